/**
 * The records of the expenses feature as the backend sends them: an expense with its attachments,
 * a payment of an expense, one page of the expense query, and the basic data (groups, categories
 * and budgets), with the three enumerations that travel on the wire and their Persian labels.
 *
 * Reading rules: a text is the text form of the value (a number id 17 is "17"); a date-time is an
 * ISO-8601 text (with a zone a UTC value, without one a local value, nothing converted); an integer
 * is a JSON integer or a text holding one, else the field's fallback; an amount is read by the
 * charge records' `_parseDouble` (digits sent as text read as their value, grouped text reads as
 * 0); a flag is true only for the JSON literal true; an enumeration matches a member's name exactly
 * (case-sensitive), else its default. A missing or unreadable scalar never fails a read. What does:
 * a record that is no JSON object, "attachments" or "items" present and not an array, "metadata"
 * present and not an object.
 */
import { DateTimeValue, isoTextOf, parseServerDateTime } from '../utils/date_time_value';
import { asAnyText, asInt, asObject } from '../utils/json_readers';
import * as ExpenseColors from '../core/theme/expense_colors';
import { _parseDouble } from './charge_models';
import { RecordClass } from './record_class';

type Json = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Enumerations: members in their declared order, sent by their names
// ---------------------------------------------------------------------------------------------

/** The payment state of an expense; the server sets it. */
export const ExpenseStatus = { OPEN: 'OPEN', PARTIAL: 'PARTIAL', PAID: 'PAID', CANCELED: 'CANCELED' } as const;
export type ExpenseStatus = (typeof ExpenseStatus)[keyof typeof ExpenseStatus];
export const expenseStatuses: readonly ExpenseStatus[] = ['OPEN', 'PARTIAL', 'PAID', 'CANCELED'];

export const expenseStatusLabels: Readonly<Record<ExpenseStatus, string>> = {
  OPEN: 'باز',
  PARTIAL: 'پرداخت ناقص',
  PAID: 'تسویه‌شده',
  CANCELED: 'لغو شده',
};

/** The theme colours a status colour may be: the primary colour (OPEN) and the error colour (CANCELED). */
export interface ExpenseStatusThemeColors {
  readonly primary: string;
  readonly error: string;
}

/** The colour of a status chip and its text. */
export function expenseStatusColor(status: ExpenseStatus, theme: ExpenseStatusThemeColors): string {
  switch (status) {
    case 'PARTIAL':
      return ExpenseColors.partial;
    case 'PAID':
      return ExpenseColors.paid;
    case 'CANCELED':
      return theme.error;
    case 'OPEN':
    default:
      return theme.primary;
  }
}

/** How a payment of an expense was made. */
export const ExpensePaymentMethod = { CASH: 'CASH', CARD: 'CARD', TRANSFER: 'TRANSFER', CHEQUE: 'CHEQUE', ONLINE: 'ONLINE' } as const;
export type ExpensePaymentMethod = (typeof ExpensePaymentMethod)[keyof typeof ExpensePaymentMethod];
export const expensePaymentMethods: readonly ExpensePaymentMethod[] = ['CASH', 'CARD', 'TRANSFER', 'CHEQUE', 'ONLINE'];

export const expensePaymentMethodLabels: Readonly<Record<ExpensePaymentMethod, string>> = {
  CASH: 'نقدی',
  CARD: 'کارت',
  TRANSFER: 'حواله بانکی',
  CHEQUE: 'چک',
  ONLINE: 'آنلاین',
};

/** The length of a budget's period. */
export const BudgetPeriod = { MONTHLY: 'MONTHLY', QUARTERLY: 'QUARTERLY', YEARLY: 'YEARLY' } as const;
export type BudgetPeriod = (typeof BudgetPeriod)[keyof typeof BudgetPeriod];
export const budgetPeriods: readonly BudgetPeriod[] = ['MONTHLY', 'QUARTERLY', 'YEARLY'];

export const budgetPeriodLabels: Readonly<Record<BudgetPeriod, string>> = {
  MONTHLY: 'ماهانه',
  QUARTERLY: 'فصلی',
  YEARLY: 'سالانه',
};

/** The member whose name is the value's text form exactly, else `fallback`. */
function enumOf<T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  const text = asAnyText(value);
  return members.find((member) => member === text) ?? fallback;
}

// ---------------------------------------------------------------------------------------------
// Readers
// ---------------------------------------------------------------------------------------------

/** A date-time: none for a missing or null value, else the value's text form read as ISO-8601 (none when it is not). */
export function _toDate(value: unknown): DateTimeValue | undefined {
  const text = asAnyText(value);
  return text === undefined ? undefined : (parseServerDateTime(text) ?? undefined);
}

/** An integer: a JSON integer as it is, else the value's text form read as an integer; `fallback` (0) otherwise. */
export function _toInt(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  return asInt(value) ?? fallback;
}

const text = (json: Json, key: string): string => asAnyText(json[key]) ?? '';
const optionalText = (json: Json, key: string): string | undefined => asAnyText(json[key]);
const amount = (json: Json, key: string): number => _parseDouble(json[key]);
const trueOnly = (json: Json, key: string): boolean => json[key] === true;
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The value as a record's JSON object; anything else fails the read. */
function recordObject(value: unknown, what: string): Json {
  const object = asObject(value);
  if (!object) throw new TypeError(`${what} is not a JSON object`);
  return object;
}

/** The objects of a nested list, in order, others skipped; missing or null gives none, any other kind fails the read. */
function nestedObjects(json: Json, key: string): Json[] {
  const value = json[key];
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element: unknown) => asObject(element)).filter((element): element is Record<string, unknown> => element !== undefined);
}

/** "metadata" is not kept, but when present it must be an object. */
function checkMetadata(json: Json): void {
  if (present(json.metadata) && !asObject(json.metadata)) throw new TypeError('"metadata" is not a JSON object');
}

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

export interface ExpenseAttachmentFields {
  readonly id: string;
  readonly fileName: string;
  /** Absolute, or relative to the backend; the view that shows it resolves it. */
  readonly fileUrl: string;
  readonly mimeType: string | undefined;
}

/** One file attached to an expense, such as the receipt uploaded with it. */
export class ExpenseAttachmentModel extends RecordClass<ExpenseAttachmentFields>() {
  static fromJson(value: unknown): ExpenseAttachmentModel {
    const json = recordObject(value, 'An attachment');
    return new ExpenseAttachmentModel({
      id: text(json, 'id'),
      fileName: text(json, 'fileName'),
      fileUrl: text(json, 'fileUrl'),
      mimeType: optionalText(json, 'mimeType'),
    });
  }
}

export interface ExpenseFields {
  readonly id: string;
  readonly groupId: string;
  readonly categoryId: string;
  readonly groupTitle: string | undefined;
  readonly categoryTitle: string | undefined;
  readonly title: string;
  readonly description: string | undefined;
  readonly amount: number;
  /** The server's; the client never computes it. */
  readonly paidAmount: number;
  /** The server's; the client never computes it. */
  readonly remainingAmount: number;
  /** The server's; the client never computes it. */
  readonly status: ExpenseStatus;
  readonly attachments: readonly ExpenseAttachmentModel[];
  readonly createdAt: DateTimeValue | undefined;
}

/** One expense of the selected complex. */
export class ExpenseModel extends RecordClass<ExpenseFields>() {
  static fromJson(value: unknown): ExpenseModel {
    const json = recordObject(value, 'An expense');
    checkMetadata(json);
    return new ExpenseModel({
      id: text(json, 'id'),
      groupId: text(json, 'groupId'),
      categoryId: text(json, 'categoryId'),
      groupTitle: optionalText(json, 'groupTitle'),
      categoryTitle: optionalText(json, 'categoryTitle'),
      title: text(json, 'title'),
      description: optionalText(json, 'description'),
      amount: amount(json, 'amount'),
      paidAmount: amount(json, 'paidAmount'),
      remainingAmount: amount(json, 'remainingAmount'),
      status: enumOf(json.status, expenseStatuses, 'OPEN'),
      attachments: Object.freeze(nestedObjects(json, 'attachments').map((item) => ExpenseAttachmentModel.fromJson(item))),
      createdAt: _toDate(json.createdAt),
    });
  }
}

export interface ExpensePaymentFields {
  readonly id: string;
  readonly amount: number;
  /** The local time of reading when the answer carries no readable date. */
  readonly paymentDate: DateTimeValue;
  readonly method: ExpensePaymentMethod;
  readonly referenceNo: string | undefined;
  readonly description: string | undefined;
}

/** One payment made against an expense. */
export class ExpensePaymentModel extends RecordClass<ExpensePaymentFields>() {
  static fromJson(value: unknown): ExpensePaymentModel {
    const json = recordObject(value, 'A payment');
    checkMetadata(json);
    return new ExpensePaymentModel({
      id: text(json, 'id'),
      amount: amount(json, 'amount'),
      paymentDate: _toDate(json.paymentDate) ?? DateTimeValue.fromDate(new Date()),
      method: enumOf(json.method, expensePaymentMethods, 'CASH'),
      referenceNo: optionalText(json, 'referenceNo'),
      description: optionalText(json, 'description'),
    });
  }
}

export interface ExpenseListResponseFields {
  readonly items: readonly ExpenseModel[];
  /** How many expenses match the query on all pages. */
  readonly total: number;
}

/** One page of the expense query. */
export class ExpenseListResponse extends RecordClass<ExpenseListResponseFields>() {
  static fromJson(value: unknown): ExpenseListResponse {
    const json = recordObject(value, 'An expense page');
    return new ExpenseListResponse({
      items: Object.freeze(nestedObjects(json, 'items').map((item) => ExpenseModel.fromJson(item))),
      total: _toInt(json.total),
    });
  }
}

export interface ExpenseGroupFields {
  readonly id: string;
  readonly complexId: string;
  readonly title: string;
  readonly code: string;
  /** True only when the server sent the JSON literal true. */
  readonly isActive: boolean;
  readonly createdAt: DateTimeValue | undefined;
  readonly updatedAt: DateTimeValue | undefined;
}

/** An expense group of the complex, the top level of the basic data. */
export class ExpenseGroupModel extends RecordClass<ExpenseGroupFields>() {
  static fromJson(value: unknown): ExpenseGroupModel {
    const json = recordObject(value, 'A group');
    return new ExpenseGroupModel({
      id: text(json, 'id'),
      complexId: text(json, 'complexId'),
      title: text(json, 'title'),
      code: text(json, 'code'),
      isActive: trueOnly(json, 'isActive'),
      createdAt: _toDate(json.createdAt),
      updatedAt: _toDate(json.updatedAt),
    });
  }

  /** The group as JSON, members in this order; dates as ISO-8601 text or null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      complexId: this.complexId,
      title: this.title,
      code: this.code,
      isActive: this.isActive,
      createdAt: this.createdAt === undefined ? null : isoTextOf(this.createdAt),
      updatedAt: this.updatedAt === undefined ? null : isoTextOf(this.updatedAt),
    };
  }
}

export interface ExpenseCategoryFields {
  readonly id: string;
  readonly groupId: string;
  readonly title: string;
  readonly code: string;
  /** 1 when missing or not an integer. */
  readonly level: number;
}

/** A category inside one group. */
export class ExpenseCategoryModel extends RecordClass<ExpenseCategoryFields>() {
  static fromJson(value: unknown): ExpenseCategoryModel {
    const json = recordObject(value, 'A category');
    return new ExpenseCategoryModel({
      id: text(json, 'id'),
      groupId: text(json, 'groupId'),
      title: text(json, 'title'),
      code: text(json, 'code'),
      level: _toInt(json.level, { fallback: 1 }),
    });
  }
}

export interface ExpenseBudgetFields {
  readonly id: string;
  /** A Jalali year. */
  readonly fiscalYear: number;
  readonly period: BudgetPeriod;
  readonly categoryId: string;
  /** The cap. */
  readonly amount: number;
  /** The server's count of what was spent against it. */
  readonly spentAmount: number;
}

/**
 * The spending cap of one category for one fiscal period. It holds no month and no quarter: a
 * monthly or quarterly budget is shown by its period alone.
 */
export class ExpenseBudgetModel extends RecordClass<ExpenseBudgetFields>() {
  static fromJson(value: unknown): ExpenseBudgetModel {
    const json = recordObject(value, 'A budget');
    return new ExpenseBudgetModel({
      id: text(json, 'id'),
      fiscalYear: _toInt(json.fiscalYear),
      period: enumOf(json.period, budgetPeriods, 'MONTHLY'),
      categoryId: text(json, 'categoryId'),
      amount: amount(json, 'amount'),
      spentAmount: amount(json, 'spentAmount'),
    });
  }
}

/**
 * The complex's financial accounts (bank accounts, cards and IBANs) and their movements, as the
 * backend sends them. Amounts are Rial, read by the charge records' `_parseDouble`; the server
 * computes every balance and total, the client only shows them.
 *
 * Reading rules: a text is the text form of the value; an integer is a JSON number cut toward
 * zero or a text holding an integer (else 0); a "true-only" flag is true only for the JSON literal
 * true, a "false-only" flag false only for the JSON literal false. Missing members and values of
 * another kind never fail, with one exception: an element of a page's "items" that is not an
 * object fails the whole page.
 */
import { asAnyText, asDateTime, asObject, asTruncatedInt } from '../utils/json_readers';
import type { DateTimeValue } from '../utils/date_time_value';
import { _parseDouble } from './charge_models';

type Json = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Enumerations: wire texts and the labels every financial screen shows
// ---------------------------------------------------------------------------------------------

/** Who owns an account. */
export const FinancialAccountOwnerType = { COMPLEX: 'COMPLEX', COMPANY: 'COMPANY' } as const;
export type FinancialAccountOwnerType = (typeof FinancialAccountOwnerType)[keyof typeof FinancialAccountOwnerType];

export const financialAccountOwnerTypes: readonly FinancialAccountOwnerType[] = ['COMPLEX', 'COMPANY'];

export const financialAccountOwnerTypeLabels: Readonly<Record<FinancialAccountOwnerType, string>> = {
  COMPLEX: 'مجتمع',
  COMPANY: 'شرکتی',
};

/** Exactly "COMPANY" is a company's; every other text (lower case too) and none the complex's own. */
export function financialAccountOwnerTypeFromApi(text: string | undefined): FinancialAccountOwnerType {
  return text === 'COMPANY' ? 'COMPANY' : 'COMPLEX';
}

/** The kind of an account: a bank account number, a card number or an IBAN. */
export const FinancialAccountType = { ACCOUNT: 'ACCOUNT', CARD: 'CARD', SHEBA: 'SHEBA' } as const;
export type FinancialAccountType = (typeof FinancialAccountType)[keyof typeof FinancialAccountType];

export const financialAccountTypes: readonly FinancialAccountType[] = ['ACCOUNT', 'CARD', 'SHEBA'];

export const financialAccountTypeLabels: Readonly<Record<FinancialAccountType, string>> = {
  ACCOUNT: 'حساب بانکی',
  CARD: 'کارت',
  SHEBA: 'شبا',
};

/** Exactly "CARD" or "SHEBA"; every other text and none give ACCOUNT. */
export function financialAccountTypeFromApi(text: string | undefined): FinancialAccountType {
  return text === 'CARD' ? 'CARD' : text === 'SHEBA' ? 'SHEBA' : 'ACCOUNT';
}

/** The kind of a movement; its wire text is its name. */
export const FinancialAccountTransactionType = {
  OPENING_BALANCE: 'OPENING_BALANCE',
  MANUAL_ADJUSTMENT: 'MANUAL_ADJUSTMENT',
  CHARGE_PAYMENT: 'CHARGE_PAYMENT',
  EXPENSE: 'EXPENSE',
  TRANSFER_IN: 'TRANSFER_IN',
  TRANSFER_OUT: 'TRANSFER_OUT',
  OTHER: 'OTHER',
} as const;
export type FinancialAccountTransactionType = (typeof FinancialAccountTransactionType)[keyof typeof FinancialAccountTransactionType];

export const financialAccountTransactionTypeLabels: Readonly<Record<FinancialAccountTransactionType, string>> = {
  OPENING_BALANCE: 'مانده اولیه',
  MANUAL_ADJUSTMENT: 'اصلاح دستی',
  CHARGE_PAYMENT: 'پرداخت شارژ',
  EXPENSE: 'هزینه',
  TRANSFER_IN: 'انتقال ورودی',
  TRANSFER_OUT: 'انتقال خروجی',
  OTHER: 'سایر',
};

const NAMED_TRANSACTION_TYPES: readonly FinancialAccountTransactionType[] = [
  'OPENING_BALANCE',
  'MANUAL_ADJUSTMENT',
  'CHARGE_PAYMENT',
  'EXPENSE',
  'TRANSFER_IN',
  'TRANSFER_OUT',
];

/** The member whose name equals the text exactly (case-sensitive); OTHER for every other text. */
export function financialAccountTransactionTypeFromApi(text: string): FinancialAccountTransactionType {
  return NAMED_TRANSACTION_TYPES.find((type) => type === text) ?? 'OTHER';
}

// ---------------------------------------------------------------------------------------------
// Readers
// ---------------------------------------------------------------------------------------------

const text = (json: Json, key: string): string => asAnyText(json[key]) ?? '';
const optionalText = (json: Json, key: string): string | undefined => asAnyText(json[key]);
const integer = (json: Json, key: string): number => asTruncatedInt(json[key]) ?? 0;
const trueOnly = (json: Json, key: string): boolean => json[key] === true;
const falseOnly = (json: Json, key: string): boolean => json[key] !== false;
const amount = (json: Json, key: string): number => _parseDouble(json[key]);
const dateTime = (json: Json, key: string): DateTimeValue | undefined => asDateTime(json[key]);

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

/** One financial account of a complex, in full (lists, details, the form, the account pickers). */
export class FinancialAccount {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly ownerType: FinancialAccountOwnerType,
    readonly accountType: FinancialAccountType,
    readonly bankName: string | undefined,
    /** The account holder's name. */
    readonly ownerName: string | undefined,
    readonly accountNumber: string | undefined,
    readonly cardNumber: string | undefined,
    /** The IBAN. */
    readonly shebaNumber: string | undefined,
    readonly description: string | undefined,
    readonly isDefault: boolean,
    /** Active unless the server sends false. */
    readonly isActive: boolean,
    /** Pickers list default accounts first, then by priority, lowest first. */
    readonly priority: number,
    readonly openingBalance: number,
    readonly currentBalance: number,
    readonly transactionsCount: number,
    readonly lastTransactionAt: DateTimeValue | undefined,
  ) {}

  static fromJson(json: Json): FinancialAccount {
    return new FinancialAccount(
      text(json, 'id'),
      text(json, 'title'),
      financialAccountOwnerTypeFromApi(optionalText(json, 'ownerType')),
      financialAccountTypeFromApi(optionalText(json, 'accountType')),
      optionalText(json, 'bankName'),
      optionalText(json, 'ownerName'),
      optionalText(json, 'accountNumber'),
      optionalText(json, 'cardNumber'),
      optionalText(json, 'shebaNumber'),
      optionalText(json, 'description'),
      trueOnly(json, 'isDefault'),
      falseOnly(json, 'isActive'),
      integer(json, 'priority'),
      amount(json, 'openingBalance'),
      amount(json, 'currentBalance'),
      integer(json, 'transactionsCount'),
      dateTime(json, 'lastTransactionAt'),
    );
  }
}

/**
 * The short form of an account that the expense payments list. It holds no balance, and unlike
 * `FinancialAccount` it counts an account without the "isActive" member as inactive.
 */
export class FinancialAccountLiteModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly bankName: string | undefined,
    readonly accountNumber: string | undefined,
    readonly cardNumber: string | undefined,
    readonly shebaNumber: string | undefined,
    readonly isDefault: boolean,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: Json): FinancialAccountLiteModel {
    return new FinancialAccountLiteModel(
      text(json, 'id'),
      text(json, 'title'),
      optionalText(json, 'bankName'),
      optionalText(json, 'accountNumber'),
      optionalText(json, 'cardNumber'),
      optionalText(json, 'shebaNumber'),
      trueOnly(json, 'isDefault'),
      trueOnly(json, 'isActive'),
    );
  }
}

/** The short record's reader as a plain function of one list element. */
export const financialAccountLiteFromJson = (json: Json): FinancialAccountLiteModel => FinancialAccountLiteModel.fromJson(json);

/** One movement of an account. */
export class FinancialAccountTransaction {
  constructor(
    readonly id: string,
    readonly type: FinancialAccountTransactionType,
    readonly amount: number,
    /** True for a debit, false for a credit. */
    readonly isDebit: boolean,
    /** The account's balance after this movement. */
    readonly balanceAfter: number,
    readonly description: string | undefined,
    readonly occurredAt: DateTimeValue | undefined,
    readonly createdAt: DateTimeValue | undefined,
  ) {}

  static fromJson(json: Json): FinancialAccountTransaction {
    return new FinancialAccountTransaction(
      text(json, 'id'),
      financialAccountTransactionTypeFromApi(optionalText(json, 'type') ?? 'OTHER'),
      amount(json, 'amount'),
      trueOnly(json, 'isDebit'),
      amount(json, 'balanceAfter'),
      optionalText(json, 'description'),
      dateTime(json, 'occurredAt'),
      dateTime(json, 'createdAt'),
    );
  }
}

/** One page of an account's movements, with the count of all its movements over all pages. */
export class FinancialAccountTransactionsResponse {
  constructor(
    readonly items: readonly FinancialAccountTransaction[],
    readonly total: number,
  ) {}

  /** Raises a `TypeError` when an element of "items" is not a JSON object. */
  static fromJson(json: Json): FinancialAccountTransactionsResponse {
    const list = json.items;
    const items = Array.isArray(list)
      ? list.map((element, index) => {
          const item = asObject(element);
          if (!item) throw new TypeError(`"items"[${index}] is not a JSON object`);
          return FinancialAccountTransaction.fromJson(item);
        })
      : [];
    return new FinancialAccountTransactionsResponse(Object.freeze(items), integer(json, 'total'));
  }

  /** No movements, total 0. */
  static readonly empty: FinancialAccountTransactionsResponse = Object.freeze(new FinancialAccountTransactionsResponse(Object.freeze([]), 0));
}

/** An account's balances and totals over a date range. */
export class FinancialAccountReport {
  constructor(
    readonly periodStartBalance: number,
    readonly periodEndBalance: number,
    readonly totalDebits: number,
    readonly totalCredits: number,
    readonly fromDate: string | undefined,
    readonly toDate: string | undefined,
  ) {}

  static fromJson(json: Json): FinancialAccountReport {
    return new FinancialAccountReport(
      amount(json, 'periodStartBalance'),
      amount(json, 'periodEndBalance'),
      amount(json, 'totalDebits'),
      amount(json, 'totalCredits'),
      optionalText(json, 'fromDate') ?? optionalText(json, 'from'),
      optionalText(json, 'toDate') ?? optionalText(json, 'to'),
    );
  }
}

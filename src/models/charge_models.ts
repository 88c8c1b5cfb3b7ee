import { asAnyText, asDateTime, asInt, asMoney, asObject, strictBool, strictInt, strictNumber, strictObject, textOf } from '../utils/json_readers';
import { DateTimeValue, isDateTimeValue, isoTextOf } from '../utils/date_time_value';
import { ExactAmount } from '../utils/exact_amount';
import { RecordClass } from './record_class';

/**
 * The paid share of one period's charges, as the dashboard reports it for the current month and
 * year. Absent members read as empty objects and absent numbers as 0; a member of the wrong kind
 * (a count that is not an integer, a percent that is not a number, a section that is not an
 * object) raises a `TypeError`, so a malformed answer is never shown half-read.
 */

/** An object member; {} when absent; anything else raises. */
const section = (json: Record<string, unknown>, key: string): Record<string, unknown> => strictObject(json, key) ?? {};

/** A whole number; 0 when absent; anything else (2.5, "3", true) raises. */
const integerMember = (json: Record<string, unknown>, key: string): number => strictInt(json, key) ?? 0;

/** A finite number; 0 when absent; anything else raises. */
const numberMember = (json: Record<string, unknown>, key: string): number => strictNumber(json, key) ?? 0;

export class ChargePaymentPeriod {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ChargePaymentPeriod {
    return new ChargePaymentPeriod(integerMember(json, 'year'), integerMember(json, 'month'));
  }
}

/** Numbers of charges: `total`, `paid`, `unpaid`; percents either as fractions 0..1 or 0..100. */
export class ChargePaymentRatioSection {
  constructor(
    readonly total: number,
    readonly paid: number,
    readonly unpaid: number,
    readonly paidPercent: number,
    readonly unpaidPercent: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ChargePaymentRatioSection {
    return new ChargePaymentRatioSection(
      integerMember(json, 'total'),
      integerMember(json, 'paid'),
      integerMember(json, 'unpaid'),
      numberMember(json, 'paidPercent'),
      numberMember(json, 'unpaidPercent'),
    );
  }
}

/** The same shares by amount, in Rial: `total`, `paid`, `remaining`, `payable`. */
export class ChargePaymentAmountSection {
  constructor(
    readonly total: number,
    readonly paid: number,
    readonly remaining: number,
    readonly payable: number,
    readonly paidPercent: number,
    readonly unpaidPercent: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ChargePaymentAmountSection {
    return new ChargePaymentAmountSection(
      numberMember(json, 'total'),
      numberMember(json, 'paid'),
      numberMember(json, 'remaining'),
      numberMember(json, 'payable'),
      numberMember(json, 'paidPercent'),
      numberMember(json, 'unpaidPercent'),
    );
  }
}

export class ChargePaymentRatioResponse {
  constructor(
    readonly period: ChargePaymentPeriod,
    readonly count: ChargePaymentRatioSection,
    readonly amount: ChargePaymentAmountSection,
  ) {}

  static fromJson(json: Record<string, unknown>): ChargePaymentRatioResponse {
    return new ChargePaymentRatioResponse(
      ChargePaymentPeriod.fromJson(section(json, 'period')),
      ChargePaymentRatioSection.fromJson(section(json, 'count')),
      ChargePaymentAmountSection.fromJson(section(json, 'amount')),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Charge and its formula snapshot
// ---------------------------------------------------------------------------------------------


export const ChargeStatus = { UNPAID: 'UNPAID', PARTIAL: 'PARTIAL', PAID: 'PAID', OVERDUE: 'OVERDUE', CANCELED: 'CANCELED' } as const;
export type ChargeStatus = (typeof ChargeStatus)[keyof typeof ChargeStatus];

export const ChargeTargetPayerRole = { OWNER: 'OWNER', TENANT: 'TENANT', RESIDENT: 'RESIDENT', EXPLOITER: 'EXPLOITER' } as const;
export type ChargeTargetPayerRole = (typeof ChargeTargetPayerRole)[keyof typeof ChargeTargetPayerRole];

export const ChargeDistributionType = { EQUAL: 'EQUAL', AREA: 'AREA', RESIDENTS: 'RESIDENTS', HYBRID: 'HYBRID' } as const;
export type ChargeDistributionType = (typeof ChargeDistributionType)[keyof typeof ChargeDistributionType];

/** How a charge was paid; only sent (MIXED settles from cash and a wallet together). */
export const ChargePaymentMethod = {
  ONLINE: 'ONLINE',
  CARD_TO_CARD: 'CARD_TO_CARD',
  CASH: 'CASH',
  POS: 'POS',
  MANUAL: 'MANUAL',
  BANK_TRANSFER: 'BANK_TRANSFER',
  CHECK: 'CHECK',
  WALLET: 'WALLET',
  MIXED: 'MIXED',
} as const;
export type ChargePaymentMethod = (typeof ChargePaymentMethod)[keyof typeof ChargePaymentMethod];

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/**
 * A real (the records' amounts): a finite number as it is, else its text form parsed, only where
 * the number holds the written value exactly (`asMoney`); 0 when absent or unparsable.
 */
export function _parseDouble(v: unknown): number {
  return _parseDoubleNullable(v) ?? 0;
}

/** An integer: a JSON integer as it is, else its text form parsed; 0 when absent or unparsable. */
export function _parseInt(v: unknown): number {
  return _parseIntNullable(v) ?? 0;
}

const _parseDoubleNullable = asMoney;
const _parseIntNullable = asInt;

/** What was paid of the charge itself when the server sends no "principalPaid": payable − remained − penalty paid, exactly. */
function derivedPrincipalPaid(json: Record<string, unknown>): number {
  const amount = (key: string) => ExactAmount.fromNumber(_parseDouble(json[key])) ?? ExactAmount.ZERO;
  return amount('payableAmount').minus(amount('remainedAmount')).minus(amount('penaltyPaid')).toNumber();
}

const now = (): DateTimeValue => DateTimeValue.fromDate(new Date());

function _parseDate(v: unknown, fallback?: DateTimeValue): DateTimeValue {
  return asDateTime(v) ?? fallback ?? now();
}

const STATUS_ALIASES: Readonly<Record<string, ChargeStatus>> = {
  UNPAID: 'UNPAID', PENDING: 'UNPAID', OPEN: 'UNPAID',
  PARTIAL: 'PARTIAL', PARTIALLY_PAID: 'PARTIAL',
  PAID: 'PAID', SETTLED: 'PAID',
  OVERDUE: 'OVERDUE', LATE: 'OVERDUE',
  CANCELED: 'CANCELED', CANCELLED: 'CANCELED', VOID: 'CANCELED',
};

function _parseChargeStatus(text: string): ChargeStatus {
  return STATUS_ALIASES[text.trim().toUpperCase()] ?? 'UNPAID';
}

function memberOf<T extends string>(members: Readonly<Record<string, T>>, v: unknown): T | undefined {
  if (absent(v)) return undefined;
  const code = textOf(v).toUpperCase();
  return Object.prototype.hasOwnProperty.call(members, code) ? members[code] : undefined;
}

/** A payer role code, or none for any other value. */
export const _parseTargetPayerRole = (v: unknown) => memberOf(ChargeTargetPayerRole, v);
const _parseChargeDistributionType = (v: unknown) => memberOf(ChargeDistributionType, v);

/** A member that must be a JSON object when present and not null. */
const objectMember = strictObject;

// ---------------------------------------------------------------------------------------------
// The formula snapshot: its fields in order, how each is read, written back and compared
// ---------------------------------------------------------------------------------------------

type Json = Record<string, unknown>;

/** How one member of a snapshot is read from the server, written back and compared. */
interface FieldRule<V> {
  read(json: Json, key: string): V | undefined;
  /** The member as `toJson` writes it; none is null. */
  write(value: V | undefined): unknown;
  same(a: V | undefined, b: V | undefined): boolean;
}

const plain = <V>(read: (json: Json, key: string) => V | undefined): FieldRule<V> => ({
  read,
  write: (value) => value ?? null,
  same: (a, b) => a === b,
});

const textRule = plain((json, key) => asAnyText(json[key]));
const realRule = plain((json, key) => _parseDoubleNullable(json[key]));
const intRule = plain((json, key) => _parseIntNullable(json[key]));
/** A JSON boolean only; any other present value fails the whole read. */
const flagRule = plain((json, key) => strictBool(json, key));
/** A JSON number only, kept as it came; any other present value fails the whole read. */
const numberRule = plain((json, key) => strictNumber(json, key));
const payerRoleRule = plain((json, key) => _parseTargetPayerRole(json[key]));
const distributionTypeRule = plain((json, key) => _parseChargeDistributionType(json[key]));

/** The members of a snapshot record, in field order, each with its rule. */
type Layout<T> = { readonly [K in keyof T]-?: FieldRule<NonNullable<T[K]>> };

interface Snapshot<T> {
  fromJson(json: Json): T;
  /** Every member in field order, none written as null. */
  toJson(value: T): Record<string, unknown>;
  /** Equal when every member is. */
  equals(a: T, b: T): boolean;
}

function snapshotOf<T>(layout: Layout<T>): Snapshot<T> {
  const keys = Object.keys(layout) as (keyof T & string)[];
  const rule = (key: keyof T & string) => layout[key] as FieldRule<unknown>;
  return {
    fromJson(json) {
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = rule(key).read(json, key);
      return out as T;
    },
    toJson(value) {
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = rule(key).write(value[key]);
      return out;
    },
    equals(a, b) {
      return keys.every((key) => rule(key).same(a[key], b[key]));
    },
  };
}

/** A nested snapshot: a JSON object when present and not null (anything else fails the read). */
function nestedRule<T>(snapshot: Snapshot<T>): FieldRule<T> {
  return {
    read: (json, key) => {
      const object = objectMember(json, key);
      return object ? snapshot.fromJson(object) : undefined;
    },
    write: (value) => (value === undefined ? null : snapshot.toJson(value)),
    same: (a, b) => (a === undefined || b === undefined ? a === b : snapshot.equals(a, b)),
  };
}

export interface ChargeEarlyDiscountMetadata {
  readonly enabled?: boolean;
  readonly daysFromIssue?: number;
  readonly type?: string;
  readonly value?: number;
}

export const ChargeEarlyDiscountMetadata: Snapshot<ChargeEarlyDiscountMetadata> = snapshotOf<ChargeEarlyDiscountMetadata>({
  enabled: flagRule,
  daysFromIssue: intRule,
  type: textRule,
  value: realRule,
});

export interface ChargeLatePenaltyMetadata {
  readonly enabled?: boolean;
  readonly graceDays?: number;
  readonly type?: string;
  readonly value?: number;
  readonly frequency?: string;
  readonly capPercent?: number;
}

export const ChargeLatePenaltyMetadata: Snapshot<ChargeLatePenaltyMetadata> = snapshotOf<ChargeLatePenaltyMetadata>({
  enabled: flagRule,
  graceDays: intRule,
  type: textRule,
  value: realRule,
  frequency: textRule,
  capPercent: realRule,
});

export interface ChargeDistributionDetailsMetadata {
  readonly totalArea?: number;
  readonly totalResidentsForCharge?: number;
  readonly unitArea?: number;
  readonly unitExtraResidents?: number;
  readonly perResidentExtraFrom?: number;
  readonly areaWeight?: number;
  readonly residentWeight?: number;
  readonly equalWeight?: number;
}

export const ChargeDistributionDetailsMetadata: Snapshot<ChargeDistributionDetailsMetadata> = snapshotOf<ChargeDistributionDetailsMetadata>({
  totalArea: realRule,
  totalResidentsForCharge: intRule,
  unitArea: realRule,
  unitExtraResidents: intRule,
  perResidentExtraFrom: intRule,
  areaWeight: realRule,
  residentWeight: realRule,
  equalWeight: realRule,
});

/** The formula snapshot the server stored when it issued a charge; every field optional. */
export interface ChargeMetadata {
  readonly chargeType?: string;
  readonly issueDate?: string;
  readonly createdBy?: string;
  readonly unitNumber?: string;
  readonly buildingName?: string;
  readonly complexName?: string;
  readonly paidAt?: string;
  readonly overdueAt?: string;
  readonly canceledAt?: string;
  readonly canceledBy?: string;
  readonly cancelReason?: string;
  readonly templateId?: string;
  readonly baseAmount?: number;
  readonly fixedPart?: number;
  readonly hasCustomFixed?: boolean;
  readonly customFixedAmount?: number;
  readonly residentPart?: number;
  readonly areaPart?: number;
  readonly residentCount?: number;
  readonly perResidentExtraFrom?: number;
  readonly extraResidents?: number;
  readonly perResidentAmount?: number;
  readonly area?: number;
  readonly isVacant?: boolean;
  readonly useVacantPricing?: boolean;
  readonly calendar?: string;
  readonly jalaliYear?: number;
  readonly jalaliMonth?: number;
  readonly issueDay?: number;
  readonly dueDay?: number;
  readonly calculationType?: string;
  readonly baseInputAmount?: number;
  readonly earlyDiscount?: ChargeEarlyDiscountMetadata;
  readonly latePenalty?: ChargeLatePenaltyMetadata;
  readonly distributionType?: ChargeDistributionType;
  readonly totalSharedAmount?: number;
  readonly distributionDetails?: ChargeDistributionDetailsMetadata;
  readonly targetPayerRole?: ChargeTargetPayerRole;
  readonly payerRole?: string;
}

const metadataSnapshot = snapshotOf<ChargeMetadata>({
  chargeType: textRule,
  issueDate: textRule,
  createdBy: textRule,
  unitNumber: textRule,
  buildingName: textRule,
  complexName: textRule,
  paidAt: textRule,
  overdueAt: textRule,
  canceledAt: textRule,
  canceledBy: textRule,
  cancelReason: textRule,
  templateId: textRule,
  baseAmount: realRule,
  fixedPart: realRule,
  hasCustomFixed: flagRule,
  customFixedAmount: numberRule,
  residentPart: realRule,
  areaPart: realRule,
  residentCount: intRule,
  perResidentExtraFrom: intRule,
  extraResidents: intRule,
  perResidentAmount: realRule,
  area: realRule,
  isVacant: flagRule,
  useVacantPricing: flagRule,
  calendar: textRule,
  jalaliYear: intRule,
  jalaliMonth: intRule,
  issueDay: intRule,
  dueDay: intRule,
  calculationType: textRule,
  baseInputAmount: realRule,
  earlyDiscount: nestedRule(ChargeEarlyDiscountMetadata),
  latePenalty: nestedRule(ChargeLatePenaltyMetadata),
  distributionType: distributionTypeRule,
  totalSharedAmount: realRule,
  distributionDetails: nestedRule(ChargeDistributionDetailsMetadata),
  targetPayerRole: payerRoleRule,
  payerRole: textRule,
});

/** The snapshot of a charge without one: every field none. */
export const emptyChargeMetadata: ChargeMetadata = Object.freeze({});

export const ChargeMetadata = {
  /**
   * Reads a snapshot (none gives the empty one). Fails when a nested snapshot is not an object,
   * a flag is not a JSON boolean or "customFixedAmount" is not a JSON number.
   */
  fromJson(json: Record<string, unknown> | undefined): ChargeMetadata {
    return json ? metadataSnapshot.fromJson(json) : emptyChargeMetadata;
  },
  /** All 39 members in field order, none as null; the nested snapshots as their own objects. */
  toJson: metadataSnapshot.toJson,
  /** Equal when every member is, the nested snapshots compared member by member. */
  equals: metadataSnapshot.equals,
};

export interface ChargeFields {
  readonly id: string;
  readonly unitId: string;
  readonly year: number;
  readonly month: number;
  readonly amount: number;
  readonly paidAmount: number;
  readonly remainedAmount: number;
  readonly baseAmount: number;
  readonly discount: number;
  readonly penalty: number;
  readonly payableAmount: number;
  readonly principalPaid: number;
  readonly principalAfterDiscount: number;
  readonly penaltyBase: number;
  readonly status: ChargeStatus;
  readonly dueDate: DateTimeValue;
  readonly description?: string;
  readonly metadata: ChargeMetadata;
  readonly paidAt?: DateTimeValue;
  readonly overdueAt?: DateTimeValue;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly unitNumber?: string;
  readonly block?: string;
  readonly area?: number;
  readonly residentCount?: number;
  readonly unitStatus?: string;
  readonly ownerId?: string;
  readonly tenantId?: string;
  readonly chargeType?: string;
  readonly ownerName?: string;
  readonly tenantName?: string;
  readonly blockId?: string;
  readonly complexId?: string;
  readonly penaltyPaid: number;
  readonly totalPrincipalPaid: number;
  readonly totalPenaltyPaid: number;
  readonly targetPayerRole?: ChargeTargetPayerRole;
  readonly payerRole?: string;
  readonly payerUserId?: string;
}

// The Jalali month names, written here rather than taken from the calendar module: the records
// load with the first page, the calendar library does not.
const JALALI_MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];

/** What one unit owes for one period, an extra charge or a share of a distributed cost. */
export class Charge extends RecordClass<ChargeFields>() {
  /**
   * Reads a charge. Fails with a `TypeError` when "metadata", "unit" or "unit"."block" is present
   * and not an object, or the snapshot itself is malformed; every other odd member falls back.
   */
  static fromJson(json: Record<string, unknown>): Charge {
    const metadata = ChargeMetadata.fromJson(objectMember(json, 'metadata'));
    const unit = objectMember(json, 'unit');
    const unitBlock = unit ? objectMember(unit, 'block') : undefined;
    const createdAt = _parseDate(json.createdAt);
    const orSnapshot = <T>(key: string, read: (v: unknown) => T, snapshot: T): T => (absent(json[key]) ? snapshot : read(json[key]));
    return new Charge({
      id: asAnyText(json.id) ?? '',
      unitId: asAnyText(json.unitId) ?? '',
      year: orSnapshot('year', _parseInt, metadata.jalaliYear ?? 0),
      month: orSnapshot('month', _parseInt, metadata.jalaliMonth ?? 0),
      amount: _parseDouble(json.amount),
      paidAmount: _parseDouble(json.paidAmount),
      remainedAmount: _parseDouble(json.remainedAmount),
      baseAmount: orSnapshot('baseAmount', _parseDouble, metadata.baseAmount ?? 0),
      discount: _parseDouble(json.discount),
      penalty: _parseDouble(json.penalty),
      payableAmount: _parseDouble(json.payableAmount),
      principalPaid: absent(json.principalPaid) ? derivedPrincipalPaid(json) : _parseDouble(json.principalPaid),
      principalAfterDiscount: _parseDouble(json.principalAfterDiscount),
      penaltyBase: _parseDouble(json.penaltyBase),
      status: _parseChargeStatus(asAnyText(json.status) ?? 'UNPAID'),
      dueDate: _parseDate(json.dueDate),
      description: asAnyText(json.description),
      metadata,
      paidAt: absent(json.paidAt) ? undefined : _parseDate(json.paidAt),
      overdueAt: absent(json.overdueAt) ? undefined : _parseDate(json.overdueAt),
      createdAt,
      updatedAt: _parseDate(json.updatedAt, createdAt),
      unitNumber: asAnyText(unit?.unitNumber) ?? metadata.unitNumber ?? asAnyText(json.unitNumber),
      block: asAnyText(unitBlock?.name) ?? asAnyText(json.block),
      area: orSnapshot('area', _parseDoubleNullable, metadata.area),
      residentCount: orSnapshot('residentCount', _parseIntNullable, metadata.residentCount),
      unitStatus: asAnyText(json.unitStatus),
      ownerId: asAnyText(json.ownerId),
      tenantId: asAnyText(json.tenantId),
      chargeType: asAnyText(json.chargeType) ?? metadata.chargeType,
      ownerName: asAnyText(json.ownerName),
      tenantName: asAnyText(json.tenantName),
      blockId: asAnyText(json.blockId),
      complexId: asAnyText(json.complexId),
      penaltyPaid: _parseDouble(json.penaltyPaid),
      totalPrincipalPaid: _parseDouble(json.totalPrincipalPaid),
      totalPenaltyPaid: _parseDouble(json.totalPenaltyPaid),
      targetPayerRole: orSnapshot('targetPayerRole', _parseTargetPayerRole, metadata.targetPayerRole),
      payerRole: asAnyText(json.payerRole) ?? metadata.payerRole,
      payerUserId: asAnyText(json.payerUserId),
    });
  }

  /**
   * The charge as it is sent back: these members in this order (the others are not written, so
   * reading the result again does not give the whole charge).
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      unitId: this.unitId,
      year: this.year,
      month: this.month,
      amount: this.amount,
      paidAmount: this.paidAmount,
      remainedAmount: this.remainedAmount,
      baseAmount: this.baseAmount,
      discount: this.discount,
      penalty: this.penalty,
      payableAmount: this.payableAmount,
      status: this.status,
      dueDate: isoTextOf(this.dueDate),
      description: this.description ?? null,
      metadata: ChargeMetadata.toJson(this.metadata),
      targetPayerRole: this.targetPayerRole ?? null,
      payerRole: this.payerRole ?? null,
      payerUserId: this.payerUserId ?? null,
    };
  }

  /** Equal when all forty fields are, the snapshot compared member by member and dates by instant and clock. */
  equals(other: Charge): boolean {
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    return [...new Set([...Object.keys(mine), ...Object.keys(theirs)])].every((key) => {
      const [a, b] = [mine[key], theirs[key]];
      if (key === 'metadata') return ChargeMetadata.equals(a as ChargeMetadata, b as ChargeMetadata);
      return isDateTimeValue(a) && isDateTimeValue(b) ? a.epochMs === b.epochMs && a.isUtc === b.isUtc : a === b;
    });
  }

  /** The Persian name of the Jalali month; "نامشخص" outside 1–12. */
  get monthName(): string {
    return JALALI_MONTHS[this.month - 1] ?? 'نامشخص';
  }

  /** The year in ASCII digits, "/", then the month's name (1403/فروردین). */
  get periodLabel(): string {
    return `${this.year}/${this.monthName}`;
  }
}

// ---------------------------------------------------------------------------------------------
// A resident's own debt totals
// ---------------------------------------------------------------------------------------------

export interface ChargeSummaryFields {
  readonly totalCharges: number;
  readonly totalAmount: number;
  readonly totalPaid: number;
  readonly totalRemaining: number;
  readonly totalPenalty: number;
  readonly totalDiscount: number;
  readonly totalPayable: number;
  readonly totalPenaltyPaid: number;
  readonly totalPrincipalPaid: number;
  /** As the server sent it; nothing in the client reads its entries. */
  readonly byStatus: Readonly<Record<string, unknown>>;
}

/** The totals of a resident's own charges. Absent or unreadable figures read as 0. */
export class ChargeSummary extends RecordClass<ChargeSummaryFields>() {
  constructor(fields: ChargeSummaryFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ChargeSummary {
    const remaining = json.totalRemaining === null || json.totalRemaining === undefined ? json.totalRemained : json.totalRemaining;
    const byStatus = asObject(json.byStatus);
    return new ChargeSummary({
      totalCharges: _parseInt(json.totalCharges),
      totalAmount: _parseDouble(json.totalAmount),
      totalPaid: _parseDouble(json.totalPaid),
      totalRemaining: _parseDouble(remaining),
      totalPenalty: _parseDouble(json.totalPenalty),
      totalDiscount: _parseDouble(json.totalDiscount),
      totalPayable: _parseDouble(json.totalPayable),
      totalPenaltyPaid: _parseDouble(json.totalPenaltyPaid),
      totalPrincipalPaid: _parseDouble(json.totalPrincipalPaid),
      byStatus: byStatus ? { ...byStatus } : {},
    });
  }

  /** Equal when every figure is, and the status maps hold the same JSON. */
  equals(other: ChargeSummary): boolean {
    const figures = ['totalCharges', 'totalAmount', 'totalPaid', 'totalRemaining', 'totalPenalty', 'totalDiscount', 'totalPayable', 'totalPenaltyPaid', 'totalPrincipalPaid'] as const;
    return figures.every((key) => this[key] === other[key]) && textOf(this.byStatus) === textOf(other.byStatus);
  }
}

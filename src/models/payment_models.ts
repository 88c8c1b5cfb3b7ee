/*
 * Turns loosely shaped payment JSON into a typed record and back into a plain object.
 * `Payment.fromJson` passes the whole object to helpers that pick among alternative members for
 * the payer, the complex and the receipt, wraps the actors, and reads the debts through
 * `PersonDebt.fromJson`. The getters then derive display texts from the normalised records, with a
 * fixed text as the last resort for names. Absent optional members are undefined in memory and
 * null in the output of `toJson`.
 */
import { DateTimeValue } from '../utils/date_time_value';
import { asAnyText, asDateTime, asInt, asMoney, asObject } from '../utils/json_readers';
import { RecordClass } from './record_class';

/**
 * An amount: a finite number as it is, else its text parsed as a decimal number, only where the
 * number holds it exactly (`asMoney`); 0 when neither works. Sums, splits and comparisons of
 * amounts go through `ExactAmount`.
 */
const money = (v: unknown): number => asMoney(v) ?? 0;

/**
 * An absent or unreadable date becomes the current time. Each call reads the clock itself, so two
 * missing dates of one payment can differ slightly.
 */
const isoOrNow = (v: unknown): DateTimeValue => asDateTime(v) ?? DateTimeValue.fromDate(new Date());

/**
 * Tests for null and undefined alone, so 0, false and an empty text count as present: a `userId`
 * of 0 still yields a payer.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;

/** Payment workflow codes. REJECTED is only ever received. */
export const PaymentStatus = {
  PENDING: 'PENDING',
  REFERRED_TO_ACCOUNTANT: 'REFERRED_TO_ACCOUNTANT',
  REGISTERED_IN_ACCOUNTING: 'REGISTERED_IN_ACCOUNTING',
  REJECTED: 'REJECTED',
} as const;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'در انتظار بررسی',
  REFERRED_TO_ACCOUNTANT: 'ارجاع شده به حسابدار',
  REGISTERED_IN_ACCOUNTING: 'ثبت شده در حسابداری',
};

/** The label of a status code (compared exactly); any other code, REJECTED included, is its own label. */
export function paymentStatusLabel(status: string): string {
  // The own-property test keeps a code such as "toString" from finding a member inherited from
  // `Object.prototype`; it comes back as its own label.
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}

/** One open charge of a person related to a payment. */
export class PersonDebt {
  /**
   * Arguments are matched by position, and many neighbours share the type `string | undefined`, so
   * two swapped ones would still compile. Keep this order and that of `fromJson` in step.
   */
  constructor(
    readonly chargeId: string | undefined,
    readonly relationType: string | undefined,
    readonly unitId: string | undefined,
    readonly unitNumber: string | undefined,
    readonly blockName: string | undefined,
    readonly debtAmount: number,
    readonly chargeStatus: string | undefined,
    readonly year: number | undefined,
    readonly month: number | undefined,
    readonly chargeType: string | undefined,
  ) {}

  /**
   * An unreadable amount falls back to 0, and an unreadable year or month to undefined. With year
   * '1403' and debtAmount '50' the debt holds the numbers 1403 and 50.
   */
  static fromJson(json: Record<string, unknown>): PersonDebt {
    return new PersonDebt(
      asAnyText(json.chargeId),
      asAnyText(json.relationType),
      asAnyText(json.unitId),
      asAnyText(json.unitNumber),
      asAnyText(json.blockName),
      money(json.debtAmount),
      asAnyText(json.chargeStatus),
      asInt(json.year),
      asInt(json.month),
      asAnyText(json.chargeType),
    );
  }

  /**
   * Undefined becomes null because `JSON.stringify` leaves out undefined members; this way the
   * keys are written even without a value.
   */
  toJson(): Record<string, unknown> {
    return {
      chargeId: this.chargeId ?? null,
      relationType: this.relationType ?? null,
      unitId: this.unitId ?? null,
      unitNumber: this.unitNumber ?? null,
      blockName: this.blockName ?? null,
      debtAmount: this.debtAmount,
      chargeStatus: this.chargeStatus ?? null,
      year: this.year ?? null,
      month: this.month ?? null,
      chargeType: this.chargeType ?? null,
    };
  }
}

export interface PaymentFields {
  readonly id: string;
  readonly description?: string;
  /** Rial. */
  readonly amount: number;
  readonly status: string;
  readonly receiptPath?: string;
  readonly receiptImageUrl?: string;
  readonly accountantNote?: string;
  readonly trackingNumber?: string;
  readonly bankName?: string;
  /** Jalali "yyyy-MM-dd" as recorded; "" when absent. */
  readonly paymentDate: string;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly referredAt?: DateTimeValue;
  readonly registeredAt?: DateTimeValue;
  readonly user: Readonly<Record<string, unknown>>;
  readonly complex: Readonly<Record<string, unknown>>;
  readonly referredByManager?: Readonly<Record<string, unknown>>;
  readonly processedByAccountant?: Readonly<Record<string, unknown>>;
  readonly personDebts: readonly PersonDebt[];
}

/**
 * An embedded `user` with at least one member wins; an empty one counts as absent. Next come the
 * flat members, provided `userId` is present. With neither, the payer is an empty object, so the
 * getters need no null check.
 */
function normalisePayer(json: Record<string, unknown>): Record<string, unknown> {
  const user = asObject(json.user);
  if (user && Object.keys(user).length > 0) {
    // The shallow copy lets the next two steps fill gaps without changing the caller's JSON; a
    // block or apartment the user already has is kept.
    const copy: Record<string, unknown> = { ...user };
    if (!present(copy.block) && present(json.userBlock)) copy.block = json.userBlock;
    if (!present(copy.apartmentNumber) && present(json.userApartment)) copy.apartmentNumber = json.userApartment;
    return copy;
  }
  if (present(json.userId)) {
    const name = present(json.userName) ? json.userName : 'کاربر';
    // `userBlock` goes before the plain `block`, and null stands for neither: { userId: 3, block:
    // 'B' } gives block 'B' and apartmentNumber null.
    return {
      id: json.userId,
      fullName: name,
      name,
      mobile: present(json.userMobile) ? json.userMobile : 'نامشخص',
      block: present(json.userBlock) ? json.userBlock : (json.block ?? null),
      apartmentNumber: present(json.userApartment) ? json.userApartment : (json.apartmentNumber ?? null),
    };
  }
  return {};
}

/**
 * A `complex` that is empty or no object gives way to `complexId`: { complex: '12', complexId: 12
 * } becomes { id: 12, name: 'نامشخص' }. Without a `complexId` the bare '12' is dropped and the
 * result is {}.
 */
function normaliseComplex(json: Record<string, unknown>): Record<string, unknown> {
  const complex = asObject(json.complex);
  if (complex && Object.keys(complex).length > 0) return complex;
  if (present(json.complexId)) return { id: json.complexId, name: present(json.complexName) ? json.complexName : 'نامشخص' };
  return {};
}

/**
 * A bare value is taken as the actor's id: 5 with the fallback 'مدیر' becomes { id: 5, fullName:
 * 'مدیر' }. An object does not receive the fallback name, even when it has no name of its own.
 */
function actor(v: unknown, fallbackName: string): Record<string, unknown> | undefined {
  if (!present(v)) return undefined;
  return asObject(v) ?? { id: v, fullName: fallbackName };
}

/**
 * Sources are tried in order: `receiptImageUrl`, then a `receipt` that is itself a text, then the
 * `url` inside a `receipt` object.
 */
function receiptUrl(json: Record<string, unknown>): string | undefined {
  const direct = asAnyText(json.receiptImageUrl);
  if (direct !== undefined) return direct;
  if (typeof json.receipt === 'string') return json.receipt;
  const receipt = asObject(json.receipt);
  return receipt ? asAnyText(receipt.url) : undefined;
}

/** A bank transfer recorded by its payer, with an optional receipt photo. */
export class Payment extends RecordClass<PaymentFields>() {
  /** Reads a payment leniently; never fails on missing or mistyped members. */
  static fromJson(json: Record<string, unknown>): Payment {
    const debts = Array.isArray(json.personDebts) ? json.personDebts : [];
    return new Payment({
      id: asAnyText(json.id) ?? '',
      description: asAnyText(json.description),
      amount: money(json.amount),
      status: asAnyText(json.status) ?? PaymentStatus.PENDING,
      receiptPath: asAnyText(json.receiptPath),
      receiptImageUrl: receiptUrl(json),
      accountantNote: asAnyText(json.accountantNote),
      trackingNumber: asAnyText(json.trackingNumber),
      bankName: asAnyText(json.bankName),
      paymentDate: asAnyText(json.paymentDate) ?? '',
      createdAt: isoOrNow(json.createdAt),
      updatedAt: isoOrNow(json.updatedAt),
      referredAt: asDateTime(json.referredAt),
      registeredAt: asDateTime(json.registeredAt),
      user: normalisePayer(json),
      complex: normaliseComplex(json),
      referredByManager: actor(json.referredByManager, 'مدیر'),
      processedByAccountant: actor(json.processedByAccountant, 'حسابدار'),
      personDebts: debts.flatMap((d) => {
        // An empty array makes `flatMap` drop the element, so the list can be shorter than the one
        // received.
        const object = asObject(d);
        return object ? [PersonDebt.fromJson(object)] : [];
      }),
    });
  }

  /** The payer's name: "fullName", else "name", else "نامشخص". */
  get userName(): string {
    return asAnyText(this.user.fullName) ?? asAnyText(this.user.name) ?? 'نامشخص';
  }

  get userMobile(): string {
    return asAnyText(this.user.mobile) ?? 'نامشخص';
  }

  get userId(): string | undefined {
    return asAnyText(this.user.id);
  }

  /** The complex's "name", else its "title", else the payer's "complexName", else "نامشخص". */
  get complexName(): string {
    return asAnyText(this.complex.name) ?? asAnyText(this.complex.title) ?? asAnyText(this.user.complexName) ?? 'نامشخص';
  }

  toJson(): Record<string, unknown> {
    // `toISOString` writes UTC, so the text ends in Z even for a value read as local time; a
    // missing date becomes null.
    const iso = (v: DateTimeValue | undefined) => (v ? DateTimeValue.toDate(v).toISOString() : null);
    return {
      id: this.id,
      description: this.description ?? null,
      amount: this.amount,
      status: this.status,
      receiptPath: this.receiptPath ?? null,
      receiptImageUrl: this.receiptImageUrl ?? null,
      accountantNote: this.accountantNote ?? null,
      trackingNumber: this.trackingNumber ?? null,
      bankName: this.bankName ?? null,
      paymentDate: this.paymentDate,
      createdAt: iso(this.createdAt),
      updatedAt: iso(this.updatedAt),
      referredAt: iso(this.referredAt),
      registeredAt: iso(this.registeredAt),
      user: this.user,
      complex: this.complex,
      referredByManager: this.referredByManager ?? null,
      processedByAccountant: this.processedByAccountant ?? null,
      personDebts: this.personDebts.map((d) => d.toJson()),
    };
  }
}

/**
 * Wallets of a complex's users and their movements, as the backend sends them, and the two
 * queries that become URL query parameters. Amounts are Rial; the server computes every balance.
 *
 * Reading rules: a text is the value's text form (a number as its digits, a boolean as
 * "true"/"false"); a number is a JSON number or a text holding one (else 0); an integer is a JSON
 * integer or a text of decimal digits (else the member's default, so 2.0 gives the default).
 * Missing members and values of another kind never fail, with one exception: an element of a
 * page's "items" that is not an object fails the whole page.
 */
import { asAnyText, asBool, asDateTime, asInt, asMoney, asObject } from '../utils/json_readers';
import type { DateTimeValue } from '../utils/date_time_value';
import { RecordClass } from './record_class';

type Json = Readonly<Record<string, unknown>>;

const text = (json: Json, key: string): string => asAnyText(json[key]) ?? '';
const optionalText = (json: Json, key: string): string | undefined => asAnyText(json[key]);
/** The wallet records' number reader: a number or a text holding one; 0 for anything else. */
const _toDouble = (json: Json, key: string): number => asMoney(json[key]) ?? 0;
const integer = (json: Json, key: string, fallback: number): number => asInt(json[key]) ?? fallback;
const dateTime = (json: Json, key: string): DateTimeValue | undefined => asDateTime(json[key]);

// ---------------------------------------------------------------------------------------------
// Enumerations
// ---------------------------------------------------------------------------------------------

/** The direction of a movement: into the wallet (CREDIT) or out of it (DEBIT). */
export const WalletTransactionType = { CREDIT: 'CREDIT', DEBIT: 'DEBIT' } as const;
export type WalletTransactionType = (typeof WalletTransactionType)[keyof typeof WalletTransactionType];

/** Upper-cased "DEBIT" is a debit; every other text a credit. */
export function parseWalletTxType(value: string): WalletTransactionType {
  return value.toUpperCase() === 'DEBIT' ? 'DEBIT' : 'CREDIT';
}

/** Why a movement happened, in the members' order. */
export const WALLET_TRANSACTION_REASONS = ['OVERPAYMENT', 'CHARGE_PAYMENT', 'MANUAL_ADJUSTMENT', 'REFUND', 'CHARGE_PAYMENT_REFUND'] as const;
export type WalletTransactionReason = (typeof WALLET_TRANSACTION_REASONS)[number];

/** The label each reason shows on a transaction card. */
export const walletTransactionReasonLabels: Readonly<Record<WalletTransactionReason, string>> = {
  OVERPAYMENT: 'بستانکاری',
  CHARGE_PAYMENT: 'پرداخت شارژ',
  MANUAL_ADJUSTMENT: 'اصلاح دستی',
  REFUND: 'بازگشت وجه',
  CHARGE_PAYMENT_REFUND: 'عودت پرداخت شارژ',
};

/** The member whose name equals the upper-cased text; MANUAL_ADJUSTMENT for every other text. */
export function parseWalletTxReason(value: string): WalletTransactionReason {
  const upper = value.toUpperCase();
  return WALLET_TRANSACTION_REASONS.find((reason) => reason === upper) ?? 'MANUAL_ADJUSTMENT';
}

/** The reason a manual credit or debit sends: always MANUAL_ADJUSTMENT (the forms offer no choice). */
export function walletReasonToApi(): WalletTransactionReason {
  return 'MANUAL_ADJUSTMENT';
}

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

export interface WalletUserSummaryFields {
  readonly id: string;
  readonly fullName: string | undefined;
  readonly mobile: string | undefined;
  readonly email: string | undefined;
  readonly complexId: string | undefined;
  readonly role: string | undefined;
  /** Only a JSON boolean counts. */
  readonly isActive: boolean | undefined;
  /** "blockName", else "block". */
  readonly blockName: string | undefined;
  /** "unitNumber", else "apartmentNumber", else "unit". */
  readonly unitNumber: string | undefined;
}

/** The wallet's owner as the wallet answer embeds them. */
export class WalletUserSummary extends RecordClass<WalletUserSummaryFields>() {
  static fromJson(json: Json): WalletUserSummary {
    return new WalletUserSummary({
      id: text(json, 'id'),
      fullName: optionalText(json, 'fullName'),
      mobile: optionalText(json, 'mobile'),
      email: optionalText(json, 'email'),
      complexId: optionalText(json, 'complexId'),
      role: optionalText(json, 'role'),
      isActive: asBool(json.isActive),
      blockName: optionalText(json, 'blockName') ?? optionalText(json, 'block'),
      unitNumber: optionalText(json, 'unitNumber') ?? optionalText(json, 'apartmentNumber') ?? optionalText(json, 'unit'),
    });
  }
}

export interface WalletFields {
  readonly id: string;
  /** The owner's user id. */
  readonly userId: string;
  readonly balance: number;
  /** Inactive only when the server sends the JSON literal false. */
  readonly isActive: boolean;
  readonly createdAt: DateTimeValue | undefined;
  readonly updatedAt: DateTimeValue | undefined;
  readonly user: WalletUserSummary | undefined;
}

/** One user's wallet. */
export class Wallet extends RecordClass<WalletFields>() {
  static fromJson(json: Json): Wallet {
    const user = asObject(json.user);
    return new Wallet({
      id: text(json, 'id'),
      userId: text(json, 'userId'),
      balance: _toDouble(json, 'balance'),
      isActive: json.isActive !== false,
      createdAt: dateTime(json, 'createdAt'),
      updatedAt: dateTime(json, 'updatedAt'),
      user: user ? WalletUserSummary.fromJson(user) : undefined,
    });
  }
}

export interface WalletTransactionFields {
  readonly id: string;
  readonly walletId: string;
  readonly type: WalletTransactionType;
  readonly reason: WalletTransactionReason;
  /** The size of the movement, never signed. */
  readonly amount: number;
  readonly balanceBefore: number;
  readonly balanceAfter: number;
  readonly chargePaymentId: string | undefined;
  readonly chargeId: string | undefined;
  readonly financialAccountId: string | undefined;
  readonly description: string | undefined;
  readonly metadata: Readonly<Record<string, unknown>> | undefined;
  readonly createdBy: string | undefined;
  readonly createdAt: DateTimeValue | undefined;
}

/** One movement of a wallet. */
export class WalletTransaction extends RecordClass<WalletTransactionFields>() {
  static fromJson(json: Json): WalletTransaction {
    const metadata = asObject(json.metadata);
    return new WalletTransaction({
      id: text(json, 'id'),
      walletId: text(json, 'walletId'),
      type: parseWalletTxType(optionalText(json, 'type') ?? 'CREDIT'),
      reason: parseWalletTxReason(optionalText(json, 'reason') ?? 'MANUAL_ADJUSTMENT'),
      amount: _toDouble(json, 'amount'),
      balanceBefore: _toDouble(json, 'balanceBefore'),
      balanceAfter: _toDouble(json, 'balanceAfter'),
      chargePaymentId: optionalText(json, 'chargePaymentId'),
      chargeId: optionalText(json, 'chargeId'),
      financialAccountId: optionalText(json, 'financialAccountId'),
      description: optionalText(json, 'description'),
      metadata: metadata ? { ...metadata } : undefined,
      createdBy: optionalText(json, 'createdBy'),
      createdAt: dateTime(json, 'createdAt'),
    });
  }
}

/** The elements of "items" when it is a list, each read by `read`; an element that is not an object fails the read. */
function itemsOf<T>(json: Json, read: (element: Json) => T): T[] {
  const items = json.items;
  if (!Array.isArray(items)) return [];
  return items.map((element: unknown, index) => {
    const object = asObject(element);
    if (!object) throw new TypeError(`Item ${index} is not a JSON object`);
    return read({ ...object });
  });
}

export interface WalletPageFields<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly limit: number;
}

/** One page of wallets. */
export class WalletListResponse extends RecordClass<WalletPageFields<Wallet>>() {
  static fromJson(json: Json): WalletListResponse {
    return new WalletListResponse({ items: itemsOf(json, Wallet.fromJson), ...pagingOf(json) });
  }
}

/** One page of a wallet's movements. */
export class WalletTransactionListResponse extends RecordClass<WalletPageFields<WalletTransaction>>() {
  static fromJson(json: Json): WalletTransactionListResponse {
    return new WalletTransactionListResponse({ items: itemsOf(json, WalletTransaction.fromJson), ...pagingOf(json) });
  }
}

function pagingOf(json: Json): { total: number; page: number; limit: number } {
  return { total: integer(json, 'total', 0), page: integer(json, 'page', 1), limit: integer(json, 'limit', 20) };
}

// ---------------------------------------------------------------------------------------------
// Queries
// ---------------------------------------------------------------------------------------------

/** The filter of the wallets list call. */
export class WalletListQuery {
  constructor(
    /** Free search text; sent trimmed, and only when something remains. */
    readonly search: string | undefined,
    /** Only active (true) or only inactive (false) wallets; undefined for all. */
    readonly isActive: boolean | undefined,
    readonly page: number,
    readonly limit: number,
  ) {}

  /** "search" (trimmed, when not empty), "isActive" (when set), then "page" and "limit", in this order. */
  toQueryParams(): Record<string, string> {
    const params: Record<string, string> = {};
    const search = this.search?.trim() ?? '';
    if (search !== '') params.search = search;
    if (this.isActive !== undefined) params.isActive = String(this.isActive);
    params.page = String(this.page);
    params.limit = String(this.limit);
    return params;
  }
}

/** The paging of a transactions call. */
export class WalletTransactionQuery {
  constructor(
    readonly page: number,
    readonly limit: number,
  ) {}

  toQueryParams(): Record<string, string> {
    return { page: String(this.page), limit: String(this.limit) };
  }
}

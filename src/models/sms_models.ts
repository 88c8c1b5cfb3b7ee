/**
 * The answers of the SMS endpoints: the start of an SMS-credit purchase at the payment gateway,
 * and one page of a complex's SMS send log.
 */
import { asAnyText, asInt, strictList, strictText } from '../utils/json_readers';

/**
 * The answer to an SMS-credit purchase: where the payment gateway's page is. "status", "token"
 * and "resNum" must be texts when present (another kind raises a `TypeError`); they, and the
 * numbers "pages", "amount", "pagePriceRial" and "pageChars", are checked but not kept.
 */
export class PaymentInitResponse {
  constructor(
    readonly gatewayUrl: string,
    readonly redirectUrl: string,
  ) {}

  static fromJson(json: Record<string, unknown>): PaymentInitResponse {
    for (const key of ['status', 'token', 'resNum']) strictText(json, key);
    return new PaymentInitResponse(asAnyText(json.gatewayUrl) ?? '', asAnyText(json.redirectUrl) ?? '');
  }

  /** The address to open: `redirectUrl` when it is not empty, else `gatewayUrl`. */
  get gatewayAddress(): string {
    return this.redirectUrl !== '' ? this.redirectUrl : this.gatewayUrl;
  }
}

/** A count of the log answer: an integer as it is, else its text read as a whole number. */
function countOf(value: unknown, fallback: number): number {
  return asInt(value) ?? fallback;
}

/**
 * One page of the SMS send log. "items" must be a list when present (another kind raises a
 * `TypeError`); its elements are kept as they came. "total" 0, "page" 1 and "limit" 20 stand in
 * for a member that is absent or no whole number.
 */
export class SmsLogsResponse {
  constructor(
    readonly items: readonly unknown[],
    readonly total: number,
    readonly page: number,
    readonly limit: number,
  ) {}

  static fromJson(json: Record<string, unknown>): SmsLogsResponse {
    return new SmsLogsResponse(strictList(json, 'items') ?? [], countOf(json.total, 0), countOf(json.page, 1), countOf(json.limit, 20));
  }
}

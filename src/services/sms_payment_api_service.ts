import { PaymentInitResponse } from '../models/sms_models';
import { asObject, textOf, tryParseJson } from '../utils/json_readers';
import { answerBodyText, apiUrl, ApiException, authHeaders, isHtmlAnswer, jsonBody, sendRequest, shownServerText, type AnswerLike } from './api_service_core';
import { isDoneStatus, WriteRefusal } from './write_outcome';

/** One receiver of a purchase's amount, as the gateway expects it. */
export interface SettlementIban {
  readonly IBAN: string;
  /** Whole Rials. */
  readonly Amount: number;
  readonly PurchaseId: string;
}

export interface SmsChargeRequest {
  readonly complexId: string;
  /** Whole Rials, when buying by amount. */
  readonly amount?: number;
  /** SMS pages, when buying by pages. */
  readonly pages?: number;
  readonly settlementIbans: readonly SettlementIban[];
}

export const INVALID_GATEWAY_ANSWER = 'پاسخ درگاه پرداخت نامعتبر است';

/** Buys SMS credit for a complex: asks the backend to open a payment at the gateway. Stateless. */
export class SmsPaymentApiService {
  _uri(): string {
    return apiUrl('/payment/sms-charge');
  }

  async _headers(): Promise<Record<string, string>> {
    return { ...(await authHeaders()), Accept: 'application/json' };
  }

  /**
   * POST /payment/sms-charge with "complexId", then "amount" and "pages" when given and
   * "settlementIbans" when there are any, in this order. A 2xx answer holding a JSON object is
   * read as a `PaymentInitResponse` (whose kind errors reach the caller as they are); any other
   * answer raises a `WriteRefusal` with the gateway's message and the status. A lost connection
   * or a passed time limit reaches the caller unchanged.
   */
  async requestSmsChargePayment({ complexId, amount, pages, settlementIbans }: SmsChargeRequest): Promise<PaymentInitResponse> {
    const body: Record<string, unknown> = { complexId };
    if (amount !== undefined) body.amount = amount;
    if (pages !== undefined) body.pages = pages;
    if (settlementIbans.length > 0) body.settlementIbans = settlementIbans.map(({ IBAN, Amount, PurchaseId }) => ({ IBAN, Amount, PurchaseId }));
    const response = await sendRequest('POST', this._uri(), { headers: await this._headers(), body: jsonBody(body) });
    this._throwIfNotOk(response);
    const map = this._tryDecodeMap(response.bodyText);
    if (!map) throw new ApiException(INVALID_GATEWAY_ANSWER);
    return PaymentInitResponse.fromJson(map);
  }

  /** The decoded JSON when it is an object; undefined for text that is not JSON or holds anything else. */
  _tryDecodeMap(text: string): Record<string, unknown> | undefined {
    const parsed = tryParseJson(text);
    return parsed.ok ? asObject(parsed.value) : undefined;
  }

  _throwIfNotOk(response: AnswerLike): void {
    if (isDoneStatus(response.status)) return;
    throw new WriteRefusal(this._extractErrorMessage(response, this._tryDecodeMap(response.bodyText)), response.status);
  }

  /**
   * The message of a refused answer, by the first rule that gives one: the "message" list (each
   * item trimmed, blank ones left out, on lines of their own), the "message" text, the "error"
   * text, the body itself, else the status. A rule whose text is markup gives none, an HTML page
   * gives only the status, and a long text is cut.
   */
  _extractErrorMessage(response: AnswerLike, map: Record<string, unknown> | undefined): string {
    const statusForm = `خطا در ارتباط با سرور (کد: ${response.status})`;
    if (isHtmlAnswer(response)) return statusForm;
    const candidates: string[] = [];
    if (map) {
      const message = map.message;
      if (Array.isArray(message)) {
        const lines = message.map((item) => textOf(item).trim()).filter((line) => line !== '');
        if (lines.length > 0) candidates.push(lines.join('\n'));
      }
      if (typeof message === 'string' && message.trim() !== '') candidates.push(message.trim());
      const error = map.error;
      if (typeof error === 'string' && error.trim() !== '') candidates.push(error.trim());
    }
    const body = answerBodyText(response)?.trim();
    if (body) candidates.push(body);
    for (const candidate of candidates) {
      const shown = shownServerText(candidate);
      if (shown !== undefined) return shown;
    }
    return statusForm;
  }
}

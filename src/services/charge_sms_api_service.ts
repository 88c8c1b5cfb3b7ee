import { devLog } from '../core/logger';
import { asObject, textOf, tryParseJson } from '../utils/json_readers';
import { apiUrl, jsonBody, pathSegment, sendRequest, shownServerText, type RequestOptions } from './api_service_core';
import { chargeClientHeaders, CONNECTION_FAILURE_MESSAGE, logCallFailure } from './charge_request';
import { isDone } from './device_request';

/**
 * The outcome of a debt SMS request; never a thrown failure. "success" and "message" always; on
 * an answer also "data" (the decoded object, or null) and "statusCode"; on an accepted answer
 * the counts and ids the server sent ("failCount", "successCount", "results", "chargeId",
 * "totalCharges", "period", "templateId", "complexId"), null when it sent none.
 */
export type ChargeSmsResult = { readonly success: boolean; readonly message: string } & Readonly<Record<string, unknown>>;

export const ChargeSmsTexts = {
  chargeSent: 'پیامک شارژ با موفقیت ارسال شد',
  chargeFailed: 'ارسال پیامک شارژ ناموفق بود',
  periodSent: 'پیامک شارژهای دوره با موفقیت ارسال شد',
  periodFailed: 'ارسال پیامک شارژهای دوره ناموفق بود',
} as const;

/** The members of an accepted answer copied into the result, in this order. */
const COPIED_MEMBERS = ['failCount', 'successCount', 'results', 'chargeId', 'totalCharges', 'period', 'templateId', 'complexId'] as const;

/** The body as a JSON object; a blank body, one that is not JSON and any other JSON value give undefined. */
export function _tryDecodeBody(bodyText: string): Record<string, unknown> | undefined {
  if (bodyText.trim() === '') return undefined;
  const parsed = tryParseJson(bodyText);
  return parsed.ok ? asObject(parsed.value) : undefined;
}

/** Success of an accepted answer: its boolean "success", else a numeric "failCount" of 0, else true. */
export function _extractSuccessFromBody(body: Record<string, unknown> | undefined): boolean {
  if (!body) return true;
  if (typeof body.success === 'boolean') return body.success;
  if (typeof body.failCount === 'number') return body.failCount === 0;
  return true;
}

/** The body's "message", else its "error", in text form (markup counts as none); else `fallback`. */
export function _extractMessageFromBody(body: Record<string, unknown> | undefined, fallback: string): string {
  if (!body) return fallback;
  const chosen = body.message ?? body.error;
  if (chosen === undefined || chosen === null) return fallback;
  return shownServerText(textOf(chosen)) ?? fallback;
}

/** Asks the server to text residents about their debts: for one charge, or for a Jalali period. Stateless. */
export class ChargeSmsApiService {
  /** POST /charges/{id}/send-sms, no body. */
  sendChargeSms(chargeId: string, options: RequestOptions = {}): Promise<ChargeSmsResult> {
    return this._postSms(apiUrl(`/charges/${pathSegment(chargeId)}/send-sms`), ChargeSmsTexts.chargeSent, ChargeSmsTexts.chargeFailed, options);
  }

  /** POST /charges/send-cycle-sms/period {"complexId", "year", "month"}, and "templateId" when it is not empty. */
  sendCycleChargeSmsForPeriod(complexId: string, year: number, month: number, templateId: string, options: RequestOptions = {}): Promise<ChargeSmsResult> {
    const body: Record<string, unknown> = { complexId, year, month };
    if (templateId !== '') body.templateId = templateId;
    return this._postSms(apiUrl('/charges/send-cycle-sms/period'), ChargeSmsTexts.periodSent, ChargeSmsTexts.periodFailed, { ...options, body });
  }

  /** Sends the request and reads its outcome; never throws. Any 2xx is an accepted answer: the texts went out. */
  async _postSms(url: string, successText: string, failureText: string, { body, signal }: { body?: unknown } & RequestOptions = {}): Promise<ChargeSmsResult> {
    let response;
    try {
      response = await sendRequest('POST', url, { headers: await chargeClientHeaders(), body: body === undefined ? undefined : jsonBody(body), signal });
    } catch (error) {
      logCallFailure('_postSms', error);
      return { success: false, message: CONNECTION_FAILURE_MESSAGE };
    }
    devLog(`_postSms status: ${response.status}`);
    const decoded = _tryDecodeBody(response.bodyText);
    devLog('_postSms body:', decoded ?? response.bodyText);
    if (!isDone(response.status)) {
      return { success: false, data: decoded ?? null, message: _extractMessageFromBody(decoded, failureText), statusCode: response.status };
    }
    const success = _extractSuccessFromBody(decoded);
    const result: Record<string, unknown> = {
      success,
      data: decoded ?? null,
      message: _extractMessageFromBody(decoded, success ? successText : failureText),
      statusCode: response.status,
    };
    for (const key of COPIED_MEMBERS) result[key] = decoded?.[key] ?? null;
    return result as ChargeSmsResult;
  }
}

/**
 * What the three charge clients (`ChargeApiService`, `ResidentChargeApiService`,
 * `ChargeSmsApiService`) share: their header rule and their failure log. Each keeps its own
 * answer and failure rules; all send through `sendRequest`, so they carry its time limit.
 */
import { devLog } from '../core/logger';
import { tryParseJson } from '../utils/json_readers';
import { authHeaders, errorText, isAbortedError, type AnswerLike } from './api_service_core';

/** The text of a request that got no answer (no connection, the time limit passed). */
export const CONNECTION_FAILURE_MESSAGE = 'خطای ارتباط با سرور';

/**
 * "Authorization" with "Bearer " and the stored token read afresh (the empty text when none is
 * stored), "Content-Type" and "Accept" JSON, on every call.
 */
export async function chargeClientHeaders(): Promise<Record<string, string>> {
  return { ...(await authHeaders()), Accept: 'application/json' };
}

/**
 * Logs a failed call (development builds only): `label` and " error: " with the error, and for
 * an answer its status and body. The body goes through the logger decoded where it is JSON, so
 * its sensitive members are masked.
 */
export function logCallFailure(label: string, error: unknown, response?: AnswerLike): void {
  devLog(`${label} error: ${typeof error === 'string' ? error : errorText(error)}`);
  if (!response) return;
  devLog(`${label} status: ${response.status}`);
  const parsed = tryParseJson(response.bodyText);
  devLog(`${label} body:`, parsed.ok ? parsed.value : response.bodyText);
}

/** Passes a caller's abort on as it is (the screen that aborted drops it); anything else is the call's own failure. */
export function rethrowIfAborted(error: unknown): void {
  if (isAbortedError(error)) throw error;
}

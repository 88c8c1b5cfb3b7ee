import { DeviceOutputChangeLog, DeviceScenarioAuditLog } from '../models/device_audit_log_model';
import { decodeJsonAnswer, type HttpResponse } from '../platform/http';
import { asObject } from '../utils/json_readers';
import { ApiException, apiUrl, authHeaders, sendRequest, storedToken, type QueryValue, type RequestOptions } from './api_service_core';
import { deviceErrorMessage, isDone } from './device_request';

/** The fallback error text of this client. */
export const AUDIT_LOG_ERROR_FALLBACK = 'خطا در ارتباط با سرور';
/** How many entries each history asks for; the server sends at most this many, newest first. */
export const AUDIT_LOG_LIMIT = 150;

const utf8 = new TextDecoder('utf-8');

/** The body as UTF-8, whatever character set the answer declares. */
const utf8Body = (response: Pick<HttpResponse, 'bytes'>): string => utf8.decode(response.bytes);

/**
 * The REST client of the two equipment histories: the switches of the relay outputs
 * ("/device-data/output-logs") and the changes of the automation scenarios
 * ("/device-scenarios/audit-logs"). Read only and stateless: the token is read afresh for every
 * request, and each history is asked for at most `AUDIT_LOG_LIMIT` entries, in the server's order.
 *
 * A refused answer (a status outside 200–299) raises an `ApiException` with the text of
 * `_extractErrorMessage`. A transport failure (no connection, the time limit, the caller's
 * abort) reaches the caller as it is, and a successful answer whose body is not JSON raises
 * `UnreadableAnswerError`; each with its Persian text.
 */
export class DeviceAuditLogService {
  /** The JSON type, JSON accepted, and "Bearer <token>"; an empty "Authorization" without a token or with an empty one. */
  async _getHeaders(): Promise<Record<string, string>> {
    const token = await storedToken();
    const headers = await authHeaders({ token });
    return { ...headers, Accept: 'application/json', ...(token === '' ? { Authorization: '' } : {}) };
  }

  /** The error text of a refused answer, its body read as UTF-8. */
  _extractErrorMessage(response: Pick<HttpResponse, 'status' | 'bytes'> & { readonly contentType?: string }): string {
    return deviceErrorMessage({ status: response.status, bodyText: utf8Body(response), contentType: response.contentType }, AUDIT_LOG_ERROR_FALLBACK);
  }

  /** The list of a decoded answer: a bare list, or an object's "data" list; anything else gives none. */
  _extractRawList(body: unknown): unknown[] {
    if (Array.isArray(body)) return body;
    const data = asObject(body)?.data;
    return Array.isArray(data) ? data : [];
  }

  /** The relay switches of the complex, or of one device when a serial that is not blank is given. */
  getOutputChangeLogs(complexId: string, deviceSerial?: string | null, options: RequestOptions = {}): Promise<DeviceOutputChangeLog[]> {
    const serial = deviceSerial?.trim();
    const query = { complexId, ...(serial ? { deviceSerial: serial } : {}), limit: AUDIT_LOG_LIMIT };
    return this.readList('/device-data/output-logs', query, DeviceOutputChangeLog.fromJson, options);
  }

  /** The changes of the complex's automation scenarios. */
  getScenarioAuditLogs(complexId: string, options: RequestOptions = {}): Promise<DeviceScenarioAuditLog[]> {
    return this.readList('/device-scenarios/audit-logs', { complexId, limit: AUDIT_LOG_LIMIT }, DeviceScenarioAuditLog.fromJson, options);
  }

  private async readList<T>(path: string, query: Record<string, QueryValue>, read: (json: Record<string, unknown>) => T, { signal }: RequestOptions): Promise<T[]> {
    const response = await sendRequest('GET', apiUrl(path, query), { headers: await this._getHeaders(), signal });
    if (!isDone(response.status)) throw new ApiException(this._extractErrorMessage(response));
    return this._extractRawList(decodeJsonAnswer(utf8Body(response))).flatMap((element) => {
      const json = asObject(element);
      return json ? [read(json)] : [];
    });
  }
}

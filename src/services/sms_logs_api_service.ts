import { SmsLogsResponse } from '../models/sms_models';
import { apiUrl, ApiException, authHeaders, pathSegment, sendRequest, storedToken, type RequestOptions } from './api_service_core';
import { decodeOrThrow, requireObject } from './api/shared';

export const SmsLogsMessages = {
  noToken: 'توکن یافت نشد',
  logsFailed: 'خطا در دریافت گزارش پیامک',
  detailsFailed: 'خطا در دریافت جزئیات پیامک',
} as const;

export interface SmsLogsQuery extends RequestOptions {
  readonly status?: string;
  readonly from?: Date;
  readonly to?: Date;
  readonly page?: number;
  readonly limit?: number;
}

/**
 * A complex's SMS send log and the live delivery status of one message. Stateless. Failures are
 * `ApiException`s ("Exception: " and the message); an answer of the wrong shape raises its
 * decoding or kind error, and a lost connection its transport error, as they are.
 */
export class SmsLogsApiService {
  /** The stored session token; none (or an empty one) fails before anything is sent. */
  async _token(): Promise<string> {
    const token = await storedToken();
    if (token === '') throw new ApiException(SmsLogsMessages.noToken);
    return token;
  }

  /**
   * GET /sms/logs/{complexId} with "status" (when set), "from" and "to" (UTC ISO instants), "page"
   * and "limit", in this order. A 200 answer must be a JSON object.
   */
  async getComplexLogs(complexId: string, { status, from, to, page = 1, limit = 20, signal }: SmsLogsQuery = {}): Promise<SmsLogsResponse> {
    const token = await this._token();
    const url = apiUrl(`/sms/logs/${pathSegment(complexId)}`, {
      status: status !== undefined && status !== '' ? status : undefined,
      from: from?.toISOString(),
      to: to?.toISOString(),
      page: String(page),
      limit: String(limit),
    });
    const response = await sendRequest('GET', url, { headers: await authHeaders({ token }), signal });
    if (response.status !== 200) throw new ApiException(SmsLogsMessages.logsFailed);
    return SmsLogsResponse.fromJson(requireObject(decodeOrThrow(response.bodyText)));
  }

  /**
   * GET /sms/log/{id}?complexId&live=1: the entry with the provider's live status, as the JSON
   * object the server answered.
   */
  async getLogDetails(complexId: string, id: string, { signal }: RequestOptions = {}): Promise<Record<string, unknown>> {
    const token = await this._token();
    const url = apiUrl(`/sms/log/${pathSegment(id)}`, { complexId, live: '1' });
    const response = await sendRequest('GET', url, { headers: await authHeaders({ token }), signal });
    if (response.status !== 200) throw new ApiException(SmsLogsMessages.detailsFailed);
    return requireObject(decodeOrThrow(response.bodyText));
  }
}

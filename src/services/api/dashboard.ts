import { ApiService, apiUrl, authHeaders, decodeJsonAnswer, type QueryValue, type RequestOptions } from '../api_service_core';
import { asObject } from '../../utils/json_readers';

// ---------------------------------------------------------------------------------------------
// Home dashboard
// ---------------------------------------------------------------------------------------------

declare module '../api_service_core' {
  interface ApiService {
    /**
     * The home dashboard summary of one Jalali month: GET /dashboard/all with "complexId" (only
     * when given and not empty), "year" and "month". A 200 answer must be a JSON object, returned
     * unchanged; any other status fails with "Failed to load full dashboard data: <status>".
     * Transport failures pass through.
     */
    getDashboardAll(
      complexId: string | undefined,
      year: number,
      month: number,
      options?: RequestOptions,
    ): Promise<Record<string, unknown>>;
  }
}

ApiService.prototype.getDashboardAll = async function getDashboardAll(
  this: ApiService,
  complexId: string | undefined,
  year: number,
  month: number,
  { signal }: RequestOptions = {},
): Promise<Record<string, unknown>> {
  const query: Record<string, QueryValue> = {};
  if (complexId !== undefined && complexId !== '') query.complexId = complexId;
  query.year = String(year);
  query.month = String(month);
  const response = await this._send('GET', apiUrl('/dashboard/all', query), {
    headers: await authHeaders(),
    signal,
  });
  if (response.status !== 200) {
    throw new Error(`Failed to load full dashboard data: ${response.status}`);
  }
  const object = asObject(decodeJsonAnswer(response.bodyText));
  if (!object) throw new TypeError('The dashboard answer is not a JSON object');
  return object;
};


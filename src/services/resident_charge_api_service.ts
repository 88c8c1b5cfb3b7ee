import { devLog } from '../core/logger';
import { apiUrl, authHeaders, pathSegment, sendRequest } from './api_service_core';
import { asObject, tryParseJson } from '../utils/json_readers';

/** The resident's own charge endpoints. Stateless. */
export class ResidentChargeApiService {
  /**
   * The user's charge summary in one complex: GET /charges/complex/{id}/my/summary (with "year"
   * when given). A 200 answer holding a JSON object is returned; any other status, a transport
   * failure or an undecodable body is logged and gives undefined. Never throws.
   */
  async getMyChargeSummary(complexId: string, { year }: { year?: number } = {}): Promise<Record<string, unknown> | undefined> {
    try {
      const headers = { ...(await authHeaders()), Accept: 'application/json' };
      const url = apiUrl(`/charges/complex/${pathSegment(complexId)}/my/summary`, year !== undefined ? { year: String(year) } : undefined);
      const response = await sendRequest('GET', url, { headers });
      if (response.status !== 200) {
        devLog('Charge summary failed', { status: response.status });
        return undefined;
      }
      const parsed = tryParseJson(response.bodyText);
      const object = parsed.ok ? asObject(parsed.value) : undefined;
      if (!object) devLog('Charge summary is not a JSON object', {});
      return object;
    } catch (error) {
      devLog('Charge summary failed', { error: error instanceof Error ? error.name : 'unknown' });
      return undefined;
    }
  }
}

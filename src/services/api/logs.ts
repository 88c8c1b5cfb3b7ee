import { ApiException, ApiService, apiUrl, authHeaders, type RequestOptions } from '../api_service_core';
import { decodeOrThrow } from './shared';

// ---------------------------------------------------------------------------------------------
// The backend's activity log, as the super administrator reads it
// ---------------------------------------------------------------------------------------------

/** The failure text of reading the log. */
export const LOGS_LOAD_ERROR = 'Failed to load logs';

declare module '../api_service_core' {
  interface ApiService {
    /**
     * The latest activity log: GET /logs/latest. Status 200 gives the decoded JSON list in the
     * server's order (a body that is not a JSON list fails with the load's failure text); any
     * other status fails with "Failed to load logs". A lost connection or an abandoned request
     * is raised as it is.
     */
    getLatestLogs(options?: RequestOptions): Promise<unknown[]>;
  }
}

ApiService.prototype.getLatestLogs = async function getLatestLogs(this: ApiService, { signal }: RequestOptions = {}) {
  const response = await this._send('GET', apiUrl('/logs/latest'), { headers: await authHeaders(), signal });
  if (response.status !== 200) throw new ApiException(LOGS_LOAD_ERROR);
  let body: unknown;
  try {
    body = decodeOrThrow(response.bodyText);
  } catch (error) {
    throw new ApiException(LOGS_LOAD_ERROR, { cause: error });
  }
  if (!Array.isArray(body)) throw new ApiException(LOGS_LOAD_ERROR);
  return body as unknown[];
};

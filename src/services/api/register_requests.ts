import { RegisterRequest } from '../../models/register_request_models';
import { ApiException, ApiService, apiUrl, authHeaders, isAbortedError, pathSegment, type RequestOptions } from '../api_service_core';
import { readBareList } from './shared';

// ---------------------------------------------------------------------------------------------
// Registration requests, as the super administrator manages them
// ---------------------------------------------------------------------------------------------

/** The failure text of reading the list. */
export const REGISTER_REQUESTS_LOAD_ERROR = 'خطا در دریافت درخواست‌ها';
/** The failure text of a deletion. */
export const REGISTER_REQUEST_DELETE_ERROR = 'حذف انجام نشد';

declare module '../api_service_core' {
  interface ApiService {
    /**
     * Every registration request: GET /register-request. Only 200 with a JSON list of objects
     * succeeds; any other answer or a lost connection fails with the list's failure text. An
     * abandoned request (the caller's signal) is raised as it is.
     */
    getRegisterRequests(options?: RequestOptions): Promise<RegisterRequest[]>;
    /**
     * Deletes a registration request: DELETE /register-request/{id}. Only 200 completes (204 too
     * is a failure); anything else fails with the deletion's failure text.
     */
    deleteRegisterRequest(id: number, options?: RequestOptions): Promise<void>;
  }
}

/** The failure of `fallback`, keeping the original error as its cause; an abandoned request stays as it is. */
function failure(error: unknown, fallback: string): unknown {
  if (isAbortedError(error)) return error;
  if (error instanceof ApiException && error.message === fallback) return error;
  return new ApiException(fallback, { cause: error });
}

ApiService.prototype.getRegisterRequests = async function getRegisterRequests(this: ApiService, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('GET', apiUrl('/register-request'), { headers: await authHeaders(), signal });
    if (response.status !== 200) throw new ApiException(REGISTER_REQUESTS_LOAD_ERROR);
    return readBareList(response.bodyText, (json) => RegisterRequest.fromJson(json));
  } catch (error) {
    throw failure(error, REGISTER_REQUESTS_LOAD_ERROR);
  }
};

ApiService.prototype.deleteRegisterRequest = async function deleteRegisterRequest(this: ApiService, id: number, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('DELETE', apiUrl(`/register-request/${pathSegment(id)}`), { headers: await authHeaders(), signal });
    if (response.status !== 200) throw new ApiException(REGISTER_REQUEST_DELETE_ERROR);
  } catch (error) {
    throw failure(error, REGISTER_REQUEST_DELETE_ERROR);
  }
};

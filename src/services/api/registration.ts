import type { HttpResponse } from '../../platform/http';
import { asObject, textOf, tryParseJson } from '../../utils/json_readers';
import { ApiService, apiUrl, authHeaders, jsonBody, publicJsonHeaders, type AnswerLike, type RequestOptions } from '../api_service_core';
import { lineMessageOf } from './shared';

// ---------------------------------------------------------------------------------------------
// Public self-registration: location lists and the registration request
// ---------------------------------------------------------------------------------------------

/** The registration request as the form sends it: eleven text members, in this order. */
export interface RegisterRequestBody {
  fullName: string;
  mobile: string;
  province: string;
  county: string;
  city: string;
  address: string;
  complexName: string;
  managerName: string;
  managerMobile: string;
  block: string;
  unit: string;
}

/** Shown when a refused registration request carries no readable message. */
export const UNKNOWN_SERVER_ERROR_MESSAGE = 'خطای نامشخص از سرور';

declare module '../api_service_core' {
  interface ApiService {
    /**
     * The province names: GET /locations/provinces. Every failure of the request gives an empty
     * list; only a failure before the request (reading the stored token) is raised.
     */
    getProvinces(options?: RequestOptions): Promise<string[]>;
    /** The county names of a province: GET /locations/counties?province=…; failures as for `getProvinces`. */
    getCounties(province: string, options?: RequestOptions): Promise<string[]>;
    /**
     * Sends the registration request, which asks the server to text a code to the manager's
     * mobile: POST /auth/register-request/send-otp, without authorization, with the shared time
     * limit. The answer is returned whatever its status; a transport failure (a passed limit
     * too) is raised.
     */
    sendRegisterRequestOtp(body: RegisterRequestBody, options?: RequestOptions): Promise<HttpResponse>;
  }
}

/**
 * The names of a location list answer: a bare list, or an object whose "items" is the list (an
 * object without it is an empty list). Each entry's text form is trimmed; blanks and repeats are
 * dropped (the first kept) and the names are sorted by UTF-16 code units. Anything else gives an
 * empty list.
 */
export function readLocationNames(bodyText: string): string[] {
  const parsed = tryParseJson(bodyText);
  if (!parsed.ok) return [];
  const object = asObject(parsed.value);
  const list = object ? (object.items ?? []) : parsed.value;
  if (!Array.isArray(list)) return [];
  const names: string[] = [];
  const seen = new Set<string>();
  for (const entry of list as unknown[]) {
    const name = textOf(entry).trim();
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  // The default sort compares UTF-16 code units, which is the order wanted here.
  return names.sort();
}

/**
 * The message of a refused registration request: the answer's "message" (a list joined by line
 * breaks, anything else as its text form); a JSON answer without one, an empty body and an HTML
 * page give the generic text, and any other body that is not JSON is shown as it is.
 */
export function registerRequestErrorMessage(response: AnswerLike): string {
  if (response.bodyText.trim() === '') return UNKNOWN_SERVER_ERROR_MESSAGE;
  return lineMessageOf(response, UNKNOWN_SERVER_ERROR_MESSAGE);
}

async function fetchLocationNames(api: ApiService, url: string, signal: AbortSignal | undefined): Promise<string[]> {
  // Outside the guarded part: a failure to read the token is not a failure of the request.
  const headers = await authHeaders();
  try {
    const response = await api._send('GET', url, { headers, signal });
    if (response.status !== 200) return [];
    return readLocationNames(response.bodyText);
  } catch {
    return [];
  }
}

ApiService.prototype.getProvinces = function getProvinces(this: ApiService, { signal }: RequestOptions = {}): Promise<string[]> {
  return fetchLocationNames(this, apiUrl('/locations/provinces'), signal);
};

ApiService.prototype.getCounties = function getCounties(this: ApiService, province: string, { signal }: RequestOptions = {}): Promise<string[]> {
  return fetchLocationNames(this, apiUrl('/locations/counties', { province }), signal);
};

ApiService.prototype.sendRegisterRequestOtp = function sendRegisterRequestOtp(
  this: ApiService,
  body: RegisterRequestBody,
  { signal }: RequestOptions = {},
): Promise<HttpResponse> {
  const ordered: RegisterRequestBody = {
    fullName: body.fullName,
    mobile: body.mobile,
    province: body.province,
    county: body.county,
    city: body.city,
    address: body.address,
    complexName: body.complexName,
    managerName: body.managerName,
    managerMobile: body.managerMobile,
    block: body.block,
    unit: body.unit,
  };
  return this._send('POST', apiUrl('/auth/register-request/send-otp'), { headers: publicJsonHeaders, body: jsonBody(ordered), signal });
};

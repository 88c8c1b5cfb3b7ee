import { ApiException, ApiService, apiUrl, errorMessageOf, jsonBody, publicJsonHeaders, type AnswerLike, type ApiResult, type RequestOptions } from '../api_service_core';
import { lineMessageOf } from './shared';
import type { HttpResponse } from '../../platform/http';
import { asAnyText, asObject, tryParseJson } from '../../utils/json_readers';

// ---------------------------------------------------------------------------------------------
// Password reset and the manager's self-registration (public endpoints, no Authorization)
// ---------------------------------------------------------------------------------------------

/** Shown when a registration request got no answer, or a code answer that cannot be read. */
export const REGISTER_CONNECTION_ERROR = 'خطا در اتصال به سرور';
/** Shown when a refused registration answer is JSON without a "message". */
export const REGISTER_UNKNOWN_ERROR = 'خطا در پردازش درخواست';
/** Shown when the code was accepted but the answer carried no setup token. */
export const REGISTER_MISSING_TOKEN = 'توکن تنظیم رمز دریافت نشد';

declare module '../api_service_core' {
  interface ApiService {
    /**
     * Asks for a password-reset code: POST /auth/forgot-password {mobile}. 200/201 is success.
     * Another status raises an `ApiException` with the server's message; every other failure
     * (the connection included) is raised as an `ApiException` carrying its text.
     */
    sendForgotPasswordOtp(mobile: string, options?: RequestOptions): Promise<void>;
    /**
     * Sets a new password with the code: POST /auth/reset-password {mobile, otp, newPassword}.
     * True on 200/201; false for any other status and for any failure.
     */
    resetPassword(mobile: string, code: string, newPassword: string, options?: RequestOptions): Promise<boolean>;
    /**
     * Exchanges the registration code for a one-time setup token: POST
     * /auth/register-request/verify {managerMobile, otp}. Only 200 is success; `data` is the token.
     * The failure `message` is ready to show.
     */
    verifyRegisterRequest(managerMobile: string, otp: string, options?: RequestOptions): Promise<ApiResult<string>>;
    /**
     * Gives the new manager account its password: POST /auth/register-request/set-password
     * {setupToken, password, confirmPassword}. Only 200 is success; any answer body is accepted.
     * The failure `message` is ready to show.
     */
    setRegisterPassword(setupToken: string, password: string, confirmPassword: string, options?: RequestOptions): Promise<ApiResult>;
  }
}

/**
 * The message of a refused registration answer: the "message" member of a JSON object (a list
 * joined by line breaks, anything else as its text form); other JSON gives the generic text; a
 * body that is not JSON is shown as it is, except an HTML page, which gives the generic text.
 */
export function registerErrorMessage(response: AnswerLike): string {
  return lineMessageOf(response, REGISTER_UNKNOWN_ERROR);
}

ApiService.prototype.sendForgotPasswordOtp = async function sendForgotPasswordOtp(
  this: ApiService,
  mobile: string,
  { signal }: RequestOptions = {},
): Promise<void> {
  try {
    const response = await this._send('POST', apiUrl('/auth/forgot-password'), { headers: publicJsonHeaders, body: jsonBody({ mobile }), signal });
    if (response.status !== 200 && response.status !== 201) throw new ApiException(this._extractErrorMessage(response));
  } catch (error) {
    const cause = error instanceof ApiException ? (error.cause ?? error) : error;
    throw new ApiException(errorMessageOf(error), { cause });
  }
};

ApiService.prototype.resetPassword = async function resetPassword(
  this: ApiService,
  mobile: string,
  code: string,
  newPassword: string,
  { signal }: RequestOptions = {},
): Promise<boolean> {
  try {
    const response = await this._send('POST', apiUrl('/auth/reset-password'), {
      headers: publicJsonHeaders,
      body: jsonBody({ mobile, otp: code, newPassword }),
      signal,
    });
    return response.status === 200 || response.status === 201;
  } catch {
    return false;
  }
};

ApiService.prototype.verifyRegisterRequest = async function verifyRegisterRequest(
  this: ApiService,
  managerMobile: string,
  otp: string,
  { signal }: RequestOptions = {},
): Promise<ApiResult<string>> {
  let response: HttpResponse;
  try {
    response = await this._send('POST', apiUrl('/auth/register-request/verify'), {
      headers: publicJsonHeaders,
      body: jsonBody({ managerMobile, otp }),
      signal,
    });
  } catch {
    return { success: false, message: REGISTER_CONNECTION_ERROR };
  }
  if (response.status !== 200) return { success: false, message: registerErrorMessage(response) };
  const parsed = tryParseJson(response.bodyText);
  const object = parsed.ok ? asObject(parsed.value) : undefined;
  // An accepted answer that cannot be read counts like a lost connection.
  if (!object) return { success: false, message: REGISTER_CONNECTION_ERROR };
  const setupToken = asAnyText(object.setupToken);
  if (setupToken === undefined || setupToken === '') return { success: false, message: REGISTER_MISSING_TOKEN };
  return { success: true, data: setupToken };
};

ApiService.prototype.setRegisterPassword = async function setRegisterPassword(
  this: ApiService,
  setupToken: string,
  password: string,
  confirmPassword: string,
  { signal }: RequestOptions = {},
): Promise<ApiResult> {
  let response: HttpResponse;
  try {
    response = await this._send('POST', apiUrl('/auth/register-request/set-password'), {
      headers: publicJsonHeaders,
      body: jsonBody({ setupToken, password, confirmPassword }),
      signal,
    });
  } catch {
    return { success: false, message: REGISTER_CONNECTION_ERROR };
  }
  if (response.status !== 200) return { success: false, message: registerErrorMessage(response) };
  return { success: true };
};

/**
 * What the sign-in page does once the user asks: its requests, the texts of their failures and the
 * session a sign-in opens. None of it is needed to draw the page, so the page loads this module
 * apart from itself (once it has been shown, or by the first press), and the REST client stays
 * off the first page.
 */
import { ApiService, errorMessageOf, errorText, isNetworkError, stripExceptionPrefix } from '../../services/api_service_core';

export { completeSignIn } from './login_session';
export { ApiService };

/** Text of a failed code request or verification, without its first "Exception: ". */
export function otpErrorMessage(error: unknown): string {
  return errorMessageOf(error);
}

/**
 * Text of a failed password sign-in: without any "Exception: ", and `connectionText` when the
 * request never reached the server.
 */
export function passwordErrorMessage(error: unknown, connectionText: string): string {
  const text = stripExceptionPrefix(errorText(error)).split('Exception: ').join('');
  if (isNetworkError(error) || /SocketException|Connection refused|Failed host lookup/.test(text)) return connectionText;
  return text;
}

import { getApiBaseUrl } from '../core/constants';
import { SessionKeys } from '../core/session_keys';
import { authRolePriority, resolvePrimaryRole, roleCodesOf, type PrimaryRoleRule, type RoleReadingRule } from '../core/session_roles';
import { AbortedError, FailureTexts, NetworkError, TimeoutError, type HttpMethod, type HttpResponse } from '../platform/http';
import { encodeComponentOrNone } from '../platform/uri_component';
import { asAnyText, asObject, textOf, tryParseJson } from '../utils/json_readers';
import { PreferenceStore } from './preference_store';
import { publicJsonHeaders, RequestTimeLimits, requestTimeLimit, sendRequest, UnsendableRequestError, type RequestOptions, type SendOptions } from './send_request';

export { AbortedError, decodeJsonAnswer, FailureTexts, NetworkError, TimeoutError, UnreadableAnswerError } from '../platform/http';
export { publicJsonHeaders, RequestTimeLimits, requestTimeLimit, sendRequest, UnsendableRequestError, type RequestOptions, type SendOptions };

// ---------------------------------------------------------------------------------------------
// Errors
// ---------------------------------------------------------------------------------------------

/**
 * An error raised by a REST call with a message meant for the user. `message` is the bare text;
 * its text form (`toString()`) is "Exception: " + message, the form screens strip before showing.
 * `cause` holds the original error when this one wraps another (a transport failure included).
 */
export class ApiException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The language's own error classes, whose texts are the engine's English words. */
const LANGUAGE_ERRORS: readonly (new () => Error)[] = [TypeError, SyntaxError, RangeError, ReferenceError, URIError, EvalError];

/**
 * The text form of any caught error, as a screen shows "the failure's text": "Exception: …" for
 * an `ApiException`, the Persian text of the platform's own failures (`NetworkError`,
 * `TimeoutError`, `UnreadableAnswerError`), and "Name: …" for other errors of the app. An error
 * of the language itself (a reader's `TypeError` for a member of the wrong kind, a parser's
 * `SyntaxError`: an answer that could not be read) has the engine's words, which never reach the
 * screen: it reads `FailureTexts.unreadableAnswer`.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return isLanguageError(error) ? FailureTexts.unreadableAnswer : error.toString();
  return String(error);
}

/** True for an error of the language's own classes (not one of the app's, which extend them). */
function isLanguageError(error: Error): boolean {
  const proto: unknown = Object.getPrototypeOf(error);
  return LANGUAGE_ERRORS.some((kind) => kind.prototype === proto);
}

/**
 * The bare message of a caught error, for a screen that shows a failure's message rather than its
 * text form; an error of the language itself reads `FailureTexts.unreadableAnswer`, as in `errorText`.
 */
export function bareMessageOf(error: Error): string {
  return isLanguageError(error) ? FailureTexts.unreadableAnswer : error.message;
}

/** Removes the first "Exception: " of an error text, and a leading "Error: " left by plain JS errors. */
export function stripExceptionPrefix(text: string): string {
  const withoutException = text.replace('Exception: ', '');
  return withoutException.startsWith('Error: ') ? withoutException.slice('Error: '.length) : withoutException;
}

/** The message a screen shows for a caught error: its text form without the exception prefix. */
export function errorMessageOf(error: unknown): string {
  return stripExceptionPrefix(errorText(error));
}

type TransportError = NetworkError | TimeoutError | AbortedError;

/** The transport failure behind an error (the error itself, or one it wraps), if any. */
export function transportErrorOf(error: unknown): TransportError | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 8 && current !== undefined && current !== null; depth++) {
    if (current instanceof NetworkError || current instanceof TimeoutError || current instanceof AbortedError) return current;
    current = current instanceof Error ? current.cause : undefined;
  }
  return undefined;
}

/** True when the request never got an answer (no connection, refused, TLS, CORS). */
export function isNetworkError(error: unknown): boolean {
  return transportErrorOf(error) instanceof NetworkError;
}

/** True when a request time limit passed and the request was aborted. */
export function isTimeoutError(error: unknown): boolean {
  return transportErrorOf(error) instanceof TimeoutError;
}

/** True when the caller abandoned the request (its signal aborted). */
export function isAbortedError(error: unknown): boolean {
  return transportErrorOf(error) instanceof AbortedError;
}

/** Wraps any caught error as an `ApiException` whose message is its text without the prefix. */
function wrapAsApiException(error: unknown): ApiException {
  const cause = error instanceof ApiException ? (error.cause ?? error) : error;
  return new ApiException(errorMessageOf(error), { cause });
}

// ---------------------------------------------------------------------------------------------
// URLs, headers, bodies
// ---------------------------------------------------------------------------------------------

export type QueryValue = string | number | boolean | null | undefined;

/**
 * One id or text inserted into a URL path, encoded. A text that cannot be encoded (a lone
 * surrogate in it) is left as it is, so that `sendRequest` refuses the request before anything is
 * sent (`UnsendableRequestError`) rather than this throwing wherever the address is built.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  return encodeComponentOrNone(text) ?? text;
}

/**
 * The request URL: the base URL followed by the path (which begins with "/"). Query values that
 * are set (not undefined or null) are appended through `URLSearchParams`.
 */
export function apiUrl(path: string, query?: Readonly<Record<string, QueryValue>>): string {
  const url = getApiBaseUrl() + path;
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(name, String(value));
  }
  const text = params.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}


/** The session token as stored ("" when none is stored). */
export async function storedToken(): Promise<string> {
  return (await readStoredToken()) ?? '';
}

/** The stored session token; undefined when none is stored (an empty stored token stays ""). */
async function readStoredToken(): Promise<string | undefined> {
  const store = await PreferenceStore.getInstance();
  return store.getString(SessionKeys.token);
}

export interface AuthHeaderOptions {
  /** The body is a multipart form: no JSON type (the browser sets the form's own). */
  readonly isMultipart?: boolean;
  /** Send the JSON type; by default unless multipart. A call without a body may leave it out. */
  readonly json?: boolean;
  /** The bearer token to send, where the caller holds one; by default the stored token, read afresh. */
  readonly token?: string;
}

/**
 * The headers of an authenticated request, the one place a bearer header is built:
 * "Authorization" with "Bearer " and the token (the given one, else the stored one read afresh)
 * and, unless multipart, the JSON type. With no token given and none stored, "Authorization" is
 * still sent, with the empty text.
 */
export async function authHeaders({ isMultipart = false, json = !isMultipart, token }: AuthHeaderOptions = {}): Promise<Record<string, string>> {
  const bearer = token ?? (await readStoredToken());
  const headers: Record<string, string> = { Authorization: bearer === undefined ? '' : `Bearer ${bearer}` };
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}

/** The JSON text of a request body; member order is kept as given. */
export function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}

/** The decoded JSON of an answer, or undefined when the body is empty or not JSON. */
export function decodeJsonBody(bodyText: string): unknown {
  if (bodyText === '') return undefined;
  const parsed = tryParseJson(bodyText);
  return parsed.ok ? parsed.value : undefined;
}

// ---------------------------------------------------------------------------------------------
// Answer shapes
// ---------------------------------------------------------------------------------------------

/**
 * The list carried by an answer: a bare list, or the first of the named members (default "data")
 * that holds a list. Any other shape gives an empty list.
 */
export function unwrapList(body: unknown, ...names: string[]): unknown[] {
  if (Array.isArray(body)) return body;
  const object = asObject(body);
  if (!object) return [];
  for (const name of names.length > 0 ? names : ['data']) {
    const member = object[name];
    if (Array.isArray(member)) return member;
  }
  return [];
}

/**
 * The object carried by an answer: the first of the named members (default "data") that holds an
 * object, else the answer object itself; undefined when the answer is not an object.
 */
export function unwrapObject(body: unknown, ...names: string[]): Record<string, unknown> | undefined {
  const object = asObject(body);
  if (!object) return undefined;
  for (const name of names.length > 0 ? names : ['data']) {
    const member = asObject(object[name]);
    if (member) return member;
  }
  return object;
}

// ---------------------------------------------------------------------------------------------
// Server messages
// ---------------------------------------------------------------------------------------------

/** An answer as the message readers need it: its status, body text and (when known) its type. */
export type AnswerLike = Pick<HttpResponse, 'status' | 'bodyText'> & { readonly contentType?: string };

const GENERIC_ERROR = 'خطایی رخ داده است';

/** The most characters of a server's text that are shown; a longer text is cut there. */
export const SERVER_TEXT_MAX_CHARS = 300;

/** Markup rather than a message: a text that starts with "<" after white space. */
function isMarkup(text: string): boolean {
  return text.trimStart().startsWith('<');
}

/**
 * A text the server wrote, as it may be shown to the user: none when it is markup (an HTML page:
 * it starts with "<" after white space), else the text cut to `SERVER_TEXT_MAX_CHARS` characters.
 */
export function shownServerText(text: string): string | undefined {
  if (isMarkup(text)) return undefined;
  const chars = Array.from(text);
  return chars.length > SERVER_TEXT_MAX_CHARS ? chars.slice(0, SERVER_TEXT_MAX_CHARS).join('') : text;
}

/** True when an answer is an HTML page (a proxy's or a server's error page): typed text/html, or markup. */
export function isHtmlAnswer(response: AnswerLike): boolean {
  return /^\s*text\/html\b/i.test(response.contentType ?? '') || isMarkup(response.bodyText);
}

/**
 * The body text of an answer as it may be shown: none for an HTML page, so that the caller's
 * fallback text shows; any other text cut to `SERVER_TEXT_MAX_CHARS` characters.
 */
export function answerBodyText(response: AnswerLike): string | undefined {
  return isHtmlAnswer(response) ? undefined : shownServerText(response.bodyText);
}

/**
 * The user-facing message of a failed answer: the "message" list joined with ", ", or "message",
 * else "error", else the generic text; "خطا (status)" when the body is an HTML page or not a JSON
 * object, or the chosen member is not a text or is markup. A long message is cut.
 */
export function serverErrorMessage(response: AnswerLike): string {
  const statusForm = `خطا (${response.status})`;
  if (isHtmlAnswer(response)) return statusForm;
  const object = asObject(decodeJsonBody(response.bodyText));
  if (!object) return statusForm;
  const message = object.message;
  if (Array.isArray(message)) return shownServerText(message.map((m) => textOf(m)).join(', ')) ?? statusForm;
  const chosen = message ?? object.error ?? GENERIC_ERROR;
  return typeof chosen === 'string' ? (shownServerText(chosen) ?? statusForm) : statusForm;
}

/**
 * The server's message in an answer of any status, or undefined when it has none. A body that is
 * not JSON is the message itself; an HTML page, or a message that is markup, is none. A long
 * message is cut.
 */
export function readServerMessage(response: AnswerLike): string | undefined {
  if (isHtmlAnswer(response)) return undefined;
  const message = serverMessageText(response.bodyText);
  return message === undefined ? undefined : shownServerText(message);
}

function serverMessageText(text: string): string | undefined {
  if (text === '') return undefined;
  const parsed = tryParseJson(text);
  if (!parsed.ok) return text;
  const value = parsed.value;
  const object = asObject(value);
  if (object) {
    const message = object.message;
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (Array.isArray(message) && message.length > 0) return message.map((m) => textOf(m)).join('\n');
    if (typeof object.error === 'string') return object.error;
    if (typeof object.detail === 'string') return object.detail;
    return undefined;
  }
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// ApiResult
// ---------------------------------------------------------------------------------------------

/** The outcome of a write that reports the server's message to its caller. */
export interface ApiResult<T = unknown> {
  readonly success: boolean;
  readonly data?: T;
  readonly message?: string;
}

/**
 * The result of an answer: on an accepted status a success carrying the "data" object (else the
 * answer object; nothing when the body is empty or not an object, which still counts as done) and
 * the server's message; on another status a failure with the server's message or the fallback.
 */
export function apiResultFromAnswer<T = unknown>(
  response: AnswerLike,
  { accepted, fallback }: { accepted: readonly number[]; fallback: string },
): ApiResult<T> {
  const message = readServerMessage(response);
  if (accepted.includes(response.status)) {
    const object = asObject(decodeJsonBody(response.bodyText));
    const data = object ? (object.data ?? object) : undefined;
    return { success: true, data: data as T | undefined, message };
  }
  return { success: false, message: message ?? fallback };
}

/** The result of a call that threw (no connection, undecodable body): its error's text form. */
export function apiResultFromError<T = unknown>(error: unknown): ApiResult<T> {
  return { success: false, message: errorText(error) };
}

// ---------------------------------------------------------------------------------------------
// Multipart
// ---------------------------------------------------------------------------------------------

export interface MultipartFile {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** The part's media type; a part without one is sent as application/octet-stream. */
  readonly mediaType?: string;
}

/** A multipart form: the text fields that are set, then one part per file built from its bytes. */
export function buildMultipart(fields: Readonly<Record<string, string | undefined>>, files: readonly MultipartFile[]): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) form.append(name, value);
  }
  for (const file of files) {
    const copy = new Uint8Array(file.bytes.byteLength);
    copy.set(file.bytes);
    const blob = file.mediaType ? new Blob([copy], { type: file.mediaType }) : new Blob([copy]);
    form.append(file.field, blob, file.fileName);
  }
  return form;
}

const IMAGE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.heic', 'image/heic'],
  ['.heif', 'image/heif'],
  ['.gif', 'image/gif'],
  ['.bmp', 'image/bmp'],
];

/** The media type of an uploaded image from its file name's ending; JPEG for anything else. */
export function guessImageMediaType(fileName: string): string {
  const lower = fileName.toLowerCase();
  for (const [ending, type] of IMAGE_TYPES) if (lower.endsWith(ending)) return type;
  return 'image/jpeg';
}

// ---------------------------------------------------------------------------------------------
// Sign-in
// ---------------------------------------------------------------------------------------------

/** The normalised user of a sign-in answer (14 entries, in this order). */
export type AuthUserMap = {
  id: string;
  mobile: string;
  fullName: string;
  role: string;
  roles: string[];
  complexId: string | undefined;
  block: string;
  apartmentNumber: string;
  jobTitle: string;
  residentCount: unknown;
  complex: Record<string, unknown> | undefined;
  complexName: string | undefined;
  profileImage: string | undefined;
  isActive: unknown;
};

export type SignInResult = { access_token: string; user: AuthUserMap };

/** How the sign-in writer and the user-payload normaliser read role lists: trimmed texts, letter case kept. */
export const AUTH_ROLE_READING: RoleReadingRule = { emptyWords: [], readsText: false, keepsCase: true };

/** Their primary role: the explicit role first, then `authRolePriority`, then the first role, else "OWNER". */
export const AUTH_PRIMARY_ROLE: PrimaryRoleRule = { priority: authRolePriority, explicitRole: 'first', fallback: 'OWNER' };

/** Shown when a sign-in answer was accepted but carried no token. */
export const MISSING_TOKEN_MESSAGE = 'ورود ناموفق بود: سرور توکن ورود را ارسال نکرد.';

/** A member "as text": its text form, or undefined when absent or null. */
function memberText(body: Record<string, unknown>, key: string): string | undefined {
  return asAnyText(body[key]);
}

/** The first of the keys present with a value, as text; "" when none is. */
function firstText(body: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const text = memberText(body, key);
    if (text !== undefined) return text;
  }
  return '';
}

/**
 * The app's central REST client. It holds no state: every call reads what it needs (the token,
 * the base URL) at that moment, so any number of instances may be used side by side.
 */
export class ApiService {
  // --- conventions -----------------------------------------------------------------------------

  apiUrl(path: string, query?: Readonly<Record<string, QueryValue>>): string {
    return apiUrl(path, query);
  }

  _getHeaders(options: { isMultipart?: boolean } = {}): Promise<Record<string, string>> {
    return authHeaders(options);
  }

  _extractErrorMessage(response: AnswerLike): string {
    return serverErrorMessage(response);
  }

  _readServerMessage(response: AnswerLike): string | undefined {
    return readServerMessage(response);
  }

  _guessImageMediaType(fileName: string): string {
    return guessImageMediaType(fileName);
  }

  /** Sends one request and logs its method, URL and status (development builds only). */
  _send(method: HttpMethod, url: string, options: SendOptions): Promise<HttpResponse> {
    return sendRequest(method, url, options);
  }

  // --- sign-in writer --------------------------------------------------------------------------

  /** The roles of a sign-in answer, without duplicates, in first-seen order, letter case kept. */
  _extractRoles(body: Record<string, unknown>): string[] {
    const roles = roleCodesOf(body.roles, AUTH_ROLE_READING);
    if (roles.length === 0) roles.push(...roleCodesOf([memberText(body, 'role')], AUTH_ROLE_READING));
    if (roles.length === 0) roles.push('OWNER');
    return roles;
  }

  /**
   * The primary role at sign-in: the explicit role (trimmed) when given; else the first code of
   * `authRolePriority` among the roles; else the first role; else "OWNER".
   */
  _resolveAuthPrimaryRole(roles: readonly string[], role: string | undefined): string {
    return resolvePrimaryRole(roles, AUTH_PRIMARY_ROLE, (role ?? '').trim());
  }

  /** The profile photo address of a sign-in answer, at its top level or inside "data". */
  _extractprofileImage(body: Record<string, unknown>): string | undefined {
    const keys = ['profileImage', 'avatarUrl', 'imageUrl', 'url'];
    const pick = (source: Record<string, unknown>) => {
      for (const key of keys) {
        const text = memberText(source, key);
        if (text !== undefined) return text;
      }
      return undefined;
    };
    const top = pick(body);
    if (top !== undefined) return top;
    const data = asObject(body.data);
    return data ? pick(data) : undefined;
  }

  /** The normalised user map of a sign-in answer, read from its top level. */
  _buildAuthUserMap(body: Record<string, unknown>, mobile: string): AuthUserMap {
    const roles = this._extractRoles(body);
    const fullName = memberText(body, 'fullName');
    const complexObject = asObject(body.complex);
    const complex = complexObject ? { ...complexObject } : undefined;
    const complexName = (complex ? memberText(complex, 'name') : undefined) ?? memberText(body, 'complexName');
    return {
      id: memberText(body, 'id') ?? '',
      mobile,
      fullName: fullName !== undefined && fullName.trim() !== '' ? fullName : `کاربر ${mobile}`,
      role: this._resolveAuthPrimaryRole(roles, memberText(body, 'role')),
      roles,
      complexId: memberText(body, 'complexId'),
      block: memberText(body, 'block') ?? '',
      apartmentNumber: memberText(body, 'apartmentNumber') ?? '',
      jobTitle: memberText(body, 'jobTitle') ?? '',
      residentCount: body.residentCount ?? 1,
      complex,
      complexName,
      profileImage: this._extractprofileImage(body),
      isActive: body.isActive ?? true,
    };
  }

  /**
   * Stores the session of a sign-in answer, each write awaited in order. An empty token leaves a
   * stored token in place.
   */
  async _persistAuthUserData(body: Record<string, unknown>, mobile: string, token: string): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const user = this._buildAuthUserMap(body, mobile);
    if (token !== '') await store.setString(SessionKeys.token, token);
    await store.setString(SessionKeys.id, user.id);
    await store.setString(SessionKeys.mobile, mobile);
    await store.setString(SessionKeys.fullName, user.fullName);
    await store.setString(SessionKeys.role, user.role);
    await store.setStringList(SessionKeys.roles, user.roles.map((r) => String(r)));
    const complexId = user.complexId ?? '';
    if (complexId !== '') await store.setString(SessionKeys.complexId, complexId);
    else await store.remove(SessionKeys.complexId);
    const complexName = user.complexName ?? '';
    if (complexName !== '') {
      await store.setString(SessionKeys.complexName, complexName);
      await store.setString(SessionKeys.complex, JSON.stringify({ id: complexId, name: complexName }));
    } else {
      await store.remove(SessionKeys.complexName);
      await store.remove(SessionKeys.complex);
    }
    await store.setString(SessionKeys.block, user.block);
    await store.setString(SessionKeys.apartmentNumber, user.apartmentNumber);
    await store.setString(SessionKeys.jobTitle, user.jobTitle);
    const profileImage = user.profileImage ?? '';
    if (profileImage !== '') await store.setString(SessionKeys.profileImage, profileImage);
    else await store.remove(SessionKeys.profileImage);
  }

  /**
   * Turns an accepted sign-in answer into the session: the answer must be a JSON object and carry
   * a token; an abandoned attempt (aborted signal) writes nothing.
   */
  private async _completeSignIn(response: HttpResponse, mobile: string, tokenKeys: readonly string[], signal?: AbortSignal): Promise<SignInResult> {
    if (signal?.aborted) throw new AbortedError();
    if (response.status !== 200 && response.status !== 201) throw new ApiException(this._extractErrorMessage(response));
    const body = asObject(decodeJsonBody(response.bodyText));
    if (!body) throw new ApiException(this._extractErrorMessage(response));
    const token = firstText(body, tokenKeys);
    if (token === '') throw new ApiException(MISSING_TOKEN_MESSAGE);
    if (signal?.aborted) throw new AbortedError();
    await this._persistAuthUserData(body, mobile, token);
    return { access_token: token, user: this._buildAuthUserMap(body, mobile) };
  }

  // --- sign-in endpoints -----------------------------------------------------------------------

  /**
   * Signs in with mobile and password. A refused answer raises an `ApiException` with the server's
   * message; a transport failure reaches the caller unchanged.
   */
  async login(mobile: string, password: string, { signal }: RequestOptions = {}): Promise<SignInResult> {
    const response = await this._send('POST', apiUrl('/auth/login'), {
      headers: publicJsonHeaders,
      body: jsonBody({ mobile, password }),
      signal,
    });
    return this._completeSignIn(response, mobile, ['access_token', 'token'], signal);
  }

  /**
   * Asks the server to send a sign-in code by SMS. Every failure is raised as an `ApiException`;
   * a transport failure stays recognisable through `isNetworkError` and its kin.
   */
  async sendLoginOtp(mobile: string, { signal }: RequestOptions = {}): Promise<void> {
    try {
      const response = await this._send('POST', apiUrl('/auth/login/otp/send'), {
        headers: publicJsonHeaders,
        body: jsonBody({ mobile }),
        signal,
      });
      if (signal?.aborted) throw new AbortedError();
      if (response.status !== 200 && response.status !== 201) throw new ApiException(this._extractErrorMessage(response));
    } catch (error) {
      throw wrapAsApiException(error);
    }
  }

  /** Signs in with a code sent by SMS; failures as for `sendLoginOtp`. */
  async verifyLoginOtp(mobile: string, code: string, { signal }: RequestOptions = {}): Promise<SignInResult> {
    try {
      const response = await this._send('POST', apiUrl('/auth/login/otp/verify'), {
        headers: publicJsonHeaders,
        body: jsonBody({ mobile, otp: code }),
        signal,
      });
      return await this._completeSignIn(response, mobile, ['access_token', 'accessToken', 'token'], signal);
    } catch (error) {
      throw wrapAsApiException(error);
    }
  }
}

import { asObject, readEach, textOf, tryParseJson } from '../../utils/json_readers';
import {
  answerBodyText,
  ApiException,
  decodeJsonAnswer,
  apiUrl,
  authHeaders,
  errorText,
  isAbortedError,
  isHtmlAnswer,
  serverErrorMessage,
  shownServerText,
  type AnswerLike,
  type ApiService,
  type RequestOptions,
} from '../api_service_core';

/**
 * Readers shared by the endpoint families: strict decoding for the calls whose failures are
 * errors, and the text of a "message" member as the user sees it.
 */

/** Decodes JSON text; a body that is not JSON raises `UnreadableAnswerError`. */
export function decodeOrThrow(bodyText: string): unknown {
  return decodeJsonAnswer(bodyText);
}

/**
 * The elements of a bare JSON list answer, each read by `read`; an answer that is no list raises.
 * Without `eachAs`, a non-object element or a read that raises fails the whole list (records of
 * money, lists an editor writes back); with it, such an element is left out and logged under that
 * name in a development build, and the others are read.
 */
export function readBareList<T>(bodyText: string, read: (json: Record<string, unknown>) => T, eachAs?: string): T[] {
  const value = decodeOrThrow(bodyText);
  if (!Array.isArray(value)) throw new TypeError('The answer is not a JSON list');
  if (eachAs !== undefined) return readEach(value, read, eachAs);
  return value.map((element: unknown) => read(requireObject(element)));
}

/** The value as a JSON object; anything else raises. */
export function requireObject(value: unknown): Record<string, unknown> {
  const object = asObject(value);
  if (!object) throw new TypeError('The answer is not a JSON object');
  return object;
}

/** The answer object of a 200 read, or undefined when the body is not a JSON object. */
export function answerObject(bodyText: string): Record<string, unknown> | undefined {
  const parsed = tryParseJson(bodyText);
  return parsed.ok ? asObject(parsed.value) : undefined;
}

/**
 * The text form of a "message" member: a text as it is, a list as its items joined by ", "
 * between square brackets, anything else as its text form; undefined when absent or null.
 */
export function messageMemberText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) return `[${value.map((item) => textOf(item)).join(', ')}]`;
  return textOf(value);
}

/** A message text as it may be shown (`shownServerText`); none stays none. */
export function shownMessage(text: string | undefined): string | undefined {
  return text === undefined ? undefined : shownServerText(text);
}

/**
 * The error of a refused write that shows the server's "message" (`messageMemberText`), or
 * `fallback` when there is none: an empty body and an HTML page carry none. Any other body that
 * is not JSON raises its decoding error, which reaches the caller.
 */
export function refusalError(response: AnswerLike, fallback: string): ApiException {
  if (response.bodyText === '' || isHtmlAnswer(response)) return new ApiException(fallback);
  const object = asObject(decodeOrThrow(response.bodyText));
  return new ApiException(shownMessage(object ? messageMemberText(object.message) : undefined) ?? fallback);
}

/**
 * The message of a refused answer read the registration way: the "message" member of a JSON
 * object (a list joined by line breaks, anything else as its text form); JSON without one gives
 * `fallback`; a body that is not JSON is shown as it is, but an HTML page gives `fallback`.
 */
export function lineMessageOf(response: AnswerLike, fallback: string): string {
  if (isHtmlAnswer(response)) return fallback;
  const parsed = tryParseJson(response.bodyText);
  if (!parsed.ok) return shownServerText(response.bodyText) ?? fallback;
  const object = asObject(parsed.value);
  if (!object || !('message' in object)) return fallback;
  const message = object.message;
  return shownServerText(Array.isArray(message) ? message.map((m) => textOf(m)).join('\n') : textOf(message)) ?? fallback;
}

/** A status form followed by the answer's body text (`answerBodyText`) when it has one to show. */
export function withAnswerText(statusForm: string, response: AnswerLike): string {
  const text = answerBodyText(response);
  return text === undefined ? statusForm : `${statusForm} ${text}`;
}

/** The decimal text of a real number, an integral one with a trailing ".0" (250000 → "250000.0"). */
export function realNumberText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** True when a text is given and not empty. */
export const filled = (text: string | null | undefined): text is string => text !== undefined && text !== null && text !== '';

/** True when bytes are given and not empty. */
export const hasBytes = (bytes: Uint8Array | null | undefined): bytes is Uint8Array => bytes !== undefined && bytes !== null && bytes.length > 0;

/** How a list read answers a failure. */
export interface ListReadOptions extends RequestOptions {
  /**
   * Raise an `ApiException` instead of giving an empty list when the list could not be read (a
   * refused request, a lost connection, an answer of another shape), for a caller whose next step
   * would write again. Off by default.
   */
  readonly reportFailure?: boolean;
}

/** The start of the message of a list request that got no answer, or an answer that could not be read. */
export const LIST_CONNECTION_PREFIX = 'خطا در ارتباط با سرور: ';

/**
 * GET of a bare JSON list at `path`, each element read by `read`, on 200 (one at a time with
 * `eachAs`, as `readBareList` says). Any failure gives an empty list; with `reportFailure` a
 * refused answer raises the server's message (`serverErrorMessage`), anything else
 * `LIST_CONNECTION_PREFIX` and the error's text form, and an abandoned call its `AbortedError`.
 */
export async function readListOrReport<T>(
  api: ApiService,
  path: string,
  read: (json: Record<string, unknown>) => T,
  { signal, reportFailure = false }: ListReadOptions,
  eachAs?: string,
): Promise<T[]> {
  const headers = await authHeaders();
  try {
    const response = await api._send('GET', apiUrl(path), { headers, signal });
    if (response.status !== 200) {
      if (reportFailure) throw new ApiException(serverErrorMessage(response));
      return [];
    }
    return readBareList(response.bodyText, read, eachAs);
  } catch (error) {
    if (!reportFailure) return [];
    if (error instanceof ApiException || isAbortedError(error)) throw error;
    throw new ApiException(`${LIST_CONNECTION_PREFIX}${errorText(error)}`, { cause: error });
  }
}

/** The bytes of a stored file at `url` (already resolved), fetched without the session's token; a status other than 200 raises. */
export async function downloadPlainFile(api: ApiService, url: string, signal: AbortSignal | undefined): Promise<Uint8Array> {
  const response = await api._send('GET', url, { headers: {}, signal });
  if (response.status !== 200) throw new ApiException(`خطا (${response.status})`);
  return response.bytes;
}

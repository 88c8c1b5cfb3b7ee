/**
 * What the device clients (`DeviceDataApiService`, `DeviceScenarioService`, and the equipment
 * histories' `DeviceAuditLogService`) share: the error text of a refused answer and the reading
 * of an answer body. Each client keeps its own header rule and fallback text; all send through
 * `sendRequest`, so they carry its time limit.
 */
import { decodeJsonAnswer } from '../platform/http';
import { asAnyText, asObject, textOf, tryParseJson } from '../utils/json_readers';
import { isHtmlAnswer, shownServerText, type AnswerLike } from './api_service_core';

/** A member's text as it may be shown: none when absent, null or markup; a long text is cut. */
function shownMember(value: unknown): string | undefined {
  const text = asAnyText(value);
  return text === undefined ? undefined : shownServerText(text);
}

/**
 * The error text of a refused answer: the body's "message" (a list joined with ", ", any other
 * present value as its text, an empty text as it is), else its "error" as text, else `fallback`;
 * "خطا (status)" when the body is not a JSON object (an HTML page included). A message that is
 * markup is no message, and a long one is cut at `SERVER_TEXT_MAX_CHARS`.
 */
export function deviceErrorMessage(response: AnswerLike, fallback: string): string {
  const statusForm = `خطا (${response.status})`;
  if (isHtmlAnswer(response)) return statusForm;
  const parsed = tryParseJson(response.bodyText);
  const object = parsed.ok ? asObject(parsed.value) : undefined;
  if (!object) return statusForm;
  const message = object.message;
  if (Array.isArray(message)) return shownServerText(message.map(textOf).join(', ')) ?? fallback;
  return shownMember(message) ?? shownMember(object.error) ?? fallback;
}

/** Any status of the 2xx range: the request was carried out, whatever the body holds. */
export function isDone(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The decoded body of an answer; a body that is not JSON raises `UnreadableAnswerError` (the
 * caller decides whether that is a failure).
 */
export function decodeAnswer(response: AnswerLike): unknown {
  return decodeJsonAnswer(response.bodyText);
}

/** The decoded body, or undefined when it is empty or not JSON. */
export function decodeAnswerOrNothing(response: AnswerLike): unknown {
  const parsed = tryParseJson(response.bodyText);
  return parsed.ok ? parsed.value : undefined;
}

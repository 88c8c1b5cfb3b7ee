/**
 * What the two device clients (`DeviceDataApiService`, `DeviceScenarioService`) share: the error
 * text of a refused answer and the reading of an answer body. Each client keeps its own header
 * rule and fallback text; both send through `sendRequest`, so they carry its time limit.
 */
import type { HttpResponse } from '../platform/http';
import { asAnyText, asObject, textOf, tryParseJson } from '../utils/json_readers';

type AnswerLike = Pick<HttpResponse, 'status' | 'bodyText'>;

/**
 * The error text of a refused answer: the body's "message" (a list joined with ", ", any other
 * present value as its text, an empty text as it is), else its "error" as text, else `fallback`;
 * "خطا (status)" when the body is not a JSON object (an HTML page included).
 */
export function deviceErrorMessage(response: AnswerLike, fallback: string): string {
  const parsed = tryParseJson(response.bodyText);
  const object = parsed.ok ? asObject(parsed.value) : undefined;
  if (!object) return `خطا (${response.status})`;
  const message = object.message;
  if (Array.isArray(message)) return message.map(textOf).join(', ');
  return asAnyText(message) ?? asAnyText(object.error) ?? fallback;
}

/** Any status of the 2xx range: the request was carried out, whatever the body holds. */
export function isDone(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The decoded body of an answer; a body that is not JSON raises the decoder's error (the caller
 * decides whether that is a failure).
 */
export function decodeAnswer(response: AnswerLike): unknown {
  return JSON.parse(response.bodyText) as unknown;
}

/** The decoded body, or undefined when it is empty or not JSON. */
export function decodeAnswerOrNothing(response: AnswerLike): unknown {
  const parsed = tryParseJson(response.bodyText);
  return parsed.ok ? parsed.value : undefined;
}

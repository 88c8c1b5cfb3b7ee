import { asObject, textOf, tryParseJson } from '../../utils/json_readers';

/**
 * Readers shared by the endpoint families: strict decoding for the calls whose failures are
 * errors, and the text of a "message" member as the user sees it.
 */

/** Decodes JSON text; a body that is not JSON raises the parser's own `SyntaxError`. */
export function decodeOrThrow(bodyText: string): unknown {
  return JSON.parse(bodyText) as unknown;
}

/** The elements of a bare JSON list answer, each read by `read`; a non-list or a non-object element raises. */
export function readBareList<T>(bodyText: string, read: (json: Record<string, unknown>) => T): T[] {
  const value = decodeOrThrow(bodyText);
  if (!Array.isArray(value)) throw new TypeError('The answer is not a JSON list');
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

/** The decimal text of a real number, an integral one with a trailing ".0" (250000 → "250000.0"). */
export function realNumberText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** True when a text is given and not empty. */
export const filled = (text: string | null | undefined): text is string => text !== undefined && text !== null && text !== '';

/** True when bytes are given and not empty. */
export const hasBytes = (bytes: Uint8Array | null | undefined): bytes is Uint8Array => bytes !== undefined && bytes !== null && bytes.length > 0;

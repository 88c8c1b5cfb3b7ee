/**
 * The one set of readers for decoded JSON from the server; every model reads its fields through
 * these. The lenient readers never throw, whatever the input: a value of an unexpected kind reads
 * as `undefined` (or the given fallback). The strict readers (at the end) serve the records whose
 * reading fails on a member of the wrong kind.
 *
 * Numbers are finite and exact: a number reader gives only finite values, an integer reader only
 * integers within the safe range (±(2^53−1)), and a number beyond that range has no trustworthy
 * text form (JSON decoding has already rounded it), so the text readers count it as absent too.
 * Anything else reads as absent. Ids the server sends as text stay text.
 */
import { nestsWithin } from '../core/json_depth';
import { devLog } from '../core/logger';
import { parseServerDateTime, type DateTimeValue } from './date_time_value';

/**
 * The text form of any value: `null`/`undefined` → "null", booleans → "true"/"false", numbers in
 * their shortest form ("5", "2.5"), a text as it is, lists and objects as JSON text; a list or
 * object nested deeper than `MAX_JSON_DEPTH` has no text form here (""), since writing it out
 * would overflow the stack.
 */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (!nestsWithin(v)) return '';
  if (typeof v === 'object') {
    try {
      const json = JSON.stringify(v);
      if (typeof json === 'string') return json;
    } catch {
      // Cycles or big integers inside: fall through to the plain form.
    }
  }
  try {
    return String(v);
  } catch {
    return '';
  }
}

/**
 * True for a number the readers take as it is: finite and within the safe range, where a JSON
 * number still holds the digits the server wrote (beyond it, decoding has rounded them).
 */
export function isWithinSafeRange(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER;
}

/** The text form of a number the readers take (`isWithinSafeRange`); undefined for any other. */
function exactNumberText(v: number): string | undefined {
  return isWithinSafeRange(v) ? textOf(v) : undefined;
}

/**
 * A text as it is; a number or boolean as its text form; anything else (null, lists, objects, a
 * number that is not finite or beyond the safe range) undefined.
 */
export function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return exactNumberText(v);
  if (typeof v === 'boolean') return textOf(v);
  return undefined;
}

/** `asText`, or `fallback` when the value is not readable as text. */
export function asTextOr(v: unknown, fallback: string): string {
  return asText(v) ?? fallback;
}

/**
 * The text form of any present value (lists and objects as JSON text); undefined for null,
 * undefined and a number that is not finite or beyond the safe range.
 */
export function asAnyText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  return typeof v === 'number' ? exactNumberText(v) : textOf(v);
}

const INT_PATTERN = /^[+-]?\d+$/;

/** True for an integer within the safe range (±(2^53−1)). */
export function isSafeInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * Parses a decimal integer: an optional sign and decimal digits; surrounding white space is
 * ignored. Anything else ("12abc", "2.5", "0x1F", "") and a value beyond the safe range give
 * undefined.
 */
export function parseIntStrict(text: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!INT_PATTERN.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (!isSafeInt(value)) return undefined;
  return value === 0 ? 0 : value;
}

/**
 * An integer number within the safe range as it is, or a text holding a decimal integer within
 * it; anything else (2.5, 2^53, "0x1F") undefined.
 */
export function asInt(v: unknown): number | undefined {
  if (typeof v === 'number') return isSafeInt(v) ? v : undefined;
  if (typeof v === 'string') return parseIntStrict(v);
  return undefined;
}

/**
 * An integer read by truncation: a finite JSON number cut toward zero (2.9 → 2, −2.9 → −2), or a
 * text holding an integer literal ("7"); anything else, and an integer beyond ±(2^53 − 1),
 * undefined.
 */
export function asTruncatedInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? (Number.isFinite(v) ? Math.trunc(v) : undefined) : typeof v === 'string' ? parseIntStrict(v) : undefined;
  if (n === undefined || !Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n;
}

const NUMBER_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A finite number as it is, or a text holding a decimal number ("2.5", "-3", "1e3") whose value
 * is finite; anything else ("1e400", "Infinity", "NaN", "0x10") undefined.
 */
export function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!NUMBER_PATTERN.test(t)) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * An amount of money as the server sent it, held as a number only where the number is exactly
 * that amount (DECISIONS 21): a finite JSON number within ±(2^53 − 1) as it is, or a text
 * holding a decimal number (as `asNumber` reads it) whose value the number holds exactly (the
 * number's shortest text writes the same decimal), so that what is shown, summed (`ExactAmount`
 * of that text) and sent back is the amount
 * the server wrote. Anything else undefined, the Part's "not a number" path: a JSON number beyond
 * the safe range (its digits lost in decoding) and a text a number would round
 * ("9007199254740993", "0.30000000000000000001") among them, rather than another amount.
 */
export function asMoney(v: unknown): number | undefined {
  const read = asNumber(v);
  if (read === undefined || Math.abs(read) > Number.MAX_SAFE_INTEGER) return undefined;
  // "-0" is zero.
  const n = read === 0 ? 0 : read;
  if (typeof v !== 'string') return n;
  return decimalValueOf(v.trim()) === decimalValueOf(String(n)) ? n : undefined;
}

const DECIMAL_PARTS = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * One text for every way of writing the same decimal value ("1500000.50", "1.5000005e6" and
 * "1500000.5" alike): its significant digits and the power of ten after them, for comparing a
 * written amount with the shortest text of the number it reads as.
 */
function decimalValueOf(text: string): string | undefined {
  const m = DECIMAL_PARTS.exec(text);
  if (!m) return undefined;
  const [, sign, whole = '', fraction = '', exponent = '0'] = m;
  let digits = `${whole}${fraction}`.replace(/^0+/, '');
  let power = Number(exponent) - fraction.length;
  const kept = digits.replace(/0+$/, '');
  power += digits.length - kept.length;
  digits = kept;
  return digits === '' ? '0' : `${sign === '-' ? '-' : ''}${digits}e${power}`;
}

/** Only a real boolean; the texts "true"/"false" and numbers give undefined. */
export function asBool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** A date-time text (ISO 8601, see `parseServerDateTime`); anything else undefined. */
export function asDateTime(v: unknown): DateTimeValue | undefined {
  return typeof v === 'string' ? (parseServerDateTime(v) ?? undefined) : undefined;
}

/** A list as it is; anything else undefined. */
export function asList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** A plain object (a decoded JSON object, not a list or class instance); anything else undefined. */
export function asObject(v: unknown): Record<string, unknown> | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null ? (v as Record<string, unknown>) : undefined;
}

/** Decodes JSON text without throwing. */
export function tryParseJson(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

// ---------------------------------------------------------------------------------------------
// Cleaned texts
// ---------------------------------------------------------------------------------------------

/** Texts that servers and stores put where no value is known. */
const NO_VALUE_WORDS: ReadonlySet<string> = new Set(['null', 'undefined', 'nan', 'none']);

/** A text trimmed; nothing, "", and the words "null", "undefined", "nan" and "none" in any letter case give "". */
export function cleanText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = value.trim();
  return NO_VALUE_WORDS.has(text.toLowerCase()) ? '' : text;
}

// ---------------------------------------------------------------------------------------------
// Strict readers
// ---------------------------------------------------------------------------------------------
//
// For the records whose reading fails on a member of the wrong kind: a member that is absent (or
// null) reads as undefined, a member of its kind as it is, and any other value raises the error
// that `fail` makes of the member's name and the kind wanted. Without `fail` it is a `TypeError`
// with the text `"key" is not <kind>`.

/** Makes the error a strict reader raises for `key`, which is not `kind` ("a text", "an integer"…). */
export type KindFailure = (key: string, kind: string) => Error;

/** The default failure: a `TypeError` "\"key\" is not <kind>". */
export const kindTypeError: KindFailure = (key, kind) => new TypeError(`"${key}" is not ${kind}`);

type Json = Readonly<Record<string, unknown>>;

interface Kind<T> {
  readonly name: string;
  read(v: unknown): T | undefined;
}

const TEXT: Kind<string> = { name: 'a text', read: (v) => (typeof v === 'string' ? v : undefined) };
const INTEGER: Kind<number> = { name: 'an integer', read: (v) => (isSafeInt(v) ? v : undefined) };
const NUMBER: Kind<number> = { name: 'a number', read: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined) };
const BOOLEAN: Kind<boolean> = { name: 'a boolean', read: (v) => (typeof v === 'boolean' ? v : undefined) };
const OBJECT: Kind<Record<string, unknown>> = { name: 'a JSON object', read: asObject };
const LIST: Kind<unknown[]> = { name: 'a list', read: asList };
const ID_TEXT: Kind<string> = {
  name: 'a text or number',
  read: (v) => (typeof v === 'string' ? v : typeof v === 'number' ? exactNumberText(v) : undefined),
};

function strict<T>(json: Json, key: string, kind: Kind<T>, fail: KindFailure): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const read = kind.read(value);
  if (read === undefined) throw fail(key, kind.name);
  return read;
}

function required<T>(json: Json, key: string, kind: Kind<T>, fail: KindFailure): T {
  const read = kind.read(json[key]);
  if (read === undefined) throw fail(key, kind.name);
  return read;
}

/** A text member; absent gives undefined, another kind raises. */
export function strictText(json: Json, key: string, fail: KindFailure = kindTypeError): string | undefined {
  return strict(json, key, TEXT, fail);
}

/** An integer member (a JSON number without fraction, within the safe range); absent gives undefined, another kind raises. */
export function strictInt(json: Json, key: string, fail: KindFailure = kindTypeError): number | undefined {
  return strict(json, key, INTEGER, fail);
}

/** A finite number member; absent gives undefined, another kind raises. */
export function strictNumber(json: Json, key: string, fail: KindFailure = kindTypeError): number | undefined {
  return strict(json, key, NUMBER, fail);
}

/** A boolean member (only a real boolean); absent gives undefined, another kind raises. */
export function strictBool(json: Json, key: string, fail: KindFailure = kindTypeError): boolean | undefined {
  return strict(json, key, BOOLEAN, fail);
}

/** A JSON object member; absent gives undefined, another kind raises. */
export function strictObject(json: Json, key: string, fail: KindFailure = kindTypeError): Record<string, unknown> | undefined {
  return strict(json, key, OBJECT, fail);
}

/** A list member; absent gives undefined, another kind raises. */
export function strictList(json: Json, key: string, fail: KindFailure = kindTypeError): unknown[] | undefined {
  return strict(json, key, LIST, fail);
}

/** A text member that must be there; anything else, absence included, raises. */
export function requiredText(json: Json, key: string, fail: KindFailure = kindTypeError): string {
  return required(json, key, TEXT, fail);
}

/** An integer member that must be there; anything else, absence included, raises. */
export function requiredInt(json: Json, key: string, fail: KindFailure = kindTypeError): number {
  return required(json, key, INTEGER, fail);
}

/** An id that must be there: a text as it is, a number within the safe range as its text; anything else raises. */
export function requiredIdText(json: Json, key: string, fail: KindFailure = kindTypeError): string {
  return required(json, key, ID_TEXT, fail);
}

// ---------------------------------------------------------------------------------------------
// Device telemetry readers
// ---------------------------------------------------------------------------------------------

/**
 * A flag by the telemetry rule: a boolean as it is; a number is true unless it is zero; any other
 * value's text in lower case gives true for "true" and "1", false for "false" and "0", and
 * undefined otherwise (null and absent included).
 */
export function asBoolLoose(v: unknown): boolean | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  const text = textOf(v).toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Composite answers: one piece at a time
// ---------------------------------------------------------------------------------------------

/**
 * The elements of a list read one at a time: an element that is no JSON object, or whose `read`
 * raises, is left out and the rest keep their order. A development build logs each element left
 * out under `what` ("banners[2]"). For lists where one odd element must not hide the others (a
 * dashboard's banners, a complex's devices, a page of notices); never for records of money, whose
 * page must fail whole.
 */
export function readEach<T>(list: readonly unknown[], read: (json: Record<string, unknown>) => T, what: string): T[] {
  const out: T[] = [];
  list.forEach((element, index) => {
    const json = asObject(element);
    if (!json) {
      devLog(`${what}[${index}] left out: not a JSON object`);
      return;
    }
    try {
      out.push(read(json));
    } catch (error) {
      devLog(`${what}[${index}] left out`, error);
    }
  });
  return out;
}

/**
 * One member of a composite answer read on its own: what `read` gives, or undefined (logged in a
 * development build under `what`) when it raises, so the member counts as absent.
 */
export function readPart<T>(read: () => T, what: string): T | undefined {
  try {
    return read();
  } catch (error) {
    devLog(`${what} read as absent`, error);
    return undefined;
  }
}

/**
 * Lenient readers for decoded JSON from the server. Every model reads its fields through these;
 * none of them throws, whatever the input: a value of an unexpected kind reads as `undefined`
 * (or the given fallback).
 */
import { parseServerDateTime, type DateTimeValue } from './date_time_value';

/**
 * The text form of any value: `null`/`undefined` → "null", booleans → "true"/"false", numbers in
 * their shortest form ("5", "2.5"), a text as it is, lists and objects as JSON text.
 */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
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

/** A text as it is; a number or boolean as its text form; anything else (null, lists, objects) undefined. */
export function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return textOf(v);
  return undefined;
}

/** `asText`, or `fallback` when the value is not readable as text. */
export function asTextOr(v: unknown, fallback: string): string {
  return asText(v) ?? fallback;
}

/** The text form of any present value (lists and objects as JSON text); undefined for null/undefined. */
export function asAnyText(v: unknown): string | undefined {
  return v === null || v === undefined ? undefined : textOf(v);
}

const INT_PATTERN = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Parses an integer literal: an optional sign and decimal digits, or a 0x-prefixed hexadecimal
 * number; surrounding white space is ignored. Anything else ("12abc", "2.5", "") gives undefined.
 */
export function parseIntStrict(text: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = INT_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? Number(m[2]) : Number.parseInt(m[3], 16);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** An integer number as it is, or a text holding an integer literal; anything else (2.5 too) undefined. */
export function asInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string') return parseIntStrict(v);
  return undefined;
}

const NUMBER_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number as it is, or a text holding a decimal number ("2.5", "-3", "1e3"); else undefined. */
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

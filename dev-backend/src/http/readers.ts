/**
 * Readers of request members (JSON body members, multipart fields, path and query texts). Each
 * gives `undefined` (or null, where the record keeps null) for a value it cannot read, so a route
 * collects its problems and answers them together.
 */

/** A member that must be a non-blank text (numbers are taken as their text); trimmed. */
export function textMember(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** A member that must be a non-blank text, taken exactly as sent (passwords are not trimmed). */
export function rawText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A trimmed text, or null when absent or blank. */
export function optionalText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** A path or query id as a number; NaN when it is not a whole number. */
export function idOf(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return Number.NaN;
  return Number(text.trim());
}

/** A value that must be a whole number (a number or a text of digits); undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const id = idOf(value);
    return Number.isNaN(id) ? undefined : id;
  }
  return undefined;
}

/** An integer, negative ones too, from a number or a text of digits; undefined otherwise. */
export function signedInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A real number from a number or a numeric text ("1,500,000" too); undefined otherwise. */
export function realNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.replace(/,/g, '').trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Persian and Arabic-Indic digits turned into Latin ones. */
export function latinDigits(value: string): string {
  return value.replace(/[۰-۹٠-٩]/g, (digit) => {
    const persian = PERSIAN_DIGITS.indexOf(digit);
    return String(persian >= 0 ? persian : ARABIC_DIGITS.indexOf(digit));
  });
}

const IRAN_MOBILE = /^09[0-9]{9}$/;

/** True for a mobile number of the form 09 and nine digits (Latin digits). */
export function isIranMobile(text: string): boolean {
  return IRAN_MOBILE.test(text);
}

/**
 * The messages of the required members that are missing, in order: each pair is a member's value
 * (undefined, null or "" when missing) and the message naming it.
 */
export function missingMessages(members: readonly (readonly [unknown, string])[]): string[] {
  return members.filter(([value]) => value === undefined || value === null || value === '').map(([, message]) => message);
}

/**
 * Amounts of money (Rial) as the money screens read, compare and write them: strict parsers for
 * typed amounts, exact decimal arithmetic, and the number texts the screens show.
 *
 * Typed amounts: Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits read as the
 * digits typed, "٫" as the decimal point and "٬" as a thousands separator, where a field asks for
 * it (`persianDigits`). A parser accepts only what its pattern says ("12a", "" and " " are no
 * number) and refuses an amount whose whole part lies beyond 9,007,199,254,740,991 on its digits,
 * so that a number is never sent rounded.
 *
 * Arithmetic: sums, differences and comparisons work on the decimal value each number is written
 * as (its shortest text), as scaled big integers, never by adding binary fractions.
 */
import { toEnglishDigits } from './digits';
import { ExactAmount } from './exact_amount';

/** The largest whole amount the app reads or sends: 2^53 − 1 Rial. */
export const MAX_WHOLE_AMOUNT = BigInt(Number.MAX_SAFE_INTEGER);

export interface AmountParseOptions {
  /** Read Persian and Arabic-Indic digits, "٫" and "٬" as the digits and signs typed. Default true. */
  readonly persianDigits?: boolean;
}

/** The typed text with its Persian digits and signs written in ASCII (when asked) and every "," removed. */
export function normalizeAmountText(text: string, { persianDigits = true }: AmountParseOptions = {}): string {
  const ascii = persianDigits ? toEnglishDigits(text).replace(/\u066b/g, '.').replace(/\u066c/g, ',') : text;
  return ascii.replace(/,/g, '');
}

const WHOLE_PATTERN = /^([+-]?)(\d+)$/;
const DECIMAL_PATTERN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** The whole part of sign · digits · 10^exponent, on the digits; undefined when it is too large to say. */
function wholePartOf(intDigits: string, fracDigits: string, exponent: number): bigint | undefined {
  // Beyond this many digits the whole part is out of range anyway.
  if (exponent > 40) return undefined;
  const digits = intDigits + fracDigits;
  const pointAt = intDigits.length + exponent;
  if (pointAt <= 0) return 0n;
  const whole = pointAt >= digits.length ? digits + '0'.repeat(pointAt - digits.length) : digits.slice(0, pointAt);
  return BigInt(whole === '' ? '0' : whole);
}

/**
 * A whole amount: optional sign and ASCII digits after `normalizeAmountText` and trimming ("+5",
 * "-5", " 1,500,000 "). Anything else ("12a", "2.5", "", " ") and an amount beyond
 * ±9,007,199,254,740,991 give undefined.
 */
export function parseWholeAmount(text: string, options: AmountParseOptions = {}): number | undefined {
  const match = WHOLE_PATTERN.exec(normalizeAmountText(text, options).trim());
  if (!match) return undefined;
  if (BigInt(match[2]) > MAX_WHOLE_AMOUNT) return undefined;
  const value = Number(match[2]);
  return match[1] === '-' && value !== 0 ? -value : value;
}

/**
 * A decimal amount: optional sign, digits with an optional point and fraction, an optional
 * exponent ("1,500,000", "12.5", ".5", "5.", "1e3"), after `normalizeAmountText` and trimming.
 * Anything else ("12a", "", " ", ".", "NaN", "Infinity") and an amount whose whole part lies
 * beyond 9,007,199,254,740,991 give undefined.
 */
export function parseDecimalAmount(text: string, options: AmountParseOptions = {}): number | undefined {
  const trimmed = normalizeAmountText(text, options).trim();
  const match = DECIMAL_PATTERN.exec(trimmed);
  if (!match) return undefined;
  const [, sign, intDigits, fracDigits = '', exponentText] = match;
  if (intDigits === '' && fracDigits === '') return undefined;
  const whole = wholePartOf(intDigits, fracDigits, exponentText === undefined ? 0 : Number(exponentText));
  if (whole === undefined || whole > MAX_WHOLE_AMOUNT) return undefined;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return undefined;
  // "-0" is zero.
  return value === 0 ? 0 : sign === '-' ? value : Math.abs(value);
}

// ---------------------------------------------------------------------------------------------
// Exact arithmetic
// ---------------------------------------------------------------------------------------------

function exactOf(value: number): ExactAmount {
  const exact = ExactAmount.fromNumber(value);
  if (exact === undefined) throw new RangeError(`Not a finite amount: ${value}`);
  return exact;
}

/** The exact sum of the amounts (as their decimal texts add up), as the nearest number. */
export function sumAmounts(amounts: readonly number[]): number {
  return ExactAmount.sum(amounts.map(exactOf)).toNumber();
}

/** a − b, exactly. */
export function subtractAmounts(a: number, b: number): number {
  return exactOf(a).minus(exactOf(b)).toNumber();
}

/** −1, 0 or 1 as a is below, equal to or above b, on their decimal values. */
export function compareAmounts(a: number, b: number): -1 | 0 | 1 {
  return exactOf(a).compare(exactOf(b));
}

/** The nearest whole amount, halves away from zero (1234.5 → 1235, −2.5 → −3); never −0. */
export function roundAmountHalfAway(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

// ---------------------------------------------------------------------------------------------
// Number texts (ASCII digits, "," between thousands)
// ---------------------------------------------------------------------------------------------

const upToTwoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
  useGrouping: true,
});

const wholeNumber = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
  useGrouping: true,
});

/**
 * The pattern "#,##0.##": thousands grouped, at most two decimals (none when whole), halves away
 * from zero, never "-0" (1234567.5 → "1,234,567.5"). The accounts list and the account details.
 */
export function amountWithDecimalsText(amount: number): string {
  return upToTwoDecimals.format(amount);
}

const upToThreeDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
  useGrouping: true,
});

/**
 * The "en" decimal pattern: thousands grouped, at most three decimals (none when whole), halves
 * away from zero, never "-0" (1234.5 → "1,234.5"). The wallet screens.
 */
export function amountWithThreeDecimalsText(amount: number): string {
  return upToThreeDecimals.format(amount);
}

/**
 * The pattern "#,##0": the nearest whole amount, halves away from zero, thousands grouped, never
 * "-0" (−0.4 → "0"). The account statement, the wallet top-up and the charge settlement.
 */
export function wholeAmountText(amount: number): string {
  return wholeNumber.format(amount);
}

/** The Persian unit written after an amount. */
export const RIAL_UNIT = 'ریال';

// ---------------------------------------------------------------------------------------------
// Grouping digits while they are typed
// ---------------------------------------------------------------------------------------------

/**
 * The most digits an amount field keeps before its point: those of the largest whole amount,
 * 9,007,199,254,740,991 (16). A longer whole part could never be sent.
 */
export const MAX_AMOUNT_DIGITS = MAX_WHOLE_AMOUNT.toString().length;

/**
 * True when an edit of an amount field is refused for its length: it leaves more than
 * `MAX_AMOUNT_DIGITS` digits, and more than the field held before (so a text that was already too
 * long, a stored amount say, can still be shortened). A refused edit leaves the previous text, so
 * a long paste is never cut into another amount.
 */
export function exceedsAmountDigits(digits: string, previousDigits: string): boolean {
  return digits.length > MAX_AMOUNT_DIGITS && digits.length > previousDigits.length;
}

/**
 * Digits with "," before every group of three counted from the right; leading zeros stay ("007").
 * One pass over the digits, so a field stays quick however much is pasted into it.
 */
export function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/** The ASCII digits of a typed text, every other character dropped; Persian and Arabic-Indic digits are first read as ASCII when asked ("۱۲a3" → "123"). */
export function typedDigits(text: string, { persianDigits = true }: AmountParseOptions = {}): string {
  return (persianDigits ? toEnglishDigits(text) : text).replace(/[^0-9]/g, '');
}

/** Digits read as the number they write: the zeros in front dropped ("000" is "0"), then grouped by `groupDigits`; "" stays "". */
export function groupWholeDigits(digits: string): string {
  if (digits === '') return '';
  const stripped = digits.replace(/^0+/, '');
  return groupDigits(stripped === '' ? '0' : stripped);
}

/**
 * One edit of an amount field that groups its digits as they are typed: only the ASCII digits of
 * the new text are kept (Persian and Arabic-Indic digits first read as ASCII when asked), grouped
 * by `groupDigits`, and the cursor stays after the same digit it followed ("12a34" → "1,234").
 */
export function groupDigitsEdit(text: string, cursor: number, { persianDigits = true }: AmountParseOptions = {}): { text: string; cursor: number } {
  if (text === '') return { text: '', cursor: 0 };
  const source = persianDigits ? toEnglishDigits(text) : text;
  const digits = typedDigits(source, { persianDigits: false });
  if (digits === '') return { text: '', cursor: 0 };
  const at = Math.min(Math.max(cursor, 0), source.length);
  const digitsBefore = typedDigits(source.slice(0, at), { persianDigits: false }).length;
  const grouped = groupDigits(digits);
  if (digitsBefore <= 0) return { text: grouped, cursor: 0 };
  let seen = 0;
  for (let i = 0; i < grouped.length; i++) {
    if (grouped[i] !== ',') seen++;
    if (seen === digitsBefore) return { text: grouped, cursor: i + 1 };
  }
  return { text: grouped, cursor: grouped.length };
}

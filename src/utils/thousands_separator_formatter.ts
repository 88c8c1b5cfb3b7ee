/**
 * The input formatter of typed whole amounts: keeps the ASCII digits 0-9 of the edited text
 * (leading zeros included; every other character, Persian and Arabic-Indic digits too, is
 * dropped), writes them with "," between groups of three counted from the right, and puts the
 * caret after the same digit it followed before, so an edit inside "1,234" keeps its place. An
 * edit that would leave more digits than an amount can hold (`exceedsAmountDigits`) is refused:
 * the previous text stays.
 *
 * `thousandsSeparatorFormatter` has the shape of the text field's input formatters (the edited
 * text, the text before the edit, the caret within the edited text); fields using it are written
 * left to right.
 */
import { exceedsAmountDigits, groupDigits, groupDigitsEdit, MAX_AMOUNT_DIGITS, typedDigits } from './rial_amounts';

/** A formatted text with its collapsed caret. */
export interface FormattedEdit {
  readonly text: string;
  readonly caret: number;
}

/** Formats the edited `text` whose caret stands at `caret` (taken within 0 and the text's length). */
export function formatThousandsEdit(text: string, caret: number): FormattedEdit {
  const edit = groupDigitsEdit(text, Number.isFinite(caret) ? Math.trunc(caret) : text.length, { persianDigits: false });
  return { text: edit.text, caret: edit.cursor };
}

/**
 * The previous text kept in place of a refused edit, its caret where the edit began: the edited
 * text's caret less what the edit added.
 */
function refusedEdit(next: string, previous: string, caret: number): FormattedEdit {
  const at = Number.isFinite(caret) ? Math.trunc(caret) - (next.length - previous.length) : previous.length;
  return { text: previous, caret: Math.min(Math.max(at, 0), previous.length) };
}

/** The amount field's formatter; without a caret the edit is taken to end at the text's end. */
export function thousandsSeparatorFormatter(next: string, previous: string, caret: number = next.length): FormattedEdit {
  const digits = typedDigits(next, { persianDigits: false });
  if (exceedsAmountDigits(digits, typedDigits(previous, { persianDigits: false }))) return refusedEdit(next, previous, caret);
  return formatThousandsEdit(next, caret);
}

/** The largest whole number the extra-charge amount field takes: the signed 64-bit limit. */
const INT64_MAX = 9_223_372_036_854_775_807n;

/**
 * The extra-charge form's formatter of whole amounts: only the ASCII digits of the edited text
 * are kept, read as an integer and written anew with "," between thousands, so leading zeros go
 * ("0012500" → "12,500"). A number beyond the signed 64-bit range is refused: the previous text
 * stays. The caret goes to the end.
 */
export function wholeThousandsFormatter(next: string, previous: string): FormattedEdit {
  const digits = typedDigits(next, { persianDigits: false });
  if (digits === '') return { text: '', caret: 0 };
  const value = BigInt(digits);
  if (value > INT64_MAX) return { text: previous, caret: previous.length };
  const text = groupDigits(value.toString());
  return { text, caret: text.length };
}

/**
 * A decimal number's text with "," before every group of three integer digits counted from the
 * right (leading zeros stay and count: "0012" → "0,012"); the fraction follows a point only when
 * it has a digit ("12." → "12"). Every "," is removed first and a leading "-" is kept in front.
 * "1500000" → "1,500,000", "1234.5" → "1,234.5", "" → "".
 */
export function addThousands(text: string): string {
  const plain = text.replace(/,/g, '');
  if (plain === '') return '';
  const negative = plain.startsWith('-');
  const unsigned = negative ? plain.slice(1) : plain;
  const point = unsigned.indexOf('.');
  const whole = point < 0 ? unsigned : unsigned.slice(0, point);
  const fraction = point < 0 ? '' : unsigned.slice(point + 1);
  const grouped = groupDigits(whole) + (fraction === '' ? '' : `.${fraction}`);
  return negative ? `-${grouped}` : grouped;
}

const DECIMAL_TYPED = /^\d*\.?\d*$/;

/** The whole and fraction digits of a decimal field's text ("1,234.5" → "1234", "5"). */
function decimalDigits(text: string): { whole: string; fraction: string } {
  const plain = text.replace(/,/g, '');
  const point = plain.indexOf('.');
  return point < 0 ? { whole: plain, fraction: '' } : { whole: plain.slice(0, point), fraction: plain.slice(point + 1) };
}

/**
 * The template and distribution forms' formatter of decimal amounts: the edited text without
 * its "," must be ASCII digits with at most one point, else the edit is refused (the previous
 * text stays); it is then written by `addThousands`, so a point typed after the digits is
 * dropped while one inserted between digits stays ("125" with a point after "12" → "12.5").
 * An edit that leaves more than `MAX_AMOUNT_DIGITS` digits before or after the point (and more
 * than were there) is refused too. The caret goes to the end.
 */
export function decimalThousandsFormatter(next: string, previous: string): FormattedEdit {
  if (next === '') return { text: '', caret: 0 };
  const plain = next.replace(/,/g, '');
  if (!DECIMAL_TYPED.test(plain)) return { text: previous, caret: previous.length };
  const typed = decimalDigits(plain);
  const before = decimalDigits(previous);
  if (exceedsAmountDigits(typed.whole, before.whole) || (typed.fraction.length > MAX_AMOUNT_DIGITS && typed.fraction.length > before.fraction.length)) {
    return { text: previous, caret: previous.length };
  }
  const text = addThousands(plain);
  return { text, caret: text.length };
}

/** The filter of whole-number fields: only the ASCII digits 0-9 of the edited text stay. */
export function digitsOnlyFormatter(next: string): string {
  return typedDigits(next, { persianDigits: false });
}

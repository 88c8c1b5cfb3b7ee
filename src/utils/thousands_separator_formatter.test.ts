/*
 * Exercises the input formatters of amount fields, giving each the edited text and, where it takes
 * them, the text before the edit and the caret. Accepted edits come back regrouped, while refused
 * ones must return the previous text exactly. Caret cases are written as one string with a bar,
 * which edit splits into text and position and shown puts together again, so a single comparison
 * covers both. The whole and decimal formatters place the caret at the end instead.
 */
import { describe, expect, it } from 'vitest';
import { addThousands, decimalThousandsFormatter, digitsOnlyFormatter, formatThousandsEdit, thousandsSeparatorFormatter, wholeThousandsFormatter } from './thousands_separator_formatter';

/** "|" marks the caret in these cases. */
function edit(marked: string): { text: string; caret: number } {
  // The index found in the marked text also holds for the stripped text, since nothing before the
  // bar is removed. Each case needs exactly one bar: without it the caret would be −1.
  return { text: marked.replace('|', ''), caret: marked.indexOf('|') };
}
function shown(result: { text: string; caret: number }): string {
  return result.text.slice(0, result.caret) + '|' + result.text.slice(result.caret);
}

describe('formatThousandsEdit', () => {
  // In '1,29|34' three digits stand before the caret, so it lands after the third digit of
  // '12,934', at offset 4. When only the comma was deleted, '1|234' has one digit before the
  // caret, which therefore stops in front of the restored comma.
  it.each([
    ['typing a fourth digit', '1234|', '1,234|'],
    ['letters dropped', '12a34|', '1,234|'],
    ['leading zeros kept', '007|', '007|'],
    ['leading zeros grouped', '0001|', '0,001|'],
    ['Persian and Arabic-Indic digits dropped', '12۳٤|', '12|'],
    ['only Persian digits', '۱۲۳|', '|'],
    ['empty', '|', '|'],
    ['digit typed in the middle stays after the same digit', '1,29|34', '12,9|34'],
    ['deleting the comma (backspace) leaves the caret after the digit before it', '1|234', '1|,234'],
    ['deleting a digit across a group', '1,|34', '1|34'],
    ['caret at the start', '|1234', '|1,234'],
    ['paste with separators and blanks', ' 1 500 000 |', '1,500,000|'],
    ['seven digits', '1234567|', '1,234,567|'],
  ])('%s: %s → %s', (_name, input, expected) => {
    const { text, caret } = edit(input);
    expect(shown(formatThousandsEdit(text, caret))).toBe(expected);
  });

  it('takes a caret outside the text within its bounds', () => {
    expect(formatThousandsEdit('1234', 99)).toEqual({ text: '1,234', caret: 5 });
    // A negative caret is raised to 0 before the digits in front of it are counted.
    expect(formatThousandsEdit('1234', -3)).toEqual({ text: '1,234', caret: 0 });
  });
});

describe('thousandsSeparatorFormatter', () => {
  it('defaults the caret to the end of the edited text', () => {
    expect(thousandsSeparatorFormatter('12345', '1,234')).toEqual({ text: '12,345', caret: 6 });
  });

  // A count of sixteen is still accepted, because an edit is refused only above that number.
  it('keeps the sixteen digits of the largest amount', () => {
    expect(thousandsSeparatorFormatter('9007199254740991', '900,719,925,474,099')).toEqual({ text: '9,007,199,254,740,991', caret: 21 });
  });

  // The caret of a refused edit is moved back by the length the edit added. In the second row it
  // stood at 6 and the text grew from 21 to 22 characters, so it returns to 5; the paste goes from
  // 20 back to 0.
  it.each([
    ['a seventeenth digit typed at the end', '9,007,199,254,740,9912|', '9,007,199,254,740,991', '9,007,199,254,740,991|'],
    ['a digit typed inside a full field', '9,0070|,199,254,740,991', '9,007,199,254,740,991', '9,007|,199,254,740,991'],
    ['a twenty-digit paste into an empty field (nothing is cut into another amount)', '12345678901234567890|', '', '|'],
  ])('refuses %s: the text stays, the caret where the edit began', (_label, input, previous, expected) => {
    const { text, caret } = edit(input);
    expect(shown(thousandsSeparatorFormatter(text, previous, caret))).toBe(expected);
  });

  it('groups 100,000 pasted digits at once, refusing them, and a long text already there can still be shortened', () => {
    const started = performance.now();
    expect(thousandsSeparatorFormatter('1'.repeat(100_000), '12', 100_000)).toEqual({ text: '12', caret: 2 });
    // This function has no length check, so the text is grouped in full: 100,000 digits and 33,333
    // commas.
    expect(formatThousandsEdit('1'.repeat(100_000), 100_000).text).toHaveLength(133_333);
    expect(performance.now() - started).toBeLessThan(1_000);
    // Nineteen digits are over the limit of sixteen but fewer than the twenty there before, so the
    // edit is accepted.
    expect(thousandsSeparatorFormatter('1234567890123456789', '12,345,678,901,234,567,890', 19).text).toBe('1,234,567,890,123,456,789');
  });
});

describe('wholeThousandsFormatter (whole amounts written anew)', () => {
  // The sixteen-digit limit doesn't apply here. The number is compared by value as a BigInt, so
  // 9223372036854775807 passes, one more is refused, and leading zeros don't count towards the
  // size.
  it.each([
    ['leading zeros go', '0012500', '', '12,500'],
    ['seven digits', '1234567', '123456', '1,234,567'],
    ['a letter is dropped', '12a', '12', '12'],
    ['a point is dropped', '12.', '12', '12'],
    ['the grouping of the previous text is read again', '1,2345', '1,234', '12,345'],
    ['emptied', '', '5', ''],
    ['the signed 64-bit limit itself', '9223372036854775807', '922337203685477580', '9,223,372,036,854,775,807'],
    ['beyond the signed 64-bit limit: refused', '9223372036854775808', '922,337,203,685,477,580', '922,337,203,685,477,580'],
  ])('%s: %s', (_name, next, previous, expected) => {
    const result = wholeThousandsFormatter(next, previous);
    expect(result).toEqual({ text: expected, caret: expected.length });
  });
});

describe('decimalThousandsFormatter (decimal amounts)', () => {
  // Digits before and after the point are limited separately, to sixteen each. '12.' passes the
  // pattern and loses its point only when written, because the fraction is empty, whereas a letter
  // or second point fails the pattern and brings back the previous text.
  it.each([
    ['digits grouped', '1234567', '123456', '1,234,567'],
    ['leading zeros stay and count', '0012', '001', '0,012'],
    ['a point typed after "12" is dropped', '12.', '12', '12'],
    ['a point inserted into "125" after "12"', '12.5', '125', '12.5'],
    ['a fraction after grouping', '1,234.56', '1,234.5', '1,234.56'],
    ['a letter: refused', '12a', '12', '12'],
    ['a second point: refused', '1.2.3', '1.23', '1.23'],
    ['a minus sign: refused', '-5', '', ''],
    ['Persian digits: refused', '۱۲', '1', '1'],
    ['emptied', '', '1', ''],
    ['sixteen digits before the point', '9007199254740991.5', '900719925474099.5', '9,007,199,254,740,991.5'],
    ['a seventeenth digit before the point: refused', '90071992547409912', '9,007,199,254,740,991', '9,007,199,254,740,991'],
    ['a seventeenth digit after the point: refused', '1.12345678901234567', '1.1234567890123456', '1.1234567890123456'],
    ['100,000 digits pasted: refused', '5'.repeat(100_000), '12', '12'],
  ])('%s: %s', (_name, next, previous, expected) => {
    expect(decimalThousandsFormatter(next, previous)).toEqual({ text: expected, caret: expected.length });
  });

  // The minus sign is set aside before grouping; counted as a character, it would turn '-123' into
  // '-,123'. Existing commas are removed first, so grouping a grouped text changes nothing.
  it.each([
    ['1500000', '1,500,000'],
    ['1234.5', '1,234.5'],
    ['0', '0'],
    ['-1234', '-1,234'],
    ['12.', '12'],
    ['1,000', '1,000'],
    ['', ''],
  ])('addThousands(%s) is %s', (text, expected) => {
    expect(addThousands(text)).toBe(expected);
  });

  it('the whole-number filter keeps ASCII digits only', () => {
    // The point is dropped like any other character, so the digits on both sides of it run
    // together.
    expect(digitsOnlyFormatter('1۲a3.4')).toBe('134');
  });
});

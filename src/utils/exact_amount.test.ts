/*
 * Checks the decimal arithmetic of `ExactAmount` from reading through calculating and sharing out
 * to writing. Tables feed decimal texts through `parse`, apply one operation and compare the
 * result as text, so a float never blurs an expected value. The splitting tests also add the
 * shares up again, because a correct-looking list that loses one unit would still be wrong. Input
 * that cannot be read gives undefined, while a misused operation throws a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { ExactAmount } from './exact_amount';

/**
 * Throws on an unreadable text, so a mistyped table value fails with its own message and never
 * reaches the arithmetic as undefined.
 */
const a = (text: string): ExactAmount => {
  const amount = ExactAmount.parse(text);
  if (!amount) throw new Error(`not an amount: ${text}`);
  return amount;
};
const texts = (amounts: readonly ExactAmount[]): string[] => amounts.map(String);

describe('reading amounts', () => {
  it.each<[string, string | undefined]>([
    ['1500000', '1500000'],
    ['  -2.50 ', '-2.5'],
    ['+.5', '0.5'],
    ['5.', '5'],
    ['0.000', '0'],
    ['1e3', '1000'],
    ['1.25E-2', '0.0125'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['1,500,000', undefined],
    ['۱۲۳', undefined],
    ['', undefined],
    ['.', undefined],
    ['-', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    ['1e401', undefined],
    ['9'.repeat(401), undefined],
  ])('parse(%j) → %j', (text, expected) => {
    // The `?.` lets a refused text come out as undefined, the value its row expects. "1.25E-2" is
    // read as 125 units at scale 2 + 2 = 4, hence 0.0125.
    expect(ExactAmount.parse(text)?.toString()).toBe(expected);
  });

  it.each<[number, string | undefined]>([
    [0.1, '0.1'],
    [1234.5, '1234.5'],
    [250000, '250000'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [5e-7, '0.0000005'],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
  ])('fromNumber(%j) → %j', (value, expected) => {
    // 1e21 has the text "1e+21", so this row also needs `parse` to accept a signed exponent.
    expect(ExactAmount.fromNumber(value)?.toString()).toBe(expected);
  });

  it('takes whole Rials as a bigint or a safe integer, and refuses anything else', () => {
    expect(ExactAmount.rials(12345678901234567890n).toString()).toBe('12345678901234567890');
    expect(ExactAmount.of(7n)?.toString()).toBe('7');
    // 2 ** 53 is whole but just past the safe range, where neighbouring integers already share one
    // number.
    expect(() => ExactAmount.rials(2 ** 53)).toThrow(RangeError);
    expect(() => ExactAmount.rials(1.5)).toThrow(RangeError);
  });
});

describe('arithmetic', () => {
  it.each<[string, string[], string]>([
    ['tenths that floats get wrong', ['0.1', '0.2'], '0.3'],
    ['fractions of a Rial', ['1234.5', '0.25', '-0.75'], '1234'],
    ['beyond the safe range', ['9007199254740993', '1'], '9007199254740994'],
    ['nothing', [], '0'],
  ])('sums %s exactly', (_label, values, expected) => {
    expect(ExactAmount.sum(values.map(a)).toString()).toBe(expected);
  });

  it('subtracts exactly where floats do not', () => {
    // Shows that the float result really differs, so the exact check below proves something.
    expect(0.3 - 0.1 - 0.1).not.toBe(0.1);
    expect(a('0.3').minus(a('0.1')).minus(a('0.1')).toNumber()).toBe(0.1);
  });

  it.each<[string, string, -1 | 0 | 1]>([
    ['0.30', '0.3', 0],
    ['1500000', '1500000.01', -1],
    ['-1', '-2', 1],
    ['9007199254740993', '9007199254740992', 1],
  ])('compare(%s, %s) → %d', (x, y, expected) => {
    expect(a(x).compare(a(y))).toBe(expected);
    expect(a(x).equals(a(y))).toBe(expected === 0);
  });

  it.each<[string, number, string]>([
    ['2.5', 0, '3'],
    ['-2.5', 0, '-3'],
    ['2.49', 0, '2'],
    ['1234.565', 2, '1234.57'],
    ['7', 2, '7'],
  ])('rounded(%s, %d) → %s (halves away from zero)', (value, digits, expected) => {
    // 2.5 is 25 units at scale 1, and (25 * 2 + 10) / 20 gives 3 in integer division; -2.5 takes
    // the same path by magnitude and gets its sign back.
    expect(a(value).rounded(digits).toString()).toBe(expected);
  });

  it.each<[string, string, number, string]>([
    ['2900', '200', 0, '15'],
    ['1', '8', 0, '0'],
    ['-5', '2', 0, '-3'],
    ['5', '-2', 0, '-3'],
    ['0.3', '0.1', 0, '3'],
    ['2', '3', 2, '0.67'],
  ])('%s ÷ %s rounded to %d digits → %s (exactly, halves away from zero)', (x, y, digits, expected) => {
    // 2 ÷ 3 to two digits becomes 200 / 3, rounded to 67 units at scale 2, or 0.67. A negative
    // divisor flips both signs first, because the rounding helper needs a positive denominator.
    expect(a(x).dividedBy(a(y), digits).toString()).toBe(expected);
  });

  it('refuses to divide by zero', () => {
    expect(() => a('1').dividedBy(a('0.00'))).toThrow(RangeError);
  });

  it('gives a sign and tells zero', () => {
    expect([a('-0.5').sign, a('0').sign, a('3').sign]).toEqual([-1, 0, 1]);
    expect(a('0.00').isZero()).toBe(true);
  });
});

describe('splitting', () => {
  it.each<[string, number, number, string[]]>([
    ['100', 3, 0, ['34', '33', '33']],
    ['-100', 3, 0, ['-34', '-33', '-33']],
    ['100', 3, 2, ['33.34', '33.33', '33.33']],
    ['2', 3, 0, ['1', '1', '0']],
    ['10.5', 2, 0, ['6', '5']],
    ['0', 2, 0, ['0', '0']],
  ])('split(%s, %d parts, %d digits) → %j', (value, parts, digits, expected) => {
    const shares = a(value).split(parts, digits);
    expect(texts(shares)).toEqual(expected);
    // The shares must add up to the rounded amount, not the original: 10.5 is first rounded to 11,
    // then split into 6 and 5.
    expect(ExactAmount.sum(shares).equals(a(value).rounded(digits))).toBe(true);
  });

  it.each<[string, (number | string)[], string[]]>([
    // By floor area: 85.5 and 120 square metres.
    ['1000000', [85.5, 120], ['416058', '583942']],
    ['100', [1, 1, 1], ['34', '33', '33']],
    ['100', [0, 2, 1], ['0', '67', '33']],
    // The share that loses most gets the unit left over, not simply the first.
    ['100', [1, 2], ['33', '67']],
    ['7', ['0.1', '0.2'], ['2', '5']],
  ])('allocate(%s, %j) → %j', (value, weights, expected) => {
    // Weights are brought to one scale, so 85.5 and 120 become 855 and 1200 of 2055. The cut
    // shares are 416058 and 583941, and the one unit left goes to the second, which lost more.
    const shares = a(value).allocate(weights.map((w) => (typeof w === 'string' ? a(w) : w)));
    expect(texts(shares)).toEqual(expected);
    expect(ExactAmount.sum(shares).equals(a(value))).toBe(true);
  });

  it.each<[string, () => unknown]>([
    ['no parts', () => a('1').split(0)],
    ['a fractional number of parts', () => a('1').split(1.5)],
    ['no weights', () => a('1').allocate([])],
    ['weights adding up to 0', () => a('1').allocate([0, 0])],
    ['a negative weight', () => a('1').allocate([1, -1])],
    ['a weight that is no number', () => a('1').allocate([Number.NaN])],
  ])('refuses %s', (_label, call) => {
    // Each row holds a function, since the error has to be raised inside `toThrow` and not while
    // the table is built.
    expect(call).toThrow(RangeError);
  });
});

describe('writing amounts', () => {
  it.each<[string, string, number]>([
    ['1500000.50', '1500000.5', 1500000.5],
    ['-0.05', '-0.05', -0.05],
    ['1e3', '1000', 1000],
  ])('%s is written %s and sent as %d', (value, text, number) => {
    expect(a(value).toString()).toBe(text);
    expect(a(value).toNumber()).toBe(number);
  });
});

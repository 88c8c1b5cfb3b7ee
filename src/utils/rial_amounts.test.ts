/*
 * Runs tables of inputs and expected results through the amount functions: typed text to number,
 * then arithmetic and rounding, then display texts, and last the grouping a field applies while
 * digits are typed. No case changes shared state, so they can run in any order. Numbers are
 * compared by toBe, which tells −0 from 0, so a stray negative zero fails a row that expects 0.
 */
import { describe, expect, it } from 'vitest';
import {
  amountWithDecimalsText,
  amountWithThreeDecimalsText,
  compareAmounts,
  groupDigits,
  groupDigitsEdit,
  groupWholeDigits,
  parseDecimalAmount,
  parseWholeAmount,
  roundAmountHalfAway,
  subtractAmounts,
  sumAmounts,
  typedDigits,
  wholeAmountText,
} from './rial_amounts';

describe('parseWholeAmount', () => {
  // The limit is checked on the digits as a BigInt, because Number('9007199254740993') already
  // gives 9007199254740992. The minus sign is applied only to a value other than 0, so '-0' gives
  // plain 0.
  it.each([
    ['1500000', 1500000],
    ['1,500,000', 1500000],
    [' 42 ', 42],
    ['+5', 5],
    ['-5', -5],
    ['-0', 0],
    ['007', 7],
    ['۱۲۳٬۴۵۶', 123456],
    ['١٢٣', 123],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', undefined],
    ['-9007199254740992', undefined],
    ['12345678901234567890', undefined],
    ['12a', undefined],
    ['2.5', undefined],
    ['1e3', undefined],
    ['', undefined],
    [' ', undefined],
    ['-', undefined],
  ])('%j → %j', (text, expected) => {
    expect(parseWholeAmount(text)).toBe(expected);
  });

  it('leaves Persian digits unread when the field does not ask for them', () => {
    expect(parseWholeAmount('۱۲۳', { persianDigits: false })).toBeUndefined();
  });
});

describe('parseDecimalAmount', () => {
  // For '1e3' the whole part is built as text: one digit and exponent 3 make four places, so '1'
  // is padded to '1000' before it meets the limit. '.' and 'e5' do match the pattern, whose digit
  // groups may be empty, and are refused by the separate test for having no digits.
  it.each([
    ['1,500,000', 1500000],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-3', -3],
    ['-0.0', 0],
    ['۱۲٫۵', 12.5],
    ['9007199254740991.5', Number('9007199254740991.5')],
    ['9007199254740993', undefined],
    ['9007199254740992.5', undefined],
    ['1e30', undefined],
    ['12a', undefined],
    ['', undefined],
    [' ', undefined],
    ['.', undefined],
    ['e5', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1.2.3', undefined],
  ])('%j → %j', (text, expected) => {
    expect(parseDecimalAmount(text)).toBe(expected);
  });
});

describe('exact arithmetic', () => {
  it('adds decimal amounts as they are written, not as binary fractions', () => {
    // Binary addition gives 0.30000000000000004 here, which toBe would reject.
    expect(sumAmounts([0.1, 0.2])).toBe(0.3);
    expect(sumAmounts([1234567.15, -0.05, 0.9])).toBe(1234568);
    expect(sumAmounts([])).toBe(0);
    expect(subtractAmounts(1, 0.9)).toBe(0.1);
  });

  it('keeps whole amounts exact up to the largest safe amount', () => {
    expect(sumAmounts([9007199254740000, 991])).toBe(9007199254740991);
    // The exact difference is twenty-one nines, which no double holds, so both sides round to the
    // nearest one, 1e21.
    expect(subtractAmounts(1e21, 1)).toBe(Number('999999999999999999999'));
  });

  it.each([
    [0.3, sumAmounts([0.1, 0.2]), 0],
    [0.1 + 0.2, 0.3, 1],
    [800, 1000, -1],
    [-2, -2.5, 1],
  ])('compares %j with %j', (a, b, expected) => {
    expect(compareAmounts(a, b)).toBe(expected);
  });

  // Math.round alone takes −2.5 to −2, so the size is rounded first and the sign put back. For
  // −0.4 that product is −0, which the function turns into 0.
  it.each([
    [1234.5, 1235],
    [0.4, 0],
    [-0.4, 0],
    [-2.5, -3],
    [2.49, 2],
  ])('rounds %j to %j, halves away from zero', (amount, expected) => {
    expect(Object.is(roundAmountHalfAway(amount), expected)).toBe(true);
  });
});

describe('number texts', () => {
  // −0.001 rounds to zero at two decimals, and signDisplay 'negative' then leaves out the minus
  // sign.
  it.each([
    [1234567.5, '1,234,567.5'],
    [0, '0'],
    [2500000, '2,500,000'],
    [99.755, '99.76'],
    [12.345, '12.35'],
    [-1500.5, '-1,500.5'],
    [-0.001, '0'],
  ])('"#,##0.##" writes %j as %s', (amount, text) => {
    expect(amountWithDecimalsText(amount)).toBe(text);
  });

  it.each([
    [1234567, '1,234,567'],
    [1234.5, '1,234.5'],
    [0.1235, '0.124'],
    [-50000, '-50,000'],
    [-0.0004, '0'],
  ])('the wallet pattern writes %j as %s', (amount, text) => {
    expect(amountWithThreeDecimalsText(amount)).toBe(text);
  });

  it.each([
    [-0.4, '0'],
    [1234.5, '1,235'],
    [-1234.5, '-1,235'],
    [0, '0'],
    [500000, '500,000'],
  ])('"#,##0" writes %j as %s', (amount, text) => {
    expect(wholeAmountText(amount)).toBe(text);
  });
});

describe('grouping digits as they are typed', () => {
  // A comma goes in where the digits still to come are a multiple of three: in '1234' that is
  // before the 2. The first position is excluded, or '007' would start with a comma.
  it.each([
    ['1234567', '1,234,567'],
    ['007', '007'],
    ['1', '1'],
    ['1234', '1,234'],
  ])('groups %s as %s', (digits, grouped) => {
    expect(groupDigits(digits)).toBe(grouped);
  });

  // The cursor is carried over as a count of digits, not as an offset. '1,2345' with cursor 6 has
  // five digits before it, and the fifth digit of '12,345' ends at 6.
  it.each([
    ['typing a digit at the end', '1,2345', 6, { text: '12,345', cursor: 6 }],
    ['letters dropped', '12a34', 5, { text: '1,234', cursor: 5 }],
    ['deleting the comma keeps the cursor after the same digit', '1234', 1, { text: '1,234', cursor: 1 }],
    ['cursor at the start', '1234', 0, { text: '1,234', cursor: 0 }],
    ['no digit left', 'abc', 3, { text: '', cursor: 0 }],
    ['Persian digits read as typed', '۱۲۳۴', 4, { text: '1,234', cursor: 5 }],
  ])('%s', (_label, text, cursor, expected) => {
    expect(groupDigitsEdit(text, cursor)).toEqual(expected);
  });

  it('drops Persian digits when the field does not read them', () => {
    expect(groupDigitsEdit('1۲3', 3, { persianDigits: false })).toEqual({ text: '13', cursor: 2 });
  });

  it.each([
    ['۱۲a3', true, '123'],
    ['٤٥ 6', true, '456'],
    ['1۲3', false, '13'],
    ['-5.5', true, '55'],
  ])('keeps the digits of %j (Persian read: %s) as %j', (text, persianDigits, digits) => {
    expect(typedDigits(text, { persianDigits })).toBe(digits);
  });

  // The work is done on text, so twenty digits keep their full precision.
  it.each([
    ['', ''],
    ['000', '0'],
    ['0012500', '12,500'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
  ])('groups %j as the number it writes: %j', (digits, grouped) => {
    expect(groupWholeDigits(digits)).toBe(grouped);
  });
});

/*
 * Pins down how the payment screens turn typed amounts, Jalali dates and receipt paths into text
 * and back. Most cases are tables of input and expected output run against pure functions. The
 * amount field is tested by folding its filters over one edit, since each filter takes the text
 * the one before it returned. The date cases go from month lengths through parsing and writing to
 * the wheel's clamping and the phone's time zone. The only shared state is the API base URL, which
 * the receipt addresses are resolved against.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { DateTimeValue } from '../../utils/date_time_value';
import { inPhoneZone } from '../../test/time_zone';
import {
  amountInputFormatters,
  groupDigits,
  amountOf,
  daysInJalaliMonth,
  formatMoney,
  listAmountText,
  listDateText,
  parseStoredPaymentDate,
  paymentDateServerText,
  paymentReceiptUrl,
  ThousandsSeparatorInputFormatter,
} from './payment_texts';
import { clampDay, wheelStart } from './jalali_wheel_sheet';

// The relative receipt paths at the end of the suite resolve against this address, so their
// expected URLs start with it.
beforeEach(() => setApiBaseUrl('http://api.test'));

describe('ThousandsSeparatorInputFormatter', () => {
  it.each([
    ['1234567', '1,234,567'],
    ['1,2a34', '1,234'],
    ['999', '999'],
    ['abc', ''],
    ['', ''],
  ])('%j becomes %j with the caret at the end', (typed, text) => {
    // The old value plays no part in the result, so an empty one will do. For "1,2a34" the comma
    // and letter go, "1234" is regrouped to "1,234" and the caret lands at 5.
    expect(ThousandsSeparatorInputFormatter.formatEditUpdate('', typed)).toEqual({ text, cursor: text.length });
  });

  it('reads Persian and Arabic-Indic digits as typed, through the field filters in order', () => {
    // Digit conversion has to happen inside the first filter before it strips non-digits, because
    // the stripping keeps ASCII digits only and would empty a Persian amount.
    const run = (typed: string) => amountInputFormatters.reduce((text, format) => format(text, ''), typed);
    expect(run('۱۵۰۰۰۰')).toBe('150,000');
    expect(run('١٢٣٤')).toBe('1,234');
  });

  it('keeps the sixteen digits an amount can hold and refuses a longer edit at once, however long', () => {
    const run = (typed: string, previous: string) => amountInputFormatters.reduce((text, format) => format(text, previous), typed);
    // Sixteen digits, and also the largest integer a JavaScript number holds exactly.
    expect(run('9007199254740991', '900,719,925,474,099')).toBe('9,007,199,254,740,991');
    // A seventeenth digit makes the first filter hand back the previous text, commas included; the
    // second strips and regroups it, so the field ends up unchanged.
    expect(run('9,007,199,254,740,9915', '9,007,199,254,740,991')).toBe('9,007,199,254,740,991');
    const started = performance.now();
    expect(run('7'.repeat(100_000), '12')).toBe('12');
    // 100,000 digits take 33,333 commas, one before each full group of three except where no digit
    // precedes it.
    expect(groupDigits('7'.repeat(100_000))).toHaveLength(133_333);
    // The limit spans both the refused edit and the full grouping, so a grouping whose cost grows
    // with the square of the length would be likely to exceed it.
    expect(performance.now() - started).toBeLessThan(1_000);
  });
});

describe('amounts', () => {
  it.each<[number, string]>([
    [150000, '150,000'],
    [2000000.4, '2,000,000'],
    [2.5, '3'],
    [-250000, '250,000'],
    [Number.NaN, '0'],
  ])('formatMoney(%d) is %j', (value, text) => {
    // Rounding works on the absolute value, so 2.5 gives 3. The minus of -250000 survives rounding
    // and is dropped only when non-digits are stripped.
    expect(formatMoney(value)).toBe(text);
  });

  it.each<[string, number | undefined]>([
    ['150,000', 150000],
    ['0', 0],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('amountOf(%j) is %j', (text, value) => {
    // An empty field is undefined while "0" is a real 0, so callers can tell them apart. Twenty
    // nines parse to a number beyond the safe integers and are refused rather than rounded.
    expect(amountOf(text)).toBe(value);
  });

  it('writes list amounts grouped, 0 included', () => {
    expect(listAmountText(1234567.0)).toBe('1,234,567 ریال');
    expect(listAmountText(0)).toBe('0 ریال');
  });
});

describe('Jalali dates of the form', () => {
  it.each([
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1402, 12, 29],
  ])('%i/%i has %i days', (year, month, days) => {
    // Only month 12 depends on the year: 1403 is a leap year and 1402 is not.
    expect(daysInJalaliMonth(year, month)).toBe(days);
  });

  it.each<[string, ReturnType<typeof parseStoredPaymentDate>]>([
    ['1403-07-15', { year: 1403, month: 7, day: 15 }],
    ['1403-07-15T00:00:00', { year: 1403, month: 7, day: 15 }],
    ['1380-1-2', { year: 1380, month: 1, day: 2 }],
    ['1403/07/15', undefined],
    ['1403-13-01', undefined],
    ['1402-12-30', undefined],
    ['1403-x-01', undefined],
    ['', undefined],
  ])('the stored date %j reads as %j', (text, date) => {
    // Slashes leave a single part after the split at "-", so that text fails before any number is
    // read. 1402-12-30 passes the range checks and fails only against the month's real length of
    // 29.
    expect(parseStoredPaymentDate(text)).toEqual(date);
  });

  it('sends a date as yyyy-MM-dd', () => {
    expect(paymentDateServerText({ year: 1403, month: 7, day: 5 })).toBe('1403-07-05');
  });

  it('starts the wheels inside their years and the day inside its month', () => {
    const today = { year: 1404, month: 2, day: 3 };
    // 1385 gives way to today's year, and the day is then cut from 30 to 29 because Esfand 1404 is
    // not in a leap year.
    expect(wheelStart({ year: 1385, month: 12, day: 30 }, today)).toEqual({ year: 1404, month: 12, day: 29 });
    expect(wheelStart({ year: 1403, month: 7, day: 15 }, today)).toEqual({ year: 1403, month: 7, day: 15 });
    // The day follows the month down: 1403/06/31 turned to month 7 is the 30th.
    expect(clampDay({ year: 1403, month: 7, day: 31 })).toEqual({ year: 1403, month: 7, day: 30 });
    expect(clampDay({ year: 1402, month: 12, day: 30 })).toEqual({ year: 1402, month: 12, day: 29 });
  });

  it('dates a list card by its day on the phone\'s clock', () => {
    // 2024-03-19T23:50Z is 1402/12/29 in UTC, already 1403/01/01 in Tehran.
    expect(inPhoneZone('Asia/Tehran', () => listDateText(DateTimeValue.utc(2024, 3, 19, 23, 50)))).toBe('1403/01/01');
    expect(inPhoneZone('UTC', () => listDateText(DateTimeValue.utc(2024, 3, 19, 23, 50)))).toBe('1402/12/29');
    // A local value is read in the zone it is created in, and 20 March 2024 is the first day of
    // 1403.
    expect(inPhoneZone('UTC', () => listDateText(DateTimeValue.local(2024, 3, 20, 1, 0)))).toBe('1403/01/01');
    expect(listDateText({ epochMs: Number.NaN, isUtc: true })).toBe('-');
  });
});

describe('paymentReceiptUrl', () => {
  it.each<[string, { receiptImageUrl?: string; receiptPath?: string }, string | undefined]>([
    ['a relative path joined with one "/"', { receiptPath: '/uploads/payments/a.jpg' }, 'http://api.test/uploads/payments/a.jpg'],
    ['"receiptImageUrl" first', { receiptImageUrl: 'uploads/x.jpg', receiptPath: 'uploads/y.jpg' }, 'http://api.test/uploads/x.jpg'],
    ['an absolute address as it is', { receiptImageUrl: 'https://cdn.test/r.jpg' }, 'https://cdn.test/r.jpg'],
    ['a blank "receiptImageUrl" as none, even with a path', { receiptImageUrl: '  ', receiptPath: 'uploads/y.jpg' }, undefined],
    ['nothing as none', {}, undefined],
  ])('%s', (_label, payment, url) => {
    // Only a missing "receiptImageUrl" falls through to "receiptPath". The blank one counts as
    // present, so the usable path beside it is ignored.
    expect(paymentReceiptUrl(payment)).toBe(url);
  });
});

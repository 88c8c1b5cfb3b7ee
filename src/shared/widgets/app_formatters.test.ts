/*
 * Checks the number and date texts as tables of input and expected string. The date cases depend
 * on the zone of the phone's clock: most rely on the UTC zone the tests run in, and those about
 * other zones switch it through inPhoneZone. Dates are checked through both jalaliDate and
 * jalaliDateTime in most cases, since the two must agree on the day and on when to give "-".
 */
import { AppFormatters } from './app_formatters';
import { DateTimeValue, parseServerDateTime } from '../../utils/date_time_value';
import { inPhoneZone } from '../../test/time_zone';

// Only ASCII digits change: signs, commas and points stay, and so do digits already in Arabic or
// Persian form.
describe('AppFormatters.toFaDigits', () => {
  it.each([
    ['Unit 12-B', 'Unit ۱۲-B'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['-1,500.25', '-۱,۵۰۰.۲۵'],
    ['٠١٢ and ۳۴', '٠١٢ and ۳۴'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(AppFormatters.toFaDigits(text)).toBe(expected);
  });
});

// Halves round away from zero on both sides, so -1234.5 gives -1,235, where Math.round would give
// -1234. An amount that rounds to zero, such as -0.4, loses its minus sign.
describe('AppFormatters.money', () => {
  it.each([
    [1234567, false, '1,234,567'],
    [1234567, true, '۱,۲۳۴,۵۶۷'],
    [1234.5, false, '1,235'],
    [-1234.5, false, '-1,235'],
    [1234.49, false, '1,234'],
    [-1500, false, '-1,500'],
    [-1500, true, '-۱,۵۰۰'],
    [0, false, '0'],
    [-0.4, false, '0'],
    [999, false, '999'],
    [1000, false, '1,000'],
  ])('%d (faDigits %s) → %j', (amount, faDigits, expected) => {
    expect(AppFormatters.money(amount, { faDigits })).toBe(expected);
  });

  it('defaults to ASCII digits', () => {
    expect(AppFormatters.money(2500000)).toBe('2,500,000');
  });
});

describe('AppFormatters.jalaliDate / jalaliDateTime', () => {
  // Each case holds 15 January 2024, 09:05 on the clock it is shown by (the tests' phone keeps UTC).
  it.each([
    ['a local value', DateTimeValue.local(2024, 1, 15, 9, 5)],
    ['a UTC value', DateTimeValue.utc(2024, 1, 15, 9, 5)],
    ['a plain Date (local)', new Date(2024, 0, 15, 9, 5, 59)],
    ['server text with Z', parseServerDateTime('2024-01-15T09:05:00Z')],
    ['server text without a zone', parseServerDateTime('2024-01-15T09:05:00')],
  ])('%s gives its own calendar date and time', (_label, value) => {
    expect(AppFormatters.jalaliDate(value)).toBe('۱۴۰۲/۱۰/۲۵');
    expect(AppFormatters.jalaliDateTime(value)).toBe('۱۴۰۲/۱۰/۲۵ - ۰۹:۰۵');
  });

  // None of these holds an instant, and a missing date must give the dash rather than an exception
  // or a text with NaN in it.
  it.each([null, undefined, new Date(Number.NaN), { epochMs: Number.NaN, isUtc: true }, { epochMs: Infinity, isUtc: false }])('%s gives "-"', (value) => {
    expect(AppFormatters.jalaliDate(value)).toBe('-');
    expect(AppFormatters.jalaliDateTime(value)).toBe('-');
  });

  // The year 1403 has 30 days in its last month, so 20 March 2025 is still 1403/12/30 and the next
  // day opens 1404. The year 1402 ends on day 29, which is 19 March 2024.
  it.each([
    [DateTimeValue.local(2025, 3, 20), '۱۴۰۳/۱۲/۳۰'],
    [DateTimeValue.local(2025, 3, 21), '۱۴۰۴/۰۱/۰۱'],
    [DateTimeValue.utc(2025, 3, 20, 23, 59), '۱۴۰۳/۱۲/۳۰'],
    [DateTimeValue.local(2024, 3, 19, 23, 50), '۱۴۰۲/۱۲/۲۹'],
  ])('crosses the end of a leap year on the value’s own date: %j → %s', (value, expected) => {
    expect(AppFormatters.jalaliDate(value)).toBe(expected);
  });

  // An expense saved at 10:51 in Tehran comes back as 07:21Z: the report shows the phone's 10:51.
  it.each<[string, string, string]>([
    ['Asia/Tehran', '2024-10-05T07:21:00Z', '۱۴۰۳/۰۷/۱۴ - ۱۰:۵۱'],
    ['Asia/Tehran', '2024-03-19T23:50:00Z', '۱۴۰۳/۰۱/۰۱ - ۰۳:۲۰'],
    ['Asia/Tehran', '2024-10-05T10:51:00+03:30', '۱۴۰۳/۰۷/۱۴ - ۱۰:۵۱'],
    ['UTC', '2024-03-19T23:50:00Z', '۱۴۰۲/۱۲/۲۹ - ۲۳:۵۰'],
    ['Asia/Tehran', '2024-10-05T07:21:00', '۱۴۰۳/۰۷/۱۴ - ۰۷:۲۱'],
  ])('on a phone in %s shows %s on the phone\'s clock (a zone-less time by its own fields): %s', (zone, text, shown) => {
    // Parsing and formatting both run inside the callback, so they see the same zone. In Tehran
    // 23:50Z plus 3:30 is 03:20 on the next day, which moves 19 March 2024 into the new year 1403.
    inPhoneZone(zone, () => {
      const value = parseServerDateTime(text);
      expect(AppFormatters.jalaliDateTime(value)).toBe(shown);
      // The date alone must equal the date part of the longer text, so both methods have to read
      // the same clock.
      expect(AppFormatters.jalaliDate(value)).toBe(shown.split(' - ')[0]);
    });
  });

  it('writes the fields of a wall clock as they are, whatever the phone\'s zone', () => {
    // Bare fields skip the conversion to the phone's clock. The same numbers taken as a UTC
    // instant would show 1403/01/01 - 03:20 in Tehran, as in the table above.
    const fields = { year: 2024, month: 3, day: 19, hour: 23, minute: 50, second: 0, millisecond: 0 };
    expect(inPhoneZone('Asia/Tehran', () => AppFormatters.jalaliDateTime(fields))).toBe('۱۴۰۲/۱۲/۲۹ - ۲۳:۵۰');
    expect(AppFormatters.jalaliDate({ ...fields, year: 1 })).toBe('-');
  });

  // Unlike the null and NaN cases, these are real instants; they get the dash because their year
  // is out of range.
  it.each([DateTimeValue.utc(9999, 1, 1), DateTimeValue.utc(1, 1, 1), new Date(-62135596800000)])('gives "-" for a date outside the calendar years, never an error: %j', (value) => {
    expect(AppFormatters.jalaliDate(value)).toBe('-');
    expect(AppFormatters.jalaliDateTime(value)).toBe('-');
  });
});

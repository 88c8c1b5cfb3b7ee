/*
 * Pins the exact output of the charge text helpers, mostly through tables of inputs and expected
 * texts. Date rows run under a named time zone, because the same instant can fall on different
 * Jalali days. The last cases cover the mapping from filter choices to request filters and the
 * range of years offered.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../utils/date_time_value';
import { withoutZwnj } from '../../test/persian';
import { inPhoneZone } from '../../test/time_zone';
import { areaText, chargeDateText, chargeDateWithWeekdayText, chargeMoneyText, chargeTypeLabel, OUTSTANDING, requestFiltersOf, yearsAround } from './charge_texts';

describe('the texts of the charge screens', () => {
  // Halves round away from zero, so -2.5 gives -3 where `Math.round` would give -2. A result of
  // zero carries no minus sign, and -123 gets no separator after its sign.
  it.each<[number, string]>([
    [1_250_000, '1,250,000 ریال'],
    [-1500, '-1,500 ریال'],
    [-123, '-123 ریال'],
    [1234.5, '1,235 ریال'],
    [-2.5, '-3 ریال'],
    [-0.4, '0 ریال'],
  ])('writes %d as %s', (amount, text) => {
    expect(chargeMoneyText(amount)).toBe(text);
  });

  // 23:50 UTC on 19 March is 03:20 on 20 March in Tehran, hence two Jalali years for one value.
  // 8.64e15 ms is the largest time a `Date` holds.
  it.each<[string, string, () => DateTimeValue, string, string]>([
    // UTC midnight of 1 October 2024 is 1403/07/10, a Tuesday, in UTC and in Tehran (03:30).
    ['a UTC midnight on a phone in Tehran', 'Asia/Tehran', () => DateTimeValue.utc(2024, 10, 1), '1403/07/10', '1403/07/10 - سهشنبه '],
    ['a late UTC value, on the phone\'s clock in Tehran the next day', 'Asia/Tehran', () => DateTimeValue.utc(2024, 3, 19, 23, 50), '1403/01/01', '1403/01/01 - چهارشنبه '],
    ['the same value on a phone in UTC', 'UTC', () => DateTimeValue.utc(2024, 3, 19, 23, 50), '1402/12/29', '1402/12/29 - سهشنبه '],
    ['a local value by its local fields', 'Asia/Tehran', () => DateTimeValue.local(2024, 9, 22, 8), '1403/07/01', '1403/07/01 - یکشنبه '],
    ['a value no calendar can hold', 'UTC', () => ({ epochMs: 8.64e15 + 1, isUtc: true }), '-', '-'],
    ['the zero date', 'UTC', () => DateTimeValue.utc(1, 1, 1), '-', '-'],
  ])('dates %s', (_label, zone, value, date, withWeekday) => {
    // `value` is called in here so that a local value is built under the row's zone.
    inPhoneZone(zone, () => {
      expect(chargeDateText(value())).toBe(date);
      expect(withoutZwnj(chargeDateWithWeekdayText(value()))).toBe(withWeekday);
    });
  });

  it('writes an area with a decimal', () => {
    expect([areaText(85), areaText(72.5)]).toEqual(['85.0 متر', '72.5 متر']);
  });

  // Only the fallback is trimmed: the table lookup upper-cases the code but keeps its blanks.
  it.each<[string | undefined, boolean, string]>([
    ['extra', false, 'مازاد'],
    ['SPECIAL', false, 'SPECIAL'],
    [' ADJUSTMENT ', false, ' ADJUSTMENT '],
    [' ADJUSTMENT ', true, 'ADJUSTMENT'],
    ['  ', false, 'نامشخص'],
    [undefined, false, 'نامشخص'],
  ])('labels the type %j (trimmed: %s) %s', (code, trimOther, label) => {
    expect(chargeTypeLabel(code, { EXTRA: 'مازاد' }, { trimOther })).toBe(label);
  });

  it('sends the outstanding choice as excludePaid and no status', () => {
    // `toEqual` treats an undefined member like an absent one.
    expect(requestFiltersOf({ year: 1403, month: undefined, status: OUTSTANDING, chargeType: 'EXTRA' })).toEqual({ status: undefined, excludePaid: true, year: 1403, month: undefined, chargeType: 'EXTRA' });
    expect(requestFiltersOf({ year: undefined, month: 7, status: 'PAID', chargeType: undefined })).toMatchObject({ status: 'PAID', excludePaid: false, month: 7 });
  });

  it('offers the Jalali years two either side of today', () => {
    // `Date` months count from 0, so 9 is October.
    expect(yearsAround(new Date(2024, 9, 1))).toEqual([1401, 1402, 1403, 1404, 1405]);
    // 20 March 2025 is the last day of 1403.
    expect(yearsAround(new Date(2025, 2, 20))).toEqual([1401, 1402, 1403, 1404, 1405]);
  });
});

/*
 * Pins how server text becomes an instant plus a clock flag, and which clock its fields are then
 * read from. Text goes through parseServerDateTime, and the tests compare the record, the fields
 * on its own clock, or the fields on a phone set to a named zone.
 */
import { inPhoneZone } from '../test/time_zone';
import { DateTimeValue, fieldsAsStored, fieldsOnPhoneClock, parseServerDateTime } from './date_time_value';

/**
 * Milliseconds are left out here, so a fraction is checked only through epochMs.
 */
const hm = (v: DateTimeValue | Date) => {
  const f = fieldsAsStored(v);
  return [f.year, f.month, f.day, f.hour, f.minute, f.second];
};

describe('parseServerDateTime', () => {
  // An offset is subtracted from the written time: 23:05 at -1000 becomes 09:05 UTC on the next
  // day. Fraction digits past the third are cut, so .123456 counts as 123 ms.
  it.each([
    ['2024-01-15T09:05:00Z', true, [2024, 1, 15, 9, 5, 0], Date.UTC(2024, 0, 15, 9, 5)],
    ['2024-01-15T12:35:00+03:30', true, [2024, 1, 15, 9, 5, 0], Date.UTC(2024, 0, 15, 9, 5)],
    ['2024-01-14T23:05:00-1000', true, [2024, 1, 15, 9, 5, 0], Date.UTC(2024, 0, 15, 9, 5)],
    ['2024-03-19T23:50:00.123456z', true, [2024, 3, 19, 23, 50, 0], Date.UTC(2024, 2, 19, 23, 50, 0, 123)],
    ['2024-01-15T09:05:07', false, [2024, 1, 15, 9, 5, 7], new Date(2024, 0, 15, 9, 5, 7).getTime()],
    [' 2024-01-15 09:05 ', false, [2024, 1, 15, 9, 5, 0], new Date(2024, 0, 15, 9, 5).getTime()],
    ['2024-02-29', false, [2024, 2, 29, 0, 0, 0], new Date(2024, 1, 29).getTime()],
  ])('%j gives isUtc %s and its own written fields', (text, isUtc, fields, epochMs) => {
    const v = parseServerDateTime(text);
    expect(v).toEqual({ epochMs, isUtc });
    expect(hm(v!)).toEqual(fields);
  });

  // Some of these match the pattern and fail only the range checks; without those, Date would roll
  // 2023-02-29 over to 1 March.
  it.each([null, undefined, '', 'yesterday', '15/01/2024', '2023-02-29', '2024-13-01', '2024-01-32', '2024-01-15T24:00', '2024-01-15T09:60', '2024-01-15T09:05+25:00', '2024-01-15T09:05:00ZZ'])(
    '%j is not a date-time',
    (text) => {
      expect(parseServerDateTime(text)).toBeNull();
    },
  );

  // One second past the limit makes the epoch NaN, which fails both calendar comparisons. In the
  // last case the written fields still fit, and subtracting -03:30 carries the instant over.
  it.each(['+275760-09-13T00:00:01Z', '275761-01-01', '-271822-01-01T00:00:00Z', '+275760-09-12T23:00:00-03:30'])(
    '%j lies beyond what a Date can hold: no value',
    (text) => {
      expect(parseServerDateTime(text)).toBeNull();
    },
  );

  it.each([
    '0001-01-01T00:00:00Z',
    '0001-01-01T00:00:00',
    '0001-01-01',
    '0560-12-31T23:59:59.999Z',
    '3799-01-01T00:00:00Z',
    '9999-12-31T23:59:59Z',
    '+275760-09-13T00:00:00Z',
    '-000001-01-01T00:00:00Z',
  ])('%j lies outside the calendar years no date formatter could write: no value', (text) => {
    expect(parseServerDateTime(text)).toBeNull();
  });

  // The upper bound is exclusive, so the last accepted millisecond is the start of 3799 minus 1.
  it('keeps the first and the last instant of the calendar years', () => {
    expect(parseServerDateTime('0561-01-01T00:00:00Z')).toEqual({ epochMs: DateTimeValue.utc(561, 1, 1).epochMs, isUtc: true });
    expect(parseServerDateTime('3798-12-31T23:59:59.999Z')).toEqual({ epochMs: DateTimeValue.utc(3799, 1, 1).epochMs - 1, isUtc: true });
  });
});

describe('fieldsOnPhoneClock', () => {
  it.each<[string, string, number[]]>([
    ['Asia/Tehran', '2024-10-05T07:15:00Z', [2024, 10, 5, 10, 45, 0]],
    ['Asia/Tehran', '2024-10-05T10:45:00+03:30', [2024, 10, 5, 10, 45, 0]],
    ['UTC', '2024-10-05T07:15:00Z', [2024, 10, 5, 7, 15, 0]],
    ['America/New_York', '2024-10-05T02:00:00Z', [2024, 10, 4, 22, 0, 0]],
    ['Asia/Tehran', '2024-10-05T07:15:00', [2024, 10, 5, 7, 15, 0]],
    ['America/New_York', '2024-10-05T07:15:00', [2024, 10, 5, 7, 15, 0]],
  ])('on a phone in %s, %s shows %j: a zoned time at the phone\'s local time, a zone-less one by its own fields', (zone, text, fields) => {
    // Parsing must happen inside the zone too: zone-less text is turned into an instant on the
    // clock in force at that moment.
    inPhoneZone(zone, () => {
      const f = fieldsOnPhoneClock(parseServerDateTime(text)!);
      expect([f.year, f.month, f.day, f.hour, f.minute, f.second]).toEqual(fields);
    });
  });
});

describe('DateTimeValue', () => {
  it('reads UTC values on the UTC clock and local values and plain Dates on the local clock', () => {
    expect(hm(DateTimeValue.utc(2024, 3, 19, 23, 50))).toEqual([2024, 3, 19, 23, 50, 0]);
    expect(hm(DateTimeValue.local(2024, 3, 19, 23, 50))).toEqual([2024, 3, 19, 23, 50, 0]);
    const plain = new Date(2024, 2, 19, 23, 50);
    expect(hm(plain)).toEqual([2024, 3, 19, 23, 50, 0]);
    expect(DateTimeValue.fromDate(plain)).toEqual({ epochMs: plain.getTime(), isUtc: false });
  });

  // The Date constructor would read year 50 as 1950; setting the full year separately avoids that.
  it('keeps two-digit years as written', () => {
    expect(fieldsAsStored(DateTimeValue.utc(50, 6, 1)).year).toBe(50);
    expect(fieldsAsStored(DateTimeValue.local(99, 12, 31)).year).toBe(99);
  });
});

/*
 * Checks both directions between an instant and Tehran's civil clock, repeating each case under
 * four device time zones to show that the device's zone has no influence. The zone is process-wide
 * state, set by each test and put back after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeValue } from './date_time_value';
import { tehranWallClockInstant, tehranWallClockText } from './tehran_time';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe.each(['UTC', 'Asia/Tehran', 'America/Los_Angeles', 'Asia/Tokyo'])("Tehran's wall clock on a phone set to %s", (zone) => {
  // The 1960 instant is negative, and its remainder by 1000 is −750; adding 1000 brings back the
  // 250 milliseconds.
  it.each([
    ['an afternoon', Date.UTC(2024, 5, 1, 10, 0, 0, 0), '2024-06-01T13:30:00.000'],
    ['the last 3 h 30 min of a UTC day, already the next day in Tehran', Date.UTC(2024, 2, 19, 21, 15, 7, 9), '2024-03-20T00:45:07.009'],
    ['a summer of the old summer time (+04:30)', Date.UTC(2021, 5, 1, 10, 0), '2021-06-01T14:30:00.000'],
    ['a time before 1970', Date.UTC(1960, 0, 1, 12, 0, 0, 250), '1960-01-01T15:30:00.250'],
  ])('writes %s without a zone', (_label, epochMs, text) => {
    // Set inside the test because describe bodies run earlier, while tests are being collected.
    process.env.TZ = zone;
    expect(tehranWallClockText(new Date(epochMs))).toBe(text);
    expect(tehranWallClockText({ epochMs, isUtc: true })).toBe(text);
    expect(tehranWallClockText(DateTimeValue.fromDate(new Date(epochMs)))).toBe(text);
  });

  // The 2021 row needs the offset looked up: 14:30 less 04:30 is 10:00 UTC, where +03:30 would
  // give 11:00.
  it.each([
    ['2024-03-01 00:00:00', [2024, 3, 1, 0, 0, 0], Date.UTC(2024, 1, 29, 20, 30)],
    ['2024-06-01 23:59:59', [2024, 6, 1, 23, 59, 59], Date.UTC(2024, 5, 1, 20, 29, 59)],
    ['2021-06-01 14:30:00, in the old summer time', [2021, 6, 1, 14, 30, 0], Date.UTC(2021, 5, 1, 10, 0)],
  ])('finds the instant Tehran shows %s', (_label, [year, month, day, hour, minute, second], epochMs) => {
    process.env.TZ = zone;
    expect(tehranWallClockInstant(year!, month!, day!, hour, minute, second)).toBe(epochMs);
  });
});

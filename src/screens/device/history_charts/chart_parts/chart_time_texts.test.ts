/*
 * Pins the texts the history charts print for an instant, on the phone's clock or on Tehran's. The
 * formatters that use local time read the process's zone at call time, so a case sets it through
 * `inZone` before it builds a local date or formats one. Most cases reuse one instant, so a
 * differing hour can only come from the zone or from the 12,600 s shift.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseServerDateTime } from '../../../../utils/date_time_value';
import { chartName, temperatureLatestTime, temperatureTooltipTime, tooltipTimeText, transmitterAxisLabel, transmitterLatestTime, xLabelSmart } from './chart_time_texts';

const original = process.env.TZ;
afterEach(() => {
  process.env.TZ = original;
});

/** Node reads the zone afresh when TZ changes, so the local clock follows it. */
function inZone(zone: string): void {
  process.env.TZ = zone;
}

const HOUR = 3_600_000;
/** 2024-06-01T10:00:00Z: 13:30 on 1403/03/12 in Tehran. */
const JUNE_FIRST = Date.UTC(2024, 5, 1, 10, 0, 0);

describe('the temperature charts\' time labels (phone time)', () => {
  it('the first label of a new Jalali day carries month/day over the time', () => {
    inZone('Asia/Tehran');
    // 1403/05/09 00:00 local is 2024-07-30 00:00.
    const midnight = new Date(2024, 6, 30, 0, 0).getTime();
    // With labels 6 h apart, midnight is compared with 18:00 the day before, so the date line
    // appears. 06:00 is compared with 00:00 of the same day and shows the time alone. 00:30 at a
    // 20 min spacing looks back only to 00:10, so it has no date either.
    expect(xLabelSmart(midnight, 6 * HOUR)).toBe('5/9\n00:00');
    expect(xLabelSmart(midnight + 6 * HOUR, 6 * HOUR)).toBe('06:00');
    expect(xLabelSmart(midnight + 5 * 60_000, 6 * HOUR)).toBe('5/9\n00:05');
    expect(xLabelSmart(midnight + 30 * 60_000, 20 * 60_000)).toBe('00:30');
  });

  it('has no shift: the same instant reads as the phone\'s own clock', () => {
    inZone('UTC');
    expect(xLabelSmart(JUNE_FIRST, HOUR)).toBe('10:00');
    inZone('Asia/Tehran');
    expect(xLabelSmart(JUNE_FIRST, HOUR)).toBe('13:30');
  });

  it('the tooltip header: local Jalali date, two spaces, time to the second', () => {
    inZone('Asia/Tehran');
    expect(temperatureTooltipTime(JUNE_FIRST + 5_000)).toBe('1403/03/12  13:30:05');
  });
});

describe('the transmitter page\'s times', () => {
  it.each(['UTC', 'Asia/Tehran', 'America/New_York'])('the axis shows Tehran\'s wall clock under TZ=%s', (zone) => {
    inZone(zone);
    // 10:00Z plus 12,600 s is read through UTC fields, which is why the process's zone drops out.
    expect(transmitterAxisLabel(JUNE_FIRST)).toBe('3/12 13:30');
    // 20:30Z is already the next Jalali day in Tehran.
    expect(transmitterAxisLabel(Date.UTC(2024, 5, 1, 20, 35))).toBe('3/13 00:05');
  });

  it.each([
    ['UTC', '1403/03/12 10:00:00'],
    ['Asia/Tehran', '1403/03/12 13:30:00'],
  ])('the tooltip stays on the phone\'s clock under TZ=%s', (zone, text) => {
    inZone(zone);
    // Under UTC this reads 10:00 while the axis label of the same instant reads 13:30: the tooltip
    // adds no shift.
    expect(tooltipTimeText(JUNE_FIRST)).toBe(text);
  });

  it.each(['UTC', 'Asia/Tehran'])('the latest-data card reads 1403/03/12 - 13:30:00 for 2024-06-01T10:00:00Z under TZ=%s', (zone) => {
    inZone(zone);
    expect(transmitterLatestTime(parseServerDateTime('2024-06-01T10:00:00Z')!)).toBe('1403/03/12 - 13:30:00');
  });

  it('a time sent without a zone is read on the phone\'s clock, plus 3 h 30 min', () => {
    inZone('UTC');
    expect(transmitterLatestTime(parseServerDateTime('2024-06-01T10:00:00')!)).toBe('1403/03/12 - 13:30:00');
  });
});

describe('the temperature page\'s latest-data time', () => {
  it.each([
    ['UTC', '1403/03/12 - 10:00:00'],
    ['Asia/Tehran', '1403/03/12 - 13:30:00'],
  ])('is the phone\'s local time under TZ=%s', (zone, text) => {
    inZone(zone);
    // Only `epochMs` is used here, so the text follows the phone's zone.
    expect(temperatureLatestTime(parseServerDateTime('2024-06-01T10:00:00Z')!)).toBe(text);
  });
});

describe('a chart\'s accessible name', () => {
  it.each([
    { what: 'a day on view', from: JUNE_FIRST, to: JUNE_FIRST + 24 * HOUR, name: 'نمودار دما، از ۱۴۰۳/۰۳/۱۲ ۱۳:۳۰ تا ۱۴۰۳/۰۳/۱۳ ۱۳:۳۰' },
    { what: 'minutes into a day', from: JUNE_FIRST - 13 * HOUR - 25 * 60_000, to: JUNE_FIRST, name: 'نمودار دما، از ۱۴۰۳/۰۳/۱۲ ۰۰:۰۵ تا ۱۴۰۳/۰۳/۱۲ ۱۳:۳۰' },
    { what: 'no span yet', from: undefined, to: JUNE_FIRST, name: 'نمودار دما' },
    { what: 'a span that cannot be read', from: Number.NaN, to: JUNE_FIRST, name: 'نمودار دما' },
  ])('says what it shows and the span on the phone\'s clock: $what', ({ from, to, name }) => {
    inZone('Asia/Tehran');
    // 13:30 less 13 h 25 min gives 00:05, with the seconds cut off. An undefined or NaN edge
    // leaves the bare title.
    expect(chartName('نمودار دما', from, to)).toBe(name);
  });
});

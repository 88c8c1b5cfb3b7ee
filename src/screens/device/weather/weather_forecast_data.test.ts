/*
 * Checks how a server answer turns into chart points, a narrative and a diagnostic message,
 * without rendering anything. The cases pass plain objects to the reader, with a helper that fixes
 * the time so that the temperatures tell the points apart. They cover where the list and the
 * narrative are looked for, which bad elements are skipped and which end the reading, and the
 * texts built from the result.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../services/api_service_core';
import { withoutZwnj } from '../../../test/persian';
import { fetchFailureText, rawAnswerText, readForecastAnswer, temperatureSummary } from './weather_forecast_data';

const point = (temp: number, dt = 1_700_000_000) => ({ dt, temp });
const temps = (answer: Record<string, unknown> | undefined) => readForecastAnswer(answer).points.map((p) => p.temp);

describe('reading the forecast answer', () => {
  it('a narrative and three slots', () => {
    const read = readForecastAnswer({ narrative: 'هوا سرد است', slots: [point(10), point(12), point(14)] });
    expect(read.points.map((p) => p.temp)).toEqual([10, 12, 14]);
    expect(read).toMatchObject({ narrative: 'هوا سرد است', rawItemCount: 3, debugMessage: undefined });
  });

  it('no narrative beside a list inside "data" (the client has already taken "data" out of the answer)', () => {
    // {summary, data: {forecasts}} reaches the screen as the "data" member alone.
    const read = readForecastAnswer({ forecasts: [point(1), point(2)] });
    expect(read).toMatchObject({ narrative: undefined, rawItemCount: 2 });
  });

  it('looks into a "data" member for the narrative and the list', () => {
    // Inside "data" the narrative is looked for as narrativeText alone, while the list may have
    // any of five names there.
    const read = readForecastAnswer({ data: { narrativeText: 'تحلیل', items: [point(5), point(6)] } });
    expect(read.points).toHaveLength(2);
    expect(read.narrative).toBe('تحلیل');
  });

  it('skips an element that is no object and names its place, the chart keeping the others', () => {
    // The place is counted from zero, so 'x' is item 1. The raw count still includes it: three
    // elements received, two points read.
    const read = readForecastAnswer({ forecasts: [point(1), 'x', point(3)] });
    expect(read.points.map((p) => p.temp)).toEqual([1, 3]);
    expect(read.rawItemCount).toBe(3);
    expect(read.debugMessage).toBe('آیتم شماره 1 ساختار Map ندارد: String');
  });

  it('a list member that is no list: the member names of the answer', () => {
    // The string counts as present, so the search ends at it and a "data" member would not be
    // tried; only then does the array check turn it down.
    const read = readForecastAnswer({ forecasts: 'none' });
    expect(read).toMatchObject({ rawItemCount: 0, points: [] });
    expect(withoutZwnj(read.debugMessage)).toBe('کلید لیست پیدا نشد! کلیدهای دریافتی سرور: [forecasts]');
    expect(withoutZwnj(readForecastAnswer({ status: 'ok', message: 'x' }).debugMessage)).toBe('کلید لیست پیدا نشد! کلیدهای دریافتی سرور: [status, message]');
  });

  it('finds "hourly" at the top level, not inside "data"', () => {
    expect(temps({ hourly: [point(7)] })).toEqual([7]);
    // The message lists the top-level names of the answer, hence "data" and not "hourly".
    const nested = readForecastAnswer({ data: { hourly: [point(7)] } });
    expect(nested.points).toEqual([]);
    expect(nested.debugMessage).toMatch(/\[data\]$/);
  });

  it('an empty list: no points and no reason', () => {
    expect(readForecastAnswer({ forecasts: [] })).toMatchObject({ points: [], rawItemCount: 0, debugMessage: undefined });
  });

  it('stops at an element whose time leaves the date range, keeping the points before it', () => {
    // The time lies beyond the 8.64e15 milliseconds a JavaScript Date can hold. Unlike an element
    // that is no object, a failed conversion ends the loop, so point(4) is never tried; the raw
    // count is 4 because it is taken before the loop.
    const read = readForecastAnswer({ forecasts: [point(1), point(2), { dt: 9e15, temp: 3 }, point(4)] });
    expect(read.points.map((p) => p.temp)).toEqual([1, 2]);
    expect(read.rawItemCount).toBe(4);
    expect(read.debugMessage).toBe('خطای تبدیل در ایندکس 2:\nپاسخ سرور قابل خواندن نیست\nداده آیتم: {"dt":9000000000000000,"temp":3}');
  });

  it('a narrative of blanks is kept as it is (the screen leaves it out)', () => {
    expect(readForecastAnswer({ text: '   ', forecasts: [] }).narrative).toBe('   ');
  });

  it('no answer (404): no points and the message that says so', () => {
    expect(readForecastAnswer(undefined)).toEqual({ narrative: undefined, points: [], rawResponse: undefined, rawItemCount: 0, debugMessage: 'پاسخ دریافتی از سرور کاملاً null است.' });
    expect(rawAnswerText(undefined)).toBe('null');
  });

  it('shows the raw answer indented by two spaces', () => {
    expect(rawAnswerText({ status: 'ok', list: [1] })).toBe('{\n  "status": "ok",\n  "list": [\n    1\n  ]\n}');
  });

  it('writes a failed load with the failure in full', () => {
    expect(fetchFailureText(new ApiException('خطا (500)'))).toBe('خطا در واکشی اطلاعات: Exception: خطا (500)');
  });

  it('sums up the temperatures', () => {
    const read = readForecastAnswer({ forecasts: [point(10), point(15), point(11)] });
    // The mean is (10 + 15 + 11) / 3 = 12.
    expect(temperatureSummary(read.points)).toEqual({ min: 10, mean: 12, max: 15 });
    expect(temperatureSummary([])).toBeUndefined();
  });
});

/*
 * Feeds small JSON objects to the static readers of the weather and analytics models and checks
 * the values that come out. Two policies are pinned side by side: the lenient readers turn
 * unusable values into none, 0 or the current time, while the strict ones throw a TypeError for a
 * wrong JSON type. Forecast times get the closest look, since one point may carry a count, a text
 * or nothing usable. Expected local times are built from local date parts, so the results do not
 * depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../utils/date_time_value';
import { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel, FacilityAnalyticsModel, ForecastTempPoint, RelayAnalytics, SensorAnalytics } from './device_weather_models';

// One test below freezes the clock; restoring it here, even after a failed assertion, keeps later
// tests on real time.
afterEach(() => vi.useRealTimers());

describe('latest weather', () => {
  // Humidity is truncated, not rounded, so 40.6 gives 40. Text that is no number gives none here,
  // unlike a forecast point, where it gives 0.
  it('reads numbers leniently', () => {
    expect(DeviceWeatherModel.fromJson({ temp: '21.5', feelsLike: 19, humidity: 40.6, description: 'صاف' })).toEqual(new DeviceWeatherModel(21.5, 19, 40, 'صاف'));
    expect(DeviceWeatherModel.fromJson({ temp: 'n/a', humidity: 'x' })).toEqual(new DeviceWeatherModel(undefined, undefined, undefined, undefined));
  });
});

describe("tomorrow's summary", () => {
  // The halves are the telling cases: Math.round(-2.5) is -2, while -3 is required here. The -0.4
  // row also needs a plain 0, because toBe tells -0 from 0.
  it.each([
    [32.5, 33],
    [-2.5, -3],
    [32.4, 32],
    [-0.4, 0],
  ])('rounds a rain chance of %s to %s', (value, expected) => {
    expect(DeviceWeatherTomorrowSummaryModel.fromJson({ precipitationProbability: value }).precipitationProbability).toBe(expected);
  });

  // Even numeric text such as '30' is rejected, since these members go through strictNumber and
  // are never parsed.
  it.each([
    ['precipitationProbability', '30'],
    ['minTemp', '5'],
    ['maxTemp', true],
  ])('fails when %s is %s', (key, value) => {
    expect(() => DeviceWeatherTomorrowSummaryModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('reads absent and null members as none', () => {
    expect(DeviceWeatherTomorrowSummaryModel.fromJson({ minTemp: null, maxTemp: 9, summary: 'بارانی' })).toEqual(new DeviceWeatherTomorrowSummaryModel(undefined, 9, undefined, 'بارانی'));
  });
});

describe('forecast points', () => {
  // Months count from 0 in Date.UTC, so 10 is November. The value is 1,700,000,000,000 ms, and its
  // thousandth, 1,700,000,000, falls below the 10,000,000,000 limit and is therefore read as
  // seconds.
  const instant = Date.UTC(2023, 10, 14, 22, 13, 20);

  // In the last row the null forecastAt is passed over and forecastDate wins over dt, because the
  // keys are tried in a fixed order.
  it.each([
    ['seconds', { dt: instant / 1000 }],
    ['milliseconds', { dt: instant }],
    ['an ISO instant', { forecastAt: '2023-11-14T22:13:20Z' }],
    ['the first present key', { forecastAt: null, forecastDate: '2023-11-14T22:13:20Z', dt: 5 }],
  ])('reads the time from %s, as local time', (_label, json) => {
    expect(ForecastTempPoint.fromJson(json).forecastAt).toEqual({ epochMs: instant, isUtc: false });
  });

  // 9,999,999,999 is the largest count still multiplied by 1000; one more would be taken as
  // milliseconds.
  it('reads 9,999,999,999 as seconds and a zone-less text as that local time', () => {
    expect(ForecastTempPoint.fromJson({ dt: 9_999_999_999 }).forecastAt.epochMs).toBe(9_999_999_999_000);
    expect(ForecastTempPoint.fromJson({ dt_txt: '2023-11-14 22:13:20' }).forecastAt).toEqual(DateTimeValue.local(2023, 11, 14, 22, 13, 20));
  });

  // The fractional count is no integer, so it is tried as the text "1.5", which is no date, and
  // ends at the same fallback as the other two.
  it.each([
    ['no time member', {}],
    ['an unparseable text', { time: 'tomorrow' }],
    ['a fractional count', { dt: 1.5 }],
  ])('carries the time of reading with %s', (_label, json) => {
    // The clock must be frozen before fromJson runs, as the fallback takes the current time during
    // the reading.
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5) });
    expect(ForecastTempPoint.fromJson(json).forecastAt).toEqual({ epochMs: new Date(2024, 0, 2, 3, 4, 5).getTime(), isUtc: false });
  });

  // 9e15 is above the seconds limit, so it stays in milliseconds and exceeds the 8.64e15 a date
  // can hold.
  it('fails on a count outside the representable range', () => {
    expect(() => ForecastTempPoint.fromJson({ dt: 9e15 })).toThrow(RangeError);
  });

  it.each([
    ['tempMax before temperature', { tempMax: 31, temperature: 28 }, { temp: 31, tempMax: 31 }],
    ['an unparseable temp', { temp: 'n/a' }, { temp: 0 }],
    ['an unparseable feelsLike', { feelsLike: 'n/a' }, { feelsLike: 0 }],
    ['rain after a null rain3h', { rain3h: null, rain: 1.2 }, { rain3h: 1.2 }],
    ['description keys', { description: null, summary: 'ابری', icon: 4 }, { weatherDesc: 'ابری', icon: '4' }],
    ['nothing', {}, { temp: 0, feelsLike: undefined, tempMin: undefined, rain3h: undefined, weatherDesc: undefined }],
  ])('reads %s', (_label, json, expected) => {
    // The fixed dt keeps the current time out of these cases; 0 counts as present and means 1970.
    expect(ForecastTempPoint.fromJson({ dt: 0, ...json })).toMatchObject(expected);
  });

  // Comparing the entries as a list checks the order of the members as well. The time has no
  // trailing Z because it is a local value.
  it('writes all eight members, absent ones as null', () => {
    const json = ForecastTempPoint.fromJson({ dt_txt: '2023-11-14 22:13:20', temp: 12 }).toJson();
    expect(Object.entries(json)).toEqual([
      ['forecastAt', '2023-11-14T22:13:20.000'],
      ['temp', 12],
      ['feelsLike', null],
      ['tempMin', null],
      ['tempMax', null],
      ['rain3h', null],
      ['weatherDesc', null],
      ['icon', null],
    ]);
  });
});

describe('weekly analytics', () => {
  it('reads an empty answer as defaults', () => {
    const model = FacilityAnalyticsModel.fromJson({});
    expect(model.connectivity).toMatchObject({ totalExpectedPings: 0, totalReceivedPings: 0, uptimePercentage: 0 });
    expect(model.sensors.size + model.relays.size + model.maintenanceAdvisories.length).toBe(0);
    expect(model.reportNarrative).toBeUndefined();
  });

  // A connectivity of 5 falls back to an empty object, whereas sensors and relays must themselves
  // be objects; leniency there applies to their entries alone.
  it('reads entries that are no objects as defaults, and a connectivity that is no object too', () => {
    const model = FacilityAnalyticsModel.fromJson({ sensors: { temp1: 5 }, relays: { output1: null }, connectivity: 5 });
    expect(model.sensors.get('temp1')).toEqual(new SensorAnalytics('', undefined, undefined, undefined, false));
    expect(model.relays.get('output1')).toEqual(new RelayAnalytics('', 0, 0, 0, false));
    expect(model.connectivity.totalExpectedPings).toBe(0);
  });

  it('reads full records', () => {
    const model = FacilityAnalyticsModel.fromJson({
      connectivity: { totalExpectedPings: 2016, totalReceivedPings: 2000, uptimePercentage: 99.2, status: 'ok' },
      sensors: { temp1: { label: 'رفت', min: 40, max: 70.5, avg: 55, anomaliesCount: 2, isOutOfBounds: true } },
      relays: { output1: { label: 'پمپ', totalActiveHours: 12.5, dutyCyclePercentage: 7.4, switchCyclesCount: 30, huntingDetected: true } },
      reportNarrative: 'هفته آرام',
    });
    expect(model.connectivity).toMatchObject({ totalExpectedPings: 2016, totalReceivedPings: 2000, uptimePercentage: 99.2 });
    expect(model.sensors.get('temp1')).toEqual(new SensorAnalytics('رفت', 40, 70.5, 55, true));
    expect(model.relays.get('output1')).toEqual(new RelayAnalytics('پمپ', 12.5, 7.4, 30, true));
    expect(model.reportNarrative).toBe('هفته آرام');
  });

  // The status and anomaliesCount rows show that members which are checked but not kept can still
  // fail the whole reading.
  it.each([
    ['a fractional ping count', { connectivity: { totalExpectedPings: 2016.5 } }],
    ['a text status', { connectivity: { status: 3 } }],
    ['sensors that are a list', { sensors: [] }],
    ['relays that are a text', { relays: 'none' }],
    ['a text bound', { sensors: { temp1: { min: '4' } } }],
    ['a fractional anomaly count', { sensors: { temp1: { anomaliesCount: 1.5 } } }],
    ['a text flag', { relays: { output1: { huntingDetected: 'true' } } }],
  ])('fails on %s', (_label, json) => {
    expect(() => FacilityAnalyticsModel.fromJson(json)).toThrow(TypeError);
  });

  // The older of the two keys in the lookup is maintenanceAdvisories: a list there wins, and a
  // text there is passed over in favour of advisories. Items become text, so 2 gives '2'.
  it.each([
    [{ maintenanceAdvisories: 'check pump', advisories: ['a', 'b'] }, ['a', 'b']],
    [{ maintenanceAdvisories: ['x', 2], advisories: ['a'] }, ['x', '2']],
    [{ advisories: null }, []],
  ])('advisories of %j', (json, expected) => {
    expect(FacilityAnalyticsModel.fromJson(json).maintenanceAdvisories).toEqual(expected);
  });
});

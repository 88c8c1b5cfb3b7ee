/*
 * Pins the dashboard's non-drawing rules with literal expected values, so a changed threshold,
 * weight or text fails here first. Device records are built from JSON through the real model and
 * passed to the rule functions, which means the item, online, power and clock cases also depend on
 * how the model parses fields and resolves labels and ranges. Health, gauge and layout rules get
 * hand-made items or plain numbers instead. The clock cases change the process time zone, the one
 * piece of state shared between tests; the online cases pass in a fixed current time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceDataModel } from '../../../models/device_data_model';
import { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel } from '../../../models/device_weather_models';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { AppScreenType } from '../../../shared/widgets/app_responsive';
import { fieldsAsStored } from '../../../utils/date_time_value';
import { withoutZwnj } from '../../../test/persian';
import {
  adcItems,
  computeHealth,
  digitalInputItems,
  digitalOutputItems,
  gaugeColumns,
  gaugeScale,
  hasMainsPower,
  healthChip,
  isDeviceOnline,
  keyFigures,
  kpiColumns,
  miniRowHeight,
  needleColorAt,
  normalizedDeviceTime,
  rangeFromText,
  summaryLayout,
  tempItems,
  tomorrowChipText,
  warningBanner,
  weatherChipText,
  type DigitalOutputItem,
  type MetricItem,
} from './realtime_dashboard_rules';

/**
 * The given fields are spread last, so a case can also override the serial.
 */
const device = (json: Record<string, unknown>) => DeviceDataModel.fromJson({ deviceSerial: 'A-7', ...json });
/**
 * Health and the key figures read only outOfRange and the list length, so the other fields are
 * filler and the value 50 has no bearing on the flag.
 */
const temp = (outOfRange: boolean): MetricItem => ({ key: 'temp1', label: 't', value: 50, unit: '°C', outOfRange, rangeText: '-' });
const relay = (ack: boolean | undefined): DigitalOutputItem => ({ label: 'r', ack });

describe('health', () => {
  it.each<[string, MetricItem[], DigitalOutputItem[], number, string]>([
    ['ten temperatures, two out of range, all relays acknowledged', [...Array(8).fill(temp(false)), temp(true), temp(true)], [true, true, true, true].map(relay), 0.88, 'سلامت 88%'],
    ['every temperature in range, no acknowledgement at all', [temp(false), temp(false)], [undefined, undefined, false, undefined].map(relay), 0.65, 'سلامت 65%'],
    ['no temperature and no acknowledgement', [], [undefined, undefined, undefined, undefined].map(relay), 0.5, 'سلامت 50%'],
    ['everything fine', [temp(false)], [true, true, true, true].map(relay), 1, 'سلامت کامل'],
  ])('%s', (_label, temps, outputs, health, chip) => {
    // The penalties are floating-point fractions, so the figure is compared to 10 decimals. Two of
    // ten temperatures out of range cost 0.6 × 2 / 10 = 0.12, giving 0.88; four unconfirmed relays
    // cost the whole 0.35, giving 0.65. With no temperatures the flat 0.15 joins that 0.35, so
    // this 0.5 is calculated and does not come from the early return for two empty lists.
    expect(computeHealth(temps, outputs)).toBeCloseTo(health, 10);
    expect(healthChip(computeHealth(temps, outputs)).text).toBe(chip);
  });

  it.each([
    [0.999, true, 'سلامت کامل'],
    // Below full health, yet 99.89 shows as 100 with no decimals.
    [0.9989, false, 'سلامت 100%'],
    [0.5, false, 'سلامت 50%'],
  ])('a health of %s is full: %s (%s)', (health, full, text) => {
    // Fullness is decided on the raw figure before rounding, so a chip can read 100% and still not
    // be full.
    expect(healthChip(health)).toEqual({ full, text });
  });

  it('counts the key figures from the items', () => {
    // An acknowledgement of false and a missing one both count as pending, hence 2 of the 4
    // relays.
    expect(keyFigures([temp(true), temp(false)], [temp(false)], [true, false, undefined, true].map(relay))).toEqual({ tempCount: 2, outOfRangeCount: 1, pendingAckCount: 2, adcCount: 1 });
  });
});

describe('online', () => {
  // A fixed current time makes the ages exact to the millisecond, which the boundary cases need.
  const now = Date.parse('2024-06-01T10:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the module reported 2 min 59 s ago', { deviceTime: ago(179_000), receivedAt: ago(0) }, true],
    ['exactly 3 min ago', { deviceTime: ago(180_000), receivedAt: ago(0) }, false],
    ['a time in the future', { deviceTime: ago(-600_000) }, true],
    ['no module time: the server received it 1 min ago', { receivedAt: ago(60_000) }, true],
    ['no module time: the server received it 10 min ago', { receivedAt: ago(600_000) }, false],
    ['no time at all', {}, false],
  ])('%s → online %s', (_label, json, online) => {
    // Age is cut to whole minutes: 179 s gives 2 and is online, 180 s gives 3 and is offline. That
    // second record was received just now, so the module's own time must win over the receipt
    // time. A future report has a negative age, which is below the limit.
    expect(isDeviceOnline(device(json), now)).toBe(online);
  });

  it('a silent module shows the offline banner, whatever its power; an online one on battery the power banner', () => {
    expect(warningBanner(false, true)).toBe('هشدار: ارتباط با دستگاه قطع شده و اطلاعات بروز نیست !');
    expect(warningBanner(false, false)).toBe('هشدار: ارتباط با دستگاه قطع شده و اطلاعات بروز نیست !');
    expect(warningBanner(true, false)).toBe('هشدار: برق دستگاه قطع شده و روی باتری است');
    expect(warningBanner(true, true)).toBeUndefined();
  });

  it.each([
    [undefined, false],
    [0, false],
    [2, false],
    [1, true],
  ])('input1 %s → mains %s', (input1, mains) => {
    // Only the exact value 1 means mains; 2 does not, so a truthiness test would break this case.
    expect(hasMainsPower(device(input1 === undefined ? {} : { input1 }))).toBe(mains);
  });
});

describe('the device time on Tehran clock', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The shift is added to the instant and the fields are then read as stored, so the phone's own
  // zone must not change the result. The receipt time is an hour earlier and would read 12:30,
  // which shows that the module's time is the one used.
  it.each(['UTC', 'Asia/Tehran', 'America/New_York'])('2024-06-01T10:00:00Z reads ۱۴۰۳/۰۳/۱۲ - ۱۳:۳۰ with the phone in %s', (tz) => {
    process.env.TZ = tz;
    const record = device({ deviceTime: '2024-06-01T10:00:00Z', receivedAt: '2024-06-01T09:00:00Z' });
    expect(AppFormatters.jalaliDateTime(fieldsAsStored(normalizedDeviceTime(record)))).toBe('۱۴۰۳/۰۳/۱۲ - ۱۳:۳۰');
  });

  it('falls back to the receipt time', () => {
    // 21:00 UTC plus 3 h 30 min passes midnight, so the date has to move on a day as well as the
    // hour.
    expect(AppFormatters.jalaliDateTime(fieldsAsStored(normalizedDeviceTime(device({ receivedAt: '2024-06-01T21:00:00Z' }))))).toBe('۱۴۰۳/۰۳/۱۳ - ۰۰:۳۰');
  });
});

describe('the weather chips', () => {
  it.each<[string, DeviceWeatherModel, string]>([
    ['temperature and humidity', new DeviceWeatherModel(23.6, undefined, 41), 'وضعیت هوا: دما C°24 - رطوبت 41٪'],
    ['with a description', new DeviceWeatherModel(-0.5, undefined, undefined, '  آسمان صاف '), 'وضعیت هوا: دما C°-1 - آسمان صاف'],
    ['nothing known', new DeviceWeatherModel(), 'وضعیت هوا: دما -'],
  ])('%s', (_label, weather, text) => {
    // Halves round away from zero, so -0.5 shows as -1, where Math.round would give zero.
    // Descriptions are trimmed, and an absent humidity or description drops out with its
    // separator.
    expect(weatherChipText(weather)).toBe(text);
  });

  it.each<[string, DeviceWeatherTomorrowSummaryModel, string]>([
    ['range and rain chance', new DeviceWeatherTomorrowSummaryModel(8.4, 17.5, 30), 'پیش‌بینی ۲۴ ساعته: 8 تا 18°C - احتمال بارش 30٪'],
    ['only a maximum', new DeviceWeatherTomorrowSummaryModel(undefined, 20.4), 'پیش‌بینی ۲۴ ساعته: - تا 20°C'],
    ['a summary first', new DeviceWeatherTomorrowSummaryModel(undefined, undefined, 5, ' ابری '), 'پیش‌بینی ۲۴ ساعته: ابری - احتمال بارش 5٪'],
    ['a summary of blanks only', new DeviceWeatherTomorrowSummaryModel(undefined, undefined, undefined, '   '), 'پیش‌بینی ۲۴ ساعته'],
    ['nothing set', new DeviceWeatherTomorrowSummaryModel(), 'پیش‌بینی ۲۴ ساعته'],
  ])('%s', (_label, summary, text) => {
    // One missing bound becomes a hyphen, while two missing bounds drop the range part. A blank
    // summary counts as absent, and with no parts left the title stands without its colon.
    expect(withoutZwnj(tomorrowChipText(summary))).toBe(withoutZwnj(text));
  });
});

describe('items', () => {
  const record = device({
    temp1: 21.5,
    temp3: 90,
    adcVoltage1: 2.5,
    adcVoltage3: 57.6,
    input2: 1,
    output1: 1,
    output1Ack: true,
    output1AckAt: '2024-06-01T10:00:00Z',
    sensorLabels: { temp3: 'رفت آبگرم2', output1: 'پمپ' },
    sensorDisplayNames: { output1: 'پمپ اصلی' },
    sensorRanges: { temp3: { min: 40, max: 80 } },
  });

  it('keeps only the readings that have a value, in key order, with their labels, units and ranges', () => {
    // temp2 has no value and yields no item. temp3 reads 90 against a maximum of 80, so it is out
    // of range; temp1 has no range and therefore cannot be.
    expect(tempItems(record).map(({ key, label, unit, outOfRange, rangeText }) => [key, withoutZwnj(label), unit, outOfRange, rangeText])).toEqual([
      ['temp1', 'سنسور دما ۱', '°C', false, '-'],
      ['temp3', 'رفت آبگرم2', '°C', true, '40.0 تا 80.0'],
    ]);
    // Default labels are numbered by the key's position, not the item's: adcVoltage3 is second in
    // the list but keeps the number 3.
    expect(adcItems(record).map(({ key, label, unit }) => [key, label, unit])).toEqual([
      ['adcVoltage1', 'ورودی آنالوگ ۱', 'bar'],
      ['adcVoltage3', 'ورودی آنالوگ ۳', '%'],
    ]);
  });

  it('always gives four inputs and four relays', () => {
    // Unlike gauges, inputs without a reading keep their place with an undefined value.
    expect(digitalInputItems(record).map((i) => [i.label, i.value])).toEqual([
      ['ورودی ۱', undefined],
      ['ورودی ۲', 1],
      ['ورودی ۳', undefined],
      ['ورودی ۴', undefined],
    ]);
    const relays = digitalOutputItems(record);
    // Output 1 has both a sensor label and a display name, and the display name wins.
    expect(relays.map((r) => [r.label, r.value, r.ack])).toEqual([
      ['پمپ اصلی', 1, true],
      ['رله ۲', undefined, undefined],
      ['رله ۳', undefined, undefined],
      ['رله ۴', undefined, undefined],
    ]);
    expect(relays[0]!.ackAt?.epochMs).toBe(Date.parse('2024-06-01T10:00:00Z'));
  });
});

describe('gauges', () => {
  it.each<[string, string, number, readonly [number, number]]>([
    ['a hyphen-minus with blanks', '20 - 80', 100, [20, 80]],
    ['a tilde, the larger first', '80~20', 100, [20, 80]],
    ['a minus sign and an en dash', '\u22125\u201310', 100, [-5, 10]],
    ['decimals', '1.5-4.25', 10, [1.5, 4.25]],
    ['two equal numbers', '5 - 5', 10, [0, 10]],
    ['no range', '-', 100, [0, 100]],
    ['a single number', '42', 10, [0, 10]],
    // The dashboard's own range texts take the fallback scale.
    ['the range text of two bounds', '10.0 تا 30.0', 100, [0, 100]],
    ['the range text of one bound', 'حداقل 20.0', 10, [0, 10]],
  ])('%s: %s', (_label, text, fallback, range) => {
    // The Unicode minus is turned into a hyphen before matching, so it can serve as a sign while
    // the en dash joins the numbers. Equal bounds would leave a scale of no width, so they take
    // the fallback too.
    expect(rangeFromText(text, fallback)).toEqual(range);
  });

  it('clamps the shown value into the scale and widens an equal one', () => {
    expect(gaugeScale(120, 0, 100)).toEqual({ max: 100, shown: 100, t: 1 });
    expect(gaugeScale(-3, 0, 100)).toEqual({ max: 100, shown: 0, t: 0 });
    // Without widening the top to 8, the fraction would be 0 / 0, which is NaN.
    expect(gaugeScale(7, 7, 7)).toEqual({ max: 8, shown: 7, t: 0 });
  });

  it('blends the needle from light blue to red', () => {
    // Each channel is blended and rounded separately: halfway, red is (79 + 239) / 2 = 159, or 9F,
    // and blue is 163.5, rounded up to 164, or A4. A fraction of -2 is clamped to 0.
    expect([0, 1, 0.5, -2].map(needleColorAt)).toEqual(['#4FC3F7', '#EF5350', '#9F8BA4', '#4FC3F7']);
  });

  it.each<[string, AppScreenType, 'temperature' | 'adc', number, number]>([
    ['a desktop temperature grid 559 wide', AppScreenType.desktop, 'temperature', 559, 2],
    ['a desktop temperature grid 560 wide', AppScreenType.desktop, 'temperature', 560, 4],
    ['a desktop analog grid, however wide', AppScreenType.desktop, 'adc', 900, 2],
    ['a tablet', AppScreenType.tablet, 'temperature', 300, 3],
    ['a phone', AppScreenType.mobile, 'adc', 300, 2],
  ])('%s has %s columns', (_label, type, kind, width, columns) => {
    // Width matters only for desktop temperature grids; a tablet gets three columns even at 300.
    expect(gaugeColumns(type, kind, width)).toBe(columns);
  });
});

describe('layout thresholds', () => {
  it.each([
    [699, 'grid'],
    [700, 'flow'],
  ])('a screen %s wide lays the summary chips out as a %s', (width, layout) => {
    expect(summaryLayout(width)).toBe(layout);
  });

  it.each([
    [599, 2],
    [600, 4],
  ])('a key-figure row %s wide has %s columns', (width, columns) => {
    expect(kpiColumns(width)).toBe(columns);
  });

  it.each([
    [200, 4, 42],
    [60, 4, 40],
    [2000, 4, 220],
    [200, 0, 0],
  ])('compact rows in %s px for %s items are %s high', (height, count, row) => {
    // Four rows in 200 px leave 200 - 3 × 8 = 176, so 44 each, less 2 makes 42. In 60 px the sum
    // gives 7 and the floor of 40 applies, so the rows then need more height than they were given.
    // A count of zero returns early, before the division.
    expect(miniRowHeight(height, count)).toBe(row);
  });
});

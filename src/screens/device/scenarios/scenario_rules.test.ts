/*
 * Checks the pure functions behind the scenario list and form with small hand-built inputs,
 * without rendering a view. Device and scenario fixtures start as JSON that goes through the
 * models' fromJson, so the wording is tested on parsed data. The list cases follow a scenario
 * through source name, relay name, current reading, sentence and badge. The form cases start from
 * typed text instead, which is parsed, validated and put into the same sentence builder with
 * different release wording. List texts write relay numbers in Persian digits and form names write
 * them in ASCII digits, so the expected strings are not interchangeable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceDataModel } from '../../../models/device_data_model';
import { DeviceScenario, ScenarioAction, ScenarioOperator, ScenarioSourceType } from '../../../models/device_scenario_models';
import { DeviceWeatherModel } from '../../../models/device_weather_models';
import { withoutZwnj } from '../../../test/persian';
import { parseServerDateTime } from '../../../utils/date_time_value';
import {
  autoTitle,
  canonicalSensorKey,
  conditionBadgeText,
  formatDeviceTitle,
  formatOutputLabel,
  formatSourceLabel,
  formLabelOf,
  formRelayLabel,
  formSentence,
  generateScenarioDescription,
  hysteresisOf,
  hysteresisValidator,
  lastTriggeredText,
  resolveCurrentValue,
  sensorChoices,
  thresholdValidator,
  titleValidator,
} from './scenario_rules';

/**
 * The overrides are spread last, so a case can replace the default serial as well as add fields.
 */
const device = (json: Record<string, unknown> = {}) => DeviceDataModel.fromJson({ deviceSerial: 'A-7', ...json });
/**
 * Defaults to a valid "greater than 30, hysteresis 2" rule on temp1 that turns relay 1 on; each
 * case states only what differs.
 */
const scenario = (json: Record<string, unknown> = {}) =>
  DeviceScenario.fromJson({ id: 1, title: 's', sourceType: 'sensor_temp', sensorKey: 'temp1', operator: 'gt', threshold: 30, hysteresis: 2, targetOutput: 1, action: 1, ...json });

describe('the list texts', () => {
  // A display name wins over a label, and a name equal to the key "device" counts as no name.
  it.each([
    [{}, 'دستگاه A-7'],
    [{ sensorLabels: { device: 'موتورخانه' } }, 'موتورخانه (A-7)'],
    [{ sensorDisplayNames: { device: 'موتورخانه' }, sensorLabels: { device: 'x' } }, 'موتورخانه (A-7)'],
    [{ sensorLabels: { device: 'device' } }, 'دستگاه A-7'],
  ])('titles the device %j as %s', (json, title) => {
    expect(formatDeviceTitle(device(json))).toBe(title);
  });

  // The keys are tried in the order output2, out2, relay2, and a name that is itself one of them
  // is passed over. In the last case the empty display name still hides the label "x", because ??
  // falls through only on null or undefined; the remaining keys have no name, so the plain text
  // results.
  it.each([
    ['no labels', {}, 'خروجی ۲'],
    ['a display name under output2', { sensorDisplayNames: { output2: 'مشعل' }, sensorLabels: { output2: 'x' } }, 'مشعل (رله ۲)'],
    ['a label under relay2 only', { sensorLabels: { relay2: 'پمپ کف‌کش' } }, 'پمپ کف‌کش (رله ۲)'],
    ['a label under out2 before relay2', { sensorLabels: { out2: 'فن', relay2: 'پمپ' } }, 'فن (رله ۲)'],
    ['a label that is itself a key', { sensorLabels: { output2: 'out2', relay2: 'پمپ' } }, 'پمپ (رله ۲)'],
    ['an empty display name over a label', { sensorDisplayNames: { output2: '' }, sensorLabels: { output2: 'x' } }, 'خروجی ۲'],
  ])('names relay 2 with %s', (_label, json, name) => {
    expect(formatOutputLabel(2, device(json))).toBe(name);
  });

  it('names a relay without a device by its number', () => {
    expect(formatOutputLabel(3, undefined)).toBe('خروجی ۳');
  });

  // The key is trimmed before the lookup, and a blank one gives way to the source type's own
  // label. A weather source ignores a stored sensor key, even one the device has a name for.
  it.each([
    [{ sensorKey: 'temp3' }, { sensorLabels: { temp3: 'رفت' } }, 'رفت (temp3)'],
    [{ sensorKey: ' temp3 ' }, {}, 'temp3'],
    [{ sourceType: 'transmitter', sensorKey: 'adc2' }, {}, 'adc2'],
    [{ sensorKey: '  ' }, {}, 'سنسور دما'],
    [{ sourceType: 'weather_feels_like', sensorKey: 'temp1' }, { sensorLabels: { temp1: 'x' } }, 'دمای حسی هواشناسی'],
  ])('names the source of %j on %j as %s', (json, labels, text) => {
    expect(formatSourceLabel(scenario(json), device(labels))).toBe(text);
  });

  // input1 has a reading on purpose: its case below must give undefined because the key is not
  // accepted, not because the value is absent.
  const readings = device({ temp3: 61.5, temp10: 40, adcVoltage2: 1.62, input1: 1 });
  const weather = new DeviceWeatherModel(11.4, undefined);
  // Keys are normalised before the device is read: "adc2" and "ADCVOLTAGE2" both become
  // adcVoltage2 and give 1.62, while adcVoltage5 lies outside the range 1 to 4.
  it.each([
    ['TEMP3 ', 'sensor_temp', 61.5],
    ['temp10', 'sensor_temp', 40],
    ['adc2', 'transmitter', 1.62],
    ['ADCVOLTAGE2', 'transmitter', 1.62],
    ['adcVoltage5', 'transmitter', undefined],
    ['input1', 'sensor_temp', undefined],
    [undefined, 'sensor_temp', undefined],
    [undefined, 'weather_temp', 11.4],
    // Without a felt temperature the weather's temperature.
    [undefined, 'weather_feels_like', 11.4],
  ])('the key %j of a %s scenario reads %s', (sensorKey, sourceType, value) => {
    expect(resolveCurrentValue(scenario({ sensorKey: sensorKey ?? null, sourceType }), readings, weather)).toBe(value);
  });

  it('reads no value without the device or the weather', () => {
    expect(resolveCurrentValue(scenario(), undefined, weather)).toBeUndefined();
    expect(resolveCurrentValue(scenario({ sourceType: 'weather_temp' }), readings, undefined)).toBeUndefined();
    expect(resolveCurrentValue(scenario({ sourceType: 'weather_feels_like' }), readings, new DeviceWeatherModel(11.4, 9.8))).toBe(9.8);
  });

  // The threshold keeps its decimal place but a whole release value drops it: 30 − 2 reads ۲۸, not
  // ۲۸.۰. For lt the hysteresis is added, so 45.5 + 0.2 gives ۴۵.۷. A hysteresis of 0 removes the
  // release clause together with its full stop.
  it.each([
    [{ threshold: 30, hysteresis: 2 }, 'هرگاه مقدار «temp1» بیشتر از ۳۰.۰ شد، «خروجی ۱» را روشن کن و با رسیدن به کمتر از ۲۸ مجدداً خاموش شود.'],
    [{ threshold: 29.5, hysteresis: 0.5 }, 'هرگاه مقدار «temp1» بیشتر از ۲۹.۵ شد، «خروجی ۱» را روشن کن و با رسیدن به کمتر از ۲۹ مجدداً خاموش شود.'],
    [{ threshold: 29.5, hysteresis: 0.5, operator: 'lt', action: 0 }, 'هرگاه مقدار «temp1» کمتر از ۲۹.۵ شد، «خروجی ۱» را خاموش کن و با رسیدن به بیشتر از ۳۰ مجدداً روشن شود.'],
    [{ threshold: 45.5, hysteresis: 0.2, operator: 'lt' }, 'هرگاه مقدار «temp1» کمتر از ۴۵.۵ شد، «خروجی ۱» را روشن کن و با رسیدن به بیشتر از ۴۵.۷ مجدداً خاموش شود.'],
    [{ threshold: 30, hysteresis: 0 }, 'هرگاه مقدار «temp1» بیشتر از ۳۰.۰ شد، «خروجی ۱» را روشن کن'],
  ])('describes %j', (json, text) => {
    expect(withoutZwnj(generateScenarioDescription(scenario(json), undefined))).toBe(withoutZwnj(text));
  });

  // Unlike the release value in the sentence, the badge writes the hysteresis with a decimal place
  // even when it is whole.
  it.each([
    [{ threshold: 30, hysteresis: 2 }, 'بیشتر از (>) ۳۰.۰ (ثبات: ±۲.۰)'],
    [{ threshold: 5, hysteresis: 0, operator: 'lt' }, 'کمتر از (<) ۵.۰'],
  ])('writes the condition badge of %j as %s', (json, text) => {
    expect(conditionBadgeText(scenario(json))).toBe(text);
  });
});

describe('the last switching time, on Tehran’s standard clock', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The first time crosses midnight and the Persian new year in Tehran, so reading it on the
  // host's clock or in UTC would change the year as well as the hour. The second, 08:00 plus 3:30,
  // stays on the last day of 1402.
  it.each(['UTC', 'Asia/Tehran', 'America/Los_Angeles'])('reads the same in the zone %s', (tz) => {
    // Set before parsing, so both the parsing and the formatting run under the zone being tested.
    process.env.TZ = tz;
    // 20:45 UTC on 19 March 2024 is 00:15 on 1 Farvardin 1403 in Tehran.
    expect(withoutZwnj(lastTriggeredText(parseServerDateTime('2024-03-19T20:45:00Z')!))).toBe('آخرین تغییر وضعیت: ۱۴۰۳/۰۱/۰۱ - ۰۰:۱۵');
    // A time written without a zone is taken as UTC.
    expect(withoutZwnj(lastTriggeredText(parseServerDateTime('2024-03-19T08:00:00')!))).toBe('آخرین تغییر وضعیت: ۱۴۰۲/۱۲/۲۹ - ۱۱:۳۰');
  });
});

describe('the form texts', () => {
  // Each entry is a different naming case: a plain label, a label repeating its key, a blank
  // label, and a display name with blanks around it.
  const labelled = device({
    sensorLabels: { temp1: 'رفت', temp2: 'temp2', adcVoltage1: '  ', output2: 'مشعل', relay3: 'relay3' },
    sensorDisplayNames: { temp3: ' دمای برگشت ' },
  });

  it.each([
    ['temp1', 'رفت'],
    ['temp3', 'دمای برگشت'],
    ['adcVoltage1', 'fallback'],
    ['temp4', 'fallback'],
  ])('names %s %s', (key, name) => {
    expect(formLabelOf(labelled, key, 'fallback')).toBe(name);
    expect(formLabelOf(undefined, key, 'fallback')).toBe('fallback');
  });

  // temp2 is labelled with its own key, so it keeps the numbered default name, as does the unnamed
  // temp4. The key is appended only to a name that came from the device.
  it('offers ten probes and four transmitters, named by the device where it names them', () => {
    const probes = sensorChoices(ScenarioSourceType.sensorTemp, labelled);
    expect(probes.map((c) => c.label).slice(0, 4)).toEqual(['رفت (temp1)', 'دماسنج شماره 2', 'دمای برگشت (temp3)', 'دماسنج شماره 4']);
    expect(probes.map((c) => c.key).at(-1)).toBe('temp10');
    expect(sensorChoices(ScenarioSourceType.transmitter, undefined).map((c) => c.label)).toEqual(['ترانسمیتر آنالوگ 1', 'ترانسمیتر آنالوگ 2', 'ترانسمیتر آنالوگ 3', 'ترانسمیتر آنالوگ 4']);
    expect(sensorChoices(ScenarioSourceType.weatherTemp, labelled)).toEqual([]);
  });

  // Relay 3 is labelled "relay3", which is one of its own lookup keys, so it reads the same as the
  // unnamed relay 4.
  it.each([
    [2, 'مشعل (خروجی 2)'],
    [3, 'خروجی شماره 3'],
    [4, 'خروجی شماره 4'],
  ])('names relay %i %s (ASCII digits)', (n, name) => {
    expect(formRelayLabel(n, labelled)).toBe(name);
  });

  it.each([
    [ScenarioAction.turnOff, 3, undefined, 'خاموش شدن خروجی شماره 3'],
    [ScenarioAction.turnOn, 2, labelled, 'روشن شدن مشعل (خروجی 2)'],
  ])('the bolt title for %j on relay %i', (action, relay, dev, text) => {
    expect(autoTitle(action, relay, dev)).toBe(text);
  });

  // The result is rebuilt from the matched number, which restores the model's spelling:
  // "AdcVoltage4" is lowercased to match and comes back as adcVoltage4.
  it.each([
    ['temp3', 'temp3'],
    [' TEMP10 ', 'temp10'],
    ['adc2', 'adcVoltage2'],
    ['AdcVoltage4', 'adcVoltage4'],
    ['adc5', undefined],
    ['temp0', undefined],
    ['input1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the stored key %j as %s', (key, canonical) => {
    expect(canonicalSensorKey(key)).toBe(canonical);
  });

  // Numbers are held as typed text, as in the form's fields; each case overrides only the parts it
  // tests.
  const rule = {
    source: ScenarioSourceType.sensorTemp,
    sensorKey: 'temp1',
    operator: ScenarioOperator.gt,
    thresholdText: '45',
    hysteresisText: '0.5',
    relay: 1,
    action: ScenarioAction.turnOn,
  };
  // With no readable threshold the sentence shows "..." and leaves out the release clause,
  // although the hysteresis is 0.5. An empty or unreadable hysteresis gives 45 − 0.5 = 44.5, while
  // a typed 0 is kept as 0. The weather case drops the leftover temp1 key and releases at −2 + 1.5
  // = −0.5.
  it.each([
    [{}, 'هرگاه مقدار «سنسور دما (temp1)» بیشتر از ۴۵.۰ شد، «خروجی شماره 1» را روشن کن و با بازگشت به کمتر از ۴۴.۵ مجدداً خاموش شود.'],
    [{ thresholdText: '' }, 'هرگاه مقدار «سنسور دما (temp1)» بیشتر از ... شد، «خروجی شماره 1» را روشن کن'],
    [{ hysteresisText: '' }, 'هرگاه مقدار «سنسور دما (temp1)» بیشتر از ۴۵.۰ شد، «خروجی شماره 1» را روشن کن و با بازگشت به کمتر از ۴۴.۵ مجدداً خاموش شود.'],
    [{ hysteresisText: 'abc' }, 'هرگاه مقدار «سنسور دما (temp1)» بیشتر از ۴۵.۰ شد، «خروجی شماره 1» را روشن کن و با بازگشت به کمتر از ۴۴.۵ مجدداً خاموش شود.'],
    [{ hysteresisText: '0' }, 'هرگاه مقدار «سنسور دما (temp1)» بیشتر از ۴۵.۰ شد، «خروجی شماره 1» را روشن کن'],
    [{ source: ScenarioSourceType.weatherTemp, operator: ScenarioOperator.lt, action: ScenarioAction.turnOff, hysteresisText: '1.5', thresholdText: '-2' }, 'هرگاه مقدار «دمای هواشناسی» کمتر از -۲.۰ شد، «خروجی شماره 1» را خاموش کن و با بازگشت به بیشتر از -۰.۵ مجدداً روشن شود.'],
  ])('the form sentence with %j', (change, text) => {
    expect(withoutZwnj(formSentence({ ...rule, ...change }, undefined))).toBe(withoutZwnj(text));
  });

  // Persian digits and a decimal comma are refused, and 1e999 is refused because it overflows to
  // infinity.
  it.each([
    ['', 'الزامی است', null],
    ['  ', 'الزامی است', null],
    ['45', null, null],
    ['-2.5', null, null],
    ['۴۵', 'عدد نامعتبر', 'عدد نامعتبر'],
    ['45,5', 'عدد نامعتبر', 'عدد نامعتبر'],
    ['1e999', 'عدد نامعتبر', 'عدد نامعتبر'],
    ['abc', 'عدد نامعتبر', 'عدد نامعتبر'],
  ])('%j as threshold: %s; as hysteresis: %s', (text, threshold, hysteresis) => {
    // The threshold may be negative, since it can be a temperature below zero.
    expect(thresholdValidator(text)).toBe(threshold);
    // An empty hysteresis is the default; a negative one is refused.
    if (text !== '-2.5') expect(hysteresisValidator(text)).toBe(text.trim() === '' ? null : hysteresis);
  });

  // hysteresisOf only parses and does not check the sign, so refusing a negative value rests on
  // the validator.
  it('refuses a negative hysteresis and reads an empty one as 0.5', () => {
    expect(hysteresisValidator('-0.5')).toBe('عدد نامعتبر');
    expect(hysteresisValidator('0')).toBeNull();
    expect(hysteresisOf(' ')).toBe(0.5);
    expect(hysteresisOf('2')).toBe(2);
  });

  // Null means the field is accepted; trimming serves the emptiness check only, so blanks around a
  // real title do no harm.
  it('refuses a title of blanks', () => {
    expect(titleValidator('   ')).toBe('لطفاً عنوان سناریو را وارد کنید');
    expect(titleValidator(' پمپ ')).toBeNull();
  });
});

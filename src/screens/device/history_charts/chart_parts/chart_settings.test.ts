/*
 * Checks how the two chart pages' saved settings are read from text and written back. Reading
 * never throws on damaged text: it goes through the keys in a set order and stops at the first
 * value of a wrong type, keeping what it had read and leaving defaults for the rest. The tables
 * feed in broken texts, and the remaining tests pass what was read to the writer to fix the saved
 * format.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_TEMPERATURE_SENSORS,
  readTemperatureSettings,
  readTransmitterSettings,
  temperatureSettingsKey,
  transmitterSettingsKey,
  writeTemperatureSettings,
  writeTransmitterSettings,
} from './chart_settings';

const START = 1_717_200_000_000;
/**
 * Four days after `START`, both at midnight UTC.
 */
const END = 1_717_545_600_000;

describe('the temperature page\'s settings', () => {
  it('are kept per complex', () => {
    // The complex's id sits in the middle, and the different prefixes keep the two pages from
    // overwriting each other's settings.
    expect(temperatureSettingsKey('7')).toBe('device_charts_temp_only_7_all');
    expect(transmitterSettingsKey('7')).toBe('device_voltage_charts_7_all');
  });

  // `[0,11]` and `[]` differ: the first is a selection whose probes all fall outside 1 to 10, so
  // nothing stays selected, while the second leaves the default of all probes. In `[2,"3"]` the
  // valid 2 is not kept either, and the `tempMinX` after it is never read.
  it.each([
    ['nothing saved', undefined, { range: '1d', temps: ALL_TEMPERATURE_SENSORS }],
    ['an empty text', '', { range: '1d', temps: ALL_TEMPERATURE_SENSORS }],
    ['a text that is not JSON', '{range:', { range: '1d', temps: ALL_TEMPERATURE_SENSORS }],
    ['JSON that is no object', '[1,2]', { range: '1d', temps: ALL_TEMPERATURE_SENSORS }],
    ['"temps" [0, 11]: no probe selected', '{"range":"3d","temps":[0,11]}', { range: '3d', temps: [] }],
    ['"temps" empty: the selection stays', '{"temps":[]}', { range: '1d', temps: ALL_TEMPERATURE_SENSORS }],
    ['"temps" [2, 5, 5]', '{"temps":[5,2,5]}', { range: '1d', temps: [2, 5] }],
    ['a wrong "range" ends the reading at once', '{"range":5,"temps":[2]}', { range: '1d', temps: ALL_TEMPERATURE_SENSORS }],
    ['a wrong entry of "temps" keeps what came before', '{"range":"7d","temps":[2,"3"],"tempMinX":1}', { range: '7d', temps: ALL_TEMPERATURE_SENSORS, minX: undefined }],
    ['a fraction for "startMs" ends the reading', '{"range":"custom","startMs":1.5,"temps":[2]}', { range: 'custom', temps: ALL_TEMPERATURE_SENSORS }],
    ['a text for "tempMaxX" keeps the earlier keys', `{"range":"7d","temps":[4],"tempMinX":${START},"tempMaxX":"x"}`, { range: '7d', temps: [4], minX: START, maxX: undefined }],
  ])('%s', (_label, text, expected) => {
    const saved = readTemperatureSettings(text);
    expect(saved.range).toBe(expected.range);
    // Sorted because a Set keeps insertion order, which is not what these rows are about.
    expect([...saved.selectedTemps].sort((a, b) => a - b)).toEqual(expected.temps);
    // Tests for the key and not its value, so a row can demand that `minX` is undefined while the
    // others leave it unchecked.
    if ('minX' in expected) expect(saved.minX).toBe(expected.minX);
    if ('maxX' in expected) expect(saved.maxX).toBe(expected.maxX);
  });

  it('reads the custom days and the window, and writes all six keys back', () => {
    // The window bounds may be fractions, as START + 0.5 shows, whereas a fractional `startMs`
    // stops the reading.
    const text = JSON.stringify({ range: 'custom', startMs: START, endMs: END, temps: [3, 1], tempMinX: START + 0.5, tempMaxX: END - 1 });
    const saved = readTemperatureSettings(text);
    expect(saved.customStart?.getTime()).toBe(START);
    expect(saved.customEnd?.getTime()).toBe(END);
    expect(saved.minX).toBe(START + 0.5);
    expect(JSON.parse(writeTemperatureSettings(saved))).toEqual({ range: 'custom', startMs: START, endMs: END, temps: [1, 3], tempMinX: START + 0.5, tempMaxX: END - 1 });
  });

  it('writes missing days and window as null', () => {
    // 10 before 2 tells a numeric sort from the default text sort, which would leave "10" first.
    expect(JSON.parse(writeTemperatureSettings({ range: '1d', selectedTemps: new Set([10, 2]) }))).toEqual({
      range: '1d',
      startMs: null,
      endMs: null,
      temps: [2, 10],
      tempMinX: null,
      tempMaxX: null,
    });
  });
});

describe('the transmitter page\'s settings', () => {
  // The fraction is cut off, so 2.9 gives 2 and not 3. Channels outside 1 to 4 are ignored rather
  // than moved to the nearest one, and the text "3" is not converted.
  it.each([
    ['channel 2.9: channel 2', '{"selectedAdcChannel":2.9}', 2],
    ['channel 0: stays 1', '{"selectedAdcChannel":0}', 1],
    ['channel 5: stays 1', '{"selectedAdcChannel":5}', 1],
    ['channel 4', '{"selectedAdcChannel":4}', 4],
    ['a text for the channel', '{"selectedAdcChannel":"3"}', 1],
  ])('%s', (_label, text, channel) => {
    expect(readTransmitterSettings(text).selectedAdcChannel).toBe(channel);
  });

  it('reads the older pressure keys for a missing window, and writes them as "adcMinX" and "adcMaxX"', () => {
    const saved = readTransmitterSettings(JSON.stringify({ range: '3d', pressureMinX: START, pressureMaxX: END, selectedAdcChannel: 3 }));
    expect(saved).toMatchObject({ range: '3d', minX: START, maxX: END, selectedAdcChannel: 3 });
    // The exact comparison also proves that the pressure keys are not written again, so saving
    // moves old settings to the new names.
    expect(JSON.parse(writeTransmitterSettings(saved))).toEqual({ range: '3d', startMs: null, endMs: null, adcMinX: START, adcMaxX: END, selectedAdcChannel: 3 });
  });

  it('prefers "adcMinX" and "adcMaxX" to the pressure keys', () => {
    // Each bound is chosen on its own: `adcMinX` wins over the 1, while the null `adcMaxX` counts
    // as missing and lets `pressureMaxX` through.
    const saved = readTransmitterSettings(JSON.stringify({ adcMinX: START, adcMaxX: null, pressureMinX: 1, pressureMaxX: END }));
    expect(saved.minX).toBe(START);
    expect(saved.maxX).toBe(END);
  });

  it('stops at a window bound of the wrong type, keeping the period', () => {
    const saved = readTransmitterSettings(JSON.stringify({ range: '7d', startMs: START, adcMinX: 'x', selectedAdcChannel: 2 }));
    // The channel is read after the window, so the valid 2 is never reached and the default 1
    // stays.
    expect(saved).toMatchObject({ range: '7d', selectedAdcChannel: 1 });
    expect(saved.minX).toBeUndefined();
    expect(saved.customStart?.getTime()).toBe(START);
  });
});

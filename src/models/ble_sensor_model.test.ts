/*
 * Pins how the records reported by the Bluetooth module are read from loosely typed JSON. Sensor,
 * Wi-Fi status and scan records fall back to a default or undefined when a value is unusable, so
 * one bad member does not lose the record. The analog channel is stricter: its number, flag, type
 * and unit raise a `TypeError` on a wrong kind, while its range limits stay lenient and accept
 * alternative key names.
 */
import { describe, expect, it } from 'vitest';
import { AdcChannelConfigModel, BleSensorModel, WifiNetworkModel, WifiStatusModel } from './ble_sensor_model';

describe('BleSensorModel', () => {
  // Both the number and its display text are checked, because "--" must appear exactly when `temp`
  // is undefined. Text is trimmed and converted, so " 7 " shows as "7.00 °C", while "1e999"
  // overflows to infinity and counts as no reading.
  it.each([
    ['an integer reading', { id: 'A', temp: 21 }, 21, '21.00 °C'],
    ['a real reading', { id: 'A', temp: 23.5 }, 23.5, '23.50 °C'],
    ['a numeric text, spaces around it', { id: 'A', temp: ' 7 ' }, 7, '7.00 °C'],
    ['a text that is no number', { id: 'A', temp: 'hot' }, undefined, '--'],
    ['null', { id: 'A', temp: null }, undefined, '--'],
    ['no reading', { id: 'A' }, undefined, '--'],
    ['a number too large to be finite', { id: 'A', temp: Number.POSITIVE_INFINITY }, undefined, '--'],
    ['"1e999" as text', { id: 'A', temp: '1e999' }, undefined, '--'],
    ['a boolean', { id: 'A', temp: true }, undefined, '--'],
  ])('temperature from %s', (_label, json, temp, text) => {
    const sensor = BleSensorModel.fromJson(json);
    expect(sensor.temp).toBe(temp);
    expect(sensor.tempText).toBe(text);
  });

  it.each([
    ['a name', { id: '28FF', name: ' رفت دیگ ' }, 'رفت دیگ'],
    ['a blank name', { id: '28FF', name: '   ' }, '28FF'],
    ['no name', { id: '28FF' }, '28FF'],
    ['a number as id', { id: 42 }, '42'],
  ])('display name with %s', (_label, json, displayName) => {
    expect(BleSensorModel.fromJson(json).displayName).toBe(displayName);
  });

  // A blank error text is kept as it came, yet `hasError` trims before testing, so "  " does not
  // mark the probe as faulty.
  it.each([
    [{ id: 'A', error: 'open circuit' }, 'open circuit', true],
    [{ id: 'A', error: '  ' }, '  ', false],
    [{ id: 'A', error: null }, undefined, false],
    [{ id: 'A' }, undefined, false],
  ])('error of %j', (json, error, hasError) => {
    const sensor = BleSensorModel.fromJson(json);
    expect(sensor.error).toBe(error);
    expect(sensor.hasError).toBe(hasError);
  });
});

describe('WifiStatusModel', () => {
  it('reads a whole status', () => {
    // Spreading copies the instance's own fields into a plain object, the same mechanism
    // `copyWith` uses to merge its changes.
    expect({ ...WifiStatusModel.fromJson({ state: 'connected', connected: true, ssid: 'Net', ip: '10.0.0.2', rssi: -60, signalPercent: 80 }) }).toEqual({
      state: 'connected',
      connected: true,
      ssid: 'Net',
      ip: '10.0.0.2',
      rssi: -60,
      signalPercent: 80,
    });
  });

  // `connected` holds for the boolean true alone; "true" and 1 both read as false. A fractional
  // rssi is not rounded: -60.5 gives the fallback -127.
  it.each([
    ['nothing', {}, { state: 'idle', connected: false, ssid: '', ip: '', rssi: -127, signalPercent: 0 }],
    ['"connected" as a text', { connected: 'true' }, { connected: false }],
    ['"connected" as a number', { connected: 1 }, { connected: false }],
    ['rssi as a numeric text', { rssi: '-70' }, { rssi: -70 }],
    ['rssi as a fraction', { rssi: -60.5 }, { rssi: -127 }],
    ['rssi as a text that is no integer', { rssi: 'weak' }, { rssi: -127 }],
    ['signal percent as a text', { signalPercent: '55' }, { signalPercent: 55 }],
    ['signal percent as no number', { signalPercent: 'x' }, { signalPercent: 0 }],
  ])('%s', (_label, json, expected) => {
    expect({ ...WifiStatusModel.fromJson(json) }).toMatchObject(expected);
  });

  // The state is a required argument, while members left out of the changes keep their old values:
  // the ssid, rssi and signal percent survive here.
  it('copies with a new state and the values given', () => {
    const status = WifiStatusModel.fromJson({ state: 'connected', connected: true, ssid: 'Net', ip: '10.0.0.2', rssi: -60, signalPercent: 80 });
    expect({ ...status.copyWith('failed', { connected: false, ip: '' }) }).toEqual({ state: 'failed', connected: false, ssid: 'Net', ip: '', rssi: -60, signalPercent: 80 });
  });
});

describe('WifiNetworkModel', () => {
  // An unreadable rssi becomes 0 in a scan record, unlike the -127 of the status record.
  it.each([
    [{ ssid: 'Net', rssi: -48, enc: 'WPA2' }, ['Net', -48, 'WPA2']],
    [{ ssid: 'Net', rssi: '-75' }, ['Net', -75, '']],
    [{ rssi: 'strong' }, ['', 0, '']],
  ])('%j', (json, [ssid, rssi, enc]) => {
    expect(WifiNetworkModel.fromJson(json)).toEqual(new WifiNetworkModel(ssid as string, rssi as number, enc as string));
  });
});

describe('AdcChannelConfigModel', () => {
  it('reads a channel with the usual names', () => {
    expect(AdcChannelConfigModel.fromJson({ ch: 1, enabled: true, type: 'pressure', unit: 'bar', engMin: 0, engMax: 10, maMin: 4, maMax: 20 })).toEqual(
      new AdcChannelConfigModel(1, true, 'pressure', 'bar', 0, 10, 4, 20),
    );
  });

  // The second key is consulted when the first is missing or null, not when it is merely
  // unreadable: "high" under `engMax` is taken and then becomes 0. The alternative milliamp keys
  // need a capital A, so `maHigh` is never looked up.
  it.each([
    ['only engLow', { engLow: 2 }, 'engMin', 2],
    ['engMin wins over engLow', { engMin: 1, engLow: 2 }, 'engMin', 1],
    ['engMin null falls back to engLow', { engMin: null, engLow: 2 }, 'engMin', 2],
    ['neither', {}, 'engMin', 0],
    ['engHigh', { engHigh: 9.5 }, 'engMax', 9.5],
    ['mALow', { mALow: 3.5 }, 'maMin', 3.5],
    ['mAHigh', { mAHigh: 21 }, 'maMax', 21],
    ['maHigh with a small a is ignored', { maHigh: 21 }, 'maMax', 0],
    ['a numeric text', { engMax: ' 12.5 ' }, 'engMax', 12.5],
    ['a text that is no number', { engMax: 'high' }, 'engMax', 0],
    ['"1e999"', { engMax: '1e999' }, 'engMax', 0],
  ])('%s', (_label, json, field, value) => {
    const channel = AdcChannelConfigModel.fromJson(json);
    // The cast merely satisfies the index type; at run time `field` may name any of the numeric
    // limits in the table.
    expect(channel[field as 'engMin']).toBe(value);
  });

  it.each([
    ['ch as a text', { ch: '1' }],
    ['ch as a fraction', { ch: 1.5 }],
    ['enabled as a text', { enabled: 'true' }],
    ['type as a number', { type: 3 }],
    ['unit as a list', { unit: ['bar'] }],
  ])('fails with a type error for %s', (_label, json) => {
    expect(() => AdcChannelConfigModel.fromJson(json)).toThrow(TypeError);
  });

  // Null is treated like a missing member, so it does not trigger the type error that a wrong kind
  // would.
  it('takes missing or null kinds as their defaults', () => {
    expect(AdcChannelConfigModel.fromJson({ ch: null, enabled: null, type: null })).toEqual(new AdcChannelConfigModel(0, false, '', '', 0, 0, 0, 0));
  });
});

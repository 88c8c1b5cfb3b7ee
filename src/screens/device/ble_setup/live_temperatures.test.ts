/*
 * Checks the live page's functions by feeding them plain probes and numbers, without a page or a
 * Bluetooth link. The tables probe the values on and around each threshold of the colour, fill and
 * grid scales. The history tests chain states: the result of one call goes into the next, because
 * applying a list returns a new state and leaves the old one as it was.
 */
import { describe, expect, it } from 'vitest';
import * as DeviceSetup from '../../../core/theme/device_setup_colors';
import { BleSensorModel } from '../../../models/ble_sensor_model';
import {
  applySensorList,
  currentStats,
  formatCurrent,
  formatStat,
  formatSummary,
  liveGrid,
  startLiveTemperatures,
  statsOf,
  tempColor,
  tempProgress,
} from './live_temperatures';

/**
 * Left out, `temp` is undefined: a probe that has reported without a reading.
 */
const sensor = (id: string, name: string, temp?: number) => new BleSensorModel(id, name, undefined, temp);

describe('temperature colour and fill', () => {
  // Each lower bound belongs to the warmer colour: 9.99 is still indigo, 10 is light blue.
  it.each([
    [undefined, 'outline'],
    [-5, DeviceSetup.indigo],
    [9.99, DeviceSetup.indigo],
    [10, DeviceSetup.lightBlue],
    [17.99, DeviceSetup.lightBlue],
    [18, DeviceSetup.teal],
    [28, DeviceSetup.orange],
    [35, DeviceSetup.deepOrange],
    [45, DeviceSetup.red],
    [90, DeviceSetup.red],
  ])('%s °C is %s', (temp, color) => {
    expect(tempColor(temp, 'outline')).toBe(color);
  });

  // The scale is the temperature held within 0 to 50, divided by 50, so 25 gives 0.5 and 60 counts
  // as 50.
  it.each([
    [undefined, 0],
    [-5, 0],
    [0, 0],
    [25, 0.5],
    [50, 1],
    [60, 1],
  ])('%s °C fills %s of the tube', (temp, fill) => {
    expect(tempProgress(temp)).toBe(fill);
  });
});

describe('formats', () => {
  // −3.25 is an exact tie in binary, and `toFixed(1)` rounds it away from zero to −3.3.
  it.each([
    [undefined, '-', '--', '--'],
    [21, '21.0°', '21.0°', '21.0°C'],
    [-3.25, '-3.3°', '-3.3°', '-3.3°C'],
  ])('%s', (value, summary, stat, current) => {
    expect([formatSummary(value), formatStat(value), formatCurrent(value)]).toEqual([summary, stat, current]);
  });
});

describe('grid', () => {
  it.each([
    [639, 1, 1.75],
    [640, 2, 1.95],
    [899, 2, 1.95],
    [900, 3, 1.95],
    [1200, 4, 1.95],
    [1499, 4, 1.95],
    [1500, 5, 1.95],
  ])('width %i: %i columns, ratio %s', (width, columns, ratio) => {
    expect(liveGrid(width)).toEqual({ columns, ratio });
  });
});

describe('history and order', () => {
  it('starts with the list as given, then sorts by display name by character codes', () => {
    let live = startLiveTemperatures([sensor('B', 'بویلر', 50), sensor('A', '', 20)]);
    expect(live.sensors.map((s) => s.id)).toEqual(['B', 'A']);
    live = applySensorList(live, [sensor('B', 'بویلر', 51)]);
    // "A" (its id as name) sorts before the Persian name; the probe missing from the list stays.
    expect(live.sensors.map((s) => [s.id, s.temp])).toEqual([
      ['A', 20],
      ['B', 51],
    ]);
  });

  it('keeps the last 30 readings; readings without a temperature add nothing; an empty list changes nothing', () => {
    let live = startLiveTemperatures([]);
    // The 31st reading pushes out the first, leaving 2 to 31.
    for (let i = 1; i <= 31; i++) live = applySensorList(live, [sensor('A', 'a', i)]);
    live = applySensorList(live, [sensor('A', 'a')]);
    // `toBe` asks for the very same object, not an equal copy.
    expect(applySensorList(live, [])).toBe(live);
    expect(live.history.get('A')).toEqual(Array.from({ length: 30 }, (_, i) => i + 2));
    expect(statsOf(live.history.get('A'))).toEqual({ min: 2, max: 31, avg: 16.5 });
  });

  it('counts a reading that arrives again', () => {
    const live = applySensorList(startLiveTemperatures([sensor('A', 'a', 20)]), [sensor('A', 'a', 20)]);
    expect(live.history.get('A')).toEqual([20, 20]);
  });

  it('summarises the current readings, leaving out probes without one', () => {
    // The mean divides by the two readings, not the three probes: 40 / 2 = 20.
    expect(currentStats([sensor('A', 'a', 10), sensor('B', 'b'), sensor('C', 'c', 30)])).toEqual({ min: 10, max: 30, avg: 20 });
    expect(currentStats([sensor('B', 'b')])).toEqual({ min: undefined, max: undefined, avg: undefined });
    expect(statsOf(undefined)).toEqual({ min: undefined, max: undefined, avg: undefined });
  });
});

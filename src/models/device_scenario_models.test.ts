/*
 * Pins down how `DeviceScenario` reads loose JSON, which default replaces each unreadable member,
 * and what it writes back. Each case builds its own scenario through `read`, so the tests share no
 * state and can run in any order. The writing tests start from parsed input too, which makes the
 * defaults part of the expected output.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../utils/date_time_value';
import { DeviceScenario, ScenarioAction, ScenarioOperator, ScenarioSourceType } from './device_scenario_models';

const read = (json: Record<string, unknown>) => DeviceScenario.fromJson(json);

describe('reading a scenario', () => {
  // Stricter than the telemetry record's id: a fraction is not cut but rejected, so 12.5 gives 0,
  // not 12.
  it.each([
    ['the number 7', 7, 7],
    ['the text 7', '7', 7],
    ['the number 12.5', 12.5, 0],
    ['the text abc', 'abc', 0],
    ['null', null, 0],
  ])('"id" given as %s reads %s', (_label, id, expected) => {
    expect(read({ id }).id).toBe(expected);
  });

  // Only true and the number 1 count. The text "true" and the number 2 are false here, unlike the
  // relay acknowledgements, which accept such values.
  it.each([
    ['true', true, true],
    ['the number 1', 1, true],
    ['the text true', 'true', false],
    ['the number 2', 2, false],
    ['the number 0', 0, false],
    ['missing', undefined, false],
  ])('"isEnabled" given as %s reads %s', (_label, isEnabled, expected) => {
    expect(read({ isEnabled, lastConditionMet: isEnabled }).isEnabled).toBe(expected);
    // This read omits `isEnabled`, so `lastConditionMet` has to come from its own member.
    expect(read({ lastConditionMet: isEnabled }).lastConditionMet).toBe(expected);
  });

  // A given 0 is a value, not a gap: with `||` for the defaults, the last row would give 0.5 and 1
  // instead of zeros. "2.5" is no whole number, so the target output falls back to 1.
  it.each([
    ['missing', {}, 0.5, 0, 1],
    ['texts', { hysteresis: '1.5', threshold: ' 28 ', targetOutput: '3' }, 1.5, 28, 3],
    ['unreadable texts', { hysteresis: 'abc', threshold: 'x', targetOutput: '2.5' }, 0.5, 0, 1],
    ['zero', { hysteresis: 0, threshold: 0, targetOutput: 0 }, 0, 0, 0],
  ])('numbers %s', (_label, json, hysteresis, threshold, targetOutput) => {
    const scenario = read(json);
    expect([scenario.hysteresis, scenario.threshold, scenario.targetOutput]).toEqual([hysteresis, threshold, targetOutput]);
  });

  // Only zero, as number or text, turns off; anything else turns on, even the text "off". Null
  // needs care, since `Number(null)` is 0 and would flip that row.
  it.each([
    ['0', 0, ScenarioAction.turnOff],
    ['the text 0', '0', ScenarioAction.turnOff],
    ['2', 2, ScenarioAction.turnOn],
    ['null', null, ScenarioAction.turnOn],
    ['missing', undefined, ScenarioAction.turnOn],
    ['the text off', 'off', ScenarioAction.turnOn],
  ])('"action" given as %s', (_label, action, expected) => {
    expect(read({ action }).action).toBe(expected);
  });

  // Names match exactly, including case, and each member falls back on its own: an unknown
  // operator leaves a valid source untouched.
  it.each([
    ['transmitter', { sourceType: 'transmitter' }, ScenarioSourceType.transmitter, ScenarioOperator.gt],
    ['capitals', { sourceType: 'WEATHER_TEMP', operator: 'LT' }, ScenarioSourceType.sensorTemp, ScenarioOperator.gt],
    ['missing', {}, ScenarioSourceType.sensorTemp, ScenarioOperator.gt],
    ['the operator "<"', { operator: '<' }, ScenarioSourceType.sensorTemp, ScenarioOperator.gt],
    ['weather and lt', { sourceType: 'weather_feels_like', operator: 'lt' }, ScenarioSourceType.weatherFeelsLike, ScenarioOperator.lt],
  ])('source and operator: %s', (_label, json, sourceType, operator) => {
    const scenario = read(json);
    expect(scenario.sourceType).toBe(sourceType);
    expect(scenario.operator).toBe(operator);
  });

  it('reads the last trigger time and texts of other kinds', () => {
    // The unreadable `createdAt` must not disturb the reading; it is not among the members written
    // below.
    const scenario = read({ lastTriggeredAt: '2024-03-01T08:30:00Z', title: 5, sensorKey: 'temp3', createdAt: 'x' });
    expect(scenario.lastTriggeredAt).toEqual(DateTimeValue.utc(2024, 3, 1, 8, 30));
    expect(scenario.title).toBe('5');
    expect(scenario.sensorKey).toBe('temp3');
    expect(read({ lastTriggeredAt: 'soon' }).lastTriggeredAt).toBeUndefined();
  });
});

describe('writing a scenario', () => {
  it('writes all fourteen members of the defaults, in order', () => {
    const json = read({}).toJson();
    // Comparing entries instead of the object also fixes the order, and shows that missing members
    // are written as null, not dropped.
    expect(Object.entries(json)).toEqual([
      ['id', 0],
      ['complexId', ''],
      ['deviceSerial', ''],
      ['title', ''],
      ['isEnabled', false],
      ['sourceType', 'sensor_temp'],
      ['sensorKey', null],
      ['operator', 'gt'],
      ['threshold', 0],
      ['hysteresis', 0.5],
      ['targetOutput', 1],
      ['action', 1],
      ['lastConditionMet', false],
      ['lastTriggeredAt', null],
    ]);
  });

  it('writes wire values and the trigger time', () => {
    const json = read({ sourceType: 'transmitter', operator: 'lt', action: 0, lastTriggeredAt: '2024-03-01T08:30:00Z' }).toJson();
    // Action 0 has to come out as 0, not as the default 1. `toMatchObject` checks just the members
    // listed.
    expect(json).toMatchObject({ sourceType: 'transmitter', operator: 'lt', action: 0, lastTriggeredAt: '2024-03-01T08:30:00.000Z' });
  });
});

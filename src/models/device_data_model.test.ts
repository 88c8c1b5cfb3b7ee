/*
 * Pins down how `DeviceDataModel` turns loose backend JSON into a record, writes it back, copies
 * relay changes and answers label and range questions. Records are built through `read`, so the
 * expectations on `toJson`, `copyWith` and `rangeTextOf` also rest on the parsing rules tested
 * first. Two records, `base` and `record`, are created once while their `describe` block is
 * collected and shared by its cases; this works because the model freezes itself and `copyWith`
 * returns a new instance. The one global touched is the clock, which is faked for the missing
 * received time and then restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../utils/date_time_value';
import { DeviceDataModel, SensorRangeModel, SmsSettingModel } from './device_data_model';

const read = (json: Record<string, unknown>) => DeviceDataModel.fromJson(json);

describe('reading a telemetry record', () => {
  // Numbers lose their fraction toward zero, so -3.9 gives -3 where rounding down would give -4.
  // Texts must already be whole: "12.7" is rejected, not cut. Whatever cannot be read becomes 0
  // through the `?? 0` in `fromJson`.
  it.each([
    ['the text 12', '12', 12],
    ['the number 12.7', 12.7, 12],
    ['the number -3.9', -3.9, -3],
    ['the text abc', 'abc', 0],
    ['the text 12.7', '12.7', 0],
    ['null', null, 0],
    ['a number beyond the safe integers', 2 ** 60, 0],
  ])('"id" given as %s reads %s', (_label, value, id) => {
    expect(read({ id: value }).id).toBe(id);
  });

  it('reads 0 for a missing id and an empty serial for a missing one', () => {
    const record = read({});
    expect(record.id).toBe(0);
    expect(record.deviceSerial).toBe('');
    expect(record.complexId).toBeUndefined();
  });

  // Readings get no default, because 0 is a real temperature. A plain `Number()` would turn null
  // and the empty text into 0 and true into 1, so these rows guard against that shortcut.
  it.each([
    ['the text 21.5', '21.5', 21.5],
    ['the text " 21.5 "', ' 21.5 ', 21.5],
    ['the number 19', 19, 19],
    ['the text n/a', 'n/a', undefined],
    ['true', true, undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
  ])('"temp1" given as %s reads %s', (_label, value, temp) => {
    expect(read({ temp1: value }).temp1).toBe(temp);
  });

  // Three outcomes matter here: an unknown text such as "yes" is undefined, not false, so "no
  // answer" stays distinct from "not confirmed".
  it.each([
    ['the number 1', 1, true],
    ['the number 2.5', 2.5, true],
    ['the text TRUE', 'TRUE', true],
    ['the text 1', '1', true],
    ['the number 0', 0, false],
    ['the text 0', '0', false],
    ['the text false', 'false', false],
    ['false', false, false],
    ['the text yes', 'yes', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
  ])('"output1Ack" given as %s reads %s', (_label, value, ack) => {
    expect(read({ output1Ack: value }).output1Ack).toBe(ack);
  });

  // The same reader as for `id`, but without the fallback: "on" stays undefined instead of
  // becoming 0.
  it('reads relay values by the integer rule', () => {
    const record = read({ output1: 1, output2: '0', output3: 1.9, output4: 'on', input1: ' 1 ' });
    expect([record.output1, record.output2, record.output3, record.output4, record.input1]).toEqual([1, 0, 1, undefined, 1]);
  });

  it('reads times with a zone as instants and without one as local times', () => {
    // 12:00 at +03:30 is 08:30 UTC, so `deviceTime` and `receivedAt` name the same instant in two
    // notations.
    const record = read({ deviceTime: '2024-03-01T12:00:00+03:30', output2AckAt: '2024-03-01 12:00:00', receivedAt: '2024-03-01T08:30:00Z' });
    expect(record.deviceTime).toEqual(DateTimeValue.utc(2024, 3, 1, 8, 30));
    expect(record.output2AckAt).toEqual(DateTimeValue.local(2024, 3, 1, 12));
    expect(record.receivedAt).toEqual(DateTimeValue.utc(2024, 3, 1, 8, 30));
    expect(record.hasReceivedAt).toBe(true);
  });

  describe('without a received time', () => {
    // Runs even when an expectation fails, so a frozen clock never leaks into later tests.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['missing', {}],
      ['unparseable', { receivedAt: 'yesterday' }],
      ['null', { receivedAt: null }],
    ])('%s: carries the local time of reading, marked as not received', (_label, json) => {
      // The clock has to be frozen before `read`, since `fromJson` takes the current time while
      // parsing. The month in `Date` counts from zero, so 4 is May, whereas `DateTimeValue.utc`
      // above takes 3 for March.
      vi.useFakeTimers({ now: new Date(2024, 4, 2, 10, 0, 0) });
      const record = read(json);
      // `toEqual` ignores the class, so a plain object can stand for the expected `DateTimeValue`.
      expect(record.receivedAt).toEqual({ epochMs: new Date(2024, 4, 2, 10, 0, 0).getTime(), isUtc: false });
      expect(record.hasReceivedAt).toBe(false);
    });
  });

  it('keeps label entries with a value, as texts', () => {
    const record = read({ sensorLabels: { temp1: 'Boiler', temp2: null, temp3: 5 }, sensorDisplayNames: ['temp1'] });
    expect([...record.sensorLabels]).toEqual([
      ['temp1', 'Boiler'],
      ['temp3', '5'],
    ]);
    // An array is not accepted as an object; otherwise its index would become a key and the map
    // would hold "0" with "temp1".
    expect(record.sensorDisplayNames.size).toBe(0);
  });

  it('keeps range entries that are objects', () => {
    const record = read({ sensorRanges: { temp1: { min: '10', max: 30 }, temp2: 5, temp3: null } });
    expect([...record.sensorRanges.keys()]).toEqual(['temp1']);
    expect(record.sensorRanges.get('temp1')).toEqual(new SensorRangeModel(10, 30));
  });

  it('reads SMS settings: only JSON true is on, and recipients as texts', () => {
    const record = read({ smsSettings: { temp1: { enabled: 1, onMin: true, onMax: 'true', recipients: [5, 'u2'], patternCode: 77 }, temp2: 'x' } });
    // The arguments are positional: enabled, onDigitalChange, onMin, onMax. The number 1 and the
    // text "true" both give false here, although the acknowledgement flags accept them.
    expect(record.smsSettings.get('temp1')).toEqual(new SmsSettingModel(false, false, true, false, ['5', 'u2'], '77'));
    expect(record.smsSettings.has('temp2')).toBe(false);
  });

  // Only the odd member falls back. The flags beside it, the neighbouring temp2 setting and the
  // readings must all survive.
  it.each([
    ['a text', 'u1'],
    ['a number', 3],
    ['an object', {}],
  ])('reads an SMS setting whose "recipients" is %s as one without recipients, the rest kept', (_label, recipients) => {
    const record = read({ deviceSerial: 'A-7', temp1: 21.5, smsSettings: { temp1: { enabled: true, onMax: true, recipients }, temp2: { recipients: ['4'] } } });
    expect(record.deviceSerial).toBe('A-7');
    expect(record.temp1).toBe(21.5);
    expect(record.smsSettings.get('temp1')).toEqual(new SmsSettingModel(true, false, false, true, [], undefined));
    expect(record.smsSettings.get('temp2')?.recipients).toEqual(['4']);
  });

  it('reads null recipients as none', () => {
    expect(read({ smsSettings: { temp1: { recipients: null } } }).smsSettings.get('temp1')?.recipients).toEqual([]);
  });
});

describe('writing a telemetry record', () => {
  it('writes the keys in order, present readings only, never the acknowledgements', () => {
    const record = read({
      id: 4,
      deviceSerial: 'A-7',
      output1: 1,
      output1Ack: true,
      output1AckAt: '2024-03-01T08:30:00Z',
      temp2: 20.5,
      deviceTime: '2024-03-01T08:29:00Z',
      receivedAt: '2024-03-01T08:30:00.120Z',
      sensorLabels: { temp2: 'رفت' },
      sensorRanges: { temp2: { max: 30 } },
      smsSettings: { temp2: { enabled: true } },
    });
    const json = record.toJson();
    // `toEqual` ignores key order, so the order is checked separately. temp2 precedes output1
    // although the input has them the other way round, because writing follows `SENSOR_KEYS`.
    expect(Object.keys(json)).toEqual(['id', 'deviceSerial', 'complexId', 'temp2', 'output1', 'deviceTime', 'receivedAt', 'sensorLabels', 'sensorRanges', 'smsSettings']);
    // Absence is written in two ways: a missing range bound is left out, while a missing complex
    // id or pattern code becomes null.
    expect(json).toEqual({
      id: 4,
      deviceSerial: 'A-7',
      complexId: null,
      temp2: 20.5,
      output1: 1,
      deviceTime: '2024-03-01T08:29:00.000Z',
      receivedAt: '2024-03-01T08:30:00.120Z',
      sensorLabels: { temp2: 'رفت' },
      sensorRanges: { temp2: { max: 30 } },
      smsSettings: { temp2: { enabled: true, onDigitalChange: false, onMin: false, onMax: false, recipients: [], patternCode: null } },
    });
  });

  // No "Z" is appended, which keeps a local time distinguishable from an instant in the written
  // text.
  it('writes a local received time without a zone, and no map keys for empty maps', () => {
    const json = read({ receivedAt: '2024-03-01 12:00:00' }).toJson();
    expect(json.receivedAt).toBe('2024-03-01T12:00:00.000');
    expect(Object.keys(json)).toEqual(['id', 'deviceSerial', 'complexId', 'receivedAt']);
  });
});

describe('copyWith', () => {
  const base = read({
    deviceSerial: 'A-7',
    temp1: 40,
    output2: 1,
    output2Ack: true,
    output2AckAt: '2024-03-01T08:30:00Z',
    sensorLabels: { output2: 'پمپ' },
  });

  // For the time, null and a missing key differ: null clears it, a missing key keeps 08:30. A new
  // value alone leaves the old acknowledgement in place, so a caller that switches a relay must
  // reset all three members itself.
  it.each([
    ['a cleared time only', { output2AckAt: null }, { value: 1, ack: true, ackAt: undefined }],
    ['a new value only', { output2: 0 }, { value: 0, ack: true, ackAt: DateTimeValue.utc(2024, 3, 1, 8, 30) }],
    ['a switch shown at once', { output2: 0, output2Ack: false, output2AckAt: null }, { value: 0, ack: false, ackAt: undefined }],
    ['nothing', {}, { value: 1, ack: true, ackAt: DateTimeValue.utc(2024, 3, 1, 8, 30) }],
  ])('%s', (_label, changes, expected) => {
    const copy = base.copyWith(changes);
    expect(copy.outputState(2)).toEqual(expected);
    expect(copy.temp1).toBe(40);
    // `toBe` compares identity: the copy shares the map instead of cloning it.
    expect(copy.sensorLabels).toBe(base.sensorLabels);
    // Checked after the copy, to show that the shared `base` was not altered.
    expect(base.outputState(2)).toEqual({ value: 1, ack: true, ackAt: DateTimeValue.utc(2024, 3, 1, 8, 30) });
  });

  it('takes over a relay state given as a whole', () => {
    // The state has no `ackAt`, and `outputChanges` turns that into null. Passed on as undefined,
    // it would leave the old 08:30 in the copy.
    const copy = base.copyWith(DeviceDataModel.outputChanges(2, { value: 0, ack: false }));
    expect(copy.outputState(2)).toEqual({ value: 0, ack: false, ackAt: undefined });
  });
});

describe('labels and ranges', () => {
  // The ranges cover both bounds, one bound and none; temp6 is left out on purpose to stand for a
  // sensor without any entry.
  const record = read({
    sensorLabels: { temp1: 'label', temp2: 'label 2' },
    sensorDisplayNames: { temp1: 'display', temp2: '' },
    sensorRanges: { temp1: { min: 10, max: 30 }, temp2: { max: 30 }, temp3: { min: -5 }, temp4: {}, temp5: { min: 4.5, max: 1e21 } },
  });

  // An empty display name wins over "label 2", since `??` skips only null and undefined; `||`
  // would change this row.
  it.each([
    ['temp1', 'display'],
    ['temp2', ''],
    ['temp3', 'fallback'],
  ])('labelOf %s gives %s', (key, label) => {
    expect(record.labelOf(key, 'fallback')).toBe(label);
  });

  // A range without bounds reads like no range at all. Whole numbers get ".0", while 1e21 keeps
  // its exponent form.
  it.each([
    ['temp1', '10.0 تا 30.0'],
    ['temp2', 'حداکثر 30.0'],
    ['temp3', 'حداقل -5.0'],
    ['temp4', '-'],
    ['temp5', '4.5 تا 1e+21'],
    ['temp6', '-'],
  ])('rangeTextOf %s gives %s', (key, text) => {
    expect(record.rangeTextOf(key)).toBe(text);
  });

  // Both bounds are inclusive: 10 and 30 are inside, 9.99 and 30.01 are not. A missing value, an
  // empty range and an unknown sensor never count as out of range.
  it.each([
    ['temp1', undefined, false],
    ['temp1', 10, false],
    ['temp1', 30, false],
    ['temp1', 9.99, true],
    ['temp1', 30.01, true],
    ['temp3', -6, true],
    ['temp4', 1000, false],
    ['temp6', 1000, false],
  ])('isValueOutOfRange %s with %s is %s', (key, value, out) => {
    expect(record.isValueOutOfRange(key, value)).toBe(out);
  });
});

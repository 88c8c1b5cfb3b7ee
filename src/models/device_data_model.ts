/**
 * The telemetry of a monitoring module as the backend keeps it: one record per report (the latest
 * state of a device and every point of its history alike), with the per-sensor configuration the
 * backend stores beside the readings. Every member is read leniently: a member of another kind
 * reads as absent, so one odd setting never hides the device.
 */
import { DateTimeValue, isoTextOf } from '../utils/date_time_value';
import { asAnyText, asBoolLoose, asDateTime, asList, asTruncatedInt, asNumber, asObject, textOf } from '../utils/json_readers';
import { realText } from '../utils/number_text';
import { RecordClass } from './record_class';

type Json = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Sensor keys
// ---------------------------------------------------------------------------------------------

export const TEMPERATURE_KEYS = ['temp1', 'temp2', 'temp3', 'temp4', 'temp5', 'temp6', 'temp7', 'temp8', 'temp9', 'temp10'] as const;
export const ANALOG_KEYS = ['adcVoltage1', 'adcVoltage2', 'adcVoltage3', 'adcVoltage4'] as const;
export const DIGITAL_INPUT_KEYS = ['input1', 'input2', 'input3', 'input4'] as const;
export const OUTPUT_KEYS = ['output1', 'output2', 'output3', 'output4'] as const;

export type TemperatureKey = (typeof TEMPERATURE_KEYS)[number];
export type AnalogKey = (typeof ANALOG_KEYS)[number];
export type DigitalInputKey = (typeof DIGITAL_INPUT_KEYS)[number];
export type OutputKey = (typeof OUTPUT_KEYS)[number];
/** The readings that are real numbers. */
export type RealKey = TemperatureKey | AnalogKey;
/** The readings that are integers. */
export type IntegerKey = DigitalInputKey | OutputKey;
/** The JSON key of a reading; every label, range and SMS setting of a device is addressed by one. */
export type SensorKey = RealKey | IntegerKey;

/** Every sensor key, in the order of the record's fields. */
export const SENSOR_KEYS: readonly SensorKey[] = [...TEMPERATURE_KEYS, ...ANALOG_KEYS, ...DIGITAL_INPUT_KEYS, ...OUTPUT_KEYS];

/** A relay's number. */
export type OutputIndex = 1 | 2 | 3 | 4;
export const OUTPUT_INDEXES: readonly OutputIndex[] = [1, 2, 3, 4];

/** The key of relay `n`'s reading ("output2"). */
export function outputKeyOf(n: OutputIndex): OutputKey {
  return `output${n}`;
}

// ---------------------------------------------------------------------------------------------
// Nested records
// ---------------------------------------------------------------------------------------------

/** A bound that is present and not null, by the real rule (a text that does not parse is no bound). */
function bound(json: Json, key: string): number | undefined {
  return asNumber(json[key]);
}

/** A sensor's allowed range; a missing bound is no limit on that side. Both bounds are inclusive. */
export class SensorRangeModel {
  constructor(
    readonly min?: number,
    readonly max?: number,
  ) {}

  static fromJson(json: Json): SensorRangeModel {
    return new SensorRangeModel(bound(json, 'min'), bound(json, 'max'));
  }

  /** "min" and "max", each only when present. */
  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    if (this.min !== undefined) json.min = this.min;
    if (this.max !== undefined) json.max = this.max;
    return json;
  }

  /** True for no value, and for a value within the bounds that are set. */
  contains(value: number | null | undefined): boolean {
    if (value === null || value === undefined) return true;
    if (this.min !== undefined && value < this.min) return false;
    if (this.max !== undefined && value > this.max) return false;
    return true;
  }
}

/** A flag of the SMS settings: only the JSON value true counts. */
const exactlyTrue = (v: unknown): boolean => v === true;

/** A sensor's SMS alert settings. */
export class SmsSettingModel {
  constructor(
    readonly enabled: boolean,
    readonly onDigitalChange: boolean,
    readonly onMin: boolean,
    readonly onMax: boolean,
    /** The ids of the users who receive the alert. */
    readonly recipients: readonly string[],
    /** The SMS template's code. */
    readonly patternCode?: string,
  ) {}

  /** "recipients" that is no list reads as absent: no recipient. */
  static fromJson(json: Json): SmsSettingModel {
    const recipients = asList(json.recipients) ?? [];
    return new SmsSettingModel(
      exactlyTrue(json.enabled),
      exactlyTrue(json.onDigitalChange),
      exactlyTrue(json.onMin),
      exactlyTrue(json.onMax),
      recipients.map(textOf),
      asAnyText(json.patternCode),
    );
  }

  /** All six members, in order; a missing pattern code as null. */
  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      onDigitalChange: this.onDigitalChange,
      onMin: this.onMin,
      onMax: this.onMax,
      recipients: [...this.recipients],
      patternCode: this.patternCode ?? null,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// The telemetry record
// ---------------------------------------------------------------------------------------------

type Readings = { readonly [K in RealKey]?: number } & { readonly [K in IntegerKey]?: number };
/** Whether the module confirmed the last command of each relay, and when. */
type Acknowledgements = { readonly [K in `${OutputKey}Ack`]?: boolean } & { readonly [K in `${OutputKey}AckAt`]?: DateTimeValue };

export interface DeviceDataFields extends Readings, Acknowledgements {
  readonly id: number;
  readonly deviceSerial: string;
  readonly complexId?: string;
  /** The module's own time stamp of the reading. */
  readonly deviceTime?: DateTimeValue;
  /** When the server received the reading; the time of reading when the server sent none (see `hasReceivedAt`). */
  readonly receivedAt: DateTimeValue;
  /** False when the answer carried no readable "receivedAt" and `receivedAt` is only the time of reading. */
  readonly hasReceivedAt: boolean;
  readonly sensorLabels: ReadonlyMap<string, string>;
  readonly sensorDisplayNames: ReadonlyMap<string, string>;
  readonly sensorRanges: ReadonlyMap<string, SensorRangeModel>;
  readonly smsSettings: ReadonlyMap<string, SmsSettingModel>;
}

/** A relay's new state for `copyWith`: a value or flag not given keeps the old one; a time given as null is cleared. */
export type OutputChanges = { readonly [K in OutputKey]?: number } & { readonly [K in `${OutputKey}Ack`]?: boolean } & {
  readonly [K in `${OutputKey}AckAt`]?: DateTimeValue | null;
};

/** One relay's state: its value, whether the module confirmed the last command, and when. */
export interface OutputState {
  readonly value?: number;
  readonly ack?: boolean;
  readonly ackAt?: DateTimeValue;
}

/** The entries of an object member whose value is present, as texts; an empty map otherwise. */
function textMap(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  const object = asObject(value);
  if (!object) return map;
  for (const [key, entry] of Object.entries(object)) {
    const text = asAnyText(entry);
    if (text !== undefined) map.set(key, text);
  }
  return map;
}

/** The entries of an object member whose value is an object, each read by `read`; an empty map otherwise. */
function recordMap<T>(value: unknown, read: (json: Json) => T): Map<string, T> {
  const map = new Map<string, T>();
  const object = asObject(value);
  if (!object) return map;
  for (const [key, entry] of Object.entries(object)) {
    const json = asObject(entry);
    if (json) map.set(key, read(json));
  }
  return map;
}

const mapObject = <T, R>(map: ReadonlyMap<string, T>, write: (value: T) => R): Record<string, R> =>
  Object.fromEntries([...map].map(([key, value]) => [key, write(value)]));

/** One report of a monitoring module: serial, readings, relay acknowledgements, times and per-sensor settings. */
export class DeviceDataModel extends RecordClass<DeviceDataFields>() {
  constructor(fields: DeviceDataFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads a record; it never fails (every member of another kind reads as absent). */
  static fromJson(json: Json): DeviceDataModel {
    const readings: Record<string, number | undefined> = {};
    for (const key of [...TEMPERATURE_KEYS, ...ANALOG_KEYS]) readings[key] = asNumber(json[key]);
    for (const key of [...DIGITAL_INPUT_KEYS, ...OUTPUT_KEYS]) readings[key] = asTruncatedInt(json[key]);
    const received = asDateTime(json.receivedAt);
    return new DeviceDataModel({
      ...(readings as Readings),
      id: asTruncatedInt(json.id) ?? 0,
      deviceSerial: asAnyText(json.deviceSerial) ?? '',
      complexId: asAnyText(json.complexId),
      output1Ack: asBoolLoose(json.output1Ack),
      output2Ack: asBoolLoose(json.output2Ack),
      output3Ack: asBoolLoose(json.output3Ack),
      output4Ack: asBoolLoose(json.output4Ack),
      output1AckAt: asDateTime(json.output1AckAt),
      output2AckAt: asDateTime(json.output2AckAt),
      output3AckAt: asDateTime(json.output3AckAt),
      output4AckAt: asDateTime(json.output4AckAt),
      deviceTime: asDateTime(json.deviceTime),
      receivedAt: received ?? DateTimeValue.fromDate(new Date()),
      hasReceivedAt: received !== undefined,
      sensorLabels: textMap(json.sensorLabels),
      sensorDisplayNames: textMap(json.sensorDisplayNames),
      sensorRanges: recordMap(json.sensorRanges, SensorRangeModel.fromJson),
      smsSettings: recordMap(json.smsSettings, SmsSettingModel.fromJson),
    });
  }

  /** The record as JSON: the acknowledgements are never written, empty maps and absent readings left out. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, deviceSerial: this.deviceSerial, complexId: this.complexId ?? null };
    for (const key of SENSOR_KEYS) {
      const value = this[key];
      if (value !== undefined) json[key] = value;
    }
    if (this.deviceTime) json.deviceTime = isoTextOf(this.deviceTime);
    json.receivedAt = isoTextOf(this.receivedAt);
    if (this.sensorLabels.size > 0) json.sensorLabels = mapObject(this.sensorLabels, (v) => v);
    if (this.sensorDisplayNames.size > 0) json.sensorDisplayNames = mapObject(this.sensorDisplayNames, (v) => v);
    if (this.sensorRanges.size > 0) json.sensorRanges = mapObject(this.sensorRanges, (v) => v.toJson());
    if (this.smsSettings.size > 0) json.smsSettings = mapObject(this.smsSettings, (v) => v.toJson());
    return json;
  }

  /** A copy with some relays changed; every other field, the four maps included, is shared. */
  copyWith(changes: OutputChanges): DeviceDataModel {
    const next: Record<string, unknown> = { ...(this as DeviceDataFields) };
    for (const n of OUTPUT_INDEXES) {
      const value = changes[`output${n}`];
      const ack = changes[`output${n}Ack`];
      const ackAt = changes[`output${n}AckAt`];
      if (value !== undefined) next[`output${n}`] = value;
      if (ack !== undefined) next[`output${n}Ack`] = ack;
      if (ackAt !== undefined) next[`output${n}AckAt`] = ackAt ?? undefined;
    }
    return new DeviceDataModel(next as unknown as DeviceDataFields);
  }

  /** Relay `n`'s value, acknowledgement and acknowledgement time. */
  outputState(n: OutputIndex): OutputState {
    return { value: this[`output${n}`], ack: this[`output${n}Ack`], ackAt: this[`output${n}AckAt`] };
  }

  /** The changes that give relay `n` the state `state` (a missing time clears it). */
  static outputChanges(n: OutputIndex, state: OutputState): OutputChanges {
    return { [`output${n}`]: state.value, [`output${n}Ack`]: state.ack, [`output${n}AckAt`]: state.ackAt ?? null } as OutputChanges;
  }

  /** The name shown for a sensor: its display name, else its label, else `fallback`; an empty entry counts as set. */
  labelOf(key: string, fallback: string): string {
    return this.sensorDisplayNames.get(key) ?? this.sensorLabels.get(key) ?? fallback;
  }

  /** The allowed range as Persian text: "10.0 تا 30.0", "حداکثر 30.0", "حداقل -5.0", or "-". */
  rangeTextOf(key: string): string {
    const range = this.sensorRanges.get(key);
    if (!range || (range.min === undefined && range.max === undefined)) return '-';
    if (range.min !== undefined && range.max !== undefined) return `${realText(range.min)} تا ${realText(range.max)}`;
    if (range.max !== undefined) return `حداکثر ${realText(range.max)}`;
    return `حداقل ${realText(range.min!)}`;
  }

  /** True when the sensor has a range and the value lies outside it (a missing value never does). */
  isValueOutOfRange(key: string, value: number | null | undefined): boolean {
    const range = this.sensorRanges.get(key);
    return range ? !range.contains(value) : false;
  }
}

/**
 * The saved view settings of the two chart pages, one JSON object text per complex in the
 * `PreferenceStore`. Reading takes the keys in a fixed order and stops at the first one that
 * cannot be read (not JSON, not an object, a value of the wrong type): what was taken before it
 * stays, the rest keeps its default, and nothing is reported.
 */
import { tryParseJson } from '../../../../utils/json_readers';

export const temperatureSettingsKey = (complexId: string): string => `device_charts_temp_only_${complexId}_all`;
export const transmitterSettingsKey = (complexId: string): string => `device_voltage_charts_${complexId}_all`;

export const ALL_TEMPERATURE_SENSORS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
export const TRANSMITTER_CHANNELS: readonly number[] = [1, 2, 3, 4];

/** What both pages save: the period and the visible time window. */
export interface PeriodSettings {
  readonly range: string;
  readonly customStart?: Date;
  readonly customEnd?: Date;
  readonly minX?: number;
  readonly maxX?: number;
}

export interface TemperatureSettings extends PeriodSettings {
  readonly selectedTemps: ReadonlySet<number>;
}

export interface TransmitterSettings extends PeriodSettings {
  readonly selectedAdcChannel: number;
}

export const DEFAULT_TEMPERATURE_SETTINGS: TemperatureSettings = { range: '1d', selectedTemps: new Set(ALL_TEMPERATURE_SENSORS) };
export const DEFAULT_TRANSMITTER_SETTINGS: TransmitterSettings = { range: '1d', selectedAdcChannel: 1 };

/** A key that cannot be read ends the reading. */
class Unreadable extends Error {}

type Json = Readonly<Record<string, unknown>>;
type Draft<T> = { -readonly [K in keyof T]: T[K] };

const MAX_DATE_MS = 8.64e15;

/** A value that is neither missing nor null. */
const given = (value: unknown): boolean => value !== undefined && value !== null;

function text(json: Json, key: string): string | undefined {
  const value = json[key];
  if (!given(value)) return undefined;
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

function finite(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Unreadable(key);
  return value;
}

/** An integer of milliseconds since the epoch as a date; missing or null is none. */
function instant(json: Json, key: string): Date | undefined {
  const value = json[key];
  if (!given(value)) return undefined;
  const ms = finite(value, key);
  if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_DATE_MS) throw new Unreadable(key);
  return new Date(ms);
}

function number(json: Json, key: string): number | undefined {
  const value = json[key];
  return given(value) ? finite(value, key) : undefined;
}

/**
 * Reads the saved text, starting from `defaults`, by `steps` in order; a step sets what it read
 * on the draft and throws `Unreadable` when it cannot.
 */
function readInOrder<T extends object>(savedText: string | undefined, defaults: T, steps: readonly ((json: Json, draft: Draft<T>) => void)[]): T {
  const draft = { ...defaults };
  if (savedText === undefined || savedText === '') return draft;
  const parsed = tryParseJson(savedText);
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) return draft;
  const json = parsed.value as Json;
  try {
    for (const step of steps) step(json, draft);
  } catch (error) {
    if (!(error instanceof Unreadable)) throw error;
  }
  return draft;
}

/** "range", then "startMs" and "endMs": each replaces its field when present, null or missing keeps it. */
function periodSteps<T extends PeriodSettings>(): ((json: Json, draft: Draft<T>) => void)[] {
  return [
    (json, draft) => void (draft.range = text(json, 'range') ?? draft.range),
    (json, draft) => void (draft.customStart = instant(json, 'startMs') ?? draft.customStart),
    (json, draft) => void (draft.customEnd = instant(json, 'endMs') ?? draft.customEnd),
  ];
}

/**
 * The temperature page's settings: "range", "startMs", "endMs", then "temps" (a non-empty list
 * replaces the selection by its members from 1 to 10, so a list of none of them selects nothing;
 * null, missing or empty keeps it), then "tempMinX" and "tempMaxX" (a number, or none).
 */
export function readTemperatureSettings(savedText: string | undefined): TemperatureSettings {
  return readInOrder<TemperatureSettings>(savedText, DEFAULT_TEMPERATURE_SETTINGS, [
    ...periodSteps<TemperatureSettings>(),
    (json, draft) => {
      const temps = json.temps;
      if (!given(temps)) return;
      if (!Array.isArray(temps)) throw new Unreadable('temps');
      if (temps.length === 0) return;
      const numbers = temps.map((entry) => {
        if (typeof entry !== 'number' || !Number.isInteger(entry)) throw new Unreadable('temps');
        return entry;
      });
      draft.selectedTemps = new Set(numbers.filter((n) => n >= 1 && n <= 10));
    },
    (json, draft) => void (draft.minX = number(json, 'tempMinX')),
    (json, draft) => void (draft.maxX = number(json, 'tempMaxX')),
  ]);
}

/** The temperature page's settings as saved: all six keys. */
export function writeTemperatureSettings(settings: TemperatureSettings): string {
  return JSON.stringify({
    range: settings.range,
    startMs: settings.customStart?.getTime() ?? null,
    endMs: settings.customEnd?.getTime() ?? null,
    temps: [...settings.selectedTemps].sort((a, b) => a - b),
    tempMinX: settings.minX ?? null,
    tempMaxX: settings.maxX ?? null,
  });
}

/**
 * The transmitter page's settings: "range", "startMs", "endMs", "adcMinX", "adcMaxX" (a number,
 * or none), then the older "pressureMinX" and "pressureMaxX" for a bound still unset, and last
 * "selectedAdcChannel" (a number cut to an integer, taken when it is 1 to 4).
 */
export function readTransmitterSettings(savedText: string | undefined): TransmitterSettings {
  return readInOrder<TransmitterSettings>(savedText, DEFAULT_TRANSMITTER_SETTINGS, [
    ...periodSteps<TransmitterSettings>(),
    (json, draft) => void (draft.minX = number(json, 'adcMinX')),
    (json, draft) => void (draft.maxX = number(json, 'adcMaxX')),
    (json, draft) => void (draft.minX = draft.minX ?? number(json, 'pressureMinX')),
    (json, draft) => void (draft.maxX = draft.maxX ?? number(json, 'pressureMaxX')),
    (json, draft) => {
      const channel = number(json, 'selectedAdcChannel');
      if (channel === undefined) return;
      const whole = Math.trunc(channel);
      if (whole >= 1 && whole <= 4) draft.selectedAdcChannel = whole;
    },
  ]);
}

/** The transmitter page's settings as saved: all six keys (the older pressure keys are never written). */
export function writeTransmitterSettings(settings: TransmitterSettings): string {
  return JSON.stringify({
    range: settings.range,
    startMs: settings.customStart?.getTime() ?? null,
    endMs: settings.customEnd?.getTime() ?? null,
    adcMinX: settings.minX ?? null,
    adcMaxX: settings.maxX ?? null,
    selectedAdcChannel: settings.selectedAdcChannel,
  });
}

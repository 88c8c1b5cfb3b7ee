/**
 * The live temperature page's data: the probes on show, the last 30 readings of each, the
 * statistics, the temperature colour scale and the number formats.
 */
import * as DeviceSetup from '../../../core/theme/device_setup_colors';
import type { BleSensorModel } from '../../../models/ble_sensor_model';

/** Readings kept per probe. */
export const HISTORY_LENGTH = 30;

export interface SensorStats {
  readonly min: number | undefined;
  readonly max: number | undefined;
  readonly avg: number | undefined;
}

/** The statistics of a probe without history. */
export const NO_STATS: SensorStats = { min: undefined, max: undefined, avg: undefined };

export interface LiveTemperatures {
  /** In display order. */
  readonly sensors: readonly BleSensorModel[];
  readonly history: ReadonlyMap<string, readonly number[]>;
  readonly latestById: ReadonlyMap<string, BleSensorModel>;
}

function pushHistory(history: Map<string, readonly number[]>, id: string, temp: number): void {
  const next = [...(history.get(id) ?? []), temp];
  history.set(id, next.length > HISTORY_LENGTH ? next.slice(next.length - HISTORY_LENGTH) : next);
}

/** The page's start: the setup page's list in its order, each reading in its history. */
export function startLiveTemperatures(initial: readonly BleSensorModel[]): LiveTemperatures {
  const history = new Map<string, readonly number[]>();
  const latestById = new Map<string, BleSensorModel>();
  for (const sensor of initial) {
    latestById.set(sensor.id, sensor);
    if (sensor.temp !== undefined) pushHistory(history, sensor.id, sensor.temp);
  }
  return { sensors: [...initial], history, latestById };
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A list from the module: each probe replaces its last report and adds its reading to its
 * history; the page then shows every probe ever reported, sorted by display name. An empty list
 * changes nothing.
 */
export function applySensorList(live: LiveTemperatures, list: readonly BleSensorModel[]): LiveTemperatures {
  if (list.length === 0) return live;
  const history = new Map(live.history);
  const latestById = new Map(live.latestById);
  for (const sensor of list) {
    latestById.set(sensor.id, sensor);
    if (sensor.temp !== undefined) pushHistory(history, sensor.id, sensor.temp);
  }
  const sensors = [...latestById.values()].sort((a, b) => byCodeUnits(a.displayName, b.displayName));
  return { sensors, history, latestById };
}

/** Smallest, largest and mean of some readings; none of them without readings. */
export function statsOf(readings: readonly number[] | undefined): SensorStats {
  if (!readings || readings.length === 0) return NO_STATS;
  let sum = 0;
  for (const r of readings) sum += r;
  return { min: Math.min(...readings), max: Math.max(...readings), avg: sum / readings.length };
}

/** The summary: statistics of the current readings (probes without one left out). */
export function currentStats(sensors: readonly BleSensorModel[]): SensorStats {
  return statsOf(sensors.map((s) => s.temp).filter((t): t is number => t !== undefined));
}

/** The colour of a temperature; `none` without one. */
export function tempColor(temp: number | undefined, none: string): string {
  if (temp === undefined) return none;
  if (temp < 10) return DeviceSetup.indigo;
  if (temp < 18) return DeviceSetup.lightBlue;
  if (temp < 28) return DeviceSetup.teal;
  if (temp < 35) return DeviceSetup.orange;
  if (temp < 45) return DeviceSetup.deepOrange;
  return DeviceSetup.red;
}

/** How far the thermometer is filled: 0 °C and below empty, 50 °C and above full. */
export function tempProgress(temp: number | undefined): number {
  if (temp === undefined) return 0;
  return Math.min(50, Math.max(0, temp)) / 50;
}

/** Summary values: "-" for none, else one decimal and "°". */
export const formatSummary = (value: number | undefined): string => (value === undefined ? '-' : `${value.toFixed(1)}°`);

/** Card statistics: "--" for none, else one decimal and "°". */
export const formatStat = (value: number | undefined): string => (value === undefined ? '--' : `${value.toFixed(1)}°`);

/** A card's current temperature: "--" for none, else one decimal and "°C". */
export const formatCurrent = (value: number | undefined): string => (value === undefined ? '--' : `${value.toFixed(1)}°C`);

/** The grid's columns and each cell's width-to-height ratio for an available width. */
export function liveGrid(width: number): { readonly columns: number; readonly ratio: number } {
  const columns = width >= 1500 ? 5 : width >= 1200 ? 4 : width >= 900 ? 3 : width >= 640 ? 2 : 1;
  return { columns, ratio: width < 640 ? 1.75 : 1.95 };
}

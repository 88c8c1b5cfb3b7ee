/**
 * The state of the temperature charts page and of its fullscreen page: the probes drawn, the
 * period, the window, and the operations their views call. The page keeps its settings per
 * complex; the fullscreen page works on its own copies and saves nothing.
 */
import { TEMPERATURE_KEYS, type DeviceDataModel, type TemperatureKey } from '../../../models/device_data_model';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import { TEMPERATURE_FIT } from './chart_parts/chart_viewport';
import type { DatePick } from './chart_parts/chart_period';
import { ALL_TEMPERATURE_SENSORS, readTemperatureSettings, temperatureSettingsKey, writeTemperatureSettings } from './chart_parts/chart_settings';
import { HistoryChartController, type HistoryChartState } from './history_chart_controller';

/** The line thresholds: the page's chart and strip, the fullscreen chart and strip. */
export const PAGE_CHART_POINTS = 650;
export const PAGE_STRIP_POINTS = 180;
export const FULLSCREEN_CHART_POINTS = 900;
export const FULLSCREEN_STRIP_POINTS = 220;

/** The reading of probe `n` (1 to 10; any other number reads probe 1). */
export function temperatureKeyOf(n: number): TemperatureKey {
  return TEMPERATURE_KEYS[n - 1] ?? 'temp1';
}

/** A probe's name in a record: its display name, else its label, else "Temp n". */
export function temperatureLabel(record: DeviceDataModel | undefined, n: number): string {
  const fallback = `Temp ${n}`;
  return record ? record.labelOf(`temp${n}`, fallback) : fallback;
}

export interface TemperatureChartsState extends HistoryChartState {
  readonly selectedTemps: ReadonlySet<number>;
}

export interface FullscreenChartState extends TemperatureChartsState {
  /** The side panel is shown (wide layout). */
  readonly panelVisible: boolean;
}

/** A page opens loading: its first load starts as soon as it is shown, so it never flashes "no data" first. */
const initialState = (selectedTemps: ReadonlySet<number>, range = '1d', customStart?: Date, customEnd?: Date): TemperatureChartsState => ({
  loading: true,
  error: undefined,
  items: [],
  range,
  customStart,
  customEnd,
  viewport: {},
  crosshairX: undefined,
  moving: false,
  selectedTemps,
});

function toggled(set: ReadonlySet<number>, n: number): ReadonlySet<number> {
  const next = new Set(set);
  if (next.has(n)) next.delete(n);
  else next.add(n);
  return next;
}

/** The selected probes, ascending, as readings. */
function selectedKeys(state: TemperatureChartsState): TemperatureKey[] {
  return ALL_TEMPERATURE_SENSORS.filter((n) => state.selectedTemps.has(n)).map(temperatureKeyOf);
}

abstract class TemperatureController<S extends TemperatureChartsState> extends HistoryChartController<S> {
  protected fitKeys(state: S): readonly TemperatureKey[] {
    return selectedKeys(state);
  }

  protected drawnKeys(): readonly TemperatureKey[] {
    return TEMPERATURE_KEYS;
  }

  /** Adds or removes probe `n` and fits the values to the window in the same update. */
  protected toggleSelection(n: number): void {
    const next = { ...this.state, selectedTemps: toggled(this.state.selectedTemps, n) };
    const { minX, maxX } = next.viewport;
    const viewport = minX === undefined || maxX === undefined ? next.viewport : { ...next.viewport, ...this.fitWithin(minX, maxX, next) };
    this.set({ selectedTemps: next.selectedTemps, viewport } as Partial<TemperatureChartsState> as Partial<S>);
  }
}

/** `DeviceTemperatureChartsPage`'s state: saved per complex under "device_charts_temp_only_<id>_all". */
export class TemperatureChartsController extends TemperatureController<TemperatureChartsState> {
  constructor(complexId: string, api: DeviceDataApiService, pick?: DatePick, now?: () => Date) {
    super(
      complexId,
      api,
      {
        sortItems: true,
        widenSingleInstant: false,
        fit: TEMPERATURE_FIT,
        thresholds: [PAGE_CHART_POINTS, PAGE_STRIP_POINTS],
        settings: {
          key: temperatureSettingsKey(complexId),
          read: (text) => {
            const saved = readTemperatureSettings(text);
            return { range: saved.range, customStart: saved.customStart, customEnd: saved.customEnd, selectedTemps: saved.selectedTemps, viewport: { minX: saved.minX, maxX: saved.maxX } };
          },
          write: ({ range, customStart, customEnd, selectedTemps, viewport }) =>
            writeTemperatureSettings({ range, customStart, customEnd, selectedTemps, minX: viewport.minX, maxX: viewport.maxX }),
        },
      },
      initialState(new Set(ALL_TEMPERATURE_SENSORS)),
      pick,
      now,
    );
  }

  toggleTemp(n: number): void {
    this.toggleSelection(n);
    this.savePrefs();
  }
}

/** What the temperature page hands to its fullscreen page. */
export interface FullscreenChartInputs {
  readonly complexId: string;
  readonly initialRange: string;
  readonly initialCustomStart?: Date;
  readonly initialCustomEnd?: Date;
  readonly initialSelectedTemps: ReadonlySet<number>;
}

/** The fullscreen page's selection: the given probes from 1 to 10, or all ten when none is left. */
export function fullscreenSelection(given: Iterable<number>): ReadonlySet<number> {
  const kept = new Set([...given].filter((n) => Number.isInteger(n) && n >= 1 && n <= 10));
  return kept.size === 0 ? new Set(ALL_TEMPERATURE_SENSORS) : kept;
}

/** `DeviceTemperatureChartFullscreenPage`'s state: its own copy of the history; nothing is saved. */
export class FullscreenChartController extends TemperatureController<FullscreenChartState> {
  constructor(inputs: FullscreenChartInputs, api: DeviceDataApiService, pick?: DatePick, now?: () => Date) {
    super(
      inputs.complexId,
      api,
      { sortItems: true, widenSingleInstant: true, fit: TEMPERATURE_FIT, thresholds: [FULLSCREEN_CHART_POINTS, FULLSCREEN_STRIP_POINTS] },
      { ...initialState(fullscreenSelection(inputs.initialSelectedTemps), inputs.initialRange, inputs.initialCustomStart, inputs.initialCustomEnd), panelVisible: true },
      pick,
      now,
    );
  }

  protected override mayMoveDuringGesture(): boolean {
    const { minX, maxX, minY, maxY } = this.state.viewport;
    return minX !== undefined && maxX !== undefined && minY !== undefined && maxY !== undefined;
  }

  toggleTemp(n: number): void {
    this.toggleSelection(n);
  }

  togglePanel(): void {
    this.set({ panelVisible: !this.state.panelVisible });
  }

  /** A period from the menu: "custom" asks for the days; any other key is loaded. */
  async choosePeriod(key: string): Promise<void> {
    if (key === 'custom') {
      await this.pickCustomRange();
      return;
    }
    this.set({ range: key });
    await this.fetch();
  }
}

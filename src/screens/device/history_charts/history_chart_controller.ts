/**
 * What the three history chart pages share: the load cycle of the chosen period, the visible
 * window with its zooms and fits, the chart's pan and pinch, the overview strip's drag and the
 * crosshair. A page's state lives in a controller read with `useSyncExternalStore`, because the
 * fullscreen page's drawer (a modal layer) works on it as well.
 *
 * Of overlapping loads (a period chosen while another loads, a pull during a load) only the
 * newest is applied: an older answer neither shows nor saves a window. Nothing is applied once the
 * page has closed.
 */
import type { DeviceDataModel, RealKey } from '../../../models/device_data_model';
import { errorMessageOf } from '../../../services/api_service_core';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import { PreferenceStore } from '../../../services/preference_store';
import { LatestRun } from '../../../shared/hooks/use_latest_load';
import type { Point, ScaleUpdate } from './chart_parts/chart_gestures';
import { periodWindow, pickCustomPeriod, type DatePick } from './chart_parts/chart_period';
import {
  clampX,
  completeViewport,
  fitY,
  isViewportValid,
  panViewport,
  pinchWindow,
  stripShift,
  zoomX as zoomWindowX,
  zoomY as zoomRangeY,
  type Viewport,
  type XWindow,
  type YFitRule,
  type YRange,
} from './chart_parts/chart_viewport';
import { prepareDownsampling } from './downsampling/downsampler';
import { historyIndexOf, sortByTime, type HistoryIndex } from './history_index';

export interface HistoryChartState {
  readonly loading: boolean;
  /** The last failed load's text, without its "Exception: ". */
  readonly error: string | undefined;
  /** The last loaded records, ascending by time. */
  readonly items: readonly DeviceDataModel[];
  /** "1d", "3d", "7d" or "custom" (any other key loads like "1d"). */
  readonly range: string;
  readonly customStart: Date | undefined;
  readonly customEnd: Date | undefined;
  readonly viewport: Viewport;
  /** Time of the touched point, where the crosshair stands. */
  readonly crosshairX: number | undefined;
  /** A gesture on the chart or a drag of the overview strip is moving the window: its changes are drawn at once, not animated. */
  readonly moving: boolean;
}

/** Where and how a page keeps its view settings. */
export interface ChartSettingsCodec<S> {
  /** The `PreferenceStore` key. */
  readonly key: string;
  /** What the saved text restores (see chart_settings). */
  read(savedText: string | undefined): Partial<S>;
  write(state: S): string;
}

/** How a page differs in the shared cycle. */
export interface HistoryChartRules<S> {
  /** Sort the loaded records by time (the transmitter page keeps the service's order). */
  readonly sortItems: boolean;
  /** A history at one instant opens one hour wide around it (the fullscreen page). */
  readonly widenSingleInstant: boolean;
  /** The value range fit. */
  readonly fit: YFitRule;
  /** The line thresholds the page draws (chart and strip), reduced when a load arrives. */
  readonly thresholds: readonly number[];
  /** The page's saved settings; none on the fullscreen page, which saves nothing. */
  readonly settings?: ChartSettingsCodec<S>;
}

/** Half the window a single instant opens with. */
export const SINGLE_INSTANT_HALF_WINDOW_MS = 1_800_000;

type Listener = () => void;

interface GestureStart {
  readonly focal: Point;
  /** The viewport when the gesture started; unset bounds make the pan do nothing. */
  readonly viewport: Viewport;
}

export abstract class HistoryChartController<S extends HistoryChartState> {
  private listeners = new Set<Listener>();
  private readonly runs = new LatestRun();
  private gesture: GestureStart | undefined;
  protected closed = false;

  protected constructor(
    readonly complexId: string,
    protected readonly api: DeviceDataApiService,
    protected readonly rules: HistoryChartRules<S>,
    protected state: S,
    private readonly pick: DatePick | undefined,
    protected readonly now: () => Date = () => new Date(),
  ) {}

  // -------------------------------------------------------------------------------------------
  // Store

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  protected set(patch: Partial<S> | Partial<HistoryChartState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch } as S;
    for (const listener of [...this.listeners]) listener();
  }

  /** The page closed: a load still running is dropped, nothing more is applied or saved. */
  dispose(): void {
    this.closed = true;
    this.runs.close();
  }

  /** The page mounted (again); a gesture cut off by its closing has ended. */
  reopen(): void {
    this.closed = false;
    this.runs.reopen();
    if (this.state.moving) this.set({ moving: false });
  }

  // -------------------------------------------------------------------------------------------
  // What a page defines

  /** The readings the value range is fitted to. */
  protected abstract fitKeys(state: S): readonly RealKey[];

  /** The series the page draws, reduced ahead of drawing when a load arrives. */
  protected abstract drawnKeys(): readonly RealKey[];

  // -------------------------------------------------------------------------------------------
  // Saved settings

  private get savesSettings(): boolean {
    return this.rules.settings !== undefined;
  }

  /** Reads the saved settings, then loads with the saved window allowed. */
  async bootstrap(): Promise<void> {
    await this.loadPrefs();
    await this.fetch({ applySavedViewportIfPossible: true });
  }

  async loadPrefs(): Promise<void> {
    const settings = this.rules.settings;
    if (!settings) return;
    const store = await PreferenceStore.getInstance();
    this.set(settings.read(await store.getString(settings.key)));
  }

  /** Writes the page's settings from the current state; started, not awaited, the last write winning. */
  protected savePrefs(): void {
    const settings = this.rules.settings;
    if (!settings || this.closed) return;
    const text = settings.write(this.state);
    void PreferenceStore.getInstance().then((store) => store.setString(settings.key, text));
  }

  // -------------------------------------------------------------------------------------------
  // The period

  /** A period chosen in the range card: shown at once; "custom" asks for the days, any other loads; then the settings are saved. */
  async chooseRange(key: string): Promise<void> {
    this.set({ range: key });
    if (key === 'custom') await this.pickCustomRange();
    else await this.fetch();
    this.savePrefs();
  }

  /** Asks for the custom days; with both, they and the key "custom" are set together and loaded. Dismissing either picker changes nothing. */
  async pickCustomRange(): Promise<void> {
    const picked = await pickCustomPeriod({ start: this.state.customStart, end: this.state.customEnd }, this.now(), this.pick);
    if (!picked || this.closed) return;
    this.set({ customStart: picked.start, customEnd: picked.end, range: 'custom' });
    await this.fetch();
  }

  // -------------------------------------------------------------------------------------------
  // Data

  get index(): HistoryIndex {
    return historyIndexOf(this.state.items);
  }

  /** The fitted value range over [a, b] for the state `state` (the current one by default). */
  fitWithin(a: number, b: number, state: S = this.state): YRange {
    return fitY(historyIndexOf(state.items).valueRange(this.fitKeys(state), a, b), this.rules.fit);
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /**
   * Loads the chosen period. The first load of the temperature and transmitter pages keeps a saved
   * window that still overlaps the data (clamped, its values fitted); every other load shows all
   * data. "custom" without both days loads nothing and keeps what is shown.
   */
  async fetch({ applySavedViewportIfPossible = false }: { applySavedViewportIfPossible?: boolean } = {}): Promise<void> {
    const run = this.runs.start();
    this.set({ loading: true, error: undefined });
    const window = periodWindow(this.state.range, this.now(), this.state.customStart, this.state.customEnd);
    if (!window) {
      this.set({ loading: false });
      return;
    }
    try {
      const records = await this.api.getDeviceHistory(this.complexId, window.start, window.end, { signal: run.signal });
      if (!run.isCurrent()) return;
      const items = this.rules.sortItems ? sortByTime(records) : records;
      const index = historyIndexOf(items);
      await prepareDownsampling(
        this.drawnKeys().map((key) => index.series(key)),
        this.rules.thresholds,
      );
      if (!run.isCurrent()) return;
      const loaded = { ...this.state, items };
      const { minX, maxX } = this.state.viewport;
      let viewport: Viewport;
      let crosshairX = this.state.crosshairX;
      if (applySavedViewportIfPossible && isViewportValid(minX, maxX, index.extent)) {
        const window = clampX({ minX: minX!, maxX: maxX! }, index.extent);
        viewport = { ...window, ...this.fitWithin(window.minX, window.maxX, loaded) };
      } else {
        const reset = this.fullViewport(loaded);
        viewport = reset ?? this.state.viewport;
        if (reset) crosshairX = undefined;
      }
      this.set({ items, viewport, crosshairX, loading: false });
      this.savePrefs();
    } catch (error) {
      if (!run.isCurrent()) return;
      this.set({ error: errorMessageOf(error), loading: false });
    }
  }

  // -------------------------------------------------------------------------------------------
  // The window

  /** The window over all data with its fitted values; undefined without data. */
  private fullViewport(state: S): Viewport | undefined {
    const extent = historyIndexOf(state.items).extent;
    if (!extent) return undefined;
    let { first: minX, last: maxX } = extent;
    if (this.rules.widenSingleInstant && minX === maxX) {
      minX -= SINGLE_INSTANT_HALF_WINDOW_MS;
      maxX += SINGLE_INSTANT_HALF_WINDOW_MS;
    }
    return { minX, maxX, ...this.fitWithin(minX, maxX, state) };
  }

  /** Shows all data, its values fitted, and clears the crosshair. Saves nothing. */
  resetViewport(): void {
    const viewport = this.fullViewport(this.state);
    if (viewport) this.set({ viewport, crosshairX: undefined });
  }

  private windowOf(viewport: Viewport): XWindow | undefined {
    return viewport.minX === undefined || viewport.maxX === undefined ? undefined : { minX: viewport.minX, maxX: viewport.maxX };
  }

  /** Fits the values to the window. Saves nothing. */
  autoFitY(): void {
    const window = this.windowOf(this.state.viewport);
    if (window) this.set({ viewport: { ...this.state.viewport, ...this.fitWithin(window.minX, window.maxX) } });
  }

  /** The X zoom (0.8 in, 1.25 out) with the values fitted to the new window. */
  zoomX(factor: number): void {
    const window = this.windowOf(this.state.viewport);
    const extent = this.index.extent;
    if (!window || !extent) return;
    const next = zoomWindowX(window, factor, extent);
    this.set({ viewport: { ...next, ...this.fitWithin(next.minX, next.maxX) } });
    if (this.savesSettings) this.savePrefs();
  }

  /** The Y zoom (0.85 in, 1.2 out) about the range's middle. */
  zoomY(factor: number): void {
    const { minY, maxY } = this.state.viewport;
    if (minY === undefined || maxY === undefined) return;
    this.set({ viewport: { ...this.state.viewport, ...zoomRangeY({ minY, maxY }, factor) } });
    if (this.savesSettings) this.savePrefs();
  }

  /** A new window, clamped into the data. */
  private clamped(window: XWindow): XWindow {
    return clampX(window, this.index.extent);
  }

  // -------------------------------------------------------------------------------------------
  // Gestures

  /** A scale gesture started at `focal`: the window is remembered. */
  startGesture(focal: Point): void {
    this.gesture = { focal, viewport: this.state.viewport };
  }

  /**
   * A scale gesture moved. Two or more pointers scale the start window in time about its middle,
   * clamp it and fit the values; one pointer moves the start window by the focal point's travel,
   * `width` and `height` standing for a whole window, and clamps it.
   */
  updateGesture(update: ScaleUpdate, width: number, height: number): void {
    const gesture = this.gesture;
    if (!gesture || !this.mayMoveDuringGesture()) return;
    const startWindow = this.windowOf(gesture.viewport);
    if (update.pointerCount >= 2) {
      if (!startWindow) return;
      const window = this.clamped(pinchWindow(startWindow, update.scale));
      this.set({ viewport: { ...this.state.viewport, ...window, ...this.fitWithin(window.minX, window.maxX) }, moving: true });
      return;
    }
    const start = completeViewport(gesture.viewport);
    if (!start) return;
    const moved = panViewport(start, update.focal.x - gesture.focal.x, update.focal.y - gesture.focal.y, width, height);
    this.set({ viewport: { ...moved, ...this.clamped(moved) }, moving: true });
  }

  /** Whether the current window allows a gesture to move it (the fullscreen page needs all four bounds). */
  protected mayMoveDuringGesture(): boolean {
    return true;
  }

  /** A scale gesture ended. */
  endGesture(): void {
    this.stopMoving();
    if (this.savesSettings) this.savePrefs();
  }

  private stopMoving(): void {
    if (this.state.moving) this.set({ moving: false });
  }

  /** The overview strip was dragged `dx` pixels of `width`: the window follows, clamped, its values fitted. */
  dragStrip(dx: number, width: number): void {
    const window = this.windowOf(this.state.viewport);
    const extent = this.index.extent;
    if (!window || !extent) return;
    const shift = stripShift(dx, width, extent);
    const next = this.clamped({ minX: window.minX + shift, maxX: window.maxX + shift });
    this.set({ viewport: { ...this.state.viewport, ...next, ...this.fitWithin(next.minX, next.maxX) }, moving: true });
  }

  endStripDrag(): void {
    this.stopMoving();
    if (this.savesSettings) this.savePrefs();
  }

  /** The chart was touched at a point of this time, or let go (undefined). */
  touch(x: number | undefined): void {
    if (x !== this.state.crosshairX) this.set({ crosshairX: x });
  }
}

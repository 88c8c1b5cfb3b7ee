/**
 * The realtime dashboard's state and loads: the complex's devices (the first one is shown), the
 * weather and tomorrow's summary at that device, and the 10 s reload while the dashboard is on
 * top.
 *
 * Only the newest device read counts: a read started later (a retry, a refresh, a tick) takes
 * over from the one before it, whose answer is then dropped. A weather answer is applied only
 * while the device it was asked for is still the first one, and only if no later answer of the
 * same kind has been applied.
 */
import type { DeviceDataModel } from '../../../models/device_data_model';
import type { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel } from '../../../models/device_weather_models';
import { errorMessageOf, errorText } from '../../../services/api_service_core';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import { AppSnackType } from '../../../shared/widgets/app_snack';
import { DateTimeValue } from '../../../utils/date_time_value';
import { DASHBOARD_REFRESH_MS, DashboardTexts } from './realtime_dashboard_rules';

export interface RealtimeDashboardState {
  /** The first load (or a retry) is running: the whole body is a loading view. */
  readonly loading: boolean;
  /** A refresh is running; another one is refused meanwhile. */
  readonly refreshing: boolean;
  /** The last failure's text, without its first "Exception: ". */
  readonly error: string | undefined;
  /** Ascending by serial; the first one is shown. */
  readonly devices: readonly DeviceDataModel[];
  /** The phone's time of the last successful read. */
  readonly lastUpdated: DateTimeValue | undefined;
  readonly weather: DeviceWeatherModel | undefined;
  readonly tomorrowSummary: DeviceWeatherTomorrowSummaryModel | undefined;
  /** The boiler-room schematic stands in for the cards. */
  readonly showSchematic: boolean;
  /** The selected complex's name, the header's subtitle. */
  readonly complexName: string;
}

export const INITIAL_DASHBOARD_STATE: RealtimeDashboardState = {
  loading: true,
  refreshing: false,
  error: undefined,
  devices: [],
  lastUpdated: undefined,
  weather: undefined,
  tomorrowSummary: undefined,
  showSchematic: false,
  complexName: '',
};

export interface RealtimeDashboardDeps {
  readonly complexId: string;
  readonly api: Pick<DeviceDataApiService, 'getLatestDeviceStatesForComplex' | 'getLatestWeather' | 'getTomorrowSummary'>;
  /** The stored name of the selected complex, if any. */
  readonly readComplexName: () => Promise<string | undefined>;
  /** True while the dashboard's page is the topmost page. */
  readonly isRouteCurrent: () => boolean;
  readonly showSnack: (message: string, type: AppSnackType) => void;
  /** The phone's clock; `Date.now` unless a test sets it. */
  readonly now?: () => number;
}

type SideKind = 'weather' | 'tomorrowSummary';

export class RealtimeDashboardController {
  private state: RealtimeDashboardState = INITIAL_DASHBOARD_STATE;
  private readonly listeners = new Set<() => void>();
  private open = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The running device read; a newer one aborts it. */
  private read: { readonly seq: number; readonly abort: AbortController } | undefined;
  private readSeq = 0;
  /** The read whose side loads last applied an answer of each kind. */
  private readonly sideApplied: Record<SideKind, number> = { weather: 0, tomorrowSummary: 0 };

  constructor(private readonly deps: RealtimeDashboardDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RealtimeDashboardState => this.state;

  private set(patch: Partial<RealtimeDashboardState>): void {
    if (!this.open) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The screen is shown: the complex name, the first load and the timer start at once. */
  start(): void {
    this.open = true;
    void this.loadComplexName();
    void this.loadInitial();
    this.startAutoRefresh();
  }

  /** The screen has closed: the timer stops, the running read is abandoned, later answers are dropped. */
  dispose(): void {
    this.open = false;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.read?.abort.abort();
    this.read = undefined;
  }

  /** (Re)starts the 10 s timer; a tick refreshes silently while the dashboard is on top. */
  startAutoRefresh(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.open && this.deps.isRouteCurrent()) void this.refresh({ silent: true });
    }, DASHBOARD_REFRESH_MS);
  }

  toggleSchematic(): void {
    this.set({ showSchematic: !this.state.showSchematic });
  }

  async loadComplexName(): Promise<void> {
    let name = '';
    try {
      name = ((await this.deps.readComplexName()) ?? '').trim();
    } catch {
      // An unreadable store leaves the subtitle out.
    }
    this.set({ complexName: name });
  }

  private beginRead(): { readonly seq: number; readonly signal: AbortSignal; readonly isNewest: () => boolean } {
    this.read?.abort.abort();
    const read = { seq: ++this.readSeq, abort: new AbortController() };
    this.read = read;
    return { seq: read.seq, signal: read.abort.signal, isNewest: () => this.open && this.read === read };
  }

  /** The full load with the loading view; also the retry of the error view. */
  async loadInitial(): Promise<void> {
    if (!this.open) return;
    this.set({ loading: true, error: undefined });
    const read = this.beginRead();
    try {
      const devices = await this.deps.api.getLatestDeviceStatesForComplex(this.deps.complexId, { signal: read.signal });
      if (!read.isNewest()) return;
      this.set({ devices, loading: false, lastUpdated: this.phoneTime() });
      await this.loadSideData(read.seq, read.signal);
    } catch (error) {
      if (read.isNewest()) this.set({ error: errorMessageOf(error), loading: false });
    } finally {
      if (this.read?.seq === read.seq) this.read = undefined;
    }
  }

  /**
   * A reload without the loading view; refused while another refresh runs. `silent` (the timer's)
   * shows no snack on failure.
   */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.open || this.state.refreshing) return;
    this.set({ refreshing: true });
    const read = this.beginRead();
    try {
      const devices = await this.deps.api.getLatestDeviceStatesForComplex(this.deps.complexId, { signal: read.signal });
      if (!read.isNewest()) return;
      // A refresh that takes over from a first load ends its loading view too.
      this.set({ devices, error: undefined, loading: false, lastUpdated: this.phoneTime() });
      await this.loadSideData(read.seq, read.signal);
    } catch (error) {
      if (!read.isNewest()) return;
      this.set({ error: errorMessageOf(error), loading: false });
      if (!silent) this.deps.showSnack(`${DashboardTexts.refreshFailed}${errorText(error)}`, AppSnackType.error);
    } finally {
      if (this.read?.seq === read.seq) this.read = undefined;
      this.set({ refreshing: false });
    }
  }

  /** The weather, then tomorrow's summary, of the first device; one after the other. */
  private async loadSideData(seq: number, signal: AbortSignal): Promise<void> {
    const { api, complexId } = this.deps;
    await this.loadSide('weather', seq, signal, (serial) => api.getLatestWeather(complexId, serial, { signal }));
    await this.loadSide('tomorrowSummary', seq, signal, (serial) => api.getTomorrowSummary(complexId, serial, { signal }));
  }

  /**
   * One side load for the first device: none without a device or with a blank serial (nothing is
   * asked), none when the request fails. Dropped when a newer read took over meanwhile, and when
   * the first device is no longer the one it was asked for.
   */
  private async loadSide<K extends SideKind>(kind: K, seq: number, signal: AbortSignal, fetch: (serial: string) => Promise<RealtimeDashboardState[K]>): Promise<void> {
    if (signal.aborted) return;
    const serial = this.state.devices[0]?.deviceSerial;
    if (serial === undefined || serial.trim() === '') {
      this.applySide(kind, seq, undefined);
      return;
    }
    let value: RealtimeDashboardState[K];
    try {
      value = await fetch(serial);
    } catch {
      value = undefined;
    }
    if (signal.aborted) return;
    if (this.state.devices[0]?.deviceSerial === serial) this.applySide(kind, seq, value);
  }

  private applySide<K extends SideKind>(kind: K, seq: number, value: RealtimeDashboardState[K]): void {
    if (seq < this.sideApplied[kind]) return;
    this.sideApplied[kind] = seq;
    this.set({ [kind]: value } as Partial<RealtimeDashboardState>);
  }

  private phoneTime(): DateTimeValue {
    return DateTimeValue.fromDate(new Date((this.deps.now ?? Date.now)()));
  }
}

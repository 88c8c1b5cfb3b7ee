/**
 * The outputs monitor's state and operations: the complex's devices with their four relays, the
 * relays an enabled scenario locks, the switches in flight, and the 15 s reload.
 *
 * What is shown of a relay is always either a switch waiting for the server (marked pending) or
 * a state the server sent: a load applies a relay's state only when it started after that
 * relay's last switch ended, so an answer that left the server before a switch never undoes it.
 */
import { DeviceDataModel, OUTPUT_INDEXES, type OutputIndex } from '../../../models/device_data_model';
import type { DeviceScenario } from '../../../models/device_scenario_models';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { errorMessageOf } from '../../../services/api_service_core';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import type { DeviceScenarioService } from '../../../services/device_scenario_service';
import { AppSnackType } from '../../../shared/widgets/app_snack';

export const OutputsMonitorTexts = {
  refresh: 'بروزرسانی',
  loading: 'در حال دریافت وضعیت دستگاه‌ها...',
  errorTitle: 'خطایی رخ داده است',
  emptyTitle: 'داده‌ای برای نمایش وجود ندارد',
  emptyMessage: 'هنوز هیچ وضعیت ثبت‌شده‌ای برای دستگاه‌های این مجموعه یافت نشد.',
  lastUpdate: 'آخرین بروزرسانی: ',
  active: 'فعال',
  outputsHeading: 'کنترل خروجی‌ها',
  scenarioBadge: 'سناریو',
  scenarioTooltip: 'تحت کنترل سناریو: ',
  lockedTooltip: 'به دلیل سناریوی خودکار، کنترل دستی قفل است',
  acknowledged: 'تایید',
  waiting: 'منتظر',
  lockedWarning: 'این خروجی دارای سناریوی فعال است و تغییر دستی آن ممکن نیست.',
  /** The title of a lock whose scenario has no title. */
  automaticScenario: 'سناریوی خودکار',
  /** The title of the locks of a device whose scenarios could not be read yet. */
  scenariosUnknown: 'وضعیت سناریوها نامشخص است',
} as const;

/** The reload period while the monitor is on top and the app in the foreground. */
export const AUTO_REFRESH_MS = 15_000;

/** The key of one relay of one device: the serial, "-" and the relay number ("A-7-2"). */
export function _deviceKey(deviceSerial: string, outputIndex: number): string {
  return `${deviceSerial}-${outputIndex}`;
}

/** The locks of one device's scenarios: each enabled one locks its relay, a later one's title replacing an earlier one's. */
export function locksOfScenarios(scenarios: readonly DeviceScenario[]): Map<string, string> {
  const locks = new Map<string, string>();
  for (const scenario of scenarios) {
    if (!scenario.isEnabled) continue;
    locks.set(_deviceKey(scenario.deviceSerial, scenario.targetOutput), scenario.title === '' ? OutputsMonitorTexts.automaticScenario : scenario.title);
  }
  return locks;
}

export interface OutputsMonitorState {
  /** A load that blocks the page is running. */
  readonly loading: boolean;
  /** A load is in flight. */
  readonly busy: boolean;
  /** The last load's failure, without its "Exception: ". */
  readonly error: string | undefined;
  /** Ascending by serial, as the server's list is read. */
  readonly devices: readonly DeviceDataModel[];
  /** Locked relays by key, with the title of the scenario that drives each. */
  readonly scenarioLocks: ReadonlyMap<string, string>;
  /** Relays whose switch is waiting for the server. */
  readonly pendingKeys: ReadonlySet<string>;
}

export const INITIAL_OUTPUTS_MONITOR_STATE: OutputsMonitorState = {
  loading: true,
  busy: false,
  error: undefined,
  devices: [],
  scenarioLocks: new Map(),
  pendingKeys: new Set(),
};

export interface OutputsMonitorDeps {
  readonly complexId: string;
  readonly api: Pick<DeviceDataApiService, 'getLatestDeviceStatesForComplex' | 'updateOutputState'>;
  readonly scenarios: Pick<DeviceScenarioService, 'getScenarios'>;
  /** True while the monitor's page is the topmost page. */
  readonly isRouteCurrent: () => boolean;
  readonly showSnack: (message: string, type: AppSnackType) => void;
}

interface LoadRequest {
  readonly silent: boolean;
  /**
   * A load that must start after now (after a switch ended): when another load runs, it runs
   * once that one has finished instead of being dropped.
   */
  readonly afterRunning?: boolean;
}

export class OutputsMonitorController {
  private state: OutputsMonitorState = INITIAL_OUTPUTS_MONITOR_STATE;
  private readonly listeners = new Set<() => void>();
  private open = false;
  private reads = new AbortController();
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The running load, settled (never rejected) when it ends. */
  private running: Promise<void> | undefined;
  private queued: { promise: Promise<void>; silent: boolean } | undefined;
  /** Each device's locks of its last successful scenario read. */
  private readonly lastGoodLocks = new Map<string, Map<string, string>>();
  /** A counter of events: load starts and switch ends. */
  private clock = 0;
  /** When each relay's last switch started or ended. */
  private readonly switchedAt = new Map<string, number>();
  /** Relays whose switch request has not been answered. */
  private readonly inFlight = new Set<string>();

  constructor(private readonly deps: OutputsMonitorDeps) {}

  // --- observable state ------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OutputsMonitorState => this.state;

  private set(patch: Partial<OutputsMonitorState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  get isOpen(): boolean {
    return this.open;
  }

  // --- life cycle ------------------------------------------------------------------------------

  /**
   * The screen is shown: the first load (with the loading view) and the timer start together; in
   * the background the timer waits for the app to come back.
   */
  start(lifecycle: AppLifecycleState = 'resumed'): void {
    this.open = true;
    this.reads = new AbortController();
    void this.load();
    if (lifecycle === 'resumed') this.startAutoRefresh();
  }

  /** The screen has closed: the timer stops, reads are abandoned, later answers are dropped. */
  dispose(): void {
    this.open = false;
    this.stopAutoRefresh();
    this.reads.abort();
  }

  /** (Re)starts the 15 s timer; a tick loads silently while the screen is on top. */
  startAutoRefresh(): void {
    this.stopAutoRefresh();
    this.timer = setInterval(() => {
      if (this.open && this.deps.isRouteCurrent()) void this.load({ silent: true });
    }, AUTO_REFRESH_MS);
  }

  private stopAutoRefresh(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Back in the foreground: timer restarted and one silent load at once; in the background: no timer. */
  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.open) return;
    if (state === 'resumed') {
      this.startAutoRefresh();
      void this.load({ silent: true });
    } else {
      this.stopAutoRefresh();
    }
  }

  // --- loading ---------------------------------------------------------------------------------

  /**
   * Reads the devices and, for each at the same time, its scenarios, and shows them together. A
   * load asked for while one runs is dropped (the running one brings the server's state), unless
   * it must start after now, when it runs once the running one has finished.
   */
  load(request: LoadRequest = { silent: false }): Promise<void> {
    if (!this.open) return Promise.resolve();
    if (this.state.busy) return request.afterRunning ? this.queueAfterRunning(request.silent) : Promise.resolve();
    const run = this.runLoad(request.silent);
    this.running = run;
    return run;
  }

  private queueAfterRunning(silent: boolean): Promise<void> {
    if (this.queued) {
      this.queued.silent &&= silent;
      return this.queued.promise;
    }
    const queued = { silent, promise: Promise.resolve() };
    queued.promise = (this.running ?? Promise.resolve()).then(() => {
      this.queued = undefined;
      return this.load({ silent: queued.silent, afterRunning: true });
    });
    this.queued = queued;
    return queued.promise;
  }

  private async runLoad(silent: boolean): Promise<void> {
    const startedAt = ++this.clock;
    const signal = this.reads.signal;
    this.set(silent ? { busy: true } : { busy: true, loading: true, error: undefined });
    try {
      const devices = await this.deps.api.getLatestDeviceStatesForComplex(this.deps.complexId, { signal });
      const locks = await this.readLocks(devices, signal);
      if (!this.open) return;
      this.set({ devices: this.mergeLoaded(devices, startedAt), scenarioLocks: locks, error: undefined });
    } catch (error) {
      if (this.open) this.set({ error: errorMessageOf(error) });
    } finally {
      this.set(silent || !this.open ? { busy: false } : { busy: false, loading: false });
    }
  }

  /**
   * The locks of every device's enabled scenarios. A device whose scenarios cannot be read keeps
   * the locks of its last successful read; without one, all four of its relays stay locked.
   */
  private async readLocks(devices: readonly DeviceDataModel[], signal: AbortSignal): Promise<Map<string, string>> {
    const reads = await Promise.all(
      devices.map((device) =>
        this.deps.scenarios.getScenarios(this.deps.complexId, device.deviceSerial, { signal }).then(
          (scenarios) => locksOfScenarios(scenarios),
          () => undefined,
        ),
      ),
    );
    if (!this.open) return new Map();
    const locks = new Map<string, string>();
    devices.forEach((device, i) => {
      const read = reads[i];
      if (read) this.lastGoodLocks.set(device.deviceSerial, read);
      const deviceLocks = read ?? this.lastGoodLocks.get(device.deviceSerial) ?? unknownLocks(device.deviceSerial);
      for (const [key, title] of deviceLocks) locks.set(key, title);
    });
    return locks;
  }

  /**
   * The loaded devices, except for relays switched since the load started (or still switching):
   * those keep what the screen shows, which is newer than what the load brought.
   */
  private mergeLoaded(loaded: readonly DeviceDataModel[], startedAt: number): DeviceDataModel[] {
    return loaded.map((device) => {
      const shown = this.state.devices.find((d) => d.deviceSerial === device.deviceSerial);
      if (!shown) return device;
      let merged = device;
      for (const n of OUTPUT_INDEXES) {
        const key = _deviceKey(device.deviceSerial, n);
        if (this.inFlight.has(key) || (this.switchedAt.get(key) ?? 0) > startedAt) {
          merged = merged.copyWith(DeviceDataModel.outputChanges(n, shown.outputState(n)));
        }
      }
      return merged;
    });
  }

  // --- switching -------------------------------------------------------------------------------

  /**
   * Switches relay `n` of `device` by hand: shown at once as requested and pending, then as the
   * server answered. A refused or lost switch reloads the page (the server's state replaces the
   * requested one) and then shows the failure; an accepted answer without the device's record
   * reloads silently and shows nothing.
   */
  async toggleOutput(device: DeviceDataModel, n: OutputIndex, on: boolean): Promise<void> {
    const key = _deviceKey(device.deviceSerial, n);
    if (this.state.scenarioLocks.has(key)) {
      this.deps.showSnack(OutputsMonitorTexts.lockedWarning, AppSnackType.warning);
      return;
    }
    if (this.state.pendingKeys.has(key)) return;
    const serial = device.deviceSerial;
    this.inFlight.add(key);
    this.switchedAt.set(key, ++this.clock);
    const requested = DeviceDataModel.outputChanges(n, { value: on ? 1 : 0, ack: false });
    this.set({
      pendingKeys: new Set(this.state.pendingKeys).add(key),
      devices: this.state.devices.map((d) => (d.deviceSerial === serial ? d.copyWith(requested) : d)),
    });

    let answer: DeviceDataModel | undefined;
    let failure: unknown;
    try {
      answer = await this.deps.api.updateOutputState(this.deps.complexId, serial, n, on);
    } catch (error) {
      failure = error ?? new Error('The switch failed');
    }
    this.inFlight.delete(key);
    this.switchedAt.set(key, ++this.clock);
    if (!this.open) return;
    try {
      if (failure !== undefined) {
        await this.load({ silent: false, afterRunning: true });
        if (this.open) this.deps.showSnack(errorMessageOf(failure), AppSnackType.error);
      } else if (answer && answer.deviceSerial === serial) {
        const confirmed = DeviceDataModel.outputChanges(n, answer.outputState(n));
        this.set({ devices: this.state.devices.map((d) => (d.deviceSerial === serial ? d.copyWith(confirmed) : d)) });
      } else {
        // Done, but the answer holds no record of this device: the reload shows the server's state.
        await this.load({ silent: true, afterRunning: true });
      }
    } finally {
      if (this.open) {
        const pendingKeys = new Set(this.state.pendingKeys);
        pendingKeys.delete(key);
        this.set({ pendingKeys });
      }
    }
  }
}

/** All four relays of a device, locked with the "unknown" title. */
function unknownLocks(deviceSerial: string): Map<string, string> {
  return new Map(OUTPUT_INDEXES.map((n) => [_deviceKey(deviceSerial, n), OutputsMonitorTexts.scenariosUnknown]));
}

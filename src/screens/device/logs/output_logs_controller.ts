/**
 * The relay output history's state and loads: the complex's devices, the chosen one, and the
 * history the server sends for it (of every device when none is chosen).
 *
 * One history load runs at a time: a refresh asked for while one runs starts nothing. A device
 * chosen meanwhile marks a reload, so when the running load ends for a device that is no longer
 * the chosen one, its answer (or failure) is dropped and the history is loaded once more for the
 * device the header names. Nothing is applied once the page has closed.
 */
import type { DeviceOutputChangeLog } from '../../../models/device_audit_log_model';
import type { DeviceDataModel } from '../../../models/device_data_model';
import { errorMessageOf, type RequestOptions } from '../../../services/api_service_core';

export interface OutputLogsState {
  /** The first load (devices, then history) runs; the page shows only its loading view. */
  readonly isLoading: boolean;
  /** A history load runs. */
  readonly isFetching: boolean;
  readonly errorMessage: string | undefined;
  /** By serial, as the device client orders them. */
  readonly devices: readonly DeviceDataModel[];
  /** The device whose history is shown; none for every device of the complex. */
  readonly selectedSerial: string | undefined;
  /** The entries of the last successful history load, in the server's order. */
  readonly logs: readonly DeviceOutputChangeLog[];
}

export const INITIAL_OUTPUT_LOGS_STATE: OutputLogsState = {
  isLoading: true,
  isFetching: false,
  errorMessage: undefined,
  devices: [],
  selectedSerial: undefined,
  logs: [],
};

export interface OutputLogsDeps {
  readonly complexId: string;
  readonly getDevices: (complexId: string, options: RequestOptions) => Promise<DeviceDataModel[]>;
  readonly getLogs: (complexId: string, deviceSerial: string | undefined, options: RequestOptions) => Promise<DeviceOutputChangeLog[]>;
  /** Shows a failure in an error snack. */
  readonly showError: (text: string) => void;
}

export class OutputLogsController {
  private state: OutputLogsState = INITIAL_OUTPUT_LOGS_STATE;
  private readonly listeners = new Set<() => void>();
  private open = true;
  /** Counts the page's closings: a load begun before one applies nothing after it. */
  private generation = 0;
  private devicesRun = 0;
  /** A device was chosen while a history load ran. */
  private reloadWanted = false;
  private readonly aborts = new Set<AbortController>();

  constructor(private readonly deps: OutputLogsDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OutputLogsState => this.state;

  /** The page is shown (again, after a development remount). */
  activate(): void {
    this.open = true;
  }

  /** The page closed: running requests are abandoned and nothing more is applied. */
  dispose(): void {
    this.open = false;
    this.generation++;
    for (const abort of this.aborts) abort.abort();
    this.aborts.clear();
    this.state = { ...this.state, isFetching: false };
    this.reloadWanted = false;
  }

  private set(patch: Partial<OutputLogsState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  private signal(): { signal: AbortSignal; done: () => void } {
    const abort = new AbortController();
    this.aborts.add(abort);
    return { signal: abort.signal, done: () => this.aborts.delete(abort) };
  }

  /** Loads the devices, then quietly the history (the start and the error view's retry). */
  readonly initialLoad = async (): Promise<void> => {
    const run = ++this.devicesRun;
    const generation = this.generation;
    const current = () => this.open && generation === this.generation && run === this.devicesRun;
    this.set({ isLoading: true, errorMessage: undefined });
    const { signal, done } = this.signal();
    try {
      const devices = await this.deps.getDevices(this.deps.complexId, { signal });
      done();
      if (!current()) return;
      this.set({ devices });
      await this.fetchLogs({ silent: true });
    } catch (error) {
      done();
      if (!current()) return;
      const text = errorMessageOf(error);
      this.set({ errorMessage: text });
      this.deps.showError(text);
    }
    if (current()) this.set({ isLoading: false });
  };

  /**
   * Loads the history of the chosen device. Does nothing while another history load runs; a
   * `silent` load (the first) shows its failure in a snack only when entries are shown.
   */
  readonly fetchLogs = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    if (this.state.isFetching) return;
    const serial = this.state.selectedSerial;
    const generation = this.generation;
    this.reloadWanted = false;
    this.set(silent ? { isFetching: true } : { isFetching: true, errorMessage: undefined });
    const { signal, done } = this.signal();
    let outcome: { logs: DeviceOutputChangeLog[] } | { error: unknown };
    try {
      outcome = { logs: await this.deps.getLogs(this.deps.complexId, serial, { signal }) };
    } catch (error) {
      outcome = { error };
    }
    done();
    if (!this.open || generation !== this.generation) return;
    const stale = this.reloadWanted && serial !== this.state.selectedSerial;
    this.reloadWanted = false;
    if (stale) {
      this.set({ isFetching: false });
      await this.fetchLogs();
      return;
    }
    if ('logs' in outcome) {
      this.set({ logs: outcome.logs, isFetching: false });
      return;
    }
    const text = errorMessageOf(outcome.error);
    this.set({ errorMessage: text, isFetching: false });
    if (this.state.logs.length > 0 || !silent) this.deps.showError(text);
  };

  /** Chooses the device whose history the server sends (none: every device) and loads it. */
  readonly selectDevice = (serial: string | undefined): void => {
    if (!this.open) return;
    this.set({ selectedSerial: serial });
    if (this.state.isFetching) this.reloadWanted = true;
    else void this.fetchLogs();
  };
}

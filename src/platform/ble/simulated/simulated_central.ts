/**
 * A Bluetooth central over simulated devices, for the unit tests and the end-to-end build (where
 * Chromium has no adapter). It keeps the central's contract: a timed scan with cumulative
 * reports, connection attempts with a time limit, discovery, notifications and queued writes.
 * `control` scripts the world while it runs: the module's answers, pushed notifications, a
 * dropped link, and the record of every byte written.
 */
import {
  BleCentralTexts,
  BleException,
  SerialQueue,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectOptions,
  type BleConnectionState,
  type BleDevice,
  type BleGattService,
  type BlePermission,
  type BlePermissionStatus,
  type BleScanKind,
  type BleScanOptions,
  type BleScanResult,
  type BleSubscription,
} from '../ble_central';
import type { SimAdvertiser, SimAnswer, SimGatt, SimModuleState, SimScenario } from './sim_scenario';
import { DEMO_ADVERTISERS } from './sim_scenario';
import { SimulatedModule, type ModuleReply } from './simulated_module';

/** The module's GATT identifiers, as its firmware declares them. */
const MODULE_SERVICE = '4fafc201-1fb5-459e-8fcc-c5c5c9c0c0ff';
/**
 * The one characteristic whose notifications are simulated: `setNotifyValue` and `onValue` have no
 * effect on any other.
 */
const DATA_CHARACTERISTIC = 'beb5483e-36e1-4688-b7f5-ea07361b26a8';
const COMMAND_CHARACTERISTIC = 'cba1d466-344c-4be8-bf43-5f07996b08ff';
const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
const BATTERY_LEVEL = '00002a19-0000-1000-8000-00805f9b34fb';

/** The largest ATT MTU the simulated radio takes; a write carries at most MTU − 3 bytes. */
const MAX_MTU = 517;
/**
 * The MTU before a connection, and the least `connect` settles on. At 23 a write carries at most
 * 20 bytes.
 */
const DEFAULT_MTU = 23;
const DEFAULT_CONNECT_MS = 300;
const DEFAULT_APPEAR_MS = 300;
const DEFAULT_LINK_LOSS_REPORT_MS = 1000;

const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});

/**
 * Builds new objects on each call, and has to: `SimulatedCentral` finds a characteristic's device
 * by object identity, so a table shared between two devices would make the later one the owner of
 * both.
 */
function gattTable(variant: SimGatt): BleGattService[] {
  const battery: BleGattService = {
    uuid: BATTERY_SERVICE,
    characteristics: [{ uuid: BATTERY_LEVEL, serviceUuid: BATTERY_SERVICE, properties: props({ read: true, notify: true }) }],
  };
  if (variant === 'noService') return [battery];
  const data = {
    standard: props({ notify: true, read: true }),
    dataWithoutNotify: props({ read: true }),
    dataWithoutProperties: props({ write: true }),
  } as const;
  const command = {
    standard: props({ write: true, writeWithoutResponse: true }),
    commandWithoutWrite: props({ read: true }),
    writeWithoutResponseOnly: props({ writeWithoutResponse: true }),
  } as const;
  // A variant changes one characteristic and leaves the other standard. For example,
  // "commandWithoutWrite" keeps a data characteristic that notifies and reads, next to a command
  // characteristic that can only be read.
  const dataProps = variant === 'dataWithoutNotify' || variant === 'dataWithoutProperties' ? data[variant] : data.standard;
  const commandProps = variant === 'commandWithoutWrite' || variant === 'writeWithoutResponseOnly' ? command[variant] : command.standard;
  const characteristics: BleCharacteristic[] = [{ uuid: DATA_CHARACTERISTIC, serviceUuid: MODULE_SERVICE, properties: dataProps }];
  if (variant !== 'noCommand') characteristics.push({ uuid: COMMAND_CHARACTERISTIC, serviceUuid: MODULE_SERVICE, properties: commandProps });
  return [battery, { uuid: MODULE_SERVICE, characteristics }];
}

/** One write as the simulated radio carried it. */
export interface SimWrite {
  readonly remoteId: string;
  readonly bytes: readonly number[];
  /** The bytes read as UTF-8 (malformed sequences as U+FFFD). */
  readonly text: string;
}

/** Scripts the simulated world while it runs; `window.__bleSim` in the end-to-end build. */
export interface SimControl {
  /** Every write carried out so far, in order. */
  writes(): SimWrite[];
  clearWrites(): void;
  /** The module notifies `text` (cut into `chunkSize`-byte notifications) after `delayMs`. */
  notify(text: string, options?: { readonly remoteId?: string; readonly chunkSize?: number; readonly delayMs?: number }): void;
  /** The module drops the link; the phone hears of it after the module's report delay. */
  dropLink(remoteId?: string): void;
  /** Scripts the answer to one command (none: the module's own again). */
  setAnswer(cmd: string, answer?: SimAnswer, remoteId?: string): void;
  moduleState(remoteId?: string): SimModuleState | undefined;
  setAdapter(state: BleAdapterState): void;
  isConnected(remoteId?: string): boolean;
}

/**
 * The state of one simulated device. Listeners belong to the device and not to a connection, so
 * they stay registered when the link ends; `connected`, `notifying` and the timers are what `cut`
 * resets.
 */
class Peripheral {
  readonly device: BleDevice;
  readonly module: SimulatedModule | undefined;
  readonly gatt: BleGattService[];
  readonly queue = new SerialQueue();
  readonly stateListeners = new Set<(state: BleConnectionState) => void>();
  readonly valueListeners = new Set<(bytes: Uint8Array) => void>();
  connected = false;
  notifying = false;
  mtu = DEFAULT_MTU;
  /** Timers of answers on their way and of the module's own sensor lists. */
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  periodic: ReturnType<typeof setInterval> | undefined;
  /** Abandons the connection attempt under way, if any. */
  abortAttempt: (() => void) | undefined;

  constructor(readonly advertiser: SimAdvertiser) {
    this.device = { remoteId: advertiser.remoteId, platformName: advertiser.platformName ?? '' };
    this.module = advertiser.module ? new SimulatedModule(advertiser.module) : undefined;
    // A module without a named table gets the standard one; a device with no module behind it
    // offers only the battery service.
    this.gatt = gattTable(advertiser.module?.gatt ?? (advertiser.module ? 'standard' : 'noService'));
  }

  report(state: BleConnectionState): void {
    // Iterates over a copy, so a listener may cancel itself or add another while it is being
    // called without changing who hears this report.
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Ends the link on the module's side: nothing more is sent. */
  cut(): void {
    // Clearing `notifying` means a new connection stays silent until `setNotifyValue` is called
    // again. Clearing the timers discards answers still on their way, so none can arrive over a
    // later link. State listeners are not told here; the callers decide when to report.
    this.connected = false;
    this.notifying = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.periodic !== undefined) clearInterval(this.periodic);
    this.periodic = undefined;
  }

  /** Sends replies as notifications, each reply's bytes cut into chunks. */
  send(reply: ModuleReply): void {
    // The texts are joined and encoded before cutting, so chunk borders fall on bytes and may
    // split a multi-byte character; a receiver has to join the bytes before decoding. With size
    // 20, 45 bytes go out as 20, 20 and 5.
    const bytes = new TextEncoder().encode(reply.texts.join(''));
    // A size of 0 would keep the loop below from advancing, so at least one byte is sent per
    // notification.
    const size = Math.max(1, reply.chunkSize);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      for (let at = 0; at < bytes.length; at += size) {
        // Checked before every chunk, because a listener may disconnect or switch notifications
        // off while handling the one before; the rest of the reply is then dropped.
        if (!this.connected || !this.notifying) return;
        const chunk = bytes.slice(at, at + size);
        // Each listener gets its own copy, so one that changes its bytes cannot affect the others.
        for (const listener of [...this.valueListeners]) listener(chunk.slice());
      }
    }, reply.delayMs);
    this.timers.add(timer);
  }

  startPeriodic(): void {
    const every = this.advertiser.module?.sensorListEveryMs;
    // Does nothing while an interval is already running, so enabling notifications twice does not
    // double the sensor lists. Switching notifications off leaves the interval in place, and its
    // callback then skips sending; only `cut` ends it.
    if (!this.module || every === undefined || this.periodic !== undefined) return;
    const module = this.module;
    this.periodic = setInterval(() => {
      if (this.connected && this.notifying) this.send({ ...module.periodicSensorList(), delayMs: 0 });
    }, every);
  }
}

export class SimulatedCentral implements BleCentral {
  readonly scanKind: BleScanKind = 'timed';
  private adapter: BleAdapterState;
  private readonly permissions: Readonly<Record<BlePermission, BlePermissionStatus>>;
  private readonly peripherals: Peripheral[];
  /**
   * Both maps are keyed by the handle object itself: a copy with the same `remoteId` or UUID is
   * not recognised.
   */
  private readonly byDevice = new Map<BleDevice, Peripheral>();
  private readonly byCharacteristic = new Map<BleCharacteristic, Peripheral>();
  private readonly scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly written: SimWrite[] = [];
  /** How often the app's settings page was opened. */
  settingsOpened = 0;

  constructor(scenario: SimScenario = {}) {
    this.adapter = scenario.adapter ?? 'on';
    this.permissions = { scan: scenario.permissions?.scan ?? 'granted', connect: scenario.permissions?.connect ?? 'granted' };
    // Only a scenario that leaves out `advertisers` gets the demo module; an empty list gives a
    // world without devices.
    this.peripherals = (scenario.advertisers ?? DEMO_ADVERTISERS).map((a) => new Peripheral(a));
    for (const p of this.peripherals) {
      this.byDevice.set(p.device, p);
      for (const service of p.gatt) for (const c of service.characteristics) this.byCharacteristic.set(c, p);
    }
  }

  adapterState(): Promise<BleAdapterState> {
    return Promise.resolve(this.adapter);
  }

  requestPermission(permission: BlePermission): Promise<BlePermissionStatus> {
    return Promise.resolve(this.permissions[permission]);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    this.scanListeners.add(listener);
    return { cancel: () => this.scanListeners.delete(listener) };
  }

  startScan(options: BleScanOptions): Promise<void> {
    // Ends a scan still running, so its timers cannot report into the new one, which starts from
    // an empty `seen` list.
    this.clearScanTimers();
    const seen: BleScanResult[] = [];
    for (const p of this.peripherals) {
      const timer = setTimeout(() => {
        seen.push({ device: p.device, advertisedName: p.advertiser.localName ?? '' });
        // A snapshot, so a report already handed out does not grow when the next device is heard.
        // With devices appearing at 300 and 800 ms, a 1000 ms scan reports [A] and then [A, B]; a
        // 500 ms scan reports only [A].
        const report = [...seen];
        for (const listener of [...this.scanListeners]) listener(report);
      }, p.advertiser.appearAfterMs ?? DEFAULT_APPEAR_MS);
      this.scanTimers.push(timer);
    }
    // The scan ends by itself: devices heard later are not reported.
    this.scanTimers.push(setTimeout(() => this.clearScanTimers(), options.timeoutMs));
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.clearScanTimers();
    return Promise.resolve();
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription {
    const p = this.peripheral(device);
    p.stateListeners.add(listener);
    listener(p.connected ? 'connected' : 'disconnected');
    return { cancel: () => p.stateListeners.delete(listener) };
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const p = this.peripheral(device);
    if (p.connected) return Promise.resolve();
    const how = p.advertiser.module?.connect ?? 'ok';
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      // The attempt, the time limit and `abortAttempt` compete to end the promise. The first to
      // call this gets true and stops both timers; a later call gets false and must do nothing.
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(attempt);
        clearTimeout(limit);
        p.abortAttempt = undefined;
        return true;
      };
      p.abortAttempt = () => {
        if (settle()) reject(new BleException(BleCentralTexts.connectFailed));
      };
      const attempt = setTimeout(() => {
        // A hanging attempt returns without settling, which leaves the time limit or a
        // `disconnect` to end it.
        if (how === 'hang' || !settle()) return;
        if (how === 'fail') {
          reject(new BleException(BleCentralTexts.connectFailed));
          return;
        }
        // The state and MTU are set before the report, so a listener that writes at once finds the
        // link ready. The MTU is held within 23 to 517: a request for 512 is kept, 10 becomes 23
        // and 600 becomes 517.
        p.connected = true;
        p.mtu = Math.min(MAX_MTU, Math.max(DEFAULT_MTU, options.mtu));
        p.report('connected');
        resolve();
      }, p.advertiser.module?.connectMs ?? DEFAULT_CONNECT_MS);
      const limit = setTimeout(() => {
        if (!settle()) return;
        reject(new BleException(BleCentralTexts.connectTimedOut(Math.round(options.timeoutMs / 1000))));
      }, options.timeoutMs);
    });
  }

  discoverServices(device: BleDevice): Promise<readonly BleGattService[]> {
    const p = this.peripheral(device);
    if (!p.connected) return Promise.reject(new BleException(BleCentralTexts.notConnected));
    return Promise.resolve(p.gatt);
  }

  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const p = this.ownerOf(characteristic);
    // The checks run when the operation's turn comes, not when it is asked for, so a link lost in
    // the meantime makes it fail as not connected.
    return p.queue.run(async () => {
      if (!p.connected) throw new BleException(BleCentralTexts.notConnected);
      if (enabled && !characteristic.properties.notify && !characteristic.properties.indicate) throw new BleException(BleCentralTexts.notifyRefused);
      if (characteristic.uuid !== DATA_CHARACTERISTIC) return;
      p.notifying = enabled;
      if (enabled) p.startPeriodic();
    });
  }

  onValue(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void): BleSubscription {
    const p = this.ownerOf(characteristic);
    if (characteristic.uuid !== DATA_CHARACTERISTIC) return { cancel: () => undefined };
    p.valueListeners.add(listener);
    return { cancel: () => p.valueListeners.delete(listener) };
  }

  write(characteristic: BleCharacteristic, bytes: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void> {
    const p = this.ownerOf(characteristic);
    // Copied now because the write may wait in the queue, and the caller could reuse its buffer
    // before the write is carried out.
    const data = Uint8Array.from(bytes);
    return p.queue.run(async () => {
      if (!p.connected) throw new BleException(BleCentralTexts.notConnected);
      const allowed = options.withoutResponse ? characteristic.properties.writeWithoutResponse : characteristic.properties.write;
      if (!allowed) throw new BleException(BleCentralTexts.writeRefused);
      if (data.length > p.mtu - 3) throw new BleException(BleCentralTexts.tooLong(p.mtu - 3));
      // Recorded after the checks and before the module answers: a refused or overlong write
      // leaves no record, while one during which the link drops does.
      this.written.push({ remoteId: p.device.remoteId, bytes: [...data], text: new TextDecoder().decode(data) });
      if (characteristic.uuid !== COMMAND_CHARACTERISTIC || !p.module) return;
      const outcome = p.module.onCommand(data);
      if (outcome.dropLink) {
        this.drop(p);
        throw new BleException(BleCentralTexts.lostDuringWrite);
      }
      // Replies are sent from timers, so the write completes without waiting for the answer.
      for (const reply of outcome.replies) p.send(reply);
    });
  }

  disconnect(device: BleDevice): Promise<void> {
    const p = this.peripheral(device);
    const was = p.connected;
    // Rejects a `connect` still under way with the connection failure text. No state is reported
    // in that case, as the device was not yet connected.
    p.abortAttempt?.();
    p.cut();
    if (was) p.report('disconnected');
    return Promise.resolve();
  }

  readonly control: SimControl = {
    writes: () => [...this.written],
    clearWrites: () => {
      this.written.length = 0;
    },
    notify: (text, options = {}) => {
      // An unknown `remoteId` gives no target, and the control functions then do nothing, or
      // answer undefined or false.
      const p = this.target(options.remoteId);
      p?.send({ texts: [text], chunkSize: options.chunkSize ?? p.module?.chunkSize ?? 20, delayMs: options.delayMs ?? 0 });
    },
    dropLink: (remoteId) => {
      const p = this.target(remoteId);
      if (p) this.drop(p);
    },
    setAnswer: (cmd, answer, remoteId) => this.target(remoteId)?.module?.setAnswer(cmd, answer),
    moduleState: (remoteId) => this.target(remoteId)?.module?.snapshot(),
    setAdapter: (state) => {
      this.adapter = state;
    },
    isConnected: (remoteId) => this.target(remoteId)?.connected === true,
  };

  /** The module side ends the link; the phone hears of it after the report delay. */
  private drop(p: Peripheral): void {
    // Until the report below is made, writes already fail as not connected although state
    // listeners have heard nothing. Its timer is kept out of `p.timers`, since a `disconnect` in
    // between calls `cut`, which would cancel it. If the device has connected again by then, the
    // outdated report is skipped.
    if (!p.connected) return;
    p.cut();
    setTimeout(() => {
      if (!p.connected) p.report('disconnected');
    }, p.advertiser.module?.linkLossReportMs ?? DEFAULT_LINK_LOSS_REPORT_MS);
  }

  /** The named device, else the connected one, else the first module. */
  private target(remoteId?: string): Peripheral | undefined {
    if (remoteId !== undefined) return this.peripherals.find((p) => p.device.remoteId === remoteId);
    return this.peripherals.find((p) => p.connected) ?? this.peripherals.find((p) => p.module);
  }

  private clearScanTimers(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
  }

  private peripheral(device: BleDevice): Peripheral {
    const p = this.byDevice.get(device);
    if (!p) throw new BleException(BleCentralTexts.unknownDevice);
    return p;
  }

  private ownerOf(characteristic: BleCharacteristic): Peripheral {
    const p = this.byCharacteristic.get(characteristic);
    if (!p) throw new BleException(BleCentralTexts.unknownDevice);
    return p;
  }
}

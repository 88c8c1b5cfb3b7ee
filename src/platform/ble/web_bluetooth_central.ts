/**
 * The central over Web Bluetooth. What browsers allow differs from a phone's stack:
 * - No free scan: a page cannot listen for advertisements. `startScan` lists the devices the
 *   user has already allowed (`getDevices()`, where the browser offers it) and, when the call
 *   comes from a tap, opens the browser's chooser on the module's name; it completes once the
 *   chooser has closed (a cancelled chooser finds nothing). The scan time-out does not apply.
 * - No runtime permissions: the chooser is the user's consent, so both permissions count as
 *   granted and there is no settings page to open.
 * - The adapter's state is `getAvailability()`; a browser without Web Bluetooth has none.
 * - The browser negotiates the MTU itself; the app cannot ask for 512.
 * - Advertisement data is not reported: the device's name stands for its advertised name too.
 */
import {
  BleCentralTexts,
  BleException,
  SerialQueue,
  normalizeUuid,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectOptions,
  type BleConnectionState,
  type BleDevice,
  type BleGattService,
  type BlePermissionStatus,
  type BleScanKind,
  type BleScanOptions,
  type BleScanResult,
  type BleSubscription,
} from './ble_central';

// The parts of the Web Bluetooth API used here (the DOM library does not declare it).

interface WebCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WebCharacteristicProperties;
  readonly value?: DataView | null;
  startNotifications(): Promise<WebGattCharacteristic>;
  stopNotifications(): Promise<WebGattCharacteristic>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
}

export interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
}

export interface WebRequestDeviceOptions {
  readonly filters: readonly ({ readonly name: string } | { readonly namePrefix: string })[];
  readonly optionalServices: readonly string[];
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WebRequestDeviceOptions): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

/** What the central reads of the browser; the real `navigator` by default. */
export interface WebBluetoothHost {
  readonly bluetooth?: WebBluetooth;
  /** Whether the page is handling a tap now (the chooser may be opened only then). */
  readonly userActivation?: { readonly isActive: boolean };
}

interface KnownDevice {
  readonly handle: BleDevice;
  readonly native: WebBluetoothDevice;
  readonly queue: SerialQueue;
}

interface KnownCharacteristic {
  readonly native: WebGattCharacteristic;
  readonly device: KnownDevice;
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

export class WebBluetoothCentral implements BleCentral {
  readonly scanKind: BleScanKind = 'chooser';
  private readonly devices = new Map<string, KnownDevice>();
  private readonly byHandle = new WeakMap<BleDevice, KnownDevice>();
  private readonly characteristics = new WeakMap<BleCharacteristic, KnownCharacteristic>();
  private readonly scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private scanGeneration = 0;

  constructor(private readonly host: WebBluetoothHost = navigator as WebBluetoothHost) {}

  async adapterState(): Promise<BleAdapterState> {
    const bluetooth = this.host.bluetooth;
    if (!bluetooth) return 'unavailable';
    try {
      return (await bluetooth.getAvailability()) ? 'on' : 'off';
    } catch {
      return 'unavailable';
    }
  }

  requestPermission(): Promise<BlePermissionStatus> {
    return Promise.resolve('granted');
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    this.scanListeners.add(listener);
    return { cancel: () => this.scanListeners.delete(listener) };
  }

  async startScan(options: BleScanOptions): Promise<void> {
    const bluetooth = this.host.bluetooth;
    const generation = ++this.scanGeneration;
    const seen: KnownDevice[] = [];
    const report = () => {
      if (generation !== this.scanGeneration) return;
      const results = seen.map((known) => ({ device: known.handle, advertisedName: known.handle.platformName }));
      for (const listener of [...this.scanListeners]) listener(results);
    };
    const add = (native: WebBluetoothDevice) => {
      const known = this.know(native);
      if (!seen.includes(known)) seen.push(known);
    };
    // Taken first: awaiting getDevices() must not let the tap's activation be forgotten.
    const fromTap = this.host.userActivation?.isActive === true;
    if (!bluetooth) {
      // No Web Bluetooth in this browser: nothing can be found.
      report();
      return;
    }
    if (bluetooth.getDevices) {
      for (const native of await bluetooth.getDevices()) add(native);
    }
    report();
    if (!fromTap) return;
    try {
      add(
        await bluetooth.requestDevice({
          filters: options.chooser.names.flatMap((name) => [{ name }, { namePrefix: name }]),
          optionalServices: options.chooser.services.map(normalizeUuid),
        }),
      );
    } catch (error) {
      // The user closed the chooser without picking a device.
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
    report();
  }

  stopScan(): Promise<void> {
    this.scanGeneration++;
    return Promise.resolve();
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription {
    const known = this.known(device);
    const onDisconnected = () => listener('disconnected');
    known.native.addEventListener('gattserverdisconnected', onDisconnected);
    listener(known.native.gatt?.connected ? 'connected' : 'disconnected');
    return { cancel: () => known.native.removeEventListener('gattserverdisconnected', onDisconnected) };
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const gatt = this.known(device).native.gatt;
    if (!gatt) throw new BleException(BleCentralTexts.connectFailed);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Abandon the attempt: the browser stops connecting once asked to disconnect.
        gatt.disconnect();
        reject(new BleException(BleCentralTexts.connectTimedOut(Math.round(options.timeoutMs / 1000))));
      }, options.timeoutMs);
    });
    try {
      await Promise.race([gatt.connect(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  async discoverServices(device: BleDevice): Promise<readonly BleGattService[]> {
    const known = this.known(device);
    const gatt = known.native.gatt;
    if (!gatt?.connected) throw new BleException(BleCentralTexts.notConnected);
    let services: WebGattService[];
    try {
      services = await gatt.getPrimaryServices();
    } catch (error) {
      // No service the app may use.
      if (isDomError(error, 'NotFoundError')) return [];
      throw error;
    }
    const out: BleGattService[] = [];
    for (const service of services) {
      let natives: WebGattCharacteristic[];
      try {
        natives = await service.getCharacteristics();
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) throw error;
        natives = [];
      }
      const serviceUuid = normalizeUuid(service.uuid);
      const characteristics = natives.map((native) => {
        const p = native.properties;
        const handle: BleCharacteristic = {
          uuid: normalizeUuid(native.uuid),
          serviceUuid,
          properties: { read: p.read, write: p.write, writeWithoutResponse: p.writeWithoutResponse, notify: p.notify, indicate: p.indicate },
        };
        this.characteristics.set(handle, { native, device: known });
        return handle;
      });
      out.push({ uuid: serviceUuid, characteristics });
    }
    return out;
  }

  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { native, device } = this.characteristic(characteristic);
    return device.queue.run(async () => {
      if (enabled) await native.startNotifications();
      else await native.stopNotifications();
    });
  }

  onValue(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void): BleSubscription {
    const { native } = this.characteristic(characteristic);
    // The browser reports a value only when the device notifies (or when the app reads, which it
    // never does here), so nothing held from before is reported again.
    const onChanged = (event: Event) => {
      const value = (event.target as WebGattCharacteristic | null)?.value;
      if (!value) return;
      listener(new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)));
    };
    native.addEventListener('characteristicvaluechanged', onChanged);
    return { cancel: () => native.removeEventListener('characteristicvaluechanged', onChanged) };
  }

  write(characteristic: BleCharacteristic, bytes: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void> {
    const { native, device } = this.characteristic(characteristic);
    const data = Uint8Array.from(bytes);
    return device.queue.run(async () => {
      if (!device.native.gatt?.connected) throw new BleException(BleCentralTexts.notConnected);
      if (options.withoutResponse) {
        if (native.writeValueWithoutResponse) await native.writeValueWithoutResponse(data);
        else await native.writeValue(data);
      } else if (native.writeValueWithResponse) {
        await native.writeValueWithResponse(data);
      } else {
        await native.writeValue(data);
      }
    });
  }

  disconnect(device: BleDevice): Promise<void> {
    this.known(device).native.gatt?.disconnect();
    return Promise.resolve();
  }

  private know(native: WebBluetoothDevice): KnownDevice {
    const existing = this.devices.get(native.id);
    if (existing && existing.native === native) return existing;
    const handle: BleDevice = { remoteId: native.id, platformName: native.name ?? '' };
    const known: KnownDevice = { handle, native, queue: existing?.queue ?? new SerialQueue() };
    this.devices.set(native.id, known);
    this.byHandle.set(handle, known);
    return known;
  }

  private known(device: BleDevice): KnownDevice {
    const known = this.byHandle.get(device);
    if (!known) throw new BleException(BleCentralTexts.unknownDevice);
    return known;
  }

  private characteristic(characteristic: BleCharacteristic): KnownCharacteristic {
    const known = this.characteristics.get(characteristic);
    if (!known) throw new BleException(BleCentralTexts.unknownDevice);
    return known;
  }
}

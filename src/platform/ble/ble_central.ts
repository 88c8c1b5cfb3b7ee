/**
 * The Bluetooth Low Energy central as the app uses it: the adapter's state, the permission step,
 * a scan whose reports carry every device seen so far, connecting with a time limit, service
 * discovery with characteristic properties, notifications, writes and disconnecting.
 *
 * Two implementations: Web Bluetooth (`web_bluetooth_central.ts`), where the browser's device
 * chooser stands in for a scan, and the simulated module of the end-to-end build and the unit
 * tests (`simulated/`). `index.ts` gives the one the build was made with.
 *
 * Handles (`BleDevice`, `BleCharacteristic`) belong to the central that made them; a caller only
 * passes them back. GATT operations on one device (switching notifications, writes) are carried
 * out one at a time, in the order they were asked for.
 */

/** Whether the adapter can be used: "on", switched "off", or none the app can reach. */
export type BleAdapterState = 'on' | 'off' | 'unavailable';

/** A runtime permission the scan and the connection need. */
export type BlePermission = 'scan' | 'connect';

/** The answer to a permission request; "permanentlyDenied" only the system settings can change. */
export type BlePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export type BleConnectionState = 'connected' | 'disconnected';

/**
 * How a scan finds devices. "timed": it listens for advertisements until its time-out, reporting
 * as it goes. "chooser": the browser asks the user to pick a device; the scan is over once
 * `startScan` has completed.
 */
export type BleScanKind = 'timed' | 'chooser';

/** A device the central knows. */
export interface BleDevice {
  /** The platform's id of the device (a MAC address on Android, an opaque id in browsers). */
  readonly remoteId: string;
  /** The name the phone's Bluetooth stack holds for it; empty when it holds none. */
  readonly platformName: string;
}

/** One entry of a scan report. */
export interface BleScanResult {
  readonly device: BleDevice;
  /** The local name of its advertisement; empty when none was heard. */
  readonly advertisedName: string;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  /** Lower-case 128-bit UUID. */
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleGattService {
  /** Lower-case 128-bit UUID. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleSubscription {
  cancel(): void;
}

/** What the browser's chooser offers (a timed scan takes no filters). */
export interface BleChooserFilter {
  /** Device names the chooser lists (exact, and as a prefix). */
  readonly names: readonly string[];
  /** Services the app may use after connecting (browsers grant only those named up front). */
  readonly services: readonly string[];
}

export interface BleScanOptions {
  /** A timed scan ends by itself after this long. */
  readonly timeoutMs: number;
  readonly chooser: BleChooserFilter;
}

export interface BleConnectOptions {
  /** The attempt fails, and is abandoned, when it has not completed in this time. */
  readonly timeoutMs: number;
  /** The ATT MTU asked for while connecting, where the platform lets the app ask. */
  readonly mtu: number;
}

export interface BleCentral {
  readonly scanKind: BleScanKind;
  adapterState(): Promise<BleAdapterState>;
  requestPermission(permission: BlePermission): Promise<BlePermissionStatus>;
  /** Opens the app's page of the system settings, where the platform has one. */
  openAppSettings(): Promise<void>;

  /** Each report lists every device seen in the current scan, one entry per device. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription;
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;

  /** Reports the device's current state at once (before returning), then every change. */
  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription;
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  discoverServices(device: BleDevice): Promise<readonly BleGattService[]>;
  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Values the device notifies from now on; no value it sent before is reported again. */
  onValue(characteristic: BleCharacteristic, listener: (bytes: Uint8Array) => void, onError: (error: unknown) => void): BleSubscription;
  /** One write of all the bytes; with response, it completes once the device has acknowledged it. */
  write(characteristic: BleCharacteristic, bytes: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
}

/** A failure with a message meant for the user; its text form is "Exception: " + message. */
export class BleException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BleException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function persianDigits(value: number): string {
  return String(value).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
}

/** The central's own failure texts. */
export const BleCentralTexts = {
  connectTimedOut: (seconds: number) => `اتصال در ${persianDigits(seconds)} ثانیه برقرار نشد`,
  connectFailed: 'اتصال به دستگاه برقرار نشد',
  notConnected: 'دستگاه متصل نیست',
  lostDuringWrite: 'اتصال در حین ارسال قطع شد',
  notifyRefused: 'فعال‌سازی notify ممکن نیست',
  writeRefused: 'نوشتن روی این Characteristic ممکن نیست',
  tooLong: (limit: number) => `طول داده بیشتر از ${persianDigits(limit)} بایت است`,
  unknownDevice: 'دستگاه شناخته نشد',
} as const;

/**
 * Runs operations one at a time, in the order they were queued: the next one starts when the one
 * before it has settled, whatever its outcome.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Lower-case UUID text, so UUIDs compare without letter case. */
export function normalizeUuid(uuid: string): string {
  return uuid.trim().toLowerCase();
}

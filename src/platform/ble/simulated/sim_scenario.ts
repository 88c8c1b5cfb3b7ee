/**
 * What the simulated Bluetooth world holds: the adapter, the permission answers and the devices
 * that advertise, each with the GATT table and the behaviour of its module. Plain data, so a
 * browser test can hand it to the page before the app starts (`window.__bleSimScenario`).
 */
import type { BleAdapterState, BlePermissionStatus } from '../ble_central';

/**
 * The GATT table a simulated device offers:
 * - "standard": the module service with a notifying data characteristic and a command
 *   characteristic that takes writes with and without response;
 * - "noService": only a battery service;
 * - "noCommand": the module service without its command characteristic;
 * - "dataWithoutNotify": the data characteristic can only be read;
 * - "dataWithoutProperties": the data characteristic can neither notify, indicate nor be read;
 * - "commandWithoutWrite": the command characteristic takes no writes;
 * - "writeWithoutResponseOnly": the command characteristic takes only writes without response.
 */
export type SimGatt =
  | 'standard'
  | 'noService'
  | 'noCommand'
  | 'dataWithoutNotify'
  | 'dataWithoutProperties'
  | 'commandWithoutWrite'
  | 'writeWithoutResponseOnly';

/** How a connection attempt goes: it succeeds, fails, or never completes. */
export type SimConnect = 'ok' | 'fail' | 'hang';

/** A scripted answer to one command (by its "cmd"), in place of the module's own. */
export interface SimAnswer {
  /** Texts sent back one after the other as one byte stream; none: the module stays silent. */
  readonly texts?: readonly string[];
  /** Bytes per notification; by default the module's `chunkSize`. */
  readonly chunkSize?: number;
  /** Wait before the first notification, in ms; by default the module's `replyDelayMs`. */
  readonly delayMs?: number;
  /** "duringWrite": the link drops while the command is written, and the write fails. */
  readonly dropLink?: 'duringWrite';
  /** Only the first `times` commands get this answer; the module's own afterwards. */
  readonly times?: number;
}

export interface SimSensor {
  readonly id: string;
  readonly name: string;
  /** Degrees Celsius; none: the probe gives no reading. */
  readonly temp?: number | null;
  readonly error?: string;
}

export interface SimNetwork {
  readonly ssid: string;
  readonly rssi: number;
  readonly enc: string;
  /** The password that joins it. */
  readonly password: string;
}

export interface SimAdcChannel {
  readonly ch: number;
  readonly enabled: boolean;
  readonly type: string;
  readonly unit: string;
  readonly engMin: number;
  readonly engMax: number;
  readonly maMin: number;
  readonly maMax: number;
}

export interface SimModuleState {
  readonly sensors: readonly SimSensor[];
  readonly networks: readonly SimNetwork[];
  /** The network the module has joined, by name; empty: none. */
  readonly joinedSsid: string;
  readonly ip: string;
  readonly account: { readonly mobile: string; readonly password: string } | null;
  readonly hasToken: boolean;
  readonly adc: readonly SimAdcChannel[];
}

export interface SimModuleOptions {
  readonly gatt?: SimGatt;
  readonly connect?: SimConnect;
  /** How long a successful or failing connection attempt takes, in ms (default 300). */
  readonly connectMs?: number;
  /** Bytes per notification (default 20). */
  readonly chunkSize?: number;
  /** Wait before an answer, in ms (default 40). */
  readonly replyDelayMs?: number;
  /** Answers no command at all. */
  readonly silent?: boolean;
  /** Sends its sensor list of its own accord this often while connected; none: never. */
  readonly sensorListEveryMs?: number;
  /** How long after a dropped link the phone hears of it, in ms (default 1000). */
  readonly linkLossReportMs?: number;
  /** Scripted answers by command name. */
  readonly answers?: Readonly<Record<string, SimAnswer>>;
  /** The module's stored settings and its sensor bus; the demo module's by default. */
  readonly state?: Partial<SimModuleState>;
}

export interface SimAdvertiser {
  readonly remoteId: string;
  /** The name the phone's Bluetooth stack holds for it. */
  readonly platformName?: string;
  /** The local name it advertises. */
  readonly localName?: string;
  /** First heard this long after a scan starts, in ms (default 300). */
  readonly appearAfterMs?: number;
  /** The module behind it; none: a device that speaks nothing the app knows. */
  readonly module?: SimModuleOptions;
}

export interface SimScenario {
  readonly adapter?: BleAdapterState;
  readonly permissions?: { readonly scan?: BlePermissionStatus; readonly connect?: BlePermissionStatus };
  readonly advertisers?: readonly SimAdvertiser[];
}

/** The module's advertised name. */
export const SIM_MODULE_NAME = 'Kestrin-Temp';

/** The demo module: three probes on its bus (one unnamed, one without reading), two networks, no account. */
export const DEMO_MODULE_STATE: SimModuleState = {
  sensors: [
    { id: '28FF4C1A0B160321', name: 'رفت دیگ', temp: 61.5 },
    { id: '28FF9D2C0B1603A7', name: 'برگشت دیگ', temp: 48.25 },
    { id: '28FF11E40B16034C', name: '', temp: null },
  ],
  networks: [
    { ssid: 'Boiler-Room', rssi: -48, enc: 'WPA2', password: ' boiler 2024' },
    { ssid: 'Lobby', rssi: -75, enc: 'WPA2', password: 'lobby-pass' },
    { ssid: 'Guest', rssi: -101, enc: 'OPEN', password: '' },
  ],
  joinedSsid: '',
  ip: '',
  account: null,
  hasToken: false,
  adc: [
    { ch: 1, enabled: true, type: 'pressure', unit: 'bar', engMin: 0, engMax: 10, maMin: 4, maMax: 20 },
    { ch: 2, enabled: false, type: 'temperature', unit: '°C', engMin: -20, engMax: 120.5, maMin: 4, maMax: 20 },
  ],
};

/** The one module the demo world holds when a scenario names no devices. */
export const DEMO_ADVERTISERS: readonly SimAdvertiser[] = [
  { remoteId: 'A4:CF:12:6B:20:01', platformName: SIM_MODULE_NAME, localName: SIM_MODULE_NAME, module: {} },
];

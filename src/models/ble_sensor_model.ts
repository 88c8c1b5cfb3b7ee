/**
 * What the monitoring module reports over Bluetooth: one probe of its sensor bus, its Wi-Fi
 * connection, one network of its Wi-Fi scan and the settings of one analog 4-20 mA channel.
 * Read-only records; commands are built from plain values, so none is sent back.
 */
import { asAnyText, asInt, asNumber, strictBool, strictInt, strictText } from '../utils/json_readers';

type Json = Readonly<Record<string, unknown>>;

/** A member's text form, or `fallback` when it is absent or null. */
function textOr(json: Json, key: string, fallback: string): string {
  return asAnyText(json[key]) ?? fallback;
}

/** An integer, or a text holding one; anything else (a fraction included) gives `fallback`. */
function intOr(value: unknown, fallback: number): number {
  return asInt(value) ?? fallback;
}

/** A finite number, or a text holding one; anything else gives `fallback`. */
function realOr(value: unknown, fallback: number): number {
  return asNumber(value) ?? fallback;
}

export class BleSensorModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly error: string | undefined,
    /** Degrees Celsius; undefined without a reading. */
    readonly temp: number | undefined,
  ) {}

  static fromJson(json: Json): BleSensorModel {
    const temp = json.temp;
    return new BleSensorModel(textOr(json, 'id', ''), textOr(json, 'name', ''), asAnyText(json.error), temp === null ? undefined : asNumber(temp));
  }

  /** The trimmed name, or the id when the name is blank. */
  get displayName(): string {
    const name = this.name.trim();
    return name !== '' ? name : this.id;
  }

  /** "--" without a reading; otherwise two decimals and " °C". */
  get tempText(): string {
    return this.temp === undefined ? '--' : `${this.temp.toFixed(2)} °C`;
  }

  /** The probe reports an error (a text that is not blank). */
  get hasError(): boolean {
    return (this.error ?? '').trim() !== '';
  }
}

type WifiStatusChanges = Partial<Pick<WifiStatusModel, 'connected' | 'ssid' | 'ip' | 'rssi' | 'signalPercent'>>;

export class WifiStatusModel {
  constructor(
    readonly state: string,
    readonly connected: boolean,
    readonly ssid: string,
    readonly ip: string,
    /** dBm. */
    readonly rssi: number,
    readonly signalPercent: number,
  ) {}

  /** The link's own starting value ("idle", nothing joined). */
  static readonly initial = new WifiStatusModel('idle', false, '', '', -127, 0);

  static fromJson(json: Json): WifiStatusModel {
    return new WifiStatusModel(
      textOr(json, 'state', 'idle'),
      json.connected === true,
      textOr(json, 'ssid', ''),
      textOr(json, 'ip', ''),
      intOr(json.rssi, -127),
      intOr(json.signalPercent, 0),
    );
  }

  copyWith(state: string, changes: WifiStatusChanges = {}): WifiStatusModel {
    const next = { ...this, ...changes };
    return new WifiStatusModel(state, next.connected, next.ssid, next.ip, next.rssi, next.signalPercent);
  }
}

export class WifiNetworkModel {
  constructor(
    readonly ssid: string,
    /** dBm. */
    readonly rssi: number,
    /** The network's security, as the module names it. */
    readonly enc: string,
  ) {}

  static fromJson(json: Json): WifiNetworkModel {
    return new WifiNetworkModel(textOr(json, 'ssid', ''), intOr(json.rssi, 0), textOr(json, 'enc', ''));
  }
}

export class AdcChannelConfigModel {
  constructor(
    readonly ch: number,
    readonly enabled: boolean,
    readonly type: string,
    readonly unit: string,
    readonly engMin: number,
    readonly engMax: number,
    /** The loop current's range in mA. */
    readonly maMin: number,
    readonly maMax: number,
  ) {}

  /** Fails with a `TypeError` when "ch", "enabled", "type" or "unit" is of another kind. */
  static fromJson(json: Json): AdcChannelConfigModel {
    const either = (key: string, other: string): unknown => json[key] ?? json[other];
    return new AdcChannelConfigModel(
      strictInt(json, 'ch') ?? 0,
      strictBool(json, 'enabled') ?? false,
      strictText(json, 'type') ?? '',
      strictText(json, 'unit') ?? '',
      realOr(either('engMin', 'engLow'), 0),
      realOr(either('engMax', 'engHigh'), 0),
      realOr(either('maMin', 'mALow'), 0),
      realOr(either('maMax', 'mAHigh'), 0),
    );
  }
}

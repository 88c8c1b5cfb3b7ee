/**
 * The phone's link to the monitoring module over Bluetooth LE: finds modules by their advertised
 * name, connects to one, writes commands as compact JSON on the command characteristic,
 * reassembles the JSON objects the module notifies on the data characteristic and publishes what
 * they carry on five streams. It stores nothing and has no timers of its own; the setup page owns
 * one per visit and hands it to the live page.
 */
import { devLog } from '../core/logger';
import {
  BleException,
  normalizeUuid,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleScanKind,
  type BleScanResult,
  type BleSubscription,
} from '../platform/ble/ble_central';
import { AdcChannelConfigModel, BleSensorModel, WifiNetworkModel, WifiStatusModel } from '../models/ble_sensor_model';
import { asList, asObject, textOf } from '../utils/json_readers';
import { Broadcast, type BroadcastStream } from '../utils/broadcast';
import {
  BleModuleIds,
  MAX_COMMAND_BYTES,
  RX_BUFFER_LIMIT,
  encodeCommand,
  extractNextJsonObject,
  maskSecrets,
  real,
  type Command,
} from './ble_protocol';

/**
 * Texts shown to the user, either published on the events stream or carried by a `BleException`.
 * Those ending in a colon and a space are prefixes, to which the caller adds an error, a name or
 * an id.
 */
export const BleServiceTexts = {
  linkLost: 'اتصال با دستگاه قطع شد',
  streamError: 'خطا در استریم BLE: ',
  bufferTrimmed: 'هشدار: بافر BLE trim شد',
  chunkError: 'خطا در پردازش chunk BLE: ',
  objectError: 'خطا در پردازش داده BLE: ',
  wifiDisconnected: 'wifiDisconnected: اتصال وای‌فای قطع شد',
  nameSaved: 'نام سنسور ذخیره شد: ',
  unknownDeviceError: 'خطای نامشخص از سمت دستگاه',
  // The event's name stays in front of the Persian text, here and in the two other Wi-Fi texts, so
  // a listener can tell them apart by their start.
  wifiConnected: (ssid: string, ip: string) => `wifiConnected: اتصال موفق به ${ssid} با آی‌پی ${ip}`,
  wifiFailed: (ssid: string, msg: string) => `wifiFailed: خطا در اتصال به ${ssid} (${msg})`,
  commandChannelNotReady: 'کانال فرمان آماده نیست',
  // The two flags say which characteristic was found, so data=true, command=false means that only
  // the command one is absent.
  missingCharacteristics: (data: boolean, command: boolean) => `Characteristicهای موردنیاز پیدا نشدند. data=${data}, command=${command}`,
  dataCannotNotify: 'Characteristic دریافت داده قابلیت notify/read ندارد',
  commandCannotWrite: 'Characteristic ارسال فرمان قابلیت write ندارد',
  invalidSensorId: 'شناسه سنسور نامعتبر است',
  emptySensorName: 'نام سنسور نمی‌تواند خالی باشد',
  sensorNameTooLong: 'نام سنسور نباید بیشتر از ۳۲ کاراکتر باشد',
  commandTooLong: 'فرمان بیشتر از ۵۰۹ بایت است و در یک بار ارسال جا نمی‌شود',
} as const;

/** Events whose object the setup page decodes itself: published as the JSON text received. */
const PASSED_AS_JSON: ReadonlySet<string> = new Set(['authStatus', 'accountSaved', 'accountCleared', 'loginSuccess', 'loginFailed', 'adcConfigSaved']);

const SCAN_TIMEOUT_MS = 6_000;
const CONNECT_TIMEOUT_MS = 10_000;
/**
 * Asked for when connecting. `MAX_COMMAND_BYTES` follows from this value, so the two must change
 * together.
 */
const REQUESTED_MTU = 512;
const SENSOR_ID_LENGTH = 16;
/**
 * Counted in UTF-16 code units, as `length` gives them, and not in bytes.
 */
const SENSOR_NAME_MAX = 32;

type Json = Record<string, unknown>;

/** A member's text form; absent or null gives "". */
function memberText(json: Json, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textOf(value);
}

/**
 * Tells a member that is present but null from an absent one: {"networks":null} still counts as a
 * networks object. Calling through the prototype keeps working when the JSON itself has a member
 * called "hasOwnProperty".
 */
function has(json: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** Every element of `list` as `T`; an element that is no object fails the whole list. */
function recordsOf<T>(list: readonly unknown[], read: (json: Json) => T): T[] {
  // The list is built in full before the caller publishes it, so a throw here means that nothing
  // of it goes out.
  return list.map((element) => {
    const json = asObject(element);
    if (!json) throw new TypeError(`${textOf(element)} is not a JSON object`);
    return read(json);
  });
}

/** The module's name, from the platform or the advertisement, both trimmed. */
export function isModuleAdvertisement(result: BleScanResult): boolean {
  // Letter case counts: "kestrin-temp" is no match.
  return result.device.platformName.trim() === BleModuleIds.name || result.advertisedName.trim() === BleModuleIds.name;
}

/**
 * Holds at most one link at a time. `connect` fills the device and characteristic fields, a lost
 * link empties the characteristics, and `disconnect` empties everything and may be called at any
 * point. Commands resolve once written; what the module answers arrives later through
 * `_handleIncoming` and comes out on a stream, with nothing tying an answer to its request.
 */
export class BleTemperatureService {
  /**
   * The five controllers live as long as the service, across links, so listeners need not
   * subscribe again after a reconnection. Only `dispose` closes them.
   */
  private readonly _sensorsController = new Broadcast<readonly BleSensorModel[]>();
  private readonly _eventsController = new Broadcast<string>();
  private readonly _wifiController = new Broadcast<readonly WifiNetworkModel[]>();
  private readonly _wifiStatusController = new Broadcast<WifiStatusModel>();
  private readonly _adcConfigController = new Broadcast<readonly AdcChannelConfigModel[]>();
  /**
   * Set before the connection is made and kept when the link is lost, so holding a device does not
   * mean being connected.
   */
  private _device: BleDevice | undefined;
  private _dataCharacteristic: BleCharacteristic | undefined;
  /**
   * Doubles as the gate for sending: `sendCommand` refuses while it is undefined.
   */
  private _commandCharacteristic: BleCharacteristic | undefined;
  private _scanSubscription: BleSubscription | undefined;
  private _valueSubscription: BleSubscription | undefined;
  private _connectionSubscription: BleSubscription | undefined;
  /**
   * Replaced as a whole and never changed in place.
   */
  private _results: BleScanResult[] = [];
  /**
   * The status last published, kept as the base for the one built when joining a network fails.
   */
  private _lastWifiStatus: WifiStatusModel = WifiStatusModel.initial;
  /**
   * Received text not yet used up. Between notifications it is empty or begins with the "{" of an
   * unfinished object.
   */
  private _rxBuffer = '';
  /** One streaming decoder per link: a character split between notifications arrives whole. */
  private _decoder = new TextDecoder('utf-8');

  constructor(private readonly central: BleCentral) {}

  get device(): BleDevice | undefined {
    return this._device;
  }

  get dataCharacteristic(): BleCharacteristic | undefined {
    return this._dataCharacteristic;
  }

  get commandCharacteristic(): BleCharacteristic | undefined {
    return this._commandCharacteristic;
  }

  /** The link is ready: the device and both characteristics are held. */
  get isReady(): boolean {
    // The device alone is not enough, because it stays after a lost link while the characteristics
    // go.
    return this._device !== undefined && this._dataCharacteristic !== undefined && this._commandCharacteristic !== undefined;
  }

  /** How the central finds devices (a timed scan, or the browser's chooser). */
  get scanKind(): BleScanKind {
    return this.central.scanKind;
  }

  get sensorsStream(): BroadcastStream<readonly BleSensorModel[]> {
    return this._sensorsController.stream;
  }

  get wifiStream(): BroadcastStream<readonly WifiNetworkModel[]> {
    return this._wifiController.stream;
  }

  get wifiStatusStream(): BroadcastStream<WifiStatusModel> {
    return this._wifiStatusController.stream;
  }

  get adcConfigStream(): BroadcastStream<readonly AdcChannelConfigModel[]> {
    return this._adcConfigController.stream;
  }

  get eventsStream(): BroadcastStream<string> {
    return this._eventsController.stream;
  }

  /** A copy of the modules found by the current (or last) scan. */
  get scanResults(): readonly BleScanResult[] {
    return [...this._results];
  }

  // --- scan ------------------------------------------------------------------------------------

  async startScan(): Promise<void> {
    // Emptied before the first `await`, so a caller never sees the old scan's modules once a new
    // one has been asked for.
    this._results = [];
    await this.central.stopScan();
    // Without this a second scan would leave the earlier listener in place beside the new one.
    this._scanSubscription?.cancel();
    // Subscribed before the scan starts, so the first result cannot be missed.
    this._scanSubscription = this.central.onScanResults((results) => {
      // Each report replaces the list, so it has to hold all devices heard so far; filtering keeps
      // their order.
      this._results = results.filter(isModuleAdvertisement);
    });
    // The time limit is for a timed scan, the names and services for a chooser; both are handed
    // over and the central uses what fits its kind.
    await this.central.startScan({ timeoutMs: SCAN_TIMEOUT_MS, chooser: { names: [BleModuleIds.name], services: [BleModuleIds.service] } });
  }

  /**
   * Leaves the results as they are, so a device can still be picked from them.
   */
  async stopScan(): Promise<void> {
    await this.central.stopScan();
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
  }

  // --- link ------------------------------------------------------------------------------------

  /**
   * Sets up the link and asks for the module's state. A failure at any step ends what was set up
   * (as `disconnect` does) before it is raised, so a half-made link never counts as ready.
   */
  async connect(device: BleDevice): Promise<void> {
    // Ends any earlier link first, so its subscriptions cannot feed this one.
    await this.disconnect();
    // Set before connecting: if a later step fails, `disconnect` finds here the device it has to
    // let go.
    this._device = device;
    // Listens before the connection is made so that a loss during setup is noticed. A central that
    // reports the current state at once therefore causes a lost-link event here.
    this._connectionSubscription = this.central.onConnectionState(device, (state) => this._onConnectionState(state));
    try {
      await this.central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, mtu: REQUESTED_MTU });
      const services = await this.central.discoverServices(device);
      // The search below only ever sets the fields, so what they held before must go first.
      this._clearCharacteristics();
      for (const service of services) {
        devLog(`BLE SERVICE => ${service.uuid}`);
        for (const c of service.characteristics) {
          const p = c.properties;
          devLog(`BLE CHAR => ${c.uuid} | read=${p.read} write=${p.write} writeWithoutResponse=${p.writeWithoutResponse} notify=${p.notify}`);
        }
      }
      // Only the module's own service is searched; the same identifier under another service is
      // ignored. UUIDs are normalized before comparing, and if one occurs twice the last one wins.
      for (const service of services) {
        if (normalizeUuid(service.uuid) !== BleModuleIds.service) continue;
        for (const c of service.characteristics) {
          const uuid = normalizeUuid(c.uuid);
          if (uuid === BleModuleIds.data) this._dataCharacteristic = c;
          if (uuid === BleModuleIds.command) this._commandCharacteristic = c;
        }
      }
      // Local copies, because a link lost during one of the awaits below empties the fields. The
      // next request then fails for want of a command channel.
      const data = this._dataCharacteristic;
      const command = this._commandCharacteristic;
      if (!data || !command) throw new BleException(BleServiceTexts.missingCharacteristics(data !== undefined, command !== undefined));
      // A characteristic that can only be read passes here, and it is then up to `setNotifyValue`
      // to accept or refuse it.
      if (!data.properties.notify && !data.properties.indicate && !data.properties.read) throw new BleException(BleServiceTexts.dataCannotNotify);
      if (!command.properties.write && !command.properties.writeWithoutResponse) throw new BleException(BleServiceTexts.commandCannotWrite);
      await this.central.setNotifyValue(data, true);
      // The text and the decoder start afresh: half an object or half a letter from an earlier
      // link would spoil the first one of this link.
      this._rxBuffer = '';
      this._decoder = new TextDecoder('utf-8');
      this._valueSubscription?.cancel();
      // Must stand before the first request, or its answer could arrive unheard. A stream error
      // becomes an event text and does not end the link here.
      this._valueSubscription = this.central.onValue(
        data,
        (bytes) => this._handleIncoming(bytes),
        (error) => this._eventsController.add(BleServiceTexts.streamError + String(error)),
      );
      // One at a time and in this order; a failed write skips the rest and goes to the `catch`.
      // `connect` resolves when the four are written, not when they are answered.
      await this.requestSensors();
      await this.requestWifiStatus();
      await this.requestAuthStatus();
      await this.requestAdcConfig();
    } catch (error) {
      // `disconnect` swallows the central's errors, so the caller gets the error that stopped the
      // setup.
      await this.disconnect();
      throw error;
    }
  }

  /** Ends the link; never fails. A disconnection asked for here is not reported as a lost link. */
  async disconnect(): Promise<void> {
    // Both subscriptions go before the central is asked to disconnect; otherwise the state change
    // would come back through `_onConnectionState` as a lost link.
    this._valueSubscription?.cancel();
    this._valueSubscription = undefined;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = undefined;
    const device = this._device;
    if (device) {
      try {
        await this.central.disconnect(device);
      } catch {
        // Nothing more to end.
      }
    }
    // Reached whether or not the central managed to disconnect, so the service is ready for
    // another `connect`.
    this._rxBuffer = '';
    this._clearCharacteristics();
    this._device = undefined;
  }

  async dispose(): Promise<void> {
    // The link and the scan end before the streams close, so their callbacks no longer publish by
    // then. The service cannot be used again afterwards.
    await this.disconnect();
    await this.stopScan();
    this._sensorsController.close();
    this._eventsController.close();
    this._wifiController.close();
    this._wifiStatusController.close();
    this._adcConfigController.close();
  }

  private _clearCharacteristics(): void {
    this._dataCharacteristic = undefined;
    this._commandCharacteristic = undefined;
  }

  private _onConnectionState(state: BleConnectionState): void {
    // Other states need nothing, as `connect` learns of success from its own call.
    if (state !== 'disconnected') return;
    this._eventsController.add(BleServiceTexts.linkLost);
    // From here on commands fail at once and are not tried on a dead link. The device and the
    // subscriptions stay until `disconnect`.
    this._clearCharacteristics();
    // Built from the initial status and not the last one, so the old network's name, address and
    // signal do not live on.
    this._lastWifiStatus = WifiStatusModel.initial.copyWith('disconnected');
    this._wifiStatusController.add(this._lastWifiStatus);
  }

  // --- commands --------------------------------------------------------------------------------

  /** Writes one command in one write; fails, writing nothing, without a command channel or when it cannot be encoded or is too long. */
  async sendCommand(command: Command): Promise<void> {
    const characteristic = this._commandCharacteristic;
    if (!characteristic) throw new BleException(BleServiceTexts.commandChannelNotReady);
    const text = encodeCommand(command);
    const bytes = new TextEncoder().encode(text);
    // Bytes and not characters: a Persian letter takes two, so a command of 280 characters can
    // already fill the 509.
    if (bytes.length > MAX_COMMAND_BYTES) throw new BleException(BleServiceTexts.commandTooLong);
    // Logged after the checks, so a refused command leaves no "SEND" line.
    devLog(`BLE SEND => ${maskSecrets(text)}`);
    // A characteristic that offers both kinds of write gets the one with a response, which lets a
    // failed write be noticed.
    await this.central.write(characteristic, bytes, { withoutResponse: !characteristic.properties.write });
  }

  /**
   * Resolves when the request is written; the list itself comes as an object with "sensors" and
   * goes out on `sensorsStream`.
   */
  requestSensors(): Promise<void> {
    return this.sendCommand({ cmd: 'getSensors' });
  }

  rescanSensors(): Promise<void> {
    return this.sendCommand({ cmd: 'rescan' });
  }

  /** Renames a probe: the id trimmed and in upper case (16 characters), the name trimmed (1 to 32). */
  async setSensorName(id: string, name: string): Promise<void> {
    // " 28ff4c1a0b160321 " becomes "28FF4C1A0B160321". Only the length is checked after that, not
    // which characters it holds.
    const cleanId = id.trim().toUpperCase();
    const cleanName = name.trim();
    if (cleanId.length !== SENSOR_ID_LENGTH) throw new BleException(BleServiceTexts.invalidSensorId);
    if (cleanName === '') throw new BleException(BleServiceTexts.emptySensorName);
    // Measured after trimming, so spaces around a name of 32 letters do no harm.
    if (cleanName.length > SENSOR_NAME_MAX) throw new BleException(BleServiceTexts.sensorNameTooLong);
    await this.sendCommand({ cmd: 'setName', id: cleanId, name: cleanName });
  }

  /**
   * Also sent by the service itself, at the end of `connect` and after a "wifiConnected" event.
   */
  requestWifiStatus(): Promise<void> {
    return this.sendCommand({ cmd: 'wifiStatus' });
  }

  /**
   * The networks found come out on `wifiStream`, from an object with a "networks" member.
   */
  scanWifi(): Promise<void> {
    return this.sendCommand({ cmd: 'scanWifi' });
  }

  /**
   * Neither text is trimmed, since spaces may belong to a password. Both count towards the
   * command's 509 bytes.
   */
  connectWifi({ ssid, password }: { readonly ssid: string; readonly password: string }): Promise<void> {
    return this.sendCommand({ cmd: 'connectWifi', ssid, password });
  }

  /**
   * An "authStatus" answer comes out on `eventsStream` as JSON text, unless it carries "state" or
   * "connected" and is read as a Wi-Fi status.
   */
  requestAuthStatus(): Promise<void> {
    return this.sendCommand({ cmd: 'authStatus' });
  }

  /**
   * Resolving means only that the command was written; "accountSaved" is a separate event.
   */
  setAccount({ mobile, password }: { readonly mobile: string; readonly password: string }): Promise<void> {
    return this.sendCommand({ cmd: 'setAccount', mobile, password });
  }

  /**
   * The outcome comes as a "loginSuccess" or "loginFailed" event, not through this promise.
   */
  login(): Promise<void> {
    return this.sendCommand({ cmd: 'login' });
  }

  clearAccount(): Promise<void> {
    return this.sendCommand({ cmd: 'clearAccount' });
  }

  requestAdcConfig(): Promise<void> {
    return this.sendCommand({ cmd: 'getAdcConfig' });
  }

  /**
   * The channel number stays an integer while the four range ends are written as reals: `ch` 1
   * goes out as 1, `engMin` 4 as 4.0. An infinite or NaN value rejects with a `TypeError` and
   * nothing is written.
   */
  setAdcConfig(config: {
    readonly ch: number;
    readonly enabled: boolean;
    readonly type: string;
    readonly unit: string;
    readonly engMin: number;
    readonly engMax: number;
    readonly maMin: number;
    readonly maMax: number;
  }): Promise<void> {
    return this.sendCommand({
      cmd: 'setAdcConfig',
      ch: config.ch,
      enabled: config.enabled,
      type: config.type,
      unit: config.unit,
      engMin: real(config.engMin),
      engMax: real(config.engMax),
      maMin: real(config.maMin),
      maMax: real(config.maMax),
    });
  }

  // --- receiving -------------------------------------------------------------------------------

  private _handleIncoming(bytes: Uint8Array): void {
    try {
      if (bytes.length === 0) return;
      // With `stream` on, the decoder holds back an incomplete letter until its other bytes come;
      // without it, each half would turn into a replacement character.
      this._rxBuffer += this._decoder.decode(bytes, { stream: true });
      // One notification can complete several objects, or none, so the buffer is emptied object by
      // object.
      for (;;) {
        const next = extractNextJsonObject(this._rxBuffer);
        // Stored before the object is processed, so no object can be handled twice.
        this._rxBuffer = next.rest;
        if (next.object === undefined) break;
        this._processJsonObject(next.object);
      }
      // Checked after the complete objects are out, so what is measured is only the unfinished
      // remainder.
      if (this._rxBuffer.length > RX_BUFFER_LIMIT) {
        // The last "{" may be the start of an object that can still be completed, while what
        // precedes it is given up.
        const lastOpen = this._rxBuffer.lastIndexOf('{');
        this._rxBuffer = lastOpen < 0 ? '' : this._rxBuffer.slice(lastOpen);
        // An object that opened at the buffer's start and never closes would still be too long.
        if (this._rxBuffer.length > RX_BUFFER_LIMIT) this._rxBuffer = '';
        this._eventsController.add(BleServiceTexts.bufferTrimmed);
      }
    } catch (error) {
      this._eventsController.add(BleServiceTexts.chunkError + String(error));
    }
  }

  private _processJsonObject(text: string): void {
    devLog(`BLE RECV JSON => ${maskSecrets(text)}`);
    // Caught for each object, so a faulty one is reported and the loop above goes on to the next.
    try {
      const json = asObject(JSON.parse(text) as unknown);
      if (!json) return;
      this._dispatch(json, text);
    } catch (error) {
      this._eventsController.add(BleServiceTexts.objectError + String(error));
    }
  }

  /**
   * The first member that fits decides, in this order: networks, sensors, adcConfig, then the
   * event. An object with both "networks" and "sensors" thus publishes only its networks.
   */
  private _dispatch(json: Json, text: string): void {
    if (has(json, 'networks')) {
      const list = asList(json.networks);
      // Anything but a list publishes nothing, yet the object still counts as handled, as
      // {"networks":5} does.
      if (list) this._wifiController.add(recordsOf(list, WifiNetworkModel.fromJson));
      return;
    }
    if (has(json, 'sensors')) {
      const list = asList(json.sensors);
      if (list) this._sensorsController.add(recordsOf(list, BleSensorModel.fromJson));
      return;
    }
    if (has(json, 'adcConfig')) {
      const value = json.adcConfig;
      // Takes both forms, a bare list and an object with the list under "channels".
      const list = asList(value) ?? asList(asObject(value)?.channels);
      // Without a list in either form the object is not finished with:
      // {"adcConfig":{"x":1},"event":"hello"} goes on and is treated as the event "hello".
      if (list) {
        this._adcConfigController.add(recordsOf(list, AdcChannelConfigModel.fromJson));
        return;
      }
    }
    if (memberText(json, 'event') === 'adcConfig') {
      const channels = asList(json.channels);
      if (channels) {
        // In this form elements that are no objects are skipped and do not fail the list:
        // [3,{"ch":1}] gives one channel.
        const objects = channels.map((c) => asObject(c)).filter((c): c is Json => c !== undefined);
        this._adcConfigController.add(objects.map(AdcChannelConfigModel.fromJson));
      }
      return;
    }
    // An object without an event ends here, even if it has "connected" or "state".
    if (!has(json, 'event')) return;
    this._handleEvent(json, text);
  }

  private _handleEvent(json: Json, text: string): void {
    const event = memberText(json, 'event');
    const id = memberText(json, 'id');
    const name = memberText(json, 'name');
    const msg = memberText(json, 'msg');
    // Comes before the checks by event name, so any event carrying "connected" or "state" is read
    // as a Wi-Fi status: a "loginSuccess" with a state publishes no account text.
    if (event === 'wifiStatus' || event === 'wifiDisconnected' || has(json, 'connected') || has(json, 'state')) {
      this._lastWifiStatus = WifiStatusModel.fromJson(json);
      this._wifiStatusController.add(this._lastWifiStatus);
      // Added after the status, so a listener to both streams has the new state first.
      if (event === 'wifiDisconnected') this._eventsController.add(BleServiceTexts.wifiDisconnected);
      return;
    }
    if (PASSED_AS_JSON.has(event)) {
      // The text exactly as received, spacing included, and not a rewritten copy.
      this._eventsController.add(text);
      return;
    }
    switch (event) {
      case 'nameSaved':
        // An empty or absent name falls back to the id, so the message still says which sensor was
        // meant.
        this._eventsController.add(BleServiceTexts.nameSaved + (name !== '' ? name : id));
        return;
      case 'error':
        this._eventsController.add(msg !== '' ? msg : BleServiceTexts.unknownDeviceError);
        return;
      case 'wifiConnected':
        // This event has no full status to publish, so the text goes out now and the status
        // follows from the request below.
        this._eventsController.add(BleServiceTexts.wifiConnected(memberText(json, 'ssid'), memberText(json, 'ip')));
        // Not awaited; a failure is reported nowhere.
        this.requestWifiStatus().catch(() => undefined);
        return;
      case 'wifiFailed': {
        const ssid = memberText(json, 'ssid');
        this._eventsController.add(BleServiceTexts.wifiFailed(ssid, msg));
        // Publishes the failure without asking the module again, with the network named in the
        // event and the address and signal reset.
        this._lastWifiStatus = this._lastWifiStatus.copyWith('failed', { connected: false, ssid, ip: '', rssi: -127, signalPercent: 0 });
        this._wifiStatusController.add(this._lastWifiStatus);
        return;
      }
      default:
        // An event not known here is published by its bare name; its other members are not passed
        // on.
        this._eventsController.add(event);
    }
  }
}

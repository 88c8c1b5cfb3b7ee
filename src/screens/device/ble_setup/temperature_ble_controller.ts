/**
 * The module setup page's state and operations. The page, its cards and its two dialogs (joining
 * a Wi-Fi network, renaming a probe) read one `TemperatureBleController`. Each visit of the page
 * (`start` … `stop`) has a link of its own; everything that arrives after the page has closed is
 * dropped, and nothing is shown before the module has answered.
 */
import type { BleCentral, BleScanResult } from '../../../platform/ble/ble_central';
import { AdcChannelConfigModel, type BleSensorModel, type WifiNetworkModel, type WifiStatusModel } from '../../../models/ble_sensor_model';
import { BleTemperatureService } from '../../../services/ble_temperature_service';
import { realText } from '../../../services/ble_protocol';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { asNumber, asObject, textOf, tryParseJson } from '../../../utils/json_readers';
import type { BroadcastSubscription } from '../../../utils/broadcast';

/**
 * Entries that end in a colon and a space are beginnings of messages: the text of the caught error
 * is appended to them, so the trailing space has to stay. `connectFailed` serves both the link to
 * the module and joining a Wi-Fi network.
 */
export const BleSetupTexts = {
  permissionsNeeded: 'برای اسکن BLE باید مجوزهای بلوتوث را تأیید کنید.',
  adapterOff: 'بلوتوث دستگاه خاموش است. لطفاً آن را روشن کنید.',
  scanFailed: 'خطا در اسکن BLE: ',
  connected: 'اتصال با دستگاه برقرار شد',
  connectFailed: 'خطا در اتصال: ',
  disconnected: 'اتصال قطع شد',
  connectFirst: 'ابتدا به دستگاه متصل شوید',
  wifiStatusMissing: 'پاسخ وضعیت Wi‑Fi دریافت نشد',
  authStatusMissing: 'پاسخ وضعیت احراز هویت دریافت نشد',
  adcConfigMissing: 'پاسخ تنظیمات ADC دریافت نشد',
  adcRequestFailed: 'خطا در دریافت تنظیمات ADC: ',
  // Wi-Fi and account
  wifiScanFailed: 'خطا در درخواست اسکن وای‌فای: ',
  wifiListUpdated: 'لیست وای‌فای‌ها به‌روز شد',
  accountFieldsRequired: 'شماره موبایل و رمز عبور الزامی است',
  accountSaveFailed: 'خطا در ذخیره اکانت: ',
  loginFailedToSend: 'خطا در لاگین دستگاه: ',
  accountClearFailed: 'خطا در پاک‌سازی اکانت: ',
  accountSaved: 'اکانت ذخیره شد',
  accountCleared: 'اکانت پاک شد',
  loginSucceeded: 'لاگین موفق',
  loginRefused: 'لاگین ناموفق',
  // Analog channels
  adcTypeRequired: 'نوع ADC الزامی است',
  engRangeInvalid: 'بازه مقدار واقعی معتبر نیست',
  maRangeInvalid: 'بازه mA معتبر نیست',
  adcSaveFailed: 'خطا در ذخیره تنظیمات ADC: ',
  adcSaved: 'تنظیمات ADC ذخیره شد',
  // Sensors
  sensorsFailed: 'خطا در دریافت سنسورها: ',
  rescanFailed: 'خطا در اسکن مجدد سنسورها: ',
  renameEmpty: 'نام سنسور را وارد کنید',
  renameTooLong: 'نام سنسور نباید بیشتر از ۳۲ کاراکتر باشد',
  renameFailed: 'خطا در ذخیره نام: ',
} as const;

/** The 7 s the page waits for a timed scan, which ends itself after 6 s. */
export const SCAN_WAIT_MS = 7_000;
/** How long each status request waits for its answer. */
export const STATUS_TIMEOUT_MS = 4_000;
/** The pause between a stored name and asking for the list again. */
export const RENAME_REFRESH_MS = 500;
/**
 * Compared with the trimmed name's `length`, which counts UTF-16 units, so a character outside the
 * basic plane counts as two. `renameTooLong` spells the same limit out in words and has to change
 * with it.
 */
const SENSOR_NAME_MAX = 32;

/**
 * These are also keys of `BleSetupState`; `setAdcField` writes the text under the field's own
 * name.
 */
export type AdcTextField = 'adcType' | 'adcUnit' | 'engMin' | 'engMax' | 'maMin' | 'maMax';

/**
 * One immutable snapshot: changes replace the whole object. The analog editor's numbers are kept
 * as text, so a half-typed value can stand in the form, and `saveAdcConfig` turns them into
 * numbers.
 */
export interface BleSetupState {
  readonly scanResults: readonly BleScanResult[];
  readonly sensorList: readonly BleSensorModel[];
  readonly wifiNetworks: readonly WifiNetworkModel[];
  readonly adcChannels: readonly AdcChannelConfigModel[];
  /**
   * Matched with a channel's `ch`, not with its place in `adcChannels`.
   */
  readonly selectedAdcChannel: number;
  readonly isAdcLoading: boolean;
  readonly isAdcSaving: boolean;
  readonly adcEnabled: boolean;
  readonly adcType: string;
  readonly adcUnit: string;
  readonly engMin: string;
  readonly engMax: string;
  readonly maMin: string;
  readonly maMax: string;
  readonly isScanning: boolean;
  readonly isConnecting: boolean;
  readonly isSensorsLoading: boolean;
  readonly isWifiScanning: boolean;
  /**
   * Set when a join is sent. It is cleared by a status other than "connecting", by one of the
   * Wi-Fi event texts, or when the command can't be written.
   */
  readonly isWifiConnecting: boolean;
  readonly isWifiStatusLoading: boolean;
  /** The account form's texts. */
  readonly accountMobileText: string;
  /**
   * Reaches the module untrimmed and is emptied when the visit stops.
   */
  readonly accountPasswordText: string;
  readonly isAccountSaving: boolean;
  readonly isLoggingIn: boolean;
  readonly isAccountClearing: boolean;
  readonly isAuthStatusLoading: boolean;
  readonly hasAccount: boolean;
  readonly hasToken: boolean;
  /** The mobile number of the module's account, as the module reports it. */
  readonly accountMobile: string;
  /**
   * The raw state word; `wifiStateText` turns it into what the card shows.
   */
  readonly wifiState: string;
  readonly wifiConnected: boolean;
  /**
   * "-" stands for no value, here and in `wifiIp` and `accountMobile`.
   */
  readonly wifiSsid: string;
  readonly wifiIp: string;
  readonly wifiRssi: number;
  /**
   * Held within 0 to 100 when a status arrives, and 0 once the connection is lost.
   */
  readonly wifiSignalPercent: number;
}

/** The analog editor's values without settings for the channel. */
const ADC_DEFAULTS = { adcEnabled: false, adcType: '', adcUnit: '', engMin: '', engMax: '', maMin: '4', maMax: '20' } as const;

/** What `_disconnect` puts back. */
const LINK_DEFAULTS = {
  sensorList: [],
  wifiNetworks: [],
  adcChannels: [],
  wifiState: 'unknown',
  wifiConnected: false,
  wifiSsid: '-',
  wifiIp: '-',
  wifiRssi: -127,
  wifiSignalPercent: 0,
  isWifiStatusLoading: false,
  isWifiConnecting: false,
  hasAccount: false,
  hasToken: false,
  accountMobile: '-',
  isAuthStatusLoading: false,
  isAccountSaving: false,
  isLoggingIn: false,
  isAccountClearing: false,
  isAdcLoading: false,
  isAdcSaving: false,
  selectedAdcChannel: 1,
} as const;

/**
 * The state a visit begins with. The two default sets are also what `disconnect` restores, so a
 * field belongs in `LINK_DEFAULTS` if it must not outlive the link, and down here if it may, as
 * the scan results and the typed account texts do.
 */
export const INITIAL_BLE_SETUP_STATE: BleSetupState = {
  ...LINK_DEFAULTS,
  ...ADC_DEFAULTS,
  scanResults: [],
  isScanning: false,
  isConnecting: false,
  isSensorsLoading: false,
  isWifiScanning: false,
  accountMobileText: '',
  accountPasswordText: '',
};

type StatusKind = 'wifi' | 'auth' | 'adc';

/**
 * What sets the three status requests apart: the flag that marks waiting, the warning when no
 * answer comes, and the call that asks. `requestStatus` holds the shared steps.
 */
const STATUS_REQUESTS: Readonly<
  Record<StatusKind, { readonly flag: 'isWifiStatusLoading' | 'isAuthStatusLoading' | 'isAdcLoading'; readonly missing: string; readonly send: (s: BleTemperatureService) => Promise<void> }>
> = {
  wifi: { flag: 'isWifiStatusLoading', missing: BleSetupTexts.wifiStatusMissing, send: (s) => s.requestWifiStatus() },
  auth: { flag: 'isAuthStatusLoading', missing: BleSetupTexts.authStatusMissing, send: (s) => s.requestAuthStatus() },
  adc: { flag: 'isAdcLoading', missing: BleSetupTexts.adcConfigMissing, send: (s) => s.requestAdcConfig() },
};

/** The Wi-Fi state as the card names it. */
export function wifiStateText(state: string): string {
  // Both the short words and the forms that begin with "wifi" are accepted. Any other word,
  // including the initial "unknown", falls to the default text.
  switch (state) {
    case 'connected':
    case 'wifiConnected':
      return 'متصل';
    case 'connecting':
      return 'در حال اتصال...';
    case 'failed':
    case 'wifiFailed':
      return 'اتصال ناموفق';
    case 'disconnected':
    case 'wifiDisconnected':
      return 'قطع';
    default:
      return 'نامشخص';
  }
}

/** A found network's signal quality from its RSSI: 0 at −100 dBm or below, 100 at −50 or above. */
export function networkSignalPercent(rssi: number): number {
  // Between the two ends each dBm is worth two points: −70 gives 2 × 30 = 60. The line meets both
  // limits exactly, so there is no jump at −100 or −50.
  if (rssi <= -100) return 0;
  if (rssi >= -50) return 100;
  return 2 * (rssi + 100);
}

/** The kind of message for an event text that no handler took. */
export function eventMessageType(text: string): AppSnackType {
  const lower = text.toLowerCase();
  // Error words are tested before success words, so a text holding both, such as "save failed, not
  // saved", counts as an error.
  if (['خطا', 'error', 'fail', 'invalid', 'required'].some((word) => lower.includes(word))) return AppSnackType.error;
  if (text.includes('ذخیره شد') || lower.includes('saved') || lower.includes('success')) return AppSnackType.success;
  return AppSnackType.info;
}

/** The "event" of a text that decodes as a JSON object; undefined for any other text. */
function jsonEvent(text: string): { readonly event: string; readonly json: Record<string, unknown> } | undefined {
  // A JSON value that isn't an object is treated like plain text. An object without an "event"
  // yields an empty name, which none of the handlers take, so its text ends up as an ordinary
  // message.
  const parsed = tryParseJson(text);
  const json = parsed.ok ? asObject(parsed.value) : undefined;
  if (!json) return undefined;
  const event = json.event === undefined || json.event === null ? '' : textOf(json.event);
  return { event, json };
}

/** The texts of the analog editor for one channel's settings, or the defaults. */
function adcForm(channel: AdcChannelConfigModel | undefined): Pick<BleSetupState, keyof typeof ADC_DEFAULTS> {
  // Returns a copy, which clears the type, unit and real range and puts the mA range back to 4 to
  // 20.
  if (!channel) return { ...ADC_DEFAULTS };
  return {
    adcEnabled: channel.enabled,
    adcType: channel.type,
    adcUnit: channel.unit,
    engMin: realText(channel.engMin),
    engMax: realText(channel.engMax),
    maMin: realText(channel.maMin),
    maMax: realText(channel.maMax),
  };
}

/** The parts of an open dialog the operations use. */
export interface DialogHandle {
  /**
   * Asked again after each wait, since the user may have closed the dialog in the meantime.
   */
  isOpen(): boolean;
  close(): void;
  setBusy(busy: boolean): void;
}

/** One visit of the page: its link, its subscriptions and timers. */
class Visit {
  /**
   * Turns true once in `start` and false once in `stop`. Work that waits holds on to its own visit
   * and looks here before it touches state or shows a message.
   */
  open = false;
  /** Not started yet: the first `start` takes it over. */
  fresh = true;
  readonly subscriptions: BroadcastSubscription[] = [];
  /**
   * At most one waiting timer per kind of status.
   */
  readonly timers = new Map<StatusKind, ReturnType<typeof setTimeout>>();

  constructor(readonly service: BleTemperatureService) {}

  /**
   * Does nothing for a kind without a timer, so answers nobody asked for may call it too.
   */
  clearTimer(kind: StatusKind): void {
    const timer = this.timers.get(kind);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(kind);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds the state and notifies its listeners. Operations take `this.visit` into a local variable
 * before their first wait, because by the time the wait ends the field may already point to the
 * next visit; keep that order in new operations.
 */
export class TemperatureBleController {
  private state: BleSetupState = INITIAL_BLE_SETUP_STATE;
  private readonly listeners = new Set<() => void>();
  private visit: Visit;

  constructor(private readonly central: BleCentral) {
    // Built here so that `service` and `isLinkReady` have a link to work with before `start`.
    // Creating the visit does not open it.
    this.visit = new Visit(new BleTemperatureService(central));
  }

  /**
   * An arrow property, so it can be handed over as a bare function and keeps its `this`. The
   * returned function removes the listener again; the same function subscribed twice is held once.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the state is replaced, so a reader can detect a change by
   * comparing references.
   */
  readonly getSnapshot = (): BleSetupState => this.state;

  /** The page's link to the module (handed to the live page). */
  get service(): BleTemperatureService {
    return this.visit.service;
  }

  /** Tested afresh at every use: the link drops without telling the page first. */
  get isLinkReady(): boolean {
    return this.visit.service.isReady;
  }

  private set(patch: Partial<BleSetupState>): void {
    this.state = { ...this.state, ...patch };
    // Walks over a copy, so a listener may subscribe or unsubscribe during the round without
    // disturbing it. The state is replaced first, so listeners read the new one.
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets state only while `visit` is the page's open visit. */
  private setIn(visit: Visit, patch: Partial<BleSetupState>): void {
    if (visit.open) this.set(patch);
  }

  private show(visit: Visit, message: string, type: AppSnackType): void {
    if (visit.open) AppSnack.show(message, type);
  }

  // --- life cycle ------------------------------------------------------------------------------

  /** The page is shown: a fresh link, its five streams, then a scan. */
  start(): void {
    if (this.visit.open) return;
    // The first start uses the visit made by the constructor. Later ones build a new service,
    // since `stop` has disposed of the old one.
    const visit = this.visit.fresh ? this.visit : new Visit(new BleTemperatureService(this.central));
    visit.fresh = false;
    visit.open = true;
    this.visit = visit;
    // Assigned directly, so listeners are not called here; the first notice comes with the next
    // `set`.
    this.state = INITIAL_BLE_SETUP_STATE;
    const s = visit.service;
    // Each handler is bound to this visit, so a late delivery from an old link is measured against
    // the old visit's `open` and not against the new one's.
    visit.subscriptions.push(
      s.sensorsStream.listen((list) => this.onSensors(visit, list)),
      s.wifiStream.listen((list) => this.onNetworks(visit, list)),
      s.wifiStatusStream.listen((status) => this.onWifiStatus(visit, status)),
      s.adcConfigStream.listen((list) => this.onAdcChannels(visit, list)),
      s.eventsStream.listen((text) => this.onEvent(visit, text)),
    );
    // Not awaited: the scan reports its own failures once it is under way, and `start` returns at
    // once.
    void this.scan();
  }

  /** The page has closed: timers, subscriptions and the link end; the typed password is forgotten. */
  stop(): void {
    const visit = this.visit;
    if (!visit.open) return;
    // Closed first, so whatever the steps below set off is already dropped.
    visit.open = false;
    // `clearTimer` deletes the key being visited, which a Map's iteration allows.
    for (const kind of visit.timers.keys()) visit.clearTimer(kind);
    for (const subscription of visit.subscriptions) subscription.cancel();
    void visit.service.dispose();
    // Listeners are not told, as the page has gone. The rest of the state stays readable until the
    // next `start` resets it.
    this.state = { ...this.state, accountPasswordText: '' };
  }

  // --- scan and connection ---------------------------------------------------------------------

  private async ensureBlePermissions(): Promise<boolean> {
    // Both permissions are requested even if the first is refused.
    const scan = await this.central.requestPermission('scan');
    const connect = await this.central.requestPermission('connect');
    const granted = scan === 'granted' && connect === 'granted';
    // A permanent refusal can't be asked about again, so the app's settings are opened. The answer
    // is still false: the scan ends, and the user starts another after changing the setting.
    if (!granted && (scan === 'permanentlyDenied' || connect === 'permanentlyDenied')) await this.central.openAppSettings();
    return granted;
  }

  /** Scans for modules (from a tap, the browser's chooser opens). */
  async scan(): Promise<void> {
    const visit = this.visit;
    if (!(await this.ensureBlePermissions())) {
      this.show(visit, BleSetupTexts.permissionsNeeded, AppSnackType.warning);
      return;
    }
    // Asked after the permissions, so a refusal is reported before a switched-off adapter.
    if ((await this.central.adapterState()) !== 'on') {
      this.show(visit, BleSetupTexts.adapterOff, AppSnackType.warning);
      return;
    }
    // A visit that has ended starts no scan on the central the next visit uses.
    if (!visit.open) return;
    // The former results go at once, so modules from an earlier scan are not offered while this
    // one runs.
    this.set({ isScanning: true, scanResults: [] });
    try {
      await visit.service.startScan();
      // A timed scan ends by itself; the browser's chooser has ended once the scan has started.
      if (visit.service.scanKind === 'timed') await wait(SCAN_WAIT_MS);
      // The page may have closed during the wait. The `finally` below still runs after this
      // return, and `setIn` then does nothing.
      if (!visit.open) return;
      // Results are read once at the end, so the list appears as a whole and doesn't grow during
      // the scan.
      this.set({ scanResults: visit.service.scanResults });
    } catch (error) {
      this.show(visit, BleSetupTexts.scanFailed + String(error), AppSnackType.error);
    } finally {
      this.setIn(visit, { isScanning: false });
    }
  }

  async connect(result: BleScanResult): Promise<void> {
    const visit = this.visit;
    // The waiting flags go up and the former module's lists are emptied in one step, so its data
    // is never shown as the new one's. `onSensors` lowers the sensor flag when a list arrives.
    this.setIn(visit, { isConnecting: true, isSensorsLoading: true, isWifiStatusLoading: true, isAdcLoading: true, sensorList: [], wifiNetworks: [], adcChannels: [] });
    try {
      await visit.service.connect(result.device);
      if (!visit.open) return;
      this.show(visit, BleSetupTexts.connected, AppSnackType.success);
      // The requests go out one after another. Each wait ends when the request is sent, not when
      // it is answered. `requestStatus` catches its own send errors, so a failed request here
      // doesn't turn the connection into a failed one.
      await this.requestWifiStatusSilently();
      await this.requestAuthStatusSilently();
      await this.requestAdcConfigSilently();
    } catch (error) {
      if (!visit.open) return;
      // With no link no answers can come, so the flags raised above are lowered here.
      this.set({ isSensorsLoading: false, isWifiStatusLoading: false, isAdcLoading: false });
      this.show(visit, BleSetupTexts.connectFailed + String(error), AppSnackType.error);
    } finally {
      this.setIn(visit, { isConnecting: false });
    }
  }

  async disconnect(): Promise<void> {
    const visit = this.visit;
    await visit.service.disconnect();
    if (!visit.open) return;
    // `LINK_DEFAULTS` has no scan results, so the found modules stay listed for another
    // connection. The analog editor goes back to its defaults along with the channels.
    this.set({ ...LINK_DEFAULTS, ...adcForm(undefined) });
    this.show(visit, BleSetupTexts.disconnected, AppSnackType.info);
  }

  // --- status requests -------------------------------------------------------------------------

  requestWifiStatusSilently(): Promise<void> {
    return this.requestStatus('wifi');
  }

  requestAuthStatusSilently(): Promise<void> {
    return this.requestStatus('auth');
  }

  requestAdcConfigSilently(): Promise<void> {
    return this.requestStatus('adc');
  }

  /** Asks for one status; its answer clears the waiting flag, else a warning after 4 s. */
  private async requestStatus(kind: StatusKind): Promise<void> {
    const visit = this.visit;
    const { flag, missing, send } = STATUS_REQUESTS[kind];
    // An earlier request's timer would otherwise run out during this one and cut its 4 s short.
    visit.clearTimer(kind);
    this.setIn(visit, { [flag]: true });
    try {
      await send(visit.service);
    } catch (error) {
      // Only the analog request reports a send error; for the other two the flag is lowered
      // quietly.
      this.setIn(visit, { [flag]: false });
      if (kind === 'adc') this.show(visit, BleSetupTexts.adcRequestFailed + String(error), AppSnackType.error);
      return;
    }
    // `stop` has already cleared the timers it knew of, so one added now would outlive the visit.
    if (!visit.open) return;
    visit.timers.set(
      kind,
      setTimeout(() => {
        visit.timers.delete(kind);
        // The flag is tested because the answer may have come while the request was still being
        // sent. There was no timer to clear then, and without this test a warning would follow an
        // answered request.
        if (!visit.open || !this.state[flag]) return;
        this.set({ [flag]: false });
        this.show(visit, missing, AppSnackType.warning);
      }, STATUS_TIMEOUT_MS),
    );
  }

  // --- what the module sends -------------------------------------------------------------------

  private onSensors(visit: Visit, list: readonly BleSensorModel[]): void {
    // Replaces the list as a whole; a probe that is missing from the new list disappears here.
    this.setIn(visit, { sensorList: list, isSensorsLoading: false });
  }

  private onNetworks(visit: Visit, list: readonly WifiNetworkModel[]): void {
    if (!visit.open) return;
    this.set({ wifiNetworks: list, isWifiScanning: false });
    this.show(visit, BleSetupTexts.wifiListUpdated, AppSnackType.success);
  }

  private onWifiStatus(visit: Visit, status: WifiStatusModel): void {
    if (!visit.open) return;
    visit.clearTimer('wifi');
    // Both conditions are needed: a state such as "connecting" is not connected either, but does
    // not count as lost.
    const lost = !status.connected && (status.state === 'failed' || status.state === 'disconnected');
    // A lost connection shows "-" and 0 % even if the status still carries an address and a
    // signal. Otherwise the percentage is clamped, so 130 becomes 100, while the RSSI is passed on
    // unchanged.
    this.set({
      isWifiStatusLoading: false,
      isWifiConnecting: status.state === 'connecting',
      wifiState: status.state,
      wifiConnected: status.connected,
      wifiSsid: status.ssid.trim() === '' ? '-' : status.ssid,
      wifiIp: lost || status.ip.trim() === '' ? '-' : status.ip,
      wifiRssi: status.rssi,
      wifiSignalPercent: lost ? 0 : Math.max(0, Math.min(100, status.signalPercent)),
    });
  }

  private onAdcChannels(visit: Visit, list: readonly AdcChannelConfigModel[]): void {
    if (!visit.open) return;
    visit.clearTimer('adc');
    // The editor is refilled from the selected channel's new settings, replacing the text in it.
    // If the list lacks that channel, the defaults appear. The list also ends a save in progress.
    this.set({ adcChannels: list, isAdcLoading: false, isAdcSaving: false, ...adcForm(this.adcConfigFor(list, this.state.selectedAdcChannel)) });
  }

  /** Routes one event text: the JSON answers first, then the Wi-Fi texts, then a message. */
  private onEvent(visit: Visit, text: string): void {
    if (!visit.open) return;
    // JSON answers come first because they are recognised by their content. A handler returns true
    // once it has dealt with the text, and routing stops there.
    if (this.tryHandleAdcJsonEvent(visit, text)) return;
    if (this.tryHandleAuthJsonEvent(visit, text)) return;
    if (text.startsWith('wifiConnected:')) {
      // The event gives the result at once but not the address or the signal, so a full status is
      // requested below. That request raises the loading flag again and starts a new 4 s wait.
      this.set({ isWifiConnecting: false, isWifiStatusLoading: false, wifiState: 'connected', wifiConnected: true });
      // Only what follows the prefix is shown: "wifiConnected: Home" gives "Home".
      this.show(visit, text.slice('wifiConnected:'.length).trim(), AppSnackType.success);
      void this.requestWifiStatusSilently();
      return;
    }
    if (text.startsWith('wifiFailed:')) {
      this.set({ isWifiConnecting: false, isWifiStatusLoading: false, wifiState: 'failed', wifiConnected: false });
      this.show(visit, text.slice('wifiFailed:'.length).trim(), AppSnackType.error);
      void this.requestWifiStatusSilently();
      return;
    }
    if (text.startsWith('wifiDisconnected:')) {
      this.set({ isWifiConnecting: false, isWifiStatusLoading: false, wifiState: 'disconnected', wifiConnected: false, wifiIp: '-', wifiSignalPercent: 0 });
    }
    this.show(visit, text, eventMessageType(text));
  }

  private tryHandleAdcJsonEvent(visit: Visit, text: string): boolean {
    // Text that isn't JSON has no event either, so it is left to the next handler.
    if (jsonEvent(text)?.event !== 'adcConfigSaved') return false;
    if (visit.open) {
      this.set({ isAdcSaving: false });
      this.show(visit, BleSetupTexts.adcSaved, AppSnackType.success);
      // Reads the settings back, so the editor ends up showing what the module reports.
      void this.requestAdcConfigSilently();
    }
    return true;
  }

  private tryHandleAuthJsonEvent(visit: Visit, text: string): boolean {
    const decoded = jsonEvent(text);
    if (!decoded) return false;
    const { event, json } = decoded;
    switch (event) {
      case 'authStatus': {
        if (!visit.open) return true;
        // The answer has come, so the timer must not run on to its warning.
        visit.clearTimer('auth');
        const mobile = json.mobile === undefined || json.mobile === null ? '' : textOf(json.mobile);
        // Only a real `true` counts; the text "true" or the number 1 is taken as false. A status
        // also ends a login in progress.
        this.set({ isAuthStatusLoading: false, isLoggingIn: false, hasAccount: json.hasAccount === true, hasToken: json.hasToken === true, accountMobile: mobile.trim() === '' ? '-' : mobile });
        return true;
      }
      case 'accountSaved':
        if (!visit.open) return true;
        // The flag is set on the event's word alone; the request below then fetches the full
        // account status.
        this.set({ isAccountSaving: false, hasAccount: true });
        this.show(visit, BleSetupTexts.accountSaved, AppSnackType.success);
        void this.requestAuthStatusSilently();
        return true;
      case 'accountCleared':
        if (!visit.open) return true;
        // This event settles the account status by itself, so a pending request needs no warning
        // and no new one is sent.
        visit.clearTimer('auth');
        this.set({ isAccountClearing: false, isAuthStatusLoading: false, isLoggingIn: false, hasAccount: false, hasToken: false, accountMobile: '-' });
        this.show(visit, BleSetupTexts.accountCleared, AppSnackType.info);
        return true;
      case 'loginSuccess':
        if (!visit.open) return true;
        this.set({ isLoggingIn: false, hasToken: true });
        this.show(visit, BleSetupTexts.loginSucceeded, AppSnackType.success);
        void this.requestAuthStatusSilently();
        return true;
      case 'loginFailed': {
        if (!visit.open) return true;
        // The module's own reason is preferred; the fixed text stands in when "msg" is absent or
        // null.
        const msg = json.msg === undefined || json.msg === null ? BleSetupTexts.loginRefused : textOf(json.msg);
        this.set({ isLoggingIn: false, hasToken: false });
        this.show(visit, msg, AppSnackType.error);
        void this.requestAuthStatusSilently();
        return true;
      }
      default:
        // Unknown events, and objects without one, go back to `onEvent`, which shows the text.
        return false;
    }
  }

  // --- Wi-Fi -----------------------------------------------------------------------------------

  async scanWifi(): Promise<void> {
    const visit = this.visit;
    // Stays set after the command is written; `onNetworks` clears it when a list arrives.
    this.setIn(visit, { isWifiScanning: true });
    try {
      await visit.service.scanWifi();
    } catch (error) {
      this.setIn(visit, { isWifiScanning: false });
      this.show(visit, BleSetupTexts.wifiScanFailed + String(error), AppSnackType.error);
    }
  }

  /** Joins a network with the password exactly as typed; the dialog closes once the command is written. */
  async connectWifi(ssid: string, password: string, dialog: DialogHandle): Promise<void> {
    const visit = this.visit;
    dialog.setBusy(true);
    // The chosen network is shown as connecting before the command is sent. Later statuses and
    // events put the real state in its place.
    this.setIn(visit, { isWifiConnecting: true, isWifiStatusLoading: true, wifiState: 'connecting', wifiSsid: ssid });
    try {
      await visit.service.connectWifi({ ssid, password });
      // A written command says nothing yet about the join. Its outcome arrives later through
      // `onWifiStatus` or `onEvent`.
      if (dialog.isOpen()) dialog.close();
    } catch (error) {
      this.setIn(visit, { isWifiConnecting: false, isWifiStatusLoading: false });
      this.show(visit, BleSetupTexts.connectFailed + String(error), AppSnackType.error);
    } finally {
      // After a failure the dialog is still open and becomes usable for another try. After success
      // it has normally closed, and this is skipped.
      if (dialog.isOpen()) dialog.setBusy(false);
    }
  }

  // --- account ---------------------------------------------------------------------------------

  setAccountField(field: 'accountMobileText' | 'accountPasswordText', text: string): void {
    this.set({ [field]: text });
  }

  /**
   * The three commands share one lock, so a login can't begin while an account is being saved or
   * cleared.
   */
  private get accountBusy(): boolean {
    return this.state.isAccountSaving || this.state.isLoggingIn || this.state.isAccountClearing;
  }

  /** Stores the module's account: the mobile trimmed, the password exactly as typed. */
  async saveAccount(): Promise<void> {
    const visit = this.visit;
    const mobile = this.state.accountMobileText.trim();
    const password = this.state.accountPasswordText;
    // The password is trimmed for this test only: one made of blanks is refused, but blanks around
    // a real one are kept and sent.
    if (mobile === '' || password.trim() === '') {
      this.show(visit, BleSetupTexts.accountFieldsRequired, AppSnackType.warning);
      return;
    }
    await this.accountCommand(visit, 'isAccountSaving', () => visit.service.setAccount({ mobile, password }), BleSetupTexts.accountSaveFailed);
  }

  loginDevice(): Promise<void> {
    const visit = this.visit;
    return this.accountCommand(visit, 'isLoggingIn', () => visit.service.login(), BleSetupTexts.loginFailedToSend);
  }

  clearAccount(): Promise<void> {
    const visit = this.visit;
    return this.accountCommand(visit, 'isAccountClearing', () => visit.service.clearAccount(), BleSetupTexts.accountClearFailed);
  }

  /** One account command; its flag stays set until the module answers. */
  private async accountCommand(visit: Visit, flag: 'isAccountSaving' | 'isLoggingIn' | 'isAccountClearing', send: () => Promise<void>, failure: string): Promise<void> {
    // The test and the flag below run without a wait in between, so of two quick taps on an open
    // page only the first sends.
    if (this.accountBusy) return;
    this.setIn(visit, { [flag]: true });
    try {
      await send();
    } catch (error) {
      // With nothing sent no answer will come, so the lock is released here. After a successful
      // send the event handlers release it.
      this.setIn(visit, { [flag]: false });
      this.show(visit, failure + String(error), AppSnackType.error);
    }
  }

  // --- analog channels -------------------------------------------------------------------------

  private adcConfigFor(list: readonly AdcChannelConfigModel[], ch: number): AdcChannelConfigModel | undefined {
    return list.find((c) => c.ch === ch);
  }

  selectAdcChannel(ch: number): void {
    // The form follows the selection in the same step, so one channel's values never appear under
    // another's number.
    this.set({ selectedAdcChannel: ch, ...adcForm(this.adcConfigFor(this.state.adcChannels, ch)) });
  }

  setAdcEnabled(enabled: boolean): void {
    this.set({ adcEnabled: enabled });
  }

  setAdcField(field: AdcTextField, text: string): void {
    this.set({ [field]: text });
  }

  async saveAdcConfig(): Promise<void> {
    const visit = this.visit;
    // Taken before any wait, so what is checked is also what is sent, even if the user goes on
    // typing.
    const s = this.state;
    const type = s.adcType.trim();
    const unit = s.adcUnit.trim();
    // The order of the names and of the texts has to match. Blanks around a number are dropped
    // before it is read.
    const [engMin, engMax, maMin, maMax] = [s.engMin, s.engMax, s.maMin, s.maMax].map((t) => asNumber(t.trim()));
    if (type === '') {
      this.show(visit, BleSetupTexts.adcTypeRequired, AppSnackType.warning);
      return;
    }
    // A range needs a lower end truly below the upper one: 0 to 10 passes, 0 to 0 does not.
    if (engMin === undefined || engMax === undefined || engMin >= engMax) {
      this.show(visit, BleSetupTexts.engRangeInvalid, AppSnackType.warning);
      return;
    }
    if (maMin === undefined || maMax === undefined || maMin >= maMax) {
      this.show(visit, BleSetupTexts.maRangeInvalid, AppSnackType.warning);
      return;
    }
    // Tested after the input, so mistakes are reported even while a save or a load is running;
    // only the sending is held back.
    if (s.isAdcSaving || s.isAdcLoading) return;
    this.setIn(visit, { isAdcSaving: true });
    try {
      // The saving flag outlasts this call. It is cleared by the "adcConfigSaved" event or by a
      // fresh channel list.
      await visit.service.setAdcConfig({ ch: s.selectedAdcChannel, enabled: s.adcEnabled, type, unit, engMin, engMax, maMin, maMax });
    } catch (error) {
      this.setIn(visit, { isAdcSaving: false });
      this.show(visit, BleSetupTexts.adcSaveFailed + String(error), AppSnackType.error);
    }
  }

  // --- sensors ---------------------------------------------------------------------------------

  refreshSensors(): Promise<void> {
    const visit = this.visit;
    return this.sensorCommand(visit, () => visit.service.requestSensors(), BleSetupTexts.sensorsFailed);
  }

  rescanBus(): Promise<void> {
    const visit = this.visit;
    return this.sensorCommand(visit, () => visit.service.rescanSensors(), BleSetupTexts.rescanFailed);
  }

  /**
   * Shared by refresh and bus rescan. After a successful send the loading flag stays up until
   * `onSensors` receives a list; only a failed send lowers it here.
   */
  private async sensorCommand(visit: Visit, send: () => Promise<void>, failure: string): Promise<void> {
    this.setIn(visit, { isSensorsLoading: true });
    try {
      await send();
    } catch (error) {
      this.setIn(visit, { isSensorsLoading: false });
      this.show(visit, failure + String(error), AppSnackType.error);
    }
  }

  /** Renames a probe on the module, then asks for the list again; the dialog closes when both were written. */
  async renameSensor(sensor: BleSensorModel, text: string, dialog: DialogHandle): Promise<void> {
    const visit = this.visit;
    // Both the length check and the module get the trimmed name, so blanks at the ends don't
    // count: 32 characters pass, 33 are refused.
    const name = text.trim();
    if (name === '') {
      this.show(visit, BleSetupTexts.renameEmpty, AppSnackType.warning);
      return;
    }
    if (name.length > SENSOR_NAME_MAX) {
      this.show(visit, BleSetupTexts.renameTooLong, AppSnackType.warning);
      return;
    }
    // Comes after the checks, so a refused name leaves the dialog open and ready for editing.
    dialog.setBusy(true);
    try {
      await visit.service.setSensorName(sensor.id, name);
      // The new name is not put into the state here; it shows when the list requested after this
      // pause arrives.
      await wait(RENAME_REFRESH_MS);
      await visit.service.requestSensors();
      if (visit.open && dialog.isOpen()) dialog.close();
    } catch (error) {
      this.show(visit, BleSetupTexts.renameFailed + String(error), AppSnackType.error);
    } finally {
      // Reached after success and failure alike, but a dialog that has closed is left alone.
      if (dialog.isOpen()) dialog.setBusy(false);
    }
  }
}

/*
 * Drives the Bluetooth set-up page end to end against a simulated central, with fake timers
 * standing in for scan waits, reply delays and time limits. A scenario describes the modules in
 * range. The helpers open the page, press and type by visible label, and read cards through their
 * data attributes. What the page sends is checked in the central's write log; what it tells the
 * user is checked in the recorded snacks. A test moves the clock with `advance` after an action,
 * since replies and renders appear only once time has passed, and a module's own messages are
 * injected with `control.notify`.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '../../../platform/navigation';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { closeAllModals } from '../../../platform/overlay';
import type { SimAdvertiser, SimModuleOptions, SimScenario } from '../../../platform/ble/simulated/sim_scenario';
import { SimulatedCentral } from '../../../platform/ble/simulated/simulated_central';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { withoutZwnj } from '../../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../../test/preferences';
import { renderPages, setWindowSize } from '../../../test/render';
import { queryButton } from '../../../test/screen';
import TemperatureBlePage, { BlePageTexts } from './temperature_ble_page';
import { BleSetupTexts, eventMessageType, networkSignalPercent, wifiStateText } from './temperature_ble_controller';

const MODULE = 'Kestrin-Temp';
/**
 * `extra` is spread last, so it can override the advertised names as well as add fields such as a
 * late appearance, while `options` shapes how the module behaves once a connection is tried.
 */
const module = (remoteId: string, options: SimModuleOptions = {}, extra: Partial<SimAdvertiser> = {}): SimAdvertiser => ({
  remoteId,
  platformName: MODULE,
  localName: MODULE,
  module: options,
  ...extra,
});

/**
 * Replaced by a new array before each test. The helpers read the variable when called, so they see
 * the current test's list.
 */
let snacks: [string, string][];
/**
 * Set by `open`, for tests that leave the page through the navigator.
 */
let nav: NavigatorState;

/**
 * Moving the clock inside `act` lets React apply the state changes the timers cause before the
 * next expectation. With the default of 0 it still runs timers already due and lets pending
 * promises settle.
 */
const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Zero-width non-joiners in Persian labels are invisible but break string equality, so both sides
 * of a text comparison go through the same stripping.
 */
const plain = (text: string | null | undefined) => withoutZwnj(text ?? '').trim();
const card = (name: string) => document.querySelector<HTMLElement>(`[data-ble-card="${name}"]`);
/**
 * Gives the text of one labelled line of a card. A missing card or line yields empty text instead
 * of throwing, so a failed lookup shows up in the expectation.
 */
const line = (cardName: string, lineName: string) => plain(card(cardName)?.querySelector(`[data-ble-line="${lineName}"]`)?.textContent);
const lastSnack = () => snacks.at(-1);
const messages = () => snacks.map(([m]) => withoutZwnj(m));

/** The one button named `label` inside `scope` (the whole page by default). */
function press(label: string, scope: Element | null = document.body): void {
  // The accessible name is taken from aria-label first, then from the text, and must match as a
  // whole: a button reading "CH1" is not found by "CH".
  const found = within(scope as HTMLElement)
    .getAllByRole('button')
    .filter((b) => plain(b.getAttribute('aria-label') ?? b.textContent) === withoutZwnj(label));
  // Several cards can carry a button with the same label, for example connect on the connection
  // card and on a device row. Throwing on more than one match forces the caller to pass a scope
  // instead of clicking an arbitrary one.
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${label}`);
  // A click on a disabled button does not reach React's handler and raises no error, so a test
  // that depends on the button being usable should check `isEnabled` as well.
  fireEvent.click(found[0]!);
}

/**
 * Reads the first match and does not insist on a single one, unlike `press`. A missing button
 * throws, so `false` means present but disabled and cannot hide a button that was never rendered.
 */
function isEnabled(label: string, scope: Element | null = document.body): boolean {
  const found = within(scope as HTMLElement)
    .getAllByRole('button')
    .find((b) => plain(b.getAttribute('aria-label') ?? b.textContent) === withoutZwnj(label));
  if (!found) throw new Error(`no button named ${label}`);
  return !(found as HTMLButtonElement).disabled;
}

/**
 * Replaces the whole value in one change event; it does not append or simulate keystrokes. Spaces
 * in `text` reach the field as given, which the trimming tests rely on.
 */
function type(label: string, text: string, scope: Element | null = document.body): void {
  const input = within(scope as HTMLElement).getByLabelText((content) => withoutZwnj(content).trim() === withoutZwnj(label)) as HTMLInputElement;
  fireEvent.change(input, { target: { value: text } });
}

/**
 * Puts a plain route under the page so that popping it has somewhere to land. The closing
 * `advance` lets the role check finish and the first scan begin. `written` is a function because
 * the log keeps growing: each call returns the commands sent up to that moment.
 */
async function open(scenario: SimScenario = { advertisers: [module('M1')] }) {
  const central = new SimulatedCentral(scenario);
  const view = renderPages(() => [MaterialPageRoute(() => <div data-page="below" />), MaterialPageRoute(() => <TemperatureBlePage central={central} />)], { snacks: true });
  nav = view.nav();
  await advance();
  return { central, control: central.control, written: () => central.control.writes().map((w) => w.text) };
}

/** Opens the page, waits out the scan and connects to the module found. */
async function openConnected(options: SimModuleOptions = {}) {
  // Accepts one module only, because the connection card's button is enabled for exactly one scan
  // result; two would leave `press` clicking a disabled button.
  const w = await open({ advertisers: [module('M1', options)] });
  // 7,000 ms outlasts the scan wait, and the 1,000 ms after the press covers connecting and
  // sending the first requests. Tests that count time from the connection must include that
  // second.
  await advance(7_000);
  press(BlePageTexts.connect, card('connection'));
  await advance(1_000);
  return w;
}

// Fake timers are installed before the page can schedule anything; a timer started on the real
// clock would not move with `advance`. The stored role is one the page admits, since without it
// the gate would show the refusal.
beforeEach(async () => {
  vi.useFakeTimers();
  snacks = [];
  // The mock records message and type in place of the real call, so snack expectations read this
  // list and not the document.
  vi.spyOn(AppSnack, 'show').mockImplementation((message, type) => {
    snacks.push([message, type]);
  });
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { role: 'COMPLEX_MANAGER' });
  act(() => setWindowSize(390));
});

// Modals are closed while the fake clock is still in place, so timers they start do not run on
// into the next test.
afterEach(() => {
  act(() => closeAllModals());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('scan and connection', () => {
  // The clock stops at 7,000 ms, so the module appearing at 8,000 ms is not listed, and the watch
  // is dropped by name. M2 is recognised by its padded local name, yet its row shows the fallback
  // text because the row reads the platform name alone.
  it('scans at opening and lists the modules heard within the wait', async () => {
    await open({
      advertisers: [module('M1'), module('M2', {}, { platformName: '', localName: ` ${MODULE} ` }), { remoteId: 'X', platformName: 'Watch' }, module('LATE', {}, { appearAfterMs: 8_000 })],
    });
    expect(plain(card('devices')?.textContent)).toContain(withoutZwnj(BlePageTexts.searching));
    expect(isEnabled(BlePageTexts.scanning)).toBe(false);
    await advance(7_000);
    const rows = [...document.querySelectorAll('[data-ble-device]')].map((r) => plain(r.textContent));
    expect(rows).toEqual([`${MODULE}M1${BlePageTexts.connect}`, `${BlePageTexts.unknownDevice}M2${BlePageTexts.connect}`]);
    // Two modules: the card's button does not pick one; each row connects to its own.
    expect(isEnabled(BlePageTexts.connect, card('connection'))).toBe(false);
  });

  // Seven commands go out within 1,000 ms of the press. The second slice runs to the end of the
  // log, so one extra or missing request fails the test, not just a wrong order.
  it('with one module the card connects to it; the set-up cards replace the device card', async () => {
    const { written } = await openConnected();
    expect(written().slice(0, 4)).toEqual(['{"cmd":"getSensors"}', '{"cmd":"wifiStatus"}', '{"cmd":"authStatus"}', '{"cmd":"getAdcConfig"}']);
    // The three status requests again, each with its own time limit.
    expect(written().slice(4)).toEqual(['{"cmd":"wifiStatus"}', '{"cmd":"authStatus"}', '{"cmd":"getAdcConfig"}']);
    expect(messages()).toContain(withoutZwnj(BleSetupTexts.connected));
    expect(line('connection', 'link')).toBe(`متصل به: ${MODULE}`);
    expect(card('devices')).toBeNull();
    expect(['wifi-status', 'auth', 'adc', 'actions', 'sensors'].every((name) => card(name) !== null)).toBe(true);
    expect(document.querySelectorAll('[data-ble-sensor]')).toHaveLength(3);
    // Time limits run out 4 s after a request, so waiting another 5 s would bring up any warning
    // whose timer had not been cancelled by its answer.
    await advance(5_000);
    // Every status was answered: no warning.
    expect(snacks.filter(([, t]) => t === 'warning')).toEqual([]);
  });

  // Checking both ids matters here: the chosen link must exist and the other module must be left
  // alone, since passwords are later sent to whichever one is connected.
  it('connects to the row chosen among several modules', async () => {
    const { control } = await open({ advertisers: [module('M1'), module('M2')] });
    await advance(7_000);
    press(BlePageTexts.connect, document.querySelector('[data-ble-device="M2"]'));
    await advance(1_000);
    expect(control.isConnected('M2')).toBe(true);
    expect(control.isConnected('M1')).toBe(false);
  });

  it.each([
    ['no command characteristic', { gatt: 'noCommand' }, 'Characteristicهای موردنیاز پیدا نشدند. data=true, command=false'],
    ['a data characteristic that cannot notify', { gatt: 'dataWithoutNotify' }, 'فعال‌سازی notify ممکن نیست'],
    ['a connection that never completes', { connect: 'hang' }, 'اتصال در ۱۰ ثانیه برقرار نشد'],
  ] as const)('%s: the error, then the device card again with its buttons enabled', async (_label, options, detail) => {
    await open({ advertisers: [module('M1', options as SimModuleOptions)] });
    await advance(7_000);
    press(BlePageTexts.connect, card('connection'));
    // The incomplete services fail soon after connecting, but the hanging connection gives up only
    // at 10 s; 11,000 ms covers all the rows with one wait.
    await advance(11_000);
    expect(lastSnack()).toEqual([`${BleSetupTexts.connectFailed}Exception: ${detail}`, 'error']);
    expect(card('devices')).not.toBeNull();
    expect(card('wifi-status')).toBeNull();
    expect(line('connection', 'link')).toBe('عدم اتصال');
    expect(isEnabled(BlePageTexts.connect, card('connection'))).toBe(true);
    expect(isEnabled(BlePageTexts.connect, document.querySelector('[data-ble-device="M1"]'))).toBe(true);
  });

  // The adapter is checked before the wait, so the warning is there straight after opening and the
  // empty view replaces the searching one. Switching the adapter on does not start a scan in this
  // test; the button does.
  it('with the adapter off warns and scans nothing; "اسکن مجدد" tries again', async () => {
    const { control } = await open({ adapter: 'off', advertisers: [module('M1')] });
    expect(lastSnack()).toEqual([BleSetupTexts.adapterOff, 'warning']);
    expect(plain(card('devices')?.textContent)).toContain(withoutZwnj(BlePageTexts.noneFoundTitle));
    expect(isEnabled(BlePageTexts.scan)).toBe(true);
    control.setAdapter('on');
    press(BlePageTexts.rescan);
    await advance(7_000);
    expect(document.querySelectorAll('[data-ble-device]')).toHaveLength(1);
  });

  // The last column is how many times the system settings were opened: once for a permanent
  // denial, not at all for a plain one. The 7,000 ms wait gives a scan, had one started, time to
  // list M1.
  it.each([
    ['refused', 'denied', 0],
    ['permanently denied', 'permanentlyDenied', 1],
  ] as const)('a permission %s: the warning, no scan', async (_label, status, settings) => {
    const central = new SimulatedCentral({ permissions: { connect: status }, advertisers: [module('M1')] });
    renderPages(() => [MaterialPageRoute(() => <TemperatureBlePage central={central} />)], { snacks: true });
    await advance(7_000);
    expect(lastSnack()).toEqual([BleSetupTexts.permissionsNeeded, 'warning']);
    expect(central.settingsOpened).toBe(settings);
    expect(document.querySelectorAll('[data-ble-device]')).toHaveLength(0);
  });

  // Leaving the page does not stop the clock: 8,000 ms passes the point where the scan wait would
  // have ended, so a callback surviving the page would leave a snack here.
  it('closed during the wait: nothing is shown afterwards', async () => {
    await open();
    act(() => nav.pop());
    await advance(8_000);
    expect(snacks).toEqual([]);
  });

  // The missing answers only produce warnings; the link stays ready and the handlers keep
  // listening. The reply injected after all three limits therefore still reaches the editor, whose
  // first input is the channel type.
  it('a silent module: the three warnings 4 s after their requests, the ADC one last; a late reply still fills its card', async () => {
    const { control } = await openConnected({ silent: true });
    await advance(4_000);
    expect(snacks.filter(([, t]) => t === 'warning').map(([m]) => m)).toEqual([BleSetupTexts.wifiStatusMissing, BleSetupTexts.authStatusMissing, BleSetupTexts.adcConfigMissing]);
    expect(lastSnack()).toEqual([BleSetupTexts.adcConfigMissing, 'warning']);
    control.notify('{"adcConfig":[{"ch":1,"enabled":true,"type":"pressure","unit":"bar","engMin":0,"engMax":16,"maMin":4,"maMax":20}]}');
    await advance(10);
    expect((document.querySelector('[data-adc-editor] input') as HTMLInputElement).value).toBe('pressure');
  });

  // Counted from the connect press, the requests leave within the first second. At 4.0 s no limit
  // has run out, at 5.1 s all three have, and at 6.1 s the replies, due 4.5 s after their
  // requests, have arrived.
  it('a module that answers after 4.5 s: each warning at 4 s, then the answers still fill the cards', async () => {
    await openConnected({ replyDelayMs: 4_500 });
    await advance(3_000);
    expect(snacks.filter(([, t]) => t === 'warning')).toEqual([]);
    await advance(1_100);
    expect(snacks.filter(([, t]) => t === 'warning')).toHaveLength(3);
    await advance(1_000);
    expect(line('wifi-status', 'state')).toBe('وضعیت: قطع');
    expect(line('auth', 'account')).toBe('وضعیت اکانت: ثبت نشده');
    expect((document.querySelector('[data-adc-editor] input') as HTMLInputElement).value).toBe('pressure');
    expect(document.querySelectorAll('[data-ble-sensor]')).toHaveLength(3);
  });

  // Reconnecting needs no new scan: the result list survives the disconnect and still holds one
  // module, which keeps the card's button usable. The channel choice does not survive, so CH2
  // gives way to CH1.
  it('"قطع اتصال" ends the link and puts the editor back to channel 1 with its defaults', async () => {
    const { control } = await openConnected();
    press('CH2');
    press(BlePageTexts.disconnect);
    await advance();
    expect(lastSnack()).toEqual([BleSetupTexts.disconnected, 'info']);
    expect(control.isConnected()).toBe(false);
    expect(card('devices')).not.toBeNull();
    // Reconnecting shows channel 1 again.
    press(BlePageTexts.connect, card('connection'));
    await advance(1_000);
    expect(document.querySelector('[aria-pressed="true"]')?.textContent).toBe('CH1');
  });

  // No button is pressed here. The page learns of the loss from the link itself and falls back to
  // the same view as after a manual disconnect, with a different message.
  it('a link dropped by the module: the message, the device card back, and no live view', async () => {
    const { control } = await openConnected();
    control.dropLink();
    await advance(1_000);
    expect(lastSnack()).toEqual(['اتصال با دستگاه قطع شد', 'info']);
    expect(card('devices')).not.toBeNull();
    expect(isEnabled(BlePageTexts.live)).toBe(false);
  });

  // The three sensors are already on the live page 500 ms after the tap, with no second connection
  // made: the page is handed the open service and the list read so far.
  it('opens the live page on the same link, and only with a ready link', async () => {
    await open();
    expect(isEnabled(BlePageTexts.live)).toBe(false);
    await advance(7_000);
    press(BlePageTexts.connect, card('connection'));
    await advance(1_000);
    press(BlePageTexts.live);
    await advance(500);
    expect(document.querySelectorAll('[data-live-sensor]')).toHaveLength(3);
  });
});

// The kind of a snack is worked out from words in its text. Matching ignores case ("bus ERROR 4"),
// error words win over success words ("saved but error"), and text with neither is info, including
// the Persian warning about the trimmed buffer.
describe('event texts', () => {
  it.each([
    ['نام سنسور ذخیره شد: رفت', 'success'],
    ['bus ERROR 4', 'error'],
    ['sensor init failed', 'error'],
    ['invalid channel', 'error'],
    ['ssid required', 'error'],
    ['خطای نامشخص از سمت دستگاه', 'error'],
    ['config saved', 'success'],
    ['Upload Success', 'success'],
    ['saved but error', 'error'],
    ['اتصال با دستگاه قطع شد', 'info'],
    ['هشدار: بافر BLE trim شد', 'info'],
    ['rebooted', 'info'],
  ])('"%s" is shown as %s', (text, kind) => {
    expect(eventMessageType(text)).toBe(kind);
  });

  // These go through the whole path from notification to snack. In the last row a list item is a
  // number and not an object; the resulting TypeError is caught and shown as a message, so
  // malformed data does not break the page.
  it.each([
    ['{"event":"nameSaved","id":"A","name":"رفت"}', ['نام سنسور ذخیره شد: رفت', 'success']],
    ['{"event":"error","msg":"Bus Error"}', ['Bus Error', 'error']],
    ['{"event":"wifiDisconnected","connected":false}', ['wifiDisconnected: اتصال وای‌فای قطع شد', 'info']],
    ['{"event":"rebooted"}', ['rebooted', 'info']],
    ['{"event":"wifiFailed","ssid":"Lobby","msg":"wrong password"}', ['خطا در اتصال به Lobby (wrong password)', 'error']],
    ['{"sensors":[5]}', [expect.stringMatching(/^خطا در پردازش داده BLE: TypeError/), 'error']],
  ])('from the module, %s', async (text, expected) => {
    const { control } = await openConnected();
    control.notify(text);
    await advance(10);
    expect(lastSnack()).toEqual(expected);
  });
});

describe('Wi-Fi', () => {
  // Both the plain state and the event name are accepted for connected, failed and disconnected.
  // The match is case-sensitive, so "Connected" falls through to the unknown text just as "idle"
  // does.
  it.each([
    ['connected', 'متصل'],
    ['wifiConnected', 'متصل'],
    ['connecting', 'در حال اتصال...'],
    ['failed', 'اتصال ناموفق'],
    ['wifiFailed', 'اتصال ناموفق'],
    ['disconnected', 'قطع'],
    ['wifiDisconnected', 'قطع'],
    ['idle', 'نامشخص'],
    ['unknown', 'نامشخص'],
    ['Connected', 'نامشخص'],
  ])('state %s reads %s', (state, text) => {
    expect(wifiStateText(state)).toBe(text);
  });

  // The rows fit 2 × (dBm + 100) held between 0 and 100: -75 gives 50, -40 would give 120 and is
  // cut to 100, and -101 would give -2 and is raised to 0.
  it.each([
    [-101, 0],
    [-100, 0],
    [-75, 50],
    [-50, 100],
    [-40, 100],
  ])('a network at %i dBm has the quality %i', (rssi, percent) => {
    expect(networkSignalPercent(rssi)).toBe(percent);
  });

  // A failed state blanks the address and zeroes the quality but keeps the network name and
  // strength, while idle shows the same values untouched. A quality reported by the module is
  // clamped to 0–100 instead of being worked out again from the strength.
  it.each([
    ['idle keeps the module values', { state: 'idle', connected: false, ssid: 'Net', ip: '10.0.0.9', rssi: -60, signalPercent: 70 }, ['نامشخص', 'Net', '10.0.0.9', '-60 dBm', '70%']],
    ['failed hides the address and quality', { state: 'failed', connected: false, ssid: 'Net', ip: '10.0.0.9', rssi: -60, signalPercent: 70 }, ['اتصال ناموفق', 'Net', '-', '-60 dBm', '0%']],
    ['a quality of 130 shows 100', { state: 'connected', connected: true, ssid: ' ', ip: '', rssi: -40, signalPercent: 130 }, ['متصل', '-', '-', '-40 dBm', '100%']],
    ['a quality of -5 shows 0', { state: 'connected', connected: true, ssid: 'Net', ip: '1.2.3.4', rssi: -90, signalPercent: -5 }, ['متصل', 'Net', '1.2.3.4', '-90 dBm', '0%']],
  ])('status card: %s', async (_label, status, shown) => {
    const { control } = await openConnected();
    control.notify(JSON.stringify({ event: 'wifiStatus', ...status }));
    await advance(10);
    // Reads just the isolated value inside each line, leaving out its Persian label.
    const values = ['state', 'ssid', 'ip', 'rssi', 'signal'].map((name) => card('wifi-status')!.querySelector(`[data-ble-line="${name}"] bdi`)?.textContent);
    expect(values).toEqual(shown);
  });

  // The networks are scanned first, because the per-network button must exist before it can be
  // found disabled; `isEnabled` would throw otherwise.
  it('a status "connecting" disables the scan button and every network\'s "اتصال" until a later status', async () => {
    const { control } = await openConnected();
    press('اسکن شبکه‌های Wi-Fi');
    await advance(1_500);
    control.notify('{"event":"wifiStatus","state":"connecting"}');
    await advance(10);
    expect(isEnabled('اسکن شبکه‌های Wi-Fi')).toBe(false);
    expect(isEnabled('اتصال', document.querySelector('[data-ble-network="Lobby"]'))).toBe(false);
    control.notify('{"event":"wifiStatus","state":"connected","connected":true}');
    await advance(10);
    expect(isEnabled('اسکن شبکه‌های Wi-Fi')).toBe(true);
  });

  // The strengths cover both ends of the quality scale: -48 dBm would come to 104 and shows 100%,
  // -101 shows 0%. The password starts with a space to prove that nothing trims it on the way to
  // the module.
  it('lists the networks found, then joins one with the password exactly as typed', async () => {
    const { written, control } = await openConnected();
    control.clearWrites();
    press('اسکن شبکه‌های Wi-Fi');
    await advance(1_500);
    expect(lastSnack()).toEqual([BleSetupTexts.wifiListUpdated, 'success']);
    expect([...document.querySelectorAll('[data-ble-network]')].map((n) => plain(n.textContent))).toEqual([
      'Boiler-Roomسیگنال: -48 dBm (100%)امنیت: WPA2اتصال',
      'Lobbyسیگنال: -75 dBm (50%)امنیت: WPA2اتصال',
      'Guestسیگنال: -101 dBm (0%)امنیت: OPENاتصال',
    ]);
    // The signal's negative strength with its unit, and its quality, read left to right inside the Persian line.
    expect([...document.querySelectorAll('[data-ble-network="Lobby"] bdi[dir="ltr"]')].map((bdi) => bdi.textContent)).toEqual(['-75 dBm', '50%']);
    press('اتصال', document.querySelector('[data-ble-network="Boiler-Room"]'));
    await advance(200);
    const dialog = document.querySelector<HTMLElement>('[data-wifi-password-dialog]');
    expect(plain(dialog?.getAttribute('aria-label'))).toBe('اتصال به Boiler-Room');
    type('رمز عبور', ' boiler 2024', dialog);
    press('اتصال', dialog);
    await advance(200);
    expect(document.querySelector('[data-wifi-password-dialog]')).toBeNull();
    // Compared as bytes, not text, so the encoding is pinned and an added line ending or
    // terminator would fail.
    expect(control.writes().at(-1)?.bytes).toEqual([...new TextEncoder().encode('{"cmd":"connectWifi","ssid":"Boiler-Room","password":" boiler 2024"}')]);
    expect(line('wifi-status', 'state')).toBe('وضعیت: در حال اتصال...');
    await advance(2_000);
    expect(snacks.map(([m, t]) => [withoutZwnj(m), t])).toContainEqual(['اتصال موفق به Boiler-Room با آیپی 192.168.1.57', 'success']);
    // A successful join is followed by a fresh status request, and the status card takes the
    // network name and address shown below from then on.
    expect(written().at(-1)).toBe('{"cmd":"wifiStatus"}');
    expect(line('wifi-status', 'ssid')).toBe('اکسسپوینت: Boiler-Room');
    expect(line('wifi-status', 'ip')).toBe('IP: 192.168.1.57');
  });

  it('an empty password is sent as the empty text; a wrong one is reported by the module', async () => {
    const { control } = await openConnected();
    press('اسکن شبکه‌های Wi-Fi');
    await advance(1_500);
    press('اتصال', document.querySelector('[data-ble-network="Lobby"]'));
    await advance(200);
    // The dialog is confirmed without typing: unlike the account form, it does not demand a
    // password, so open networks can be joined too.
    press('اتصال', document.querySelector('[data-wifi-password-dialog]'));
    // Stops just after the module's failure and the follow-up request but before its answer. That
    // is why the card still reads failed here and reads disconnected 100 ms later; a longer wait
    // would skip the first state.
    await advance(1_505);
    expect(control.writes().map((w) => w.text)).toContain('{"cmd":"connectWifi","ssid":"Lobby","password":""}');
    expect(lastSnack()).toEqual(['خطا در اتصال به Lobby (wrong password)', 'error']);
    expect(line('wifi-status', 'state')).toBe('وضعیت: اتصال ناموفق');
    // Then a fresh status, which the module answers.
    expect(control.writes().at(-1)?.text).toBe('{"cmd":"wifiStatus"}');
    await advance(100);
    expect(line('wifi-status', 'state')).toBe('وضعیت: قطع');
  });
});

describe('server account', () => {
  it('needs both fields; saves with the mobile trimmed and the password as typed, then asks for the status', async () => {
    const { control } = await openConnected();
    const auth = card('auth');
    type('شماره موبایل', ' 09121234567 ', auth);
    // A password of spaces alone counts as missing, although a real one keeps its outer spaces
    // when sent, as the next attempt shows. The refusal comes at once, without a wait.
    type('رمز عبور', '   ', auth);
    press('ذخیره اکانت', auth);
    expect(lastSnack()).toEqual([BleSetupTexts.accountFieldsRequired, 'warning']);
    control.clearWrites();
    type('رمز عبور', ' pass word ', auth);
    press('ذخیره اکانت', auth);
    await advance();
    // Checked after the command is sent but before its answer: the login button stays disabled
    // while the save is pending.
    expect(isEnabled('لاگین', auth)).toBe(false);
    await advance(100);
    expect(control.writes().map((w) => w.text)).toEqual(['{"cmd":"setAccount","mobile":"09121234567","password":" pass word "}', '{"cmd":"authStatus"}']);
    expect(snacks).toContainEqual([BleSetupTexts.accountSaved, 'success']);
    // Saving an account does not fetch a token. The token line changes only after the separate
    // login below, and clearing the account drops token and mobile together.
    expect([line('auth', 'account'), line('auth', 'token'), line('auth', 'mobile')]).toEqual(['وضعیت اکانت: ثبت شده', 'وضعیت توکن: ندارد', 'موبایل فعلی: 09121234567']);

    press('لاگین', auth);
    await advance(1_000);
    expect(snacks).toContainEqual([BleSetupTexts.loginSucceeded, 'success']);
    expect(line('auth', 'token')).toBe('وضعیت توکن: دریافت شده');

    press('پاک کردن اکانت', auth);
    await advance(100);
    expect(lastSnack()).toEqual([BleSetupTexts.accountCleared, 'info']);
    expect([line('auth', 'account'), line('auth', 'token'), line('auth', 'mobile')]).toEqual(['وضعیت اکانت: ثبت نشده', 'وضعیت توکن: ندارد', 'موبایل فعلی: -']);
  });

  it.each([
    ['a refusal with its message', '{"event":"loginFailed","msg":"bad account"}', 'bad account'],
    ['a refusal without one', '{"event":"loginFailed"}', 'لاگین ناموفق'],
  ])('%s', async (_label, text, message) => {
    const { control } = await openConnected();
    control.notify(text);
    await advance(10);
    expect(lastSnack()).toEqual([message, 'error']);
  });

  // Only the boolean true counts as yes. The number 1 and the text "true" both read as no, and a
  // null mobile shows a dash.
  it.each([
    ['hasAccount as the number 1', { hasAccount: 1, hasToken: 'true', mobile: null }, ['ثبت نشده', 'ندارد', '-']],
    ['true values and a mobile', { hasAccount: true, hasToken: true, mobile: '0912' }, ['ثبت شده', 'دریافت شده', '0912']],
  ])('an auth status with %s', async (_label, fields, shown) => {
    const { control } = await openConnected();
    control.notify(JSON.stringify({ event: 'authStatus', ...fields }));
    await advance(10);
    expect(['account', 'token', 'mobile'].map((n) => card('auth')!.querySelector(`[data-ble-line="${n}"] bdi`)?.textContent)).toEqual(shown);
  });
});

describe('analog channels', () => {
  const editor = (field: string) => within(card('adc')!).getByLabelText(field) as HTMLInputElement;

  // Channel 1 shows stored numbers, so 4 becomes "4.0". Channel 3 has no settings, so its "4" and
  // "20" are the editor's own default texts, shown without a decimal.
  it('fills the editor from the module: stored whole numbers with one decimal; a channel without settings shows the defaults', async () => {
    await openConnected();
    expect(['نوع (type)', 'واحد (unit)', 'engMin', 'engMax', 'maMin', 'maMax'].map((f) => editor(f).value)).toEqual(['pressure', 'bar', '0.0', '10.0', '4.0', '20.0']);
    press('CH3');
    expect(['نوع (type)', 'engMin', 'maMin', 'maMax'].map((f) => editor(f).value)).toEqual(['', '', '4', '20']);
    expect(plain(card('adc')?.textContent)).toContain('کانال غیرفعال است');
  });

  // Each row changes just the fields it names; the rest keep the valid values loaded from the
  // module, 0–10 bar and 4–20 mA, so the warning can come from nothing else. "1e999" overflows to
  // Infinity in JavaScript and is refused as unreadable text is.
  it.each([
    ['an empty type', { 'نوع (type)': ' ' }, 'نوع ADC الزامی است'],
    ['equal engineering values', { engMin: '5', engMax: '5' }, 'بازه مقدار واقعی معتبر نیست'],
    ['an unreadable engineering value', { engMax: 'ten' }, 'بازه مقدار واقعی معتبر نیست'],
    ['Persian digits', { engMax: '۱۰' }, 'بازه مقدار واقعی معتبر نیست'],
    ['"1e999"', { engMax: '1e999' }, 'بازه مقدار واقعی معتبر نیست'],
    ['a mA range from 20 to 4', { maMin: '20', maMax: '4' }, 'بازه mA معتبر نیست'],
  ])('refuses %s and sends nothing', async (_label, fields: Record<string, string>, warning) => {
    const { control } = await openConnected();
    control.clearWrites();
    for (const [field, text] of Object.entries(fields)) fireEvent.change(editor(field), { target: { value: text } });
    press('ذخیره کانال');
    // Gives a write that was merely delayed the chance to appear in the log before it is declared
    // empty.
    await advance(100);
    expect(lastSnack()).toEqual([warning, 'warning']);
    expect(control.writes()).toEqual([]);
  });

  // The command must carry reals with a decimal point. Plain `JSON.stringify` would print 0 and
  // 10, so the expected text pins 0.0 and 10.0. The spaces typed around 10 are dropped.
  it('saves the selected channel with reals, confirms, and asks for the settings again', async () => {
    const { control } = await openConnected();
    control.clearWrites();
    fireEvent.change(editor('maMin'), { target: { value: '0' } });
    fireEvent.change(editor('maMax'), { target: { value: ' 10 ' } });
    press('ذخیره کانال');
    await advance();
    // The channel buttons are locked while the save waits for its answer and released once it is
    // confirmed.
    expect(isEnabled('CH2')).toBe(false);
    await advance(100);
    expect(control.writes().map((w) => w.text)).toEqual([
      '{"cmd":"setAdcConfig","ch":1,"enabled":true,"type":"pressure","unit":"bar","engMin":0.0,"engMax":10.0,"maMin":0.0,"maMax":10.0}',
      '{"cmd":"getAdcConfig"}',
    ]);
    expect(snacks).toContainEqual([BleSetupTexts.adcSaved, 'success']);
    expect(editor('maMax').value).toBe('10.0');
    expect(isEnabled('CH2')).toBe(true);
  });

  // The module's list wins over unsaved input: the typed 99 is lost and the editor shows 3.0. Any
  // code that requests the settings while the user types has this effect.
  it('a list that arrives while editing replaces the edits of the selected channel', async () => {
    const { control } = await openConnected();
    fireEvent.change(editor('engMax'), { target: { value: '99' } });
    control.notify('{"adcConfig":[{"ch":1,"enabled":true,"type":"level","unit":"m","engMin":0,"engMax":3,"maMin":4,"maMax":20}]}');
    await advance(10);
    expect([editor('نوع (type)').value, editor('engMax').value]).toEqual(['level', '3.0']);
  });
});

describe('sensors', () => {
  const dialog = () => document.querySelector<HTMLElement>('[data-rename-sensor-dialog]');
  const sensorCard = (id: string) => document.querySelector<HTMLElement>(`[data-ble-sensor="${id}"]`);

  // Readings are shown with two decimals, so 61.5 becomes 61.50, and a null reading becomes two
  // dashes. The second probe has a blank name, so its id appears twice, once in the place of the
  // name.
  it('shows each probe with its name (or id), reading and error', async () => {
    const { control } = await openConnected();
    control.notify('{"sensors":[{"id":"28FF4C1A0B160321","name":"رفت دیگ","temp":61.5},{"id":"28FF11E40B16034C","name":" ","temp":null,"error":"open circuit"}]}');
    await advance(10);
    expect(plain(sensorCard('28FF4C1A0B160321')?.textContent)).toBe('رفت دیگ28FF4C1A0B16032161.50 °Cتغییر نام سنسور');
    expect(plain(sensorCard('28FF11E40B16034C')?.textContent)).toBe('28FF11E40B16034C28FF11E40B16034C--خطا: open circuitتغییر نام سنسور');
  });

  // Both refusals show without advancing the clock, so they happen before anything is sent. The
  // too-long name is 33 Persian letters, 66 bytes in UTF-8. The accepted one loses its outer
  // spaces.
  it('renames a probe: refusals keep the dialog open; a stored name closes it 500 ms later and asks for the list', async () => {
    const { control } = await openConnected();
    press('تغییر نام سنسور', sensorCard('28FF11E40B16034C'));
    await advance(200);
    expect(within(dialog()!).getByLabelText('نام سنسور')).toHaveValue('');
    press('ذخیره', dialog());
    expect(lastSnack()).toEqual([BleSetupTexts.renameEmpty, 'warning']);
    type('نام سنسور', 'ن'.repeat(33), dialog());
    press('ذخیره', dialog());
    expect(lastSnack()).toEqual([BleSetupTexts.renameTooLong, 'warning']);
    control.clearWrites();
    type('نام سنسور', '  موتورخانه  ', dialog());
    press('ذخیره', dialog());
    // At 400 ms the name is stored but the dialog is still up. By 700 ms the list has been
    // requested, and by 900 ms the dialog has also finished closing.
    await advance(400);
    expect(dialog()).not.toBeNull();
    await advance(300);
    expect(control.writes().map((w) => w.text)).toEqual(['{"cmd":"setName","id":"28FF11E40B16034C","name":"موتورخانه"}', '{"cmd":"getSensors"}']);
    await advance(200);
    expect(dialog()).toBeNull();
    expect(snacks).toContainEqual(['نام سنسور ذخیره شد: موتورخانه', 'success']);
    expect(plain(sensorCard('28FF11E40B16034C')?.querySelector('[data-sensor-name]')?.textContent)).toBe('موتورخانه');
  });

  // Save is pressed without typing, since the probe already has a name. The name passes and the
  // service then rejects the four-character id; the button must come back enabled, or the user
  // would be stuck in the dialog.
  it('a probe whose id is not 16 characters cannot be renamed: the service\'s refusal, the dialog stays', async () => {
    const { control } = await openConnected();
    control.notify('{"sensors":[{"id":"28FF","name":"x","temp":1}]}');
    await advance(10);
    press('تغییر نام سنسور', sensorCard('28FF'));
    await advance(200);
    press('ذخیره', dialog());
    await advance(100);
    expect(lastSnack()).toEqual(['خطا در ذخیره نام: Exception: شناسه سنسور نامعتبر است', 'error']);
    expect(dialog()).not.toBeNull();
    expect(isEnabled('ذخیره', dialog())).toBe(true);
  });

  // The module is told to answer the rescan with nothing, which holds the page in its waiting
  // state. Both sensor buttons stay locked for that time, so the wait must end on any list,
  // whether or not it was asked for.
  it('while a refresh waits, any list ends the waiting; without probes the empty view offers a bus rescan', async () => {
    const { control } = await openConnected({ answers: { rescan: { texts: [] } } });
    control.notify('{"sensors":[]}');
    await advance(10);
    expect(plain(card('sensors')?.textContent)).toContain('سنسوری دریافت نشد');
    control.clearWrites();
    press('اسکن مجدد', card('sensors'));
    await advance(2_000);
    expect(control.writes().map((w) => w.text)).toEqual(['{"cmd":"rescan"}']);
    expect(isEnabled('اسکن مجدد باس')).toBe(false);
    expect(isEnabled('دریافت سنسورها')).toBe(false);
    expect(plain(card('sensors')?.textContent)).toContain('در حال دریافت سنسورها...');
    // The module sends a list of its own accord.
    control.notify('{"sensors":[{"id":"28FF4C1A0B160321","name":"a"}]}');
    await advance(10);
    expect(isEnabled('دریافت سنسورها')).toBe(true);
    expect(document.querySelectorAll('[data-ble-sensor]')).toHaveLength(1);
  });
});

describe('access', () => {
  it('refuses a resident and scans nothing', async () => {
    const { store } = useMemoryPreferences();
    // Overrides the manager role stored before each test; this must happen before the page is
    // rendered, as the gate decides from the stored role.
    await seedPreferences(store, { role: 'OWNER' });
    const central = new SimulatedCentral({ advertisers: [module('M1')] });
    const scan = vi.spyOn(central, 'startScan');
    renderPages(() => [MaterialPageRoute(() => <TemperatureBlePage central={central} />)], { snacks: true });
    await advance(100);
    expect(document.body.textContent).toContain(BlePageTexts.refused);
    // An empty screen would not prove the refusal, as a scan could run behind it. The spy shows
    // that the controller was never started.
    expect(scan).not.toHaveBeenCalled();
    expect(queryButton(BlePageTexts.scan)).toBeNull();
  });
});

/*
 * Browser tests that drive the module set-up page against a simulated Bluetooth module described
 * by a scenario object. Each test builds a scenario, signs in through openSetup, connects, and
 * then checks three sides of the same exchange: the bytes written to the module, the messages
 * shown and the text on the cards. Page time is moved on by hand with runFor, so replies and
 * timeouts come without real waiting. The scenario has to be in place before sign-in, and writes
 * are cleared before a step whose own requests are to be counted.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { SimModuleOptions, SimScenario } from '../src/platform/ble/simulated/sim_scenario';
import { describe, expect, test } from './browser';
import { withoutZwnj } from './persian';
import type { AppPages } from './pages/app';
import { button } from './pages/controls';
import { ModuleSetupPage } from './pages/module_setup_page';
import { readBrowserStorage } from './storage';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
/**
 * The exact spelling matters: the scenario also advertises the same name in lower case, and that
 * device must not be listed.
 */
const MODULE = 'Kestrin-Temp';
/**
 * The leading space is deliberate. The join command is compared byte for byte, so trimming the
 * typed password would fail the test.
 */
const WIFI_PASSWORD = ' boiler 2024';
const ACCOUNT_PASSWORD = ' Module#Pass ';

/**
 * The options shape only the first advertiser. The second differs from it just by letter case and
 * the third has another name, so a loose name match would put extra rows in the device list.
 */
const scenarioWith = (module: SimModuleOptions = {}): SimScenario => ({
  advertisers: [
    { remoteId: 'A4:CF:12:6B:20:01', platformName: MODULE, localName: MODULE, module },
    { remoteId: 'A4:CF:12:6B:20:02', platformName: 'kestrin-temp', localName: 'kestrin-temp', module: {} },
    { remoteId: 'C0:FF:EE:00:00:01', platformName: 'Mi Band 7' },
  ],
});

/**
 * Encodes as UTF-8 and spreads into a plain array, so that toEqual compares it with the recorded
 * bytes number by number.
 */
const bytesOf = (text: string): number[] => [...new TextEncoder().encode(text)];

/** Signs the complex manager in with the page's clock installed, and opens the setup page from the drawer. */
async function openSetup(page: Page, app: AppPages, scenario: SimScenario, consoleLines: string[] = []): Promise<ModuleSetupPage> {
  // Attached before sign-in, so the log covers the whole session. The caller's array is filled in
  // place and can be read at any later point.
  page.on('console', (message) => consoleLines.push(message.text()));
  const setup = new ModuleSetupPage(page);
  await setup.useScenario(scenario);
  // Installed before the app is opened, so the timers the app starts are already under the test's
  // control.
  await page.clock.install();
  await app.signIn.openAndSignIn(MANAGER);
  await setup.openFromDrawer();
  await setup.recordSnacks();
  return setup;
}

/**
 * Returns once the set-up cards show. That doesn't mean the module has answered: the silent module
 * gets this far too.
 */
async function connect(setup: ModuleSetupPage): Promise<void> {
  await setup.scanAndConnect();
  await setup.waitForSetupCards();
}

describe('module setup over Bluetooth', () => {
  test('connects with the seven status requests, joins a network and stores and signs in the account', async ({ page, app, pageErrors }) => {
    const consoleLines: string[] = [];
    const setup = await openSetup(page, app, scenarioWith(), consoleLines);
    // This test scans and connects step by step instead of calling connect, so that it can read
    // the device list before choosing from it.
    await setup.runFor(7_000);
    // Only the module that advertises the exact name is listed.
    expect(await setup.texts('[data-ble-device]')).toEqual([`${MODULE} A4:CF:12:6B:20:01 اتصال`]);
    await setup.tap('اتصال', setup.card('connection'));
    await setup.waitForSetupCards();
    await setup.waitForSnacks('success: اتصال با دستگاه برقرار شد');
    // The whole sequence is compared, so order and repeats count: getSensors goes out once, the
    // other three requests twice.
    await expect.poll(() => setup.writtenTexts()).toEqual([
      '{"cmd":"getSensors"}',
      '{"cmd":"wifiStatus"}',
      '{"cmd":"authStatus"}',
      '{"cmd":"getAdcConfig"}',
      '{"cmd":"wifiStatus"}',
      '{"cmd":"authStatus"}',
      '{"cmd":"getAdcConfig"}',
    ]);
    expect(await setup.line('connection', 'link')).toBe(`متصل به: ${MODULE}`);
    expect(await setup.line('wifi-status', 'state')).toBe('وضعیت: قطع');

    // Wi-Fi: the networks the module found, then the one with the password typed.
    await setup.clearWrites();
    await setup.tap('اسکن شبکه‌های Wi-Fi');
    await setup.runFor(1_500);
    await setup.card('networks').waitFor({ state: 'visible' });
    await setup.tap('اتصال', page.locator('[data-ble-network="Boiler-Room"]'));
    const dialog = page.locator('[data-wifi-password-dialog]');
    await dialog.waitFor({ state: 'visible' });
    await setup.fill('رمز عبور', WIFI_PASSWORD, dialog);
    await setup.tap('اتصال', dialog);
    await dialog.waitFor({ state: 'detached' });
    await setup.runFor(1_600);
    await setup.waitForSnacks('success: لیست وای‌فای‌ها به‌روز شد', 'success: اتصال موفق به Boiler-Room با آی‌پی 192.168.1.57');
    const join = (await setup.writes()).find((w) => w.text.includes('connectWifi'));
    expect(join?.bytes).toEqual(bytesOf(`{"cmd":"connectWifi","ssid":"Boiler-Room","password":"${WIFI_PASSWORD}"}`));
    await expect.poll(() => setup.line('wifi-status', 'ip')).toBe('IP: 192.168.1.57');
    expect(await setup.line('wifi-status', 'state')).toBe('وضعیت: متصل');

    // The module's account: stored, then signed in.
    const auth = setup.card('auth');
    // The number is typed with spaces around it and must be sent without them, while the password
    // below keeps its own spaces.
    await setup.fill('شماره موبایل', ' 09121234567 ', auth);
    await setup.fill('رمز عبور', ACCOUNT_PASSWORD, auth);
    await setup.tap('ذخیره اکانت', auth);
    await setup.waitForSnacks('success: اکانت ذخیره شد');
    expect((await setup.writes()).find((w) => w.text.includes('setAccount'))?.bytes).toEqual(
      bytesOf(`{"cmd":"setAccount","mobile":"09121234567","password":"${ACCOUNT_PASSWORD}"}`),
    );
    await setup.tap('لاگین', auth);
    await setup.runFor(1_000);
    await setup.waitForSnacks('success: لاگین موفق');
    await expect.poll(() => setup.line('auth', 'token')).toBe('وضعیت توکن: دریافت شده');
    expect(await setup.line('auth', 'mobile')).toBe('موبایل فعلی: 09121234567');

    // The passwords went to the module only: in no log line and in nothing the browser keeps.
    const kept = JSON.stringify(await readBrowserStorage(page));
    // The trimmed form is searched for because it is contained in the untrimmed one, so a copy
    // kept either way would be found.
    for (const secret of [WIFI_PASSWORD.trim(), ACCOUNT_PASSWORD.trim()]) {
      expect(kept).not.toContain(secret);
      expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
    }
    expect(pageErrors).toEqual([]);
  });

  test('saves an analog channel, renames a probe answered byte by byte, and the live view follows the module', async ({ page, app }) => {
    // One byte per chunk splits even a single Persian letter, which takes two bytes in UTF-8, so
    // replies must be joined before they are decoded.
    const setup = await openSetup(page, app, scenarioWith({ chunkSize: 1, sensorListEveryMs: 3_000 }));
    await connect(setup);

    const adc = setup.card('adc');
    await expect.poll(() => adc.getByLabel('engMax').inputValue()).toBe('10.0');
    await setup.clearWrites();
    // Typed as 16, sent as 16.0 and shown again as 16.0. The other values in the expected command
    // are those the form already held.
    await adc.getByLabel('engMax').fill('16');
    await setup.tap('ذخیره کانال', adc);
    await setup.waitForSnacks('success: تنظیمات ADC ذخیره شد');
    // The writes were cleared just before the edit, so the first one recorded must be the save.
    const [save] = await setup.writes();
    expect(save?.bytes).toEqual(bytesOf('{"cmd":"setAdcConfig","ch":1,"enabled":true,"type":"pressure","unit":"bar","engMin":0.0,"engMax":16.0,"maMin":4.0,"maMax":20.0}'));
    await expect.poll(() => adc.getByLabel('engMax').inputValue()).toBe('16.0');

    const probe = page.locator('[data-ble-sensor="28FF11E40B16034C"]');
    await setup.tap('تغییر نام سنسور', probe);
    const dialog = page.locator('[data-rename-sensor-dialog]');
    await setup.fill('نام سنسور', '  دمای موتورخانه «شمالی»  ', dialog);
    await setup.tap('ذخیره', dialog);
    await setup.runFor(600);
    await dialog.waitFor({ state: 'detached' });
    await setup.waitForSnacks('success: نام سنسور ذخیره شد: دمای موتورخانه «شمالی»');
    await expect.poll(async () => withoutZwnj(await probe.locator('[data-sensor-name]').innerText())).toBe('دمای موتورخانه «شمالی»');
    expect(await setup.writtenTexts()).toContain('{"cmd":"setName","id":"28FF11E40B16034C","name":"دمای موتورخانه «شمالی»"}');

    await button(page, 'نمای زنده').click();
    const live = page.locator('[data-page="live-temperatures"]');
    await live.waitFor({ state: 'visible' });
    // Reads the ids in document order, which is the order on screen. The expected list isn't
    // sorted by id, so it can only come from the names.
    const order = () => page.locator('[data-live-sensor]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-live-sensor')));
    const firstReading = () => page.locator('[data-live-sensor="28FF4C1A0B160321"] [data-current-temp]').innerText();
    const before = await firstReading();
    // Six seconds cover two of the scenario's three-second sensor list intervals, enough for a
    // reading to differ from the one taken before.
    await setup.runFor(6_000);
    // Sorted by display name once the module's lists arrive, with new readings.
    await expect.poll(order).toEqual(['28FF9D2C0B1603A7', '28FF11E40B16034C', '28FF4C1A0B160321']);
    await expect.poll(firstReading).not.toBe(before);
  });

  describe('failures', () => {
    // The first item of each row only fills the test title. The const assertion keeps the second
    // as a literal type that the gatt option accepts.
    test.for([
      ['no command characteristic', 'noCommand', 'خطا در اتصال: Exception: Characteristicهای موردنیاز پیدا نشدند. data=true, command=false'],
      ['a data characteristic that cannot notify', 'dataWithoutNotify', 'خطا در اتصال: Exception: فعال‌سازی notify ممکن نیست'],
    ] as const)('%s: the error and the device card, no set-up cards', async ([, gatt, message], { page, app }) => {
      const setup = await openSetup(page, app, scenarioWith({ gatt }));
      // Not connect, which would wait for set-up cards that never appear here.
      await setup.scanAndConnect();
      await setup.waitForSnacks(`error: ${message}`);
      await setup.devices.waitFor({ state: 'visible' });
      // count reads the page at once without waiting, so it comes after the device card is
      // visible.
      expect(await setup.card('wifi-status').count()).toBe(0);
      expect(await setup.line('connection', 'link')).toBe('عدم اتصال');
      expect(await setup.isConnected()).toBe(false);
    });

    test('a silent module: three warnings, the ADC one last; a late reply still fills its card', async ({ page, app }) => {
      const setup = await openSetup(page, app, scenarioWith({ silent: true }));
      await connect(setup);
      await setup.runFor(4_100);
      await setup.waitForSnacks('warning: پاسخ وضعیت Wi‑Fi دریافت نشد', 'warning: پاسخ وضعیت احراز هویت دریافت نشد', 'warning: پاسخ تنظیمات ADC دریافت نشد');
      // Checked separately because the order matters: the ADC warning must be the newest message.
      expect((await setup.recordedSnacks()).at(-1)).toBe('warning: پاسخ تنظیمات ADC دریافت نشد');
      // Sent after the warnings, so the card must still accept a reply once its wait has ended.
      // The whole number 3 is shown as 3.0.
      await setup.notify('{"adcConfig":[{"ch":1,"enabled":true,"type":"level","unit":"m","engMin":0,"engMax":3,"maMin":4,"maMax":20}]}');
      await expect.poll(() => setup.card('adc').getByLabel('نوع (type)').inputValue()).toBe('level');
      expect(await setup.card('adc').getByLabel('engMax').inputValue()).toBe('3.0');
    });

    test('the link dropped while a channel is written: the write\'s error, then the lost link and the device card', async ({ page, app }) => {
      // The link drops in the middle of the write, so two messages are due: the failed save and
      // the lost connection.
      const setup = await openSetup(page, app, scenarioWith({ answers: { setAdcConfig: { dropLink: 'duringWrite' } } }));
      await connect(setup);
      await setup.tap('ذخیره کانال', setup.card('adc'));
      await setup.runFor(1_100);
      await setup.waitForSnacks('error: خطا در ذخیره تنظیمات ADC: Exception: اتصال در حین ارسال قطع شد', 'info: اتصال با دستگاه قطع شد');
      await setup.devices.waitFor({ state: 'visible' });
      expect(await setup.card('adc').count()).toBe(0);
    });

    test('a garbled reply: an error message, and the link stays up', async ({ page, app }) => {
      const setup = await openSetup(page, app, scenarioWith());
      await connect(setup);
      // The object itself is invalid because of its trailing comma, so skipping the noise in front
      // of it would still end in a syntax error.
      await setup.notify('@@noise{"sensors":[{"id":"28FF4C1A0B160321",]}}');
      await setup.waitForSnacks('error: خطا در پردازش داده BLE: SyntaxError');
      // With the list emptied, the single getSensors that follows shows that the link still
      // carries writes and that no new connection sequence ran.
      await setup.clearWrites();
      await setup.tap('دریافت سنسورها');
      await expect.poll(() => setup.writtenTexts()).toEqual(['{"cmd":"getSensors"}']);
      expect(await setup.card('wifi-status').count()).toBe(1);
    });
  });
});

/*
 * Runs the sensor settings and the automation scenarios of module A-7 through the real pages as a
 * complex manager, then asks the backend directly what it stored. A test drives the page objects,
 * waits for the backend's answer or a snack, and compares the two views: what the app shows and
 * what the server holds. The token returned by signing in serves those direct reads. Expected ids
 * and counts come from the seeded data, so each test relies on starting from the seed.
 */
import type { Page, Request } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { backendAnswer, isBackendCall } from './pages/controls';
import { ScenarioFormPage, ScenarioListPage } from './pages/scenario_pages';
import { SensorManagementPage } from './pages/sensor_management_page';
import { withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const UNSAVED = withoutZwnj('تغییرات ذخیره‌نشده');

type Json = Record<string, unknown>;

/** Module A-7 as the backend holds it. */
async function heldA7(backend: BackendControl, token: string): Promise<Json> {
  // Reads past the page with the user's own token, so a value that the app merely displays cannot
  // satisfy the check.
  const answer = await callBackend(backend, 'GET', '/device-data/current-states?complexId=1', { token });
  // The seed must hold A-7 in complex 1. Without it the result is undefined and the caller fails
  // on its first property read.
  return (answer.body as { data: Json[] }).data.find((m) => m.deviceSerial === 'A-7')!;
}

async function heldScenarios(backend: BackendControl, token: string): Promise<Json[]> {
  return ((await callBackend(backend, 'GET', '/device-scenarios?complexId=1&deviceSerial=A-7', { token })).body as { data: Json[] }).data;
}

/** The app's writes to the backend, in the order they were sent, with their bodies. */
function recordWrites(page: Page, backend: BackendControl): { path: string; body: Json }[] {
  // The caller gets this same array, and the listener goes on filling it. Call the function before
  // the action to be observed and read the array after it.
  const writes: { path: string; body: Json }[] = [];
  page.on('request', (request: Request) => {
    // Reads and calls to other origins are left out, so an empty list means that the app sent none
    // of these three methods to the backend.
    if (!['POST', 'PATCH', 'DELETE'].includes(request.method()) || !request.url().startsWith(backend.url)) return;
    // Cutting off the origin leaves the path with any query, such as /device-data/sensor-labels. A
    // request without a body is recorded as an empty object.
    writes.push({ path: request.url().slice(backend.url.length), body: (request.postDataJSON() as Json | null) ?? {} });
  });
  return writes;
}

describe('the sensor management', () => {
  test('a complex manager edits a Persian label, a range, an SMS alert and a recipient, and saves them in order', async ({ page, app, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(MANAGER);
    // Recording starts after signing in, which keeps the sign-in requests out of the exact list
    // compared below.
    const writes = recordWrites(page, backend);
    const sensors = await new SensorManagementPage(page).openFromMenu();
    expect(await sensors.summary('A-7')).toBe('Labels: 12 | Ranges: 5 | SMS: 2');
    await sensors.open('A-7');

    await sensors.label('A-7', 'Temp 2').fill('برگشت گرمایش');
    expect(await sensors.summary('A-7')).toContain(UNSAVED);
    await sensors.tab('A-7', 'بازه‌مجاز').click();
    await sensors.bound('A-7', 'temp1', 'min').fill('30');
    await sensors.bound('A-7', 'temp1', 'max').fill('70');
    await sensors.tab('A-7', 'پیامک').click();
    await sensors.fieldSearch('A-7').fill('رله 1');
    await sensors.smsSwitch('A-7', 'output1').click();
    await sensors.smsOption('A-7', 'output1', 'ارسال هنگام تغییر وضعیت').click();
    await sensors.tab('A-7', 'گیرندگان پیامک').click();
    // Active users of the complex with a recipient role; the facilities manager and the inactive janitor are not offered.
    expect(await sensors.offeredRecipients('A-7')).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Only recipient 4 is clicked, so 3 and 5 in the saved lists were chosen beforehand, and the
    // new one goes last.
    await sensors.recipient('A-7', 4).click();

    // The wait is set up before the save so that a quick answer is not missed. The SMS settings
    // are the last of the three writes, so once they are answered the recorded list can be
    // compared.
    const smsSaved = backendAnswer(page, backend, 'POST', '/device-data/sms-settings');
    await sensors.save('A-7');
    expect((await smsSaved).status()).toBe(200);
    await app.snack.waitFor('تنظیمات A-7 با موفقیت ذخیره شد', 'success');
    expect(writes.map((w) => w.path)).toEqual(['/device-data/sensor-labels', '/device-data/sensor-ranges', '/device-data/sms-settings']);
    const [labels, ranges, sms] = writes.map((w) => w.body);
    expect(labels).toMatchObject({ complexId: '1', deviceSerial: 'A-7' });
    expect((labels!.labels as Json).temp2).toBe('برگشت گرمایش');
    // The bounds were typed as text, '30' and '70', and must travel as numbers.
    expect((ranges!.ranges as Json).temp1).toEqual({ min: 30, max: 70 });
    const settings = sms!.settings as Record<string, Json>;
    // The settings go out for all 22 fields, not just for the edited one, so a field nobody
    // touched could be damaged by a save.
    expect(Object.keys(settings)).toHaveLength(22);
    expect(settings.output1).toEqual({ enabled: true, onDigitalChange: true, onMin: false, onMax: false, recipients: ['3', '5', '4'], patternCode: null });
    // temp9 was not edited: its pattern code has to survive the round trip, while its recipients
    // change below because the chosen list applies to it too.
    expect(settings.temp9).toMatchObject({ enabled: true, onMax: true, patternCode: 'temp-alert' });

    const held = await heldA7(backend, token);
    expect((held.sensorLabels as Json).temp2).toBe('برگشت گرمایش');
    expect((held.sensorRanges as Json).temp1).toEqual({ min: 30, max: 70 });
    expect((held.smsSettings as Record<string, Json>).temp9).toMatchObject({ patternCode: 'temp-alert', recipients: ['3', '5', '4'] });
    // Each count grows by one from the opening 12, 5 and 2: a label for temp2, a range for temp1
    // and an alert for output1.
    await expect.poll(() => sensors.summary('A-7')).toBe('Labels: 13 | Ranges: 6 | SMS: 3');
    expect(pageErrors).toEqual([]);
  });

  test('a bad bound behind the labels tab: the save opens the ranges tab and sends nothing', async ({ page, app, backend }) => {
    await app.signIn.openAndSignIn(MANAGER);
    const writes = recordWrites(page, backend);
    const sensors = await new SensorManagementPage(page).openFromMenu();
    await sensors.open('A-7');
    await sensors.tab('A-7', 'بازه‌مجاز').click();
    // The value is the Persian digit four, which the field answers with its request for a valid
    // number.
    await sensors.bound('A-7', 'adcVoltage4', 'max').fill('۴');
    await sensors.tab('A-7', 'نامگذاری سنسورها').click();
    // Leaves a search text that does not match the key adcVoltage4. The save has to empty it as
    // well as change the tab, or the faulty field could stay filtered out of view.
    await sensors.fieldSearch('A-7').fill('temp');
    await sensors.save('A-7');
    await expect.poll(() => sensors.selectedTab('A-7')).toBe(withoutZwnj('بازه‌مجاز'));
    expect(await sensors.fieldSearch('A-7').inputValue()).toBe('');
    await expect.poll(() => sensors.fieldBox('A-7', 'adcVoltage4').innerText()).toContain('عدد معتبر وارد کنید');
    // Checked after the field's message has appeared, when the save has already been turned down.
    // The labels must not go out ahead of the rejected range.
    expect(writes).toEqual([]);
  });

  test('SMS settings answered 500: an error snack, the edits and the mark kept', async ({ page, app, backend }) => {
    const token = await app.signIn.openAndSignIn(MANAGER);
    // The fault hits one request only. Just a label is edited below, yet the save still reaches
    // the SMS settings route, which is why this error shows up.
    await backend.addFault({ method: 'POST', path: '/device-data/sms-settings', status: 500, body: { message: 'سرویس پیامک در دسترس نیست' }, times: 1 });
    const sensors = await new SensorManagementPage(page).openFromMenu();
    await sensors.open('A-7');
    await sensors.label('A-7', 'Temp 2').fill('برگشت');
    await sensors.save('A-7');
    await app.snack.waitFor('سرویس پیامک در دسترس نیست', 'error');
    expect(await sensors.label('A-7', 'Temp 2').inputValue()).toBe('برگشت');
    // The mark stays although part of the save went through: the module counts as saved only when
    // the whole sequence succeeds.
    expect(await sensors.summary('A-7')).toContain(UNSAVED);
    // The labels were stored before the failure.
    expect(((await heldA7(backend, token)).sensorLabels as Json).temp2).toBe('برگشت');
  });
});

describe('the automation scenarios', () => {
  test('a complex manager creates a scenario, switches it off and on, and deletes it', async ({ page, app, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(MANAGER);
    const list = await new ScenarioListPage(page).openFromMenu();
    expect(await list.ids()).toEqual([1, 2, 3]);

    await list.add();
    const form = new ScenarioFormPage(page);
    await form.waitFor();
    await form.fill('عنوان سناریو *', 'فن هواساز در گرما');
    await form.choose('انتخاب سنسور مورد نظر', 'رفت تهویه مطبوع (temp8)');
    await form.fill('مقدار آستانه *', '60');
    await form.fill('هیسترزیس', '2');
    await form.choose('خروجی رله هدف', 'فن هواساز (خروجی 4)');
    await form.choose('فرمان رله', 'خاموش کردن');
    const created = backendAnswer(page, backend, 'POST', '/device-scenarios');
    await form.save('ایجاد و ذخیره سناریو');
    expect((await created).status()).toBe(201);
    await app.snack.waitFor('سناریوی جدید با موفقیت ایجاد شد', 'success');
    await expect.poll(() => list.ids()).toEqual([1, 2, 3, 4]);
    // Shows how the form maps to the stored record: '60' and '2' become numbers, relay 4 becomes
    // targetOutput 4, and the switch-off command becomes action 0. The scenario starts enabled
    // without being asked to.
    expect((await heldScenarios(backend, token)).find((s) => s.id === 4)).toMatchObject({ sensorKey: 'temp8', threshold: 60, hysteresis: 2, targetOutput: 4, action: 0, isEnabled: true });

    await list.switchOf(4).click();
    await expect.poll(() => list.enabled(4)).toBe(false);
    expect((await heldScenarios(backend, token)).find((s) => s.id === 4)!.isEnabled).toBe(false);
    await list.switchOf(4).click();
    await expect.poll(() => list.enabled(4)).toBe(true);
    expect((await heldScenarios(backend, token)).find((s) => s.id === 4)!.isEnabled).toBe(true);

    await list.deleteConfirmed(4);
    await app.snack.waitFor('سناریو با موفقیت حذف شد', 'success');
    await expect.poll(() => list.ids()).toEqual([1, 2, 3]);
    expect((await heldScenarios(backend, token)).map((s) => s.id)).toEqual([1, 2, 3]);
    expect(pageErrors).toEqual([]);
  });

  test('a second scenario switched on for relay 2 is refused; a lost connection keeps the old state; an empty accepted answer reloads', async ({ page, app, backend }) => {
    await app.signIn.openAndSignIn(MANAGER);
    const list = await new ScenarioListPage(page).openFromMenu();

    // Scenario 3 targets relay 2, where another scenario is already enabled, so the backend
    // answers 409 and the switch must end up off again.
    const refused = backendAnswer(page, backend, 'PATCH', '/device-scenarios/3/toggle');
    await list.switchOf(3).click();
    expect((await refused).status()).toBe(409);
    await app.snack.waitFor('خطا در تغییر وضعیت سناریو: این خروجی هم‌اکنون سناریوی فعال دیگری دارد', 'error');
    await expect.poll(() => list.switchOf(3).isChecked()).toBe(false);

    // The request is aborted in the browser and never reaches the backend, so the app gets no
    // status or body to build its message from.
    await page.route(`${backend.url}/device-scenarios/2/toggle`, (route) => route.abort('internetdisconnected'));
    await list.switchOf(2).click();
    await app.snack.waitFor('خطا در تغییر وضعیت سناریو: ارتباط با سرور برقرار نشد', 'error');
    await expect.poll(() => list.switchOf(2).isChecked()).toBe(false);
    await page.unroute(`${backend.url}/device-scenarios/2/toggle`);
    const errorSnacks = page.locator('[data-snack-host] [data-snack-type="error"]');
    // The snacks of the two failures must be gone before the next step, because that step ends by
    // asserting that there is no error snack at all.
    await expect.poll(() => errorSnacks.count(), { timeout: 10_000 }).toBe(0);

    await backend.addFault({ method: 'PATCH', path: '/device-scenarios/1/toggle', status: 200, body: '', times: 1 });
    // Set up before the click, so only a list request made from here on can fulfil it, not the one
    // that first filled the page.
    const reread = page.waitForResponse((r) => isBackendCall(r, backend, 'GET', '/device-scenarios'));
    await list.switchOf(1).click();
    expect((await reread).status()).toBe(200);
    // The server kept the scenario as it was, and the list shows what it holds.
    await expect.poll(() => list.switchOf(1).isChecked()).toBe(true);
    expect(await errorSnacks.count()).toBe(0);
  });

  test('the scenario stored under "adc2" opens on the second transmitter and saves "adcVoltage2"', async ({ page, app, backend }) => {
    const token = await app.signIn.openAndSignIn(MANAGER);
    const list = await new ScenarioListPage(page).openFromMenu();
    // The list reads the old key as the transmitter's value too.
    expect(await list.card(3).locator('[data-line-value]').innerText()).toMatch(/[۰-۹]/);
    await list.menu(3, 'ویرایش');
    const form = new ScenarioFormPage(page);
    await form.waitFor();
    expect(withoutZwnj(await form.picker('انتخاب سنسور مورد نظر').innerText())).toBe('ترانسمیتر آنالوگ 2');
    // Nothing is changed in the form: saving it as opened is enough to replace the stored key.
    const saved = backendAnswer(page, backend, 'PATCH', '/device-scenarios/3');
    await form.save('ذخیره تغییرات سناریو');
    expect((await saved).status()).toBe(200);
    await app.snack.waitFor('سناریو با موفقیت ویرایش شد', 'success');
    // Only the key is to change from "adc2" to "adcVoltage2". The scenario must stay switched off
    // and on relay 2, so an edit does not enable it by accident.
    expect((await heldScenarios(backend, token)).find((s) => s.id === 3)).toMatchObject({ sourceType: 'transmitter', sensorKey: 'adcVoltage2', isEnabled: false, targetOutput: 2 });
    await list.cards.first().waitFor({ state: 'visible' });
  });
});

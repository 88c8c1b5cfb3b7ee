/*
 * Checks a technician's live dashboard together with its weekly analytics and weather forecast,
 * mostly against the seeded devices. Readings reach the page by repeated requests to one states
 * path, so tests steer it by changing the backend, by faults on that path or by moving the page's
 * clock. After a refresh fails, the previous values must remain on screen. Waiters for answers are
 * created before the action that triggers the request.
 */
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import { pagesOf } from './pages/app';
import { backendAnswer, button } from './pages/controls';
import { pageIn } from './pages/gestures';
import { RealtimeDashboardPage } from './pages/realtime_dashboard_page';
import { persianPattern, withoutZwnj } from './persian';

const TECHNICIAN = DEMO_MOBILES.TECHNICIAN!;
const STATES = '/device-data/current-states';
/**
 * Uses the test process's clock and gives an ISO time: at 12:00 UTC, an argument of 10 gives 11:50
 * UTC.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

describe('the realtime dashboard', () => {
  test('a technician sees A-7 live, switches to the schematic and back, and a change on the server shows after the tick', async ({ app, page, backend, pageErrors }) => {
    // Installed before the app loads, so that the dashboard's timer runs on the controlled clock.
    // Otherwise moving the clock forward later would not set off its tick.
    await page.clock.install();
    const token = await app.signIn.openAndSignIn(TECHNICIAN);
    const dashboard = await new RealtimeDashboardPage(page).openFromMenu();
    // The chips below are read once without polling, so the forecast chip has to be there first.
    await dashboard.chip('tomorrow').waitFor({ state: 'visible' });

    // A-7 comes before B-2.
    expect(await dashboard.chipText('serial')).toBe('سریال: A-7');
    expect(await dashboard.chipText('online')).toBe('آنلاین');
    expect(await dashboard.chipText('power')).toBe('برق شهر');
    expect(await dashboard.chipText('weather')).toBe(withoutZwnj('وضعیت هوا: دما C°11 - آسمان صاف - رطوبت 46٪'));
    expect(await dashboard.chipText('tomorrow')).toBe(withoutZwnj('پیش‌بینی ۲۴ ساعته: نیمه‌ابری با احتمال بارش پراکنده - 6 تا 16°C - احتمال بارش 33٪'));
    expect(await dashboard.banner().count()).toBe(0);

    // Nine probes (temp7 reports nothing), four transmitters, relay 4 unconfirmed.
    const figures = await dashboard.keyFigures();
    expect(figures).toMatchObject({ temperatures: 9, transmitters: 4, 'pending-ack': 1 });
    // Calculated from the count the page reports, so the percentage and that figure must agree.
    // With one probe out of range it is 1 - 0.0667 - 0.0875 = 0.8458, shown as 85; with two it is
    // 78.
    const health = Math.round((1 - (0.6 * figures['out-of-range']!) / 9 - 0.35 / 4) * 100);
    expect(await dashboard.chipText('health')).toBe(`سلامت ${health}%`);
    const gauges = await dashboard.gauges();
    // Compared as an ordered list: probes first, then transmitters, with temp10 after temp9 and
    // not after temp1 as a text sort would have it.
    expect(gauges.map((g) => g.key)).toEqual(['temp1', 'temp2', 'temp3', 'temp4', 'temp5', 'temp6', 'temp8', 'temp9', 'temp10', 'adcVoltage1', 'adcVoltage2', 'adcVoltage3', 'adcVoltage4']);
    expect(gauges.find((g) => g.key === 'temp9')).toEqual({ key: 'temp9', status: 'out', value: '78.4 °C' });
    // The gauges marked as out must match the key figure, so the two parts of the page cannot
    // disagree.
    expect(gauges.filter((g) => g.status === 'out')).toHaveLength(figures['out-of-range']!);
    expect(await dashboard.root.locator('[data-gauge-dial]').count()).toBe(13);
    // Listed from relay 1 to relay 4. The single unconfirmed entry is the one counted as pending
    // above.
    expect(await dashboard.relays()).toEqual([
      { on: false, ack: true },
      { on: true, ack: true },
      { on: false, ack: true },
      { on: true, ack: false },
    ]);

    await dashboard.showSchematic();
    expect(await dashboard.schematicBadge('weather').locator('[data-badge-value]').innerText()).toBe('11 °C');
    // The reading that is out of range among the cards must raise the alert in the schematic as
    // well.
    expect(await dashboard.schematicBadge('temp9').getAttribute('data-alert')).toBe('true');
    expect(withoutZwnj(await dashboard.schematicBadge('adcVoltage1').locator('[data-badge-label]').innerText())).toBe('فشار آب مصرفی');
    await dashboard.showCards();

    // Another client switches relay 3 on; the next tick brings it.
    const switched = await callBackend(backend, 'POST', '/device-data/output-state', { token, body: { complexId: '1', deviceSerial: 'A-7', outputIndex: 3, value: true } });
    expect(switched.status).toBe(200);
    const tick = backendAnswer(page, backend, 'GET', STATES);
    // Jumps the page's clock ten seconds ahead without really waiting, which makes the refresh
    // timer due.
    await page.clock.fastForward(10_000);
    expect((await tick).status()).toBe(200);
    // The relay is on but not yet confirmed: the order has been recorded, and no acknowledgement
    // from the device has come in.
    await expect.poll(async () => (await dashboard.relays())[2]).toEqual({ on: true, ack: false });
    expect(pageErrors).toEqual([]);
  });

  test('a module whose report is stale shows as offline with its warning', async ({ app, page, backend }) => {
    await backend.addFault({
      method: 'GET',
      path: STATES,
      status: 200,
      body: { data: [{ deviceSerial: 'A-7', temp1: 50, input1: 1, deviceTime: minutesAgo(10), receivedAt: minutesAgo(10) }] },
    });
    await app.signIn.openAndSignIn(TECHNICIAN);
    const dashboard = await new RealtimeDashboardPage(page).openFromMenu();
    // The answer itself succeeded and holds plausible values. The report's age of ten minutes is
    // what makes the module offline.
    expect(await dashboard.chipText('online')).toBe('آفلاین');
    expect(withoutZwnj(await dashboard.banner().innerText())).toBe('هشدار: ارتباط با دستگاه قطع شده و اطلاعات بروز نیست !');
  });

  test('a refused first read shows the error view and the retry recovers; a failed pull keeps the values and tells why', async ({ newContext, appUrl, backend }) => {
    // A touch screen, for the finger that pulls the cards down.
    const page = await pageIn(newContext, { hasTouch: true });
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(TECHNICIAN);
    // Limited to one use, so the retry button reaches the real answer without the fault being
    // removed.
    await backend.addFault({ method: 'GET', path: STATES, status: 500, body: { message: 'سرویس دستگاه‌ها در دسترس نیست' }, times: 1 });
    const dashboard = new RealtimeDashboardPage(page);
    const refused = backendAnswer(page, backend, 'GET', STATES);
    await app.drawer.openEntry('تأسیسات و مانیتورینگ', 'داشبورد لحظه‌ای تاسیسات');
    expect((await refused).status()).toBe(500);
    await dashboard.root.getByText(persianPattern('سرویس دستگاه‌ها در دسترس نیست')).waitFor();
    await button(dashboard.root, 'تلاش مجدد').click();
    await dashboard.chip('serial').waitFor({ state: 'visible' });
    // Kept for comparison after the failed pull. Only the keys are compared later, so the check is
    // that the same gauges are still there in the same order.
    const before = await dashboard.gauges();

    await backend.addFault({ method: 'GET', path: STATES, status: 500, body: { message: 'قطع ارتباط با سرور' }, times: 1 });
    const pulled = backendAnswer(page, backend, 'GET', STATES);
    await dashboard.pullToRefresh();
    expect((await pulled).status()).toBe(500);
    // The message carries the server's own words after a fixed lead-in, so the user sees why the
    // refresh failed.
    await app.snack.waitFor('خطا در بروزرسانی وضعیت دستگاه‌ها: Exception: قطع ارتباط با سرور', 'error');
    expect(await dashboard.chipText('serial')).toBe('سریال: A-7');
    expect((await dashboard.gauges()).map((g) => g.key)).toEqual(before.map((g) => g.key));
  });

  test('the weekly analytics copy their narrative; without an analysis the dialog says so', async ({ app, page, backend, context, appUrl }) => {
    // Reading the clipboard from a page needs permission. Without this grant the check on the
    // copied text would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await app.signIn.openAndSignIn(TECHNICIAN);
    const dashboard = await new RealtimeDashboardPage(page).openFromMenu();
    let dialog = await dashboard.openWeeklyAnalytics();
    await dialog.locator('[data-weekly-narrative]').waitFor();
    // Remembered before the tab is changed, because the copy is made from the other tab and must
    // still give this full text.
    const narrative = await dialog.locator('[data-weekly-narrative]').innerText();
    expect(narrative).toMatch(/گزارش از دستگاه A-7 دریافت شد\.$/);
    await dialog.getByRole('tab', { name: persianPattern('داشبورد شاخص‌ها') }).click();
    expect(await dialog.locator('[data-weekly-connectivity]').getAttribute('data-weekly-connectivity')).toBe('good');
    expect(await dialog.locator('[data-weekly-row="temp9"]').count()).toBe(1);
    await button(dialog, 'کپی گزارش').click();
    await app.snack.waitFor('متن گزارش در کلیپ‌بورد کپی شد', 'info');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(narrative);
    await button(dialog, 'بستن').click();
    // The dialog must be gone before it is opened again, so that what is read next belongs to the
    // second opening.
    await dialog.waitFor({ state: 'detached' });

    await backend.addFault({ method: 'GET', path: '/device-data/facility-analytics/weekly', status: 404, body: { message: 'داده‌ای نیست' }, times: 1 });
    dialog = await dashboard.openWeeklyAnalytics();
    await dialog.getByText(persianPattern('اطلاعاتی برای تحلیل ۷ روز گذشته یافت نشد.')).waitFor();
    // With no analysis there is nothing to switch between or copy, so both the tabs and the copy
    // button are absent.
    expect(await dialog.getByRole('tab').count()).toBe(0);
    expect(await button(dialog, 'کپی گزارش').count()).toBe(0);
  });

  test('the weather chip opens the three-day forecast; without a forecast it shows the diagnostic box', async ({ app, page, backend }) => {
    await app.signIn.openAndSignIn(TECHNICIAN);
    const dashboard = await new RealtimeDashboardPage(page).openFromMenu();
    await dashboard.chip('weather').click();
    const forecast = page.locator('[data-page="weather-forecast"]');
    await forecast.locator('[data-forecast-tiles]').waitFor();
    // At least one tile must show a temperature with one decimal in Persian digits, with a Latin
    // point and an optional minus, such as ۱۱.۵°C. Other tiles may hold other values.
    expect(await forecast.locator('[data-forecast-tile] [data-tile-value]').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/^-?[۰-۹]+\.[۰-۹]°C$/)]));
    // Chart.js drew the 24 slots.
    await expect.poll(() => forecast.locator('[data-forecast-chart] canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL().length)).toBeGreaterThan(5_000);
    expect(await forecast.locator('[data-forecast-narrative]').count()).toBe(1);

    // Added once the first forecast has been shown, so the refresh has to replace a working view
    // with the diagnostic box.
    await backend.addFault({ method: 'GET', path: '/device-data/weather/forecast-summary', status: 404, body: { message: 'پیش‌بینی نیست' }, times: 1 });
    await button(forecast, 'بروزرسانی').click();
    const box = forecast.locator('[data-forecast-diagnostic]');
    await box.waitFor();
    // The 404 reaches the page as a missing value: the reason says the answer is null, and the raw
    // box below prints the same.
    expect(withoutZwnj(await box.locator('[data-diagnostic-reason]').innerText())).toBe(withoutZwnj('علت خطا / هشدار:\nپاسخ دریافتی از سرور کاملاً null است.'));
    expect(await box.locator('[data-diagnostic-raw]').innerText()).toBe('null');
    // The earlier chart must go too, so old figures do not stand beside the warning.
    expect(await forecast.locator('[data-forecast-chart]').count()).toBe(0);
  });
});

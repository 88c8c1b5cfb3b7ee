/*
 * Tests the temperature and transmitter charts by comparing three things: the requests sent for
 * history, the chart's visible window and lines, and the settings kept in local storage. Request
 * times carry no zone and the server takes them as Tehran's, so the tests append 'Z' where only a
 * difference counts and '+03:30' where the instant matters. Tests that need touch or another time
 * zone open their own context and build page objects for it with pagesOf. Windows are in epoch
 * milliseconds, which is why the bounds are multiples of HOUR.
 */
import type { Page, Request } from 'playwright-core';
import { toJalaali } from 'jalaali-js';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { button } from './pages/controls';
import { TemperatureChartsPage, Touch } from './pages/history_charts_pages';
import { persianPattern, withoutZwnj } from './persian';

const TECHNICIAN = DEMO_MOBILES.TECHNICIAN!;
const HOUR = 3_600_000;
/**
 * Has to equal the key the app saves under; with any other, savedSettings returns null and the
 * checks on it fail.
 */
const SETTINGS_KEY = 'device_charts_temp_only_1_all';
/**
 * Counted as pixels on the canvas, so both colours have to follow the ones the chart draws with.
 */
const PROBE_1_RED = '#F44336';
const PROBE_4_BLUE = '#2196F3';

const isHistory = (request: Request) => request.url().includes('/device-data/history');
/**
 * Counts over the backend's whole log, so a test compares the number with an earlier count and not
 * with zero.
 */
const historyRequests = async (backend: BackendControl) => (await backend.requests()).filter((r) => r.path === '/device-data/history').length;
/** The page's saved settings, as the app's store keeps them in local storage. */
const savedSettings = async (page: Page) =>
  page.evaluate((key) => {
    // The entry is JSON inside JSON: the outer object's `v` is itself a JSON text, hence the two
    // parses. A missing entry gives null, so a poll may run before the first save.
    const stored = localStorage.getItem(`kestrin.${key}`);
    return stored === null ? null : (JSON.parse((JSON.parse(stored) as { v: string }).v) as Record<string, unknown>);
  }, SETTINGS_KEY);

/** A calendar day of Tehran, `daysBack` before today, as the range card writes it. */
function tehranDayText(daysBack: number): string {
  // The en-CA format writes YYYY-MM-DD, which splits into three numbers, and the fixed time zone
  // makes the day Tehran's wherever the test runs.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(Date.now() - daysBack * 86_400_000).split('-').map(Number);
  // Months count from 1 on both sides, so nothing is shifted: 2024-06-01 becomes 1403, 3, 12 and,
  // padded, ۱۴۰۳/۰۳/۱۲.
  const j = toJalaali(y!, m!, d!);
  const text = `${j.jy}/${String(j.jm).padStart(2, '0')}/${String(j.jd).padStart(2, '0')}`;
  return text.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!);
}

describe('the temperature charts', () => {
  test('a technician zooms the last 24 hours, deselects a probe, and finds both again when reopening the page', async ({ app, page, pageErrors }) => {
    await app.signIn.openAndSignIn(TECHNICIAN);
    // Set up before the page opens, because opening it already sends the first load.
    const firstLoad = page.waitForRequest(isHistory);
    const charts = await app.temperatureCharts.openFromMenu();
    const query = new URL((await firstLoad).url()).searchParams;
    // Adding the same 'Z' to both ends cancels out in the subtraction, so this checks the length
    // of the period and not its position.
    expect(Date.parse(`${query.get('endDate')}Z`) - Date.parse(`${query.get('startDate')}Z`)).toBe(24 * HOUR);
    expect(await charts.lines()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const full = await charts.window();
    // The readings need not reach both edges of the period, so the window may fall a little short
    // of 24 hours.
    expect(full.maxX - full.minX).toBeGreaterThan(23 * HOUR);

    await charts.axisButton('افقی +').click();
    await charts.axisButton('افقی +').click();
    // Two steps that each keep 80 percent leave 0.8 * 0.8 = 0.64 of the window, about 15.4 of 24
    // hours. A precision of -3 allows a difference of up to 500 ms.
    await expect.poll(async () => (await charts.window()).maxX - (await charts.window()).minX).toBeCloseTo(0.64 * (full.maxX - full.minX), -3);
    const zoomed = await charts.window();
    // Probe 4's blue line is on the canvas, and leaves it with the probe.
    await expect.poll(() => charts.pixelsOf(PROBE_4_BLUE)).toBeGreaterThan(50);
    await charts.probe(4).click();
    await expect.poll(() => charts.lines()).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
    await expect.poll(() => charts.pixelsOf(PROBE_4_BLUE)).toBe(0);
    // The red line is still drawn, so the missing blue means that one line has gone and not that
    // the canvas is empty.
    expect(await charts.pixelsOf(PROBE_1_RED)).toBeGreaterThan(50);
    // The selection has to be in storage before the page is left, since reopening it is what the
    // rest of the test checks.
    await expect.poll(async () => (await savedSettings(page))?.temps).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);

    await charts.back();
    // Waiting for the old page to go makes sure that the next reads come from the reopened one.
    await charts.root.waitFor({ state: 'detached' });
    await app.temperatureCharts.openFromMenu();
    expect(await charts.window()).toEqual(zoomed);
    expect(await charts.lines()).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
    expect(await charts.probe(4).getAttribute('aria-checked')).toBe('false');
    expect(pageErrors).toEqual([]);
  });

  test('a custom Jalali period shows both days in Persian digits; a dismissed picker sends nothing', async ({ app, page, backend }) => {
    await app.signIn.openAndSignIn(TECHNICIAN);
    const charts = await app.temperatureCharts.openFromMenu();
    const before = await historyRequests(backend);
    await charts.chooseRange('بازه دلخواه (شمسی)');
    await button(page, 'انصراف').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // A dismissed picker leaves both days unset, shown as '-', although the custom range was
    // chosen.
    expect(await charts.customDays()).toEqual({ from: 'از: -', to: 'تا: -' });
    expect(await historyRequests(backend)).toBe(before);

    await button(charts.root, 'انتخاب بازه دلخواه').click();
    await button(page, 'تایید').click();
    // Placed between the two confirmations: the first accepts the start day, and the load goes out
    // once the end day is accepted too.
    const load = page.waitForRequest(isHistory);
    await button(page, 'تایید').click();
    const query = new URL((await load).url()).searchParams;
    // The period covers whole days, from midnight of the first to the last second of the last.
    expect(query.get('startDate')).toMatch(/T00:00:00\.000$/);
    expect(query.get('endDate')).toMatch(/T23:59:59\.000$/);
    await charts.chart.waitFor({ state: 'visible' });
    // Both pickers were confirmed untouched, so these are the days they offer: three days ago and
    // today.
    expect(await charts.customDays()).toEqual({ from: `از: ${tehranDayText(3)}`, to: `تا: ${tehranDayText(0)}` });
    const window = await charts.window();
    // The offset turns the zoneless text into an instant that can be compared with the window's
    // milliseconds.
    expect(window.minX).toBeGreaterThanOrEqual(Date.parse(`${query.get('startDate')}+03:30`));
    expect(window.maxX).toBeLessThanOrEqual(Date.parse(`${query.get('endDate')}+03:30`));
    expect(await savedSettings(page)).toMatchObject({ range: 'custom' });
  });

  test('a slow 7-day answer overtaken by "۲۴ ساعت گذشته" is dropped; a refused load shows the error view and its retry', async ({ app, page, backend }) => {
    await app.signIn.openAndSignIn(TECHNICIAN);
    const charts = await app.temperatureCharts.openFromMenu();
    const day = await charts.window();
    // Without a status or body this only slows one answer down, long enough for another range to
    // be chosen meanwhile.
    await backend.addFault({ method: 'GET', path: '/device-data/history', delayMs: 2_500, times: 1 });
    // Picks out the 7-day load by a start more than 6 days back. ISO texts sort by time, and the
    // 3.5 hours between Tehran and UTC vanish in the spare day. A request without a start falls
    // back to '9', which sorts after the current years and so does not match.
    const sevenDays = page.waitForRequest((request) => isHistory(request) && (new URL(request.url()).searchParams.get('startDate') ?? '9') < new Date(Date.now() - 6 * 86_400_000).toISOString());
    await charts.chooseRange('۷ روز گذشته');
    const slow = await sevenDays;
    await page.getByText(persianPattern('در حال دریافت داده‌ها...')).waitFor({ state: 'visible' });
    // Compares the request object itself, so the failure of some other request cannot satisfy the
    // wait.
    const abandoned = page.waitForEvent('requestfailed', (request) => request === slow);
    await charts.chooseRange('۲۴ ساعت گذشته');
    await charts.chart.waitFor({ state: 'visible' });
    // The overtaken request is given up, and nothing of it shows once the server would have answered.
    await abandoned;
    // Outlasts the 2,500 ms delay by 300 ms, giving a late answer the chance to replace the chart
    // if it were still accepted.
    await page.waitForTimeout(2_800);
    const after = await charts.window();
    expect(after.maxX - after.minX).toBeLessThan(24 * HOUR + 1);
    // A later 24-hour load cannot start before the first one did, whereas seven days of readings
    // would start days earlier.
    expect(after.minX).toBeGreaterThanOrEqual(day.minX);
    expect(await savedSettings(page)).toMatchObject({ range: '1d', tempMinX: after.minX, tempMaxX: after.maxX });

    // Fails one load only, so the retry gets real readings. The message in the body has to appear
    // on the error view as the server wrote it.
    await backend.addFault({ method: 'GET', path: '/device-data/history', status: 500, body: { message: 'سرور در دسترس نیست' }, times: 1 });
    await charts.chooseRange('۳ روز گذشته');
    await page.getByText(persianPattern('خطایی رخ داده است')).waitFor({ state: 'visible' });
    await page.getByText('سرور در دسترس نیست').waitFor({ state: 'visible' });
    await button(page, 'تلاش مجدد').click();
    await charts.chart.waitFor({ state: 'visible' });
    const threeDays = await charts.window();
    // Three days are 72 hours; the bound leaves 2 hours for readings missing at the edges.
    expect(threeDays.maxX - threeDays.minX).toBeGreaterThan(70 * HOUR);
  });

  test('fullscreen on a phone: the tools drawer zooms, a finger pans, and back leaves the page as it was', async ({ newContext, appUrl, backend, pageErrors }) => {
    const context = await newContext({ hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const { pagesOf } = await import('./pages/app');
    // The `app` fixture is tied to another page, so the phone's page needs its own set of page
    // objects.
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(TECHNICIAN);
    const charts: TemperatureChartsPage = await app.temperatureCharts.openFromMenu();
    await charts.probe(2).click();
    await expect.poll(() => charts.lines()).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10]);
    const pageWindow = await charts.window();
    // Taken after the probe is deselected and before fullscreen, so the comparison at the end
    // shows only what fullscreen changed.
    const pageSettings = await savedSettings(page);

    const fullscreen = await charts.openFullscreen();
    expect(await fullscreen.root.getAttribute('data-layout')).toBe('compact');
    await expect.poll(async () => fullscreen.chart.getAttribute('data-lines')).toBe('1,3,4,5,6,7,8,9,10');
    await fullscreen.openTools();
    expect((await fullscreen.drawer.boundingBox())!.width).toBeLessThanOrEqual(360);
    await fullscreen.tool('افقی +').click();
    await fullscreen.tool('افقی +').click();
    await page.keyboard.press('Escape');
    // Escape closes the drawer alone; the fullscreen chart stays and is read next.
    await fullscreen.drawer.waitFor({ state: 'detached' });
    const zoomed = await fullscreen.window();
    expect(zoomed.maxX - zoomed.minX).toBeLessThan(pageWindow.maxX - pageWindow.minX);

    await new Touch(page).swipe(fullscreen.chart, 0.5);
    // This swipe moves the view towards earlier times, so the left edge has to drop below its
    // former value.
    await expect.poll(async () => (await fullscreen.window()).minX).toBeLessThan(zoomed.minX);
    const panned = await fullscreen.window();
    // Panning shifts both edges alike, so the width stays the same to within 5 ms.
    expect(panned.maxX - panned.minX).toBeCloseTo(zoomed.maxX - zoomed.minX, -1);

    await page.goBack();
    await fullscreen.root.waitFor({ state: 'detached' });
    // Zooming and panning in fullscreen must not reach the page: its window, lines and saved
    // settings equal the values taken before.
    expect(await charts.window()).toEqual(pageWindow);
    expect(await charts.lines()).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await savedSettings(page)).toEqual(pageSettings);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

describe('the period asked for', () => {
  test("a phone set to UTC asks for the last 24 hours on Tehran's clock and shows them up to now", async ({ newContext, appUrl, backend }) => {
    const page = await (await newContext({ timezoneId: 'UTC' })).newPage();
    const { pagesOf } = await import('./pages/app');
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(TECHNICIAN);
    const firstLoad = page.waitForRequest(isHistory);
    const asked = Date.now();
    const charts = await app.temperatureCharts.openFromMenu();
    const query = new URL((await firstLoad).url()).searchParams;
    // The server reads a time without a zone as Tehran's (+03:30).
    const start = Date.parse(`${query.get('startDate')}+03:30`);
    const end = Date.parse(`${query.get('endDate')}+03:30`);
    expect(end - start).toBe(24 * HOUR);
    // If the phone's UTC clock were sent as it stands, the server would read it 3 h 30 min too
    // early, 12,600,000 ms off and far beyond this minute.
    expect(Math.abs(end - asked)).toBeLessThan(60_000);
    // The chart holds the whole day: its newest reading is minutes old, not 3 h 30 min.
    const shown = await charts.window();
    expect(shown.maxX - shown.minX).toBeGreaterThan(23 * HOUR);
    expect(Date.now() - shown.maxX).toBeLessThan(15 * 60_000);
    expect(shown.minX - start).toBeLessThan(15 * 60_000);
  });
});

describe('the transmitter charts', () => {
  for (const timezoneId of ['UTC', 'Asia/Tehran']) {
    test(`the newest record of 2024-06-01T10:00:00Z reads 1403/03/12 - 13:30:00 on a phone in ${timezoneId}`, async ({ newContext, appUrl, backend }) => {
      const page = await (await newContext({ timezoneId })).newPage();
      const { pagesOf } = await import('./pages/app');
      const app = pagesOf(page, { appUrl, backend });
      await app.signIn.openAndSignIn(TECHNICIAN);
      // receivedAt is two seconds after deviceTime, so a page that showed the wrong one would read
      // 13:30:02. Tehran is 3 h 30 min ahead, which turns 10:00:00Z into 13:30:00.
      const record = { id: 1, deviceSerial: 'A-7', complexId: 1, deviceTime: '2024-06-01T10:00:00Z', receivedAt: '2024-06-01T10:00:02Z', adcVoltage1: 3.21, adcVoltage3: 64.5, sensorLabels: { adcVoltage1: 'فشار آب مصرفی' } };
      // Replaces the answer to one history load, so it has to be in place before the page opens
      // and sends it.
      await backend.addFault({ method: 'GET', path: '/device-data/history', status: 200, body: { data: [record] }, times: 1 });
      const charts = await app.transmitterCharts.openFromMenu();
      expect(withoutZwnj(await charts.latestTime())).toBe('زمان: 1403/03/12 - 13:30:00');
      // The chip takes its name from the record's sensorLabels and its value from adcVoltage1;
      // `\s*` allows for whatever spacing the layout puts between them.
      expect(await charts.root.locator('[data-channel-chip="1"]').innerText()).toMatch(/فشار آب مصرفی\s*3\.21 بار/);
      await charts.root.getByRole('heading', { name: 'نمودار فشار آب مصرفی' }).waitFor({ state: 'visible' });
    });
  }
});

/*
 * Opens the app in a browser against the dev backend and checks how it shows awkward server
 * values. The first group runs its two tests once per time zone: a context is opened in that zone,
 * a user signs in, and the text on screen is compared with the local time for a UTC timestamp. The
 * second group swaps the dashboard's answer for a broken one before sign-in and checks that the
 * home still draws what it can. Each test ends by requiring that the page raised no errors.
 */
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { describe, expect, test } from './browser';
import { pagesOf, type AppPages } from './pages/app';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const ACCOUNTANT = DEMO_MOBILES.ACCOUNTANT!;
const OWNER = DEMO_MOBILES.OWNER!;

// The seeded payments were recorded at 2024-09-01T08:00:00Z: 11:30 on 1403/06/11 in Tehran. The
// seeded expenses were saved at 07:00Z on their day: 10:30 in Tehran.
describe.each([
  ['Asia/Tehran', '1403/06/11 11:30', '۱۰:۳۰'],
  ['UTC', '1403/06/11 08:00', '۰۷:۰۰'],
])('times the server sent in UTC, on a phone in %s', (timezoneId, recordedAt, savedAt) => {
  test('the payment timeline shows when the payment was recorded on the phone\'s clock', async ({ newContext, appUrl, backend, pageErrors }) => {
    // The zone belongs to the browser context, so the test opens its own and builds the page
    // objects for it.
    const app = pagesOf(await (await newContext({ timezoneId })).newPage(), { appUrl, backend });
    await app.signIn.openAndSignIn(MANAGER);
    await app.home.tile('پرداخت‌ها', { exact: false }).click();
    await app.payments.waitFor();
    const detail = await app.payments.open(1);
    const recorded = detail.root.locator('[data-step="1"] [data-step-text]');
    await recorded.waitFor({ state: 'visible' });
    expect(await recorded.innerText()).toBe(recordedAt);
    expect(pageErrors).toEqual([]);
  });

  test('the expense report shows when each expense was saved on the phone\'s clock', async ({ newContext, appUrl, backend, pageErrors }) => {
    const page = await (await newContext({ timezoneId })).newPage();
    const app: AppPages = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(ACCOUNTANT);
    await app.drawer.openEntry('گزارشات', 'گزارش هزینه‌ها');
    const first = page.locator('[data-page="expenses-logs"] [data-expense-row]').first();
    await first.waitFor({ state: 'visible' });
    const date = first.locator('[data-row-date]');
    expect(await date.isVisible()).toBe(true);
    // The date is matched by its shape only, the time exactly: 07:00Z reads ۰۷:۰۰ in UTC and ۱۰:۳۰
    // in Tehran, 3:30 ahead.
    expect(await date.innerText()).toMatch(new RegExp(`^[۰-۹]{4}/[۰-۹]{2}/[۰-۹]{2} - ${savedAt}$`));
    expect(pageErrors).toEqual([]);
  });
});

describe('a dashboard with values no page can show as they are', () => {
  test('an announcement dated at year 1 and a banner whose name holds a lone surrogate leave the home working', async ({ page, appUrl, backend, pageErrors }) => {
    // Set before sign-in, because the home asks for the dashboard as soon as the user is in.
    await backend.addFault({
      method: 'GET',
      path: '/dashboard/all',
      status: 200,
      body: {
        announcements: [{ id: 'a1', title: 'قطعی آب', content: 'فردا از ساعت ۱۰', createdAt: '0001-01-01T00:00:00Z', updatedAt: '0001-01-01T00:00:00Z' }],
        banners: [
          { id: 'b1', image: 'banner\uD83D.png' },
          { id: 'b2', image: 'banner-1-full.png' },
        ],
      },
    });
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(OWNER);
    await page.getByText('قطعی آب').first().waitFor({ state: 'visible' });
    expect(await page.locator('[data-page-failure]').count()).toBe(0);
    // `getAttribute` gives the address as the app wrote it; the `src` property would return it
    // resolved and percent-encoded by the browser.
    const pictures = await page.locator('[data-banner-slider] img').evaluateAll((images) => images.map((img) => img.getAttribute('src') ?? ''));
    expect(pictures).toContain(`${backend.url}/uploads/banner/banner-1-full.png`);
    // A lone surrogate has no UTF-8 form: it turns into U+FFFD, or `%EF%BF%BD` in a URL. Neither
    // may appear in a picture's address.
    expect(pictures.filter((src) => src.includes('%') || src.includes('\uFFFD'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

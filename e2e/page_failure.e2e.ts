/*
 * Drives the app while the network refuses one script, the profile screen's, and the rest still
 * loads. The block is set before sign-in and meets two taps on the header card: the first failure
 * is left by going back, the second by reloading once the block is lifted.
 */
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { describe, expect, test } from './browser';
import { persianPattern } from './persian';
import { pagesOf } from './pages/app';
import { button } from './pages/controls';

describe('a page whose code cannot be fetched', () => {
  test('offers to load the app again, and the page opens once its code can be had', async ({ newContext, appUrl, backend, pageErrors }) => {
    // No service worker: its cache would answer for the network that this test takes away.
    const context = await newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const app = pagesOf(page, { appUrl, backend });
    const profileCode = '**/assets/profile_screen-*.js';
    // The `*` matches whatever the build puts after `profile_screen-`, so the pattern holds when
    // that part changes.
    await context.route(profileCode, (route) => route.abort('internetdisconnected'));

    await app.signIn.openAndSignIn(DEMO_MOBILES.OWNER!);
    await app.home.headerCard.click();
    const failure = page.locator('[data-page-failure="code"]');
    await failure.waitFor({ state: 'visible' });
    expect(await failure.getByText(persianPattern('این بخش از برنامه دریافت نشد')).count()).toBe(1);
    // The page below is still there to go back to.
    await button(page, 'بازگشت').click();
    await app.home.waitForDashboard();

    await app.home.headerCard.click();
    await failure.waitFor({ state: 'visible' });
    // Must come before the reload button is pressed, or the next visit to the profile would be
    // refused again.
    await context.unroute(profileCode);
    await button(page, 'بارگذاری دوباره').click();
    await app.home.waitForDashboard();
    await app.home.headerCard.click();
    await page.locator('[data-profile-header]').waitFor({ state: 'visible' });
    expect(pageErrors).toEqual([]);
  });
});

/*
 * Scans pages with axe and expects an empty list of serious or critical findings on each: the
 * sign-in page, a manager's and a resident's home, and a wide landscape home. The home tests go
 * through openHome first, because axe judges what is in the page at that moment and would miss
 * parts still loading. Each test ends by expecting no page errors.
 */
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { seriousAxeViolations } from './axe';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { pagesOf } from './pages/app';

/** Signs in and waits until the dashboard shows its badges, the last part of the home page to arrive, and every section has come in. */
async function openHome(app: AppPages, mobile: string): Promise<void> {
  await app.signIn.openAndSignIn(mobile);
  // Needs a user with at least one badged tile; for any other the poll fails after 10 seconds.
  await expect.poll(async () => (await app.home.tiles()).some((tile) => tile.badge !== undefined), { timeout: 10_000 }).toBe(true);
  await app.home.waitForSectionsShown();
}

describe('accessibility', () => {
  test('axe finds no serious or critical fault on the sign-in page', async ({ page, app, pageErrors }) => {
    await app.signIn.open();
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('axe finds no serious or critical fault on the home page, nor in its menu', async ({ page, app, pageErrors }) => {
    // The complex manager's home holds the most: management tiles, the pending-work box, the charge donuts.
    await openHome(app, DEMO_MOBILES.COMPLEX_MANAGER!);
    await page.locator('[data-section="charge-ratios"]').waitFor({ state: 'visible' });
    expect(await seriousAxeViolations(page)).toEqual([]);

    await app.drawer.open();
    // A second scan, since the first ran before the menu was opened.
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('axe finds no serious or critical fault on a resident\'s home page', async ({ page, app, pageErrors }) => {
    await openHome(app, DEMO_MOBILES.OWNER!);
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('axe finds no serious or critical fault on the landscape home page with its pinned menu', async ({ newContext, appUrl, backend, pageErrors }) => {
    // The viewport belongs to the context, so this test makes its own page and binds new page
    // objects to it.
    const page = await (await newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    const app = pagesOf(page, { appUrl, backend });
    await openHome(app, DEMO_MOBILES.COMPLEX_MANAGER!);
    await page.locator('[data-home-drawer]').waitFor({ state: 'visible' });
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

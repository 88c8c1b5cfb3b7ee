/*
 * Tabs through the app's main pages in the light and the dark theme and expects the focus to be
 * visible at each stop. Every test opens a context of its own with a screen size and theme, brings
 * a page to rest, then hands it to `expectFocusShown`, which collects the stops and judges them.
 * The order matters: a page, sheet or menu must be fully on screen before its pass starts, or its
 * controls may be missing from the stops.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { pagesOf, type AppPages } from './pages/app';
import { button } from './pages/controls';
import { PHONE, TABLET } from './pages/gestures';
import { tabThrough, unseenFocus } from './pages/keyboard_focus';
import type { Scheme } from './layout_sweep';
import { persianPattern } from './persian';

/**
 * The part of the test fixtures the helpers need, so a test can pass them on as one object.
 */
interface Fixtures {
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>;
  appUrl: string;
  backend: BackendControl;
}

/** Opens the app at `size` with the phone set to the `scheme` theme. */
async function openApp(fixtures: Fixtures, size: Readonly<BrowserContextOptions>, scheme: Scheme): Promise<{ page: Page; app: AppPages }> {
  // `colorScheme` comes after the spread, so `scheme` wins over any theme that `size` carries.
  const page = await (await fixtures.newContext({ ...size, colorScheme: scheme })).newPage();
  return { page, app: pagesOf(page, fixtures) };
}

/** Signs in and waits until every section of the home dashboard has come in. */
async function openHome(app: AppPages, mobile: string): Promise<void> {
  await app.signIn.openAndSignIn(mobile);
  // A section arriving during a pass would change the stops under it.
  await app.home.waitForSectionsShown();
}

/**
 * Tabs round what is on screen until the focus comes back to a stop it has been on, and expects
 * every stop to show its focus; `atLeast` stops, so a pass that never got going does not count.
 */
async function expectFocusShown(page: Page, where: string, atLeast: number): Promise<void> {
  const stops = await tabThrough(page);
  // The second argument is the failure message, naming the page the pass was on.
  expect(unseenFocus(stops), where).toEqual([]);
  // A lower bound, not an exact count. With `atLeast` 12, a pass of 11 stops fails and lists the
  // names it reached, which shows where it ended.
  expect(stops.length, `${where}: ${stops.map((s) => s.name).join(', ')}`).toBeGreaterThanOrEqual(atLeast);
}

describe.each<Scheme>(['light', 'dark'])('every Tab stop shows its focus (%s theme)', (scheme) => {
  test('the sign-in page', async ({ newContext, appUrl, backend, pageErrors }) => {
    const { page, app } = await openApp({ newContext, appUrl, backend }, PHONE, scheme);
    await app.signIn.open();
    await expectFocusShown(page, 'sign-in', 6);
    expect(pageErrors).toEqual([]);
  });

  // Five passes run in this one test, hence the longer timeout.
  test("the complex manager's home, its menu, a list, its filter sheet and a form", { timeout: 90_000 }, async ({ newContext, appUrl, backend, pageErrors }) => {
    const { page, app } = await openApp({ newContext, appUrl, backend }, PHONE, scheme);
    await openHome(app, DEMO_MOBILES.COMPLEX_MANAGER!);
    await expectFocusShown(page, 'home', 12);

    await app.drawer.open();
    // Expanded first so that the group's entries are tab stops in the pass, and so that the entry
    // clicked afterwards is there.
    await app.drawer.expand('ارتباطات و خدمات');
    await expectFocusShown(page, 'menu', 10);

    await app.drawer.group('ارتباطات و خدمات').locator('[data-drawer-entry]').filter({ hasText: persianPattern('لیست درخواست‌ها') }).click();
    await app.requests.cards.first().waitFor({ state: 'visible' });
    await expectFocusShown(page, 'requests', 5);

    await button(app.requests.root, 'فیلتر').click();
    await page.getByRole('dialog').waitFor({ state: 'visible' });
    await expectFocusShown(page, 'requests filter sheet', 3);
    await page.keyboard.press('Escape');
    // The next click is on the page behind the sheet, so the sheet has to be gone first.
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: persianPattern('ثبت درخواست جدید') }).click();
    await page.locator('[data-page="create-request"]').waitFor({ state: 'visible' });
    await expectFocusShown(page, 'request form', 4);
    expect(pageErrors).toEqual([]);
  });

  test("a resident's home", { timeout: 60_000 }, async ({ newContext, appUrl, backend, pageErrors }) => {
    const { page, app } = await openApp({ newContext, appUrl, backend }, PHONE, scheme);
    await openHome(app, DEMO_MOBILES.OWNER!);
    await expectFocusShown(page, 'resident home', 8);
    expect(pageErrors).toEqual([]);
  });

  test("the tablet's home with its pinned menu", { timeout: 60_000 }, async ({ newContext, appUrl, backend, pageErrors }) => {
    const { page, app } = await openApp({ newContext, appUrl, backend }, TABLET, scheme);
    await openHome(app, DEMO_MOBILES.COMPLEX_MANAGER!);
    await app.drawer.root.waitFor({ state: 'visible' });
    // The pinned menu and the dashboard are on screen together and share one pass, so the minimum
    // is above the 12 of the phone's home. No `open()` is needed before it.
    await expectFocusShown(page, 'tablet home', 20);
    expect(pageErrors).toEqual([]);
  });
});

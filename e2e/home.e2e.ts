/*
 * Signs in as a demo complex manager, owner or tenant and checks what the home dashboard then
 * offers: tiles with badges, the pending-work box and the menu's groups. Page objects do the
 * clicking and hand back labels as text, while expected Persian text goes through `withoutZwnj`
 * first, so both sides of a comparison must be in that form. Counts and badges that load after
 * sign-in are polled before anything is read once. The other tests alter a dashboard answer before
 * the page asks for it, count dashboard loads, turn the screen to landscape, and compare browser
 * storage before and after signing out.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import { Drawer } from './pages/drawer';
import { pagesOf } from './pages/app';
import { persianPattern, withoutZwnj } from './persian';
import { readBrowserStorage } from './storage';

const MANAGER = { mobile: DEMO_MOBILES.COMPLEX_MANAGER!, name: 'مریم حسینی' };
/**
 * `unreadChat` is a string because it is compared with the badge's text. The value has to agree
 * with the unread messages the backend's demo data holds for that user.
 */
const OWNER = { mobile: DEMO_MOBILES.OWNER!, name: 'زهرا محمدی', unreadChat: '5' };
const TENANT = { mobile: DEMO_MOBILES.TENANT!, name: 'امیر نوری', unreadChat: '1' };

const plain = (texts: string[]) => texts.map(withoutZwnj);

/** The keys in local storage and the names of the secrets kept in IndexedDB. */
async function storedKeys(page: Page): Promise<{ local: string[]; secrets: string[] }> {
  const stored = await readBrowserStorage(page);
  // Only records of the `secrets` store count. A record with key `token` in a database `d` comes
  // out as `d/token`, which is why the sign-out test looks for the ending `/token`.
  return { local: stored.localKeys, secrets: stored.records.filter((r) => r.store === 'secrets').map((r) => `${r.database}/${r.key}`) };
}

describe('home hub', () => {
  test('the complex manager sees the management tiles, the pending-work box and the management groups', async ({ app, pageErrors }) => {
    await app.signIn.openAndSignIn(MANAGER.mobile);

    const tiles = await app.home.tileLabels();
    // `arrayContaining` accepts further tiles and any order, so the tiles that must be absent need
    // checks of their own.
    expect(tiles).toEqual(expect.arrayContaining(plain(['درخواست‌ها', 'پرداخت‌ها', 'گفتمان', 'کاربران', 'مدیریت واحدها', 'پلاک‌ها'])));
    // Only administrators see the complexes, system log and registration tiles.
    expect(tiles).not.toContain(withoutZwnj('مجتمع‌ها'));
    expect(tiles).not.toContain(withoutZwnj('لاگ سیستم'));

    // Two open requests and one payment wait in complex 1.
    const alerts = app.home.alerts;
    // Polled because the box may fill after sign-in has returned. The next check reads the text
    // once, so it relies on the heading and the entry showing together.
    await expect.poll(async () => withoutZwnj(await alerts.innerText())).toContain(withoutZwnj('کارهای در انتظار'));
    expect(withoutZwnj(await alerts.innerText())).toContain(withoutZwnj('درخواست ارجاع نشده دارید'));

    const menu = await app.drawer.open();
    expect(withoutZwnj(await menu.name.innerText())).toContain(withoutZwnj(MANAGER.name));
    const groups = await menu.groupTitles();
    expect(groups).toEqual(expect.arrayContaining(plain(['مدیریت مجتمع', 'گزارشات', 'تعاریف اولیه', 'ارتباط با پشتیبانی'])));
    expect(await menu.expand('مدیریت مجتمع')).toEqual(expect.arrayContaining(plain(['مدیریت کاربران', 'مدیریت واحد ها', 'مدیریت تابلو اعلانات'])));
    // Kept in a variable because the same list is checked twice: for entries it must have and for
    // one it must not.
    const definitions = await menu.expand('تعاریف اولیه');
    expect(definitions).toEqual(expect.arrayContaining(plain(['اطلاعات مجتمع', 'تعریف بلوک ها و واحد ها'])));
    // The complexes administration is for administrators only.
    expect(definitions).not.toContain(withoutZwnj('مدیریت مجتمع‌ها'));
    expect(pageErrors).toEqual([]);
  });

  // `as const` keeps each row a pair of label and user. Without it a row would be an array of
  // mixed strings and objects, and `user.mobile` would not type-check.
  for (const [label, user] of [
    ['owner', OWNER],
    ['tenant', TENANT],
  ] as const) {
    test(`a resident (${label}) sees the resident tiles and groups only`, async ({ app, pageErrors }) => {
      await app.signIn.openAndSignIn(user.mobile);

      // The badges carry the caller's own open requests, payments waiting and unread chat messages.
      await expect.poll(async () => (await app.home.tiles()).find((t) => t.label === 'گفتمان')?.badge).toBe(user.unreadChat);
      // An exact comparison: one tile more, one fewer or another order fails. `toEqual` treats an
      // undefined `badge` like a missing one, so tiles without a badge are listed by label alone.
      // The poll before it keeps this single read from running ahead of the chat badge.
      expect(await app.home.tiles()).toEqual([
        { label: withoutZwnj('درخواست‌ها'), badge: '1' },
        { label: 'درخواست جدید' },
        { label: withoutZwnj('پرداخت‌ها'), badge: '1' },
        { label: 'تابلو اعلانات' },
        { label: 'گفتمان', badge: user.unreadChat },
        { label: withoutZwnj('پلاک‌ها') },
      ]);
      await expect.poll(() => app.home.alerts.count()).toBe(0);

      const menu = await app.drawer.open();
      expect(withoutZwnj(await menu.name.innerText())).toContain(withoutZwnj(user.name));
      const groups = await menu.groupTitles();
      // The same four groups the manager's test requires.
      for (const hidden of ['مدیریت مجتمع', 'گزارشات', 'تعاریف اولیه', 'ارتباط با پشتیبانی']) {
        expect(groups).not.toContain(withoutZwnj(hidden));
      }
      // `toEqual` here, unlike the manager's `arrayContaining`, so an extra entry shown to a
      // resident fails.
      expect(await menu.expand('بدهی ها و پرداخت ها')).toEqual(plain(['بدهی‌های من', 'پرداخت‌های غیر آنلاین']));
      expect(await menu.expand('هویتی و دسترسی')).toEqual(plain(['لیست پلاک‌ها', 'املاک من']));
      expect(pageErrors).toEqual([]);
    });
  }

  test('a dashboard answer with a banner without "id" still shows its announcements, badges and the other banners', async ({ page, app, backend, pageErrors }) => {
    // The answer the owner would get, with its first banner's "id" taken away.
    const login = await callBackend(backend, 'POST', '/auth/login', { body: { mobile: OWNER.mobile, password: DEMO_PASSWORD } });
    const token = (login.body as { access_token: string }).access_token;
    // The query takes the year and month of the Persian calendar, in Latin digits. Mid-July, for
    // example, gives month 4. The Tehran time zone matters around midnight at a month's end, when
    // the machine's own zone could name another month. Picking the parts by type ignores
    // separators and any era text.
    const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', { timeZone: 'Asia/Tehran', year: 'numeric', month: 'numeric' }).formatToParts(new Date());
    const [year, month] = (['year', 'month'] as const).map((type) => parts.find((part) => part.type === type)!.value);
    const answer = (await callBackend(backend, 'GET', `/dashboard/all?complexId=1&year=${year}&month=${month}`, { token })).body as Record<string, unknown>;
    const [first, ...others] = answer.banners as Record<string, unknown>[];
    const { id: _id, ...withoutId } = first!;
    // Without a second banner the test could not show that the rest survive the broken one.
    expect(others.length).toBeGreaterThan(0);
    // Set before signing in, because the dashboard is requested as soon as home opens. The status
    // stays 200 and only `banners` differs, so the page gets a successful answer with one bad
    // item.
    await backend.addFault({ method: 'GET', path: '/dashboard/all', status: 200, body: { ...answer, banners: [withoutId, ...others] } });

    await app.signIn.openAndSignIn(OWNER.mobile);
    const slider = page.locator('[data-announcements-slider]');
    // `count()` does not wait, so a page of the slider must be visible before the empty view is
    // counted.
    await slider.locator('[data-announcement-page]').first().waitFor({ state: 'visible' });
    expect(await slider.locator('[data-announcements-empty]').count()).toBe(0);
    await expect(slider.locator('[data-slide-title]').filter({ hasText: persianPattern('قطعی آب') }).count()).resolves.toBe(1);
    await expect.poll(async () => (await app.home.tiles()).find((t) => t.label === 'گفتمان')?.badge).toBe(OWNER.unreadChat);
    expect((await app.home.tiles()).find((t) => t.label === withoutZwnj('درخواست‌ها'))?.badge).toBe('1');
    const strip = page.locator('[data-section="banners"] [data-banner-slider]');
    await strip.waitFor({ state: 'visible' });
    // A set, so a banner rendered on more than one page of the slider counts once.
    const shownIds = new Set(await strip.locator('[data-banner-page]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-banner-id'))));
    // Ids are compared as text because attributes are strings, and both sides are sorted, so the
    // banners' order is not checked. A page for the banner without an id would add a value and
    // fail.
    expect([...shownIds].sort()).toEqual(others.map((b) => String(b.id)).sort());
    expect(pageErrors).toEqual([]);
  });

  test('closing a page opened from the drawer reloads the dashboard', async ({ page, app }) => {
    await app.signIn.openAndSignIn(OWNER.mobile);
    // The first load has to be counted before the drawer is used; the 2 expected below then means
    // exactly one reload.
    await expect.poll(() => app.home.dashboardLoads()).toBe(1);

    await app.drawer.openEntry('ارتباطات و خدمات', 'دفترچه تلفن مجتمع', { exact: false });
    const opened = page.locator('[data-page="contacts"]');
    await opened.waitFor({ state: 'visible' });
    // Nothing is reloaded while the page is open.
    expect(await app.home.dashboardLoads()).toBe(1);

    await page.locator('[data-header-back]').click();
    await opened.waitFor({ state: 'detached' });
    await app.home.waitFor();
    await expect.poll(() => app.home.dashboardLoads(), { timeout: 5_000 }).toBe(2);
    // The reload keeps the dashboard on screen (no whole-page loading view).
    await app.home.dashboard.waitFor({ state: 'visible' });
  });

  test('in landscape the menu stands pinned beside the dashboard', async ({ newContext, appUrl, backend }) => {
    // Wider than high, which gives the landscape layout. The page objects are built by hand
    // because they must act on this context's page.
    const context = await newContext({ viewport: { width: 900, height: 500 } });
    const page = await context.newPage();
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(MANAGER.mobile);

    expect(await app.home.root.getAttribute('data-layout')).toBe('landscape');
    const panel = page.locator('[data-testid="home-pinned-panel"]');
    await panel.waitFor({ state: 'visible' });
    // The pinned menu is read through the same page object as the sliding one, rooted in the panel
    // and never opened.
    const pinned = new Drawer(page, panel);
    await pinned.root.waitFor({ state: 'visible' });
    expect(withoutZwnj(await pinned.name.innerText())).toContain(withoutZwnj(MANAGER.name));
    const box = await panel.boundingBox();
    // Zero digits means less than 0.5 px away: 299.6 passes, 299 does not. A missing box gives
    // undefined and fails.
    expect(box?.width).toBeCloseTo(300, 0);
    // The dashboard stays usable next to it.
    await app.home.dashboard.waitFor({ state: 'visible' });
    expect(await app.home.quickAccess.locator('[data-tile]').count()).toBeGreaterThan(0);
  });

  test('signing out lands on the sign-in page with nothing of the session left', async ({ page, app }) => {
    await app.signIn.openAndSignIn(TENANT.mobile);
    // The places checked are the real ones: the session is there before signing out.
    const before = await storedKeys(page);
    expect(before.local.length).toBeGreaterThan(0);
    expect(before.secrets.some((name) => name.endsWith('/token'))).toBe(true);
    const menu = await app.drawer.open();
    await menu.signOut();
    await app.signIn.waitFor(10_000);
    await expect.poll(() => app.home.root.count()).toBe(0);

    const left = await storedKeys(page);
    // Any leftover local storage key fails, not only the token.
    expect(left).toEqual({ local: [], secrets: [] });
  });
});

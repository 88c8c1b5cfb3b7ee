import type { Locator, Page } from 'playwright-core';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { persianPattern, withoutZwnj } from './persian';
import { groupEntries, openDrawer } from './session';

const MANAGER = { mobile: DEMO_MOBILES.COMPLEX_MANAGER!, name: 'مریم حسینی' };
const OWNER = { mobile: DEMO_MOBILES.OWNER!, name: 'زهرا محمدی', unreadChat: '5' };
const TENANT = { mobile: DEMO_MOBILES.TENANT!, name: 'امیر نوری', unreadChat: '1' };

const homePage = (page: Page) => page.locator('[data-page="home"]');
const loginPage = (page: Page) => page.locator('[data-page="login"]');
const quickAccess = (page: Page) => page.locator('[data-section="quick-access"]');

/** Signs in through the sign-in page and waits until the dashboard (not its loading view) shows. */
async function signIn(page: Page, appUrl: string, mobile: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await loginPage(page).waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByLabel(persianPattern('شماره موبایل')).fill(mobile);
  await page.getByLabel(persianPattern('رمز عبور')).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: persianPattern('ورود به حساب کاربری') }).click();
  await page.locator('[data-home-dashboard]').waitFor({ state: 'visible', timeout: 20_000 });
}

/** The visible quick-access tiles: label (without U+200C) and the badge number shown, if any. */
async function tiles(page: Page): Promise<{ label: string; badge?: string }[]> {
  await quickAccess(page).waitFor({ state: 'visible' });
  const result: { label: string; badge?: string }[] = [];
  for (const tile of await quickAccess(page).locator('[data-tile]').all()) {
    const badge = tile.locator('[data-badge]');
    const badgeText = (await badge.count()) > 0 ? (await badge.innerText()).trim() : undefined;
    const lines = withoutZwnj(await tile.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '' && l !== badgeText);
    result.push(badgeText === undefined ? { label: lines.join(' ') } : { label: lines.join(' '), badge: badgeText });
  }
  return result;
}

/** The labels of the visible quick-access tiles, without U+200C. */
async function tileLabels(page: Page): Promise<string[]> {
  return (await tiles(page)).map((t) => t.label);
}

async function groupTitles(scope: Locator): Promise<string[]> {
  const titles = await scope.locator('[data-drawer-group] .MuiAccordionSummary-content').allInnerTexts();
  return titles.map((t) => withoutZwnj(t).trim());
}

async function dashboardLoads(backend: BackendControl): Promise<number> {
  return (await backend.requests()).filter((r) => r.method === 'GET' && r.path === '/dashboard/all').length;
}

const plain = (texts: string[]) => texts.map(withoutZwnj);

/** The keys in local storage and the names of the secrets kept in IndexedDB. */
async function storedKeys(page: Page): Promise<{ local: string[]; secrets: string[] }> {
  return page.evaluate(async () => {
      const request = <T,>(r: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const local = Object.keys(localStorage);
      const secrets: string[] = [];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await request(indexedDB.open(info.name));
        if (db.objectStoreNames.contains('secrets')) {
          const keys = await request(db.transaction('secrets', 'readonly').objectStore('secrets').getAllKeys());
          secrets.push(...keys.map((k) => `${info.name}/${String(k)}`));
        }
        db.close();
      }
      return { local, secrets };
    });
}

describe('home hub', () => {
  test('the complex manager sees the management tiles, the pending-work box and the management groups', async ({ page, appUrl, pageErrors }) => {
    await signIn(page, appUrl, MANAGER.mobile);

    const tiles = await tileLabels(page);
    expect(tiles).toEqual(expect.arrayContaining(plain(['درخواست‌ها', 'پرداخت‌ها', 'گفتمان', 'کاربران', 'مدیریت واحدها', 'پلاک‌ها'])));
    // Only administrators see the complexes, system log and registration tiles.
    expect(tiles).not.toContain(withoutZwnj('مجتمع‌ها'));
    expect(tiles).not.toContain(withoutZwnj('لاگ سیستم'));

    // Two open requests and one payment wait in complex 1.
    const alerts = page.locator('[data-section="alerts"]');
    await expect.poll(async () => withoutZwnj(await alerts.innerText())).toContain(withoutZwnj('کارهای در انتظار'));
    expect(withoutZwnj(await alerts.innerText())).toContain(withoutZwnj('درخواست ارجاع نشده دارید'));

    const menu = await openDrawer(page);
    expect(withoutZwnj(await menu.locator('[data-drawer-name]').innerText())).toContain(withoutZwnj(MANAGER.name));
    const groups = await groupTitles(menu);
    expect(groups).toEqual(expect.arrayContaining(plain(['مدیریت مجتمع', 'گزارشات', 'تعاریف اولیه', 'ارتباط با پشتیبانی'])));
    expect(await groupEntries(menu, 'مدیریت مجتمع')).toEqual(
      expect.arrayContaining(plain(['مدیریت کاربران', 'مدیریت واحد ها', 'مدیریت تابلو اعلانات'])),
    );
    const definitions = await groupEntries(menu, 'تعاریف اولیه');
    expect(definitions).toEqual(expect.arrayContaining(plain(['اطلاعات مجتمع', 'تعریف بلوک ها و واحد ها'])));
    // The complexes administration is for administrators only.
    expect(definitions).not.toContain(withoutZwnj('مدیریت مجتمع‌ها'));
    expect(pageErrors).toEqual([]);
  });

  for (const [label, user] of [
    ['owner', OWNER],
    ['tenant', TENANT],
  ] as const) {
  test(`a resident (${label}) sees the resident tiles and groups only`, async ({ page, appUrl, pageErrors }) => {
    await signIn(page, appUrl, user.mobile);

    // The badges carry the caller's own open requests, payments waiting and unread chat messages.
    await expect.poll(async () => (await tiles(page)).find((t) => t.label === 'گفتمان')?.badge).toBe(user.unreadChat);
    expect(await tiles(page)).toEqual([
      { label: withoutZwnj('درخواست‌ها'), badge: '1' },
      { label: 'درخواست جدید' },
      { label: withoutZwnj('پرداخت‌ها'), badge: '1' },
      { label: 'تابلو اعلانات' },
      { label: 'گفتمان', badge: user.unreadChat },
      { label: withoutZwnj('پلاک‌ها') },
    ]);
    await expect.poll(() => page.locator('[data-section="alerts"]').count()).toBe(0);

    const menu = await openDrawer(page);
    expect(withoutZwnj(await menu.locator('[data-drawer-name]').innerText())).toContain(withoutZwnj(user.name));
    const groups = await groupTitles(menu);
    for (const hidden of ['مدیریت مجتمع', 'گزارشات', 'تعاریف اولیه', 'ارتباط با پشتیبانی']) {
      expect(groups).not.toContain(withoutZwnj(hidden));
    }
    expect(await groupEntries(menu, 'بدهی ها و پرداخت ها')).toEqual(plain(['بدهی‌های من', 'پرداخت‌های غیر آنلاین']));
    expect(await groupEntries(menu, 'هویتی و دسترسی')).toEqual(plain(['لیست پلاک‌ها', 'املاک من']));
    expect(pageErrors).toEqual([]);
  });
  }

  test('closing a page opened from the drawer reloads the dashboard', async ({ page, appUrl, backend }) => {
    await signIn(page, appUrl, OWNER.mobile);
    await expect.poll(() => dashboardLoads(backend)).toBe(1);

    const menu = await openDrawer(page);
    await groupEntries(menu, 'ارتباطات و خدمات');
    await menu.locator('[data-drawer-entry]').filter({ hasText: persianPattern('دفترچه تلفن مجتمع', { exact: false }) }).click();
    const opened = page.locator('[data-page="coming-soon"]');
    await opened.waitFor({ state: 'visible' });
    // Nothing is reloaded while the page is open.
    expect(await dashboardLoads(backend)).toBe(1);

    await page.locator('[data-header-back]').click();
    await opened.waitFor({ state: 'detached' });
    await homePage(page).waitFor({ state: 'visible' });
    await expect.poll(() => dashboardLoads(backend), { timeout: 5_000 }).toBe(2);
    // The reload keeps the dashboard on screen (no whole-page loading view).
    await page.locator('[data-home-dashboard]').waitFor({ state: 'visible' });
  });

  test('in landscape the menu stands pinned beside the dashboard', async ({ newContext, appUrl }) => {
    const context = await newContext({ viewport: { width: 900, height: 500 } });
    const page = await context.newPage();
    await signIn(page, appUrl, MANAGER.mobile);

    expect(await homePage(page).getAttribute('data-layout')).toBe('landscape');
    const panel = page.locator('[data-testid="home-pinned-panel"]');
    await panel.waitFor({ state: 'visible' });
    await panel.locator('[data-home-drawer]').waitFor({ state: 'visible' });
    expect(withoutZwnj(await panel.locator('[data-drawer-name]').innerText())).toContain(withoutZwnj(MANAGER.name));
    const box = await panel.boundingBox();
    expect(box?.width).toBeCloseTo(300, 0);
    // The dashboard stays usable next to it.
    await page.locator('[data-home-dashboard]').waitFor({ state: 'visible' });
    expect(await page.locator('[data-section="quick-access"] [data-tile]').count()).toBeGreaterThan(0);
  });

  test('signing out lands on the sign-in page with nothing of the session left', async ({ page, appUrl }) => {
    await signIn(page, appUrl, TENANT.mobile);
    // The places checked are the real ones: the session is there before signing out.
    const before = await storedKeys(page);
    expect(before.local.length).toBeGreaterThan(0);
    expect(before.secrets.some((name) => name.endsWith('/token'))).toBe(true);
    const menu = await openDrawer(page);
    await menu.getByText(persianPattern('خروج از حساب کاربری')).click();
    await loginPage(page).waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => homePage(page).count()).toBe(0);

    const left = await storedKeys(page);
    expect(left).toEqual({ local: [], secrets: [] });
  });
});

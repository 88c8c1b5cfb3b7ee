/*
 * Signs in as a resident and as a guard and compares the phone book each of them gets.
 * `openContacts` goes through the drawer and hands back a page object once the page is up; both
 * tests read cards and avatars through it by number. The first test also leaves the page and opens
 * it again: it notes the stored cache entries in between, makes the next load fail, and expects
 * the same names and the same entries afterwards.
 */
import type { Request } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { ContactsPage } from './pages/contacts_page';
import { button } from './pages/controls';
import { readBrowserStorage } from './storage';
import { withoutZwnj } from './persian';

const OWNER = DEMO_MOBILES.OWNER!;
const GUARD = DEMO_MOBILES.GUARD!;

/**
 * The order counts, since the names on the page are compared with this list as a whole.
 */
const PUBLIC_STAFF = ['مریم حسینی', 'محمد جعفری', 'کامران صالحی'];

async function openContacts(page: import('playwright-core').Page, app: AppPages): Promise<ContactsPage> {
  await app.drawer.openEntry('ارتباطات و خدمات', 'دفترچه تلفن مجتمع');
  const contacts = new ContactsPage(page);
  await contacts.waitFor();
  return contacts;
}

describe('the phone book', () => {
  test('a resident sees only the public staff; with the book refused, the cached one stays with the error snack', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.openAndSignIn(OWNER);
    let contacts = await openContacts(page, app);
    await expect.poll(() => contacts.names()).toEqual(PUBLIC_STAFF.map(withoutZwnj));
    expect(withoutZwnj(await contacts.card(3).locator('[data-contact-role]').innerText())).toBe(withoutZwnj('مدیر مجتمع - بلوک الف واحد 4'));
    await expect.poll(() => contacts.avatar(3).getAttribute('data-contact-avatar')).toBe('photo');
    // An image is `complete` even when its load failed, but then its width is 0. The expression
    // gives false while loading, 0 when broken and 96 once the photo is decoded, so only the last
    // ends the poll.
    await expect.poll(() => contacts.avatar(3).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    expect(await contacts.avatar(9).getAttribute('data-contact-avatar')).toBe('initial');

    await button(contacts.root, 'بازگشت').click();
    await contacts.root.waitFor({ state: 'detached' });
    // Back on the home page, which reloads its dashboard.
    await expect.poll(() => app.home.dashboardLoads()).toBe(2);
    await app.home.waitForDashboard();
    // Each entry reads `key=value`, and the part before the first `=` is the key. Sorting fixes
    // the order of the two entries, so `stored[1]` is the identity entry on every run. Its value
    // is JSON holding a field `v` that is JSON text again, hence the two parses below.
    const cached = async () => (await readBrowserStorage(page)).local.filter((entry) => /contacts_cache/.test(entry.split('=')[0]!)).sort();
    const stored = await cached();
    expect(stored).toHaveLength(2);
    // The book is kept with the identity that received it.
    expect(JSON.parse(JSON.parse(stored[1]!.slice(stored[1]!.indexOf('=') + 1)).v)).toEqual({ userId: '7', complexId: '1' });

    // From here the server refuses the book, so names on the reopened page can only come from what
    // was stored.
    await backend.addFault({ method: 'GET', path: '/users/contacts', status: 500, body: { message: 'خطای سرور' } });
    contacts = await openContacts(page, app);
    await app.snack.waitFor('خطا در دریافت لیست مخاطبین', 'error');
    expect(await contacts.names()).toEqual(PUBLIC_STAFF.map(withoutZwnj));
    // A failed load must neither clear nor rewrite the stored book, or the next failure would have
    // nothing to show.
    expect(await cached()).toEqual(stored);
    expect(pageErrors).toEqual([]);
  });

  test('a guard sees everyone; a photo that does not load shows the initial', async ({ page, app, pageErrors }) => {
    await app.signIn.openAndSignIn(GUARD);
    const contacts = await openContacts(page, app);
    await expect.poll(async () => (await contacts.names()).length).toBe(7);
    expect(withoutZwnj(await contacts.card(7).locator('[data-contact-role]').innerText())).toBe(withoutZwnj('مالک - بلوک ب واحد 12'));
    // Polled, because the initial replaces the photo only after the image load has failed.
    await expect.poll(() => contacts.avatar(7).getAttribute('data-contact-avatar')).toBe('initial');
    expect(await contacts.avatar(7).innerText()).toBe('ز');
    expect(withoutZwnj(await contacts.card(5).locator('[data-contact-role]').innerText())).toBe(withoutZwnj('تکنسین فنی (تکنسین تأسیسات)'));

    // Last: the browser's prompt for an outside application takes the page's input from here on.
    const composed = page.waitForEvent('request', (request: Request) => request.url().startsWith('sms:'));
    // The wait above is armed before this click, since a request sent earlier than its listener
    // would be missed.
    await button(contacts.card(9), 'ارسال پیامک').click();
    expect((await composed).url()).toBe('sms:09120000009');
    expect(pageErrors).toEqual([]);
  });
});

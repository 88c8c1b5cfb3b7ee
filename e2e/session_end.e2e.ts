import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { AnnouncementBoardPage } from './pages/announcement_pages';
import { ChatPage } from './pages/chat_page';
import { ContactsPage } from './pages/contacts_page';
import { button } from './pages/controls';
import { withoutZwnj } from './persian';
import { readBrowserStorage, type BrowserStorage } from './storage';

const OWNER = DEMO_MOBILES.OWNER!;
/** A notice's title, a contact's name: texts only the user's cached copies hold. */
const NOTICE_TITLE = 'قطعی آب';
const CONTACT_NAME = 'کامران صالحی';

/** The names of the user's copies in local storage, and the pictures kept in Cache Storage. */
function userCopies(stored: BrowserStorage): string[] {
  const keys = stored.localKeys.filter((key) => /^kestrin\.(messages_cache_|messages_last_|announcements_cache|contacts_cache)/.test(key));
  const pictures = stored.cachedUrls.filter((url) => new URL(url).pathname.startsWith('/chat_images/'));
  return [...keys, ...pictures];
}

/** Every text the browser keeps for the page's origin, U+200C removed. */
function everyText(stored: BrowserStorage): string {
  return withoutZwnj([...stored.local, ...stored.session, ...stored.records.map((r) => r.valueText), stored.cookie, ...stored.cachedUrls].join('\n'));
}

/** Opens the chat, the notice board and the phone book from the home page, each until it shows what it keeps. */
async function fillTheCaches(page: Page, app: AppPages): Promise<void> {
  const chat = new ChatPage(page);
  await chat.openFromHome();
  await expect.poll(() => chat.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await button(chat.root, 'بازگشت').click();
  await chat.root.waitFor({ state: 'detached' });

  await app.home.tile('تابلو اعلانات').click();
  const board = new AnnouncementBoardPage(page);
  await board.waitFor();
  await board.card(1).locator('[data-card-image] img').waitFor({ state: 'attached', timeout: 15_000 });
  await button(board.root, 'بازگشت').click();
  await board.root.waitFor({ state: 'detached' });

  await app.drawer.openEntry('ارتباطات و خدمات', 'دفترچه تلفن مجتمع');
  const contacts = new ContactsPage(page);
  await contacts.waitFor();
  await expect.poll(() => contacts.names()).toContain(withoutZwnj(CONTACT_NAME));
  await button(contacts.root, 'بازگشت').click();
  await contacts.root.waitFor({ state: 'detached' });

  // The places checked are the real ones: every copy is there before the session ends.
  await expect
    .poll(async () => userCopies(await readBrowserStorage(page)).map((name) => name.replace(/\/chat_images\/.*/, '/chat_images/')).sort())
    .toEqual(
      expect.arrayContaining([
        'kestrin.announcements_cache',
        'kestrin.contacts_cache',
        'kestrin.contacts_cache_owner',
        'kestrin.messages_cache_1',
        'kestrin.messages_last_update_1',
        expect.stringMatching(/\/chat_images\/$/),
      ]),
    );
  const stored = everyText(await readBrowserStorage(page));
  expect(stored).toContain(withoutZwnj(NOTICE_TITLE));
  expect(stored).toContain(withoutZwnj(CONTACT_NAME));
}

describe('the end of a session', () => {
  test('signing out from the drawer leaves no copy of the user in any store', async ({ page, app, pageErrors }) => {
    await app.signIn.openAndSignIn(OWNER);
    await fillTheCaches(page, app);

    const menu = await app.drawer.open();
    await menu.signOut();
    await app.signIn.waitFor(10_000);

    const left = await readBrowserStorage(page);
    expect(userCopies(left)).toEqual([]);
    expect(everyText(left)).not.toContain(withoutZwnj(NOTICE_TITLE));
    expect(everyText(left)).not.toContain(withoutZwnj(CONTACT_NAME));
    expect(pageErrors).toEqual([]);
  });

  test('a session the server ends at the next start leaves no copy of the user in any store either', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.openAndSignIn(OWNER);
    await fillTheCaches(page, app);

    // The phone is opened again later; the server no longer accepts the session.
    await backend.addFault({ method: 'GET', path: '/auth/me', status: 401, body: { message: 'Unauthorized' } });
    await app.signIn.open(20_000);

    const left = await readBrowserStorage(page);
    expect(userCopies(left)).toEqual([]);
    expect(everyText(left)).not.toContain(withoutZwnj(NOTICE_TITLE));
    expect(everyText(left)).not.toContain(withoutZwnj(CONTACT_NAME));
    // A forced end keeps what is no one's data: the unit's keys, for one.
    expect(left.localKeys).toContain('kestrin.block');
    expect(left.localKeys).not.toContain('kestrin.fullName');
    expect(pageErrors).toEqual([]);
  });
});

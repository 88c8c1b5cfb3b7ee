/*
 * Mounts the whole contacts screen and follows a book from the stored session and cache, through
 * the server's reply, to the cards, the snacks and what is kept afterwards. Each test seeds the
 * store and installs a reply before mounting, because the screen starts reading as soon as it
 * mounts. The store and the list of opened links are module variables renewed before each test.
 * Replies held back by a deferred promise let a test look at the screen while it is still loading.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { setExternalOpener } from '../../platform/open_external';
import type { PreferenceStore } from '../../services/preference_store';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { cleanUpScreens, mountAboveHome } from '../../test/screen_harness';
import { expectSnack } from '../../test/screen';
import { deferred } from '../../test/deferred';
import { CONTACTS_CACHE_KEY, CONTACTS_CACHE_OWNER_KEY, ContactsTexts as T } from './contacts_book';
import { ContactsScreen } from './contacts_screen';

const BASE = 'http://api.test';
/**
 * Compared as text with what saveContactsCache writes, so the key order, userId then complexId,
 * matters. The values must match those that `session` seeds.
 */
const OWNER_IDENTITY = JSON.stringify({ userId: '7', complexId: '1' });

/**
 * Ids are numbers here but come back as strings such as '3' from the cards and the cache. Contact
 * 6 has an empty number for the warning case, and contact 3 is the one with a photo.
 */
const server = [
  { id: 3, fullName: 'مریم حسینی', mobile: '09120000003', roles: ['COMPLEX_MANAGER', 'OWNER'], block: 'الف', apartmentNumber: '4', profileImage: '/uploads/m.png' },
  { id: 4, fullName: 'علی رضایی', mobile: '09120000004', roles: ['ACCOUNTANT'] },
  { id: 6, fullName: 'محمد جعفری', mobile: '', role: 'GUARD' },
  { id: 8, fullName: 'امیر نوری', mobile: '09120000008', roles: ['TENANT'], block: 'ج', apartmentNumber: '7' },
];
/**
 * Shares no id with `server`, so the ids on screen tell which of the two books is being shown.
 */
const cached = [
  { id: 9, fullName: 'کامران صالحی', mobile: '09120000009', roles: ['FACILITIES_MANAGER'], jobTitle: 'تأسیسات', block: null, apartmentNumber: null, profileImage: null },
  { id: 5, fullName: 'حسن موسوی', mobile: '09120000005', roles: ['TECHNICIAN'], jobTitle: null, block: null, apartmentNumber: null, profileImage: null },
];

let store: PreferenceStore;
let opened: [string, string][];

/**
 * The role is stored both as the single "role" and as the "roles" list. `extra` is spread last, so
 * it can add a cached book or override a default.
 */
async function session(role: string, extra: Record<string, string | string[]> = {}): Promise<void> {
  await seedPreferences(store, { token: 'tok', userId: '7', complexId: '1', role, roles: [role], ...extra });
}

/**
 * A function is called anew for each request, which allows a promise as the reply. A path other
 * than /users/contacts gets the 'network' reply.
 */
function serve(reply: FakeReply | (() => FakeReply | Promise<FakeReply>)) {
  return installFakeFetch((call) => (new URL(call.url).pathname === '/users/contacts' ? (typeof reply === 'function' ? reply() : reply) : 'network'));
}

const mount = () => mountAboveHome(<ContactsScreen />);

const cardIds = () => Array.from(document.querySelectorAll('[data-contact-card]')).map((c) => c.getAttribute('data-contact-card'));
/**
 * The cast hides a null when the card is not drawn, so tests wait for the card before they look
 * inside it.
 */
const card = (id: string) => document.querySelector(`[data-contact-card="${id}"]`) as HTMLElement;
const roleLine = (id: string) => withoutZwnj(card(id).querySelector('[data-contact-role]')!.textContent);
const pageText = () => withoutZwnj(document.body.textContent);

// The opener is global to the module it is set in, so it is installed again for each test;
// returning true tells the screen that the link was opened.
beforeEach(() => {
  setApiBaseUrl(BASE);
  store = useMemoryPreferences().store;
  opened = [];
  setExternalOpener((url, kind) => {
    opened.push([url, kind]);
    return true;
  });
});

afterEach(() => {
  cleanUpScreens();
  setExternalOpener(null);
});

describe('ContactsScreen', () => {
  it('shows everyone to a guard, in the server\'s order, and keeps the book for the next opening', async () => {
    await session('GUARD');
    serve({ status: 200, json: server });
    mount();
    await waitFor(() => expect(cardIds()).toEqual(['3', '4', '6', '8']));
    expect(roleLine('3')).toBe(withoutZwnj('مدیر مجتمع - بلوک الف واحد 4'));
    expect(roleLine('8')).toBe(withoutZwnj('مستاجر - بلوک ج واحد 7'));
    // The identity is written last, so once it is there the book is complete and can be read
    // without another wait.
    await waitFor(async () => expect(await store.getString(CONTACTS_CACHE_OWNER_KEY)).toBe(OWNER_IDENTITY));
    expect((JSON.parse((await store.getString(CONTACTS_CACHE_KEY))!) as { id: string }[]).map((c) => c.id)).toEqual(['3', '4', '6', '8']);
  });

  it('shows a resident only the building\'s public staff', async () => {
    await session('OWNER');
    serve({ status: 200, json: server });
    mount();
    // Contact 3 stays because one public staff role is enough, even beside OWNER; the accountant
    // and the tenant are dropped.
    await waitFor(() => expect(cardIds()).toEqual(['3', '6']));
  });

  it('shows the cached book at once while the server is asked, then the fresh one', async () => {
    await session('GUARD', { [CONTACTS_CACHE_KEY]: JSON.stringify(cached), [CONTACTS_CACHE_OWNER_KEY]: OWNER_IDENTITY });
    // Holds the server's answer open until `resolve`, so the cached stage can be checked without a
    // race.
    const answer = deferred<FakeReply>();
    serve(() => answer.promise);
    mount();
    await waitFor(() => expect(cardIds()).toEqual(['9', '5']));
    expect(pageText()).not.toContain(withoutZwnj(T.loading));
    // A search typed while loading applies to the cached book, and again to the fresh one.
    await userEvent.setup({ delay: null }).type(screen.getByPlaceholderText(withoutZwnj(T.searchHint), { normalizer: withoutZwnj }), 'OWNER');
    // Neither cached contact matches OWNER. The book itself is not empty, so the search box stays
    // instead of the loading view.
    expect(cardIds()).toEqual([]);
    // The search box stays while the search hides the whole cached book.
    expect(pageText()).toContain(withoutZwnj(T.emptyTitle));
    expect(screen.getByPlaceholderText(withoutZwnj(T.searchHint), { normalizer: withoutZwnj })).toHaveValue('OWNER');
    answer.resolve({ status: 200, json: server });
    // Contact 3 matches through its role codes, which shows that the query outlived the change of
    // book.
    await waitFor(() => expect(cardIds()).toEqual(['3']));
  });

  it('keeps the cached book on screen and in the store when the server refuses, with the error snack', async () => {
    const book = JSON.stringify(cached);
    await session('GUARD', { [CONTACTS_CACHE_KEY]: book, [CONTACTS_CACHE_OWNER_KEY]: OWNER_IDENTITY });
    serve({ status: 500, json: { message: 'خطای سرور' } });
    mount();
    await expectSnack(T.fetchFailed, 'error');
    expect(cardIds()).toEqual(['9', '5']);
    // Compared with the exact text that was seeded: a failed fetch jumps to the catch branch
    // before saveContactsCache can remove or rewrite anything.
    expect(await store.getString(CONTACTS_CACHE_KEY)).toBe(book);
    expect(await store.getString(CONTACTS_CACHE_OWNER_KEY)).toBe(OWNER_IDENTITY);
  });

  it('shows the empty view for a failed fetch without a cache, not a book', async () => {
    await session('GUARD');
    serve('network');
    mount();
    await expectSnack(T.fetchFailed, 'error');
    expect(pageText()).toContain(withoutZwnj(T.emptyTitle));
    // Undefined, not '[]': saving an empty list after a failure would make it look like a book
    // that was received.
    expect(await store.getString(CONTACTS_CACHE_KEY)).toBeUndefined();
  });

  it('does not show a book that another identity received', async () => {
    // Only the user differs and the complex is the same, which is already enough to refuse the
    // cached book.
    await session('GUARD', { [CONTACTS_CACHE_KEY]: JSON.stringify(cached), [CONTACTS_CACHE_OWNER_KEY]: JSON.stringify({ userId: '2', complexId: '1' }) });
    const answer = deferred<FakeReply>();
    serve(() => answer.promise);
    mount();
    await waitFor(() => expect(pageText()).toContain(withoutZwnj(T.loading)));
    expect(cardIds()).toEqual([]);
    answer.resolve({ status: 200, json: [] });
    await waitFor(() => expect(pageText()).toContain(withoutZwnj(T.emptyMessage)));
    // An empty book that was received is kept as this identity's.
    expect(await store.getString(CONTACTS_CACHE_KEY)).toBe('[]');
    expect(await store.getString(CONTACTS_CACHE_OWNER_KEY)).toBe(OWNER_IDENTITY);
  });

  it('calls and texts the number as stored; a contact without one gets the warning; a refused link its error', async () => {
    await session('GUARD');
    serve({ status: 200, json: server });
    mount();
    await waitFor(() => expect(card('3')).not.toBeNull());
    const u = userEvent.setup({ delay: null });
    await u.click(within(card('3')).getByRole('button', { name: T.call }));
    await u.click(within(card('3')).getByRole('button', { name: withoutZwnj(T.sms) }));
    expect(opened).toEqual([
      ['tel:09120000003', 'tel'],
      ['sms:09120000003', 'sms'],
    ]);
    // An empty number stops before the opener is called, so this click adds nothing to `opened`.
    await u.click(within(card('6')).getByRole('button', { name: T.call }));
    await expectSnack(T.noNumber, 'warning');
    // Replaces the recorder with one that refuses, so the later clicks reach the error snacks and
    // the count stays at two.
    setExternalOpener(() => false);
    await u.click(within(card('4')).getByRole('button', { name: withoutZwnj(T.sms) }));
    await expectSnack(T.smsFailed, 'error');
    await u.click(within(card('4')).getByRole('button', { name: T.call }));
    await expectSnack(T.callFailed, 'error');
    expect(opened).toHaveLength(2);
  });

  it('draws the photo from the server and the initial when it does not load', async () => {
    await session('GUARD');
    serve({ status: 200, json: server });
    mount();
    await waitFor(() => expect(card('3')).not.toBeNull());
    const avatar = card('3').querySelector('[data-contact-avatar]')!;
    const img = avatar.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${BASE}/uploads/m.png`);
    // The failure is fired by hand. The avatar remembers the address that failed and swaps only
    // its content, so the `avatar` element found earlier is still the one on the page.
    fireEvent.error(img);
    await waitFor(() => expect(avatar.getAttribute('data-contact-avatar')).toBe('initial'));
    expect(avatar.textContent).toBe('م');
    expect(card('4').querySelector('[data-contact-avatar]')!.textContent).toBe('ع');
  });

  it('draws only the cards in view of a long book', async () => {
    await session('GUARD');
    const many = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, fullName: `نفر ${i + 1}`, roles: ['GUARD'] }));
    serve({ status: 200, json: many });
    mount();
    await waitFor(() => expect(cardIds().length).toBeGreaterThan(0));
    // A loose upper bound: the number drawn depends on row and viewport height, and the point is
    // that it stays far below 500.
    expect(cardIds().length).toBeLessThan(30);
    expect(cardIds()[0]).toBe('1');
    // With few rows in the document, the full length has to be announced through the attribute.
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '500');
  });
});

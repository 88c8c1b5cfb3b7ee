/*
 * Checks the phone book's rules directly, without drawing a screen. One shared list of contacts
 * runs through the visibility rule and the search, and both are compared by ordered ids, so a
 * changed order fails as surely as a wrong member. Role lines and photo addresses are checked from
 * small inputs of their own. The viewer's roles, the identity and the cache are read from an
 * in-memory store that each of those tests creates and fills for itself, so nothing stored carries
 * over between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Contact } from '../../models/contact_models';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import {
  buildRoleText,
  canSeeAllContacts,
  CONTACTS_CACHE_KEY,
  CONTACTS_CACHE_OWNER_KEY,
  loadCachedContacts,
  readContactsIdentity,
  readViewerRoles,
  resolveProfileImage,
  saveContactsCache,
  searchContacts,
  visibleContacts,
} from './contacts_book';

/**
 * Builds through Contact.fromJson, the same path loadCachedContacts takes, so the fixtures get
 * whatever normalising that parser does.
 */
const contact = (json: Record<string, unknown>) => Contact.fromJson(json);

/**
 * The order matters, because expected id lists follow it. Some contacts carry a "roles" list and
 * others a single "role"; 'fm' has its role in lower case, 'cm' holds a resident role beside a
 * staff one, and 'none' has no role at all.
 */
const book = [
  contact({ id: 'sa', fullName: 'سارا', roles: ['SUPER_ADMIN'] }),
  contact({ id: 'cm', fullName: 'مریم', roles: ['OWNER', 'COMPLEX_MANAGER'], block: 'الف', apartmentNumber: '4' }),
  contact({ id: 'bm', fullName: 'بهرام', roles: ['BOARD_MEMBER'] }),
  contact({ id: 'acc', fullName: 'علی', roles: ['ACCOUNTANT'] }),
  contact({ id: 'fm', fullName: 'کامران', role: 'facilities_manager', jobTitle: 'مدیر تأسیسات' }),
  contact({ id: 'tech', fullName: 'حسن', roles: ['TECHNICIAN'], jobTitle: 'برق' }),
  contact({ id: 'guard', fullName: 'محمد', role: 'GUARD' }),
  contact({ id: 'sec', fullName: 'رضا', roles: ['SECURITY'] }),
  contact({ id: 'owner', fullName: 'زهرا', roles: ['OWNER', 'TENANT'], block: 'A', apartmentNumber: '12' }),
  contact({ id: 'none', fullName: 'بی‌نقش' }),
];
const ids = (contacts: readonly Contact[]) => contacts.map((c) => c.id);
/**
 * Listed in the order of `book`, since visibleContacts filters without sorting. 'fm' belongs here
 * only if its lower-case single role is matched as FACILITIES_MANAGER.
 */
const PUBLIC_STAFF = ['cm', 'bm', 'fm', 'guard', 'sec'];

describe('who may see whom', () => {
  it.each([
    ['OWNER', false],
    ['TENANT', false],
    ['TECHNICIAN', false],
    ['ACCOUNTANT', false],
    ['BLOCK_MANAGER', false],
    ['FACILITIES_MANAGER', false],
    ['GUARD', true],
    ['SECURITY', true],
    ['BOARD_MEMBER', true],
    ['COMPLEX_MANAGER', true],
    ['ADMIN', true],
    ['SYSTEM_ADMIN', true],
    ['SUPER_ADMIN', true],
  ])('a viewer holding %s sees all: %s', (role, all) => {
    expect(canSeeAllContacts([role])).toBe(all);
    // Being public staff does not widen one's own view: a FACILITIES_MANAGER is seen by others yet
    // sees only this short list.
    expect(ids(visibleContacts(book, canSeeAllContacts([role])))).toEqual(all ? ids(book) : PUBLIC_STAFF);
  });

  // An empty "effectiveRoles" is not nullish, so `??` stops there and the stored ADMIN is never
  // read; only the single role OWNER remains. Trimming happens after the lists are joined, which
  // turns ' guard' into GUARD.
  it.each<[string, Record<string, string | string[]>, string[]]>([
    ['the effective roles and the single role', { effectiveRoles: [' guard'], roles: ['ADMIN'], role: ' owner ' }, ['GUARD', 'OWNER']],
    ['an empty effective list: "roles" unread, the role added', { effectiveRoles: [], roles: ['ADMIN'], role: 'OWNER' }, ['OWNER']],
    ['no effective list: the roles', { roles: ['tenant'] }, ['TENANT']],
    ['nothing stored', {}, []],
    ['a blank role', { roles: ['OWNER'], role: '  ' }, ['OWNER']],
  ])('reads %s', async (_label, stored, roles) => {
    const { store } = useMemoryPreferences();
    await seedPreferences(store, stored);
    expect(await readViewerRoles(store)).toEqual(roles);
  });
});

describe('the role line', () => {
  // The staff test comes before the resident one, so GARDENER with OWNER shows the job title and
  // drops block A. OWNER with COMPLEX_MANAGER takes the manager's label but still shows its block,
  // because holding OWNER is enough for the unit part.
  it.each([
    [{ roles: ['OWNER', 'TENANT'], block: 'A', apartmentNumber: '12' }, 'مالک - بلوک A واحد 12'],
    [{ roles: ['TENANT'], block: 'B' }, 'مستاجر - بلوک B'],
    [{ roles: ['UNIT_RESIDENT'], apartmentNumber: '7' }, 'ساکن واحد - واحد 7'],
    [{ roles: ['OWNER'] }, 'مالک'],
    [{ roles: ['OWNER', 'COMPLEX_MANAGER'], block: 'الف' }, 'مدیر مجتمع - بلوک الف'],
    [{ roles: ['TECHNICIAN'], jobTitle: 'برق' }, 'تکنسین فنی (برق)'],
    [{ roles: ['JANITOR'], jobTitle: '  ' }, 'سرایدار'],
    [{ roles: ['GARDENER', 'OWNER'], jobTitle: 'فضای سبز', block: 'A' }, 'باغبان (فضای سبز)'],
    [{ roles: ['DRIVER'] }, 'DRIVER'],
    [{ role: 'guard' }, 'نگهبان'],
    [{}, ''],
  ])('%j reads %s', (json, line) => {
    expect(withoutZwnj(buildRoleText(contact(json)))).toBe(withoutZwnj(line));
  });
});

describe('the search', () => {
  // The Persian word for owner finds only 'owner', because the role line of 'cm' shows the manager
  // label, while the code OWNER finds both through the joined role codes. Lower-case 'guard' finds
  // nothing: letter case counts, and the contact's id is not searched.
  it.each([
    ['', ids(book)],
    ['  ', ids(book)],
    ['مالک', ['owner']],
    ['OWNER', ['cm', 'owner']],
    ['owner', []],
    ['guard', []],
    ['GUARD', ['guard']],
    ['برق', ['tech']],
    [' زهرا ', ['owner']],
    ['تأسیسات', ['fm']],
    ['COMPLEX_MANAGER', ['cm']],
  ])('%j finds %j', (query, found) => {
    expect(ids(searchContacts(book, query))).toEqual(found);
  });
});

describe('the photo address', () => {
  beforeEach(() => setApiBaseUrl('https://api.example'));

  // A full address is only trimmed; a relative path is joined to the base address with one slash,
  // whether or not it starts with one.
  it.each([
    [undefined, ''],
    ['  ', ''],
    [' https://cdn.example/a.jpg ', 'https://cdn.example/a.jpg'],
    ['/uploads/a.jpg', 'https://api.example/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example/uploads/a.jpg'],
  ])('%j gives %j', (path, url) => {
    expect(resolveProfileImage(path)).toBe(url);
  });
});

describe('the cache', () => {
  const me = { userId: '7', complexId: '1' };

  it('reads back what it kept for the same identity', async () => {
    const { store } = useMemoryPreferences();
    await saveContactsCache(store, me, book.slice(0, 3));
    const cached = await loadCachedContacts(store, me);
    expect(cached).toEqual(book.slice(0, 3));
    // The book keeps its shape: a JSON list of contacts.
    expect(JSON.parse((await store.getString(CONTACTS_CACHE_KEY))!)).toEqual(book.slice(0, 3).map((c) => c.toJson()));
  });

  // The first two cases change one half of the identity each, so a check that compared only the
  // user or only the complex would fail here.
  it.each([
    ['another user', { userId: '8', complexId: '1' }],
    ['another complex', { userId: '7', complexId: '2' }],
    ['nobody', { userId: '', complexId: '' }],
  ])('shows no book kept for %s', async (_label, identity) => {
    const { store } = useMemoryPreferences();
    await saveContactsCache(store, me, book);
    expect(await loadCachedContacts(store, identity)).toBeUndefined();
  });

  // One element that is not an object rejects the whole book; it is not skipped to show the rest.
  it.each([
    ['a book without its identity', { [CONTACTS_CACHE_KEY]: '[{"id":"1"}]' }],
    ['a book that is not JSON', { [CONTACTS_CACHE_KEY]: '[{', [CONTACTS_CACHE_OWNER_KEY]: '{"userId":"7","complexId":"1"}' }],
    ['a book holding a text', { [CONTACTS_CACHE_KEY]: '[{"id":"1"},"x"]', [CONTACTS_CACHE_OWNER_KEY]: '{"userId":"7","complexId":"1"}' }],
    ['no book', { [CONTACTS_CACHE_OWNER_KEY]: '{"userId":"7","complexId":"1"}' }],
  ])('shows nothing for %s', async (_label, stored) => {
    const { store } = useMemoryPreferences();
    await seedPreferences(store, stored);
    expect(await loadCachedContacts(store, me)).toBeUndefined();
  });

  // "userId" wins over "id", so 99 is ignored when 7 is present. A missing complex becomes an
  // empty string, not undefined.
  it.each<[string, Record<string, string>, { userId: string; complexId: string }]>([
    ['"userId" and "complexId"', { userId: '7', id: '99', complexId: '1' }, { userId: '7', complexId: '1' }],
    ['"id" without "userId"', { id: '99' }, { userId: '99', complexId: '' }],
  ])('takes the identity from %s', async (_label, stored, identity) => {
    const { store } = useMemoryPreferences();
    await seedPreferences(store, stored);
    expect(await readContactsIdentity(store)).toEqual(identity);
  });
});

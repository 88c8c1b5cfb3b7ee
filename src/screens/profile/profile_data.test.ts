/*
 * Pins down how a resident's profile is built from two sources, the phone's preference store and
 * the server's answer. Small helpers clean values, rank roles and turn codes and dates into
 * Persian text, and the larger tests rely on those same rules. Data goes from stored keys to a
 * cached profile and from there to the shown one; a server answer is read into plain texts, its
 * identity values are written back to the store, and the result is merged over what is shown.
 * Dates stay as received in storage and become Jalali text only in the shown profile. Tests that
 * touch storage each take a fresh store from useMemoryPreferences.
 */
import { toGregorian } from 'jalaali-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserDocument } from '../../models/user_document_models';
import { PreferenceStore } from '../../services/preference_store';
import { withoutZwnj } from '../../test/persian';
import { inPhoneZone } from '../../test/time_zone';
import { useMemoryPreferences } from '../../test/preferences';
import {
  _formatDateToJalali,
  _genderToFa,
  _mergeRoleSources,
  _normalizeDynamic,
  _normalizeRoles,
  _resolvePrimaryRole,
  _residencyTypeToFa,
  _roleToFa,
  _rolesToFa,
  EMPTY_PROFILE,
  mergeServerProfile,
  profileFromCache,
  readCachedProfile,
  readServerProfile,
  storeIdentity,
  UnreadableProfileAnswer,
  type ServerProfile,
  type StoredIdentity,
} from './profile_data';

// Some tests replace setString with a spy and the storage tests work on a test store, so both are
// reset after each test; otherwise a spy or a stored key could leak into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  PreferenceStore.useForTests(null);
});

describe('_normalizeDynamic', () => {
  // The explicit tuple type lets one table mix undefined, numbers, booleans and objects in the
  // value column. Markers for "nothing" count in any case, so 'null' and 'NONE' both end as an
  // empty text, and NaN does too, while false is a real value and becomes 'false'. Lists and
  // objects come out as JSON text instead of being rejected, unlike in readServerProfile, which
  // throws for them.
  it.each<[string, unknown, string]>([
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['"null"', 'null', ''],
    ['"NONE"', 'NONE', ''],
    ['" x "', ' x ', 'x'],
    ['a whole number', 5, '5'],
    ['a real', 2.5, '2.5'],
    ['the number NaN', Number.NaN, ''],
    ['a boolean', false, 'false'],
    ['an object, as JSON text', { a: 1 }, '{"a":1}'],
    ['a list, as JSON text', ['a'], '["a"]'],
  ])('_normalizeDynamic: %s', (_label, value, expected) => {
    expect(_normalizeDynamic(value)).toBe(expected);
  });
});

describe('role lists', () => {
  // Codes are compared after trimming and upper-casing, so repeats and housing codes are found
  // whatever their case: 'guard', 'ADMIN', 'GUARD', 'admin' shrinks to GUARD, ADMIN in the order
  // of first appearance. OWNER, TENANT, RESIDENT and UNIT_RESIDENT describe a tie to a home, not a
  // role, and are dropped. Unknown codes must survive, since the label functions can still show
  // them.
  it.each<[string, unknown[] | undefined, string[]]>([
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['upper-cases and trims', [' admin ', 'Guard'], ['ADMIN', 'GUARD']],
    ['drops every housing code in any case', ['owner', 'TENANT', ' Resident ', 'unit_resident', 'ACCOUNTANT'], ['ACCOUNTANT']],
    ['keeps the first of repeats that differ in case', ['guard', 'ADMIN', 'GUARD', 'admin'], ['GUARD', 'ADMIN']],
    ['drops empties and empty markers', ['', '  ', 'null', 'None', null, 'CLEANER'], ['CLEANER']],
    ['keeps unknown codes in their place', ['x_role', 'USER'], ['X_ROLE', 'USER']],
  ])('_normalizeRoles %s', (_label, list, expected) => {
    expect(_normalizeRoles(list)).toEqual(expected);
  });

  // Columns after the label are effective roles, single role, roles, system roles and the result;
  // three of them share a type, so a swap would still compile. The sources are tried in turn:
  // effective roles, then roles, and only when both are empty the system roles with the single
  // role appended. For example system ['GUARD'] plus ' technician ' gives GUARD, TECHNICIAN, but
  // with roles ['GUARD'] the single role ADMIN is ignored.
  it.each<[string, string[], string, string[], string[], string[]]>([
    ['takes the effective roles when there are any', ['ACCOUNTANT'], 'ADMIN', ['GUARD'], ['SUPER_ADMIN'], ['ACCOUNTANT']],
    ['takes the roles when the effective roles are empty', [], 'ADMIN', ['GUARD', 'JANITOR'], ['SUPER_ADMIN'], ['GUARD', 'JANITOR']],
    ['adds the single role after the system roles', [], ' technician ', [], ['GUARD'], ['GUARD', 'TECHNICIAN']],
    ['keeps a single role that is already listed once', [], 'guard', [], ['GUARD', 'ADMIN'], ['GUARD', 'ADMIN']],
    ['skips a housing single role', [], 'OWNER', [], ['GUARD'], ['GUARD']],
    ['gives the single role alone', [], 'admin', [], [], ['ADMIN']],
    ['gives nothing for an empty or marker single role', [], 'null', [], [], []],
    ['ignores the single role when the roles are set', [], 'ADMIN', ['GUARD'], [], ['GUARD']],
  ])('_mergeRoleSources %s', (_label, effective, role, roles, system, expected) => {
    expect(_mergeRoleSources(effective, role, roles, system)).toEqual(expected);
  });

  // Rank decides, not position: CLEANER, USER, SUPER_ADMIN, ADMIN yields SUPER_ADMIN from third
  // place. Any known code beats an unknown one, even USER behind X_ROLE. The stored role counts
  // only when the list is empty, so X_ROLE, Y_ROLE with a stored ADMIN still gives X_ROLE. Housing
  // codes are refused from both inputs and end as USER, so the result is never empty in these
  // cases.
  it.each<[string, string[], string, string]>([
    ['the higher of GUARD and TECHNICIAN', ['GUARD', 'TECHNICIAN'], '', 'TECHNICIAN'],
    ['the highest wherever it stands', ['CLEANER', 'USER', 'SUPER_ADMIN', 'ADMIN'], '', 'SUPER_ADMIN'],
    ['a known code before an unknown first one', ['X_ROLE', 'USER'], '', 'USER'],
    ['the first code when none is known', ['X_ROLE', 'Y_ROLE'], 'ADMIN', 'X_ROLE'],
    ['the stored role for an empty list', [], ' accountant ', 'ACCOUNTANT'],
    ['USER for an empty list and an empty stored role', [], '', 'USER'],
    ['USER for an empty list and a marker stored role', [], 'NONE', 'USER'],
    ['USER in place of a stored housing role', [], 'OWNER', 'USER'],
    ['USER in place of a listed housing role', ['TENANT'], '', 'USER'],
  ])('_resolvePrimaryRole gives %s', (_label, list, stored, expected) => {
    expect(_resolvePrimaryRole(list, stored)).toBe(expected);
  });
});

describe('labels', () => {
  // An unknown code is shown as it is, and only an empty one gets the "unknown" label. The
  // 'constructor' row guards the lookup: a plain object used as a table inherits a member of that
  // name, so an unchecked lookup would return a function instead of the text.
  it.each([
    ['SUPER_ADMIN', 'مدیر سیستم'],
    ['SYSTEM_ADMIN', 'مدیر سامانه'],
    ['ADMIN', 'مدیر ارشد'],
    ['COMPLEX_MANAGER', 'مدیر مجتمع'],
    ['BOARD_MEMBER', 'هیئت مدیره'],
    ['BLOCK_MANAGER', 'مدیر بلوک'],
    ['ACCOUNTANT', 'حسابدار'],
    ['FACILITIES_MANAGER', 'مسئول تاسیسات'],
    ['TECHNICIAN', 'تکنیسین فنی'],
    ['GUARD', 'نگهبان'],
    ['SECURITY', 'نگهبان'],
    ['JANITOR', 'سرایدار'],
    ['GARDENER', 'باغبان'],
    ['CLEANER', 'نیروی خدماتی'],
    ['USER', 'کاربر سامانه'],
    ['X_ROLE', 'X_ROLE'],
    // Compared exactly: a lower-case code is no known code.
    ['admin', 'admin'],
    ['constructor', 'constructor'],
    ['', 'نامشخص'],
  ])('_roleToFa(%j) is %s', (code, expected) => {
    // Both sides pass through withoutZwnj, so a label that differs from the table only in
    // zero-width non-joiners, which can't be seen in an editor, does not fail the test.
    expect(withoutZwnj(_roleToFa(code))).toBe(withoutZwnj(expected));
  });

  // The labels follow the order of the list, not the rank: GUARD stays before TECHNICIAN here
  // although _resolvePrimaryRole prefers TECHNICIAN. The separator is the Persian comma with a
  // space, and unknown codes stand among the labels unchanged.
  it.each<[string[], string]>([
    [[], 'نامشخص'],
    [['GUARD', 'TECHNICIAN'], 'نگهبان، تکنیسین فنی'],
    [['USER', 'X_ROLE', 'ACCOUNTANT'], 'کاربر سامانه، X_ROLE، حسابدار'],
  ])('_rolesToFa(%j) is %s', (codes, expected) => {
    expect(withoutZwnj(_rolesToFa(codes))).toBe(withoutZwnj(expected));
  });

  // Input is trimmed and matched in any case, as a word, a single letter or the Persian label
  // itself. An unknown value comes back upper-cased, 'other' as OTHER, while empty texts and
  // markers get the "not recorded" label.
  it.each([
    ['MALE', 'مرد'],
    [' male ', 'مرد'],
    ['m', 'مرد'],
    ['مرد', 'مرد'],
    ['FEMALE', 'زن'],
    ['f', 'زن'],
    ['زن', 'زن'],
    ['other', 'OTHER'],
    ['', 'ثبت نشده'],
    ['null', 'ثبت نشده'],
  ])('_genderToFa(%j) is %s', (value, expected) => {
    expect(withoutZwnj(_genderToFa(value))).toBe(withoutZwnj(expected));
  });

  // The Persian word for tenant is accepted without its hamza and shown with it. UNIT_RESIDENT has
  // no label here, although the role lists treat it as a housing code, so it comes back
  // upper-cased.
  it.each([
    ['OWNER', 'مالک واحد'],
    ['owner', 'مالک واحد'],
    ['مالک', 'مالک واحد'],
    ['Tenant', 'مستأجر'],
    ['مستاجر', 'مستأجر'],
    ['resident', 'ساکن'],
    ['ساکن', 'ساکن'],
    ['unit_resident', 'UNIT_RESIDENT'],
    ['  ', 'مشخص نشده'],
    ['none', 'مشخص نشده'],
  ])('_residencyTypeToFa(%j) is %s', (value, expected) => {
    expect(withoutZwnj(_residencyTypeToFa(value))).toBe(withoutZwnj(expected));
  });
});

describe('_formatDateToJalali', () => {
  // A text without a zone keeps its written day, while one with Z or an offset is converted to the
  // phone's zone first. With the phone in UTC, 01:00+03:30 on 17 May is 21:30 on 16 May and gives
  // 1369/02/26; 22:00-03:00 on 16 May is 01:00 on 17 May and gives 1369/02/27. A text that is no
  // date, or a day that does not exist such as 30 February, is returned trimmed instead of rolling
  // over to another day.
  it.each<[string, string | null | undefined, string]>([
    ['a date', '1990-05-17', '1369/02/27'],
    ['the first day of a Jalali year', '2024-03-20', '1403/01/01'],
    ['a date with a single-digit day', '2024-03-24', '1403/01/05'],
    ['a date-time without a zone, as written', '1990-05-17T23:59:59', '1369/02/27'],
    ['a date and time with a space', '1990-05-17 00:00:01', '1369/02/27'],
    ['a UTC time just before midnight', '1990-05-17T23:30:00.000Z', '1369/02/27'],
    ['a UTC time just after midnight', '1990-05-17T00:10:00Z', '1369/02/27'],
    ['a positive offset that falls on the day before in UTC', '1990-05-17T01:00:00+03:30', '1369/02/26'],
    ['a compact positive offset', '1990-05-17T02:00:00+0330', '1369/02/26'],
    ['a negative offset that falls on the day after in UTC', '1990-05-16T22:00:00-03:00', '1369/02/27'],
    ['an offset that keeps the day', '1990-05-17T12:00:00+03:30', '1369/02/27'],
    ['a padded date', '  1990-05-17  ', '1369/02/27'],
    ['a text that is no date', 'هفته بعد', 'هفته بعد'],
    ['a padded text that is no date, normalised', '  17 May 1990 ', '17 May 1990'],
    ['a day that does not exist', '1990-02-30', '1990-02-30'],
    ['"null"', 'null', ''],
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
  ])('%s (a phone in UTC)', (_label, value, expected) => {
    // Fixing the zone makes the offset rows independent of the machine that runs the tests.
    expect(inPhoneZone('UTC', () => _formatDateToJalali(value))).toBe(expected);
  });

  // These rows sit on the turn of the Jalali year, where a wrong zone changes day, month and year
  // at once. 23:30 UTC on 19 March 2024 is already 03:00 on 20 March in Tehran, so it gives
  // 1403/01/01, while 23:59:59 without a zone keeps 19 March and gives 1402/12/29.
  it.each<[string, string, string]>([
    ['a UTC time that is already the next day in Tehran', '2024-03-19T23:30:00Z', '1403/01/01'],
    ['a Tehran offset just after midnight', '2024-03-20T01:00:00+03:30', '1403/01/01'],
    ['a date alone', '2024-03-19', '1402/12/29'],
    ['a date-time without a zone, as written', '2024-03-19T23:59:59', '1402/12/29'],
  ])('on a phone in Tehran, %s', (_label, value, expected) => {
    expect(inPhoneZone('Asia/Tehran', () => _formatDateToJalali(value))).toBe(expected);
  });

  it('pads the year to four digits', () => {
    // The Gregorian input is computed from the wanted Jalali date, so the test needs no
    // hand-converted constant. Day 29 is used because month 12 has at least 29 days in every
    // Jalali year. The expected 0999 would come out as 999 if the year were not padded.
    const g = toGregorian(999, 12, 29);
    const iso = `${String(g.gy).padStart(4, '0')}-${String(g.gm).padStart(2, '0')}-${String(g.gd).padStart(2, '0')}`;
    expect(_formatDateToJalali(iso)).toBe('0999/12/29');
  });
});

describe('readCachedProfile', () => {
  // Only an absent key leads to "userId"; an empty "id" counts as an answer. Testing the value for
  // truthiness instead of presence would wrongly give 'u7' here.
  it('keeps an "id" stored empty although "userId" is set', async () => {
    const { store } = useMemoryPreferences();
    await store.setString('id', '');
    await store.setString('userId', 'u7');
    expect((await readCachedProfile(store)).id).toBe('');
  });

  it.each<[string, string | undefined, string]>([
    ['falls back to "userId" when "id" is absent', undefined, 'u7'],
    ['prefers "id" when both are set', ' u1 ', 'u1'],
    ['normalises a marker "id" to empty without falling back', 'null', ''],
  ])('%s', async (_label, id, expected) => {
    const { store } = useMemoryPreferences();
    // An undefined row leaves the key unset, which differs from storing an empty text. The choice
    // between the keys comes before normalising, so a stored 'null' is picked and then becomes
    // empty without reaching 'u7'.
    if (id !== undefined) await store.setString('id', id);
    await store.setString('userId', ' u7 ');
    expect((await readCachedProfile(store)).id).toBe(expected);
  });

  // Four sources are filled so that any mixing would show up. The effective list loses 'owner',
  // the repeat and the 'null' marker, which leaves ACCOUNTANT; the primary role is then ranked
  // within that list, so SUPER_ADMIN in the system roles has no influence.
  it('takes the effective roles alone when they are set, housing codes and repeats dropped', async () => {
    const { store } = useMemoryPreferences();
    await store.setStringList('effectiveRoles', ['owner', 'accountant', 'ACCOUNTANT', 'null']);
    await store.setStringList('roles', ['ADMIN']);
    await store.setStringList('systemRoles', ['SUPER_ADMIN']);
    await store.setString('role', 'GUARD');
    const cached = await readCachedProfile(store);
    expect(cached.roles).toEqual(['ACCOUNTANT']);
    expect(cached.primaryRole).toBe('ACCOUNTANT');
    expect(withoutZwnj(_rolesToFa(cached.roles))).toBe('حسابدار');
  });

  // The housing code is removed twice: from the merged list, which becomes empty, and again as the
  // stored fallback of the primary role, which ends as USER.
  it('gives a resident with only a stored OWNER role an empty list and the primary role USER', async () => {
    const { store } = useMemoryPreferences();
    await store.setString('role', 'OWNER');
    const cached = await readCachedProfile(store);
    expect(cached.roles).toEqual([]);
    expect(cached.primaryRole).toBe('USER');
    expect(withoutZwnj(_roleToFa(cached.primaryRole))).toBe('کاربر سامانه');
  });

  // A list stored empty counts the same as a missing one, so the merge moves on to the system
  // roles. TECHNICIAN is appended last but still becomes the primary role because it outranks
  // GUARD.
  it('adds the stored role after the system roles when the other lists are empty', async () => {
    const { store } = useMemoryPreferences();
    await store.setStringList('effectiveRoles', []);
    await store.setStringList('systemRoles', ['guard']);
    await store.setString('role', 'technician');
    const cached = await readCachedProfile(store);
    expect(cached.roles).toEqual(['GUARD', 'TECHNICIAN']);
    expect(cached.primaryRole).toBe('TECHNICIAN');
  });

  it('normalises every text and keeps the birth date as stored', async () => {
    const { store } = useMemoryPreferences();
    // The keys are the names used in the store. "profileImage" comes back as imagePath, with its
    // backslashes untouched, since cleaning a text does not rewrite paths.
    const stored: Record<string, string> = {
      fullName: ' علی رضایی ',
      mobile: 'null',
      nationalId: '0012345678',
      birthDate: '1990-05-17',
      fatherName: 'NONE',
      gender: ' male ',
      complexId: ' c1 ',
      complexName: 'برج',
      profileImage: '\\uploads\\a.jpg',
    };
    for (const [key, value] of Object.entries(stored)) await store.setString(key, value);
    const cached = await readCachedProfile(store);
    expect(cached).toMatchObject({
      fullName: 'علی رضایی',
      mobile: '',
      nationalId: '0012345678',
      birthDate: '1990-05-17',
      fatherName: '',
      gender: 'male',
      complexId: 'c1',
      complexName: 'برج',
      imagePath: '\\uploads\\a.jpg',
    });
    // Conversion to Jalali happens in this step, so the cached object keeps the ISO text that
    // storeIdentity later compares with the server's value. Converting earlier would make every
    // comparison differ.
    const shown = profileFromCache(cached);
    expect(shown.birthDate).toBe('1369/02/27');
    // Only the server gives these.
    expect(shown).toMatchObject({ email: '', emergencyPhone: '', landline: '', blockName: '', unitNumber: '', residencyType: '', createdAt: '', isVerified: false });
  });

  it('reads an empty store as empty values', async () => {
    const { store } = useMemoryPreferences();
    const cached = await readCachedProfile(store);
    // USER is the one value that differs from EMPTY_PROFILE, because an empty role list with no
    // stored role still resolves to a primary role.
    expect(profileFromCache(cached)).toEqual({ ...EMPTY_PROFILE, primaryRole: 'USER' });
  });
});

describe('readServerProfile', () => {
  it('reads the first members of each item', () => {
    // Every member read first is present, so no fallback is taken. Two names change on the way:
    // "tel" becomes landline and "profileImage" becomes imagePath.
    const read = readServerProfile({
      id: ' u1 ',
      fullName: 'علی',
      mobile: '09120000000',
      nationalId: '0012345678',
      birthDate: '1990-05-17',
      fatherName: 'حسن',
      gender: 'MALE',
      email: 'a@b.test',
      emergencyPhone: '0913',
      tel: '021',
      blockName: 'A',
      unitNumber: '12',
      residencyType: 'TENANT',
      createdAt: '2024-03-20T10:00:00Z',
      profileImage: 'uploads/a.jpg',
      isVerified: true,
    });
    expect(read).toEqual({
      id: 'u1',
      fullName: 'علی',
      mobile: '09120000000',
      nationalId: '0012345678',
      birthDate: '1990-05-17',
      fatherName: 'حسن',
      gender: 'MALE',
      email: 'a@b.test',
      emergencyPhone: '0913',
      landline: '021',
      blockName: 'A',
      unitNumber: '12',
      residencyType: 'TENANT',
      createdAt: '2024-03-20T10:00:00Z',
      imagePath: 'uploads/a.jpg',
      isVerified: true,
      documents: undefined,
    });
  });

  // Null and absent are treated alike, so both lead to the next candidate. Block name and unit
  // number may also sit one level deeper, inside the "block" and "unit" objects.
  it('falls back to the other members when the first are absent or null', () => {
    const read = readServerProfile({
      id: null,
      _id: 'u3',
      fullName: null,
      name: 'نام',
      nationalCode: '11',
      birthdate: '1990-05-17',
      emergencyContact: '0914',
      landline: '022',
      block: { name: 'B' },
      unit: { unitNumber: '7' },
      userType: 'OWNER',
      avatarUrl: 'https://cdn.test/a.jpg',
    });
    expect(read).toMatchObject({
      id: 'u3',
      fullName: 'نام',
      nationalId: '11',
      birthDate: '1990-05-17',
      emergencyPhone: '0914',
      landline: '022',
      blockName: 'B',
      unitNumber: '7',
      residencyType: 'OWNER',
      imagePath: 'https://cdn.test/a.jpg',
    });
  });

  // The first candidate that is present wins, even when empty: id '' stops the search although
  // "userId" and "user" hold values. The nested user id serves only when the answer has no id of
  // its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['"userId" before "_id"', { userId: 'u2', _id: 'u3' }, 'u2'],
    ['the id of "user" when no own id is given', { user: { id: 'u4' } }, 'u4'],
    ['an empty "id" without consulting the others', { id: '', userId: 'u2', user: { id: 'u4' } }, ''],
  ])('takes the id from %s', (_label, answer, expected) => {
    expect(readServerProfile(answer).id).toBe(expected);
  });

  // The member is chosen before its text is cleaned, so ' null ' is taken from "fullName" and then
  // becomes empty instead of giving way to "name".
  it('does not consult "name" when "fullName" is present but empty', () => {
    expect(readServerProfile({ fullName: '', name: 'نام' }).fullName).toBe('');
    expect(readServerProfile({ fullName: ' null ', name: 'نام' }).fullName).toBe('');
  });

  it('normalises every text', () => {
    expect(readServerProfile({ mobile: ' 0912 ', email: 'NONE', gender: 'undefined' })).toMatchObject({ mobile: '0912', email: '', gender: '' });
  });

  it('reads an answer with none of the members as empty values', () => {
    const read = readServerProfile({ data: 'x', message: 'ok' });
    // Splitting off the two members that are no texts lets the last check cover every remaining
    // one, including text members added later.
    const { isVerified, documents, ...texts } = read;
    expect(isVerified).toBe(false);
    expect(documents).toBeUndefined();
    expect(Object.values(texts).every((v) => v === '')).toBe(true);
  });

  // A present value of the wrong type makes the whole answer unreadable; it is neither converted
  // nor skipped. Only null and absent are let through, so { id: null, userId: 42 } passes over the
  // first member and fails on the second. The same holds for the containers: "block", "unit" and
  // "user" must be objects once they are consulted.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric id', { id: 5 }],
    ['a numeric id found through the fallbacks', { id: null, userId: 42 }],
    ['a list in a text member', { mobile: ['0912'] }],
    ['an object in a text member', { fullName: { first: 'a' } }],
    ['a boolean in a text member', { email: true }],
    ['a text in "block" with no "blockName"', { blockName: null, block: 'A' }],
    ['a list in "unit" with no "unitNumber"', { unit: ['7'] }],
    ['a text in "user" with no own id', { user: 'u4' }],
    ['a number in the id of "user"', { user: { id: 4 } }],
    ['a number in the name of "block"', { block: { name: 3 } }],
  ])('rejects %s', (_label, answer) => {
    expect(() => readServerProfile(answer)).toThrow(UnreadableProfileAnswer);
  });

  // Fallbacks are consulted lazily, so a malformed member does no harm while an earlier one
  // supplies the value. Validating the whole answer up front would break these cases.
  it.each<[string, Record<string, unknown>]>([
    ['"block" when "blockName" is given', { blockName: 'A', block: 'x' }],
    ['"unit" when "unitNumber" is given', { unitNumber: '1', unit: 5 }],
    ['"user" when an own id is given', { id: 'u1', user: 'x' }],
    ['"name" when "fullName" is given', { fullName: 'a', name: 7 }],
  ])('does not look at %s', (_label, answer) => {
    expect(() => readServerProfile(answer)).not.toThrow();
  });

  // Only the boolean true in either member counts; 'true' and 1 read as false, and unlike the text
  // members they do not throw. The two are combined with "or", so "verified" true wins over
  // "isVerified" false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"isVerified" true', { isVerified: true }, true],
    ['"isVerified" as the text "true"', { isVerified: 'true' }, false],
    ['"isVerified" 1', { isVerified: 1 }, false],
    ['"verified" true', { verified: true }, true],
    ['"isVerified" false and "verified" true', { isVerified: false, verified: true }, true],
    ['"verified" as a text', { verified: 'true' }, false],
    ['neither', {}, false],
  ])('reads the verified flag from %s', (_label, answer, expected) => {
    expect(readServerProfile(answer).isVerified).toBe(expected);
  });

  describe('documents', () => {
    const doc = (id: string) => ({ id, userId: 'u1', documentType: 'NATIONAL_CARD', filePath: `uploads/${id}.jpg`, originalName: `${id}.jpg` });

    // Undefined means that the answer gave no usable list, and an empty list is treated the same
    // way. "documents" is settled first: when it is present but empty, "userDocuments" is not
    // tried. One bad element discards the whole list, so a caller never gets part of the
    // documents, and a bad list does not throw as a bad text does.
    it.each<[string, Record<string, unknown>, string[] | undefined]>([
      ['"documents"', { documents: [doc('d1'), doc('d2')] }, ['d1', 'd2']],
      ['"userDocuments" when "documents" is absent', { userDocuments: [doc('d3')] }, ['d3']],
      ['"documents" before "userDocuments"', { documents: [doc('d1')], userDocuments: [doc('d3')] }, ['d1']],
      ['nothing for an empty list', { documents: [], userDocuments: [doc('d3')] }, undefined],
      ['nothing for a member that is no list', { documents: { id: 'd1' } }, undefined],
      ['nothing when one element is no object', { documents: [doc('d1'), 'd2'] }, undefined],
      ['nothing when one element is a list', { documents: [doc('d1'), [doc('d2')]] }, undefined],
      ['nothing when one element is null', { documents: [doc('d1'), null] }, undefined],
      ['nothing when there is no member', {}, undefined],
    ])('reads %s', (_label, answer, expected) => {
      const documents = readServerProfile(answer).documents;
      if (expected === undefined) expect(documents).toBeUndefined();
      else {
        // The optional chaining gives undefined when no list was read, which fails toBe(true), so
        // a missing list can't slip through.
        expect(documents?.every((d) => d instanceof UserDocument)).toBe(true);
        expect(documents?.map((d) => d.id)).toEqual(expected);
      }
    });
  });
});

describe('storeIdentity', () => {
  const cached: StoredIdentity = { id: 'u1', nationalId: '11', birthDate: '1990-05-17', fatherName: 'حسن', gender: 'MALE', imagePath: 'old.jpg' };
  // Starting from an empty answer leaves every member outside the patch empty, and storeIdentity
  // skips empty values, so each test names just the members that matter to it.
  const server = (patch: Partial<ServerProfile>): ServerProfile => ({ ...readServerProfile({}), ...patch });

  function recordingStore(): { store: PreferenceStore; writes: [string, string][] } {
    const { store } = useMemoryPreferences();
    const writes: [string, string][] = [];
    // The real method is bound before the spy takes its place. Calling store.setString inside the
    // mock would call the mock again without end, and an unbound method would lose its store.
    const original = store.setString.bind(store);
    vi.spyOn(store, 'setString').mockImplementation(async (key, value) => {
      writes.push([key, value]);
      await original(key, value);
    });
    return { store, writes };
  }

  // Two reasons to skip a write are covered: a value equal to the cached one, such as the id, and
  // an empty one, such as the birth date. An empty answer must not wipe what is stored, so the
  // returned identity equals the cached one.
  it('writes nothing for values equal to the cached ones or empty', async () => {
    const { store, writes } = recordingStore();
    const next = await storeIdentity(store, cached, server({ id: 'u1', nationalId: '11', birthDate: '', fatherName: '', gender: 'MALE', imagePath: 'old.jpg' }));
    expect(writes).toEqual([]);
    expect(next).toEqual(cached);
  });

  it('writes each changed value in order under its key, the birth date as received', async () => {
    const { store, writes } = recordingStore();
    // The full name and mobile are in the answer but absent from the expected writes, because only
    // the six identity values are stored. The image path goes under "profileImage", the key
    // readCachedProfile reads, and the birth date keeps its time part.
    const next = await storeIdentity(
      store,
      cached,
      server({ id: 'u2', nationalId: '22', birthDate: '1991-01-02T00:00:00Z', fatherName: 'رضا', gender: 'FEMALE', imagePath: 'new.jpg', fullName: 'نام', mobile: '0912' }),
    );
    expect(writes).toEqual([
      ['id', 'u2'],
      ['nationalId', '22'],
      ['birthDate', '1991-01-02T00:00:00Z'],
      ['fatherName', 'رضا'],
      ['gender', 'FEMALE'],
      ['profileImage', 'new.jpg'],
    ]);
    expect(next).toEqual({ id: 'u2', nationalId: '22', birthDate: '1991-01-02T00:00:00Z', fatherName: 'رضا', gender: 'FEMALE', imagePath: 'new.jpg' });
    expect(await store.getString('birthDate')).toBe('1991-01-02T00:00:00Z');
  });

  it('writes only the changed values and keeps the others', async () => {
    const { store, writes } = recordingStore();
    const next = await storeIdentity(store, cached, server({ nationalId: '11', gender: 'FEMALE' }));
    expect(writes).toEqual([['gender', 'FEMALE']]);
    expect(next).toEqual({ ...cached, gender: 'FEMALE' });
  });

  it('waits for each write before the next', async () => {
    const { store } = useMemoryPreferences();
    const events: string[] = [];
    // This mock stores nothing and only logs the start and end of each call, with a short timer in
    // between. If the writes ran side by side, 'start nationalId' would appear before 'end id'.
    vi.spyOn(store, 'setString').mockImplementation(async (key) => {
      events.push(`start ${key}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      events.push(`end ${key}`);
    });
    await storeIdentity(store, cached, server({ id: 'u2', nationalId: '22' }));
    expect(events).toEqual(['start id', 'end id', 'start nationalId', 'end nationalId']);
  });
});

describe('mergeServerProfile', () => {
  // The shown profile already holds display values, so createdAt is Jalali text here, while the
  // identity below carries the raw ISO birth date.
  const shown = {
    ...EMPTY_PROFILE,
    id: 'u1',
    fullName: 'کش',
    mobile: '0912',
    email: 'old@x.test',
    complexId: 'c1',
    complexName: 'برج',
    roles: ['GUARD'],
    primaryRole: 'GUARD',
    createdAt: '1400/01/01',
    isVerified: true,
  };
  const identity: StoredIdentity = { id: 'u1', nationalId: '11', birthDate: '1990-05-17', fatherName: 'حسن', gender: 'MALE', imagePath: 'a.jpg' };

  // The five values from national id to image come from the identity argument even though the
  // answer is empty, with the birth date converted on the way. The verified flag is the exception
  // to keeping what is shown: it follows the answer, so true turns to false when the answer does
  // not confirm it.
  it('keeps what is shown where the answer is empty, and never takes the complex or the roles', () => {
    const merged = mergeServerProfile(shown, identity, readServerProfile({}));
    expect(merged).toEqual({ ...shown, nationalId: '11', birthDate: '1369/02/27', fatherName: 'حسن', gender: 'MALE', imagePath: 'a.jpg', isVerified: false });
  });

  it('takes the answer\'s non-empty values, dates as Jalali text', () => {
    const server = readServerProfile({
      id: 'u2',
      fullName: 'سرور',
      email: 'new@x.test',
      blockName: 'B',
      unitNumber: '3',
      residencyType: 'TENANT',
      createdAt: '2024-03-20T10:00:00Z',
      isVerified: true,
    });
    // The birth date comes from the identity and not from the answer, which has none here: 2
    // January 1991 becomes 1369/10/12. The mobile is missing from the answer and stays as shown,
    // and complex and roles keep their cached values.
    const merged = mergeServerProfile(shown, { ...identity, birthDate: '1991-01-02T00:00:00Z' }, server);
    expect(merged).toMatchObject({
      id: 'u2',
      fullName: 'سرور',
      mobile: '0912',
      email: 'new@x.test',
      blockName: 'B',
      unitNumber: '3',
      residencyType: 'TENANT',
      createdAt: '1403/01/01',
      birthDate: '1369/10/12',
      complexId: 'c1',
      complexName: 'برج',
      roles: ['GUARD'],
      primaryRole: 'GUARD',
      isVerified: true,
    });
  });
});

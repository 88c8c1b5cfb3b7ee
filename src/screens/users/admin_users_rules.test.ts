/*
 * Pins who may see, edit and act on which users, and how the user list is searched, filtered and
 * sorted. Stored role values of mixed kinds are decoded and merged into the acting user's roles;
 * these decide the endpoint to load, the scope of the loaded users and the actions offered on a
 * row. The last group then narrows and orders a list through a view value, which toggling a sort
 * column replaces. Two small builders supply users and acting users, and their defaults matter to
 * the expected results.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import {
  administeredComplexIds,
  canEdit,
  complexChoices,
  decodeStringList,
  filterAndSort,
  INITIAL_VIEW,
  mergeActingRoles,
  placeParts,
  readActingUser,
  roleChoices,
  roleText,
  rowActions,
  scopeUsers,
  searchTextOf,
  toggledSort,
  usersEndpointFor,
  type ActingUser,
} from './admin_users_rules';

/**
 * The spread comes last, so a test's own name or mobile replaces the empty default.
 */
const user = (json: Record<string, unknown>): User => User.fromJson({ fullName: '', mobile: '', ...json });

/**
 * The defaults are user 2 in complex 1. Rows about "the own row" or "the own complex" rely on
 * these two ids, so changing them changes what those rows test.
 */
const acting = (roles: string[], extra: Partial<ActingUser> = {}): ActingUser => ({ token: 't', userId: '2', complexId: '1', roles, ...extra });

describe('the acting roles', () => {
  // List entries are trimmed and put in upper case, while blanks and non-text entries such as 7
  // are dropped. Text that parses as JSON but not as a list is treated as comma-separated text, so
  // the object comes back as one odd code.
  it.each<[string, unknown, string[]]>([
    ['a list', [' admin ', 'Owner', '', 7], ['ADMIN', 'OWNER']],
    ['the text of a JSON list', '["complex_manager", " owner", 3, ""]', ['COMPLEX_MANAGER', 'OWNER']],
    ['a comma-separated text in lower case', 'admin, owner,,tenant ', ['ADMIN', 'OWNER', 'TENANT']],
    ['JSON that is no list', '{"a":1}', ['{"A":1}']],
    ['a blank text', '   ', []],
    ['a flag', true, []],
    ['nothing', undefined, []],
    // No word stands for "no role" here.
    ['the word null', 'null', ['NULL']],
  ])('decodes %s', (_label, stored, codes) => {
    expect(decodeStringList(stored)).toEqual(codes);
  });

  // OWNER comes from the second list and TENANT from the fourth; the repeated ADMIN and OWNER keep
  // their first position, and the undefined list adds nothing.
  it('merges the four lists in key order, each code once', () => {
    expect(mergeActingRoles([['ADMIN'], 'owner,admin', undefined, '["TENANT","OWNER"]'])).toEqual(['ADMIN', 'OWNER', 'TENANT']);
  });

  it('reads the stored values whatever their kind, never the single "role", and drops an empty complex', async () => {
    const { store } = useMemoryPreferences();
    // `role` holds a top role that must not leak into the result, and the flag under
    // `housingRoles` must yield no code rather than an error. The blank complex id has to read as
    // no complex, since the scoping rules treat the two cases differently.
    await seedPreferences(store, { token: 'tk', userId: '9', complexId: '  ', role: 'SUPER_ADMIN', effectiveRoles: 'complex_manager', roles: ['OWNER'], housingRoles: true });
    expect(await readActingUser(store)).toEqual({ token: 'tk', userId: '9', complexId: undefined, roles: ['COMPLEX_MANAGER', 'OWNER'] });
  });

  // The wider endpoint wins when an ADMIN is a complex manager too. Roles without a right to the
  // list give undefined, so there is no endpoint to load.
  it.each<[string[], string | undefined]>([
    [['ADMIN', 'COMPLEX_MANAGER'], 'all'],
    [['SYSTEM_ADMIN'], 'all'],
    [['COMPLEX_MANAGER'], 'myComplex'],
    [['BOARD_MEMBER', 'OWNER'], undefined],
    [[], undefined],
  ])('the roles %j load %s', (roles, endpoint) => {
    expect(usersEndpointFor(roles)).toBe(endpoint);
  });
});

describe('scoping and rights', () => {
  // User 2 has the same id as the default acting user, user 3 carries a padded lower-case role
  // code, and user 21 belongs to no complex.
  const users = [
    user({ id: 1, roles: ['SUPER_ADMIN'], complexId: 1 }),
    user({ id: 2, roles: ['ADMIN'], complexId: 1 }),
    user({ id: 3, roles: [' complex_manager ', 'OWNER'], complexId: 1 }),
    user({ id: 8, roles: ['TENANT'], complexId: 2 }),
    user({ id: 21, roles: ['USER'] }),
  ];
  const ids = (list: User[]) => list.map((u) => u.id);

  // Complex 2 shares its id with the acting user but is administered by user 10, so comparing the
  // wrong field would show. With no acting user, a complex without an administrator must not match
  // merely because both values are undefined.
  it('gives the administered complexes of the acting user only', () => {
    expect([...administeredComplexIds([{ id: '1', adminComplex: '2' }, { id: '2', adminComplex: '10' }, { id: '3' }], '2')]).toEqual(['1']);
    expect([...administeredComplexIds([{ id: '3' }], undefined)]).toEqual([]);
  });

  // Holding ADMIN outranks COMPLEX_MANAGER: in the second row users 1 and 2 are removed as
  // administrators, leaving user 3, where the manager's rule would go by complex alone. An empty
  // set of complexes leaves an ADMIN with nobody instead of everybody.
  it.each<[string, ActingUser, Set<string>, string[]]>([
    ['a super administrator: everyone', acting(['SYSTEM_ADMIN']), new Set(), ['1', '2', '3', '8', '21']],
    ['an ADMIN: their complexes, no administrators', acting(['ADMIN', 'COMPLEX_MANAGER']), new Set(['1']), ['3']],
    ['an ADMIN whose complexes could not be read: nobody', acting(['ADMIN']), new Set(), []],
    ['a complex manager: their complex', acting(['COMPLEX_MANAGER'], { complexId: '2' }), new Set(), ['8']],
    ['a complex manager without a complex: all that came', acting(['COMPLEX_MANAGER'], { complexId: undefined }), new Set(), ['1', '2', '3', '8', '21']],
  ])('keeps for %s', (_label, who, administered, kept) => {
    expect(ids(scopeUsers(users, who, administered))).toEqual(kept);
  });

  // Editing is decided apart from scoping. A manager without a complex keeps the whole list above,
  // yet may edit nobody in it; an ADMIN's right here is not tied to a complex, so users 8 and 21
  // count.
  it.each<[string, ActingUser, string[]]>([
    ['a super administrator', acting(['SUPER_ADMIN']), ['1', '2', '3', '8', '21']],
    ['an ADMIN (another ADMIN too, no top administrator)', acting(['ADMIN']), ['2', '3', '8', '21']],
    ['a complex manager', acting(['COMPLEX_MANAGER']), ['1', '2', '3']],
    ['a complex manager without a complex', acting(['COMPLEX_MANAGER'], { complexId: undefined }), []],
    ['an accountant', acting(['ACCOUNTANT']), []],
  ])('lets %s edit', (_label, who, editable) => {
    expect(ids(users.filter((u) => canEdit(u, who)))).toEqual(editable);
  });

  // Every row states all five flags, so an action offered by mistake fails as surely as a missing
  // one. On the own row signing in and deactivating are withheld though roles and editing stay,
  // and an inactive user can only be activated.
  it.each<[string, Record<string, unknown>, ActingUser, Record<string, boolean>]>([
    ['an active user to a super administrator', { id: 8, complexId: 2 }, acting(['SUPER_ADMIN']), { signIn: true, roles: true, edit: true, deactivate: true, activate: false }],
    ['the own row to a super administrator', { id: 2, complexId: 1 }, acting(['SUPER_ADMIN']), { signIn: false, roles: true, edit: true, deactivate: false, activate: false }],
    ['an inactive user', { id: 8, isActive: false, complexId: 2 }, acting(['SUPER_ADMIN']), { signIn: false, roles: false, edit: false, deactivate: false, activate: true }],
    ['a top administrator to an ADMIN', { id: 1, roles: ['SUPER_ADMIN'], complexId: 1 }, acting(['ADMIN']), { signIn: false, roles: false, edit: false, deactivate: false, activate: false }],
    ['another complex\'s user to a complex manager', { id: 8, complexId: 2 }, acting(['COMPLEX_MANAGER']), { signIn: false, roles: false, edit: false, deactivate: false, activate: false }],
    ['the own complex\'s user to a complex manager', { id: 7, complexId: 1 }, acting(['COMPLEX_MANAGER']), { signIn: false, roles: true, edit: true, deactivate: true, activate: false }],
    ['a user to a board member', { id: 7, complexId: 1 }, acting(['BOARD_MEMBER']), { signIn: false, roles: false, edit: false, deactivate: false, activate: false }],
  ])('offers on %s', (_label, json, who, offered) => {
    expect(rowActions(user(json), who)).toEqual(offered);
  });
});

describe('search, filters and sort', () => {
  // The complex name comes nested for the first user and flat for the second, and both forms must
  // be read. The third has neither roles nor a place, and only the second is inactive.
  const a = user({ id: 1, fullName: 'Zahra', mobile: '0912', roles: ['OWNER'], complex: { name: 'آفتاب' }, block: 'ب', apartmentNumber: '12' });
  const b = user({ id: 2, fullName: 'ali', mobile: '0935', roles: ['TECHNICIAN', 'owner'], complexName: 'نگین', isActive: false });
  const c = user({ id: 3, fullName: 'Maryam', mobile: '0911', roles: [] });
  const all = [a, b, c];
  const names = (list: User[]) => list.map((u) => u.fullName);

  // The role label is compared without its zero-width non-joiners. The place parts carry the words
  // for block and unit, whereas the search text holds the bare values, "ب" and "12".
  it('writes the role text, the place and the search text', () => {
    expect(withoutZwnj(roleText(b))).toBe('تکنسین فنی، مالک');
    expect(roleText(c)).toBe('بدون نقش');
    expect(placeParts(a)).toEqual(['آفتاب', 'بلوک ب', 'واحد 12']);
    expect(placeParts(c)).toEqual([]);
    expect(searchTextOf(a)).toBe('zahra 0912 مالک آفتاب ب 12');
  });

  // The search runs over one joined text, so "hra 09" matches across the space between name and
  // mobile. That text has role labels in place of codes, which is why "OWNER" finds nothing.
  it.each<[string, string, string[]]>([
    ['a Persian role label', 'مالک', ['Zahra', 'ali']],
    ['a role code', 'OWNER', []],
    ['the end of a name and the start of the mobile', 'hra 09', ['Zahra']],
    ['a name in another case, with blanks', '  ALI ', ['ali']],
    ['a complex name', 'نگین', ['ali']],
  ])('searches for %s', (_label, search, found) => {
    expect(names(filterAndSort(all, { ...INITIAL_VIEW, search }))).toEqual(found);
  });

  // "آفتا" is a prefix of a real complex name and must find nothing, unlike in the search. The
  // lower-case "owner" of the second user still matches the filter OWNER.
  it('filters by role and by complex name exactly; a user without roles matches no role', () => {
    expect(names(filterAndSort(all, { ...INITIAL_VIEW, roleFilter: 'OWNER' }))).toEqual(['Zahra', 'ali']);
    expect(names(filterAndSort(all, { ...INITIAL_VIEW, complexFilter: 'آفتاب' }))).toEqual(['Zahra']);
    expect(names(filterAndSort(all, { ...INITIAL_VIEW, complexFilter: 'آفتا' }))).toEqual([]);
  });

  // Capitals precede small letters by code, so M and Z come before the a of "ali". The two active
  // users tie on status, hence only the first or last place is checked. Moving from a descending
  // column to `mobile` starts ascending again: 0911, 0912, 0935.
  it('sorts by character code, by status inactive first, and turns round on the same column', () => {
    expect(names(filterAndSort(all, INITIAL_VIEW))).toEqual(['Maryam', 'Zahra', 'ali']);
    const byStatus = toggledSort(INITIAL_VIEW, 'status');
    expect(byStatus).toMatchObject({ sortField: 'status', ascending: true });
    expect(names(filterAndSort(all, byStatus))[0]).toBe('ali');
    const reversed = toggledSort(byStatus, 'status');
    expect(reversed.ascending).toBe(false);
    expect(names(filterAndSort(all, reversed)).at(-1)).toBe('ali');
    expect(names(filterAndSort(all, toggledSort(reversed, 'mobile')))).toEqual(['Maryam', 'Zahra', 'ali']);
  });

  // OWNER comes from the first user and TECHNICIAN from the second, whose "owner" adds no second
  // entry. The user without roles or complex contributes no blank choice.
  it('offers the roles and complexes of all users in first-seen order', () => {
    expect(roleChoices(all)).toEqual(['OWNER', 'TECHNICIAN']);
    expect(complexChoices(all)).toEqual(['آفتاب', 'نگین']);
  });
});

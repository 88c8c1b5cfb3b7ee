/*
 * Checks the role editor's rules and the user filter's rules as plain functions, without rendering
 * a screen. Most cases are table rows that feed one user, actor or filter through the functions
 * and compare the whole result, order included. The role cases follow the path of an edit: the
 * actor decides the offered roles, these split the user's roles into a selection and a kept part,
 * the selection is toggled and validated, and both parts end in the save body. Users are built
 * through User.fromJson, so the model's parsing takes part in the results.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { withoutZwnj } from '../../test/persian';
import { applyUserFilter, EMPTY_FILTER, filterRoleChoices } from './user_filter_rules';
import {
  initialSelection,
  keptRoles,
  offeredRoles,
  roleEditorActor,
  roleSaveBody,
  toggledSelection,
  UserRoleTexts as T,
  validateSelection,
} from './user_role_rules';

/**
 * The spread comes last, so a case replaces a blank default by naming the key.
 */
const user = (json: Record<string, unknown>): User => User.fromJson({ fullName: '', mobile: '', ...json });

describe('the role editor', () => {
  // The counts follow from the 14 entries of ASSIGNABLE_ROLES: a super administrator loses the top
  // two (12), an ADMIN loses ADMIN as well (11), and a complex manager gets the separate list of
  // 10. The inputs also exercise the reading of codes: " admin " is trimmed and upper-cased, while
  // "null" and "undefined" count as no role. An empty offer has no first entry, hence undefined.
  it.each<[string, string, string[], number, string | undefined]>([
    ['a super administrator', '', ['system_admin'], 12, 'ADMIN'],
    ['an ADMIN', ' admin ', [], 11, 'COMPLEX_MANAGER'],
    ['a complex manager', '', ['OWNER', 'complex_manager'], 10, 'COMPLEX_MANAGER'],
    ['a board member', 'BOARD_MEMBER', ['null', 'undefined'], 0, undefined],
  ])('offers %s its roles, never the top administrators\'', (_label, role, roles, count, first) => {
    const offered = offeredRoles(roleEditorActor(role, roles));
    expect(offered).toHaveLength(count);
    expect(offered[0]).toBe(first);
    expect(offered).not.toContain('SUPER_ADMIN');
    expect(offered).not.toContain('SYSTEM_ADMIN');
  });

  it('gives no SECURITY to a complex manager and no ADMIN to an ADMIN', () => {
    // SECURITY is the one code an ADMIN may grant and a complex manager may not, which accounts
    // for 11 against 10 above.
    expect(offeredRoles(roleEditorActor('COMPLEX_MANAGER', []))).not.toContain('SECURITY');
    expect(offeredRoles(roleEditorActor('ADMIN', []))).not.toContain('ADMIN');
    expect(offeredRoles(roleEditorActor('ADMIN', []))).toContain('SECURITY');
  });

  // The last two columns are the expected selection and the expected kept roles. In the first row
  // an ADMIN is not offered ADMIN or OWNER, so ACCOUNTANT alone is selected and the other two are
  // kept. The last two rows show the primary role standing in for an empty list: TECHNICIAN is
  // assignable and offered, so it is selected; OWNER is not assignable, so it appears among the
  // kept roles instead.
  it.each<[string, Record<string, unknown>, string[], string[], string[]]>([
    ['an ADMIN editing an ADMIN and owner', { roles: ['ADMIN', 'OWNER', 'ACCOUNTANT'] }, offeredRoles(roleEditorActor('ADMIN', [])), ['ACCOUNTANT'], ['ADMIN', 'OWNER']],
    ['a complex manager editing a guard of SECURITY', { roles: ['SECURITY', 'GUARD'] }, offeredRoles(roleEditorActor('COMPLEX_MANAGER', [])), ['GUARD'], ['SECURITY']],
    ['a primary TECHNICIAN without a list', { role: 'technician', roles: [] }, offeredRoles(roleEditorActor('COMPLEX_MANAGER', [])), ['TECHNICIAN'], []],
    ['a primary OWNER without a list', { role: 'OWNER', roles: [] }, offeredRoles(roleEditorActor('COMPLEX_MANAGER', [])), [], ['OWNER']],
  ])('selects and keeps for %s', (_label, json, offered, selection, kept) => {
    const target = user(json);
    expect(initialSelection(target, offered)).toEqual(selection);
    expect(keptRoles(target, offered)).toEqual(kept);
  });

  it('appends a selected chip at the end, once, and removes a deselected one', () => {
    expect(toggledSelection(['GUARD'], 'ACCOUNTANT', true)).toEqual(['GUARD', 'ACCOUNTANT']);
    // Selecting a code that is already there must not add it again, or the save would send it
    // twice.
    expect(toggledSelection(['GUARD'], 'GUARD', true)).toEqual(['GUARD']);
    expect(toggledSelection(['GUARD', 'ACCOUNTANT'], 'GUARD', false)).toEqual(['ACCOUNTANT']);
  });

  // The rows depend on the order of the checks. SECURITY with ADMIN holds a single senior role, so
  // it passes the first check and reaches the complex manager's refusal, which names both codes.
  // An actor who is also ADMIN skips that refusal, and a missing complex matters for job roles but
  // not for a senior role.
  it.each<[string, string[], string[], boolean, string | undefined]>([
    ['two senior roles', ['ADMIN', 'COMPLEX_MANAGER'], ['SUPER_ADMIN'], true, T.tooManySenior],
    ['a complex manager granting SECURITY', ['SECURITY', 'ADMIN'], ['COMPLEX_MANAGER'], true, `${T.managerRefused}نگهبان، مدیر سیستم`],
    ['an ADMIN who also manages a complex granting SECURITY', ['SECURITY'], ['COMPLEX_MANAGER', 'ADMIN'], true, undefined],
    ['a job role for a user without a complex', ['TECHNICIAN'], ['SUPER_ADMIN'], false, T.jobNeedsComplex],
    ['a senior role without a complex', ['COMPLEX_MANAGER'], ['SUPER_ADMIN'], false, undefined],
    ['nothing', [], ['COMPLEX_MANAGER'], false, undefined],
  ])('checks %s', (_label, selection, actingRoles, userHasComplex, message) => {
    const result = validateSelection(selection, roleEditorActor('', actingRoles), userHasComplex);
    // Undefined is handled apart because it means the selection passed, and it must not be
    // confused with a text.
    expect(result === undefined ? undefined : withoutZwnj(result)).toBe(message === undefined ? undefined : withoutZwnj(message));
  });

  it('saves the selection followed by the kept roles, in key order, the primary role over both', () => {
    const body = roleSaveBody(['TECHNICIAN', 'COMPLEX_MANAGER'], ['OWNER'], '  برق ');
    // Comparing the JSON texts pins the key order, which toEqual would ignore. The primary role is
    // COMPLEX_MANAGER although TECHNICIAN was selected first, since ASSIGNABLE_ROLES lists it
    // earlier.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ roles: ['TECHNICIAN', 'COMPLEX_MANAGER', 'OWNER'], role: 'COMPLEX_MANAGER', block: null, apartmentNumber: null, unitId: null, residentCount: null, jobTitle: 'برق' }),
    );
  });

  // TENANT and OWNER are not assignable, so the primary role falls back to the first code of the
  // list. The title "x" is dropped in these rows because none of the selections holds a job role.
  it.each<[string, string[], string[], string | null, string | null]>([
    ['only kept housing roles', [], ['TENANT', 'OWNER'], 'TENANT', null],
    ['nothing at all', [], [], null, null],
    ['no job role: the title goes as null', ['BOARD_MEMBER'], [], 'BOARD_MEMBER', null],
  ])('resolves the primary role with %s', (_label, selection, kept, role, jobTitle) => {
    const body = roleSaveBody(selection, kept, 'x');
    expect(body.role).toBe(role);
    expect(body.jobTitle).toBe(jobTitle);
    expect(body.roles).toEqual([...selection, ...kept]);
  });
});

describe('the advanced filter', () => {
  const users = [
    user({ id: 1, fullName: 'Sara Ahmadi', mobile: '09120000001', effectiveRoles: ['ADMIN'], roles: ['OWNER'], complexName: 'آفتاب' }),
    user({ id: 2, fullName: 'Reza ', mobile: '۰۹۱۲', roles: ['tenant'], complexName: 'نگین' }),
    user({ id: 3, fullName: 'ali', mobile: '0935', roles: [] }),
  ];
  // The ids go in as numbers and are expected back as strings.
  const ids = (list: User[]) => list.map((u) => u.id);

  // The name is matched with its blanks: a lone blank finds the space inside "Sara Ahmadi" and the
  // one ending "Reza ", but not "ali". Digits are compared as typed, so Latin 0912 and Persian
  // ۰۹۱۲ find different users. The last row joins user 2's role with user 1's complex and finds
  // nobody, because the conditions must hold together.
  it.each<[string, Partial<typeof EMPTY_FILTER>, string[]]>([
    ['nothing: everyone, in order', {}, ['1', '2', '3']],
    ['part of a name in another case', { name: 'AHM' }, ['1']],
    ['a name with a trailing blank', { name: 'za ' }, ['2']],
    ['the same name without the blank', { name: 'za' }, ['2']],
    ['a blank alone', { name: ' ' }, ['1', '2']],
    ['a mobile typed in Latin digits', { mobile: '0912' }, ['1']],
    ['a mobile typed in Persian digits', { mobile: '۰۹۱۲' }, ['2']],
    ['a role of the effective roles', { role: 'admin' }, ['1']],
    ['a complex', { complex: 'نگین' }, ['2']],
    ['a role and another complex', { role: 'TENANT', complex: 'آفتاب' }, []],
  ])('keeps for %s', (_label, filter, kept) => {
    expect(ids(applyUserFilter(users, { ...EMPTY_FILTER, ...filter }))).toEqual(kept);
  });

  it('offers every role of the effective and plain lists, first seen first', () => {
    // User 1 gives ADMIN from the effective roles before OWNER from the plain ones, user 2 adds
    // "tenant" upper-cased, and user 3 adds nothing.
    expect(filterRoleChoices(users)).toEqual(['ADMIN', 'OWNER', 'TENANT']);
  });
});

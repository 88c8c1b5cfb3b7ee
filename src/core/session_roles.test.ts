/*
 * Pins down how role codes travel from raw session data to one primary role: a value is read into
 * codes, several sources are merged in order of preference, and one code is chosen from the
 * result. Reading and ranking are steered by rule objects, so the tests pass small rules that
 * switch one behaviour at a time, and the session's own constants where its real reading matters.
 * Lists are compared in order, because the first code can become the primary role.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryPreferences } from '../test/preferences';
import { nestedLists } from '../test/deep_json';
import {
  MANAGER_ROLES,
  RESIDENT_ROLES,
  SESSION_ROLE_READING,
  SESSION_ROLE_SOURCES,
  STAFF_ROLES,
  STORED_ROLE_SOURCES,
  mergeRoleSources,
  readStoredRoles,
  resolvePrimaryRole,
  roleCodesOf,
  type PrimaryRoleRule,
  type RoleReadingRule,
  type RoleSources,
} from './session_roles';

describe('role groups', () => {
  it('keeps residents out of the staff and the super administrator out of the managers', () => {
    expect(STAFF_ROLES.filter((code) => (RESIDENT_ROLES as readonly string[]).includes(code))).toEqual([]);
    // The exact count makes a change to the staff group fail here, so a code cannot join or leave
    // it unnoticed.
    expect(STAFF_ROLES).toHaveLength(13);
    expect(MANAGER_ROLES).not.toContain('SUPER_ADMIN');
  });
});

describe('roleCodesOf', () => {
  // Only "none" counts as empty under this rule, so "null" is read as an ordinary code and comes
  // out as "NULL".
  const listsOnly: RoleReadingRule = { emptyWords: ['none'], readsText: false };
  // Members are tried in this order and a null one counts as absent: `{ name: null, role: 'owner'
  // }` gives "OWNER", and `{}` gives no code.
  const objects: RoleReadingRule = { emptyWords: [], readsText: false, objectMembers: ['name', 'role'] };
  // Codes are still trimmed and duplicates dropped, but by exact case: " Owner ", "OWNER" and
  // "Owner" leave two codes.
  const keepsCase: RoleReadingRule = { emptyWords: [], readsText: false, keepsCase: true };
  const leavesOut: RoleReadingRule = { emptyWords: [], readsText: false, leftOut: RESIDENT_ROLES };

  // In " a , ,b,a " the blank part and the second "a" drop out, leaving A and B. In the cases
  // nested 5,000 deep only the offending element is lost; its neighbours still give their codes.
  it.each<[string, unknown, RoleReadingRule, string[]]>([
    ['a JSON list text, when texts are read', '["owner","tenant"]', SESSION_ROLE_READING, ['OWNER', 'TENANT']],
    ['a comma-separated text', ' a , ,b,a ', SESSION_ROLE_READING, ['A', 'B']],
    ['a text only when the rule reads texts', 'ADMIN', listsOnly, []],
    ['the rule\'s empty words in any case', ['None', 'null', ' guard '], listsOnly, ['NULL', 'GUARD']],
    ['an object by its first present member', [{ name: null, role: 'owner' }, { name: 'admin' }, {}], objects, ['OWNER', 'ADMIN']],
    ['an object without member names as JSON text', [{ a: 1 }], SESSION_ROLE_READING, ['{"A":1}']],
    ['numbers by their text', [5, 2.5], listsOnly, ['5', '2.5']],
    ['codes in their own letter case', [' Owner ', 'OWNER', 'Owner'], keepsCase, ['Owner', 'OWNER']],
    ['left-out codes', ['owner', 'GUARD', 'unit_resident'], leavesOut, ['GUARD']],
    ['anything else as nothing', { roles: ['x'] }, SESSION_ROLE_READING, []],
    ['a list inside a list as its JSON text', [['admin']], SESSION_ROLE_READING, ['["ADMIN"]']],
    ['an element nested 5,000 deep as none, the others kept', ['guard', nestedLists(5_000)], SESSION_ROLE_READING, ['GUARD']],
    ['an object member nested 5,000 deep as none', [{ role: nestedLists(5_000) }, { role: 'owner' }], objects, ['OWNER']],
    ['a JSON list text nested 5,000 deep as none', `["tenant",${'['.repeat(5_000)}"admin"${']'.repeat(5_000)}]`, SESSION_ROLE_READING, ['TENANT']],
  ])('reads %s', (_name, value, rule, codes) => {
    expect(roleCodesOf(value, rule)).toEqual(codes);
  });

  it('reads roles nested 5,000 deep in every source as none, without overflowing the stack', () => {
    const deep = nestedLists(5_000);
    expect(mergeRoleSources({ effectiveRoles: [deep], roles: [deep], systemRoles: [deep], role: deep }, SESSION_ROLE_SOURCES, SESSION_ROLE_READING)).toEqual([]);
  });
});

describe('mergeRoleSources', () => {
  // The two preferred lists are empty here, so the session order falls through to the system
  // roles, housing roles and single role, merged together. The comma in `role` is deliberate: a
  // single role given as text stays one code, "GUARD,X".
  const all: RoleSources = { effectiveRoles: [], roles: [], systemRoles: ['accountant'], housingRoles: ['owner'], role: 'guard,x' };
  // In the last case "ADMIN" gives nothing although `SESSION_ROLE_READING` reads texts: a list
  // source must really be a list.
  it.each<[string, RoleSources, typeof SESSION_ROLE_SOURCES, string[]]>([
    ['the first group that gives a code', { ...all, roles: ['tenant'] }, SESSION_ROLE_SOURCES, ['TENANT']],
    ['a group whose lists hold only empties is passed over', { ...all, effectiveRoles: ['null', ' '] }, SESSION_ROLE_SOURCES, ['ACCOUNTANT', 'OWNER', 'GUARD,X']],
    ['the single role as one code', all, STORED_ROLE_SOURCES, ['GUARD,X']],
    ['a single role given as codes', { ...all, role: ['GUARD', 'X'] }, STORED_ROLE_SOURCES, ['GUARD', 'X']],
    ['a list source that is no list gives nothing', { effectiveRoles: 'ADMIN', roles: undefined, role: '' }, SESSION_ROLE_SOURCES, []],
  ])('takes %s', (_name, sources, order, codes) => {
    expect(mergeRoleSources(sources, order, SESSION_ROLE_READING)).toEqual(codes);
  });
});

describe('resolvePrimaryRole', () => {
  const priority = ['ADMIN', 'GUARD'];
  // "PILOT" wins here although it is neither in the list nor in the priority.
  const first: PrimaryRoleRule = { priority, explicitRole: 'first', fallback: 'OWNER' };
  // The explicit role ranks between the priority and the first code: "PILOT" loses to "GUARD" but
  // beats "X".
  const after: PrimaryRoleRule = { priority, explicitRole: 'afterPriority', fallback: '' };
  // The explicit role counts only when the list is empty, so `['X']` gives "X" even against an
  // explicit "ADMIN". "TENANT" may not be primary, so a list holding only it gives "USER".
  const whenNone: PrimaryRoleRule = { priority, explicitRole: 'whenNoRoles', fallback: 'USER', givesFallback: ['TENANT'] };

  it.each<[string, string[], PrimaryRoleRule, string, string]>([
    ['the explicit role before the priority', ['GUARD'], first, 'PILOT', 'PILOT'],
    ['the priority over the list order', ['X', 'GUARD', 'ADMIN'], first, '', 'ADMIN'],
    ['the first code when none has priority', ['X', 'Y'], first, '', 'X'],
    ['the fallback for nothing at all', [], first, '', 'OWNER'],
    ['the priority before the explicit role', ['GUARD'], after, 'PILOT', 'GUARD'],
    ['the explicit role before the first code', ['X'], after, 'PILOT', 'PILOT'],
    ['the first code over the explicit role', ['X'], whenNone, 'ADMIN', 'X'],
    ['the explicit role for an empty list', [], whenNone, 'PILOT', 'PILOT'],
    ['the fallback in place of a code that may not be primary', ['TENANT'], whenNone, '', 'USER'],
  ])('gives %s', (_name, list, rule, explicit, primary) => {
    expect(resolvePrimaryRole(list, rule, explicit)).toBe(primary);
  });
});

describe('readStoredRoles', () => {
  // Unlike in the merge above, a stored single role is split at commas: "guard, super_admin" gives
  // two codes. System and housing roles are not consulted, even when nothing else is stored.
  it.each<[string, Record<string, string | string[]>, string[]]>([
    ['the effective roles first', { effectiveRoles: ['super_admin'], roles: ['OWNER'], role: 'OWNER' }, ['SUPER_ADMIN']],
    ['the roles when the effective roles are empty', { effectiveRoles: [], roles: ['OWNER', 'ADMIN'], role: 'GUARD' }, ['OWNER', 'ADMIN']],
    ['lists kept as JSON or comma-separated text', { effectiveRoles: '["owner","super_admin"]' }, ['OWNER', 'SUPER_ADMIN']],
    ['the single role, comma-separated too', { roles: [], role: 'guard, super_admin' }, ['GUARD', 'SUPER_ADMIN']],
    ['no system or housing roles', { systemRoles: ['SUPER_ADMIN'], housingRoles: ['OWNER'] }, []],
    ['nothing from a store without roles', {}, []],
  ])('reads %s', async (_name, stored, roles) => {
    const { store } = useMemoryPreferences();
    for (const [key, value] of Object.entries(stored)) {
      // Lists and texts go in through different setters, so the JSON case is stored as one string
      // and exercises the reading of text.
      if (Array.isArray(value)) await store.setStringList(key, value);
      else await store.setString(key, value);
    }
    expect(await readStoredRoles(store)).toEqual(roles);
  });
});

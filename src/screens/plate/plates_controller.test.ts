/*
 * Pins down how stored preferences decide what a user may do with plates: the rules of a role, the
 * owner filter put on the list request, and the user handed to the plate form. Most tests seed an
 * in-memory store and call the readers directly, with no screen mounted. The controller takes its
 * role and own id from the store in `loadUserInfo`, so that call comes before the fields are
 * checked or plates are fetched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Plate } from '../../models/plate_models';
import { seedPreferences, useMemoryPreferences, type StoredValue } from '../../test/preferences';
import { cleanUpScreens, plateJson, prepareSession, serve } from './plate_test_support';
import { PlatesController, plateRoleRules, readPlateFormUser, readPlateRole } from './plates_controller';

afterEach(cleanUpScreens);

describe('plateRoleRules', () => {
  // Whole rule objects are compared, so a flag added to the rules fails these rows until it is
  // listed. The last two rows show that role names match exactly: "SYSTEM_ADMIN" and lower-case
  // "admin" get no administrator rights and end with the same rules as a guard.
  it.each([
    ['ADMIN', { mayManage: true, canEditPlate: true, ownPlatesOnly: false, startsWithSearch: true, showsOwnerLine: true, showsComplexLine: true }],
    ['SUPER_ADMIN', { mayManage: true, canEditPlate: true, ownPlatesOnly: false, startsWithSearch: true, showsOwnerLine: true, showsComplexLine: true }],
    ['COMPLEX_MANAGER', { mayManage: true, canEditPlate: true, ownPlatesOnly: false, startsWithSearch: false, showsOwnerLine: true, showsComplexLine: false }],
    ['GUARD', { mayManage: false, canEditPlate: false, ownPlatesOnly: false, startsWithSearch: false, showsOwnerLine: true, showsComplexLine: false }],
    ['OWNER', { mayManage: false, canEditPlate: false, ownPlatesOnly: true, startsWithSearch: false, showsOwnerLine: false, showsComplexLine: false }],
    ['TENANT', { mayManage: false, canEditPlate: false, ownPlatesOnly: true, startsWithSearch: false, showsOwnerLine: false, showsComplexLine: false }],
    ['RESIDENT', { mayManage: false, canEditPlate: false, ownPlatesOnly: true, startsWithSearch: false, showsOwnerLine: false, showsComplexLine: false }],
    ['SYSTEM_ADMIN', { mayManage: false, canEditPlate: false, ownPlatesOnly: false, startsWithSearch: false, showsOwnerLine: true, showsComplexLine: false }],
    ['admin', { mayManage: false, canEditPlate: false, ownPlatesOnly: false, startsWithSearch: false, showsOwnerLine: true, showsComplexLine: false }],
  ])('%s', (role, rules) => {
    expect(plateRoleRules(role)).toEqual(rules);
  });
});

describe('PlatesController.loadUserInfo', () => {
  // In the first row both ids are stored and "userId" wins: 7, not 2. For managers and guards a
  // stored id is ignored, because they are not limited to their own plates.
  it.each<[string, Record<string, StoredValue>, string | undefined, boolean]>([
    ['a resident: the stored "userId"', { role: 'OWNER', userId: '7', id: '2' }, '7', false],
    ['a resident without "userId": "id"', { role: 'TENANT', id: '8' }, '8', false],
    ['no role stored: a resident', { userId: '7' }, '7', false],
    ['a resident without any id: no filter', { role: 'OWNER' }, undefined, false],
    ['a complex manager: no filter, the add button', { role: 'COMPLEX_MANAGER', userId: '3' }, undefined, true],
    ['a guard: neither', { role: 'GUARD', userId: '6' }, undefined, false],
  ])('%s', async (_label, stored, ownId, mayManage) => {
    // The store is seeded directly because `prepareSession` would add a token, and these rows are
    // about exactly which keys exist.
    const { store } = useMemoryPreferences();
    await seedPreferences(store, stored);
    const controller = new PlatesController();
    await controller.loadUserInfo(store);
    expect(controller.ownPlatesUserId).toBe(ownId);
    expect(controller.mayManage).toBe(mayManage);
    // The row without a role expects the fallback "RESIDENT", which is also why its id 7 becomes a
    // filter.
    expect(await readPlateRole(store)).toBe((stored.role as string | undefined) ?? 'RESIDENT');
  });

  it("asks only for the resident's own plates, with the query keys in order", async () => {
    const store = await prepareSession({ role: 'OWNER', userId: '7' });
    const { requested } = serve({ 'GET /plates': { status: 200, json: { data: [plateJson()] } } });
    const controller = new PlatesController();
    await controller.loadUserInfo(store);
    // The empty search is left out of the request, but `isActive: false` must be sent although it
    // is falsy, so a plain truthiness test on the filters would break this.
    const plates = await controller.fetchPlates({ page: 3, search: '', isActive: false, complexId: '1', userFullName: 'زهرا' });
    // The matcher requires a real `Plate` instance, so returning the raw JSON would fail.
    expect(plates).toEqual([expect.any(Plate)]);
    // Compared as one string, so key order counts. The user id 7 comes from the stored session,
    // not from the arguments, and the name is readable because `serve` decodes the queries.
    expect(requested()).toEqual(['GET /plates?complexId=1&userId=7&userFullName=زهرا&isActive=false&page=3&limit=20']);
  });
});

describe('readPlateFormUser', () => {
  it('builds the user from "userId", the four role lists and "complexId", not from the sign-in snapshot', async () => {
    const { store } = useMemoryPreferences();
    // The role lists are stored in different shapes on purpose: arrays, JSON text and a bare
    // string. The snapshot holds conflicting values, so reading it by mistake would show up as id
    // 2, complex 9 or an administrator.
    await seedPreferences(store, {
      userId: '3',
      id: '2',
      roles: ['COMPLEX_MANAGER'],
      effectiveRoles: '["COMPLEX_MANAGER","OWNER"]',
      systemRoles: 'COMPLEX_MANAGER',
      housingRoles: ['owner'],
      complexId: '1',
      userSnapshot: JSON.stringify({ id: '2', roles: ['ADMIN'], complexId: '9' }),
    });
    const user = await readPlateFormUser(store);
    // An array inside `toMatchObject` must match in length and order, so this also proves that
    // repeated roles are merged and that "owner" is upper-cased.
    expect(user).toMatchObject({ id: '3', complexId: '1', roles: ['COMPLEX_MANAGER', 'OWNER'] });
    expect(user!.isComplexManager).toBe(true);
    expect(user!.isAdmin).toBe(false);
  });

  // A snapshot alone counts as nothing stored and gives undefined; an id without roles, or roles
  // without an id, is enough for a user.
  it.each<[string, Record<string, StoredValue>, boolean]>([
    ['nothing stored', { userSnapshot: JSON.stringify({ id: '2', roles: ['ADMIN'] }) }, false],
    ['only an id', { userId: '7' }, true],
    ['only roles', { roles: ['GUARD'] }, true],
  ])('%s: a user %s', async (_label, stored, present) => {
    const { store } = useMemoryPreferences();
    await seedPreferences(store, stored);
    expect((await readPlateFormUser(store)) !== undefined).toBe(present);
  });
});

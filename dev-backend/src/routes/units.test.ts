// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

/**
 * The tests read answers through `call`, which sends a request as the given role, and look into
 * the stored data through `backend()`. It is called again at each use, so an assertion works on
 * the data as it stands then.
 */
const { backend, call } = useTestBackend();

describe('reading units', () => {
  // Having no unit is a normal answer: the guard, who is neither owner nor tenant of one, gets 200
  // with an empty list rather than a 404. Only a request without a signed-in caller is refused.
  it('gives a user their own units with the relation', async () => {
    const { body } = await call('GET', '/units/my', { as: 'TENANT' });
    const units = body as Json[];
    expect(units).toHaveLength(1);
    expect(units[0]).toMatchObject({ unitNumber: '7', relationType: 'TENANT', block: { name: 'ج' }, complex: { name: 'برج‌های نگین' } });
    expect((await call('GET', '/units/my', { as: 'GUARD' })).body).toEqual([]);
    expect((await call('GET', '/units/my')).status).toBe(401);
  });

  // The accountant shows the two levels of access: listing all units is refused, complex 1 is
  // readable, and complex 2 is outside their reach. The 404 rows are asked as ADMIN, so a refusal
  // by role cannot hide the missing record. User 7 is the OWNER reading their own units, while the
  // TECHNICIAN gets in by a staff role and the TENANT by neither.
  it.each([
    ['/units', 'COMPLEX_MANAGER', 200],
    ['/units', 'ACCOUNTANT', 403],
    ['/units', undefined, 401],
    ['/units/by-complex/1', 'ACCOUNTANT', 200],
    ['/units/by-complex/2', 'ACCOUNTANT', 403],
    ['/units/by-complex/9', 'ADMIN', 404],
    ['/units/by-user/7', 'OWNER', 200],
    ['/units/by-user/7', 'TECHNICIAN', 200],
    ['/units/by-user/7', 'TENANT', 403],
    ['/units/by-user/70', 'ADMIN', 404],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });

  it('lists the units a manager reaches, with owners and tenants', async () => {
    const manager = (await call('GET', '/units', { as: 'COMPLEX_MANAGER' })).body as Json[];
    // Units 5 and 6 are left out because they belong to a complex the manager does not run; the
    // super administrator below gets all 11.
    expect(manager.map((u) => u.id)).toEqual([1, 2, 3, 4, 7, 8, 9, 10, 11]);
    // Index 2 is the third unit of the filtered list, here unit 3. An absent tenant comes back as
    // an explicit null, not as a missing key.
    expect(manager[2]).toMatchObject({ unitNumber: '12', owner: { fullName: 'زهرا محمدی' }, tenant: null, block: { name: 'ب' } });
    expect(((await call('GET', '/units', { as: 'SUPER_ADMIN' })).body as Json[]).length).toBe(11);
    // A unit with an older status code, and one whose block is gone, are listed as they are.
    expect(manager[7]).toMatchObject({ id: 10, status: 'RESERVED', owner: null, tenant: null, residentCount: 0 });
    // Access is decided by the unit's own `complexId`, so the unit stays visible to the manager
    // although block 9 cannot be found; the view keeps the `blockId` and gives null for the block.
    expect(manager[8]).toMatchObject({ id: 11, blockId: 9, block: null, complex: { id: 1 } });
    const own = (await call('GET', '/units/by-user/7', { as: 'OWNER' })).body as Json[];
    expect(own.map((u) => [u.unitNumber, u.relationType])).toEqual([['12', 'OWNER'], ['13', 'OWNER']]);
  });
});

describe('changing units', () => {
  it('sets the resident count and the status, assigns an owner and a tenant and clears the tenant', async () => {
    expect((await call('PATCH', '/units/2', { as: 'COMPLEX_MANAGER', json: { residentCount: 4 } })).body.residentCount).toBe(4);
    expect((await call('PATCH', '/units/2/status', { as: 'COMPLEX_MANAGER', json: { status: 'OCCUPIED' } })).body.status).toBe('OCCUPIED');
    expect((await call('PATCH', '/units/2/owner/4', { as: 'COMPLEX_MANAGER' })).body.owner.id).toBe(4);
    const rented = await call('PATCH', '/units/2/tenant/6', { as: 'ADMIN' });
    expect(rented.body.tenant.id).toBe(6);
    // Assigning a tenant changes the user as well as the unit, so the stored user 6 is checked for
    // the role that came with the tenancy.
    expect(backend().ctx.db.users.find((u) => u.id === 6)!.housingRoles).toContain('TENANT');
    // Removing a tenant uses the path without a user id and needs the explicit null in the body.
    const cleared = await call('PATCH', '/units/2/tenant', { as: 'COMPLEX_MANAGER', json: { tenantId: null } });
    expect(cleared).toMatchObject({ status: 200, body: { tenant: null, tenantId: null } });
  });

  // Both rows on unit 5 carry valid bodies, so their 403 can only come from the unit's complex.
  // User 8 exists but belongs elsewhere, which makes the request wrong (400), while user 80 does
  // not exist (404). An empty body is refused both as an edit and as a tenant removal.
  it.each([
    ['PATCH', '/units/2', { residentCount: -1 }, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/2', { residentCount: 'many' }, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/2/status', { status: 'BROKEN' }, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/5/status', { status: 'VACANT' }, 'COMPLEX_MANAGER', 403],
    ['PATCH', '/units/2/status', { status: 'VACANT' }, 'OWNER', 403],
    ['PATCH', '/units/99/status', { status: 'VACANT' }, 'ADMIN', 404],
    ['PATCH', '/units/2/owner/8', {}, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/2/owner/80', {}, 'COMPLEX_MANAGER', 404],
    ['PATCH', '/units/2/tenant', {}, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/2/tenant', { tenantId: null }, undefined, 401],
    ['PATCH', '/units/2', {}, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/2', { floorNumber: 1.5 }, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/2', { area: 'large' }, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/2', { area: -3 }, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/2', { unitNumber: 5 }, 'COMPLEX_MANAGER', 400],
    ['PATCH', '/units/5', { area: 90 }, 'COMPLEX_MANAGER', 403],
  ])('%s %s with %j as %s answers %i', async (method, url, json, as, status) => {
    expect((await call(method, url, { as, json })).status).toBe(status);
  });
});

describe('the units of a block', () => {
  it('changes a label, a floor and an area together, and clears an area with null', async () => {
    // The blanks around the label must be trimmed away, and floor 0 must be stored as a real floor
    // instead of being taken for a missing value.
    const changed = await call('PATCH', '/units/7', { as: 'COMPLEX_MANAGER', json: { unitNumber: ' همکف ', floorNumber: 0, area: 85 } });
    expect(changed).toMatchObject({ status: 200, body: { unitNumber: 'همکف', floorNumber: 0, area: 85 } });
    expect((await call('PATCH', '/units/7', { as: 'COMPLEX_MANAGER', json: { area: null } })).body.area).toBeNull();
    // The second edit sent only the area, so the label and floor of the first one must survive it,
    // and the resident count, never sent, keeps its value.
    expect(backend().ctx.db.units.find((u) => u.id === 7)).toMatchObject({ unitNumber: 'همکف', floorNumber: 0, area: null, residentCount: 1 });
  });

  it('lists a block\'s units, and generates the missing ones keeping those it has', async () => {
    const listed = (await call('GET', '/units/block/4', { as: 'COMPLEX_MANAGER' })).body as Json[];
    expect(listed.map((u) => [u.unitNumber, u.floorNumber, u.area])).toEqual([['1', 0, 48], ['101', 1, null], ['201', 2, null]]);
    // The block is raised to 3 floors and 6 units while it holds 3, so the sync has exactly 3 to
    // add: 202, 301 and 302. Unit 102 is not among them, although floor 1 holds only 101.
    await call('PATCH', '/blocks/4', { as: 'COMPLEX_MANAGER', json: { name: 'د', floorsCount: 3, unitsCount: 6 } });
    const synced = await call('POST', '/units/sync/block/4', { as: 'COMPLEX_MANAGER' });
    expect(synced.status).toBe(200);
    const units = synced.body.units as Json[];
    // The same ids at the head of the list show that the existing units were kept and not created
    // anew.
    expect(units.slice(0, 3).map((u) => u.id)).toEqual([7, 8, 9]);
    expect(units.slice(3).map((u) => [u.unitNumber, u.floorNumber, u.area, u.status])).toEqual([
      ['202', 2, null, 'VACANT'],
      ['301', 3, null, 'VACANT'],
      ['302', 3, null, 'VACANT'],
    ]);
    // Generating again adds nothing.
    expect(((await call('POST', '/units/sync/block/4', { as: 'COMPLEX_MANAGER' })).body.units as Json[]).length).toBe(6);
  });

  // Block 4's units are closed to the accountant, who may list the whole complex but holds no
  // manager role. Block 3 is refused to the complex manager and open to ADMIN, so the difference
  // lies in reach, not in the block.
  it.each([
    ['GET', '/units/block/3', 'COMPLEX_MANAGER', 403],
    ['GET', '/units/block/4', 'ACCOUNTANT', 403],
    ['GET', '/units/block/99', 'ADMIN', 404],
    ['POST', '/units/sync/block/3', 'COMPLEX_MANAGER', 403],
    ['POST', '/units/sync/block/4', 'OWNER', 403],
    ['POST', '/units/sync/block/4', undefined, 401],
    ['POST', '/units/sync/block/3', 'ADMIN', 200],
  ])('%s %s as %s answers %i', async (method, url, as, status) => {
    expect((await call(method, url, { as })).status).toBe(status);
  });
});

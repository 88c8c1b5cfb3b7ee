// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { COMPLEX_ONE_PLATE_COUNT, OFF_PATTERN_PLATE_ID, seedPlateData } from '../seed/plates';
import { useTestBackend, type Json } from '../test_backend';

/**
 * Called once at the top of the module, so the tests below share this call function. The as option
 * picks the role that signs the request, and undefined sends it without a token.
 */
const { call } = useTestBackend();

/**
 * A complete valid body that the tests spread and override one member at a time, so a refusal can
 * be traced to that member. User 7 is the one the OWNER role signs in as, which is why the owner
 * may toggle this plate later.
 */
const plate = { plateNumber: '11الف222ایران33', type: 'PERSONAL', complexId: 1, userId: 7, carModel: 'پراید', carColor: 'آبی', description: null, isActive: true };

describe('listing plates', () => {
  // Expected ids come from a separate run of the seed, not from the backend. It runs while the
  // suite is being collected because the it.each table below needs the ids before a test starts.
  const seeded = seedPlateData().plates;
  const idsOf = (keep: (p: (typeof seeded)[number]) => boolean) => seeded.filter(keep).map((p) => p.id);
  const complexOne = idsOf((p) => p.complexId === 1);

  it('seeds 45 plates in complex 1: some inactive, some without an owner, one number that is no plate number', () => {
    expect(complexOne).toHaveLength(COMPLEX_ONE_PLATE_COUNT);
    expect(idsOf((p) => p.complexId === 1 && !p.isActive).length).toBeGreaterThan(5);
    expect(idsOf((p) => p.complexId === 1 && p.userId === null).length).toBeGreaterThan(5);
    // The three-character الف needs its own alternative, since the other one takes a single
    // non-digit.
    const pattern = /^[0-9]{2}(الف|[^0-9])[0-9]{3}ایران[0-9]{2}$/u;
    // This looks at the seeded plates of every complex, not just complex 1, so a second
    // off-pattern number anywhere in the seed fails here.
    expect(idsOf((p) => !pattern.test(p.plateNumber))).toEqual([OFF_PATTERN_PLATE_ID]);
    // Numbers must be unique over the whole seed, which is stricter than the route: that refuses a
    // repeat within one complex only.
    expect(new Set(seeded.map((p) => p.plateNumber)).size).toBe(seeded.length);
  });

  // With 45 plates at 20 a page, page 3 holds the 5 left after slice(40). The super
  // administrator's row uses the same open-ended slice, so it holds while the whole seed stays
  // within 60 plates. In 45ایران11 the digits are read as the first and last pairs, with the
  // letter and middle digits left open. At two a page the guard's ids run 1, 2, then 3, 5, because
  // plate 4 is outside complex 1.
  it.each([
    ['the guard: the first page of complex 1', 'GUARD', '/plates?page=1&limit=20', complexOne.slice(0, 20)],
    ['the guard: the last page of complex 1', 'GUARD', '/plates?page=3&limit=20', complexOne.slice(40)],
    ['the owner: only their own', 'OWNER', '/plates?page=1&limit=20', [1, 3, 10, 22]],
    ["the owner asking for another user's plates: none", 'OWNER', '/plates?userId=3&page=1&limit=20', []],
    ['the super administrator: all', 'SUPER_ADMIN', '/plates?page=3&limit=20', idsOf(() => true).slice(40)],
    ['active only', 'GUARD', '/plates?isActive=false&page=1&limit=20', idsOf((p) => p.complexId === 1 && !p.isActive)],
    ['by search text', 'GUARD', '/plates?search=%D8%AA%DB%8C%D8%A8%D8%A7&page=1&limit=20', [2]],
    ['by a whole plate number', 'GUARD', `/plates?search=${encodeURIComponent('12ب345ایران67')}&page=1&limit=20`, [1]],
    ['by some parts of a plate number', 'GUARD', `/plates?search=${encodeURIComponent('45ایران11')}&page=1&limit=20`, [2]],
    ['by the letter alone', 'GUARD', `/plates?search=${encodeURIComponent('تایران')}&page=1&limit=20`, idsOf((p) => p.complexId === 1 && /^[0-9]{2}ت/.test(p.plateNumber))],
    ['by user name', 'ADMIN', `/plates?userFullName=${encodeURIComponent('امیر')}&page=1&limit=20`, [4]],
    ['by complex and user', 'ADMIN', '/plates?complexId=1&userId=3&page=1&limit=20', idsOf((p) => p.complexId === 1 && p.userId === 3)],
    ['a second page', 'GUARD', '/plates?page=2&limit=2', [3, 5]],
  ])('%s', async (_label, as, url, ids) => {
    const { status, body } = await call('GET', url, { as });
    expect(status).toBe(200);
    // Compares order as well as content: the route filters and slices without sorting, so ids must
    // come back in seed order.
    expect((body.data as Json[]).map((p) => p.id)).toEqual(ids);
  });

  // The tenant sends no filter and still gets a total of 1, which shows that the count is taken
  // after the access filter.
  it('names the owner and the complex of each plate', async () => {
    const { body } = await call('GET', '/plates?page=1&limit=20', { as: 'TENANT' });
    expect(body).toMatchObject({
      total: 1,
      data: [{ plateNumber: '33د444ایران13', userFullName: 'امیر نوری', updatedAt: '2024-09-01T08:00:00.000Z', complex: { id: 2, name: expect.any(String), address: expect.any(String) } }],
    });
  });

  // A guard naming a foreign complex is refused outright, while the owner naming another user in
  // the table above gets 200 with an empty list.
  it.each([
    ['no token', undefined, '/plates?page=1', 401],
    ['a guard asking for another complex', 'GUARD', '/plates?complexId=2&page=1', 403],
  ])('refuses %s', async (_label, as, url, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('changing plates', () => {
  // One test on purpose: each step works on the plate left by the step before.
  it('creates (201), replaces, toggles and deletes a plate', async () => {
    const created = await call('POST', '/plates', { as: 'GUARD', json: plate });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ plateNumber: '11الف222ایران33', userFullName: 'زهرا محمدی', isActive: true });
    // Both times come from a single clock reading on creation, so they are equal to the
    // millisecond.
    expect(created.body.updatedAt).toBe(created.body.createdAt);
    const id = created.body.id;
    // The number is unchanged here, so this also proves that a plate does not count as a duplicate
    // of itself.
    const replaced = await call('PUT', `/plates/${id}`, { as: 'GUARD', json: { ...plate, carColor: 'قرمز', type: 'TAXI' } });
    expect(replaced.body).toMatchObject({ carColor: 'قرمز', type: 'TAXI' });
    expect((await call('PATCH', `/plates/${id}/toggle-status`, { as: 'OWNER' })).body.isActive).toBe(false);
    expect((await call('DELETE', `/plates/${id}`, { as: 'COMPLEX_MANAGER' })).status).toBe(200);
    // The repeat must give 404, which shows that the first call really removed the plate.
    expect((await call('DELETE', `/plates/${id}`, { as: 'COMPLEX_MANAGER' })).status).toBe(404);
  });

  // User id 3 is sent but 7 comes back: for a resident the id is taken from the session.
  it('files a resident plate under the resident, whatever user id was sent', async () => {
    const created = await call('POST', '/plates', { as: 'OWNER', json: { ...plate, userId: 3 } });
    expect(created.body.userId).toBe(7);
  });

  // Each row breaks one rule. The tenant's PUT carries a valid body, so its 403 comes from access
  // to plate 1, and the blank number shows that spaces count as missing. The duplicate repeats the
  // number of plate 1, in the same complex.
  it.each([
    ['a duplicate number in the complex', 'POST', '/plates', { ...plate, plateNumber: '12ب345ایران67' }, 'GUARD', 409],
    ['an unknown type', 'POST', '/plates', { ...plate, type: 'TANK' }, 'GUARD', 400],
    ['no number', 'POST', '/plates', { ...plate, plateNumber: ' ' }, 'GUARD', 400],
    ['a resident of another complex', 'PUT', '/plates/1', plate, 'TENANT', 403],
    ['an unknown plate', 'PUT', '/plates/99', plate, 'GUARD', 404],
    ['a plate of someone else', 'PATCH', '/plates/2/toggle-status', {}, 'OWNER', 403],
    ['no token', 'DELETE', '/plates/1', {}, undefined, 401],
  ])('refuses %s', async (_label, method, url, json, as, status) => {
    expect((await call(method, url, { as, json })).status).toBe(status);
  });
});

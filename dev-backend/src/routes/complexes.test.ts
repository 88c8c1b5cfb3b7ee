// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

/**
 * backend() gives direct access to the data behind the API, and call sends a request as the given
 * role. The fixed ids below hold only if each test starts from the seeded data: one test expects a
 * new block to get id 5 although an earlier one has already added a block.
 */
const { backend, call } = useTestBackend();

describe('reading complexes and blocks', () => {
  // The ids are compared in order, so these rows fix the sorting of the list as well as who sees
  // which complex.
  it.each([
    ['SUPER_ADMIN', [1, 2]],
    ['ADMIN', [1, 2]],
    ['COMPLEX_MANAGER', [1]],
    ['TENANT', [2]],
  ])('/complexes/my for %s lists %j', async (role, ids) => {
    const { status, body } = await call('GET', '/complexes/my', { as: role });
    expect(status).toBe(200);
    expect((body as Json[]).map((c) => c.id)).toEqual(ids);
  });

  // An existing complex outside the caller's reach gives 403, an unknown one 404. The blocks of
  // complex 1 are refused even to the OWNER who may read the complex itself.
  it.each([
    ['/complexes/1', 'OWNER', 200],
    ['/complexes/2', 'OWNER', 403],
    ['/complexes/2', 'ADMIN', 200],
    ['/complexes/9', 'ADMIN', 404],
    ['/blocks/complex/1', 'COMPLEX_MANAGER', 200],
    ['/blocks/complex/2', 'COMPLEX_MANAGER', 403],
    ['/blocks/complex/1', 'OWNER', 403],
    ['/blocks/complex/1', 'ACCOUNTANT', 403],
    ['/blocks/complex/2', 'SUPER_ADMIN', 200],
  ])('GET %s as %s answers %i', async (url, role, status) => {
    expect((await call('GET', url, { as: role })).status).toBe(status);
  });

  it('lists the blocks of a complex with their units', async () => {
    const { body } = await call('GET', '/blocks/complex/1', { as: 'COMPLEX_MANAGER' });
    const blocks = body as Json[];
    // The last figure counts the units actually listed under each block, not a number declared for
    // it.
    expect(blocks.map((b) => [b.name, b.floorsCount, b.units.length])).toEqual([
      ['الف', 4, 2],
      ['ب', 5, 3],
      ['د', 3, 3],
    ]);
  });

  it('describes a complex with its place, guard post, manager, administrator, counts and blocks', async () => {
    const { body } = await call('GET', '/complexes/1', { as: 'COMPLEX_MANAGER' });
    // unitCount is 9 while the blocks below list 2 + 3 + 3 = 8 units, so the count and the lists
    // are checked separately and neither can be derived from the other.
    expect(body).toMatchObject({
      id: 1,
      province: 'تهران',
      county: 'تهران',
      city: 'تهران',
      guardPhone: '02188776655',
      managerName: 'مریم حسینی',
      managerPhone: '09120000003',
      adminComplex: 2,
      blockCount: 3,
      unitCount: 9,
    });
    expect(body.blocks.map((b: Json) => [b.name, b.units.length])).toEqual([['الف', 2], ['ب', 3], ['د', 3]]);
    // A complex with no manager or guard post must answer null in those fields rather than leave
    // them out, since toMatchObject would fail on an absent key.
    expect((await call('GET', '/complexes/2', { as: 'ADMIN' })).body).toMatchObject({ adminComplex: 10, managerName: null, guardPhone: null });
  });
});

/**
 * A valid form that the rows below spoil one field at a time. The administrator is sent as the
 * text '2', and the answer must carry it as the number 2.
 */
const newComplex = {
  name: 'مجتمع نسترن',
  province: 'فارس',
  county: 'شیراز',
  city: 'شیراز',
  address: null,
  guardPhone: null,
  managerName: null,
  managerPhone: null,
  adminComplex: '2',
  blockCount: 1,
  unitCount: 4,
  blocks: [{ name: 'بلوک 1', floorsCount: 2, units: 4 }],
};

describe('creating complexes', () => {
  it('creates a complex with its first block and that block\'s units', async () => {
    const created = await call('POST', '/complexes', { as: 'ADMIN', json: newComplex });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ id: 3, name: 'مجتمع نسترن', county: 'شیراز', adminComplex: 2, blockCount: 1, unitCount: 4 });
    // Four units on two floors make two per floor, numbered by the floor and then the position:
    // 101 and 102, then 201 and 202.
    expect(created.body.blocks[0].units.map((u: Json) => [u.unitNumber, u.floorNumber])).toEqual([['101', 1], ['102', 1], ['201', 2], ['202', 2]]);
    expect(((await call('GET', '/complexes/my', { as: 'SUPER_ADMIN' })).body as Json[]).map((c) => c.id)).toEqual([1, 2, 3]);
  });

  // The undefined role sends the request without a sign-in, hence 401. A name of only spaces, an
  // empty block list and a block with 0 floors are refused, but a null administrator is accepted.
  it.each([
    ['COMPLEX_MANAGER', newComplex, 403],
    [undefined, newComplex, 401],
    ['SUPER_ADMIN', { ...newComplex, name: ' ' }, 400],
    ['SUPER_ADMIN', { ...newComplex, adminComplex: '3' }, 400],
    ['SUPER_ADMIN', { ...newComplex, blocks: [] }, 400],
    ['SUPER_ADMIN', { ...newComplex, blocks: [{ name: 'A', floorsCount: 0, units: 1 }] }, 400],
    ['SUPER_ADMIN', { ...newComplex, adminComplex: null }, 201],
  ])('POST /complexes as %s with %j answers %i', async (as, json, status) => {
    expect((await call('POST', '/complexes', { as, json })).status).toBe(status);
  });
});

describe('changing complexes', () => {
  it('takes the whole form: places, contacts and the administrator, its known blocks by id', async () => {
    // Block ids are given both as a number and as text, and both must find the existing block. Id
    // 3 is left out because that block belongs to another complex.
    const form = {
      ...newComplex,
      name: 'آفتاب',
      province: 'تهران',
      county: 'ری',
      city: 'تهران',
      address: 'خیابان یاس',
      managerName: null,
      adminComplex: '10',
      blocks: [
        { name: 'الف ۱', floorsCount: 6, id: 1, units: 2 },
        { name: 'ب', floorsCount: 5, id: '2', units: 2 },
        { name: 'د', floorsCount: 3, id: 4, units: 3 },
      ],
    };
    const saved = await call('PATCH', '/complexes/1', { as: 'SUPER_ADMIN', json: form });
    expect(saved.status).toBe(200);
    // unitCount stays 9 although the form's units add up to 2 + 2 + 3 = 7, so the units figure of
    // a known block does not change the count.
    expect(saved.body.data).toMatchObject({ name: 'آفتاب', county: 'ری', address: 'خیابان یاس', managerName: null, adminComplex: 10, blockCount: 3, unitCount: 9 });
    // Read from the data itself, to show that the block was changed under its own id and not
    // replaced by a new one.
    expect(backend().ctx.db.blocks.find((b) => b.id === 1)).toMatchObject({ name: 'الف ۱', floorsCount: 6 });
    // A block without an id is a new block of the complex.
    const added = await call('PATCH', '/complexes/1', { as: 'SUPER_ADMIN', json: { ...form, blocks: [{ name: 'ه', floorsCount: 1, units: 2 }] } });
    // The second form names only the new block, yet the three earlier ones remain: 3 + 1 = 4
    // blocks and 9 + 2 = 11 units. Leaving a block out does not delete it.
    expect(added.body.data).toMatchObject({ blockCount: 4, unitCount: 11 });
  });

  // A manager may send back the administrator already set, as a full form does, but may not change
  // it.
  it.each([
    ['a foreign block', { blocks: [{ id: 3, name: 'ج', floorsCount: 10, units: 2 }] }, 'ADMIN', 400],
    ['a non-administrator as administrator', { adminComplex: '3' }, 'ADMIN', 400],
    ['another administrator, by the manager', { adminComplex: '10' }, 'COMPLEX_MANAGER', 403],
    ['the same administrator, by the manager', { adminComplex: 2, city: 'تهران' }, 'COMPLEX_MANAGER', 200],
  ])('PATCH /complexes/1 with %s answers %i', async (_label, json, as, status) => {
    expect((await call('PATCH', '/complexes/1', { as, json })).status).toBe(status);
  });

  it('lets its manager rename a complex, and an administrator delete one with its records', async () => {
    const renamed = await call('PATCH', '/complexes/1', { as: 'COMPLEX_MANAGER', json: { name: 'آفتاب ۲' } });
    expect(renamed.body.data.name).toBe('آفتاب ۲');
    expect((await call('DELETE', '/complexes/2', { as: 'ADMIN' })).body).toEqual({ message: 'مجتمع با موفقیت حذف شد' });
    expect((await call('GET', '/complexes/2', { as: 'ADMIN' })).status).toBe(404);
    // Looked up in the data because the complex itself now answers 404, so units left behind could
    // not be noticed through its own page.
    expect(backend().ctx.db.units.some((u) => u.complexId === 2)).toBe(false);
  });

  it.each([
    ['DELETE', '/complexes/1', 'COMPLEX_MANAGER', 403],
    ['DELETE', '/complexes/9', 'SUPER_ADMIN', 404],
    ['DELETE', '/complexes/1', undefined, 401],
    ['PATCH', '/complexes/2', 'COMPLEX_MANAGER', 403],
  ])('%s %s as %s answers %i', async (method, url, as, status) => {
    // The name is sent with every row so that the PATCH one has a usable body and its 403 comes
    // from the access check.
    expect((await call(method, url, { as, json: { name: 'x' } })).status).toBe(status);
  });
});

describe('blocks', () => {
  it('creates, renames and deletes a block of the manager\'s complex', async () => {
    const created = await call('POST', '/blocks', { as: 'COMPLEX_MANAGER', json: { name: 'A', floorsCount: 4, unitsCount: 12, complexId: '1' } });
    // Blocks 1 to 4 are seeded, so the next id is 5. The complex id is sent as text here and as a
    // number in the table below.
    expect(created).toMatchObject({ status: 201, body: { id: 5 } });
    // Its units come from the generation, not from the create.
    expect(backend().ctx.db.units.some((u) => u.blockId === 5)).toBe(false);
    const renamed = await call('PATCH', '/blocks/5', { as: 'COMPLEX_MANAGER', json: { name: 'B', floorsCount: 5, unitsCount: 10 } });
    expect(renamed.body.data).toMatchObject({ name: 'B', floorsCount: 5, unitsCount: 10 });
    expect((await call('DELETE', '/blocks/5', { as: 'COMPLEX_MANAGER' })).body).toEqual({ message: 'بلوک با موفقیت حذف شد' });
    // Block 4 is a seeded one that has units, unlike block 5 which never had any, so only this
    // deletion shows that a block's units go with it.
    expect((await call('DELETE', '/blocks/4', { as: 'COMPLEX_MANAGER' })).status).toBe(200);
    expect(backend().ctx.db.units.some((u) => u.blockId === 4)).toBe(false);
  });

  // A floor count of '2.5' is refused because it is not whole, and a PATCH that leaves out
  // unitsCount is refused too, so changing a block takes the full set of fields.
  it.each([
    ['POST', '/blocks', { name: 'A', floorsCount: 1, unitsCount: 1, complexId: 2 }, 'COMPLEX_MANAGER', 403],
    ['POST', '/blocks', { name: 'A', floorsCount: 1, unitsCount: 1, complexId: 1 }, 'ACCOUNTANT', 403],
    ['POST', '/blocks', { name: '', floorsCount: 1, unitsCount: 1, complexId: 1 }, 'COMPLEX_MANAGER', 400],
    ['POST', '/blocks', { name: 'A', floorsCount: '2.5', unitsCount: 1, complexId: 1 }, 'COMPLEX_MANAGER', 400],
    ['POST', '/blocks', { name: 'A', floorsCount: 1, unitsCount: 1, complexId: 9 }, 'ADMIN', 404],
    ['PATCH', '/blocks/3', { name: 'A', floorsCount: 1, unitsCount: 1 }, 'COMPLEX_MANAGER', 403],
    ['PATCH', '/blocks/1', { name: 'A', floorsCount: 1 }, 'COMPLEX_MANAGER', 400],
    ['DELETE', '/blocks/3', undefined, 'COMPLEX_MANAGER', 403],
    ['DELETE', '/blocks/99', undefined, 'ADMIN', 404],
    ['DELETE', '/blocks/1', undefined, 'OWNER', 403],
  ])('%s %s with %j as %s answers %i', async (method, url, json, as, status) => {
    expect((await call(method, url, { as, json })).status).toBe(status);
  });
});

describe('provinces and counties', () => {
  it('lists them without a sign-in, as bare lists', async () => {
    // No role is passed, so this request carries no sign-in.
    const provinces = await call('GET', '/iran/provinces');
    expect(provinces.status).toBe(200);
    expect(provinces.body).toContain('فارس');
    // The Persian name has to be percent-encoded to travel in a query string.
    const counties = await call('GET', `/iran/counties?province=${encodeURIComponent('فارس')}`);
    expect(counties.body).toEqual(['شیراز', 'مرودشت', 'کازرون', 'جهرم', 'فسا']);
    // Leaving the province out is a bad request, 400, while a name that matches no province is
    // 404.
    expect((await call('GET', '/iran/counties')).status).toBe(400);
    expect((await call('GET', `/iran/counties?province=${encodeURIComponent('ناکجا')}`)).status).toBe(404);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

const { backend, call } = useTestBackend();

describe('reading complexes and blocks', () => {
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
    expect(blocks.map((b) => [b.name, b.floorsCount, b.units.length])).toEqual([
      ['الف', 4, 2],
      ['ب', 5, 2],
    ]);
  });
});

describe('changing complexes', () => {
  it('lets its manager rename a complex, and an administrator delete one with its records', async () => {
    const renamed = await call('PATCH', '/complexes/1', { as: 'COMPLEX_MANAGER', json: { name: 'آفتاب ۲' } });
    expect(renamed.body.data.name).toBe('آفتاب ۲');
    expect((await call('DELETE', '/complexes/2', { as: 'ADMIN' })).body).toEqual({ message: 'مجتمع با موفقیت حذف شد' });
    expect((await call('GET', '/complexes/2', { as: 'ADMIN' })).status).toBe(404);
    expect(backend().ctx.db.units.some((u) => u.complexId === 2)).toBe(false);
  });

  it.each([
    ['DELETE', '/complexes/1', 'COMPLEX_MANAGER', 403],
    ['DELETE', '/complexes/9', 'SUPER_ADMIN', 404],
    ['DELETE', '/complexes/1', undefined, 401],
    ['PATCH', '/complexes/2', 'COMPLEX_MANAGER', 403],
  ])('%s %s as %s answers %i', async (method, url, as, status) => {
    expect((await call(method, url, { as, json: { name: 'x' } })).status).toBe(status);
  });
});

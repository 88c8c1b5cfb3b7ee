// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend();

const plate = { plateNumber: '11الف222-33', type: 'PERSONAL', complexId: 1, userId: 7, carModel: 'پراید', carColor: 'آبی', description: null, isActive: true };

describe('listing plates', () => {
  it.each([
    ['the guard: every plate of complex 1', 'GUARD', '/plates?page=1&limit=20', [1, 2, 3]],
    ['the owner: only their own', 'OWNER', '/plates?page=1&limit=20', [1, 3]],
    ['the super administrator: all', 'SUPER_ADMIN', '/plates?page=1&limit=20', [1, 2, 3, 4]],
    ['active only', 'GUARD', '/plates?isActive=true&page=1&limit=20', [1, 2]],
    ['by search text', 'GUARD', '/plates?search=%D8%AA%DB%8C%D8%A8%D8%A7&page=1&limit=20', [2]],
    ['by user name', 'ADMIN', `/plates?userFullName=${encodeURIComponent('امیر')}&page=1&limit=20`, [4]],
    ['by complex and user', 'ADMIN', '/plates?complexId=1&userId=3&page=1&limit=20', [2]],
    ['a second page', 'GUARD', '/plates?page=2&limit=2', [3]],
  ])('%s', async (_label, as, url, ids) => {
    const { status, body } = await call('GET', url, { as });
    expect(status).toBe(200);
    expect((body.data as Json[]).map((p) => p.id)).toEqual(ids);
  });

  it('names the owner and the complex of each plate', async () => {
    const { body } = await call('GET', '/plates?page=1&limit=20', { as: 'TENANT' });
    expect(body).toMatchObject({ total: 1, data: [{ plateNumber: '33د444-13', userFullName: 'امیر نوری', complex: { id: 2 } }] });
  });

  it.each([
    ['no token', undefined, '/plates?page=1', 401],
    ['a guard asking for another complex', 'GUARD', '/plates?complexId=2&page=1', 403],
  ])('refuses %s', async (_label, as, url, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('changing plates', () => {
  it('creates (201), replaces, toggles and deletes a plate', async () => {
    const created = await call('POST', '/plates', { as: 'GUARD', json: plate });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ plateNumber: '11الف222-33', userFullName: 'زهرا محمدی', isActive: true });
    const id = created.body.id;
    const replaced = await call('PUT', `/plates/${id}`, { as: 'GUARD', json: { ...plate, carColor: 'قرمز', type: 'TAXI' } });
    expect(replaced.body).toMatchObject({ carColor: 'قرمز', type: 'TAXI' });
    expect((await call('PATCH', `/plates/${id}/toggle-status`, { as: 'OWNER' })).body.isActive).toBe(false);
    expect((await call('DELETE', `/plates/${id}`, { as: 'COMPLEX_MANAGER' })).status).toBe(200);
    expect((await call('DELETE', `/plates/${id}`, { as: 'COMPLEX_MANAGER' })).status).toBe(404);
  });

  it('files a resident plate under the resident, whatever user id was sent', async () => {
    const created = await call('POST', '/plates', { as: 'OWNER', json: { ...plate, userId: 3 } });
    expect(created.body.userId).toBe(7);
  });

  it.each([
    ['a duplicate number in the complex', 'POST', '/plates', { ...plate, plateNumber: '12ب345-67' }, 'GUARD', 409],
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

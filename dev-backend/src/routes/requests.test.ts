// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formOf, useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend();

describe('reading maintenance requests', () => {
  it.each([
    ['the technician: every request of complex 1', 'TECHNICIAN', [1, 2, 3]],
    ['the owner: their own', 'OWNER', [1, 3]],
    ['the accountant: none of others', 'ACCOUNTANT', []],
    ['the super administrator: all', 'SUPER_ADMIN', [1, 2, 3, 4]],
  ])('%s', async (_label, as, expected) => {
    const { body } = await call('GET', '/requests', { as });
    expect((body as Json[]).map((r) => r.id)).toEqual(expected);
  });

  it.each([
    ['/requests/2', 'TECHNICIAN', 200],
    ['/requests/2', 'OWNER', 403],
    ['/requests/99', 'ADMIN', 404],
    ['/requests', undefined, 401],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('a request from filing to approval', () => {
  it('is filed with a photo, assigned, started, completed with a photo and approved', async () => {
    const filed = await call('POST', '/requests', {
      as: 'OWNER',
      form: formOf({ title: 'شکستگی شیشه', description: 'شیشه پنجره راهرو شکسته است' }, [{ field: 'image', name: 'glass.png', bytes: 'png-bytes' }]),
    });
    expect(filed.status).toBe(201);
    expect(filed.body).toMatchObject({ status: 'PENDING', complexId: 1, requester: { id: 7 } });
    const id = filed.body.id;
    const photo = await call('GET', filed.body.imagePath, { as: 'TECHNICIAN' });
    expect(photo.headers['content-type']).toBe('image/png');

    expect((await call('PATCH', `/requests/${id}/assign`, { as: 'COMPLEX_MANAGER', json: { technicianId: 5 } })).body).toMatchObject({ status: 'ASSIGNED', technician: { id: 5 } });
    expect((await call('PATCH', `/requests/${id}/status`, { as: 'TECHNICIAN', json: { status: 'IN_PROGRESS' } })).body.status).toBe('IN_PROGRESS');
    const completed = await call('PATCH', `/requests/${id}/status`, {
      as: 'TECHNICIAN',
      form: formOf({ status: 'COMPLETED', description: 'شیشه عوض شد', comment: 'شیشه عوض شد' }, [{ field: 'image', name: 'done.jpg', bytes: 'jpg' }]),
    });
    expect(completed.body).toMatchObject({ status: 'COMPLETED', technicianNote: 'شیشه عوض شد', completionImagePath: `/requests/${id}/completion-image` });
    // The requester approves the finished work.
    const done = await call('PATCH', `/requests/${id}/status`, { as: 'OWNER', json: { status: 'DONE', comment: 'ممنون' } });
    expect(done.body).toMatchObject({ status: 'DONE', managerNote: 'ممنون' });
    expect((await call('PATCH', `/requests/${id}/status`, { as: 'COMPLEX_MANAGER', json: { status: 'IN_PROGRESS' } })).status).toBe(400);
  });

  it('lets the requester edit a pending request and remove its photo', async () => {
    const edited = await call('PATCH', '/requests/1', { as: 'OWNER', form: formOf({ title: 'نشت لوله', description: 'زیر سینک', removeImage: 'true' }) });
    expect(edited.body).toMatchObject({ title: 'نشت لوله', description: 'زیر سینک', imagePath: null });
    expect((await call('PATCH', '/requests/2', { as: 'COMPLEX_MANAGER', form: formOf({ description: 'x', removeImage: 'false' }) })).status).toBe(200);
  });

  it.each([
    ['a rejection without a comment', 'COMPLEX_MANAGER', '/requests/1/status', { status: 'REJECTED', comment: '  ' }, 400],
    ['a resident starting work', 'OWNER', '/requests/1/status', { status: 'IN_PROGRESS' }, 403],
    ['a technician rejecting', 'TECHNICIAN', '/requests/1/status', { status: 'REJECTED', comment: 'نه' }, 403],
    ['an unknown status', 'COMPLEX_MANAGER', '/requests/1/status', { status: 'LOST' }, 400],
    ['a manager of another complex', 'COMPLEX_MANAGER', '/requests/4/status', { status: 'DONE' }, 403],
    ['assigning a non-technician', 'COMPLEX_MANAGER', '/requests/1/assign', { technicianId: 6 }, 400],
    ['a technician assigning', 'TECHNICIAN', '/requests/1/assign', { technicianId: 5 }, 403],
    ['no token', undefined, '/requests/1/assign', { technicianId: 5 }, 401],
    ['an unknown request', 'ADMIN', '/requests/99/status', { status: 'DONE' }, 404],
  ])('refuses %s', async (_label, as, url, json, status) => {
    expect((await call('PATCH', url, { as, json })).status).toBe(status);
  });

  it('records a rejection with its reason', async () => {
    const { body } = await call('PATCH', '/requests/1/status', { as: 'COMPLEX_MANAGER', json: { status: 'REJECTED', comment: 'تکراری' } });
    expect(body).toMatchObject({ status: 'REJECTED', rejectionNote: 'تکراری', rejectedBy: { id: 3 } });
  });

  it.each([
    ['no title', { description: 'x' }, 400],
    ['another complex', { title: 't', description: 'x', complexId: '2' }, 403],
  ])('refuses filing with %s', async (_label, fields, status) => {
    expect((await call('POST', '/requests', { as: 'OWNER', form: formOf(fields) })).status).toBe(status);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

/**
 * The tests expect fresh data each time: the first one adds request 4, yet the second finds just
 * the seeded ones.
 */
const { backend, call } = useTestBackend();

/**
 * Passes the checks of the public form, so the list can be tested with a request that came in
 * through the real route.
 */
const form = {
  fullName: 'پویا نادری',
  mobile: '09120000200',
  province: 'تهران',
  county: 'تهران',
  city: 'تهران',
  address: 'خیابان آزادی',
  complexName: 'مجتمع نور',
  managerName: 'پویا نادری',
  managerMobile: '09120000201',
  block: '1',
  unit: '8',
};

describe('registration requests administration', () => {
  it('lists the seeded requests and then one sent from the form, without any code', async () => {
    expect((await call('POST', '/auth/register-request/send-otp', { json: form })).status).toBe(200);
    const { status, body } = await call('GET', '/register-request', { as: 'SUPER_ADMIN' });
    expect(status).toBe(200);
    // The three seeded requests come first and the sent one follows with id 4, so new ids must
    // continue after the seeded ones.
    expect((body as Json[]).map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(body[3]).toMatchObject({ fullName: form.fullName, managerMobile: form.managerMobile, block: '1', unit: '8' });
    // Checks that the key is absent, not merely empty, on seeded and sent requests alike.
    expect((body as Json[]).every((r) => !('otp' in r))).toBe(true);
  });

  it('deletes a request once: 200, then 404, and the list no longer holds it', async () => {
    expect((await call('DELETE', '/register-request/2', { as: 'SUPER_ADMIN' })).status).toBe(200);
    expect((await call('DELETE', '/register-request/2', { as: 'SUPER_ADMIN' })).status).toBe(404);
    expect((await call('GET', '/register-request', { as: 'SUPER_ADMIN' })).body.map((r: Json) => r.id)).toEqual([1, 3]);
  });

  it.each([
    ['GET', '/register-request'],
    ['DELETE', '/register-request/1'],
  ])('%s %s answers 401 without a token and 403 to every other role', async (method, url) => {
    // Called without a role first, so a missing token is told apart from a role that is not
    // enough.
    expect((await call(method, url)).status).toBe(401);
    for (const as of ['ADMIN', 'COMPLEX_MANAGER', 'OWNER']) expect((await call(method, url, { as })).status).toBe(403);
    // The refused DELETE calls must have left the three seeded requests in place.
    expect(backend().ctx.db.seededRegisterRequests).toHaveLength(3);
  });
});

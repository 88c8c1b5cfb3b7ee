// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MANAGER_EXISTS_MESSAGE, MOBILE_INVALID_MESSAGE } from '../auth/messages';
import { DEMO_LOCATIONS } from '../seed/locations';
import { pendingRegistrationOf } from '../seed/registration';
import { useTestBackend } from '../test_backend';

/**
 * backend() gives access to the stored data behind the routes, which the tests use to check what a
 * request left there.
 */
const { backend, call } = useTestBackend();

type Json = Record<string, unknown>;

/**
 * Valid as it stands; each test overrides the member it is about. The registrant and the manager
 * have different mobiles, so a mix-up of the two would show.
 */
const form = (overrides: Json = {}): Json => ({
  fullName: 'علی رضایی',
  mobile: '09120000101',
  province: 'فارس',
  county: 'شیراز',
  city: 'شیراز',
  address: 'خیابان زند',
  complexName: 'مجتمع نور',
  managerName: 'مریم حسینی',
  managerMobile: '09120000100',
  block: '4',
  unit: '48',
  ...overrides,
});

async function send(payload: Json): Promise<{ status: number; body: Json }> {
  const { status, body } = await call('POST', '/auth/register-request/send-otp', { json: payload });
  return { status, body };
}

describe('location lookups', () => {
  it('lists the provinces and the counties of one, the name read from the query', async () => {
    const provinces = await call('GET', '/locations/provinces');
    expect(provinces.body).toEqual({ items: Object.keys(DEMO_LOCATIONS) });
    // URLSearchParams writes the space in the province name as a plus sign, and slice(2) cuts off
    // the leading "p=". The lookup must turn the plus back into a space to find the counties.
    const counties = await call('GET', `/locations/counties?province=${new URLSearchParams({ p: 'خراسان رضوی' }).toString().slice(2)}`);
    expect(counties.body).toEqual({ items: DEMO_LOCATIONS['خراسان رضوی'] });
  });

  // A province left out is a bad request, while one that is given but unknown is not found.
  it.each([
    ['/locations/counties', 400],
    ['/locations/counties?province=Atlantis', 404],
  ])('refuses %s with %i', async (url, status) => {
    expect((await call('GET', url)).status).toBe(status);
  });
});

describe('POST /auth/register-request/send-otp', () => {
  // Both sends use the same manager mobile and differ in the complex name, so a single stored
  // request with the second name proves replacement.
  it('keeps a pending request with the demo code, replacing an earlier one of the same manager', async () => {
    expect((await send(form())).status).toBe(200);
    expect((await send(form({ complexName: 'مجتمع نور ۲' }))).status).toBe(200);
    const requests = backend().ctx.db.registration.requests;
    expect(requests).toHaveLength(1);
    expect(pendingRegistrationOf(requests, '09120000100')).toMatchObject({ complexName: 'مجتمع نور ۲', status: 'PENDING_OTP', otp: { code: backend().ctx.demoOtp } });
  });

  // The first four rows break the form itself. The last is well formed but names a mobile that
  // already belongs to a seeded user, hence 409.
  it.each([
    ['a missing member', form({ city: '  ' }), 400],
    ['a mobile in international form', form({ mobile: '+989120000101' }), 400],
    ['a count in words', form({ unit: 'چهل' }), 400],
    ['a county of another province', form({ county: 'مشهد' }), 400],
    ['a manager who already has an account', form({ managerMobile: '09120000003' }), 409],
  ])('refuses %s', async (_name, payload, status) => {
    const answer = await send(payload);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeDefined();
    // A refusal must store nothing. This also relies on starting from an empty list, although the
    // test above leaves a request behind.
    expect(backend().ctx.db.registration.requests).toHaveLength(0);
  });

  it('names the problems in its message', async () => {
    // Form problems arrive as an array, even when there is one; the conflict on the next line is a
    // plain string. A client has to handle both.
    expect((await send(form({ mobile: '0912' }))).body.message).toEqual([MOBILE_INVALID_MESSAGE]);
    expect((await send(form({ managerMobile: '09120000003' }))).body.message).toBe(MANAGER_EXISTS_MESSAGE);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MANAGER_EXISTS_MESSAGE, PASSWORD_TOO_SHORT_MESSAGE, UNKNOWN_MOBILE_MESSAGE } from '../auth/messages';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../seed';
import { findUserByMobile } from '../seed/users';
import { useTestBackend } from '../test_backend';
import {
  NO_PENDING_REGISTRATION_MESSAGE,
  PASSWORD_MISMATCH_MESSAGE,
  SETUP_TOKEN_INVALID_MESSAGE,
  WRONG_OR_EXPIRED_OTP_MESSAGE,
  setupTokenDigest,
} from './auth_recovery';

/**
 * Used both as the backend's configured code and as the code typed in the tests, for password
 * resets and registrations alike.
 */
const CODE = '24680';
const { backend, call } = useTestBackend({ jwtSecret: 'auth-recovery-tests', demoOtp: CODE });

type Json = Record<string, unknown>;

async function post(url: string, payload: unknown): Promise<{ status: number; body: Json }> {
  const { status, body } = await call('POST', url, { json: payload });
  return { status, body };
}

const OWNER = DEMO_MOBILES.OWNER as string;
/**
 * Must not belong to a seeded user: the tests expect no account under this number until
 * set-password creates one.
 */
const MANAGER = '09351112233';

/**
 * The manager's name and mobile are the fields that later become the account. `county` is replaced
 * in `sendRegistration`.
 */
const registrationForm = {
  fullName: 'علی رضایی',
  mobile: '09350001122',
  province: 'تهران',
  county: 'تهران',
  city: 'تهران',
  address: 'خیابان آزادی',
  complexName: 'مجتمع نمونه',
  managerName: 'رضا کریمی',
  managerMobile: MANAGER,
  block: '2',
  unit: '40',
};

/** Sends the registration form; the county list of the province decides what passes. */
async function sendRegistration(): Promise<void> {
  const counties = await call('GET', `/locations/counties?province=${encodeURIComponent('تهران')}`);
  // Accepts the county list either as a bare array or under `items`, so the helper does not depend
  // on which shape the route answers.
  const list = (counties.body.items ?? counties.body) as string[];
  // `county` stands after the spread and therefore wins, which gives a county the backend itself
  // lists for the province.
  const answer = await post('/auth/register-request/send-otp', { ...registrationForm, county: list[0] });
  // Checked inside the helper, so a rejected form fails here and not later as a puzzling 404 from
  // the verify step.
  expect(answer.status).toBe(200);
}

describe('password reset', () => {
  it('sends a code and a reset with it changes the password the sign-in checks', async () => {
    expect((await post('/auth/forgot-password', { mobile: OWNER })).status).toBe(200);
    const reset = await post('/auth/reset-password', { mobile: OWNER, otp: CODE, newPassword: 'new secret 1' });
    expect(reset.status).toBe(200);
    // Signing in with both passwords proves the change from outside: the new one works and the old
    // one stops working.
    expect((await post('/auth/login', { mobile: OWNER, password: 'new secret 1' })).status).toBe(200);
    expect((await post('/auth/login', { mobile: OWNER, password: DEMO_PASSWORD })).status).toBe(401);
    // The code is used up.
    expect((await post('/auth/reset-password', { mobile: OWNER, otp: CODE, newPassword: 'another1' })).body.message).toBe(WRONG_OR_EXPIRED_OTP_MESSAGE);
  });

  it('keeps a password of spaces exactly as sent', async () => {
    await post('/auth/forgot-password', { mobile: OWNER });
    // The password is nine characters long including its spaces. Trimming it on either the reset
    // or the sign-in side would break one of the two sign-ins below.
    expect((await post('/auth/reset-password', { mobile: OWNER, otp: CODE, newPassword: ' abc def ' })).status).toBe(200);
    expect((await post('/auth/login', { mobile: OWNER, password: ' abc def ' })).status).toBe(200);
    expect((await post('/auth/login', { mobile: OWNER, password: 'abc def' })).status).toBe(401);
  });

  it.each([
    ['an unknown mobile', '/auth/forgot-password', { mobile: '09999999999' }, 404, UNKNOWN_MOBILE_MESSAGE],
    ['a wrong code', '/auth/reset-password', { mobile: OWNER, otp: '11111', newPassword: 'abcdef' }, 400, WRONG_OR_EXPIRED_OTP_MESSAGE],
    ['a short password', '/auth/reset-password', { mobile: OWNER, otp: CODE, newPassword: 'abc' }, 400, [PASSWORD_TOO_SHORT_MESSAGE]],
  ])('refuses %s', async (_case, url, payload, status, message) => {
    // A code is sent for each row, so the wrong code and the short password are refused for their
    // own reasons and not because no code exists.
    await post('/auth/forgot-password', { mobile: OWNER });
    const answer = await post(url, payload);
    expect(answer.status).toBe(status);
    // `toEqual` covers both shapes in the table: a single string, and the list used for the short
    // password.
    expect(answer.body.message).toEqual(message);
    // The old password must still work, which shows that a refused request left the stored hash
    // alone.
    expect((await post('/auth/login', { mobile: OWNER, password: DEMO_PASSWORD })).status).toBe(200);
  });

  it('refuses a reset when no code was sent', async () => {
    // The code typed is the configured one, yet nothing was sent. The answer is the same as for a
    // wrong code.
    const answer = await post('/auth/reset-password', { mobile: OWNER, otp: CODE, newPassword: 'abcdef' });
    expect(answer).toMatchObject({ status: 400, body: { message: WRONG_OR_EXPIRED_OTP_MESSAGE } });
  });
});

describe('registration code check and manager password', () => {
  // Runs the steps that lead up to set-password: submit the form, then exchange the code for a
  // setup token. Tests that need a fresh token start here.
  async function verify(): Promise<string> {
    await sendRegistration();
    const answer = await post('/auth/register-request/verify', { managerMobile: MANAGER, otp: CODE });
    expect(answer.status).toBe(200);
    const token = answer.body.setupToken;
    expect(typeof token).toBe('string');
    return token as string;
  }

  it('exchanges the code for a setup token kept only as a digest, then creates the manager', async () => {
    const token = await verify();
    const kept = backend().ctx.db.authRecovery;
    // The store must hold exactly one entry, filed under the digest of the token just received.
    expect(Object.keys(kept.setupTokens)).toEqual([setupTokenDigest(token)]);
    // Serialising the whole database also catches a copy of the token kept somewhere other than in
    // `setupTokens`.
    expect(JSON.stringify(backend().ctx.db)).not.toContain(token);

    // The trailing space is deliberate: the sign-in below sends the same text and would fail if
    // the password had been trimmed before hashing.
    const done = await post('/auth/register-request/set-password', { setupToken: token, password: 'manager 1 ', confirmPassword: 'manager 1 ' });
    expect(done.status).toBe(200);
    const user = findUserByMobile(backend().ctx.db, MANAGER);
    expect(user).toMatchObject({ role: 'COMPLEX_MANAGER', fullName: 'رضا کریمی', isActive: true });
    const login = await post('/auth/login', { mobile: MANAGER, password: 'manager 1 ' });
    expect(login.status).toBe(200);
    expect(login.body.role).toBe('COMPLEX_MANAGER');
    // `at(-1)` takes the newest request, the one this test has just sent.
    expect(backend().ctx.db.registration.requests.at(-1)?.status).toBe('COMPLETED');

    // The token works once.
    const again = await post('/auth/register-request/set-password', { setupToken: token, password: 'manager 1 ', confirmPassword: 'manager 1 ' });
    expect(again).toMatchObject({ status: 400, body: { message: SETUP_TOKEN_INVALID_MESSAGE } });
  });

  it.each([
    ['a wrong code', { managerMobile: MANAGER, otp: '00000' }, 400, WRONG_OR_EXPIRED_OTP_MESSAGE],
    ['a mobile without a pending request', { managerMobile: '09350000000', otp: CODE }, 404, NO_PENDING_REGISTRATION_MESSAGE],
  ])('verify refuses %s without a token', async (_case, payload, status, message) => {
    // A request is pending in both rows, so the first fails on its code and the second on its
    // number.
    await sendRegistration();
    const answer = await post('/auth/register-request/verify', payload);
    expect(answer.status).toBe(status);
    // Comparing the whole body, not just the message, shows that no `setupToken` slips into a
    // refusal.
    expect(answer.body).toEqual({ message });
  });

  it.each([
    ['a mismatched confirmation', { password: 'abcdef', confirmPassword: 'abcdeg' }, PASSWORD_MISMATCH_MESSAGE],
    ['five characters inside spaces', { password: ' abcde ', confirmPassword: ' abcde ' }, PASSWORD_TOO_SHORT_MESSAGE],
  ])('set-password refuses %s and keeps the token', async (_case, passwords, message) => {
    const token = await verify();
    const answer = await post('/auth/register-request/set-password', { setupToken: token, ...passwords });
    // The second row has seven characters but five once trimmed. As 'abcdef' passes below, six is
    // the shortest accepted length, and the surrounding spaces do not count towards it.
    expect(answer).toMatchObject({ status: 400, body: { message: [message] } });
    expect(findUserByMobile(backend().ctx.db, MANAGER)).toBeUndefined();
    // The same token succeeds now, so the refusal above must have come before the token was
    // deleted.
    expect((await post('/auth/register-request/set-password', { setupToken: token, password: 'abcdef', confirmPassword: 'abcdef' })).status).toBe(200);
  });

  it('refuses an unknown token', async () => {
    // The passwords are valid and equal, leaving the token as the only reason for a refusal.
    const answer = await post('/auth/register-request/set-password', { setupToken: 'made-up', password: 'abcdef', confirmPassword: 'abcdef' });
    expect(answer).toMatchObject({ status: 400, body: { message: SETUP_TOKEN_INVALID_MESSAGE } });
  });

  it('refuses to create a manager whose mobile got an account meanwhile', async () => {
    const token = await verify();
    const taken = findUserByMobile(backend().ctx.db, OWNER);
    // Moves an existing user onto the manager's number after the token was issued, which imitates
    // an account created between the two steps.
    if (taken) taken.mobile = MANAGER;
    const answer = await post('/auth/register-request/set-password', { setupToken: token, password: 'abcdef', confirmPassword: 'abcdef' });
    expect(answer).toMatchObject({ status: 409, body: { message: MANAGER_EXISTS_MESSAGE } });
  });
});

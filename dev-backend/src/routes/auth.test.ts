// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FORBIDDEN_MESSAGE, INVALID_TOKEN_MESSAGE } from '../access/session';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../seed';
import { buildDevBackend } from '../server';
import { useTestBackend } from '../test_backend';
import { tokenIdentityOf } from '../views/users';

/**
 * Requests in this file run against one configured backend. The fixed `demoOtp` lets a test type
 * the right code without reading it from the store, and `backend()` gives access to the data and
 * the token signer, so a test can change a user or check a token directly.
 */
const { backend, call } = useTestBackend({
  jwtSecret: 'auth-route-tests',
  demoOtp: '24680',
  // A route only super administrators may call, to exercise the role gate.
  setup: (built) => {
    // The probe answers with nothing but the user's id, so a 200 shows that the role check passed
    // and which user it was resolved to.
    built.app.get('/probe/super-admin-only', async (request, reply) => {
      const session = built.ctx.requireAuth(request, reply, { roles: ['SUPER_ADMIN', 'SYSTEM_ADMIN'] });
      // A missing session means `requireAuth` has already written the 401 or 403. Returning
      // `reply` tells Fastify that the answer is taken care of; returning anything else would try
      // to answer a second time.
      if (!session) return reply;
      return { userId: session.user.id };
    });
  },
});

type Json = Record<string, unknown>;

/**
 * Posts without a token. The raw text is handed back beside the parsed body so that a test can
 * search the whole serialised answer.
 */
async function post(url: string, payload?: unknown): Promise<{ status: number; body: Json; text: string }> {
  const answer = await call('POST', url, { json: payload });
  return { status: answer.status, body: answer.body as Json, text: answer.raw.toString() };
}

/**
 * A null or undefined token sends no authorization header at all, which is different from sending
 * an empty one. `scheme` lets a test present a good token under the wrong scheme.
 */
async function get(url: string, token?: string | null, scheme = 'Bearer'): Promise<{ status: number; body: Json }> {
  const answer = await call('GET', url, { authorization: token === undefined || token === null ? undefined : `${scheme} ${token}` });
  return { status: answer.status, body: answer.body as Json };
}

/**
 * The status is not checked here. If the sign-in fails, the token is undefined, `get` then sends
 * no header, and the calling test sees a 401.
 */
async function signIn(role: string): Promise<string> {
  const { body } = await post('/auth/login', { mobile: DEMO_MOBILES[role], password: DEMO_PASSWORD });
  return body.access_token as string;
}

describe('POST /auth/login', () => {
  // One test runs for each entry of `DEMO_MOBILES`, so a demo user added to the seed is covered
  // without touching this table.
  it.each(Object.entries(DEMO_MOBILES))('signs in the %s demo user and repeats the user at the top level', async (role, mobile) => {
    const { status, body, text } = await post('/auth/login', { mobile, password: DEMO_PASSWORD });
    expect(status).toBe(200);
    expect(body.role).toBe(role);
    expect(body.user).toMatchObject({ role, mobile, isActive: true });
    // Taking the token and `user` out leaves just the repeated fields, and these must equal `user`
    // exactly: a field present in one place and not in the other fails the test.
    const { access_token: token, user, ...topLevel } = body;
    expect(topLevel).toEqual(user);
    // `arrayContaining` sets a minimum. Further keys are allowed, but a listed one must be present
    // even when its value is null.
    expect(Object.keys(topLevel)).toEqual(
      expect.arrayContaining(['id', 'fullName', 'role', 'roles', 'complexId', 'complex', 'block', 'apartmentNumber', 'jobTitle', 'profileImage', 'isActive']),
    );
    // The token is valid and names this user; no secret member travels in the answer.
    const check = backend().ctx.tokens.verify(token as string);
    // When verification fails the expression is `false`, which matches no object, so the test
    // fails here. The claims carry the id twice: as text in `sub` and unchanged in `userId`.
    expect(check.ok && check.claims).toMatchObject({ sub: String(body.id), userId: body.id, mobile, role });
    // Searching the text rather than the parsed keys finds a leaked member at any depth, and a
    // hash sent under another name if it contains "scrypt".
    expect(text).not.toMatch(/passwordHash|scrypt|nationalId/);
  });

  it('answers the complex and unit of a member', async () => {
    const { body } = await post('/auth/login', { mobile: DEMO_MOBILES.OWNER, password: DEMO_PASSWORD });
    // The complex is answered both as a bare id and as an object with its name, and the two must
    // agree.
    expect(body).toMatchObject({ complexId: 1, complex: { id: 1, name: 'مجتمع مسکونی آفتاب' }, block: 'ب', apartmentNumber: '12', roles: ['OWNER'] });
  });

  it('accepts a mobile typed with Persian digits', async () => {
    // The typed number is 09120000003 in ASCII digits. Sign-in has to treat both spellings as the
    // same mobile.
    const { status } = await post('/auth/login', { mobile: '۰۹۱۲۰۰۰۰۰۰۳', password: DEMO_PASSWORD });
    expect(status).toBe(200);
  });

  it.each([
    ['a wrong password', { mobile: DEMO_MOBILES.COMPLEX_MANAGER, password: 'wrong' }],
    ['the password with a trailing space', { mobile: DEMO_MOBILES.COMPLEX_MANAGER, password: `${DEMO_PASSWORD} ` }],
    ['an unknown mobile', { mobile: '09129999999', password: DEMO_PASSWORD }],
  ])('refuses %s with 401', async (_name, payload) => {
    const { status, body } = await post('/auth/login', payload);
    expect(status).toBe(401);
    // The unknown mobile and the wrong password share one message, so this answer does not tell
    // which of the two was wrong. The row with the trailing space shows that passwords are
    // compared untrimmed.
    expect(body).toEqual({ message: 'شماره موبایل یا رمز عبور اشتباه است' });
  });

  it.each([
    [{}, ['شماره موبایل الزامی است', 'رمز عبور الزامی است']],
    [undefined, ['شماره موبایل الزامی است', 'رمز عبور الزامی است']],
    [{ mobile: '   ', password: DEMO_PASSWORD }, ['شماره موبایل الزامی است']],
    [{ mobile: DEMO_MOBILES.OWNER, password: '' }, ['رمز عبور الزامی است']],
  ])('answers 400 with a list of messages for %j', async (payload, messages) => {
    // A missing body counts as an empty one. A mobile of spaces is missing too, and with both
    // fields absent the messages come in a fixed order, mobile first, because `toEqual` compares
    // arrays by position.
    const { status, body } = await post('/auth/login', payload);
    expect(status).toBe(400);
    expect(body).toEqual({ message: messages });
  });

  it('turns away a deactivated user', async () => {
    // The password sent below is correct on purpose: the handler looks at `isActive` after the
    // password, so a wrong one would end in 401 instead of 403.
    backend().db.users.find((u) => u.role === 'GUARD')!.isActive = false;
    const { status } = await post('/auth/login', { mobile: DEMO_MOBILES.GUARD, password: DEMO_PASSWORD });
    expect(status).toBe(403);
  });
});

describe('sign-in by one-time code', () => {
  const mobile = DEMO_MOBILES.TENANT;

  it('sends a code to a known mobile and refuses an unknown one', async () => {
    expect(await post('/auth/login/otp/send', { mobile })).toMatchObject({ status: 200, body: { message: 'کد تایید ارسال شد' } });
    expect(await post('/auth/login/otp/send', { mobile: '09129999999' })).toMatchObject({
      status: 404,
      body: { message: 'کاربری با این شماره یافت نشد' },
    });
    // A missing field is answered with a list of messages, while the unknown number above gets a
    // single string. Clients have to handle both shapes.
    expect((await post('/auth/login/otp/send', {})).body).toEqual({ message: ['شماره موبایل الزامی است'] });
  });

  it('signs in with the sent code, under "accessToken", once', async () => {
    await post('/auth/login/otp/send', { mobile });
    // The wrong attempt comes first to show that it does not use up the code: the right one is
    // still accepted right after it.
    const wrong = await post('/auth/login/otp/verify', { mobile, otp: '11111' });
    expect(wrong).toMatchObject({ status: 400, body: { message: 'کد تایید نادرست است' } });

    const { status, body } = await post('/auth/login/otp/verify', { mobile, otp: '24680' });
    expect(status).toBe(200);
    // This route names the token `accessToken`, while the password route uses `access_token`. Each
    // client reads its own spelling, so the difference is pinned.
    expect(body).not.toHaveProperty('access_token');
    expect(backend().ctx.tokens.verify(body.accessToken as string).ok).toBe(true);
    expect(body).toMatchObject({ role: 'TENANT', user: { role: 'TENANT', complex: { id: 2 } }, complexId: 2 });

    // A used code does not sign in twice.
    expect((await post('/auth/login/otp/verify', { mobile, otp: '24680' })).status).toBe(400);
  });

  it.each([
    ['no code was sent', { mobile, otp: '24680' }, 400],
    ['the mobile is unknown', { mobile: '09129999999', otp: '24680' }, 404],
  ])('refuses verification when %s', async (_name, payload, status) => {
    // The first row sends a known mobile with the configured demo code and is still refused: the
    // demo code is worth nothing until a code has been sent to that number.
    expect((await post('/auth/login/otp/verify', payload)).status).toBe(status);
  });

  it('uses "12345" unless another demo code is configured', async () => {
    // A second backend is needed because the shared one is configured with "24680". `inject` hands
    // requests to Fastify inside the process, without a network connection.
    const plain = await buildDevBackend({ port: 0, testControl: false });
    try {
      await plain.app.inject({ method: 'POST', url: '/auth/login/otp/send', payload: { mobile } });
      const response = await plain.app.inject({ method: 'POST', url: '/auth/login/otp/verify', payload: { mobile, otp: '12345' } });
      expect(response.statusCode).toBe(200);
    } finally {
      // Closing in `finally` releases the extra backend even when the expectation above fails.
      await plain.close();
    }
  });
});

describe('GET /auth/me and /users/me', () => {
  it('answers the whole profile of the token holder', async () => {
    const token = await signIn('COMPLEX_MANAGER');
    const me = await get('/auth/me', token);
    expect(me.status).toBe(200);
    // This route wraps the profile as `data.user`, whereas "/users/me" below puts it straight into
    // `data`.
    const user = (me.body.data as Json).user as Json;
    // The manager holds one role of each kind: COMPLEX_MANAGER is in `systemRoles`, OWNER in
    // `housingRoles`, and `effectiveRoles` lists both.
    expect(user).toMatchObject({
      id: 3,
      fullName: 'مریم حسینی',
      role: 'COMPLEX_MANAGER',
      roles: ['COMPLEX_MANAGER', 'OWNER'],
      effectiveRoles: ['COMPLEX_MANAGER', 'OWNER'],
      systemRoles: ['COMPLEX_MANAGER'],
      housingRoles: ['OWNER'],
      nationalId: '0012345693',
      birthDate: '1980-01-15',
      complex: { id: 1, name: 'مجتمع مسکونی آفتاب' },
    });
    expect(user).not.toHaveProperty('passwordHash');

    // "/users/me" is the user's own record: the same profile with text ids and the details of
    // the profile page.
    const users = await get('/users/me', token);
    expect(users.status).toBe(200);
    const own = users.body.data as Json;
    // The later `id` overrides the spread one, so everything expected from "/auth/me" must be
    // equal here except the id, which turns from 3 into '3'.
    expect(own).toMatchObject({ ...user, id: '3', blockName: 'الف', unitNumber: '4', residencyType: 'OWNER', isVerified: true });
    expect(own).not.toHaveProperty('passwordHash');
  });

  // Signs a real token for the OWNER user with its issue time moved by the given seconds. The time
  // is in whole seconds, as JWT dates are, hence the division of `Date.now()` by 1000.
  const issued = (offsetSeconds: number): string => {
    const user = backend().db.users.find((u) => u.role === 'OWNER')!;
    return backend().ctx.tokens.sign(tokenIdentityOf(backend().db, user), { issuedAt: Math.floor(Date.now() / 1000) + offsetSeconds });
  };

  // The tokens are functions because the table is built while tests are being collected; calling
  // them later signs against the running backend. The expired row is issued 13 × 3600 = 46800
  // seconds ago, so it holds only while tokens live less than 13 hours.
  it.each([
    ['no token', () => null, 'Bearer'],
    ['a garbage token', () => 'abc.def.ghi', 'Bearer'],
    ['a tampered signature', () => issued(0).slice(0, -3) + 'AAA', 'Bearer'],
    ['an expired token', () => issued(-13 * 3600), 'Bearer'],
    ['another scheme', () => issued(0), 'Basic'],
  ])('answers 401 for %s', async (_name, token, scheme) => {
    for (const path of ['/auth/me', '/users/me']) {
      // Every cause gets the same body on both paths, so a client can treat them alike and ask for
      // a new sign-in.
      expect(await get(path, token(), scheme)).toEqual({ status: 401, body: { message: INVALID_TOKEN_MESSAGE } });
    }
  });

  it('answers 401 once the user is removed or deactivated', async () => {
    const token = await signIn('ACCOUNTANT');
    // The token was issued while the user was active. Deactivation must stop it at once, and with
    // 401 here, not the 403 that a sign-in attempt gets.
    backend().db.users.find((u) => u.role === 'ACCOUNTANT')!.isActive = false;
    expect((await get('/auth/me', token)).status).toBe(401);
    // Restores the seeded users, so the second 401 is caused by the removal below and not by the
    // deactivation above.
    backend().ctx.reset();
    backend().db.users.splice(backend().db.users.findIndex((u) => u.role === 'ACCOUNTANT'), 1);
    expect((await get('/auth/me', token)).status).toBe(401);
  });

  it('refuses a token signed by another backend run', async () => {
    // The other backend is built without this file's `jwtSecret`. Its token names a user who
    // exists here as well, so the signature is what has to give it away.
    const other = await buildDevBackend({ port: 0, testControl: false });
    try {
      const response = await other.app.inject({ method: 'POST', url: '/auth/login', payload: { mobile: DEMO_MOBILES.OWNER, password: DEMO_PASSWORD } });
      const foreign = response.json<Json>().access_token as string;
      expect((await get('/auth/me', foreign)).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('requireAuth with roles', () => {
  it.each([
    ['SUPER_ADMIN', 200],
    ['ADMIN', 403],
    ['COMPLEX_MANAGER', 403],
    ['OWNER', 403],
  ])('lets %s through with %s', async (role, status) => {
    const { status: got, body } = await get('/probe/super-admin-only', await signIn(role));
    expect(got).toBe(status);
    // The refused roles are signed in properly, so they must see the forbidden message and not the
    // one about an invalid token.
    if (status === 403) expect(body).toEqual({ message: FORBIDDEN_MESSAGE });
    else expect(body).toEqual({ userId: 1 });
  });

  it('checks the roles the user holds now, not the ones in the token', async () => {
    const token = await signIn('ADMIN');
    // The role is added after the token was signed, so the token still carries the old roles. A
    // 200 is possible only if the check reads the stored user.
    backend().db.users.find((u) => u.role === 'ADMIN')!.systemRoles.push('SYSTEM_ADMIN');
    expect((await get('/probe/super-admin-only', token)).status).toBe(200);
  });

  it('answers 401 before 403 when the token is missing', async () => {
    // The two texts are written out here, while the tests above compare with the constants, so an
    // accidental change to a constant's wording shows up.
    expect(await get('/probe/super-admin-only', null)).toEqual({ status: 401, body: { message: 'توکن نامعتبر است' } });
    expect(FORBIDDEN_MESSAGE).toBe('دسترسی غیرمجاز');
  });
});

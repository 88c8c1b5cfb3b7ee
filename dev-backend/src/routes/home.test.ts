// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILES } from '../seed';
import { buildDevBackend, type DevBackend } from '../server';
import { findUserByMobile, tokenIdentityOf } from '../users';

/**
 * Shared by all tests here; the hooks build it once and return its data to the starting state
 * before each test.
 */
let backend: DevBackend;

beforeAll(async () => {
  // Requests enter through inject, so start() is not called in these tests; ready() waits until
  // the plugins and routes are loaded.
  backend = await buildDevBackend({ port: 0, testControl: true, jwtSecret: 'home-route-tests' });
  await backend.app.ready();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // The tests assert exact figures, so leftovers would break them: a banner click kept from an
  // earlier test would turn the expected 2 clicks into 3.
  backend.ctx.reset();
});

type Json = Record<string, any>;

/**
 * Signs a token straight from the seeded user of that role, which skips the sign-in routes. The
 * role must be a key of DEMO_MOBILES, since the two assertions only silence the type checker.
 */
function tokenOf(role: string): string {
  const user = findUserByMobile(backend.ctx.db, DEMO_MOBILES[role]!)!;
  return backend.ctx.tokens.sign(tokenIdentityOf(backend.ctx.db, user));
}

/**
 * Without a role no authorization header is sent, which is what the 401 cases rely on. An answer
 * that is not JSON gets an empty object as its body, so the picture test reads the bytes from raw
 * instead.
 */
async function call(method: 'GET' | 'POST', url: string, role?: string): Promise<{ status: number; body: Json; headers: Record<string, unknown>; raw: Buffer }> {
  const headers = role ? { authorization: `Bearer ${tokenOf(role)}` } : {};
  const response = await backend.app.inject({ method, url, headers });
  const isJson = String(response.headers['content-type'] ?? '').includes('json');
  return { status: response.statusCode, body: isJson ? response.json<Json>() : {}, headers: response.headers, raw: response.rawPayload };
}

/**
 * Ends inside the query string so that a case can append "&complexId=2"; used as it stands, it
 * leaves the choice of complex to the backend.
 */
const DASH = '/dashboard/all?year=1403&month=7';

describe('GET /dashboard/all', () => {
  it('gives the complex manager the whole summary of complex 1', async () => {
    const { status, body } = await call('GET', `${DASH}&complexId=1`, 'COMPLEX_MANAGER');
    expect(status).toBe(200);
    expect(body.complex).toEqual({ id: 1, name: 'مجتمع مسکونی آفتاب' });
    expect(body.badges).toEqual({ requests: { count: 2 }, payments: 1 });
    expect(body.smsCreditPages).toBe(120);
    expect(body.unreadCount).toBe(2);
    expect(body.announcements.map((a: Json) => a.title)).toEqual(['قطعی آب', 'جلسه هیئت مدیره']);
    expect(body.banners.map((b: Json) => b.id)).toEqual([1, 2]);
    expect(body.chargeRatios.monthly.period).toEqual({ year: 1403, month: 7 });
    // The counts must add up: 1 paid and 2 unpaid make the 3 charges of the month.
    expect(body.chargeRatios.monthly.count).toMatchObject({ total: 3, paid: 1, unpaid: 2 });
    // 7,500,000 paid and 4,000,000 remaining make the 11,500,000 total; the remainder equals what
    // the owner still owes in the next test.
    expect(body.chargeRatios.yearly.amount).toMatchObject({ total: 11_500_000, paid: 7_500_000, remaining: 4_000_000 });
    expect(body.myDebtSummary).toMatchObject({ totalRemaining: 0 });
  });

  it('gives a resident only their own figures and no charge ratios', async () => {
    const { status, body } = await call('GET', DASH, 'OWNER');
    expect(status).toBe(200);
    expect(body.badges).toEqual({ requests: { count: 1 }, payments: 1 });
    expect(body.smsCreditPages).toBe(0);
    // The key has to be absent from the JSON; a null would fail this check.
    expect(body.chargeRatios).toBeUndefined();
    expect(body.myDebtSummary).toMatchObject({ totalCharges: 6_500_000, totalRemaining: 4_000_000 });
  });

  it('uses the caller complex when none is asked (the tenant of complex 2)', async () => {
    const { body } = await call('GET', DASH, 'TENANT');
    expect(body.complex.name).toBe('برج‌های نگین');
    expect(body.announcements.map((a: Json) => a.title)).toEqual(['سرویس آسانسور']);
  });

  // The unknown complex is asked for as ADMIN because that role may open any complex: a resident
  // is already refused with 403 for one that is not theirs, which would hide the 404.
  it.each([
    ['a resident asking for another complex', `${DASH}&complexId=2`, 'OWNER', 403],
    ['an administrator asking for any complex', `${DASH}&complexId=2`, 'ADMIN', 200],
    ['no token', DASH, undefined, 401],
    ['no month', '/dashboard/all?year=1403', 'OWNER', 400],
    ['an unknown complex', `${DASH}&complexId=99`, 'ADMIN', 404],
  ])('answers %s with %i', async (_label, url, role, status) => {
    expect((await call('GET', url, role)).status).toBe(status);
  });
});

describe('complexes, blocks and units', () => {
  it.each([
    ['SUPER_ADMIN', [1, 2]],
    ['ADMIN', [1, 2]],
    ['COMPLEX_MANAGER', [1]],
    ['TENANT', [2]],
  ])('/complexes/my for %s lists %j', async (role, ids) => {
    const { status, body } = await call('GET', '/complexes/my', role);
    expect(status).toBe(200);
    // This route answers a bare array while call types every body as an object, hence the double
    // cast. The comparison also fixes the order of the ids.
    expect((body as unknown as Json[]).map((c) => c.id)).toEqual(ids);
  });

  // Blocks are guarded by role as well as by complex: the owner may read /complexes/1 but gets 403
  // for the blocks of that same complex, where its manager gets 200.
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
    expect((await call('GET', url, role)).status).toBe(status);
  });

  it('lists the blocks of a complex with their units', async () => {
    const { body } = await call('GET', '/blocks/complex/1', 'COMPLEX_MANAGER');
    const blocks = body as unknown as Json[];
    expect(blocks.map((b) => [b.name, b.floorsCount, b.units.length])).toEqual([
      ['الف', 4, 2],
      ['ب', 5, 2],
    ]);
  });

  it('gives a user their own units with the relation', async () => {
    const { body } = await call('GET', '/units/my', 'TENANT');
    const units = body as unknown as Json[];
    expect(units).toHaveLength(1);
    expect(units[0]).toMatchObject({ unitNumber: '7', relationType: 'TENANT', block: { name: 'ج' }, complex: { name: 'برج‌های نگین' } });
    // A user without units gets an empty list and not a 404. The {} that call substitutes for a
    // non-JSON answer would not equal [].
    expect((await call('GET', '/units/my', 'GUARD')).body).toEqual([]);
    expect((await call('GET', '/units/my')).status).toBe(401);
  });
});

describe('charges and banners', () => {
  it.each([
    ['/charges/complex/1/my/summary', 'OWNER', 200],
    ['/charges/complex/1/my/summary?year=1403', 'OWNER', 200],
    ['/charges/complex/2/my/summary', 'OWNER', 403],
    ['/charges/complex/1/my/summary', undefined, 401],
  ])('GET %s as %s answers %i', async (url, role, status) => {
    expect((await call('GET', url, role)).status).toBe(status);
  });

  it('counts banner clicks', async () => {
    expect((await call('POST', '/banners/1/click', 'OWNER')).status).toBe(201);
    // The second click comes from another user and still yields 2, so the counter belongs to the
    // banner and not to the person clicking.
    expect((await call('POST', '/banners/1/click', 'TENANT')).body).toMatchObject({ clicks: 2 });
    expect((await call('POST', '/banners/77/click', 'OWNER')).status).toBe(404);
    expect((await call('POST', '/banners/1/click')).status).toBe(401);
  });

  it('serves the banner pictures under /uploads/', async () => {
    // No role is passed: the pictures load without a token.
    const { status, headers, raw } = await call('GET', '/uploads/banner/banner-1.png');
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared (the end index 4 is exclusive).
    expect(raw.subarray(1, 4).toString()).toBe('PNG');
    expect((await call('GET', '/uploads/banner/missing.png')).status).toBe(404);
    expect((await call('GET', '/uploads/../src/seed.ts')).status).toBe(404);
  });
});

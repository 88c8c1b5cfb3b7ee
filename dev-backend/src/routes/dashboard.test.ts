// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend({ jwtSecret: 'home-route-tests' });

/**
 * Without a complexId the route falls back to the caller's own complex; tests that want another
 * one append it.
 */
const DASH = '/dashboard/all?year=1403&month=7';

describe('GET /dashboard/all', () => {
  it('gives the complex manager the whole summary of complex 1', async () => {
    const { status, body } = await call('GET', `${DASH}&complexId=1`, { as: 'COMPLEX_MANAGER' });
    expect(status).toBe(200);
    expect(body.complex).toEqual({ id: 1, name: 'مجتمع مسکونی آفتاب' });
    // The manager sees every open request of the complex, 7, while the owner below sees only 1 of
    // their own.
    expect(body.badges).toEqual({ requests: { count: 7 }, payments: 1 });
    expect(body.smsCreditPages).toBe(120);
    expect(body.unreadCount).toBe(2);
    // Every notice of the board, in its order and shape; the home shows the first five.
    expect(body.announcements.map((a: Json) => a.id)).toEqual([4, 1, 7, 6, 5, 2]);
    expect(body.announcements[1]).toMatchObject({ title: 'قطعی آب', imagePath: 'uploads\\announcements\\water-cut.png', pinned: true, likedBy: [3, 4, 5, 6], complexName: 'مجتمع مسکونی آفتاب' });
    expect(body.banners.map((b: Json) => b.id)).toEqual([1, 2, 3]);
    expect(body.chargeRatios.monthly.period).toEqual({ year: 1403, month: 7 });
    // One paid charge out of three leaves two unpaid. The yearly amounts add up the same way:
    // 7,500,000 paid and 4,000,000 remaining make 11,500,000.
    expect(body.chargeRatios.monthly.count).toMatchObject({ total: 3, paid: 1, unpaid: 2 });
    expect(body.chargeRatios.yearly.amount).toMatchObject({ total: 11_500_000, paid: 7_500_000, remaining: 4_000_000 });
    // Matching an object also proves the summary is not null, so this manager has a unit in the
    // complex and simply owes nothing.
    expect(body.myDebtSummary).toMatchObject({ totalRemaining: 0 });
  });

  it('gives a resident only their own figures and no charge ratios', async () => {
    const { status, body } = await call('GET', DASH, { as: 'OWNER' });
    expect(status).toBe(200);
    expect(body.badges).toEqual({ requests: { count: 1 }, payments: 1 });
    expect(body.smsCreditPages).toBe(0);
    // The member must be missing from the answer altogether, not sent with zeros.
    expect(body.chargeRatios).toBeUndefined();
    expect(body.myDebtSummary).toMatchObject({ totalCharges: 3, totalAmount: 6_500_000, totalRemaining: 4_000_000 });
  });

  it('uses the caller complex when none is asked (the tenant of complex 2)', async () => {
    const { body } = await call('GET', DASH, { as: 'TENANT' });
    expect(body.complex.name).toBe('برج‌های نگین');
    expect(body.announcements.map((a: Json) => a.title)).toEqual(['سرویس آسانسور']);
  });

  // Each row holds a label, the address, the role and the expected status. An undefined role makes
  // the call without a token, which must end in 401 before anything else is judged.
  it.each([
    ['a resident asking for another complex', `${DASH}&complexId=2`, 'OWNER', 403],
    ['an administrator asking for any complex', `${DASH}&complexId=2`, 'ADMIN', 200],
    ['no token', DASH, undefined, 401],
    ['no month', '/dashboard/all?year=1403', 'OWNER', 400],
    ['an unknown complex', `${DASH}&complexId=99`, 'ADMIN', 404],
  ])('answers %s with %i', async (_label, url, role, status) => {
    expect((await call('GET', url, { as: role })).status).toBe(status);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

/**
 * `call` sends one request as the role in `as`. The table rows that leave the role undefined go
 * out without a session and expect 401.
 */
const { call } = useTestBackend();

/**
 * Two letters and 24 digits, the shape that the route's pattern asks for.
 */
const IBAN = 'IR840120000000000123456789';
/**
 * The key order matters: the route compares the joined key names with IBAN, Amount, PurchaseId, so
 * reordering this literal would make the valid purchases fail.
 */
const settlement = (amount: number) => [{ IBAN, Amount: amount, PurchaseId: '14030701' }];
/**
 * A valid purchase, 500 pages at 2500 Rials making 1,250,000, which other cases spread and then
 * spoil in one place.
 */
const byPages = { complexId: '1', pages: 500, settlementIbans: settlement(1_250_000) };

describe('POST /payment/sms-charge', () => {
  it('starts a purchase by pages and by amount, pointing at the stand-in gateway page', async () => {
    const { status, body } = await call('POST', '/payment/sms-charge', { as: 'COMPLEX_MANAGER', json: byPages });
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'OK', redirectUrl: '', pages: 500, amount: 1_250_000, pagePriceRial: 2500, pageChars: 64 });
    // Twelve random bytes written as hex give 24 characters.
    expect(body.token).toMatch(/^[0-9a-f]{24}$/);
    expect(body.gatewayUrl).toBe(`http://localhost:80/__gateway/pay?token=${body.token}`);
    // Sent without a role, because the gateway page asks for no session.
    const page = await call('GET', `/__gateway/pay?token=${body.token}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.raw.toString('utf8')).toContain('<h1>درگاه آزمایشی</h1>');
    expect(page.raw.toString('utf8')).toContain('مبلغ: 1250000 ریال');

    // Goes the other way, from amount to pages: 50,000 / 2500 = 20. The complex is sent as a
    // number here and as text in `byPages`, and both are accepted.
    const byAmount = await call('POST', '/payment/sms-charge', { as: 'ACCOUNTANT', json: { complexId: 1, amount: 50_000, settlementIbans: settlement(50_000) } });
    expect(byAmount.body).toMatchObject({ pages: 20, amount: 50_000 });
    expect((await call('GET', '/__gateway/pay?token=unknown')).status).toBe(404);
  });

  // The rows keep the rest of the body valid, so the message under test is the one that the
  // spoiled part causes. An amount of 3000, for example, leaves 500 over after one page of 2500.
  it.each([
    ['both the amount and the pages', { ...byPages, amount: 1_250_000 }, 'یکی از مبلغ یا تعداد صفحه را بفرستید'],
    ['neither', { complexId: '1', settlementIbans: settlement(2500) }, 'یکی از مبلغ یا تعداد صفحه را بفرستید'],
    ['pages as a text', { ...byPages, pages: '500' }, 'تعداد صفحه باید عددی صحیح و مثبت باشد'],
    ['an amount of no whole pages', { complexId: '1', amount: 3000, settlementIbans: settlement(3000) }, 'مبلغ باید مضرب 2500 ریال باشد'],
    ['no settlement list', { complexId: '1', pages: 1 }, 'حساب تسویه الزامی است'],
    ['a malformed IBAN', { ...byPages, settlementIbans: [{ IBAN: 'IR12', Amount: 1_250_000, PurchaseId: '14030701' }] }, 'حساب تسویه 1: شبا نامعتبر است'],
    ['settlement keys in another order', { ...byPages, settlementIbans: [{ Amount: 1_250_000, IBAN, PurchaseId: '1' }] }, 'حساب تسویه 1: کلیدها باید IBAN، Amount و PurchaseId باشند'],
    ['a settlement of another amount', { ...byPages, settlementIbans: settlement(1_000_000) }, 'جمع مبالغ تسویه با مبلغ خرید برابر نیست'],
    ['an unknown key', { ...byPages, iban: IBAN }, 'کلید ناشناخته: iban'],
  ])('refuses %s with 400', async (_label, json, message) => {
    const { status, body } = await call('POST', '/payment/sms-charge', { as: 'COMPLEX_MANAGER', json });
    expect(status).toBe(400);
    expect(body.message).toContain(message);
  });

  // The 403 rows have two causes: OWNER and TECHNICIAN lack a finance role, while COMPLEX_MANAGER
  // has one but not for complex 2. ADMIN getting 200 there shows that complex 2 exists, unlike 99.
  it.each([
    ['OWNER', '1', 403],
    ['TECHNICIAN', '1', 403],
    ['COMPLEX_MANAGER', '2', 403],
    ['ADMIN', '2', 200],
    ['ADMIN', '99', 404],
    [undefined, '1', 401],
  ])('%s buying for complex %s gets %i', async (as, complexId, status) => {
    expect((await call('POST', '/payment/sms-charge', { as, json: { ...byPages, complexId } })).status).toBe(status);
  });
});

describe('GET /sms/logs/{complexId}', () => {
  it('pages complex 1\'s 45 entries newest first, under the names the app reads', async () => {
    const first = (await call('GET', '/sms/logs/1?page=1&limit=20', { as: 'ACCOUNTANT' })).body;
    expect(first).toMatchObject({ total: 45, page: 1, limit: 20 });
    expect(first.items).toHaveLength(20);
    // An exact match, so it also proves that this successful entry carries no `errorMessage`.
    expect(first.items[0]).toEqual({ id: 1, recipient: expect.any(String), type: 'MONITORING', status: 'SUCCESS', pages: 1, createdAt: '2024-09-05T06:00:00.000Z', message: 'ارسال خودکار سامانه' });
    // Entries differ in the key they use for the recipient and the kind, so two pages, 40 entries
    // in all, are joined to find each variant, as well as an entry with no status at all.
    const all = (first.items as Json[]).concat((await call('GET', '/sms/logs/1?page=2&limit=20', { as: 'ACCOUNTANT' })).body.items);
    expect(all.some((e) => 'phone' in e) && all.some((e) => 'receiver' in e) && all.some((e) => 'subject' in e) && all.some((e) => !('status' in e))).toBe(true);
    const last = (await call('GET', '/sms/logs/1?page=3&limit=20', { as: 'ACCOUNTANT' })).body;
    // 45 entries in pages of 20 leave 5 for the third.
    expect(last.items).toHaveLength(5);
  });

  it('filters by status and by a Tehran day sent as UTC instants', async () => {
    const failed = (await call('GET', '/sms/logs/1?status=FAILED&page=1&limit=20', { as: 'COMPLEX_MANAGER' })).body;
    expect(failed.total).toBe(11);
    expect((failed.items as Json[]).every((e) => e.status === 'FAILED' && e.errorMessage)).toBe(true);
    // Tehran is 3:30 ahead of UTC, so these bounds run from 00:00:00 to 23:59:59 on 31 August
    // there. Entry 15, at midnight UTC, falls at 03:30 of that day.
    const day = (await call('GET', '/sms/logs/1?status=FAILED&from=2024-08-30T20%3A30%3A00.000Z&to=2024-08-31T20%3A29%3A59.000Z&page=1&limit=20', { as: 'COMPLEX_MANAGER' })).body;
    expect(day).toMatchObject({ total: 1, items: [{ id: 15, createdAt: '2024-08-31T00:00:00.000Z' }] });
    // Filters that can't be understood are refused rather than ignored, which would return an
    // unfiltered log.
    expect((await call('GET', '/sms/logs/1?status=LOST', { as: 'COMPLEX_MANAGER' })).status).toBe(400);
    expect((await call('GET', '/sms/logs/1?from=yesterday', { as: 'COMPLEX_MANAGER' })).status).toBe(400);
  });

  it.each([
    ['COMPLEX_MANAGER', '/sms/logs/2', 403],
    ['OWNER', '/sms/logs/1', 403],
    ['SUPER_ADMIN', '/sms/logs/2', 200],
    ['ADMIN', '/sms/logs/9', 404],
    [undefined, '/sms/logs/1', 401],
  ])('%s reading %s gets %i', async (as, url, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('GET /sms/log/{id}', () => {
  it('answers the entry with the live status when asked, stamping when it was asked', async () => {
    const plain = (await call('GET', '/sms/log/1?complexId=1', { as: 'COMPLEX_MANAGER' })).body;
    expect(plain).not.toHaveProperty('live');
    expect(plain).toMatchObject({ recipient: expect.any(String), type: 'MONITORING', serviceStatus: 'SUCCESS', providerMessageId: '880000', attempts: 1, providerResponse: { liveStatus: { checkedAt: '2024-09-05T06:10:00.000Z' } } });
    const live = (await call('GET', '/sms/log/1?complexId=1&live=1', { as: 'COMPLEX_MANAGER' })).body;
    expect(live.live).toEqual({ deliveryStatus: 'UNKNOWN', providerStatus: '', error: null });
    // The stamp comes from the clock, so the test asserts only that it moved away from the seeded
    // time.
    expect(live.providerResponse.liveStatus.checkedAt).not.toBe('2024-09-05T06:10:00.000Z');
    // An entry without a provider id still answers normally, with the reason inside `live`.
    const failed = (await call('GET', '/sms/log/7?complexId=1&live=1', { as: 'COMPLEX_MANAGER' })).body;
    expect(failed).toMatchObject({ serviceStatus: 'FAILED', providerMessageId: null, live: { deliveryStatus: 'UNKNOWN', error: 'شناسه پیامک در پنل موجود نیست' } });
  });

  // Entry 46 belongs to complex 2. A manager of complex 1 gets 403 when naming complex 2, and 404
  // when naming complex 1, because the entry isn't found there. Leaving out `complexId` gives 404
  // too.
  it.each([
    ['COMPLEX_MANAGER', '/sms/log/46?complexId=2&live=1', 403],
    ['COMPLEX_MANAGER', '/sms/log/46?complexId=1&live=1', 404],
    ['ACCOUNTANT', '/sms/log/1?live=1', 404],
    ['GUARD', '/sms/log/1?complexId=1&live=1', 403],
    ['ADMIN', '/sms/log/46?complexId=2&live=1', 200],
  ])('%s asking %s gets %i', async (as, url, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

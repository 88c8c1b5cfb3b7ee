// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend();

const ids = (body: Json) => (body.charges as Json[]).map((c) => c.id);

describe("a resident's charge summary", () => {
  it.each([
    ['/charges/complex/1/my/summary', 'OWNER', 200],
    ['/charges/complex/1/my/summary?year=1403', 'OWNER', 200],
    ['/charges/complex/2/my/summary', 'OWNER', 403],
    ['/charges/complex/1/my/summary', undefined, 401],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('the charge list of a complex', () => {
  it.each([
    ['every charge, first page', '?page=1&limit=20', [1, 2, 3, 4, 5]],
    ['unpaid only', '?page=1&limit=20&status=UNPAID', [2]],
    ['excluding paid ones', '?page=1&limit=20&excludePaid=true', [2, 3]],
    ['one month', '?page=1&limit=20&year=1403&month=7', [1, 2, 3]],
    ['one charge type', '?page=1&limit=20&chargeType=EXTRA', [4]],
    ['a page of two', '?page=2&limit=2', [3, 4]],
  ])('%s', async (_label, query, expected) => {
    const { status, body } = await call('GET', `/charges/complex/1${query}`, { as: 'ACCOUNTANT' });
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
    expect(body.total).toBeGreaterThanOrEqual(expected.length);
  });

  it('describes a charge with its unit, people and what is left to pay', async () => {
    const { body } = await call('GET', '/charges/3', { as: 'COMPLEX_MANAGER' });
    expect(body).toMatchObject({ unitNumber: '13', block: { name: 'ب' }, ownerName: 'زهرا محمدی', amount: 2_000_000, paidAmount: 1_000_000, remainedAmount: 1_000_000, status: 'PARTIALLY_PAID', year: 1403, month: 7 });
  });

  it.each([
    ['/charges/complex/1?page=1', 'OWNER', 403],
    ['/charges/complex/2?page=1', 'ACCOUNTANT', 403],
    ['/charges/complex/9?page=1', 'ADMIN', 404],
    ['/charges/complex/1?page=1', undefined, 401],
    ['/charges/2', 'OWNER', 200],
    ['/charges/1', 'OWNER', 403],
    ['/charges/99', 'ADMIN', 404],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('cancelling a charge', () => {
  it('cancels an unpaid charge once', async () => {
    const first = await call('PATCH', '/charges/2/cancel', { as: 'COMPLEX_MANAGER', json: {} });
    expect(first).toMatchObject({ status: 200, body: { data: { status: 'CANCELED' } } });
    expect((await call('PATCH', '/charges/2/cancel', { as: 'COMPLEX_MANAGER', json: {} })).status).toBe(400);
    expect(ids((await call('GET', '/charges/complex/1?page=1&status=CANCELED', { as: 'ADMIN' })).body)).toEqual([2]);
  });

  it.each([
    ['/charges/1/cancel', 'COMPLEX_MANAGER', 400],
    ['/charges/2/cancel', 'OWNER', 403],
    ['/charges/6/cancel', 'ACCOUNTANT', 403],
    ['/charges/99/cancel', 'ADMIN', 404],
  ])('PATCH %s as %s answers %i', async (url, as, status) => {
    expect((await call('PATCH', url, { as, json: {} })).status).toBe(status);
  });
});

describe('extra charges', () => {
  const extra = { year: 1403, month: 8, calculationType: 'FIXED', amount: 500000, unitIds: [1, 2, 5], dueDate: '1403/08/15', description: 'نقاشی لابی' };

  it('charges the chosen units of the complex and skips the others', async () => {
    const { status, body } = await call('POST', '/charges/complex/1/extra', { as: 'COMPLEX_MANAGER', json: extra });
    expect(status).toBe(201);
    expect(body).toMatchObject({ count: 2, skipped: 1 });
    expect(body.charges.map((c: Json) => [c.unitId, c.amount, c.chargeType])).toEqual([[1, 500000, 'EXTRA'], [2, 500000, 'EXTRA']]);
    // The same extra again is skipped for both units.
    expect((await call('POST', '/charges/complex/1/extra', { as: 'COMPLEX_MANAGER', json: extra })).body).toMatchObject({ count: 0, skipped: 3 });
  });

  it('multiplies by the area for an area-based charge', async () => {
    const { body } = await call('POST', '/charges/complex/1/extra', { as: 'ADMIN', json: { ...extra, calculationType: 'PER_AREA', amount: 1000, unitIds: [2] } });
    expect(body.charges[0].amount).toBe(92_500);
  });

  it.each([
    ['no units', { ...extra, unitIds: [] }, 'COMPLEX_MANAGER', 400],
    ['month 13', { ...extra, month: 13 }, 'COMPLEX_MANAGER', 400],
    ['a zero amount', { ...extra, amount: 0 }, 'COMPLEX_MANAGER', 400],
    ['a resident', extra, 'OWNER', 403],
    ['no token', extra, undefined, 401],
  ])('refuses %s', async (_label, json, as, status) => {
    const answer = await call('POST', '/charges/complex/1/extra', { as, json });
    expect(answer.status).toBe(status);
    if (status === 400) expect(Array.isArray(answer.body.message)).toBe(true);
  });
});

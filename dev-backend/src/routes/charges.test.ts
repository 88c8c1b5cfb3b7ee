// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend();

/**
 * Keeps the order of the answer, so comparing with a list checks the sorting as well as the
 * selection.
 */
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
  // Complex 1 has five charges here. Excluding paid ones leaves 2 and 3, so 1, 4 and 5 count as
  // paid; page 2 with a limit of 2 skips the first two and yields 3 and 4.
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
    // A lower bound only, since a page may hold fewer charges than match: the page of two shows 2
    // of the 5.
    expect(body.total).toBeGreaterThanOrEqual(expected.length);
  });

  it('describes a charge with its unit, people and what is left to pay', async () => {
    // Charge 3 is the partly paid one: 2,000,000 payable less 1,000,000 paid leaves 1,000,000, and
    // with something left its `paidAt` stays null.
    const { body } = await call('GET', '/charges/3', { as: 'COMPLEX_MANAGER' });
    expect(body).toMatchObject({
      unit: { unitNumber: '13', block: { name: 'ب' } }, unitNumber: '13', block: 'ب', ownerName: 'زهرا محمدی', tenantId: null, unitStatus: 'OCCUPIED', area: 72.5, residentCount: 2,
      amount: 2_000_000, baseAmount: 2_000_000, discount: 0, penalty: 0, payableAmount: 2_000_000, paidAmount: 1_000_000, remainedAmount: 1_000_000,
      totalPrincipalPaid: 1_000_000, totalPenaltyPaid: 0, status: 'PARTIALLY_PAID', year: 1403, month: 7,
      // 1403/07/10 and 1403/07/01 at UTC midnight.
      dueDate: '2024-10-01T00:00:00.000Z', createdAt: '2024-09-22T00:00:00.000Z', paidAt: null,
    });
  });

  it('carries the formula the charge was issued by, its shares adding up to the amount', async () => {
    const { body } = await call('GET', '/charges/2', { as: 'ADMIN' });
    const m = body.metadata;
    // Residents beyond `perResidentExtraFrom` are the extra ones: 4 residents less 2 gives the 2
    // in `extraResidents`.
    expect(m).toMatchObject({ chargeType: 'MONTHLY', jalaliYear: 1403, jalaliMonth: 7, residentCount: 4, perResidentExtraFrom: 2, extraResidents: 2, area: 110, buildingName: 'ب', complexName: 'مجتمع مسکونی آفتاب' });
    // Compares the sum of the three shares with the amount instead of fixed figures, so rates may
    // change in the seed as long as the breakdown still adds up.
    expect(m.fixedPart + m.residentPart + m.areaPart).toBe(body.amount);
    expect((await call('GET', '/charges/4', { as: 'ADMIN' })).body.metadata).toMatchObject({ chargeType: 'EXTRA', calculationType: 'FIXED', baseInputAmount: 1_500_000 });
  });

  // The owner may open charge 2, of the own unit, but not charge 1, and may not list the whole
  // complex. The administrator reaches any complex, so an unknown one answers 404 rather than 403.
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
    // Cancelling is not repeatable: the second identical request is an error, not a silent
    // success.
    expect((await call('PATCH', '/charges/2/cancel', { as: 'COMPLEX_MANAGER', json: {} })).status).toBe(400);
    // A canceled charge stays in the list and can be found by its status; it is not removed.
    expect(ids((await call('GET', '/charges/complex/1?page=1&status=CANCELED', { as: 'ADMIN' })).body)).toEqual([2]);
  });

  // Charge 1 is already paid and so cannot be canceled, which is a 400 although the manager has
  // the right to cancel. Charge 6 belongs to complex 2, outside the accountant's reach.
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
  // The valid base request that the tests below vary by spreading it and replacing single fields.
  // Unit 5 is not in complex 1, which is what makes one of the three units skipped.
  const extra = { year: 1403, month: 8, calculationType: 'FIXED', amount: 500000, unitIds: [1, 2, 5], dueDate: '1403/08/15', description: 'نقاشی لابی' };

  it('charges the chosen units of the complex and skips the others', async () => {
    const { status, body } = await call('POST', '/charges/complex/1/extra', { as: 'COMPLEX_MANAGER', json: extra });
    expect(status).toBe(201);
    // A foreign unit does not fail the request: units 1 and 2 are charged, unit 5 is counted in
    // `skipped`, and the answer is still 201.
    expect(body).toMatchObject({ count: 2, skipped: 1 });
    expect(body.charges.map((c: Json) => [c.unitId, c.amount, c.chargeType])).toEqual([[1, 500000, 'EXTRA'], [2, 500000, 'EXTRA']]);
    // The same extra again is skipped for both units.
    expect((await call('POST', '/charges/complex/1/extra', { as: 'COMPLEX_MANAGER', json: extra })).body).toMatchObject({ count: 0, skipped: 3 });
  });

  it('multiplies by the area for an area-based charge', async () => {
    // For this type the amount is a rate per unit of area: 1,000 times the 92.5 of unit 2 gives
    // 92,500.
    const { body } = await call('POST', '/charges/complex/1/extra', { as: 'ADMIN', json: { ...extra, calculationType: 'PER_AREA', amount: 1000, unitIds: [2] } });
    expect(body.charges[0].amount).toBe(92_500);
  });

  // Each invalid row changes one field of the valid request, so a 400 can be put down to that
  // field; the last two send the valid request and fail on the caller alone.
  it.each([
    ['no units', { ...extra, unitIds: [] }, 'COMPLEX_MANAGER', 400],
    ['month 13', { ...extra, month: 13 }, 'COMPLEX_MANAGER', 400],
    ['a zero amount', { ...extra, amount: 0 }, 'COMPLEX_MANAGER', 400],
    ['a resident', extra, 'OWNER', 403],
    ['no token', extra, undefined, 401],
  ])('refuses %s', async (_label, json, as, status) => {
    const answer = await call('POST', '/charges/complex/1/extra', { as, json });
    expect(answer.status).toBe(status);
    // Validation problems arrive as an array of messages, while refusals for role or token are
    // checked by status alone.
    if (status === 400) expect(Array.isArray(answer.body.message)).toBe(true);
  });
});

describe("a resident's own charges", () => {
  // The owner's charges are 2 (unpaid), 3 (partly paid) and 4 (paid). The filter accepts PARTIAL
  // for what the charge itself reports as PARTIALLY_PAID, and the charge type in lower case.
  it.each([
    ['every own charge', '', [2, 3, 4]],
    ['what is left to pay', '?excludePaid=true', [2, 3]],
    ['one status', '?status=PAID', [4]],
    ['a partly paid status as the list names it', '?status=PARTIAL', [3]],
    ['one month of a year', '?year=1403&month=7', [2, 3]],
    ['another year', '?year=1402', []],
    ['one charge type, in any case', '?chargeType=extra', [4]],
    ['a page of two', '?page=2&limit=2', [4]],
  ])('%s', async (_label, query, expected) => {
    const { status, body } = await call('GET', `/charges/complex/1/my${query}`, { as: 'OWNER' });
    expect(status).toBe(200);
    // This answer carries its list under `data`, not under `charges` as the list of the complex
    // does, so the `ids` helper does not fit.
    expect((body.data as Json[]).map((c) => c.id)).toEqual(expected);
  });

  // Access here depends on belonging to the complex, not on a finance role: the tenant may ask in
  // complex 2, where the owner is refused.
  it.each([
    ['/charges/complex/1/my', 'COMPLEX_MANAGER', 200],
    ['/charges/complex/2/my', 'TENANT', 200],
    ['/charges/complex/2/my', 'OWNER', 403],
    ['/charges/complex/1/my', undefined, 401],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });

  it('lists a staff member without units as owing nothing there', async () => {
    // Having no unit is an empty list and not a refusal, so a client can ask for any member of the
    // complex without treating staff separately.
    expect((await call('GET', '/charges/complex/1/my', { as: 'ACCOUNTANT' })).body.data).toEqual([]);
  });
});

describe("the resident's summary", () => {
  it('counts and sums the own charges, by year when asked', async () => {
    // Charges 2, 3 and 4 add up: 3,000,000 + 2,000,000 + 1,500,000 = 6,500,000 in total, of which
    // 0 + 1,000,000 + 1,500,000 = 2,500,000 is paid, leaving 4,000,000.
    expect((await call('GET', '/charges/complex/1/my/summary', { as: 'OWNER' })).body).toMatchObject({
      totalCharges: 3, totalAmount: 6_500_000, totalPaid: 2_500_000, totalRemaining: 4_000_000, totalPayable: 6_500_000, totalPenalty: 0,
      totalPrincipalPaid: 2_500_000, byStatus: { UNPAID: 1, PARTIALLY_PAID: 1, PAID: 1 },
    });
    // A year without charges answers with zeros and repeats the year asked for, instead of
    // failing.
    expect((await call('GET', '/charges/complex/1/my/summary?year=1402', { as: 'OWNER' })).body).toMatchObject({ totalCharges: 0, totalRemaining: 0, year: 1402 });
  });

  it('owes nothing of a canceled charge', async () => {
    await call('PATCH', '/charges/2/cancel', { as: 'COMPLEX_MANAGER', json: {} });
    // The canceled charge drops out of the count and the sums but still appears in `byStatus`.
    // Without its 3,000,000, what remains is the 1,000,000 left on charge 3.
    expect((await call('GET', '/charges/complex/1/my/summary', { as: 'OWNER' })).body).toMatchObject({ totalCharges: 2, totalRemaining: 1_000_000, byStatus: { CANCELED: 1 } });
  });
});

describe('debt SMS of a charge', () => {
  it('texts the debtor of a charge with something left to pay', async () => {
    expect((await call('POST', '/charges/2/send-sms', { as: 'ACCOUNTANT' })).body).toEqual({ success: true, chargeId: 2, successCount: 1, failCount: 0 });
  });

  it('counts a failure for a unit without a recipient', async () => {
    // The charge is created through the test route, without a role, because this case needs a debt
    // on unit 2, which has nobody to text. Its id is taken from the answer rather than assumed.
    const { body: added } = await call('POST', '/__test/charges', { json: { charges: [{ unitId: 2, amount: 100 }] } });
    // The undelivered message is reported in the body through `success` and `failCount`.
    expect((await call('POST', `/charges/${added.ids[0]}/send-sms`, { as: 'COMPLEX_MANAGER' })).body).toMatchObject({ success: false, successCount: 0, failCount: 1 });
  });

  // Charge 1 is paid, so there is no debt to remind of and the request is a 400; the other rows
  // fail on role, complex, id or token.
  it.each([
    ['/charges/1/send-sms', 'ACCOUNTANT', 400],
    ['/charges/2/send-sms', 'OWNER', 403],
    ['/charges/6/send-sms', 'COMPLEX_MANAGER', 403],
    ['/charges/99/send-sms', 'ADMIN', 404],
    ['/charges/2/send-sms', undefined, 401],
  ])('POST %s as %s answers %i', async (url, as, status) => {
    expect((await call('POST', url, { as })).status).toBe(status);
  });
});

describe('charges added by the tests', () => {
  it('adds charges to a unit with the next free ids; an overdue one reads OVERDUE', async () => {
    // The first charge leaves out the month and the second sets it, so the check for month 8
    // further down covers the default.
    const { status, body } = await call('POST', '/__test/charges', { json: { charges: [{ unitId: 3, amount: 700_000, overdue: true, penalty: 50_000 }, { unitId: 4, amount: 100, month: 9 }] } });
    expect(status).toBe(201);
    // The seeded ids end at 7, so the new ones continue with 8 and 9, in the order of the request.
    expect(body.ids).toEqual([8, 9]);
    // The penalty is part of the debt: 700,000 + 50,000 gives 750,000 both payable and remaining,
    // as nothing is paid yet.
    expect((await call('GET', '/charges/8', { as: 'ADMIN' })).body).toMatchObject({ status: 'OVERDUE', payableAmount: 750_000, remainedAmount: 750_000, month: 8, overdueAt: expect.any(String) });
    // The list filter must agree with the status shown on the single charge; charge 9, added
    // without `overdue`, stays out.
    expect(ids((await call('GET', '/charges/complex/1?status=OVERDUE', { as: 'ADMIN' })).body)).toEqual([8]);
  });
});

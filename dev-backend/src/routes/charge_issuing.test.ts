// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';
import { allocateWhole } from './charge_issuing';

const { call } = useTestBackend();

/**
 * The valid body the cases below vary one member at a time. Unit 3 has an amount of its own, which
 * shows up again in the update and run tests.
 */
const template = { complexId: '1', title: 'شارژ آبان', isActive: true, issueDay: 1, dueDay: 10, fixedAmount: 1_000_000, perResidentAmount: 0, perResidentExtraFrom: 0, perAreaAmount: 0, unitFixedAmounts: { '3': 2_500_000 } };

describe('charge templates', () => {
  it('creates, reads, updates (keeping the unit amounts it is not sent) and deletes a template', async () => {
    const created = await call('POST', '/charge-templates', { as: 'ACCOUNTANT', json: template });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    // Template 1 is there from the seed, and the new one follows it because templates are listed
    // in the order they were added.
    expect((await call('GET', '/charge-templates/complex/1', { as: 'COMPLEX_MANAGER' })).body.data.map((t: Json) => t.id)).toEqual([1, id]);
    // The unit amounts are left out on purpose: the read after this must still show them. The 2.5
    // shows that a template amount need not be whole.
    const patched = await call('PATCH', `/charge-templates/${id}`, { as: 'ACCOUNTANT', json: { title: 'شارژ آذر', fixedAmount: 2.5 } });
    expect(patched.status).toBe(200);
    expect((await call('GET', `/charge-templates/${id}`, { as: 'ADMIN' })).body).toMatchObject({ title: 'شارژ آذر', fixedAmount: 2.5, unitFixedAmounts: { '3': 2_500_000 } });
    expect((await call('DELETE', `/charge-templates/${id}`, { as: 'ACCOUNTANT' })).status).toBe(204);
    expect((await call('GET', `/charge-templates/${id}`, { as: 'ADMIN' })).status).toBe(404);
  });

  // The first four rows break the body and expect 400. The rest send a good body from a caller who
  // may not use it: 403 for the wrong role or complex, 401 without a token.
  it.each([
    ['a one-letter title', { ...template, title: 'a' }, 'ACCOUNTANT', 400],
    ['issue day 29', { ...template, issueDay: 29 }, 'ACCOUNTANT', 400],
    ['a due day before the issue day', { ...template, issueDay: 10, dueDay: 5 }, 'ACCOUNTANT', 400],
    ['a flag as text', { ...template, isActive: 'true' }, 'ACCOUNTANT', 400],
    ['a resident', template, 'OWNER', 403],
    ['a board member of no finance role', template, 'TECHNICIAN', 403],
    ['another complex', { ...template, complexId: '2' }, 'ACCOUNTANT', 403],
    ['no token', template, undefined, 401],
  ])('refuses %s', async (_label, json, as, status) => {
    expect((await call('POST', '/charge-templates', { as, json })).status).toBe(status);
  });

  // The 404 row uses a role that may read templates, so the missing id is the only reason left for
  // the refusal.
  it.each([
    ['GET', '/charge-templates/complex/1', 'OWNER', 403],
    ['GET', '/charge-templates/1', 'TENANT', 403],
    ['DELETE', '/charge-templates/1', 'GUARD', 403],
    ['GET', '/charge-templates/99', 'ADMIN', 404],
  ])('%s %s as %s answers %i', async (method, url, as, status) => {
    expect((await call(method, url, { as })).status).toBe(status);
  });
});

describe('running a template for a period', () => {
  it('charges every unit whose formula comes above 0, once per period', async () => {
    // With the fixed amount at 0, a unit without an area and without its own amount comes to 0 and
    // must get no charge.
    const { body: made } = await call('POST', '/charge-templates', { as: 'ACCOUNTANT', json: { ...template, fixedAmount: 0, perAreaAmount: 10_000 } });
    const first = await call('POST', `/charges/template/${made.data.id}/run`, { as: 'ACCOUNTANT', json: { year: 1403, month: 9 } });
    // Every unit with an area by the area rate, unit 3 with its own fixed amount in place of 0; units 8 and 9 come to 0.
    expect(first).toMatchObject({ status: 201, body: { createdCount: 7, success: true } });
    const { body } = await call('GET', '/charges/complex/1?page=1&limit=50&year=1403&month=9', { as: 'ACCOUNTANT' });
    // Sorted by unit so the check does not rest on the order of the answer. Unit 3 is 2,500,000 of
    // its own plus 1,100,000 by area, making 3,600,000; the others are area times 10,000 alone.
    expect(body.charges.map((c: Json) => [c.unitId, c.amount]).sort((a: number[], b: number[]) => a[0]! - b[0]!)).toEqual([[1, 850_000], [2, 925_000], [3, 3_600_000], [4, 725_000], [7, 480_000], [10, 950_000], [11, 60_000]]);
    expect(body.charges[0].metadata).toMatchObject({ chargeType: 'MONTHLY', templateId: String(made.data.id), jalaliYear: 1403, jalaliMonth: 9 });
    const again = await call('POST', `/charges/template/${made.data.id}/run`, { as: 'ACCOUNTANT', json: { year: 1403, month: 9 } });
    // The exact match also shows that `success` is absent when nothing was created.
    expect(again.body).toEqual({ createdCount: 0 });
  });

  it('texts the period of the template just issued', async () => {
    // The period needs charges before it can be texted, so the run comes first.
    await call('POST', '/charges/template/1/run', { as: 'ACCOUNTANT', json: { year: 1403, month: 10 } });
    const { body } = await call('POST', '/charges/send-cycle-sms/period', { as: 'ACCOUNTANT', json: { complexId: '1', year: 1403, month: 10, templateId: '1' } });
    expect(body).toMatchObject({ success: true, totalCharges: 9, period: '1403/10', templateId: '1' });
    // Only the sum is fixed, since how many charges have someone to text depends on the seeded
    // residents.
    expect(body.successCount + body.failCount).toBe(9);
    expect((await call('POST', '/charges/send-cycle-sms/period', { as: 'OWNER', json: { complexId: '1', year: 1403, month: 10 } })).status).toBe(403);
  });

  it.each([
    [{ year: 1403, month: 13 }, 'ACCOUNTANT', 400],
    [{ year: 1403, month: 9 }, 'OWNER', 403],
  ])('refuses %j as %s', async (json, as, status) => {
    expect((await call('POST', '/charges/template/1/run', { as, json })).status).toBe(status);
  });
});

describe('distributing a cost', () => {
  // Every distribution test starts from this cost and adds a method to it. The three units differ
  // in area and residents, so each method splits it differently.
  const cost = { year: 1403, month: 9, totalAmount: 1_000_000, unitIds: [1, 2, 3], dueDate: '2024-12-10', targetPayerRole: 'OWNER' };

  // Equal shares floor to 333,333 each and leave 1 Rial, which goes to the first unit because the
  // remainders tie. By area the floors are 295,652, 321,739 and 382,608; the spare Rial goes to
  // unit 3, whose remainder is the largest. Residents stand 3 to 1 to 4, which divides evenly.
  it.each([
    ['equal shares', { distributionType: 'EQUAL' }, [333_334, 333_333, 333_333]],
    ['by area', { distributionType: 'AREA' }, [295_652, 321_739, 382_609]],
    ['by residents', { distributionType: 'RESIDENTS' }, [375_000, 125_000, 500_000]],
    ['a weighted mix', { distributionType: 'HYBRID', equalWeight: 33.33, areaWeight: 33.33, residentWeight: 33.34 }, [334_666, 260_011, 405_323]],
  ])('%s add up to the total in whole Rials', async (_label, extra, shares) => {
    const { status, body } = await call('POST', '/charges/complex/1/distribute', { as: 'COMPLEX_MANAGER', json: { ...cost, ...extra } });
    expect(status).toBe(201);
    expect(body).toMatchObject({ created: 3, skipped: 0 });
    const amounts = body.charges.map((c: Json) => c.amount);
    expect(amounts).toEqual(shares);
    // Guards the rule that rounding neither loses nor adds a Rial, whatever the method.
    expect(amounts.reduce((a: number, b: number) => a + b, 0)).toBe(1_000_000);
  });

  it('skips units of another complex and units without a share', async () => {
    // Unit 5 is not in complex 1 and unit 8 has no area to weigh, so unit 1 carries the whole cost
    // and two units are skipped.
    const { body } = await call('POST', '/charges/complex/1/distribute', { as: 'ACCOUNTANT', json: { ...cost, distributionType: 'AREA', unitIds: [1, 5, 8] } });
    expect(body).toMatchObject({ created: 1, skipped: 2 });
    expect(body.charges[0]).toMatchObject({ unitId: 1, amount: 1_000_000, chargeType: 'DISTRIBUTED' });
  });

  // Three weights of 33.3 come to 99.9, which is refused: the sum must be exactly 100. The
  // weighted mix above reaches it with 33.34 as its last weight.
  it.each([
    ['weights not adding up to 100', { distributionType: 'HYBRID', equalWeight: 33.3, areaWeight: 33.3, residentWeight: 33.3 }, 'ACCOUNTANT', 400],
    ['a missing weight', { distributionType: 'HYBRID', equalWeight: 50, areaWeight: 50 }, 'ACCOUNTANT', 400],
    ['an unknown method', { distributionType: 'RANDOM' }, 'ACCOUNTANT', 400],
    ['a Jalali due date', { distributionType: 'EQUAL', dueDate: '1403/09/10' }, 'ACCOUNTANT', 400],
    ['a resident', { distributionType: 'EQUAL' }, 'OWNER', 403],
  ])('refuses %s', async (_label, extra, as, status) => {
    expect((await call('POST', '/charges/complex/1/distribute', { as, json: { ...cost, ...extra } })).status).toBe(status);
  });

  it('allocates whole shares that add up exactly', () => {
    // Each floor is 3, which leaves 1; the remainders tie, so the first share gets it.
    expect(allocateWhole(10, [1, 1, 1])).toEqual([4, 3, 3]);
    expect(allocateWhole(100, [0, 1])).toEqual([0, 100]);
    // Weights that are all 0 give zeros, the one case here where the shares do not add up to the
    // total.
    expect(allocateWhole(7, [0, 0])).toEqual([0, 0]);
  });
});

import { describe, expect, it } from 'vitest';
import { _parseDouble, _parseInt, Charge, ChargePaymentRatioResponse, ChargeSummary } from './charge_models';

describe('ChargePaymentRatioResponse.fromJson', () => {
  it('reads every section', () => {
    const r = ChargePaymentRatioResponse.fromJson({
      period: { year: 1403, month: 7 },
      count: { total: 10, paid: 4, unpaid: 6, paidPercent: 40, unpaidPercent: 60 },
      amount: { total: 5000000, paid: 1250000.5, remaining: 3749999.5, payable: 3749999.5, paidPercent: 0.25, unpaidPercent: 0.75 },
    });
    expect([r.period.year, r.period.month]).toEqual([1403, 7]);
    expect(r.count).toMatchObject({ total: 10, paid: 4, unpaid: 6, paidPercent: 40, unpaidPercent: 60 });
    expect(r.amount).toMatchObject({ total: 5000000, paid: 1250000.5, remaining: 3749999.5, payable: 3749999.5, paidPercent: 0.25, unpaidPercent: 0.75 });
  });

  it('treats absent members as empty objects and absent numbers as 0', () => {
    const r = ChargePaymentRatioResponse.fromJson({ count: { paid: 2 } });
    expect(r.count).toMatchObject({ total: 0, paid: 2, unpaid: 0, paidPercent: 0, unpaidPercent: 0 });
    expect(r.amount).toMatchObject({ total: 0, paid: 0, remaining: 0, payable: 0 });
    expect([r.period.year, r.period.month]).toEqual([0, 0]);
  });

  it.each([
    ['a fractional count', { count: { total: 2.5 } }],
    ['a count as text', { count: { paid: '3' } }],
    ['a percent as text', { count: { paidPercent: '40' } }],
    ['an amount as text', { amount: { total: '1000' } }],
    ['a section that is a list', { amount: [] }],
    ['a period that is a number', { period: 5 }],
  ])('raises for %s', (_label, json) => {
    expect(() => ChargePaymentRatioResponse.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('Charge.fromJson', () => {
  it('reads an empty object with every default', () => {
    const before = Date.now();
    const c = Charge.fromJson({});
    expect(c).toMatchObject({ id: '', unitId: '', year: 0, month: 0, amount: 0, principalPaid: 0, status: 'UNPAID', metadata: {} });
    expect(c.dueDate.epochMs).toBeGreaterThanOrEqual(before);
    expect(c.updatedAt).toEqual(c.createdAt);
    expect([c.unitNumber, c.block, c.area, c.targetPayerRole, c.paidAt]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it.each([
    [' settled ', 'PAID'],
    ['Cancelled', 'CANCELED'],
    ['late', 'OVERDUE'],
    ['partially_paid', 'PARTIAL'],
    ['whatever', 'UNPAID'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(Charge.fromJson({ status }).status).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Charge, unknown>>]>([
    ['a year text', { year: '1403' }, { year: 1403 }],
    ['a year from the snapshot', { metadata: { jalaliYear: 1402, jalaliMonth: 3 } }, { year: 1402, month: 3 }],
    ['grouped digits as 0', { amount: '1,500,000' }, { amount: 0 }],
    ['a derived principal', { payableAmount: 100, remainedAmount: 30, penaltyPaid: 5 }, { principalPaid: 65 }],
    // Binary floats give 0.09999999999999998 here.
    ['a derived principal computed exactly', { payableAmount: 0.3, remainedAmount: '0.1', penaltyPaid: 0.1 }, { principalPaid: 0.1 }],
    ['a derived principal of amounts that are no finite numbers', { payableAmount: '1e400', remainedAmount: 30, penaltyPaid: 'NaN' }, { principalPaid: -30 }],
    ['a principal text that is no number', { principalPaid: 'x', payableAmount: 100 }, { principalPaid: 0 }],
    ['the nested unit number first', { unit: { unitNumber: 12, block: { name: 'A' } }, metadata: { unitNumber: '7' }, unitNumber: 9 }, { unitNumber: '12', block: 'A' }],
    ['the snapshot unit number next', { metadata: { unitNumber: '7' }, unitNumber: 9 }, { unitNumber: '7' }],
    ['the snapshot payer role', { metadata: { targetPayerRole: 'tenant' } }, { targetPayerRole: 'TENANT' }],
    ['a blank-prefixed role as none', { targetPayerRole: ' OWNER', metadata: { targetPayerRole: 'TENANT' } }, { targetPayerRole: undefined }],
  ])('reads %s', (_label, json, expected) => {
    expect(Charge.fromJson(json)).toMatchObject(expected);
  });

  it('reads an unparsable paidAt as now and a null one as none', () => {
    expect(Charge.fromJson({ paidAt: 'x' }).paidAt).toBeDefined();
    expect(Charge.fromJson({ paidAt: null }).paidAt).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['metadata that is a text', { metadata: 'x' }],
    ['a unit that is a text', { unit: '5' }],
    ['a flag given as a text', { metadata: { hasCustomFixed: 'true' } }],
    ['a custom amount given as a text', { metadata: { customFixedAmount: '5' } }],
    ['a nested snapshot that is a list', { metadata: { latePenalty: [] } }],
  ])('fails on %s', (_label, json) => {
    expect(() => Charge.fromJson(json)).toThrow(TypeError);
  });

  it('names the Jalali month', () => {
    expect(Charge.fromJson({ year: 1403, month: 1 }).periodLabel).toBe('1403/فروردین');
    expect(Charge.fromJson({ month: 13 }).monthName).toBe('نامشخص');
  });
});

describe('the lenient number readers of a charge', () => {
  it.each<[unknown, number, number]>([
    // value, _parseDouble, _parseInt
    [2.5, 2.5, 0],
    [' 1403 ', 1403, 1403],
    ['2.5', 2.5, 0],
    [JSON.parse('1e400') as unknown, 0, 0],
    ['1e400', 0, 0],
    ['4'.repeat(400), 0, 0],
    ['Infinity', 0, 0],
    ['NaN', 0, 0],
    [2 ** 53, 2 ** 53, 0],
    ['9007199254740993', 9007199254740992, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['0x10', 0, 0],
    [true, 0, 0],
    [null, 0, 0],
  ])('%j reads as the real %j and the integer %j', (value, real, int) => {
    expect(_parseDouble(value)).toBe(real);
    expect(_parseInt(value)).toBe(int);
  });

  it('reads the amounts of a charge finitely', () => {
    expect(Charge.fromJson({ amount: '1e400', paidAmount: 1500000.5, metadata: { baseAmount: 'Infinity' } })).toMatchObject({ amount: 0, paidAmount: 1500000.5, baseAmount: 0 });
  });
});

describe('ids of a charge', () => {
  it.each<[string, string]>([
    ['{"id":"12345678901234567890","unitId":7}', '12345678901234567890/7'],
    // A number beyond the safe range has already been rounded by decoding: it is no id at all.
    ['{"id":12345678901234567890,"unitId":9007199254740993}', '/'],
  ])('%s reads as %s', (text, ids) => {
    const charge = Charge.fromJson(JSON.parse(text) as Record<string, unknown>);
    expect(`${charge.id}/${charge.unitId}`).toBe(ids);
  });
});

describe('ChargeSummary.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['"totalRemained" when "totalRemaining" is absent', { totalRemained: 500000 }, { totalRemaining: 500000 }],
    ['"totalRemaining" before "totalRemained"', { totalRemaining: 10, totalRemained: 500000 }, { totalRemaining: 10 }],
    ['a count given as text, an amount with a comma as 0', { totalCharges: '3', totalAmount: '1,000' }, { totalCharges: 3, totalAmount: 0 }],
    ['a real where a count belongs as 0', { totalCharges: 2.5, totalPaid: '250.5' }, { totalCharges: 0, totalPaid: 250.5 }],
    ['"byStatus" of another kind as an empty map', { byStatus: [1] }, { byStatus: {} }],
  ])('reads %s', (_label, json, expected) => {
    expect(ChargeSummary.fromJson(json)).toMatchObject(expected);
  });

  it('is compared by value', () => {
    const a = ChargeSummary.fromJson({ totalAmount: 5, byStatus: { PAID: 1 } });
    expect(a.equals(ChargeSummary.fromJson({ totalAmount: '5', byStatus: { PAID: 1 } }))).toBe(true);
    expect(a.equals(ChargeSummary.fromJson({ totalAmount: 5 }))).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { ChargePaymentRatioResponse } from './charge_models';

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

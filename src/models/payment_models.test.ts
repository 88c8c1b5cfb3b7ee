/*
 * Checks how `Payment.fromJson` turns loosely shaped JSON into a payment. Each case passes a small
 * object holding the members it is about, so the rest fall back to their defaults. The
 * expectations cover the choice among alternative sources for the payer, the complex and the
 * receipt, the wrapping of bare actors, and the reading of amounts, which follows one rule for a
 * payment and its debts.
 */
import { describe, expect, it } from 'vitest';
import { Payment } from './payment_models';

describe('Payment.fromJson', () => {
  it('builds the payer from flat members', () => {
    const p = Payment.fromJson({ id: 7, amount: '120000', userId: 3, userName: 'A' });
    expect(p).toMatchObject({ id: '7', amount: 120000, status: 'PENDING', paymentDate: '', complex: {}, personDebts: [], receiptImageUrl: undefined });
    expect(p.user).toEqual({ id: 3, fullName: 'A', name: 'A', mobile: 'نامشخص', block: null, apartmentNumber: null });
    // The absent date falls back to the clock, which is not frozen here, so only a positive epoch
    // value can be expected.
    expect(p.createdAt.epochMs).toBeGreaterThan(0);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a relative receipt url', { receipt: { url: 'uploads/r.jpg' } }, 'uploads/r.jpg'],
    ['"receiptImageUrl" before a text receipt', { receiptImageUrl: 'a.jpg', receipt: 'b.jpg' }, 'a.jpg'],
    ['a text receipt', { receipt: 'b.jpg' }, 'b.jpg'],
  ])('reads %s', (_label, json, url) => {
    expect(Payment.fromJson(json).receiptImageUrl).toBe(url);
  });

  it('builds the complex from its id, and names it by its title', () => {
    // The text '12' is no object, so `complexId` supplies the id and the placeholder name is used.
    expect(Payment.fromJson({ complex: '12', complexId: 12 }).complex).toEqual({ id: 12, name: 'نامشخص' });
    expect(Payment.fromJson({ complex: { id: 1, title: 'یاس' } }).complexName).toBe('یاس');
  });

  it('wraps bare actors and keeps objects', () => {
    const p = Payment.fromJson({ referredByManager: 5, processedByAccountant: { id: 2, fullName: 'B' } });
    expect(p.referredByManager).toEqual({ id: 5, fullName: 'مدیر' });
    expect(p.processedByAccountant).toEqual({ id: 2, fullName: 'B' });
  });

  it('reads debts leniently and skips elements that are no objects', () => {
    const p = Payment.fromJson({ amount: 'abc', personDebts: [{ year: '1403', debtAmount: '50' }, 'x', { year: 'x' }] });
    expect(p.amount).toBe(0);
    // The text element is dropped, while the object with an unreadable year stays as a debt with
    // no year and amount 0: three elements give two debts.
    expect(p.personDebts.map((d) => [d.year, d.debtAmount])).toEqual([[1403, 50], [undefined, 0]]);
  });

  it.each<[string, unknown, number]>([
    ['a number', 1500000.5, 1500000.5],
    ['a decimal text', ' 2500000.0 ', 2500000],
    ['a number too large for JSON (1e400)', JSON.parse('1e400') as unknown, 0],
    ['the text "1e400"', '1e400', 0],
    ['a 400-digit text', '9'.repeat(400), 0],
    ['the text "Infinity"', 'Infinity', 0],
    ['the text "NaN"', 'NaN', 0],
    ['grouped digits', '1,500,000', 0],
    ['Persian digits', '۱۵۰۰', 0],
    ['2^53 + 1 as text, which a number would round to another amount', '9007199254740993', 0],
    ['the largest whole amount as text', '9007199254740991', 9007199254740991],
  ])('reads an amount given as %s', (_label, amount, expected) => {
    // The same value goes to the payment and to a debt, so both readings are held to the same
    // expectation.
    expect(Payment.fromJson({ amount, personDebts: [{ debtAmount: amount }] })).toMatchObject({ amount: expected, personDebts: [{ debtAmount: expected }] });
  });

  it('fills the payer block from the top level', () => {
    expect(Payment.fromJson({ user: { id: 1 }, userBlock: 'A', userApartment: '3' }).user).toEqual({ id: 1, block: 'A', apartmentNumber: '3' });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formOf, useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend();

describe('reading payments', () => {
  it.each([
    ['the accountant: every payment of complex 1', 'ACCOUNTANT', [1, 2]],
    ['the owner: their own', 'OWNER', [1]],
    ['the tenant: their own', 'TENANT', [3]],
    ['the super administrator: all', 'SUPER_ADMIN', [1, 2, 3]],
    ['the guard: none', 'GUARD', []],
  ])('%s', async (_label, as, expected) => {
    const { status, body } = await call('GET', '/payments', { as });
    expect(status).toBe(200);
    expect((body as Json[]).map((p) => p.id)).toEqual(expected);
  });

  it.each([
    ['/payments/1', 'OWNER', 200],
    ['/payments/3', 'OWNER', 403],
    ['/payments/99', 'ADMIN', 404],
    ['/payments', undefined, 401],
    ['/payments/1/receipt', 'OWNER', 404],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('recording and changing a payment', () => {
  it('records a payment with a receipt, edits it, and the accountant registers it', async () => {
    const form = formOf({ amount: '1500000.0', paymentDate: '1403/08/01', trackingNumber: '7788', bankName: 'ملت' }, [
      { field: 'receipt', name: 'receipt.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]), type: 'image/jpeg' },
    ]);
    const created = await call('POST', '/payments', { as: 'OWNER', form });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ amount: 1_500_000, status: 'PENDING', userName: 'زهرا محمدی', trackingNumber: '7788', complexId: 1 });
    const id = created.body.id;

    const receipt = await call('GET', created.body.receiptPath, { as: 'ACCOUNTANT' });
    expect(receipt.headers['content-type']).toBe('image/jpeg');
    expect([...receipt.raw]).toEqual([0xff, 0xd8, 0xff]);

    const edited = await call('PATCH', `/payments/${id}`, { as: 'OWNER', form: formOf({ amount: '1600000', removeReceipt: 'true', description: 'اصلاح مبلغ' }) });
    expect(edited.body).toMatchObject({ amount: 1_600_000, receiptPath: null, description: 'اصلاح مبلغ' });

    const registered = await call('PATCH', `/payments/${id}/status`, { as: 'ACCOUNTANT', json: { status: 'REGISTERED_IN_ACCOUNTING' } });
    expect(registered).toMatchObject({ status: 200, body: { status: 'REGISTERED_IN_ACCOUNTING' } });
    // Once handled, the resident can no longer change it.
    expect((await call('PATCH', `/payments/${id}`, { as: 'OWNER', form: formOf({ amount: '1' }) })).status).toBe(400);
  });

  it.each([
    ['an amount that is not a number', { amount: 'abc', paymentDate: '1403/08/01' }, 400],
    ['no date', { amount: '1000' }, 400],
  ])('refuses %s', async (_label, fields, status) => {
    expect((await call('POST', '/payments', { as: 'OWNER', form: formOf(fields) })).status).toBe(status);
  });

  it.each([
    ['a resident', 'OWNER', '/payments/1/status', { status: 'APPROVED' }, 403],
    ['the accountant of another complex', 'ACCOUNTANT', '/payments/3/status', { status: 'APPROVED' }, 403],
    ['an unknown status', 'COMPLEX_MANAGER', '/payments/1/status', { status: 'LOST' }, 400],
    ['an unknown payment', 'ADMIN', '/payments/99/status', { status: 'APPROVED' }, 404],
    ['no token', undefined, '/payments/1/status', { status: 'APPROVED' }, 401],
  ])('status change refused for %s', async (_label, as, url, json, status) => {
    expect((await call('PATCH', url, { as, json })).status).toBe(status);
  });

  it('refers a payment to the accountant', async () => {
    const { body } = await call('PATCH', '/payments/1/status', { as: 'COMPLEX_MANAGER', json: { status: 'REFERRED_TO_ACCOUNTANT' } });
    expect(body.status).toBe('REFERRED_TO_ACCOUNTANT');
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formOf, useTestBackend, type Json } from '../test_backend';

/**
 * The tests send their requests through call. Leaving out "as" makes a request without a token,
 * which is how the 401 cases and the public receipt route are checked.
 */
const { call } = useTestBackend();

/**
 * Uploaded by two tests below. The multipart log test expects these bytes to be measured as a png
 * 2 wide and 3 high, so changing them means changing that expectation too.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 3, 8, 6, 0, 0, 0, 0, 0, 0, 0]);

describe('reading payments', () => {
  // The ids are compared in order, so the table also fixes that the list keeps the order of the
  // stored payments. A role that may read nothing, such as the guard, gets 200 with an empty list
  // rather than a 403, because the route filters instead of refusing.
  it.each([
    ['the accountant: every payment of complex 1', 'ACCOUNTANT', [1, 2, 4, 5]],
    ['the owner: their own', 'OWNER', [1, 4, 5]],
    ['the tenant: their own', 'TENANT', [3]],
    ['the super administrator: all', 'SUPER_ADMIN', [1, 2, 3, 4, 5]],
    ['the guard: none', 'GUARD', []],
  ])('%s', async (_label, as, expected) => {
    const { status, body } = await call('GET', '/payments', { as });
    expect(status).toBe(200);
    expect((body as Json[]).map((p) => p.id)).toEqual(expected);
  });

  // Payment 3 exists but is not the owner's, hence 403, while 99 does not exist, hence 404. The
  // missing picture answers 404 and not 401 because the receipt route asks for no token.
  it.each([
    ['/payments/1', 'OWNER', 200],
    ['/payments/3', 'OWNER', 403],
    ['/payments/99', 'ADMIN', 404],
    ['/payments', undefined, 401],
    ['/uploads/payments/nothing.jpg', undefined, 404],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });

  it('answers flat records with the payer at the top level and nested ones with objects, both with the payer\'s debts', async () => {
    // Payment 1 is stored with the flat shape and payment 4 with the nested one, so the two
    // requests cover both branches of the view.
    const flat = (await call('GET', '/payments/1', { as: 'OWNER' })).body;
    expect(flat).toMatchObject({ userId: 7, userName: 'زهرا محمدی', userMobile: '09120000007', complexId: 1, referredAt: null, registeredAt: null, referredByManager: null });
    expect(flat).not.toHaveProperty('user');
    // The outer toEqual fixes the number and order of the debts, while objectContaining leaves
    // their other members open. UNPAID means nothing was paid on the charge yet. PARTIAL means the
    // 1,000,000 is what remains after a part payment.
    expect(flat.personDebts).toEqual([
      expect.objectContaining({ relationType: 'OWNER', debtAmount: 3_000_000, chargeStatus: 'UNPAID', year: 1403, month: 7, chargeType: 'MONTHLY' }),
      expect.objectContaining({ chargeId: 3, unitNumber: '13', debtAmount: 1_000_000, chargeStatus: 'PARTIAL' }),
    ]);
    const nested = (await call('GET', '/payments/4', { as: 'OWNER' })).body;
    // Here the reviewers are objects with an id, whereas the flat shape carries the bare id or
    // null under the same names.
    expect(nested).toMatchObject({ user: { id: 7, fullName: 'زهرا محمدی' }, complex: { id: 1 }, referredByManager: { id: 3 }, processedByAccountant: { id: 4 }, status: 'REGISTERED_IN_ACCOUNTING' });
    expect(nested.registeredAt).toEqual(expect.any(String));
  });
});

describe('recording and changing a payment', () => {
  it('records a payment with a receipt served without a token, and the payer edits or removes it while pending', async () => {
    // The amount is sent as text with a decimal part, "1500000.0", and must come back as the whole
    // number 1,500,000.
    const form = formOf({ amount: '1500000.0', paymentDate: '1403-08-01', trackingNumber: '7788', bankName: 'ملت' }, [{ field: 'receipt', name: 'receipt.png', bytes: PNG, type: 'image/png' }]);
    const created = await call('POST', '/payments', { as: 'OWNER', form });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ amount: 1_500_000, status: 'PENDING', user: { fullName: 'زهرا محمدی' }, trackingNumber: '7788', complex: { id: 1 } });
    const id = created.body.id;
    expect(created.body.receiptPath).toMatch(/^\/uploads\/payments\/.+\.png$/);
    expect(created.body.receipt).toEqual({ url: created.body.receiptPath });

    // No role is given, so this also shows that the path from the answer works without a token.
    const receipt = await call('GET', created.body.receiptPath);
    expect(receipt.status).toBe(200);
    expect(receipt.headers['content-type']).toBe('image/png');

    // The form leaves out trackingNumber and bankName, which the route takes as emptied. That is
    // why "7788" and the bank name come back as null although nothing in the form names them.
    const edited = await call('PATCH', `/payments/${id}`, { as: 'OWNER', form: formOf({ amount: '1600000', removeReceipt: 'true', description: 'اصلاح مبلغ' }) });
    expect(edited.body).toMatchObject({ amount: 1_600_000, receiptPath: null, description: 'اصلاح مبلغ', trackingNumber: null, bankName: null });
  });

  it('records every multipart request for the tests: fields in order, file parts measured', async () => {
    await call('POST', '/payments', { as: 'OWNER', form: formOf({ amount: '10.0', paymentDate: '1403-08-01' }, [{ field: 'receipt', name: 'r.png', bytes: PNG, type: 'image/png' }]) });
    const log = (await call('GET', '/__test/multipart')).body.requests;
    // An exact comparison with a single entry, so the log must be empty when this test starts.
    // Field values are logged as the raw text sent, "10.0" and not 10.
    expect(log).toEqual([
      { method: 'POST', path: '/payments', fields: [['amount', '10.0'], ['paymentDate', '1403-08-01']], files: [{ field: 'receipt', fileName: 'r.png', mimeType: 'image/png', bytes: PNG.length, width: 2, height: 3, type: 'png', exif: false }] },
    ]);
  });

  // Each row breaks one rule and keeps the other field valid, so a 400 can be traced to that rule.
  it.each([
    ['an amount that is not a number', { amount: 'abc', paymentDate: '1403-08-01' }, 400],
    ['no date', { amount: '1000' }, 400],
  ])('refuses %s', async (_label, fields, status) => {
    expect((await call('POST', '/payments', { as: 'OWNER', form: formOf(fields) })).status).toBe(status);
  });

  // In the first row the owner may still read payment 4, so the 403 comes from the edit rule and
  // not from the lookup. An edit leaves the status alone, so payment 1 is pending for both of the
  // accepted rows.
  it.each([
    ['the payer of a payment that is no longer pending', 'OWNER', 4, 403],
    ['the complex manager, who is no administrator, on another\'s payment', 'COMPLEX_MANAGER', 1, 403],
    ['an administrator on a pending payment', 'ADMIN', 1, 200],
    ['the payer on their pending payment', 'OWNER', 1, 200],
  ])('editing: %s', async (_label, as, id, status) => {
    expect((await call('PATCH', `/payments/${id}`, { as, form: formOf({ amount: '5' }) })).status).toBe(status);
  });
});

describe('the review workflow', () => {
  it('the manager refers a pending payment, then the accountant registers it, each stamped', async () => {
    // The order matters: the accountant's step is accepted only once the payment is referred.
    // Payment 1 is flat, so the reviewers are expected as the plain ids 3 and 4.
    const referred = await call('PATCH', '/payments/1/status', { as: 'COMPLEX_MANAGER', json: { status: 'REFERRED_TO_ACCOUNTANT' } });
    expect(referred.status).toBe(200);
    expect(referred.body).toMatchObject({ status: 'REFERRED_TO_ACCOUNTANT', referredByManager: 3 });
    expect(referred.body.referredAt).toEqual(expect.any(String));
    const registered = await call('PATCH', '/payments/1/status', { as: 'ACCOUNTANT', json: { status: 'REGISTERED_IN_ACCOUNTING' } });
    expect(registered.body).toMatchObject({ status: 'REGISTERED_IN_ACCOUNTING', processedByAccountant: 4 });
    expect(registered.body.registeredAt).toEqual(expect.any(String));
  });

  // Payment 1 is pending, 2 is referred and 4 is registered, so the rows try each step from the
  // wrong state or by the wrong role. Payment 3 is outside what this accountant may read and is
  // refused at the lookup. The last row is the allowed counterpart of the refusals above it.
  it.each([
    ['the accountant registering a pending payment', 'ACCOUNTANT', 1, 'REGISTERED_IN_ACCOUNTING', 403],
    ['the manager registering a referred payment', 'COMPLEX_MANAGER', 2, 'REGISTERED_IN_ACCOUNTING', 403],
    ['the accountant registering twice', 'ACCOUNTANT', 4, 'REGISTERED_IN_ACCOUNTING', 403],
    ['the manager referring a referred payment', 'COMPLEX_MANAGER', 2, 'REFERRED_TO_ACCOUNTANT', 403],
    ['a resident referring', 'OWNER', 1, 'REFERRED_TO_ACCOUNTANT', 403],
    ['the accountant of another complex', 'ACCOUNTANT', 3, 'REFERRED_TO_ACCOUNTANT', 403],
    ['a status outside the workflow', 'ADMIN', 1, 'REJECTED', 403],
    ['an unknown payment', 'ADMIN', 99, 'REFERRED_TO_ACCOUNTANT', 404],
    ['the accountant registering a referred payment', 'ACCOUNTANT', 2, 'REGISTERED_IN_ACCOUNTING', 200],
  ])('%s answers %i', async (_label, as, id, status, expected) => {
    const answer = await call('PATCH', `/payments/${id}/status`, { as, json: { status } });
    expect(answer.status).toBe(expected);
    // A refusal must carry one text as its message, not a list such as the validation answers for
    // a form give.
    if (expected === 403) expect(typeof answer.body.message).toBe('string');
  });

  it('refuses a status change without a token', async () => {
    expect((await call('PATCH', '/payments/1/status', { json: { status: 'REFERRED_TO_ACCOUNTANT' } })).status).toBe(401);
  });
});

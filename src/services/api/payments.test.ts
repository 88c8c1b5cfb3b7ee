import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch } from '../../test/fake_fetch';
import { BASE, cleanUp, formParts, jsonOf, lastForm, prepare, runWith, type EndpointRow } from '../../test/endpoint_table';
import { Payment } from '../../models/payment_models';
import { ApiService } from '../api_service';

beforeEach(prepare);
afterEach(cleanUp);

const CONNECTION = 'خطا در ارتباط با سرور: ';

const rows: EndpointRow[] = [
  {
    name: 'getPayments', call: (a) => a.getPayments(), method: 'GET', path: '/payments',
    ok: { status: 200, json: [{ id: 7, amount: '120000', userId: 3, userName: 'A' }] },
    okOutcome: { check: (v) => { expect(v).toEqual([expect.any(Payment)]); expect((v as Payment[])[0]).toMatchObject({ id: '7', amount: 120000, status: 'PENDING' }); } },
    other: { status: 500, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { equals: [] },
    odd: { status: 200, json: [{ id: 1 }, 'x'] }, oddOutcome: { equals: [] },
  },
  {
    name: 'getPaymentById', call: (a) => a.getPaymentById('p1'), method: 'GET', path: '/payments/p1',
    ok: { status: 200, json: { id: 'p1', status: 'REFERRED_TO_ACCOUNTANT' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 'p1', status: 'REFERRED_TO_ACCOUNTANT' }) },
    other: { status: 404, json: { id: 'p1' } }, otherOutcome: { equals: undefined },
    networkOutcome: { equals: undefined },
    odd: { status: 200, json: [] }, oddOutcome: { equals: undefined },
  },
  {
    name: 'createPayment', call: (a) => a.createPayment('1,500,000', '1403-01-05'), method: 'POST', path: '/payments',
    ok: { status: 201, json: {} }, okOutcome: { equals: true },
    other: { status: 400, json: { message: 'x' } }, otherOutcome: { equals: false },
    networkOutcome: { equals: false },
    odd: { status: 200, text: '<html>' }, oddOutcome: { equals: true },
  },
  {
    name: 'updatePayment', call: (a) => a.updatePayment('p1', { amount: 1500000 }), method: 'PATCH', path: '/payments/p1',
    ok: { status: 200, json: {} }, okOutcome: { equals: true },
    other: { status: 204 }, otherOutcome: { equals: false },
    networkOutcome: { equals: false },
    odd: { status: 201, text: '' }, oddOutcome: { equals: true },
  },
  {
    name: 'updatePaymentStatus', call: (a) => a.updatePaymentStatus('p1', 'X'), method: 'PATCH', path: '/payments/p1/status',
    ok: { status: 200, json: { id: 'p1' } }, okOutcome: { equals: { success: true, data: { id: 'p1' } } },
    other: { status: 403, json: { message: 'اجازه ندارید' } }, otherOutcome: { equals: { success: false, message: 'اجازه ندارید', statusCode: 403 } },
    networkOutcome: { equals: { success: false, message: `${CONNECTION}NetworkError: Failed to fetch` } },
    odd: { status: 200, text: '' }, oddOutcome: { equals: { success: true, data: undefined } },
  },
  {
    name: 'registerPaymentInAccounting', call: (a) => a.registerPaymentInAccounting('p1'), method: 'PATCH', path: '/payments/p1/status',
    ok: { status: 200, json: true }, okOutcome: { equals: { success: true, data: true } },
    other: { status: 201, json: {} }, otherOutcome: { equals: { success: false, message: 'خطا در بروزرسانی وضعیت', statusCode: 201 } },
    networkOutcome: { equals: { success: false, message: `${CONNECTION}NetworkError: Failed to fetch` } },
    odd: { status: 500, text: '<html>' }, oddOutcome: { check: (v) => { expect(v).not.toHaveProperty('statusCode'); expect((v as { message: string }).message).toMatch(new RegExp(`^${CONNECTION}SyntaxError`)); } },
  },
  {
    name: 'referPaymentToAccountant', call: (a) => a.referPaymentToAccountant('p1'), method: 'PATCH', path: '/payments/p1/status',
    ok: { status: 200, text: '<html>' }, okOutcome: { equals: { success: true, data: undefined } },
    other: { status: 409, json: { message: null } }, otherOutcome: { equals: { success: false, message: 'خطا در بروزرسانی وضعیت', statusCode: 409 } },
    networkOutcome: { equals: { success: false, message: `${CONNECTION}NetworkError: Failed to fetch` } },
    odd: { status: 400, json: ['x'] }, oddOutcome: { check: (v) => expect((v as { message: string }).message).toMatch(new RegExp(`^${CONNECTION}TypeError`)) },
  },
];

describe.each(rows)('$name', (row) => {
  it('sends its request with the auth token and reads an accepted answer', async () => {
    const calls = await runWith(row.ok, row.call, row.okOutcome);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe(row.method);
    expect(calls[0]!.url).toBe(BASE + row.path);
    expect(calls[0]!.headers.authorization).toBe('Bearer tok');
  });
  it('handles another status', () => runWith(row.other, row.call, row.otherOutcome));
  it('handles a lost connection', () => runWith('network', row.call, row.networkOutcome));
  it('handles an unexpected body', () => runWith(row.odd, row.call, row.oddOutcome));
});

describe('payment requests', () => {
  it.each([
    ['registerPaymentInAccounting', (a: ApiService) => a.registerPaymentInAccounting('p1'), 'REGISTERED_IN_ACCOUNTING'],
    ['referPaymentToAccountant', (a: ApiService) => a.referPaymentToAccountant('p1'), 'REFERRED_TO_ACCOUNTANT'],
    ['updatePaymentStatus', (a: ApiService) => a.updatePaymentStatus('a/b', 'PENDING'), 'PENDING'],
  ])('%s sends its status as JSON', async (_name, call, status) => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    await call(new ApiService());
    expect(jsonOf(calls[0]!)).toEqual({ status });
    expect(calls[0]!.headers['content-type']).toBe('application/json');
  });

  it('encodes a payment id with "/"', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().updatePaymentStatus('a/b', 'PENDING');
    await new ApiService().getPaymentById('a/b');
    await new ApiService().updatePayment('a/b', { amount: 1 });
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual(['/payments/a%2Fb/status', '/payments/a%2Fb', '/payments/a%2Fb']);
  });

  it('createPayment sends the amount as a real, the optional texts that are filled and the receipt, multipart only', async () => {
    const { calls } = installFakeFetch(() => ({ status: 201, json: {} }));
    const receipt = new Uint8Array([5, 6]);
    await new ApiService().createPayment('1,500,000', '1403-01-05', { trackingNumber: 'T1', bankName: '', description: 'قسط', receiptBytes: receipt });
    expect(calls[0]!.headers['content-type'] ?? '').not.toContain('application/json');
    expect(await formParts(lastForm())).toEqual({
      fields: [['amount', '1500000.0'], ['paymentDate', '1403-01-05'], ['trackingNumber', 'T1'], ['description', 'قسط']],
      files: [['receipt', 'receipt.jpg', 'image/jpeg', [5, 6]]],
    });
  });

  it.each([
    ['a receipt name ending in .png', 'scan.PNG', 'image/png'],
    ['a receipt name ending in .webp', 'a.webp', 'image/webp'],
  ])('createPayment types %s', async (_label, fileName, type) => {
    installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().createPayment('2.5', '1403-01-05', { receiptBytes: new Uint8Array([1]), receiptFileName: fileName });
    const { fields, files } = await formParts(lastForm());
    expect(fields[0]).toEqual(['amount', '2.5']);
    expect(files).toEqual([['receipt', fileName, type, [1]]]);
  });

  it.each(['abc', '', '1.2.3'])('createPayment with the amount %j gives false and sends nothing', async (amount) => {
    const { calls } = installFakeFetch(() => ({ status: 201, json: {} }));
    expect(await new ApiService().createPayment(amount, '1403-01-05')).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('createPayment sends no receipt part for empty bytes', async () => {
    installFakeFetch(() => ({ status: 201, json: {} }));
    await new ApiService().createPayment('100', '1403-01-05', { receiptBytes: new Uint8Array(0) });
    expect((await formParts(lastForm())).files).toEqual([]);
  });

  it('updatePayment sends the whole amount, an empty date, "removeReceipt" and no part without a new receipt', async () => {
    installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().updatePayment('p1', { amount: 1500000, paymentDate: '', bankName: 'ملت', trackingNumber: '', removeReceipt: true });
    expect(await formParts(lastForm())).toEqual({
      fields: [['amount', '1500000'], ['paymentDate', ''], ['bankName', 'ملت'], ['removeReceipt', 'true']],
      files: [],
    });
  });

  it('updatePayment sends a new receipt as createPayment does and no "removeReceipt" when not asked', async () => {
    installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().updatePayment('p1', { amount: 10, receiptBytes: new Uint8Array([7]), receiptFileName: 'r.heic' });
    expect(await formParts(lastForm())).toEqual({ fields: [['amount', '10']], files: [['receipt', 'r.heic', 'image/heic', [7]]] });
  });
});

/*
 * Checks the payment calls: reading the list and single payments, fetching a receipt, and the
 * writes. The two multipart writes answer with a word ('done', 'refused' or 'unknown') and the
 * status changes with a result object, so their failures are compared as values, not as raised
 * errors. A list read raises only when asked to report its failure, a single read gives undefined,
 * and a receipt download raises. The register and refer calls both go through updatePaymentStatus,
 * so their rows also exercise its handling of messages and odd bodies.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { cleanUp, describeEndpoints, prepare, type RequestCase } from '../../test/endpoint_table';
import { Payment } from '../../models/payment_models';
import { ApiException } from '../api_service';

beforeEach(prepare);
afterEach(cleanUp);

/**
 * Comes before the cause when no usable answer was obtained: a lost connection, or a body of the
 * wrong shape. A message the server sent itself, such as that of the 500 in the reporting row, is
 * shown without it.
 */
const CONNECTION = 'خطا در ارتباط با سرور: ';
/**
 * Sent as the text it is; neither write parses or reformats the date.
 */
const DATE = '1403-01-05';

/**
 * createPayment removes commas and then reads the amount as a number; when that gives nothing it
 * returns 'refused' before any form is built, so no request may be seen. JSON.stringify keeps the
 * empty amount visible in its label, as "".
 */
const unreadAmounts = ['abc', '', '1.2.3'].map(
  (amount): RequestCase => ({ label: `is refused and sends nothing for the amount ${JSON.stringify(amount)}`, call: (a) => a.createPayment(amount, DATE), sends: 'no request', outcome: { equals: 'refused' } }),
);

// For the multipart writes a 2xx is 'done', a 4xx 'refused', and a 5xx or a lost connection
// 'unknown', since the server may have stored the payment and a blind retry could record it twice.
// For status changes, the body of a refusal decides the result's shape: an HTML page or a null
// message gives the fallback text and keeps statusCode, but a body that is not JSON, or is JSON
// without being an object like `['x']`, throws inside the call and ends as a connection message
// with no statusCode. In getPayments one unreadable entry empties the whole list, unlike the
// contacts read, which skips it.
describeEndpoints([
  {
    name: 'getPayments', call: (a) => a.getPayments(), method: 'GET', path: '/payments',
    ok: { status: 200, json: [{ id: 7, amount: '120000', userId: 3, userName: 'A' }] },
    okOutcome: { check: (v) => { expect(v).toEqual([expect.any(Payment)]); expect((v as Payment[])[0]).toMatchObject({ id: '7', amount: 120000, status: 'PENDING' }); } },
    other: { status: 500, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { equals: [] },
    odd: { status: 200, json: [{ id: 1 }, 'x'] }, oddOutcome: { equals: [] },
    replies: [['a 403', { status: 403, json: { message: 'x' } }, { equals: [] }]],
  },
  {
    name: 'getPayments reporting its failure', call: (a) => a.getPayments({ reportFailure: true }), method: 'GET', path: '/payments',
    ok: { status: 200, json: [{ id: 1 }] }, okOutcome: { check: (v) => expect((v as Payment[]).map((p) => p.id)).toEqual(['1']) },
    other: { status: 500, json: { message: 'سرور در دسترس نیست' } }, otherOutcome: { raises: 'سرور در دسترس نیست', error: ApiException },
    networkOutcome: { raises: `${CONNECTION}ارتباط با سرور برقرار نشد`, error: ApiException },
    odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: `${CONNECTION}پاسخ سرور قابل خواندن نیست`, error: ApiException },
    replies: [['a 403 with an HTML page', { status: 403, text: '<html>x</html>' }, { raises: 'خطا (403)', error: ApiException }]],
    // The signal travels in the same options object as `reportFailure`. The flag is set because
    // the default mode answers failures with an empty list instead of raising them.
    abortable: (a, signal) => a.getPayments({ signal, reportFailure: true }),
  },
  {
    name: 'downloadPaymentReceipt', call: (a) => a.downloadPaymentReceipt('http://api.test/uploads/payments/r.jpg'), method: 'GET', path: '/uploads/payments/r.jpg',
    headers: { only: {} },
    ok: { status: 200, text: 'jpg' }, okOutcome: { check: (v) => expect([...(v as Uint8Array)]).toEqual([106, 112, 103]) },
    other: { status: 404, json: {} }, otherOutcome: { raises: 'خطا (404)', error: ApiException },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, text: '' }, oddOutcome: { check: (v) => expect((v as Uint8Array).length).toBe(0) },
  },
  {
    name: 'getPaymentById', call: (a) => a.getPaymentById('p1'), method: 'GET', path: '/payments/p1',
    ok: { status: 200, json: { id: 'p1', status: 'REFERRED_TO_ACCOUNTANT' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 'p1', status: 'REFERRED_TO_ACCOUNTANT' }) },
    other: { status: 404, json: { id: 'p1' } }, otherOutcome: { equals: undefined },
    networkOutcome: { equals: undefined },
    odd: { status: 200, json: [] }, oddOutcome: { equals: undefined },
    requests: [{ label: 'encodes a payment id with "/"', call: (a) => a.getPaymentById('a/b'), path: '/payments/a%2Fb' }],
  },
  {
    name: 'createPayment', call: (a) => a.createPayment('1,500,000', DATE), method: 'POST', path: '/payments',
    ok: { status: 201, json: {} }, okOutcome: { equals: 'done' },
    other: { status: 400, json: { message: 'x' } }, otherOutcome: { equals: 'refused' },
    networkOutcome: { equals: 'unknown' },
    odd: { status: 200, text: '<html>' }, oddOutcome: { equals: 'done' },
    replies: [
      // Any accepted answer is done, with a body or none; a server fault may have recorded it.
      ['a 202 without a body', { status: 202, text: '' }, { equals: 'done' }],
      ['a 204', { status: 204 }, { equals: 'done' }],
      ['a 500', { status: 500, json: { message: 'x' } }, { equals: 'unknown' }],
      ['a 502 page', { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' }, { equals: 'unknown' }],
    ],
    requests: [
      {
        label: 'sends the amount as a real, the optional texts that are filled and the receipt, multipart only',
        // '1,500,000' loses its commas, becomes the number 1500000 and is written as '1500000.0'.
        // The empty bankName counts as not filled, so its field is missing rather than blank. With
        // no file name given, the receipt is called receipt.jpg, and its media type follows from
        // that name.
        call: (a) => a.createPayment('1,500,000', DATE, { trackingNumber: 'T1', bankName: '', description: 'قسط', receiptBytes: new Uint8Array([5, 6]) }),
        sends: {
          form: {
            fields: [['amount', '1500000.0'], ['paymentDate', DATE], ['trackingNumber', 'T1'], ['description', 'قسط']],
            files: [['receipt', 'receipt.jpg', 'image/jpeg', [5, 6]]],
          },
        },
      },
      ...[
        ['.png', 'scan.PNG', 'image/png'],
        ['.webp', 'a.webp', 'image/webp'],
      ].map(([ending, fileName, type]): RequestCase => ({
        label: `types a receipt name ending in ${ending}`,
        // The type is taken from the name's ending whatever its case, so 'scan.PNG' gives
        // image/png, while the name itself is sent unchanged. An amount that already has a
        // fraction, 2.5, gets no extra '.0'.
        call: (a) => a.createPayment('2.5', DATE, { receiptBytes: new Uint8Array([1]), receiptFileName: fileName }),
        reply: { status: 200, json: {} },
        sends: { form: { fields: [['amount', '2.5'], ['paymentDate', DATE]], files: [['receipt', fileName!, type!, [1]]] } },
      })),
      ...unreadAmounts,
      { label: 'sends no receipt part for empty bytes', call: (a) => a.createPayment('100', DATE, { receiptBytes: new Uint8Array(0) }), sends: { form: { files: [] } } },
    ],
  },
  {
    name: 'updatePayment', call: (a) => a.updatePayment('p1', { amount: 1500000 }), method: 'PATCH', path: '/payments/p1',
    ok: { status: 200, json: {} }, okOutcome: { equals: 'done' },
    other: { status: 404, json: { message: 'x' } }, otherOutcome: { equals: 'refused' },
    networkOutcome: { equals: 'unknown' },
    odd: { status: 201, text: '' }, oddOutcome: { equals: 'done' },
    replies: [
      ['a 204', { status: 204 }, { equals: 'done' }],
      ['a 202', { status: 202, json: {} }, { equals: 'done' }],
      ['a 503', { status: 503, text: '' }, { equals: 'unknown' }],
    ],
    requests: [
      { label: 'encodes a payment id with "/"', call: (a) => a.updatePayment('a/b', { amount: 1 }), path: '/payments/a%2Fb' },
      {
        label: 'sends the whole amount, an empty date, "removeReceipt" and no part without a new receipt',
        // Here the amount is cut to a whole number and written without '.0', unlike in
        // createPayment: 1500000 gives '1500000', and 10.9 would give '10'. The date skips the
        // filled check that the other texts pass, so an empty paymentDate is still sent as a blank
        // field while the empty trackingNumber is left out.
        call: (a) => a.updatePayment('p1', { amount: 1500000, paymentDate: '', bankName: 'ملت', trackingNumber: '', removeReceipt: true }),
        sends: { form: { fields: [['amount', '1500000'], ['paymentDate', ''], ['bankName', 'ملت'], ['removeReceipt', 'true']], files: [] } },
      },
      {
        label: 'sends a new receipt as createPayment does and no "removeReceipt" when not asked',
        // An undefined date sends no field at all, in contrast to the empty one above.
        // `removeReceipt` becomes a field only when it is exactly true, so a change that leaves it
        // out never sends 'false'.
        call: (a) => a.updatePayment('p1', { amount: 10, receiptBytes: new Uint8Array([7]), receiptFileName: 'r.heic' }),
        sends: { form: { fields: [['amount', '10']], files: [['receipt', 'r.heic', 'image/heic', [7]]] } },
      },
    ],
  },
  {
    name: 'updatePaymentStatus', call: (a) => a.updatePaymentStatus('p1', 'X'), method: 'PATCH', path: '/payments/p1/status',
    ok: { status: 200, json: { id: 'p1' } }, okOutcome: { equals: { success: true, data: { id: 'p1' } } },
    other: { status: 403, json: { message: 'اجازه ندارید' } }, otherOutcome: { equals: { success: false, message: 'اجازه ندارید', statusCode: 403 } },
    networkOutcome: { equals: { success: false, message: `${CONNECTION}ارتباط با سرور برقرار نشد` } },
    odd: { status: 200, text: '' }, oddOutcome: { equals: { success: true, data: undefined } },
    sends: { json: { status: 'X' } },
    requests: [
      { label: 'encodes a payment id with "/" and sends its status as JSON', call: (a) => a.updatePaymentStatus('a/b', 'PENDING'), path: '/payments/a%2Fb/status', sends: { json: { status: 'PENDING' } } },
    ],
  },
  {
    name: 'registerPaymentInAccounting', call: (a) => a.registerPaymentInAccounting('p1'), method: 'PATCH', path: '/payments/p1/status',
    ok: { status: 200, json: true }, okOutcome: { equals: { success: true, data: true } },
    other: { status: 404, json: {} }, otherOutcome: { equals: { success: false, message: 'خطا در بروزرسانی وضعیت', statusCode: 404 } },
    networkOutcome: { equals: { success: false, message: `${CONNECTION}ارتباط با سرور برقرار نشد` } },
    odd: { status: 500, text: 'Internal Server Error' }, oddOutcome: { check: (v) => { expect(v).not.toHaveProperty('statusCode'); expect((v as { message: string }).message).toBe(`${CONNECTION}پاسخ سرور قابل خواندن نیست`); } },
    sends: { json: { status: 'REGISTERED_IN_ACCOUNTING' } },
    replies: [
      // An HTML page is no message: the fallback text shows, with the status.
      ['a refusal that is an HTML page', { status: 502, text: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }, { equals: { success: false, message: 'خطا در بروزرسانی وضعیت', statusCode: 502 } }],
      ['a long message, cut', { status: 400, json: { message: 'x'.repeat(500) } }, { equals: { success: false, message: 'x'.repeat(300), statusCode: 400 } }],
      // Any accepted answer is done.
      ['a 201', { status: 201, json: { id: 'p1' } }, { equals: { success: true, data: { id: 'p1' } } }],
      ['a 204 without a body', { status: 204 }, { equals: { success: true, data: undefined } }],
    ],
  },
  {
    name: 'referPaymentToAccountant', call: (a) => a.referPaymentToAccountant('p1'), method: 'PATCH', path: '/payments/p1/status',
    ok: { status: 200, text: '<html>' }, okOutcome: { equals: { success: true, data: undefined } },
    other: { status: 409, json: { message: null } }, otherOutcome: { equals: { success: false, message: 'خطا در بروزرسانی وضعیت', statusCode: 409 } },
    networkOutcome: { equals: { success: false, message: `${CONNECTION}ارتباط با سرور برقرار نشد` } },
    odd: { status: 400, json: ['x'] }, oddOutcome: { check: (v) => expect((v as { message: string }).message).toBe(`${CONNECTION}پاسخ سرور قابل خواندن نیست`) },
    sends: { json: { status: 'REFERRED_TO_ACCOUNTANT' } },
  },
]);

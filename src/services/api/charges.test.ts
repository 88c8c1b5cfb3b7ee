/*
 * Checks what the four charge calls send and what they make of each reply. One table holds a row
 * per call, and each row pairs a normal, a refused, a lost and an odd answer with its expected
 * outcome; extra replies and requests cover the edge cases. The rows show two ways to fail: the
 * page read and the extra charge raise, while the single read gives undefined and the cancel gives
 * false. The last test stands outside the table because it looks at the raised error object
 * itself, not just its text.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanUp, describeEndpoints, prepare, runWith } from '../../test/endpoint_table';
import { isUnknownOutcome, WriteRefusal } from '../write_outcome';
import { Charge } from '../../models/charge_models';
import type { ExtraChargeInput } from './charges';

// Registered at file level, so both hooks also run around the status cases at the end, not only
// around the table's rows.
beforeEach(prepare);
afterEach(cleanUp);

/**
 * Written out again because the service does not export its own copy; a changed wording there
 * fails these rows. The expected texts hold the prefix once: a 403 is raised inside the `try` with
 * the prefix already on it, and the `catch` passes such an error on instead of adding it again.
 */
const LIST = 'خطا در دریافت لیست شارژها: ';
/**
 * The role and description carry blanks on purpose: the first must go out as "OWNER", the second
 * trims to nothing and must be left out. The amount has a fraction so that rounding would show in
 * the sent text. `complexId` goes into the path and never into the body.
 */
const extra: ExtraChargeInput = {
  complexId: 'c1', year: 1403, month: 7, calculationType: 'FIXED', amount: 250000.5, unitIds: ['u1', 'u2'],
  dueDate: '1403-07-20', targetPayerRole: ' OWNER ', description: '   ',
};
/**
 * Builds a check from the expected ids, in order. The ids are texts although the replies hold
 * numbers, so `{ id: 1 }` must be read as "1".
 */
const chargeIds = (expected: string[]) => (v: unknown) => {
  // Without this, plain objects with the right ids would pass. It holds for an empty list too, so
  // there the id comparison below decides.
  expect((v as unknown[]).every((c) => c instanceof Charge)).toBe(true);
  expect((v as Charge[]).map((c) => c.id)).toEqual(expected);
};
/**
 * Expected when the refusal has no usable "message": only an "error" member, an empty body or an
 * HTML page. A plain text such as "Bad Gateway" raises the unreadable-answer text instead.
 */
const EXTRA_ERROR = 'خطا در ثبت شارژ مازاد';

// Some outcomes follow from what a call leaves unread. `cancelCharge` looks at the status alone,
// so an HTML body with 200 is true and a 201 is false. `createExtraCharge` takes any 2xx as done,
// so an empty 201 is true. `getCharges` takes "charges" before "data" and moves on only when it is
// null or absent, hence id 1 and not 2 in the normal case.
describeEndpoints(
  [
    {
      name: 'getCharges', call: (a) => a.getCharges('c1', 2), method: 'GET', path: '/charges/complex/c1?page=2&limit=20',
      ok: { status: 200, json: { charges: [{ id: 1 }], data: [{ id: 2 }] } }, okOutcome: { check: chargeIds(['1']) },
      // A refused page is an error with the server's message, never an empty page.
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: { raises: `${LIST}دسترسی غیرمجاز` },
      networkOutcome: { raises: `${LIST}ارتباط با سرور برقرار نشد` },
      odd: { status: 200, text: '<html>' }, oddOutcome: { raises: `${LIST}پاسخ سرور قابل خواندن نیست` },
      replies: [
        ['a bare list', { status: 200, json: [{ id: 1 }, { id: 2 }] }, { check: chargeIds(['1', '2']) }],
        ['"data" when "charges" is null', { status: 200, json: { charges: null, data: [{ id: 3 }] } }, { check: chargeIds(['3']) }],
        ['an object under "data"', { status: 200, json: { data: { id: 1 } } }, { check: chargeIds([]) }],
        ['an unknown wrapper', { status: 200, json: { items: [{ id: 1 }] } }, { check: chargeIds([]) }],
        ['an element that is no object, with the list prefix', { status: 200, json: [{ id: 1 }, 'x'] }, { raises: `${LIST}پاسخ سرور قابل خواندن نیست` }],
        ['a charge whose metadata is a text, with the list prefix', { status: 200, json: [{ id: 1, metadata: 'x' }] }, { raises: `${LIST}پاسخ سرور قابل خواندن نیست` }],
        ['a body that is a bare number, with the list prefix', { status: 200, json: 5 }, { raises: `${LIST}پاسخ سرور قابل خواندن نیست` }],
        ['a refusal whose body is a list', { status: 500, json: [{ id: 1 }] }, { raises: `${LIST}خطا (500)` }],
        ['a refusal that is an HTML page', { status: 502, text: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }, { raises: `${LIST}خطا (502)` }],
        ['a 204 without a body', { status: 204, text: '' }, { raises: `${LIST}خطا (204)` }],
      ],
      requests: [
        { label: 'sends empty filters', call: (a) => a.getCharges('c 1', 1, {}), path: '/charges/complex/c%201?page=1&limit=20' },
        {
          label: 'sends an empty status and type, excludePaid false',
          // Must give the same address as `{}`: empty texts are dropped, and `excludePaid` is sent
          // only when it is true, so false adds nothing.
          call: (a) => a.getCharges('c 1', 1, { status: '', chargeType: '', excludePaid: false }),
          path: '/charges/complex/c%201?page=1&limit=20',
        },
        {
          label: 'sends every filter in order',
          // "excludePaid" comes last, whatever order the filters are given in.
          call: (a) => a.getCharges('c 1', 1, { excludePaid: true, chargeType: 'EXTRA', month: 7, year: 1403, status: 'UNPAID' }),
          path: '/charges/complex/c%201?page=1&limit=20&status=UNPAID&year=1403&month=7&chargeType=EXTRA&excludePaid=true',
        },
      ],
    },
    {
      name: 'getChargeById', call: (a) => a.getChargeById('ch1'), method: 'GET', path: '/charges/ch1',
      ok: { status: 200, json: { id: 'ch1', status: ' settled ' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 'ch1', status: 'PAID' }) },
      other: { status: 404, json: { id: 'ch1' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 200, json: [{ id: 'ch1' }] }, oddOutcome: { equals: undefined },
      requests: [{ label: 'encodes a charge id with "/"', call: (a) => a.getChargeById('a/b'), path: '/charges/a%2Fb' }],
    },
    {
      name: 'cancelCharge', call: (a) => a.cancelCharge('ch1'), method: 'PATCH', path: '/charges/ch1/cancel',
      ok: { status: 204 }, okOutcome: { equals: true },
      other: { status: 201, json: {} }, otherOutcome: { equals: false },
      networkOutcome: { equals: false },
      odd: { status: 200, text: '<html>' }, oddOutcome: { equals: true },
      sends: { text: '{}' },
      requests: [{ label: 'encodes a charge id with "/"', call: (a) => a.cancelCharge('a/b'), path: '/charges/a%2Fb/cancel', sends: { text: '{}' } }],
    },
    {
      name: 'createExtraCharge', call: (a) => a.createExtraCharge(extra), method: 'POST', path: '/charges/complex/c1/extra',
      ok: { status: 201, json: { count: 2, skipped: 1, message: 'ok' } }, okOutcome: { equals: { count: 2, skipped: 1, message: 'ok' } },
      other: { status: 400, json: { message: ['الف', 'ب'] } }, otherOutcome: { raises: '[الف, ب]' },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
      odd: { status: 201, text: '' }, oddOutcome: { equals: true },
      replies: [
        // Any accepted status issued the charges, whatever its body.
        ['a 202 without a body', { status: 202, text: '' }, { equals: true }],
        ['a 204', { status: 204, text: '' }, { equals: true }],
        ['a refusal with a message text', { status: 400, json: { message: 'x' } }, { raises: 'x' }],
        ['a refusal with an error but no message', { status: 400, json: { error: 'x' } }, { raises: EXTRA_ERROR }],
        ['an empty refusal', { status: 500, text: '' }, { raises: EXTRA_ERROR }],
        ['a refusal that is not JSON', { status: 502, text: 'Bad Gateway' }, { raises: 'پاسخ سرور قابل خواندن نیست' }],
        // An HTML page is no message: the fallback text shows.
        ['a refusal that is an HTML page', { status: 502, text: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }, { raises: EXTRA_ERROR }],
        ['a long message, cut', { status: 400, json: { message: 'م'.repeat(400) } }, { raises: 'م'.repeat(300) }],
      ],
      requests: [
        {
          label: 'sends the fixed members, the trimmed role and leaves out a blank description',
          // The expected body is one text, so member order counts: it follows the order in which
          // `createExtraCharge` assigns them, not the order given here. The optional numbers not
          // given leave no key behind.
          call: (a) => a.createExtraCharge({ ...extra, discountPercent: 10, perResidentExtraFrom: 3 }),
          reply: { status: 201, text: '' },
          sends: {
            text: '{"year":1403,"month":7,"calculationType":"FIXED","amount":250000.5,"unitIds":["u1","u2"],"dueDate":"1403-07-20","targetPayerRole":"OWNER","discountPercent":10,"perResidentExtraFrom":3}',
          },
        },
        {
          label: 'sends a trimmed description and every optional number given, and no blank role',
          // The reverse of the case above: the role trims to nothing and disappears, while the
          // description stays and lands between "dueDate" and the optional numbers.
          call: (a) =>
            a.createExtraCharge({
              ...extra, targetPayerRole: ' ', description: ' شارژ آسانسور ', discountDeadlineDay: 5, discountPercent: 1, latePenaltyPercent: 2, latePenaltyCapPercent: 3, perResidentExtraFrom: 4,
            }),
          reply: { status: 200, json: true },
          sends: {
            text: '{"year":1403,"month":7,"calculationType":"FIXED","amount":250000.5,"unitIds":["u1","u2"],"dueDate":"1403-07-20","description":"شارژ آسانسور","discountDeadlineDay":5,"discountPercent":1,"latePenaltyPercent":2,"latePenaltyCapPercent":3,"perResidentExtraFrom":4}',
          },
        },
      ],
    },
  ],
  { headers: { has: { authorization: 'Bearer tok', 'content-type': 'application/json' } } },
);

// A 4xx says the server turned the charge down; after a 5xx it may or may not have been issued.
// That difference rests on the status the error carries, as the message is "x" in all four cases.
it.each([
  [400, false],
  [409, false],
  [500, true],
  [503, true],
])('raises an extra charge refused with %i carrying the status, so its outcome is unknown only for a server fault', async (status, unknown) => {
  // Stays undefined if the call resolves, so a refusal that is wrongly accepted fails at the
  // instance check.
  let caught: unknown;
  // The `catch` sits inside the callback to keep the error object itself, since its class and
  // status are needed below.
  await runWith({ status, json: { message: 'x' } }, (a) => a.createExtraCharge(extra).catch((error: unknown) => (caught = error)), undefined);
  expect(caught).toBeInstanceOf(WriteRefusal);
  expect((caught as WriteRefusal).status).toBe(status);
  expect(isUnknownOutcome(caught)).toBe(unknown);
});

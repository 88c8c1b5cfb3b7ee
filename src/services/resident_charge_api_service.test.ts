/*
 * Runs the two resident charge calls, the paged list and the yearly summary, through a shared
 * endpoint table. Each row pairs a call with the request it should send and the outcome expected
 * for a good reply, a refusal, a lost connection and an oddly shaped answer. The two rows keep
 * opposite failure rules: the list raises on a refusal or an unreadable body, while the summary
 * settles to undefined. A caller of the summary therefore can't tell a refusal from a lost
 * connection.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { Charge } from '../models/charge_models';
import { cleanUp, describeEndpoints, prepare } from '../test/endpoint_table';
import { ResidentChargeApiService } from './resident_charge_api_service';

// Registered at file level, so the pair wraps every test the table generates, for both rows.
beforeEach(prepare);
afterEach(cleanUp);

const HEADERS = { has: { authorization: 'Bearer tok', 'content-type': 'application/json', accept: 'application/json' } };
/**
 * The expected text up to the status; rows append the rest, so a 404 with "not found" ends in
 * "404, body: not found". An HTML page leaves nothing after "body: ".
 */
const REFUSED = 'خطا در دریافت بدهی‌ها. statusCode: ';
/**
 * Ids are compared as text and in order: a reply of ids 1 and 2 must give '1', '2'.
 */
const chargeIds = (expected: string[]) => (v: unknown) => {
  // This passes on an empty list too; the id comparison below is what catches missing charges.
  expect((v as unknown[]).every((c) => c instanceof Charge)).toBe(true);
  expect((v as Charge[]).map((c) => c.id)).toEqual(expected);
};

// The id 'c/1' holds a slash on purpose: it must arrive as c%2F1, or it would split into two path
// segments.
describeEndpoints<ResidentChargeApiService>(
  [
    {
      name: 'getMyCharges', call: (s) => s.getMyCharges('c/1', 1, { excludePaid: true }), method: 'GET', path: '/charges/complex/c%2F1/my?page=1&limit=20&excludePaid=true',
      ok: { status: 200, json: [{ id: 1 }, { id: 2 }] }, okOutcome: { check: chargeIds(['1', '2']) },
      // Every failure raises, with the status and the body: a refused page never reads as "nothing owed".
      other: { status: 404, text: 'not found' }, otherOutcome: { raises: `${REFUSED}404, body: not found` },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
      odd: { status: 200, json: { charges: { id: 1 } } }, oddOutcome: { equals: [] },
      headers: HEADERS,
      replies: [
        ['the "charges" list', { status: 200, json: { charges: [{ id: 4 }], data: [{ id: 5 }] } }, { check: chargeIds(['4']) }],
        ['the "data" list', { status: 200, json: { charges: null, data: [{ id: 5 }] } }, { check: chargeIds(['5']) }],
        ['the "items" list', { status: 200, json: { items: [{ id: 6 }] } }, { check: chargeIds(['6']) }],
        ['no list at all', { status: 200, json: { total: 0 } }, { equals: [] }],
        ['a refusal with a JSON body', { status: 403, json: { message: 'دسترسی غیرمجاز' } }, { raises: `${REFUSED}403, body: {"message":"دسترسی غیرمجاز"}` }],
        ['a refusal that is an HTML page', { status: 502, text: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }, { raises: `${REFUSED}502, body: ` }],
        ['a body that is not JSON', { status: 200, text: 'ok' }, { raises: 'پاسخ سرور قابل خواندن نیست', name: 'UnreadableAnswerError' }],
        ['a charge whose metadata is a text', { status: 200, json: [{ id: 1, metadata: 'x' }] }, { raises: /metadata/, name: 'TypeError' }],
        ['an element that is no object', { status: 200, json: [5] }, { raises: /not a JSON object/, name: 'TypeError' }],
      ],
      requests: [
        { label: 'sends page 3 without filters', call: (s) => s.getMyCharges('1', 3), path: '/charges/complex/1/my?page=3&limit=20' },
        {
          // "excludePaid" comes before "year", whatever order the filters are given in.
          label: 'sends every filter in order',
          // The filters are given in exactly the reverse of the expected order, so a query built
          // by walking the object's keys would start with chargeType and fail.
          call: (s) => s.getMyCharges('1', 1, { chargeType: 'EXTRA', month: 7, year: 1403, excludePaid: true, status: 'PAID' }),
          path: '/charges/complex/1/my?page=1&limit=20&status=PAID&excludePaid=true&year=1403&month=7&chargeType=EXTRA',
        },
        { label: 'leaves out an empty status and type and excludePaid false', call: (s) => s.getMyCharges('1', 1, { status: '', chargeType: '', excludePaid: false }), path: '/charges/complex/1/my?page=1&limit=20' },
      ],
      // The empty filters object fills the third position, so the signal lands in the fourth
      // argument.
      abortable: (s, signal) => s.getMyCharges('1', 1, {}, { signal }),
    },
    {
      name: 'getMyChargeSummary', call: (s) => s.getMyChargeSummary('c/1'), method: 'GET', path: '/charges/complex/c%2F1/my/summary',
      ok: { status: 200, json: { totalRemaining: 250000 } }, okOutcome: { equals: { totalRemaining: 250000 } },
      other: { status: 403, json: { message: 'no' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 200, text: '<html>' }, oddOutcome: { equals: undefined },
      headers: HEADERS,
      replies: [['a JSON list', { status: 200, json: [1] }, { equals: undefined }]],
      requests: [{ label: 'adds the year as a query parameter when given', call: (s) => s.getMyChargeSummary('1', { year: 1403 }), reply: { status: 200, json: {} }, path: '/charges/complex/1/my/summary?year=1403' }],
    },
  ],
  { client: () => new ResidentChargeApiService() },
);

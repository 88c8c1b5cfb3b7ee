/*
 * Checks getDashboardAll with one table row: the query it builds, the object it returns unchanged
 * and the ways it fails. The status is judged before the body is decoded, so the 503's `{}` is not
 * looked at. A 200 body must first be JSON and then an object, hence different errors for 'oops'
 * and `[1]`.
 */
import { afterEach, beforeEach } from 'vitest';
import { cleanUp, describeEndpoints, prepare } from '../../test/endpoint_table';

beforeEach(prepare);
afterEach(cleanUp);

// The slash in 'c/1' must be sent as %2F, while an undefined or empty id drops the parameter
// instead of sending it blank.
describeEndpoints(
  [
    {
      // complexId, year and month in that order.
      name: 'getDashboardAll', call: (a) => a.getDashboardAll('c/1', 1404, 7), method: 'GET', path: '/dashboard/all?complexId=c%2F1&year=1404&month=7',
      ok: { status: 200, json: { badges: {} } }, okOutcome: { equals: { badges: {} } },
      other: { status: 503, json: {} }, otherOutcome: { raises: 'Failed to load full dashboard data: 503' },
      // Transport failures pass through.
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
      odd: { status: 200, json: [1] }, oddOutcome: { raises: /not a JSON object/ },
      replies: [['a text that is no JSON', { status: 200, text: 'oops' }, { raises: 'پاسخ سرور قابل خواندن نیست', name: 'UnreadableAnswerError' }]],
      requests: [
        { label: 'leaves the complex out when it is undefined', call: (a) => a.getDashboardAll(undefined, 1403, 12), reply: { status: 200, json: {} }, path: '/dashboard/all?year=1403&month=12' },
        { label: 'leaves the complex out when it is empty', call: (a) => a.getDashboardAll('', 1403, 12), reply: { status: 200, json: {} }, path: '/dashboard/all?year=1403&month=12' },
      ],
    },
  ],
  { headers: { has: { authorization: 'Bearer tok', 'content-type': 'application/json' } } },
);

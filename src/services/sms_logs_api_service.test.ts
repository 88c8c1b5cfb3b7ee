/*
 * Describes the two SMS log endpoints as a table: a call, the request it must produce, and the
 * outcome for a good answer, a refusal, a lost connection and a body of the wrong shape.
 * `describeEndpoints` receives the table with a factory for the client. `prepare` runs before
 * every test, so a case that needs a signed-out user changes the stored token inside its own call.
 * Failures are expected to raise, not to give an empty result.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { SmsLogsResponse } from '../models/sms_models';
import { cleanUp, describeEndpoints, prepare } from '../test/endpoint_table';
import { ApiException, NetworkError } from './api_service_core';
import { PreferenceStore } from './preference_store';
import { SmsLogsApiService, SmsLogsMessages } from './sms_logs_api_service';

beforeEach(prepare);
afterEach(cleanUp);

/**
 * A blank token must be refused like a missing one; the details endpoint covers the missing one by
 * removing the key.
 */
const signedOut = async (): Promise<void> => (await PreferenceStore.getInstance()).setString('token', '');
const headers = { only: { authorization: 'Bearer tok', 'content-type': 'application/json' } };
/**
 * The two instants lie 23:59:59 apart: at UTC+3:30 they are the first and last second of 20 March
 * 2024. Writing them with `Z` keeps the expected query the same in any time zone the tests run in.
 */
const from = new Date('2024-03-19T20:30:00.000Z');
const to = new Date('2024-03-20T20:29:59.000Z');

describeEndpoints<SmsLogsApiService>(
  [
    {
      name: 'getComplexLogs',
      // The space in the id shows that it is encoded as a path segment, `c%201`. In the good
      // answer `total` is the text `45` and must be read as the number 45. An answer without
      // `items` or counts reads as an empty first page with limit 20, but `items` of another type
      // raises, so a malformed answer is not mistaken for an empty log. Success means exactly 200;
      // a 201 is raised as a failure.
      call: (s) => s.getComplexLogs('c 1', { status: 'FAILED', from, to, page: 2, limit: 20 }),
      method: 'GET',
      // The keys in this order; the instants in UTC with milliseconds and "Z", encoded.
      path: '/sms/logs/c%201?status=FAILED&from=2024-03-19T20%3A30%3A00.000Z&to=2024-03-20T20%3A29%3A59.000Z&page=2&limit=20',
      headers,
      ok: { status: 200, json: { items: [{ id: 1 }, { id: 2 }], total: '45', page: 2, limit: 20 } },
      okOutcome: { check: (v) => expect(v).toEqual(new SmsLogsResponse([{ id: 1 }, { id: 2 }], 45, 2, 20)) },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } },
      otherOutcome: { raises: SmsLogsMessages.logsFailed, error: ApiException },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', error: NetworkError },
      odd: { status: 200, json: [] },
      oddOutcome: { raises: 'The answer is not a JSON object', error: TypeError },
      replies: [
        ['"items" that is no list', { status: 200, json: { items: {} } }, { raises: '"items" is not a list', error: TypeError }],
        ['a body that is not JSON', { status: 200, text: 'ok', contentType: 'text/plain' }, { raises: 'پاسخ سرور قابل خواندن نیست', name: 'UnreadableAnswerError' }],
        ['a 201', { status: 201, json: { items: [] } }, { raises: SmsLogsMessages.logsFailed, error: ApiException }],
        ['an answer without counts', { status: 200, json: {} }, { check: (v) => expect(v).toEqual(new SmsLogsResponse([], 0, 1, 20)) }],
      ],
      requests: [
        { label: 'sends only page and limit without filters', call: (s) => s.getComplexLogs('1'), path: '/sms/logs/1?page=1&limit=20' },
        { label: 'leaves out an empty status', call: (s) => s.getComplexLogs('1', { status: '', page: 3, limit: 50 }), path: '/sms/logs/1?page=3&limit=50' },
        {
          label: 'sends nothing without a token',
          // The token has to be blanked before the call starts, because the refusal must come with
          // no request sent.
          call: async (s) => {
            await signedOut();
            return s.getComplexLogs('1');
          },
          sends: 'no request',
          outcome: { raises: SmsLogsMessages.noToken, error: ApiException },
        },
      ],
      // The signal travels in the same options object as the filters, so it can be given without
      // any of them.
      abortable: (s, signal) => s.getComplexLogs('1', { signal }),
    },
    {
      name: 'getLogDetails',
      // The complex id is the first argument but goes into the query, while the log id goes into
      // the path. The two places encode differently: the space becomes `+` in `complexId=c+1`, and
      // the slash in `id/7` becomes `%2F` so that it stays one segment. `live=1` is sent although
      // the caller passes no option for it.
      call: (s) => s.getLogDetails('c 1', 'id/7'),
      method: 'GET',
      path: '/sms/log/id%2F7?complexId=c+1&live=1',
      headers,
      ok: { status: 200, json: { id: 7, live: { deliveryStatus: 'DELIVERED' } } },
      okOutcome: { equals: { id: 7, live: { deliveryStatus: 'DELIVERED' } } },
      other: { status: 404, json: { message: 'یافت نشد' } },
      otherOutcome: { raises: SmsLogsMessages.detailsFailed, error: ApiException },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', error: NetworkError },
      odd: { status: 200, json: 'text' },
      oddOutcome: { raises: 'The answer is not a JSON object', error: TypeError },
      requests: [
        {
          label: 'sends nothing without a token',
          // Here the key is removed, not blanked, and the outcome must be the same `noToken` error
          // with no request.
          call: async (s) => {
            await (await PreferenceStore.getInstance()).remove('token');
            return s.getLogDetails('1', '2');
          },
          sends: 'no request',
          outcome: { raises: SmsLogsMessages.noToken, error: ApiException },
        },
      ],
      // For this endpoint the signal is in a third argument, after both ids.
      abortable: (s, signal) => s.getLogDetails('1', '2', { signal }),
    },
  ],
  { client: () => new SmsLogsApiService() },
);

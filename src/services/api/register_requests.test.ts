/*
 * Runs the listing and the deletion of registration requests against canned replies. Each method
 * has one failure text, and `failure` gives that same text for a wrong status, an unreadable list
 * or a lost connection; only an abandoned request keeps its own error.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { cleanUp, describeEndpoints, prepare } from '../../test/endpoint_table';
import { RegisterRequest } from '../../models/register_request_models';
import { REGISTER_REQUEST_DELETE_ERROR, REGISTER_REQUESTS_LOAD_ERROR } from './register_requests';

beforeEach(prepare);
afterEach(cleanUp);

// Success is exactly 200 in both rows, so an empty list with 201 and a deletion answered with 204
// both raise. The server's own refusal message is dropped.
describeEndpoints([
  {
    name: 'getRegisterRequests', call: (a) => a.getRegisterRequests(), method: 'GET', path: '/register-request',
    ok: { status: 200, json: [{ id: 3, fullName: 'سارا', mobile: '0913', block: 2, unit: '24', status: 'PENDING' }, { id: 4 }] },
    okOutcome: {
      check: (v) => {
        const list = v as RegisterRequest[];
        expect(list.every((r) => r instanceof RegisterRequest)).toBe(true);
        // The numeric block 2 is read as the text '2', and fields missing from the answer, such as
        // all those of record 4 but its id, become ''.
        expect(list.map((r) => [r.id, r.fullName, r.mobile, r.block, r.unit, r.city])).toEqual([[3, 'سارا', '0913', '2', '24', ''], [4, '', '', '', '', '']]);
        expect(list[0]!.json.status).toBe('PENDING');
      },
    },
    other: { status: 201, json: [] }, otherOutcome: { raises: REGISTER_REQUESTS_LOAD_ERROR },
    networkOutcome: { raises: REGISTER_REQUESTS_LOAD_ERROR }, ownFailureTexts: [REGISTER_REQUESTS_LOAD_ERROR],
    odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: REGISTER_REQUESTS_LOAD_ERROR },
    abortable: (a, signal) => a.getRegisterRequests({ signal }),
    replies: [['a list with an element that is not an object', { status: 200, json: [{ id: 1 }, 'x'] }, { raises: REGISTER_REQUESTS_LOAD_ERROR }]],
  },
  {
    name: 'deleteRegisterRequest', call: (a) => a.deleteRegisterRequest(7), method: 'DELETE', path: '/register-request/7',
    ok: { status: 200, json: { message: 'حذف شد' } }, okOutcome: { equals: undefined },
    other: { status: 204 }, otherOutcome: { raises: REGISTER_REQUEST_DELETE_ERROR },
    networkOutcome: { raises: REGISTER_REQUEST_DELETE_ERROR }, ownFailureTexts: [REGISTER_REQUEST_DELETE_ERROR],
    odd: { status: 200, text: '' }, oddOutcome: { equals: undefined },
    replies: [403, 404, 500].map((status) => [`a ${status} with the deletion text`, { status, json: { message: 'دسترسی غیرمجاز' } }, { raises: REGISTER_REQUEST_DELETE_ERROR }] as const),
  },
]);

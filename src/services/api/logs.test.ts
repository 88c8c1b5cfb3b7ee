import { afterEach, beforeEach } from 'vitest';
import { cleanUp, describeEndpoints, prepare } from '../../test/endpoint_table';
import { LOGS_LOAD_ERROR } from './logs';

beforeEach(prepare);
afterEach(cleanUp);

const fails = { raises: LOGS_LOAD_ERROR };

describeEndpoints([
  {
    name: 'getLatestLogs', call: (a) => a.getLatestLogs(), method: 'GET', path: '/logs/latest',
    // The list in the server's order.
    ok: { status: 200, json: [{ description: 'b', username: 'x' }, { description: 'a' }] }, okOutcome: { equals: [{ description: 'b', username: 'x' }, { description: 'a' }] },
    other: { status: 201, json: [] }, otherOutcome: fails,
    // A lost connection is raised as the transport failure, not as the load text.
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: { data: [] } }, oddOutcome: fails,
    // A body that is not JSON fails with the load text too.
    ownFailureTexts: [LOGS_LOAD_ERROR],
    replies: [
      ['a 403 with the load text', { status: 403, json: { message: 'Forbidden' } }, fails],
      ['a 500 with the load text', { status: 500, text: '' }, fails],
      ['a 200 with text that is not JSON with the load text', { status: 200, text: 'oops' }, fails],
    ],
  },
]);

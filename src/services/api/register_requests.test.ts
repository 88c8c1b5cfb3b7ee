import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch } from '../../test/fake_fetch';
import { BASE, cleanUp, prepare, runWith, type EndpointRow } from '../../test/endpoint_table';
import { RegisterRequest } from '../../models/register_request_models';
import { ApiService } from '../api_service';
import { REGISTER_REQUEST_DELETE_ERROR, REGISTER_REQUESTS_LOAD_ERROR } from './register_requests';

beforeEach(prepare);
afterEach(cleanUp);

const rows: EndpointRow[] = [
  {
    name: 'getRegisterRequests', call: (a) => a.getRegisterRequests(), method: 'GET', path: '/register-request',
    ok: { status: 200, json: [{ id: 3, fullName: 'سارا', mobile: '0913', block: 2, unit: '24', status: 'PENDING' }, { id: 4 }] },
    okOutcome: {
      check: (v) => {
        const list = v as RegisterRequest[];
        expect(list.every((r) => r instanceof RegisterRequest)).toBe(true);
        expect(list.map((r) => [r.id, r.fullName, r.mobile, r.block, r.unit, r.city])).toEqual([[3, 'سارا', '0913', '2', '24', ''], [4, '', '', '', '', '']]);
        expect(list[0]!.json.status).toBe('PENDING');
      },
    },
    other: { status: 201, json: [] }, otherOutcome: { raises: REGISTER_REQUESTS_LOAD_ERROR },
    networkOutcome: { raises: REGISTER_REQUESTS_LOAD_ERROR },
    odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: REGISTER_REQUESTS_LOAD_ERROR },
  },
  {
    name: 'deleteRegisterRequest', call: (a) => a.deleteRegisterRequest(7), method: 'DELETE', path: '/register-request/7',
    ok: { status: 200, json: { message: 'حذف شد' } }, okOutcome: { equals: undefined },
    other: { status: 204 }, otherOutcome: { raises: REGISTER_REQUEST_DELETE_ERROR },
    networkOutcome: { raises: REGISTER_REQUEST_DELETE_ERROR },
    odd: { status: 200, text: '' }, oddOutcome: { equals: undefined },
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

describe('register request failures', () => {
  it.each([403, 404, 500])('a %i deletion fails with the deletion text', async (status) => {
    await runWith({ status, json: { message: 'دسترسی غیرمجاز' } }, (a) => a.deleteRegisterRequest(1), { raises: REGISTER_REQUEST_DELETE_ERROR });
  });

  it('a list with an element that is not an object fails', async () => {
    await runWith({ status: 200, json: [{ id: 1 }, 'x'] }, (a) => a.getRegisterRequests(), { raises: REGISTER_REQUESTS_LOAD_ERROR });
  });

  it('an abandoned list request is raised as abandoned, not as a failed load', async () => {
    installFakeFetch(() => 'hang');
    const controller = new AbortController();
    const promise = new ApiService().getRegisterRequests({ signal: controller.signal });
    controller.abort();
    await expect(promise).rejects.toMatchObject({ name: 'AbortedError' });
  });
});

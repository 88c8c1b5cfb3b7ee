import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch } from '../../test/fake_fetch';
import { BASE, cleanUp, prepare, runWith } from '../../test/endpoint_table';
import { ApiService } from '../api_service';
import { LOGS_LOAD_ERROR } from './logs';

beforeEach(prepare);
afterEach(cleanUp);

describe('getLatestLogs', () => {
  it('sends GET /logs/latest with the auth token and gives the list in the server order', async () => {
    const list = [{ description: 'b', username: 'x' }, { description: 'a' }];
    const calls = await runWith({ status: 200, json: list }, (a) => a.getLatestLogs(), { equals: list });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe('GET');
    expect(calls[0]!.url).toBe(`${BASE}/logs/latest`);
    expect(calls[0]!.headers.authorization).toBe('Bearer tok');
  });

  it.each([
    ['201', { status: 201, json: [] }],
    ['403', { status: 403, json: { message: 'Forbidden' } }],
    ['500', { status: 500, text: '' }],
    ['200 with an object', { status: 200, json: { data: [] } }],
    ['200 with text that is not JSON', { status: 200, text: 'oops' }],
  ] as const)('%s fails with the load text', async (_name, reply) => {
    await runWith(reply, (a) => a.getLatestLogs(), { raises: LOGS_LOAD_ERROR });
  });

  it('a lost connection is raised as the transport failure', async () => {
    installFakeFetch(() => 'network');
    await expect(new ApiService().getLatestLogs()).rejects.toMatchObject({ name: 'NetworkError' });
  });
});

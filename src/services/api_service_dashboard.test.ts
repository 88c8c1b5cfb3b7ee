/*
 * Checks how the full-dashboard request of ApiService is built and which answers it refuses, with
 * fetch replaced by a fake that records its calls. The setup fixes the base URL and the stored
 * token, which the expected address and bearer header depend on. Each test installs its own reply
 * before calling the service, and the stubbed globals are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { useMemoryPreferences } from '../test/preferences';
import { ApiService } from './api_service';

beforeEach(async () => {
  setApiBaseUrl('http://127.0.0.1:4100');
  const { store } = useMemoryPreferences();
  await store.setString('token', 'tok-9');
});

afterEach(() => vi.unstubAllGlobals());

describe('ApiService.getDashboardAll', () => {
  it('sends complexId, year and month in that order with the auth headers', async () => {
    const fake = installFakeFetch(() => ({ status: 200, json: { badges: {} } }));
    await expect(new ApiService().getDashboardAll('c/1', 1404, 7)).resolves.toEqual({ badges: {} });
    // The whole address is compared, so a changed parameter order fails too; the slash in "c/1"
    // has to arrive as %2F.
    expect(fake.calls[0].url).toBe('http://127.0.0.1:4100/dashboard/all?complexId=c%2F1&year=1404&month=7');
    expect(fake.calls[0].method).toBe('GET');
    expect(fake.calls[0].headers.authorization).toBe('Bearer tok-9');
    expect(fake.calls[0].headers['content-type']).toBe('application/json');
  });

  it.each([undefined, ''])('leaves the complex out when it is %j', async (complexId) => {
    const fake = installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().getDashboardAll(complexId, 1403, 12);
    // Comparing the full query shows that neither "complexId=" nor "complexId=undefined" is sent.
    expect(new URL(fake.calls[0].url).search).toBe('?year=1403&month=12');
  });

  it.each<[string, FakeReply, RegExp | string]>([
    ['an error status', { status: 503, json: {} }, 'Failed to load full dashboard data: 503'],
    ['a list', { status: 200, json: [1] }, /not a JSON object/],
    ['a text that is no JSON', { status: 200, text: 'oops' }, /not JSON/],
  ])('fails on %s', async (_label, reply, message) => {
    installFakeFetch(() => reply);
    // A string given to toThrow matches as a substring, a RegExp by its pattern.
    await expect(new ApiService().getDashboardAll('1', 1404, 1)).rejects.toThrow(message);
  });

  it('lets transport failures through', async () => {
    installFakeFetch(() => 'network');
    await expect(new ApiService().getDashboardAll('1', 1404, 1)).rejects.toThrow();
  });
});

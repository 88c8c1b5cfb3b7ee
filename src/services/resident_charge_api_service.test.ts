import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/constants';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { useMemoryPreferences } from '../test/preferences';
import { ResidentChargeApiService } from './resident_charge_api_service';

const saved = getApiBaseUrl();

beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  const { store } = useMemoryPreferences();
  await store.setString('token', 'tok');
});

afterEach(() => {
  setApiBaseUrl(saved);
  vi.unstubAllGlobals();
});

describe('ResidentChargeApiService.getMyChargeSummary', () => {
  it('sends the summary request with the auth headers and answers the object', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: { totalRemaining: 250000 } }));
    const summary = await new ResidentChargeApiService().getMyChargeSummary('c/1');
    expect(summary).toEqual({ totalRemaining: 250000 });
    expect(calls[0]!.url).toBe('http://api.test/charges/complex/c%2F1/my/summary');
    expect(calls[0]!.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json', accept: 'application/json' });
  });

  it('adds the year as a query parameter when given', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    await new ResidentChargeApiService().getMyChargeSummary('1', { year: 1403 });
    expect(calls[0]!.url).toBe('http://api.test/charges/complex/1/my/summary?year=1403');
  });

  it.each<[string, FakeReply]>([
    ['another status', { status: 403, json: { message: 'no' } }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a JSON list', { status: 200, json: [1] }],
    ['a lost connection', 'network'],
  ])('answers nothing and never throws on %s', async (_label, reply) => {
    installFakeFetch(() => reply);
    await expect(new ResidentChargeApiService().getMyChargeSummary('1')).resolves.toBeUndefined();
  });
});

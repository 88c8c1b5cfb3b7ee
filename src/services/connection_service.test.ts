import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/constants';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { ConnectionService } from './connection_service';

const candidates = vi.hoisted(() => [] as string[]);
vi.mock('../core/constants', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/constants')>()),
  candidateUrls: candidates,
}));

const A = 'https://a.example.ir';
const B = 'https://b.example.ir';

/** Answers by full URL; anything not listed fails as a lost connection. */
function serve(replies: Record<string, FakeReply>) {
  return installFakeFetch((call) => replies[call.url] ?? 'network');
}

describe('ConnectionService.findBestConnection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setApiBaseUrl('https://unset.example.ir');
    candidates.splice(0, candidates.length, `${A}/`, B);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a 404 on /health', { [`${A}/health`]: { status: 404 } }, [`${A}/health`]],
    ['a 200 on /health', { [`${A}/health`]: { status: 200 } }, [`${A}/health`]],
    ['a 499 on /health', { [`${A}/health`]: { status: 499 } }, [`${A}/health`]],
    ['a 503 on /health and 200 on the base', { [`${A}/health`]: { status: 503 }, [A]: { status: 200 } }, [`${A}/health`, A]],
    ['a 500 on /health and 401 on the base', { [`${A}/health`]: { status: 500 }, [A]: { status: 401 } }, [`${A}/health`, A]],
  ] as const)('takes the first candidate on %s (trailing "/" dropped)', async (_name, replies, urls) => {
    const fake = serve(replies);
    await ConnectionService.findBestConnection();
    expect(getApiBaseUrl()).toBe(A);
    expect(fake.calls.map((c) => c.url)).toEqual(urls);
  });

  it('sends the probes as plain GETs without headers', async () => {
    const fake = serve({ [`${A}/health`]: { status: 200 } });
    await ConnectionService.findBestConnection();
    expect(fake.calls[0]).toMatchObject({ method: 'GET', headers: {}, body: undefined });
  });

  it('moves on when both probes of a candidate answer with server errors', async () => {
    const fake = serve({ [`${A}/health`]: { status: 502 }, [A]: { status: 500 }, [`${B}/health`]: { status: 204 } });
    await ConnectionService.findBestConnection();
    expect(getApiBaseUrl()).toBe(B);
    expect(fake.calls.map((c) => c.url)).toEqual([`${A}/health`, A, `${B}/health`]);
  });

  it('abandons a candidate on a lost connection without probing its base URL', async () => {
    const fake = serve({ [`${A}/health`]: 'network', [`${B}/health`]: { status: 200 } });
    await ConnectionService.findBestConnection();
    expect(getApiBaseUrl()).toBe(B);
    expect(fake.calls.map((c) => c.url)).toEqual([`${A}/health`, `${B}/health`]);
  });

  it('gives up a /health that never answers after 8 s and raises when no candidate is left', async () => {
    candidates.splice(0, candidates.length, A);
    const fake = serve({ [`${A}/health`]: 'hang', [A]: { status: 200 } });
    const outcome = ConnectionService.findBestConnection().then(
      () => 'resolved',
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    let settled: string | undefined;
    void outcome.then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('No server reachable');
    // The time limit abandons the candidate: its base URL is not tried.
    expect(fake.calls.map((c) => c.url)).toEqual([`${A}/health`]);
    expect(getApiBaseUrl()).toBe('https://unset.example.ir');
  });

  it('can spend 8 s on each of the two probes of one candidate', async () => {
    candidates.splice(0, candidates.length, A, B);
    serve({ [`${A}/health`]: { status: 503 }, [A]: 'hang', [`${B}/health`]: { status: 200 } });
    const done = ConnectionService.findBestConnection();
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(getApiBaseUrl()).toBe(B);
  });
});

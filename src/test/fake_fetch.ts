import { vi } from 'vitest';

/**
 * A scripted stand-in for `fetch` in unit tests. Each request is answered by the handler:
 * a status with an optional JSON (or text) body, `'hang'` (never answers; rejects once the
 * request is aborted, as the browser does) or `'network'` (the connection fails).
 */
export type FakeReply = { status: number; json?: unknown; text?: string } | 'hang' | 'network';

export interface FakeCall {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
}

export function installFakeFetch(handler: (call: FakeCall) => FakeReply | Promise<FakeReply>): { calls: FakeCall[]; paths: () => string[] } {
  const calls: FakeCall[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    const call: FakeCall = {
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    calls.push(call);
    const signal = init.signal ?? undefined;
    const aborted = (): Promise<never> =>
      new Promise<never>((_resolve, reject) => {
        const fail = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        if (signal?.aborted) fail();
        else signal?.addEventListener('abort', fail, { once: true });
      });
    const reply = await Promise.race([Promise.resolve(handler(call)), aborted()]);
    if (reply === 'hang') return aborted();
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
    const nullBody = reply.status === 204 || reply.status === 205 || reply.status === 304;
    return new Response(nullBody ? null : body, { status: reply.status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  });
  vi.stubGlobal('fetch', fetchFn);
  return { calls, paths: () => calls.map((c) => new URL(c.url).pathname) };
}

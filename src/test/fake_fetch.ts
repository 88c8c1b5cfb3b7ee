import { vi } from 'vitest';

/**
 * A scripted stand-in for `fetch` in unit tests. Each request is answered by the handler:
 * a status with an optional JSON (or text) body and Content-Type (JSON with UTF-8 unless told),
 * `'hang'` (never answers; rejects once the request is aborted, as the browser does) or
 * `'network'` (the connection fails).
 */
export type FakeReply = { status: number; json?: unknown; text?: string; contentType?: string } | 'hang' | 'network';

/** The Content-Type of a fake answer that names none. */
export const FAKE_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Answers one request. */
export type FakeHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

export interface FakeCall {
  readonly url: string;
  readonly method: string;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  /** A text body as sent. */
  readonly body: string | undefined;
  /** A multipart body as sent. */
  readonly form: FormData | undefined;
}

export interface FakeFetchOptions {
  /**
   * The handler's answer is delivered even when the request was aborted meanwhile (an answer
   * that was already on its way): for code that must check its own signal after `fetch`.
   */
  readonly answersAfterAbort?: boolean;
}

export function installFakeFetch(handler: FakeHandler, { answersAfterAbort = false }: FakeFetchOptions = {}): { calls: FakeCall[]; paths: () => string[] } {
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
      form: init.body instanceof FormData ? init.body : undefined,
    };
    calls.push(call);
    const signal = init.signal ?? undefined;
    const aborted = (): Promise<never> =>
      new Promise<never>((_resolve, reject) => {
        const fail = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        if (signal?.aborted) fail();
        else signal?.addEventListener('abort', fail, { once: true });
      });
    const reply = answersAfterAbort ? await handler(call) : await Promise.race([Promise.resolve(handler(call)), aborted()]);
    if (reply === 'hang') return aborted();
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
    const nullBody = reply.status === 204 || reply.status === 205 || reply.status === 304;
    return new Response(nullBody ? null : body, { status: reply.status, headers: { 'content-type': reply.contentType ?? FAKE_CONTENT_TYPE } });
  });
  vi.stubGlobal('fetch', fetchFn);
  return { calls, paths: () => calls.map((c) => new URL(c.url).pathname) };
}

/**
 * A fake `fetch` that answers by path (without the query): each entry is a reply or a handler;
 * any other path gets `fallback` (a lost connection unless told otherwise).
 */
export function serveByPath(replies: Readonly<Record<string, FakeReply | FakeHandler>>, fallback: FakeReply = 'network'): ReturnType<typeof installFakeFetch> {
  return installFakeFetch((call) => {
    const reply = replies[new URL(call.url).pathname];
    if (typeof reply === 'function') return reply(call);
    return reply ?? fallback;
  });
}

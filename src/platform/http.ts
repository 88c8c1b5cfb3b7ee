/**
 * The one HTTP layer of the app, over `fetch`. It never throws for an HTTP status: every answer
 * comes back with its status and body. Transport failures and time limits raise `NetworkError`
 * and `TimeoutError`; a time limit aborts the request itself. Every request carries a limit.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** JSON text, or a multipart form (its Content-Type with boundary is set by the browser). */
  readonly body?: string | FormData;
  /**
   * Abort the request when it has not answered within this many ms. Every request has a limit:
   * no caller waits for ever.
   */
  readonly timeoutMs: number;
  /** Abort from outside (a screen that closed, a newer load). */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The answer's Content-Type as sent ("" when it has none). */
  readonly contentType: string;
  /** The body decoded by the charset of its Content-Type (UTF-8 when none is named). */
  readonly bodyText: string;
  readonly bytes: Uint8Array;
}

/** No connection, refused, TLS failure, CORS refusal: the request never got an answer. */
export class NetworkError extends Error {
  constructor(message = 'Failed to fetch', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** The time limit of the request passed; the request was aborted. */
export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** The caller's own signal aborted the request. */
export class AbortedError extends Error {
  constructor() {
    super('Request aborted');
    this.name = 'AbortedError';
  }
}

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : 'utf-8';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const onOuterAbort = () => controller.abort();
  if (request.signal) {
    if (request.signal.aborted) throw new AbortedError();
    request.signal.addEventListener('abort', onOuterAbort, { once: true });
  }
  // The limit covers the whole exchange: the answer's headers and its body.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers ? { ...request.headers } : undefined,
      body: request.method === 'GET' ? undefined : request.body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type') ?? '';
    return { status: response.status, headers: response.headers, contentType, bodyText: decodeBody(bytes, contentType), bytes };
  } catch (error) {
    if (timedOut) throw new TimeoutError(request.timeoutMs);
    if (request.signal?.aborted) throw new AbortedError();
    throw new NetworkError(error instanceof Error ? error.message : String(error), { cause: error });
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onOuterAbort);
  }
}

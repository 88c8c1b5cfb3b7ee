/**
 * The one HTTP layer of the app, over `fetch`. It never throws for an HTTP status: every answer
 * comes back with its status and body. Transport failures and time limits raise `NetworkError`
 * and `TimeoutError`; a time limit aborts the request itself. Every request carries a limit.
 * These failures (and `UnreadableAnswerError`, for a body that should be JSON and is not) carry
 * Persian texts (`FailureTexts`) as their message and text form, so a screen that shows "the
 * failure's text" shows words a person can read.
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

/**
 * The texts of the platform's own failures, as a person reads them. The browser's own words
 * ("Failed to fetch", "NetworkError when attempting…", a parser's "Unexpected token") never
 * become the message: they stay in the error's `cause` (and `detail`) for the developer.
 */
export const FailureTexts = Object.freeze({
  /** The request got no answer: no connection, refused, TLS failure, CORS refusal. */
  noConnection: 'ارتباط با سرور برقرار نشد',
  /** The request's time limit passed. */
  timedOut: 'پاسخ سرور در زمان مقرر نرسید',
  /** An answer came, but its body could not be read (not the JSON it should be). */
  unreadableAnswer: 'پاسخ سرور قابل خواندن نیست',
});

/**
 * No connection, refused, TLS failure, CORS refusal: the request never got an answer. Its
 * message and its text form (`String(error)`) are `FailureTexts.noConnection`; the browser's
 * failure is the `cause`.
 */
export class NetworkError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(FailureTexts.noConnection, options);
    this.name = 'NetworkError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The time limit of the request passed; the request was aborted. Its message and text form
 * are `FailureTexts.timedOut`.
 */
export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(FailureTexts.timedOut);
    this.name = 'TimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * An answer whose body should be JSON and is not (a cut answer, a proxy's page): its message
 * and text form are `FailureTexts.unreadableAnswer`; `detail` says what was wrong, for the
 * developer, and `cause` holds the parser's error. A `SyntaxError`, as the parser's was.
 */
export class UnreadableAnswerError extends SyntaxError {
  constructor(
    readonly detail = 'The answer is not JSON',
    options?: { cause?: unknown },
  ) {
    super(FailureTexts.unreadableAnswer, options);
    this.name = 'UnreadableAnswerError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The JSON an answer's body holds; a body that is not JSON raises `UnreadableAnswerError`. */
export function decodeJsonAnswer(bodyText: string): unknown {
  try {
    return JSON.parse(bodyText) as unknown;
  } catch (error) {
    throw new UnreadableAnswerError(error instanceof Error ? error.message : 'The answer is not JSON', { cause: error });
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
    throw new NetworkError({ cause: error });
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onOuterAbort);
  }
}

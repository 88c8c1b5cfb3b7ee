import { devLog } from '../core/logger';
import { httpRequest, type HttpMethod, type HttpRequest, type HttpResponse } from '../platform/http';
import { hasLoneSurrogate } from '../platform/uri_component';

/**
 * The one way a request of the app's REST clients is sent (re-exported by `api_service_core.ts`).
 * It stands alone so that the start-up checks (the server probe, the version check), which send
 * no bearer token, use it without loading the REST client on the first page.
 */

/** Headers of the public endpoints (sign-in, one-time code, password reset, registration, the version check). */
export const publicJsonHeaders: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json' });

export interface RequestOptions {
  readonly signal?: AbortSignal;
}

export interface SendOptions extends RequestOptions {
  readonly headers?: HttpRequest['headers'];
  readonly body?: HttpRequest['body'];
  /** The endpoint's own time limit; without one, `requestTimeLimit` of the body applies. */
  readonly timeoutMs?: number;
}

/**
 * The time limits of a request whose endpoint sets none of its own: a request that has not
 * answered in time is aborted and fails through its endpoint's failure style, as a lost connection
 * does. Every REST client sends through `sendRequest`, so every endpoint family has them.
 */
export const RequestTimeLimits = Object.freeze({
  /** Any request. */
  requestMs: 30_000,
  /** A request that uploads a file (a multipart form carrying a file part). */
  uploadMs: 120_000,
});

/** The time limit of a request with this body when its endpoint sets none: an upload gets longer. */
export function requestTimeLimit(body: HttpRequest['body']): number {
  if (body instanceof FormData) {
    for (const value of body.values()) if (typeof value !== 'string') return RequestTimeLimits.uploadMs;
  }
  return RequestTimeLimits.requestMs;
}

/**
 * A request refused before anything was sent: its address holds a text that cannot be encoded
 * (a lone surrogate in an id or a file name the server gave). Nothing was done, so a write that
 * ends so is known to have changed nothing; the message is the one a screen shows.
 */
export class UnsendableRequestError extends Error {
  constructor() {
    super('این درخواست فرستاده نشد: شناسه یا نامی در نشانی آن نویسه نامعتبر دارد');
    this.name = 'UnsendableRequestError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Sends one request of the app's REST clients and logs its method, URL and status (development
 * builds only; `devLog` masks the URL's sensitive query values). `ApiService._send`, the
 * standalone clients and the start-up checks send through it. The request is aborted after the
 * endpoint's own limit, else after `requestTimeLimit` of its body. An address that cannot be
 * encoded is refused before anything is sent (`UnsendableRequestError`).
 */
export async function sendRequest(method: HttpMethod, url: string, options: SendOptions = {}): Promise<HttpResponse> {
  if (hasLoneSurrogate(url)) throw new UnsendableRequestError();
  const timeoutMs = options.timeoutMs ?? requestTimeLimit(options.body);
  try {
    const response = await httpRequest({ method, url, ...options, timeoutMs });
    devLog('HTTP', { method, url, status: response.status });
    return response;
  } catch (error) {
    devLog('HTTP failed', { method, url, error: error instanceof Error ? error.name : 'unknown' });
    throw error;
  }
}

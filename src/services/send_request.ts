import { devLog } from '../core/logger';
import { httpRequest, type HttpMethod, type HttpRequest, type HttpResponse } from '../platform/http';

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
  readonly timeoutMs?: number;
}

/**
 * Sends one request of the app's REST clients and logs its method, URL and status (development
 * builds only; `devLog` masks the URL's sensitive query values). `ApiService._send`, the standalone clients and the start-up checks send through it.
 */
export async function sendRequest(method: HttpMethod, url: string, options: SendOptions = {}): Promise<HttpResponse> {
  try {
    const response = await httpRequest({ method, url, ...options });
    devLog('HTTP', { method, url, status: response.status });
    return response;
  } catch (error) {
    devLog('HTTP failed', { method, url, error: error instanceof Error ? error.name : 'unknown' });
    throw error;
  }
}

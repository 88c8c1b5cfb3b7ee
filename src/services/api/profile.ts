import { ApiService, apiUrl, authHeaders, buildMultipart, jsonBody, type RequestOptions } from '../api_service_core';
import type { HttpResponse } from '../../platform/http';
import { tryParseJson } from '../../utils/json_readers';

// ---------------------------------------------------------------------------------------------
// The signed-in user's own record: reading it, the password change and the profile photo
// ---------------------------------------------------------------------------------------------

/** A status and body as the server gave them; the caller reads them by its own rules. */
export interface RawAnswer {
  readonly status: number;
  readonly bodyText: string;
}

declare module '../api_service_core' {
  interface ApiService {
    /**
     * The signed-in user's record: GET /users/me, and only when that path is not found (404),
     * GET /auth/me. A 200 answer that is a JSON object gives its "data" object when it has one,
     * else the whole object; anything else, a lost connection included, gives undefined.
     */
    getMe(options?: RequestOptions): Promise<Record<string, unknown> | undefined>;
    /**
     * PATCH /users/me/change-password with {"oldPassword", "newPassword"} as given and the given
     * bearer token. Every status is returned; a lost connection is raised.
     */
    changeMyPassword(input: { oldPassword: string; newPassword: string; token: string }, options?: RequestOptions): Promise<RawAnswer>;
    /**
     * POST /users/me/profile-image: one multipart part "image" ("profile.jpg", image/jpeg) and the
     * given bearer token. Every status is returned; a lost connection is raised.
     */
    uploadProfileImage(input: { jpeg: Uint8Array; token: string }, options?: RequestOptions): Promise<RawAnswer>;
  }
}

const rawOf = (response: HttpResponse): RawAnswer => ({ status: response.status, bodyText: response.bodyText });

ApiService.prototype.getMe = async function getMe(this: ApiService, { signal }: RequestOptions = {}) {
  try {
    const headers = await authHeaders();
    let response = await this._send('GET', apiUrl('/users/me'), { headers, signal });
    if (response.status === 404) response = await this._send('GET', apiUrl('/auth/me'), { headers, signal });
    if (response.status !== 200) return undefined;
    const decoded = tryParseJson(response.bodyText);
    if (!decoded.ok) return undefined;
    const body = decoded.value;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
    const data = (body as Record<string, unknown>).data;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) return { ...(data as Record<string, unknown>) };
    return body as Record<string, unknown>;
  } catch {
    return undefined;
  }
};

ApiService.prototype.changeMyPassword = async function changeMyPassword(this: ApiService, { oldPassword, newPassword, token }, { signal } = {}) {
  const response = await this._send('PATCH', apiUrl('/users/me/change-password'), {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: jsonBody({ oldPassword, newPassword }),
    signal,
  });
  return rawOf(response);
};

ApiService.prototype.uploadProfileImage = async function uploadProfileImage(this: ApiService, { jpeg, token }, { signal } = {}) {
  const form = buildMultipart({}, [{ field: 'image', bytes: jpeg, fileName: 'profile.jpg', mediaType: 'image/jpeg' }]);
  const response = await this._send('POST', apiUrl('/users/me/profile-image'), { headers: { Authorization: `Bearer ${token}` }, body: form, signal });
  return rawOf(response);
};

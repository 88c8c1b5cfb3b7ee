import { ApiService, apiUrl, authHeaders, buildMultipart, jsonBody, type RequestOptions } from '../api_service_core';
import type { HttpResponse } from '../../platform/http';
import { asObject } from '../../utils/json_readers';
import { answerObject } from './shared';

// ---------------------------------------------------------------------------------------------
// The signed-in user's own record: reading it, the password change and the profile photo
// ---------------------------------------------------------------------------------------------

/** A status and body as the server gave them; the caller reads them by its own rules. */
export interface RawAnswer {
  readonly status: number;
  readonly bodyText: string;
  /** The answer's Content-Type ("" when none), for telling an HTML page from a message. */
  readonly contentType?: string;
}

/** A read of the user's own record: the status of the last answer and the record it carried. */
export interface ProfileAnswer {
  readonly status: number;
  /** Of a 200 answer that is a JSON object: its "data" object (a copy) when it has one, else the object. */
  readonly profile: Record<string, unknown> | undefined;
}

export interface SessionProfileOptions extends RequestOptions {
  /** The bearer token to send (the session's own, which may not be stored yet). */
  readonly token: string;
  /** The paths asked in turn; the next one only when the last was not found (404). */
  readonly paths: readonly string[];
  /** The time limit of each request. */
  readonly timeoutMs?: number;
}

declare module '../api_service_core' {
  interface ApiService {
    /**
     * The record of the user a token belongs to, for the session writers (sign-in and the start-up
     * refresh): GET each of `paths` in turn while the answer is 404. A lost connection or a passed
     * time limit is raised.
     */
    getSessionProfile(options: SessionProfileOptions): Promise<ProfileAnswer>;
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

const rawOf = (response: HttpResponse): RawAnswer => ({ status: response.status, bodyText: response.bodyText, contentType: response.contentType });

/** The user's record in a 200 answer that is a JSON object: its "data" object (a copy), else the object. */
function profileOf(response: HttpResponse): Record<string, unknown> | undefined {
  if (response.status !== 200) return undefined;
  const body = answerObject(response.bodyText);
  if (!body) return undefined;
  const data = asObject(body.data);
  return data ? { ...data } : body;
}

/** GET each path in turn while the answer is 404; the last answer read as a profile. */
async function readProfile(
  api: ApiService,
  paths: readonly string[],
  headers: Record<string, string>,
  options: { signal?: AbortSignal; timeoutMs?: number },
): Promise<ProfileAnswer> {
  let response: HttpResponse | undefined;
  for (const path of paths) {
    response = await api._send('GET', apiUrl(path), { headers, ...options });
    if (response.status !== 404) break;
  }
  if (!response) return { status: 0, profile: undefined };
  return { status: response.status, profile: profileOf(response) };
}

ApiService.prototype.getSessionProfile = async function getSessionProfile(this: ApiService, { token, paths, timeoutMs, signal }) {
  return readProfile(this, paths, await authHeaders({ token }), { signal, timeoutMs });
};

ApiService.prototype.getMe = async function getMe(this: ApiService, { signal }: RequestOptions = {}) {
  try {
    return (await readProfile(this, ['/users/me', '/auth/me'], await authHeaders(), { signal })).profile;
  } catch {
    return undefined;
  }
};

ApiService.prototype.changeMyPassword = async function changeMyPassword(this: ApiService, { oldPassword, newPassword, token }, { signal } = {}) {
  const response = await this._send('PATCH', apiUrl('/users/me/change-password'), {
    headers: await authHeaders({ token }),
    body: jsonBody({ oldPassword, newPassword }),
    signal,
  });
  return rawOf(response);
};

ApiService.prototype.uploadProfileImage = async function uploadProfileImage(this: ApiService, { jpeg, token }, { signal } = {}) {
  const form = buildMultipart({}, [{ field: 'image', bytes: jpeg, fileName: 'profile.jpg', mediaType: 'image/jpeg' }]);
  const response = await this._send('POST', apiUrl('/users/me/profile-image'), { headers: await authHeaders({ token, isMultipart: true }), body: form, signal });
  return rawOf(response);
};

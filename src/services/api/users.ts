import { roleCodesOf, resolvePrimaryRole } from '../../core/session_roles';
import { User } from '../../models/user';
import { UserDocument, type DocumentUpload } from '../../models/user_document_models';
import { asAnyText, asObject, readEach, textOf, tryParseJson } from '../../utils/json_readers';
import {
  ApiException,
  ApiService,
  AUTH_PRIMARY_ROLE,
  AUTH_ROLE_READING,
  apiUrl,
  authHeaders,
  buildMultipart,
  errorText,
  isHtmlAnswer,
  jsonBody,
  pathSegment,
  readServerMessage,
  type ApiResult,
  type RequestOptions,
} from '../api_service_core';
import { decodeOrThrow, readBareList, refusalError, requireObject, shownMessage } from './shared';

// ---------------------------------------------------------------------------------------------
// Users, identity documents and impersonation
// ---------------------------------------------------------------------------------------------

/** The outcome of signing in as another user: the decoded answer, or a message to show. */
export interface ImpersonationResult {
  readonly success: boolean;
  /** The decoded answer; the new token is its "access_token". */
  readonly data?: unknown;
  readonly message?: unknown;
}

/** How `getMyComplexUsers` sends and answers. */
export interface MyComplexUsersOptions extends RequestOptions {
  /** The bearer token to send, where the caller holds one; by default the stored token. */
  readonly token?: string;
  /** The message a refused answer raises, by its status; "خطا (status)" by default. */
  readonly refusedMessage?: (status: number) => string;
}

declare module '../api_service_core' {
  interface ApiService {
    /**
     * The users of the signed-in user's complex: GET /users/my-complex. On 200 a JSON list, each
     * element read by `User.fromJson` (an element that is no user raises); a 200 answer of another
     * JSON shape gives undefined, one that is no JSON raises. Another status raises an
     * `ApiException` with `refusedMessage`; a lost connection reaches the caller.
     */
    getMyComplexUsers(options?: MyComplexUsersOptions): Promise<User[] | undefined>;
    /** Every user, for the administrators: GET /users, answered and raising as `getMyComplexUsers`. */
    getAllUsers(options?: MyComplexUsersOptions): Promise<User[] | undefined>;
    /** The users of a complex (bare list on 200); another status gives an empty list; errors reach the caller. */
    getUsersByComplex(complexId: string, options?: RequestOptions): Promise<User[]>;
    /** The same call as `getUsersByComplex`. */
    getUsersByComplexId(complexId: string, options?: RequestOptions): Promise<User[]>;
    /** Activates a user (200); never fails: the failure is inside the result. */
    activateUser(userId: string, options?: RequestOptions): Promise<ApiResult>;
    /** Deletes a user (200); never fails: the failure is inside the result. */
    deleteUser(userId: string, options?: RequestOptions): Promise<ApiResult>;
    /** Creates a user from a normalised copy of the payload (200, 201); never fails. */
    createUser(payload: Readonly<Record<string, unknown>>, options?: RequestOptions): Promise<ApiResult<Record<string, unknown>>>;
    /** Updates a user from a normalised copy of the payload (200, 201); never fails. */
    updateUser(userId: string, payload: Readonly<Record<string, unknown>>, options?: RequestOptions): Promise<ApiResult<Record<string, unknown>>>;
    /** Signs in as another user (200, 201); never fails: the failure is inside the map. */
    impersonateUser(userId: string, options?: RequestOptions): Promise<ImpersonationResult>;
    /** A copy of a user payload with its "roles" cleaned and "role" resolved. */
    _normalizeUserPayload(payload: Readonly<Record<string, unknown>>): Record<string, unknown>;

    /** A user's identity documents (a bare list or the list under "data"); any failure gives an empty list. */
    getUserDocuments(userId: string, options?: RequestOptions): Promise<UserDocument[]>;
    /** The bytes of one document (200); any failure gives undefined. */
    fetchDocumentBytes(documentId: string, options?: RequestOptions): Promise<Uint8Array | undefined>;
    /** Deletes a document (200); never fails: the failure is inside the result. */
    deleteDocument(documentId: string, options?: RequestOptions): Promise<ApiResult>;
    /**
     * Uploads documents of one type as "files" parts. Any 2xx gives the decoded answer (undefined
     * when it is empty or not JSON); another status raises an `ApiException` with the server's
     * message or "خطا در آپلود مدارک".
     */
    uploadDocuments(documentType: string, documents: readonly DocumentUpload[], userId: string, options?: RequestOptions): Promise<unknown>;

  }
}

// --- users ------------------------------------------------------------------------------------

const IMPERSONATION_FALLBACK = 'خطا در ورود به حساب کاربر';

/**
 * A copy of a user payload whose "roles" (when a list) is trimmed, de-duplicated and stripped of
 * empty entries, and whose "role" is the trimmed role or the highest role of the list. A payload
 * with neither usable roles nor a role goes out unchanged.
 */
export function normalizeUserPayload(payload: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...payload };
  const roles = roleCodesOf(copy.roles, AUTH_ROLE_READING);
  const role = (asAnyText(copy.role) ?? '').trim();
  if (roles.length === 0 && role !== '') roles.push(role);
  if (roles.length === 0) return copy;
  copy.roles = roles;
  copy.role = resolvePrimaryRole(roles, AUTH_PRIMARY_ROLE, role);
  return copy;
}

ApiService.prototype._normalizeUserPayload = function _normalizeUserPayload(this: ApiService, payload) {
  return normalizeUserPayload(payload);
};

ApiService.prototype.getUsersByComplex = async function getUsersByComplex(this: ApiService, complexId: string, { signal }: RequestOptions = {}) {
  const response = await this._send('GET', apiUrl(`/users/by-complex/${pathSegment(complexId)}`), { headers: await authHeaders(), signal });
  if (response.status !== 200) return [];
  return readBareList(response.bodyText, (json) => User.fromJson(json), 'users');
};

/** A users list read strictly: a refusal raises `refusedMessage`, a 200 of another JSON shape gives undefined. */
async function readUsersList(
  api: ApiService,
  path: string,
  { token, refusedMessage = (status) => `خطا (${status})`, signal }: MyComplexUsersOptions,
): Promise<User[] | undefined> {
  const response = await api._send('GET', apiUrl(path), { headers: await authHeaders({ token }), signal });
  if (response.status !== 200) throw new ApiException(refusedMessage(response.status));
  const decoded = decodeOrThrow(response.bodyText);
  if (!Array.isArray(decoded)) return undefined;
  return readEach(decoded, (json) => User.fromJson(json), 'users');
}

ApiService.prototype.getMyComplexUsers = function getMyComplexUsers(this: ApiService, options: MyComplexUsersOptions = {}) {
  return readUsersList(this, '/users/my-complex', options);
};

ApiService.prototype.getAllUsers = function getAllUsers(this: ApiService, options: MyComplexUsersOptions = {}) {
  return readUsersList(this, '/users', options);
};

ApiService.prototype.getUsersByComplexId = function getUsersByComplexId(this: ApiService, complexId: string, options?: RequestOptions) {
  return this.getUsersByComplex(complexId, options);
};

/** A write decided by its status alone, reporting the server's message. */
async function messageOnlyResult(
  api: ApiService,
  method: 'PATCH' | 'DELETE',
  path: string,
  { fallback, successFallback }: { fallback: string; successFallback?: string },
  signal: AbortSignal | undefined,
): Promise<ApiResult> {
  try {
    const response = await api._send(method, apiUrl(path), { headers: await authHeaders(), signal });
    const message = readServerMessage(response);
    if (response.status === 200) return { success: true, message: message ?? successFallback };
    return { success: false, message: message ?? fallback };
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

ApiService.prototype.activateUser = function activateUser(this: ApiService, userId: string, { signal }: RequestOptions = {}) {
  return messageOnlyResult(this, 'PATCH', `/users/${pathSegment(userId)}/activate`, { fallback: 'خطا در فعال‌سازی کاربر' }, signal);
};

ApiService.prototype.deleteUser = function deleteUser(this: ApiService, userId: string, { signal }: RequestOptions = {}) {
  return messageOnlyResult(this, 'DELETE', `/users/${pathSegment(userId)}`, { fallback: 'خطا در حذف کاربر' }, signal);
};

/** Sends a normalised user payload and reads the answer's data and message. */
async function userWrite(
  api: ApiService,
  method: 'POST' | 'PATCH',
  path: string,
  payload: Readonly<Record<string, unknown>>,
  fallback: string,
  signal: AbortSignal | undefined,
): Promise<ApiResult<Record<string, unknown>>> {
  try {
    const body = jsonBody(api._normalizeUserPayload(payload));
    const response = await api._send(method, apiUrl(path), { headers: await authHeaders(), body, signal });
    const message = readServerMessage(response);
    if (response.status !== 200 && response.status !== 201) return { success: false, message: message ?? fallback };
    const parsed = tryParseJson(response.bodyText);
    const object = parsed.ok ? asObject(parsed.value) : undefined;
    const data = object ? (asObject(object.data) ?? object) : undefined;
    return { success: true, data, message };
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

ApiService.prototype.createUser = function createUser(this: ApiService, payload, { signal }: RequestOptions = {}) {
  return userWrite(this, 'POST', '/users', payload, 'خطا در ایجاد کاربر', signal);
};

ApiService.prototype.updateUser = function updateUser(this: ApiService, userId: string, payload, { signal }: RequestOptions = {}) {
  return userWrite(this, 'PATCH', `/users/${pathSegment(userId)}`, payload, 'خطا در ویرایش کاربر', signal);
};

ApiService.prototype.impersonateUser = async function impersonateUser(this: ApiService, userId: string, { signal }: RequestOptions = {}) {
  try {
    const headers = await authHeaders();
    const response = await this._send('POST', apiUrl(`/auth/impersonate/${pathSegment(userId)}`), { headers, signal });
    const accepted = response.status === 200 || response.status === 201;
    // A refusal that is an HTML page carries no message.
    if (!accepted && isHtmlAnswer(response)) return { success: false, message: IMPERSONATION_FALLBACK };
    // The answer is UTF-8 whatever charset it names.
    const answer = decodeOrThrow(new TextDecoder('utf-8').decode(response.bytes));
    if (accepted) return { success: true, data: answer };
    const object = asObject(answer);
    if (object && 'message' in object) {
      const message = object.message;
      if (Array.isArray(message)) return { success: false, message: shownMessage(message.map((m) => textOf(m)).join('\n')) ?? IMPERSONATION_FALLBACK };
      if (typeof message === 'string') return { success: false, message: shownMessage(message) ?? IMPERSONATION_FALLBACK };
      return { success: false, message };
    }
    return { success: false, message: IMPERSONATION_FALLBACK };
  } catch (error) {
    return { success: false, message: `خطا در ارتباط با سرور: ${errorText(error)}` };
  }
};

// --- identity documents -----------------------------------------------------------------------

ApiService.prototype.getUserDocuments = async function getUserDocuments(this: ApiService, userId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('GET', apiUrl(`/users/${pathSegment(userId)}/documents`), { headers: await authHeaders(), signal });
    if (response.status !== 200) return [];
    const value = decodeOrThrow(response.bodyText);
    const list = Array.isArray(value) ? value : requireObject(value).data;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) return [];
    return list.map((element: unknown) => UserDocument.fromJson(requireObject(element)));
  } catch {
    return [];
  }
};

ApiService.prototype.fetchDocumentBytes = async function fetchDocumentBytes(this: ApiService, documentId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('GET', apiUrl(`/users/documents/${pathSegment(documentId)}/download`), { headers: await authHeaders(), signal });
    return response.status === 200 ? response.bytes : undefined;
  } catch {
    return undefined;
  }
};

ApiService.prototype.deleteDocument = function deleteDocument(this: ApiService, documentId: string, { signal }: RequestOptions = {}) {
  return messageOnlyResult(
    this,
    'DELETE',
    `/users/documents/${pathSegment(documentId)}`,
    { fallback: 'خطا در حذف مدرک', successFallback: 'مدرک با موفقیت حذف شد' },
    signal,
  );
};

ApiService.prototype.uploadDocuments = async function uploadDocuments(
  this: ApiService,
  documentType: string,
  documents: readonly DocumentUpload[],
  userId: string,
  { signal }: RequestOptions = {},
) {
  // Every part is sent as plain bytes (application/octet-stream); the browser sets
  // the multipart Content-Type with its boundary, so no JSON type is sent with the form.
  const form = buildMultipart(
    { documentType },
    documents.map((doc) => ({ field: 'files', bytes: doc.bytes, fileName: doc.fileName, mediaType: 'application/octet-stream' })),
  );
  const response = await this._send('POST', apiUrl(`/users/${pathSegment(userId)}/documents`), {
    headers: await authHeaders({ isMultipart: true }),
    body: form,
    signal,
  });
  const accepted = response.status >= 200 && response.status <= 299;
  if (response.bodyText === '') {
    if (accepted) return undefined;
    throw new ApiException('خطا در آپلود مدارک');
  }
  if (accepted) {
    // A stored upload is done even when its answer is of an unexpected shape.
    const parsed = tryParseJson(response.bodyText);
    return parsed.ok ? parsed.value : undefined;
  }
  throw refusalError(response, 'خطا در آپلود مدارک');
};

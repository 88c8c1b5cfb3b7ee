/**
 * The start-up refresh of a stored session: asks the server who the stored token belongs to and
 * rewrites the current user's keys from the answer, with the token's own claims filling gaps.
 */
import { getApiBaseUrl } from '../../core/constants';
import { SessionKeys, clearCurrentUserPrefs } from '../../core/session_keys';
import { _firstNonEmpty, _mergeRoleSources, _normalizeRoles, _resolvePrimaryRole, decodeTokenClaims } from '../../core/session_roles';
import { httpRequest, type HttpResponse } from '../../platform/http';
import type { PreferenceStore } from '../../services/preference_store';
import { asObject, tryParseJson } from '../../utils/json_readers';

/** Time limit of each of the two profile requests; when it passes the refresh fails. */
export const PROFILE_REQUEST_TIMEOUT_MS = 10000;

/** Display name stored when neither the answer nor the token names the user. */
export const DEFAULT_FULL_NAME = 'کاربر';

/** Role stored when neither the answer nor the token names one. */
export const REFRESH_FALLBACK_ROLE = 'USER';

export type JsonObject = Record<string, unknown>;

export interface RefreshOptions {
  /** Aborts the requests; an aborted refresh writes nothing and gives false. */
  readonly signal?: AbortSignal;
}

function getProfile(path: string, token: string, signal: AbortSignal | undefined): Promise<HttpResponse> {
  return httpRequest({
    method: 'GET',
    url: `${getApiBaseUrl()}${path}`,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    timeoutMs: PROFILE_REQUEST_TIMEOUT_MS,
    signal,
  });
}

/**
 * The profile answer for `token`: "/auth/me", or "/users/me" when that path is not found.
 * A 200 object gives its "data" object (a copy) or the object itself; a 401 removes the stored
 * token; anything else, errors and time-outs included, gives undefined.
 */
export async function _fetchUserProfileFromServer(token: string, store: PreferenceStore, options: RefreshOptions = {}): Promise<JsonObject | undefined> {
  try {
    let res = await getProfile('/auth/me', token, options.signal);
    if (res.status === 404) res = await getProfile('/users/me', token, options.signal);
    if (res.status === 200) {
      const decoded = tryParseJson(res.bodyText);
      const body = decoded.ok ? asObject(decoded.value) : undefined;
      if (!body) return undefined;
      const data = asObject(body.data);
      return data ? { ...data } : body;
    }
    if (res.status === 401 && !options.signal?.aborted) await store.remove(SessionKeys.token);
    return undefined;
  } catch {
    return undefined;
  }
}

/** The part of a profile answer that describes the user. */
export function _extractUserMap(answer: unknown): JsonObject | undefined {
  const obj = asObject(answer);
  if (!obj) return undefined;
  const user = asObject(obj.user);
  if (user) return { ...user };
  const data = asObject(obj.data);
  if (data) {
    const inner = asObject(data.user);
    return inner ? { ...inner } : { ...data };
  }
  return obj;
}

/** The user object's member, or the claim of the same name when the member is missing or null. */
function memberOrClaim(user: JsonObject, claims: JsonObject, key: string): unknown {
  const own = user[key];
  return own === undefined || own === null ? claims[key] : own;
}

/**
 * Rewrites the current user's keys from a profile answer. The user's keys are cleared first, so a
 * value that neither the answer nor the token holds ends up absent. "id" is left as it is.
 */
export async function _persistUserProfileToPrefs(
  token: string,
  answer: unknown,
  store: PreferenceStore,
  userMap?: JsonObject,
): Promise<void> {
  const user: JsonObject = { ...(userMap ?? _extractUserMap(answer) ?? {}) };
  const claims: JsonObject = decodeTokenClaims(token) ?? {};
  const complex = asObject(user.complex) ?? {};

  const userId = _firstNonEmpty([user.id, user._id, user.userId, claims.sub, claims.userId]);
  const fullName = _firstNonEmpty([user.fullName, user.name, claims.fullName, claims.name]);
  const mobile = _firstNonEmpty([user.mobile, user.phone, user.username, claims.mobile, claims.phone]);
  const nationalId = _firstNonEmpty([user.nationalId, user.nationalCode, claims.nationalId, claims.nationalCode]);
  const birthDate = _firstNonEmpty([user.birthDate, claims.birthDate]);
  const profileImage = _firstNonEmpty([user.profileImage, user.avatarUrl, user.imageUrl, claims.profileImage]);
  const role = _firstNonEmpty([user.role, claims.role, REFRESH_FALLBACK_ROLE]);
  const jobTitle = _firstNonEmpty([user.jobTitle, user.position]);
  const complexId = _firstNonEmpty([user.complexId, user.adminComplex, complex.id, complex._id, claims.complexId]);
  const complexName = _firstNonEmpty([user.complexName, complex.name, claims.complexName]);

  const roles = _normalizeRoles(memberOrClaim(user, claims, 'roles'));
  const systemRoles = _normalizeRoles(memberOrClaim(user, claims, 'systemRoles'));
  const housingRoles = _normalizeRoles(memberOrClaim(user, claims, 'housingRoles'));
  const effectiveRoles = _normalizeRoles(memberOrClaim(user, claims, 'effectiveRoles'));

  const effective = _mergeRoleSources({ effectiveRoles, housingRoles, role, roles, systemRoles });
  const upperRole = role.toUpperCase();
  const primaryRole = _resolvePrimaryRole(effective.length > 0 ? effective : [upperRole], upperRole || REFRESH_FALLBACK_ROLE);

  await clearCurrentUserPrefs(store);

  if (userId) await store.setString(SessionKeys.userId, userId);
  await store.setString(SessionKeys.fullName, fullName || DEFAULT_FULL_NAME);
  if (mobile) await store.setString(SessionKeys.mobile, mobile);
  await store.setString(SessionKeys.role, primaryRole);
  await store.setStringList(SessionKeys.roles, roles.length > 0 ? roles : effective);
  await store.setStringList(SessionKeys.systemRoles, systemRoles);
  await store.setStringList(SessionKeys.housingRoles, housingRoles);
  await store.setStringList(SessionKeys.effectiveRoles, effective);
  if (jobTitle) await store.setString(SessionKeys.jobTitle, jobTitle);
  if (nationalId) await store.setString(SessionKeys.nationalId, nationalId);
  if (birthDate) await store.setString(SessionKeys.birthDate, birthDate);
  if (profileImage) await store.setString(SessionKeys.profileImage, profileImage);
  if (complexId || complexName) {
    await store.setString(SessionKeys.complexId, complexId);
    await store.setString(SessionKeys.complexName, complexName);
    await store.setString(SessionKeys.complex, JSON.stringify({ id: complexId, name: complexName }));
  }
}

/** Fetches the profile of `token` and writes it. True when both succeeded; any failure gives false. */
export async function _syncUserProfileFromServer(store: PreferenceStore, token: string, options: RefreshOptions = {}): Promise<boolean> {
  try {
    const answer = await _fetchUserProfileFromServer(token, store, options);
    if (!answer || options.signal?.aborted) return false;
    await _persistUserProfileToPrefs(token, answer, store, _extractUserMap(answer));
    return true;
  } catch {
    return false;
  }
}

/**
 * The start-up refresh of a stored session: asks the server who the stored token belongs to and
 * rewrites the current user's keys from the answer, with the token's own claims filling gaps.
 */
import { SessionKeys, clearCurrentUserPrefs } from '../../core/session_keys';
import type { PreferenceStore } from '../../services/preference_store';
import {
  DEFAULT_FULL_NAME,
  _extractUserMap,
  _firstNonEmpty,
  decodeTokenClaims,
  fetchSessionProfile,
  sessionRolesOf,
  writeSessionComplex,
  writeSessionRoles,
} from '../../services/session_profile';
import { asObject } from '../../utils/json_readers';

/** Role stored when neither the answer nor the token names one. */
export const REFRESH_FALLBACK_ROLE = 'USER';

export type JsonObject = Record<string, unknown>;

export interface RefreshOptions {
  /** Aborts the requests; an aborted refresh writes nothing and gives false. */
  readonly signal?: AbortSignal;
}

/**
 * The profile answer for `token`: "/auth/me", or "/users/me" when that path is not found.
 * A 200 object gives its "data" object (a copy) or the object itself; a 401 removes the stored
 * token; anything else, errors and time-outs included, gives undefined.
 */
export async function _fetchUserProfileFromServer(token: string, store: PreferenceStore, options: RefreshOptions = {}): Promise<JsonObject | undefined> {
  try {
    const { status, profile } = await fetchSessionProfile(token, ['/auth/me', '/users/me'], options.signal);
    if (status === 401 && !options.signal?.aborted) await store.remove(SessionKeys.token);
    return profile;
  } catch {
    return undefined;
  }
}

/**
 * Rewrites the current user's keys from a profile answer. The user's keys are cleared first, so a
 * value that neither the answer nor the token holds ends up absent. "id" follows "userId".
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

  const roles = sessionRolesOf(user, claims, role);

  await clearCurrentUserPrefs(store);

  if (userId) {
    await store.setString(SessionKeys.userId, userId);
    await store.setString(SessionKeys.id, userId);
  } else {
    await store.remove(SessionKeys.id);
  }
  await store.setString(SessionKeys.fullName, fullName || DEFAULT_FULL_NAME);
  if (mobile) await store.setString(SessionKeys.mobile, mobile);
  await writeSessionRoles(store, roles);
  if (jobTitle) await store.setString(SessionKeys.jobTitle, jobTitle);
  if (nationalId) await store.setString(SessionKeys.nationalId, nationalId);
  if (birthDate) await store.setString(SessionKeys.birthDate, birthDate);
  if (profileImage) await store.setString(SessionKeys.profileImage, profileImage);
  if (complexId || complexName) await writeSessionComplex(store, complexId, complexName);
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

import { MAX_JSON_DEPTH } from '../../core/json_depth';
import { isSensitiveKey } from '../../core/logger';
import { SessionKeys } from '../../core/session_keys';
import { PreferenceStore } from '../../services/preference_store';
import { clearUserCaches } from '../../services/session_end';
import {
  DEFAULT_FULL_NAME,
  _extractUserMap,
  _firstNonEmpty,
  _sanitizeString,
  decodeTokenClaims,
  fetchSessionProfile,
  sessionRolesOf,
  writeSessionComplex,
  writeSessionRoles,
} from '../../services/session_profile';
import { asObject } from '../../utils/json_readers';

type JsonMap = Record<string, unknown>;

/** The role assumed when neither the answer, the token nor the store names one. */
export const DEFAULT_ROLE = 'OWNER';

/** The device's local time as ISO-8601 without a zone designator ("2024-05-01T09:05:03.120"). */
export function localIsoString(date: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const year = date.getFullYear();
  const y = year >= 0 && year <= 9999 ? p(year, 4) : (year < 0 ? '-' : '+') + p(Math.abs(year), 6);
  return (
    `${y}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/**
 * A copy of a decoded JSON value without the members that may never be kept in the plain store
 * (national ids, card and IBAN numbers, tokens, passwords, codes), at any depth down to
 * `MAX_JSON_DEPTH` levels; what lies deeper is left out (read as absent). A cycle is left in
 * place, so such a value still fails to encode.
 */
export function withoutSecrets(value: unknown, seen: WeakSet<object> = new WeakSet(), depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return value;
  if (depth >= MAX_JSON_DEPTH) return undefined;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, seen, depth + 1));
  const map = asObject(value);
  if (!map) return value;
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(map)) {
    if (!isSensitiveKey(key)) out[key] = withoutSecrets(v, seen, depth + 1);
  }
  return out;
}

/** Stores the snapshot as JSON text; a snapshot that cannot be encoded is silently not stored. */
export async function _storeUserSnapshot(store: PreferenceStore, snapshot: JsonMap): Promise<void> {
  let text: string | undefined;
  try {
    text = JSON.stringify(snapshot);
  } catch {
    return;
  }
  if (typeof text !== 'string') return;
  await store.setString(SessionKeys.userSnapshot, text);
}

/**
 * Writes the signed-in user's profile to the store. Values come from the user map (or the one
 * inside the payload), then the token's claims, then what the store already holds, so a second
 * write with a thinner answer keeps the earlier values.
 */
export async function _persistUserProfileToPrefs(
  token: string,
  payload: unknown,
  store: PreferenceStore,
  userMap?: JsonMap | null,
  { fallbackMobile }: { fallbackMobile?: string } = {},
): Promise<void> {
  const source = userMap ?? _extractUserMap(payload);
  const u: JsonMap = source ? { ...source } : {};
  const c: JsonMap = (token !== '' ? decodeTokenClaims(token) : undefined) ?? {};

  const storedText = async (key: string) => _sanitizeString(await store.getString(key));
  const storedList = async (key: string) => (await store.getStringList(key)) ?? [];
  const stored = {
    fullName: await storedText(SessionKeys.fullName),
    mobile: await storedText(SessionKeys.mobile),
    role: (await storedText(SessionKeys.role)).toUpperCase(),
    block: await storedText(SessionKeys.block),
    apartmentNumber: await storedText(SessionKeys.apartmentNumber),
    jobTitle: await storedText(SessionKeys.jobTitle),
    complexId: await storedText(SessionKeys.complexId),
    complexName: await storedText(SessionKeys.complexName),
    userId: await storedText(SessionKeys.userId),
    profileImage: await storedText(SessionKeys.profileImage),
    roles: await storedList(SessionKeys.roles),
    effectiveRoles: await storedList(SessionKeys.effectiveRoles),
    systemRoles: await storedList(SessionKeys.systemRoles),
    housingRoles: await storedList(SessionKeys.housingRoles),
  };
  const x: JsonMap = asObject(u.complex) ?? {};

  const userId = _firstNonEmpty([u.id, u._id, u.userId, c.sub, c.userId, stored.userId]);
  const fullName = _firstNonEmpty([u.fullName, u.name, c.fullName, c.name, stored.fullName]);
  const mobile = _firstNonEmpty([u.mobile, u.phone, u.username, fallbackMobile, c.mobile, c.phone, stored.mobile]);
  const roleHint = _firstNonEmpty([
    u.role,
    c.role,
    stored.role,
    stored.effectiveRoles[0],
    stored.roles[0],
    stored.systemRoles[0],
    stored.housingRoles[0],
    DEFAULT_ROLE,
  ]);
  const block = _firstNonEmpty([u.blockName, u.blockTitle, u.blockLabel, u.block, u.blockNumber, c.blockName, c.block, stored.block]);
  const apartmentNumber = _firstNonEmpty([
    u.unitName,
    u.unitTitle,
    u.unitLabel,
    u.unit,
    u.unitNumber,
    u.apartment,
    u.apartmentNumber,
    c.unitName,
    c.unit,
    c.apartmentNumber,
    stored.apartmentNumber,
  ]);
  const jobTitle = _firstNonEmpty([u.jobTitle, u.position, stored.jobTitle]);
  const complexId = _firstNonEmpty([u.complexId, u.adminComplex, x.id, x._id, c.complexId, stored.complexId]);
  const complexName = _firstNonEmpty([u.complexName, x.name, c.complexName, stored.complexName]);
  const profileImage = _firstNonEmpty([u.profileImage, u.avatar, u.image, stored.profileImage]);

  const sessionRoles = sessionRolesOf(u, c, roleHint);

  if (userId !== '') await store.setString(SessionKeys.userId, userId);
  await store.setString(SessionKeys.fullName, fullName !== '' ? fullName : DEFAULT_FULL_NAME);
  await store.setString(SessionKeys.mobile, mobile);
  await writeSessionRoles(store, sessionRoles);
  await store.setString(SessionKeys.block, block);
  await store.setString(SessionKeys.apartmentNumber, apartmentNumber);
  await store.setString(SessionKeys.jobTitle, jobTitle);
  await store.setString(SessionKeys.profileImage, profileImage);
  const hasComplex = complexId !== '' || complexName !== '';
  if (hasComplex) {
    await writeSessionComplex(store, complexId, complexName);
  } else {
    await store.remove(SessionKeys.complex);
    await store.setString(SessionKeys.complexId, '');
    await store.setString(SessionKeys.complexName, '');
  }

  await _storeUserSnapshot(store, {
    userId,
    fullName,
    mobile,
    role: sessionRoles.role,
    roles: sessionRoles.roles,
    systemRoles: sessionRoles.systemRoles,
    housingRoles: sessionRoles.housingRoles,
    effectiveRoles: sessionRoles.effectiveRoles,
    block,
    apartmentNumber,
    jobTitle,
    profileImage,
    complexId,
    complexName,
    complex: hasComplex ? { id: complexId, name: complexName } : null,
    source: 'login',
    updatedAt: localIsoString(),
    // The user map as received, minus what must not be stored in plain text.
    raw: withoutSecrets(u),
  });
}

/**
 * The signed-in user's profile from "/auth/me": the answer's "data" object, else the answer
 * itself. Undefined for any other status, body or error; the store is never touched here.
 */
export async function _fetchUserProfileFromServer(token: string): Promise<JsonMap | undefined> {
  try {
    return (await fetchSessionProfile(token, ['/auth/me'])).profile;
  } catch {
    return undefined;
  }
}

/** Refreshes the stored profile once from the server; any failure leaves the store as it is. */
export async function _syncUserProfileFromServer(store: PreferenceStore, token: string): Promise<void> {
  try {
    const profile = await _fetchUserProfileFromServer(token);
    if (!profile) return;
    await _persistUserProfileToPrefs(token, profile, store, _extractUserMap(profile));
  } catch {
    // A failed refresh keeps the profile written at sign-in.
  }
}

/**
 * Finishes a successful sign-in: stores the token (or removes it when the answer had none),
 * writes the profile from the answer with the typed mobile as a fallback, and refreshes it from
 * the server once when there is a token. Returns the token that was stored ("" for none). Any
 * copy of another user's data still on the phone (left by a version that kept it past a
 * sign-out) is removed first.
 */
export async function completeSignIn(signInResult: object, mobile: string): Promise<string> {
  const result = signInResult as JsonMap;
  const store = await PreferenceStore.getInstance();
  await clearUserCaches(store);
  const token = _sanitizeString(result.access_token ?? result.accessToken ?? result.token);
  if (token !== '') await store.setString(SessionKeys.token, token);
  else await store.remove(SessionKeys.token);
  const userObject = asObject(result.user);
  const user = userObject ? { ...userObject } : undefined;
  await _persistUserProfileToPrefs(token, result, store, user, { fallbackMobile: mobile });
  if (token !== '') await _syncUserProfileFromServer(store, token);
  return token;
}

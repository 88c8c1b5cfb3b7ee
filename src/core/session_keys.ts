/** Keys of the store that describe the signed-in session. */
export const SessionKeys = {
  token: 'token',
  id: 'id',
  userId: 'userId',
  mobile: 'mobile',
  fullName: 'fullName',
  role: 'role',
  roles: 'roles',
  effectiveRoles: 'effectiveRoles',
  systemRoles: 'systemRoles',
  housingRoles: 'housingRoles',
  jobTitle: 'jobTitle',
  profileImage: 'profileImage',
  complexId: 'complexId',
  complexName: 'complexName',
  complex: 'complex',
  block: 'block',
  apartmentNumber: 'apartmentNumber',
  unitId: 'unitId',
  nationalId: 'nationalId',
  birthDate: 'birthDate',
  fatherName: 'fatherName',
  gender: 'gender',
  userSnapshot: 'userSnapshot',
  isImpersonating: 'is_impersonating',
  impersonatorToken: 'impersonator_token',
  impersonatorUserId: 'impersonator_user_id',
} as const;

/** The current user's keys, in the order they are removed. */
export const CURRENT_USER_KEYS: readonly string[] = [
  SessionKeys.userId,
  SessionKeys.fullName,
  SessionKeys.mobile,
  SessionKeys.nationalId,
  SessionKeys.birthDate,
  SessionKeys.profileImage,
  SessionKeys.role,
  SessionKeys.roles,
  SessionKeys.systemRoles,
  SessionKeys.housingRoles,
  SessionKeys.effectiveRoles,
  SessionKeys.jobTitle,
  SessionKeys.complex,
  SessionKeys.complexId,
  SessionKeys.complexName,
];

/** Everything a forced sign-out removes, in order: the token, the user's keys, the impersonation. */
export const FORCE_LOGOUT_KEYS: readonly string[] = [
  SessionKeys.token,
  ...CURRENT_USER_KEYS,
  SessionKeys.isImpersonating,
  SessionKeys.impersonatorToken,
  SessionKeys.impersonatorUserId,
];

/** The part of the session store that the sign-out routines need. */
export interface KeyRemover {
  remove(key: string): Promise<void>;
}

async function removeAll(store: KeyRemover, keys: readonly string[]): Promise<void> {
  for (const key of keys) await store.remove(key);
}

/** Removes the current user's 15 keys; the token and everything else stay. */
export function clearCurrentUserPrefs(store: KeyRemover): Promise<void> {
  return removeAll(store, CURRENT_USER_KEYS);
}

/**
 * Ends the session: removes the token, the user's keys and the impersonation state (19 keys).
 * "id", "block", "apartmentNumber", "unitId", "fatherName", "gender", "userSnapshot" and the keys
 * of other features stay.
 */
export function forceLogout(store: KeyRemover): Promise<void> {
  return removeAll(store, FORCE_LOGOUT_KEYS);
}

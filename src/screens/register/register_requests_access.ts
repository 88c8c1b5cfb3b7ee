import { useEffect, useState } from 'react';
import { _normalizeRoles } from '../../core/session_roles';
import { SessionKeys } from '../../core/session_keys';
import { PreferenceStore } from '../../services/preference_store';

/** The role that may manage registration requests. */
export const REGISTER_REQUESTS_ROLE = 'SUPER_ADMIN';

/** Shown in place of the registration request pages to anyone else. */
export const RegisterRequestsAccessTexts = {
  title: 'دسترسی غیرمجاز',
  message: 'این بخش فقط در دسترس مدیر کل سامانه است.',
} as const;

/** A stored role list, kept either as a list or as a text (JSON list, comma-separated or one code). */
async function storedList(store: PreferenceStore, key: string): Promise<string[]> {
  const list = await store.getStringList(key);
  if (list !== undefined) return _normalizeRoles(list);
  return _normalizeRoles(await store.getString(key));
}

/**
 * The roles in force for the signed-in user, as stored: "effectiveRoles" when not empty, else
 * "roles" when not empty, else the single "role". Codes are upper-cased.
 */
export async function readStoredRoles(store: PreferenceStore): Promise<string[]> {
  const effective = await storedList(store, SessionKeys.effectiveRoles);
  if (effective.length > 0) return effective;
  const roles = await storedList(store, SessionKeys.roles);
  if (roles.length > 0) return roles;
  return _normalizeRoles(await store.getString(SessionKeys.role));
}

export type RoleAccess = 'checking' | 'allowed' | 'denied';

/**
 * Whether the stored session holds `role`: "checking" until the store has been read. A store that
 * cannot be read counts as no access.
 */
export function useStoredRoleAccess(role: string): RoleAccess {
  const [access, setAccess] = useState<RoleAccess>('checking');
  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const roles = await readStoredRoles(await PreferenceStore.getInstance());
        if (active) setAccess(roles.includes(role) ? 'allowed' : 'denied');
      } catch {
        if (active) setAccess('denied');
      }
    })();
    return () => {
      active = false;
    };
  }, [role]);
  return access;
}

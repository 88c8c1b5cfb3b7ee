/**
 * What sign-in and the start-up refresh share when they write the signed-in user's profile into
 * the session store: the text cleaning of the values they read, the token's claims, the user
 * object of a profile answer, the profile request, the role lists with their primary role, and
 * the writes of the role and complex keys. Each of the two keeps its own order of sources and its
 * own fallbacks.
 */
import { jwtDecode } from 'jwt-decode';
import { SessionKeys } from '../core/session_keys';
import {
  SESSION_EMPTY_WORDS,
  SESSION_PRIMARY_ROLE,
  SESSION_ROLE_READING,
  SESSION_ROLE_SOURCES,
  mergeRoleSources,
  resolvePrimaryRole,
  roleCodesOf,
  type RoleCode,
  type RoleSources,
} from '../core/session_roles';
import { asAnyText, asObject } from '../utils/json_readers';
import { ApiService } from './api_service_core';
import './api/profile';
import type { ProfileAnswer } from './api/profile';
import type { PreferenceStore } from './preference_store';

type JsonMap = Record<string, unknown>;

/** The full name stored when no name is known anywhere. */
export const DEFAULT_FULL_NAME = 'کاربر';

/** The time limit of each profile request of sign-in and the start-up refresh. */
export const PROFILE_REQUEST_TIMEOUT_MS = 10_000;

// ---------------------------------------------------------------------------------------------
// Values
// ---------------------------------------------------------------------------------------------

/**
 * The trimmed text form of a value; a missing value and the texts "null", "undefined" and "nan"
 * (in any letter case) give "".
 */
export function _sanitizeString(value: unknown): string {
  const text = (asAnyText(value) ?? '').trim();
  return SESSION_EMPTY_WORDS.includes(text.toLowerCase()) ? '' : text;
}

/** The first value that sanitises to a non-empty text, sanitised; "" when there is none. */
export function _firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = _sanitizeString(value);
    if (text !== '') return text;
  }
  return '';
}

/** The claims of a bearer token, read without verification; undefined when it cannot be decoded. */
export function decodeTokenClaims(token: string | null | undefined): Record<string, unknown> | undefined {
  if (typeof token !== 'string' || token.trim() === '') return undefined;
  try {
    return asObject(jwtDecode<unknown>(token));
  } catch {
    return undefined;
  }
}

/**
 * The user object inside a sign-in or profile answer: its "user" when that is an object; else,
 * when its "data" is an object, data's "user" (when an object) or "data" itself; else the answer.
 * Always a copy; undefined when the answer is not an object.
 */
export function _extractUserMap(payload: unknown): JsonMap | undefined {
  const root = asObject(payload);
  if (!root) return undefined;
  const user = asObject(root.user);
  if (user) return { ...user };
  const data = asObject(root.data);
  if (data) {
    const nested = asObject(data.user);
    return nested ? { ...nested } : { ...data };
  }
  return { ...root };
}

// ---------------------------------------------------------------------------------------------
// Roles
// ---------------------------------------------------------------------------------------------

/**
 * Role codes from a list, a JSON text of a list, a comma-separated text or a single code;
 * upper-cased, without empties or repeats. Any other kind of value gives an empty list.
 */
export function _normalizeRoles(value: unknown): RoleCode[] {
  return roleCodesOf(value, SESSION_ROLE_READING);
}

/**
 * The roles in force: the effective roles when there are any, else the roles, else the system
 * roles, the housing roles and the single role together. Codes are upper-cased and taken once.
 */
export function _mergeRoleSources(sources: RoleSources): RoleCode[] {
  return mergeRoleSources(sources, SESSION_ROLE_SOURCES, SESSION_ROLE_READING);
}

/**
 * The session's primary role: the first code of `sessionRolePriority` in the list, else the
 * list's first element; `fallback` for an empty list.
 */
export function _resolvePrimaryRole(list: readonly string[], fallback: string): string {
  return resolvePrimaryRole(list, SESSION_PRIMARY_ROLE, fallback);
}

/** The role keys a session writer stores. */
export interface SessionRoles {
  readonly role: RoleCode;
  readonly roles: RoleCode[];
  readonly systemRoles: RoleCode[];
  readonly housingRoles: RoleCode[];
  /** The roles in force. */
  readonly effectiveRoles: RoleCode[];
}

/**
 * The role lists of a user object, each from the token's claims where the user object has none
 * (or null), the roles in force, and the primary role among them (`roleHint` when none is in
 * force; the hint is never empty for the two writers).
 */
export function sessionRolesOf(user: JsonMap, claims: JsonMap, roleHint: string): SessionRoles {
  const list = (key: string) => {
    const own = user[key];
    return _normalizeRoles(own === undefined || own === null ? claims[key] : own);
  };
  const roles = list('roles');
  const systemRoles = list('systemRoles');
  const housingRoles = list('housingRoles');
  const effectiveRoles = _mergeRoleSources({ effectiveRoles: list('effectiveRoles'), housingRoles, role: roleHint, roles, systemRoles });
  const hint = roleHint.toUpperCase();
  const role = _resolvePrimaryRole(effectiveRoles.length > 0 ? effectiveRoles : [hint], hint);
  return { role, roles, systemRoles, housingRoles, effectiveRoles };
}

/** Writes the primary role and the four role lists ("roles" falls back to the roles in force), in this order. */
export async function writeSessionRoles(store: PreferenceStore, roles: SessionRoles): Promise<void> {
  await store.setString(SessionKeys.role, roles.role);
  await store.setStringList(SessionKeys.roles, roles.roles.length > 0 ? roles.roles : roles.effectiveRoles);
  await store.setStringList(SessionKeys.systemRoles, roles.systemRoles);
  await store.setStringList(SessionKeys.housingRoles, roles.housingRoles);
  await store.setStringList(SessionKeys.effectiveRoles, roles.effectiveRoles);
}

/** Writes "complexId", "complexName" and "complex" ({"id", "name"} as JSON text), in this order. */
export async function writeSessionComplex(store: PreferenceStore, complexId: string, complexName: string): Promise<void> {
  await store.setString(SessionKeys.complexId, complexId);
  await store.setString(SessionKeys.complexName, complexName);
  await store.setString(SessionKeys.complex, JSON.stringify({ id: complexId, name: complexName }));
}

// ---------------------------------------------------------------------------------------------
// The profile request
// ---------------------------------------------------------------------------------------------

/**
 * Asks the server whose token `token` is: GET each of `paths` in turn while the answer is 404,
 * with the token as bearer and a 10 s limit per request. Transport failures, time limits and an
 * aborted `signal` are raised.
 */
export function fetchSessionProfile(token: string, paths: readonly string[], signal?: AbortSignal): Promise<ProfileAnswer> {
  return new ApiService().getSessionProfile({ token, paths, signal, timeoutMs: PROFILE_REQUEST_TIMEOUT_MS });
}

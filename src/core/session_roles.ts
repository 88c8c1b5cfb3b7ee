/**
 * Role routines shared by the start-up refresh and the sign-in screen: they clean the role values
 * of a profile answer or token claims, merge them and pick the session's primary role.
 */
import { jwtDecode } from 'jwt-decode';
import { sessionRolePriority, type RoleCode } from '../models/user';
import { asObject, textOf, tryParseJson } from '../utils/json_readers';

const EMPTY_MARKERS = new Set(['null', 'undefined', 'nan']);

/**
 * The trimmed text form of a value; a missing value and the texts "null", "undefined" and "nan"
 * (in any letter case) give "".
 */
export function _sanitizeString(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = textOf(value).trim();
  return EMPTY_MARKERS.has(text.toLowerCase()) ? '' : text;
}

/** The first value that sanitises to a non-empty text, sanitised; "" when there is none. */
export function _firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = _sanitizeString(value);
    if (text !== '') return text;
  }
  return '';
}

function collectCodes(candidates: readonly unknown[]): RoleCode[] {
  const out: RoleCode[] = [];
  for (const candidate of candidates) {
    const code = _sanitizeString(candidate).toUpperCase();
    if (code !== '' && !out.includes(code)) out.push(code);
  }
  return out;
}

/**
 * Role codes from a list, a JSON text of a list, a comma-separated text or a single code;
 * upper-cased, without empties or repeats. Any other kind of value gives an empty list.
 */
export function _normalizeRoles(value: unknown): RoleCode[] {
  if (Array.isArray(value)) return collectCodes(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[') && text.endsWith(']')) {
    const decoded = tryParseJson(text);
    if (decoded.ok && Array.isArray(decoded.value)) return collectCodes(decoded.value);
    return collectCodes([text]);
  }
  if (text.includes(',')) return collectCodes(text.split(','));
  return collectCodes([text]);
}

export interface RoleSources {
  effectiveRoles: readonly unknown[];
  housingRoles: readonly unknown[];
  role: unknown;
  roles: readonly unknown[];
  systemRoles: readonly unknown[];
}

/**
 * The roles in force: the effective roles when there are any, else the roles, else the system
 * roles, the housing roles and the single role together. Codes are upper-cased and taken once.
 */
export function _mergeRoleSources({ effectiveRoles, housingRoles, role, roles, systemRoles }: RoleSources): RoleCode[] {
  if (effectiveRoles.length > 0) return collectCodes(effectiveRoles);
  if (roles.length > 0) return collectCodes(roles);
  return collectCodes([...systemRoles, ...housingRoles, role]);
}

/**
 * The session's primary role: the first code of `sessionRolePriority` in the list, else the
 * list's first element; `fallback` for an empty list.
 */
export function _resolvePrimaryRole(list: readonly string[], fallback: string): string {
  if (list.length === 0) return fallback;
  return sessionRolePriority.find((code) => list.includes(code)) ?? list[0];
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

/**
 * The role module: the role codes, the named role groups, the shared priority lists, and the three
 * routines every role reader is built from: `roleCodesOf` turns role values into codes,
 * `mergeRoleSources` picks the roles in force from the session's role lists, and
 * `resolvePrimaryRole` picks one primary role. Each reader that has its own rule (the sign-in
 * writer, the start-up refresh, the `User` record, the home, the profile, the role gate) gives
 * that rule to these routines as data.
 */
import { nestsWithin } from './json_depth';
import { SessionKeys } from './session_keys';

// ---------------------------------------------------------------------------------------------
// Codes, groups and priority lists
// ---------------------------------------------------------------------------------------------

/** A role code as the server sends it: an upper-case text. Unknown codes are kept as they come. */
export type RoleCode = string;

/** The role codes the app knows. */
export const RoleCode = {
  SUPER_ADMIN: 'SUPER_ADMIN',
  SYSTEM_ADMIN: 'SYSTEM_ADMIN',
  ADMIN: 'ADMIN',
  COMPLEX_MANAGER: 'COMPLEX_MANAGER',
  BOARD_MEMBER: 'BOARD_MEMBER',
  BLOCK_MANAGER: 'BLOCK_MANAGER',
  ACCOUNTANT: 'ACCOUNTANT',
  FACILITIES_MANAGER: 'FACILITIES_MANAGER',
  GUARD: 'GUARD',
  SECURITY: 'SECURITY',
  TECHNICIAN: 'TECHNICIAN',
  JANITOR: 'JANITOR',
  GARDENER: 'GARDENER',
  CLEANER: 'CLEANER',
  OWNER: 'OWNER',
  TENANT: 'TENANT',
  UNIT_RESIDENT: 'UNIT_RESIDENT',
  RESIDENT: 'RESIDENT',
  USER: 'USER',
} as const;

export type KnownRoleCode = (typeof RoleCode)[keyof typeof RoleCode];

/** Every known code, from the widest authority to a plain user. */
export const knownRoleCodes: readonly KnownRoleCode[] = Object.values(RoleCode);

/** The people who live in a unit: owners, tenants and residents (never shown as roles by the profile). */
export const RESIDENT_ROLES = ['OWNER', 'TENANT', 'RESIDENT', 'UNIT_RESIDENT'] as const;

/** The system's administrators. */
export const ADMINISTRATOR_ROLES = ['ADMIN', 'SYSTEM_ADMIN', 'SUPER_ADMIN'] as const;

/** The managers of one complex or one of its blocks. */
export const BUILDING_MANAGER_ROLES = ['COMPLEX_MANAGER', 'BLOCK_MANAGER'] as const;

/** The managers of the home's menus: building managers and administrators, the super administrator deliberately not. */
export const MANAGER_ROLES = [...BUILDING_MANAGER_ROLES, 'ADMIN', 'SYSTEM_ADMIN'] as const;

/** The complex's service staff. */
export const SERVICE_STAFF_ROLES = ['JANITOR', 'GARDENER', 'CLEANER'] as const;

/** Everyone who works for a complex or the system. */
export const STAFF_ROLES = [
  'ADMIN',
  'SUPER_ADMIN',
  'SYSTEM_ADMIN',
  'COMPLEX_MANAGER',
  'BLOCK_MANAGER',
  'BOARD_MEMBER',
  'FACILITIES_MANAGER',
  'ACCOUNTANT',
  'TECHNICIAN',
  'GUARD',
  ...SERVICE_STAFF_ROLES,
] as const;

/** Who sees and reports the complex's SMS credit: the administrators, the complex manager and the accountant. */
export const SMS_CREDIT_ROLES = [...ADMINISTRATOR_ROLES, 'COMPLEX_MANAGER', 'ACCOUNTANT'] as const;

/** True when `held` holds one of `codes` (codes compared exactly). */
export function holdsAnyRole(held: readonly RoleCode[], codes: readonly RoleCode[]): boolean {
  return codes.some((code) => held.includes(code));
}

/** Primary-role order of the sign-in writer and the user-payload normaliser. */
export const authRolePriority: readonly RoleCode[] = [
  'SUPER_ADMIN',
  'ADMIN',
  'COMPLEX_MANAGER',
  'ACCOUNTANT',
  'TECHNICIAN',
  'GUARD',
  'JANITOR',
  'OWNER',
  'TENANT',
];

/** Primary-role order of the start-up refresh and the sign-in screen. */
export const sessionRolePriority: readonly RoleCode[] = [
  'SUPER_ADMIN',
  'SYSTEM_ADMIN',
  'ADMIN',
  'COMPLEX_MANAGER',
  'BLOCK_MANAGER',
  'ACCOUNTANT',
  'SECURITY',
  'RESIDENT',
  'UNIT_RESIDENT',
  'OWNER',
  'TENANT',
  'USER',
];

/** Primary-role order of `User`. */
export const userRolePriority: readonly RoleCode[] = [
  'SUPER_ADMIN',
  'SYSTEM_ADMIN',
  'ADMIN',
  'COMPLEX_MANAGER',
  'BOARD_MEMBER',
  'BLOCK_MANAGER',
  'ACCOUNTANT',
  'FACILITIES_MANAGER',
  'GUARD',
  'SECURITY',
  'TECHNICIAN',
  'JANITOR',
  'GARDENER',
  'CLEANER',
  'OWNER',
  'TENANT',
  'UNIT_RESIDENT',
  'RESIDENT',
  'USER',
];

// ---------------------------------------------------------------------------------------------
// Reading role values
// ---------------------------------------------------------------------------------------------

/** How one reader turns role values into codes. */
export interface RoleReadingRule {
  /** Texts that stand for no role, in any letter case, after trimming. */
  readonly emptyWords: readonly string[];
  /** A text value is itself a list (JSON text of a list, comma-separated, or one code); else only lists are read. */
  readonly readsText: boolean;
  /** For an element that is an object: the members holding its code (the first present one). Without them it is read as its JSON text. */
  readonly objectMembers?: readonly string[];
  /** Codes that are left out of the list. */
  readonly leftOut?: readonly RoleCode[];
  /** Codes keep their letter case; otherwise they are upper-cased. */
  readonly keepsCase?: boolean;
}

/** The words the session writers read as no value: "null", "undefined" and "nan". */
export const SESSION_EMPTY_WORDS: readonly string[] = ['null', 'undefined', 'nan'];

/** The session's reading: lists or texts of codes, "null", "undefined" and "nan" counting as none. */
export const SESSION_ROLE_READING: RoleReadingRule = { emptyWords: SESSION_EMPTY_WORDS, readsText: true };

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The text form of one role value: a text as it is, a number or flag as its text, a list or object
 * as JSON text. A list or object nested deeper than `MAX_JSON_DEPTH` holds no role: it reads as
 * none (a real answer nests a few levels; writing a deeper one out would overflow the stack).
 */
function roleText(value: unknown, rule: RoleReadingRule): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (!nestsWithin(value)) return '';
  if (rule.objectMembers && isPlainObject(value)) {
    const member = rule.objectMembers.map((key) => value[key]).find((v) => v !== undefined && v !== null);
    return member === undefined ? '' : roleText(member, { ...rule, objectMembers: undefined });
  }
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json;
    } catch {
      // A cycle: fall through to the plain form.
    }
  }
  return String(value);
}

/** One code of one element: trimmed, "" for an empty word, upper-cased unless the rule keeps case. */
function codeOf(value: unknown, rule: RoleReadingRule): RoleCode {
  const text = roleText(value, rule).trim();
  if (rule.emptyWords.includes(text.toLowerCase())) return '';
  return rule.keepsCase ? text : text.toUpperCase();
}

function collectCodes(elements: readonly unknown[], rule: RoleReadingRule): RoleCode[] {
  const out: RoleCode[] = [];
  for (const element of elements) {
    const code = codeOf(element, rule);
    if (code !== '' && !out.includes(code) && !rule.leftOut?.includes(code)) out.push(code);
  }
  return out;
}

/** The elements a text stands for: a JSON list's elements, a comma-separated text's parts, or itself. */
function elementsOfText(value: string): unknown[] {
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[') && text.endsWith(']')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return decoded;
    } catch {
      // Not JSON: the text is one code.
    }
    return [text];
  }
  return text.includes(',') ? text.split(',') : [text];
}

/**
 * The role codes of a value by `rule`: a list's elements (and, where the rule reads texts, a text's
 * codes), without empties, left-out codes or repeats, in first-seen order. Any other value gives
 * an empty list.
 */
export function roleCodesOf(value: unknown, rule: RoleReadingRule): RoleCode[] {
  if (Array.isArray(value)) return collectCodes(value, rule);
  if (rule.readsText && typeof value === 'string') return collectCodes(elementsOfText(value), rule);
  return [];
}

// ---------------------------------------------------------------------------------------------
// The roles in force
// ---------------------------------------------------------------------------------------------

/** The role values a session keeps: four lists and one single role. */
export interface RoleSources {
  readonly effectiveRoles?: unknown;
  readonly roles?: unknown;
  readonly systemRoles?: unknown;
  readonly housingRoles?: unknown;
  readonly role?: unknown;
}

export type RoleSourceName = keyof RoleSources;

/** Where a reader looks for the roles in force: the first group of sources that gives any code wins. */
export type RoleSourceOrder = readonly (readonly RoleSourceName[])[];

/** The session's order: the effective roles, else the roles, else the system roles, the housing roles and the single role together. */
export const SESSION_ROLE_SOURCES: RoleSourceOrder = [['effectiveRoles'], ['roles'], ['systemRoles', 'housingRoles', 'role']];

/**
 * The roles in force: the codes of the first group of sources in `order` that gives any. Within a
 * group the sources are joined in order (a list gives its elements, the single role itself; a list
 * source that is no list gives nothing) and read by `rule`; codes are taken once.
 */
export function mergeRoleSources(sources: RoleSources, order: RoleSourceOrder, rule: RoleReadingRule): RoleCode[] {
  for (const group of order) {
    const elements = group.flatMap((name) => {
      const value = sources[name];
      if (Array.isArray(value)) return value;
      return name === 'role' ? [value] : [];
    });
    const codes = collectCodes(elements, rule);
    if (codes.length > 0) return codes;
  }
  return [];
}

// ---------------------------------------------------------------------------------------------
// The primary role
// ---------------------------------------------------------------------------------------------

/** How one reader picks the primary role. */
export interface PrimaryRoleRule {
  /** Codes in order of precedence. */
  readonly priority: readonly RoleCode[];
  /**
   * Where an explicitly named role stands: before everything ("first"), right after the priority
   * list ("afterPriority"), or only when the list is empty ("whenNoRoles").
   */
  readonly explicitRole: 'first' | 'afterPriority' | 'whenNoRoles';
  /** The primary role when nothing else gives one. */
  readonly fallback: RoleCode;
  /** Codes that are never the primary role: they give `fallback` instead. */
  readonly givesFallback?: readonly RoleCode[];
}

/** The primary role of the start-up refresh and the sign-in screen. */
export const SESSION_PRIMARY_ROLE: PrimaryRoleRule = { priority: sessionRolePriority, explicitRole: 'whenNoRoles', fallback: '' };

/**
 * The primary role of a role list by `rule`: the explicit role where the rule places it (an empty
 * one counts as none), the first code of the priority list that the list holds, the list's first
 * code, else the rule's fallback.
 */
export function resolvePrimaryRole(list: readonly RoleCode[], rule: PrimaryRoleRule, explicit: RoleCode = ''): RoleCode {
  const byPriority = rule.priority.find((code) => list.includes(code));
  const first = list.length > 0 ? list[0] : undefined;
  const given = explicit !== '' ? explicit : undefined;
  const candidates =
    rule.explicitRole === 'first' ? [given, byPriority, first] : rule.explicitRole === 'afterPriority' ? [byPriority, given, first] : [byPriority, first, given];
  const primary = candidates.find((code) => code !== undefined) ?? rule.fallback;
  return rule.givesFallback?.includes(primary) ? rule.fallback : primary;
}

// ---------------------------------------------------------------------------------------------
// The stored roles
// ---------------------------------------------------------------------------------------------

/** The part of the session store the stored-role reader needs. */
export interface StoredRoleSource {
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
}

/** The stored roles that open a role-reserved screen: "effectiveRoles" when not empty, else "roles", else the single "role". */
export const STORED_ROLE_SOURCES: RoleSourceOrder = [['effectiveRoles'], ['roles'], ['role']];

/**
 * The roles in force for the signed-in user, as stored. Each list may be kept as a list or as a
 * text (JSON list, comma-separated or one code); codes are upper-cased.
 */
export async function readStoredRoles(store: StoredRoleSource): Promise<RoleCode[]> {
  const stored = async (key: string) => roleCodesOf((await store.getStringList(key)) ?? (await store.getString(key)), SESSION_ROLE_READING);
  return mergeRoleSources(
    {
      effectiveRoles: await stored(SessionKeys.effectiveRoles),
      roles: await stored(SessionKeys.roles),
      role: roleCodesOf(await store.getString(SessionKeys.role), SESSION_ROLE_READING),
    },
    STORED_ROLE_SOURCES,
    SESSION_ROLE_READING,
  );
}

/**
 * What the profile screen shows, read from the session store and from the user's own record on the
 * server: value cleaning, role choice, labels and the reading of the server's answer.
 */
import { SessionKeys } from '../../core/session_keys';
import { RESIDENT_ROLES, mergeRoleSources, resolvePrimaryRole, roleCodesOf, type PrimaryRoleRule, type RoleCode, type RoleReadingRule, type RoleSourceOrder } from '../../core/session_roles';
import { UserDocument } from '../../models/user_document_models';
import type { PreferenceStore } from '../../services/preference_store';
import { fieldsOnPhoneClock, parseServerDateTime } from '../../utils/date_time_value';
import { gregorianToJalali } from '../../utils/jalali';
import { asAnyText, cleanText, strictObject, strictText } from '../../utils/json_readers';

/** Primary-role order of the profile screen. */
export const profileRolePriority: readonly RoleCode[] = [
  'SUPER_ADMIN',
  'SYSTEM_ADMIN',
  'ADMIN',
  'COMPLEX_MANAGER',
  'BOARD_MEMBER',
  'BLOCK_MANAGER',
  'ACCOUNTANT',
  'FACILITIES_MANAGER',
  'TECHNICIAN',
  'GUARD',
  'SECURITY',
  'JANITOR',
  'GARDENER',
  'CLEANER',
  'USER',
];

/** The profile's reading of stored role lists: "none" counts as empty too, and housing roles are shown as the residency type, never as roles. */
export const PROFILE_ROLE_READING: RoleReadingRule = { emptyWords: ['null', 'undefined', 'nan', 'none'], readsText: false, leftOut: RESIDENT_ROLES };

/** The profile's roles in force: the effective roles, else the roles, else the system roles followed by the single role. */
export const PROFILE_ROLE_SOURCES: RoleSourceOrder = [['effectiveRoles'], ['roles'], ['systemRoles', 'role']];

/** The profile's primary role: its own order, the stored role only for an empty list, "USER" in place of nothing or a housing role. */
export const PROFILE_PRIMARY_ROLE: PrimaryRoleRule = { priority: profileRolePriority, explicitRole: 'whenNoRoles', fallback: 'USER', givesFallback: RESIDENT_ROLES };

/** A text trimmed; nothing, "", and "null", "undefined", "nan", "none" in any letter case give "". */
export const normalizeText = cleanText;

/** Any value normalised through its text form; nothing gives "". */
export function _normalizeDynamic(value: unknown): string {
  return normalizeText(asAnyText(value));
}

/** Role codes of a stored list: upper case, without empties, housing codes or repeats. */
export function _normalizeRoles(list: readonly unknown[] | undefined): RoleCode[] {
  return roleCodesOf(list, PROFILE_ROLE_READING);
}

/**
 * The role list: the effective roles when there are any, else the roles, else the system roles
 * followed by the single stored role.
 */
export function _mergeRoleSources(effectiveRoles: readonly string[], role: string, roles: readonly string[], systemRoles: readonly string[]): RoleCode[] {
  return mergeRoleSources({ effectiveRoles, role, roles, systemRoles }, PROFILE_ROLE_SOURCES, PROFILE_ROLE_READING);
}

/**
 * The primary role: the first code of the profile's priority order that the list holds, else the
 * list's first code; for an empty list the stored role (or "USER"). A housing code becomes "USER".
 */
export function _resolvePrimaryRole(list: readonly string[], storedRole: string): RoleCode {
  return resolvePrimaryRole(list, PROFILE_PRIMARY_ROLE, normalizeText(storedRole).toUpperCase());
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * A date as Jalali "yyyy/mm/dd" with Western digits: the calendar date as written, or, when the
 * text carries a zone, the date on the phone's clock. A text that is no date comes back
 * normalised; an empty one gives "".
 */
export function _formatDateToJalali(value: string | null | undefined): string {
  const text = normalizeText(value);
  if (text === '') return '';
  const parsed = parseServerDateTime(text);
  if (!parsed) return text;
  const { year, month, day } = fieldsOnPhoneClock(parsed);
  const j = gregorianToJalali(year, month, day);
  return `${pad(j.year, 4)}/${pad(j.month, 2)}/${pad(j.day, 2)}`;
}

const ROLE_LABELS: Readonly<Record<string, string>> = {
  SUPER_ADMIN: 'مدیر سیستم',
  SYSTEM_ADMIN: 'مدیر سامانه',
  ADMIN: 'مدیر ارشد',
  COMPLEX_MANAGER: 'مدیر مجتمع',
  BOARD_MEMBER: 'هیئت مدیره',
  BLOCK_MANAGER: 'مدیر بلوک',
  ACCOUNTANT: 'حسابدار',
  FACILITIES_MANAGER: 'مسئول تاسیسات',
  TECHNICIAN: 'تکنیسین فنی',
  GUARD: 'نگهبان',
  SECURITY: 'نگهبان',
  JANITOR: 'سرایدار',
  GARDENER: 'باغبان',
  CLEANER: 'نیروی خدماتی',
  USER: 'کاربر سامانه',
};

export const UNKNOWN_ROLE_LABEL = 'نامشخص';

/** The Persian title of a role code (compared exactly); an unknown code shows as it is. */
export function _roleToFa(code: string): string {
  if (code === '') return UNKNOWN_ROLE_LABEL;
  return Object.hasOwn(ROLE_LABELS, code) ? ROLE_LABELS[code] : code;
}

/** The titles of a role list joined by "، ". */
export function _rolesToFa(codes: readonly string[]): string {
  return codes.length === 0 ? UNKNOWN_ROLE_LABEL : codes.map(_roleToFa).join('، ');
}

export function _genderToFa(value: string): string {
  const v = normalizeText(value).toUpperCase();
  if (v === 'MALE' || v === 'M' || v === 'مرد') return 'مرد';
  if (v === 'FEMALE' || v === 'F' || v === 'زن') return 'زن';
  return v === '' ? 'ثبت نشده' : v;
}

export function _residencyTypeToFa(value: string): string {
  const v = normalizeText(value).toUpperCase();
  if (v === 'OWNER' || v === 'مالک') return 'مالک واحد';
  if (v === 'TENANT' || v === 'مستاجر') return 'مستأجر';
  if (v === 'RESIDENT' || v === 'ساکن') return 'ساکن';
  return v === '' ? 'مشخص نشده' : v;
}

// ---------------------------------------------------------------------------------------------
// The profile values
// ---------------------------------------------------------------------------------------------

/**
 * Everything the cards show: the values of the server's answer (`ServerProfile`) and the
 * session's complex and roles. Dates are Jalali texts.
 */
export interface ProfileValues extends Omit<ServerProfile, 'documents'> {
  readonly complexId: string;
  readonly complexName: string;
  readonly primaryRole: string;
  readonly roles: readonly RoleCode[];
}

export const EMPTY_PROFILE: ProfileValues = {
  id: '',
  fullName: '',
  mobile: '',
  nationalId: '',
  birthDate: '',
  fatherName: '',
  gender: '',
  isVerified: false,
  email: '',
  emergencyPhone: '',
  landline: '',
  complexId: '',
  complexName: '',
  blockName: '',
  unitNumber: '',
  residencyType: '',
  createdAt: '',
  primaryRole: '',
  imagePath: '',
  roles: [],
};

/** The cached values, with the birth date still as stored (the caller turns it into Jalali text). */
export type CachedProfile = Pick<
  ProfileValues,
  'id' | 'fullName' | 'mobile' | 'nationalId' | 'birthDate' | 'fatherName' | 'gender' | 'complexId' | 'complexName' | 'imagePath' | 'roles' | 'primaryRole'
>;

/** Reads the signed-in user's values from the session store. */
export async function readCachedProfile(store: PreferenceStore): Promise<CachedProfile> {
  const text = async (key: string) => normalizeText(await store.getString(key));
  // A present but empty "id" is kept; only a missing one falls back to "userId".
  const rawId = (await store.getString(SessionKeys.id)) ?? (await store.getString(SessionKeys.userId));
  const effectiveRoles = _normalizeRoles(await store.getStringList(SessionKeys.effectiveRoles));
  const roles = _normalizeRoles(await store.getStringList(SessionKeys.roles));
  const systemRoles = _normalizeRoles(await store.getStringList(SessionKeys.systemRoles));
  const role = (await store.getString(SessionKeys.role)) ?? '';
  const list = _mergeRoleSources(effectiveRoles, role, roles, systemRoles);
  return {
    id: normalizeText(rawId),
    fullName: await text(SessionKeys.fullName),
    mobile: await text(SessionKeys.mobile),
    nationalId: await text(SessionKeys.nationalId),
    birthDate: await text(SessionKeys.birthDate),
    fatherName: await text(SessionKeys.fatherName),
    gender: await text(SessionKeys.gender),
    complexId: await text(SessionKeys.complexId),
    complexName: await text(SessionKeys.complexName),
    imagePath: await text(SessionKeys.profileImage),
    roles: list,
    primaryRole: _resolvePrimaryRole(list, role),
  };
}

/** The profile values shown from the cache alone. */
export function profileFromCache(cached: CachedProfile): ProfileValues {
  return {
    ...EMPTY_PROFILE,
    id: cached.id,
    fullName: cached.fullName,
    mobile: cached.mobile,
    nationalId: cached.nationalId,
    birthDate: _formatDateToJalali(cached.birthDate),
    fatherName: cached.fatherName,
    gender: cached.gender,
    complexId: cached.complexId,
    complexName: cached.complexName,
    imagePath: cached.imagePath,
    roles: cached.roles,
    primaryRole: cached.primaryRole,
  };
}

/** The server's answer held a member of a kind the profile cannot read. */
export class UnreadableProfileAnswer extends Error {
  constructor(member: string) {
    super(`unreadable profile member "${member}"`);
    this.name = 'UnreadableProfileAnswer';
  }
}

/** The profile values of a server answer, normalised; "" where the answer has none. */
export interface ServerProfile {
  readonly id: string;
  readonly fullName: string;
  readonly mobile: string;
  readonly nationalId: string;
  readonly birthDate: string;
  readonly fatherName: string;
  readonly gender: string;
  readonly email: string;
  readonly emergencyPhone: string;
  readonly landline: string;
  readonly blockName: string;
  readonly unitNumber: string;
  readonly residencyType: string;
  readonly createdAt: string;
  readonly imagePath: string;
  readonly isVerified: boolean;
  /** The documents carried by the answer; undefined when it carries none or one cannot be read. */
  readonly documents: readonly UserDocument[] | undefined;
}

const unreadable = (member: string) => new UnreadableProfileAnswer(member);

/** The first present, non-null member among `keys`, which must be text; normalised. */
function firstText(source: Readonly<Record<string, unknown>>, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = strictText(source, key, unreadable);
    if (value !== undefined) return normalizeText(value);
  }
  return undefined;
}

/** A member that must be an object when present. */
function nestedObject(source: Readonly<Record<string, unknown>>, key: string): Readonly<Record<string, unknown>> | undefined {
  return strictObject(source, key, unreadable);
}

function readDocuments(answer: Readonly<Record<string, unknown>>): UserDocument[] | undefined {
  const list = answer.documents ?? answer.userDocuments;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const out: UserDocument[] = [];
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    try {
      out.push(UserDocument.fromJson(element as Record<string, unknown>));
    } catch {
      return undefined;
    }
  }
  return out;
}

/**
 * Reads the user's record from the server's answer. A member of a kind that cannot be read
 * raises `UnreadableProfileAnswer`: the caller then drops the whole answer.
 */
export function readServerProfile(answer: Readonly<Record<string, unknown>>): ServerProfile {
  const id = firstText(answer, 'id', 'userId', '_id') ?? firstText(nestedObject(answer, 'user') ?? {}, 'id');
  const fullName = firstText(answer, 'fullName', 'name');
  const mobile = firstText(answer, 'mobile');
  const nationalId = firstText(answer, 'nationalId', 'nationalCode');
  const birthDate = firstText(answer, 'birthDate', 'birthdate');
  const fatherName = firstText(answer, 'fatherName');
  const gender = firstText(answer, 'gender');
  const email = firstText(answer, 'email');
  const emergencyPhone = firstText(answer, 'emergencyPhone', 'emergencyContact');
  const landline = firstText(answer, 'tel', 'landline');
  const blockName = firstText(answer, 'blockName') ?? firstText(nestedObject(answer, 'block') ?? {}, 'name');
  const unitNumber = firstText(answer, 'unitNumber') ?? firstText(nestedObject(answer, 'unit') ?? {}, 'unitNumber');
  const residencyType = firstText(answer, 'residencyType', 'userType');
  const createdAt = firstText(answer, 'createdAt');
  const imagePath = firstText(answer, 'profileImage', 'avatarUrl');
  const isVerified = answer.isVerified === true || answer.verified === true;
  return {
    id: id ?? '',
    fullName: fullName ?? '',
    mobile: mobile ?? '',
    nationalId: nationalId ?? '',
    birthDate: birthDate ?? '',
    fatherName: fatherName ?? '',
    gender: gender ?? '',
    email: email ?? '',
    emergencyPhone: emergencyPhone ?? '',
    landline: landline ?? '',
    blockName: blockName ?? '',
    unitNumber: unitNumber ?? '',
    residencyType: residencyType ?? '',
    createdAt: createdAt ?? '',
    imagePath: imagePath ?? '',
    isVerified,
    documents: readDocuments(answer),
  };
}

/** The identity values kept in the session store, paired with their keys, in writing order. */
export const STORED_IDENTITY_KEYS = [
  ['id', SessionKeys.id],
  ['nationalId', SessionKeys.nationalId],
  ['birthDate', SessionKeys.birthDate],
  ['fatherName', SessionKeys.fatherName],
  ['gender', SessionKeys.gender],
  ['imagePath', SessionKeys.profileImage],
] as const;

/** The stored identity values, with the birth date as stored (not as Jalali text). */
export type StoredIdentity = { -readonly [K in (typeof STORED_IDENTITY_KEYS)[number][0]]: string };

/**
 * Writes each identity value of the answer that is not empty and differs from the cached one,
 * one after the other; returns the values in force afterwards.
 */
export async function storeIdentity(store: PreferenceStore, cached: StoredIdentity, server: ServerProfile): Promise<StoredIdentity> {
  const next = {} as StoredIdentity;
  for (const [field, key] of STORED_IDENTITY_KEYS) {
    const value = server[field];
    next[field] = cached[field];
    if (value !== '' && value !== cached[field]) {
      next[field] = value;
      await store.setString(key, value);
    }
  }
  return next;
}

/** The values shown once the server has answered. */
export function mergeServerProfile(shown: ProfileValues, identity: StoredIdentity, server: ServerProfile): ProfileValues {
  const keep = (value: string, current: string) => (value !== '' ? value : current);
  return {
    ...shown,
    id: keep(server.id, shown.id),
    fullName: keep(server.fullName, shown.fullName),
    mobile: keep(server.mobile, shown.mobile),
    email: keep(server.email, shown.email),
    emergencyPhone: keep(server.emergencyPhone, shown.emergencyPhone),
    landline: keep(server.landline, shown.landline),
    blockName: keep(server.blockName, shown.blockName),
    unitNumber: keep(server.unitNumber, shown.unitNumber),
    residencyType: keep(server.residencyType, shown.residencyType),
    createdAt: server.createdAt !== '' ? _formatDateToJalali(server.createdAt) : shown.createdAt,
    nationalId: identity.nationalId,
    birthDate: _formatDateToJalali(identity.birthDate),
    fatherName: identity.fatherName,
    gender: identity.gender,
    imagePath: identity.imagePath,
    isVerified: server.isVerified,
  };
}

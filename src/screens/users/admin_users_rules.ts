/**
 * The rules of the users administration that need no state: the acting user's roles as stored,
 * which list the acting user loads and keeps, who may change whom, what each row offers, and the
 * search, column filters and sort of the list.
 */
import { roleLabel } from '../../core/role_labels';
import { SessionKeys } from '../../core/session_keys';
import { roleCodesOf, type RoleCode, type RoleReadingRule } from '../../core/session_roles';
import type { User } from '../../models/user';
import type { PreferenceStore } from '../../services/preference_store';
import { tryParseJson } from '../../utils/json_readers';

export const AdminUsersTexts = {
  title: 'مدیریت کاربران',
  refresh: 'بروزرسانی',
  add: 'افزودن کاربر جدید',
  loading: 'در حال دریافت کاربران...',
  errorTitle: 'خطا در دریافت اطلاعات',
  searchHint: 'جست‌وجوی نام، شماره تماس، مجتمع یا نقش...',
  clearSearch: 'پاک کردن جست‌وجو',
  clearColumnFilters: 'حذف فیلترهای ستونی',
  activeTab: (count: number) => `کاربران فعال (${count})`,
  inactiveTab: (count: number) => `کاربران غیرفعال (${count})`,
  emptyTitle: 'لیست کاربران خالی است',
  emptyNoUsers: 'کاربری یافت نشد',
  emptyFiltered: 'کاربری مطابق با عبارت جست‌وجو یا فیلترهای انتخابی یافت نشد',
  clearAllFilters: 'حذف تمام فیلترها',
  noToken: 'توکن یافت نشد. لطفاً دوباره وارد شوید.',
  noAccess: 'دسترسی مشاهده کاربران برای نقش شما فعال نیست.',
  refused: 'اجازه مشاهده این لیست برای شما صادر نشده است.',
  failedStatus: (status: number) => `خطا در دریافت کاربران: ${status}`,
  notAList: 'پاسخ سرور فهرست کاربران نیست',
  columnName: 'نام و کاربر',
  columnRole: 'نقش کاربری',
  columnMobile: 'موبایل',
  columnPlace: 'مجتمع / بلوک و واحد',
  columnStatus: 'وضعیت',
  columnActions: 'عملیات',
  roleFilter: 'فیلتر بر اساس نقش',
  complexFilter: 'فیلتر بر اساس مجتمع',
  allRoles: 'همه نقش‌ها (حذف فیلتر)',
  allComplexes: 'همه مجتمع‌ها (حذف فیلتر)',
  noRole: 'بدون نقش',
  active: 'فعال',
  inactive: 'غیرفعال',
  block: 'بلوک ',
  unit: 'واحد ',
  activated: 'کاربر با موفقیت فعال شد',
  deactivated: 'کاربر با موفقیت غیرفعال شد',
  deactivateRefused: 'اجازه غیرفعال‌سازی کاربر برای شما صادر نشده است',
  deactivateTitle: 'غیرفعال‌سازی کاربر',
  deactivateMessage: 'آیا از غیرفعال‌سازی این کاربر اطمینان دارید؟',
  deactivateConfirm: 'غیرفعال کن',
  cancel: 'لغو',
  editRefused: 'اجازه ویرایش این کاربر را ندارید',
  rolesUpdated: 'نقش کاربر با موفقیت به‌روزرسانی شد',
} as const;

// ---------------------------------------------------------------------------------------------
// The acting user
// ---------------------------------------------------------------------------------------------

/** How the list reads the acting user's roles: no word counts as empty; codes trimmed and upper-cased. */
export const ACTING_ROLE_READING: RoleReadingRule = { emptyWords: [], readsText: false };

/** The four stored role lists the acting roles are merged from, in this order ("role" is not read). */
export const ACTING_ROLE_KEYS: readonly string[] = [SessionKeys.effectiveRoles, SessionKeys.roles, SessionKeys.systemRoles, SessionKeys.housingRoles];

/**
 * One stored role list, whatever its type: a list gives its texts; a text gives the texts of the
 * JSON list it holds, else its comma-separated parts; anything else (a flag, nothing) none. Codes
 * are trimmed and upper-cased, empty ones dropped.
 */
export function decodeStringList(value: unknown): RoleCode[] {
  let items: readonly unknown[];
  if (Array.isArray(value)) items = value;
  else if (typeof value === 'string') {
    if (value.trim() === '') return [];
    const parsed = tryParseJson(value);
    items = parsed.ok && Array.isArray(parsed.value) ? parsed.value : value.split(',');
  } else return [];
  return items.filter((item): item is string => typeof item === 'string').map((item) => item.trim().toUpperCase()).filter((code) => code !== '');
}

/** The acting roles from the four stored values, in key order, each code once. */
export function mergeActingRoles(values: readonly unknown[]): RoleCode[] {
  return roleCodesOf(values.flatMap(decodeStringList), ACTING_ROLE_READING);
}

/** The acting user as the list reads it at the start of every load. */
export interface ActingUser {
  readonly token: string | undefined;
  readonly userId: string | undefined;
  /** Trimmed; an empty one counts as none. */
  readonly complexId: string | undefined;
  readonly roles: readonly RoleCode[];
}

export type ActingUserStore = Pick<PreferenceStore, 'getString' | 'getStringList'>;

export async function readActingUser(store: ActingUserStore): Promise<ActingUser> {
  const values: unknown[] = [];
  for (const key of ACTING_ROLE_KEYS) values.push((await store.getStringList(key)) ?? (await store.getString(key)));
  const complexId = (await store.getString(SessionKeys.complexId))?.trim();
  return {
    token: await store.getString(SessionKeys.token),
    userId: await store.getString(SessionKeys.userId),
    complexId: complexId === '' ? undefined : complexId,
    roles: mergeActingRoles(values),
  };
}

const SUPER_ADMINS: readonly RoleCode[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN'];
const ADMINS: readonly RoleCode[] = ['ADMIN', ...SUPER_ADMINS];
const COMPLEX_MANAGERS_AND_ABOVE: readonly RoleCode[] = ['COMPLEX_MANAGER', ...ADMINS];

const holdsAny = (roles: readonly RoleCode[], codes: readonly RoleCode[]): boolean => codes.some((code) => roles.includes(code));

/** SUPER_ADMIN or SYSTEM_ADMIN. */
export const isSuperAdmin = (roles: readonly RoleCode[]): boolean => holdsAny(roles, SUPER_ADMINS);
/** ADMIN or above. */
export const isAdmin = (roles: readonly RoleCode[]): boolean => holdsAny(roles, ADMINS);
/** COMPLEX_MANAGER or above. */
export const isComplexManager = (roles: readonly RoleCode[]): boolean => holdsAny(roles, COMPLEX_MANAGERS_AND_ABOVE);
/** May add users: the header's add button. */
export const mayAddUsers = isComplexManager;

/** Which list the acting user loads: every user for administrators, the own complex's for a complex manager, else none. */
export function usersEndpointFor(roles: readonly RoleCode[]): 'all' | 'myComplex' | undefined {
  if (isAdmin(roles)) return 'all';
  if (roles.includes('COMPLEX_MANAGER')) return 'myComplex';
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Users and scoping
// ---------------------------------------------------------------------------------------------

/** A user's role set: the entries of `roles` trimmed and upper-cased, each once. */
export function userRoles(user: Pick<User, 'roles'>): RoleCode[] {
  return roleCodesOf(user.roles, ACTING_ROLE_READING);
}

export const userHasRole = (user: Pick<User, 'roles'>, code: RoleCode): boolean => userRoles(user).includes(code.trim().toUpperCase());

/** The complexes an administrator answers for: the ids of those whose "adminComplex" is the acting user. */
export function administeredComplexIds(complexes: readonly { id: string; adminComplex?: string }[], actingUserId: string | undefined): Set<string> {
  return new Set(complexes.filter((c) => actingUserId !== undefined && c.adminComplex === actingUserId).map((c) => c.id));
}

/**
 * The users the acting user may see of the loaded list, in the server's order: a super
 * administrator all; an administrator those of the complexes they administer that hold no
 * administrator role; a complex manager those of their complex (all when it is not known).
 */
export function scopeUsers(users: readonly User[], acting: Pick<ActingUser, 'roles' | 'complexId'>, administered: ReadonlySet<string>): User[] {
  if (isSuperAdmin(acting.roles)) return [...users];
  if (acting.roles.includes('ADMIN')) {
    return users.filter((u) => u.complexId !== undefined && administered.has(u.complexId) && !holdsAny(userRoles(u), ADMINS));
  }
  if (acting.complexId === undefined) return [...users];
  return users.filter((u) => (u.complexId ?? '') === acting.complexId);
}

/** Whether the acting user may edit and re-role this user. */
export function canEdit(user: Pick<User, 'roles' | 'complexId'>, acting: Pick<ActingUser, 'roles' | 'complexId'>): boolean {
  if (isSuperAdmin(acting.roles)) return true;
  if (acting.roles.includes('ADMIN')) return !holdsAny(userRoles(user), SUPER_ADMINS);
  if (acting.roles.includes('COMPLEX_MANAGER')) return acting.complexId !== undefined && (user.complexId ?? '') === acting.complexId;
  return false;
}

/** What one row offers, in the order the actions stand. */
export interface RowActions {
  readonly signIn: boolean;
  readonly roles: boolean;
  readonly edit: boolean;
  readonly deactivate: boolean;
  readonly activate: boolean;
}

/**
 * The actions of a row. Deactivation needs the right to change that user and is never offered on
 * the acting user's own row.
 */
export function rowActions(user: Pick<User, 'id' | 'roles' | 'complexId' | 'isActive'>, acting: Pick<ActingUser, 'roles' | 'complexId' | 'userId'>): RowActions {
  const editable = user.isActive && canEdit(user, acting);
  return {
    signIn: user.isActive && isSuperAdmin(acting.roles) && user.id !== acting.userId,
    roles: editable,
    edit: editable,
    deactivate: editable && isComplexManager(acting.roles) && user.id !== acting.userId,
    activate: !user.isActive,
  };
}

/** May the acting user deactivate this user: the same rule as the row's action. */
export const mayDeactivate = (user: Pick<User, 'id' | 'roles' | 'complexId' | 'isActive'>, acting: Pick<ActingUser, 'roles' | 'complexId' | 'userId'>): boolean =>
  rowActions({ ...user, isActive: true }, acting).deactivate;

// ---------------------------------------------------------------------------------------------
// Texts of a user
// ---------------------------------------------------------------------------------------------

/** The user's roles in Persian, joined with "، "; "بدون نقش" for none. */
export function roleText(user: Pick<User, 'roles'>): string {
  const roles = userRoles(user);
  return roles.length === 0 ? AdminUsersTexts.noRole : roles.map(roleLabel).join('، ');
}

/** The place parts that are not empty: the complex name, "بلوک " + block, "واحد " + unit. */
export function placeParts(user: Pick<User, 'complexName' | 'block' | 'apartmentNumber'>): string[] {
  const parts: string[] = [];
  if (user.complexName) parts.push(user.complexName);
  if (user.block) parts.push(`${AdminUsersTexts.block}${user.block}`);
  if (user.apartmentNumber) parts.push(`${AdminUsersTexts.unit}${user.apartmentNumber}`);
  return parts;
}

/** The first character of the name, upper-cased, or "?". */
export function initialOf(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Search, column filters and sort
// ---------------------------------------------------------------------------------------------

export const UserSortField = { name: 'name', role: 'role', mobile: 'mobile', complex: 'complex', status: 'status' } as const;
export type UserSortField = (typeof UserSortField)[keyof typeof UserSortField];

export interface ListView {
  readonly search: string;
  readonly roleFilter: RoleCode | undefined;
  readonly complexFilter: string | undefined;
  readonly sortField: UserSortField;
  readonly ascending: boolean;
}

export const INITIAL_VIEW: ListView = { search: '', roleFilter: undefined, complexFilter: undefined, sortField: 'name', ascending: true };

/** The text a search looks in: name, mobile, role text, complex, block and unit, joined with spaces, lower-cased. */
export function searchTextOf(user: User): string {
  return [user.fullName, user.mobile, roleText(user), user.complexName ?? '', user.block ?? '', user.apartmentNumber ?? ''].join(' ').toLowerCase();
}

/** The search as applied: trimmed and lower-cased. */
export const appliedSearch = (text: string): string => text.trim().toLowerCase();

function sortKey(user: User, field: UserSortField): string | number {
  switch (field) {
    case 'name':
      return user.fullName;
    case 'role':
      return roleText(user);
    case 'mobile':
      return user.mobile;
    case 'complex':
      return [user.complexName ?? '', user.block ?? '', user.apartmentNumber ?? ''].join(' ');
    case 'status':
      return user.isActive ? 1 : 0;
  }
}

/** Plain comparison by character code, no collation. */
function compareKeys(a: string | number, b: string | number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** The users shown: searched, filtered by role and complex, sorted. */
export function filterAndSort(all: readonly User[], view: ListView): User[] {
  const search = appliedSearch(view.search);
  let shown = [...all];
  if (search !== '') shown = shown.filter((u) => searchTextOf(u).includes(search));
  if (view.roleFilter !== undefined) shown = shown.filter((u) => userRoles(u).includes(view.roleFilter!));
  if (view.complexFilter !== undefined) shown = shown.filter((u) => (u.complexName ?? '') === view.complexFilter);
  const direction = view.ascending ? 1 : -1;
  return shown.sort((a, b) => direction * compareKeys(sortKey(a, view.sortField), sortKey(b, view.sortField)));
}

/** A header tapped: the current column turns round, another becomes the sort, ascending. */
export function toggledSort(view: ListView, field: UserSortField): ListView {
  return field === view.sortField ? { ...view, ascending: !view.ascending } : { ...view, sortField: field, ascending: true };
}

/** Every role code of the users' role sets, in first-seen order. */
export function roleChoices(users: readonly Pick<User, 'roles'>[]): RoleCode[] {
  return [...new Set(users.flatMap(userRoles))];
}

/** Every complex name that is not empty, in first-seen order. */
export function complexChoices(users: readonly Pick<User, 'complexName'>[]): string[] {
  return [...new Set(users.map((u) => u.complexName ?? '').filter((name) => name !== ''))];
}

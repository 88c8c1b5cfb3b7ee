/**
 * The role editor's rules: which roles an acting user may grant, the starting selection, the
 * three checks of a save and the body it sends. A save never strips a role the editor does not
 * offer: the user's other roles travel after the selection.
 */
import { roleLabel } from '../../core/role_labels';
import { roleCodesOf, type RoleCode, type RoleReadingRule } from '../../core/session_roles';
import type { User } from '../../models/user';

export const UserRoleTexts = {
  title: 'تعیین نقش کاربر',
  userPrefix: 'کاربر: ',
  hasComplex: 'مجتمع کاربر انتخاب شده است',
  noComplex: 'مجتمع انتخاب نشده است (از صفحه مشخصات ثبت کنید)',
  selectedPrefix: 'نقش‌های انتخاب‌شده: ',
  noneSelected: 'هیچ نقش سازمانی انتخاب نشده است',
  rolesTitle: 'نقش‌های سازمانی کاربر',
  noAccess: 'شما دسترسی تغییر نقش برای این کاربر را ندارید.',
  jobTitle: 'عنوان شغلی',
  jobTitleHint: 'عنوان شغلی را وارد کنید (مثال: کارشناس برق، مسئول موتورخانه)',
  required: 'این فیلد الزامی است',
  save: 'ذخیره نقش‌ها',
  saved: 'نقش‌های کاربر با موفقیت ذخیره شد',
  saveFailed: 'خطا در ذخیره نقش‌های کاربر',
  tooManySenior: 'امکان انتخاب همزمان بیش از یک نقش مدیریتی ارشد وجود ندارد',
  managerRefused: 'مدیر مجتمع مجاز به ثبت این نقش‌ها نیست: ',
  jobNeedsComplex: 'برای نقش‌های شغلی، انتخاب مجتمع در صفحه مشخصات الزامی است',
} as const;

export const ASSIGNABLE_ROLES: readonly RoleCode[] = [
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
];

/** What a complex manager may grant (no SECURITY). */
export const COMPLEX_MANAGER_GRANTS: readonly RoleCode[] = [
  'COMPLEX_MANAGER',
  'BOARD_MEMBER',
  'BLOCK_MANAGER',
  'ACCOUNTANT',
  'FACILITIES_MANAGER',
  'GUARD',
  'TECHNICIAN',
  'JANITOR',
  'GARDENER',
  'CLEANER',
];

export const SENIOR_ROLES: readonly RoleCode[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN', 'COMPLEX_MANAGER'];

export const JOB_ROLES: readonly RoleCode[] = ['FACILITIES_MANAGER', 'TECHNICIAN', 'ACCOUNTANT', 'GUARD', 'SECURITY', 'JANITOR', 'GARDENER', 'CLEANER'];

/** The editor's reading of a role text: trimmed, upper-cased; "null" and "undefined" in any case are none. */
export const ROLE_EDITOR_READING: RoleReadingRule = { emptyWords: ['null', 'undefined'], readsText: false };

const normalized = (value: unknown): RoleCode => roleCodesOf([value], ROLE_EDITOR_READING)[0] ?? '';

/** The acting user as the editor sees them: the roles, the acting role appended when missing, and three flags. */
export interface RoleEditorActor {
  readonly roles: readonly RoleCode[];
  readonly isSuperAdmin: boolean;
  /** ADMIN itself (not the administrators above it). */
  readonly isAdmin: boolean;
  /** COMPLEX_MANAGER itself. */
  readonly isComplexManager: boolean;
}

export function roleEditorActor(actingRole: string, actingRoles: readonly string[]): RoleEditorActor {
  const roles = roleCodesOf([...actingRoles, actingRole], ROLE_EDITOR_READING);
  return {
    roles,
    isSuperAdmin: roles.includes('SUPER_ADMIN') || roles.includes('SYSTEM_ADMIN'),
    isAdmin: roles.includes('ADMIN'),
    isComplexManager: roles.includes('COMPLEX_MANAGER'),
  };
}

/** The roles this acting user may grant, in the editor's order; nobody grants SUPER_ADMIN or SYSTEM_ADMIN. */
export function offeredRoles(actor: RoleEditorActor): RoleCode[] {
  if (actor.isSuperAdmin) return ASSIGNABLE_ROLES.filter((r) => r !== 'SUPER_ADMIN' && r !== 'SYSTEM_ADMIN');
  if (actor.isAdmin) return ASSIGNABLE_ROLES.filter((r) => r !== 'SUPER_ADMIN' && r !== 'SYSTEM_ADMIN' && r !== 'ADMIN');
  if (actor.isComplexManager) return [...COMPLEX_MANAGER_GRANTS];
  return [];
}

/** The user's roles as the editor reads them, in order. */
const heldRoles = (user: Pick<User, 'roles'>): RoleCode[] => roleCodesOf(user.roles, ROLE_EDITOR_READING);

/** The starting selection: the user's roles, the primary role when it is assignable, kept only where offered. */
export function initialSelection(user: Pick<User, 'roles' | 'role'>, offered: readonly RoleCode[]): RoleCode[] {
  const codes = heldRoles(user);
  const primary = normalized(user.role);
  if (primary !== '' && ASSIGNABLE_ROLES.includes(primary) && !codes.includes(primary)) codes.push(primary);
  return codes.filter((code) => offered.includes(code));
}

/**
 * The user's roles the editor does not offer (housing roles, an administrator's own ADMIN, SECURITY
 * under a complex manager), in their order, the primary role last when it is not among them:
 * they are saved after the selection, untouched.
 */
export function keptRoles(user: Pick<User, 'roles' | 'role'>, offered: readonly RoleCode[]): RoleCode[] {
  const codes = heldRoles(user);
  const primary = normalized(user.role);
  if (primary !== '' && !codes.includes(primary)) codes.push(primary);
  return codes.filter((code) => !offered.includes(code));
}

/** A chip changed: a selected role is appended once; a deselected one removed. */
export function toggledSelection(selection: readonly RoleCode[], code: RoleCode, selected: boolean): RoleCode[] {
  if (selected) return selection.includes(code) ? [...selection] : [...selection, code];
  return selection.filter((c) => c !== code);
}

export const hasJobRole = (selection: readonly RoleCode[]): boolean => selection.some((code) => JOB_ROLES.includes(code.toUpperCase()));

/** The user belongs to a complex. */
export const hasComplex = (user: Pick<User, 'complexId'>): boolean => (user.complexId ?? '').trim() !== '';

/** The first rule the selection breaks, as its message; none when it passes. */
export function validateSelection(selection: readonly RoleCode[], actor: RoleEditorActor, userHasComplex: boolean): string | undefined {
  const upper = selection.map((code) => code.toUpperCase());
  if (upper.filter((code) => SENIOR_ROLES.includes(code)).length > 1) return UserRoleTexts.tooManySenior;
  if (actor.isComplexManager && !actor.isSuperAdmin && !actor.isAdmin) {
    const outside = selection.filter((code) => !COMPLEX_MANAGER_GRANTS.includes(code));
    if (outside.length > 0) return `${UserRoleTexts.managerRefused}${outside.map(roleLabel).join('، ')}`;
  }
  if (hasJobRole(selection) && !userHasComplex) return UserRoleTexts.jobNeedsComplex;
  return undefined;
}

/** The primary role of a list: its first assignable role in the editor's order, else its first role; none for an empty list. */
export function resolvePrimaryRole(codes: readonly RoleCode[]): RoleCode | null {
  const upper = codes.map((code) => code.toUpperCase());
  return ASSIGNABLE_ROLES.find((code) => upper.includes(code)) ?? upper[0] ?? null;
}

/** The body of a save, its keys in this order. */
export interface RoleSaveBody {
  roles: RoleCode[];
  role: RoleCode | null;
  block: null;
  apartmentNumber: null;
  unitId: null;
  residentCount: null;
  jobTitle: string | null;
}

/** The save: the selection followed by the kept roles, the primary role over both, the job title only with a job role. */
export function roleSaveBody(selection: readonly RoleCode[], kept: readonly RoleCode[], jobTitle: string): RoleSaveBody {
  const roles = [...selection, ...kept.filter((code) => !selection.includes(code))];
  return {
    roles,
    role: resolvePrimaryRole(roles),
    block: null,
    apartmentNumber: null,
    unitId: null,
    residentCount: null,
    jobTitle: hasJobRole(selection) ? jobTitle.trim() : null,
  };
}

/** The advanced user filter's rules: its choices and the users a filter keeps. */
import { roleCodesOf, type RoleCode } from '../../core/session_roles';
import type { User } from '../../models/user';
import { ACTING_ROLE_READING } from './admin_users_rules';

export const UserFilterTexts = {
  title: 'فیلتر پیشرفته کاربران',
  section: 'جستجو و فیلتر دقیق',
  name: 'نام کاربر',
  nameHint: 'نام یا بخشی از آن را بنویسید',
  mobile: 'شماره موبایل',
  mobileHint: 'شماره تماس کاربر',
  role: 'نقش کاربر',
  roleHint: 'انتخاب نقش',
  complex: 'مجتمع',
  complexHint: 'انتخاب مجتمع',
  apply: 'اعمال فیلتر',
  clear: 'پاک کردن',
} as const;

/** The filter's role set of a user: "effectiveRoles", then "roles", trimmed and upper-cased, each once. */
export function filterRoles(user: Pick<User, 'effectiveRoles' | 'roles'>): RoleCode[] {
  return roleCodesOf([...user.effectiveRoles, ...user.roles], ACTING_ROLE_READING);
}

export interface UserFilter {
  readonly name: string;
  readonly mobile: string;
  readonly role: RoleCode | undefined;
  readonly complex: string | undefined;
}

export const EMPTY_FILTER: UserFilter = { name: '', mobile: '', role: undefined, complex: undefined };

/** The users that pass every active test, in the given order; the texts are compared as typed (not trimmed). */
export function applyUserFilter(users: readonly User[], filter: UserFilter): User[] {
  return users.filter((user) => {
    if (filter.name !== '' && !user.fullName.toLowerCase().includes(filter.name.toLowerCase())) return false;
    if (filter.mobile !== '' && !user.mobile.includes(filter.mobile)) return false;
    if (filter.complex !== undefined && user.complexName !== filter.complex) return false;
    if (filter.role !== undefined && !filterRoles(user).includes(filter.role.toUpperCase())) return false;
    return true;
  });
}

/** Every code of the users' filter role sets, first-seen order. */
export const filterRoleChoices = (users: readonly User[]): RoleCode[] => [...new Set(users.flatMap(filterRoles))];

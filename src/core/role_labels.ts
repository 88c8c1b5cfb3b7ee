/**
 * The Persian label of each role code, as the phone book and the users screens show it. (The
 * home hub names roles its own way; its labels stay with the home.)
 */
import type { RoleCode } from './session_roles';

/** The labels, in the order of `userRolePriority`; GUARD and SECURITY share one. */
export const ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  SUPER_ADMIN: 'سوپر ادمین',
  SYSTEM_ADMIN: 'ادمین سیستم',
  ADMIN: 'مدیر سیستم',
  COMPLEX_MANAGER: 'مدیر مجتمع',
  BOARD_MEMBER: 'هیئت مدیره',
  BLOCK_MANAGER: 'مدیر بلوک',
  ACCOUNTANT: 'حسابدار',
  FACILITIES_MANAGER: 'مسئول تاسیسات',
  GUARD: 'نگهبان',
  SECURITY: 'نگهبان',
  TECHNICIAN: 'تکنسین فنی',
  JANITOR: 'سرایدار',
  GARDENER: 'باغبان',
  CLEANER: 'نیروی خدماتی',
  OWNER: 'مالک',
  TENANT: 'مستاجر',
  UNIT_RESIDENT: 'ساکن واحد',
  RESIDENT: 'ساکن',
  USER: 'کاربر',
});

/** The label of a role code, looked up trimmed and upper-cased; a code without one is given back unchanged. */
export function roleLabel(code: RoleCode): string {
  const key = code.trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, key) ? ROLE_LABELS[key]! : code;
}

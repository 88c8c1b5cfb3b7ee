import { MANAGER_ROLES, type RoleCode } from '../../core/session_roles';

/**
 * Who opens the complex's charge list: the rule of its home-drawer entry (the managers, the
 * accountant and the board members), checked again on the stored roles when the list opens.
 */
export const CHARGE_LIST_ROLES: readonly RoleCode[] = [...MANAGER_ROLES, 'ACCOUNTANT', 'BOARD_MEMBER'];

/** Shown in place of the list to anyone else. */
export const ChargeListRefusal = {
  title: 'دسترسی غیرمجاز',
  message: 'لیست شارژهای مجتمع فقط در دسترس مدیران، حسابدار و هیئت‌مدیره مجتمع است.',
} as const;

/**
 * Who issues charges (the templates and their periods, extra charges, cost distribution): the
 * rule of those drawer entries, the same as the charge list's, checked on the stored roles.
 */
export const CHARGE_ISSUING_ROLES: readonly RoleCode[] = CHARGE_LIST_ROLES;

/** Shown in place of an issuing screen to anyone else. */
export const ChargeIssuingRefusal = {
  title: 'دسترسی غیرمجاز',
  message: 'صدور شارژ فقط در دسترس مدیران، حسابدار و هیئت‌مدیره مجتمع است.',
} as const;

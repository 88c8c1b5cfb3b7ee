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

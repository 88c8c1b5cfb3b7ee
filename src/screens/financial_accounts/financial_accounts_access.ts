import { MANAGER_ROLES, type RoleCode } from '../../core/session_roles';

/**
 * Who opens the financial account screens: the rule of their home-drawer entries (the managers,
 * the accountant and the board members), checked again on the stored roles when a screen opens.
 */
export const FINANCIAL_ACCOUNTS_ROLES: readonly RoleCode[] = [...MANAGER_ROLES, 'ACCOUNTANT', 'BOARD_MEMBER'];

/** Shown in place of the screens to anyone else. */
export const FinancialAccountsRefusal = {
  title: 'دسترسی غیرمجاز',
  message: 'این بخش فقط در دسترس مدیران، حسابدار و هیئت‌مدیره مجتمع است.',
} as const;

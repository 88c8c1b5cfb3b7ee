import { MANAGER_ROLES, type RoleCode } from '../../core/session_roles';

/**
 * Who opens the managers' wallet screens (the wallets list, the top-up): the rule of their
 * home-drawer entries, the managers and the accountant, checked again on the stored roles when a
 * screen opens. The server still answers 403 to anyone else.
 */
export const WALLET_MANAGER_ROLES: readonly RoleCode[] = [...MANAGER_ROLES, 'ACCOUNTANT'];

/** Shown in place of those screens to anyone else. */
export const WalletManagerRefusal = {
  title: 'دسترسی غیرمجاز',
  message: 'این بخش فقط در دسترس مدیران و حسابدار مجتمع است.',
} as const;

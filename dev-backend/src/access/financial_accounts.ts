import type { DemoFinancialAccount } from '../seed/financial_accounts';
import { staffOf } from './reach';
import { FINANCE_ROLES } from './roles';
import type { AuthSession } from './session';

/** Finance staff of the account's complex (administrators: every account) read and change it. */
export function mayManageAccount(session: AuthSession, account: DemoFinancialAccount): boolean {
  return staffOf(session, FINANCE_ROLES, account.complexId);
}

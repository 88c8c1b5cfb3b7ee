import type { DemoWallet } from '../seed/wallets';
import { staffOf } from './reach';
import { FINANCE_ROLES } from './roles';
import type { AuthSession } from './session';

/** Finance staff reach the wallets of their own complex; administrators every wallet. */
export function mayManageWallet(session: AuthSession, wallet: DemoWallet): boolean {
  return staffOf(session, FINANCE_ROLES, wallet.complexId);
}

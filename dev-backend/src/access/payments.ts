import type { DemoPayment } from '../seed/payments';
import { staffOf } from './reach';
import { FINANCE_ROLES } from './roles';
import type { AuthSession } from './session';

/** The payer reads their own payments; finance staff every payment of their complex. */
export function mayReadPayment(session: AuthSession, payment: DemoPayment): boolean {
  return payment.userId === session.user.id || staffOf(session, FINANCE_ROLES, payment.complexId);
}

/** Finance staff of the complex: they change any of its payments and decide on them. */
export function isPaymentStaff(session: AuthSession, payment: DemoPayment): boolean {
  return staffOf(session, FINANCE_ROLES, payment.complexId);
}

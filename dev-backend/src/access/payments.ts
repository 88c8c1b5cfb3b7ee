import type { DemoPayment } from '../seed/payments';
import { staffOf } from './reach';
import { ADMIN_ROLES, FINANCE_ROLES, MANAGER_ROLES } from './roles';
import type { AuthSession } from './session';

/** The payer reads their own payments; finance staff every payment of their complex. */
export function mayReadPayment(session: AuthSession, payment: DemoPayment): boolean {
  return payment.userId === session.user.id || staffOf(session, FINANCE_ROLES, payment.complexId);
}

/** A payment may be changed while it is pending, by its payer or an administrator. */
export function mayEditPayment(session: AuthSession, payment: DemoPayment): boolean {
  return payment.status === 'PENDING' && (payment.userId === session.user.id || staffOf(session, ADMIN_ROLES, payment.complexId));
}

/** Referring to the accountant: a pending payment, by an administrator or the complex's manager. */
export function mayReferPayment(session: AuthSession, payment: DemoPayment): boolean {
  return payment.status === 'PENDING' && staffOf(session, MANAGER_ROLES, payment.complexId);
}

/** Registering in the accounts: a referred payment not yet registered, by the complex's accountant. */
export function mayRegisterPayment(session: AuthSession, payment: DemoPayment): boolean {
  const referred = payment.referredAt !== null || payment.status === 'REFERRED_TO_ACCOUNTANT';
  return referred && payment.registeredAt === null && payment.status !== 'REGISTERED_IN_ACCOUNTING' && staffOf(session, ['ACCOUNTANT'], payment.complexId);
}

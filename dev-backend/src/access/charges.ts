import type { DemoDb } from '../seed';
import type { DemoCharge } from '../seed/charges';
import { staffOf } from './reach';
import { FINANCE_ROLES } from './roles';
import type { AuthSession } from './session';

/** Finance staff read every charge of their complex; a resident the charges of the units they own or rent. */
export function mayReadCharge(db: DemoDb, session: AuthSession, charge: DemoCharge): boolean {
  if (staffOf(session, FINANCE_ROLES, charge.complexId)) return true;
  const unit = db.units.find((u) => u.id === charge.unitId);
  return unit !== undefined && (unit.ownerId === session.user.id || unit.tenantId === session.user.id);
}

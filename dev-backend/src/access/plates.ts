import type { DemoPlate } from '../seed/plates';
import { staffOf } from './reach';
import { PLATE_STAFF_ROLES } from './roles';
import type { AuthSession } from './session';

/** Staff (administrators, the complex's manager and guards) see every plate of their complex; anyone else only their own. */
export function mayReachPlate(session: AuthSession, plate: DemoPlate): boolean {
  return plate.userId === session.user.id || staffOf(session, PLATE_STAFF_ROLES, plate.complexId);
}

/** A plate is filed in the caller's own complex, or in a complex the caller is plate staff of. */
export function mayFilePlateIn(session: AuthSession, complexId: number | null): boolean {
  if (!complexId) return false;
  return staffOf(session, PLATE_STAFF_ROLES, complexId) || complexId === session.user.complexId;
}

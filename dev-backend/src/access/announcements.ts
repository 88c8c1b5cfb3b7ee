import type { AuthSession } from './session';
import { mayReachComplex, staffOf } from './reach';
import { MANAGER_ROLES } from './roles';

/** Everyone of a complex reads and likes its notices; administrators every complex's. */
export function mayReadAnnouncements(session: AuthSession, complexId: number): boolean {
  return mayReachComplex(session.user, complexId);
}

/** The complex's managers and the administrators write, pin and delete its notices. */
export function mayManageAnnouncements(session: AuthSession, complexId: number): boolean {
  return staffOf(session, MANAGER_ROLES, complexId);
}

import type { DemoDb } from '../seed';
import type { DemoUserDocument } from '../seed/documents';
import { findUserById, type DemoUser } from '../seed/users';
import { staffOf } from './reach';
import { ADMIN_ROLES, effectiveRolesOf, holdsAny, isAdmin, MANAGER_ROLES, SUPER_ADMIN_ROLES } from './roles';
import type { AuthSession } from './session';

/** The caller manages this user: an administrator, or the manager of the user's complex. */
export function managesUser(session: AuthSession, user: DemoUser): boolean {
  return staffOf(session, MANAGER_ROLES, user.complexId);
}

/** Only administrators hand out administrator roles; only a super administrator the super one. */
export function mayGrant(session: AuthSession, roles: readonly string[]): boolean {
  if (roles.includes('SUPER_ADMIN') && !holdsAny(session.user, SUPER_ADMIN_ROLES)) return false;
  if (roles.some((r) => ADMIN_ROLES.includes(r)) && !isAdmin(session.user)) return false;
  return true;
}

/** A user's identity documents are for the user themselves and whoever manages the user. */
export function mayHandleDocumentsOf(session: AuthSession, user: DemoUser): boolean {
  return user.id === session.user.id || managesUser(session, user);
}

/** The same for one document: the documents of a user who is gone are for nobody. */
export function mayHandleDocument(db: DemoDb, session: AuthSession, document: DemoUserDocument): boolean {
  const owner = findUserById(db, document.userId);
  return owner !== undefined && mayHandleDocumentsOf(session, owner);
}

/** Editing or deleting a user: whoever manages the user and may grant every role the user holds. */
export function mayChangeUser(session: AuthSession, user: DemoUser): boolean {
  return managesUser(session, user) && mayGrant(session, effectiveRolesOf(user));
}

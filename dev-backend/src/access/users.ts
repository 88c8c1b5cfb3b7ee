import type { DemoDb } from '../seed';
import type { DemoUserDocument } from '../seed/documents';
import { findUserById, type DemoUser } from '../seed/users';
import { staffOf } from './reach';
import { findComplex } from '../seed/complexes';
import { ADMIN_ROLES, holdsAny, isAdmin, MANAGER_ROLES, SUPER_ADMIN_ROLES, TOP_ADMIN_ROLES } from './roles';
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

/** Roles no save hands out, whoever saves. */
export const NEVER_GRANTED_ROLES: readonly string[] = TOP_ADMIN_ROLES;

/** What a complex manager may hand out: the complex's staff (no SECURITY) and the housing roles. */
export const COMPLEX_MANAGER_GRANTS: readonly string[] = [
  'COMPLEX_MANAGER',
  'BOARD_MEMBER',
  'BLOCK_MANAGER',
  'ACCOUNTANT',
  'FACILITIES_MANAGER',
  'GUARD',
  'TECHNICIAN',
  'JANITOR',
  'GARDENER',
  'CLEANER',
  'OWNER',
  'TENANT',
  'RESIDENT',
  'UNIT_RESIDENT',
  'USER',
];

/** The caller may place users in this complex: a top administrator any, an ADMIN those they administer or none, a complex manager their own. */
export function mayPlaceUsersIn(db: DemoDb, session: AuthSession, complexId: number | null): boolean {
  const caller = session.user;
  if (holdsAny(caller, TOP_ADMIN_ROLES)) return true;
  // No complex makes a general user, which the user form offers to every administrator.
  if (complexId === null) return holdsAny(caller, ['ADMIN']);
  if (holdsAny(caller, ['ADMIN'])) return findComplex(db, complexId)?.adminComplex === caller.id;
  return holdsAny(caller, ['COMPLEX_MANAGER']) && caller.complexId === complexId;
}

/**
 * Changing a user (edit, roles, activation, deactivation): a top administrator anyone; an ADMIN
 * the users of the complexes they administer, never a top administrator; a complex manager the
 * users of their complex who are no administrators.
 */
export function mayChangeUser(db: DemoDb, session: AuthSession, user: DemoUser): boolean {
  const caller = session.user;
  if (holdsAny(caller, TOP_ADMIN_ROLES)) return true;
  if (holdsAny(caller, ['ADMIN'])) return !holdsAny(user, TOP_ADMIN_ROLES) && mayPlaceUsersIn(db, session, user.complexId);
  if (holdsAny(caller, ['COMPLEX_MANAGER'])) return !isAdmin(user) && mayPlaceUsersIn(db, session, user.complexId);
  return false;
}

/**
 * A save may add these roles (roles the user already holds are no grant): never a top
 * administrator's; an ADMIN anything below ADMIN; a complex manager the complex's staff and the
 * housing roles.
 */
export function mayAddRoles(session: AuthSession, added: readonly string[]): boolean {
  if (added.some((role) => NEVER_GRANTED_ROLES.includes(role))) return false;
  const caller = session.user;
  if (holdsAny(caller, TOP_ADMIN_ROLES)) return true;
  if (holdsAny(caller, ['ADMIN'])) return !added.includes('ADMIN');
  if (holdsAny(caller, ['COMPLEX_MANAGER'])) return added.every((role) => COMPLEX_MANAGER_GRANTS.includes(role));
  return added.length === 0;
}

import type { DemoMaintenanceRequest } from '../seed/requests';
import type { DemoUser } from '../seed/users';
import { staffOf } from './reach';
import { holdsAny, MANAGER_ROLES, REQUEST_HANDLER_ROLES, REQUEST_STAFF_ROLES } from './roles';
import type { AuthSession } from './session';

/**
 * Handlers (administrators, the complex's manager and technicians) see every request of the
 * complex; the requester and the assignee the requests they are part of.
 */
export function mayReadRequest(session: AuthSession, request: DemoMaintenanceRequest): boolean {
  const me = session.user.id;
  return request.requesterId === me || request.technicianId === me || staffOf(session, REQUEST_HANDLER_ROLES, request.complexId);
}

/** The complex's managers: they assign a request, edit it and approve the work. */
export function isRequestManager(session: AuthSession, request: DemoMaintenanceRequest): boolean {
  return staffOf(session, MANAGER_ROLES, request.complexId);
}

/** The request's assignee: the only one who starts, finishes or rejects its work. */
export function isAssignee(session: AuthSession, request: DemoMaintenanceRequest): boolean {
  return request.technicianId !== null && request.technicianId === session.user.id;
}

/** Whom a request of `complexId` may be assigned to: an active staff member of that complex. */
export function mayBeAssigned(user: DemoUser, complexId: number): boolean {
  return user.isActive && user.complexId === complexId && holdsAny(user, REQUEST_STAFF_ROLES);
}

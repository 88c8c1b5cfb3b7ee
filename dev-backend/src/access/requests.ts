import type { DemoMaintenanceRequest, RequestStatus } from '../seed/requests';
import { staffOf } from './reach';
import { MANAGER_ROLES, REQUEST_HANDLER_ROLES } from './roles';
import type { AuthSession } from './session';

/** Handlers (administrators, the complex's manager and technicians) see every request of the complex; a resident their own. */
export function mayReadRequest(session: AuthSession, request: DemoMaintenanceRequest): boolean {
  return request.requesterId === session.user.id || staffOf(session, REQUEST_HANDLER_ROLES, request.complexId);
}

/** The complex's managers: they edit and assign a request, approve the work or reject the request. */
export function isRequestManager(session: AuthSession, request: DemoMaintenanceRequest): boolean {
  return staffOf(session, MANAGER_ROLES, request.complexId);
}

/**
 * Who may move a request to `status`: approving the work (DONE) and rejecting are the managers'
 * decisions, though the requester may approve completed work; the other steps are the handlers'.
 */
export function mayMoveRequest(session: AuthSession, request: DemoMaintenanceRequest, status: RequestStatus): boolean {
  if (status === 'DONE' || status === 'REJECTED') {
    const requesterApproves = request.requesterId === session.user.id && status === 'DONE' && request.status === 'COMPLETED';
    return isRequestManager(session, request) || requesterApproves;
  }
  return staffOf(session, REQUEST_HANDLER_ROLES, request.complexId);
}

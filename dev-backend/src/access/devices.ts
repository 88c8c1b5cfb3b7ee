import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { fail } from '../http/answers';
import type { DemoDb } from '../seed';
import type { DemoComplex } from '../seed/complexes';
import { findDevice, NOT_FOUND_DEVICE, type DemoDevice } from '../seed/devices';
import { reachableComplex, staffOf } from './reach';
import type { AuthSession } from './session';

/** Answer to a request that names no complex. */
export const MISSING_COMPLEX_MESSAGE = 'شناسه مجتمع الزامی است';

/**
 * The complex `complexId` (a query text or a body member) names, when it exists and the caller
 * holds one of `roles` there (administrators everywhere). Otherwise answers 400 (no complex
 * named), 404 or 403 and gives undefined, after which the handler returns `reply`.
 */
export function reachDeviceComplex(reply: FastifyReply, db: DemoDb, session: AuthSession, complexId: unknown, roles: readonly string[]): DemoComplex | undefined {
  const idText = typeof complexId === 'number' ? String(complexId) : typeof complexId === 'string' ? complexId.trim() : '';
  if (idText === '') {
    fail(reply, 400, MISSING_COMPLEX_MESSAGE);
    return undefined;
  }
  return reachableComplex(reply, db, idText, (id) => staffOf(session, roles, id));
}

/** The complex's module with the serial; answers 404 and gives undefined when there is none. */
export function reachDevice(reply: FastifyReply, db: DemoDb, complex: DemoComplex, deviceSerial: unknown): DemoDevice | undefined {
  const device = typeof deviceSerial === 'string' ? findDevice(db.devices, complex.id, deviceSerial) : undefined;
  if (!device) fail(reply, 404, NOT_FOUND_DEVICE);
  return device;
}

/**
 * The caller, when signed in with one of `roles`, and the complex `complexId` names, when the
 * caller works there; otherwise answers 401, 403, 400 or 404 and gives undefined.
 */
export function deviceCaller(ctx: RouteContext, request: FastifyRequest, reply: FastifyReply, complexId: unknown, roles: readonly string[]): { session: AuthSession; complex: DemoComplex } | undefined {
  const session = ctx.requireAuth(request, reply, { roles });
  const complex = session ? reachDeviceComplex(reply, ctx.db, session, complexId, roles) : undefined;
  return session && complex ? { session, complex } : undefined;
}

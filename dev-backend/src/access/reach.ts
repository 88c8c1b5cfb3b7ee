import type { FastifyReply } from 'fastify';
import { fail } from '../http/answers';
import { idOf } from '../http/readers';
import type { DemoDb } from '../seed';
import { findComplex, NOT_FOUND_COMPLEX, type DemoComplex } from '../seed/complexes';
import type { DemoUser } from '../seed/users';
import { holdsAny, isAdmin } from './roles';
import { forbid, type AuthSession } from './session';

/** Which complexes a caller reaches, and the lookup every handler of one record starts with. */

/** Administrators reach every complex; everyone else only their own. */
export function mayReachComplex(user: DemoUser, complexId: number): boolean {
  return isAdmin(user) || user.complexId === complexId;
}

/** True when the caller holds one of `roles` and reaches `complexId` (administrators reach all). */
export function staffOf(session: AuthSession, roles: readonly string[], complexId: number | null): boolean {
  if (!holdsAny(session.user, roles)) return false;
  if (isAdmin(session.user)) return true;
  return complexId !== null && mayReachComplex(session.user, complexId);
}

/**
 * The record a handler works on, when there is one and the caller may reach it; otherwise
 * answers 404 with `notFound` or 403 and gives undefined, after which the handler returns `reply`:
 *
 *   const plate = reachable(reply, findPlate(ctx.db, id), PLATE_NOT_FOUND_MESSAGE, (p) => mayReachPlate(session, p));
 *   if (!plate) return reply;
 */
export function reachable<T>(reply: FastifyReply, record: T | undefined, notFound: string, mayReach: (record: T) => boolean = () => true): T | undefined {
  if (record === undefined) fail(reply, 404, notFound);
  else if (!mayReach(record)) forbid(reply);
  else return record;
  return undefined;
}

/**
 * The complex of a path or query id, when there is one and `mayReach` allows the caller in;
 * otherwise answers 404 or 403 and gives undefined.
 */
export function reachableComplex(reply: FastifyReply, db: DemoDb, idText: string | undefined, mayReach: (complexId: number) => boolean = () => true): DemoComplex | undefined {
  return reachable(reply, findComplex(db, idOf(idText)), NOT_FOUND_COMPLEX, (complex) => mayReach(complex.id));
}

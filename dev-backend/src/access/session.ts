import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenClaims, TokenService } from '../auth/tokens';
import { fail } from '../http/answers';
import type { DemoDb } from '../seed';
import { findUserById, type DemoUser } from '../seed/users';
import { holdsAny } from './roles';

/** Answer to a missing, malformed, tampered or expired bearer token. */
export const INVALID_TOKEN_MESSAGE = 'توکن نامعتبر است';
/** Answer to a valid token whose user may not call the endpoint. */
export const FORBIDDEN_MESSAGE = 'دسترسی غیرمجاز';

/** The caller of an endpoint that requires sign-in. */
export interface AuthSession {
  claims: TokenClaims;
  /** The user's current record (roles are checked against it, not against the token). */
  user: DemoUser;
}

/** The token of an "Authorization: Bearer <token>" header, if there is one. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * The signed-in caller: a valid token of an active user who holds one of `roles` (any role when
 * none are given). Otherwise answers 401 or 403 and gives undefined. `ctx.requireAuth` runs this.
 */
export function authorize(
  db: DemoDb,
  tokens: TokenService,
  request: FastifyRequest,
  reply: FastifyReply,
  roles: readonly string[] | undefined,
): AuthSession | undefined {
  const token = bearerToken(request.headers.authorization);
  const check = token === undefined ? undefined : tokens.verify(token);
  const user = check?.ok ? findUserById(db, check.claims.userId) : undefined;
  if (!check?.ok || !user || !user.isActive) {
    fail(reply, 401, INVALID_TOKEN_MESSAGE);
    return undefined;
  }
  if (roles && roles.length > 0 && !holdsAny(user, roles)) {
    fail(reply, 403, FORBIDDEN_MESSAGE);
    return undefined;
  }
  return { claims: check.claims, user };
}

/** Answers 403 {"message": "دسترسی غیرمجاز"}: the caller is signed in but may not do this. */
export function forbid(reply: FastifyReply): FastifyReply {
  return fail(reply, 403, FORBIDDEN_MESSAGE);
}

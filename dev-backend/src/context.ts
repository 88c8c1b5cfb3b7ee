import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { TokenService, type TokenClaims } from './auth/tokens';
import type { FaultRegistry } from './faults';
import { RequestLog } from './request_log';
import { nextId, type DemoDb, type DemoUser } from './seed';
import { effectiveRolesOf, findUserById } from './users';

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

/**
 * What every route family receives besides the Fastify app. `db` is a getter: a reset swaps
 * in a fresh database, so read `ctx.db` inside each handler, never keep it in a variable
 * at registration time.
 */
export interface RouteContext {
  readonly db: DemoDb;
  /** The socket.io server on the same port (for families that push events). */
  readonly io: SocketServer;
  /** True when the server runs with the test-control routes and fault injection. */
  readonly testControl: boolean;
  readonly faults: FaultRegistry;
  /** Requests received, kept only with test control (empty otherwise). */
  readonly requests: RequestLog;
  /** Signs and verifies bearer tokens with this run's secret. */
  readonly tokens: TokenService;
  /** The one-time sign-in code every "sent" code has. */
  readonly demoOtp: string;
  /** Replaces the database with a freshly seeded one. */
  reset(): void;
  /** Next id of a record kind in the current database. */
  nextId(kind: string): number;
  /** Answers an error the way the production backend does: `{"message": text}`. */
  fail(reply: FastifyReply, status: number, message: string): FastifyReply;
  /**
   * Checks the bearer token (and, with `roles`, that the user holds one of them). On success
   * gives the caller; otherwise answers 401 or 403 itself and gives undefined, after which the
   * handler must return `reply`:
   *
   *   const session = ctx.requireAuth(request, reply, { roles: ['SUPER_ADMIN'] });
   *   if (!session) return reply;
   */
  requireAuth(request: FastifyRequest, reply: FastifyReply, options?: { roles?: readonly string[] }): AuthSession | undefined;
}

/** One endpoint family: a module in routes/ exporting `register`. */
export interface RouteFamily {
  register(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
  /** Registered only when the server runs with test control. */
  testControlOnly?: boolean;
}

/** The token of an "Authorization: Bearer <token>" header, if there is one. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function createContext(options: {
  seed: () => DemoDb;
  io: SocketServer;
  testControl: boolean;
  faults: FaultRegistry;
  tokens?: TokenService;
  demoOtp: string;
  requests?: RequestLog;
}): RouteContext {
  let db = options.seed();
  const tokens = options.tokens ?? new TokenService();
  const requests = options.requests ?? new RequestLog();
  const fail = (reply: FastifyReply, status: number, message: string): FastifyReply => reply.code(status).send({ message });
  return {
    get db() {
      return db;
    },
    io: options.io,
    testControl: options.testControl,
    faults: options.faults,
    requests,
    tokens,
    demoOtp: options.demoOtp,
    reset() {
      db = options.seed();
      requests.clear();
    },
    nextId(kind) {
      return nextId(db, kind);
    },
    fail,
    requireAuth(request, reply, { roles } = {}) {
      const token = bearerToken(request.headers.authorization);
      const check = token === undefined ? undefined : tokens.verify(token);
      const user = check?.ok ? findUserById(db, check.claims.userId) : undefined;
      if (!check?.ok || !user || !user.isActive) {
        fail(reply, 401, INVALID_TOKEN_MESSAGE);
        return undefined;
      }
      if (roles && roles.length > 0) {
        const held = new Set(effectiveRolesOf(user));
        if (!roles.some((role) => held.has(role))) {
          fail(reply, 403, FORBIDDEN_MESSAGE);
          return undefined;
        }
      }
      return { claims: check.claims, user };
    },
  };
}

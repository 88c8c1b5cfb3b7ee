import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { authorize, type AuthSession } from './access/session';
import { TokenService } from './auth/tokens';
import { fail } from './http/answers';
import { nextId, type DemoDb } from './seed';
import type { FaultRegistry } from './test_control/faults';
import { RequestLog } from './test_control/request_log';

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
  /**
   * Answers an error the way the production backend does: `{"message": text}`, or
   * `{"message": [texts]}` for a body with several problems.
   */
  fail(reply: FastifyReply, status: number, message: string | readonly string[]): FastifyReply;
  /**
   * Checks the bearer token (and, with `roles`, that the user holds one of them; the groups are
   * in access/roles.ts). On success gives the caller; otherwise answers 401 or 403 itself and
   * gives undefined, after which the handler must return `reply`:
   *
   *   const session = ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES });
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
      return authorize(db, tokens, request, reply, roles);
    },
  };
}

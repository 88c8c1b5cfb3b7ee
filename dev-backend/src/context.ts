import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { FaultRegistry } from './faults';
import { nextId, type DemoDb } from './seed';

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
  /** Replaces the database with a freshly seeded one. */
  reset(): void;
  /** Next id of a record kind in the current database. */
  nextId(kind: string): number;
  /** Answers an error the way the production backend does: `{"message": text}`. */
  fail(reply: FastifyReply, status: number, message: string): FastifyReply;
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
}): RouteContext {
  let db = options.seed();
  return {
    get db() {
      return db;
    },
    io: options.io,
    testControl: options.testControl,
    faults: options.faults,
    reset() {
      db = options.seed();
    },
    nextId(kind) {
      return nextId(db, kind);
    },
    fail(reply, status, message) {
      return reply.code(status).send({ message });
    },
  };
}

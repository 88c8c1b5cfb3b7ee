import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { resolveJwtSecret, TokenService } from './auth/tokens';
import { createContext, type RouteContext } from './context';
import { installJsonBodyParser, pathOf } from './http/body';
import { installCors, SOCKET_ORIGIN_OPTIONS } from './http/cors';
import { routeFamilies } from './routes';
import { demoOtpCode, seedDemoDb, type DemoDb } from './seed';
import { FaultRegistry, installFaultHook } from './test_control/faults';
import { installMultipartRecorder, installRequestLogHook, RequestLog } from './test_control/request_log';

export const DEFAULT_DEV_BACKEND_PORT = 4100;
export const DEV_BACKEND_HOST = '127.0.0.1';

export interface DevBackendOptions {
  /** Port to listen on; 0 picks a free one. Default: DEV_BACKEND_PORT or 4100. */
  port?: number;
  /** Builds the demo database; called at start and on every reset. */
  seed?: () => DemoDb;
  /** Enables the /__test/ routes and fault injection. Default: DEV_BACKEND_TEST_CONTROL=1. */
  testControl?: boolean;
  /** Fastify request logging (method and URL only; headers are never logged). */
  logger?: boolean;
  /** Secret the bearer tokens are signed with. Default: DEV_BACKEND_JWT_SECRET, else random per run. */
  jwtSecret?: string;
  /** The demo one-time sign-in code. Default: DEV_BACKEND_DEMO_OTP, else "12345". */
  demoOtp?: string;
}

export interface DevBackend {
  app: FastifyInstance;
  io: SocketServer;
  /** The current demo database (replaced by a reset). */
  readonly db: DemoDb;
  ctx: RouteContext;
  start(): Promise<{ url: string }>;
  close(): Promise<void>;
}

export function envPort(value: string | undefined = process.env.DEV_BACKEND_PORT): number {
  if (value === undefined || value.trim() === '') return DEFAULT_DEV_BACKEND_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEV_BACKEND_PORT is not a port: ${value}`);
  return port;
}

export async function buildDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const port = options.port ?? envPort();
  const testControl = options.testControl ?? process.env.DEV_BACKEND_TEST_CONTROL === '1';

  const app = Fastify({
    logger: options.logger ?? false,
    // A hung (fault-injected) request or an open socket must not keep close() waiting.
    forceCloseConnections: true,
    bodyLimit: 25 * 1024 * 1024,
  });

  installJsonBodyParser(app);
  await installCors(app);

  const io = new SocketServer(app.server, { path: '/socket.io', ...SOCKET_ORIGIN_OPTIONS });

  const faults = new FaultRegistry();
  const requests = new RequestLog();
  // The log hook goes first, so requests that a fault answers are recorded too.
  if (testControl) {
    installRequestLogHook(app, requests);
    installMultipartRecorder(app, requests);
  }
  const hung = testControl ? installFaultHook(app, faults) : undefined;

  const ctx = createContext({
    seed: options.seed ?? seedDemoDb,
    io,
    testControl,
    faults,
    requests,
    tokens: new TokenService(options.jwtSecret ?? resolveJwtSecret()),
    demoOtp: options.demoOtp ?? demoOtpCode(),
  });
  // Before the families: a route takes the error handler in place when it is added, so one set
  // later would miss every route added before a family's awaited plugin registration.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    void reply.code(status).send({ message: error.message || 'Internal error' });
  });
  app.setNotFoundHandler((request, reply) => ctx.fail(reply, 404, `Cannot ${request.method} ${pathOf(request)}`));

  for (const family of routeFamilies) {
    if (family.testControlOnly && !testControl) continue;
    await family.register(app, ctx);
  }

  app.addHook('preClose', async () => {
    hung?.releaseHung();
    io.disconnectSockets(true);
    io.engine.close();
  });

  let closed = false;
  return {
    app,
    io,
    get db() {
      return ctx.db;
    },
    ctx,
    async start() {
      await app.listen({ port, host: DEV_BACKEND_HOST });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      return { url: `http://${DEV_BACKEND_HOST}:${actualPort}` };
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}

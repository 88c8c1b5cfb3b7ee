import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from 'socket.io';

/** Hosts whose pages may call the dev backend from a browser. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True for an `Origin` header of a page served over http from a loopback address,
 * on any port: http://127.0.0.1:5173, http://localhost:4173, http://[::1]:8080.
 */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

/** The origin callback both @fastify/cors and socket.io accept. */
export function loopbackOriginCallback(
  origin: string | undefined,
  callback: (err: Error | null, allow: boolean) => void,
): void {
  callback(null, isLoopbackOrigin(origin));
}

/** CORS for every route: loopback origins only; the download name header is readable. */
export async function installCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: loopbackOriginCallback,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });
}

/** The socket.io server's origin rules, the same as the routes'. */
export const SOCKET_ORIGIN_OPTIONS: Pick<ServerOptions, 'cors' | 'allowRequest'> = {
  cors: { origin: loopbackOriginCallback },
  // Browsers do not apply CORS to WebSocket upgrades, so a foreign page is turned away here.
  allowRequest: (request, callback) => {
    const origin = request.headers.origin;
    callback(null, origin === undefined || isLoopbackOrigin(origin));
  },
};

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_API_BASE_URL } from '../scripts/api_base_url';
import { e2eBackendPort } from '../scripts/e2e_port';

/** The backend origin `npm run test:e2e` builds the app against (E2E_BACKEND_PORT, default 4199). */
export const E2E_BACKEND_PORT = e2eBackendPort();
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;

export const DIST_DIR = resolve(import.meta.dirname, '..', 'dist');

/**
 * Stops early, with a hint, when dist/ is missing or was built against another backend:
 * otherwise every test would fail for a reason far from its own.
 */
export function checkBuiltApp(distDir: string = DIST_DIR, backendUrl: string = E2E_BACKEND_URL): void {
  const hint = `run the browser tests with: npm run test:e2e (it builds the app against ${backendUrl})`;
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No built app in ${distDir}; ${hint}`);
  const assets = join(distDir, 'assets');
  const scripts = existsSync(assets) ? readdirSync(assets).filter((name) => name.endsWith('.js')) : [];
  const sources = scripts.map((name) => readFileSync(join(assets, name), 'utf8'));
  const pointsAtBackend = sources.some((source) => source.includes(backendUrl));
  const pointsAtDefault = sources.some((source) => source.includes(DEFAULT_API_BASE_URL));
  if (!pointsAtBackend && pointsAtDefault) throw new Error(`The app in ${distDir} was not built against ${backendUrl}; ${hint}`);
}

/**
 * Serves the built app on a free loopback port. Unknown paths without a file extension
 * (client-side routes) get index.html; a missing asset stays a 404.
 */
export async function startStaticServer(distDir: string = DIST_DIR): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyStatic, { root: distDir, index: ['index.html'], wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '';
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('static server has no address');
  return { app, url: `http://127.0.0.1:${address.port}` };
}

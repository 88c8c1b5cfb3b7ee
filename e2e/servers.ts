import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_API_BASE_URL } from '../scripts/api_base_url';
import { e2eBackendPort } from '../scripts/e2e_port';
import { buildDevBackend } from '../dev-backend/src/server';

/** The backend origin `npm run test:e2e` builds the app against (E2E_BACKEND_PORT, default 4199). */
export const E2E_BACKEND_PORT = e2eBackendPort();
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;

export const DIST_DIR = resolve(import.meta.dirname, '..', 'dist-e2e');

/**
 * Stops early, with a hint, when dist-e2e/ is missing or was built against another backend:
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

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt']);

export interface StaticServerOptions {
  distDir?: string;
  /**
   * The backend host the app was built against ("127.0.0.1:4199") and the one it should call
   * instead: every text file is served with the first replaced by the second, so one build can
   * run against a backend per test file.
   */
  backendHost?: { built: string; actual: string };
}

/**
 * Serves the built app on a free loopback port. Unknown paths without a file extension
 * (client-side routes) get index.html; a missing asset stays a 404.
 */
export async function startStaticServer(options: StaticServerOptions = {}): Promise<{ app: FastifyInstance; url: string }> {
  const root = options.distDir ?? DIST_DIR;
  const cache = new Map<string, Buffer>();
  const read = (file: string): Buffer => {
    let body = cache.get(file);
    if (!body) {
      body = readFileSync(file);
      const host = options.backendHost;
      if (host && host.built !== host.actual && TEXT_EXTENSIONS.has(extname(file))) {
        body = Buffer.from(body.toString('utf8').split(host.built).join(host.actual), 'utf8');
      }
      cache.set(file, body);
    }
    return body;
  };
  const fileOf = (path: string): string | undefined => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    const file = resolve(root, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    return existsSync(file) && statSync(file).isFile() ? file : undefined;
  };

  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      const file = fileOf(path) ?? (extname(path) === '' ? join(root, 'index.html') : undefined);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type(CONTENT_TYPES[extname(file)] ?? 'application/octet-stream').send(read(file));
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('static server has no address');
  return { app, url: `http://127.0.0.1:${address.port}` };
}

export interface E2eServers {
  appUrl: string;
  backendUrl: string;
  close(): Promise<void>;
}

/**
 * One dev backend (with test control) on a free port and the built app pointed at it: each test
 * file gets its own pair, so files can run side by side without sharing the backend's state.
 */
export async function startE2eServers(): Promise<E2eServers> {
  const backend = await buildDevBackend({ port: 0, testControl: true });
  const { url: backendUrl } = await backend.start();
  try {
    const site = await startStaticServer({
      backendHost: { built: new URL(E2E_BACKEND_URL).host, actual: new URL(backendUrl).host },
    });
    return {
      appUrl: site.url,
      backendUrl,
      close: async () => {
        await Promise.allSettled([site.app.close(), backend.close()]);
      },
    };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

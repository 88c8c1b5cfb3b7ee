import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';

/** Reachability probes: "/health" and the bare base URL. */
export function register(app: FastifyInstance, _ctx: RouteContext): void {
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/', async () => ({ name: 'kestrin-dev-backend', status: 'ok' }));
}

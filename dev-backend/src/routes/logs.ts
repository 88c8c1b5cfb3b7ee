import type { FastifyInstance } from 'fastify';
import { SUPER_ADMIN_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { seededLogLines } from '../seed/logs';

/**
 * The latest activity log, readable by the super administrator only (401 without a session,
 * 403 to every other role).
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/logs/latest', async (request, reply) => {
    if (!ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES })) return reply;
    return reply.code(200).send(seededLogLines);
  });
}

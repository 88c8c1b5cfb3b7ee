import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { profileUserView } from '../users';

/** The signed-in user's own record. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/users/me', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    return { data: profileUserView(ctx.db, session.user) };
  });
}

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { unitsOfUser, unitView } from '../home_access';

/** The signed-in user's own units (as owner, tenant or both). */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/units/my', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    return unitsOfUser(db, session.user.id).map((unit) => unitView(db, unit, session.user.id));
  });
}

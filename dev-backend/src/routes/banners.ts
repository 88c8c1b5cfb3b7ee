import type { FastifyInstance } from 'fastify';
import { reachable } from '../access/reach';
import type { RouteContext } from '../context';
import { idOf } from '../http/readers';

/** Banner clicks of the home carousel. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Params: { id: string } }>('/banners/:id/click', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const banner = reachable(reply, ctx.db.banners.find((b) => b.id === idOf(request.params.id)), 'بنر یافت نشد');
    if (!banner) return reply;
    banner.clicks += 1;
    return reply.code(201).send({ id: banner.id, clicks: banner.clicks });
  });
}

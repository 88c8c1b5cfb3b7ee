import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { idOf } from '../home_access';

/** Banner clicks of the home carousel. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Params: { id: string } }>('/banners/:id/click', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const banner = ctx.db.home.banners.find((b) => b.id === idOf(request.params.id));
    if (!banner) return ctx.fail(reply, 404, 'بنر یافت نشد');
    banner.clicks += 1;
    return reply.code(201).send({ id: banner.id, clicks: banner.clicks });
  });
}

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { debtSummaryOf, idOf, mayReachComplex } from '../home_access';

/** The resident's own charges. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Params: { id: string }; Querystring: { year?: string } }>('/charges/complex/:id/my/summary', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const id = idOf(request.params.id);
    if (!ctx.db.complexes.some((c) => c.id === id)) return ctx.fail(reply, 404, 'مجتمع یافت نشد');
    if (!mayReachComplex(session.user, id)) return ctx.fail(reply, 403, 'دسترسی غیرمجاز');
    const year = request.query.year;
    if (year !== undefined && Number.isNaN(idOf(year))) return ctx.fail(reply, 400, 'سال نامعتبر است');
    return { ...debtSummaryOf(ctx.db, session.user, id), year: year === undefined ? null : Number(year) };
  });
}

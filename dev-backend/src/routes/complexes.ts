import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import type { DemoComplex, DemoDb } from '../seed';
import { idOf, isAdmin, mayReachComplex, STRUCTURE_ROLES, unitView } from '../home_access';

function complexView(db: DemoDb, complex: DemoComplex): Record<string, unknown> {
  const blocks = db.home.blocks.filter((b) => b.complexId === complex.id);
  const units = db.home.units.filter((u) => u.complexId === complex.id);
  return { ...complex, blocksCount: blocks.length, unitsCount: units.length };
}

/** Complexes and their blocks. Administrators reach every complex, others only their own. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/complexes/my', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    const list = isAdmin(session.user) ? db.complexes : db.complexes.filter((c) => c.id === session.user.complexId);
    return list.map((c) => complexView(db, c));
  });

  app.get<{ Params: { id: string } }>('/complexes/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const id = idOf(request.params.id);
    const complex = ctx.db.complexes.find((c) => c.id === id);
    if (!complex) return ctx.fail(reply, 404, 'مجتمع یافت نشد');
    if (!mayReachComplex(session.user, id)) return ctx.fail(reply, 403, 'دسترسی غیرمجاز');
    return complexView(ctx.db, complex);
  });

  app.get<{ Params: { complexId: string } }>('/blocks/complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: STRUCTURE_ROLES });
    if (!session) return reply;
    const id = idOf(request.params.complexId);
    if (!ctx.db.complexes.some((c) => c.id === id)) return ctx.fail(reply, 404, 'مجتمع یافت نشد');
    if (!mayReachComplex(session.user, id)) return ctx.fail(reply, 403, 'دسترسی غیرمجاز');
    const db = ctx.db;
    return db.home.blocks
      .filter((b) => b.complexId === id)
      .map((block) => ({
        id: block.id,
        name: block.name,
        complexId: block.complexId,
        floorsCount: block.floorsCount,
        units: db.home.units.filter((u) => u.blockId === block.id).map((u) => unitView(db, u)),
      }));
  });
}

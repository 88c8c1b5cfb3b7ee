import type { FastifyInstance } from 'fastify';
import { mayReachComplex, reachableComplex, staffOf } from '../access/reach';
import { ADMIN_ROLES, isAdmin, MANAGER_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { optionalText } from '../http/readers';
import type { DemoDb } from '../seed';
import type { DemoComplex } from '../seed/complexes';
import { unitView } from '../views/complexes';

export const COMPLEX_DELETED_MESSAGE = 'مجتمع با موفقیت حذف شد';
export const COMPLEX_UPDATED_MESSAGE = 'مجتمع با موفقیت ویرایش شد';

function complexView(db: DemoDb, complex: DemoComplex): Record<string, unknown> {
  const blocks = db.blocks.filter((b) => b.complexId === complex.id);
  const units = db.units.filter((u) => u.complexId === complex.id);
  return { ...complex, blocksCount: blocks.length, unitsCount: units.length };
}

/**
 * Complexes and their blocks. Administrators reach every complex, others only their own; its
 * manager edits a complex and administrators delete one, with its blocks, units, charges and
 * plates.
 */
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
    const complex = reachableComplex(reply, ctx.db, request.params.id, (id) => mayReachComplex(session.user, id));
    return complex ? complexView(ctx.db, complex) : reply;
  });

  app.get<{ Params: { complexId: string } }>('/blocks/complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const complex = reachableComplex(reply, ctx.db, request.params.complexId, (id) => mayReachComplex(session.user, id));
    if (!complex) return reply;
    const db = ctx.db;
    return db.blocks
      .filter((b) => b.complexId === complex.id)
      .map((block) => ({
        id: block.id,
        name: block.name,
        complexId: block.complexId,
        floorsCount: block.floorsCount,
        units: db.units.filter((u) => u.blockId === block.id).map((u) => unitView(db, u)),
      }));
  });

  app.patch<{ Params: { id: string } }>('/complexes/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const complex = reachableComplex(reply, ctx.db, request.params.id, (id) => staffOf(session, MANAGER_ROLES, id));
    if (!complex) return reply;
    const body = bodyOf(request);
    const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);
    const name = optionalText(body.name);
    if (has('name') && !name) return ctx.fail(reply, 400, 'نام مجتمع الزامی است');
    if (name) complex.name = name;
    for (const key of ['address', 'city', 'province'] as const) {
      if (has(key)) complex[key] = optionalText(body[key]) ?? '';
    }
    return { message: COMPLEX_UPDATED_MESSAGE, data: { ...complex } };
  });

  app.delete<{ Params: { id: string } }>('/complexes/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: ADMIN_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complex = reachableComplex(reply, db, request.params.id);
    if (!complex) return reply;
    const id = complex.id;
    db.complexes = db.complexes.filter((c) => c.id !== id);
    db.blocks = db.blocks.filter((b) => b.complexId !== id);
    db.units = db.units.filter((u) => u.complexId !== id);
    db.charges = db.charges.filter((c) => c.complexId !== id);
    db.plates = db.plates.filter((p) => p.complexId !== id);
    for (const user of db.users) if (user.complexId === id) user.complexId = null;
    return { message: COMPLEX_DELETED_MESSAGE };
  });
}

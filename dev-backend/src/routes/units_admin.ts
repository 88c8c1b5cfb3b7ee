/*
 * Serves the administration of units and the editing and deletion of complexes, over the arrays of
 * `ctx.db` and `ctx.db.home`. Requests pass `ctx.requireAuth` for the role, then a lookup that
 * answers 404, then `staffOf` for the caller's reach over that complex; only deletion relies on
 * the role alone. `editableUnit` does the lookup and reach check for the routes that change a
 * unit. Edits alter the stored objects in place, while deleting a complex replaces whole arrays
 * with filtered ones.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf } from '../body';
import type { AuthSession, RouteContext } from '../context';
import type { DemoUnit } from '../home_seed';
import { idOf, isAdmin, REQUEST_HANDLER_ROLES, STRUCTURE_ROLES, unitView } from '../home_access';
import {
  COMPLEX_ADMIN_ROLES,
  COMPLEX_READER_ROLES,
  findUser,
  forbid,
  NOT_FOUND_COMPLEX,
  NOT_FOUND_UNIT,
  NOT_FOUND_USER,
  optionalText,
  staffOf,
  wholeNumber,
} from '../management_access';
import type { DemoDb, DemoUser } from '../seed';
import { profileUserView } from '../users';

export const COMPLEX_DELETED_MESSAGE = 'مجتمع با موفقیت حذف شد';
export const COMPLEX_UPDATED_MESSAGE = 'مجتمع با موفقیت ویرایش شد';
/**
 * The codes a caller may set; anything else is answered with 400 before the unit is touched.
 */
const UNIT_STATUSES = new Set(['OCCUPIED', 'VACANT']);

/** A unit as the administration lists it: the usual unit view with its owner and tenant. */
function adminUnitView(db: DemoDb, unit: DemoUnit): Record<string, unknown> {
  // Gives null both for a unit without such a person and for an id that no longer matches a user.
  const person = (id: number | null) => {
    const user = id === null ? undefined : findUser(db, id);
    return user ? profileUserView(db, user) : null;
  };
  // The view is spread first, so the `owner` and `tenant` built here win over keys of the same
  // name in it.
  return { ...unitView(db, unit), owner: person(unit.ownerId), tenant: person(unit.tenantId) };
}

/**
 * Changes the stored user, adding the role to each list only when it is missing. The two lists are
 * checked separately, because a role may be in one and not in the other.
 */
function addHousingRole(user: DemoUser, role: 'OWNER' | 'TENANT'): void {
  if (!user.housingRoles.includes(role)) user.housingRoles.push(role);
  if (!user.roles.includes(role)) user.roles.push(role);
}

/**
 * The units administration (all units, by complex, by user; resident count, status, owner and
 * tenant) and the complexes methods beyond reading them: edit and delete. Reading a complex's
 * units is open to its manager and accountant; changing them to administrators and its manager.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  /** The unit of the path, when it exists and the caller may change it; otherwise answers. */
  const editableUnit = (session: AuthSession, id: string, reply: Parameters<RouteContext['fail']>[0]): DemoUnit | undefined => {
    // Existence is checked before reach, so an unknown id gives 404 to every manager and an
    // existing unit of another complex gives 403. Undefined tells the handler that the answer has
    // already been sent.
    const unit = ctx.db.home.units.find((u) => u.id === idOf(id));
    if (!unit) {
      ctx.fail(reply, 404, NOT_FOUND_UNIT);
      return undefined;
    }
    if (!staffOf(session, STRUCTURE_ROLES, unit.complexId)) {
      forbid(ctx, reply);
      return undefined;
    }
    return unit;
  };

  app.get('/units', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: STRUCTURE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    // Units outside the caller's complexes are dropped silently; a manager without reach over a
    // unit sees a shorter list, not an error.
    return db.home.units.filter((u) => staffOf(session, STRUCTURE_ROLES, u.complexId)).map((u) => adminUnitView(db, u));
  });

  app.get<{ Params: { complexId: string } }>('/units/by-complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: COMPLEX_READER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const id = idOf(request.params.complexId);
    // The complex is looked up before the filter, so an unknown id gives a 404 and an empty list
    // always means a complex without units.
    if (!db.complexes.some((c) => c.id === id)) return ctx.fail(reply, 404, NOT_FOUND_COMPLEX);
    if (!staffOf(session, COMPLEX_READER_ROLES, id)) return forbid(ctx, reply);
    return db.home.units.filter((u) => u.complexId === id).map((u) => adminUnitView(db, u));
  });

  app.get<{ Params: { userId: string } }>('/units/by-user/:userId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    const user = findUser(db, idOf(request.params.userId));
    if (!user) return ctx.fail(reply, 404, NOT_FOUND_USER);
    // The request detail shows the requester's units to whoever handles requests.
    const readers = [...COMPLEX_READER_ROLES, ...REQUEST_HANDLER_ROLES];
    // Users may read their own units whatever their role; others need a reader role for the
    // complex that user belongs to.
    if (user.id !== session.user.id && !staffOf(session, readers, user.complexId)) return forbid(ctx, reply);
    // A unit is listed once even when the same user is both its owner and its tenant. The user's
    // id goes to the view so the relation is theirs, not the reader's.
    return db.home.units.filter((u) => u.ownerId === user.id || u.tenantId === user.id).map((u) => unitView(db, u, user.id));
  });

  app.patch<{ Params: { id: string } }>('/units/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: STRUCTURE_ROLES });
    if (!session) return reply;
    const unit = editableUnit(session, request.params.id, reply);
    if (!unit) return reply;
    const count = wholeNumber(bodyOf(request).residentCount);
    // Zero is a valid count. A body without `residentCount` is refused too, as this is the only
    // field the route changes.
    if (count === undefined || count < 0) return ctx.fail(reply, 400, 'تعداد ساکنین باید عدد صحیح نامنفی باشد');
    unit.residentCount = count;
    return adminUnitView(ctx.db, unit);
  });

  app.patch<{ Params: { id: string } }>('/units/:id/status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: STRUCTURE_ROLES });
    if (!session) return reply;
    const unit = editableUnit(session, request.params.id, reply);
    if (!unit) return reply;
    const status = optionalText(bodyOf(request).status);
    // Missing or unreadable text and an unknown code get the same 400.
    if (!status || !UNIT_STATUSES.has(status)) return ctx.fail(reply, 400, 'وضعیت واحد نامعتبر است');
    unit.status = status as DemoUnit['status'];
    return adminUnitView(ctx.db, unit);
  });

  // One loop registers both assignment routes, so the checks on unit, user and complex cannot
  // drift apart between owner and tenant.
  for (const relation of ['owner', 'tenant'] as const) {
    app.patch<{ Params: { id: string; userId: string } }>(`/units/:id/${relation}/:userId`, async (request, reply) => {
      const session = ctx.requireAuth(request, reply, { roles: STRUCTURE_ROLES });
      if (!session) return reply;
      const unit = editableUnit(session, request.params.id, reply);
      if (!unit) return reply;
      const user = findUser(ctx.db, idOf(request.params.userId));
      if (!user) return ctx.fail(reply, 404, NOT_FOUND_USER);
      // An administrator may link a user of another complex; a complex manager may link only users
      // of the unit's own.
      if (!isAdmin(session.user) && user.complexId !== unit.complexId) return ctx.fail(reply, 400, 'کاربر عضو این مجتمع نیست');
      if (relation === 'owner') {
        unit.ownerId = user.id;
        addHousingRole(user, 'OWNER');
      } else {
        unit.tenantId = user.id;
        addHousingRole(user, 'TENANT');
      }
      // A unit with a new owner counts as occupied even when it has no tenant.
      unit.status = 'OCCUPIED';
      return adminUnitView(ctx.db, unit);
    });
  }

  app.patch<{ Params: { id: string } }>('/units/:id/tenant', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: STRUCTURE_ROLES });
    if (!session) return reply;
    const unit = editableUnit(session, request.params.id, reply);
    if (!unit) return reply;
    const body = bodyOf(request);
    if (!Object.prototype.hasOwnProperty.call(body, 'tenantId') || body.tenantId !== null) {
      return ctx.fail(reply, 400, 'برای حذف مستأجر، tenantId باید null باشد');
    }
    // Only the link goes: the unit's status and the former tenant's TENANT role stay as they were.
    unit.tenantId = null;
    return adminUnitView(ctx.db, unit);
  });

  app.patch<{ Params: { id: string } }>('/complexes/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: STRUCTURE_ROLES });
    if (!session) return reply;
    const complex = ctx.db.complexes.find((c) => c.id === idOf(request.params.id));
    if (!complex) return ctx.fail(reply, 404, NOT_FOUND_COMPLEX);
    if (!staffOf(session, STRUCTURE_ROLES, complex.id)) return forbid(ctx, reply);
    const body = bodyOf(request);
    // Separates a field left out, which keeps its value, from one sent empty, which is refused for
    // the name and clears the other fields.
    const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);
    const name = optionalText(body.name);
    if (has('name') && !name) return ctx.fail(reply, 400, 'نام مجتمع الزامی است');
    if (name) complex.name = name;
    for (const key of ['address', 'city', 'province'] as const) {
      // These fields are always text, so null or an unreadable value is stored as an empty string:
      // `{ city: null }` leaves `city` as `''` and the address unchanged.
      if (has(key)) complex[key] = optionalText(body[key]) ?? '';
    }
    // Sends a shallow copy, so adding to the answer would not alter the stored complex.
    return { message: COMPLEX_UPDATED_MESSAGE, data: { ...complex } };
  });

  app.delete<{ Params: { id: string } }>('/complexes/:id', async (request, reply) => {
    // Needs the narrower set of roles for complex administration; there is no further reach check,
    // so whoever passes it can delete whichever complex exists.
    const session = ctx.requireAuth(request, reply, { roles: COMPLEX_ADMIN_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const id = idOf(request.params.id);
    if (!db.complexes.some((c) => c.id === id)) return ctx.fail(reply, 404, NOT_FOUND_COMPLEX);
    db.complexes = db.complexes.filter((c) => c.id !== id);
    // What belongs to the complex goes with it, so no block, unit, charge or plate is left
    // pointing at a missing id. Each filter uses the record's own `complexId`, so their order does
    // not matter. The arrays are replaced, not emptied: code still holding an old array would keep
    // seeing the deleted records.
    db.home.blocks = db.home.blocks.filter((b) => b.complexId !== id);
    db.home.units = db.home.units.filter((u) => u.complexId !== id);
    db.home.charges = db.home.charges.filter((c) => c.complexId !== id);
    db.management.plates = db.management.plates.filter((p) => p.complexId !== id);
    // Users outlive their complex: they keep their account and roles and only lose the link.
    for (const user of db.users) if (user.complexId === id) user.complexId = null;
    return { message: COMPLEX_DELETED_MESSAGE };
  });
}

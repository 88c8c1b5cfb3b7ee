/*
 * Serves the unit routes: reading units and changing their fields, occupants and status in the
 * arrays of `ctx.db`. A handler first takes the session from `ctx.requireAuth`, then looks up the
 * record named in the path and checks the caller's reach, and reads the body last. When one of
 * these steps fails, the error has already been answered, so the handler just returns `reply`.
 * Changes are made on the stored objects themselves, so the next request sees them. Staff get
 * units through `adminUnitView`, with owner and tenant; residents get the plain `unitView`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { reachable, reachableComplex, staffOf } from '../access/reach';
import { FINANCE_ROLES, isAdmin, MANAGER_ROLES, REQUEST_HANDLER_ROLES } from '../access/roles';
import type { AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { idOf, optionalText, realNumber, signedInteger, wholeNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import { addMissingUnits, NOT_FOUND_UNIT, unitsOfUser, type DemoUnit } from '../seed/complexes';
import { findUserById, NOT_FOUND_USER, type DemoUser } from '../seed/users';
import { unitView } from '../views/complexes';
import { profileUserView } from '../views/users';
import { managedBlock } from './complexes';

/**
 * Limits what can be written, not what can be read: a stored unit may hold another code, such as
 * RESERVED, and is still listed with it.
 */
const UNIT_STATUSES = new Set(['OCCUPIED', 'VACANT']);
/**
 * The edit route collects this and the next four messages, and sends one alone as a string but
 * several as an array.
 */
export const RESIDENT_COUNT_MESSAGE = 'تعداد ساکنین باید عدد صحیح نامنفی باشد';
export const UNIT_NUMBER_MESSAGE = 'شماره واحد باید متن باشد';
export const FLOOR_NUMBER_MESSAGE = 'طبقه باید عدد صحیح باشد';
export const AREA_MESSAGE = 'متراژ باید عدد نامنفی یا null باشد';
export const NOTHING_TO_CHANGE_MESSAGE = 'هیچ فیلدی برای ویرایش ارسال نشده است';
export const UNITS_SYNCED_MESSAGE = 'واحدهای بلوک همگام‌سازی شد';
/** The request detail shows the requester's units to whoever handles requests. */
const UNITS_OF_USER_READER_ROLES: readonly string[] = [...FINANCE_ROLES, ...REQUEST_HANDLER_ROLES];

/** A unit as the administration lists it: the usual unit view with its owner and tenant. */
function adminUnitView(db: DemoDb, unit: DemoUnit): Record<string, unknown> {
  // An empty link and an id that matches no user both end as null, so a dangling id does not break
  // the listing.
  const person = (id: number | null) => {
    const user = id === null ? undefined : findUserById(db, id);
    return user ? profileUserView(db, user) : null;
  };
  return { ...unitView(db, unit), owner: person(unit.ownerId), tenant: person(unit.tenantId) };
}

/**
 * Puts the role in both of the user's lists, each only when absent, so assigning the same person
 * twice leaves no duplicates. Nothing here takes the role back when the tenant is cleared.
 */
function addHousingRole(user: DemoUser, role: 'OWNER' | 'TENANT'): void {
  if (!user.housingRoles.includes(role)) user.housingRoles.push(role);
  if (!user.roles.includes(role)) user.roles.push(role);
}

/**
 * Units: the caller's own (as owner, tenant or both), and the administration (all units, by
 * complex, by user, by block; label, floor, area, resident count, status, owner and tenant; the
 * generation of a block's missing units). Reading a complex's units is open to its finance
 * staff; changing them to its managers.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  /** The unit of the path, when it exists and the caller may change it; otherwise answers. */
  const editableUnit = (session: AuthSession, id: string, reply: FastifyReply): DemoUnit | undefined =>
    reachable(reply, ctx.db.units.find((u) => u.id === idOf(id)), NOT_FOUND_UNIT, (unit) => staffOf(session, MANAGER_ROLES, unit.complexId));

  // Passing the caller's id to `unitView` makes the relation in the answer theirs: TENANT for a
  // unit they rent, OWNER for one they own.
  app.get('/units/my', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    return unitsOfUser(db, session.user.id).map((unit) => unitView(db, unit, session.user.id));
  });

  app.get('/units', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    // The role check above only admits managers in general; this filter narrows the list to the
    // complexes the caller manages.
    return db.units.filter((u) => staffOf(session, MANAGER_ROLES, u.complexId)).map((u) => adminUnitView(db, u));
  });

  app.get<{ Params: { complexId: string } }>('/units/by-complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    // Answers 404 for an unknown complex and 403 for one out of reach. The filter below then
    // compares with the found complex's numeric id, not with the text from the path.
    const complex = reachableComplex(reply, db, request.params.complexId, (id) => staffOf(session, FINANCE_ROLES, id));
    if (!complex) return reply;
    return db.units.filter((u) => u.complexId === complex.id).map((u) => adminUnitView(db, u));
  });

  app.get<{ Params: { userId: string } }>('/units/by-user/:userId', async (request, reply) => {
    // No role is asked for here, because residents may read their own units; `mayRead` decides
    // about everyone else.
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    const mayRead = (user: DemoUser) => user.id === session.user.id || staffOf(session, UNITS_OF_USER_READER_ROLES, user.complexId);
    const user = reachable(reply, findUserById(db, idOf(request.params.userId)), NOT_FOUND_USER, mayRead);
    if (!user) return reply;
    // The relation is that of the user asked about, not of the staff member who asks.
    return unitsOfUser(db, user.id).map((u) => unitView(db, u, user.id));
  });

  // A partial edit in two phases: every sent field is checked first, and the unit is written only
  // when no problem was found, so a body with one bad field changes nothing.
  app.patch<{ Params: { id: string } }>('/units/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const unit = editableUnit(session, request.params.id, reply);
    if (!unit) return reply;
    const body = bodyOf(request);
    // Tells a key that was left out from one sent as null or with a bad value. Going through the
    // prototype also works when the body has a key named `hasOwnProperty`.
    const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);
    const problems: string[] = [];
    const count = has('residentCount') ? wholeNumber(body.residentCount) : undefined;
    if (has('residentCount') && (count === undefined || count < 0)) problems.push(RESIDENT_COUNT_MESSAGE);
    const unitNumber = body.unitNumber;
    if (has('unitNumber') && typeof unitNumber !== 'string') problems.push(UNIT_NUMBER_MESSAGE);
    // Unlike the resident count, a floor has no lower bound here; 0 is accepted and 1.5 is
    // refused.
    const floor = has('floorNumber') ? signedInteger(body.floorNumber) : undefined;
    if (has('floorNumber') && floor === undefined) problems.push(FLOOR_NUMBER_MESSAGE);
    // Null means "clear the area" and so bypasses the number reader, where undefined stands for an
    // unreadable value.
    const area = body.area === null ? null : realNumber(body.area);
    if (has('area') && (area === undefined || (area !== null && area < 0))) problems.push(AREA_MESSAGE);
    if (!['residentCount', 'unitNumber', 'floorNumber', 'area'].some(has)) problems.push(NOTHING_TO_CHANGE_MESSAGE);
    // For example, `{ residentCount: -1, area: -3 }` is answered with an array of two messages,
    // the count's first.
    if (problems.length > 0) return ctx.fail(reply, 400, problems.length === 1 ? problems[0]! : problems);
    // The checks compare with undefined because 0 is a valid count and floor; a truthiness test
    // would drop it.
    if (count !== undefined) unit.residentCount = count;
    if (typeof unitNumber === 'string') unit.unitNumber = unitNumber.trim();
    if (floor !== undefined) unit.floorNumber = floor;
    if (has('area') && area !== undefined) unit.area = area;
    return adminUnitView(ctx.db, unit);
  });

  app.get<{ Params: { id: string } }>('/units/block/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const block = managedBlock(session, db, request.params.id, reply);
    if (!block) return reply;
    return db.units.filter((u) => u.blockId === block.id).map((u) => adminUnitView(db, u));
  });

  app.post<{ Params: { id: string } }>('/units/sync/block/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const block = managedBlock(session, db, request.params.id, reply);
    if (!block) return reply;
    // New ids come from the shared `ctx.nextId` counter through the callback. The returned list
    // holds the units the block already had as well as the added ones.
    const units = addMissingUnits(db, block, () => ctx.nextId('units'));
    return { message: UNITS_SYNCED_MESSAGE, units: units.map((u) => adminUnitView(db, u)) };
  });

  app.patch<{ Params: { id: string } }>('/units/:id/status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const unit = editableUnit(session, request.params.id, reply);
    if (!unit) return reply;
    const status = optionalText(bodyOf(request).status);
    if (!status || !UNIT_STATUSES.has(status)) return ctx.fail(reply, 400, 'وضعیت واحد نامعتبر است');
    // The cast is needed because `Set.has` does not narrow the type; the check above makes it
    // hold.
    unit.status = status as DemoUnit['status'];
    return adminUnitView(ctx.db, unit);
  });

  // Registers two routes with the same checks, `/units/:id/owner/:userId` and
  // `/units/:id/tenant/:userId`; each handler keeps its own `relation`.
  for (const relation of ['owner', 'tenant'] as const) {
    app.patch<{ Params: { id: string; userId: string } }>(`/units/:id/${relation}/:userId`, async (request, reply) => {
      const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
      if (!session) return reply;
      const unit = editableUnit(session, request.params.id, reply);
      if (!unit) return reply;
      const user = findUserById(ctx.db, idOf(request.params.userId));
      if (!user) return ctx.fail(reply, 404, NOT_FOUND_USER);
      // Only administrators may link a user whose complex differs from the unit's. For others it
      // is a 400, as both records exist but do not fit together.
      if (!isAdmin(session.user) && user.complexId !== unit.complexId) return ctx.fail(reply, 400, 'کاربر عضو این مجتمع نیست');
      if (relation === 'owner') {
        unit.ownerId = user.id;
        addHousingRole(user, 'OWNER');
      } else {
        unit.tenantId = user.id;
        addHousingRole(user, 'TENANT');
      }
      // Either link marks the unit as occupied. Clearing the tenant later does not set it back to
      // VACANT.
      unit.status = 'OCCUPIED';
      return adminUnitView(ctx.db, unit);
    });
  }

  app.patch<{ Params: { id: string } }>('/units/:id/tenant', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const unit = editableUnit(session, request.params.id, reply);
    if (!unit) return reply;
    const body = bodyOf(request);
    // Only an explicit null removes the tenant, so an empty body cannot do it by accident, and a
    // user id is refused because assigning has its own path.
    if (!Object.prototype.hasOwnProperty.call(body, 'tenantId') || body.tenantId !== null) {
      return ctx.fail(reply, 400, 'برای حذف مستأجر، tenantId باید null باشد');
    }
    unit.tenantId = null;
    return adminUnitView(ctx.db, unit);
  });
}

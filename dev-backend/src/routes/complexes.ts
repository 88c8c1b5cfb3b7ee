/*
 * Serves reading, creating, editing and deleting complexes and their blocks, working directly on
 * the shared arrays of ctx.db. A handler first obtains a session, then resolves the complex or
 * block the caller may reach, then validates the body, and only after that changes data. The
 * helpers that check access send the error answer themselves, so a missing result means the
 * handler must stop and return the reply. Form readers collect messages rather than throwing, and
 * the view functions join the rows back into nested answers. The handlers contain no await, so one
 * request's checks and writes are not interleaved with another's.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mayReachComplex, reachable, reachableComplex, staffOf } from '../access/reach';
import { ADMIN_ROLES, holdsAny, isAdmin, MANAGER_ROLES } from '../access/roles';
import type { AuthSession } from '../access/session';
import { forbid } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { idOf, optionalText, wholeNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import { addMissingUnits, findBlock, NOT_FOUND_BLOCK, type DemoBlock, type DemoComplex } from '../seed/complexes';
import { findUserById } from '../seed/users';
import { unitView } from '../views/complexes';

/**
 * Answer texts of these routes. Success texts travel in the message member of the answer; the
 * others go through ctx.fail, either alone or in a list of problems.
 */
export const COMPLEX_CREATED_MESSAGE = 'مجتمع با موفقیت ثبت شد';
export const COMPLEX_DELETED_MESSAGE = 'مجتمع با موفقیت حذف شد';
export const COMPLEX_UPDATED_MESSAGE = 'مجتمع با موفقیت ویرایش شد';
export const BLOCK_UPDATED_MESSAGE = 'بلوک با موفقیت ویرایش شد';
export const BLOCK_DELETED_MESSAGE = 'بلوک با موفقیت حذف شد';
export const NAME_REQUIRED_MESSAGE = 'نام مجتمع الزامی است';
export const BLOCK_NAME_REQUIRED_MESSAGE = 'نام بلوک الزامی است';
export const FLOORS_INVALID_MESSAGE = 'تعداد طبقات باید عدد صحیح مثبت باشد';
export const UNITS_INVALID_MESSAGE = 'تعداد واحد باید عدد صحیح نامنفی باشد';
export const ADMIN_INVALID_MESSAGE = 'ادمین مجتمع باید کاربری با نقش ADMIN باشد';
export const BLOCKS_REQUIRED_MESSAGE = 'حداقل یک بلوک لازم است';
export const FOREIGN_BLOCK_MESSAGE = 'بلوک متعلق به این مجتمع نیست';

/** A block as the backend answers it, with its units. */
export function blockView(db: DemoDb, block: DemoBlock): Record<string, unknown> {
  // unitsCount is the number stored on the block, while units lists the rows that exist, so the
  // two can differ: a block added through POST /blocks with unitsCount 4 starts with no units.
  return {
    id: block.id,
    name: block.name,
    complexId: block.complexId,
    floorsCount: block.floorsCount,
    unitsCount: block.unitsCount,
    units: db.units.filter((u) => u.blockId === block.id).map((u) => unitView(db, u)),
  };
}

/** A complex with its counts and its blocks (each with its units). */
function complexView(db: DemoDb, complex: DemoComplex): Record<string, unknown> {
  // Both counts come from the rows at the time of the call and nothing is stored on the complex,
  // so adding or removing blocks and units needs no counter update.
  const blocks = db.blocks.filter((b) => b.complexId === complex.id);
  return {
    id: complex.id,
    name: complex.name,
    province: complex.province,
    county: complex.county,
    city: complex.city,
    address: complex.address,
    guardPhone: complex.guardPhone,
    managerName: complex.managerName,
    managerPhone: complex.managerPhone,
    adminComplex: complex.adminComplex,
    blockCount: blocks.length,
    unitCount: db.units.filter((u) => u.complexId === complex.id).length,
    createdAt: complex.createdAt,
    blocks: blocks.map((block) => blockView(db, block)),
  };
}

/** The path's block, when it exists and the caller manages its complex; otherwise answers 404 or 403. */
export function managedBlock(session: AuthSession, db: DemoDb, idText: string, reply: FastifyReply): DemoBlock | undefined {
  // The block is looked up first and the right to it is judged from its own complexId, so the
  // caller never states which complex the block belongs to. Callers must return the reply when
  // this gives undefined, because the answer has already been sent.
  return reachable(reply, findBlock(db, idOf(idText)), NOT_FOUND_BLOCK, (block) => staffOf(session, MANAGER_ROLES, block.complexId));
}

/**
 * The text of one validation message. Readers that find faults return an array of these, which
 * ctx.fail accepts as a whole.
 */
type Problem = string;

/** A block's floors: a whole number of at least 1. */
function floorsOf(value: unknown): number | undefined {
  // Zero, negative and unreadable values all become undefined, so callers need a single test.
  // Compare with undefined, as the callers do.
  const floors = wholeNumber(value);
  return floors !== undefined && floors >= 1 ? floors : undefined;
}

/** A block's unit count: a whole number of at least 0. */
function unitCountOf(value: unknown): number | undefined {
  // Zero is a valid count here, so callers must test for undefined and not for a falsy value: 0
  // passes, -1 does not.
  const units = wholeNumber(value);
  return units !== undefined && units >= 0 ? units : undefined;
}

/** The administrator a complex is given to: absent, null, or a user holding "ADMIN". */
function adminOf(db: DemoDb, value: unknown): { ok: true; id: number | null } | { ok: false } {
  // Sending no administrator is a valid choice and gives ok with a null id. It has to stay
  // distinct from ok: false, which means a user was named but does not exist or lacks the role.
  if (value === null || value === undefined || value === '') return { ok: true, id: null };
  const user = findUserById(db, idOf(optionalText(value) ?? ''));
  return user && holdsAny(user, ['ADMIN']) ? { ok: true, id: user.id } : { ok: false };
}

/** The form's blocks: each {name, floorsCount, units, id?}. */
interface FormBlock {
  /**
   * Undefined marks a block to be created. On an edit a given id must belong to the complex being
   * edited; on the creation of a complex the id is ignored.
   */
  id: number | undefined;
  name: string;
  floorsCount: number;
  /**
   * How many units a new block gets; it is stored as the block's unitsCount. For a block that
   * already exists an edit does not use it.
   */
  units: number;
}

/**
 * Reads every element and gathers the faults of all of them, so the form can show everything at
 * once. Only fully valid blocks are returned, which means callers must look at problems before
 * using blocks, or faulty ones would be dropped silently.
 */
function formBlocksOf(value: unknown): { blocks: FormBlock[]; problems: Problem[] } {
  const problems: Problem[] = [];
  const blocks: FormBlock[] = [];
  // Anything but an array counts as an empty list and reports no problem; a create then refuses
  // the empty result itself.
  for (const element of Array.isArray(value) ? value : []) {
    // An element that is not a plain object is treated as a block with no members, so it fails on
    // its missing name and floors instead of throwing.
    const block = typeof element === 'object' && element !== null && !Array.isArray(element) ? (element as Record<string, unknown>) : {};
    const name = optionalText(block.name);
    const floorsCount = floorsOf(block.floorsCount);
    // A block that sends no unit count gets 1 unit, whereas an unreadable or negative count is a
    // problem.
    const units = block.units === undefined || block.units === null ? 1 : unitCountOf(block.units);
    if (!name) problems.push(BLOCK_NAME_REQUIRED_MESSAGE);
    if (floorsCount === undefined) problems.push(FLOORS_INVALID_MESSAGE);
    if (units === undefined) problems.push(UNITS_INVALID_MESSAGE);
    const id = block.id === undefined || block.id === null ? undefined : idOf(optionalText(block.id) ?? '');
    if (name && floorsCount !== undefined && units !== undefined) blocks.push({ id, name, floorsCount, units });
  }
  // The Set keeps the first of each message, so three blocks without a name produce one message,
  // not three.
  return { blocks, problems: [...new Set(problems)] };
}

/**
 * Complexes and their blocks. Administrators reach every complex, others only their own; an
 * administrator creates a complex with its first blocks (their units generated) and deletes one
 * with its blocks, units, charges and plates; its managers edit it and lay out its blocks.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  /** A new block of a complex; its units are generated when `withUnits`. */
  const createBlock = (complexId: number, fields: { name: string; floorsCount: number; unitsCount: number }, withUnits: boolean): DemoBlock => {
    // The id is drawn here, so callers must finish all validation before calling. The block is in
    // ctx.db.blocks before its units are generated.
    const block: DemoBlock = { id: ctx.nextId('blocks'), complexId, ...fields };
    ctx.db.blocks.push(block);
    if (withUnits) addMissingUnits(ctx.db, block, () => ctx.nextId('units'));
    return block;
  };

  // The router prefers a fixed path over a parameter, so "my" is not taken for an id by
  // /complexes/:id. A caller who is no administrator and has no complex gets an empty list, since
  // no id equals null.
  app.get('/complexes/my', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    // requireAuth has already sent the refusal. Returning the reply tells Fastify that the answer
    // is handled, so nothing else is sent; the other handlers rely on the same convention.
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

  app.post('/complexes', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: ADMIN_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const body = bodyOf(request);
    const name = optionalText(body.name);
    const admin = adminOf(db, body.adminComplex);
    const { blocks, problems } = formBlocksOf(body.blocks);
    // unshift puts the complex's own name ahead of the block messages, so the list starts with the
    // first field at fault.
    if (!name) problems.unshift(NAME_REQUIRED_MESSAGE);
    if (!admin.ok) problems.push(ADMIN_INVALID_MESSAGE);
    // Asked only when nothing else is wrong: if the list is empty because its blocks were faulty,
    // their own messages already explain it.
    if (blocks.length === 0 && problems.length === 0) problems.push(BLOCKS_REQUIRED_MESSAGE);
    // The tests on name and admin.ok repeat what problems already says; they let TypeScript narrow
    // both for the lines below.
    if (problems.length > 0 || !name || !admin.ok) return ctx.fail(reply, 400, problems);
    const complex: DemoComplex = {
      id: ctx.nextId('complexes'),
      name,
      province: optionalText(body.province),
      county: optionalText(body.county),
      city: optionalText(body.city) ?? '',
      address: optionalText(body.address),
      guardPhone: optionalText(body.guardPhone),
      managerName: optionalText(body.managerName),
      managerPhone: optionalText(body.managerPhone),
      adminComplex: admin.id,
      createdAt: new Date().toISOString(),
    };
    db.complexes.push(complex);
    // The complex is stored before its blocks, and the blocks before the answer, because
    // complexView reads the blocks and units back from the database.
    for (const block of blocks) createBlock(complex.id, { name: block.name, floorsCount: block.floorsCount, unitsCount: block.units }, true);
    return reply.code(201).send({ message: COMPLEX_CREATED_MESSAGE, ...complexView(db, complex) });
  });

  app.patch<{ Params: { id: string } }>('/complexes/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complex = reachableComplex(reply, db, request.params.id, (id) => staffOf(session, MANAGER_ROLES, id));
    if (!complex) return reply;
    const body = bodyOf(request);
    // Tells a member that was not sent, which stays as it is, from one sent as null, which clears
    // an optional field.
    const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);
    const name = optionalText(body.name);
    if (has('name') && !name) return ctx.fail(reply, 400, NAME_REQUIRED_MESSAGE);
    // When the member is absent the present administrator is carried over, so the comparison below
    // sees no change. With administrator 5, a manager may send 5 again, but sending null or 6 is
    // forbidden.
    const admin = has('adminComplex') ? adminOf(db, body.adminComplex) : { ok: true as const, id: complex.adminComplex };
    if (!admin.ok) return ctx.fail(reply, 400, ADMIN_INVALID_MESSAGE);
    // Only an administrator gives a complex to another administrator.
    if (admin.id !== complex.adminComplex && !isAdmin(session.user)) return forbid(reply);
    // An edit may send an empty list, and blocks left out of the list are not deleted; removal
    // goes through DELETE /blocks/:id.
    const { blocks, problems } = has('blocks') ? formBlocksOf(body.blocks) : { blocks: [], problems: [] };
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // An id that matches no block gives undefined here, which also differs from the complex's id,
    // so unknown and foreign blocks are refused alike.
    if (blocks.some((b) => b.id !== undefined && findBlock(db, b.id)?.complexId !== complex.id)) return ctx.fail(reply, 400, FOREIGN_BLOCK_MESSAGE);

    // All checks are done by this point. Changing anything earlier could leave a refused edit half
    // applied, as the objects are edited in place.
    if (name) complex.name = name;
    for (const key of ['province', 'county', 'address', 'guardPhone', 'managerName', 'managerPhone'] as const) {
      if (has(key)) complex[key] = optionalText(body[key]);
    }
    // Handled apart from the other fields because city falls back to an empty text, not to null.
    if (has('city')) complex.city = optionalText(body.city) ?? '';
    complex.adminComplex = admin.id;
    // Known blocks keep their units; a block without an id is a new one.
    for (const block of blocks) {
      const known = block.id === undefined ? undefined : findBlock(db, block.id);
      if (known) {
        known.name = block.name;
        known.floorsCount = block.floorsCount;
      } else {
        createBlock(complex.id, { name: block.name, floorsCount: block.floorsCount, unitsCount: block.units }, true);
      }
    }
    return { message: COMPLEX_UPDATED_MESSAGE, data: complexView(db, complex) };
  });

  app.delete<{ Params: { id: string } }>('/complexes/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: ADMIN_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    // No access test is passed here: the ADMIN_ROLES demand above is the only gate, and the call
    // then just resolves the id.
    const complex = reachableComplex(reply, db, request.params.id);
    if (!complex) return reply;
    const id = complex.id;
    db.complexes = db.complexes.filter((c) => c.id !== id);
    db.blocks = db.blocks.filter((b) => b.complexId !== id);
    db.units = db.units.filter((u) => u.complexId !== id);
    db.charges = db.charges.filter((c) => c.complexId !== id);
    db.plates = db.plates.filter((p) => p.complexId !== id);
    // Users outlive the complex, so their link is cleared; otherwise they would keep pointing at
    // an id that no longer exists.
    for (const user of db.users) if (user.complexId === id) user.complexId = null;
    return { message: COMPLEX_DELETED_MESSAGE };
  });

  // --- blocks -------------------------------------------------------------------------------------

  app.get<{ Params: { complexId: string } }>('/blocks/complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const complex = reachableComplex(reply, ctx.db, request.params.complexId, (id) => mayReachComplex(session.user, id));
    if (!complex) return reply;
    const db = ctx.db;
    return db.blocks.filter((b) => b.complexId === complex.id).map((block) => blockView(db, block));
  });

  /** A block's members: {name, floorsCount, unitsCount}, all required. */
  const blockFieldsOf = (body: Record<string, unknown>): { name: string; floorsCount: number; unitsCount: number } | Problem[] => {
    const name = optionalText(body.name);
    const floorsCount = floorsOf(body.floorsCount);
    const unitsCount = unitCountOf(body.unitsCount);
    const problems = [
      ...(name ? [] : [BLOCK_NAME_REQUIRED_MESSAGE]),
      ...(floorsCount === undefined ? [FLOORS_INVALID_MESSAGE] : []),
      ...(unitsCount === undefined ? [UNITS_INVALID_MESSAGE] : []),
    ];
    // Gives either the fields or the array of problems. Callers tell them apart with
    // Array.isArray, so the fields must never become an array.
    return name && floorsCount !== undefined && unitsCount !== undefined ? { name, floorsCount, unitsCount } : problems;
  };

  app.post('/blocks', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const body = bodyOf(request);
    // The complex comes from the body here, not from the path, and is checked before the other
    // fields, so a caller without rights to it gets that answer first.
    const complex = reachableComplex(reply, ctx.db, optionalText(body.complexId) ?? undefined, (id) => staffOf(session, MANAGER_ROLES, id));
    if (!complex) return reply;
    const fields = blockFieldsOf(body);
    if (Array.isArray(fields)) return ctx.fail(reply, 400, fields);
    // No units are generated on this route, unlike blocks sent with a complex.
    const block = createBlock(complex.id, fields, false);
    return reply.code(201).send({ id: block.id });
  });

  app.patch<{ Params: { id: string } }>('/blocks/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const block = managedBlock(session, ctx.db, request.params.id, reply);
    if (!block) return reply;
    const fields = blockFieldsOf(bodyOf(request));
    if (Array.isArray(fields)) return ctx.fail(reply, 400, fields);
    // Replaces exactly the three checked fields, so id and complexId cannot be changed through the
    // body. Unit rows stay as they are even when unitsCount changes.
    Object.assign(block, fields);
    return { message: BLOCK_UPDATED_MESSAGE, data: blockView(ctx.db, block) };
  });

  app.delete<{ Params: { id: string } }>('/blocks/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const block = managedBlock(session, db, request.params.id, reply);
    if (!block) return reply;
    // The arrays are replaced, not edited in place, so code must read them from db again after a
    // deletion and not hold on to an earlier reference.
    db.blocks = db.blocks.filter((b) => b.id !== block.id);
    db.units = db.units.filter((u) => u.blockId !== block.id);
    return { message: BLOCK_DELETED_MESSAGE };
  });
}

/*
 * Lists and changes the plates held in ctx.db. Each handler first asks for a session and returns
 * the reply untouched when there is none, since the refusal has already been sent. Routes with an
 * id then go through reachablePlate, create and replace read their body with readPlate, and
 * plateView shapes the plates that are answered. Checks run from body problems (400) to the target
 * complex (403) to duplicates (409), and data is changed only after the last of them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mayFilePlateIn, mayReachPlate } from '../access/plates';
import { reachable } from '../access/reach';
import { holdsAny, isAdmin, PLATE_STAFF_ROLES } from '../access/roles';
import { forbid, type AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { pageOf, pagingOf } from '../http/paging';
import { idOf, latinDigits, optionalText } from '../http/readers';
import type { DemoDb } from '../seed';
import { nowIso } from '../seed/clock';
import { PLATE_IRAN_WORD, PLATE_TYPES, type DemoPlate } from '../seed/plates';
import { findComplex, NOT_FOUND_COMPLEX } from '../seed/complexes';
import { findUserById, NOT_FOUND_USER } from '../seed/users';
import { userRef } from '../views/users';

export const PLATE_NOT_FOUND_MESSAGE = 'پلاک یافت نشد';
export const PLATE_DELETED_MESSAGE = 'پلاک با موفقیت حذف شد';
export const PLATE_EXISTS_MESSAGE = 'این پلاک قبلاً در این مجتمع ثبت شده است';
/**
 * Typed as a set of plain strings so that has() accepts unchecked text from a body.
 */
const PLATE_TYPE_SET = new Set<string>(PLATE_TYPES);

/** A plate as the backend answers it, with its complex (id, name, address) and its owner embedded. */
function plateView(db: DemoDb, plate: DemoPlate): Record<string, unknown> {
  const user = userRef(db, plate.userId);
  // Both a plate without a complex and an id that finds none end as complex: null in the answer.
  const complex = plate.complexId === null ? undefined : findComplex(db, plate.complexId);
  return {
    ...plate,
    complex: complex ? { id: complex.id, name: complex.name, address: complex.address } : null,
    user,
    userFullName: (user?.fullName as string | undefined) ?? null,
  };
}

/**
 * Groups 1 to 4 are the leading pair, the letter, the three digits and the last pair:
 * 12ب345ایران67 gives 12, ب, 345 and 67. The word between the last two is not captured. الف is
 * listed separately because it is three characters long.
 */
const PLATE_PARTS = new RegExp(`^([0-9]{2})(الف|[^0-9])([0-9]{3})${PLATE_IRAN_WORD}([0-9]{2})$`, 'u');
/**
 * Same four groups in the same order, but each may be empty; the word itself is required. So
 * 45ایران11 gives 45, empty, empty and 11, while a bare 45 does not match and is treated as free
 * text. Keep the group numbers in step with PLATE_PARTS, as plateMatches compares them by index.
 */
const SEARCH_PARTS = new RegExp(`^([0-9]{0,2})(الف|[^0-9]?)([0-9]{0,3})${PLATE_IRAN_WORD}([0-9]{0,2})$`, 'u');

/**
 * Whether a plate answers a search text. A text composed of plate parts ("12ب345ایران67", or
 * only some parts: "12ایران67") matches the plates whose given parts are those; any other text is
 * looked for in the number, the car and the owner's name and mobile.
 */
function plateMatches(db: DemoDb, plate: DemoPlate, search: string): boolean {
  const wanted = SEARCH_PARTS.exec(search);
  if (wanted) {
    const parts = PLATE_PARTS.exec(plate.plateNumber);
    // An empty group places no condition, and a given one must equal the plate's group in full,
    // not just begin it. A stored number that does not fit PLATE_PARTS cannot answer a composed
    // search.
    return parts !== null && [1, 2, 3, 4].every((i) => wanted[i] === '' || wanted[i] === parts[i]);
  }
  // The -1 stands in for a missing owner, so the lookup is expected to find nobody and the owner's
  // fields are skipped below.
  const owner = findUserById(db, plate.userId ?? -1);
  const text = search.toLowerCase();
  // Missing values give undefined, which counts as no match. An empty text would match any present
  // value; the list route avoids that by skipping this function when the search is empty.
  return [plate.plateNumber, plate.carModel, plate.carColor, owner?.fullName, owner?.mobile].some((v) => v?.toLowerCase().includes(text));
}

/**
 * Leaves out what the server sets itself. Because id and createdAt are not in here, the
 * Object.assign of a replace cannot overwrite them.
 */
type PlateFields = Omit<DemoPlate, 'id' | 'createdAt' | 'updatedAt'>;

/** Reads the eight members of a create or update body. */
function readPlate(db: DemoDb, session: AuthSession, body: Record<string, unknown>): { problems: string[]; plate: PlateFields } {
  // Problems are gathered instead of stopping at the first, so the caller can report them
  // together. The plate returned beside them is usable only when this list is empty.
  const problems: string[] = [];
  const plateNumber = optionalText(body.plateNumber);
  if (!plateNumber) problems.push('شماره پلاک الزامی است');
  // A missing type becomes PERSONAL and is not a problem; an unknown one is.
  const type = optionalText(body.type) ?? 'PERSONAL';
  if (!PLATE_TYPE_SET.has(type)) problems.push('نوع پلاک نامعتبر است');
  // Null, undefined and an empty string mean "not given" and yield null. A malformed id also
  // yields null but records a problem, so the fallbacks that follow never reach storage. String()
  // lets 5 and "5" be read alike.
  const idMember = (key: string): number | null => {
    const value = body[key];
    if (value === null || value === undefined || value === '') return null;
    const id = idOf(String(value));
    if (Number.isNaN(id)) problems.push(`${key} نامعتبر است`);
    return Number.isNaN(id) ? null : id;
  };
  const staff = holdsAny(session.user, PLATE_STAFF_ROLES);
  // A resident files plates for themselves, in their own complex.
  const userId = staff ? idMember('userId') : session.user.id;
  // The first known value wins: the complex sent, then the owner's complex, then the caller's. A
  // guard who sends user 7 without a complex therefore files under that user's complex. A complex
  // sent by a resident is taken here too; the handlers refuse a foreign one through
  // mayFilePlateIn.
  const complexId = idMember('complexId') ?? (userId === null ? null : (findUserById(db, userId)?.complexId ?? null)) ?? session.user.complexId;
  // A plate may have no owner, so null passes; an id that was given must belong to a user.
  if (userId !== null && !findUserById(db, userId)) problems.push(NOT_FOUND_USER);
  if (complexId !== null && !db.complexes.some((c) => c.id === complexId)) problems.push(NOT_FOUND_COMPLEX);
  // Digits are stored in Latin form so that duplicates and searches compare equal however they
  // were typed. Members left out become empty and isActive becomes true, which on a replace
  // overwrites the old values.
  return {
    problems,
    plate: {
      plateNumber: plateNumber ? latinDigits(plateNumber) : '',
      type,
      complexId,
      userId,
      carModel: optionalText(body.carModel),
      carColor: optionalText(body.carColor),
      description: optionalText(body.description),
      isActive: typeof body.isActive === 'boolean' ? body.isActive : true,
    },
  };
}

/**
 * Vehicle plates: a filtered, paged list, create, replace, delete and toggling active. The
 * complex's staff (administrators, its manager, its guards) handle every plate of the complex;
 * residents handle only their own.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/plates', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    const q = request.query;
    const paging = pagingOf(q);
    const complexId = q.complexId === undefined ? undefined : idOf(q.complexId);
    // Applies to staff who are not administrators. A resident naming a foreign complex passes this
    // point and simply gets whichever of their own plates match.
    if (complexId !== undefined && !isAdmin(session.user) && complexId !== session.user.complexId && holdsAny(session.user, PLATE_STAFF_ROLES)) {
      return forbid(reply);
    }
    const userId = q.userId === undefined ? undefined : idOf(q.userId);
    const name = q.userFullName?.trim();
    // Converted the same way as stored numbers, otherwise digits typed in Persian would find
    // nothing.
    const search = q.search === undefined ? '' : latinDigits(q.search.trim());
    // Access is filtered first, and paging comes after all the filters, so the totals never count
    // plates the caller may not see. isActive is compared as text: "true" and "false" select, and
    // another value matches no plate.
    const list = db.plates
      .filter((p) => mayReachPlate(session, p))
      .filter((p) => complexId === undefined || p.complexId === complexId)
      .filter((p) => userId === undefined || p.userId === userId)
      .filter((p) => q.isActive === undefined || String(p.isActive) === q.isActive)
      .filter((p) => !name || (findUserById(db, p.userId ?? -1)?.fullName ?? '').includes(name))
      .filter((p) => search === '' || plateMatches(db, p, search));
    // The counts are spread beside data in the answer, and views are built for the current page
    // alone.
    const { items, ...counts } = pageOf(list, paging);
    return { data: items.map((p) => plateView(db, p)), ...counts };
  });

  app.post('/plates', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    const { problems, plate } = readPlate(db, session, bodyOf(request));
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    if (!mayFilePlateIn(session, plate.complexId)) return forbid(reply);
    // Complex ids are compared with ===, so plates without a complex also count as duplicates of
    // each other.
    if (db.plates.some((p) => p.complexId === plate.complexId && p.plateNumber === plate.plateNumber)) return ctx.fail(reply, 409, PLATE_EXISTS_MESSAGE);
    const now = nowIso();
    // The id is drawn after the checks, so a refused request uses none up.
    const created: DemoPlate = { id: ctx.nextId('plates'), ...plate, createdAt: now, updatedAt: now };
    db.plates.push(created);
    return reply.code(201).send(plateView(db, created));
  });

  /** The plate of the path, when it exists and the caller may change it; otherwise answers. */
  const reachablePlate = (session: AuthSession, id: string, reply: FastifyReply): DemoPlate | undefined =>
    reachable(reply, ctx.db.plates.find((p) => p.id === idOf(id)), PLATE_NOT_FOUND_MESSAGE, (p) => mayReachPlate(session, p));

  app.put<{ Params: { id: string } }>('/plates/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    // Access to the stored plate is settled before the body is read, so a caller without rights
    // gets 403 even when the body is invalid.
    const plate = reachablePlate(session, request.params.id, reply);
    if (!plate) return reply;
    const db = ctx.db;
    const { problems, plate: fields } = readPlate(db, session, bodyOf(request));
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // A second permission check, on the complex the plate would move to; reaching the plate where
    // it is now does not cover that.
    if (!mayFilePlateIn(session, fields.complexId)) return forbid(reply);
    // The plate's own id is excluded, or saving it with an unchanged number would give 409.
    if (db.plates.some((p) => p.id !== plate.id && p.complexId === fields.complexId && p.plateNumber === fields.plateNumber)) return ctx.fail(reply, 409, PLATE_EXISTS_MESSAGE);
    // Changes the stored object in place, which keeps its id, creation time and position in the
    // list.
    Object.assign(plate, fields, { updatedAt: nowIso() });
    return plateView(db, plate);
  });

  app.delete<{ Params: { id: string } }>('/plates/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const plate = reachablePlate(session, request.params.id, reply);
    if (!plate) return reply;
    // Puts a new array in place of the old one, so code must read ctx.db.plates afresh and not
    // hold on to an earlier reference.
    ctx.db.plates = ctx.db.plates.filter((p) => p.id !== plate.id);
    return { message: PLATE_DELETED_MESSAGE };
  });

  app.patch<{ Params: { id: string } }>('/plates/:id/toggle-status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const plate = reachablePlate(session, request.params.id, reply);
    if (!plate) return reply;
    plate.isActive = !plate.isActive;
    plate.updatedAt = nowIso();
    return plateView(ctx.db, plate);
  });
}

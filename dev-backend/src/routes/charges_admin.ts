/*
 * Serves the finance staff's charge endpoints over a charge stored in two places: the amounts in
 * db.home.charges, and the period, type and cancellation in db.management.chargeDetails under the
 * same id. A request passes sign-in, existence and access checks in that order, then works on both
 * halves. Payment status is not stored but worked out by chargeStatusOf, which the list filter and
 * the view share, so they cannot disagree. Code that issues a charge must write both halves before
 * building its view, and code that reads one must cope with a charge that has no detail.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf } from '../body';
import type { AuthSession, RouteContext } from '../context';
import type { DemoCharge } from '../home_seed';
import { FINANCE_ROLES, idOf } from '../home_access';
import { findUser, forbid, NOT_FOUND_COMPLEX, nowIso, optionalText, realNumber, staffOf, wholeNumber } from '../management_access';
import type { DemoChargeDetail } from '../management_seed';
import type { DemoDb } from '../seed';

export const CHARGE_NOT_FOUND_MESSAGE = 'شارژ یافت نشد';
export const CHARGE_CANCELED_MESSAGE = 'شارژ با موفقیت لغو شد';
/**
 * Used when limit is absent, unreadable or 0.
 */
const DEFAULT_PAGE_SIZE = 20;

/** Where a charge stands, from its payments and whether it was canceled. */
export function chargeStatusOf(charge: DemoCharge, detail: DemoChargeDetail | undefined): string {
  // Cancellation is tested first, so it wins over whatever the amounts say.
  if (detail?.status === 'CANCELED') return 'CANCELED';
  // A charge of amount 0 is PAID at once, since 0 >= 0. With 300 paid of 1000 the result is
  // PARTIALLY_PAID, and with nothing paid UNPAID.
  if (charge.paidAmount >= charge.amount) return 'PAID';
  return charge.paidAmount > 0 ? 'PARTIALLY_PAID' : 'UNPAID';
}

/**
 * Gives undefined for a charge without a detail, so callers read it with ?. and supply their own
 * defaults.
 */
function detailOf(db: DemoDb, charge: DemoCharge): DemoChargeDetail | undefined {
  return db.management.chargeDetails[charge.id];
}

/**
 * Joins the charge with its detail, unit, block, complex and people. A link that cannot be
 * followed gives null in the answer rather than an error.
 */
function chargeView(db: DemoDb, charge: DemoCharge): Record<string, unknown> {
  const detail = detailOf(db, charge);
  const unit = db.home.units.find((u) => u.id === charge.unitId);
  const block = unit ? db.home.blocks.find((b) => b.id === unit.blockId) : undefined;
  const complex = db.complexes.find((c) => c.id === charge.complexId);
  // The loose comparison covers both null, for a unit with no tenant, and undefined, for a charge
  // whose unit was not found.
  const nameOf = (id: number | null | undefined) => (id == null ? null : (findUser(db, id)?.fullName ?? null));
  // Without a detail the description falls back to the title and the type to MONTHLY; the list
  // filter uses the same MONTHLY default, and the two must stay equal. remainedAmount stops at 0
  // when more was paid than charged.
  return {
    id: charge.id,
    complexId: charge.complexId,
    complexName: complex?.name ?? null,
    unitId: charge.unitId,
    unitNumber: unit?.unitNumber ?? null,
    blockId: unit?.blockId ?? null,
    block: block ? { id: block.id, name: block.name } : null,
    ownerId: unit?.ownerId ?? null,
    ownerName: nameOf(unit?.ownerId),
    tenantId: unit?.tenantId ?? null,
    tenantName: nameOf(unit?.tenantId),
    title: charge.title,
    description: detail?.description ?? charge.title,
    amount: charge.amount,
    payableAmount: charge.amount,
    paidAmount: charge.paidAmount,
    remainedAmount: Math.max(0, charge.amount - charge.paidAmount),
    status: chargeStatusOf(charge, detail),
    chargeType: detail?.chargeType ?? 'MONTHLY',
    calculationType: detail?.calculationType ?? null,
    targetPayerRole: detail?.targetPayerRole ?? null,
    year: detail?.year ?? null,
    month: detail?.month ?? null,
    dueDate: detail?.dueDate ?? null,
    createdAt: detail?.createdAt ?? null,
  };
}

/** A resident reaches the charges of the units they own or rent. */
function mayReadCharge(db: DemoDb, session: AuthSession, charge: DemoCharge): boolean {
  // Staff of the charge's complex are let through before the unit is looked up, so they can read a
  // charge even when its unit no longer exists.
  if (staffOf(session, FINANCE_ROLES, charge.complexId)) return true;
  const unit = db.home.units.find((u) => u.id === charge.unitId);
  return unit !== undefined && (unit.ownerId === session.user.id || unit.tenantId === session.user.id);
}

/** What a unit pays of an extra charge, by the way it is calculated. */
function extraAmountOf(calculationType: string, amount: number, area: number, residents: number, perResidentExtraFrom: number | undefined): number {
  // Comparing in upper case makes the match independent of case, and the order of the tests
  // decides for a type that names both.
  const kind = calculationType.toUpperCase();
  // The product is rounded to a whole number: 12.5 for an area of 75 is 937.5 and becomes 938.
  if (kind.includes('AREA')) return Math.round(amount * area);
  if (kind.includes('RESIDENT')) {
    // The threshold is the first resident who pays. With 6 residents and a threshold of 5, two are
    // counted, the fifth and the sixth; below the threshold the count is held at 0.
    const counted = perResidentExtraFrom === undefined ? residents : Math.max(0, residents - perResidentExtraFrom + 1);
    return Math.round(amount * counted);
  }
  return Math.round(amount);
}

/**
 * The managers' charge endpoints: the complex's charge list (filtered, paged), one charge,
 * cancelling a charge and issuing an extra charge to chosen units. Administrators, the complex's
 * manager and its accountant; a resident may read a charge of their own unit.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Params: { complexId: string }; Querystring: Record<string, string | undefined> }>('/charges/complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const id = idOf(request.params.complexId);
    if (!db.complexes.some((c) => c.id === id)) return ctx.fail(reply, 404, NOT_FOUND_COMPLEX);
    if (!staffOf(session, FINANCE_ROLES, id)) return forbid(ctx, reply);
    const q = request.query;
    // The || 1 catches NaN and 0, and Math.max catches negative numbers, so the slice below never
    // starts before the list.
    const page = Math.max(1, idOf(q.page ?? '1') || 1);
    // Kept between 1 and 100: a limit of 500 becomes 100 and -5 becomes 1, while 0 is falsy and
    // gives the default of 20.
    const limit = Math.min(100, Math.max(1, idOf(q.limit ?? String(DEFAULT_PAGE_SIZE)) || DEFAULT_PAGE_SIZE));
    const year = q.year === undefined ? undefined : idOf(q.year);
    const month = q.month === undefined ? undefined : idOf(q.month);
    const list = db.home.charges
      .filter((c) => c.complexId === id)
      .filter((c) => {
        const detail = detailOf(db, c);
        const status = chargeStatusOf(c, detail);
        // An empty status is falsy and so leaves this filter off.
        if (q.status && status !== q.status) return false;
        // A charge without a detail has no year, so it drops out as soon as a year is asked for;
        // the same goes for the month.
        if (year !== undefined && detail?.year !== year) return false;
        if (month !== undefined && detail?.month !== month) return false;
        if (q.chargeType && (detail?.chargeType ?? 'MONTHLY') !== q.chargeType) return false;
        // Only the exact text 'true' turns this on. It hides PAID charges alone, so canceled and
        // partly paid ones stay in the list.
        if (q.excludePaid === 'true' && status === 'PAID') return false;
        return true;
      });
    // Page 3 with a limit of 20 starts at 40 and takes entries 40 to 59. A page past the end gives
    // an empty list, while total still counts the whole filtered list.
    const start = (page - 1) * limit;
    return { charges: list.slice(start, start + limit).map((c) => chargeView(db, c)), total: list.length, page, limit };
  });

  app.get<{ Params: { id: string } }>('/charges/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    const charge = db.home.charges.find((c) => c.id === idOf(request.params.id));
    // An unknown id is answered before access is checked, because access can only be judged from
    // the charge's complex and unit.
    if (!charge) return ctx.fail(reply, 404, CHARGE_NOT_FOUND_MESSAGE);
    if (!mayReadCharge(db, session, charge)) return forbid(ctx, reply);
    return chargeView(db, charge);
  });

  app.patch<{ Params: { id: string } }>('/charges/:id/cancel', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const charge = db.home.charges.find((c) => c.id === idOf(request.params.id));
    if (!charge) return ctx.fail(reply, 404, CHARGE_NOT_FOUND_MESSAGE);
    if (!staffOf(session, FINANCE_ROLES, charge.complexId)) return forbid(ctx, reply);
    const detail = detailOf(db, charge);
    if (detail?.status === 'CANCELED') return ctx.fail(reply, 400, 'این شارژ قبلاً لغو شده است');
    // A partial payment is enough to refuse the cancellation.
    if (charge.paidAmount > 0) return ctx.fail(reply, 400, 'شارژی که پرداخت شده را نمی‌توان لغو کرد');
    // The cancellation is stored in the detail alone and the charge record stays as it was. A
    // charge without a detail is given one here, since otherwise there would be nowhere to keep
    // the status. The status comes after the spread so that it overrides the old one.
    db.management.chargeDetails[charge.id] = { ...(detail ?? { year: 0, month: 0, dueDate: null, chargeType: 'MONTHLY', calculationType: null, targetPayerRole: null, description: null, createdAt: nowIso() }), status: 'CANCELED' };
    return { message: CHARGE_CANCELED_MESSAGE, data: chargeView(db, charge) };
  });

  app.post<{ Params: { complexId: string } }>('/charges/complex/:complexId/extra', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complexId = idOf(request.params.complexId);
    if (!db.complexes.some((c) => c.id === complexId)) return ctx.fail(reply, 404, NOT_FOUND_COMPLEX);
    if (!staffOf(session, FINANCE_ROLES, complexId)) return forbid(ctx, reply);

    const body = bodyOf(request);
    const problems: string[] = [];
    const year = wholeNumber(body.year);
    const month = wholeNumber(body.month);
    const amount = realNumber(body.amount);
    const calculationType = optionalText(body.calculationType);
    const dueDate = optionalText(body.dueDate);
    // Ids that cannot be read remain as undefined, so [1, 'x'] fails validation instead of
    // charging unit 1 only.
    const unitIds = Array.isArray(body.unitIds) ? body.unitIds.map((v) => wholeNumber(v)) : undefined;
    if (year === undefined || year < 1300) problems.push('سال نامعتبر است');
    if (month === undefined || month < 1 || month > 12) problems.push('ماه نامعتبر است');
    if (amount === undefined || amount <= 0) problems.push('مبلغ باید بزرگ‌تر از صفر باشد');
    if (!calculationType) problems.push('نوع محاسبه الزامی است');
    if (!dueDate) problems.push('تاریخ سررسید الزامی است');
    if (!unitIds || unitIds.length === 0 || unitIds.some((v) => v === undefined)) problems.push('حداقل یک واحد انتخاب کنید');
    // The answer carries the whole list of problems as its message. After this line the values
    // asserted with ! are known to be set.
    if (problems.length > 0) return reply.code(400).send({ message: problems });

    const description = optionalText(body.description);
    const targetPayerRole = optionalText(body.targetPayerRole);
    const perResidentExtraFrom = wholeNumber(body.perResidentExtraFrom);
    let count = 0;
    let skipped = 0;
    const charges: Record<string, unknown>[] = [];
    // Repeated ids collapse here, so a unit listed twice is charged once and adds nothing to
    // skipped.
    for (const unitId of new Set(unitIds as number[])) {
      const unit = db.home.units.find((u) => u.id === unitId && u.complexId === complexId);
      // Units of another complex, and units already charged the same extra this month, are skipped.
      const duplicate = db.home.charges.some((c) => {
        const d = detailOf(db, c);
        // A charge without a detail can never count as a duplicate. Only ACTIVE ones do, so an
        // extra that was canceled may be issued again for the same month and description.
        return c.unitId === unitId && d?.chargeType === 'EXTRA' && d.status === 'ACTIVE' && d.year === year && d.month === month && d.description === description;
      });
      if (!unit || duplicate) {
        skipped += 1;
        continue;
      }
      // The amount is worked out per unit, so one request can give different amounts to different
      // units.
      const charge: DemoCharge = {
        id: ctx.nextId('charges'),
        complexId,
        unitId,
        title: description ?? 'شارژ مازاد',
        amount: extraAmountOf(calculationType!, amount!, unit.area, unit.residentCount, perResidentExtraFrom),
        paidAmount: 0,
        currentMonth: false,
      };
      db.home.charges.push(charge);
      // Must come before chargeView below, which reads the detail; without it the new charge would
      // be shown as MONTHLY with no year or due date.
      db.management.chargeDetails[charge.id] = { year: year!, month: month!, dueDate, chargeType: 'EXTRA', calculationType, targetPayerRole, description, status: 'ACTIVE', createdAt: nowIso() };
      charges.push(chargeView(db, charge));
      count += 1;
    }
    // Both wordings give the number issued, which can be 0 when all the units were skipped.
    const message = skipped > 0 ? `شارژ مازاد برای ${count} واحد ثبت شد و ${skipped} واحد رد شد` : `شارژ مازاد برای ${count} واحد ثبت شد`;
    return reply.code(201).send({ count, skipped, message, charges });
  });
}

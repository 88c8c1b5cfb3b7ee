import type { FastifyInstance } from 'fastify';
import { mayReadCharge } from '../access/charges';
import { mayReachComplex, reachable, reachableComplex, staffOf } from '../access/reach';
import { FINANCE_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { pageOf, pagingOf } from '../http/paging';
import { idOf, optionalText, realNumber, wholeNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import type { DemoCharge } from '../seed/charges';
import { nowIso } from '../seed/clock';
import { findUserById } from '../seed/users';
import { debtSummaryOf } from '../views/charges';

export const CHARGE_NOT_FOUND_MESSAGE = 'شارژ یافت نشد';
export const CHARGE_CANCELED_MESSAGE = 'شارژ با موفقیت لغو شد';

/** Where a charge stands, from its payments and whether it was canceled. */
export function chargeStatusOf(charge: DemoCharge): string {
  if (charge.status === 'CANCELED') return 'CANCELED';
  if (charge.paidAmount >= charge.amount) return 'PAID';
  return charge.paidAmount > 0 ? 'PARTIALLY_PAID' : 'UNPAID';
}

function chargeView(db: DemoDb, charge: DemoCharge): Record<string, unknown> {
  const unit = db.units.find((u) => u.id === charge.unitId);
  const block = unit ? db.blocks.find((b) => b.id === unit.blockId) : undefined;
  const complex = db.complexes.find((c) => c.id === charge.complexId);
  const nameOf = (id: number | null | undefined) => (id == null ? null : (findUserById(db, id)?.fullName ?? null));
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
    description: charge.description ?? charge.title,
    amount: charge.amount,
    payableAmount: charge.amount,
    paidAmount: charge.paidAmount,
    remainedAmount: Math.max(0, charge.amount - charge.paidAmount),
    status: chargeStatusOf(charge),
    chargeType: charge.chargeType,
    calculationType: charge.calculationType,
    targetPayerRole: charge.targetPayerRole,
    year: charge.year,
    month: charge.month,
    dueDate: charge.dueDate,
    createdAt: charge.createdAt,
  };
}

/** What a unit pays of an extra charge, by the way it is calculated. */
function extraAmountOf(calculationType: string, amount: number, area: number, residents: number, perResidentExtraFrom: number | undefined): number {
  const kind = calculationType.toUpperCase();
  if (kind.includes('AREA')) return Math.round(amount * area);
  if (kind.includes('RESIDENT')) {
    const counted = perResidentExtraFrom === undefined ? residents : Math.max(0, residents - perResidentExtraFrom + 1);
    return Math.round(amount * counted);
  }
  return Math.round(amount);
}

/**
 * Charges: a resident's own summary in a complex, and the finance staff's endpoints (the
 * complex's charge list, filtered and paged; one charge; cancelling a charge; issuing an extra
 * charge to chosen units). A resident may read a charge of their own unit.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Params: { id: string }; Querystring: { year?: string } }>('/charges/complex/:id/my/summary', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const complex = reachableComplex(reply, ctx.db, request.params.id, (id) => mayReachComplex(session.user, id));
    if (!complex) return reply;
    const year = request.query.year;
    if (year !== undefined && Number.isNaN(idOf(year))) return ctx.fail(reply, 400, 'سال نامعتبر است');
    return { ...debtSummaryOf(ctx.db, session.user, complex.id), year: year === undefined ? null : Number(year) };
  });

  app.get<{ Params: { complexId: string }; Querystring: Record<string, string | undefined> }>('/charges/complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complex = reachableComplex(reply, db, request.params.complexId, (id) => staffOf(session, FINANCE_ROLES, id));
    if (!complex) return reply;
    const q = request.query;
    const paging = pagingOf(q);
    const year = q.year === undefined ? undefined : idOf(q.year);
    const month = q.month === undefined ? undefined : idOf(q.month);
    const list = db.charges
      .filter((c) => c.complexId === complex.id)
      .filter((c) => {
        const status = chargeStatusOf(c);
        if (q.status && status !== q.status) return false;
        if (year !== undefined && c.year !== year) return false;
        if (month !== undefined && c.month !== month) return false;
        if (q.chargeType && c.chargeType !== q.chargeType) return false;
        if (q.excludePaid === 'true' && status === 'PAID') return false;
        return true;
      });
    const { items, total, page, limit } = pageOf(list, paging);
    return { charges: items.map((c) => chargeView(db, c)), total, page, limit };
  });

  app.get<{ Params: { id: string } }>('/charges/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    const charge = reachable(reply, db.charges.find((c) => c.id === idOf(request.params.id)), CHARGE_NOT_FOUND_MESSAGE, (c) => mayReadCharge(db, session, c));
    return charge ? chargeView(db, charge) : reply;
  });

  app.patch<{ Params: { id: string } }>('/charges/:id/cancel', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const charge = reachable(reply, db.charges.find((c) => c.id === idOf(request.params.id)), CHARGE_NOT_FOUND_MESSAGE, (c) => staffOf(session, FINANCE_ROLES, c.complexId));
    if (!charge) return reply;
    if (charge.status === 'CANCELED') return ctx.fail(reply, 400, 'این شارژ قبلاً لغو شده است');
    if (charge.paidAmount > 0) return ctx.fail(reply, 400, 'شارژی که پرداخت شده را نمی‌توان لغو کرد');
    charge.status = 'CANCELED';
    return { message: CHARGE_CANCELED_MESSAGE, data: chargeView(db, charge) };
  });

  app.post<{ Params: { complexId: string } }>('/charges/complex/:complexId/extra', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complex = reachableComplex(reply, db, request.params.complexId, (id) => staffOf(session, FINANCE_ROLES, id));
    if (!complex) return reply;
    const complexId = complex.id;

    const body = bodyOf(request);
    const problems: string[] = [];
    const year = wholeNumber(body.year);
    const month = wholeNumber(body.month);
    const amount = realNumber(body.amount);
    const calculationType = optionalText(body.calculationType);
    const dueDate = optionalText(body.dueDate);
    const unitIds = Array.isArray(body.unitIds) ? body.unitIds.map((v) => wholeNumber(v)) : undefined;
    if (year === undefined || year < 1300) problems.push('سال نامعتبر است');
    if (month === undefined || month < 1 || month > 12) problems.push('ماه نامعتبر است');
    if (amount === undefined || amount <= 0) problems.push('مبلغ باید بزرگ‌تر از صفر باشد');
    if (!calculationType) problems.push('نوع محاسبه الزامی است');
    if (!dueDate) problems.push('تاریخ سررسید الزامی است');
    if (!unitIds || unitIds.length === 0 || unitIds.some((v) => v === undefined)) problems.push('حداقل یک واحد انتخاب کنید');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);

    const description = optionalText(body.description);
    const targetPayerRole = optionalText(body.targetPayerRole);
    const perResidentExtraFrom = wholeNumber(body.perResidentExtraFrom);
    let count = 0;
    let skipped = 0;
    const charges: Record<string, unknown>[] = [];
    for (const unitId of new Set(unitIds as number[])) {
      const unit = db.units.find((u) => u.id === unitId && u.complexId === complexId);
      // Units of another complex, and units already charged the same extra this month, are skipped.
      const duplicate = db.charges.some(
        (c) => c.unitId === unitId && c.chargeType === 'EXTRA' && c.status === 'ACTIVE' && c.year === year && c.month === month && c.description === description,
      );
      if (!unit || duplicate) {
        skipped += 1;
        continue;
      }
      const charge: DemoCharge = {
        id: ctx.nextId('charges'),
        complexId,
        unitId,
        title: description ?? 'شارژ مازاد',
        amount: extraAmountOf(calculationType!, amount!, unit.area ?? 0, unit.residentCount, perResidentExtraFrom),
        paidAmount: 0,
        currentMonth: false,
        year: year!,
        month: month!,
        dueDate,
        chargeType: 'EXTRA',
        calculationType,
        targetPayerRole,
        description,
        status: 'ACTIVE',
        createdAt: nowIso(),
      };
      db.charges.push(charge);
      charges.push(chargeView(db, charge));
      count += 1;
    }
    const message = skipped > 0 ? `شارژ مازاد برای ${count} واحد ثبت شد و ${skipped} واحد رد شد` : `شارژ مازاد برای ${count} واحد ثبت شد`;
    return reply.code(201).send({ count, skipped, message, charges });
  });
}

/*
 * Serves charge records held in plain arrays on ctx.db, for residents, finance staff and tests. A
 * handler for a signed-in user first gets a session, then looks up the complex or charge together
 * with an access check, and only then reads or changes data. These guards send the error answer
 * themselves, so the handler just returns reply, which tells Fastify that the response is already
 * taken care of. Status, amounts and metadata sit on the one charge record, so a change made in
 * place or a pushed charge shows up in the next request's list, summary or view.
 */
import type { FastifyInstance } from 'fastify';
import { mayReadCharge } from '../access/charges';
import { mayReachComplex, reachable, reachableComplex, staffOf } from '../access/reach';
import { FINANCE_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { pageOf, pagingOf } from '../http/paging';
import { idOf, optionalText, realNumber, wholeNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import { DEMO_CHARGE_YEAR, extraSnapshot, jalaliMidnightIso, monthlySnapshot, type DemoCharge } from '../seed/charges';
import { nowIso } from '../seed/clock';
import { findUserById } from '../seed/users';
import { chargeMatches, chargeView, debtSummaryOf, ownChargesOf, remainingOf, type ChargeQuery } from '../views/charges';

/**
 * Given to the charge lookup of the three routes that address a charge by id, so they answer alike
 * when it does not exist.
 */
export const CHARGE_NOT_FOUND_MESSAGE = 'شارژ یافت نشد';
export const CHARGE_CANCELED_MESSAGE = 'شارژ با موفقیت لغو شد';

/** What a unit pays of an extra charge, by the way it is calculated. */
function extraAmountOf(calculationType: string, amount: number, area: number, residents: number, perResidentExtraFrom: number | undefined): number {
  // The type is matched by substring in upper case, so spelling variants such as 'per_area' work.
  // AREA is tested before RESIDENT, so a type containing both is charged by area.
  const kind = calculationType.toUpperCase();
  if (kind.includes('AREA')) return Math.round(amount * area);
  if (kind.includes('RESIDENT')) {
    // With a threshold, only residents from that number on are counted, the threshold itself
    // included. With 5 residents and a threshold of 3, 5 - 3 + 1 = 3 are charged; with 2 residents
    // and a threshold of 4 the result is -1, which Math.max raises to 0 so the amount never turns
    // negative through the count.
    const counted = perResidentExtraFrom === undefined ? residents : Math.max(0, residents - perResidentExtraFrom + 1);
    return Math.round(amount * counted);
  }
  // Any other type is a flat amount per unit, whatever its area or number of residents.
  return Math.round(amount);
}

/** The recipients of a charge's debt SMS: whom it is addressed to, else whoever lives in the unit. */
export function smsRecipientsOf(db: DemoDb, charge: DemoCharge): number[] {
  const unit = db.units.find((u) => u.id === charge.unitId);
  if (!unit) return [];
  // A missing role becomes the empty string, which matches neither case below and so falls to the
  // tenant, or to the owner when there is no tenant.
  const role = (charge.targetPayerRole ?? '').toUpperCase();
  // An explicit role has no fallback: a charge addressed to the TENANT of a unit without one finds
  // nobody, even if the owner has a mobile number.
  const chosen = role === 'OWNER' ? unit.ownerId : role === 'TENANT' ? unit.tenantId : (unit.tenantId ?? unit.ownerId);
  // The result holds one id or none, and a chosen person without a mobile number counts as none.
  return chosen !== null && findUserById(db, chosen)?.mobile ? [chosen] : [];
}

/** A charge the test controls add: the unit and amount, and anything else a test needs to differ. */
interface AddedCharge {
  unitId: number;
  amount: number;
  paidAmount?: number;
  discount?: number;
  penalty?: number;
  /**
   * Defaults to DEMO_CHARGE_YEAR, and the month to 8.
   */
  year?: number;
  month?: number;
  chargeType?: string;
  /**
   * Serves as the title too; without it the charge gets the standard monthly title and a null
   * description.
   */
  description?: string;
  targetPayerRole?: string;
  overdue?: boolean;
  /**
   * Replaces the generated snapshot completely instead of being merged into it.
   */
  metadata?: Record<string, unknown>;
}

/**
 * Charges: a resident's own charges in a complex (filtered and paged) and their summary, and the
 * finance staff's endpoints (the complex's charge list, filtered and paged; one charge;
 * cancelling a charge; issuing an extra charge to chosen units; texting a charge's debtor). A
 * resident may read a charge of their own unit.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Params: { id: string }; Querystring: { year?: string } }>('/charges/complex/:id/my/summary', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const complex = reachableComplex(reply, ctx.db, request.params.id, (id) => mayReachComplex(session.user, id));
    if (!complex) return reply;
    const year = request.query.year;
    // Only a year that was sent is checked. Leaving it out is valid and passes undefined on, so
    // the summary is not tied to one year.
    if (year !== undefined && Number.isNaN(idOf(year))) return ctx.fail(reply, 400, 'سال نامعتبر است');
    return debtSummaryOf(ctx.db, session.user, complex.id, year === undefined ? undefined : idOf(year));
  });

  app.get<{ Params: { id: string }; Querystring: ChargeQuery & { page?: string; limit?: string } }>('/charges/complex/:id/my', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    const complex = reachableComplex(reply, db, request.params.id, (id) => mayReachComplex(session.user, id));
    if (!complex) return reply;
    // The filter runs before paging, so total counts the matching charges and not just those on
    // the page.
    const list = ownChargesOf(db, session.user, complex.id).filter((c) => chargeMatches(c, request.query));
    const { items, total, page, limit } = pageOf(list, pagingOf(request.query));
    return { data: items.map((c) => chargeView(db, c)), total, page, limit };
  });

  app.get<{ Params: { complexId: string }; Querystring: ChargeQuery & { page?: string; limit?: string } }>('/charges/complex/:complexId', async (request, reply) => {
    // Staff pass two checks: the role here, and then staffOf with the id of this very complex.
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complex = reachableComplex(reply, db, request.params.complexId, (id) => staffOf(session, FINANCE_ROLES, id));
    if (!complex) return reply;
    const list = db.charges.filter((c) => c.complexId === complex.id && chargeMatches(c, request.query));
    const { items, total, page, limit } = pageOf(list, pagingOf(request.query));
    // The staff list is returned under charges, while the resident's list above uses data; clients
    // depend on that difference.
    return { charges: items.map((c) => chargeView(db, c)), total, page, limit };
  });

  app.get<{ Params: { id: string } }>('/charges/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    // The access check receives the charge that was found, since the right to read depends on its
    // unit and complex and not on the id in the URL.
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
    // Any payment blocks cancelling, even a partial one.
    if (charge.paidAmount > 0) return ctx.fail(reply, 400, 'شارژی که پرداخت شده را نمی‌توان لغو کرد');
    // One timestamp is taken so that updatedAt and canceledAt are identical.
    const now = nowIso();
    charge.status = 'CANCELED';
    charge.updatedAt = now;
    // The spread keeps the snapshot stored when the charge was issued and adds the cancellation to
    // it.
    charge.metadata = { ...charge.metadata, canceledAt: now, canceledBy: String(session.user.id) };
    return { message: CHARGE_CANCELED_MESSAGE, data: chargeView(db, charge) };
  });

  app.post<{ Params: { id: string } }>('/charges/:id/send-sms', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const charge = reachable(reply, db.charges.find((c) => c.id === idOf(request.params.id)), CHARGE_NOT_FOUND_MESSAGE, (c) => staffOf(session, FINANCE_ROLES, c.complexId));
    if (!charge) return reply;
    // Checked before looking for a recipient, so a settled charge gets a 400 whoever lives in the
    // unit.
    if (remainingOf(charge) <= 0) return ctx.fail(reply, 400, 'این شارژ بدهی پرداخت‌نشده ندارد');
    const recipients = smsRecipientsOf(db, charge);
    // Having nobody to text is reported as a normal answer with success false, not as an error
    // status.
    if (recipients.length === 0) {
      return { success: false, chargeId: charge.id, successCount: 0, failCount: 1, message: 'برای این واحد گیرنده‌ای با شماره موبایل ثبت نشده است' };
    }
    return { success: true, chargeId: charge.id, successCount: recipients.length, failCount: 0 };
  });

  app.post<{ Params: { complexId: string } }>('/charges/complex/:complexId/extra', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complex = reachableComplex(reply, db, request.params.complexId, (id) => staffOf(session, FINANCE_ROLES, id));
    if (!complex) return reply;
    const complexId = complex.id;

    const body = bodyOf(request);
    // Problems are collected instead of stopping at the first, so one answer lists everything
    // wrong with the form.
    const problems: string[] = [];
    const year = wholeNumber(body.year);
    const month = wholeNumber(body.month);
    const amount = realNumber(body.amount);
    const calculationType = optionalText(body.calculationType);
    const dueDate = optionalText(body.dueDate);
    // An unreadable id stays in the list as undefined, so the check below refuses the whole
    // request rather than dropping that unit silently.
    const unitIds = Array.isArray(body.unitIds) ? body.unitIds.map((v) => wholeNumber(v)) : undefined;
    if (year === undefined || year < 1300) problems.push('سال نامعتبر است');
    if (month === undefined || month < 1 || month > 12) problems.push('ماه نامعتبر است');
    if (amount === undefined || amount <= 0) problems.push('مبلغ باید بزرگ‌تر از صفر باشد');
    if (!calculationType) problems.push('نوع محاسبه الزامی است');
    if (!dueDate) problems.push('تاریخ سررسید الزامی است');
    if (!unitIds || unitIds.length === 0 || unitIds.some((v) => v === undefined)) problems.push('حداقل یک واحد انتخاب کنید');
    // Past this point the required values are known to be present, which is what the non-null
    // assertions further down rely on. A new required field needs its check above this line.
    if (problems.length > 0) return ctx.fail(reply, 400, problems);

    const description = optionalText(body.description);
    const targetPayerRole = optionalText(body.targetPayerRole);
    const perResidentExtraFrom = wholeNumber(body.perResidentExtraFrom);
    let count = 0;
    let skipped = 0;
    const charges: Record<string, unknown>[] = [];
    // The Set removes repeated ids: [4, 4, 5] is handled as two units, and the repeat is not
    // counted as skipped.
    for (const unitId of new Set(unitIds as number[])) {
      const unit = db.units.find((u) => u.id === unitId && u.complexId === complexId);
      // Units of another complex, and units already charged the same extra this month, are skipped.
      const duplicate = db.charges.some(
        (c) => c.unitId === unitId && c.chargeType === 'EXTRA' && c.status === 'ACTIVE' && c.year === year && c.month === month && c.description === description,
      );
      // Skipping comes before nextId, so a skipped unit uses up no charge id. The amount plays no
      // part in the duplicate test, and a canceled extra does not block issuing it again.
      if (!unit || duplicate) {
        skipped += 1;
        continue;
      }
      // A unit without an area counts as 0, so a charge by area comes to 0 for it.
      const unitAmount = extraAmountOf(calculationType!, amount!, unit.area ?? 0, unit.residentCount, perResidentExtraFrom);
      const now = nowIso();
      // The metadata snapshot records both the amount entered and the amount worked out for this
      // unit, together with who issued it.
      const charge: DemoCharge = {
        id: ctx.nextId('charges'),
        complexId,
        unitId,
        title: description ?? 'شارژ مازاد',
        amount: unitAmount,
        discount: 0,
        penalty: 0,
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
        overdueAt: null,
        paidAt: null,
        createdAt: now,
        updatedAt: now,
        metadata: { ...extraSnapshot(unit, calculationType!, amount!, unitAmount, year!, month!), createdBy: String(session.user.id), targetPayerRole },
      };
      db.charges.push(charge);
      charges.push(chargeView(db, charge));
      count += 1;
    }
    // The skipped part is mentioned only when there is one. The status is 201 even if every unit
    // was skipped and count is 0.
    const message = skipped > 0 ? `شارژ مازاد برای ${count} واحد ثبت شد و ${skipped} واحد رد شد` : `شارژ مازاد برای ${count} واحد ثبت شد`;
    return reply.code(201).send({ count, skipped, message, charges });
  });

  // Routes below this line exist only when test control is on, so ordinary endpoints must be
  // registered above it.
  if (!ctx.testControl) return;

  /** Adds charges to the units named (of any complex); answers their ids. */
  app.post<{ Body: { charges?: AddedCharge[] } }>('/__test/charges', async (request, reply) => {
    const db = ctx.db;
    const added = request.body?.charges ?? [];
    const ids: number[] = [];
    for (const entry of added) {
      const unit = db.units.find((u) => u.id === entry.unitId);
      // Entries are stored one at a time, so those ahead of an unknown unit have already been
      // added when this 400 is sent.
      if (!unit) return ctx.fail(reply, 400, `واحد ${entry.unitId} یافت نشد`);
      const year = entry.year ?? DEMO_CHARGE_YEAR;
      const month = entry.month ?? 8;
      const chargeType = entry.chargeType ?? 'MONTHLY';
      // The dates run in order within the charge's month: created on day 1, paid on day 5, due on
      // day 10, overdue from day 11.
      const createdAt = jalaliMidnightIso(year, month, 1);
      // Paid in full means covering the amount less discount plus penalty. For 1000 with a
      // discount of 100 and a penalty of 50 that is 950, so 950 sets paidAt and 900 leaves it
      // null.
      const paid = (entry.paidAmount ?? 0) >= entry.amount - (entry.discount ?? 0) + (entry.penalty ?? 0);
      // The status stays ACTIVE even for a paid charge; payment shows in paidAmount and paidAt.
      const charge: DemoCharge = {
        id: ctx.nextId('charges'),
        complexId: unit.complexId,
        unitId: unit.id,
        title: entry.description ?? 'شارژ ماهانه',
        amount: entry.amount,
        discount: entry.discount ?? 0,
        penalty: entry.penalty ?? 0,
        paidAmount: entry.paidAmount ?? 0,
        currentMonth: false,
        year,
        month,
        dueDate: jalaliMidnightIso(year, month, 10),
        chargeType,
        calculationType: 'FIXED',
        targetPayerRole: entry.targetPayerRole ?? null,
        description: entry.description ?? null,
        status: 'ACTIVE',
        overdueAt: entry.overdue ? jalaliMidnightIso(year, month, 11) : null,
        paidAt: paid ? jalaliMidnightIso(year, month, 5) : null,
        createdAt,
        updatedAt: createdAt,
        metadata: entry.metadata ?? (chargeType === 'MONTHLY' ? monthlySnapshot(unit, entry.amount, year, month) : extraSnapshot(unit, 'FIXED', entry.amount, entry.amount, year, month)),
      };
      db.charges.push(charge);
      ids.push(charge.id);
    }
    return reply.code(201).send({ ids });
  });
}

/*
 * Turns templates and shared costs into charges in the demo database. A template run works out
 * each unit's amount from the template's formula, while a distribution weighs the chosen units and
 * splits one total over them; both store their result through the same helper. Every route checks
 * the session first, then that the caller is finance staff of the complex concerned, and only then
 * the body. Template edits are made on a draft that reaches the stored row only when no problem
 * was found. Charges carry their template's id as text in their metadata, and both the repeat
 * check of a run and the texting route match on it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { reachable, reachableComplex, staffOf } from '../access/reach';
import { FINANCE_ROLES } from '../access/roles';
import type { AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { amountMember } from '../http/amounts';
import { bodyOf } from '../http/body';
import { idOf, optionalText, realNumber, wholeNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import type { DemoCharge } from '../seed/charges';
import { jalaliMidnightIso } from '../seed/charges';
import type { DemoChargeTemplate } from '../seed/charge_templates';
import { nowIso } from '../seed/clock';
import type { DemoUnit } from '../seed/complexes';
import { chargeView, remainingOf } from '../views/charges';
import { smsRecipientsOf } from './charges';

export const TEMPLATE_NOT_FOUND_MESSAGE = 'قالب شارژ یافت نشد';

type Body = Record<string, unknown>;

/** A template as the template endpoints answer it. */
function templateView(t: DemoChargeTemplate): Record<string, unknown> {
  // The unit amounts are copied too, since a plain spread would share that inner object with the
  // stored template.
  return { ...t, unitFixedAmounts: { ...t.unitFixedAmounts } };
}

/**
 * These lists drive the loops of `applyTemplateBody`. The members here must be numbers of at least
 * 0 and cannot be cleared, whereas the optional ones further down also take null.
 */
const NUMBER_MEMBERS = ['fixedAmount', 'perResidentAmount', 'perResidentExtraFrom', 'perAreaAmount', 'vacantFixedAmount', 'vacantPerAreaAmount'] as const;
const FLAG_MEMBERS = ['isActive', 'useVacantPricing', 'earlyDiscountEnabled', 'latePenaltyEnabled'] as const;
const OPTIONAL_NUMBER_MEMBERS = ['earlyDiscountValue', 'latePenaltyValue', 'latePenaltyCapPercent'] as const;
const OPTIONAL_TEXT_MEMBERS = ['earlyDiscountType', 'latePenaltyType', 'latePenaltyFrequency'] as const;

/**
 * Applies the members a create or update body holds to `target` (an update leaves out what the
 * body lacks); gives the problems found, none when the body is good.
 */
function applyTemplateBody(body: Body, target: DemoChargeTemplate, creating: boolean): string[] {
  // Problems are gathered, not returned at the first one, so the caller can answer them all
  // together. Good members are written to `target` even when others fail, which is why callers
  // pass a draft and drop it on any problem.
  const problems: string[] = [];
  // Null counts as sent: only a member that is absent is left alone by an update.
  const has = (key: string) => body[key] !== undefined;
  if (creating || has('title')) {
    const title = optionalText(body.title);
    if (!title || title.length < 2) problems.push('عنوان قالب الزامی است');
    else target.title = title;
  }
  if (has('description')) target.description = optionalText(body.description);
  for (const key of FLAG_MEMBERS) {
    if (!has(key)) continue;
    // Only real booleans pass; the text "true" is a problem and is not converted.
    if (typeof body[key] !== 'boolean') problems.push(`${key} باید true یا false باشد`);
    else target[key] = body[key] as boolean;
  }
  if (has('defaultPayerRole')) {
    // Case does not matter, so "owner" is stored as "OWNER". A body value read as null clears the
    // role.
    const role = optionalText(body.defaultPayerRole)?.toUpperCase() ?? null;
    if (role !== null && !['OWNER', 'TENANT', 'RESIDENT', 'EXPLOITER'].includes(role)) problems.push('نقش پرداخت‌کننده نامعتبر است');
    else target.defaultPayerRole = role;
  }
  for (const [key, low, high] of [['issueDay', 1, 28], ['dueDay', 1, 31]] as const) {
    // A create reads both days even when the body lacks them, so the defaults of the blank
    // template do not stand in for a missing day.
    if (!creating && !has(key)) continue;
    const day = wholeNumber(body[key]);
    if (day === undefined || day < low || day > high) problems.push(`${key} باید بین ${low} تا ${high} باشد`);
    else target[key] = day;
  }
  // Compares the merged values, so an update sending one day is held against the stored other one.
  // With issue day 10 stored, a body holding only `dueDay` 5 is refused.
  if (target.dueDay < target.issueDay) problems.push('روز سررسید نباید از روز صدور کمتر باشد');
  for (const key of NUMBER_MEMBERS) {
    if (!has(key)) continue;
    const amount = amountMember(body[key]);
    if (amount === undefined || amount < 0) problems.push(`${key} نامعتبر است`);
    else target[key] = amount;
  }
  for (const key of OPTIONAL_NUMBER_MEMBERS) {
    if (!has(key)) continue;
    // Null clears the member, while an unreadable value becomes NaN, so the check below can tell
    // the two apart and report the second.
    const amount = body[key] === null ? null : (amountMember(body[key]) ?? Number.NaN);
    if (amount !== null && (Number.isNaN(amount) || amount < 0)) problems.push(`${key} نامعتبر است`);
    else target[key] = amount;
  }
  for (const key of OPTIONAL_TEXT_MEMBERS) if (has(key)) target[key] = optionalText(body[key]);
  if (has('earlyDiscountDaysFromIssue')) target.earlyDiscountDaysFromIssue = wholeNumber(body.earlyDiscountDaysFromIssue) ?? 0;
  if (has('unitFixedAmounts')) {
    const amounts = body.unitFixedAmounts;
    if (amounts === null || typeof amounts !== 'object' || Array.isArray(amounts)) problems.push('unitFixedAmounts باید شیء باشد');
    else {
      // Built as a fresh map that replaces the old one whole. A unit missing from a sent map loses
      // its own amount; leaving out the member altogether keeps them all.
      const read: Record<string, number> = {};
      for (const [unitId, value] of Object.entries(amounts as Body)) {
        const amount = amountMember(value);
        if (amount === undefined || amount < 0) problems.push(`مبلغ واحد ${unitId} نامعتبر است`);
        else read[unitId] = amount;
      }
      target.unitFixedAmounts = read;
    }
  }
  return problems;
}

/**
 * A full template with neutral values, so that a create only has to fill in what its body holds.
 * The empty title never gets stored, because a create without a title of at least two characters
 * is refused.
 */
function blankTemplate(id: number, complexId: number): DemoChargeTemplate {
  const now = nowIso();
  return {
    id,
    complexId,
    title: '',
    description: null,
    isActive: true,
    defaultPayerRole: null,
    issueDay: 1,
    dueDay: 10,
    fixedAmount: 0,
    unitFixedAmounts: {},
    perResidentAmount: 0,
    perResidentExtraFrom: 0,
    perAreaAmount: 0,
    useVacantPricing: false,
    vacantFixedAmount: 0,
    vacantPerAreaAmount: 0,
    earlyDiscountEnabled: false,
    earlyDiscountType: null,
    earlyDiscountValue: null,
    earlyDiscountDaysFromIssue: null,
    latePenaltyEnabled: false,
    latePenaltyType: null,
    latePenaltyValue: null,
    latePenaltyFrequency: null,
    latePenaltyCapPercent: null,
    createdAt: now,
    updatedAt: now,
  };
}

/** What a unit owes of a template's period, with the shares it is made of (whole Rials). */
export function templateChargeOf(t: DemoChargeTemplate, unit: DemoUnit): { amount: number; fixedPart: number; residentPart: number; areaPart: number; extraResidents: number; hasCustomFixed: boolean } {
  // Both must hold: an empty unit is charged by the ordinary rates unless the template turns
  // vacant pricing on.
  const vacant = unit.status === 'VACANT' && t.useVacantPricing;
  // The map is keyed by the unit id as text.
  const custom = t.unitFixedAmounts[String(unit.id)];
  // A unit's own amount goes before both fixed amounts, the vacant one included. Because of `??`,
  // an own amount of 0 counts and really means 0.
  const fixedPart = Math.round(custom ?? (vacant ? t.vacantFixedAmount : t.fixedAmount));
  // Only residents beyond the threshold are charged: with 4 residents and a threshold of 3, one
  // pays. Fewer residents than the threshold give 0, not a negative part.
  const extraResidents = vacant ? 0 : Math.max(0, unit.residentCount - t.perResidentExtraFrom);
  const residentPart = Math.round(extraResidents * t.perResidentAmount);
  const areaPart = Math.round((unit.area ?? 0) * (vacant ? t.vacantPerAreaAmount : t.perAreaAmount));
  // Each part is rounded before the sum, so the amount equals the three parts recorded with the
  // charge. For 2,500,000 fixed, no resident rate and an area of 110 at 10,000 it is 3,600,000.
  return { amount: fixedPart + residentPart + areaPart, fixedPart, residentPart, areaPart, extraResidents, hasCustomFixed: custom !== undefined };
}

/**
 * `total` whole Rials split over `weights` in proportion, each share whole, the shares adding up
 * exactly to the total: the floors first, then one Rial each to the largest remainders.
 */
export function allocateWhole(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  // Covers an empty list as well as all-zero weights, so neither the division nor the modulo below
  // meets a 0.
  if (sum <= 0) return weights.map(() => 0);
  const raw = weights.map((w) => (total * w) / sum);
  const shares = raw.map(Math.floor);
  // What the floors left over. For 10 over [1, 1, 1] the floors are 3, 3 and 3, so 1 is left.
  let left = total - shares.reduce((a, b) => a + b, 0);
  // Pairs each remainder with its position, largest first. Ties go to the earlier position, which
  // makes the result the same on every run.
  const order = raw.map((r, i) => [r - Math.floor(r), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  // Hands out one Rial at a time in that order: the single Rial of the example goes to position 0,
  // giving [4, 3, 3]. The returned shares stay in the order of `weights`, which callers rely on to
  // match them to units.
  for (let k = 0; left > 0; k = (k + 1) % order.length, left--) shares[order[k]![1]]! += 1;
  return shares;
}

/** Hundredths of a weight typed as a percentage (at most two decimals), exactly; undefined when it is none. */
function weightHundredths(value: unknown): bigint | undefined {
  // Works from the decimal text and not by multiplying, which could leave a binary rounding error.
  // 33.33 becomes 3333n, and 12.5 is padded to "50" and becomes 1250n.
  const weight = realNumber(value);
  if (weight === undefined || weight < 0) return undefined;
  const text = String(weight);
  // Refuses a third decimal, and also a number so large that its text has an exponent.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole!) * 100n + BigInt(fraction.padEnd(2, '0'));
}

/** The residents a unit counts for a split by residents: beyond the threshold when one is given. */
const countedResidents = (unit: DemoUnit, extraFrom: number | undefined): number => (extraFrom === undefined ? unit.residentCount : Math.max(0, unit.residentCount - extraFrom));

/**
 * Takes the id text from the path or from the body, as the route has it. Callers return `reply` at
 * once when it gives no complex.
 */
function financeComplex(ctx: RouteContext, session: AuthSession, reply: FastifyReply, idText: string | undefined) {
  return reachableComplex(reply, ctx.db, idText, (id) => staffOf(session, FINANCE_ROLES, id));
}

/**
 * The omitted members are those a new charge starts with, so the type keeps callers from setting
 * them. The charge is in `db.charges` as soon as this returns.
 */
function issuedCharge(db: DemoDb, ctx: RouteContext, fields: Omit<DemoCharge, 'id' | 'discount' | 'penalty' | 'paidAmount' | 'currentMonth' | 'status' | 'overdueAt' | 'paidAt' | 'createdAt' | 'updatedAt'>): DemoCharge {
  const now = nowIso();
  const charge: DemoCharge = { ...fields, id: ctx.nextId('charges'), discount: 0, penalty: 0, paidAmount: 0, currentMonth: false, status: 'ACTIVE', overdueAt: null, paidAt: null, createdAt: now, updatedAt: now };
  db.charges.push(charge);
  return charge;
}

/**
 * Issuing charges: the complexes' charge templates (list, one, create, update, delete), running a
 * template for a Jalali period, texting the residents about a period's charges, and splitting a
 * cost over chosen units. Finance staff of the complex only; anyone else 403.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Params: { complexId: string } }>('/charge-templates/complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const complex = financeComplex(ctx, session, reply, request.params.complexId);
    if (!complex) return reply;
    return { data: ctx.db.chargeTemplates.filter((t) => t.complexId === complex.id).map(templateView) };
  });

  // Finds a template and applies the staff check to the complex that template belongs to, so the
  // caller needs no complex id. An id that reads as NaN equals no template and ends as not found.
  const templateOf = (session: AuthSession, reply: FastifyReply, idText: string) =>
    reachable(reply, ctx.db.chargeTemplates.find((t) => t.id === idOf(idText)), TEMPLATE_NOT_FOUND_MESSAGE, (t) => staffOf(session, FINANCE_ROLES, t.complexId));

  app.get<{ Params: { id: string } }>('/charge-templates/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const template = templateOf(session, reply, request.params.id);
    return template ? templateView(template) : reply;
  });

  app.post('/charge-templates', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const body = bodyOf(request);
    const complex = financeComplex(ctx, session, reply, optionalText(body.complexId) ?? undefined);
    if (!complex) return reply;
    // The id 0 is a placeholder: the real one is taken after the body has passed, so a refused
    // create uses up no id.
    const draft = blankTemplate(0, complex.id);
    const problems = applyTemplateBody(body, draft, true);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const template = { ...draft, id: ctx.nextId('chargeTemplates') };
    ctx.db.chargeTemplates.push(template);
    return reply.code(201).send({ message: 'قالب شارژ ایجاد شد', data: templateView(template) });
  });

  app.patch<{ Params: { id: string } }>('/charge-templates/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const template = templateOf(session, reply, request.params.id);
    if (!template) return reply;
    // The inner map is copied as well, so nothing the draft goes through can touch the stored
    // template while the body may still be refused.
    const draft = { ...template, unitFixedAmounts: { ...template.unitFixedAmounts } };
    const problems = applyTemplateBody(bodyOf(request), draft, false);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // The stored object is kept and filled from the draft. The last argument wins, which pins the
    // id and the complex whatever the draft holds.
    Object.assign(template, draft, { id: template.id, complexId: template.complexId, updatedAt: nowIso() });
    return { message: 'قالب شارژ ویرایش شد', data: templateView(template) };
  });

  app.delete<{ Params: { id: string } }>('/charge-templates/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const template = templateOf(session, reply, request.params.id);
    if (!template) return reply;
    // Only the template goes. Charges it issued stay in `db.charges`, with its id in their
    // metadata.
    ctx.db.chargeTemplates = ctx.db.chargeTemplates.filter((t) => t !== template);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/charges/template/:id/run', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const template = templateOf(session, reply, request.params.id);
    if (!template) return reply;
    const body = bodyOf(request);
    const year = wholeNumber(body.year);
    const month = wholeNumber(body.month);
    const problems: string[] = [];
    if (year === undefined || year < 1300 || year > 1600) problems.push('سال نامعتبر است');
    if (month === undefined || month < 1 || month > 12) problems.push('ماه نامعتبر است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // Checked after the period, so a bad period on an inactive template is answered with the
    // period's problems.
    if (!template.isActive) return ctx.fail(reply, 400, 'قالب غیرفعال است');
    const db = ctx.db;
    let createdCount = 0;
    for (const unit of db.units.filter((u) => u.complexId === template.complexId)) {
      // A unit already charged by this template for the period is not charged again.
      const issued = db.charges.some((c) => c.unitId === unit.id && c.status === 'ACTIVE' && c.year === year && c.month === month && c.metadata.templateId === String(template.id));
      const share = templateChargeOf(template, unit);
      // A unit whose formula comes to 0 gets no charge and does not add to the count.
      if (issued || share.amount <= 0) continue;
      // The metadata records the inputs and parts of the amount as they stand at this moment, so
      // later changes to the template or unit do not alter how this charge is explained.
      issuedCharge(db, ctx, {
        complexId: template.complexId,
        unitId: unit.id,
        title: template.title,
        amount: share.amount,
        year: year!,
        month: month!,
        dueDate: jalaliMidnightIso(year!, month!, template.dueDay),
        chargeType: 'MONTHLY',
        calculationType: 'FIXED',
        targetPayerRole: template.defaultPayerRole,
        description: template.title,
        metadata: {
          chargeType: 'MONTHLY',
          templateId: String(template.id),
          createdBy: String(session.user.id),
          issueDate: jalaliMidnightIso(year!, month!, template.issueDay),
          calendar: 'JALALI',
          jalaliYear: year,
          jalaliMonth: month,
          issueDay: template.issueDay,
          dueDay: template.dueDay,
          unitNumber: unit.unitNumber,
          calculationType: 'FIXED',
          baseAmount: share.amount,
          fixedPart: share.fixedPart,
          hasCustomFixed: share.hasCustomFixed,
          residentPart: share.residentPart,
          areaPart: share.areaPart,
          residentCount: unit.residentCount,
          perResidentExtraFrom: template.perResidentExtraFrom,
          extraResidents: share.extraResidents,
          perResidentAmount: template.perResidentAmount,
          area: unit.area,
          isVacant: unit.status === 'VACANT',
          useVacantPricing: template.useVacantPricing,
          targetPayerRole: template.defaultPayerRole,
        },
      });
      createdCount += 1;
    }
    // A run that creates nothing still answers 201, but without `success`; clients tell the cases
    // apart by the count.
    return createdCount > 0 ? reply.code(201).send({ createdCount, success: true }) : reply.code(201).send({ createdCount: 0 });
  });

  app.post('/charges/send-cycle-sms/period', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const body = bodyOf(request);
    const complex = financeComplex(ctx, session, reply, optionalText(body.complexId) ?? undefined);
    if (!complex) return reply;
    const year = wholeNumber(body.year);
    const month = wholeNumber(body.month);
    if (year === undefined || month === undefined || month < 1 || month > 12) return ctx.fail(reply, 400, 'دوره نامعتبر است');
    // Null means any template, in which case every monthly charge of the period is taken.
    const templateId = optionalText(body.templateId);
    const db = ctx.db;
    // Charges with nothing left to pay are dropped, and so are distributed costs, whose type is
    // not MONTHLY.
    const charges = db.charges.filter(
      (c) => c.complexId === complex.id && c.chargeType === 'MONTHLY' && c.year === year && c.month === month && remainingOf(c) > 0 && (templateId === null || c.metadata.templateId === templateId),
    );
    const period = `${year}/${month}`;
    if (charges.length === 0) return { success: false, message: 'شارژ پرداخت‌نشده‌ای برای این دوره یافت نشد', totalCharges: 0, successCount: 0, failCount: 0, period, templateId, complexId: String(complex.id) };
    // Counts charges, not people: one charge with three recipients is one success. A charge
    // without any recipient counts as failed, so the two numbers add up to the total.
    const successCount = charges.filter((c) => smsRecipientsOf(db, c).length > 0).length;
    return { success: true, totalCharges: charges.length, successCount, failCount: charges.length - successCount, period, templateId, complexId: String(complex.id) };
  });

  app.post<{ Params: { complexId: string } }>('/charges/complex/:complexId/distribute', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complex = financeComplex(ctx, session, reply, request.params.complexId);
    if (!complex) return reply;
    const body = bodyOf(request);
    const problems: string[] = [];
    const year = wholeNumber(body.year);
    const month = wholeNumber(body.month);
    // Upper-cased, so "equal" is accepted. A missing method becomes an empty text, which the list
    // below refuses like any unknown one.
    const type = optionalText(body.distributionType)?.toUpperCase() ?? '';
    const total = realNumber(body.totalAmount);
    const dueDate = optionalText(body.dueDate);
    const unitIds = Array.isArray(body.unitIds) ? body.unitIds.map((v) => wholeNumber(v)) : undefined;
    if (year === undefined || year < 1300) problems.push('سال نامعتبر است');
    if (month === undefined || month < 1 || month > 12) problems.push('ماه نامعتبر است');
    if (!['EQUAL', 'AREA', 'RESIDENTS', 'HYBRID'].includes(type)) problems.push('روش تقسیم نامعتبر است');
    // The total has to be a safe integer, because `allocateWhole` can only reach it with whole
    // shares when it is whole itself.
    if (total === undefined || total <= 0 || !Number.isSafeInteger(total)) problems.push('مبلغ کل باید عددی صحیح و بزرگ‌تر از صفر (ریال) باشد');
    if (!dueDate || !/^\d{4}-\d{2}-\d{2}$/.test(dueDate)) problems.push('تاریخ سررسید نامعتبر است');
    if (!unitIds || unitIds.length === 0 || unitIds.some((v) => v === undefined)) problems.push('حداقل یک واحد انتخاب کنید');
    // Read for every method but judged only for HYBRID, so stray weights sent with another method
    // do no harm.
    const weights = { equal: weightHundredths(body.equalWeight), area: weightHundredths(body.areaWeight), residents: weightHundredths(body.residentWeight) };
    if (type === 'HYBRID') {
      // Each weight must be given, even one of 0. The sum is compared in hundredths: 3333 + 3333 +
      // 3334 is exactly 10,000, while three times 3330 is 9990 and is refused.
      if (weights.equal === undefined || weights.area === undefined || weights.residents === undefined) problems.push('وزن‌های روش ترکیبی نامعتبر است');
      else if (weights.equal + weights.area + weights.residents !== 10_000n) problems.push('مجموع وزن‌ها باید 100 باشد');
    }
    if (problems.length > 0) return ctx.fail(reply, 400, problems);

    const extraFrom = wholeNumber(body.perResidentExtraFrom);
    // Repeated ids count once, so a unit sent twice is neither charged twice nor counted as
    // skipped.
    const chosen = [...new Set(unitIds as number[])];
    // The complex is part of the match: a unit of another complex comes out as undefined and ends
    // up among the skipped.
    const units = chosen.map((id) => db.units.find((u) => u.id === id && u.complexId === complex.id));
    const found = units.filter((u): u is DemoUnit => u !== undefined);
    // The totals cover only the units found, since each unit's portion is measured against the
    // others sharing this cost.
    const totalArea = found.reduce((sum, u) => sum + (u.area ?? 0), 0);
    const totalResidents = found.reduce((sum, u) => sum + countedResidents(u, extraFrom), 0);
    const weightOf = (unit: DemoUnit): number => {
      if (type === 'EQUAL') return 1;
      if (type === 'AREA') return unit.area ?? 0;
      if (type === 'RESIDENTS') return countedResidents(unit, extraFrom);
      // A portion with nothing to measure by gives 0 and avoids a division by 0. If no chosen unit
      // has residents, that weight drops out for all of them, and `allocateWhole` still spreads
      // the whole total over what remains, because it divides by the actual sum of the weights.
      const part = (w: bigint | undefined, value: number, sum: number) => (sum > 0 ? (Number(w ?? 0n) / 10_000) * (value / sum) : 0);
      return part(weights.equal, 1, found.length) + part(weights.area, unit.area ?? 0, totalArea) + part(weights.residents, countedResidents(unit, extraFrom), totalResidents);
    };
    // Units without weight leave before the split, so the positions in `shares` are those in
    // `charged`.
    const charged = found.filter((u) => weightOf(u) > 0);
    const shares = allocateWhole(total!, charged.map(weightOf));
    const description = optionalText(body.description);
    const targetPayerRole = optionalText(body.targetPayerRole);
    // Amounts are joined to units by position before the filter, which would shift the positions.
    // A small total can leave a share of 0: 2 Rials over three equal units give 1, 1 and 0, and
    // the third gets no charge.
    const charges = charged
      .map((unit, i) => ({ unit, amount: shares[i]! }))
      .filter(({ amount }) => amount > 0)
      .map(({ unit, amount }) =>
        issuedCharge(db, ctx, {
          complexId: complex.id,
          unitId: unit.id,
          title: description ?? 'تقسیم هزینه',
          amount,
          year: year!,
          month: month!,
          dueDate,
          chargeType: 'DISTRIBUTED',
          calculationType: null,
          targetPayerRole,
          description,
          metadata: {
            chargeType: 'DISTRIBUTED',
            createdBy: String(session.user.id),
            calendar: 'JALALI',
            jalaliYear: year,
            jalaliMonth: month,
            unitNumber: unit.unitNumber,
            baseAmount: amount,
            distributionType: type,
            totalSharedAmount: total,
            area: unit.area,
            residentCount: unit.residentCount,
            targetPayerRole,
            distributionDetails: {
              totalArea,
              totalResidentsForCharge: totalResidents,
              unitArea: unit.area,
              unitExtraResidents: countedResidents(unit, extraFrom),
              perResidentExtraFrom: extraFrom ?? null,
              areaWeight: type === 'HYBRID' ? Number(weights.area) / 100 : null,
              residentWeight: type === 'HYBRID' ? Number(weights.residents) / 100 : null,
              equalWeight: type === 'HYBRID' ? Number(weights.equal) / 100 : null,
            },
          },
        }),
      );
    const created = charges.length;
    // Counts every distinct id that got no charge: not found in this complex, without weight, or
    // with a share of 0.
    const skipped = chosen.length - created;
    const message = created === 0 ? 'هیچ واحدی سهمی از این هزینه نداشت' : `هزینه بین ${created} واحد تقسیم شد`;
    // Answers 201 even when nothing was created; the message and the counts say so.
    return reply.code(201).send({ created, skipped, message, charges: charges.map((c) => chargeView(db, c)) });
  });
}

import type { DemoDb } from '../seed';
import { jalaliMidnightIso, type DemoCharge } from '../seed/charges';
import { unitsOfUser } from '../seed/complexes';
import { findUserById, type DemoUser } from '../seed/users';

/** How charges are shown and summed: the charge answers, the dashboard's figures and the resident's summary. */

/** What is due of a charge: its amount less the discount, plus the penalty. */
export function payableOf(charge: DemoCharge): number {
  return charge.amount - charge.discount + charge.penalty;
}

/** What is still owed (never below 0); nothing for a canceled charge. */
export function remainingOf(charge: DemoCharge): number {
  return charge.status === 'CANCELED' ? 0 : Math.max(0, payableOf(charge) - charge.paidAmount);
}

/** How what was paid splits: the charge itself first, then its penalty. */
export function paidSplitOf(charge: DemoCharge): { principal: number; penalty: number } {
  const principal = Math.min(charge.paidAmount, charge.amount - charge.discount);
  return { principal, penalty: Math.min(charge.penalty, charge.paidAmount - principal) };
}

/** Where a charge stands, from its payments, its due date and whether it was canceled. */
export function chargeStatusOf(charge: DemoCharge): string {
  if (charge.status === 'CANCELED') return 'CANCELED';
  if (charge.paidAmount >= payableOf(charge)) return 'PAID';
  if (charge.overdueAt !== null) return 'OVERDUE';
  return charge.paidAmount > 0 ? 'PARTIALLY_PAID' : 'UNPAID';
}

/** The due date as an instant: a Jalali date a form sent ("1403/08/15") at UTC midnight, anything else as stored. */
function dueDateIso(text: string | null): string | null {
  const jalali = text === null ? null : /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text);
  return jalali ? jalaliMidnightIso(Number(jalali[1]), Number(jalali[2]), Number(jalali[3])) : text;
}

/** A charge as the charge endpoints answer it: the unit and its people, the money split, the dates and the formula snapshot. */
export function chargeView(db: DemoDb, charge: DemoCharge): Record<string, unknown> {
  const unit = db.units.find((u) => u.id === charge.unitId);
  const block = unit ? db.blocks.find((b) => b.id === unit.blockId) : undefined;
  const complex = db.complexes.find((c) => c.id === charge.complexId);
  const nameOf = (id: number | null | undefined) => (id == null ? null : (findUserById(db, id)?.fullName ?? null));
  const split = paidSplitOf(charge);
  const metadata = { buildingName: block?.name ?? null, complexName: complex?.name ?? null, ...charge.metadata };
  return {
    id: charge.id,
    complexId: charge.complexId,
    complexName: complex?.name ?? null,
    unitId: charge.unitId,
    unit: unit ? { id: unit.id, unitNumber: unit.unitNumber, floorNumber: unit.floorNumber, block: block ? { id: block.id, name: block.name } : null } : null,
    unitNumber: unit?.unitNumber ?? null,
    blockId: unit?.blockId ?? null,
    block: block?.name ?? null,
    unitStatus: unit?.status ?? null,
    area: charge.metadata.area ?? unit?.area ?? null,
    residentCount: charge.metadata.residentCount ?? unit?.residentCount ?? null,
    ownerId: unit?.ownerId ?? null,
    ownerName: nameOf(unit?.ownerId),
    tenantId: unit?.tenantId ?? null,
    tenantName: nameOf(unit?.tenantId),
    title: charge.title,
    description: charge.description ?? charge.title,
    amount: charge.amount,
    baseAmount: charge.amount,
    discount: charge.discount,
    penalty: charge.penalty,
    payableAmount: payableOf(charge),
    paidAmount: charge.paidAmount,
    remainedAmount: remainingOf(charge),
    principalPaid: split.principal,
    principalAfterDiscount: charge.amount - charge.discount,
    penaltyBase: charge.amount - charge.discount,
    penaltyPaid: split.penalty,
    totalPrincipalPaid: split.principal,
    totalPenaltyPaid: split.penalty,
    status: chargeStatusOf(charge),
    chargeType: charge.chargeType,
    calculationType: charge.calculationType,
    targetPayerRole: charge.targetPayerRole,
    payerRole: charge.targetPayerRole,
    year: charge.year,
    month: charge.month,
    dueDate: dueDateIso(charge.dueDate),
    paidAt: charge.paidAt,
    overdueAt: charge.overdueAt,
    createdAt: charge.createdAt,
    updatedAt: charge.updatedAt,
    metadata,
  };
}

/** The list filters the charge lists read from their query. */
export interface ChargeQuery {
  status?: string;
  year?: string;
  month?: string;
  chargeType?: string;
  excludePaid?: string;
}

/**
 * The charges a list query keeps: "status" (the code the list answers: UNPAID, PARTIALLY_PAID or
 * PARTIAL, PAID, OVERDUE, CANCELED), "year", "month", "chargeType" (any letter case) and
 * "excludePaid=true", which keeps only the charges that still have something to pay.
 */
export function chargeMatches(charge: DemoCharge, q: ChargeQuery): boolean {
  const status = chargeStatusOf(charge);
  if (q.status) {
    const wanted = q.status.toUpperCase() === 'PARTIAL' ? 'PARTIALLY_PAID' : q.status.toUpperCase();
    if (status !== wanted) return false;
  }
  if (q.year !== undefined && charge.year !== Number(q.year)) return false;
  if (q.month !== undefined && charge.month !== Number(q.month)) return false;
  if (q.chargeType && charge.chargeType.toUpperCase() !== q.chargeType.toUpperCase()) return false;
  if (q.excludePaid === 'true' && remainingOf(charge) <= 0) return false;
  return true;
}

/** Totals of a set of charges (the dashboard's ratios). */
export function chargeTotals(charges: readonly DemoCharge[]): { total: number; paid: number; remaining: number; paidCount: number } {
  let total = 0;
  let paid = 0;
  let paidCount = 0;
  for (const charge of charges) {
    total += charge.amount;
    paid += charge.paidAmount;
    if (charge.paidAmount >= charge.amount) paidCount += 1;
  }
  return { total, paid, remaining: total - paid, paidCount };
}

/** The charges of the units the user owns or rents in one complex. */
export function ownChargesOf(db: DemoDb, user: DemoUser, complexId: number): DemoCharge[] {
  const unitIds = new Set(unitsOfUser(db, user.id).filter((u) => u.complexId === complexId).map((u) => u.id));
  return db.charges.filter((c) => c.complexId === complexId && unitIds.has(c.unitId));
}

/**
 * The user's charge summary in one complex (of one Jalali year when given): the count and sums of
 * the charges of their units there; canceled charges are counted by status only.
 */
export function debtSummaryOf(db: DemoDb, user: DemoUser, complexId: number, year?: number): Record<string, unknown> {
  const charges = ownChargesOf(db, user, complexId).filter((c) => year === undefined || c.year === year);
  const byStatus: Record<string, number> = {};
  const sums = { amount: 0, discount: 0, penalty: 0, payable: 0, paid: 0, remaining: 0, principalPaid: 0, penaltyPaid: 0 };
  let counted = 0;
  for (const charge of charges) {
    const status = chargeStatusOf(charge);
    byStatus[status] = (byStatus[status] ?? 0) + 1;
    if (status === 'CANCELED') continue;
    counted += 1;
    const split = paidSplitOf(charge);
    sums.amount += charge.amount;
    sums.discount += charge.discount;
    sums.penalty += charge.penalty;
    sums.payable += payableOf(charge);
    sums.paid += charge.paidAmount;
    sums.remaining += remainingOf(charge);
    sums.principalPaid += split.principal;
    sums.penaltyPaid += split.penalty;
  }
  return {
    complexId,
    year: year ?? null,
    totalCharges: counted,
    totalAmount: sums.amount,
    totalPaid: sums.paid,
    totalRemaining: sums.remaining,
    totalPenalty: sums.penalty,
    totalDiscount: sums.discount,
    totalPayable: sums.payable,
    totalPenaltyPaid: sums.penaltyPaid,
    totalPrincipalPaid: sums.principalPaid,
    byStatus,
    unpaidCount: charges.filter((c) => remainingOf(c) > 0).length,
    chargesCount: charges.length,
  };
}

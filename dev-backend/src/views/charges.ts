import type { DemoDb } from '../seed';
import type { DemoCharge } from '../seed/charges';
import { unitsOfUser } from '../seed/complexes';
import type { DemoUser } from '../seed/users';

/** Charge figures the dashboard and the resident's charge summary share. */

/** Totals of a set of charges. */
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

/** The user's charge summary in one complex: the charges of the units they own or rent there. */
export function debtSummaryOf(db: DemoDb, user: DemoUser, complexId: number): Record<string, unknown> {
  const unitIds = new Set(unitsOfUser(db, user.id).filter((u) => u.complexId === complexId).map((u) => u.id));
  const charges = db.charges.filter((c) => c.complexId === complexId && unitIds.has(c.unitId));
  const totals = chargeTotals(charges);
  return {
    complexId,
    totalCharges: totals.total,
    totalAmount: totals.total,
    totalPaid: totals.paid,
    totalRemaining: totals.remaining,
    unpaidCount: charges.length - totals.paidCount,
    chargesCount: charges.length,
  };
}

import type { DemoDb, DemoUser } from './seed';
import type { DemoCharge, DemoUnit } from './home_seed';
import { effectiveRolesOf } from './users';

/** Roles that see every complex. */
export const ADMIN_ROLES: readonly string[] = ['SUPER_ADMIN', 'ADMIN', 'SYSTEM_ADMIN'];
/** Roles that run a complex's money: charge ratios, SMS credit, payments waiting for approval. */
export const FINANCE_ROLES: readonly string[] = [...ADMIN_ROLES, 'COMPLEX_MANAGER', 'ACCOUNTANT'];
/** Roles that handle every maintenance request of their complex. */
export const REQUEST_HANDLER_ROLES: readonly string[] = [...ADMIN_ROLES, 'COMPLEX_MANAGER', 'TECHNICIAN'];
/** Roles that may read a complex's blocks and units. */
export const STRUCTURE_ROLES: readonly string[] = [...ADMIN_ROLES, 'COMPLEX_MANAGER'];

export function holdsAny(user: DemoUser, roles: readonly string[]): boolean {
  const held = new Set(effectiveRolesOf(user));
  return roles.some((role) => held.has(role));
}

export function isAdmin(user: DemoUser): boolean {
  return holdsAny(user, ADMIN_ROLES);
}

/** Administrators reach every complex; everyone else only their own. */
export function mayReachComplex(user: DemoUser, complexId: number): boolean {
  return isAdmin(user) || user.complexId === complexId;
}

/** A path or query id as a number; NaN when it is not a whole number. */
export function idOf(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return Number.NaN;
  return Number(text.trim());
}

/** Units the user owns or rents. */
export function unitsOfUser(db: DemoDb, userId: number): DemoUnit[] {
  return db.home.units.filter((unit) => unit.ownerId === userId || unit.tenantId === userId);
}

/** A unit as the backend answers it, with its block and complex and the user's relation to it. */
export function unitView(db: DemoDb, unit: DemoUnit, userId?: number): Record<string, unknown> {
  const block = db.home.blocks.find((b) => b.id === unit.blockId);
  const complex = db.complexes.find((c) => c.id === unit.complexId);
  const complexRef = complex ? { id: complex.id, name: complex.name } : null;
  let relationType: string | null = null;
  if (userId !== undefined) {
    const owner = unit.ownerId === userId;
    const tenant = unit.tenantId === userId;
    relationType = owner && tenant ? 'OWNER_AND_TENANT' : owner ? 'OWNER' : tenant ? 'TENANT' : null;
  }
  return {
    id: unit.id,
    unitNumber: unit.unitNumber,
    floorNumber: unit.floorNumber,
    area: unit.area,
    status: unit.status,
    residentCount: unit.residentCount,
    blockId: unit.blockId,
    block: block ? { id: block.id, name: block.name, complex: complexRef } : null,
    complex: complexRef,
    ownerId: unit.ownerId,
    tenantId: unit.tenantId,
    relationType,
  };
}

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
  const charges = db.home.charges.filter((c) => c.complexId === complexId && unitIds.has(c.unitId));
  const totals = chargeTotals(charges);
  return {
    complexId,
    totalCharges: totals.total,
    totalPaid: totals.paid,
    totalRemaining: totals.remaining,
    unpaidCount: charges.length - totals.paidCount,
    chargesCount: charges.length,
  };
}

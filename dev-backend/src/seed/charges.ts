/** The charges of the demo units: this month's, last month's and an extra one, each with the formula it was issued by. */
import { toGregorian } from 'jalaali-js';
import { seedComplexData, type DemoUnit } from './complexes';

/**
 * One charge of a unit. `currentMonth` marks the charges of the month the dashboard asks for.
 * `metadata` is the formula snapshot stored when the charge was issued (the unit's state then,
 * the shares the amount is made of); amounts are whole Rials.
 */
export interface DemoCharge {
  id: number;
  complexId: number;
  unitId: number;
  title: string;
  /** What the charge itself comes to (the base amount). */
  amount: number;
  /** The early-payment discount and the late-payment penalty; what is due is amount − discount + penalty. */
  discount: number;
  penalty: number;
  paidAmount: number;
  currentMonth: boolean;
  year: number;
  month: number;
  /** ISO-8601 at UTC midnight, or the Jalali text a form sent ("1403/08/15"), shown at UTC midnight. */
  dueDate: string | null;
  chargeType: string;
  calculationType: string | null;
  targetPayerRole: string | null;
  description: string | null;
  status: 'ACTIVE' | 'CANCELED';
  /** Set when the charge fell overdue; it then reads OVERDUE until it is paid. */
  overdueAt: string | null;
  paidAt: string | null;
  createdAt: string;
  updatedAt: string;
  metadata: Record<string, unknown>;
}

export interface ChargeData {
  charges: DemoCharge[];
}

/** The demo template's rates: per resident beyond the first two, and per square metre. */
export const DEMO_PER_RESIDENT_AMOUNT = 100_000;
export const DEMO_PER_RESIDENT_EXTRA_FROM = 2;
export const DEMO_PER_AREA_AMOUNT = 10_000;

/** ISO-8601 text of a Jalali date at UTC midnight. */
export function jalaliMidnightIso(year: number, month: number, day: number): string {
  const g = toGregorian(year, month, day);
  return new Date(Date.UTC(g.gy, g.gm - 1, g.gd)).toISOString();
}

/**
 * The snapshot of a periodic charge of `amount` for a unit: the area and residents' shares by the
 * demo rates, the rest as the fixed share, so that the shares add up to the amount.
 */
export function monthlySnapshot(unit: DemoUnit, amount: number, year: number, month: number): Record<string, unknown> {
  const extraResidents = Math.max(0, unit.residentCount - DEMO_PER_RESIDENT_EXTRA_FROM);
  const residentPart = extraResidents * DEMO_PER_RESIDENT_AMOUNT;
  const areaPart = Math.round((unit.area ?? 0) * DEMO_PER_AREA_AMOUNT);
  return {
    chargeType: 'MONTHLY',
    issueDate: jalaliMidnightIso(year, month, 1),
    calendar: 'JALALI',
    jalaliYear: year,
    jalaliMonth: month,
    issueDay: 1,
    dueDay: 10,
    unitNumber: unit.unitNumber,
    calculationType: 'FIXED',
    baseAmount: amount,
    fixedPart: amount - residentPart - areaPart,
    hasCustomFixed: false,
    residentPart,
    areaPart,
    residentCount: unit.residentCount,
    perResidentExtraFrom: DEMO_PER_RESIDENT_EXTRA_FROM,
    extraResidents,
    perResidentAmount: DEMO_PER_RESIDENT_AMOUNT,
    area: unit.area,
    isVacant: unit.status === 'VACANT',
    useVacantPricing: false,
    earlyDiscount: { enabled: false },
    latePenalty: { enabled: false },
  };
}

/** The snapshot of an extra charge: how it was calculated and the amount entered. */
export function extraSnapshot(unit: DemoUnit, calculationType: string, enteredAmount: number, amount: number, year: number, month: number): Record<string, unknown> {
  const kind = calculationType.toUpperCase();
  const shares: Record<string, unknown> = kind.includes('AREA')
    ? { area: unit.area, areaPart: amount }
    : kind.includes('RESIDENT')
      ? { residentCount: unit.residentCount, perResidentAmount: enteredAmount, residentPart: amount }
      : {};
  return {
    chargeType: 'EXTRA',
    calendar: 'JALALI',
    jalaliYear: year,
    jalaliMonth: month,
    unitNumber: unit.unitNumber,
    calculationType: kind,
    baseInputAmount: enteredAmount,
    baseAmount: amount,
    isVacant: unit.status === 'VACANT',
    ...shares,
  };
}

type ChargeSeed = Pick<DemoCharge, 'id' | 'complexId' | 'unitId' | 'title' | 'amount' | 'paidAmount' | 'currentMonth' | 'month'> &
  Partial<Pick<DemoCharge, 'chargeType' | 'description'>>;

const CHARGES: readonly ChargeSeed[] = [
  { id: 1, complexId: 1, unitId: 1, title: 'شارژ ماهانه', amount: 2_500_000, paidAmount: 2_500_000, currentMonth: true, month: 7 },
  { id: 2, complexId: 1, unitId: 3, title: 'شارژ ماهانه', amount: 3_000_000, paidAmount: 0, currentMonth: true, month: 7 },
  { id: 3, complexId: 1, unitId: 4, title: 'شارژ ماهانه', amount: 2_000_000, paidAmount: 1_000_000, currentMonth: true, month: 7 },
  { id: 4, complexId: 1, unitId: 3, title: 'تعمیر آسانسور', amount: 1_500_000, paidAmount: 1_500_000, currentMonth: false, month: 5, chargeType: 'EXTRA', description: 'تعمیر آسانسور' },
  { id: 5, complexId: 1, unitId: 1, title: 'شارژ ماه قبل', amount: 2_500_000, paidAmount: 2_500_000, currentMonth: false, month: 6 },
  { id: 6, complexId: 2, unitId: 5, title: 'شارژ ماهانه', amount: 4_000_000, paidAmount: 0, currentMonth: true, month: 7 },
  { id: 7, complexId: 2, unitId: 5, title: 'شارژ ماه قبل', amount: 4_000_000, paidAmount: 4_000_000, currentMonth: false, month: 6 },
];

/** The seeded year of every demo charge. */
export const DEMO_CHARGE_YEAR = 1403;

export function seedChargeData(): ChargeData {
  // The units as they were seeded: the snapshots hold their state when the charges were issued.
  const units = seedComplexData().units;
  return {
    charges: CHARGES.map((seed) => {
      const unit = units.find((u) => u.id === seed.unitId)!;
      const chargeType = seed.chargeType ?? 'MONTHLY';
      const paidAt = seed.paidAmount >= seed.amount ? jalaliMidnightIso(DEMO_CHARGE_YEAR, seed.month, 5) : null;
      const createdAt = jalaliMidnightIso(DEMO_CHARGE_YEAR, seed.month, 1);
      return {
        description: null,
        ...seed,
        chargeType,
        discount: 0,
        penalty: 0,
        year: DEMO_CHARGE_YEAR,
        dueDate: jalaliMidnightIso(DEMO_CHARGE_YEAR, seed.month, 10),
        calculationType: 'FIXED',
        targetPayerRole: null,
        status: 'ACTIVE',
        overdueAt: null,
        paidAt,
        createdAt,
        updatedAt: paidAt ?? createdAt,
        metadata:
          chargeType === 'EXTRA'
            ? extraSnapshot(unit, 'FIXED', seed.amount, seed.amount, DEMO_CHARGE_YEAR, seed.month)
            : monthlySnapshot(unit, seed.amount, DEMO_CHARGE_YEAR, seed.month),
      };
    }),
  };
}

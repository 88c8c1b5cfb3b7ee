/** The charges of the demo units: this month's, last month's and an extra one. */
import { SEEDED_AT } from './clock';

/** One charge of a unit. `currentMonth` marks the charges of the month the dashboard asks for. */
export interface DemoCharge {
  id: number;
  complexId: number;
  unitId: number;
  title: string;
  amount: number;
  paidAmount: number;
  currentMonth: boolean;
  year: number;
  month: number;
  dueDate: string | null;
  chargeType: string;
  calculationType: string | null;
  targetPayerRole: string | null;
  description: string | null;
  status: 'ACTIVE' | 'CANCELED';
  createdAt: string;
}

export interface ChargeData {
  charges: DemoCharge[];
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

export function seedChargeData(): ChargeData {
  return {
    charges: CHARGES.map((seed) => ({
      chargeType: 'MONTHLY',
      description: null,
      ...seed,
      year: 1403,
      dueDate: `1403/${String(seed.month).padStart(2, '0')}/10`,
      calculationType: 'FIXED',
      targetPayerRole: null,
      status: 'ACTIVE',
      createdAt: SEEDED_AT,
    })),
  };
}

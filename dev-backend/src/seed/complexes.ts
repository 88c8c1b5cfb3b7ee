/** The two demo complexes with their blocks and units, and who owns or rents which unit. */
import type { DemoDb } from '.';
import type { DemoUser } from './users';

export interface DemoComplex {
  id: number;
  name: string;
  address: string;
  city: string;
  province: string;
  createdAt: string;
}

export interface DemoBlock {
  id: number;
  complexId: number;
  name: string;
  floorsCount: number;
}

export interface DemoUnit {
  id: number;
  complexId: number;
  blockId: number;
  unitNumber: string;
  floorNumber: number;
  area: number;
  status: 'OCCUPIED' | 'VACANT';
  ownerId: number | null;
  tenantId: number | null;
  residentCount: number;
}

export interface ComplexData {
  complexes: DemoComplex[];
  blocks: DemoBlock[];
  units: DemoUnit[];
}

export function seedComplexData(): ComplexData {
  return {
    complexes: [
      {
        id: 1,
        name: 'مجتمع مسکونی آفتاب',
        address: 'تهران، خیابان ولیعصر، کوچه یاس، پلاک ۱۲',
        city: 'تهران',
        province: 'تهران',
        createdAt: '2024-03-19T08:30:00.000Z',
      },
      {
        id: 2,
        name: 'برج‌های نگین',
        address: 'اصفهان، خیابان چهارباغ بالا، پلاک ۴۵',
        city: 'اصفهان',
        province: 'اصفهان',
        createdAt: '2024-06-01T06:00:00.000Z',
      },
    ],
    blocks: [
      { id: 1, complexId: 1, name: 'الف', floorsCount: 4 },
      { id: 2, complexId: 1, name: 'ب', floorsCount: 5 },
      { id: 3, complexId: 2, name: 'ج', floorsCount: 10 },
    ],
    units: [
      { id: 1, complexId: 1, blockId: 1, unitNumber: '4', floorNumber: 2, area: 85, status: 'OCCUPIED', ownerId: 3, tenantId: null, residentCount: 3 },
      { id: 2, complexId: 1, blockId: 1, unitNumber: '5', floorNumber: 2, area: 92.5, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
      { id: 3, complexId: 1, blockId: 2, unitNumber: '12', floorNumber: 3, area: 110, status: 'OCCUPIED', ownerId: 7, tenantId: null, residentCount: 4 },
      { id: 4, complexId: 1, blockId: 2, unitNumber: '13', floorNumber: 3, area: 72.5, status: 'OCCUPIED', ownerId: 7, tenantId: null, residentCount: 2 },
      { id: 5, complexId: 2, blockId: 3, unitNumber: '7', floorNumber: 2, area: 130, status: 'OCCUPIED', ownerId: null, tenantId: 8, residentCount: 2 },
      { id: 6, complexId: 2, blockId: 3, unitNumber: '8', floorNumber: 2, area: 128, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
    ],
  };
}

/** Answers to ids that name no complex or no unit. */
export const NOT_FOUND_COMPLEX = 'مجتمع یافت نشد';
export const NOT_FOUND_UNIT = 'واحد یافت نشد';

export function findComplex(db: DemoDb, id: number): DemoComplex | undefined {
  return db.complexes.find((complex) => complex.id === id);
}

/** The complex the user belongs to, if any. */
export function complexOf(db: DemoDb, user: DemoUser): DemoComplex | undefined {
  return user.complexId === null ? undefined : findComplex(db, user.complexId);
}

/** Units the user owns or rents. */
export function unitsOfUser(db: DemoDb, userId: number): DemoUnit[] {
  return db.units.filter((unit) => unit.ownerId === userId || unit.tenantId === userId);
}

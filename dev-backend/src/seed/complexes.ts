/** The two demo complexes with their blocks and units, and who owns or rents which unit. */
import type { DemoDb } from './demo_db';
import type { DemoUser } from './users';

export interface DemoComplex {
  id: number;
  name: string;
  address: string | null;
  city: string;
  province: string | null;
  county: string | null;
  /** Telephone of the guard post. */
  guardPhone: string | null;
  /** The building manager's full name and mobile. */
  managerName: string | null;
  managerPhone: string | null;
  /** The user id of the administrator (a user holding "ADMIN") who owns the complex. */
  adminComplex: number | null;
  createdAt: string;
}

export interface DemoBlock {
  id: number;
  complexId: number;
  name: string;
  floorsCount: number;
  /** How many units the block is to have; generating its units adds the missing ones. */
  unitsCount: number;
}

export interface DemoUnit {
  id: number;
  complexId: number;
  blockId: number;
  unitNumber: string;
  floorNumber: number;
  /** Square metres; null until the manager enters it. */
  area: number | null;
  /** "OCCUPIED" or "VACANT" as the clients write it; older records may hold another code. */
  status: string;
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
        county: 'تهران',
        guardPhone: '02188776655',
        managerName: 'مریم حسینی',
        managerPhone: '09120000003',
        adminComplex: 2,
        createdAt: '2024-03-19T08:30:00.000Z',
      },
      {
        id: 2,
        name: 'برج‌های نگین',
        address: 'اصفهان، خیابان چهارباغ بالا، پلاک ۴۵',
        city: 'اصفهان',
        province: 'اصفهان',
        county: 'اصفهان',
        guardPhone: null,
        managerName: null,
        managerPhone: null,
        adminComplex: 10,
        createdAt: '2024-06-01T06:00:00.000Z',
      },
    ],
    blocks: [
      { id: 1, complexId: 1, name: 'الف', floorsCount: 4, unitsCount: 2 },
      { id: 2, complexId: 1, name: 'ب', floorsCount: 5, unitsCount: 3 },
      { id: 3, complexId: 2, name: 'ج', floorsCount: 10, unitsCount: 2 },
      // A block whose units are still being described: a ground-floor unit, two without area.
      { id: 4, complexId: 1, name: 'د', floorsCount: 3, unitsCount: 3 },
    ],
    units: [
      { id: 1, complexId: 1, blockId: 1, unitNumber: '4', floorNumber: 2, area: 85, status: 'OCCUPIED', ownerId: 3, tenantId: null, residentCount: 3 },
      { id: 2, complexId: 1, blockId: 1, unitNumber: '5', floorNumber: 2, area: 92.5, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
      { id: 3, complexId: 1, blockId: 2, unitNumber: '12', floorNumber: 3, area: 110, status: 'OCCUPIED', ownerId: 7, tenantId: null, residentCount: 4 },
      { id: 4, complexId: 1, blockId: 2, unitNumber: '13', floorNumber: 3, area: 72.5, status: 'OCCUPIED', ownerId: 7, tenantId: null, residentCount: 2 },
      { id: 5, complexId: 2, blockId: 3, unitNumber: '7', floorNumber: 2, area: 130, status: 'OCCUPIED', ownerId: null, tenantId: 8, residentCount: 2 },
      { id: 6, complexId: 2, blockId: 3, unitNumber: '8', floorNumber: 2, area: 128, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
      { id: 7, complexId: 1, blockId: 4, unitNumber: '1', floorNumber: 0, area: 48, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
      { id: 8, complexId: 1, blockId: 4, unitNumber: '101', floorNumber: 1, area: null, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
      { id: 9, complexId: 1, blockId: 4, unitNumber: '201', floorNumber: 2, area: null, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
      // A unit kept with a status code of an older version, and a storeroom whose block was removed.
      { id: 10, complexId: 1, blockId: 2, unitNumber: '14', floorNumber: 4, area: 95, status: 'RESERVED', ownerId: null, tenantId: null, residentCount: 0 },
      { id: 11, complexId: 1, blockId: 9, unitNumber: 'انباری ۱', floorNumber: -1, area: 6, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
    ],
  };
}

/** Answers to ids that name no complex, block or unit. */
export const NOT_FOUND_COMPLEX = 'مجتمع یافت نشد';
export const NOT_FOUND_BLOCK = 'بلوک یافت نشد';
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

export function findBlock(db: DemoDb, id: number): DemoBlock | undefined {
  return db.blocks.find((block) => block.id === id);
}

/**
 * The labels and floors of the units a block is to have, for positions `from` up to its unit
 * count: units fill the floors bottom up, as many on each floor as the count needs, labelled by
 * floor and place ("101", "102", "201"…); a label the block already uses is passed over.
 */
export function missingUnitPlaces(block: DemoBlock, taken: ReadonlySet<string>, from: number): { unitNumber: string; floorNumber: number }[] {
  const floors = Math.max(1, block.floorsCount);
  const perFloor = Math.max(1, Math.ceil(block.unitsCount / floors));
  const used = new Set(taken);
  const places: { unitNumber: string; floorNumber: number }[] = [];
  for (let position = from; position < block.unitsCount; position++) {
    const floorNumber = Math.min(floors, Math.floor(position / perFloor) + 1);
    let place = (position % perFloor) + 1;
    let unitNumber = `${floorNumber}${String(place).padStart(2, '0')}`;
    while (used.has(unitNumber)) unitNumber = `${floorNumber}${String(++place).padStart(2, '0')}`;
    used.add(unitNumber);
    places.push({ unitNumber, floorNumber });
  }
  return places;
}

/** Adds the units the block is missing (see `missingUnitPlaces`), vacant and without area; gives all its units. */
export function addMissingUnits(db: DemoDb, block: DemoBlock, newId: () => number): DemoUnit[] {
  const existing = db.units.filter((unit) => unit.blockId === block.id);
  const taken = new Set(existing.map((unit) => unit.unitNumber));
  for (const place of missingUnitPlaces(block, taken, existing.length)) {
    db.units.push({ id: newId(), complexId: block.complexId, blockId: block.id, ...place, area: null, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 });
  }
  return db.units.filter((unit) => unit.blockId === block.id);
}

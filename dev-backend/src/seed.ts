/**
 * The in-memory demo data of the dev backend. `seedDemoDb()` builds a fresh copy each time,
 * so a reset gives every test the same starting point. Route families keep their records here.
 */

export interface DemoComplex {
  id: number;
  name: string;
  address: string;
  city: string;
  province: string;
  createdAt: string;
}

export interface DemoDb {
  complexes: DemoComplex[];
  /** Next id per record kind; see `nextId`. */
  sequences: Record<string, number>;
}

export function seedDemoDb(): DemoDb {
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
    sequences: { complexes: 3 },
  };
}

/** Hands out the next id of a record kind ("complexes", "units", ...), starting at 1. */
export function nextId(db: DemoDb, kind: string): number {
  const id = db.sequences[kind] ?? 1;
  db.sequences[kind] = id + 1;
  return id;
}

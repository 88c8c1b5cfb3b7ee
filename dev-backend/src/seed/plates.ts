/** Vehicle plates of the demo residents. */
import { SEEDED_AT } from './clock';

export const PLATE_TYPES = ['PERSONAL', 'COMMERCIAL', 'OFFICIAL', 'TAXI', 'MOTORCYCLE', 'OTHER'] as const;

/** The word of a plate number between its three digits and its region code (with the Persian yeh). */
export const PLATE_IRAN_WORD = 'ایران';

export interface DemoPlate {
  id: number;
  /** Two digits, the letter, three digits, "ایران", the two-digit region code: "12ب345ایران67". */
  plateNumber: string;
  type: string;
  complexId: number | null;
  userId: number | null;
  carModel: string | null;
  carColor: string | null;
  description: string | null;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface PlateData {
  plates: DemoPlate[];
}

const LETTERS = ['ب', 'د', 'ص', 'ط', 'ق', 'ل', 'م', 'ن', 'و', 'ی', 'الف', 'ج', 'س', 'ت'];
const MODELS = ['پژو ۲۰۶', 'پراید', 'سمند', 'دنا', 'کوییک', 'ساینا', 'رانا', 'پژو پارس'];
const COLORS = ['سفید', 'مشکی', 'نقره‌ای', 'خاکستری', 'آبی', 'قرمز'];

/** How many plates complex 1 holds in all. */
export const COMPLEX_ONE_PLATE_COUNT = 45;
/** The one plate of complex 1 whose number is not a plate number. */
export const OFF_PATTERN_PLATE_ID = 44;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The plates of complex 1 after the first three: owned by the complex manager (3), by the owner
 * (7) or by no one, every fifth inactive, one with a number that is no plate number.
 */
function moreComplexOnePlates(): DemoPlate[] {
  const plates: DemoPlate[] = [];
  for (let i = 0; plates.length < COMPLEX_ONE_PLATE_COUNT - 3; i++) {
    const id = 5 + i;
    const owner = i === 5 || i === 17 ? 7 : i % 3 === 0 ? 3 : null;
    const plateNumber =
      id === OFF_PATTERN_PLATE_ID
        ? 'موقت ۴۵۲۱'
        : `${pad(21 + ((i * 7) % 78), 2)}${LETTERS[i % LETTERS.length]}${pad(100 + ((i * 37) % 900), 3)}${PLATE_IRAN_WORD}${pad(10 + ((i * 13) % 89), 2)}`;
    plates.push({
      id,
      plateNumber,
      type: i % 11 === 4 ? 'TAXI' : i % 13 === 6 ? 'MOTORCYCLE' : 'PERSONAL',
      complexId: 1,
      userId: owner,
      carModel: MODELS[i % MODELS.length]!,
      carColor: COLORS[i % COLORS.length]!,
      description: i % 7 === 2 ? `پارکینگ شماره ${i + 1}` : null,
      isActive: i % 5 !== 4,
      createdAt: SEEDED_AT,
      updatedAt: SEEDED_AT,
    });
  }
  return plates;
}

export function seedPlateData(): PlateData {
  return {
    plates: [
      { id: 1, plateNumber: '12ب345ایران67', type: 'PERSONAL', complexId: 1, userId: 7, carModel: 'پژو ۲۰۶', carColor: 'سفید', description: null, isActive: true, createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
      { id: 2, plateNumber: '45ج678ایران11', type: 'PERSONAL', complexId: 1, userId: 3, carModel: 'تیبا', carColor: 'نقره‌ای', description: 'پارکینگ شماره ۴', isActive: true, createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
      { id: 3, plateNumber: '98ت111ایران22', type: 'TAXI', complexId: 1, userId: 7, carModel: 'سمند', carColor: 'زرد', description: null, isActive: false, createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
      { id: 4, plateNumber: '33د444ایران13', type: 'PERSONAL', complexId: 2, userId: 8, carModel: 'دنا', carColor: 'مشکی', description: null, isActive: true, createdAt: SEEDED_AT, updatedAt: SEEDED_AT },
      ...moreComplexOnePlates(),
    ],
  };
}

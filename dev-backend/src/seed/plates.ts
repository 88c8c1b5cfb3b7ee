/** Vehicle plates of the demo residents. */
import { SEEDED_AT } from './clock';

export const PLATE_TYPES = ['PERSONAL', 'COMMERCIAL', 'OFFICIAL', 'TAXI', 'MOTORCYCLE', 'OTHER'] as const;

export interface DemoPlate {
  id: number;
  plateNumber: string;
  type: string;
  complexId: number | null;
  userId: number | null;
  carModel: string | null;
  carColor: string | null;
  description: string | null;
  isActive: boolean;
  createdAt: string;
}

export interface PlateData {
  plates: DemoPlate[];
}

export function seedPlateData(): PlateData {
  return {
    plates: [
      { id: 1, plateNumber: '12ب345-67', type: 'PERSONAL', complexId: 1, userId: 7, carModel: 'پژو ۲۰۶', carColor: 'سفید', description: null, isActive: true, createdAt: SEEDED_AT },
      { id: 2, plateNumber: '45ج678-11', type: 'PERSONAL', complexId: 1, userId: 3, carModel: 'تیبا', carColor: 'نقره‌ای', description: 'پارکینگ شماره ۴', isActive: true, createdAt: SEEDED_AT },
      { id: 3, plateNumber: '98ت111-22', type: 'TAXI', complexId: 1, userId: 7, carModel: 'سمند', carColor: 'زرد', description: null, isActive: false, createdAt: SEEDED_AT },
      { id: 4, plateNumber: '33د444-13', type: 'PERSONAL', complexId: 2, userId: 8, carModel: 'دنا', carColor: 'مشکی', description: null, isActive: true, createdAt: SEEDED_AT },
    ],
  };
}

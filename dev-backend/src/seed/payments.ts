/** Payments the demo residents recorded, waiting for or past the managers' approval. */
import type { StoredFile } from '../http/files';
import { SEEDED_AT } from './clock';

export const PAYMENT_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'REGISTERED_IN_ACCOUNTING', 'REFERRED_TO_ACCOUNTANT'] as const;

export interface DemoPayment {
  id: number;
  complexId: number;
  userId: number;
  amount: number;
  status: (typeof PAYMENT_STATUSES)[number];
  paymentDate: string;
  trackingNumber: string | null;
  bankName: string | null;
  description: string | null;
  receipt: StoredFile | null;
  createdAt: string;
  updatedAt: string;
}

export interface PaymentData {
  payments: DemoPayment[];
}

export function seedPaymentData(): PaymentData {
  const seeded = { receipt: null, createdAt: SEEDED_AT, updatedAt: SEEDED_AT };
  return {
    payments: [
      { id: 1, complexId: 1, userId: 7, amount: 1_000_000, status: 'PENDING', paymentDate: '1403/07/05', trackingNumber: '884421', bankName: 'ملت', description: 'بخشی از شارژ مهر', ...seeded },
      { id: 2, complexId: 1, userId: 3, amount: 2_500_000, status: 'APPROVED', paymentDate: '1403/07/02', trackingNumber: '552190', bankName: 'ملی', description: null, ...seeded },
      { id: 3, complexId: 2, userId: 8, amount: 4_000_000, status: 'PENDING', paymentDate: '1403/07/08', trackingNumber: null, bankName: 'سامان', description: null, ...seeded },
    ],
  };
}

/** Payments the demo residents recorded, waiting for or past the managers' review. */
import { SEEDED_AT } from './clock';

export const PAYMENT_STATUSES = ['PENDING', 'REFERRED_TO_ACCOUNTANT', 'REGISTERED_IN_ACCOUNTING', 'REJECTED'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** A receipt picture kept in memory, served under "/uploads/payments/<name>". */
export interface DemoReceipt {
  mimeType: string;
  data: Buffer;
}

export interface DemoPayment {
  id: number;
  complexId: number;
  userId: number;
  amount: number;
  status: PaymentStatus;
  /** Jalali "yyyy-MM-dd", as the app writes it. */
  paymentDate: string;
  trackingNumber: string | null;
  bankName: string | null;
  description: string | null;
  /** The stored receipt's file name under "/uploads/payments/", or null. */
  receiptFile: string | null;
  referredAt: string | null;
  registeredAt: string | null;
  referredById: number | null;
  processedById: number | null;
  /**
   * How the answers carry the payer, the complex and the reviewers: nested objects ("user",
   * "complex", the reviewer objects, "receipt" {"url"}) or flat members ("userId", "userName"…,
   * bare reviewer ids, "receiptImageUrl"). The production backend has sent both.
   */
  shape: 'nested' | 'flat';
  createdAt: string;
  updatedAt: string;
}

export interface PaymentData {
  payments: DemoPayment[];
  /** Receipt pictures by file name. */
  paymentReceipts: Record<string, DemoReceipt>;
}

export function seedPaymentData(): PaymentData {
  const none = { trackingNumber: null, bankName: null, description: null, receiptFile: null, referredAt: null, registeredAt: null, referredById: null, processedById: null, createdAt: SEEDED_AT, updatedAt: SEEDED_AT };
  return {
    payments: [
      { ...none, id: 1, complexId: 1, userId: 7, amount: 1_000_000, status: 'PENDING', paymentDate: '1403-07-05', trackingNumber: '884421', bankName: 'ملت', description: 'بخشی از شارژ مهر', shape: 'flat' },
      { ...none, id: 2, complexId: 1, userId: 3, amount: 2_500_000, status: 'REFERRED_TO_ACCOUNTANT', paymentDate: '1403-07-02', trackingNumber: '552190', bankName: 'ملی', shape: 'nested', referredAt: SEEDED_AT, referredById: 3 },
      { ...none, id: 3, complexId: 2, userId: 8, amount: 4_000_000, status: 'PENDING', paymentDate: '1403-07-08', bankName: 'سامان', shape: 'flat' },
      { ...none, id: 4, complexId: 1, userId: 7, amount: 750_000, status: 'REGISTERED_IN_ACCOUNTING', paymentDate: '1403-06-20', shape: 'nested', referredAt: SEEDED_AT, registeredAt: SEEDED_AT, referredById: 3, processedById: 4 },
      { ...none, id: 5, complexId: 1, userId: 7, amount: 300_000, status: 'REJECTED', paymentDate: '1403-06-11', description: 'رسید ناخوانا', shape: 'flat' },
    ],
    paymentReceipts: {},
  };
}

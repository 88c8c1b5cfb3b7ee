/** The payments recorded against charges (none are seeded); each names the money movements it made. */

export const CHARGE_PAYMENT_METHODS = ['MIXED', 'WALLET', 'CARD_TO_CARD', 'POS', 'CASH', 'BANK_TRANSFER', 'ONLINE', 'CHECK', 'MANUAL'] as const;
export type ChargePaymentMethodCode = (typeof CHARGE_PAYMENT_METHODS)[number];

export interface DemoChargePayment {
  id: number;
  chargeId: number;
  /** What was entered (Rial, whole). */
  amount: number;
  /** What of it (or, for a mixed settlement, of it and the wallet) went to the charge. */
  amountAppliedToCharge: number;
  /** Taken from the wallet. */
  walletUsedAmount: number;
  /** Credited to the wallet (a mixed settlement above the remainder). */
  overpaidAmount: number;
  method: ChargePaymentMethodCode;
  financialAccountId: number | null;
  walletUserId: number | null;
  trackingCode: string | null;
  referenceNumber: string | null;
  note: string | null;
  paidAt: string;
  /** The charge's state after the payment: PAID when nothing remains, else PARTIAL. */
  status: 'PAID' | 'PARTIAL';
  accountMovementId: number | null;
  walletMovementId: number | null;
  createdBy: number;
  createdAt: string;
}

export interface ChargePaymentData {
  chargePayments: DemoChargePayment[];
}

export function seedChargePaymentData(): ChargePaymentData {
  return { chargePayments: [] };
}

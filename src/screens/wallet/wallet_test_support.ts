/*
 * Builds wallet and transaction records with usable defaults that a test overrides field by field,
 * and reads the rendered transaction cards back from the document as plain objects to compare.
 */
import { withoutZwnj } from '../../test/persian';

/** Shared records and readings of the wallet screen tests (tests only). */

export const walletJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'w1',
  userId: 'u7',
  balance: 2500000,
  isActive: true,
  user: { id: 'u7', fullName: 'زهرا محمدی', mobile: '09120000007', blockName: 'ب', unitNumber: '12' },
  ...overrides,
});

/**
 * The default balanceAfter equals walletJson's default balance, so the two records agree until a
 * test overrides one.
 */
export const txJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 't1',
  type: 'CREDIT',
  reason: 'MANUAL_ADJUSTMENT',
  amount: 500000,
  balanceAfter: 2500000,
  description: 'شارژ دستی',
  createdAt: '2024-05-01T08:30:00',
  ...overrides,
});

/** Each transaction card's texts: reason, description, date, signed amount, balance after. */
export function transactionCards(): { type: string | null; reason: string; description: string; date: string; amount: string; balance: string }[] {
  // A part the card doesn't show reads as '' instead of throwing, so a test can assert its
  // absence.
  const text = (card: Element, name: string) => withoutZwnj(card.querySelector(`[data-${name}]`)?.textContent ?? '');
  return Array.from(document.querySelectorAll('[data-wallet-transaction]')).map((card) => ({
    type: card.getAttribute('data-type'),
    reason: text(card, 'tx-reason'),
    description: text(card, 'tx-description'),
    date: text(card, 'tx-date'),
    amount: text(card, 'tx-amount'),
    balance: text(card, 'tx-balance'),
  }));
}

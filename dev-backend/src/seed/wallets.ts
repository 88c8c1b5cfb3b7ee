/**
 * The wallets of the complexes' residents: one per person who owns or rents a seeded unit, with
 * its Rial balance and its movements. A movement keeps the balance before and after it; the money
 * routes (charge payments, credits, debits, top-ups) change a wallet only through
 * `recordWalletMovement`, so the balance is always the sum of the movements.
 */
import type { DemoDb } from './demo_db';
import { SEEDED_AT } from './clock';
import { seedComplexData } from './complexes';

export const WALLET_MOVEMENT_TYPES = ['CREDIT', 'DEBIT'] as const;
export const WALLET_MOVEMENT_REASONS = ['OVERPAYMENT', 'CHARGE_PAYMENT', 'MANUAL_ADJUSTMENT', 'REFUND', 'CHARGE_PAYMENT_REFUND'] as const;

export type WalletMovementType = (typeof WALLET_MOVEMENT_TYPES)[number];
export type WalletMovementReason = (typeof WALLET_MOVEMENT_REASONS)[number];

export interface DemoWallet {
  id: number;
  userId: number;
  /** The complex of the resident's units. */
  complexId: number;
  /** Rial, whole. */
  balance: number;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface DemoWalletMovement {
  id: number;
  walletId: number;
  type: WalletMovementType;
  reason: WalletMovementReason;
  /** Rial, positive: the size of the movement. */
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  chargePaymentId: number | null;
  chargeId: number | null;
  financialAccountId: number | null;
  description: string | null;
  /** The user who made the movement; null for the seeded ones. */
  createdBy: number | null;
  createdAt: string;
}

export interface WalletData {
  wallets: DemoWallet[];
  walletMovements: DemoWalletMovement[];
}

/** The seeded movements (amount, direction, reason, description) of the residents' wallets, by user id. */
const SEEDED_MOVEMENTS: Readonly<Record<number, readonly { type: WalletMovementType; reason: WalletMovementReason; amount: number; description: string }[]>> = {
  3: [{ type: 'CREDIT', reason: 'MANUAL_ADJUSTMENT', amount: 500_000, description: 'شارژ کیف پول توسط مدیر' }],
  7: [
    { type: 'CREDIT', reason: 'MANUAL_ADJUSTMENT', amount: 3_000_000, description: 'شارژ کیف پول توسط مدیر' },
    { type: 'CREDIT', reason: 'OVERPAYMENT', amount: 500_000, description: 'واریز مازاد پرداخت شارژ' },
    { type: 'DEBIT', reason: 'CHARGE_PAYMENT', amount: 1_000_000, description: 'پرداخت شارژ از کیف پول' },
  ],
  8: [{ type: 'CREDIT', reason: 'REFUND', amount: 250_000, description: 'بازگشت وجه' }],
};

/** The first ids after the seeded wallets and movements. */
export const FIRST_FREE_WALLET_IDS = { wallets: 4, walletMovements: 6 } as const;

/** Residents' wallets: one per owner or tenant of a seeded unit, in the order of their user ids. */
export function seedWalletData(): WalletData {
  const complexOfUser = new Map<number, number>();
  for (const unit of seedComplexData().units) {
    for (const userId of [unit.ownerId, unit.tenantId]) {
      if (userId !== null && !complexOfUser.has(userId)) complexOfUser.set(userId, unit.complexId);
    }
  }
  const wallets: DemoWallet[] = [];
  const walletMovements: DemoWalletMovement[] = [];
  const userIds = [...complexOfUser.keys()].sort((a, b) => a - b);
  for (const [index, userId] of userIds.entries()) {
    const wallet: DemoWallet = { id: index + 1, userId, complexId: complexOfUser.get(userId)!, balance: 0, isActive: true, createdAt: SEEDED_AT, updatedAt: SEEDED_AT };
    wallets.push(wallet);
    for (const seed of SEEDED_MOVEMENTS[userId] ?? []) {
      walletMovements.push(movementOf(wallet, { ...seed, id: walletMovements.length + 1, createdAt: SEEDED_AT }));
    }
  }
  return { wallets, walletMovements };
}

export interface WalletMovementInput {
  type: WalletMovementType;
  reason: WalletMovementReason;
  amount: number;
  description?: string | null;
  chargePaymentId?: number | null;
  chargeId?: number | null;
  financialAccountId?: number | null;
  createdBy?: number | null;
}

/** Applies one movement to the wallet (its balance and update time) and returns it, not yet stored. */
function movementOf(wallet: DemoWallet, input: WalletMovementInput & { id: number; createdAt: string }): DemoWalletMovement {
  const balanceBefore = wallet.balance;
  const balanceAfter = input.type === 'CREDIT' ? balanceBefore + input.amount : balanceBefore - input.amount;
  wallet.balance = balanceAfter;
  wallet.updatedAt = input.createdAt;
  return {
    id: input.id,
    walletId: wallet.id,
    type: input.type,
    reason: input.reason,
    amount: input.amount,
    balanceBefore,
    balanceAfter,
    chargePaymentId: input.chargePaymentId ?? null,
    chargeId: input.chargeId ?? null,
    financialAccountId: input.financialAccountId ?? null,
    description: input.description ?? null,
    createdBy: input.createdBy ?? null,
    createdAt: input.createdAt,
  };
}

/** The wallet of a user, if the user has one. */
export function findWalletOfUser(db: DemoDb, userId: number): DemoWallet | undefined {
  return db.wallets.find((wallet) => wallet.userId === userId);
}

/** The wallet with this id. */
export function findWallet(db: DemoDb, id: number): DemoWallet | undefined {
  return db.wallets.find((wallet) => wallet.id === id);
}

/** A wallet's movements, newest first. */
export function movementsOfWallet(db: DemoDb, walletId: number): DemoWalletMovement[] {
  return db.walletMovements.filter((movement) => movement.walletId === walletId).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
}

/**
 * Moves money into (CREDIT) or out of (DEBIT) a wallet and stores the movement. The caller checks
 * a debit against the balance first; this never refuses.
 */
export function recordWalletMovement(db: DemoDb, wallet: DemoWallet, input: WalletMovementInput, id: number): DemoWalletMovement {
  const movement = movementOf(wallet, { ...input, id, createdAt: new Date().toISOString() });
  db.walletMovements.push(movement);
  return movement;
}

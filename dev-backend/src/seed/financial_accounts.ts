/**
 * The complexes' financial accounts (bank accounts, cards, IBANs) and their movements. An
 * account's balance is its opening balance plus its credits minus its debits; the money routes
 * of other families (charge payments, wallets, expenses) add movements with
 * `recordAccountMovement`.
 */
import type { DemoDb } from './demo_db';
import { SEEDED_AT } from './clock';

export const ACCOUNT_OWNER_TYPES = ['COMPLEX', 'COMPANY'] as const;
export const ACCOUNT_TYPES = ['ACCOUNT', 'CARD', 'SHEBA'] as const;
export const MOVEMENT_TYPES = ['OPENING_BALANCE', 'MANUAL_ADJUSTMENT', 'CHARGE_PAYMENT', 'EXPENSE', 'TRANSFER_IN', 'TRANSFER_OUT', 'OTHER'] as const;

export type AccountOwnerType = (typeof ACCOUNT_OWNER_TYPES)[number];
export type AccountType = (typeof ACCOUNT_TYPES)[number];
export type MovementType = (typeof MOVEMENT_TYPES)[number];

export interface DemoFinancialAccount {
  id: number;
  /** The complex the account belongs to; null for an administrator's account outside any complex. */
  complexId: number | null;
  title: string;
  ownerType: AccountOwnerType;
  accountType: AccountType;
  bankName: string | null;
  ownerName: string | null;
  accountNumber: string | null;
  cardNumber: string | null;
  shebaNumber: string | null;
  description: string | null;
  isDefault: boolean;
  isActive: boolean;
  priority: number;
  /** Rial, at most two decimals. */
  openingBalance: number;
  createdAt: string;
  updatedAt: string;
}

export interface DemoAccountMovement {
  id: number;
  accountId: number;
  type: MovementType;
  /** Rial, positive, at most two decimals. */
  amount: number;
  /** True for money out of the account. */
  isDebit: boolean;
  description: string | null;
  occurredAt: string;
  createdAt: string;
}

export interface FinancialAccountData {
  financialAccounts: DemoFinancialAccount[];
  accountMovements: DemoAccountMovement[];
}

/** The account with the 41 seeded movements (complex 1). */
export const PAGED_ACCOUNT_ID = 3;
/** The default account of complex 1. */
export const DEFAULT_ACCOUNT_ID = 1;
/** The inactive company card of complex 1. */
export const INACTIVE_CARD_ACCOUNT_ID = 2;

const DAY_MS = 86_400_000;

/** 09:30 in Tehran (06:00 UTC), `daysAgo` days before today. */
function daysAgo(days: number, now: Date): string {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 6, 0, 0);
  return new Date(today - days * DAY_MS).toISOString();
}

/** One day's movement of the paged account, by its place in the cycle of kinds. */
const CYCLE: readonly { type: MovementType; isDebit: boolean; description: string }[] = [
  { type: 'CHARGE_PAYMENT', isDebit: false, description: 'پرداخت شارژ ماهانه واحد' },
  { type: 'CHARGE_PAYMENT', isDebit: false, description: 'پرداخت شارژ و جریمه دیرکرد' },
  { type: 'EXPENSE', isDebit: true, description: 'هزینه نگهداری آسانسور' },
  { type: 'TRANSFER_IN', isDebit: false, description: 'انتقال از حساب جاری' },
  { type: 'MANUAL_ADJUSTMENT', isDebit: false, description: 'اصلاح مانده' },
  { type: 'TRANSFER_OUT', isDebit: true, description: 'انتقال به صندوق تنخواه' },
];

export function seedFinancialAccountData(now: Date = new Date()): FinancialAccountData {
  const stamps = { createdAt: SEEDED_AT, updatedAt: SEEDED_AT };
  const financialAccounts: DemoFinancialAccount[] = [
    {
      id: DEFAULT_ACCOUNT_ID,
      complexId: 1,
      title: 'حساب جاری بانک ملت',
      ownerType: 'COMPLEX',
      accountType: 'ACCOUNT',
      bankName: 'ملت',
      ownerName: 'مجتمع مسکونی آفتاب',
      accountNumber: '4521369870',
      cardNumber: null,
      shebaNumber: null,
      description: 'حساب اصلی دریافت شارژ',
      isDefault: true,
      isActive: true,
      priority: 1,
      openingBalance: 50_000_000,
      ...stamps,
    },
    {
      id: INACTIVE_CARD_ACCOUNT_ID,
      complexId: 1,
      title: 'کارت تنخواه شرکت خدماتی',
      ownerType: 'COMPANY',
      accountType: 'CARD',
      bankName: 'ملی',
      ownerName: 'شرکت خدمات ساختمانی پاکان',
      accountNumber: null,
      cardNumber: '6037991234567890',
      shebaNumber: null,
      description: null,
      isDefault: false,
      isActive: false,
      priority: 3,
      openingBalance: 0,
      ...stamps,
    },
    {
      id: PAGED_ACCOUNT_ID,
      complexId: 1,
      title: 'حساب پس‌انداز پارسیان',
      ownerType: 'COMPLEX',
      accountType: 'SHEBA',
      bankName: 'پارسیان',
      ownerName: 'مجتمع مسکونی آفتاب',
      accountNumber: null,
      cardNumber: null,
      shebaNumber: 'IR820540102680020817909002',
      description: null,
      isDefault: false,
      isActive: true,
      priority: 2,
      openingBalance: 10_000_000,
      ...stamps,
    },
    {
      id: 4,
      complexId: 2,
      title: 'حساب جاری برج‌های نگین',
      ownerType: 'COMPLEX',
      accountType: 'ACCOUNT',
      bankName: 'سامان',
      ownerName: 'برج‌های نگین',
      accountNumber: '8490012345',
      cardNumber: null,
      shebaNumber: null,
      description: null,
      isDefault: true,
      isActive: true,
      priority: 1,
      openingBalance: 20_000_000,
      ...stamps,
    },
  ];

  const accountMovements: DemoAccountMovement[] = [
    { id: 1, accountId: DEFAULT_ACCOUNT_ID, type: 'CHARGE_PAYMENT', amount: 2_500_000, isDebit: false, description: 'پرداخت شارژ واحد ۴', occurredAt: daysAgo(9, now), createdAt: daysAgo(9, now) },
    { id: 2, accountId: DEFAULT_ACCOUNT_ID, type: 'EXPENSE', amount: 1_200_000, isDebit: true, description: 'هزینه نظافت راه‌پله', occurredAt: daysAgo(5, now), createdAt: daysAgo(5, now) },
    { id: 3, accountId: DEFAULT_ACCOUNT_ID, type: 'CHARGE_PAYMENT', amount: 1_000_000, isDebit: false, description: 'پرداخت شارژ واحد ۱۲', occurredAt: daysAgo(2, now), createdAt: daysAgo(2, now) },
  ];
  for (let k = 0; k < 41; k++) {
    const kind = CYCLE[k % CYCLE.length]!;
    const at = daysAgo(41 - k, now);
    accountMovements.push({ id: 4 + k, accountId: PAGED_ACCOUNT_ID, type: kind.type, amount: 350_000 + (k % 5) * 150_000, isDebit: kind.isDebit, description: kind.description, occurredAt: at, createdAt: at });
  }
  return { financialAccounts, accountMovements };
}

export function findFinancialAccount(db: DemoDb, id: number): DemoFinancialAccount | undefined {
  return db.financialAccounts.find((account) => account.id === id);
}

export interface MovementInput {
  accountId: number;
  type: MovementType;
  /** Positive, at most two decimals. */
  amount: number;
  isDebit: boolean;
  description?: string | null;
  /** When the money moved; now by default. */
  occurredAt?: string;
}

/**
 * Adds a movement to an account (charge payments, wallet operations and expenses call this with
 * `ctx.nextId('accountMovements')`); the account's balance follows from its movements.
 */
export function recordAccountMovement(db: DemoDb, input: MovementInput, id: number): DemoAccountMovement {
  const now = new Date().toISOString();
  const movement: DemoAccountMovement = {
    id,
    accountId: input.accountId,
    type: input.type,
    amount: input.amount,
    isDebit: input.isDebit,
    description: input.description ?? null,
    occurredAt: input.occurredAt ?? now,
    createdAt: now,
  };
  db.accountMovements.push(movement);
  return movement;
}

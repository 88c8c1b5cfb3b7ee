import { amountOfHundredths, hundredthsOf } from '../http/amounts';
import type { DemoDb } from '../seed';
import type { DemoAccountMovement, DemoFinancialAccount } from '../seed/financial_accounts';

/**
 * How accounts and their movements are answered, with the balances computed from the movements
 * (exactly, on hundredths): an account's balance after a movement is its opening balance plus
 * the credits minus the debits up to and including it, in the order they happened.
 */

/** One movement with the account's balance after it. */
export interface LedgerEntry {
  readonly movement: DemoAccountMovement;
  readonly balanceAfter: number;
}

const signedHundredths = (movement: DemoAccountMovement): bigint => {
  const amount = hundredthsOf(movement.amount) ?? 0n;
  return movement.isDebit ? -amount : amount;
};

/** The account's movements in the order they happened (time, then id). */
export function movementsOf(db: DemoDb, accountId: number): DemoAccountMovement[] {
  return db.accountMovements
    .filter((m) => m.accountId === accountId)
    .sort((a, b) => Date.parse(a.occurredAt) - Date.parse(b.occurredAt) || a.id - b.id);
}

/** The account's movements in order, each with the balance after it. */
export function ledgerOf(db: DemoDb, account: DemoFinancialAccount): LedgerEntry[] {
  let balance = hundredthsOf(account.openingBalance) ?? 0n;
  return movementsOf(db, account.id).map((movement) => {
    balance += signedHundredths(movement);
    return { movement, balanceAfter: amountOfHundredths(balance) };
  });
}

export function accountView(db: DemoDb, account: DemoFinancialAccount): Record<string, unknown> {
  const ledger = ledgerOf(db, account);
  const last = ledger.at(-1);
  return {
    id: account.id,
    complexId: account.complexId,
    title: account.title,
    ownerType: account.ownerType,
    accountType: account.accountType,
    bankName: account.bankName,
    ownerName: account.ownerName,
    accountNumber: account.accountNumber,
    cardNumber: account.cardNumber,
    shebaNumber: account.shebaNumber,
    description: account.description,
    isDefault: account.isDefault,
    isActive: account.isActive,
    priority: account.priority,
    openingBalance: account.openingBalance,
    currentBalance: last ? last.balanceAfter : account.openingBalance,
    transactionsCount: ledger.length,
    lastTransactionAt: last ? last.movement.occurredAt : null,
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
  };
}

export function movementView({ movement, balanceAfter }: LedgerEntry): Record<string, unknown> {
  return {
    id: movement.id,
    accountId: movement.accountId,
    type: movement.type,
    amount: movement.amount,
    isDebit: movement.isDebit,
    balanceAfter,
    description: movement.description,
    occurredAt: movement.occurredAt,
    createdAt: movement.createdAt,
  };
}

/** Tehran's offset from UTC (no daylight saving since 2022). */
const TEHRAN_OFFSET = '+03:30';
const DAY_MS = 86_400_000;

/** The first instant of a "yyyy-MM-dd" day in Tehran; undefined for a text that is no such day. */
export function tehranDayStart(day: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return undefined;
  return Date.parse(`${day}T00:00:00${TEHRAN_OFFSET}`);
}

/**
 * The account's balances and totals over the Tehran days `from` to `to` (both included; no
 * start: from the first movement, no end: up to now).
 */
export function accountReport(db: DemoDb, account: DemoFinancialAccount, from: string | undefined, to: string | undefined): Record<string, unknown> {
  const start = from === undefined ? Number.NEGATIVE_INFINITY : tehranDayStart(from)!;
  const end = to === undefined ? Number.POSITIVE_INFINITY : tehranDayStart(to)! + DAY_MS;
  let before = hundredthsOf(account.openingBalance) ?? 0n;
  let debits = 0n;
  let credits = 0n;
  for (const movement of movementsOf(db, account.id)) {
    const at = Date.parse(movement.occurredAt);
    if (at < start) before += signedHundredths(movement);
    else if (at < end) {
      const amount = hundredthsOf(movement.amount) ?? 0n;
      if (movement.isDebit) debits += amount;
      else credits += amount;
    }
  }
  return {
    fromDate: from ?? null,
    toDate: to ?? null,
    periodStartBalance: amountOfHundredths(before),
    totalDebits: amountOfHundredths(debits),
    totalCredits: amountOfHundredths(credits),
    periodEndBalance: amountOfHundredths(before + credits - debits),
  };
}

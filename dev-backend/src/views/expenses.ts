import { toJalaali } from 'jalaali-js';
import { amountOfHundredths, hundredthsOf, sumAmounts } from '../http/amounts';
import type { DemoDb } from '../seed';
import type { DemoExpense, DemoExpenseBudget, DemoExpenseCategory, DemoExpenseGroup, DemoExpensePayment, ExpenseStatus } from '../seed/expenses';

/**
 * How the expense records are answered. An expense's paid amount is the sum of its payments less
 * their refunds, its remaining amount what is left of its amount, and its status follows from
 * them (a canceled expense stays CANCELED); a budget's spent amount is the sum of the amounts of
 * the expenses of its category whose date falls in its Jalali period (Tehran days), canceled
 * ones left out. Sums are exact, on hundredths. Amounts of expenses and payments travel as
 * decimal texts ("1500000.00"), as a decimal column gives them.
 */

/** Where attachment files are served from, without a token. */
export const EXPENSE_FILES_PREFIX = '/uploads/expenses/';

/** Tehran's offset from UTC (no daylight saving since 2022). */
const TEHRAN_OFFSET_MS = 3.5 * 3_600_000;

const ISO_WITH_ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)?$/;

/** The instant of an ISO-8601 text (a time without a zone is Tehran's wall clock); undefined for any other text. */
export function instantOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return undefined;
  const withTime = trimmed.length === 10 ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T');
  const ms = Date.parse(ISO_WITH_ZONE.test(withTime) ? withTime : `${withTime}+03:30`);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The Jalali year and month of the Tehran day an instant falls on. */
export function tehranJalaliMonth(ms: number): { year: number; month: number } {
  const tehran = new Date(ms + TEHRAN_OFFSET_MS);
  const jalali = toJalaali(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
  return { year: jalali.jy, month: jalali.jm };
}

/** A decimal text with two fraction digits. */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

export interface ExpenseTotals {
  readonly paidAmount: number;
  readonly remainingAmount: number;
  readonly status: ExpenseStatus;
}

/** What was refunded of a payment. */
export function refundedOf(payment: DemoExpensePayment): number {
  return sumAmounts(payment.refunds.map((refund) => refund.amount));
}

/** What can still be refunded of a payment. */
export function refundableOf(payment: DemoExpensePayment): number {
  return amountOfHundredths((hundredthsOf(payment.amount) ?? 0n) - (hundredthsOf(refundedOf(payment)) ?? 0n));
}

export function paymentsOf(db: DemoDb, expenseId: number): DemoExpensePayment[] {
  return db.expensePayments.filter((payment) => payment.expenseId === expenseId);
}

export function expenseTotals(db: DemoDb, expense: DemoExpense): ExpenseTotals {
  const payments = paymentsOf(db, expense.id);
  const paid = (hundredthsOf(sumAmounts(payments.map((p) => p.amount))) ?? 0n) - (hundredthsOf(sumAmounts(payments.map(refundedOf))) ?? 0n);
  const amount = hundredthsOf(expense.amount) ?? 0n;
  const remaining = amount > paid ? amount - paid : 0n;
  let status: ExpenseStatus;
  if (expense.canceled) status = 'CANCELED';
  else if (paid <= 0n) status = 'OPEN';
  else if (paid < amount) status = 'PARTIAL';
  else status = 'PAID';
  return { paidAmount: amountOfHundredths(paid), remainingAmount: amountOfHundredths(remaining), status };
}

const titleOf = (records: readonly { id: number; title: string }[], id: number): string | null => records.find((r) => r.id === id)?.title ?? null;

export function expenseView(db: DemoDb, expense: DemoExpense): Record<string, unknown> {
  const totals = expenseTotals(db, expense);
  return {
    id: expense.id,
    complexId: expense.complexId,
    groupId: expense.groupId,
    categoryId: expense.categoryId,
    groupTitle: titleOf(db.expenseGroups, expense.groupId),
    categoryTitle: titleOf(db.expenseCategories, expense.categoryId),
    title: expense.title,
    description: expense.description,
    vendorName: expense.vendorName,
    invoiceNo: expense.invoiceNo,
    expenseDate: expense.expenseDate,
    dueDate: expense.dueDate,
    amount: amountText(expense.amount),
    paidAmount: amountText(totals.paidAmount),
    remainingAmount: amountText(totals.remainingAmount),
    status: totals.status,
    metadata: null,
    attachments: expense.attachments.map((attachment) => ({
      id: attachment.id,
      expenseId: expense.id,
      fileName: attachment.fileName,
      fileUrl: `${EXPENSE_FILES_PREFIX}${attachment.storedName}`,
      mimeType: attachment.mimeType,
      size: attachment.size,
      createdAt: attachment.createdAt,
    })),
    createdBy: expense.createdBy,
    createdAt: expense.createdAt,
    updatedAt: expense.updatedAt,
  };
}

/** A payment; its refunds under "metadata". */
export function paymentView(payment: DemoExpensePayment): Record<string, unknown> {
  return {
    id: payment.id,
    expenseId: payment.expenseId,
    financialAccountId: payment.financialAccountId,
    amount: amountText(payment.amount),
    paymentDate: payment.paymentDate,
    method: payment.method,
    referenceNo: payment.referenceNo,
    description: payment.description,
    metadata: {
      refundedAmount: amountText(refundedOf(payment)),
      refunds: payment.refunds.map((refund) => ({ ...refund, amount: amountText(refund.amount) })),
    },
    createdBy: payment.createdBy,
    createdAt: payment.createdAt,
  };
}

export function groupView(group: DemoExpenseGroup): Record<string, unknown> {
  return { ...group };
}

export function categoryView(category: DemoExpenseCategory): Record<string, unknown> {
  const { level, ...rest } = category;
  // A category without a level is answered without the member.
  return level === null ? rest : { ...category };
}

/** True when an expense's date falls in the budget's fiscal year and period. */
function inPeriod(budget: DemoExpenseBudget, expense: DemoExpense): boolean {
  const ms = instantOf(expense.expenseDate);
  if (ms === undefined) return false;
  const { year, month } = tehranJalaliMonth(ms);
  if (year !== budget.fiscalYear) return false;
  if (budget.period === 'MONTHLY') return month === budget.month;
  if (budget.period === 'QUARTERLY') return Math.floor((month - 1) / 3) + 1 === budget.quarter;
  return true;
}

export function budgetSpent(db: DemoDb, budget: DemoExpenseBudget): number {
  const spent = db.expenses.filter((e) => e.complexId === budget.complexId && e.categoryId === budget.categoryId && !e.canceled && inPeriod(budget, e));
  return sumAmounts(spent.map((e) => e.amount));
}

export function budgetView(db: DemoDb, budget: DemoExpenseBudget): Record<string, unknown> {
  return {
    id: budget.id,
    complexId: budget.complexId,
    fiscalYear: budget.fiscalYear,
    period: budget.period,
    month: budget.month,
    quarter: budget.quarter,
    categoryId: budget.categoryId,
    amount: String(budget.amount),
    spentAmount: budgetSpent(db, budget),
    createdAt: budget.createdAt,
    updatedAt: budget.updatedAt,
  };
}

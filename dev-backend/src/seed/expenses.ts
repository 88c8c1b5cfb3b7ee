/**
 * The complexes' expenses with their attachments, payments and refunds, and their basic data:
 * expense groups, the categories inside them and budgets per category and Jalali fiscal period.
 * An expense's paid amount, remaining amount and status follow from its payments and refunds
 * (`views/expenses.ts`); a budget's spent amount from the expenses of its category and period.
 */
import { DEFAULT_ACCOUNT_ID, PAGED_ACCOUNT_ID } from './financial_accounts';
import { DEMO_PDF, DEMO_PNG } from './files';
import { SEEDED_AT } from './clock';

export const EXPENSE_STATUSES = ['OPEN', 'PARTIAL', 'PAID', 'CANCELED'] as const;
export const EXPENSE_PAYMENT_METHODS = ['CASH', 'CARD', 'TRANSFER', 'CHEQUE', 'ONLINE'] as const;
export const BUDGET_PERIODS = ['MONTHLY', 'QUARTERLY', 'YEARLY'] as const;

export type ExpenseStatus = (typeof EXPENSE_STATUSES)[number];
export type ExpensePaymentMethod = (typeof EXPENSE_PAYMENT_METHODS)[number];
export type BudgetPeriod = (typeof BUDGET_PERIODS)[number];

export interface DemoExpenseGroup {
  id: number;
  complexId: number;
  title: string;
  /** Unique in its complex when not empty. */
  code: string;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface DemoExpenseCategory {
  id: number;
  complexId: number;
  groupId: number;
  parentId: number | null;
  title: string;
  /** Unique in its complex when not empty. */
  code: string;
  /** Not every category carries one. */
  level: number | null;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface DemoExpenseAttachment {
  id: number;
  /** The stored file's name under "/uploads/expenses/". */
  storedName: string;
  fileName: string;
  mimeType: string;
  size: number;
  createdAt: string;
}

export interface DemoExpense {
  id: number;
  complexId: number;
  groupId: number;
  categoryId: number;
  title: string;
  description: string | null;
  vendorName: string | null;
  invoiceNo: string | null;
  /** Rial, at most two decimals. */
  amount: number;
  /** ISO-8601; a time without a zone is Tehran's wall clock. */
  expenseDate: string;
  dueDate: string | null;
  /** A canceled expense takes no payments. */
  canceled: boolean;
  attachments: DemoExpenseAttachment[];
  createdBy: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface DemoExpenseRefund {
  id: number;
  amount: number;
  refundDate: string;
  description: string | null;
  createdBy: number | null;
  createdAt: string;
}

export interface DemoExpensePayment {
  id: number;
  expenseId: number;
  financialAccountId: number;
  /** Rial, positive, at most two decimals. */
  amount: number;
  paymentDate: string;
  method: ExpensePaymentMethod;
  referenceNo: string | null;
  description: string | null;
  refunds: DemoExpenseRefund[];
  createdBy: number | null;
  createdAt: string;
}

export interface DemoExpenseBudget {
  id: number;
  complexId: number;
  /** A Jalali year. */
  fiscalYear: number;
  period: BudgetPeriod;
  /** The Jalali month of a monthly budget. */
  month: number | null;
  /** The quarter of a quarterly budget. */
  quarter: number | null;
  categoryId: number;
  /** The cap, Rial. */
  amount: number;
  createdAt: string;
  updatedAt: string;
}

/** An attachment's file, by its stored name. */
export interface DemoExpenseFile {
  mimeType: string;
  data: Buffer;
}

export interface ExpenseData {
  expenseGroups: DemoExpenseGroup[];
  expenseCategories: DemoExpenseCategory[];
  expenses: DemoExpense[];
  expensePayments: DemoExpensePayment[];
  expenseBudgets: DemoExpenseBudget[];
  expenseFiles: Record<string, DemoExpenseFile>;
}

/** The group of complex 1 that no category uses. */
export const EMPTY_GROUP_ID = 4;
/** The category of complex 1 that carries no level. */
export const LEVELLESS_CATEGORY_ID = 5;
/** The budget spent beyond its cap (electricity, second quarter of 1403). */
export const OVERSPENT_BUDGET_ID = 2;
/** The budget whose cap is 0. */
export const ZERO_CAP_BUDGET_ID = 3;
/** The expense with a picture receipt, the one with only a PDF, and the canceled one. */
export const RECEIPT_EXPENSE_ID = 1;
export const PDF_EXPENSE_ID = 2;
export const CANCELED_EXPENSE_ID = 5;
/** How many expenses complex 1 has (two pages of 20). */
export const COMPLEX_1_EXPENSE_COUNT = 24;

const stamps = { createdAt: SEEDED_AT, updatedAt: SEEDED_AT };

function group(id: number, complexId: number, title: string, code: string, isActive = true): DemoExpenseGroup {
  return { id, complexId, title, code, isActive, ...stamps };
}

function category(id: number, complexId: number, groupId: number, title: string, code: string, level: number | null = 1, parentId: number | null = null): DemoExpenseCategory {
  return { id, complexId, groupId, parentId, title, code, level, isActive: true, ...stamps };
}

/** One seeded expense of complex 1: its category, title, vendor, invoice, amount and day (06:30 UTC, 10:00 in Tehran). */
type ExpenseSeed = readonly [categoryId: number, title: string, vendorName: string | null, invoiceNo: string | null, amount: number, day: string];

const COMPLEX_1_EXPENSES: readonly ExpenseSeed[] = [
  [1, 'سرویس ماهانه آسانسور', 'شرکت آسانسور آرمان', 'INV-1001', 8_500_000, '2024-04-02'],
  [2, 'تعمیر مشعل موتورخانه', 'تاسیسات گرمایش نوین', 'INV-1002', 12_000_000, '2024-04-11'],
  [3, 'تعویض لامپ‌های راه‌پله', 'فروشگاه روشنایی نور', null, 3_200_000, '2024-04-20'],
  [4, 'نظافت مشاعات فروردین', 'خدمات نظافتی پاکان', 'CL-0401', 6_000_000, '2024-04-29'],
  [5, 'کاشت گل فضای سبز', 'گلخانه بهار', null, 4_500_000, '2024-05-08'],
  [6, 'خرید لوازم التحریر', null, null, 750_000, '2024-05-17'],
  [1, 'تعویض سیم بکسل آسانسور', 'شرکت آسانسور آرمان', 'INV-1007', 45_000_000, '2024-05-26'],
  [2, 'سرویس پمپ آب', 'تاسیسات گرمایش نوین', 'INV-1008', 5_800_000, '2024-06-04'],
  [3, 'تعمیر تابلو برق', 'برق صنعتی امید', 'EL-2209', 15_000_000, '2024-06-25'],
  [3, 'کابل‌کشی پارکینگ', 'برق صنعتی امید', 'EL-2214', 12_000_000, '2024-07-14'],
  [4, 'نظافت مشاعات تیر', 'خدمات نظافتی پاکان', 'CL-0404', 6_000_000, '2024-07-03'],
  [1, 'سرویس ماهانه آسانسور تیر', 'شرکت آسانسور آرمان', 'INV-1012', 8_500_000, '2024-07-22'],
  [5, 'هرس درختان', 'گلخانه بهار', null, 2_300_000, '2024-07-31'],
  [2, 'شست‌وشوی دیگ', 'تاسیسات گرمایش نوین', null, 7_400_000, '2024-08-09'],
  [6, 'شارژ کارتریج چاپگر', null, null, 980_000, '2024-08-18'],
  [1, 'بیمه آسانسور', 'بیمه ایران', 'POL-7781', 18_000_000, '2024-08-27'],
  [2, 'تعویض شیر فلکه', null, null, 1_650_000, '2024-09-05'],
  [5, 'آبیاری قطره‌ای', 'گلخانه بهار', 'GR-118', 9_200_000, '2024-09-14'],
  [1, 'سرویس ماهانه آسانسور مهر', 'شرکت آسانسور آرمان', 'INV-1019', 8_500_000, '2024-09-23'],
  [3, 'روشنایی محوطه', 'فروشگاه روشنایی نور', null, 4_100_000, '2024-10-02'],
  [4, 'نظافت مشاعات مهر', 'خدمات نظافتی پاکان', 'CL-0407', 6_000_000, '2024-10-11'],
  [2, 'بازدید دوره‌ای موتورخانه', 'تاسیسات گرمایش نوین', 'INV-1022', 2_900_000, '2024-10-20'],
  [1, 'رنگ‌آمیزی کابین آسانسور', null, null, 11_000_000, '2024-10-29'],
  [6, 'خرید زونکن', null, null, 420_000, '2024-11-07'],
];

export function seedExpenseData(): ExpenseData {
  const expenseGroups: DemoExpenseGroup[] = [
    group(1, 1, 'تاسیسات', 'G-FAC'),
    group(2, 1, 'نظافت و خدمات', 'G-SRV'),
    group(3, 1, 'اداری', 'G-ADM', false),
    group(EMPTY_GROUP_ID, 1, 'پروژه‌های عمرانی', 'G-PRJ'),
    group(5, 2, 'تاسیسات', 'G-FAC'),
  ];
  const expenseCategories: DemoExpenseCategory[] = [
    category(1, 1, 1, 'آسانسور', 'C-ELV'),
    category(2, 1, 1, 'موتورخانه', 'C-BLR', 2, 1),
    category(3, 1, 1, 'برق و روشنایی', 'C-ELC'),
    category(4, 1, 2, 'نظافت مشاعات', 'C-CLN'),
    category(LEVELLESS_CATEGORY_ID, 1, 2, 'فضای سبز', 'C-GRN', null),
    category(6, 1, 3, 'لوازم اداری', 'C-OFC'),
    category(7, 2, 5, 'آسانسور', 'C-ELV'),
  ];
  const groupOf = (categoryId: number): number => expenseCategories.find((c) => c.id === categoryId)!.groupId;

  const expenses: DemoExpense[] = COMPLEX_1_EXPENSES.map(([categoryId, title, vendorName, invoiceNo, amount, day], index) => ({
    id: index + 1,
    complexId: 1,
    groupId: groupOf(categoryId),
    categoryId,
    title,
    description: null,
    vendorName,
    invoiceNo,
    amount,
    expenseDate: `${day}T06:30:00.000Z`,
    dueDate: null,
    canceled: index + 1 === CANCELED_EXPENSE_ID,
    attachments: [],
    createdBy: 4,
    createdAt: `${day}T07:00:00.000Z`,
    updatedAt: `${day}T07:00:00.000Z`,
  }));
  expenses.push({
    id: COMPLEX_1_EXPENSE_COUNT + 1,
    complexId: 2,
    groupId: 5,
    categoryId: 7,
    title: 'سرویس آسانسور برج ج',
    description: null,
    vendorName: 'آسانسور نگین',
    invoiceNo: 'N-01',
    amount: 9_000_000,
    expenseDate: '2024-06-10T06:30:00.000Z',
    dueDate: null,
    canceled: false,
    attachments: [],
    createdBy: 10,
    createdAt: '2024-06-10T07:00:00.000Z',
    updatedAt: '2024-06-10T07:00:00.000Z',
  });
  const receipt = expenses[RECEIPT_EXPENSE_ID - 1]!;
  receipt.description = 'قرارداد سالانه، قسط فروردین';
  receipt.dueDate = '2024-04-30T06:30:00.000Z';
  receipt.attachments.push({ id: 1, storedName: 'expense-1-receipt.png', fileName: 'receipt.png', mimeType: 'image/png', size: DEMO_PNG.length, createdAt: receipt.createdAt });
  const pdf = expenses[PDF_EXPENSE_ID - 1]!;
  pdf.attachments.push({ id: 2, storedName: 'expense-2-invoice.pdf', fileName: 'invoice.pdf', mimeType: 'application/pdf', size: DEMO_PDF.length, createdAt: pdf.createdAt });

  const payment = (id: number, expenseId: number, amount: number, day: string, method: ExpensePaymentMethod, financialAccountId = DEFAULT_ACCOUNT_ID, referenceNo: string | null = null): DemoExpensePayment => ({
    id,
    expenseId,
    financialAccountId,
    amount,
    paymentDate: `${day}T06:30:00.000Z`,
    method,
    referenceNo,
    description: null,
    refunds: [],
    createdBy: 4,
    createdAt: `${day}T07:00:00.000Z`,
  });
  const expensePayments: DemoExpensePayment[] = [
    // Paid in full.
    payment(1, 1, 8_500_000, '2024-04-03', 'TRANSFER', DEFAULT_ACCOUNT_ID, 'TR-55120'),
    // Paid in part.
    payment(2, 2, 5_000_000, '2024-04-12', 'CASH'),
    payment(3, 7, 20_000_000, '2024-05-27', 'CHEQUE', PAGED_ACCOUNT_ID, 'CH-889102'),
    payment(4, 7, 10_000_000, '2024-06-20', 'TRANSFER', PAGED_ACCOUNT_ID),
    // Paid, then partly refunded: paid in part again.
    payment(5, 4, 6_000_000, '2024-04-30', 'CARD'),
    payment(6, 9, 15_000_000, '2024-06-26', 'TRANSFER', DEFAULT_ACCOUNT_ID, 'TR-60211'),
  ];
  expensePayments[4]!.refunds.push({ id: 1, amount: 1_000_000, refundDate: '2024-05-02T06:30:00.000Z', description: 'کسر بابت کار ناقص', createdBy: 4, createdAt: '2024-05-02T07:00:00.000Z' });

  const budget = (id: number, complexId: number, categoryId: number, period: BudgetPeriod, amount: number, slot: { month?: number; quarter?: number } = {}): DemoExpenseBudget => ({
    id,
    complexId,
    fiscalYear: 1403,
    period,
    month: slot.month ?? null,
    quarter: slot.quarter ?? null,
    categoryId,
    amount,
    ...stamps,
  });
  const expenseBudgets: DemoExpenseBudget[] = [
    budget(1, 1, 1, 'YEARLY', 300_000_000),
    // Electricity in the second quarter of 1403: 15,000,000 + 12,000,000 against 20,000,000.
    budget(OVERSPENT_BUDGET_ID, 1, 3, 'QUARTERLY', 20_000_000, { quarter: 2 }),
    budget(ZERO_CAP_BUDGET_ID, 1, 4, 'MONTHLY', 0, { month: 6 }),
    budget(4, 1, LEVELLESS_CATEGORY_ID, 'MONTHLY', 5_000_000, { month: 5 }),
    budget(5, 2, 7, 'YEARLY', 120_000_000),
  ];

  return {
    expenseGroups,
    expenseCategories,
    expenses,
    expensePayments,
    expenseBudgets,
    expenseFiles: {
      'expense-1-receipt.png': { mimeType: 'image/png', data: DEMO_PNG },
      'expense-2-invoice.pdf': { mimeType: 'application/pdf', data: DEMO_PDF },
    },
  };
}

/** The first ids the expense records hand out after the seeded ones. */
export const EXPENSE_FIRST_FREE_IDS: Readonly<Record<string, number>> = {
  expenseGroups: 6,
  expenseCategories: 8,
  expenses: COMPLEX_1_EXPENSE_COUNT + 2,
  expenseAttachments: 3,
  expensePayments: 7,
  expenseRefunds: 2,
  expenseBudgets: 6,
};

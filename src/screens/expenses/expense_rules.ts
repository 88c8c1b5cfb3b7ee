import { serverFileUrl } from '../../core/server_files';
import { SessionKeys } from '../../core/session_keys';
import type { ExpenseCategoryModel, ExpenseModel } from '../../models/expense_models';
import type { FinancialAccountLiteModel } from '../../models/financial_account_models';
import { ApiException, bareMessageOf, errorText } from '../../services/api_service_core';
import { EXPENSES_PAGE_SIZE } from '../../services/expenses_api_service';
import type { PreferenceStore } from '../../services/preference_store';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { epochMsOf } from '../../utils/date_time_value';
import { exceedsAmountDigits, groupWholeDigits, typedDigits } from '../../utils/rial_amounts';

/**
 * The rules of the expense pages, kept apart from their views: who may do what, the local sort of
 * a page, the pagers, the amount fields, the receipt's address and its upload name.
 */

// ---------------------------------------------------------------------------------------------
// Roles
// ---------------------------------------------------------------------------------------------

/** The session keys the expense pages read roles from: four lists and the single role. */
const ROLE_LIST_KEYS = [SessionKeys.effectiveRoles, SessionKeys.roles, SessionKeys.systemRoles, SessionKeys.housingRoles] as const;

/** Who may create expenses and manage the basic data. */
export const EXPENSE_CREATOR_ROLES: readonly string[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN', 'COMPLEX_MANAGER', 'ACCOUNTANT'];

/** Who may pay and refund an expense: the accountant alone. */
export const EXPENSE_FINANCE_ROLES: readonly string[] = ['ACCOUNTANT'];

/** Every role the session holds: the four role lists and "role", each trimmed and upper-cased, empty ones dropped. */
export function expenseRoleSet(lists: readonly (readonly string[] | undefined)[], role: string | undefined): Set<string> {
  const all = [...lists.flatMap((list) => list ?? []), role ?? ''];
  return new Set(all.map((code) => code.trim().toUpperCase()).filter((code) => code !== ''));
}

/** Reads the session's roles by `expenseRoleSet`. */
export async function readExpenseRoles(store: PreferenceStore): Promise<Set<string>> {
  const lists = await Promise.all(ROLE_LIST_KEYS.map((key) => store.getStringList(key)));
  return expenseRoleSet(lists, await store.getString(SessionKeys.role));
}

/** True when any of `roles` is in `allowed`. */
export function hasAnyExpenseRole(roles: ReadonlySet<string>, allowed: readonly string[]): boolean {
  return allowed.some((code) => roles.has(code));
}

// ---------------------------------------------------------------------------------------------
// The list: local sort and pagers
// ---------------------------------------------------------------------------------------------

export const ExpenseSortOrder = { newest: 'newest', oldest: 'oldest', highestAmount: 'highestAmount', lowestAmount: 'lowestAmount' } as const;
export type ExpenseSortOrder = (typeof ExpenseSortOrder)[keyof typeof ExpenseSortOrder];
export const expenseSortOrders: readonly ExpenseSortOrder[] = ['newest', 'oldest', 'highestAmount', 'lowestAmount'];

export const expenseSortLabels: Readonly<Record<ExpenseSortOrder, string>> = {
  newest: 'جدیدترین',
  oldest: 'قدیمی‌ترین',
  highestAmount: 'بیشترین مبلغ',
  lowestAmount: 'کمترین مبلغ',
};

/** The epoch as a local time (1970-01-01 00:00 on the device's clock), what a missing creation time counts as. */
const LOCAL_EPOCH_MS = new Date(1970, 0, 1).getTime();

/** A creation time as a number; a missing one counts as the local epoch. */
const createdKey = (expense: ExpenseModel): number => (expense.createdAt === undefined ? LOCAL_EPOCH_MS : epochMsOf(expense.createdAt));

/** A sorted copy of a page; equal keys keep the server's order. */
export function sortExpenses(items: readonly ExpenseModel[], order: ExpenseSortOrder): ExpenseModel[] {
  const compare: Record<ExpenseSortOrder, (a: ExpenseModel, b: ExpenseModel) => number> = {
    newest: (a, b) => createdKey(b) - createdKey(a),
    oldest: (a, b) => createdKey(a) - createdKey(b),
    highestAmount: (a, b) => b.amount - a.amount,
    lowestAmount: (a, b) => a.amount - b.amount,
  };
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare[order](a.item, b.item) || a.index - b.index)
    .map(({ item }) => item);
}

/** The list's "صفحه بعد": while the pages up to this one hold fewer than the total. */
export function listHasNextPage(page: number, total: number): boolean {
  return page * EXPENSES_PAGE_SIZE < total;
}

/** The report's number of pages: the total over 20 rounded up, at least 1. */
export function reportPageCount(total: number): number {
  return total > 0 ? Math.ceil(total / EXPENSES_PAGE_SIZE) : 1;
}

/**
 * The category kept when the group changes: the chosen one only when a loaded category with that
 * id belongs to the new group ("all groups" always clears it).
 */
export function categoryForGroup(categoryId: string | undefined, groupId: string | undefined, categories: readonly ExpenseCategoryModel[]): string | undefined {
  if (categoryId === undefined || groupId === undefined) return undefined;
  return categories.some((category) => category.id === categoryId && category.groupId === groupId) ? categoryId : undefined;
}

/** The categories a filter or menu offers: those of the chosen group, all of them with none chosen; in the loaded order. */
export function categoriesForFilter(categories: readonly ExpenseCategoryModel[], groupId: string | undefined): ExpenseCategoryModel[] {
  return groupId === undefined ? [...categories] : categories.filter((category) => category.groupId === groupId);
}

// ---------------------------------------------------------------------------------------------
// Money texts and the amount fields
// ---------------------------------------------------------------------------------------------

/** An amount as the expense pages show it: grouped ASCII digits and " ریال". */
export function expenseMoney(amount: number): string {
  return `${AppFormatters.money(amount)} ریال`;
}

/** The payment and refund dialogs' amount digits: every non-ASCII-digit removed (Persian digits too). */
export function dialogAmountDigits(text: string): string {
  return typedDigits(text, { persianDigits: false });
}

/**
 * The dialogs' amount filter: the ASCII digits of the edit, grouped by thousands as the number
 * they write (`groupWholeDigits`); nothing left gives the empty text. The digits are grouped as
 * a text, so no digit of a long amount is lost; an edit that would leave more digits than an
 * amount can hold (`exceedsAmountDigits`) is refused (the text stays).
 */
export function moneyInputFormat(next: string, previous = ''): string {
  const digits = dialogAmountDigits(next);
  if (exceedsAmountDigits(digits, dialogAmountDigits(previous))) return previous;
  return groupWholeDigits(digits);
}

/** The form's amount digits: Persian and Arabic-Indic digits read as ASCII, everything else dropped. */
export function extractAmountDigits(text: string): string {
  return typedDigits(text);
}

/** What the form's amount field lets through: ASCII, Persian and Arabic-Indic digits, comma, "٬" and space. */
const FORM_AMOUNT_CHARACTERS = /^[0-9۰-۹٠-٩,٬ ]*$/;

/**
 * One edit of the form's amount field: an edit with any other character, or one that would leave
 * more digits than an amount can hold (`exceedsAmountDigits`), is refused (the text stays); else
 * the digits grouped by thousands, the empty text when there are none.
 */
export function formatAmountInput(next: string, previous: string): string {
  if (!FORM_AMOUNT_CHARACTERS.test(next)) return previous;
  const digits = extractAmountDigits(next);
  if (exceedsAmountDigits(digits, extractAmountDigits(previous))) return previous;
  return groupWholeDigits(digits);
}

// ---------------------------------------------------------------------------------------------
// The accounts to pay from
// ---------------------------------------------------------------------------------------------

/** The active accounts, default ones first and by title within each part; the one to preselect. */
export function paymentAccounts(accounts: readonly FinancialAccountLiteModel[]): { accounts: FinancialAccountLiteModel[]; selected: FinancialAccountLiteModel | undefined } {
  const kept = accounts
    .map((account, index) => ({ account, index }))
    .sort((a, b) => Number(b.account.isDefault) - Number(a.account.isDefault) || compareTitles(a.account.title, b.account.title) || a.index - b.index)
    .map(({ account }) => account)
    .filter((account) => account.isActive);
  return { accounts: kept, selected: kept.find((account) => account.isDefault) ?? kept[0] };
}

/** Ascending character order (code units), as a plain text comparison does. */
function compareTitles(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The menu entry of an account: its title, and " (پیش‌فرض)" for a default one. */
export function paymentAccountLabel(account: FinancialAccountLiteModel): string {
  return account.isDefault ? `${account.title} (پیش‌فرض)` : account.title;
}

/** The caption under the chosen account: bank, "حساب: ", "کارت: ", "شبا: " joined with " | ", blank ones left out. */
export function paymentAccountCaption(account: FinancialAccountLiteModel): string {
  const filled = (value: string | undefined): string | undefined => (value === undefined || value.trim() === '' ? undefined : value.trim());
  const number = (prefix: string, value: string | undefined): string | undefined => {
    const shown = filled(value);
    return shown === undefined ? undefined : `${prefix}${shown}`;
  };
  return [filled(account.bankName), number('حساب: ', account.accountNumber), number('کارت: ', account.cardNumber), number('شبا: ', account.shebaNumber)]
    .filter((part): part is string => part !== undefined)
    .join(' | ');
}

// ---------------------------------------------------------------------------------------------
// The receipt
// ---------------------------------------------------------------------------------------------

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp'];

/**
 * The address of an expense's receipt: the first attachment with an address that is an image (by
 * its media type, its file name or its address), resolved by the one server-file helper; none
 * without one.
 */
export function receiptImageUrl(expense: ExpenseModel | undefined, apiBaseUrl?: string): string | undefined {
  for (const attachment of expense?.attachments ?? []) {
    const url = attachment.fileUrl.trim();
    if (url === '') continue;
    const endsAsImage = (text: string): boolean => IMAGE_ENDINGS.some((ending) => text.toLowerCase().endsWith(ending));
    const isImage = (attachment.mimeType ?? '').toLowerCase().startsWith('image/') || endsAsImage(attachment.fileName) || endsAsImage(url);
    if (!isImage) continue;
    const resolved = serverFileUrl(url, apiBaseUrl === undefined ? {} : { apiBaseUrl });
    return resolved === '' ? undefined : resolved;
  }
  return undefined;
}

/**
 * The upload name of a receipt: trimmed ("receipt.jpg" when empty); a last "." after the first
 * character is cut with what follows and the rest trimmed again; then ".jpg" ("scan.png" →
 * "scan.jpg", "a.b.c" → "a.b.jpg", ".png" → ".png.jpg").
 */
export function buildJpgFileName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'receipt.jpg';
  const dot = trimmed.lastIndexOf('.');
  return `${dot > 0 ? trimmed.slice(0, dot).trim() : trimmed}.jpg`;
}

// ---------------------------------------------------------------------------------------------
// Failures
// ---------------------------------------------------------------------------------------------

/**
 * A failure's full text form: "Exception: " and the message for the client's own failures and for
 * any other error (a failed preparation gives "Exception: Unsupported image"); a thrown non-error
 * as its text.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return `Exception: ${bareMessageOf(error)}`;
  return errorText(error);
}

/** The bounds of the expense pages' date pickers. */
export const EXPENSE_PICKER_FIRST = new Date(2020, 0, 1);
export const EXPENSE_PICKER_LAST = new Date(2100, 11, 29);

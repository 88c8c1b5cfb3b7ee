/*
 * Fixes the expense rules as tables of inputs and expected results: sorting, paging, roles, amount
 * texts, account choice, receipt addresses, file names and error texts. Nothing is rendered or
 * requested; the rules are called directly with plain values or with models built through
 * fromJson, so those cases depend on the models' parsing as well. The cases do not build on one
 * another and need no particular order.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseModel } from '../../models/expense_models';
import { FinancialAccountLiteModel } from '../../models/financial_account_models';
import { ApiException } from '../../services/api_service_core';
import { withoutZwnj } from '../../test/persian';
import {
  buildJpgFileName,
  categoryForGroup,
  EXPENSE_CREATOR_ROLES,
  EXPENSE_FINANCE_ROLES,
  expenseRoleSet,
  failureText,
  formatAmountInput,
  hasAnyExpenseRole,
  listHasNextPage,
  moneyInputFormat,
  dialogAmountDigits,
  extractAmountDigits,
  paymentAccountCaption,
  paymentAccountLabel,
  paymentAccounts,
  receiptImageUrl,
  reportPageCount,
  sortExpenses,
  type ExpenseSortOrder,
} from './expense_rules';
import { ExpenseCategoryModel } from '../../models/expense_models';

/**
 * Without a third argument createdAt is undefined, which supplies the entries that have no
 * creation time.
 */
const expense = (id: string, amount: number, createdAt?: string) => ExpenseModel.fromJson({ id, amount, createdAt });

describe('sortExpenses', () => {
  // a and d have no creation time; b is the newest, c the oldest; d and a share the amount.
  const page = [expense('a', 300), expense('b', 100, '2024-05-02T08:00:00Z'), expense('c', 500, '2024-01-10T08:00:00'), expense('d', 300)];
  // Oldest is not simply newest reversed: that would give a, d the other way round. Both count as
  // the epoch, so they tie, and a stays before d in either direction, just as with their equal
  // amount of 300.
  it.each<[ExpenseSortOrder, string[]]>([
    ['newest', ['b', 'c', 'a', 'd']],
    ['oldest', ['a', 'd', 'c', 'b']],
    ['highestAmount', ['c', 'a', 'd', 'b']],
    ['lowestAmount', ['b', 'a', 'd', 'c']],
  ])('%s orders the page as %j, missing times as the epoch, ties in the server\'s order', (order, ids) => {
    expect(sortExpenses(page, order).map((e) => e.id)).toEqual(ids);
  });

  it('leaves the page itself in the server\'s order', () => {
    // This order would move c to the front, so sorting the given array in place would show up in
    // the next check.
    sortExpenses(page, 'highestAmount');
    expect(page.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('pagers', () => {
  // Pages count from 1 and hold 20 entries: page 2 ends at entry 40, so a total of 40 has no next
  // page and 41 has one.
  it.each([
    [1, 20, false],
    [1, 21, true],
    [2, 40, false],
    [2, 41, true],
    [1, 0, false],
  ])('the list on page %i of a total %i has a next page: %s', (page, total, next) => {
    expect(listHasNextPage(page, total)).toBe(next);
  });

  // Rounds up in steps of 20, so 41 needs a third page, but never goes below one: an empty report
  // still has page 1.
  it.each([
    [0, 1],
    [1, 1],
    [20, 1],
    [40, 2],
    [41, 3],
  ])('the report counts a total of %i as %i pages', (total, pages) => {
    expect(reportPageCount(total)).toBe(pages);
  });
});

describe('roles', () => {
  // Each row gives the role lists, the single role, then whether the user may create and may pay.
  // The two rights differ: a complex manager creates without paying, while an accountant does
  // both.
  it.each<[string, (readonly string[] | undefined)[], string | undefined, boolean, boolean]>([
    ['accountant in mixed case with spaces', [undefined, [' accountant '], undefined, undefined], undefined, true, true],
    ['accountant only as the single role', [undefined, undefined, undefined, undefined], 'Accountant', true, true],
    ['a complex manager', [['COMPLEX_MANAGER'], undefined, undefined, undefined], 'COMPLEX_MANAGER', true, false],
    ['a super administrator in the system roles', [undefined, undefined, ['super_admin'], undefined], '', true, false],
    ['an owner and a tenant', [undefined, ['OWNER'], undefined, ['TENANT']], 'OWNER', false, false],
    ['nothing stored', [undefined, undefined, undefined, undefined], undefined, false, false],
  ])('%s: creates %s, pays %s', (_label, lists, role, creates, pays) => {
    // Lists and single role merge into one set, trimmed and in upper case, so " accountant " and
    // "Accountant" count alike and one source is enough.
    const roles = expenseRoleSet(lists, role);
    expect(hasAnyExpenseRole(roles, EXPENSE_CREATOR_ROLES)).toBe(creates);
    expect(hasAnyExpenseRole(roles, EXPENSE_FINANCE_ROLES)).toBe(pays);
  });

  it('drops blank codes', () => {
    expect([...expenseRoleSet([['  ', 'owner'], undefined, undefined, undefined], ' ')]).toEqual(['OWNER']);
  });
});

describe('categoryForGroup', () => {
  const categories = [ExpenseCategoryModel.fromJson({ id: 'c1', groupId: 'g1' }), ExpenseCategoryModel.fromJson({ id: 'c2', groupId: 'g2' })];
  // A category survives only if it is in the list and belongs to the chosen group. Thus c1 is
  // dropped under g2, and also when no group is chosen; the unknown c9 is dropped even under g1.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['c1', 'g1', 'c1'],
    ['c1', 'g2', undefined],
    ['c1', undefined, undefined],
    ['c9', 'g1', undefined],
    [undefined, 'g1', undefined],
  ])('category %s under group %s stays %s', (category, group, kept) => {
    expect(categoryForGroup(category, group, categories)).toBe(kept);
  });
});

describe('amount fields', () => {
  // This formatter keeps ASCII digits only, so Persian ones vanish and leave an empty text.
  // Leading zeros collapse, "000" to "0", and sixteen digits are still accepted.
  it.each([
    ['500', '500'],
    ['5000', '5,000'],
    ['1,500,000', '1,500,000'],
    ['۵۰۰', ''],
    ['12a3', '123'],
    ['', ''],
    ['000', '0'],
    ['1234567890123456', '1,234,567,890,123,456'],
  ])('the dialogs show %j as %j', (typed, shown) => {
    expect(moneyInputFormat(typed)).toBe(shown);
  });

  // Input beyond sixteen digits is refused as a whole and not cut: the result is the previous
  // text, even when that is empty.
  it.each([
    ['a seventeenth digit', '12345678901234567', '1,234,567,890,123,456'],
    ['a twenty-digit paste into an empty field', '12345678901234567890', ''],
    ['100,000 digits pasted', '7'.repeat(100_000), '12'],
  ])('the dialogs refuse %s: the text stays', (_label, typed, previous) => {
    expect(moneyInputFormat(typed, previous)).toBe(previous);
  });

  // The first two characters of "۱۲3" are Persian digits and are dropped, not converted, so only 3
  // is sent.
  it.each([
    ['1,500,000', '1500000'],
    ['۱۲3', '3'],
    [' 7 ', '7'],
  ])('the dialogs send %j as %j', (text, sent) => {
    expect(dialogAmountDigits(text)).toBe(sent);
  });

  // Unlike the dialogs' formatter, the form's one converts Persian and Arabic digits, and it skips
  // commas, the Arabic thousands separator and spaces. Clearing the field is accepted although
  // "12" stood there, but a seventeenth digit restores the previous text.
  it.each([
    ['۱۲۳۴۵۶۷', '', '1,234,567'],
    ['٩٨٧٦', '', '9,876'],
    ['1,234٬5 6', '', '123,456'],
    ['000', '', '0'],
    ['', '12', ''],
    ['12a', '12', '12'],
    ['9876543210987654', '', '9,876,543,210,987,654'],
    ['98765432109876543', '9,876,543,210,987,654', '9,876,543,210,987,654'],
    ['98765432109876543210', '', ''],
    ['۹'.repeat(100_000), '1,234', '1,234'],
  ])('the form shows %j (before %j) as %j', (typed, previous, shown) => {
    expect(formatAmountInput(typed, previous)).toBe(shown);
  });

  it('the form sends the digits of its text, Persian ones folded', () => {
    // Mixed digits all count here and give 1234567; dialogAmountDigits would keep only the ASCII
    // part.
    expect(extractAmountDigits('۱,۲۳۴,567')).toBe('1234567');
  });
});

describe('payment accounts', () => {
  // The numbers are optional, so each caption case can leave out exactly the parts it is about.
  const account = (id: string, title: string, isDefault: boolean, isActive: boolean, numbers: Partial<Record<'bankName' | 'accountNumber' | 'cardNumber' | 'shebaNumber', string>> = {}) =>
    FinancialAccountLiteModel.fromJson({ id, title, isDefault, isActive, ...numbers });

  // Being active outranks being the default: the inactive default d disappears, and a is chosen
  // from the rest by title. Among several defaults the title decides again, so x precedes y, and
  // both precede the ordinary account a.
  it.each<[string, FinancialAccountLiteModel[], string[], string | undefined]>([
    ['B default first and chosen', [account('a', 'A', false, true), account('b', 'B', true, true)], ['b', 'a'], 'b'],
    ['an inactive default left out, the first active chosen', [account('d', 'D', true, false), account('z', 'Z', false, true), account('a', 'A', false, true)], ['a', 'z'], 'a'],
    ['only inactive accounts', [account('d', 'D', true, false)], [], undefined],
    ['titles in character order within the defaults', [account('y', 'Y', true, true), account('x', 'X', true, true), account('a', 'A', false, true)], ['x', 'y', 'a'], 'x'],
  ])('%s', (_label, accounts, ids, selected) => {
    const result = paymentAccounts(accounts);
    expect(result.accounts.map((a) => a.id)).toEqual(ids);
    expect(result.selected?.id).toBe(selected);
  });

  it('names a default account with its mark', () => {
    // The zero-width non-joiner is removed before comparing, so the expected text can be written
    // without that invisible character.
    expect(withoutZwnj(paymentAccountLabel(account('b', 'B', true, true)))).toBe('B (پیشفرض)');
    expect(paymentAccountLabel(account('a', 'A', false, true))).toBe('A');
  });

  // A missing or blank part disappears together with its label and separator, so no stray bar
  // remains; without any part the caption is an empty string. The bank name is trimmed and has no
  // label.
  it.each<[Partial<Record<'bankName' | 'accountNumber' | 'cardNumber' | 'shebaNumber', string>>, string]>([
    [{ bankName: ' ملت ', accountNumber: '123', cardNumber: '6037', shebaNumber: 'IR01' }, 'ملت | حساب: 123 | کارت: 6037 | شبا: IR01'],
    [{ bankName: '  ', cardNumber: '6037' }, 'کارت: 6037'],
    [{ accountNumber: '', shebaNumber: 'IR02' }, 'شبا: IR02'],
    [{}, ''],
  ])('captions %j as %j', (numbers, caption) => {
    expect(paymentAccountCaption(account('a', 'A', false, true, numbers))).toBe(caption);
  });
});

describe('receiptImageUrl', () => {
  const withAttachments = (attachments: unknown[]) => ExpenseModel.fromJson({ id: '1', attachments });
  // An attachment counts as an image by its media type or by the ending of its file name or
  // address, regardless of case. The first one with a usable address wins. Relative paths are
  // joined to the base with a single slash, so even a path starting with two slashes stays under
  // the base host.
  it.each<[string, unknown[], string | undefined]>([
    ['a relative image by its media type', [{ fileUrl: 'uploads/r.png', mimeType: 'IMAGE/PNG' }], 'http://api.test/uploads/r.png'],
    ['a rooted path by its file name', [{ fileUrl: '/uploads/expenses/x', fileName: 'Scan.JPEG' }], 'http://api.test/uploads/expenses/x'],
    ['an absolute address as it is', [{ fileUrl: 'https://cdn.example/r.webp' }], 'https://cdn.example/r.webp'],
    ['the first image after a PDF and an empty address', [{ fileUrl: 'a.pdf', mimeType: 'application/pdf' }, { fileUrl: '  ', mimeType: 'image/png' }, { fileUrl: 'b.jpg' }], 'http://api.test/b.jpg'],
    ['only a PDF', [{ fileUrl: 'a.pdf', fileName: 'a.pdf', mimeType: 'application/pdf' }], undefined],
    ['a protocol-relative path kept on the backend', [{ fileUrl: '//evil.example/x.png' }], 'http://api.test/evil.example/x.png'],
  ])('%s', (_label, attachments, url) => {
    expect(receiptImageUrl(withAttachments(attachments), 'http://api.test')).toBe(url);
  });
});

describe('buildJpgFileName', () => {
  // Only the part after the last dot is replaced, so "a.b.c" becomes "a.b.jpg". A dot at the very
  // start does not begin an extension, which is why ".png" is kept whole. Spaces are trimmed
  // around the name and before the dot, and a blank name falls back to "receipt.jpg".
  it.each([
    ['scan.png', 'scan.jpg'],
    ['scan', 'scan.jpg'],
    ['a.b.c', 'a.b.jpg'],
    ['.png', '.png.jpg'],
    ['IMG_01.PNG', 'IMG_01.jpg'],
    ['  scan .png ', 'scan.jpg'],
    ['   ', 'receipt.jpg'],
  ])('%j becomes %j', (name, jpg) => {
    expect(buildJpgFileName(name)).toBe(jpg);
  });
});

describe('failureText', () => {
  // Error objects show their message behind "Exception: ", whatever their class here, while a
  // thrown plain string is shown unchanged.
  it.each<[unknown, string]>([
    [new ApiException('توکن احراز هویت یافت نشد'), 'Exception: توکن احراز هویت یافت نشد'],
    [new Error('Unsupported image'), 'Exception: Unsupported image'],
    ['plain', 'plain'],
  ])('gives %s as %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

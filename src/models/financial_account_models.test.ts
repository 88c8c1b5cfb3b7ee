/*
 * Pins down how the financial account records turn loosely typed backend JSON into fixed fields,
 * mostly by feeding small hand-written objects to each `fromJson` and comparing the result. Nearly
 * every case shows leniency: a missing or unreadable value becomes a default instead of an error.
 * The one read expected to throw is a page holding an element that is not an object. The cases
 * share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  FinancialAccount,
  FinancialAccountLiteModel,
  FinancialAccountReport,
  FinancialAccountTransaction,
  FinancialAccountTransactionsResponse,
  financialAccountTransactionTypeFromApi,
} from './financial_account_models';
import { DateTimeValue } from '../utils/date_time_value';

describe('FinancialAccount', () => {
  it('reads an object holding only an id with every default', () => {
    // The spread copies the instance's own fields into a plain object. `toEqual` treats an
    // undefined member like an absent one, so the undefined entries catch a field that gains a
    // value, not one that disappears. A new field with a defined default fails here until it is
    // listed.
    expect({ ...FinancialAccount.fromJson({ id: 42 }) }).toEqual({
      id: '42',
      title: '',
      ownerType: 'COMPLEX',
      accountType: 'ACCOUNT',
      bankName: undefined,
      ownerName: undefined,
      accountNumber: undefined,
      cardNumber: undefined,
      shebaNumber: undefined,
      description: undefined,
      isDefault: false,
      isActive: true,
      priority: 0,
      openingBalance: 0,
      currentBalance: 0,
      transactionsCount: 0,
      lastTransactionAt: undefined,
    });
  });

  it('reads a full record', () => {
    const account = FinancialAccount.fromJson({
      id: 'a1',
      title: 'حساب ملت',
      ownerType: 'COMPANY',
      accountType: 'SHEBA',
      bankName: 'ملت',
      ownerName: 'شرکت پاکان',
      accountNumber: '123',
      cardNumber: null,
      shebaNumber: 'IR12',
      description: 'اصلی',
      isDefault: true,
      isActive: false,
      priority: 3,
      openingBalance: 1500000,
      currentBalance: '2500000.5',
      transactionsCount: 41,
      lastTransactionAt: '2024-11-20T05:35:00Z',
    });
    // `toMatchObject` checks the named members alone. The null card number must come out as
    // undefined, and the balance sent as text must keep its fraction.
    expect(account).toMatchObject({ ownerType: 'COMPANY', accountType: 'SHEBA', cardNumber: undefined, isDefault: true, isActive: false, currentBalance: 2500000.5 });
    // Months count from 1 here, so 11 is November, unlike the month index of a JavaScript `Date`.
    expect(account.lastTransactionAt).toEqual(DateTimeValue.utc(2024, 11, 20, 5, 35));
  });

  // Each row overrides a member or two, and the label fills the `%s` of the test name. The two
  // flags lean opposite ways: `isActive` is lost only to the literal false, so 'false' and 0 leave
  // it true, while `isDefault` needs the literal true. The -2.9 row tells cutting toward zero (-2)
  // from rounding down (-3).
  it.each<[string, Record<string, unknown>, Partial<FinancialAccount>]>([
    ['owner and kind are read case-sensitively', { ownerType: 'company', accountType: 'card' }, { ownerType: 'COMPLEX', accountType: 'ACCOUNT' }],
    ['the card kind', { accountType: 'CARD' }, { accountType: 'CARD' }],
    ['the text false keeps the account active', { isActive: 'false' }, { isActive: true }],
    ['0 keeps the account active', { isActive: 0 }, { isActive: true }],
    ['the text true is no default', { isDefault: 'true' }, { isDefault: false }],
    ['priority 2.9 is cut to 2', { priority: 2.9 }, { priority: 2 }],
    ['priority -2.9 is cut to -2 and stays negative', { priority: -2.9 }, { priority: -2 }],
    ['priority as a text', { priority: '7' }, { priority: 7 }],
    ['priority that is no number', { priority: 'high' }, { priority: 0 }],
    ['a balance as a text', { openingBalance: '250' }, { openingBalance: 250 }],
    ['a balance with a thousands separator is no number', { openingBalance: '2,500' }, { openingBalance: 0 }],
    ['a date that is no date', { lastTransactionAt: 'yesterday' }, { lastTransactionAt: undefined }],
    ['numbers as their text forms', { accountNumber: 123456, title: 7 }, { accountNumber: '123456', title: '7' }],
  ])('%s', (_label, json, expected) => {
    expect(FinancialAccount.fromJson(json)).toMatchObject(expected);
  });
});

describe('FinancialAccountLiteModel', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [true, true],
    ['true', false],
    [false, false],
  ])('"isActive" %j → %j (true-only, unlike the full record)', (isActive, expected) => {
    // The undefined row leaves the key out altogether, as a JSON answer would, since JSON has no
    // undefined.
    const json = isActive === undefined ? { id: 1 } : { id: 1, isActive };
    expect(FinancialAccountLiteModel.fromJson(json).isActive).toBe(expected);
  });

  it('keeps no balance and no owner name', () => {
    const lite = FinancialAccountLiteModel.fromJson({ id: 5, title: 'صندوق', ownerName: 'x', currentBalance: 100, isDefault: true, cardNumber: '6037' });
    // The input carries `ownerName` and `currentBalance`, so a reader that copied either one would
    // add a defined member and fail the comparison. `isActive` is false because the input omits
    // it.
    expect({ ...lite }).toEqual({
      id: '5',
      title: 'صندوق',
      bankName: undefined,
      accountNumber: undefined,
      cardNumber: '6037',
      shebaNumber: undefined,
      isDefault: true,
      isActive: false,
    });
  });
});

describe('transactions', () => {
  // A text outside the named types, such as 'REFUND', finds no match and falls back to OTHER.
  // Matching is by exact case, so 'charge_payment' does too.
  it.each([
    ['CHARGE_PAYMENT', 'CHARGE_PAYMENT'],
    ['TRANSFER_OUT', 'TRANSFER_OUT'],
    ['REFUND', 'OTHER'],
    ['charge_payment', 'OTHER'],
    ['', 'OTHER'],
  ])('type %j → %s', (wire, member) => {
    expect(financialAccountTransactionTypeFromApi(wire)).toBe(member);
  });

  it('reads a movement, a missing type as OTHER', () => {
    // Without a "type" the reader supplies 'OTHER' before the lookup. The unreadable date 'x'
    // gives undefined and leaves the other fields intact.
    expect({ ...FinancialAccountTransaction.fromJson({ id: 9, amount: '1200', isDebit: true, balanceAfter: 800, occurredAt: 'x' }) }).toEqual({
      id: '9',
      type: 'OTHER',
      amount: 1200,
      isDebit: true,
      balanceAfter: 800,
      description: undefined,
      occurredAt: undefined,
      createdAt: undefined,
    });
  });

  it('reads a page with its total', () => {
    // The total is the server's count over all pages, so 41 beside two items is valid; it is never
    // derived from the list's length.
    const page = FinancialAccountTransactionsResponse.fromJson({ items: [{ id: 1, type: 'EXPENSE' }, { id: 2 }], total: '41' });
    expect(page.items.map((t) => t.type)).toEqual(['EXPENSE', 'OTHER']);
    expect(page.total).toBe(41);
  });

  it('gives an empty page that still carries the total when "items" is an object', () => {
    // "items" and "total" are read independently, so a wrong kind of list costs the items but not
    // the count. The expense page reader differs: it throws for a list of another kind.
    const page = FinancialAccountTransactionsResponse.fromJson({ items: { id: 1 }, total: 5 });
    expect(page.items).toEqual([]);
    expect(page.total).toBe(5);
  });

  it('fails the page when an item is not an object', () => {
    // The valid first item does not save the page, because 3 makes the whole read throw. The call
    // sits in an arrow function so that `expect` can catch the error.
    expect(() => FinancialAccountTransactionsResponse.fromJson({ items: [{ id: 1 }, 3], total: 2 })).toThrow(TypeError);
  });

  it('has one shared empty page', () => {
    // `toBe` compares identity, so an `empty` that built a new page on each access would fail.
    expect(FinancialAccountTransactionsResponse.empty).toBe(FinancialAccountTransactionsResponse.empty);
    expect(FinancialAccountTransactionsResponse.empty).toMatchObject({ items: [], total: 0 });
  });
});

describe('FinancialAccountReport', () => {
  // The range ends stay plain text and are never parsed as dates, which is why 'a' and 'b' serve
  // as values. The shorter key is consulted only when the longer one yields no text. In the last
  // row 'x' and the missing start balance both read as 0.
  it.each<[string, Record<string, unknown>, Partial<FinancialAccountReport>]>([
    ['"from" stands in for a missing "fromDate"', { from: '2024-11-01', to: '2024-11-20' }, { fromDate: '2024-11-01', toDate: '2024-11-20' }],
    ['"fromDate" wins over "from"', { fromDate: 'a', from: 'b' }, { fromDate: 'a' }],
    ['a number as its text form', { fromDate: 20241101 }, { fromDate: '20241101' }],
    ['amounts as numbers or texts', { totalDebits: 5, totalCredits: '7.5', periodEndBalance: 'x' }, { totalDebits: 5, totalCredits: 7.5, periodEndBalance: 0, periodStartBalance: 0 }],
  ])('%s', (_label, json, expected) => {
    expect(FinancialAccountReport.fromJson(json)).toMatchObject(expected);
  });
});

/*
 * Checks how the expense records are read from JSON and, for groups, written back. A single
 * unusable value falls back to a default such as 0, OPEN or CASH, while a wrong structure, such as
 * attachments that are no list, makes the reading throw. The list response builds on the expense
 * reader, so a failing item fails the page. The last block tests the shared date and integer
 * readers directly, together with the status labels and colours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../utils/date_time_value';
import {
  ExpenseBudgetModel,
  ExpenseCategoryModel,
  ExpenseGroupModel,
  ExpenseListResponse,
  ExpenseModel,
  ExpensePaymentModel,
  expenseStatusColor,
  expenseStatusLabels,
  _toDate,
  _toInt,
} from './expense_models';
import { withoutZwnj } from '../test/persian';

// Undoes the frozen clock of the payment date cases, so that it cannot leak into another test.
afterEach(() => vi.useRealTimers());

describe('ExpenseModel', () => {
  // Spreading the instance gives a plain object to compare with. toEqual treats an undefined
  // member like an absent one, so the undefined entries here show that no value was made up for
  // them.
  it('reads an object holding only a number id with every fallback', () => {
    expect({ ...ExpenseModel.fromJson({ id: 42 }) }).toEqual({
      id: '42',
      groupId: '',
      categoryId: '',
      groupTitle: undefined,
      categoryTitle: undefined,
      title: '',
      description: undefined,
      amount: 0,
      paidAmount: 0,
      remainingAmount: 0,
      status: 'OPEN',
      attachments: [],
      createdAt: undefined,
    });
  });

  // Amounts must never turn silently into a different sum. 2^53 + 1 has no exact double and would
  // become 9007199254740992, so 0 is expected instead. Grouped text is not parsed in part either:
  // '1,500,000' gives 0, not 1.
  it.each<[string, Record<string, unknown>, Partial<ExpenseModel>]>([
    ['a lower-case status reads as OPEN', { status: 'paid' }, { status: 'OPEN' }],
    ['a status that is no member reads as OPEN', { status: 'REFUNDED' }, { status: 'OPEN' }],
    ['a member status is kept', { status: 'PARTIAL' }, { status: 'PARTIAL' }],
    ['an amount sent as digit text reads as its value', { amount: '1500000' }, { amount: 1500000 }],
    ['an amount sent as grouped text reads as 0', { amount: '1,500,000' }, { amount: 0 }],
    ['2^53 + 1 sent as text reads as 0, not as another amount', { amount: '9007199254740993' }, { amount: 0 }],
    ['a paid amount with a fraction is kept', { paidAmount: 2500.5, remainingAmount: null }, { paidAmount: 2500.5, remainingAmount: 0 }],
    ['ids sent as numbers become text', { groupId: 3, categoryId: 7 }, { groupId: '3', categoryId: '7' }],
    ['an unreadable creation time is none', { createdAt: 'yesterday' }, { createdAt: undefined }],
  ])('%s', (_label, json, expected) => {
    expect(ExpenseModel.fromJson(json)).toMatchObject(expected);
  });

  // The text and the null are dropped without an error, and the remaining two keep their order. A
  // missing file name becomes an empty text, a missing MIME type stays undefined.
  it('reads the object attachments of a mixed list in order and skips the rest', () => {
    const expense = ExpenseModel.fromJson({
      attachments: [{ id: 1, fileName: 'a.jpg', fileUrl: '/uploads/a.jpg', mimeType: 'image/jpeg' }, 'x', null, { id: 2, fileUrl: 'b.pdf' }],
    });
    expect(expense.attachments.map((a) => ({ ...a }))).toEqual([
      { id: '1', fileName: 'a.jpg', fileUrl: '/uploads/a.jpg', mimeType: 'image/jpeg' },
      { id: '2', fileName: '', fileUrl: 'b.pdf', mimeType: undefined },
    ]);
  });

  // A trailing Z gives a UTC value and a text without a zone a local one. This differs from the
  // forecast points, whose times are converted to local.
  it('keeps the creation time on the clock it was sent on', () => {
    expect(ExpenseModel.fromJson({ createdAt: '2024-10-01T08:30:00Z' }).createdAt).toEqual(DateTimeValue.utc(2024, 10, 1, 8, 30));
    expect(ExpenseModel.fromJson({ createdAt: '2024-10-01T08:30:00' }).createdAt).toEqual(DateTimeValue.local(2024, 10, 1, 8, 30));
  });

  // The patterns tie each failure to its cause, so an error thrown for another reason does not
  // pass. A list counts as no object, even when it holds a valid record.
  it.each<[string, unknown, RegExp]>([
    ['attachments that are not a list', { attachments: { id: 1 } }, /"attachments" is not a list/],
    ['metadata that is not an object', { metadata: 'x' }, /"metadata" is not a JSON object/],
    ['a record that is no object', [{ id: 1 }], /is not a JSON object/],
    ['a record that is a text', 'expense', /is not a JSON object/],
  ])('fails on %s', (_label, json, error) => {
    expect(() => ExpenseModel.fromJson(json)).toThrow(error);
  });

  // Null is treated like an absent member, not like a wrong structure.
  it('accepts null attachments and metadata, and metadata that is an object', () => {
    expect(ExpenseModel.fromJson({ attachments: null, metadata: null }).attachments).toEqual([]);
    expect(() => ExpenseModel.fromJson({ metadata: { source: 'app' } })).not.toThrow();
  });
});

describe('ExpensePaymentModel', () => {
  // Unlike an expense's creation time, which becomes none, a payment date falls back to the
  // current time. The slashed text is not accepted as a date, so it takes that path too.
  it.each<[string, Record<string, unknown>]>([
    ['without a payment date', {}],
    ['with a payment date that is no date-time', { paymentDate: '1403/07/10' }],
  ])('gets the local time of reading %s', (_label, json) => {
    vi.useFakeTimers();
    // The clock has to be set before the reading. Date counts months from 0 and
    // DateTimeValue.local from 1, so 9 here and 10 below both mean October.
    vi.setSystemTime(new Date(2024, 9, 1, 9, 15));
    expect(ExpensePaymentModel.fromJson(json).paymentDate).toEqual(DateTimeValue.local(2024, 10, 1, 9, 15));
  });

  // The amount arrives as text and the reference number as a number; each is converted to the type
  // the record keeps. Method names are case-sensitive, so 'cheque' gives CASH.
  it('reads its fields, a method by its exact name, CASH otherwise', () => {
    expect({ ...ExpensePaymentModel.fromJson({ id: 5, amount: '250000', paymentDate: '2024-10-01T00:00:00.000', method: 'CHEQUE', referenceNo: 77, description: 'قسط' }) }).toEqual({
      id: '5',
      amount: 250000,
      paymentDate: DateTimeValue.local(2024, 10, 1),
      method: 'CHEQUE',
      referenceNo: '77',
      description: 'قسط',
    });
    expect(ExpensePaymentModel.fromJson({ method: 'cheque' }).method).toBe('CASH');
    expect(() => ExpensePaymentModel.fromJson({ metadata: [] })).toThrow(/metadata/);
  });
});

describe('ExpenseListResponse', () => {
  // The total is the sent 41, not the two items read, and it may arrive as text. The 7 among the
  // items is skipped because it is no object.
  it('reads the items in order and the total', () => {
    const page = ExpenseListResponse.fromJson({ items: [{ id: 1 }, 7, { id: 2 }], total: '41', page: 3, limit: 20 });
    expect(page.items.map((e) => e.id)).toEqual(['1', '2']);
    expect(page.total).toBe(41);
  });

  // A total of 2.5 is not cut to 2; it counts as unreadable and gives 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['no total', {}, 0],
    ['a total that is no integer', { total: 2.5 }, 0],
    ['a total text that is no integer', { total: 'many' }, 0],
  ])('counts %s as 0', (_label, json, total) => {
    expect(ExpenseListResponse.fromJson(json).total).toBe(total);
  });

  // An item that is an object but has a broken structure is not skipped like the 7 above: its
  // error reaches the caller.
  it('fails on items that are not a list, and on an item that fails', () => {
    expect(() => ExpenseListResponse.fromJson({ items: {} })).toThrow(/"items" is not a list/);
    expect(() => ExpenseListResponse.fromJson({ items: [{ attachments: 'a.jpg' }] })).toThrow(/attachments/);
  });
});

describe('ExpenseGroupModel', () => {
  // Neither 'true' nor 1 is converted, so a flag of another type leaves the group inactive.
  it.each<[string, unknown, boolean]>([
    ['the JSON literal true', true, true],
    ['the text true', 'true', false],
    ['1', 1, false],
    ['a missing flag', undefined, false],
  ])('is active only for the JSON literal true: %s', (_label, isActive, active) => {
    expect(ExpenseGroupModel.fromJson({ isActive }).isActive).toBe(active);
  });

  // Comparing the serialized texts fixes the order of the keys too, and shows the unreadable
  // 'soon' written as null instead of being left out.
  it('is written back with its dates as ISO-8601 text and missing dates as null', () => {
    const group = ExpenseGroupModel.fromJson({ id: 9, complexId: 1, title: 'تاسیسات', code: 'G-1', isActive: true, createdAt: '2024-05-01T10:00:00Z', updatedAt: 'soon' });
    expect(JSON.stringify(group.toJson())).toBe(
      JSON.stringify({ id: '9', complexId: '1', title: 'تاسیسات', code: 'G-1', isActive: true, createdAt: '2024-05-01T10:00:00.000Z', updatedAt: null }),
    );
    // Without a zone in the input, the written text has no Z either, so the kind of clock survives
    // the round trip.
    expect(ExpenseGroupModel.fromJson({ createdAt: '2024-05-01T10:00:00' }).toJson().createdAt).toBe('2024-05-01T10:00:00.000');
  });
});

describe('ExpenseCategoryModel and ExpenseBudgetModel', () => {
  // Levels fall back to 1 rather than 0, as the missing level and 'L2' show.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 1],
    ['a text of digits', '2', 2],
    ['a real', 1.5, 1],
    ['a text that is no integer', 'L2', 1],
  ])('reads a category level that is %s', (_label, level, expected) => {
    expect(ExpenseCategoryModel.fromJson({ level }).level).toBe(expected);
  });

  // The spent amount is above the budget and has a fraction; it is kept as sent, with no cap at
  // 90000000.
  it('reads a budget, a lower-case period as MONTHLY', () => {
    expect({ ...ExpenseBudgetModel.fromJson({ id: 3, fiscalYear: '1403', period: 'QUARTERLY', categoryId: 12, amount: '90000000', spentAmount: 120000000.5 }) }).toEqual({
      id: '3',
      fiscalYear: 1403,
      period: 'QUARTERLY',
      categoryId: '12',
      amount: 90000000,
      spentAmount: 120000000.5,
    });
    expect(ExpenseBudgetModel.fromJson({ period: 'yearly' }).period).toBe('MONTHLY');
    expect(ExpenseBudgetModel.fromJson({}).fiscalYear).toBe(0);
  });
});

describe('readers, labels and colours', () => {
  // An offset is converted to UTC: 05:00 at +03:30 is 01:30. A date alone means local midnight,
  // and the number 20240320 is not taken for a date although its digits look like one.
  it.each<[unknown, DateTimeValue | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['2024-03-20', DateTimeValue.local(2024, 3, 20)],
    ['2024-03-20T05:00:00+03:30', DateTimeValue.utc(2024, 3, 20, 1, 30)],
    [20240320, undefined],
    ['not a date', undefined],
  ])('_toDate(%j)', (value, expected) => {
    expect(_toDate(value)).toEqual(expected);
  });

  // Surrounding spaces are ignored, but '12a' gives the fallback 3 and not 12. With no fallback
  // passed, an unreadable value such as true gives 0.
  it.each<[unknown, number | undefined, number]>([
    [null, 5, 5],
    [7, undefined, 7],
    ['  12 ', undefined, 12],
    ['12a', 3, 3],
    [true, undefined, 0],
  ])('_toInt(%j, fallback %j)', (value, fallback, expected) => {
    // Leaving the option out, instead of passing undefined, exercises the reader's own default.
    expect(_toInt(value, fallback === undefined ? {} : { fallback })).toBe(expected);
  });

  // The labels are compared after withoutZwnj, so the expected words are spelled without
  // zero-width non-joiners. OPEN and CANCELED follow the theme's primary and error colours, while
  // PARTIAL and PAID have fixed ones.
  it('labels every status and colours it from the theme or its fixed colour', () => {
    const theme = { primary: '#0000FF', error: '#FF0000' };
    expect(Object.values(expenseStatusLabels).map(withoutZwnj)).toEqual(['باز', 'پرداخت ناقص', 'تسویهشده', 'لغو شده']);
    expect((['OPEN', 'PARTIAL', 'PAID', 'CANCELED'] as const).map((s) => expenseStatusColor(s, theme))).toEqual(['#0000FF', '#F39C12', '#1FA971', '#FF0000']);
  });
});

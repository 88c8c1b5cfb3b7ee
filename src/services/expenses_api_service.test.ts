/*
 * Holds the expenses client to its request format and its failure rules. Most of the work is a
 * table with one row per endpoint, which describeEndpoints turns into tests for the accepted,
 * refused, lost and oddly shaped answer. Two rules run through the rows: a read whose JSON has the
 * wrong shape raises a TypeError, while an accepted write with an unusable body gives undefined.
 * The later blocks check whether a failed write counts as refused or unknown, which missing
 * session value is reported, and the limits on time and text length. The expected paths rest on
 * complex 1, which is stored before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FinancialAccountLiteModel } from '../models/financial_account_models';
import { ExpenseBudgetModel, ExpenseCategoryModel, ExpenseGroupModel, ExpenseListResponse, ExpenseModel, ExpensePaymentModel } from '../models/expense_models';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { cleanUp, describeEndpoints, prepare, runWith, TOKEN, type Outcome } from '../test/endpoint_table';
import { PreferenceStore } from './preference_store';
import { ApiException, RequestTimeLimits } from './api_service_core';
import { ExpensesApiMessages, ExpensesApiService, type CreateExpenseArgs } from './expenses_api_service';
import { writeFailureOf } from './write_outcome';

const client = () => new ExpensesApiService();
/**
 * The JSON content type is expected on reads and deletions as well, although they carry no body.
 */
const jsonHeaders = { only: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' } };
/**
 * The content type of a multipart form must name the boundary that fetch picks while encoding it,
 * so the client must not set one itself. Only the authorization header is therefore expected.
 */
const multipartHeaders = { only: { authorization: `Bearer ${TOKEN}` } };

/**
 * The message is the server's text alone; unlike the scenario client, this one puts no operation
 * prefix before it.
 */
const refused = (message: string): Outcome => ({ raises: message, error: ApiException });
/**
 * A lost connection surfaces under its own name and is not turned into an ApiException.
 */
const network: Outcome = { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' };
/**
 * Stands for a successful answer of the wrong shape. A pattern is enough, since only the part that
 * names the mismatch matters.
 */
const typeError = (pattern: RegExp): Outcome => ({ raises: pattern, error: TypeError });
/**
 * The never[] parameters let a class with any constructor signature be passed, since the
 * constructor is not called, only used for instanceof.
 */
const isA = (kind: abstract new (...args: never[]) => unknown): Outcome => ({ check: (v) => expect(v).toBeInstanceOf(kind) });
const idsOf = (value: unknown) => (value as { id: string }[]).map((item) => item.id);

/**
 * A function and not a constant, so the store is first asked for while a test is being set up, not
 * while the module loads.
 */
const store = () => PreferenceStore.getInstance();

beforeEach(async () => {
  await prepare();
  // Each path in the table carries "complexId=1" because of this value. It is stored after
  // prepare() has finished, so the set-up cannot overwrite it.
  await (await store()).setString('complexId', '1');
});
afterEach(cleanUp);

/** A local date-time, sent without a zone. */
const oct1 = new Date(2024, 9, 1, 9, 30, 5, 7);
/**
 * Month 9 is October, because JavaScript counts months from 0, and the 7 milliseconds are padded
 * to "007". The text keeps the local clock time; toISOString would convert it to UTC and add a
 * "Z".
 */
const oct1Text = '2024-10-01T09:30:05.007';

/**
 * Title, description and invoice number have blanks around them so that the rows can show the
 * trimming. The amount is text, and the due date without a time of day must go out as midnight,
 * "2024-10-15T00:00:00.000".
 */
const expenseArgs: CreateExpenseArgs = {
  amount: '1500000',
  categoryId: 'c1',
  description: '  تعویض لامپ ',
  dueDate: new Date(2024, 9, 15),
  expenseDate: oct1,
  groupId: 'g1',
  invoiceNo: ' F-12 ',
  title: '  روشنایی راه‌پله ',
  vendorName: 'فروشگاه نور',
};

/**
 * These replies are spread into the getExpenses row only. They fix the order of the error text: a
 * blank "message" gives way to "error", which is trimmed. A body that is no JSON gives the status
 * form, while JSON without a usable member gives the generic text. An empty "message" list still
 * counts as present, so it gives an empty text and not the generic one.
 */
const errorReplies = [
  ['a "message" list', { status: 400, json: { message: ['عنوان الزامی است', 'کد الزامی است'] } }, refused('عنوان الزامی است, کد الزامی است')],
  ['a blank "message" beside an "error"', { status: 409, json: { message: '  ', error: ' Conflict ' } }, refused('Conflict')],
  ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, refused('خطا (502)')],
  ['a body that is no JSON', { status: 500, text: 'oops', contentType: 'text/plain' }, refused('خطا (500)')],
  ['an empty object', { status: 500, json: {} }, refused(ExpensesApiMessages.generic)],
  ['a JSON value that is no object', { status: 500, json: ['x'] }, refused(ExpensesApiMessages.generic)],
  ['an empty "message" list', { status: 400, json: { message: [] } }, refused('')],
] as const;

// In each row "other" is an answer that must be refused and "odd" is one with an accepted status
// but an unexpected body. For getExpenses the refused answer is a 201, because only 200 counts as
// success there.
describeEndpoints<ExpensesApiService>(
  [
    {
      name: 'getExpenses', call: (s) => s.getExpenses({ page: 1 }), method: 'GET', path: '/expenses?complexId=1&page=1&limit=20',
      headers: jsonHeaders,
      ok: { status: 200, json: { items: [{ id: 1 }, { id: 2 }], total: 41, page: 1, limit: 20 } },
      okOutcome: { check: (v) => expect({ ids: idsOf((v as ExpenseListResponse).items), total: (v as ExpenseListResponse).total }).toEqual({ ids: ['1', '2'], total: 41 }) },
      other: { status: 201, json: { items: [] } }, otherOutcome: refused(ExpensesApiMessages.generic),
      networkOutcome: network,
      odd: { status: 200, json: [{ id: 1 }] }, oddOutcome: typeError(/not a JSON object/),
      replies: [
        ...errorReplies,
        ['a 200 body that is no JSON', { status: 200, text: 'ok', contentType: 'text/plain' }, { raises: 'پاسخ سرور قابل خواندن نیست', name: 'UnreadableAnswerError' }],
        ['"items" that are no list', { status: 200, json: { items: 'x' } }, typeError(/"items" is not a list/)],
      ],
      requests: [
        { label: 'sends page 3 without filters and a search of spaces as exactly complexId, page and limit', call: (s) => s.getExpenses({ page: 3, search: '   ' }), path: '/expenses?complexId=1&page=3&limit=20' },
        { label: 'leaves out an empty group id and sends a status by its name', call: (s) => s.getExpenses({ page: 1, groupId: '', status: 'PARTIAL' }), path: '/expenses?complexId=1&status=PARTIAL&page=1&limit=20' },
        {
          label: 'sends every filter in order, the search trimmed and encoded',
          // Query values are form encoded: the blank in "g 1" becomes "+" and the "&" in "c&2"
          // becomes "%26", so neither can split the query. The search goes out as "q", without its
          // outer blanks.
          call: (s) => s.getExpenses({ page: 2, groupId: 'g 1', categoryId: 'c&2', status: 'OPEN', search: '  آسانسور ' }),
          path: `/expenses?complexId=1&groupId=g+1&categoryId=c%262&status=OPEN&q=${encodeURIComponent('آسانسور')}&page=2&limit=20`,
        },
      ],
      // The signal travels inside the filter object, not as a separate argument as in the scenario
      // client.
      abortable: (s, signal) => s.getExpenses({ page: 1, signal }),
    },
    {
      name: 'getExpenseById', call: (s) => s.getExpenseById('e/7'), method: 'GET', path: '/expenses/e%2F7?complexId=1',
      headers: jsonHeaders,
      ok: { status: 200, json: { id: 7, title: 'نظافت', attachments: [{ id: 1, fileUrl: '/uploads/r.jpg' }] } },
      okOutcome: { check: (v) => expect(v).toMatchObject({ id: '7', title: 'نظافت', attachments: [{ fileUrl: '/uploads/r.jpg' }] }) },
      other: { status: 404, json: { message: 'هزینه یافت نشد' } }, otherOutcome: refused('هزینه یافت نشد'),
      networkOutcome: network,
      odd: { status: 200, json: [] }, oddOutcome: typeError(/not a JSON object/),
    },
    {
      name: 'getPayments', call: (s) => s.getPayments('7'), method: 'GET', path: '/expenses/7/payments?complexId=1',
      headers: jsonHeaders,
      ok: { status: 200, json: [{ id: 1, amount: 100 }, 'x', { id: 2, amount: '200' }] },
      okOutcome: { check: (v) => expect((v as ExpensePaymentModel[]).map((p) => [p.id, p.amount])).toEqual([['1', 100], ['2', 200]]) },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: refused('دسترسی غیرمجاز'),
      networkOutcome: network,
      odd: { status: 200, json: { data: [] } }, oddOutcome: typeError(/not a JSON list/),
    },
    {
      name: 'createExpense', call: (s) => s.createExpense(expenseArgs), method: 'POST', path: '/expenses?complexId=1',
      headers: jsonHeaders,
      sends: {
        text: JSON.stringify({
          groupId: 'g1',
          categoryId: 'c1',
          title: 'روشنایی راه‌پله',
          description: 'تعویض لامپ',
          vendorName: 'فروشگاه نور',
          invoiceNo: 'F-12',
          expenseDate: oct1Text,
          dueDate: '2024-10-15T00:00:00.000',
          amount: '1500000',
        }),
      },
      ok: { status: 201, json: { id: 30, title: 'روشنایی راه‌پله' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: '30' }) },
      other: { status: 400, json: { message: ['مبلغ نامعتبر است'] } }, otherOutcome: refused('مبلغ نامعتبر است'),
      networkOutcome: network,
      // Accepted: the expense is stored, whatever the body says.
      odd: { status: 201, text: '' }, oddOutcome: { equals: undefined },
      replies: [
        ['a 200 answer', { status: 200, json: { id: 31 } }, isA(ExpenseModel)],
        ['an accepted body that is no JSON', { status: 201, text: 'Created', contentType: 'text/plain' }, { equals: undefined }],
        ['an accepted record that does not read', { status: 201, json: { id: 1, attachments: 'r.jpg' } }, { equals: undefined }],
        // Any accepted answer is done; the caller reloads to show it.
        ['a 202 without a body', { status: 202, text: '' }, { equals: undefined }],
        ['a 204', { status: 204 }, { equals: undefined }],
      ],
      requests: [
        {
          label: 'leaves out blank optional texts, sends the title trimmed and the amount as digit text',
          // The amount "0012" must keep its leading zeros, which a conversion to a number would
          // lose. A description of blanks and an empty vendor name are both left out, not sent as
          // empty texts.
          call: (s) => s.createExpense({ amount: '0012', categoryId: 'c1', groupId: 'g1', title: ' آب ', description: '   ', vendorName: '', expenseDate: oct1 }),
          sends: { text: JSON.stringify({ groupId: 'g1', categoryId: 'c1', title: 'آب', expenseDate: oct1Text, amount: '0012' }) },
        },
        {
          label: 'sends JSON for receipt bytes of length zero',
          // An empty byte array counts as no receipt even when a file name is given, so the
          // request stays JSON. Only the title is compared, since the full body is already checked
          // above.
          call: (s) => s.createExpense({ ...expenseArgs, receiptBytes: new Uint8Array(0), receiptFileName: 'scan.jpg' }),
          headers: jsonHeaders,
          sends: { json: expect.objectContaining({ title: 'روشنایی راه‌پله' }) },
        },
        {
          label: 'sends a multipart form with the receipt part, fields in order',
          // The form has its own field order: the five required fields come first and the optional
          // ones follow, whereas the JSON body places the optional texts before the dates and the
          // amount. The bytes must arrive unchanged under the given name.
          call: (s) => s.createExpense({ ...expenseArgs, receiptBytes: new Uint8Array([1, 2, 3]), receiptFileName: 'scan.jpg' }),
          headers: multipartHeaders,
          sends: {
            form: {
              fields: [
                ['groupId', 'g1'],
                ['categoryId', 'c1'],
                ['title', 'روشنایی راه‌پله'],
                ['expenseDate', oct1Text],
                ['amount', '1500000'],
                ['description', 'تعویض لامپ'],
                ['vendorName', 'فروشگاه نور'],
                ['invoiceNo', 'F-12'],
                ['dueDate', '2024-10-15T00:00:00.000'],
              ],
              files: [['receipt', 'scan.jpg', 'image/jpeg', [1, 2, 3]]],
            },
          },
        },
        {
          label: 'names a receipt without a file name receipt.jpg and leaves out what is not given',
          // One byte is enough to switch to the form. Without a file name the part still needs
          // one, and the optional fields are absent, not empty.
          call: (s) => s.createExpense({ amount: '5', categoryId: 'c1', groupId: 'g1', title: 'x', expenseDate: oct1, receiptBytes: new Uint8Array([9]) }),
          sends: { form: { fields: [['groupId', 'g1'], ['categoryId', 'c1'], ['title', 'x'], ['expenseDate', oct1Text], ['amount', '5']], files: [['receipt', 'receipt.jpg', 'image/jpeg', [9]]] } },
        },
      ],
      // The same argument object carries the signal for a write.
      abortable: (s, signal) => s.createExpense({ ...expenseArgs, signal }),
    },
    {
      name: 'createPayment',
      // The slash in "e/1" is encoded, so the id stays one path segment. The reference loses its
      // blanks and the blank description is dropped. The result is the server's record as it came,
      // with the id still the number 9, not a model with a text id.
      call: (s) => s.createPayment({ amount: '250000', expenseId: 'e/1', financialAccountId: '3', method: 'TRANSFER', paymentDate: oct1, referenceNo: ' 8841 ', description: '  ' }),
      method: 'POST', path: '/expenses/e%2F1/payments?complexId=1',
      headers: jsonHeaders,
      sends: { text: JSON.stringify({ amount: '250000', paymentDate: oct1Text, method: 'TRANSFER', financialAccountId: '3', referenceNo: '8841' }) },
      ok: { status: 201, json: { id: 9, amount: '250000' } }, okOutcome: { equals: { id: 9, amount: '250000' } },
      other: { status: 400, json: { message: 'مبلغ پرداخت بیشتر از مانده هزینه است' } }, otherOutcome: refused('مبلغ پرداخت بیشتر از مانده هزینه است'),
      networkOutcome: network,
      odd: { status: 201, text: '' }, oddOutcome: { equals: undefined },
      replies: [
        ['an accepted list', { status: 200, json: [1] }, { equals: undefined }],
        ['a 202 without a body', { status: 202, text: '' }, { equals: undefined }],
        ['a 204', { status: 204 }, { equals: undefined }],
      ],
    },
    {
      name: 'refundPayment',
      // A blank inside a path becomes "%20", unlike the "+" used in the query. Both ids are placed
      // in the path, so the body holds only the amount, the date and the trimmed description.
      call: (s) => s.refundPayment({ amount: '1000', expenseId: '4', paymentId: 'p 2', refundDate: oct1, description: ' اشتباه ' }),
      method: 'POST', path: '/expenses/4/payments/p%202/refund?complexId=1',
      headers: jsonHeaders,
      sends: { text: JSON.stringify({ amount: '1000', refundDate: oct1Text, description: 'اشتباه' }) },
      ok: { status: 200, json: { ok: true } }, okOutcome: { equals: { ok: true } },
      other: { status: 400, json: { message: 'مبلغ ریفاند بیشتر از مبلغ پرداخت است' } }, otherOutcome: refused('مبلغ ریفاند بیشتر از مبلغ پرداخت است'),
      networkOutcome: network,
      odd: { status: 201, text: 'done', contentType: 'text/plain' }, oddOutcome: { equals: undefined },
      replies: [
        ['a 202 with a record', { status: 202, json: { id: 3 } }, { equals: { id: 3 } }],
        ['a 204', { status: 204 }, { equals: undefined }],
      ],
    },
    {
      name: 'getComplexFinancialAccounts', call: (s) => s.getComplexFinancialAccounts(), method: 'GET', path: '/financial-accounts/complex/current?complexId=1',
      headers: jsonHeaders,
      ok: { status: 200, json: [{ id: 1, title: 'ملت', isDefault: true, isActive: true, currentBalance: 5 }, null] },
      okOutcome: { check: (v) => expect((v as FinancialAccountLiteModel[]).map((a) => ({ ...a }))).toEqual([{ id: '1', title: 'ملت', bankName: undefined, accountNumber: undefined, cardNumber: undefined, shebaNumber: undefined, isDefault: true, isActive: true }]) },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: refused('دسترسی غیرمجاز'),
      networkOutcome: network,
      odd: { status: 200, json: { data: [] } }, oddOutcome: typeError(/not a JSON list/),
    },
    {
      name: 'getGroups', call: (s) => s.getGroups(), method: 'GET', path: '/expenses/groups?complexId=1',
      headers: jsonHeaders,
      ok: { status: 200, json: [{ id: 1, title: 'تاسیسات' }, { id: 2 }] }, okOutcome: { check: (v) => expect(idsOf(v)).toEqual(['1', '2']) },
      other: { status: 400, json: { message: 'complexId الزامی است' } }, otherOutcome: refused('complexId الزامی است'),
      networkOutcome: network,
      // A list wrapped in an object is no list: a type error, not a server message.
      odd: { status: 200, json: { data: [{ id: 1 }] } }, oddOutcome: typeError(/not a JSON list/),
      // This read has no filters, so the signal is the only option it is given here.
      abortable: (s, signal) => s.getGroups({ signal }),
    },
    {
      name: 'createGroup', call: (s) => s.createGroup({ title: ' تاسیسات ', code: ' G-1 ', isActive: false }), method: 'POST', path: '/expenses/groups?complexId=1',
      headers: jsonHeaders,
      sends: { text: JSON.stringify({ title: 'تاسیسات', code: 'G-1', isActive: false }) },
      ok: { status: 201, json: { id: 5, title: 'تاسیسات', isActive: false } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: '5', title: 'تاسیسات' }) },
      other: { status: 409, json: { message: 'کد تکراری است' } }, otherOutcome: refused('کد تکراری است'),
      networkOutcome: network,
      odd: { status: 201, text: '' }, oddOutcome: { equals: undefined },
      replies: [['a 200 answer', { status: 200, json: { id: 6 } }, isA(ExpenseGroupModel)]],
    },
    {
      name: 'updateGroup', call: (s) => s.updateGroup({ id: 'g/5', title: 'برق', code: '', isActive: true }), method: 'PATCH', path: '/expenses/groups/g%2F5?complexId=1',
      headers: jsonHeaders,
      sends: { text: JSON.stringify({ title: 'برق', code: '', isActive: true }) },
      ok: { status: 200, json: { id: 5, title: 'برق' } }, okOutcome: isA(ExpenseGroupModel),
      // Only 200 counts for an update.
      other: { status: 201, json: { id: 5 } }, otherOutcome: refused(ExpensesApiMessages.generic),
      networkOutcome: network,
      odd: { status: 200, json: 'ok' }, oddOutcome: { equals: undefined },
    },
    {
      name: 'deleteGroup', call: (s) => s.deleteGroup('5'), method: 'DELETE', path: '/expenses/groups/5?complexId=1',
      headers: jsonHeaders,
      ok: { status: 204 }, okOutcome: { equals: undefined },
      other: { status: 409, json: { message: 'این گروه دسته‌بندی دارد' } }, otherOutcome: refused('این گروه دسته‌بندی دارد'),
      networkOutcome: network,
      odd: { status: 200, text: 'not json', contentType: 'text/plain' }, oddOutcome: { equals: undefined },
      replies: [['a 202', { status: 202, text: '' }, { equals: undefined }]],
    },
    {
      name: 'getCategories', call: (s) => s.getCategories(), method: 'GET', path: '/expenses/categories?complexId=1',
      headers: jsonHeaders,
      ok: { status: 200, json: [{ id: 1, groupId: 2, title: 'آسانسور' }] }, okOutcome: { check: (v) => expect((v as ExpenseCategoryModel[])[0]).toMatchObject({ id: '1', groupId: '2', level: 1 }) },
      other: { status: 500, json: { error: 'Internal' } }, otherOutcome: refused('Internal'),
      networkOutcome: network,
      odd: { status: 200, json: { items: [] } }, oddOutcome: typeError(/not a JSON list/),
    },
    {
      name: 'createCategory', call: (s) => s.createCategory({ groupId: '2', title: ' آسانسور ', code: ' C-1 ' }), method: 'POST', path: '/expenses/categories?complexId=1',
      headers: jsonHeaders,
      sends: { text: JSON.stringify({ groupId: '2', title: 'آسانسور', code: 'C-1', isActive: true }) },
      ok: { status: 201, json: { id: 3 } }, okOutcome: isA(ExpenseCategoryModel),
      other: { status: 409, json: { message: 'کد تکراری است' } }, otherOutcome: refused('کد تکراری است'),
      networkOutcome: network,
      odd: { status: 200, text: '' }, oddOutcome: { equals: undefined },
      replies: [['a 204', { status: 204 }, { equals: undefined }]],
    },
    {
      name: 'updateCategory', call: (s) => s.updateCategory({ id: '3', groupId: '2', title: 'آسانسور', code: 'C-1' }), method: 'PATCH', path: '/expenses/categories/3?complexId=1',
      headers: jsonHeaders,
      // Never "isActive".
      sends: { text: JSON.stringify({ groupId: '2', title: 'آسانسور', code: 'C-1' }) },
      ok: { status: 200, json: { id: 3 } }, okOutcome: isA(ExpenseCategoryModel),
      other: { status: 201, json: { id: 3 } }, otherOutcome: refused(ExpensesApiMessages.generic),
      networkOutcome: network,
      odd: { status: 200, text: '' }, oddOutcome: { equals: undefined },
    },
    {
      name: 'deleteCategory', call: (s) => s.deleteCategory('3'), method: 'DELETE', path: '/expenses/categories/3?complexId=1',
      headers: jsonHeaders,
      ok: { status: 200, json: { message: 'حذف شد' } }, okOutcome: { equals: undefined },
      other: { status: 404, json: { message: 'دسته‌بندی یافت نشد' } }, otherOutcome: refused('دسته‌بندی یافت نشد'),
      networkOutcome: network,
      odd: { status: 204 }, oddOutcome: { equals: undefined },
    },
    {
      name: 'getBudgets', call: (s) => s.getBudgets(), method: 'GET', path: '/expenses/budgets?complexId=1',
      headers: jsonHeaders,
      ok: { status: 200, json: [{ id: 1, fiscalYear: 1403, amount: '9000', spentAmount: 100 }] }, okOutcome: { check: (v) => expect((v as ExpenseBudgetModel[])[0]).toMatchObject({ fiscalYear: 1403, amount: 9000 }) },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: refused('دسترسی غیرمجاز'),
      networkOutcome: network,
      odd: { status: 200, json: {} }, oddOutcome: typeError(/not a JSON list/),
    },
    {
      name: 'createBudget',
      // The period decides which extra member is expected: a quarterly budget ends with "quarter"
      // and has no "month" member at all. The comparison is on the JSON text, so a null or
      // reordered member would fail.
      call: (s) => s.createBudget({ amount: '1234567', categoryId: '12', fiscalYear: 1403, period: 'QUARTERLY', quarter: 3 }),
      method: 'POST', path: '/expenses/budgets?complexId=1',
      headers: jsonHeaders,
      sends: { text: JSON.stringify({ fiscalYear: 1403, period: 'QUARTERLY', categoryId: '12', amount: '1234567', quarter: 3 }) },
      ok: { status: 201, json: { id: 4, fiscalYear: 1403 } }, okOutcome: isA(ExpenseBudgetModel),
      other: { status: 400, json: { message: ['ماه نامعتبر است'] } }, otherOutcome: refused('ماه نامعتبر است'),
      networkOutcome: network,
      odd: { status: 201, text: '' }, oddOutcome: { equals: undefined },
      replies: [['a 202 without a body', { status: 202, text: '' }, { equals: undefined }]],
      requests: [
        {
          label: 'sends a monthly budget with its month and a yearly one with neither',
          // The monthly form is the counterpart of the quarterly one: "month" takes the last place
          // and "quarter" is absent.
          call: (s) => s.createBudget({ amount: '5', categoryId: '1', fiscalYear: 1404, period: 'MONTHLY', month: 7 }),
          sends: { text: JSON.stringify({ fiscalYear: 1404, period: 'MONTHLY', categoryId: '1', amount: '5', month: 7 }) },
        },
        {
          label: 'sends a yearly budget without month and quarter',
          // With neither month nor quarter given, the body must end at the amount.
          call: (s) => s.createBudget({ amount: '5', categoryId: '1', fiscalYear: 1404, period: 'YEARLY' }),
          sends: { text: JSON.stringify({ fiscalYear: 1404, period: 'YEARLY', categoryId: '1', amount: '5' }) },
        },
      ],
    },
  ],
  { client },
);

// Repeating a payment or refund that did go through would book it twice, so a caller has to tell a
// write that was turned down from one whose fate is not known.
describe('ExpensesApiService write outcomes', () => {
  const writes: [string, (s: ExpensesApiService) => Promise<unknown>][] = [
    ['createExpense', (s) => s.createExpense(expenseArgs)],
    ['createPayment', (s) => s.createPayment({ amount: '1', expenseId: '1', financialAccountId: '1', method: 'CASH', paymentDate: oct1 })],
    ['refundPayment', (s) => s.refundPayment({ amount: '1', expenseId: '1', paymentId: '1', refundDate: oct1 })],
  ];
  // The 4xx answers are refusals and keep their status. After a 5xx answer, a gateway page or a
  // lost connection the server may already have done the work, so the outcome is unknown and no
  // status is expected.
  const replies: [string, FakeReply, 'refused' | 'unknown', number | undefined][] = [
    ['a refusal', { status: 400, json: { message: 'x' } }, 'refused', 400],
    ['a 409', { status: 409, json: {} }, 'refused', 409],
    ['a server fault', { status: 500, json: { message: 'x' } }, 'unknown', undefined],
    ['a gateway page', { status: 502, text: '<html></html>', contentType: 'text/html' }, 'unknown', undefined],
    ['a lost connection', 'network', 'unknown', undefined],
  ];
  // Crosses the three writes with the five replies, giving 15 tests. The "as const" keeps each row
  // a tuple, so the callback's parameters keep their separate types.
  it.each(writes.flatMap(([name, call]) => replies.map(([label, reply, outcome, status]) => [`${name}: ${label}`, call, reply, outcome, status] as const)))(
    '%s is %s',
    async (_label, call, reply, outcome, status) => {
      installFakeFetch(() => reply);
      // The rejection is caught and passed on as a value, because writeFailureOf works on the
      // error itself.
      const failure = writeFailureOf(await call(client()).catch((e: unknown) => e));
      expect(failure.outcome).toBe(outcome);
      // The status is compared for refusals only; the undefined in the rows with an unknown
      // outcome is never checked.
      if (failure.outcome === 'refused') expect(failure.status).toBe(status);
    },
  );
});

describe('ExpensesApiService sessions', () => {
  // The first two rows store nothing, so both values are missing and the message shows which one
  // was looked for first: the token for getExpenses, the complex for createExpense. The last two
  // rows show that a value of blanks is treated like a missing one.
  it.each<[string, Record<string, string>, (s: ExpensesApiService) => Promise<unknown>, string]>([
    ['getExpenses reports a missing token before a missing complex', {}, (s) => s.getExpenses({ page: 1 }), ExpensesApiMessages.noToken],
    ['createExpense reports a missing complex before a missing token', {}, (s) => s.createExpense(expenseArgs), ExpensesApiMessages.noComplex],
    ['createExpense reports a missing token once a complex is stored', { complexId: '1' }, (s) => s.createExpense(expenseArgs), ExpensesApiMessages.noToken],
    ['a blank token counts as none', { token: '  ', complexId: '1' }, (s) => s.getGroups(), ExpensesApiMessages.noToken],
    ['a blank complex counts as none', { token: 'tok', complexId: ' ' }, (s) => s.deleteGroup('1'), ExpensesApiMessages.noComplex],
  ])('%s, and sends nothing', async (_label, stored, call, message) => {
    const prefs = await store();
    // Removes what the set-up before each test stored, complex 1 included. It has to run before
    // the row's own values are written, or they would be lost as well.
    await prefs.clear();
    for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
    // The reply is a success on purpose: a request sent by mistake would not raise an error by
    // itself and would be caught by the checks below.
    const { calls } = installFakeFetch(() => ({ status: 200, json: [] }));
    const error = await call(client()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The text form of the exception begins with "Exception: " and not with its class name, so the
    // prefix is part of the comparison.
    expect(String(error)).toBe(`Exception: ${message}`);
    // Nothing was sent, so nothing was done.
    expect(writeFailureOf(error)).toMatchObject({ outcome: 'refused', status: undefined });
    // The decisive check: the missing value must be noticed before fetch is reached.
    expect(calls).toHaveLength(0);
  });

  // The values are stored with blanks around them, and the complex changes between two calls. The
  // second address must show 8, so a value remembered from the first call would fail.
  it('reads the token and the complex afresh at every call, trimmed', async () => {
    const prefs = await store();
    await prefs.setString('token', ' tok2 ');
    await prefs.setString('complexId', ' 7 ');
    const first = await runWith({ status: 200, json: [] }, (s) => s.getBudgets(), { equals: [] }, client);
    await prefs.setString('complexId', '8');
    const second = await runWith({ status: 200, json: [] }, (s) => s.getBudgets(), { equals: [] }, client);
    // The trimmed complex is expected in the address; an untrimmed one would appear there as
    // encoded blanks.
    expect(first[0]!.url).toBe('http://api.test/expenses/budgets?complexId=7');
    expect(first[0]!.headers.authorization).toBe('Bearer tok2');
    expect(second[0]!.url).toBe('http://api.test/expenses/budgets?complexId=8');
  });

  it('gives an upload the upload time limit', async () => {
    const { runPastTimeLimit } = await import('../test/endpoint_table');
    // A single receipt byte makes the request an upload, and it must then run into the upload
    // limit with a TimeoutError, not into the limit of an ordinary request.
    await runPastTimeLimit((s: ExpensesApiService) => s.createExpense({ ...expenseArgs, receiptBytes: new Uint8Array([1]) }), RequestTimeLimits.uploadMs, { raises: 'پاسخ سرور در زمان مقرر نرسید', name: 'TimeoutError' }, client);
  });

  it('cuts a long server message and shows a markup message as the status form', () => {
    const service = client();
    // Each of the 400 letters is one UTF-16 unit, so the length of 300 is also the number of
    // characters kept.
    expect(service._extractErrorMessage({ status: 400, bodyText: JSON.stringify({ message: 'خ'.repeat(400) }) })).toHaveLength(300);
    // With no usable text left, this client falls back to the status form, where the device
    // clients give their fixed fallback text.
    expect(service._extractErrorMessage({ status: 400, bodyText: JSON.stringify({ message: '<b>x</b>' }) })).toBe('خطا (400)');
    // A "message" that is a number is shown as its text and not discarded.
    expect(service._extractErrorMessage({ status: 400, bodyText: JSON.stringify({ message: 42 }) })).toBe('42');
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_ID, INACTIVE_CARD_ACCOUNT_ID } from '../seed/financial_accounts';
import {
  CANCELED_EXPENSE_ID,
  COMPLEX_1_EXPENSE_COUNT,
  EMPTY_GROUP_ID,
  LEVELLESS_CATEGORY_ID,
  OVERSPENT_BUDGET_ID,
  PDF_EXPENSE_ID,
  RECEIPT_EXPENSE_ID,
  ZERO_CAP_BUDGET_ID,
} from '../seed/expenses';
import { formOf, useTestBackend, type Json } from '../test_backend';
import { ExpenseMessages } from './expenses';

/**
 * The exact id lists in these tests hold only when each test starts from the seeded records, since
 * tests here add, edit and delete through the same routes. `backend` is a function, so a test gets
 * the running instance at the moment it asks.
 */
const { call, backend } = useTestBackend();

const ids = (list: Json[]) => list.map((item) => item.id);
/**
 * Joins "complexId" with the sign the path needs: "/expenses" becomes "/expenses?complexId=1", and
 * "/expenses?page=1" becomes "/expenses?page=1&complexId=1". Without a second argument the complex
 * is 1, so a test about another complex must name it.
 */
const q = (path: string, complexId = '1') => `${path}${path.includes('?') ? '&' : '?'}complexId=${complexId}`;

describe('who reaches the expense routes', () => {
  // These paths go out without `q`. ACCOUNTANT is a role that these routes let in, so the refusal
  // comes from the missing query member and not from the role check that runs before it.
  it.each([
    ['GET', '/expenses/groups'],
    ['POST', '/expenses/groups'],
    ['GET', '/expenses'],
    ['GET', '/expenses/budgets'],
    ['GET', '/financial-accounts/complex/current'],
  ])('%s %s needs "complexId"', async (method, path) => {
    const { status, body } = await call(method, path, { as: 'ACCOUNTANT', json: method === 'POST' ? { title: 'x', code: 'y' } : undefined });
    expect(status).toBe(400);
    // A refusal with one reason has a plain string as `message`; the checks of a whole body answer
    // with a list instead, even for a single problem.
    expect(body).toEqual({ message: ExpenseMessages.complexRequired });
  });

  // The statuses tell the steps of the gate apart: no session is 401, a complex that does not
  // exist is 404, one the caller does not reach is 403. The last row is a GET that still answers
  // 403 to a resident, because the accounts route asks for the same rights as a write.
  it.each([
    ['no token', undefined, 'GET', q('/expenses/groups'), 401],
    ['a complex the accountant does not reach', 'ACCOUNTANT', 'GET', q('/expenses/groups', '2'), 403],
    ['an unknown complex', 'ADMIN', 'GET', q('/expenses/groups', '99'), 404],
    ['a resident of the complex reading', 'OWNER', 'GET', q('/expenses/categories'), 200],
    ['a technician reading budgets', 'TECHNICIAN', 'GET', q('/expenses/budgets'), 200],
    ['a tenant of another complex', 'TENANT', 'GET', q('/expenses'), 403],
    ['an administrator of any complex', 'ADMIN', 'GET', q('/expenses', '2'), 200],
    ['a resident writing', 'OWNER', 'POST', q('/expenses/groups'), 403],
    ['a guard writing', 'GUARD', 'POST', q('/expenses/budgets'), 403],
    ['a resident asking for the accounts', 'OWNER', 'GET', q('/financial-accounts/complex/current'), 403],
  ])('%s → %d', async (_label, as, method, path, status) => {
    // A refused POST sends an empty object, which would fail the body checks with 400; a 403
    // therefore shows that the rights are settled before the body is looked at.
    expect((await call(method, path, { as, json: method === 'POST' ? {} : undefined })).status).toBe(status);
  });

  it.each(['SUPER_ADMIN', 'ADMIN', 'COMPLEX_MANAGER', 'ACCOUNTANT'])('%s writes', async (as) => {
    const { status } = await call('POST', q('/expenses/groups'), { as, json: { title: `گروه ${as}`, code: `G-${as}`, isActive: true } });
    expect(status).toBe(201);
  });
});

describe('groups', () => {
  it('lists the complex\'s groups as a bare list, one of them without categories', async () => {
    const { status, body } = await call('GET', q('/expenses/groups'), { as: 'ACCOUNTANT' });
    expect(status).toBe(200);
    expect(ids(body)).toEqual([1, 2, 3, EMPTY_GROUP_ID]);
    // The third group is inactive and still listed, since the route filters by complex and not by
    // `isActive`.
    expect(body[2]).toMatchObject({ title: 'اداری', code: 'G-ADM', isActive: false, complexId: 1 });
    const categories = (await call('GET', q('/expenses/categories'), { as: 'ACCOUNTANT' })).body as Json[];
    // Later tests delete this group and expect 204, which works only while no category points to
    // it.
    expect(categories.some((c) => c.groupId === EMPTY_GROUP_ID)).toBe(false);
  });

  it('creates, edits and deletes a group', async () => {
    // The spaces around the title and the code are there to be trimmed, and `isActive` is sent as
    // false because a create without it would give true.
    const created = await call('POST', q('/expenses/groups'), { as: 'ACCOUNTANT', json: { title: ' امنیت ', code: ' G-SEC ', isActive: false } });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ title: 'امنیت', code: 'G-SEC', isActive: false });
    const id = created.body.id;
    const edited = await call('PATCH', q(`/expenses/groups/${id}`), { as: 'ACCOUNTANT', json: { title: 'حراست', code: 'G-SEC', isActive: true } });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ id, title: 'حراست', isActive: true });
    const deleted = await call('DELETE', q(`/expenses/groups/${id}`), { as: 'ACCOUNTANT' });
    expect(deleted.status).toBe(204);
    expect(deleted.raw.length).toBe(0);
    expect(ids((await call('GET', q('/expenses/groups'), { as: 'ACCOUNTANT' })).body)).not.toContain(id);
  });

  it.each([
    ['a code in use', 'POST', '/expenses/groups', { title: 'دیگر', code: 'G-FAC', isActive: true }],
    ['another group\'s code on an edit', 'PATCH', '/expenses/groups/2', { title: 'نظافت', code: 'G-FAC', isActive: true }],
  ])('refuses %s with 409 "کد تکراری است"', async (_label, method, path, json) => {
    const { status, body } = await call(method, q(path), { as: 'ACCOUNTANT', json });
    expect(status).toBe(409);
    expect(body).toEqual({ message: ExpenseMessages.duplicateCode });
  });

  it('keeps a group\'s own code on an edit and the same code in another complex', async () => {
    // The duplicate check passes over the record being edited, so sending an unchanged code back
    // is no conflict.
    expect((await call('PATCH', q('/expenses/groups/1'), { as: 'ACCOUNTANT', json: { title: 'تاسیسات', code: 'G-FAC', isActive: true } })).status).toBe(200);
    // Codes are compared inside one complex only; ADMIN makes this call because the accountant
    // does not reach complex 2.
    expect((await call('POST', q('/expenses/groups', '2'), { as: 'ADMIN', json: { title: 'نظافت', code: 'G-SRV', isActive: true } })).status).toBe(201);
  });

  it('refuses to delete a group that categories use, and a group of another complex is not found', async () => {
    expect(await call('DELETE', q('/expenses/groups/1'), { as: 'ACCOUNTANT' })).toMatchObject({ status: 409, body: { message: ExpenseMessages.groupInUse } });
    // ADMIN reaches complex 1, so the 404 comes from the lookup by id and complex together and not
    // from the caller's rights.
    expect((await call('DELETE', q('/expenses/groups/5'), { as: 'ADMIN' })).status).toBe(404);
    expect((await call('DELETE', q(`/expenses/groups/${EMPTY_GROUP_ID}`), { as: 'ACCOUNTANT' })).status).toBe(204);
  });

  it('refuses a blank title and a flag that is no boolean', async () => {
    // Two faults in one body: a title of spaces counts as missing, and the text 'true' is not the
    // boolean. Both are reported at once, title first, because the route collects problems before
    // it answers.
    const { status, body } = await call('POST', q('/expenses/groups'), { as: 'ACCOUNTANT', json: { title: '  ', code: 'X', isActive: 'true' } });
    expect(status).toBe(400);
    expect(body.message).toEqual(['عنوان گروه الزامی است', 'وضعیت فعال نامعتبر است']);
  });
});

describe('categories', () => {
  it('answers a category without a level without the member', async () => {
    const { body } = await call('GET', q('/expenses/categories'), { as: 'ACCOUNTANT' });
    const levelless = (body as Json[]).find((c) => c.id === LEVELLESS_CATEGORY_ID)!;
    // A null `level` would fail here too: the member itself has to be absent from the JSON.
    expect('level' in levelless).toBe(false);
    expect((body as Json[]).find((c) => c.id === 2)).toMatchObject({ groupId: 1, level: 2, parentId: 1, code: 'C-BLR' });
  });

  it('creates a category in a group, edits it and deletes it', async () => {
    // The group id travels as text and comes back as a number. `level` is 1 although the body has
    // none, because a create gives it that value.
    const created = await call('POST', q('/expenses/categories'), { as: 'ACCOUNTANT', json: { groupId: String(EMPTY_GROUP_ID), title: 'نما', code: 'C-FCD', isActive: true } });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ groupId: EMPTY_GROUP_ID, title: 'نما', level: 1 });
    // The edit moves the category to group 1 and leaves out `isActive`, which keeps its value: an
    // edit changes only the members sent.
    const edited = await call('PATCH', q(`/expenses/categories/${created.body.id}`), { as: 'ACCOUNTANT', json: { groupId: '1', title: 'نمای ساختمان', code: 'C-FCD' } });
    expect(edited.body).toMatchObject({ groupId: 1, title: 'نمای ساختمان', isActive: true });
    expect((await call('DELETE', q(`/expenses/categories/${created.body.id}`), { as: 'ACCOUNTANT' })).status).toBe(204);
  });

  // A foreign group named in the body is a bad value (400), whereas a foreign record named in the
  // path is not found (404). The last row needs a category with a budget and no expenses, so that
  // only the budget half of the in-use rule can refuse it.
  it.each([
    ['a code in use', 'POST', '/expenses/categories', { groupId: '1', title: 'x', code: 'C-ELV', isActive: true }, 409],
    ['a group of another complex', 'POST', '/expenses/categories', { groupId: '5', title: 'x', code: 'C-NEW', isActive: true }, 400],
    ['a category used by expenses', 'DELETE', '/expenses/categories/1', undefined, 409],
    ['a category used by a budget only', 'DELETE', `/expenses/categories/${LEVELLESS_CATEGORY_ID}`, undefined, 409],
  ])('refuses %s', async (_label, method, path, json, status) => {
    expect((await call(method, q(path), { as: 'ACCOUNTANT', json })).status).toBe(status);
  });
});

describe('budgets', () => {
  it('answers each budget with what its category spent in its period', async () => {
    const { body } = await call('GET', q('/expenses/budgets'), { as: 'ACCOUNTANT' });
    const byId = new Map((body as Json[]).map((b) => [b.id, b]));
    // The elevator over 1403: 8.5 + 45 + 8.5 + 18 + 8.5 + 11 million.
    expect(byId.get(1)).toMatchObject({ fiscalYear: 1403, period: 'YEARLY', categoryId: 1, amount: '300000000', spentAmount: 99_500_000, month: null, quarter: null });
    // Electricity in the second quarter: 15 + 12 million against 20 million.
    expect(byId.get(OVERSPENT_BUDGET_ID)).toMatchObject({ period: 'QUARTERLY', quarter: 2, amount: '20000000', spentAmount: 27_000_000 });
    // A cap of zero can come only from the seed, since the create route refuses an amount that is
    // not above zero.
    expect(byId.get(ZERO_CAP_BUDGET_ID)).toMatchObject({ period: 'MONTHLY', month: 6, amount: '0', spentAmount: 0 });
    // The green space in Mordad; the canceled planting of Ordibehesht does not count.
    expect(byId.get(4)).toMatchObject({ month: 5, spentAmount: 2_300_000 });
  });

  it('creates a quarterly budget from digit text and counts what was spent in it', async () => {
    const { status, body } = await call('POST', q('/expenses/budgets'), { as: 'ACCOUNTANT', json: { fiscalYear: 1403, period: 'QUARTERLY', categoryId: '2', amount: '1234567', quarter: 3 } });
    expect(status).toBe(201);
    // The boiler room in Mehr to Azar 1403: 2.9 million (Aban).
    expect(body).toMatchObject({ fiscalYear: 1403, period: 'QUARTERLY', quarter: 3, month: null, categoryId: 2, amount: '1234567', spentAmount: 2_900_000 });
    // Year, period, category and quarter are the same and only the amount differs, which is no
    // part of what makes a budget unique: hence 409.
    const again = await call('POST', q('/expenses/budgets'), { as: 'ACCOUNTANT', json: { fiscalYear: 1403, period: 'QUARTERLY', categoryId: '2', amount: '5', quarter: 3 } });
    expect(again).toMatchObject({ status: 409, body: { message: ExpenseMessages.duplicateBudget } });
  });

  it('refuses a body with every member wrong, naming each problem', async () => {
    // 99 lies outside the years 1300 to 1500, category 7 is not in complex 1, the amount must be
    // above 0, and a monthly budget needs `month`. The period itself is valid, so four problems
    // come back, in the order of the checks.
    const { status, body } = await call('POST', q('/expenses/budgets'), { as: 'ACCOUNTANT', json: { fiscalYear: 99, period: 'MONTHLY', categoryId: '7', amount: '0' } });
    expect(status).toBe(400);
    expect(body.message).toEqual(['سال مالی نامعتبر است', 'دسته‌بندی نامعتبر است', 'مبلغ بودجه نامعتبر است', 'ماه نامعتبر است']);
  });
});

describe('expenses', () => {
  it('pages the complex\'s expenses newest first, 20 a page, with amounts as decimal text', async () => {
    const first = await call('GET', q('/expenses?page=1&limit=20'), { as: 'OWNER' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ total: COMPLEX_1_EXPENSE_COUNT, page: 1, limit: 20 });
    expect(first.body.items).toHaveLength(20);
    expect(first.body.items[0]).toMatchObject({ id: COMPLEX_1_EXPENSE_COUNT, title: 'خرید زونکن', amount: '420000.00', status: 'OPEN', groupTitle: 'اداری', categoryTitle: 'لوازم اداری' });
    const second = await call('GET', q('/expenses?page=2&limit=20'), { as: 'OWNER' });
    expect(ids(second.body.items)).toEqual([4, 3, 2, 1]);
  });

  // Status is worked out from payments and refunds, not stored on the expense. The group and
  // category filters must both match, and "el-22" in small letters relies on a search that ignores
  // case.
  it.each([
    ['a status', '/expenses?status=PARTIAL', [7, 4, 2]],
    ['another status', '/expenses?status=PAID', [9, 1]],
    ['a canceled one', '/expenses?status=CANCELED', [CANCELED_EXPENSE_ID]],
    ['a group and a category', '/expenses?groupId=1&categoryId=3', [20, 10, 9, 3]],
    ['a search over vendor and invoice', '/expenses?q=el-22', [10, 9]],
  ])('filters by %s', async (_label, path, expected) => {
    expect(ids((await call('GET', q(path), { as: 'ACCOUNTANT' })).body.items)).toEqual(expected);
  });

  it('answers one expense with its amounts, status and attachments', async () => {
    const { body } = await call('GET', q(`/expenses/${RECEIPT_EXPENSE_ID}`), { as: 'ACCOUNTANT' });
    expect(body).toMatchObject({ amount: '8500000.00', paidAmount: '8500000.00', remainingAmount: '0.00', status: 'PAID', dueDate: '2024-04-30T06:30:00.000Z' });
    expect(body.attachments).toEqual([expect.objectContaining({ fileName: 'receipt.png', mimeType: 'image/png', fileUrl: '/uploads/expenses/expense-1-receipt.png' })]);
    // Called without a role and without "complexId": the file route asks for neither.
    const picture = await call('GET', body.attachments[0].fileUrl);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const pdf = (await call('GET', q(`/expenses/${PDF_EXPENSE_ID}`), { as: 'ACCOUNTANT' })).body;
    expect(pdf.attachments[0]).toMatchObject({ mimeType: 'application/pdf' });
    expect((await call('GET', q('/expenses/26', '1'), { as: 'ACCOUNTANT' })).status).toBe(404);
  });

  it('creates an expense from JSON and from a form with its receipt', async () => {
    const json = await call('POST', q('/expenses'), {
      as: 'ACCOUNTANT',
      json: { groupId: '1', categoryId: '3', title: 'لامپ', expenseDate: '2024-10-01T09:30:05.007', amount: '1500000' },
    });
    expect(json.status).toBe(201);
    expect(json.body).toMatchObject({ title: 'لامپ', amount: '1500000.00', status: 'OPEN', attachments: [] });
    // An expense of 0 is allowed, unlike a payment, refund or budget of 0. The form's values are
    // text and go through the same checks as JSON.
    const form = await call('POST', q('/expenses'), {
      as: 'ACCOUNTANT',
      form: formOf({ groupId: '2', categoryId: '4', title: 'نظافت', expenseDate: '2024-10-02T00:00:00.000', amount: '0', vendorName: 'پاکان' }, [{ field: 'receipt', name: 'scan.jpg', bytes: 'jpeg', type: 'image/jpeg' }]),
    });
    expect(form.status).toBe(201);
    expect(form.body).toMatchObject({ vendorName: 'پاکان', amount: '0.00', attachments: [expect.objectContaining({ fileName: 'scan.jpg', mimeType: 'image/jpeg' })] });
    expect((await call('GET', form.body.attachments[0].fileUrl)).raw.toString()).toBe('jpeg');
  });

  it('refuses an expense whose category is not of its group, without a title or date', async () => {
    // Group 2 and category 1 both exist, yet category 1 is not of group 2, so the mismatch is
    // named instead of an invalid id. `dueDate` is absent and raises nothing, because it is
    // optional.
    const { status, body } = await call('POST', q('/expenses'), { as: 'ACCOUNTANT', json: { groupId: '2', categoryId: '1', amount: 'x', expenseDate: 'دیروز' } });
    expect(status).toBe(400);
    expect(body.message).toEqual(['دسته‌بندی با گروه انتخاب‌شده همخوانی ندارد', 'عنوان الزامی است', 'مبلغ نامعتبر است', 'تاریخ هزینه نامعتبر است']);
  });
});

describe('payments and refunds', () => {
  // Reads the balance through its own route, so a difference proves that the movement was recorded
  // on the account. This answer wraps the record in `data`, unlike the lists here.
  const balance = async (id: number) => (await call('GET', `/financial-accounts/${id}`, { as: 'ACCOUNTANT' })).body.data.currentBalance as number;

  it('lists the complex\'s accounts as a bare list, inactive ones included', async () => {
    const { body } = await call('GET', q('/financial-accounts/complex/current'), { as: 'ACCOUNTANT' });
    expect(ids(body)).toEqual([1, 2, 3]);
    expect(body[1]).toMatchObject({ isActive: false, title: 'کارت تنخواه شرکت خدماتی' });
  });

  it('pays an expense from an account, which the account\'s balance shows, and refunds part of it', async () => {
    const before = await balance(DEFAULT_ACCOUNT_ID);
    const paid = await call('POST', q('/expenses/3/payments'), {
      as: 'ACCOUNTANT',
      json: { amount: '1200000', paymentDate: '2024-10-01T09:30:00.000', method: 'CARD', financialAccountId: String(DEFAULT_ACCOUNT_ID), referenceNo: '7781' },
    });
    expect(paid.status).toBe(201);
    expect(paid.body).toMatchObject({ amount: '1200000.00', method: 'CARD', referenceNo: '7781', financialAccountId: DEFAULT_ACCOUNT_ID });
    // Expense 3 is for 3,200,000 with nothing paid before: less 1,200,000 it leaves 2,000,000, and
    // a part payment makes the status PARTIAL.
    expect((await call('GET', q('/expenses/3'), { as: 'ACCOUNTANT' })).body).toMatchObject({ paidAmount: '1200000.00', remainingAmount: '2000000.00', status: 'PARTIAL' });
    expect(await balance(DEFAULT_ACCOUNT_ID)).toBe(before - 1_200_000);

    const refund = await call('POST', q(`/expenses/3/payments/${paid.body.id}/refund`), { as: 'ACCOUNTANT', json: { amount: '200000', refundDate: '2024-10-02T00:00:00.000' } });
    expect(refund.status).toBe(201);
    expect((await call('GET', q('/expenses/3'), { as: 'ACCOUNTANT' })).body).toMatchObject({ paidAmount: '1000000.00', status: 'PARTIAL' });
    // The refund goes back to the same account: 1,200,000 out and 200,000 in make a net 1,000,000.
    expect(await balance(DEFAULT_ACCOUNT_ID)).toBe(before - 1_000_000);
    const payments = (await call('GET', q('/expenses/3/payments'), { as: 'ACCOUNTANT' })).body as Json[];
    expect(payments[0]!.metadata).toMatchObject({ refundedAmount: '200000.00', refunds: [expect.objectContaining({ amount: '200000.00' })] });
  });

  // 3,200,001 is one above what expense 3 still owes. 'cash' fails because the method must match
  // in case, and its row collects two problems in a list. The canceled expense is refused before
  // the body is checked, so its `message` is a plain string.
  it.each([
    ['more than what remains', 3, { amount: '3200001', method: 'CASH', financialAccountId: '1' }, 400, [ExpenseMessages.overpaid]],
    ['an inactive account', 3, { amount: '1', method: 'CASH', financialAccountId: String(INACTIVE_CARD_ACCOUNT_ID) }, 400, ['حساب مالی غیرفعال است']],
    ['an account of another complex and an unknown method', 3, { amount: '1', method: 'cash', financialAccountId: '4' }, 400, ['روش پرداخت نامعتبر است', 'حساب مالی نامعتبر است']],
    ['a canceled expense', CANCELED_EXPENSE_ID, { amount: '1', method: 'CASH', financialAccountId: '1' }, 409, ExpenseMessages.canceled],
  ])('refuses a payment of %s', async (_label, expenseId, json, status, message) => {
    const answer = await call('POST', q(`/expenses/${expenseId}/payments`), { as: 'ACCOUNTANT', json: { paymentDate: '2024-10-01T00:00:00.000', ...json } });
    expect(answer).toMatchObject({ status, body: { message } });
  });

  it('refuses a refund above what is left of the payment, and the payment of another expense', async () => {
    // Payment 5 of expense 4: 6,000,000 less a refund of 1,000,000.
    const over = await call('POST', q('/expenses/4/payments/5/refund'), { as: 'ACCOUNTANT', json: { amount: '5000001', refundDate: '2024-10-01T00:00:00.000' } });
    expect(over).toMatchObject({ status: 400, body: { message: [ExpenseMessages.overRefunded] } });
    // The payment exists, but the path must name its own expense, so the pair is not found.
    expect((await call('POST', q('/expenses/3/payments/5/refund'), { as: 'ACCOUNTANT', json: { amount: '1', refundDate: '2024-10-01T00:00:00.000' } })).status).toBe(404);
    expect((await call('POST', q('/expenses/4/payments/5/refund'), { as: 'OWNER', json: { amount: '1', refundDate: '2024-10-01T00:00:00.000' } })).status).toBe(403);
  });

  // These roles may write groups and budgets, but the routes that move money take a narrower list
  // of roles.
  it.each(['COMPLEX_MANAGER', 'SUPER_ADMIN', 'ADMIN'])('refuses a payment and a refund by %s, who may only read them', async (as) => {
    const pay = await call('POST', q('/expenses/3/payments'), { as, json: { amount: '1', paymentDate: '2024-10-01T00:00:00.000', method: 'CASH', financialAccountId: '1' } });
    const refund = await call('POST', q('/expenses/4/payments/5/refund'), { as, json: { amount: '1', refundDate: '2024-10-01T00:00:00.000' } });
    expect([pay.status, refund.status]).toEqual([403, 403]);
    expect((await call('GET', q('/expenses/3/payments'), { as })).body).toEqual([]);
    // Still 6,000,000 less the seeded 1,000,000, so the refused refund left no trace.
    expect((await call('GET', q('/expenses/4'), { as })).body).toMatchObject({ paidAmount: '5000000.00' });
  });

  it('keeps the seeded data apart between resets', async () => {
    await call('DELETE', q(`/expenses/groups/${EMPTY_GROUP_ID}`), { as: 'ACCOUNTANT' });
    // The reset has to bring back the group just removed. The request after it goes to the same
    // routes, which read `ctx.db` anew each time.
    backend().ctx.reset();
    expect(ids((await call('GET', q('/expenses/groups'), { as: 'ACCOUNTANT' })).body)).toContain(EMPTY_GROUP_ID);
  });
});

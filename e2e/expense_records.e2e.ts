/*
 * Drives the expense list, form and detail as an accountant and compares what the page shows, what
 * it sent and what the server stored. The first group works by touch on a phone and loses the
 * answer to a POST, so the page cannot know the outcome: it must say so, read the server again and
 * not send twice. The second group covers the ordinary flow, a slow refund, filters and paging,
 * and refusals. Request recorders see only what goes out after they are attached, so they come
 * before the action they watch.
 */
import type { BrowserContext, BrowserContextOptions, Locator, Page, Request } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makePng } from './fixtures/images';
import type { AppPages } from './pages/app';
import { pagesOf } from './pages/app';
import { backendAnswer, button, field } from './pages/controls';
import { ExpenseDetailPage, ExpenseFormPage, ExpenseListPage } from './pages/expense_record_pages';
import { PHONE, Touch } from './pages/gestures';
import { swipeIntoView } from './pages/on_screen';
import { persianPattern, withoutZwnj } from './persian';

const ACCOUNTANT = DEMO_MOBILES.ACCOUNTANT!;

/** Signs the accountant in and opens the expense list from the drawer. */
async function openExpenses(page: Page, app: AppPages): Promise<{ list: ExpenseListPage; token: string }> {
  const token = await app.signIn.openAndSignIn(ACCOUNTANT);
  await app.drawer.openEntry('هزینه‌ها', 'هزینه‌ها');
  const list = new ExpenseListPage(page);
  // Callers start with the first page loaded. A list without cards would not get past this wait.
  await list.waitForCards();
  return { list, token };
}

/** Every request the page sends to the backend's `path`, with its query and body, as it goes. */
function recordCalls(page: Page, backend: BackendControl, method: string, path: string | RegExp): { query: Record<string, string>; body: string | null }[] {
  // Returned empty and filled as requests go out, so callers must read it after the action they
  // are interested in.
  const seen: { query: Record<string, string>; body: string | null }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== method || !request.url().startsWith(backend.url)) return;
    const url = new URL(request.url());
    // A text must equal the whole path, so `/expenses` does not catch `/expenses/2/payments`. A
    // pattern serves for paths with an id the test does not know beforehand.
    const matches = typeof path === 'string' ? url.pathname === path : path.test(url.pathname);
    // If a query name came twice, only its last value would be kept. The body is null for a
    // request without one.
    if (matches) seen.push({ query: Object.fromEntries(url.searchParams), body: request.postData() });
  });
  return seen;
}

/**
 * Date and time with milliseconds and no zone: a text ending in `.000` passes, one ending in
 * `.000Z` does not.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

const UNKNOWN_OUTCOME = 'نتیجه عملیات مشخص نیست';

/** The accountant on a phone, on the expense list. */
async function openExpensesOnPhone(newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>, appUrl: string, backend: BackendControl) {
  // `tap()` needs a context with touch switched on, so the phone settings go into a new context
  // and not onto the ready page.
  const page = await (await newContext({ ...PHONE })).newPage();
  const app = pagesOf(page, { appUrl, backend });
  const { list, token } = await openExpenses(page, app);
  return { page, app, list, token, touch: new Touch(page) };
}

/** An expense and its payments as the server holds them. */
async function serverExpense(backend: BackendControl, token: string, id: number): Promise<{ expense: Record<string, string>; payments: { id: number; amount: string; metadata: { refunds: unknown[] } }[] }> {
  const expense = await callBackend(backend, 'GET', `/expenses/${id}?complexId=1`, { token });
  const payments = await callBackend(backend, 'GET', `/expenses/${id}/payments?complexId=1`, { token });
  // Stops here if either read was refused, before an error body can be taken for an expense.
  expect([expense.status, payments.status]).toEqual([200, 200]);
  return { expense: expense.body as Record<string, string>, payments: payments.body as { id: number; amount: string; metadata: { refunds: unknown[] } }[] };
}

/** An amount text of the server ("1500000.00") as the detail shows it. */
const shownMoney = (text: string): string => `${Number(text).toLocaleString('en-US')} ریال`;

/** Taps the drop-down labelled `label` in `scope` (brought into view first) and then `option`. */
async function tapChoice(page: Page, touch: Touch, scope: Locator, label: string, option: string): Promise<void> {
  const box = scope.getByRole('combobox', { name: persianPattern(label) });
  await swipeIntoView(page, touch, scope.locator('main'), box);
  await box.tap();
  // The options are looked up on the whole page, since an open list may be drawn outside `scope`.
  await page.getByRole('option', { name: persianPattern(option) }).tap();
  // An open list could cover the next control to be tapped, so it has to be gone before returning.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** In an open pay or refund dialog: the amount typed over, the submit and the question's "تایید و ثبت", all tapped. */
async function tapSubmit(page: Page, dialog: Locator, amountLabel: string, digits: string, submit: string): Promise<void> {
  const amount = field(dialog, amountLabel);
  await amount.tap();
  // Cleared first because a dialog can open with an amount already in it, as the refund dialog
  // does. The digits are then sent key by key, so the field's own formatting runs as it would for
  // a user.
  await amount.fill('');
  await amount.pressSequentially(digits);
  await button(dialog, submit).tap();
  const question = page.locator('[data-expense-confirmation]');
  await button(question, 'تایید و ثبت').tap();
  // Shows only that the question was answered. The request may still be running, so callers wait
  // for its outcome themselves.
  await question.waitFor({ state: 'detached' });
}

describe('expense records with the answer lost after the server acted', () => {
  test('on a phone, a new expense whose answer is lost is stored once, no failure is claimed, and the list shows it first', async ({ newContext, appUrl, backend }) => {
    const { page, app, list, token, touch } = await openExpensesOnPhone(newContext, appUrl, backend);
    await button(list.root, 'هزینه جدید').tap();
    const form = new ExpenseFormPage(page);
    await form.root.locator('[data-expense-form]').waitFor({ state: 'visible' });
    await tapChoice(page, touch, form.root, 'گروه', 'تاسیسات');
    await tapChoice(page, touch, form.root, 'دسته‌بندی', 'آسانسور');
    const title = 'روغن‌کاری درب پارکینگ';
    for (const [label, text] of [['عنوان', title], ['مبلغ', '4200000']] as const) {
      const input = field(form.root, label);
      await swipeIntoView(page, touch, form.root.locator('main'), input);
      await input.tap();
      await input.pressSequentially(text);
    }
    // The field puts in the thousands separators while the digits are typed; the stored amount
    // below has none.
    expect(await form.amount().inputValue()).toBe('4,200,000');

    // The backend stores the expense and then drops the connection, so the page gets neither a
    // success nor a refusal.
    await backend.addFault({ method: 'POST', path: '/expenses', drop: true, times: 1 });
    const save = button(form.root, 'ثبت هزینه').last();
    await swipeIntoView(page, touch, form.root.locator('main'), save);
    await save.tap();
    // The question's button has the same text as the form's, so it is looked up inside the dialog.
    await button(page.getByRole('dialog', { name: persianPattern('تایید ثبت هزینه') }), 'ثبت هزینه').tap();
    const shown = await app.snack.waitFor(UNKNOWN_OUTCOME, 'warning');
    // A claim of failure would lead the user to enter the expense again, and it would be stored
    // twice.
    expect(shown).not.toContain('خطا در ثبت هزینه');
    await form.root.waitFor({ state: 'detached' });

    // The title holds spaces and a zero-width non-joiner, so it has to be encoded to pass through
    // the query unchanged.
    const stored = await callBackend(backend, 'GET', `/expenses?complexId=1&q=${encodeURIComponent(title)}`, { token });
    expect((stored.body as { total: number }).total).toBe(1);
    expect((stored.body as { items: { amount: string }[] }).items[0]!.amount).toBe('4200000.00');
    // The total above shows one record stored; the request log shows that the page also sent just
    // one.
    expect((await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/expenses')).toHaveLength(1);
    // The list read its first page again: the new expense is the newest, once.
    await expect.poll(async () => (await list.titles())[0]).toBe(withoutZwnj(title));
    // An entry put on top by the page and also delivered by the reload would make two.
    expect((await list.titles()).filter((t) => t === withoutZwnj(title))).toHaveLength(1);
  });

  test('on a phone, a payment and then a refund whose answers are lost are each recorded once, and the detail shows the amounts the server holds', async ({ newContext, appUrl, backend }) => {
    const { page, app, list, token } = await openExpensesOnPhone(newContext, appUrl, backend);
    await list.search('تعمیر مشعل');
    await expect.poll(() => list.titles()).toEqual(['تعمیر مشعل موتورخانه']);
    await list.card('تعمیر مشعل موتورخانه').first().tap();
    const detail = new ExpenseDetailPage(page);
    await detail.waitForExpense();
    // Read from the server before anything is sent, so the checks below work on differences, not
    // on fixed amounts.
    const before = await serverExpense(backend, token, 2);
    expect(await detail.row('detail-remaining')).toBe(shownMoney(before.expense.remainingAmount!));

    // A payment of 1,000,000 whose answer is lost.
    await backend.addFault({ method: 'POST', path: '/expenses/2/payments', drop: true, times: 1 });
    await button(detail.root, 'ثبت پرداخت').tap();
    // A payment carries the id of an account, so the account field has to be there before the
    // dialog is submitted.
    await detail.payDialog.getByRole('combobox', { name: persianPattern('حساب مجتمع') }).waitFor({ state: 'visible' });
    await tapSubmit(page, detail.payDialog, 'مبلغ', '1000000', 'ثبت پرداخت');
    await app.snack.waitFor(UNKNOWN_OUTCOME, 'warning');
    await detail.payDialog.waitFor({ state: 'detached' });
    const paid = await serverExpense(backend, token, 2);
    expect(paid.payments).toHaveLength(before.payments.length + 1);
    // The server gives amounts as texts, so they are turned into numbers before subtracting.
    expect(Number(paid.expense.remainingAmount)).toBe(Number(before.expense.remainingAmount) - 1_000_000);
    // The lost answer brought no amounts, so the detail reaches this figure only by reading the
    // server again. Hence the poll.
    await expect.poll(() => detail.row('detail-remaining')).toBe(shownMoney(paid.expense.remainingAmount!));
    expect(await detail.row('detail-paid')).toBe(shownMoney(paid.expense.paidAmount!));
    await expect.poll(() => detail.root.locator('[data-payment-card]').count()).toBe(paid.payments.length);

    // A refund of 400,000 of that payment whose answer is lost.
    const newest = paid.payments.find((p) => !before.payments.some((b) => b.id === p.id))!;
    // `newest` is the payment whose id was not there before. The refund's path and card both need
    // that id, which the lost answer could not deliver.
    const refundPath = `/expenses/2/payments/${newest.id}/refund`;
    await backend.addFault({ method: 'POST', path: refundPath, drop: true, times: 1 });
    await detail.root.locator(`[data-payment-card="${newest.id}"]`).getByRole('button', { name: persianPattern('ریفاند') }).tap();
    await detail.refundDialog.waitFor({ state: 'visible' });
    await tapSubmit(page, detail.refundDialog, 'مبلغ ریفاند', '400000', 'ثبت ریفاند');
    await app.snack.waitFor(UNKNOWN_OUTCOME, 'warning');
    await detail.refundDialog.waitFor({ state: 'detached' });
    const refunded = await serverExpense(backend, token, 2);
    expect(refunded.payments.find((p) => p.id === newest.id)!.metadata.refunds).toHaveLength(1);
    // A refund raises what remains. After 1,000,000 paid and 400,000 returned, the expense is
    // 600,000 below its starting remainder.
    expect(Number(refunded.expense.remainingAmount)).toBe(Number(paid.expense.remainingAmount) + 400_000);
    await expect.poll(() => detail.row('detail-remaining')).toBe(shownMoney(refunded.expense.remainingAmount!));
    expect(await detail.row('detail-paid')).toBe(shownMoney(refunded.expense.paidAmount!));

    // Counted after both steps, so a repeat of the payment sent during the refund would show here
    // too.
    const sent = (await backend.requests()).filter((r) => r.method === 'POST');
    expect(sent.filter((r) => r.path === '/expenses/2/payments')).toHaveLength(1);
    expect(sent.filter((r) => r.path === refundPath)).toHaveLength(1);
  });
});

describe('expense records', () => {
  test('the accountant records an expense with a PNG receipt, pays it from account B and refunds the payment; the remaining amount follows', async ({ page, app, backend, pageErrors }) => {
    const { list } = await openExpenses(page, app);
    const form = await list.openCreate();
    // The amount is entered in Persian digits; the field turns them into Latin ones with
    // separators.
    await form.fill({ group: 'تاسیسات', category: 'آسانسور', title: 'تعمیر درب آسانسور', amount: '۲۵۰۰۰۰۰' });
    expect(await form.amount().inputValue()).toBe('2,500,000');
    await form.chooseReceipt({ name: 'IMG_01.png', mimeType: 'image/png', buffer: await makePng(page, 1600, 1200) });
    const created = backendAnswer(page, backend, 'POST', '/expenses');
    await form.save();
    expect((await created).status()).toBe(201);
    await app.snack.waitFor('هزینه با موفقیت ثبت شد.', 'success');

    // The form as the backend received it, so the picture is checked after the page has prepared
    // it.
    const [sent] = (await backend.multipartRequests()).filter((r) => r.path === '/expenses');
    // The exact list also proves that fields left empty in the form are not sent at all.
    expect(sent!.fields.map(([name]) => name)).toEqual(['groupId', 'categoryId', 'title', 'expenseDate', 'amount']);
    expect(Object.fromEntries(sent!.fields)).toMatchObject({ groupId: '1', categoryId: '1', title: 'تعمیر درب آسانسور', amount: '2500000' });
    expect(Object.fromEntries(sent!.fields).expenseDate).toMatch(LOCAL_ISO);
    // The PNG of 1600 × 1200 arrives as a JPEG with its longer side cut to 500: 1200 × 500 / 1600
    // = 375. The extension of the file name follows the new format.
    expect(sent!.files).toEqual([expect.objectContaining({ field: 'receipt', fileName: 'IMG_01.jpg', mimeType: 'image/jpeg', width: 500, height: 375 })]);

    // Back on the list, which loaded page 1 again: the new expense is the newest.
    await expect.poll(async () => (await list.titles())[0]).toBe('تعمیر درب آسانسور');
    const detail = await list.open('تعمیر درب آسانسور');
    expect(await detail.row('detail-remaining')).toBe('2,500,000 ریال');

    // A pattern, because the id of the expense just created is not known to the test.
    const payments = recordCalls(page, backend, 'POST', /^\/expenses\/\d+\/payments$/);
    await detail.openPayment();
    expect(await detail.chosenAccount()).toBe('حساب جاری بانک ملت (پیشفرض)');
    expect(await detail.accountOptions()).toEqual(['حساب جاری بانک ملت (پیشفرض)', 'حساب پسانداز پارسیان']);
    await detail.typeAmount(detail.payDialog, '1000000');
    await detail.submit(detail.payDialog, 'ثبت پرداخت');
    await app.snack.waitFor('پرداخت با موفقیت ثبت شد.', 'success');
    await detail.payDialog.waitFor({ state: 'detached' });
    // 2,500,000 less the 1,000,000 paid.
    await expect.poll(() => detail.row('detail-remaining')).toBe('1,500,000 ریال');
    expect(payments).toHaveLength(1);
    const paid = JSON.parse(payments[0]!.body!) as Record<string, string>;
    expect(paid).toMatchObject({ amount: '1000000', method: 'CASH', financialAccountId: '1' });
    expect(paid.paymentDate).toMatch(LOCAL_ISO);

    const refunds = recordCalls(page, backend, 'POST', /\/refund$/);
    await detail.openRefund();
    // The dialog opens with the whole payment as the amount, so typing 400,000 has to replace it,
    // not add to it.
    expect(await detail.refundDialog.getByLabel(/مبلغ ریفاند/).inputValue()).toBe('1,000,000');
    await detail.typeAmount(detail.refundDialog, '400000', 'مبلغ ریفاند');
    await detail.submit(detail.refundDialog, 'ثبت ریفاند');
    await app.snack.waitFor('ریفاند با موفقیت ثبت شد.', 'success');
    // 1,500,000 + 400,000 = 1,900,000 remain and 1,000,000 − 400,000 = 600,000 are paid; together
    // they make the 2,500,000 of the expense.
    await expect.poll(() => detail.row('detail-remaining')).toBe('1,900,000 ریال');
    expect(await detail.row('detail-paid')).toBe('600,000 ریال');
    expect(refunds).toHaveLength(1);
    expect(JSON.parse(refunds[0]!.body!)).toMatchObject({ amount: '400000' });
    expect(JSON.parse(refunds[0]!.body!).refundDate).toMatch(LOCAL_ISO);
    expect(pageErrors).toEqual([]);
  });

  test('a held refund: a tap outside does not close the dialog, and one POST goes out', async ({ page, app, backend }) => {
    const { list } = await openExpenses(page, app);
    // The term does not occur in the title, so the match has to come from another field of the
    // expense.
    await list.search('INV-1001');
    await expect.poll(() => list.titles()).toEqual(['سرویس ماهانه آسانسور']);
    const detail = await list.open('سرویس ماهانه آسانسور');
    // Holds the request for 2.5 seconds, long enough for the clicks and the Escape key below to
    // fall within it.
    await backend.addFault({ method: 'POST', path: '/expenses/1/payments/1/refund', delayMs: 2500 });
    const refunds = recordCalls(page, backend, 'POST', '/expenses/1/payments/1/refund');
    await detail.openRefund();
    await detail.typeAmount(detail.refundDialog, '500000', 'مبلغ ریفاند');
    const answered = backendAnswer(page, backend, 'POST', '/expenses/1/payments/1/refund');
    await detail.submit(detail.refundDialog, 'ثبت ریفاند');
    // Taps outside the dialog, and the back action, while the request runs.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 400);
    // Checked before the answer is awaited. Afterwards the dialog closes by itself, and its being
    // open would tell nothing.
    expect(await detail.refundDialog.isVisible()).toBe(true);
    expect((await answered).status()).toBe(201);
    await app.snack.waitFor('ریفاند با موفقیت ثبت شد.', 'success');
    await detail.refundDialog.waitFor({ state: 'detached' });
    // Equal to the refund, so nothing remained to be paid before it.
    await expect.poll(() => detail.row('detail-remaining')).toBe('500,000 ریال');
    expect(refunds).toHaveLength(1);
  });

  test('filters and paging send their queries, and "بیشترین مبلغ" sorts the page without a request', async ({ page, app, backend }) => {
    // Attached before sign-in, so the list's first load is counted as well.
    const pages = recordCalls(page, backend, 'GET', '/expenses');
    const { list } = await openExpenses(page, app);
    expect(pages.map((p) => p.query)).toEqual([{ complexId: '1', page: '1', limit: '20' }]);
    await list.nextPage();
    await expect.poll(() => list.pageNumber()).toBe('2');
    // Fewer than the limit of 20, so this is the last page.
    await expect.poll(() => list.cards.count()).toBe(4);
    // Filtering from page 2 must return to page 1, because a narrower result may not reach that
    // far.
    await list.filterByGroup('تاسیسات');
    await expect.poll(() => pages.length).toBe(3);
    expect(pages.map((p) => p.query).slice(1)).toEqual([
      { complexId: '1', page: '2', limit: '20' },
      { complexId: '1', groupId: '1', page: '1', limit: '20' },
    ]);
    await expect.poll(() => list.pageNumber()).toBe('1');
    const before = await list.amounts();
    await list.sortBy('بیشترین مبلغ');
    // Keeps the Latin digits only, so separators and the currency drop out: "2,500,000 ریال" gives
    // 2500000.
    const toNumber = (text: string) => Number(text.replace(/[^0-9]/g, ''));
    // The expected order is worked out from the amounts read before sorting, so the same rows must
    // come back in a new order.
    await expect.poll(async () => (await list.amounts()).map(toNumber)).toEqual(before.map(toNumber).sort((a, b) => b - a));
    // Still the first load, page 2 and the filter: sorting works on the rows already at hand.
    expect(pages).toHaveLength(3);
    expect(await list.pageNumber()).toBe('1');
  });

  test('failures: undecodable receipt bytes send nothing; a refused payment stays in its dialog; a deactivated default account is not offered', async ({ page, app, backend }) => {
    const { list, token } = await openExpenses(page, app);
    const form = await list.openCreate();
    await form.fill({ group: 'نظافت و خدمات', category: 'نظافت مشاعات', title: 'نظافت بهمن', amount: '6000000' });
    // Name and type say PNG, but the bytes cannot be decoded. The failure comes while the picture
    // is prepared, before any request.
    await form.chooseReceipt({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from('not an image at all') });
    await form.save();
    await app.snack.waitFor('خطا در ثبت هزینه: Exception: Unsupported image', 'error');
    expect((await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/expenses')).toEqual([]);
    // The form stays open with the chosen file, and the user can replace it.
    expect(await form.root.locator('[data-picked-name]').innerText()).toBe('scan.png');
    await page.goBack();
    await list.waitForCards();

    // The default account is switched off: it is not offered, and the first active account is chosen.
    expect((await callBackend(backend, 'PATCH', '/financial-accounts/1', { token, body: { isActive: false } })).status).toBe(200);
    await list.search('تعمیر مشعل');
    await expect.poll(() => list.titles()).toEqual(['تعمیر مشعل موتورخانه']);
    const detail = await list.open('تعمیر مشعل موتورخانه');
    await detail.openPayment();
    expect(await detail.chosenAccount()).toBe('حساب پسانداز پارسیان');
    expect(await detail.accountOptions()).toEqual(['حساب پسانداز پارسیان']);
    // More than remains: the server's refusal stays in the dialog, with the amount typed.
    await detail.typeAmount(detail.payDialog, '99000000');
    const refused = backendAnswer(page, backend, 'POST', '/expenses/2/payments');
    await detail.submit(detail.payDialog, 'ثبت پرداخت');
    // The page lets the excessive amount through, so the refusal is the server's.
    expect((await refused).status()).toBe(400);
    await detail.dialogError(detail.payDialog).waitFor({ state: 'visible' });
    expect(withoutZwnj(await detail.dialogError(detail.payDialog).innerText())).toBe(withoutZwnj('Exception: مبلغ پرداخت بیشتر از مانده هزینه است'));
    // The anchored label picks the field named exactly `مبلغ`. Its amount is kept, ready to be
    // corrected.
    expect(await detail.payDialog.getByLabel(/^مبلغ$/).inputValue()).toBe('99,000,000');
    // The refused payment changed nothing in the detail behind the dialog.
    expect(await detail.row('detail-remaining')).toBe('7,000,000 ریال');
  });
});

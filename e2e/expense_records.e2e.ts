import type { Page, Request } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makePng } from './fixtures/images';
import type { AppPages } from './pages/app';
import { backendAnswer } from './pages/controls';
import { ExpenseListPage } from './pages/expense_record_pages';
import { withoutZwnj } from './persian';

const ACCOUNTANT = DEMO_MOBILES.ACCOUNTANT!;

/** Signs the accountant in and opens the expense list from the drawer. */
async function openExpenses(page: Page, app: AppPages): Promise<{ list: ExpenseListPage; token: string }> {
  const token = await app.signIn.openAndSignIn(ACCOUNTANT);
  await app.drawer.openEntry('هزینه‌ها', 'هزینه‌ها');
  const list = new ExpenseListPage(page);
  await list.waitForCards();
  return { list, token };
}

/** Every request the page sends to the backend's `path`, with its query and body, as it goes. */
function recordCalls(page: Page, backend: BackendControl, method: string, path: string | RegExp): { query: Record<string, string>; body: string | null }[] {
  const seen: { query: Record<string, string>; body: string | null }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== method || !request.url().startsWith(backend.url)) return;
    const url = new URL(request.url());
    const matches = typeof path === 'string' ? url.pathname === path : path.test(url.pathname);
    if (matches) seen.push({ query: Object.fromEntries(url.searchParams), body: request.postData() });
  });
  return seen;
}

const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('expense records', () => {
  test('the accountant records an expense with a PNG receipt, pays it from account B and refunds the payment; the remaining amount follows', async ({ page, app, backend, pageErrors }) => {
    const { list } = await openExpenses(page, app);
    const form = await list.openCreate();
    await form.fill({ group: 'تاسیسات', category: 'آسانسور', title: 'تعمیر درب آسانسور', amount: '۲۵۰۰۰۰۰' });
    expect(await form.amount().inputValue()).toBe('2,500,000');
    await form.chooseReceipt({ name: 'IMG_01.png', mimeType: 'image/png', buffer: await makePng(page, 1600, 1200) });
    const created = backendAnswer(page, backend, 'POST', '/expenses');
    await form.save();
    expect((await created).status()).toBe(201);
    await app.snack.waitFor('هزینه با موفقیت ثبت شد.', 'success');

    const [sent] = (await backend.multipartRequests()).filter((r) => r.path === '/expenses');
    expect(sent!.fields.map(([name]) => name)).toEqual(['groupId', 'categoryId', 'title', 'expenseDate', 'amount']);
    expect(Object.fromEntries(sent!.fields)).toMatchObject({ groupId: '1', categoryId: '1', title: 'تعمیر درب آسانسور', amount: '2500000' });
    expect(Object.fromEntries(sent!.fields).expenseDate).toMatch(LOCAL_ISO);
    expect(sent!.files).toEqual([expect.objectContaining({ field: 'receipt', fileName: 'IMG_01.jpg', mimeType: 'image/jpeg', width: 500, height: 375 })]);

    // Back on the list, which loaded page 1 again: the new expense is the newest.
    await expect.poll(async () => (await list.titles())[0]).toBe('تعمیر درب آسانسور');
    const detail = await list.open('تعمیر درب آسانسور');
    expect(await detail.row('detail-remaining')).toBe('2,500,000 ریال');

    const payments = recordCalls(page, backend, 'POST', /^\/expenses\/\d+\/payments$/);
    await detail.openPayment();
    expect(await detail.chosenAccount()).toBe('حساب جاری بانک ملت (پیشفرض)');
    expect(await detail.accountOptions()).toEqual(['حساب جاری بانک ملت (پیشفرض)', 'حساب پسانداز پارسیان']);
    await detail.typeAmount(detail.payDialog, '1000000');
    await detail.submit(detail.payDialog, 'ثبت پرداخت');
    await app.snack.waitFor('پرداخت با موفقیت ثبت شد.', 'success');
    await detail.payDialog.waitFor({ state: 'detached' });
    await expect.poll(() => detail.row('detail-remaining')).toBe('1,500,000 ریال');
    expect(payments).toHaveLength(1);
    const paid = JSON.parse(payments[0]!.body!) as Record<string, string>;
    expect(paid).toMatchObject({ amount: '1000000', method: 'CASH', financialAccountId: '1' });
    expect(paid.paymentDate).toMatch(LOCAL_ISO);

    const refunds = recordCalls(page, backend, 'POST', /\/refund$/);
    await detail.openRefund();
    expect(await detail.refundDialog.getByLabel(/مبلغ ریفاند/).inputValue()).toBe('1,000,000');
    await detail.typeAmount(detail.refundDialog, '400000', 'مبلغ ریفاند');
    await detail.submit(detail.refundDialog, 'ثبت ریفاند');
    await app.snack.waitFor('ریفاند با موفقیت ثبت شد.', 'success');
    await expect.poll(() => detail.row('detail-remaining')).toBe('1,900,000 ریال');
    expect(await detail.row('detail-paid')).toBe('600,000 ریال');
    expect(refunds).toHaveLength(1);
    expect(JSON.parse(refunds[0]!.body!)).toMatchObject({ amount: '400000' });
    expect(JSON.parse(refunds[0]!.body!).refundDate).toMatch(LOCAL_ISO);
    expect(pageErrors).toEqual([]);
  });

  test('a held refund: a tap outside does not close the dialog, and one POST goes out', async ({ page, app, backend }) => {
    const { list } = await openExpenses(page, app);
    await list.search('INV-1001');
    await expect.poll(() => list.titles()).toEqual(['سرویس ماهانه آسانسور']);
    const detail = await list.open('سرویس ماهانه آسانسور');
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
    expect(await detail.refundDialog.isVisible()).toBe(true);
    expect((await answered).status()).toBe(201);
    await app.snack.waitFor('ریفاند با موفقیت ثبت شد.', 'success');
    await detail.refundDialog.waitFor({ state: 'detached' });
    await expect.poll(() => detail.row('detail-remaining')).toBe('500,000 ریال');
    expect(refunds).toHaveLength(1);
  });

  test('filters and paging send their queries, and "بیشترین مبلغ" sorts the page without a request', async ({ page, app, backend }) => {
    const pages = recordCalls(page, backend, 'GET', '/expenses');
    const { list } = await openExpenses(page, app);
    expect(pages.map((p) => p.query)).toEqual([{ complexId: '1', page: '1', limit: '20' }]);
    await list.nextPage();
    await expect.poll(() => list.pageNumber()).toBe('2');
    await expect.poll(() => list.cards.count()).toBe(4);
    await list.filterByGroup('تاسیسات');
    await expect.poll(() => pages.length).toBe(3);
    expect(pages.map((p) => p.query).slice(1)).toEqual([
      { complexId: '1', page: '2', limit: '20' },
      { complexId: '1', groupId: '1', page: '1', limit: '20' },
    ]);
    await expect.poll(() => list.pageNumber()).toBe('1');
    const before = await list.amounts();
    await list.sortBy('بیشترین مبلغ');
    const toNumber = (text: string) => Number(text.replace(/[^0-9]/g, ''));
    await expect.poll(async () => (await list.amounts()).map(toNumber)).toEqual(before.map(toNumber).sort((a, b) => b - a));
    expect(pages).toHaveLength(3);
    expect(await list.pageNumber()).toBe('1');
  });

  test('failures: undecodable receipt bytes send nothing; a refused payment stays in its dialog; a deactivated default account is not offered', async ({ page, app, backend }) => {
    const { list, token } = await openExpenses(page, app);
    const form = await list.openCreate();
    await form.fill({ group: 'نظافت و خدمات', category: 'نظافت مشاعات', title: 'نظافت بهمن', amount: '6000000' });
    await form.chooseReceipt({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from('not an image at all') });
    await form.save();
    await app.snack.waitFor('خطا در ثبت هزینه: Exception: Unsupported image', 'error');
    expect((await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/expenses')).toEqual([]);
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
    expect((await refused).status()).toBe(400);
    await detail.dialogError(detail.payDialog).waitFor({ state: 'visible' });
    expect(withoutZwnj(await detail.dialogError(detail.payDialog).innerText())).toBe(withoutZwnj('Exception: مبلغ پرداخت بیشتر از مانده هزینه است'));
    expect(await detail.payDialog.getByLabel(/^مبلغ$/).inputValue()).toBe('99,000,000');
    expect(await detail.row('detail-remaining')).toBe('7,000,000 ریال');
  });
});

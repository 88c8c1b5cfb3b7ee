/*
 * Runs the payment screens in a browser against the demo backend and checks results on both sides:
 * what the screen shows, and what the backend logged or stores. Tests sign in by role, go through
 * the list, form and detail page objects, and queue a fault shortly before the call it should hit.
 * Two tests drop the answer to a write, to show that the app neither repeats it nor calls it
 * failed. The others cover recording, refusal and retry, the referral chain and receipt changes.
 * Waiters for an answer are set up before the click that causes it.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makePng } from './fixtures/images';
import type { AppPages } from './pages/app';
import { backendAnswer, button } from './pages/controls';
import { PaymentFormPage } from './pages/payment_pages';
import { pagesOf } from './pages/app';
import { PHONE, Touch } from './pages/gestures';
import { nothingClipped, swipeIntoView, whollyShown } from './pages/on_screen';
import { persianPattern } from './persian';

const OWNER = DEMO_MOBILES.OWNER!;
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const ACCOUNTANT = DEMO_MOBILES.ACCOUNTANT!;

/** Signs in and opens the payment list from the quick-access tile. */
async function openPayments(app: AppPages, mobile: string): Promise<string> {
  // The token goes back to the caller so that a test can also ask the backend directly as the same
  // user.
  const token = await app.signIn.openAndSignIn(mobile);
  await app.home.tile('پرداخت‌ها', { exact: false }).click();
  await app.payments.waitFor();
  return token;
}

/** Fills the form with 150,000 on 1403/07/15. */
async function fillNewPayment(form: PaymentFormPage): Promise<void> {
  // Typed key by key, not filled in one go, so the field's grouping has to cope with each
  // keystroke: the six digits must end up as `150,000`.
  await form.amount.pressSequentially('150000');
  expect(await form.amount.inputValue()).toBe('150,000');
  await form.chooseDate(1403, 'مهر', 15);
  expect(await form.dateText()).toContain('1403/07/15');
}

/**
 * Counts requests received, whatever became of them. A POST whose answer was dropped counts too,
 * which lets the lost-answer test show that nothing was sent twice.
 */
const posts = async (backend: BackendControl, path = '/payments'): Promise<number> => (await backend.requests()).filter((r) => r.method === 'POST' && r.path === path).length;

/** Records a pending payment with a receipt straight at the backend, as the owner. */
async function recordWithReceipt(page: Page, backend: BackendControl, token: string): Promise<number> {
  const png = await makePng(page, 300, 200);
  const form = new FormData();
  form.append('amount', '200000.0');
  form.append('paymentDate', '1403-07-01');
  form.append('receipt', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'scan.png');
  // No Content-Type is given here: `fetch` derives the multipart type and its boundary from the
  // `FormData`, and a hand-written header would lack that boundary.
  const response = await fetch(`${backend.url}/payments`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(response.status).toBe(201);
  return ((await response.json()) as { id: number }).id;
}

/** A payment as the server lists it. */
interface ServerPayment {
  readonly id: number;
  readonly amount: number;
  readonly paymentDate: string;
}

/** The payments the server lists for `token`. */
async function serverPayments(backend: BackendControl, token: string): Promise<ServerPayment[]> {
  const { status, body } = await callBackend(backend, 'GET', '/payments', { token });
  expect(status).toBe(200);
  // The cast checks nothing at run time; only the status has been verified by now.
  return body as ServerPayment[];
}

const UNKNOWN_OUTCOME = 'نتیجه عملیات مشخص نیست';

describe('payments with the answer lost after the server acted', () => {
  test('on a phone, a new payment whose answer is lost is recorded once, no failure is claimed, and the list shows it as the server holds it', async ({ newContext, appUrl, backend }) => {
    // Playwright's `tap` works only in a context with touch enabled, so the phone tests open their
    // own context from `PHONE` and build the page objects on it, leaving the default `page`
    // unused.
    const page = await (await newContext({ ...PHONE })).newPage();
    const app = pagesOf(page, { appUrl, backend });
    const touch = new Touch(page);
    const token = await app.signIn.openAndSignIn(OWNER);
    // Taken before the form is opened, so the new payment can later be told from the demo ones by
    // id.
    const before = await serverPayments(backend, token);
    await app.home.tile('پرداخت‌ها', { exact: false }).tap();
    await app.payments.waitFor();
    await button(app.payments.root, 'ایجاد پرداخت').tap();
    const form = new PaymentFormPage(page);
    await form.root.waitFor({ state: 'visible' });
    const scroller = form.root.locator('main');
    // Playwright's own tap would scroll the field into view unasked. Swiping first makes the test
    // fail if the form cannot be scrolled by touch.
    await swipeIntoView(page, touch, scroller, form.amount);
    await form.amount.tap();
    await form.amount.pressSequentially('150000');
    expect(await form.amount.inputValue()).toBe('150,000');
    const dateField = form.root.locator('[data-payment-date-field]');
    await swipeIntoView(page, touch, scroller, dateField);
    await dateField.tap();
    const sheet = page.locator('[data-jalali-sheet]');
    await sheet.waitFor({ state: 'visible' });
    // Each option is sought inside its own wheel, so `15` can only be a day. `exact` stops a short
    // label from matching as part of a longer one.
    for (const [wheel, option] of [['سال', '1403'], ['ماه', 'مهر'], ['روز', '15']] as const) {
      await sheet.getByRole('listbox', { name: wheel }).getByRole('option', { name: option, exact: true }).tap();
    }
    await button(sheet, 'تأیید').tap();
    await sheet.waitFor({ state: 'detached' });

    // Queued only after the form is filled, and for one call. With `times: 1` a resend by the app
    // would get a normal answer and show up as a second request below.
    await backend.addFault({ method: 'POST', path: '/payments', drop: true, times: 1 });
    // Strict mode refuses to act on a locator that matches several elements, so `last` settles on
    // one should the label occur more than once in the form.
    await button(form.root, 'ثبت پرداخت').last().tap();
    await form.confirmDialog.waitFor({ state: 'visible' });
    await form.confirmButton().tap();
    const shown = await app.snack.waitFor(UNKNOWN_OUTCOME, 'warning');
    // These are the closing words of the ordinary failure message, `ثبت پرداخت انجام نشد.`.
    // Showing them here would invite the user to enter a payment that is already stored.
    expect(shown).not.toContain('انجام نشد');
    // The whole message is on the phone's screen, wrapped rather than cut.
    const snack = page.locator('[data-snack-host] [data-snack-type="warning"]').first();
    expect(await whollyShown(page, page.locator('body'), snack)).toBe(true);
    expect(await nothingClipped(snack)).toBe(true);
    // The form gives way to the list, read afresh.
    await form.root.waitFor({ state: 'detached' });
    await app.payments.waitFor();

    const after = await serverPayments(backend, token);
    // Keeps the ids that `before` lacks: had it held 1, 2 and 3, and `after` 1 to 4, only payment
    // 4 would remain. The next check then also fails on a duplicate, since it expects exactly one
    // entry.
    const added = after.filter((p) => !before.some((b) => b.id === p.id));
    expect(added).toEqual([expect.objectContaining({ amount: 150000, paymentDate: '1403-07-15' })]);
    // The stored list alone could not reveal a second POST that the server turned down; the
    // request log does.
    expect(await posts(backend)).toBe(1);
    // Polled because the list can be on screen before its cards are.
    await expect.poll(() => app.payments.cards.count()).toBe(after.length);
    const card = app.payments.card(added[0]!.id);
    await card.waitFor({ state: 'visible' });
    await expect.poll(async () => (await card.innerText()).replace(/\u200c/g, '')).toContain('150,000');
    expect(await app.payments.statusOf(added[0]!.id)).toBe('PENDING');
  });

  test('on a phone, an edit whose answer is lost changes the payment once and the list shows the amount the server holds', async ({ newContext, appUrl, backend }) => {
    const page = await (await newContext({ ...PHONE })).newPage();
    const app = pagesOf(page, { appUrl, backend });
    const touch = new Touch(page);
    const token = await app.signIn.openAndSignIn(OWNER);
    await app.home.tile('پرداخت‌ها', { exact: false }).tap();
    await app.payments.waitFor();
    await app.payments.card(1).getByRole('button').first().tap();
    const detail = page.locator('[data-page="payment-detail"]').last();
    await detail.waitFor({ state: 'visible' });
    await button(detail, 'ویرایش پرداخت').first().tap();
    const form = new PaymentFormPage(page);
    await form.root.waitFor({ state: 'visible' });
    await swipeIntoView(page, touch, form.root.locator('main'), form.amount);
    // The form must show the stored amount before any key is pressed; otherwise typed digits could
    // mix with a value that arrives late.
    await expect.poll(() => form.amount.inputValue()).toBe('1,000,000');
    await form.amount.tap();
    await form.amount.press('End');
    // `1,000,000` is nine characters long, seven digits and two separators. Nine presses empty the
    // field even if each removes a single character, and spare presses on an empty field do
    // nothing.
    for (let k = 0; k < 9; k++) await form.amount.press('Backspace');
    await form.amount.pressSequentially('900000');
    expect(await form.amount.inputValue()).toBe('900,000');

    await backend.addFault({ method: 'PATCH', path: '/payments/1', drop: true, times: 1 });
    await button(form.root, 'ویرایش پرداخت').last().tap();
    await form.confirmDialog.waitFor({ state: 'visible' });
    await form.confirmButton('ویرایش پرداخت').tap();
    await app.snack.waitFor(UNKNOWN_OUTCOME, 'warning');
    await form.root.waitFor({ state: 'detached' });
    // The detail has to go as well as the form, as it was opened with the old amount.
    await detail.waitFor({ state: 'detached' });
    await app.payments.waitFor();

    const stored = (await serverPayments(backend, token)).find((p) => p.id === 1);
    // `find` gives undefined when payment 1 is missing, and the match then fails, so no separate
    // check is needed.
    expect(stored).toMatchObject({ amount: 900000 });
    expect((await backend.requests()).filter((r) => r.method === 'PATCH' && r.path === '/payments/1')).toHaveLength(1);
    await expect.poll(async () => (await app.payments.card(1).innerText()).replace(/\u200c/g, '')).toContain('900,000');
    // Checked after the new amount has appeared. On a card still waiting for its reload, or not
    // yet drawn, a count of zero would prove nothing.
    expect(await app.payments.card(1).getByText(persianPattern('1,000,000', { exact: false })).count()).toBe(0);
  });
});

describe('payments', () => {
  test('a resident records 150,000 on 1403/07/15 with a large PNG: one POST, the wire as the server expects, a fresh list', async ({ page, app, backend, pageErrors }) => {
    await openPayments(app, OWNER);
    const form = await app.payments.openCreate();
    // The debt summary caps the amount and offers the whole remaining debt.
    await form.root.locator('[data-summary-state="shown"]').waitFor({ state: 'visible' });
    await fillNewPayment(form);
    await form.chooseReceipt({ name: 'IMG_1234.png', mimeType: 'image/png', buffer: await makePng(page, 4000, 3000) });

    await form.submit();
    // The waiter must exist before the click, since an answer that came earlier would be missed.
    // It is awaited only after the double click.
    const created = backendAnswer(page, backend, 'POST', '/payments');
    // A double tap on the confirmation sends once.
    await form.confirmButton().dblclick();
    expect((await created).status()).toBe(201);
    await app.snack.waitFor('پرداخت با موفقیت ثبت شد.', 'success');
    // The form is replaced by a fresh list holding the new payment.
    await expect.poll(async () => page.locator('[data-page="create-payment"]').count()).toBe(0);
    await app.payments.waitFor();
    await expect.poll(async () => app.payments.cards.count()).toBe(4);
    expect(await posts(backend)).toBe(1);

    const [sent] = (await backend.multipartRequests()).filter((r) => r.method === 'POST');
    // A new payment carries its amount with a decimal part, `150000.0`, and its date with dashes,
    // though the form shows `150,000` and `1403/07/15`.
    expect(sent!.fields).toEqual([['amount', '150000.0'], ['paymentDate', '1403-07-15']]);
    // The 4000 by 3000 picture arrives at an eighth of its size, 4000 / 8 = 500 by 3000 / 8 = 375,
    // so its proportions are kept. The extension follows the new format, from `.png` to `.jpg`.
    expect(sent!.files).toEqual([expect.objectContaining({ field: 'receipt', fileName: 'IMG_1234.jpg', mimeType: 'image/jpeg', width: 500, height: 375, type: 'jpg', exif: false })]);
    expect(pageErrors).toEqual([]);
  });

  test('a refused save keeps the input, and a failed list shows the error view until retry recovers', async ({ app, backend }) => {
    // Must be queued before the list is opened, because the first load is the call that should
    // fail. It applies once, so the retry gets the real list.
    await backend.addFault({ method: 'GET', path: '/payments', status: 500, body: { message: 'سرور در دسترس نیست' }, times: 1 });
    await openPayments(app, OWNER);
    await app.payments.error.waitFor({ state: 'visible' });
    expect(await app.payments.error.innerText()).toContain('خطا در بارگذاری اطلاعات');
    await app.snack.waitFor('خطا در دریافت لیست پرداخت‌ها', 'error');
    expect(await app.payments.cards.count()).toBe(0);
    await button(app.payments.root, 'تلاش مجدد').click();
    await expect.poll(async () => app.payments.cards.count()).toBe(3);

    const form = await app.payments.openCreate();
    await fillNewPayment(form);
    await backend.addFault({ method: 'POST', path: '/payments', status: 400, body: { message: ['مبلغ پرداخت نامعتبر است'] }, times: 1 });
    await form.submit();
    await form.confirmButton().click();
    await app.snack.waitFor('ثبت پرداخت انجام نشد.', 'error');
    // Reading the fields only after the dialog has closed shows that the input outlives the whole
    // refused attempt.
    await form.confirmDialog.waitFor({ state: 'detached' });
    expect(await form.amount.inputValue()).toBe('150,000');
    expect(await form.dateText()).toContain('1403/07/15');
    // The same input goes through on the next try.
    await form.submit();
    await form.confirmButton().click();
    await app.snack.waitFor('پرداخت با موفقیت ثبت شد.', 'success');
    await app.payments.waitFor();
  });

  test('the manager refers, the accountant registers, and each list reloads; a refusal keeps the buttons', async ({ page, app, backend, newContext, appUrl }) => {
    await openPayments(app, MANAGER);
    expect(await app.payments.statusOf(1)).toBe('PENDING');

    // First the server refuses.
    await backend.addFault({ method: 'PATCH', path: '/payments/1/status', status: 403, body: { message: 'اجازه ندارید' }, times: 1 });
    let detail = await app.payments.open(1);
    await detail.takeStep('ارجاع به حسابدار', 'بله، ارجاع شود');
    await app.snack.waitFor('خطا در ارجاع پرداخت: اجازه ندارید', 'error');
    // Polled, as the button may still be disabled for a moment when the error message appears. The
    // second `takeStep` depends on it being enabled.
    await expect.poll(async () => detail.action('ارجاع به حسابدار').isEnabled()).toBe(true);

    // Set up before the step, so it catches the list request that follows the status change; the
    // earlier load of the list is already over and cannot satisfy it.
    const reloaded = backendAnswer(page, backend, 'GET', '/payments');
    await detail.takeStep('ارجاع به حسابدار', 'بله، ارجاع شود');
    await app.snack.waitFor('پرداخت با موفقیت به حسابدار ارجاع شد.', 'success');
    expect((await reloaded).status()).toBe(200);
    await expect.poll(async () => app.payments.statusOf(1)).toBe('REFERRED_TO_ACCOUNTANT');

    // A new context has its own cookies and storage, so the accountant signs in beside the manager
    // and does not replace that session.
    const other = pagesOf(await (await newContext()).newPage(), { appUrl, backend });
    await openPayments(other, ACCOUNTANT);
    detail = await other.payments.open(1);
    // The timeline shows the referral done and the registration waiting.
    expect(await detail.root.locator('[data-step="2"]').getAttribute('data-done')).toBe('true');
    await detail.takeStep('ثبت در حسابداری', 'بله، ثبت شود');
    await other.snack.waitFor('پرداخت با موفقیت در حسابداری ثبت شد.', 'success');
    await expect.poll(async () => other.payments.statusOf(1)).toBe('REGISTERED_IN_ACCOUNTING');
  });

  test('an edit removes the stored receipt, another re-edits it and uploads it as receipt.jpg', async ({ page, app, backend }) => {
    const token = await app.signIn.openAndSignIn(OWNER);
    // Recorded before the list is first opened, so the first load already contains it and no
    // refresh is needed.
    const id = await recordWithReceipt(page, backend, token);
    await app.home.tile('پرداخت‌ها', { exact: false }).click();
    await app.payments.waitFor();

    let detail = await app.payments.open(id);
    await detail.root.locator('[data-receipt-image] img').waitFor({ state: 'visible' });
    let form = await detail.edit();
    await form.root.locator('[data-receipt-preview]').waitFor({ state: 'visible' });
    await button(form.root, 'حذف تصویر').click();
    await form.root.locator('[data-no-receipt]').waitFor({ state: 'visible' });
    await form.submit('ویرایش پرداخت');
    await form.confirmButton('ویرایش پرداخت').click();
    await app.snack.waitFor('پرداخت با موفقیت ویرایش شد.', 'success');
    await app.payments.waitFor();
    let [sent] = (await backend.multipartRequests()).filter((r) => r.method === 'PATCH');
    // The untouched amount goes out as `200000` here, without the decimal part a new payment
    // carries. `removeReceipt` is what tells the server to drop the picture, as no file is sent.
    expect(sent!.fields).toEqual([['amount', '200000'], ['paymentDate', '1403-07-01'], ['removeReceipt', 'true']]);
    expect(sent!.files).toEqual([]);

    // A second payment with a receipt, edited in the image editor.
    const second = await recordWithReceipt(page, backend, token);
    // This payment was recorded past the app, so the list on screen does not know it until it is
    // refreshed.
    await button(app.payments.root, 'بروزرسانی').click();
    await app.payments.card(second).waitFor({ state: 'visible' });
    detail = await app.payments.open(second);
    form = await detail.edit();
    await form.root.locator('[data-receipt-preview]').waitFor({ state: 'visible' });
    await button(form.root, 'ویرایش تصویر').click();
    const editor = page.locator('[data-image-editor]');
    await editor.waitFor({ state: 'visible' });
    // Confirming without a change is enough: the stored picture comes back as a newly picked file
    // and is uploaded again.
    await button(editor, 'تأیید').click();
    await editor.waitFor({ state: 'detached' });
    await form.root.locator('[data-picked-name]').waitFor({ state: 'visible' });
    await form.submit('ویرایش پرداخت');
    await form.confirmButton('ویرایش پرداخت').click();
    await app.snack.waitFor('پرداخت با موفقیت ویرایش شد.', 'success');
    // The log still holds the first payment's PATCH, and the destructuring takes the first match,
    // so the path has to single out the second payment.
    [sent] = (await backend.multipartRequests()).filter((r) => r.method === 'PATCH' && r.path === `/payments/${second}`);
    expect(sent!.files).toEqual([expect.objectContaining({ fileName: 'receipt.jpg', mimeType: 'image/jpeg', exif: false })]);
    // The receipt picture was fetched without the session's token.
    const receiptGets = (await backend.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/uploads/payments/'));
    // `every` is true for an empty array; without this count the next check would pass even if no
    // picture had been fetched.
    expect(receiptGets.length).toBeGreaterThan(0);
    expect(receiptGets.every((r) => !r.authorized)).toBe(true);
  });
});


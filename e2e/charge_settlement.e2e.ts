/*
 * Checks how a manager settles a unit's charge in cash, by card, by POS or partly from a wallet.
 * The tests go through the charge list and the detail to the settlement form, where asking to pay
 * opens a confirmation and confirming it sends the payment. Afterwards they read the payments and
 * wallets the backend recorded and compare them with what the phone shows. They also count the pay
 * requests, to prove that a stopped, cancelled or unanswered payment is not sent behind the
 * manager's back.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { pagesOf, type AppPages } from './pages/app';
import { ChargeDetailPage, ChargeListPage } from './pages/charge_pages';
import { pageIn, PHONE } from './pages/gestures';
import { PayChargePage } from './pages/pay_charge_page';
import { UnknownOutcomeDialog } from './pages/unknown_outcome_dialog';
import { withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

/**
 * One recorded payment with the movements it caused. The cash part goes to an account and the
 * wallet part to a wallet; walletMovement is null when no wallet was touched, as for the card and
 * cash payments below.
 */
interface RecordedPayment {
  amount: number;
  method: string;
  trackingCode: string | null;
  accountMovement: { accountId: number; type: string; amount: number; isDebit: boolean } | null;
  walletMovement: { type: string; reason: string; amount: number; balanceAfter: number; chargeId: number } | null;
}

/** The payments the backend recorded and every wallet now. */
async function recorded(backend: BackendControl): Promise<{ payments: RecordedPayment[]; wallets: { userId: number; balance: number }[] }> {
  // Served by the backend's test route and read without a token, so it can be called at any point
  // of a test.
  return (await callBackend(backend, 'GET', '/__test/charge-payments')).body as { payments: RecordedPayment[]; wallets: { userId: number; balance: number }[] };
}

/**
 * Counts the pay requests for any charge, whatever their outcome. A payment whose answer was lost
 * counts as well, which the recorded payments alone would not tell apart from a repeat. Reading
 * /charges/2 does not match.
 */
const paySent = async (backend: BackendControl): Promise<number> => (await backend.requests()).filter((r) => r.method === 'POST' && /^\/charges\/\d+\/pay$/.test(r.path)).length;

/** Signs the manager in, opens charge `id` from the charge list and its settlement form. */
async function openSettlement(page: Page, app: AppPages, id: string, rows = 2): Promise<{ detail: ChargeDetailPage; form: PayChargePage; token: string }> {
  const token = await app.signIn.openAndSignIn(MANAGER);
  await app.drawer.openEntry('بدهی ها و پرداخت ها', 'لیست بدهی واحد ها');
  const list = new ChargeListPage(page);
  // Waits for the expected number of rows before opening one. The default of 2 fits the seed; a
  // test that adds a charge has to pass a higher number.
  await list.waitForRows(rows);
  await list.open(id);
  const detail = new ChargeDetailPage(page);
  await detail.waitFor();
  await detail.pay().click();
  const form = new PayChargePage(page);
  await form.waitFor();
  // The token lets a test ask the server for the charge itself, next to what the page shows.
  return { detail, form, token };
}

describe('charge settlement', () => {
  test('a mixed settlement with a shortfall names the owner’s wallet, shows what it did, and the backend holds the wallet debit and the account movement', async ({ page, app, backend, pageErrors }) => {
    // Charge 2: unit 12, owned by زهرا محمدی (wallet 2,500,000), 3,000,000 owed.
    const { detail, form } = await openSettlement(page, app, '2');
    // No method is chosen first: for a unit with an owner the form starts on the mixed settlement.
    // 1,000,000 in cash of the 3,000,000 owed leaves 2,000,000 for the wallet.
    await form.typeAmount('1000000');
    expect(await form.hint()).toBe('مبلغ نقدی واردشده ثبت و 2,000,000 ریال باقیمانده از کیف پول کسر میشود.');
    const confirmation = await form.askToPay();
    expect(confirmation).toContain('طرف حساب کیف پول: مالک - زهرا محمدی');
    // The first three rows are compared in order, while the owner's row may stand anywhere in the
    // confirmation.
    expect(confirmation.slice(0, 3)).toEqual(['مبلغ پرداختی: 1,000,000 ریال', 'روش پرداخت: تسویه هوشمند (نقدی + کیف پول)', 'حساب مقصد: حساب جاری بانک ملت']);
    await form.confirm();
    // Three amounts are kept apart: 1,000,000 received in cash, 2,000,000 taken from the wallet,
    // and their sum of 3,000,000 applied to the charge.
    expect(await form.successRows()).toEqual([
      'مبلغ پرداخت نقدی: 1,000,000 ریال', 'روش پرداخت: تسویه هوشمند (نقدی + کیف پول)', 'حساب مقصد: حساب جاری بانک ملت', 'مبلغ اعمالشده روی شارژ: 3,000,000 ریال',
      'برداشت از کیف پول: 2,000,000 ریال', 'وضعیت: PAID',
    ]);
    await form.closeSuccess();
    // The detail must show the new status after the form closes, without being opened again.
    await expect.poll(() => detail.status()).toBe(withoutZwnj('پرداخت شده'));

    const { payments, wallets } = await recorded(backend);
    expect(payments).toHaveLength(1);
    // Only the cash part reaches the account; the wallet's 2,000,000 must not be booked there too.
    expect(payments[0]!.accountMovement).toMatchObject({ accountId: 1, type: 'CHARGE_PAYMENT', amount: 1_000_000, isDebit: false });
    // The wallet held 2,500,000, so the debit of 2,000,000 leaves 500,000. The next check finds
    // the same balance on the wallet itself.
    expect(payments[0]!.walletMovement).toMatchObject({ type: 'DEBIT', reason: 'CHARGE_PAYMENT', amount: 2_000_000, balanceAfter: 500_000, chargeId: 2 });
    expect(wallets.find((w) => w.userId === 7)?.balance).toBe(500_000);
    expect(pageErrors).toEqual([]);
  });

  test('a card payment above the remainder is refused under the field, then paid with its tracking code', async ({ page, app, backend }) => {
    // Charge 3: unit 13, 2,000,000 of which 1,000,000 was paid.
    const { detail, form } = await openSettlement(page, app, '3');
    await form.chooseMethod('کارت به کارت');
    // 1,000,000 is left on the charge, so 1,500,000 goes over it.
    await form.typeAmount('1500000');
    await form.fill('کد رهگیری', 'TR-77');
    await form.submit.click();
    await expect.poll(() => form.fieldErrors()).toContain('مبلغ نمیتواند بیشتر از 1,000,000 ریال باشد');
    expect(await page.locator('[data-pay-confirm]').count()).toBe(0);
    // The form stops the payment itself: no confirmation appears and no request reaches the
    // server.
    expect(await paySent(backend)).toBe(0);

    // Just the amount is typed again. The tracking code has to survive the refusal, as the
    // confirmation shows.
    await form.typeAmount('1000000');
    expect(await form.askToPay()).toContain('کد رهگیری: TR-77');
    await form.confirm();
    expect(await form.successRows()).toContain('شماره پیگیری: TR-77');
    await form.closeSuccess();
    await expect.poll(() => detail.status()).toBe(withoutZwnj('پرداخت شده'));
    const { payments } = await recorded(backend);
    // A card payment leaves the wallet alone, so its wallet movement is null.
    expect(payments.map((p) => [p.method, p.amount, p.trackingCode, p.walletMovement])).toEqual([['CARD_TO_CARD', 1_000_000, 'TR-77', null]]);
  });

  test('a POS payment without tracking code or reference number is stopped and nothing is sent', async ({ page, app, backend }) => {
    const { form } = await openSettlement(page, app, '2');
    await form.chooseMethod('پوز');
    await form.typeAmount('500000');
    await form.submit.click();
    // Unlike the amount that was too high, the missing code is reported in a warning message.
    await app.snack.waitFor('برای این روش پرداخت، کد رهگیری یا شماره مرجع الزامی است', 'warning');
    expect(await page.locator('[data-pay-confirm]').count()).toBe(0);
    expect(await paySent(backend)).toBe(0);
    // Checked on the server as well: no request was sent and no payment is held.
    expect((await recorded(backend)).payments).toEqual([]);
  });

  test('a payment recorded while its answer is lost: one payment on the server, the charge read back on the phone, a second payment only when asked', async ({ newContext, appUrl, backend, pageErrors }) => {
    const page = await pageIn(newContext, PHONE);
    const app = pagesOf(page, { appUrl, backend });
    const { detail, form, token } = await openSettlement(page, app, '2');
    // Set once the form is open. The server records the payment and its answer is lost; `times: 1`
    // leaves later requests untouched.
    await backend.addFault({ method: 'POST', path: '/charges/2/pay', drop: true, times: 1 });
    await form.chooseMethod('نقدی');
    await form.typeAmount('1000000');
    await form.askToPay();
    await form.confirm();

    const dialog = new UnknownOutcomeDialog(page);
    const text = await dialog.text();
    expect(text).toContain(withoutZwnj('نتیجه عملیات مشخص نیست؛'));
    // No failure is claimed for a payment that may have been recorded.
    expect(text).not.toMatch(/خطا در ثبت پرداخت|NetworkError|Failed to fetch/);
    // The wording is not compared here; the checks that follow compare the charge and the form
    // with the server instead.
    await dialog.readBack();
    await dialog.close();

    // The charge as the server holds it: 1,000,000 paid, 2,000,000 left.
    const held = (await callBackend(backend, 'GET', '/charges/2', { token })).body as { remainedAmount: number; paidAmount: number };
    expect([held.paidAmount, held.remainedAmount]).toEqual([1_000_000, 2_000_000]);
    // The form itself must move to partly paid, or the manager would still see the full debt and
    // could pay it twice.
    await expect.poll(() => form.status()).toBe(withoutZwnj('پرداخت جزئی'));
    // Label and amount have no space between them in the row's text. Other rows may be present as
    // well.
    expect(await form.chargeRows()).toEqual(expect.arrayContaining(['پرداخت شده1,000,000 ریال', 'مبلغ قابل پرداخت2,000,000 ریال']));
    expect((await recorded(backend)).payments.map((p) => p.amount)).toEqual([1_000_000]);

    // Nothing is sent again by itself; another tap asks first, and "انصراف" sends nothing.
    await expect.poll(() => form.submit.isEnabled()).toBe(true);
    // The button works again, yet the count is still 1, so nothing was repeated in the background.
    expect(await paySent(backend)).toBe(1);
    await form.askToPay();
    await form.cancel();
    // Asking and then cancelling leaves the count unchanged: a request goes out on confirming, not
    // on opening the confirmation.
    expect(await paySent(backend)).toBe(1);

    // Left with back, the detail reads the charge again.
    await form.back();
    await expect.poll(() => detail.status()).toBe(withoutZwnj('پرداخت جزئی'));
    expect((await recorded(backend)).payments).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a charge of a unit without owner or tenant starts on cash, shows the wallet methods unavailable with the reason, and is paid in cash', async ({ newContext, appUrl, backend }) => {
    // Unit 2 (number 5) has no owner and no tenant.
    const [id] = await backend.addCharges([{ unitId: 2, amount: 700_000 }]);
    const page = await pageIn(newContext, PHONE);
    const app = pagesOf(page, { appUrl, backend });
    // Three rows: the two that the other tests find and the charge added above.
    const { form } = await openSettlement(page, app, String(id), 3);
    // With nobody to hold a wallet, the form cannot start on the mixed settlement, so it starts on
    // cash.
    expect(await form.method()).toBe('نقدی');
    // There is no one to choose from, so the field for the wallet's owner must be absent.
    expect(await page.getByRole('combobox', { name: /طرف حساب کیف پول/ }).count()).toBe(0);
    // Both methods that draw on a wallet stay visible and give their reason, so the manager can
    // tell why they cannot be chosen.
    expect(await form.unavailableMethods()).toEqual([
      'تسویه هوشمند (نقدی + کیف پول) در دسترس نیست: برای این شارژ، شخص معتبری برای عملیات کیف پول یافت نشد.',
      'کیف پول در دسترس نیست: برای این شارژ، شخص معتبری برای عملیات کیف پول یافت نشد.',
    ].map(withoutZwnj));
    await form.typeAmount('700000');
    expect((await form.askToPay()).slice(0, 2)).toEqual(['مبلغ پرداختی: 700,000 ریال', 'روش پرداخت: نقدی']);
    await form.confirm();
    await form.closeSuccess();
    // The full 700,000 is recorded as cash with no wallet movement, so the missing owner does not
    // stop the payment.
    expect((await recorded(backend)).payments.map((p) => [p.method, p.amount, p.walletMovement])).toEqual([['CASH', 700_000, null]]);
  });
});

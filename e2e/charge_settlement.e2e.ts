import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { ChargeDetailPage, ChargeListPage } from './pages/charge_pages';
import { PayChargePage } from './pages/pay_charge_page';
import { withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

interface RecordedPayment {
  amount: number;
  method: string;
  trackingCode: string | null;
  accountMovement: { accountId: number; type: string; amount: number; isDebit: boolean } | null;
  walletMovement: { type: string; reason: string; amount: number; balanceAfter: number; chargeId: number } | null;
}

/** The payments the backend recorded and every wallet now. */
async function recorded(backend: BackendControl): Promise<{ payments: RecordedPayment[]; wallets: { userId: number; balance: number }[] }> {
  return (await callBackend(backend, 'GET', '/__test/charge-payments')).body as { payments: RecordedPayment[]; wallets: { userId: number; balance: number }[] };
}

const paySent = async (backend: BackendControl): Promise<number> => (await backend.requests()).filter((r) => r.method === 'POST' && /^\/charges\/\d+\/pay$/.test(r.path)).length;

/** Signs the manager in, opens charge `id` from the charge list and its settlement form. */
async function openSettlement(page: Page, app: AppPages, id: string): Promise<{ detail: ChargeDetailPage; form: PayChargePage }> {
  await app.signIn.openAndSignIn(MANAGER);
  await app.drawer.openEntry('بدهی ها و پرداخت ها', 'لیست بدهی واحد ها');
  const list = new ChargeListPage(page);
  await list.waitForRows(2);
  await list.open(id);
  const detail = new ChargeDetailPage(page);
  await detail.waitFor();
  await detail.pay().click();
  const form = new PayChargePage(page);
  await form.waitFor();
  return { detail, form };
}

describe('charge settlement', () => {
  test('a mixed settlement with a shortfall names the owner’s wallet, shows what it did, and the backend holds the wallet debit and the account movement', async ({ page, app, backend, pageErrors }) => {
    // Charge 2: unit 12, owned by زهرا محمدی (wallet 2,500,000), 3,000,000 owed.
    const { detail, form } = await openSettlement(page, app, '2');
    await form.typeAmount('1000000');
    expect(await form.hint()).toBe('مبلغ نقدی واردشده ثبت و 2,000,000 ریال باقیمانده از کیف پول کسر میشود.');
    const confirmation = await form.askToPay();
    expect(confirmation).toContain('طرف حساب کیف پول: مالک - زهرا محمدی');
    expect(confirmation.slice(0, 3)).toEqual(['مبلغ پرداختی: 1,000,000 ریال', 'روش پرداخت: تسویه هوشمند (نقدی + کیف پول)', 'حساب مقصد: حساب جاری بانک ملت']);
    await form.confirm();
    expect(await form.successRows()).toEqual([
      'مبلغ پرداخت نقدی: 1,000,000 ریال', 'روش پرداخت: تسویه هوشمند (نقدی + کیف پول)', 'حساب مقصد: حساب جاری بانک ملت', 'مبلغ اعمالشده روی شارژ: 3,000,000 ریال',
      'برداشت از کیف پول: 2,000,000 ریال', 'وضعیت: PAID',
    ]);
    await form.closeSuccess();
    await expect.poll(() => detail.status()).toBe(withoutZwnj('پرداخت شده'));

    const { payments, wallets } = await recorded(backend);
    expect(payments).toHaveLength(1);
    expect(payments[0]!.accountMovement).toMatchObject({ accountId: 1, type: 'CHARGE_PAYMENT', amount: 1_000_000, isDebit: false });
    expect(payments[0]!.walletMovement).toMatchObject({ type: 'DEBIT', reason: 'CHARGE_PAYMENT', amount: 2_000_000, balanceAfter: 500_000, chargeId: 2 });
    expect(wallets.find((w) => w.userId === 7)?.balance).toBe(500_000);
    expect(pageErrors).toEqual([]);
  });

  test('a card payment above the remainder is refused under the field, then paid with its tracking code', async ({ page, app, backend }) => {
    // Charge 3: unit 13, 2,000,000 of which 1,000,000 was paid.
    const { detail, form } = await openSettlement(page, app, '3');
    await form.chooseMethod('کارت به کارت');
    await form.typeAmount('1500000');
    await form.fill('کد رهگیری', 'TR-77');
    await form.submit.click();
    await expect.poll(() => form.fieldErrors()).toContain('مبلغ نمیتواند بیشتر از 1,000,000 ریال باشد');
    expect(await page.locator('[data-pay-confirm]').count()).toBe(0);
    expect(await paySent(backend)).toBe(0);

    await form.typeAmount('1000000');
    expect(await form.askToPay()).toContain('کد رهگیری: TR-77');
    await form.confirm();
    expect(await form.successRows()).toContain('شماره پیگیری: TR-77');
    await form.closeSuccess();
    await expect.poll(() => detail.status()).toBe(withoutZwnj('پرداخت شده'));
    const { payments } = await recorded(backend);
    expect(payments.map((p) => [p.method, p.amount, p.trackingCode, p.walletMovement])).toEqual([['CARD_TO_CARD', 1_000_000, 'TR-77', null]]);
  });

  test('a POS payment without tracking code or reference number is stopped and nothing is sent', async ({ page, app, backend }) => {
    const { form } = await openSettlement(page, app, '2');
    await form.chooseMethod('پوز');
    await form.typeAmount('500000');
    await form.submit.click();
    await app.snack.waitFor('برای این روش پرداخت، کد رهگیری یا شماره مرجع الزامی است', 'warning');
    expect(await page.locator('[data-pay-confirm]').count()).toBe(0);
    expect(await paySent(backend)).toBe(0);
    expect((await recorded(backend)).payments).toEqual([]);
  });

  test('a payment recorded while the connection drops: the error shows, the charge reads as paid, the button stays off, nothing is paid twice', async ({ page, app, backend }) => {
    const { form } = await openSettlement(page, app, '2');
    await backend.addFault({ method: 'POST', path: '/charges/2/pay', drop: true, times: 1 });
    await form.chooseMethod('نقدی');
    await form.typeAmount('3000000');
    await form.askToPay();
    await form.confirm();
    expect(await form.failure()).toContain('خطای ارتباط با سرور');
    await expect.poll(() => form.status()).toBe(withoutZwnj('پرداخت شده'));
    expect(await form.chargeRows()).toContain('مبلغ قابل پرداخت0 ریال');
    expect(await form.submit.isDisabled()).toBe(true);
    expect(await paySent(backend)).toBe(1);
    expect((await recorded(backend)).payments.map((p) => p.amount)).toEqual([3_000_000]);
  });
});

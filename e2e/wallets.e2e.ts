import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { backendAnswer, isBackendCall } from './pages/controls';
import { WalletDetailPage, WalletHomePage, WalletOperationPage, WalletsListPage, WalletTopUpPage } from './pages/wallet_pages';
import { withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const OWNER = DEMO_MOBILES.OWNER!;
const OWNER_NAME = 'زهرا محمدی';
const WALLET_GROUP = 'کیف پول';

/** Signs the manager in, opens the wallets list and the owner's wallet. */
async function openOwnerWallet(page: Page, app: AppPages): Promise<{ token: string; detail: WalletDetailPage }> {
  const token = await app.signIn.openAndSignIn(MANAGER);
  await app.drawer.openEntry(WALLET_GROUP, 'لیست کیف پول‌ها');
  const list = new WalletsListPage(page);
  await expect.poll(() => list.owners()).toContain(OWNER_NAME);
  await list.open(OWNER_NAME);
  const detail = new WalletDetailPage(page);
  await expect.poll(() => detail.balanceText()).toBe('2,500,000 ریال');
  await expect.poll(() => detail.movements.count()).toBe(3);
  return { token, detail };
}

describe('wallets', () => {
  test('a resident opens their wallet and sees its balance and movements', async ({ page, app, pageErrors }) => {
    await app.signIn.openAndSignIn(OWNER);
    await app.drawer.openEntry(WALLET_GROUP, 'تراکنش‌های کیف پول من');
    const wallet = new WalletHomePage(page);
    await expect.poll(() => wallet.balanceText()).toBe('2,500,000 ریال');
    expect(await wallet.amounts()).toEqual(['- 1,000,000 ریال', '+ 500,000 ریال', '+ 3,000,000 ریال']);
    expect(await wallet.reasons()).toEqual(['پرداخت شارژ', 'بستانکاری', 'اصلاح دستی']);
    expect(pageErrors).toEqual([]);
  });

  test('a resident is offered no manager entry, and the server refuses the managers\' list', async ({ app, backend }) => {
    const token = await app.signIn.openAndSignIn(OWNER);
    expect((await app.drawer.entriesOf(WALLET_GROUP)).map(withoutZwnj)).toEqual([withoutZwnj('تراکنش‌های کیف پول من')]);
    expect((await callBackend(backend, 'GET', '/wallets', { token })).status).toBe(403);
    expect((await callBackend(backend, 'POST', '/wallets/top-up', { token, body: { userId: '7', amount: 10000, financialAccountId: '1' } })).status).toBe(403);
  });

  test('the manager searches with a trimmed text and the active filter, credits 1,500,000 and sees the new balance and movement', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.openAndSignIn(MANAGER);
    await app.drawer.openEntry(WALLET_GROUP, 'لیست کیف پول‌ها');
    const list = new WalletsListPage(page);
    await expect.poll(() => list.owners()).toHaveLength(2);
    const filtered = backendAnswer(page, backend, 'GET', '/wallets');
    await list.filter('فقط فعال');
    expect(new URL((await filtered).url()).search).toBe('?isActive=true&page=1&limit=20');
    const searched = backendAnswer(page, backend, 'GET', '/wallets');
    await list.search('  زهرا ');
    expect(new URL((await searched).url()).searchParams.toString()).toBe(new URLSearchParams({ search: 'زهرا', isActive: 'true', page: '1', limit: '20' }).toString());
    await expect.poll(() => list.owners()).toEqual([OWNER_NAME]);

    await list.open(OWNER_NAME);
    const detail = new WalletDetailPage(page);
    await expect.poll(() => detail.movements.count()).toBe(3);
    await detail.credit().click();
    const form = new WalletOperationPage(page);
    await form.waitForAccounts();
    await form.amount().fill('1,500,000');
    const credited = backendAnswer(page, backend, 'POST', '/wallets/credit');
    await form.submit('ثبت واریز').click();
    const answer = await credited;
    expect(answer.request().postDataJSON()).toMatchObject({ userId: '7', amount: 1500000, reason: 'MANUAL_ADJUSTMENT' });
    await app.snack.waitFor('واریز با موفقیت انجام شد', 'success');
    await expect.poll(() => detail.balanceText()).toBe('4,000,000 ریال');
    await expect.poll(() => detail.amounts()).toEqual(['+ 1,500,000 ریال', '- 1,000,000 ریال', '+ 500,000 ریال', '+ 3,000,000 ریال']);
    expect(pageErrors).toEqual([]);
  });

  test('a debit beyond the balance is refused with the server\'s message and the form stays', async ({ page, app, backend }) => {
    const { token, detail } = await openOwnerWallet(page, app);
    await detail.debit().click();
    const form = new WalletOperationPage(page);
    await form.waitForAccounts();
    await form.amount().fill('99999999');
    await form.submit('ثبت برداشت').click();
    await app.snack.waitFor('Exception: موجودی کافی نیست', 'error');
    expect(await form.root.isVisible()).toBe(true);
    expect(await form.amount().inputValue()).toBe('99999999');
    const wallet = (await callBackend(backend, 'GET', '/wallets/2', { token })).body as { balance: number };
    expect(wallet.balance).toBe(2_500_000);
  });

  test('the manager tops up a wallet with the 2,000,000 chip and sees the new balance', async ({ page, app, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(MANAGER);
    await app.drawer.openEntry(WALLET_GROUP, 'شارژ کیف پول');
    const topUp = new WalletTopUpPage(page);
    await topUp.waitForReady();
    await topUp.chooseUser(OWNER_NAME);
    await topUp.preset(2_000_000);
    expect(await topUp.amount().inputValue()).toBe('2,000,000');
    const sent = backendAnswer(page, backend, 'POST', '/wallets/top-up');
    await topUp.submit().click();
    expect((await sent).request().postDataJSON()).toMatchObject({ userId: '7', amount: 2000000 });
    const message = await topUp.dialogMessage('شارژ کیف پول موفق');
    expect(message).toContain('موجودی جدید کیف پول: 4,500,000 ریال');
    const wallet = (await callBackend(backend, 'GET', '/wallets/2', { token })).body as { balance: number };
    expect(wallet.balance).toBe(4_500_000);
    expect(pageErrors).toEqual([]);
  });

  test('a top-up answered 204 without a body reports success without a balance line and sends nothing more', async ({ page, app, backend }) => {
    await app.signIn.openAndSignIn(MANAGER);
    await backend.addFault({ method: 'POST', path: '/wallets/top-up', status: 204, body: '' });
    await app.drawer.openEntry(WALLET_GROUP, 'شارژ کیف پول');
    const topUp = new WalletTopUpPage(page);
    await topUp.waitForReady();
    await topUp.amount().fill('50000');
    const posts: string[] = [];
    page.on('response', (response) => {
      if (isBackendCall(response, backend, 'POST', /^\/wallets\//)) posts.push(response.url());
    });
    await topUp.submit().click();
    const message = await topUp.dialogMessage('شارژ کیف پول موفق');
    expect(message).toBe(withoutZwnj('شارژ کیف پول با موفقیت انجام شد'));
    await page.getByRole('button', { name: 'باشه' }).click();
    await topUp.root.waitFor({ state: 'detached' });
    expect(posts).toHaveLength(1);
  });
});

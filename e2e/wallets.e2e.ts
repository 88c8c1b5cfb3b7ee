/*
 * Plays the wallet screens as a resident and as a manager, and checks each change of money on the
 * screen, in the request sent, or in the server's own figures. Most flows sign in, enter through
 * the drawer, act through a page model and then read the result back. The tests share the seeded
 * wallet of user 7, which has id 2, and count on finding it at 2,500,000 rials with three
 * movements, so one test's changes must not reach the next. The last group drops the server's
 * answer and checks that the money moved exactly once.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { pagesOf, type AppPages } from './pages/app';
import { backendAnswer, isBackendCall } from './pages/controls';
import { pageIn, PHONE } from './pages/gestures';
import { UnknownOutcomeDialog } from './pages/unknown_outcome_dialog';
import { WalletDetailPage, WalletHomePage, WalletOperationPage, WalletsListPage, WalletTopUpPage } from './pages/wallet_pages';
import { withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const OWNER = DEMO_MOBILES.OWNER!;
/**
 * The name the list, the user picker and the questions show for user 7, whose wallet has id 2.
 */
const OWNER_NAME = 'زهرا محمدی';
const WALLET_GROUP = 'کیف پول';

/** A phone's page and its page models. */
async function onPhone(newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>, appUrl: string, backend: BackendControl): Promise<{ page: Page; app: AppPages }> {
  // Opens a page of its own instead of the `page` fixture, yet ties its models to the test's
  // backend, so faults added there also meet the phone's requests.
  const page = await pageIn(newContext, PHONE);
  return { page, app: pagesOf(page, { appUrl, backend }) };
}

/** The owner's wallet (id 2) as the server holds it: its balance and its movements, newest first. */
async function ownerWallet(backend: BackendControl, token: string): Promise<{ balance: number; movements: { type: string; amount: number }[] }> {
  const wallet = (await callBackend(backend, 'GET', '/wallets/2', { token })).body as { balance: number };
  // One page of 50 holds all movements here, three seeded and at most one added, so its length can
  // serve as the full count.
  const movements = (await callBackend(backend, 'GET', '/wallets/2/transactions?page=1&limit=50', { token })).body as { items: { type: string; amount: number }[] };
  // Keeps type and amount alone, which lets a test compare a movement with toEqual without knowing
  // its id or date.
  return { balance: wallet.balance, movements: movements.items.map(({ type, amount }) => ({ type, amount })) };
}

/** How many times the server was asked to `method` `path`. */
const sent = async (backend: BackendControl, method: string, path: string): Promise<number> => (await backend.requests()).filter((r) => r.method === method && r.path === path).length;

/** What no screen shows: a browser's or a library's own words. */
const FOREIGN_WORDS = /NetworkError|Failed to fetch|TypeError|TimeoutError|Exception/;

/** Signs the manager in, opens the wallets list and the owner's wallet. */
async function openOwnerWallet(page: Page, app: AppPages): Promise<{ token: string; detail: WalletDetailPage }> {
  const token = await app.signIn.openAndSignIn(MANAGER);
  await app.drawer.openEntry(WALLET_GROUP, 'لیست کیف پول‌ها');
  const list = new WalletsListPage(page);
  // The list loads after the page opens, so the owner's row has to be there before it can be
  // opened.
  await expect.poll(() => list.owners()).toContain(OWNER_NAME);
  await list.open(OWNER_NAME);
  const detail = new WalletDetailPage(page);
  // This balance and the three movements below are the starting point of the callers' sums.
  // Waiting for both also keeps a later check from reading a page that is still loading.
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
    // Newest first, and the movements add up to the balance: 3,000,000 + 500,000 - 1,000,000 =
    // 2,500,000.
    expect(await wallet.amounts()).toEqual(['- 1,000,000 ریال', '+ 500,000 ریال', '+ 3,000,000 ریال']);
    expect(await wallet.reasons()).toEqual(['پرداخت شارژ', 'بستانکاری', 'اصلاح دستی']);
    expect(pageErrors).toEqual([]);
  });

  test('a resident is offered no manager entry, and the server refuses the managers\' list', async ({ app, backend }) => {
    const token = await app.signIn.openAndSignIn(OWNER);
    // The whole list is compared, so any further entry in the group fails the test.
    expect((await app.drawer.entriesOf(WALLET_GROUP)).map(withoutZwnj)).toEqual([withoutZwnj('تراکنش‌های کیف پول من')]);
    // Calls the server directly with the resident's token: a missing menu entry alone would not
    // show that the request is refused.
    expect((await callBackend(backend, 'GET', '/wallets', { token })).status).toBe(403);
    expect((await callBackend(backend, 'POST', '/wallets/top-up', { token, body: { userId: '7', amount: 10000, financialAccountId: '1' } })).status).toBe(403);
  });

  test('the manager searches with a trimmed text and the active filter, credits 1,500,000 and sees the new balance and movement', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.openAndSignIn(MANAGER);
    await app.drawer.openEntry(WALLET_GROUP, 'لیست کیف پول‌ها');
    const list = new WalletsListPage(page);
    await expect.poll(() => list.owners()).toHaveLength(2);
    // The wait for the answer starts before the tap and is awaited after it; started later, it
    // could miss a fast answer.
    const filtered = backendAnswer(page, backend, 'GET', '/wallets');
    await list.filter('فقط فعال');
    // The exact query is compared, so the order of the parameters counts too.
    expect(new URL((await filtered).url()).search).toBe('?isActive=true&page=1&limit=20');
    // Closing the sheet with a tap above it, without a choice, keeps the filter and loads nothing.
    const listLoads = await sent(backend, 'GET', '/wallets');
    await list.closeFilterSheet();
    // Equal counts before and after show that closing the sheet did not load the list again.
    expect(await sent(backend, 'GET', '/wallets')).toBe(listLoads);
    const searched = backendAnswer(page, backend, 'GET', '/wallets');
    // Two spaces before the name and one after it must not reach the server.
    await list.search('  زهرا ');
    // Both sides pass through URLSearchParams, so the Persian text is encoded alike. The filter
    // chosen earlier has to stay in the query next to the search text.
    expect(new URL((await searched).url()).searchParams.toString()).toBe(new URLSearchParams({ search: 'زهرا', isActive: 'true', page: '1', limit: '20' }).toString());
    await expect.poll(() => list.owners()).toEqual([OWNER_NAME]);

    await list.open(OWNER_NAME);
    const detail = new WalletDetailPage(page);
    await expect.poll(() => detail.movements.count()).toBe(3);
    await detail.credit().click();
    const form = new WalletOperationPage(page);
    await form.waitForAccounts();
    // Typed with separators, while the request below must carry the plain number 1500000.
    await form.amount().fill('1,500,000');
    const credited = backendAnswer(page, backend, 'POST', '/wallets/credit');
    await form.submit('ثبت واریز').click();
    const answer = await credited;
    // The test never picks a reason, so MANUAL_ADJUSTMENT is what the form sends when that is left
    // alone.
    expect(answer.request().postDataJSON()).toMatchObject({ userId: '7', amount: 1500000, reason: 'MANUAL_ADJUSTMENT' });
    await app.snack.waitFor('واریز با موفقیت انجام شد', 'success');
    // 2,500,000 + 1,500,000 = 4,000,000. The detail page has to show this by itself after the
    // form, as the test does not reopen it.
    await expect.poll(() => detail.balanceText()).toBe('4,000,000 ریال');
    await expect.poll(() => detail.amounts()).toEqual(['+ 1,500,000 ریال', '- 1,000,000 ریال', '+ 500,000 ریال', '+ 3,000,000 ریال']);
    expect(pageErrors).toEqual([]);
  });

  test('a debit beyond the balance is refused with the server\'s message and the form stays', async ({ page, app, backend }) => {
    const { token, detail } = await openOwnerWallet(page, app);
    await detail.debit().click();
    const form = new WalletOperationPage(page);
    await form.waitForAccounts();
    // Far above the 2,500,000 in the wallet, so the refusal is about the balance.
    await form.amount().fill('99999999');
    await form.submit('ثبت برداشت').click();
    // Passing true accepts the question, and the call returns its lines. The amount appears
    // grouped there, though it was entered without separators.
    expect(await form.answerDebitQuestion(true)).toEqual([`کاربر: ${OWNER_NAME}`, 'مبلغ: 99,999,999 ریال', 'حساب مالی: حساب جاری بانک ملت (حساب) - 4521369870']);
    await app.snack.waitFor('Exception: موجودی کافی نیست', 'error');
    expect(await form.root.isVisible()).toBe(true);
    // The field keeps the amount as it was entered, so the manager can correct it instead of
    // starting again.
    expect(await form.amount().inputValue()).toBe('99999999');
    const wallet = (await callBackend(backend, 'GET', '/wallets/2', { token })).body as { balance: number };
    // The server's own figure shows that the refused debit took nothing.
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
    // Set up before the submit, although the request goes out only once the question is accepted;
    // it is awaited after that answer.
    const posted = backendAnswer(page, backend, 'POST', '/wallets/top-up');
    await topUp.submit().click();
    const question = await topUp.answerQuestion(true);
    expect(question[0]).toContain(`کاربر: ${OWNER_NAME}`);
    expect(question[1]).toBe('مبلغ: 2,000,000 ریال');
    expect((await posted).request().postDataJSON()).toMatchObject({ userId: '7', amount: 2000000 });
    const message = await topUp.dialogMessage('شارژ کیف پول موفق');
    // 2,500,000 + 2,000,000 = 4,500,000; the server is asked for the same figure below.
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
    // Listens from before the submit until the end and takes every POST under /wallets/, so a
    // second request to another wallet path would be counted as well.
    page.on('response', (response) => {
      if (isBackendCall(response, backend, 'POST', /^\/wallets\//)) posts.push(response.url());
    });
    await topUp.submit().click();
    await topUp.answerQuestion(true);
    const message = await topUp.dialogMessage('شارژ کیف پول موفق');
    // An exact match: a balance line added to the message would fail it.
    expect(message).toBe(withoutZwnj('شارژ کیف پول با موفقیت انجام شد'));
    await page.getByRole('button', { name: 'باشه' }).click();
    // The count below is read only after the page has closed, so a request sent on confirming or
    // closing has had its chance to show up.
    await topUp.root.waitFor({ state: 'detached' });
    expect(posts).toHaveLength(1);
  });

  // In each of these tests the server carries out the request but its answer is dropped, so the
  // app cannot tell success from failure. The app must say so, read the balance back and not
  // repeat the request by itself.
  describe('answers lost after the server acted', () => {
    test('a top-up: one credit on the server, the wallet read back on the phone, a second top-up only when the manager asks for it', async ({ newContext, appUrl, backend, pageErrors }) => {
      const { page, app } = await onPhone(newContext, appUrl, backend);
      const token = await app.signIn.openAndSignIn(MANAGER);
      await app.drawer.openEntry(WALLET_GROUP, 'شارژ کیف پول');
      const topUp = new WalletTopUpPage(page);
      await topUp.waitForReady();
      await topUp.chooseUser(OWNER_NAME);
      await topUp.preset(2_000_000);
      // `times: 1` limits the loss to one request; a repeat would get through and show up as a
      // second movement.
      await backend.addFault({ method: 'POST', path: '/wallets/top-up', drop: true, times: 1 });
      await topUp.submit().click();
      await topUp.answerQuestion(true);

      const dialog = new UnknownOutcomeDialog(page);
      const text = await dialog.text();
      expect(text).toContain(withoutZwnj('نتیجه عملیات مشخص نیست؛'));
      expect(text).not.toMatch(FOREIGN_WORDS);
      // The figure comes from reading the wallet again, as the lost answer could not supply it:
      // 2,500,000 + 2,000,000.
      expect(await dialog.readBack()).toContain('موجودی فعلی کیف پول: 4,500,000 ریال');
      expect(await dialog.wholeOnScreen()).toBe(true);
      const held = await ownerWallet(backend, token);
      expect(held.balance).toBe(4_500_000);
      // Three seeded movements and one new one. A repeated top-up would make it five and the
      // balance 6,500,000.
      expect(held.movements).toHaveLength(4);
      // Movements come newest first, so index 0 is the top-up just made.
      expect(held.movements[0]).toEqual({ type: 'CREDIT', amount: 2_000_000 });
      await dialog.close();

      // The form is still there with its input; nothing was sent again.
      expect(await topUp.amount().inputValue()).toBe('2,000,000');
      // Polled because the button may need a moment after the dialog closes before it can be used
      // again.
      await expect.poll(() => topUp.submit().isEnabled()).toBe(true);
      expect(await sent(backend, 'POST', '/wallets/top-up')).toBe(1);
      // Another tap asks first; declined, nothing goes.
      await topUp.submit().click();
      // Passing false declines the question; the count and the balance must then stay as they
      // were.
      await topUp.answerQuestion(false);
      expect(await sent(backend, 'POST', '/wallets/top-up')).toBe(1);
      expect((await ownerWallet(backend, token)).balance).toBe(4_500_000);
      expect(pageErrors).toEqual([]);
    });

    test('a manual credit: one movement on the server, and the wallet detail shows the balance and movement the server holds', async ({ newContext, appUrl, backend, pageErrors }) => {
      const { page, app } = await onPhone(newContext, appUrl, backend);
      // Returns only when the balance reads 2,500,000 with three movements, which the sums below
      // build on.
      const { token, detail } = await openOwnerWallet(page, app);
      await backend.addFault({ method: 'POST', path: '/wallets/credit', drop: true, times: 1 });
      await detail.credit().click();
      const form = new WalletOperationPage(page);
      await form.waitForAccounts();
      // Types key by key, so the field handles each digit as it does for a person, where fill
      // would set the text at once.
      await form.amount().pressSequentially('100000');
      await form.submit('ثبت واریز').click();

      const dialog = new UnknownOutcomeDialog(page);
      expect(await dialog.text()).not.toMatch(FOREIGN_WORDS);
      expect(await dialog.readBack()).toContain('موجودی فعلی کیف پول: 2,600,000 ریال');
      await dialog.close();
      // The detail page must catch up by itself once the dialog is closed: 2,500,000 + 100,000 =
      // 2,600,000.
      await expect.poll(() => detail.balanceText()).toBe('2,600,000 ریال');
      await expect.poll(() => detail.amounts()).toEqual(['+ 100,000 ریال', '- 1,000,000 ریال', '+ 500,000 ریال', '+ 3,000,000 ریال']);
      const held = await ownerWallet(backend, token);
      expect(held.balance).toBe(2_600_000);
      expect(held.movements).toHaveLength(4);
      expect(await sent(backend, 'POST', '/wallets/credit')).toBe(1);

      // Another credit is the manager's own: the form opens empty.
      await detail.credit().click();
      await form.waitForAccounts();
      // Unlike the top-up form, which stays open with its input, this one opens afresh, so the
      // earlier 100,000 cannot be sent again by a stray tap.
      expect(await form.amount().inputValue()).toBe('');
      expect(await sent(backend, 'POST', '/wallets/credit')).toBe(1);
      expect(pageErrors).toEqual([]);
    });

    test('a manual debit: asked first, one movement on the server, the detail shows what the server holds', async ({ newContext, appUrl, backend }) => {
      const { page, app } = await onPhone(newContext, appUrl, backend);
      const { token, detail } = await openOwnerWallet(page, app);
      await backend.addFault({ method: 'POST', path: '/wallets/debit', drop: true, times: 1 });
      await detail.debit().click();
      const form = new WalletOperationPage(page);
      await form.waitForAccounts();
      await form.amount().pressSequentially('500000');
      await form.submit('ثبت برداشت').click();
      // Index 1 is the amount line, after the user's name. Accepting the question is what lets the
      // debit go out.
      expect((await form.answerDebitQuestion(true))[1]).toBe('مبلغ: 500,000 ریال');

      const dialog = new UnknownOutcomeDialog(page);
      // 2,500,000 - 500,000 = 2,000,000.
      expect(await dialog.readBack()).toContain('موجودی فعلی کیف پول: 2,000,000 ریال');
      await dialog.close();
      await expect.poll(() => detail.balanceText()).toBe('2,000,000 ریال');
      expect((await detail.amounts())[0]).toBe('- 500,000 ریال');
      const held = await ownerWallet(backend, token);
      expect(held.balance).toBe(2_000_000);
      // Type and amount are both needed: the seeded movements already include a credit of 500,000
      // and a debit of 1,000,000. A debit carried out twice would give a length of 2.
      expect(held.movements.filter((m) => m.type === 'DEBIT' && m.amount === 500_000)).toHaveLength(1);
      expect(await sent(backend, 'POST', '/wallets/debit')).toBe(1);
    });
  });
});

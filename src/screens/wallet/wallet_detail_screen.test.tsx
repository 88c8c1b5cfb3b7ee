/*
 * Exercises the wallet detail screen against a fake server: the first load, its failure, and the
 * reload after a credit or debit form. Replies written as functions read local variables, so a
 * POST can change what the next GET returns, as a real server would. The tests compare what the
 * page displays with the list of requests, because a missing or extra reload may not be visible on
 * the page. The last test covers a credit that took effect although its answer never arrived.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Wallet } from '../../models/wallet_models';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { button } from '../../test/screen';
import { accountJson, cleanUpScreens, mountScreen, pageText, prepareSession, serve, topPage, user, waitForText } from '../../test/financial_test_support';
import { WalletDetailScreen, WalletDetailTexts as D } from './wallet_detail_screen';
import { transactionCards, txJson, walletJson } from './wallet_test_support';

afterEach(cleanUpScreens);

/**
 * A missing element yields an empty string, so a comparison fails with a readable difference
 * rather than a null error.
 */
const text = (name: string) => withoutZwnj(document.querySelector(`[data-${name}]`)?.textContent ?? '');

describe('WalletDetailScreen', () => {
  it('shows the wallet it was given while the first load runs, then the loaded one and its last 50 movements', async () => {
    await prepareSession('ACCOUNTANT');
    // The deferred reply holds the first load open, which gives the test time to look at the
    // wallet passed as a prop.
    const wallet = deferred<FakeReply>();
    // The id "w/1" contains a slash, so it must be encoded as w%2F1; otherwise it would split into
    // two path segments and miss these routes.
    const { requested } = serve({
      'GET /wallets/w%2F1': () => wallet.promise,
      'GET /wallets/w%2F1/transactions': { status: 200, json: { items: [txJson()] } },
    });
    mountScreen(<WalletDetailScreen wallet={Wallet.fromJson(walletJson({ id: 'w/1', balance: 100 }))} />);
    await waitForText(D.loading);
    // 100 comes from the prop, since the server has not answered yet; after the reply the same
    // element must show 2,500,000.
    expect(text('balance-value')).toBe('100 ریال');
    expect(text('wallet-owner')).toBe('زهرا محمدی');
    expect(text('wallet-place')).toBe('بلوک ب  |  واحد 12');
    expect(text('wallet-mobile')).toBe('09120000007');
    // Resolving inside act lets React process the state updates caused by the reply before the
    // test continues.
    await act(async () => wallet.resolve({ status: 200, json: walletJson({ id: 'w/1', balance: 2500000, isActive: false }) }));
    await waitFor(() => expect(transactionCards()).toHaveLength(1));
    expect(text('balance-value')).toBe('2,500,000 ریال');
    expect(text('wallet-status')).toBe('غیرفعال');
    // The exact list proves that a single load makes two requests, the wallet before its
    // movements, and asks for the first page of 50.
    expect(requested()).toEqual(['GET /wallets/w%2F1', 'GET /wallets/w%2F1/transactions?page=1&limit=50']);
  });

  it('shows the placeholders of a wallet without an owner, and the empty view without movements', async () => {
    await prepareSession('ACCOUNTANT');
    // The owner is null in the reply as well as in the prop, so the placeholders must hold before
    // and after the load.
    serve({ 'GET /wallets/w1': { status: 200, json: walletJson({ user: null }) }, 'GET /wallets/w1/transactions': { status: 200, json: { items: [] } } });
    mountScreen(<WalletDetailScreen wallet={Wallet.fromJson(walletJson({ user: null }))} />);
    await waitForText(D.emptyTitle);
    expect(text('wallet-owner')).toBe('کاربر نامشخص');
    expect(text('wallet-place')).toBe('بلوک -  |  واحد -');
    expect(text('wallet-mobile')).toBe('-');
    expect(pageText()).toContain('جزئیات کیف پول');
  });

  it('keeps the card under a failed load and shows the failure with a retry', async () => {
    await prepareSession('ACCOUNTANT');
    // The wallet request is the one that fails, so the balance of 7 checked below can come from
    // the prop alone.
    serve({ 'GET /wallets/w1': { status: 403, json: { message: 'دسترسی غیرمجاز' } } });
    mountScreen(<WalletDetailScreen wallet={Wallet.fromJson(walletJson({ balance: 7 }))} />);
    await waitForText('Exception: دسترسی غیرمجاز');
    expect(text('balance-value')).toBe('7 ریال');
    expect(button('تلاش مجدد')).toBeDefined();
  });

  it('reloads when the credit form closes with success, and not when it is left with back', async () => {
    await prepareSession('ACCOUNTANT');
    // Read anew for each wallet reply, so the credit below changes what the reload receives.
    let balance = 2500000;
    const { requested } = serve({
      'GET /wallets/w1': () => ({ status: 200, json: walletJson({ balance }) }),
      'GET /wallets/w1/transactions': { status: 200, json: { items: [] } },
      'GET /financial-accounts': { status: 200, json: [accountJson()] },
      'POST /wallets/credit': () => {
        balance = 4000000;
        return { status: 200, json: {} };
      },
    });
    const nav = mountScreen(<WalletDetailScreen wallet={Wallet.fromJson(walletJson())} />);
    await waitForText(D.emptyTitle);
    const u = user();
    await u.click(button(D.debit));
    await waitFor(() => expect(topPage()).toBe('wallet-operation'));
    // Popping without a value stands for leaving by the back button.
    act(() => nav.pop());
    await waitFor(() => expect(topPage()).toBe('wallet-detail'));
    // The two requests are those of the first load; a reload after the plain return would have
    // made four.
    expect(requested().filter((r) => r.startsWith('GET /wallets'))).toHaveLength(2);

    await u.click(button(D.credit));
    // The account has to be filled in before the form is submitted, and it arrives with a request
    // of its own.
    await waitFor(() => expect(document.querySelector('[data-account-picker] [role="combobox"]')?.textContent).toContain('حساب جاری ملت'));
    await u.type(document.querySelector('input') as HTMLInputElement, '1500000');
    await u.click(button('ثبت واریز'));
    await waitFor(() => expect(text('balance-value')).toBe('4,000,000 ریال'));
    // Two requests from the first load and two from the reload after the successful credit.
    expect(requested().filter((r) => r.startsWith('GET /wallets'))).toHaveLength(4);
  });

  it('after a credit whose answer was lost says the outcome is unknown, shows the wallet read again and offers no movement until it is read', async () => {
    await prepareSession('ACCOUNTANT');
    let balance = 2500000;
    let release!: () => void;
    // A gate the test opens by hand. While it is closed, the read after the credit stays pending
    // and the dialog can be observed in its reading state.
    const held = new Promise<void>((resolve) => (release = resolve));
    let credited = false;
    const { requested } = serve({
      'GET /wallets/w1': async () => {
        // The first load passes straight through because nothing has been credited yet; only reads
        // after the POST wait for the gate.
        if (credited) await held;
        return { status: 200, json: walletJson({ balance }) };
      },
      'GET /wallets/w1/transactions': () => ({ status: 200, json: { items: credited ? [txJson({ id: 't2', amount: 100000, balanceAfter: balance, createdAt: '2024-05-02T10:45:00' })] : [] } }),
      'GET /financial-accounts': { status: 200, json: [accountJson()] },
      // The server credits the wallet, and the answer is lost on its way back.
      'POST /wallets/credit': () => {
        // The balance moves from 2,500,000 to 2,600,000 before the failure is returned, so the
        // client sees a network error for a credit that was in fact made.
        balance = 2600000;
        credited = true;
        return 'network';
      },
    });
    mountScreen(<WalletDetailScreen wallet={Wallet.fromJson(walletJson())} />);
    await waitForText(D.emptyTitle);
    const u = user();
    await u.click(button(D.credit));
    await waitFor(() => expect(document.querySelector('[data-account-picker] [role="combobox"]')?.textContent).toContain('حساب جاری ملت'));
    await u.type(document.querySelector('input') as HTMLInputElement, '100000');
    await u.click(button('ثبت واریز'));
    const dialog = await screen.findByRole('dialog', { name: 'نتیجه نامشخص' });
    // The form has already closed, so the dialog stands over the detail screen.
    expect(topPage()).toBe('wallet-detail');
    expect(withoutZwnj(dialog.textContent)).toContain(withoutZwnj('نتیجه عملیات مشخص نیست؛'));
    expect(dialog.querySelector('[data-read-back]')).toHaveAttribute('data-read-back', 'reading');
    // While the balance is unknown, a second credit could repeat the first, so the button must
    // stay disabled until the wallet has been read.
    expect(button(D.credit)).toBeDisabled();
    release();
    // The dialog now has to show the balance from the server, not the one from before the credit.
    await waitFor(() => expect(withoutZwnj(dialog.querySelector('[data-read-back-balance]')?.textContent)).toBe('موجودی فعلی کیف پول: 2,600,000 ریال'));
    expect(withoutZwnj(dialog.querySelector('[data-read-back-movement]')?.textContent)).toContain('آخرین تراکنش: + 100,000 ریال');
    await u.click(within(dialog).getByRole('button', { name: 'متوجه شدم' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The page behind the dialog must agree with it: the new balance, the one new movement, and
    // the credit button usable again.
    expect(text('balance-value')).toBe('2,600,000 ریال');
    expect(transactionCards().map((c) => c.amount)).toEqual(['+ 100,000 ریال']);
    expect(button(D.credit)).toBeEnabled();
    // One POST in all shows that the lost answer did not cause the credit to be sent again.
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual(['POST /wallets/credit']);
  });
});

/*
 * Mounts the wallet home screen against scripted server replies and checks what appears and which
 * requests went out, in order. Each test prepares a session, registers its routes, mounts the
 * screen and then waits for text or cards, because loading is asynchronous. Replies given as
 * functions are worked out per request, which lets a test change a local variable between a first
 * load and a second one.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from '../../test/css';
import { textShade } from '../../core/theme/colors';
import { button } from '../../test/screen';
import { cleanUpScreens, mountScreen, pageText, prepareSession, serve, user, waitForText } from '../../test/financial_test_support';
import { WalletHomeScreen, WalletHomeTexts as H } from './wallet_home_screen';
import { transactionCards, txJson, walletJson } from './wallet_test_support';

afterEach(cleanUpScreens);

const status = () => document.querySelector('[data-wallet-status]');

describe('WalletHomeScreen', () => {
  it('reads the wallet, then its last 20 movements, and shows the balance, the state and the signed movements', async () => {
    await prepareSession('OWNER');
    // The first movement carries the awkward values: a lower-case reason, a blank description and
    // an unreadable date. The second leaves most fields to the `txJson` defaults.
    const { requested } = serve({
      'GET /wallets/me': { status: 200, json: walletJson({ balance: 1234.5 }) },
      'GET /wallets/me/transactions': {
        status: 200,
        json: {
          items: [
            txJson({ type: 'DEBIT', reason: 'charge_payment', amount: 50000, balanceAfter: 1234.5, description: '  ', createdAt: 'not a date' }),
            txJson({ id: 't2', reason: 'REFUND', createdAt: '2024-05-01T08:30:00' }),
          ],
        },
      },
    });
    mountScreen(<WalletHomeScreen />);
    await waitFor(() => expect(transactionCards()).toHaveLength(2));
    // The exact list pins the order, wallet first, and the page size of 20.
    expect(requested()).toEqual(['GET /wallets/me', 'GET /wallets/me/transactions?page=1&limit=20']);
    expect(document.querySelector('[data-balance-value]')?.textContent).toBe('1,234.5 ریال');
    expect(status()?.textContent).toBe('فعال');
    // The blank description becomes a fallback text and the bad date "-", while the lower-case
    // reason still finds its label. The sign comes from the type: the amount 50000 itself is
    // positive.
    expect(transactionCards()).toEqual([
      { type: 'DEBIT', reason: 'پرداخت شارژ', description: 'بدون توضیح', date: '-', amount: '- 50,000 ریال', balance: 'مانده: 1,234.5 ریال' },
      { type: 'CREDIT', reason: 'بازگشت وجه', description: 'شارژ دستی', date: '2024/05/01  08:30', amount: '+ 500,000 ریال', balance: 'مانده: 2,500,000 ریال' },
    ]);
    // The credit's colour is compared with the light theme's text shade; for the debit it is
    // enough that it differs.
    const amounts = Array.from(document.querySelectorAll<HTMLElement>('[data-tx-amount]')).map((a) => getComputedStyle(a).color);
    expect(amounts[1]).toBe(cssColor(textShade('#1FA971', 'light')));
    expect(amounts[0]).not.toBe(amounts[1]);
  });

  it('shows an inactive wallet with no movements: the card, the section and the empty view', async () => {
    await prepareSession('TENANT');
    serve({ 'GET /wallets/me': { status: 200, json: walletJson({ isActive: false, balance: 0 }) }, 'GET /wallets/me/transactions': { status: 200, json: { items: [] } } });
    mountScreen(<WalletHomeScreen />);
    await waitForText(H.noTransactionsTitle);
    expect(status()?.textContent).toBe('غیرفعال');
    expect(document.querySelector('[data-balance-value]')?.textContent).toBe('0 ریال');
    // Written without the zero-width non-joiner that the screen's section title contains, so
    // `H.section` is not used here.
    expect(pageText()).toContain('آخرین تراکنشها');
  });

  it('shows the error view, not the wallet, when the movements fail after the wallet, and loads both again on retry', async () => {
    await prepareSession('OWNER');
    let fail = true;
    const { requested } = serve({
      'GET /wallets/me': { status: 200, json: walletJson() },
      'GET /wallets/me/transactions': () => (fail ? { status: 500, json: { message: 'خطای داخلی' } } : { status: 200, json: { items: [txJson()] } }),
    });
    mountScreen(<WalletHomeScreen />);
    await waitForText('Exception: خطای داخلی');
    // The wallet read succeeded, yet its card is absent, since both reads form one result.
    expect(document.querySelector('[data-wallet-card]')).toBeNull();
    fail = false;
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(transactionCards()).toHaveLength(1));
    // Two loads of two requests each: the retry repeats the wallet read although that one had not
    // failed.
    expect(requested()).toHaveLength(4);
  });

  it('shows the server\'s refusal of a user without a wallet', async () => {
    await prepareSession('OWNER');
    // This message equals the title of the screen's "no wallet" view, so the "Exception: " prefix
    // and the error title below are what prove that the error view is shown.
    serve({ 'GET /wallets/me': { status: 404, json: { message: 'کیف پول یافت نشد' } } });
    mountScreen(<WalletHomeScreen />);
    await waitForText('Exception: کیف پول یافت نشد');
    expect(pageText()).toContain('خطایی رخ داده است');
  });

  it('loads the wallet and its movements again when pulled down, showing the loading view meanwhile', async () => {
    await prepareSession('OWNER');
    let balance = 100;
    const { requested } = serve({
      'GET /wallets/me': () => ({ status: 200, json: walletJson({ balance }) }),
      'GET /wallets/me/transactions': { status: 200, json: { items: [] } },
    });
    mountScreen(<WalletHomeScreen />);
    await waitForText(H.noTransactionsTitle);
    // Changed after the first load, so a shown 200 can come only from a second wallet read.
    balance = 200;
    const area = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
    // A downward drag of 240 pixels, from 10 to 250, with the reload following the release.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(area);
    await waitForText(H.loading);
    await waitFor(() => expect(document.querySelector('[data-balance-value]')?.textContent).toBe('200 ریال'));
    expect(requested()).toEqual(['GET /wallets/me', 'GET /wallets/me/transactions?page=1&limit=20', 'GET /wallets/me', 'GET /wallets/me/transactions?page=1&limit=20']);
  });
});

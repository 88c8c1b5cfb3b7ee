/*
 * Tests the manual credit and debit form in two parts: the amount parser and its error texts
 * alone, then the whole form pushed as a page against scripted replies. The pushed page's `result`
 * promise shows how the form closed: true after a success, "unknown" when it cannot be told
 * whether the movement was made. A refusal leaves the form open. Most flows wait for the account
 * picker to fill before typing, since submitting needs an account, and then count the POST
 * requests to prove that money is moved once or not at all.
 */
import { waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { button, expectSnack, field, LONG_FLOW_MS, snackText } from '../../test/screen';
import { accountJson, cleanUpScreens, prepareSession, pushScreen, serve, topPage, user, waitForText } from '../../test/financial_test_support';
import { operationAmountError, parseOperationAmount, WalletOperationScreen, WalletOperationTexts as O } from './wallet_operation_screen';

// One case below installs fake timers; the real ones come back first, so that the clean-up and the
// next test run on a normal clock.
afterEach(() => {
  vi.useRealTimers();
  cleanUpScreens();
});

/**
 * The default account is deliberately second and has the higher priority number, so a preselected
 * "Main" shows that `isDefault` decides, not position or priority.
 */
const accounts = [accountJson({ id: 5, title: 'فرعی', isDefault: false, priority: 0 }), accountJson({ id: 9, title: 'Main', accountType: 'CARD', accountNumber: null, cardNumber: '6037', isDefault: true, priority: 3 })];
/**
 * A missing picker reads as "", so waiting for a non-empty text covers both its appearance and the
 * preselection.
 */
const picked = () => withoutZwnj(document.querySelector('[data-account-picker] [role="combobox"]')?.textContent ?? '');
const confirmation = () => document.querySelector<HTMLElement>('[data-debit-confirm]');

describe('the operation amount', () => {
  // Text that is not a whole number parses to 0, while "-5" keeps its value and is refused by the
  // error check. The amount alone cannot tell blank from zero or malformed input; the error text
  // does. The last row is 2 to the power 53, one above the largest safe integer.
  it.each([
    ['1,500,000', 1500000, null],
    ['  250000 ', 250000, null],
    // Persian digits and separators are read as typed.
    ['۱۲۳', 123, null],
    ['۱٬۵۰۰٬۰۰۰', 1500000, null],
    ['', 0, O.amountRequired],
    ['   ', 0, O.amountRequired],
    ['0', 0, O.amountInvalid],
    ['-5', -5, O.amountInvalid],
    ['12a', 0, O.amountInvalid],
    // A whole number of Rial only: no fraction, no exponent.
    ['1500000.5', 0, O.amountInvalid],
    ['0.4', 0, O.amountInvalid],
    ['1e3', 0, O.amountInvalid],
    ['۱۲٫۵', 0, O.amountInvalid],
    ['9007199254740992', 0, O.amountInvalid],
  ])('reads %j as %j (%s)', (text, amount, error) => {
    expect(parseOperationAmount(text)).toBe(amount);
    expect(operationAmountError(text)).toBe(error);
  });
});

describe('WalletOperationScreen', () => {
  it('credits the typed amount as an integer against the preselected default account, without a blank description or a question, and closes with true', { timeout: LONG_FLOW_MS }, async () => {
    await prepareSession('ACCOUNTANT');
    const { calls, requested } = serve({ 'GET /financial-accounts': { status: 200, json: accounts }, 'POST /wallets/credit': { status: 200, json: { message: 'ok' } } });
    const { result } = pushScreen<unknown>(<WalletOperationScreen userId="u7" ownerName="زهرا محمدی" isCredit />);
    // The picker must hold the default account before the form is submitted.
    await waitFor(() => expect(picked()).toBe('Main (کارت) - 6037'));
    expect(requested()[0]).toBe('GET /financial-accounts?isActive=true');
    const u = user();
    await u.type(field(O.amount), '۱٬۵۰۰٬۰۰۰');
    await u.type(field(O.description), '   ');
    await u.click(button(O.submitCredit));
    await expect(result).resolves.toBe(true);
    await expectSnack(O.credited, 'success');
    // Comparing the raw body pins details a parsed object could hide: the amount is a number
    // without separators, the numeric account id 9 is sent as the string "9", and the whitespace
    // description leaves no key at all.
    expect(calls.at(-1)!.body).toBe('{"userId":"u7","amount":1500000,"reason":"MANUAL_ADJUSTMENT","financialAccountId":"9"}');
  });

  // Uses a debit so that the absent confirmation also shows that the amount is checked before the
  // question is asked.
  it.each([['0'], ['12a'], ['1e3'], ['1500000.5'], ['0.4']])('refuses the amount %j under its field and sends nothing', async (typed) => {
    await prepareSession('ACCOUNTANT');
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: accounts } });
    pushScreen<unknown>(<WalletOperationScreen userId="u7" ownerName="زهرا محمدی" isCredit={false} />);
    await waitFor(() => expect(picked()).not.toBe(''));
    const u = user();
    await u.type(field(O.amount), typed);
    await u.click(button(O.submitDebit));
    await waitForText(O.amountInvalid);
    expect(confirmation()).toBeNull();
    // The single request is the read of the accounts.
    expect(requested()).toHaveLength(1);
  });

  it('asks before a debit with the person, the amount and the account, and sends nothing when cancelled', async () => {
    await prepareSession('ACCOUNTANT');
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: accounts }, 'POST /wallets/debit': { status: 200, json: {} } });
    const { result } = pushScreen<unknown>(<WalletOperationScreen userId="u7" ownerName="زهرا محمدی" isCredit={false} />);
    await waitFor(() => expect(picked()).not.toBe(''));
    const u = user();
    await u.type(field(O.amount), '250000');
    await u.click(button(O.submitDebit));
    await waitFor(() => expect(confirmation()).not.toBeNull());
    expect(['confirm-user', 'confirm-amount', 'confirm-account'].map((name) => withoutZwnj(confirmation()!.querySelector(`[data-${name}]`)!.textContent))).toEqual([
      'کاربر: زهرا محمدی',
      'مبلغ: 250,000 ریال',
      'حساب مالی: Main (کارت) - 6037',
    ]);
    // With the question open nothing has been posted yet; the POST belongs to the confirm button.
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual([]);
    await u.click(within(confirmation()!).getByRole('button', { name: O.cancel }));
    await waitFor(() => expect(confirmation()).toBeNull());
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(topPage()).toBe('wallet-operation');

    // The amount is not typed again: cancelling has kept the form's content and left it ready for
    // another submit.
    await u.click(button(O.submitDebit));
    await waitFor(() => expect(confirmation()).not.toBeNull());
    await u.click(within(confirmation()!).getByRole('button', { name: O.confirmDebit }));
    await expect(result).resolves.toBe(true);
    await expectSnack(O.debited, 'success');
    // One POST across both rounds, so the cancelled one sent nothing later either.
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual(['POST /wallets/debit']);
  });

  it('shows a refused debit with "Exception: " and the server\'s message, keeps what was typed and takes one press while it runs', async () => {
    await prepareSession('COMPLEX_MANAGER');
    // Holds the server's answer back, so the state during the request can be examined before it is
    // released.
    const answer = deferred<FakeReply>();
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: accounts }, 'POST /wallets/debit': () => answer.promise });
    pushScreen<unknown>(<WalletOperationScreen userId="u7" ownerName="زهرا محمدی" isCredit={false} />);
    await waitFor(() => expect(picked()).not.toBe(''));
    const u = user();
    await u.type(field(O.amount), '99999999');
    await u.type(field(O.description), 'برداشت');
    await u.click(button(O.submitDebit));
    await waitFor(() => expect(confirmation()).not.toBeNull());
    await u.click(within(confirmation()!).getByRole('button', { name: O.confirmDebit }));
    // The question stays open while the debit runs, with its confirm button disabled; the form's
    // own button behind it is disabled as well, which closes both ways to a second POST.
    await waitFor(() => expect(within(confirmation()!).getByRole('button', { name: O.confirmDebit })).toBeDisabled());
    expect(button(O.submitDebit).disabled).toBe(true);
    // A 400 is a definite refusal, so the form stays open with its fields intact and can be
    // submitted again, unlike the cases of the next test.
    answer.resolve({ status: 400, json: { message: 'موجودی کافی نیست' } });
    await expectSnack('Exception: موجودی کافی نیست', 'error');
    expect(requested().filter((r) => r.startsWith('POST'))).toHaveLength(1);
    expect(topPage()).toBe('wallet-operation');
    expect(field(O.amount).value).toBe('99999999');
    expect(field(O.description).value).toBe('برداشت');
    await waitFor(() => expect(button(O.submitDebit).disabled).toBe(false));
  });

  // In these cases the server may have carried out the movement although no usable answer came. A
  // status of 500 is counted among them, for a credit as for a debit.
  it.each<[string, FakeReply, boolean]>([
    ['a lost connection', 'network', true],
    ['a server fault', { status: 500, json: { message: 'Internal Server Error' } }, true],
    ['a lost connection', 'network', false],
    ['a passed time limit', 'hang', false],
  ])('closes with "unknown" after %s (a credit: %s), claims no failure and sends once', async (_label, reply, credit) => {
    // Installed before the form is pushed, so the request's time limit runs on the fake clock;
    // `shouldAdvanceTime` keeps that clock moving with real time, which the waits and typing rely
    // on.
    if (reply === 'hang') vi.useFakeTimers({ shouldAdvanceTime: true });
    await prepareSession('ACCOUNTANT');
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: accounts }, 'POST /wallets/credit': reply, 'POST /wallets/debit': reply });
    const { result } = pushScreen<unknown>(<WalletOperationScreen userId="u7" ownerName="زهرا محمدی" isCredit={credit} />);
    await waitFor(() => expect(picked()).not.toBe(''));
    const u = user();
    await u.type(field(O.amount), '100000');
    await u.click(button(credit ? O.submitCredit : O.submitDebit));
    if (!credit) {
      await waitFor(() => expect(confirmation()).not.toBeNull());
      await u.click(within(confirmation()!).getByRole('button', { name: O.confirmDebit }));
      // The clock may jump only after the POST has left; otherwise the 30 seconds would pass
      // before the request's time limit had started.
      await waitFor(() => expect(requested().filter((r) => r.startsWith('POST'))).toHaveLength(1));
      if (reply === 'hang') await vi.advanceTimersByTimeAsync(30_000);
    }
    await expect(result).resolves.toBe('unknown');
    // Neither success nor failure is announced here; the opener learns of the doubt through the
    // result.
    expect(snackText()).toBe('');
    await waitFor(() => expect(confirmation()).toBeNull());
    // Still one POST: an unanswered movement is not repeated automatically, which could move the
    // money twice.
    expect(requested().filter((r) => r.startsWith('POST'))).toHaveLength(1);
  });

  it('offers no account and no submit when there is no active account', async () => {
    await prepareSession('ACCOUNTANT');
    serve({ 'GET /financial-accounts': { status: 200, json: [] } });
    pushScreen<unknown>(<WalletOperationScreen userId="u7" ownerName="زهرا محمدی" isCredit />);
    // An empty list is a valid answer, so the form explains it in place and keeps submit disabled,
    // as there is no account to book against.
    await waitForText(O.noAccounts);
    expect(button(O.submitCredit).disabled).toBe(true);
  });

  it('says so when the accounts cannot be loaded', async () => {
    await prepareSession('ACCOUNTANT');
    // A failed read ends like an empty list, with submit disabled, but a snack also tells the user
    // that loading went wrong.
    serve({ 'GET /financial-accounts': { status: 500, json: {} } });
    pushScreen<unknown>(<WalletOperationScreen userId="u7" ownerName="زهرا محمدی" isCredit />);
    await expectSnack(O.accountsFailed, 'error');
    // The snack is shown from inside the load, a render before the load's end empties the picker.
    await waitForText(O.noAccounts);
    expect(button(O.submitCredit).disabled).toBe(true);
  });
});

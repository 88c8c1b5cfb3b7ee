import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { button, expectSnack, field, LONG_FLOW_MS } from '../../test/screen';
import { accountJson, cleanUpScreens, prepareSession, pushScreen, serve, topPage, user, waitForText } from '../financial_accounts/financial_test_support';
import { operationAmountError, parseOperationAmount, WalletOperationScreen, WalletOperationTexts as O } from './wallet_operation_screen';

afterEach(cleanUpScreens);

const accounts = [accountJson({ id: 5, title: 'فرعی', isDefault: false, priority: 0 }), accountJson({ id: 9, title: 'Main', accountType: 'CARD', accountNumber: null, cardNumber: '6037', isDefault: true, priority: 3 })];
const picked = () => withoutZwnj(document.querySelector('[data-account-picker] [role="combobox"]')?.textContent ?? '');

describe('the operation amount', () => {
  it.each([
    ['1,500,000', 1500000, null],
    ['1500000.5', 1500000.5, null],
    ['', 0, O.amountRequired],
    ['   ', 0, O.amountRequired],
    ['0', 0, O.amountInvalid],
    ['-5', -5, O.amountInvalid],
    ['12a', 0, O.amountInvalid],
    ['۱۲۳', 0, O.amountInvalid],
    ['9007199254740992', 0, O.amountInvalid],
  ])('reads %j as %j (%s)', (text, amount, error) => {
    expect(parseOperationAmount(text)).toBe(amount);
    expect(operationAmountError(text)).toBe(error);
  });
});

describe('WalletOperationScreen', () => {
  it('credits the typed amount as an integer against the preselected default account, without a blank description, and closes with true', { timeout: LONG_FLOW_MS }, async () => {
    await prepareSession('ACCOUNTANT');
    const { calls, requested } = serve({ 'GET /financial-accounts': { status: 200, json: accounts }, 'POST /wallets/credit': { status: 200, json: { message: 'ok' } } });
    const { result } = pushScreen<boolean>(<WalletOperationScreen userId="u7" isCredit />);
    await waitFor(() => expect(picked()).toBe('Main (کارت) - 6037'));
    expect(requested()[0]).toBe('GET /financial-accounts?isActive=true');
    const u = user();
    await u.type(field(O.amount), '1,500,000');
    await u.type(field(O.description), '   ');
    await u.click(button(O.submitCredit));
    await expect(result).resolves.toBe(true);
    await expectSnack(O.credited, 'success');
    expect(calls.at(-1)!.body).toBe('{"userId":"u7","amount":1500000,"reason":"MANUAL_ADJUSTMENT","financialAccountId":"9"}');
  });

  it.each([['0'], ['12a'], ['۱۲۳']])('refuses the amount %j under its field and sends nothing', async (typed) => {
    await prepareSession('ACCOUNTANT');
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: accounts } });
    pushScreen<boolean>(<WalletOperationScreen userId="u7" isCredit={false} />);
    await waitFor(() => expect(picked()).not.toBe(''));
    const u = user();
    await u.type(field(O.amount), typed);
    await u.click(button(O.submitDebit));
    await waitForText(O.amountInvalid);
    expect(requested()).toHaveLength(1);
  });

  it('shows a refused debit with "Exception: " and the server\'s message, keeps what was typed and takes one press while it runs', async () => {
    await prepareSession('COMPLEX_MANAGER');
    const answer = deferred<FakeReply>();
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: accounts }, 'POST /wallets/debit': () => answer.promise });
    pushScreen<boolean>(<WalletOperationScreen userId="u7" isCredit={false} />);
    await waitFor(() => expect(picked()).not.toBe(''));
    const u = user();
    await u.type(field(O.amount), '99999999');
    await u.type(field(O.description), 'برداشت');
    await u.click(button(O.submitDebit));
    await waitFor(() => expect(button(O.submitDebit).disabled).toBe(true));
    await u.click(button(O.submitDebit)).catch(() => undefined);
    answer.resolve({ status: 400, json: { message: 'موجودی کافی نیست' } });
    await expectSnack('Exception: موجودی کافی نیست', 'error');
    expect(requested().filter((r) => r.startsWith('POST'))).toHaveLength(1);
    expect(topPage()).toBe('wallet-operation');
    expect(field(O.amount).value).toBe('99999999');
    expect(field(O.description).value).toBe('برداشت');
    await waitFor(() => expect(button(O.submitDebit).disabled).toBe(false));
  });

  it('offers no account and no submit when there is no active account', async () => {
    await prepareSession('ACCOUNTANT');
    serve({ 'GET /financial-accounts': { status: 200, json: [] } });
    pushScreen<boolean>(<WalletOperationScreen userId="u7" isCredit />);
    await waitForText(O.noAccounts);
    expect(button(O.submitCredit).disabled).toBe(true);
  });

  it('says so when the accounts cannot be loaded', async () => {
    await prepareSession('ACCOUNTANT');
    serve({ 'GET /financial-accounts': { status: 500, json: {} } });
    pushScreen<boolean>(<WalletOperationScreen userId="u7" isCredit />);
    await expectSnack(O.accountsFailed, 'error');
    // The snack is shown from inside the load, a render before the load's end empties the picker.
    await waitForText(O.noAccounts);
    expect(button(O.submitCredit).disabled).toBe(true);
  });
});

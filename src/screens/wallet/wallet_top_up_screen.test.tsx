import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withoutZwnj } from '../../test/persian';
import { button, expectSnack, field } from '../../test/screen';
import { accountJson, cleanUpScreens, dialogs, prepareSession, pushScreen, serve, topPage, user, waitForText } from '../financial_accounts/financial_test_support';
import { WalletManagerRefusal } from './wallet_access';
import { sanitizeTopUpError, topUpAmountError, topUpOutcome, userLabel, WalletTopUpScreen, WalletTopUpTexts as P } from './wallet_top_up_screen';

afterEach(cleanUpScreens);

const users = [
  { id: 'u7', fullName: 'زهرا محمدی', mobile: '09120000007', block: 'ب', apartmentNumber: '12' },
  { id: 'u3', fullName: 'مریم حسینی', mobile: '09120000003' },
];
const accounts = [accountJson({ id: 5, title: 'فرعی' }), accountJson({ id: 1, title: 'اصلی', isDefault: true })];
const shownUser = () => withoutZwnj(screen.getAllByRole('combobox')[0]!.textContent ?? '');
const dialogText = () => withoutZwnj(dialogs().at(-1)?.textContent ?? '');

function serveForm(topUp: Parameters<typeof serve>[0][string]) {
  return serve({ 'GET /users/by-complex/c1': { status: 200, json: users }, 'GET /financial-accounts': { status: 200, json: accounts }, 'POST /wallets/top-up': topUp });
}

describe('top-up rules', () => {
  it.each([
    ['', P.amountRequired],
    ['0', P.amountNotPositive],
    ['007', P.amountBelowMinimum],
    ['9,999', P.amountBelowMinimum],
    ['10,000', null],
    ['12a', P.amountNotNumber],
    ['9,007,199,254,740,992', P.amountNotNumber],
    ['9,007,199,254,740,991', null],
  ])('checks the amount %j', (text, error) => {
    expect(topUpAmountError(text)).toBe(error);
  });

  it.each([
    [{ id: '1', fullName: ' علی ', mobile: '0912', block: 'B', apartmentNumber: '4' }, 'علی - بلوک B / واحد 4'],
    [{ id: '1', fullName: '', mobile: '0912', block: 'B' }, '0912 - بلوک B'],
    [{ id: '9', fullName: ' ', mobile: '', apartmentNumber: '4' }, 'کاربر 9 - واحد 4'],
    [{ id: '9', fullName: '', mobile: '' }, 'کاربر 9'],
  ])('names the user %j', (u, label) => {
    expect(userLabel(u)).toBe(label);
  });

  it.each([
    [{ message: 'انجام شد', wallet: { balance: 2500000 } }, 'انجام شد', 2500000],
    [{ balance: '1500' }, P.done, 1500],
    [{ message: null, wallet: { balance: 'x' } }, P.done, undefined],
    [{}, P.done, undefined],
  ])('reads the answer %j', (answer, message, balance) => {
    expect(topUpOutcome(answer)).toEqual({ message, balance });
  });

  it('strips the first "Exception:" of an error, and names an empty one', () => {
    expect(sanitizeTopUpError(new Error(''))).toBe('Error');
    expect(sanitizeTopUpError('Exception:  ')).toBe(P.unknownError);
    expect(sanitizeTopUpError(' Exception: الف\nب ')).toBe('الف\nب');
  });
});

describe('WalletTopUpScreen', () => {
  it('refuses a resident by the drawer entry\'s rule without asking the server', async () => {
    await prepareSession('OWNER');
    const { calls } = serve({});
    pushScreen(<WalletTopUpScreen complexId="c1" />);
    await waitForText(WalletManagerRefusal.message);
    expect(calls).toHaveLength(0);
  });

  it('tops up the first user against the default account with the 2,000,000 chip, shows the new balance and closes with true', async () => {
    await prepareSession('ACCOUNTANT');
    const { calls, requested } = serveForm({ status: 201, json: { message: 'شارژ انجام شد', wallet: { balance: 4500000 } } });
    const { result } = pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await waitFor(() => expect(shownUser()).toBe('زهرا محمدی - بلوک ب / واحد 12'));
    expect(requested().slice(0, 2).sort()).toEqual(['GET /financial-accounts?isActive=true', 'GET /users/by-complex/c1']);
    const u = user();
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    await u.click(document.querySelector('[data-preset="2000000"]') as HTMLElement);
    expect(field(P.amount).value).toBe('2,000,000');
    expect(document.querySelector('[data-preset="2000000"]')?.getAttribute('aria-pressed')).toBe('true');
    await u.click(button(P.submit));
    await waitFor(() => expect(dialogText()).toContain('شارژ انجام شد'));
    expect(dialogText()).toContain('موجودی جدید کیف پول: 4,500,000 ریال');
    expect(calls.at(-1)!.body).toBe('{"userId":"u7","amount":2000000,"financialAccountId":"1","description":"شارژ کیف پول توسط مدیر"}');
    expect(topPage()).toBe('wallet-top-up');
    await u.click(within(dialogs().at(-1)!).getByRole('button', { name: P.successButton }));
    await expect(result).resolves.toBe(true);
  });

  it('counts an accepted top-up without a body as done: the default message without a balance line, one request', async () => {
    await prepareSession('ACCOUNTANT');
    const { requested } = serveForm({ status: 204, text: '' });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    const u = user();
    await u.type(field(P.amount), '10000');
    expect(field(P.amount).value).toBe('10,000');
    await u.click(button(P.submit));
    await waitFor(() => expect(dialogText()).toContain(withoutZwnj(P.done)));
    expect(dialogText()).not.toContain('موجودی جدید');
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual(['POST /wallets/top-up']);
  });

  it('shows a refusal\'s messages on their lines in the error dialog and keeps the form', async () => {
    await prepareSession('ACCOUNTANT');
    serveForm({ status: 400, json: { message: ['حساب غیرفعال است', 'مبلغ نامعتبر است'] } });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    const u = user();
    await u.type(field(P.amount), '50000');
    await u.click(button(P.submit));
    await waitFor(() => expect(dialogText()).toContain(withoutZwnj(P.errorTitle)));
    expect(dialogs().at(-1)!.querySelector('p')?.textContent).toBe('حساب غیرفعال است\nمبلغ نامعتبر است');
    await u.click(within(dialogs().at(-1)!).getByRole('button', { name: P.errorButton }));
    expect(topPage()).toBe('wallet-top-up');
    expect(field(P.amount).value).toBe('50,000');
  });

  it('refuses an amount below the minimum under its field and sends nothing', async () => {
    await prepareSession('ACCOUNTANT');
    const { requested } = serveForm({ status: 201, json: {} });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    const u = user();
    await u.type(field(P.amount), '007');
    expect(field(P.amount).value).toBe('007');
    await u.click(button(P.submit));
    await waitForText(P.amountBelowMinimum);
    expect(requested().filter((r) => r.startsWith('POST'))).toHaveLength(0);
  });

  it('says when the users cannot be loaded and offers no submit', async () => {
    await prepareSession('ACCOUNTANT');
    serve({ 'GET /financial-accounts': { status: 200, json: accounts } });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await expectSnack(P.usersFailed, 'error');
    await waitForText(P.noUsers);
    expect(button(P.submit).disabled).toBe(true);
  });
});

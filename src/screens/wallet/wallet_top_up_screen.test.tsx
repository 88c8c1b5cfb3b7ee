/*
 * Checks the top-up screen at two levels: its pure rules (amount check, user label, answer
 * reading, error text) as tables, then the whole screen against served replies. A screen test
 * prepares a session, serves routes, pushes the page and waits for the submit button to be enabled
 * before it acts. Most flows go through submitAndConfirm, and the recorded requests then prove how
 * many top-ups were really sent. The session and the routes must be in place before the page is
 * pushed, because its loads start on mounting.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { button, expectSnack, field } from '../../test/screen';
import { accountJson, cleanUpScreens, dialogs, prepareSession, pushScreen, serve, topPage, user, waitForText } from '../../test/financial_test_support';
import { WalletManagerRefusal } from './wallet_access';
import { txJson, walletJson } from './wallet_test_support';
import { sanitizeTopUpError, topUpAmountError, topUpOutcome, userLabel, WalletTopUpScreen, WalletTopUpTexts as P } from './wallet_top_up_screen';

// Real timers come back before the cleanup, since the time limit case installs fake ones and may
// fail before its end.
afterEach(() => {
  vi.useRealTimers();
  cleanUpScreens();
});

/**
 * The first user has a block and a unit and the second has neither, so both label shapes occur.
 * The ids u7 and u3 are also the owners used in the wallet list of the unknown outcome test.
 */
const users = [
  { id: 'u7', fullName: 'زهرا محمدی', mobile: '09120000007', block: 'ب', apartmentNumber: '12' },
  { id: 'u3', fullName: 'مریم حسینی', mobile: '09120000003' },
];
/**
 * The default account is deliberately second in the list: a request carrying id 1 shows that it
 * was chosen by isDefault and not by position.
 */
const accounts = [accountJson({ id: 5, title: 'فرعی' }), accountJson({ id: 1, title: 'اصلی', isDefault: true })];
/**
 * The user dropdown comes before the account picker in the form, hence the first combobox. It
 * exists only once the users have loaded, so callers wait on the value.
 */
const shownUser = () => withoutZwnj(screen.getAllByRole('combobox')[0]!.textContent ?? '');
/**
 * Reads the last dialog in the list, or '' when none is open, which lets waitFor retry instead of
 * failing on null.
 */
const dialogText = () => withoutZwnj(dialogs().at(-1)?.textContent ?? '');
/**
 * Null while no confirmation is shown; tests use that both to wait for it and to see it closed.
 */
const confirmation = () => document.querySelector<HTMLElement>('[data-top-up-confirm]');

/**
 * The extra routes are spread last, so a test can add routes or replace one of the three defaults.
 */
function serveForm(topUp: Parameters<typeof serve>[0][string], more: Parameters<typeof serve>[0] = {}) {
  return serve({ 'GET /users/by-complex/c1': { status: 200, json: users }, 'GET /financial-accounts': { status: 200, json: accounts }, 'POST /wallets/top-up': topUp, ...more });
}

/** Presses "ثبت شارژ" and confirms; gives the confirmation's lines. */
async function submitAndConfirm(): Promise<string[]> {
  // The lines are collected before the confirm button is pressed, because the dialog may be gone
  // afterwards. The non-null assertions are covered by the wait just above them.
  const u = user();
  await u.click(button(P.submit));
  await waitFor(() => expect(confirmation()).not.toBeNull());
  const lines = ['confirm-user', 'confirm-amount', 'confirm-account'].map((name) => withoutZwnj(confirmation()!.querySelector(`[data-${name}]`)!.textContent));
  await u.click(within(confirmation()!).getByRole('button', { name: P.confirm }));
  return lines;
}

describe('top-up rules', () => {
  // The rows sit on the borders of each rule: '007' is read as 7, which is positive but below
  // 10,000; 9,999 is one short of the minimum and 10,000 just passes. 9,007,199,254,740,991 is the
  // largest safe integer, and one more is refused as not a number.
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

  // Each row drops one more source: a name is trimmed and used first, a blank name gives way to
  // the mobile, and with both blank the id is shown. The last row has no suffix at all.
  it.each([
    [{ id: '1', fullName: ' علی ', mobile: '0912', block: 'B', apartmentNumber: '4' }, 'علی - بلوک B / واحد 4'],
    [{ id: '1', fullName: '', mobile: '0912', block: 'B' }, '0912 - بلوک B'],
    [{ id: '9', fullName: ' ', mobile: '', apartmentNumber: '4' }, 'کاربر 9 - واحد 4'],
    [{ id: '9', fullName: '', mobile: '' }, 'کاربر 9'],
  ])('names the user %j', (u, label) => {
    expect(userLabel(u)).toBe(label);
  });

  // The balance is taken from the wallet object or, without one, from the top level, where the
  // text '1500' becomes 1500. An unreadable balance or a null message must not turn a completed
  // top-up into an error.
  it.each([
    [{ message: 'انجام شد', wallet: { balance: 2500000 } }, 'انجام شد', 2500000],
    [{ balance: '1500' }, P.done, 1500],
    [{ message: null, wallet: { balance: 'x' } }, P.done, undefined],
    [{}, P.done, undefined],
  ])('reads the answer %j', (answer, message, balance) => {
    expect(topUpOutcome(answer)).toEqual({ message, balance });
  });

  // An error with an empty message still reads 'Error', so the unknown text appears only when
  // nothing follows the prefix. The line break inside the last text must survive, since the dialog
  // shows several messages on separate lines.
  it('strips the first "Exception:" of an error, and names an empty one', () => {
    expect(sanitizeTopUpError(new Error(''))).toBe('Error');
    expect(sanitizeTopUpError('Exception:  ')).toBe(P.unknownError);
    expect(sanitizeTopUpError(' Exception: الف\nب ')).toBe('الف\nب');
  });
});

describe('WalletTopUpScreen', () => {
  // No route is served: the empty call list shows that the form, whose hooks load users and
  // accounts, was never mounted for this role.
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
    // Both loads start on mounting and neither waits for the other, so the requests are sorted
    // before the comparison.
    expect(requested().slice(0, 2).sort()).toEqual(['GET /financial-accounts?isActive=true', 'GET /users/by-complex/c1']);
    const u = user();
    // The user's label may appear while the accounts are still loading; the button is enabled only
    // when both lists are there.
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    await u.click(document.querySelector('[data-preset="2000000"]') as HTMLElement);
    // A chip writes the grouped text into the field, the same text that typing the amount would
    // give.
    expect(field(P.amount).value).toBe('2,000,000');
    expect(document.querySelector('[data-preset="2000000"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(await submitAndConfirm()).toEqual(['کاربر: زهرا محمدی - بلوک ب / واحد 12', 'مبلغ: 2,000,000 ریال', 'حساب مالی: اصلی (حساب) - 4521369870']);
    await waitFor(() => expect(dialogText()).toContain('شارژ انجام شد'));
    expect(dialogText()).toContain('موجودی جدید کیف پول: 4,500,000 ریال');
    // The account id was served as the number 1 and is sent as the text "1". The screen passes no
    // description, so the one in the body is added below it, in the service call.
    expect(calls.at(-1)!.body).toBe('{"userId":"u7","amount":2000000,"financialAccountId":"1","description":"شارژ کیف پول توسط مدیر"}');
    // The page must still be open behind the success dialog; it closes with true only after the
    // dialog is dismissed.
    expect(topPage()).toBe('wallet-top-up');
    await u.click(within(dialogs().at(-1)!).getByRole('button', { name: P.successButton }));
    await expect(result).resolves.toBe(true);
  });

  // With status 204 there is neither a message nor a balance to read, so topUpOutcome falls back
  // to the default text and the balance line is left out.
  it('counts an accepted top-up without a body as done: the default message without a balance line, one request', async () => {
    await prepareSession('ACCOUNTANT');
    const { requested } = serveForm({ status: 204, text: '' });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    const u = user();
    await u.type(field(P.amount), '10000');
    expect(field(P.amount).value).toBe('10,000');
    await submitAndConfirm();
    await waitFor(() => expect(dialogText()).toContain(withoutZwnj(P.done)));
    expect(dialogText()).not.toContain('موجودی جدید');
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual(['POST /wallets/top-up']);
  });

  // The served message is a list of two texts, expected as one paragraph with a line break between
  // them.
  it('shows a refusal\'s messages on their lines in the error dialog and keeps the form', async () => {
    await prepareSession('ACCOUNTANT');
    serveForm({ status: 400, json: { message: ['حساب غیرفعال است', 'مبلغ نامعتبر است'] } });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    const u = user();
    await u.type(field(P.amount), '50000');
    await submitAndConfirm();
    await waitFor(() => expect(dialogText()).toContain(withoutZwnj(P.errorTitle)));
    expect(dialogs().at(-1)!.querySelector('p')?.textContent).toBe('حساب غیرفعال است\nمبلغ نامعتبر است');
    await u.click(within(dialogs().at(-1)!).getByRole('button', { name: P.errorButton }));
    expect(topPage()).toBe('wallet-top-up');
    expect(field(P.amount).value).toBe('50,000');
  });

  // The second user is picked instead of the preselected first one, which shows that the
  // confirmation follows the choice.
  it('asks before sending, names the person, the amount and the account chosen, and sends nothing when cancelled', async () => {
    await prepareSession('ACCOUNTANT');
    const { requested } = serveForm({ status: 201, json: {} });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    const u = user();
    await u.click(screen.getAllByRole('combobox')[0]!);
    await u.click(await screen.findByRole('option', { name: 'مریم حسینی' }));
    await u.type(field(P.amount), '75000');
    await u.click(button(P.submit));
    await waitFor(() => expect(confirmation()).not.toBeNull());
    expect(withoutZwnj(confirmation()!.textContent)).toContain('کاربر: مریم حسینی');
    expect(withoutZwnj(confirmation()!.textContent)).toContain('مبلغ: 75,000 ریال');
    await u.click(within(confirmation()!).getByRole('button', { name: P.cancel }));
    await waitFor(() => expect(confirmation()).toBeNull());
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(topPage()).toBe('wallet-top-up');
  });

  // All three replies leave open whether the top-up was made, so they must end in the same dialog
  // and in exactly one POST.
  it.each<[string, FakeReply]>([
    ['a lost connection', 'network'],
    ['a server fault', { status: 503, json: { message: 'Service Unavailable' } }],
    ['a passed time limit', 'hang'],
  ])('after %s says the outcome is unknown, shows the user\'s wallet read again, keeps the form and sends once', async (label, reply) => {
    // Fake timers go in before the page is pushed, so that the request's time limit runs on them.
    // shouldAdvanceTime keeps the clock moving with real time, without which the waits in between
    // could stall.
    if (reply === 'hang') vi.useFakeTimers({ shouldAdvanceTime: true });
    await prepareSession('ACCOUNTANT');
    // The first wallet listed belongs to u3 and holds 1 Rial; reading 4,500,000 proves that the
    // match is made by user id and not by taking the first hit.
    const { requested } = serveForm(reply, {
      'GET /wallets': { status: 200, json: { items: [walletJson({ id: 'w9', userId: 'u3', balance: 1 }), walletJson({ balance: 4500000 })], total: 2, page: 1, limit: 20 } },
      'GET /wallets/w1': { status: 200, json: walletJson({ balance: 4500000 }) },
      'GET /wallets/w1/transactions': { status: 200, json: { items: [txJson({ amount: 2000000, balanceAfter: 4500000 })] } },
    });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    const u = user();
    await u.click(document.querySelector('[data-preset="2000000"]') as HTMLElement);
    await submitAndConfirm();
    if (reply === 'hang') {
      // The clock is moved only after the POST has gone out, because the limit's timer doesn't
      // exist before that.
      await waitFor(() => expect(requested().filter((r) => r.startsWith('POST'))).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(30_000);
    }
    const dialog = await screen.findByRole('dialog', { name: 'نتیجه نامشخص' });
    expect(withoutZwnj(dialog.textContent)).toContain(withoutZwnj('نتیجه عملیات مشخص نیست؛'));
    expect(withoutZwnj(dialog.textContent)).not.toContain(withoutZwnj(P.errorTitle));
    // Reading back takes three requests one after the other (list, wallet, transactions), so the
    // balance appears later than the dialog itself.
    await waitFor(() => expect(withoutZwnj(dialog.querySelector('[data-read-back-balance]')?.textContent)).toBe('موجودی فعلی کیف پول: 4,500,000 ریال'), { timeout: 3000 });
    expect(withoutZwnj(dialog.querySelector('[data-read-back-movement]')?.textContent)).toContain('+ 2,000,000 ریال');
    // The wallet is found by the user's mobile and id.
    expect(requested()).toContain('GET /wallets?search=09120000007&page=1&limit=20');
    await u.click(within(dialog).getByRole('button', { name: 'متوجه شدم' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(topPage()).toBe('wallet-top-up');
    expect(field(P.amount).value).toBe('2,000,000');
    // The button comes back only after the dialog is closed, since submit awaits it before
    // clearing its flags.
    await waitFor(() => expect(button(P.submit).disabled).toBe(false));
    expect(requested().filter((r) => r.startsWith('POST')), label).toEqual(['POST /wallets/top-up']);
    // A second top-up is asked for again.
    await u.click(button(P.submit));
    await waitFor(() => expect(confirmation()).not.toBeNull());
    await u.click(within(confirmation()!).getByRole('button', { name: P.cancel }));
    await waitFor(() => expect(confirmation()).toBeNull());
    expect(requested().filter((r) => r.startsWith('POST'))).toHaveLength(1);
    expect(topPage()).toBe('wallet-top-up');
  });

  // The field keeps '007' as typed, while the check reads it as 7. Validation fails before the
  // confirmation opens, so no POST can follow.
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
    // The users route is left out so that this load fails while the accounts succeed; the empty
    // user list alone must keep the button disabled.
    serve({ 'GET /financial-accounts': { status: 200, json: accounts } });
    pushScreen<boolean>(<WalletTopUpScreen complexId="c1" />);
    await expectSnack(P.usersFailed, 'error');
    await waitForText(P.noUsers);
    expect(button(P.submit).disabled).toBe(true);
  });
});

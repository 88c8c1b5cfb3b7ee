/*
 * Checks the account form in two layers. The first group calls the exported helpers directly, to
 * fix how typed text becomes the values a save sends and how a stored account fills the fields.
 * The other two mount the form for creating and for editing, with faked replies, and follow a save
 * from validation through the request to the snack and the closing value. What is sent is compared
 * whole, so an extra field would fail a test just like a missing one.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FinancialAccount } from '../../models/financial_account_models';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { expectSnack, field, LONG_FLOW_MS } from '../../test/screen';
import {
  accountBodyOf,
  EMPTY_ACCOUNT_FORM,
  FinancialAccountFormScreen,
  FinancialAccountFormTexts as F,
  formValuesOf,
  priorityOf,
  validateOpeningBalance,
  type AccountFormValues,
} from './financial_account_form_screen';
import { accountJson, cleanUpScreens, pageText, prepareSession, pushScreen, serve, user, waitForText } from '../../test/financial_test_support';

beforeEach(() => prepareSession());
afterEach(cleanUpScreens);

const saveButton = (label: string = F.createAction) => screen.getByRole('button', { name: label });
const errorsShown = () => screen.queryAllByRole('alert').map((a) => withoutZwnj(a.textContent));

/**
 * Clears first, so the text replaces what the field holds instead of being added to it. With an
 * empty text it stops after clearing.
 */
async function type(label: string, text: string): Promise<void> {
  const input = field(label);
  await user().clear(input);
  if (text !== '') await user().type(input, text);
}

describe('the values a save sends', () => {
  // Starts from a title with blanks around it and one of the three numbers. The patch is spread
  // last, so a case can override either.
  const form = (patch: Partial<AccountFormValues>): AccountFormValues => ({ ...EMPTY_ACCOUNT_FORM, title: ' حساب ', cardNumber: '6037', ...patch });

  it('trims the texts, leaves out the empty ones and reads "1,500,000" as 1500000', () => {
    // toEqual treats undefined like an absent key, and JSON.stringify drops such keys, so the
    // empty texts listed here as undefined never reach the server.
    expect(accountBodyOf(form({ openingBalance: '1,500,000', ownerName: '  ', description: ' اصلی ' }), '1')).toEqual({
      title: 'حساب',
      ownerType: 'COMPLEX',
      accountType: 'ACCOUNT',
      complexId: '1',
      ownerName: undefined,
      bankName: undefined,
      accountNumber: undefined,
      cardNumber: '6037',
      shebaNumber: undefined,
      description: 'اصلی',
      isDefault: false,
      isActive: true,
      priority: 0,
      openingBalance: 1500000,
    });
  });

  // The Persian case uses "٬" for thousands and "٫" for decimals, so "۱۲٬۵۰۰٫۵" is read as
  // 12500.5. A complex is sent only for an account owned by one: with COMPANY even a given '1' is
  // left out.
  it.each<[string, Partial<AccountFormValues>, string | undefined, Partial<ReturnType<typeof accountBodyOf>>]>([
    ['an empty opening balance is 0', { openingBalance: ' ' }, '1', { openingBalance: 0 }],
    ['a balance typed in Persian digits', { openingBalance: '۱۲٬۵۰۰٫۵' }, '1', { openingBalance: 12500.5 }],
    ['a company account carries no complex', { ownerType: 'COMPANY' }, '1', { complexId: undefined }],
    ['a blank complex is left out', {}, '  ', { complexId: undefined }],
    ['the complex is trimmed', {}, ' 3 ', { complexId: '3' }],
  ])('%s', (_label, patch, complexId, expected) => {
    expect(accountBodyOf(form(patch), complexId)).toMatchObject(expected);
  });

  // Three outcomes: whole numbers from zero up are sent as they are; negative, fractional and
  // blank input becomes 0; text that is no number, or is too large, gives undefined. So "2.5" is
  // sent as 0, not rounded to 3, while "12a" stops the save.
  it.each<[string, number | undefined]>([
    ['-5', 0],
    ['3', 3],
    ['۴', 4],
    ['', 0],
    [' ', 0],
    ['2.5', 0],
    ['abc', undefined],
    ['12a', undefined],
    ['99999999999999999999', undefined],
  ])('priority %j is sent as %j (refused when undefined)', (text, expected) => {
    expect(priorityOf(text)).toBe(expected);
  });

  // null means no error, and an empty field passes because it is sent as 0. 9007199254740993 is
  // 2^53 + 1, which a JavaScript number cannot hold exactly; it would turn into …992, so it is
  // refused.
  it.each([
    ['', null],
    ['1,500,000', null],
    ['12a', F.openingBalanceInvalid],
    ['9007199254740993', F.openingBalanceInvalid],
  ])('opening balance %j → %j', (text, expected) => {
    expect(validateOpeningBalance(text)).toBe(expected);
  });

  // The stored priority -2 fills the field unchanged; negative values become 0 only when they are
  // sent.
  it('fills the opening balance without a needless fraction', () => {
    expect(formValuesOf(FinancialAccount.fromJson({ openingBalance: 2500000.0, priority: -2 }))).toMatchObject({ openingBalance: '2500000', priority: '-2' });
    expect(formValuesOf(FinancialAccount.fromJson({ openingBalance: 99.75 })).openingBalance).toBe('99.75');
  });
});

describe('creating an account', () => {
  it('refuses a blank title, an invalid balance and priority under their fields, and sends nothing', async () => {
    // No route is registered, because validation must stop the save before any request. The card
    // number is filled in so that the three field errors stand alone, and they are expected
    // together, not one per attempt.
    const { calls } = serve({});
    pushScreen(<FinancialAccountFormScreen complexId="1" />);
    await type(F.title, '   ');
    await type(F.cardNumber, '6037');
    await type(F.openingBalance, '12a');
    await type(F.priority, 'abc');
    await user().click(saveButton());
    expect(errorsShown()).toEqual([F.titleRequired, F.openingBalanceInvalid, F.priorityInvalid].map(withoutZwnj));
    expect(calls).toHaveLength(0);
  });

  it('asks for one of the three numbers in a snack, even with a title', async () => {
    const { calls } = serve({});
    pushScreen(<FinancialAccountFormScreen complexId="1" />);
    await type(F.title, 'حساب');
    await user().click(saveButton());
    await expectSnack(F.numbersRequired, 'error');
    expect(calls).toHaveLength(0);
  });

  it('creates the complex\'s own account and closes with true; the owner cannot be changed', { timeout: LONG_FLOW_MS }, async () => {
    // The reply is plain text instead of JSON, so creating must succeed without an account in the
    // answer.
    const { calls } = serve({ 'POST /financial-accounts': { status: 201, text: 'Created' } });
    const { result } = pushScreen<boolean>(<FinancialAccountFormScreen complexId="1" />);
    expect(screen.getByRole('combobox', { name: F.ownerType })).toHaveAttribute('aria-disabled', 'true');
    await type(F.title, ' صندوق ');
    await type(F.cardNumber, '6037991234567890');
    await type(F.openingBalance, '1,500,000');
    await type(F.priority, '-5');
    await user().click(screen.getByRole('switch', { name: F.isDefault }));
    await user().click(saveButton());
    await expect(result).resolves.toBe(true);
    await expectSnack(F.created, 'success');
    expect(calls).toHaveLength(1);
    // The priority typed as -5 arrives as 0 and "1,500,000" as a number. The fields left empty are
    // missing from the parsed body altogether.
    expect(JSON.parse(calls[0]!.body!)).toEqual({
      title: 'صندوق',
      ownerType: 'COMPLEX',
      accountType: 'ACCOUNT',
      complexId: '1',
      cardNumber: '6037991234567890',
      isDefault: true,
      isActive: true,
      priority: 0,
      openingBalance: 1500000,
    });
  });

  it('takes no second save while one is in flight, and keeps the typed values after a refusal', async () => {
    // The held answer keeps the request in flight, so the disabled button can be observed before
    // the refusal is released.
    const answer = deferred<FakeReply>();
    const { calls } = serve({ 'POST /financial-accounts': () => answer.promise });
    pushScreen(<FinancialAccountFormScreen />);
    await type(F.title, 'حساب');
    await type(F.accountNumber, '123');
    const u = user();
    await u.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    answer.resolve({ status: 400, json: { message: ['عنوان تکراری است', 'شماره تکراری است'] } });
    await expectSnack('عنوان تکراری است\nشماره تکراری است', 'error');
    expect(calls).toHaveLength(1);
    expect(field(F.title).value).toBe('حساب');
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
  });
});

describe('editing an account', () => {
  it('offers no save while the account loads or after a failed load, and a retry that loads it', async () => {
    // Read at each request, so the retry gets the new value. The HTML body of the failure is not
    // shown to the user; the message carries the status instead.
    let reply: FakeReply = { status: 500, text: '<html>Bad gateway</html>' };
    serve({ 'GET /financial-accounts/7': () => reply });
    pushScreen(<FinancialAccountFormScreen accountId="7" />);
    // Checked right after mounting, while the account is still loading: saving now would send the
    // form's empty defaults over the stored values.
    expect(saveButton(F.editAction)).toBeDisabled();
    await waitForText('خطای سرور (500)');
    expect(saveButton(F.editAction)).toBeDisabled();
    reply = { status: 200, json: accountJson({ id: 7, title: 'حساب اصلی', openingBalance: 2500000, ownerType: 'COMPANY' }) };
    await user().click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(field(F.title).value).toBe('حساب اصلی'));
    expect(field(F.openingBalance).value).toBe('2500000');
    expect(saveButton(F.editAction)).not.toBeDisabled();
  });

  it('shows "حساب یافت نشد" with a retry for an answer that is not an object', async () => {
    serve({ 'GET /financial-accounts/7': { status: 200, json: 'x' } });
    pushScreen(<FinancialAccountFormScreen accountId="7" />);
    await waitForText(F.notFoundTitle);
    expect(screen.getByRole('button', { name: F.retry })).toBeInTheDocument();
    expect(saveButton(F.editAction)).toBeDisabled();
  });

  it('sends the changes without a complex and closes with true', async () => {
    // The owner starts as COMPANY and is switched to COMPLEX below. Unlike when creating for a
    // complex, the owner can be changed here.
    const { calls } = serve({
      'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7, title: 'حساب', ownerType: 'COMPANY', accountNumber: '123', openingBalance: 99.75, priority: 4 }) },
      'PATCH /financial-accounts/7': { status: 200, text: '' },
    });
    const { result } = pushScreen<boolean>(<FinancialAccountFormScreen accountId="7" />);
    // The fields are filled when the load ends, so the owner is changed only after that.
    await waitFor(() => expect(field(F.title).value).toBe('حساب'));
    const u = user();
    await u.click(screen.getByRole('combobox', { name: F.ownerType }));
    await u.click(await screen.findByRole('option', { name: 'مجتمع' }));
    await u.click(saveButton(F.editAction));
    await expect(result).resolves.toBe(true);
    await expectSnack(F.updated, 'success');
    const patch = calls.find((c) => c.method === 'PATCH')!;
    // There is no complexId although the owner is now COMPLEX, because the form was opened without
    // one. The balance 99.75 passes through its text field and comes back as the same number.
    expect(JSON.parse(patch.body!)).toEqual({
      title: 'حساب',
      ownerType: 'COMPLEX',
      accountType: 'ACCOUNT',
      ownerName: 'مجتمع آفتاب',
      bankName: 'ملت',
      accountNumber: '123',
      isDefault: false,
      isActive: true,
      priority: 4,
      openingBalance: 99.75,
    });
    expect(pageText()).not.toContain('خطا');
  });
});

/*
 * Mounts the payment screen on scripted HTTP replies and drives it as a user would, then checks
 * what is drawn, which requests leave and what the screen resolves with when it closes. Most cases
 * run through `open`, which signs a role in, serves a charge with 800 remaining and three
 * accounts, and pushes the screen. From there a case picks a method, types an amount and goes
 * through the confirmation dialog. Two sources of truth recur: the recorded calls, where a payment
 * shows up as a POST, and the visible text, compared mostly without zero-width non-joiners.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { toJalaali } from 'jalaali-js';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { button, expectSnack, field, named } from '../../test/screen';
import { accountJson, cleanUpScreens, dialogs, pageText, prepareSession, pushScreen, serve, user, waitForText, type Route } from '../../test/financial_test_support';
import { chargeJson, chooseOption, dropdownOptions, textsOf } from './charge_test_support';
import { PayChargeScreen } from './pay_charge_screen';

afterEach(cleanUpScreens);

/**
 * These keys match a request by method and path. `open` supplies the charge and account replies
 * itself, while the payment reply has no default there, so a case that confirms a payment passes
 * its own.
 */
const CHARGE = 'GET /charges/c1';
const ACCOUNTS = 'GET /financial-accounts';
const PAY = 'POST /charges/c1/pay';

/** Three active accounts as the server orders them: the default one is neither first nor of the lowest priority. */
const ACCOUNT_LIST = {
  status: 200,
  json: {
    data: [
      accountJson({ id: 'a3', title: 'صندوق', accountType: 'CARD', accountNumber: null, cardNumber: ' 6037 ', priority: 0 }),
      accountJson({ id: 'a1', title: 'حساب جاری ملت', isDefault: true, priority: 5 }),
      accountJson({ id: 'a2', title: 'شبا پارسیان', accountType: 'SHEBA', accountNumber: null, shebaNumber: '  ', priority: 1 }),
    ],
  },
} as const;

/**
 * Two different ids give two wallet parties, owner first, which is why "7" is the wallet a request
 * carries unless the case picks the tenant. Cases override the ids to get one shared party or
 * none.
 */
const OWNED = { ownerId: '7', ownerName: 'زهرا محمدی', tenantId: '8', tenantName: 'امیر نوری', unitNumber: '12', block: 'ب' };

/**
 * The remainder of 800 is the figure the amounts are measured against: 300 falls 500 short, 800
 * settles exactly and 1000 is 200 too much. A case changes it through `charge`.
 */
async function open(charge: Record<string, unknown> = {}, routes: Record<string, Route> = {}, role = 'ACCOUNTANT') {
  await prepareSession(role);
  // Both spreads come after the defaults, so a case's charge fields replace single values, and its
  // routes can replace the whole charge reply, in which case the `charge` argument has no effect.
  const served = serve({ [CHARGE]: { status: 200, json: chargeJson('c1', { ...OWNED, remainedAmount: 800, ...charge }) }, [ACCOUNTS]: ACCOUNT_LIST, ...routes });
  const pushed = pushScreen<boolean>(<PayChargeScreen chargeId="c1" />);
  // The form marker is awaited only for roles expected to reach the form; another role would time
  // out here, so its case waits for the text it expects. The accounts may still be loading when
  // this returns.
  if (role === 'ACCOUNTANT' || role === 'COMPLEX_MANAGER') await waitFor(() => expect(document.querySelector('[data-pay-charge]')).not.toBeNull());
  return { ...served, ...pushed };
}

const combo = (label: string): HTMLElement => screen.getByRole('combobox', { name: named(label) });
/**
 * Gives null where `combo` would throw, so it serves the checks that a picker is absent.
 */
const queryCombo = (label: string): HTMLElement | null => screen.queryByRole('combobox', { name: named(label) });

const choose = chooseOption;
const options = dropdownOptions;

const submitButton = (): HTMLButtonElement => button('ثبت پرداخت');
/** The open dialog named `title` (by its label, or the heading it is labelled by). */
const dialogNamed = (title: string): HTMLElement | undefined =>
  [...dialogs(), ...screen.queryAllByRole('alertdialog')].find((d) => {
    const heading = d.getAttribute('aria-labelledby');
    const name = d.getAttribute('aria-label') ?? (heading ? document.getElementById(heading)?.textContent : null);
    return withoutZwnj(name) === withoutZwnj(title);
  });
/**
 * Reads the rows by the dialog's data attribute. The element is asserted to exist, so wait for the
 * dialog to open before calling this.
 */
const rowsOf = (name: string): string[] => textsOf('dialog-row', document.querySelector(`[data-${name}]`)!);
/**
 * Counts each POST, whatever its path, so an empty list means that the screen wrote nothing at
 * all.
 */
const payCalls = (calls: FakeCall[]): FakeCall[] => calls.filter((c) => c.method === 'POST');
/**
 * The first load gives 1; a value of 2 shows that the charge was read back after the payment
 * attempt.
 */
const chargeReads = (requested: () => string[]): number => requested().filter((r) => r === 'GET /charges/c1').length;

async function typeAmount(text: string): Promise<void> {
  const input = field('مبلغ پرداخت');
  // Clearing first makes the text a replacement for the earlier amount, and clearing alone
  // produces the empty amount. The typing goes key by key, so the field's grouping runs on partial
  // input too.
  await user().clear(input);
  if (text !== '') await user().type(input, text);
}

/** Presses the submit button and confirms; gives the confirmation's rows. */
async function submitAndConfirm(): Promise<string[]> {
  await user().click(submitButton());
  await waitFor(() => expect(dialogNamed('تأیید ثبت پرداخت')).toBeDefined());
  // The rows are taken while the dialog is known to be open, before the press that confirms it.
  // The helper returns right after that press without waiting for the request, so callers wait for
  // the POST or for the next dialog themselves.
  const rows = rowsOf('confirm-rows');
  await user().click(within(dialogNamed('تأیید ثبت پرداخت')!).getByRole('button', { name: named('تأیید و پرداخت') }));
  return rows;
}

describe('PayChargeScreen', () => {
  it('shows the charge, defaults to the mixed settlement and offers the accounts default first, then by priority', async () => {
    // The figures deliberately disagree with the remainder: 2,500,000 − 100,000 + 50,000 −
    // 1,000,000 would be 1,450,000, yet the payable row must read 800, the charge's own remaining
    // amount. A base amount of 0 must show the total of 2,500,000 in its row.
    await open({ amount: 2_500_000, baseAmount: 0, discount: 100_000, penalty: 50_000, paidAmount: 1_000_000, totalPrincipalPaid: 900_000, totalPenaltyPaid: 100_000, dueDate: '2020-01-01T00:00:00Z', status: 'OVERDUE' });
    expect(textsOf('card-row', document.querySelector('[data-section="charge"]')!)).toEqual([
      'واحد12', 'بلوکب', 'دورهمهر 1403', 'سررسید1398/10/11', 'مبلغ پایه2,500,000 ریال', 'تخفیف خوشحسابی-100,000 ریال', 'جریمه دیرکرد+50,000 ریال',
      'سهم پرداخت اصل900,000 ریال', 'سهم پرداخت جریمه100,000 ریال', 'پرداخت شده1,000,000 ریال', 'مبلغ قابل پرداخت800 ریال',
    ]);
    expect(document.querySelector('[data-overdue]')).not.toBeNull();
    expect(withoutZwnj(document.querySelector('[data-charge-status]')!.textContent)).toBe('معوقه');
    expect(withoutZwnj(combo('روش پرداخت').textContent)).toBe('تسویه هوشمند (نقدی + کیف پول)');
    // Waits because the accounts arrive by their own request, and the default account can be
    // preselected only after that.
    await waitFor(() => expect(withoutZwnj(combo('حساب مقصد واریز').textContent)).toBe('حساب جاری ملت (حساب) - 4521369870'));
    // Served as a3, a1, a2, the list must come out as a1 (default, despite priority 5), a3
    // (priority 0), a2 (priority 1). It also pins the label: the card number loses its outer
    // spaces, and a blank SHEBA number adds no dash or suffix.
    expect(await options('حساب مقصد واریز')).toEqual(['حساب جاری ملت (حساب) - 4521369870', 'صندوق (کارت) - 6037', 'شبا پارسیان (شبا)']);
    expect(await options('روش پرداخت')).toEqual(['تسویه هوشمند (نقدی + کیف پول)', 'کیف پول', 'کارت به کارت', 'پوز', 'نقدی', 'حواله بانکی', 'آنلاین', 'چک', 'دستی']);
    expect(await options('طرف حساب کیف پول')).toEqual(['مالک - زهرا محمدی', 'مستاجر - امیر نوری']);
  });

  // Which fields each method shows: account, wallet party (by its label), deposit date, references.
  it.each<[string, boolean, string | null, boolean, boolean]>([
    ['تسویه هوشمند (نقدی + کیف پول)', true, 'طرف حساب کیف پول', true, false],
    ['کیف پول', false, 'پرداخت از کیف پول', false, false],
    ['کارت به کارت', true, null, true, true],
    ['پوز', true, null, true, true],
    ['نقدی', true, null, true, true],
    ['حواله بانکی', true, null, true, true],
    ['آنلاین', true, null, false, true],
    ['چک', true, null, true, true],
    ['دستی', true, null, true, true],
  ])('%s shows its own fields', async (method, account, party, date, references) => {
    await open();
    if (method !== 'تسویه هوشمند (نقدی + کیف پول)') await choose('روش پرداخت', method);
    expect(queryCombo('حساب مقصد واریز') !== null).toBe(account);
    // The party picker has one label for the mixed settlement and another for the wallet. This
    // line checks that either is present only when expected; the next one pins which label it is.
    expect(queryCombo('طرف حساب کیف پول') !== null || queryCombo('پرداخت از کیف پول') !== null).toBe(party !== null);
    if (party !== null) expect(queryCombo(party)).not.toBeNull();
    expect(document.querySelector('[data-paid-at]') !== null).toBe(date);
    expect(screen.queryByLabelText(named('کد رهگیری')) !== null).toBe(references);
    expect(screen.queryByLabelText(named('شماره مرجع')) !== null).toBe(references);
    expect(field('توضیحات')).toBeInTheDocument();
  });

  it('groups the typed amount, drops what is not an ASCII digit, and writes it left to right', async () => {
    await open();
    // Letters and Persian digits are dropped rather than converted: "12a34" becomes 1,234 and
    // "5۶7" becomes 57, not 567. This agrees with `typedAmountOf`, which reads ASCII digits only.
    await typeAmount('12a34');
    expect(field('مبلغ پرداخت').value).toBe('1,234');
    await typeAmount('5۶7');
    expect(field('مبلغ پرداخت').value).toBe('57');
    expect(field('مبلغ پرداخت')).toHaveAttribute('dir', 'ltr');
  });

  it('updates the wallet hint as the mixed amount changes', async () => {
    await open();
    const hint = () => withoutZwnj(document.querySelector('[data-wallet-hint]')!.textContent);
    // An empty field counts as 0 and gives the general hint. Against 800, typing 300 names the
    // shortfall of 500 taken from the wallet, and 1000 names the excess of 200 paid into it.
    expect(hint()).toBe('در تسویه هوشمند، کسری مبلغ با کیف پول جبران و اضافه آن ذخیره میشود.');
    await typeAmount('300');
    expect(hint()).toBe('مبلغ نقدی واردشده ثبت و 500 ریال باقیمانده از کیف پول کسر میشود.');
    await typeAmount('1000');
    expect(hint()).toBe('شارژ کامل تسویه میشود و مبلغ اضافه (200 ریال) به کیف پول واریز خواهد شد.');
  });

  it('records a mixed settlement: the wallet named in the confirmation, one request, the success rows, then closes with true', async () => {
    const { calls, result } = await open({}, {
      [PAY]: {
        status: 201,
        json: { payment: { amount: 300, amountAppliedToCharge: 800, walletUsedAmount: 500, overpaidAmount: 0, method: 'MIXED', status: 'PAID' }, charge: { id: 'c1' } },
      },
    });
    // The request and both dialogs are expected to name account a1, so the picker must have
    // finished loading before the form is sent.
    await waitFor(() => expect(combo('حساب مقصد واریز')).not.toHaveAttribute('aria-disabled'));
    await typeAmount('300');
    const rows = await submitAndConfirm();
    // The deposit date defaults to today, so it is masked to keep the expected rows independent of
    // the day the test runs.
    expect(rows.map((r) => r.replace(/\d{4}\/\d{2}\/\d{2}/, 'DATE'))).toEqual([
      'مبلغ پرداختی: 300 ریال', 'روش پرداخت: تسویه هوشمند (نقدی + کیف پول)', 'حساب مقصد: حساب جاری ملت', 'طرف حساب کیف پول: مالک - زهرا محمدی', 'تاریخ واریز: DATE',
    ]);
    await waitFor(() => expect(dialogNamed('پرداخت با موفقیت ثبت شد')).toBeDefined());
    // The overpaid amount is 0, so it gets no row, and with neither tracking code nor reference
    // number in the answer both of those rows are left out. The status appears as the server's raw
    // text.
    expect(rowsOf('success-rows')).toEqual([
      'مبلغ پرداخت نقدی: 300 ریال', 'روش پرداخت: تسویه هوشمند (نقدی + کیف پول)', 'حساب مقصد: حساب جاری ملت', 'مبلغ اعمالشده روی شارژ: 800 ریال', 'برداشت از کیف پول: 500 ریال', 'وضعیت: PAID',
    ]);
    const [sent] = payCalls(calls);
    // Comparing the key list pins the order and also the absences: an empty note and the reference
    // fields, which the mixed settlement does not use, must not appear in the body even as null.
    expect(Object.keys(JSON.parse(sent!.body!))).toEqual(['amount', 'method', 'walletUserId', 'financialAccountId', 'paidAt']);
    expect(JSON.parse(sent!.body!)).toMatchObject({ amount: 300, method: 'MIXED', walletUserId: '7', financialAccountId: 'a1' });
    await user().click(screen.getByRole('button', { name: 'باشه' }));
    await expect(result).resolves.toBe(true);
    expect(payCalls(calls)).toHaveLength(1);
  });

  it('sends a card payment with its tracking code, and nothing when the confirmation is cancelled', async () => {
    const { calls } = await open({}, { [PAY]: { status: 201, json: { payment: { amount: 800, method: 'CARD_TO_CARD', trackingCode: 'TR-5' }, charge: {} } } });
    await choose('روش پرداخت', 'کارت به کارت');
    // Exactly the remainder passes, since only an amount above it is refused.
    await typeAmount('800');
    await user().type(field('کد رهگیری'), ' TR-5 ');
    await user().click(submitButton());
    await waitFor(() => expect(dialogNamed('تأیید ثبت پرداخت')).toBeDefined());
    await user().click(within(dialogNamed('تأیید ثبت پرداخت')!).getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(dialogNamed('تأیید ثبت پرداخت')).toBeUndefined());
    expect(payCalls(calls)).toEqual([]);
    // Nothing is typed again here, so this also shows that cancelling keeps the method, amount and
    // tracking code.
    await submitAndConfirm();
    await waitFor(() => expect(payCalls(calls)).toHaveLength(1));
    const body = JSON.parse(payCalls(calls)[0]!.body!);
    expect(Object.keys(body)).toEqual(['amount', 'method', 'financialAccountId', 'paidAt', 'trackingCode']);
    expect(body).toMatchObject({ amount: 800, method: 'CARD_TO_CARD', trackingCode: 'TR-5' });
    await waitFor(() => expect(dialogNamed('پرداخت با موفقیت ثبت شد')).toBeDefined());
    // One reference is enough to show both rows, so the missing reference number appears as a
    // dash. The answer has no status, which reads as unknown, and a method other than MIXED uses
    // the plain amount label.
    expect(rowsOf('success-rows')).toEqual(['مبلغ پرداختی: 800 ریال', 'روش پرداخت: کارت به کارت', 'حساب مقصد: حساب جاری ملت', 'شماره پیگیری: TR-5', 'شماره مرجع: ــــ', 'وضعیت: نامشخص']);
  });

  it('sends a wallet payment with the wallet alone', async () => {
    const { calls } = await open({}, { [PAY]: { status: 201, json: { payment: {}, charge: {} } } });
    await choose('روش پرداخت', 'کیف پول');
    await choose('پرداخت از کیف پول', 'مستاجر - امیر نوری');
    await typeAmount('500');
    await user().type(field('توضیحات'), ' از کیف ');
    const rows = await submitAndConfirm();
    expect(rows).toEqual(['مبلغ پرداختی: 500 ریال', 'روش پرداخت: کیف پول', 'طرف حساب کیف پول: مستاجر - امیر نوری']);
    await waitFor(() => expect(payCalls(calls)).toHaveLength(1));
    // The exact string proves that no account or deposit date is sent with a wallet payment, that
    // the tenant's id "8" replaced the owner's, and that the note was trimmed.
    expect(payCalls(calls)[0]!.body).toBe('{"amount":500,"method":"WALLET","walletUserId":"8","note":"از کیف"}');
  });

  it.each<[string, string, string]>([
    ['cash above the remainder', 'نقدی', '1000'],
    ['an amount beyond 2^53 − 1', 'تسویه هوشمند (نقدی + کیف پول)', '9007199254740993'],
    ['nothing', 'تسویه هوشمند (نقدی + کیف پول)', ''],
  ])('refuses %s under the field and sends nothing', async (_label, method, amount) => {
    const { calls } = await open();
    if (method !== 'تسویه هوشمند (نقدی + کیف پول)') await choose('روش پرداخت', method);
    // Each amount fails at a different step of `amountError`. Cash of 1000 exceeds 800; the mixed
    // settlement has no such cap, so 9007199254740993, which is 2^53 + 1, fails as a number too
    // large to hold exactly; the empty text fails first of all.
    await typeAmount(amount);
    await user().click(submitButton());
    const expected = { '1000': 'مبلغ نمیتواند بیشتر از 800 ریال باشد', '9007199254740993': 'لطفاً عدد معتبر وارد کنید', '': 'لطفاً مبلغ را وارد کنید' }[amount]!;
    await waitFor(() => expect(screen.getAllByRole('alert').map((a) => withoutZwnj(a.textContent))).toContain(expected));
    expect(dialogNamed('تأیید ثبت پرداخت')).toBeUndefined();
    expect(payCalls(calls)).toEqual([]);
  });

  it('stops a POS payment without tracking code or reference number with a warning, but not a cash one', async () => {
    const { calls } = await open();
    await choose('روش پرداخت', 'پوز');
    await typeAmount('800');
    await user().click(submitButton());
    // The amount itself is valid, so this comes from the check that follows the field checks, and
    // it appears as a snackbar instead of a message under the field.
    await expectSnack('برای این روش پرداخت، کد رهگیری یا شماره مرجع الزامی است', 'warning');
    expect(dialogNamed('تأیید ثبت پرداخت')).toBeUndefined();
    await choose('روش پرداخت', 'نقدی');
    // The 800 typed for POS is still in the field, so the switch to cash, which needs no
    // reference, is enough to reach the confirmation.
    await user().click(submitButton());
    await waitFor(() => expect(dialogNamed('تأیید ثبت پرداخت')).toBeDefined());
    expect(payCalls(calls)).toEqual([]);
  });

  it('empties the references when the wallet is chosen, and resets the wallet party to the owner on a switch', async () => {
    await open();
    await choose('روش پرداخت', 'کارت به کارت');
    await user().type(field('کد رهگیری'), 'T1');
    await user().type(field('شماره مرجع'), 'R1');
    // Passing through the wallet method must clear both references, and the return to card shows
    // them empty. The tenant chosen on the way must not survive either: the mixed settlement at
    // the end is back on the owner.
    await choose('روش پرداخت', 'کیف پول');
    await choose('پرداخت از کیف پول', 'مستاجر - امیر نوری');
    await choose('روش پرداخت', 'کارت به کارت');
    expect([field('کد رهگیری').value, field('شماره مرجع').value]).toEqual(['', '']);
    await choose('روش پرداخت', 'تسویه هوشمند (نقدی + کیف پول)');
    expect(withoutZwnj(combo('طرف حساب کیف پول').textContent)).toBe('مالک - زهرا محمدی');
  });

  it('locks a charge with 0.4 remaining', async () => {
    // The remainder is rounded to whole Rials before the check, so 0.4 becomes 0 and the form
    // locks although the status is only PARTIAL.
    await open({ remainedAmount: 0.4, status: 'PARTIAL' });
    expect(submitButton()).toBeDisabled();
    expect(combo('روش پرداخت')).toHaveAttribute('aria-disabled', 'true');
    expect(pageText()).toContain('این شارژ در وضعیت فعلی قابل پرداخت نیست.');
  });

  it('offers one wallet party for a shared id', async () => {
    await open({ ownerId: '7', tenantId: '7' });
    expect(await options('طرف حساب کیف پول')).toEqual(['مالک - زهرا محمدی']);
  });

  it('starts on cash for a charge without owner or tenant, and shows the wallet methods unavailable with the reason', async () => {
    // Without either id there are no wallet parties, so the form falls back from the mixed
    // settlement to cash.
    const { calls } = await open({ ownerId: null, tenantId: null }, { [PAY]: { status: 201, json: {} } });
    expect(withoutZwnj(combo('روش پرداخت').textContent)).toBe('نقدی');
    expect(queryCombo('طرف حساب کیف پول')).toBeNull();
    await user().click(combo('روش پرداخت'));
    const list = await screen.findByRole('listbox');
    const off = within(list).getAllByRole('option').filter((o) => o.getAttribute('aria-disabled') === 'true');
    expect(off.map((o) => withoutZwnj(o.textContent))).toEqual([
      'تسویه هوشمند (نقدی + کیف پول)در دسترس نیست: برای این شارژ، شخص معتبری برای عملیات کیف پول یافت نشد.',
      'کیف پولدر دسترس نیست: برای این شارژ، شخص معتبری برای عملیات کیف پول یافت نشد.',
    ]);
    // Pressing a disabled option may reject or do nothing, and both are acceptable; what matters
    // is that the method is still cash once the list is closed.
    await user().click(off[1]!).catch(() => undefined);
    await user().keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(withoutZwnj(combo('روش پرداخت').textContent)).toBe('نقدی');
    // Cash goes through at once, with no wallet party asked for.
    await typeAmount('800');
    await submitAndConfirm();
    await waitFor(() => expect(payCalls(calls)).toHaveLength(1));
    expect(JSON.parse(payCalls(calls)[0]!.body!)).toMatchObject({ amount: 800, method: 'CASH', financialAccountId: 'a1' });
    expect(JSON.parse(payCalls(calls)[0]!.body!)).not.toHaveProperty('walletUserId');
  });

  it.each<[string, FakeReply]>([
    ['a lost connection', 'network'],
    ['a server fault', { status: 502, json: { message: 'Bad Gateway' } }],
  ])('after %s says the outcome is unknown, reads the charge again with the button off meanwhile, and never retries', async (_label, reply) => {
    let reads = 0;
    let release!: () => void;
    // Holds the second read of the charge open until `release` is called, which gives the test a
    // stable moment to look at the screen while the read-back is in progress.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { calls, requested } = await open({}, {
      [CHARGE]: async (): Promise<FakeReply> => {
        reads += 1;
        // The first read answers at once, because `open` waits for the form before the test can go
        // on.
        if (reads === 1) return { status: 200, json: chargeJson('c1', { ...OWNED, remainedAmount: 800 }) };
        await held;
        return { status: 200, json: chargeJson('c1', { ...OWNED, remainedAmount: 0, paidAmount: 800, status: 'PAID' }) };
      },
      [PAY]: reply,
    });
    await typeAmount('800');
    await submitAndConfirm();
    await waitFor(() => expect(dialogNamed('نتیجه نامشخص')).toBeDefined());
    const dialog = dialogNamed('نتیجه نامشخص')!;
    expect(withoutZwnj(dialog.textContent)).toContain(withoutZwnj('نتیجه عملیات مشخص نیست؛'));
    // No failure is claimed for a payment that may have been recorded.
    expect(dialogNamed('خطا در ثبت پرداخت')).toBeUndefined();
    expect(withoutZwnj(dialog.textContent)).not.toContain('Bad Gateway');
    // The read-back starts without any press, while the dialog is still open.
    await waitFor(() => expect(chargeReads(requested)).toBe(2));
    expect(dialog.querySelector('[data-read-back]')).toHaveAttribute('data-read-back', 'reading');
    await user().click(within(dialog).getByRole('button', { name: 'متوجه شدم' }));
    // The charge is still being read again: the button waits for it.
    expect(submitButton()).toBeDisabled();
    release();
    await waitFor(() => expect(withoutZwnj(document.querySelector('[data-charge-status]')!.textContent)).toBe('پرداخت شده'));
    // The button is off for a new reason now: the charge came back PAID with 0 remaining, so it is
    // no longer payable.
    expect(submitButton()).toBeDisabled();
    expect(pageText()).toContain('این شارژ در وضعیت فعلی قابل پرداخت نیست.');
    expect(payCalls(calls)).toHaveLength(1);
  });

  it('offers the payment again after an unknown outcome only once the charge was read, and sends it only when asked', async () => {
    // The charge route is not replaced, so the read-back again reports 800 remaining. That makes
    // the charge payable, and the button comes back with the typed 300 kept.
    const { calls, requested } = await open({}, { [PAY]: 'network' });
    await typeAmount('300');
    await submitAndConfirm();
    await waitFor(() => expect(dialogNamed('نتیجه نامشخص')).toBeDefined());
    await waitFor(() => expect(dialogNamed('نتیجه نامشخص')!.querySelector('[data-read-back="read"]')).not.toBeNull());
    await user().click(within(dialogNamed('نتیجه نامشخص')!).getByRole('button', { name: 'متوجه شدم' }));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(chargeReads(requested)).toBe(2);
    expect(payCalls(calls)).toHaveLength(1);
    expect(field('مبلغ پرداخت').value).toBe('300');
    // A second payment needs its own press and its own confirmation.
    await user().click(submitButton());
    await waitFor(() => expect(dialogNamed('تأیید ثبت پرداخت')).toBeDefined());
    await user().click(within(dialogNamed('تأیید ثبت پرداخت')!).getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(dialogNamed('تأیید ثبت پرداخت')).toBeUndefined());
    expect(payCalls(calls)).toHaveLength(1);
  });

  it('keeps the form after a refusal, reads nothing again, and lets the user try once more', async () => {
    const { calls, requested } = await open({}, { [PAY]: { status: 400, json: { message: 'موجودی کافی نیست' } } });
    await typeAmount('100');
    await submitAndConfirm();
    await waitFor(() => expect(dialogNamed('خطا در ثبت پرداخت')).toBeDefined());
    expect(withoutZwnj(dialogNamed('خطا در ثبت پرداخت')!.textContent)).toContain('موجودی کافی نیست');
    await user().click(screen.getByRole('button', { name: 'متوجه شدم' }));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(field('مبلغ پرداخت').value).toBe('100');
    // A 400 is a definite answer, so the charge is not read again; only the initial load is
    // counted. Compare the lost connection and the 502, where the count reaches 2.
    expect(chargeReads(requested)).toBe(1);
    expect(payCalls(calls)).toHaveLength(1);
  });

  it('counts an accepted answer that is no object as recorded: no success dialog, closed with true', async () => {
    // The payment was accepted, but plain text holds no payment object to build success rows from.
    // The screen must still close with true, so its opener learns that the payment was recorded.
    const { result } = await open({}, { [PAY]: { status: 200, text: 'ok', contentType: 'text/plain' } });
    await typeAmount('800');
    await submitAndConfirm();
    await expect(result).resolves.toBe(true);
    expect(dialogNamed('پرداخت با موفقیت ثبت شد')).toBeUndefined();
  });

  it('shows "شارژ یافت نشد" with the id when the charge cannot be read', async () => {
    // Set up by hand because `open` waits for the form marker for this role, and here the charge
    // cannot be read.
    await prepareSession('ACCOUNTANT');
    serve({ [CHARGE]: { status: 404, json: {} }, [ACCOUNTS]: ACCOUNT_LIST });
    pushScreen(<PayChargeScreen chargeId="c1" />);
    await waitForText('شارژ یافت نشد');
    expect(pageText()).toContain('شناسه: c1');
  });

  it('refuses a user outside the finance staff without reading anything', async () => {
    const { calls } = await open({}, {}, 'TECHNICIAN');
    await waitForText('ثبت پرداخت شارژ فقط در دسترس مدیران، حسابدار و هیئت‌مدیره مجتمع است.');
    // Covers the accounts as well as the charge: the role is checked before any request goes out.
    expect(calls).toEqual([]);
  });

  it('lets the deposit date be picked from 1 January two years back up to today', async () => {
    await open();
    await user().click(document.querySelector<HTMLButtonElement>('[data-paid-at]')!);
    const picker = await waitFor(() => {
      const found = dialogs().find((d) => withoutZwnj(d.textContent).includes('انتخاب تاریخ'));
      expect(found).toBeDefined();
      return found!;
    });
    await user().click(within(picker as HTMLElement).getByRole('combobox', { name: 'سال' }));
    const years = within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    const now = new Date();
    // The range starts on a Gregorian date but the picker lists Jalali years, so both ends are
    // converted. On 15 June 2025, for example, 1 January 2023 falls in 1401 and today in 1404,
    // giving four options; before Nowruz the same year would give three.
    const first = toJalaali(now.getFullYear() - 2, 1, 1).jy;
    const last = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate()).jy;
    const fa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
    expect(years).toEqual(Array.from({ length: last - first + 1 }, (_, i) => fa(first + i)));
  });
});

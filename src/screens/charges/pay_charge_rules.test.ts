/*
 * Pins down the rules of paying a charge as plain functions, with no screen mounted: which methods
 * exist, what each sends, which amounts and payers are valid, and which texts appear around a
 * payment. The cases share a charge builder, one account, one payer and a form of default values,
 * and override only what a case is about. They follow the course of a payment: choosing a method
 * and amount, checking and confirming, then reading the reply or the failure. Where a text may
 * hold zero-width non-joiners, they are stripped before comparing.
 */
import { describe, expect, it } from 'vitest';
import { Charge, type ChargePaymentMethod } from '../../models/charge_models';
import { FinancialAccount } from '../../models/financial_account_models';
import { ApiException } from '../../services/api_service_core';
import { PayChargeRefusal } from '../../services/charge_api_service';
import { withoutZwnj } from '../../test/persian';
import { accountJson } from '../../test/financial_test_support';
import { chargeJson } from './charge_test_support';
import {
  amountError,
  buildWalletPayers,
  canSubmitPayment,
  confirmationRows,
  hintText,
  methodTextFromApi,
  PAYMENT_METHODS,
  payChargeInputOf,
  paymentFailureMessage,
  paymentNumber,
  recordedPaymentOf,
  remainingAmountOf,
  sanitizeErrorMessage,
  submissionWarning,
  successRows,
  walletHint,
  effectivePaymentMethod,
  methodUnavailableReason,
  type PaymentFormValues,
} from './pay_charge_rules';

const charge = (overrides: Record<string, unknown> = {}) => Charge.fromJson(chargeJson('c1', overrides));
const account = FinancialAccount.fromJson(accountJson({ id: 'fa1', title: 'حساب جاری ملت' }));
const owner = { userId: 'u7', name: 'زهرا محمدی', roleLabel: 'مالک' };
/**
 * Months count from zero, so this is 1 October 2024 at 10:30 local time, earlier than the 2
 * October used as now in the checks before sending.
 */
const PAID_AT = new Date(2024, 9, 1, 10, 30);

/**
 * The padded tracking code, empty reference number and blank note let a case show trimming and
 * omission without setting them itself. Overrides come last and win.
 */
const form = (method: ChargePaymentMethod, overrides: Partial<PaymentFormValues> = {}): PaymentFormValues => ({
  chargeId: 'c1',
  amountText: '1,000',
  method,
  account,
  payer: owner,
  paidAt: PAID_AT,
  trackingCode: ' T-1 ',
  referenceNumber: '',
  note: '  ',
  ...overrides,
});

const plain = (rows: readonly { label: string; value: string }[]) => rows.map((r) => withoutZwnj(`${r.label}: ${r.value}`));

describe('the methods', () => {
  it('offers the nine methods in order, the mixed settlement first', () => {
    expect(PAYMENT_METHODS.map((m) => `${m.method}:${m.label}`)).toEqual([
      'MIXED:تسویه هوشمند (نقدی + کیف پول)', 'WALLET:کیف پول', 'CARD_TO_CARD:کارت به کارت', 'POS:پوز', 'CASH:نقدی', 'BANK_TRANSFER:حواله بانکی',
      'ONLINE:آنلاین', 'CHECK:چک', 'MANUAL:دستی',
    ]);
  });

  it.each(PAYMENT_METHODS.map((m) => [m.method, m.label] as const))('names %s from the server as %s', (code, label) => {
    expect(methodTextFromApi(code)).toBe(label);
  });

  // The match is exact: lower-case 'cash' is unknown, and an unknown code gives undefined rather
  // than a replacement text.
  it('names no other text', () => {
    expect([methodTextFromApi('cash'), methodTextFromApi(undefined), methodTextFromApi('')]).toEqual([undefined, undefined, undefined]);
  });

  // The request of each method from the same form: which members go, in which order.
  it.each<[ChargePaymentMethod, string]>([
    ['MIXED', '{"amount":1000,"method":"MIXED","walletUserId":"u7","financialAccountId":"fa1","paidAt":"ISO"}'],
    ['WALLET', '{"amount":1000,"method":"WALLET","walletUserId":"u7"}'],
    ['CARD_TO_CARD', '{"amount":1000,"method":"CARD_TO_CARD","financialAccountId":"fa1","paidAt":"ISO","trackingCode":"T-1"}'],
    ['POS', '{"amount":1000,"method":"POS","financialAccountId":"fa1","paidAt":"ISO","trackingCode":"T-1"}'],
    ['CASH', '{"amount":1000,"method":"CASH","financialAccountId":"fa1","paidAt":"ISO","trackingCode":"T-1"}'],
    ['BANK_TRANSFER', '{"amount":1000,"method":"BANK_TRANSFER","financialAccountId":"fa1","paidAt":"ISO","trackingCode":"T-1"}'],
    ['ONLINE', '{"amount":1000,"method":"ONLINE","financialAccountId":"fa1","trackingCode":"T-1"}'],
    ['CHECK', '{"amount":1000,"method":"CHECK","financialAccountId":"fa1","paidAt":"ISO","trackingCode":"T-1"}'],
    ['MANUAL', '{"amount":1000,"method":"MANUAL","financialAccountId":"fa1","paidAt":"ISO","trackingCode":"T-1"}'],
  ])('%s sends %s', (method, expected) => {
    // Only the mixed case gets a reference number, to show that it is left out of the request; the
    // others leave it empty, which must drop out as well.
    const input = payChargeInputOf(form(method, { referenceNumber: method === 'MIXED' ? 'R-1' : '' }));
    // JSON.stringify omits undefined members, so one missing from the expected text was left unset
    // by the rules. A marker replaces the date because its ISO form depends on the time zone; the
    // next check compares the date itself.
    const sent = JSON.stringify({ amount: input.amount, method: input.method, walletUserId: input.walletUserId, financialAccountId: input.financialAccountId, paidAt: input.paidAt ? 'ISO' : undefined, referenceNumber: input.referenceNumber, trackingCode: input.trackingCode, note: input.note });
    expect(sent).toBe(expected);
    if (input.paidAt) expect(input.paidAt).toBe(PAID_AT);
  });
});

describe('the amount', () => {
  const c800 = charge({ remainedAmount: 800 });
  // With 800 remaining, 1,000 is too much in cash or from the wallet but allowed in a mixed
  // settlement, whose excess goes to the wallet. 2^53 − 1 is the largest integer a number holds
  // without ambiguity; 2^53 + 1 would silently round, so it is refused as invalid, as are Persian
  // digits.
  it.each<[string, string, ChargePaymentMethod, string | null]>([
    ['empty', '', 'CASH', 'لطفاً مبلغ را وارد کنید'],
    ['zero', '0', 'CASH', 'مبلغ باید بزرگتر از صفر باشد'],
    ['leading zeros of zero', '000', 'MIXED', 'مبلغ باید بزرگتر از صفر باشد'],
    ['above the remainder, paid in cash', '1,000', 'CASH', 'مبلغ نمیتواند بیشتر از 800 ریال باشد'],
    ['above the remainder, from the wallet', '1,000', 'WALLET', 'مبلغ نمیتواند بیشتر از 800 ریال باشد'],
    ['above the remainder, mixed', '1,000', 'MIXED', null],
    ['the remainder itself', '800', 'CASH', null],
    ['2^53 − 1', '9,007,199,254,740,991', 'MIXED', null],
    ['2^53 + 1', '9,007,199,254,740,993', 'MIXED', 'لطفاً عدد معتبر وارد کنید'],
    ['twenty digits', '12,345,678,901,234,567,890', 'MIXED', 'لطفاً عدد معتبر وارد کنید'],
    ['Persian digits', '۱۰۰', 'MIXED', 'لطفاً عدد معتبر وارد کنید'],
  ])('%s (%s by %s)', (_label, text, method, expected) => {
    const error = amountError(text, c800, method);
    expect(error === null ? null : withoutZwnj(error)).toBe(expected);
  });

  // A fractional remainder is rounded before it becomes the limit: 1234.5 gives 1235, so paying
  // 1,235 passes and 1,236 fails.
  it('limits 1,234.5 remaining to 1,235', () => {
    const c = charge({ remainedAmount: 1234.5 });
    expect(remainingAmountOf(c)).toBe(1235);
    expect(amountError('1,235', c, 'CASH')).toBeNull();
    expect(withoutZwnj(amountError('1,236', c, 'CASH'))).toBe('مبلغ نمیتواند بیشتر از 1,235 ریال باشد');
  });

  // Paying needs both a rounded remainder above zero and a status that still allows it. 0.4 rounds
  // to 0 and is refused, 0.5 rounds to 1 and is accepted; 500 left on a paid or canceled charge
  // does not help.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['0.4 remaining', { remainedAmount: 0.4, status: 'PARTIAL' }, 0, false],
    ['a negative remainder', { remainedAmount: -5 }, 0, false],
    ['a paid charge with a remainder', { remainedAmount: 500, status: 'PAID' }, 500, false],
    ['a canceled charge with a remainder', { remainedAmount: 500, status: 'CANCELED' }, 500, false],
    ['an overdue charge', { remainedAmount: 0.5, status: 'OVERDUE' }, 1, true],
  ])('%s: remaining %i, payable %s', (_label, overrides, remaining, payable) => {
    const c = charge(overrides);
    expect(remainingAmountOf(c)).toBe(remaining);
    expect(canSubmitPayment(c)).toBe(payable);
  });
});

describe('the wallet parties and hints', () => {
  // The owner comes before the tenant. When both ids are '7' only the owner entry is kept, so one
  // wallet is not offered twice, and a missing or empty name is replaced by a wording for the
  // role.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['owner and tenant', { ownerId: '7', ownerName: 'زهرا', tenantId: '8', tenantName: 'امیر' }, ['7 مالک - زهرا', '8 مستاجر - امیر']],
    ['one person for a shared id', { ownerId: '7', ownerName: 'زهرا', tenantId: '7', tenantName: 'زهرا' }, ['7 مالک - زهرا']],
    ['no names', { ownerId: '7', tenantId: '8', ownerName: '' }, ['7 مالک - مالک واحد', '8 مستاجر - مستاجر واحد']],
    ['the tenant alone', { tenantId: '8' }, ['8 مستاجر - مستاجر واحد']],
    ['neither', {}, []],
  ])('%s', (_label, overrides, expected) => {
    expect(buildWalletPayers(charge(overrides)).map((p) => `${p.userId} ${p.roleLabel} - ${p.name}`)).toEqual(expected);
  });

  // The remainder is 800 throughout. An amount of 300 leaves 800 - 300 = 500 for the wallet to
  // cover, 1,000 puts 1,000 - 800 = 200 into it, and 800 settles exactly. An unreadable amount
  // gives the same general hint as an empty one, not an error.
  it.each<[string, ChargePaymentMethod, string, string]>([
    ['no amount', 'MIXED', '', 'در تسویه هوشمند، کسری مبلغ با کیف پول جبران و اضافه آن ذخیره میشود.'],
    ['a shortfall', 'MIXED', '300', 'مبلغ نقدی واردشده ثبت و 500 ریال باقیمانده از کیف پول کسر میشود.'],
    ['exactly the remainder', 'MIXED', '800', 'شارژ دقیقاً به اندازه مانده تسویه میشود.'],
    ['an excess', 'MIXED', '1,000', 'شارژ کامل تسویه میشود و مبلغ اضافه (200 ریال) به کیف پول واریز خواهد شد.'],
    ['an amount beyond the range reads as none', 'MIXED', '12,345,678,901,234,567,890', 'در تسویه هوشمند، کسری مبلغ با کیف پول جبران و اضافه آن ذخیره میشود.'],
    ['the wallet', 'WALLET', '300', 'کل مبلغ پرداخت مستقیماً از موجودی کیف پول شخص کسر میشود.'],
  ])('%s', (_label, method, amount, expected) => {
    expect(withoutZwnj(hintText(walletHint(method, [owner], amount, 800)))).toBe(expected);
  });

  it('says when there is nobody whose wallet could be used', () => {
    expect(withoutZwnj(hintText(walletHint('MIXED', [], '300', 800)))).toBe('برای این شارژ، شخص معتبری برای عملیات کیف پول یافت نشد.');
  });

  // A choice is kept unless it needs a wallet and nobody has one; then cash is used. Without a
  // choice, the presence of a wallet party decides between mixed and cash.
  it.each<[string, ChargePaymentMethod | undefined, boolean, ChargePaymentMethod]>([
    ['nothing chosen, a wallet party', undefined, true, 'MIXED'],
    ['nothing chosen, nobody', undefined, false, 'CASH'],
    ['the wallet chosen, a wallet party', 'WALLET', true, 'WALLET'],
    ['the mixed settlement chosen, nobody', 'MIXED', false, 'CASH'],
    ['the wallet chosen, nobody', 'WALLET', false, 'CASH'],
    ['a card payment chosen, nobody', 'CARD_TO_CARD', false, 'CARD_TO_CARD'],
  ])('%s: the form is on %s', (_label, chosen, withParty, expected) => {
    expect(effectivePaymentMethod(chosen, withParty ? [owner] : [])).toBe(expected);
  });

  // The methods found unavailable here must be the same two that fall back to cash above, or the
  // form could offer one it would not stay on.
  it('gives the methods that need a wallet, and only those, a reason when nobody has one', () => {
    const unavailable = PAYMENT_METHODS.filter((m) => methodUnavailableReason(m.method, []) !== undefined).map((m) => m.method);
    expect(unavailable).toEqual(['MIXED', 'WALLET']);
    expect(withoutZwnj(methodUnavailableReason('WALLET', [])!)).toBe('برای این شارژ، شخص معتبری برای عملیات کیف پول یافت نشد.');
    expect(PAYMENT_METHODS.every((m) => methodUnavailableReason(m.method, [owner]) === undefined)).toBe(true);
  });
});

describe('before sending', () => {
  const now = new Date(2024, 9, 2);
  // Either reference satisfies the methods that demand one, and a single space counts as none. The
  // future-date check does not apply to the wallet, whose payment sends no date.
  it.each<[string, PaymentFormValues, string | null]>([
    ['POS without references', form('POS', { trackingCode: ' ', referenceNumber: '' }), 'برای این روش پرداخت، کد رهگیری یا شماره مرجع الزامی است'],
    ['ONLINE with a reference number only', form('ONLINE', { trackingCode: '', referenceNumber: 'R' }), null],
    ['CASH without references', form('CASH', { trackingCode: '' }), null],
    ['MANUAL without references', form('MANUAL', { trackingCode: '' }), null],
    ['a deposit after now', form('CASH', { paidAt: new Date(2024, 9, 3) }), 'تاریخ واریز نمیتواند در آینده باشد'],
    ['a wallet payment is dated by the server', form('WALLET', { paidAt: new Date(2024, 9, 3) }), null],
  ])('%s', (_label, values, expected) => {
    const warning = submissionWarning(values, now);
    expect(warning === null ? null : withoutZwnj(warning)).toBe(expected);
  });

  it('confirms a card payment with its account, date and references', () => {
    expect(plain(confirmationRows(form('CARD_TO_CARD', { referenceNumber: 'R-2 ' }), '1403/07/10'))).toEqual([
      'مبلغ پرداختی: 1,000 ریال', 'روش پرداخت: کارت به کارت', 'حساب مقصد: حساب جاری ملت', 'تاریخ واریز: 1403/07/10', 'کد رهگیری: T-1', 'شماره مرجع: R-2',
    ]);
  });

  // The form does hold a tracking code and a reference number; both must stay out, matching the
  // mixed request, which sends neither.
  it('names the wallet to be used in a mixed settlement, and none of its references', () => {
    expect(plain(confirmationRows(form('MIXED', { referenceNumber: 'R-2' }), '1403/07/10'))).toEqual([
      'مبلغ پرداختی: 1,000 ریال', 'روش پرداخت: تسویه هوشمند (نقدی + کیف پول)', 'حساب مقصد: حساب جاری ملت', 'طرف حساب کیف پول: مالک - زهرا محمدی', 'تاریخ واریز: 1403/07/10',
    ]);
  });

  it('confirms a wallet payment without account or date', () => {
    expect(plain(confirmationRows(form('WALLET'), '1403/07/10'))).toEqual(['مبلغ پرداختی: 1,000 ریال', 'روش پرداخت: کیف پول', 'طرف حساب کیف پول: مالک - زهرا محمدی']);
  });
});

describe('after sending', () => {
  // Numbers may come back as text, as the applied amount does here. 1,000,000 in cash plus
  // 2,000,000 from the wallet makes the 3,000,000 applied. The zero excess and the null tracking
  // code get no row.
  it('shows a mixed settlement by the returned method, with what the wallet gave', () => {
    const payment = { amount: 1_000_000, amountAppliedToCharge: '3000000', walletUsedAmount: 2_000_000, overpaidAmount: 0, method: 'MIXED', trackingCode: null, status: 'PAID' };
    expect(plain(successRows(payment, 'MIXED', account))).toEqual([
      'مبلغ پرداخت نقدی: 1,000,000 ریال', 'روش پرداخت: تسویه هوشمند (نقدی + کیف پول)', 'حساب مقصد: حساب جاری ملت', 'مبلغ اعمالشده روی شارژ: 3,000,000 ریال',
      'برداشت از کیف پول: 2,000,000 ریال', 'وضعیت: PAID',
    ]);
  });

  it('shows an excess credited to the wallet', () => {
    expect(plain(successRows({ amount: 3_500_000, amountAppliedToCharge: 3_000_000, walletUsedAmount: 0, overpaidAmount: 500_000, method: 'MIXED' }, 'MIXED', account))).toContain(
      'واریز مازاد به کیف پول: 500,000 ریال',
    );
  });

  // One reference is enough to bring both rows, the absent one as a dash. The amount 'x' is read
  // as 0, the missing account and status get placeholders, and the applied amount of 5 is not
  // shown for a card payment.
  it('shows a card payment with both references once either is there, and the unknown as such', () => {
    expect(plain(successRows({ amount: 'x', method: 'CARD_TO_CARD', referenceNumber: 'R-9', amountAppliedToCharge: 5 }, 'CARD_TO_CARD', undefined))).toEqual([
      'مبلغ پرداختی: 0 ریال', 'روش پرداخت: کارت به کارت', 'حساب مقصد: ــــ', 'شماره پیگیری: ــــ', 'شماره مرجع: R-9', 'وضعیت: نامشخص',
    ]);
  });

  // The method text comes from the reply, not from what was sent: WALLET went out and BITCOIN came
  // back, so the name is unknown. The account is passed in yet gets no row.
  it('leaves the account out of a wallet payment and names an unknown method', () => {
    expect(plain(successRows({ amount: 800, method: 'BITCOIN', status: 'PARTIAL' }, 'WALLET', account))).toEqual(['مبلغ پرداختی: 800 ریال', 'روش پرداخت: نامشخص', 'وضعیت: PARTIAL']);
  });

  // Only numbers and numeric text count: true becomes 0 although Number(true) would give 1, and
  // unreadable text gives 0 instead of NaN.
  it.each<[unknown, number]>([[undefined, 0], [null, 0], [12.5, 12.5], ['1500', 1500], [' 7 ', 7], ['x', 0], ['', 0], [true, 0]])('reads %j as %d', (value, expected) => {
    expect(paymentNumber(value)).toBe(expected);
  });

  // A payment without its charge, or one sent as text, gives undefined, so half a reply is not
  // taken for a recorded payment.
  it('shows the success dialog only when both the payment and the charge came back', () => {
    expect(recordedPaymentOf({ payment: { id: 1 }, charge: { id: 2 } })).toEqual({ id: 1 });
    expect(recordedPaymentOf({ payment: { id: 1 } })).toBeUndefined();
    expect(recordedPaymentOf({ payment: 'x', charge: {} })).toBeUndefined();
    expect(recordedPaymentOf({})).toBeUndefined();
  });
});

describe('failures', () => {
  // A refusal's own message reaches the user unchanged, whatever its status code here; a TypeError
  // has its raw text replaced by a general connection message.
  it.each<[string, unknown, string]>([
    ['a refusal', new PayChargeRefusal('موجودی کافی نیست', 400), 'موجودی کافی نیست'],
    ['a refusal without its own message', new PayChargeRefusal('خطای ناشناخته در ثبت پرداخت', 422), 'خطای ناشناخته در ثبت پرداخت'],
    ['an error that carries no message of the server', new TypeError('x'), 'خطای ارتباط با سرور'],
  ])('%s is shown as %s', (_label, error, message) => {
    expect(paymentFailureMessage(error)).toBe(message);
  });

  // Surrounding spaces and a leading 'Exception: ' are removed; when nothing is left, the
  // unknown-error text stands in.
  it.each<[unknown, string]>([
    [new ApiException('  پیام  '), 'پیام'],
    [new Error('Exception: پیام'), 'پیام'],
    [new ApiException(''), 'خطای نامشخص'],
    ['', 'خطای نامشخص'],
  ])('cleans %s', (error, expected) => {
    expect(sanitizeErrorMessage(error)).toBe(expected);
  });
});

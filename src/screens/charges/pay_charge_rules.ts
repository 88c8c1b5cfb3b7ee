import { MANAGER_ROLES, type RoleCode } from '../../core/session_roles';
import type { Charge, ChargePaymentMethod } from '../../models/charge_models';
import type { FinancialAccount } from '../../models/financial_account_models';
import { ApiException, errorText, stripExceptionPrefix } from '../../services/api_service_core';
import type { PayChargeInput } from '../../services/charge_api_service';
import { CONNECTION_FAILURE_MESSAGE } from '../../services/charge_request';
import { asObject, textOf } from '../../utils/json_readers';
import { parseWholeAmount, roundAmountHalfAway } from '../../utils/rial_amounts';
import { chargeMoneyText } from './charge_texts';

/**
 * The rules of the charge settlement form that need no view: the nine methods and what each asks
 * for, the amount check, the wallet parties and hints, the request, and the rows of its dialogs.
 */

/** Who records a charge's payment: the staff the charge detail sends here. */
export const PAY_CHARGE_ROLES: readonly RoleCode[] = [...MANAGER_ROLES, 'SUPER_ADMIN', 'ACCOUNTANT', 'BOARD_MEMBER'];

export const PayChargeTexts = {
  title: 'پرداخت شارژ',
  loading: 'در حال بارگذاری اطلاعات شارژ...',
  errorTitle: 'خطایی رخ داده است',
  loadFailed: 'خطا در بارگذاری اطلاعات شارژ: ',
  notFound: 'شارژ یافت نشد',
  notFoundId: 'شناسه: ',
  refusalTitle: 'دسترسی غیرمجاز',
  refusalMessage: 'ثبت پرداخت شارژ فقط در دسترس مدیران، حسابدار و هیئت‌مدیره مجتمع است.',
  chargeCard: 'اطلاعات شارژ',
  unit: 'واحد',
  block: 'بلوک',
  period: 'دوره',
  due: 'سررسید',
  none: 'ــــ',
  amountDetails: 'جزئیات مبلغ',
  baseAmount: 'مبلغ پایه',
  discount: 'تخفیف خوش‌حسابی',
  penalty: 'جریمه دیرکرد',
  principalShare: 'سهم پرداخت اصل',
  penaltyShare: 'سهم پرداخت جریمه',
  paid: 'پرداخت شده',
  payable: 'مبلغ قابل پرداخت',
  formCard: 'فرم پرداخت',
  amount: 'مبلغ پرداخت',
  amountHint: 'مبلغ را به ریال وارد کنید',
  rial: 'ریال',
  amountRequired: 'لطفاً مبلغ را وارد کنید',
  amountInvalid: 'لطفاً عدد معتبر وارد کنید',
  amountPositive: 'مبلغ باید بزرگ‌تر از صفر باشد',
  method: 'روش پرداخت',
  account: 'حساب مقصد واریز',
  noAccounts: 'هیچ حساب مالی فعالی برای واریز یافت نشد.',
  accountRequired: 'لطفاً حساب مقصد را انتخاب کنید',
  walletPartyMixed: 'طرف حساب کیف پول',
  walletPartyWallet: 'پرداخت از کیف پول',
  partyRequired: 'لطفاً شخص طرف حساب را انتخاب کنید',
  noWalletParty: 'برای این شارژ، شخص معتبری برای عملیات کیف پول یافت نشد.',
  unavailable: 'در دسترس نیست',
  paidAt: 'تاریخ واریز وجه *',
  paidAtHint: 'پیش‌فرض: امروز (برای تغییر ضربه بزنید)',
  trackingCode: 'کد رهگیری',
  referenceNumber: 'شماره مرجع',
  optional: 'اختیاری',
  note: 'توضیحات',
  notPayable: 'این شارژ در وضعیت فعلی قابل پرداخت نیست.',
  submit: 'ثبت پرداخت',
  referenceRequired: 'برای این روش پرداخت، کد رهگیری یا شماره مرجع الزامی است',
  futureDate: 'تاریخ واریز نمی‌تواند در آینده باشد',
  confirmTitle: 'تأیید ثبت پرداخت',
  confirmAmount: 'مبلغ پرداختی',
  confirmAccount: 'حساب مقصد',
  confirmPaidAt: 'تاریخ واریز',
  cancel: 'انصراف',
  confirm: 'تأیید و پرداخت',
  failedTitle: 'خطا در ثبت پرداخت',
  failedButton: 'متوجه شدم',
  unknownError: 'خطای نامشخص',
  successTitle: 'پرداخت با موفقیت ثبت شد',
  cashAmount: 'مبلغ پرداخت نقدی',
  appliedToCharge: 'مبلغ اعمال‌شده روی شارژ',
  walletUsed: 'برداشت از کیف پول',
  overpaid: 'واریز مازاد به کیف پول',
  trackingNumber: 'شماره پیگیری',
  status: 'وضعیت',
  unknown: 'نامشخص',
  ok: 'باشه',
  owner: 'مالک',
  tenant: 'مستاجر',
  unitOwner: 'مالک واحد',
  unitTenant: 'مستاجر واحد',
} as const;

const T = PayChargeTexts;

/** What a method asks for. */
export interface PaymentMethodRule {
  readonly method: ChargePaymentMethod;
  readonly label: string;
  /** The destination account picker (every method but WALLET). */
  readonly account: boolean;
  /** The wallet party picker. */
  readonly wallet: boolean;
  /** The deposit date (the offline methods). */
  readonly paidAt: boolean;
  /** The tracking code and reference number fields. */
  readonly referenceFields: boolean;
  /** A tracking code or a reference number must be given. */
  readonly referenceRequired: boolean;
  /** The amount may not exceed what remains. */
  readonly limitedToRemaining: boolean;
}

const rule = (method: ChargePaymentMethod, label: string, flags: Omit<PaymentMethodRule, 'method' | 'label'>): PaymentMethodRule => ({ method, label, ...flags });
const intoAccount = { account: true, wallet: false, paidAt: true, referenceFields: true, referenceRequired: false, limitedToRemaining: true } as const;

/** The nine methods in the order the picker offers them. */
export const PAYMENT_METHODS: readonly PaymentMethodRule[] = [
  // The mixed settlement keeps its reference fields out of sight: it never sends them.
  rule('MIXED', 'تسویه هوشمند (نقدی + کیف پول)', { account: true, wallet: true, paidAt: true, referenceFields: false, referenceRequired: false, limitedToRemaining: false }),
  rule('WALLET', 'کیف پول', { account: false, wallet: true, paidAt: false, referenceFields: false, referenceRequired: false, limitedToRemaining: true }),
  rule('CARD_TO_CARD', 'کارت به کارت', { ...intoAccount, referenceRequired: true }),
  rule('POS', 'پوز', { ...intoAccount, referenceRequired: true }),
  rule('CASH', 'نقدی', intoAccount),
  rule('BANK_TRANSFER', 'حواله بانکی', { ...intoAccount, referenceRequired: true }),
  rule('ONLINE', 'آنلاین', { ...intoAccount, paidAt: false, referenceRequired: true }),
  rule('CHECK', 'چک', { ...intoAccount, referenceRequired: true }),
  rule('MANUAL', 'دستی', intoAccount),
];

export const DEFAULT_PAYMENT_METHOD: ChargePaymentMethod = 'MIXED';
/** The method the form starts on when no one's wallet can be used. */
export const NO_WALLET_PAYMENT_METHOD: ChargePaymentMethod = 'CASH';

export function methodRule(method: ChargePaymentMethod): PaymentMethodRule {
  return PAYMENT_METHODS.find((m) => m.method === method)!;
}

/** The label of a method the server names, or none for any other text. */
export function methodTextFromApi(text: string | undefined): string | undefined {
  return PAYMENT_METHODS.find((m) => m.method === text)?.label;
}

/** What remains of a charge in whole Rials (halves away from zero), never below 0. */
export function remainingAmountOf(charge: Charge): number {
  return Math.max(0, roundAmountHalfAway(charge.remainedAmount));
}

/** A charge that may be paid now: neither paid nor canceled, and something remains. */
export function canSubmitPayment(charge: Charge | undefined): charge is Charge {
  return charge !== undefined && charge.status !== 'PAID' && charge.status !== 'CANCELED' && remainingAmountOf(charge) > 0;
}

/** A person whose wallet the settlement may use. */
export interface WalletPayerOption {
  readonly userId: string;
  readonly name: string;
  readonly roleLabel: string;
}

export const walletPayerLabel = (payer: WalletPayerOption): string => `${payer.roleLabel} - ${payer.name}`;

const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The charge's owner, then its tenant when that is another person; none without either id. */
export function buildWalletPayers(charge: Charge): WalletPayerOption[] {
  const payers: WalletPayerOption[] = [];
  if (filled(charge.ownerId)) payers.push({ userId: charge.ownerId, roleLabel: T.owner, name: filled(charge.ownerName) ? charge.ownerName : T.unitOwner });
  if (filled(charge.tenantId) && charge.tenantId !== charge.ownerId) {
    payers.push({ userId: charge.tenantId, roleLabel: T.tenant, name: filled(charge.tenantName) ? charge.tenantName : T.unitTenant });
  }
  return payers;
}

/** Why `method` cannot be used for a charge with these wallet parties (one that needs a wallet, without any party), or none. */
export function methodUnavailableReason(method: ChargePaymentMethod, payers: readonly WalletPayerOption[]): string | undefined {
  return methodRule(method).wallet && payers.length === 0 ? T.noWalletParty : undefined;
}

/**
 * The method in force: the one chosen while it can be used, else the one the form starts on, the
 * mixed settlement, or "نقدی" when no one's wallet can be used.
 */
export function effectivePaymentMethod(chosen: ChargePaymentMethod | undefined, payers: readonly WalletPayerOption[]): ChargePaymentMethod {
  if (chosen !== undefined && methodUnavailableReason(chosen, payers) === undefined) return chosen;
  return payers.length === 0 ? NO_WALLET_PAYMENT_METHOD : DEFAULT_PAYMENT_METHOD;
}

/** The typed amount as a whole number: commas removed, ASCII digits only; none when it is no integer or beyond 2^53 − 1. */
export function typedAmountOf(text: string): number | undefined {
  if (!/^[0-9,]+$/.test(text.trim())) return undefined;
  return parseWholeAmount(text, { persianDigits: false });
}

/** The amount field's check, in order; null when it passes. */
export function amountError(text: string, charge: Charge | undefined, method: ChargePaymentMethod): string | null {
  if (text.trim() === '') return T.amountRequired;
  const amount = typedAmountOf(text);
  if (amount === undefined) return T.amountInvalid;
  if (amount < 1) return T.amountPositive;
  if (charge !== undefined && methodRule(method).limitedToRemaining) {
    const remaining = remainingAmountOf(charge);
    if (amount > remaining) return `مبلغ نمی‌تواند بیشتر از ${chargeMoneyText(remaining)} باشد`;
  }
  return null;
}

/** A hint: its words, and the amount inside it when it names one. */
export interface WalletHint {
  readonly before: string;
  readonly amount?: number;
  readonly after?: string;
}

/** What the wallet will do, by the method, the parties and the typed amount against what remains. */
export function walletHint(method: ChargePaymentMethod, payers: readonly WalletPayerOption[], amountText: string, remaining: number): WalletHint {
  if (payers.length === 0) return { before: T.noWalletParty };
  if (method === 'WALLET') return { before: 'کل مبلغ پرداخت مستقیماً از موجودی کیف پول شخص کسر می‌شود.' };
  const a = typedAmountOf(amountText) ?? 0;
  if (a < 1) return { before: 'در تسویه هوشمند، کسری مبلغ با کیف پول جبران و اضافه آن ذخیره می‌شود.' };
  if (a < remaining) return { before: 'مبلغ نقدی وارد‌شده ثبت و ', amount: remaining - a, after: ' باقی‌مانده از کیف پول کسر می‌شود.' };
  if (a === remaining) return { before: 'شارژ دقیقاً به اندازه مانده تسویه می‌شود.' };
  return { before: 'شارژ کامل تسویه می‌شود و مبلغ اضافه (', amount: a - remaining, after: ') به کیف پول واریز خواهد شد.' };
}

export const hintText = (hint: WalletHint): string => hint.before + (hint.amount === undefined ? '' : chargeMoneyText(hint.amount)) + (hint.after ?? '');

/** What the form holds when it is sent. */
export interface PaymentFormValues {
  readonly chargeId: string;
  readonly amountText: string;
  readonly method: ChargePaymentMethod;
  readonly account: FinancialAccount | undefined;
  readonly payer: WalletPayerOption | undefined;
  readonly paidAt: Date;
  readonly trackingCode: string;
  readonly referenceNumber: string;
  readonly note: string;
}

const trimmedOrNone = (text: string): string | undefined => {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
};

/** The references the method keeps (none for the wallet and the mixed settlement), trimmed. */
function referencesOf(values: PaymentFormValues): { trackingCode?: string; referenceNumber?: string } {
  if (!methodRule(values.method).referenceFields) return {};
  return { trackingCode: trimmedOrNone(values.trackingCode), referenceNumber: trimmedOrNone(values.referenceNumber) };
}

/** The request of a checked form. */
export function payChargeInputOf(values: PaymentFormValues): PayChargeInput {
  const m = methodRule(values.method);
  return {
    chargeId: values.chargeId,
    amount: typedAmountOf(values.amountText)!,
    method: values.method,
    financialAccountId: m.account ? values.account?.id : undefined,
    walletUserId: m.wallet ? values.payer?.userId : undefined,
    paidAt: m.paidAt ? values.paidAt : undefined,
    ...referencesOf(values),
    note: trimmedOrNone(values.note),
  };
}

/** The check that stops a submission before it is confirmed (after the field checks), or null. */
export function submissionWarning(values: PaymentFormValues, now: Date): string | null {
  const m = methodRule(values.method);
  const refs = referencesOf(values);
  if (m.referenceRequired && refs.trackingCode === undefined && refs.referenceNumber === undefined) return T.referenceRequired;
  if (m.paidAt && values.paidAt.getTime() > now.getTime()) return T.futureDate;
  return null;
}

/** One row of a dialog: its label and its value (an amount is drawn in an isolate). */
export interface DialogRow {
  readonly label: string;
  readonly value: string;
  readonly amount?: number;
}

const moneyRow = (label: string, amount: number): DialogRow => ({ label, value: chargeMoneyText(amount), amount });

/** The confirmation's rows; the wallet to be used is named for the wallet and the mixed settlement. */
export function confirmationRows(values: PaymentFormValues, paidAtText: string): DialogRow[] {
  const m = methodRule(values.method);
  const rows: DialogRow[] = [moneyRow(T.confirmAmount, typedAmountOf(values.amountText) ?? 0), { label: T.method, value: m.label }];
  if (m.account && values.account) rows.push({ label: T.confirmAccount, value: values.account.title });
  if (m.wallet && values.payer) rows.push({ label: T.walletPartyMixed, value: walletPayerLabel(values.payer) });
  if (m.paidAt) rows.push({ label: T.confirmPaidAt, value: paidAtText });
  const refs = referencesOf(values);
  if (refs.trackingCode !== undefined) rows.push({ label: T.trackingCode, value: refs.trackingCode });
  if (refs.referenceNumber !== undefined) rows.push({ label: T.referenceNumber, value: refs.referenceNumber });
  return rows;
}

/** A number of the payment answer: absent 0, a number as it is, anything else read from its text (0 when unreadable). */
export function paymentNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const parsed = Number(textOf(value).trim());
  return textOf(value).trim() !== '' && Number.isFinite(parsed) ? parsed : 0;
}

/** The "payment" and "charge" objects of a recorded payment's answer, when both are there. */
export function recordedPaymentOf(answer: Record<string, unknown>): Record<string, unknown> | undefined {
  const payment = asObject(answer.payment);
  return payment && asObject(answer.charge) ? payment : undefined;
}

/** The success dialog's rows, by the method the server returns. */
export function successRows(payment: Record<string, unknown>, screenMethod: ChargePaymentMethod, account: FinancialAccount | undefined): DialogRow[] {
  const method = payment.method === undefined || payment.method === null ? undefined : textOf(payment.method);
  const mixed = method === 'MIXED';
  const rows: DialogRow[] = [moneyRow(mixed ? T.cashAmount : T.confirmAmount, paymentNumber(payment.amount)), { label: T.method, value: methodTextFromApi(method) ?? T.unknown }];
  if (screenMethod !== 'WALLET') rows.push({ label: T.confirmAccount, value: account?.title ?? T.none });
  if (mixed) {
    rows.push(moneyRow(T.appliedToCharge, paymentNumber(payment.amountAppliedToCharge)));
    const used = paymentNumber(payment.walletUsedAmount);
    if (used > 0) rows.push(moneyRow(T.walletUsed, used));
    const overpaid = paymentNumber(payment.overpaidAmount);
    if (overpaid > 0) rows.push(moneyRow(T.overpaid, overpaid));
  }
  const textOr = (value: unknown, fallback: string): string => (value === undefined || value === null || textOf(value) === '' ? fallback : textOf(value));
  const tracking = textOr(payment.trackingCode, T.none);
  const reference = textOr(payment.referenceNumber, T.none);
  if (tracking !== T.none || reference !== T.none) rows.push({ label: T.trackingNumber, value: tracking }, { label: T.referenceNumber, value: reference });
  rows.push({ label: T.status, value: textOr(payment.status, T.unknown) });
  return rows;
}

/** An error as the form shows it: its text trimmed, without a leading "Exception:"; "خطای نامشخص" when empty. */
export function sanitizeErrorMessage(error: unknown): string {
  const text = errorText(error).trim();
  if (text === '') return T.unknownError;
  const cleaned = text.startsWith('Exception:') ? text.slice('Exception:'.length).trim() : stripExceptionPrefix(text).trim();
  return cleaned === '' ? T.unknownError : cleaned;
}

/** The error dialog's message (a refused payment): the server's text, or the connection text for an error that carries none. */
export function paymentFailureMessage(error: unknown): string {
  return error instanceof ApiException ? sanitizeErrorMessage(error) : CONNECTION_FAILURE_MESSAGE;
}

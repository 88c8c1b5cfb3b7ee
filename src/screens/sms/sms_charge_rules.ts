/**
 * The arithmetic and texts of the SMS-credit purchase: pages and Rials, the two fields' texts,
 * the checks before paying and the request sent.
 */
import type { SmsChargeRequest } from '../../services/sms_payment_api_service';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { typedDigits } from '../../utils/rial_amounts';
import { parseIntStrict } from '../../utils/json_readers';

/** The price of one SMS page, in Rials. */
export const SMS_PAGE_PRICE_RIAL = 2500;
/** The pages the chips offer. */
export const SMS_PRESET_PAGES: readonly number[] = [50, 100, 250, 500, 1000];
/** The purchase id every settlement entry carries. */
export const SMS_PURCHASE_ID = '14030701';

export const SmsChargeMode = {
  byPages: 'byPages',
  byAmount: 'byAmount',
} as const;
export type SmsChargeMode = (typeof SmsChargeMode)[keyof typeof SmsChargeMode];

export const SmsChargeTexts = {
  title: 'شارژ اعتبار پیامک',
  cardTitle: 'افزایش اعتبار ارسال پیامک',
  cardSubtitle: 'محاسبه بر اساس تعرفه هر صفحه استاندارد (۶۴ کاراکتر)',
  modeLabel: 'روش انتخاب بسته:',
  byPages: 'بر اساس تعداد صفحه',
  byAmount: 'بر اساس مبلغ دلخواه',
  pagesLabel: 'تعداد صفحه پیامک:',
  pagesHint: 'مثلاً ۱۰۰',
  pagesSuffix: 'صفحه',
  amountLabel: 'مبلغ شارژ (ریال):',
  amountHint: 'مبلغ به ریال',
  amountSuffix: 'ریال',
  equivalent: 'معادل: ',
  pageRate: 'نرخ هر صفحه پیامک:',
  pageRateValue: '۲۵۰ تومان (۲,۵۰۰ ریال)',
  receivable: 'اعتبار قابل دریافت:',
  payable: 'مبلغ قابل پرداخت:',
  pagesUnit: ' صفحه',
  invalidPurchase: 'لطفاً تعداد صفحه یا مبلغ معتبری را جهت شارژ وارد نمایید.',
  notWholePages: 'مبلغ باید مضرب ۲,۵۰۰ ریال (معادل صفحات کامل) باشد.',
  noGatewayAddress: 'آدرس هدایت به درگاه پرداخت از سرور دریافت نشد.',
  cannotOpenGateway: 'امکان باز کردن صفحه درگاه پرداخت در دستگاه وجود ندارد.',
  noSettlementAccount: 'حساب تسویه خرید پیامک در تنظیمات برنامه معتبر نیست.',
  redirectTitle: 'انتقال به درگاه پرداخت',
  redirectMessage: 'شما به درگاه رسمی پرداخت شاپرک هدایت شدید.\nپس از تکمیل پرداخت، اعتبار پیامک مجتمع به‌صورت آنی افزایش خواهد یافت.',
  redirectConfirm: 'متوجه شدم',
} as const;

/** The pay button's label: "پرداخت و شارژ آنی (" the payable amount ")". */
export function payButtonLabel(totalRials: number): string {
  return `پرداخت و شارژ آنی (${formatCurrency(totalRials)})`;
}

/** An amount in Rials for the reader: grouped, in Persian digits, followed by " ریال". */
export function formatCurrency(amount: number): string {
  return `${AppFormatters.money(amount, { faDigits: true })} ریال`;
}

/** A whole number of pages in Persian digits followed by " صفحه". */
export function pagesText(pages: number): string {
  return `${AppFormatters.toFaDigits(String(pages))}${SmsChargeTexts.pagesUnit}`;
}

/** The field's text as a whole number, once every "," is removed; 0 when it is none. */
export function wholeNumberOf(text: string): number {
  return parseIntStrict(text.replace(/,/g, '')) ?? 0;
}

/** Grouped thousands with ASCII digits ("1,250,000"), as the amount field holds them. */
export function groupedAmount(amount: number): string {
  return AppFormatters.money(amount);
}

/** What the number fields keep of a typed text: its digits (Persian and Arabic-Indic ones as ASCII). */
export function digitsOnly(text: string): string {
  return typedDigits(text);
}

/** Pages × price, or 0 when the product is beyond what is counted exactly. */
function priceOf(pages: number): number {
  const amount = pages * SMS_PAGE_PRICE_RIAL;
  return Number.isSafeInteger(amount) ? amount : 0;
}

/** The pages the purchase buys: the pages field, or the whole pages the amount pays for. */
export function selectedPages(mode: SmsChargeMode, pagesField: string, amountField: string): number {
  return mode === SmsChargeMode.byPages ? wholeNumberOf(pagesField) : Math.trunc(wholeNumberOf(amountField) / SMS_PAGE_PRICE_RIAL);
}

/** The Rials the purchase costs: the pages' price, or the amount field. */
export function totalAmountRials(mode: SmsChargeMode, pagesField: string, amountField: string): number {
  return mode === SmsChargeMode.byPages ? priceOf(selectedPages(mode, pagesField, amountField)) : wholeNumberOf(amountField);
}

/** The amount field's text after the pages field changed: the pages' price grouped, or empty for none. */
export function amountFieldForPages(pagesField: string): string {
  const amount = priceOf(wholeNumberOf(pagesField));
  return amount > 0 ? groupedAmount(amount) : '';
}

/**
 * Both fields after the amount field changed to `typed`: the amount grouped and the whole pages
 * it pays for; an empty amount leaves the amount empty and sets the pages to "0".
 */
export function fieldsForAmount(typed: string): { readonly amountField: string; readonly pagesField: string } {
  const digits = typed.replace(/,/g, '');
  if (digits === '') return { amountField: '', pagesField: '0' };
  const amount = parseIntStrict(digits) ?? 0;
  return { amountField: groupedAmount(amount), pagesField: String(Math.trunc(amount / SMS_PAGE_PRICE_RIAL)) };
}

/** The warning that stops a purchase before anything is sent, or undefined when it may go ahead. */
export function purchaseWarning(mode: SmsChargeMode, totalRials: number, pages: number): string | undefined {
  if (totalRials < 1 || pages < 1) return SmsChargeTexts.invalidPurchase;
  if (mode === SmsChargeMode.byAmount && totalRials % SMS_PAGE_PRICE_RIAL !== 0) return SmsChargeTexts.notWholePages;
  return undefined;
}

/** The purchase request: the amount when bought by amount, the pages when bought by pages, one settlement entry. */
export function chargeRequestOf(mode: SmsChargeMode, complexId: string, totalRials: number, pages: number, settlementIban: string): SmsChargeRequest {
  return {
    complexId,
    amount: mode === SmsChargeMode.byAmount ? totalRials : undefined,
    pages: mode === SmsChargeMode.byPages ? pages : undefined,
    settlementIbans: [{ IBAN: settlementIban, Amount: totalRials, PurchaseId: SMS_PURCHASE_ID }],
  };
}

const IRANIAN_IBAN = /^IR[0-9]{24}$/;

/** True for an Iranian IBAN: "IR" and 24 digits whose check digits hold (ISO 13616, mod 97). */
export function isIranianIban(text: string): boolean {
  if (!IRANIAN_IBAN.test(text)) return false;
  // The country code and check digits move to the end; "I" is 18 and "R" 27.
  const digits = `${text.slice(4)}1827${text.slice(2, 4)}`;
  let remainder = 0;
  for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  return remainder === 1;
}

/**
 * The settlement account that receives every purchase: the build setting
 * `VITE_SMS_SETTLEMENT_IBAN`, read as it is (trimmed); undefined when it is not a valid Iranian
 * IBAN. It never comes from what is typed or from an answer.
 */
export function configuredSettlementIban(): string | undefined {
  const configured: unknown = import.meta.env.VITE_SMS_SETTLEMENT_IBAN;
  const text = typeof configured === 'string' ? configured.trim() : '';
  return isIranianIban(text) ? text : undefined;
}

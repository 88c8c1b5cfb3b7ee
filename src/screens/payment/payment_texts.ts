import { isLeapJalaaliYear, jalaaliMonthLength } from 'jalaali-js';
import { serverFileUrl } from '../../core/server_files';
import type { Payment } from '../../models/payment_models';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { fieldsOnPhoneClock, isWithinCalendar, type DateTimeInput } from '../../utils/date_time_value';
import { toEnglishDigits } from '../../utils/digits';
import { gregorianToJalali, type JalaliDate } from '../../utils/jalali';
import { parseIntStrict } from '../../utils/json_readers';
import { exceedsAmountDigits, groupDigits as groupAsciiDigits } from '../../utils/rial_amounts';

/** Number, date and file texts of the payment screens. */

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Every character that is no ASCII digit removed. */
export function sanitizeAmount(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Digits grouped by "," in threes from the right ("1234567" → "1,234,567"); every non-digit dropped first. One pass, however long the text. */
export function groupDigits(text: string): string {
  return groupAsciiDigits(sanitizeAmount(text));
}

/** The amount field's text after an edit, and where the caret goes. */
export interface FormattedEdit {
  readonly text: string;
  readonly cursor: number;
}

/** The amount field's grouping: digits only, "," between groups of three, the caret at the end. */
export const ThousandsSeparatorInputFormatter = {
  formatEditUpdate(_oldValue: string, newValue: string): FormattedEdit {
    const text = groupDigits(newValue);
    return { text, cursor: text.length };
  },
};

/**
 * The amount field's filters in order: digits only (Persian and Arabic-Indic digits read as typed;
 * an edit that would leave more digits than an amount can hold, `exceedsAmountDigits`, is refused
 * and the text stays), then the grouping.
 */
export const amountInputFormatters = [
  (next: string, previous: string): string => {
    const digits = sanitizeAmount(toEnglishDigits(next));
    return exceedsAmountDigits(digits, sanitizeAmount(previous)) ? previous : digits;
  },
  (next: string, previous: string): string => ThousandsSeparatorInputFormatter.formatEditUpdate(previous, next).text,
] as const;

/**
 * A figure as the amount field writes it: 0 when not finite, else rounded to the nearest whole
 * number, its digits grouped (a sign is dropped with the other non-digits).
 */
export function formatMoney(value: number): string {
  // Halves away from zero, as the other money texts round.
  const whole = Number.isFinite(value) ? Math.sign(value) * Math.round(Math.abs(value)) : 0;
  return groupDigits(whole.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 }));
}

/** The whole amount the digits of `text` stand for; undefined when they are none or too large to be exact. */
export function amountOf(text: string): number | undefined {
  const digits = sanitizeAmount(text);
  if (digits === '') return undefined;
  const value = parseIntStrict(digits);
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
}

/** Days of a Jalali month: 31 in months 1–6, 30 in 7–11, and 30 in month 12 of a leap year, else 29. */
export function daysInJalaliMonth(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapJalaaliYear(year) ? 30 : 29;
}

/** A Jalali date as the server keeps a payment date: "1403-07-05". */
export function paymentDateServerText(date: JalaliDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** A Jalali date as the form shows it: "1403/07/05" (Latin digits). */
export function paymentDateDisplayText(date: JalaliDate): string {
  return `${date.year}/${pad2(date.month)}/${pad2(date.day)}`;
}

/**
 * The Jalali date of a stored payment date: the text before the first "T", split at "-", the first
 * three parts read as year, month and day; undefined when any of that fails or the calendar has no
 * such day.
 */
export function parseStoredPaymentDate(text: string): JalaliDate | undefined {
  const parts = (text.split('T')[0] ?? '').split('-');
  if (parts.length < 3) return undefined;
  const [year, month, day] = parts.slice(0, 3).map((p) => parseIntStrict(p));
  if (year === undefined || month === undefined || day === undefined) return undefined;
  if (month < 1 || month > 12 || day < 1) return undefined;
  try {
    if (day > jalaaliMonthLength(year, month)) return undefined;
  } catch {
    return undefined;
  }
  return { year, month, day };
}

/**
 * The address of a payment's receipt picture: "receiptImageUrl" when the payment has one (even a
 * blank one), else "receiptPath"; a blank path gives none. Resolved by the one server-file helper.
 */
export function paymentReceiptUrl(payment: Pick<Payment, 'receiptImageUrl' | 'receiptPath'>): string | undefined {
  const path = payment.receiptImageUrl ?? payment.receiptPath;
  const url = serverFileUrl(path);
  return url === '' ? undefined : url;
}

/** A creation date as the list shows it: the Jalali date of its day on the phone's clock, "yyyy/MM/dd"; "-" for none. */
export function listDateText(value: DateTimeInput): string {
  if (!isWithinCalendar(value)) return '-';
  const f = fieldsOnPhoneClock(value);
  try {
    return paymentDateDisplayText(gregorianToJalali(f.year, f.month, f.day));
  } catch {
    return '-';
  }
}

/** An amount as the list shows it: grouped thousands, no fraction, followed by " ریال". */
export function listAmountText(amount: number): string {
  return `${AppFormatters.money(amount)} ریال`;
}

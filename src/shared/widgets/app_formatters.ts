import { fieldsAsStored, hasInstant, type DateTimeInput } from '../../utils/date_time_value';
import { gregorianToJalali, toPersianDigits } from '../../utils/jalali';
import { wholeAmountText } from '../../utils/rial_amounts';

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/** Null, undefined, an invalid `Date` and a value without an instant (NaN, infinite) all count as "no date". */
function present(value: DateTimeInput | null | undefined): value is DateTimeInput {
  return value !== null && value !== undefined && hasInstant(value);
}

function jalaliDateText(value: DateTimeInput): { date: string; hour: number; minute: number } {
  const f = fieldsAsStored(value);
  const j = gregorianToJalali(f.year, f.month, f.day);
  return { date: `${pad(j.year, 4)}/${pad(j.month, 2)}/${pad(j.day, 2)}`, hour: f.hour, minute: f.minute };
}

/** Number and date texts for Persian readers. */
export const AppFormatters = {
  /** The same text with every ASCII digit replaced by its Persian digit. */
  toFaDigits(text: string): string {
    return toPersianDigits(text);
  },

  /**
   * A whole amount grouped by thousands ("1,234,567"), halves away from zero, never "-0"
   * (`wholeAmountText`); Persian digits with `faDigits`, commas stay ASCII.
   */
  money(amount: number, { faDigits = false }: { faDigits?: boolean } = {}): string {
    const text = wholeAmountText(amount);
    return faDigits ? toPersianDigits(text) : text;
  },

  /**
   * The Jalali date of the value's own calendar date ("۱۴۰۲/۱۰/۲۵"), read on the clock the value
   * holds (UTC fields for a UTC value, local fields otherwise; a plain `Date` is local). "-" for none.
   */
  jalaliDate(value: DateTimeInput | null | undefined): string {
    if (!present(value)) return '-';
    return toPersianDigits(jalaliDateText(value).date);
  },

  /** As `jalaliDate`, then " - " and the value's own hour and minute ("۱۴۰۲/۱۰/۲۵ - ۰۹:۰۵"). "-" for none. */
  jalaliDateTime(value: DateTimeInput | null | undefined): string {
    if (!present(value)) return '-';
    const { date, hour, minute } = jalaliDateText(value);
    return toPersianDigits(`${date} - ${pad(hour, 2)}:${pad(minute, 2)}`);
  },
};

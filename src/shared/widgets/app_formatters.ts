import { fieldsOnPhoneClock, isDateTimeFields, isWithinCalendar, type DateTimeFields, type DateTimeInput } from '../../utils/date_time_value';
import { gregorianToJalali, toPersianDigits } from '../../utils/jalali';
import { wholeAmountText } from '../../utils/rial_amounts';

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/**
 * What the date formatters take: a date-time value or a plain `Date` (an instant, shown on the
 * phone's clock), or the fields of a wall clock that a screen worked out itself (Tehran's clock
 * as some device screens show it), written as they are.
 */
export type ShownDateTime = DateTimeInput | DateTimeFields;

/**
 * The fields shown for a value, or none: null, undefined, a value without an instant (an invalid
 * `Date`, NaN, infinite) and one outside the calendar years count as "no date", as do fields whose
 * day the calendar cannot convert.
 */
function shownFields(value: ShownDateTime | null | undefined): { date: string; hour: number; minute: number } | undefined {
  if (value === null || value === undefined) return undefined;
  let f: DateTimeFields;
  if (isDateTimeFields(value)) f = value;
  else if (isWithinCalendar(value)) f = fieldsOnPhoneClock(value);
  else return undefined;
  if (![f.year, f.month, f.day, f.hour, f.minute].every(Number.isFinite)) return undefined;
  try {
    const j = gregorianToJalali(f.year, f.month, f.day);
    return { date: `${pad(j.year, 4)}/${pad(j.month, 2)}/${pad(j.day, 2)}`, hour: f.hour, minute: f.minute };
  } catch {
    return undefined;
  }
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
   * The Jalali date of the value's calendar day ("۱۴۰۲/۱۰/۲۵") on the phone's clock: a value with
   * a zone (a time the server sent with "Z" or an offset) at the phone's local time, a zone-less
   * value and a plain `Date` by their own fields, wall-clock fields as they are. "-" for none.
   */
  jalaliDate(value: ShownDateTime | null | undefined): string {
    const shown = shownFields(value);
    return shown ? toPersianDigits(shown.date) : '-';
  },

  /** As `jalaliDate`, then " - " and the hour and minute on the same clock ("۱۴۰۲/۱۰/۲۵ - ۰۹:۰۵"). "-" for none. */
  jalaliDateTime(value: ShownDateTime | null | undefined): string {
    const shown = shownFields(value);
    return shown ? toPersianDigits(`${shown.date} - ${pad(shown.hour, 2)}:${pad(shown.minute, 2)}`) : '-';
  },
};

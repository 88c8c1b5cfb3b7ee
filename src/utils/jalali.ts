import { j2d, toGregorian, toJalaali } from 'jalaali-js';

/** A date of the Jalali (Solar Hijri) calendar; `month` runs 1 to 12. */
export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Jalali month names, index 0 = month 1 (Farvardin). */
export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Weekday names, index 0 = weekday 1 (Saturday) through index 6 = weekday 7 (Friday). */
export const JALALI_WEEKDAY_NAMES: readonly string[] = [
  'شنبه',
  'یکشنبه',
  'دوشنبه',
  'سه\u200cشنبه',
  'چهارشنبه',
  'پنجشنبه',
  'جمعه',
];

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Replaces every ASCII digit by its Persian digit (U+06F0–U+06F9); everything else stays as it is. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}

/** The name of a Jalali month (1–12). */
export function jalaliMonthName(month: number): string {
  return JALALI_MONTH_NAMES[month - 1] ?? '';
}

/** Weekday number of a Jalali date: 1 = Saturday … 7 = Friday. */
export function jalaliWeekday(date: JalaliDate): number {
  const jdn = j2d(date.year, date.month, date.day);
  return ((((jdn + 2) % 7) + 7) % 7) + 1;
}

/** The Jalali date of a Gregorian calendar date (`month` 1–12). Throws RangeError outside the calendar's range. */
export function gregorianToJalali(year: number, month: number, day: number): JalaliDate {
  const j = toJalaali(year, month, day);
  return { year: j.jy, month: j.jm, day: j.jd };
}

/** The Gregorian calendar date of a Jalali date, as {year, month 1–12, day}. */
export function jalaliToGregorian(date: JalaliDate): { year: number; month: number; day: number } {
  const g = toGregorian(date.year, date.month, date.day);
  return { year: g.gy, month: g.gm, day: g.gd };
}

/** Negative, zero or positive as `a` is before, the same day as, or after `b`. */
export function compareJalali(a: JalaliDate, b: JalaliDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

import { isLeapJalaaliYear } from 'jalaali-js';
import { gregorianToJalali, jalaliMonthName, jalaliToGregorian, type JalaliDate } from '../../../utils/jalali';

/** The Jalali periods and due dates of the charge-issuing screens, without views. */

/** The warning of a submission without units. */
export const NO_UNITS_TEXT = 'لطفاً حداقل یک واحد انتخاب کنید';

/** Today's Jalali date on the device's calendar. */
export function todayJalali(now: Date = new Date()): JalaliDate {
  return gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** `from` to `to` inclusive, ascending. */
export const rangeOf = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The period dialog's years: 1380 to 1500. */
export const PERIOD_DIALOG_YEARS: readonly number[] = rangeOf(1380, 1500);

/** The period dialog's month label: the name and the number in brackets ("فروردین (1)"). */
export const periodMonthLabel = (month: number): string => `${jalaliMonthName(month)} (${month})`;

/** The twelve months, 1 to 12. */
export const MONTHS: readonly number[] = rangeOf(1, 12);

/** The days of a Jalali month: 31 for months 1 to 6, 30 for 7 to 11, and 30 or 29 for month 12 as the year is leap or not. */
export function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapJalaaliYear(year) ? 30 : 29;
}

/** A due date's parts with its day brought within the month's length. */
export function clampDueDate(date: JalaliDate): JalaliDate {
  return { ...date, day: Math.min(date.day, jalaliMonthLength(date.year, date.month)) };
}

/** The Gregorian "yyyy-MM-dd" of a Jalali date, as the issuing endpoints take a due date. */
export function gregorianDateText(date: JalaliDate): string {
  const g = jalaliToGregorian(date);
  return `${g.year}-${String(g.month).padStart(2, '0')}-${String(g.day).padStart(2, '0')}`;
}

/** A count read from an answer: an integer as it is, another number truncated, a text of digits parsed; else 0. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/** What a many-unit issue came to, as the form reports it. */
export type IssueOutcome =
  | { readonly kind: 'issued'; readonly text: string }
  | { readonly kind: 'nothing'; readonly text: string };

/**
 * The report of an accepted issue (extra charge or distribution): only an explicit count below 1
 * warns (the server's message, else `nothingText`); any other accepted answer issued the charges
 * (an answer without a count, a list, an empty or unreadable body: DECISIONS 14). With units
 * skipped the counts are reported, else the server's message, else `doneText`.
 */
export function issueOutcomeOf(answer: unknown, countKeys: readonly string[], texts: { readonly doneText: string; readonly nothingText: string }): IssueOutcome {
  const object = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : undefined;
  const message = object && object.message !== undefined && object.message !== null ? String(object.message) : '';
  const countKey = object ? countKeys.find((key) => object[key] !== undefined && object[key] !== null) : undefined;
  if (object && countKey !== undefined) {
    const count = countOf(object[countKey]);
    if (count < 1) return { kind: 'nothing', text: message || texts.nothingText };
    const skipped = countOf(object.skipped);
    if (skipped > 0) return { kind: 'issued', text: `${count} شارژ ثبت شد و ${skipped} واحد نادیده گرفته شد.` };
  }
  return { kind: 'issued', text: message || texts.doneText };
}

/** The kind of charges an issue creates, as the charge list filters them. */
export type IssuedChargeType = 'MONTHLY' | 'EXTRA' | 'DISTRIBUTED';

/** What an issue whose outcome is unknown is read back by: its period and kind, and the units or the template it was for. */
export interface IssuedChargesQuery {
  readonly complexId: string;
  readonly year: number;
  readonly month: number;
  readonly chargeType: IssuedChargeType;
  /** The units the form issued to (the extra charge, the distribution). */
  readonly unitIds?: readonly string[];
  /** The template that was run. */
  readonly templateId?: string;
}

/** A charge as the read-back counts it. */
export interface IssuedChargeLike {
  readonly unitId: string;
  readonly status: string;
  readonly metadata: { readonly templateId?: string };
}

const ISSUED_KIND_WORDS: Readonly<Record<IssuedChargeType, string>> = { MONTHLY: 'دوره‌ای', EXTRA: 'مازاد', DISTRIBUTED: 'تقسیم هزینه' };

/**
 * The charges of the period as the server holds them now, told in one sentence: for a template,
 * how many of its charges the period has; for chosen units, how many of them have a charge of the
 * kind in the period. Cancelled charges do not count.
 */
export function issuedChargesText(charges: readonly IssuedChargeLike[], query: IssuedChargesQuery): string {
  const standing = charges.filter((c) => c.status !== 'CANCELED');
  const period = `${jalaliMonthName(query.month)} ${query.year}`;
  if (query.templateId !== undefined) {
    const count = standing.filter((c) => c.metadata.templateId === query.templateId).length;
    return `برای دوره ${period} اکنون ${count} شارژ از این قالب ثبت شده است.`;
  }
  const chosen = new Set(query.unitIds ?? []);
  const units = new Set(standing.filter((c) => chosen.has(c.unitId)).map((c) => c.unitId));
  return `برای دوره ${period} اکنون ${units.size} واحد از ${chosen.size} واحد انتخاب‌شده شارژ ${ISSUED_KIND_WORDS[query.chargeType]} دارند.`;
}

import type { ChargeStatus } from '../../models/charge_models';
import { fieldsOnPhoneClock, isWithinCalendar, type DateTimeValue } from '../../utils/date_time_value';
import { gregorianToJalali, JALALI_MONTH_NAMES, JALALI_WEEKDAY_NAMES, jalaliWeekday, type JalaliDate } from '../../utils/jalali';
import { realText } from '../../utils/number_text';
import { RIAL_UNIT, wholeAmountText } from '../../utils/rial_amounts';

/**
 * The number, date and label texts of the charge screens. Each screen keeps its own labels and
 * colours (they differ on purpose); what they write alike is here.
 */

/** The amount to the nearest whole Rial (halves away from zero), thousands grouped, a minus sign kept: "1,250,000". */
export const chargeAmountText = wholeAmountText;

/** The amount text followed by " ریال" ("-1,500 ریال"). */
export function chargeMoneyText(amount: number): string {
  return `${chargeAmountText(amount)} ${RIAL_UNIT}`;
}

/**
 * The Jalali date of the value's day on the phone's clock (a date the server sent with a zone at
 * the phone's local time, a zone-less one by its own fields), or none when it cannot be said.
 */
function jalaliOf(value: DateTimeValue): JalaliDate | undefined {
  if (!isWithinCalendar(value)) return undefined;
  const f = fieldsOnPhoneClock(value);
  try {
    return gregorianToJalali(f.year, f.month, f.day);
  } catch {
    return undefined;
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "1403/07/05": the Jalali date of the value's day on the phone's clock, month and day with two digits, ASCII digits; "-" when it cannot be said. */
export function chargeDateText(value: DateTimeValue): string {
  const j = jalaliOf(value);
  return j ? `${j.year}/${pad2(j.month)}/${pad2(j.day)}` : '-';
}

/** The date text, " - ", the weekday's name and one trailing blank ("1403/07/05 - شنبه "). */
export function chargeDateWithWeekdayText(value: DateTimeValue): string {
  const j = jalaliOf(value);
  return j ? `${chargeDateText(value)} - ${JALALI_WEEKDAY_NAMES[jalaliWeekday(j) - 1]} ` : '-';
}

/** An area with at least one decimal, then " متر" ("85.0 متر"). */
export function areaText(area: number): string {
  return `${realText(area)} متر`;
}

/** A count in ASCII digits, then " نفر". */
export function countText(count: number): string {
  return `${count} نفر`;
}

/** The label of a charge type code by a screen's own table, compared in upper case; another code as it is (trimmed where the screen says), none or blank "نامشخص". */
export function chargeTypeLabel(code: string | undefined, labels: Readonly<Record<string, string>>, { trimOther = false } = {}): string {
  const text = code ?? '';
  if (text.trim() === '') return 'نامشخص';
  return labels[text.toUpperCase()] ?? (trimOther ? text.trim() : text);
}

/** The status text of a charge's row, badge or chip (the status filter names two of them otherwise). */
export const CHARGE_STATUS_LABELS: Readonly<Record<ChargeStatus, string>> = {
  UNPAID: 'پرداخت نشده',
  PARTIAL: 'پرداخت جزئی',
  PAID: 'پرداخت شده',
  OVERDUE: 'معوقه',
  CANCELED: 'لغو شده',
};

// ---------------------------------------------------------------------------------------------
// The filters of the charge list and the own debts
// ---------------------------------------------------------------------------------------------

/** The status filter value of the charges that still have something to pay; never sent as a status. */
export const OUTSTANDING = '__OUTSTANDING__';

/** The filters a charge list is loaded with. */
export interface ChargeFilterValues {
  readonly year: number | undefined;
  readonly month: number | undefined;
  /** A status code, `OUTSTANDING`, or none for all. */
  readonly status: string | undefined;
  readonly chargeType: string | undefined;
}

/** The filters a list opens with and returns to: what is still owed, of every year, month and type. */
export const DEFAULT_CHARGE_FILTERS: ChargeFilterValues = { year: undefined, month: undefined, status: OUTSTANDING, chargeType: undefined };

/** The request filters of a choice: the outstanding marker becomes "excludePaid" and no status. */
export function requestFiltersOf(values: ChargeFilterValues): { status?: string; excludePaid: boolean; year?: number; month?: number; chargeType?: string } {
  const outstanding = values.status === OUTSTANDING;
  return { status: outstanding ? undefined : values.status, excludePaid: outstanding, year: values.year, month: values.month, chargeType: values.chargeType };
}

/** The current Jalali year minus 2 up to plus 2, ascending. */
export function yearsAround(today: Date): number[] {
  const { year } = gregorianToJalali(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return [year - 2, year - 1, year, year + 1, year + 2];
}

/** A choice of a filter drop-down: its value (none for "all") and its label. */
export interface FilterChoice<T> {
  readonly value: T | undefined;
  readonly label: string;
}

export const FilterTexts = {
  year: 'سال',
  allYears: 'همه سال‌ها',
  month: 'ماه',
  allMonths: 'همه ماه‌ها',
  status: 'وضعیت',
  allStatuses: 'همه وضعیت‌ها',
  outstanding: 'مانده‌دارها',
  chargeType: 'نوع شارژ',
  allTypes: 'همه نوع‌ها',
  apply: 'اعمال فیلتر',
  reset: 'حذف فیلتر',
} as const;

/** The status choices of the filters, in the order of `ChargeStatus`, each sent as its code. */
const STATUS_FILTER_LABELS: readonly (readonly [ChargeStatus, string])[] = [
  ['UNPAID', 'پرداخت نشده'],
  ['PARTIAL', 'نیمه پرداخت'],
  ['PAID', 'پرداخت شده'],
  ['OVERDUE', 'معوق'],
  ['CANCELED', 'لغو شده'],
];

export function yearChoices(years: readonly number[]): FilterChoice<number>[] {
  return [{ value: undefined, label: FilterTexts.allYears }, ...years.map((year) => ({ value: year, label: String(year) }))];
}

export const MONTH_CHOICES: readonly FilterChoice<number>[] = [
  { value: undefined, label: FilterTexts.allMonths },
  ...JALALI_MONTH_NAMES.map((name, index) => ({ value: index + 1, label: name })),
];

export const STATUS_CHOICES: readonly FilterChoice<string>[] = [
  { value: undefined, label: FilterTexts.allStatuses },
  { value: OUTSTANDING, label: FilterTexts.outstanding },
  ...STATUS_FILTER_LABELS.map(([code, label]) => ({ value: code, label })),
];

export const TYPE_CHOICES: readonly FilterChoice<string>[] = [
  { value: undefined, label: FilterTexts.allTypes },
  { value: 'MONTHLY', label: 'دوره‌ای' },
  { value: 'EXTRA', label: 'مازاد' },
  { value: 'DISTRIBUTED', label: 'تقسیم هزینه' },
];

import { fieldsAsStored, type DateTimeInput } from '../../utils/date_time_value';
import { toEnglishDigits } from '../../utils/digits';
import { ExactAmount } from '../../utils/exact_amount';
import { gregorianToJalali, toPersianDigits } from '../../utils/jalali';
import { parseIntStrict } from '../../utils/json_readers';
import { exceedsAmountDigits, groupDigits, parseWholeAmount, typedDigits } from '../../utils/rial_amounts';
import type { BudgetPeriod } from '../../models/expense_models';

/**
 * The rules of the budgets page: how much of a cap was used, the fiscal period a new budget is
 * sent for, the amount field's grouping and the checks before a budget is sent.
 */

export const BudgetRuleTexts = {
  invalidYear: 'سال مالی شمسی معتبر نیست.',
  groupRequired: 'گروه هزینه را انتخاب کنید.',
  categoryRequired: 'دسته‌بندی را انتخاب کنید.',
  amountRequired: 'مبلغ را وارد کنید.',
  invalidAmount: 'مبلغ معتبر نیست.',
  monthPhrase: 'ماه ',
  quarterPhrase: 'فصل ',
  yearlyPhrase: 'سالانه',
} as const;

/** The earliest fiscal year a budget may be set for. */
export const FIRST_FISCAL_YEAR = 1300;

export interface BudgetUsage {
  /** The share of the bar that is filled, 0 to 1. */
  readonly fill: number;
  /** The share of the cap used, in whole per cent (0 to 100, halves upward). */
  readonly percent: number;
}

/**
 * How much of a cap was used: spent ÷ cap (a cap of 0 divides by 1), kept between 0 and 1; the
 * percentage is worked out exactly on the amounts' decimals, so 29 of 200 is 15, not 14.
 */
export function budgetUsage(spent: number, cap: number): BudgetUsage {
  const spentExact = ExactAmount.fromNumber(spent) ?? ExactAmount.ZERO;
  const capExact = ExactAmount.fromNumber(cap) ?? ExactAmount.ZERO;
  const divisor = capExact.isZero() ? ExactAmount.rials(1) : capExact;
  // The quotient to two decimals (halves away from zero) is the percentage to whole units.
  const hundredths = spentExact.dividedBy(divisor, 2).toNumber();
  const ratio = spentExact.dividedBy(divisor, 6).toNumber();
  const percent = Math.round(Math.min(1, Math.max(0, hundredths)) * 100);
  return { fill: Math.min(1, Math.max(0, ratio)), percent };
}

/** "درصد مصرف" as shown: the percentage in Persian digits and "٪". */
export function percentText(percent: number): string {
  return `${toPersianDigits(String(percent))}٪`;
}

/** The Jalali year and month (1–12) of a date's own calendar day. */
export function jalaliYearMonth(date: DateTimeInput): { year: number; month: number } {
  const fields = fieldsAsStored(date);
  const jalali = gregorianToJalali(fields.year, fields.month, fields.day);
  return { year: jalali.year, month: jalali.month };
}

export interface BudgetPeriodFields {
  /** The Jalali month, for a monthly budget only. */
  readonly month: number | undefined;
  /** The quarter (1–4), for a quarterly budget only. */
  readonly quarter: number | undefined;
  /** How the confirmation names the period: "ماه ۷", "فصل ۳" or "سالانه". */
  readonly phrase: string;
}

/** The month or quarter a budget of `period` is sent for: those of the reference date's Jalali month. */
export function budgetPeriodFields(period: BudgetPeriod, referenceDate: DateTimeInput): BudgetPeriodFields {
  const { month } = jalaliYearMonth(referenceDate);
  const quarter = Math.floor((month - 1) / 3) + 1;
  switch (period) {
    case 'MONTHLY':
      return { month, quarter: undefined, phrase: BudgetRuleTexts.monthPhrase + toPersianDigits(String(month)) };
    case 'QUARTERLY':
      return { month: undefined, quarter, phrase: BudgetRuleTexts.quarterPhrase + toPersianDigits(String(quarter)) };
    case 'YEARLY':
    default:
      return { month: undefined, quarter: undefined, phrase: BudgetRuleTexts.yearlyPhrase };
  }
}

/** A year typed or shown in Persian (or Arabic-Indic) digits, "," removed; undefined when it is no integer. */
export function parseLocalizedInt(text: string): number | undefined {
  return parseIntStrict(toEnglishDigits(text).replace(/,/g, '').trim());
}

/** The amount field's text without its separators, trimmed. */
export function normalizeAmount(text: string): string {
  return text.replace(/,/g, '').trim();
}

/**
 * The amount field's filters, in order: Persian and Arabic-Indic digits become ASCII ones and
 * everything but ASCII digits is dropped (an edit that would leave more digits than an amount can
 * hold, `exceedsAmountDigits`, is refused: the text stays); then the digits are grouped by three
 * from the right with "," (the caret goes to the end).
 */
export const budgetAmountFormatters: readonly ((next: string, previous: string) => string)[] = [
  (next, previous) => {
    const digits = typedDigits(next);
    return exceedsAmountDigits(digits, typedDigits(previous)) ? previous : digits;
  },
  (next) => thousandsSeparatorFormat(next),
];

/** Groups of three characters from the right joined with ","; only "," is removed first. */
export function thousandsSeparatorFormat(text: string): string {
  return groupDigits(text.replace(/,/g, ''));
}

export interface BudgetDraft {
  readonly yearText: string;
  readonly amountText: string;
  readonly period: BudgetPeriod;
  readonly referenceDate: DateTimeInput;
  readonly groupId: string | undefined;
  readonly categoryId: string | undefined;
}

export type BudgetCheck =
  | { readonly ok: false; readonly message: string }
  | { readonly ok: true; readonly fiscalYear: number; readonly amount: string; readonly categoryId: string; readonly groupId: string; readonly period: BudgetPeriod } & BudgetPeriodFields;

const blank = (id: string | undefined): id is undefined => id === undefined || id.trim() === '';

/**
 * The checks before a budget is sent, in order (the first that fails gives its message): a year
 * from 1300 on, a group, a category, an amount, an amount above zero.
 */
export function checkBudgetDraft(draft: BudgetDraft): BudgetCheck {
  const fiscalYear = parseLocalizedInt(draft.yearText);
  const amount = normalizeAmount(draft.amountText);
  const value = parseWholeAmount(amount);
  if (fiscalYear === undefined || fiscalYear < FIRST_FISCAL_YEAR) return { ok: false, message: BudgetRuleTexts.invalidYear };
  if (blank(draft.groupId)) return { ok: false, message: BudgetRuleTexts.groupRequired };
  if (blank(draft.categoryId)) return { ok: false, message: BudgetRuleTexts.categoryRequired };
  if (amount === '') return { ok: false, message: BudgetRuleTexts.amountRequired };
  if (value === undefined || value <= 0) return { ok: false, message: BudgetRuleTexts.invalidAmount };
  return { ok: true, fiscalYear, amount, categoryId: draft.categoryId, groupId: draft.groupId, period: draft.period, ...budgetPeriodFields(draft.period, draft.referenceDate) };
}

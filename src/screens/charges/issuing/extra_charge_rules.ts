import type { ExtraChargeInput } from '../../../services/api/charges';
import type { JalaliDate } from '../../../utils/jalali';
import { parseDecimalAmount, parseWholeAmount } from '../../../utils/rial_amounts';
import { gregorianDateText, issueOutcomeOf, NO_UNITS_TEXT, type IssueOutcome } from './charge_issue_rules';

/** The extra-charge form's choices, checks, request and report, without views. */

/** How the amount applies to a unit: the form's own choice, sent by its code. */
export type ExtraChargeCalculationType = 'fixed' | 'area' | 'residents';
/** Who in a unit owes the extra charge: the form's own choice, sent by its code. */
export type ExtraChargePayerRole = 'owner' | 'tenant' | 'resident' | 'exploiter';

export const EXTRA_CALCULATION_TYPES: readonly { readonly value: ExtraChargeCalculationType; readonly label: string; readonly code: string }[] = [
  { value: 'fixed', label: 'ثابت', code: 'FIXED' },
  { value: 'area', label: 'متراژ', code: 'AREA' },
  { value: 'residents', label: 'نفرات', code: 'RESIDENT' },
];

export const EXTRA_PAYER_ROLES: readonly { readonly value: ExtraChargePayerRole; readonly label: string; readonly code: string }[] = [
  { value: 'owner', label: 'مالک (پیش‌فرض)', code: 'OWNER' },
  { value: 'tenant', label: 'مستاجر', code: 'TENANT' },
  { value: 'resident', label: 'ساکن', code: 'RESIDENT' },
  { value: 'exploiter', label: 'بهره‌بردار', code: 'EXPLOITER' },
];

export const ExtraChargeTexts = {
  title: 'ثبت شارژ مازاد',
  calculation: 'نوع محاسبه',
  payer: 'پرداخت‌کننده (بدهکار)',
  finalAmount: 'مبلغ نهایی (ریال)',
  baseRate: 'نرخ پایه (ریال)',
  amountRequired: 'مبلغ الزامی است',
  threshold: 'آستانه معافیت نفرات (n)',
  thresholdHint: 'مثلاً 2',
  discountPercent: 'درصد تخفیف',
  discountEndDay: 'روز پایان تخفیف',
  penaltyPercent: 'درصد جریمه دیرکرد',
  penaltyCap: 'سقف جریمه (%)',
  submit: 'ثبت نهایی شارژ',
  invalidAmount: 'مبلغ نامعتبر است',
  endDayRequired: 'روز پایان تخفیف الزامی است',
  done: 'شارژ با موفقیت ثبت شد',
  nothing: 'هیچ شارژ معتبری برای ثبت وجود نداشت.',
} as const;

export interface ExtraChargeValues {
  readonly complexId: string;
  readonly calculationType: ExtraChargeCalculationType;
  readonly payerRole: ExtraChargePayerRole;
  readonly year: number;
  readonly month: number;
  readonly dueDate: JalaliDate;
  readonly unitIds: readonly string[];
  readonly amount: string;
  readonly description: string;
  readonly discountPercent: string;
  readonly discountEndDay: string;
  readonly penaltyPercent: string;
  readonly penaltyCap: string;
  readonly threshold: string;
}

/** A grouped amount's text as a number; none when it is no number (or beyond 9,007,199,254,740,991). */
export const parseFormattedNumber = (text: string): number | undefined => parseDecimalAmount(text.replace(/,/g, ''), { persianDigits: false });

/** A whole-number field's raw text; none when empty or no number. */
const parseWhole = (text: string): number | undefined => (text.trim() === '' ? undefined : parseWholeAmount(text, { persianDigits: false }));

/** What the form sends, or the snack that stops the submission (its type and text). */
export function extraChargeRequest(v: ExtraChargeValues): { readonly input: ExtraChargeInput } | { readonly stop: 'warning' | 'error'; readonly text: string } {
  if (v.unitIds.length === 0) return { stop: 'warning', text: NO_UNITS_TEXT };
  const amount = parseFormattedNumber(v.amount);
  const endDay = parseWhole(v.discountEndDay);
  const discount = parseFormattedNumber(v.discountPercent);
  const threshold = parseWhole(v.threshold);
  if (amount === undefined || amount <= 0) return { stop: 'error', text: ExtraChargeTexts.invalidAmount };
  if (discount !== undefined && endDay === undefined) return { stop: 'error', text: ExtraChargeTexts.endDayRequired };
  const codeOf = <V,>(table: readonly { value: V; code: string }[], value: V) => table.find((entry) => entry.value === value)!.code;
  return {
    input: {
      complexId: v.complexId,
      year: v.year,
      month: v.month,
      calculationType: codeOf(EXTRA_CALCULATION_TYPES, v.calculationType),
      amount,
      unitIds: [...v.unitIds],
      dueDate: gregorianDateText(v.dueDate),
      targetPayerRole: codeOf(EXTRA_PAYER_ROLES, v.payerRole),
      description: v.description,
      discountDeadlineDay: endDay,
      discountPercent: discount,
      latePenaltyPercent: parseFormattedNumber(v.penaltyPercent),
      latePenaltyCapPercent: parseFormattedNumber(v.penaltyCap),
      perResidentExtraFrom: v.calculationType === 'residents' ? threshold : undefined,
    },
  };
}

/** The report of an accepted extra charge: only an explicit "count" below 1 warns. */
export const extraChargeOutcome = (answer: unknown): IssueOutcome => issueOutcomeOf(answer, ['count'], { doneText: ExtraChargeTexts.done, nothingText: ExtraChargeTexts.nothing });

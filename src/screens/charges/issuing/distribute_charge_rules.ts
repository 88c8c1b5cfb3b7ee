/*
 * Turns the raw texts of a cost distribution form into field messages, then into a request or a
 * reason to stop, and finally turns the server's answer into a report. Input passes two layers:
 * the field rules judge one text at a time and return a message or null, while distributionRequest
 * checks what spans several inputs, such as a discount with its end day, before it builds the
 * request. Both layers read numbers through the same cleaning and parsing helpers, so a text means
 * the same number in each. No state is kept here, so the form passes its current values on each
 * submission.
 */
import type { ChargeTargetPayerRole } from '../../../models/charge_models';
import type { DistributeChargeInput } from '../../../services/charge_api_service';
import { ExactAmount } from '../../../utils/exact_amount';
import type { JalaliDate } from '../../../utils/jalali';
import { parseDecimalAmount, parseWholeAmount } from '../../../utils/rial_amounts';
import { gregorianDateText, issueOutcomeOf, NO_UNITS_TEXT, type IssueOutcome } from './charge_issue_rules';

/** The cost distribution form's choices, rules, request and report, without views. */

/** How the total is divided: the form's own choice, sent by its code. */
export type CostDistributionMethod = 'equal' | 'area' | 'residents' | 'hybrid';

/**
 * distributionRequest finds the code by value and asserts that the entry exists. A method added to
 * CostDistributionMethod without a row here would still compile and then throw at submission.
 */
export const DISTRIBUTION_METHODS: readonly { readonly value: CostDistributionMethod; readonly label: string; readonly code: string }[] = [
  { value: 'equal', label: 'مساوی', code: 'EQUAL' },
  { value: 'area', label: 'متراژ', code: 'AREA' },
  { value: 'residents', label: 'ساکنین', code: 'RESIDENTS' },
  { value: 'hybrid', label: 'ترکیبی', code: 'HYBRID' },
];

/** The payer roles offered, by the record's own codes. */
export const DISTRIBUTION_PAYER_ROLES: readonly { readonly value: ChargeTargetPayerRole; readonly label: string }[] = [
  { value: 'OWNER', label: 'مالک' },
  { value: 'TENANT', label: 'مستاجر' },
  { value: 'RESIDENT', label: 'ساکن' },
  { value: 'EXPLOITER', label: 'بهره‌بردار' },
];

export const DistributeChargeTexts = {
  title: 'تقسیم هزینه',
  method: 'روش تقسیم',
  payer: 'مسئول پرداخت',
  periodAndAmount: 'دوره و مبلغ',
  total: 'مبلغ کل هزینه (ریال)',
  threshold: 'آستانه نفرات اضافی از',
  thresholdHint: 'مثلاً 2',
  weights: 'وزن‌های روش ترکیبی',
  equalWeight: 'وزن مساوی (%)',
  areaWeight: 'وزن متراژ (%)',
  residentWeight: 'وزن ساکنین (%)',
  discountPercent: 'درصد تخفیف',
  discountEndDay: 'روز پایان تخفیف',
  penaltyPercent: 'درصد جریمه دیرکرد',
  penaltyCap: 'سقف جریمه (%)',
  optional: 'اختیاری',
  submit: 'ثبت نهایی تقسیم هزینه',
  invalidTotal: 'مبلغ کل معتبر نیست',
  endDayRequired: 'در صورت ثبت تخفیف، روز پایان تخفیف الزامی است',
  weightsSum: 'مجموع وزن‌ها باید 100 باشد',
  done: 'تقسیم هزینه با موفقیت انجام شد',
  nothing: 'هیچ شارژ معتبری برای ثبت ایجاد نشد.',
} as const;

const T = DistributeChargeTexts;

/**
 * Drops the grouping commas that the amount fields insert, so "1,250,000" is parsed as "1250000".
 */
const clean = (text: string): string => text.replace(/,/g, '').trim();
const decimalOf = (text: string): number | undefined => parseDecimalAmount(clean(text), { persianDigits: false });
const wholeOf = (text: string): number | undefined => parseWholeAmount(clean(text), { persianDigits: false });

/** A cleaned text as a number; 0 when it does not parse. */
export const toNum = (text: string): number => decimalOf(text) ?? 0;

export interface DistributionRule {
  readonly required?: boolean;
  readonly allowZero?: boolean;
  /**
   * Selects the decimal parser instead of the whole-number one. It must also be true for
   * allowZero: false to take effect.
   */
  readonly allowDecimal?: boolean;
}

/** The distribution form's number rule (its own messages: "… معتبر نیست"). */
export function distributionNumberError(text: string, label: string, { required = false, allowZero = true, allowDecimal = false }: DistributionRule = {}): string | null {
  // A blank text is settled before parsing, so an optional field left empty passes instead of
  // being reported as an invalid number.
  if (text.trim() === '') return required ? `${label} الزامی است` : null;
  const value = allowDecimal ? decimalOf(text) : wholeOf(text);
  if (value === undefined) return `${label} معتبر نیست`;
  // With zero forbidden, a negative value also ends here and gets the "greater than zero" message;
  // the next test serves the fields that accept zero.
  if (allowDecimal && !allowZero && value <= 0) return `${label} باید بزرگ‌تر از صفر باشد`;
  if (value < 0) return `${label} نمی‌تواند منفی باشد`;
  return null;
}

/** A percentage input: optional, above zero and at most 100. */
export function percentError(text: string, label: string, rangeText: string): string | null {
  const error = distributionNumberError(text, label, { allowZero: false, allowDecimal: true });
  // The number rule has already refused zero and below, so only the upper bound is left to test:
  // 100 passes, 100.5 gives rangeText.
  if (error !== null || text.trim() === '') return error;
  return toNum(text) > 100 ? rangeText : null;
}

/**
 * Each entry takes the field's text alone, which lets the screen hand it over directly as a
 * validator.
 */
export const DistributionFieldRules = {
  total: (text: string) => distributionNumberError(text, 'مبلغ کل', { required: true, allowZero: false, allowDecimal: true }),
  threshold: (text: string) => distributionNumberError(text, 'آستانه نفرات اضافی'),
  equalWeight: (text: string) => distributionNumberError(text, 'وزن مساوی', { required: true, allowDecimal: true }),
  areaWeight: (text: string) => distributionNumberError(text, 'وزن متراژ', { required: true, allowDecimal: true }),
  residentWeight: (text: string) => distributionNumberError(text, 'وزن ساکنین', { required: true, allowDecimal: true }),
  discountPercent: (text: string) => percentError(text, 'درصد تخفیف', 'درصد تخفیف باید بین 1 تا 100 باشد'),
  penaltyPercent: (text: string) => percentError(text, 'درصد جریمه', 'درصد جریمه باید بین 1 تا 100 باشد'),
  penaltyCap: (text: string) => percentError(text, 'سقف جریمه', 'سقف جریمه باید بین 1 تا 100 باشد'),
  discountEndDay: (text: string) => {
    const error = distributionNumberError(text, 'روز پایان تخفیف');
    if (error !== null || text.trim() === '') return error;
    // The assertion holds because distributionNumberError has just parsed this same text with
    // wholeOf and found a number. Both ends of the range, 1 and 365, are accepted.
    const day = wholeOf(text)!;
    return day < 1 || day > 365 ? 'روز پایان تخفیف باید بین 1 تا 365 باشد' : null;
  },
} as const;

/** True when the three weights, summed exactly as typed, lie within 0.0001 of 100. */
export function weightsSumTo100(weights: readonly string[]): boolean {
  // Sums decimals exactly, without binary rounding. A weight that does not parse counts as zero,
  // so it shows up as a wrong sum. Three weights of 33.3333 give 99.9999, which is off by exactly
  // 0.0001 and passes; three of 33.33 give 99.99 and fail.
  const exact = weights.map((w) => ExactAmount.parse(clean(w)) ?? ExactAmount.ZERO);
  const off = ExactAmount.sum(exact).minus(ExactAmount.rials(100));
  const tolerance = ExactAmount.parse('0.0001')!;
  return off.compare(tolerance) <= 0 && off.compare(tolerance.negated()) >= 0;
}

/**
 * The numeric inputs stay as typed texts, because the weights must be summed exactly and a blank
 * must remain distinct from a zero.
 */
export interface DistributionValues {
  readonly complexId: string;
  readonly method: CostDistributionMethod;
  readonly payerRole: ChargeTargetPayerRole;
  readonly year: number;
  readonly month: number;
  readonly dueDate: JalaliDate;
  readonly unitIds: readonly string[];
  readonly total: string;
  readonly description: string;
  readonly discountPercent: string;
  readonly discountEndDay: string;
  readonly penaltyPercent: string;
  readonly penaltyCap: string;
  readonly threshold: string;
  readonly equalWeight: string;
  readonly areaWeight: string;
  readonly residentWeight: string;
}

/**
 * Keeps "not filled in" apart from zero: a blank gives undefined, while "0" gives 0 and is sent.
 */
const present = (text: string): number | undefined => (clean(text) === '' ? undefined : decimalOf(text));

/** What the form sends, or the snack that stops the submission. Hidden inputs are neither checked nor sent. */
export function distributionRequest(v: DistributionValues): { readonly input: DistributeChargeInput } | { readonly stop: 'warning' | 'error'; readonly text: string } {
  // The checks run in order and the first failure decides the snack. Missing units are a warning;
  // the later stops are errors.
  if (v.unitIds.length === 0) return { stop: 'warning', text: NO_UNITS_TEXT };
  const total = toNum(v.total);
  if (total <= 0) return { stop: 'error', text: T.invalidTotal };
  const discount = present(v.discountPercent);
  const endDay = clean(v.discountEndDay) === '' ? undefined : wholeOf(v.discountEndDay);
  // A discount typed as 0 needs no end day, since it takes nothing off; 5 without a day stops the
  // submission.
  if (discount !== undefined && discount > 0 && endDay === undefined) return { stop: 'error', text: T.endDayRequired };
  const hybrid = v.method === 'hybrid';
  if (hybrid && !weightsSumTo100([v.areaWeight, v.residentWeight, v.equalWeight])) return { stop: 'error', text: T.weightsSum };
  // The threshold counts for the residents and hybrid methods alone. A text left over from before
  // a switch to another method is therefore ignored, as the weights are below.
  const withThreshold = (v.method === 'residents' || hybrid) && clean(v.threshold) !== '';
  return {
    input: {
      complexId: v.complexId,
      year: v.year,
      month: v.month,
      distributionType: DISTRIBUTION_METHODS.find((m) => m.value === v.method)!.code,
      totalAmount: total,
      unitIds: [...v.unitIds],
      dueDate: gregorianDateText(v.dueDate),
      description: v.description.trim(),
      targetPayerRole: v.payerRole,
      discountPercent: discount,
      discountDeadlineDay: endDay,
      latePenaltyPercent: present(v.penaltyPercent),
      latePenaltyCapPercent: present(v.penaltyCap),
      perResidentExtraFrom: withThreshold ? (wholeOf(v.threshold) ?? 0) : undefined,
      areaWeight: hybrid ? toNum(v.areaWeight) : undefined,
      residentWeight: hybrid ? toNum(v.residentWeight) : undefined,
      equalWeight: hybrid ? toNum(v.equalWeight) : undefined,
    },
  };
}

/** The report of an accepted distribution: "created" (else "count"); only an explicit count below 1 warns. */
export const distributionOutcome = (answer: unknown): IssueOutcome => issueOutcomeOf(answer, ['created', 'count'], { doneText: T.done, nothingText: T.nothing });

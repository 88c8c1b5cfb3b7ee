import type { ChargeTargetPayerRole } from '../../../models/charge_models';
import type { ComplexChargeTemplate } from '../../../models/charge_template_models';
import type { Unit } from '../../../models/complex_models';
import { parseDecimalAmount, parseWholeAmount } from '../../../utils/rial_amounts';
import { addThousands } from '../../../utils/thousands_separator_formatter';

/** The charge template form's values, rules and request body, without views. */

export interface TemplateFormValues {
  readonly title: string;
  readonly description: string;
  readonly isActive: boolean;
  readonly payerRole: ChargeTargetPayerRole | undefined;
  readonly issueDay: string;
  readonly dueDay: string;
  readonly fixedAmount: string;
  readonly perResidentAmount: string;
  readonly perResidentExtraFrom: string;
  readonly perAreaAmount: string;
  readonly useVacantPricing: boolean;
  readonly vacantFixedAmount: string;
  readonly vacantPerAreaAmount: string;
  /** Unit id and its own fixed amount, in the order they were added. */
  readonly unitFixedAmounts: readonly (readonly [string, number])[];
  readonly discountOn: boolean;
  readonly discountKind: string;
  readonly discountValue: string;
  readonly discountDays: string;
  readonly penaltyOn: boolean;
  readonly penaltyKind: string;
  readonly penaltyFrequency: string;
  readonly penaltyValue: string;
  readonly penaltyCap: string;
}

/** A new template's form. */
export const NEW_TEMPLATE_VALUES: TemplateFormValues = {
  title: '',
  description: '',
  isActive: true,
  payerRole: undefined,
  issueDay: '1',
  dueDay: '10',
  fixedAmount: '0',
  perResidentAmount: '0',
  perResidentExtraFrom: '0',
  perAreaAmount: '0',
  useVacantPricing: false,
  vacantFixedAmount: '0',
  vacantPerAreaAmount: '0',
  unitFixedAmounts: [],
  discountOn: false,
  discountKind: 'PERCENT',
  discountValue: '0',
  discountDays: '5',
  penaltyOn: false,
  penaltyKind: 'PERCENT',
  penaltyFrequency: 'DAILY',
  penaltyValue: '0',
  penaltyCap: '50',
};

const amountText = (value: number): string => addThousands(String(value));

/** The form filled from a stored template. */
export function valuesOfTemplate(t: ComplexChargeTemplate): TemplateFormValues {
  return {
    title: t.title,
    description: t.description ?? '',
    isActive: t.isActive,
    payerRole: t.targetPayerRole,
    issueDay: String(t.issueDay),
    dueDay: String(t.dueDay),
    fixedAmount: amountText(t.fixedAmount),
    perResidentAmount: amountText(t.perResidentAmount),
    perResidentExtraFrom: amountText(t.perResidentExtraFrom),
    perAreaAmount: amountText(t.perAreaAmount),
    useVacantPricing: t.useVacantPricing,
    vacantFixedAmount: amountText(t.vacantFixedAmount),
    vacantPerAreaAmount: amountText(t.vacantPerAreaAmount),
    unitFixedAmounts: Object.entries(t.unitFixedAmounts),
    discountOn: t.earlyDiscountEnabled,
    discountKind: t.earlyDiscountType ?? 'PERCENT',
    discountValue: amountText(t.earlyDiscountValue ?? 0),
    discountDays: String(t.earlyDiscountDaysFromIssue ?? 5),
    penaltyOn: t.latePenaltyEnabled,
    penaltyKind: t.latePenaltyType ?? 'PERCENT',
    penaltyFrequency: t.latePenaltyFrequency ?? 'DAILY',
    penaltyValue: amountText(t.latePenaltyValue ?? 0),
    penaltyCap: amountText(t.latePenaltyCapPercent ?? 50),
  };
}

/** A number field's text without its "," and surrounding blanks. */
export const cleanNumberText = (text: string): string => text.replace(/,/g, '').trim();

/**
 * A number field as a number: an integer without a point, a decimal with one; 0 when it does not
 * parse (an amount beyond 9,007,199,254,740,991 never parses, and the field's rule refuses it).
 */
export const toNum = (text: string): number => parseDecimalAmount(cleanNumberText(text), { persianDigits: false }) ?? 0;

/** A whole-number field as an integer; 0 when it does not parse. */
export const toInt = (text: string): number => parseWholeAmount(cleanNumberText(text), { persianDigits: false }) ?? 0;

export interface NumberRule {
  readonly allowZero?: boolean;
  readonly allowDecimal?: boolean;
}

/** The template form's number rule: required, a number (or a whole number), above zero unless zero is allowed, not negative. */
export function numberError(text: string, label: string, { allowZero = true, allowDecimal = false }: NumberRule = {}): string | null {
  if (text.trim() === '') return `${label} الزامی است`;
  const cleaned = cleanNumberText(text);
  const value = allowDecimal ? parseDecimalAmount(cleaned, { persianDigits: false }) : parseWholeAmount(cleaned, { persianDigits: false });
  if (value === undefined) return allowDecimal ? `${label} باید عدد معتبر باشد` : `${label} باید عدد صحیح باشد`;
  if (!allowZero && value <= 0) return `${label} باید بزرگ‌تر از صفر باشد`;
  if (value < 0) return `${label} نمی‌تواند منفی باشد`;
  return null;
}

/** The first failing rule of a field, in order. */
const firstError = (...rules: (() => string | null)[]): string | null => {
  for (const rule of rules) {
    const error = rule();
    if (error !== null) return error;
  }
  return null;
};

const outside = (value: number, low: number, high: number): boolean => value < low || value > high;

/** Every input's rule, in the form's order; the switched-off sections' inputs have none. */
export type TemplateField =
  | 'title'
  | 'issueDay'
  | 'dueDay'
  | 'fixedAmount'
  | 'perResidentAmount'
  | 'perResidentExtraFrom'
  | 'perAreaAmount'
  | 'vacantFixedAmount'
  | 'vacantPerAreaAmount'
  | 'discountValue'
  | 'discountDays'
  | 'penaltyValue'
  | 'penaltyCap';

/** The error of one input for the whole form's values (the due day reads the issue day). */
export function templateFieldError(field: TemplateField, v: TemplateFormValues): string | null {
  switch (field) {
    case 'title':
      return firstError(
        () => (v.title.trim() === '' ? 'عنوان الزامی است' : null),
        () => (v.title.trim().length < 2 ? 'عنوان باید حداقل ۲ کاراکتر باشد' : null),
      );
    case 'issueDay':
      return firstError(
        () => numberError(v.issueDay, 'روز صدور', { allowZero: false }),
        () => (outside(toInt(v.issueDay), 1, 28) ? 'روز صدور باید بین 1 تا 28 باشد' : null),
      );
    case 'dueDay': {
      const issueDay = parseWholeAmount(cleanNumberText(v.issueDay), { persianDigits: false }) ?? 1;
      return firstError(
        () => numberError(v.dueDay, 'روز سررسید', { allowZero: false }),
        () => (outside(toInt(v.dueDay), 1, 31) ? 'روز سررسید باید بین 1 تا 31 باشد' : null),
        () => (toInt(v.dueDay) < issueDay ? 'روز سررسید نباید از روز صدور کمتر باشد' : null),
      );
    }
    case 'fixedAmount':
      return numberError(v.fixedAmount, 'مبلغ ثابت', { allowDecimal: true });
    case 'perResidentAmount':
      return numberError(v.perResidentAmount, 'مبلغ هر نفر', { allowDecimal: true });
    case 'perResidentExtraFrom':
      return numberError(v.perResidentExtraFrom, 'آستانه نفرات مازاد');
    case 'perAreaAmount':
      return numberError(v.perAreaAmount, 'مبلغ هر مترمربع', { allowDecimal: true });
    case 'vacantFixedAmount':
      return v.useVacantPricing ? numberError(v.vacantFixedAmount, 'مبلغ ثابت واحد خالی', { allowDecimal: true }) : null;
    case 'vacantPerAreaAmount':
      return v.useVacantPricing ? numberError(v.vacantPerAreaAmount, 'مبلغ هر مترمربع واحد خالی', { allowDecimal: true }) : null;
    case 'discountValue':
      return v.discountOn
        ? firstError(
            () => numberError(v.discountValue, 'مقدار خوش‌حسابی', { allowZero: false, allowDecimal: true }),
            () => (v.discountKind === 'PERCENT' && toNum(v.discountValue) > 100 ? 'درصد تخفیف باید بین 1 تا 100 باشد' : null),
          )
        : null;
    case 'discountDays':
      return v.discountOn
        ? firstError(
            () => numberError(v.discountDays, 'مهلت تخفیف', { allowZero: false }),
            () => (outside(toInt(v.discountDays), 1, 365) ? 'مهلت تخفیف باید بین 1 تا 365 باشد' : null),
          )
        : null;
    case 'penaltyValue':
      return v.penaltyOn
        ? firstError(
            () => numberError(v.penaltyValue, 'مقدار جریمه', { allowZero: false, allowDecimal: true }),
            () => (v.penaltyKind === 'PERCENT' && toNum(v.penaltyValue) > 100 ? 'درصد جریمه باید بین 1 تا 100 باشد' : null),
          )
        : null;
    case 'penaltyCap': {
      if (!v.penaltyOn || v.penaltyCap.trim() === '') return null;
      const cap = parseDecimalAmount(cleanNumberText(v.penaltyCap), { persianDigits: false });
      if (cap === undefined) return 'سقف جریمه باید عدد معتبر باشد';
      return cap <= 0 || cap > 100 ? 'سقف جریمه باید بین 1 تا 100 باشد' : null;
    }
  }
}

/** The body sent for creating and for updating a template; members without a value are left out. */
export function buildTemplatePayload(complexId: string, v: TemplateFormValues): Record<string, unknown> {
  const description = v.description.trim();
  const capText = cleanNumberText(v.penaltyCap);
  const body: Record<string, unknown> = { complexId, title: v.title.trim() };
  if (description !== '') body.description = description;
  body.isActive = v.isActive;
  if (v.payerRole !== undefined) body.defaultPayerRole = v.payerRole;
  Object.assign(body, {
    issueDay: toInt(v.issueDay),
    dueDay: toInt(v.dueDay),
    fixedAmount: toNum(v.fixedAmount),
    perResidentAmount: toNum(v.perResidentAmount),
    perResidentExtraFrom: toInt(v.perResidentExtraFrom),
    perAreaAmount: toNum(v.perAreaAmount),
    unitFixedAmounts: Object.fromEntries(v.unitFixedAmounts),
    useVacantPricing: v.useVacantPricing,
    earlyDiscountEnabled: v.discountOn,
    latePenaltyEnabled: v.penaltyOn,
    earlyDiscountType: v.discountKind,
    earlyDiscountValue: v.discountOn ? toNum(v.discountValue) : 0,
    earlyDiscountDaysFromIssue: v.discountOn ? toInt(v.discountDays) : 0,
    latePenaltyType: v.penaltyKind,
    latePenaltyValue: v.penaltyOn ? toNum(v.penaltyValue) : 0,
    latePenaltyFrequency: v.penaltyFrequency,
  });
  if (!v.penaltyOn) body.latePenaltyCapPercent = 0;
  else if (capText !== '') body.latePenaltyCapPercent = parseDecimalAmount(capText, { persianDigits: false }) ?? 0;
  body.vacantFixedAmount = v.useVacantPricing ? toNum(v.vacantFixedAmount) : 0;
  body.vacantPerAreaAmount = v.useVacantPricing ? toNum(v.vacantPerAreaAmount) : 0;
  return body;
}

/** Every chosen unit gets `amount`: a new id at the end, one already listed keeps its place. */
export function withUnitAmounts(entries: readonly (readonly [string, number])[], unitIds: readonly string[], amount: number): (readonly [string, number])[] {
  const next = entries.map(([id, value]) => [id, unitIds.includes(id) ? amount : value] as const);
  for (const id of unitIds) if (!next.some(([listed]) => listed === id)) next.push([id, amount]);
  return next;
}

/** An exception row's title: the unit's number when it is known, else its id. */
export function unitTitleOf(unitId: string, units: ReadonlyMap<string, Unit>): string {
  const unit = units.get(unitId);
  return `واحد ${unit && unit.unitNumber !== '' ? unit.unitNumber : unitId}`;
}

/** An exception row's subtitle: the unit's block and floor when it is known, and its amount. */
export function unitSubtitleOf(unitId: string, amount: number, units: ReadonlyMap<string, Unit>): string {
  const amountLine = `مبلغ ثابت: ${addThousands(String(amount))} ریال`;
  const unit = units.get(unitId);
  if (!unit) return amountLine;
  const parts = [...(unit.block.trim() !== '' ? [`بلوک ${unit.block}`] : []), `طبقه ${unit.floorNumber}`];
  return `${parts.join(' - ')} | ${amountLine}`;
}

/** The units by id (a later unit with the same id replaces an earlier one), without those lacking an id. */
export function unitsById(units: readonly Unit[]): Map<string, Unit> {
  return new Map(units.filter((u) => u.id !== '').map((u) => [u.id, u]));
}

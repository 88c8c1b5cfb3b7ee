import { asAnyText, asInt, asMoney, asObject, strictBool, strictObject } from '../utils/json_readers';
import { _parseTargetPayerRole, type ChargeTargetPayerRole } from './charge_models';
import { RecordClass } from './record_class';

/**
 * A complex's periodic charge template, in a module of its own: only the managers' charge
 * client and screens read it, so it stays off the first page that the charge records load with.
 */

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

export interface ComplexChargeTemplateFields {
  readonly id: string;
  readonly complexId: string;
  readonly title: string;
  readonly isActive: boolean;
  readonly issueDay: number;
  readonly dueDay: number;
  /** Numbers keep the kind the server sent (integer or real). */
  readonly fixedAmount: number;
  /** Unit id → that unit's own fixed amount. */
  readonly unitFixedAmounts: Readonly<Record<string, number>>;
  readonly perResidentAmount: number;
  readonly perResidentExtraFrom: number;
  readonly perAreaAmount: number;
  readonly useVacantPricing: boolean;
  readonly vacantFixedAmount: number;
  readonly vacantPerAreaAmount: number;
  readonly earlyDiscountEnabled: boolean;
  readonly earlyDiscountType?: string;
  readonly earlyDiscountValue?: number;
  readonly earlyDiscountDaysFromIssue?: number;
  readonly latePenaltyEnabled: boolean;
  readonly latePenaltyType?: string;
  readonly latePenaltyValue?: number;
  readonly latePenaltyFrequency?: string;
  readonly latePenaltyCapPercent?: number;
  readonly description?: string;
  readonly targetPayerRole?: ChargeTargetPayerRole;
}

/** A number as it came, else its text form read as a number, only where the number holds it exactly (`asMoney`); 0 when that fails. */
const toNum = (v: unknown): number => asMoney(v) ?? 0;

/** A whole day of the month: a JSON integer, or a text holding one; else `fallback`. */
const dayOf = (v: unknown, fallback: number): number => asInt(v) ?? fallback;

/** The first key whose value is present and not null, or the last one's value. */
const firstPresent = (json: Record<string, unknown>, ...keys: string[]): unknown => {
  for (const key of keys) if (!absent(json[key])) return json[key];
  return undefined;
};

/** A JSON boolean of the primary key, else (when that is absent or null) of the alternative; any other present value fails. */
const flagOf = (json: Record<string, unknown>, primary: string, alternative?: string): boolean | undefined => {
  const value = strictBool(json, primary);
  return value !== undefined || alternative === undefined ? value : strictBool(json, alternative);
};

function unitFixedAmountsOf(json: Record<string, unknown>): Record<string, number> {
  const chosen = absent(json.unitFixedAmounts) ? strictObject(json, 'metadata')?.unitFixedAmounts : json.unitFixedAmounts;
  const object = asObject(chosen);
  const amounts: Record<string, number> = {};
  if (object) for (const [unitId, amount] of Object.entries(object)) amounts[unitId] = toNum(amount);
  return amounts;
}

/**
 * A complex's standing rule for its periodic charge. Compared by identity; the template form
 * builds its own request bodies.
 */
export class ComplexChargeTemplate extends RecordClass<ComplexChargeTemplateFields>() {
  /**
   * Reads a template. Fails with a `TypeError` when a flag is present and not a JSON boolean, or
   * when "unitFixedAmounts" is absent and "metadata" is present and not an object.
   */
  static fromJson(json: Record<string, unknown>): ComplexChargeTemplate {
    const optionalNumber = (key: string): number | undefined => (absent(json[key]) ? undefined : toNum(json[key]));
    const discountDays = firstPresent(json, 'earlyDiscountDaysFromIssue', 'earlyDiscountDays');
    const payerRole = firstPresent(json, 'defaultPayerRole', 'targetPayerRole');
    return new ComplexChargeTemplate({
      id: asAnyText(json.id) ?? '',
      complexId: asAnyText(json.complexId) ?? '',
      title: asAnyText(firstPresent(json, 'title', 'name')) ?? '',
      isActive: flagOf(json, 'isActive') ?? true,
      issueDay: dayOf(json.issueDay, 1),
      dueDay: dayOf(firstPresent(json, 'dueDay', 'dueDayOffset'), 10),
      fixedAmount: toNum(json.fixedAmount),
      unitFixedAmounts: unitFixedAmountsOf(json),
      perResidentAmount: toNum(json.perResidentAmount),
      perResidentExtraFrom: toNum(json.perResidentExtraFrom),
      perAreaAmount: toNum(json.perAreaAmount),
      useVacantPricing: flagOf(json, 'useVacantPricing') ?? false,
      vacantFixedAmount: toNum(json.vacantFixedAmount),
      vacantPerAreaAmount: toNum(json.vacantPerAreaAmount),
      earlyDiscountEnabled: flagOf(json, 'earlyDiscountEnabled', 'hasEarlyDiscount') ?? false,
      earlyDiscountType: asAnyText(json.earlyDiscountType),
      earlyDiscountValue: optionalNumber('earlyDiscountValue'),
      earlyDiscountDaysFromIssue: absent(discountDays) ? undefined : dayOf(discountDays, 0),
      latePenaltyEnabled: flagOf(json, 'latePenaltyEnabled', 'hasLatePenalty') ?? false,
      latePenaltyType: asAnyText(json.latePenaltyType),
      latePenaltyValue: optionalNumber('latePenaltyValue'),
      latePenaltyFrequency: asAnyText(json.latePenaltyFrequency),
      latePenaltyCapPercent: optionalNumber('latePenaltyCapPercent'),
      description: asAnyText(json.description),
      targetPayerRole: _parseTargetPayerRole(payerRole),
    });
  }

  /** The template under its primary key names, none as null; "targetPayerRole" only when a role is set. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      complexId: this.complexId,
      title: this.title,
      isActive: this.isActive,
      issueDay: this.issueDay,
      dueDay: this.dueDay,
      fixedAmount: this.fixedAmount,
      unitFixedAmounts: { ...this.unitFixedAmounts },
      perResidentAmount: this.perResidentAmount,
      perResidentExtraFrom: this.perResidentExtraFrom,
      perAreaAmount: this.perAreaAmount,
      useVacantPricing: this.useVacantPricing,
      vacantFixedAmount: this.vacantFixedAmount,
      vacantPerAreaAmount: this.vacantPerAreaAmount,
      earlyDiscountEnabled: this.earlyDiscountEnabled,
      earlyDiscountType: this.earlyDiscountType ?? null,
      earlyDiscountValue: this.earlyDiscountValue ?? null,
      earlyDiscountDaysFromIssue: this.earlyDiscountDaysFromIssue ?? null,
      latePenaltyEnabled: this.latePenaltyEnabled,
      latePenaltyType: this.latePenaltyType ?? null,
      latePenaltyValue: this.latePenaltyValue ?? null,
      latePenaltyFrequency: this.latePenaltyFrequency ?? null,
      latePenaltyCapPercent: this.latePenaltyCapPercent ?? null,
      description: this.description ?? null,
    };
    if (this.targetPayerRole !== undefined) json.targetPayerRole = this.targetPayerRole;
    return json;
  }
}

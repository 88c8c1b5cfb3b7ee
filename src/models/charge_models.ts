import { asObject } from '../utils/json_readers';

/**
 * The paid share of one period's charges, as the dashboard reports it for the current month and
 * year. Absent members read as empty objects and absent numbers as 0; a member of the wrong kind
 * (a count that is not an integer, a percent that is not a number, a section that is not an
 * object) raises a `TypeError`, so a malformed answer is never shown half-read.
 */

function section(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  const object = asObject(value);
  if (!object) throw new TypeError(`"${key}" is not a JSON object`);
  return object;
}

/** A whole number; 0 when absent; anything else (2.5, "3", true) raises. */
function integerMember(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

/** A finite number; 0 when absent; anything else raises. */
function numberMember(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`"${key}" is not a number`);
}

export class ChargePaymentPeriod {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ChargePaymentPeriod {
    return new ChargePaymentPeriod(integerMember(json, 'year'), integerMember(json, 'month'));
  }
}

/** Numbers of charges: `total`, `paid`, `unpaid`; percents either as fractions 0..1 or 0..100. */
export class ChargePaymentRatioSection {
  constructor(
    readonly total: number,
    readonly paid: number,
    readonly unpaid: number,
    readonly paidPercent: number,
    readonly unpaidPercent: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ChargePaymentRatioSection {
    return new ChargePaymentRatioSection(
      integerMember(json, 'total'),
      integerMember(json, 'paid'),
      integerMember(json, 'unpaid'),
      numberMember(json, 'paidPercent'),
      numberMember(json, 'unpaidPercent'),
    );
  }
}

/** The same shares by amount, in Rial: `total`, `paid`, `remaining`, `payable`. */
export class ChargePaymentAmountSection {
  constructor(
    readonly total: number,
    readonly paid: number,
    readonly remaining: number,
    readonly payable: number,
    readonly paidPercent: number,
    readonly unpaidPercent: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ChargePaymentAmountSection {
    return new ChargePaymentAmountSection(
      numberMember(json, 'total'),
      numberMember(json, 'paid'),
      numberMember(json, 'remaining'),
      numberMember(json, 'payable'),
      numberMember(json, 'paidPercent'),
      numberMember(json, 'unpaidPercent'),
    );
  }
}

export class ChargePaymentRatioResponse {
  constructor(
    readonly period: ChargePaymentPeriod,
    readonly count: ChargePaymentRatioSection,
    readonly amount: ChargePaymentAmountSection,
  ) {}

  static fromJson(json: Record<string, unknown>): ChargePaymentRatioResponse {
    return new ChargePaymentRatioResponse(
      ChargePaymentPeriod.fromJson(section(json, 'period')),
      ChargePaymentRatioSection.fromJson(section(json, 'count')),
      ChargePaymentAmountSection.fromJson(section(json, 'amount')),
    );
  }
}

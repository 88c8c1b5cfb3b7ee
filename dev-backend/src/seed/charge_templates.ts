/** The complexes' periodic charge templates: the standing formula a period's charges are issued by. */

export interface DemoChargeTemplate {
  id: number;
  complexId: number;
  title: string;
  description: string | null;
  isActive: boolean;
  defaultPayerRole: string | null;
  issueDay: number;
  dueDay: number;
  fixedAmount: number;
  /** Unit id (as text) → that unit's own fixed amount, in place of `fixedAmount`. */
  unitFixedAmounts: Record<string, number>;
  perResidentAmount: number;
  /** Residents beyond this many are charged `perResidentAmount` each. */
  perResidentExtraFrom: number;
  perAreaAmount: number;
  useVacantPricing: boolean;
  vacantFixedAmount: number;
  vacantPerAreaAmount: number;
  earlyDiscountEnabled: boolean;
  earlyDiscountType: string | null;
  earlyDiscountValue: number | null;
  earlyDiscountDaysFromIssue: number | null;
  latePenaltyEnabled: boolean;
  latePenaltyType: string | null;
  latePenaltyValue: number | null;
  latePenaltyFrequency: string | null;
  latePenaltyCapPercent: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface ChargeTemplateData {
  chargeTemplates: DemoChargeTemplate[];
}

/** One template of complex 1: a fixed amount for every unit, a rate per resident beyond two and per square metre. */
export function seedChargeTemplateData(): ChargeTemplateData {
  return {
    chargeTemplates: [
      {
        id: 1,
        complexId: 1,
        title: 'شارژ ماهانه ساختمان',
        description: null,
        isActive: true,
        defaultPayerRole: null,
        issueDay: 1,
        dueDay: 10,
        fixedAmount: 1_500_000,
        unitFixedAmounts: {},
        perResidentAmount: 100_000,
        perResidentExtraFrom: 2,
        perAreaAmount: 10_000,
        useVacantPricing: false,
        vacantFixedAmount: 0,
        vacantPerAreaAmount: 0,
        earlyDiscountEnabled: false,
        earlyDiscountType: 'PERCENT',
        earlyDiscountValue: 0,
        earlyDiscountDaysFromIssue: 0,
        latePenaltyEnabled: false,
        latePenaltyType: 'PERCENT',
        latePenaltyValue: 0,
        latePenaltyFrequency: 'DAILY',
        latePenaltyCapPercent: 0,
        createdAt: '2024-03-20T00:00:00.000Z',
        updatedAt: '2024-03-20T00:00:00.000Z',
      },
    ],
  };
}

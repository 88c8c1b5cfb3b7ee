/*
 * Pins the reading, writing and comparing of charges, their payment ratios and summaries, and of
 * the charge templates of a complex. The central contrast is between lenient members, where
 * unusable amounts become 0, and strict ones, where a wrong kind raises a `TypeError`. Several
 * values have a chain of sources, so many cases fix which key wins and when a fallback applies.
 * Round trips show that written data uses normalised values and primary key names, and that some
 * members which are read are not written.
 */
import { describe, expect, it } from 'vitest';
import { _parseDouble, _parseInt, Charge, ChargeMetadata, ChargePaymentRatioResponse, ChargeSummary } from './charge_models';
import { ComplexChargeTemplate } from './charge_template_models';

describe('ChargePaymentRatioResponse.fromJson', () => {
  it('reads every section', () => {
    // The two sections carry percentages on different scales: 4 of 10 arrives as 40, while
    // 1250000.5 of 5000000 arrives as 0.25. Both must come out as sent, so a caller cannot format
    // them alike.
    const r = ChargePaymentRatioResponse.fromJson({
      period: { year: 1403, month: 7 },
      count: { total: 10, paid: 4, unpaid: 6, paidPercent: 40, unpaidPercent: 60 },
      amount: { total: 5000000, paid: 1250000.5, remaining: 3749999.5, payable: 3749999.5, paidPercent: 0.25, unpaidPercent: 0.75 },
    });
    expect([r.period.year, r.period.month]).toEqual([1403, 7]);
    expect(r.count).toMatchObject({ total: 10, paid: 4, unpaid: 6, paidPercent: 40, unpaidPercent: 60 });
    expect(r.amount).toMatchObject({ total: 5000000, paid: 1250000.5, remaining: 3749999.5, payable: 3749999.5, paidPercent: 0.25, unpaidPercent: 0.75 });
  });

  it('treats absent members as empty objects and absent numbers as 0', () => {
    const r = ChargePaymentRatioResponse.fromJson({ count: { paid: 2 } });
    expect(r.count).toMatchObject({ total: 0, paid: 2, unpaid: 0, paidPercent: 0, unpaidPercent: 0 });
    expect(r.amount).toMatchObject({ total: 0, paid: 0, remaining: 0, payable: 0 });
    expect([r.period.year, r.period.month]).toEqual([0, 0]);
  });

  // Absent is fine here but mistyped is not: even the numeric text "3" raises, where the summary
  // reader further down accepts a count given as text.
  it.each([
    ['a fractional count', { count: { total: 2.5 } }],
    ['a count as text', { count: { paid: '3' } }],
    ['a percent as text', { count: { paidPercent: '40' } }],
    ['an amount as text', { amount: { total: '1000' } }],
    ['a section that is a list', { amount: [] }],
    ['a period that is a number', { period: 5 }],
  ])('raises for %s', (_label, json) => {
    expect(() => ChargePaymentRatioResponse.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('Charge.fromJson', () => {
  it('reads an empty object with every default', () => {
    // Taken before parsing because an absent due date falls back to the current moment; the result
    // can then be bounded from below without a fixed clock.
    const before = Date.now();
    const c = Charge.fromJson({});
    expect(c).toMatchObject({ id: '', unitId: '', year: 0, month: 0, amount: 0, principalPaid: 0, status: 'UNPAID', metadata: {} });
    expect(c.dueDate.epochMs).toBeGreaterThanOrEqual(before);
    // An absent update time takes the creation time. Two separate clock readings could differ by a
    // millisecond and break this equality.
    expect(c.updatedAt).toEqual(c.createdAt);
    expect([c.unitNumber, c.block, c.area, c.targetPayerRole, c.paidAt]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // Status text is matched after trimming and without regard to case, and several synonyms map to
  // one status. An unknown text counts as UNPAID rather than raising.
  it.each([
    [' settled ', 'PAID'],
    ['Cancelled', 'CANCELED'],
    ['late', 'OVERDUE'],
    ['partially_paid', 'PARTIAL'],
    ['whatever', 'UNPAID'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(Charge.fromJson({ status }).status).toBe(expected);
  });

  // When `principalPaid` is absent it is derived as payable minus remaining minus penalty paid:
  // 100 - 30 - 5 = 65. Unusable amounts count as 0 in that sum, and the result is not clamped,
  // hence 0 - 30 - 0 = -30. A `principalPaid` that is present but unreadable gives 0 and does not
  // start the derivation. Likewise " OWNER" is neither trimmed nor replaced by the snapshot's
  // role, because a present value blocks the fallback.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Charge, unknown>>]>([
    ['a year text', { year: '1403' }, { year: 1403 }],
    ['a year from the snapshot', { metadata: { jalaliYear: 1402, jalaliMonth: 3 } }, { year: 1402, month: 3 }],
    ['grouped digits as 0', { amount: '1,500,000' }, { amount: 0 }],
    ['a derived principal', { payableAmount: 100, remainedAmount: 30, penaltyPaid: 5 }, { principalPaid: 65 }],
    // Binary floats give 0.09999999999999998 here.
    ['a derived principal computed exactly', { payableAmount: 0.3, remainedAmount: '0.1', penaltyPaid: 0.1 }, { principalPaid: 0.1 }],
    ['a derived principal of amounts that are no finite numbers', { payableAmount: '1e400', remainedAmount: 30, penaltyPaid: 'NaN' }, { principalPaid: -30 }],
    ['a principal text that is no number', { principalPaid: 'x', payableAmount: 100 }, { principalPaid: 0 }],
    ['the nested unit number first', { unit: { unitNumber: 12, block: { name: 'A' } }, metadata: { unitNumber: '7' }, unitNumber: 9 }, { unitNumber: '12', block: 'A' }],
    ['the snapshot unit number next', { metadata: { unitNumber: '7' }, unitNumber: 9 }, { unitNumber: '7' }],
    ['the snapshot payer role', { metadata: { targetPayerRole: 'tenant' } }, { targetPayerRole: 'TENANT' }],
    ['a blank-prefixed role as none', { targetPayerRole: ' OWNER', metadata: { targetPayerRole: 'TENANT' } }, { targetPayerRole: undefined }],
  ])('reads %s', (_label, json, expected) => {
    expect(Charge.fromJson(json)).toMatchObject(expected);
  });

  // The fallback follows the clock, so the test asserts no more than that a value exists. The
  // difference matters to callers: unreadable text still marks the charge as having a payment
  // date, null does not.
  it('reads an unparsable paidAt as now and a null one as none', () => {
    expect(Charge.fromJson({ paidAt: 'x' }).paidAt).toBeDefined();
    expect(Charge.fromJson({ paidAt: null }).paidAt).toBeUndefined();
  });

  // The snapshot is stricter than the charge around it: `customFixedAmount` given as "5" raises,
  // whereas a top-level `amount` given as text is converted.
  it.each<[string, Record<string, unknown>]>([
    ['metadata that is a text', { metadata: 'x' }],
    ['a unit that is a text', { unit: '5' }],
    ['a flag given as a text', { metadata: { hasCustomFixed: 'true' } }],
    ['a custom amount given as a text', { metadata: { customFixedAmount: '5' } }],
    ['a nested snapshot that is a list', { metadata: { latePenalty: [] } }],
  ])('fails on %s', (_label, json) => {
    expect(() => Charge.fromJson(json)).toThrow(TypeError);
  });

  it('names the Jalali month', () => {
    expect(Charge.fromJson({ year: 1403, month: 1 }).periodLabel).toBe('1403/فروردین');
    // A month outside 1 to 12 gets the label for "unknown" instead of raising or giving undefined.
    expect(Charge.fromJson({ month: 13 }).monthName).toBe('نامشخص');
  });
});

describe('the lenient number readers of a charge', () => {
  // Unusable input gives 0, never NaN or infinity. The integer reader does not truncate, so 2.5
  // gives 0 and not 2. The limit is the largest safe integer, 9007199254740991: 2 ** 53 is one
  // above it and is refused. "0x10" is refused too, although `Number` would read it as 16.
  it.each<[unknown, number, number]>([
    // value, _parseDouble, _parseInt
    [2.5, 2.5, 0],
    [' 1403 ', 1403, 1403],
    ['2.5', 2.5, 0],
    [JSON.parse('1e400') as unknown, 0, 0],
    ['1e400', 0, 0],
    ['4'.repeat(400), 0, 0],
    ['Infinity', 0, 0],
    ['NaN', 0, 0],
    // Beyond the safe range a number no longer holds the amount written: none, not a rounded one.
    [2 ** 53, 0, 0],
    ['9007199254740993', 0, 0],
    ['1500000.25', 1500000.25, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['0x10', 0, 0],
    [true, 0, 0],
    [null, 0, 0],
  ])('%j reads as the real %j and the integer %j', (value, real, int) => {
    // `toBe` compares with `Object.is`, so a result of -0 or NaN would fail against 0.
    expect(_parseDouble(value)).toBe(real);
    expect(_parseInt(value)).toBe(int);
  });

  it('reads the amounts of a charge finitely', () => {
    expect(Charge.fromJson({ amount: '1e400', paidAmount: 1500000.5, metadata: { baseAmount: 'Infinity' } })).toMatchObject({ amount: 0, paidAmount: 1500000.5, baseAmount: 0 });
  });
});

describe('ids of a charge', () => {
  // The two ids are joined by "/", so a bare "/" means that both came out empty. Long ids survive
  // when the JSON holds them as text.
  it.each<[string, string]>([
    ['{"id":"12345678901234567890","unitId":7}', '12345678901234567890/7'],
    // A number beyond the safe range has already been rounded by decoding: it is no id at all.
    ['{"id":12345678901234567890,"unitId":9007199254740993}', '/'],
  ])('%s reads as %s', (text, ids) => {
    // Decoding real JSON text makes the large numbers go through the same rounding as a server
    // answer.
    const charge = Charge.fromJson(JSON.parse(text) as Record<string, unknown>);
    expect(`${charge.id}/${charge.unitId}`).toBe(ids);
  });
});

describe('ChargeSummary.fromJson', () => {
  // `totalRemained` is an older or alternative spelling only in the sense of lookup order:
  // `totalRemaining` wins when both are present. Grouped digits such as "1,000" are not understood
  // and give 0, not 1 or 1000.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['"totalRemained" when "totalRemaining" is absent', { totalRemained: 500000 }, { totalRemaining: 500000 }],
    ['"totalRemaining" before "totalRemained"', { totalRemaining: 10, totalRemained: 500000 }, { totalRemaining: 10 }],
    ['a count given as text, an amount with a comma as 0', { totalCharges: '3', totalAmount: '1,000' }, { totalCharges: 3, totalAmount: 0 }],
    ['a real where a count belongs as 0', { totalCharges: 2.5, totalPaid: '250.5' }, { totalCharges: 0, totalPaid: 250.5 }],
    ['"byStatus" of another kind as an empty map', { byStatus: [1] }, { byStatus: {} }],
  ])('reads %s', (_label, json, expected) => {
    expect(ChargeSummary.fromJson(json)).toMatchObject(expected);
  });

  it('is compared by value', () => {
    const a = ChargeSummary.fromJson({ totalAmount: 5, byStatus: { PAID: 1 } });
    // Equality works on the values after reading, so "5" and 5 are the same amount. The next check
    // shows that the status map takes part as well.
    expect(a.equals(ChargeSummary.fromJson({ totalAmount: '5', byStatus: { PAID: 1 } }))).toBe(true);
    expect(a.equals(ChargeSummary.fromJson({ totalAmount: 5 }))).toBe(false);
  });
});

describe('writing a charge back', () => {
  // Mixes forms on purpose for the checks below: a numeric unit id, a lower-case status and role,
  // a grace period as text, and `ownerName` and `createdAt`, which are read but not written.
  const json = {
    id: 'ch1', unitId: 7, year: 1403, month: 7, amount: 2_500_000, paidAmount: 1_000_000, remainedAmount: 1_500_000, baseAmount: 2_400_000, discount: 0,
    penalty: 100_000, payableAmount: 2_500_000, status: 'partially_paid', dueDate: '2024-10-01T00:00:00.000Z', description: 'شارژ مهر',
    metadata: { chargeType: 'MONTHLY', fixedPart: 1_000_000, hasCustomFixed: true, customFixedAmount: 250000, latePenalty: { enabled: true, graceDays: '5' }, distributionType: 'area' },
    targetPayerRole: 'tenant', payerRole: 'TENANT', ownerName: 'زهرا', createdAt: '2024-09-01T08:00:00.000Z',
  };

  it('writes exactly its members in order, the snapshot with all 39 and none as null', () => {
    const out = Charge.fromJson(json).toJson();
    // Comparing the key list as an array fixes both the set and the order of the members, as text
    // keys keep their insertion order.
    expect(Object.keys(out)).toEqual([
      'id', 'unitId', 'year', 'month', 'amount', 'paidAmount', 'remainedAmount', 'baseAmount', 'discount', 'penalty', 'payableAmount', 'status', 'dueDate',
      'description', 'metadata', 'targetPayerRole', 'payerRole', 'payerUserId',
    ]);
    // Written values are the normalised ones: unit id 7 becomes "7", "partially_paid" becomes
    // "PARTIAL", and the absent payer user is an explicit null.
    expect(out).toMatchObject({ unitId: '7', status: 'PARTIAL', dueDate: '2024-10-01T00:00:00.000Z', targetPayerRole: 'TENANT', payerUserId: null });
    const metadata = out.metadata as Record<string, unknown>;
    // The fixture supplies six snapshot members, yet all 39 keys are written; a new snapshot
    // member changes this count.
    expect(Object.keys(metadata)).toHaveLength(39);
    expect(Object.keys(metadata).slice(0, 3)).toEqual(['chargeType', 'issueDate', 'createdBy']);
    expect(metadata).toMatchObject({ chargeType: 'MONTHLY', issueDate: null, fixedPart: 1_000_000, hasCustomFixed: true, customFixedAmount: 250000, earlyDiscount: null, distributionType: 'AREA' });
    // A nested snapshot that exists is written with all its members, the unset ones as null, while
    // an absent one such as `earlyDiscount` is a single null.
    expect(metadata.latePenalty).toEqual({ enabled: true, graceDays: 5, type: null, value: null, frequency: null, capPercent: null });
  });

  it('reads back what it wrote of the snapshot', () => {
    const first = Charge.fromJson(json);
    const again = Charge.fromJson(first.toJson());
    // Just the snapshots are compared, since the whole charges would differ: the owner's name
    // counts in charge equality but is lost in writing, as the next check shows.
    expect(ChargeMetadata.equals(again.metadata, first.metadata)).toBe(true);
    expect(again.ownerName).toBeUndefined();
  });
});

describe('charges compared by value', () => {
  // The dates are fixed because an absent due date is filled from the clock, which could make two
  // readings of the same data unequal.
  const base = { id: 'ch1', amount: 100, dueDate: '2024-10-01', createdAt: '2024-09-01T08:00:00Z', metadata: { latePenalty: { graceDays: 5 } } };

  // Each change replaces a top-level member whole, so `metadata: {}` removes the nested penalty.
  // In a run whose zone is UTC the two due dates name the same moment, so that case holds there
  // only if equality also tells a local date from a UTC one.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same members', {}, true],
    ['an amount written as text', { amount: '100' }, true],
    ['another amount', { amount: 101 }, false],
    ['another nested snapshot member', { metadata: { latePenalty: { graceDays: 6 } } }, false],
    ['no nested snapshot', { metadata: {} }, false],
    ['the due date as a UTC instant rather than local midnight', { dueDate: '2024-10-01T00:00:00Z' }, false],
    ['another owner', { ownerName: 'x' }, false],
  ])('%s: %s', (_label, change, equal) => {
    expect(Charge.fromJson(base).equals(Charge.fromJson({ ...base, ...change }))).toBe(equal);
  });
});

describe('ComplexChargeTemplate.fromJson', () => {
  it('reads an empty object with every default', () => {
    const t = ComplexChargeTemplate.fromJson({});
    expect(t).toMatchObject({
      id: '', complexId: '', title: '', isActive: true, issueDay: 1, dueDay: 10, fixedAmount: 0, unitFixedAmounts: {}, perResidentAmount: 0,
      perResidentExtraFrom: 0, perAreaAmount: 0, useVacantPricing: false, vacantFixedAmount: 0, vacantPerAreaAmount: 0, earlyDiscountEnabled: false, latePenaltyEnabled: false,
    });
    // Optional settings stay undefined rather than 0, so "not configured" can be told from a
    // configured zero.
    expect([t.earlyDiscountValue, t.earlyDiscountDaysFromIssue, t.latePenaltyCapPercent, t.description, t.targetPayerRole]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // A null primary key counts as absent and lets the alternative in, as with `title` and `name`.
  // Unreadable values differ by member: an issue day of 5.5 returns to its default 1, but discount
  // days of "x" become 0 and not undefined. For the payer role the order is `defaultPayerRole`
  // first, and a text other than a known role gives undefined.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['"name" only without "title"', { name: 'الف', title: null }, { title: 'الف' }],
    ['"title" before "name"', { name: 'الف', title: 'ب' }, { title: 'ب' }],
    ['"dueDayOffset" without "dueDay"', { dueDayOffset: 15 }, { dueDay: 15 }],
    ['an issue day as text', { issueDay: '5' }, { issueDay: 5 }],
    ['an issue day that is no whole number', { issueDay: 5.5, dueDay: 'x' }, { issueDay: 1, dueDay: 10 }],
    ['amounts as text, an exponent and no number', { fixedAmount: '250000', perAreaAmount: '2.5e5', perResidentAmount: 'abc' }, { fixedAmount: 250000, perAreaAmount: 250000, perResidentAmount: 0 }],
    ['a unit amount that is null, another as text', { unitFixedAmounts: { 5: null, 7: '300000' } }, { unitFixedAmounts: { 5: 0, 7: 300000 } }],
    ['unit amounts as a list', { unitFixedAmounts: [1, 2] }, { unitFixedAmounts: {} }],
    ['unit amounts inside "metadata"', { metadata: { unitFixedAmounts: { 9: 1000 } } }, { unitFixedAmounts: { 9: 1000 } }],
    ['the alternative discount flag and days', { hasEarlyDiscount: true, earlyDiscountDaysFromIssue: null, earlyDiscountDays: 7 }, { earlyDiscountEnabled: true, earlyDiscountDaysFromIssue: 7 }],
    ['discount days that are no number', { earlyDiscountDays: 'x' }, { earlyDiscountDaysFromIssue: 0 }],
    ['the primary penalty flag before the alternative', { latePenaltyEnabled: false, hasLatePenalty: true }, { latePenaltyEnabled: false }],
    ['a payer role in lower case', { targetPayerRole: 'tenant' }, { targetPayerRole: 'TENANT' }],
    ['"defaultPayerRole" first', { defaultPayerRole: 'owner', targetPayerRole: 'TENANT' }, { targetPayerRole: 'OWNER' }],
    ['another role text', { targetPayerRole: 'landlord' }, { targetPayerRole: undefined }],
  ])('reads %s', (_label, json, expected) => {
    expect(ComplexChargeTemplate.fromJson(json)).toMatchObject(expected);
  });

  // Flags must be real booleans, under the alternative key too. The last case has no unit amounts
  // of its own, so `metadata` is consulted for them and its text value raises.
  it.each<[string, Record<string, unknown>]>([
    ['"isActive" as a text', { isActive: 'true' }],
    ['"useVacantPricing" as a number', { useVacantPricing: 1 }],
    ['the alternative flag as a text', { hasLatePenalty: 'false' }],
    ['"metadata" that is no object without unit amounts', { metadata: 'x' }],
  ])('fails on %s', (_label, json) => {
    expect(() => ComplexChargeTemplate.fromJson(json)).toThrow(TypeError);
  });

  // The value "x" would raise if it were read, so a successful result proves that the alternative
  // flag was not examined.
  it('looks at the alternative flag only when the primary one is absent', () => {
    expect(ComplexChargeTemplate.fromJson({ earlyDiscountEnabled: true, hasEarlyDiscount: 'x' }).earlyDiscountEnabled).toBe(true);
  });

  // The input uses alternative keys throughout; on writing, `name` turns into `title`,
  // `dueDayOffset` into `dueDay`, and `defaultPayerRole` into `targetPayerRole`.
  it('writes the primary key names in order, the role only when set', () => {
    const out = ComplexChargeTemplate.fromJson({ name: 'ماهانه', dueDayOffset: 12, hasLatePenalty: true, defaultPayerRole: 'OWNER', fixedAmount: 5 }).toJson();
    expect(Object.keys(out)).toEqual([
      'id', 'complexId', 'title', 'isActive', 'issueDay', 'dueDay', 'fixedAmount', 'unitFixedAmounts', 'perResidentAmount', 'perResidentExtraFrom', 'perAreaAmount',
      'useVacantPricing', 'vacantFixedAmount', 'vacantPerAreaAmount', 'earlyDiscountEnabled', 'earlyDiscountType', 'earlyDiscountValue', 'earlyDiscountDaysFromIssue',
      'latePenaltyEnabled', 'latePenaltyType', 'latePenaltyValue', 'latePenaltyFrequency', 'latePenaltyCapPercent', 'description', 'targetPayerRole',
    ]);
    expect(out).toMatchObject({ title: 'ماهانه', dueDay: 12, latePenaltyEnabled: true, earlyDiscountValue: null, targetPayerRole: 'OWNER' });
    // The `in` test tells a missing key from a null one: an unset role is left out entirely,
    // whereas an unset discount value is written as null.
    expect('targetPayerRole' in ComplexChargeTemplate.fromJson({}).toJson()).toBe(false);
  });
});

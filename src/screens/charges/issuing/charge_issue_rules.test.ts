/*
 * Pins down the pure rules behind the issuing forms, without rendering anything: due dates,
 * request building, reading the server's answer and the text of a read-back. Two base values, one
 * for each form, are patched per case so that a row shows only what matters to it. A request
 * builder returns either an input to send or a stop with its text, and the tests check both sides.
 * The outcome tables run the same kinds of answers through both forms, which differ in the count's
 * key and in their wording.
 */
import { describe, expect, it } from 'vitest';
import { clampDueDate, gregorianDateText, issuedChargesText, issueOutcomeOf, jalaliMonthLength } from './charge_issue_rules';
import { extraChargeOutcome, extraChargeRequest, type ExtraChargeValues } from './extra_charge_rules';
import { distributionNumberError, distributionOutcome, distributionRequest, DistributionFieldRules as R, weightsSumTo100, type DistributionValues } from './distribute_charge_rules';
import { withoutZwnj } from '../../../test/persian';

describe('due dates', () => {
  // Esfand has 29 days in 1402 but 30 in the leap year 1403, so the clamp must look at the year as
  // well as the month. The last row shows that a day already inside the month is left alone.
  it.each([
    [1402, 12, 31, 29],
    [1403, 12, 31, 30],
    [1403, 7, 31, 30],
    [1403, 6, 31, 31],
    [1403, 2, 15, 15],
  ])('%i/%i/%i is clamped to day %i', (year, month, day, expected) => {
    expect(clampDueDate({ year, month, day }).day).toBe(expected);
    // Only a lower bound, because the row with day 15 expects 15 while that month is longer.
    expect(jalaliMonthLength(year, month)).toBeGreaterThanOrEqual(expected);
  });

  // Covers the last day of a leap year, the first day of a year and a result whose month and day
  // differ in width: 1 October must come out as 10-01, with the zero.
  it.each([
    [{ year: 1403, month: 12, day: 30 }, '2025-03-20'],
    [{ year: 1403, month: 1, day: 1 }, '2024-03-20'],
    [{ year: 1402, month: 7, day: 9 }, '2023-10-01'],
  ])('%j is sent as %s', (date, text) => {
    expect(gregorianDateText(date)).toBe(text);
  });
});

// The answer of an accepted request, and what each form reports.
describe.each([
  ['extra charge', extraChargeOutcome, 'count', 'شارژ با موفقیت ثبت شد', 'هیچ شارژ معتبری برای ثبت وجود نداشت.'],
  ['distribution', distributionOutcome, 'created', 'تقسیم هزینه با موفقیت انجام شد', 'هیچ شارژ معتبری برای ثبت ایجاد نشد.'],
])('the %s report', (_form, outcome, countKey, done, nothing) => {
  // Only an explicit count of 0 means that nothing was issued. An answer without a count is taken
  // as issued, because the server did accept the request. Skipped units take precedence over the
  // server's message, so 5 issued with 2 skipped gives the counts and not "x"; otherwise the
  // message, if there is one, replaces the form's own text.
  it.each<[string, unknown, 'issued' | 'nothing', string]>([
    ['an empty body', true, 'issued', done],
    ['an answer of another shape', { success: true }, 'issued', done],
    ['a list', [1, 2], 'issued', done],
    ['the server\'s message', { [countKey]: 2, message: 'انجام شد' }, 'issued', 'انجام شد'],
    ['a count as text', { [countKey]: '3' }, 'issued', done],
    ['units skipped', { [countKey]: 5, skipped: 2, message: 'x' }, 'issued', '5 شارژ ثبت شد و 2 واحد نادیده گرفته شد.'],
    ['an explicit 0 with a message', { [countKey]: 0, message: 'تکراری' }, 'nothing', 'تکراری'],
    ['an explicit 0', { [countKey]: 0 }, 'nothing', nothing],
  ])('%s', (_label, answer, kind, text) => {
    expect(outcome(answer)).toEqual({ kind, text });
  });
});

it('the distribution reads "count" when "created" is absent', () => {
  // A null under the first key does not end the search: the 0 under count is found next and gives
  // "nothing". Stopping at null would report an issue that created no charges as done.
  expect(issueOutcomeOf({ created: null, count: 0 }, ['created', 'count'], { doneText: 'd', nothingText: 'n' }).kind).toBe('nothing');
  expect(distributionOutcome({ count: 3, skipped: 1 }).text).toBe('3 شارژ ثبت شد و 1 واحد نادیده گرفته شد.');
});

/**
 * The patch is spread last and so overrides the base. The base holds a threshold of 4 under the
 * fixed type, which lets the first request test show that it is left out.
 */
const extra = (patch: Partial<ExtraChargeValues>): ExtraChargeValues => ({
  complexId: '1', calculationType: 'fixed', payerRole: 'owner', year: 1403, month: 7, dueDate: { year: 1403, month: 12, day: 30 }, unitIds: ['3', '1'],
  amount: '1,500,000', description: ' d ', discountPercent: '', discountEndDay: '', penaltyPercent: '', penaltyCap: '', threshold: '4', ...patch,
});

describe('the extra charge request', () => {
  it('sends the codes, the Gregorian due date and no threshold outside residents', () => {
    // toEqual treats an undefined property like a missing one, so the undefined entries say that
    // no value may be sent there, not that the key must exist. The description keeps its spaces
    // here, whereas the distribution request trims it.
    expect(extraChargeRequest(extra({}))).toEqual({
      input: { complexId: '1', year: 1403, month: 7, calculationType: 'FIXED', amount: 1500000, unitIds: ['3', '1'], dueDate: '2025-03-20', targetPayerRole: 'OWNER', description: ' d ', discountDeadlineDay: undefined, discountPercent: undefined, latePenaltyPercent: undefined, latePenaltyCapPercent: undefined, perResidentExtraFrom: undefined },
    });
    // The same threshold text is sent as the number 4 once the type is residents, and the role is
    // mapped to the server's code.
    expect(extraChargeRequest(extra({ calculationType: 'residents', payerRole: 'exploiter' }))).toMatchObject({ input: { calculationType: 'RESIDENT', targetPayerRole: 'EXPLOITER', perResidentExtraFrom: 4 } });
  });

  // Missing units are a warning, bad numbers an error. 9,007,199,254,740,991 is the largest
  // integer a JavaScript number holds safely; one more is refused, since beyond it neighbouring
  // integers can no longer be told apart. A discount of "0" counts as entered and so asks for an
  // end day.
  it.each<[string, Partial<ExtraChargeValues>, 'warning' | 'error', string]>([
    ['no unit', { unitIds: [] }, 'warning', 'لطفاً حداقل یک واحد انتخاب کنید'],
    ['a zero amount', { amount: '0' }, 'error', 'مبلغ نامعتبر است'],
    ['an amount beyond 9,007,199,254,740,991', { amount: '9,007,199,254,740,992' }, 'error', 'مبلغ نامعتبر است'],
    ['a discount of 0 without end day', { discountPercent: '0' }, 'error', 'روز پایان تخفیف الزامی است'],
  ])('stops on %s', (_label, patch, stop, text) => {
    expect(extraChargeRequest(extra(patch))).toEqual({ stop, text });
  });

  // The dependency runs one way: a discount needs an end day, but an end day may stand alone.
  it('sends an end day without a discount', () => {
    expect(extraChargeRequest(extra({ discountEndDay: '12' }))).toMatchObject({ input: { discountDeadlineDay: 12, discountPercent: undefined } });
  });
});

/**
 * The weights here add up to 99.9 on purpose. They are harmless under the base method equal, and
 * they become the refused case as soon as a row switches to hybrid.
 */
const dist = (patch: Partial<DistributionValues>): DistributionValues => ({
  complexId: '1', method: 'equal', payerRole: 'OWNER', year: 1403, month: 7, dueDate: { year: 1403, month: 7, day: 30 }, unitIds: ['1'], total: '1,000,000', description: ' d ',
  discountPercent: '', discountEndDay: '', penaltyPercent: '', penaltyCap: '', threshold: '2', equalWeight: '33.3', areaWeight: '33.3', residentWeight: '33.3', ...patch,
});

describe('the distribution request and rules', () => {
  // The sum is compared with a small tolerance, so that fractions such as 33.33 + 33.33 + 33.34
  // are not refused for floating-point rounding. The last two rows bracket it: 0.00005 over still
  // passes, 0.0002 over does not.
  it.each([
    [['33.33', '33.33', '33.34'], true],
    [['33.3', '33.3', '33.3'], false],
    [['0', '50', '50'], true],
    [['100.00005', '0', '0'], true],
    [['100.0002', '0', '0'], false],
  ])('weights %j sum to 100: %s', (weights, expected) => {
    expect(weightsSumTo100(weights)).toBe(expected);
  });

  it('sends no weights and no threshold for the equal method, whatever their inputs hold', () => {
    const prepared = distributionRequest(dist({}));
    expect(prepared).toMatchObject({ input: { distributionType: 'EQUAL', totalAmount: 1000000, dueDate: '2024-10-21', description: 'd', targetPayerRole: 'OWNER' } });
    // The builder may also return a stop, so the cast is needed to reach the input. The four
    // fields are then compared directly, because a leftover weight must not travel with an equal
    // split.
    const input = (prepared as unknown as { input: Record<string, unknown> }).input;
    expect([input.areaWeight, input.residentWeight, input.equalWeight, input.perResidentExtraFrom]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Each row breaks one rule and leaves the rest of the base valid, so the text shows which check
  // stopped the request.
  it.each<[string, Partial<DistributionValues>, string]>([
    ['hybrid weights of 33.3 each', { method: 'hybrid' }, 'مجموع وزن‌ها باید 100 باشد'],
    ['a discount without end day', { discountPercent: '5' }, 'در صورت ثبت تخفیف، روز پایان تخفیف الزامی است'],
    ['a total of 0', { total: '0' }, 'مبلغ کل معتبر نیست'],
  ])('stops on %s', (_label, patch, text) => {
    expect(distributionRequest(dist(patch))).toEqual({ stop: 'error', text });
  });

  it('sends the weights and the threshold for the hybrid method', () => {
    // Hybrid takes both the weights and the resident threshold, each converted from its text to a
    // number.
    expect(distributionRequest(dist({ method: 'hybrid', equalWeight: '33.33', areaWeight: '33.33', residentWeight: '33.34' }))).toMatchObject({ input: { distributionType: 'HYBRID', areaWeight: 33.33, residentWeight: 33.34, equalWeight: 33.33, perResidentExtraFrom: 2 } });
  });

  // An empty percent passes because the discount is optional; a typed 0 is refused with a text of
  // its own, apart from the one for 101.
  it.each<[string, string | null]>([
    ['0.5', null],
    ['101', 'درصد تخفیف باید بین 1 تا 100 باشد'],
    ['0', 'درصد تخفیف باید بزرگ‌تر از صفر باشد'],
    ['', null],
  ])('a discount percent of %j: %s', (text, expected) => {
    expect(R.discountPercent(text)).toBe(expected);
  });

  // The last accepted day is 365, and both neighbours of the range, 0 and 366, get the same text.
  it.each<[string, string | null]>([
    ['0', 'روز پایان تخفیف باید بین 1 تا 365 باشد'],
    ['366', 'روز پایان تخفیف باید بین 1 تا 365 باشد'],
    ['365', null],
  ])('an end day of %s: %s', (text, expected) => {
    expect(R.discountEndDay(text)).toBe(expected);
  });

  // An empty required field and an unusable number are told apart: the first is reported as
  // required, the second as not valid, each with the field's label in front.
  it('refuses an empty weight, an empty total and a total beyond the safe range by their labels', () => {
    expect(withoutZwnj(R.areaWeight('') ?? '')).toBe('وزن متراژ الزامی است');
    expect(R.total('')).toBe('مبلغ کل الزامی است');
    expect(distributionNumberError('9,007,199,254,740,992', 'مبلغ کل', { allowDecimal: true })).toBe('مبلغ کل معتبر نیست');
  });
});

describe('the read-back of an issue whose outcome is unknown', () => {
  // Builds just the fields that the read-back looks at; the template id sits under metadata, not
  // on the charge itself.
  const charge = (unitId: string, status = 'UNPAID', templateId?: string) => ({ unitId, status, metadata: { templateId } });
  // With a list of chosen units, units are counted and not charges: 1 appears twice but counts
  // once, 3 counts, 9 was not chosen and 2 is cancelled, giving 2 of 3. With a template id,
  // charges are counted instead: those of units 1 and 2 belong to t1, paid or not, while the one
  // from t2 and the cancelled one drop out, giving 2.
  it.each<[string, ReturnType<typeof charge>[], Parameters<typeof issuedChargesText>[1], string]>([
    [
      'the chosen units that have a charge of the kind, each once, others and cancelled ones left out',
      [charge('1'), charge('1'), charge('3'), charge('9'), charge('2', 'CANCELED')],
      { complexId: 'c', year: 1403, month: 7, chargeType: 'EXTRA', unitIds: ['1', '2', '3'] },
      'برای دوره مهر 1403 اکنون 2 واحد از 3 واحد انتخابشده شارژ مازاد دارند.',
    ],
    ['none of the chosen units', [], { complexId: 'c', year: 1403, month: 1, chargeType: 'DISTRIBUTED', unitIds: ['1', '2'] }, 'برای دوره فروردین 1403 اکنون 0 واحد از 2 واحد انتخابشده شارژ تقسیم هزینه دارند.'],
    [
      'the template\'s charges of the period, not another template\'s',
      [charge('1', 'UNPAID', 't1'), charge('2', 'PAID', 't1'), charge('3', 'UNPAID', 't2'), charge('4', 'CANCELED', 't1')],
      { complexId: 'c', year: 1404, month: 12, chargeType: 'MONTHLY', templateId: 't1' },
      'برای دوره اسفند 1404 اکنون 2 شارژ از این قالب ثبت شده است.',
    ],
  ])('%s', (_label, charges, query, text) => {
    // The zero-width non-joiners are removed from the produced text, so the expected sentences are
    // written without them.
    expect(withoutZwnj(issuedChargesText(charges, query))).toBe(text);
  });
});

/*
 * Checks the pure functions behind the budget form: the usage share, the fiscal period, the amount
 * and year fields, and the checks on a whole draft. Tables of inputs and expected results drive
 * most cases, and no screen is rendered. The shared reference date falls in Jalali month 7, so the
 * period cases and the valid draft at the end both expect quarter 3.
 */
import { describe, expect, it } from 'vitest';
import { budgetAmountFormatters, budgetPeriodFields, budgetUsage, checkBudgetDraft, parseLocalizedInt, percentText, thousandsSeparatorFormat, type BudgetDraft } from './budget_rules';
import { withoutZwnj } from '../../test/persian';

/** 1403/07/10 (Mehr, the seventh month) at local midnight. */
const MEHR_10 = new Date(2024, 9, 1);

describe('budget usage', () => {
  it.each<[string, number, number, number, number]>([
    ['a share that floats round down', 29, 200, 14.5 / 100, 15],
    ['a third', 1, 3, 1 / 3, 33],
    ['more than the cap: full, 100', 27_000_000, 20_000_000, 1, 100],
    ['a cap of 0 with something spent', 5, 0, 1, 100],
    ['a cap of 0 with nothing spent', 0, 0, 0, 0],
    ['nothing spent', 0, 90_000_000, 0, 0],
    ['a negative spent amount', -10, 100, 0, 0],
    ['a half per cent rounds upward', 1, 200, 0.005, 1],
  ])('%s', (_label, spent, cap, fill, percent) => {
    // Percent and fill come from separate roundings of one quotient: 1 of 200 is 0.005, which
    // becomes 0.01 at two decimals and so 1 per cent, while the fill keeps 0.005.
    const usage = budgetUsage(spent, cap);
    expect(usage.percent).toBe(percent);
    // The fill is rounded to six decimals, so a third arrives as 0.333333 and needs a tolerance
    // instead of strict equality.
    expect(usage.fill).toBeCloseTo(fill, 6);
  });

  it('writes the percentage in Persian digits with "٪"', () => {
    expect(percentText(100)).toBe('۱۰۰٪');
  });
});

describe('the period a budget is sent for', () => {
  it.each<[string, 'MONTHLY' | 'QUARTERLY' | 'YEARLY', Date, number | undefined, number | undefined, string]>([
    ['month 7 monthly', 'MONTHLY', MEHR_10, 7, undefined, 'ماه ۷'],
    ['month 7 quarterly is quarter 3', 'QUARTERLY', MEHR_10, undefined, 3, 'فصل ۳'],
    ['month 12 quarterly is quarter 4', 'QUARTERLY', new Date(2025, 2, 1), undefined, 4, 'فصل ۴'],
    ['month 1 quarterly is quarter 1', 'QUARTERLY', new Date(2024, 2, 20), undefined, 1, 'فصل ۱'],
    ['yearly has neither', 'YEARLY', MEHR_10, undefined, undefined, 'سالانه'],
  ])('%s', (_label, period, date, month, quarter, phrase) => {
    // The quarter is floor((month - 1) / 3) + 1: month 7 gives 3 and month 12 gives 4.
    expect(budgetPeriodFields(period, date)).toEqual({ month, quarter, phrase });
  });
});

describe('the amount field', () => {
  // Runs the formatters in their array order, each taking the previous one's output, with the same
  // earlier text given to both.
  const typed = (text: string, previous = '') => budgetAmountFormatters.reduce((value, format) => format(value, previous), text);

  it.each<[string, string]>([
    ['1234567', '1,234,567'],
    ['1,234,5678', '12,345,678'],
    ['۱۲۳۴۵', '12,345'],
    ['٤٥٠٠٠', '45,000'],
    ['12a3', '123'],
    ['', ''],
    ['000', '000'],
  ])('%j shows %j', (text, shown) => {
    expect(typed(text)).toBe(shown);
  });

  it('keeps at most the sixteen digits an amount can hold: a longer edit leaves the text as it was', () => {
    expect(typed('9007199254740991')).toBe('9,007,199,254,740,991');
    // The seventeenth digit makes the first formatter return the earlier text, commas included;
    // the second strips and regroups them, so the text ends unchanged.
    expect(typed('90071992547409912', '9,007,199,254,740,991')).toBe('9,007,199,254,740,991');
    expect(typed('1'.repeat(100_000), '12')).toBe('12');
  });

  it('groups by three from the right and removes only ","', () => {
    expect(thousandsSeparatorFormat('1,2345')).toBe('12,345');
    expect(thousandsSeparatorFormat(',')).toBe('');
  });

  it.each<[string, number | undefined]>([
    ['۱۴۰۳', 1403],
    ['1,403', 1403],
    ['١٤٠٣', 1403],
    ['سال', undefined],
    ['', undefined],
  ])('reads the year %j as %j', (text, year) => {
    expect(parseLocalizedInt(text)).toBe(year);
  });
});

describe('the checks before a budget is sent', () => {
  // A draft that passes every check; each row below overrides only the fields it names, so the
  // refusal comes from those.
  const draft: BudgetDraft = { yearText: '۱۴۰۳', amountText: '1,234,567', period: 'QUARTERLY', referenceDate: MEHR_10, groupId: '1', categoryId: '2' };

  it.each<[string, Partial<BudgetDraft>, string]>([
    ['a year below 1300', { yearText: '۱۲۹۹' }, 'سال مالی شمسی معتبر نیست.'],
    ['everything empty but a valid year: the group first', { groupId: undefined, categoryId: undefined, amountText: '' }, 'گروه هزینه را انتخاب کنید.'],
    ['a blank category', { categoryId: ' ' }, 'دستهبندی را انتخاب کنید.'],
    ['no amount', { amountText: '' }, 'مبلغ را وارد کنید.'],
    ['an amount of only zeros', { amountText: '000' }, 'مبلغ معتبر نیست.'],
    ['an amount beyond what can be sent exactly', { amountText: '9,007,199,254,740,992' }, 'مبلغ معتبر نیست.'],
  ])('refuses %s', (_label, change, message) => {
    // The change is spread last, so an explicit undefined replaces the draft's id.
    const check = checkBudgetDraft({ ...draft, ...change });
    expect(check.ok).toBe(false);
    // Both sides lose their zero-width non-joiners, because the category message in the rules
    // contains one and the row's text does not.
    expect(withoutZwnj(check.ok ? '' : check.message)).toBe(withoutZwnj(message));
  });

  it('passes a valid draft with its year, digit text and quarter', () => {
    // The amount stays a string, stripped of its commas.
    expect(checkBudgetDraft(draft)).toEqual({ ok: true, fiscalYear: 1403, amount: '1234567', categoryId: '2', groupId: '1', period: 'QUARTERLY', month: undefined, quarter: 3, phrase: 'فصل ۳' });
  });
});

/*
 * Exercises the template form's rules as plain functions, without rendering a view. One table runs
 * single fields through `templateFieldError`; the tests after it cover the request body, the
 * values filled in from a stored template, the list of per-unit amounts and the texts of its rows.
 * Form cases start from the new-template defaults through `v` and change just what they name, so a
 * changed default can alter the result of a case that never mentions it.
 */
import { describe, expect, it } from 'vitest';
import { ComplexChargeTemplate } from '../../../models/charge_template_models';
import { Unit } from '../../../models/complex_models';
import { withoutZwnj } from '../../../test/persian';
import { buildTemplatePayload, NEW_TEMPLATE_VALUES, templateFieldError, unitsById, unitSubtitleOf, unitTitleOf, valuesOfTemplate, withUnitAmounts, type TemplateField, type TemplateFormValues } from './charge_template_form_rules';

/**
 * `patch` is spread last, so a case can replace even the title given here. Fields left out still
 * count: the case with `dueDay` '32' runs with issue day '1', and one that only sets `discountOn`
 * gets kind PERCENT.
 */
const v = (patch: Partial<TemplateFormValues>): TemplateFormValues => ({ ...NEW_TEMPLATE_VALUES, title: 'شارژ', ...patch });

describe('template form rules', () => {
  // The field, the values, the first failing rule's text (null: it passes).
  it.each<[TemplateField, Partial<TemplateFormValues>, string | null]>([
    ['title', { title: '  ' }, 'عنوان الزامی است'],
    ['title', { title: ' a ' }, 'عنوان باید حداقل ۲ کاراکتر باشد'],
    ['title', { title: 'ab' }, null],
    ['issueDay', { issueDay: '' }, 'روز صدور الزامی است'],
    ['issueDay', { issueDay: '0' }, 'روز صدور باید بزرگتر از صفر باشد'],
    ['issueDay', { issueDay: '29' }, 'روز صدور باید بین 1 تا 28 باشد'],
    ['issueDay', { issueDay: '28' }, null],
    ['dueDay', { issueDay: '10', dueDay: '5' }, 'روز سررسید نباید از روز صدور کمتر باشد'],
    ['dueDay', { issueDay: '28', dueDay: '28' }, null],
    ['dueDay', { dueDay: '32' }, 'روز سررسید باید بین 1 تا 31 باشد'],
    ['dueDay', { issueDay: 'x', dueDay: '1' }, null],
    ['fixedAmount', { fixedAmount: '' }, 'مبلغ ثابت الزامی است'],
    ['fixedAmount', { fixedAmount: '0' }, null],
    ['fixedAmount', { fixedAmount: '12.5.1' }, 'مبلغ ثابت باید عدد معتبر باشد'],
    ['fixedAmount', { fixedAmount: '9,007,199,254,740,992' }, 'مبلغ ثابت باید عدد معتبر باشد'],
    ['fixedAmount', { fixedAmount: '9,007,199,254,740,991' }, null],
    ['perResidentExtraFrom', { perResidentExtraFrom: '2.5' }, 'آستانه نفرات مازاد باید عدد صحیح باشد'],
    ['perAreaAmount', { perAreaAmount: '-5' }, 'مبلغ هر مترمربع نمیتواند منفی باشد'],
    ['vacantFixedAmount', { useVacantPricing: false, vacantFixedAmount: '' }, null],
    ['vacantFixedAmount', { useVacantPricing: true, vacantFixedAmount: '' }, 'مبلغ ثابت واحد خالی الزامی است'],
    ['discountValue', { discountOn: false, discountValue: 'abc' }, null],
    ['discountValue', { discountOn: true, discountValue: '150' }, 'درصد تخفیف باید بین 1 تا 100 باشد'],
    ['discountValue', { discountOn: true, discountKind: 'FIXED', discountValue: '150' }, null],
    ['discountValue', { discountOn: true, discountValue: '0' }, 'مقدار خوشحسابی باید بزرگتر از صفر باشد'],
    ['discountValue', { discountOn: true, discountValue: '0.5' }, null],
    ['discountDays', { discountOn: true, discountDays: '366' }, 'مهلت تخفیف باید بین 1 تا 365 باشد'],
    ['penaltyValue', { penaltyOn: true, penaltyValue: '101' }, 'درصد جریمه باید بین 1 تا 100 باشد'],
    ['penaltyCap', { penaltyOn: true, penaltyCap: '' }, null],
    ['penaltyCap', { penaltyOn: true, penaltyCap: '100' }, null],
    ['penaltyCap', { penaltyOn: true, penaltyCap: '101' }, 'سقف جریمه باید بین 1 تا 100 باشد'],
    ['penaltyCap', { penaltyOn: true, penaltyCap: '.' }, 'سقف جریمه باید عدد معتبر باشد'],
  ])('%s with %j: %s', (field, patch, expected) => {
    // The whole form's values go in because a field's rule may read others: due day '5' is within
    // 1 to 31 but fails against issue day '10'. With issue day 'x' the comparison falls back to 1,
    // so due day '1' passes.
    const error = templateFieldError(field, v(patch));
    // Both texts lose their zero-width non-joiners, since the rules write some words with one and
    // the table writes them without. Null bypasses the stripping, so a passing field stays
    // distinct from any message.
    expect(error === null ? null : withoutZwnj(error)).toBe(expected === null ? null : withoutZwnj(expected));
  });

  it('a new form sends exactly the default body', () => {
    const body = buildTemplatePayload('c1', v({ title: ' ab ' }));
    // Comparing serialized text makes the order of the keys count as well as their values. The
    // defaults '5' for discount days and '50' for the cap still go out as 0, because both sections
    // are off.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        complexId: 'c1', title: 'ab', isActive: true, issueDay: 1, dueDay: 10, fixedAmount: 0, perResidentAmount: 0, perResidentExtraFrom: 0, perAreaAmount: 0,
        unitFixedAmounts: {}, useVacantPricing: false, earlyDiscountEnabled: false, latePenaltyEnabled: false, earlyDiscountType: 'PERCENT', earlyDiscountValue: 0,
        earlyDiscountDaysFromIssue: 0, latePenaltyType: 'PERCENT', latePenaltyValue: 0, latePenaltyFrequency: 'DAILY', latePenaltyCapPercent: 0, vacantFixedAmount: 0, vacantPerAreaAmount: 0,
      }),
    );
  });

  it('sends the switched-on sections, the role and the description; hidden inputs go as 0, a blank cap not at all', () => {
    const body = buildTemplatePayload('c1', v({ description: ' d ', payerRole: 'TENANT', fixedAmount: '1,234,567', perAreaAmount: '2.5', discountOn: false, discountValue: 'junk', penaltyOn: true, penaltyValue: '3', penaltyCap: '' }));
    expect(body).toMatchObject({ description: 'd', defaultPayerRole: 'TENANT', fixedAmount: 1234567, perAreaAmount: 2.5, earlyDiscountValue: 0, latePenaltyValue: 3 });
    // `toMatchObject` ignores keys it isn't given, so the missing cap needs its own check. With
    // the penalty off, the key would be present as 0.
    expect('latePenaltyCapPercent' in body).toBe(false);
  });

  it('choosing the same units again keeps one entry each, in the place of its first choice', () => {
    // Starts as 3 then 1, both at 100. The second call changes 1 in place, appends 7 and leaves 3
    // at 100. Pairs keep this order, whereas an object with these ids as keys would list 1 before
    // 3.
    const first = withUnitAmounts([], ['3', '1'], 100);
    expect(withUnitAmounts(first, ['1', '7'], 250)).toEqual([['3', 100], ['1', 250], ['7', 250]]);
  });

  it('fills an edit from the stored template; a template without a cap shows 50', () => {
    // `earlyDiscountDays` must reach the model's `earlyDiscountDaysFromIssue`; otherwise the form
    // would show its fallback of 5 instead of 7.
    const filled = valuesOfTemplate(ComplexChargeTemplate.fromJson({ title: 't', fixedAmount: 1500000, perAreaAmount: 1234.5, earlyDiscountDays: 7, unitFixedAmounts: { '3': 20 } }));
    expect(filled).toMatchObject({ fixedAmount: '1,500,000', perAreaAmount: '1,234.5', discountDays: '7', penaltyCap: '50', discountKind: 'PERCENT', penaltyFrequency: 'DAILY', unitFixedAmounts: [['3', 20]] });
  });

  it('names an exception by its unit when the units are known, else by its id', () => {
    // The ids are numbers here but are looked up as text below. The second unit has neither a
    // number nor a block, so its title falls back to the id and its subtitle starts at the floor.
    const units = unitsById([Unit.fromJson({ id: 3, unitNumber: '12', floorNumber: 3, block: { name: 'ب' } }), Unit.fromJson({ id: 4, unitNumber: '', floorNumber: 2, block: null })]);
    expect([unitTitleOf('3', units), unitSubtitleOf('3', 1500000, units)]).toEqual(['واحد 12', 'بلوک ب - طبقه 3 | مبلغ ثابت: 1,500,000 ریال']);
    expect([unitTitleOf('4', units), unitSubtitleOf('4', 0, units)]).toEqual(['واحد 4', 'طبقه 2 | مبلغ ثابت: 0 ریال']);
    // No unit has id 9, so the subtitle is the amount alone.
    expect([unitTitleOf('9', units), unitSubtitleOf('9', 5, units)]).toEqual(['واحد 9', 'مبلغ ثابت: 5 ریال']);
  });
});

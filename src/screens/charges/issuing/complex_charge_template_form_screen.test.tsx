/*
 * Drives the charge template form through a rendered screen, a faked server and simulated typing
 * and clicks, then checks both the visible Persian texts and the JSON bodies sent. The first
 * helper signs in, registers the server routes and pushes the screen, so it has to run before
 * anything touches a field. The recorded calls and the pushed screen's result come back from it
 * and let a test prove what was saved and what the screen closed with. Creating with unit
 * exceptions, refused input and a failed load followed by a retry are covered.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChargeApiService } from '../../../services/charge_api_service';
import type { FakeReply } from '../../../test/fake_fetch';
import { withoutZwnj } from '../../../test/persian';
import { button, expectSnack, field, LONG_FLOW_MS, named, queryButton } from '../../../test/screen';
import { cleanUpScreens, dialogs, pageText, prepareSession, pushScreen, serve, user, waitForText, type Route } from '../../../test/financial_test_support';
import { textsOf } from '../charge_test_support';
import { ComplexChargeTemplateFormScreen } from './complex_charge_template_form_screen';

afterEach(cleanUpScreens);

/**
 * Ids differ from unit numbers on purpose of the checks: id 3 is unit 12 and id 4 is unit 13, so
 * showing an id in place of a number would fail. Those two share block and floor, which is why
 * their subtitles come out identical. The ids are numbers here but strings in the form and in the
 * request body.
 */
const UNITS = [
  { id: 3, unitNumber: '12', floorNumber: 3, block: { name: 'ب' } },
  { id: 4, unitNumber: '13', floorNumber: 3, block: { name: 'ب' } },
  { id: 1, unitNumber: '4', floorNumber: 2, block: { name: 'الف' } },
];

/**
 * Without a template id the screen opens as a new template, with one as an edit.
 */
async function open(templateId?: string, routes: Record<string, Route> = {}) {
  await prepareSession('COMPLEX_MANAGER');
  // The caller's routes are spread last, so a test can replace a default answer, such as turning
  // the 201 of the create route into a 400.
  const served = serve({ 'GET /units/by-complex/1': { status: 200, json: UNITS }, 'POST /charge-templates': { status: 201, json: {} }, ...routes });
  const pushed = pushScreen<boolean>(<ComplexChargeTemplateFormScreen chargeApi={new ChargeApiService()} complexId="1" templateId={templateId} />);
  return { ...served, ...pushed };
}

/**
 * Takes the first call with the given method, leaving out unit requests, and parses its body. With
 * no such call it throws, so use it after the save has been seen to finish.
 */
const sent = (calls: { method: string; url: string; body?: string }[], method: string) => JSON.parse(calls.find((c) => c.method === method && !c.url.includes('/units/'))!.body!) as Record<string, unknown>;

/** Picks units in the picker by their rows and sets their amount in the dialog. */
async function addExceptions(unitIds: string[], amount: string): Promise<void> {
  await user().click(button('افزودن واحد'));
  // The rows appear after the units are fetched. Three is the length of UNITS and must change with
  // it.
  await waitFor(() => expect(document.querySelectorAll('[data-unit-row]')).toHaveLength(3));
  // Clicks follow the order of unitIds, which the first test relies on when it checks the order of
  // the exceptions.
  for (const id of unitIds) await user().click(within(document.querySelector(`[data-unit-row="${id}"]`) as HTMLElement).getByRole('checkbox'));
  await user().click(button('تایید انتخاب'));
  const dialog = await waitFor(() => {
    // The dialog's label holds the number of chosen units, so finding it also proves that every
    // pick was counted. Zero-width non-joiners are stripped from both sides to keep the match
    // independent of them.
    const found = dialogs().find((d) => withoutZwnj(d.getAttribute('aria-label')) === withoutZwnj(`تعیین مبلغ برای ${unitIds.length} واحد`));
    expect(found).toBeDefined();
    return found!;
  });
  await user().type(within(dialog).getByLabelText(named('مبلغ ثابت شارژ ریال)')), amount);
  await user().click(within(dialog).getByRole('button', { name: named('ثبت مبالغ') }));
  // Waits until the dialog is gone, so that later clicks reach the form and the new rows are there
  // to be read.
  await waitFor(() => expect(dialogs()).toHaveLength(0));
}

describe('ComplexChargeTemplateFormScreen', () => {
  it('creates a template with two exceptions picked in the unit picker, in the order chosen', { timeout: LONG_FLOW_MS }, async () => {
    const { calls, result } = await open();
    await user().type(field('عنوان قالب'), 'شارژ آبان');
    await user().type(field('مبلغ ثابت عمومی (همه واحدها)'), '1234567');
    // A new template starts this field at 0 and typing appends to it, giving 01,234,567. Clearing
    // first, as below, gives 1,234,567.
    expect(field('مبلغ ثابت عمومی (همه واحدها)').value).toBe('01,234,567');
    await user().clear(field('مبلغ ثابت عمومی (همه واحدها)'));
    await user().type(field('مبلغ ثابت عمومی (همه واحدها)'), '1234567');
    expect(field('مبلغ ثابت عمومی (همه واحدها)').value).toBe('1,234,567');
    await addExceptions(['4', '3'], '2500000');
    // Id 4 was clicked before id 3, so unit 13 comes first, although UNITS lists them the other
    // way round.
    expect(textsOf('exception-title')).toEqual(['واحد 13', 'واحد 12']);
    expect(textsOf('exception-subtitle')).toEqual(['بلوک ب - طبقه 3 | مبلغ ثابت: 2,500,000 ریال', 'بلوک ب - طبقه 3 | مبلغ ثابت: 2,500,000 ریال']);
    await user().click(button('ایجاد قالب'));
    await expectSnack('قالب با موفقیت ایجاد شد', 'success');
    // The pushed screen resolves with the value it was popped with, here true after the save.
    expect(await result).toBe(true);
    // Grouping commas are gone from the amounts in the body. The exceptions are an object keyed by
    // unit id, so the order of choice isn't part of this check.
    expect(sent(calls, 'POST')).toMatchObject({ complexId: '1', title: 'شارژ آبان', fixedAmount: 1234567, unitFixedAmounts: { '3': 2500000, '4': 2500000 } });
  });

  it('shows each failing rule under its input and sends nothing; a refused save keeps the input', async () => {
    const { calls } = await open(undefined, { 'POST /charge-templates': { status: 400, json: { message: 'x' } } });
    // One character is below the minimum of two, and 29 is just above the last allowed issue day,
    // 28.
    await user().type(field('عنوان قالب'), 'a');
    await user().clear(field('روز صدور'));
    await user().type(field('روز صدور'), '29');
    await user().click(button('ایجاد قالب'));
    await waitForText('عنوان باید حداقل ۲ کاراکتر باشد');
    await waitForText('روز صدور باید بین 1 تا 28 باشد');
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    // Typing adds to the kept text, so the title becomes "ab" and passes the rule. The next submit
    // reaches the server, which answers 400.
    await user().type(field('عنوان قالب'), 'b');
    await user().clear(field('روز صدور'));
    await user().type(field('روز صدور'), '5');
    await user().click(button('ایجاد قالب'));
    await expectSnack('عملیات ناموفق بود', 'error');
    expect(field('عنوان قالب').value).toBe('ab');
    // The button is enabled again after the refusal, so the user can retry with the same input.
    await waitFor(() => expect(button('ایجاد قالب')).not.toBeDisabled());
  });

  it('an edit whose template fails to load shows an error view with retry and no save, never the defaults', async () => {
    // The route is a function that reads this variable on each request, so reassigning it below
    // changes what the retry receives.
    let answer: FakeReply = { status: 500, json: {} };
    const { calls } = await open('t1', {
      'GET /charge-templates/t1': () => answer,
      'PATCH /charge-templates/t1': { status: 200, json: {} },
    });
    await expectSnack('دریافت اطلاعات قالب ناموفق بود', 'error');
    expect(queryButton('ذخیره تغییرات')).toBeNull();
    expect(screen.queryByLabelText(named('عنوان قالب'))).toBeNull();
    answer = { status: 200, json: { id: 't1', title: 'شارژ ماهانه', fixedAmount: 900000, unitFixedAmounts: { '3': 5 }, latePenaltyEnabled: true, latePenaltyValue: 10 } };
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(field('عنوان قالب').value).toBe('شارژ ماهانه'));
    // The loaded template has no penalty cap, and the form fills in 50. The save then sends that
    // 50, as the PATCH body below confirms.
    expect(field('سقف جریمه (درصد)').value).toBe('50');
    await user().click(button('ذخیره تغییرات'));
    await expectSnack('قالب با موفقیت ویرایش شد', 'success');
    expect(sent(calls, 'PATCH')).toMatchObject({ title: 'شارژ ماهانه', fixedAmount: 900000, unitFixedAmounts: { '3': 5 }, latePenaltyCapPercent: 50 });
    expect(pageText()).not.toContain('ایجاد قالب شارژ');
  });
});

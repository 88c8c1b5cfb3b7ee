/*
 * Drives both charge forms through the rendered page, from typing and unit picking to the posted
 * body and the reported result. The open helper signs a manager in, serves the fake routes and
 * pushes one form; pickAllUnits then goes through the real picker page. Tests read the recorded
 * calls to prove what was sent and how often, and the navigator or the pushed result to prove
 * whether the form closed. Deferred replies hold an answer back where the state during sending
 * matters. The cases cover success, a count of zero, a refusal, an unreadable answer and input
 * stopped before sending.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../../test/deferred';
import type { FakeReply } from '../../../test/fake_fetch';
import { withoutZwnj } from '../../../test/persian';
import { button, expectSnack, field, LONG_FLOW_MS, named } from '../../../test/screen';
import { cleanUpScreens, prepareSession, pushScreen, serve, user, type Route } from '../../../test/financial_test_support';
import { todayJalali } from './charge_issue_rules';
import { chargeJson } from '../charge_test_support';
import { CreateExtraChargeScreen } from './create_extra_charge_screen';
import { DistributeChargeScreen } from './distribute_charge_screen';

// Runs after failed tests as well, so a form left open by one case does not leak its fields into
// the next one's queries.
afterEach(cleanUpScreens);

/**
 * Ids are numbers here but strings in the posted body, where the two units appear as "3" and "1".
 */
const UNITS = [
  { id: 3, unitNumber: '12', floorNumber: 3, block: { name: 'ب' } },
  { id: 1, unitNumber: '4', floorNumber: 2, block: { name: 'الف' } },
];

/**
 * The session has to exist before the form is pushed, because the role gate decides from it
 * whether the form appears. The wait for the units box marks the moment the form is really on the
 * page.
 */
async function open(screenName: 'extra' | 'distribute', routes: Record<string, Route>) {
  await prepareSession('COMPLEX_MANAGER');
  // The caller's routes are spread last, so a test can replace the unit list by using the same
  // key.
  const served = serve({ 'GET /units/by-complex/1': { status: 200, json: UNITS }, ...routes });
  const pushed = pushScreen<boolean>(screenName === 'extra' ? <CreateExtraChargeScreen complexId="1" /> : <DistributeChargeScreen complexId="1" />);
  await waitFor(() => expect(document.querySelector('[data-units-box]')).not.toBeNull());
  return { ...served, ...pushed };
}

/**
 * Walks through the picker as a user would. The final wait matters: the choice reaches the form
 * only after the picker's promise resolves, and a submit before that would still see no units.
 */
async function pickAllUnits(): Promise<void> {
  await user().click(document.querySelector('[data-units-box]') as HTMLElement);
  await waitFor(() => expect(document.querySelectorAll('[data-unit-row]')).toHaveLength(2));
  await user().click(button('انتخاب همه'));
  await user().click(button('تایید انتخاب'));
  await waitFor(() => expect(document.querySelector('[data-units-box]')?.textContent).toContain('2'));
}

/** The due date's drop-downs are the second "روز"/"ماه"/"سال" of the form (after the period's). */
async function chooseDue(label: 'روز' | 'ماه' | 'سال', option: string): Promise<void> {
  // Looking inside the card keeps the period's equally named drop-downs out of the match.
  const card = document.querySelector('[data-form-card="due-date"]') as HTMLElement;
  await user().click(within(card).getByRole('combobox', { name: named(label) }));
  await user().click(await screen.findByRole('option', { name: named(option) }));
  // The next choice searches the page for an option by name, so a list that is still closing could
  // supply the wrong one.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Takes the first matching POST and fails on a missing one, so call it only after the report of
 * the issue has appeared. The suffix match leaves the host and complex id out of the lookup.
 */
const bodyOf = (calls: { method: string; url: string; body?: string }[], path: string) => JSON.parse(calls.find((c) => c.method === 'POST' && c.url.endsWith(path))!.body!) as Record<string, unknown>;

describe('CreateExtraChargeScreen', () => {
  it('issues to the picked units with the due day clamped to the month, and reports the counts', { timeout: LONG_FLOW_MS }, async () => {
    const { calls, result } = await open('extra', { 'POST /charges/complex/1/extra': { status: 201, json: { count: 2, skipped: 1, message: 'x' } } });
    const year = todayJalali().year;
    // Pressed with an empty form: the amount's validator speaks first and the missing units are
    // not mentioned yet.
    await user().click(button('ثبت نهایی شارژ'));
    expect(await screen.findByText(named('مبلغ الزامی است'))).toBeInTheDocument();
    await user().type(field('مبلغ نهایی (ریال)'), '0012500');
    expect(field('مبلغ نهایی (ریال)').value).toBe('12,500');
    // The amount now passes, so the same press gets as far as the request rules and meets the
    // units warning.
    await user().click(button('ثبت نهایی شارژ'));
    await expectSnack('لطفاً حداقل یک واحد انتخاب کنید', 'warning');
    await pickAllUnits();
    // The order is the point of the case. Day 31 can be chosen because Ordibehesht has 31 days;
    // the later switch to Mehr must then pull the day back without another choice.
    await chooseDue('سال', String(year + 1));
    await chooseDue('ماه', 'اردیبهشت');
    await chooseDue('روز', '31');
    await chooseDue('ماه', 'مهر');
    await user().click(button('ثبت نهایی شارژ'));
    // One unit was skipped, so the counts are reported and the server's message "x" is not shown.
    await expectSnack('2 شارژ ثبت شد و 1 واحد نادیده گرفته شد.', 'success');
    expect(await result).toBe(true);
    const sent = bodyOf(calls, '/extra');
    expect(sent).toMatchObject({ calculationType: 'FIXED', amount: 12500, unitIds: ['3', '1'], targetPayerRole: 'OWNER' });
    // Mehr has 30 days: day 31 became 30.
    const { toGregorian } = await import('jalaali-js');
    // The expected date is computed, since the year depends on the day the test runs; 7 is Mehr,
    // counted from 1.
    const g = toGregorian(year + 1, 7, 30);
    expect(sent.dueDate).toBe(`${g.gy}-${String(g.gm).padStart(2, '0')}-${String(g.gd).padStart(2, '0')}`);
  });

  it('an explicit count of 0 warns and keeps the form; a refusal shows "خطا: " and the server\'s message', async () => {
    // The route is a function reading this variable, so assigning a new reply between two presses
    // changes the next answer without opening the form again.
    let reply: FakeReply = { status: 201, json: { count: 0 } };
    const { nav } = await open('extra', { 'POST /charges/complex/1/extra': () => reply });
    await user().type(field('مبلغ نهایی (ریال)'), '500');
    await pickAllUnits();
    await user().click(button('ثبت نهایی شارژ'));
    await expectSnack('هیچ شارژ معتبری برای ثبت وجود نداشت.', 'warning');
    reply = { status: 400, json: { message: 'واحد نامعتبر' } };
    await user().click(button('ثبت نهایی شارژ'));
    // The error report includes the exception's own text form, which is why "Exception: " stands
    // between the prefix and the server's message.
    await expectSnack('خطا: Exception: واحد نامعتبر', 'error');
    expect(field('مبلغ نهایی (ریال)').value).toBe('500');
    await waitFor(() => expect(button('ثبت نهایی شارژ')).not.toBeDisabled());
    expect(document.querySelector('[data-page="create-extra-charge"]')).not.toBeNull();
    // The page underneath and the form itself; a closed form would leave one route.
    expect(nav.routes).toHaveLength(2);
  });
});

describe('DistributeChargeScreen', () => {
  it('sends a hybrid split once, however often the button is pressed, and closes on success', { timeout: LONG_FLOW_MS }, async () => {
    // Holds the server's answer back until resolve is called, so that the busy button can be
    // observed and pressed.
    const answer = deferred<FakeReply>();
    const { calls, result } = await open('distribute', { 'POST /charges/complex/1/distribute': () => answer.promise });
    await user().click(screen.getByText(named('ترکیبی')));
    await user().type(field('مبلغ کل هزینه (ریال)'), '1000000');
    for (const [label, value] of [['وزن مساوی (%)', '33.33'], ['وزن متراژ (%)', '33.33'], ['وزن ساکنین (%)', '33.34']] as const) {
      // The weights start at 0, 50 and 50, and typing would otherwise add to those digits.
      await user().clear(field(label));
      await user().type(field(label), value.replace('.', ''));
      // The point goes in between the digits ("3,3|34"), as the field lets it in.
      const input = field(label);
      // 3333 is displayed as 3,333, so offset 3 counts the comma and lies after the second digit.
      // Inserting the point there gives 3,3.33, which the formatter regroups to 33.33.
      await user().type(input, '.', { initialSelectionStart: 3, initialSelectionEnd: 3 });
      expect(input.value).toBe(value);
    }
    await pickAllUnits();
    await user().click(button('ثبت نهایی تقسیم هزینه'));
    // While it is sent the button is busy and off: a second press sends nothing.
    const busy = Array.from(document.querySelectorAll('[data-distribute-form] button')).at(-1) as HTMLButtonElement;
    await waitFor(() => expect(busy).toBeDisabled());
    // fireEvent dispatches the click directly, without the pointer checks that user-event makes on
    // a disabled button.
    fireEvent.click(busy);
    // Nothing was skipped and no message is given, so the form's own success text is expected.
    answer.resolve({ status: 201, json: { created: 2, skipped: 0 } });
    await expectSnack('تقسیم هزینه با موفقیت انجام شد', 'success');
    expect(await result).toBe(true);
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(bodyOf(calls, '/distribute')).toMatchObject({ distributionType: 'HYBRID', totalAmount: 1000000, equalWeight: 33.33, areaWeight: 33.33, residentWeight: 33.34 });
  });

  it('a refused distribution shows "خطا: " with the server\'s message and keeps the input', async () => {
    const { calls } = await open('distribute', { 'POST /charges/complex/1/distribute': { status: 400, json: { message: 'واحد نامعتبر' } } });
    await user().type(field('مبلغ کل هزینه (ریال)'), '250000');
    await pickAllUnits();
    await user().click(button('ثبت نهایی تقسیم هزینه'));
    await expectSnack('خطا: Exception: واحد نامعتبر', 'error');
    expect(field('مبلغ کل هزینه (ریال)').value).toBe('250,000');
    await waitFor(() => expect(button('ثبت نهایی تقسیم هزینه')).not.toBeDisabled());
    // A 400 is a definite refusal, so there is no reading back of the complex's charges as there
    // is after an unknown outcome.
    expect(calls.filter((c) => c.method === 'GET' && c.url.includes('/charges/complex/'))).toHaveLength(0);
  });
});

// Two ways to be left without an answer: a failed connection and a 500. The 500 does carry a
// message, yet it is treated as an unknown outcome, unlike the 400 above, since the server may
// have issued charges before failing.
describe.each<['extra' | 'distribute', string, string, string, FakeReply]>([
  ['extra', 'مبلغ نهایی (ریال)', 'ثبت نهایی شارژ', 'EXTRA', 'network'],
  ['distribute', 'مبلغ کل هزینه (ریال)', 'ثبت نهایی تقسیم هزینه', 'DISTRIBUTED', { status: 500, json: { message: 'خطای داخلی' } }],
])('an issue of the %s form without a readable answer', (form, amountLabel, submitLabel, chargeType, reply) => {
  it('says the outcome is unknown, reads the period\'s charges for the units before the button is on again, and sends once', async () => {
    const today = todayJalali();
    // Keeps the read-back pending, so the dialog and the busy button can be checked before its
    // result arrives.
    const read = deferred<FakeReply>();
    const path = form === 'extra' ? '/extra' : '/distribute';
    const { calls, nav } = await open(form, {
      [`POST /charges/complex/1${path}`]: reply,
      // The server did issue for unit 3 (and unit 8 is not one of those chosen).
      'GET /charges/complex/1': () => read.promise,
    });
    await user().type(field(amountLabel), '250000');
    await pickAllUnits();
    await user().click(button(submitLabel));
    const dialog = await screen.findByRole('dialog', { name: 'نتیجه نامشخص' });
    expect(withoutZwnj(dialog.textContent)).toContain(withoutZwnj('نتیجه عملیات مشخص نیست؛'));
    // An error report would claim that the issue failed, which is not known at this point.
    expect(screen.queryByText(/خطا: /)).toBeNull();
    await waitFor(() => expect(calls.filter((c) => c.method === 'GET' && c.url.includes('/charges/complex/1?'))).toHaveLength(1));
    const query = new URL(calls.find((c) => c.url.includes('/charges/complex/1?'))!.url).searchParams;
    // The read-back asks for the form's own period and kind. The limit equals the page size by
    // which readIssuedCharges recognises the last page.
    expect(Object.fromEntries(query)).toEqual({ page: '1', limit: '20', year: String(today.year), month: String(today.month), chargeType });
    // While it runs the button says it is sending, and takes no press.
    const busy = Array.from(document.querySelectorAll(`[data-${form === 'extra' ? 'extra-charge' : 'distribute'}-form] button`)).at(-1) as HTMLButtonElement;
    expect(busy).toBeDisabled();
    // Two charges are fewer than the 20 of a full page, so reading ends here. Unit 3 was chosen
    // and unit 8 was not, which makes 1 of 2 in the dialog.
    read.resolve({ status: 200, json: { charges: [chargeJson(51, { unitId: 3, chargeType }), chargeJson(52, { unitId: 8, chargeType })] } });
    await waitFor(() => expect(withoutZwnj(dialog.querySelector('[data-read-back]')?.textContent)).toContain('اکنون 1 واحد از 2 واحد انتخابشده'));
    await user().click(within(dialog).getByRole('button', { name: 'متوجه شدم' }));
    await waitFor(() => expect(button(submitLabel)).not.toBeDisabled());
    expect(field(amountLabel).value).toBe('250,000');
    expect(nav.routes).toHaveLength(2);
    // Neither the unknown outcome nor the read-back repeats the issue; a second POST could charge
    // the units twice.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });
});

describe('DistributeChargeScreen checks', () => {
  it('hybrid weights of 33.3 each are refused before anything is sent', { timeout: LONG_FLOW_MS }, async () => {
    const { calls } = await open('distribute', {});
    await user().click(screen.getByText(named('ترکیبی')));
    // Any valid total will do: it has to pass its own rule so that the weight sum is what stops
    // the issue.
    await user().type(field('مبلغ کل هزینه (ریال)'), '9');
    for (const label of ['وزن مساوی (%)', 'وزن متراژ (%)', 'وزن ساکنین (%)']) {
      await user().clear(field(label));
      await user().type(field(label), '333');
      const input = field(label);
      // 333 has no comma, so offset 2 gives 33.3. Three of them make 99.9, short of 100, although
      // each weight passes on its own.
      await user().type(input, '.', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    }
    await pickAllUnits();
    await user().click(button('ثبت نهایی تقسیم هزینه'));
    await expectSnack('مجموع وزن‌ها باید 100 باشد', 'error');
    // The distribute route is not served in this test, and no call to it is recorded either.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });
});

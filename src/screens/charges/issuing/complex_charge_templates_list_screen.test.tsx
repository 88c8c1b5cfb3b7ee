/*
 * Mounts the templates list screen against faked server routes, drives it with clicks and checks
 * the dialogs, snacks and recorded requests. Tests start from open, which prepares a session for a
 * role, serves one template t1 and pushes the screen. Those about issuing go through issue, which
 * fills in the period dialog, and then wait for the dialog or snack that matches the reply. The
 * recorded calls then show what was sent and, just as important, what was not sent twice.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withoutZwnj } from '../../../test/persian';
import { button, expectSnack, named } from '../../../test/screen';
import type { FakeCall, FakeReply } from '../../../test/fake_fetch';
import { cleanUpScreens, dialogs, pageText, prepareSession, pushScreen, serve, user, waitForText, type Route } from '../../../test/financial_test_support';
import { todayJalali } from './charge_issue_rules';
import { chargeJson, dropdownOptions } from '../charge_test_support';
import { ComplexChargeTemplatesListScreen } from './complex_charge_templates_list_screen';

afterEach(cleanUpScreens);

/**
 * Route keys are a method and a path. The 1 is the complexId that open passes to the screen, and
 * t1 is the id in TEMPLATES, so these have to change together.
 */
const LIST = 'GET /charge-templates/complex/1';
const RUN = 'POST /charges/template/t1/run';
const SMS = 'POST /charges/send-cycle-sms/period';
/**
 * The fixed amount comes as text with a trailing zero and the others as numbers, which covers both
 * forms a record may hold. The zero area rate checks that a zero is still shown.
 */
const TEMPLATES = { status: 200, json: { data: [{ id: 't1', title: 'شارژ ماهانه', isActive: true, fixedAmount: '1500000.50', perResidentAmount: 1500000, perAreaAmount: 0, issueDay: 3, dueDay: 12 }] } };

/**
 * Extra routes are spread after the list route, so a test can replace the list answer by using the
 * LIST key again. The session is prepared before the screen is pushed because the screen's role
 * gate depends on it.
 */
async function open(routes: Record<string, Route> = {}, role = 'ACCOUNTANT') {
  await prepareSession(role);
  const served = serve({ [LIST]: TEMPLATES, ...routes });
  const pushed = pushScreen<unknown>(<ComplexChargeTemplatesListScreen complexId="1" />);
  return { ...served, ...pushed };
}

/**
 * Finds an open dialog by its aria-label or, lacking one, by the text of the element its
 * aria-labelledby points to. Both sides lose their zero-width non-joiners, so a difference in
 * those alone does not break a match. Returns undefined when no dialog has the title, which the
 * tests use to check that one has closed.
 */
const dialogNamed = (title: string): HTMLElement | undefined =>
  dialogs().find((d) => {
    const heading = d.getAttribute('aria-labelledby');
    return withoutZwnj(d.getAttribute('aria-label') ?? (heading ? document.getElementById(heading)?.textContent : '')) === withoutZwnj(title);
  });
/**
 * The dialog must already be open, so wait for dialogNamed first. The search stays inside the
 * dialog because a label such as the delete one is also on the card behind it.
 */
const inDialog = (title: string, label: string): HTMLElement => within(dialogNamed(title)!).getByRole('button', { name: named(label) });
const combo = (label: string): HTMLElement => screen.getByRole('combobox', { name: named(label) });

const optionsOf = dropdownOptions;

/** Opens the period dialog of the one template, picks year and month, and issues. */
async function issue(year?: number, month?: string): Promise<void> {
  await waitForText('شارژ ماهانه');
  await user().click(button('صدور دوره جدید'));
  await waitFor(() => expect(dialogNamed('صدور شارژ دوره‌ای')).toBeDefined());
  // An omitted year or month leaves the dialog at the period it opened with, which is today's.
  // Tests that call issue without arguments do not check the period sent.
  if (year !== undefined) {
    await user().click(combo('سال شمسی'));
    await user().click(await screen.findByRole('option', { name: String(year) }));
  }
  if (month !== undefined) {
    await user().click(combo('ماه شمسی'));
    await user().click(await screen.findByRole('option', { name: named(month) }));
  }
  await user().click(inDialog('صدور شارژ دوره‌ای', 'صدور شارژ'));
}

/**
 * Compares only the pathname, so the host and any query string do not matter.
 */
const posts = (calls: FakeCall[], path: string) => calls.filter((c) => c.method === 'POST' && new URL(c.url).pathname === path);

describe('ComplexChargeTemplatesListScreen', () => {
  it('shows each template with its plain amounts and days', async () => {
    await open();
    await waitForText('شارژ ماهانه');
    const card = document.querySelector('[data-template-card="t1"]')!;
    // The text 1500000.50 becomes the number 1500000.5 on the way to the card, so its last zero is
    // gone. No thousands separators are expected.
    expect(Array.from(card.querySelectorAll('[data-info-chip]')).map((c) => withoutZwnj(c.textContent))).toEqual(['ثابت: 1500000.5', 'هر نفر: 1500000', 'هر متر: 0']);
    expect(withoutZwnj(card.querySelector('[data-template-days]')!.textContent)).toBe('روز صدور: 3  |  روز سررسید: 12');
    expect(withoutZwnj(card.querySelector('[data-template-state]')!.textContent)).toBe('فعال');
  });

  it('offers the years 1380 to 1500 and the months by name and number, at today\'s period', async () => {
    await open();
    await waitForText('شارژ ماهانه');
    await user().click(button('صدور دوره جدید'));
    await waitFor(() => expect(dialogNamed('صدور شارژ دوره‌ای')).toBeDefined());
    const today = todayJalali();
    expect(withoutZwnj(combo('سال شمسی').textContent)).toBe(String(today.year));
    const years = await optionsOf('سال شمسی');
    // Both ends are included: 1500 - 1380 + 1 = 121 years.
    expect([years[0], years.at(-1), years.length]).toEqual(['1380', '1500', 121]);
    const months = await optionsOf('ماه شمسی');
    expect([months[0], months.at(-1)]).toEqual(['فروردین (1)', 'اسفند (12)']);
    await user().click(inDialog('صدور شارژ دوره‌ای', 'انصراف'));
    await waitFor(() => expect(dialogNamed('صدور شارژ دوره‌ای')).toBeUndefined());
  });

  // What the server answers the run, and what the page then shows.
  it.each<[string, FakeReply, string, string | null]>([
    ['charges issued with a count', { status: 201, json: { createdCount: 4, success: true } }, 'صدور شارژ موفق', 'صدور شارژ بر اساس قالب انجام شد.|4 شارژ با موفقیت ثبت شد.|آیا مایل به ارسال پیامک اطلاع‌رسانی برای ساکنین هستید؟'],
    ['success without a count', { status: 200, json: { success: true } }, 'صدور شارژ موفق', 'صدور شارژ بر اساس قالب انجام شد.|آیا مایل به ارسال پیامک اطلاع‌رسانی برای ساکنین هستید؟'],
    ['an accepted answer that says nothing was created', { status: 201, json: { createdCount: 0 } }, 'شارژی صادر نشد', null],
  ])('%s', async (_label, reply, title, paragraphs) => {
    const { calls } = await open({ [RUN]: reply });
    await issue(1403, 'مهر (7)');
    await waitFor(() => expect(dialogNamed(title)).toBeDefined());
    // The option is picked by its label, but the request must carry the month as the number 7.
    expect(JSON.parse(posts(calls, '/charges/template/t1/run')[0]!.body!)).toEqual({ year: 1403, month: 7 });
    // A null in the table marks the case where nothing was created, whose dialog has one plain
    // message. The success dialogs are compared paragraph by paragraph, joined with a bar, so a
    // missing or extra count line fails the test.
    if (paragraphs === null) expect(withoutZwnj(dialogNamed(title)!.textContent)).toContain(withoutZwnj('برای این دوره هیچ شارژ جدیدی با مبلغ بیشتر از صفر وجود نداشت.'));
    else expect(Array.from(dialogNamed(title)!.querySelectorAll('[data-paragraph]')).map((p) => withoutZwnj(p.textContent)).join('|')).toBe(withoutZwnj(paragraphs));
  });

  it('a refused run reads as a failure, never as "nothing issued"', async () => {
    await open({ [RUN]: { status: 403, json: { message: 'دسترسی غیرمجاز' } } });
    await issue();
    await expectSnack('خطا در صدور شارژ بر اساس قالب', 'error');
    // A 403 is a definite refusal. Showing the nothing-issued dialog here would tell the user that
    // the period had no charges to issue.
    expect(dialogNamed('شارژی صادر نشد')).toBeUndefined();
    await waitForText('شارژ ماهانه');
  });

  it.each<[string, FakeReply]>([
    ['a lost connection', 'network'],
    ['a server fault', { status: 500, json: { message: 'Internal Server Error' } }],
  ])('after %s says the outcome is unknown and shows the template\'s charges of the period read again; nothing is run again', async (_label, reply) => {
    // Two of the three charges carry template t1 and one carries t9, so the dialog must count 2,
    // not 3.
    const { calls } = await open({
      [RUN]: reply,
      'GET /charges/complex/1': {
        status: 200,
        json: { charges: [chargeJson(1, { metadata: { templateId: 't1' } }), chargeJson(2, { metadata: { templateId: 't1' } }), chargeJson(3, { metadata: { templateId: 't9' } })] },
      },
    });
    await issue(1403, 'مهر (7)');
    await waitFor(() => expect(dialogNamed('نتیجه نامشخص')).toBeDefined());
    const dialog = dialogNamed('نتیجه نامشخص')!;
    expect(dialogNamed('شارژی صادر نشد')).toBeUndefined();
    await waitFor(() => expect(withoutZwnj(dialog.querySelector('[data-read-back]')?.textContent)).toBe('برای دوره مهر 1403 اکنون 2 شارژ از این قالب ثبت شده است.'));
    const read = calls.find((c) => c.method === 'GET' && new URL(c.url).pathname === '/charges/complex/1')!;
    // The template is not part of this query. Charges of other templates therefore come back too
    // and have to be left out after reading.
    expect(new URL(read.url).search).toBe('?page=1&limit=20&year=1403&month=7&chargeType=MONTHLY');
    await user().click(within(dialog).getByRole('button', { name: 'متوجه شدم' }));
    await waitForText('شارژ ماهانه');
    // Checked after the dialog is dismissed, so a repeat run triggered by closing it would be
    // caught as well.
    expect(posts(calls, '/charges/template/t1/run')).toHaveLength(1);
    expect(posts(calls, '/charges/send-cycle-sms/period')).toHaveLength(0);
  });

  it('after "بله، ارسال شود" texts the period of that template; "خیر" sends nothing', async () => {
    // The SMS reply is an HTTP 200 whose body says success false. It must appear as a warning with
    // the server's own message, not as the general SMS error.
    const { calls } = await open({ [RUN]: { status: 201, json: { createdCount: 2, success: true } }, [SMS]: { status: 200, json: { success: false, message: 'اعتبار کافی نیست' } } });
    await issue(1402, 'اسفند (12)');
    await waitFor(() => expect(dialogNamed('صدور شارژ موفق')).toBeDefined());
    await user().click(inDialog('صدور شارژ موفق', 'بله، ارسال شود'));
    await expectSnack('اعتبار کافی نیست', 'warning');
    expect(JSON.parse(posts(calls, '/charges/send-cycle-sms/period')[0]!.body!)).toEqual({ complexId: '1', year: 1402, month: 12, templateId: 't1' });

    // Issues a second time on the same screen. The SMS count staying at 1 afterwards shows that
    // declining sent nothing.
    await issue();
    await waitFor(() => expect(dialogNamed('صدور شارژ موفق')).toBeDefined());
    await user().click(inDialog('صدور شارژ موفق', 'خیر'));
    await waitForText('شارژ ماهانه');
    expect(posts(calls, '/charges/send-cycle-sms/period')).toHaveLength(1);
    // The single GET is the first load of the list: neither issuing nor texting reads the
    // templates again.
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it('a failed first load shows its snack and an error view with retry, not "ساخت اولین قالب"', async () => {
    // The route is a function that reads this variable on each request, so assigning a new value
    // changes what the retry receives.
    let answer: FakeReply = { status: 500, json: { message: 'خطای سرور' } };
    await open({ [LIST]: () => answer });
    await expectSnack('خطا در بارگذاری اطلاعات', 'error');
    expect(pageText()).not.toContain('ساخت اولین قالب');
    // This empty list is a bare array, while TEMPLATES wraps its list in data. The screen has to
    // read both shapes.
    answer = { status: 200, json: [] };
    await user().click(button('تلاش مجدد'));
    await waitForText('ساخت اولین قالب');
  });

  it('deletes a template after its question, then reloads; a refused delete keeps it', async () => {
    let deleteReply: FakeReply = { status: 500, json: {} };
    const { calls } = await open({ 'DELETE /charge-templates/t1': () => deleteReply });
    await waitForText('شارژ ماهانه');
    await user().click(within(document.querySelector('[data-template-card="t1"]') as HTMLElement).getByRole('button', { name: named('حذف') }));
    await waitFor(() => expect(dialogNamed('حذف قالب')).toBeDefined());
    expect(withoutZwnj(dialogNamed('حذف قالب')!.textContent)).toContain('آیا از حذف قالب «شارژ ماهانه» اطمینان دارید؟ این عمل غیرقابل بازگشت است.');
    await user().click(inDialog('حذف قالب', 'حذف'));
    await expectSnack('خطا در حذف قالب', 'error');
    deleteReply = { status: 204 };
    // The first question must be gone before the card's delete button is pressed again. Otherwise
    // the next wait could be satisfied by the old dialog.
    await waitFor(() => expect(dialogNamed('حذف قالب')).toBeUndefined());
    await user().click(within(document.querySelector('[data-template-card="t1"]') as HTMLElement).getByRole('button', { name: named('حذف') }));
    await waitFor(() => expect(dialogNamed('حذف قالب')).toBeDefined());
    await user().click(inDialog('حذف قالب', 'حذف'));
    await expectSnack('قالب با موفقیت حذف شد', 'success');
    // One GET is the first load and the other follows the successful delete. The refused delete
    // adds none.
    await waitFor(() => expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2));
  });

  it('is refused to a resident without loading anything', async () => {
    const { calls } = await open({}, 'OWNER');
    await waitForText('دسترسی غیرمجاز');
    // No calls at all means that the list load never started, not merely that its result was
    // hidden.
    expect(calls).toHaveLength(0);
  });
});

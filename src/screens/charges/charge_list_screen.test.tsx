/*
 * Mounts the charge list screen against scripted HTTP routes and checks both what it requests and
 * what it shows, then tests its pure helpers directly. In the screen tests a session role and the
 * routes are set up before mounting, and the recorded calls are afterwards compared as query
 * strings, so the order and number of requests count as much as the rows. Rows are read back
 * through the data attributes of the markup. The search, debtor and SMS tally tests need no
 * screen: they call the exported functions with charges built from JSON or with plain answers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Charge } from '../../models/charge_models';
import type { ChargeSmsResult } from '../../services/charge_sms_api_service';
import { deferred } from '../../test/deferred';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../test/persian';
import { button, expectSnack, named } from '../../test/screen';
import { cleanUpScreens, mountScreen, pageText, prepareSession, serve, topPage, user, waitForText } from '../../test/financial_test_support';
import { ChargeListRefusal } from './charge_access';
import { ChargeListScreen, debtCharges, filteredCharges, tallySms, tallyText, type SmsTally } from './charge_list_screen';
import { chargeJson, chargePage, queryOf, scrollToBottom, textsOf } from './charge_test_support';

afterEach(cleanUpScreens);

/**
 * The route key carries no query string, so one entry answers the list request for whatever page
 * and filters are asked. Tests that need different answers per page give a function and look at
 * the call's URL.
 */
const LIST = 'GET /charges/complex/1';
const rows = () => textsOf('charge-title');
/**
 * The question mark in the match keeps the list requests apart from others, such as the detail's
 * GET /charges/7. The result is in the order the calls were made, so index 0 is the first load.
 */
const listQueries = (calls: FakeCall[]) => calls.filter((c) => c.url.includes('/charges/complex/1?')).map((c) => queryOf(c.url));

/** Picks `option` in the drop-down labelled `label`. */
async function choose(label: string, option: string): Promise<void> {
  // The options are looked up after the click with a waiting query, because they belong to the
  // opened list and not to the closed field.
  const u = user();
  await u.click(screen.getByRole('combobox', { name: named(label) }));
  await u.click(await screen.findByRole('option', { name: named(option) }));
}

/**
 * Has to run before `choose` in a test, since the drop-downs sit in the filter panel, which is
 * closed when the screen opens.
 */
async function openFilters(): Promise<void> {
  await user().click(button('فیلترها'));
  await waitFor(() => expect(document.querySelector('[data-charge-filters]')).not.toBeNull());
}

/**
 * The role is stored before the mount because the screen's role gate decides on the stored roles,
 * and the routes are in place before the first page is requested. Returns the recorded calls
 * together with the navigator, which lets a test close a pushed screen.
 */
async function mountList(routes: Parameters<typeof serve>[0], role = 'COMPLEX_MANAGER') {
  await prepareSession(role);
  const served = serve(routes);
  const nav = mountScreen(<ChargeListScreen complexId="1" />);
  return { ...served, nav };
}

describe('ChargeListScreen', () => {
  it('opens on the outstanding charges and shows each row', async () => {
    // The second charge collects the awkward values: no unit, a blank block, a lower-case type
    // code, a negative remainder and a month outside 1 to 12. It must come out as "نامشخص" for
    // block, unit and month, with the type still labelled and -500 shown as 0.
    const { calls } = await mountList({
      [LIST]: {
        status: 200,
        json: {
          charges: [
            chargeJson(2, { remainedAmount: 3_000_000 }),
            chargeJson(3, { unit: null, block: '  ', status: 'OVERDUE', chargeType: 'distributed', remainedAmount: -500, month: 13 }),
          ],
        },
      },
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // A single request on opening, with paid charges excluded by the default filters.
    expect(listQueries(calls)).toEqual(['page=1&limit=20&excludePaid=true']);
    expect(rows()).toEqual(['بلوک ب واحد 12 - دوره مهر 1403', 'بلوک نامشخص واحد نامشخص - دوره نامشخص 1403']);
    expect(textsOf('charge-remainder')).toEqual(['مانده: 3,000,000 ریال', 'مانده: 0 ریال']);
    expect(textsOf('charge-status')).toEqual(['پرداخت نشده', 'معوقه']);
    expect(textsOf('charge-type')).toEqual(['دورهای', 'تقسیم هزینه']);
    expect(textsOf('charge-due')).toEqual(['سررسید: 1403/07/10', 'سررسید: 1403/07/10']);
  });

  it.each<[string, string, string]>([
    ['all statuses', 'همه وضعیت‌ها', 'page=1&limit=20'],
    ['the paid ones', 'پرداخت شده', 'page=1&limit=20&status=PAID'],
    ['the partly paid ones', 'نیمه پرداخت', 'page=1&limit=20&status=PARTIAL'],
  ])('asks for %s only when the filter is applied', async (_label, option, query) => {
    const { calls } = await mountList({ [LIST]: { status: 200, json: [chargeJson(1)] } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await openFilters();
    await choose('وضعیت', option);
    // Still the one request from opening: a choice in the panel changes nothing on the server side
    // until the apply button is pressed.
    expect(listQueries(calls)).toHaveLength(1);
    await user().click(button('اعمال فیلتر'));
    await waitFor(() => expect(listQueries(calls)).toHaveLength(2));
    expect(listQueries(calls)[1]).toBe(query);
  });

  it('sends the year, month and type chosen, and "حذف فیلتر" returns to the outstanding charges and clears the search', async () => {
    const { calls } = await mountList({ [LIST]: { status: 200, json: [chargeJson(1)] } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await openFilters();
    const year = screen.getByRole('combobox', { name: named('سال') });
    await user().click(year);
    // The year choices depend on the current date, so the test reads them from the list and uses
    // what it finds instead of a fixed year. Six options are "all years" followed by five years.
    const years = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => withoutZwnj(o.textContent));
    expect(years).toHaveLength(6);
    expect(years[0]).toBe('همه سالها');
    // Index 0 is "all years", so index 3 is the third actual year; the same text is expected later
    // in the query.
    await user().click(screen.getByRole('option', { name: years[3]! }));
    await choose('ماه', 'مهر');
    await choose('وضعیت', 'پرداخت شده');
    await choose('نوع شارژ', 'مازاد');
    await user().click(button('اعمال فیلتر'));
    await waitFor(() => expect(listQueries(calls)).toHaveLength(2));
    // The labels must turn into the server's codes: "مهر" into month 7 and "مازاد" into EXTRA. A
    // chosen status also replaces excludePaid.
    expect(listQueries(calls)[1]).toBe(`page=1&limit=20&status=PAID&year=${years[3]}&month=7&chargeType=EXTRA`);

    // Typing in the search sends no request, so the third query awaited below can come only from
    // the reset button.
    await user().type(screen.getByRole('textbox', { name: named('جستجوی واحد، بلوک، نوع شارژ...') }), 'zzz');
    await user().click(button('حذف فیلتر'));
    await waitFor(() => expect(listQueries(calls)).toHaveLength(3));
    expect(listQueries(calls)[2]).toBe('page=1&limit=20&excludePaid=true');
    expect((screen.getByRole('textbox', { name: named('جستجوی واحد، بلوک، نوع شارژ...') }) as HTMLInputElement).value).toBe('');
    expect(withoutZwnj(screen.getByRole('combobox', { name: named('وضعیت') }).textContent)).toBe('ماندهدارها');
  });

  it('loads the next page at the bottom while the last one was full, and stops at a page that is not', async () => {
    // Page 1 has 20 charges, equal to the limit, so a further page is possible. Page 2 has 5,
    // fewer than the limit, which marks the end.
    const pages: Record<string, FakeReply> = {
      '1': { status: 200, json: chargePage(1, 20) },
      '2': { status: 200, json: chargePage(21, 5) },
    };
    const { calls } = await mountList({ [LIST]: (call) => pages[new URL(call.url).searchParams.get('page')!]! });
    await waitFor(() => expect(rows()).toHaveLength(20));
    act(scrollToBottom);
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(listQueries(calls)).toEqual(['page=1&limit=20&excludePaid=true', 'page=2&limit=20&excludePaid=true']);
    // 5 charges were fewer than the 20 asked for, so reaching the bottom again must leave the
    // count at two requests.
    act(scrollToBottom);
    expect(listQueries(calls)).toHaveLength(2);
  });

  it('ends paging at an empty further page, keeping the list', async () => {
    // Here the total is an exact multiple of the limit: the full first page gives no hint that it
    // is the last, and the empty second page has to end the paging. The trailing "&" in the match
    // keeps page=1 from also matching numbers such as 10.
    const { calls } = await mountList({ [LIST]: (call) => ({ status: 200, json: call.url.includes('page=1&') ? chargePage(1, 20) : [] }) });
    await waitFor(() => expect(rows()).toHaveLength(20));
    act(scrollToBottom);
    await waitFor(() => expect(listQueries(calls)).toHaveLength(2));
    // Waits until the loading row is gone, so that the next scroll tests the end of paging and not
    // a load that is still running.
    await waitFor(() => expect(document.querySelector('[data-loading-more]')).toBeNull());
    act(scrollToBottom);
    expect(rows()).toHaveLength(20);
    expect(listQueries(calls)).toHaveLength(2);
  });

  it('drops a further page that arrives after a newer first page', async () => {
    // Page 2 is held open by hand, which lets the test bring a newer page 1 in before it.
    const page2 = deferred<FakeReply>();
    const { calls } = await mountList({
      [LIST]: (call) => {
        const page = new URL(call.url).searchParams.get('page');
        if (page === '2') return page2.promise;
        // The recorded calls tell the two page 1 requests apart: with one list call so far it is
        // the opening load of 20, later it is the reload, which gives 3 charges from id 101 on.
        return { status: 200, json: listQueries(calls).length === 1 ? chargePage(1, 20) : chargePage(101, 3) };
      },
    });
    await waitFor(() => expect(rows()).toHaveLength(20));
    act(scrollToBottom);
    await waitFor(() => expect(document.querySelector('[data-loading-more]')).not.toBeNull());
    await openFilters();
    // Applying unchanged filters still reloads from page 1, which is what makes the pending page 2
    // out of date.
    await user().click(button('اعمال فیلتر'));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Page 2 answers only now. Had it been appended, there would be 23 rows with charge 21 among
    // them, so both the count and that row are checked.
    await act(async () => page2.resolve({ status: 200, json: chargePage(21, 20) }));
    expect(rows()).toHaveLength(3);
    expect(document.querySelector('[data-charge-row="21"]')).toBeNull();
  });

  it('shows a refused page as an error, not as "no charges", and recovers on retry', async () => {
    // The route reads this variable at each call, so reassigning it below makes the retry succeed
    // without serving new routes.
    let reply: FakeReply = { status: 500, json: { message: 'سرور در دسترس نیست' } };
    await mountList({ [LIST]: () => reply });
    await waitForText('خطایی رخ داده است');
    expect(pageText()).toContain('Exception: خطا در دریافت لیست شارژها: سرور در دسترس نیست');
    // An error and an empty result both leave no rows; the user must be able to tell them apart.
    expect(pageText()).not.toContain('شارژی یافت نشد');
    reply = { status: 200, json: [chargeJson(1)] };
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('turns a failed further page into the error view; retry starts again from page 1', async () => {
    const { calls } = await mountList({ [LIST]: (call) => (call.url.includes('page=1&') ? { status: 200, json: chargePage(1, 20) } : { status: 403, json: { message: 'x' } }) });
    await waitFor(() => expect(rows()).toHaveLength(20));
    act(scrollToBottom);
    await waitForText('خطا در دریافت لیست شارژها: x');
    // The error view takes the place of the whole list, including the 20 rows already loaded,
    // which is why retry has to begin at page 1 again.
    expect(rows()).toHaveLength(0);
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(listQueries(calls).at(-1)).toBe('page=1&limit=20&excludePaid=true');
  });

  it('refuses a user whose stored roles the drawer entry does not admit, without asking the server', async () => {
    // No routes are served and no call may be recorded: the gate has to refuse before the list
    // inside it mounts and asks for its first page.
    const { calls } = await mountList({}, 'OWNER');
    await waitForText(ChargeListRefusal.message);
    expect(calls).toHaveLength(0);
  });

  it('opens a charge and reloads page 1 when its detail closes', async () => {
    const { calls, nav } = await mountList({
      [LIST]: { status: 200, json: [chargeJson(7)] },
      'GET /charges/7': { status: 200, json: chargeJson(7) },
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user().click(screen.getByText(persianText('بلوک ب واحد 12 - دوره مهر 1403')));
    await waitFor(() => expect(topPage()).toBe('charge-detail'));
    // Popping the detail settles the list's pending push, and that is what starts the second list
    // request.
    act(() => nav.pop());
    await waitFor(() => expect(listQueries(calls)).toHaveLength(2));
  });

  describe('the debt SMS', () => {
    // Two of the three owe something, 100 and 50; the paid one must be left out of both the
    // question's count and the sending.
    const debtors = [chargeJson(2, { remainedAmount: 100 }), chargeJson(3, { remainedAmount: 0, status: 'PAID' }), chargeJson(4, { remainedAmount: 50 })];

    it('asks first, texts every debtor in turn and tallies the answers', async () => {
      const sent: string[] = [];
      // The handlers use a comma expression to note the URL and then return the reply, so `sent`
      // keeps the order in which the messages were requested.
      await mountList({
        [LIST]: { status: 200, json: debtors },
        'POST /charges/2/send-sms': (call) => (sent.push(call.url), { status: 200, json: { success: true, successCount: 2, failCount: 0 } }),
        'POST /charges/4/send-sms': (call) => (sent.push(call.url), { status: 200, json: { success: true, successCount: 1, failCount: 2 } }),
      });
      await waitFor(() => expect(rows()).toHaveLength(3));
      await user().click(button('ارسال پیامک بدهی'));
      const dialog = await screen.findByRole('dialog');
      expect(withoutZwnj(dialog.textContent)).toContain('برای 2 شارژ دارای بدهی، پیامک ارسال شود؟');
      await user().click(within(dialog).getByRole('button', { name: 'ارسال' }));
      // Charge 2 reports 2 sent and 0 failed, so it counts as successful. Charge 4 reports 1 sent
      // and 2 failed, so it counts as failed although one SMS went out. Together: charges 1 and 1,
      // SMS 2 + 1 = 3 and 0 + 2 = 2, shown as a warning because a charge failed.
      await expectSnack('ارسال پیامک انجام شد.\nشارژ موفق: 1\nشارژ ناموفق: 1\nپیامک موفق: 3\nپیامک ناموفق: 2\nبرخی شارژها با خطا مواجه شدند.', 'warning');
      expect(sent.map((u) => new URL(u).pathname)).toEqual(['/charges/2/send-sms', '/charges/4/send-sms']);
    });

    it('sends nothing when the question is cancelled', async () => {
      const { calls } = await mountList({ [LIST]: { status: 200, json: debtors } });
      await waitFor(() => expect(rows()).toHaveLength(3));
      await user().click(button('ارسال پیامک بدهی'));
      await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'انصراف' }));
      // The dialog must be gone before the calls are counted, so that the answer to the question
      // has been handled.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    });

    it('says there is no debtor among the charges the search leaves', async () => {
      const { calls } = await mountList({ [LIST]: { status: 200, json: debtors } });
      await waitFor(() => expect(rows()).toHaveLength(3));
      // The charges are from 1403, but the search compares the year in ASCII digits, so the
      // Persian digits match nothing. The debt SMS covers the charges left by the search, hence it
      // finds no debtor although two are loaded.
      await user().type(screen.getByRole('textbox', { name: named('جستجوی واحد، بلوک، نوع شارژ...') }), '۱۴۰۳');
      await waitForText('شارژی یافت نشد');
      await user().click(button('ارسال پیامک بدهی'));
      await expectSnack('هیچ شارژ بدهکاری برای ارسال پیامک وجود ندارد', 'warning');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    });
  });
});

describe('the search among the loaded charges', () => {
  // The two charges differ in block, unit, type, month and year, so a query aimed at one field
  // picks out one of them.
  const charges = [
    Charge.fromJson(chargeJson(1, { unit: { unitNumber: '12', block: { name: 'Block-A' } }, chargeType: 'EXTRA', month: 7, year: 1403 })),
    Charge.fromJson(chargeJson(2, { unit: { unitNumber: '305', block: { name: 'ب' } }, chargeType: 'MONTHLY', month: 1, year: 1402 })),
  ];
  // The cases cover the trimmed and lower-cased text, a part of a unit number ("30" in "305"), the
  // displayed type and month labels, and the year, which is found in ASCII digits but not in
  // Persian ones.
  it.each<[string, number[]]>([
    ['', [1, 2]],
    ['  block-a ', [1]],
    ['30', [2]],
    ['مازاد', [1]],
    ['1402', [2]],
    ['۱۴۰۲', []],
    ['فروردین', [2]],
  ])('%j keeps %j', (query, ids) => {
    expect(filteredCharges(charges, query).map((c) => Number(c.id))).toEqual(ids);
  });

  it('texts only the charges with something left to pay', () => {
    // A remainder of -500 counts as 0 and a fraction of 0.5 still counts as debt, so only the
    // second charge is left.
    const list = [Charge.fromJson(chargeJson(1, { remainedAmount: -500 })), Charge.fromJson(chargeJson(2, { remainedAmount: 0.5 })), Charge.fromJson(chargeJson(3, { remainedAmount: 0 }))];
    expect(debtCharges(list).map((c) => c.id)).toEqual(['2']);
  });
});

describe('the SMS tally', () => {
  const empty: SmsTally = { chargesSent: 0, chargesFailed: 0, smsSent: 0, smsFailed: 0, failedIds: [] };
  // The cast allows answers with missing counts or counts of the wrong type, which the tally has
  // to cope with.
  const answer = (fields: Record<string, unknown>) => ({ success: true, message: '', ...fields }) as ChargeSmsResult;
  // Each row names only the fields that change. In the fourth, the text "4" counts as 0 and 0.9 is
  // cut to 0, so the charge counts as sent while no SMS is added.
  it.each<[string, ChargeSmsResult | 'threw', Partial<SmsTally>]>([
    ['a clean success', answer({ successCount: 3, failCount: 0 }), { chargesSent: 1, smsSent: 3 }],
    ['success with failures', answer({ successCount: 1, failCount: 2 }), { chargesFailed: 1, smsSent: 1, smsFailed: 2, failedIds: ['c'] }],
    ['a refusal without counts', answer({ success: false }), { chargesFailed: 1, failedIds: ['c'] }],
    ['counts of another kind, a fraction cut', answer({ successCount: '4', failCount: 0.9 }), { chargesSent: 1 }],
    ['a call that threw', 'threw', { chargesFailed: 1, smsFailed: 1, failedIds: ['c'] }],
  ])('%s', (_label, outcome, expected) => {
    // Expected fields are laid over the empty tally, so a figure that is not named in the row must
    // have stayed at 0.
    expect(tallySms(empty, 'c', outcome)).toEqual({ ...empty, ...expected });
  });

  it('ends with a line on the failures only when some failed', () => {
    // With no failed ids the text stops after the four figures; the dialog test above covers the
    // extra line.
    expect(tallyText({ ...empty, chargesSent: 2, smsSent: 2 })).toBe('ارسال پیامک انجام شد.\nشارژ موفق: 2\nشارژ ناموفق: 0\nپیامک موفق: 2\nپیامک ناموفق: 0');
  });
});

/*
 * Drives the account list and its report sheet through the rendered page against scripted replies,
 * and checks the date range helpers as plain functions. A screen test stores a session with
 * prepareSession, installs replies with serve and then mounts, since the role check and the first
 * fetch follow from mounting. Results are read from data attributes in the DOM and from the
 * recorded requests, so a reload is proved by counting list requests. Page text is compared after
 * U+200C is stripped from it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { handleBackInModal } from '../../platform/overlay';
import { withoutZwnj } from '../../test/persian';
import { button } from '../../test/screen';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { FinancialAccountsListScreen, FinancialAccountsListTexts as L } from './financial_accounts_list_screen';
import { FinancialAccountsRefusal } from './financial_accounts_access';
import { defaultReportRange, withEnd, withStart } from './account_report_sheet';
import { accountJson, cleanUpScreens, dialogs, mountScreen, pageText, prepareSession, serve, topPage, user, waitForText } from '../../test/financial_test_support';

// Open sheets, the snack and the stubbed globals live outside a single test, so they are cleared
// after each one; otherwise a sheet left open would still be counted by dialogs() in the next
// test.
afterEach(cleanUpScreens);

/**
 * The cast hides a null: before the list has loaded there is no such element. Tests therefore wait
 * for card(id) to be non-null before they call badges or infoLines, which dereference it. The
 * query runs anew on each call, so it also finds cards redrawn by a reload.
 */
const card = (id: string) => document.querySelector(`[data-account-card="${id}"]`) as HTMLElement;
/**
 * Badges come back in DOM order, so the expectations fix their order as well as their texts.
 */
const badges = (id: string) => Array.from(card(id).querySelectorAll('[data-chip-badge]')).map((b) => withoutZwnj(b.textContent));
/**
 * A line's text is its label, ": " and its value run together, for example "بانک: ملت"; the icon
 * adds no text.
 */
const infoLines = (id: string) => Array.from(card(id).querySelectorAll('[data-info-line]')).map((l) => withoutZwnj(l.textContent));

/**
 * Three records for three cases: a default account with a fractional balance, an inactive card
 * account with a blank bank name, and one with no bank or numbers at all. Whatever is not
 * overridden comes from accountJson, such as the zero balances of the last two.
 */
const accounts = [
  accountJson({ id: 1, title: 'حساب اصلی', isDefault: true, openingBalance: 0, currentBalance: 1234567.5 }),
  accountJson({ id: 2, title: 'کارت تنخواه', ownerType: 'COMPANY', accountType: 'CARD', isActive: false, bankName: '   ', accountNumber: null, cardNumber: '6037991234567890' }),
  accountJson({ id: 3, title: 'بی‌شماره', bankName: null, accountNumber: null }),
];

describe('FinancialAccountsListScreen', () => {
  // serve({}) scripts no route, so a request would fail as a lost connection but still be
  // recorded; the empty call list proves none was sent.
  it('refuses a user whose stored roles the drawer entry does not admit, without asking the server', async () => {
    await prepareSession('OWNER');
    const { calls } = serve({});
    mountScreen(<FinancialAccountsListScreen complexId="1" />);
    await waitForText(FinancialAccountsRefusal.message);
    expect(calls).toHaveLength(0);
  });

  it('lists the complex\'s accounts with their badges and balances, in the server\'s order', async () => {
    await prepareSession('BOARD_MEMBER');
    // This reply wraps the list in a data member while the other tests send a bare array, so
    // between them both shapes are covered.
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: { data: accounts } } });
    mountScreen(<FinancialAccountsListScreen complexId="1" />);
    await waitFor(() => expect(card('3')).not.toBeNull());
    // Routes are matched by path without the query, so a wrong or absent complexId would still get
    // a reply; this check is what pins it down.
    expect(requested()).toEqual(['GET /financial-accounts?complexId=1']);
    expect(Array.from(document.querySelectorAll('[data-account-card]')).map((c) => c.getAttribute('data-account-card'))).toEqual(['1', '2', '3']);

    expect(badges('1')).toEqual(['پیشفرض', 'فعال', 'مجتمع', 'حساب بانکی']);
    expect(badges('2')).toEqual(['غیرفعال', 'شرکتی', 'کارت']);
    expect(infoLines('1')).toEqual(['مانده اولیه: 0', 'مانده فعلی: 1,234,567.5', 'بانک: ملت', 'حساب: 4521369870']);
    // A bank name of blanks gives no line; no numbers but the card's.
    expect(infoLines('2')).toEqual(['مانده اولیه: 0', 'مانده فعلی: 0', 'کارت: 6037991234567890']);
    expect(infoLines('3')).toEqual(['مانده اولیه: 0', 'مانده فعلی: 0']);
  });

  // An empty complexId must leave the parameter out altogether, not send it with an empty value.
  it('asks for every account the user may see when opened without a complex', async () => {
    await prepareSession();
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: [] } });
    mountScreen(<FinancialAccountsListScreen complexId="" />);
    await waitForText(L.emptyTitle);
    expect(pageText()).toContain(withoutZwnj(L.emptyMessage));
    expect(requested()).toEqual(['GET /financial-accounts']);
  });

  it('shows a failed load with the server\'s text and loads again on retry', async () => {
    await prepareSession();
    // The route is a function that reads this variable at request time, so reassigning it later
    // changes what the retry receives.
    let reply: FakeReply = { status: 403, json: { message: 'دسترسی غیرمجاز' } };
    serve({ 'GET /financial-accounts': () => reply });
    mountScreen(<FinancialAccountsListScreen complexId="1" />);
    await waitForText('خطایی رخ داده است');
    expect(pageText()).toContain('دسترسی غیرمجاز');
    reply = { status: 200, json: accounts };
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(card('1')).not.toBeNull());
  });

  it('reloads when the details close with true, not when they are left with back', async () => {
    await prepareSession();
    const details = accountJson({ id: 1, title: 'حساب اصلی' });
    const { requested } = serve({
      'GET /financial-accounts': { status: 200, json: accounts },
      'GET /financial-accounts/1': { status: 200, json: details },
      'PATCH /financial-accounts/1': { status: 200, json: {} },
    });
    const nav = mountScreen(<FinancialAccountsListScreen complexId="1" />);
    await waitFor(() => expect(card('1')).not.toBeNull());
    const u = user();

    await u.click(within(card('1')).getByText('حساب اصلی'));
    await waitFor(() => expect(topPage()).toBe('financial-account-details'));
    // Popping without a value completes the awaited push with undefined, which is not true, so the
    // list request count stays at one.
    act(() => nav.pop());
    await waitFor(() => expect(topPage()).toBe('financial-accounts'));
    // The question mark in the prefix keeps the details request, GET /financial-accounts/1, out of
    // the count.
    expect(requested().filter((r) => r.startsWith('GET /financial-accounts?'))).toHaveLength(1);

    await u.click(within(card('1')).getByText('حساب اصلی'));
    await waitFor(() => expect(topPage()).toBe('financial-account-details'));
    await waitForText('تنظیم به عنوان پیش‌فرض');
    await u.click(button('تنظیم به عنوان پیش‌فرض'));
    // The second list request shows that the details page closed with true after the PATCH
    // succeeded, and the next check that the list is on top again.
    await waitFor(() => expect(requested().filter((r) => r.startsWith('GET /financial-accounts?'))).toHaveLength(2));
    expect(topPage()).toBe('financial-accounts');
  });

  describe('report sheet', () => {
    it('opens on its own button, fetches nothing until asked and shows the answer\'s dates', async () => {
      await prepareSession();
      // Holding the reply back leaves the fetch pending, so the disabled button can be observed
      // before the answer is released.
      const answer = deferred<FakeReply>();
      const { requested } = serve({
        'GET /financial-accounts': { status: 200, json: accounts },
        'GET /financial-accounts/1/report': () => answer.promise,
      });
      mountScreen(<FinancialAccountsListScreen complexId="1" />);
      await waitFor(() => expect(card('1')).not.toBeNull());
      const u = user();
      await u.click(within(card('1')).getByRole('button', { name: L.report }));
      await waitForText('گزارش حساب: حساب اصلی');
      // The card itself did not open.
      expect(topPage()).toBe('financial-accounts');
      expect(requested()).toHaveLength(1);

      await u.click(button('دریافت گزارش'));
      const { from, to } = defaultReportRange();
      // Built from local date parts because toISOString converts to UTC and could move the day.
      // getMonth counts from 0, so new Date(2024, 10, 5) needs the + 1 to give 2024-11-05.
      const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      await waitFor(() => expect(requested()[1]).toBe(`GET /financial-accounts/1/report?from=${day(from)}&to=${day(to)}`));
      expect(screen.getByRole('button', { name: 'دریافت گزارش' })).toBeDisabled();
      // The reply's dates differ from the requested ones on purpose: 2024-11-01 must appear as
      // ۱۴۰۳/۰۸/۱۱, and the null end as a dash, which shows that the summary takes its dates from
      // the answer.
      answer.resolve({ status: 200, json: { fromDate: '2024-11-01', toDate: null, totalDebits: 1500, totalCredits: 2500000.25, periodStartBalance: 0, periodEndBalance: -100 } });

      await waitFor(() => expect(document.querySelector('[data-report-summary]')).not.toBeNull());
      const rows = Array.from(document.querySelectorAll('[data-report-summary] [data-sheet-row]')).map((r) => withoutZwnj(r.textContent));
      expect(rows).toEqual([
        'از تاریخ۱۴۰۳/۰۸/۱۱',
        'تا تاریخــــ',
        'مانده ابتدای دوره0 ریال',
        'جمع بدهکار1,500 ریال',
        'جمع بستانکار2,500,000.25 ریال',
        'مانده پایان دوره-100 ریال',
      ]);
    });

    it('keeps the earlier summary under a failed fetch, and shows a date of another form as it is', async () => {
      await prepareSession();
      let reply: FakeReply = { status: 200, json: { fromDate: '1403/08/11', totalDebits: 7 } };
      serve({ 'GET /financial-accounts': { status: 200, json: accounts }, 'GET /financial-accounts/1/report': () => reply });
      mountScreen(<FinancialAccountsListScreen complexId="1" />);
      await waitFor(() => expect(card('1')).not.toBeNull());
      const u = user();
      await u.click(within(card('1')).getByRole('button', { name: L.report }));
      await u.click(await screen.findByRole('button', { name: 'دریافت گزارش' }));
      await waitForText('از تاریخ1403/08/11');
      // A message sent as an array is expected as one text with its parts joined by a line break.
      reply = { status: 500, json: { message: ['سرور', 'در دسترس نیست'] } };
      await u.click(button('دریافت گزارش'));
      await waitFor(() => expect(withoutZwnj(document.querySelector('[data-report-error]')?.textContent)).toBe('سرور\nدر دسترس نیست'));
      expect(pageText()).toContain('جمع بدهکار7 ریال');
      expect(button('دریافت گزارش')).not.toBeDisabled();
      // Closing the sheet discards it: the next opening shows no report.
      act(() => void handleBackInModal());
      // The sheet must be gone before the card's button is pressed again, or the old sheet's fetch
      // button could satisfy the search that follows.
      await waitFor(() => expect(dialogs()).toHaveLength(0));
      await u.click(within(card('1')).getByRole('button', { name: L.report }));
      await screen.findByRole('button', { name: 'دریافت گزارش' });
      expect(document.querySelector('[data-report-summary]')).toBeNull();
    });
  });
});

describe('report range', () => {
  // Month 10 is November, as Date counts months from 0.
  const d = (day: number) => new Date(2024, 10, day);

  it('starts on the first day of the current Gregorian month and ends now', () => {
    // The end keeps its time of 14:30, while the start is midnight on the 1st.
    const now = new Date(2024, 10, 20, 14, 30);
    expect(defaultReportRange(now)).toEqual({ from: new Date(2024, 10, 1), to: now });
  });

  // The two helpers settle a crossed range differently. Moving the start to the 15th in a range of
  // 1 to 10 pulls the end along, giving 15 to 15; moving the end to the 3rd in a range of 5 to 10
  // leaves the start alone and lifts the end to it, giving 5 to 5.
  it.each([
    ['a start after the end moves the end to it', withStart({ from: d(1), to: d(10) }, d(15)), { from: d(15), to: d(15) }],
    ['a start before the end keeps the end', withStart({ from: d(5), to: d(10) }, d(2)), { from: d(2), to: d(10) }],
    ['an end before the start becomes the start', withEnd({ from: d(5), to: d(10) }, d(3)), { from: d(5), to: d(5) }],
    ['a later end is taken', withEnd({ from: d(5), to: d(10) }, d(12)), { from: d(5), to: d(12) }],
  ])('%s', (_label, range, expected) => {
    expect(range).toEqual(expected);
  });
});

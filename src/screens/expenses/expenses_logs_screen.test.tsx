/*
 * Tests the expense report against a fake backend: the screen cases mount it, drive it through its
 * visible controls and check the rendered text or the query strings of recorded calls. backend
 * answers group and category requests with fixed lists and leaves the page reply to the test, so
 * totals, delays and failures can be set per case. Loads are asynchronous, so the tests wait for
 * the text or call that shows one has happened.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { setWindowSize } from '../../test/render';
import { button, named } from '../../test/screen';
import { ExpenseFilterTexts as F } from './expense_filters';
import { cleanUpExpenseScreens, mountPage, pageText, prepareExpenseSession, serve } from './expense_test_support';
import { ExpensesLogsScreen, ExpensesLogsTexts as T, reportPagerText } from './expenses_logs_screen';

const GROUPS = [
  { id: 1, title: 'تاسیسات' },
  { id: 2, title: 'نظافت' },
];
const CATEGORIES = [
  { id: 11, groupId: 1, title: 'آسانسور' },
  { id: 21, groupId: 2, title: 'مشاعات' },
];
/**
 * Row a carries its own groupTitle, which the screen must pass over in favour of the loaded group
 * 1. Row b points at group 9, which is not in GROUPS, and has no createdAt, which covers the
 * missing cases.
 */
const ROWS = [
  { id: 'a', title: 'سرویس', groupId: 1, categoryId: 11, groupTitle: 'نام دیگر', amount: 1500000, paidAmount: 0, status: 'OPEN', createdAt: '2024-05-02T22:05:00Z' },
  { id: 'b', title: 'نظافت', groupId: 9, categoryId: 21, amount: 700000, paidAmount: 700000, status: 'PAID' },
];

const query = (call: FakeCall) => Object.fromEntries(new URL(call.url).searchParams);
/**
 * Compares the whole path, so the group and category requests under /expenses/ are not counted as
 * page loads.
 */
const pageCalls = (calls: FakeCall[]) => calls.filter((c) => new URL(c.url).pathname === '/expenses');
const pagerText = () => withoutZwnj(document.querySelector('[data-pager-text]')?.textContent);
const rowText = (id: string) => withoutZwnj(document.querySelector(`[data-expense-row="${id}"]`)?.textContent);

function backend(page: (call: FakeCall) => FakeReply | Promise<FakeReply>) {
  return serve({ 'GET /expenses/groups': { status: 200, json: GROUPS }, 'GET /expenses/categories': { status: 200, json: CATEGORIES }, 'GET /expenses': page });
}

/**
 * The combobox is looked up inside the filter card, but the option in the whole screen, because a
 * Material UI select renders its list in a portal outside the card.
 */
async function choose(label: string, option: string): Promise<void> {
  const card = document.querySelector('[data-report-filters]') as HTMLElement;
  await userEvent.click(within(card).getByRole('combobox', { name: named(label) }));
  await userEvent.click(await screen.findByRole('option', { name: named(option) }));
}

beforeEach(async () => {
  await prepareExpenseSession();
  act(() => setWindowSize(800));
});
afterEach(cleanUpExpenseScreens);

describe('reportPagerText', () => {
  // With 20 rows a page, 41 makes 3 pages and 40 exactly 2, while a total of 0 still counts as 1.
  // The last case shows that a page beyond the end is printed as given, not clamped.
  it.each([
    [1, 0, 'صفحه ۱ از ۱ | مجموع: ۰'],
    [2, 40, 'صفحه ۲ از ۲ | مجموع: ۴۰'],
    [1, 41, 'صفحه ۱ از ۳ | مجموع: ۴۱'],
    [3, 10, 'صفحه ۳ از ۱ | مجموع: ۱۰'],
  ])('page %i of a total %i reads %s', (page, total, text) => {
    expect(reportPagerText(page, total)).toBe(text);
  });
});

describe('ExpensesLogsScreen', () => {
  it('names each row\'s group and category from the loaded basic data, a dash when unknown', async () => {
    backend(() => ({ status: 200, json: { items: ROWS, total: 2 } }));
    mountPage(<ExpensesLogsScreen />);
    await waitFor(() => expect(rowText('a')).toContain('گروه: تاسیسات | دسته: آسانسور'));
    expect(rowText('b')).toContain('گروه: - | دسته: مشاعات');
    // Date and time of the value's own (UTC) clock.
    expect(rowText('a')).toContain('۱۴۰۳/۰۲/۱۳ - ۲۲:۰۵');
    expect(rowText('a')).toContain('1,500,000 ریال');
    // The expected label has no zero-width non-joiner, since rowText strips it from the rendered
    // text.
    expect(rowText('b')).toContain('تسویهشده');
    expect(rowText('b')).toContain('-');
    expect(pagerText()).toBe('صفحه ۱ از ۱ | مجموع: ۲');
  });

  it('disables both paging buttons on a total of 0 and shows the empty view', async () => {
    backend(() => ({ status: 200, json: { items: [], total: 0 } }));
    mountPage(<ExpensesLogsScreen />);
    await waitFor(() => expect(pageText()).toContain('گزارشی یافت نشد'));
    expect(pagerText()).toBe('صفحه ۱ از ۱ | مجموع: ۰');
    expect(button(T.next)).toBeDisabled();
    expect(button(T.previous)).toBeDisabled();
  });

  it('pages forward at once, stops at the last page, and a status chosen on page 3 loads page 1 with it', async () => {
    const { calls } = backend(() => ({ status: 200, json: { items: ROWS, total: 41 } }));
    mountPage(<ExpensesLogsScreen />);
    await waitFor(() => expect(pagerText()).toBe('صفحه ۱ از ۳ | مجموع: ۴۱'));
    await userEvent.click(button(T.next));
    // Paging buttons are disabled during a load, so the second click must wait for the first load
    // to finish.
    await waitFor(() => expect(button(T.next)).toBeEnabled());
    await userEvent.click(button(T.next));
    await waitFor(() => expect(pagerText()).toBe('صفحه ۳ از ۳ | مجموع: ۴۱'));
    await waitFor(() => expect(button(T.previous)).toBeEnabled());
    expect(button(T.next)).toBeDisabled();
    await userEvent.click(button(T.showFilters));
    await choose(F.status, 'پرداخت ناقص');
    // Four page loads in all: pages 1, 2 and 3 by paging, then page 1 again with the status.
    await waitFor(() => expect(pageCalls(calls)).toHaveLength(4));
    expect(query(pageCalls(calls)[3]!)).toEqual({ complexId: '1', status: 'PARTIAL', page: '1', limit: '20' });
    expect(pageCalls(calls).map((c) => query(c).page)).toEqual(['1', '2', '3', '1']);
  });

  it('keeps a category of the new group, and "حذف فیلترها" empties the search too and goes back to page 1', async () => {
    const { calls } = backend(() => ({ status: 200, json: { items: ROWS, total: 60 } }));
    mountPage(<ExpensesLogsScreen />);
    await waitFor(() => expect(rowText('a')).not.toBe(''));
    await userEvent.click(button(T.showFilters));
    expect(button(T.hideFilters)).toBeInTheDocument();
    // Category 21 belongs to group 2, so choosing that group keeps it; moving on to group 1 drops
    // it from the query.
    await choose(F.category, 'مشاعات');
    await choose(F.group, 'نظافت');
    await waitFor(() => expect(query(pageCalls(calls).at(-1)!)).toEqual({ complexId: '1', groupId: '2', categoryId: '21', page: '1', limit: '20' }));
    await choose(F.group, 'تاسیسات');
    await waitFor(() => expect(query(pageCalls(calls).at(-1)!)).toEqual({ complexId: '1', groupId: '1', page: '1', limit: '20' }));
    // The text is typed but not submitted; it travels as q with the next load, here the step to
    // page 2.
    await userEvent.type(screen.getByLabelText(named(T.searchHint)), 'لامپ');
    await waitFor(() => expect(button(T.next)).toBeEnabled());
    await userEvent.click(button(T.next));
    await waitFor(() => expect(query(pageCalls(calls).at(-1)!)).toMatchObject({ q: 'لامپ', page: '2' }));
    await waitFor(() => expect(button(T.clearFilters)).toBeEnabled());
    await userEvent.click(button(T.clearFilters));
    await waitFor(() => expect(query(pageCalls(calls).at(-1)!)).toEqual({ complexId: '1', page: '1', limit: '20' }));
    expect((screen.getByLabelText(named(T.searchHint)) as HTMLInputElement).value).toBe('');
  });

  it('applies only the newest of overlapping loads; a failure keeps the new page with the previous total', async () => {
    const late = deferred<FakeReply>();
    // Counts page requests: the first succeeds, the second hangs on the deferred reply, the third
    // fails. Enter starts that third load for page 1 while page 2 is still pending.
    let n = 0;
    backend(() => {
      n += 1;
      if (n === 1) return { status: 200, json: { items: ROWS, total: 41 } };
      if (n === 2) return late.promise;
      return { status: 500, json: { error: 'پایگاه داده در دسترس نیست' } };
    });
    mountPage(<ExpensesLogsScreen />);
    await waitFor(() => expect(pagerText()).toBe('صفحه ۱ از ۳ | مجموع: ۴۱'));
    await userEvent.click(button(T.next));
    await userEvent.type(screen.getByLabelText(named(T.searchHint)), '{Enter}');
    await waitFor(() => expect(pageText()).toContain('Exception: پایگاه داده در دسترس نیست'));
    // The overtaken reply arrives last. Had it been applied, the error would give way to the empty
    // view and the total to 0; instead the pager keeps page 1 of the failed load and the 41 of the
    // first.
    await act(async () => late.resolve({ status: 200, json: { items: [], total: 0 } }));
    expect(pageText()).toContain('خطا در دریافت اطلاعات');
    expect(pagerText()).toBe('صفحه ۱ از ۳ | مجموع: ۴۱');
  });
});

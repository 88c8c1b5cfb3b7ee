/*
 * Drives the mounted expense list through clicks and typing against a scripted backend, and checks
 * both what the page shows and which requests it sent. Before each test the session is seeded with
 * an accountant; a test that needs other roles, or no token, seeds again before it mounts the
 * page. The backend's replies must be set up before mounting too, because the page starts loading
 * by itself. The recorded calls are a live array, so a test can compare its length before and
 * after a step. The waits let asynchronous loads and closing dialogs settle before the next click.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { deferred } from '../../test/deferred';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { preloadPages } from '../../test/lazy_pages';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { renderPages, setWindowSize } from '../../test/render';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { button, named, queryButton } from '../../test/screen';
import { ExpenseFilterTexts as F } from './expense_filters';
import { BASE, cardIds, cleanUpExpenseScreens, mountPage, pageText, serve } from './expense_test_support';
import { ExpensesListScreen, ExpensesListTexts as T } from './expenses_list_screen';

/**
 * Two groups with one category each, so that changing the group can make a chosen category
 * invalid: category 21 belongs to group 2, not to group 1.
 */
const GROUPS = [
  { id: 1, title: 'تاسیسات', isActive: true },
  { id: 2, title: 'نظافت', isActive: true },
];
const CATEGORIES = [
  { id: 11, groupId: 1, title: 'آسانسور' },
  { id: 21, groupId: 2, title: 'مشاعات' },
];
/**
 * Amounts come as decimal strings and as plain numbers, so both forms pass through parsing. "c"
 * has no creation time, counts as the local epoch and therefore sorts last under newest. Newest
 * and highest amount both give b, a, c; lowest amount gives c, a, b.
 */
const ITEMS = [
  { id: 'a', title: 'سرویس آسانسور', amount: '1500000.00', paidAmount: '500000.00', status: 'PARTIAL', createdAt: '2024-05-02T22:00:00Z' },
  { id: 'b', title: 'نظافت', amount: 9000000, paidAmount: 0, status: 'OPEN', createdAt: '2024-06-01T08:00:00' },
  { id: 'c', title: 'لامپ', amount: 200000, paidAmount: 200000, status: 'PAID' },
];

/**
 * The values are strings as sent in the address, hence '1' and '20' in the expectations.
 */
const query = (call: FakeCall) => Object.fromEntries(new URL(call.url).searchParams);
/**
 * The path must match exactly, so requests for groups, categories or a single expense don't count
 * as page loads.
 */
const pageCalls = (calls: FakeCall[]) => calls.filter((c) => new URL(c.url).pathname === '/expenses');

/**
 * Starts again from an empty store, so roles seeded earlier don't mix with the ones given here.
 * The values are spread last and could replace the token or the complex.
 */
async function signIn(values: Record<string, string | string[]>): Promise<void> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok', complexId: '1', ...values });
}

/**
 * The page reply is a function called for each request, which lets a test change the answer
 * between loads or hold it back with a promise.
 */
function backend(page: (call: FakeCall) => FakeReply | Promise<FakeReply> = () => ({ status: 200, json: { items: ITEMS, total: 3, page: 1, limit: 20 } })) {
  return serve({
    'GET /expenses/groups': { status: 200, json: GROUPS },
    'GET /expenses/categories': { status: 200, json: CATEGORIES },
    'GET /expenses': page,
  });
}

/**
 * Null when there is no pager, as on an empty page; several tests wait for it as the sign that a
 * load has been shown.
 */
const pager = () => document.querySelector('[data-expense-pager]');
const pageNumber = () => document.querySelector('[data-page-number]')?.textContent;

// The detail and the form that the list opens, loaded lazily.
preloadPages(() => import('./expense_detail_screen'), () => import('./expense_form_screen'));

// The accountant role makes the create button available, and 800 pixels stays below the width at
// which the two-column test expects its layout. The resize runs in act so that React applies any
// update it causes.
beforeEach(async () => {
  await signIn({ role: 'ACCOUNTANT', roles: ['ACCOUNTANT'] });
  act(() => setWindowSize(800));
});
afterEach(cleanUpExpenseScreens);

describe('ExpensesListScreen', () => {
  // The cards appear only after the third request, so waiting for them first makes the exact
  // request list safe to compare.
  it('loads the groups, then the categories, then page 1 of 20 with the complex, and shows the cards newest first', async () => {
    const { requested, calls } = backend();
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(cardIds('expense-card')).toEqual(['b', 'a', 'c']));
    expect(requested()).toEqual(['GET /expenses/groups', 'GET /expenses/categories', 'GET /expenses']);
    expect(query(pageCalls(calls)[0]!)).toEqual({ complexId: '1', page: '1', limit: '20' });
    expect(withoutHeaderZwnj()).toBe('3 هزینه');
    // This is the text of the whole page, so the checks below hold if some card shows the value.
    // Dates are expected in Persian digits, money in ASCII digits.
    const card = pageText();
    // The UTC time is shown on its own (UTC) day: 2024-05-02 is 1403/02/13.
    expect(card).toContain('تاریخ: ۱۴۰۳/۰۲/۱۳');
    expect(card).toContain('پرداخت: 500,000 ریال');
    expect(card).toContain('1,500,000 ریال');
  });

  // The cases cover trimming and upper-casing ('accountant '), the single role without any list,
  // and a permitted role found beside one that grants nothing. Only the last session holds no
  // creator role.
  it.each<[string, Record<string, string | string[]>, boolean]>([
    ['an accountant in the role list', { roles: ['accountant '] }, true],
    ['a manager as the single role', { role: 'complex_manager' }, true],
    ['a super administrator among the system roles', { systemRoles: ['SUPER_ADMIN'], role: 'OWNER' }, true],
    ['an owner and a tenant', { roles: ['OWNER'], housingRoles: ['TENANT'], role: 'OWNER' }, false],
  ])('%s: new expense and basic data shown %s', async (_label, roles, shown) => {
    await signIn(roles);
    backend();
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(cardIds('expense-card')).toHaveLength(3));
    // Roles are read from the store asynchronously, so the button may arrive later than the cards.
    await waitFor(() => expect(queryButton(T.create) !== null).toBe(shown));
    expect(queryButton(T.management) !== null).toBe(shown);
    expect(queryButton(T.sort)).not.toBeNull();
  });

  // A total of 45 gives three pages, so the next page is enabled on page 1 (20 < 45).
  it('sorts by the highest amount at once, without a request, and keeps the page', async () => {
    const { calls } = backend(() => ({ status: 200, json: { items: ITEMS, total: 45 } }));
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(cardIds('expense-card')).toHaveLength(3));
    await userEvent.click(button(T.next));
    await waitFor(() => expect(pageNumber()).toBe('2'));
    // Taken once page 2 is shown, so any request after this point would come from sorting.
    const before = calls.length;
    await userEvent.click(button(T.sort));
    await userEvent.click(document.querySelector('[data-sort-order="highestAmount"]') as HTMLElement);
    await waitFor(() => expect(cardIds('expense-card')).toEqual(['b', 'a', 'c']));
    // The sheet must be gone before the sort button is clicked again. Reopening it shows the
    // chosen order as pressed, which the card order alone wouldn't tell, since newest gives the
    // same one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(button(T.sort));
    expect(document.querySelector('[data-sort-order="highestAmount"]')?.getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(document.querySelector('[data-sort-order="lowestAmount"]') as HTMLElement);
    await waitFor(() => expect(cardIds('expense-card')).toEqual(['c', 'a', 'b']));
    expect(calls.length).toBe(before);
    expect(pageNumber()).toBe('2');
  });

  // The boundary of the pager: 1 × 20 < 20 is false, 1 × 20 < 21 is true. Both replies carry the
  // same three items, so the total alone decides.
  it.each([
    [20, false],
    [21, true],
  ])('with a total of %i on page 1 the next page is enabled: %s; the previous page is not', async (total, next) => {
    backend(() => ({ status: 200, json: { items: ITEMS, total } }));
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(pager()).not.toBeNull());
    expect(button(T.previous)).toBeDisabled();
    expect(!button(T.next).hasAttribute('disabled')).toBe(next);
  });

  it('sends a typed search with the next page, and a submitted one from page 1', async () => {
    const { calls } = backend(() => ({ status: 200, json: { items: ITEMS, total: 60 } }));
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(pager()).not.toBeNull());
    // The spaces around the word check that the search text is trimmed before it is sent.
    await userEvent.type(screen.getByLabelText(named(T.searchHint)), ' آسانسور ');
    await userEvent.click(button(T.next));
    await waitFor(() => expect(pageCalls(calls)).toHaveLength(2));
    expect(query(pageCalls(calls)[1]!)).toEqual({ complexId: '1', q: 'آسانسور', page: '2', limit: '20' });
    await waitFor(() => expect(pager()).not.toBeNull());
    // Adds only Enter; the text typed earlier is still in the field, so the same search goes out
    // again, now from page 1.
    await userEvent.type(screen.getByLabelText(named(T.searchHint)), '{Enter}');
    await waitFor(() => expect(pageCalls(calls)).toHaveLength(3));
    expect(query(pageCalls(calls)[2]!)).toMatchObject({ q: 'آسانسور', page: '1' });
  });

  it('applies the sheet\'s group alone for page 1, clears the category of another group, and drops a dismissed sheet', async () => {
    const { calls } = backend();
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(cardIds('expense-card')).toHaveLength(3));
    await userEvent.click(button(T.filter));
    const sheet = screen.getByRole('dialog', { name: named(T.filter) });
    // The category is chosen before the group on purpose: 21 belongs to group 2, so switching to
    // group 1 has to clear it.
    await chooseIn(sheet, F.category, 'مشاعات');
    await chooseIn(sheet, F.group, 'تاسیسات');
    // The category belonged to another group, so it is cleared.
    expect(within(sheet).getByRole('combobox', { name: named(F.category) }).textContent).toContain('همه دسته‌ها');
    await userEvent.click(within(sheet).getByRole('button', { name: named(T.apply) }));
    await waitFor(() => expect(pageCalls(calls)).toHaveLength(2));
    // An exact comparison, so a leftover category id in the request would fail it.
    expect(query(pageCalls(calls)[1]!)).toEqual({ complexId: '1', groupId: '1', page: '1', limit: '20' });
    await waitFor(() => expect(cardIds('expense-card')).toHaveLength(3));
    await userEvent.click(button(T.filter));
    await chooseIn(screen.getByRole('dialog', { name: named(T.filter) }), F.status, 'پرداخت ناقص');
    // Escape closes the sheet without applying, so the status chosen in it must not cause a third
    // page load.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pageCalls(calls)).toHaveLength(2);
  });

  it('applies only the newest of overlapping loads, which alone ends the placeholders', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    // Counts page loads: the first is answered at once, the second and third wait for their
    // promises, so the test decides which finishes first.
    let n = 0;
    backend(() => (++n === 1 ? { status: 200, json: { items: ITEMS, total: 45 } } : n === 2 ? first.promise : second.promise));
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(pager()).not.toBeNull());
    await userEvent.click(button(T.next));
    await userEvent.type(screen.getByLabelText(named(T.searchHint)), 'x{Enter}');
    // The third load is answered while the second is still pending. When the second arrives late
    // with three items and a total of 45, the card, the page number and the ended placeholders
    // must stay as they are.
    await act(async () => second.resolve({ status: 200, json: { items: [ITEMS[2]], total: 1 } }));
    await waitFor(() => expect(cardIds('expense-card')).toEqual(['c']));
    await act(async () => first.resolve({ status: 200, json: { items: ITEMS, total: 45 } }));
    expect(cardIds('expense-card')).toEqual(['c']);
    expect(document.querySelectorAll('[data-placeholder-card]')).toHaveLength(0);
    expect(pageNumber()).toBe('1');
  });

  it('shows an empty page without a pager, and a failure with its full text and a retry from page 1', async () => {
    // The backend's function reads this variable at each request, so assigning it changes the next
    // answer.
    let reply: FakeReply = { status: 200, json: { items: [], total: 0 } };
    const { calls } = backend(() => reply);
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(pageText()).toContain('هزینه‌ای پیدا نشد'.replace(/\u200c/g, '')));
    expect(pager()).toBeNull();
    // A message given as a list is expected joined with ", " behind "Exception: ".
    reply = { status: 500, json: { message: ['خطای یک', 'خطای دو'] } };
    await userEvent.type(screen.getByLabelText(named(T.searchHint)), '{Enter}');
    await waitFor(() => expect(pageText()).toContain('Exception: خطای یک, خطای دو'));
    reply = { status: 200, json: { items: ITEMS, total: 3 } };
    await userEvent.click(button('تلاش مجدد'));
    await waitFor(() => expect(cardIds('expense-card')).toHaveLength(3));
    expect(query(pageCalls(calls).at(-1)!).page).toBe('1');
  });

  it('without a token shows the client\'s own failure', async () => {
    setApiBaseUrl(BASE);
    const { store } = useMemoryPreferences();
    // Seeded directly because the sign-in helper adds a token by default.
    await seedPreferences(store, { complexId: '1' });
    backend();
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(pageText()).toContain('Exception: توکن احراز هویت یافت نشد'));
  });

  it('reloads the same page after the detail closes, and nothing after the form closes without a save', async () => {
    const { calls } = serve({
      'GET /expenses/groups': { status: 200, json: GROUPS },
      'GET /expenses/categories': { status: 200, json: CATEGORIES },
      'GET /expenses': { status: 200, json: { items: ITEMS, total: 45 } },
      'GET /expenses/a': { status: 200, json: ITEMS[0] },
      'GET /expenses/a/payments': { status: 200, json: [] },
    });
    // Renders the pages itself instead of using the shared mount step, which doesn't hand back the
    // navigator needed to pop the detail and the form.
    const nav = renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(<ExpensesListScreen />)], { snacks: true }).nav;
    await waitFor(() => expect(pager()).not.toBeNull());
    await userEvent.click(button(T.next));
    await waitFor(() => expect(pageNumber()).toBe('2'));
    await userEvent.click(document.querySelector('[data-expense-card="a"] [data-expense-title]') as HTMLElement);
    await waitFor(() => expect(document.querySelector('[data-page="expense-detail"] [data-expense-detail-card]')).not.toBeNull());
    act(() => nav().pop());
    // Three loads: page 1, page 2, and page 2 again after the detail closed.
    await waitFor(() => expect(pageCalls(calls)).toHaveLength(3));
    expect(query(pageCalls(calls)[2]!).page).toBe('2');
    await userEvent.click(button(T.create));
    await waitFor(() => expect(document.querySelector('[data-page="expense-form"] [data-expense-form]')).not.toBeNull());
    act(() => nav().pop());
    // Waits until the form has left, so a reload started by its closing would have a chance to
    // show in the count.
    await waitFor(() => expect(document.querySelector('[data-page="expense-form"]')).toBeNull());
    expect(pageCalls(calls)).toHaveLength(3);
  });

  it('flows in two columns from 900 pixels', async () => {
    act(() => setWindowSize(1000));
    backend();
    mountPage(<ExpensesListScreen />);
    await waitFor(() => expect(cardIds('expense-card')).toHaveLength(3));
    // Measures the direct child of the card container, not the card inside it. At 1,000 pixels
    // each column is (1000 − 34) / 2 = 483 pixels.
    const cell = document.querySelector('[data-expense-card]')!.closest('[data-expense-cards] > *') as HTMLElement;
    expect(getComputedStyle(cell).width).toBe(`${(1000 - 34) / 2}px`);
  });
});

/**
 * Gives the empty text when the header isn't there, so a comparison fails plainly instead of
 * throwing.
 */
function withoutHeaderZwnj(): string {
  return (document.querySelector('[data-header-title] p')?.textContent ?? '').replace(/\u200c/g, '');
}

/**
 * The box is looked up inside the scope, but its options on the whole screen, since the open menu
 * need not lie within the sheet; the search waits for them to appear.
 */
async function chooseIn(scope: HTMLElement, label: string, option: string): Promise<void> {
  await userEvent.click(within(scope).getByRole('combobox', { name: named(label) }));
  await userEvent.click(await screen.findByRole('option', { name: named(option) }));
}

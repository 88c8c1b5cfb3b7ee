/*
 * Drives the budgets screen and its sheet through the rendered page, with fake HTTP routes in
 * place of the server. serveBudgets supplies the three lists and lets a test override or add
 * routes, while openSheet, choose and pickDay act out the user's steps. Assertions look at the
 * visible text and at the request bodies and their order. The date is fixed because the sheet
 * derives its default fiscal year and month from today. The last test calls categoriesOfGroup
 * directly to pin down its order.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { setWindowSize } from '../../test/render';
import { expectSnack, LONG_FLOW_MS, named } from '../../test/screen';
import { BudgetSheetTexts as S, categoriesOfGroup } from './budget_sheet';
import { ExpenseBudgetsScreen, ExpenseBudgetsTexts as T } from './expense_budgets_screen';
import { buttonIn, cardIds, cardText, cleanUpExpenseScreens, dialogClosed, dialogNamed, fieldIn, mountPage, pageText, prepareExpenseSession, serve, type Route } from './expense_test_support';
import { ExpenseCategoryModel } from '../../models/expense_models';

beforeEach(async () => {
  // The session is awaited before a test mounts the page.
  await prepareExpenseSession();
  // 11 Ordibehesht 1404, a Thursday morning: only the clock is fixed, the timers run.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month index 4 is May, so this is 1 May 2025 at 09:00 local time.
  vi.setSystemTime(new Date(2025, 4, 1, 9, 0));
  act(() => setWindowSize(800));
});
// Restores the real clock after each test, so the fixed date does not leak into other tests.
afterEach(() => {
  cleanUpExpenseScreens();
  vi.useRealTimers();
});

/**
 * The second group is inactive, yet a test below chooses it in the sheet: the group list is not
 * filtered by isActive.
 */
const GROUPS = [
  { id: 1, title: 'تاسیسات', code: 'G-FAC', isActive: true },
  { id: 2, title: 'نظافت', code: 'G-SRV', isActive: false },
];
/**
 * Group 1 lists موتورخانه before آسانسور, the reverse of title order, so a missing sort would
 * show.
 */
const CATEGORIES = [
  { id: 11, groupId: 1, title: 'موتورخانه', code: 'C-BLR' },
  { id: 12, groupId: 1, title: 'آسانسور', code: 'C-ELV' },
  { id: 13, groupId: 2, title: 'نظافت مشاعات', code: 'C-CLN' },
];
/**
 * The rows mix shapes on purpose for the model's parsing: an amount and a year as text, a zero
 * cap, a lower-case period and a category id, 99, that CATEGORIES lacks.
 */
const BUDGETS = [
  { id: 1, fiscalYear: 1403, period: 'QUARTERLY', categoryId: 12, amount: '20000000', spentAmount: 27000000 },
  { id: 2, fiscalYear: '1403', period: 'MONTHLY', categoryId: 13, amount: 0, spentAmount: 0 },
  { id: 3, fiscalYear: 1402, period: 'yearly', categoryId: 99, amount: 1000, spentAmount: 250 },
];

/**
 * extra is spread last, so a route with the same key replaces the default one; a new key, such as
 * a POST, is added.
 */
function serveBudgets(extra: Record<string, Route> = {}, budgets: unknown = BUDGETS) {
  return serve({
    'GET /expenses/budgets': { status: 200, json: budgets },
    'GET /expenses/groups': { status: 200, json: GROUPS },
    'GET /expenses/categories': { status: 200, json: CATEGORIES },
    ...extra,
  });
}

/**
 * More than one button may carry this name, for instance the action of the empty view; the first
 * in document order is taken.
 */
const headerCreate = () => screen.getAllByRole('button', { name: named(T.create) })[0]!;
/**
 * A function and not a stored element, so each use finds the sheet as it is at that moment.
 */
const sheet = () => dialogNamed(S.title);

async function choose(scope: HTMLElement, label: string, option: string): Promise<void> {
  await userEvent.click(within(scope).getByRole('combobox', { name: named(label) }));
  // The options are searched in the whole document, not within scope, since an open list need not
  // be rendered inside the sheet.
  await userEvent.click(await screen.findByRole('option', { name: named(option) }));
}

async function openSheet(): Promise<HTMLElement> {
  // The cards arrive with the same load as the groups and categories, and the sheet opens only
  // when both of those lists have entries.
  await waitFor(() => expect(cardIds('budget-card').length).toBeGreaterThan(0));
  await userEvent.click(headerCreate());
  return sheet();
}

/** Picks a Jalali day in the fiscal-year picker. */
async function pickDay(year: string, month: string, day: string): Promise<void> {
  await userEvent.click(fieldIn(sheet(), S.fiscalYear));
  const picker = await screen.findByRole('dialog', { name: 'انتخاب تاریخ' });
  for (const [label, value] of [
    ['سال', year],
    ['ماه', month],
    ['روز', day],
  ] as const) {
    // Only the start of the name is matched, so the match holds whatever text follows the label.
    await userEvent.click(within(picker).getByRole('combobox', { name: new RegExp(`^${label}`) }));
    await userEvent.click(await screen.findByRole('option', { name: value }));
  }
  await userEvent.click(within(picker).getByRole('button', { name: 'تایید' }));
  // Waits until the picker is gone, so the next step does not act while it still covers the sheet.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'انتخاب تاریخ' })).toBeNull());
}

async function confirmDialog(): Promise<HTMLElement> {
  // findByRole retries until the question appears, which happens only after the draft has passed
  // its checks.
  return screen.findByRole('dialog', { name: named('تایید ثبت بودجه') });
}

describe('ExpenseBudgetsScreen', () => {
  it('shows each budget with its titles, period, year, cap, spending and share used', async () => {
    serveBudgets();
    mountPage(<ExpenseBudgetsScreen />);
    await waitFor(() => expect(cardIds('budget-card')).toEqual(['1', '2', '3']));
    expect(withoutZwnj(document.querySelector('[data-header-title] p')?.textContent)).toBe('۳ بودجه');
    const over = cardText('budget-card', '1');
    expect(over).toContain('آسانسور');
    expect(over).toContain('گروه هزینه: تاسیسات');
    expect(over).toContain('بازه: فصلی');
    expect(over).toContain('سال مالی: ۱۴۰۳');
    expect(over).toContain('سقف بودجه: ۲۰,۰۰۰,۰۰۰ ریال');
    expect(over).toContain('مصرف: ۲۷,۰۰۰,۰۰۰ ریال');
    // 27,000,000 of 20,000,000 is 135 percent; both the text and the bar stop at 100.
    expect(over).toContain('درصد مصرف: ۱۰۰٪');
    const bar = (id: string) => document.querySelector(`[data-budget-card="${id}"] [role="progressbar"]`)?.getAttribute('aria-valuenow');
    expect(bar('1')).toBe('100');
    // A cap of 0 reads as 0 percent, so the division by zero never reaches the card.
    expect(cardText('budget-card', '2')).toContain('درصد مصرف: ۰٪');
    expect(bar('2')).toBe('0');
    // A category that is not loaded: "-" as its title and its group; a lower-case period reads as monthly.
    expect(cardText('budget-card', '3')).toContain('گروه هزینه: -');
    expect(cardText('budget-card', '3')).toContain('بازه: ماهانه');
    // 250 spent of 1000 gives 25 percent, even though the category is unknown.
    expect(cardText('budget-card', '3')).toContain('درصد مصرف: ۲۵٪');
  });

  it('shows a failed load in full, with the exception prefix', async () => {
    serveBudgets({ 'GET /expenses/groups': { status: 403, json: { message: 'دسترسی غیرمجاز' } } });
    mountPage(<ExpenseBudgetsScreen />);
    // Only the groups route fails here, yet the whole page shows the error: the three lists load
    // as one.
    await waitFor(() => expect(pageText()).toContain('Exception: دسترسی غیرمجاز'));
  });

  it.each([
    ['no groups', { 'GET /expenses/groups': { status: 200, json: [] } }, T.noGroups],
    ['no categories', { 'GET /expenses/categories': { status: 200, json: [] } }, T.noCategories],
  ] as const)('warns and opens no sheet with %s', async (_label, extra, warning) => {
    // Only the one list is emptied; the budgets still load, so the cards are there while creating
    // is refused.
    serveBudgets(extra);
    mountPage(<ExpenseBudgetsScreen />);
    await waitFor(() => expect(cardIds('budget-card')).toHaveLength(3));
    await userEvent.click(headerCreate());
    await expectSnack(warning, 'warning');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('creates a quarterly budget for the quarter of the picked day, with the amount as digit text; the snack follows the reload', { timeout: LONG_FLOW_MS }, async () => {
    const { bodies, requested } = serveBudgets({ 'POST /expenses/budgets': { status: 201, json: { id: 9 } } });
    mountPage(<ExpenseBudgetsScreen />);
    const form = await openSheet();
    const year = fieldIn(form, S.fiscalYear);
    expect(year.value).toBe('۱۴۰۴');
    expect(year).toHaveAttribute('readonly');
    // Mehr is the seventh Jalali month, so this day lies in the third quarter (months 7 to 9) of
    // 1403, while the fixed clock lies in 1404. The result must therefore come from the pick.
    await pickDay('۱۴۰۳', 'مهر', '۱۰');
    expect(fieldIn(sheet(), S.fiscalYear).value).toBe('۱۴۰۳');
    await choose(sheet(), S.period, 'فصلی');
    await choose(sheet(), S.group, 'تاسیسات');
    await choose(sheet(), S.category, 'موتورخانه');
    await userEvent.type(fieldIn(sheet(), S.amount), '1234567');
    expect(fieldIn(sheet(), S.amount).value).toBe('1,234,567');
    await userEvent.click(buttonIn(sheet(), S.submit));
    const question = await confirmDialog();
    expect(withoutZwnj(question.textContent)).toContain('بودجه موتورخانه در گروه تاسیسات برای فصل ۳ سال مالی ۱۴۰۳ ثبت شود؟');
    await userEvent.click(buttonIn(question, S.confirm));
    await dialogClosed(S.title);
    // The amount loses its commas but stays text, the numeric id 11 has become "11", and a
    // quarterly body has a quarter and no month.
    expect(bodies('POST /expenses/budgets')).toEqual([{ fiscalYear: 1403, period: 'QUARTERLY', categoryId: '11', amount: '1234567', quarter: 3 }]);
    await expectSnack(T.created, 'success');
    // The POST comes first, then the reload fetches its lists one after another in the order the
    // screen asks for them.
    expect(requested().slice(-4)).toEqual(['POST /expenses/budgets', 'GET /expenses/budgets', 'GET /expenses/groups', 'GET /expenses/categories']);
  });

  it('sends a monthly budget opened without a pick for the current Jalali month, Persian digits typed as digits', async () => {
    // An empty reply body also counts as success: the sheet still closes.
    const { bodies } = serveBudgets({ 'POST /expenses/budgets': { status: 200, text: '' } });
    mountPage(<ExpenseBudgetsScreen />);
    await openSheet();
    await choose(sheet(), S.group, 'نظافت');
    await choose(sheet(), S.category, 'نظافت مشاعات');
    await userEvent.type(fieldIn(sheet(), S.amount), '۵۰۰۰');
    expect(fieldIn(sheet(), S.amount).value).toBe('5,000');
    await userEvent.click(buttonIn(sheet(), S.submit));
    await userEvent.click(buttonIn(await confirmDialog(), S.confirm));
    await dialogClosed(S.title);
    // Ordibehesht is the second month, so the fixed date of 11 Ordibehesht 1404 gives month 2 and
    // year 1404, and no quarter is sent.
    expect(bodies('POST /expenses/budgets')).toEqual([{ fiscalYear: 1404, period: 'MONTHLY', categoryId: '13', amount: '5000', month: 2 }]);
  });

  it('shows only the first failing check, and a cancelled question leaves the sheet as it was', async () => {
    const { requested } = serveBudgets();
    mountPage(<ExpenseBudgetsScreen />);
    await openSheet();
    // Zero-width non-joiners are stripped from the text, so the expected strings below are written
    // without them.
    const error = () => withoutZwnj(sheet().querySelector('[data-sheet-error]')?.textContent);
    await userEvent.click(buttonIn(sheet(), S.submit));
    // The category and the amount are missing as well, but the group is checked first and its
    // message stands alone.
    expect(error()).toBe('گروه هزینه را انتخاب کنید.');
    await choose(sheet(), S.group, 'تاسیسات');
    await userEvent.click(buttonIn(sheet(), S.submit));
    expect(error()).toBe('دستهبندی را انتخاب کنید.');
    await choose(sheet(), S.category, 'آسانسور');
    // Digits alone do not suffice: an amount of zero is refused.
    await userEvent.type(fieldIn(sheet(), S.amount), '000');
    await userEvent.click(buttonIn(sheet(), S.submit));
    expect(error()).toBe('مبلغ معتبر نیست.');
    await userEvent.clear(fieldIn(sheet(), S.amount));
    await userEvent.type(fieldIn(sheet(), S.amount), '90');
    await userEvent.click(buttonIn(sheet(), S.submit));
    await userEvent.click(buttonIn(await confirmDialog(), 'انصراف'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: named('تایید ثبت بودجه') })).toBeNull());
    expect(fieldIn(sheet(), S.amount).value).toBe('90');
    // The message from the earlier attempt is still there because submit clears the error only
    // after the question is confirmed.
    expect(error()).toBe('مبلغ معتبر نیست.');
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('cannot be put away while the budget is being sent, and keeps a refusal in full with its entries', async () => {
    // Keeps the POST unanswered until the test resolves it, which holds the sheet in its sending
    // state for as long as needed.
    const answer = deferred<FakeReply>();
    serveBudgets({ 'POST /expenses/budgets': () => answer.promise });
    mountPage(<ExpenseBudgetsScreen />);
    await openSheet();
    await choose(sheet(), S.group, 'تاسیسات');
    await choose(sheet(), S.category, 'آسانسور');
    await userEvent.type(fieldIn(sheet(), S.amount), '750000');
    await userEvent.click(buttonIn(sheet(), S.submit));
    await userEvent.click(buttonIn(await confirmDialog(), S.confirm));
    // The disabled button shows that sending has begun; trying to dismiss any earlier would prove
    // nothing.
    await waitFor(() => expect(buttonIn(sheet(), S.cancel)).toBeDisabled());
    expect(buttonIn(sheet(), S.close)).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    // Neither Escape nor the tap on the backdrop got through, because canDismiss refuses while the
    // request is pending.
    expect(sheet()).toBeInTheDocument();
    // Resolved inside act so that the state updates following the reply are applied before the
    // assertions.
    await act(async () => answer.resolve({ status: 409, json: { message: 'برای این دسته‌بندی در این بازه بودجه ثبت شده است' } }));
    await waitFor(() => expect(withoutZwnj(sheet().querySelector('[data-sheet-error]')?.textContent)).toBe('Exception: برای این دستهبندی در این بازه بودجه ثبت شده است'));
    expect(fieldIn(sheet(), S.amount).value).toBe('750,000');
    expect(buttonIn(sheet(), S.cancel)).toBeEnabled();
    // Once nothing is being sent a tap outside closes it.
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await dialogClosed(S.title);
  });

  it('clears the category when another group is chosen and lists only that group\'s categories by title', async () => {
    serveBudgets();
    mountPage(<ExpenseBudgetsScreen />);
    await openSheet();
    const category = () => within(sheet()).getByRole('combobox', { name: named(S.category) });
    // No group is chosen yet, so the category field is disabled.
    expect(category()).toHaveAttribute('aria-disabled', 'true');
    await choose(sheet(), S.group, 'تاسیسات');
    await userEvent.click(category());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['آسانسور', 'موتورخانه']);
    await userEvent.click(screen.getByRole('option', { name: 'آسانسور' }));
    await choose(sheet(), S.group, 'نظافت');
    // The hint is back in place of آسانسور, which shows that the old choice was dropped along with
    // the old group.
    expect(withoutZwnj(category().textContent)).toBe(withoutZwnj(S.categoryHint));
  });

  it('sorts a group\'s categories in plain character order', () => {
    // The JSON has a numeric groupId of 1, while the lookup below uses "1": the model turns ids
    // into text.
    const read = (titles: string[]) => titles.map((title, i) => ExpenseCategoryModel.fromJson({ id: i, groupId: 1, title }));
    // By code unit, B (U+0042) < a (U+0061) < آ (U+0622) < ب (U+0628). A locale-aware sort would
    // typically put a before B.
    expect(categoriesOfGroup(read(['ب', 'B', 'a', 'آ']), '1').map((c) => c.title)).toEqual(['B', 'a', 'آ', 'ب']);
    expect(categoriesOfGroup(read(['x']), undefined)).toEqual([]);
  });
});

/*
 * Mounts the debts screen over faked HTTP replies and checks both what it draws and which queries
 * it sends. Each test hands its replies to one mounting helper, waits for rows or a text because
 * loading is asynchronous, then acts as the user would. Requests are judged through the recorded
 * calls, split into list and summary queries; that record grows with each reload, so an index into
 * it picks the first, second or a later load.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from '../../test/css';
import { textShade } from '../../core/theme/colors';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { button, LONG_FLOW_MS, named } from '../../test/screen';
import { cleanUpScreens, mountScreen, pageText, prepareSession, serve, topPage, user, waitForText } from '../../test/financial_test_support';
import { MyDebtsScreen } from './my_debts_screen';
import { chargeJson, chargePage, queryOf, scrollToBottom, textsOf } from './charge_test_support';

afterEach(cleanUpScreens);

const LIST = 'GET /charges/complex/1/my';
const SUMMARY = 'GET /charges/complex/1/my/summary';
const rows = () => textsOf('debt-title');
/**
 * Compares the whole pathname, not a prefix: the summary path begins with the list path, and a
 * looser match would count summary requests as list requests. The HTTP method is not looked at.
 */
const queries = (calls: FakeCall[], path: string) => calls.filter((c) => new URL(c.url).pathname === path).map((c) => queryOf(c.url));
const listQueries = (calls: FakeCall[]) => queries(calls, '/charges/complex/1/my');
const summaryQueries = (calls: FakeCall[]) => queries(calls, '/charges/complex/1/my/summary');

/**
 * Picks one option in a filter box. The option is awaited because it appears only once the box has
 * opened, and picking it sends nothing until the apply or reset button is pressed.
 */
async function choose(label: string, option: string): Promise<void> {
  const u = user();
  await u.click(screen.getByRole('combobox', { name: named(label) }));
  await u.click(await screen.findByRole('option', { name: named(option) }));
}

async function openFilters(): Promise<void> {
  await user().click(button('نمایش فیلتر'));
  await waitFor(() => expect(document.querySelector('[data-charge-filters]')).not.toBeNull());
}

const SUMMARY_JSON = { totalAmount: 6_500_000, totalPaid: 2_500_000, totalRemaining: 4_000_000 };

/**
 * The session is prepared before the screen mounts and sends its first requests. A test's own
 * routes are spread after the default summary, so a route under the same key replaces it; the list
 * has no default and comes from each test.
 */
async function mountDebts(routes: Parameters<typeof serve>[0]) {
  await prepareSession('OWNER');
  const served = serve({ [SUMMARY]: { status: 200, json: SUMMARY_JSON }, ...routes });
  const nav = mountScreen(<MyDebtsScreen complexId="1" />);
  return { ...served, nav };
}

describe('MyDebtsScreen', () => {
  it('opens on the outstanding charges and the totals of every year', async () => {
    const { calls } = await mountDebts({
      [LIST]: {
        status: 200,
        json: {
          items: [
            chargeJson(2),
            chargeJson(3, { remainedAmount: -500, chargeType: 'extra', status: 'OVERDUE' }),
            chargeJson(4, { chargeType: ' ADJUSTMENT ', month: 13 }),
          ],
        },
      },
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(summaryQueries(calls)).toEqual(['']);
    // With no filter touched the list leaves paid charges out, while the summary request carries
    // no year at all.
    expect(listQueries(calls)).toEqual(['page=1&limit=20&excludePaid=true']);
    expect(textsOf('summary-row')).toEqual(['مجموع شارژ: 6,500,000 ریال', 'پرداختشده: 2,500,000 ریال', 'مانده بدهی: 4,000,000 ریال']);
    expect(rows()).toEqual(['دوره مهر 1403', 'دوره مهر 1403', 'دوره نامشخص 1403']);
    expect(textsOf('debt-remainder')).toEqual(['مانده: 3,000,000 ریال', 'مانده: 0 ریال', 'مانده: 3,000,000 ریال']);
    // Lower-case 'extra' still finds its label; the unlisted code is shown as it came, less the
    // spaces around it.
    expect(textsOf('charge-type')).toEqual(['دورهای', 'مازاد', 'ADJUSTMENT']);
    expect(textsOf('charge-status')).toEqual(['پرداخت نشده', 'معوقه', 'پرداخت نشده']);
    // A remainder of −500 is 0 in green; an overdue charge's due date in red (their shades that read on a card).
    const remainder = document.querySelectorAll('[data-debt-remainder] [data-info-value]')[1] as HTMLElement;
    expect(getComputedStyle(remainder).color).toBe(cssColor(textShade('#16A34A', 'light')));
    expect(getComputedStyle(document.querySelectorAll('[data-debt-due]')[1] as HTMLElement).color).toBe(cssColor(textShade('#EF4444', 'light')));
    expect(getComputedStyle(document.querySelectorAll('[data-charge-type]')[2] as HTMLElement).color).toBe(cssColor(textShade('#6B7280', 'light')));
  });

  it('writes the remaining debt in red while something is owed, in green otherwise, a negative total with its sign', async () => {
    // Two other reply shapes are covered here: the remaining total under the key totalRemained,
    // and a list sent as a bare array rather than inside items.
    await mountDebts({ [SUMMARY]: { status: 200, json: { totalRemained: -123 } }, [LIST]: { status: 200, json: [] } });
    await waitForText('بدهی‌ای یافت نشد');
    expect(textsOf('summary-row')[2]).toBe('مانده بدهی: -123 ریال');
    const remaining = document.querySelector('[data-summary-row="remaining"] span') as HTMLElement;
    expect(getComputedStyle(remaining).color).toBe(cssColor(textShade('#16A34A', 'light')));
  });

  it('loads the totals and the list of a year chosen; a month narrows the list only', { timeout: LONG_FLOW_MS }, async () => {
    const { calls } = await mountDebts({ [LIST]: { status: 200, json: [chargeJson(2)] } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await openFilters();
    // The years on offer depend on today's date, so the test reads the second option's text
    // instead of naming a year.
    await user().click(screen.getByRole('combobox', { name: named('سال') }));
    const years = within(screen.getByRole('listbox')).getAllByRole('option');
    const year = withoutZwnj(years[1]!.textContent);
    await user().click(years[1]!);
    await user().click(button('اعمال فیلتر'));
    await waitFor(() => expect(listQueries(calls)).toHaveLength(2));
    expect(summaryQueries(calls)).toEqual(['', `year=${year}`]);
    expect(listQueries(calls)[1]).toBe(`page=1&limit=20&excludePaid=true&year=${year}`);

    await choose('سال', 'همه سال‌ها');
    await choose('ماه', 'آبان');
    // Choosing all statuses is what drops excludePaid from the next query; with the year alone it
    // stayed in.
    await choose('وضعیت', 'همه وضعیت‌ها');
    await user().click(button('اعمال فیلتر'));
    await waitFor(() => expect(listQueries(calls)).toHaveLength(3));
    // The totals are requested again on this reload too, and the month is not passed to them.
    expect(summaryQueries(calls)[2]).toBe('');
    expect(listQueries(calls)[2]).toBe('page=1&limit=20&month=8');

    // Chosen but not applied: the reset must discard it, so the fourth query matches the first.
    await choose('وضعیت', 'پرداخت شده');
    await user().click(button('حذف فیلتر'));
    await waitFor(() => expect(listQueries(calls)).toHaveLength(4));
    expect(listQueries(calls)[3]).toBe('page=1&limit=20&excludePaid=true');
    // The panel stays open after either button.
    expect(document.querySelector('[data-charge-filters]')).not.toBeNull();
  });

  it('says the totals are unavailable when the summary fails, and still lists the charges', async () => {
    await mountDebts({ [SUMMARY]: { status: 500, json: {} }, [LIST]: { status: 200, json: [chargeJson(2)] } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(document.querySelector('[data-debt-summary]')!.textContent).toBe('خلاصه بدهی در دسترس نیست');
  });

  it('shows a refused list with its status and body, keeps the totals, and recovers on retry', async () => {
    // The route below is a function that reads this variable on each call, so assigning a new
    // reply changes what the retry receives.
    let reply: FakeReply = { status: 404, text: 'not found' };
    await mountDebts({ [LIST]: () => reply });
    await waitForText('خطایی رخ داده است');
    expect(pageText()).toContain('Exception: خطا در دریافت بدهیها. statusCode: 404, body: not found');
    expect(textsOf('summary-row')).toHaveLength(3);
    reply = { status: 200, json: [chargeJson(2)] };
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('loads a further page at the bottom; one that fails turns the list into the error view', async () => {
    // The ampersand in 'page=1&' keeps pages such as 10 or 11 from matching; page 2 falls through
    // to the 500.
    const { calls } = await mountDebts({ [LIST]: (call) => (call.url.includes('page=1&') ? { status: 200, json: chargePage(1, 20) } : { status: 500, text: '' }) });
    await waitFor(() => expect(rows()).toHaveLength(20));
    act(scrollToBottom);
    await waitForText('خطایی رخ داده است');
    expect(rows()).toHaveLength(0);
    expect(listQueries(calls)[1]).toBe('page=2&limit=20&excludePaid=true');
  });

  it('ends paging at a page that is not full', async () => {
    // 19 items against a limit of 20 mark the last page, so reaching the bottom sends no second
    // request.
    const { calls } = await mountDebts({ [LIST]: { status: 200, json: chargePage(1, 19) } });
    await waitFor(() => expect(rows()).toHaveLength(19));
    act(scrollToBottom);
    expect(listQueries(calls)).toHaveLength(1);
  });

  it('reloads the totals and the first page when the detail closes', async () => {
    const { calls, nav } = await mountDebts({ [LIST]: { status: 200, json: [chargeJson(2)] }, 'GET /charges/2': { status: 200, json: chargeJson(2) } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user().click(screen.getByText('دوره مهر 1403'));
    await waitFor(() => expect(topPage()).toBe('charge-detail'));
    // Popping the detail settles the push that the screen awaits, and that is what starts the
    // reload.
    act(() => nav.pop());
    await waitFor(() => expect(summaryQueries(calls)).toHaveLength(2));
    await waitFor(() => expect(listQueries(calls)).toHaveLength(2));
  });
});

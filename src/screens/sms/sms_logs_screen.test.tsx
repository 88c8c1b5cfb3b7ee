/*
 * Drives the SMS log page through clicks and checks both what it shows and which requests it
 * sends, with fetch replaced by a fake that answers from the request's own URL. A test installs
 * its fake before mounting, because the page starts its first load by itself. The small helpers
 * then read cards, pager and buttons from the live document, and the query helpers read the
 * recorded calls. Expected Persian texts come mostly from the page's own text table, so a change
 * of wording there carries over to these checks.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import { AppSnack } from '../../shared/widgets/app_snack';
import { deferred } from '../../test/deferred';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { expectSnack, LONG_FLOW_MS, named } from '../../test/screen';
import { SmsLogTexts } from './sms_log_rules';
import { SmsLogsScreen } from './sms_logs_screen';

// The base URL has no path of its own, so the path checks below can compare with "/sms/logs/1"
// directly. It also makes the recorded URLs absolute, which `new URL` needs.
beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  const { store } = useMemoryPreferences();
  await store.setString('token', 'tok');
});

// The snack and the modals are closed through global calls, not through the rendered tree, so
// `act` is needed to let React finish the updates before the next test mounts.
afterEach(() => {
  act(() => {
    AppSnack.hide();
    closeAllModals();
  });
  vi.unstubAllGlobals();
});

/**
 * The log page lies on top of a plain home page, and complex id "1" is what puts the "1" into the
 * list path.
 */
const mount = () => renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(() => <SmsLogsScreen complexId="1" />)], { snacks: true });
/**
 * Reads the whole body, so text drawn outside the page's own element counts too. Zero-width
 * non-joiners are removed, which is why expected texts go through the same function or are written
 * without them.
 */
const text = () => withoutZwnj(document.body.textContent);
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-sms-log-card]'));
const pager = () => withoutZwnj(document.querySelector('[data-sms-pager-text]')?.textContent);
const button = (label: string) => screen.getByRole('button', { name: named(label) });
/**
 * Parameters come back as strings, so page 1 is compared as '1'. Comparing the whole object also
 * proves that an unset filter adds no parameter.
 */
const query = (call: FakeCall) => Object.fromEntries(new URL(call.url).searchParams);
/**
 * Keeps the list requests only; a detail request goes to "/sms/log/..." and is left out.
 */
const logCalls = (calls: FakeCall[]) => calls.filter((c) => new URL(c.url).pathname === '/sms/logs/1');

/** A page of entries numbered from `first`. */
const entries = (first: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: first + i, status: 'SUCCESS', recipient: '09120000001', type: 'CHARGE', pages: 1, createdAt: '2024-05-01T10:00:00Z', ...extra }));

describe('SmsLogsScreen', () => {
  // 45 entries at 20 a page make 2.25, rounded up to 3 pages, the last holding 5 entries.
  it('shows page 1 of 3 for 45 entries and moves on with the answer\'s page size', { timeout: LONG_FLOW_MS }, async () => {
    // The page number is read from the request, so the fake follows the pager. Ids start at page *
    // 100 (100, 200, 300), which keeps them distinct across pages.
    const { calls } = installFakeFetch((call) => {
      const page = Number(query(call).page);
      return { status: 200, json: { items: entries(page * 100, page === 3 ? 5 : 20), total: 45, page, limit: 20 } };
    });
    mount();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(query(calls[0]!)).toEqual({ page: '1', limit: '20' });
    expect(pager()).toBe('صفحه ۱ از ۳ | مجموع: ۴۵');
    expect(button(SmsLogTexts.nextPage)).toBeEnabled();
    expect(button(SmsLogTexts.previousPage)).toBeDisabled();
    await userEvent.click(button(SmsLogTexts.nextPage));
    await waitFor(() => expect(pager()).toBe('صفحه ۲ از ۳ | مجموع: ۴۵'));
    // The pager text already changes at the tap while the button stays disabled until the answer
    // is in, so a second click without this wait would do nothing.
    await waitFor(() => expect(button(SmsLogTexts.nextPage)).toBeEnabled());
    await userEvent.click(button(SmsLogTexts.nextPage));
    await waitFor(() => expect(pager()).toBe('صفحه ۳ از ۳ | مجموع: ۴۵'));
    // The pager moves on at the tap; the entries come with the answer.
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(button(SmsLogTexts.nextPage)).toBeDisabled();
    expect(button(SmsLogTexts.previousPage)).toBeEnabled();
    expect(calls.map((c) => query(c).page)).toEqual(['1', '2', '3']);
  });

  // On page 1 of 1 neither direction is open: next needs a page below the count, previous needs
  // page 2 or later.
  it('shows the empty view and page 1 of 1 for no entries, and counts a page size below 1 as 20', async () => {
    installFakeFetch(() => ({ status: 200, json: { items: [], total: 0, limit: 0 } }));
    mount();
    await waitFor(() => expect(text()).toContain(withoutZwnj(SmsLogTexts.emptyTitle)));
    expect(text()).toContain(withoutZwnj(SmsLogTexts.emptyMessage));
    expect(pager()).toBe('صفحه ۱ از ۱ | مجموع: ۰');
    expect(button(SmsLogTexts.nextPage)).toBeDisabled();
    expect(button(SmsLogTexts.previousPage)).toBeDisabled();
  });

  it('shows a failure in full; the retry also says so in a snack, and recovers', async () => {
    // The fake reads this flag at the moment of a request, so flipping it changes the outcome of
    // the next load without a new fake.
    let fail = true;
    installFakeFetch(() => (fail ? { status: 500, json: { message: 'x' } } : { status: 200, json: { items: entries(1, 2), total: 2 } }));
    mount();
    await waitFor(() => expect(text()).toContain(withoutZwnj(SmsLogTexts.errorTitle)));
    expect(text()).toContain('Exception: خطا در دریافت گزارش پیامک');
    // A load the screen started itself shows no snack.
    expect(document.querySelector('[data-snack-type]')).toBeNull();
    await userEvent.click(button('تلاش مجدد'));
    await expectSnack(SmsLogTexts.loadFailedSnack, 'error');
    // Flipped only after the snack has shown, so the retry is certain to have failed before the
    // refresh succeeds.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: named(SmsLogTexts.refresh) }));
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('applies only the newest of overlapping loads, which alone ends the loading view', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    // The first load carries no status and waits on `first`; the filtered one waits on `second`.
    // The test can therefore settle them in either order.
    const { calls } = installFakeFetch((call) => (query(call).status === 'FAILED' ? second.promise : first.promise));
    mount();
    // The filter button and card stay usable during a load, which is what makes overlapping loads
    // possible here.
    await userEvent.click(screen.getByRole('button', { name: named(SmsLogTexts.showFilters) }));
    await userEvent.click(screen.getByRole('combobox', { name: named(SmsLogTexts.status) }));
    await userEvent.click(await screen.findByRole('option', { name: 'ناموفق' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    // A new filter starts again at page 1 and keeps the page size in force.
    expect(query(calls[1]!)).toEqual({ status: 'FAILED', page: '1', limit: '20' });
    // The first answer arrives late: it is dropped and the list keeps loading.
    await act(async () => first.resolve({ status: 200, json: { items: entries(1, 3), total: 3 } }));
    expect(text()).toContain(withoutZwnj(SmsLogTexts.loading));
    expect(cards()).toHaveLength(0);
    await act(async () => second.resolve({ status: 200, json: { items: entries(50, 1, { status: 'FAILED', errorMessage: 'خط مشغول' }), total: 1 } }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The numeric id 50 has become text. Ids 1 to 3 of the dropped answer must not appear.
    expect(cards()[0]!.getAttribute('data-sms-log-card')).toBe('50');
    expect(withoutZwnj(cards()[0]!.textContent)).toContain('خطا: خط مشغول');
  });

  it('shows each entry by the rules: kinds, statuses, Persian digits and Tehran time', async () => {
    // The three items cover the fallbacks: a kind with spaces in lower case, a recipient under
    // `phone` or `receiver`, a kind under `subject`, pages given as text, and an absent status,
    // which reads as unknown.
    installFakeFetch(() => ({
      status: 200,
      json: {
        items: [
          { id: 1, status: 'SUCCESS', recipient: '09121234567', type: ' charge ', pages: 2, createdAt: '2024-05-01T10:00:00Z', message: 'یادآوری' },
          { id: 2, phone: '0935', subject: 'MONITORING', pages: '3' },
          { status: 'FAILED', receiver: '0912', type: 'OTHER' },
        ],
        total: 3,
      },
    }));
    mount();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [one, two, three] = cards().map((c) => withoutZwnj(c.textContent));
    expect(one).toContain('موفق');
    expect(one).toContain('۰۹۱۲۱۲۳۴۵۶۷');
    // 10:00 UTC plus 3:30 is 13:30 in Tehran, and 1 May 2024 is 12 Ordibehesht 1403.
    expect(one).toContain('۱۴۰۳/۰۲/۱۲ - ۱۳:۳۰');
    expect(one).toContain('شارژ');
    expect(one).toContain('صفحه: ۲');
    expect(one).toContain('توضیح: یادآوری');
    expect(two).toContain('نامشخص');
    expect(two).toContain('پایش موتورخانه');
    expect(two).toContain('صفحه: ۳');
    expect(three).toContain('ناموفق');
    expect(three).toContain('پیامک');
    // An entry without a message gets no remark line at all, not an empty one.
    expect(three).not.toContain('توضیح');
  });

  it('opens the live status of an entry with an id, and nothing for one without', async () => {
    // The id holds a slash, so it has to travel as %2F; unescaped it would split into two path
    // segments and miss the detail route. The live status "unknown" is ignored whatever its case,
    // so the banner falls back to what service status SUCCESS implies.
    const { calls } = installFakeFetch((call) => {
      const path = new URL(call.url).pathname;
      if (path === '/sms/logs/1') return { status: 200, json: { items: [{ id: 'a/7', status: 'SUCCESS' }, { status: 'FAILED' }], total: 2 } };
      if (path === '/sms/log/a%2F7') return { status: 200, json: { id: 'a/7', recipient: '09120000001', type: 'TICKET', serviceStatus: 'SUCCESS', smsText: 'متن کامل', live: { deliveryStatus: 'unknown', providerStatus: 'sent' } } };
      return 'network';
    });
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The second card has no id; its tap returns before a sheet is opened.
    await userEvent.click(within(cards()[1]!).getAllByRole('button')[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(within(cards()[0]!).getAllByRole('button')[0]!);
    const sheet = await screen.findByRole('dialog');
    await waitFor(() => expect(withoutZwnj(sheet.textContent)).toContain('وضعیت پیام: ارسال به اپراتور'));
    expect(query(calls.at(-1)!)).toEqual({ complexId: '1', live: '1' });
    expect(withoutZwnj(sheet.textContent)).toContain('ارسالشده');
    expect(withoutZwnj(sheet.textContent)).toContain('متن کامل');
    await userEvent.click(within(sheet).getByRole('button', { name: named(SmsLogTexts.sheetRefresh) }));
    await waitFor(() => expect(calls.filter((c) => new URL(c.url).pathname === '/sms/log/a%2F7')).toHaveLength(2));
    // Refreshing inside the sheet asks for the detail again but leaves the list alone, so the list
    // has still been requested once.
    expect(logCalls(calls)).toHaveLength(1);
  });

  it('shows a failed detail as "خطا: " and its text, without a retry', async () => {
    // The list answer succeeds with just an id, the rest falling to defaults, and the detail
    // request alone fails.
    installFakeFetch((call) =>
      new URL(call.url).pathname === '/sms/logs/1' ? { status: 200, json: { items: [{ id: 9 }], total: 1 } } : { status: 500, json: {} },
    );
    mount();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]!).getAllByRole('button')[0]!);
    const sheet = await screen.findByRole('dialog');
    // Compared with the sheet's entire text, so a leftover loading text or section heading would
    // fail the test too.
    await waitFor(() => expect(withoutZwnj(sheet.textContent)).toBe('خطا: Exception: خطا در دریافت جزئیات پیامک'));
    expect(within(sheet).queryByRole('button')).toBeNull();
  });
});

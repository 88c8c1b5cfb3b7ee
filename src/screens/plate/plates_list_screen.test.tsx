/*
 * Mounts the real plates list above a home page, answers its HTTP calls from a table of replies,
 * and checks both the page and the exact request lines sent. Each test stores a session and
 * declares its replies before mounting, because the screen reads the role once on opening and then
 * decides its first request by it. The recorded requests carry much of the proof: they show
 * paging, the own-plates filter, and that toggling or deleting changes the list without loading it
 * again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeReply } from '../../test/fake_fetch';
import { deferred } from '../../test/deferred';
import { withoutZwnj } from '../../test/persian';
import { mountAboveHome } from '../../test/screen_harness';
import { button, expectSnack, queryButton } from '../../test/screen';
import { cleanUpScreens, dialog, IRAN, number, pageText, plateJson, platePage, prepareSession, serve, topPage, user, waitForText } from './plate_test_support';
import { PlatesListScreen, PlatesListTexts as T } from './plates_list_screen';

// The tests look cards up through the one shared document, so a screen left mounted would be found
// by the next test.
afterEach(cleanUpScreens);

const mount = () => mountAboveHome(<PlatesListScreen />);

/**
 * Ids come in document order and as text, so a comparison checks the order of the cards too, and a
 * plate with the numeric id 2 reads as '2'.
 */
const cards = () => Array.from(document.querySelectorAll('[data-plate-card]')).map((c) => c.getAttribute('data-plate-card'));
/**
 * The cast hides a null: for an absent card the failure comes at the first use of the result, so
 * the tests wait for cards() first.
 */
const card = (id: string) => document.querySelector(`[data-plate-card="${id}"]`) as HTMLElement;
/**
 * Text of neighbouring elements is joined without a space, which is why the expected strings run
 * the status straight into the plate number.
 */
const cardText = (id: string) => withoutZwnj(card(id).textContent);

/** Scrolls the page body holding the list to `scrollTop` of a 4000-pixel page in an 800-pixel view. */
function scrollTo(scrollTop: number): void {
  // A DOM without layout reports no real sizes, so both heights are set by hand, configurable so
  // that the next call can define them again. The distance left to the end is 4000 - 800 -
  // scrollTop.
  const scroller = document.querySelector('[data-page="plates-list"] main') as HTMLElement;
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 4000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
  scroller.scrollTop = scrollTop;
  fireEvent.scroll(scroller);
}

/** Plates by page, answered from the query's "page". */
function pages(byPage: Record<string, FakeReply>) {
  // The page number is read from the request's query, and a page without an entry gets an empty
  // list, which the pager takes as the end.
  return (call: { url: string }) => byPage[new URL(call.url).searchParams.get('page') ?? ''] ?? { status: 200, json: { data: [] } };
}

describe('PlatesListScreen', () => {
  // With no role stored, readPlateRole yields RESIDENT, whose rules put the stored user id 7 into
  // the query.
  it('without a stored role behaves as for a resident: own plates only, no add, no owner or complex lines, a detail without actions', async () => {
    await prepareSession({ userId: '7' });
    const { requested } = serve({ 'GET /plates': { status: 200, json: { data: [plateJson(), plateJson({ id: 2, plateNumber: 'موقت ۱۲', isActive: false, user: null })] } } });
    mount();
    await waitFor(() => expect(cards()).toEqual(['1', '2']));
    expect(requested()).toEqual(['GET /plates?userId=7&page=1&limit=20']);
    expect(queryButton(T.add)).toBeNull();
    // The full text is compared, not just a part, so an owner or complex line would fail here;
    // plate 1 does have an owner, so it is the role that hides the line.
    expect(cardText('1')).toBe(withoutZwnj('فعال12 ب 345 ایران 67'));
    expect(cardText('2')).toBe(withoutZwnj('غیرفعالموقت ۱۲'));
    // The plate is laid out left to right, in an isolate.
    expect(card('1').querySelector('[data-plate-text]')).toHaveAttribute('dir', 'ltr');
    await user().click(within(card('1')).getByText('345'));
    await waitFor(() => expect(topPage()).toBe('plate-detail'));
    expect(queryButton('ویرایش')).toBeNull();
    expect(queryButton('حذف')).toBeNull();
  });

  // SYSTEM_ADMIN is in none of the controller's three role lists, so it gets neither the manager's
  // and administrator's extras nor the resident's limits: owner lines show, and no userId is sent.
  it('shows a guard the owner lines; a system administrator sees no add button and no user filter', async () => {
    await prepareSession({ role: 'SYSTEM_ADMIN', userId: '1' });
    const { requested } = serve({ 'GET /plates': { status: 200, json: { data: [plateJson()] } } });
    mount();
    await waitFor(() => expect(cards()).toEqual(['1']));
    expect(requested()).toEqual(['GET /plates?page=1&limit=20']);
    expect(cardText('1')).toContain(withoutZwnj('مالک: زهرا محمدی'));
    expect(cardText('1')).not.toContain('مجتمع:');
    expect(queryButton(T.add)).toBeNull();
  });

  // The search is pushed before any plate is asked for, so the list below is still loading;
  // popping without a value then has to end that state, with the search screen's own request as
  // the only one.
  it('opens the search at once for an administrator; leaving it without a query shows the empty view', async () => {
    await prepareSession({ role: 'ADMIN', userId: '2' });
    const { requested } = serve({ 'GET /complexes/my': { status: 200, json: [{ id: 1, name: 'آفتاب' }] } });
    const nav = mount();
    await waitFor(() => expect(topPage()).toBe('plate-search'));
    expect(pageText()).toContain(withoutZwnj(T.loading));
    act(() => nav.pop());
    await waitForText(T.emptyTitle);
    expect(requested()).toEqual(['GET /complexes/my']);
  });

  it("loads the administrator's search, with the complex line on the cards; a refresh drops the search text but keeps the filters", async () => {
    await prepareSession({ role: 'ADMIN', userId: '2' });
    const { requested } = serve({
      'GET /complexes/my': { status: 200, json: [{ id: 1, name: 'آفتاب' }] },
      'GET /plates': { status: 200, json: { data: [plateJson(), plateJson({ id: 2, complex: null })] } },
    });
    mount();
    await waitFor(() => expect(topPage()).toBe('plate-search'));
    const u = user();
    await u.type(await screen.findByLabelText('۲ رقم'), '12');
    // The province is typed in Persian digits, while the request expected below carries 67 in
    // Latin ones.
    await u.type(screen.getByLabelText('استان'), '۶۷');
    // The list underneath has a search action with the same word, so the lookup is kept inside the
    // search page.
    await u.click(within(document.querySelector('[data-page="plate-search"]') as HTMLElement).getByRole('button', { name: 'جستجو' }));
    await waitFor(() => expect(cards()).toEqual(['1', '2']));
    expect(cardText('1')).toContain(withoutZwnj('مجتمع: مجتمع آفتاب'));
    expect(cardText('2')).toContain(withoutZwnj('مجتمع: —'));
    await u.click(button(T.refresh));
    await waitFor(() => expect(requested()).toHaveLength(3));
    // The first request is the search screen's complex list, so slice(1) leaves the searched load
    // and the refresh.
    expect(requested().slice(1)).toEqual([`GET /plates?search=12${IRAN}67&page=1&limit=20`, 'GET /plates?page=1&limit=20']);
  });

  it('asks for page 2 near the end, with the search; a failed page is asked for again by the next scroll; a short page ends it', async () => {
    await prepareSession({ role: 'GUARD', userId: '6' });
    let second: FakeReply = { status: 500, json: {} };
    // The page table is built anew for each request, so a later assignment to "second" changes the
    // answer for page 2.
    const { requested } = serve({ 'GET /plates': (call) => pages({ '1': { status: 200, json: { data: platePage(20) } }, '2': second })(call) });
    mount();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // At 2000, 4000 - 800 - 2000 = 1200 pixels remain, beyond the 200-pixel limit; at 3000 exactly
    // 200 remain, which already counts as near the end.
    scrollTo(2000);
    expect(requested()).toHaveLength(1);
    scrollTo(3000);
    await waitFor(() => expect(requested()).toHaveLength(2));
    // The failed page must have settled before the next scroll, because the pager turns down a
    // further page while one is on its way.
    await waitFor(() => expect(document.querySelector('[data-loading-more]')).toBeNull());
    expect(cards()).toHaveLength(20);
    // Five plates starting at id 21 are fewer than a full page of 20, so the scroll to 3200 must
    // ask for nothing more.
    second = { status: 200, json: { data: platePage(5, 21) } };
    scrollTo(3100);
    await waitFor(() => expect(cards()).toHaveLength(25));
    scrollTo(3200);
    expect(requested()).toEqual(['GET /plates?page=1&limit=20', 'GET /plates?page=2&limit=20', 'GET /plates?page=2&limit=20']);
  });

  it('shows a failed first page as the error view, and loads again on retry', async () => {
    await prepareSession({ role: 'GUARD' });
    // A successful status with no "data" list still counts as a failed load; the reply is read per
    // request, so the retry gets the new one.
    let reply: FakeReply = { status: 200, json: { total: 0 } };
    serve({ 'GET /plates': () => reply });
    mount();
    await waitForText(T.errorTitle);
    reply = { status: 200, json: { data: [plateJson()] } };
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(cards()).toEqual(['1']));
  });

  it('toggles a plate the detail asks for, in place, keeping its car', async () => {
    await prepareSession({ role: 'COMPLEX_MANAGER', userId: '3' });
    // The list reply still says the plate is active, so a reload would undo the change on the
    // card; only a change in place passes.
    const { requested } = serve({ 'GET /plates': { status: 200, json: { data: [plateJson()] } }, 'PATCH /plates/1/toggle-status': { status: 200, json: {} } });
    mount();
    await waitFor(() => expect(cards()).toEqual(['1']));
    await user().click(within(card('1')).getByText('345'));
    await waitFor(() => expect(topPage()).toBe('plate-detail'));
    await user().click(button('غیرفعال‌سازی'));
    await waitFor(() => expect(cardText('1')).toContain('غیرفعال'));
    expect(requested()).toEqual(['GET /plates?page=1&limit=20', 'PATCH /plates/1/toggle-status']);
    // The detail is given the plate held by the list, so finding the car there shows that the
    // toggle replaced nothing but the status.
    await user().click(within(card('1')).getByText('345'));
    await waitFor(() => expect(topPage()).toBe('plate-detail'));
    expect(pageText()).toContain('پژو ۲۰۶');
  });

  it('a refused toggle leaves the plate and shows its error', async () => {
    await prepareSession({ role: 'COMPLEX_MANAGER', userId: '3' });
    serve({ 'GET /plates': { status: 200, json: { data: [plateJson()] } }, 'PATCH /plates/1/toggle-status': { status: 403, json: {} } });
    mount();
    await waitFor(() => expect(cards()).toEqual(['1']));
    await user().click(within(card('1')).getByText('345'));
    await user().click(await waitFor(() => button('غیرفعال‌سازی')));
    await expectSnack(T.toggleFailed, 'error');
    expect(card('1').querySelector('[data-plate-status]')).toHaveAttribute('data-plate-status', 'active');
  });

  it('confirms a deletion the detail asks for once more: cancelling keeps the plate, confirming removes it without a reload', async () => {
    await prepareSession({ role: 'COMPLEX_MANAGER', userId: '3' });
    // The deletion's answer is held back until the test releases it, after the second
    // confirmation.
    const removed = deferred<FakeReply>();
    const { requested } = serve({
      'GET /plates': { status: 200, json: { data: [plateJson(), plateJson({ id: 2, plateNumber: number('45', 'ج', '678', '11') })] } },
      'DELETE /plates/1': () => removed.promise,
    });
    mount();
    await waitFor(() => expect(cards()).toEqual(['1', '2']));
    const u = user();
    // Two dialogs follow each other: the detail's own, then the list's. The plate number in the
    // message tells that the second has come up.
    const deleteFromDetail = async () => {
      await u.click(within(card('1')).getByText('345'));
      await u.click(await waitFor(() => button('حذف')));
      await u.click(within(dialog()).getByRole('button', { name: 'بله، حذف شود' }));
      await waitFor(() => expect(dialog().textContent).toContain(`آیا حذف پلاک ${number('12', 'ب', '345', '67')} انجام شود؟`));
    };
    await deleteFromDetail();
    await u.click(within(dialog()).getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(cards()).toEqual(['1', '2']);
    // Going through it again also shows that a cancelled deletion does not block a later one; the
    // single DELETE below shows that cancelling sent nothing.
    await deleteFromDetail();
    await u.click(within(dialog()).getByRole('button', { name: T.delete }));
    removed.resolve({ status: 204 });
    await waitFor(() => expect(cards()).toEqual(['2']));
    expect(requested()).toEqual(['GET /plates?page=1&limit=20', 'DELETE /plates/1']);
  });

  it('reloads after the form adds a plate', async () => {
    // The form goes by the role lists and the selected complex, not by the single role code, so
    // both are stored as well.
    await prepareSession({ role: 'COMPLEX_MANAGER', userId: '3', complexId: '1', roles: ['COMPLEX_MANAGER'] });
    const { requested } = serve({
      'GET /plates': { status: 200, json: { data: [] } },
      'GET /complexes/1': { status: 200, json: { id: 1, name: 'آفتاب' } },
      'GET /users/by-complex/1': { status: 200, json: [] },
    });
    const nav = mount();
    await waitForText(T.emptyTitle);
    await user().click(button(T.add));
    await waitFor(() => expect(topPage()).toBe('plate-form'));
    // Popping with a value stands in for a saved form, so no fields need filling; the list reloads
    // for any result but undefined.
    act(() => nav.pop(true));
    await waitFor(() => expect(requested().filter((r) => r.startsWith('GET /plates'))).toHaveLength(2));
  });
});

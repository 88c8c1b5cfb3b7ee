/*
 * Checks the wallet list from the outside, first its two pure helpers and then the mounted screen.
 * A screen test signs in with a role, serves canned answers for the wallet endpoints, mounts the
 * screen and reads the result from data attributes and from the list of requested URLs. That list
 * is the main evidence: a count that stays the same proves an action was handled on screen, and
 * the exact URL proves which search, filter and page were sent. The session and the served routes
 * must be in place before mounting, because the first load starts without any user action.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Wallet } from '../../models/wallet_models';
import { handleBackInModal } from '../../platform/overlay';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { setWindowSize } from '../../test/render';
import { button, field } from '../../test/screen';
import { cleanUpScreens, dialogs, mountScreen, pageText, prepareSession, serve, topPage, user, waitForText } from '../../test/financial_test_support';
import { WalletManagerRefusal } from './wallet_access';
import { pagerOf, sortWalletsForView, WalletsListScreen, WalletsListTexts as L } from './wallets_list_screen';
import { walletJson } from './wallet_test_support';

// The helpers below query the whole document, so a screen left over from one test would be counted
// by the next.
afterEach(cleanUpScreens);

/**
 * Names come back in document order, so comparing the array checks the sorting as well as the
 * content.
 */
const owners = () => Array.from(document.querySelectorAll('[data-wallet-owner]')).map((o) => withoutZwnj(o.textContent));
/**
 * The extra fields are spread last and so override the defaults. Without them the total equals the
 * number of items, which leaves the forward button off for a short page.
 */
const page = (items: Record<string, unknown>[], extra: Record<string, unknown> = {}): FakeReply => ({ status: 200, json: { items, total: items.length, page: 1, limit: 20, ...extra } });
const named = (id: string, fullName: string, balance: number) => walletJson({ id, balance, user: { fullName } });

// Wallets a and c tie at 5 on purpose: they show what happens to equal balances in both
// directions.
describe('sortWalletsForView', () => {
  const wallets = [
    Wallet.fromJson({ id: 'a', balance: 5 }),
    Wallet.fromJson({ id: 'b', balance: 9 }),
    Wallet.fromJson({ id: 'c', balance: 5 }),
    Wallet.fromJson({ id: 'd', balance: 1 }),
  ];
  // In both sorted rows a stays before c. Reversing the ascending result d, a, c, b would give b,
  // c, a, d and fail the second row.
  it.each([
    ['none', ['a', 'b', 'c', 'd']],
    ['highestBalance', ['b', 'a', 'c', 'd']],
    ['lowestBalance', ['d', 'a', 'c', 'b']],
  ] as const)('orders the page %s, equal balances in the server\'s order', (order, ids) => {
    expect(sortWalletsForView(wallets, order).map((w) => w.id)).toEqual(ids);
    // The input must keep its order, since the screen sorts the loaded page again on later
    // renders.
    expect(wallets.map((w) => w.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('pagerOf', () => {
  // The rows sit on the boundary: on page 2 a total of 40 is used up (2 × 20 = 40), while 41
  // leaves one wallet for page 3.
  it.each([
    [1, 0, false, false],
    [1, 21, false, true],
    [2, 40, true, false],
    [2, 41, true, true],
  ])('page %i of %i: back %s, forward %s', (p, total, previous, next) => {
    expect(pagerOf(p, total)).toEqual({ previous, next });
  });
});

describe('WalletsListScreen', () => {
  // No route is served, and the empty call list shows that the list behind the role gate never
  // started its load.
  it('refuses a resident by the drawer entry\'s rule without asking the server', async () => {
    await prepareSession('OWNER');
    const { calls } = serve({});
    mountScreen(<WalletsListScreen />);
    await waitForText(WalletManagerRefusal.message);
    expect(calls).toHaveLength(0);
  });

  it('shows each wallet\'s owner, place, state and balance; an owner-less wallet with its placeholders', async () => {
    await prepareSession('ACCOUNTANT');
    // The second wallet's user is a plain string instead of an object, which has to end in the
    // placeholders and not in a failure. Its balance is the one walletJson supplies by default.
    const { requested } = serve({ 'GET /wallets': page([walletJson({ balance: 1234567 }), walletJson({ id: 'w2', user: 'x', isActive: false })], { total: 2 }) });
    mountScreen(<WalletsListScreen />);
    await waitFor(() => expect(owners()).toEqual(['زهرا محمدی', 'کاربر نامشخص']));
    expect(requested()).toEqual(['GET /wallets?page=1&limit=20']);
    const places = Array.from(document.querySelectorAll('[data-wallet-place]')).map((p) => withoutZwnj(p.textContent));
    expect(places).toEqual(['بلوک ب  |  واحد 12', 'بلوک -  |  واحد -']);
    expect(Array.from(document.querySelectorAll('[data-wallet-balance-text]')).map((b) => b.textContent)).toEqual(['1,234,567 ریال', '2,500,000 ریال']);
    expect(Array.from(document.querySelectorAll('[data-wallet-status]')).map((s) => s.textContent)).toEqual(['فعال', 'غیرفعال']);
    expect(pageText()).toContain('2 کیف پول');
  });

  it('searches only on submit, trimmed, with the state filter, and filters again from page 1', async () => {
    await prepareSession('COMPLEX_MANAGER');
    const { requested } = serve({ 'GET /wallets': page([walletJson()]) });
    mountScreen(<WalletsListScreen />);
    await waitFor(() => expect(owners()).toHaveLength(1));
    const u = user();
    await u.type(field(L.searchHint), '  name ');
    // Typing alone sends nothing, so the first load is still the only request.
    expect(requested()).toHaveLength(1);
    await u.click(button(L.filter));
    await u.click(button(L.filterActive));
    await waitFor(() => expect(requested()).toHaveLength(2));
    await waitFor(() => expect(owners()).toHaveLength(1));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    // Choosing a filter also sends the text standing in the search field, here without its
    // surrounding spaces.
    expect(requested()[1]).toBe('GET /wallets?search=name&isActive=true&page=1&limit=20');
    // The filter already set changes nothing.
    await u.click(button(L.filter));
    await u.click(button(L.filterActive));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(requested()).toHaveLength(2);
    // Enter repeats exactly the same query, and it must still reach the server as a third request.
    await u.type(field(L.searchHint), '{Enter}');
    await waitFor(() => expect(requested()).toHaveLength(3));
    expect(requested()[2]).toBe('GET /wallets?search=name&isActive=true&page=1&limit=20');
  });

  it('keeps the filter when its sheet is closed without a choice, and loads nothing', async () => {
    await prepareSession('ACCOUNTANT');
    const { requested } = serve({ 'GET /wallets': page([walletJson()]) });
    mountScreen(<WalletsListScreen />);
    await waitFor(() => expect(owners()).toHaveLength(1));
    const u = user();
    await u.click(button(L.filter));
    await u.click(button(L.filterInactive));
    await waitFor(() => expect(requested()).toHaveLength(2));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    await u.click(button(L.filter));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // Going back closes the sheet without a value, unlike a tap on a tile. The void drops the
    // handler's result, so act gets a synchronous callback.
    act(() => void handleBackInModal());
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(requested()).toHaveLength(2);
    expect(requested()[1]).toBe('GET /wallets?isActive=false&page=1&limit=20');
    // The next load still carries it.
    await u.type(field(L.searchHint), 'name{Enter}');
    await waitFor(() => expect(requested()).toHaveLength(3));
    expect(requested()[2]).toBe('GET /wallets?search=name&isActive=false&page=1&limit=20');
  });

  it('sorts the page on screen without asking the server, and keeps the order for the next page', async () => {
    await prepareSession('ACCOUNTANT');
    // A total of 41 gives three pages, so on page 2 both pager buttons have to work. The server's
    // order is ascending on both pages, which makes the highest-first order visible on each.
    const { requested } = serve({
      'GET /wallets': (call) =>
        new URL(call.url).searchParams.get('page') === '2'
          ? page([named('c', 'سوم', 1), named('d', 'چهارم', 7)], { page: 2, total: 41 })
          : page([named('a', 'اول', 10), named('b', 'دوم', 30)], { total: 41 }),
    });
    mountScreen(<WalletsListScreen />);
    await waitFor(() => expect(owners()).toEqual(['اول', 'دوم']));
    const u = user();
    await u.click(button(L.sort));
    await u.click(button(L.sortHighest));
    await waitFor(() => expect(owners()).toEqual(['دوم', 'اول']));
    expect(requested()).toHaveLength(1);
    expect(button(L.previous).disabled).toBe(true);
    await u.click(button(L.next));
    await waitFor(() => expect(owners()).toEqual(['چهارم', 'سوم']));
    // The chosen order appears nowhere in the URL; it is applied to page 2 after the answer
    // arrives.
    expect(requested()[1]).toBe('GET /wallets?page=2&limit=20');
    expect(document.querySelector('[data-page-number]')?.textContent).toBe('2');
    expect(button(L.next).disabled).toBe(false);
    expect(button(L.previous).disabled).toBe(false);
  });

  it('applies only the newest load when an earlier answer arrives late', async () => {
    await prepareSession('ACCOUNTANT');
    const first = deferred<FakeReply>();
    let count = 0;
    // The first request hangs on the deferred reply, while later ones are answered at once.
    serve({ 'GET /wallets': () => (++count === 1 ? first.promise : page([named('n', 'تازه', 1)])) });
    mountScreen(<WalletsListScreen />);
    const u = user();
    await waitFor(() => field(L.searchHint));
    await u.type(field(L.searchHint), 'x{Enter}');
    await waitFor(() => expect(owners()).toEqual(['تازه']));
    // The asynchronous act lets the late answer run through before the last check, which could
    // otherwise pass simply because nothing had been processed yet.
    await act(async () => first.resolve(page([named('o', 'کهنه', 1)])));
    expect(owners()).toEqual(['تازه']);
  });

  it('keeps the held page\'s pager under the error view and retries page 1', async () => {
    await prepareSession('ACCOUNTANT');
    let fail = false;
    // The flag is read at each request, so the test can switch the server between failing and
    // working. With a total of 30 the forward button is enabled on page 1.
    const { requested } = serve({ 'GET /wallets': () => (fail ? { status: 500, json: { message: 'خطا' } } : page([walletJson()], { total: 30 })) });
    mountScreen(<WalletsListScreen />);
    await waitFor(() => expect(owners()).toHaveLength(1));
    fail = true;
    const u = user();
    await u.click(button(L.next));
    await waitForText('Exception: خطا');
    expect(document.querySelector('[data-wallets-pager]')).not.toBeNull();
    fail = false;
    await u.click(button('تلاش مجدد'));
    await waitFor(() => expect(owners()).toHaveLength(1));
    // The failed request was for page 2, but the retry asks for page 1. The slice leaves out the
    // initial load.
    expect(requested().slice(1)).toEqual(['GET /wallets?page=2&limit=20', 'GET /wallets?page=1&limit=20']);
  });

  it('lays the cards out in two columns from 900 px', async () => {
    await prepareSession('ACCOUNTANT');
    serve({ 'GET /wallets': page([walletJson()]) });
    setWindowSize(900, 800);
    mountScreen(<WalletsListScreen />);
    await waitFor(() => expect(document.querySelector('[data-wallet-grid]')?.getAttribute('data-wallet-grid')).toBe('two'));
    // Resizing after the mount shows that the layout follows the window and is not fixed at the
    // first render. The pair 900 and 899 pins the limit as inclusive.
    act(() => setWindowSize(899, 800));
    await waitFor(() => expect(document.querySelector('[data-wallet-grid]')?.getAttribute('data-wallet-grid')).toBe('one'));
  });

  it('opens the tapped wallet\'s detail', async () => {
    await prepareSession('ACCOUNTANT');
    serve({ 'GET /wallets': page([walletJson()]), 'GET /wallets/w1': { status: 200, json: walletJson() }, 'GET /wallets/w1/transactions': { status: 200, json: { items: [] } } });
    mountScreen(<WalletsListScreen />);
    await waitFor(() => expect(owners()).toHaveLength(1));
    // The marked element lies inside the card, so the click has to travel up to the card's own tap
    // handler.
    await user().click(document.querySelector('[data-wallet-card="w1"]') as HTMLElement);
    await waitFor(() => expect(topPage()).toBe('wallet-detail'));
  });
});

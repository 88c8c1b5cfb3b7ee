/*
 * Runs browser tests that hold three things against each other: the rows drawn, the requests sent
 * to the backend and the place the page is scrolled to. Where a test needs more records, it
 * creates them by direct backend calls before the phone opens, so that the list's first read
 * already finds them. `openOnPhone` then starts recording requests, signs in and opens the list.
 * The test swipes until a condition on the rows or the pager holds, and compares the recorded
 * reads with the pages it expects. Each test closes by requiring that `pageErrors` is empty.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { DEFAULT_ACCOUNT_ID } from '../dev-backend/src/seed/financial_accounts';
import { seedPlateData } from '../dev-backend/src/seed/plates';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test, type E2eFixtures } from './browser';
import { pagesOf } from './pages/app';
import { button } from './pages/controls';
import { PHONE, Touch, pageIn } from './pages/gestures';
import { scrollPosition, shownWhole } from './pages/scrolling';
import { withoutZwnj } from './persian';

/**
 * The paged lists on a 360 × 780 touch phone, driven by a finger: a list that pages at its end
 * asks for its next page once the person has swiped down to it, a list with a pager is swiped
 * down to the pager and the pager tapped, and a list loaded whole is swiped to its last row.
 * Every page is asked for exactly once.
 */

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const OWNER = DEMO_MOBILES.OWNER!;
const GUARD = DEMO_MOBILES.GUARD!;
const ACCOUNTANT = DEMO_MOBILES.ACCOUNTANT!;
/** The plates a guard of the first complex sees: three pages. */
const COMPLEX_ONE_PLATES = seedPlateData().plates.filter((plate) => plate.complexId === 1).length;

/** The queries of the GET requests to `path` the page sends from now on, in order. */
function queriesOf(page: Page, backend: BackendControl, path: string | RegExp): () => string[] {
  // Filled by the listener for as long as the page lives, so a later call of the returned function
  // also sees requests sent in the meantime.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only GETs to the backend's own origin count; writes, and the same path on another origin,
    // are left out.
    if (request.method() !== 'GET' || url.origin !== new URL(backend.url).origin) return;
    // A string must equal the whole path, so `/charges/complex/1` does not also count
    // `/charges/complex/1/my`. A RegExp matches anywhere in the path unless anchored, and must not
    // carry the `g` flag, with which `test` remembers its position between calls.
    if (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)) seen.push(url.searchParams.toString());
  });
  // A copy, so a result already taken does not grow while an assertion is looking at it.
  return () => [...seen];
}

/**
 * A phone, signed in as `mobile`, at the page the drawer's `entry` of `group` opens; `reads` gives
 * the queries of the GET requests to `path` since the page opened.
 */
async function openOnPhone(
  fixtures: Pick<E2eFixtures, 'newContext' | 'appUrl' | 'backend'>,
  mobile: string,
  [group, entry]: readonly [string, string],
  path: string | RegExp,
): Promise<{ page: Page; touch: Touch; reads: () => string[] }> {
  const page = await pageIn(fixtures.newContext, PHONE);
  // Recording has to start before sign-in and navigation. Attached after `openEntry`, the listener
  // could miss the `page=1` request, and the expectations that start with page 1 would fail.
  const reads = queriesOf(page, fixtures.backend, path);
  const app = pagesOf(page, { appUrl: fixtures.appUrl, backend: fixtures.backend });
  await app.signIn.openAndSignIn(mobile);
  await app.drawer.openEntry(group, entry);
  return { page, touch: new Touch(page), reads };
}

/** The bearer token of a demo user, signed in as another client would. */
async function tokenOf(backend: BackendControl, mobile: string): Promise<string> {
  // This login goes straight to the backend and leaves the browser page alone, so a test can act
  // as the manager while the phone is signed in as somebody else, or not yet at all.
  const answer = await callBackend(backend, 'POST', '/auth/login', { body: { mobile, password: DEMO_PASSWORD } });
  // Stops here on a refused login; otherwise an undefined token would only show up as a failure of
  // some later call.
  expect(answer.status).toBe(200);
  return (answer.body as { access_token: string }).access_token;
}

/** Calls the backend as the holder of `token` and insists that it was accepted. */
async function accepted(backend: BackendControl, token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await callBackend(backend, method, path, { token, body });
  // Any status below 300 passes, so 200, 201 and 204 are all fine. The message names the method
  // and path, which tells the calls of a loop apart by endpoint.
  expect(answer.status, `${method} ${path}`).toBeLessThan(300);
  return answer.body;
}

/** Residents' wallets: the manager registers `count` residents and tops each one's wallet up (a top-up opens the wallet). */
async function addResidentWallets(backend: BackendControl, count: number): Promise<void> {
  const token = await tokenOf(backend, MANAGER);
  // One resident at a time, because the top-up needs the id that the creation returns. The number
  // is padded to seven digits to keep its length fixed and each one distinct: k = 7 ends in
  // 0000007, k = 20 in 0000020. The amounts differ too, from 100,000 to 2,000,000 for twenty
  // residents.
  for (let k = 1; k <= count; k++) {
    const created = (await accepted(backend, token, 'POST', '/users', { fullName: `ساکن ${k}`, mobile: `0935${String(k).padStart(7, '0')}` })) as { data: { id: number } };
    await accepted(backend, token, 'POST', '/wallets/top-up', { userId: created.data.id, amount: 100_000 * k, financialAccountId: DEFAULT_ACCOUNT_ID });
  }
}

describe('lists that page at their end', () => {
  test('a guard swipes through the plates: each further page is asked for once, when its end comes into view', async ({ newContext, appUrl, backend, pageErrors }) => {
    const { page, touch, reads } = await openOnPhone({ newContext, appUrl, backend }, GUARD, ['هویتی و دسترسی', 'لیست پلاک‌ها'], '/plates');
    const root = page.locator('[data-page="plates-list"]');
    const list = root.locator('[data-plate-list]');
    const cards = root.locator('[data-plate-card]');
    await expect.poll(() => cards.count()).toBe(20);

    // Stopping at exactly 40 shows that the second page arrives by itself. A list that fetched
    // everything in one go would jump from 20 to the full number and never meet this condition.
    expect(await touch.swipeUpUntil(list, async () => (await cards.count()) === 40, 12)).toBe(true);
    expect(await touch.swipeUpUntil(list, async () => (await cards.count()) === COMPLEX_ONE_PLATES, 12)).toBe(true);
    expect(await touch.swipeUpUntil(list, () => shownWhole(cards.last()), 12)).toBe(true);
    // Swipes at the end ask for nothing more: the third page was the last.
    await touch.swipeUp(list);
    // That something does not happen cannot be polled for: a poll would pass at once. The fixed
    // pause gives an unwanted fourth request time to be sent before the reads are compared.
    await page.waitForTimeout(300);
    // Compares the complete list in order, so a repeated, skipped or additional page fails as well
    // as a wrong limit.
    expect(reads()).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=3&limit=20']);
    expect(pageErrors).toEqual([]);
  });

  test('the manager swipes down the charges owed: the second page comes once, and the last charge shows whole', async ({ newContext, appUrl, backend, pageErrors }) => {
    // 25 more unpaid charges: with the two seeded, 27 are owed, two pages.
    await backend.addCharges(Array.from({ length: 25 }, (_, i) => ({ unitId: 3, amount: 100_000 + i, month: 8 })));
    const { page, touch, reads } = await openOnPhone({ newContext, appUrl, backend }, MANAGER, ['بدهی ها و پرداخت ها', 'لیست بدهی واحد ها'], '/charges/complex/1');
    const root = page.locator('[data-page="charge-list"]');
    const list = root.locator('[data-charge-list]');
    const rows = root.locator('[data-charge-row]');
    await expect.poll(() => rows.count()).toBe(20);

    // The first page holds 20 of the 27 charges, so the second brings the remaining 7. Being
    // shorter than the limit, it is also the last, and the swipe below must not ask for a page 3.
    expect(await touch.swipeUpUntil(list, async () => (await rows.count()) === 27, 12)).toBe(true);
    expect(await touch.swipeUpUntil(list, () => shownWhole(rows.last()), 12)).toBe(true);
    await touch.swipeUp(list);
    await page.waitForTimeout(300);
    // `excludePaid=true` has to be on both reads: if the second page dropped the filter, its rows
    // would be cut from a different list than the first page's.
    expect(reads()).toEqual(['page=1&limit=20&excludePaid=true', 'page=2&limit=20&excludePaid=true']);
    expect(pageErrors).toEqual([]);
  });

  test('a resident swipes down their own debts: the second page comes once', async ({ newContext, appUrl, backend, pageErrors }) => {
    // 22 more charges of the resident's unit: with the two unpaid of their own, 24, two pages.
    await backend.addCharges(Array.from({ length: 22 }, (_, i) => ({ unitId: 3, amount: 200_000 + i, month: 7 })));
    const { page, touch, reads } = await openOnPhone({ newContext, appUrl, backend }, OWNER, ['بدهی ها و پرداخت ها', 'بدهی‌های من'], '/charges/complex/1/my');
    const root = page.locator('[data-page="my-debts"]');
    const rows = root.locator('[data-debt-row]');
    await expect.poll(() => rows.count()).toBe(20);
    // The parent element of the rows serves as the swipe target. It can only be resolved while a
    // row exists, which the poll above has made sure of.
    const list = rows.first().locator('..');

    // 20 rows from the first page and 4 from the second make 24.
    expect(await touch.swipeUpUntil(list, async () => (await rows.count()) === 24, 12)).toBe(true);
    expect(await touch.swipeUpUntil(list, () => shownWhole(rows.last()), 12)).toBe(true);
    await touch.swipeUp(list);
    await page.waitForTimeout(300);
    // Only the page numbers are compared here, so other query parameters may change without
    // breaking the test; a repeated page still would.
    expect(reads().map((query) => new URLSearchParams(query).get('page'))).toEqual(['1', '2']);
    expect(pageErrors).toEqual([]);
  });
});

describe('lists with a pager', () => {
  test('the manager swipes down the wallets to the pager, taps "صفحه بعد", then swipes through a wallet\'s movements', async ({ newContext, appUrl, backend, pageErrors }) => {
    // The twenty new wallets join two that are already there, 22 in all: a full first page of 20
    // and a second page of 2.
    await addResidentWallets(backend, 20);
    // The resident's movements: three seeded and twelve credits.
    const token = await tokenOf(backend, MANAGER);
    for (let k = 1; k <= 12; k++) await accepted(backend, token, 'POST', '/wallets/credit', { userId: 7, amount: 10_000 * k, financialAccountId: DEFAULT_ACCOUNT_ID });
    const { page, touch, reads } = await openOnPhone({ newContext, appUrl, backend }, MANAGER, ['کیف پول', 'لیست کیف پول‌ها'], '/wallets');
    const root = page.locator('[data-page="wallets-list"]');
    const cards = root.locator('[data-wallet-card]');
    await expect.poll(() => cards.count()).toBe(20);
    const next = button(root, 'صفحه بعد');

    const grid = root.locator('[data-wallet-grid]');
    // Both must be whole on screen at the same moment: the last card alone would not show that the
    // pager can be reached, and the button is tapped right after this.
    expect(await touch.swipeUpUntil(grid, async () => (await shownWhole(cards.last())) && (await shownWhole(next)), 12)).toBe(true);
    // Above zero means the page really was scrolled; without this, a layout in which everything
    // fits on the screen would pass too.
    expect((await scrollPosition(cards.last())).top).toBeGreaterThan(0);
    await next.tap();
    await expect.poll(() => cards.count()).toBe(2);
    expect(withoutZwnj(await root.locator('[data-page-number]').innerText())).toBe('2');
    // Checked before going back, since the return to the first page may read it again and this
    // test makes no claim about that.
    expect(reads().map((query) => new URLSearchParams(query).get('page'))).toEqual(['1', '2']);

    // Back on the first page, up to the resident's wallet, and into its movements.
    await button(root, 'صفحه قبل').tap();
    await expect.poll(() => cards.count()).toBe(20);
    const residentWallet = root.locator('[data-wallet-card="2"]');
    expect(await touch.swipeDownUntil(grid, () => shownWhole(residentWallet), 12)).toBe(true);
    // A second recorder for another path. It sees only what is sent after it is attached, so it
    // must be in place before the tap that opens the wallet.
    const movementReads = queriesOf(page, backend, '/wallets/2/transactions');
    await residentWallet.tap();
    const detail = page.locator('[data-page="wallet-detail"]');
    const movements = detail.locator('[data-wallet-transaction]');
    // Three seeded movements and the twelve credits from above make 15, all of them drawn without
    // paging.
    await expect.poll(() => movements.count()).toBe(15);
    expect(await touch.swipeUpUntil(detail.locator('[data-wallet-transactions]'), () => shownWhole(movements.last()), 12)).toBe(true);
    expect((await scrollPosition(movements.last())).top).toBeGreaterThan(0);
    await touch.swipeUp(detail.locator('[data-wallet-transactions]'));
    await page.waitForTimeout(300);
    expect(movementReads()).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('the accountant swipes down the statement of an account to the pager and pages on', async ({ newContext, appUrl, backend, pageErrors }) => {
    const { page, touch, reads } = await openOnPhone({ newContext, appUrl, backend }, ACCOUNTANT, ['گزارشات', 'گزارش گردش حساب'], '/financial-accounts/3/transactions');
    const root = page.locator('[data-page="account-statement"]');
    const transactions = root.locator('[data-statement-transaction]');
    // The statement belongs to one account, so an account is picked before any transactions are
    // awaited. The path given to `openOnPhone` names account 3; choosing an option for a different
    // account would leave `reads` without the expected pages.
    await root.getByRole('combobox').first().tap();
    // Searched from the page and not from `root`, so it is found wherever the option list is
    // placed in the document.
    await page.getByRole('option', { name: /پارسیان/ }).tap();
    await expect.poll(() => transactions.count()).toBe(20);
    const next = button(page, 'صفحه بعد');

    expect(await touch.swipeUpUntil(transactions.first().locator('..'), async () => (await shownWhole(transactions.last())) && (await shownWhole(next)), 12)).toBe(true);
    expect((await scrollPosition(transactions.last())).top).toBeGreaterThan(0);
    await next.tap();
    // The text has to be awaited first, because the row count cannot tell the pages apart: 41
    // transactions at 20 a page give 20, 20 and 1, so pages one and two both show 20 rows.
    await expect.poll(async () => withoutZwnj(await page.locator('[data-pagination-text]').innerText()).trim()).toBe('صفحه 2 از 3 | مجموع: 41');
    await expect.poll(() => transactions.count()).toBe(20);
    expect(reads()).toEqual(['page=1&limit=20', 'page=2&limit=20']);
    expect(pageErrors).toEqual([]);
  });

  test('the manager swipes down the expenses to the pager and pages on', async ({ newContext, appUrl, backend, pageErrors }) => {
    const { page, touch, reads } = await openOnPhone({ newContext, appUrl, backend }, MANAGER, ['هزینه‌ها', 'هزینه‌ها'], '/expenses');
    const root = page.locator('[data-page="expenses-list"]').last();
    const cards = root.locator('[data-expense-card]');
    await expect.poll(() => cards.count()).toBe(20);
    const next = button(root, 'صفحه بعد');

    expect(await touch.swipeUpUntil(root.locator('[data-pull-to-refresh]'), async () => (await shownWhole(cards.last())) && (await shownWhole(next)), 12)).toBe(true);
    expect((await scrollPosition(cards.last())).top).toBeGreaterThan(0);
    await next.tap();
    await expect.poll(() => root.locator('[data-page-number]').innerText()).toBe('2');
    // Four cards on the second page put the total at 24 expenses; unlike a full page, this count
    // proves that the rows were replaced.
    await expect.poll(() => cards.count()).toBe(4);
    expect(reads().map((query) => new URLSearchParams(query).get('page'))).toEqual(['1', '2']);
    expect(pageErrors).toEqual([]);
  });

  test('the manager swipes down the SMS log to its last entry and pages on with the pager below it', async ({ newContext, appUrl, backend, pageErrors }) => {
    const { page, touch, reads } = await openOnPhone({ newContext, appUrl, backend }, MANAGER, ['گزارشات', 'گزارش پیامک‌ها'], '/sms/logs/1');
    const root = page.locator('[data-page="sms-logs"]').last();
    const cards = root.locator('[data-sms-log-card]');
    await expect.poll(() => cards.count()).toBe(20);
    const next = button(root, 'صفحه بعد');

    expect(await touch.swipeUpUntil(root.locator('[data-sms-log-list]'), async () => (await shownWhole(cards.last())) && (await shownWhole(next)), 12)).toBe(true);
    expect((await scrollPosition(cards.last())).top).toBeGreaterThan(0);
    await next.tap();
    // With 45 entries the pages hold 20, 20 and 5, so again the pager's text, not the number of
    // cards, shows that page two is open. The digits here are Persian, whereas the account
    // statement's pager writes Latin ones.
    await expect.poll(async () => withoutZwnj(await root.locator('[data-sms-pager-text]').innerText()).trim()).toBe('صفحه ۲ از ۳ | مجموع: ۴۵');
    expect(reads().map((query) => new URLSearchParams(query).get('page'))).toEqual(['1', '2']);
    expect(pageErrors).toEqual([]);
  });
});

/**
 * One row of the table below. `menu` leads to the list, `page` is the value of its `data-page`
 * attribute, `list` and `row` are selectors looked up inside that page, and `path` must match the
 * request's path exactly for the read to be counted.
 */
interface WholeList {
  readonly name: string;
  readonly mobile: string;
  readonly menu: readonly [group: string, entry: string];
  readonly page: string;
  /** The box of the rows, and one row. */
  readonly list: string;
  readonly row: string;
  /** The list's one request. */
  readonly path: string;
  /** What others did before: enough rows for more than a screen. */
  readonly prepare?: (backend: BackendControl) => Promise<void>;
}

/** Payments the resident recorded, as the payment form sends them. */
async function addPayments(backend: BackendControl, count: number): Promise<void> {
  // The payments are recorded with the resident's token, while the list is later opened by the
  // manager.
  const token = await tokenOf(backend, OWNER);
  for (let k = 1; k <= count; k++) {
    // A new form for every payment, since `append` adds to the fields already there. No
    // Content-Type is given with the request: `fetch` derives the multipart type from the form
    // together with its boundary, which a header written by hand would lack.
    const form = new FormData();
    form.append('amount', `${k * 100_000}.0`);
    form.append('paymentDate', '1403-07-10');
    const response = await fetch(`${backend.url}/payments`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    expect(response.status).toBe(201);
  }
}

/** Scenario changes in the log: the manager switches the first scenario off and on again. */
async function toggleScenario(backend: BackendControl, times: number): Promise<void> {
  const token = await tokenOf(backend, MANAGER);
  // Even k switches the scenario off and odd k on, so consecutive calls always ask for opposite
  // states. Eight calls give four of each and end with the scenario on; an odd `times` would leave
  // it off.
  for (let k = 0; k < times; k++) await accepted(backend, token, 'PATCH', '/device-scenarios/1/toggle', { isEnabled: k % 2 === 1 });
}

/**
 * Entries without `prepare` rely on the seeded data to fill more than a screen. If the seed
 * shrinks below that, the first `shownWhole` check of the test fails, and the entry needs a
 * `prepare` of its own.
 */
const WHOLE_LISTS: readonly WholeList[] = [
  { name: 'the users cards', mobile: MANAGER, menu: ['مدیریت مجتمع', 'مدیریت کاربران'], page: 'admin-users', list: '[data-user-cards]', row: '[data-user-cards] > [role="listitem"]', path: '/users/my-complex' },
  { name: 'the payments', mobile: MANAGER, menu: ['بدهی ها و پرداخت ها', 'پرداخت‌های غیر آنلاین'], page: 'payment-list', list: '[data-payment-list]', row: '[data-payment-card]', path: '/payments', prepare: (backend) => addPayments(backend, 8) },
  { name: 'the requests', mobile: MANAGER, menu: ['ارتباطات و خدمات', 'لیست درخواست‌ها'], page: 'request-list', list: '[data-request-list]', row: '[data-request-card]', path: '/requests' },
  { name: 'the notice board', mobile: MANAGER, menu: ['ارتباطات و خدمات', 'تابلو اعلانات مجتمع'], page: 'announcements-board', list: '[data-board-list]', row: '[data-announcement-card]', path: '/announcements' },
  { name: 'the scenario change log', mobile: MANAGER, menu: ['تأسیسات و مانیتورینگ', 'گزارش تغییر سناریوها'], page: 'scenario-audit-logs', list: '[data-audit-list]', row: '[data-audit-card]', path: '/device-scenarios/audit-logs', prepare: (backend) => toggleScenario(backend, 8) },
  { name: 'the relay output log', mobile: MANAGER, menu: ['تأسیسات و مانیتورینگ', 'تاریخچه عملکرد رله‌ها'], page: 'output-logs', list: '[data-output-log-list]', row: '[data-output-log-card]', path: '/device-data/output-logs' },
];

describe('lists loaded whole', () => {
  // `test.for` makes one test per entry and puts its `name` into the title.
  test.for(WHOLE_LISTS)('$name: a swipe brings the last row on screen whole, and the list is asked for once', async (list, { newContext, appUrl, backend, pageErrors }) => {
    // Has to finish before the phone opens: the list is read only once, so rows added later would
    // not appear.
    await list.prepare?.(backend);
    const { page, touch, reads } = await openOnPhone({ newContext, appUrl, backend }, list.mobile, list.menu, list.path);
    // Takes the last match in case more than one element carries this `data-page` value.
    const root = page.locator(`[data-page="${list.page}"]`).last();
    const rows = root.locator(list.row);
    await rows.first().waitFor({ state: 'visible', timeout: 15_000 });
    const last = rows.last();
    // The last row must start out of sight, wholly or in part; otherwise the swipes below would
    // prove nothing.
    expect(await shownWhole(last)).toBe(false);

    // `rows.last()` is a locator, looked up anew at each check, so it follows whichever row is
    // last at that moment.
    expect(await touch.swipeUpUntil(root.locator(list.list).first(), () => shownWhole(rows.last()), 12)).toBe(true);
    expect((await scrollPosition(rows.last())).top).toBeGreaterThan(0);
    // A further swipe takes it to its very end, where the list's last row stands whole.
    await touch.swipeUp(root.locator(list.list).first());
    await page.waitForTimeout(300);
    // Allows one pixel of slack, as scroll offsets can be fractional and need not come to exactly
    // zero at the end.
    expect((await scrollPosition(rows.last())).toEnd).toBeLessThanOrEqual(1);
    expect(await shownWhole(rows.last())).toBe(true);
    // Counts the request whatever its query is, after all the swipes, so a list that began to page
    // or reload on scrolling would fail here.
    expect(reads()).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});

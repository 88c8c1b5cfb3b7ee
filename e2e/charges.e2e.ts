/*
 * Drives the charge pages in a browser against the dev backend and checks what the user sees
 * together with the requests the app sends. The tests sign in as manager or owner through a helper
 * that goes through the drawer, then work on the page object it returns. Recorders and faults have
 * to be in place before that sign-in, because the first list request follows soon after it.
 * Expected counts and sums rest on the seeded charges plus those a test adds.
 */
import type { Page, Request } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { pagesOf, type AppPages } from './pages/app';
import { ChargeDetailPage, ChargeListPage, MyDebtsPage } from './pages/charge_pages';
import { button } from './pages/controls';
import { persianPattern, withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const OWNER = DEMO_MOBILES.OWNER!;

/** The queries of the backend requests to `path` since the test began, in order. */
function queriesTo(page: Page, backend: BackendControl, path: string): () => string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Comparing the whole pathname keeps /charges/complex/1/my out of a recording of
    // /charges/complex/1. The slice drops the question mark, and a request without a query is
    // recorded as an empty string.
    if (url.origin === new URL(backend.url).origin && url.pathname === path) seen.push(url.search.slice(1));
  });
  // A copy, so an array handed out earlier does not grow with later requests.
  return () => [...seen];
}

/** Signs the manager in and opens the charge list from the drawer. */
async function openChargeList(page: Page, app: AppPages): Promise<ChargeListPage> {
  await app.signIn.openAndSignIn(MANAGER);
  await app.drawer.openEntry('بدهی ها و پرداخت ها', 'لیست بدهی واحد ها');
  const list = new ChargeListPage(page);
  // Waits for the page only, not for rows, so the helper also serves the test whose list request
  // fails; callers wait for the rows they expect.
  await list.root.waitFor({ state: 'visible' });
  return list;
}

/** Signs the owner in and opens the own debts from the drawer. */
async function openMyDebts(page: Page, app: AppPages): Promise<MyDebtsPage> {
  await app.signIn.openAndSignIn(OWNER);
  await app.drawer.openEntry('بدهی ها و پرداخت ها', 'بدهی‌های من');
  const debts = new MyDebtsPage(page);
  await debts.waitFor();
  return debts;
}

describe('charges', () => {
  test('the manager lists what is owed, filters the paid charges, loads page 2 by scrolling and texts every debtor', async ({ page, app, backend, pageErrors }) => {
    // 25 more unpaid charges of block ب's unit 12: with the seeded two, 27 are owed.
    await backend.addCharges(Array.from({ length: 25 }, (_, i) => ({ unitId: 3, amount: 100_000 + i, month: 8 })));
    const queries = queriesTo(page, backend, '/charges/complex/1');
    const list = await openChargeList(page, app);
    await list.waitForRows(20);
    // Comparing the whole array also proves that the first load asked just once. The 20 rows are
    // one full page of the 27.
    expect(queries()).toEqual(['page=1&limit=20&excludePaid=true']);

    await list.openFilters();
    await list.filters.choose('وضعیت', 'پرداخت شده');
    await list.filters.apply();
    await list.waitForRows(3);
    // The chosen status takes the place of excludePaid, which would contradict PAID.
    expect(queries().at(-1)).toBe('page=1&limit=20&status=PAID');
    expect(withoutZwnj((await list.statuses()).join(','))).toBe('پرداخت شده,پرداخت شده,پرداخت شده');

    await list.filters.reset();
    await list.waitForRows(20);
    await list.scrollToEnd();
    await list.waitForRows(27);
    // Reset goes back to the default query at page 1, and the scroll then fetches the remaining 7
    // rows: 20 + 7 = 27.
    expect(queries().slice(-2)).toEqual(['page=1&limit=20&excludePaid=true', 'page=2&limit=20&excludePaid=true']);

    const question = await list.textDebtors();
    expect(question).toContain('برای 27 شارژ دارای بدهی، پیامک ارسال شود؟');
    const tally = await app.snack.waitFor('ارسال پیامک انجام شد.', 'success');
    expect(tally).toContain('شارژ موفق: 27');
    expect(tally).toContain('پیامک موفق: 27');
    // The snack's tally is the app's own account; the requests recorded by the backend show that
    // 27 texts were really asked for.
    const sent = (await backend.requests()).filter((r) => r.method === 'POST' && /^\/charges\/\d+\/send-sms$/.test(r.path));
    expect(sent).toHaveLength(27);
    expect(pageErrors).toEqual([]);
  });

  test('the manager opens an unpaid charge and cancels it: it reads "لغو شده" with no actions, and leaves the list of what is owed', async ({ page, app }) => {
    const list = await openChargeList(page, app);
    await list.waitForRows(2);
    await list.open('2');
    const detail = new ChargeDetailPage(page);
    await detail.waitFor();
    expect(await detail.status()).toBe(withoutZwnj('پرداخت نشده'));
    // The formula the charge was issued by: its shares add up to the amount.
    expect(withoutZwnj(await detail.root.locator('[data-formula-summary]').innerText())).toContain('سهم ثابت + سهم ساکنین (2 × 100,000 ریال) + سهم متراژ = 3,000,000 ریال');

    await detail.cancel();
    await app.snack.waitFor('شارژ با موفقیت لغو شد', 'success');
    // Polled, because the snack may show before the page has the cancelled charge.
    await expect.poll(() => detail.status()).toBe('لغو شده');
    await expect.poll(() => detail.actions.count()).toBe(0);

    await button(detail.root, 'بازگشت').click();
    await list.waitForRows(1);
    expect(await list.ids()).toEqual(['3']);
  });

  test('the resident filters their debts by year: the totals and the list both ask for it', async ({ page, app, backend }) => {
    const summaries = queriesTo(page, backend, '/charges/complex/1/my/summary');
    const lists = queriesTo(page, backend, '/charges/complex/1/my');
    const debts = await openMyDebts(page, app);
    // The figures belong together: 2,500,000 paid + 4,000,000 left = 6,500,000 in total.
    expect(withoutZwnj((await debts.summaryRows()).join('|'))).toBe(withoutZwnj('مجموع شارژ: 6,500,000 ریال|پرداخت‌شده: 2,500,000 ریال|مانده بدهی: 4,000,000 ریال'));
    await expect.poll(() => debts.rows.count()).toBe(2);
    // The totals are asked for without a parameter, while the list leaves out paid charges by
    // default.
    expect(summaries()).toEqual(['']);
    expect(lists()).toEqual(['page=1&limit=20&excludePaid=true']);

    await debts.openFilters();
    expect(await debts.filters.choices('سال')).toContain('1403');
    await debts.filters.choose('سال', '1403');
    await debts.filters.choose('وضعیت', 'همه وضعیت‌ها');
    await debts.filters.apply();
    await expect.poll(() => debts.rows.count()).toBe(3);
    expect(summaries().at(-1)).toBe('year=1403');
    // Choosing all statuses drops excludePaid, so a third row can appear. The year goes to both
    // endpoints, the paging to the list alone.
    expect(lists().at(-1)).toBe('page=1&limit=20&year=1403');
  });

  test('paying from the detail opens the payment form for the resident and the settlement for the manager', async ({ page, app, newContext, appUrl, backend }) => {
    const debts = await openMyDebts(page, app);
    await expect.poll(() => debts.rows.count()).toBe(2);
    await debts.open('2');
    const detail = new ChargeDetailPage(page);
    await detail.waitFor();
    await detail.pay().click();
    await page.locator('[data-page="create-payment"]').waitFor({ state: 'visible' });

    // A context of its own keeps the manager's session apart from the owner's, who stays signed in
    // on the first page.
    const managerPage = await (await newContext()).newPage();
    const manager = pagesOf(managerPage, { appUrl, backend });
    const list = await openChargeList(managerPage, manager);
    await list.waitForRows(2);
    await list.open('3');
    const managerDetail = new ChargeDetailPage(managerPage);
    await managerDetail.waitFor();
    await managerDetail.pay().click();
    await managerPage.getByRole('heading', { name: persianPattern('پرداخت شارژ') }).waitFor({ state: 'visible' });
    await managerPage.locator('[data-page="pay-charge"] [data-pay-charge]').waitFor({ state: 'visible' });
  });

  test('a list answered 500 shows the error view, not "no charges", and recovers on retry', async ({ page, app, backend }) => {
    // Set before the list opens and limited to one answer, so the first load fails and the retry
    // reaches the real list.
    await backend.addFault({ method: 'GET', path: '/charges/complex/1', status: 500, body: { message: 'سرور در دسترس نیست' }, times: 1 });
    const list = await openChargeList(page, app);
    await list.error.waitFor({ state: 'visible' });
    expect(withoutZwnj(await list.root.innerText())).toContain('خطا در دریافت لیست شارژها: سرور در دسترس نیست');
    expect(await list.root.getByText(persianPattern('شارژی یافت نشد')).count()).toBe(0);
    await button(list.root, 'تلاش مجدد').click();
    await list.waitForRows(2);
  });
});

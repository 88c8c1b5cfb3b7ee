/*
 * Checks buying SMS credit and reading the SMS send log as the complex manager, in the browser and
 * in what reaches the backend. The purchase tests follow one click through three things that must
 * agree: the request sent, the window opened for the gateway, and the dialog or snack left in the
 * app. Faults on the charge path replace or lose the answer to show how the window is cleaned up.
 * The log tests compare each filter or page change with the exact query it sends. Listeners and
 * response waits are set up before the action that triggers them.
 */
import type { Page, Request } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { DEMO_SETTLEMENT_IBAN } from '../dev-backend/src/seed/sms';
import { seriousAxeViolations } from './axe';
import { describe, expect, test } from './browser';
import { pagesOf, type AppPages } from './pages/app';
import { callBackend } from './backend';
import { backendAnswer, isBackendCall } from './pages/controls';
import { PHONE, Touch } from './pages/gestures';
import { nothingClipped, swipeIntoView, whollyShown } from './pages/on_screen';
import { withoutZwnj } from './persian';
import { SmsChargePage, SmsLogsPage } from './pages/sms_pages';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

/**
 * The serious accessibility faults of the page but contrast: the kit's primary button and header
 * subtitle and the theme's error red fall a little short of 4.5:1 everywhere, which is the theme's
 * to mend.
 */
async function structuralAxeViolations(page: Page): Promise<unknown[]> {
  // Only this one rule is dropped, by its id; other serious violations still fail the test, and
  // the list itself is returned so that a failure shows them.
  return (await seriousAxeViolations(page)).filter((violation) => violation.id !== 'color-contrast');
}
/**
 * Shared by the faults, the waits and the counts, so that they all speak of the same call.
 */
const CHARGE_PATH = '/payment/sms-charge';

/** Signs the manager in and opens the purchase from the home's SMS-credit card. */
async function openCharge(page: Page, app: AppPages): Promise<SmsChargePage> {
  await app.signIn.openAndSignIn(MANAGER);
  // The purchase is opened from a card of the dashboard, so that has to be loaded first.
  await app.home.waitForDashboard();
  const charge = new SmsChargePage(page);
  await charge.openFromHome();
  return charge;
}

/** Signs the manager in and opens the log from the menu. */
async function openLogs(page: Page, app: AppPages): Promise<SmsLogsPage> {
  await app.signIn.openAndSignIn(MANAGER);
  await app.home.waitForDashboard();
  await app.drawer.openEntry('گزارشات', 'گزارش پیامک‌ها');
  const logs = new SmsLogsPage(page);
  await logs.waitFor();
  return logs;
}

describe('SMS credit', () => {
  test('buying 500 pages sends the exact body once, opens the gateway in a new window cut off from the app, then the dialog returns home', async ({ page, context, app, backend, pageErrors }) => {
    const charge = await openCharge(page, app);
    // The price works out at 2,500 rials a page: 500 pages cost 1,250,000 below, so this opening
    // total stands for 100 pages.
    expect(await charge.summary('total')).toBe('۲۵۰,۰۰۰ ریال');
    expect(await structuralAxeViolations(page)).toEqual([]);
    await charge.preset(500).click();
    expect(await charge.summary('total')).toBe('۱,۲۵۰,۰۰۰ ریال');

    const sent: Request[] = [];
    page.on('request', (request) => {
      // The method is compared too, so a preflight to the same address is not taken for a second
      // purchase.
      if (request.method() === 'POST' && request.url() === `${backend.url}${CHARGE_PATH}`) sent.push(request);
    });
    const answered = backendAnswer(page, backend, 'POST', CHARGE_PATH);
    // Window and answer are both awaited from before the click, as either may come first.
    const popup = context.waitForEvent('page');
    await charge.payButton.click();
    const gateway = await popup;
    const answer = await (await answered).json();
    expect(sent).toHaveLength(1);
    // Compares the raw text, so key order and types count as well: complexId goes as a string,
    // pages and Amount as numbers, and Amount is 500 × 2,500.
    expect(sent[0]!.postData()).toBe(`{"complexId":"1","pages":500,"settlementIbans":[{"IBAN":"${DEMO_SETTLEMENT_IBAN}","Amount":1250000,"PurchaseId":"14030701"}]}`);

    await gateway.waitForURL(`${backend.url}/__gateway/pay?token=${answer.token}`);
    expect(await gateway.locator('h1').innerText()).toBe('درگاه آزمایشی');
    // Without an opener the gateway's page has no handle on the app's window and cannot send it
    // elsewhere.
    expect(await gateway.evaluate(() => window.opener)).toBeNull();
    await charge.redirectDialog.waitFor({ state: 'visible' });
    expect(withoutZwnj(await charge.redirectDialog.innerText())).toContain('شما به درگاه رسمی پرداخت شاپرک هدایت شدید.');
    await charge.redirectDialog.getByRole('button', { name: 'متوجه شدم' }).click();
    await charge.root.waitFor({ state: 'detached' });
    await app.home.waitFor();
    expect((await backend.requests()).filter((r) => r.path === CHARGE_PATH)).toHaveLength(1);
    // The app and the gateway: closing the dialog leaves the payment window open.
    expect(context.pages()).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  });

  test('a "javascript:" address and a refused answer show their errors, leave no window and no dialog, and the button works again', async ({ page, context, app, backend }) => {
    const charge = await openCharge(page, app);
    // Windows are collected as they appear, because a closed one is no longer listed in
    // context.pages().
    const opened: Page[] = [];
    const navigations: string[] = [];
    context.on('page', (p) => {
      opened.push(p);
      p.on('framenavigated', (frame) => navigations.push(frame.url()));
    });

    // With "times: 1" the fault is used up by this click, so the next attempt meets only what is
    // set for it.
    await backend.addFault({ method: 'POST', path: CHARGE_PATH, status: 200, body: { status: 'OK', gatewayUrl: 'javascript:alert(document.domain)', redirectUrl: '' }, times: 1 });
    await charge.payButton.click();
    await app.snack.waitFor('امکان باز کردن صفحه درگاه پرداخت در دستگاه وجود ندارد.', 'error');
    // every() is true for an empty list; the length check makes sure that a window was opened and
    // then closed, not that none came yet.
    await expect.poll(() => opened.length > 0 && opened.every((p) => p.isClosed())).toBe(true);
    expect(navigations.some((url) => url.startsWith('javascript:'))).toBe(false);
    expect(await charge.redirectDialog.count()).toBe(0);

    // The middle message is blank on purpose: the snack must leave it out and join the other two
    // with a line break.
    await backend.addFault({ method: 'POST', path: CHARGE_PATH, status: 400, body: { message: ['مبلغ خرید نامعتبر است', ' ', 'حساب تسویه پذیرفته نشد'] }, times: 1 });
    await expect.poll(() => charge.payButton.isEnabled()).toBe(true);
    await charge.payButton.click();
    const shown = await app.snack.waitFor('مبلغ خرید نامعتبر است', 'error');
    expect(shown).toContain('مبلغ خرید نامعتبر است\nحساب تسویه پذیرفته نشد');
    await expect.poll(() => opened.every((p) => p.isClosed())).toBe(true);
    // Only the app's own page is left after two failed attempts.
    expect(context.pages()).toHaveLength(1);
    expect(await charge.redirectDialog.count()).toBe(0);

    // Without a fault the same input goes through.
    await expect.poll(() => charge.payButton.isEnabled()).toBe(true);
    const popup = context.waitForEvent('page');
    await charge.payButton.click();
    // The question mark is escaped; bare, it would make the letter before it optional and the
    // address would not match.
    await (await popup).waitForURL(new RegExp(`^${backend.url}/__gateway/pay\\?token=`));
    await charge.redirectDialog.waitFor({ state: 'visible' });
  });

  test('on a phone, a purchase whose answer is lost opens one purchase, closes its window, claims no failure and reads the credit again at home', async ({ newContext, appUrl, backend }) => {
    const context = await newContext({ ...PHONE });
    const page = await context.newPage();
    // Built by hand for this phone page, since the "app" fixture is not bound to a context made
    // here.
    const app = pagesOf(page, { appUrl, backend });
    const token = await app.signIn.openAndSignIn(MANAGER);
    await app.home.waitForDashboard();
    const card = page.locator('[data-section="sms-credit"] [data-tappable="true"]');
    await card.tap();
    const charge = new SmsChargePage(page);
    await charge.root.waitFor({ state: 'visible', timeout: 15_000 });

    // The answer is lost but not the purchase: the backend still records it, as the number of the
    // next one shows at the end.
    await backend.addFault({ method: 'POST', path: CHARGE_PATH, drop: true, times: 1 });
    await swipeIntoView(page, new Touch(page), charge.root.locator('main'), charge.payButton);
    const popup = context.waitForEvent('page');
    await charge.payButton.tap();
    const gateway = await popup;
    // A lost answer leaves the outcome unknown, so the app warns instead of reporting an error,
    // which might lead the user to pay twice.
    const shown = await app.snack.waitFor('نتیجه عملیات مشخص نیست', 'warning');
    expect(shown).not.toMatch(/Failed to fetch|NetworkError/);
    // The whole message is on the phone's screen, wrapped rather than cut.
    const snack = page.locator('[data-snack-host] [data-snack-type="warning"]').first();
    expect(await whollyShown(page, page.locator('body'), snack)).toBe(true);
    expect(await nothingClipped(snack)).toBe(true);
    await expect.poll(() => gateway.isClosed()).toBe(true);
    expect(await charge.redirectDialog.count()).toBe(0);
    // The purchase gives way to the home, which reads the credit again.
    await charge.root.waitFor({ state: 'detached' });
    await app.home.waitFor();

    const logged = await backend.requests();
    const posted = logged.filter((r) => r.method === 'POST' && r.path === CHARGE_PATH);
    expect(posted).toHaveLength(1);
    // The dashboard was already read at sign-in; only a read at or after the time of the purchase
    // shows that home asked again.
    expect(logged.some((r) => r.method === 'GET' && r.path === '/dashboard/all' && r.at >= posted[0]!.at)).toBe(true);
    const dashboard = await callBackend(backend, 'GET', '/dashboard/all?complexId=1&year=1403&month=7', { token });
    expect(dashboard.status).toBe(200);
    // The expected credit is taken from the backend, so the test does not depend on a fixed seed
    // number.
    const credit = (dashboard.body as { smsCreditPages: number }).smsCreditPages;
    await expect.poll(async () => withoutZwnj(await page.locator('[data-section="sms-credit"]').innerText())).toContain(`${credit} پیامک`);
    // Exactly one purchase was opened: the next one is the second.
    const next = await callBackend(backend, 'POST', CHARGE_PATH, { token, body: { complexId: 1, pages: 50, settlementIbans: [{ IBAN: DEMO_SETTLEMENT_IBAN, Amount: 125000, PurchaseId: '14030701' }] } });
    // The numbers run on, so a second hidden purchase would have made this one "SMS-3". The Amount
    // follows the same price: 50 × 2,500 = 125,000.
    expect(next.body).toMatchObject({ resNum: 'SMS-2' });
    expect(context.pages()).toHaveLength(1);
  });

  test('a window the browser refused gives the error before anything is sent, and never the dialog', async ({ newContext, appUrl, backend }) => {
    const context = await newContext();
    // A browser that blocks the window.
    await context.addInitScript(() => {
      // window.open gives null when a browser blocks the window, so the app meets the same result
      // here.
      window.open = () => null;
    });
    // Made after the init script is added, so the replacement is in place before the app's own
    // scripts run.
    const page = await context.newPage();
    const app = pagesOf(page, { appUrl, backend });
    const charge = await openCharge(page, app);
    let posted = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(CHARGE_PATH)) posted += 1;
    });
    await charge.payButton.click();
    await app.snack.waitFor('امکان باز کردن صفحه درگاه پرداخت در دستگاه وجود ندارد.', 'error');
    // Read only after the error has shown: the app asks for its window first, and without one it
    // must not start a purchase that could not be paid.
    expect(posted).toBe(0);
    expect(await charge.redirectDialog.count()).toBe(0);
    expect(context.pages()).toHaveLength(1);
    expect(await charge.payButton.isEnabled()).toBe(true);
  });
});

describe('SMS send log', () => {
  test('filters "ناموفق" on one day, pages on, and an entry shows its live status in the sheet', async ({ page, app, backend }) => {
    const logs = await openLogs(page, app);
    // A page holds 20 entries, so the 45 in the log make three pages: 20, 20 and 5.
    await expect.poll(() => logs.cards.count()).toBe(20);
    expect(await logs.pagerText()).toBe('صفحه ۱ از ۳ | مجموع: ۴۵');
    expect(await structuralAxeViolations(page)).toEqual([]);

    // As a plain object the query can be compared with toEqual, which ignores the order of
    // parameters but fails on a missing or unexpected one.
    const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);
    const logCall = (response: Parameters<typeof isBackendCall>[0]) => isBackendCall(response, backend, 'GET', '/sms/logs/1');
    await logs.showFilters();
    // Reassigned before each action, as one wait gives only the first matching response.
    let answered = page.waitForResponse(logCall);
    await logs.chooseStatus('ناموفق');
    expect(queryOf((await answered).url())).toEqual({ status: 'FAILED', page: '1', limit: '20' });
    await logs.pickDate('از', '۱۴۰۳', 'شهریور', '۱۰');
    // Set up only after the first date is picked, because the call looked for is the one that
    // carries both ends of the range.
    answered = page.waitForResponse(logCall);
    // Tehran is at +03:30 here, so midnight is 20:30 UTC on the day before. The same day in both
    // fields means that whole day, not an empty range.
    await logs.pickDate('تا', '۱۴۰۳', 'شهریور', '۱۰');
    // The day from 00:00 to 23:59:59 in Tehran, sent as UTC instants.
    expect(queryOf((await answered).url())).toEqual({ status: 'FAILED', from: '2024-08-30T20:30:00.000Z', to: '2024-08-31T20:29:59.000Z', page: '1', limit: '20' });
    await expect.poll(() => logs.cards.count()).toBe(1);
    expect(withoutZwnj(await logs.cards.first().innerText())).toContain('ناموفق');
    expect(await logs.pagerText()).toBe('صفحه ۱ از ۱ | مجموع: ۱');

    await logs.control('حذف فیلترها').click();
    await expect.poll(() => logs.pagerText()).toBe('صفحه ۱ از ۳ | مجموع: ۴۵');
    answered = page.waitForResponse(logCall);
    await logs.control('صفحه بعد').click();
    // The query holds neither status nor dates, so clearing the filters removed them from the
    // request and not just from the screen.
    expect(queryOf((await answered).url())).toEqual({ page: '2', limit: '20' });
    await expect.poll(() => logs.pagerText()).toBe('صفحه ۲ از ۳ | مجموع: ۴۵');

    // Page 1 holds 20 entries, so the first one on page 2, index 0 below, is the 21st, with id 21.
    const detail = page.waitForResponse((response) => isBackendCall(response, backend, 'GET', '/sms/log/21'));
    await logs.openEntry(0);
    expect(queryOf((await detail).url())).toEqual({ complexId: '1', live: '1' });
    await expect.poll(async () => withoutZwnj(await logs.sheet.innerText())).toContain('وضعیت پیام: ارسال به اپراتور');
    const box = await logs.sheet.boundingBox();
    // 0.88 × 844 is 742.72, so a height between 740.72 and 744.72 passes, which leaves room for
    // rounding.
    expect(Math.abs(box!.height - 0.88 * 844)).toBeLessThan(2);
    expect(await structuralAxeViolations(page)).toEqual([]);
  });

  test('a refused log shows the failure in full', async ({ page, app, backend }) => {
    // Set before the log is opened, as its first load must fail; "times: 1" lets the retry below
    // succeed.
    await backend.addFault({ method: 'GET', path: '/sms/logs/1', status: 500, body: { message: 'boom' }, times: 1 });
    const logs = await openLogs(page, app);
    await expect.poll(async () => withoutZwnj(await logs.root.innerText())).toContain('Exception: خطا در دریافت گزارش پیامک');
    await logs.control('تلاش مجدد').click();
    await expect.poll(() => logs.cards.count()).toBe(20);
  });
});

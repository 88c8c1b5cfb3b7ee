/*
 * Checks what users see when the backend hangs, answers with an HTML error page, cuts its JSON
 * short or cannot be reached. Most tests plant a fault on one method and path, open the page that
 * calls it, and look for a Persian message or an empty view in place of raw technical text. The
 * hanging cases share `spinnerGivesWayTo`, which moves the page's clock forward instead of waiting
 * out the real time limit. Tests that use it must install that clock before the app is opened.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { button, field } from './pages/controls';
import { persianPattern, withoutZwnj } from './persian';

const OWNER = DEMO_MOBILES.OWNER!;
const SUPER_ADMIN = DEMO_MOBILES.SUPER_ADMIN!;
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

/** The time limit of a request whose endpoint sets none. */
const REQUEST_LIMIT_MS = 30_000;

/**
 * The markup and the words 'nginx' and 'Bad Gateway' give the tests something to find if the page
 * leaks into a message.
 */
const PROXY_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>nginx</p></body></html>';

const spinner = (page: Page, message: string) => page.getByRole('progressbar', { name: persianPattern(message) });

/** How many requests of `method` on `path` the backend has received. */
async function requestCount(backend: BackendControl, method: string, path: string): Promise<number> {
  // The path must match exactly, so a longer path under the same prefix is not counted.
  return (await backend.requests()).filter((r) => r.method === method && r.path === path).length;
}

/**
 * With `path` hanging, `open` shows a page whose load waits on it: the page shows its spinner
 * `loading` until the page's clock has run past the request time limit (counted from the request
 * the backend received), then `outcome` in its place.
 */
async function spinnerGivesWayTo(page: Page, backend: BackendControl, path: string, open: () => Promise<void>, loading: string, outcome: string): Promise<void> {
  // The fault has no `times`, so it keeps hanging requests until the faults are cleared. It has to
  // be in place before `open` runs.
  await backend.addFault({ method: 'GET', path, hang: true });
  // Earlier screens may already have asked for this path, so the check below is for one more
  // request, not for a total of one.
  const before = await requestCount(backend, 'GET', path);
  await open();
  await spinner(page, loading).waitFor({ state: 'visible' });
  await expect.poll(() => requestCount(backend, 'GET', path), { timeout: 10_000 }).toBe(before + 1);
  // Jumping is right only once the request is out: a limit that started after the jump would still
  // have its full 30 seconds to run.
  await page.clock.fastForward(REQUEST_LIMIT_MS);
  await page.getByText(persianPattern(outcome)).waitFor({ state: 'visible' });
  // `count` does not wait, so this check has to follow the appearance of the outcome.
  expect(await spinner(page, loading).count()).toBe(0);
}

describe('a server that never answers', () => {
  test('a list that raises its failure leaves its spinner for the error view, and a retry loads it', async ({ page, app, backend, pageErrors }) => {
    // Installed before the app loads, so the app's timers run on the clock that the helper moves.
    // Until then it ticks at normal speed and the sign-in works as usual.
    await page.clock.install();
    await app.signIn.openAndSignIn(OWNER);
    // Passed as a function so the helper can plant the fault and take its count before the page
    // opens.
    const open = () => app.drawer.openEntry('هویتی و دسترسی', 'املاک من');
    await spinnerGivesWayTo(page, backend, '/units/my', open, 'در حال بارگذاری...', 'خطا در دریافت اطلاعات املاک');

    // Without this the retry would hang just like the first load.
    await backend.clearFaults();
    await button(page, 'تلاش مجدد').click();
    await page.locator('[data-my-units]').waitFor({ state: 'visible' });
    expect(pageErrors).toEqual([]);
  });

  test('a list that turns a failure into an empty list leaves its spinner for the empty view', async ({ page, app, backend, pageErrors }) => {
    await page.clock.install();
    await app.signIn.openAndSignIn(SUPER_ADMIN);
    const open = () => app.drawer.openEntry('مدیریت مجتمع', 'مدیریت نسخه ها');
    // The failure is expected to look like 'no versions found' here, so this page offers no error
    // text to wait for.
    await spinnerGivesWayTo(page, backend, '/app-version', open, 'در حال بارگذاری نسخه‌ها...', 'هیچ نسخه‌ای یافت نشد');
    expect(pageErrors).toEqual([]);
  });
});

describe('a server that answers with an HTML page', () => {
  test('a refused sign-in shows the status form, not the page', async ({ app, backend }) => {
    await backend.addFault({ method: 'POST', path: '/auth/login', status: 502, body: PROXY_PAGE, contentType: 'text/html' });
    await app.signIn.open();
    // The credentials are the valid demo ones, so the refusal can come only from the planted 502.
    await app.signIn.submit(OWNER, DEMO_PASSWORD);
    const shown = await app.snack.waitFor('خطا (502)', 'error');
    expect(shown).not.toContain('<');
    expect(shown).not.toContain('nginx');
    await app.signIn.root.waitFor({ state: 'visible' });
  });

  test('a refused password change shows the fallback text, not the page', async ({ page, app, backend }) => {
    await app.signIn.openAndSignIn(OWNER);
    await app.home.headerCard.click();
    await page.locator('[data-profile-header]').waitFor({ state: 'visible' });
    await page.locator('[data-profile-card="account"]').getByRole('button', { name: persianPattern('تغییر رمز عبور') }).click();
    await page.locator('[data-password-dialog]').waitFor({ state: 'visible' });
    await field(page, 'رمز فعلی').fill(DEMO_PASSWORD);
    await field(page, 'رمز جدید').fill('Fresh#2026');
    await field(page, 'تکرار رمز جدید').fill('Fresh#2026');
    // Planted after the form is filled and just before the submit, for PATCH on this one path.
    await backend.addFault({ method: 'PATCH', path: '/users/me/change-password', status: 502, body: PROXY_PAGE, contentType: 'text/html' });
    await button(page, 'ثبت رمز جدید').click();
    const shown = await app.snack.waitFor('ناموفق: خطای نامشخص', 'error');
    expect(withoutZwnj(shown)).not.toContain('Bad Gateway');
  });
});

/** Words of the browser or a library that no screen may show. */
const LIBRARY_WORDS = /NetworkError|TimeoutError|TimeoutException|Failed to fetch|Load failed|TypeError|SyntaxError|Unexpected (token|end)|JSON/;

/**
 * Reads the rendered text of the whole page, so a technical word leaking outside the expected
 * message is caught too.
 */
const bodyText = async (page: Page): Promise<string> => withoutZwnj(await page.locator('body').innerText());

describe('failures people can read', () => {
  test('a lost connection shows the wallets\' failure in Persian', async ({ page, app, pageErrors }) => {
    await app.signIn.openAndSignIn(MANAGER);
    // The browser's own failure: the connection drops before any answer.
    await page.route((url) => url.pathname === '/wallets', (route) => route.abort('internetdisconnected'));
    // The route must be set before this click. It compares the exact pathname and aborts inside
    // the browser, so the request never reaches the backend.
    await app.drawer.openEntry('کیف پول', 'لیست کیف پول‌ها');
    const list = page.locator('[data-page="wallets-list"]');
    await list.getByText(persianPattern('ارتباط با سرور برقرار نشد')).waitFor({ state: 'visible' });
    expect(await bodyText(page)).not.toMatch(LIBRARY_WORDS);
    expect(pageErrors).toEqual([]);
  });

  test('a passed time limit shows the own debts\' failure in Persian', async ({ page, app, backend, pageErrors }) => {
    await page.clock.install();
    await app.signIn.openAndSignIn(OWNER);
    const open = () => app.drawer.openEntry('بدهی ها و پرداخت ها', 'بدهی‌های من');
    // Same hang as in the list tests, but the outcome awaited is the message for a passed time
    // limit, which must replace the spinner.
    await spinnerGivesWayTo(page, backend, '/charges/complex/1/my', open, 'در حال دریافت اطلاعات...', 'پاسخ سرور در زمان مقرر نرسید');
    expect(await bodyText(page)).not.toMatch(LIBRARY_WORDS);
    expect(pageErrors).toEqual([]);
  });

  test('an accepted answer cut off in its JSON shows the charges\' failure in Persian', async ({ page, app, backend, pageErrors }) => {
    // Status 200 and a JSON content type make the answer look good, and the body ends inside an
    // open object, so the failure arises in parsing and not from the status.
    await backend.addFault({ method: 'GET', path: '/charges/complex/1', status: 200, body: '{"items": [{"id": 1, "title": "شارژ', contentType: 'application/json; charset=utf-8' });
    await app.signIn.openAndSignIn(MANAGER);
    await app.drawer.openEntry('بدهی ها و پرداخت ها', 'لیست بدهی واحد ها');
    const list = page.locator('[data-page="charge-list"]');
    // The list's own prefix and the client's "Exception: ", then the platform's text.
    await list.getByText(persianPattern('Exception: خطا در دریافت لیست شارژها: پاسخ سرور قابل خواندن نیست')).waitFor({ state: 'visible' });
    // The 'Exception: ' prefix awaited above does not trip this check, because the pattern lists
    // specific names such as TimeoutException. A parser's own 'Unexpected end' or 'JSON' would.
    expect(await bodyText(page)).not.toMatch(LIBRARY_WORDS);
    expect(pageErrors).toEqual([]);
  });
});

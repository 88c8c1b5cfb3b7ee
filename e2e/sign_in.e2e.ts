/*
 * Drives the app in a browser against a controllable backend, from launch until the sign-in page
 * or home is on screen, and checks the server probe, the update offer, both ways to sign in, a
 * relaunch with a stored token and where that token ends up. Page objects and Persian texts tell
 * what the user sees; the backend's request log tells what was asked, and its faults force the
 * failures. A fault has to be set before the launch it should hit. Log times are compared with
 * this process's clock, so the two must agree.
 */
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_DEMO_OTP, DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { backendAnswer, button, field } from './pages/controls';
import { persianPattern } from './persian';
import { readBrowserStorage } from './storage';

/**
 * The assertion exists for the compiler only: a seed without this role would give undefined here
 * and fail later, where the mobile is typed in.
 */
const MANAGER_MOBILE = DEMO_MOBILES.COMPLEX_MANAGER!;
/**
 * Must match the seeded manager's name: the test of the token at rest looks for it in local
 * storage to prove that it reads the right place.
 */
const MANAGER_NAME = 'مریم حسینی';

/** The splash stays at least this long; the server check alone may take 10 s more. */
const SPLASH_MIN_MS = 3200;
/**
 * An upper limit, 8.8 s beyond the splash's minimum; a wait ends as soon as the sign-in page
 * shows.
 */
const TO_SIGN_IN_TIMEOUT_MS = 12_000;

/**
 * A locator is looked up anew at each use, so it can be made before the page loads and still holds
 * after a relaunch.
 */
const splashPage = (page: Page) => page.locator('[data-page="splash"]');

/** Waits until the page that was replaced has left the document (after its transition). */
async function waitUntilGone(locator: Locator): Promise<void> {
  // Waits for "detached", not "hidden": a page that is merely invisible but still in the document
  // fails here.
  await locator.waitFor({ state: 'detached', timeout: 5_000 });
}

/** A fresh launch at "/" that signs in the complex manager; gives the token the backend issued. */
async function launchAndSignIn(app: AppPages): Promise<string> {
  await app.signIn.open(TO_SIGN_IN_TIMEOUT_MS);
  const token = await app.signIn.signIn(MANAGER_MOBILE, DEMO_PASSWORD);
  // A signed token has three parts joined by dots; the test of the token at rest relies on this
  // when it takes the third as the signature.
  expect(token.split('.')).toHaveLength(3);
  // Home has to be up before the token is given back, as callers relaunch or read the storage
  // right away.
  await app.home.waitFor();
  return token;
}

/**
 * The log also holds the calls of earlier launches, so a test notes the time before its relaunch
 * and counts from there, that moment included. Matching the method keeps other calls to the same
 * path out of the count.
 */
async function requestsSince(backend: BackendControl, since: number, method: string, path: string) {
  return (await backend.requests()).filter((r) => r.at >= since && r.method === method && r.path === path);
}

/** The server-check failure row and the retry dialog, as the splash shows them. */
async function waitForServerFailure(page: Page, app: AppPages, timeout: number): Promise<void> {
  // Only this first wait takes the caller's limit, since the probe has to fail first; the dialog
  // and its button then get 5 s each.
  await page.getByText(persianPattern('بررسی وضعیت سرور ناموفق بود')).waitFor({ state: 'visible', timeout });
  await page.getByText(persianPattern('خطا در ارتباط')).waitFor({ state: 'visible', timeout: 5_000 });
  await button(page, 'تلاش مجدد').waitFor({ state: 'visible', timeout: 5_000 });
  // count() does not wait, so it is read only once the dialog is up: the app must not have moved
  // on behind it.
  expect(await app.signIn.root.count()).toBe(0);
}

describe('signing in', () => {
  test('a fresh start goes from the splash to the sign-in page, and a password sign-in opens home', async ({ page, app, appUrl, backend, pageErrors }) => {
    // Taken before the navigation, so the measured span covers the page load as well as the
    // splash.
    const started = Date.now();
    await page.goto(`${appUrl}/`);
    await splashPage(page).waitFor({ state: 'visible', timeout: 5_000 });
    await app.signIn.waitFor(TO_SIGN_IN_TIMEOUT_MS);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MIN_MS);
    await waitUntilGone(splashPage(page));

    const answer = await app.signIn.submit(MANAGER_MOBILE, DEMO_PASSWORD);
    expect(answer.status()).toBe(200);
    await app.home.waitFor();
    await waitUntilGone(app.signIn.root);

    // The browser's preflight requests carry no token, so one left in the list could be found
    // first by its path and read as unauthorized.
    const seen = (await backend.requests()).filter((r) => r.method !== 'OPTIONS');
    const calls = seen.map((r) => `${r.method} ${r.path}`);
    // Order and further calls do not matter here, only that each of these four was made.
    expect(calls).toEqual(expect.arrayContaining(['GET /health', 'POST /app-version/check', 'POST /auth/login', 'GET /auth/me']));
    // The sign-in itself carries no token; the profile refresh after it does.
    expect(seen.find((r) => r.path === '/auth/login')?.authorized).toBe(false);
    expect(seen.find((r) => r.path === '/auth/me')?.authorized).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a one-time code signs in', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.open(TO_SIGN_IN_TIMEOUT_MS);

    await button(page, 'ورود با کد یکبار مصرف').click();
    await app.signIn.mobile().fill(MANAGER_MOBILE);
    await button(page, 'ارسال کد تایید').click();
    await app.snack.waitFor('کد تایید ارسال شد', 'success');
    // Once the code is sent the mobile is locked and the primary button verifies.
    expect(await app.signIn.mobile().isDisabled()).toBe(true);

    await field(page, 'کد تایید').fill(DEFAULT_DEMO_OTP);
    // The wait starts before the click, or a quick answer could pass unseen.
    const verified = backendAnswer(page, backend, 'POST', '/auth/login/otp/verify');
    await button(page, 'تایید کد و ورود').click();
    expect((await verified).status()).toBe(200);
    await app.home.waitFor();

    const calls = (await backend.requests()).map((r) => `${r.method} ${r.path}`);
    expect(calls).toEqual(expect.arrayContaining(['POST /auth/login/otp/send', 'POST /auth/login/otp/verify', 'GET /auth/me']));
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password shows the server message and stays on the sign-in page', async ({ page, app, backend }) => {
    await app.signIn.open(TO_SIGN_IN_TIMEOUT_MS);

    const answer = await app.signIn.submit(MANAGER_MOBILE, 'not-the-password');
    expect(answer.status()).toBe(401);
    await app.snack.waitFor('شماره موبایل یا رمز عبور اشتباه است', 'error');

    // The checks below are for something that must not happen, and count() answers at once; the
    // pause gives a wrong move to home the time to show itself.
    await page.waitForTimeout(1_000);
    expect(await app.home.root.count()).toBe(0);
    await app.signIn.root.waitFor({ state: 'visible', timeout: 1_000 });
    // The inputs are kept for another try.
    expect(await app.signIn.mobile().inputValue()).toBe(MANAGER_MOBILE);
    expect(await app.signIn.password().inputValue()).toBe('not-the-password');
    expect((await backend.requests()).some((r) => r.path === '/auth/me')).toBe(false);
  });
});

describe('the server check at start-up', () => {
  test('a server answering 503 everywhere shows the failure row and the retry dialog; a retry goes on', async ({ page, app, appUrl, backend }) => {
    const html = '<html><body><h1>503 Service Unavailable</h1></body></html>';
    // Both probed addresses have to fail, as an untouched one could still answer. Without "times"
    // the faults last until clearFaults().
    await backend.addFault({ method: 'GET', path: '/health', status: 503, body: html, contentType: 'text/html' });
    await backend.addFault({ method: 'GET', path: '/', status: 503, body: html, contentType: 'text/html' });

    await page.goto(`${appUrl}/`);
    await waitForServerFailure(page, app, 10_000);
    // Both probes were tried before giving up.
    const probes = (await backend.requests()).filter((r) => r.method === 'GET').map((r) => r.path);
    expect(probes).toEqual(expect.arrayContaining(['/health', '/']));

    await backend.clearFaults();
    await button(page, 'تلاش مجدد').click();
    await app.signIn.waitFor(TO_SIGN_IN_TIMEOUT_MS);
    await waitUntilGone(page.getByText(persianPattern('خطا در ارتباط')));
  });

  test('a server that never answers is given up after the probe time, then a retry goes on', async ({ page, app, appUrl, backend }) => {
    await backend.addFault({ method: 'GET', path: '/health', hang: true });
    await backend.addFault({ method: 'GET', path: '/', hang: true });
    // Installed before the navigation, so the app's timers run on the controlled clock from the
    // start.
    await page.clock.install();

    await page.goto(`${appUrl}/`);
    await splashPage(page).waitFor({ state: 'visible', timeout: 5_000 });
    // Skip the wait only once the probe is under way, so its time limit is already running.
    await expect.poll(async () => (await backend.requests()).some((r) => r.path === '/health'), { timeout: 10_000 }).toBe(true);
    // No failure is shown yet, so the one awaited below comes from the jump in time.
    expect(await page.getByText(persianPattern('بررسی وضعیت سرور ناموفق بود')).count()).toBe(0);
    // Half a second past the 10 s the server check may take. Due timers fire without the test
    // sitting through the wait.
    await page.clock.fastForward(10_500);
    await waitForServerFailure(page, app, 5_000);

    await backend.clearFaults();
    await button(page, 'تلاش مجدد').click();
    await app.signIn.waitFor(TO_SIGN_IN_TIMEOUT_MS);
  });
});

describe('the update check at start-up', () => {
  const title = 'نسخه ۰.۲ کسترین';

  test('offers a newer version; "بعداً" goes on to the sign-in page', async ({ page, app, appUrl, backend }) => {
    // Added before the launch, because the version check is made during start-up.
    await backend.addAppVersion({ versionCode: 2, versionName: '0.2.0', title, features: ['پرداخت سریع‌تر'] });
    await page.goto(`${appUrl}/`);
    await page.getByRole('dialog', { name: persianPattern(title) }).waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText(persianPattern('پرداخت سریع‌تر')).waitFor({ state: 'visible' });
    // Start-up is held while the offer is open; only the answer to it lets the sign-in page come.
    expect(await app.signIn.root.count()).toBe(0);

    await button(page, 'بعداً').click();
    await app.signIn.waitFor(TO_SIGN_IN_TIMEOUT_MS);
  });

  test('a forced update keeps the splash on screen', async ({ page, app, appUrl, backend }) => {
    await backend.addAppVersion({ versionCode: 2, versionName: '0.2.0', title, isForceUpdate: true });
    await page.goto(`${appUrl}/`);
    await page.getByRole('dialog', { name: persianPattern(title) }).waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText(persianPattern('برای ادامه استفاده از برنامه، بروزرسانی الزامی است.')).waitFor({ state: 'visible' });
    expect(await button(page, 'بعداً').count()).toBe(0);

    // Well past the splash's minimum time, nothing moves on.
    await page.waitForTimeout(SPLASH_MIN_MS + 1_000);
    expect(await app.signIn.root.count()).toBe(0);
    expect(await app.home.root.count()).toBe(0);
    expect(await splashPage(page).count()).toBe(1);
  });
});

describe('a stored session', () => {
  test('a relaunch refreshes the profile from /auth/me and opens home', async ({ page, app, appUrl, backend, pageErrors }) => {
    await launchAndSignIn(app);

    // Hold the refresh back, so home can only follow its answer.
    await backend.addFault({ method: 'GET', path: '/auth/me', delayMs: 4_500, times: 1 });
    // Taken after the first sign-in, so that sign-in's own "/auth/me" call is not counted as a
    // refresh.
    const relaunched = Date.now();
    await page.goto(`${appUrl}/`);
    await splashPage(page).waitFor({ state: 'visible', timeout: 5_000 });
    await app.home.waitFor(20_000);
    // The 4.5 s delay is longer than the splash's 3.2 s minimum, so the splash alone cannot
    // account for this wait.
    expect(Date.now() - relaunched).toBeGreaterThanOrEqual(4_500);
    expect(await app.signIn.root.count()).toBe(0);

    const refreshes = await requestsSince(backend, relaunched, 'GET', '/auth/me');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.authorized).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a 401 on the refresh at relaunch lands on the sign-in page and drops the token', async ({ page, app, appUrl, backend }) => {
    await launchAndSignIn(app);

    // Set after signing in, so that the first launch gets its profile and stores a token to be
    // refused.
    await backend.addFault({ method: 'GET', path: '/auth/me', status: 401, body: { message: 'توکن نامعتبر است' } });
    await page.goto(`${appUrl}/`);
    await page.getByText(persianPattern('به‌روزرسانی اطلاعات کاربر ناموفق بود')).waitFor({ state: 'visible', timeout: 10_000 });
    await app.signIn.waitFor(TO_SIGN_IN_TIMEOUT_MS);
    await waitUntilGone(splashPage(page));
    expect(await app.home.root.count()).toBe(0);

    // The token is gone: the next launch does not ask who it belongs to.
    await backend.clearFaults();
    // With the fault cleared and the time noted afresh, a token still kept would show up as a new
    // "/auth/me" call.
    const again = Date.now();
    await app.signIn.open(TO_SIGN_IN_TIMEOUT_MS);
    expect(await requestsSince(backend, again, 'GET', '/auth/me')).toEqual([]);
  });
});

describe('the token at rest', () => {
  test('is never stored, logged or sent in plain text', async ({ context, page, app, backend }) => {
    const consoleTexts: string[] = [];
    // Both listeners are attached before the launch, since past events are not replayed and the
    // sign-in is when a leak would be likeliest.
    page.on('console', (message) => consoleTexts.push(message.text()));
    const requestUrls: string[] = [];
    context.on('request', (request) => requestUrls.push(request.url()));

    const token = await launchAndSignIn(app);
    // Searching for the signature alone also finds a token stored in pieces, which a search for
    // the whole would miss.
    const signature = token.split('.')[2]!;

    const stored = await readBrowserStorage(page);
    const records = stored.records.map((r) => `${r.database}/${r.store}/${r.keyText}=${r.valueText}`);

    // The places read are the real ones: the profile is in local storage, the secret in IndexedDB.
    expect(stored.local.some((entry) => entry.includes(MANAGER_NAME))).toBe(true);
    // With no records read, the loop below would pass without having looked at IndexedDB.
    expect(records.length).toBeGreaterThan(0);

    const everything = [...stored.local, ...stored.session, ...records, stored.cookie, ...consoleTexts];
    for (const text of everything) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(signature);
    }
    // The whole token contains its signature, so this one search covers both; filtering to a list
    // makes a failure print the URLs concerned.
    expect(requestUrls.filter((url) => url.includes(signature))).toEqual([]);
    // No answer of the backend (the sign-in answer holds the token) is kept in a cache.
    expect(stored.cachedUrls.filter((url) => url.startsWith(backend.url))).toEqual([]);
  });
});

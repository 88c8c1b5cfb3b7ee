import type { Page, Response } from 'playwright-core';
import { DEFAULT_DEMO_OTP, DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { persianPattern, withoutZwnj } from './persian';

const MANAGER_MOBILE = DEMO_MOBILES.COMPLEX_MANAGER!;
const MANAGER_NAME = 'مریم حسینی';

/** The splash stays at least this long; the server check alone may take 10 s more. */
const SPLASH_MIN_MS = 3200;
const TO_SIGN_IN_TIMEOUT_MS = 12_000;

const loginPage = (page: Page) => page.locator('[data-page="login"]');
const homePage = (page: Page) => page.locator('[data-page="home"]');
const splashPage = (page: Page) => page.locator('[data-page="splash"]');
const button = (page: Page, label: string) => page.getByRole('button', { name: persianPattern(label) });
const field = (page: Page, label: string) => page.getByLabel(persianPattern(label));

async function waitForSignInPage(page: Page, timeout = TO_SIGN_IN_TIMEOUT_MS): Promise<void> {
  await loginPage(page).waitFor({ state: 'visible', timeout });
}

async function waitForHome(page: Page, timeout = 15_000): Promise<void> {
  await homePage(page).waitFor({ state: 'visible', timeout });
}

/** Waits until the page that was replaced has left the document (after its transition). */
async function waitUntilGone(locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.waitFor({ state: 'detached', timeout: 5_000 });
}

/** The text of the snack on screen (U+200C removed), once it contains `text`. */
async function waitForSnack(page: Page, text: string, type?: string): Promise<string> {
  const selector = type ? `[data-snack-host] [data-snack-type="${type}"]` : '[data-snack-host]';
  const wanted = withoutZwnj(text);
  let shown = '';
  await expect
    .poll(
      async () => {
        shown = withoutZwnj(await page.locator(selector).first().innerText({ timeout: 500 }).catch(() => ''));
        return shown.includes(wanted);
      },
      { timeout: 10_000, interval: 100 },
    )
    .toBe(true);
  return shown;
}

function isBackendCall(response: Response, backend: BackendControl, method: string, path: string): boolean {
  return response.url() === `${backend.url}${path}` && response.request().method() === method;
}

/** Fills the password form and submits it; gives the backend's sign-in answer. */
async function signInWithPassword(page: Page, backend: BackendControl, mobile: string, password: string): Promise<Response> {
  await field(page, 'شماره موبایل').fill(mobile);
  await field(page, 'رمز عبور').fill(password);
  const answer = page.waitForResponse((response) => isBackendCall(response, backend, 'POST', '/auth/login'));
  await button(page, 'ورود به حساب کاربری').click();
  return answer;
}

/** A fresh launch at "/" that signs in the complex manager; gives the token the backend issued. */
async function launchAndSignIn(page: Page, appUrl: string, backend: BackendControl): Promise<string> {
  await page.goto(`${appUrl}/`);
  await waitForSignInPage(page);
  const answer = await signInWithPassword(page, backend, MANAGER_MOBILE, DEMO_PASSWORD);
  expect(answer.status()).toBe(200);
  const token = ((await answer.json()) as { access_token: string }).access_token;
  expect(token.split('.')).toHaveLength(3);
  await waitForHome(page);
  return token;
}

async function requestsSince(backend: BackendControl, since: number, method: string, path: string) {
  return (await backend.requests()).filter((r) => r.at >= since && r.method === method && r.path === path);
}

/** The server-check failure row and the retry dialog, as the splash shows them. */
async function waitForServerFailure(page: Page, timeout: number): Promise<void> {
  await page.getByText(persianPattern('بررسی وضعیت سرور ناموفق بود')).waitFor({ state: 'visible', timeout });
  await page.getByText(persianPattern('خطا در ارتباط')).waitFor({ state: 'visible', timeout: 5_000 });
  await button(page, 'تلاش مجدد').waitFor({ state: 'visible', timeout: 5_000 });
  expect(await loginPage(page).count()).toBe(0);
}

describe('signing in', () => {
  test('a fresh start goes from the splash to the sign-in page, and a password sign-in opens home', async ({ page, appUrl, backend, pageErrors }) => {
    const started = Date.now();
    await page.goto(`${appUrl}/`);
    await splashPage(page).waitFor({ state: 'visible', timeout: 5_000 });
    await waitForSignInPage(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MIN_MS);
    await waitUntilGone(splashPage(page));

    const answer = await signInWithPassword(page, backend, MANAGER_MOBILE, DEMO_PASSWORD);
    expect(answer.status()).toBe(200);
    await waitForHome(page);
    await waitUntilGone(loginPage(page));

    const seen = (await backend.requests()).filter((r) => r.method !== 'OPTIONS');
    const calls = seen.map((r) => `${r.method} ${r.path}`);
    expect(calls).toEqual(expect.arrayContaining(['GET /health', 'POST /app-version/check', 'POST /auth/login', 'GET /auth/me']));
    // The sign-in itself carries no token; the profile refresh after it does.
    expect(seen.find((r) => r.path === '/auth/login')?.authorized).toBe(false);
    expect(seen.find((r) => r.path === '/auth/me')?.authorized).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a one-time code signs in', async ({ page, appUrl, backend, pageErrors }) => {
    await page.goto(`${appUrl}/`);
    await waitForSignInPage(page);

    await button(page, 'ورود با کد یکبار مصرف').click();
    await field(page, 'شماره موبایل').fill(MANAGER_MOBILE);
    await button(page, 'ارسال کد تایید').click();
    await waitForSnack(page, 'کد تایید ارسال شد', 'success');
    // Once the code is sent the mobile is locked and the primary button verifies.
    expect(await field(page, 'شماره موبایل').isDisabled()).toBe(true);

    await field(page, 'کد تایید').fill(DEFAULT_DEMO_OTP);
    const verified = page.waitForResponse((response) => isBackendCall(response, backend, 'POST', '/auth/login/otp/verify'));
    await button(page, 'تایید کد و ورود').click();
    expect((await verified).status()).toBe(200);
    await waitForHome(page);

    const calls = (await backend.requests()).map((r) => `${r.method} ${r.path}`);
    expect(calls).toEqual(expect.arrayContaining(['POST /auth/login/otp/send', 'POST /auth/login/otp/verify', 'GET /auth/me']));
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password shows the server message and stays on the sign-in page', async ({ page, appUrl, backend }) => {
    await page.goto(`${appUrl}/`);
    await waitForSignInPage(page);

    const answer = await signInWithPassword(page, backend, MANAGER_MOBILE, 'not-the-password');
    expect(answer.status()).toBe(401);
    await waitForSnack(page, 'شماره موبایل یا رمز عبور اشتباه است', 'error');

    await page.waitForTimeout(1_000);
    expect(await homePage(page).count()).toBe(0);
    await loginPage(page).waitFor({ state: 'visible', timeout: 1_000 });
    // The inputs are kept for another try.
    expect(await field(page, 'شماره موبایل').inputValue()).toBe(MANAGER_MOBILE);
    expect(await field(page, 'رمز عبور').inputValue()).toBe('not-the-password');
    expect((await backend.requests()).some((r) => r.path === '/auth/me')).toBe(false);
  });
});

describe('the server check at start-up', () => {
  test('a server answering 503 everywhere shows the failure row and the retry dialog; a retry goes on', async ({ page, appUrl, backend }) => {
    const html = '<html><body><h1>503 Service Unavailable</h1></body></html>';
    await backend.addFault({ method: 'GET', path: '/health', status: 503, body: html, contentType: 'text/html' });
    await backend.addFault({ method: 'GET', path: '/', status: 503, body: html, contentType: 'text/html' });

    await page.goto(`${appUrl}/`);
    await waitForServerFailure(page, 10_000);
    // Both probes were tried before giving up.
    const probes = (await backend.requests()).filter((r) => r.method === 'GET').map((r) => r.path);
    expect(probes).toEqual(expect.arrayContaining(['/health', '/']));

    await backend.clearFaults();
    await button(page, 'تلاش مجدد').click();
    await waitForSignInPage(page);
    await waitUntilGone(page.getByText(persianPattern('خطا در ارتباط')));
  });

  test('a server that never answers is given up after the probe time, then a retry goes on', async ({ page, appUrl, backend }) => {
    await backend.addFault({ method: 'GET', path: '/health', hang: true });
    await backend.addFault({ method: 'GET', path: '/', hang: true });
    await page.clock.install();

    await page.goto(`${appUrl}/`);
    await splashPage(page).waitFor({ state: 'visible', timeout: 5_000 });
    // Skip the wait only once the probe is under way, so its time limit is already running.
    await expect.poll(async () => (await backend.requests()).some((r) => r.path === '/health'), { timeout: 10_000 }).toBe(true);
    expect(await page.getByText(persianPattern('بررسی وضعیت سرور ناموفق بود')).count()).toBe(0);
    await page.clock.fastForward(10_500);
    await waitForServerFailure(page, 5_000);

    await backend.clearFaults();
    await button(page, 'تلاش مجدد').click();
    await waitForSignInPage(page);
  });
});

describe('the update check at start-up', () => {
  const title = 'نسخه ۰.۲ کسترین';

  test('offers a newer version; "بعداً" goes on to the sign-in page', async ({ page, appUrl, backend }) => {
    await backend.addAppVersion({ versionCode: 2, versionName: '0.2.0', title, features: ['پرداخت سریع‌تر'] });
    await page.goto(`${appUrl}/`);
    await page.getByRole('dialog', { name: persianPattern(title) }).waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText(persianPattern('پرداخت سریع‌تر')).waitFor({ state: 'visible' });
    expect(await loginPage(page).count()).toBe(0);

    await button(page, 'بعداً').click();
    await waitForSignInPage(page);
  });

  test('a forced update keeps the splash on screen', async ({ page, appUrl, backend }) => {
    await backend.addAppVersion({ versionCode: 2, versionName: '0.2.0', title, isForceUpdate: true });
    await page.goto(`${appUrl}/`);
    await page.getByRole('dialog', { name: persianPattern(title) }).waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText(persianPattern('برای ادامه استفاده از برنامه، به‌روزرسانی الزامی است.')).waitFor({ state: 'visible' });
    expect(await button(page, 'بعداً').count()).toBe(0);

    // Well past the splash's minimum time, nothing moves on.
    await page.waitForTimeout(SPLASH_MIN_MS + 1_000);
    expect(await loginPage(page).count()).toBe(0);
    expect(await homePage(page).count()).toBe(0);
    expect(await splashPage(page).count()).toBe(1);
  });
});

describe('a stored session', () => {
  test('a relaunch refreshes the profile from /auth/me and opens home', async ({ page, appUrl, backend, pageErrors }) => {
    await launchAndSignIn(page, appUrl, backend);

    // Hold the refresh back, so home can only follow its answer.
    await backend.addFault({ method: 'GET', path: '/auth/me', delayMs: 4_500, times: 1 });
    const relaunched = Date.now();
    await page.goto(`${appUrl}/`);
    await splashPage(page).waitFor({ state: 'visible', timeout: 5_000 });
    await waitForHome(page, 20_000);
    expect(Date.now() - relaunched).toBeGreaterThanOrEqual(4_500);
    expect(await loginPage(page).count()).toBe(0);

    const refreshes = await requestsSince(backend, relaunched, 'GET', '/auth/me');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.authorized).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a 401 on the refresh at relaunch lands on the sign-in page and drops the token', async ({ page, appUrl, backend }) => {
    await launchAndSignIn(page, appUrl, backend);

    await backend.addFault({ method: 'GET', path: '/auth/me', status: 401, body: { message: 'توکن نامعتبر است' } });
    await page.goto(`${appUrl}/`);
    await page.getByText(persianPattern('به‌روزرسانی اطلاعات کاربر ناموفق بود')).waitFor({ state: 'visible', timeout: 10_000 });
    await waitForSignInPage(page);
    await waitUntilGone(splashPage(page));
    expect(await homePage(page).count()).toBe(0);

    // The token is gone: the next launch does not ask who it belongs to.
    await backend.clearFaults();
    const again = Date.now();
    await page.goto(`${appUrl}/`);
    await waitForSignInPage(page);
    expect(await requestsSince(backend, again, 'GET', '/auth/me')).toEqual([]);
  });
});

describe('the token at rest', () => {
  test('is never stored, logged or sent in plain text', async ({ context, page, appUrl, backend }) => {
    const consoleTexts: string[] = [];
    page.on('console', (message) => consoleTexts.push(message.text()));
    const requestUrls: string[] = [];
    context.on('request', (request) => requestUrls.push(request.url()));

    const token = await launchAndSignIn(page, appUrl, backend);
    const signature = token.split('.')[2]!;

    const stored = await page.evaluate(async () => {
      const describe = (value: unknown): string =>
        JSON.stringify(value, (_key, v: unknown) => {
          if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
          if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
            const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
            return `${new TextDecoder().decode(bytes)} ${btoa(String.fromCharCode(...bytes))}`;
          }
          if (v instanceof Blob) return `[Blob ${v.size}]`;
          return v;
        }) ?? String(value);
      const request = <T,>(r: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });

      const local: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        local.push(`${key}=${localStorage.getItem(key)}`);
      }
      const session: string[] = [];
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i)!;
        session.push(`${key}=${sessionStorage.getItem(key)}`);
      }
      const records: string[] = [];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await request(indexedDB.open(info.name));
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          values.forEach((value, i) => records.push(`${info.name}/${storeName}/${describe(keys[i])}=${describe(value)}`));
        }
        db.close();
      }
      const cachedUrls: string[] = [];
      if ('caches' in self) {
        for (const name of await caches.keys()) {
          for (const entry of await (await caches.open(name)).keys()) cachedUrls.push(entry.url);
        }
      }
      return { local, session, records, cookie: document.cookie, cachedUrls };
    });

    // The places read are the real ones: the profile is in local storage, the secret in IndexedDB.
    expect(stored.local.some((entry) => entry.includes(MANAGER_NAME))).toBe(true);
    expect(stored.records.length).toBeGreaterThan(0);

    const everything = [...stored.local, ...stored.session, ...stored.records, stored.cookie, ...consoleTexts];
    for (const text of everything) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(signature);
    }
    expect(requestUrls.filter((url) => url.includes(signature))).toEqual([]);
    // No answer of the backend (the sign-in answer holds the token) is kept in a cache.
    expect(stored.cachedUrls.filter((url) => url.startsWith(backend.url))).toEqual([]);
  });
});

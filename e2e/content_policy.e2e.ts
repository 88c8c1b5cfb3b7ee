/*
 * Walks the app through sign-in, the home, the profile, a photo and a PDF while collecting reports
 * of content policy violations. `watchPolicy` joins two sources of reports in one array, which it
 * returns at once and goes on filling. The test compares that array with an empty list at the end,
 * so a violation at any step fails it. `watchPolicy` has to run before the first page load,
 * because its init script reaches only documents created afterwards.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { describe, expect, test } from './browser';
import { makeJpeg } from './fixtures/images';
import { persianPattern } from './persian';
import { button } from './pages/controls';

/**
 * Every report of the page's content policy: `securitypolicyviolation` events of the documents and
 * Chromium's console messages about a refused load.
 */
async function watchPolicy(context: BrowserContext, page: Page): Promise<string[]> {
  const reports: string[] = [];
  // The binding lives in the context and survives navigation, so reports reach this array even
  // after the document that raised them is gone.
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => reports.push(text));
  // Runs in each new document ahead of the page's own scripts, so violations during loading are
  // heard too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      // An empty `blockedURI` is written as `inline` to keep the report readable.
      report(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  page.on('console', (message) => {
    // The same violation may arrive both here and as an event. The duplicate makes no difference,
    // as the test asks for no reports at all.
    if (/Content Security Policy|Refused to/i.test(message.text())) reports.push(`console: ${message.text()}`);
  });
  return reports;
}

describe('the content policy', () => {
  test('names the backend, and sign-in, home, the profile, a photo and a PDF run under it with no violation', async ({ context, page, app, backend, pageErrors }) => {
    const reports = await watchPolicy(context, page);
    await app.signIn.open();

    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    const api = new URL(backend.url);
    // The closing semicolon is part of the match, so a further source added after `'self'` would
    // fail the check.
    expect(policy).toContain("script-src 'self';");
    // `origin` already starts with the HTTP scheme, so the WebSocket source is built from `host`,
    // which holds the name and port alone.
    expect(policy).toContain(`connect-src 'self' ${api.origin} ws://${api.host};`);
    expect(policy).toContain(`img-src 'self' ${api.origin} data: blob:;`);
    // The service worker still registers, and has precached the app, pdf.js's worker included.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
    // Precaching belongs to the worker's install step, which is over once a worker is active. The
    // check above waited for that, so the caches can be read without polling.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(cached.some((url) => /\/assets\/pdf\.worker[^/]*\.mjs/.test(url))).toBe(true);
    // A page loaded when first opened (the sign-in page itself comes with the entry).
    expect(cached.some((url) => /\/assets\/home_screen-[^/]+\.js/.test(url))).toBe(true);

    await app.signIn.signIn(DEMO_MOBILES.OWNER!);
    await app.home.headerCard.click();
    await page.locator('[data-profile-header]').waitFor({ state: 'visible' });

    // A photo is prepared in the image worker and previewed from a blob: address.
    await button(page, 'تغییر تصویر پروفایل').click();
    await page.locator('[data-photo-dialog]').waitFor({ state: 'visible' });
    // Armed before the click that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'انتخاب تصویر').click();
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 1200, 900) });
    await page.locator('[data-picked-badge]').waitFor({ state: 'visible' });
    await page.locator('[data-photo-dialog]').getByRole('button', { name: persianPattern('بستن') }).first().click();
    await page.locator('[data-photo-dialog]').waitFor({ state: 'detached' });

    // pdf.js draws the PDF document with its worker.
    const rows = page.locator('[data-document-row]');
    await rows.filter({ hasText: 'کارت-ملی.pdf' }).getByRole('button', { name: persianPattern('مشاهده فایل') }).click();
    const pageCanvas = page.locator('[data-document-viewer] canvas').first();
    // A failed evaluate, for example on a canvas replaced meanwhile, counts as width 0, so the
    // poll tries again instead of ending the test.
    await expect.poll(async () => pageCanvas.evaluate((c) => (c as HTMLCanvasElement).width).catch(() => 0), { timeout: 15_000 }).toBeGreaterThan(0);

    expect(reports).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

import { describe, expect, test } from './browser';

/** The path of an address on the app's origin. */
const pathOf = (url: string): string => new URL(url).pathname;

describe('the first paint of sign-in', () => {
  test('fetches the sign-in code, font and photo with the page: no request waits on another script', async ({ newContext, appUrl }) => {
    // No service worker: it would answer from its cache, and only the network shows the order.
    const context = await newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin === appUrl) requested.push(pathOf(request.url()));
    });
    await page.goto(`${appUrl}/login`);
    await page.locator('[data-page="login"]').waitFor({ state: 'visible' });
    await page.locator('[data-hero-photo]').evaluate((img) => (img as HTMLImageElement).decode());

    const head = page.locator('head');
    const entry = await head.locator('script[type="module"]').getAttribute('src');
    const preloaded = await head.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    expect(preloaded.some((path) => /\/login_screen-[^/]+\.js$/.test(path))).toBe(true);
    // Every script of the sign-in page is the entry or named in the page itself. (The update
    // watcher is fetched on purpose once the page has loaded.)
    const scripts = requested.filter((path) => path.endsWith('.js') && !/\/app_update-[^/]+\.js$/.test(path));
    expect(scripts.filter((path) => path !== entry && !preloaded.includes(path))).toEqual([]);

    // One photo file, in AVIF, the one the preload named; the font once.
    const photos = requested.filter((path) => /hero-building/.test(path));
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatch(/\.avif$/);
    const shown = await page.locator('[data-hero-photo]').evaluate((img) => new URL((img as HTMLImageElement).currentSrc).pathname);
    expect(shown).toBe(photos[0]);
    expect(requested.filter((path) => path.endsWith('.woff2'))).toHaveLength(1);
  });
});

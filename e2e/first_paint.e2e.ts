import { describe, expect, test } from './browser';

/** The path of an address on the app's origin. */
const pathOf = (url: string): string => new URL(url).pathname;

describe('the first paint of sign-in', () => {
  test('fetches the sign-in code, font, photo and logo with the page: no request waits on another script', async ({ newContext, appUrl }) => {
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
    // The sign-in page's code is the entry's own: no chunk of its own to wait for.
    expect(requested.filter((path) => /\/login_screen-[^/]+\.js$/.test(path))).toEqual([]);
    // Every script fetched before the first paint is the entry or named in the page itself. (The
    // update watcher, the snack bar and the modal layer are fetched on purpose once the page has
    // been shown.)
    const beforePaint = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (!paint) throw new Error('No first contentful paint reported');
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < paint.startTime && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    });
    expect(beforePaint).toContain(entry);
    expect(beforePaint.filter((path) => path !== entry && !preloaded.includes(path))).toEqual([]);

    // One photo file, in AVIF, the one the preload named.
    const photos = requested.filter((path) => /hero-building/.test(path));
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatch(/\.avif$/);
    const shown = await page.locator('[data-hero-photo]').evaluate((img) => new URL((img as HTMLImageElement).currentSrc).pathname);
    expect(shown).toBe(photos[0]);
    // The font's core, once; its rest has no character to draw here.
    const fonts = requested.filter((path) => path.endsWith('.woff2'));
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/\/Vazirmatn-Variable-core-[^/]+\.woff2$/);
    // The logo at the size it is drawn, the one the page preloads.
    const logoPreload = await head.locator('link[rel="preload"][as="image"][type="image/webp"]').getAttribute('href');
    expect(requested.filter((path) => /gold-logo/.test(path))).toEqual([logoPreload]);
  });
});

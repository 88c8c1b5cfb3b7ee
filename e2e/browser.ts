import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { test as base } from 'vitest';
import { CHROMIUM_ARGS, INSTALL_HINT, locateChromium } from '../scripts/chromium';
import { backendControl, type BackendControl } from './backend';
import { startE2eServers, type E2eServers } from './servers';
import { pagesOf, type AppPages } from './pages/app';

/** Every page starts as a Persian phone user in Tehran. */
export const DEFAULT_CONTEXT_OPTIONS: Readonly<BrowserContextOptions> = {
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
  viewport: { width: 390, height: 844 },
};

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` found on PATH (`npm run test:e2e` sees to it). */
export function chromiumExecutable(env: NodeJS.ProcessEnv = process.env): string {
  const found = locateChromium(env);
  if (found) return found;
  throw new Error(`Chromium not found: run ${INSTALL_HINT}, or set CHROMIUM_PATH`);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS], headless: true });
}

export interface E2eFixtures {
  /** Origin serving the built app. */
  appUrl: string;
  /** The dev backend, reset before every test. */
  backend: BackendControl;
  /** A fresh context with the default options. */
  context: BrowserContext;
  /** A page in `context`. */
  page: Page;
  /**
   * Opens another context (default options merged with `options`, e.g. a colour scheme);
   * it is closed when the test ends.
   */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Uncaught errors of every page the test opened, in order. */
  pageErrors: Error[];
  /** The page models of `page` (e2e/pages). */
  app: AppPages;
}

/**
 * The e2e `test`: one Chromium per file, a fresh context and page per test.
 *
 *   test('opens', async ({ page, appUrl }) => { await page.goto(appUrl + '/'); ... });
 */
export const test = base.extend<{ $file: { browser: Browser; servers: E2eServers }; $test: E2eFixtures }>({
  browser: [
    async ({}, use) => {
      const browser = await launchBrowser();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  servers: [
    async ({}, use) => {
      const servers = await startE2eServers();
      await use(servers);
      await servers.close();
    },
    { scope: 'file' },
  ],
  appUrl: async ({ servers }, use) => {
    await use(servers.appUrl);
  },
  backend: [
    async ({ servers }, use) => {
      const control = backendControl(servers.backendUrl);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  pageErrors: async ({}, use) => {
    await use([]);
  },
  newContext: async ({ browser, pageErrors }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({ ...DEFAULT_CONTEXT_OPTIONS, ...options });
      context.setDefaultTimeout(15_000);
      context.on('page', (page) => page.on('pageerror', (error) => pageErrors.push(error)));
      opened.push(context);
      return context;
    });
    await Promise.allSettled(opened.map((context) => context.close()));
  },
  context: async ({ newContext }, use) => {
    await use(await newContext());
  },
  page: async ({ context }, use) => {
    await use(await context.newPage());
  },
  app: async ({ page, appUrl, backend }, use) => {
    await use(pagesOf(page, { appUrl, backend }));
  },
});

export { describe, expect } from 'vitest';

/*
 * Signs in to the locally started app as the demo technician, opens one of two sensor chart pages
 * and saves screenshots under /tmp. Environment variables choose the page, the viewport and the
 * optional extra shots. The steps share one page, so each shot shows the state the earlier steps
 * left.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, locateChromium } from '../scripts/chromium';
const DEFAULT_CONTEXT_OPTIONS = { locale: 'fa-IR', timezoneId: process.env.TZID ?? 'Asia/Tehran', viewport: { width: 390, height: 844 }, hasTouch: true };
const launchBrowser = () => chromium.launch({ executablePath: locateChromium(process.env)!, args: [...CHROMIUM_ARGS], headless: true });
import { startE2eServers } from '../e2e/servers';
import { backendControl } from '../e2e/backend';
import { pagesOf } from '../e2e/pages/app';
import { DEMO_MOBILES } from '../dev-backend/src/seed';

const servers = await startE2eServers();
const browser = await launchBrowser();
/**
 * The later spread replaces only the viewport: with WIDE set, the locale, time zone and touch
 * support stay as in the defaults.
 */
const context = await browser.newContext({ ...DEFAULT_CONTEXT_OPTIONS, ...(process.env.WIDE ? { viewport: { width: 1280, height: 860 } } : {}) });
const page = await context.newPage();
// Both listeners are attached before sign-in, so errors from the first page load are logged too.
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.type(), m.text().slice(0, 300)); });
const app = pagesOf(page, { appUrl: servers.appUrl, backend: backendControl(servers.backendUrl) });
await app.signIn.openAndSignIn(DEMO_MOBILES.TECHNICIAN!);
/**
 * Any value but "temp" opens the second menu entry, and the value also becomes part of the file
 * name.
 */
const which = process.env.WHICH ?? 'temp';
await app.drawer.openEntry('تأسیسات و مانیتورینگ', which === 'temp' ? 'نمودار سنسورهای دما' : 'نمودار ترنسمیتر ها');
await page.waitForTimeout(2500);
await page.screenshot({ path: `/tmp/i17_${which}.png`, fullPage: false });
if (process.env.SCROLL) { await page.locator('[data-chart-card]').evaluate((e) => e.scrollIntoView()); await page.waitForTimeout(800); await page.screenshot({ path: `/tmp/i17_${which}_2.png` }); }
if (process.env.FULL) {
  await page.getByRole('button', { name: /نمایش تمام/ }).click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/i17_full.png` });
}
await browser.close();
await servers.close();

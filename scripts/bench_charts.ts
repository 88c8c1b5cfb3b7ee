/**
 * `npm run bench:charts`: whether the history charts stay smooth over a long history. Builds the
 * app, starts the dev backend and seeds 100,000 reports of one module over the last 24 hours,
 * opens the temperature charts page on a phone-sized page in Chromium, and drives pans, pinches
 * and overview-strip drags with Chromium's own touch events, on the page and on the fullscreen
 * chart. Prints the load time, the frame times and the main thread's long tasks during the
 * gestures; exits 1 when any of those long tasks took over 50 ms.
 *
 *   npm run bench:charts
 *   npm run bench:charts -- --records 200000 --cpu-slowdown 4
 *
 * A benchmark, not a unit test: it runs outside the test suites.
 */
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { Drawer } from '../e2e/pages/drawer';
import { FullscreenChartPage, TemperatureChartsPage, Touch } from '../e2e/pages/history_charts_pages';
import { startE2eServers } from '../e2e/servers';
import { persianPattern } from '../e2e/persian';
import { CHROMIUM_ARGS, INSTALL_HINT, locateChromium } from './chromium';
import { e2eBackendUrl } from './e2e_port';

/**
 * Each set of gestures runs between two script strings, START_MEASURING and STOP_MEASURING, which
 * share their counters inside the page through `window.__bench`. gestures() wraps a set in that
 * pair and prints its line at once, while main() gathers the results and holds the longest task of
 * all sets against this limit. The order in main() matters: the build comes before the servers
 * that serve it, and the reports are seeded before the charts are opened. Frame times are printed
 * but do not affect the exit code.
 */
const LONG_TASK_LIMIT_MS = 50;
const DAY_MS = 86_400_000;

/**
 * Takes the argument right after the flag, so `--records 200000` gives 200000. A flag with nothing
 * after it becomes NaN and throws instead of falling back to the default.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const records = option('records', 100_000);
const cpuSlowdown = option('cpu-slowdown', 1);

/**
 * `frames` holds the gaps between animation frames and `longTasks` the task durations, both in
 * milliseconds. The browser reports only tasks of about 50 ms and up, so shorter work never
 * appears in `longTasks`.
 */
interface Measured {
  readonly label: string;
  readonly frames: number[];
  readonly longTasks: number[];
}

// The page-side counters, sent as text: the bundler's helpers do not exist inside the page.
const START_MEASURING = `(() => {
  const bench = { frames: [], longTasks: [], stop: false };
  window.__bench = bench;
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) bench.longTasks.push(entry.duration); });
  observer.observe({ type: 'longtask' });
  let last = performance.now();
  const tick = (now) => {
    bench.frames.push(now - last);
    last = now;
    if (!bench.stop) requestAnimationFrame(tick);
    else observer.disconnect();
  };
  requestAnimationFrame(tick);
})()`;
const STOP_MEASURING = `(() => { window.__bench.stop = true; return { frames: window.__bench.frames.slice(1), longTasks: window.__bench.longTasks }; })()`;

/** Starts counting frames and long tasks in the page. */
async function startMeasuring(page: Page): Promise<void> {
  // Each call puts a fresh object in `window.__bench`, so a set starts from empty lists. An
  // earlier loop keeps its own object and cannot add to the new one.
  await page.evaluate(START_MEASURING);
}

/**
 * The stop flag ends the frame loop at its next tick, which also disconnects the observer. The
 * first gap is dropped because it runs from the script's start, not from a frame. Frames drawn
 * during the wait below are counted too.
 */
async function stopMeasuring(page: Page, label: string): Promise<Measured> {
  // Long tasks are reported after they end: give the last one a frame to arrive.
  await page.waitForTimeout(100);
  const result = (await page.evaluate(STOP_MEASURING)) as { frames: number[]; longTasks: number[] };
  return { label, ...result };
}

/**
 * Sorts a copy, so the caller's frames keep their order. With 20 values, p95 reads index
 * floor(0.95 × 20) = 19, the largest; the clamp keeps p100 inside the array, and an empty list
 * gives 0.
 */
const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

function report(measured: Measured): void {
  const { frames, longTasks } = measured;
  // Strictly over the limit, as in the final check in main(): a task of exactly 50 ms passes both.
  const over = longTasks.filter((d) => d > LONG_TASK_LIMIT_MS);
  console.log(
    `${measured.label.padEnd(34)} frames ${String(frames.length).padStart(4)}  frame p50 ${percentile(frames, 50).toFixed(1)} ms  p95 ${percentile(frames, 95).toFixed(1)} ms  max ${Math.max(0, ...frames).toFixed(1)} ms  long tasks ${longTasks.length} (longest ${Math.max(0, ...longTasks).toFixed(0)} ms, over ${LONG_TASK_LIMIT_MS} ms: ${over.length})`,
  );
}

async function gestures(page: Page, label: string, run: () => Promise<void>): Promise<Measured> {
  await startMeasuring(page);
  await run();
  const measured = await stopMeasuring(page, label);
  report(measured);
  return measured;
}

async function main(): Promise<void> {
  // Looked up before the build, so a missing browser stops the run before the slow work.
  const executable = locateChromium(process.env);
  if (!executable) throw new Error(`Chromium not found: run ${INSTALL_HINT}, or set CHROMIUM_PATH`);
  // Built where the browser tests' static server serves from (dist-e2e/), never over dist/.
  const built = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: e2eBackendUrl(process.env) } });
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure too.
  if (built.status !== 0) throw new Error('the build failed');

  const servers = await startE2eServers();
  const browser = await chromium.launch({ executablePath: executable, args: [...CHROMIUM_ARGS], headless: true });
  try {
    const context = await browser.newContext({ locale: 'fa-IR', timezoneId: 'Asia/Tehran', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // Errors thrown by the page's scripts are only collected here; main() looks at them once all
    // the gestures are done.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // The span is 86,400,000 − 600,000 = 85,800,000 ms, or 23 hours 50 minutes.
    const seeded = await fetch(`${servers.backendUrl}/__test/device-history`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ complexId: 1, count: records, spanMs: DAY_MS - 600_000 }),
    });
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status} ${await seeded.text()}`);

    await page.goto(`${servers.appUrl}/`);
    await page.locator('[data-page="login"]').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByLabel(persianPattern('شماره موبایل')).fill(DEMO_MOBILES.TECHNICIAN!);
    await page.getByLabel(persianPattern('رمز عبور')).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: persianPattern('ورود به حساب کاربری') }).click();
    await page.locator('[data-page="home"]').first().waitFor({ state: 'visible', timeout: 20_000 });
    // Applied after signing in, so the slowdown covers the chart page's load and the gestures but
    // not the login. At the default of 1 no throttling command is sent.
    if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const charts = new TemperatureChartsPage(page);
    // The clock starts before the drawer is used, so the load time includes opening it and
    // navigating, up to the moment the chart is visible.
    const opened = Date.now();
    await new Drawer(page).openEntry('تأسیسات و مانیتورینگ', 'نمودار سنسورهای دما');
    await charts.chart.waitFor({ state: 'visible', timeout: 120_000 });
    const loadMs = Date.now() - opened;
    console.log(`${records.toLocaleString('en-US')} reports, ${await charts.lines().then((l) => l.length)} lines; the page loaded and drew them in ${loadMs} ms (CPU slowdown ${cpuSlowdown}×)`);

    await charts.axisButton('افقی +').click();
    await charts.axisButton('افقی +').click();
    await charts.chart.scrollIntoViewIfNeeded();
    // The button presses, the scroll and this pause come before measuring starts, which keeps
    // their work out of the first set.
    await page.waitForTimeout(300);
    const touch = new Touch(page);
    const results: Measured[] = [];
    results.push(
      await gestures(page, 'page: 6 pans', async () => {
        // Even and odd turns go opposite ways by the same fraction, so the six requested movements
        // cancel out rather than pushing the view towards one end.
        for (let i = 0; i < 6; i++) await touch.swipe(charts.chart, i % 2 === 0 ? 0.45 : -0.45, 20);
      }),
    );
    results.push(
      await gestures(page, 'page: 6 pinches', async () => {
        // The factors lie on either side of 1 and multiply to 1.8 × 0.6 = 1.08 a pair, about 1.26
        // over three pairs.
        for (let i = 0; i < 6; i++) await touch.pinch(charts.chart, i % 2 === 0 ? 1.8 : 0.6, 20);
      }),
    );
    await charts.strip.scrollIntoViewIfNeeded();
    results.push(
      await gestures(page, 'page: 6 overview-strip drags', async () => {
        for (let i = 0; i < 6; i++) await touch.swipe(charts.strip, i % 2 === 0 ? 0.4 : -0.4, 20);
      }),
    );

    await page.getByRole('button', { name: persianPattern('نمایش تمام‌صفحه') }).click();
    const fullscreen = new FullscreenChartPage(page);
    await fullscreen.chart.waitFor({ state: 'visible', timeout: 120_000 });
    await page.waitForTimeout(300);
    await fullscreen.openTools();
    await fullscreen.tool('افقی +').click();
    await page.keyboard.press('Escape');
    // Escape is sent to close the tools drawer; the gestures wait until it has left the DOM.
    await fullscreen.drawer.waitFor({ state: 'detached' });
    results.push(
      await gestures(page, 'fullscreen: 6 pans and 6 pinches', async () => {
        for (let i = 0; i < 6; i++) await touch.swipe(fullscreen.chart, i % 2 === 0 ? 0.45 : -0.45, 20);
        for (let i = 0; i < 6; i++) await touch.pinch(fullscreen.chart, i % 2 === 0 ? 1.8 : 0.6, 20);
      }),
    );
    // Looked up under the fullscreen root, since `charts.strip` belongs to the page's own chart.
    const strip = fullscreen.root.locator('[data-overview-strip]');
    results.push(
      await gestures(page, 'fullscreen: 6 overview-strip drags', async () => {
        for (let i = 0; i < 6; i++) await touch.swipe(strip, i % 2 === 0 ? 0.4 : -0.4, 20);
      }),
    );

    // Checked before the verdict, so a run in which the page's scripts threw cannot print PASS.
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    const longest = Math.max(0, ...results.flatMap((r) => r.longTasks));
    if (longest > LONG_TASK_LIMIT_MS) {
      console.error(`FAIL: a long task of ${longest.toFixed(0)} ms ran during the gestures (limit ${LONG_TASK_LIMIT_MS} ms)`);
      // Sets the code without exiting, so the `finally` block still closes the browser and the
      // servers.
      process.exitCode = 1;
    } else {
      console.log(`PASS: no long task over ${LONG_TASK_LIMIT_MS} ms during the gestures (longest ${longest.toFixed(0)} ms)`);
    }
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // main() has already run its cleanup by the time its rejection arrives here.
  process.exit(1);
});

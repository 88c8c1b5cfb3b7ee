import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test, type E2eFixtures } from './browser';
import { pagesOf } from './pages/app';
import { button } from './pages/controls';
import { PHONE, Touch, pageIn } from './pages/gestures';
import { scrollPosition, shownWhole, sightOf } from './pages/scrolling';
import { persianPattern } from './persian';

/**
 * Pages taller than a phone's screen, as a person moves them: a finger's swipe and a mouse wheel
 * take each to its end, where its last element stands whole on screen; on the chart pages a
 * finger that pans the chart moves the chart and not the page; a pull from the top of a list
 * reloads it, and the same pull while the list is scrolled down scrolls it back up.
 */

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const OWNER = DEMO_MOBILES.OWNER!;
const FACILITIES = 'تأسیسات و مانیتورینگ';

/** A mouse user's narrow window: the phone's size, a wheel and no touch. */
const NARROW_WINDOW: Readonly<BrowserContextOptions> = { viewport: { width: 360, height: 780 } };

type Fixtures = Pick<E2eFixtures, 'newContext' | 'appUrl' | 'backend'>;

/** A page of `options`, signed in as `mobile`, at the page the drawer's `entry` of `group` opens. */
async function openIn(fixtures: Fixtures, options: Readonly<BrowserContextOptions>, mobile: string, [group, entry]: readonly [string, string]): Promise<Page> {
  const page = await pageIn(fixtures.newContext, options);
  const app = pagesOf(page, { appUrl: fixtures.appUrl, backend: fixtures.backend });
  await app.signIn.openAndSignIn(mobile);
  await app.drawer.openEntry(group, entry);
  return page;
}

/** Calls the backend as the manager, as the manager's other device would, and insists that it was accepted. */
async function asManager(backend: BackendControl, calls: readonly (readonly [method: string, path: string, body?: unknown])[]): Promise<void> {
  const login = await callBackend(backend, 'POST', '/auth/login', { body: { mobile: MANAGER, password: DEMO_PASSWORD } });
  const token = (login.body as { access_token: string }).access_token;
  for (const [method, path, body] of calls) {
    const answer = await callBackend(backend, method, path, { token, body });
    expect(answer.status, `${method} ${path}`).toBeLessThan(300);
  }
}

const range = (count: number) => Array.from({ length: count }, (_, k) => k + 1);

interface LongPage {
  readonly name: string;
  readonly mobile: string;
  readonly menu: readonly [group: string, entry: string];
  /** The page's root: it holds the page's one `<main>`. */
  readonly root: (page: Page) => Locator;
  /** The last element of the page. */
  readonly last: (root: Locator) => Promise<Locator>;
  /** What others did before: enough records for more than a screen. */
  readonly prepare?: (backend: BackendControl) => Promise<void>;
  /** What the person does once the page shows. */
  readonly then?: (root: Locator) => Promise<void>;
  /** Where a finger may swipe the page (the part most in sight of these); the page body by default. */
  readonly swipeOn?: (root: Locator) => Locator;
  /** A screen lower than 780. */
  readonly height?: number;
}

const byPage = (id: string) => (page: Page) => page.locator(`[data-page="${id}"]`).last();
const lastOf = (selector: string) => async (root: Locator) => {
  await root.locator(selector).first().waitFor({ state: 'visible', timeout: 15_000 });
  return root.locator(selector).last();
};

/** The parts of a chart page around the chart itself, which a finger on it pans. */
const besideTheChart = (root: Locator) => root.locator('[data-latest-card], [data-chart-card] > :not([data-history-chart])');

/** Of the elements `candidates` matches, the one with the most of its height in sight. */
async function mostInSight(candidates: Locator): Promise<Locator> {
  let best = candidates.first();
  let bestHeight = -1;
  for (let k = 0; k < (await candidates.count()); k++) {
    const { seen } = await sightOf(candidates.nth(k));
    if (seen.bottom - seen.top > bestHeight) {
      best = candidates.nth(k);
      bestHeight = seen.bottom - seen.top;
    }
  }
  return best;
}

const LONG_PAGES: readonly LongPage[] = [
  {
    name: 'the contacts book',
    mobile: MANAGER,
    menu: ['ارتباطات و خدمات', 'دفترچه تلفن مجتمع'],
    root: byPage('contacts'),
    // The book draws only the cards near the view: its last card is the one whose place is the count.
    last: async (root) => {
      const card = root.locator('[role="listitem"]').first();
      await card.waitFor({ state: 'visible', timeout: 15_000 });
      return root.locator(`[role="listitem"][aria-posinset="${await card.getAttribute('aria-setsize')}"]`);
    },
  },
  {
    name: 'the expense groups',
    mobile: MANAGER,
    menu: ['تعاریف اولیه', 'گروه‌های هزینه'],
    root: byPage('expense-groups'),
    last: lastOf('[data-group-card]'),
    prepare: (backend) => asManager(backend, range(5).map((k) => ['POST', '/expenses/groups?complexId=1', { title: `گروه ${k}`, code: `G-${k}`, isActive: true }] as const)),
  },
  {
    name: 'the expense categories',
    mobile: MANAGER,
    menu: ['تعاریف اولیه', 'دسته‌بندی‌های هزینه'],
    root: byPage('expense-categories'),
    last: lastOf('[data-category-card]'),
    prepare: (backend) => asManager(backend, range(4).map((k) => ['POST', '/expenses/categories?complexId=1', { title: `دسته ${k}`, code: `C-${k}`, groupId: 1, isActive: true }] as const)),
  },
  { name: 'the expense budgets', mobile: MANAGER, menu: ['هزینه‌ها', 'بودجه‌های هزینه'], root: byPage('expense-budgets'), last: lastOf('[data-budget-card]') },
  { name: 'the scenarios', mobile: MANAGER, menu: [FACILITIES, 'سناریوهای هوشمند'], root: byPage('device-scenarios'), last: lastOf('[data-scenario-card]') },
  { name: 'the outputs status', mobile: MANAGER, menu: [FACILITIES, 'وضعیت خروجی ها'], root: byPage('device-outputs-monitor'), last: lastOf('[data-device-card]') },
  {
    name: 'the temperature charts',
    mobile: MANAGER,
    menu: [FACILITIES, 'نمودار سنسورهای دما'],
    root: byPage('device-temperature-charts'),
    last: lastOf('[data-chart-card] > :last-child'),
    swipeOn: besideTheChart,
  },
  {
    name: 'the transmitter charts',
    mobile: MANAGER,
    menu: [FACILITIES, 'نمودار ترنسمیتر ها'],
    root: byPage('device-voltage-charts'),
    last: lastOf('[data-chart-card] > :last-child'),
    swipeOn: besideTheChart,
  },
  {
    name: 'my properties',
    mobile: OWNER,
    menu: ['هویتی و دسترسی', 'املاک من'],
    root: (page) => page.locator('main', { has: page.locator('[data-my-units]') }),
    last: lastOf('[data-unit-card]'),
    // The manager records the resident as the owner of five more units.
    prepare: (backend) => asManager(backend, [7, 8, 9, 10, 11].map((unit) => ['PATCH', `/units/${unit}/owner/7`] as const)),
  },
  {
    name: 'the sensors of an opened module, on a lower screen',
    mobile: MANAGER,
    menu: [FACILITIES, 'مدیریت سنسورها'],
    root: byPage('sensor-management'),
    last: async (root) => button(root.locator('[data-device-card="A-7"]'), 'ذخیره'),
    then: async (root) => {
      const card = root.locator('[data-device-card="A-7"]');
      await card.locator('[aria-expanded]').first().click();
      await button(card, 'ذخیره').waitFor({ state: 'visible' });
    },
    height: 640,
  },
];

const BY_HAND = LONG_PAGES.flatMap((longPage) => [
  { ...longPage, input: 'swipe' as const },
  { ...longPage, input: 'wheel' as const },
]);

describe('pages that scroll to their end', () => {
  test.for(BY_HAND)('$name: a $input takes the page to its end, where its last element shows whole', async (longPage, { newContext, appUrl, backend, pageErrors }) => {
    await longPage.prepare?.(backend);
    const base = longPage.input === 'swipe' ? PHONE : NARROW_WINDOW;
    const options = longPage.height === undefined ? base : { ...base, viewport: { width: 360, height: longPage.height } };
    const page = await openIn({ newContext, appUrl, backend }, options, longPage.mobile, longPage.menu);
    const root = longPage.root(page);
    await longPage.then?.(root);
    const last = await longPage.last(root);
    const body = root.locator('main').or(root.and(page.locator('main')));
    // Taller than the screen (once an opening card has grown): there is something to scroll to.
    await expect.poll(async () => (await scrollPosition(last)).toEnd).toBeGreaterThan(0);

    const touch = new Touch(page);
    const atEnd = async () => (await shownWhole(last)) && (await scrollPosition(last)).toEnd <= 1;
    let reached: boolean;
    if (longPage.input === 'wheel') {
      reached = await touch.wheelUntil(body, atEnd, 300, 20);
    } else {
      for (let k = 0; k < 12 && !(await atEnd()); k++) await touch.swipeUp(longPage.swipeOn ? await mostInSight(longPage.swipeOn(root)) : body);
      reached = await atEnd();
    }
    expect(reached).toBe(true);
    expect((await scrollPosition(last)).top).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});

interface ChartPage {
  readonly name: string;
  readonly entry: string;
  readonly page: string;
  readonly chart: string;
}

const CHART_PAGES: readonly ChartPage[] = [
  { name: 'the temperature charts', entry: 'نمودار سنسورهای دما', page: 'device-temperature-charts', chart: '[data-history-chart="temperature"]' },
  { name: 'the transmitter charts', entry: 'نمودار ترنسمیتر ها', page: 'device-voltage-charts', chart: '[data-history-chart="transmitter"]' },
];

/** The time window a chart shows, from its data attribute. */
async function windowOf(chart: Locator): Promise<{ minX: number; maxX: number }> {
  const [minX, maxX] = ((await chart.getAttribute('data-window')) ?? ',').split(',').map(Number);
  return { minX: minX!, maxX: maxX! };
}

describe('the chart pages', () => {
  test.for(CHART_PAGES)('$name: a finger that pans the chart moves its window and not the page; a swipe beside the chart scrolls the page', async (chartPage, { newContext, appUrl, backend, pageErrors }) => {
    const page = await openIn({ newContext, appUrl, backend }, PHONE, MANAGER, [FACILITIES, chartPage.entry]);
    const root = page.locator(`[data-page="${chartPage.page}"]`);
    const chart = root.locator(chartPage.chart);
    const axes = root.locator('[data-axis-controls]');
    await chart.waitFor({ state: 'visible', timeout: 15_000 });
    const touch = new Touch(page);

    // Beside the chart (on the newest values above it) a swipe scrolls the page up to the axis buttons and the chart.
    const latest = root.locator('[data-latest-card]');
    expect(await touch.swipeUpUntil(latest, async () => (await shownWhole(axes)) || (await scrollPosition(latest)).top > 0, 4)).toBe(true);
    const zoomIn = axes.getByRole('button', { name: persianPattern('افقی +') });
    expect(await touch.swipeUpUntil(axes, () => shownWhole(zoomIn), 4)).toBe(true);
    const full = await windowOf(chart);
    await zoomIn.tap();
    await zoomIn.tap();
    await expect.poll(async () => (await windowOf(chart)).maxX - (await windowOf(chart)).minX).toBeLessThan(full.maxX - full.minX);
    expect(await touch.swipeUpUntil(axes, () => shownWhole(chart), 4)).toBe(true);
    const scrolled = await scrollPosition(chart);
    expect(scrolled.top).toBeGreaterThan(0);

    // A one-finger pan across the chart: the window moves back in time, the page stays where it was.
    const zoomed = await windowOf(chart);
    await touch.swipe(chart, 0.5);
    await expect.poll(async () => (await windowOf(chart)).minX).toBeLessThan(zoomed.minX);
    expect((await scrollPosition(chart)).top).toBe(scrolled.top);
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);

    // A swipe down beside the chart scrolls the page back.
    await touch.swipeDown(axes, 200);
    expect((await scrollPosition(chart)).top).toBeLessThan(scrolled.top);
    expect(pageErrors).toEqual([]);
  });
});

interface PulledList {
  readonly name: string;
  readonly mobile: string;
  readonly menu: readonly [group: string, entry: string];
  readonly page: string;
  readonly list: string;
  readonly row: string;
  readonly path: string;
}

const PULLED_LISTS: readonly PulledList[] = [
  { name: 'the plates', mobile: DEMO_MOBILES.GUARD!, menu: ['هویتی و دسترسی', 'لیست پلاک‌ها'], page: 'plates-list', list: '[data-plate-list]', row: '[data-plate-card]', path: '/plates' },
  { name: 'the requests', mobile: MANAGER, menu: ['ارتباطات و خدمات', 'لیست درخواست‌ها'], page: 'request-list', list: '[data-request-list]', row: '[data-request-card]', path: '/requests' },
  { name: 'the scenarios', mobile: MANAGER, menu: [FACILITIES, 'سناریوهای هوشمند'], page: 'device-scenarios', list: '[data-pull-to-refresh]', row: '[data-scenario-card]', path: '/device-scenarios' },
];

describe('pull to refresh', () => {
  test.for(PULLED_LISTS)('$name: pulled down at the top they load again; scrolled down, the same swipe scrolls them back up', async (pulled, { newContext, appUrl, backend, pageErrors }) => {
    const page = await pageIn(newContext, PHONE);
    let reads = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === pulled.path) reads++;
    });
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(pulled.mobile);
    await app.drawer.openEntry(...pulled.menu);
    const root = page.locator(`[data-page="${pulled.page}"]`).last();
    const list = root.locator(pulled.list).first();
    const rows = root.locator(pulled.row);
    await rows.first().waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => reads).toBe(1);
    const touch = new Touch(page);

    await touch.swipeDown(list);
    await expect.poll(() => reads).toBe(2);
    await rows.first().waitFor({ state: 'visible' });
    await expect.poll(() => root.locator('[data-refreshing="true"]').count()).toBe(0);

    await touch.swipeUp(list);
    await touch.swipeUp(list);
    const down = (await scrollPosition(rows.first())).top;
    expect(down).toBeGreaterThan(150);
    await touch.swipeDown(list, 150);
    expect((await scrollPosition(rows.first())).top).toBeLessThan(down);
    await page.waitForTimeout(500);
    expect(reads).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});

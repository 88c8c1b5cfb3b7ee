/*
 * Signs in on a fresh touch device, walks to a page through the app's own menu, and measures what
 * is drawn there. The page objects navigate and locate, while the helpers from layout_checks do
 * the measuring. Checks that return a list are compared with an empty one, so a failure prints the
 * offending entries. A measurement is a single reading, so the tests first wait for the element or
 * text they measure. All the tests but the Bluetooth one start with `signedIn`; that one builds
 * its page by hand because its setup must come before the sign-in.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { pagesOf, type AppPages } from './pages/app';
import { IssueFormPage, UnitPickerPage } from './pages/charge_issue_pages';
import { button } from './pages/controls';
import { PHONE, TABLET, Touch, pageIn } from './pages/gestures';
import { boxesSticking, cutTexts, lineCount, receivesTapAtItsMiddle, textsOverlap, textSpillingOut, watchTooltipDuringPress, widestLabelValueGap } from './pages/layout_checks';
import { ModuleSetupPage } from './pages/module_setup_page';
import { PlateDetailPage, PlatesListPage } from './pages/plate_pages';
import { RealtimeDashboardPage } from './pages/realtime_dashboard_page';
import { TopPage } from './pages/top_page';
import { UnitsListPage } from './pages/unit_pages';
import { AdminUsersPage } from './pages/users_pages';
import { withoutZwnj } from './persian';

/**
 * The app as it looks on a 360 × 780 touch phone and a 1280 × 800 touch tablet: texts whole in
 * the boxes that hold them, nothing sticking out of the screen, a page pushed over the open menu
 * on top of it, labels near their values on a wide screen, and tooltips only under a finger
 * that rests.
 */

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
/**
 * The `!` only satisfies the type checker. If the seed had no such role, `undefined` would reach
 * the sign-in at run time.
 */
const OWNER = DEMO_MOBILES.OWNER!;
const SUPER_ADMIN = DEMO_MOBILES.SUPER_ADMIN!;

/**
 * The fixture handed on to `pageIn`. Touch support is fixed when a browser context is created, so
 * a phone or tablet needs a context of its own and cannot be made from a page that is already
 * open.
 */
type NewContext = (options?: BrowserContextOptions) => Promise<BrowserContext>;

/** A new phone or tablet, signed in as `mobile`, on the home dashboard. */
async function signedIn(
  fixtures: { newContext: NewContext; appUrl: string; backend: BackendControl },
  device: Readonly<BrowserContextOptions>,
  mobile: string,
): Promise<{ page: Page; app: AppPages; top: TopPage }> {
  const page = await pageIn(fixtures.newContext, device);
  // The page objects are bound to the page just made, so tests must take `app` from this result
  // and not from the fixtures.
  const app = pagesOf(page, { appUrl: fixtures.appUrl, backend: fixtures.backend });
  await app.signIn.openAndSignIn(mobile);
  return { page, app, top: new TopPage(page) };
}

describe('the home on a phone and a tablet', () => {
  // Two devices by two roles make four tests. `as const` keeps each row a tuple, so the four names
  // are typed by position; a plain array would give each of them the union of all the column
  // types.
  for (const [device, name, role, mobile] of [
    [PHONE, 'phone', 'owner', OWNER],
    [PHONE, 'phone', 'super administrator', SUPER_ADMIN],
    [TABLET, 'tablet', 'owner', OWNER],
    [TABLET, 'tablet', 'super administrator', SUPER_ADMIN],
  ] as const) {
    test(`every quick-access label is whole inside its tile (${role}, ${name})`, async ({ newContext, appUrl, backend }) => {
      const { app } = await signedIn({ newContext, appUrl, backend }, device, mobile);
      await app.home.quickAccess.waitFor({ state: 'visible' });
      // Without this check, a panel with no tiles could pass the next line with no label measured.
      expect(await app.home.quickAccess.locator('[data-tile]').count()).toBeGreaterThan(0);
      expect(await cutTexts(app.home.quickAccess)).toEqual([]);
    });
  }

  test("the user card shows the whole mobile number beside a manager's two roles (phone)", async ({ newContext, appUrl, backend }) => {
    const { app } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
    // `hasText` looks at the text in the DOM, so the number is found even when the screen shows it
    // clipped. Whether it is drawn whole is left to `cutTexts`.
    const mobile = app.home.headerCard.locator('bdi', { hasText: '09120000003' });
    await mobile.waitFor({ state: 'visible' });
    expect(await cutTexts(mobile)).toEqual([]);
  });

  test('"مدیریت واحد ها" opens its page over the open menu, which is there again on the way back (phone)', async ({ newContext, appUrl, backend }) => {
    const { page, app, top } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
    await app.drawer.openEntry('مدیریت مجتمع', 'مدیریت واحد ها');
    const units = new UnitsListPage(page);
    await units.waitFor();

    // The page is drawn over the menu, and a tap where the menu's panel was lands on a unit.
    const card = units.root.locator('[data-unit-card]').first();
    // Playwright counts an element as visible even when another one covers it, so the wait above
    // does not prove that the page lies on top. A hit test at the middle of the card does, and the
    // next line does the same for the title.
    expect(await receivesTapAtItsMiddle(page, card)).toBe(true);
    expect(await receivesTapAtItsMiddle(page, top.title)).toBe(true);
    await card.tap();
    await page.locator('[data-page="unit-detail"]').waitFor({ state: 'visible' });

    // Under both pages the menu stayed open: back on the home page it is shown and on top.
    await top.back();
    // Two pages were pushed, so two steps back are needed. Waiting for the list between them keeps
    // the second step from being taken while the detail page is still leaving.
    await units.waitFor();
    await top.back();
    // The menu can be judged only once the list has left the DOM. The hit test after it is polled,
    // as one reading might come before the home page has settled.
    await units.root.waitFor({ state: 'detached' });
    await expect.poll(() => receivesTapAtItsMiddle(page, app.drawer.root)).toBe(true);
  });
});

describe('header titles beside their actions on a phone', () => {
  // `title` is the header text expected once `open` has brought the app to the page. `open` starts
  // from the home dashboard, where `signedIn` ends. The `void` in the second case drops the page
  // object that `openFromMenu` returns, to fit `Promise<void>`.
  const cases: { readonly title: string; readonly open: (page: Page, app: AppPages) => Promise<void> }[] = [
    { title: 'لیست هزینه‌ها', open: (_page, app) => app.drawer.openEntry('هزینه‌ها', 'هزینه‌ها') },
    { title: 'مانیتورینگ تاسیسات', open: async (page) => void (await new RealtimeDashboardPage(page).openFromMenu()) },
    { title: 'تابلو اعلانات مجتمع مسکونی آفتاب', open: (_page, app) => app.drawer.openEntry('ارتباطات و خدمات', 'تابلو اعلانات مجتمع') },
    {
      title: 'ویرایش مشخصات کاربر',
      open: async (page, app) => {
        await app.drawer.openEntry('مدیریت مجتمع', 'مدیریت کاربران');
        const users = new AdminUsersPage(page);
        await users.waitForList();
        // Takes whichever user the list shows first, so the case does not depend on a seeded id.
        // An empty list would give `undefined` here.
        const [first] = await users.ids();
        await users.action(first!, 'edit').tap();
        await page.locator('[data-page="save-user"][data-save-user="edit"]').waitFor({ state: 'visible' });
      },
    },
  ];
  for (const { title, open } of cases) {
    test(`"${title}" is read whole`, async ({ newContext, appUrl, backend }) => {
      const { page, app, top } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
      await open(page, app);
      // Polled because the header may still show the former page's title. Both sides lose their
      // U+200C, so the comparison does not depend on where the app or this table writes it.
      await expect.poll(async () => withoutZwnj(await top.title.innerText())).toBe(withoutZwnj(title));
      expect(await cutTexts(top.title)).toEqual([]);
      // The whole header is checked, not just the title, because a long title could also push the
      // actions beside it off the screen.
      expect(await boxesSticking(top.root.locator('[data-app-header]'))).toEqual([]);
    });
  }
});

describe('rows and bars that fit a 360 px phone', () => {
  test("the unit picker's bottom bar keeps its button on the screen and its count on one or two lines", async ({ newContext, appUrl, backend }) => {
    const { page, app } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
    await app.drawer.openEntry('بدهی ها و پرداخت ها', 'ایجاد بدهی مازاد');
    const form = new IssueFormPage(page, 'create-extra-charge');
    await form.waitFor();
    await form.root.locator('[data-units-box]').tap();
    const picker = new UnitPickerPage(page);
    const rows = picker.root.locator('[data-unit-row] input[type="checkbox"]');
    await rows.first().waitFor({ state: 'visible' });
    // Two units are ticked, so the bar is measured with a real selection in it.
    await rows.nth(0).tap();
    await rows.nth(1).tap();

    const bar = picker.root.locator('[data-selection-bar]');
    // The bar is measured only after its count has taken in the taps, since its text, and with it
    // the layout, changes with the selection.
    await expect.poll(async () => withoutZwnj(await bar.locator('[data-selected-count]').innerText())).toContain('2');
    expect(await boxesSticking(bar)).toEqual([]);
    expect(await cutTexts(bar)).toEqual([]);
    expect(await lineCount(bar.locator('[data-selected-count]'))).toBeLessThanOrEqual(2);
    await expect.poll(() => button(bar, 'تایید انتخاب').isEnabled()).toBe(true);
  });

  test('the plate is drawn whole in the plate form and in the plate detail', async ({ newContext, appUrl, backend }) => {
    const { page, app, top } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
    await app.drawer.openEntry('هویتی و دسترسی', 'لیست پلاک‌ها');
    const list = new PlatesListPage(page);
    await list.cards.first().waitFor({ state: 'visible' });

    await list.cards.first().tap();
    const detail = new PlateDetailPage(page);
    await detail.waitFor();
    // The locator starts from the detail's root because the form further down marks its row with
    // the same attribute.
    const drawing = detail.root.locator('[data-plate-row]');
    expect(await boxesSticking(drawing)).toEqual([]);
    expect(await cutTexts(drawing)).toEqual([]);

    await top.back();
    await list.waitFor();
    await button(list.root, 'افزودن پلاک').tap();
    const formRow = page.locator('[data-page="plate-form"] [data-plate-row]');
    await formRow.waitFor({ state: 'visible' });
    // The form's row is measured as it opens, with nothing typed into it.
    expect(await boxesSticking(formRow)).toEqual([]);
    expect(await cutTexts(formRow)).toEqual([]);
  });

  test("every relay's name is whole on the outputs monitor", async ({ newContext, appUrl, backend }) => {
    const { app } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
    const monitor = await app.outputsMonitor.openFromMenu();
    const labels = await monitor.root.locator('[data-output-label]').allInnerTexts();
    // One known name must be among the labels. It proves that the relays are on the page; with no
    // cards, the loop below would pass without measuring anything.
    expect(labels.map(withoutZwnj)).toContain('مشعل دیگ');
    // Each card is measured by itself, so a failure lists the cut texts of one relay only.
    for (const serial of await monitor.serials()) expect(await cutTexts(monitor.card(serial))).toEqual([]);
  });

  test('the Bluetooth setup buttons show their whole labels', async ({ newContext, appUrl, backend }) => {
    // The page is made here and not by `signedIn`, because the scenario and the clock have to be
    // in place before the app is opened.
    const page = await pageIn(newContext, PHONE);
    const app = pagesOf(page, { appUrl, backend });
    const setup = new ModuleSetupPage(page);
    // A single advertiser is in the scenario, so the scan has just one device to offer.
    await setup.useScenario({ advertisers: [{ remoteId: 'A4:CF:12:6B:20:01', platformName: 'Kestrin-Temp', localName: 'Kestrin-Temp', module: {} }] });
    // Installed before the sign-in loads the app, so that the app's timers are created on
    // Playwright's clock from the start.
    await page.clock.install();
    await app.signIn.openAndSignIn(MANAGER);
    await setup.openFromDrawer();
    await setup.scanAndConnect();
    await setup.waitForSetupCards();
    await setup.card('adc').waitFor({ state: 'visible' });

    const scan = button(setup.card('connection'), 'اسکن دستگاه‌ها');
    const adc = button(setup.card('adc'), 'دریافت تنظیمات ADC');
    // These two buttons are named and waited for, so the test fails if either is absent.
    for (const control of [scan, adc]) {
      await control.waitFor({ state: 'visible' });
      expect(await cutTexts(control)).toEqual([]);
    }
    // Nor any other button of the setup cards.
    for (const card of ['connection', 'auth', 'adc', 'actions']) {
      // `all()` returns the buttons present at that moment and does not wait for more, which is
      // why the cards and the two named buttons are waited for first.
      for (const other of await setup.card(card).getByRole('button').all()) expect(await cutTexts(other)).toEqual([]);
    }
  });

  test('the forecast tiles show "میانگین ۳ روز" whole', async ({ newContext, appUrl, backend }) => {
    const { page } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
    const dashboard = await new RealtimeDashboardPage(page).openFromMenu();
    // The forecast is reached from a button in the dashboard's header, so the dashboard has to be
    // opened first.
    await button(dashboard.root.locator('[data-app-header]'), 'تحلیل هواشناسی ۳ روزه').tap();
    const tiles = page.locator('[data-page="weather-forecast"] [data-forecast-tiles]');
    await tiles.waitFor({ state: 'visible' });
    expect(withoutZwnj(await tiles.innerText())).toContain('میانگین ۳ روز');
    expect(await cutTexts(tiles)).toEqual([]);
  });

  test("the expense report's pager states its page on one line above its two buttons", async ({ newContext, appUrl, backend }) => {
    const { page, app } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
    await app.drawer.openEntry('گزارشات', 'گزارش هزینه‌ها');
    const pager = page.locator('[data-page="expenses-logs"] [data-report-pager]');
    const text = pager.locator('[data-pager-text]');
    // The line count means something only for the final text, so the test waits until the text
    // mentions the total.
    await expect.poll(async () => withoutZwnj(await text.innerText())).toContain('مجموع');
    expect(await lineCount(text)).toBe(1);
    expect(await boxesSticking(pager)).toEqual([]);
    expect(await cutTexts(pager)).toEqual([]);
    // The two buttons share one line.
    const [next, previous] = [await button(pager, 'صفحه بعد').boundingBox(), await button(pager, 'صفحه قبل').boundingBox()];
    // Compares the top edges of the buttons. Less than 2 pixels allows for fractional positions,
    // while stacked buttons would differ by about a button's height. `boundingBox()` gives null
    // for a button that is not shown, and the test then fails here.
    expect(Math.abs(next!.y - previous!.y)).toBeLessThan(2);
  });

  test("the account picker shows the account's number", async ({ newContext, appUrl, backend }) => {
    const { page, app } = await signedIn({ newContext, appUrl, backend }, PHONE, MANAGER);
    await app.drawer.openEntry('کیف پول', 'شارژ کیف پول');
    const picker = page.locator('[data-page="wallet-top-up"] [data-account-picker]');
    const chosen = picker.getByRole('combobox');
    // Waits for a dash followed by at least six digits: " - 123456" matches and " - 12345" does
    // not. `\d` takes ASCII digits only, so a number written in Persian digits would not match.
    await expect.poll(() => chosen.innerText()).toMatch(/ - \d{6,}/);
    expect(await cutTexts(picker)).toEqual([]);
  });
});

describe('a landscape tablet', () => {
  test('the realtime dashboard keeps "خروجی‌های رله" clear of its "تغییر خروجی‌ها" link', async ({ newContext, appUrl, backend }) => {
    const { page } = await signedIn({ newContext, appUrl, backend }, TABLET, MANAGER);
    const dashboard = await new RealtimeDashboardPage(page).openFromMenu();
    const section = dashboard.root.locator('[data-section="outputs"]');
    const title = section.locator('h2');
    const link = button(section, 'تغییر خروجی‌ها');
    await link.waitFor({ state: 'visible' });
    // Three different faults are told apart from here on: the two texts lying over each other, the
    // link's text leaving its own box, and either text being cut.
    expect(await textsOverlap(title, link)).toBe(false);
    expect(await textSpillingOut(link)).toEqual([]);
    expect(await cutTexts(title)).toEqual([]);
    expect(await cutTexts(link)).toEqual([]);
  });

  // `group` and `entry` are the drawer labels, `item` is what gets tapped in the list, and `shown`
  // is what proves that the detail has its content. `shown` names the page as well, because an
  // attribute may occur on both: `data-wallet-card` marks the wallet in the list and in the
  // detail.
  const details: { readonly name: string; readonly group: string; readonly entry: string; readonly item: string; readonly shown: string }[] = [
    { name: 'plate', group: 'هویتی و دسترسی', entry: 'لیست پلاک‌ها', item: '[data-plate-card]', shown: '[data-page="plate-detail"] [data-info-tile]' },
    { name: 'charge', group: 'بدهی ها و پرداخت ها', entry: 'لیست بدهی واحد ها', item: '[data-charge-row] [data-charge-title]', shown: '[data-page="charge-detail"] [data-info-row]' },
    { name: 'payment', group: 'بدهی ها و پرداخت ها', entry: 'پرداخت‌های غیر آنلاین', item: '[data-payment-card] [role="button"]', shown: '[data-page="payment-detail"] [data-payment-detail]' },
    { name: 'expense', group: 'هزینه‌ها', entry: 'هزینه‌ها', item: '[data-expense-card]', shown: '[data-page="expense-detail"] [data-expense-detail-card]' },
    { name: 'request', group: 'ارتباطات و خدمات', entry: 'لیست درخواست‌ها', item: '[data-request-card] [role="button"]', shown: '[data-page="request-detail"] [data-request-detail]' },
    { name: 'wallet', group: 'کیف پول', entry: 'لیست کیف پول‌ها', item: '[data-wallet-card]', shown: '[data-page="wallet-detail"] [data-wallet-card]' },
    { name: 'account', group: 'تعاریف اولیه', entry: 'حساب‌های مالی', item: '[data-account-card] [data-account-title]', shown: '[data-page="financial-account-details"] [data-identity-card]' },
  ];
  for (const { name, group, entry, item, shown } of details) {
    test(`the ${name} detail keeps its labels near their values`, async ({ newContext, appUrl, backend }) => {
      const { page, app, top } = await signedIn({ newContext, appUrl, backend }, TABLET, MANAGER);
      await app.drawer.openEntry(group, entry);
      const first = page.locator(item).first();
      await first.waitFor({ state: 'visible' });
      // A tap lands on the middle of the matched element, so for some lists `item` points to a
      // title or button inside the card and not to the card itself.
      await first.tap();
      await page.locator(shown).first().waitFor({ state: 'visible', timeout: 15_000 });
      // Only the widest pair is needed, since every other gap is smaller or equal. Its `between`
      // is passed to `expect` as the message, so a gap of 640 would fail with the pair named.
      const widest = await widestLabelValueGap(top.root);
      // On a 1,200-pixel column a value stood some 1,000 pixels from its label.
      expect(widest.gap, widest.between).toBeLessThanOrEqual(600);
    });
  }

  test('a tooltip shows only under a resting finger and goes when it lifts', async ({ newContext, appUrl, backend }) => {
    const { page, app } = await signedIn({ newContext, appUrl, backend }, TABLET, MANAGER);
    const monitor = await app.outputsMonitor.openFromMenu();
    // The amber "سناریو" badge of a locked relay: a tap on it does nothing but its tooltip.
    const badge = monitor.root.locator('[data-output-scenario-badge]').first();
    await badge.waitFor({ state: 'visible' });
    const tooltip = page.getByRole('tooltip');
    const touch = new Touch(page);
    // The touches below go to fixed coordinates and not to an element, so the badge must be
    // visible and in its place before its box is read.
    const box = (await badge.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // A tap (a finger down and up within a few frames) shows no tooltip, then or later.
    await touch.drag([point], [point], 3);
    // `count()` does not wait, so a tooltip that came late would be missed without this pause. One
    // second is well beyond the 400 ms that a resting finger needs at the least.
    await page.waitForTimeout(1_000);
    expect(await tooltip.count()).toBe(0);

    // A finger resting on it shows the tooltip after a moment and for as long as it rests; lifted,
    // the tooltip goes at once (the time it takes to fade), not a second and a half later.
    const seen = await watchTooltipDuringPress(page);
    // Not awaited yet: the finger must still be down while the next line looks for the tooltip. It
    // uses 90 steps where the tap above used 3.
    const pressing = touch.drag([point], [point], 90);
    // `allInnerTexts()` gives an empty array while there is no tooltip, so the joined text is
    // empty and the poll simply tries again.
    await expect.poll(async () => withoutZwnj((await tooltip.allInnerTexts()).join('')), { timeout: 5_000 }).toContain(withoutZwnj('تحت کنترل سناریو'));
    await pressing;
    // `goneAfterLift` is undefined until the tooltip has gone after the lift, so the record is
    // complete only once it is set.
    await expect.poll(async () => (await seen()).goneAfterLift, { timeout: 5_000 }).toBeDefined();
    const press = await seen();
    expect(press.shownAfter).toBeGreaterThanOrEqual(400);
    // The tooltip must have come while the finger was still down. Shown after 500 ms of a 1,500 ms
    // press passes; shown after 1,600 ms does not.
    expect(press.shownAfter).toBeLessThan(press.heldFor!);
    expect(press.goneWhileHeld).toBe(false);
    // A tooltip that fades within 200 ms of the lift passes, and one that lingers for 1,500 ms
    // fails.
    expect(press.goneAfterLift).toBeLessThan(500);
  });
});

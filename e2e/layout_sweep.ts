/*
 * Registers a suite of browser tests that walk through the app as different people at a given
 * screen size and theme, and checks layout and accessibility at each stop. Each test hands its
 * steps to a shared runner, which opens a fresh browser context and passes the steps a walk object
 * holding the page, the page objects and one checker. Steps move by menu, tile or button, then
 * call a check that waits for loading to end before the checker inspects the screen. Findings
 * gather in that checker and fail the test at the end, while a step that throws ends the walk
 * early with the findings so far.
 */
import { appendFile } from 'node:fs/promises';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { sendRegistration, type BackendControl } from './backend';
import { describe, test } from './browser';
import { axeCheck } from './axe_check';
import { LAYOUT_CHECKS, StateChecker, waitForStillPage, type KnownFinding } from './layout_check';
import { AnnouncementBoardPage } from './pages/announcement_pages';
import { pagesOf, type AppPages } from './pages/app';
import { ChatPage } from './pages/chat_page';
import { IssueFormPage, TemplateFormPage, TemplatesListPage } from './pages/charge_issue_pages';
import { ChargeDetailPage, ChargeListPage, MyDebtsPage } from './pages/charge_pages';
import { SmsChargePage, SmsLogsPage } from './pages/sms_pages';
import { BasicDataDialog, BudgetSheet, ExpenseBudgetsPage, ExpenseCategoriesPage, ExpenseGroupsPage } from './pages/expense_pages';
import { ExpenseDetailPage, ExpenseListPage } from './pages/expense_record_pages';
import { AccountDetailsPage, AccountsListPage, ReportSheet, StatementPage } from './pages/financial_accounts';
import { OutputLogsPage, ScenarioAuditLogPage } from './pages/audit_log_pages';
import { BannerListPage } from './pages/banner_pages';
import { BlocksPage } from './pages/blocks_page';
import { ComplexFormPage, ComplexesPage } from './pages/complexes_page';
import { ModuleSetupPage } from './pages/module_setup_page';
import { PlateDetailPage, PlateSearchPage, PlatesListPage } from './pages/plate_pages';
import { RealtimeDashboardPage } from './pages/realtime_dashboard_page';
import { RequestFormPage } from './pages/request_pages';
import { ScenarioFormPage, ScenarioListPage } from './pages/scenario_pages';
import { SensorManagementPage } from './pages/sensor_management_page';
import { UnitDetailPage, UnitsListPage, UserFormPage } from './pages/unit_pages';
import { UnitsEditPage } from './pages/units_edit_page';
import { AdminUsersPage, UserRolePage } from './pages/users_pages';
import { WalletDetailPage, WalletHomePage, WalletOperationPage, WalletTopUpPage, WalletsListPage } from './pages/wallet_pages';
import { ContactsPage } from './pages/contacts_page';
import { button, field } from './pages/controls';
import { PHONE, TABLET } from './pages/gestures';
import { persianPattern } from './persian';

/** A text its screen shows on one line, cut with an ellipsis when too long. */
const ellipsis = (item: string, path: RegExp): KnownFinding => ({ item, check: 'cut-text', path, detail: /past the (left|right) of its box/ });

/** Texts the screens cut on purpose: their design shows them on one line with an ellipsis. */
const INTENDED: readonly KnownFinding[] = [
  ellipsis("the home hero's second line", /\[data-hero-subtitle\]/),
  ellipsis("an expense card's title", /\[data-expense-title\]/),
  ellipsis("the expense report row's title", /\[data-expense-row="\d+"\] > div\.MuiBox-root:nth-of-type\(1\) > span\.MuiBox-root:nth-of-type\(3\)/),
  ellipsis("the expense report row's group and category", /\[data-row-classification\]/),
  ellipsis("the realtime dashboard's summary chips", /\[data-summary-chip=/),
  ellipsis("a scenario change's title", /\[data-audit-title\]/),
  ellipsis("a banner row's link", /\[data-banner-link\]/),
  ellipsis("the beginning of a rule in the rules search", /\[data-rule-result-preview\]/),
];

/**
 * The value does three jobs: it picks the context options in `SIZES`, it appears in test titles
 * and state labels, and it steers the branches where phone and tablet reach a screen differently.
 * A new size therefore also needs each `size === 'phone'` test looked at.
 */
export type Size = 'phone' | 'tablet';
/**
 * The mapped type requires one entry per `Size`, so adding a size without its options fails to
 * compile instead of spreading undefined into the context.
 */
const SIZES: { readonly [S in Size]: Readonly<BrowserContextOptions> } = { phone: PHONE, tablet: TABLET };
/** The phone's light or dark setting, which the app's theme follows. */
export type Scheme = 'light' | 'dark';

/**
 * What is checked at every state: the layout (nothing wider than the screen, no text or control
 * cut) and the accessibility rules of WCAG 2.0 and 2.1, levels A and AA (axe-core; every serious or
 * critical violation fails the walk).
 */
const SWEEP_CHECKS = [...LAYOUT_CHECKS, axeCheck];

/** One person's walk through the app at one screen size, checking each state it reaches. */
class Walk {
  /**
   * Page objects bound to this walk's page. Steps that need the home, drawer, payments or charts
   * take them from here, and other screens build their own page object around the same page.
   */
  readonly app: AppPages;
  /**
   * One checker serves the whole walk, so its states and findings add up from step to step.
   * `sweep` reads both afterwards for its failure message, its findings file and the final
   * verdict.
   */
  readonly checker: StateChecker;

  /**
   * Takes just `appUrl` and `backend`, so `sweep` can pass its whole fixtures object. The page
   * must already belong to a context made with the same size and scheme, because these two values
   * only label states and choose branches here and do not alter the page.
   */
  constructor(
    readonly page: Page,
    app: { appUrl: string; backend: BackendControl },
    readonly size: Size,
    readonly scheme: Scheme,
  ) {
    // The page objects and the checker must share this one page, or the steps would move one page
    // while the checks looked at another.
    this.app = pagesOf(page, app);
    // `screenshots` is undefined when LAYOUT_SHOTS is not set. `INTENDED` goes in as known
    // findings, so a new text that is cut by design belongs in that list and not in an exception
    // inside a walk.
    this.checker = new StateChecker(page, { checks: SWEEP_CHECKS, known: INTENDED, screenshots: process.env.LAYOUT_SHOTS });
  }

  /** The page on top of the stack. */
  get top(): Locator {
    // Several pages can be in the document at once, with covered ones marked aria-hidden, so the
    // last one not hidden is the page in front. A Playwright locator is resolved again at each
    // use, so the result follows navigation and need not be fetched anew.
    return this.page.locator('[data-route-status]:not([aria-hidden="true"])').last();
  }

  /** Waits until the top page has loaded (no spinner, no placeholder) and checks it. */
  async check(label: string, ready?: Locator): Promise<void> {
    // `ready` is looked for wherever the caller's locator points, not just inside the top page, so
    // it can be a dialog or a list. `first()` lets it match many cards. Without it only the
    // loading test below applies, which a page that has not yet begun to load could pass, so
    // callers often wait for the page object first.
    if (ready) await ready.first().waitFor({ state: 'visible', timeout: 15_000 });
    await this.page.waitForFunction(
      () => {
        // This function runs in the browser and cannot use the `top` getter, so the selector is
        // repeated. The two must stay the same, or the wait would watch a different page from the
        // one the steps use.
        const layers = Array.from(document.querySelectorAll('[data-route-status]:not([aria-hidden="true"])'));
        const topLayer = layers.at(-1);
        // With no page mounted yet the answer is false, so the wait keeps polling instead of
        // taking an empty document for a loaded one.
        if (!topLayer) return false;
        // A spinner on screen (one far down a list, for a picture not yet asked for, does not count).
        const busy = Array.from(topLayer.querySelectorAll('.MuiCircularProgress-indeterminate, .MuiLinearProgress-indeterminate, .MuiSkeleton-root')).some((e) => {
          const r = e.getBoundingClientRect();
          // Only the vertical position counts. On a screen 800 pixels high, a placeholder whose
          // top is at 1200 fails `r.top < innerHeight` and is ignored, while one from 750 to 900
          // still holds the check back.
          return e.checkVisibility({ visibilityProperty: true }) && r.bottom > 0 && r.top < innerHeight;
        });
        // A true result ends the wait. Spinners outside the top page are not searched, so a
        // covered page that is still loading does not delay the check.
        return !busy;
      },
      undefined,
      { timeout: 15_000 },
    ).catch((error: unknown) => {
      // Playwright's own timeout error would not say which state was being waited for, so the
      // label is put in front and the original error is kept as the cause.
      throw new Error(`"${label}" is still loading`, { cause: error });
    });
    // The prefix tells apart runs that visit the same screen: the home gives "phone: home" in the
    // light theme and "phone, dark: home" in the dark one.
    await this.checker.checkState(`${this.size}${this.scheme === 'dark' ? ', dark' : ''}: ${label}`);
  }

  /**
   * Checks the home once every dashboard section has come in: a section waits its turn before it
   * fades in, so a page still between two fades is not yet what the person sees.
   */
  async checkHome(label: string): Promise<void> {
    // This has to come before `check`, which looks for spinners and placeholders and would not
    // notice a section that is simply not there yet.
    await this.app.home.waitForSectionsShown();
    await this.check(label);
  }

  /** The phone's back action (closes the top dialog, else the top page), once the page is still. */
  async back(): Promise<void> {
    // The page is waited for on both sides: before, so the back action does not land in the middle
    // of an opening transition, and after, so the next step does not act on something still
    // closing. One call undoes one layer, so a dialog over a detail page needs two calls to reach
    // the list.
    await waitForStillPage(this.page);
    await this.page.goBack();
    await waitForStillPage(this.page);
  }

  /** Goes back until the home page is on top again, with nothing open over it. */
  async home(): Promise<void> {
    // Each pass looks first and presses afterwards, so the home is found at once when it is
    // already in front, and it may be at most seven presses away. The limit stops a walk that has
    // lost its way from going back without end.
    for (let presses = 0; presses < 8; presses++) {
      await waitForStillPage(this.page);
      // `count()` includes elements that are in the document but not visible, so a dialog still
      // being removed counts as open. That is why the wait for a still page comes first: counting
      // too early would cause one press too many and could leave the home.
      const dialogs = await this.page.locator('[role="dialog"], [role="presentation"].MuiModal-root, [role="listbox"]').count();
      const onTop = (await this.top.locator('[data-page="home"]').count()) > 0;
      // The drawer matters only on a phone, where it slides over the page. On a tablet it is
      // pinned and stays visible, so testing it there would keep the loop from ever returning.
      const drawerOpen = this.size === 'phone' && (await this.app.drawer.root.isVisible());
      if (onTop && dialogs === 0 && !drawerOpen) return;
      // One press removes one layer. From a date dialog over a sheet over a list page, three
      // presses bring the home back and the fourth pass returns.
      await this.page.goBack();
    }
    throw new Error('The home page did not come back');
  }

  /** Taps a button of the top page by its name. */
  async tap(label: string): Promise<void> {
    // The search is limited to the top page, because a covered page can hold a button with the
    // same name. `first()` settles the case where the top page itself has several. For a button
    // inside a dialog, the steps use the dialog's or the page object's own locator instead.
    await button(this.top, label).first().click();
  }

  /**
   * Must come before any step that uses the menu or `home()`, since both rely on the signed-in
   * home. The signed-out walk never calls it and moves with `back()` and fresh page loads instead.
   */
  async signIn(mobile: string): Promise<void> {
    await this.app.signIn.openAndSignIn(mobile);
  }

  /**
   * Opens an entry of the home's menu: slid in on a phone, pinned beside the dashboard on a tablet,
   * where a group stays open from the last visit.
   */
  async menu(group: string, entry: string): Promise<void> {
    const drawer = this.app.drawer;
    await drawer.open();
    // The name is matched loosely, so other text in the group's heading does not hide it.
    // `first()` takes the heading itself if further buttons inside the group contain the same
    // words.
    const summary = drawer.group(group).getByRole('button', { name: persianPattern(group, { exact: false }) }).first();
    // The group is expanded only when it is not already open. The first walk, for example, uses
    // one group five times, and on a tablet it can still be open from the visit before.
    if ((await summary.getAttribute('aria-expanded')) !== 'true') await drawer.expand(group);
    // The search stays inside the group, since a group and its entry can share a name, as the
    // expenses group does. `click()` demands a single match, so two entries fitting the same text
    // would fail the walk.
    await drawer.group(group).locator('[data-drawer-entry]').filter({ hasText: persianPattern(entry) }).click();
  }
}

/** Opens a walk at `size` in the `scheme` theme, runs `steps` and fails with every fault found (and any step that failed). */
async function sweep(
  fixtures: { newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>; appUrl: string; backend: BackendControl },
  size: Size,
  scheme: Scheme,
  steps: (walk: Walk) => Promise<void>,
): Promise<void> {
  // A new context for each walk keeps cookies and storage apart, so no walk inherits another's
  // sign-in. `colorScheme` comes after the spread and so wins over any value in the size's
  // options.
  const context = await fixtures.newContext({ ...SIZES[size], colorScheme: scheme });
  const walk = new Walk(await context.newPage(), fixtures, size, scheme);
  try {
    // Findings do not interrupt the steps from here, as the verdict is left to the end. What lands
    // in the catch below is a step that could not be carried out, such as a timeout or a missing
    // button.
    await steps(walk);
  } catch (error) {
    if (process.env.LAYOUT_SHOTS) {
      // Turns the last state into a usable file name by replacing each run of characters that are
      // neither letters nor digits: "phone, dark: home menu" becomes "phone_dark_home_menu". The
      // `u` flag with `\p{L}` keeps Persian letters, and a walk that failed before its first check
      // uses "start".
      const after = (walk.checker.states.at(-1) ?? 'start').replace(/[^\p{L}\p{N}]+/gu, '_');
      // A failing screenshot, for instance because the page has closed, is swallowed so that it
      // cannot replace the error that stopped the walk.
      await walk.page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/failure-after-${after}.png` }).catch(() => undefined);
    }
    const message = error instanceof Error ? error.message : String(error);
    // The rethrow skips both the findings file and `assertClean`, so faults gathered before the
    // failure are reported here or nowhere.
    const found = walk.checker.findings.length > 0 ? `\nFaults found before it:\n${walk.checker.report()}` : '';
    // Names the last state the checker holds, which means the broken step lies after it in the
    // walk. Unique labels make that place easy to find.
    throw new Error(`The walk stopped after "${walk.checker.states.at(-1) ?? 'its start'}": ${message}${found}`, { cause: error });
  }
  // SWEEP_FINDINGS=<file> also appends every finding to that file, one JSON line each (to study a run).
  if (process.env.SWEEP_FINDINGS) {
    // Written before `assertClean`, which throws when there are faults and would leave the file
    // without them. Appending lets several walks share one file, and the newline after each entry
    // keeps their lines apart. With no findings an empty string is appended.
    await appendFile(process.env.SWEEP_FINDINGS, walk.checker.findings.map((f) => `${JSON.stringify(f)}\n`).join(''));
  }
  // Comes last, so one faulty screen does not keep the later ones from being checked.
  walk.checker.assertClean();
}

/**
 * The `!` on these four only satisfies the compiler. If a role were missing from the seed,
 * undefined would reach the sign-in and the walk would fail there.
 */
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const ACCOUNTANT = DEMO_MOBILES.ACCOUNTANT!;
const SUPER_ADMIN = DEMO_MOBILES.SUPER_ADMIN!;
const OWNER = DEMO_MOBILES.OWNER!;

/**
 * Used twice in the super administrator's walk, once to send the registration and once to find it
 * in the list, so both places must keep using this constant.
 */
const APPLICANT = 'نیما رستمی';

/**
 * The sweep at one size in one theme: one walk per role and area, each signed in once, checking
 * every state it reaches and failing with all the faults it found.
 */
export function describeLayoutSweep(size: Size, scheme: Scheme): void {
  // Size and scheme are part of the title, so the same tests can be registered for several
  // combinations and still be told apart in the results.
  describe(`every screen fits a ${size} and meets the accessibility rules (${scheme} theme)`, () => {
    // The limit covers the whole walk, while each wait inside `check` gives up after 15 seconds on
    // its own. A walk that gains many states may need a larger figure.
    test('the complex manager: home, menu, profile, communication', { timeout: 240_000 }, async ({ newContext, appUrl, backend }) => {
      await sweep({ newContext, appUrl, backend }, size, scheme, async (walk) => {
        const { page, app } = walk;
        await walk.signIn(MANAGER);
        await walk.checkHome('home');
        // On a tablet the menu is pinned beside the dashboard, so the home check already covers
        // it. On a phone it is a state of its own, closed again before the next step opens it
        // through `menu`.
        if (size === 'phone') {
          await app.drawer.open();
          await walk.check('home menu');
          await walk.back();
        }
        await walk.menu('ارتباط با پشتیبانی', 'تماس با پشتیبانی');
        await walk.check('support dialog', page.getByRole('dialog'));
        await walk.home();

        // The profile has a different entrance at each size: the home's header card on a phone,
        // the avatar in the pinned drawer on a tablet.
        if (size === 'phone') await app.home.headerCard.click();
        else await app.drawer.root.locator('[data-drawer-avatar]').click();
        await walk.check('profile', page.locator('[data-profile-body]'));
        await page.locator('[data-profile-card="account"]').getByRole('button', { name: persianPattern('تغییر رمز عبور') }).click();
        await walk.check('profile password dialog', page.getByRole('dialog'));
        // The password dialog has to close before the photo button on the card behind it can be
        // clicked. After the photo dialog no such step is needed, because `home()` closes whatever
        // is open.
        await walk.back();
        await page.locator('[data-profile-card="account"]').getByRole('button', { name: persianPattern('تغییر تصویر پروفایل') }).click();
        await walk.check('profile photo dialog', page.getByRole('dialog'));
        await walk.home();

        await walk.menu('ارتباطات و خدمات', 'لیست درخواست‌ها');
        await walk.check('requests', app.requests.cards);
        await walk.tap('فیلتر');
        await walk.check('requests filter sheet', page.getByRole('dialog'));
        await walk.back();
        await app.requests.open(1);
        await walk.check('request detail');
        await walk.back();
        await page.getByRole('button', { name: persianPattern('ثبت درخواست جدید') }).click();
        await walk.check('request form', page.locator('[data-page="create-request"]'));
        await page.locator('[data-page="create-request"]').getByRole('combobox', { name: persianPattern('موضوع') }).click();
        await walk.check('request form subject menu', page.getByRole('listbox'));
        // Choosing an option closes the subject list and gives the form its subject. With the
        // description filled in below, the submit button can lead to the confirmation that is
        // checked next.
        await page.getByRole('option', { name: persianPattern('آسانسور') }).click();
        const requestForm = new RequestFormPage(page);
        await field(requestForm.root, 'توضیحات کامل').fill('آسانسور بین طبقه دوم و سوم می‌ایستد');
        await button(requestForm.root, 'ثبت درخواست').last().click();
        await walk.check('request form confirmation', requestForm.confirmDialog);
        // The confirmation is checked but not accepted. `home()` backs out of it and of the form,
        // as the other walks do with their payment, cancellation and deletion questions.
        await walk.home();

        await walk.menu('ارتباطات و خدمات', 'تابلو اعلانات مجتمع');
        const board = new AnnouncementBoardPage(page);
        await walk.check('announcements', board.cards);
        // The first id exists here because the check above has already waited for a visible card.
        // Reading the ids earlier could give an empty list, and `firstId!` would hide that from
        // the compiler.
        const [firstId] = await board.ids();
        await board.open(firstId!);
        await walk.check('announcement detail');
        await walk.back();
        const form = await board.openForm();
        await walk.check('announcement form', form.root);
        await form.root.getByRole('switch').click();
        await button(form.root, 'انتخاب تاریخ').click();
        await walk.check('announcement form date dialog', page.getByRole('dialog', { name: persianPattern('انتخاب تاریخ') }));
        await walk.home();

        await walk.menu('ارتباطات و خدمات', 'گفتمان مجتمع');
        await walk.check('chat', new ChatPage(page).list);
        await walk.home();
        await walk.menu('ارتباطات و خدمات', 'دفترچه تلفن مجتمع');
        await walk.check('contacts', new ContactsPage(page).cards);
        await walk.home();
        await walk.menu('ارتباطات و خدمات', 'قوانین آپارتمان‌نشینی');
        await walk.check('apartment rules');
        await walk.tap('جستجو در قوانین');
        await walk.check('apartment rules search', page.getByRole('dialog'));
        await walk.home();
      });
    });

    test('the complex manager: debts, charges, payments, wallets, SMS', { timeout: 300_000 }, async ({ newContext, appUrl, backend }) => {
      await sweep({ newContext, appUrl, backend }, size, scheme, async (walk) => {
        const { page, app } = walk;
        // This text and the other group names must match the menu's wording, since `menu` finds
        // both group and entry by their visible text.
        const DEBTS = 'بدهی ها و پرداخت ها';
        await walk.signIn(MANAGER);

        await walk.menu(DEBTS, 'بدهی‌های من');
        const debts = new MyDebtsPage(page);
        // The manager owes nothing in this state, so the check waits for the summary. The
        // resident's walk opens the same screen with debts and waits for the rows instead.
        await walk.check('my debts, none owed', debts.summary);
        await debts.openFilters();
        await walk.check('my debts filters');
        await debts.filters.root.getByRole('combobox').first().click();
        await walk.check('my debts filter menu', page.getByRole('listbox'));
        // Escape closes the list before `home()` starts, which treats an open listbox as something
        // still lying over the page. Other walks do the same after checking a menu.
        await page.keyboard.press('Escape');
        await walk.home();

        await walk.menu(DEBTS, 'پرداخت‌های غیر آنلاین');
        await walk.check('payments', app.payments.cards);
        await app.payments.open(1);
        await walk.check('payment detail');
        await walk.back();
        const paymentForm = await app.payments.openCreate();
        await walk.check('payment form', paymentForm.root);
        await paymentForm.root.locator('[data-payment-date-field]').click();
        await walk.check('payment form date sheet', page.locator('[data-jalali-sheet]'));
        await walk.home();

        await walk.menu(DEBTS, 'لیست بدهی واحد ها');
        const charges = new ChargeListPage(page);
        await walk.check('charges', charges.rows);
        await charges.openFilters();
        await walk.check('charges filters');
        await charges.open('2');
        const charge = new ChargeDetailPage(page);
        await walk.check('charge detail', charge.content);
        await button(charge.actions, 'لغو شارژ').click();
        await walk.check('charge cancellation question', page.getByRole('alertdialog'));
        // Closes the cancellation question and leaves the charge as it was, so that the payment
        // button on the same page can be used next.
        await walk.back();
        await charge.pay().click();
        await walk.check('charge settlement', page.locator('[data-page="pay-charge"] [data-pay-charge]'));
        await walk.home();

        await walk.menu(DEBTS, 'شارژ دوره ای');
        const templates = new TemplatesListPage(page);
        await walk.check('charge templates', templates.root.locator('[data-template-card]'));
        await button(templates.root.locator('[data-template-card]').first(), 'صدور دوره جدید').click();
        await walk.check('charge templates period dialog', page.locator('[data-period-dialog]'));
        await walk.back();
        await templates.add();
        const templateForm = new TemplateFormPage(page);
        await walk.check('charge template form', templateForm.root);
        await button(templateForm.root, 'افزودن واحد').click();
        await walk.check('unit picker', page.locator('[data-page="unit-selection"] [data-unit-row]'));
        // `check()` sets the box to ticked whatever its state, where a click would toggle it. The
        // page is then checked a second time, because a selection can change what it shows.
        await page.locator('[data-page="unit-selection"] [data-unit-row] input[type="checkbox"]').first().check();
        await walk.check('unit picker with a unit chosen');
        await walk.home();

        await walk.menu(DEBTS, 'شارژ تقسیم هزینه');
        // One page class serves both this form and the extra charge form, told apart by the name
        // passed in. Each is waited for explicitly because the following `check` gets no `ready`
        // locator.
        const distribute = new IssueFormPage(page, 'distribute-charge');
        await distribute.waitFor();
        await walk.check('cost distribution');
        await walk.home();
        await walk.menu(DEBTS, 'ایجاد بدهی مازاد');
        const extra = new IssueFormPage(page, 'create-extra-charge');
        await extra.waitFor();
        await walk.check('extra charge');
        await extra.root.locator('[data-form-card="due-date"]').getByRole('combobox').first().click();
        await walk.check('extra charge due day menu', page.getByRole('listbox'));
        await page.keyboard.press('Escape');
        await walk.home();

        const WALLET = 'کیف پول';
        await walk.menu(WALLET, 'تراکنش‌های کیف پول من');
        await walk.check('my wallet', new WalletHomePage(page).movements);
        await walk.home();
        await walk.menu(WALLET, 'شارژ کیف پول');
        const topUp = new WalletTopUpPage(page);
        await topUp.waitForReady();
        await walk.check('wallet top-up');
        await topUp.root.getByRole('combobox', { name: persianPattern('انتخاب کاربر') }).click();
        await walk.check('wallet top-up user menu', page.getByRole('listbox'));
        await page.keyboard.press('Escape');
        await walk.home();
        await walk.menu(WALLET, 'لیست کیف پول‌ها');
        const wallets = new WalletsListPage(page);
        await walk.check('wallets', wallets.cards);
        await button(page, 'فیلتر').click();
        await walk.check('wallets filter sheet', page.getByRole('dialog', { name: persianPattern('فیلتر وضعیت کیف پول') }));
        await walk.back();
        await wallets.open('زهرا محمدی');
        const wallet = new WalletDetailPage(page);
        await walk.check('wallet detail', wallet.movements);
        await wallet.credit().click();
        const operation = new WalletOperationPage(page);
        // The accounts are waited for separately, since `check` is called here without a `ready`
        // locator. The credit itself is not submitted.
        await operation.waitForAccounts();
        await walk.check('wallet credit');
        await walk.home();

        const sms = new SmsChargePage(page);
        // A phone opens the SMS purchase from the home, while a tablet has a card for it in the
        // pinned drawer. Both lead to the same page object and the same state label.
        if (size === 'phone') await sms.openFromHome();
        else await app.drawer.root.locator('[data-inline-card="sms"]').click();
        await walk.check('SMS credit purchase', sms.root);
        await walk.home();
        await walk.menu('گزارشات', 'گزارش پیامک‌ها');
        const smsLogs = new SmsLogsPage(page);
        await walk.check('SMS log', smsLogs.cards);
        await smsLogs.showFilters();
        await walk.check('SMS log filters');
        await page.locator('[data-page="sms-logs"]').getByRole('button', { name: persianPattern('از:', { exact: false }) }).click();
        await walk.check('SMS log date dialog', page.getByRole('dialog', { name: persianPattern('انتخاب تاریخ') }));
        // The date dialog must be gone before a log entry is opened. The entry's sheet needs no
        // such step, as `home()` follows it.
        await walk.back();
        await smsLogs.openEntry(0);
        await walk.check('SMS log entry sheet', smsLogs.sheet);
        await walk.home();
      });
    });

    test('the accountant: expenses, budgets, accounts, reports', { timeout: 300_000 }, async ({ newContext, appUrl, backend }) => {
      await sweep({ newContext, appUrl, backend }, size, scheme, async (walk) => {
        const { page } = walk;
        await walk.signIn(ACCOUNTANT);

        await walk.menu('هزینه‌ها', 'هزینه‌ها');
        const expenses = new ExpenseListPage(page);
        await expenses.waitForCards();
        await walk.check('expenses');
        await button(expenses.root, 'فیلتر').click();
        await walk.check('expenses filter sheet', page.locator('[data-expense-filter-sheet]'));
        await walk.back();
        await button(expenses.root, 'مرتب‌سازی').click();
        await walk.check('expenses sort sheet', page.locator('[data-expense-sort-sheet]'));
        await walk.back();
        await expenses.cards.first().click();
        const expense = new ExpenseDetailPage(page);
        await expense.waitForExpense();
        await walk.check('expense detail');
        await expense.openPayment();
        await walk.check('expense payment dialog');
        // Two layers have to go: the first back closes the payment dialog and the second leaves
        // the expense's detail, which puts the list in front again for `openCreate`.
        await walk.back();
        await walk.back();
        const expenseForm = await expenses.openCreate();
        await walk.check('expense form');
        // The form is filled in before submitting so that the walk reaches the confirmation. The
        // group and category are chosen by name and must exist in the demo data.
        await expenseForm.fill({ group: 'تاسیسات', category: 'آسانسور', title: 'تعمیر درب آسانسور', amount: '2500000' });
        await button(expenseForm.root, 'ثبت هزینه').last().click();
        await walk.check('expense form confirmation', page.getByRole('dialog', { name: persianPattern('تایید ثبت هزینه') }));
        await walk.home();

        await walk.menu('هزینه‌ها', 'بودجه‌های هزینه');
        const budgets = new ExpenseBudgetsPage(page);
        await walk.check('expense budgets', budgets.cards);
        await budgets.openCreate();
        const budgetSheet = new BudgetSheet(page);
        await walk.check('new budget sheet', budgetSheet.root);
        await budgetSheet.field('سال مالی شمسی').click();
        await walk.check('new budget date dialog', page.getByRole('dialog', { name: persianPattern('انتخاب تاریخ') }));
        // Three layers lie over the home here: the date dialog, the budget sheet and the budgets
        // page. `home()` removes them one by one.
        await walk.home();

        await walk.menu('تعاریف اولیه', 'گروه‌های هزینه');
        const groups = new ExpenseGroupsPage(page);
        await walk.check('expense groups', groups.cards);
        await groups.openCreate();
        // Groups and categories share one dialog class, and the title passed in tells which dialog
        // is meant.
        await walk.check('new expense group dialog', new BasicDataDialog(page, 'گروه جدید').root);
        await walk.home();
        await walk.menu('تعاریف اولیه', 'دسته‌بندی‌های هزینه');
        const categories = new ExpenseCategoriesPage(page);
        await walk.check('expense categories', categories.cards);
        await categories.openCreate();
        await walk.check('new expense category dialog', new BasicDataDialog(page, 'دسته‌بندی جدید').root);
        await walk.home();

        await walk.menu('تعاریف اولیه', 'حساب‌های مالی');
        const accounts = new AccountsListPage(page);
        await accounts.waitForCards();
        await walk.check('financial accounts');
        await accounts.cards.first().locator('[data-account-title]').click();
        const account = new AccountDetailsPage(page);
        await account.waitFor();
        await walk.check('financial account details');
        await account.action('گزارش حساب').click();
        const report = new ReportSheet(page);
        await walk.check('financial account report sheet', report.root);
        await report.rangeButton('از').click();
        await walk.check('financial account report date dialog', page.getByRole('dialog').filter({ hasText: persianPattern('انتخاب تاریخ', { exact: false }) }));
        // Three layers again, one call for each: the date dialog, the report sheet and the
        // account's details. With fewer calls the accounts list would still be covered when
        // `openCreate` runs.
        await walk.back();
        await walk.back();
        await walk.back();
        await accounts.openCreate();
        await walk.check('financial account form', page.locator('[data-page="financial-account-form"]'));
        await walk.home();

        await walk.menu('گزارشات', 'گزارش هزینه‌ها');
        await walk.check('expense report', page.locator('[data-page="expenses-logs"]'));
        await walk.home();
        await walk.menu('گزارشات', 'گزارش گردش حساب');
        const statement = new StatementPage(page);
        // No account is chosen yet, so the account chooser is the sign that the page is ready.
        // After the first option is picked, the transactions take over that part.
        await walk.check('account statement', page.getByRole('combobox', { name: persianPattern('حساب مالی') }));
        await page.getByRole('combobox', { name: persianPattern('حساب مالی') }).click();
        await walk.check('account statement account menu', page.getByRole('listbox'));
        await page.getByRole('option').first().click();
        await walk.check('account statement of an account', statement.transactions);
        await walk.home();
      });
    });

    test('the complex manager: users, units, plates, the complex and its blocks', { timeout: 300_000 }, async ({ newContext, appUrl, backend }) => {
      await sweep({ newContext, appUrl, backend }, size, scheme, async (walk) => {
        const { page, app } = walk;
        await walk.signIn(MANAGER);

        await app.home.tile('کاربران').click();
        const users = new AdminUsersPage(page);
        await users.waitForList();
        await walk.check('users');
        await users.tab('کاربران غیرفعال').click();
        await walk.check('users, inactive tab');
        // Returns to the active users, because the deactivation below belongs to a user on that
        // tab.
        await users.tab('کاربران فعال').click();
        await users.action(5, 'deactivate').click();
        await walk.check('user deactivation question', page.getByRole('dialog'));
        await walk.back();
        await button(users.root, 'فیلتر').click();
        await walk.check('users filter', page.locator('[data-page="user-filter"]'));
        await walk.back();
        await users.action(7, 'roles').click();
        const roles = new UserRolePage(page);
        await roles.waitFor();
        await walk.check('user roles', roles.root.locator('[data-role]'));
        await walk.back();
        await users.action(7, 'edit').click();
        const userForm = new UserFormPage(page);
        // The same form object is used for editing and for creating. The argument to `waitFor`
        // states which of the two must be showing, so the form that was just left is not taken for
        // the new one.
        await userForm.waitFor('edit');
        await walk.check('user form, editing');
        await walk.back();
        await walk.tap('افزودن کاربر جدید');
        await userForm.waitFor('create');
        await walk.check('user form, new');
        await walk.home();

        await app.home.tile('مدیریت واحدها').click();
        const units = new UnitsListPage(page);
        await units.waitFor();
        await walk.check('units');
        await button(units.root, 'فیلتر').click();
        await walk.check('units filter sheet', page.locator('[data-units-filter-sheet]'));
        await walk.back();
        // A card on a phone, a table row with its edit button on a tablet.
        if (size === 'phone') await units.card(10).click();
        else await units.card(10).getByRole('button', { name: persianPattern('ویرایش واحد') }).click();
        const unit = new UnitDetailPage(page);
        await unit.waitFor();
        await walk.check('unit detail');
        // The tile is found by its full attribute value, including the star after the label, so a
        // change to that label in the app must be repeated here.
        await unit.root.locator('[data-person-tile="مالک واحد *"] button').click();
        await walk.check('unit owner picker', page.locator('[data-person-picker]'));
        await walk.home();

        await walk.menu('هویتی و دسترسی', 'لیست پلاک‌ها');
        const plates = new PlatesListPage(page);
        await walk.check('plates', plates.cards);
        await plates.open(1);
        const plate = new PlateDetailPage(page);
        await plate.waitFor();
        await walk.check('plate detail');
        await button(plate.root, 'حذف').click();
        await walk.check('plate deletion question', page.getByRole('dialog'));
        // The first back closes the deletion question without deleting and the second leaves the
        // plate's detail. The header buttons used next belong to the list.
        await walk.back();
        await walk.back();
        await plates.headerButton('جستجو').click();
        const plateSearch = new PlateSearchPage(page);
        await plateSearch.waitFor();
        await walk.check('plate search');
        await walk.back();
        await plates.headerButton('افزودن پلاک').click();
        await walk.check('plate form', page.locator('[data-page="plate-form"]'));
        await walk.home();
        await walk.menu('هویتی و دسترسی', 'املاک من');
        await walk.check('my properties');
        await walk.home();

        await walk.menu('تعاریف اولیه', 'اطلاعات مجتمع');
        const complexForm = new ComplexFormPage(page);
        await complexForm.waitFor();
        await walk.check('complex form');
        await walk.home();
        await walk.menu('تعاریف اولیه', 'تعریف بلوک ها و واحد ها');
        const blocks = new BlocksPage(page);
        await blocks.waitFor();
        await walk.check('blocks');
        await blocks.editUnits(1);
        const unitsEditor = new UnitsEditPage(page);
        await unitsEditor.waitFor();
        await walk.check('units of a block');
        await button(page, 'تنظیم متراژ یکسان برای واحدها').click();
        await walk.check('uniform area dialog', page.locator('[data-quick-fill-dialog]'));
        await walk.home();
      });
    });

    test('the complex manager: facility monitoring and automation', { timeout: 300_000 }, async ({ newContext, appUrl, backend }) => {
      await sweep({ newContext, appUrl, backend }, size, scheme, async (walk) => {
        const { page, app } = walk;
        const FACILITIES = 'تأسیسات و مانیتورینگ';
        await walk.signIn(MANAGER);

        await walk.menu(FACILITIES, 'تنظیمات اولیه ماژول');
        await walk.check('module setup', new ModuleSetupPage(page).root);
        await walk.home();

        await walk.menu(FACILITIES, 'مدیریت سنسورها');
        const sensors = new SensorManagementPage(page);
        // Waits for the card of one particular module because the following steps open it and its
        // tabs. The outputs monitor further down depends on the same module.
        await walk.check('sensors', sensors.card('A-7'));
        await sensors.open('A-7');
        await walk.check('sensors, a module open');
        // Each tab is a state of its own, and its name goes into the label, so a finding or a
        // stopped walk shows which tab was in front.
        for (const tab of ['بازه‌مجاز', 'پیامک', 'گیرندگان پیامک']) {
          await sensors.tab('A-7', tab).click();
          await walk.check(`sensors, tab ${tab}`);
        }
        await walk.home();

        await walk.menu(FACILITIES, 'سناریوهای هوشمند');
        const scenarios = new ScenarioListPage(page);
        await walk.check('scenarios', scenarios.cards);
        await scenarios.add();
        await new ScenarioFormPage(page).waitFor();
        await walk.check('scenario form');
        await walk.home();

        await walk.menu(FACILITIES, 'نمودار سنسورهای دما');
        const temperatures = app.temperatureCharts;
        await walk.check('temperature charts', temperatures.chart);
        await temperatures.root.locator('[data-range-card]').getByRole('combobox').click();
        await walk.check('temperature charts range menu', page.getByRole('listbox'));
        // The range menu is closed first, so it does not lie over the control that opens the full
        // screen.
        await page.keyboard.press('Escape');
        const fullscreen = await temperatures.openFullscreen();
        await walk.check('temperature chart full screen');
        // The tools are opened as a separate state on a phone only. On a tablet the full-screen
        // check just above is the only one for this chart.
        if (size === 'phone') {
          await fullscreen.openTools();
          await walk.check('temperature chart tools');
        }
        await walk.home();
        await walk.menu(FACILITIES, 'نمودار ترنسمیتر ها');
        await walk.check('transmitter charts', app.transmitterCharts.chart);
        await walk.home();

        await walk.menu(FACILITIES, 'داشبورد لحظه‌ای تاسیسات');
        const dashboard = new RealtimeDashboardPage(page);
        await walk.check('realtime dashboard', dashboard.chip('serial'));
        await dashboard.showSchematic();
        await walk.check('realtime dashboard schematic');
        // The dashboard is switched back from the schematic to the cards before the analytics are
        // opened, so keep this order when adding states.
        await dashboard.showCards();
        await dashboard.openWeeklyAnalytics();
        await walk.check('weekly analytics dialog');
        await walk.back();
        await walk.tap('تحلیل هواشناسی ۳ روزه');
        await walk.check('weather forecast', page.locator('[data-page="weather-forecast"]'));
        await walk.home();

        await walk.menu(FACILITIES, 'وضعیت خروجی ها');
        await walk.check('outputs monitor', app.outputsMonitor.card('A-7'));
        await walk.home();
        await walk.menu(FACILITIES, 'تاریخچه عملکرد رله‌ها');
        const outputLogs = new OutputLogsPage(page);
        await walk.check('relay history', outputLogs.cards);
        // Without `first()` this click requires exactly one combobox on the page. A second filter
        // of that kind would make the locator ambiguous and stop the walk.
        await outputLogs.root.getByRole('combobox').click();
        await walk.check('relay history device menu', page.getByRole('listbox'));
        await page.keyboard.press('Escape');
        await walk.home();
        await walk.menu(FACILITIES, 'گزارش تغییر سناریوها');
        const audit = new ScenarioAuditLogPage(page);
        await walk.check('scenario change log', audit.cards);
        // As with the announcements, the ids are read only after a card has become visible, so the
        // first one can be relied on.
        const [entry] = await audit.ids();
        await audit.openDetails(entry!);
        await walk.check('scenario change sheet');
        await walk.home();
      });
    });

    test('the super administrator: banners, versions, system log, registrations, complexes', { timeout: 300_000 }, async ({ newContext, appUrl, backend }) => {
      await sweep({ newContext, appUrl, backend }, size, scheme, async (walk) => {
        const { page, app } = walk;
        // Sent before signing in, so the request is already waiting at the server when the list of
        // registrations is opened much later in this walk.
        await sendRegistration(backend, APPLICANT, '09124445566');
        await walk.signIn(SUPER_ADMIN);
        await walk.checkHome('super administrator home');
        await app.home.tile('کاربران').click();
        const users = new AdminUsersPage(page);
        await users.waitForList();
        await walk.check('users, as the super administrator');
        // Only the question is checked. Accepting it would change who is signed in, and the rest
        // of the walk needs the super administrator's own menu and tiles.
        await users.action(7, 'sign-in').click();
        await walk.check('sign in as another user question', page.getByRole('dialog'));
        await walk.home();

        await walk.menu('مدیریت مجتمع', 'مدیریت بنرها');
        const banners = new BannerListPage(page);
        await walk.check('banners', banners.rows);
        const bannerForm = await banners.add();
        await walk.check('banner form');
        await bannerForm.root.getByRole('button', { name: persianPattern('افزودن / ویرایش انتخاب‌ها') }).click();
        await walk.check('banner complexes sheet', page.locator('[data-complex-picker-sheet]'));
        // The complexes sheet has to close before the date button on the same form can be reached.
        await walk.back();
        await bannerForm.root.locator('[data-banner-dates] button').first().click();
        await walk.check('banner date dialog', page.locator('[data-gregorian-date-dialog]'));
        await walk.home();

        await walk.menu('مدیریت مجتمع', 'مدیریت نسخه ها');
        await walk.check('app versions', page.locator('[data-version-card]'));
        // The name is matched loosely, within the top page only, so extra text on the button does
        // no harm and a covered page cannot answer instead.
        await walk.top.getByRole('button', { name: persianPattern('نسخه جدید', { exact: false }) }).click();
        await walk.check('app version form', page.locator('[data-app-version-form]'));
        await walk.home();

        await app.home.tile('لاگ سیستم').click();
        await walk.check('system log', page.locator('[data-log-card]'));
        await walk.home();

        await app.home.tile('ثبت نام', { exact: false }).first().click();
        // Creating the locator does not search yet; it is resolved when the check waits for it and
        // again at the click. The check accepts several matches but the click does not, so a
        // second request under the same name would stop the walk here.
        const applicant = page.getByText(persianPattern(APPLICANT));
        await walk.check('registration requests', applicant);
        await applicant.click();
        await walk.check('registration request detail', page.getByText(persianPattern('جزئیات درخواست')));
        await walk.home();

        await app.home.tile('مجتمع‌ها').click();
        const complexes = new ComplexesPage(page);
        await complexes.waitFor();
        await walk.check('complexes');
        await complexes.openNew();
        await new ComplexFormPage(page).waitFor();
        await walk.check('new complex form');
        // The star is part of this field's name. The registration form has a field with the same
        // word but no star, and the signed-out walk looks for it that way.
        await page.getByRole('combobox', { name: persianPattern('استان *') }).click();
        await walk.check('new complex province menu', page.getByRole('listbox'));
        await page.keyboard.press('Escape');
        await walk.home();
      });
    });

    // Repeats a few screens from the manager's walks as another role. The labels for the home,
    // wallet, properties and plates begin with "resident", so findings from the two roles are not
    // confused.
    test('a resident: home, debts, wallet, properties, plates', { timeout: 240_000 }, async ({ newContext, appUrl, backend }) => {
      await sweep({ newContext, appUrl, backend }, size, scheme, async (walk) => {
        const { page } = walk;
        await walk.signIn(OWNER);
        await walk.checkHome('resident home');
        await walk.menu('بدهی ها و پرداخت ها', 'بدهی‌های من');
        const debts = new MyDebtsPage(page);
        await walk.check('my debts', debts.rows);
        // Opens the debt by its id, so the seed must give this resident a charge with id 2. The
        // manager's walk opens the same id from the list of all charges.
        await debts.open('2');
        await walk.check('my debt detail', new ChargeDetailPage(page).content);
        await walk.home();
        await walk.menu('کیف پول', 'تراکنش‌های کیف پول من');
        await walk.check('resident wallet', new WalletHomePage(page).movements);
        await walk.home();
        await walk.menu('هویتی و دسترسی', 'املاک من');
        // No `ready` locator is given, so the state counts as loaded once no spinner or
        // placeholder is on screen, whether or not there are properties to show.
        await walk.check('resident properties');
        await walk.home();
        await walk.menu('هویتی و دسترسی', 'لیست پلاک‌ها');
        await walk.check('resident plates', new PlatesListPage(page).cards);
        await walk.home();
      });
    });

    test('signed out: splash, sign-in, password reset, registration', { timeout: 180_000 }, async ({ newContext, appUrl, backend }) => {
      await sweep({ newContext, appUrl, backend }, size, scheme, async (walk) => {
        const { page, app } = walk;
        // The splash waits for the server while it answers slowly, then says it cannot be reached.
        await backend.addFault({ method: 'GET', path: '/health', delayMs: 4_000, times: 1 });
        // The slow answer has to be set up before this load. Its four seconds are the time in
        // which the splash can be checked, and `times: 1` limits the delay to a single request.
        await page.goto(`${appUrl}/`);
        await walk.check('splash', page.locator('[data-page="splash"]'));
        // Waits until the splash has given way to the sign-in page. Checking straight away could
        // look at the splash a second time under the wrong label.
        await app.signIn.waitFor();
        await walk.check('sign-in');
        await walk.tap('فراموشی رمز عبور؟');
        await walk.check('password reset', page.locator('[data-page="forgot-password"]'));
        // `home()` cannot be used in this walk, because it looks for the signed-in home page. Each
        // side trip from the sign-in page is undone with a single back instead.
        await walk.back();
        await walk.tap('ثبت نام');
        await walk.check('registration request', page.locator('[data-page="register-request"]'));
        await page.getByRole('combobox', { name: persianPattern('استان') }).click();
        await walk.check('registration province menu', page.getByRole('listbox'));
        // The list is closed by keyboard so that the back that follows leaves the registration
        // page and the sign-in page is in front for the next tap.
        await page.keyboard.press('Escape');
        await walk.back();
        await walk.tap('ورود با کد یک‌بار مصرف');
        await walk.check('sign-in by code');

        // Every GET is made to fail before the app is loaded again, so the splash ends in a dialog
        // instead of the sign-in page. No `times` is given this time, and the fault is lifted
        // explicitly afterwards.
        await backend.addFault({ method: 'GET', path: '/*', status: 503 });
        await page.goto(`${appUrl}/`);
        await walk.check('splash without a server', page.getByRole('dialog'));
        // Must run before the next load, or the app would again find no server and the update
        // offer could not appear.
        await backend.clearFaults();

        // The version is added before the page is loaded, so the app can learn of it while
        // starting. The title is repeated in the check below as the dialog's name, and the two
        // must stay equal.
        await backend.addAppVersion({ versionCode: 2, versionName: '0.2.0', title: 'نسخه ۰.۲ کسترین', features: ['پرداخت سریع‌تر', 'گزارش‌های تازه'] });
        await page.goto(`${appUrl}/`);
        await walk.check('update offer', page.getByRole('dialog', { name: persianPattern('نسخه ۰.۲ کسترین') }));
      });
    });
  });
}

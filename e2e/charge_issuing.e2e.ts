/*
 * Checks the three ways a manager issues charges: from a template for a period, as an extra
 * charge, and as a cost split over units. The tests fill the forms through the page models and
 * then read the charges back from the backend with a separate sign-in, so what the screen claims
 * is compared with what the server holds. Injected faults cover two cases: an answer of 500 with
 * nothing issued, and an answer lost after the charges were issued. In both the app must call the
 * outcome unknown, read the period back and send nothing again by itself.
 */
import { isLeapJalaaliYear, toGregorian, toJalaali } from 'jalaali-js';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, test } from './browser';
import { pagesOf, type AppPages } from './pages/app';
import { IssueFormPage, TemplateFormPage, TemplatesListPage } from './pages/charge_issue_pages';
import { button } from './pages/controls';
import { pageIn, PHONE } from './pages/gestures';
import { UnknownOutcomeDialog } from './pages/unknown_outcome_dialog';
import { withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

/**
 * Holds just the fields these tests read. The answers are cast to it without a check at run time.
 */
interface ChargeRow {
  unitId: number;
  amount: number;
  chargeType: string;
  dueDate: string;
  /**
   * The template's id is kept as text, so it is compared with '1' and not with the number 1.
   */
  metadata: { templateId?: string };
}

/** The complex's charges of one period and type, as the server holds them. */
async function chargesOf(backend: BackendControl, query: string): Promise<ChargeRow[]> {
  // Signs in on its own for each call, so it works without the page's session and on whichever
  // page a test uses.
  const login = await callBackend(backend, 'POST', '/auth/login', { body: { mobile: MANAGER, password: DEMO_PASSWORD } });
  const token = (login.body as { access_token: string }).access_token;
  // One page of 100 rows is read and no further one, so a query has to stay narrow enough to fit.
  const answer = await callBackend(backend, 'GET', `/charges/complex/1?page=1&limit=100&${query}`, { token });
  return (answer.body as { charges: ChargeRow[] }).charges;
}

/** A phone's page and its page models. */
async function onPhone(newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>, appUrl: string, backend: BackendControl): Promise<{ page: Page; app: AppPages }> {
  // The test gets its own phone-sized page here instead of the `page` fixture.
  const page = await pageIn(newContext, PHONE);
  // The `app` fixture is bound to the fixture's page, so the models are built again for this one.
  return { page, app: pagesOf(page, { appUrl, backend }) };
}

/** How many times the server was asked to POST `path`. */
const posted = async (backend: BackendControl, path: string): Promise<number> => (await backend.requests()).filter((r) => r.method === 'POST' && r.path === path).length;

/** This Jalali month on the phone's clock (Tehran), as the forms start on it. */
function thisPeriod(): { year: number; month: number } {
  // The locale tag asks for the Persian calendar with Latin digits, which parseInt can read. The
  // time zone is fixed because the machine running the test may be elsewhere: at 21:00 UTC it is
  // already 00:30 of the next day in Tehran, which can be the next month.
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', { timeZone: 'Asia/Tehran', year: 'numeric', month: 'numeric' }).formatToParts(new Date());
  const part = (type: 'year' | 'month'): number => Number.parseInt(parts.find((p) => p.type === type)!.value, 10);
  return { year: part('year'), month: part('month') };
}

async function openFromDrawer(app: AppPages, entry: string): Promise<void> {
  await app.signIn.openAndSignIn(MANAGER);
  await app.drawer.openEntry('بدهی ها و پرداخت ها', entry);
}

/**
 * Turns a Jalali date into the yyyy-mm-dd text that a charge's dueDate starts with. Month and day
 * are padded to two digits: 1403/7/10 is 1 October 2024 and gives 2024-10-01, which an unpadded
 * 2024-10-1 would not match.
 */
const gregorianText = (jy: number, jm: number, jd: number): string => {
  const g = toGregorian(jy, jm, jd);
  return `${g.gy}-${String(g.gm).padStart(2, '0')}-${String(g.gd).padStart(2, '0')}`;
};

describe('charge issuing', () => {
  test('the manager creates a template with two exceptions picked in the unit picker, issues 1403/7, texts the period, and the same period again issues nothing', async ({ page, app, backend, pageErrors }) => {
    await openFromDrawer(app, 'شارژ دوره ای');
    const list = new TemplatesListPage(page);
    // The seeded template shows that the list has loaded before another one is added.
    await list.card('شارژ ماهانه ساختمان').waitFor({ state: 'visible' });

    await list.add();
    const form = new TemplateFormPage(page);
    await form.fill('عنوان قالب', 'شارژ مهر');
    await form.fill('مبلغ ثابت عمومی (همه واحدها)', '1000000');
    await form.addExceptions(['4', '3'], '2500000');
    // The units are picked by id but titled by unit number, in the order they were picked.
    expect(await form.exceptionTitles()).toEqual(['واحد 13', 'واحد 12']);
    await form.save();
    await app.snack.waitFor('قالب با موفقیت ایجاد شد', 'success');
    await list.card('شارژ مهر').waitFor({ state: 'visible' });
    expect(await list.titles()).toEqual(['شارژ ماهانه ساختمان', 'شارژ مهر']);

    await list.issue('شارژ مهر', '1403', 'مهر (7)');
    const issued = await list.dialog('صدور شارژ موفق');
    // The nine units of complex 1, each charged above 0.
    expect(withoutZwnj(await issued.innerText())).toContain('9 شارژ با موفقیت ثبت شد.');
    await issued.getByRole('button', { name: 'بله، ارسال شود' }).click();
    await app.snack.waitFor('پیامک شارژهای دوره با موفقیت ارسال شد', 'success');
    const sms = (await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/charges/send-cycle-sms/period');
    // One request covers the whole period, not one per unit.
    expect(sms).toHaveLength(1);

    // Besides the three seeded charges of the month, one per unit: the exceptions at their own amount.
    const issuedNow = (await chargesOf(backend, 'year=1403&month=7&chargeType=MONTHLY')).filter((c) => c.dueDate.startsWith(gregorianText(1403, 7, 10)) && c.amount !== 0);
    // Units 3 and 4 are the two exceptions, so they are charged 2,500,000 in place of the general
    // 1,000,000.
    expect(issuedNow.filter((c) => [3, 4].includes(c.unitId) && c.amount === 2_500_000)).toHaveLength(2);
    // Unit 7 stands for the units without an exception. Comparing the whole array also proves that
    // it was charged once.
    expect(issuedNow.filter((c) => c.unitId === 7).map((c) => c.amount)).toEqual([1_000_000]);

    // The same template and period again: the server finds the period issued, and the app must say
    // that nothing was issued instead of reporting a success or an error.
    await list.issue('شارژ مهر', '1403', 'مهر (7)');
    const nothing = await list.dialog('شارژی صادر نشد');
    await nothing.getByRole('button', { name: 'متوجه شدم' }).click();
    expect(pageErrors).toEqual([]);
  });

  test('an extra charge with its due day clamped to the month reports the counts the server gives', async ({ page, app, backend }) => {
    await openFromDrawer(app, 'ایجاد بدهی مازاد');
    const form = new IssueFormPage(page, 'create-extra-charge');
    await form.waitFor();
    // The leading zeros are typed on purpose: 0012500 must become 12500 and show as 12,500.
    await form.type('مبلغ نهایی (ریال)', '0012500');
    expect(await form.value('مبلغ نهایی (ریال)')).toBe('12,500');
    await form.pickUnits(['1', '3']);
    // A year after this one that is no Jalali leap year: Esfand has 29 days.
    const thisYear = toJalaali(new Date()).jy;
    // The search starts with the current year. Two Jalali leap years never follow each other, so
    // the second candidate is the latest that can be taken and a match is certain.
    const common = [thisYear, thisYear + 1, thisYear + 2, thisYear + 3, thisYear + 4].find((y) => !isLeapJalaaliYear(y))!;
    // The order of these choices matters. Day 31 is chosen while Farvardin, a month of 31 days, is
    // set; the change to Esfand then has to bring the day down to 29.
    await form.chooseDue('سال', String(common));
    await form.chooseDue('ماه', 'فروردین');
    await form.chooseDue('روز', '31');
    await form.chooseDue('ماه', 'اسفند');
    expect(await form.dueDay()).toBe('29');
    await form.submit('ثبت نهایی شارژ');
    await app.snack.waitFor('شارژ مازاد برای 2 واحد ثبت شد', 'success');
    const extra = await chargesOf(backend, 'chargeType=EXTRA');
    // Keeps the charges due on the clamped day, 29 Esfand, which also proves that the date sent
    // was the one shown.
    const issued = extra.filter((c) => c.dueDate.startsWith(gregorianText(common, 12, 29)));
    // An extra charge is not divided: both units owe the full 12,500. The sort compares the rows
    // as text, which is enough for one-digit unit ids.
    expect(issued.map((c) => [c.unitId, c.amount]).sort()).toEqual([[1, 12_500], [3, 12_500]]);
  });

  test('a hybrid distribution splits the total over the units in whole shares that add up to it', async ({ page, app, backend }) => {
    await openFromDrawer(app, 'شارژ تقسیم هزینه');
    const form = new IssueFormPage(page, 'distribute-charge');
    await form.waitFor();
    await form.chip('ترکیبی');
    await form.type('مبلغ کل هزینه (ریال)', '1000000');
    expect(await form.value('مبلغ کل هزینه (ریال)')).toBe('1,000,000');
    // The weights are typed as bare digits and 3334 reads back as 33.34. Together 33.33, 33.33 and
    // 33.34 make exactly 100.
    await form.type('وزن مساوی (%)', '3333', 2);
    await form.type('وزن متراژ (%)', '3333', 2);
    await form.type('وزن ساکنین (%)', '3334', 2);
    expect(await form.value('وزن ساکنین (%)')).toBe('33.34');
    await form.pickUnits(['1', '2', '3']);
    await form.submit('ثبت نهایی تقسیم هزینه');
    await app.snack.waitFor('هزینه بین 3 واحد تقسیم شد', 'success');
    const shares = await chargesOf(backend, 'chargeType=DISTRIBUTED');
    expect(shares.map((c) => c.unitId).sort()).toEqual([1, 2, 3]);
    // Splitting seldom comes out even: a plain third of 1,000,000 is 333,333.33. Rounding each
    // share by itself could lose or add a rial, and the sum would show it.
    expect(shares.reduce((sum, c) => sum + c.amount, 0)).toBe(1_000_000);
    // Checked apart from the sum, since fractional shares could also add up to the total.
    expect(shares.every((c) => Number.isInteger(c.amount))).toBe(true);
  });

  test('a distribution answered 500 claims no failure: the outcome is unknown, the period read back shows nothing issued, the input stays', async ({ page, app, backend }) => {
    // This fault answers in place of the server's work, so no charge is issued, as the last check
    // of this test confirms. The app cannot know that from a 500.
    await backend.addFault({ method: 'POST', path: '/charges/complex/1/distribute', status: 500, body: { message: 'خطای داخلی سرور' } });
    await openFromDrawer(app, 'شارژ تقسیم هزینه');
    const form = new IssueFormPage(page, 'distribute-charge');
    await form.waitFor();
    await form.type('مبلغ کل هزینه (ریال)', '250000');
    await form.pickUnits(['1', '2']);
    await form.submit('ثبت نهایی تقسیم هزینه');
    const dialog = new UnknownOutcomeDialog(page);
    expect(await dialog.text()).toContain(withoutZwnj('نتیجه عملیات مشخص نیست؛'));
    // Nothing was issued, so the read-back must count 0 of the 2 chosen units. The pattern is
    // written without the zero-width non-joiner, as the dialog's text is compared without it.
    expect(await dialog.readBack()).toMatch(/اکنون 0 واحد از 2 واحد انتخابشده شارژ تقسیم هزینه دارند\.$/);
    await dialog.close();
    // The amount must survive, so that the manager can send the form again without typing it anew.
    expect(await form.value('مبلغ کل هزینه (ریال)')).toBe('250,000');
    expect(await form.root.locator('[data-units-box]').innerText()).toContain('2');
    expect(await chargesOf(backend, 'chargeType=DISTRIBUTED')).toEqual([]);
  });

  describe('answers lost after the server acted', () => {
    test('a template run: the period issued once, its charges read back on the phone, run again only when asked', async ({ newContext, appUrl, backend, pageErrors }) => {
      const { page, app } = await onPhone(newContext, appUrl, backend);
      await openFromDrawer(app, 'شارژ دوره ای');
      const list = new TemplatesListPage(page);
      await list.card('شارژ ماهانه ساختمان').waitFor({ state: 'visible' });
      // With `drop` the server does the work and its answer is lost. `times: 1` limits this to the
      // first run, because the same path is posted again below and needs a real answer.
      await backend.addFault({ method: 'POST', path: '/charges/template/1/run', drop: true, times: 1 });
      await list.issue('شارژ ماهانه ساختمان', '1403', 'آذر (9)');

      const dialog = new UnknownOutcomeDialog(page);
      expect(await dialog.text()).not.toMatch(/خطا در صدور|NetworkError|Failed to fetch/);
      // The month may hold monthly charges from elsewhere, so those of template 1 are picked out.
      const issued = (await chargesOf(backend, 'year=1403&month=9&chargeType=MONTHLY')).filter((c) => c.metadata.templateId === '1');
      // Without this check an empty list would pass the next one, as 0 distinct units equal 0
      // charges.
      expect(issued.length).toBeGreaterThan(0);
      // As many distinct units as charges: no unit was charged twice.
      expect(new Set(issued.map((c) => c.unitId)).size).toBe(issued.length);
      // The number in the dialog is compared with the server's own count, so a guessed or stale
      // figure fails.
      expect(await dialog.readBack()).toBe(withoutZwnj(`برای دوره آذر 1403 اکنون ${issued.length} شارژ از این قالب ثبت شده است.`));
      await dialog.close();
      await list.card('شارژ ماهانه ساختمان').waitFor({ state: 'visible' });
      // Still one POST after the dialog closes: the app did not repeat the run by itself.
      expect(await posted(backend, '/charges/template/1/run')).toBe(1);

      // Run again only when the manager asks; the server then finds the period issued.
      await button(list.card('شارژ ماهانه ساختمان'), 'صدور دوره جدید').click();
      await button(page.locator('[data-period-dialog]'), 'انصراف').click();
      expect(await posted(backend, '/charges/template/1/run')).toBe(1);
      await list.issue('شارژ ماهانه ساختمان', '1403', 'آذر (9)');
      await (await list.dialog('شارژی صادر نشد')).getByRole('button', { name: 'متوجه شدم' }).click();
      // The second run reached the server and added nothing: the count is the same as after the
      // first.
      expect((await chargesOf(backend, 'year=1403&month=9&chargeType=MONTHLY')).filter((c) => c.metadata.templateId === '1')).toHaveLength(issued.length);
      expect(pageErrors).toEqual([]);
    });

    test('an extra charge: issued once to the two units, read back on the phone, the form kept and nothing sent again', async ({ newContext, appUrl, backend }) => {
      const { page, app } = await onPhone(newContext, appUrl, backend);
      await openFromDrawer(app, 'ایجاد بدهی مازاد');
      const form = new IssueFormPage(page, 'create-extra-charge');
      await form.waitFor();
      await form.type('مبلغ نهایی (ریال)', '12500');
      await form.pickUnits(['1', '3']);
      await backend.addFault({ method: 'POST', path: '/charges/complex/1/extra', drop: true, times: 1 });
      await form.submit('ثبت نهایی شارژ');

      const dialog = new UnknownOutcomeDialog(page);
      expect(await dialog.readBack()).toMatch(/اکنون 2 واحد از 2 واحد انتخابشده شارژ مازاد دارند\.$/);
      await dialog.close();
      // The due date was left as the form set it, so the charges fall in the current Jalali month.
      const { year, month } = thisPeriod();
      const issued = await chargesOf(backend, `chargeType=EXTRA&year=${year}&month=${month}`);
      expect(issued.map((c) => [c.unitId, c.amount]).sort()).toEqual([[1, 12_500], [3, 12_500]]);
      expect(await form.value('مبلغ نهایی (ریال)')).toBe('12,500');
      // Polled, because the button may become usable again a moment after the dialog closes.
      await expect.poll(() => button(form.root, 'ثبت نهایی شارژ').isEnabled()).toBe(true);
      expect(await posted(backend, '/charges/complex/1/extra')).toBe(1);
    });

    test('a distribution: the shares issued once, read back on the phone, nothing sent again', async ({ newContext, appUrl, backend }) => {
      const { page, app } = await onPhone(newContext, appUrl, backend);
      await openFromDrawer(app, 'شارژ تقسیم هزینه');
      const form = new IssueFormPage(page, 'distribute-charge');
      await form.waitFor();
      await form.type('مبلغ کل هزینه (ریال)', '250000');
      await form.pickUnits(['1', '2']);
      await backend.addFault({ method: 'POST', path: '/charges/complex/1/distribute', drop: true, times: 1 });
      await form.submit('ثبت نهایی تقسیم هزینه');

      const dialog = new UnknownOutcomeDialog(page);
      expect(await dialog.readBack()).toMatch(/اکنون 2 واحد از 2 واحد انتخابشده شارژ تقسیم هزینه دارند\.$/);
      await dialog.close();
      const shares = await chargesOf(backend, 'chargeType=DISTRIBUTED');
      expect(shares.map((c) => c.unitId).sort()).toEqual([1, 2]);
      // The shares issued behind the lost answer must still add up to the whole 250,000.
      expect(shares.reduce((sum, c) => sum + c.amount, 0)).toBe(250_000);
      expect(await form.value('مبلغ کل هزینه (ریال)')).toBe('250,000');
      expect(await posted(backend, '/charges/complex/1/distribute')).toBe(1);
    });
  });
});

/*
 * Checks two history screens against the backend: the log of scenario changes and the log of relay
 * switches. Some entries are seeded, others are made during the test through the page's forms or
 * by a direct API call, and then read back on screen. Expected times mostly come from the server's
 * record, passed through `shownAt` with the offset of the browser's zone. The lists are compared
 * by id, newest first, so the expected numbers depend on how many changes the test made before
 * reading them.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { AppFormatters } from '../src/shared/widgets/app_formatters';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { button, isBackendCall } from './pages/controls';
import { OutputLogsPage, ScenarioAuditLogPage } from './pages/audit_log_pages';
import { pagesOf } from './pages/app';
import { ScenarioFormPage, ScenarioListPage } from './pages/scenario_pages';
import { withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const MANAGER_NAME = 'مریم حسینی';

type Json = Record<string, unknown>;

/** How a server time shows on a phone whose clock is `offsetMinutes` from UTC; a time without a zone is UTC. */
function shownAt(serverTime: string, offsetMinutes: number): string {
  // Looks for `Z` or an offset such as `+03:30` at the end. Without either, `Date.parse` would
  // read the text in the zone of the machine running the tests, so `Z` is added.
  const zoned = /(Z|[+-]\d{2}:\d{2})$/.test(serverTime) ? serverTime : `${serverTime}Z`;
  // Shifts the instant and formats it as if it were UTC, which gives the phone's wall clock:
  // 08:00Z with 210 minutes becomes 11:30. The shifted number is good for display only, as it is
  // no longer the true instant.
  return AppFormatters.jalaliDateTime({ epochMs: Date.parse(zoned) + offsetMinutes * 60_000, isUtc: true });
}

/**
 * Minutes ahead of UTC, 3 × 60 + 30, with no daylight saving. Tests on the ready `page` use it
 * too, so they rely on that browser context running in Tehran time.
 */
const TEHRAN = 210;

async function heldAudits(backend: BackendControl, token: string): Promise<Json[]> {
  return ((await callBackend(backend, 'GET', '/device-scenarios/audit-logs?complexId=1', { token })).body as { data: Json[] }).data;
}

async function back(page: Page): Promise<void> {
  // Takes the last page element in the document, because one opened earlier may still be mounted
  // beneath it.
  await button(page.locator('[data-page]').last(), 'بازگشت').click();
}

describe('the scenario change log', () => {
  test('a complex manager creates, edits, switches off and deletes a scenario, then reads each change with its settings', async ({ page, app, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(MANAGER);
    const list = await new ScenarioListPage(page).openFromMenu();
    await list.add();
    const form = new ScenarioFormPage(page);
    await form.waitFor();
    await form.fill('عنوان سناریو *', 'فن هواساز در گرما');
    await form.choose('انتخاب سنسور مورد نظر', 'رفت تهویه مطبوع (temp8)');
    await form.fill('مقدار آستانه *', '25');
    await form.choose('خروجی رله هدف', 'فن هواساز (خروجی 4)');
    await form.save('ایجاد و ذخیره سناریو');
    await app.snack.waitFor('سناریوی جدید با موفقیت ایجاد شد', 'success');
    // Three scenarios are seeded, so the new one gets id 4. The steps below address it by that
    // number.
    await expect.poll(() => list.ids()).toEqual([1, 2, 3, 4]);

    await list.menu(4, 'ویرایش');
    await form.waitFor();
    // Only the threshold changes, from 25 to 27.5, which is what the difference in entry 6 is
    // checked against later.
    await form.fill('مقدار آستانه *', '27.5');
    await form.save('ذخیره تغییرات سناریو');
    await app.snack.waitFor('سناریو با موفقیت ویرایش شد', 'success');
    await list.cards.first().waitFor({ state: 'visible' });
    await list.switchOf(4).click();
    await expect.poll(() => list.enabled(4)).toBe(false);
    await list.deleteConfirmed(4);
    await app.snack.waitFor('سناریو با موفقیت حذف شد', 'success');
    await expect.poll(() => list.ids()).toEqual([1, 2, 3]);
    await back(page);

    const log = await new ScenarioAuditLogPage(page).openFromMenu();
    await log.waitForCards();
    // Four entries are seeded and four changes were made, so the new ones are 5 to 8. The slice
    // leaves the seeded ones out.
    expect((await log.ids()).slice(0, 4)).toEqual([8, 7, 6, 5]);
    const held = await heldAudits(backend, token);
    // Newest first, in step with the ids: 8 is the deletion, 7 the switch-off, 6 the edit and 5
    // the creation.
    const actions = ['حذف سناریو', 'تغییر وضعیت فعال/غیرفعال', 'ویرایش سناریو', 'ایجاد سناریو'];
    for (const [i, id] of [8, 7, 6, 5].entries()) {
      const entry = await log.entry(id);
      const time = held.find((h) => h.id === id)!.createdAt as string;
      // The scenario is deleted by now, yet its title still shows in all four entries.
      expect(entry).toEqual({ title: 'فن هواساز در گرما', action: withoutZwnj(`عملیات: ${actions[i]}`), actor: MANAGER_NAME, time: shownAt(time, TEHRAN) });
    }

    await log.chip('ویرایش').click();
    // The seeded edit and the unknown action count as edits too.
    expect(await log.ids()).toEqual([6, 4, 3]);
    await log.search('هواساز');
    // The search works inside the chip's choice: 8, 7 and 5 concern the same scenario but are not
    // edits, so only 6 is left.
    expect(await log.ids()).toEqual([6]);

    const edit = await log.openDetails(6);
    expect(await edit.headings()).toEqual(['diff', 'new']);
    // One row, because the other settings were saved again unchanged. The numbers show in Persian
    // digits.
    expect(await edit.diff()).toEqual([['مقدار آستانه', '۲۵', '۲۷.۵']]);
    expect(await edit.setting('new', 'مقدار آستانه')).toBe('۲۷.۵');
    await edit.close();

    // Both filters are cleared first, as entry 7 is a switch-off and the edit chip would keep it
    // hidden.
    await log.chip('همه').click();
    await log.search('');
    const switchOff = await log.openDetails(7);
    // The switch-off lists the new and old settings in full, where the edit above showed a
    // difference and the new settings.
    expect(await switchOff.headings()).toEqual(['new', 'old']);
    expect(await switchOff.setting('new', 'وضعیت سناریو')).toBe('غیرفعال (خاموش)');
    expect(await switchOff.setting('old', 'وضعیت سناریو')).toBe('فعال (روشن)');
    // The log names the sensor by its number, not by the title the form offered for the same
    // `temp8`.
    expect(await switchOff.setting('new', 'سنسور انتخابی')).toBe('دماسنج شماره 8 (temp8)');
    await switchOff.close();
    expect(pageErrors).toEqual([]);
  });

  test('a first failure shows the server\'s text and its retry recovers; a failed refresh keeps the entries', async ({ page, app, backend }) => {
    await app.signIn.openAndSignIn(MANAGER);
    // Added after sign-in and before the log opens. It serves one request, so the first load fails
    // and the retry gets through.
    await backend.addFault({ method: 'GET', path: '/device-scenarios/audit-logs', status: 500, body: { message: 'سرور گزارش‌ها در دسترس نیست' }, times: 1 });
    const log = await new ScenarioAuditLogPage(page).openFromMenu();
    const errorView = log.root.getByText('سرور گزارش‌ها در دسترس نیست');
    await errorView.waitFor({ state: 'visible' });
    expect(await log.root.getByText('خطا در دریافت اطلاعات').count()).toBe(1);
    await button(log.root, 'تلاش مجدد').click();
    await log.waitForCards();
    expect(await log.ids()).toEqual([4, 3, 2, 1]);

    // This time entries are already on screen, so the server's text comes as a snack and the list
    // stays, instead of an error view.
    await backend.addFault({ method: 'GET', path: '/device-scenarios/audit-logs', status: 500, body: { message: 'بار دوم هم نشد' }, times: 1 });
    await log.refresh();
    await app.snack.waitFor('بار دوم هم نشد', 'error');
    expect(await log.ids()).toEqual([4, 3, 2, 1]);
  });

  for (const [zone, offset] of [
    ['UTC', 0],
    ['Asia/Tehran', TEHRAN],
  ] as const) {
    test(`seeded times show on a phone in ${zone}: zone-less ones as UTC, offsets as written, an unreadable one as "-"`, async ({ newContext, appUrl, backend }) => {
      const page = await (await newContext({ timezoneId: zone })).newPage();
      const app = pagesOf(page, { appUrl, backend });
      const token = await app.signIn.openAndSignIn(MANAGER);
      const held = await heldAudits(backend, token);
      const log = await new ScenarioAuditLogPage(page).openFromMenu();
      await log.waitForCards();
      // Entry 1 is left out because its stored time cannot be read; it is checked on its own
      // below. For the others the same server text must give a different clock time in each zone.
      for (const id of [4, 3, 2]) {
        expect((await log.entry(id)).time).toBe(shownAt(held.find((h) => h.id === id)!.createdAt as string, offset));
      }
      expect((await log.entry(1)).time).toBe('-');
    });
  }
});

describe('the relay output history', () => {
  test('a relay switched through the API shows for its device, chosen while a slowed load runs; chips and search narrow it', async ({ page, app, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(MANAGER);
    // Switched before the history opens, so its first load already holds the new entry, number 7
    // after six seeded ones.
    const switched = await callBackend(backend, 'POST', '/device-data/output-state', { token, body: { complexId: '1', deviceSerial: 'B-2', outputIndex: 4, value: true } });
    expect(switched.status).toBe(200);

    const history = await new OutputLogsPage(page).openFromMenu();
    expect(await history.ids()).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(new Set(await history.serials())).toEqual(new Set(['A-7', 'B-2']));
    // The newest record comes first, and this endpoint answers with a bare array, not wrapped in
    // `data` as the scenario log is.
    const stored = ((await callBackend(backend, 'GET', '/device-data/output-logs?complexId=1', { token })).body as Json[])[0]!;
    expect(await history.entry(7)).toEqual({ line: 'خروجی ۴ (روشن شد)', trigger: 'دستی (کاربر)', actor: MANAGER_NAME, time: shownAt(stored.createdAt as string, TEHRAN) });

    // Slows one load for all devices, so that B-2 can be chosen while it is still running.
    await backend.addFault({ method: 'GET', path: '/device-data/output-logs', delayMs: 1500, times: 1 });
    const slowed = page.waitForRequest((r) => r.method() === 'GET' && r.url().startsWith(`${backend.url}/device-data/output-logs?`));
    await history.refresh();
    // Once this request has left, it has taken the single delay, and the later one for B-2 runs at
    // normal speed.
    await slowed;
    // Matched by its `deviceSerial`, so the slowed answer for all devices cannot be taken for it.
    const forB2 = page.waitForResponse((r) => isBackendCall(r, backend, 'GET', '/device-data/output-logs') && new URL(r.url()).searchParams.get('deviceSerial') === 'B-2');
    await history.chooseDevice('B-2');
    // Read before the answer for B-2 is awaited: the header follows the choice, not the arrival of
    // the data.
    expect(await history.header()).toContain('دستگاه: B-2');
    expect((await forB2).status()).toBe(200);
    // The odd ids are the entries of B-2. Entries 6, 4 and 2 would show if the answer for all
    // devices were still in place.
    await expect.poll(() => history.ids()).toEqual([7, 5, 3, 1]);
    expect(await history.serials()).toEqual(['B-2', 'B-2', 'B-2', 'B-2']);
    expect(await history.header()).toContain('دستگاه: B-2');

    await history.chip('فرمان‌های دستی').click();
    expect(await history.ids()).toEqual([7, 1]);
    // The oldest entry has no known user and no readable time, so both fall back to a fixed text.
    expect((await history.entry(1)).actor).toBe('کاربر نامشخص');
    expect((await history.entry(1)).time).toBe('-');
    await history.chip('همه').click();
    // The term has a Latin 2 while the rows show Persian digits, as entry 7 did above, so the
    // search has to treat the two alike.
    await history.search('خروجی 2');
    expect(await history.ids()).toEqual([1]);
    expect(pageErrors).toEqual([]);
  });
});

/*
 * Drives a real Chromium against the dev backend to check the home banner strip and the banner
 * list that the super administrator edits. A browser test signs in, starts waiting for the
 * backend's answer or a new tab before the tap or save that causes it, and then compares the page
 * with what the backend recorded. Tests of the strip install the page's clock before signing in
 * and pause it once the strip is there, because the strip otherwise moves on by itself. The
 * backend is reset before every test, so ids, orders and click counts start from the same seed.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import { makePng } from './fixtures/images';
import { BannerListPage, HomeBannerStrip } from './pages/banner_pages';
import { backendAnswer } from './pages/controls';
import { withoutZwnj } from './persian';

const SUPER_ADMIN = DEMO_MOBILES.SUPER_ADMIN!;
const OWNER = DEMO_MOBILES.OWNER!;

type Row = Record<string, unknown>;
/**
 * Removes the zero-width non-joiners and turns each run of spaces and line breaks into one space.
 * Both sides of a comparison go through it, so a summary laid out on several lines still equals
 * the one-line text in the test.
 */
const flat = (text: string): string => withoutZwnj(text).replace(/\s+/g, ' ').trim();

/**
 * Stops the page's clock a moment from now, so that the strip moves only when told. The page's time
 * runs on while the pause is sent: on a busy machine a moment can be past before it arrives, so a
 * refused pause is sent again a little further ahead.
 */
async function pauseClock(page: Page): Promise<void> {
  // Waits of 50, 200, 800 and 3,200 ms are tried, so a fourth refusal is thrown to the test
  // instead of looping on.
  for (let ahead = 50; ; ahead *= 4) {
    // Read from the page again on every try, since the target must lie ahead of the page's own
    // clock and not of the test runner's.
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      // The refusal is known by its message text alone; any other error ends the loop at once.
      if (ahead >= 3_200 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/**
 * Reads the banners past the page, in the order the server gives them. The status is checked
 * first, so that an error body is not taken for rows.
 */
async function bannersOnServer(backend: Parameters<typeof callBackend>[0], token: string): Promise<Row[]> {
  const answer = await callBackend(backend, 'GET', '/banners', { token });
  expect(answer.status).toBe(200);
  return answer.body as Row[];
}

describe('home banners', () => {
  test('the super administrator adds a banner for two complexes; the home strip shows it and a tap posts one click and opens its link in a new tab; then its link is edited and it is deleted', async ({ page, context, app, backend, pageErrors }) => {
    // The clock goes in before the app loads, so the timers the app starts are already on it when
    // it is paused later.
    await page.clock.install();
    const link = `${backend.url}/health`;
    const token = await app.signIn.openAndSignIn(SUPER_ADMIN);
    const list = await new BannerListPage(page).openFromDrawer(app.drawer);
    // The list does not follow the ids. The new banner gets order 0 below and must come out ahead
    // of these five.
    expect(await list.ids()).toEqual(['1', '4', '2', '3', '5']);
    expect(flat((await list.rowText(5)).summary)).toBe(flat('ترتیب: 5 | کلیک: 0 مجتمع‌ها: همه | فعال: خیر'));

    const form = await list.add();
    await form.pick('image', { name: 'spring.png', mimeType: 'image/png', buffer: await makePng(page, 600, 200) });
    // The spaces around the link are deliberate: the multipart field checked below holds the bare
    // link, so they must be gone before the request leaves the page.
    await form.link().fill(`  ${link}  `);
    await form.order().fill('0');
    await form.chooseComplexes(['مجتمع مسکونی آفتاب', 'برج‌های نگین']);
    expect(await form.pickedComplexes()).toEqual(['1', '2']);
    // The wait is set up before the save; started afterwards, it could miss a quick answer.
    const posted = backendAnswer(page, backend, 'POST', '/banners');
    await form.save();
    expect((await posted).status()).toBe(201);
    await app.snack.waitFor('بنر با موفقیت ثبت شد', 'success');
    // Polled, because the list may be read again a little after the message shows.
    await expect.poll(() => list.ids()).toEqual(['6', '1', '4', '2', '3', '5']);
    expect((await list.rowText(6)).link).toBe(link);
    expect(flat((await list.rowText(6)).summary)).toBe(flat('ترتیب: 0 | کلیک: 0 مجتمع‌ها: مجتمع مسکونی آفتاب، برج‌های نگین | فعال: بله'));
    const [sent] = (await backend.multipartRequests()).filter((r) => r.method === 'POST' && r.path === '/banners');
    // The order of the fields counts here too. Two complexes travel as two complexIds fields, not
    // as one joined value, and dates left open are sent as empty strings.
    expect(sent!.fields).toEqual([
      ['link', link],
      ['order', '0'],
      ['complexIds', '1'],
      ['complexIds', '2'],
      ['isActive', 'true'],
      ['startDate', ''],
      ['endDate', ''],
    ]);
    expect(sent!.files.map((f) => [f.field, f.fileName, f.mimeType])).toEqual([['image', 'spring.png', 'image/png']]);

    // The home shows the new banner first, with its picture served without a token.
    await list.back();
    const strip = new HomeBannerStrip(page);
    await strip.waitFor();
    await pauseClock(page);
    // Banner 6 is brought up after the pause; with the clock running, the strip could move on
    // between this step and the tap.
    await strip.bringUp(6);
    await expect.poll(async () => (await strip.shownPicture()).loaded).toBe(true);
    // The new tab is announced once, so the test must be listening before the tap.
    const popup = context.waitForEvent('page');
    const clicked = backendAnswer(page, backend, 'POST', '/banners/6/click');
    await strip.tap();
    expect((await clicked).status()).toBe(201);
    const opened = await popup;
    await opened.waitForURL(link);
    // A null opener means the opened page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect((await backend.requests()).filter((r) => r.path === '/banners/6/click')).toHaveLength(1);
    // The count stood at 0 when the banner was added, so one tap must leave exactly 1.
    expect((await bannersOnServer(backend, token)).find((b) => b.id === 6)!.clickCount).toBe(1);
    await opened.close();

    // Edit its link: the same banner changes, no second one appears.
    await page.clock.resume();
    await list.openFromDrawer(app.drawer);
    const edit = await list.edit(6);
    // The form must open with the stored link and complexes, as the save sends the form's values
    // back.
    expect(await edit.link().inputValue()).toBe(link);
    expect(await edit.pickedComplexes()).toEqual(['1', '2']);
    await edit.link().fill(`${link}?v=2`);
    const put = backendAnswer(page, backend, 'PUT', '/banners/6');
    await edit.save();
    expect((await put).status()).toBe(200);
    await app.snack.waitFor('بنر با موفقیت ویرایش شد', 'success');
    await expect.poll(async () => (await list.rowText(6)).link).toBe(`${link}?v=2`);
    expect(await list.ids()).toHaveLength(6);
    const edited = (await backend.multipartRequests()).find((r) => r.method === 'PUT');
    // No new picture was picked, so the PUT carries no file.
    expect(edited!.files).toEqual([]);

    // A cancelled delete keeps it; a confirmed one removes it.
    await list.delete(6, 'انصراف');
    expect(await list.ids()).toHaveLength(6);
    await list.delete(6, 'حذف');
    await app.snack.waitFor('بنر حذف شد', 'success');
    // Read once without polling: when the message shows, the row must already be gone.
    expect(await list.ids()).toEqual(['1', '4', '2', '3', '5']);
    expect((await bannersOnServer(backend, token)).map((b) => b.id)).toEqual([1, 4, 2, 3, 5]);
    // Two delete dialogs but one DELETE request, so the cancelled one sent nothing.
    expect((await backend.requests()).filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a second picture opens full screen; the "javascript:" banner opens nothing', async ({ page, context, app, backend, pageErrors }) => {
    await page.clock.install();
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves closing to it; without the dismiss, a
    // dialog would block the page. The messages are kept to prove later that none appeared.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await app.signIn.openAndSignIn(OWNER);
    const strip = new HomeBannerStrip(page);
    await strip.waitFor();
    await pauseClock(page);
    expect(await strip.shown()).toEqual({ page: 3000, bannerId: '1' });

    const clicked = backendAnswer(page, backend, 'POST', '/banners/1/click');
    await strip.tap();
    expect((await clicked).status()).toBe(201);
    const full = page.locator('[data-banner-fullscreen]');
    await full.waitFor({ state: 'visible' });
    const picture = full.locator('[data-zoomable-image] img');
    // A picture that failed to load also counts as complete, so the natural width is checked as
    // well.
    await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await picture.getAttribute('src')).toBe(`${backend.url}/uploads/banner/banner-1-full.png`);
    expect(await full.locator('[data-banner-backdrop]').evaluate((el) => getComputedStyle(el).filter)).toBe('blur(25px)');
    await full.getByRole('button', { name: 'بستن' }).click();
    // The view fades out on the paused clock.
    await page.clock.runFor(400);
    await full.waitFor({ state: 'detached' });

    await strip.bringUp(3);
    const clickedScript = backendAnswer(page, backend, 'POST', '/banners/3/click');
    await strip.tap();
    expect((await clickedScript).status()).toBe(201);
    // This is real time, not the page's paused clock: half a second in which a wrongly opened tab
    // or dialog could still appear.
    await page.waitForTimeout(500);
    expect(context.pages()).toHaveLength(1);
    expect(await full.count()).toBe(0);
    expect(dialogs).toEqual([]);
    // Both taps are counted, in order, even though the second one opens nothing.
    expect((await backend.requests()).filter((r) => r.path.endsWith('/click')).map((r) => r.path)).toEqual(['/banners/1/click', '/banners/3/click']);
    expect(pageErrors).toEqual([]);
  });

  test('editing while the complexes answer 500 still saves the same banner with PUT', async ({ page, app, backend }) => {
    const token = await app.signIn.openAndSignIn(SUPER_ADMIN);
    const list = await new BannerListPage(page).openFromDrawer(app.drawer);
    // Set after the list is open and before the form is, so it is the form's own load of the
    // complexes that fails.
    await backend.addFault({ method: 'GET', path: '/complexes/my', status: 500, body: { message: 'خطای سرور' } });
    const form = await list.edit(2);
    await app.snack.waitFor('خطا در بارگذاری اطلاعات: خطای سرور', 'error');
    expect(await form.link().inputValue()).toBe('https://example.com/');
    expect(await form.order().inputValue()).toBe('2');
    await form.link().fill('https://example.com/new');
    const put = backendAnswer(page, backend, 'PUT', '/banners/2');
    await form.save();
    expect((await put).status()).toBe(200);
    await app.snack.waitFor('بنر با موفقیت ویرایش شد', 'success');
    const rows = await bannersOnServer(backend, token);
    expect(rows).toHaveLength(5);
    // The complexes never loaded, yet the banner must keep complex 1: the array has to match in
    // length, so a save that dropped or added one would fail here.
    expect(rows.find((b) => b.id === 2)).toMatchObject({ link: 'https://example.com/new', order: 2, complexes: [{ id: 1 }] });
    expect((await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/banners')).toEqual([]);
  });

  test('a click answered 500 still opens the link', async ({ page, context, app, backend }) => {
    // Answers the banner's link locally, so the test needs no internet. It is set on the context
    // because the link opens in a new page, which a route on the first page would not cover.
    await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>offer</title>' }));
    await page.clock.install();
    await app.signIn.openAndSignIn(OWNER);
    await backend.addFault({ method: 'POST', path: '/banners/2/click', status: 500, body: { message: 'boom' } });
    const strip = new HomeBannerStrip(page);
    await strip.waitFor();
    await pauseClock(page);
    await strip.bringUp(2);
    const popup = context.waitForEvent('page');
    const clicked = backendAnswer(page, backend, 'POST', '/banners/2/click');
    await strip.tap();
    // The fault did hit the click, so the tab that opens next does not depend on the count being
    // stored.
    expect((await clicked).status()).toBe(500);
    const opened = await popup;
    await opened.waitForURL('https://example.com/');
    expect((await backend.requests()).filter((r) => r.path === '/banners/2/click')).toHaveLength(1);
  });

  test('the banner list is the super administrator\'s: a manager has no entry and the server refuses the manager\'s token', async ({ app, backend }) => {
    const token = await app.signIn.openAndSignIn(DEMO_MOBILES.COMPLEX_MANAGER!);
    expect(await app.drawer.entriesOf('مدیریت مجتمع')).not.toContain('مدیریت بنرها');
    for (const [method, path] of [
      ['GET', '/banners'],
      ['DELETE', '/banners/1'],
    ] as const) {
      const answer = await callBackend(backend, method, path, { token });
      expect(answer.status).toBe(403);
    }
    // Without a token the answer is 401, unlike the 403 for a signed-in user of the wrong role.
    expect((await callBackend(backend, 'GET', '/banners')).status).toBe(401);
  });
});

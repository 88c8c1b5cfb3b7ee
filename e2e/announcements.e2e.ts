/*
 * Follows the notice board from the home tile through publishing, caching, liking, pictures and
 * failures. openBoard signs in and reaches the board, and reopenBoard leaves and enters it again,
 * which is how the tests see what the browser's cache gives on a second visit. Faults added to the
 * backend delay, refuse or hang single requests, and they are added before the step that sends the
 * request. Checks compare three sides: the cards on screen, the ids kept in localStorage and the
 * requests the backend recorded.
 */
import type { Locator, Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makePng } from './fixtures/images';
import { pagesOf, type AppPages } from './pages/app';
import { AnnouncementBoardPage } from './pages/announcement_pages';
import { PHONE, Touch } from './pages/gestures';
import { whollyShown } from './pages/on_screen';
import { backendAnswer, button } from './pages/controls';

const OWNER = DEMO_MOBILES.OWNER!;
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const ADMIN = DEMO_MOBILES.ADMIN!;
const LOAD_FAILED = 'دریافت اطلاعیه‌ها با خطا مواجه شد';

/** Signs in and opens the notice board from its quick-access tile. */
async function openBoard(app: AppPages, page: Page, mobile: string): Promise<AnnouncementBoardPage> {
  await app.signIn.openAndSignIn(mobile);
  await app.home.waitForDashboard();
  await app.home.tile('تابلو اعلانات').click();
  const board = new AnnouncementBoardPage(page);
  await board.waitFor();
  return board;
}

/** Back to the home page, and the board again from the tile. */
async function reopenBoard(app: AppPages, page: Page, board: AnnouncementBoardPage): Promise<void> {
  await button(board.root, 'بازگشت').click();
  // The old board must be gone first, or the wait at the end could be met by the board being left.
  await board.root.waitFor({ state: 'detached' });
  await app.home.tile('تابلو اعلانات').click();
  await new AnnouncementBoardPage(page).waitFor();
}

/** The ids of the board's cache as the browser keeps it. */
async function cachedIds(page: Page): Promise<string[] | null> {
  const stored = await page.evaluate(() => localStorage.getItem('kestrin.announcements_cache'));
  if (stored === null) return null;
  // Parsed twice: the stored text is an object whose "v" is itself JSON text. For example
  // {"v":"[{\"id\":\"8\"}]"} gives ["8"]. Nothing stored gives null, which differs from an empty
  // list.
  return (JSON.parse((JSON.parse(stored) as { v: string }).v) as { id: string }[]).map((a) => a.id);
}

/** How many announcement lists the backend was asked for. */
async function listRequests(backend: BackendControl): Promise<number> {
  const requests = await backend.requests();
  // The path is compared whole, so picture downloads and calls such as "/announcements/7/pin"
  // don't count.
  return requests.filter((r) => r.method === 'GET' && r.path === '/announcements').length;
}

describe('notice board', () => {
  test('a manager publishes a pinned notice with a picture and a PDF; a resident sees it from the cache, likes it and opens its PDF', { timeout: 90_000 }, async ({ page, app, backend, newContext, appUrl }) => {
    const board = await openBoard(app, page, MANAGER);
    await board.cards.first().waitFor({ state: 'visible' });
    const form = await board.openForm();
    await form.fill('تعمیر موتورخانه', 'موتورخانه فردا صبح تعمیر می‌شود.');
    await form.pinUntilToday();
    await form.chooseFile('انتخاب عکس', { name: 'boiler.png', mimeType: 'image/png', buffer: await makePng(page, 320, 240) });
    await form.chooseFile('انتخاب PDF', { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 plan') });
    const created = backendAnswer(page, backend, 'POST', '/announcements');
    await form.submit();
    expect((await created).status()).toBe(201);
    await app.snack.waitFor('اعلان ثبت شد', 'success');
    await form.root.waitFor({ state: 'detached' });
    await board.card(8).waitFor({ state: 'visible' });
    // Today is worked out inside the page, from the browser's own clock and time zone, and not
    // from those of the test process, which may be on another day near midnight.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const [post] = (await backend.multipartRequests()).filter((r) => r.method === 'POST' && r.path === '/announcements');
    // The pairs are compared as a list, so the order of the form fields counts too. The values are
    // texts, even the flag and the user id, and the pin lasts to the last second of the chosen
    // day.
    expect(post!.fields).toEqual([
      ['title', 'تعمیر موتورخانه'], ['content', 'موتورخانه فردا صبح تعمیر می‌شود.'], ['pinned', 'true'], ['pinUntil', `${today}T23:59:59.000`], ['createdByName', 'مریم حسینی'], ['createdBy', '3'],
    ]);
    // The picture was chosen as PNG but is sent as JPEG under its old name, while the PDF keeps
    // its type.
    expect(post!.files.map((f) => [f.field, f.fileName, f.mimeType])).toEqual([['image', 'boiler.png', 'image/jpeg'], ['pdf', 'plan.pdf', 'application/pdf']]);

    // A new context has its own localStorage, so the manager's session and cache can't help the
    // resident's board.
    const residentPage = await (await newContext()).newPage();
    const resident = pagesOf(residentPage, { appUrl, backend });
    const residentBoard = await openBoard(resident, residentPage, OWNER);
    await residentBoard.card(8).waitFor({ state: 'visible' });
    expect(await cachedIds(residentPage)).toContain('8');
    // The next visit shows the cached cards while the server is still answering.
    await backend.addFault({ method: 'GET', path: '/announcements', delayMs: 8_000, times: 1 });
    let listAnswered = false;
    // The flag turns true when the delayed list is answered. The second handler swallows a failed
    // wait, which would otherwise be an unhandled rejection, as nothing awaits this promise.
    void backendAnswer(residentPage, backend, 'GET', '/announcements').then(
      () => (listAnswered = true),
      () => undefined,
    );
    await reopenBoard(resident, residentPage, residentBoard);
    const again = new AnnouncementBoardPage(residentPage);
    await again.card(8).waitFor({ state: 'visible' });
    // Card 8 is visible and the list is not yet answered, so the card can only have come from the
    // cache.
    expect(listAnswered).toBe(false);
    expect(await again.like(8)).toEqual({ heart: 'not-liked', count: '0' });
    await again.root.locator('[data-announcement-card="8"] [data-card-image] img').waitFor({ state: 'visible', timeout: 15_000 });

    await again.tapLike(8);
    await expect.poll(() => again.like(8)).toEqual({ heart: 'liked', count: '1' });
    const detail = await again.open(8);
    expect(await detail.title()).toBe('تعمیر موتورخانه');
    // Listening starts before the click, since the event of the new tab is not repeated.
    const tab = residentPage.context().waitForEvent('page');
    await detail.pdf.click();
    const pdfPage = await tab;
    // Polled because a new tab may not have its address at once. The stored name is the notice's
    // id, a dash and hex digits.
    await expect.poll(() => pdfPage.url()).toMatch(new RegExp(`^${backend.url}/uploads/announcements/8-[0-9a-f]+\\.pdf$`));
  });

  test('an administrator chooses a complex before any notice is asked for', async ({ page, app, backend }) => {
    await app.signIn.openAndSignIn(ADMIN);
    await app.home.waitForDashboard();
    await app.drawer.openEntry('ارتباطات و خدمات', 'تابلو اعلانات مجتمع');
    const board = new AnnouncementBoardPage(page);
    await board.waitFor();
    await board.prompt.waitFor({ state: 'visible' });
    expect(await board.addButton.count()).toBe(0);
    // Read after the prompt is shown, so the board has had its chance to ask. After the choice
    // below the count must be exactly one.
    expect(await listRequests(backend)).toBe(0);
    await board.chooseComplex('برج‌های نگین');
    await board.card(3).waitFor({ state: 'visible' });
    expect(await board.ids()).toEqual(['3']);
    expect(await listRequests(backend)).toBe(1);
    await board.addButton.waitFor({ state: 'visible' });
  });
});

/** True once the picture is drawn: loaded, with pixels (no broken-picture mark). */
const drawn = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

/** Swipes the board's list up or down, as a person does, until `target` is wholly on screen. */
async function bringIntoView(page: Page, touch: Touch, frame: Locator, target: Locator): Promise<void> {
  // At most 12 swipes. A target above the frame is pulled down; one below it, or without a box
  // yet, makes the list go up.
  for (let k = 0; k < 12 && !(await whollyShown(page, frame, target)); k++) {
    const [box, frameBox] = await Promise.all([target.boundingBox(), frame.boundingBox()]);
    if (box && frameBox && box.y < frameBox.y) await touch.swipeDown(frame, 300);
    else await touch.swipeUp(frame, 300);
  }
  // The loop also ends when its swipes run out, so the result is checked once more.
  expect(await whollyShown(page, frame, target)).toBe(true);
}

describe('notice board pictures', () => {
  test('two notices of one picture both show it on the board, before and after their details were opened and left', { timeout: 90_000 }, async ({ newContext, appUrl, backend, pageErrors }) => {
    const page = await (await newContext(PHONE)).newPage();
    const app = pagesOf(page, { appUrl, backend });
    const broken: string[] = [];
    // Collects failed requests of any kind with their reason; only those for blob: addresses are
    // judged at the end.
    page.on('requestfailed', (request) => broken.push(`${request.url()} ${request.failure()?.errorText ?? ''}`));
    const board = await openBoard(app, page, OWNER);
    const touch = new Touch(page);
    const list = board.root.locator('main');
    const picture = (id: number) => board.card(id).locator('[data-card-image] img');

    const bothShown = async () => {
      // "قطعی آب" (1) and "سم‌پاشی" (6) share one stored picture under two ways of writing its path.
      for (const id of [1, 6]) {
        await bringIntoView(page, touch, list, board.card(id).locator('[data-card-image]'));
        await expect.poll(() => picture(id).count(), { timeout: 15_000 }).toBe(1);
        await expect.poll(() => drawn(picture(id))).toBe(true);
      }
    };
    await bothShown();

    // Each detail is opened and left in turn, with both cards checked after each. Leaving one
    // notice must not take the shared picture from the other.
    for (const id of [6, 1]) {
      await board.card(id).locator('[data-card-title]').tap();
      const detail = page.locator('[data-page="announcement-detail"]').last();
      await detail.waitFor({ state: 'visible' });
      await expect.poll(() => drawn(detail.locator('[data-detail-image] img'))).toBe(true);
      await button(detail, 'بازگشت').tap();
      await detail.waitFor({ state: 'detached' });
      await bothShown();
    }

    // Back on the home page: the slider (text only) and the banner strip show no broken picture either.
    await button(board.root, 'بازگشت').tap();
    await board.root.waitFor({ state: 'detached' });
    await app.home.waitForDashboard();
    // all() takes the pictures present now without waiting, hence the wait for the dashboard. Each
    // may still be loading, so it is polled.
    for (const img of await page.locator('[data-page="home"] img').all()) await expect.poll(() => drawn(img)).toBe(true);
    expect(broken.filter((line) => line.startsWith('blob:'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('notice board when things go wrong', () => {
  test('a refused list keeps the cached cards and the cache', async ({ page, app, backend }) => {
    const board = await openBoard(app, page, OWNER);
    await board.card(1).waitFor({ state: 'visible' });
    const shown = await board.ids();
    await backend.addFault({ method: 'GET', path: '/announcements', status: 500, body: { message: 'خطا' } });
    await reopenBoard(app, page, board);
    await app.snack.waitFor(LOAD_FAILED, 'error');
    // Compared after the error message, when the refusal has been handled. The order of the ids
    // must match as well.
    expect(await new AnnouncementBoardPage(page).ids()).toEqual(shown);
    expect(await cachedIds(page)).toEqual(shown);
  });

  test('a refused pin says so', async ({ page, app, backend }) => {
    const board = await openBoard(app, page, MANAGER);
    const detail = await board.open(7);
    // Added after the detail is open, so only the pin change meets it.
    await backend.addFault({ method: 'PATCH', path: '/announcements/7/pin', status: 500, body: { message: 'خطا' } });
    await detail.pin.click();
    await app.snack.waitFor('تغییر وضعیت پین انجام نشد', 'error');
    await detail.pin.waitFor({ state: 'visible' });
  });

  test('a picture that never comes holds the list back for 10 s only', { timeout: 60_000 }, async ({ page, app, backend }) => {
    // Set before sign-in, so that no earlier request can fetch the picture normally.
    await backend.addFault({ method: 'GET', path: '/uploads/announcements/water-cut.png', hang: true });
    await app.signIn.openAndSignIn(OWNER);
    await app.home.waitForDashboard();
    const opened = Date.now();
    await app.home.tile('تابلو اعلانات').click();
    const board = new AnnouncementBoardPage(page);
    await board.waitFor();
    await board.card(1).waitFor({ state: 'visible', timeout: 20_000 });
    // The lower bound proves that the list was held back, with half a second of slack under the 10
    // seconds. The 20-second timeout above is the upper bound.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(9_500);
    // The whole list appears in its order, although one picture never arrived; card 1 is then
    // shown without an image.
    expect(await board.ids()).toEqual(['4', '1', '7', '6', '5', '2']);
    expect(await board.card(1).locator('[data-card-image] img').count()).toBe(0);
  });
});

/*
 * Takes the plates list, search and detail through a guard, a resident and an administrator,
 * checking both what the pages show and which requests brought it there. `recordPlateQueries` has
 * to be called before the list is opened, as it hears only later requests. Promises for an answer
 * are likewise made before the click or scroll that causes it. The list's ids are polled after
 * loading steps, because they change only when an answer arrives.
 */
import type { Page, Request } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { OFF_PATTERN_PLATE_ID, seedPlateData } from '../dev-backend/src/seed/plates';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { backendAnswer, button } from './pages/controls';
import { PlateDetailPage, PlateSearchPage, PlatesListPage } from './pages/plate_pages';
import { persianPattern, withoutZwnj } from './persian';

const GUARD = DEMO_MOBILES.GUARD!;
const OWNER = DEMO_MOBILES.OWNER!;
const ADMIN = DEMO_MOBILES.ADMIN!;

/**
 * The expected ids come from the seed, in the seed's own order, and are strings because the page
 * object reads them as strings. The tests cut this array into pages of 20.
 */
const complexOnePlates = seedPlateData()
  .plates.filter((p) => p.complexId === 1)
  .map((p) => String(p.id));

/** Signs in and opens the plates list from the drawer. */
async function openPlates(page: Page, app: AppPages, mobile: string): Promise<{ token: string; list: PlatesListPage }> {
  const token = await app.signIn.openAndSignIn(mobile);
  await app.drawer.openEntry('هویتی و دسترسی', 'لیست پلاک‌ها');
  const list = new PlatesListPage(page);
  await list.waitFor();
  return { token, list };
}

/** The queries of the plates requests the page sends from now on, as they are sent. */
function recordPlateQueries(page: Page, backend: BackendControl): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path keeps out requests for a single plate, such as /plates/1/toggle-status, and
    // the origin keeps out requests to other servers.
    if (request.method() === 'GET' && url.origin === backend.url && url.pathname === '/plates') queries.push(url.searchParams);
  });
  // The array is live: the listener goes on adding to it after the return, so callers read it once
  // the page has settled.
  return queries;
}

describe('the register of plates', () => {
  test('a guard pages through every plate of the complex, opens one, and its owner\'s number reaches the dialler', async ({ page, app, backend, pageErrors }) => {
    const queries = recordPlateQueries(page, backend);
    const { list } = await openPlates(page, app, GUARD);
    await expect.poll(() => list.ids()).toEqual(complexOnePlates.slice(0, 20));
    expect(await list.cardText(1)).toBe(withoutZwnj('فعال 12 ب 345 ایران 67 مالک: زهرا محمدی'));
    // The plate reads left to right as on a car: the two digits stand left of the region code.
    const [first, last] = await list.plateText(1).evaluate((el) => {
      const parts = Array.from(el.children).map((c) => c.getBoundingClientRect().left);
      return [parts[0]!, parts[parts.length - 1]!];
    });
    // Compares the left edges of the first and last child as drawn, because the order in the DOM
    // says nothing about the direction on a right-to-left page.
    expect(first).toBeLessThan(last);

    await list.scrollToEnd();
    await expect.poll(() => list.ids()).toEqual(complexOnePlates.slice(0, 40));
    await list.scrollToEnd();
    await expect.poll(() => list.ids()).toEqual(complexOnePlates);
    // This plate does not follow the usual pattern. Its text is expected with its Persian digits,
    // while plate 1 above reads 12 and 345.
    expect(await list.cardText(OFF_PATTERN_PLATE_ID)).toContain('موقت ۴۵۲۱');
    await list.scrollToEnd();
    // No request is expected after the last page, so there is nothing to wait for but time. The
    // exact list of three queries below then shows that the extra scroll asked for no fourth page.
    await page.waitForTimeout(300);
    expect(queries.map((q) => q.toString())).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=3&limit=20']);

    await list.open(1);
    const detail = new PlateDetailPage(page);
    await detail.waitFor();
    expect(await detail.boxes()).toEqual(['12', 'ب', '345', '67']);
    expect(await detail.actions()).toEqual([]);
    // A `tel:` link shows up as a request of the page, which lets the test read the number without
    // a dialler.
    const dialled = page.waitForEvent('request', (request: Request) => request.url().startsWith('tel:'));
    await detail.tile('شماره تماس').click();
    expect((await dialled).url()).toBe('tel:09120000007');
    expect(pageErrors).toEqual([]);
  });

  test('a resident sees only their own plates, without owner lines or actions', async ({ page, app, backend, pageErrors }) => {
    const queries = recordPlateQueries(page, backend);
    const { list } = await openPlates(page, app, OWNER);
    await expect.poll(() => list.ids()).toEqual(['1', '3', '10', '22']);
    // `userId` is already in the first query, so the backend is asked for the resident's plates
    // and the page does not filter a longer list.
    expect(queries.map((q) => q.toString())).toEqual(['userId=7&page=1&limit=20']);
    // The whole text is compared, so an owner line on the card would fail here.
    expect(await list.cardText(3)).toBe(withoutZwnj('غیرفعال 98 ت 111 ایران 22'));
    expect(await list.headerButton('افزودن پلاک').count()).toBe(0);
    await list.open(3);
    const detail = new PlateDetailPage(page);
    await detail.waitFor();
    expect(await detail.actions()).toEqual([]);
    expect(withoutZwnj(await detail.tile('آدرس').innerText())).toContain('تهران');
    expect(pageErrors).toEqual([]);
  });

  test('an administrator starts in the search, composes a plate, then toggles and deletes it through the detail and the list', async ({ page, app, backend, pageErrors }) => {
    const queries = recordPlateQueries(page, backend);
    // `openPlates` waits for the list, but an administrator arrives at the search first, so the
    // steps are taken one by one.
    const token = await app.signIn.openAndSignIn(ADMIN);
    await app.drawer.openEntry('هویتی و دسترسی', 'لیست پلاک‌ها');
    const search = new PlateSearchPage(page);
    await search.waitFor();
    // The middle part is typed in Persian digits on purpose: the query checked below must carry it
    // as 345.
    await search.compose({ part1: '12', letter: 'ب', part2: '۳۴۵', region: '67' });
    await search.search();
    const list = new PlatesListPage(page);
    await expect.poll(() => list.ids()).toEqual(['1']);
    expect(await list.cardText(1)).toContain(withoutZwnj('مجتمع: مجتمع مسکونی آفتاب'));
    // A single entry also shows that no plates were requested before the search was made.
    expect(queries.map((q) => q.get('search'))).toEqual(['12ب345ایران67']);

    await list.open(1);
    const detail = new PlateDetailPage(page);
    await detail.waitFor();
    expect(await detail.actions()).toEqual(['ویرایش', 'غیرفعالسازی', 'حذف']);
    const toggled = backendAnswer(page, backend, 'PATCH', '/plates/1/toggle-status');
    await detail.action('غیرفعال‌سازی').click();
    expect((await toggled).status()).toBe(200);
    // The word for inactive contains the word for active, so this check tells the two apart only
    // in this direction.
    await expect.poll(() => list.cardText(1)).toContain('غیرفعال');
    // Asks the backend directly, since the card alone would not prove that the change was stored.
    expect(((await callBackend(backend, 'GET', '/plates?page=1&search=' + encodeURIComponent('12ب345ایران67'), { token })).body as { data: { isActive: boolean }[] }).data[0]!.isActive).toBe(false);

    await list.open(1);
    await detail.waitFor();
    await detail.action('حذف').click();
    // Deleting is confirmed twice. This answers the first dialog, and the list's own dialog
    // follows.
    await button(page.getByRole('dialog'), 'بله، حذف شود').click();
    const listDialog = page.getByRole('dialog');
    // The locator matches either dialog, so the test waits for the second one's question before
    // pressing its button.
    await expect.poll(async () => withoutZwnj(await listDialog.innerText())).toContain(withoutZwnj('آیا حذف پلاک'));
    const removed = backendAnswer(page, backend, 'DELETE', '/plates/1');
    await button(listDialog, 'حذف').click();
    expect((await removed).status()).toBe(200);
    await expect.poll(() => list.ids()).toEqual([]);
    await page.getByText(persianPattern('پلاکی یافت نشد')).waitFor();
    const after = (await callBackend(backend, 'GET', '/plates?page=1&search=' + encodeURIComponent('12ب345ایران67'), { token })).body as { data: unknown[] };
    expect(after.data).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a further page answered 500 is asked for again by the next scroll', async ({ page, app, backend, pageErrors }) => {
    const queries = recordPlateQueries(page, backend);
    const { list } = await openPlates(page, app, GUARD);
    await expect.poll(() => list.ids()).toHaveLength(20);
    // Added only after the first 20 plates are in, so the one failure falls on page 2 and not on
    // the opening of the list.
    await backend.addFault({ method: 'GET', path: '/plates', status: 500, body: { message: 'خطای سرور' }, times: 1 });
    const failed = backendAnswer(page, backend, 'GET', '/plates');
    await list.scrollToEnd();
    expect((await failed).status()).toBe(500);
    // The next scroll waits until the loading mark has gone, so that it does not come while the
    // failed request still counts as under way.
    await expect.poll(() => list.root.locator('[data-loading-more]').count()).toBe(0);
    expect(await list.ids()).toHaveLength(20);
    const fetched = backendAnswer(page, backend, 'GET', '/plates');
    await list.scrollToEnd();
    const answer = await fetched;
    expect(answer.status()).toBe(200);
    expect(new URL(answer.url()).searchParams.get('page')).toBe('2');
    await expect.poll(() => list.ids()).toEqual(complexOnePlates.slice(0, 40));
    // Page 2 appears twice: the failure did not move the list on to page 3, which would have left
    // a gap of 20 plates.
    expect(queries.map((q) => q.get('page'))).toEqual(['1', '2', '2']);
    expect(pageErrors).toEqual([]);
  });
});

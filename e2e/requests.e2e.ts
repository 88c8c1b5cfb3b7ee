/*
 * Takes maintenance requests through their workflow as resident, manager and technician, each
 * signed in separately against one shared backend, so what one person does reaches the others
 * through the server. openRequests brings a user to the list, asUser does the same in a fresh
 * browser context, and step presses a workflow button and returns once the list is back. As the
 * detail screen closes after a completed step, a detail object is good for one such step and the
 * request is opened again for the next. Uploads are checked by what the backend received.
 */
import type { BrowserContext } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makeJpeg, makePng } from './fixtures/images';
import { pagesOf, type AppPages } from './pages/app';
import { backendAnswer, button, field } from './pages/controls';
import { RequestFormPage, type RequestDetailPage } from './pages/request_pages';
import { withoutZwnj } from './persian';

const OWNER = DEMO_MOBILES.OWNER!;
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const TECHNICIAN = DEMO_MOBILES.TECHNICIAN!;

/** Signs in and opens the request list from its quick-access tile. */
async function openRequests(app: AppPages, mobile: string): Promise<void> {
  await app.signIn.openAndSignIn(mobile);
  await app.home.tile('درخواست‌ها', { exact: false }).click();
  await app.requests.waitFor();
}

/** Another signed-in user in a browser context of their own, on the request list. */
async function asUser(newContext: () => Promise<BrowserContext>, appUrl: string, backend: BackendControl, mobile: string): Promise<AppPages> {
  // A separate context has its own storage, so this sign-in does not replace that of the other
  // users.
  const pages = pagesOf(await (await newContext()).newPage(), { appUrl, backend });
  await openRequests(pages, mobile);
  return pages;
}

/** Runs a workflow button and waits for its success snack and the list it returns to. */
async function step(app: AppPages, detail: RequestDetailPage, label: string, done: string): Promise<void> {
  await detail.action(label).click();
  await app.snack.waitFor(done, 'success');
  // Both waits are needed before the caller can open a card again: the detail has to be gone and
  // the list ready.
  await detail.root.waitFor({ state: 'detached' });
  await app.requests.waitFor();
}

describe('maintenance requests', () => {
  // Three people in three browser contexts, two photos through the worker: the longest flow here.
  test('a resident files "آسانسور" with a photo; the manager assigns, the technician starts and finishes with a photo, the manager approves', { timeout: 90_000 }, async ({ page, app, backend, newContext, appUrl, pageErrors }) => {
    await app.signIn.openAndSignIn(OWNER);
    await app.home.tile('درخواست جدید').click();
    const form = new RequestFormPage(page);
    await form.root.waitFor({ state: 'visible' });
    // A resident picks no complex.
    expect(await form.root.locator('[data-complex-card]').count()).toBe(0);
    await form.fill('آسانسور', 'آسانسور بین طبقه دوم و سوم می‌ایستد');
    await form.choosePhoto({ name: 'lift.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 2400, 1800) });
    const filed = backendAnswer(page, backend, 'POST', '/requests');
    await form.send();
    // The id comes from the server's answer; the other users open the request by it.
    const created = (await (await filed).json()) as { id: number };
    await app.snack.waitFor('درخواست با موفقیت ثبت شد', 'success');
    await form.root.waitFor({ state: 'detached' });
    const [post] = (await backend.multipartRequests()).filter((r) => r.method === 'POST' && r.path === '/requests');
    // Compared as ordered pairs, so an extra field, a missing one or another order fails.
    expect(post!.fields).toEqual([['title', 'آسانسور'], ['description', 'آسانسور بین طبقه دوم و سوم می‌ایستد']]);
    // The longer side is brought down to 700: 2400 x 1800 scales by 700/2400, which gives 700 x
    // 525.
    expect(post!.files).toEqual([expect.objectContaining({ field: 'image', fileName: 'lift.jpg', mimeType: 'image/jpeg', width: 700, height: 525, type: 'jpg' })]);

    const manager = await asUser(newContext, appUrl, backend, MANAGER);
    let detail = await manager.requests.open(created.id);
    await detail.root.locator('[data-resident-photo] img').waitFor({ state: 'visible' });
    await detail.chooseStaff('حسن موسوی • تکنسین');
    await step(manager, detail, 'تخصیص پرسنل', 'پرسنل با موفقیت تخصیص داده شد.');
    await expect.poll(async () => manager.requests.card(created.id).getAttribute('data-status')).toBe('ASSIGNED');

    const technician = await asUser(newContext, appUrl, backend, TECHNICIAN);
    detail = await technician.requests.open(created.id);
    await step(technician, detail, 'شروع انجام کار', 'کار آغاز شد.');
    detail = await technician.requests.open(created.id);
    expect(await detail.action('شروع انجام کار').count()).toBe(0);
    await field(detail.root, 'گزارش کار').fill('سنسور درب تعویض شد');
    await detail.chooseCompletionPhoto({ name: 'done.png', mimeType: 'image/png', buffer: await makePng(page, 1600, 2000) });
    // The finish must not be sent before the chosen photo has been taken in; the preview is the
    // sign of that.
    await detail.root.locator('[data-completion-preview]').waitFor({ state: 'visible' });
    await step(technician, detail, 'ثبت پایان کار', 'پایان کار ثبت شد. منتظر تایید مدیر باشید.');
    // Starting the work patches this path too, but the first match in the multipart log has to be
    // the finish, the step that carries a photo.
    const [finished] = (await backend.multipartRequests()).filter((r) => r.method === 'PATCH' && r.path === `/requests/${created.id}/status`);
    expect(finished!.fields).toEqual([['status', 'COMPLETED'], ['description', 'سنسور درب تعویض شد'], ['comment', 'سنسور درب تعویض شد']]);
    // The tall picture is limited by its height: 1600 x 2000 scales by 0.35 to 560 x 700. The PNG
    // arrives as a JPEG, and its name changes from done.png to done.jpg.
    expect(finished!.files).toEqual([expect.objectContaining({ field: 'image', fileName: 'done.jpg', mimeType: 'image/jpeg', width: 560, height: 700, type: 'jpg' })]);

    // The manager's list is older than the finish; the detail reads the request afresh.
    detail = await manager.requests.open(created.id);
    await detail.root.locator('[data-completion-preview] img').waitFor({ state: 'visible' });
    await field(detail.root, 'توضیحات تایید نهایی').fill('کار درست انجام شد');
    // step does not fit here, since a confirmation dialog stands between the button and the snack.
    await detail.action('تایید نهایی و بستن درخواست').click();
    await button(detail.dialog, 'بله، تایید می‌کنم').click();
    await manager.snack.waitFor('درخواست تایید و بسته شد.', 'success');
    await manager.requests.waitFor();
    await manager.requests.tab('بسته شده');
    await expect.poll(async () => manager.requests.card(created.id).getAttribute('data-status')).toBe('DONE');
    expect(withoutZwnj(await manager.requests.card(created.id).innerText())).toContain('تایید شده (بسته)');

    const closed = await manager.requests.open(created.id);
    // toEqual fixes both the order and the number of steps, with the assignee's name in the middle
    // three.
    expect(await closed.stepTitles()).toEqual(['ثبت درخواست', 'ارجاع به حسن موسوی', 'شروع به کار حسن موسوی', 'پایان کار حسن موسوی', 'تایید نهایی و بسته شدن']);
    expect(await closed.root.locator('[data-assignment-card]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('the assignee rejects with a reason; re-assigning a started request asks "تغییر ارجاع" first', async ({ app, backend, newContext, appUrl }) => {
    await openRequests(app, TECHNICIAN);
    // Request 5 exists without being filed here. The next test starts the same request, so neither
    // may see what the other did to it.
    let detail = await app.requests.open(5);
    await detail.action('رد درخواست').click();
    await field(detail.dialog, 'دلیل رد (اجباری)').fill('ابزار لازم در دسترس نیست');
    await button(detail.dialog, 'ثبت رد').click();
    await app.snack.waitFor('درخواست با موفقیت رد شد.', 'success');
    await app.requests.waitFor();
    await expect.poll(async () => app.requests.card(5).getAttribute('data-status')).toBe('REJECTED');
    detail = await app.requests.open(5);
    expect(withoutZwnj(await detail.root.innerText())).toContain('ابزار لازم در دسترس نیست');

    const manager = await asUser(newContext, appUrl, backend, MANAGER);
    detail = await manager.requests.open(2);
    await detail.chooseStaff('محمد جعفری • نگهبان');
    await detail.action('تغییر ارجاع').click();
    expect(withoutZwnj(await detail.dialog.innerText())).toContain(withoutZwnj('با تغییر ارجاع، اطلاعات شروع/پایان کار و گزارش قبلی پاک می‌شود. ادامه می‌دهید؟'));
    await button(detail.dialog, 'خیر').click();
    await detail.dialog.waitFor({ state: 'detached' });
    // Declining must leave the server untouched: the log is read after the dialog has closed and
    // may hold no assign call.
    expect((await backend.requests()).some((r) => r.method === 'PATCH' && r.path === '/requests/2/assign')).toBe(false);
    await detail.action('تغییر ارجاع').click();
    await button(detail.dialog, 'بله').click();
    await manager.snack.waitFor('پرسنل با موفقیت تخصیص داده شد.', 'success');
    await manager.requests.waitFor();
    detail = await manager.requests.open(2);
    // Request 2 was already started; the waiting step in its history shows that the new assignment
    // cleared that start.
    expect(await detail.stepTitles()).toContain('در انتظار شروع کار');
    expect(withoutZwnj(await detail.root.locator('[data-assignee-name]').innerText())).toBe('محمد جعفری');
  });

  test('a start answered 409 says "خطا در شروع کار." and the screen stays; a failed list shows the error with retry', async ({ app, backend }) => {
    // Set before signing in because opening the list loads it. times: 1 uses the fault up on that
    // load, so the retry button gets a real answer.
    await backend.addFault({ method: 'GET', path: '/requests', status: 500, body: { message: 'سرور در دسترس نیست' }, times: 1 });
    await openRequests(app, TECHNICIAN);
    await app.requests.error.waitFor({ state: 'visible' });
    expect(withoutZwnj(await app.requests.root.innerText())).toContain('سرور در دسترس نیست');
    // A failed load must not pass for an empty list.
    expect(withoutZwnj(await app.requests.root.innerText())).not.toContain(withoutZwnj('هیچ درخواست فعالی ندارید'));
    await button(app.requests.root, 'تلاش مجدد').click();
    await expect.poll(async () => app.requests.cards.count()).toBeGreaterThan(0);

    await backend.addFault({ method: 'PATCH', path: '/requests/5/status', status: 409, body: { message: 'این تغییر مجاز نیست' }, times: 1 });
    const detail = await app.requests.open(5);
    await detail.action('شروع انجام کار').click();
    // The expected text is the app's own, not the message sent with the 409.
    await app.snack.waitFor('خطا در شروع کار.', 'error');
    await detail.loaded();
    // The button may be disabled while the call runs; it has to come back for the second try
    // below, which the used-up fault lets through.
    await expect.poll(async () => detail.action('شروع انجام کار').isEnabled()).toBe(true);
    // The same step goes through on the next try.
    await step(app, detail, 'شروع انجام کار', 'کار آغاز شد.');
    await expect.poll(async () => app.requests.card(5).getAttribute('data-status')).toBe('IN_PROGRESS');
  });
});

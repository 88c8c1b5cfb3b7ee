/*
 * Takes a manager through the units register, a unit's people and a user's identity documents in a
 * browser, then compares the outcome with the calls the backend received and the records it holds.
 * New people are added from a unit's detail page, and `addPerson` leaves the user form in edit
 * mode, where documents can be attached. Reads of stored data use a separate login made straight
 * at the backend. Two tests make a call fail midway, to pin down what has been sent by then and
 * what is left to save.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makePng } from './fixtures/images';
import type { AppPages } from './pages/app';
import { backendAnswer, button } from './pages/controls';
import { UnitDetailPage, UnitsListPage, UserFormPage } from './pages/unit_pages';
import { withoutZwnj } from './persian';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

/** Opens the units register from the drawer, or from the home's quick access. */
async function openUnits(page: Page, app: AppPages, from: 'drawer' | 'quickAccess' = 'drawer'): Promise<UnitsListPage> {
  if (from === 'drawer') await app.drawer.openEntry('مدیریت مجتمع', 'مدیریت واحد ها');
  else await app.home.tile('مدیریت واحدها').click();
  const units = new UnitsListPage(page);
  await units.waitFor();
  return units;
}

/** The unit-changing calls the backend received, in order. */
async function unitWrites(backend: BackendControl): Promise<string[]> {
  // Creating users and reading lists leave no trace here, so a test can compare the whole array
  // and thereby check both the order and that nothing else was sent. A refused call is listed too.
  return (await backend.requests()).filter((r) => r.method === 'PATCH' && r.path.startsWith('/units/')).map((r) => `${r.method} ${r.path}`);
}

/** From the unit detail: "افزودن شخص جدید", a new user of the unit's complex, saved; the form is then in edit mode. */
async function addPerson(page: Page, app: AppPages, backend: BackendControl, values: { fullName: string; mobile: string }): Promise<UserFormPage> {
  await button(page, 'افزودن شخص جدید').click();
  const form = new UserFormPage(page);
  await form.waitFor('create');
  // The form opened from a unit keeps the unit's complex.
  await expect.poll(async () => (await page.getByLabel('مجتمع', { exact: true }).inputValue()).trim()).toBe('مجتمع مسکونی آفتاب');
  await form.fill({ ...values, password: 'secret-12' });
  // Waiting starts before the save, since an answer that came first would be missed.
  const created = backendAnswer(page, backend, 'POST', '/users');
  await form.save();
  expect((await created).status()).toBe(201);
  await app.snack.waitFor('کاربر با موفقیت ایجاد شد و به حالت ویرایش منتقل شدید.', 'success');
  await form.waitFor('edit');
  return form;
}

/** A token of the manager, for reading what the backend holds. */
async function managerToken(backend: BackendControl): Promise<string> {
  // This login is independent of the browser's session, so calling it does not disturb the page
  // under test.
  const answer = await callBackend(backend, 'POST', '/auth/login', { body: { mobile: MANAGER, password: DEMO_PASSWORD } });
  return (answer.body as { access_token: string }).access_token;
}

describe('units and their people', () => {
  test('a manager filters the units and sets owner and tenant, adding the owner from the detail; four calls in order', async ({ page, app, backend, pageErrors }) => {
    // At this phone width the units come as cards; the tests at 1280 pixels get the table.
    await page.setViewportSize({ width: 390, height: 844 });
    await app.signIn.openAndSignIn(MANAGER);
    // The drawer's entry leaves the menu open under the page; the quick access opens it alone.
    const units = await openUnits(page, app, 'quickAccess');
    // Ordered by number; the storeroom whose block is gone reads "نامشخص".
    expect(withoutZwnj(await units.card(11).locator('[data-unit-place]').innerText())).toBe(withoutZwnj('مجتمع: نامشخص | بلوک: نامشخص'));
    expect(await units.card(10).locator('[data-unit-status]').innerText()).toBe('خالی');

    await units.filter({ block: 'ب' });
    await expect.poll(() => units.unitNumbers()).toEqual(['واحد 12 - طبقه 3', 'واحد 13 - طبقه 3', 'واحد 14 - طبقه 4']);
    expect(await units.summary()).toBe('بلوک: ب');

    await units.card(10).click();
    const detail = new UnitDetailPage(page);
    await detail.waitFor();
    await addPerson(page, app, backend, { fullName: 'پرستو رحیمی', mobile: '09121234567' });
    await button(page, 'بازگشت').click();
    await detail.waitFor();

    await detail.choose('مالک واحد *', 'پرستو', 'پرستو رحیمی 09121234567');
    // The second argument is what gets typed and the third the option to pick: `0007` finds this
    // person by the end of the mobile number `09120000007`, as a name finds the owner above.
    await detail.choose('مستأجر واحد (اختیاری)', '0007', 'زهرا محمدی 09120000007');
    expect(await detail.summaryLine('owner')).toBe('مالک فعلی: پرستو رحیمی (09121234567)');
    await page.locator('[data-status-choice="OCCUPIED"]').click();
    // The blanks are deliberate input: the stored `residentCount` must still be the number 3.
    await page.getByLabel(/تعداد نفرات ساکن/).fill(' 3 ');
    await detail.saveAndConfirm();
    await app.snack.waitFor('اطلاعات واحد با موفقیت ذخیره شد', 'success');
    await units.waitFor();

    const writes = await unitWrites(backend);
    // The server picks the new owner's id, so it is masked: `/units/10/owner/42` would become
    // `/units/10/owner/NEW`. The tenant is a demo user, so id 7 stays literal.
    expect(writes.map((w) => w.replace(/\/owner\/\d+$/, '/owner/NEW'))).toEqual(['PATCH /units/10/owner/NEW', 'PATCH /units/10/tenant/7', 'PATCH /units/10/status', 'PATCH /units/10']);
    const token = await managerToken(backend);
    const stored = (await callBackend(backend, 'GET', '/units', { token })).body as Record<string, unknown>[];
    expect(stored.find((u) => u.id === 10)).toMatchObject({ status: 'OCCUPIED', residentCount: 3, owner: { fullName: 'پرستو رحیمی' }, tenant: { id: 7 } });
    // The list was loaded again: the unit's card names its people.
    await expect.poll(async () => withoutZwnj(await units.card(10).locator('[data-unit-owner]').innerText())).toBe('مالک: پرستو رحیمی');
    expect(pageErrors).toEqual([]);
  });

  test('a refused owner call stops the save with the error snack and nothing after it is sent', async ({ page, app, backend, pageErrors }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await app.signIn.openAndSignIn(MANAGER);
    const units = await openUnits(page, app);
    // Wide: the table.
    await page.locator('[data-units-table]').waitFor({ state: 'visible' });
    await units.card(2).getByRole('button', { name: 'ویرایش واحد' }).click();
    const detail = new UnitDetailPage(page);
    await detail.waitFor();
    await detail.choose('مالک واحد *', 'مریم', 'مریم حسینی 09120000003');
    await backend.addFault({ method: 'PATCH', path: '/units/2/owner/*', status: 500, body: { message: 'خطای سرور' } });
    await detail.saveAndConfirm();
    await app.snack.waitFor('خطا در ذخیره اطلاعات واحد', 'error');
    // A successful save leads back to the list; after a refusal the detail must still be there.
    await detail.waitFor();
    // The refused owner call is the only entry, so neither the status nor the unit's other data
    // was sent after it.
    expect(await unitWrites(backend)).toEqual(['PATCH /units/2/owner/3']);
    expect(pageErrors).toEqual([]);
  });
});

describe('identity documents of a user', () => {
  test('a manager adds a scan and PDFs, types them and saves two groups; a refused group alone is sent again; a stored one is viewed and downloaded', async ({ page, app, backend, pageErrors }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await app.signIn.openAndSignIn(MANAGER);
    const units = await openUnits(page, app);
    await units.card(2).getByRole('button', { name: 'ویرایش واحد' }).click();
    await new UnitDetailPage(page).waitFor();
    const form = await addPerson(page, app, backend, { fullName: 'نیما کاظمی', mobile: '09127654321' });
    await expect.poll(async () => withoutZwnj(await form.root.locator('[data-documents-empty]').innerText())).toBe(withoutZwnj('تاکنون هیچ مدرکی برای این کاربر بارگذاری نشده است.'));

    const png = await makePng(page, 2400, 1800);
    // The header is 9 bytes long, and the rest is filled with spaces, which makes the file exactly
    // `size` bytes. A `size` below 9 would make `Buffer.alloc` throw.
    const pdf = (size: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 0x20)]);
    await form.pickDocuments([
      { name: 'scan.final.png', mimeType: 'image/png', buffer: png },
      { name: 'deed.pdf', mimeType: 'application/pdf', buffer: pdf(3 * 1024 * 1024) },
      { name: 'huge.pdf', mimeType: 'application/pdf', buffer: pdf(11 * 1024 * 1024) },
    ]);
    await app.snack.waitFor('حجم فایل پی‌دی‌اف "huge.pdf" بیش از حد مجاز (۱۰ مگابایت) است.', 'warning');
    // Three files were picked, but the 11 MB one exceeds the 10 MB limit and must not stay among
    // the pending ones.
    await expect.poll(() => form.pendingNames()).toHaveLength(2);
    const [scanName, deedName] = await form.pendingNames();
    // Only the last extension is replaced, so `scan.final.png` keeps its inner dot. The 13 digits
    // in front are not known beforehand, so the name is read from the screen and reused below.
    expect(scanName).toMatch(/^\d{13}_scan\.final\.jpg$/);
    expect(deedName).toBe('deed.pdf');

    // Saving with a document left untyped is refused before anything is sent.
    await form.setType(form.pending(scanName!), 'کارت ملی');
    // Only the scan gets a type here; `deed.pdf` stays untyped so that the save has something to
    // refuse.
    await form.save();
    await app.snack.waitFor('برای همه مدارک جدید، نوع مدرک را انتخاب کنید', 'warning');
    await form.setType(form.pending('deed.pdf'), 'سند مالکیت');

    // The second group's upload is refused once.
    let uploads = 0;
    await page.route(/\/users\/\d+\/documents$/, async (route) => {
      // `&&` stops before `++uploads` for other methods, so reading the document list does not
      // count. The first POST passes, the second gets the 500, and the third, sent by the next
      // save, passes again.
      if (route.request().method() === 'POST' && ++uploads === 2) await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'فضای ذخیره پر است' }) });
      else await route.continue();
    });
    await form.save();
    await app.snack.waitFor('خطا در ذخیره اطلاعات کاربر: فضای ذخیره پر است', 'error');
    // The group that went through has moved to the stored documents, and only the refused one is
    // still pending.
    await expect.poll(() => form.pendingNames()).toEqual(['deed.pdf']);
    await expect.poll(() => form.stored().count()).toBe(1);

    // The stored scan: viewed, then downloaded under its name.
    await form.stored().first().getByRole('button', { name: 'مشاهده مدرک' }).click();
    const viewer = page.locator('[data-document-viewer]');
    await viewer.locator('img').waitFor({ state: 'visible' });
    // The download event can fire as soon as the button is clicked, so the wait has to begin
    // first.
    const download = page.waitForEvent('download');
    await button(viewer, 'دانلود فایل').click();
    expect((await download).suggestedFilename()).toBe(scanName);
    await button(viewer, 'بستن').click();
    await viewer.waitFor({ state: 'detached' });

    await form.save();
    await app.snack.waitFor('تغییرات با موفقیت ذخیره شد', 'success');
    await form.root.waitFor({ state: 'detached' });

    const forms = await backend.multipartRequests();
    const sent = forms.filter((f) => /^\/users\/\d+\/documents$/.test(f.path));
    // The refused upload was answered inside the browser and never reached the backend, so two
    // requests are expected, not three. A second upload of the scan would show up as an extra
    // entry.
    expect(sent.map((f) => [f.fields, f.files.map((file) => file.fileName)])).toEqual([
      [[['documentType', 'کارت ملی']], [scanName]],
      [[['documentType', 'سند مالکیت']], ['deed.pdf']],
    ]);
    // The scan went up within 1600 pixels a side as a JPEG; the PDF as it was.
    expect(sent[0]!.files[0]).toMatchObject({ width: 1600, height: 1200, type: 'jpg', mimeType: 'application/octet-stream' });
    expect(sent[1]!.files[0]!.bytes).toBe(3 * 1024 * 1024);
    // The user was created during the test, so the id is taken from the upload path:
    // `/users/42/documents` would give `42`.
    const userId = /^\/users\/(\d+)\//.exec(sent[0]!.path)![1];
    const token = await managerToken(backend);
    const stored = (await callBackend(backend, 'GET', `/users/${userId}/documents`, { token })).body as Record<string, unknown>[];
    expect(stored.map((d) => [d.documentType, d.originalName])).toEqual([
      ['کارت ملی', scanName],
      ['سند مالکیت', 'deed.pdf'],
    ]);
    expect(pageErrors).toEqual([]);
  });
});

/*
 * Drives the profile page in a real browser against the dev backend: reading the profile,
 * replacing the photo, changing the password, viewing documents and keeping the national id out of
 * plain storage. Each test signs in as the same seeded owner, then checks both what the page shows
 * and what the backend or the browser really holds. Waiters for answers, downloads and file
 * choosers are created before the click that sets them off, and awaited after it. Fixed
 * expectations such as names, dates and document ids come from the seeded data.
 */
import type { Page } from 'playwright-core';
import { imageSize } from 'image-size';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makeJpeg, withExifOrientation } from './fixtures/images';
import { persianPattern, withoutZwnj } from './persian';
import { pagesOf, type AppPages } from './pages/app';
import { backendAnswer, button, field } from './pages/controls';
import { readBrowserStorage } from './storage';

const OWNER = { mobile: DEMO_MOBILES.OWNER!, name: 'زهرا محمدی' };

/** Signs the owner in and opens the profile from the home page's header card. */
async function openProfile(page: Page, app: AppPages): Promise<string> {
  // The token is handed on so that a test can ask the backend directly as the same user, without
  // going through the page.
  const token = await app.signIn.openAndSignIn(OWNER.mobile);
  await app.home.headerCard.click();
  await page.locator('[data-profile-header]').waitFor({ state: 'visible' });
  return token;
}

/** The stored photo of the signed-in user as the backend keeps it, with its measured size. */
async function storedPhoto(backend: BackendControl, token: string): Promise<{ path: string; width?: number; height?: number; type?: string }> {
  const me = await callBackend(backend, 'GET', '/users/me', { token });
  const path = (me.body as { data: { profileImage: string } }).data.profileImage;
  // The stored path is relative to the backend's origin. Measuring the downloaded bytes checks the
  // file that was really kept, whatever the page claims about it.
  const bytes = new Uint8Array(await (await fetch(`${backend.url}/${path}`)).arrayBuffer());
  return { path, ...imageSize(bytes) };
}

/** Chooses a file in the photo dialog and waits until it is prepared. */
async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The chooser event fires during the click, so the listener has to exist first. Awaiting it here
  // would hang, because nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'انتخاب تصویر').click();
  await (await chooser).setFiles(file);
}

/**
 * Saves the picked photo and returns once the backend has answered 200, the success message has
 * shown and the dialog has left the page. After that a test can read the stored photo or the page
 * behind the dialog. A photo must already be picked, as this does not choose one.
 */
async function uploadPhoto(page: Page, app: AppPages, backend: BackendControl): Promise<void> {
  const answer = backendAnswer(page, backend, 'POST', '/users/me/profile-image');
  await button(page, 'ذخیره و آپلود').click();
  expect((await answer).status()).toBe(200);
  await app.snack.waitFor('تصویر پروفایل با موفقیت بروزرسانی شد', 'success');
  await page.locator('[data-photo-dialog]').waitFor({ state: 'detached' });
}

describe('the profile', () => {
  test('shows the session values, then the server record with the documents on file', async ({ page, app, pageErrors }) => {
    await openProfile(page, app);
    // Polled, because the name may be filled in after the header itself is visible. The text goes
    // through withoutZwnj so that invisible joiners in Persian text do not decide the comparison.
    await expect.poll(async () => withoutZwnj(await page.locator('[data-profile-name]').innerText())).toBe(OWNER.name);
    // The server's record adds the verified badge and the residence details.
    await page.locator('[data-verified-badge]').waitFor({ state: 'visible' });
    // Read once without polling: the badge awaited above comes with the same server record as
    // these details.
    const residence = withoutZwnj(await page.locator('[data-profile-card="residence"]').innerText());
    expect(residence).toContain('مالک واحد');
    expect(residence).toContain('مجتمع مسکونی آفتاب');
    const identity = withoutZwnj(await page.locator('[data-profile-card="identity"]').innerText());
    expect(identity).toContain('1358/09/12');
    expect(identity).toContain('0012345737');
    // The documents arrive separately from the cards, hence the poll. Once the first name is
    // there, the second is read without waiting, so both have to appear together.
    await expect.poll(async () => withoutZwnj(await page.locator('[data-profile-documents]').innerText())).toContain('کارت-ملی.pdf');
    expect(withoutZwnj(await page.locator('[data-profile-documents]').innerText())).toContain('شناسنامه.png');
    expect(pageErrors).toEqual([]);
  });

  test('a large photo is shown at once and uploaded as a 500-pixel JPEG that the home page then shows', async ({ page, app, backend, pageErrors }) => {
    const token = await openProfile(page, app);
    await button(page, 'تغییر تصویر پروفایل').click();
    await page.locator('[data-photo-dialog]').waitFor({ state: 'visible' });
    await choosePhoto(page, { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 4000, 3000) });
    // A failed read counts as an empty string, so the poll tries again instead of ending the test
    // while the name is still absent.
    await expect.poll(async () => page.locator('[data-picked-name]').innerText().catch(() => '')).toBe('holiday.jpg');
    await page.locator('[data-picked-badge]').waitFor({ state: 'visible' });
    await uploadPhoto(page, app, backend);

    // The longer side is brought down to 500 and the ratio kept: 4000 by 3000 divided by 8 is 500
    // by 375.
    expect(await storedPhoto(backend, token)).toMatchObject({ width: 500, height: 375, type: 'jpg' });
    // The header shows the uploaded photo from memory.
    expect(await page.locator('[data-profile-header] [data-avatar-image]').getAttribute('src')).toMatch(/^blob:/);
    // Back home, the dashboard's card reads the new path from the session.
    await page.getByRole('button', { name: persianPattern('بازگشت') }).first().click();
    const homeAvatar = app.home.headerCard.locator('[data-avatar-image]');
    // The avatar may be missing or have no source while the home page renders. Both cases become
    // an empty string, which the poll can go on checking.
    await expect.poll(async () => (await homeAvatar.getAttribute('src').catch(() => null)) ?? '').toContain('/uploads/profile/');
    // The natural width stays 0 until the picture has loaded, so 500 shows that the browser
    // fetched and decoded the uploaded file, not just that its path is in the markup.
    await expect.poll(async () => homeAvatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(500);
    expect(pageErrors).toEqual([]);
  });

  test('a photo taken sideways is uploaded upright, and a file that is no picture is refused', async ({ page, app, backend }) => {
    const token = await openProfile(page, app);
    await page.locator('[data-avatar-camera]').click();
    await page.locator('[data-photo-dialog]').waitFor({ state: 'visible' });

    // Name and type both claim a JPEG, so the refusal has to come from trying to read the content.
    await choosePhoto(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await app.snack.waitFor('پردازش عکس ناموفق بود', 'error');
    // With nothing usable picked, saving is blocked. The dialog stays open, and the next file is
    // chosen in it without opening it again.
    expect(await button(page, 'ذخیره و آپلود').isDisabled()).toBe(true);

    // Stored 600 wide and 400 high, with an orientation tag that turns it a quarter.
    const sideways = withExifOrientation(await makeJpeg(page, 600, 400), 6);
    await choosePhoto(page, { name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sideways) });
    await expect.poll(async () => page.locator('[data-picked-name]').innerText().catch(() => '')).toBe('portrait.jpg');
    await uploadPhoto(page, app, backend);
    // Upright, the 600 by 400 picture is 400 by 600. Scaling the height to 500 makes the width 400
    // * 500 / 600 = 333.3, stored as 333. Had the tag been ignored, the result would be 500 by
    // 333.
    expect(await storedPhoto(backend, token)).toMatchObject({ width: 333, height: 500 });
  });

  test('changing the password keeps the session, and the new password signs in', async ({ page, app, appUrl, backend, newContext }) => {
    await openProfile(page, app);
    await page.locator('[data-profile-card="account"]').getByRole('button', { name: persianPattern('تغییر رمز عبور') }).click();
    const dialog = page.locator('[data-password-dialog]');
    await dialog.waitFor({ state: 'visible' });
    // The two new entries match each other, so the current password is the one wrong value in the
    // form.
    await field(page, 'رمز فعلی').fill('not-my-password');
    await field(page, 'رمز جدید').fill('Fresh#2026');
    await field(page, 'تکرار رمز جدید').fill('Fresh#2026');
    await button(page, 'ثبت رمز جدید').click();
    await app.snack.waitFor('ناموفق: ', 'error');
    expect(await dialog.isVisible()).toBe(true);

    // Only the current password is typed again. The new one must have survived the refusal in both
    // fields, which the sign-in at the end confirms.
    await field(page, 'رمز فعلی').fill(DEMO_PASSWORD);
    const answer = backendAnswer(page, backend, 'PATCH', '/users/me/change-password');
    await button(page, 'ثبت رمز جدید').click();
    expect((await answer).status()).toBe(200);
    await app.snack.waitFor('رمز عبور با موفقیت تغییر کرد', 'success');
    await dialog.waitFor({ state: 'detached' });
    // The profile is still on screen after the change, so the user was not sent back to the
    // sign-in page.
    await page.locator('[data-profile-header]').waitFor({ state: 'visible' });

    // In another browser: the old password is refused, the new one signs in.
    const other = pagesOf(await (await newContext()).newPage(), { appUrl, backend });
    await other.signIn.open();
    expect((await other.signIn.submit(OWNER.mobile, DEMO_PASSWORD)).status()).not.toBe(200);
    // The refused attempt leaves the sign-in page open, and the next attempt uses that same page.
    await other.signIn.root.waitFor({ state: 'visible' });
    await other.signIn.signIn(OWNER.mobile, 'Fresh#2026');
  });

  test('opens a PDF and a picture document and saves them under their names', async ({ page, app, backend, pageErrors }) => {
    await openProfile(page, app);
    const rows = page.locator('[data-document-row]');
    // Both rows must be listed before either is looked up by its name.
    await expect.poll(async () => rows.count()).toBe(2);

    await rows.filter({ hasText: 'کارت-ملی.pdf' }).getByRole('button', { name: persianPattern('مشاهده فایل') }).click();
    // A locator looks the element up again at each use, so this one also serves the second
    // document's viewer.
    const viewer = page.locator('[data-document-viewer]');
    await viewer.waitFor({ state: 'visible' });
    const pageCanvas = viewer.locator('canvas').first();
    await expect.poll(async () => pageCanvas.evaluate((c) => (c as HTMLCanvasElement).width).catch(() => 0), { timeout: 15_000 }).toBeGreaterThan(0);
    const pdfDownload = page.waitForEvent('download');
    await viewer.getByRole('button', { name: persianPattern('دانلود فایل') }).click();
    expect((await pdfDownload).suggestedFilename()).toBe('کارت-ملی.pdf');
    await viewer.getByRole('button', { name: persianPattern('بستن') }).click();
    // The first viewer has to be gone before the second document is opened. Otherwise the next
    // wait for a visible viewer could be met by the old one.
    await viewer.waitFor({ state: 'detached' });

    await rows.filter({ hasText: 'شناسنامه.png' }).getByRole('button', { name: persianPattern('مشاهده فایل') }).click();
    await viewer.waitFor({ state: 'visible' });
    const picture = viewer.locator('img').first();
    // An image that is missing, still loading or broken gives 0 here, so a positive width means
    // the picture was decoded.
    await expect.poll(async () => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBeGreaterThan(0);
    // Full screen fetches the file again.
    const again = backendAnswer(page, backend, 'GET', '/users/documents/3/download');
    await viewer.getByRole('button', { name: persianPattern('تمام صفحه') }).click();
    expect((await again).status()).toBe(200);
    const pictureDownload = page.waitForEvent('download');
    await viewer.getByRole('button', { name: persianPattern('دانلود فایل') }).click();
    expect((await pictureDownload).suggestedFilename()).toBe('شناسنامه.png');
    expect(pageErrors).toEqual([]);
  });

  test('the national id is never held in plain browser storage: after sign-in, a relaunch and the profile', async ({ page, app, appUrl, backend, pageErrors }) => {
    const nationalId = '0012345737';
    /** Every place the browser keeps data for the app, written out as text, minus the encrypted secrets. */
    const plainTexts = async (): Promise<{ plain: string[]; secretNames: string[] }> => {
      const stored = await readBrowserStorage(page);
      const secrets = stored.records.filter((r) => r.database === 'kestrin-secure' && r.store === 'secrets');
      // Database, store and key go into the text beside the value, so an id used as part of a key
      // would be found as well.
      const records = stored.records.map((r) => `${r.database}/${r.store}/${r.keyText}=${r.valueText}`);
      // The names of the secrets are returned separately, so that a test can see that the id has
      // an entry in the encrypted store without reading its value.
      return { plain: [...stored.local, ...stored.session, ...records, stored.cookie, ...stored.cachedUrls], secretNames: secrets.map((r) => r.key) };
    };
    const expectNowhereInPlain = async (): Promise<string[]> => {
      const { plain, secretNames } = await plainTexts();
      // Comparing the matching texts with an empty list, instead of testing a boolean, makes a
      // failure print the place where the id was found.
      expect(plain.filter((text) => text.includes(nationalId))).toEqual([]);
      return secretNames;
    };

    await app.signIn.openAndSignIn(OWNER.mobile);
    await expectNowhereInPlain();

    // A copy that an earlier version left in local storage is moved into the encrypted store on
    // the next start; the relaunch's refresh writes the national id there too.
    await page.evaluate((id) => localStorage.setItem('kestrin.nationalId', JSON.stringify({ t: 's', v: id })), nationalId);
    const refreshed = backendAnswer(page, backend, 'GET', '/auth/me');
    await page.goto(`${appUrl}/`);
    expect((await refreshed).status()).toBe(200);
    // Storage is read only after the refresh has been answered and the dashboard is up, so that
    // the start-up work had its chance to move the planted copy.
    await app.home.waitForDashboard();
    expect(await expectNowhereInPlain()).toContain('nationalId');

    await app.home.headerCard.click();
    await page.locator('[data-profile-header]').waitFor({ state: 'visible' });
    // The app can still show the id, so it was moved and not merely deleted. The storage check is
    // then repeated, since displaying it must not leave a plain copy behind.
    await expect.poll(async () => withoutZwnj(await page.locator('[data-profile-card="identity"]').innerText())).toContain(nationalId);
    expect(await expectNowhereInPlain()).toContain('nationalId');
    expect(pageErrors).toEqual([]);
  });
});

import type { Page } from 'playwright-core';
import { imageSize } from 'image-size';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makeJpeg, withExifOrientation } from './fixtures/images';
import { persianPattern, withoutZwnj } from './persian';
import { button, field, isBackendCall, loginPage, openSignInPage, signIn, waitForSnack } from './session';

const OWNER = { mobile: DEMO_MOBILES.OWNER!, name: 'زهرا محمدی' };

async function openProfile(page: Page): Promise<void> {
  await page.locator('[data-section="header-card"]').click();
  await page.locator('[data-profile-header]').waitFor({ state: 'visible' });
}

/** The stored photo of the signed-in user as the backend keeps it, with its measured size. */
async function storedPhoto(backend: BackendControl, token: string): Promise<{ path: string; width?: number; height?: number; type?: string }> {
  const me = (await (await fetch(`${backend.url}/users/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { profileImage: string } };
  const path = me.data.profileImage;
  const bytes = new Uint8Array(await (await fetch(`${backend.url}/${path}`)).arrayBuffer());
  return { path, ...imageSize(bytes) };
}

/** Chooses a file in the photo dialog and waits until it is prepared. */
async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'انتخاب تصویر').click();
  await (await chooser).setFiles(file);
}

async function uploadPhoto(page: Page, backend: BackendControl): Promise<void> {
  const answer = page.waitForResponse((r) => isBackendCall(r, backend, 'POST', '/users/me/profile-image'));
  await button(page, 'ذخیره و آپلود').click();
  expect((await answer).status()).toBe(200);
  await waitForSnack(page, 'تصویر پروفایل با موفقیت بروزرسانی شد', 'success');
  await page.locator('[data-photo-dialog]').waitFor({ state: 'detached' });
}

describe('the profile', () => {
  test('shows the session values, then the server record with the documents on file', async ({ page, appUrl, backend, pageErrors }) => {
    await openSignInPage(page, appUrl);
    await signIn(page, backend, OWNER.mobile);
    await openProfile(page);
    await expect.poll(async () => withoutZwnj(await page.locator('[data-profile-name]').innerText())).toBe(OWNER.name);
    // The server's record adds the verified badge and the residence details.
    await page.locator('[data-verified-badge]').waitFor({ state: 'visible' });
    const residence = withoutZwnj(await page.locator('[data-profile-card="residence"]').innerText());
    expect(residence).toContain('مالک واحد');
    expect(residence).toContain('مجتمع مسکونی آفتاب');
    const identity = withoutZwnj(await page.locator('[data-profile-card="identity"]').innerText());
    expect(identity).toContain('1358/09/12');
    expect(identity).toContain('0012345737');
    await expect.poll(async () => withoutZwnj(await page.locator('[data-profile-documents]').innerText())).toContain('کارت-ملی.pdf');
    expect(withoutZwnj(await page.locator('[data-profile-documents]').innerText())).toContain('شناسنامه.png');
    expect(pageErrors).toEqual([]);
  });

  test('a large photo is shown at once and uploaded as a 500-pixel JPEG that the home page then shows', async ({ page, appUrl, backend, pageErrors }) => {
    await openSignInPage(page, appUrl);
    const token = await signIn(page, backend, OWNER.mobile);
    await openProfile(page);
    await button(page, 'تغییر تصویر پروفایل').click();
    await page.locator('[data-photo-dialog]').waitFor({ state: 'visible' });
    await choosePhoto(page, { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 4000, 3000) });
    await expect.poll(async () => page.locator('[data-picked-name]').innerText().catch(() => '')).toBe('holiday.jpg');
    await page.locator('[data-picked-badge]').waitFor({ state: 'visible' });
    await uploadPhoto(page, backend);

    expect(await storedPhoto(backend, token)).toMatchObject({ width: 500, height: 375, type: 'jpg' });
    // The header shows the uploaded photo from memory.
    expect(await page.locator('[data-profile-header] [data-avatar-image]').getAttribute('src')).toMatch(/^blob:/);
    // Back home, the dashboard's card reads the new path from the session.
    await page.getByRole('button', { name: persianPattern('بازگشت') }).first().click();
    const homeAvatar = page.locator('[data-section="header-card"] [data-avatar-image]');
    await expect.poll(async () => (await homeAvatar.getAttribute('src').catch(() => null)) ?? '').toContain('/uploads/profile/');
    await expect.poll(async () => homeAvatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(500);
    expect(pageErrors).toEqual([]);
  });

  test('a photo taken sideways is uploaded upright, and a file that is no picture is refused', async ({ page, appUrl, backend }) => {
    await openSignInPage(page, appUrl);
    const token = await signIn(page, backend, OWNER.mobile);
    await openProfile(page);
    await page.locator('[data-avatar-camera]').click();
    await page.locator('[data-photo-dialog]').waitFor({ state: 'visible' });

    await choosePhoto(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await waitForSnack(page, 'پردازش عکس ناموفق بود', 'error');
    expect(await button(page, 'ذخیره و آپلود').isDisabled()).toBe(true);

    // Stored 600 wide and 400 high, with an orientation tag that turns it a quarter.
    const sideways = withExifOrientation(await makeJpeg(page, 600, 400), 6);
    await choosePhoto(page, { name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sideways) });
    await expect.poll(async () => page.locator('[data-picked-name]').innerText().catch(() => '')).toBe('portrait.jpg');
    await uploadPhoto(page, backend);
    expect(await storedPhoto(backend, token)).toMatchObject({ width: 333, height: 500 });
  });

  test('changing the password keeps the session, and the new password signs in', async ({ page, appUrl, backend, newContext }) => {
    await openSignInPage(page, appUrl);
    await signIn(page, backend, OWNER.mobile);
    await openProfile(page);
    await page.locator('[data-profile-card="account"]').getByRole('button', { name: persianPattern('تغییر رمز عبور') }).click();
    const dialog = page.locator('[data-password-dialog]');
    await dialog.waitFor({ state: 'visible' });
    await field(page, 'رمز فعلی').fill('not-my-password');
    await field(page, 'رمز جدید').fill('Fresh#2026');
    await field(page, 'تکرار رمز جدید').fill('Fresh#2026');
    await button(page, 'ثبت رمز جدید').click();
    await waitForSnack(page, 'ناموفق: ', 'error');
    expect(await dialog.isVisible()).toBe(true);

    await field(page, 'رمز فعلی').fill(DEMO_PASSWORD);
    const answer = page.waitForResponse((r) => isBackendCall(r, backend, 'PATCH', '/users/me/change-password'));
    await button(page, 'ثبت رمز جدید').click();
    expect((await answer).status()).toBe(200);
    await waitForSnack(page, 'رمز عبور با موفقیت تغییر کرد', 'success');
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-profile-header]').waitFor({ state: 'visible' });

    const other = await (await newContext()).newPage();
    await openSignInPage(other, appUrl);
    await field(other, 'شماره موبایل').fill(OWNER.mobile);
    await field(other, 'رمز عبور').fill(DEMO_PASSWORD);
    const refused = other.waitForResponse((r) => isBackendCall(r, backend, 'POST', '/auth/login'));
    await button(other, 'ورود به حساب کاربری').click();
    expect((await refused).status()).not.toBe(200);
    await loginPage(other).waitFor({ state: 'visible' });
    await signIn(other, backend, OWNER.mobile, 'Fresh#2026');
  });

  test('opens a PDF and a picture document and saves them under their names', async ({ page, appUrl, backend, pageErrors }) => {
    await openSignInPage(page, appUrl);
    await signIn(page, backend, OWNER.mobile);
    await openProfile(page);
    const rows = page.locator('[data-document-row]');
    await expect.poll(async () => rows.count()).toBe(2);

    await rows.filter({ hasText: 'کارت-ملی.pdf' }).getByRole('button', { name: persianPattern('مشاهده فایل') }).click();
    const viewer = page.locator('[data-document-viewer]');
    await viewer.waitFor({ state: 'visible' });
    const pageCanvas = viewer.locator('canvas').first();
    await expect.poll(async () => pageCanvas.evaluate((c) => (c as HTMLCanvasElement).width).catch(() => 0), { timeout: 15_000 }).toBeGreaterThan(0);
    const pdfDownload = page.waitForEvent('download');
    await viewer.getByRole('button', { name: persianPattern('دانلود فایل') }).click();
    expect((await pdfDownload).suggestedFilename()).toBe('کارت-ملی.pdf');
    await viewer.getByRole('button', { name: persianPattern('بستن') }).click();
    await viewer.waitFor({ state: 'detached' });

    await rows.filter({ hasText: 'شناسنامه.png' }).getByRole('button', { name: persianPattern('مشاهده فایل') }).click();
    await viewer.waitFor({ state: 'visible' });
    const picture = viewer.locator('img').first();
    await expect.poll(async () => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBeGreaterThan(0);
    // Full screen fetches the file again.
    const again = page.waitForResponse((r) => isBackendCall(r, backend, 'GET', '/users/documents/3/download'));
    await viewer.getByRole('button', { name: persianPattern('تمام صفحه') }).click();
    expect((await again).status()).toBe(200);
    const pictureDownload = page.waitForEvent('download');
    await viewer.getByRole('button', { name: persianPattern('دانلود فایل') }).click();
    expect((await pictureDownload).suggestedFilename()).toBe('شناسنامه.png');
    expect(pageErrors).toEqual([]);
  });
});

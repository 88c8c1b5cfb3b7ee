/*
 * Drives the version manager and the system log through the browser as a super administrator, then
 * checks that a resident gets neither. The first test carries one version record through adding,
 * editing and deleting, so its steps depend on each other and compare card counts with the count
 * taken at the start. Answers of the backend are awaited alongside the screen, and callBackend
 * asks the server directly where the screen alone would not prove the result.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import { backendAnswer, button, field } from './pages/controls';
import { persianPattern, withoutZwnj } from './persian';

const SUPER_ADMIN = DEMO_MOBILES.SUPER_ADMIN!;
const OWNER = DEMO_MOBILES.OWNER!;

const versionCards = (page: Page) => page.locator('[data-version-card]');
/**
 * Zero-width non-joiners are removed here, so texts compared with these must have none either.
 */
const cardTexts = async (page: Page) => (await versionCards(page).allInnerTexts()).map(withoutZwnj);

describe('super-administrator tools', () => {
  test('the super administrator adds, edits and deletes an app version', async ({ page, app, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(SUPER_ADMIN);
    await app.drawer.openEntry('مدیریت مجتمع', 'مدیریت نسخه ها');
    await versionCards(page).first().waitFor({ state: 'visible' });
    // The count is read once without waiting, hence the wait for the first card above. Later
    // counts are relative to it: one more after adding, the same after deleting.
    const before = await versionCards(page).count();

    // Add.
    await page.getByRole('button', { name: persianPattern('نسخه جدید') }).click();
    const form = page.locator('[data-app-version-form]');
    await form.waitFor({ state: 'visible' });
    await field(page, 'نام نسخه').fill('9.9.0');
    await field(page, 'کد عددی نسخه (Build)').fill('990');
    await field(page, 'ویژگی‌ها و تغییرات (هر خط یک مورد)').fill('صفحه پروفایل تازه\nقوانین آپارتمان‌نشینی');
    // A link that the update prompt could not open is refused at save.
    await field(page, 'لینک دانلود یا استور').fill('javascript:alert(1)');
    await button(page, 'ثبت نسخه').click();
    await expect.poll(async () => withoutZwnj(await form.innerText())).toContain(withoutZwnj('لینک دانلود باید با \u2066https://\u2069 شروع شود'));
    // Only the link is filled again; the refused form stayed open with its other values.
    await field(page, 'لینک دانلود یا استور').fill('https://downloads.example.com/kestrin-9.9.0.apk');
    // The wait starts before the click, so a quick answer can't slip past it.
    const created = backendAnswer(page, backend, 'POST', '/app-version');
    await button(page, 'ثبت نسخه').click();
    expect((await created).status()).toBe(201);
    await form.waitFor({ state: 'detached' });
    await expect.poll(async () => versionCards(page).count()).toBe(before + 1);
    // A locator searches again at each use. This one stops matching once the name becomes 9.9.1,
    // so the delete step below looks the card up by the new name.
    const added = versionCards(page).filter({ hasText: '9.9.0' });
    await expect.poll(async () => withoutZwnj(await added.innerText())).toContain('صفحه پروفایل تازه');

    // Edit.
    await added.getByRole('button', { name: persianPattern('ویرایش') }).click();
    await form.waitFor({ state: 'visible' });
    await field(page, 'نام نسخه').fill('9.9.1');
    const updated = backendAnswer(page, backend, 'PATCH', /^\/app-version\//);
    await button(page, 'ذخیره تغییرات').click();
    expect((await updated).status()).toBe(200);
    await form.waitFor({ state: 'detached' });
    await expect.poll(async () => (await cardTexts(page)).some((t) => t.includes('9.9.1'))).toBe(true);
    // The record was changed in place, not added again.
    expect(await versionCards(page).count()).toBe(before + 1);

    // Delete, after confirming.
    await versionCards(page).filter({ hasText: '9.9.1' }).getByRole('button', { name: persianPattern('حذف') }).click();
    const removed = backendAnswer(page, backend, 'DELETE', /^\/app-version\//);
    await button(page, 'حذف نسخه').click();
    expect((await removed).status()).toBe(200);
    await expect.poll(async () => versionCards(page).count()).toBe(before);
    // Asks the server itself, as a card gone from the screen doesn't prove that the record is
    // gone.
    const server = await callBackend(backend, 'GET', '/app-version', { token });
    expect(server.status).toBe(200);
    expect(JSON.stringify(server.body)).not.toContain('9.9.1');
    expect(pageErrors).toEqual([]);
  });

  test('the super administrator reads the system log', async ({ page, app, backend }) => {
    await app.signIn.openAndSignIn(SUPER_ADMIN);
    const answer = backendAnswer(page, backend, 'GET', '/logs/latest');
    await app.home.tile('لاگ سیستم').click();
    expect((await answer).status()).toBe(200);
    await expect.poll(async () => page.locator('[data-log-card]').count()).toBeGreaterThan(0);
  });

  test('a resident is offered neither tool, and the server refuses both', async ({ page, app, appUrl, backend }) => {
    const token = await app.signIn.openAndSignIn(OWNER);
    expect(await app.home.tile('لاگ سیستم').count()).toBe(0);
    expect(await app.drawer.entriesOf('مدیریت مجتمع')).not.toContain(withoutZwnj('مدیریت نسخه ها'));
    // The token is a valid one of the resident, so 403 shows a refusal by role and not a failed
    // sign-in.
    for (const path of ['/app-version', '/logs/latest']) {
      expect((await callBackend(backend, 'GET', path, { token })).status).toBe(403);
    }
    // The screens are not reachable by address either.
    await page.goto(`${appUrl}/app-versions`);
    // Either page may appear. Waiting for one of them matters because count() doesn't wait, and a
    // page still blank would also have zero cards.
    await page.locator('[data-page="login"], [data-home-dashboard]').first().waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator('[data-version-card]').count()).toBe(0);
  });
});

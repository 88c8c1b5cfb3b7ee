import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { persianPattern, withoutZwnj } from './persian';
import { button, drawerGroupEntries, field, isBackendCall, openDrawerEntry, openSignInPage, signIn } from './session';

const SUPER_ADMIN = DEMO_MOBILES.SUPER_ADMIN!;
const OWNER = DEMO_MOBILES.OWNER!;

const quickAccessTile = (page: Page, label: string) => page.locator('[data-section="quick-access"] [data-tile]').filter({ hasText: persianPattern(label) });
const versionCards = (page: Page) => page.locator('[data-version-card]');
const cardTexts = async (page: Page) => (await versionCards(page).allInnerTexts()).map(withoutZwnj);

async function versionsOnServer(backend: BackendControl, token: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}/app-version`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, body: await response.json() };
}

describe('super-administrator tools', () => {
  test('the super administrator adds, edits and deletes an app version', async ({ page, appUrl, backend, pageErrors }) => {
    await openSignInPage(page, appUrl);
    const token = await signIn(page, backend, SUPER_ADMIN);
    await openDrawerEntry(page, 'مدیریت مجتمع', 'مدیریت نسخه ها');
    await versionCards(page).first().waitFor({ state: 'visible' });
    const before = await versionCards(page).count();

    // Add.
    await page.getByRole('button', { name: persianPattern('نسخه جدید') }).click();
    const form = page.locator('[data-app-version-form]');
    await form.waitFor({ state: 'visible' });
    await field(page, 'نام نسخه').fill('9.9.0');
    await field(page, 'کد عددی نسخه (Build)').fill('990');
    await field(page, 'ویژگی‌ها و تغییرات (هر خط یک مورد)').fill('صفحه پروفایل تازه\nقوانین آپارتمان‌نشینی');
    // A link that is not http(s) is refused at save.
    await field(page, 'لینک دانلود یا استور').fill('javascript:alert(1)');
    await button(page, 'ثبت نسخه').click();
    await expect.poll(async () => withoutZwnj(await form.innerText())).toContain(withoutZwnj('لینک دانلود باید با http یا https شروع شود'));
    await field(page, 'لینک دانلود یا استور').fill('https://downloads.example.com/kestrin-9.9.0.apk');
    const created = page.waitForResponse((r) => isBackendCall(r, backend, 'POST', '/app-version'));
    await button(page, 'ثبت نسخه').click();
    expect((await created).status()).toBe(201);
    await form.waitFor({ state: 'detached' });
    await expect.poll(async () => versionCards(page).count()).toBe(before + 1);
    const added = versionCards(page).filter({ hasText: '9.9.0' });
    await expect.poll(async () => withoutZwnj(await added.innerText())).toContain('صفحه پروفایل تازه');

    // Edit.
    await added.getByRole('button', { name: persianPattern('ویرایش') }).click();
    await form.waitFor({ state: 'visible' });
    await field(page, 'نام نسخه').fill('9.9.1');
    const updated = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().startsWith(`${backend.url}/app-version/`));
    await button(page, 'ذخیره تغییرات').click();
    expect((await updated).status()).toBe(200);
    await form.waitFor({ state: 'detached' });
    await expect.poll(async () => (await cardTexts(page)).some((t) => t.includes('9.9.1'))).toBe(true);
    // The record was changed in place, not added again.
    expect(await versionCards(page).count()).toBe(before + 1);

    // Delete, after confirming.
    await versionCards(page).filter({ hasText: '9.9.1' }).getByRole('button', { name: persianPattern('حذف') }).click();
    const removed = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().startsWith(`${backend.url}/app-version/`));
    await button(page, 'حذف نسخه').click();
    expect((await removed).status()).toBe(200);
    await expect.poll(async () => versionCards(page).count()).toBe(before);
    const server = await versionsOnServer(backend, token);
    expect(JSON.stringify(server.body)).not.toContain('9.9.1');
    expect(pageErrors).toEqual([]);
  });

  test('the super administrator reads the system log', async ({ page, appUrl, backend }) => {
    await openSignInPage(page, appUrl);
    await signIn(page, backend, SUPER_ADMIN);
    const answer = page.waitForResponse((r) => isBackendCall(r, backend, 'GET', '/logs/latest'));
    await quickAccessTile(page, 'لاگ سیستم').click();
    expect((await answer).status()).toBe(200);
    await expect.poll(async () => page.locator('[data-log-card]').count()).toBeGreaterThan(0);
  });

  test('a resident is offered neither tool, and the server refuses both', async ({ page, appUrl, backend }) => {
    await openSignInPage(page, appUrl);
    const token = await signIn(page, backend, OWNER);
    expect(await quickAccessTile(page, 'لاگ سیستم').count()).toBe(0);
    expect(await drawerGroupEntries(page, 'مدیریت مجتمع')).not.toContain(withoutZwnj('مدیریت نسخه ها'));
    for (const path of ['/app-version', '/logs/latest']) {
      const response = await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(response.status).toBe(403);
    }
    // The screens are not reachable by address either.
    await page.goto(`${appUrl}/app-versions`);
    await page.locator('[data-page="login"], [data-home-dashboard]').first().waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator('[data-version-card]').count()).toBe(0);
  });
});

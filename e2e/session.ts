import type { Locator, Page, Response } from 'playwright-core';
import { DEMO_PASSWORD } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { expect } from './browser';
import { persianPattern, withoutZwnj } from './persian';

/** Shared steps of the browser flows: finding controls, signing in, reading snacks. */

export const loginPage = (page: Page) => page.locator('[data-page="login"]');
export const button = (page: Page, label: string) => page.getByRole('button', { name: persianPattern(label) });
export const field = (page: Page, label: string) => page.getByLabel(persianPattern(label));

export function isBackendCall(response: Response, backend: BackendControl, method: string, path: string): boolean {
  return response.url().split('?')[0] === `${backend.url}${path}` && response.request().method() === method;
}

export async function openSignInPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await loginPage(page).waitFor({ state: 'visible', timeout: 15_000 });
}

/** The text of the snack on screen (U+200C removed), once it contains `text`. */
export async function waitForSnack(page: Page, text: string, type?: string): Promise<void> {
  const selector = type ? `[data-snack-host] [data-snack-type="${type}"]` : '[data-snack-host]';
  await expect
    .poll(async () => withoutZwnj(await page.locator(selector).first().innerText({ timeout: 500 }).catch(() => '')), { timeout: 10_000, interval: 100 })
    .toContain(withoutZwnj(text));
}

/** Signs in with a password on the sign-in page; gives the token the backend issued. */
export async function signIn(page: Page, backend: BackendControl, mobile: string, password: string = DEMO_PASSWORD): Promise<string> {
  await field(page, 'شماره موبایل').fill(mobile);
  await field(page, 'رمز عبور').fill(password);
  const answer = page.waitForResponse((r) => isBackendCall(r, backend, 'POST', '/auth/login'));
  await button(page, 'ورود به حساب کاربری').click();
  const response = await answer;
  expect(response.status()).toBe(200);
  await page.locator('[data-home-dashboard]').waitFor({ state: 'visible', timeout: 20_000 });
  return ((await response.json()) as { access_token: string }).access_token;
}

/** Opens the home page's menu and gives it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await button(page, 'منو').click();
  const drawer = page.locator('[data-home-drawer]');
  await drawer.waitFor({ state: 'visible' });
  return drawer;
}

const drawerGroup = (scope: Locator, title: string) => scope.locator('[data-drawer-group]').filter({ hasText: persianPattern(title, { exact: false }) });

/** Expands a menu group by its title and gives the texts of its entries (without U+200C). */
export async function groupEntries(scope: Locator, title: string): Promise<string[]> {
  const group = drawerGroup(scope, title);
  await group.getByRole('button', { name: persianPattern(title, { exact: false }) }).first().click();
  await group.locator('[data-drawer-entry]').first().waitFor({ state: 'visible' });
  return (await group.locator('[data-drawer-entry]').allInnerTexts()).map((t) => withoutZwnj(t).trim());
}

/** Opens the home page's menu, expands a group and taps one of its entries. */
export async function openDrawerEntry(page: Page, group: string, entry: string): Promise<void> {
  const drawer = await openDrawer(page);
  await groupEntries(drawer, group);
  await drawerGroup(drawer, group).locator('[data-drawer-entry]').filter({ hasText: persianPattern(entry) }).click();
}

/** The entries of a home menu group, none when the group is not offered; the menu is left open. */
export async function drawerGroupEntries(page: Page, group: string): Promise<string[]> {
  const drawer = await openDrawer(page);
  if ((await drawerGroup(drawer, group).count()) === 0) return [];
  return groupEntries(drawer, group);
}

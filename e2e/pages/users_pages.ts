import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** The users administration ("مدیریت کاربران"): tabs, rows (cards or table rows) by user id, their actions. */
export class AdminUsersPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="admin-users"]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** Waits until the list (not its loading view) shows. */
  async waitForList(): Promise<void> {
    await this.root.getByRole('tab').first().waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** The ids of the rows shown in the selected tab, in order. */
  async ids(): Promise<string[]> {
    return this.root.locator('[data-user-card], [data-user-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-user-card') ?? r.getAttribute('data-user-row') ?? ''));
  }

  row(id: number | string): Locator {
    return this.root.locator(`[data-user-card="${id}"], [data-user-row="${id}"]`);
  }

  /** The actions a row offers, in order ("sign-in", "roles", "edit", "deactivate", "activate"). */
  async actions(id: number | string): Promise<string[]> {
    return this.row(id).locator('[data-user-action]').evaluateAll((items) => items.map((i) => i.getAttribute('data-user-action') ?? ''));
  }

  action(id: number | string, kind: string): Locator {
    return this.row(id).locator(`[data-user-action="${kind}"]`);
  }

  /** A tab by the start of its label ("کاربران فعال" or "کاربران غیرفعال"); its text carries the count. */
  tab(label: string): Locator {
    return this.root.getByRole('tab', { name: persianPattern(label, { exact: false }) });
  }

  async tabText(label: string): Promise<string> {
    return withoutZwnj(await this.tab(label).innerText()).trim();
  }

  async refresh(): Promise<void> {
    await button(this.root, 'بروزرسانی').click();
  }

  /** The dialog on screen: its text and a button of it pressed. */
  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async confirm(label: string): Promise<void> {
    await button(this.dialog(), label).click();
  }
}

/** The role editor ("تعیین نقش کاربر"). */
export class UserRolePage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-page="user-roles"]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  chip(code: string): Locator {
    return this.root.locator(`[data-role="${code}"]`);
  }

  async setJobTitle(text: string): Promise<void> {
    await field(this.root, 'عنوان شغلی').fill(text);
  }

  async save(): Promise<void> {
    await button(this.root, 'ذخیره نقش‌ها').click();
  }
}

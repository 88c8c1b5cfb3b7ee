import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** The financial account screens: the accounts list, the account form and details, their sheets and the paged statement. */

/** The texts of the matches as their DOM holds them (without the line breaks of their layout), U+200C removed. */
const texts = async (locator: Locator): Promise<string[]> => (await locator.allTextContents()).map((t) => withoutZwnj(t).trim());

/** The accounts list ("حساب‌های مالی"). */
export class AccountsListPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="financial-accounts"]');
    this.cards = this.root.locator('[data-account-card]');
  }

  async waitForCards(count?: number): Promise<void> {
    await this.cards.first().waitFor({ state: 'visible' });
    if (count !== undefined) await this.page.waitForFunction((n) => document.querySelectorAll('[data-page="financial-accounts"] [data-account-card]').length === n, count);
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator('[data-account-title]', { hasText: persianPattern(title) }) });
  }

  async titles(): Promise<string[]> {
    return texts(this.cards.locator('[data-account-title]'));
  }

  async badges(title: string): Promise<string[]> {
    return texts(this.card(title).locator('[data-chip-badge]'));
  }

  async infoLines(title: string): Promise<string[]> {
    return texts(this.card(title).locator('[data-info-line]'));
  }

  async openCreate(): Promise<void> {
    await button(this.page, 'ایجاد حساب جدید').click();
  }

  async open(title: string): Promise<void> {
    await this.card(title).locator('[data-account-title]').click();
  }
}

/** The account form ("ایجاد حساب مالی", "ویرایش حساب مالی"). */
export class AccountFormPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="financial-account-form"]');
  }

  async fill(values: Readonly<Record<string, string>>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await field(this.root, label).fill(value);
  }

  /** The header's save button: "ثبت حساب" or "ذخیره تغییرات". */
  save(edit = false): Locator {
    return button(this.page, edit ? 'ذخیره تغییرات' : 'ثبت حساب');
  }
}

/** The account details ("جزئیات حساب مالی") with its report sheet. */
export class AccountDetailsPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="financial-account-details"]');
  }

  async waitFor(): Promise<void> {
    await this.root.locator('[data-identity-card]').waitFor({ state: 'visible' });
  }

  action(tooltip: 'گزارش حساب' | 'گردش حساب' | 'ویرایش' | 'حذف'): Locator {
    return button(this.page, tooltip);
  }

  makeDefault(): Locator {
    return button(this.page, 'تنظیم به عنوان پیش‌فرض');
  }

  /** The dialog titled `title`. */
  dialog(title: string): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('heading', { name: persianPattern(title) }) });
  }
}

/** A report sheet, open above the list or the details. */
export class ReportSheet {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-account-sheet]');
  }

  /** The range button starting "از: " or "تا: ". */
  rangeButton(which: 'از' | 'تا'): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^\\s*${which}: `) });
  }

  fetch(): Locator {
    return this.root.getByRole('button', { name: persianPattern('دریافت گزارش') });
  }

  async summaryRows(): Promise<string[]> {
    return texts(this.root.locator('[data-report-summary] [data-sheet-row]'));
  }

  /** Opens the picker of the start or the end, picks another day of the month shown and confirms. */
  async pickAnotherDay(which: 'از' | 'تا'): Promise<void> {
    await this.rangeButton(which).click();
    const picker = this.page.getByRole('dialog').filter({ hasText: persianPattern('انتخاب تاریخ', { exact: false }) });
    const day = picker.getByRole('combobox', { name: persianPattern('روز') });
    const shown = withoutZwnj(await day.innerText()).trim();
    await day.click();
    const options = this.page.getByRole('option');
    const count = await options.count();
    for (let i = 0; i < count; i++) {
      if (withoutZwnj(await options.nth(i).innerText()).trim() !== shown) {
        await options.nth(i).click();
        break;
      }
    }
    await picker.getByRole('button', { name: persianPattern('تایید') }).click();
    await picker.waitFor({ state: 'detached' });
  }
}

/** The paged statement ("گزارش گردش حساب"). */
export class StatementPage {
  readonly root: Locator;
  readonly transactions: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="account-statement"]');
    this.transactions = this.root.locator('[data-statement-transaction]');
  }

  async selectAccount(title: string): Promise<void> {
    await this.page.getByRole('combobox', { name: persianPattern('حساب مالی') }).click();
    await this.page.getByRole('option', { name: persianPattern(title) }).click();
  }

  async pagination(): Promise<string> {
    return withoutZwnj(await this.page.locator('[data-pagination-text]').innerText()).trim();
  }

  next(): Locator {
    return button(this.page, 'صفحه بعد');
  }

  previous(): Locator {
    return button(this.page, 'صفحه قبل');
  }
}

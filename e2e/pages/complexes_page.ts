import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** The administrators' complexes list ("مدیریت مجتمع‌ها"). */
export class ComplexesPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-complex-list]');
    this.cards = page.locator('[data-complex-card]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: persianPattern(name, { exact: false }) });
  }

  /** The cards' texts (U+200C removed). */
  async texts(): Promise<string[]> {
    return (await this.cards.allInnerTexts()).map(withoutZwnj);
  }

  async openNew(): Promise<void> {
    await button(this.page, 'افزودن مجتمع جدید').click();
  }

  /** Taps a complex's delete button and confirms in the dialog. */
  async deleteConfirmed(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: persianPattern('حذف') }).click();
    await button(this.page.getByRole('dialog'), 'حذف').click();
  }
}

/** The complex form ("افزودن مجتمع جدید" / "ویرایش مجتمع"). */
export class ComplexFormPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-complex-form]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  async fill(label: string, text: string): Promise<void> {
    await field(this.page, label).fill(text);
  }

  /** Opens a dropdown by its label and picks an option, waiting for the options to arrive. */
  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: persianPattern(label) }).click();
    await this.page.getByRole('option', { name: persianPattern(option) }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async submit(label: string): Promise<void> {
    await button(this.page, label).click();
  }
}

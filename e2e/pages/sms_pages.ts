import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';

/** The SMS-credit purchase: its modes, fields, presets and pay button. */
export class SmsChargePage {
  readonly root: Locator;
  /** The redirect dialog shown once the gateway's page opened. */
  readonly redirectDialog: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="sms-charge"]').last();
    this.redirectDialog = page.getByRole('dialog', { name: persianPattern('انتقال به درگاه پرداخت') });
  }

  /** Opens the purchase from the home's SMS-credit card. */
  async openFromHome(): Promise<void> {
    await this.page.locator('[data-section="sms-credit"] [data-tappable="true"]').click();
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  preset(pages: number): Locator {
    return this.root.locator(`[data-preset="${pages}"]`);
  }

  get payButton(): Locator {
    return this.root.getByRole('button', { name: persianPattern('پرداخت و شارژ آنی', { exact: false }) });
  }

  /** A row of the summary ("pages", "total"), U+200C removed. */
  async summary(name: string): Promise<string> {
    return withoutZwnj(await this.root.locator(`[data-sms-summary="${name}"] [data-value]`).innerText()).trim();
  }
}

/** The SMS send log: cards, pager, filters and an entry's sheet. */
export class SmsLogsPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly sheet: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="sms-logs"]').last();
    this.cards = this.root.locator('[data-sms-log-card]');
    this.sheet = page.locator('[data-sms-detail-sheet]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  async pagerText(): Promise<string> {
    return withoutZwnj(await this.root.locator('[data-sms-pager-text]').innerText()).trim();
  }

  control(label: string): Locator {
    return button(this.root, label);
  }

  /** Shows the filter card. */
  async showFilters(): Promise<void> {
    await this.control('نمایش فیلترها').click();
    await this.root.locator('[data-sms-log-filters]').waitFor({ state: 'visible' });
  }

  async chooseStatus(label: string): Promise<void> {
    await this.root.getByRole('combobox', { name: persianPattern('وضعیت') }).click();
    await this.page.getByRole('option', { name: persianPattern(label) }).click();
  }

  /** Picks a Jalali day in the date dialog that the "از: " or "تا: " button opens. */
  async pickDate(which: 'از' | 'تا', year: string, month: string, day: string): Promise<void> {
    await this.root.getByRole('button', { name: persianPattern(`${which}:`, { exact: false }) }).click();
    const dialog = this.page.getByRole('dialog', { name: persianPattern('انتخاب تاریخ') });
    for (const [label, value] of [
      ['سال', year],
      ['ماه', month],
      ['روز', day],
    ] as const) {
      await dialog.getByRole('combobox', { name: label }).click();
      await this.page.getByRole('option', { name: value, exact: true }).click();
    }
    await button(dialog, 'تایید').click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Opens an entry's sheet by its place in the list. */
  async openEntry(index: number): Promise<void> {
    await this.cards.nth(index).getByRole('button').first().click();
    await this.sheet.waitFor({ state: 'visible' });
  }
}

import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';
import { Touch } from './gestures';

/** The plates list ("لیست پلاک‌ها"). */
export class PlatesListPage {
  readonly root: Locator;
  readonly cards: Locator;
  /** The list (the page body scrolls it). */
  readonly scroller: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="plates-list"]');
    this.cards = this.root.locator('[data-plate-card]');
    this.scroller = this.root.locator('[data-pull-to-refresh]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** The ids of the cards shown, in order. */
  async ids(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-plate-card') ?? ''));
  }

  card(id: number | string): Locator {
    return this.root.locator(`[data-plate-card="${id}"]`);
  }

  /** A card's text, U+200C removed and white space folded. */
  async cardText(id: number | string): Promise<string> {
    return withoutZwnj(await this.card(id).innerText()).replace(/\s+/g, ' ').trim();
  }

  /** The plate number as the card shows it. */
  plateText(id: number | string): Locator {
    return this.card(id).locator('[data-plate-text]');
  }

  /** Turns the mouse wheel over the list down to its end. */
  async scrollToEnd(): Promise<void> {
    await new Touch(this.page).wheelToEnd(this.scroller);
  }

  async open(id: number | string): Promise<void> {
    await this.card(id).click();
  }

  headerButton(label: string): Locator {
    return button(this.root, label);
  }
}

/** The plate search ("جستجوی پلاک"). */
export class PlateSearchPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="plate-search"]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
    await field(this.root, '۲ رقم').waitFor({ state: 'visible' });
  }

  /** Types the plate's parts and picks its letter, as on a car. */
  async compose(parts: { part1?: string; letter?: string; part2?: string; region?: string }): Promise<void> {
    if (parts.part1) await field(this.root, '۲ رقم').fill(parts.part1);
    if (parts.letter) {
      await this.root.getByRole('combobox', { name: persianPattern('حرف') }).click();
      await this.page.getByRole('option', { name: parts.letter, exact: true }).click();
    }
    if (parts.part2) await field(this.root, '۳ رقم').fill(parts.part2);
    if (parts.region) await field(this.root, 'استان').fill(parts.region);
  }

  async search(): Promise<void> {
    await button(this.root, 'جستجو').click();
  }
}

/** The plate detail ("جزئیات پلاک"). */
export class PlateDetailPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-page="plate-detail"]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** The texts of the plate's boxes, left to right. */
  async boxes(): Promise<string[]> {
    return this.root.locator('[data-plate-box]').allInnerTexts();
  }

  tile(label: string): Locator {
    return this.root.locator(`[data-info-tile="${label}"]`);
  }

  /** The header's action buttons, by their names (U+200C removed). */
  async actions(): Promise<string[]> {
    const header = this.root.locator('header, [data-app-header]').first();
    const labels = await header.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    return labels.map(withoutZwnj).filter((l) => l !== '' && l !== 'بازگشت');
  }

  action(label: string): Locator {
    return button(this.root, label);
  }
}

import type { Locator, Page } from 'playwright-core';
import { persianPattern } from '../persian';
import { button, field } from './controls';
import { Drawer } from './drawer';

/** The scenario list ("سناریوهای هوشمند"): the module picker and one card per scenario. */
export class ScenarioListPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="device-scenarios"]');
    this.cards = this.root.locator('[data-scenario-card]');
  }

  /** Opens it from the home menu's facilities group and waits for the first scenario card. */
  async openFromMenu(): Promise<this> {
    await new Drawer(this.page).openEntry('تأسیسات و مانیتورینگ', 'سناریوهای هوشمند');
    await this.cards.first().waitFor({ state: 'visible', timeout: 15_000 });
    return this;
  }

  card(id: number): Locator {
    return this.root.locator(`[data-scenario-card="${id}"]`);
  }

  /** The scenario ids of the cards, in order. */
  async ids(): Promise<number[]> {
    return this.cards.evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-scenario-card'))));
  }

  /** A card's flow badge ("source", "condition", "action", "relay", "met"). */
  badge(id: number, kind: string): Locator {
    return this.card(id).locator(`[data-flow-badge="${kind}"]`);
  }

  /** The value and the word under a marker of a card's threshold line ("threshold", "release"). */
  markerTexts(id: number, kind: 'threshold' | 'release'): Locator {
    return this.card(id).locator(`[data-line-marker="${kind}"] > *`);
  }

  switchOf(id: number): Locator {
    return this.card(id).getByRole('switch');
  }

  /** Whether the card's switch shows the scenario enabled. */
  async enabled(id: number): Promise<boolean> {
    return (await this.card(id).getAttribute('data-scenario-enabled')) === 'true';
  }

  async add(): Promise<void> {
    await button(this.root, 'افزودن سناریو').click();
  }

  /** Chooses an entry of a card's menu ("ویرایش", "حذف"). */
  async menu(id: number, entry: string): Promise<void> {
    await button(this.card(id), 'گزینه‌ها').click();
    await this.page.getByRole('menuitem', { name: persianPattern(entry) }).click();
  }

  /** Deletes a scenario through its menu and the confirmation. */
  async deleteConfirmed(id: number): Promise<void> {
    await this.menu(id, 'حذف');
    await button(this.page.getByRole('dialog'), 'حذف سناریو').click();
  }
}

/** The scenario form ("سناریوی جدید" / "ویرایش سناریو"). */
export class ScenarioFormPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="device-scenario-form"]');
  }

  async waitFor(): Promise<void> {
    await this.root.locator('[data-scenario-sentence]').waitFor({ state: 'visible', timeout: 15_000 });
  }

  async fill(label: string, text: string): Promise<void> {
    await field(this.root, label).fill(text);
  }

  picker(label: string): Locator {
    return this.root.getByRole('combobox', { name: persianPattern(label) });
  }

  /** Opens a picker by its label and chooses an option. */
  async choose(label: string, option: string): Promise<void> {
    await this.picker(label).click();
    await this.page.getByRole('option', { name: persianPattern(option) }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async save(label: string): Promise<void> {
    await button(this.root, label).click();
  }
}

import type { Locator, Page } from 'playwright-core';
import { withoutZwnj } from '../persian';

/** The complex's phone book ("دفترچه تلفن مجتمع"). */
export class ContactsPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-page="contacts"]');
    this.cards = this.root.locator('[data-contact-card]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** The names on the cards, in order (U+200C removed). */
  async names(): Promise<string[]> {
    return (await this.cards.locator('[data-contact-name]').allInnerTexts()).map((t) => withoutZwnj(t).trim());
  }

  card(id: number | string): Locator {
    return this.root.locator(`[data-contact-card="${id}"]`);
  }

  /** What a card's avatar shows: "photo" or "initial". */
  avatar(id: number | string): Locator {
    return this.card(id).locator('[data-contact-avatar]');
  }
}

/*
 * Drives the blocks editor through cards addressed by position. The position goes into the card's
 * attribute selector, and fields and buttons are looked up inside that card, so equal labels on
 * other cards don't clash. Filling and saving are separate steps: describe only types, and save
 * presses the card's own button.
 */
import type { Locator, Page } from 'playwright-core';
import { persianPattern } from '../persian';
import { button } from './controls';

/** The blocks editor ("مدیریت بلوک‌ها"): one card per block, counted from 1. */
export class BlocksPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-blocks-editor]');
    this.cards = page.locator('[data-block-card]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  card(position: number): Locator {
    return this.page.locator(`[data-block-card="${position}"]`);
  }

  /** "pending" (needs saving) or "saved". */
  async status(position: number): Promise<string | null> {
    // Playwright waits for the element but not for a particular value, so a read straight after
    // save can still give "pending".
    return this.card(position).locator('[data-block-status]').getAttribute('data-block-status');
  }

  field(position: number, label: string): Locator {
    return this.card(position).getByLabel(persianPattern(label));
  }

  async add(): Promise<void> {
    await button(this.page, 'افزودن بلوک').click();
  }

  /** Fills a card's name, floors and units. */
  async describe(position: number, { name, floors, units }: { name: string; floors: string; units: string }): Promise<void> {
    // fill replaces the field's whole content, so this also works on a card that already has
    // values.
    await this.field(position, 'نام بلوک *').fill(name);
    await this.field(position, 'تعداد طبقات *').fill(floors);
    await this.field(position, 'تعداد واحد *').fill(units);
  }

  async save(position: number): Promise<void> {
    await button(this.card(position), 'ثبت تغییرات').click();
  }

  async editUnits(position: number): Promise<void> {
    await button(this.card(position), 'ویرایش واحدها').click();
  }
}

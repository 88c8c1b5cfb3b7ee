import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';

/** The home page's menu: slid in from the menu button, or pinned beside the dashboard in landscape. */
export class Drawer {
  readonly root: Locator;
  /** The user's name at the top of the menu. */
  readonly name: Locator;

  /** `scope`: where the menu stands (the pinned panel); the whole page by default. */
  constructor(
    private readonly page: Page,
    scope: Page | Locator = page,
  ) {
    this.root = scope.locator('[data-home-drawer]');
    this.name = this.root.locator('[data-drawer-name]');
  }

  /** Taps the menu button and waits for the menu. */
  async open(): Promise<this> {
    await button(this.page, 'منو').click();
    await this.root.waitFor({ state: 'visible' });
    return this;
  }

  group(title: string): Locator {
    return this.root.locator('[data-drawer-group]').filter({ hasText: persianPattern(title, { exact: false }) });
  }

  /** The group titles in order (U+200C removed). */
  async groupTitles(): Promise<string[]> {
    const titles = await this.root.locator('[data-drawer-group] .MuiAccordionSummary-content').allInnerTexts();
    return titles.map((t) => withoutZwnj(t).trim());
  }

  /** Expands a group by its title and gives the texts of its entries (U+200C removed). */
  async expand(title: string): Promise<string[]> {
    const group = this.group(title);
    await group.getByRole('button', { name: persianPattern(title, { exact: false }) }).first().click();
    // Entries move while the group opens; a tap then can land on a neighbour, so wait until it is open.
    await group.locator('.MuiCollapse-entered').first().waitFor({ state: 'visible' });
    await group.locator('[data-drawer-entry]').first().waitFor({ state: 'visible' });
    return (await group.locator('[data-drawer-entry]').allInnerTexts()).map((t) => withoutZwnj(t).trim());
  }

  /** Opens the menu, expands a group and taps one of its entries (the whole entry text, unless `{ exact: false }`). */
  async openEntry(group: string, entry: string, options: { exact?: boolean } = {}): Promise<void> {
    await this.open();
    await this.expand(group);
    await this.group(group).locator('[data-drawer-entry]').filter({ hasText: persianPattern(entry, options) }).click();
  }

  /** Opens the menu and gives the entries of a group, none when the group is not offered; the menu stays open. */
  async entriesOf(group: string): Promise<string[]> {
    await this.open();
    if ((await this.group(group).count()) === 0) return [];
    return this.expand(group);
  }

  async signOut(): Promise<void> {
    await this.root.getByText(persianPattern('خروج از حساب کاربری')).click();
  }
}

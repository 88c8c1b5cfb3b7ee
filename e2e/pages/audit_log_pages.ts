import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';
import { Drawer } from './drawer';

const FACILITIES = 'تأسیسات و مانیتورینگ';

/**
 * Opens an entry of the menu's facilities group once the group has finished expanding: the
 * history entries are its last, and a tap while they still slide into place can miss them.
 */
async function openFacilitiesEntry(page: Page, entry: string): Promise<void> {
  const drawer = new Drawer(page);
  await drawer.open();
  await drawer.expand(FACILITIES);
  const group = drawer.group(FACILITIES);
  await group.locator('.MuiCollapse-entered').first().waitFor({ state: 'attached' });
  await group.locator('[data-drawer-entry]').filter({ hasText: persianPattern(entry) }).click();
}

/** The text of the first element matching `selector` inside `root`, without U+200C. */
async function textOf(root: Locator, selector: string): Promise<string> {
  return withoutZwnj(await root.locator(selector).first().innerText());
}

/** The search box and the chip row both history pages have. */
abstract class HistoryPage {
  abstract readonly root: Locator;

  async search(text: string): Promise<void> {
    await this.root.getByTestId('app-search-bar').locator('input').fill(text);
  }

  chip(label: string): Locator {
    return this.root.locator('[data-chip]').filter({ hasText: persianPattern(label) });
  }

  async refresh(): Promise<void> {
    await button(this.root, 'بروزرسانی').click();
  }

  /** The header's text (its title and subtitle), without U+200C. */
  async header(): Promise<string> {
    return withoutZwnj(await this.root.locator('header').innerText());
  }
}

/** The scenario change log ("گزارش تغییر سناریوها") and its details sheet. */
export class ScenarioAuditLogPage extends HistoryPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    super();
    this.root = page.locator('[data-page="scenario-audit-logs"]');
    this.cards = this.root.locator('[data-audit-card]');
  }

  /** Opens it from the home menu's facilities group; waits for the log to load. */
  async openFromMenu(): Promise<this> {
    await openFacilitiesEntry(this.page, 'گزارش تغییر سناریوها');
    await this.root.waitFor({ state: 'visible' });
    return this;
  }

  async waitForCards(): Promise<void> {
    await this.cards.first().waitFor({ state: 'visible', timeout: 15_000 });
  }

  card(id: number): Locator {
    return this.root.locator(`[data-audit-card="${id}"]`);
  }

  async ids(): Promise<number[]> {
    return this.cards.evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-audit-card'))));
  }

  /** What a card says: title, action, actor and time. */
  async entry(id: number): Promise<{ title: string; action: string; actor: string; time: string }> {
    const card = this.card(id);
    return {
      title: await textOf(card, '[data-audit-title]'),
      action: await textOf(card, '[data-audit-action]'),
      actor: await textOf(card, '[data-footer="actor"]'),
      time: await textOf(card, '[data-footer="time"]'),
    };
  }

  /** Opens an entry's details; gives the sheet. */
  async openDetails(id: number): Promise<AuditDetailsSheet> {
    await this.card(id).locator('[data-audit-title]').click();
    const sheet = new AuditDetailsSheet(this.page.locator(`[data-audit-sheet="${id}"]`));
    await sheet.root.waitFor({ state: 'visible' });
    return sheet;
  }
}

/** A change's details: its headings, the comparison blocks and the settings of each side. */
export class AuditDetailsSheet {
  constructor(readonly root: Locator) {}

  /** The kinds of the headings in order: "diff", "new", "old". */
  async headings(): Promise<string[]> {
    return this.root.locator('[data-sheet-heading]').evaluateAll((hs) => hs.map((h) => h.getAttribute('data-sheet-heading') ?? ''));
  }

  /** Each comparison block as its label, before and after text. */
  async diff(): Promise<[string, string, string][]> {
    const blocks = this.root.locator('[data-diff-key]');
    const rows: [string, string, string][] = [];
    for (let i = 0; i < (await blocks.count()); i++) {
      const block = blocks.nth(i);
      rows.push([await textOf(block, '[data-diff-label]'), await textOf(block, '[data-diff-side="before"] [data-diff-value]'), await textOf(block, '[data-diff-side="after"] [data-diff-value]')]);
    }
    return rows;
  }

  /** The value shown for a label in the new ("new") or old ("old") settings. */
  async setting(side: 'new' | 'old', label: string): Promise<string> {
    const row = this.root.locator(`[data-settings="${side}"] [data-setting-row]`).filter({ has: this.root.page().locator('dt', { hasText: persianPattern(label) }) });
    return textOf(row, 'dd');
  }

  async close(): Promise<void> {
    await this.root.page().keyboard.press('Escape');
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The relay output history ("تاریخچه عملکرد رله‌ها"). */
export class OutputLogsPage extends HistoryPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    super();
    this.root = page.locator('[data-page="output-logs"]');
    this.cards = this.root.locator('[data-output-log-card]');
  }

  /** Opens it from the home menu's facilities group and waits for the first entry. */
  async openFromMenu(): Promise<this> {
    await openFacilitiesEntry(this.page, 'تاریخچه عملکرد رله‌ها');
    await this.cards.first().waitFor({ state: 'visible', timeout: 15_000 });
    return this;
  }

  /** Chooses a device by its serial, or "همه دستگاه‌های مجتمع". */
  async chooseDevice(item: string): Promise<void> {
    await this.root.getByRole('combobox').click();
    await this.page.getByRole('option', { name: persianPattern(item) }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async ids(): Promise<number[]> {
    return this.cards.evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-output-log-card'))));
  }

  /** The serials of the entries shown, in order. */
  async serials(): Promise<string[]> {
    return this.cards.locator('[data-output-device] bdi').allInnerTexts();
  }

  /** What a card says: the switch, the cause's tag, the actor and the time. */
  async entry(id: number): Promise<{ line: string; trigger: string; actor: string; time: string }> {
    const card = this.root.locator(`[data-output-log-card="${id}"]`);
    return {
      line: await textOf(card, '[data-output-switch]'),
      trigger: await textOf(card, '[data-trigger]'),
      actor: await textOf(card, '[data-footer="actor"]'),
      time: await textOf(card, '[data-footer="time"]'),
    };
  }
}

import type { Locator, Page } from 'playwright-core';
import { withoutZwnj } from '../persian';
import { button } from './controls';
import { Drawer } from './drawer';
import { Touch } from './gestures';

/** The realtime facility dashboard ("داشبورد لحظه‌ای تاسیسات"): the first module's chips, key figures, gauges, rows and schematic. */
export class RealtimeDashboardPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="device-realtime-dashboard"]');
  }

  /** Opens it from the home menu's facilities group and waits for the summary card. */
  async openFromMenu(): Promise<this> {
    await new Drawer(this.page).openEntry('تأسیسات و مانیتورینگ', 'داشبورد لحظه‌ای تاسیسات');
    await this.chip('serial').waitFor({ state: 'visible' });
    return this;
  }

  chip(name: string): Locator {
    return this.root.locator(`[data-summary-chip="${name}"]`);
  }

  /** A chip's text, U+200C removed. */
  async chipText(name: string): Promise<string> {
    return withoutZwnj(await this.chip(name).innerText());
  }

  /** The four key figures by name ("temperatures", "transmitters", "out-of-range", "pending-ack"). */
  async keyFigures(): Promise<Record<string, number>> {
    const figures: Record<string, number> = {};
    for (const name of ['temperatures', 'transmitters', 'out-of-range', 'pending-ack']) {
      figures[name] = Number(await this.root.locator(`[data-kpi="${name}"] [data-kpi-value]`).innerText());
    }
    return figures;
  }

  /** The gauges in order: sensor key, in or out of range, and the value text. */
  async gauges(): Promise<{ key: string; status: string; value: string }[]> {
    return this.root.locator('[data-gauge]').evaluateAll((cards) =>
      cards.map((c) => ({
        key: c.getAttribute('data-gauge') ?? '',
        status: c.getAttribute('data-gauge-status') ?? '',
        value: c.querySelector('[data-gauge-value]')?.textContent ?? '',
      })),
    );
  }

  /** The relays' rows in order: on or off, and acknowledged or not. */
  async relays(): Promise<{ on: boolean; ack: boolean }[]> {
    return this.root.locator('[data-output-row]').evaluateAll((rows) => rows.map((r) => ({ on: r.getAttribute('data-on') === 'true', ack: r.getAttribute('data-ack') === 'true' })));
  }

  banner(): Locator {
    return this.root.locator('[data-warning-banner]');
  }

  schematicBadge(key: string): Locator {
    return this.root.locator(`[data-schematic-badge="${key}"]`);
  }

  async showSchematic(): Promise<void> {
    await button(this.root, 'نمای شماتیک موتورخانه').click();
    await this.root.locator('[data-schematic]').waitFor({ state: 'visible' });
  }

  async showCards(): Promise<void> {
    await button(this.root, 'نمای کارت‌ها و گیج‌ها').click();
    await this.chip('serial').waitFor({ state: 'visible' });
  }

  async openWeeklyAnalytics(): Promise<Locator> {
    await button(this.root, 'تحلیل سلامت هفتگی تاسیسات').click();
    const dialog = this.page.locator('[data-weekly-dialog]');
    await dialog.waitFor({ state: 'visible' });
    return dialog;
  }

  /** Pulls the cards down with a finger from the top and lets go past the trigger (the page needs a touch screen). */
  async pullToRefresh(): Promise<void> {
    await new Touch(this.page).swipeDown(this.root.locator('[data-pull-to-refresh]'));
  }
}

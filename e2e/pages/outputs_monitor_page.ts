import type { Locator, Page } from 'playwright-core';
import { button } from './controls';
import { Drawer } from './drawer';

/** What a relay's tile shows: on or off, locked by a scenario, and its acknowledgement badge. */
export interface RelayView {
  readonly on: boolean;
  readonly locked: boolean;
  readonly switchable: boolean;
  /** "pending" (a spinner), "acknowledged" ("تایید") or "waiting" ("منتظر"). */
  readonly ack: string | null;
}

/** The outputs monitor ("وضعیت خروجی ها"): the complex's modules and their four relays. */
export class OutputsMonitorPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="device-outputs-monitor"]');
  }

  /** Opens it from the home menu's facilities group and waits for the first module card. */
  async openFromMenu(): Promise<this> {
    await new Drawer(this.page).openEntry('تأسیسات و مانیتورینگ', 'وضعیت خروجی ها');
    await this.card('A-7').waitFor({ state: 'visible' });
    return this;
  }

  card(serial: string): Locator {
    return this.root.locator(`[data-device-card="${serial}"]`);
  }

  tile(serial: string, n: number): Locator {
    return this.card(serial).locator(`[data-output-tile="${n}"]`);
  }

  switchOf(serial: string, n: number): Locator {
    return this.tile(serial, n).getByRole('switch');
  }

  /** The serials of the cards, in order. */
  async serials(): Promise<string[]> {
    return this.root.locator('[data-device-card]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-device-card') ?? ''));
  }

  async relay(serial: string, n: number): Promise<RelayView> {
    const tile = this.tile(serial, n);
    return {
      on: (await tile.getAttribute('data-output-on')) === 'true',
      locked: (await tile.getAttribute('data-output-locked')) === 'true',
      switchable: await this.switchOf(serial, n).isEnabled(),
      ack: await tile.locator('[data-output-ack]').getAttribute('data-output-ack'),
    };
  }

  /** The second line of a locked relay: the title of the scenario that drives it. */
  scenarioTitle(serial: string, n: number): Locator {
    return this.tile(serial, n).locator('[data-output-scenario]');
  }

  /** Runs a load from the header's refresh button. */
  async refresh(): Promise<void> {
    await button(this.root, 'بروزرسانی').click();
  }
}

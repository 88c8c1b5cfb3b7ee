import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SimAnswer, SimScenario } from '../../src/platform/ble/simulated/sim_scenario';
import type { SimControl, SimWrite } from '../../src/platform/ble/simulated/simulated_central';

/** The page's window in the end-to-end build. */
interface SimWindow {
  readonly __bleSim: SimControl;
}
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';
import { Drawer } from './drawer';

/**
 * The module setup page ("تنظیمات اولیه ماژول") over the simulated module of the end-to-end build
 * (VITE_BLE_CENTRAL=simulated): its cards, and the simulated world through `window.__bleSim`.
 */
export class ModuleSetupPage {
  readonly root: Locator;
  readonly devices: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="temperature-ble"]');
    this.devices = this.card('devices');
  }

  /** The simulated world the page will find; call before the app is loaded. */
  async useScenario(scenario: SimScenario): Promise<void> {
    await this.page.addInitScript((s) => {
      (window as unknown as { __bleSimScenario: unknown }).__bleSimScenario = s;
    }, scenario as never);
  }

  /** Opens the page from the drawer of the home page. */
  async openFromDrawer(): Promise<void> {
    await new Drawer(this.page).openEntry('تأسیسات و مانیتورینگ', 'تنظیمات اولیه ماژول');
    await this.root.waitFor({ state: 'visible' });
    const simulated = await this.page
      .waitForFunction(() => (window as unknown as { __bleSim?: unknown }).__bleSim !== undefined, undefined, { timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (!simulated) throw new Error('No simulated Bluetooth module: build the app with VITE_BLE_CENTRAL=simulated (npm run test:e2e does)');
  }

  card(name: string): Locator {
    return this.page.locator(`[data-ble-card="${name}"]`);
  }

  /** A line of a card, as shown (U+200C removed). */
  async line(card: string, name: string): Promise<string> {
    return withoutZwnj(await this.card(card).locator(`[data-ble-line="${name}"]`).innerText()).trim();
  }

  /** Taps the one button named `label` inside `scope` (the page by default). */
  async tap(label: string, scope: Page | Locator = this.page): Promise<void> {
    await button(scope, label).click();
  }

  async fill(label: string, text: string, scope: Page | Locator = this.page): Promise<void> {
    await field(scope, label).fill(text);
  }

  /** Lets the page's time run on (the clock must be installed). */
  async runFor(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /** Waits out the scan and connects through the connection card. */
  async scanAndConnect(): Promise<void> {
    await this.runFor(7_000);
    await this.devices.locator('[data-ble-device]').first().waitFor({ state: 'visible' });
    await this.tap('اتصال', this.card('connection'));
  }

  async waitForSetupCards(): Promise<void> {
    await this.card('wifi-status').waitFor({ state: 'visible' });
  }

  // --- the simulated module ------------------------------------------------------------------

  /** Every write the module received, in order. */
  writes(): Promise<SimWrite[]> {
    return this.page.evaluate(() => (window as unknown as SimWindow).__bleSim.writes());
  }

  async writtenTexts(): Promise<string[]> {
    return (await this.writes()).map((w) => w.text);
  }

  clearWrites(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as SimWindow).__bleSim.clearWrites());
  }

  notify(text: string, chunkSize?: number): Promise<void> {
    return this.page.evaluate(([t, c]) => (window as unknown as SimWindow).__bleSim.notify(t as string, c === undefined ? {} : { chunkSize: c as number }), [text, chunkSize] as const);
  }

  setAnswer(cmd: string, answer: SimAnswer): Promise<void> {
    return this.page.evaluate(([c, a]) => (window as unknown as SimWindow).__bleSim.setAnswer(c as string, a as SimAnswer), [cmd, answer] as const);
  }

  isConnected(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as SimWindow).__bleSim.isConnected());
  }

  // --- snack messages ------------------------------------------------------------------------

  /** Starts recording every snack message shown from now on (they replace each other quickly). */
  async recordSnacks(): Promise<void> {
    await this.page.evaluate(() => {
      const host = document.querySelector('[data-snack-host]')!;
      const seen: string[] = [];
      (window as unknown as { __snacks: string[] }).__snacks = seen;
      new MutationObserver(() => {
        const bar = host.querySelector('[data-snack-type]');
        const text = bar ? `${bar.getAttribute('data-snack-type')}: ${bar.textContent ?? ''}` : '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(host, { childList: true, subtree: true, characterData: true });
    });
  }

  /** The snack messages recorded, as "type: text" with U+200C removed. */
  async recordedSnacks(): Promise<string[]> {
    const seen = await this.page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
    return seen.map((s) => withoutZwnj(s));
  }

  /** Waits until the recorded messages begin with each of `expected` ("type: text"), in this order. */
  async waitForSnacks(...expected: string[]): Promise<void> {
    const wanted = expected.map((e) => withoutZwnj(e));
    await expect
      .poll(
        async () => {
          const seen = await this.recordedSnacks();
          let at = 0;
          for (const s of seen) if (at < wanted.length && s.startsWith(wanted[at]!)) at++;
          return at === wanted.length ? wanted : seen;
        },
        { timeout: 10_000, interval: 100 },
      )
      .toEqual(wanted);
  }

  /** The text of a found device's row, or of a sensor's card (U+200C removed). */
  async texts(selector: string): Promise<string[]> {
    return (await this.page.locator(selector).allInnerTexts()).map((t) => withoutZwnj(t).replace(/\s+/g, ' ').trim());
  }

  heading(text: string): Locator {
    return this.page.getByText(persianPattern(text));
  }
}

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { withoutZwnj } from '../persian';

/** The snack area above every page. */
export class Snack {
  constructor(private readonly page: Page) {}

  /** Waits until the snack (of `type`, when given) contains `text`; gives what it shows, U+200C removed. */
  async waitFor(text: string, type?: string): Promise<string> {
    const selector = type ? `[data-snack-host] [data-snack-type="${type}"]` : '[data-snack-host]';
    let shown = '';
    await expect
      .poll(
        async () => {
          shown = withoutZwnj(await this.page.locator(selector).first().innerText({ timeout: 500 }).catch(() => ''));
          return shown;
        },
        { timeout: 10_000, interval: 100 },
      )
      .toContain(withoutZwnj(text));
    return shown;
  }
}

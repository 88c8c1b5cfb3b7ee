import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';

/** The dialog of a write whose outcome is unknown ("نتیجه نامشخص"), with what it read back. */
export class UnknownOutcomeDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: persianPattern('نتیجه نامشخص') });
  }

  /** Waits for the dialog; gives its whole text. */
  async text(): Promise<string> {
    await this.root.waitFor({ state: 'visible' });
    return withoutZwnj(await this.root.innerText());
  }

  /** Waits until the record has been read again; gives what the dialog says of it. */
  async readBack(): Promise<string> {
    const line = this.root.locator('[data-read-back="read"]');
    await line.waitFor({ state: 'visible' });
    return withoutZwnj(await line.innerText()).trim();
  }

  /** Taps "متوجه شدم" and waits for the dialog to go. */
  async close(): Promise<void> {
    await button(this.root, 'متوجه شدم').click();
    await this.root.waitFor({ state: 'detached' });
  }
}

import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';

/** The dialog of a write whose outcome is unknown ("نتیجه نامشخص"), with what it read back. */
export class UnknownOutcomeDialog {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('dialog', { name: persianPattern('نتیجه نامشخص') });
  }

  /** Whether the dialog, its read-back and its button lie wholly on the screen, nothing cut at its edges. */
  async wholeOnScreen(): Promise<boolean> {
    const view = this.page.viewportSize()!;
    const boxes = await Promise.all([this.root, this.root.locator('[data-read-back]'), button(this.root, 'متوجه شدم')].map((l) => l.boundingBox()));
    const clipped = await this.root.evaluate((element) => element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1);
    return !clipped && boxes.every((b) => b !== null && b.x >= 0 && b.y >= 0 && b.x + b.width <= view.width && b.y + b.height <= view.height);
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

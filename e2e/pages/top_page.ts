import type { Locator, Page } from 'playwright-core';
import { button } from './controls';

/** Whichever page is on top of the stack (the one a person sees and taps), with its header. */
export class TopPage {
  readonly root: Locator;
  /** The header's title. */
  readonly title: Locator;

  constructor(page: Page) {
    // Covered pages are hidden from assistive technology; the top one is the last that is not.
    this.root = page.locator('[data-route-status]:not([aria-hidden="true"])').last();
    this.title = this.root.locator('[data-app-header] h1');
  }

  /** Taps the header's back button. */
  async back(): Promise<void> {
    await button(this.root.locator('[data-app-header]'), 'بازگشت').tap();
  }
}

/*
 * Drives the charge screens and reads back what they show. Both list models own a filter panel
 * limited to their own root, and openFilters has to show that card before its drop-downs are used.
 * Opening a row only clicks its title, so the caller then waits on the model of the page it
 * expects. Texts are read without U+200C and trimmed, so tests compare plain strings.
 */
import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';
import { Touch } from './gestures';

/** The charge screens: the managers' charge list, the charge detail and the own debts. */

const texts = async (locator: Locator): Promise<string[]> => (await locator.allTextContents()).map((t) => withoutZwnj(t).trim());

/** Picks `option` in the drop-down labelled `label` inside `scope`. */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  // The drop-down is looked up inside scope, but its options are looked up in the whole page,
  // because the open list need not be inside the element that holds the drop-down.
  await scope.getByRole('combobox', { name: persianPattern(label) }).click();
  await page.getByRole('option', { name: persianPattern(option) }).click();
}

/** The filter card both lists share. */
class FilterPanel {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    scope: Locator,
  ) {
    // Locators resolve when used, so the panel can be built before its card is on the page.
    this.root = scope.locator('[data-charge-filters]');
  }

  async choose(label: string, option: string): Promise<void> {
    // The bare name calls the module's function, not this method, so there is no recursion.
    await choose(this.page, this.root, label, option);
  }

  /** The choices of a drop-down, in order; the menu is closed again. */
  async choices(label: string): Promise<string[]> {
    await this.root.getByRole('combobox', { name: persianPattern(label) }).click();
    const options = await texts(this.page.getByRole('listbox').getByRole('option'));
    // Escape closes the menu without picking an option. The wait that follows keeps the open list
    // from getting in the way of the next action.
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return options;
  }

  async apply(): Promise<void> {
    await button(this.root, 'اعمال فیلتر').click();
  }

  async reset(): Promise<void> {
    await button(this.root, 'حذف فیلتر').click();
  }
}

/** The managers' charge list ("لیست شارژها"). */
export class ChargeListPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly filters: FilterPanel;
  readonly error: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="charge-list"]');
    this.rows = this.root.locator('[data-charge-row]');
    this.filters = new FilterPanel(page, this.root);
    this.error = this.root.getByText(persianPattern('خطایی رخ داده است'));
  }

  async waitForRows(count: number): Promise<void> {
    // The callback runs in the browser, so it can't see this method's variables: count is passed
    // as an argument and the selector is written out again. The match is exact: waiting for 20
    // does not end at 40 rows, and 0 is met at once while no row has been drawn.
    await this.page.waitForFunction((n) => document.querySelectorAll('[data-page="charge-list"] [data-charge-row]').length === n, count);
  }

  async ids(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-charge-row') ?? ''));
  }

  async statuses(): Promise<string[]> {
    return texts(this.rows.locator('[data-charge-status]'));
  }

  async openFilters(): Promise<void> {
    await button(this.root, 'فیلترها').click();
    await this.filters.root.waitFor({ state: 'visible' });
  }

  /** Turns the mouse wheel over the list down to its end. */
  async scrollToEnd(): Promise<void> {
    await new Touch(this.page).wheelToEnd(this.root.locator('[data-charge-list]'));
  }

  async open(id: string): Promise<void> {
    await this.root.locator(`[data-charge-row="${id}"] [data-charge-title]`).click();
  }

  /** Asks for the debt SMS of every listed debtor and confirms; gives the question's text. */
  async textDebtors(): Promise<string> {
    await button(this.root, 'ارسال پیامک بدهی').click();
    const dialog = this.page.getByRole('dialog');
    // The question is read before the confirming click, as the dialog may be gone afterwards.
    // innerText itself waits for the dialog to appear.
    const question = withoutZwnj(await dialog.innerText());
    await button(dialog, 'ارسال').click();
    return question;
  }
}

/** The charge detail ("جزئیات شارژ"). */
export class ChargeDetailPage {
  readonly root: Locator;
  readonly content: Locator;
  readonly actions: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="charge-detail"]');
    this.content = this.root.locator('[data-charge-detail]');
    this.actions = this.root.locator('[data-section="actions"]');
  }

  async waitFor(): Promise<void> {
    // Waits for the detail block inside the page, not just the page's root.
    await this.content.waitFor({ state: 'visible' });
  }

  async status(): Promise<string> {
    return withoutZwnj(await this.root.locator('[data-charge-status]').innerText()).trim();
  }

  pay(): Locator {
    return button(this.actions, 'پرداخت شارژ');
  }

  /** Cancels the charge through its question. */
  async cancel(): Promise<void> {
    await button(this.actions, 'لغو شارژ').click();
    // The question's button has the same label as the one that opened it, so each is looked up in
    // its own container: first the actions section, then the alert dialog.
    await button(this.page.getByRole('alertdialog'), 'لغو شارژ').click();
  }
}

/** The own debts ("بدهی‌های من"). */
export class MyDebtsPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly filters: FilterPanel;
  readonly summary: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="my-debts"]');
    this.rows = this.root.locator('[data-debt-row]');
    this.filters = new FilterPanel(page, this.root);
    this.summary = this.root.locator('[data-debt-summary]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  async summaryRows(): Promise<string[]> {
    // The and() keeps the same summary element but matches only once its attribute reads "shown".
    // This wait is needed because the texts helper doesn't wait and would give an empty array if
    // no rows were there yet.
    await this.summary.and(this.page.locator('[data-debt-summary="shown"]')).waitFor({ state: 'visible' });
    return texts(this.summary.locator('[data-summary-row]'));
  }

  async openFilters(): Promise<void> {
    await button(this.root, 'نمایش فیلتر').click();
    await this.filters.root.waitFor({ state: 'visible' });
  }

  async open(id: string): Promise<void> {
    await this.root.locator(`[data-debt-row="${id}"] [data-debt-title]`).click();
  }
}

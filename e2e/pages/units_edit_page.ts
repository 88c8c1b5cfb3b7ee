/*
 * Drives the bulk unit editor for end-to-end tests, finding a row by its position and a cell by
 * its Persian label within that row. Locators look up the page only when used, so the object can
 * be built before the editor is on screen. Call `waitFor` first, because `labels` counts the rows
 * at once and would give an empty array if none were there yet.
 */
import type { Locator, Page } from 'playwright-core';
import { persianPattern } from '../persian';
import { button, field } from './controls';

/** The bulk unit editor ("ویرایش واحدها - …"): one row per unit, counted from 1. */
export class UnitsEditPage {
  readonly root: Locator;
  readonly rows: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-units-editor]');
    this.rows = page.locator('[data-unit-row]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  row(position: number): Locator {
    return this.page.locator(`[data-unit-row="${position}"]`);
  }

  unitNumber(position: number): Locator {
    return this.row(position).getByLabel(persianPattern('پلاک / شماره واحد'));
  }

  floor(position: number): Locator {
    return this.row(position).getByLabel(persianPattern('طبقه'));
  }

  area(position: number): Locator {
    return this.row(position).getByLabel(persianPattern('متراژ (مترمربع)'));
  }

  /** The labels of all rows, in order. */
  async labels(): Promise<string[]> {
    const count = await this.rows.count();
    const labels: string[] = [];
    for (let position = 1; position <= count; position++) labels.push(await this.unitNumber(position).inputValue());
    return labels;
  }

  /** Sets one area through the uniform-area dialog and confirms it. */
  async uniformArea(value: string, { onlyEmpty = true }: { onlyEmpty?: boolean } = {}): Promise<void> {
    await button(this.page, 'تنظیم متراژ یکسان برای واحدها').click();
    const dialog = this.page.locator('[data-quick-fill-dialog]');
    await field(dialog, 'متراژ (متر مربع)').fill(value);
    // This click toggles the checkbox instead of setting a state, so it clears "only empty" on the
    // precondition that the dialog opens with it ticked.
    if (!onlyEmpty) await dialog.getByRole('checkbox').click();
    await button(dialog, 'ادامه').click();
    await button(this.page.getByRole('dialog', { name: persianPattern('تأیید تغییر متراژ') }), 'بله، اعمال کن').click();
    // Returning only once the first dialog is gone keeps a following read or `save` from meeting a
    // page it still covers.
    await dialog.waitFor({ state: 'detached' });
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: persianPattern('ذخیره واحدها', { exact: false }) }).click();
  }
}

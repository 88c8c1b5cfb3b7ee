import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** The charge-issuing pages: the unit picker, the templates list with its dialogs, the template form, the extra charge and distribution forms. */

/** Picks `option` in the drop-down labelled `label` inside `scope`. */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: persianPattern(label) }).click();
  await page.getByRole('option', { name: persianPattern(option), exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The unit picker ("انتخاب واحدها"). */
export class UnitPickerPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-page="unit-selection"]');
  }

  /** Waits for the list, ticks the units by id and confirms. */
  async pick(unitIds: readonly string[]): Promise<void> {
    await this.root.locator('[data-unit-row]').first().waitFor({ state: 'visible' });
    for (const id of unitIds) await this.root.locator(`[data-unit-row="${id}"] input[type="checkbox"]`).check();
    await button(this.root, 'تایید انتخاب').click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The complex's charge templates ("قالب‌های شارژ مجتمع") and their dialogs. */
export class TemplatesListPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="charge-templates"]');
  }

  card(title: string): Locator {
    return this.root.locator('[data-template-card]').filter({ has: this.page.locator('[data-template-title]', { hasText: persianPattern(title) }) });
  }

  async titles(): Promise<string[]> {
    return (await this.root.locator('[data-template-title]').allTextContents()).map((t) => withoutZwnj(t).trim());
  }

  async add(): Promise<void> {
    await this.root.getByRole('button', { name: persianPattern('قالب جدید') }).click();
  }

  /** Issues the template's period: the period dialog's year and month, then "صدور شارژ". */
  async issue(title: string, year: string, month: string): Promise<void> {
    await button(this.card(title), 'صدور دوره جدید').click();
    const dialog = this.page.locator('[data-period-dialog]');
    await dialog.waitFor({ state: 'visible' });
    await choose(this.page, dialog, 'سال شمسی', year);
    await choose(this.page, dialog, 'ماه شمسی', month);
    await button(dialog, 'صدور شارژ').click();
  }

  /** The status dialog titled `title`, once it shows. */
  async dialog(title: string): Promise<Locator> {
    const dialog = this.page.locator('[data-app-dialog]').filter({ has: this.page.getByRole('heading', { name: persianPattern(title) }) });
    await dialog.waitFor({ state: 'visible' });
    return dialog;
  }
}

/** The template form ("ایجاد قالب شارژ" / "ویرایش قالب شارژ"). */
export class TemplateFormPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="charge-template-form"]');
  }

  async fill(label: string, text: string): Promise<void> {
    const input = field(this.root, label);
    await input.fill('');
    await input.pressSequentially(text);
  }

  /** Picks units in the unit picker and gives them `amount` in the amount dialog. */
  async addExceptions(unitIds: readonly string[], amount: string): Promise<void> {
    await button(this.root, 'افزودن واحد').click();
    await new UnitPickerPage(this.page).pick(unitIds);
    const dialog = this.page.locator('[data-unit-amount-dialog]');
    await field(dialog, 'مبلغ ثابت شارژ ریال)').pressSequentially(amount);
    await button(dialog, 'ثبت مبالغ').click();
    await dialog.waitFor({ state: 'detached' });
  }

  async exceptionTitles(): Promise<string[]> {
    return (await this.root.locator('[data-exception-title]').allTextContents()).map((t) => withoutZwnj(t).trim());
  }

  async save(label = 'ایجاد قالب'): Promise<void> {
    await button(this.root, label).click();
  }
}

/** The extra charge form ("ثبت شارژ مازاد") and the cost distribution form ("تقسیم هزینه"). */
export class IssueFormPage {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    pageId: 'create-extra-charge' | 'distribute-charge',
  ) {
    this.root = page.locator(`[data-page="${pageId}"]`);
  }

  async waitFor(): Promise<void> {
    await this.root.locator('[data-units-box]').waitFor({ state: 'visible' });
  }

  async chip(label: string): Promise<void> {
    await this.root.getByText(persianPattern(label), { exact: true }).click();
  }

  /** Types `text` into the field, after clearing it; `pointBefore` digits from the end gets a point typed there. */
  async type(label: string, text: string, pointBefore?: number): Promise<void> {
    const input = field(this.root, label);
    await input.fill('');
    await input.pressSequentially(text);
    if (pointBefore === undefined) return;
    for (let i = 0; i < pointBefore; i++) await input.press('ArrowLeft');
    await input.press('.');
  }

  async value(label: string): Promise<string> {
    return field(this.root, label).inputValue();
  }

  /** A drop-down of the due date card. */
  async chooseDue(label: 'روز' | 'ماه' | 'سال', option: string): Promise<void> {
    await choose(this.page, this.root.locator('[data-form-card="due-date"]'), label, option);
  }

  async dueDay(): Promise<string> {
    return withoutZwnj(await this.root.locator('[data-form-card="due-date"]').getByRole('combobox', { name: persianPattern('روز') }).innerText()).trim();
  }

  async pickUnits(unitIds: readonly string[]): Promise<void> {
    await this.root.locator('[data-units-box]').click();
    await new UnitPickerPage(this.page).pick(unitIds);
  }

  async submit(label: string): Promise<void> {
    await button(this.root, label).click();
  }
}

import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** The basic-data pages of the expenses (groups, categories, budgets), their dialogs and the budget sheet. */

const texts = async (locator: Locator): Promise<string[]> => (await locator.allTextContents()).map((t) => withoutZwnj(t).trim());

/** One of the three pages: its header buttons, its cards and its states. */
export class BasicDataPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(
    protected readonly page: Page,
    dataPage: 'expense-groups' | 'expense-categories' | 'expense-budgets',
    cardMark: 'group-card' | 'category-card' | 'budget-card',
    private readonly createLabel: string,
  ) {
    this.root = page.locator(`[data-page="${dataPage}"]`);
    this.cards = this.root.locator(`[data-${cardMark}]`);
  }

  /** The card whose title is `title`. */
  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator('[data-card-title]', { hasText: persianPattern(title) }) });
  }

  async titles(): Promise<string[]> {
    return texts(this.cards.locator('[data-card-title]'));
  }

  /** The header's create button (the first of that name: the empty view may have another). */
  async openCreate(): Promise<void> {
    await button(this.root, this.createLabel).first().click();
  }

  async refresh(): Promise<void> {
    await button(this.root, 'بروزرسانی').click();
  }

  /** The error view's title and message, once it shows. */
  async errorText(): Promise<string> {
    const retry = button(this.root, 'تلاش مجدد');
    await retry.waitFor({ state: 'visible' });
    return withoutZwnj(await this.root.innerText());
  }
}

/** A create, edit or delete dialog of the groups or categories. */
export class BasicDataDialog {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    title: string,
  ) {
    this.root = page.getByRole('dialog', { name: persianPattern(title) });
  }

  field(label: string): Locator {
    return field(this.root, label);
  }

  async fill(values: Readonly<Record<string, string>>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await this.field(label).fill(value);
  }

  /** Picks `option` in the drop-down `label`. */
  async choose(label: string, option: string): Promise<void> {
    await this.root.getByRole('combobox', { name: persianPattern(label) }).click();
    await this.page.getByRole('option', { name: persianPattern(option) }).click();
  }

  button(label: string): Locator {
    return button(this.root, label);
  }

  /** The failure the dialog shows, U+200C removed. */
  async error(): Promise<string> {
    const box = this.root.locator('[data-dialog-error]');
    await box.waitFor({ state: 'visible' });
    return withoutZwnj(await box.innerText()).trim();
  }

  async closed(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }
}

export class ExpenseGroupsPage extends BasicDataPage {
  constructor(page: Page) {
    super(page, 'expense-groups', 'group-card', 'گروه جدید');
  }

  async edit(title: string): Promise<void> {
    await button(this.card(title), 'ویرایش گروه').click();
  }

  async delete(title: string): Promise<void> {
    await button(this.card(title), 'حذف گروه').click();
  }
}

export class ExpenseCategoriesPage extends BasicDataPage {
  constructor(page: Page) {
    super(page, 'expense-categories', 'category-card', 'دسته‌بندی جدید');
  }

  async edit(title: string): Promise<void> {
    await button(this.card(title), 'ویرایش دسته‌بندی').click();
  }

  async delete(title: string): Promise<void> {
    await button(this.card(title), 'حذف دسته‌بندی').click();
  }
}

export class ExpenseBudgetsPage extends BasicDataPage {
  constructor(page: Page) {
    super(page, 'expense-budgets', 'budget-card', 'بودجه جدید');
  }

  /** The "label: value" rows and the usage line of a budget's card. */
  async lines(index: number): Promise<string[]> {
    const card = this.cards.nth(index);
    return [...(await texts(card.locator('[data-budget-row]'))), ...(await texts(card.locator('[data-budget-usage]')))];
  }
}

/** The sheet that creates a budget. */
export class BudgetSheet extends BasicDataDialog {
  constructor(private readonly sheetPage: Page) {
    super(sheetPage, 'بودجه جدید');
  }

  /** Picks a Jalali day in the fiscal-year field's date dialog. */
  async pickDay(year: string, month: string, day: string): Promise<void> {
    await this.field('سال مالی شمسی').click();
    const picker = this.sheetPage.getByRole('dialog', { name: persianPattern('انتخاب تاریخ') });
    for (const [label, value] of [
      ['سال', year],
      ['ماه', month],
      ['روز', day],
    ] as const) {
      await picker.getByRole('combobox', { name: label }).click();
      await this.sheetPage.getByRole('option', { name: value, exact: true }).click();
    }
    await button(picker, 'تایید').click();
    await picker.waitFor({ state: 'detached' });
  }

  /** Confirms the question that follows "ثبت بودجه"; gives its message. */
  async submitAndConfirm(): Promise<string> {
    await this.button('ثبت بودجه').click();
    const question = this.sheetPage.getByRole('dialog', { name: persianPattern('تایید ثبت بودجه') });
    const message = withoutZwnj(await question.innerText());
    await button(question, 'تایید و ثبت').click();
    return message;
  }
}

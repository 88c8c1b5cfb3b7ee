/*
 * Drives the expense screens in a browser: the list, the form and the detail with its payment and
 * refund dialogs. The list is the way in: opening the form or a card returns the next screen's
 * object once that screen is visible. Locators are resolved anew at each use, so an object holds
 * no page state and can be built before its screen is drawn. Sheets, questions and drop-down
 * options are looked up on the whole page, the other controls inside their own screen or dialog.
 * Several actions return right after the click, so the caller waits for the result.
 */
import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** Chooses `option` in the drop-down labelled `label` inside `scope`. */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: persianPattern(label) }).click();
  // Searched on the whole page, since the options need not be drawn inside `scope`.
  await page.getByRole('option', { name: persianPattern(option) }).click();
  // With the old list gone, a following call cannot match its options by mistake.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The expense list: search, sheets, cards and pager. */
export class ExpenseListPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    // The last match in DOM order is taken when more than one such page is present.
    this.root = page.locator('[data-page="expenses-list"]').last();
    this.cards = this.root.locator('[data-expense-card]');
  }

  /** Waits for the page and for its cards (the placeholders gone). */
  async waitForCards(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
    // `first()` is needed because waiting on several matches at once is an error. A list without
    // cards runs into the timeout here.
    await this.cards.first().waitFor({ state: 'visible' });
  }

  /**
   * Matches part of the card's whole text, so a short title can give several cards; `open` takes
   * the first.
   */
  card(title: string): Locator {
    return this.cards.filter({ hasText: persianPattern(title, { exact: false }) });
  }

  async titles(): Promise<string[]> {
    // Reads what is there without waiting and gives an empty array for no cards, so call
    // `waitForCards` first.
    return (await this.root.locator('[data-expense-title]').allInnerTexts()).map((t) => withoutZwnj(t).trim());
  }

  async amounts(): Promise<string[]> {
    return (await this.root.locator('[data-expense-amount]').allInnerTexts()).map((t) => t.trim());
  }

  async search(text: string): Promise<void> {
    const box = this.root.getByLabel(persianPattern('جستجو (عنوان/فروشنده/فاکتور)...'));
    await box.fill(text);
    // Returns once the key is pressed, without waiting for the results.
    await box.press('Enter');
  }

  pageNumber(): Promise<string> {
    return this.root.locator('[data-page-number]').innerText();
  }

  async nextPage(): Promise<void> {
    await button(this.root, 'صفحه بعد').click();
  }

  async openCreate(): Promise<ExpenseFormPage> {
    await button(this.root, 'هزینه جدید').click();
    const form = new ExpenseFormPage(this.page);
    await form.root.waitFor({ state: 'visible' });
    await form.root.locator('[data-expense-form]').waitFor({ state: 'visible' });
    return form;
  }

  async open(title: string): Promise<ExpenseDetailPage> {
    await this.card(title).first().click();
    const detail = new ExpenseDetailPage(this.page);
    await detail.waitForExpense();
    return detail;
  }

  /** Applies the filter sheet with a group (and nothing else). */
  async filterByGroup(group: string): Promise<void> {
    await button(this.root, 'فیلتر').click();
    const sheet = this.page.locator('[data-expense-filter-sheet]');
    await sheet.waitFor({ state: 'visible' });
    await choose(this.page, sheet, 'گروه', group);
    await button(sheet, 'اعمال').click();
    // Waits for the sheet to go, not for the filtered cards to arrive.
    await sheet.waitFor({ state: 'detached' });
  }

  async sortBy(label: string): Promise<void> {
    await button(this.root, 'مرتب‌سازی').click();
    const sheet = this.page.locator('[data-expense-sort-sheet]');
    await sheet.getByRole('button', { name: persianPattern(label, { exact: false }) }).click();
    await sheet.waitFor({ state: 'detached' });
  }
}

/** The expense form. */
export class ExpenseFormPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="expense-form"]').last();
  }

  async fill({ group, category, title, amount }: { group: string; category: string; title: string; amount: string }): Promise<void> {
    await choose(this.page, this.root, 'گروه', group);
    await choose(this.page, this.root, 'دسته‌بندی', category);
    await field(this.root, 'عنوان').fill(title);
    // Sends a key event for each character, where `fill` sets the value at once. It does not clear
    // the field first.
    await field(this.root, 'مبلغ').pressSequentially(amount);
  }

  amount(): Locator {
    return field(this.root, 'مبلغ');
  }

  async chooseReceipt(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait starts before the click and is awaited after it; otherwise the event could fire
    // unheard.
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.locator('[data-receipt-card]').getByRole('button', { name: /انتخاب تصویر/ }).click();
    await (await chooser).setFiles(file);
    await this.root.locator('[data-picked-name]').waitFor({ state: 'visible' });
  }

  /** "ثبت هزینه", then the question's "ثبت هزینه". */
  async save(): Promise<void> {
    await button(this.root, 'ثبت هزینه').last().click();
    const question = this.page.getByRole('dialog', { name: persianPattern('تایید ثبت هزینه') });
    // The form's button has the same name, so the search is kept to the question. Nothing here
    // waits for the question to close.
    await button(question, 'ثبت هزینه').click();
  }
}

/** The expense detail with its pay and refund dialogs. */
export class ExpenseDetailPage {
  readonly root: Locator;
  readonly payDialog: Locator;
  readonly refundDialog: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="expense-detail"]').last();
    this.payDialog = page.locator('[data-payment-dialog]');
    this.refundDialog = page.locator('[data-refund-dialog]');
  }

  async waitForExpense(): Promise<void> {
    await this.root.locator('[data-expense-detail-card]').waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** The value of a row of the expense card ("باقی‌مانده", "پرداخت‌شده"…), without U+200C. */
  async row(name: 'detail-remaining' | 'detail-paid' | 'detail-amount'): Promise<string> {
    return withoutZwnj(await this.root.locator(`[data-${name}] bdi`).innerText()).trim();
  }

  async openPayment(): Promise<void> {
    await button(this.root, 'ثبت پرداخت').click();
    await this.payDialog.waitFor({ state: 'visible' });
    // Ready in either case: the account drop-down shows, or the text saying no active account was
    // found. `first()` keeps the wait valid if both match.
    await this.payDialog.getByRole('combobox', { name: persianPattern('حساب مجتمع') }).or(this.payDialog.getByText(persianPattern('حساب فعالی یافت نشد'))).first().waitFor({ state: 'visible' });
  }

  /**
   * Waits for the drop-down, so it times out when the dialog offers no account.
   */
  chosenAccount(): Promise<string> {
    return this.payDialog.getByRole('combobox', { name: persianPattern('حساب مجتمع') }).innerText().then((t) => withoutZwnj(t).trim());
  }

  async accountOptions(): Promise<string[]> {
    await this.payDialog.getByRole('combobox', { name: persianPattern('حساب مجتمع') }).click();
    const options = (await this.page.getByRole('option').allInnerTexts()).map((t) => withoutZwnj(t).trim());
    // Closes the list without picking, so the chosen account stays as it was.
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return options;
  }

  /** Types the amount in the open dialog over what it holds. */
  async typeAmount(dialog: Locator, digits: string, label = 'مبلغ'): Promise<void> {
    const amount = field(dialog, label);
    // Typing adds to the field's content: without this, "200" typed after "500" would give
    // "500200".
    await amount.fill('');
    await amount.pressSequentially(digits);
  }

  /** The dialog's submit button, then "تایید و ثبت" in the question. */
  async submit(dialog: Locator, label: string): Promise<void> {
    await button(dialog, label).click();
    const question = this.page.locator('[data-expense-confirmation]');
    await button(question, 'تایید و ثبت').click();
    await question.waitFor({ state: 'detached' });
  }

  /**
   * `paymentIndex` counts the payment cards from 0 in DOM order, so 1 is the second card.
   */
  async openRefund(paymentIndex = 0): Promise<void> {
    await this.root.locator('[data-payment-card]').nth(paymentIndex).getByRole('button', { name: persianPattern('ریفاند') }).click();
    await this.refundDialog.waitFor({ state: 'visible' });
  }

  dialogError(dialog: Locator): Locator {
    return dialog.locator('[data-dialog-error]');
  }
}

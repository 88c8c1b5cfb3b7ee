/*
 * Drives the payment screens of the app through a browser page, from the list to a payment's
 * detail and its form. The list object is the usual entry: opening a card or the create button
 * clicks, waits for the next screen's root to be visible and hands back an object for it, and the
 * detail's edit action leads to the same form object. Locators are resolved on use, so these
 * objects hold no copy of what the screen shows. In the form, the fields and receipt come first,
 * then the submit step opens the confirmation, whose send button is left to the caller to press.
 */
import type { Locator, Page } from 'playwright-core';
import { withoutZwnj } from '../persian';
import { button, field } from './controls';

/** The payment list: its cards, chips and error view. */
export class PaymentListPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly error: Locator;

  constructor(private readonly page: Page) {
    // Takes the last match in document order, so a second element with the same marker does not
    // make the locator ambiguous.
    this.root = page.locator('[data-page="payment-list"]').last();
    this.cards = this.root.locator('[data-payment-card]');
    this.error = this.root.locator('[data-payment-list-error]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  card(id: string | number): Locator {
    // The attribute is matched whole: id 1 finds "1" but not "12", and the number 12 and the
    // string "12" find the same card.
    return this.root.locator(`[data-payment-card="${id}"]`);
  }

  async statusOf(id: string | number): Promise<string | null> {
    // Reads the attribute once, as soon as the element exists; a status that changes later needs
    // another call.
    return this.card(id).locator('[data-payment-status]').getAttribute('data-payment-status');
  }

  async openCreate(): Promise<PaymentFormPage> {
    await button(this.root, 'ایجاد پرداخت').click();
    const form = new PaymentFormPage(this.page);
    await form.root.waitFor({ state: 'visible' });
    return form;
  }

  async open(id: string | number): Promise<PaymentDetailPage> {
    await this.card(id).getByRole('button').first().click();
    const detail = new PaymentDetailPage(this.page);
    await detail.root.waitFor({ state: 'visible' });
    return detail;
  }
}

/** The payment form: amount, the Jalali wheel sheet, the receipt and the confirmation. */
export class PaymentFormPage {
  readonly root: Locator;
  readonly confirmDialog: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="create-payment"]').last();
    this.confirmDialog = page.locator('[data-payment-confirm]');
  }

  get amount(): Locator {
    return field(this.root, 'مبلغ (ریال)');
  }

  /** Picks a date in the wheel sheet by its year, month name and day. */
  async chooseDate(year: number, monthName: string, day: number): Promise<void> {
    await this.root.locator('[data-payment-date-field]').click();
    const sheet = this.page.locator('[data-jalali-sheet]');
    await sheet.waitFor({ state: 'visible' });
    // Exact names matter most for the day wheel: a loose match for "1" would also take "10" and
    // "21".
    await sheet.getByRole('listbox', { name: 'سال' }).getByRole('option', { name: String(year), exact: true }).click();
    await sheet.getByRole('listbox', { name: 'ماه' }).getByRole('option', { name: monthName, exact: true }).click();
    await sheet.getByRole('listbox', { name: 'روز' }).getByRole('option', { name: String(day), exact: true }).click();
    await button(sheet, 'تأیید').click();
    await sheet.waitFor({ state: 'detached' });
  }

  async chooseReceipt(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait starts before the click and is awaited after it, since a chooser event fired before
    // anyone listens would be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.locator('[data-receipt-card]').getByRole('button', { name: /انتخاب تصویر/ }).click();
    await (await chooser).setFiles(file);
    await this.root.locator('[data-picked-name]').waitFor({ state: 'visible' });
  }

  /** Presses the bottom button, which opens the confirmation. */
  async submit(label = 'ثبت پرداخت'): Promise<void> {
    await button(this.root, label).last().click();
    await this.confirmDialog.waitFor({ state: 'visible' });
  }

  /** The confirmation's send button. */
  confirmButton(label = 'ثبت پرداخت'): Locator {
    return button(this.confirmDialog, label);
  }

  async dateText(): Promise<string> {
    return withoutZwnj(await this.root.locator('[data-payment-date-field]').innerText()).trim();
  }
}

/** The payment detail: its workflow buttons, edit action and sections. */
export class PaymentDetailPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="payment-detail"]').last();
  }

  action(label: string): Locator {
    return button(this.root.locator('[data-payment-actions]'), label);
  }

  /** Runs a workflow step and confirms it in the dialog. */
  async takeStep(label: string, confirm: string): Promise<void> {
    await this.action(label).click();
    const dialog = this.page.getByRole('dialog');
    // Returns once the confirming click is done, without waiting for the dialog to close or the
    // status to change.
    await button(dialog, confirm).click();
  }

  async edit(): Promise<PaymentFormPage> {
    await button(this.root, 'ویرایش پرداخت').first().click();
    const form = new PaymentFormPage(this.page);
    await form.root.waitFor({ state: 'visible' });
    return form;
  }
}

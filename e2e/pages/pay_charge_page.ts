import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** The charge settlement form ("پرداخت شارژ"). */
export class PayChargePage {
  readonly root: Locator;
  readonly form: Locator;
  readonly submit: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="pay-charge"]');
    this.form = this.root.locator('[data-pay-charge]');
    this.submit = button(this.root, 'ثبت پرداخت');
  }

  async waitFor(): Promise<void> {
    await this.form.waitFor({ state: 'visible' });
    // The accounts have loaded once the picker takes a choice.
    await this.root.locator('[data-account-picker] [role="combobox"]:not([aria-disabled="true"])').waitFor({ state: 'visible' });
  }

  async status(): Promise<string> {
    return withoutZwnj(await this.root.locator('[data-charge-status]').innerText()).trim();
  }

  /** The rows of the charge card, label and value without U+200C ("مبلغ قابل پرداخت800 ریال"). */
  async chargeRows(): Promise<string[]> {
    return (await this.root.locator('[data-section="charge"] [data-card-row]').allTextContents()).map((t) => withoutZwnj(t).trim());
  }

  async chooseMethod(label: string): Promise<void> {
    await this.root.getByRole('combobox', { name: persianPattern('روش پرداخت') }).click();
    await this.page.getByRole('option', { name: persianPattern(label) }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async typeAmount(text: string): Promise<void> {
    const input = field(this.root, 'مبلغ پرداخت');
    await input.fill('');
    await input.pressSequentially(text);
  }

  async fill(label: string, text: string): Promise<void> {
    await field(this.root, label).fill(text);
  }

  /** The messages under the fields. */
  async fieldErrors(): Promise<string[]> {
    return (await this.root.getByRole('alert').allTextContents()).map((t) => withoutZwnj(t).trim());
  }

  async hint(): Promise<string> {
    return withoutZwnj(await this.root.locator('[data-wallet-hint]').innerText()).trim();
  }

  /** Presses "ثبت پرداخت" and waits for the confirmation; gives its rows. */
  async askToPay(): Promise<string[]> {
    await this.submit.click();
    const rows = this.page.locator('[data-pay-confirm] [data-dialog-row]');
    await rows.first().waitFor({ state: 'visible' });
    return (await rows.allTextContents()).map((t) => withoutZwnj(t).trim());
  }

  async confirm(): Promise<void> {
    await button(this.page.locator('[data-pay-confirm]'), 'تأیید و پرداخت').click();
  }

  /** Leaves the confirmation with "انصراف". */
  async cancel(): Promise<void> {
    const dialog = this.page.locator('[data-pay-confirm]');
    await button(dialog, 'انصراف').click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The methods the picker offers but do not take a choice, each with its reason; the menu is closed again. */
  async unavailableMethods(): Promise<string[]> {
    await this.root.getByRole('combobox', { name: persianPattern('روش پرداخت') }).click();
    const off = this.page.getByRole('listbox').locator('[role="option"][aria-disabled="true"]');
    await off.first().waitFor({ state: 'visible' });
    const texts = (await off.allInnerTexts()).map((t) => withoutZwnj(t).replace(/\s+/g, ' ').trim());
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return texts;
  }

  /** The method the picker shows. */
  async method(): Promise<string> {
    return withoutZwnj(await this.root.getByRole('combobox', { name: persianPattern('روش پرداخت') }).innerText()).trim();
  }

  /** The header's back button. */
  async back(): Promise<void> {
    await button(this.root, 'بازگشت').click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** Waits for the success dialog; gives its rows. */
  async successRows(): Promise<string[]> {
    const rows = this.page.locator('[data-pay-success] [data-dialog-row]');
    await rows.first().waitFor({ state: 'visible' });
    return (await rows.allTextContents()).map((t) => withoutZwnj(t).trim());
  }

  async closeSuccess(): Promise<void> {
    await button(this.page.locator('[data-pay-success]'), 'باشه').click();
  }

  /** Waits for the error dialog of a failed payment; gives its text and closes it. */
  async failure(): Promise<string> {
    const dialog = this.page.getByRole('dialog').filter({ hasText: persianPattern('خطا در ثبت پرداخت', { exact: false }) });
    await dialog.waitFor({ state: 'visible' });
    const text = withoutZwnj(await dialog.innerText());
    await button(dialog, 'متوجه شدم').click();
    await dialog.waitFor({ state: 'detached' });
    return text;
  }
}

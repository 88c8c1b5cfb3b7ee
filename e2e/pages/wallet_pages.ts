import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** The wallet screens: the own wallet, the managers' list, a wallet's detail, the credit and debit form, the top-up. */

const plainText = async (locator: Locator): Promise<string> => withoutZwnj((await locator.textContent()) ?? '').trim();
const texts = async (locator: Locator): Promise<string[]> => (await locator.allTextContents()).map((t) => withoutZwnj(t).trim());

/** A wallet's card and movements, as the own wallet and the detail show them. */
class WalletView {
  readonly root: Locator;
  readonly balance: Locator;
  readonly movements: Locator;

  constructor(page: Page, pageId: string) {
    this.root = page.locator(`[data-page="${pageId}"]`);
    this.balance = this.root.locator('[data-balance-value]');
    this.movements = this.root.locator('[data-wallet-transaction]');
  }

  async balanceText(): Promise<string> {
    return plainText(this.balance);
  }

  /** Each movement's signed amount, in order. */
  async amounts(): Promise<string[]> {
    return texts(this.movements.locator('[data-tx-amount]'));
  }

  /** Each movement's reason label, in order. */
  async reasons(): Promise<string[]> {
    return texts(this.movements.locator('[data-tx-reason]'));
  }
}

/** "کیف پول من". */
export class WalletHomePage extends WalletView {
  constructor(page: Page) {
    super(page, 'wallet-home');
  }
}

/** "جزئیات کیف پول". */
export class WalletDetailPage extends WalletView {
  constructor(page: Page) {
    super(page, 'wallet-detail');
  }

  credit(): Locator {
    return button(this.root, 'واریز');
  }

  debit(): Locator {
    return button(this.root, 'برداشت');
  }
}

/** "لیست کیف پول‌ها". */
export class WalletsListPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="wallets-list"]');
    this.cards = this.root.locator('[data-wallet-card]');
  }

  /** Types into the search box and submits it with the keyboard's action key. */
  async search(text: string): Promise<void> {
    const box = field(this.root, 'جستجو (نام، موبایل، ایمیل، بلوک، واحد)...');
    await box.fill(text);
    await box.press('Enter');
  }

  /** Chooses a state in the filter sheet ("همه", "فقط فعال", "فقط غیرفعال"). */
  async filter(choice: string): Promise<void> {
    await button(this.page, 'فیلتر').click();
    await this.page.getByRole('dialog', { name: persianPattern('فیلتر وضعیت کیف پول') }).getByRole('button', { name: persianPattern(choice) }).click();
  }

  /** Opens the filter sheet and closes it with a tap above it, choosing nothing. */
  async closeFilterSheet(): Promise<void> {
    await button(this.page, 'فیلتر').click();
    const sheet = this.page.getByRole('dialog', { name: persianPattern('فیلتر وضعیت کیف پول') });
    await sheet.waitFor({ state: 'visible' });
    await this.page.mouse.click(20, 20);
    await sheet.waitFor({ state: 'detached' });
  }

  async owners(): Promise<string[]> {
    return texts(this.cards.locator('[data-wallet-owner]'));
  }

  async open(owner: string): Promise<void> {
    await this.cards.filter({ hasText: persianPattern(owner, { exact: false }) }).click();
  }
}

/** "واریز به کیف پول" / "برداشت از کیف پول". */
export class WalletOperationPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="wallet-operation"]');
  }

  /** Waits until the account picker shows a chosen account. */
  async waitForAccounts(): Promise<void> {
    await this.page.waitForFunction(() => (document.querySelector('[data-page="wallet-operation"] [data-account-picker] [role="combobox"]')?.textContent ?? '').trim() !== '');
  }

  amount(): Locator {
    return field(this.root, 'مبلغ');
  }

  /** "ثبت واریز" or "ثبت برداشت". */
  submit(label: string): Locator {
    return button(this.root, label);
  }

  /** Waits for the question before a debit; gives its lines (person, amount, account) and answers it. */
  async answerDebitQuestion(confirm: boolean): Promise<string[]> {
    return answerQuestion(this.page, 'debit-confirm', confirm ? 'تأیید و برداشت' : 'انصراف');
  }
}

/** Waits for the question marked `data-<name>`, gives its lines and taps `label`. */
async function answerQuestion(page: Page, name: string, label: string): Promise<string[]> {
  const dialog = page.locator(`[data-${name}]`);
  await dialog.waitFor({ state: 'visible' });
  const lines = await Promise.all(['confirm-user', 'confirm-amount', 'confirm-account'].map((line) => plainText(dialog.locator(`[data-${line}]`))));
  await button(dialog, label).click();
  // The question closes once it was left, or once the answer came.
  await dialog.waitFor({ state: 'detached' });
  return lines;
}

/** "شارژ کیف پول". */
export class WalletTopUpPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="wallet-top-up"]');
  }

  /** Waits until users and accounts are loaded and the submit button works. */
  async waitForReady(): Promise<void> {
    await this.submit().waitFor({ state: 'visible' });
    await this.page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLButtonElement>('[data-page="wallet-top-up"] button')).some((b) => (b.textContent ?? '').includes('ثبت شارژ') && !b.disabled),
    );
  }

  async chooseUser(label: string): Promise<void> {
    await this.root.getByRole('combobox', { name: persianPattern('انتخاب کاربر') }).click();
    await this.page.getByRole('option', { name: persianPattern(label, { exact: false }) }).click();
  }

  /** Taps the preset chip of `amount` Rial. */
  async preset(amount: number): Promise<void> {
    await this.root.locator(`[data-preset="${amount}"]`).click();
  }

  amount(): Locator {
    return field(this.root, 'مبلغ شارژ');
  }

  submit(): Locator {
    return button(this.root, 'ثبت شارژ');
  }

  /** Waits for the question before the top-up; gives its lines (person, amount, account) and answers it. */
  async answerQuestion(confirm: boolean): Promise<string[]> {
    return answerQuestion(this.page, 'top-up-confirm', confirm ? 'تأیید و شارژ' : 'انصراف');
  }

  /** The open dialog's message text. */
  async dialogMessage(title: string): Promise<string> {
    const dialog = this.page.getByRole('dialog', { name: persianPattern(title) });
    await dialog.waitFor({ state: 'visible' });
    return withoutZwnj((await dialog.locator('p').first().textContent()) ?? '');
  }
}

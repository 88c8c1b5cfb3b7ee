/*
 * Drives the request list, form and detail through Playwright locators, which are looked up afresh
 * at each use, so these objects keep no copy of what is shown. Opening a card hands back a detail
 * object whose record is already on screen. Drop-downs in the form and the detail share one
 * helper, while option lists and dialogs are sought from the whole page.
 */
import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';

/** A picture to choose in the file chooser. */
export interface ChosenFile {
  /**
   * These three fields are the in-memory file form that `setFiles` takes, so no file on disk is
   * needed.
   */
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Chooses `option` in the drop-down labelled `label` (an MUI select). */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: persianPattern(label) }).click();
  // Sought in the page, not in `scope`, because MUI renders an open select's list in a portal
  // outside the form.
  await page.getByRole('option', { name: persianPattern(option) }).click();
  // The closing list must be gone first, or it could cover the next click.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The request list: its tabs, cards, filter card and error view. */
export class RequestListPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly error: Locator;

  constructor(private readonly page: Page) {
    // When several such pages are in the document, the last is taken; an action on two matches
    // would fail as ambiguous.
    this.root = page.locator('[data-page="request-list"]').last();
    this.cards = this.root.locator('[data-request-card]');
    this.error = this.root.getByText(persianPattern('خطا در دریافت درخواست‌ها'));
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  card(id: string | number): Locator {
    return this.root.locator(`[data-request-card="${id}"]`);
  }

  async tab(label: 'فعال' | 'بسته شده'): Promise<void> {
    await this.root.getByRole('tab', { name: persianPattern(label) }).click();
  }

  async open(id: string | number): Promise<RequestDetailPage> {
    await this.card(id).getByRole('button').first().click();
    const detail = new RequestDetailPage(this.page);
    await detail.root.waitFor({ state: 'visible' });
    // A visible root may still hold the loading view, so the caller gets the object only once the
    // record shows.
    await detail.loaded();
    return detail;
  }
}

/** The request form: subject, description, photo and the confirmation. */
export class RequestFormPage {
  readonly root: Locator;
  readonly confirmDialog: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="create-request"]').last();
    this.confirmDialog = page.locator('[data-request-confirm]');
  }

  async fill(subject: string, description: string): Promise<void> {
    await choose(this.page, this.root, 'موضوع', subject);
    await field(this.root, 'توضیحات کامل').fill(description);
  }

  async choosePhoto(file: ChosenFile): Promise<void> {
    // Listening starts before the click; a listener added afterwards could miss the chooser and
    // wait until it times out.
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.locator('[data-request-photo-card]').getByRole('button', { name: /انتخاب تصویر/ }).click();
    await (await chooser).setFiles(file);
    await this.root.locator('[data-picked-name]').waitFor({ state: 'visible' });
  }

  /** Presses the bottom button and then the confirmation's send button. */
  async send(label = 'ثبت درخواست'): Promise<void> {
    await button(this.root, label).last().click();
    await this.confirmDialog.waitFor({ state: 'visible' });
    // The default label is confirmed by a button with the same words, any other label by 'ویرایش
    // درخواست'. The method returns after this click without waiting for the dialog to close.
    await button(this.confirmDialog, label === 'ثبت درخواست' ? 'ثبت درخواست' : 'ویرایش درخواست').click();
  }
}

/** The request detail: its panels, the staff picker and the workflow buttons. */
export class RequestDetailPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="request-detail"]').last();
  }

  /** Waits until the record is shown (not the loading view). */
  async loaded(): Promise<void> {
    await this.root.locator('[data-request-detail]').waitFor({ state: 'visible', timeout: 15_000 });
  }

  action(label: string): Locator {
    return button(this.root, label);
  }

  async chooseStaff(entry: string): Promise<void> {
    await this.root.getByRole('combobox', { name: persianPattern('انتخاب پرسنل جهت ارجاع') }).waitFor({ state: 'visible' });
    await choose(this.page, this.root, 'انتخاب پرسنل جهت ارجاع', entry);
  }

  /** The open dialog (a question, the reject dialog). */
  get dialog(): Locator {
    return this.page.getByRole('dialog').last();
  }

  async chooseCompletionPhoto(file: ChosenFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.locator('[data-completion-photo-card]').getByRole('button', { name: /انتخاب/ }).click();
    await (await chooser).setFiles(file);
    await this.root.locator('[data-picked-name]').waitFor({ state: 'visible' });
  }

  async stepTitles(): Promise<string[]> {
    // Reads at once without waiting, so call `loaded` first; with no steps on the page the result
    // is an empty list.
    return (await this.root.locator('[data-step-title]').allInnerTexts()).map((t) => withoutZwnj(t).trim());
  }
}

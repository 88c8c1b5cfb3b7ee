import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button, field } from './controls';
import type { ChosenFile } from './request_pages';

/** The notice board: its cards, likes, the administrators' complex filter and the add button. */
export class AnnouncementBoardPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="announcements-board"]').last();
    this.cards = this.root.locator('[data-announcement-card]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  card(id: string | number): Locator {
    return this.root.locator(`[data-announcement-card="${id}"]`);
  }

  /** The ids of the cards shown, in order. */
  async ids(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-announcement-card') ?? ''));
  }

  /** The card's heart ("liked" or "not-liked") and count. */
  async like(id: string | number): Promise<{ heart: string | null; count: string }> {
    const control = this.card(id).locator('[data-card-like]');
    return { heart: await control.getAttribute('data-card-like'), count: (await control.locator('[data-card-likes]').innerText()).trim() };
  }

  async tapLike(id: string | number): Promise<void> {
    await this.card(id).locator('[data-card-like]').click();
  }

  get prompt(): Locator {
    return this.root.locator('[data-board-choose]');
  }

  get addButton(): Locator {
    return button(this.root, 'ایجاد اطلاعیه');
  }

  async chooseComplex(name: string): Promise<void> {
    await this.root.locator('[data-board-filter]').getByRole('combobox').click();
    await this.page.getByRole('option', { name: persianPattern(name) }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async open(id: string | number): Promise<AnnouncementDetailPage> {
    await this.card(id).locator('[data-card-title]').click();
    const detail = new AnnouncementDetailPage(this.page);
    await detail.root.waitFor({ state: 'visible' });
    return detail;
  }

  async openForm(): Promise<AnnouncementFormPage> {
    await this.addButton.click();
    const form = new AnnouncementFormPage(this.page);
    await form.root.waitFor({ state: 'visible' });
    return form;
  }
}

/** One notice in full: its picture, PDF button, like and the managers' pin and edit. */
export class AnnouncementDetailPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="announcement-detail"]').last();
  }

  async title(): Promise<string> {
    return withoutZwnj(await this.root.locator('[data-detail-title]').innerText()).trim();
  }

  get pdf(): Locator {
    return button(this.root, 'دانلود PDF');
  }

  get pin(): Locator {
    return button(this.page, 'پین کردن');
  }

  /** The header picture's state: "pending", "file" (from the file cache) or "none" (from its address). */
  async imageState(): Promise<string | null> {
    return this.root.locator('[data-detail-image]').getAttribute('data-detail-image');
  }
}

/** The form of a new or edited notice. */
export class AnnouncementFormPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="announcement-form"]').last();
  }

  async fill(title: string, content: string): Promise<void> {
    await field(this.root, 'عنوان').fill(title);
    await field(this.root, 'متن کامل').fill(content);
  }

  /** Turns the pin on and takes the day the date dialog opens on (today). */
  async pinUntilToday(): Promise<void> {
    await this.root.getByRole('switch').click();
    await button(this.root, 'انتخاب تاریخ').click();
    const dialog = this.page.getByRole('dialog', { name: persianPattern('انتخاب تاریخ') });
    await button(dialog, 'تایید').click();
    await dialog.waitFor({ state: 'detached' });
  }

  async chooseFile(label: 'انتخاب عکس' | 'انتخاب PDF', file: ChosenFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await button(this.root, label).click();
    await (await chooser).setFiles(file);
    await this.root.locator('[data-picked-name]').filter({ hasText: file.name }).waitFor({ state: 'visible' });
  }

  async submit(): Promise<void> {
    await button(this.root, 'ثبت اعلان').click();
  }
}

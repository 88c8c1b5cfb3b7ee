/*
 * Drives the units register, the unit editor and the user form, from reading rows and filtering to
 * choosing people and attaching documents. Each `waitFor` looks for content inside the page rather
 * than the page root, so call it before the methods that read texts at once. The filter sheet, the
 * person picker and the confirmation are sought from the whole page. Saving ends with a click, and
 * the caller has to wait for its outcome.
 */
import type { Locator, Page } from 'playwright-core';
import { withoutZwnj, persianPattern } from '../persian';
import { button, field } from './controls';

/** The units register ("مدیریت واحدها"). */
export class UnitsListPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="units-management"]');
  }

  async waitFor(): Promise<void> {
    // Any of the three layouts will do. `first()` is needed because several of them can match
    // together, which a plain wait would reject as ambiguous.
    await this.root.locator('[data-units-table], [data-unit-card], [data-virtual-list]').first().waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** The unit numbers of the cards (or table lines) in view, in order. */
  async unitNumbers(): Promise<string[]> {
    // Covers both layouts: a card's title element, or the first cell of a table line. Only rows
    // present in the document are read, and none gives an empty list.
    const rows = this.root.locator('[data-unit-card] [data-unit-title], [data-unit-row] > :first-child');
    return (await rows.allInnerTexts()).map((t) => withoutZwnj(t).trim());
  }

  card(id: number | string): Locator {
    return this.root.locator(`[data-unit-card="${id}"], [data-unit-row="${id}"]`);
  }

  /** Chooses the filters in the sheet and confirms them. */
  async filter(choices: { complex?: string; block?: string; floor?: string }): Promise<void> {
    await button(this.root, 'فیلتر').click();
    const sheet = this.page.locator('[data-units-filter-sheet]');
    await sheet.waitFor({ state: 'visible' });
    for (const [label, value] of [
      ['مجتمع', choices.complex],
      ['بلوک', choices.block],
      ['طبقه', choices.floor],
    ] as const) {
      // A filter left out keeps its current setting: `{ block: 'A' }` skips the first and third
      // passes and opens only the 'بلوک' drop-down.
      if (value === undefined) continue;
      await sheet.getByRole('combobox', { name: persianPattern(label) }).click();
      await this.page.getByRole('option', { name: persianPattern(value) }).click();
    }
    await button(sheet, 'تایید').click();
    // Once the sheet is gone it no longer covers the list, so the caller can go on to the cards.
    await sheet.waitFor({ state: 'detached' });
  }

  async summary(): Promise<string> {
    return withoutZwnj(await this.root.locator('[data-units-filter-summary]').innerText()).trim();
  }
}

/** The unit detail editor ("جزئیات واحد …"). */
export class UnitDetailPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="unit-detail"]');
  }

  async waitFor(): Promise<void> {
    await this.root.locator('[data-unit-form]').waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** Opens the person picker of a tile ("مالک واحد *" or "مستأجر واحد (اختیاری)") and chooses by a search text. */
  async choose(tile: string, search: string, entryName: string): Promise<void> {
    await this.root.locator(`[data-person-tile="${tile}"] button`).click();
    const picker = this.page.locator('[data-person-picker]');
    await picker.waitFor({ state: 'visible' });
    await field(picker, 'جستجو (نام یا شماره موبایل)').fill(search);
    // The search text narrows the list, but `entryName` decides; it must fit exactly one option or
    // the click fails.
    await picker.getByRole('option', { name: persianPattern(entryName) }).click();
    await picker.waitFor({ state: 'detached' });
  }

  async summaryLine(name: 'owner' | 'tenant'): Promise<string> {
    // The name becomes part of the attribute itself: 'owner' looks for `data-summary-owner`.
    return withoutZwnj(await this.root.locator(`[data-summary-${name}]`).innerText()).trim();
  }

  /** "ذخیره", then "تایید و ارسال" in the confirmation. */
  async saveAndConfirm(): Promise<void> {
    await button(this.root, 'ذخیره').click();
    await this.page.locator('[data-unit-confirmation]').waitFor({ state: 'visible' });
    await button(this.page, 'تایید و ارسال').click();
  }
}

/** The user form ("افزودن کاربر" / "ویرایش مشخصات کاربر") with its documents card. */
export class UserFormPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="save-user"]');
  }

  async waitFor(mode: 'create' | 'edit'): Promise<void> {
    // The mode is checked on the page element itself, so a create form does not satisfy a wait for
    // 'edit'.
    await this.page.locator(`[data-page="save-user"][data-save-user="${mode}"] [data-user-basic]`).waitFor({ state: 'visible', timeout: 15_000 });
  }

  async fill(values: { fullName?: string; mobile?: string; nationalId?: string; password?: string }): Promise<void> {
    // Only undefined leaves a field untouched; an empty string is filled in and clears it, as with
    // `{ mobile: '' }`.
    if (values.fullName !== undefined) await field(this.root, 'نام و نام خانوادگی').fill(values.fullName);
    if (values.mobile !== undefined) await field(this.root, 'شماره موبایل').fill(values.mobile);
    if (values.nationalId !== undefined) await field(this.root, 'کد ملی (اختیاری)').fill(values.nationalId);
    if (values.password !== undefined) await field(this.root, 'رمز عبور').fill(values.password);
  }

  /** The header's save button ("ذخیره کاربر" or "ذخیره تغییرات"). */
  async save(): Promise<void> {
    // The button's name depends on the form's mode, so either is accepted and the click waits
    // until one appears.
    await this.page.getByRole('button', { name: persianPattern('ذخیره کاربر') }).or(this.page.getByRole('button', { name: persianPattern('ذخیره تغییرات') })).first().click();
  }

  /** Picks files through the card's "افزودن مدرک". */
  async pickDocuments(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    // The promise is made before the click so that the chooser's event cannot be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await button(this.root.locator('[data-user-documents]'), 'افزودن مدرک').click();
    await (await chooser).setFiles(files);
  }

  pending(fileName: string | RegExp): Locator {
    const all = this.root.locator('[data-pending-document]');
    // A string must equal the whole attribute, while a pattern is tested against the shown name,
    // so /id/ finds both 'id.pdf' and 'my-id.png'. The locator given to `has` is resolved inside
    // each row although it is built from the page.
    return typeof fileName === 'string' ? this.root.locator(`[data-pending-document="${fileName}"]`) : all.filter({ has: this.page.locator('[data-pending-name]', { hasText: fileName }) });
  }

  async pendingNames(): Promise<string[]> {
    // Names are only trimmed; unlike the unit numbers, they keep any U+200C they contain.
    return (await this.root.locator('[data-pending-name]').allInnerTexts()).map((t) => t.trim());
  }

  /** Chooses the type of a pending document. */
  async setType(pending: Locator, type: string): Promise<void> {
    // `pending` must resolve to a single row, since the click refuses several matches.
    await pending.getByRole('combobox', { name: persianPattern('نوع مدرک') }).click();
    await this.page.getByRole('option', { name: persianPattern(type) }).click();
  }

  stored(): Locator {
    return this.root.locator('[data-stored-document]');
  }
}

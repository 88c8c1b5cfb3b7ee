import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import type { Drawer } from './drawer';
import { button, field } from './controls';

/** A picture to pick in a file chooser. */
export interface PickedPicture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** The super administrator's banner list. */
export class BannerListPage {
  readonly root: Locator;
  readonly rows: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="banner-list"]').last();
    this.rows = this.root.locator('[data-banner-row]');
  }

  /** Opens the list from the home menu and waits for its rows. */
  async openFromDrawer(drawer: Drawer): Promise<this> {
    await drawer.openEntry('مدیریت مجتمع', 'مدیریت بنرها');
    await this.waitForRows();
    return this;
  }

  async waitForRows(): Promise<void> {
    await this.rows.first().waitFor({ state: 'visible', timeout: 15_000 });
  }

  row(id: number | string): Locator {
    return this.root.locator(`[data-banner-row="${id}"]`);
  }

  async ids(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-banner-row') ?? ''));
  }

  /** A row's link line and its two summary lines, U+200C removed. */
  async rowText(id: number | string): Promise<{ link: string; summary: string }> {
    const row = this.row(id);
    return {
      link: (await row.locator('[data-banner-link]').innerText()).trim(),
      summary: withoutZwnj(await row.locator('[data-banner-summary]').innerText()).trim(),
    };
  }

  async add(): Promise<BannerFormPage> {
    await button(this.root, 'ثبت بنر جدید').click();
    return new BannerFormPage(this.page).waitFor();
  }

  async edit(id: number | string): Promise<BannerFormPage> {
    await button(this.row(id), 'ویرایش').click();
    return new BannerFormPage(this.page).waitFor();
  }

  /** Taps a row's delete button and answers the question. */
  async delete(id: number | string, answer: 'حذف' | 'انصراف'): Promise<void> {
    await button(this.row(id), 'حذف').click();
    const dialog = this.page.getByRole('dialog', { name: persianPattern('حذف بنر') });
    await dialog.waitFor({ state: 'visible' });
    await button(dialog, answer).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Back to the page below. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: persianPattern('بازگشت') }).last().click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The banner form: its two picture boxes, fields, complexes, dates, switch and save. */
export class BannerFormPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="banner-form"]').last();
  }

  async waitFor(): Promise<this> {
    await this.root.locator('[data-banner-form]').waitFor({ state: 'visible', timeout: 15_000 });
    return this;
  }

  pictureBox(which: 'image' | 'secondImage'): Locator {
    return this.root.locator(`[data-picture-box="${which === 'image' ? 'تصویر بنر' : 'تصویر فول اسکرین (اختیاری)'}"]`);
  }

  async pick(which: 'image' | 'secondImage', picture: PickedPicture): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.pictureBox(which).click();
    await (await chooser).setFiles(picture);
    await this.pictureBox(which).locator('img[src^="blob:"]').waitFor({ state: 'visible' });
  }

  link(): Locator {
    return field(this.root, 'لینک');
  }

  order(): Locator {
    return field(this.root, 'ترتیب نمایش');
  }

  /** Opens the complexes sheet, ticks the named ones and confirms. */
  async chooseComplexes(names: readonly string[]): Promise<void> {
    await this.root.getByRole('button', { name: persianPattern('افزودن / ویرایش انتخاب‌ها') }).click();
    const sheet = this.page.locator('[data-complex-picker-sheet]');
    await sheet.waitFor({ state: 'visible' });
    for (const name of names) await sheet.getByLabel(persianPattern(name)).check();
    await button(sheet, 'تأیید').click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** The complexes picked, by id, in order. */
  async pickedComplexes(): Promise<string[]> {
    return this.root.locator('[data-picked-complex]').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-picked-complex') ?? ''));
  }

  /** Picks a day ("2026-02-03") in the start or end date dialog. */
  async pickDate(which: 'start' | 'end', day: string): Promise<void> {
    await this.root.locator('[data-banner-dates] button').nth(which === 'start' ? 0 : 1).click();
    const dialog = this.page.locator('[data-gregorian-date-dialog]');
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('input[type="date"]').fill(day);
    await button(dialog, 'تأیید').click();
    await dialog.waitFor({ state: 'detached' });
  }

  async dateTexts(): Promise<string[]> {
    return (await this.root.locator('[data-banner-dates] button').allInnerTexts()).map((t) => withoutZwnj(t).trim());
  }

  /** The save button: "ثبت بنر" for a new banner, "ذخیره تغییرات" for an edited one. */
  saveButton(): Locator {
    return this.root.locator('[data-banner-form]').getByRole('button', { name: /^\s*(ثبت بنر|ذخیره تغییرات)\s*$/ });
  }

  /** Presses save; the form closes after a save. */
  async save(): Promise<void> {
    await this.saveButton().click();
  }
}

/** The banner strip on the home dashboard. */
export class HomeBannerStrip {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-section="banners"] [data-banner-slider]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** The page shown and its banner's id. */
  async shown(): Promise<{ page: number; bannerId: string }> {
    const page = Number(await this.root.getAttribute('data-page-index'));
    const bannerId = (await this.root.locator(`[data-banner-page="${page}"]`).getAttribute('data-banner-id')) ?? '';
    return { page, bannerId };
  }

  /** The picture of the page shown (its address and whether it was drawn). */
  async shownPicture(): Promise<{ src: string; loaded: boolean }> {
    const { page } = await this.shown();
    const img = this.root.locator(`[data-banner-page="${page}"] img`);
    return img.evaluate((el: HTMLImageElement) => ({ src: el.src, loaded: el.complete && el.naturalWidth > 0 }));
  }

  /**
   * With the page's clock paused (`page.clock.pauseAt`), moves the strip on one 5 s tick at a time
   * until banner `id` is shown.
   */
  async bringUp(id: number | string, maxTicks = 8): Promise<void> {
    for (let tick = 0; tick <= maxTicks; tick++) {
      const { page, bannerId } = await this.shown();
      if (bannerId === String(id)) return;
      await this.page.clock.fastForward(5000);
      // A tick moves the strip on by one page: wait for it to leave the page it showed (a first
      // fast-forward may come before the strip has started its rhythm, and move nothing).
      await this.page
        .locator(`[data-section="banners"] [data-banner-slider]:not([data-page-index="${page}"])`)
        .waitFor({ timeout: 5_000 })
        .catch(() => undefined);
    }
    throw new Error(`banner ${id} never came up`);
  }

  /** Taps the banner shown. */
  async tap(): Promise<void> {
    const { page } = await this.shown();
    await this.root.locator(`[data-banner-page="${page}"]`).click();
  }
}

import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';
import { Drawer } from './drawer';

/** The sensor management ("مدیریت سنسورها"): one card per module with its four tabs. */
export class SensorManagementPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="sensor-management"]');
  }

  /** Opens it from the home menu's facilities group and waits for the module cards. */
  async openFromMenu(): Promise<this> {
    await new Drawer(this.page).openEntry('تأسیسات و مانیتورینگ', 'مدیریت سنسورها');
    await this.card('A-7').waitFor({ state: 'visible', timeout: 15_000 });
    return this;
  }

  card(serial: string): Locator {
    return this.root.locator(`[data-device-card="${serial}"]`);
  }

  /** Opens a card by its header and waits for its editors. */
  async open(serial: string): Promise<void> {
    await this.card(serial).locator('[aria-expanded]').first().click();
    await this.fieldSearch(serial).waitFor({ state: 'visible' });
  }

  fieldSearch(serial: string): Locator {
    return this.card(serial).getByLabel(persianPattern('جستجو در فیلدهای همین دستگاه'));
  }

  tab(serial: string, label: string): Locator {
    return this.card(serial).getByRole('tab', { name: persianPattern(label) });
  }

  async selectedTab(serial: string): Promise<string> {
    return withoutZwnj(await this.card(serial).locator('[role="tab"][aria-selected="true"]').innerText()).trim();
  }

  /** A label field of the labels tab, by the sensor's default name ("Temp 2", "رله 1"). */
  label(serial: string, defaultName: string): Locator {
    return this.card(serial).getByLabel(persianPattern(defaultName));
  }

  /** The minimum or maximum field of a range key in the ranges tab. */
  bound(serial: string, key: string, which: 'min' | 'max'): Locator {
    return this.card(serial)
      .locator(`[data-sensor-field="${key}"]`)
      .getByLabel(persianPattern(which === 'min' ? 'حداقل' : 'حداکثر', { exact: false }));
  }

  /** The box of one key in the ranges or SMS tab. */
  fieldBox(serial: string, key: string): Locator {
    return this.card(serial).locator(`[data-sensor-field="${key}"]`);
  }

  smsSwitch(serial: string, key: string): Locator {
    return this.fieldBox(serial, key).getByRole('switch');
  }

  smsOption(serial: string, key: string, label: string): Locator {
    return this.fieldBox(serial, key).getByRole('checkbox', { name: persianPattern(label) });
  }

  recipient(serial: string, userId: number): Locator {
    return this.card(serial).locator(`[data-recipient="${userId}"]`);
  }

  /** The ids of the users offered as recipients, in order. */
  async offeredRecipients(serial: string): Promise<string[]> {
    return this.card(serial)
      .locator('[data-recipient]')
      .evaluateAll((chips) => chips.map((c) => c.getAttribute('data-recipient') ?? ''));
  }

  /** The card's summary line (U+200C removed). */
  async summary(serial: string): Promise<string> {
    return withoutZwnj(await this.card(serial).locator('[data-device-summary]').innerText()).trim();
  }

  async save(serial: string): Promise<void> {
    await button(this.card(serial), 'ذخیره').click();
  }
}

import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';

/**
 * The complex chat: its header, message list, composer and the bar of a selected message. On a
 * touch screen (`{ touch: true }`) its buttons and tiles are tapped, otherwise clicked.
 */
export class ChatPage {
  readonly root: Locator;
  readonly list: Locator;
  readonly messages: Locator;
  readonly composer: Locator;
  readonly input: Locator;
  readonly status: Locator;
  readonly actions: Locator;
  readonly replyCard: Locator;
  /** The title of the view in place of the list (the error view, the empty view). */
  readonly stateTitle: Locator;

  constructor(
    private readonly page: Page,
    private readonly options: { readonly touch?: boolean } = {},
  ) {
    this.root = page.locator('[data-page="chat"]').last();
    this.list = this.root.locator('[data-message-list]');
    this.messages = this.root.locator('[data-message]');
    this.composer = this.root.locator('[data-composer]');
    this.input = this.composer.getByRole('textbox');
    this.status = this.root.locator('[data-chat-status]');
    this.actions = this.root.locator('[data-message-actions]');
    this.replyCard = this.composer.locator('[data-reply-card]');
    this.stateTitle = this.root.locator('h2');
  }

  /** A tap on a touch screen, a click otherwise. */
  async press(target: Locator): Promise<void> {
    if (this.options.touch) await target.tap();
    else await target.click();
  }

  /** Opens the chat from the home's quick-access tile and waits for its list. */
  async openFromHome(): Promise<void> {
    await this.press(this.page.locator('[data-section="quick-access"] [data-tile]').filter({ hasText: persianPattern('گفتمان', { exact: false }) }));
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** The header's back button. */
  async back(): Promise<void> {
    await this.press(button(this.root.locator('[data-chat-header]'), 'بازگشت'));
    await this.root.waitFor({ state: 'detached' });
  }

  async waitForList(): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout: 15_000 });
    await this.list.waitFor({ state: 'visible', timeout: 15_000 });
  }

  /** Waits until the chat is in its room: the header counts the people present. */
  async waitOnline(timeout = 20_000): Promise<void> {
    await this.status.filter({ hasText: persianPattern('نفر حاضر', { exact: false }) }).waitFor({ state: 'visible', timeout });
  }

  /** Waits until the header's status line reads `text` (U+200C ignored). */
  async waitStatus(text: string, timeout = 15_000): Promise<void> {
    await this.status.filter({ hasText: persianPattern(text) }).waitFor({ state: 'visible', timeout });
  }

  message(id: string | number): Locator {
    return this.root.locator(`[data-message="${id}"]`);
  }

  /** The messages whose text is exactly `text` (the U+200C left out). */
  withText(text: string): Locator {
    return this.root.locator('[data-message]').filter({ has: this.page.locator('[data-content]', { hasText: persianPattern(text, { exact: true }) }) });
  }

  /** How many messages the screen holds (drawn or not). */
  async count(): Promise<number> {
    return Number(await this.list.getAttribute('data-message-count'));
  }

  async statusText(): Promise<string> {
    return withoutZwnj(await this.status.innerText()).trim();
  }

  async type(text: string): Promise<void> {
    await this.input.fill(text);
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.press(button(this.composer, 'ارسال'));
  }

  /** Drags the message's bubble to the right by `distance` px, in small steps, with the mouse. */
  async swipe(message: Locator, distance: number): Promise<void> {
    const box = await message.locator('[data-bubble]').boundingBox();
    if (!box) throw new Error('The message is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    const steps = Math.ceil(distance / 5);
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(x + Math.min(distance, i * 5), y);
    await this.page.mouse.up();
  }

  /** Selects a message as a long press does (the context menu of a mouse). */
  async select(message: Locator): Promise<void> {
    await message.locator('[data-bubble]').click({ button: 'right' });
    await this.actions.waitFor({ state: 'visible' });
  }

  action(label: string): Locator {
    return button(this.actions, label);
  }
}

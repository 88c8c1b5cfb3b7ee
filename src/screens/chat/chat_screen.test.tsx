/*
 * Renders the chat page in a navigator and drives it with DOM events, while the network and the
 * socket are fakes. The fake fetch asks `history` at call time, so a test steers the message list
 * by reassigning it, before `open()` for the first load or later for a retry. Sockets opened by
 * the service collect in `sockets`, and the latest one is used to drop, accept or deliver events.
 * Expectations read data attributes and text passed through `withoutZwnj`, which is why the
 * Persian strings here are written without that joiner.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaterialPageRoute } from '../../animations/material_page_route';
import type { ChatSocketFactory } from '../../platform/chat_socket';
import { MessageSocketService, type ChannelClock } from '../../services/message_socket_service';
import { PreferenceStore } from '../../services/preference_store';
import { cleanUp, prepare } from '../../test/endpoint_table';
import { FakeChatSocket } from '../../test/fake_chat_socket';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { button } from '../../test/screen';
import ChatScreen from './chat_screen';

class AcceptingSocket extends FakeChatSocket {
  override connect(): void {
    super.connect();
    // Deferred to a microtask so that connect() has returned to its caller before the acceptance
    // arrives; no test has to accept the first connection itself.
    queueMicrotask(() => this.accept());
  }
}

/**
 * Shortens the channel's waits: a delay of 1,000 ms or less runs on the next timer turn, while a
 * longer one is never scheduled and yields undefined. So a 1,000 ms wait passes at once and a
 * 1,001 ms one never fires; clearing its undefined handle does nothing.
 */
const instantClock: ChannelClock = {
  setTimeout: (callback, ms) => (ms <= 1_000 ? globalThis.setTimeout(callback, 0) : undefined),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Sender 7 differs from the seeded user 3, so a message belongs to somebody else unless `extra`
 * says otherwise. `extra` is spread last, so its fields win over the defaults.
 */
const wire = (id: number, extra: Record<string, unknown> = {}) => ({ id, content: `پیام ${id}`, senderId: 7, senderName: 'سارا', complexId: 1, createdAt: '2024-09-01T08:00:00Z', ...extra });

let sockets: AcceptingSocket[];
/**
 * Held as a function rather than a reply, so that a new assignment takes effect at the next GET of
 * /messages.
 */
let history: () => FakeReply;

beforeEach(async () => {
  await prepare();
  await seedPreferences(await PreferenceStore.getInstance(), { userId: '3', complexId: '1', complexName: 'آفتاب', roles: ['OWNER'] });
  sockets = [];
  const open: ChatSocketFactory = (url, options) => {
    const made = new AcceptingSocket(url, options);
    sockets.push(made);
    return made;
  };
  // Must be installed before the page renders, because the page takes
  // `MessageSocketService.instance` when it creates its controller.
  MessageSocketService.useForTests(new MessageSocketService({ openSocket: open, clock: instantClock, baseUrl: () => 'http://api.test', token: async () => 'tok' }));
  // The two messages lie a day apart, 31 August and 1 September, and have different senders, so
  // date chips and ownership can both be checked.
  history = () => ({ status: 200, json: { messages: [wire(2, { senderId: 3, senderName: 'من' }), wire(1, { createdAt: '2024-08-31T08:00:00Z' })] } });
  installFakeFetch((call) => (new URL(call.url).pathname === '/messages' && call.method === 'GET' ? history() : { status: 200, json: { success: true } }));
});

afterEach(() => {
  // Comes first, while `instance` still is the service that the test used.
  MessageSocketService.instance.disconnect();
  MessageSocketService.useForTests(undefined);
  cleanUp();
});

const status = () => withoutZwnj(document.querySelector('[data-chat-status]')?.textContent ?? '');
const open = () => renderPages(() => [MaterialPageRoute(<ChatScreen />)], { snacks: true });

describe('ChatScreen', () => {
  it('while the first load runs shows the loading view and the header says so', async () => {
    // Leaves the request unanswered, so the loading state holds still while it is checked.
    history = () => 'hang';
    open();
    expect(await screen.findByText((text) => withoutZwnj(text) === 'در حال بارگذاری پیامها...')).toBeInTheDocument();
    expect(status()).toBe('بارگذاری از کش...');
    expect(withoutZwnj(document.querySelector('[data-chat-header] h1')!.textContent ?? '')).toBe('گفتمان آفتاب');
  });

  // A refused first load used to look like an empty chat ("پیامی وجود ندارد") without a retry.
  it.each<[string, FakeReply, string]>([
    ['lost', 'network', 'ارتباط با سرور برقرار نشد'],
    ['refused', { status: 403, json: { message: 'دسترسی غیرمجاز' } }, 'دسترسی غیرمجاز'],
  ])('a first load %s shows the error view, whose retry brings the list, with a date chip for each Tehran date', async (_label, reply, why) => {
    history = () => reply;
    open();
    const retry = await waitFor(() => button('تلاش مجدد'));
    const body = withoutZwnj(document.body.textContent ?? '');
    expect(body).toContain('خطا در دریافت پیامها');
    expect(body).toContain(why);
    expect(body).not.toContain('پیامی وجود ندارد');
    // Replaced before the click, since the retry asks `history` again.
    history = () => ({ status: 200, json: { messages: [wire(2, { senderId: 3, senderName: 'من' }), wire(1, { createdAt: '2024-08-31T08:00:00Z' })] } });
    fireEvent.click(retry);
    await waitFor(() => expect(document.querySelectorAll('[data-message]')).toHaveLength(2));
    expect(document.querySelectorAll('[data-date-chip]')).toHaveLength(2);
    // The seeded user id is the string '3' and the sender id the number 3; they must still count
    // as the same person.
    expect(document.querySelector('[data-message="2"]')!.getAttribute('data-mine')).toBe('true');
  });

  it('the header follows the channel as it changes, without another change of the page', async () => {
    open();
    await waitFor(() => expect(status()).toBe('آنلاین'));
    act(() => sockets.at(-1)!.drop());
    expect(status()).toBe('در حال اتصال...');
    // The count comes in before the channel is accepted again, and has to show once the status is
    // online.
    act(() => sockets.at(-1)!.deliver('onlineCount', 3));
    act(() => sockets.at(-1)!.accept());
    expect(status()).toBe('آنلاین - 3 نفر حاضر');
  });

  it('a long press selects: the action bar replaces the header, edit and delete only for own messages', async () => {
    open();
    await waitFor(() => expect(document.querySelectorAll('[data-message]')).toHaveLength(2));
    // The context menu event selects a message directly, so no long-press timer has to run.
    const select = (id: string) => fireEvent.contextMenu(document.querySelector(`[data-message="${id}"]`)!);
    select('1');
    expect(withoutZwnj(document.querySelector('[data-message-actions]')!.textContent ?? '')).toContain('۱ پیام انتخاب شده');
    expect(document.querySelector('[data-chat-header]')).toBeNull();
    // Message 1 comes from sender 7, so the bar stops at back, copy and reply; message 2 below is
    // the user's own and adds edit and delete.
    expect([...document.querySelectorAll('[data-message-actions] button')].map((b) => b.getAttribute('aria-label'))).toEqual(['بازگشت', 'کپی', 'پاسخ']);
    fireEvent.click(button('پاسخ'));
    expect(document.querySelector('[data-message-actions]')).toBeNull();
    expect(withoutZwnj(document.querySelector('[data-reply-card]')!.textContent ?? '')).toBe('پاسخ به: پیام 1');
    select('2');
    expect([...document.querySelectorAll('[data-message-actions] button')].map((b) => b.getAttribute('aria-label'))).toEqual(['بازگشت', 'کپی', 'پاسخ', 'ویرایش', 'حذف']);
    fireEvent.click(button('بازگشت'));
    expect(document.querySelector('[data-chat-header]')).not.toBeNull();
  });
});

import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import type { BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makePng } from './fixtures/images';
import { pagesOf, type AppPages } from './pages/app';
import { ChatPage } from './pages/chat_page';
import { button } from './pages/controls';
import { persianPattern, withoutZwnj } from './persian';

const OWNER = DEMO_MOBILES.OWNER!;
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

interface ChatUser {
  readonly app: AppPages;
  readonly chat: ChatPage;
  readonly page: Page;
  readonly token: string;
}

/** Signs a user in on `page` and opens the chat, waiting until it is online. */
async function openChat(page: Page, appUrl: string, backend: BackendControl, mobile: string): Promise<ChatUser> {
  const app = pagesOf(page, { appUrl, backend });
  const token = await app.signIn.openAndSignIn(mobile);
  await app.home.waitForDashboard();
  const chat = new ChatPage(page);
  await chat.openFromHome();
  await chat.waitOnline();
  return { app, chat, page, token };
}

async function otherUser(newContext: () => Promise<BrowserContext>, appUrl: string, backend: BackendControl, mobile: string): Promise<ChatUser> {
  return openChat(await (await newContext()).newPage(), appUrl, backend, mobile);
}

/** The dev backend's chat controls. */
const chatControl = (backend: BackendControl, path: string, body: unknown): Promise<Response> =>
  fetch(`${backend.url}/__test/chat/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Sends a message as another client of the server would (multipart, with the user's token). */
async function sendAs(backend: BackendControl, token: string, content: string): Promise<{ id: number }> {
  const form = new FormData();
  form.append('content', content);
  form.append('complexId', '1');
  const answer = await fetch(`${backend.url}/messages`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(answer.status).toBe(201);
  return (await answer.json()) as { id: number };
}

const shownOnce = async (chat: ChatPage, text: string): Promise<void> => {
  await chat.withText(text).first().waitFor({ state: 'visible' });
  expect(await chat.withText(text).count()).toBe(1);
};

describe('complex chat', () => {
  test('two users chat: a message shows once for both, a swipe past 80 px replies, edits and deletions follow the events', { timeout: 60_000 }, async ({ page, appUrl, backend, newContext, pageErrors }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    const manager = await otherUser(newContext, appUrl, backend, MANAGER);
    // Both are in the room.
    await expect.poll(() => owner.chat.statusText()).toBe('آنلاین - 2 نفر حاضر');
    // Typing shows on the other side under the typer's name, and goes 2 s after the last key.
    await owner.chat.type('سلا');
    await manager.chat.status.filter({ hasText: persianPattern('زهرا محمدی در حال نوشتن...') }).waitFor({ state: 'visible' });
    await manager.chat.waitOnline();
    await owner.chat.type('');

    await manager.chat.send('جلسه امشب ساعت ۲۰ است');
    await shownOnce(manager.chat, 'جلسه امشب ساعت ۲۰ است');
    await shownOnce(owner.chat, 'جلسه امشب ساعت ۲۰ است');
    expect(await manager.chat.input.inputValue()).toBe('');
    const onOwner = owner.chat.withText('جلسه امشب ساعت ۲۰ است');
    expect(await onOwner.locator('[data-role-chip]').innerText()).toBe('مدیر مجتمع');

    await owner.chat.swipe(onOwner, 79);
    expect(await owner.chat.replyCard.count()).toBe(0);
    await owner.chat.swipe(onOwner, 81);
    await owner.chat.replyCard.waitFor({ state: 'visible' });
    expect(withoutZwnj(await owner.chat.replyCard.innerText())).toContain('پاسخ به: جلسه امشب ساعت ۲۰ است');

    await owner.chat.send('حتماً می‌آیم');
    await shownOnce(manager.chat, 'حتماً می‌آیم');
    const reply = manager.chat.withText('حتماً می‌آیم');
    expect(withoutZwnj(await reply.locator('[data-quote]').innerText())).toContain('جلسه امشب ساعت ۲۰ است');
    expect(await owner.chat.replyCard.count()).toBe(0);

    // The manager edits, then deletes, his message; the owner's list follows the server's events.
    const own = manager.chat.withText('جلسه امشب ساعت ۲۰ است');
    await manager.chat.select(own);
    await manager.chat.action('ویرایش').click();
    const dialog = manager.page.locator('[data-edit-message]');
    await dialog.getByRole('textbox').fill('جلسه امشب ساعت ۲۱ است');
    await button(dialog, 'ذخیره').click();
    await manager.app.snack.waitFor('پیام ویرایش شد', 'success');
    await shownOnce(owner.chat, 'جلسه امشب ساعت ۲۱ است');
    expect(withoutZwnj(await owner.chat.withText('جلسه امشب ساعت ۲۱ است').innerText())).toContain('(ویرایش شده)');
    expect(await owner.chat.withText('جلسه امشب ساعت ۲۰ است').count()).toBe(0);

    const edited = manager.chat.withText('جلسه امشب ساعت ۲۱ است');
    await manager.chat.select(edited);
    await manager.chat.action('حذف').click();
    await button(manager.page.getByRole('dialog'), 'بله، حذف کن').click();
    await owner.chat.withText('جلسه امشب ساعت ۲۱ است').waitFor({ state: 'detached' });
    await manager.chat.withText('جلسه امشب ساعت ۲۱ است').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  test('a message sent while the connection was down is there once after the chat reconnects', { timeout: 60_000 }, async ({ page, appUrl, backend, newContext }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    const manager = await otherUser(newContext, appUrl, backend, MANAGER);
    await chatControl(backend, 'refuse', { ms: 6_000 });
    await chatControl(backend, 'drop', {});
    await owner.chat.status.filter({ hasText: persianPattern('در حال اتصال...') }).waitFor({ state: 'visible' });
    await sendAs(backend, manager.token, 'پیام در زمان قطعی');
    // The library reconnects every 4 s; the refusal ends after 6 s.
    await owner.chat.waitOnline(30_000);
    await shownOnce(owner.chat, 'پیام در زمان قطعی');
    // And it stays once when the sender's own event and the re-sync both bring it.
    await manager.chat.waitOnline(30_000);
    await shownOnce(manager.chat, 'پیام در زمان قطعی');
    await page.waitForTimeout(1_000);
    expect(await owner.chat.withText('پیام در زمان قطعی').count()).toBe(1);
  });

  test('a picture is sent as a JPEG and shown in the bubble', async ({ page, appUrl, backend }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    const chooser = page.waitForEvent('filechooser');
    await button(owner.chat.composer, 'انتخاب تصویر').click();
    await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: await makePng(page, 300, 200) });
    await owner.chat.composer.locator('[data-picked-picture="garden.jpg"]').waitFor({ state: 'visible' });
    await button(owner.chat.composer, 'ارسال').click();
    const mine = owner.chat.root.locator('[data-mine="true"] [data-picture="shown"]');
    await mine.first().waitFor({ state: 'visible' });
    const [post] = (await backend.multipartRequests()).filter((r) => r.method === 'POST' && r.path === '/messages');
    expect(post!.fields).toEqual([['content', ''], ['complexId', '1']]);
    expect(post!.files).toEqual([expect.objectContaining({ field: 'image', fileName: 'garden.jpg', mimeType: 'image/jpeg', width: 300, height: 200, type: 'jpg' })]);
  });
});

describe('complex chat when things go wrong', () => {
  /** 50 messages of complex 1 as the chat's cache keeps them, written a minute ago. */
  function cachedMessages(): { list: string; stamp: string } {
    const base = Date.parse('2024-09-01T08:00:00Z');
    const list = Array.from({ length: 50 }, (_, i) => ({
      id: `c${i + 1}`,
      content: `پیام ذخیره شده ${i + 1}`,
      senderId: '3',
      senderName: 'مریم حسینی',
      senderProfileImage: null,
      senderRoles: ['COMPLEX_MANAGER'],
      senderRole: 'COMPLEX_MANAGER',
      complexId: '1',
      replyTo: null,
      replyToId: null,
      imageUrl: null,
      isEdited: false,
      isDeleted: false,
      createdAt: new Date(base + i * 60_000).toISOString(),
      updatedAt: new Date(base + i * 60_000).toISOString(),
      sender: null,
    }));
    const now = new Date(Date.now() - 60_000);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const stamp = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`;
    return { list: JSON.stringify(list), stamp };
  }

  test('a history answered 500 keeps the 50 cached messages on screen and in the cache', async ({ page, app, backend }) => {
    const { list, stamp } = cachedMessages();
    await page.addInitScript(
      ([messages, written]) => {
        localStorage.setItem('kestrin.messages_cache_1', JSON.stringify({ t: 's', v: messages }));
        localStorage.setItem('kestrin.messages_last_update_1', JSON.stringify({ t: 's', v: written }));
      },
      [list, stamp],
    );
    await backend.addFault({ method: 'GET', path: '/messages', status: 500, body: { message: 'خطای سرور' } });
    await app.signIn.openAndSignIn(OWNER);
    await app.home.waitForDashboard();
    const chat = new ChatPage(page);
    const synced = page.waitForResponse((r) => r.url().startsWith(`${backend.url}/messages?`) && r.status() === 500);
    await chat.openFromHome();
    await synced;
    await chat.waitOnline();
    await page.waitForTimeout(500);
    expect(await chat.count()).toBe(50);
    await chat.withText('پیام ذخیره شده 50').waitFor({ state: 'visible' });
    const kept = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('kestrin.messages_cache_1')!).v as string) as unknown[]);
    expect(kept).toHaveLength(50);
  });

  test('with the server unreachable a send shows the error and keeps the text', async ({ page, context, appUrl, backend }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    await chatControl(backend, 'refuse', { ms: 60_000 });
    await chatControl(backend, 'drop', {});
    await context.setOffline(true);
    await owner.chat.status.filter({ hasText: persianPattern('در حال اتصال...') }).waitFor({ state: 'visible' });
    await owner.chat.send('این پیام نمی‌رود');
    await owner.app.snack.waitFor('خطا در ارسال پیام، اینترنت را بررسی کنید', 'error');
    expect(await owner.chat.input.inputValue()).toBe('این پیام نمی‌رود');
    await context.setOffline(false);
  });

  test('an event of complex 2 sent into complex 1’s room stays out of its list', async ({ page, appUrl, backend }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    const before = await owner.chat.count();
    const message = (id: string, complexId: number, content: string) => ({ id, content, senderId: 8, senderName: 'امیر نوری', complexId, createdAt: new Date().toISOString() });
    await chatControl(backend, 'emit', { room: 'complex:1', event: 'newMessage', payload: message('x2', 2, 'پیام مجتمع دیگر') });
    await chatControl(backend, 'emit', { room: 'complex:1', event: 'messageUpdated', payload: message('5', 2, 'تغییر از مجتمع دیگر') });
    await chatControl(backend, 'emit', { room: 'complex:1', event: 'newMessage', payload: message('x1', 1, 'پیام همین مجتمع') });
    await shownOnce(owner.chat, 'پیام همین مجتمع');
    expect(await owner.chat.withText('پیام مجتمع دیگر').count()).toBe(0);
    expect(await owner.chat.withText('تغییر از مجتمع دیگر').count()).toBe(0);
    expect(await owner.chat.count()).toBe(before + 1);
    const cached = await page.evaluate(() => localStorage.getItem('kestrin.messages_cache_1') ?? '');
    expect(cached).not.toContain('x2');
  });
});

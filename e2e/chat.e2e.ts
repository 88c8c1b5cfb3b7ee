/*
 * Runs the complex chat in real browser pages against the dev backend and checks messages,
 * connection status, cache and stored data. A test opens the chat for one or two users, then
 * disturbs the server through its test controls or posts over HTTP as another client, and watches
 * how the page catches up. Where a connection is cut, refusing new handshakes comes before closing
 * the sockets, or the page could be back before the outage begins. Tests that need long waits
 * install a fake page clock before the app loads and jump it forward; the backend's own time is
 * not moved by that.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { callBackend, type BackendControl } from './backend';
import { describe, expect, test } from './browser';
import { makePng } from './fixtures/images';
import { pagesOf, type AppPages } from './pages/app';
import { ChatPage } from './pages/chat_page';
import { button } from './pages/controls';
import { pageIn, PHONE } from './pages/gestures';
import { persianPattern, withoutZwnj } from './persian';

const OWNER = DEMO_MOBILES.OWNER!;
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

/**
 * One signed-in user with the chat open. The token is the one the sign-in returned, so a test can
 * call the backend as this user without going through the page.
 */
interface ChatUser {
  readonly app: AppPages;
  readonly chat: ChatPage;
  readonly page: Page;
  readonly token: string;
}

/** Signs a user in on `page` and opens the chat, waiting until it is online. */
async function openChat(page: Page, appUrl: string, backend: BackendControl, mobile: string, touch = false): Promise<ChatUser> {
  const app = pagesOf(page, { appUrl, backend });
  const token = await app.signIn.openAndSignIn(mobile);
  await app.home.waitForDashboard();
  const chat = new ChatPage(page, { touch });
  await chat.openFromHome();
  await chat.waitForList();
  // Online is part of the precondition: a test that cuts the connection or emits events needs a
  // live socket to start from.
  await chat.waitOnline();
  return { app, chat, page, token };
}

/** A token of another user, signed in as another client would. */
async function tokenOf(backend: BackendControl, mobile: string): Promise<string> {
  const login = await callBackend(backend, 'POST', '/auth/login', { body: { mobile, password: DEMO_PASSWORD } });
  return (login.body as { access_token: string }).access_token;
}

/** The chat sockets the server holds (each one's user and rooms) and how many handshakes it turned away. */
async function chatSockets(backend: BackendControl): Promise<{ sockets: { userId: number; rooms: string[] }[]; refused: number }> {
  return (await (await fetch(`${backend.url}/__test/chat/sockets`)).json()) as { sockets: { userId: number; rooms: string[] }[]; refused: number };
}

/** The messages of complex 1 the server holds with this text. */
async function storedWith(backend: BackendControl, token: string, content: string): Promise<number> {
  // Counts within a single page of 600 messages, so it holds only while the complex has no more
  // than that.
  const answer = await callBackend(backend, 'GET', '/messages?complexId=1&page=1&limit=600', { token });
  // Exact equality, unlike a search for text in a bubble: an edited or longer message does not
  // count.
  return (answer.body as { messages: { content: string | null }[] }).messages.filter((m) => m.content === content).length;
}

/** The owner's user id in the seed. */
const OWNER_ID = 7;

async function otherUser(newContext: () => Promise<BrowserContext>, appUrl: string, backend: BackendControl, mobile: string): Promise<ChatUser> {
  // A new context has its own storage, so two users can be signed in side by side.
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
  // No Content-Type is set here, because fetch has to write the multipart header itself with the
  // boundary it picked for the form.
  const answer = await fetch(`${backend.url}/messages`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  // Stops at the set-up if the message was not stored, instead of in a later wait for a bubble
  // that could not appear.
  expect(answer.status).toBe(201);
  return (await answer.json()) as { id: number };
}

const shownOnce = async (chat: ChatPage, text: string): Promise<void> => {
  // Waiting on the first match lets a duplicate get as far as the count below; a wait on the bare
  // locator would fail there with a strict mode error. The count is taken once, so tests that fear
  // a late duplicate pause and count again.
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
    // The typing text takes the place of the online status, so being online again means the mark
    // has gone. The half-typed draft is cleared afterwards.
    await manager.chat.waitOnline();
    await owner.chat.type('');

    await manager.chat.send('جلسه امشب ساعت ۲۰ است');
    await shownOnce(manager.chat, 'جلسه امشب ساعت ۲۰ است');
    await shownOnce(owner.chat, 'جلسه امشب ساعت ۲۰ است');
    expect(await manager.chat.input.inputValue()).toBe('');
    const onOwner = owner.chat.withText('جلسه امشب ساعت ۲۰ است');
    expect(await onOwner.locator('[data-role-chip]').innerText()).toBe('مدیر مجتمع');

    // The two swipes sit on either side of the 80 px limit: 79 must leave no reply card, 81 must
    // open one.
    await owner.chat.swipe(onOwner, 79);
    expect(await owner.chat.replyCard.count()).toBe(0);
    await owner.chat.swipe(onOwner, 81);
    await owner.chat.replyCard.waitFor({ state: 'visible' });
    expect(withoutZwnj(await owner.chat.replyCard.innerText())).toContain('پاسخ به: جلسه امشب ساعت ۲۰ است');

    await owner.chat.send('حتماً می‌آیم');
    await shownOnce(manager.chat, 'حتماً می‌آیم');
    const reply = manager.chat.withText('حتماً می‌آیم');
    expect(withoutZwnj(await reply.locator('[data-quote]').innerText())).toContain('جلسه امشب ساعت ۲۰ است');
    // Sending uses up the reply, so the next message would not quote the same one again.
    expect(await owner.chat.replyCard.count()).toBe(0);

    // The manager edits, then deletes, his message; the owner's list follows the server's events.
    const own = manager.chat.withText('جلسه امشب ساعت ۲۰ است');
    // Locators are looked up afresh at each use. This one matches by the old text and finds
    // nothing after the edit, which is why the deletion below needs a new locator with the new
    // text.
    await manager.chat.select(own);
    await manager.chat.action('ویرایش').click();
    const dialog = manager.page.locator('[data-edit-message]');
    await dialog.getByRole('textbox').fill('جلسه امشب ساعت ۲۱ است');
    await button(dialog, 'ذخیره').click();
    await manager.app.snack.waitFor('پیام ویرایش شد', 'success');
    await shownOnce(owner.chat, 'جلسه امشب ساعت ۲۱ است');
    expect(withoutZwnj(await owner.chat.withText('جلسه امشب ساعت ۲۱ است').innerText())).toContain('(ویرایش شده)');
    // The new text replaced the old bubble rather than being added beside it.
    expect(await owner.chat.withText('جلسه امشب ساعت ۲۰ است').count()).toBe(0);

    const edited = manager.chat.withText('جلسه امشب ساعت ۲۱ است');
    await manager.chat.select(edited);
    await manager.chat.action('حذف').click();
    await button(manager.page.getByRole('dialog'), 'بله، حذف کن').click();
    // Waits for the bubble to leave the DOM, on the owner's page first, which learns of the
    // deletion only from the server.
    await owner.chat.withText('جلسه امشب ساعت ۲۱ است').waitFor({ state: 'detached' });
    await manager.chat.withText('جلسه امشب ساعت ۲۱ است').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  test('a message sent while the connection was down is there once after the chat reconnects', { timeout: 60_000 }, async ({ page, appUrl, backend, newContext }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    const manager = await otherUser(newContext, appUrl, backend, MANAGER);
    // Refusal has to start before the drop. With an attempt about every 4 s, the one at 4 s is
    // turned away and the one at 8 s gets in.
    await chatControl(backend, 'refuse', { ms: 6_000 });
    await chatControl(backend, 'drop', {});
    // The message is posted only after the page has noticed the loss, so it cannot arrive as a
    // live event on the old socket.
    await owner.chat.status.filter({ hasText: persianPattern('در حال اتصال...') }).waitFor({ state: 'visible' });
    await sendAs(backend, manager.token, 'پیام در زمان قطعی');
    // The library reconnects every 4 s; the refusal ends after 6 s.
    await owner.chat.waitOnline(30_000);
    await shownOnce(owner.chat, 'پیام در زمان قطعی');
    // And it stays once when the sender's own event and the re-sync both bring it.
    await manager.chat.waitOnline(30_000);
    await shownOnce(manager.chat, 'پیام در زمان قطعی');
    // Leaves time for a second copy to arrive late; the check above passes as soon as the first
    // one shows.
    await page.waitForTimeout(1_000);
    expect(await owner.chat.withText('پیام در زمان قطعی').count()).toBe(1);
  });

  test('a picture is sent as a JPEG and shown in the bubble', async ({ page, appUrl, backend }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    // The wait is registered before the click, otherwise the chooser could open before anyone
    // listens for it.
    const chooser = page.waitForEvent('filechooser');
    await button(owner.chat.composer, 'انتخاب تصویر').click();
    await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: await makePng(page, 300, 200) });
    // The name changes from garden.png to garden.jpg before sending, so the conversion takes place
    // in the page and not on the server.
    await owner.chat.composer.locator('[data-picked-picture="garden.jpg"]').waitFor({ state: 'visible' });
    await button(owner.chat.composer, 'ارسال').click();
    const mine = owner.chat.root.locator('[data-mine="true"] [data-picture="shown"]');
    await mine.first().waitFor({ state: 'visible' });
    const [post] = (await backend.multipartRequests()).filter((r) => r.method === 'POST' && r.path === '/messages');
    // A picture may go without text: content is still sent, as an empty field.
    expect(post!.fields).toEqual([['content', ''], ['complexId', '1']]);
    // The conversion keeps the size, 300 by 200, and the name, MIME type and detected type all
    // agree on JPEG.
    expect(post!.files).toEqual([expect.objectContaining({ field: 'image', fileName: 'garden.jpg', mimeType: 'image/jpeg', width: 300, height: 200, type: 'jpg' })]);
  });
});

describe('complex chat when things go wrong', () => {
  /** 50 messages of complex 1 as the chat's cache keeps them, written a minute ago. */
  function cachedMessages(): { list: string; stamp: string } {
    // The messages lie one minute apart in ascending order: number 1 is at 08:00 and number 50 at
    // 08:49 UTC.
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
    // Built from the local date parts and without a zone, since JavaScript reads such a string as
    // local time; toISOString would give UTC. Months count from 0, hence the + 1, and padding
    // turns 7 into 07.
    const stamp = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`;
    return { list: JSON.stringify(list), stamp };
  }

  test('a history answered 500 keeps the 50 cached messages on screen and in the cache', async ({ page, app, backend }) => {
    const { list, stamp } = cachedMessages();
    // Has no times limit, so the history load and a later re-sync are both answered 500.
    await backend.addFault({ method: 'GET', path: '/messages', status: 500, body: { message: 'خطای سرور' } });
    await app.signIn.openAndSignIn(OWNER);
    await app.home.waitForDashboard();
    // The cache an earlier visit of this session left (a sign-in starts with none of it).
    await page.evaluate(
      ([messages, written]) => {
        // The value is encoded twice: the messages are already a JSON string, which becomes v of
        // the stored envelope. The 1 at the end of the key is the complex. Both keys must be
        // written after the sign-in and before the chat opens.
        localStorage.setItem('kestrin.messages_cache_1', JSON.stringify({ t: 's', v: messages }));
        localStorage.setItem('kestrin.messages_last_update_1', JSON.stringify({ t: 's', v: written }));
      },
      [list, stamp],
    );
    const chat = new ChatPage(page);
    // Registered before the chat opens so that the failed answer is not missed. The question mark
    // in the prefix leaves out other paths such as /messages/read.
    const synced = page.waitForResponse((r) => r.url().startsWith(`${backend.url}/messages?`) && r.status() === 500);
    await chat.openFromHome();
    await synced;
    await chat.waitOnline();
    // Gives the page time to act on the failure; a count taken at once could still see the cached
    // list just before it was cleared.
    await page.waitForTimeout(500);
    expect(await chat.count()).toBe(50);
    await chat.withText('پیام ذخیره شده 50').waitFor({ state: 'visible' });
    // Undoes both encodings: the inner parse opens the envelope, the outer one reads the messages
    // in v.
    const kept = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('kestrin.messages_cache_1')!).v as string) as unknown[]);
    expect(kept).toHaveLength(50);
  });

  test('with the server unreachable a send shows the error and keeps the text', async ({ page, context, appUrl, backend }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    await chatControl(backend, 'refuse', { ms: 60_000 });
    await chatControl(backend, 'drop', {});
    // Offline applies to the browser context alone. The controls above are called from the test
    // process and would still reach the backend.
    await context.setOffline(true);
    await owner.chat.status.filter({ hasText: persianPattern('در حال اتصال...') }).waitFor({ state: 'visible' });
    await owner.chat.send('این پیام نمی‌رود');
    await owner.app.snack.waitFor('خطا در ارسال پیام، اینترنت را بررسی کنید', 'error');
    expect(await owner.chat.input.inputValue()).toBe('این پیام نمی‌رود');
    // Restores the network for whatever still uses this context.
    await context.setOffline(false);
  });

  test('an event of complex 2 sent into complex 1’s room stays out of its list', async ({ page, appUrl, backend }) => {
    const owner = await openChat(page, appUrl, backend, OWNER);
    // The seeded history is already on screen, so the final count is checked against this number
    // and not a fixed one.
    const before = await owner.chat.count();
    const message = (id: string, complexId: number, content: string) => ({ id, content, senderId: 8, senderName: 'امیر نوری', complexId, createdAt: new Date().toISOString() });
    // The room is right but the payload names complex 2, so only a check of complexId in the page
    // can keep it out.
    await chatControl(backend, 'emit', { room: 'complex:1', event: 'newMessage', payload: message('x2', 2, 'پیام مجتمع دیگر') });
    await chatControl(backend, 'emit', { room: 'complex:1', event: 'messageUpdated', payload: message('5', 2, 'تغییر از مجتمع دیگر') });
    // Sent last as a marker: once this message shows, the two foreign events before it have had
    // their turn, and their absence means something.
    await chatControl(backend, 'emit', { room: 'complex:1', event: 'newMessage', payload: message('x1', 1, 'پیام همین مجتمع') });
    await shownOnce(owner.chat, 'پیام همین مجتمع');
    expect(await owner.chat.withText('پیام مجتمع دیگر').count()).toBe(0);
    expect(await owner.chat.withText('تغییر از مجتمع دیگر').count()).toBe(0);
    // Exactly one more than before, so neither foreign event added a bubble under some other text.
    expect(await owner.chat.count()).toBe(before + 1);
    const cached = await page.evaluate(() => localStorage.getItem('kestrin.messages_cache_1') ?? '');
    // Filtering the screen is not enough: a foreign message in the cache would come back on the
    // next visit.
    expect(cached).not.toContain('x2');
  });
});

describe('complex chat on a phone, against a server that fails as servers do', () => {
  /** The owner on a phone with the chat open and in its room; the manager signed in elsewhere. */
  async function phoneChat(newContext: () => Promise<BrowserContext>, appUrl: string, backend: BackendControl, arrange?: (page: Page) => Promise<void>): Promise<ChatUser & { managerToken: string }> {
    const page = await pageIn(newContext, PHONE);
    // Runs before the app is opened, because a fake clock must be installed before the page sets
    // its timers.
    await arrange?.(page);
    const owner = await openChat(page, appUrl, backend, OWNER, true);
    // The manager logs in over HTTP and opens no page, so the owner holds the only chat socket.
    return { ...owner, managerToken: await tokenOf(backend, MANAGER) };
  }

  // Asks the server and not the page: a socket can be connected without having joined the room,
  // and would then get no messages.
  const inRoom = async (backend: BackendControl): Promise<boolean> => (await chatSockets(backend)).sockets.some((s) => s.userId === OWNER_ID && s.rooms.includes('complex:1'));

  test('after the server closes every socket the chat connects by itself, joins its room again and shows what was sent meanwhile', { timeout: 60_000 }, async ({ appUrl, backend, newContext }) => {
    const owner = await phoneChat(newContext, appUrl, backend, (page) => page.clock.install());
    // The chat has been open a while when the server goes away for a moment (a restart): it
    // closes every socket and turns the first attempts away.
    await owner.page.clock.fastForward(10_000);
    await chatControl(backend, 'refuse', { ms: 3_000 });
    // Exactly one socket was closed, the owner's, which proves that the page was really cut off.
    expect(await (await chatControl(backend, 'disconnect', {})).json()).toMatchObject({ disconnected: 1 });
    await owner.chat.waitStatus('در حال اتصال...');
    await sendAs(backend, owner.managerToken, 'پیام هنگام راه‌اندازی دوباره');
    // Nobody brings the app back to the foreground: it comes back by itself.
    await owner.chat.waitOnline(20_000);
    // A new socket starts with no rooms, so the page has to join again after each reconnect.
    await expect.poll(() => inRoom(backend)).toBe(true);
    await shownOnce(owner.chat, 'پیام هنگام راه‌اندازی دوباره');
    // The live events reach the new socket.
    await sendAs(backend, owner.managerToken, 'پیام زنده پس از اتصال');
    await shownOnce(owner.chat, 'پیام زنده پس از اتصال');
    // And a send goes again.
    await owner.chat.send('من هم برگشتم');
    await shownOnce(owner.chat, 'من هم برگشتم');
    expect(await owner.chat.input.inputValue()).toBe('');
  });

  test('after 50 s of refused handshakes the chat says it is offline, refuses sends keeping the text, then connects by itself', { timeout: 90_000 }, async ({ appUrl, backend, newContext }) => {
    const owner = await phoneChat(newContext, appUrl, backend, (page) => page.clock.install());
    const { page, chat } = owner;
    // Open a while, then the server turns every handshake away and closes the sockets.
    await page.clock.fastForward(10_000);
    // Ten minutes outlast the whole test, so the refusal ends only when it is lifted below. The
    // backend counts them in its own time, which the page's clock jumps do not shorten.
    await chatControl(backend, 'refuse', { ms: 10 * 60_000 });
    await chatControl(backend, 'disconnect', {});
    await chat.waitStatus('در حال اتصال...');
    // The attempts 1, 6, 16 and 36 s after the loss are turned away; the third says offline.
    let refused = (await chatSockets(backend)).refused;
    // Adds up the jumps of the page's clock, not the real time spent polling between them.
    let elapsed = 0;
    // The pauses are the gaps between attempts: 1, then 1 + 5 = 6, 6 + 10 = 16 and 16 + 20 = 36 s
    // after the loss.
    for (const pause of [1_000, 5_000, 10_000, 20_000]) {
      await page.clock.fastForward(pause);
      elapsed += pause;
      // Each jump must lead to a new refused handshake before the next one; jumping on earlier
      // could run past an attempt still under way.
      await expect.poll(async () => (await chatSockets(backend)).refused, { timeout: 10_000 }).toBeGreaterThan(refused);
      refused = (await chatSockets(backend)).refused;
      // The app hears of the refusal before its time moves on.
      await page.waitForTimeout(500);
    }
    await chat.waitStatus('آفلاین - اینترنت را بررسی کنید');
    await chat.send('این پیام در قطعی نمی‌رود');
    await owner.app.snack.waitFor('خطا در ارسال پیام، اینترنت را بررسی کنید', 'error');
    expect(await chat.input.inputValue()).toBe('این پیام در قطعی نمی‌رود');
    await sendAs(backend, owner.managerToken, 'پیام در پنجاه ثانیه قطعی');
    // Refused for 50 s in all; the next attempt, 66 s after the loss, is let in.
    await page.clock.fastForward(14_000);
    elapsed += 14_000;
    // 36 s from the loop plus 14 s make 50, still short of the next attempt.
    expect(elapsed).toBe(50_000);
    await chatControl(backend, 'refuse', { ms: 0 });
    // Lifting the refusal changes nothing by itself; the page stays offline until its own timer
    // fires.
    await chat.waitStatus('آفلاین - اینترنت را بررسی کنید');
    // 50 + 16 = 66 s, the moment the next attempt is due, 30 s after the one at 36 s.
    await page.clock.fastForward(16_000);
    await chat.waitOnline(15_000);
    await expect.poll(() => inRoom(backend)).toBe(true);
    await shownOnce(chat, 'پیام در پنجاه ثانیه قطعی');
    await sendAs(backend, owner.managerToken, 'و این یکی زنده');
    await shownOnce(chat, 'و این یکی زنده');
  });

  test('opening the chat at its newest messages reads them without a scroll, and the home’s badge clears', async ({ appUrl, backend, newContext }) => {
    // The phone helper is not used here, since it opens the chat at once and the badge has to be
    // read on the home first.
    const page = await pageIn(newContext, PHONE);
    const app = pagesOf(page, { appUrl, backend });
    const token = await app.signIn.openAndSignIn(OWNER);
    await app.home.waitForDashboard();
    await expect.poll(async () => (await app.home.tiles()).find((t) => t.label === 'گفتمان')?.badge).toBe('5');
    const chat = new ChatPage(page, { touch: true });
    await chat.openFromHome();
    await chat.waitForList();
    await chat.waitOnline();
    // Filtering on the exact path and expecting 1 proves that the messages were marked read once,
    // with no scroll made by the test.
    await expect.poll(async () => (await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/messages/read').length).toBe(1);
    // The newest message (the first in the bottom-up list) is in view, whole.
    const newest = chat.messages.first();
    const box = (await newest.boundingBox())!;
    const list = (await chat.list.boundingBox())!;
    // Bottom edge against bottom edge here and top against top below: together they mean that the
    // bubble is not cut off at either end.
    expect(box.y + box.height).toBeLessThanOrEqual(list.y + list.height);
    expect(box.y).toBeGreaterThanOrEqual(list.y);
    await chat.back();
    await app.home.waitForDashboard();
    expect((await app.home.tiles()).find((t) => t.label === 'گفتمان')?.badge).toBeUndefined();
    // The server agrees: the next dashboard counts nothing unread.
    const dashboard = await callBackend(backend, 'GET', '/dashboard/all?complexId=1&year=1403&month=7', { token });
    // The badge could have been cleared in the page alone; this count comes from the server.
    expect((dashboard.body as { unreadCount: number }).unreadCount).toBe(0);
  });

  test('a refused first history load shows the error view, and its retry shows the history once the server answers', async ({ appUrl, backend, newContext }) => {
    const page = await pageIn(newContext, PHONE);
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(OWNER);
    await app.home.waitForDashboard();
    // Set after the dashboard has loaded and without a times limit, so it lasts until it is
    // cleared before the retry.
    await backend.addFault({ method: 'GET', path: '/messages', status: 503, body: { message: 'سرویس گفتگو در دسترس نیست' } });
    const chat = new ChatPage(page, { touch: true });
    await chat.openFromHome();
    await chat.stateTitle.filter({ hasText: persianPattern('خطا در دریافت پیام‌ها') }).waitFor({ state: 'visible' });
    await chat.root.getByText(persianPattern('سرویس گفتگو در دسترس نیست')).waitFor({ state: 'visible' });
    // Connected and in the room, whose re-sync is refused too: still the error, never an empty chat.
    await chat.waitOnline();
    // Gives the refused re-sync time to have its effect, so that an error view replaced by the
    // empty chat would be noticed.
    await page.waitForTimeout(500);
    expect(await chat.root.getByText(persianPattern('پیامی وجود ندارد')).count()).toBe(0);
    const retry = button(chat.root, 'تلاش مجدد');
    await expect.poll(() => retry.isVisible()).toBe(true);
    // The fault has to go before the press, or the retry would be refused as well.
    await backend.clearFaults();
    await chat.press(retry);
    await chat.waitForList();
    expect(await chat.count()).toBeGreaterThan(0);
    // Attached is enough: the message may lie outside the visible part of the list.
    await chat.withText('سلام به همه همسایه‌ها').first().waitFor({ state: 'attached' });
  });

  test.for([
    ['the answer is lost after the server stored it', false],
    ['both the answer and the socket’s event are lost', true],
  ] as const)('a send where %s shows the message once, claims no failure and empties the composer', async ([, muteEvent], { appUrl, backend, newContext }) => {
    const owner = await phoneChat(newContext, appUrl, backend);
    await backend.addFault({ method: 'POST', path: '/messages', drop: true, times: 1 });
    // With the event muted too, neither the answer nor the socket tells the page that the message
    // was stored, so it has to find out some other way.
    if (muteEvent) await chatControl(backend, 'mute', { event: 'newMessage', times: 1 });
    await owner.chat.send('پیامی که پاسخش گم شد');
    await shownOnce(owner.chat, 'پیامی که پاسخش گم شد');
    await expect.poll(() => owner.chat.input.inputValue()).toBe('');
    // A second copy could still come from a later event or re-sync, so the count is repeated after
    // a pause.
    await owner.page.waitForTimeout(1_000);
    expect(await owner.chat.withText('پیامی که پاسخش گم شد').count()).toBe(1);
    expect(await owner.page.locator('[data-snack-host] [data-snack-type="error"]').count()).toBe(0);
    // The bubble must count as the user's own even when it did not come from the answer to the
    // send.
    expect(await owner.chat.withText('پیامی که پاسخش گم شد').getAttribute('data-mine')).toBe('true');
    // Stored once: the app never sent it again by itself.
    expect(await storedWith(backend, owner.managerToken, 'پیامی که پاسخش گم شد')).toBe(1);
  });

  test('a send the server refuses says so and keeps the typed text; nothing is stored', async ({ appUrl, backend, newContext }) => {
    const owner = await phoneChat(newContext, appUrl, backend);
    // Here the server does answer, with a 400, so the send has clearly failed and the page may say
    // so, unlike a lost answer.
    await backend.addFault({ method: 'POST', path: '/messages', status: 400, body: { message: 'متن پیام یا تصویر الزامی است' }, times: 1 });
    await owner.chat.send('پیامی که پذیرفته نشد');
    await owner.app.snack.waitFor('خطا در ارسال پیام، اینترنت را بررسی کنید', 'error');
    expect(await owner.chat.input.inputValue()).toBe('پیامی که پذیرفته نشد');
    expect(await owner.chat.withText('پیامی که پذیرفته نشد').count()).toBe(0);
    // Read with the manager's token, independent of the page that made the send.
    expect(await storedWith(backend, owner.managerToken, 'پیامی که پذیرفته نشد')).toBe(0);
  });

  test('the typing mark goes out under the signed-in user’s own name', async ({ appUrl, backend, newContext }) => {
    const owner = await phoneChat(newContext, appUrl, backend);
    // Presses the keys one by one, as typing does, instead of setting the value in one step.
    await owner.chat.input.pressSequentially('سلا');
    const typing = async () =>
      ((await (await fetch(`${backend.url}/__test/chat/received`)).json()) as { received: { event: string; userId: number; payload: { userName?: string; isTyping?: boolean } }[] }).received.filter(
        (r) => r.event === 'typing' && r.userId === OWNER_ID,
      );
    await expect.poll(async () => (await typing()).length).toBeGreaterThan(0);
    // Checks the first mark received. The complex id goes out as the string 1, and toEqual allows
    // no further fields with a value.
    expect((await typing())[0]!.payload).toEqual({ complexId: '1', userName: 'زهرا محمدی', isTyping: true });
  });
});

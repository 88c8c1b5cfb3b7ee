/*
 * Runs the real controller with the real channel, API, cache and badge services, and fakes the
 * edges: the socket, `fetch`, the channel's clock and the platform callbacks. The fakes read
 * module-level variables such as `getHistory`, `writeReply` and `offset` when they are called, so
 * a test can change the server's answer or the scroll position midway. `beforeEach` rebuilds these
 * variables and the services, and `started` yields a controller whose start-up has run. Tests then
 * deliver socket events or call the controller, and compare its snapshot, the recorded requests
 * and the stored cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/chat_models';
import { Complex } from '../../models/complex_models';
import type { AppLifecycleListener } from '../../platform/app_lifecycle';
import type { ChatSocketFactory } from '../../platform/chat_socket';
import { ChatBadgeService } from '../../services/chat_badge_service';
import { MessageApiService } from '../../services/message_api_service';
import { ChatCacheKeys, MessageCacheService } from '../../services/message_cache_service';
import { MessageSocketService, type ChannelClock } from '../../services/message_socket_service';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import { PreferenceStore } from '../../services/preference_store';
import { AppSnackType } from '../../shared/widgets/app_snack';
import { cleanUp, prepare } from '../../test/endpoint_table';
import { FakeChatSocket } from '../../test/fake_chat_socket';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { seedPreferences } from '../../test/preferences';
import { ChatController, ChatTexts, type ChatControllerDeps, type ChatListPort } from './chat_controller';

/** A socket the server lets in as soon as it asks, unless `refuse` is set. */
class AcceptingSocket extends FakeChatSocket {
  /**
   * Static, because the channel makes the sockets itself and a test has to choose the behaviour
   * before one exists; `beforeEach` sets it back to false.
   */
  static refuse = false;
  override connect(): void {
    super.connect();
    // Queued, so the acceptance comes after `connect()` has returned, as an answer from a server
    // would, and not in the middle of it.
    if (!AcceptingSocket.refuse) queueMicrotask(() => this.accept());
  }
}

/** The channel's waits of up to a second (connect(), the retry after a lost connection) pass at once; longer ones never end. */
const instantClock: ChannelClock = {
  // A wait of 1,000 ms becomes a timer of 0 ms; one of 1,001 ms sets no timer and returns
  // `undefined`, so its callback does not run.
  setTimeout: (callback, ms) => (ms <= 1_000 ? globalThis.setTimeout(callback, 0) : undefined),
  // May receive the `undefined` of a long wait, which `clearTimeout` ignores.
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A message as the server sends it. The digits of the id are added to 08:00 as minutes, so a
 * higher id is also a later message: id 3 gives 08:03 and id 40 gives 08:40, while an id without
 * digits stays at 08:00. Sender 7 is someone other than the signed-in user 3, and `extra` comes
 * last so that it can override any field.
 */
const wire = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  content: `m${id}`,
  senderId: 7,
  senderName: 'سارا',
  complexId: 1,
  createdAt: new Date(Date.parse('2024-09-01T08:00:00Z') + Number(String(id).replace(/\D/g, '') || 0) * 60_000).toISOString(),
  ...extra,
});
/**
 * The same message as the model the cache takes.
 */
const msg = (id: number | string, extra: Record<string, unknown> = {}) => ChatMessage.fromJson(wire(id, extra));

type GetHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

let sockets: AcceptingSocket[];
let channel: MessageSocketService;
let badge: ChatBadgeService;
/**
 * Answers GET `/messages`. It is looked up at each request, so a new function set during a test
 * serves the next request.
 */
let getHistory: GetHandler;
/**
 * Every request other than the history GET lands here, read receipts included, so tests filter by
 * path or empty it before they count.
 */
let writes: FakeCall[];
let writeReply: FakeReply;
let lifecycle: AppLifecycleListener | undefined;
let deps: ChatControllerDeps;
let controllers: ChatController[];
/**
 * What the attached list reports as its scroll distance from the newest end; 0 is right at it.
 */
let offset: number | undefined;
/**
 * Ids of the messages the list claims to have drawn. With none, a scroll to a given message has no
 * target.
 */
let built: Set<string>;
let scrolls: string[];

/**
 * The newest socket made; it must not be called before the channel has opened one.
 */
const socket = (): AcceptingSocket => sockets.at(-1)!;
const ids = (c: ChatController) => c.getSnapshot().messages.map((m) => m.id);
/**
 * Reads through a new service instance, so the answer comes from what was stored and not from the
 * instance the controller holds. It is `undefined` when nothing was cached for the complex.
 */
const cached = async (complexId = '1') => (await new MessageCacheService().getCachedMessages(complexId))?.map((m) => m.id);

/** A promise with its resolver, for answers the test releases. */
function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  // The promise runs its executor at once, so `open` is set before `gate` returns; the `!` tells
  // the type checker so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Stands in for the drawn list: it reports the variables above and writes each scroll down as
 * text, so tests can compare the target, the alignment and the duration together.
 */
const list: ChatListPort = {
  offset: () => offset,
  isBuilt: (id) => built.has(id),
  scrollToMessage: (id, alignment, durationMs) => scrolls.push(`to ${id} at ${alignment} in ${durationMs}`),
  scrollToNewest: (durationMs) => scrolls.push(`newest in ${durationMs ?? 0}`),
};

beforeEach(async () => {
  await prepare();
  // User 3 is signed in, so messages from sender 7 are another's and those with `senderId: 3` are
  // the user's own. The stored complex 1 is the one opened at start.
  await seedPreferences(await PreferenceStore.getInstance(), { userId: '3', complexId: '1', complexName: 'آفتاب', roles: ['OWNER'] });
  AcceptingSocket.refuse = false;
  sockets = [];
  // Keeps each socket the channel opens, so tests can deliver events through it and count how many
  // were made.
  const open: ChatSocketFactory = (url, options) => {
    const made = new AcceptingSocket(url, options);
    sockets.push(made);
    return made;
  };
  channel = new MessageSocketService({ openSocket: open, clock: instantClock, baseUrl: () => 'http://api.test', token: async () => 'tok' });
  badge = new ChatBadgeService();
  // Newest first, the order in which the controller shows the list.
  getHistory = () => ({ status: 200, json: { messages: [wire(3), wire(2), wire(1)] } });
  writes = [];
  writeReply = { status: 200, json: { success: true } };
  installFakeFetch((call) => {
    // The method is part of the test because a send goes to the same path with POST; that one must
    // be recorded as a write.
    if (call.method === 'GET' && new URL(call.url).pathname === '/messages') return getHistory(call);
    writes.push(call);
    return writeReply;
  });
  lifecycle = undefined;
  offset = 0;
  built = new Set();
  scrolls = [];
  controllers = [];
  // Built after the channel and the badge, since it holds this test's own instances. The mocks for
  // picking and converting resolve `undefined` by default, which stands for nothing picked and no
  // picture made.
  deps = {
    channel,
    api: new MessageApiService(channel),
    cache: new MessageCacheService(),
    badge,
    store: () => PreferenceStore.getInstance(),
    getComplexes: async () => [Complex.fromJson({ id: 1, name: 'آفتاب' }), Complex.fromJson({ id: 2, name: 'مهتاب' })],
    showSnack: vi.fn(),
    openComplexSelector: vi.fn(),
    // Hands the listener to the test, which can then play the system's part. The function returned
    // clears it, so `lifecycle` being `undefined` shows that the controller has unsubscribed.
    onLifecycleChange: (listener) => {
      lifecycle = listener;
      return () => (lifecycle = undefined);
    },
    copyText: vi.fn(async () => true),
    pickImage: vi.fn(async () => undefined),
    convertToJpg: vi.fn(async () => undefined),
  };
});

afterEach(() => {
  // Covers controllers that a test has already disposed of too, so `dispose` has to bear a second
  // call.
  for (const c of controllers) c.dispose();
  channel.disconnect();
  cleanUp();
});

/** A chat screen shown with the list attached; resolves once its start-up has run. */
async function started(overrides: Partial<ChatControllerDeps> = {}): Promise<ChatController> {
  const controller = new ChatController({ ...deps, ...overrides });
  controllers.push(controller);
  // Attached before the start, because the load ends with a scroll and may send a receipt, and
  // both ask the list.
  controller.attachList(list);
  await controller.start();
  return controller;
}

/** The message ids of the read receipts sent, in order. */
const receipts = () => writes.filter((w) => new URL(w.url).pathname === '/messages/read').map((w) => (JSON.parse(String(w.body)) as { messageId: string }).messageId);

/**
 * Counts history requests by the `complexId` in their address. A send carries its complex in the
 * form instead, so it is not counted although it shares the path.
 */
const historyCalls = () => (vi.mocked(fetch).mock.calls as unknown[][]).filter(([url]) => new URL(String(url)).pathname === '/messages' && String(url).includes('complexId')).length;

describe('loading', () => {
  it('shows the cached list at once (newest first), then the server’s, which replaces it and the cache', async () => {
    // Stored out of order on purpose: 1, 9, 2 must come out as 9, 2, 1.
    await new MessageCacheService().cacheMessages('1', [msg(1), msg(9), msg(2)]);
    // Holds the server's answer back, so the list made from the cache alone can be observed first.
    const answer = gate<FakeReply>();
    getHistory = () => answer.promise;
    const controller = new ChatController(deps);
    controllers.push(controller);
    const done = controller.start();
    await vi.waitFor(() => expect(ids(controller)).toEqual(['9', '2', '1']));
    expect(controller.getSnapshot().loading).toBe(false);
    answer.open({ status: 200, json: { messages: [wire(3), wire(2), wire(1)] } });
    await done;
    // The cached 9 is absent from the server's page and goes with the replaced list.
    expect(ids(controller)).toEqual(['3', '2', '1']);
    expect(await cached()).toEqual(['3', '2', '1']);
    expect(controller.getSnapshot().initialLoadDone).toBe(true);
  });

  it('with an empty cache shows the server’s page in the order received and caches it', async () => {
    // Not in order of time, so a controller that sorted the page would show 5, 2, 1 and fail here.
    getHistory = () => ({ status: 200, json: { messages: [wire(2), wire(5), wire(1)] } });
    const controller = await started();
    expect(ids(controller)).toEqual(['2', '5', '1']);
    expect(await cached()).toEqual(['2', '5', '1']);
  });

  it.each<[string, FakeReply]>([
    ['answered 500', { status: 500, json: { message: 'x' } }],
    ['answered 403', { status: 403, json: { message: 'x' } }],
    ['lost', 'network'],
  ])('a synchronisation %s keeps the shown list and the cache', async (_label, reply) => {
    // Ids 1 to 50, a list long enough that a partial loss would show in its length.
    const fifty = Array.from({ length: 50 }, (_, i) => msg(i + 1));
    await new MessageCacheService().cacheMessages('1', fifty);
    getHistory = () => reply;
    const controller = await started();
    expect(ids(controller)).toHaveLength(50);
    expect(await cached()).toHaveLength(50);
    expect(controller.getSnapshot().loadFailed).toBe(false);
  });

  // A refused first load used to end in the empty view ("no message yet") without a retry.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: 403, json: { message: 'دسترسی غیرمجاز' } }, 'دسترسی غیرمجاز'],
    ['answered 500', { status: 500, json: { message: 'خطای سرور' } }, 'خطای سرور'],
    ['lost', 'network', 'ارتباط با سرور برقرار نشد'],
    ['unreadable', { status: 200, json: { data: [] } }, 'پاسخ سرور قابل خواندن نیست'],
  ])('a first load %s with nothing cached ends in the error view with its retry, which loads the list', async (_label, reply, why) => {
    getHistory = () => reply;
    const controller = await started();
    // For a refusal or a 500 the reason shown is the server's own message. A lost request and a
    // body without `messages` have none to offer, so they get fixed texts.
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loadFailed: true, loadError: why, messages: [] });
    // Set after the failure and before the retry, so the same controller recovers without being
    // built again.
    getHistory = () => ({ status: 200, json: { messages: [wire(1)] } });
    await controller.loadMessages();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loadFailed: false, loadError: '', initialLoadDone: true });
    expect(ids(controller)).toEqual(['1']);
  });

  it('an empty history is the empty chat, not a failure', async () => {
    // Differs from the unreadable answer in having `messages`, though empty; this is what
    // separates an empty chat from a failed load.
    getHistory = () => ({ status: 200, json: { messages: [] } });
    const controller = await started();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loadFailed: false, initialLoadDone: true, messages: [] });
  });

  it('a failed first load is mended by the room’s re-sync once the connection comes', async () => {
    // Keeps the room from being joined during the start, so no re-sync can hide the failed load.
    AcceptingSocket.refuse = true;
    getHistory = () => 'network';
    const controller = await started();
    expect(controller.getSnapshot().loadFailed).toBe(true);
    getHistory = () => ({ status: 200, json: { messages: [wire(2), wire(1)] } });
    // Let in by hand, after the history has become readable; the join that follows brings the
    // re-sync under test.
    socket().accept();
    await vi.waitFor(() => expect(ids(controller)).toEqual(['2', '1']));
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loadFailed: false, initialLoadDone: true });
  });

  it('a room re-join whose sync lands before the empty-cache load’s own answer still ends the load, with its unread marker', async () => {
    // Gives the load a last read id to find, so the end of the test can check that the marker was
    // set even though another answer came first.
    await new MessageCacheService().saveLastReadId('1', '1');
    const first = gate<FakeReply>();
    let calls = 0;
    // The first request is the load's own and waits; later ones are answered at once with the
    // fuller page.
    getHistory = () => (++calls === 1 ? first.promise : { status: 200, json: { messages: [wire(3), wire(2), wire(1)] } });
    const controller = new ChatController(deps);
    controllers.push(controller);
    controller.attachList(list);
    const done = controller.start();
    // The load's request must be out before the room is joined, or the re-sync would be the first
    // call and get the held answer.
    await vi.waitFor(() => expect(calls).toBe(1));
    // The socket comes up and the room's re-sync answers first.
    await channel.connect();
    channel.joinComplex('1');
    await vi.waitFor(() => expect(ids(controller)).toEqual(['3', '2', '1']));
    // The older page lacks 3. Applied as a plain replacement, it would take away the message the
    // re-sync has just shown.
    first.open({ status: 200, json: { messages: [wire(2), wire(1)] } });
    await done;
    expect(controller.getSnapshot()).toMatchObject({ loading: false, initialLoadDone: true, lastReadId: '1' });
    expect(ids(controller)).toEqual(['3', '2', '1']);
  });

  it('a late answer for the complex left behind never replaces the list of the complex chosen', async () => {
    const first = gate<FakeReply>();
    // Chosen by the address: requests for complex 1 wait at the gate, and those for complex 2 are
    // answered at once.
    getHistory = (call) => (call.url.includes('complexId=1') ? first.promise : { status: 200, json: { messages: [wire(20, { complexId: 2 })] } });
    const controller = new ChatController(deps);
    controllers.push(controller);
    // Not awaited, because the start cannot finish while its history answer is held back.
    void controller.start();
    await vi.waitFor(() => expect(historyCalls()).toBe(1));
    await controller.selectComplex(Complex.fromJson({ id: 2, name: 'مهتاب' }));
    expect(ids(controller)).toEqual(['20']);
    first.open({ status: 200, json: { messages: [wire(1)] } });
    // Leaves time for the late answer to be processed; without the pause the next check would pass
    // before the answer could do harm.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ids(controller)).toEqual(['20']);
    expect(controller.getSnapshot().complexName).toBe('مهتاب');
    // The late page is not written to the cache of its own complex either.
    expect(await cached('1')).toBeUndefined();
  });

  it('a message that arrives live while the history is awaited stays when the older answer lands', async () => {
    const answer = gate<FakeReply>();
    let calls = 0;
    // The first request, from the start, is answered at once; every later one waits at the same
    // gate, the sync called below included.
    getHistory = () => (++calls === 1 ? { status: 200, json: { messages: [wire(1)] } } : answer.promise);
    const controller = await started();
    const sync = controller.syncMessagesFromServer();
    // Delivered between the sync's request and its answer, so the page still to come cannot
    // contain it.
    socket().deliver('newMessage', wire(4));
    answer.open({ status: 200, json: { messages: [wire(1)] } });
    await sync;
    // Message 4 is missing from the answer yet stays, since the page is merged with what arrived
    // meanwhile.
    expect(ids(controller)).toEqual(['4', '1']);
  });
});

describe('live events', () => {
  // An event that names no complex counts as belonging to the open one; a different id keeps it
  // out of both the list and the cache.
  it.each<[string, number | string, boolean]>([
    ['of this complex', 1, true],
    ['naming no complex', '', true],
    ['of another complex', 2, false],
  ])('a new message %s is shown and cached: %s', async (_label, complexId, shown) => {
    const controller = await started();
    socket().deliver('newMessage', wire(8, { complexId }));
    // A fixed pause, because in the row where the message is left out there is no change to wait
    // for.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ids(controller).includes('8')).toBe(shown);
    expect((await cached())?.includes('8')).toBe(shown);
  });

  it('an update of another complex is left out; one of this complex replaces its message, or comes in as the newest', async () => {
    const controller = await started();
    // Id 2 is in the list, so it is the complex and not an unknown id that must keep this update
    // out.
    socket().deliver('messageUpdated', wire(2, { complexId: 2, content: 'از بیرون' }));
    socket().deliver('messageUpdated', wire(1, { content: 'ویرایش', isEdited: true }));
    socket().deliver('messageUpdated', wire(9));
    // The list changes with the event, while the cache is written asynchronously and has to be
    // polled.
    await vi.waitFor(async () => expect((await new MessageCacheService().getCachedMessages('1'))?.find((m) => m.id === '1')?.content).toBe('ویرایش'));
    const byId = new Map(controller.getSnapshot().messages.map((m) => [m.id, m.content]));
    // The edited 1 keeps its place at the end; the unknown 9 is put at the front.
    expect(ids(controller)).toEqual(['9', '3', '2', '1']);
    expect([byId.get('2'), byId.get('1')]).toEqual(['m2', 'ویرایش']);
  });

  it('a deletion removes the message from the list and the cache', async () => {
    const controller = await started();
    socket().deliver('messageDeleted', { id: 2 });
    expect(ids(controller)).toEqual(['3', '1']);
    await vi.waitFor(async () => expect(await cached()).toEqual(['3', '1']));
  });

  it('a message already in the list is not shown twice, and the cache keeps one copy with the newer content', async () => {
    const controller = await started();
    // The same id with other text: the list stays at three entries, and the stored copy takes the
    // new text.
    socket().deliver('newMessage', wire(3, { content: 'تازه' }));
    expect(ids(controller)).toEqual(['3', '2', '1']);
    await vi.waitFor(async () => expect((await new MessageCacheService().getCachedMessages('1'))?.map((m) => `${m.id}:${m.content}`)).toEqual(['3:تازه', '2:m2', '1:m1']));
  });

  it('another user’s message at the newest end sends a receipt and becomes the last read; scrolled back it sends none', async () => {
    const controller = await started();
    // The start sends its own receipt for 3. It has to be out before `writes` is emptied, or it
    // could slip into the count below.
    await vi.waitFor(() => expect(receipts()).toEqual(['3']));
    writes.length = 0;
    // The last distance that still counts as the newest end; one step further, at 51, no receipt
    // goes out.
    offset = 50;
    socket().deliver('newMessage', wire(10));
    await vi.waitFor(() => expect(controller.getSnapshot().lastReadId).toBe('10'));
    expect(writes.map((w) => [new URL(w.url).pathname, w.body])).toEqual([['/messages/read', JSON.stringify({ complexId: '1', messageId: '10' })]]);
    offset = 51;
    socket().deliver('newMessage', wire(11));
    // No receipt is expected for 11, so there is nothing to poll for; the pause gives a wrong one
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(writes).toHaveLength(1);
    expect(await new MessageCacheService().getLastReadId('1')).toBe('10');
  });

  // The name is trimmed before it goes out, and both a missing name and the word "null" stored as
  // text fall back to the same general word.
  it.each<[string, string | undefined, string]>([
    ['the signed-in user’s name, as sign-in and the profile store it', '  زهرا محمدی ', 'زهرا محمدی'],
    ['"کاربر" with no name stored', undefined, 'کاربر'],
    ['"کاربر" for a stored "null"', 'null', 'کاربر'],
  ])('the typing mark goes out under %s', async (_label, fullName, sent) => {
    // Seeded before the start, so that the controller finds this name when it reads the store.
    await seedPreferences(await PreferenceStore.getInstance(), { fullName });
    const controller = await started();
    controller.onTextChanged();
    expect(socket().sent('typing')).toEqual([{ complexId: '1', userName: sent, isTyping: true }]);
  });

  it('typing: the latest typer shows; a stop of someone else keeps them; their message clears them', async () => {
    const controller = await started();
    const typing = (userName: string, isTyping: boolean) => socket().deliver('userTyping', { userName, isTyping });
    typing('علی', true);
    typing('سارا', true);
    expect(controller.getSnapshot().typingUser).toBe('سارا');
    // The stop names someone other than the typer shown, so it must not clear the mark.
    typing('علی', false);
    expect(controller.getSnapshot().typingUser).toBe('سارا');
    // Matched by the sender's name: a message from the typer ends the mark without a stop event.
    socket().deliver('newMessage', wire(12, { senderName: 'سارا' }));
    expect(controller.getSnapshot().typingUser).toBe('');
  });

  it('after a lost connection the room is joined again and the history merged, so a message sent meanwhile shows once', async () => {
    const controller = await started();
    expect(socket().sent('join-complex')).toEqual([{ complexId: '1' }]);
    socket().drop();
    // Set while the connection is down, so the re-sync started by the next acceptance finds
    // message 4.
    getHistory = () => ({ status: 200, json: { messages: [wire(4), wire(3), wire(2), wire(1)] } });
    socket().accept();
    // The same socket object is used throughout, and its record shows the join twice: a new
    // connection does not carry the room over by itself.
    expect(socket().sent('join-complex')).toEqual([{ complexId: '1' }, { complexId: '1' }]);
    await vi.waitFor(() => expect(ids(controller)).toEqual(['4', '3', '2', '1']));
    // The live event for a message the history has already brought must add nothing.
    socket().deliver('newMessage', wire(4));
    expect(ids(controller)).toEqual(['4', '3', '2', '1']);
  });

  it('back in the foreground it connects again, listens and loads', async () => {
    // The start runs without a connection, and the check below shows that this alone brings no
    // snack.
    AcceptingSocket.refuse = true;
    const controller = await started();
    expect(deps.showSnack).not.toHaveBeenCalled();
    AcceptingSocket.refuse = false;
    getHistory = () => ({ status: 200, json: { messages: [wire(5)] } });
    // Plays the system bringing the app back. The history and the socket's behaviour were changed
    // just before, so the new list shows a fresh load, and the online count shows that the
    // listeners work.
    lifecycle!('resumed');
    await vi.waitFor(() => expect(ids(controller)).toEqual(['5']));
    socket().deliver('onlineCount', 4);
    expect(controller.getSnapshot().onlineCount).toBe(4);
  });
});

describe('reading', () => {
  it('scrolling to the newest end sends one receipt per load and stores the newest id; the marker stays', async () => {
    await new MessageCacheService().saveLastReadId('1', '1');
    // Opened away from the newest end: no receipt until the scroll comes there.
    offset = 400;
    const controller = await started();
    // Time for a receipt to go out if the start wrongly sent one from 400 away.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(receipts()).toEqual([]);
    writes.length = 0;
    controller.onScroll(400);
    expect(controller.getSnapshot().showJumpButton).toBe(true);
    // The list comes to the newest end here and again at 10, with a move away in between; together
    // they may cause a single receipt.
    controller.onScroll(30);
    controller.onScroll(400);
    controller.onScroll(10);
    expect(controller.getSnapshot().showJumpButton).toBe(false);
    await vi.waitFor(() => expect(writes.map((w) => w.body)).toEqual([JSON.stringify({ complexId: '1', messageId: '3' })]));
    expect(await new MessageCacheService().getLastReadId('1')).toBe('3');
    // The stored id moves on to 3 while the one in the snapshot stays at 1, so the unread marker
    // does not jump away while the user is reading.
    expect(controller.getSnapshot().lastReadId).toBe('1');
  });

  // With 1 as the last one read, 2 is the first unread, and an alignment of 0.5 puts it in the
  // middle. When 3 was read there is nothing newer, so the list goes to its newest end.
  it.each<[string, string | undefined, boolean, string[]]>([
    ['centres the message after the last one read', '1', true, ['to 2 at 0.5 in 500']],
    ['does not move when that message is not drawn', '1', false, []],
    ['goes to the newest when the newest was read', '3', true, ['newest in 0']],
    ['goes to the newest with nothing read', undefined, true, ['newest in 0']],
  ])('after a load it %s', async (_label, lastRead, isBuilt, expected) => {
    if (lastRead) await new MessageCacheService().saveLastReadId('1', lastRead);
    if (isBuilt) built = new Set(['1', '2', '3']);
    await started();
    await vi.waitFor(() => expect(scrolls).toEqual(expected));
    // The poll above can pass at its first try, above all when no scroll is expected, so this
    // pause checks that none follows.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(scrolls).toEqual(expected);
  });

  // A receipt depends on where the list ends up, not on where it meant to go: after the same
  // scroll to the first unread message, 0 still leaves the newest in view and 600 does not.
  it.each<[string, string | undefined, boolean, number, string[]]>([
    ['opened at the newest message (nothing unread)', '3', false, 0, ['3']],
    ['opened with nothing read yet', undefined, false, 0, ['3']],
    ['opened on a list too short to scroll to the first unread one', '1', true, 0, ['3']],
    ['opened scrolled up to the first unread one', '1', true, 600, []],
  ])('%s: the newest messages in view are read without a scroll', async (_label, lastRead, isBuilt, offsetAfterScroll, expected) => {
    if (lastRead) await new MessageCacheService().saveLastReadId('1', lastRead);
    if (isBuilt) built = new Set(['1', '2', '3']);
    // Replaced so that scrolling also moves the reported offset, as it would in a drawn list; the
    // plain recorder leaves it as it was.
    list.scrollToMessage = (id, alignment, durationMs) => {
      scrolls.push(`to ${id} at ${alignment} in ${durationMs}`);
      offset = offsetAfterScroll;
    };
    await started();
    // Longer than the 500 ms the scroll is given, so a receipt decided after it has had time to go
    // out.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(receipts()).toEqual(expected);
    if (expected.length > 0) expect(await new MessageCacheService().getLastReadId('1')).toBe('3');
  });

  it.each<[string, boolean, FakeReply, number]>([
    ['taken, for the stored complex: the home’s badge clears', false, { status: 200, json: { success: true } }, 0],
    ['refused: the badge stays', false, { status: 500, json: {} }, 7],
    ['taken, for a complex picked in the chat: the badge (of the stored one) stays', true, { status: 200, json: { success: true } }, 7],
  ])('a read receipt %s', async (_label, otherComplex, reply, badgeAfter) => {
    badge.setUnreadCount(7);
    writeReply = reply;
    // Keeps the start from reading complex 1, so the receipt for 23 is the first one sent and the
    // badge is not cleared before the switch.
    if (otherComplex) offset = 400;
    const controller = await started();
    if (otherComplex) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Back at the newest end before the second complex loads, so its newest message is read
      // without a scroll.
      offset = 0;
      getHistory = () => ({ status: 200, json: { messages: [wire(23, { complexId: 2 })] } });
      await controller.selectComplex(Complex.fromJson({ id: 2, name: 'مهتاب' }));
    }
    await vi.waitFor(() => expect(receipts()).toEqual([otherComplex ? '23' : '3']));
    // The badge can change after the receipt's answer, which comes later than the request just
    // seen.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(badge.unreadCount).toBe(badgeAfter);
  });

  it('a newer message of another brought by the re-sync after a reconnection is read at the newest end', async () => {
    const controller = await started();
    await vi.waitFor(() => expect(receipts()).toEqual(['3']));
    socket().kick();
    // Has to be set before the acceptance, which is what sets off the re-sync.
    getHistory = () => ({ status: 200, json: { messages: [wire(4), wire(3), wire(2), wire(1)] } });
    socket().accept();
    await vi.waitFor(() => expect(receipts()).toEqual(['3', '4']));
    await vi.waitFor(() => expect(controller.getSnapshot().lastReadId).toBe('4'));
    expect(ids(controller)).toEqual(['4', '3', '2', '1']);
  });

  it('a jump to a quoted message scrolls to it when drawn and highlights it for 1.8 s', async () => {
    const controller = await started();
    // The scroll that ends the load comes first.
    await vi.waitFor(() => expect(scrolls).toEqual(['newest in 0']));
    scrolls = [];
    // Message 2 is drawn and 1 is not, so the first jump below leaves no trace in `scrolls` or in
    // the highlight.
    built = new Set(['2']);
    // Switched on after the start has finished, because the start and `waitFor` are left to run on
    // real time.
    vi.useFakeTimers();
    try {
      controller.scrollToMessage('1');
      controller.scrollToMessage('2');
      await vi.advanceTimersByTimeAsync(50);
      expect(scrolls).toEqual(['to 2 at 0 in 600']);
      expect(controller.getSnapshot().highlightedId).toBe('2');
      // The 1.8 s count from the end of the 50 ms above: 1,849 ms after the jump the highlight is
      // still there, and at 1,850 ms it is gone.
      await vi.advanceTimersByTimeAsync(1_799);
      expect(controller.getSnapshot().highlightedId).toBe('2');
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.getSnapshot().highlightedId).toBeUndefined();
    } finally {
      // In a `finally`, so a failed check does not leave later tests with a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('writing', () => {
  it('a send goes with the reply and picture, shows the message once, makes it the last read and clears the reply and picture', async () => {
    vi.mocked(deps.convertToJpg).mockResolvedValue({ bytes: new Uint8Array([1]), fileName: 'a.jpg' });
    vi.mocked(deps.pickImage).mockResolvedValue({ name: 'a.png', bytes: new Uint8Array([9]) } as never);
    const controller = await started();
    await controller.pickImage();
    // Index 1 holds message 2, which is the `replyToId` expected in the form below.
    controller.replyTo(controller.getSnapshot().messages[1]);
    // The server answers a send with the stored message, and sender 3 makes it the user's own.
    writeReply = { status: 201, json: wire(30, { senderId: 3 }) };
    expect(await controller.sendMessage('  سلام  ')).toBe(true);
    // Picked by method and path, since the read receipts are recorded in the same array.
    const post = writes.find((w) => w.method === 'POST' && new URL(w.url).pathname === '/messages')!;
    // The text goes out trimmed, and the picture under the name the conversion gave it, not the
    // picked `a.png`.
    expect([...post.form!.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])).toEqual([['content', 'سلام'], ['complexId', '1'], ['replyToId', '2'], ['image', 'a.jpg']]);
    expect(controller.getSnapshot()).toMatchObject({ lastReadId: '30', replyTarget: undefined, picked: undefined, sending: false });
    // The server also announces the message on the socket; the id already shown keeps it from
    // appearing twice.
    socket().deliver('newMessage', wire(30, { senderId: 3 }));
    expect(ids(controller)).toEqual(['30', '3', '2', '1']);
    expect(await new MessageCacheService().getLastReadId('1')).toBe('30');
    expect(badge.unreadCount).toBe(0);
  });

  it.each<[string, () => void, string, boolean]>([
    ['an empty text without a picture', () => undefined, '   ', false],
    ['a send the server refused (400)', () => (writeReply = { status: 400, json: { message: 'x' } }), 'سلام', true],
  ])('%s keeps the composer (and reports a failure)', async (_label, arrange, text, reported) => {
    const controller = await started();
    controller.replyTo(controller.getSnapshot().messages[0]);
    arrange();
    // The load's read and the room's re-sync.
    await vi.waitFor(() => expect(historyCalls()).toBe(2));
    const before = historyCalls();
    expect(await controller.sendMessage(text)).toBe(false);
    expect(controller.getSnapshot().replyTarget?.id).toBe('3');
    // An empty text is turned away silently; a refusal by the server is reported.
    expect(vi.mocked(deps.showSnack).mock.calls).toEqual(reported ? [[ChatTexts.sendFailed, AppSnackType.error]] : []);
    // A refusal is known to have stored nothing: no history is read for it.
    expect(historyCalls()).toBe(before);
  });

  describe('a send whose answer is lost, or that the server failed', () => {
    // What the server would have stored for the send below: sender 3, the same text, a reply to 3,
    // no picture, and a time of 08:40, later than the newest message shown. The second table
    // changes these one at a time.
    const stored = wire(40, { senderId: 3, content: 'سلام', replyToId: 3 });
    // Builds a history handler that answers with the given messages in the given order.
    const history = (...list: unknown[]) => () => ({ status: 200, json: { messages: list } }) as FakeReply;

    // After the label come the answer to the POST, whether the socket delivers the message first,
    // the history read afterwards, the expected result and the expected snack. A readable history
    // settles the matter either way; when it cannot be read, the outcome stays unknown and a
    // warning takes the place of the failure text.
    it.each<[string, FakeReply, boolean, GetHandler, boolean, [string, AppSnackType] | undefined]>([
      ['lost after storing, the socket delivered it', 'network', true, history(stored, wire(3), wire(2), wire(1)), true, undefined],
      ['lost after storing, only the history has it', 'network', false, history(stored, wire(3), wire(2), wire(1)), true, undefined],
      ['failed (500) after storing, only the history has it', { status: 500, json: {} }, false, history(stored, wire(3), wire(2), wire(1)), true, undefined],
      ['lost before storing: the history has none of it', 'network', false, history(wire(3), wire(2), wire(1)), false, [ChatTexts.sendFailed, AppSnackType.error]],
      ['lost, and the history cannot be read either', 'network', false, () => 'network', false, [UNKNOWN_OUTCOME_TEXT, AppSnackType.warning]],
    ])('%s', async (_label, reply, delivered, readBack, sent, snack) => {
      const controller = await started();
      controller.replyTo(controller.getSnapshot().messages[0]);
      writeReply = reply;
      const post = gate<void>();
      // Replaces the fetch of `beforeEach`, so that the socket event can be placed inside the
      // POST, before its answer. Other writes get a plain 200, so a receipt does not meet the
      // failure meant for the send.
      installFakeFetch((call) => {
        if (call.method === 'GET' && new URL(call.url).pathname === '/messages') return getHistory(call);
        writes.push(call);
        if (new URL(call.url).pathname !== '/messages') return { status: 200, json: {} };
        // The server's own event for a stored message comes before its lost answer.
        if (delivered) socket().deliver('newMessage', stored);
        post.open();
        return writeReply;
      });
      // Set after the start, whose own load must not contain message 40 yet.
      getHistory = readBack;
      const sending = controller.sendMessage('سلام');
      await post.promise;
      // The request has been made but its outcome is not settled, so the composer has to stay
      // locked.
      expect(controller.getSnapshot().sending).toBe(true);
      expect(await sending).toBe(sent);
      expect(vi.mocked(deps.showSnack).mock.calls).toEqual(snack ? [snack] : []);
      expect(ids(controller).filter((id) => id === '40')).toHaveLength(sent ? 1 : 0);
      // A send found to have been stored clears the reply; otherwise the reply stays for another
      // try.
      expect(controller.getSnapshot()).toMatchObject({ sending: false, replyTarget: sent ? undefined : expect.objectContaining({ id: '3' }) });
      if (sent) expect(controller.getSnapshot().lastReadId).toBe('40');
      // Sent once, never again by itself.
      expect(writes.filter((w) => w.method === 'POST' && new URL(w.url).pathname === '/messages')).toHaveLength(1);
      // A live event that comes later still shows it once.
      socket().deliver('newMessage', stored);
      // Also holds after a send reported as failed: the message turns up when the event comes, and
      // once.
      expect(ids(controller).filter((id) => id === '40')).toHaveLength(1);
    });

    // Each row changes one field of the stored message, so each of these is shown to be needed for
    // a match. In the last one 07:00 lies before the 08:03 of message 3, so the message cannot be
    // the one just sent.
    it.each<[string, Record<string, unknown>]>([
      ['another text', { content: 'سلام!' }],
      ['another sender', { senderId: 8 }],
      ['another reply', { replyToId: 2 }],
      ['a picture the send did not carry', { imageUrl: '/uploads/chat/x.jpg' }],
      ['a message older than the newest one shown', { createdAt: '2024-09-01T07:00:00Z' }],
    ])('a message in the history with %s is not taken for it', async (_label, change) => {
      const controller = await started();
      controller.replyTo(controller.getSnapshot().messages[0]);
      writeReply = 'network';
      // The change is spread last, over a message that would otherwise match.
      getHistory = history({ ...stored, ...change }, wire(3), wire(2), wire(1));
      expect(await controller.sendMessage('سلام')).toBe(false);
      expect(deps.showSnack).toHaveBeenCalledWith(ChatTexts.sendFailed, AppSnackType.error);
    });
  });

  it('a send while the channel is offline is refused before any request', async () => {
    const controller = await started();
    socket().drop();
    // Drops what the start has recorded, so an empty array proves that the refused send made no
    // request.
    writes.length = 0;
    expect(await controller.sendMessage('سلام')).toBe(false);
    expect(writes).toEqual([]);
    expect(deps.showSnack).toHaveBeenCalledWith(ChatTexts.sendFailed, AppSnackType.error);
  });

  it('a second send while one runs sends nothing', async () => {
    const controller = await started();
    const answer = gate<FakeReply>();
    writes.length = 0;
    // Every request now waits at one gate, receipts too, which is why the last check filters by
    // method and path.
    installFakeFetch((call) => {
      writes.push(call);
      return answer.promise;
    });
    const first = controller.sendMessage('یک');
    // The second send has to find the first one running; called earlier, it might not be the one
    // turned away.
    await vi.waitFor(() => expect(controller.getSnapshot().sending).toBe(true));
    expect(await controller.sendMessage('دو')).toBe(false);
    answer.open({ status: 201, json: wire(31, { senderId: 3 }) });
    expect(await first).toBe(true);
    // The form's text shows which of the two sends went out.
    expect(writes.filter((w) => w.method === 'POST' && new URL(w.url).pathname === '/messages').map((w) => w.form?.get('content'))).toEqual(['یک']);
  });

  it.each<[string, FakeReply, boolean, string, AppSnackType]>([
    ['taken', { status: 200, json: { success: true } }, true, ChatTexts.editDone, AppSnackType.success],
    ['refused', { status: 403, json: { message: 'x' } }, false, ChatTexts.editFailed, AppSnackType.error],
  ])('an edit %s reports so, and the shown text waits for the server’s event', async (_label, reply, ok, text, type) => {
    const controller = await started();
    writeReply = reply;
    expect(await controller.editMessage(controller.getSnapshot().messages[0]!, 'نو')).toBe(ok);
    expect(deps.showSnack).toHaveBeenCalledWith(text, type);
    // The old text stays even after a successful edit; the list changes when the server's
    // `messageUpdated` event arrives.
    expect(controller.getSnapshot().messages[0]!.content).toBe('m3');
  });

  it('a refused deletion reports it and keeps the message', async () => {
    const controller = await started();
    writeReply = { status: 500, json: {} };
    await controller.deleteMessage(controller.getSnapshot().messages[0]!);
    expect(deps.showSnack).toHaveBeenCalledWith(ChatTexts.deleteFailed, AppSnackType.error);
    // The message was not taken out ahead of the server's answer, so there is nothing to put back
    // after a refusal.
    expect(ids(controller)).toEqual(['3', '2', '1']);
  });

  // A cancelled pick is silent, and each step that can fail has a text of its own. The file that
  // is no picture needs no further set-up, as `convertToJpg` resolves `undefined` by default.
  it.each<[string, () => void, string | undefined, string | undefined]>([
    ['nothing picked', () => undefined, undefined, undefined],
    ['a file without bytes', () => vi.mocked(deps.pickImage).mockResolvedValue({ name: 'a.png', bytes: new Uint8Array() } as never), ChatTexts.readFailed, undefined],
    ['a file that is no picture', () => vi.mocked(deps.pickImage).mockResolvedValue({ name: 'a.png', bytes: new Uint8Array([1]) } as never), ChatTexts.convertFailed, undefined],
    ['a picker that fails', () => vi.mocked(deps.pickImage).mockRejectedValue(new Error('x')), ChatTexts.pickFailed, undefined],
    [
      'a picture',
      () => {
        vi.mocked(deps.pickImage).mockResolvedValue({ name: 'a.png', bytes: new Uint8Array([1]) } as never);
        vi.mocked(deps.convertToJpg).mockResolvedValue({ bytes: new Uint8Array([2]), fileName: 'a.jpg' });
      },
      undefined,
      'a.jpg',
    ],
  ])('picking: %s', async (_label, arrange, snack, picked) => {
    const controller = await started();
    // Arranged after the start, since the row sets mocks that this test's `deps` hold.
    arrange();
    await controller.pickImage();
    expect(vi.mocked(deps.showSnack).mock.calls).toEqual(snack ? [[snack, AppSnackType.error]] : []);
    expect(controller.getSnapshot().picked?.fileName).toBe(picked);
  });

  it.each<[string, boolean, boolean]>([
    ['copied', true, true],
    ['refused by the clipboard', false, false],
  ])('a copy %s: the snack says so only when it went, and the selection ends', async (_label, copied, snack) => {
    const controller = await started();
    vi.mocked(deps.copyText).mockResolvedValue(copied);
    // A message without text, as one with just a picture may be, is copied as an empty string and
    // not as the word "undefined".
    controller.select(msg(40, { content: undefined }));
    await controller.copySelected();
    expect(deps.copyText).toHaveBeenCalledWith('');
    expect(vi.mocked(deps.showSnack).mock.calls).toEqual(snack ? [[ChatTexts.copied, AppSnackType.success, 1_000]] : []);
    // The selection ends in both rows, so a clipboard that refuses does not leave the message
    // selected.
    expect(controller.getSnapshot().selected).toBeUndefined();
  });
});

describe('complexes and closing', () => {
  // Opening the selector takes an administrator role and no stored complex. Roles are compared in
  // exact case, so `admin` counts as an ordinary user: the selector stays closed and the list of
  // complexes is not fetched.
  it.each<[string, readonly string[], string, boolean]>([
    ['an administrator without a complex', ['ADMIN'], '', true],
    ['an administrator with a complex', ['SYSTEM_ADMIN'], '1', false],
    ['roles stored in lower case', ['admin'], '', false],
  ])('%s: the selector opens by itself: %s', async (_label, roles, complexId, opens) => {
    await seedPreferences(await PreferenceStore.getInstance(), { roles, complexId });
    const controller = await started();
    expect(vi.mocked(deps.openComplexSelector).mock.calls.length).toBe(opens ? 1 : 0);
    expect(controller.getSnapshot().allComplexes.length).toBe(roles[0] === 'admin' ? 0 : 2);
  });

  it('a complex picked leaves the old room, joins the new one, loads it, and is not stored', async () => {
    const controller = await started();
    getHistory = () => ({ status: 200, json: { messages: [wire(21, { complexId: 2 })] } });
    await controller.selectComplex(Complex.fromJson({ id: 2, name: 'مهتاب' }));
    // The order matters: the old room is left before the new one is joined.
    expect(socket().emitted.filter(([e]) => e.endsWith('-complex'))).toEqual([
      ['join-complex', { complexId: '1' }],
      ['leave-complex', { complexId: '1' }],
      ['join-complex', { complexId: '2' }],
    ]);
    expect(ids(controller)).toEqual(['21']);
    // The choice lasts for this screen alone; the stored complex remains 1.
    expect(await (await PreferenceStore.getInstance()).getString('complexId')).toBe('1');
  });

  it('closing leaves the room and disconnects; the badge counts again', async () => {
    const controller = await started();
    expect(badge.isChatOpen).toBe(true);
    // Taken before the closing, so the checks below look at the very socket that was live.
    const live = socket();
    controller.dispose();
    // The room and the socket are given up a microtask after `dispose`, not within it; the remount
    // test below relies on that delay.
    await Promise.resolve();
    expect(badge.isChatOpen).toBe(false);
    expect(live.sent('leave-complex')).toEqual([{ complexId: '1' }]);
    expect(live.disconnectCalls).toBeGreaterThan(0);
    expect(channel.isConnected).toBe(false);
    expect(lifecycle).toBeUndefined();
  });

  it('a screen shown again at once (a remount) keeps the socket and its room', async () => {
    const controller = await started();
    const live = socket();
    controller.dispose();
    // Started in the same turn as the `dispose` above. An `await` between the two would let the
    // delayed closing run and drop the socket.
    const again = started();
    await again;
    expect(live.disconnectCalls).toBe(0);
    expect(live.sent('leave-complex')).toEqual([]);
    // The second controller took over the open socket rather than having the channel make another.
    expect(sockets).toHaveLength(1);
    expect(badge.isChatOpen).toBe(true);
  });

  it('a start-up of a screen already closed stops: no socket is made', async () => {
    const controller = new ChatController(deps);
    controllers.push(controller);
    const done = controller.start();
    // The start is still waiting at its first `await` here, so it has to notice the closing when
    // it resumes.
    controller.dispose();
    await done;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sockets).toEqual([]);
    // The stopped start has loaded no history into the cache either.
    expect(await (await PreferenceStore.getInstance()).getString(ChatCacheKeys.messages('1'))).toBeUndefined();
  });
});

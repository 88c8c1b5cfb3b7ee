/*
 * Drives the channel with a fake socket and fake timers. Each test plays the server by accepting,
 * refusing, dropping or delivering, moves time by hand, and then reads the flags, the number of
 * connect calls and the events sent. Time limits are mostly pinned from both sides, one
 * millisecond before and exactly on the limit. The factory keeps every socket it made, because
 * `connect()` may replace one, and `last()` gives the newest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../models/chat_models';
import { fakeSocketFactory, type FakeChatSocket } from '../test/fake_chat_socket';
import { ChatChannelTimings, deletedMessageId, MessageSocketService, retryPauseMs } from './message_socket_service';

let factory: ReturnType<typeof fakeSocketFactory>;
let channel: MessageSocketService;

beforeEach(() => {
  // Fake timers go in before the channel is built, so that the timers it sets are under the test's
  // control.
  vi.useFakeTimers();
  factory = fakeSocketFactory();
  channel = new MessageSocketService({ openSocket: factory.open, baseUrl: () => 'http://api.test', token: async () => 'tok' });
});

afterEach(() => {
  // Done while the timers are still fake, so a retry planned by one test is cancelled and cannot
  // run into the next.
  channel.disconnect();
  vi.useRealTimers();
});

/** Starts `connect()` and lets its first second pass. */
async function connect(accept = true): Promise<FakeChatSocket> {
  // The promise is kept and awaited only after time has moved: it resolves after one second of
  // fake time, so awaiting it here would hang. The socket already exists when `connect()` returns,
  // which lets the next line fetch it.
  const done = channel.connect();
  const socket = factory.last();
  // With `accept` false the attempt stays open without an outcome, and one of its 20 seconds is
  // already used when the caller gets the socket.
  if (accept) socket.accept();
  await vi.advanceTimersByTimeAsync(1_000);
  await done;
  return socket;
}

describe('connect', () => {
  it('makes one socket for the base URL with the channel’s options, and its handshake carries the token', async () => {
    const socket = await connect();
    expect(socket.url).toBe('http://api.test');
    expect(socket.options).toMatchObject({ path: '/socket.io', transports: ['websocket', 'polling'], attemptTimeoutMs: 20_000 });
    // The token is asked for when the handshake calls `auth`, not stored in the options as a
    // value.
    expect(await socket.options.auth()).toEqual({ token: 'tok' });
    expect(socket.connectCalls).toBe(1);
    expect(channel.getSnapshot()).toEqual({ connected: true, reconnecting: false, joinedComplexId: undefined });
  });

  it('completes after one second, and at once on a connected socket without a new one', async () => {
    let done = false;
    void channel.connect().then(() => (done = true));
    // An early acceptance does not shorten the wait: at 999 ms `connect()` is still pending.
    factory.last().accept();
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // No time is moved for this call, so it would hang if a connected channel waited out the
    // second again.
    await channel.connect();
    expect(factory.sockets).toHaveLength(1);
  });

  it('grows the pause between attempts up to 30 s and repeats it', () => {
    // The argument is the number of failures so far: 0 gives the 1 s pause after a lost
    // connection, 1 the 5 s pause after a first refusal. From 4 on the last value repeats, as 12
    // shows.
    expect([0, 1, 2, 3, 4, 5, 12].map(retryPauseMs)).toEqual([1_000, 5_000, 10_000, 20_000, 30_000, 30_000, 30_000]);
    // Two failed attempts stay silent; the third exceeds this number and turns `isReconnecting`
    // on.
    expect(ChatChannelTimings.failedAttemptsBeforeReconnecting).toBe(2);
  });

  /** Lets `ms` pass and reports the attempts made (connect calls) and the flags. */
  const after = async (socket: FakeChatSocket, ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    return { attempts: socket.connectCalls, reconnecting: channel.isReconnecting, connected: channel.isConnected };
  };

  it('retries a refused first connection after 5, 10, 20, then every 30 s; reconnecting from the third failure until a connection', async () => {
    const socket = await connect(false);
    socket.refuse(); // at 1 s
    // The pause runs from the refusal, not from the start of the attempt: nothing at 4,999 ms, a
    // second connect call at 5,000.
    expect(await after(socket, 4_999)).toEqual({ attempts: 1, reconnecting: false, connected: false });
    expect(await after(socket, 1)).toMatchObject({ attempts: 2 });
    socket.refuse();
    expect(await after(socket, 10_000)).toEqual({ attempts: 3, reconnecting: false, connected: false });
    socket.refuse();
    expect(channel.isReconnecting).toBe(true);
    expect(await after(socket, 20_000)).toMatchObject({ attempts: 4, reconnecting: true });
    // Three rounds show that the pause stays at 30 s and neither grows further nor ends the
    // retrying.
    for (const attempts of [5, 6, 7]) {
      socket.refuse();
      expect(await after(socket, 29_999)).toMatchObject({ attempts: attempts - 1 });
      expect(await after(socket, 1)).toMatchObject({ attempts });
    }
    // Every retry gives up what was left of the attempt before it.
    expect(socket.disconnectCalls).toBe(6);
    socket.accept();
    expect(channel.getSnapshot()).toMatchObject({ connected: true, reconnecting: false });
    // Two minutes hold four full pauses, so a retry timer left over from before the connection
    // would raise the count above 7.
    expect(await after(socket, 120_000)).toMatchObject({ attempts: 7, connected: true });
  });

  // A Socket.IO client does not reconnect by itself after the server has closed the socket, so
  // both kinds of loss must lead to the channel's own retry.
  it.each<[string, (socket: FakeChatSocket) => void]>([
    ['the network loses it', (socket) => socket.drop()],
    ['the server closes it', (socket) => socket.kick()],
  ])('connects again by itself when %s, however often, and joins its room each time', async (_label, lose) => {
    const socket = await connect();
    channel.joinComplex('1');
    // The acceptance at the end of each round clears the failure count, so every loss waits 1 s
    // again and not 5 or 10.
    for (let round = 1; round <= 3; round++) {
      lose(socket);
      expect(channel.isConnected).toBe(false);
      expect(await after(socket, 999)).toMatchObject({ attempts: round });
      expect(await after(socket, 1)).toMatchObject({ attempts: round + 1 });
      socket.accept();
    }
    // One join from `joinComplex` and three from the new connections.
    expect(socket.sent('join-complex')).toHaveLength(4);
    expect(channel.getSnapshot()).toEqual({ connected: true, reconnecting: false, joinedComplexId: '1' });
  });

  it('after a long outage (50 s of refusals) shows offline, then connects at the next attempt and counts afresh', async () => {
    const socket = await connect();
    socket.kick();
    // Attempts at 1, 6, 16 and 36 s after the loss are turned away; the next one, at 66 s, is let in.
    let elapsed = 0;
    // Each pass waits out one pause and refuses the attempt it leads to, so `elapsed` ends at 1 +
    // 5 + 10 + 20 = 36 s, the moment of the fourth refusal.
    for (const pause of [1_000, 5_000, 10_000, 20_000]) {
      await after(socket, pause);
      elapsed += pause;
      socket.refuse();
    }
    expect([elapsed, channel.isReconnecting]).toEqual([36_000, true]);
    // The first connection and the four refused attempts make 5; the sixth comes only when the
    // full 30 s are over, 66 s after the loss.
    expect(await after(socket, 29_999)).toMatchObject({ attempts: 5 });
    expect(await after(socket, 1)).toMatchObject({ attempts: 6 });
    socket.accept();
    expect(channel.getSnapshot()).toMatchObject({ connected: true, reconnecting: false });
    // A later loss starts from the short pause again.
    socket.drop();
    expect(await after(socket, 1_000)).toMatchObject({ attempts: 7, reconnecting: false });
  });

  it('an attempt without an outcome for 20 s counts as failed; a late refusal of it adds nothing', async () => {
    const socket = await connect(false);
    // The helper has already spent 1 s of this attempt, so this point is 19.999 s into it.
    expect(await after(socket, 18_999)).toMatchObject({ attempts: 1 });
    expect(await after(socket, 1)).toMatchObject({ attempts: 1 }); // 20 s: given up
    // The attempt has already been counted as failed. If this refusal counted too, the pause would
    // be that of a second failure, 10 s, and no connect call would come after 5.
    socket.refuse();
    expect(await after(socket, 4_999)).toMatchObject({ attempts: 1 });
    expect(await after(socket, 1)).toMatchObject({ attempts: 2 });
  });

  it('replaces a socket that never connected; handlers registered before are not on the new one', async () => {
    const first = await connect(false);
    channel.onNewMessage(() => undefined);
    const second = channel.connect();
    // Only a connected socket is reused; one still waiting is closed, stripped of its listeners
    // and replaced.
    expect(factory.sockets).toHaveLength(2);
    expect(first.disconnectCalls).toBe(1);
    expect(first.listenerCount('newMessage')).toBe(0);
    // A message handler therefore has to be registered again after such a replacement, unlike an
    // `onRoomJoined` handler, which is heard even when registered before `connect()`.
    expect(factory.last().listenerCount('newMessage')).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await second;
  });

  it('retries nothing once disconnect() has run, whatever the old socket reports', async () => {
    const done = channel.connect();
    const socket = factory.last();
    channel.disconnect();
    // Both a refusal and a server close arrive after the end, and neither may plan a retry or
    // raise a flag.
    socket.refuse();
    socket.kick();
    await vi.advanceTimersByTimeAsync(120_000);
    await done;
    expect([socket.connectCalls, channel.isReconnecting, channel.isConnected]).toEqual([1, false, false]);
  });

  it('a socket replaced by a new connect() plans nothing more', async () => {
    const first = await connect(false);
    const second = channel.connect();
    // The old socket reports only after its replacement exists; acting on it would start a second
    // line of attempts beside the new one.
    first.refuse();
    await vi.advanceTimersByTimeAsync(60_000);
    await second;
    expect(first.connectCalls).toBe(1);
    // The second socket is never accepted during this minute, yet no third appears: retries use
    // the same socket again.
    expect(factory.sockets).toHaveLength(2);
  });

  it('clears the connected flag on a lost connection or a refused one', async () => {
    const socket = await connect();
    socket.drop();
    expect(channel.isConnected).toBe(false);
    socket.accept();
    // Delivered while connected, so it is this event alone that clears the flag and not the
    // earlier drop.
    socket.deliver('connect_error', new Error('refused'));
    expect(channel.isConnected).toBe(false);
  });

  it('tells subscribers of every change of the flags', async () => {
    const seen: boolean[] = [];
    channel.subscribe(() => seen.push(channel.isConnected));
    const socket = await connect();
    socket.drop();
    // The exact list also shows that a subscriber hears nothing when no flag has changed, such as
    // at the start of an attempt.
    expect(seen).toEqual([true, false]);
  });
});

describe('rooms', () => {
  it('joins only on a connected socket, keeping the joined complex until then', async () => {
    const socket = await connect();
    channel.joinComplex('1');
    socket.drop();
    channel.joinComplex('2');
    expect(socket.sent('join-complex')).toEqual([{ complexId: '1' }]);
    // The joined complex is the last one really joined. The wish for '2' made while offline is not
    // reported as joined.
    expect(channel.joinedComplexId).toBe('1');
  });

  it('joins the held complex again on every connect and reports each join', async () => {
    const joins: string[] = [];
    channel.onRoomJoined((id) => joins.push(id));
    const done = channel.connect();
    const socket = factory.last();
    // Asked before the socket is accepted, so it is only held; the acceptance sends it.
    channel.joinComplex('1');
    expect(socket.sent('join-complex')).toEqual([]);
    socket.accept();
    socket.drop();
    socket.accept();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    // One join for each connection: the early request adds none of its own.
    expect(socket.sent('join-complex')).toEqual([{ complexId: '1' }, { complexId: '1' }]);
    expect(joins).toEqual(['1', '1']);
  });

  it('leaves on a connected socket and clears the joined complex; a left complex is not joined again', async () => {
    const socket = await connect();
    channel.joinComplex('1');
    channel.leaveComplex('2');
    // Leaving another complex is sent to the server but does not touch the joined one.
    expect(channel.joinedComplexId).toBe('1');
    channel.leaveComplex('1');
    expect(socket.sent('leave-complex')).toEqual([{ complexId: '2' }, { complexId: '1' }]);
    expect(channel.joinedComplexId).toBeUndefined();
    socket.drop();
    socket.accept();
    // Still the one join from before: leaving also drops the complex that a new connection would
    // join.
    expect(socket.sent('join-complex')).toHaveLength(1);
  });

  it('keeps the joined complex through disconnect()', async () => {
    await connect();
    channel.joinComplex('1');
    channel.disconnect();
    // A joined complex does not by itself mean the channel is live, so a reader such as the write
    // guard must check `isConnected` as well.
    expect(channel.getSnapshot()).toEqual({ connected: false, reconnecting: false, joinedComplexId: '1' });
  });
});

describe('typing out', () => {
  it('sends true at the first change and false 2 s after the last; a change 1.9 s later pushes the stop back', async () => {
    const socket = await connect();
    const typing = () => socket.sent('typing');
    channel.sendTyping('1', 'مریم');
    await vi.advanceTimersByTimeAsync(1_900);
    // Sends no second true but moves the stop from 2.0 s to 1.9 + 2.0 = 3.9 s; at 3.899 s the list
    // still holds a single entry.
    channel.sendTyping('1', 'مریم');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(typing()).toEqual([{ complexId: '1', userName: 'مریم', isTyping: true }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(typing()).toEqual([
      { complexId: '1', userName: 'مریم', isTyping: true },
      { complexId: '1', userName: 'مریم', isTyping: false },
    ]);
  });

  it('sends true again on the next socket after disconnect(), without the old burst’s stop', async () => {
    const first = await connect();
    channel.sendTyping('1', 'a');
    channel.disconnect();
    // Well past the 2 s stop: the pending false was cancelled along with the connection.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first.sent('typing')).toHaveLength(1);
    const second = await connect();
    // `disconnect()` also ended the burst. Were it still open, this call would count as more
    // typing and the new socket would never hear true.
    channel.sendTyping('1', 'a');
    expect(second.sent('typing')).toEqual([{ complexId: '1', userName: 'a', isTyping: true }]);
  });

  it('sends nothing while not connected', async () => {
    const socket = await connect(false);
    channel.emitTyping('1', true, 'a');
    expect(socket.sent('typing')).toEqual([]);
  });
});

describe('events in', () => {
  it('clears a typing user 20 s after their last "typing" true, and at once on false', async () => {
    const socket = await connect();
    const marks: [string, boolean][] = [];
    channel.onUserTyping((name, isTyping) => marks.push([name, isTyping]));
    socket.deliver('userTyping', { userName: 'a', isTyping: true });
    await vi.advanceTimersByTimeAsync(10_000);
    // The second true restarts the 20 s, so the user is cleared at 30 s and not at 20.
    socket.deliver('userTyping', { userName: 'a', isTyping: true });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(marks).toEqual([['a', true], ['a', true]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks.at(-1)).toEqual(['a', false]);
    socket.deliver('userTyping', { userName: 'b', isTyping: true });
    socket.deliver('userTyping', { userName: 'b', isTyping: false });
    // A name that is not text is dropped: it gives no mark now and starts no timer that would give
    // one later.
    socket.deliver('userTyping', { userName: 3, isTyping: true });
    await vi.advanceTimersByTimeAsync(20_000);
    // The first three marks belong to 'a'. A timer left running after the false for 'b' would add
    // a second ['b', false] here.
    expect(marks.slice(3)).toEqual([['b', true], ['b', false]]);
  });

  // The id may come bare, as text or number, or inside an object. When the object's id is null,
  // the whole payload as JSON text stands in for it, so the result is still a string.
  it.each<[unknown, string]>([
    ['41', '41'],
    [41, '41'],
    [{ id: 41 }, '41'],
    [{ id: null, x: 1 }, '{"id":null,"x":1}'],
  ])('reads the deleted message of %j as %s', (payload, id) => {
    expect(deletedMessageId(payload)).toBe(id);
  });

  it('hands readable messages to the newest handler and drops what it cannot read', async () => {
    const socket = await connect();
    const first = vi.fn();
    const got: ChatMessage[] = [];
    channel.onNewMessage(first);
    // Each event has one handler, and a later registration replaces the earlier one.
    channel.onNewMessage((m) => got.push(m));
    socket.deliver('newMessage', { id: 1, content: 'a' });
    socket.deliver('newMessage', 'not an object');
    // This one is an object, but its `isDeleted` is text, so it fails when the message is read;
    // the string before it fails sooner, for not being an object.
    socket.deliver('newMessage', { id: 2, isDeleted: 'yes' });
    expect(first).not.toHaveBeenCalled();
    expect(got.map((m) => m.id)).toEqual(['1']);
    channel.onMessageUpdated(() => {
      throw new Error('handler failed');
    });
    // An error in a handler stops inside the channel and does not reach the socket that delivered
    // the event.
    expect(() => socket.deliver('messageUpdated', { id: 1 })).not.toThrow();
  });

  it('counts only whole numbers as an online count', async () => {
    const socket = await connect();
    const counts: number[] = [];
    channel.onOnlineCount((n) => counts.push(n));
    // Number text, a fraction and null are dropped, while 0 passes: the check is on the type and
    // not on truthiness.
    for (const payload of [3, '4', 2.5, null, 0]) socket.deliver('onlineCount', payload);
    expect(counts).toEqual([3, 0]);
  });

  it('removes the message and typing listeners on disconnect()', async () => {
    const socket = await connect();
    channel.onNewMessage(() => undefined);
    channel.onMessageDeleted(() => undefined);
    channel.onUserTyping(() => undefined);
    channel.disconnect();
    expect(['newMessage', 'messageDeleted', 'userTyping'].map((e) => socket.listenerCount(e))).toEqual([0, 0, 0]);
    expect(socket.disconnectCalls).toBe(1);
  });
});

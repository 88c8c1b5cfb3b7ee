// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILES } from '../../dev-backend/src/seed';
import { findUserByMobile } from '../../dev-backend/src/seed/users';
import { buildDevBackend, type DevBackend } from '../../dev-backend/src/server';
import { tokenIdentityOf } from '../../dev-backend/src/views/users';
import { MessageSocketService, type ChannelClock } from './message_socket_service';

/** The channel's timers driven by hand; the socket library keeps its real ones. */
class ManualClock implements ChannelClock {
  /**
   * Starts at 0 and moves only inside `advance`, so a timer's due time counts from the start of
   * the test.
   */
  private now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  /**
   * Notes the absolute due time and starts nothing real: the callback waits until `advance`
   * reaches that time.
   */
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  }
  /**
   * Clearing a timer that has already run or was never set does nothing.
   */
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves time on by `ms`, running what falls due, and gives the real sockets a moment after each. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // Picked afresh on each round, so a timer set by a callback also runs if it falls inside the
      // window: in `advance(1000)` from 0, one that runs at 400 and sets another for 300 ms sees
      // that one run at 700.
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      // Time stands at the timer's own due moment while it runs, so a new timer set by it counts
      // from there and not from `end`.
      this.now = timer.at;
      this.timers.delete(id);
      timer.run();
      await settle(50);
    }
    // Covers the rest of the window after the last timer, or the whole of it when nothing was due.
    this.now = end;
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls in real time, because the server and the sockets do not follow the manual clock. The check
 * comes before the deadline test, so a condition that already holds returns at once.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await settle(25);
  }
}

describe('the chat channel against the dev backend', () => {
  let backend: DevBackend;
  let url: string;
  let clock: ManualClock;
  let channel: MessageSocketService;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only from what `start()`
    // gives.
    backend = await buildDevBackend({ port: 0, testControl: true, jwtSecret: 'channel-tests' });
    ({ url } = await backend.start());
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => {
    // One backend serves all the tests, so its data is reset first; the owner and the token are
    // then taken from the fresh data.
    backend.ctx.reset();
    const owner = findUserByMobile(backend.ctx.db, DEMO_MOBILES.OWNER!)!;
    const token = backend.ctx.tokens.sign(tokenIdentityOf(backend.ctx.db, owner));
    clock = new ManualClock();
    channel = new MessageSocketService({ clock, baseUrl: () => url, token: async () => token });
  });
  afterEach(() => channel.disconnect());

  // Asks the server and not the channel, so a join counts only once the server holds it. Undefined
  // means the owner has no socket at all, which differs from a socket in no room.
  const roomsOfOwner = async (): Promise<string[] | undefined> => {
    const answer = (await (await fetch(`${url}/__test/chat/sockets`)).json()) as { sockets: { userId: number; rooms: string[] }[] };
    return answer.sockets.find((s) => s.userId === 7)?.rooms;
  };
  const control = (path: string, body: unknown) => fetch(`${url}/__test/chat/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('joins only once connected: a room asked for before the connection is joined when it opens', async () => {
    channel.joinComplex('1');
    expect(channel.joinedComplexId).toBeUndefined();
    // Not awaited yet: `connect()` finishes on the channel's clock, so waiting for it before
    // `advance` would hang.
    const connecting = channel.connect();
    await until(() => channel.isConnected);
    await clock.advance(1_000);
    await connecting;
    await until(async () => (await roomsOfOwner())?.includes('complex:1') === true);
    expect(channel.joinedComplexId).toBe('1');
  });

  /**
   * Lets the channel's time pass in steps of 500 ms, giving the real sockets 100 ms after each,
   * until `check` holds; gives the channel time passed then.
   */
  const passUntil = async (check: () => boolean, maxMs: number): Promise<number> => {
    // The check precedes each step, so the time given is where the condition was first seen, up to
    // 500 ms late.
    for (let passed = 0; passed <= maxMs; passed += 500) {
      if (check()) return passed;
      await clock.advance(500);
      await settle(100);
    }
    throw new Error('Never held');
  };

  it('counts as reconnecting from the third refused attempt, about 15 s after connect(), and connects at the next attempt once let in', async () => {
    await control('refuse', { ms: 60_000 });
    const connecting = channel.connect();
    // Refused at 0, 5 and 15 s: the third refusal says offline.
    const offlineAt = await passUntil(() => channel.isReconnecting, 30_000);
    await connecting;
    // The third refusal is due at 0 + 5 + 10 = 15 s. The upper bound leaves three 500 ms steps for
    // the real sockets to report it.
    expect(offlineAt).toBeGreaterThanOrEqual(15_000);
    expect(offlineAt).toBeLessThanOrEqual(16_500);
    expect(channel.isConnected).toBe(false);
    await control('refuse', { ms: 0 });
    // The next attempt, 20 s after the third, is let in.
    const backAt = offlineAt + (await passUntil(() => channel.isConnected, 30_000));
    // The third failure is followed by a 20 s pause; one second either way absorbs the step size
    // and the real connection time.
    expect(backAt).toBeGreaterThanOrEqual(offlineAt + 19_000);
    expect(backAt).toBeLessThanOrEqual(offlineAt + 21_000);
    expect(channel.isReconnecting).toBe(false);
  });

  it.each([
    ['the connection was dropped', 'drop'],
    ['the server closed every socket', 'disconnect'],
  ])('joins its room again 1 s after %s, and says so', async (_label, how) => {
    const joins: string[] = [];
    channel.onRoomJoined((id) => joins.push(id));
    const connecting = channel.connect();
    await until(() => channel.isConnected);
    channel.joinComplex('1');
    await clock.advance(1_000);
    await connecting;
    await until(async () => (await roomsOfOwner())?.includes('complex:1') === true);
    await control(how, {});
    await until(() => !channel.isConnected);
    // Only real time passes here while the channel's clock stands still, so a reconnection made by
    // the socket library itself would show up as a room list below.
    await settle(300);
    // No attempt before the pause is over.
    expect(await roomsOfOwner()).toBeUndefined();
    await clock.advance(1_000);
    await until(() => channel.isConnected, 10_000);
    await until(async () => (await roomsOfOwner())?.includes('complex:1') === true);
    // One join comes from `joinComplex` and one from the new connection; the handler registered
    // before `connect()` hears both.
    expect(joins).toEqual(['1', '1']);
  });
});

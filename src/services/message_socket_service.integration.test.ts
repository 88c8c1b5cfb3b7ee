// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILES } from '../../dev-backend/src/seed';
import { findUserByMobile } from '../../dev-backend/src/seed/users';
import { buildDevBackend, type DevBackend } from '../../dev-backend/src/server';
import { tokenIdentityOf } from '../../dev-backend/src/views/users';
import { MessageSocketService, type ChannelClock } from './message_socket_service';

/** The channel's timers driven by hand; the socket library keeps its real ones. */
class ManualClock implements ChannelClock {
  private now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; every?: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  setInterval(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, every: ms, run });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves time on by `ms`, running what falls due, and gives the real sockets a moment after each. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.now = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      timer.run();
      await settle(50);
    }
    this.now = end;
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    backend = await buildDevBackend({ port: 0, testControl: true, jwtSecret: 'channel-tests' });
    ({ url } = await backend.start());
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => {
    backend.ctx.reset();
    const owner = findUserByMobile(backend.ctx.db, DEMO_MOBILES.OWNER!)!;
    const token = backend.ctx.tokens.sign(tokenIdentityOf(backend.ctx.db, owner));
    clock = new ManualClock();
    channel = new MessageSocketService({ clock, baseUrl: () => url, token: async () => token });
  });
  afterEach(() => channel.disconnect());

  const roomsOfOwner = async (): Promise<string[] | undefined> => {
    const answer = (await (await fetch(`${url}/__test/chat/sockets`)).json()) as { sockets: { userId: number; rooms: string[] }[] };
    return answer.sockets.find((s) => s.userId === 7)?.rooms;
  };
  const control = (path: string, body: unknown) => fetch(`${url}/__test/chat/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('joins only once connected: a room asked for before the connection is joined when it opens', async () => {
    channel.joinComplex('1');
    expect(channel.joinedComplexId).toBeUndefined();
    const connecting = channel.connect();
    await until(() => channel.isConnected);
    await clock.advance(1_000);
    await connecting;
    await until(async () => (await roomsOfOwner())?.includes('complex:1') === true);
    expect(channel.joinedComplexId).toBe('1');
  });

  it('counts as reconnecting from the loop’s third failed tick, about 16 s after connect(), while the server refuses', async () => {
    await control('refuse', { ms: 60_000 });
    const connecting = channel.connect();
    await clock.advance(1_000);
    await connecting;
    await clock.advance(10_000); // 11 s: two failed ticks
    expect([channel.isConnected, channel.isReconnecting]).toEqual([false, false]);
    await clock.advance(5_000); // 16 s
    expect(channel.isReconnecting).toBe(true);
    await control('refuse', { ms: 0 });
    await clock.advance(5_000); // the next tick connects again
    await until(() => channel.isConnected);
    expect(channel.isReconnecting).toBe(false);
  });

  it('joins its room again after the connection was dropped, and says so', async () => {
    const joins: string[] = [];
    channel.onRoomJoined((id) => joins.push(id));
    const connecting = channel.connect();
    await until(() => channel.isConnected);
    channel.joinComplex('1');
    await clock.advance(1_000);
    await connecting;
    await until(async () => (await roomsOfOwner())?.includes('complex:1') === true);
    await control('drop', {});
    await until(() => !channel.isConnected);
    // The library reconnects on its own, 4 s later.
    await until(() => channel.isConnected, 10_000);
    await until(async () => (await roomsOfOwner())?.includes('complex:1') === true);
    expect(joins).toEqual(['1', '1']);
  });
});

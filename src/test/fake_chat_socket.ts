import type { ChatSocket, ChatSocketFactory, ChatSocketOptions } from '../platform/chat_socket';

/**
 * A chat socket the test plays the server of: it records what the app emits and what it asks
 * (connect, disconnect), and delivers the events the test sends. Nothing connects by itself:
 * `accept()` is the server letting a connection in, `refuse()` turning an attempt away, `drop()`
 * a lost connection and `kick()` the server closing one.
 */
export class FakeChatSocket implements ChatSocket {
  readonly emitted: [string, unknown][] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  private readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();

  constructor(
    readonly url: string,
    readonly options: ChatSocketOptions,
  ) {}

  connect(): void {
    this.connectCalls += 1;
  }

  disconnect(): void {
    this.disconnectCalls += 1;
  }

  on(event: string, listener: (...args: unknown[]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  off(event: string, listener?: (...args: unknown[]) => void): void {
    if (!listener) this.listeners.delete(event);
    else this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
  }

  emit(event: string, payload: unknown): void {
    this.emitted.push([event, payload]);
  }

  /** How many listeners the app keeps for the event. */
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** Delivers an event as the server (or the library) would. */
  deliver(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  accept(): void {
    this.deliver('connect');
  }

  /** The network lost the connection. */
  drop(): void {
    this.deliver('disconnect', 'transport close');
  }

  /** The server closed the connection itself (a restart, `io.disconnectSockets(true)`). */
  kick(): void {
    this.deliver('disconnect', 'io server disconnect');
  }

  /** The server turned the attempt away. */
  refuse(): void {
    this.deliver('connect_error', new Error('refused'));
  }

  /** What the app emitted of one event, in order. */
  sent(event: string): unknown[] {
    return this.emitted.filter(([name]) => name === event).map(([, payload]) => payload);
  }
}

/** A factory that records every socket it makes; `last` is the newest. */
export function fakeSocketFactory(): { open: ChatSocketFactory; sockets: FakeChatSocket[]; last: () => FakeChatSocket } {
  const sockets: FakeChatSocket[] = [];
  return {
    open: (url, options) => {
      const socket = new FakeChatSocket(url, options);
      sockets.push(socket);
      return socket;
    },
    sockets,
    last: () => {
      const socket = sockets.at(-1);
      if (!socket) throw new Error('No socket was made');
      return socket;
    },
  };
}

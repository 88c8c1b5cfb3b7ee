import { getApiBaseUrl } from '../core/constants';
import { ChatMessage } from '../models/chat_models';
import { openChatSocket, type ChatSocket, type ChatSocketFactory } from '../platform/chat_socket';
import { asObject, isSafeInt, textOf } from '../utils/json_readers';
import { storedToken } from './api_service_core';

/** The timers the channel runs on; the browser's own by default, a hand-driven one in tests. */
export interface ChannelClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: ChannelClock = {
  // Read at each call, so timers a test installs later are the ones used.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const ChatChannelTimings = Object.freeze({
  /** `connect()` completes this long after it started a new connection. */
  firstRetryDelayMs: 1_000,
  /**
   * The pause before the next connection attempt, by the failed attempts since the last
   * connection: 1 s after a connection was lost, then 5, 10 and 20 s, then every 30 s.
   */
  retryPausesMs: Object.freeze([1_000, 5_000, 10_000, 20_000, 30_000]),
  /** Failed attempts after which the channel counts as reconnecting (the third one sets it). */
  failedAttemptsBeforeReconnecting: 2,
  /** One attempt that neither connects nor fails within this long counts as failed. */
  attemptLimitMs: 20_000,
  /** "typing" false goes out this long after the last keystroke. */
  typingStopMs: 2_000,
  /** Another user's typing mark clears itself this long after their last "typing" true. */
  typingClearMs: 20_000,
});

/** The pause before the next attempt after `failed` failed attempts (0: the connection was just lost). */
export function retryPauseMs(failed: number): number {
  const pauses = ChatChannelTimings.retryPausesMs;
  return pauses[Math.min(Math.max(0, failed), pauses.length - 1)]!;
}

/** The connection flags the chat's header, writes and screen read. */
export interface ChannelFlags {
  /** Between the socket's "connect" and its "disconnect" or "connect_error". */
  readonly connected: boolean;
  /** Set from the third failed connection attempt until a connection: the chat counts as offline, writes are refused. */
  readonly reconnecting: boolean;
  /** The complex whose room was last joined on a connected socket. */
  readonly joinedComplexId: string | undefined;
}

export interface MessageSocketDeps {
  readonly openSocket?: ChatSocketFactory;
  readonly clock?: ChannelClock;
  /** The server's origin, read at each `connect()`. */
  readonly baseUrl?: () => string;
  /** The bearer token the handshake carries, read before every connection attempt. */
  readonly token?: () => Promise<string>;
}

type Listener = (...args: unknown[]) => void;

const MESSAGE_EVENTS = ['newMessage', 'messageUpdated', 'messageDeleted'] as const;
type MessageEvent = (typeof MESSAGE_EVENTS)[number];

/** The id a "messageDeleted" payload names: an object's "id" (else the object's text), or the bare value. */
export function deletedMessageId(payload: unknown): string {
  const object = asObject(payload);
  if (!object) return textOf(payload);
  const id = object.id;
  return id === undefined || id === null ? textOf(payload) : textOf(id);
}

/**
 * The app's one live connection to the chat endpoint: it connects and keeps retrying, joins and
 * leaves one complex's room, sends the typing signal, and hands the server's events to the chat
 * screen's handlers. Its flags gate every chat write.
 *
 * From `connect()` to `disconnect()` the channel wants a connection, and it runs every retry
 * itself (the socket library never does): whenever an attempt fails (refused, or no outcome
 * within 20 s) or a connection is lost (the network, or the server closing it), the next attempt
 * follows after a pause that grows with the failures (`retryPauseMs`, at most 30 s), until a
 * connection. The third failed attempt in a row sets the reconnecting flag.
 *
 * Every "connect" of a socket, the first one or a reconnection, joins the room of the complex the
 * screen holds again (the server forgets rooms with the connection) and tells the room listener,
 * so the screen brings its history up to date.
 */
export class MessageSocketService {
  private static shared: MessageSocketService | undefined;

  /** The one channel of the app. */
  static get instance(): MessageSocketService {
    return (MessageSocketService.shared ??= new MessageSocketService());
  }

  /** Replaces the app's channel (tests); undefined makes a fresh default one on next use. */
  static useForTests(service: MessageSocketService | undefined): void {
    MessageSocketService.shared = service;
  }

  private readonly openSocket: ChatSocketFactory;
  private readonly clock: ChannelClock;
  private readonly baseUrl: () => string;
  private readonly token: () => Promise<string>;

  private socket: ChatSocket | undefined;
  private flags: ChannelFlags = { connected: false, reconnecting: false, joinedComplexId: undefined };
  /** Failed connection attempts since the last connection. */
  private attempts = 0;
  /** Where the socket stands: an attempt under way, a pause before the next one, or connected. */
  private phase: 'attempting' | 'waiting' | 'connected' = 'attempting';
  /** The pause before the next attempt. */
  private retryTimer: unknown;
  /** Ends an attempt that neither connects nor fails. */
  private attemptTimer: unknown;
  /** The room the screen wants: joined again on every connect. */
  private heldComplexId: string | undefined;
  private typing = false;
  private typingStopTimer: unknown;
  private readonly messageListeners = new Map<MessageEvent, Listener>();
  private onlineCountHandler: ((count: number) => void) | undefined;
  private roomJoinedHandler: ((complexId: string) => void) | undefined;
  private readonly typingClearTimers = new Map<string, unknown>();
  private readonly flagListeners = new Set<() => void>();

  constructor(deps: MessageSocketDeps = {}) {
    this.openSocket = deps.openSocket ?? openChatSocket;
    this.clock = deps.clock ?? browserClock;
    this.baseUrl = deps.baseUrl ?? getApiBaseUrl;
    this.token = deps.token ?? storedToken;
  }

  // --- flags ---------------------------------------------------------------------------------

  get isConnected(): boolean {
    return this.flags.connected;
  }

  get isReconnecting(): boolean {
    return this.flags.reconnecting;
  }

  get joinedComplexId(): string | undefined {
    return this.flags.joinedComplexId;
  }

  /** Calls `listener` after every change of the flags; gives the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.flagListeners.add(listener);
    return () => this.flagListeners.delete(listener);
  };

  /** The flags now (a new object after each change). */
  readonly getSnapshot = (): ChannelFlags => this.flags;

  private setFlags(patch: Partial<ChannelFlags>): void {
    const next = { ...this.flags, ...patch };
    if (next.connected === this.flags.connected && next.reconnecting === this.flags.reconnecting && next.joinedComplexId === this.flags.joinedComplexId) return;
    this.flags = next;
    for (const listener of [...this.flagListeners]) listener();
  }

  // --- connection ----------------------------------------------------------------------------

  /**
   * Makes and connects a socket unless a connected one exists, and keeps it connected until
   * `disconnect()`. Completes 1 s after it started a new connection (at once when already
   * connected). An error making the socket reaches the caller.
   */
  async connect(): Promise<void> {
    if (this.socket && this.flags.connected) return;
    if (this.socket) this.dropSocket();
    this.stopRetrying();

    const socket = this.openSocket(this.baseUrl(), {
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      attemptTimeoutMs: ChatChannelTimings.attemptLimitMs,
      auth: async () => ({ token: await this.token() }),
    });
    this.socket = socket;
    socket.on('connect', () => {
      if (this.socket !== socket) return;
      this.stopRetrying();
      this.phase = 'connected';
      this.attempts = 0;
      this.setFlags({ connected: true, reconnecting: false });
      if (this.heldComplexId !== undefined) this.emitJoin(this.heldComplexId);
    });
    const lost = () => {
      if (this.socket === socket) this.onLost();
    };
    socket.on('disconnect', lost);
    socket.on('connect_error', lost);
    socket.on('error', () => undefined);
    this.startAttempt(socket, false);

    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, ChatChannelTimings.firstRetryDelayMs));
  }

  /** Starts one connection attempt of the channel's socket (giving up what is left of the last one). */
  private startAttempt(socket: ChatSocket, restart: boolean): void {
    this.phase = 'attempting';
    this.attemptTimer = this.clock.setTimeout(() => {
      this.attemptTimer = undefined;
      if (this.socket === socket) this.onLost();
    }, ChatChannelTimings.attemptLimitMs);
    if (restart) {
      try {
        socket.disconnect();
      } catch {
        // Nothing was left of the last attempt.
      }
    }
    socket.connect();
  }

  /**
   * The connection was lost, or an attempt failed: the next attempt is planned, after a pause that
   * grows with the failed attempts. Reports that arrive while one is planned add nothing.
   */
  private onLost(): void {
    this.setFlags({ connected: false });
    if (this.phase === 'waiting') return;
    if (this.phase === 'attempting') {
      this.attempts += 1;
      if (this.attempts > ChatChannelTimings.failedAttemptsBeforeReconnecting) this.setFlags({ reconnecting: true });
    }
    this.stopRetrying();
    this.phase = 'waiting';
    const socket = this.socket;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.socket !== socket || !socket) return;
      try {
        this.startAttempt(socket, true);
      } catch {
        // Counts as a failed attempt: the next one follows.
        this.onLost();
      }
    }, retryPauseMs(this.attempts));
  }

  /** Cancels a planned attempt and the limit of the one under way. */
  private stopRetrying(): void {
    if (this.retryTimer !== undefined) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.attemptTimer !== undefined) this.clock.clearTimeout(this.attemptTimer);
    this.attemptTimer = undefined;
  }

  /** Removes this channel's listeners from the socket, forgets it and closes it. */
  private dropSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    // Forgotten first, so its own report of the closing plans nothing.
    this.socket = undefined;
    for (const event of MESSAGE_EVENTS) {
      const listener = this.messageListeners.get(event);
      if (listener) socket.off(event, listener);
    }
    this.messageListeners.clear();
    socket.off('userTyping');
    socket.disconnect();
  }

  /** Stops retrying, drops the socket and its listeners; the joined complex stays as it was. */
  disconnect(): void {
    this.stopRetrying();
    this.attempts = 0;
    this.setFlags({ reconnecting: false });
    const socket = this.socket;
    if (!socket) return;
    this.socket = undefined;
    for (const event of [...MESSAGE_EVENTS, 'userTyping']) socket.off(event);
    this.messageListeners.clear();
    socket.disconnect();
    this.setFlags({ connected: false });
    if (this.typingStopTimer !== undefined) this.clock.clearTimeout(this.typingStopTimer);
    this.typingStopTimer = undefined;
    this.typing = false;
  }

  // --- rooms ---------------------------------------------------------------------------------

  private get live(): ChatSocket | undefined {
    return this.socket && this.flags.connected ? this.socket : undefined;
  }

  private emitJoin(complexId: string): void {
    this.live?.emit('join-complex', { complexId });
    this.setFlags({ joinedComplexId: complexId });
    this.roomJoinedHandler?.(complexId);
  }

  /**
   * Makes `complexId` the room this channel keeps: joined now when connected (otherwise at the
   * next connect), and again after every reconnection.
   */
  joinComplex(complexId: string): void {
    this.heldComplexId = complexId;
    if (this.live) this.emitJoin(complexId);
  }

  /** Gives the room up; leaves it now when connected. */
  leaveComplex(complexId: string): void {
    if (this.heldComplexId === complexId) this.heldComplexId = undefined;
    const socket = this.live;
    if (!socket) return;
    socket.emit('leave-complex', { complexId });
    if (this.flags.joinedComplexId === complexId) this.setFlags({ joinedComplexId: undefined });
  }

  /** Called after every join of a room (a first join, or the join again after a reconnection). */
  onRoomJoined(handler: ((complexId: string) => void) | undefined): void {
    this.roomJoinedHandler = handler;
  }

  // --- typing --------------------------------------------------------------------------------

  /** Every change of the composer: "typing" true at the first one, false 2 s after the last one. */
  sendTyping(complexId: string, userName: string): void {
    if (!this.typing) {
      this.emitTyping(complexId, true, userName);
      this.typing = true;
    }
    if (this.typingStopTimer !== undefined) this.clock.clearTimeout(this.typingStopTimer);
    this.typingStopTimer = this.clock.setTimeout(() => {
      this.typingStopTimer = undefined;
      this.emitTyping(complexId, false, userName);
      this.typing = false;
    }, ChatChannelTimings.typingStopMs);
  }

  emitTyping(complexId: string, isTyping: boolean, userName: string): void {
    this.live?.emit('typing', { complexId, userName, isTyping });
  }

  // --- events --------------------------------------------------------------------------------

  private listen(event: MessageEvent, read: (payload: unknown) => void): void {
    const socket = this.socket;
    if (!socket) return;
    const previous = this.messageListeners.get(event);
    if (previous) socket.off(event, previous);
    const wrapper: Listener = (payload) => {
      try {
        read(payload);
      } catch {
        // An event that cannot be read is dropped.
      }
    };
    socket.on(event, wrapper);
    this.messageListeners.set(event, wrapper);
  }

  private listenForMessage(event: 'newMessage' | 'messageUpdated', handler: (message: ChatMessage) => void): void {
    this.listen(event, (payload) => {
      const object = asObject(payload);
      if (!object) return;
      handler(ChatMessage.fromJson(object));
    });
  }

  onNewMessage(handler: (message: ChatMessage) => void): void {
    this.listenForMessage('newMessage', handler);
  }

  onMessageUpdated(handler: (message: ChatMessage) => void): void {
    this.listenForMessage('messageUpdated', handler);
  }

  onMessageDeleted(handler: (messageId: string) => void): void {
    this.listen('messageDeleted', (payload) => handler(deletedMessageId(payload)));
  }

  onOnlineCount(handler: (count: number) => void): void {
    this.onlineCountHandler = handler;
    const socket = this.socket;
    if (!socket) return;
    socket.off('onlineCount');
    socket.on('onlineCount', (payload) => {
      try {
        if (isSafeInt(payload)) this.onlineCountHandler?.(payload);
      } catch {
        // Dropped.
      }
    });
  }

  onUserTyping(handler: (userName: string, isTyping: boolean) => void): void {
    const socket = this.socket;
    if (!socket) return;
    socket.off('userTyping');
    socket.on('userTyping', (payload) => {
      try {
        const object = asObject(payload);
        const userName = object?.userName;
        const isTyping = object?.isTyping;
        if (typeof userName !== 'string' || typeof isTyping !== 'boolean') return;
        const pending = this.typingClearTimers.get(userName);
        if (pending !== undefined) this.clock.clearTimeout(pending);
        this.typingClearTimers.delete(userName);
        if (isTyping) {
          handler(userName, true);
          this.typingClearTimers.set(
            userName,
            this.clock.setTimeout(() => {
              this.typingClearTimers.delete(userName);
              handler(userName, false);
            }, ChatChannelTimings.typingClearMs),
          );
        } else {
          handler(userName, false);
        }
      } catch {
        // Dropped.
      }
    });
  }
}

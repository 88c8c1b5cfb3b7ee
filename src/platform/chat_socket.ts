import { io } from 'socket.io-client';

/**
 * A Socket.IO connection, reduced to what the chat channel needs: connect, disconnect, named
 * events with JSON payloads. The app opens it with `openChatSocket`; tests hand the channel a
 * fake of the same shape.
 */
export interface ChatSocket {
  /** Starts connecting (again, after `disconnect` or after a connection that was lost or refused). */
  connect(): void;
  /** Closes the connection, or gives up an attempt under way. */
  disconnect(): void;
  on(event: string, listener: (...args: unknown[]) => void): void;
  /** Removes `listener`, or every listener of the event when none is given. */
  off(event: string, listener?: (...args: unknown[]) => void): void;
  emit(event: string, payload: unknown): void;
}

export interface ChatSocketOptions {
  /** The server's Socket.IO path ("/socket.io"). */
  readonly path: string;
  /** Tried in this order. */
  readonly transports: readonly ('websocket' | 'polling')[];
  /** How long one connection attempt may take before it counts as failed ("connect_error"). */
  readonly attemptTimeoutMs: number;
  /** The handshake's credentials, read afresh before every connection attempt. */
  readonly auth: () => Promise<Record<string, unknown>>;
}

export type ChatSocketFactory = (url: string, options: ChatSocketOptions) => ChatSocket;

/**
 * A socket.io-client socket for `url` (an origin: the default namespace). It does not connect
 * until asked to, and never reconnects by itself: every loss ("disconnect", whatever its reason,
 * the server's own disconnect included) and every failed attempt ("connect_error") is reported,
 * and the caller decides when to `connect()` again.
 */
export const openChatSocket: ChatSocketFactory = (url, options) => {
  const socket = io(url, {
    path: options.path,
    transports: [...options.transports],
    // Without this only the first transport is ever tried.
    tryAllTransports: true,
    autoConnect: false,
    forceNew: true,
    // The library would retry a lost network but not a server's disconnect nor a refusal of its
    // middleware; the chat channel runs every retry itself, on one schedule.
    reconnection: false,
    timeout: options.attemptTimeoutMs,
    auth: (callback) => {
      options.auth().then(callback, () => callback({}));
    },
  });
  return {
    connect: () => void socket.connect(),
    disconnect: () => void socket.disconnect(),
    on: (event, listener) => void socket.on(event, listener),
    off: (event, listener) => void (listener ? socket.off(event, listener) : socket.off(event)),
    emit: (event, payload) => void socket.emit(event, payload),
  };
};

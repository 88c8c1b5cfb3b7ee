/**
 * A stream of values for any number of listeners. Each value is delivered after the code that
 * published it has returned (in a microtask), to the listeners subscribed when it was published;
 * nothing is kept for later listeners. Closing ends the stream: listeners get `onDone` once.
 */
interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onDone?: () => void;
  active: boolean;
}

export interface BroadcastSubscription {
  cancel(): void;
}

/** The listening side of a `Broadcast`. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): BroadcastSubscription;
}

export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** The stream's listening side, for callers that must not publish. */
  readonly stream: BroadcastStream<T> = {
    listen: (onData, onDone) => {
      const listener: Listener<T> = { onData, onDone, active: true };
      if (this.closed) {
        queueMicrotask(() => onDone?.());
        return { cancel: () => undefined };
      }
      this.listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this.listeners.delete(listener);
        },
      };
    },
  };

  add(value: T): void {
    if (this.closed) return;
    const now = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of now) if (listener.active) listener.onData(value);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const now = [...this.listeners];
    this.listeners.clear();
    // Queued after the values published before, so those still arrive first.
    queueMicrotask(() => {
      for (const listener of now) if (listener.active) listener.onDone?.();
    });
  }
}

import { setWindowOpener } from '../platform/pending_window';

/** One window opened through `openPendingWindow` during a test. */
export interface RecordedWindow {
  /** The addresses loaded into it, in order. */
  readonly loaded: string[];
  closed: boolean;
}

export interface WindowRecorder {
  /** Every window opened since `recordWindows`, in order. */
  readonly windows: RecordedWindow[];
  /** How many times a window was asked for (refused ones included). */
  readonly asked: () => number;
  /** Refuse (true) or allow the windows asked for from now on. */
  refuse(refused: boolean): void;
  /** Restores the browser's windows. */
  restore(): void;
}

/**
 * Records the windows that `openPendingWindow` opens instead of opening them: which were opened,
 * what they were given and whether they were closed. `{ refuse: true }` plays a browser that
 * blocks them.
 */
export function recordWindows({ refuse = false }: { refuse?: boolean } = {}): WindowRecorder {
  const windows: RecordedWindow[] = [];
  let refused = refuse;
  let asked = 0;
  setWindowOpener(() => {
    asked += 1;
    if (refused) return null;
    const window: RecordedWindow = { loaded: [], closed: false };
    windows.push(window);
    return {
      load(url) {
        if (window.closed) throw new Error('The window was closed');
        window.loaded.push(url);
      },
      close() {
        window.closed = true;
      },
    };
  });
  return {
    windows,
    asked: () => asked,
    refuse: (next) => {
      refused = next;
    },
    restore: () => setWindowOpener(null),
  };
}

/**
 * Windows opened within a tap whose address is known only after a request: the other half of
 * `open_external`, by its rule of which links may leave the app. In a module of its own so that
 * the first page, which opens links but no such windows, does not carry it.
 */
import { externalTarget } from './open_external';

/**
 * The browser side of a window opened at a tap, before the address it will show is known: it
 * loads an address once, or is closed.
 */
export interface WindowHandle {
  /** Loads `url` in the window; throws when the window is gone (closed by the user meanwhile). */
  load(url: string): void;
  close(): void;
}

/** Opens an empty window at once; null when the browser refused it. */
export type WindowOpener = () => WindowHandle | null;

const browserWindowOpener: WindowOpener = () => {
  // Without "noopener": with it the browser returns no handle to load the address into later.
  // The new window's link back to the app is cut at once instead.
  const opened = window.open('', '_blank');
  if (!opened) return null;
  try {
    opened.opener = null;
  } catch {
    // A window that refuses the assignment has no usable opener either.
  }
  return {
    load(url) {
      if (opened.closed) throw new Error('The window was closed');
      opened.location.replace(url);
    },
    close() {
      try {
        if (!opened.closed) opened.close();
      } catch {
        // Already gone.
      }
    },
  };
};

let windowOpener: WindowOpener = browserWindowOpener;

/** Replaces how empty windows are opened (tests record them); `null` restores the browser's. */
export function setWindowOpener(next: WindowOpener | null): void {
  windowOpener = next ?? browserWindowOpener;
}

/**
 * A window opened within a tap whose address arrives later (after a request): browsers refuse
 * windows opened once the tap is over. It shows only what `openExternal` would open as a web
 * page; whoever opened it closes it when the address does not come.
 */
export interface PendingWindow {
  /**
   * Loads the address when `openExternal` would open it as a web page (`https:`, `http:` for
   * loopback). False when it may not be opened or the window is gone; the window is then left as
   * it is, for the caller to close.
   */
  navigate(raw: string): boolean;
  /** Closes the window (nothing happens when it is already closed). */
  close(): void;
}

/**
 * Opens an empty window now, to be given its address later; null when the browser refused it.
 * Call it inside the tap's handler, before anything is awaited.
 */
export function openPendingWindow(): PendingWindow | null {
  let handle: WindowHandle | null;
  try {
    handle = windowOpener();
  } catch {
    return null;
  }
  if (!handle) return null;
  const opened = handle;
  let closed = false;
  return {
    navigate(raw) {
      if (closed) return false;
      const target = externalTarget(raw);
      if (!target || target.kind !== 'web') return false;
      try {
        opened.load(target.url);
        return true;
      } catch {
        return false;
      }
    },
    close() {
      if (closed) return;
      closed = true;
      try {
        opened.close();
      } catch {
        // Already gone.
      }
    },
  };
}

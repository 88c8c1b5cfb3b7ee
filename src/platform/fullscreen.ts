/**
 * The browser's fullscreen mode, the web's form of hiding the system bars. Browsers allow the
 * request only inside a user's tap, so the page that opens a fullscreen view asks in its tap
 * handler, and the view awaits that request before it starts. A refusal (or a browser without the
 * API) is no error: the view then runs in the window as it is.
 */

let pending: Promise<void> = Promise.resolve();

/** Asks for fullscreen; call it inside the tap that opens the view. Never rejects. */
export function requestFullscreen(): Promise<void> {
  const root = typeof document === 'undefined' ? undefined : document.documentElement;
  const request = root?.requestFullscreen;
  if (!root || typeof request !== 'function' || document.fullscreenElement) {
    pending = Promise.resolve();
    return pending;
  }
  let asked: Promise<void>;
  try {
    asked = Promise.resolve(request.call(root, { navigationUI: 'hide' }));
  } catch {
    asked = Promise.resolve();
  }
  pending = asked.then(
    () => undefined,
    () => undefined,
  );
  return pending;
}

/** Settles once the last request has been granted or refused. */
export function fullscreenSettled(): Promise<void> {
  return pending;
}

/** Leaves fullscreen when the page is in it; a failure to leave is ignored. */
export function exitFullscreen(): void {
  if (typeof document === 'undefined' || !document.fullscreenElement || typeof document.exitFullscreen !== 'function') return;
  document.exitFullscreen().catch(() => undefined);
}

let holders = 0;
let pendingExit: ReturnType<typeof setTimeout> | undefined;

/**
 * A view that runs in fullscreen holds it while shown; the release leaves fullscreen once no view
 * holds it any more, after the current task, so a view mounted again at once keeps it.
 */
export function holdFullscreen(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    pendingExit ??= setTimeout(() => {
      pendingExit = undefined;
      if (holders === 0) exitFullscreen();
    }, 0);
  };
}

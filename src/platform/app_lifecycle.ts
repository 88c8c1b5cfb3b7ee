/**
 * The application's life cycle as the browser tells it: "resumed" while the page is visible,
 * "paused" while it is hidden (another tab, a minimised window, the phone's screen off) or kept in
 * the back-forward cache, "detached" once it is being unloaded. The browser has no state between
 * shown and hidden that an app could use, so "inactive" is never reported here.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<AppLifecycleListener>();
let current: AppLifecycleState | undefined;
let installed = false;

function fromVisibility(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

function report(state: AppLifecycleState): void {
  if (state === current) return;
  current = state;
  for (const listener of [...listeners]) listener(state);
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  current = fromVisibility();
  document.addEventListener('visibilitychange', () => report(fromVisibility()));
  // pagehide: into the back-forward cache (persisted) or unloaded; pageshow: back from the cache.
  window.addEventListener('pagehide', (event) => report(event.persisted ? 'paused' : 'detached'));
  window.addEventListener('pageshow', () => report(fromVisibility()));
}

/** The state now. */
export function currentAppLifecycleState(): AppLifecycleState {
  install();
  return current ?? fromVisibility();
}

/** Calls `listener` on every change of the state from now on; gives the function that stops it. */
export function onAppLifecycleChange(listener: AppLifecycleListener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

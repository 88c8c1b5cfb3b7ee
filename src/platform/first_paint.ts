/**
 * When the first page has been shown: the page has loaded (its scripts, styles, font and photo)
 * and the browser has painted its first content. Code and requests that the first page does not
 * need (the update watcher, views shown only later) wait for it, so that they neither delay that
 * paint nor share the network with it.
 */

/** How long to wait for a paint that is never reported (a browser without paint timing, a page opened in the background). */
export const FIRST_PAINT_FALLBACK_MS = 5000;

let shown: Promise<void> | undefined;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function firstContentPainted(): Promise<void> {
  return new Promise((resolve) => {
    const painted = (): boolean => (performance.getEntriesByName?.('first-contentful-paint') ?? []).length > 0;
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      setTimeout(resolve, painted() ? 0 : FIRST_PAINT_FALLBACK_MS);
      return;
    }
    if (painted()) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve();
    }, FIRST_PAINT_FALLBACK_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Resolves once the first page has loaded and painted its first content (see above). */
export function firstPageShown(): Promise<void> {
  shown ??= loaded().then(firstContentPainted);
  return shown;
}

/** How long a piece of work waits for an idle moment once the first page has been shown. */
export const IDLE_WAIT_MS = 2000;

/**
 * Runs `work` once the first page has been shown, in a task of its own when the main thread is
 * idle (so that several pieces do not add up to one long task).
 */
export function afterFirstPaint(work: () => void): void {
  void firstPageShown().then(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
    else setTimeout(work, 0);
  });
}

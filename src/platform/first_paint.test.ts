/*
 * Checks that deferred work waits for both the page load and the first contentful paint, or for
 * the fallback time when no paint is reported. A fake page supplies the load state, the paint
 * entries, the observer and the idle callback, and fake timers move everything forward. The fake
 * must be in place before work is queued, and each scenario imports the module afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A page whose load and first contentful paint the test reports. */
function fakePage(options: { loaded: boolean; painted: boolean; paintTiming?: boolean }) {
  let readyState: DocumentReadyState = options.loaded ? 'complete' : 'interactive';
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  let paints = options.painted ? [{ name: 'first-contentful-paint' }] : [];
  // Reads `paints` at call time, so a paint reported later shows up without a new spy.
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => paints.filter((p) => p.name === name) as PerformanceEntryList);
  const observers: ((list: { getEntriesByName: (name: string) => unknown[] }) => void)[] = [];
  class FakeObserver {
    /**
     * An empty list sends the module down its branch without paint timing, where only a timer ends
     * the wait.
     */
    static readonly supportedEntryTypes = options.paintTiming === false ? [] : ['paint'];
    constructor(private readonly callback: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {}
    observe(): void {
      observers.push(this.callback);
    }
    disconnect(): void {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  // Idle work becomes a 1 ms timer, which is why the tests advance one extra millisecond before
  // work shows up.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 1));
  return {
    load(): void {
      readyState = 'complete';
      window.dispatchEvent(new Event('load'));
    },
    paint(): void {
      paints = [{ name: 'first-contentful-paint' }];
      // Loops over a copy, because a notified observer disconnects itself and so removes its entry
      // from the list.
      for (const notify of [...observers]) notify({ getEntriesByName: (name) => paints.filter((p) => p.name === name) });
    },
  };
}

async function freshModule() {
  // The module remembers its "shown" promise for good; without the reset a second scenario would
  // find the first one's page already shown.
  vi.resetModules();
  return import('./first_paint');
}

describe('afterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the load and then for the first contentful paint, and runs each piece in a task of its own', async () => {
    const page = fakePage({ loaded: false, painted: false });
    const { afterFirstPaint } = await freshModule();
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('a'));
    afterFirstPaint(() => ran.push('b'));
    // No fallback timer runs yet: the wait for the paint starts only after the load.
    await vi.advanceTimersByTimeAsync(1000);
    page.paint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    page.load();
    // Painted before the load: each piece runs once the page has loaded, in its own idle task.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs at once for a page already shown, and after the fallback wait for a page that reports no paint', async () => {
    fakePage({ loaded: true, painted: true });
    let fresh = await freshModule();
    const ran: string[] = [];
    fresh.afterFirstPaint(() => ran.push('shown'));
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['shown']);

    // Removes the first page's spies before the second page installs its own.
    vi.restoreAllMocks();
    fakePage({ loaded: true, painted: false, paintTiming: false });
    fresh = await freshModule();
    fresh.afterFirstPaint(() => ran.push('late'));
    await vi.advanceTimersByTimeAsync(fresh.FIRST_PAINT_FALLBACK_MS - 1);
    expect(ran).toEqual(['shown']);
    // Two milliseconds: the first completes the fallback wait, the second runs the idle stub.
    await vi.advanceTimersByTimeAsync(2);
    expect(ran).toEqual(['shown', 'late']);
  });
});

/*
 * Checks requests for fullscreen and the counted holds that decide when it is left. The browser's
 * side is scripted on the document and its root element, with state that a granted request sets
 * and an exit clears. The module is imported once, so its hold count and scheduled exit carry over
 * between tests: each test has to release what it holds and let the timer run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullscreenSettled, holdFullscreen, requestFullscreen } from './fullscreen';

/** A document whose fullscreen API is scripted: a request grants or refuses, an exit is counted. */
function scriptFullscreen(answer: 'grant' | 'refuse' | 'throw' | 'missing') {
  const root = document.documentElement as HTMLElement & { requestFullscreen?: unknown };
  let current: Element | null = null;
  const requests: unknown[] = [];
  let exits = 0;
  // A getter, so the module sees the current state at each read; `configurable` lets the teardown
  // delete the property again.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => current });
  Object.defineProperty(document, 'exitFullscreen', {
    configurable: true,
    value: () => {
      exits += 1;
      current = null;
      return Promise.resolve();
    },
  });
  Object.defineProperty(root, 'requestFullscreen', {
    configurable: true,
    value:
      answer === 'missing'
        ? undefined
        : (options: unknown) => {
            requests.push(options);
            // A synchronous throw and a rejected promise take different paths in the module, a
            // `try` and a rejection handler, so both are scripted.
            if (answer === 'throw') throw new TypeError('not allowed');
            if (answer === 'refuse') return Promise.reject(new TypeError('Permissions check failed'));
            current = root;
            return Promise.resolve();
          },
  });
  return { requests, exits: () => exits, isFullscreen: () => current !== null };
}

afterEach(() => {
  // Deleting these own properties uncovers whatever the environment itself provides.
  delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  delete (document as { exitFullscreen?: unknown }).exitFullscreen;
  delete (document.documentElement as { requestFullscreen?: unknown }).requestFullscreen;
  vi.useRealTimers();
});

describe('fullscreen', () => {
  it.each(['refuse', 'throw', 'missing'] as const)('a request that the browser answers with "%s" settles without an error', async (answer) => {
    const browser = scriptFullscreen(answer);
    await expect(requestFullscreen()).resolves.toBeUndefined();
    await expect(fullscreenSettled()).resolves.toBeUndefined();
    expect(browser.isFullscreen()).toBe(false);
  });

  it('asks with the navigation bar hidden, and asks nothing when already in fullscreen', async () => {
    const browser = scriptFullscreen('grant');
    await requestFullscreen();
    expect(browser.isFullscreen()).toBe(true);
    await requestFullscreen();
    // Still one entry: the second call saw a fullscreen element and returned before asking.
    expect(browser.requests).toEqual([{ navigationUI: 'hide' }]);
  });

  describe('held by views', () => {
    // The exit is scheduled with a zero timeout, so fake timers let a test look at the state
    // before and after it.
    beforeEach(() => vi.useFakeTimers());

    it('is left once the last view lets go, after the current task', async () => {
      const browser = scriptFullscreen('grant');
      await requestFullscreen();
      const first = holdFullscreen();
      const second = holdFullscreen();
      first();
      // A repeated release must not count twice: the holders go from 2 to 1 and stay there, so the
      // timer finds one view left.
      first();
      vi.runAllTimers();
      expect(browser.exits()).toBe(0);
      second();
      expect(browser.exits()).toBe(0);
      vi.runAllTimers();
      expect(browser.exits()).toBe(1);
      expect(browser.isFullscreen()).toBe(false);
    });

    it('a view mounted again in the same task keeps it', async () => {
      const browser = scriptFullscreen('grant');
      await requestFullscreen();
      const release = holdFullscreen();
      release();
      // The exit is already scheduled, but its timer checks the count when it fires and finds 1
      // again.
      const again = holdFullscreen();
      vi.runAllTimers();
      expect(browser.exits()).toBe(0);
      again();
      vi.runAllTimers();
      expect(browser.exits()).toBe(1);
    });
  });
});

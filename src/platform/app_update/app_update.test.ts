/*
 * Runs watchAppUpdates against a fake Workbox whose events the tests emit by hand, with the reload
 * mocked so that it can be counted. The path checked is: a waiting version leads to an offer,
 * accepting it sends the skip-waiting message, and the next "controlling" event reloads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadApp } from '../app_reload';
import { watchAppUpdates } from '.';

vi.mock('../app_reload', () => ({ reloadApp: vi.fn() }));

type Listener = (event: Record<string, unknown>) => void;

/**
 * vi.mock factories are moved above the imports, so the state they use has to be created through
 * vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  messageSkipWaiting: vi.fn(),
  url: '',
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      fake.url = url;
    }
    addEventListener(type: string, listener: Listener): void {
      fake.listeners.set(type, [...(fake.listeners.get(type) ?? []), listener]);
    }
    /**
     * Each instance shares this one mock, so a test can check it without holding the instance.
     */
    messageSkipWaiting = fake.messageSkipWaiting;
    register(): Promise<void> {
      return Promise.resolve();
    }
  },
}));

/**
 * Calls the listeners synchronously; a type nobody listens to does nothing.
 */
const emit = (type: string, event: Record<string, unknown> = {}): void => fake.listeners.get(type)?.forEach((l) => l(event));

beforeEach(() => {
  fake.listeners.clear();
  fake.messageSkipWaiting.mockClear();
  vi.mocked(reloadApp).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('watchAppUpdates', () => {
  it('registers the worker, offers a new version, and loads it only after the offer is accepted', async () => {
    const offers: (() => void)[] = [];
    await watchAppUpdates({ serviceWorkerUrl: '/sw.js', offer: (accept) => offers.push(accept) });
    expect(fake.url).toBe('/sw.js');

    emit('waiting', { wasWaitingBeforeRegister: false });
    expect(offers).toHaveLength(1);
    // Another window let it take over: this page keeps what the user typed.
    emit('controlling', { isUpdate: true });
    expect(reloadApp).not.toHaveBeenCalled();
    expect(fake.messageSkipWaiting).not.toHaveBeenCalled();

    // Accepting only sends the message. The same "controlling" event that was ignored above now
    // causes the single reload.
    offers[0]!();
    expect(fake.messageSkipWaiting).toHaveBeenCalledTimes(1);
    emit('controlling', { isUpdate: true });
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('where the first input cannot be known, a version waiting at the start is offered, not loaded', async () => {
    // Without PerformanceObserver the code cannot tell whether the user has already typed, so even
    // a version that was waiting before registration needs consent.
    vi.stubGlobal('PerformanceObserver', undefined);
    const offer = vi.fn();
    await watchAppUpdates({ serviceWorkerUrl: '/sw.js', offer });
    emit('waiting', { wasWaitingBeforeRegister: true });
    expect(offer).toHaveBeenCalledTimes(1);
    expect(fake.messageSkipWaiting).not.toHaveBeenCalled();
  });
});

/*
 * Drives the life cycle module with hand-made browser events and checks the states its listeners
 * receive. The module keeps its current state and its window listeners across tests, so each test
 * has to leave it at "resumed" with no listener of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentAppLifecycleState, onAppLifecycleChange, type AppLifecycleState } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// A getter, so the module reads the latest value of `visibility` on each event.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The value changes before the event goes out, because the handler reads visibilityState while it
 * runs.
 */
function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  const event = new Event(type) as Event & { persisted: boolean };
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

const stops: (() => void)[] = [];
// Listeners stop first, so they do not hear the return to "visible" that resets the module.
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  setVisibility('visible');
});

function listen(): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  stops.push(onAppLifecycleChange((state) => seen.push(state)));
  return seen;
}

describe('the application life cycle', () => {
  it('follows the page visibility, telling each change once', () => {
    const seen = listen();
    expect(currentAppLifecycleState()).toBe('resumed');
    setVisibility('hidden');
    // The second "hidden" equals the current state, so report returns early and `seen` gets no
    // second "paused".
    setVisibility('hidden');
    expect(currentAppLifecycleState()).toBe('paused');
    setVisibility('visible');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('tells the back-forward cache as paused, unloading as detached, and coming back as resumed', () => {
    const seen = listen();
    pageTransition('pagehide', true);
    pageTransition('pageshow', true);
    pageTransition('pagehide', false);
    expect(seen).toEqual(['paused', 'resumed', 'detached']);
    // Moves the module off "detached"; the listener hears this too, but after the check.
    pageTransition('pageshow', false);
  });

  it('stops telling a listener once it stopped listening', () => {
    const listener = vi.fn();
    const stop = onAppLifecycleChange(listener);
    stop();
    setVisibility('hidden');
    expect(listener).not.toHaveBeenCalled();
  });
});

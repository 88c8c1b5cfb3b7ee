/*
 * Drives the pull gesture through start, move and end without a DOM, since the hook takes plain Y
 * coordinates. A helper renders the hook with fixed settings and replays one drag, so each case
 * differs only in scroll offset and finger positions.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePullDown, type PullDownOptions } from './use_pull_down';

function setup(scrollTop: number, options: Partial<PullDownOptions> = {}) {
  const onPulled = vi.fn();
  const hook = renderHook(() => usePullDown({ atTop: () => scrollTop <= 0, damping: 0.5, max: 96, trigger: 64, onPulled, ...options }));
  const drag = (from: number, to: number, release = true) => {
    act(() => hook.result.current.start(from));
    act(() => hook.result.current.move(to));
    const during = hook.result.current.pull;
    if (release) act(() => hook.result.current.end());
    return during;
  };
  return { hook, onPulled, drag };
}

describe('usePullDown', () => {
  // With damping 0.5, 100 to 300 gives 100, capped at 96; 100 to 228 gives exactly 64, which still
  // fires because the trigger is inclusive.
  it.each([
    ['a long pull at the top', 0, 100, 300, 96, true],
    ['a pull just past the trigger', 0, 100, 228, 64, true],
    ['a short pull', 0, 100, 200, 50, false],
    ['a push upwards', 0, 300, 100, 0, false],
    ['a pull while the list is scrolled down', 40, 100, 300, 0, false],
  ])('%s', (_label, scrollTop, from, to, shown, refreshes) => {
    const { hook, onPulled, drag } = setup(scrollTop);
    expect(drag(from, to)).toBe(shown);
    expect(onPulled).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(hook.result.current.pull).toBe(0);
  });

  it('does not start when the caller says no, and reports dragging only while a pull is held', () => {
    const blocked = setup(0, { canStart: () => false });
    expect(blocked.drag(0, 300)).toBe(0);
    expect(blocked.onPulled).not.toHaveBeenCalled();

    // The drag needs a non-zero pull (50 here): dragging is read from a ref during render, and the
    // pull's state changes cause the re-renders.
    const { hook, drag } = setup(0);
    drag(0, 100, false);
    expect(hook.result.current.dragging).toBe(true);
    act(() => hook.result.current.end());
    expect(hook.result.current.dragging).toBe(false);
  });
});

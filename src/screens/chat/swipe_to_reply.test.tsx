/*
 * Checks the swipe rule first as plain arithmetic, then the row component through pointer events.
 * Drags in the component tests start at x 100, so a position of 179 stands for 79 px. The distance
 * is read from the row's data attribute, and the two callbacks are spies whose calls are counted.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import { LONG_PRESS_MS, SwipeToReply, swipeStep } from './swipe_to_reply';

describe('swipeStep', () => {
  // The limit itself does not count: 75 + 5 = 80 stays quiet, while 80 + 0.5 replies. In the last
  // row `triggered` is already set, so the distance still grows to 100 but no second reply
  // follows.
  it.each<[string, { distance: number; triggered: boolean }, number, { distance: number; triggered: boolean; reply: boolean }]>([
    ['a rightward move adds to the distance', { distance: 10, triggered: false }, 5, { distance: 15, triggered: false, reply: false }],
    ['a leftward move is ignored', { distance: 40, triggered: false }, -30, { distance: 40, triggered: false, reply: false }],
    ['exactly 80 does not reply', { distance: 75, triggered: false }, 5, { distance: 80, triggered: false, reply: false }],
    ['past 80 replies', { distance: 80, triggered: false }, 0.5, { distance: 80.5, triggered: true, reply: true }],
    ['once only', { distance: 90, triggered: true }, 10, { distance: 100, triggered: true, reply: false }],
  ])('%s', (_label, state, dx, expected) => {
    expect(swipeStep(state, dx)).toEqual(expected);
  });
});

describe('SwipeToReply', () => {
  // Only the long-press test fakes the timers; restoring them here keeps that from reaching other
  // tests, even when it fails midway.
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const onReply = vi.fn();
    const onLongPress = vi.fn();
    const { container } = renderWithTheme(
      <SwipeToReply onReply={onReply} onLongPress={onLongPress}>
        <span>پیام</span>
      </SwipeToReply>,
    );
    const row = container.querySelector<HTMLElement>('[data-swipe-row]')!;
    /** Drags from x 100 through the given x positions and lets go. */
    const drag = (...xs: number[]) => {
      fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 100, clientY: 50 });
      for (const x of xs) fireEvent.pointerMove(row, { pointerId: 1, clientX: x, clientY: 50 });
      // Read before the pointer goes up, because lifting resets the distance to 0.
      const shown = row.getAttribute('data-swipe-distance');
      fireEvent.pointerUp(row, { pointerId: 1, clientX: xs.at(-1), clientY: 50 });
      return shown;
    };
    return { row, drag, onReply, onLongPress };
  }

  // Each step counts from the last position, not from the start. For 150, 120, 149 the row gains
  // 50, ignores the 30 back, then gains 29 from 120: 79 in all, though the pointer ends only 49 px
  // from where it began. For 140, 181, 260, 400 the sums are 40, 81, 160 and 300, and the reply
  // comes at 81.
  it.each<[string, number[], number, string]>([
    ['79 px does not reply', [140, 179], 0, '79'],
    ['81 px replies once, however far it goes on', [140, 181, 260, 400], 1, '300'],
    ['a move back is ignored, the next rightward moves add on', [150, 120, 149], 0, '79'],
    ['dragging left does nothing', [60, 0], 0, '0'],
  ])('%s', (_label, xs, replies, distance) => {
    const { row, drag, onReply } = setUp();
    expect(drag(...xs)).toBe(distance);
    expect(onReply).toHaveBeenCalledTimes(replies);
    // The row springs back when the finger lifts.
    expect(row.getAttribute('data-swipe-distance')).toBe('0');
  });

  // 190 is 90 px in a single move. Whether a reply has run is kept per drag, so a new press starts
  // afresh.
  it('a second drag may reply again', () => {
    const { drag, onReply } = setUp();
    drag(190);
    drag(190);
    expect(onReply).toHaveBeenCalledTimes(2);
  });

  it('a press held still selects; one that moves away does not', () => {
    // Has to precede the press, so that the component's timer is created on the fake clock.
    vi.useFakeTimers();
    const { row, onLongPress } = setUp();
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 100, clientY: 50 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(row, { pointerId: 1 });
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 100, clientY: 50 });
    // Moves 40 px straight down: beyond the 10 px allowed for a still press, so the timer is
    // cancelled, yet with no sideways distance to swipe.
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: 90 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

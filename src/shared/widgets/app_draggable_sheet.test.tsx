/*
 * Drives the sheet with synthetic pointer and touch events and reads its height back from a data
 * attribute. A fresh sheet is rendered before each test in a window 1000 px high, so a drag of 100
 * px changes the size by 0.1. Drags within one test add up, since the sheet keeps its height
 * between them.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme, setWindowSize } from '../../test/render';
import { AppDraggableSheet } from './app_draggable_sheet';

let onDismiss: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  act(() => setWindowSize(400, 1000));
  onDismiss = vi.fn<() => void>();
  renderWithTheme(
    <AppDraggableSheet label="جزئیات" initialSize={0.65} minSize={0.4} maxSize={0.9} onDismiss={onDismiss}>
      <div style={{ height: 3000 }}>content</div>
    </AppDraggableSheet>,
  );
});

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * The attribute is written with three decimals, so sizes are read to the nearest thousandth.
 */
const size = () => Number(sheet().dataset.sheetSize);
const handle = () => document.querySelector<HTMLElement>('[data-sheet-handle]')!;
const content = () => document.querySelector<HTMLElement>('[data-sheet-content]')!;

/** Drags the handle from `from` to each of `to` (client y, the screen 1000 px high), then lets go. */
function dragHandle(from: number, ...to: number[]): void {
  fireEvent.pointerDown(handle(), { pointerId: 1, clientY: from });
  for (const y of to) fireEvent.pointerMove(handle(), { pointerId: 1, clientY: y });
  fireEvent.pointerUp(handle(), { pointerId: 1, clientY: to.at(-1) ?? from });
}

/**
 * The sheet takes each move relative to the previous touch position, so one move carries the whole
 * distance.
 */
function touchContent(from: number, to: number): void {
  fireEvent.touchStart(content(), { touches: [{ clientY: from }] });
  fireEvent.touchMove(content(), { touches: [{ clientY: to }] });
  fireEvent.touchEnd(content(), { touches: [] });
}

describe('the draggable sheet', () => {
  it('opens at its first height, named for assistive technology', () => {
    expect(size()).toBe(0.65);
    expect(sheet()).toHaveAttribute('aria-label', 'جزئیات');
  });

  it('follows the handle up to its highest and no further', () => {
    dragHandle(500, 400);
    expect(size()).toBeCloseTo(0.75, 3);
    dragHandle(500, 100);
    // 0.75 + 0.4 would be 1.15, which is clamped to `maxSize`.
    expect(size()).toBe(0.9);
  });

  it.each([
    ['a little below its lowest goes back to it', 500, 800, 0.4, false],
    ['well below its lowest closes it', 500, 900, undefined, true],
    ['down to its lowest stays there', 500, 750, 0.4, false],
  ])('let go %s', (_label, from, to, expected, dismissed) => {
    // The closing limit is 0.4 × (1 − 0.25) = 0.3. Ending at 800 gives 0.65 − 0.3 = 0.35, which
    // springs back to 0.4; ending at 900 gives 0.25, which closes.
    dragHandle(from, to);
    if (expected !== undefined) expect(size()).toBeCloseTo(expected, 3);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it('raises itself from the content first, and lowers itself only once the content is at its top', () => {
    touchContent(600, 500);
    expect(size()).toBeCloseTo(0.75, 3);
    touchContent(600, 0);
    expect(size()).toBe(0.9);
    // Scrolled down: a downward drag scrolls the content back, the sheet keeps its height.
    content().scrollTop = 200;
    touchContent(300, 400);
    expect(size()).toBe(0.9);
    content().scrollTop = 0;
    touchContent(300, 400);
    // With the content back at its top the same drag reaches the sheet: 0.9 − 100/1000 = 0.8.
    expect(size()).toBeCloseTo(0.8, 3);
  });
});

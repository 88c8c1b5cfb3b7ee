import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../../test/render';
import { easeOutCubic, NEEDLE_ANIMATION_MS, ProGaugeCard, type ProGaugeCardProps } from './pro_gauge_card';

/** The needle tips painted, as the angle of each frame's needle (π left, π/2 up, 0 right). */
let needles: number[];

beforeEach(() => {
  // Just the frame functions and `performance` are faked; ordinary timers stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  needles = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    // Follows the path being drawn as start x, start y, end x, end y.
    let line: [number, number, number, number] = [0, 0, 0, 0];
    let needle: typeof line = line;
    const ctx: Record<string, unknown> = {
      save: () => undefined,
      clearRect: () => undefined,
      setTransform: () => undefined,
      beginPath: () => undefined,
      arc: () => undefined,
      fill: () => undefined,
      fillText: () => undefined,
      // Starts a line of no length, whose end the next `lineTo` moves while the start stays.
      moveTo: (x: number, y: number) => void (line = [x, y, x, y]),
      lineTo: (x: number, y: number) => void (line = [line[0], line[1], x, y]),
      // The needle is the last line of a paint.
      stroke: () => void (needle = line),
      // Taken as the end of a paint, so one angle is added per frame. Canvas y grows downwards,
      // hence start minus end: a needle from (100, 100) to (100, 20) gives atan2(80, 0), which is
      // π/2, straight up.
      restore: () => void needles.push(Math.atan2(needle[1] - needle[3], needle[2] - needle[0])),
      createConicGradient: () => ({ addColorStop: () => undefined }),
    };
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The value 50 is the middle of 0 to 100, so the needle should come to rest at π/2.
 */
const props: ProGaugeCardProps = { name: 'temp1', label: 'رفت', value: 50, min: 0, max: 100, inRange: true, unit: '°C', rangeLabel: 'بازه مجاز: -', decimals: 1, compact: false, scale: 1 };

describe('the gauge card', () => {
  it('moves the needle from the scale bottom to the value over 650 ms, easing out', async () => {
    renderWithTheme(<ProGaugeCard {...props} />);
    // The first paint happens in the effect itself, before any frame, with the needle at `min`.
    expect(needles[0]).toBeCloseTo(Math.PI);
    await act(async () => vi.advanceTimersByTimeAsync(NEEDLE_ANIMATION_MS / 2));
    // At 325 ms easeOutCubic(0.5) is 0.875, so the angle is about 1.77. The loose tolerance allows
    // for frames that do not fall exactly on the halfway time.
    const halfway = needles.at(-1)!;
    // Half the time has covered more than half the way: π − (π/2) × easeOutCubic(0.5).
    expect(halfway).toBeCloseTo(Math.PI - (Math.PI / 2) * easeOutCubic(0.5), 1);
    await act(async () => vi.advanceTimersByTimeAsync(NEEDLE_ANIMATION_MS));
    expect(needles.at(-1)).toBeCloseTo(Math.PI / 2);
  });

  it('paints nothing new when drawn again with the same values, and moves on from where it stands', async () => {
    const view = renderWithTheme(<ProGaugeCard {...props} />);
    // Twice the duration lets the travel finish, so later entries cannot belong to it.
    await act(async () => vi.advanceTimersByTimeAsync(2 * NEEDLE_ANIMATION_MS));
    const painted = needles.length;
    view.rerender(<ProGaugeCard {...props} />);
    await act(async () => vi.advanceTimersByTimeAsync(NEEDLE_ANIMATION_MS));
    expect(needles).toHaveLength(painted);

    view.rerender(<ProGaugeCard {...props} value={100} />);
    // The first new paint must stand at the old value, 50, and not jump back to the scale's
    // bottom.
    expect(needles[painted]).toBeCloseTo(Math.PI / 2);
    await act(async () => vi.advanceTimersByTimeAsync(2 * NEEDLE_ANIMATION_MS));
    expect(needles.at(-1)).toBeCloseTo(0);
  });

  it('draws a negative end of the allowed range left to right in an isolate', () => {
    const view = renderWithTheme(<ProGaugeCard {...props} rangeLabel="بازه مجاز: -10.0 تا 5.0" />);
    const range = view.container.querySelector('[data-gauge-range]')!;
    expect(range.textContent).toBe('بازه مجاز: -10.0 تا 5.0');
    // Only the negative end is isolated, so that its minus sign stays in front within
    // right-to-left text; 5.0 needs no isolate.
    expect([...range.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent)).toEqual(['-10.0']);
  });

  it('writes the value unclamped beside a needle pinned at the top', async () => {
    // 120 lies beyond the scale: the needle stops at the right end, angle 0, while the text must
    // still give the true reading.
    const view = renderWithTheme(<ProGaugeCard {...props} value={120} inRange={false} />);
    await act(async () => vi.advanceTimersByTimeAsync(2 * NEEDLE_ANIMATION_MS));
    expect(needles.at(-1)).toBeCloseTo(0);
    expect(view.container.querySelector('[data-gauge-value]')!.textContent).toBe('120.0 °C');
    expect(view.container.querySelector('[data-gauge]')!.getAttribute('data-gauge-status')).toBe('out');
  });
});

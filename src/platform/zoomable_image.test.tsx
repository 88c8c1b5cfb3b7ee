/*
 * Checks the zoom arithmetic on plain numbers, then the mounted image, whose pointer and wheel
 * events end up in the same functions. Shifts count from the box's centre, so the furthest a
 * picture may move either way is half of what its zoomed size exceeds the box by. The component
 * cases share a mount helper that fixes the box and picture sizes by hand; this has to happen
 * before the first gesture, which measures both. Outcomes are read from the image's scale
 * attribute and inline transform.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../test/render';
import { clampScale, clampTransform, doubleTapTransform, fittedSize, IDENTITY, zoomAround, ZoomableImage } from './zoomable_image';

describe('clampScale', () => {
  // Infinity gives 1 rather than the maximum of 4, because the finite check comes before the
  // limits are applied.
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s → %s', (input, expected) => {
    expect(clampScale(input)).toBe(expected);
  });

  it('keeps a scale within limits given to it (the receipt viewer zooms out to 0.8×)', () => {
    const limits = { min: 0.8, max: 4 };
    expect([0.5, 0.9, 5].map((s) => clampScale(s, limits))).toEqual([0.8, 0.9, 4]);
    // 0.5 is raised to 0.8 first; the content is then 80 wide in a box of 100, which leaves no
    // slack, so the shift stays 0.
    expect(zoomAround(IDENTITY, 0.5, { x: 0, y: 0 }, { width: 100, height: 100 }, { width: 100, height: 100 }, limits)).toEqual({ scale: 0.8, x: 0, y: 0 });
  });
});

describe('fittedSize', () => {
  // The smaller of the two side ratios wins: 800 × 200 in 400 × 300 gives 0.5 and 1.5, so the
  // picture becomes 400 × 100.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['a wide picture fills the width', [800, 200], [400, 300], [400, 100]],
    ['a tall picture fills the height', [300, 900], [400, 300], [100, 300]],
    ['a small picture is scaled up', [40, 30], [400, 300], [400, 300]],
    ['an unknown size takes the box', [0, 0], [400, 300], [400, 300]],
  ])('%s', (_label, [nw, nh], [bw, bh], [w, h]) => {
    expect(fittedSize({ width: nw, height: nh }, { width: bw, height: bh })).toEqual({ width: w, height: h });
  });
});

describe('clampTransform', () => {
  const box = { width: 400, height: 300 };
  const wide = { width: 400, height: 100 };

  // The scale is clamped before the slack is worked out, so the 0.3 row is measured at 1×, where
  // neither axis has room and the shift of 10 drops to 0.
  it.each<[string, { scale: number; x: number; y: number }, { scale: number; x: number; y: number }]>([
    ['at 1× the picture cannot move', { scale: 1, x: 50, y: -40 }, { scale: 1, x: 0, y: 0 }],
    // 2×: 800 × 200 in 400 × 300: 200 of slack each way across, none down (it is shorter than the box).
    ['zoomed, within the slack', { scale: 2, x: 150, y: 0 }, { scale: 2, x: 150, y: 0 }],
    ['zoomed, dragged past the edge', { scale: 2, x: 900, y: 80 }, { scale: 2, x: 200, y: 0 }],
    ['zoomed, dragged past the other edge', { scale: 2, x: -900, y: 0 }, { scale: 2, x: -200, y: 0 }],
    // 4×: 1600 × 400: 600 across, 50 down.
    ['at 4× the shorter side gets slack too', { scale: 4, x: 0, y: -500 }, { scale: 4, x: 0, y: -50 }],
    ['beyond 4× is brought back', { scale: 6, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['below 1× is brought back and centred', { scale: 0.3, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_label, input, expected) => {
    // `toEqual` tells −0 from 0, so the centred rows also need the clamp to turn a negative zero,
    // as from y −40 with no slack, into 0.
    expect(clampTransform(input, wide, box)).toEqual(expected);
  });
});

describe('clampTransform with a boundary margin', () => {
  const box = { width: 400, height: 400 };
  const limits = { min: 0.5, max: 5 };

  it.each<[string, { scale: number; x: number; y: number }, { scale: number; x: number; y: number }]>([
    ['at 1× the content moves up to the margin', { scale: 1, x: 500, y: -150 }, { scale: 1, x: 200, y: -150 }],
    // The margin zooms with the content: (400 + 400) × 2 − 400 = 1200 of slack, 600 each way.
    ['at 2× the zoomed margin counts', { scale: 2, x: -900, y: 900 }, { scale: 2, x: -600, y: 600 }],
    // (400 + 400) × 0.5 = 400: nothing left over, so the content stays centred.
    ['at 0.5× it stays centred', { scale: 0.5, x: 80, y: 80 }, { scale: 0.5, x: 0, y: 0 }],
    ['below the smallest zoom', { scale: 0.2, x: 0, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
  ])('%s', (_label, input, expected) => {
    // The margin of 200 counts on both sides: at 1× (400 + 2 × 200) − 400 leaves 400, 200 each
    // way, so 500 is cut to 200 while −150 stands.
    expect(clampTransform(input, box, box, limits, 200)).toEqual(expected);
  });
});

describe('zoomAround', () => {
  const box = { width: 400, height: 400 };
  const content = { width: 400, height: 400 };

  it('keeps the point under the focus in place', () => {
    const focal = { x: 100, y: -60 };
    const before = { scale: 1.5, x: 20, y: 10 };
    // The scale doubles, so x = 100 − (100 − 20) × 2 = −60 and y = −60 − (−60 − 10) × 2 = 80. Both
    // lie within the 400 of slack at 3×; a shift cut at an edge would not keep the focus in place.
    const after = zoomAround(before, 3, focal, content, box);
    // The picture point under the focus, in unscaled picture coordinates, is the same before and after.
    expect((focal.x - after.x) / after.scale).toBeCloseTo((focal.x - before.x) / before.scale);
    expect((focal.y - after.y) / after.scale).toBeCloseTo((focal.y - before.y) / before.scale);
  });

  it('zooming around the centre does not move the picture', () => {
    expect(zoomAround(IDENTITY, 2, { x: 0, y: 0 }, content, box)).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('stays within 4× and within the edges', () => {
    // The shift follows the clamped 4, not the 10 asked for: 200 − 200 × 4 = −600, exactly at the
    // edge.
    const t = zoomAround(IDENTITY, 10, { x: 200, y: 200 }, content, box);
    expect(t.scale).toBe(4);
    // 1600 wide in 400: at most 600 either way.
    expect(Math.abs(t.x)).toBeLessThanOrEqual(600);
    expect(Math.abs(t.y)).toBeLessThanOrEqual(600);
  });

  it('zooming out to 1× always recentres', () => {
    expect(zoomAround({ scale: 3, x: 400, y: -300 }, 0.2, { x: 150, y: 150 }, content, box)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('doubleTapTransform', () => {
  const box = { width: 400, height: 400 };
  it('zooms in to 2× around the tap from 1×, and back to 1× from any zoom', () => {
    const zoomed = doubleTapTransform(IDENTITY, { x: 100, y: 0 }, box, box);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 0 });
    expect(doubleTapTransform(zoomed, { x: 0, y: 0 }, box, box)).toEqual(IDENTITY);
    // Any scale above 1× goes back, not just the 2× that a double tap sets.
    expect(doubleTapTransform({ scale: 3.2, x: 10, y: 10 }, { x: 0, y: 0 }, box, box)).toEqual(IDENTITY);
  });
});

describe('ZoomableImage', () => {
  // Puts the real `Date.now` back, so a frozen clock cannot reach the next case.
  afterEach(() => vi.restoreAllMocks());

  /** A 400 × 400 box at the page's origin holding a square picture. */
  function mount(onError = vi.fn()) {
    renderWithTheme(<ZoomableImage src="blob:x/1" alt="کارت" onError={onError} />);
    const box = document.querySelector<HTMLElement>('[data-zoomable-image]')!;
    const img = box.querySelector('img')!;
    // Puts the box's centre, from which focal points are measured, at (200, 200) on the page.
    box.getBoundingClientRect = () => ({ left: 0, top: 0, right: 400, bottom: 400, width: 400, height: 400, x: 0, y: 0, toJSON: () => ({}) });
    // Read at each gesture, so setting it after the render is early enough; 1000 × 1000 fits the
    // box as 400 × 400.
    Object.defineProperty(img, 'naturalWidth', { value: 1000 });
    Object.defineProperty(img, 'naturalHeight', { value: 1000 });
    return { box, img, onError };
  }

  const scale = (img: HTMLImageElement) => Number(img.getAttribute('data-scale'));
  const tap = (box: HTMLElement, x: number, y: number, id = 1) => {
    fireEvent.pointerDown(box, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
    fireEvent.pointerUp(box, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
  };

  it('shows the picture whole and centred at first', () => {
    const { img } = mount();
    expect(img.getAttribute('src')).toBe('blob:x/1');
    expect(img.getAttribute('alt')).toBe('کارت');
    expect(img.style.objectFit).toBe('contain');
    expect(img.style.transform).toBe('translate(0px, 0px) scale(1)');
  });

  it('a double tap zooms in and another zooms back out', () => {
    const { box, img } = mount();
    tap(box, 200, 200);
    tap(box, 200, 200);
    expect(scale(img)).toBe(2);
    // The second tap cleared the remembered one, so this third tap starts a new pair instead of
    // completing one with the second.
    tap(box, 200, 200);
    tap(box, 200, 200);
    expect(scale(img)).toBe(1);
  });

  it('two taps far apart in time are not a double tap', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const { box, img } = mount();
    tap(box, 200, 200);
    // 500 ms is past the 300 ms limit, so the second tap is only remembered as a possible first
    // one.
    now.mockReturnValue(1_500);
    tap(box, 200, 200);
    expect(scale(img)).toBe(1);
  });

  it('the wheel zooms, never beyond 4×, and the page does not scroll', () => {
    const { box, img } = mount();
    // Without `cancelable`, `preventDefault` would leave `defaultPrevented` false. The step of
    // −200 multiplies the scale by e^0.4, about 1.49.
    const event = new WheelEvent('wheel', { deltaY: -200, clientX: 200, clientY: 200, cancelable: true, bubbles: true });
    act(() => {
      box.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(scale(img)).toBeGreaterThan(1);
    // Each step multiplies by e^0.8, about 2.23, so 1.49 becomes 3.32 and then stops at 4; the
    // remaining steps push against the limit.
    for (let i = 0; i < 20; i++) act(() => void box.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, clientX: 200, clientY: 200, cancelable: true })));
    expect(scale(img)).toBe(4);
    for (let i = 0; i < 40; i++) act(() => void box.dispatchEvent(new WheelEvent('wheel', { deltaY: 400, clientX: 200, clientY: 200, cancelable: true })));
    expect(scale(img)).toBe(1);
  });

  it('pans a zoomed picture but stops at its edges; at 1× a drag does nothing', () => {
    const { box, img } = mount();
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 200 });
    // A drag at 1× without a margin is skipped. It also passes the 10 px tap slop, so the release
    // is not remembered as a tap.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 300, clientY: 260 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 300, clientY: 260 });
    expect(img.style.transform).toBe('translate(0px, 0px) scale(1)');

    tap(box, 200, 200);
    tap(box, 200, 200);
    expect(img.style.transform).toBe('translate(0px, 0px) scale(2)');
    // At 2× the 800-wide picture has 200 of slack each way.
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 200 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 250, clientY: 170 });
    expect(img.style.transform).toBe('translate(50px, -30px) scale(2)');
    // Moves add up from the previous point: 50 + 650 = 700 and −30 − 1070 = −1100, each cut to the
    // 200 of slack.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 900, clientY: -900 });
    expect(img.style.transform).toBe('translate(200px, -200px) scale(2)');
  });

  it('two fingers spreading apart zoom in', () => {
    const { box, img } = mount();
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 150, clientY: 200, pointerType: 'touch' });
    fireEvent.pointerDown(box, { pointerId: 2, clientX: 250, clientY: 200, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 100, clientY: 200, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 2, clientX: 300, clientY: 200, pointerType: 'touch' });
    // Each move is reckoned from the pinch's start, not from the move before: the fingers went
    // from 100 to 200 apart, so 1 × 200 / 100 = 2.
    expect(scale(img)).toBeCloseTo(2);
    fireEvent.pointerMove(box, { pointerId: 1, clientX: -400, clientY: 200, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 2, clientX: 800, clientY: 200, pointerType: 'touch' });
    // The fingers are now 1200 apart, which asks for 12× and is held at 4×.
    expect(scale(img)).toBe(4);
  });

  it('reports a picture that cannot be decoded', () => {
    const { img, onError } = mount();
    fireEvent.error(img);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

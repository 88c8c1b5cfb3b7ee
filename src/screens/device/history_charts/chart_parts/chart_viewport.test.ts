/*
 * Checks the window arithmetic of the history charts with hand-computed numbers. Times are written
 * as offsets from one base instant, so an expected window reads as a share of the data span. The
 * cases run from fitting values and zooming, through validity and clamping, to grid steps,
 * gestures and the mark on the overview strips. The functions are pure, so no case needs setup,
 * and repeated zooms feed each result back in as the next window.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomInterval,
  clampX,
  fitY,
  isViewportValid,
  niceInterval,
  panViewport,
  pinchWindow,
  stripShift,
  TEMPERATURE_FIT,
  temperatureStripSelection,
  timeLabelInterval,
  TRANSMITTER_FIT,
  transmitterStripSelection,
  zoomX,
  zoomY,
  ZOOM_IN_X,
  ZOOM_OUT_X,
} from './chart_viewport';

const HOUR = 3_600_000;
const T = 1_717_236_000_000;

describe('fitting the values', () => {
  it.each([
    ['temperatures 20.0 and 20.5: pad 0.6', { lo: 20, hi: 20.5 }, TEMPERATURE_FIT, 19.4, 21.1],
    ['temperatures 10 to 60: pad 12 % of 50', { lo: 10, hi: 60 }, TEMPERATURE_FIT, 4, 66],
    ['no temperature: 0 to 10', undefined, TEMPERATURE_FIT, 0, 10],
    ['transmitter 1.00 and 1.10: pad 0.05', { lo: 1, hi: 1.1 }, TRANSMITTER_FIT, 0.95, 1.15],
    ['no transmitter value: 0 to 3.3', undefined, TRANSMITTER_FIT, 0, 3.3],
  ])('%s', (_label, values, rule, lo, hi) => {
    // The pad is the larger of the rule's minimum and 12 % of the span. For 20 to 20.5 that share
    // is only 0.06, so 0.6 applies; for 10 to 60 it is 6, giving 4 to 66.
    const range = fitY(values, rule);
    expect(range.minY).toBeCloseTo(lo, 9);
    expect(range.maxY).toBeCloseTo(hi, 9);
  });
});

describe('the X zoom', () => {
  const hour = { first: T, last: T + HOUR };

  it('zooming in on one hour of data stops at 14.4 s about the middle', () => {
    let window = { minX: T, maxX: T + HOUR };
    // Sixty steps are far more than needed: 0.8 to the 25th power is already below 1/250, so the
    // remaining rounds check that the width holds at 3,600,000 / 250 = 14,400 ms.
    for (let i = 0; i < 60; i++) window = zoomX(window, ZOOM_IN_X, hour);
    expect(window.maxX - window.minX).toBeCloseTo(14_400, 6);
    expect((window.minX + window.maxX) / 2).toBeCloseTo(T + HOUR / 2, 3);
  });

  it('on less than 250 s of data the narrowest window is one second', () => {
    const short = { first: T, last: T + 100_000 };
    // 100,000 / 250 is 400 ms, so the one-second floor wins. The middle, T + 40,250, gets 500 ms
    // on each side.
    expect(zoomX({ minX: T + 40_000, maxX: T + 40_500 }, ZOOM_IN_X, short)).toEqual({ minX: T + 39_750, maxX: T + 40_750 });
  });

  it('a single record at t gives [t − 1,000, t]', () => {
    // The minimum window starts as T ± 500. The left correction moves it to T … T + 1,000, then
    // the right one to T − 1,000 … T. The right edge is corrected last, so the window ends at the
    // record.
    expect(zoomX({ minX: T, maxX: T }, ZOOM_IN_X, { first: T, last: T })).toEqual({ minX: T - 1000, maxX: T });
  });

  it('data spanning less than a second: a one-second window ending at the last record', () => {
    expect(zoomX({ minX: T, maxX: T + 400 }, ZOOM_IN_X, { first: T, last: T + 400 })).toEqual({ minX: T - 600, maxX: T + 400 });
  });

  it('zooming out past the data gives exactly the data span', () => {
    // 0.85 h × 1.25 is 1.0625 h, wider than the data, so the extent itself is returned.
    expect(zoomX({ minX: T + 0.1 * HOUR, maxX: T + 0.95 * HOUR }, ZOOM_OUT_X, hour)).toEqual({ minX: T, maxX: T + HOUR });
  });

  it('zooming out at the end of the data keeps the new width and ends at the last record', () => {
    // The width grows from 0.4 h to 0.5 h about 0.8 h, which would end at 1.05 h; the overshoot of
    // 0.05 h is taken off both edges.
    const window = zoomX({ minX: T + 0.6 * HOUR, maxX: T + HOUR }, ZOOM_OUT_X, hour);
    expect(window.maxX).toBe(T + HOUR);
    expect(window.maxX - window.minX).toBeCloseTo(0.5 * HOUR, 3);
  });

  it('the Y zoom scales about the middle without limit', () => {
    let range = { minY: 10, maxY: 20 };
    for (let i = 0; i < 50; i++) range = zoomY(range, 0.85);
    expect(range.maxY - range.minY).toBeCloseTo(10 * 0.85 ** 50, 9);
    expect((range.minY + range.maxY) / 2).toBeCloseTo(15, 9);
    expect(zoomY({ minY: 10, maxY: 20 }, 1.2)).toEqual({ minY: 9, maxY: 21 });
  });
});

describe('validity and clamp of a window', () => {
  const extent = { first: T, last: T + 10 * HOUR };
  it.each([
    ['wholly before the data', T - 3 * HOUR, T - HOUR, false],
    ['wholly after the data', T + 11 * HOUR, T + 12 * HOUR, false],
    ['overlapping the start', T - HOUR, T + HOUR, true],
    ['touching the last record', T + 10 * HOUR, T + 11 * HOUR, true],
    ['inside', T + HOUR, T + 2 * HOUR, true],
    ['of no width', T + HOUR, T + HOUR, false],
    ['reversed', T + 2 * HOUR, T + HOUR, false],
    ['missing an edge', undefined, T + HOUR, false],
  ])('%s: %s', (_label, a, b, valid) => {
    // Touching counts as overlap because the comparisons with the data's edges are inclusive,
    // while the window's own bounds must differ.
    expect(isViewportValid(a, b, extent)).toBe(valid);
  });

  it('is never valid without data', () => {
    expect(isViewportValid(T, T + HOUR, undefined)).toBe(false);
  });

  it.each([
    ['a narrower window starting before the data keeps its width', { minX: T - HOUR, maxX: T + HOUR }, { minX: T, maxX: T + 2 * HOUR }],
    ['a narrower window ending after the data keeps its width', { minX: T + 9 * HOUR, maxX: T + 12 * HOUR }, { minX: T + 7 * HOUR, maxX: T + 10 * HOUR }],
    ['a wider window becomes the data extent', { minX: T - HOUR, maxX: T + 12 * HOUR }, { minX: T, maxX: T + 10 * HOUR }],
    ['a window inside stays', { minX: T + HOUR, maxX: T + 2 * HOUR }, { minX: T + HOUR, maxX: T + 2 * HOUR }],
    ['a window of no width stays', { minX: T - HOUR, maxX: T - HOUR }, { minX: T - HOUR, maxX: T - HOUR }],
  ])('%s', (_label, window, clamped) => {
    // The 13 h window is first moved to the data's start, then back from its end to T − 3 h, and a
    // last check lifts its left edge to T. A window of no width is returned as it is, even outside
    // the data.
    expect(clampX(window, extent)).toEqual(clamped);
  });
});

describe('grid steps and label spacing', () => {
  it.each([
    [7.2, 1],
    [12, 2],
    [0.6, 0.1],
    [2, 0.5],
    [13, 2],
    [0.1, 0.02],
    [40, 10],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
  ])('_niceInterval(%s) = %s', (span, step) => {
    // A fifth of the span is rounded to 1, 2, 5 or 10 times a power of ten: 7.2 gives 1.44 and so
    // 1, while 40 gives 8 and so 10. Zero, negative and NaN spans fail the `span > 0` test and
    // take 1.
    expect(niceInterval(span)).toBeCloseTo(step, 12);
  });

  it.each([
    ['no record', 0, undefined, HOUR],
    ['one record', 1, { first: T, last: T }, HOUR],
    ['records at one instant', 5, { first: T, last: T }, HOUR],
    ['a day of records', 300, { first: T, last: T + 24 * HOUR }, 6 * HOUR],
  ])('_bottomInterval with %s', (_label, count, extent, interval) => {
    expect(bottomInterval(count, extent)).toBe(interval);
  });

  it('labels every quarter of the window, and a window of no width takes the default spacing', () => {
    const extent = { first: T, last: T + 8 * HOUR };
    expect(timeLabelInterval({ minX: T, maxX: T + 4 * HOUR }, 100, extent)).toBe(HOUR);
    // A quarter of no width is 0, which cannot serve as a spacing, so a quarter of the 8 h extent
    // is used.
    expect(timeLabelInterval({ minX: T, maxX: T }, 100, extent)).toBe(2 * HOUR);
    expect(timeLabelInterval({ minX: T, maxX: T }, 1, { first: T, last: T })).toBe(HOUR);
    expect(timeLabelInterval({}, 100, extent)).toBe(2 * HOUR);
  });
});

describe('gesture arithmetic', () => {
  const start = { minX: T, maxX: T + HOUR, minY: 20, maxY: 30 };

  it('a drag over the whole width to the right shows one window earlier; down shows higher values', () => {
    // The X shift has the opposite sign to the finger's travel, the Y shift the same sign: 160 of
    // 320 pixels down adds half of the 10-unit range.
    expect(panViewport(start, 390, 0, 390, 320)).toEqual({ minX: T - HOUR, maxX: T, minY: 20, maxY: 30 });
    expect(panViewport(start, 0, 160, 390, 320)).toEqual({ minX: T, maxX: T + HOUR, minY: 25, maxY: 35 });
    expect(panViewport(start, -195, -32, 390, 320)).toEqual({ minX: T + HOUR / 2, maxX: T + 1.5 * HOUR, minY: 19, maxY: 29 });
  });

  it('a width below one counts as one', () => {
    // One pixel over a width taken as 1 is a full travel, hence a whole window.
    expect(panViewport(start, 1, 0, 0, 320).minX).toBe(T - HOUR);
  });

  it.each([
    ['spread to twice: half the width', 2, T + HOUR / 4, T + (3 * HOUR) / 4],
    ['pinched to half: twice the width', 0.5, T - HOUR / 2, T + 1.5 * HOUR],
    ['pinched to a tenth: at most five-fold', 0.1, T - 2 * HOUR, T + 3 * HOUR],
  ])('pinch %s', (_label, scale, minX, maxX) => {
    // The span is divided by the scale, which is held at 0.2 or more, so 0.1 gives 5 h about T +
    // 0.5 h.
    expect(pinchWindow(start, scale)).toEqual({ minX, maxX });
  });

  it('the strip drag moves by its share of the loaded span', () => {
    expect(stripShift(31, 310, { first: T, last: T + 10 * HOUR })).toBe(HOUR);
    expect(stripShift(5, 0, { first: T, last: T + 10 })).toBe(50);
  });
});

describe('the window marked on a strip', () => {
  const extent = { first: T, last: T + 10 * HOUR };

  it('temperature strips: the share of the span, limited to the strip; nothing without width or span', () => {
    // 2 h and 5 h of 10 h fall at 60 and 150 of 300 pixels, hence a width of 90.
    expect(temperatureStripSelection(300, extent, { minX: T + 2 * HOUR, maxX: T + 5 * HOUR })).toEqual({ left: 60, width: 90 });
    expect(temperatureStripSelection(300, extent, { minX: T - HOUR, maxX: T + 20 * HOUR })).toEqual({ left: 0, width: 300 });
    expect(temperatureStripSelection(0, extent, { minX: T, maxX: T + HOUR })).toBeUndefined();
    expect(temperatureStripSelection(300, { first: T, last: T }, { minX: T, maxX: T })).toBeUndefined();
  });

  it('the transmitter strip never marks less than 8 pixels', () => {
    // One second of 10 h covers under 0.01 pixel here, so the minimum width of 8 applies and the
    // left edge stays at 60.
    expect(transmitterStripSelection(300, extent, { minX: T + 2 * HOUR, maxX: T + 2 * HOUR + 1000 })).toEqual({ left: 60, width: 8 });
    expect(transmitterStripSelection(300, extent, { minX: T, maxX: T + 10 * HOUR })).toEqual({ left: 0, width: 300 });
  });
});

/*
 * Checks the pure helpers that place axis labels, grid lines, touched points and curve smoothness,
 * without drawing anything. Inputs are small literal series built by `line`, so each expected
 * array can be worked out by hand. The cases sit mostly on edges: a zero step, a zero-width
 * window, duplicate times, a distance equal to the radius.
 */
import { describe, expect, it } from 'vitest';
import { drawnTension, gridValues, quarterTicks, touchedPoints, valueAxisLabel, type ChartLine, type ValueLabels } from './chart_description';

const line = (id: string, xs: number[], ys: number[]): ChartLine => ({ id, color: '#000', width: 1, tension: 0, series: { xs: Float64Array.from(xs), ys: Float64Array.from(ys) } });

describe('label and grid positions', () => {
  it('labels a window at its quarters, both ends included; a window of no width at its one instant', () => {
    expect(quarterTicks(100, 500, 100)).toEqual([100, 200, 300, 400, 500]);
    expect(quarterTicks(100, 100, 3_600_000)).toEqual([100]);
    // Steps give 0, 100 and 200; 300 overshoots, so the end 250 is appended as a shorter last
    // interval.
    expect(quarterTicks(0, 250, 100)).toEqual([0, 100, 200, 250]);
  });

  it('draws horizontal lines at the multiples of the step inside the range', () => {
    // The first multiple is ceil(19.4 / 0.5) = 39, thus 19.5; 43 × 0.5 = 21.5 is past the maximum.
    expect(gridValues(19.4, 21.1, 0.5)).toEqual([19.5, 20, 20.5, 21]);
    expect(gridValues(-1, 1, 1)).toEqual([-1, 0, 1]);
    expect(gridValues(0, 10, 0)).toEqual([]);
  });
});

describe('the value labels', () => {
  // -0.001 rounds to -0, which must read "0". -1.255 is held in binary slightly nearer zero, so it
  // rounds to -1.25.
  it.each<[number, ValueLabels, string]>([
    // The fit's bounds, as the transmitter and temperature charts computed them.
    [2.7039999999999997, 'default', '2.7'],
    [3.696, 'default', '3.7'],
    [33.836259999999996, 'default', '33.84'],
    [0.30000000000000004, 'default', '0.3'],
    [3.5, 'default', '3.5'],
    [65, 'default', '65'],
    [-0.001, 'default', '0'],
    [-1.255, 'default', '-1.25'],
    [69.72, 'whole', '70'],
    [-0.4, 'whole', '0'],
  ])('%s (%s) reads %s', (value, labels, text) => {
    expect(valueAxisLabel(value, labels)).toBe(text);
  });
});

describe('touching the chart', () => {
  // The duplicate time 150 in `temp5` shows which of two equal points wins: the earlier, with y 7.
  const lines = [line('temp1', [0, 100, 200, 300], [1, 2, 3, 4]), line('temp5', [150, 150, 400], [7, 8, 9])];

  it('per line, the visible point nearest in time within the radius, in line order', () => {
    // From 160, the point at 200 is 40 away and 100 is 60 away, so 200 wins and fits the radius of
    // 45.
    expect(touchedPoints(lines, 160, 45, 0, 400)).toEqual([
      { line: 0, x: 200, y: 3 },
      { line: 1, x: 150, y: 7 },
    ]);
    expect(touchedPoints(lines, 160, 30, 0, 400)).toEqual([{ line: 1, x: 150, y: 7 }]);
    expect(touchedPoints(lines, 160, 5, 0, 400)).toEqual([]);
    // Both points lie exactly 25 from the finger: the radius is inclusive.
    expect(touchedPoints(lines, 125, 25, 0, 400)).toEqual([{ line: 0, x: 100, y: 2 }, { line: 1, x: 150, y: 7 }]);
  });

  it('ignores points outside the window', () => {
    // The `temp5` point at 400 is only 10 away but past the window's end; its last visible point,
    // 150, is 240 away, so that line yields nothing.
    expect(touchedPoints(lines, 390, 100, 0, 350)).toEqual([{ line: 0, x: 300, y: 4 }]);
    // 100 lies 30 from the finger but before the window; 200 is too far.
    expect(touchedPoints(lines, 130, 35, 120, 350)).toEqual([{ line: 1, x: 150, y: 7 }]);
  });
});

describe('the drawn smoothness', () => {
  const xs = Array.from({ length: 1_000 }, (_, k) => k * 10);
  const curved: ChartLine = { ...line('temp1', xs, xs), tension: 0.3 };

  // Density is width over visible points: 3000 / 1000 = 3 px keeps the curve, 1500 / 1000 = 1.5 px
  // flattens it, and zooming to 100 points in 300 px brings it back to 3.
  it.each([
    ['every point in a wide plot (more than 2 px apart)', 0, 9_990, 3_000, 0.3],
    ['every point in a narrow plot (under 2 px apart)', 0, 9_990, 1_500, 0],
    ['a zoomed window of 100 points in a narrow plot', 1_000, 1_990, 300, 0.3],
    ['no window: all points count', undefined, undefined, 1_500, 0],
    ['a window holding one point', 500, 505, 10, 0.3],
  ] as const)('%s', (_label, xMin, xMax, width, tension) => {
    expect(drawnTension(curved, xMin, xMax, width)).toBe(tension);
  });

  it('a straight line stays straight', () => {
    expect(drawnTension({ ...curved, tension: 0 }, 0, 9_990, 10_000)).toBe(0);
  });
});

/*
 * Checks the largest-triangle reduction on generated waves and small hand-made shapes, comparing
 * by object identity where the input should come back untouched. The list form and the columnar
 * form both take their positions from the same selection, so the last test can hold one against
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { downsampleLttb, downsampleSeries, seriesOf, type ChartPoint } from './lttb';

const wave = (n: number): ChartPoint[] => Array.from({ length: n }, (_, i) => ({ x: i * 1000, y: Math.sin(i / 7) * 10 + (i % 13) }));

describe('downsampleLttb', () => {
  it.each([
    ['threshold equal to the length', 650, 650],
    ['threshold above the length', 10, 900],
    ['threshold 2', 1000, 2],
    ['threshold 0', 1000, 0],
  ])('%s: the points themselves', (_label, n, threshold) => {
    const points = wave(n);
    expect(downsampleLttb(points, threshold)).toBe(points);
  });

  it('1,000 points to 650: exactly 650, the first and the last among them, in input order', () => {
    const points = wave(1000);
    const kept = downsampleLttb(points, 650);
    expect(kept).toHaveLength(650);
    expect(kept[0]).toBe(points[0]);
    expect(kept[649]).toBe(points[999]);
    // indexOf searches by identity, so a copied point would give -1, and strictly rising positions
    // also rule out a point kept twice.
    const positions = kept.map((p) => points.indexOf(p));
    expect(positions.every((at, i) => i === 0 || at > positions[i - 1])).toBe(true);
  });

  it('keeps the point of the largest triangle in each bucket', () => {
    // e = 3: one bucket of candidates 1..3 against the last point; 2 spans the largest triangle.
    const points = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 9 },
      { x: 3, y: 2 },
      { x: 4, y: 0 },
    ];
    expect(downsampleLttb(points, 3).map((p) => p.x)).toEqual([0, 2, 4]);
  });

  it('among equal areas the earliest candidate wins', () => {
    const equal = [
      { x: 0, y: 0 },
      { x: 1, y: 5 },
      { x: 2, y: -5 },
      { x: 3, y: 5 },
      { x: 4, y: 0 },
    ];
    // With (0, 0) chosen and (4, 0) as the average, each candidate's area is 4 × 5 / 2 = 10
    // whatever the sign of y, and the strict comparison leaves position 1 in place.
    expect(downsampleLttb(equal, 3).map((p) => p.x)).toEqual([0, 1, 4]);
    // A flat line: every area is 0, so each bucket keeps its first candidate.
    const flat = Array.from({ length: 12 }, (_, i) => ({ x: i, y: 3 }));
    // Buckets are (12 − 2) / (5 − 2) ≈ 3.33 wide, so they start at 1, 4 and 7.
    expect(downsampleLttb(flat, 5).map((p) => p.x)).toEqual([0, 1, 4, 7, 11]);
  });

  it('the columnar form keeps the same points', () => {
    const points = wave(2000);
    const line = downsampleSeries(seriesOf(points), 650);
    expect(Array.from(line.xs)).toEqual(downsampleLttb(points, 650).map((p) => p.x));
    const short = seriesOf(wave(10));
    expect(downsampleSeries(short, 650)).toBe(short);
  });
});

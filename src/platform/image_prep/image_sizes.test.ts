/*
 * Checks `scaledSize` in two ways: a table of exact results for both orientations, sizes at and
 * just over the limit, rounding and thin strips, then a sweep over uneven sizes that works out the
 * expected shorter side itself.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './image_sizes';

describe('scaledSize', () => {
  it.each<[number, number, number, number, number, boolean]>([
    // width, height, limit → width, height, resized
    [4000, 3000, 1024, 1024, 768, true],
    [4000, 3000, 500, 500, 375, true],
    [3000, 4000, 1024, 768, 1024, true],
    [3000, 4000, 500, 375, 500, true],
    [1024, 1024, 1024, 1024, 1024, false],
    [1024, 1024, 500, 500, 500, true],
    [1025, 1025, 1024, 1024, 1024, true],
    [300, 200, 500, 300, 200, false],
    [600, 900, 500, 333, 500, true],
    [600, 900, 1024, 600, 900, false],
    [900, 600, 500, 500, 333, true],
    // Only the side above the limit counts, and the other side follows it.
    [1024, 1025, 1024, 1023, 1024, true],
    [1025, 1024, 1024, 1024, 1023, true],
    [500, 501, 500, 499, 500, true],
    // Halves round up: 999 × 500 / 1000 = 499.5.
    [999, 1000, 500, 500, 500, true],
    [1000, 999, 500, 500, 500, true],
    [1000, 997, 500, 500, 499, true],
    // Thin strips keep at least one pixel across.
    [10000, 1, 500, 500, 1, true],
    [1, 10000, 500, 1, 500, true],
    [20000, 10, 1024, 1024, 1, true],
    [5000, 3, 500, 500, 1, true],
    [1, 1, 500, 1, 1, false],
  ])('%i × %i within %i → %i × %i', (width, height, maxSide, w, h, resized) => {
    expect(scaledSize(width, height, maxSide)).toEqual({ width: w, height: h, resized });
  });

  it('never gives a side above the limit, and keeps the proportion to within a pixel', () => {
    for (const [width, height] of [
      [4032, 3024],
      [3024, 4032],
      [1080, 1920],
      [7, 4999],
      [1023, 1025],
      [12345, 6789],
    ] as const) {
      // Each listed size is above both limits, so the longer side must land exactly on the limit;
      // 1023 × 1025 is over 1024 by its height alone.
      for (const limit of [500, 1024]) {
        const out = scaledSize(width, height, limit);
        expect(Math.max(out.width, out.height)).toBe(Math.min(limit, Math.max(width, height)));
        // Follows the branch in `scaledSize`: a taller image has its height fixed, any other its
        // width. For 7 × 4999 within 500 the exact width is 7 × 500 / 4999 ≈ 0.7, hence the floor
        // of 1 in the comparison.
        const exactOther = width < height ? (width * out.height) / height : (height * out.width) / width;
        expect(Math.abs((width < height ? out.width : out.height) - Math.max(1, exactOther))).toBeLessThanOrEqual(0.5);
      }
    }
  });
});

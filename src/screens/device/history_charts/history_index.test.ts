/*
 * Checks how loaded records are placed and sorted in time, turned into one series per reading and
 * queried by window or by nearest time. The two search-based queries are held against plain linear
 * scans written in the tests, which share none of the binary search or block summary logic and so
 * serve as the reference.
 */
import { describe, expect, it } from 'vitest';
import { HistoryIndex, historyIndexOf, nearestIndexByX, sortByTime, VALUE_BLOCK, xOf } from './history_index';
import { record } from './history_charts_test_support';

const T = 1_717_236_000_000;

describe('the loaded history', () => {
  it('places a record by its module time, else its receive time', () => {
    expect(xOf(record(T))).toBe(T);
    // The `record` helper sets the receive time 1500 ms after the module time.
    expect(xOf(record(T, {}, { deviceTime: null }))).toBe(T + 1500);
  });

  it('sorts by time and keeps records of one time in their order', () => {
    const a = record(T + 2000, {}, { deviceSerial: 'A' });
    const b = record(T + 1000, {}, { deviceSerial: 'B' });
    const c = record(T + 2000, {}, { deviceSerial: 'C' });
    expect(sortByTime([a, b, c]).map((r) => r.deviceSerial)).toEqual(['B', 'A', 'C']);
  });

  it('gives a reading\'s series from the records that carry it, and the value range of a window, bounds included', () => {
    const items = [record(T, { temp1: 20, temp2: 5 }), record(T + 1000, { temp2: 7 }), record(T + 2000, { temp1: 22, temp2: 30 }), record(T + 3000, { temp1: 25 })];
    const index = new HistoryIndex(items);
    expect(index.extent).toEqual({ first: T, last: T + 3000 });
    expect(Array.from(index.series('temp1').xs)).toEqual([T, T + 2000, T + 3000]);
    expect(index.valueRange(['temp1'], T, T + 2000)).toEqual({ lo: 20, hi: 22 });
    expect(index.valueRange(['temp1', 'temp2'], T + 1000, T + 2000)).toEqual({ lo: 7, hi: 30 });
    // The window falls between the temp1 points at T and T + 2000: both bounds resolve to position
    // 1, nothing is read, and the untouched Infinity and -Infinity become undefined.
    expect(index.valueRange(['temp1'], T + 500, T + 1500)).toBeUndefined();
    expect(index.valueRange(['temp3'], T, T + 3000)).toBeUndefined();
    expect(index.series('temp1')).toBe(index.series('temp1'));
    expect(historyIndexOf(items)).toBe(historyIndexOf(items));
  });

  it('finds the value range of any window of a long history as a scan of its records would', () => {
    // Three blocks and a part, a gap in each reading, and one reading that no record of a stretch carries.
    const n = VALUE_BLOCK * 3 + 40;
    const items = Array.from({ length: n }, (_, i) => {
      const readings: Record<string, number> = {};
      // The spike at record 300 rises far above the wave, so a window that wrongly includes or
      // misses it shows in `hi`.
      if (i % 97 !== 5) readings.temp1 = Math.sin(i / 7) * 20 + (i === 300 ? 90 : 0);
      // Blocks count a series' own points, not records: temp2 skips records 128 to 255, so its
      // second block starts at record 256, while temp1's blocks drift by one record per gap.
      if (i < VALUE_BLOCK || i >= VALUE_BLOCK * 2) readings.temp2 = (i * 37) % 101;
      return record(T + i * 1000, readings);
    });
    const index = new HistoryIndex(items);
    const scan = (keys: readonly ('temp1' | 'temp2')[], a: number, b: number) => {
      let lo = Infinity;
      let hi = -Infinity;
      for (const item of items) {
        const x = xOf(item);
        if (x < a || x > b) continue;
        for (const key of keys) {
          const value = item[key];
          if (value === undefined) continue;
          lo = Math.min(lo, value);
          hi = Math.max(hi, value);
        }
      }
      return lo <= hi ? { lo, hi } : undefined;
    };
    const at = (i: number) => T + i * 1000;
    // The windows cover whole blocks read from the summary, partial blocks at either end,
    // stretches too short to hold a block, a stretch without temp2, and bounds before or beyond
    // the data.
    const windows: [number, number][] = [
      [at(0), at(n - 1)],
      [at(VALUE_BLOCK), at(VALUE_BLOCK * 2) - 1],
      [at(VALUE_BLOCK - 1), at(VALUE_BLOCK * 2)],
      [at(3), at(VALUE_BLOCK * 3 + 2)],
      [at(299), at(301)],
      [at(301), at(n - 2)],
      [at(VALUE_BLOCK + 5), at(VALUE_BLOCK + 60)],
      [at(-50), at(10)],
      [at(n + 1), at(n + 5)],
    ];
    for (const [a, b] of windows) {
      for (const keys of [['temp1'], ['temp2'], ['temp1', 'temp2']] as const) expect(index.valueRange(keys, a, b), `${keys} ${(a - T) / 1000}…${(b - T) / 1000}`).toEqual(scan(keys, a, b));
    }
  });

  it('finds the point nearest in time, the earliest of equally near ones, as a scan from the first would', () => {
    const xs = Float64Array.from([0, 10, 10, 10, 20, 30, 30, 50]);
    const scan = (x: number) => {
      let best = 0;
      for (let i = 1; i < xs.length; i++) if (Math.abs(xs[i] - x) < Math.abs(xs[best] - x)) best = i;
      return best;
    };
    // At 15 the values 10 and 20 are equally near, so the answer is position 1, the first of the
    // three tens; at 99 it is position 7, the last point.
    for (const x of [-5, 0, 4, 5, 10, 14, 15, 16, 25, 29, 40, 45, 99]) expect(nearestIndexByX(xs, x)).toBe(scan(x));
    expect(nearestIndexByX(new Float64Array(0), 3)).toBeUndefined();
  });
});

/**
 * The loaded history as the charts read it: each record's x (its module time, else its receive
 * time, in ms since the epoch) and, per reading, the series of the records that carry it. Built
 * once per loaded list and kept with it, so a gesture frame neither rebuilds a series nor scans
 * the records: the value range of a window is found by binary search over the sorted series and
 * read from per-block minima and maxima, so it costs the same for a window of ten points or of all.
 */
import type { DeviceDataModel, RealKey } from '../../../models/device_data_model';
import { epochMsOf } from '../../../utils/date_time_value';
import type { DataExtent } from './chart_parts/chart_viewport';
import type { Series } from './downsampling/lttb';

/** A record's place on the time axis: its module time, else its receive time. */
export function xOf(record: DeviceDataModel): number {
  return Math.floor(epochMsOf(record.deviceTime ?? record.receivedAt));
}

/** The records in ascending x; records of equal time keep their order. */
export function sortByTime(records: readonly DeviceDataModel[]): DeviceDataModel[] {
  return records
    .map((record, index) => ({ record, index, x: xOf(record) }))
    .sort((a, b) => a.x - b.x || a.index - b.index)
    .map((entry) => entry.record);
}

/** The first position whose value is not below `x` (the length when none). */
export function lowerBound(xs: Float64Array, x: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first position whose value is above `x`. */
export function upperBound(xs: Float64Array, x: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid] <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The position of the point nearest to `x` along the time axis in a series ascending in x, the
 * earliest of equally near ones; undefined for an empty series.
 */
export function nearestIndexByX(xs: Float64Array, x: number): number | undefined {
  if (xs.length === 0) return undefined;
  const right = lowerBound(xs, x);
  if (right === 0) return 0;
  if (right === xs.length) return lowerBound(xs, xs[right - 1]);
  const leftValue = xs[right - 1];
  return x - leftValue <= xs[right] - x ? lowerBound(xs, leftValue) : right;
}

/** Points per block of a series' value summary. */
export const VALUE_BLOCK = 128;

/** The smallest and largest value of each block of `VALUE_BLOCK` points of a series (Infinity and -Infinity for a block without a number). */
interface BlockRange {
  readonly lo: Float64Array;
  readonly hi: Float64Array;
}

function blockRangeOf(ys: Float64Array): BlockRange {
  const blocks = Math.ceil(ys.length / VALUE_BLOCK);
  const lo = new Float64Array(blocks);
  const hi = new Float64Array(blocks);
  for (let b = 0; b < blocks; b++) {
    let min = Infinity;
    let max = -Infinity;
    const end = Math.min(ys.length, (b + 1) * VALUE_BLOCK);
    for (let i = b * VALUE_BLOCK; i < end; i++) {
      const value = ys[i];
      if (value < min) min = value;
      if (value > max) max = value;
    }
    lo[b] = min;
    hi[b] = max;
  }
  return { lo, hi };
}

/** The loaded records with their series; one per loaded list (see `historyIndexOf`). */
export class HistoryIndex {
  readonly xs: Float64Array;
  readonly extent: DataExtent | undefined;
  private readonly cache = new Map<RealKey, Series>();
  private readonly blocks = new Map<RealKey, BlockRange>();

  constructor(readonly items: readonly DeviceDataModel[]) {
    this.xs = Float64Array.from(items, xOf);
    this.extent = items.length === 0 ? undefined : { first: this.xs[0], last: this.xs[items.length - 1] };
  }

  get count(): number {
    return this.items.length;
  }

  /** The newest record, whose names label the sensors. */
  get newest(): DeviceDataModel | undefined {
    return this.items[this.items.length - 1];
  }

  /** The points (x, reading) of the records that carry `key`, in record order. */
  series(key: RealKey): Series {
    let series = this.cache.get(key);
    if (!series) {
      let count = 0;
      for (const item of this.items) if (item[key] !== undefined) count++;
      const xs = new Float64Array(count);
      const ys = new Float64Array(count);
      let at = 0;
      this.items.forEach((item, i) => {
        const value = item[key];
        if (value === undefined) return;
        xs[at] = this.xs[i];
        ys[at] = value;
        at++;
      });
      series = { xs, ys };
      this.cache.set(key, series);
    }
    return series;
  }

  /**
   * The smallest and largest reading of `keys` over the records whose x lies in [a, b]; none
   * without any. The whole blocks inside the window are read from their summary (built with the
   * key's first range), the points at its two ends one by one.
   */
  valueRange(keys: readonly RealKey[], a: number, b: number): { lo: number; hi: number } | undefined {
    let lo = Infinity;
    let hi = -Infinity;
    const take = (ys: Float64Array, from: number, to: number): void => {
      for (let i = from; i < to; i++) {
        const value = ys[i];
        if (value < lo) lo = value;
        if (value > hi) hi = value;
      }
    };
    for (const key of keys) {
      const { xs, ys } = this.series(key);
      const from = lowerBound(xs, a);
      const end = upperBound(xs, b);
      const firstBlock = Math.ceil(from / VALUE_BLOCK);
      const endBlock = Math.floor(end / VALUE_BLOCK);
      if (endBlock <= firstBlock) {
        take(ys, from, end);
        continue;
      }
      take(ys, from, firstBlock * VALUE_BLOCK);
      const summary = this.blockRange(key, ys);
      for (let block = firstBlock; block < endBlock; block++) {
        if (summary.lo[block] < lo) lo = summary.lo[block];
        if (summary.hi[block] > hi) hi = summary.hi[block];
      }
      take(ys, endBlock * VALUE_BLOCK, end);
    }
    return lo <= hi ? { lo, hi } : undefined;
  }

  private blockRange(key: RealKey, ys: Float64Array): BlockRange {
    let summary = this.blocks.get(key);
    if (!summary) {
      summary = blockRangeOf(ys);
      this.blocks.set(key, summary);
    }
    return summary;
  }
}

const indexes = new WeakMap<readonly DeviceDataModel[], HistoryIndex>();

/** The index of a loaded list, built on first use and kept as long as the list. */
export function historyIndexOf(items: readonly DeviceDataModel[]): HistoryIndex {
  let index = indexes.get(items);
  if (!index) {
    index = new HistoryIndex(items);
    indexes.set(items, index);
  }
  return index;
}

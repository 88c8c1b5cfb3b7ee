/**
 * Largest-Triangle-Three-Buckets down-sampling of a history series, the one reduction every
 * history chart applies before it draws a line: the first point, one point out of each of
 * `threshold − 2` buckets (the one spanning the largest triangle with the point chosen before it
 * and the average of the next bucket), and the last point.
 */

/** A point of a line: time in ms since the epoch and the value. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** A series as two parallel columns, ascending in x. */
export interface Series {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

export const EMPTY_SERIES: Series = { xs: new Float64Array(0), ys: new Float64Array(0) };

/**
 * The positions LTTB keeps, ascending; undefined when the series stays as it is (a threshold of
 * at least its length, or below 3). Among candidates of equal area the earliest wins.
 */
export function lttbIndices(xs: ArrayLike<number>, ys: ArrayLike<number>, threshold: number): Int32Array | undefined {
  const n = xs.length;
  if (threshold >= n || threshold < 3) return undefined;
  const every = (n - 2) / (threshold - 2);
  const chosen = new Int32Array(threshold);
  let a = 0;
  for (let j = 0; j <= threshold - 3; j++) {
    // The average of the next bucket.
    const nextStart = Math.floor((j + 1) * every) + 1;
    const nextEnd = Math.min(Math.floor((j + 2) * every) + 1, n);
    let sumX = 0;
    let sumY = 0;
    for (let i = nextStart; i < nextEnd; i++) {
      sumX += xs[i];
      sumY += ys[i];
    }
    const count = nextEnd - nextStart > 0 ? nextEnd - nextStart : 1;
    const avgX = sumX / count;
    const avgY = sumY / count;
    // The candidates of this bucket.
    const from = Math.floor(j * every) + 1;
    let to = Math.floor((j + 1) * every) + 1;
    if (to >= n) to = n - 1;
    const ax = xs[a];
    const ay = ys[a];
    let best = from;
    let bestArea = -1;
    for (let p = from; p < to; p++) {
      const area = Math.abs((ax - avgX) * (ys[p] - ay) - (ax - xs[p]) * (avgY - ay)) * 0.5;
      if (area > bestArea) {
        bestArea = area;
        best = p;
      }
    }
    chosen[j + 1] = best;
    a = best;
  }
  chosen[threshold - 1] = n - 1;
  return chosen;
}

/** The series reduced to `threshold` points; the same series when LTTB leaves it as it is. */
export function downsampleSeries(series: Series, threshold: number): Series {
  const kept = lttbIndices(series.xs, series.ys, threshold);
  if (!kept) return series;
  const xs = new Float64Array(kept.length);
  const ys = new Float64Array(kept.length);
  for (let i = 0; i < kept.length; i++) {
    xs[i] = series.xs[kept[i]];
    ys[i] = series.ys[kept[i]];
  }
  return { xs, ys };
}

/** LTTB over a list of points: the list itself when nothing is dropped, else exactly `threshold` points in input order. */
export function downsampleLttb(points: readonly ChartPoint[], threshold: number): readonly ChartPoint[] {
  const kept = lttbIndices(
    points.map((p) => p.x),
    points.map((p) => p.y),
    threshold,
  );
  return kept ? Array.from(kept, (i) => points[i]) : points;
}

/** The series of a list of points. */
export function seriesOf(points: readonly ChartPoint[]): Series {
  return { xs: Float64Array.from(points, (p) => p.x), ys: Float64Array.from(points, (p) => p.y) };
}

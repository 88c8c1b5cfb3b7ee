/**
 * The down-sampled lines of a loaded history, kept with their series: a line is reduced once per
 * series and threshold, so a gesture frame draws what is already there. A load prepares the
 * lines its charts draw; a long series is reduced in a Web Worker so that the page's thread never
 * spends long on it; a short one, or one asked for before it was prepared, is reduced at once.
 */
import { createWorkerJobs, type WorkerJobs } from '../../../../platform/worker_jobs';
import { downsampleSeries, type Series } from './lttb';

/** What the worker is sent: copies of the series' columns and the threshold. */
export interface LttbJob {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly threshold: number;
}

/** From this many points a series is reduced in the worker. */
export const WORKER_FROM_POINTS = 20_000;

const reduced = new WeakMap<Series, Map<number, Series>>();

function remember(series: Series, threshold: number, line: Series): Series {
  let byThreshold = reduced.get(series);
  if (!byThreshold) {
    byThreshold = new Map();
    reduced.set(series, byThreshold);
  }
  byThreshold.set(threshold, line);
  return line;
}

/** The series reduced to at most `threshold` points, from the cache when it was reduced before. */
export function downsampled(series: Series, threshold: number): Series {
  return reduced.get(series)?.get(threshold) ?? remember(series, threshold, downsampleSeries(series, threshold));
}

function gather(series: Series, kept: Int32Array): Series {
  if (kept.length === series.xs.length) return series;
  return { xs: Float64Array.from(kept, (i) => series.xs[i]), ys: Float64Array.from(kept, (i) => series.ys[i]) };
}

let jobs: WorkerJobs<LttbJob, Int32Array> | undefined;

function workerJobs(): WorkerJobs<LttbJob, Int32Array> | undefined {
  if (typeof Worker === 'undefined') return undefined;
  jobs ??= createWorkerJobs<LttbJob, Int32Array>(() => new Worker(new URL('./lttb.worker.ts', import.meta.url), { type: 'module', name: 'chart-lttb' }), 'Chart worker');
  return jobs;
}

/**
 * Reduces each of `series` for each of `thresholds` ahead of drawing: the long ones in the
 * worker (one job after another, so the thread stays free between them), the others when first
 * drawn. Falls back to reducing here when no worker can run.
 */
export async function prepareDownsampling(series: readonly Series[], thresholds: readonly number[]): Promise<void> {
  const send = workerJobs();
  for (const one of series) {
    if (one.xs.length < WORKER_FROM_POINTS) continue;
    for (const threshold of thresholds) {
      if (reduced.get(one)?.has(threshold)) continue;
      if (!send) {
        downsampled(one, threshold);
        continue;
      }
      try {
        const xs = one.xs.slice();
        const ys = one.ys.slice();
        const kept = await send({ xs, ys, threshold }, [xs.buffer, ys.buffer]);
        remember(one, threshold, gather(one, kept));
      } catch {
        downsampled(one, threshold);
      }
    }
  }
}

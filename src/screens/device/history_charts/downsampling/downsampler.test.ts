/*
 * Tests that long series are reduced through a worker and cached, and that the result is still
 * there when the worker fails or does not exist. A fake Worker class is stubbed before
 * prepareDownsampling runs, and the module is imported afresh, since it keeps its worker and its
 * cache at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downsampleSeries, lttbIndices, type Series } from './lttb';

const long = (n: number): Series => ({ xs: Float64Array.from({ length: n }, (_, i) => i * 1000), ys: Float64Array.from({ length: n }, (_, i) => Math.sin(i / 50) + (i % 7)) });

/** A worker stand-in that reduces as the real one does, or fails. */
function workerClass(behaviour: 'answer' | 'crash', jobs: unknown[]) {
  return class {
    private readonly listeners = new Map<string, (event: Event) => void>();
    addEventListener(type: string, listener: (event: Event) => void) {
      this.listeners.set(type, listener);
    }
    postMessage(message: { id: number; xs: Float64Array; ys: Float64Array; threshold: number }) {
      jobs.push(message);
      // The answer comes after postMessage has returned, as with a real worker, so the sender can
      // finish registering the job first.
      queueMicrotask(() => {
        if (behaviour === 'crash') this.listeners.get('error')?.(new ErrorEvent('error', { message: 'boom' }));
        else this.listeners.get('message')?.(new MessageEvent('message', { data: { id: message.id, result: lttbIndices(message.xs, message.ys, message.threshold) } }));
      });
    }
    terminate() {}
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, the next import would return the same module with the worker it had already
  // created.
  vi.resetModules();
});

describe('down-sampling ahead of drawing', () => {
  it('reduces long series in the worker, once per series and threshold; short ones when drawn', async () => {
    const jobs: unknown[] = [];
    vi.stubGlobal('Worker', workerClass('answer', jobs));
    const { prepareDownsampling, downsampled } = await import('./downsampler');
    const big = long(30_000);
    const small = long(500);
    await prepareDownsampling([big, small], [650, 180]);
    // Two thresholds for the series of 30,000 points; the one of 500 is below the worker limit of
    // 20,000 and sends nothing.
    expect(jobs).toHaveLength(2);
    const line = downsampled(big, 650);
    expect(Array.from(line.xs)).toEqual(Array.from(downsampleSeries(big, 650).xs));
    expect(downsampled(big, 650)).toBe(line);
    expect(downsampled(big, 180).xs).toHaveLength(180);
    await prepareDownsampling([big], [650]);
    expect(jobs).toHaveLength(2);
    // With fewer points than the threshold, the series itself comes back, not a copy.
    expect(downsampled(small, 650)).toBe(small);
  });

  it('falls back to reducing here when the worker fails or none can run', async () => {
    vi.stubGlobal('Worker', workerClass('crash', []));
    const first = await import('./downsampler');
    const big = long(25_000);
    // The crash must not reach the caller: the promise resolves and the line is reduced on this
    // thread.
    await first.prepareDownsampling([big], [650]);
    expect(first.downsampled(big, 650).xs).toHaveLength(650);
    vi.unstubAllGlobals();
    vi.resetModules();
    vi.stubGlobal('Worker', undefined);
    const second = await import('./downsampler');
    const other = long(21_000);
    await second.prepareDownsampling([other], [900]);
    expect(second.downsampled(other, 900).xs).toHaveLength(900);
  });
});

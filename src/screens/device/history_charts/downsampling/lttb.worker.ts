/// <reference lib="webworker" />
// Down-samples long history series away from the page's thread.
import type { WorkerReply } from '../../../../platform/worker_jobs';
import { lttbIndices } from './lttb';
import type { LttbJob } from './downsampler';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<LttbJob & { readonly id: number }>) => {
  const { id, xs, ys, threshold } = event.data;
  try {
    // Undefined means nothing is dropped, so the positions 0 to length − 1 stand in and the reply
    // carries an index array either way.
    const kept = lttbIndices(xs, ys, threshold) ?? Int32Array.from(xs, (_x, i) => i);
    const reply: WorkerReply<Int32Array> = { id, result: kept };
    // Transferring moves the buffer instead of copying it and leaves `kept` empty here, so nothing
    // may read it afterwards.
    scope.postMessage(reply, [kept.buffer]);
  } catch (error) {
    const reply: WorkerReply<Int32Array> = { id, error: error instanceof Error ? error.message : String(error) };
    scope.postMessage(reply);
  }
});

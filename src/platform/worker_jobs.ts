/**
 * Jobs sent to one Web Worker and answered by id: the client behind every worker of the app (the
 * photo preparation, the charts' down-sampling). The worker gets `{ id, ...job }` and answers
 * `{ id, result }` or `{ id, error }`.
 */

/** A worker's answer to one job. */
export type WorkerReply<Result> = { readonly id: number; readonly result: Result } | { readonly id: number; readonly error: string };

/** The part of a `Worker` the client talks to. */
export interface WorkerPort<Message> {
  postMessage(message: Message, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Sends a job (with the buffers it transfers) and resolves with the worker's result. */
export type WorkerJobs<Job, Result> = (job: Job, transfer?: Transferable[]) => Promise<Result>;

interface Pending<Result> {
  readonly resolve: (result: Result) => void;
  readonly reject: (error: Error) => void;
}

interface LiveWorker<Job, Result> {
  readonly port: WorkerPort<Job & { readonly id: number }>;
  readonly pending: Map<number, Pending<Result>>;
}

/**
 * A client that sends each job to one worker, created on first use by `spawn` (a failed start
 * rejects the job, and the next job tries again), and matches the answers to the jobs by id. When
 * the worker fails (an `error` or `messageerror` event) every job still waiting on it is
 * rejected, the worker is ended, and the next job starts a fresh one. `name` opens the failure
 * texts ("Image worker failed: …").
 */
export function createWorkerJobs<Job extends object, Result>(spawn: () => WorkerPort<Job & { readonly id: number }>, name: string): WorkerJobs<Job, Result> {
  let live: LiveWorker<Job, Result> | undefined;
  let nextId = 1;

  const fail = (failed: LiveWorker<Job, Result>, error: Error): void => {
    if (live === failed) live = undefined;
    failed.port.terminate();
    const waiting = [...failed.pending.values()];
    failed.pending.clear();
    for (const job of waiting) job.reject(error);
  };

  const start = (): LiveWorker<Job, Result> => {
    const worker: LiveWorker<Job, Result> = { port: spawn(), pending: new Map() };
    worker.port.addEventListener('message', (event) => {
      const reply = (event as MessageEvent<WorkerReply<Result>>).data;
      const job = worker.pending.get(reply.id);
      if (!job) return;
      worker.pending.delete(reply.id);
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(reply.result);
    });
    worker.port.addEventListener('error', (event) => {
      const message = (event as ErrorEvent).message;
      fail(worker, new Error(message ? `${name} failed: ${message}` : `${name} failed`));
    });
    worker.port.addEventListener('messageerror', () => fail(worker, new Error(`${name} sent an unreadable answer`)));
    return worker;
  };

  return (job, transfer = []) =>
    new Promise<Result>((resolve, reject) => {
      let worker: LiveWorker<Job, Result>;
      try {
        worker = live ??= start();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const id = nextId++;
      worker.pending.set(id, { resolve, reject });
      try {
        worker.port.postMessage({ ...job, id }, transfer);
      } catch (error) {
        worker.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
}

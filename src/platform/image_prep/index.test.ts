/*
 * Exercises the page's side of image preparation without a real worker or any decoding. The first
 * group drives `createWorkerBackend` through a fake worker whose replies and failures the test
 * triggers by hand, which makes answer order, crashes and restarts deterministic. The second group
 * checks which request the public helpers build, using a recording backend, and finally lets the
 * default backend run against a stubbed global `Worker`. Jobs are told apart by their first byte,
 * which the fake sends back as the result's width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImagePrepJob, ImagePrepReply, ImagePrepRequest, PreparedImage } from './image_prep_core';
import {
  createWorkerBackend,
  cropImage,
  fitImage,
  prepareImage,
  setImagePrepBackendForTests,
  type ImagePrepBackend,
  type ImagePrepWorkerPort,
} from './index';

/** A worker stand-in: messages are cloned with their transfer list, as a real worker gets them. */
class FakeWorker implements ImagePrepWorkerPort {
  /**
   * The messages as the worker's side received them, in posting order; a message that failed to
   * post is not among them.
   */
  readonly jobs: ImagePrepJob[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  postMessage(message: ImagePrepJob, transfer: Transferable[]): void {
    // Cloning with the transfer list detaches the sender's buffer, just as a real post does, so a
    // backend that transferred the caller's own buffer would visibly empty it.
    this.jobs.push(structuredClone(message, { transfer }));
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    // Only sets a flag. Listeners stay attached, so a test can still make an ended worker speak
    // and check that nobody acts on it.
    this.terminated = true;
  }

  private emit(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  reply(reply: ImagePrepReply): void {
    this.emit('message', new MessageEvent('message', { data: reply }));
  }
  /** Answers job `id` with a result that echoes the job's first byte as its width. */
  answer(id: number): void {
    // The job must already have been posted; an id that was never received fails here.
    const job = this.jobs.find((j) => j.id === id)!;
    this.reply({ id, result: { bytes: Uint8Array.from([0xff, 0xd8, job.bytes[0]!]), width: job.bytes[0]!, height: 1, mimeType: 'image/jpeg' } });
  }
  crash(message = 'boom'): void {
    this.emit('error', new ErrorEvent('error', { message }));
  }
  garble(): void {
    this.emit('messageerror', new MessageEvent('messageerror'));
  }
}

function backendWithWorkers(): { backend: ImagePrepBackend; workers: FakeWorker[] } {
  // Filled as the backend spawns, so the length counts the workers started and a higher index is a
  // later replacement.
  const workers: FakeWorker[] = [];
  const backend = createWorkerBackend(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { backend, workers };
}

const REQUEST: ImagePrepRequest = { kind: 'fit', maxSide: 500, encode: 'always', quality: 0.85 };
/**
 * A timer callback runs after the promise steps already queued, so awaiting this lets them finish
 * first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('createWorkerBackend', () => {
  it('starts one worker on first use and matches each answer to its job by id', async () => {
    const { backend, workers } = backendWithWorkers();
    expect(workers).toHaveLength(0);
    const first = backend(Uint8Array.from([11]), REQUEST);
    const second = backend(Uint8Array.from([22]), { kind: 'crop', area: { x: 1, y: 2, width: 3, height: 4 }, rotation: 90, quality: 0.6 });
    const third = backend(Uint8Array.from([33]), REQUEST);
    expect(workers).toHaveLength(1);
    const [worker] = workers;
    // Ids are read from the posted messages rather than assumed, so the numbering scheme can
    // change as long as ids stay distinct.
    const ids = worker!.jobs.map((j) => j.id);
    expect(new Set(ids).size).toBe(3);
    expect(worker!.jobs[1]!.request).toEqual({ kind: 'crop', area: { x: 1, y: 2, width: 3, height: 4 }, rotation: 90, quality: 0.6 });

    // Answers come back in another order; an unknown id is ignored.
    worker!.reply({ id: 9999, result: undefined });
    worker!.answer(ids[2]!);
    // An undefined result is a real answer meaning the bytes were no image: it resolves this job,
    // unlike the unknown id above, which settles nothing.
    worker!.reply({ id: ids[0]!, result: undefined });
    worker!.answer(ids[1]!);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toMatchObject({ width: 22 });
    await expect(third).resolves.toMatchObject({ width: 33 });
  });

  it('sends the worker a copy of the bytes, so the caller keeps its own', async () => {
    const { backend, workers } = backendWithWorkers();
    const whole = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    // A view into the middle of a larger buffer: transferring `view.buffer` would take all six
    // bytes away from the caller, not just these three.
    const view = whole.subarray(2, 5);
    const pending = backend(view, REQUEST);
    // Read without awaiting anything, so the backend has to post the job within the call itself.
    const job = workers[0]!.jobs[0]!;
    expect([...job.bytes]).toEqual([3, 4, 5]);
    // The transferred buffer was a copy: the caller's is still whole.
    expect(whole.buffer.byteLength).toBe(6);
    expect([...view]).toEqual([3, 4, 5]);
    workers[0]!.answer(job.id);
    await expect(pending).resolves.toMatchObject({ width: 3 });
    expect([...whole]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('rejects a job the worker answers with an error, and no other', async () => {
    const { backend, workers } = backendWithWorkers();
    const failing = backend(Uint8Array.from([1]), REQUEST);
    const fine = backend(Uint8Array.from([2]), REQUEST);
    const [a, b] = workers[0]!.jobs;
    workers[0]!.reply({ id: a!.id, error: 'encoder out of memory' });
    workers[0]!.answer(b!.id);
    await expect(failing).rejects.toThrow('encoder out of memory');
    await expect(fine).resolves.toMatchObject({ width: 2 });
    // An error reply concerns one job only; ending the worker is kept for failures that belong to
    // no particular job.
    expect(workers[0]!.terminated).toBe(false);
  });

  // The error event brings its own text, while `messageerror` carries none, so that wording has to
  // come from the client. `toThrow` with a string looks for it as a substring.
  it.each<[string, (worker: FakeWorker) => void, string]>([
    ['an error event', (w) => w.crash('script failed to load'), 'script failed to load'],
    ['an unreadable answer', (w) => w.garble(), 'unreadable'],
  ])('on %s rejects every waiting job, ends the worker, and starts a fresh one next time', async (_label, fail, message) => {
    const { backend, workers } = backendWithWorkers();
    const jobs = [backend(Uint8Array.from([1]), REQUEST), backend(Uint8Array.from([2]), REQUEST)];
    const dead = workers[0]!;
    fail(dead);
    for (const job of jobs) await expect(job).rejects.toThrow(message);
    expect(dead.terminated).toBe(true);

    const next = backend(Uint8Array.from([7]), REQUEST);
    expect(workers).toHaveLength(2);
    const fresh = workers[1]!;
    // A late word from the dead worker changes nothing.
    dead.reply({ id: fresh.jobs[0]!.id, result: undefined });
    // The late reply above used the fresh job's own id, so matching by id alone would settle
    // `next` with undefined. This late crash must likewise neither reject `next` nor end the fresh
    // worker.
    dead.crash();
    fresh.answer(fresh.jobs[0]!.id);
    await expect(next).resolves.toMatchObject({ width: 7 });
    expect(fresh.terminated).toBe(false);
  });

  it('rejects when no worker can be started, and tries again on the next job', async () => {
    let attempts = 0;
    const worker = new FakeWorker();
    const backend = createWorkerBackend(() => {
      attempts += 1;
      // Only the first spawn fails. The backend must not hold on to that failure, or the second
      // job would be rejected as well.
      if (attempts === 1) throw new Error('Workers are not supported');
      return worker;
    });
    await expect(backend(Uint8Array.from([1]), REQUEST)).rejects.toThrow('Workers are not supported');
    const second = backend(Uint8Array.from([5]), REQUEST);
    worker.answer(worker.jobs[0]!.id);
    await expect(second).resolves.toMatchObject({ width: 5 });
    expect(attempts).toBe(2);
  });

  it('rejects a job whose message cannot be sent and keeps the worker for the next', async () => {
    const workers: FakeWorker[] = [];
    let refuse = true;
    const backend = createWorkerBackend(() => {
      const w = new FakeWorker();
      // Bound before the instance property below hides the class method, so the wrapper can still
      // reach the recording version.
      const post = w.postMessage.bind(w);
      w.postMessage = (message, transfer) => {
        // `refuse` is read at each post, so clearing it later changes the behaviour of this same
        // worker.
        if (refuse) throw new DOMException('could not be cloned', 'DataCloneError');
        post(message, transfer);
      };
      workers.push(w);
      return w;
    });
    await expect(backend(Uint8Array.from([1]), REQUEST)).rejects.toThrow('could not be cloned');
    refuse = false;
    const next = backend(Uint8Array.from([4]), REQUEST);
    // The refused message was never recorded, so index 0 is the second job.
    workers[0]!.answer(workers[0]!.jobs[0]!.id);
    await expect(next).resolves.toMatchObject({ width: 4 });
    expect(workers).toHaveLength(1);
  });
});

describe('prepareImage, fitImage and cropImage', () => {
  afterEach(() => {
    // The replacement lives in module state of `./index` and would otherwise carry over into the
    // next test.
    setImagePrepBackendForTests(undefined);
    vi.unstubAllGlobals();
  });

  function recordingBackend(result: PreparedImage | undefined = undefined) {
    const calls: { bytes: Uint8Array; request: ImagePrepRequest }[] = [];
    const backend: ImagePrepBackend = async (bytes, request) => {
      calls.push({ bytes, request });
      return result;
    };
    // Stays in force until `afterEach` or the test itself removes it. The returned array is live
    // and grows with later calls.
    setImagePrepBackendForTests(backend);
    return calls;
  }

  it('fitImage asks for a fit, with quality 0.85 unless told', async () => {
    const prepared: PreparedImage = { bytes: Uint8Array.from([1]), width: 500, height: 375, mimeType: 'image/jpeg' };
    const calls = recordingBackend(prepared);
    const bytes = Uint8Array.from([9, 9]);
    await expect(fitImage(bytes, { maxSide: 500, encode: 'always' })).resolves.toBe(prepared);
    await fitImage(bytes, { maxSide: 1024, encode: 'whenResized', quality: 0.5 });
    expect(calls.map((c) => c.request)).toEqual([
      { kind: 'fit', maxSide: 500, encode: 'always', quality: 0.85 },
      { kind: 'fit', maxSide: 1024, encode: 'whenResized', quality: 0.5 },
    ]);
    // The same array, not a copy: copying is left to the worker backend, which is the part that
    // transfers.
    expect(calls[0]!.bytes).toBe(bytes);
  });

  it('cropImage asks for a crop of the area after the turn', async () => {
    const calls = recordingBackend();
    await cropImage(Uint8Array.from([1]), { x: 5, y: 6, width: 70, height: 80 }, 270);
    await cropImage(Uint8Array.from([1]), { x: 0, y: 0, width: 1, height: 1 }, 0, 0.95);
    expect(calls.map((c) => c.request)).toEqual([
      { kind: 'crop', area: { x: 5, y: 6, width: 70, height: 80 }, rotation: 270, quality: 0.85 },
      { kind: 'crop', area: { x: 0, y: 0, width: 1, height: 1 }, rotation: 0, quality: 0.95 },
    ]);
  });

  it('gives undefined for empty bytes without asking anyone', async () => {
    const calls = recordingBackend();
    // The request is valid, so only the empty bytes can explain the undefined result; the check
    // comes before a backend is chosen.
    await expect(prepareImage(new Uint8Array(0), REQUEST)).resolves.toBeUndefined();
    await expect(fitImage(new Uint8Array(0), { maxSide: 500, encode: 'always' })).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  // Depends on no earlier test having reached the default backend, since `prepareImage` keeps it
  // in module state that `afterEach` does not clear. The earlier tests here either install a
  // replacement or pass empty bytes.
  it('without a replacement runs in one module worker, created when first needed', async () => {
    const created: { url: string; options: WorkerOptions | undefined; worker: FakeWorker }[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        constructor(url: URL | string, options?: WorkerOptions) {
          const worker = new FakeWorker();
          created.push({ url: String(url), options, worker });
          // An object returned from a constructor becomes the value of `new`, so the client
          // receives the fake itself and the test holds the same instance.
          return worker;
        }
      },
    );
    expect(created).toHaveLength(0);
    const one = fitImage(Uint8Array.from([3]), { maxSide: 500, encode: 'always' });
    const two = cropImage(Uint8Array.from([4]), { x: 0, y: 0, width: 1, height: 1 }, 90);
    await flush();
    // Two different helpers were called, yet both go through the one kept backend and therefore
    // share its worker.
    expect(created).toHaveLength(1);
    expect(created[0]!.url).toMatch(/image_prep\.worker\.ts/);
    expect(created[0]!.options).toMatchObject({ type: 'module' });
    const { worker } = created[0]!;
    for (const job of worker.jobs) worker.answer(job.id);
    await expect(one).resolves.toMatchObject({ width: 3 });
    await expect(two).resolves.toMatchObject({ width: 4 });

    // A replacement takes over, and removing it brings the same worker back.
    const calls = recordingBackend();
    await fitImage(Uint8Array.from([5]), { maxSide: 500, encode: 'always' });
    expect(calls).toHaveLength(1);
    // Still the two jobs from before: the photo prepared under the replacement never reached the
    // worker.
    expect(worker.jobs).toHaveLength(2);
    setImagePrepBackendForTests(undefined);
    const three = fitImage(Uint8Array.from([6]), { maxSide: 500, encode: 'always' });
    await flush();
    expect(created).toHaveLength(1);
    // Index 2 is the third job this worker received, which shows that the original backend was
    // kept and not rebuilt.
    worker.answer(worker.jobs[2]!.id);
    await expect(three).resolves.toMatchObject({ width: 6 });
  });
});

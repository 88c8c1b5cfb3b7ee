/*
 * Checks the "newest wins" rule first on the plain `LatestRun` class and then through the hooks
 * that tie it to a component's life. The hook tests mostly use a load whose promises stay pending
 * until the test settles them, so answers can arrive late, out of order or after the unmount. Each
 * run's abort signal is kept beside its answer, because superseding a run has two effects to
 * check: its request is aborted, and its outcome is not applied.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useCallback } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred';
import { LatestRun, useIsOpen, useLatestLoad } from './use_latest_load';

/** A load whose runs wait until the test settles them, one deferred answer per run. */
function heldLoad<T>() {
  // Filled in call order: for a hook enabled from the start, `runs[0]` is the load of the mount
  // and `runs[1]` that of the first reload.
  const runs: { signal: AbortSignal; answer: Deferred<T> }[] = [];
  const load = vi.fn((signal: AbortSignal) => {
    const answer = deferred<T>();
    // Recorded before the promise is handed back, so a test can look at the signal while the run
    // is still pending.
    runs.push({ signal, answer });
    return answer.promise;
  });
  return { load, runs };
}

describe('LatestRun', () => {
  it('keeps only the newest run current and aborts the one it supersedes', () => {
    const runs = new LatestRun();
    const first = runs.start();
    expect(first.isCurrent()).toBe(true);
    const second = runs.start();
    expect(first.signal.aborted).toBe(true);
    expect(first.isCurrent()).toBe(false);
    expect(second.isCurrent()).toBe(true);
    expect(second.signal.aborted).toBe(false);
  });

  it('aborts the running run when closed; runs started afterwards are aborted and never current', () => {
    const runs = new LatestRun();
    const running = runs.start();
    runs.close();
    expect(running.signal.aborted).toBe(true);
    expect(running.isCurrent()).toBe(false);
    expect(runs.isOpen()).toBe(false);
    // A closed `LatestRun` still hands out a run, but its signal is aborted from the start, so a
    // caller needs no special case for an unmounted component.
    const late = runs.start();
    expect(late.signal.aborted).toBe(true);
    expect(late.isCurrent()).toBe(false);
    // `useLatestRun` calls this in its mount effect, which is what lets a component that mounts
    // again load again.
    runs.reopen();
    expect(runs.start().isCurrent()).toBe(true);
  });

  it('gives up the running run on cancel and starts afresh afterwards', () => {
    const runs = new LatestRun();
    const running = runs.start();
    runs.cancel();
    expect(running.signal.aborted).toBe(true);
    expect(running.isCurrent()).toBe(false);
    // Unlike `close()`, `cancel()` drops only the running run and leaves the object open, so the
    // next `start()` is current without a `reopen()`.
    expect(runs.isOpen()).toBe(true);
    expect(runs.start().isCurrent()).toBe(true);
  });
});

describe('useIsOpen', () => {
  it('is true while mounted and false after the unmount, with one identity throughout', () => {
    const { result, rerender, unmount } = renderHook(() => useIsOpen());
    const first = result.current;
    rerender();
    // The function is a field of the one `LatestRun` held in state, so a rerender gives back the
    // same one and it is fit for dependency lists.
    expect(result.current).toBe(first);
    expect(first()).toBe(true);
    unmount();
    expect(first()).toBe(false);
  });
});

describe('useLatestLoad', () => {
  it('loads on mount with a signal and shows loading until the answer is applied', async () => {
    const { load, runs } = heldLoad<string>();
    const { result } = renderHook(() => useLatestLoad(load));
    // `loading` is already true in the initial state, so no render shows an idle page before the
    // mount effect has started the run.
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: undefined });
    expect(load).toHaveBeenCalledTimes(1);
    expect(runs[0]!.signal).toBeInstanceOf(AbortSignal);
    // The hook applies the answer after an `await`; the async `act` lets that continuation and its
    // render finish before the next check.
    await act(async () => runs[0]!.answer.resolve('one'));
    expect(result.current).toMatchObject({ loading: false, data: 'one', error: undefined });
  });

  it('applies only the newest of overlapping runs, whatever order the answers arrive in', async () => {
    const { load, runs } = heldLoad<string>();
    const { result } = renderHook(() => useLatestLoad(load));
    let older!: Promise<void>;
    act(() => {
      // Assigned in a block rather than returned: a returned promise would turn this into an async
      // `act`, while the run stays pending until the test answers it further down.
      older = result.current.reload();
    });
    expect(runs[0]!.signal.aborted).toBe(true);
    let newer!: Promise<void>;
    act(() => {
      newer = result.current.reload();
    });
    expect(runs[1]!.signal.aborted).toBe(true);
    expect(runs[2]!.signal.aborted).toBe(false);

    await act(async () => {
      runs[2]!.answer.resolve('newest');
      // Awaiting the reload as well proves that its promise settles once its answer has been
      // applied.
      await newer;
    });
    expect(result.current.data).toBe('newest');
    // Late answers and failures of superseded runs change nothing; their reloads still settle.
    await act(async () => {
      runs[1]!.answer.resolve('older');
      // The rejection of the superseded mount run is caught inside `reload` and dropped there, so
      // it neither sets `error` nor surfaces as an unhandled rejection.
      runs[0]!.answer.reject(new Error('first'));
      await older;
    });
    expect(result.current).toMatchObject({ loading: false, data: 'newest', error: undefined });
  });

  it('applies nothing after the unmount and aborts the running request', async () => {
    const { load, runs } = heldLoad<string>();
    const renders = vi.fn();
    const { unmount } = renderHook(() => {
      renders();
      return useLatestLoad(load);
    });
    // Counted after the mount has settled, so that any further render must come from the late
    // answer.
    const before = renders.mock.calls.length;
    unmount();
    expect(runs[0]!.signal.aborted).toBe(true);
    await act(async () => runs[0]!.answer.resolve('late'));
    expect(renders.mock.calls.length).toBe(before);
  });

  it('keeps the data on screen during a reload unless asked to clear it', async () => {
    const { load, runs } = heldLoad<string>();
    const { result } = renderHook(() => useLatestLoad(load));
    await act(async () => runs[0]!.answer.resolve('kept'));

    // `void` discards the reload's promise, which keeps `act` synchronous and the run in flight
    // for the check of the loading state.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ loading: true, data: 'kept' });
    await act(async () => runs[1]!.answer.resolve('fresh'));
    expect(result.current).toMatchObject({ loading: false, data: 'fresh' });

    act(() => void result.current.reload({ clear: true }));
    // With `clear` the old data goes as the run starts, not when its answer arrives.
    expect(result.current).toMatchObject({ loading: true, data: undefined });
    await act(async () => runs[2]!.answer.resolve('again'));
    expect(result.current.data).toBe('again');
  });

  it('reports a failure with the last data kept, and clears it when a later run succeeds', async () => {
    const { load, runs } = heldLoad<string>();
    const { result } = renderHook(() => useLatestLoad(load));
    await act(async () => runs[0]!.answer.resolve('first'));
    const failure = new Error('offline');

    act(() => void result.current.reload());
    await act(async () => runs[1]!.answer.reject(failure));
    // The failure replaces only `error`; `data` still holds the answer of the run before, so a
    // page can show both.
    expect(result.current).toMatchObject({ loading: false, data: 'first', error: failure });

    act(() => void result.current.reload());
    // A run in flight has no error yet.
    expect(result.current).toMatchObject({ loading: true, error: undefined });
    await act(async () => runs[2]!.answer.resolve('second'));
    expect(result.current).toMatchObject({ loading: false, data: 'second', error: undefined });
  });

  it('waits while disabled and loads once enabled', async () => {
    const { load, runs } = heldLoad<string>();
    const { result, rerender } = renderHook(({ enabled }) => useLatestLoad(load, { enabled }), { initialProps: { enabled: false } });
    expect(load).not.toHaveBeenCalled();
    // A disabled hook has started no run but still reports `loading`, so a caller waiting on
    // `enabled` can't mistake the missing data for an empty result.
    expect(result.current.loading).toBe(true);
    rerender({ enabled: true });
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => runs[0]!.answer.resolve('now'));
    expect(result.current.data).toBe('now');
  });

  it('starts a new run when the load changes (a new filter), and the answer for the old one is dropped', async () => {
    // Keyed by filter, since each filter value gives `load` a new identity and so one run of its
    // own.
    const answers = new Map<string, Deferred<string>>();
    const signals = new Map<string, AbortSignal>();
    const { result, rerender } = renderHook(
      ({ filter }) => {
        const load = useCallback(
          (signal: AbortSignal) => {
            const answer = deferred<string>();
            answers.set(filter, answer);
            signals.set(filter, signal);
            return answer.promise;
          },
          [filter],
        );
        return useLatestLoad(load);
      },
      { initialProps: { filter: 'a' } },
    );
    // The new filter changes the identity of `load`, which reruns the loading effect; its
    // `start()` aborts the run for `a`.
    rerender({ filter: 'b' });
    expect(signals.get('a')!.aborted).toBe(true);
    // The current answer comes first and the outdated one second: without the `isCurrent()` check,
    // `for a` would overwrite `for b`.
    await act(async () => answers.get('b')!.resolve('for b'));
    await act(async () => answers.get('a')!.resolve('for a'));
    await waitFor(() => expect(result.current.data).toBe('for b'));
    expect(result.current.loading).toBe(false);
  });

  it('runs the newest load from a reload kept since an earlier render (a handler that awaited)', async () => {
    const loaded: string[] = [];
    const { result, rerender } = renderHook(
      ({ filter }) => {
        const load = useCallback(async () => {
          loaded.push(filter);
          return `for ${filter}`;
        }, [filter]);
        return useLatestLoad(load);
      },
      { initialProps: { filter: 'a' } },
    );
    await waitFor(() => expect(result.current.data).toBe('for a'));
    // Stands for a handler that captured `reload` in one render and calls it after a later one.
    const keptReload = result.current.reload;
    rerender({ filter: 'b' });
    await waitFor(() => expect(result.current.data).toBe('for b'));
    expect(result.current.reload).toBe(keptReload);
    await act(async () => keptReload());
    // One `a` from the mount, one `b` from the filter change and one `b` from the kept reload.
    // `reload` reads `load` from a ref when it runs; had it closed over the function of its first
    // render, the last entry would be `a`.
    expect(loaded).toEqual(['a', 'b', 'b']);
    expect(result.current.data).toBe('for b');
  });
});

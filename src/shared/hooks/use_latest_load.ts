import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** One run of a load: the signal that aborts its requests, and whether its answer may be applied. */
export interface LoadRun {
  readonly signal: AbortSignal;
  /** True while this is the newest run and the component that started it is still shown. */
  isCurrent(): boolean;
}

/**
 * The runs of one load of a component. Each `start()` supersedes the run before it (whose signal
 * aborts); once the component has unmounted the running one is aborted and no run is current.
 */
export class LatestRun {
  private running: AbortController | null = null;
  private open = true;

  /** Starts a new run; the one before it is aborted and no longer current. */
  start(): LoadRun {
    this.running?.abort();
    const controller = new AbortController();
    if (!this.open) controller.abort();
    this.running = controller;
    return { signal: controller.signal, isCurrent: () => this.open && this.running === controller };
  }

  /** Gives up the running run (its signal aborts); none is current until the next `start()`. */
  cancel(): void {
    this.running?.abort();
    this.running = null;
  }

  /** True while the component is shown (a stable function, to hand on as it is). */
  readonly isOpen = (): boolean => this.open;

  /** The component is shown (again, after a remount). */
  reopen(): void {
    this.open = true;
  }

  /** The component has unmounted: the running run is aborted and none will be current. */
  close(): void {
    this.open = false;
    this.running?.abort();
    this.running = null;
  }
}

/** The runs of one load, closed when the component unmounts (and reopened if it mounts again). */
export function useLatestRun(): LatestRun {
  const [runs] = useState(() => new LatestRun());
  useEffect(() => {
    runs.reopen();
    return () => runs.close();
  }, [runs]);
  return runs;
}

/**
 * Whether the component is still shown: a stable function that gives false once it has unmounted.
 * For steps after an await that are no load (a navigation, a snack).
 */
export function useIsOpen(): () => boolean {
  return useLatestRun().isOpen;
}

export interface LatestLoad<T> {
  /** The newest run's answer; kept while a later run is loading or after it failed. */
  readonly data: T | undefined;
  /** What the newest run failed with; undefined while it runs and after it succeeded. */
  readonly error: unknown;
  /** True from the start until the first run has settled, and during every later run. */
  readonly loading: boolean;
  /**
   * Runs the load again; resolves once that run has settled (applied, or dropped because a newer
   * run or the unmount came first). `clear` forgets the data kept so far, as on a fresh start.
   */
  reload(options?: { clear?: boolean }): Promise<void>;
}

export interface LatestLoadOptions {
  /** While false nothing is loaded (an access check still running, say); default true. */
  readonly enabled?: boolean;
}

interface LoadState<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly loading: boolean;
}

/**
 * A page's load with "newest wins": `load` runs when the component mounts (once `enabled`) and
 * again whenever `load` changes or `reload()` is called. Each run gets its own `AbortSignal`; a
 * new run aborts the one before it, only the newest run's answer or failure is applied, and
 * nothing is applied after the component has unmounted (its running request is aborted).
 *
 * `load` must keep its identity between renders (`useCallback` with the values it reads); a new
 * identity is a new load (a filter changed) and starts a run. `reload` keeps its identity and
 * always runs the newest `load`.
 */
export function useLatestLoad<T>(load: (signal: AbortSignal) => Promise<T>, { enabled = true }: LatestLoadOptions = {}): LatestLoad<T> {
  const runs = useLatestRun();
  const [state, setState] = useState<LoadState<T>>({ data: undefined, error: undefined, loading: true });
  // The newest `load`: a `reload` kept by a handler from an earlier render (one that awaited a
  // dialog or a request, say) still loads what the page shows now.
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  }, [load]);

  const reload = useCallback(
    async ({ clear = false }: { clear?: boolean } = {}): Promise<void> => {
      const run = runs.start();
      if (!run.isCurrent()) return;
      setState((s) => (s.loading && s.error === undefined && (!clear || s.data === undefined) ? s : { data: clear ? undefined : s.data, error: undefined, loading: true }));
      try {
        const data = await latestLoad.current(run.signal);
        if (run.isCurrent()) setState({ data, error: undefined, loading: false });
      } catch (caught) {
        const error = caught ?? new Error('The load failed');
        if (run.isCurrent()) setState((s) => ({ data: s.data, error, loading: false }));
      }
    },
    [runs],
  );

  // A new `load` is a new load: it runs at once.
  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, load, reload]);

  return { data: state.data, error: state.error, loading: state.loading, reload };
}

import { useEffect, useSyncExternalStore } from 'react';
import { afterFirstPaint } from './first_paint';

/**
 * Code that a view shown above every page needs only once it has something to show (the snack
 * bar, the modal layer's parts): kept off the first page and loaded once that page has been shown,
 * or by its first use, whichever comes first. A load that fails (no connection) is tried again by
 * the next use; until the module is there the view draws nothing.
 */
export interface LaterModule<T> {
  /** The module once loaded. */
  current(): T | undefined;
  /** Loads it (again, after a failure); resolves at once once it is loaded. */
  load(): Promise<T>;
  subscribe(listener: () => void): () => void;
}

export function laterModule<T>(importModule: () => Promise<T>): LaterModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    current: () => loaded,
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      loading ??= importModule().then(
        (module) => {
          loaded = module;
          for (const l of [...listeners]) l();
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The module for a view: loaded once the first page has been shown, and at once while `needed`.
 * Undefined until it is there.
 */
export function useLaterModule<T>(module: LaterModule<T>, needed: boolean): T | undefined {
  const current = useSyncExternalStore(module.subscribe, module.current, module.current);
  useEffect(() => {
    afterFirstPaint(() => void module.load().catch(() => undefined));
  }, [module]);
  useEffect(() => {
    if (needed && module.current() === undefined) module.load().catch(() => undefined);
  }, [module, needed]);
  return current;
}

/**
 * A view's part of a chart page's state. The page, its chart, its overview strip and the
 * fullscreen page's panels each read only the members they show, so a gesture frame (which
 * changes the window alone) renders the chart and the strip's mark, not the page around them.
 */
import { useRef, useSyncExternalStore } from 'react';
import type { HistoryChartController, HistoryChartState } from './history_chart_controller';

/** Equal when every member is the same value. */
function sameMembers<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * Part of a chart page's state: the view re-renders only when one of the members it picks
 * changes, so a gesture frame, which changes the window alone, redraws the chart and not the page.
 */
export function useChartState<S extends HistoryChartState, T extends object>(controller: HistoryChartController<S>, pick: (state: S) => T): T {
  const cache = useRef<{ readonly state: S; readonly picked: T } | undefined>(undefined);
  const read = (): T => {
    const state = controller.getSnapshot();
    const cached = cache.current;
    if (cached?.state === state) return cached.picked;
    const picked = pick(state);
    const kept = cached && sameMembers(cached.picked, picked) ? cached.picked : picked;
    cache.current = { state, picked: kept };
    return kept;
  };
  return useSyncExternalStore(controller.subscribe, read);
}

/*
 * Checks that a view using useChartState re-renders only when a picked member changes. A small
 * store stands in for the controller and hands each new state to its listeners, and a probe
 * component records the values of every render, so the recorded list shows both the render count
 * and what was read.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useChartState } from './use_chart_state';
import type { HistoryChartController, HistoryChartState } from './history_chart_controller';

/** A store with the controller's reading side, its state replaced from the test. */
function storeOf(initial: HistoryChartState) {
  let state = initial;
  const listeners = new Set<() => void>();
  const controller = {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
  } as unknown as HistoryChartController<HistoryChartState>;
  const set = (change: Partial<HistoryChartState>) =>
    act(() => {
      // A new object each time: the hook returns its cached pick while the snapshot is the same
      // reference, so mutating the state in place would go unnoticed.
      state = { ...state, ...change };
      listeners.forEach((listener) => listener());
    });
  return { controller, set };
}

const INITIAL: HistoryChartState = {
  loading: false,
  error: undefined,
  items: [],
  range: '1d',
  customStart: undefined,
  customEnd: undefined,
  viewport: { minX: 0, maxX: 10, minY: 0, maxY: 1 },
  crosshairX: undefined,
  moving: false,
};

describe('a view of part of a chart page\'s state', () => {
  it('renders again only when a member it picks changes', () => {
    const { controller, set } = storeOf(INITIAL);
    const seen: string[] = [];
    // Returns a fresh object per call, so skipped renders prove that the hook compares members
    // rather than the picked object's identity.
    const pick = ({ range, loading }: HistoryChartState) => ({ range, loading });
    function View() {
      const { range, loading } = useChartState(controller, pick);
      seen.push(`${range} ${loading}`);
      return null;
    }
    render(<View />);
    expect(seen).toEqual(['1d false']);

    // A gesture frame: the window and the crosshair change, the picked members do not.
    set({ viewport: { minX: 2, maxX: 8, minY: 0, maxY: 1 }, crosshairX: 5 });
    set({ viewport: { minX: 3, maxX: 9, minY: 0, maxY: 1 } });
    expect(seen).toEqual(['1d false']);

    // Two members change in one set, which adds one render, not two.
    set({ range: '7d', loading: true });
    expect(seen).toEqual(['1d false', '7d true']);
    set({ loading: false });
    expect(seen).toEqual(['1d false', '7d true', '7d false']);
  });
});

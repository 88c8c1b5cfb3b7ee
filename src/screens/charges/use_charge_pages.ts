import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Charge } from '../../models/charge_models';
import { useLatestRun } from '../../shared/hooks/use_latest_load';

/** Charges a page holds; a page of exactly this many may have another after it. */
export const CHARGE_PAGE_SIZE = 20;

export interface ChargePagesState<H> {
  /** The charges of every page loaded so far, in the server's order. */
  readonly charges: readonly Charge[];
  /** The last page asked for, from 1. */
  readonly page: number;
  /** The last page came back full. */
  readonly hasMore: boolean;
  /** A first page (and with it the head) is loading. */
  readonly loading: boolean;
  /** A further page is loading. */
  readonly loadingMore: boolean;
  /** What the last load failed with; the charges loaded before stay but are not shown. */
  readonly error: unknown;
  /** What the first page's load fetched before the page (the own debts' summary), kept until the next one. */
  readonly head: H | undefined;
}

export interface ChargePages<H> {
  readonly state: ChargePagesState<H>;
  /** Loads page 1 afresh (its head first), replacing the list. */
  reload(): Promise<void>;
  /** Loads the next page when the last one was full and nothing is loading. */
  loadMore(): void;
}

export interface ChargePagesSources<H> {
  /** One page of charges; it reads the filters in force itself. */
  readonly fetchPage: (page: number, signal: AbortSignal) => Promise<Charge[]>;
  /** Fetched before every first page; never fails. */
  readonly fetchHead?: (signal: AbortSignal) => Promise<H | undefined>;
}

const INITIAL = { charges: [], page: 1, hasMore: true, loading: true, loadingMore: false, error: undefined, head: undefined };

/**
 * A paged list of charges: the first page on mount and on `reload`, the next one on `loadMore`.
 * Only the newest load counts: a reload drops a further page still on its way, and nothing is
 * applied after the screen has closed.
 */
export function useChargePages<H = never>(sources: ChargePagesSources<H>): ChargePages<H> {
  const runs = useLatestRun();
  const [state, setState] = useState<ChargePagesState<H>>(INITIAL);
  // The state as last set, for the steps after an await; and the newest sources.
  const latest = useRef<ChargePagesState<H>>(state);
  const latestSources = useRef(sources);
  useLayoutEffect(() => {
    latestSources.current = sources;
  });

  const update = useCallback((patch: Partial<ChargePagesState<H>>): void => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);

  const load = useCallback(
    async (more: boolean): Promise<void> => {
      const run = runs.start();
      if (!run.isCurrent()) return;
      const page = more ? latest.current.page + 1 : 1;
      update(more ? { loadingMore: true, page } : { loading: true, error: undefined, page });
      try {
        const { fetchPage, fetchHead } = latestSources.current;
        if (!more && fetchHead) {
          const head = await fetchHead(run.signal);
          if (!run.isCurrent()) return;
          update({ head });
        }
        const charges = await fetchPage(page, run.signal);
        if (!run.isCurrent()) return;
        update({ charges: more ? [...latest.current.charges, ...charges] : charges, hasMore: charges.length === CHARGE_PAGE_SIZE, error: undefined });
      } catch (caught) {
        if (run.isCurrent()) update({ error: caught ?? new Error('The load failed') });
      } finally {
        if (run.isCurrent()) update({ loading: false, loadingMore: false });
      }
    },
    [runs, update],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  return useMemo(
    () => ({
      state,
      reload: () => load(false),
      loadMore: () => {
        const s = latest.current;
        if (s.hasMore && !s.loadingMore && !s.loading) void load(true);
      },
    }),
    [state, load],
  );
}

import type { Plate } from '../../models/plate_models';
import { PLATE_PAGE_SIZE, type RequestOptions } from '../../services/api_service';
import { LatestRun } from '../../shared/hooks/use_latest_load';
import type { PlatesFetchQuery } from './plates_controller';

/**
 * The plates list's pages: the first page of a query, the further pages as the list is
 * scrolled, and the toggles and deletions applied in place. Only the newest load counts: a
 * first-page load started while a further page is on its way drops that page, and nothing is
 * applied after `dispose()`.
 */

export const PLATES_LOAD_ERROR = 'خطا در دریافت اطلاعات';

/** The filters chosen in the search screen; none means no filter. */
export interface PlateFilters {
  readonly complexId?: string;
  readonly owner?: string;
  readonly isActive?: boolean;
}

export interface PlatesListState {
  /** In the server's order. */
  readonly plates: readonly Plate[];
  /** The last page asked for. */
  readonly page: number;
  /** No further page will be asked for. */
  readonly reachedEnd: boolean;
  readonly loadingMore: boolean;
  /** The first page is being fetched. */
  readonly loading: boolean;
  /** The last failed first-page load's message; "" when there is none. */
  readonly errorText: string;
  /** The search text of the query shown. */
  readonly search: string;
  readonly filters: PlateFilters;
}

export const INITIAL_PLATES_STATE: PlatesListState = {
  plates: [],
  page: 1,
  reachedEnd: false,
  loadingMore: false,
  loading: true,
  errorText: '',
  search: '',
  filters: {},
};

export type FetchPlates = (query: PlatesFetchQuery, options: RequestOptions) => Promise<Plate[]>;

export class PlatesPager {
  private state: PlatesListState = INITIAL_PLATES_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly runs = new LatestRun();

  constructor(private readonly fetchPlates: FetchPlates) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): PlatesListState => this.state;

  private set(changes: Partial<PlatesListState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }

  private query(page: number): PlatesFetchQuery {
    const { filters, search } = this.state;
    return { complexId: filters.complexId, isActive: filters.isActive, userFullName: filters.owner, page, search };
  }

  /**
   * Page 1 of the query: `search` (none: no search text) with `filters` (none: the stored ones).
   * The list shown before is dropped at once, and any load still running with it.
   */
  async loadFirst({ search, filters }: { search?: string; filters?: PlateFilters } = {}): Promise<void> {
    this.set({ page: 1, plates: [], reachedEnd: false, loading: true, loadingMore: false, errorText: '', search: search ?? '', filters: filters ?? this.state.filters });
    const run = this.runs.start();
    try {
      const plates = await this.fetchPlates(this.query(1), { signal: run.signal });
      if (!run.isCurrent()) return;
      this.set({ loading: false, reachedEnd: plates.length < PLATE_PAGE_SIZE, plates });
    } catch {
      if (!run.isCurrent()) return;
      this.set({ loading: false, errorText: PLATES_LOAD_ERROR });
    }
  }

  /** Ends the first load with an empty list, without asking the server (a search left without a query). */
  showNothing(): void {
    this.runs.cancel();
    this.set({ loading: false, loadingMore: false, plates: [], errorText: '' });
  }

  /**
   * The next page, unless the end was reached or a load is running. A page that fails leaves the
   * list as it was and the page number where it stood, so the next scroll asks for it again.
   */
  async loadMore(): Promise<void> {
    const { reachedEnd, loadingMore, loading, errorText, page } = this.state;
    if (reachedEnd || loadingMore || loading || errorText !== '') return;
    const next = page + 1;
    this.set({ loadingMore: true, page: next });
    const run = this.runs.start();
    try {
      const plates = await this.fetchPlates(this.query(next), { signal: run.signal });
      if (!run.isCurrent()) return;
      this.set({ plates: [...this.state.plates, ...plates], reachedEnd: plates.length < PLATE_PAGE_SIZE, loadingMore: false });
    } catch {
      if (!run.isCurrent()) return;
      this.set({ loadingMore: false, page: next - 1 });
    }
  }

  /** Every plate with this id, with the active flag `isActive`. */
  setActive(plateId: string, isActive: boolean): void {
    this.set({ plates: this.state.plates.map((p) => (p.id === plateId ? p.copyWith({ isActive }) : p)) });
  }

  /** Drops every plate with this id. */
  remove(plateId: string): void {
    this.set({ plates: this.state.plates.filter((p) => p.id !== plateId) });
  }

  /** The list is shown (again, after `dispose()`). */
  open(): void {
    this.runs.reopen();
  }

  /** The list has closed: the running load is abandoned and no answer is applied any more. */
  dispose(): void {
    this.runs.close();
  }
}

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ExpenseCategoryModel, ExpenseGroupModel, ExpenseModel, ExpenseStatus } from '../../models/expense_models';
import { ExpensesApiService } from '../../services/expenses_api_service';
import { useLatestRun } from '../../shared/hooks/use_latest_load';
import { failureText } from './expense_rules';

/** The filters of the expense query. */
export interface ExpenseFilters {
  readonly groupId: string | undefined;
  readonly categoryId: string | undefined;
  readonly status: ExpenseStatus | undefined;
}

export const NO_EXPENSE_FILTERS: ExpenseFilters = { groupId: undefined, categoryId: undefined, status: undefined };

export interface ExpensePages {
  readonly service: ExpensesApiService;
  readonly items: readonly ExpenseModel[];
  readonly total: number;
  readonly page: number;
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly groups: readonly ExpenseGroupModel[];
  readonly categories: readonly ExpenseCategoryModel[];
  readonly filters: ExpenseFilters;
  /** The search field's text; the next load sends it, submitted or not. */
  readonly search: string;
  readonly setSearch: (text: string) => void;
  /** Loads `page` (the current one when none is given) with `filters` (the current ones when none are given). */
  readonly load: (page?: number, filters?: ExpenseFilters) => Promise<void>;
  /** The basic data, then page 1. */
  readonly init: () => Promise<void>;
}

/**
 * The paged expense query of the list and the report: the page number changes before its request
 * (it stays when the request fails), the items and the total keep their previous values on a
 * failure, and only the newest of overlapping loads is applied and ends the loading state. The
 * basic data (groups, then categories) is loaded quietly: a failure keeps what was held.
 */
export function useExpensePages(): ExpensePages {
  const [service] = useState(() => new ExpensesApiService());
  const pageRuns = useLatestRun();
  const basicRuns = useLatestRun();
  const [items, setItems] = useState<readonly ExpenseModel[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [groups, setGroups] = useState<readonly ExpenseGroupModel[]>([]);
  const [categories, setCategories] = useState<readonly ExpenseCategoryModel[]>([]);
  const [filters, setFilters] = useState<ExpenseFilters>(NO_EXPENSE_FILTERS);
  const [search, setSearchState] = useState('');
  // What a load reads at its start: the values of this moment, whatever render started it.
  const current = useRef({ page: 1, filters: NO_EXPENSE_FILTERS, search: '' });

  const setSearch = useCallback((text: string) => {
    current.current.search = text;
    setSearchState(text);
  }, []);

  const load = useCallback(
    async (nextPage?: number, nextFilters?: ExpenseFilters): Promise<void> => {
      if (nextPage !== undefined) {
        current.current.page = nextPage;
        setPage(nextPage);
      }
      if (nextFilters !== undefined) {
        current.current.filters = nextFilters;
        setFilters(nextFilters);
      }
      const { page: shown, filters: applied, search: text } = current.current;
      const run = pageRuns.start();
      setLoading(true);
      setError(undefined);
      try {
        const answer = await service.getExpenses({ ...applied, search: text.trim(), page: shown, signal: run.signal });
        if (!run.isCurrent()) return;
        setItems(answer.items);
        setTotal(answer.total);
      } catch (caught) {
        if (!run.isCurrent()) return;
        setError(failureText(caught));
      } finally {
        if (run.isCurrent()) setLoading(false);
      }
    },
    [pageRuns, service],
  );

  const init = useCallback(async (): Promise<void> => {
    const run = basicRuns.start();
    setLoading(true);
    setError(undefined);
    try {
      const loadedGroups = await service.getGroups({ signal: run.signal });
      const loadedCategories = await service.getCategories({ signal: run.signal });
      if (run.isCurrent()) {
        setGroups(loadedGroups);
        setCategories(loadedCategories);
      }
    } catch {
      // Quiet: the filters then offer what was loaded before.
    }
    if (run.isCurrent()) await load(1);
  }, [basicRuns, load, service]);

  useEffect(() => {
    void init();
  }, [init]);

  return { service, items, total, page, loading, error, groups, categories, filters, search, setSearch, load, init };
}

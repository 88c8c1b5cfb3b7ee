import { useCallback, useMemo, useRef, useState } from 'react';
import type { FinancialAccount, FinancialAccountTransaction } from '../../models/financial_account_models';
import { FinancialAccountsApiService, TRANSACTIONS_PAGE_SIZE } from '../../services/financial_accounts_api_service';
import { useLatestRun } from '../../shared/hooks/use_latest_load';
import { failureText } from './account_formats';

/** The paged statement's state and its operations; the screen draws it. */

export const NO_ACCOUNT_SELECTED = 'حسابی برای نمایش انتخاب نشده است.';

export interface StatementState {
  readonly accountsLoading: boolean;
  readonly loading: boolean;
  /** The last failure, or the message that no account is selected. */
  readonly error: string | undefined;
  readonly accounts: readonly FinancialAccount[];
  readonly selectedId: string | undefined;
  readonly transactions: readonly FinancialAccountTransaction[];
  /** The current page, from 1. */
  readonly page: number;
  /** The server's count of all the account's movements. */
  readonly total: number;
  /** The filter panel's dates: shown and kept, part of no request. */
  readonly fromDate: Date | undefined;
  readonly toDate: Date | undefined;
  readonly filtersOpen: boolean;
}

export const INITIAL_STATEMENT: StatementState = {
  accountsLoading: true,
  loading: false,
  error: undefined,
  accounts: [],
  selectedId: undefined,
  transactions: [],
  page: 1,
  total: 0,
  fromDate: undefined,
  toDate: undefined,
  filtersOpen: false,
};

/** Pages of 20: the total divided by 20, rounded up; 1 when there is nothing. */
export function totalPagesOf(total: number): number {
  return total > 0 ? Math.ceil(total / TRANSACTIONS_PAGE_SIZE) : 1;
}

export interface StatementActions {
  /** Reads the accounts, selects the first and loads its first page. */
  bootstrap(): Promise<void>;
  loadAccounts(): Promise<void>;
  /** Loads `page` (the current one by default) of the selected account. */
  load(options?: { resetPage?: boolean; page?: number }): Promise<void>;
  select(accountId: string): void;
  /** The error view's retry: the accounts again when there are none, then page 1. */
  retry(): Promise<void>;
  toggleFilters(): void;
  setDates(dates: { fromDate?: Date | undefined; toDate?: Date | undefined }): void;
}

/**
 * The statement of one account at a time. Choosing another account while a page loads starts a
 * new load; only the newest load's answer is applied, so the page shown always belongs to the
 * selected account. Nothing is applied after the screen has closed.
 */
export function useAccountStatement(): { state: StatementState; actions: StatementActions } {
  const service = useMemo(() => new FinancialAccountsApiService(), []);
  const accountRuns = useLatestRun();
  const pageRuns = useLatestRun();
  const [state, setState] = useState<StatementState>(INITIAL_STATEMENT);
  // The state as last set, for the steps that follow an await.
  const latest = useRef(state);

  const update = useCallback((patch: Partial<StatementState>): void => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);

  const loadAccounts = useCallback(async (): Promise<void> => {
    const run = accountRuns.start();
    update({ accountsLoading: true, error: undefined });
    try {
      const accounts = await service.getAccounts({ signal: run.signal });
      if (!run.isCurrent()) return;
      update({ accounts, selectedId: accounts[0]?.id });
    } catch (caught) {
      if (run.isCurrent()) update({ error: failureText(caught) });
    } finally {
      if (run.isCurrent()) update({ accountsLoading: false });
    }
  }, [accountRuns, service, update]);

  const load = useCallback(
    async ({ resetPage = false, page }: { resetPage?: boolean; page?: number } = {}): Promise<void> => {
      const run = pageRuns.start();
      if (!run.isCurrent()) return;
      if (resetPage) update({ page: 1 });
      else if (page !== undefined) update({ page });
      const selectedId = latest.current.selectedId?.trim() ?? '';
      if (selectedId === '') {
        update({ loading: false, transactions: [], total: 0, error: NO_ACCOUNT_SELECTED });
        return;
      }
      update({ loading: true, error: undefined });
      try {
        const answer = await service.getTransactions(latest.current.selectedId!, latest.current.page, { signal: run.signal });
        if (!run.isCurrent()) return;
        update({ transactions: answer.items, total: answer.total });
      } catch (caught) {
        if (run.isCurrent()) update({ error: failureText(caught) });
      } finally {
        if (run.isCurrent()) update({ loading: false });
      }
    },
    [pageRuns, service, update],
  );

  const actions = useMemo<StatementActions>(
    () => ({
      async bootstrap() {
        await loadAccounts();
        if ((latest.current.selectedId ?? '') !== '' && accountRuns.isOpen()) await load({ resetPage: true });
      },
      loadAccounts,
      load,
      select(accountId) {
        update({ selectedId: accountId });
        void load({ resetPage: true });
      },
      async retry() {
        if (latest.current.accounts.length === 0) await loadAccounts();
        if (accountRuns.isOpen()) await load({ resetPage: true });
      },
      toggleFilters() {
        update({ filtersOpen: !latest.current.filtersOpen });
      },
      setDates(dates) {
        update(dates);
      },
    }),
    [accountRuns, load, loadAccounts, update],
  );

  return { state, actions };
}

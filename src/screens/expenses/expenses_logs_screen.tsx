/*
 * Renders a read-only report of expenses with search, inline filters and a pager, all driven by
 * useExpensePages. The hook owns the query, rows, total and basic data; the screen itself keeps
 * only whether the filter card is open. User input turns into load calls, with page 1 when a
 * search is submitted or a filter changes, and the state that comes back picks one of four bodies:
 * loading, error, empty or rows. Group and category names are looked up by id before a row is
 * drawn.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { expenseStatusLabels, type ExpenseModel, type ExpenseStatus } from '../../models/expense_models';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { ExpenseFilterFields } from './expense_filters';
import { expenseMoney, reportPageCount } from './expense_rules';
import { useStatusColor } from './expense_views';
import { NO_EXPENSE_FILTERS, useExpensePages } from './use_expense_pages';
import { scrollRegion } from '../../shared/widgets/scroll_region';

/**
 * group and category form one running text around their values, so the separator bar is part of
 * the category label and must stay there.
 */
export const ExpensesLogsTexts = {
  title: 'گزارش هزینه‌ها',
  unit: ' رکورد',
  refresh: 'بروزرسانی',
  showFilters: 'نمایش فیلترها',
  hideFilters: 'بستن فیلترها',
  searchHint: 'جستجو (عنوان/فروشنده/فاکتور)...',
  clearFilters: 'حذف فیلترها',
  loading: 'در حال دریافت گزارش هزینه‌ها...',
  errorTitle: 'خطا در دریافت اطلاعات',
  emptyTitle: 'گزارشی یافت نشد',
  emptyMessage: 'برای فیلترهای انتخاب‌شده، موردی وجود ندارد.',
  next: 'صفحه بعد',
  previous: 'صفحه قبل',
  paid: 'پرداخت: ',
  group: 'گروه: ',
  category: ' | دسته: ',
} as const;

const T = ExpensesLogsTexts;

const STATUS_ICONS: Readonly<Record<ExpenseStatus, ReactElement>> = {
  OPEN: <PendingActionsRounded fontSize="small" />,
  PARTIAL: <TimelapseRounded fontSize="small" />,
  PAID: <CheckCircleOutlineRounded fontSize="small" />,
  CANCELED: <CancelOutlined fontSize="small" />,
};

/** "صفحه n از m | مجموع: t", the numbers in Persian digits. */
export function reportPagerText(page: number, total: number): string {
  // Digits are converted in the finished sentence, so page, page count and total change together.
  // Page 1 with a total of 41 reads as 1 of 3, and a total of 0 still as 1 of 1. The page is not
  // checked against the count, so page 3 with a total of 10 reads as 3 of 1.
  return AppFormatters.toFaDigits(`صفحه ${page} از ${reportPageCount(total)} | مجموع: ${total}`);
}

/**
 * The read-only report of the complex's expenses: the same paged query as the list with the
 * filters inline, a compact row per expense naming its group and category from the loaded basic
 * data, and a pager that states the page, the pages and the total.
 */
export function ExpensesLogsScreen(): ReactElement {
  const pages = useExpensePages();
  const { items, total, page, loading, error, load, filters, groups, categories } = pages;
  // Governs only the visibility of the filter card. The filters live in the hook, so closing the
  // card leaves them in force.
  const [filtersShown, setFiltersShown] = useState(false);
  // This is 1 even for a total of 0, which keeps the next button disabled on an empty report, as
  // page 1 is not below 1.
  const pageCount = reportPageCount(total);

  // Names come from the loaded basic data, not from titles the expense may carry. An id with no
  // match gives a dash, which also holds for every row as long as the lists are empty.
  const _groupTitle = (id: string): string => groups.find((group) => group.id === id)?.title ?? '-';
  const _categoryTitle = (id: string): string => categories.find((category) => category.id === id)?.title ?? '-';
  // The search is emptied before the load is requested, and the cleared filters are passed along
  // as an argument. The result is a request for page 1 with neither q nor filter values.
  const _clearFilters = (): void => {
    pages.setSearch('');
    void load(1, NO_EXPENSE_FILTERS);
  };

  // Refresh has no handler while a load is running, so repeated taps don't pile up requests. The
  // toggle derives its new value from the previous state, so quick taps each count.
  const actions = [
    <AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} filled onPressed={loading ? undefined : () => void load()} />,
    <AppIconButton
      key="filters"
      icon={filtersShown ? <FilterAltOffRounded /> : <FilterAltRounded />}
      tooltip={filtersShown ? T.hideFilters : T.showFilters}
      filled
      onPressed={() => setFiltersShown((shown) => !shown)}
    />,
  ];

  let body: ReactElement;
  // One state is shown at a time. Loading hides older rows, and the error is tested before the
  // empty list, so a failed load isn't reported as an absence of results.
  if (loading) body = <AppLoadingView message={T.loading} />;
  else if (error !== undefined) body = <AppErrorView title={T.errorTitle} message={error} onRetry={() => void load()} />;
  else if (items.length === 0) body = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<ReceiptLongRounded />} />;
  else {
    body = (
      <Box data-expense-rows="" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {items.map((expense, index) => (
          <ReportRow key={`${expense.id}-${index}`} expense={expense} groupTitle={_groupTitle(expense.groupId)} categoryTitle={_categoryTitle(expense.categoryId)} />
        ))}
      </Box>
    );
  }

  // A filter change loads at once, with no confirm step, and from page 1, since the old page
  // number may not exist in the new result. Only the body scrolls, so search and pager stay in
  // place. The pager also remains during loading, errors and empty results, but its buttons are
  // off while loading. With 41 rows, page 3 equals pageCount and next is disabled.
  return (
    <Box data-page="expenses-logs" sx={{ height: '100%' }}>
      <AppScaffold
        fillHeight
        header={<AppHeader title={T.title} subtitle={`${total}${T.unit}`} actions={actions} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '100%', minHeight: 0 }}>
            <AppSearchBar hintText={T.searchHint} value={pages.search} onChanged={pages.setSearch} onSubmitted={() => void load(1)} />
            {filtersShown ? (
              <AppCard padding={12}>
                <Box data-report-filters="" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', alignItems: 'center' }}>
                  <ExpenseFilterFields
                    groups={groups}
                    categories={categories}
                    filters={filters}
                    onChanged={(changed) => void load(1, changed)}
                    icons={{ group: <FolderRounded />, category: <CategoryRounded />, status: <TuneRounded /> }}
                  />
                  <AppButton label={T.clearFilters} variant={AppButtonVariant.secondary} icon={<ClearRounded />} onPressed={_clearFilters} fullWidth />
                </Box>
              </AppCard>
            ) : null}
            <Box data-report-body="" {...scrollRegion(T.title)} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
              {body}
            </Box>
            {/*
              The text and the two buttons on one line where they fit; on a phone the text on its
              own line above the two buttons (never a word per line beside them).
            */}
            <Box data-report-pager="" sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <Box data-pager-text="" component="span" sx={{ flex: '1 1 auto', fontWeight: 700 }}>
                {reportPagerText(page, total)}
              </Box>
              <Box sx={{ display: 'flex', gap: '8px', flex: '0 0 auto', marginInlineStart: 'auto' }}>
                <AppButton label={T.next} icon={<ChevronLeftRounded />} variant={AppButtonVariant.secondary} fullWidth={false} onPressed={!loading && page < pageCount ? () => void load(page + 1) : undefined} />
                <AppButton label={T.previous} icon={<ChevronRightRounded />} variant={AppButtonVariant.secondary} fullWidth={false} onPressed={!loading && page > 1 ? () => void load(page - 1) : undefined} />
              </Box>
            </Box>
          </Box>
        }
      />
    </Box>
  );
}

function ReportRow({ expense, groupTitle, categoryTitle }: { expense: ExpenseModel; groupTitle: string; categoryTitle: string }): ReactElement {
  const theme = useAppTheme();
  // The hook returns a function, which is applied to the status here; the one colour then serves
  // both the icon and the label.
  const color = useStatusColor()(expense.status);
  const small = textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant });
  // Cuts long text with an ellipsis instead of wrapping it; minWidth 0 lets a flex child become
  // narrower than its content. as const keeps the literal types that the sx values expect.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
  // On the first line the title takes the spare width while the date keeps its size. On the
  // second, bdi isolates amounts and names, so text in another direction doesn't disturb the
  // labels and the separator between them.
  return (
    <AppCard padding={12}>
      <Box data-expense-row={expense.id} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="span" data-status-mark={expense.status} sx={{ display: 'inline-flex', color }}>
            {STATUS_ICONS[expense.status]}
          </Box>
          <Box component="span" data-row-status="" sx={textCss(theme.text.bodySmall, { color, fontWeight: 700 })}>
            {expenseStatusLabels[expense.status]}
          </Box>
          <Box component="span" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 700 }), ...oneLine, flex: 1 }}>
            <bdi>{expense.title}</bdi>
          </Box>
          <Box component="span" data-row-date="" sx={{ ...small, flexShrink: 0 }}>
            {AppFormatters.jalaliDateTime(expense.createdAt)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', ...textCss(theme.text.bodySmall), ...oneLine }}>
          <AccountBalanceWalletRounded fontSize="small" sx={{ color: theme.scheme.primary }} />
          <Box component="bdi" data-row-amount="" sx={{ color: theme.scheme.primary, fontWeight: 700 }}>
            {expenseMoney(expense.amount)}
          </Box>
          <Box component="span">
            {T.paid}
            <bdi>{expenseMoney(expense.paidAmount)}</bdi>
          </Box>
          <Box component="span" data-row-classification="" sx={oneLine}>
            {T.group}
            <bdi>{groupTitle}</bdi>
            {T.category}
            <bdi>{categoryTitle}</bdi>
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

export default ExpensesLogsScreen;

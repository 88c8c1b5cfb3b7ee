/*
 * Shows one page of expenses as cards and starts the actions around them: search, filter, sort,
 * paging, opening an expense and, for creator roles, creating and management. useExpensePages
 * holds the query, results and page number, while the screen keeps the roles, sort order and menu
 * anchor. Data flows from that hook through sortExpenses into the cards, and control flows back as
 * load or init calls. Sheets and pushed routes are awaited, and isOpen is checked before their
 * outcome is used, since the screen may have gone meanwhile.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { ExpenseModel } from '../../models/expense_models';
import { useNavigator } from '../../platform/navigation';
import { showModal, type CloseModal } from '../../platform/overlay';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppEmptyView, AppErrorView } from '../../shared/widgets/app_status_views';
import { DialogButtons } from '../../widgets/dialog_buttons';
import { ShimmerBox } from './expense_shimmer';
import { expenseDetailRoute, expenseFormRoute, expenseManagementRoute, type ExpenseManagementPage } from './expense_routes';
import { ExpenseFilterFields } from './expense_filters';
import {
  EXPENSE_CREATOR_ROLES,
  expenseMoney,
  expenseSortLabels,
  expenseSortOrders,
  hasAnyExpenseRole,
  listHasNextPage,
  readExpenseRoles,
  sortExpenses,
  type ExpenseSortOrder,
} from './expense_rules';
import { ExpenseStatusChip } from './expense_views';
import { NO_EXPENSE_FILTERS, useExpensePages, type ExpenseFilters } from './use_expense_pages';

/**
 * Several texts carry a space at one end because they are joined to a value without a separator: a
 * total of 12 is followed directly by unit in the subtitle, while paid and date stand directly
 * before the amount and the day. Trimming them would glue words to numbers.
 */
export const ExpensesListTexts = {
  title: 'لیست هزینه‌ها',
  unit: ' هزینه',
  create: 'هزینه جدید',
  sort: 'مرتب‌سازی',
  filter: 'فیلتر',
  management: 'مدیریت پایه',
  groups: 'گروه‌ها',
  categories: 'دسته‌بندی‌ها',
  budgets: 'بودجه‌ها',
  searchHint: 'جستجو (عنوان/فروشنده/فاکتور)...',
  errorTitle: 'خطایی رخ داده است',
  emptyTitle: 'هزینه‌ای پیدا نشد',
  emptyMessage: 'موردی برای نمایش وجود ندارد.',
  previous: 'صفحه قبل',
  next: 'صفحه بعد',
  paid: 'پرداخت: ',
  date: 'تاریخ: ',
  sortTitle: 'مرتب‌سازی هزینه‌ها',
  clear: 'پاک کردن',
  apply: 'اعمال',
} as const;

const T = ExpensesListTexts;

/** How many placeholder cards show while a page loads. */
const PLACEHOLDERS = 6;
/** From this width the cards flow in two columns. */
const TWO_COLUMNS_FROM = 900;

const MANAGEMENT_ENTRIES: readonly { value: ExpenseManagementPage; label: string }[] = [
  { value: 'groups', label: T.groups },
  { value: 'categories', label: T.categories },
  { value: 'budgets', label: T.budgets },
];

/**
 * The selected complex's expenses, 20 a page from the server, found by a search submitted from the
 * keyboard and by the filter sheet, sorted on the device. Managers and the accountant also create
 * expenses here and reach the basic data.
 */
export function ExpensesListScreen(): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const pages = useExpensePages();
  const { items, total, page, loading, error, load, init } = pages;
  // Starts as an empty set, so the creator actions stay hidden until the stored roles have been
  // read, and a user without a matching role sees no buttons that then vanish.
  const [roles, setRoles] = useState<ReadonlySet<string>>(() => new Set());
  const [order, setOrder] = useState<ExpenseSortOrder>('newest');
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuButton = useRef<HTMLSpanElement>(null);
  const { screenWidth } = useResponsive();

  // Reads the roles once per mount, so roles stored later reach the screen when it mounts again.
  // The cleanup lowers a local flag, and a read that finishes after unmounting is dropped.
  useEffect(() => {
    let shown = true;
    void PreferenceStore.getInstance()
      .then(readExpenseRoles)
      .then((read) => {
        if (shown) setRoles(read);
      });
    return () => {
      shown = false;
    };
  }, []);

  const canCreate = hasAnyExpenseRole(roles, EXPENSE_CREATOR_ROLES);
  // Sorting covers the items already in hand, so a new order sends no request and leaves the
  // paging alone: the highest amount shown first is the highest among the loaded items, not
  // necessarily among the total.
  const visible = sortExpenses(items, order);

  // Reloads only when the form returns exactly true; any other result leaves the list as it was.
  // The reload asks for page 1, so a user who saved from page 3 is taken back to the start.
  const _openCreateExpense = async (): Promise<void> => {
    const saved = await nav.push(expenseFormRoute());
    if (saved === true && isOpen()) void load(1);
  };
  const _openManagement = async (value: ExpenseManagementPage): Promise<void> => {
    setMenuAnchor(null);
    await nav.push(expenseManagementRoute(value));
    if (isOpen()) void init();
  };
  // Reloads after each visit without looking at a result, because the detail page is not asked
  // whether it changed something. No page number is passed, in contrast to the jump to page 1
  // after creating.
  const _openDetail = async (expense: ExpenseModel): Promise<void> => {
    await nav.push(expenseDetailRoute(expense.id));
    if (isOpen()) void load();
  };
  // Undefined means the sheet was closed without applying, and nothing is requested. Applying
  // cleared filters still returns a value, NO_EXPENSE_FILTERS, so it passes this check and loads.
  // Page 1 is needed because a narrower result may have fewer pages: page 3 of 41 matches is gone
  // when 10 remain.
  const _openFilterSheet = async (): Promise<void> => {
    const applied = await showModal<ExpenseFilters>((close) => <FilterSheet pages={pages} close={close} />, { placement: 'bottom', label: T.filter });
    if (applied !== undefined && isOpen()) void load(1, applied);
  };
  const _openSortSheet = async (): Promise<void> => {
    const chosen = await showModal<ExpenseSortOrder>((close) => <SortSheet current={order} close={close} />, { placement: 'bottom', label: T.sortTitle });
    if (chosen !== undefined && isOpen()) setOrder(chosen);
  };

  // Entries that need a creator role become null and are filtered out. The fixed keys let React
  // keep the sort and filter buttons when the role read later adds the other two around them.
  const actions = [
    canCreate ? <AppIconButton key="create" icon={<AddRounded />} tooltip={T.create} filled onPressed={() => void _openCreateExpense()} /> : null,
    <AppIconButton key="sort" icon={<SortRounded />} tooltip={T.sort} filled onPressed={() => void _openSortSheet()} />,
    <AppIconButton key="filter" icon={<FilterListRounded />} tooltip={T.filter} filled onPressed={() => void _openFilterSheet()} />,
    canCreate ? (
      <Box key="management" component="span" ref={menuButton} sx={{ display: 'inline-flex' }}>
        <AppIconButton icon={<MenuRounded />} tooltip={T.management} filled onPressed={() => setMenuAnchor(menuButton.current)} />
      </Box>
    ) : null,
  ].filter((action) => action !== null);

  const twoColumns = screenWidth >= TWO_COLUMNS_FROM;
  // Two cards and the 10 pixel gap of CardFlow have to fit in one row; the 34 covers that gap plus
  // 24 pixels beside the cards. At a width of 1000 a card gets (1000 - 34) / 2 = 483, and 483 + 10
  // + 483 = 976. Change the gap and this number together.
  const cardWidth = twoColumns ? `${(screenWidth - 34) / 2}px` : '100%';
  const empty = !loading && error === undefined && items.length === 0;

  let body: ReactElement;
  // The order of the branches matters. Loading comes first, so placeholders replace older cards as
  // well; the error comes before the empty check, or a failed first load with no items would claim
  // that nothing was found.
  if (loading) {
    body = (
      <CardFlow dataName="expense-placeholders">
        {Array.from({ length: PLACEHOLDERS }, (_, index) => (
          <Box key={index} sx={{ width: cardWidth }}>
            <PlaceholderCard />
          </Box>
        ))}
      </CardFlow>
    );
  } else if (error !== undefined) {
    body = (
      <Box sx={{ minHeight: '55vh' }}>
        <AppErrorView title={T.errorTitle} message={error} onRetry={() => void load(1)} />
      </Box>
    );
  } else if (items.length === 0) {
    body = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<FolderOpenOutlined />} />;
  } else {
    // The index keeps the keys distinct should the same id occur twice in the items. It also means
    // that a card is mounted anew when sorting moves it to another position.
    body = (
      <CardFlow dataName="expense-cards">
        {visible.map((expense, index) => (
          <Box key={`${expense.id}-${index}`} sx={{ width: cardWidth }}>
            <ExpenseCard expense={expense} onTap={() => void _openDetail(expense)} />
          </Box>
        ))}
      </CardFlow>
    );
  }

  // Typing only updates the hook; a request starts on submit. The inner box is one pixel taller
  // than its container, so even a short list overflows. The pager is absent while loading or
  // without items, and a button at its end of the range gets undefined instead of a handler.
  return (
    <Box data-page="expenses-list" sx={{ height: '100%' }}>
      <AppScaffold
        fillHeight
        // The two columns are measured on the whole screen width.
        fullWidth={twoColumns}
        header={<AppHeader title={T.title} subtitle={`${total}${T.unit}`} actions={actions} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '100%', minHeight: 0 }}>
            <AppSearchBar hintText={T.searchHint} value={pages.search} onChanged={pages.setSearch} onSubmitted={() => void load(1)} />
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <AppPullToRefresh indicator="float" onRefresh={() => load()} canStart={() => !empty}>
                <Box sx={{ minHeight: 'calc(100% + 1px)', paddingBottom: '12px' }}>{body}</Box>
              </AppPullToRefresh>
            </Box>
            {!loading && items.length > 0 ? (
              <Box data-expense-pager="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
                <AppButton label={T.previous} variant={AppButtonVariant.secondary} fullWidth={false} onPressed={page > 1 ? () => void load(page - 1) : undefined} />
                <Box data-page-number="" component="span" sx={{ fontWeight: 700 }}>
                  {page}
                </Box>
                <AppButton label={T.next} variant={AppButtonVariant.secondary} fullWidth={false} onPressed={listHasNextPage(page, total) ? () => void load(page + 1) : undefined} />
              </Box>
            ) : null}
          </Box>
        }
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {MANAGEMENT_ENTRIES.map((entry) => (
          <MenuItem key={entry.value} data-management={entry.value} onClick={() => void _openManagement(entry.value)}>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/** Cards in a column, or flowing two to a row, 10 pixels apart. */
function CardFlow({ dataName, children }: { dataName: string; children: ReactElement[] }): ReactElement {
  // The attribute name is computed, so expense-cards becomes data-expense-cards with an empty
  // value. Wrapping does the column layout: children 100% wide each fill a row, while two of 483
  // pixels and the gap share one of 976.
  return (
    <Box {...{ [`data-${dataName}`]: '' }} sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', paddingTop: '4px' }}>
      {children}
    </Box>
  );
}

/**
 * The middle column gives way first: the icon and amount have flexShrink 0, and minWidth 0 lets a
 * long title end in an ellipsis rather than widen the card. Each bdi isolates its text, so a Latin
 * title or a number doesn't reorder the Persian label beside it.
 */
function ExpenseCard({ expense, onTap }: { expense: ExpenseModel; onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  const muted = textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant });
  return (
    <AppCard padding={14} onTap={onTap}>
      <Box data-expense-card={expense.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(theme.scheme.primary, 0.12), color: theme.scheme.primary }}>
          <ReceiptLongRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box data-expense-title="" sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <bdi>{expense.title}</bdi>
          </Box>
          <Box sx={muted}>
            {T.paid}
            <bdi>{expenseMoney(expense.paidAmount)}</bdi>
          </Box>
          <Box sx={muted}>
            {T.date}
            <bdi>{AppFormatters.jalaliDate(expense.createdAt)}</bdi>
          </Box>
          <ExpenseStatusChip status={expense.status} />
        </Box>
        <Box
          data-expense-amount=""
          sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 800 }), flexShrink: 0, maxWidth: '40%', textAlign: 'end', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          <bdi>{expenseMoney(expense.amount)}</bdi>
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Repeats measures of ExpenseCard, such as the padding of 14, the 44 pixel square and the gap of
 * 12, so the layout shifts little when the real cards arrive. Keep the two in step.
 */
function PlaceholderCard(): ReactElement {
  return (
    <AppCard padding={14}>
      <Box data-placeholder-card="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ShimmerBox width={44} height={44} radius={14} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
          <ShimmerBox width="60%" height={14} />
          <ShimmerBox width="40%" height={12} />
          <ShimmerBox width="35%" height={12} />
          <ShimmerBox width={64} height={20} radius={10} />
        </Box>
        <ShimmerBox width={90} height={18} />
      </Box>
    </AppCard>
  );
}

/** A sheet from the bottom edge with its drag handle. */
function Sheet({ dataName, label, children }: { dataName: string; label: string; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      role="dialog"
      aria-label={label}
      {...{ [`data-${dataName}`]: '' }}
      sx={{ width: '100%', maxWidth: '640px', maxHeight: '88vh', overflowY: 'auto', boxSizing: 'border-box', backgroundColor: theme.dialog.background, borderTopLeftRadius: '24px', borderTopRightRadius: '24px', padding: '12px 16px 20px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box aria-hidden="true" sx={{ alignSelf: 'center', width: '40px', height: '4px', borderRadius: '2px', backgroundColor: theme.scheme.outlineVariant }} />
      {children}
    </Box>
  );
}

/** The filter sheet: a copy of the three filters, applied only by "اعمال". */
function FilterSheet({ pages, close }: { pages: ReturnType<typeof useExpensePages>; close: CloseModal<ExpenseFilters> }): ReactElement {
  // The initial value is read only when the sheet mounts, so later changes to pages.filters don't
  // overwrite what the user is editing. Clearing merely resets the draft and leaves the sheet
  // open; the list changes once the draft is confirmed, and closing otherwise discards it.
  const [draft, setDraft] = useState<ExpenseFilters>(pages.filters);
  return (
    <Sheet dataName="expense-filter-sheet" label={T.filter}>
      <ExpenseFilterFields groups={pages.groups} categories={pages.categories} filters={draft} onChanged={setDraft} />
      <DialogButtons cancel={{ label: T.clear, onPressed: () => setDraft(NO_EXPENSE_FILTERS) }} confirm={{ label: T.apply, onPressed: () => close(draft) }} />
    </Sheet>
  );
}

const SORT_ICONS: Readonly<Record<ExpenseSortOrder, ReactElement>> = {
  newest: <ScheduleRounded />,
  oldest: <HistoryRounded />,
  highestAmount: <ArrowDownwardRounded />,
  lowestAmount: <ArrowUpwardRounded />,
};

/**
 * A tap closes the sheet with that order at once; there is no separate confirm step. Tapping the
 * current order returns it too, and setting the same state again changes nothing.
 */
function SortSheet({ current, close }: { current: ExpenseSortOrder; close: CloseModal<ExpenseSortOrder> }): ReactElement {
  const theme = useAppTheme();
  return (
    <Sheet dataName="expense-sort-sheet" label={T.sortTitle}>
      <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleLarge, { fontWeight: 700 }) }}>
        {T.sortTitle}
      </Box>
      {expenseSortOrders.map((order) => {
        const selected = order === current;
        return (
          <Box
            key={order}
            component="button"
            type="button"
            data-sort-order={order}
            aria-pressed={selected}
            onClick={() => close(order)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              padding: '12px 14px',
              borderRadius: '14px',
              border: 'none',
              cursor: 'pointer',
              textAlign: 'start',
              ...textCss(theme.text.bodyLarge, { fontWeight: selected ? 700 : 500, color: selected ? theme.scheme.primary : theme.scheme.onSurface }),
              backgroundColor: selected ? withOpacity(theme.scheme.primary, 0.12) : 'transparent',
            }}
          >
            {SORT_ICONS[order]}
            <Box component="span" sx={{ flex: 1 }}>
              {expenseSortLabels[order]}
            </Box>
            {selected ? <CheckRounded /> : null}
          </Box>
        );
      })}
    </Sheet>
  );
}

export default ExpensesListScreen;

/*
 * Shows the movements of one chosen financial account, page by page, to users whose role is
 * admitted. RoleGate wraps Statement, which takes all state and actions from useAccountStatement
 * and starts the first load by calling bootstrap. The account picker, filter panel, movement list
 * and pager are given that same state and change it solely through the actions, so none of them
 * holds data of its own. Paging and account choice lead to new movements, while the chosen filter
 * dates are just displayed.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import * as MoneyColors from '../../core/theme/money_colors';
import { textShade } from '../../core/theme/colors';
import { financialAccountTransactionTypeLabels, type FinancialAccountTransaction } from '../../models/financial_account_models';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { wholeAmountText } from '../../utils/rial_amounts';
import { AmountText } from '../../widgets/amount_text';
import { RoleGate } from '../../widgets/role_gate';
import { dateTimeText, LOAD_ERROR_TITLE } from './account_formats';
import { totalPagesOf, useAccountStatement, type StatementActions, type StatementState } from './account_statement_state';
import { FINANCIAL_ACCOUNTS_ROLES, FinancialAccountsRefusal } from './financial_accounts_access';

/**
 * Several texts carry their own spacing: the subtitle suffix starts with a space because the total
 * is put directly before it, and labels such as 'از: ' end with one because a value follows at
 * once.
 */
export const AccountStatementTexts = {
  title: 'گزارش گردش حساب',
  subtitleSuffix: ' تراکنش',
  refresh: 'بروزرسانی',
  showFilters: 'نمایش فیلترها',
  hideFilters: 'بستن فیلترها',
  accountsLoading: 'در حال دریافت حساب‌ها...',
  noAccountsTitle: 'حساب مالی یافت نشد',
  noAccountsMessage: 'ابتدا یک حساب مالی ایجاد کنید.',
  account: 'حساب مالی',
  from: 'از: ',
  to: 'تا: ',
  pickDate: 'انتخاب تاریخ',
  filtersNote: 'فیلترهای پیشرفته پس از اتصال API فعال می‌شوند.',
  clearFilters: 'پاکسازی',
  preparing: 'در حال آماده‌سازی...',
  loading: 'در حال دریافت گردش حساب...',
  emptyTitle: 'تراکنشی یافت نشد',
  emptyMessage: 'برای حساب انتخاب‌شده تراکنشی وجود ندارد.',
  debit: 'بدهکار',
  credit: 'بستانکار',
  amount: 'مبلغ: ',
  balance: 'مانده: ',
  description: 'توضیح: ',
  previous: 'صفحه قبل',
  next: 'صفحه بعد',
} as const;

const T = AccountStatementTexts;
/**
 * 30 days * 24 hours * 3600 seconds * 1000 = 2,592,000,000 milliseconds.
 */
const THIRTY_DAYS_MS = 2_592_000_000;
/**
 * Months count from 0 in the Date constructor, so this is 1 January 2000 in local time. Together
 * with LAST_DATE it bounds both date pickers.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/** The pagination line: "صفحه 2 از 3 | مجموع: 41". */
export function paginationText(page: number, total: number): string {
  // The page is written as given, without clamping. If the total shrinks while page 2 is open, the
  // line can read page 2 of 1, which matches the page actually requested.
  return `صفحه ${page} از ${totalPagesOf(total)} | مجموع: ${total}`;
}

/**
 * The paged statement of one account: the user picks one of the accounts the server lists for
 * them and pages its movements, 20 at a time. The filter panel's dates are shown only.
 */
export function FinancialAccountTransactionsReportScreen(): ReactElement {
  // Statement sits inside the gate, so its hook and first request start when the gate renders its
  // children. The frame supplies a plain header for the gate's own bodies, because Statement
  // brings a scaffold of its own.
  return (
    <RoleGate
      anyOf={FINANCIAL_ACCOUNTS_ROLES}
      refusal={FinancialAccountsRefusal}
      frame={(body) => <AppScaffold header={<AppHeader title={T.title} />} body={body} />}
      checking={<AppLoadingView message={T.preparing} />}
    >
      <Statement />
    </RoleGate>
  );
}

function Statement(): ReactElement {
  const { state, actions } = useAccountStatement();
  // Loading starts in an effect, after the first render. The effect depends on actions and so
  // would run bootstrap again if that object changed identity.
  useEffect(() => {
    void actions.bootstrap();
  }, [actions]);

  // Refreshing is blocked while either the accounts or the movements load. The filter button stays
  // enabled throughout, since it merely shows or hides the panel.
  const busy = state.loading || state.accountsLoading;
  const header = (
    <AppHeader
      title={T.title}
      subtitle={`${state.total}${T.subtitleSuffix}`}
      actions={[
        <AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} onPressed={busy ? undefined : () => void actions.load()} />,
        <AppIconButton
          key="filters"
          icon={state.filtersOpen ? <FilterAltOffOutlined /> : <FilterAltOutlined />}
          tooltip={state.filtersOpen ? T.hideFilters : T.showFilters}
          onPressed={actions.toggleFilters}
        />,
      ]}
    />
  );

  // The pager is the scaffold's bottom bar and stays visible whichever body is shown, so a user
  // can leave an empty or failed later page.
  return (
    <AppScaffold
      header={header}
      bottomBar={<Pagination state={state} actions={actions} />}
      body={
        <Box data-page="account-statement" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', paddingBlock: '8px' }}>
          <AppCard padding={12}>
            <AccountPicker state={state} actions={actions} />
          </AppCard>
          {state.filtersOpen ? <Filters state={state} actions={actions} /> : null}
          <Box data-statement-body="">
            <StatementBody state={state} actions={actions} />
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Shared by the four parts below: state is read-only for them, and each change goes through
 * actions.
 */
interface PartProps {
  readonly state: StatementState;
  readonly actions: StatementActions;
}

function AccountPicker({ state, actions }: PartProps): ReactElement {
  // Loading must be tested before the empty list; otherwise the hint to create an account would
  // show while the list is still on its way.
  if (state.accountsLoading) return <AppLoadingView message={T.accountsLoading} />;
  if (state.accounts.length === 0) return <AppEmptyView title={T.noAccountsTitle} message={T.noAccountsMessage} />;
  // The dropdown takes null for no choice, hence the conversion from undefined. Each item has a
  // plain label and a separate view, where bdi isolates the title's writing direction and the
  // styles cut a long title to one line.
  return (
    <AppDropdownField<string>
      label={T.account}
      value={state.selectedId ?? null}
      prefixIcon={<AccountBalanceWalletRounded />}
      items={state.accounts.map((account) => ({
        value: account.id,
        label: account.title,
        view: (
          <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <bdi>{account.title}</bdi>
          </Box>
        ),
      }))}
      onChanged={actions.select}
    />
  );
}

/**
 * Lets the user pick or clear two dates. They live in the shared state, so closing the panel does
 * not by itself discard them.
 */
function Filters({ state, actions }: PartProps): ReactElement {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  // Serves both buttons; which names the state field that is read for the starting day and written
  // with the result.
  const pick = async (which: 'fromDate' | 'toDate'): Promise<void> => {
    // A date chosen earlier is where the picker opens again. Otherwise the start date begins 30
    // days back and the end date today: on 31 March these are 1 March and 31 March.
    const initialDate = state[which] ?? (which === 'fromDate' ? new Date(Date.now() - THIRTY_DAYS_MS) : new Date());
    const day = await AppJalaliDatePicker.pick({ firstDate: FIRST_DATE, initialDate, lastDate: LAST_DATE });
    // An undefined day leaves the current date as it was. The isOpen check matters because the
    // panel may have gone while the picker was awaited. The computed key passes just the one date
    // that was picked.
    if (day !== undefined && isOpen()) actions.setDates({ [which]: day });
  };
  const dateText = (date: Date | undefined): string => (date === undefined ? T.pickDate : AppFormatters.jalaliDate(date));
  // The clear button passes both keys explicitly as undefined, which is different from leaving
  // them out: pick leaves out the other date to change one alone.
  return (
    <AppCard padding={12}>
      <Box data-statement-filters="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', gap: '8px', '& > *': { flex: 1, minWidth: 0 } }}>
          <AppButton label={T.from + dateText(state.fromDate)} variant={AppButtonVariant.secondary} fullWidth onPressed={() => void pick('fromDate')} />
          <AppButton label={T.to + dateText(state.toDate)} variant={AppButtonVariant.secondary} fullWidth onPressed={() => void pick('toDate')} />
        </Box>
        <Box component="p" sx={{ margin: 0, ...textCss(theme.text.bodySmall) }}>
          {T.filtersNote}
        </Box>
        <AppButton label={T.clearFilters} variant={AppButtonVariant.secondary} onPressed={() => actions.setDates({ fromDate: undefined, toDate: undefined })} />
      </Box>
    </AppCard>
  );
}

/**
 * The order of the tests decides what is shown: accounts loading, movements loading, failure,
 * empty, list. Movements held in the state stay hidden while a reload runs or after it fails.
 */
function StatementBody({ state, actions }: PartProps): ReactElement {
  if (state.accountsLoading) return <AppLoadingView message={T.preparing} />;
  if (state.loading) return <AppLoadingView message={T.loading} />;
  // A blank error text counts as no error, so an error view without a message cannot appear.
  if (state.error !== undefined && state.error.trim() !== '') {
    return <AppErrorView title={LOAD_ERROR_TITLE} message={state.error} onRetry={() => void actions.retry()} />;
  }
  if (state.transactions.length === 0) return <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<ReceiptLongOutlined />} />;
  // The index is part of the key, so keys stay unique even when the server sends the same movement
  // id twice on a page.
  return (
    <Box component="ul" data-statement-list="" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {state.transactions.map((transaction, index) => (
        <Box component="li" key={`${transaction.id}-${index}`}>
          <TransactionCard transaction={transaction} />
        </Box>
      ))}
    </Box>
  );
}

/** The statement's money text: "#,##0" and " ریال". */
const money = (amount: number): ReactNode => <AmountText text={wholeAmountText(amount)} withUnit />;

/**
 * Draws one movement: side, type and time on the first line, amounts below, and a description when
 * there is one.
 */
function TransactionCard({ transaction }: { transaction: FinancialAccountTransaction }): ReactElement {
  const theme = useAppTheme();
  // isDebit decides colour, arrow and word alike, so the meaning does not depend on colour alone.
  const sideColor = transaction.isDebit ? theme.scheme.error : MoneyColors.credit;
  // A missing description and one made of spaces both become '', and the description line is then
  // left out entirely.
  const description = transaction.description?.trim() ?? '';
  // Cuts text to one line with an ellipsis. minWidth 0 is needed for the type label: a flex item
  // otherwise refuses to become narrower than its content, and the text would push the time aside.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
  // The time shown is when the movement occurred, falling back to when it was recorded. The data
  // attributes are what the tests use to find each part.
  return (
    <AppCard padding={12}>
      <Box data-statement-transaction={transaction.id} sx={{ display: 'flex', flexDirection: 'column', gap: '6px', ...textCss(theme.text.bodyMedium) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box component="span" data-side="" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: textShade(sideColor, theme.brightness), fontWeight: 700, flexShrink: 0 }}>
            {transaction.isDebit ? <ArrowDownwardRounded fontSize="small" /> : <ArrowUpwardRounded fontSize="small" />}
            {transaction.isDebit ? T.debit : T.credit}
          </Box>
          <Box component="span" data-type="" sx={{ flex: 1, fontWeight: 700, ...oneLine }}>
            {financialAccountTransactionTypeLabels[transaction.type]}
          </Box>
          <Box component="span" data-time="" sx={{ flexShrink: 0, ...textCss(theme.text.bodySmall) }}>
            {dateTimeText(transaction.occurredAt ?? transaction.createdAt)}
          </Box>
        </Box>
        <Box data-amounts="" sx={oneLine}>
          {T.amount}
          {money(transaction.amount)}
          {'    '}
          {T.balance}
          {money(transaction.balanceAfter)}
        </Box>
        {description !== '' ? (
          <Box data-description="" sx={oneLine}>
            {T.description}
            <bdi>{description}</bdi>
          </Box>
        ) : null}
      </Box>
    </AppCard>
  );
}

/**
 * Pages through the statement by asking for the page before or after the one in the state; it
 * keeps no page number itself.
 */
function Pagination({ state, actions }: PartProps): ReactElement {
  const theme = useAppTheme();
  const totalPages = totalPagesOf(state.total);
  const hasItems = state.transactions.length > 0;
  // An empty later page can still be left: the previous page needs no movements on this one.
  const canGoBack = state.page >= 2 && !state.loading;
  // Going on needs a later page, no running load and movements on this page. With 41 movements
  // there are 3 pages, so page 2 allows it and page 3 does not, as 3 < 3 is false.
  const canGoOn = state.page < totalPages && !state.loading && hasItems;
  // An undefined handler disables a button. The right-pointing chevron stands for the previous
  // page because Persian reads from right to left, so swapping the icons would reverse their
  // meaning.
  return (
    <Box sx={{ padding: '0 8px 8px' }}>
      <AppCard padding={{ horizontal: 14, vertical: 6 }}>
        <Box data-pagination="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', ...textCss(theme.text.bodyMedium, { fontWeight: 600 }) }}>
          <span data-pagination-text="">{paginationText(state.page, state.total)}</span>
          <Box sx={{ display: 'flex', gap: '4px' }}>
            <AppIconButton icon={<ChevronRightRounded />} tooltip={T.previous} onPressed={canGoBack ? () => void actions.load({ page: state.page - 1 }) : undefined} />
            <AppIconButton icon={<ChevronLeftRounded />} tooltip={T.next} onPressed={canGoOn ? () => void actions.load({ page: state.page + 1 }) : undefined} />
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

export default FinancialAccountTransactionsReportScreen;

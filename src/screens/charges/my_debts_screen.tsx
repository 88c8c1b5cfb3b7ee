/*
 * Draws a resident's debts in one complex: a card of totals, a filter panel and a list that grows
 * as it is scrolled. Two copies of the filters exist, one edited in the panel and one in a ref
 * that the requests read; apply and reset bring them together and then reload. The paging hook
 * holds the charges, totals, error and loading flags, and the screen picks the content of the list
 * area from them. Opening a row pushes the detail page, and closing it reloads with the applied
 * filters.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import FilterListOffRounded from '@mui/icons-material/FilterListOffRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import { textCss } from '../../core/theme/app_text_theme';
import * as ChargeColors from '../../core/theme/charge_colors';
import { textShade } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ChargeSummary, type Charge, type ChargeStatus } from '../../models/charge_models';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useNavigator } from '../../platform/navigation';
import { errorText } from '../../services/api_service';
import { ResidentChargeApiService } from '../../services/resident_charge_api_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { useListEnd } from '../../shared/hooks/use_list_end';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AmountText } from '../../widgets/amount_text';
import { ChargeDetailScreen } from './charge_detail_screen';
import { CHARGE_STATUS_LABELS, chargeAmountText, chargeDateText, chargeTypeLabel, DEFAULT_CHARGE_FILTERS, requestFiltersOf, yearsAround, type ChargeFilterValues } from './charge_texts';
import { ChargeChip, ChargeFilterPanel, ChargeInfoLine, StatusDot } from './charge_views';
import { useChargePages } from './use_charge_pages';

/**
 * The due text carries its own colon and space, while the summary labels get theirs in the row
 * helper; a colon added to those here would show twice.
 */
export const MyDebtsTexts = {
  title: 'بدهی‌های من',
  showFilters: 'نمایش فیلتر',
  hideFilters: 'بستن فیلتر',
  loading: 'در حال دریافت اطلاعات...',
  errorTitle: 'خطایی رخ داده است',
  emptyTitle: 'بدهی‌ای یافت نشد',
  emptyMessage: 'موردی برای نمایش وجود ندارد.',
  summaryLoading: 'در حال دریافت خلاصه بدهی...',
  summaryMissing: 'خلاصه بدهی در دسترس نیست',
  summaryTitle: 'خلاصه بدهی من',
  totalAmount: 'مجموع شارژ',
  totalPaid: 'پرداخت‌شده',
  totalRemaining: 'مانده بدهی',
  remainder: 'مانده',
  due: 'سررسید: ',
} as const;

const T = MyDebtsTexts;

/** How long the filter panel takes to open and close. */
const FILTER_FADE_MS = 250;

/** The row's status colours (dot and chip). */
export const DEBT_STATUS_COLORS: Readonly<Record<ChargeStatus, string>> = {
  UNPAID: ChargeColors.debtRed,
  PARTIAL: ChargeColors.debtAmber,
  PAID: ChargeColors.debtGreen,
  OVERDUE: ChargeColors.debtOrange,
  CANCELED: ChargeColors.debtGrey,
};

/**
 * These labels and the colours below share the same upper-case keys. A code added only here would
 * be labelled but drawn in grey.
 */
const DEBT_TYPE_LABELS: Readonly<Record<string, string>> = { EXTRA: 'مازاد', MONTHLY: 'دوره‌ای', DISTRIBUTED: 'تقسیم هزینه' };
const DEBT_TYPE_COLORS: Readonly<Record<string, string>> = { EXTRA: ChargeColors.debtPurple, MONTHLY: ChargeColors.debtBlue, DISTRIBUTED: ChargeColors.debtTeal };

/** The row's type text: its own labels, another code trimmed, none or blank "نامشخص". */
export const debtTypeText = (code: string | undefined): string => chargeTypeLabel(code, DEBT_TYPE_LABELS, { trimOther: true });
/**
 * Codes are upper-cased before the lookup, so 'extra' gives purple; a missing or unlisted code
 * falls back to grey.
 */
const debtTypeColor = (code: string | undefined): string => DEBT_TYPE_COLORS[(code ?? '').toUpperCase()] ?? ChargeColors.debtGrey;

export interface MyDebtsScreenProps {
  /** The client the charges and the summary are read through; a new one when not given. */
  readonly api?: ResidentChargeApiService;
  readonly complexId: string;
}

/**
 * A resident's own charges in one complex: the totals of the year chosen, the filters, and the
 * charges page by page (those with something left to pay, unless the filters say otherwise).
 * Each opens the charge detail; the totals and the first page reload when it closes.
 */
export function MyDebtsScreen({ api: given, complexId }: MyDebtsScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // The initialiser runs once, so one client serves the screen for as long as it is mounted;
  // passing another api later has no effect.
  const [api] = useState(() => given ?? new ResidentChargeApiService());
  const [years] = useState(() => yearsAround(new Date()));
  // What the panel displays and edits. Changing it redraws the panel but sends nothing, and a
  // retry or a further page ignores choices not yet applied.
  const [selection, setSelection] = useState<ChargeFilterValues>(DEFAULT_CHARGE_FILTERS);
  // The filters of the totals and pages shown; a choice counts once a button is pressed.
  const applied = useRef<ChargeFilterValues>(DEFAULT_CHARGE_FILTERS);
  const [showFilters, setShowFilters] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);

  // Both callbacks read the ref at the moment they run, so a reload started in the same handler
  // that changed the filters uses the new values without waiting for a render, and further pages
  // keep the filters of the first.
  const pages = useChargePages<ChargeSummary>({
    // The summary follows the year alone; month, status and type narrow the list only.
    fetchHead: async (signal) => {
      const answer = await api.getMyChargeSummary(complexId, { year: applied.current.year, signal });
      // A falsy answer leaves the head undefined, which the summary card shows as missing totals
      // rather than as zeros.
      return answer ? ChargeSummary.fromJson(answer) : undefined;
    },
    fetchPage: (page, signal) => api.getMyCharges(complexId, page, requestFiltersOf(applied.current), { signal }),
  });
  const { charges, loading, loadingMore, error, head: summary } = pages.state;
  useListEnd(listRef, pages.loadMore);

  const applyFilters = (): void => {
    applied.current = selection;
    void pages.reload();
  };
  // Setting the state alone would not do: the new selection is visible only after the next render,
  // so the ref gets the defaults directly, before the reload reads it. The panel stays open.
  const resetFilters = (): void => {
    setSelection(DEFAULT_CHARGE_FILTERS);
    applied.current = DEFAULT_CHARGE_FILTERS;
    void pages.reload();
  };

  // The push settles when the detail is closed, so the reload picks up a payment made there. The
  // check afterwards covers the time spent waiting: nothing is reloaded unless isOpen() still
  // holds.
  const openDetail = async (charge: Charge): Promise<void> => {
    await nav.push(MaterialPageRoute(() => <ChargeDetailScreen chargeId={charge.id} />));
    if (isOpen()) void pages.reload();
  };

  // The order of the cases matters: loading hides an earlier error, and an error hides the
  // charges, as when a further page fails. Only a finished load without error and without charges
  // counts as empty.
  let list: ReactNode;
  if (loading) list = <AppLoadingView message={T.loading} />;
  else if (error !== undefined) list = <AppErrorView title={T.errorTitle} message={errorText(error)} onRetry={() => void pages.reload()} />;
  else if (charges.length === 0) list = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} />;
  else {
    // The index is part of each key because the same charge can arrive on two pages if the list
    // shifts between requests; the id alone would then repeat.
    list = (
      <Box ref={listRef} data-debt-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', paddingBottom: '12px' }}>
        {charges.map((charge, index) => (
          <DebtRow key={`${charge.id}-${index}`} charge={charge} onTap={() => void openDetail(charge)} />
        ))}
        {loadingMore ? (
          <Box data-loading-more="" sx={{ display: 'flex', justifyContent: 'center', padding: '12px' }}>
            <CircularProgress size={24} />
          </Box>
        ) : null}
      </Box>
    );
  }

  // Closing the panel only hides it: the selection lives in the screen, so unapplied choices are
  // still there when it opens again.
  const toggle = (
    <AppIconButton
      key="filters"
      icon={showFilters ? <FilterListOffRounded /> : <FilterListRounded />}
      tooltip={showFilters ? T.hideFilters : T.showFilters}
      onPressed={() => setShowFilters((open) => !open)}
    />
  );
  return (
    <Box data-page="my-debts" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={T.title} actions={[toggle]} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', color: theme.scheme.onSurface }}>
            <SummaryCard summary={summary} loading={loading} />
            <ChargeFilterPanel open={showFilters} fadeMs={FILTER_FADE_MS} years={years} values={selection} onChange={setSelection} onApply={applyFilters} onReset={resetFilters} />
            {list}
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Missing totals have two meanings, told apart by the loading flag: still on their way, or not
 * obtained. Totals that are present are drawn even while loading.
 */
function SummaryCard({ summary, loading }: { summary: ChargeSummary | undefined; loading: boolean }): ReactElement {
  const theme = useAppTheme();
  if (!summary) {
    return (
      <AppCard padding={16}>
        <Box data-debt-summary="missing" sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
          {loading ? T.summaryLoading : T.summaryMissing}
        </Box>
      </AppCard>
    );
  }
  // Zero and negative remainders count as nothing owed: -123 is drawn in green, yet with its sign,
  // since the amount itself is not clamped here.
  const owed = summary.totalRemaining > 0;
  const row = (label: string, amount: number, color: string, weight: number, name: string) => (
    <Box data-summary-row={name} sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: weight }) }}>
      {label}
      {': '}
      <Box component="span" sx={{ color: textShade(color, theme.brightness) }}>
        <AmountText text={chargeAmountText(amount)} withUnit />
      </Box>
    </Box>
  );
  return (
    <AppCard padding={16}>
      <Box data-debt-summary="shown" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{T.summaryTitle}</Box>
        {row(T.totalAmount, summary.totalAmount, ChargeColors.debtBlue, 500, 'total')}
        {row(T.totalPaid, summary.totalPaid, ChargeColors.debtGreen, 500, 'paid')}
        {row(T.totalRemaining, summary.totalRemaining, owed ? ChargeColors.debtRed : ChargeColors.debtGreen, 900, 'remaining')}
      </Box>
    </AppCard>
  );
}

function DebtRow({ charge, onTap }: { charge: Charge; onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  const color = DEBT_STATUS_COLORS[charge.status];
  // Unlike the total, a row's remainder is clamped: -500 becomes 0 and is drawn in green, while
  // 3,000,000 stays and is drawn in amber.
  const remainder = charge.remainedAmount > 0 ? charge.remainedAmount : 0;
  // The browser may skip rendering rows outside the view. 130px stands in for the height of a row
  // not yet rendered, which keeps the scroll height close to its real value; once rendered, the
  // row's last size is remembered.
  return (
    <Box data-debt-row={charge.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 130px' }}>
      <AppCard onTap={onTap} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <StatusDot color={color} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Box data-debt-title="" sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{`دوره ${charge.monthName} ${charge.year}`}</Box>
            <ChargeInfoLine label={T.remainder} value={<AmountText text={chargeAmountText(remainder)} withUnit />} color={remainder > 0 ? ChargeColors.debtAmber : ChargeColors.debtGreen} dataName="debt-remainder" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              <ChargeChip label={CHARGE_STATUS_LABELS[charge.status]} color={color} fill={0.1} dataName="charge-status" />
              <ChargeChip label={debtTypeText(charge.chargeType)} color={debtTypeColor(charge.chargeType)} fill={0.1} dataName="charge-type" />
            </Box>
            <Box data-debt-due="" sx={{ ...textCss(theme.text.bodySmall), color: charge.status === 'OVERDUE' ? textShade(ChargeColors.debtRed, theme.brightness) : theme.scheme.onSurfaceVariant }}>
              {T.due}
              <bdi>{chargeDateText(charge.dueDate)}</bdi>
            </Box>
          </Box>
          <ArrowBackIosNewRounded sx={{ color: theme.scheme.onSurfaceVariant, fontSize: 16, flexShrink: 0 }} />
        </Box>
      </AppCard>
    </Box>
  );
}

export default MyDebtsScreen;

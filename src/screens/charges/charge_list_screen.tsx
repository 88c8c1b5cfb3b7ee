/*
 * Shows a complex's charges behind a role gate and lets a manager filter, search, open and text
 * them. Pages come from the server through the paging hook, using the filters last applied; the
 * search then narrows the loaded charges on the device, and both the rows and the debt SMS work on
 * that narrowed list. Filter choices wait in state until a button copies them to a ref and
 * reloads, so the ref must be set before the reload. The SMS run goes charge by charge, folding
 * each answer into a tally that ends as one snack.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SmsRounded from '@mui/icons-material/SmsRounded';
import { textCss } from '../../core/theme/app_text_theme';
import * as ChargeColors from '../../core/theme/charge_colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { AppThemeData } from '../../core/theme/app_theme';
import type { Charge, ChargeStatus } from '../../models/charge_models';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useNavigator } from '../../platform/navigation';
import { ApiService, errorText } from '../../services/api_service';
import { ChargeSmsApiService, type ChargeSmsResult } from '../../services/charge_sms_api_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { isScrolledToTop, useListEnd } from '../../shared/hooks/use_list_end';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AmountText } from '../../widgets/amount_text';
import { RoleGate } from '../../widgets/role_gate';
import { CHARGE_LIST_ROLES, ChargeListRefusal } from './charge_access';
import { ChargeDetailScreen } from './charge_detail_screen';
import { CHARGE_STATUS_LABELS, chargeAmountText, chargeDateText, chargeTypeLabel, DEFAULT_CHARGE_FILTERS, requestFiltersOf, yearsAround, type ChargeFilterValues } from './charge_texts';
import { ChargeChip, ChargeFilterPanel, ChargeInfoLine, StatusDot } from './charge_views';
import { useChargePages } from './use_charge_pages';

export const ChargeListTexts = {
  title: 'لیست شارژها',
  filters: 'فیلترها',
  sendSms: 'ارسال پیامک بدهی',
  searchHint: 'جستجوی واحد، بلوک، نوع شارژ...',
  loading: 'در حال دریافت شارژها...',
  errorTitle: 'خطایی رخ داده است',
  emptyTitle: 'شارژی یافت نشد',
  emptyMessage: 'هیچ موردی برای نمایش وجود ندارد.',
  remainder: 'مانده',
  due: 'سررسید: ',
  unknown: 'نامشخص',
  noDebtors: 'هیچ شارژ بدهکاری برای ارسال پیامک وجود ندارد',
  smsTitle: 'ارسال پیامک بدهی',
  send: 'ارسال',
  cancel: 'انصراف',
  someFailed: 'برخی شارژها با خطا مواجه شدند.',
} as const;

const T = ChargeListTexts;

/** How long the filter panel takes to open and close. */
const FILTER_FADE_MS = 220;
/** How long the SMS tally stays. */
const TALLY_SNACK_MS = 5000;

/**
 * The keys are in upper case. A type added here also needs a case in `typeColor`, or its chip gets
 * the fallback colour.
 */
const LIST_TYPE_LABELS: Readonly<Record<string, string>> = { EXTRA: 'مازاد', MONTHLY: 'دوره‌ای', DISTRIBUTED: 'تقسیم هزینه' };

/** The list's type text: its own labels, another code unchanged, none or blank "نامشخص". */
export const listTypeText = (code: string | undefined): string => chargeTypeLabel(code, LIST_TYPE_LABELS);

/**
 * There is no default case, so a status added to ChargeStatus needs its own branch here to get a
 * colour.
 */
function statusColor(status: ChargeStatus, theme: AppThemeData): string {
  switch (status) {
    case 'UNPAID':
      return theme.scheme.error;
    case 'PARTIAL':
      return ChargeColors.orange;
    case 'PAID':
      return ChargeColors.green;
    case 'OVERDUE':
      return ChargeColors.deepOrange;
    case 'CANCELED':
      return theme.scheme.outline;
  }
}

/**
 * The code is compared in upper case, so "distributed" and "DISTRIBUTED" get the same colour. A
 * missing code becomes an empty text and ends in the default, like an unknown one.
 */
function typeColor(code: string | undefined, theme: AppThemeData): string {
  switch ((code ?? '').toUpperCase()) {
    case 'EXTRA':
      return ChargeColors.deepPurple;
    case 'DISTRIBUTED':
      return ChargeColors.teal;
    case 'MONTHLY':
      return theme.scheme.primary;
    default:
      return theme.scheme.secondary;
  }
}

/**
 * The loaded charges that match the search: the text trimmed and lower-cased, found in the
 * block, the unit number, the type text, the year (ASCII digits) or the month's name. An empty
 * search keeps them all.
 */
export function filteredCharges(charges: readonly Charge[], search: string): readonly Charge[] {
  // Digits are not converted: "1402" finds a charge of that year, "۱۴۰۲" does not.
  const query = search.trim().toLowerCase();
  // Returns the given array itself, not a copy; the read-only return type keeps callers from
  // changing the loaded charges through it.
  if (query === '') return charges;
  return charges.filter((c) =>
    [(c.block ?? '').toLowerCase(), (c.unitNumber ?? '').toLowerCase(), listTypeText(c.chargeType).toLowerCase(), String(c.year), c.monthName.toLowerCase()].some((text) =>
      text.includes(query),
    ),
  );
}

/** What is left to pay of a charge, never below 0. */
const remainderOf = (charge: Charge): number => Math.max(0, charge.remainedAmount);

/** The charges with something left to pay, in list order: the debt SMS goes to each. */
export function debtCharges(charges: readonly Charge[]): Charge[] {
  // Goes by the amount and not by the status: 0.5 is kept, while 0 and an overpaid -500 are
  // dropped.
  return charges.filter((c) => remainderOf(c) > 0);
}

/** The tally of a debt SMS run. */
export interface SmsTally {
  /**
   * The two charge counts add up to the number of charges handled so far, because each call of
   * `tallySms` raises exactly one of them.
   */
  chargesSent: number;
  chargesFailed: number;
  /**
   * SMS counts are separate from charge counts, as one charge can lead to several messages: an
   * answer of 3 sent adds 1 charge but 3 SMS.
   */
  smsSent: number;
  smsFailed: number;
  /**
   * Gets one id for each failed charge, in sending order, so its length follows `chargesFailed`.
   */
  failedIds: string[];
}

/**
 * Guards the sums against counts that are missing or of another type: undefined, "4" and NaN all
 * give 0, and 2.7 is cut to 2. Without it, adding a text would turn a figure into joined digits.
 */
const wholeCount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/** Adds one charge's answer to the tally: sent when "success" is true and its "failCount" 0; a thrown call is one failed SMS. */
export function tallySms(tally: SmsTally, chargeId: string, outcome: ChargeSmsResult | 'threw'): SmsTally {
  // A call that threw brings no counts, so one failed SMS is assumed and the charge is marked as
  // failed.
  if (outcome === 'threw') return { ...tally, chargesFailed: tally.chargesFailed + 1, smsFailed: tally.smsFailed + 1, failedIds: [...tally.failedIds, chargeId] };
  const failCount = wholeCount(outcome.failCount);
  // Both conditions are needed: an answer can report success and still have failed messages. A
  // missing failCount reads as 0, so success alone is then enough.
  const sent = outcome.success === true && failCount === 0;
  // Builds a new tally and leaves the given one unchanged. Messages that went out are added even
  // for a failed charge: 1 sent and 2 failed adds 1 to `smsSent`, 2 to `smsFailed` and 1 to
  // `chargesFailed`.
  return {
    chargesSent: tally.chargesSent + (sent ? 1 : 0),
    chargesFailed: tally.chargesFailed + (sent ? 0 : 1),
    smsSent: tally.smsSent + wholeCount(outcome.successCount),
    smsFailed: tally.smsFailed + failCount,
    failedIds: sent ? tally.failedIds : [...tally.failedIds, chargeId],
  };
}

/** The tally snack's text, one figure a line. */
export function tallyText(t: SmsTally): string {
  const lines = [`ارسال پیامک انجام شد.`, `شارژ موفق: ${t.chargesSent}`, `شارژ ناموفق: ${t.chargesFailed}`, `پیامک موفق: ${t.smsSent}`, `پیامک ناموفق: ${t.smsFailed}`];
  // The closing line depends on the failed ids and gives no numbers, as the figures are already
  // above it.
  if (t.failedIds.length > 0) lines.push(T.someFailed);
  return lines.join('\n');
}

export interface ChargeListScreenProps {
  /** The client the charges are read through; a new one when not given. */
  readonly api?: ApiService;
  readonly complexId: string;
}

/**
 * The managers' list of a complex's charges: filtered by the server, searched among the loaded
 * pages, a page more at the bottom, pulled down to reload, a debt SMS for every listed debtor,
 * and each charge's detail (the list reloads when it closes). Only the stored roles of the
 * drawer entry's rule open it.
 */
export function ChargeListScreen({ api, complexId }: ChargeListScreenProps): ReactElement {
  // The list is a child of the gate, so its hooks, and with them the first request, run only after
  // the roles are accepted. While the roles are checked or refused, the frame shows a plain header
  // without the filter and SMS buttons.
  return (
    <RoleGate anyOf={CHARGE_LIST_ROLES} refusal={ChargeListRefusal} frame={(body) => <ListFrame header={<AppHeader title={T.title} />} body={body} />} checking={<AppLoadingView message={T.loading} />}>
      <ChargeList api={api} complexId={complexId} />
    </RoleGate>
  );
}

/**
 * Used both by the gate and by the list, so the page keeps the same outer box and marker whichever
 * of them fills it.
 */
function ListFrame({ header, body }: { header: ReactNode; body: ReactNode }): ReactElement {
  return (
    <Box data-page="charge-list" sx={{ height: '100%' }}>
      <AppScaffold header={header} body={body} />
    </Box>
  );
}

function ChargeList({ api: given, complexId }: ChargeListScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // The initialiser runs on the first render only, so the same client serves the list for as long
  // as it is mounted; a different `api` prop passed later has no effect.
  const [api] = useState(() => given ?? new ApiService());
  const [smsService] = useState(() => new ChargeSmsApiService());
  // Worked out once, so the year choices stay the same while the list is open.
  const [years] = useState(() => yearsAround(new Date()));
  const [search, setSearch] = useState('');
  // What the filter panel shows at the moment, which may differ from the filters of the loaded
  // pages until it is applied.
  const [selection, setSelection] = useState<ChargeFilterValues>(DEFAULT_CHARGE_FILTERS);
  // The filters of the pages shown: a choice counts once a button is pressed, so that a page
  // loaded at the bottom always matches the pages above it.
  const applied = useRef<ChargeFilterValues>(DEFAULT_CHARGE_FILTERS);
  const [showFilters, setShowFilters] = useState(false);
  const [sendingSms, setSendingSms] = useState(false);
  // Doubles the state flag because a state change is seen only after the next render. The ref
  // changes at once and so stops a second run started in between.
  const smsRunning = useRef(false);
  // Empty while the loading, error or empty view is shown, since the list box is not rendered
  // then.
  const listRef = useRef<HTMLDivElement>(null);

  // The filters are read from the ref when a page is fetched, not when this function is created. A
  // reload right after changing the ref therefore uses the new filters without waiting for a
  // render. The signal is handed on so that the request can be aborted.
  const pages = useChargePages({
    fetchPage: (page, signal) => api.getCharges(complexId, page, requestFiltersOf(applied.current), { signal }),
  });
  const { charges, loading, loadingMore, error } = pages.state;
  useListEnd(listRef, pages.loadMore);

  // Computed on each render from the loaded charges, so typing sends no request and a newly loaded
  // page is searched as well.
  const shown = filteredCharges(charges, search);

  // The ref has to be set first, because the reload reads it for its requests. Applying an
  // unchanged selection still reloads.
  const applyFilters = (): void => {
    applied.current = selection;
    void pages.reload();
  };
  const resetFilters = (): void => {
    setSelection(DEFAULT_CHARGE_FILTERS);
    setSearch('');
    // Taken from the constant and not from `selection`, which still holds the old choice here: the
    // setter above takes effect with the next render.
    applied.current = DEFAULT_CHARGE_FILTERS;
    void pages.reload();
  };

  const openDetail = async (charge: Charge): Promise<void> => {
    // The push settles when the detail closes. The reload follows whatever was done there, since a
    // changed charge may no longer fit the filters or may have another remainder.
    await nav.push(MaterialPageRoute(() => <ChargeDetailScreen chargeId={charge.id} />));
    if (isOpen()) void pages.reload();
  };

  // Texts the debtors among the charges now shown, after a question, one request at a time.
  // Charges hidden by the search or on pages not yet loaded are not included.
  const sendDebtSmsForAll = async (): Promise<void> => {
    if (smsRunning.current) return;
    // Fixed before the question, so the number in the dialog is the number of charges texted, even
    // if the list or the search changes while it is open.
    const debts = debtCharges(shown);
    if (debts.length === 0) {
      AppSnack.show(T.noDebtors, AppSnackType.warning);
      return;
    }
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: T.smsTitle,
      message: `برای ${debts.length} شارژ دارای بدهی، پیامک ارسال شود؟`,
      confirmText: T.send,
      cancelText: T.cancel,
      // Does nothing, because the decision is taken from the awaited result below.
      onConfirm: () => undefined,
    });
    // Any result other than true counts as a cancel. The running flag is checked again because it
    // is set only after the confirmation, so two questions could both have passed the first check.
    if (confirmed !== true || !isOpen() || smsRunning.current) return;
    smsRunning.current = true;
    setSendingSms(true);
    let tally: SmsTally = { chargesSent: 0, chargesFailed: 0, smsSent: 0, smsFailed: 0, failedIds: [] };
    try {
      // Each call is awaited before the next, so the messages are requested in list order and
      // never in parallel. Closing the screen does not end the loop; it only suppresses the snack
      // and the state change afterwards.
      for (const charge of debts) {
        let outcome: ChargeSmsResult | 'threw';
        // Caught per charge, so that one failed call is tallied and the remaining debtors are
        // still texted.
        try {
          outcome = await smsService.sendChargeSms(charge.id);
        } catch {
          outcome = 'threw';
        }
        tally = tallySms(tally, charge.id, outcome);
      }
      // One failed charge is enough to make the snack a warning, even when the others succeeded.
      if (isOpen()) AppSnack.show(tallyText(tally), tally.chargesFailed > 0 ? AppSnackType.warning : AppSnackType.success, TALLY_SNACK_MS);
    } finally {
      // Released in `finally`, so that the button works again however the run ended. The ref is
      // reset even on a closed screen, the state only on an open one.
      smsRunning.current = false;
      if (isOpen()) setSendingSms(false);
    }
  };

  const toggleFilters = (): void => setShowFilters((open) => !open);

  // The order of the cases matters: an error is tested before the empty list, because a failed
  // load leaves nothing to show and would otherwise read as "no charges". The empty view also
  // appears when the search matches none of the loaded charges.
  let body: ReactNode;
  if (loading) body = <AppLoadingView message={T.loading} />;
  else if (error !== undefined) body = <AppErrorView title={T.errorTitle} message={errorText(error)} onRetry={() => void pages.reload()} />;
  else if (shown.length === 0) body = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<ReceiptLongOutlined />} />;
  else {
    // Pulling may start only at the top, so that scrolling back up through the list does not
    // trigger a reload. The row keys join id and index, which keeps them distinct if a charge
    // turns up on two pages, as can happen when the data shifts between requests.
    body = (
      <AppPullToRefresh indicator="float" onRefresh={pages.reload} canStart={() => isScrolledToTop(listRef.current)}>
        <Box ref={listRef} data-charge-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '12px' }}>
          {shown.map((charge, index) => (
            <ChargeListItem key={`${charge.id}-${index}`} charge={charge} theme={theme} onTap={() => void openDetail(charge)} />
          ))}
          {loadingMore ? (
            <Box data-loading-more="" sx={{ display: 'flex', justifyContent: 'center', padding: '12px' }}>
              <CircularProgress size={24} />
            </Box>
          ) : null}
        </Box>
      </AppPullToRefresh>
    );
  }

  // During an SMS run the button loses its handler and a small spinner joins the actions; the ref
  // check in the handler covers the moment before that render.
  const actions = [
    <AppIconButton key="filters" icon={showFilters ? <FilterAltOffRounded /> : <FilterAltRounded />} tooltip={T.filters} onPressed={toggleFilters} />,
    <AppIconButton key="sms" icon={<SmsRounded />} tooltip={T.sendSms} filled onPressed={sendingSms ? undefined : () => void sendDebtSmsForAll()} />,
    ...(sendingSms ? [<CircularProgress key="sending" data-sending-sms="" size={18} sx={{ alignSelf: 'center', marginInline: '6px' }} />] : []),
  ];
  // Built apart from the body, so the search and the filters stay within reach while the list is
  // loading, empty or in error. The search bar's filter button and the header's icon toggle the
  // same panel.
  const header = (
    <>
      <AppHeader title={T.title} actions={actions} />
      <Box sx={{ paddingInline: '12px', paddingBlock: '8px 0' }}>
        <AppSearchBar hintText={T.searchHint} value={search} onChanged={setSearch} onSubmitted={setSearch} showFilter onFilter={toggleFilters} />
        <ChargeFilterPanel open={showFilters} fadeMs={FILTER_FADE_MS} years={years} values={selection} onChange={setSelection} onApply={applyFilters} onReset={resetFilters} />
      </Box>
    </>
  );
  return <ListFrame header={header} body={body} />;
}

/** A name of the row's title, or "نامشخص" when missing or blank. */
const orUnknown = (text: string | undefined): string => (text === undefined || text.trim() === '' ? T.unknown : text);

/**
 * Off-screen rows may skip layout and painting through `contentVisibility`; the 140px is the
 * height assumed until a row has been rendered, which keeps the scroll length roughly right.
 * Block, unit and date stand in `bdi` elements so that Latin letters or digits in them do not
 * reorder the Persian text around them.
 */
function ChargeListItem({ charge, theme, onTap }: { charge: Charge; theme: AppThemeData; onTap: () => void }): ReactElement {
  // One colour for both the status dot and the status chip, so the two cannot disagree.
  const color = statusColor(charge.status, theme);
  // An overpaid charge of -500 reads as 0 here and gets the green of a settled one; anything above
  // 0 is orange.
  const remainder = remainderOf(charge);
  // Affects only the due date's colour, and follows the server's status; the date itself is not
  // compared with today.
  const overdue = charge.status === 'OVERDUE';
  return (
    <Box data-charge-row={charge.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 140px' }}>
      <AppCard onTap={onTap} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <StatusDot color={color} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Box data-charge-title="" sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), overflowWrap: 'anywhere' }}>
              {'بلوک '}
              <bdi>{orUnknown(charge.block)}</bdi>
              {' واحد '}
              <bdi>{orUnknown(charge.unitNumber)}</bdi>
              {` - دوره ${charge.monthName} ${charge.year}`}
            </Box>
            <ChargeInfoLine label={T.remainder} value={<AmountText text={chargeAmountText(remainder)} withUnit />} color={remainder > 0 ? ChargeColors.orange : ChargeColors.green} dataName="charge-remainder" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              <ChargeChip label={CHARGE_STATUS_LABELS[charge.status]} color={color} fill={0.1} border={0.22} dataName="charge-status" />
              <ChargeChip label={listTypeText(charge.chargeType)} color={typeColor(charge.chargeType, theme)} fill={0.1} border={0.22} dataName="charge-type" />
            </Box>
            <Box data-charge-due="" sx={{ ...textCss(theme.text.bodySmall, { fontWeight: 600 }), color: overdue ? theme.scheme.error : theme.scheme.onSurfaceVariant }}>
              {T.due}
              <bdi>{chargeDateText(charge.dueDate)}</bdi>
            </Box>
          </Box>
          <ChevronLeftRounded sx={{ color: theme.scheme.onSurfaceVariant, flexShrink: 0 }} />
        </Box>
      </AppCard>
    </Box>
  );
}

export default ChargeListScreen;

/*
 * Shows a complex's SMS log as cards with filters and a pager, and opens a sheet for a tapped
 * entry. First load, filter change, page change and reload all go through one load function, which
 * takes the query as arguments, marks the view as loading and then stores the answer or the error.
 * The filters live in their own state, apart from the view, so they survive a failed load. Raw
 * items stay in the view and are turned into entries while rendering. The page size in force is
 * the one from the last answer, and later requests and the page count build on it.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FilterListOffRounded from '@mui/icons-material/FilterListOffRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QuestionMarkRounded from '@mui/icons-material/QuestionMarkRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import SmsFailedRounded from '@mui/icons-material/SmsFailedRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { errorText } from '../../services/api_service';
import { SmsLogsApiService } from '../../services/sms_logs_api_service';
import { useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { showSmsLogDetails, useToneColor } from './sms_log_details_sheet';
import {
  dayEnd,
  dayStart,
  effectivePageSize,
  fromPickerStart,
  logEntryOf,
  pagerText,
  pickerBounds,
  serviceStatusLabel,
  serviceStatusTone,
  smsKindOf,
  smsTypeLabel,
  SmsLogTexts,
  loggedTimeText,
  totalPages,
  type SmsKind,
  type SmsLogEntry,
} from './sms_log_rules';

/** The filters the log is read with. */
interface LogFilters {
  /**
   * Undefined means no status filter; the dropdown shows that as ''.
   */
  readonly status: string | undefined;
  /**
   * Local midnight at the start of the picked day, or undefined for an open start.
   */
  readonly from: Date | undefined;
  /**
   * 23:59:59 local time on the picked day, so the range reaches to the end of that day and not
   * just to its start.
   */
  readonly to: Date | undefined;
}

/** What the list shows: the current page's entries and counts, and the state of its load. */
interface LogPage {
  /**
   * Items as received. Those that are no JSON object are dropped while rendering, yet `total`
   * still counts them.
   */
  readonly items: readonly unknown[];
  readonly total: number;
  /**
   * Moves to the requested page when a load starts, then takes the page number the answer gives.
   */
  readonly page: number;
  /**
   * At least 1: it starts at 20, and a limit below 1 in an answer is stored as 20.
   */
  readonly pageSize: number;
  readonly loading: boolean;
  /**
   * Cleared at the start of a load, so an old error can't show beside a new result.
   */
  readonly error: string | undefined;
}

const NO_FILTERS: LogFilters = { status: undefined, from: undefined, to: undefined };
/**
 * Loading is already true here, so the first render shows the loading view; with false the empty
 * view would flash up before the effect starts the load.
 */
const FIRST_PAGE: LogPage = { items: [], total: 0, page: 1, pageSize: 20, loading: true, error: undefined };

/**
 * The dropdown works with strings, so '' stands for "all" and is turned into undefined before it
 * reaches the filters.
 */
const STATUS_ITEMS = [
  { value: '', label: SmsLogTexts.all },
  { value: 'SUCCESS', label: serviceStatusLabel('SUCCESS') },
  { value: 'FAILED', label: serviceStatusLabel('FAILED') },
] as const;

/**
 * Typed over all kinds, so adding a kind without an icon fails to compile.
 */
const KIND_ICONS: Readonly<Record<SmsKind, ReactElement>> = {
  MONITORING: <SensorsRounded fontSize="small" />,
  CHARGE: <PaymentsRounded fontSize="small" />,
  ANNOUNCEMENT: <CampaignRounded fontSize="small" />,
  TICKET: <SupportAgentRounded fontSize="small" />,
  OTHER: <SmsRounded fontSize="small" />,
};

/**
 * The SMS send log of one complex: a page at a time, filtered by service status and dates, each
 * entry's live delivery status in a sheet. Only the newest of overlapping loads is shown and ends
 * the loading state; a failed load shows its error in full.
 */
export function SmsLogsScreen({ complexId }: { complexId: string }): ReactElement {
  // One instance for the life of the screen. `loadLogs` depends on it, so a new one at each render
  // would start the load effect again and again.
  const api = useMemo(() => new SmsLogsApiService(), []);
  // Numbers the loads: a load asks its own run whether it is still the newest before it touches
  // the state.
  const runs = useLatestRun();
  const [filters, setFilters] = useState<LogFilters>(NO_FILTERS);
  const [filtersShown, setFiltersShown] = useState(false);
  const [view, setView] = useState<LogPage>(FIRST_PAGE);

  // Query, page and size come in as arguments because a handler that has just set the filters
  // would still read the old ones from state. It also keeps the function the same between renders,
  // which the load effect relies on.
  const loadLogs = useCallback(
    async (query: LogFilters, page: number, pageSize: number, showErrorSnack: boolean): Promise<void> => {
      // Started before anything else, so an older load stops being current from this point on.
      const run = runs.start();
      // Items and total stay as they were, so the pager keeps its counts while waiting. If the
      // load fails, the page remains the requested one, and a retry asks for that page and not the
      // earlier one.
      setView((v) => ({ ...v, page, loading: true, error: undefined }));
      try {
        const answer = await api.getComplexLogs(complexId, { ...query, page, limit: pageSize, signal: run.signal });
        // A superseded answer is dropped whole; the newer load owns the loading state and will end
        // it.
        if (!run.isCurrent()) return;
        // Replaces the whole view with the answer's values. With total 45 and limit 20 the pager
        // then counts 3 pages; a limit of 0 would count as 20 and give the same.
        setView({ items: answer.items, total: answer.total, page: answer.page, pageSize: effectivePageSize(answer.limit), loading: false, error: undefined });
      } catch (error) {
        // A superseded load may also end in an error, for example when its signal is aborted.
        // Without this check that error would cover the newer load.
        if (!run.isCurrent()) return;
        // The entries of the last load stay, hidden while the error shows.
        setView((v) => ({ ...v, loading: false, error: errorText(error) }));
        if (showErrorSnack) AppSnack.show(SmsLogTexts.loadFailedSnack, AppSnackType.error);
      }
    },
    [api, complexId, runs],
  );

  // Runs after the first render and again when `complexId` changes, since `loadLogs` is then a new
  // function.
  useEffect(() => {
    void loadLogs(NO_FILTERS, 1, FIRST_PAGE.pageSize, false);
  }, [loadLogs]);

  // Goes back to page 1, because the current page number may not exist in the newly filtered list.
  // `next` is passed on directly, as `filters` keeps its old value until the next render.
  const applyFilters = (next: LogFilters): void => {
    setFilters(next);
    void loadLogs(next, 1, view.pageSize, false);
  };
  // Serves both the header's refresh and the error view's retry. It is the one caller that asks
  // for a snack on failure, since here the user asked for the reload.
  const reloadPage = (): void => void loadLogs(filters, view.page, view.pageSize, true);
  const goToPage = (page: number): void => void loadLogs(filters, page, view.pageSize, false);

  // A picker closed without a day changes nothing. `runs.isOpen()` is asked after the wait,
  // because the screen's state may have moved on while the picker was open.
  const pickFromDate = async (): Promise<void> => {
    const now = new Date();
    const { first, last } = pickerBounds(now);
    // Without a from date the picker opens a week back: on 15 May it starts at 8 May.
    const picked = await AppJalaliDatePicker.pick({ firstDate: first, initialDate: fromPickerStart(filters.from, now), lastDate: last });
    if (picked && runs.isOpen()) applyFilters({ ...filters, from: dayStart(picked) });
  };
  // Works like the from picker, but opens on today when no date is set and stores the end of the
  // picked day.
  const pickToDate = async (): Promise<void> => {
    const now = new Date();
    const { first, last } = pickerBounds(now);
    const picked = await AppJalaliDatePicker.pick({ firstDate: first, initialDate: filters.to ?? now, lastDate: last });
    if (picked && runs.isOpen()) applyFilters({ ...filters, to: dayEnd(picked) });
  };

  // Recomputed only when the items array changes. Starting or failing a load keeps the same array,
  // so the entries are not parsed again then.
  const entries = useMemo(() => view.items.map(logEntryOf).filter((e): e is SmsLogEntry => e !== undefined), [view.items]);
  const pageCount = totalPages(view.total, view.pageSize);

  // An entry without an id can't be asked for, so its tap ends here.
  const openDetails = (entry: SmsLogEntry): void => {
    if (entry.id === '') return;
    void showSmsLogDetails(api, entry.id, complexId);
  };

  // The order matters. Loading comes first, as entries of the previous page are still held; the
  // error comes before the empty check, as a failed first load has no entries and would otherwise
  // look like an empty log.
  let body: ReactNode;
  if (view.loading) body = <AppLoadingView message={SmsLogTexts.loading} />;
  else if (view.error !== undefined) body = <AppErrorView title={SmsLogTexts.errorTitle} message={view.error} onRetry={reloadPage} />;
  else if (entries.length === 0) body = <AppEmptyView title={SmsLogTexts.emptyTitle} message={SmsLogTexts.emptyMessage} icon={<SmsFailedRounded />} />;
  else {
    // Entries without an id take their position as key, with a prefix that keeps it from matching
    // a plain numeric id.
    body = (
      <Box data-sms-log-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {entries.map((entry, index) => (
          <LogCard key={entry.id !== '' ? entry.id : `index-${index}`} entry={entry} onOpen={() => openDetails(entry)} />
        ))}
      </Box>
    );
  }

  // During a load the refresh and both pager buttons get no handler, so the same page can't be
  // asked for twice by tapping. The filters stay active: a change there starts a newer load that
  // takes over. On page 2 of 3 both pager buttons work; on page 3 only the previous one does.
  return (
    <Box data-page="sms-logs" dir="rtl" sx={{ height: '100%' }}>
      <AppScaffold
        header={
          <AppHeader
            title={SmsLogTexts.title}
            subtitle={SmsLogTexts.subtitle}
            actions={[
              <AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={SmsLogTexts.refresh} onPressed={view.loading ? undefined : reloadPage} />,
              <AppIconButton
                key="filters"
                icon={filtersShown ? <FilterListOffRounded /> : <FilterListRounded />}
                tooltip={filtersShown ? SmsLogTexts.hideFilters : SmsLogTexts.showFilters}
                onPressed={() => setFiltersShown((shown) => !shown)}
              />,
            ]}
          />
        }
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minHeight: '100%', paddingBottom: '12px' }}>
            {filtersShown ? (
              <FilterCard
                filters={filters}
                onStatus={(status) => applyFilters({ ...filters, status: status === '' ? undefined : status })}
                onPickFrom={() => void pickFromDate()}
                onPickTo={() => void pickToDate()}
                onClear={() => applyFilters(NO_FILTERS)}
              />
            ) : null}
            <Box sx={{ flex: '1 1 auto', minHeight: 240, display: 'flex', flexDirection: 'column' }}>{body}</Box>
          </Box>
        }
        bottomBar={
          <Pager
            text={pagerText(view.page, pageCount, view.total)}
            onNext={view.page < pageCount && !view.loading ? () => goToPage(view.page + 1) : undefined}
            onPrevious={view.page >= 2 && !view.loading ? () => goToPage(view.page - 1) : undefined}
          />
        }
      />
    </Box>
  );
}

/**
 * The card keeps no state of its own: it shows the filters it is given and reports taps, and the
 * screen decides what to load.
 */
interface FilterCardProps {
  readonly filters: LogFilters;
  /**
   * Receives '' for "all", not undefined.
   */
  readonly onStatus: (status: string) => void;
  readonly onPickFrom: () => void;
  readonly onPickTo: () => void;
  readonly onClear: () => void;
}

function FilterCard({ filters, onStatus, onPickFrom, onPickTo, onClear }: FilterCardProps): ReactElement {
  // `??` turns an unset status back into '', the value of the "all" item, so the dropdown has a
  // matching selection.
  return (
    <AppCard>
      <Box data-sms-log-filters="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppDropdownField<string> label={SmsLogTexts.status} value={filters.status ?? ''} items={STATUS_ITEMS} onChanged={onStatus} />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppButton label={`${SmsLogTexts.from}${AppFormatters.jalaliDate(filters.from)}`} variant={AppButtonVariant.secondary} onPressed={onPickFrom} fullWidth />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppButton label={`${SmsLogTexts.to}${AppFormatters.jalaliDate(filters.to)}`} variant={AppButtonVariant.secondary} onPressed={onPickTo} fullWidth />
          </Box>
        </Box>
        <AppButton label={SmsLogTexts.clearFilters} variant={AppButtonVariant.secondary} onPressed={onClear} fullWidth />
      </Box>
    </AppCard>
  );
}

/**
 * The status is compared exactly for icon, label and tone alike, so "success" in lower case shows
 * as unknown in all three.
 */
function StatusChip({ status }: { status: string }): ReactElement {
  const theme = useAppTheme();
  const color = useToneColor(serviceStatusTone(status));
  const icon = status === 'SUCCESS' ? <CheckCircleRounded /> : status === 'FAILED' ? <ErrorRounded /> : <QuestionMarkRounded />;
  // One colour serves text and icon, and at 12% opacity the background, so a new tone needs no
  // further styling.
  return (
    <Box
      data-sms-status={status}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        padding: '3px 10px',
        borderRadius: '999px',
        ...textCss(theme.text.labelMedium, { fontWeight: 700, color }),
        backgroundColor: withOpacity(color, 0.12),
        '& svg': { fontSize: 16, color },
      }}
    >
      {icon}
      {serviceStatusLabel(status)}
    </Box>
  );
}

/**
 * Shows one parsed entry. Date, error and remark are left out when the entry has none, while
 * recipient, kind and pages fall back to defaults set in parsing, such as "---" for the recipient.
 */
function LogCard({ entry, onOpen }: { entry: SmsLogEntry; onOpen: () => void }): ReactElement {
  const theme = useAppTheme();
  const muted = { ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant };
  // `minWidth: 0` lets a flex child shrink below the width of its text; without it a long
  // recipient or error would push its neighbours out instead of ending in an ellipsis.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
  // The 112px is the height assumed for a card not yet drawn, so the scroll length stays roughly
  // right. The recipient is isolated as left-to-right text, which keeps a number with a plus sign
  // or spaces in order on this right-to-left page.
  return (
    // Cards far from the view are laid out but not drawn.
    <Box data-sms-log-card={entry.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 112px' }}>
      <AppCard onTap={onOpen}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', textAlign: 'start' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <StatusChip status={entry.status} />
            <Box data-sms-recipient="" sx={{ flex: 1, ...oneLine, ...textCss(theme.text.titleMedium, { fontSize: 15, fontWeight: 700 }) }}>
              <bdi dir="ltr">{AppFormatters.toFaDigits(entry.recipient)}</bdi>
            </Box>
            {entry.createdAt ? (
              <Box data-sms-date="" sx={{ ...muted, flexShrink: 0 }}>
                <bdi>{loggedTimeText(entry.createdAt)}</bdi>
              </Box>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', ...muted }}>
            <Box data-sms-kind={smsKindOf(entry.kind)} sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
              {KIND_ICONS[smsKindOf(entry.kind)]}
              {smsTypeLabel(entry.kind)}
            </Box>
            <Box data-sms-pages="" sx={{ flexShrink: 0 }}>
              {SmsLogTexts.pagesLabel}
              {AppFormatters.toFaDigits(String(entry.pages))}
            </Box>
            {entry.errorMessage !== '' ? (
              <Box data-sms-error="" sx={{ ...oneLine, color: theme.scheme.error }}>
                {SmsLogTexts.errorLabel}
                {entry.errorMessage}
              </Box>
            ) : null}
          </Box>
          {entry.message !== '' ? (
            <Box data-sms-remark="" sx={{ ...muted, ...oneLine }}>
              {SmsLogTexts.remarkLabel}
              {entry.message}
            </Box>
          ) : null}
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * A missing handler is how the caller switches a button off; the pager knows no page numbers
 * itself. The next button comes first in the row and so sits on the right in the right-to-left
 * layout.
 */
function Pager({ text, onNext, onPrevious }: { text: string; onNext?: () => void; onPrevious?: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box sx={{ padding: '8px 16px 12px' }}>
      <AppCard>
        <Box data-sms-pager="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px' }}>
          <Box data-sms-pager-text="" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 600 }), textAlign: 'center' }}>
            {text}
          </Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Box sx={{ flex: 1 }}>
              <AppButton label={SmsLogTexts.nextPage} onPressed={onNext} fullWidth />
            </Box>
            <Box sx={{ flex: 1 }}>
              <AppButton label={SmsLogTexts.previousPage} variant={AppButtonVariant.secondary} onPressed={onPrevious} fullWidth />
            </Box>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

export default SmsLogsScreen;

/*
 * Loads a complex's scenario change log through a service and draws it as a searchable list of
 * cards. A load moves one view state through loading to either entries or an error text, and the
 * body is chosen from that state. Search text and the chosen action are kept apart from it and
 * only narrow the loaded entries in memory, so changing them sends no request. The effect starts
 * the first load, while the header button, the pull gesture and the error view's retry share one
 * refresh function. Tapping a card that has snapshots hands its entry to the details sheet.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { DeviceScenarioAuditLog, ScenarioAuditAction } from '../../../models/device_audit_log_model';
import { errorMessageOf } from '../../../services/api_service_core';
import { DeviceAuditLogService } from '../../../services/device_audit_log_service';
import { useLatestRun } from '../../../shared/hooks/use_latest_load';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../../shared/widgets/app_search_bar';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { ACTION_CHIPS, filterScenarioAudits, resolveScenarioTitle, ScenarioAuditTexts as T } from './audit_log_rules';
import { FilterChipRow, FooterItem, FooterRow } from './audit_log_views';
import { ActionBadge, showScenarioAuditDetails, useActionBadge } from './scenario_audit_details_sheet';

export interface DeviceScenarioAuditLogsScreenProps {
  /**
   * A new value gives fetchLogs a new identity, which reruns the effect below and loads that
   * complex's log.
   */
  readonly complexId: string;
}

/**
 * The three fields are kept in one state so that a load's end changes them in one render. The
 * loading flag wins over the other two when the body is chosen.
 */
interface AuditView {
  readonly loading: boolean;
  /**
   * Cleared when a load starts and set when the current one fails. It fills the body only while
   * there are no entries.
   */
  readonly error: string | undefined;
  /** The entries of the last successful load, in the server's order. */
  readonly logs: readonly DeviceScenarioAuditLog[];
}

/**
 * The change log of a complex's automation scenarios: who created, edited, switched or deleted
 * which scenario and when, with a search and a chip per kind of change. An entry with snapshots
 * opens its settings before and after the change in a sheet. A failed reload keeps the entries
 * and says so in a snack; only the newest load is applied.
 */
export function DeviceScenarioAuditLogsScreen({ complexId }: DeviceScenarioAuditLogsScreenProps): ReactElement {
  // Kept in state so that one service lives as long as the screen. A new one per render would give
  // fetchLogs a new identity, and the effect, which depends on it, would load again after each
  // state change without end.
  const [service] = useState(() => new DeviceAuditLogService());
  const runs = useLatestRun();
  // Starts as loading because the effect runs only after the first render; starting with false
  // would flash the empty view.
  const [view, setView] = useState<AuditView>({ loading: true, error: undefined, logs: [] });
  const [search, setSearch] = useState('');
  // No value means that no action chip is chosen.
  const [action, setAction] = useState<ScenarioAuditAction | undefined>(undefined);

  /** Loads the entries; `shown` says whether entries are on screen, which a failure then keeps. */
  const fetchLogs = useCallback(
    async (shown: boolean): Promise<void> => {
      // Starting a run makes it the current one, so the check after the await fails for a load
      // begun earlier.
      const run = runs.start();
      // Entries are carried over here, not cleared, so that a failed reload still has something to
      // go back to.
      setView((v) => ({ ...v, loading: true, error: undefined }));
      try {
        const logs = await service.getScenarioAuditLogs(complexId, { signal: run.signal });
        // A superseded load leaves without touching the loading flag, since that flag now belongs
        // to the newer load.
        if (!run.isCurrent()) return;
        setView({ loading: false, error: undefined, logs });
      } catch (error) {
        // The same check guards the failure path, so a load that lost its turn puts up neither an
        // error nor a snack.
        if (!run.isCurrent()) return;
        const text = errorMessageOf(error);
        // Only the flag and the text change. With entries kept, the list returns; with none, the
        // error view shows this text.
        setView((v) => ({ ...v, loading: false, error: text }));
        if (shown) AppSnack.show(text, AppSnackType.error);
      }
    },
    [complexId, runs, service],
  );

  // Passes false because the first load has no list to keep; its failure goes to the error view
  // without a snack.
  useEffect(() => {
    void fetchLogs(false);
  }, [fetchLogs]);

  const filtered = useMemo(() => filterScenarioAudits(view.logs, search, action), [view.logs, search, action]);
  // Whether entries exist is read when refresh is called. A retry from the error view passes
  // false, so its failure is not also said in a snack; a pull on the list passes true.
  const refresh = (): Promise<void> => fetchLogs(view.logs.length > 0);

  // The order of the branches matters: loading comes first, even on a reload, so the search bar
  // and list are unmounted meanwhile. Search text and action live in this component and survive
  // that.
  let body: ReactNode;
  if (view.loading) body = <AppLoadingView message={T.loading} />;
  else if (view.error !== undefined && view.logs.length === 0) body = <AppErrorView title={T.errorTitle} message={view.error} onRetry={() => void refresh()} />;
  else {
    // Tells two empty lists apart: with a search or chip set the message speaks of the filter,
    // with neither it speaks of an empty log.
    const filtering = search !== '' || action !== undefined;
    // Zero minimum heights let the list area shrink inside the column instead of growing past the
    // page. The index in a card's key keeps keys distinct if two entries share an id.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '100%', minHeight: 0 }}>
        <AppSearchBar hintText={T.searchHint} value={search} onChanged={setSearch} />
        <FilterChipRow label={T.operation} chips={ACTION_CHIPS} selected={action} onSelect={setAction} />
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {filtered.length === 0 ? (
            <AppEmptyView title={T.emptyTitle} message={filtering ? T.filteredMessage : T.emptyMessage} icon={<HistoryRounded />} />
          ) : (
            <AppPullToRefresh indicator="float" onRefresh={refresh} label={T.title}>
              {/* One pixel taller than the view, so a short list can be pulled too. */}
              <Box data-audit-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '16px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
                {filtered.map((log, index) => (
                  <AuditCard key={`${log.id}:${index}`} log={log} />
                ))}
              </Box>
            </AppPullToRefresh>
          )}
        </Box>
      </Box>
    );
  }

  // The header stays in place whichever body is shown. Its refresh button gets no handler while a
  // load runs.
  return (
    <Box data-page="scenario-audit-logs" sx={{ height: '100%' }}>
      <AppScaffold
        fillHeight
        header={
          <AppHeader
            title={T.title}
            subtitle={T.subtitle}
            actions={[<AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} onPressed={view.loading ? undefined : () => void refresh()} />]}
          />
        }
        body={body}
      />
    </Box>
  );
}

/** One change: the badge, the title and the action, the note, then who and when. Tappable only with snapshots. */
function AuditCard({ log }: { log: DeviceScenarioAuditLog }): ReactElement {
  const theme = useAppTheme();
  // Needed here only for the action text's colour; the badge itself looks up its own colour and
  // icon.
  const badge = useActionBadge(log.action);
  // A note of blanks counts as none, but a real note keeps its own spacing: "  " shows no box,
  // while " a " is shown untrimmed.
  const note = log.note !== undefined && log.note.trim() !== '' ? log.note : undefined;
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ActionBadge action={log.action} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-audit-title="" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...textCss(theme.text.titleMedium, { fontSize: 15, fontWeight: 700 }) }}>
            {resolveScenarioTitle(log)}
          </Box>
          <Box data-audit-action={log.action.value} sx={{ ...textCss(theme.text.bodySmall, { fontWeight: 600, color: textShade(badge.color, theme.brightness) }) }}>
            {T.operation}
            {log.action.label}
          </Box>
        </Box>
        {log.hasSnapshots ? (
          <Box data-audit-more="" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', flexShrink: 0, ...textCss(theme.text.bodySmall, { fontWeight: 600, color: theme.scheme.primary }) }}>
            {T.details}
            <ArrowBackRounded sx={{ fontSize: 16 }} />
          </Box>
        ) : null}
      </Box>
      {note !== undefined ? (
        <Box data-audit-note="" sx={{ padding: '8px 10px', borderRadius: '10px', backgroundColor: withOpacity(theme.scheme.onSurface, 0.05), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...textCss(theme.text.bodySmall) }}>
          {note}
        </Box>
      ) : null}
      <Box component="hr" sx={{ margin: 0, border: 'none', borderTop: `1px solid ${theme.scheme.outlineVariant}` }} />
      <FooterRow>
        <FooterItem kind="actor" icon={<AccountCircleOutlined />} text={log.actorDisplay} />
        <FooterItem kind="time" icon={<AccessTimeRounded />} text={AppFormatters.jalaliDateTime(log.createdAt)} />
      </FooterRow>
    </Box>
  );
  // Cards outside the viewport can be skipped by the browser's rendering. Until a card has been
  // drawn it counts as 120px high, and afterwards its last real height is remembered, which
  // steadies the scroll length. The tap handler depends on the same flag as the details hint, so
  // the two must change together.
  return (
    <Box data-audit-card={log.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}>
      <AppCard showBorder showShadow onTap={log.hasSnapshots ? () => void showScenarioAuditDetails(log) : undefined}>
        {content}
      </AppCard>
    </Box>
  );
}

export default DeviceScenarioAuditLogsScreen;

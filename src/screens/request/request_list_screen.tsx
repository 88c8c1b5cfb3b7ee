/*
 * Fetches requests from the backend and draws them as cards, with controls to filter, refresh,
 * open and add them. One effect reads the stored role and, for administrators, the complexes; a
 * separate load fetches the requests, and neither waits for the other. Role, filters and fetched
 * requests meet in filterRequests on each render, so changing a filter needs no new request to the
 * server. While a filter is set, the two tabs give way to a banner and a single list. Detail and
 * create pages are pushed on the navigator, and the screen may reload once they close.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { SessionKeys } from '../../core/session_keys';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Complex } from '../../models/complex_models';
import type { Request } from '../../models/request_models';
import { useNavigator } from '../../platform/navigation';
import { ApiService, errorMessageOf } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { ALL_COMPLEXES, showRequestFilterSheet } from './request_filter_sheet';
import { canAddRequest, filterRequests, isFilterActive, isListAdmin, listRoleOf, listStatusData, NO_FILTERS, type RequestFilters } from './request_list_rules';
import { createRequestRoute, requestDetailRoute } from './request_routes';

/**
 * The title also serves as the accessible name of the tab strip, so a change here alters both.
 */
export const RequestListTexts = {
  title: 'لیست درخواست‌ها',
  filter: 'فیلتر',
  add: 'ثبت درخواست جدید',
  loading: 'در حال دریافت درخواست‌ها...',
  errorTitle: 'خطا در دریافت درخواست‌ها',
  complexFilter: 'فیلتر مجتمع',
  allComplexes: 'همه مجتمع‌ها',
  activeTab: 'فعال',
  closedTab: 'بسته شده',
  filtersActive: 'فیلترها فعال هستند',
  clear: 'پاک کردن',
  noActiveTitle: 'هیچ درخواست فعالی ندارید',
  noActiveText: 'در حال حاضر موردی برای نمایش در بخش درخواست‌های فعال وجود ندارد.',
  noClosedTitle: 'تاریخچه‌ای موجود نیست',
  noClosedText: 'هنوز هیچ درخواست بسته‌شده‌ای ثبت نشده است.',
} as const;

/**
 * The maintenance requests the backend gives the signed-in user, in an active and a closed tab,
 * filtered and (for managers) ordered on the device, with the filter sheet, the administrators'
 * complex filter and the add button for those who file requests. A list that could not be read
 * shows an error with retry, never "no requests". Every visit to a detail reloads the list.
 */
export function RequestListScreen(): ReactElement {
  // One service for the lifetime of the mounted screen. The load callback and the role effect both
  // depend on it, so a new instance on each render would run that effect again after each render.
  const api = useMemo(() => new ApiService(), []);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  // Empty until the store has been read. In that time the screen acts as for a role without
  // rights: no complex dropdown, no manager ordering and no add button.
  const [role, setRole] = useState('');
  const [complexes, setComplexes] = useState<readonly Complex[]>([]);
  const [complexesLoading, setComplexesLoading] = useState(false);
  // Applied filters live apart from the fetched data, so a reload keeps them; they are lost when
  // the screen unmounts.
  const [filters, setFilters] = useState<RequestFilters>(NO_FILTERS);
  const [tab, setTab] = useState(0);

  const load = useCallback((signal: AbortSignal) => api.getRequests({ signal, reportFailure: true }), [api]);
  const { data, error, loading, reload } = useLatestLoad(load);

  // The async work sits in an inner function because an effect may return only its cleanup, not a
  // promise.
  useEffect(() => {
    const controller = new AbortController();
    void (async () => {
      const store = await PreferenceStore.getInstance();
      const read = listRoleOf(await store.getString(SessionKeys.role));
      // The store reads take no signal, so the abort has to be checked by hand before the role is
      // set on a screen that may have closed meanwhile.
      if (controller.signal.aborted) return;
      setRole(read);
      // For other roles the complexes are not requested, and the loading flag stays false.
      if (!isListAdmin(read)) return;
      setComplexesLoading(true);
      try {
        const list = await api.getComplexes({ signal: controller.signal });
        if (!controller.signal.aborted) setComplexes(list);
      } finally {
        // Runs after a failed load as well, so the progress bar still gives way to the dropdown,
        // which then offers only the entry for all complexes.
        if (!controller.signal.aborted) setComplexesLoading(false);
      }
    })();
    return () => controller.abort();
  }, [api]);

  const admin = isListAdmin(role);
  // Recomputed on each render, so the order can change once the role arrives: for a manager, a
  // PENDING request from today moves below an ASSIGNED one from last week.
  const lists = filterRequests(data ?? [], filters, role);
  // Texts made of blanks do not count as a filter, and a complex counts only for administrators,
  // matching what filterRequests applies.
  const filtering = isFilterActive(filters, role);

  // Waits until the detail page closes, then reloads whatever result it gave. The isOpen check
  // covers this screen having gone away in the meantime.
  const openDetail = async (request: Request): Promise<void> => {
    await nav.push(requestDetailRoute(request));
    if (isOpen()) void reload();
  };

  // Unlike a detail visit, this reloads only when the page closes with exactly true; leaving it
  // with any other result keeps the list as it is.
  const openCreate = async (): Promise<void> => {
    const result = await nav.push(createRequestRoute());
    if (isOpen() && result === true) void reload();
  };

  // The sheet starts from the applied filters and gets the complexes loaded up to that moment.
  // When it gives nothing back, the current filters stay.
  const openFilters = async (): Promise<void> => {
    const chosen = await showRequestFilterSheet(filters, { admin, complexes });
    if (chosen && isOpen()) setFilters(chosen);
  };

  const refresh = () => reload();

  let body: ReactNode;
  // Loading is tested before the error, so while a load is under way its view wins over an error
  // that is still held.
  if (loading) {
    body = <AppLoadingView message={RequestListTexts.loading} />;
  } else if (error !== undefined) {
    body = <AppErrorView title={RequestListTexts.errorTitle} message={errorMessageOf(error)} onRetry={() => void reload({ clear: true })} />;
  } else {
    // The differing keys make React mount a fresh list when the tab or the filter mode changes, so
    // component state inside one list does not carry over to another.
    const list = (requests: readonly Request[], closedTab: boolean, key: string) => (
      <RequestCards key={key} requests={requests} closedTab={closedTab} onOpen={(r) => void openDetail(r)} onRefresh={refresh} />
    );
    // The dropdown edits the same complexId as the filter sheet, with ALL_COMPLEXES standing for
    // undefined. Picking a complex therefore turns filtering on: the tabs vanish and open and
    // closed requests appear together, without the managers' ordering. Clearing resets the complex
    // too and returns to the tab chosen before, since that state is kept.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '100%', minHeight: 0 }}>
        {admin ? (
          complexesLoading ? (
            <LinearProgress data-complexes-loading="" />
          ) : (
            <AppCard>
              <AppDropdownField<string>
                label={RequestListTexts.complexFilter}
                value={filters.complexId ?? ALL_COMPLEXES}
                items={[{ value: ALL_COMPLEXES, label: RequestListTexts.allComplexes }, ...complexes.map((c) => ({ value: c.id, label: c.name }))]}
                onChanged={(value) => setFilters((f) => ({ ...f, complexId: value === ALL_COMPLEXES ? undefined : value }))}
                prefixIcon={<ApartmentRounded />}
              />
            </AppCard>
          )
        ) : null}
        {filtering ? (
          <AppCard>
            <Box data-filters-active="" sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: theme.scheme.primary }}>
              <FilterAltRounded />
              <Box sx={{ flex: 1, ...textCss(theme.text.bodyMedium, { fontWeight: 700 }), color: theme.scheme.onSurface }}>{RequestListTexts.filtersActive}</Box>
              <Button variant="text" onClick={() => setFilters(NO_FILTERS)}>
                {RequestListTexts.clear}
              </Button>
            </Box>
          </AppCard>
        ) : (
          <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" aria-label={RequestListTexts.title}>
            <Tab label={RequestListTexts.activeTab} data-tab="active" />
            <Tab label={RequestListTexts.closedTab} data-tab="closed" />
          </Tabs>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>{filtering ? list(lists.filtered, false, 'filtered') : tab === 0 ? list(lists.active, false, 'active') : list(lists.closed, true, 'closed')}</Box>
      </Box>
    );
  }

  // The header and its filter button stay in place during loading and after an error. The add
  // button depends on the role alone, so it can appear before the requests do.
  return (
    <Box data-page="request-list" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={RequestListTexts.title} actions={[<AppIconButton key="filter" icon={<FilterAltRounded />} tooltip={RequestListTexts.filter} filled onPressed={() => void openFilters()} />]} />}
        body={body}
        floatingActionButton={
          canAddRequest(role) ? (
            <Fab color="primary" aria-label={RequestListTexts.add} onClick={() => void openCreate()}>
              <AddRounded />
            </Fab>
          ) : undefined
        }
      />
    </Box>
  );
}

interface RequestCardsProps {
  readonly requests: readonly Request[];
  /**
   * Selects only the wording and the data attribute of the empty view; the cards look the same
   * either way.
   */
  readonly closedTab: boolean;
  readonly onOpen: (request: Request) => void;
  /**
   * Returns a promise so that the pull gesture can be tied to the end of the reload.
   */
  readonly onRefresh: () => Promise<void>;
}

/** One tab's requests, pulled down to refresh; its empty view fills half the height and still refreshes. */
function RequestCards({ requests, closedTab, onOpen, onRefresh }: RequestCardsProps): ReactElement {
  // Cards are keyed by request id, so each keeps its identity when a reload or a filter changes
  // the order. Requests are drawn in the order given; sorting belongs to filterRequests.
  return (
    <AppPullToRefresh onRefresh={onRefresh} indicator="float" sx={{ height: '100%' }}>
      {requests.length === 0 ? (
        <Box data-request-list-empty={closedTab ? 'closed' : 'active'} sx={{ minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {closedTab ? (
            <AppEmptyView title={RequestListTexts.noClosedTitle} message={RequestListTexts.noClosedText} />
          ) : (
            <AppEmptyView title={RequestListTexts.noActiveTitle} message={RequestListTexts.noActiveText} />
          )}
        </Box>
      ) : (
        <Box data-request-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '88px' }}>
          {requests.map((request) => (
            <RequestCard key={request.id} request={request} onOpen={() => onOpen(request)} />
          ))}
        </Box>
      )}
    </AppPullToRefresh>
  );
}

/**
 * A flex item does not shrink below its content by default. Setting minWidth to 0 lifts that
 * limit, so a long title is cut with an ellipsis instead of pushing the status chip out of the
 * row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function RequestCard({ request, onOpen }: { request: Request; onOpen: () => void }): ReactElement {
  const theme = useAppTheme();
  // One colour serves both the chip's text and, at 12% opacity, its background. A status missing
  // from the table still gets a chip, showing its raw code in grey.
  const status = listStatusData(request.status);
  // A name equal to the literal 'تعیین نشده' leaves out the assignee row below. The match is
  // exact, so any other placeholder text would be drawn as if it were a person's name.
  const assignee = request.technicianName;
  const muted = { ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant };
  // The 150px is the height assumed for a card not drawn yet; afterwards the browser uses its last
  // known size, which keeps the scroll length steady. The bdi elements isolate names, so Latin
  // text among Persian does not disturb the direction around it.
  return (
    // Cards far from the view are laid out but not drawn.
    <Box data-request-card={request.id} data-status={request.status} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 150px' }}>
      <AppCard onTap={onOpen}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box data-request-title="" sx={{ flex: 1, ...oneLine, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
              {request.title}
            </Box>
            <Box
              data-request-status={request.status}
              sx={{ ...textCss(theme.text.labelMedium, { fontWeight: 700 }), color: status.color, backgroundColor: withOpacity(status.color, 0.12), borderRadius: '999px', padding: '4px 10px', flexShrink: 0 }}
            >
              {status.label}
            </Box>
          </Box>
          <Box sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {request.description}
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
            <Box data-request-complex="" sx={{ display: 'flex', alignItems: 'center', gap: '4px', ...textCss(theme.text.bodySmall, { fontWeight: 600 }), color: theme.scheme.primary }}>
              <ApartmentRounded sx={{ fontSize: 16 }} />
              <bdi>{request.complexName}</bdi>
            </Box>
            <Box data-request-requester="" sx={{ display: 'flex', alignItems: 'center', gap: '4px', ...oneLine, ...muted }}>
              <PersonRounded sx={{ fontSize: 16 }} />
              <bdi>{request.requesterName}</bdi>
            </Box>
          </Box>
          {assignee !== 'تعیین نشده' ? (
            <Box data-request-assignee="" sx={{ display: 'flex', alignItems: 'center', gap: '4px', ...oneLine, ...muted }}>
              <EngineeringRounded sx={{ fontSize: 16 }} />
              <bdi>{assignee}</bdi>
            </Box>
          ) : null}
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * The same component as the named export, also offered as the default, the form React.lazy
 * expects.
 */
export default RequestListScreen;

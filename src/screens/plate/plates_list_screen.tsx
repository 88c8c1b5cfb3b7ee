/*
 * Shows the plates a page at a time and carries out what the user asks for on the pages it pushes.
 * Paging, search and filters live in a pager outside React, which fetches through the controller;
 * the screen renders the pager's state and takes its visible actions from the role. On opening,
 * the role and user id must be read before the first fetch, since they decide the own-plates
 * filter. Pages on top answer with a result, by which the list reloads, searches, or changes one
 * plate in place. Results that arrive after the screen has closed are dropped.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AddRounded from '@mui/icons-material/AddRounded';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { textCss, titleFontFamily } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as PlateColors from '../../core/theme/plate_colors';
import type { Plate } from '../../models/plate_models';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useNavigator } from '../../platform/navigation';
import { PreferenceStore } from '../../services/preference_store';
import { useBusyIds } from '../../shared/hooks/use_busy_ids';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { useListEnd } from '../../shared/hooks/use_list_end';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScreenType, useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { PlateDetailScreen, type PlateDetailResult } from './plate_detail_screen';
import { PlateFormScreen, type PlateFormResult } from './plate_form_screen';
import { PlateSearchScreen, type PlateSearchQuery } from './plate_search_screen';
import { DEFAULT_PLATE_ROLE, PlatesController, plateRoleRules, readPlateRole } from './plates_controller';
import { PlatesPager, PLATES_LOAD_ERROR } from './plates_pager';
import { PlateNumberText, StatusChip } from './plate_views';

/**
 * The owner and complex labels end in a space because the name follows them directly in the
 * markup.
 */
export const PlatesListTexts = {
  title: 'لیست پلاک‌ها',
  add: 'افزودن پلاک',
  search: 'جستجو',
  refresh: 'بروزرسانی',
  loading: 'در حال دریافت لیست پلاک‌ها...',
  errorTitle: PLATES_LOAD_ERROR,
  emptyTitle: 'پلاکی یافت نشد',
  emptyMessage: 'در حال حاضر موردی برای نمایش وجود ندارد.',
  owner: 'مالک: ',
  complex: 'مجتمع: ',
  none: '—',
  deleteTitle: 'حذف پلاک',
  delete: 'حذف',
  cancel: 'لغو',
  deleteFailed: 'خطا در حذف پلاک',
  toggleFailed: 'خطا در تغییر وضعیت',
} as const;

/** A further page is asked for within this distance of the end of the list. */
export const LOAD_MORE_DISTANCE_PX = 200;

/**
 * A popped page may return true, an object or nothing, so the value is narrowed by hand; the null
 * test is needed because typeof null is also 'object'. Only a literal true counts as a request.
 */
const isRequest = (value: unknown, member: 'toggle' | 'delete'): boolean =>
  typeof value === 'object' && value !== null && (value as Record<string, unknown>)[member] === true;

/**
 * The register of vehicle plates: twenty at a time, more as the list is scrolled, filtered by the
 * search screen (which administrators see first). Managers add plates; the detail's toggle and
 * delete requests are carried out here, in place.
 */
export function PlatesListScreen(): ReactElement {
  const T = PlatesListTexts;
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const startRuns = useLatestRun();
  // The state initialisers keep one controller and one pager for the life of the screen. The pager
  // calls fetchPlates through the controller, which reads ownPlatesUserId at each call, so a
  // filter set after this point still applies to later fetches.
  const [controller] = useState(() => new PlatesController());
  const [pager] = useState(() => new PlatesPager((query, options) => controller.fetchPlates(query, options)));
  // Both functions are handed over without their object, so they must work without a caller's
  // "this". getState must return the same object until something changes, or React would render
  // again and again.
  const state = useSyncExternalStore(pager.subscribe, pager.getState);
  // Until the stored role has been read, the screen keeps to the resident's rules and shows no add
  // button.
  const [role, setRole] = useState(DEFAULT_PLATE_ROLE);
  const [mayManage, setMayManage] = useState(false);
  /** Plates whose toggle or deletion is on its way: a second request for them waits for none. */
  const busy = useBusyIds();
  const rules = plateRoleRules(role);
  const listRef = useRef<HTMLDivElement>(null);
  // The callback may come again while the user stays near the end; loadMore itself turns down
  // calls while a page is on its way or after the last page.
  useListEnd(listRef, () => void pager.loadMore(), { withinPx: LOAD_MORE_DISTANCE_PX });

  // Called without arguments, loadFirst keeps the filters and clears the search text, so refresh,
  // retry and pulling down all return to the unsearched but still filtered list.
  const _loadPlates = (): Promise<void> => pager.loadFirst();

  // The role is a parameter because at start the new state is not yet visible in this closure.
  // Without a query, a search opened from the header leaves the list as it was; only atStart makes
  // a difference there.
  const _openSearch = async (roleCode: string, atStart = false): Promise<void> => {
    const query = await nav.push<PlateSearchQuery>(MaterialPageRoute(<PlateSearchScreen role={roleCode} />));
    if (!isOpen()) return;
    if (query) {
      // The search screen's null fields become undefined here, the pager's form for "not set".
      void pager.loadFirst({
        search: query.search ?? undefined,
        filters: { complexId: query.complexId ?? undefined, owner: query.owner, isActive: query.isActive ?? undefined },
      });
    } else if (atStart) {
      // Nothing has been asked for yet at this point, so without this call the loading view would
      // stay for good.
      pager.showNothing();
    }
  };

  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on the same pager, so
    // opening is paired with the dispose in the cleanup.
    pager.open();
    const run = startRuns.start();
    void (async () => {
      const store = await PreferenceStore.getInstance();
      const stored = await readPlateRole(store);
      // This must finish before any load: it sets the own-plates filter, and a resident's request
      // sent earlier would carry no userId.
      await controller.loadUserInfo(store);
      // Checked after the last store read, so an overtaken opening neither sets the role nor sends
      // a request.
      if (!run.isCurrent()) return;
      setRole(stored);
      setMayManage(controller.mayManage);
      // Decided by the value just read, since setRole does not change "role" inside this running
      // closure.
      if (plateRoleRules(stored).startsWithSearch) await _openSearch(stored, true);
      else void pager.loadFirst();
    })();
    return () => pager.dispose();
    // Started once per opening; the search it may open reads the navigator of this page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pager, controller, startRuns]);

  // Runs after the detail has closed with a delete request and asks once more, naming the plate,
  // before anything is sent.
  const _deletePlate = async (plate: Plate): Promise<void> => {
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: T.deleteTitle,
      message: (
        <>
          {'آیا حذف پلاک '}
          <PlateNumberText plateNumber={plate.plateNumber} spaced={false} />
          {' انجام شود؟'}
        </>
      ),
      confirmText: T.delete,
      cancelText: T.cancel,
      // Nothing happens in the callback; the deletion waits for the dialog's result below.
      onConfirm: () => {},
    });
    // Anything but true, such as a cancelled dialog, means no deletion.
    if (confirmed !== true || !isOpen()) return;
    await busy.run(plate.id, async () => {
      const ok = await controller.deletePlate(plate);
      if (!isOpen()) return;
      // The card is taken out of the loaded list without a new request, so the pages already
      // fetched stay in view.
      if (ok) pager.remove(plate.id);
      else AppSnack.show(T.deleteFailed, AppSnackType.error);
    });
  };

  const _toggleStatus = (plate: Plate): Promise<void> =>
    busy.run(plate.id, async () => {
      const ok = await controller.toggleStatus(plate);
      if (!isOpen()) return;
      // The reply says only whether the toggle succeeded, so the new status is the opposite of the
      // one the plate had when its detail was opened: active becomes false.
      if (ok) pager.setActive(plate.id, !plate.isActive);
      else AppSnack.show(T.toggleFailed, AppSnackType.error);
    });

  // One role rule grants all three detail actions. The detail changes nothing in this list itself:
  // true asks for a reload, an object with "delete" or "toggle" asks for that action here, and
  // closing without a result does nothing.
  const openPlate = async (plate: Plate): Promise<void> => {
    const may = rules.canEditPlate;
    const result = await nav.push<PlateDetailResult>(MaterialPageRoute(<PlateDetailScreen plate={plate} mayEdit={may} mayDelete={may} mayToggle={may} />));
    if (!isOpen()) return;
    if (result === true) void _loadPlates();
    else if (isRequest(result, 'delete')) void _deletePlate(plate);
    else if (isRequest(result, 'toggle')) void _toggleStatus(plate);
  };

  const openCreate = async (): Promise<void> => {
    const result = await nav.push<PlateFormResult>(MaterialPageRoute(<PlateFormScreen />));
    // Any result but undefined counts as a change, even false.
    if (result !== undefined && isOpen()) void _loadPlates();
  };

  let body: ReactNode;
  // The order of the cases matters: loading hides everything else, an error comes before the
  // plates, and the empty view is left for a finished load that found none. A failed further page
  // leaves errorText empty, so it does not replace the list.
  if (state.loading) {
    body = <AppLoadingView message={T.loading} />;
  } else if (state.errorText !== '') {
    body = <AppErrorView title={T.errorTitle} message={state.errorText} onRetry={() => void _loadPlates()} />;
  } else if (state.plates.length > 0) {
    // The same id can occur twice in the loaded list, so the card keys include the index to stay
    // unique.
    body = (
      <AppPullToRefresh
        indicator="float"
        onRefresh={_loadPlates}
       
      >
        <Box ref={listRef} data-plate-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {state.plates.map((plate, index) => (
            <PlateCard key={`${index}-${plate.id}`} plate={plate} showOwner={rules.showsOwnerLine} showComplex={rules.showsComplexLine} onOpen={() => void openPlate(plate)} />
          ))}
          {state.loadingMore ? (
            <Box data-loading-more="" sx={{ display: 'flex', justifyContent: 'center', padding: '12px' }}>
              <CircularProgress size={28} />
            </Box>
          ) : (
            <Box sx={{ height: '12px' }} />
          )}
        </Box>
      </AppPullToRefresh>
    );
  } else {
    body = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<DirectionsCarFilledRounded />} />;
  }

  // The add action depends on mayManage, which is false until the role is read; search and refresh
  // are there for every role.
  const actions: ReactNode[] = [];
  if (mayManage) actions.push(<AppIconButton key="add" icon={<AddRounded />} tooltip={T.add} onPressed={() => void openCreate()} />);
  actions.push(<AppIconButton key="search" icon={<SearchRounded />} tooltip={T.search} onPressed={() => void _openSearch(role)} />);
  actions.push(<AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} onPressed={() => void _loadPlates()} />);

  return (
    <Box data-page="plates-list" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={T.title} actions={actions} />}
        body={<Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>{body}</Box>}
      />
    </Box>
  );
}

export default PlatesListScreen;

/**
 * The card knows nothing of roles; the list passes in which lines to show.
 */
interface PlateCardProps {
  plate: Plate;
  showOwner: boolean;
  showComplex: boolean;
  onOpen: () => void;
}

function PlateCard({ plate, showOwner, showComplex, onOpen }: PlateCardProps): ReactElement {
  const theme = useAppTheme();
  const { screenType } = useResponsive();
  const T = PlatesListTexts;
  // A missing owner becomes an empty name and drops the whole line, whereas a missing complex
  // keeps its line and shows a dash. Names sit in bdi elements so that their direction cannot
  // disturb the label beside them.
  const ownerName = plate.user?.fullName ?? '';
  const muted = textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant });
  return (
    <Box data-plate-card={plate.id}>
      <AppCard onTap={onOpen}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <StatusChip active={plate.isActive} />
            <Box
              data-plate-number=""
              sx={{
                flex: 1,
                minWidth: 0,
                padding: '6px 10px',
                borderRadius: '10px',
                backgroundColor: plate.isActive ? PlateColors.activeLight : PlateColors.inactiveLight,
                border: `1px solid ${plate.isActive ? PlateColors.activeDark : PlateColors.inactiveDark}`,
                fontFamily: titleFontFamily,
                fontWeight: 700,
                fontSize: screenType === AppScreenType.mobile ? '14px' : '15px',
                // The number's box keeps its light tint in the dark theme too, so it keeps a dark ink.
                color: theme.brightness === 'dark' ? PlateColors.boxBorder : theme.scheme.onSurface,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                textAlign: 'center',
              }}
            >
              <PlateNumberText plateNumber={plate.plateNumber} />
            </Box>
          </Box>
          {showOwner && ownerName !== '' ? (
            <Box data-plate-owner="" sx={muted}>
              {T.owner}
              <bdi>{ownerName}</bdi>
            </Box>
          ) : null}
          {showComplex ? (
            <Box data-plate-complex="" sx={muted}>
              {T.complex}
              <bdi>{plate.complex?.name ?? T.none}</bdi>
            </Box>
          ) : null}
        </Box>
      </AppCard>
    </Box>
  );
}

/*
 * Lists units with search, filters and sorting, and opens the editor for one of them. A load
 * fetches units and complexes together; the complexes become lookups, and the visible list is
 * derived from the loaded data, the search text, the filters and the order. Changing one of those
 * inputs needs no request. The filter sheet works on a copy and hands back a result, and leaving
 * the editor starts a new load. The same derived list feeds the cards and the table.
 */
import { lazy, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Close from '@mui/icons-material/CloseRounded';
import Edit from '@mui/icons-material/EditRounded';
import FilterList from '@mui/icons-material/FilterListRounded';
import Refresh from '@mui/icons-material/RefreshRounded';
import Sort from '@mui/icons-material/SortRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Complex, Unit } from '../../models/complex_models';
import { useElementWidth } from '../../platform/element_width';
import { useNavigator } from '../../platform/navigation';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import { showModal } from '../../platform/overlay';
import { ApiService, errorText } from '../../services/api_service';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppVirtualList } from '../../shared/widgets/app_virtual_list';
import { CircleBadge } from '../../widgets/circle_badge';
import { UnitStatusChip } from './unit_views';
import {
  blockChoices,
  filterSummary,
  filterUnits,
  floorChoices,
  hasUnitFilters,
  NO_UNIT_FILTERS,
  UNITS_TABLE_MIN_WIDTH,
  unitLookups,
  unitPlace,
  UnitsTexts as T,
  type UnitFilters,
} from './units_rules';

/**
 * Fetched when the first unit is opened. React's lazy needs the module's default export, and a
 * Suspense boundary above the pushed page while it loads.
 */
const UnitDetailScreen = lazy(() => import('./unit_detail_screen'));

/** Row heights of the virtual list: a card with its gap, a table line. */
export const UNIT_CARD_ROW_HEIGHT = 150;
/**
 * Rows are drawn at a fixed height, so changed row content has to fit it or this number must
 * change too.
 */
export const UNIT_TABLE_ROW_HEIGHT = 56;

/**
 * Both lists sit in one object and are replaced together, so units are not shown with complexes
 * from a different load.
 */
interface Loaded {
  readonly units: readonly Unit[];
  readonly complexes: readonly Complex[];
}

export interface UnitsManagementScreenProps {
  /** The REST client; a fresh one by default. */
  readonly api?: ApiService;
}

/**
 * The register of the units the server lets the user see: search, complex, block and floor
 * filters, order by unit number, and the unit detail editor of a tapped unit. A table when the
 * content is wider than 800 px, cards otherwise; only the rows in view are drawn.
 */
export default function UnitsManagementScreen({ api: given }: UnitsManagementScreenProps): ReactElement {
  // Held in state so that the default client is created once. A new client at each render would
  // change load, and the effect below would fetch again and again.
  const [api] = useState(() => given ?? new ApiService());
  const nav = useNavigator();
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const runs = useLatestRun();
  // Empty until the first load succeeds; if that load fails, the empty view appears after the
  // error message.
  const [loaded, setLoaded] = useState<Loaded>({ units: [], complexes: [] });
  const [loading, setLoading] = useState(true);
  const [ascending, setAscending] = useState(true);
  const [search, setSearch] = useState('');
  // Lives here and not in the sheet or list, so the filters, like the search text and the order,
  // survive a reload that replaces the content with the loading view.
  const [filters, setFilters] = useState<UnitFilters>(NO_UNIT_FILTERS);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(bodyRef);

  // Fetches both lists at once. Units decide the outcome: their failure shows an error and keeps
  // the earlier data, while failed complexes cost only the names and the filter choices.
  const load = useCallback(async (): Promise<void> => {
    const run = runs.start();
    setLoading(true);
    // allSettled waits for both and does not reject, so a failure of the complexes cannot discard
    // units that arrived.
    const [units, complexes] = await Promise.allSettled([api.getUnits({ signal: run.signal }), api.getComplexes({ signal: run.signal })]);
    // A run that is no longer current stops before it changes data, shows an error or ends the
    // loading view, which then belongs to the newer run.
    if (!run.isCurrent()) return;
    // An empty list after a failure: the units still appear, but there are no complexes to look
    // their places up in. No message is shown for this.
    const complexList = complexes.status === 'fulfilled' ? complexes.value : [];
    // If the units fail, the complexes of this run are dropped as well, and the previous pair
    // stays.
    if (units.status === 'fulfilled') setLoaded({ units: units.value, complexes: complexList });
    else AppSnack.show(T.loadFailedPrefix + errorText(units.reason), AppSnackType.error);
    setLoading(false);
  }, [api, runs]);

  // load depends on api and runs, so it runs on mount and not at every keystroke in the search
  // field.
  useEffect(() => {
    void load();
  }, [load]);

  // Rebuilt only with new complexes; the filter, the rows and the summary share the result.
  const lookups = useMemo(() => unitLookups(loaded.complexes), [loaded.complexes]);
  // Every input that shapes the list must be in the dependency list, or the screen would keep
  // showing an outdated selection.
  const shown = useMemo(() => filterUnits(loaded.units, search, filters, lookups, ascending), [loaded.units, search, filters, lookups, ascending]);

  // Opens the editor with the same client and waits until it is left.
  const openDetails = async (unit: Unit): Promise<void> => {
    // The unit itself has just a block to go by, so its complex is found through the lookups.
    // Without a complex id the editor loads no users to choose from.
    const place = unitPlace(unit, lookups);
    await nav.push(
      SlideZoomPageRoute(() => <UnitDetailScreen unit={unit} complexId={place.complexId} complexName={place.complexName} blockName={place.blockName} api={api} />),
    );
    // The editor's result is not looked at: the list is loaded again after a plain return as well
    // as after a save.
    if (isOpen()) void load();
  };

  // The sheet starts from the filters in force. Its block and floor choices come from the loaded
  // data, not from the filtered list, so a narrow filter does not hide other choices.
  const openFilters = async (): Promise<void> => {
    const chosen = await showModal<UnitFilters | 'clear'>((close) => <UnitFilterSheet initial={filters} complexes={loaded.complexes} units={loaded.units} close={close} />, {
      placement: 'bottom',
      label: T.filterTitle,
    });
    // Undefined means the sheet was dismissed, which keeps the current filters. That is why
    // clearing has its own answer, 'clear'.
    if (chosen === undefined || !isOpen()) return;
    setFilters(chosen === 'clear' ? NO_UNIT_FILTERS : chosen);
  };

  // Looks at the filters alone; a search text does not count as one.
  const filtered = hasUnitFilters(filters);
  let content: ReactElement;
  // Tested before the width, so an empty result looks the same in both layouts. The action to
  // clear appears only with a filter set, since it would change nothing for an empty search
  // result.
  if (shown.length === 0) {
    content = (
      <AppEmptyView
        title={T.emptyTitle}
        message={T.emptyMessage}
        actionLabel={filtered ? T.clearFilters : undefined}
        onAction={filtered ? () => setFilters(NO_UNIT_FILTERS) : undefined}
      />
    );
  } else if (width > UNITS_TABLE_MIN_WIDTH) {
    content = <UnitsTable units={shown} lookups={lookups} onOpen={(unit) => void openDetails(unit)} />;
  } else {
    // The index in the key keeps rows distinct even if two units have the same id. The key
    // therefore also changes when sorting moves a unit.
    content = (
      <AppVirtualList
        items={shown}
        rowHeight={UNIT_CARD_ROW_HEIGHT}
        rowKey={(unit, index) => `${index}-${unit.id}`}
        label={T.title}
        renderRow={(unit) => <UnitCard unit={unit} lookups={lookups} onOpen={() => void openDetails(unit)} />}
      />
    );
  }

  // The ref sits on the outer box, which stays mounted during loading, so the width is measured on
  // one element throughout. The zero minimum heights let the list area shrink below its content,
  // so it scrolls inside the page instead of stretching it.
  const body = (
    <Box ref={bodyRef} data-page="units-management" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {loading ? (
        <AppLoadingView message={T.loading} />
      ) : (
        <>
          <AppSearchBar hintText={T.search} value={search} onChanged={setSearch} showFilter onFilter={() => void openFilters()} />
          {filtered ? (
            <Box sx={{ marginTop: '8px', flexShrink: 0 }}>
              <AppCard padding={8}>
                <Box data-units-filter-summary="" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <AppIconButton icon={<Close />} tooltip={T.clearFilters} onPressed={() => setFilters(NO_UNIT_FILTERS)} size={36} iconSize={20} />
                  <Box sx={{ ...textCss(theme.text.bodyMedium), flex: 1, minWidth: 0 }}>{filterSummary(filters, loaded.complexes, lookups)}</Box>
                </Box>
              </AppCard>
            </Box>
          ) : null}
          <Box sx={{ height: '12px', flexShrink: 0 }} />
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</Box>
        </>
      )}
    </Box>
  );

  // Icon and tooltip of the sort button name the order in force, not the one a press leads to. The
  // header is outside the loading switch, so sorting and refreshing stay available during a load.
  return (
    <AppScaffold
      fillHeight
      header={
        <AppHeader
          title={T.title}
          actions={[
            <AppIconButton
              key="sort"
              icon={ascending ? <Sort /> : <FilterList />}
              tooltip={ascending ? T.sortAscending : T.sortDescending}
              onPressed={() => setAscending((value) => !value)}
            />,
            <AppIconButton key="refresh" icon={<Refresh />} tooltip={T.refresh} onPressed={() => void load()} />,
          ]}
        />
      }
      body={body}
    />
  );
}

function personName(user: Unit['owner']): string {
  // Uses || and not ??, so an empty name gives the dash too, as a missing person does.
  return user?.fullName || '-';
}

/**
 * One unit as a card; a tap anywhere on it opens the editor. The place is looked up at each
 * render, because a unit carries no complex or block names.
 */
function UnitCard({ unit, lookups, onOpen }: { unit: Unit; lookups: ReturnType<typeof unitLookups>; onOpen: () => void }): ReactElement {
  const theme = useAppTheme();
  const place = unitPlace(unit, lookups);
  // The gap to the next card is padding inside the row: with border-box, 150 px of row height
  // minus 10 leaves 140 for the card. Title, place and names stay on one line and are cut with an
  // ellipsis, so long text cannot outgrow the row.
  return (
    <Box sx={{ paddingBottom: '10px', height: '100%', boxSizing: 'border-box' }}>
      <AppCard onTap={onOpen} padding={12}>
        <Box data-unit-card={unit.id} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
            <CircleBadge text={unit.unitNumber} size={40} />
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
              <Box data-unit-title="" sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {`واحد ${unit.unitNumber} - طبقه ${unit.floorNumber}`}
              </Box>
              <Box data-unit-place="" sx={{ ...textCss(theme.text.bodySmall), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {`مجتمع: ${place.complexName} | بلوک: ${place.blockName}`}
              </Box>
            </Box>
            <UnitStatusChip status={unit.status} />
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', ...textCss(theme.text.bodySmall) }}>
            <Box data-unit-tenant="" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`مستأجر: ${personName(unit.tenant)}`}</Box>
            <Box data-unit-owner="" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`مالک: ${personName(unit.owner)}`}</Box>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * Shared by the header and the rows, which are separate grids and line up only with the same
 * template, gap and side padding. Seven tracks for seven cells, 8.5fr in total: a row of 922 px
 * loses 24 to padding and 48 to gaps, so 1fr is 100 px and the place column 200.
 */
const TABLE_COLUMNS = '1fr 0.7fr 2fr 1.5fr 1.5fr 1fr 0.8fr';

/**
 * The header stands outside the virtual list and so stays in view while the rows scroll. Unlike a
 * card, a row opens the editor through its edit button only.
 */
function UnitsTable({ units, lookups, onOpen }: { units: readonly Unit[]; lookups: ReturnType<typeof unitLookups>; onOpen: (unit: Unit) => void }): ReactElement {
  const theme = useAppTheme();
  // A grid item does not shrink below its content by default; minWidth 0 allows it, and without
  // that a long name would widen its column instead of ending in an ellipsis.
  const cell = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
  // The row count includes the header, so 3 units give 4. It states the full size, because only
  // some of the rows are in the document at a time.
  return (
    <Box data-units-table="" role="table" aria-label={T.title} aria-rowcount={units.length + 1} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box role="rowgroup" sx={{ flexShrink: 0 }}>
        <Box
          role="row"
          sx={{ display: 'grid', gridTemplateColumns: TABLE_COLUMNS, gap: '8px', padding: '10px 12px', borderBottom: `1px solid ${theme.divider.color}`, ...textCss(theme.text.labelLarge, { fontWeight: 700 }) }}
        >
          {T.columns.map((column) => (
            <Box key={column} role="columnheader" sx={cell}>
              {column}
            </Box>
          ))}
        </Box>
      </Box>
      <AppVirtualList
        items={units}
        rowHeight={UNIT_TABLE_ROW_HEIGHT}
        rowKey={(unit, index) => `${index}-${unit.id}`}
        kind="table"
        renderRow={(unit) => {
          // Looked up per drawn row, so rows out of view cost nothing.
          const place = unitPlace(unit, lookups);
          return (
            <Box
              data-unit-row={unit.id}
              sx={{ display: 'grid', gridTemplateColumns: TABLE_COLUMNS, gap: '8px', alignItems: 'center', height: '100%', padding: '0 12px', borderBottom: `1px solid ${theme.divider.color}`, ...textCss(theme.text.bodyMedium) }}
            >
              <Box role="cell" sx={{ ...cell, fontWeight: 700 }}>{unit.unitNumber}</Box>
              <Box role="cell" sx={cell}>{unit.floorNumber}</Box>
              <Box role="cell" sx={cell}>{`${place.complexName} - ${place.blockName}`}</Box>
              <Box role="cell" data-unit-owner="" sx={cell}>{personName(unit.owner)}</Box>
              <Box role="cell" data-unit-tenant="" sx={cell}>{personName(unit.tenant)}</Box>
              <Box role="cell">
                <UnitStatusChip status={unit.status} />
              </Box>
              <Box role="cell">
                <AppIconButton icon={<Edit />} tooltip={T.editUnit} onPressed={() => onOpen(unit)} size={36} iconSize={20} />
              </Box>
            </Box>
          );
        }}
      />
    </Box>
  );
}

/** The filter sheet: its own copy of the three choices; "تایید" gives them, "پاک کردن" gives "clear". */
function UnitFilterSheet({
  initial,
  complexes,
  units,
  close,
}: {
  initial: UnitFilters;
  complexes: readonly Complex[];
  units: readonly Unit[];
  /**
   * Called with the edited filters, with 'clear', or with nothing when the sheet is dismissed.
   */
  close: (value?: UnitFilters | 'clear') => void;
}): ReactElement {
  const theme = useAppTheme();
  // A copy that starts from the filters in force; the list behind the sheet does not change until
  // the choice is confirmed.
  const [choice, setChoice] = useState<UnitFilters>(initial);
  // The dropdowns work with strings, so "no choice" needs a string of its own. It replaces
  // undefined on the way in and is turned back into undefined on the way out.
  const NONE = '';
  // Choosing a complex also resets the block, because the block list is narrowed to that complex
  // and the old block may not be in it. The floor is compared with undefined and not tested for
  // truth, so floor 0 is kept: it goes in as '0' and comes back as the number 0. The clear button
  // ignores the copy, while the other one hands it over whole.
  return (
    <Box
      data-units-filter-sheet=""
      sx={{ width: '100%', maxHeight: '100dvh', overflowY: 'auto', backgroundColor: theme.dialog.background, borderRadius: '24px 24px 0 0', padding: '20px 16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
        {T.filterTitle}
      </Box>
      <AppDropdownField<string>
        label={T.complex}
        value={choice.complexId ?? NONE}
        items={[{ value: NONE, label: T.allComplexes }, ...complexes.map((complex) => ({ value: complex.id, label: complex.name }))]}
        onChanged={(value) => setChoice({ ...choice, complexId: value === NONE ? undefined : value, blockId: undefined })}
      />
      <AppDropdownField<string>
        label={T.block}
        value={choice.blockId ?? NONE}
        items={[{ value: NONE, label: T.allBlocks }, ...blockChoices(complexes, choice.complexId).map((block) => ({ value: block.id, label: block.name }))]}
        onChanged={(value) => setChoice({ ...choice, blockId: value === NONE ? undefined : value })}
      />
      <AppDropdownField<string>
        label={T.floor}
        value={choice.floor === undefined ? NONE : String(choice.floor)}
        items={[{ value: NONE, label: T.allFloors }, ...floorChoices(units).map((floor) => ({ value: String(floor), label: `طبقه ${floor}` }))]}
        onChanged={(value) => setChoice({ ...choice, floor: value === NONE ? undefined : Number(value) })}
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: '1 1 0' }}>
          <AppButton label={T.clear} variant={AppButtonVariant.secondary} onPressed={() => close('clear')} fullWidth />
        </Box>
        <Box sx={{ flex: '1 1 0' }}>
          <AppButton label={T.apply} onPressed={() => close(choice)} fullWidth />
        </Box>
      </Box>
    </Box>
  );
}

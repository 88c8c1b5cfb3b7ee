/*
 * Loads the units of one complex, lets the user narrow and tick them, and closes the page with the
 * ticked ids. The selection is an ordered list of ids held apart from the loaded units, so
 * filtering, reloading or a unit missing from the server's answer does not alter it. Each render
 * derives the filtered units from the loaded ones and the filter texts, then picks one view:
 * loading, empty, no match or rows. Ticks and select all pass through the functions of
 * unit_selection_rules, which return new lists. A failed read shows a snack, and with no units
 * loaded the empty view offers a retry.
 */
import { useCallback, useEffect, useMemo, useState, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { Unit } from '../../../models/complex_models';
import { useNavigator } from '../../../platform/navigation';
import { ApiService, errorText } from '../../../services/api_service';
import { useLatestLoad } from '../../../shared/hooks/use_latest_load';
import { AppButton } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSectionHeader } from '../../../shared/widgets/app_section_header';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView, RETRY_LABEL } from '../../../shared/widgets/app_status_views';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { digitsOnlyFormatter } from '../../../utils/thousands_separator_formatter';
import { filterUnits, floorFilterOf, isAllFilteredSelected, toggleSelectAllFiltered, toggleUnit } from './unit_selection_rules';

/**
 * selectedCount and shownCount start with a space and loadFailed ends with one, because they are
 * joined directly to a number or to the error text. Trimming them would run the words together.
 */
export const UnitSelectionTexts = {
  filters: 'فیلتر و جستجو',
  toggleFilters: 'نمایش یا پنهان کردن فیلترها',
  search: 'جستجو',
  searchHint: 'شماره واحد، بلوک یا نام مالک',
  block: 'بلوک',
  floor: 'طبقه',
  clear: 'پاک کردن فیلترها',
  loading: 'در حال دریافت لیست واحدها...',
  emptyTitle: 'اطلاعاتی یافت نشد',
  emptyMessage: 'موردی برای نمایش در این صفحه وجود ندارد.',
  noMatchTitle: 'واحدی پیدا نشد',
  noMatchMessage: 'با فیلترهای فعلی واحدی برای نمایش وجود ندارد',
  selectAll: 'انتخاب همه',
  deselectAll: 'لغو انتخاب همه',
  selectedCount: ' واحد انتخاب شده است',
  confirm: 'تایید انتخاب',
  shownCount: ' واحد در فهرست فعلی نمایش داده می‌شود',
  noOwner: 'بدون مالک',
  loadFailed: 'خطا در بارگذاری واحدها: ',
} as const;

const T = UnitSelectionTexts;

export interface UnitSelectionScreenProps {
  readonly complexId: string;
  /** Ticked when the page opens; the caller's list is never changed. */
  readonly initialSelectedIds: readonly string[];
  readonly title: string;
}

/** The header count of the unit list. */
export const unitListTitle = (selected: number, filtered: number): string => `واحدها (${selected} انتخاب شده از ${filtered})`;

/** A unit row's title and subtitle. */
export const unitRowTitle = (unit: Unit): string => `واحد ${unit.unitNumber} - بلوک ${unit.block}`;
/**
 * Uses || rather than ??, so an owner whose name is an empty string also gets the "no owner" text.
 */
export const unitRowSubtitle = (unit: Unit): string => `طبقه ${unit.floorNumber} | ${unit.owner?.fullName || T.noOwner}`;

/**
 * A page on which a manager ticks units of one complex, with a search, a block and a floor filter
 * and select all over the filtered units. It closes with the ticked ids ("تایید انتخاب", never an
 * empty list), or with no value when left by back.
 */
export function UnitSelectionScreen({ complexId, initialSelectedIds, title }: UnitSelectionScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  // One service for the life of the page. load depends on it, so a new service on each render
  // would also hand useLatestLoad a new function each time.
  const api = useMemo(() => new ApiService(), []);
  // Changes only with the service or the complex. The signal is passed on to the request so that a
  // read can be aborted.
  const load = useCallback((signal: AbortSignal) => api.getUnitsByComplex(complexId, { signal }), [api, complexId]);
  const { data, error, loading, reload } = useLatestLoad(load);
  // Until data is available the page works with an empty list, which is why the loading state has
  // to be checked separately below.
  const units = data ?? [];

  // The initialiser runs on mount only, so a later change of initialSelectedIds does not reset the
  // ticks. Updates use the function form of setSelected, so quick successive ticks build on each
  // other instead of on a stale list.
  const [selected, setSelected] = useState<string[]>(() => [...initialSelectedIds]);
  // Governs the visibility of the filter card alone. The filter texts are state of the page, so a
  // filter keeps working while its card is hidden.
  const [showFilters, setShowFilters] = useState(true);
  const [search, setSearch] = useState('');
  const [block, setBlock] = useState('');
  // Holds the text as typed; it becomes a number only when the units are filtered, and a blank
  // text then means no floor filter.
  const [floorText, setFloorText] = useState('');

  // Runs as an effect keyed on the error, so one failure gives one snack. Shown during render, it
  // would come back with each typed letter or tick.
  useEffect(() => {
    if (error !== undefined) AppSnack.show(T.loadFailed + errorText(error), AppSnackType.error);
  }, [error]);

  // Filtering leaves the selection alone, so selected may hold ids that are not in this list. That
  // is how the heading can say 6 selected of 4: two ticked ids lie outside the filter.
  const filtered = filterUnits(units, { search, block, floor: floorFilterOf(floorText) });
  // Decides just the label of the select-all action. The click works out the same question again
  // from the current selection, so the two agree as long as both use the filtered list.
  const allSelected = isAllFilteredSelected(selected, filtered);

  // Resets the three filter texts and keeps the ticks.
  const clearFilters = (): void => {
    setSearch('');
    setBlock('');
    setFloorText('');
  };

  // The order of the branches matters. Loading comes first because the unit list is still empty on
  // the first read and would otherwise look like a complex without units. The check on units
  // precedes the one on filtered, so the no-match card appears only when there are units that the
  // filters hide.
  let list: ReactNode;
  if (loading) list = <AppLoadingView message={T.loading} />;
  else if (units.length === 0) list = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<FolderOpenRounded />} actionLabel={RETRY_LABEL} onAction={() => void reload()} />;
  else if (filtered.length === 0)
    list = (
      <AppCard>
        <Box data-no-match="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', padding: '16px', textAlign: 'center' }}>
          <SearchOffRounded sx={{ fontSize: 48, color: theme.scheme.onSurfaceVariant }} />
          <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{T.noMatchTitle}</Box>
          <Box sx={textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant })}>{T.noMatchMessage}</Box>
        </Box>
      </AppCard>
    );
  else
    list = (
      <AppCard>
        <Box data-unit-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <AppSectionHeader
            title={unitListTitle(selected.length, filtered.length)}
            actionLabel={allSelected ? T.deselectAll : T.selectAll}
            onAction={() => setSelected((current) => toggleSelectAllFiltered(current, filtered))}
          />
          {filtered.map((unit, i) => (
            <Box key={unit.id}>
              {i > 0 ? <Divider /> : null}
              <UnitRow unit={unit} ticked={selected.includes(unit.id)} onChanged={(ticked) => setSelected((current) => toggleUnit(current, unit.id, ticked))} />
            </Box>
          ))}
        </Box>
      </AppCard>
    );

  // The confirm button gets no handler while nothing is ticked, which is what keeps the page from
  // closing with an empty list; otherwise it pops a copy of the selection. The count beside it
  // covers the whole selection, including ids hidden by a filter or absent from the loaded units,
  // whereas the line at the bottom counts the filtered units and waits until some are loaded.
  const body = (
    <Box data-unit-selection="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minHeight: '100%', paddingBlock: '8px' }}>
      {showFilters ? (
        <AppCard>
          <Box data-unit-filters="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
              {T.filters}
            </Box>
            <AppTextField label={T.search} hintText={T.searchHint} prefixIcon={<SearchRounded />} value={search} onChanged={setSearch} />
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextField label={T.block} prefixIcon={<ApartmentRounded />} value={block} onChanged={setBlock} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextField label={T.floor} prefixIcon={<LayersRounded />} keyboardType="number" inputFormatters={DIGITS} value={floorText} onChanged={setFloorText} />
              </Box>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="text" startIcon={<RefreshRounded />} onClick={clearFilters}>
                {T.clear}
              </Button>
            </Box>
          </Box>
        </AppCard>
      ) : null}
      <Box sx={{ flex: 1 }}>{list}</Box>
      <AppCard>
        <Box data-selection-bar="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box data-selected-count="" sx={{ flex: 1, minWidth: 0, textAlign: 'center', ...textCss(theme.text.bodyMedium, { fontWeight: 600 }) }}>
            {selected.length}
            {T.selectedCount}
          </Box>
          {/* Beside the count, so only as wide as its label (not the phone's full-width default). */}
          <AppButton label={T.confirm} icon={<CheckRounded />} fullWidth={false} onPressed={selected.length > 0 ? () => nav.pop([...selected]) : undefined} />
        </Box>
      </AppCard>
      {!loading && units.length > 0 ? (
        <Box data-shown-count="" sx={{ textAlign: 'center', ...textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant }) }}>
          {filtered.length}
          {T.shownCount}
        </Box>
      ) : null}
    </Box>
  );

  // The header's filter button flips the previous value through an updater, and its icon shows
  // what a press will do: the crossed-out one while the card is visible.
  return (
    <Box data-page="unit-selection" sx={{ height: '100%' }}>
      <AppScaffold
        header={
          <AppHeader
            title={title}
            actions={[
              <AppIconButton
                key="filters"
                icon={showFilters ? <FilterAltOffRounded /> : <FilterAltRounded />}
                tooltip={T.toggleFilters}
                onPressed={() => setShowFilters((shown) => !shown)}
              />,
            ]}
          />
        }
        body={body}
      />
    </Box>
  );
}

export default UnitSelectionScreen;

/**
 * Can stand below the component that uses it, because it is read when the page renders, after the
 * module has been evaluated. Limiting the floor field to digits matches floorFilterOf, which
 * ignores a text containing anything else.
 */
const DIGITS = [digitsOnlyFormatter];

/**
 * Holds no tick state: the checkbox shows ticked and reports the wanted state through onChanged,
 * so the page's selection stays the single source. The root is a label around the input, so a
 * click anywhere on the row toggles it, and the row's texts name the checkbox for assistive
 * technology.
 */
function UnitRow({ unit, ticked, onChanged }: { unit: Unit; ticked: boolean; onChanged: (ticked: boolean) => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="label"
      data-unit-row={unit.id}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', paddingBlock: '8px', cursor: 'pointer' }}
    >
      <Box component="input" type="checkbox" checked={ticked} onChange={(e: ChangeEvent<HTMLInputElement>) => onChanged(e.target.checked)} sx={{ width: 20, height: 20, accentColor: theme.scheme.primary, flexShrink: 0, margin: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0 }}>
        <Box component="span" sx={textCss(theme.text.bodyMedium, { fontWeight: 600 })}>
          {unitRowTitle(unit)}
        </Box>
        <Box component="span" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
          {unitRowSubtitle(unit)}
        </Box>
      </Box>
    </Box>
  );
}

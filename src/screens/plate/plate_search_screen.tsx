import { useCallback, useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Complex } from '../../models/complex_models';
import { composePlateNumber, SEARCH_PLATE_LETTERS } from '../../models/plate_models';
import { useNavigator } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../shared/widgets/app_header';
import { byScreenType, useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { toEnglishDigits } from '../../utils/digits';
import { PlatePartLabels } from './plate_inputs';

export const PlateSearchTexts = {
  title: 'جستجوی پلاک',
  loadingComplexes: 'در حال دریافت مجتمع‌ها...',
  heading: 'جستجو بر اساس پلاک',
  owner: 'مالک خودرو',
  complex: 'مجتمع',
  status: 'وضعیت',
  all: 'همه',
  active: 'فعال',
  inactive: 'غیرفعال',
  search: 'جستجو',
} as const;

/** What the search closes with; the list loads its first page with it. */
export interface PlateSearchQuery {
  /** The composed plate text; null when no part was given. */
  readonly search: string | null;
  readonly complexId: string | null;
  /** The owner's name, trimmed; "" when none was typed (or the field is hidden). */
  readonly owner: string;
  readonly isActive: boolean | null;
}

/** The plate parts typed in the search. */
export interface SearchParts {
  readonly part1: string;
  readonly letter: string | undefined;
  readonly part2: string;
  readonly region: string;
}

/** The composed search text: the trimmed parts and the letter, joined; null when every part is empty. */
export function composedSearch({ part1, letter, part2, region }: SearchParts): string | null {
  const parts = { part1: part1.trim(), letter: letter?.trim() ?? '', part2: part2.trim(), region: region.trim() };
  if (parts.part1 === '' && parts.letter === '' && parts.part2 === '' && parts.region === '') return null;
  return composePlateNumber(parts);
}

/** Who filters by what: the complex for administrators, the owner for them and complex managers. */
export function plateSearchRoles(role: string): { canFilterComplex: boolean; canFilterOwner: boolean } {
  return { canFilterComplex: role === 'ADMIN' || role === 'SUPER_ADMIN', canFilterOwner: role === 'ADMIN' || role === 'SUPER_ADMIN' || role === 'COMPLEX_MANAGER' };
}

type StatusChoice = 'all' | 'active' | 'inactive';
const STATUS_VALUES: Readonly<Record<StatusChoice, boolean | null>> = { all: null, active: true, inactive: false };

/**
 * The filter page of the plates list: a plate number or part of one, the owner's name, the
 * complex and the status. It asks the server only for the complexes; it closes with a query
 * that the list loads, or with nothing when the user goes back.
 */
export function PlateSearchScreen({ role }: { role: string }): ReactElement {
  const T = PlateSearchTexts;
  const nav = useNavigator();
  const theme = useAppTheme();
  const { screenType } = useResponsive();
  const api = useMemo(() => new ApiService(), []);
  const { canFilterComplex, canFilterOwner } = plateSearchRoles(role);

  const [parts, setParts] = useState<SearchParts>({ part1: '', letter: undefined, part2: '', region: '' });
  const [owner, setOwner] = useState('');
  const [status, setStatus] = useState<StatusChoice>('all');
  const [complexId, setComplexId] = useState<string | null>(null);

  // A failure gives an empty list (the client's own rule) and no message.
  const loadComplexes = useCallback((signal: AbortSignal): Promise<Complex[]> => api.getComplexes({ signal }), [api]);
  const complexes = useLatestLoad(loadComplexes, { enabled: canFilterComplex });

  const _onSearch = (): void => {
    nav.pop<PlateSearchQuery>({ search: composedSearch(parts), complexId, owner: owner.trim(), isActive: STATUS_VALUES[status] });
  };

  const digits = (key: 'part1' | 'part2' | 'region', length: number) => (
    <TextField
      label={PlatePartLabels[key]}
      value={parts[key]}
      onChange={(event) => setParts((current) => ({ ...current, [key]: toEnglishDigits(event.target.value).slice(0, length) }))}
      size="small"
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{ htmlInput: { maxLength: length, inputMode: 'numeric', style: { textAlign: 'center' } } }}
    />
  );

  let body: ReactElement;
  if (canFilterComplex && complexes.loading) {
    body = <AppLoadingView message={T.loadingComplexes} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBottom: '24px' }}>
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
          {T.heading}
        </Box>
        <AppCard>
          <Box
            dir="ltr"
            role="group"
            aria-label={T.heading}
            data-plate-search-row=""
            sx={{ height: byScreenType(screenType, 56, 58, 60), display: 'flex', alignItems: 'center', gap: '8px' }}
          >
            {digits('part1', 2)}
            <TextField
              select
              label={PlatePartLabels.letter}
              value={parts.letter ?? ''}
              onChange={(event) => setParts((current) => ({ ...current, letter: event.target.value }))}
              size="small"
              sx={{ width: 78, flexShrink: 0 }}
            >
              {SEARCH_PLATE_LETTERS.map((letter) => (
                <MenuItem key={letter} value={letter}>
                  {letter}
                </MenuItem>
              ))}
            </TextField>
            {digits('part2', 3)}
            {digits('region', 2)}
          </Box>
        </AppCard>
        {canFilterOwner ? <AppTextField label={T.owner} prefixIcon={<PersonRounded />} value={owner} onChanged={setOwner} /> : null}
        {canFilterComplex ? (
          <AppDropdownField<string>
            label={T.complex}
            value={complexId}
            items={(complexes.data ?? []).map((c) => ({ value: c.id, label: c.name }))}
            onChanged={setComplexId}
          />
        ) : null}
        <AppDropdownField<StatusChoice>
          label={T.status}
          value={status}
          items={[
            { value: 'all', label: T.all },
            { value: 'active', label: T.active },
            { value: 'inactive', label: T.inactive },
          ]}
          onChanged={setStatus}
        />
        <AppButton label={T.search} icon={<SearchRounded />} onPressed={_onSearch} fullWidth />
      </Box>
    );
  }

  return (
    <Box data-page="plate-search" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={T.title} />} body={body} />
    </Box>
  );
}

export default PlateSearchScreen;

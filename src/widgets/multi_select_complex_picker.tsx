import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { textCss } from '../core/theme/app_text_theme';
import { useAppTheme } from '../core/theme/use_app_theme';
import * as Accents from '../core/theme/accent_colors';
import type { Complex } from '../models/complex_models';
import { showModal } from '../platform/overlay';
import { AppButton, AppButtonVariant } from '../shared/widgets/app_button';

export const MultiSelectComplexPickerTexts = {
  open: 'افزودن / ویرایش انتخاب‌ها',
  search: 'جستجو',
  cancel: 'لغو',
  confirm: 'تأیید',
} as const;

/** What the picker reads of a complex. */
export type PickableComplex = Pick<Complex, 'id' | 'name'>;

export interface MultiSelectComplexPickerProps {
  /** The complexes that may be picked, in the order to list them. */
  complexes: readonly PickableComplex[];
  /** The ids picked, in the order they were picked. */
  selectedIds: readonly string[];
  /** Receives each new selection (a new list; the given one is never changed). */
  onChanged: (selectedIds: string[]) => void;
  /** The heading above the chips. */
  title: string;
  /** Accepted for the callers' sake and not read: the picker always picks several. */
  multiSelect?: boolean;
}

/** The complexes whose name or id contains the query (letter case counts); an empty query keeps all. */
export function complexesMatching<T extends PickableComplex>(complexes: readonly T[], query: string): T[] {
  return complexes.filter((c) => c.name.includes(query) || c.id.includes(query));
}

/** The selection without the first occurrence of `id`. */
export function withoutFirst(ids: readonly string[], id: string): string[] {
  const index = ids.indexOf(id);
  return index < 0 ? [...ids] : [...ids.slice(0, index), ...ids.slice(index + 1)];
}

/**
 * A form control that picks several complexes: the heading, the picked ones as removable chips
 * and a box that opens the selection sheet. It holds no selection of its own: the owner passes
 * it in and gets every change through `onChanged`. The sheet's search text stays with the
 * picker, so a reopened sheet shows the last text typed and the list it filters.
 */
export function MultiSelectComplexPicker({ complexes, selectedIds, onChanged, title }: MultiSelectComplexPickerProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // The sheet's search text: it outlives each opening of the sheet (no redraw of the picker needed).
  const query = useRef('');
  const nameOf = (id: string): string => complexes.find((c) => c.id === id)?.name ?? id;

  const _openPicker = async (): Promise<void> => {
    const chosen = await showModal<string[]>(
      (close) => (
        <SelectionSheet
          complexes={complexes}
          initialSelection={selectedIds}
          initialQuery={query.current}
          onQuery={(text) => {
            query.current = text;
          }}
          onDone={(selection) => close(selection)}
        />
      ),
      { placement: 'bottom', label: title },
    );
    if (chosen !== undefined) onChanged(chosen);
  };

  return (
    <Box data-complex-picker="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ ...textCss(theme.text.titleMedium, { fontSize: 14, fontWeight: 600 }), color: s.onSurface }}>{title}</Box>
      {selectedIds.length > 0 ? (
        <Box data-picked-complexes="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {selectedIds.map((id, index) => (
            <Chip
              key={`${index}-${id}`}
              data-picked-complex={id}
              label={<bdi>{nameOf(id)}</bdi>}
              onDelete={() => onChanged(withoutFirst(selectedIds, id))}
              sx={{ backgroundColor: Accents.materialBlue50, ...textCss(theme.text.bodyMedium, { color: s.onSurface }) }}
            />
          ))}
        </Box>
      ) : null}
      <ButtonBase
        onClick={() => void _openPicker()}
        aria-haspopup="dialog"
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          width: '100%',
          boxSizing: 'border-box',
          padding: '14px 16px',
          borderRadius: '12px',
          border: `1px solid ${s.outline}`,
          ...textCss(theme.text.bodyMedium, { color: s.onSurface }),
        }}
      >
        <span>{MultiSelectComplexPickerTexts.open}</span>
        <ArrowDropDownRounded aria-hidden sx={{ color: s.onSurfaceVariant }} />
      </ButtonBase>
    </Box>
  );
}

interface SelectionSheetProps {
  complexes: readonly PickableComplex[];
  initialSelection: readonly string[];
  initialQuery: string;
  onQuery: (text: string) => void;
  onDone: (selection: string[] | undefined) => void;
}

/** The bottom sheet: a search field, the matching complexes with check boxes, cancel and confirm. */
function SelectionSheet({ complexes, initialSelection, initialQuery, onQuery, onDone }: SelectionSheetProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const [working, setWorking] = useState<string[]>(() => [...initialSelection]);
  const [query, setQuery] = useState(initialQuery);
  const shown = complexesMatching(complexes, query);

  const toggle = (id: string, ticked: boolean): void => {
    setWorking((current) => (ticked ? [...current, id] : current.filter((picked) => picked !== id)));
  };

  return (
    <Box
      role="dialog"
      aria-label={MultiSelectComplexPickerTexts.open}
      data-complex-picker-sheet=""
      sx={{
        width: '100%',
        maxHeight: '90vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: '16px',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: s.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: '0 -3px 10px rgba(0, 0, 0, 0.2)',
      }}
    >
      <TextField
        label={MultiSelectComplexPickerTexts.search}
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          onQuery(event.target.value);
        }}
        fullWidth
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box data-complex-options="" sx={{ marginTop: '16px', flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {shown.map((complex) => (
          <FormControlLabel
            key={complex.id}
            data-complex-option={complex.id}
            sx={{ marginInline: 0, ...textCss(theme.text.bodyMedium) }}
            control={<Checkbox checked={working.includes(complex.id)} onChange={(event) => toggle(complex.id, event.target.checked)} />}
            label={<bdi>{complex.name}</bdi>}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', marginTop: '16px' }}>
        <Box sx={{ flex: 1 }}>
          <AppButton label={MultiSelectComplexPickerTexts.cancel} variant={AppButtonVariant.secondary} fullWidth onPressed={() => onDone(undefined)} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <AppButton label={MultiSelectComplexPickerTexts.confirm} fullWidth onPressed={() => onDone(working)} />
        </Box>
      </Box>
    </Box>
  );
}

import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { titleFontFamily } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as PlateColors from '../../core/theme/plate_colors';
import { useAppFormField } from '../../shared/widgets/app_form';
import { toEnglishDigits } from '../../utils/digits';
import { PlateBox, plateItemWidth } from './plate_views';

/** The names of the plate's parts, for the boxes and the search row alike. */
export const PlatePartLabels = {
  part1: '۲ رقم',
  letter: 'حرف',
  part2: '۳ رقم',
  region: 'استان',
} as const;

export const INVALID_PART = 'نامعتبر';

/** Digits typed in any of the phone's scripts, as ASCII digits; everything else dropped. */
export function plateDigits(text: string, length: number): string {
  return toEnglishDigits(text).replace(/[^0-9]/g, '').slice(0, length);
}

/** The check of a digit box: the trimmed text must be exactly `length` long. */
export function partError(text: string, length: number): string | null {
  return text.trim().length === length ? null : INVALID_PART;
}

const boxText = { fontFamily: titleFontFamily, fontWeight: 700, fontSize: '18px', color: PlateColors.ink, textAlign: 'center' } as const;

export interface PlateDigitsBoxProps {
  label: string;
  value: string;
  length: number;
  width: number;
  onChanged: (text: string) => void;
}

/**
 * A digit box of the form's plate: digits only (Persian and Arabic-Indic ones become ASCII), at
 * most `length` of them, a numeric keyboard; checked with the form ("نامعتبر" unless exactly
 * `length` digits), the message under the box.
 */
export function PlateDigitsBox({ label, value, length, width, onChanged }: PlateDigitsBoxProps): ReactElement {
  const theme = useAppTheme();
  const { errorText, didChange } = useAppFormField(value, (text: string) => partError(text, length));
  return (
    <Box sx={{ position: 'relative', ...plateItemWidth(width) }}>
      <PlateBox width={width} dataName={label} fill>
        <InputBase
          value={value}
          onChange={(event) => {
            const next = plateDigits(event.target.value, length);
            didChange(next);
            onChanged(next);
          }}
          error={errorText !== null}
          inputProps={{ 'aria-label': label, inputMode: 'numeric', maxLength: length, 'aria-invalid': errorText !== null ? true : undefined, style: boxText }}
          sx={{ width: '100%', height: '100%' }}
        />
      </PlateBox>
      {errorText !== null ? (
        <Box role="alert" sx={{ position: 'absolute', top: '100%', left: 0, right: 0, textAlign: 'center', fontSize: '11px', color: theme.scheme.error, whiteSpace: 'nowrap' }}>
          {errorText}
        </Box>
      ) : null}
    </Box>
  );
}

export interface PlateLetterBoxProps {
  letters: readonly string[];
  value: string | undefined;
  onChanged: (letter: string) => void;
  width: number;
}

/** The letter box: a drop-down of the plate letters with the hint "حرف". */
export function PlateLetterBox({ letters, value, onChanged, width }: PlateLetterBoxProps): ReactElement {
  return (
    <PlateBox width={width} dataName={PlatePartLabels.letter}>
      <Select<string>
        variant="standard"
        value={value ?? ''}
        displayEmpty
        onChange={(event) => onChanged(event.target.value)}
        input={<InputBase inputProps={{ 'aria-label': PlatePartLabels.letter }} />}
        renderValue={(selected) =>
          selected === '' ? <Box component="span" sx={{ color: PlateColors.boxHint, fontSize: '14px' }}>{PlatePartLabels.letter}</Box> : selected
        }
        sx={{ width: '100%', height: '100%', ...boxText, '& .MuiSelect-select': { paddingInline: '4px !important', textAlign: 'center' }, '& .MuiSelect-icon': { display: 'none' } }}
      >
        {letters.map((letter) => (
          <MenuItem key={letter} value={letter} sx={{ justifyContent: 'center', fontFamily: titleFontFamily, fontSize: '18px' }}>
            {letter}
          </MenuItem>
        ))}
      </Select>
    </PlateBox>
  );
}

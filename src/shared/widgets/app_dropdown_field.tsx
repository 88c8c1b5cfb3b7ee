import { useId, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppFormField, type AppValidator } from './app_form';
import { AppFieldError, hintCss, inputDecorationSx } from './app_text_field';

/** One choice of a dropdown: its value and what the menu shows for it. */
export interface AppDropdownItem<T> {
  readonly value: T;
  /** Plain text of the choice (also its accessible name). */
  readonly label: string;
  /** A richer view of the choice; the label by default. */
  readonly view?: ReactNode;
  /** Shown in the menu but not to be chosen (its view says why). */
  readonly disabled?: boolean;
}

export interface AppDropdownFieldProps<T> {
  /** Label floating inside the field. */
  label: string;
  /** Shown when nothing is selected. */
  hint?: string;
  value?: T | null;
  items: readonly AppDropdownItem<T>[];
  /** Runs with the chosen value. */
  onChanged?: (value: T) => void;
  /** Checked when the enclosing `AppForm` validates. */
  validator?: AppValidator<T | null>;
  /** An error to show regardless of any form. */
  error?: string | null;
  prefixIcon?: ReactNode;
  /** False: the field shows its value and cannot be opened. */
  enabled?: boolean;
  id?: string;
}

/** A labelled choice list in the theme's input style, typed by its item value. */
export function AppDropdownField<T>({
  label,
  hint,
  value = null,
  items,
  onChanged,
  validator,
  error,
  prefixIcon,
  enabled = true,
  id,
}: AppDropdownFieldProps<T>): ReactElement {
  const app = useAppTheme();
  const generatedId = useId();
  const fieldId = id ?? `app-dropdown-${generatedId}`;
  const labelId = `${fieldId}-label`;
  const errorId = `${fieldId}-error`;
  const { errorText: formError, didChange } = useAppFormField<T | null>(value, validator);
  const shownError = error ?? formError;

  // The menu works on item positions, so any value type can be offered.
  const selectedIndex = value === null ? -1 : items.findIndex((item) => Object.is(item.value, value));
  const selected = selectedIndex >= 0 ? String(selectedIndex) : '';
  const hasHint = hint !== undefined && hint !== '';
  const iconColor = app.scheme.onSurfaceVariant || app.scheme.onSurface;

  const handleChange = (event: SelectChangeEvent<string>): void => {
    const item = items[Number(event.target.value)];
    if (!item || !enabled || item.disabled === true) return;
    didChange(item.value);
    onChanged?.(item.value);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FormControl fullWidth disabled={!enabled} error={Boolean(shownError)}>
        <InputLabel
          id={labelId}
          htmlFor={fieldId}
          shrink={selected !== '' || hasHint ? true : undefined}
          sx={{
            ...textCss(app.text.bodyMedium),
            color: app.scheme.onSurfaceVariant,
            // Raised above the field, the label sits on whatever is behind the field (often the page).
            '&.MuiInputLabel-shrink': { color: app.textOn.page.muted },
            '&.Mui-focused': { color: app.input.focusedBorder.color },
            '&.Mui-error': { color: app.input.errorBorder.color },
            ...(prefixIcon ? { '&:not(.MuiInputLabel-shrink)': { insetInlineStart: '36px' } } : {}),
          }}
        >
          {label}
        </InputLabel>
        <Select<string>
          labelId={labelId}
          id={fieldId}
          value={selected}
          onChange={enabled ? handleChange : undefined}
          displayEmpty={hasHint}
          renderValue={(index) => {
            const item = index === '' ? undefined : items[Number(index)];
            if (item) return item.view ?? item.label;
            return hasHint ? <Box component="span" sx={hintCss(app)}>{hint}</Box> : '';
          }}
          input={
            <OutlinedInput
              label={label}
              notched={selected !== '' || hasHint ? true : undefined}
              inputProps={{ 'aria-describedby': shownError ? errorId : undefined }}
              startAdornment={
                prefixIcon ? (
                  <InputAdornment position="start" sx={{ color: iconColor, marginInlineEnd: 0 }}>
                    {prefixIcon}
                  </InputAdornment>
                ) : undefined
              }
              sx={{
                ...inputDecorationSx(app),
                '& .MuiSelect-select': { ...textCss(app.text.bodyMedium), paddingBlock: `${app.input.padding}px` },
                '& .MuiSelect-icon': { color: iconColor },
              }}
            />
          }
          MenuProps={{
            slotProps: {
              paper: {
                sx: { borderRadius: '16px', backgroundColor: app.scheme.surface },
              },
            },
          }}
        >
          {items.map((item, index) => (
            <MenuItem key={index} value={String(index)} disabled={item.disabled === true} sx={{ ...textCss(app.text.bodyMedium), minHeight: 48 }}>
              {item.view ?? item.label}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {shownError ? <AppFieldError id={errorId} text={shownError} /> : null}
    </Box>
  );
}

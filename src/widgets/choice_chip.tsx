/*
 * Draws one selectable chip as a native button and keeps no selection of its own: the parent
 * passes `selected`, hears of a press through `onSelect`, and must render again with the new value
 * before the look changes.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../core/theme/app_text_theme';
import { withOpacity } from '../core/theme/colors';
import { useAppTheme } from '../core/theme/use_app_theme';

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Runs on every press, also when the chip is already selected, so the parent decides whether a
   * second press clears the choice or does nothing.
   */
  readonly onSelect: () => void;
  /** Marks the chip for tests: `data-<name>="<value>"`. */
  readonly dataName: string;
  readonly value: string;
}

/** A rounded choice of a filter row: tinted and bordered in the primary colour while selected. */
export function ChoiceChip({ label, selected, onSelect, dataName, value }: ChoiceChipProps): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      {...{ [`data-${dataName}`]: value }}
      onClick={onSelect}
      sx={{
        ...textCss(theme.text.bodyMedium, { fontWeight: selected ? 700 : 500 }),
        flexShrink: 0,
        cursor: 'pointer',
        padding: '6px 14px',
        borderRadius: '999px',
        backgroundColor: selected ? withOpacity(theme.scheme.primary, 0.12) : 'transparent',
        border: `1px solid ${selected ? theme.scheme.primary : theme.scheme.outlineVariant}`,
        color: selected ? theme.scheme.primary : theme.scheme.onSurface,
      }}
    >
      {label}
    </Box>
  );
}

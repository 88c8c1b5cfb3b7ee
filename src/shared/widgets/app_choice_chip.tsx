import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../../core/theme/app_text_theme';
import { blend, textShade, withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';

export interface AppChoiceChipProps {
  readonly label: ReactNode;
  /** Shown selected (tinted, in the primary colour) and announced as pressed. */
  readonly selected: boolean;
  readonly onPressed: () => void;
  /** Data attributes of the chip ("data-filter" …), for the page's own tests and styles. */
  readonly attributes?: Readonly<Record<`data-${string}`, string | number>>;
}

/** A rounded choice among a few (a filter, a preset), a toggle button with its pressed state. */
export function AppChoiceChip({ label, selected, onPressed, attributes }: AppChoiceChipProps): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      {...attributes}
      onClick={onPressed}
      sx={{
        ...textCss(theme.text.bodyMedium, { fontWeight: selected ? 700 : 500 }),
        flexShrink: 0,
        cursor: 'pointer',
        padding: '6px 14px',
        borderRadius: '999px',
        backgroundColor: selected ? withOpacity(theme.scheme.primary, 0.12) : 'transparent',
        border: `1px solid ${selected ? theme.scheme.primary : theme.scheme.outlineVariant}`,
        // A chip sits on a card or straight on the page: its tinted look reads on both.
        color: selected ? textShade(theme.scheme.primary, theme.brightness, blend(theme.scheme.primary, 0.12, theme.pageBackground)) : theme.scheme.onSurface,
      }}
    >
      {label}
    </Box>
  );
}

/*
 * Draws a controlled checkbox row: the tick, its colours and `aria-checked` follow `value`, and a
 * click does no more than report `!value` to the caller. The clickable element is a `div` with the
 * checkbox role, so ButtonBase supplies its focus and keyboard handling. The square with its tick
 * is hidden from assistive technology, which gets the state from the row instead.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';

export interface AppCheckboxProps {
  /**
   * No separate label is set, so this text and the subtitle together form the row's accessible
   * name.
   */
  title: string;
  /** Explanation line under the title. */
  subtitle: string;
  /**
   * The parent must pass the new value back after `onChanged`; otherwise the row keeps its old
   * look and the next tap reports the same value again.
   */
  value: boolean;
  /** Runs with the opposite of `value` on a tap anywhere on the row. */
  onChanged: (value: boolean) => void;
}

/** A checkbox with a title and an explanation line; the whole row toggles it. */
export function AppCheckbox({ title, subtitle, value, onChanged }: AppCheckboxProps): ReactElement {
  const app = useAppTheme();
  // Ticked, border and fill share `primary`; unticked, an `outline` border surrounds a transparent
  // fill. The border is 2px in both states, so toggling shifts nothing.
  const s = app.scheme;
  return (
    <ButtonBase
      component="div"
      role="checkbox"
      aria-checked={value}
      onClick={() => onChanged(!value)}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '12px',
        padding: '8px 4px',
        borderRadius: '12px',
        overflow: 'hidden',
        textAlign: 'start',
      }}
    >
      <Box
        component="span"
        data-testid="app-checkbox-box"
        aria-hidden
        sx={{
          boxSizing: 'border-box',
          flexShrink: 0,
          width: '24px',
          height: '24px',
          borderRadius: '6px',
          border: `2px solid ${value ? s.primary : s.outline}`,
          backgroundColor: value ? s.primary : 'transparent',
          color: s.onPrimary,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 150ms ease, border-color 150ms ease',
          '& svg': { fontSize: '18px', width: '18px', height: '18px' },
        }}
      >
        {value ? <CheckRounded /> : null}
      </Box>
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0, flex: 1 }}>
        <Box component="span" sx={textCss(app.text.bodyMedium, { fontWeight: 600, color: s.onSurface })}>
          {title}
        </Box>
        <Box component="span" sx={textCss(app.text.bodySmall, { color: s.onSurfaceVariant || s.onSurface })}>
          {subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/*
 * Turns a snack entry into a coloured card with an icon, the message and an optional button. The
 * entry's type and the theme decide the look, and its `open` flag drives the fade. The view holds
 * no state: presses and the end of the fade go back to the owner through callbacks, and the owner
 * then passes a changed entry or stops rendering the bar.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { AppThemeData } from '../../core/theme/app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { white } from '../../core/theme/colors';
import { AppSnackType, SNACK_TRANSITION_MS, type SnackEntry } from './app_snack_kinds';

/**
 * The snack bar's view, loaded by `AppSnackHost` (`app_snack.tsx`) apart from the first page.
 * Its state stays in the host's module: `onAction` runs the entry's action, `onExited` removes a
 * closed entry once it has faded out.
 */

interface SnackData {
  /**
   * Comes from the theme's status colours, so it may differ between themes, whereas the foreground
   * is white for each kind.
   */
  readonly background: string;
  readonly foreground: string;
  readonly icon: ReactNode;
}

function snackData(type: AppSnackType, theme: AppThemeData): SnackData {
  switch (type) {
    case AppSnackType.success:
      return { background: theme.status.success, foreground: white, icon: <CheckCircleOutlined /> };
    case AppSnackType.error:
      return { background: theme.status.error, foreground: white, icon: <ErrorOutlined /> };
    case AppSnackType.warning:
      return { background: theme.status.warning, foreground: white, icon: <WarningAmberOutlined /> };
    // Sharing the default branch gives an unexpected run-time value the info look; without a
    // return there, reading `data.background` would throw.
    case AppSnackType.info:
    default:
      // The info colour follows the brightness of the theme.
      return { background: theme.status.info, foreground: white, icon: <InfoOutlined /> };
  }
}

export interface SnackBarProps {
  readonly entry: SnackEntry;
  readonly theme: AppThemeData;
  /**
   * Receives the whole entry, because the host compares its id with the current one before closing
   * and then runs the action held by the entry itself.
   */
  readonly onAction: (entry: SnackEntry) => void;
  /**
   * Passes the id so that a late call from an older bar cannot remove a newer snack: the host
   * ignores an id that is no longer current, or whose entry is still open.
   */
  readonly onExited: (id: number) => void;
}

/**
 * The entry has to stay mounted with `open` false for the 250 ms of the fade, since `onExited`
 * fires only at its end; dropping the entry earlier removes the bar without a fade. `appear` makes
 * a newly mounted bar fade in as well. The card turns pointer events back on because the host
 * switches them off for its whole area.
 */
export function SnackBar({ entry, theme, onAction, onExited }: SnackBarProps): ReactElement {
  const data = snackData(entry.type, theme);
  return (
    <Fade in={entry.open} appear timeout={SNACK_TRANSITION_MS} onExited={() => onExited(entry.id)}>
      <Paper
        elevation={4}
        data-snack-type={entry.type}
        sx={{
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '14px 16px',
          borderRadius: '16px',
          backgroundColor: data.background,
          color: data.foreground,
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            display: 'inline-flex',
            flexShrink: 0,
            color: data.foreground,
            '& svg': { fontSize: '24px', width: '24px', height: '24px' },
          }}
        >
          {data.icon}
        </Box>
        <Box
          component="span"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            ...textCss(theme.text.bodyMedium, { color: data.foreground, fontWeight: 600, lineHeight: 1.5 }),
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
          }}
        >
          {entry.message}
        </Box>
        {entry.action ? (
          <Box
            component="button"
            type="button"
            onClick={() => onAction(entry)}
            sx={{
              flexShrink: 0,
              padding: '6px 10px',
              border: 'none',
              borderRadius: '10px',
              background: 'transparent',
              cursor: 'pointer',
              ...textCss(theme.text.labelLarge, { color: data.foreground, fontWeight: 800 }),
              textDecoration: 'underline',
              textUnderlineOffset: '3px',
            }}
          >
            {entry.action.label}
          </Box>
        ) : null}
      </Paper>
    </Fade>
  );
}

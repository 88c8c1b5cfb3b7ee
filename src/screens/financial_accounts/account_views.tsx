import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../core/theme/colors';
import { showModal } from '../../platform/overlay';
import { useScrollStop } from '../../shared/widgets/scroll_region';

/** Pieces the financial account screens share: the bottom sheet, badges and label rows. */

const SHEET_PADDING = 16;

export interface AccountSheetProps {
  readonly title: string;
  /** A fixed height as a share of the screen (the statement's three quarters); by content otherwise, up to the full height. */
  readonly heightShare?: number;
  readonly children: ReactNode;
}

/** A modal bottom sheet's body: its title and its content, scrolling, 16 px from its edges and clear of the keyboard. */
export function AccountSheet({ title, heightShare, children }: AccountSheetProps): ReactElement {
  const theme = useAppTheme();
  const sheet = useRef<HTMLDivElement>(null);
  // A sheet taller than the screen scrolls, from the keyboard too.
  const sheetStop = useScrollStop(sheet);
  return (
    <Box
      ref={sheet}
      role="dialog"
      aria-label={title}
      {...sheetStop}
      data-account-sheet=""
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 720,
        height: heightShare === undefined ? 'auto' : `${heightShare * 100}dvh`,
        maxHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        backgroundColor: theme.scheme.surface,
        color: theme.scheme.onSurface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        padding: `${SHEET_PADDING}px`,
        paddingBottom: `calc(${SHEET_PADDING}px + env(keyboard-inset-height, 0px))`,
      }}
    >
      <Box sx={{ alignSelf: 'center', width: 44, height: 4, borderRadius: 4, flexShrink: 0, backgroundColor: theme.scheme.outlineVariant }} />
      <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/** Opens a sheet at the bottom of the screen; resolves once it is closed (a tap outside or back). */
export function showAccountSheet(label: string, render: () => ReactNode): Promise<void> {
  return showModal<void>(() => render(), { placement: 'bottom', barrierDismissible: true, dismissOnBack: true, label }).then(() => undefined);
}

/** A small pill: the label in its colour, bold 12 px, on the same colour at 12 %. */
export function ChipBadge({ label, color }: { readonly label: string; readonly color: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="span"
      data-chip-badge=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '4px 10px',
        borderRadius: 999,
        backgroundColor: withOpacity(color, 0.12),
        ...textCss(theme.text.bodySmall, { color: textShade(color, theme.brightness), fontSize: 12, fontWeight: 700 }),
      }}
    >
      {label}
    </Box>
  );
}

/** A sheet row: the label in a 130 px column (semi-bold), the value beside it. */
export function SheetInfoRow({ label, children }: { readonly label: string; readonly children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-sheet-row="" sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', paddingBlock: '4px', ...textCss(theme.text.bodyMedium) }}>
      <Box data-row-label="" sx={{ width: 130, flexShrink: 0, fontWeight: 600 }}>
        {label}
      </Box>
      <Box data-row-value="" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Box>
    </Box>
  );
}

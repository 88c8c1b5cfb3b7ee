import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { AppThemeData } from '../../core/theme/app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { white } from '../../core/theme/colors';
import { RenderFailureBoundary } from '../../platform/render_failure';
import { AppPageFailureTexts } from './app_page_failure_view';

/** Kinds of snack bar, in this order. */
export const AppSnackType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type AppSnackType = (typeof AppSnackType)[keyof typeof AppSnackType];

export const SNACK_DEFAULT_DURATION_MS = 4000;
/** Fade in and out. */
export const SNACK_TRANSITION_MS = 250;

interface SnackData {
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
    case AppSnackType.info:
    default:
      // The info colour follows the brightness of the theme.
      return { background: theme.status.info, foreground: white, icon: <InfoOutlined /> };
  }
}

/** A button at the end of a snack bar; pressing it closes the snack bar and runs `onPressed`. */
export interface AppSnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly type: AppSnackType;
  readonly open: boolean;
  readonly action?: AppSnackAction;
}

// One message area shared by every page: the host sits above the page stack, so a snack bar
// shown just before a page closes stays on the page below.
let current: SnackEntry | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function setCurrent(next: SnackEntry | null): void {
  current = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getCurrent(): SnackEntry | null {
  return current;
}

function clearHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

export const AppSnack = {
  /**
   * Shows a floating message at the bottom. The snack bar on screen, if any, goes away at once
   * instead of the new one waiting behind it; the new one closes by itself after `duration` ms.
   */
  show(message: string, type: AppSnackType, duration: number = SNACK_DEFAULT_DURATION_MS, options: { action?: AppSnackAction } = {}): void {
    clearHideTimer();
    const id = nextId++;
    setCurrent({ id, message, type, open: true, action: options.action });
    hideTimer = setTimeout(() => {
      hideTimer = null;
      if (current?.id === id) setCurrent({ ...current, open: false });
    }, duration);
  },

  /** Removes the snack bar on screen at once, if any. */
  hide(): void {
    clearHideTimer();
    setCurrent(null);
  },
};

function runAction(entry: SnackEntry): void {
  if (current?.id === entry.id) {
    clearHideTimer();
    setCurrent({ ...current, open: false });
  }
  entry.action?.onPressed();
}

function removeClosed(id: number): void {
  if (current?.id === id && !current.open) setCurrent(null);
}

/**
 * A snack bar that threw while it rendered (its message no text, say) gives way to an error snack
 * with the failure view's message; should that one fail too, the area is simply cleared.
 */
function showRenderFailure(failed: SnackEntry): void {
  if (current?.id !== failed.id) return;
  if (failed.message === AppPageFailureTexts.overlayTitle && failed.type === AppSnackType.error) AppSnack.hide();
  else AppSnack.show(AppPageFailureTexts.overlayTitle, AppSnackType.error);
}

/** Renders the current snack bar; mounted once above the page stack. */
export function AppSnackHost(): ReactElement {
  const entry = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  const theme = useAppTheme();
  return (
    <Box
      role="status"
      aria-live="polite"
      data-snack-host=""
      sx={{
        position: 'fixed',
        left: '16px',
        right: '16px',
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        // Above pages, below modal dialogs and their barrier.
        zIndex: 1290,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {entry ? (
        <RenderFailureBoundary key={entry.id} onFailure={() => showRenderFailure(entry)}>
          <SnackBar entry={entry} theme={theme} />
        </RenderFailureBoundary>
      ) : null}
    </Box>
  );
}

function SnackBar({ entry, theme }: { entry: SnackEntry; theme: AppThemeData }): ReactElement {
  const data = snackData(entry.type, theme);
  return (
    <Fade in={entry.open} appear timeout={SNACK_TRANSITION_MS} onExited={() => removeClosed(entry.id)}>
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
            onClick={() => runAction(entry)}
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
              '&:focus-visible': { outline: `2px solid ${data.foreground}`, outlineOffset: '1px' },
            }}
          >
            {entry.action.label}
          </Box>
        ) : null}
      </Paper>
    </Fade>
  );
}

import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { laterModule, useLaterModule } from '../../platform/later_module';
import { RenderFailureBoundary } from '../../platform/render_failure';
import { AppPageFailureTexts } from './app_failure_texts';

import { AppSnackType, SNACK_DEFAULT_DURATION_MS, SNACK_TRANSITION_MS, type AppSnackAction, type SnackEntry } from './app_snack_kinds';

export { AppSnackType, SNACK_DEFAULT_DURATION_MS, SNACK_TRANSITION_MS, type AppSnackAction, type SnackEntry };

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

// The bar itself (its fade, its card and icons) is not on the first page: it is loaded once the
// first page has been shown, or by the first snack, whichever comes first (`laterModule`).
export const snackBarModule = laterModule(() => import('./app_snack_bar'));

/** Renders the current snack bar; mounted once above the page stack. */
export function AppSnackHost(): ReactElement {
  const entry = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  const SnackBar = useLaterModule(snackBarModule, entry?.open === true)?.SnackBar;
  const theme = useAppTheme();
  useEffect(() => {
    // One that closed before its bar could be drawn has nothing left to fade out.
    if (entry && !entry.open && !SnackBar) removeClosed(entry.id);
  }, [entry, SnackBar]);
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
      {entry && SnackBar ? (
        <RenderFailureBoundary key={entry.id} onFailure={() => showRenderFailure(entry)}>
          <SnackBar entry={entry} theme={theme} onAction={runAction} onExited={removeClosed} />
        </RenderFailureBoundary>
      ) : null}
    </Box>
  );
}

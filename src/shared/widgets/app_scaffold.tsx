import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { AppScreenType, byScreenType, useResponsive } from './app_responsive';
import { insetsPadding, type AppInsets } from './app_card';

/** Spacing around the page body when the page does not set its own. */
export function scaffoldPadding(screenType: AppScreenType, fullWidth: boolean): { horizontal: number; vertical: number } {
  if (screenType === AppScreenType.desktop) return fullWidth ? { horizontal: 6, vertical: 8 } : { horizontal: 16, vertical: 12 };
  if (screenType === AppScreenType.tablet) return { horizontal: 12, vertical: 4 };
  return { horizontal: 8, vertical: 4 };
}

/** The body's width limit when the page does not set one; null for none. */
export function scaffoldMaxWidth(screenType: AppScreenType): number | null {
  return byScreenType<number | null>(screenType, null, 720, 1200);
}

/**
 * The width limit of a page that sets labels against their values (a detail page): on a wide
 * screen (a landscape tablet is of the desktop class) a label stays near its value instead of
 * across a 1,200-pixel column. The tablet's own limit, so such a page looks alike on both.
 */
export const READABLE_CONTENT_WIDTH = 720;

// Side insets of display cut-outs. The same on both sides, so the mirroring of the right-to-left
// cache cannot swap them.
const SIDE_SAFE_INSET = 'max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px))';
const FAB_MARGIN = 16;

export interface AppScaffoldProps {
  /** The top bar, normally an `AppHeader`. */
  header?: ReactNode;
  body: ReactNode;
  /** Keep the body clear of system bars and cut-outs. Default true. */
  useSafeArea?: boolean;
  /** Spacing around the body; by default by screen type. */
  padding?: AppInsets;
  /** Page colour; by default the theme's page background. */
  backgroundColor?: string;
  /** Fixed area at the bottom (action bars). */
  bottomBar?: ReactNode;
  floatingActionButton?: ReactNode;
  /** Body spans the whole width instead of a centred, width-limited column. Default false. */
  fullWidth?: boolean;
  /** Width limit when not full width; by default 1200 (desktop), 720 (tablet), none (mobile). */
  maxContentWidth?: number;
  /**
   * The body is exactly as tall as the space under the header (less the spacing), so it can fill
   * it or scroll inside itself. Default false: the body is as tall as its content.
   */
  fillHeight?: boolean;
}

/**
 * The frame of a page: header on top, the body in the middle (scrolling on its own), an optional
 * bottom bar and floating action button. The page fills the dynamic viewport height, so it shrinks
 * with the on-screen keyboard and focused fields stay visible.
 */
export function AppScaffold({
  header,
  body,
  useSafeArea = true,
  padding,
  backgroundColor,
  bottomBar,
  floatingActionButton,
  fullWidth = false,
  maxContentWidth,
  fillHeight = false,
}: AppScaffoldProps): ReactElement {
  const theme = useAppTheme();
  const { screenType } = useResponsive();

  const spacing = insetsPadding(padding ?? scaffoldPadding(screenType, fullWidth));
  const maxWidth = fullWidth ? null : (maxContentWidth ?? scaffoldMaxWidth(screenType));

  // The header clears the status bar itself and the bottom bar clears the navigation bar.
  const safeArea = useSafeArea
    ? {
        paddingTop: header ? 0 : 'env(safe-area-inset-top, 0px)',
        paddingBottom: bottomBar ? 0 : 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: SIDE_SAFE_INSET,
        paddingRight: SIDE_SAFE_INSET,
      }
    : {};

  const height = fillHeight ? { height: '100%' } : {};
  const content = fullWidth ? (
    <Box data-scaffold-content="" sx={{ boxSizing: 'border-box', width: '100%', ...height, ...spacing }}>
      {body}
    </Box>
  ) : (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%', ...height }}>
      <Box
        data-scaffold-content=""
        sx={{ boxSizing: 'border-box', width: '100%', maxWidth: maxWidth === null ? 'none' : `${maxWidth}px`, ...height, ...spacing }}
      >
        {body}
      </Box>
    </Box>
  );

  return (
    <Box
      data-app-scaffold=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        backgroundColor: backgroundColor ?? theme.pageBackground,
        overflow: 'hidden',
      }}
    >
      {header}
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          component="main"
          // The page's one scroller (a page that fills the screen scrolls inside itself instead); a
          // swipe past its ends goes no further, so it never pulls the browser's own refresh. A Tab
          // stop, so that the keyboard scrolls a page whose content holds no control of its own.
          tabIndex={fillHeight ? undefined : 0}
          sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', boxSizing: 'border-box', ...safeArea }}
        >
          {content}
        </Box>
        {floatingActionButton ? (
          // At the bottom of the end edge (left in the right-to-left layout; `right` is mirrored).
          <Box
            data-scaffold-fab=""
            sx={{
              position: 'absolute',
              right: `${FAB_MARGIN}px`,
              bottom: bottomBar ? `${FAB_MARGIN}px` : `calc(${FAB_MARGIN}px + env(safe-area-inset-bottom, 0px))`,
              zIndex: 1,
            }}
          >
            {floatingActionButton}
          </Box>
        ) : null}
      </Box>
      {bottomBar ? (
        <Box
          data-scaffold-bottom-bar=""
          sx={{ flex: '0 0 auto', paddingBottom: useSafeArea ? 'env(safe-area-inset-bottom, 0px)' : 0 }}
        >
          {bottomBar}
        </Box>
      ) : null}
    </Box>
  );
}

import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useIsOpen } from '../hooks/use_latest_load';
import { isScrolledToTop } from '../hooks/use_page_scroll';
import { usePullDown } from '../hooks/use_pull_down';
import { useScrollStop } from './scroll_region';

/** Pull distance (after damping) that starts a refresh when released. */
export const PULL_TRIGGER_PX = 64;
/** Farthest the list is drawn down (after damping). */
export const PULL_MAX_PX = 96;

/**
 * How the spinner shows:
 * - `float`: over the top of the list while it is pulled, filling up towards the trigger;
 * - `badge`: in a round badge that follows the pull and stays, spinning, while the refresh runs;
 * - `row`: as a row that opens above the list (half the pull high) and stays while the refresh runs.
 * With `float` and `badge` the list follows the pull; with `row` the row pushes it down.
 */
export type PullIndicator = 'float' | 'badge' | 'row';

export interface AppPullToRefreshProps {
  /** Runs when a pull is released past the trigger; the view waits for it before another pull. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  indicator: PullIndicator;
  /** Share of the finger's travel the list follows; default 0.5. */
  damping?: number;
  /** Feed the gesture from touch events (default) or from pointer events (a mouse drag too). */
  input?: 'touch' | 'pointer';
  /** Further condition for starting a pull, besides the list being at its top and no refresh running. */
  canStart?: () => boolean;
  /** The spinner's colour; by default the theme's primary colour. */
  color?: string;
  /** The badge's background (`badge` indicator). */
  badgeColor?: string;
  /** The list's name, for the keyboard stop it becomes while it scrolls itself. */
  label?: string;
  /** Styles added to the frame and to the scrolling list. */
  sx?: SxProps<Theme>;
  scrollerSx?: SxProps<Theme>;
}

/**
 * A list that refreshes when pulled down from its top and released past PULL_TRIGGER_PX: the one
 * pull-to-refresh of the app. Given a height of its own (a page that fills the screen) the list
 * scrolls inside itself; otherwise it is as tall as its content and the page body scrolls it.
 * Either way a pull starts only while the element that really scrolls is at its top. The list is
 * marked `data-pull-to-refresh` and the spinner `data-refreshing` ("true" while a refresh runs).
 * While the list scrolls itself it is a keyboard stop (a region named `label`, when given).
 */
export function AppPullToRefresh({
  onRefresh,
  children,
  indicator,
  damping = 0.5,
  input = 'touch',
  canStart,
  color,
  badgeColor,
  label,
  sx,
  scrollerSx,
}: AppPullToRefreshProps): ReactElement {
  const theme = useAppTheme();
  const spinnerColor = color ?? theme.scheme.primary;
  const scroller = useRef<HTMLDivElement>(null);
  const isOpen = useIsOpen();
  // While the list scrolls itself the keyboard can reach and scroll it.
  const keyboardStop = useScrollStop(scroller, label);
  const [refreshing, setRefreshing] = useState(false);
  // Set at once (the state only with the next render), so that a second release in the same
  // moment starts no second refresh.
  const running = useRef(false);

  const refresh = (): void => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void (async () => {
      try {
        await onRefresh();
      } finally {
        running.current = false;
        if (isOpen()) setRefreshing(false);
      }
    })();
  };

  const { pull, dragging, start, move, end } = usePullDown({
    atTop: () => isScrolledToTop(scroller.current),
    canStart: () => !refreshing && (canStart?.() ?? true),
    damping,
    max: PULL_MAX_PX,
    trigger: PULL_TRIGGER_PX,
    onPulled: refresh,
  });
  const progress = Math.min(100, (pull / PULL_TRIGGER_PX) * 100);
  const settle = (transition: string): string => (dragging ? 'none' : transition);

  let spinner: ReactNode = null;
  if (indicator === 'float' && pull > 0) {
    spinner = (
      <Box aria-hidden sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}>
        <CircularProgress size={24} variant="determinate" value={progress} sx={{ color: spinnerColor }} style={{ transform: `translateY(${pull - 28}px)` }} />
      </Box>
    );
  } else if (indicator === 'badge') {
    spinner = (
      <Box
        aria-hidden={!refreshing}
        data-refreshing={refreshing ? 'true' : 'false'}
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}
        style={{
          transform: `translateY(${(refreshing ? 48 : pull) - 40}px)`,
          opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER_PX),
          transition: settle('transform 200ms ease, opacity 200ms ease'),
        }}
      >
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', backgroundColor: badgeColor, boxShadow: '0 2px 6px rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {refreshing ? (
            <CircularProgress size={20} sx={{ color: spinnerColor }} />
          ) : (
            <CircularProgress size={20} variant="determinate" value={progress} sx={{ color: spinnerColor }} />
          )}
        </Box>
      </Box>
    );
  }

  const handlers =
    input === 'touch'
      ? {
          onTouchStart: (e: TouchEvent) => start(e.touches[0]?.clientY),
          onTouchMove: (e: TouchEvent) => move(e.touches[0]?.clientY),
          onTouchEnd: end,
          onTouchCancel: end,
        }
      : {
          onPointerDown: (e: PointerEvent) => start(e.clientY),
          onPointerMove: (e: PointerEvent) => move(e.clientY),
          onPointerUp: end,
          onPointerCancel: end,
        };

  return (
    <Box sx={[{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {spinner}
      <Box
        ref={scroller}
        data-pull-to-refresh=""
        {...keyboardStop}
        {...handlers}
        sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(scrollerSx) ? scrollerSx : [scrollerSx])]}>
        {indicator === 'row' ? (
          <>
            {refreshing || pull > 0 ? (
              <Box
                data-refreshing={refreshing ? 'true' : 'false'}
                sx={{ display: 'flex', justifyContent: 'center', padding: '8px', height: refreshing ? undefined : `${pull / 2}px`, overflow: 'hidden' }}
              >
                <CircularProgress size={24} sx={{ color: spinnerColor }} />
              </Box>
            ) : null}
            {children}
          </>
        ) : (
          <Box
            style={{
              transform: pull > 0 ? `translateY(${pull}px)` : undefined,
              transition: indicator === 'badge' ? settle('transform 200ms ease') : undefined,
            }}
          >
            {children}
          </Box>
        )}
      </Box>
    </Box>
  );
}

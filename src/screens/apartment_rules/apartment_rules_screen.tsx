import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  type TouchEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { usePopScope } from '../../platform/navigation';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField, type AppDropdownItem } from '../../shared/widgets/app_dropdown_field';
import { AppHeader, appHeaderHeight } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold, scaffoldPadding } from '../../shared/widgets/app_scaffold';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { cubicBezier, easeInOutCurve } from '../../animations/curves';
import { apartmentRulesPages, type RulePageModel } from './rule_pages';
import { RulesSearchSheet } from './rules_search_sheet';
import { scrollRegion } from '../../shared/widgets/scroll_region';

export const ApartmentRulesTexts = {
  title: 'قوانین آپارتمان‌نشینی',
  searchTooltip: 'جستجو در قوانین',
  pickerLabel: 'انتخاب بخش قوانین',
  previous: 'قبلی',
  next: 'بعدی',
} as const;

/** The footer's counter: "صفحه 3 از 27", with ASCII digits. */
export function pageCounterText(index: number, pageCount: number): string {
  return `صفحه ${index + 1} از ${pageCount}`;
}

// ---------------------------------------------------------------------------------------------
// Motion
// ---------------------------------------------------------------------------------------------

/** How long going to a page (picker, footer, search) slides the pager. */
export const GO_TO_PAGE_MS = 350;
/** How long a released swipe takes to come to rest on its page. */
export const SWIPE_SETTLE_MS = 250;
/** Movement before a touch counts as a swipe (sideways) or a scroll (up and down). */
const DRAG_SLOP_PX = 8;
/** Release speed from which a swipe goes on to the neighbouring page however short it was. */
export const FLING_PX_PER_MS = 0.3;
/** A finger that rested this long before lifting has no speed left. */
const FLING_STALE_MS = 100;

export const easeInOut = easeInOutCurve;
const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/**
 * The page a released swipe comes to rest on. `position` is the pager's position in pages when the
 * finger lifted, `velocity` its speed in px/ms towards the following pages (negative towards the
 * earlier ones). A fast swipe goes on to the neighbour in its direction; a slow one settles on the
 * nearest page. A swipe moves at most one page from `startPage` and stays within the pages.
 */
export function swipeTarget(startPage: number, position: number, velocity: number, pageCount: number): number {
  let target: number;
  if (velocity >= FLING_PX_PER_MS) target = Math.floor(position) + 1;
  else if (velocity <= -FLING_PX_PER_MS) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  target = Math.min(startPage + 1, Math.max(startPage - 1, target));
  return Math.min(pageCount - 1, Math.max(0, target));
}

// ---------------------------------------------------------------------------------------------
// The pager
// ---------------------------------------------------------------------------------------------

/**
 * In the right-to-left layout the following page lies to the left of the current one, as in a
 * Persian book: a swipe from left to right (finger moving right) brings the next page in, a swipe
 * to the left goes back.
 */
const NEXT_PAGE_FINGER_DIRECTION = 1;

interface RulesPagerHandle {
  /** Slides to the page over `GO_TO_PAGE_MS` with an ease-in-out curve. */
  animateToPage(index: number): void;
}

interface DragState {
  startX: number;
  startY: number;
  /** Decided once the finger has moved past the slop: sideways swipe or vertical scroll. */
  axis: 'x' | 'y' | null;
  startPosition: number;
  lastX: number;
  lastTime: number;
  /** px/ms towards the following pages. */
  velocity: number;
  /** The mouse or pen pointer that drags; undefined for a touch. */
  pointerId?: number;
}

interface RulesPagerProps {
  readonly pageCount: number;
  readonly renderPage: (index: number) => ReactNode;
  /** A swipe came to rest on this page. */
  readonly onPageSettled: (index: number) => void;
  readonly ref?: Ref<RulesPagerHandle>;
}

/**
 * Pages side by side, changed by swiping sideways (touch, mouse or pen). Only the shown page and
 * its neighbours are built. The position is a page number that is fractional while sliding.
 */
function RulesPager({ pageCount, renderPage, onPageSettled, ref }: RulesPagerProps): ReactElement {
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const frame = useRef<number | null>(null);
  const drag = useRef<DragState | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const settled = useRef(onPageSettled);
  settled.current = onPageSettled;

  const place = useCallback((next: number): void => {
    positionRef.current = next;
    setPosition(next);
  }, []);

  const stop = useCallback((): void => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, durationMs: number, curve: (t: number) => number): void => {
      stop();
      const from = positionRef.current;
      if (from === target) return;
      const start = performance.now();
      const step = (now: number): void => {
        const t = Math.min(1, Math.max(0, (now - start) / durationMs));
        place(t >= 1 ? target : from + (target - from) * curve(t));
        frame.current = t >= 1 ? null : requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [place, stop],
  );

  const settle = useCallback(
    (target: number): void => {
      animateTo(target, SWIPE_SETTLE_MS, easeOutCubic);
      settled.current(target);
    },
    [animateTo],
  );

  useImperativeHandle(ref, () => ({ animateToPage: (index) => animateTo(index, GO_TO_PAGE_MS, easeInOut) }), [animateTo]);

  // Closing the screen stops any slide still running.
  useEffect(() => stop, [stop]);

  const begin = (x: number, y: number, pointerId?: number): void => {
    drag.current = { startX: x, startY: y, axis: null, startPosition: positionRef.current, lastX: x, lastTime: performance.now(), velocity: 0, pointerId };
  };

  /** Follows the finger; true when this move made the gesture a sideways swipe. */
  const follow = (x: number, y: number): boolean => {
    const d = drag.current;
    if (!d || d.axis === 'y') return false;
    const now = performance.now();
    if (d.axis === null) {
      const dx = x - d.startX;
      const dy = y - d.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return false;
      if (Math.abs(dy) >= Math.abs(dx)) {
        // Up and down belongs to the page's own scrolling.
        d.axis = 'y';
        return false;
      }
      // The swipe takes over from any slide still running, from where it is.
      stop();
      d.axis = 'x';
      d.startX = x;
      d.startPosition = positionRef.current;
      d.lastX = x;
      d.lastTime = now;
      setDragging(true);
      window.getSelection?.()?.removeAllRanges();
      return true;
    }
    const width = viewport.current?.clientWidth || window.innerWidth || 1;
    const elapsed = Math.max(1, now - d.lastTime);
    const speed = ((x - d.lastX) * NEXT_PAGE_FINGER_DIRECTION) / elapsed;
    d.velocity = 0.8 * speed + 0.2 * d.velocity;
    d.lastX = x;
    d.lastTime = now;
    const next = d.startPosition + ((x - d.startX) * NEXT_PAGE_FINGER_DIRECTION) / width;
    place(Math.min(pageCount - 1, Math.max(0, next)));
    return false;
  };

  const release = (): void => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.axis !== 'x') return;
    setDragging(false);
    const velocity = performance.now() - d.lastTime > FLING_STALE_MS ? 0 : d.velocity;
    settle(swipeTarget(Math.round(d.startPosition), positionRef.current, velocity, pageCount));
  };

  // Touches come as touch events, which also reach us from synthetic gestures; mouse and pen as
  // pointer events (the pointer events of a touch are left alone so that nothing counts twice).
  const onTouchStart = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (e.touches.length !== 1 || !touch) {
      release();
      return;
    }
    begin(touch.clientX, touch.clientY);
  };
  const onTouchMove = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (touch && drag.current?.pointerId === undefined) follow(touch.clientX, touch.clientY);
  };
  const onTouchEnd = (): void => {
    if (drag.current?.pointerId === undefined) release();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'touch' || !e.isPrimary || e.button !== 0) return;
    begin(e.clientX, e.clientY, e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId !== e.pointerId) return;
    if (follow(e.clientX, e.clientY)) {
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // The pointer is already gone; the swipe still ends on its pointerup.
      }
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId === e.pointerId) release();
  };

  const first = Math.max(0, Math.floor(position) - 1);
  const last = Math.min(pageCount - 1, Math.ceil(position) + 1);
  const shown = Math.round(position);
  const built: number[] = [];
  for (let i = first; i <= last; i++) built.push(i);

  return (
    <Box
      ref={viewport}
      data-rules-pager=""
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        overflow: 'hidden',
        // Up and down scrolls the page's text; sideways is ours.
        touchAction: 'pan-y pinch-zoom',
        userSelect: dragging ? 'none' : undefined,
      }}
    >
      {built.map((index) => (
        <div
          key={index}
          data-rule-page={index}
          data-current-page={index === shown ? '' : undefined}
          aria-hidden={index === shown ? undefined : true}
          inert={index !== shown}
          // Inline, so the right-to-left style mirroring leaves the physical offset alone.
          style={{ position: 'absolute', inset: 0, transform: `translateX(${(position - index) * 100}%)` }}
        >
          {renderPage(index)}
        </div>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen
// ---------------------------------------------------------------------------------------------

const oneLine = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flex: '1 1 auto' } as const;

/**
 * The rules reader: a picker of the sections, the pages side by side, a footer to step through
 * them and a search sheet. Everything it shows ships with the app.
 */
export function ApartmentRulesScreen(): ReactElement {
  const theme = useAppTheme();
  const { screenType } = useResponsive();
  const pages = apartmentRulesPages;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [query, setQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const pager = useRef<RulesPagerHandle>(null);

  // The back action puts the search sheet away before it closes the screen.
  usePopScope(!searchOpen, () => setSearchOpen(false));

  /** The one way the picker, the footer and the search change page. */
  const _goToPage = useCallback(
    (index: number): void => {
      if (!Number.isInteger(index) || index < 0 || index >= pages.length) return;
      setCurrentIndex(index);
      pager.current?.animateToPage(index);
    },
    [pages.length],
  );

  const _showSearchModal = (): void => setSearchOpen(true);

  const pickerItems = useMemo<AppDropdownItem<number>[]>(
    () =>
      pages.map((page, index) => ({
        value: index,
        label: page.title,
        view: (
          <Box component="span" sx={oneLine}>
            {page.title}
          </Box>
        ),
      })),
    [pages],
  );

  const _buildRulesSelector = (): ReactNode => (
    // Room above the field for its floating label.
    <Box sx={{ flexShrink: 0, width: '100%', paddingTop: '8px' }}>
      <AppDropdownField<number> label={ApartmentRulesTexts.pickerLabel} value={currentIndex} items={pickerItems} onChanged={_goToPage} prefixIcon={<RuleRounded />} />
    </Box>
  );

  const _buildPage = useCallback((index: number): ReactNode => <RulePageView page={pages[index]} />, [pages]);

  const _buildNavigationFooter = (): ReactNode => {
    const button = { borderRadius: '12px', minWidth: '96px', flexShrink: 0 } as const;
    return (
      <Box data-rules-footer="" sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        {/* The back arrow points right in the right-to-left layout, the forward arrow left. */}
        <Button variant="outlined" startIcon={<ArrowForwardRounded />} disabled={currentIndex < 1} onClick={() => _goToPage(currentIndex - 1)} sx={button}>
          {ApartmentRulesTexts.previous}
        </Button>
        <Box data-page-counter="" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 700 }), whiteSpace: 'nowrap' }}>
          {pageCounterText(currentIndex, pages.length)}
        </Box>
        <Button
          variant="outlined"
          startIcon={<ArrowBackRounded />}
          disabled={currentIndex >= pages.length - 1}
          onClick={() => _goToPage(currentIndex + 1)}
          sx={button}
        >
          {ApartmentRulesTexts.next}
        </Button>
      </Box>
    );
  };

  // The body fills the page below the header exactly, so the pager takes the height left over.
  const padding = scaffoldPadding(screenType, false);
  const chrome = `${appHeaderHeight()}px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - ${padding.vertical * 2}px`;

  return (
    <AppScaffold
      header={
        <AppHeader
          title={ApartmentRulesTexts.title}
          centerTitle
          actions={[<AppIconButton key="search" icon={<SearchRounded />} tooltip={ApartmentRulesTexts.searchTooltip} onPressed={_showSearchModal} />]}
        />
      }
      body={
        <Box
          data-rules-body=""
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            height: `calc(100vh - ${chrome})`,
            '@supports (height: 100dvh)': { height: `calc(100dvh - ${chrome})` },
          }}
        >
          {_buildRulesSelector()}
          <RulesPager ref={pager} pageCount={pages.length} renderPage={_buildPage} onPageSettled={setCurrentIndex} />
          {_buildNavigationFooter()}
          <RulesSearchSheet
            open={searchOpen}
            pages={pages}
            query={query}
            onQueryChanged={setQuery}
            onDismiss={() => setSearchOpen(false)}
            onPick={(index) => {
              setSearchOpen(false);
              _goToPage(index);
            }}
          />
        </Box>
      }
    />
  );
}

/** One page: a card with the title and the text, which scrolls on its own and can be selected. */
const RulePageView = memo(function RulePageView({ page }: { page: RulePageModel }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        height: '100%',
        padding: '4px',
        display: 'flex',
        flexDirection: 'column',
        // The card and its padding box stretch to the page height, so that the text scrolls
        // inside the card under a fixed title.
        '& > [data-app-card], & > [data-app-card] > *': { flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' },
      }}
    >
      <AppCard>
        <AppSectionHeader title={page.title} />
        <Box sx={{ height: '12px', flexShrink: 0 }} />
        <Box
          data-rule-content=""
          {...scrollRegion(page.title)}
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            touchAction: 'pan-y pinch-zoom',
            ...textCss(theme.text.bodyLarge),
            lineHeight: 1.8,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
            textAlign: 'justify',
            userSelect: 'text',
            WebkitUserSelect: 'text',
          }}
        >
          {page.content}
        </Box>
      </AppCard>
    </Box>
  );
});

export default ApartmentRulesScreen;

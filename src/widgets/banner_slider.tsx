import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { bannerImageUrl, type BannerModel } from '../models/banner_models';
import type { BannerApiService } from '../services/banner_api_service';
import { externalTarget, openExternal } from '../platform/open_external';
import { openPendingWindow } from '../platform/pending_window';
import { useIsOpen } from '../shared/hooks/use_latest_load';
import { withOpacity } from '../core/theme/colors';
import * as Brand from '../core/theme/brand_colors';

/** A new banner slides in every 5 s; the slide takes 450 ms. */
export const BANNER_PERIOD_MS = 5000;
export const BANNER_SLIDE_MS = 450;
/** How long a page takes to settle after a finger let go of it. */
export const BANNER_SETTLE_MS = 300;
export const BANNER_HEIGHT = 110;
/** A finger that moved less than this is a tap. */
const DRAG_SLOP_PX = 8;
/** How far past half a page, or how fast, a finger must throw it to turn it. */
const FLING_PX_PER_MS = 0.4;

/** The page the pager starts on: the number of banners times 1000, so that it can move backwards at once. */
export function virtualInitialPage(count: number): number {
  return count * 1000;
}

/** The banner a page shows: the page modulo the number of banners, never negative. */
export function bannerIndexOf(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/** Whether the strip moves on by itself: only with more than one banner. */
export function advancesByItself(count: number): boolean {
  return count > 1;
}

/**
 * The page a released drag settles on. Pages run right to left: a finger moving right (`dx` > 0)
 * brings the next page in. Half a page, or a quick throw, turns one page.
 */
export function settledPage(page: number, dx: number, width: number, velocityPxPerMs: number): number {
  const turned = Math.abs(dx) > width / 2 || Math.abs(velocityPxPerMs) > FLING_PX_PER_MS;
  if (!turned || dx === 0) return page;
  return dx > 0 ? page + 1 : page - 1;
}

/** Decodes a picture ahead of its page, so that the page shows it at once. */
function preloadPicture(url: string): HTMLImageElement | undefined {
  if (url === '' || typeof Image === 'undefined') return undefined;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
  picture.decode?.().catch(() => undefined);
  return picture;
}

async function showFullscreenPicture(url: string): Promise<void> {
  // Off the first page: the view and its zoom load with the first full-screen picture.
  const { showBannerFullscreen } = await import('./banner_fullscreen_view');
  await showBannerFullscreen(url);
}

export interface BannerSliderProps {
  /** The banners, shown in the order given. */
  readonly banners: readonly BannerModel[];
  readonly bannerApi: BannerApiService;
  /** The session's bearer token, sent with the click record. */
  readonly token: string;
  readonly apiBaseUrl: string;
  /** Moves to the next banner on its own every 5 s (when there is more than one). */
  readonly autoPlay: boolean;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  /** The last two positions of the finger and when it was there, for its speed at release. */
  prevX: number;
  prevAt: number;
  lastX: number;
  lastAt: number;
  moved: boolean;
}

/** How recent the last move must be for the finger's speed to count at release. */
const FLING_WINDOW_MS = 100;

/**
 * The home's banner strip: an endless pager (it starts on page n × 1000 and shows banner
 * page mod n) that moves on every 5 s with a 450 ms ease-in-out slide while no finger is on it,
 * decodes the next picture ahead, and on a tap records the click, then shows the banner's second
 * picture full screen or opens its web link.
 */
export function BannerSlider({ banners, bannerApi, token, apiBaseUrl, autoPlay }: BannerSliderProps): ReactElement | null {
  const n = banners.length;
  const [page, setPage] = useState(() => virtualInitialPage(n));
  // The transition of the next change of page: a slide, a settle, or none (a jump).
  const [transition, setTransition] = useState<string>('none');
  const [dragOffset, setDragOffset] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const preloaded = useRef<HTMLImageElement | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const strip = useRef<HTMLDivElement | null>(null);
  const shownCount = useRef(n);
  const isOpen = useIsOpen();
  const index = bannerIndexOf(page, n);

  const latest = useRef({ banners, apiBaseUrl, autoPlay });
  latest.current = { banners, apiBaseUrl, autoPlay };

  const stopAutoSlide = useCallback((): void => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startAutoSlide = useCallback((): void => {
    const { banners: list, autoPlay: plays } = latest.current;
    if (!plays || !advancesByItself(list.length)) return;
    stopAutoSlide();
    timer.current = setInterval(() => {
      setTransition(`transform ${BANNER_SLIDE_MS}ms ease-in-out`);
      setPage((p) => p + 1);
    }, BANNER_PERIOD_MS);
  }, [stopAutoSlide]);

  const preloadNext = useCallback((from: number): void => {
    const { banners: list, apiBaseUrl: base } = latest.current;
    if (list.length <= 1) return;
    const next = list[bannerIndexOf(from + 1, list.length)]!;
    preloaded.current = preloadPicture(bannerImageUrl(base, next.image));
  }, []);

  // After the first frame: the next picture, then the rhythm. The timer goes with the strip.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      preloadNext(virtualInitialPage(latest.current.banners.length));
      startAutoSlide();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopAutoSlide();
    };
  }, [preloadNext, startAutoSlide, stopAutoSlide]);

  // A list of another length starts afresh at its first banner; one of the same length keeps the page.
  useEffect(() => {
    if (shownCount.current === n) return undefined;
    shownCount.current = n;
    stopAutoSlide();
    if (n === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      setTransition('none');
      setPage(virtualInitialPage(n));
      preloadNext(virtualInitialPage(n));
      startAutoSlide();
    });
    return () => cancelAnimationFrame(frame);
  }, [n, preloadNext, startAutoSlide, stopAutoSlide]);

  // Every change of page (the timer's or a swipe's) decodes the picture after it.
  const lastPage = useRef(page);
  useEffect(() => {
    if (lastPage.current === page) return;
    lastPage.current = page;
    preloadNext(page);
  }, [page, preloadNext]);

  const onBannerTap = async (banner: BannerModel): Promise<void> => {
    const second = (banner.secondImage ?? '').trim();
    const link = (banner.link ?? '').trim();
    // A web link gets its window within the tap: after the awaited click a browser would block it.
    const opensLink = second === '' && link !== '' && externalTarget(link)?.kind === 'web';
    const pending = opensLink ? openPendingWindow() : null;
    try {
      await bannerApi.registerClick(banner.id, token);
    } catch {
      // No answer at all ends the tap; an error status does not.
      pending?.close();
      return;
    }
    if (!isOpen()) {
      pending?.close();
      return;
    }
    if (second !== '') {
      void showFullscreenPicture(bannerImageUrl(apiBaseUrl, second));
      return;
    }
    if (!opensLink) return;
    if (pending) {
      if (!pending.navigate(link)) pending.close();
    } else {
      openExternal(link);
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current) return;
    stopAutoSlide();
    const now = Date.now();
    drag.current = { pointerId: event.pointerId, startX: event.clientX, prevX: event.clientX, prevAt: now, lastX: event.clientX, lastAt: now, moved: false };
    suppressClick.current = false;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A synthetic pointer cannot be captured.
      }
    }
    d.prevX = d.lastX;
    d.prevAt = d.lastAt;
    d.lastX = event.clientX;
    d.lastAt = Date.now();
    setTransition('none');
    setDragOffset(n > 0 ? dx : 0);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (d.moved) {
      suppressClick.current = true;
      const dx = event.clientX - d.startX;
      const recent = Date.now() - d.lastAt <= FLING_WINDOW_MS && d.lastAt > d.prevAt;
      const velocity = recent ? (d.lastX - d.prevX) / (d.lastAt - d.prevAt) : 0;
      // jsdom measures nothing: a strip without a width counts as a phone's.
      const width = strip.current?.clientWidth || 360;
      setTransition(`transform ${BANNER_SETTLE_MS}ms ease-out`);
      setDragOffset(0);
      setPage((p) => settledPage(p, dx, width, velocity));
    }
    // Lifting the finger, after a drag or a tap, starts a fresh rhythm.
    startAutoSlide();
  };

  if (n === 0) return null;

  // The pages around the one shown: enough for a slide or a drag either way.
  const pages = [page - 1, page, page + 1];

  return (
    <Box
      ref={strip}
      data-banner-slider=""
      data-active-index={index}
      data-page-index={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      sx={{ position: 'relative', width: '100%', height: BANNER_HEIGHT, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {pages.map((p) => {
        const banner = banners[bannerIndexOf(p, n)]!;
        const url = bannerImageUrl(apiBaseUrl, banner.image);
        const shown = p === page;
        return (
          <ButtonBase
            key={p}
            data-banner-page={p}
            data-banner-id={banner.id}
            aria-hidden={!shown}
            tabIndex={shown ? 0 : -1}
            aria-label="بنر"
            onClick={() => {
              if (suppressClick.current) {
                suppressClick.current = false;
                return;
              }
              void onBannerTap(banner);
            }}
            sx={{ position: 'absolute', inset: 0, display: 'block', padding: 0 }}
            // Inline so that the right-to-left style pass does not mirror the offset: the next page waits on the left.
            style={{ transform: `translateX(calc(${-(p - page) * 100}% + ${dragOffset}px))`, transition }}
          >
            <BannerPage url={url} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function BannerPage({ url }: { url: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        borderRadius: '20px',
        border: `1px solid ${withOpacity(Brand.white, 0.35)}`,
        boxShadow: `0 4px 12px ${withOpacity(Brand.black, 0.12)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {url !== '' && !failed ? (
        <Box component="img" src={url} alt="" draggable={false} onError={() => setFailed(true)} sx={{ width: '100%', height: 'auto', display: 'block', flexShrink: 0 }} />
      ) : null}
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: `linear-gradient(to bottom, ${withOpacity(Brand.black, 0)}, ${withOpacity(Brand.black, 0.12)})` }}
      />
    </Box>
  );
}

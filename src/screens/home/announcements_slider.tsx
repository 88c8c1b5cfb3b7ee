import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PushPin from '@mui/icons-material/PushPin';
import type { Announcement } from '../../models/announcement_models';
import { PreferenceStore } from '../../services/preference_store';
import { SessionKeys } from '../../core/session_keys';
import { useNavigator } from '../../platform/navigation';
import { openDestination } from '../../destinations/destinations';
import { appFontFamily, titleFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { Curves } from '../../animations/curves';
import { PersianDateFormatter } from '../../utils/persian_date_formatter';
import { cardAuthor } from '../../models/announcement_models';
import * as AnnouncementColors from '../../core/theme/announcement_colors';
import * as Brand from '../../core/theme/brand_colors';
import * as HomeColors from '../../core/theme/home_colors';

/** A new announcement slides in every 10 s; the slide takes 700 ms. */
export const ANNOUNCEMENT_PERIOD_MS = 10_000;
export const ANNOUNCEMENT_SLIDE_MS = 700;
/** Each page takes 92 % of the width, so the neighbours show at the edges. */
export const PAGE_WIDTH_PERCENT = 92;
export const ANNOUNCEMENTS_TITLE = 'تابلو اعلانات ';
export const NO_ANNOUNCEMENTS_TEXT = 'هنوز توسط مدیر اطلاعیه‌ای منتشر نگردیده است.';
/** A swipe this long turns the page. */
const SWIPE_PX = 40;

/** The page after `current` among `length` (the index taken modulo a list that may have shrunk); none: unchanged. */
export function nextSlideIndex(current: number, length: number): number {
  return length === 0 ? current : (current + 1) % length;
}

/** The title: "تابلو اعلانات " and the complex name, trimmed. */
export const sliderTitle = (complexName: string): string => `${ANNOUNCEMENTS_TITLE}${complexName.trim()}`.trim();

/** The complex name stored with the session ("" when none), read once. */
function useStoredComplexName(): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const store = await PreferenceStore.getInstance();
        const value = (await store.getString(SessionKeys.complexName)) ?? '';
        if (alive) setName(value);
      } catch {
        // Without a stored name the title is the board's name alone.
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
  return name;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function AnnouncementPage({ item, current }: { item: Announcement; current: boolean }): ReactElement {
  const glow = withOpacity(HomeColors.tileAnnouncements, current ? 0.32 : 0.1);
  return (
    <Box
      sx={{
        flex: 1,
        my: current ? 0 : '6px',
        mx: '4px',
        transition: `margin 400ms ${Curves.easeInOut}, box-shadow 400ms ${Curves.easeInOut}`,
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '16px',
        backgroundColor: withOpacity(Brand.white, 0.06),
        border: `1px solid ${withOpacity(HomeColors.tileAnnouncements, current ? 0.35 : 0.15)}`,
        boxShadow: `0 0 ${current ? 18 : 8}px 0 ${glow}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <CampaignRounded sx={{ fontSize: 18, color: HomeColors.tileAnnouncements, flexShrink: 0 }} />
        <Box data-slide-title="" sx={{ fontSize: 13, fontWeight: 700, color: Brand.white, ...oneLine }}>
          {item.title}
        </Box>
        {item.pinned && <PushPin data-slide-pinned="" sx={{ fontSize: 14, color: AnnouncementColors.pinnedBadge, flexShrink: 0 }} />}
      </Box>
      <Box sx={{ flex: 1, fontSize: 12, lineHeight: 1.7, color: HomeColors.slate300, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {item.content}
      </Box>
      {/* The author and the date share a line when they fit; on a narrow phone the date moves under the author. */}
      <Box data-slide-meta="" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '10px', rowGap: '2px', fontSize: 11, color: HomeColors.slate300 }}>
        <Box data-slide-author="" sx={{ display: 'flex', alignItems: 'center', gap: '3px', flex: '1 1 auto', minWidth: 0 }}>
          <PersonRounded sx={{ fontSize: 14, flexShrink: 0 }} />
          <Box component="span" sx={oneLine}>
            <bdi>{cardAuthor(item)}</bdi>
          </Box>
        </Box>
        <Box data-slide-date="" sx={{ display: 'flex', alignItems: 'center', gap: '3px', flexShrink: 0 }}>
          <CalendarMonthRounded sx={{ fontSize: 14 }} />
          {PersianDateFormatter.formatJalaliIran(item.createdAt)}
        </Box>
      </Box>
    </Box>
  );
}

export interface AnnouncementsSliderProps {
  /** The dashboard's announcements (at most five), possibly none. */
  readonly announcements: readonly Announcement[];
}

/**
 * The complex's notice board on the home page: a carousel that turns every 10 s (or by a swipe)
 * with a dot per notice; a tap anywhere opens the full board.
 */
export function AnnouncementsSlider({ announcements }: AnnouncementsSliderProps): ReactElement {
  const nav = useNavigator();
  const complexName = useStoredComplexName();
  const n = announcements.length;
  const [index, setIndex] = useState(0);
  const [sliding, setSliding] = useState(true);
  const length = useRef(n);
  length.current = n;
  const swipe = useRef<{ x: number; swiped: boolean } | null>(null);

  useEffect(() => {
    const timer = setInterval(() => {
      if (length.current === 0) return;
      setSliding(true);
      setIndex((current) => nextSlideIndex(current, length.current));
    }, ANNOUNCEMENT_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  // A shorter list shows the page its modulo names until the next tick.
  const shown = n === 0 ? 0 : index % n;
  const open = () => void openDestination(nav, 'AnnouncementsListScreen', {}, { transition: 'slideZoom' });

  const onPointerDown = (x: number) => {
    swipe.current = { x, swiped: false };
  };
  const onPointerUp = (x: number) => {
    const start = swipe.current;
    if (!start || n < 2) return;
    const dx = x - start.x;
    if (Math.abs(dx) < SWIPE_PX) return;
    start.swiped = true;
    setSliding(false);
    // Right to left, the next page lies to the left: a drag to the right brings it in.
    setIndex(Math.min(n - 1, Math.max(0, shown + (dx > 0 ? 1 : -1))));
  };

  return (
    <Box data-announcements-slider="" data-active-index={shown} sx={{ mx: '16px', my: '6px' }}>
      <ButtonBase
        component="div"
        role="button"
        onClick={() => {
          if (swipe.current?.swiped) {
            swipe.current = null;
            return;
          }
          open();
        }}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          fontFamily: appFontFamily,
          boxSizing: 'border-box',
          p: '14px',
          borderRadius: '18px',
          backgroundColor: HomeColors.sectionNavy,
          border: `1px solid ${withOpacity(HomeColors.tileAnnouncements, 0.18)}`,
          boxShadow: `0 0 16px 0 ${withOpacity(HomeColors.tileAnnouncements, 0.08)}`,
        }}
      >
        <Box
          data-announcements-title=""
          sx={{ fontFamily: titleFontFamily, fontSize: 15, fontWeight: 700, color: Brand.white, textAlign: 'center', mb: '10px', ...oneLine }}
        >
          {sliderTitle(complexName)}
        </Box>
        {n === 0 ? (
          <Box data-announcements-empty="" sx={{ height: 120, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', fontSize: 12, color: HomeColors.slate300 }}>
            <InfoOutlined sx={{ fontSize: 28 }} />
            {NO_ANNOUNCEMENTS_TEXT}
          </Box>
        ) : (
          <>
            <Box
              sx={{ overflow: 'hidden', height: 185, touchAction: 'pan-y' }}
              onPointerDown={(e) => onPointerDown(e.clientX)}
              onPointerUp={(e) => onPointerUp(e.clientX)}
            >
              <Box
                sx={{ display: 'flex', height: '100%' }}
                // Right to left, the next page lies to the left, so the row moves right. Inline so
                // that the right-to-left style pass does not mirror the offset.
                style={{
                  transform: `translateX(${shown * PAGE_WIDTH_PERCENT - (100 - PAGE_WIDTH_PERCENT) / 2}%)`,
                  transition: `transform ${sliding ? ANNOUNCEMENT_SLIDE_MS : 300}ms ${Curves.easeOutCubic}`,
                }}
              >
                {announcements.map((item, i) => (
                  <Box key={`${item.id}-${i}`} data-announcement-page={i} aria-hidden={i !== shown} sx={{ flex: `0 0 ${PAGE_WIDTH_PERCENT}%`, display: 'flex', minWidth: 0 }}>
                    <AnnouncementPage item={item} current={i === shown} />
                  </Box>
                ))}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: '5px', mt: '8px' }}>
              {announcements.map((item, i) => (
                <Box
                  key={`${item.id}-${i}`}
                  data-slide-dot={i === shown ? 'current' : ''}
                  sx={{
                    width: i === shown ? 14 : 5,
                    height: 5,
                    borderRadius: '3px',
                    backgroundColor: i === shown ? AnnouncementColors.currentDot : withOpacity(Brand.white, 0.3),
                    transition: 'width 300ms, background-color 300ms',
                  }}
                />
              ))}
            </Box>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}

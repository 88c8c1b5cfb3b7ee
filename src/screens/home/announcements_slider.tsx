import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import PushPin from '@mui/icons-material/PushPin';
import type { Announcement } from '../../models/announcement_models';
import { PreferenceStore } from '../../services/preference_store';
import { SessionKeys } from '../../core/session_keys';
import { useNavigator } from '../../platform/navigation';
import { openDestination } from './home_destinations';
import { appFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useEndlessPager } from '../../shared/hooks/use_endless_pager';
import * as Brand from '../../core/theme/brand_colors';
import * as HomeColors from '../../core/theme/home_colors';

/** A new announcement slides in every 10 s; the slide takes 700 ms. */
export const ANNOUNCEMENT_PERIOD_MS = 10_000;
export const ANNOUNCEMENT_SLIDE_MS = 700;
export const ANNOUNCEMENTS_TITLE = 'تابلو اعلانات ';
export const NO_ANNOUNCEMENTS_TEXT = 'هنوز توسط مدیر اطلاعیه‌ای منتشر نگردیده است.';

/** The complex name stored with the session ("" when none). */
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

function AnnouncementPage({ item }: { item: Announcement }): ReactElement {
  return (
    <Box sx={{ flex: '0 0 100%', width: '100%', boxSizing: 'border-box', px: '4px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
        {item.pinned && <PushPin sx={{ fontSize: 14, color: HomeColors.amber400 }} />}
        <Box sx={{ fontSize: 13, fontWeight: 700, color: Brand.white, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.title}</Box>
      </Box>
      <Box
        sx={{
          fontSize: 12,
          lineHeight: 1.6,
          color: HomeColors.slate300,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.content}
      </Box>
    </Box>
  );
}

export interface AnnouncementsSliderProps {
  /** The dashboard's announcements (at most five), possibly none. */
  readonly announcements: readonly Announcement[];
}

/**
 * The complex's announcement board on the home page: pages through the announcements and opens
 * the full board on a tap.
 */
export function AnnouncementsSlider({ announcements }: AnnouncementsSliderProps): ReactElement {
  const nav = useNavigator();
  const complexName = useStoredComplexName();
  const n = announcements.length;
  const { position, activeIndex, sliding } = useEndlessPager(n, ANNOUNCEMENT_PERIOD_MS, ANNOUNCEMENT_SLIDE_MS);
  const pages = n >= 2 ? [...announcements, announcements[0]!] : announcements;

  return (
    <Box data-announcements-slider="" data-active-index={activeIndex} sx={{ mx: '16px', my: '6px' }}>
      <ButtonBase
        onClick={() => void openDestination(nav, 'AnnouncementsListScreen', {}, { transition: 'slideZoom' })}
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
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
          <CampaignOutlined sx={{ fontSize: 20, color: HomeColors.tileAnnouncements }} />
          <Box data-announcements-title="" sx={{ fontSize: 13, fontWeight: 700, color: Brand.white, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {ANNOUNCEMENTS_TITLE}
            {complexName && <bdi>{complexName}</bdi>}
          </Box>
        </Box>
        {n === 0 ? (
          <Box sx={{ fontSize: 12, color: HomeColors.slate400, py: '8px', textAlign: 'center' }}>{NO_ANNOUNCEMENTS_TEXT}</Box>
        ) : (
          <Box sx={{ overflow: 'hidden', minHeight: 62 }}>
            <Box
              sx={{ display: 'flex' }}
              // Right to left, the next page lies to the left, so the row moves right. Inline so
              // that the right-to-left style pass does not mirror the offset.
              style={{
                transform: `translateX(${position * 100}%)`,
                transition: sliding ? `transform ${ANNOUNCEMENT_SLIDE_MS}ms ease-in-out` : 'none',
              }}
            >
              {pages.map((item, i) => (
                <Box key={`${item.id}-${i}`} data-announcement-page={i} aria-hidden={i !== position} sx={{ flex: '0 0 100%', display: 'flex' }}>
                  <AnnouncementPage item={item} />
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}

import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { textCss } from '../../core/theme/app_text_theme';
import * as AnnouncementColors from '../../core/theme/announcement_colors';
import { useAppTheme } from '../../core/theme/use_app_theme';

export const PINNED_TEXT = 'پین شده';

/** The amber pill of a pinned notice. */
export function PinnedBadge(): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      data-pinned-badge=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        backgroundColor: AnnouncementColors.pinnedBadge,
        ...textCss(theme.text.labelMedium, { fontWeight: 700 }),
        color: AnnouncementColors.onPinnedBadge,
      }}
    >
      <PushPinRounded sx={{ fontSize: 14 }} />
      {PINNED_TEXT}
    </Box>
  );
}

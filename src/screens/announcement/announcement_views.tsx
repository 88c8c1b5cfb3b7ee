import { useState, type ReactElement } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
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

export interface NoticePictureProps {
  readonly src: string;
  readonly sx: SxProps<Theme>;
  /** What shows instead of a picture that does not load (none: nothing, so the frame's plain surface shows). */
  readonly placeholder?: ReactElement;
}

/**
 * A notice's picture; one that fails to load (a file gone, an address that answers no picture)
 * gives way to the placeholder instead of the browser's broken-picture mark. A new `src` is tried
 * afresh.
 */
export function NoticePicture({ src, sx, placeholder }: NoticePictureProps): ReactElement | null {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return placeholder ?? null;
  return <Box component="img" src={src} alt="" decoding="async" data-notice-picture="" onError={() => setFailed(src)} sx={sx} />;
}

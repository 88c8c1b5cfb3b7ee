/*
 * Draws a fixed-size circle with centred text, the theme's primary colour at 12% opacity behind
 * the same colour in full. The text style follows the diameter: a `size` of 40 takes the medium
 * title style, 39 the large label style.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../core/theme/app_text_theme';
import { withOpacity } from '../core/theme/colors';
import { useAppTheme } from '../core/theme/use_app_theme';

/** A round badge with a short figure in the primary colour (a complex's block count, a row's position). */
export function CircleBadge({ text, size, dataName }: { text: string; size: number; dataName?: string }): ReactElement {
  const app = useAppTheme();
  const s = app.scheme;
  return (
    <Box
      {...(dataName ? { [`data-${dataName}`]: '' } : {})}
      sx={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withOpacity(s.primary, 0.12),
        ...textCss(size >= 40 ? app.text.titleMedium : app.text.labelLarge, { fontWeight: 700, color: s.primary }),
      }}
    >
      {text}
    </Box>
  );
}

import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';

export interface AppMessageTextProps {
  /** Space above the text, in px. */
  readonly marginTop: number;
  /** The element's id (a dialog names its description by it). */
  readonly id?: string;
  /** What the text is drawn on: a dialog's surface (by default) or the page (a state view). */
  readonly on?: 'surface' | 'page';
  readonly children: ReactNode;
}

/**
 * The message under a title in a dialog or a state view: centred body text in the secondary
 * colour, its own line breaks kept, long words broken anywhere.
 */
export function AppMessageText({ marginTop, id, on = 'surface', children }: AppMessageTextProps): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="p"
      id={id}
      sx={{
        margin: 0,
        marginTop: `${marginTop}px`,
        ...textCss(theme.text.bodyMedium, { color: theme.textOn[on].muted, lineHeight: 1.6 }),
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

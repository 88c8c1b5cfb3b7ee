import type { ReactElement, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useNavigator } from '../../platform/navigation';

const APP_BAR_HEIGHT = 56;
const BACK_LABEL = 'بازگشت';

export interface PlainPageProps {
  title: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
  pageId?: string;
  /** The language of the title and the body when it is not the app's (the back button stays Persian). */
  lang?: string;
}

/**
 * A page with the platform's plain app bar: a back button when there is a page to go back to, the
 * title and the actions; the body scrolls below it.
 */
export function PlainPage({ title, actions, children, pageId, lang }: PlainPageProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  return (
    <Box
      data-page={pageId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh', backgroundColor: theme.scheme.surface, color: theme.scheme.onSurface }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: theme.scheme.surface, color: theme.scheme.onSurface, boxShadow: 'none' }}>
        <Toolbar disableGutters sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: `${APP_BAR_HEIGHT}px`, paddingInline: '4px', gap: '4px' }}>
          {nav.canPop() ? (
            // In right-to-left pages the back arrow points to the right.
            <IconButton aria-label={BACK_LABEL} onClick={() => nav.maybePop()} sx={{ color: 'inherit', width: 48, height: 48 }}>
              <ArrowForward />
            </IconButton>
          ) : null}
          <Box
            component="h1"
            lang={lang}
            sx={{
              margin: 0,
              flex: 1,
              minWidth: 0,
              paddingInlineStart: nav.canPop() ? 0 : '12px',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...textCss(theme.text.titleLarge, { color: theme.scheme.onSurface }),
            }}
          >
            {title}
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <Box lang={lang} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A centred progress indicator filling the body. */
export function CentredProgress(): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-loading="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: '200px' }}>
      <CircularProgress sx={{ color: theme.scheme.primary }} />
    </Box>
  );
}

import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { AppButton, AppButtonVariant } from './app_button';
import { AppMessageText } from './app_message_text';
// Defined beside the page failure view, which is part of the first page; these views are not.
import { RETRY_LABEL } from './app_page_failure_view';

export { RETRY_LABEL };

const STATE_ICON_SIZE = 64;
const STATE_BUTTON_WIDTH = 160;
const SPINNER_SIZE = 36;
const SPINNER_STROKE = 3;

/** Centres a column that hugs its content, with 24 px around it. */
function StateViewFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', boxSizing: 'border-box' }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '24px',
          maxWidth: '100%',
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface AppLoadingViewProps {
  message: string;
}

/** A spinner with a message, in place of a page body that is loading. */
export function AppLoadingView({ message }: AppLoadingViewProps): ReactElement {
  const theme = useAppTheme();
  return (
    <StateViewFrame>
      <CircularProgress
        size={SPINNER_SIZE}
        // MUI measures the stroke in units of a 44-wide view box.
        thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
        sx={{ color: theme.scheme.primary, display: 'block' }}
        aria-label={message}
      />
      <Box component="p" sx={{ margin: 0, marginTop: '16px', ...textCss(theme.text.bodyMedium, { color: theme.textOn.page.muted }), textAlign: 'center' }}>
        {message}
      </Box>
    </StateViewFrame>
  );
}

interface StateViewLayoutProps {
  icon: ReactNode;
  iconColor: string;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** Icon, title, message and an optional button, shared by the empty and the error view. */
function StateViewLayout({ icon, iconColor, title, message, actionLabel, onAction }: StateViewLayoutProps): ReactElement {
  const theme = useAppTheme();
  const hasAction = actionLabel !== undefined && onAction !== undefined;
  return (
    <StateViewFrame>
      <Box
        data-state-icon=""
        sx={{
          display: 'inline-flex',
          color: iconColor,
          fontSize: `${STATE_ICON_SIZE}px`,
          '& svg': { fontSize: `${STATE_ICON_SIZE}px`, width: `${STATE_ICON_SIZE}px`, height: `${STATE_ICON_SIZE}px`, color: iconColor },
        }}
      >
        {icon}
      </Box>
      <Box component="h2" sx={{ margin: 0, marginTop: '16px', ...textCss(theme.text.titleMedium, { fontWeight: 700 }), textAlign: 'center' }}>
        {title}
      </Box>
      <AppMessageText marginTop={8} on="page">{message}</AppMessageText>
      {hasAction ? (
        <Box sx={{ marginTop: '24px' }}>
          <AppButton label={actionLabel} onPressed={onAction} variant={AppButtonVariant.primary} width={STATE_BUTTON_WIDTH} fullWidth={false} />
        </Box>
      ) : null}
    </StateViewFrame>
  );
}

export interface AppEmptyViewProps {
  title: string;
  message: string;
  /** By default an open folder. */
  icon?: ReactNode;
  /** Button label; the button is shown only with `onAction` too. */
  actionLabel?: string;
  onAction?: () => void;
}

/** In place of a page body that has nothing to show. */
export function AppEmptyView({ title, message, icon, actionLabel, onAction }: AppEmptyViewProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  return (
    <StateViewLayout
      icon={icon ?? <FolderOpenOutlined />}
      iconColor={withOpacity(s.onSurfaceVariant || s.onSurface, 0.5)}
      title={title}
      message={message}
      actionLabel={actionLabel}
      onAction={onAction}
    />
  );
}

export interface AppErrorViewProps {
  title: string;
  /** The error detail. */
  message: string;
  /** Shows a "تلاش مجدد" button that runs it. */
  onRetry?: () => void;
}

/** In place of a page body whose content could not be loaded. */
export function AppErrorView({ title, message, onRetry }: AppErrorViewProps): ReactElement {
  const theme = useAppTheme();
  return (
    <StateViewLayout
      icon={<ErrorOutlined />}
      iconColor={theme.scheme.error}
      title={title}
      message={message}
      actionLabel={RETRY_LABEL}
      onAction={onRetry}
    />
  );
}

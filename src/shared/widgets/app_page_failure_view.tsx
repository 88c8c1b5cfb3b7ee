import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss, titleFontFamily } from '../../core/theme/app_text_theme';
import { reloadApp } from '../../platform/app_reload';
import { useOptionalNavigator, type PageFailure } from '../../platform/navigation';

export { AppPageFailureTexts, RETRY_LABEL } from './app_failure_texts';
import { AppPageFailureTexts } from './app_failure_texts';

const ICON_SIZE = 64;
const BUTTON_WIDTH = 160;
const BUTTON_HEIGHT = 48;

export interface AppPageFailureViewProps {
  readonly failure: PageFailure;
}

/**
 * What a page shows in its place when it failed: after an error of its own, "try again" (the page
 * is mounted afresh) and "back"; when its code could not be fetched, "load again" (the whole app,
 * since the browser keeps a failed import) and "back". "Back" only with a page below.
 *
 * It is part of the first page (it must show when nothing more can be fetched), so it is drawn
 * from plain elements rather than the kit's buttons and frames.
 */
export function AppPageFailureView({ failure }: AppPageFailureViewProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const nav = useOptionalNavigator();
  const code = failure.kind === 'code';
  const actions: { label: string; run: () => void }[] = [
    code ? { label: AppPageFailureTexts.reload, run: reloadApp } : { label: AppPageFailureTexts.retry, run: failure.retry },
  ];
  if (nav?.canPop()) actions.push({ label: AppPageFailureTexts.back, run: () => nav.pop() });

  return (
    <Box
      data-page-failure={failure.kind}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: 'calc(24px + env(safe-area-inset-top, 0px)) 24px calc(24px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: theme.pageBackground,
        color: s.onSurface,
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '420px' }}>
        <ErrorOutlined aria-hidden sx={{ fontSize: `${ICON_SIZE}px`, color: s.error }} />
        <Box component="h1" sx={{ margin: 0, marginTop: '16px', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
          {code ? AppPageFailureTexts.codeTitle : AppPageFailureTexts.renderTitle}
        </Box>
        <Box component="p" sx={{ margin: 0, marginTop: '8px', ...textCss(theme.text.bodyMedium, { color: s.onSurfaceVariant, lineHeight: 1.6 }) }}>
          {code ? AppPageFailureTexts.codeMessage : AppPageFailureTexts.renderMessage}
        </Box>
        <Box sx={{ marginTop: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {actions.map((action, index) => (
            <Box
              key={action.label}
              component="button"
              type="button"
              onClick={action.run}
              sx={{
                width: `${BUTTON_WIDTH}px`,
                height: `${BUTTON_HEIGHT}px`,
                borderRadius: '14px',
                cursor: 'pointer',
                fontFamily: titleFontFamily,
                fontSize: '15px',
                fontWeight: 700,
                ...(index === 0
                  ? { backgroundColor: s.primary, color: s.onPrimary, border: 'none' }
                  : { backgroundColor: s.surfaceContainerHighest || s.surface, color: s.onSurface, border: `1px solid ${s.outlineVariant}` }),
              }}
            >
              {action.label}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppCard } from '../../shared/widgets/app_card';

/** Screens at least this wide get the wider card. */
export const REGISTER_STEP_WIDE_FROM = 700;

/** The card's width limit of the registration steps for a screen width. */
export function registerStepCardWidth(screenWidth: number): number {
  return screenWidth >= REGISTER_STEP_WIDE_FROM ? 520 : 460;
}

export interface RegisterStepFrameProps {
  header: ReactNode;
  icon: ReactNode;
  heading: string;
  /** The line under the heading (may hold an isolated phone number). */
  line: ReactNode;
  children: ReactNode;
}

/**
 * The page of one registration step: a header, then a centred, scrolling card with an icon, a
 * heading, an explanation, the step's fields, a tinted notice and the step's button.
 */
export function RegisterStepFrame({ header, icon, heading, line, children }: RegisterStepFrameProps): ReactElement {
  const theme = useAppTheme();
  const { screenWidth } = useResponsive();
  const s = theme.scheme;
  return (
    <AppScaffold
      header={header}
      body={
        <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box data-register-card="" sx={{ width: '100%', maxWidth: `${registerStepCardWidth(screenWidth)}px` }}>
            <AppCard padding={24}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <Box sx={{ display: 'flex', justifyContent: 'center', color: s.primary, '& svg': { fontSize: '56px' } }}>{icon}</Box>
                <Box component="h2" sx={{ margin: '16px 0 0', textAlign: 'center', ...textCss(theme.text.titleLarge, { fontWeight: 800 }) }}>
                  {heading}
                </Box>
                <Box
                  component="p"
                  sx={{ margin: '8px 0 20px', textAlign: 'center', ...textCss(theme.text.bodyMedium, { color: s.onSurfaceVariant || s.onSurface }), lineHeight: 1.8 }}
                >
                  {line}
                </Box>
                {children}
              </Box>
            </AppCard>
          </Box>
        </Box>
      }
    />
  );
}

/** The tinted box with a hint before the step's button. */
export function RegisterNotice({ text }: { text: string }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  return (
    <Box
      data-register-notice=""
      sx={{
        margin: '16px 0 20px',
        padding: '12px 14px',
        borderRadius: '12px',
        backgroundColor: withOpacity(s.primary, 0.08),
        border: `1px solid ${withOpacity(s.primary, 0.2)}`,
        ...textCss(theme.text.bodySmall, { color: s.onSurface }),
        lineHeight: 1.8,
      }}
    >
      {text}
    </Box>
  );
}

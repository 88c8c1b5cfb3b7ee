import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { AppThemeData } from '../../core/theme/app_theme';
import { titleFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { byScreenType, useResponsive } from './app_responsive';

/** Colour styles of the app's filled button, in this order. */
export const AppButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
} as const;
export type AppButtonVariant = (typeof AppButtonVariant)[keyof typeof AppButtonVariant];

/** The colours a button variant resolves to in a theme. */
export interface AppButtonColors {
  readonly background: string;
  readonly foreground: string;
  /** A 1 px outline, or null for none. */
  readonly outline: { readonly width: number; readonly color: string } | null;
}

export function resolveButtonColors(variant: AppButtonVariant, theme: AppThemeData): AppButtonColors {
  const s = theme.scheme;
  switch (variant) {
    case AppButtonVariant.secondary:
      return {
        background: s.surfaceContainerHighest || s.surface,
        foreground: s.onSurface,
        outline: { width: 1, color: s.outlineVariant },
      };
    case AppButtonVariant.danger:
      return { background: s.error, foreground: s.onError, outline: null };
    case AppButtonVariant.primary:
    default:
      return { background: s.primary, foreground: s.onPrimary, outline: null };
  }
}

/** Opacity of the background and the foreground of a disabled button. */
export const DISABLED_BACKGROUND_OPACITY = 0.55;
export const DISABLED_FOREGROUND_OPACITY = 0.75;
/** Duration of the cross-fade between the content and the spinner. */
export const BUTTON_SWITCH_MS = 180;

const SPINNER_SIZE = 24;
const SPINNER_STROKE = 2.5;

export interface AppButtonProps {
  label: string;
  /** Tap action; none disables the button. */
  onPressed?: () => void;
  variant?: AppButtonVariant;
  /** Shows a spinner instead of the content and ignores taps. */
  isLoading?: boolean;
  /** Leading icon. */
  icon?: ReactNode;
  /** Stretch to the available width; by default only on mobile. */
  fullWidth?: boolean;
  /** Height in px; by default 48 on desktop and 52 otherwise. */
  height?: number;
  /** A fixed width in px (ignored when the button is full width). */
  width?: number;
  type?: 'button' | 'submit';
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * True for `durationMs` after `flag` changed, so both the outgoing and the incoming layer can be
 * drawn while they cross-fade.
 */
function useSwitching(flag: boolean, durationMs: number): boolean {
  const [previous, setPrevious] = useState(flag);
  const [switching, setSwitching] = useState(false);
  if (previous !== flag) {
    setPrevious(flag);
    setSwitching(true);
  }
  useEffect(() => {
    if (!switching) return undefined;
    const timer = window.setTimeout(() => setSwitching(false), durationMs);
    return () => window.clearTimeout(timer);
  }, [switching, flag, durationMs]);
  return switching;
}

/** The app's filled button: three colour variants, an optional leading icon and a loading state. */
export function AppButton({
  label,
  onPressed,
  variant = AppButtonVariant.primary,
  isLoading = false,
  icon,
  fullWidth,
  height,
  width,
  type = 'button',
}: AppButtonProps): ReactElement {
  const theme = useAppTheme();
  const { screenType, isMobile } = useResponsive();
  const colors = resolveButtonColors(variant, theme);
  const disabled = !onPressed || isLoading;

  const stretch = fullWidth ?? isMobile;
  const resolvedHeight = height ?? byScreenType(screenType, 52, 52, 48);
  const radius = byScreenType(screenType, 16, 16, 14);
  const paddingX = byScreenType(screenType, 16, 18, 20);
  const iconSize = byScreenType(screenType, 20, 20, 18);
  const fontSize = byScreenType(screenType, 15, 15, 14);

  const background = disabled ? withOpacity(colors.background, DISABLED_BACKGROUND_OPACITY) : colors.background;
  const foreground = disabled ? withOpacity(colors.foreground, DISABLED_FOREGROUND_OPACITY) : colors.foreground;

  const switching = useSwitching(isLoading, BUTTON_SWITCH_MS);

  const spinner = (
    <CircularProgress
      size={SPINNER_SIZE}
      // MUI measures the stroke in units of a 44-wide view box.
      thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
      role="progressbar"
      aria-label={label}
      sx={{ color: colors.foreground, display: 'block' }}
    />
  );

  const content = (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px', minWidth: 0, maxWidth: '100%' }}
    >
      {icon ? (
        <Box
          component="span"
          data-testid="app-button-icon"
          sx={{
            display: 'inline-flex',
            flexShrink: 0,
            fontSize: `${iconSize}px`,
            '& svg': { fontSize: `${iconSize}px`, width: `${iconSize}px`, height: `${iconSize}px` },
          }}
        >
          {icon}
        </Box>
      ) : null}
      <Box
        component="span"
        sx={{
          fontFamily: titleFontFamily,
          fontSize: `${fontSize}px`,
          fontWeight: 700,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </Box>
    </Box>
  );

  const layer = {
    gridArea: '1 / 1',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
    maxWidth: '100%',
  } as const;

  return (
    <ButtonBase
      type={type}
      disabled={disabled}
      onClick={disabled ? undefined : onPressed}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      sx={{
        boxSizing: 'border-box',
        display: stretch ? 'flex' : 'inline-flex',
        width: stretch ? '100%' : width !== undefined ? `${width}px` : 'auto',
        minWidth: stretch ? '100%' : 0,
        maxWidth: '100%',
        height: `${resolvedHeight}px`,
        minHeight: `${resolvedHeight}px`,
        margin: 0,
        padding: `14px ${paddingX}px`,
        borderRadius: `${radius}px`,
        backgroundColor: background,
        color: foreground,
        border: colors.outline ? `${colors.outline.width}px solid ${colors.outline.color}` : 'none',
        overflow: 'hidden',
        transition: 'background-color 200ms ease, color 200ms ease',
        '&.Mui-disabled': { backgroundColor: background, color: foreground, cursor: 'default' },
      }}
    >
      <Box component="span" sx={{ display: 'grid', alignItems: 'center', justifyItems: 'center', minWidth: 0, maxWidth: '100%' }}>
        {isLoading || switching ? (
          <Box
            component="span"
            key="spinner"
            aria-hidden={!isLoading || undefined}
            sx={{ ...layer, animation: switching ? `${isLoading ? fadeIn : fadeOut} ${BUTTON_SWITCH_MS}ms ease forwards` : 'none' }}
          >
            {spinner}
          </Box>
        ) : null}
        {!isLoading || switching ? (
          <Box
            component="span"
            key="content"
            aria-hidden={isLoading || undefined}
            sx={{ ...layer, animation: switching ? `${isLoading ? fadeOut : fadeIn} ${BUTTON_SWITCH_MS}ms ease forwards` : 'none' }}
          >
            {content}
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

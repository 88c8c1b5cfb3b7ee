import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppTooltip } from './app_tooltip';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { withOpacity } from '../../core/theme/colors';

/** Opacity of the icon of a button without an action. */
export const ICON_BUTTON_DISABLED_OPACITY = 0.38;

export interface AppIconButtonProps {
  icon: ReactNode;
  /** Tap action; none disables the button. */
  onPressed?: () => void;
  /** Shown on hover or long press when not empty. */
  tooltip?: string;
  /** Draw a tinted circle behind the icon. */
  filled?: boolean;
  /** Icon colour; on-surface by default. */
  iconColor?: string;
  /** Circle colour; by default surface-container-highest when filled, transparent otherwise. */
  backgroundColor?: string;
  /** Diameter in px. */
  size?: number;
  /** Icon size in px. */
  iconSize?: number;
  /** Accessible name; the tooltip by default. */
  ariaLabel?: string;
}

/** A circular icon button with a circular ripple. */
export function AppIconButton({
  icon,
  onPressed,
  tooltip,
  filled = false,
  iconColor,
  backgroundColor,
  size = 44,
  iconSize = 22,
  ariaLabel,
}: AppIconButtonProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const disabled = !onPressed;
  const baseColor = iconColor ?? s.onSurface;
  const color = disabled ? withOpacity(baseColor, ICON_BUTTON_DISABLED_OPACITY) : baseColor;
  const circle = backgroundColor ?? (filled ? s.surfaceContainerHighest || s.surface : 'transparent');
  const hasTooltip = tooltip !== undefined && tooltip !== '';

  const button = (
    <ButtonBase
      type="button"
      disabled={disabled}
      disableRipple={disabled}
      onClick={onPressed}
      aria-label={ariaLabel ?? (hasTooltip ? tooltip : undefined)}
      centerRipple
      sx={{
        boxSizing: 'border-box',
        width: `${size}px`,
        height: `${size}px`,
        minWidth: `${size}px`,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        padding: 0,
        backgroundColor: circle,
        color,
        transition: 'background-color 200ms ease, color 200ms ease',
        '&.Mui-disabled': { color, backgroundColor: circle },
      }}
    >
      <Box
        component="span"
        data-testid="app-icon-button-icon"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          fontSize: `${iconSize}px`,
          transition: 'color 200ms ease',
          '& svg': { fontSize: `${iconSize}px`, width: `${iconSize}px`, height: `${iconSize}px` },
        }}
      >
        {icon}
      </Box>
    </ButtonBase>
  );

  if (!hasTooltip) return button;
  return (
    <AppTooltip title={tooltip}>
      {/* A disabled button fires no pointer events, so the tooltip listens on this wrapper. */}
      <Box component="span" sx={{ display: 'inline-flex', borderRadius: '50%' }}>
        {button}
      </Box>
    </AppTooltip>
  );
}

import type { ReactElement } from 'react';
import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';

/** How long a finger rests on a control before its tooltip shows. */
export const TOOLTIP_LONG_PRESS_MS = 500;

/**
 * The app's tooltip (every control's tooltip goes through it). With a mouse it shows on hover and
 * with the keyboard on focus; on a touch screen only after a long press, and it goes as soon as
 * the finger lifts. A screen without hover (a phone, a tablet) opens nothing for the mouse events
 * a browser makes up after a tap, so a tap never leaves a tooltip standing.
 */
export function AppTooltip(props: TooltipProps): ReactElement {
  const noHover = useMediaQuery('(hover: none)');
  return <Tooltip {...props} disableHoverListener={props.disableHoverListener === true || noHover} enterTouchDelay={TOOLTIP_LONG_PRESS_MS} leaveTouchDelay={0} />;
}

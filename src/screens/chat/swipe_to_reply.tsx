import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { useAppTheme } from '../../core/theme/use_app_theme';

/** A rightward drag longer than this (px) replies. */
export const SWIPE_REPLY_DISTANCE_PX = 80;
/** A press held this long without moving selects the message. */
export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

/**
 * The rule of a swipe: each rightward move adds to the distance (leftward ones are ignored, the
 * distance never shrinks during a drag); past 80 px the reply runs once.
 */
export function swipeStep(state: { distance: number; triggered: boolean }, dx: number): { distance: number; triggered: boolean; reply: boolean } {
  if (!(dx > 0)) return { ...state, reply: false };
  const distance = state.distance + dx;
  const reply = distance > SWIPE_REPLY_DISTANCE_PX && !state.triggered;
  return { distance, triggered: state.triggered || reply, reply };
}

export interface SwipeToReplyProps {
  readonly children: ReactNode;
  readonly onReply: () => void;
  readonly onLongPress: () => void;
}

/**
 * A message row that replies when dragged to the right (the row follows the finger over a reply
 * icon that fades in) and selects its message on a long press. Vertical moves scroll the list.
 */
export function SwipeToReply({ children, onReply, onLongPress }: SwipeToReplyProps): ReactElement {
  const theme = useAppTheme();
  const [distance, setDistance] = useState(0);
  const drag = useRef<{ pointerId: number; lastX: number; startX: number; startY: number; distance: number; triggered: boolean; captured: boolean } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopPress = (): void => {
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  const end = (): void => {
    stopPress();
    drag.current = null;
    setDistance(0);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, lastX: event.clientX, startX: event.clientX, startY: event.clientY, distance: 0, triggered: false, captured: false };
    stopPress();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = undefined;
      onLongPress();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.startX, event.clientY - current.startY) > LONG_PRESS_SLOP_PX) stopPress();
    const dx = event.clientX - current.lastX;
    current.lastX = event.clientX;
    const next = swipeStep(current, dx);
    if (next.distance === current.distance) return;
    // Held from the first rightward move only, so taps still reach the bubble's own buttons.
    if (!current.captured) {
      current.captured = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.distance = next.distance;
    current.triggered = next.triggered;
    setDistance(next.distance);
    if (next.reply) {
      onReply();
      navigator.vibrate?.(10);
    }
  };

  return (
    <Box
      data-swipe-row=""
      data-swipe-distance={Math.round(distance)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={(event) => {
        event.preventDefault();
        stopPress();
        onLongPress();
      }}
      sx={{ position: 'relative', touchAction: 'pan-y', userSelect: distance > 0 ? 'none' : undefined }}
    >
      <Box
        aria-hidden
        sx={{ position: 'absolute', left: 16, top: '50%', transform: 'translateY(-50%)', display: 'flex', color: theme.scheme.primary, opacity: Math.min(1, Math.max(0, distance / SWIPE_REPLY_DISTANCE_PX)) }}
      >
        <ReplyRounded />
      </Box>
      <Box sx={{ transform: `translateX(${distance}px)` }}>{children}</Box>
    </Box>
  );
}

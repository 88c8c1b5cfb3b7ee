import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useScrollStop } from './scroll_region';

export interface AppDraggableSheetProps {
  /** Accessible name of the sheet. */
  readonly label: string;
  /** Heights as shares of the screen height: where it opens, and how low and high it can be dragged. */
  readonly initialSize: number;
  readonly minSize: number;
  readonly maxSize: number;
  /** The sheet was dragged down well below its lowest height and let go. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** Data attributes of the sheet, for the page's own tests and styles. */
  readonly attributes?: Readonly<Record<`data-${string}`, string | number>>;
}

/** How far below its lowest height, as a share of that height, the sheet must be let go to close. */
export const SHEET_DISMISS_SHARE = 0.25;

const screenHeight = (): number => window.innerHeight || 1;

/**
 * A bottom sheet whose height follows a drag between `minSize` and `maxSize` of the screen
 * height, opening at `initialSize`. The handle always drags it; on the content an upward drag
 * first raises the sheet to its highest and then scrolls, and a downward drag scrolls back to the
 * top and then lowers the sheet. Let go far enough below its lowest height, it closes.
 */
export function AppDraggableSheet({ label, initialSize, minSize, maxSize, onDismiss, children, attributes }: AppDraggableSheetProps): ReactElement {
  const theme = useAppTheme();
  const [size, setSize] = useState(initialSize);
  const [dragging, setDragging] = useState(false);
  const sizeRef = useRef(initialSize);
  const scroller = useRef<HTMLDivElement>(null);
  // While the content overflows the sheet the keyboard can reach and scroll it.
  const contentStop = useScrollStop(scroller, label);
  const pointerDrag = useRef<{ id: number; lastY: number } | null>(null);
  const limits = useRef({ minSize, maxSize, onDismiss });
  useEffect(() => {
    limits.current = { minSize, maxSize, onDismiss };
  });

  const resize = (next: number): void => {
    const clamped = Math.min(limits.current.maxSize, Math.max(0, next));
    sizeRef.current = clamped;
    setSize(clamped);
  };
  const moveBy = (dy: number): void => resize(sizeRef.current - dy / screenHeight());
  const release = (): void => {
    setDragging(false);
    const { minSize: min } = limits.current;
    if (sizeRef.current >= min) return;
    if (sizeRef.current < min * (1 - SHEET_DISMISS_SHARE)) limits.current.onDismiss();
    else resize(min);
  };

  // Touch drags on the content decide, move by move, whether the sheet or the list takes them;
  // the listener must be able to cancel the scroll, so it is not passive.
  useEffect(() => {
    const list = scroller.current;
    if (!list) return undefined;
    let lastY: number | undefined;
    let moved = false;
    const start = (event: TouchEvent): void => {
      lastY = event.touches[0]?.clientY;
      moved = false;
    };
    const move = (event: TouchEvent): void => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || lastY === undefined) return;
      const dy = y - lastY;
      lastY = y;
      const raises = dy < 0 && sizeRef.current < limits.current.maxSize;
      const lowers = dy > 0 && list.scrollTop <= 0;
      if (!raises && !lowers) return;
      if (event.cancelable) event.preventDefault();
      if (!moved) setDragging(true);
      moved = true;
      moveBy(dy);
    };
    const end = (): void => {
      lastY = undefined;
      if (moved) release();
      moved = false;
    };
    list.addEventListener('touchstart', start, { passive: true });
    list.addEventListener('touchmove', move, { passive: false });
    list.addEventListener('touchend', end);
    list.addEventListener('touchcancel', end);
    return () => {
      list.removeEventListener('touchstart', start);
      list.removeEventListener('touchmove', move);
      list.removeEventListener('touchend', end);
      list.removeEventListener('touchcancel', end);
    };
    // The handlers read the sheet's size and limits through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    pointerDrag.current = { id: event.pointerId, lastY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const drag = pointerDrag.current;
    if (!drag || drag.id !== event.pointerId) return;
    moveBy(event.clientY - drag.lastY);
    drag.lastY = event.clientY;
  };
  const onHandleUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (pointerDrag.current?.id !== event.pointerId) return;
    pointerDrag.current = null;
    release();
  };

  return (
    <Box
      role="dialog"
      aria-label={label}
      dir="rtl"
      {...attributes}
      data-sheet-size={size.toFixed(3)}
      sx={{
        width: '100%',
        height: `${size * 100}vh`,
        '@supports (height: 100dvh)': { height: `${size * 100}dvh` },
        transition: dragging ? 'none' : 'height 180ms ease-out',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.scheme.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        overflow: 'hidden',
      }}
    >
      <Box
        data-sheet-handle=""
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
        sx={{ flexShrink: 0, padding: '12px 0 8px', display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 44, height: 5, borderRadius: 4, backgroundColor: theme.scheme.outlineVariant }} />
      </Box>
      <Box ref={scroller} data-sheet-content="" {...contentStop} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {children}
      </Box>
    </Box>
  );
}

import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ChatListPort } from './chat_controller';

/** Messages drawn at first, and added each time the view comes near the oldest drawn one. */
export const LIST_PAGE_SIZE = 40;
/** How far ahead of the visible part (px) older messages are drawn. */
export const BUILD_AHEAD_PX = 800;
/** Space above the oldest message and below the newest one (the composer's room). */
const TOP_SPACE_PX = 12;
const BOTTOM_SPACE_PX = 100;

export interface ChatMessageListProps {
  /** Newest first. */
  readonly ids: readonly string[];
  /** Draws item `index`: the unread marker, the date chip and the message. */
  readonly renderItem: (index: number) => ReactNode;
  readonly onScroll: (offset: number) => void;
  readonly attach: (port: ChatListPort | undefined) => void;
}

/** The distance of a reversed scroller from its newest end (its scroll top runs from 0 to negative values). */
function offsetOf(element: HTMLElement): number {
  return Math.max(0, -element.scrollTop);
}

/**
 * The message list, newest at the bottom: a scroller laid out bottom up, so new messages at the
 * bottom never move what the user reads higher up, and the position is measured from the newest
 * message. It is paged: the newest 40 messages are drawn, and 40 older ones more whenever the view
 * comes within 800 px of the oldest drawn one.
 */
export function ChatMessageList({ ids, renderItem, onScroll, attach }: ChatMessageListProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const frame = useRef<number | null>(null);
  const [drawn, setDrawn] = useState(LIST_PAGE_SIZE);
  const count = Math.min(ids.length, drawn);

  const stopAnimation = (): void => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const animateTo = useCallback((target: number, durationMs: number, curve: (t: number) => number): void => {
    const element = scroller.current;
    if (!element) return;
    stopAnimation();
    const range = Math.max(0, element.scrollHeight - element.clientHeight);
    const to = Math.min(0, Math.max(-range, target));
    const from = element.scrollTop;
    if (durationMs <= 0 || from === to || typeof requestAnimationFrame !== 'function') {
      element.scrollTop = to;
      return;
    }
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (to - from) * curve(t);
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  const itemOf = useCallback((id: string): HTMLElement | null => scroller.current?.querySelector<HTMLElement>(`[data-message-item="${CSS.escape(id)}"]`) ?? null, []);

  useEffect(() => {
    attach({
      offset: () => (scroller.current ? offsetOf(scroller.current) : undefined),
      isBuilt: (id) => itemOf(id) !== null,
      scrollToMessage: (id, alignment, durationMs, curve) => {
        const element = scroller.current;
        const item = itemOf(id);
        if (!element || !item) return;
        const view = element.getBoundingClientRect();
        const box = item.getBoundingClientRect();
        const delta = box.top - (view.top + alignment * (view.height - box.height));
        animateTo(element.scrollTop + delta, durationMs, curve);
      },
      scrollToNewest: (durationMs = 0, curve = (t) => t) => animateTo(0, durationMs, curve),
    });
    return () => {
      attach(undefined);
      stopAnimation();
    };
  }, [attach, animateTo, itemOf]);

  const handleScroll = (): void => {
    const element = scroller.current;
    if (!element) return;
    const offset = offsetOf(element);
    const toOldest = element.scrollHeight - element.clientHeight - offset;
    if (toOldest < BUILD_AHEAD_PX && drawn < ids.length) setDrawn((n) => n + LIST_PAGE_SIZE);
    onScroll(offset);
  };

  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <Box key={ids[i]} data-message-item={ids[i]}>
        {renderItem(i)}
      </Box>,
    );
  }

  return (
    <Box
      ref={scroller}
      data-message-list=""
      data-message-count={ids.length}
      data-drawn-count={count}
      onScroll={handleScroll}
      onTouchMove={() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && scroller.current?.parentElement?.parentElement?.contains(active)) active.blur();
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column-reverse' }}
    >
      <Box sx={{ height: BOTTOM_SPACE_PX, flexShrink: 0 }} />
      {items}
      <Box sx={{ height: TOP_SPACE_PX, flexShrink: 0 }} />
    </Box>
  );
}

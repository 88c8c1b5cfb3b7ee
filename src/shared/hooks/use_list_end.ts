import type { RefObject } from 'react';
import { distanceToEnd, useScrollOf } from './use_page_scroll';

export { isScrolledToTop, scrollingAncestorOf } from './use_page_scroll';

/** Within this many pixels of the bottom counts as the bottom (rounding of fractional layouts). */
const BOTTOM_SLACK_PX = 1;

export interface ListEndOptions {
  /** How near the bottom a scroll must come, in pixels; by default the bottom itself. */
  readonly withinPx?: number;
}

/**
 * Paged lists that load more at their bottom: runs `onEnd` whenever a scroll of the element that
 * scrolls `list` (the page body, or a box with a height of its own) leaves it within `withinPx`
 * of its bottom. The caller decides whether another page may load (one already loading, no more
 * pages).
 */
export function useListEnd(list: RefObject<Element | null>, onEnd: () => void, { withinPx = BOTTOM_SLACK_PX }: ListEndOptions = {}): void {
  useScrollOf(list, (scroller) => {
    if (scroller && distanceToEnd(scroller) <= withinPx) onEnd();
  });
}

import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Paged lists that load more at their bottom. A list does not know which of its ancestors
 * scrolls (the page body, or a pull-to-refresh area that has a height of its own), so the scroll
 * events are watched on the document and the one that scrolls the list is taken.
 */

/** Within this many pixels of the bottom counts as the bottom (rounding of fractional layouts). */
const BOTTOM_SLACK_PX = 1;

function scrolledBox(target: EventTarget | null): Element | null {
  if (target instanceof Document) return target.scrollingElement;
  return target instanceof Element ? target : null;
}

/** The nearest ancestor of `element` that scrolls vertically now, or none. */
export function scrollingAncestorOf(element: Element | null): Element | null {
  for (let box = element?.parentElement ?? null; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

/** True when nothing above `element` is scrolled down (a pull-down gesture may start). */
export function isScrolledToTop(element: Element | null): boolean {
  return (scrollingAncestorOf(element)?.scrollTop ?? 0) <= 0;
}

/**
 * Runs `onEnd` whenever a scroll of the area holding `list` leaves it at or beyond its bottom.
 * The caller decides whether another page may load (one already loading, no more pages).
 */
export function useListEnd(list: RefObject<Element | null>, onEnd: () => void): void {
  const latest = useRef(onEnd);
  useLayoutEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    const handle = (event: Event): void => {
      const box = scrolledBox(event.target);
      const own = list.current;
      if (!box || !own || !box.contains(own)) return;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - BOTTOM_SLACK_PX) latest.current();
    };
    document.addEventListener('scroll', handle, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', handle, { capture: true });
  }, [list]);
}

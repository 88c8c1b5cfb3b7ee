import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * One element scrolls a page's body: the scaffold's `<main>`, or the one box of a page that fills
 * the screen and scrolls inside itself. A list does not know which it sits in, so every view that
 * follows a scroll (a list's end, a pull from the top, the rows of a long list in view) asks here
 * for the element that really moves.
 */

function scrollsVertically(box: Element): boolean {
  const { overflowY } = getComputedStyle(box);
  return (overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight;
}

/** The nearest ancestor of `element` that scrolls vertically now, or none. */
export function scrollingAncestorOf(element: Element | null): Element | null {
  for (let box = element?.parentElement ?? null; box; box = box.parentElement) {
    if (scrollsVertically(box)) return box;
  }
  return null;
}

/** The element that scrolls `element`: itself when its content overflows it, else the nearest ancestor that scrolls. */
export function scrollerOf(element: Element | null): Element | null {
  if (element && scrollsVertically(element)) return element;
  return scrollingAncestorOf(element);
}

/** True when nothing that scrolls `element` is scrolled down (a pull-down gesture may start). */
export function isScrolledToTop(element: Element | null): boolean {
  return (scrollerOf(element)?.scrollTop ?? 0) <= 0;
}

/** How far `scroller` is from its bottom, in pixels. */
export function distanceToEnd(scroller: Element): number {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
}

/**
 * The part of `element`'s own box that is in view, in the element's coordinates: from `top` to
 * `top + height`, clipped by whatever scrolls it and by the window. Before layout (no size yet) the
 * window's height from the element's top.
 */
export function visiblePartOf(element: Element): { top: number; height: number } {
  const own = element.getBoundingClientRect();
  const scroller = scrollerOf(element.parentElement);
  const frame = scroller?.getBoundingClientRect();
  const windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const viewTop = Math.max(frame?.top ?? 0, 0);
  const viewBottom = frame && frame.height > 0 ? Math.min(frame.bottom, windowHeight || frame.bottom) : windowHeight;
  const top = Math.max(0, viewTop - own.top);
  return { top, height: Math.max(0, viewBottom - own.top - top) };
}

function scrolledBox(target: EventTarget | null): Element | null {
  if (target instanceof Document) return target.scrollingElement;
  return target instanceof Element ? target : null;
}

/**
 * Calls `onScroll` with the scrolling element whenever the element that scrolls `target` moves
 * (whichever ancestor it is, or the target itself), and with none when the window changes size.
 */
export function useScrollOf(target: RefObject<Element | null>, onScroll: (scroller: Element | null) => void): void {
  const latest = useRef(onScroll);
  useLayoutEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    const handle = (event: Event): void => {
      const box = scrolledBox(event.target);
      const own = target.current;
      if (box && own && box.contains(own)) latest.current(box);
    };
    const resized = (): void => latest.current(null);
    document.addEventListener('scroll', handle, { capture: true, passive: true });
    window.addEventListener('resize', resized);
    return () => {
      document.removeEventListener('scroll', handle, { capture: true });
      window.removeEventListener('resize', resized);
    };
  }, [target]);
}

function scrollsHorizontally(box: Element): boolean {
  const { overflowX } = getComputedStyle(box);
  return (overflowX === 'auto' || overflowX === 'scroll') && box.scrollWidth > box.clientWidth;
}

/**
 * True while `element` scrolls itself (its content overflows its bounded height or width),
 * followed as it or its content changes size. A box that may or may not be the page's scroller
 * uses it to become a keyboard stop only when it really scrolls.
 */
export function useScrollsItself(element: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const measure = (): void => setScrolls(scrollsVertically(box) || scrollsHorizontally(box));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const child of Array.from(box.children)) observer.observe(child);
    const children = new MutationObserver(() => {
      for (const child of Array.from(box.children)) observer.observe(child);
      measure();
    });
    children.observe(box, { childList: true });
    return () => {
      observer.disconnect();
      children.disconnect();
    };
  }, [element]);
  return scrolls;
}

import type { RefObject } from 'react';
import { useScrollsItself } from '../hooks/use_page_scroll';

/**
 * What a box that scrolls on its own needs so that a keyboard can reach and scroll it: a Tab stop
 * (the arrow and page keys then scroll it) and a region named for what it holds, so that a screen
 * reader says where the focus went. Spread onto the scrolling element:
 * `<Box {...scrollRegion('متن قانون')} sx={{ overflowY: 'auto' }}>`.
 */
export function scrollRegion(label: string): { readonly tabIndex: 0; readonly role: 'region'; readonly 'aria-label': string } {
  return { tabIndex: 0, role: 'region', 'aria-label': label };
}

/** The keyboard stop of a box that may or may not scroll on its own. */
export type ScrollStop = Readonly<Partial<ReturnType<typeof scrollRegion>>>;

/**
 * For a box that scrolls on its own only at some sizes (a list that may be the page's, a sheet
 * taller than the screen): while it scrolls itself, a Tab stop, and a region named `label` when
 * given (without one the box keeps its own role and name); otherwise nothing. Spread onto the box
 * `ref` points at.
 */
export function useScrollStop(ref: RefObject<HTMLElement | null>, label?: string): ScrollStop {
  const scrolls = useScrollsItself(ref);
  if (!scrolls) return {};
  return label ? scrollRegion(label) : { tabIndex: 0 };
}

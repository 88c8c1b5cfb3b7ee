import { useEffect, useState } from 'react';

export interface EndlessPager {
  /** Page shown, 0..n; page n repeats page 0 so that the last slide wraps forwards. */
  readonly position: number;
  /** The item shown, 0..n-1. */
  readonly activeIndex: number;
  /** False for the one frame in which the pager jumps from the repeated page back to page 0. */
  readonly sliding: boolean;
  /** The pages to render: the items, plus the first item again when there are two or more. */
  readonly pageCount: number;
}

/**
 * Drives an endless carousel of `n` items: every `periodMs` it moves one page forwards with a
 * `slideMs` slide; after the last item it slides on to a copy of the first and then snaps back
 * to the real one. Nothing moves with fewer than two items or while `enabled` is false.
 */
export function useEndlessPager(n: number, periodMs: number, slideMs: number, enabled = true): EndlessPager {
  const [position, setPosition] = useState(0);
  const [sliding, setSliding] = useState(true);

  useEffect(() => {
    if (!enabled || n < 2) return undefined;
    const timer = setInterval(() => {
      setSliding(true);
      setPosition((p) => p + 1);
    }, periodMs);
    return () => clearInterval(timer);
  }, [enabled, n, periodMs]);

  useEffect(() => {
    if (n < 2 || position < n) return undefined;
    const timer = setTimeout(() => {
      setSliding(false);
      setPosition(0);
    }, slideMs);
    return () => clearTimeout(timer);
  }, [position, n, slideMs]);

  // A shorter list (after a reload) never leaves the pager beyond its pages.
  const safe = n < 2 ? 0 : position > n ? position % n : position;
  return { position: safe, activeIndex: n === 0 ? 0 : safe % n, sliding, pageCount: n >= 2 ? n + 1 : n };
}

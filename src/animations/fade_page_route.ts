/*
 * Builds page routes whose only motion is an opacity ramp on the entering page; the covered page
 * gets no layer, so it stays still.
 */
import type { ReactNode } from 'react';
import { PageRoute, type PageTransition, type RouteSettings } from '../platform/navigation/route';
import { Curves } from './curves';

/** A plain cross-fade: the new page's opacity follows its animation linearly. */
export function fadeTransition(forwardMs: number, reverseMs = 300): PageTransition {
  return {
    forwardMs,
    reverseMs,
    layers: [{ driver: 'primary', from: { opacity: 0 }, to: { opacity: 1 }, easing: Curves.linear }],
  };
}

export function FadePageRoute<T = unknown>(
  page: ReactNode | (() => ReactNode),
  options: { durationMs: number; reverseMs?: number; settings?: RouteSettings },
): PageRoute<T> {
  // An omitted reverseMs reaches fadeTransition as undefined, so its default of 300 ms applies.
  return new PageRoute<T>({
    builder: typeof page === 'function' ? page : () => page,
    settings: options.settings,
    transition: fadeTransition(options.durationMs, options.reverseMs),
  });
}

/*
 * Pairs one shared transition object with a route factory that attaches it to any page. The
 * destination tests compare it by identity, so routes must carry this object and not a copy.
 */
import type { ReactNode } from 'react';
import { PageRoute, type PageTransition, type RouteSettings } from '../platform/navigation/route';
import { Curves } from './curves';

/** The platform's default page transition: the new page zooms in from 85 % while it fades in. */
export const materialTransition: PageTransition = {
  forwardMs: 300,
  reverseMs: 300,
  layers: [
    { driver: 'primary', from: { opacity: 0, transform: 'scale(0.85)' }, to: { opacity: 1, transform: 'scale(1)' }, easing: Curves.fastOutSlowIn },
    { driver: 'secondary', from: { transform: 'scale(1)' }, to: { transform: 'scale(1.05)' }, easing: Curves.fastOutSlowIn },
  ],
};

export function MaterialPageRoute<T = unknown>(page: ReactNode | (() => ReactNode), settings?: RouteSettings): PageRoute<T> {
  // A ready element is wrapped in a function, so builder is callable in both cases.
  return new PageRoute<T>({ builder: typeof page === 'function' ? page : () => page, settings, transition: materialTransition });
}

import type { ReactNode } from 'react';
import { PageRoute, type PageTransition, type RouteSettings } from '../platform/navigation/route';
import { Curves } from './curves';

/**
 * The app's page transition: the page slides in from 40 % of the width on the left while it grows
 * from 90 % (with a slight overshoot); a page being covered slides 40 % to the right and shrinks
 * to 90 %. The offsets are the same in right-to-left layouts.
 */
export const slideZoomTransition: PageTransition = {
  forwardMs: 400,
  reverseMs: 350,
  layers: [
    { driver: 'primary', from: { transform: 'translateX(-40%)' }, to: { transform: 'translateX(0)' }, easing: Curves.easeOutCubic },
    { driver: 'primary', from: { transform: 'scale(0.9)' }, to: { transform: 'scale(1)' }, easing: Curves.easeOutBack },
    { driver: 'secondary', from: { transform: 'translateX(0)' }, to: { transform: 'translateX(40%)' }, easing: Curves.easeInCubic },
    { driver: 'secondary', from: { transform: 'scale(1)' }, to: { transform: 'scale(0.9)' }, easing: Curves.easeIn },
  ],
};

export function SlideZoomPageRoute<T = unknown>(page: ReactNode | (() => ReactNode), settings?: RouteSettings): PageRoute<T> {
  return new PageRoute<T>({
    builder: typeof page === 'function' ? page : () => page,
    settings,
    transition: slideZoomTransition,
  });
}

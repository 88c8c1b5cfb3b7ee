import { useCallback, useSyncExternalStore } from 'react';
import { useNavigator, useOptionalNavigator, useOptionalRoute, useRoute } from './navigator';

/**
 * Whether the calling page's route is the navigator's current (topmost) one, asked when needed:
 * a stable function, false while another page covers this one and after it has been popped.
 */
export function useIsCurrentRoute(): () => boolean {
  const nav = useNavigator();
  const route = useRoute();
  return useCallback(() => nav.currentRoute === route, [nav, route]);
}

const noSubscription = (): (() => void) => () => undefined;

/**
 * Whether the calling page is the topmost one, followed as pages are pushed over it and popped
 * (the caller renders again on each change). Outside a page (a layer above the pages) it is true.
 */
export function useIsTopRoute(): boolean {
  const nav = useOptionalNavigator();
  const route = useOptionalRoute();
  const subscribe = useCallback((listener: () => void) => (nav ? nav.subscribe(listener) : noSubscription()), [nav]);
  const isTop = (): boolean => nav === undefined || route === undefined || nav.currentRoute === route;
  return useSyncExternalStore(subscribe, isTop, isTop);
}

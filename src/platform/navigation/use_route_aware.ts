/*
 * Links a page's callbacks to an observer through one lasting proxy, so callbacks that change
 * between renders need no new subscription.
 */
import { useEffect, useRef } from 'react';
import { useRoute } from './navigator';
import type { RouteAware, RouteObserver } from './route_observer';

/** Subscribes the calling page to `observer` for its own route while it is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    // Subscribing calls `didPush` at once, so a subscription per render would repeat it.
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}

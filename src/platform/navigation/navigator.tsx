import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { NavigatorState, type NavigatorEntry, type RouteFactory } from './navigator_state';
import type { PageRoute, PageTransition, TransitionLayer } from './route';
import type { NavigatorObserver } from './route_observer';
import { installSystemBack } from './system_back';
import { PageFailureBoundary, type PageFailureView } from './page_failure';
import { handleBackInModal } from '../overlay';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

let rootNavigator: NavigatorState | null = null;

/** The navigator of the app, for code that runs outside a page. */
export function getRootNavigator(): NavigatorState {
  if (!rootNavigator) throw new Error('The navigator is not mounted');
  return rootNavigator;
}

/** The navigator that holds the calling page. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The nearest navigator, or undefined outside one (a layer above the pages). */
export function useOptionalNavigator(): NavigatorState | undefined {
  return useContext(NavigatorContext) ?? undefined;
}

/** The route of the calling page. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page');
  return route;
}

/** The route of the calling page, or undefined outside a page (a layer above the pages). */
export function useOptionalRoute(): PageRoute | undefined {
  return useContext(RouteContext) ?? undefined;
}

/**
 * Puts a guard on the page's route: while `canPop` is false the back action does not close the
 * page and `onPopInvoked(false)` runs instead.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useEffect(() => {
    if (!route) return undefined;
    return route.addGuard({ canPop: () => latest.current.canPop, onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop) });
  }, [route]);
}

/** The system back action: modals first, then the page stack. */
export function handleSystemBack(nav: NavigatorState): 'handled' | 'exit' {
  if (handleBackInModal()) return 'handled';
  return nav.maybePop() ? 'handled' : 'exit';
}

export interface NavigatorProps {
  readonly initialRoutes: () => readonly PageRoute[];
  readonly onGenerateRoute: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** Map the browser's back action onto this navigator (the app's root navigator does). */
  readonly handleBrowserBack?: boolean;
  /** Called when a back action finds nothing to close. */
  readonly onExit?: () => void;
  /** Receives the navigator once it exists (tests and the app shell). */
  readonly navigatorRef?: (nav: NavigatorState) => void;
  /**
   * What a page shows in its place when it throws while rendering or its code cannot be fetched;
   * the other pages and the app around them keep running. Nothing by default.
   */
  readonly pageFailureView?: PageFailureView;
}

const NO_FAILURE_VIEW: PageFailureView = () => null;

export function Navigator(props: NavigatorProps): ReactNode {
  const nav = useMemo(
    () => new NavigatorState(props.initialRoutes(), props.onGenerateRoute, props.observers ?? []),
    // The stack is created once for the navigator's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const entries = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.entries,
    () => nav.entries,
  );

  useEffect(() => {
    if (props.handleBrowserBack) rootNavigator = nav;
    props.navigatorRef?.(nav);
    if (!props.handleBrowserBack) return undefined;
    const uninstall = installSystemBack(() => {
      const outcome = handleSystemBack(nav);
      if (outcome === 'exit') props.onExit?.();
      return outcome;
    });
    return () => {
      uninstall();
      if (rootNavigator === nav) rootNavigator = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav]);

  return (
    <NavigatorContext.Provider value={nav}>
      <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.route.id}
            nav={nav}
            entry={entry}
            coveredBy={coveringRoute(entries, index)}
            hidden={isHidden(entries, index)}
            isTop={isTopActive(entries, index)}
            failureView={props.pageFailureView ?? NO_FAILURE_VIEW}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function isActive(e: NavigatorEntry): boolean {
  return e.status === 'idle' || e.status === 'pushing';
}

/** The nearest route above that is still coming in or shown (not leaving). */
function coveringRoute(entries: readonly NavigatorEntry[], index: number): PageRoute | null {
  for (let i = index + 1; i < entries.length; i++) {
    if (isActive(entries[i])) return entries[i].route;
  }
  return null;
}

/** Hidden once an opaque route above it has fully entered. */
function isHidden(entries: readonly NavigatorEntry[], index: number): boolean {
  for (let i = index + 1; i < entries.length; i++) {
    const e = entries[i];
    if ((e.status === 'idle' || e.status === 'removing') && e.route.opaque) return true;
  }
  return false;
}

function isTopActive(entries: readonly NavigatorEntry[], index: number): boolean {
  if (!isActive(entries[index])) return false;
  return coveringRoute(entries, index) === null;
}

/** The route's page, built inside the page's failure boundary so that a builder that throws is caught too. */
function RoutePage({ route }: { route: PageRoute }): ReactNode {
  return route.builder();
}

type Driver = TransitionLayer['driver'];

function run(
  elements: readonly (HTMLElement | null)[],
  layers: readonly TransitionLayer[],
  driver: Driver,
  duration: number,
  direction: 'normal' | 'reverse',
): { finished: Promise<void>; cancel: () => void } {
  const animations: Animation[] = [];
  layers.forEach((layer, i) => {
    const el = elements[i];
    if (layer.driver !== driver || !el || typeof el.animate !== 'function') return;
    animations.push(el.animate([layer.from, layer.to], { duration, easing: layer.easing, direction, fill: 'both' }));
  });
  return {
    finished: Promise.all(animations.map((a) => a.finished)).then(
      () => undefined,
      () => undefined,
    ),
    cancel: () => animations.forEach((a) => a.cancel()),
  };
}

interface RouteLayerProps {
  readonly nav: NavigatorState;
  readonly entry: NavigatorEntry;
  readonly coveredBy: PageRoute | null;
  readonly hidden: boolean;
  readonly isTop: boolean;
  readonly failureView: PageFailureView;
}

function RouteLayer({ nav, entry, coveredBy, hidden, isTop, failureView }: RouteLayerProps): ReactNode {
  const { route, status } = entry;
  const layers = route.transition.layers;
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const primary = useRef<{ cancel: () => void } | null>(null);
  const secondary = useRef<{ cancel: () => void } | null>(null);
  const coverTransition = useRef<PageTransition | null>(null);

  // The route's own animation: in when pushed, out when popped.
  useLayoutEffect(() => {
    primary.current?.cancel();
    if (status === 'pushing') {
      if (!entry.animateIn) {
        nav.didFinishEnter(route);
        return;
      }
      const a = run(refs.current, layers, 'primary', route.transition.forwardMs, 'normal');
      primary.current = a;
      let live = true;
      void a.finished.then(() => {
        if (!live) return;
        a.cancel();
        nav.didFinishEnter(route);
      });
      return () => {
        live = false;
      };
    }
    if (status === 'popping') {
      const a = run(refs.current, layers, 'primary', route.transition.reverseMs, 'reverse');
      primary.current = a;
      void a.finished.then(() => nav.didFinishPop(route));
    }
    return undefined;
  }, [status, entry.animateIn, layers, nav, route]);

  // The secondary animation: out of the way while a newer route covers this one.
  const covered = coveredBy !== null;
  const coveringTransition = useRef<PageTransition | null>(null);
  coveringTransition.current = coveredBy?.transition ?? coveringTransition.current;
  useLayoutEffect(() => {
    if (covered) {
      coverTransition.current = coveringTransition.current;
      if (!coverTransition.current) return;
      secondary.current?.cancel();
      secondary.current = run(refs.current, layers, 'secondary', coverTransition.current.forwardMs, 'normal');
      return;
    }
    const leaving = coverTransition.current;
    if (!leaving || !secondary.current) return;
    secondary.current.cancel();
    const a = run(refs.current, layers, 'secondary', leaving.reverseMs, 'reverse');
    secondary.current = a;
    void a.finished.then(() => {
      if (secondary.current === a) {
        a.cancel();
        secondary.current = null;
      }
    });
    // Only being covered or uncovered starts an animation; a replaced cover does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);

  let content: ReactNode = (
    <RouteContext.Provider value={route}>
      <PageFailureBoundary fallback={failureView}>
        <Suspense fallback={null}>
          <RoutePage route={route} />
        </Suspense>
      </PageFailureBoundary>
    </RouteContext.Provider>
  );
  for (let i = layers.length - 1; i >= 0; i--) {
    content = (
      <div
        ref={(el) => {
          refs.current[i] = el;
        }}
        style={{ width: '100%', height: '100%', transformOrigin: 'center', willChange: 'transform, opacity' }}
      >
        {content}
      </div>
    );
  }

  return (
    <div
      data-route-name={route.name ?? ''}
      data-route-status={status}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // Each page is a layer of its own: nothing drawn inside a page (a drawer, a fixed bar)
        // rises above the page pushed over it, whatever its z-index.
        isolation: 'isolate',
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: isTop ? 'auto' : 'none',
      }}
    >
      {content}
    </div>
  );
}

import { PageRoute, type RouteSettings } from './route';
import type { NavigatorObserver } from './route_observer';

/**
 * idle: entered and shown; pushing: running its enter animation; popping: running its leave
 * animation, then removed; removing: replaced, kept under the new route until that one has entered.
 */
export type EntryStatus = 'idle' | 'pushing' | 'popping' | 'removing';

export interface NavigatorEntry {
  readonly route: PageRoute;
  readonly status: EntryStatus;
  /** False for the initial routes, which appear without an animation. */
  readonly animateIn: boolean;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/**
 * The page stack. Every operation is synchronous; the views read `entries` and report back when
 * an animation has finished (`didFinishEnter`, `didFinishPop`).
 */
export class NavigatorState {
  private list: NavigatorEntry[];
  private readonly listeners = new Set<() => void>();

  constructor(
    initialRoutes: readonly PageRoute[],
    private readonly onGenerateRoute: RouteFactory,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    this.list = initialRoutes.map((route) => ({ route, status: 'idle' as const, animateIn: false }));
  }

  /** Every entry on screen, bottom first, including those leaving. */
  get entries(): readonly NavigatorEntry[] {
    return this.list;
  }

  /** The routes that make up the stack (not leaving), bottom first. */
  get routes(): PageRoute[] {
    return this.list.filter((e) => e.status === 'idle' || e.status === 'pushing').map((e) => e.route);
  }

  get currentRoute(): PageRoute | undefined {
    const r = this.routes;
    return r[r.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setList(next: NavigatorEntry[]): void {
    this.list = next;
    for (const l of [...this.listeners]) l();
  }

  private update(route: PageRoute, status: EntryStatus): NavigatorEntry[] {
    return this.list.map((e) => (e.route === route ? { ...e, status } : e));
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T = unknown>(route: PageRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.setList([...this.list, { route: route as PageRoute, status: 'pushing', animateIn: true }]);
    for (const o of this.observers) o.didPush?.(route as PageRoute, previous);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.onGenerateRoute({ name, arguments: args }) as PageRoute<T>);
  }

  /** Closes the top route with `value`; does nothing on the last route. */
  pop<T = unknown>(value?: T): void {
    const routes = this.routes;
    if (routes.length <= 1) return;
    const route = routes[routes.length - 1];
    const previous = routes[routes.length - 2];
    this.setList(this.update(route, 'popping'));
    route.complete(value);
    for (const o of this.observers) o.didPop?.(route, previous);
  }

  /**
   * The back action: asks the top route's guard first. Returns true when the action was taken
   * (popped, or refused by the guard), false when there is nothing to pop.
   */
  maybePop<T = unknown>(value?: T): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    const guard = route.guard;
    if (guard && !guard.canPop()) {
      guard.onPopInvoked?.(false);
      return true;
    }
    if (!this.canPop()) return false;
    this.pop(value);
    guard?.onPopInvoked?.(true);
    return true;
  }

  /** Pops until `predicate` holds for the top route. */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    while (this.canPop() && this.currentRoute && !predicate(this.currentRoute)) this.pop();
  }

  /** Replaces the top route with `route`; the old one closes with `result`. */
  pushReplacement<T = unknown, R = unknown>(route: PageRoute<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (old) {
      this.list = this.update(old, 'removing');
      old.complete(result);
    }
    return this.push(route);
  }

  pushReplacementNamed<T = unknown, R = unknown>(name: string, options: { arguments?: unknown; result?: R } = {}): Promise<T | undefined> {
    return this.pushReplacement(this.onGenerateRoute({ name, arguments: options.arguments }) as PageRoute<T>, options.result);
  }

  /** Pushes `route` and removes the routes below it until `predicate` holds (never: the whole stack). */
  pushAndRemoveUntil<T = unknown>(route: PageRoute<T>, predicate: (route: PageRoute) => boolean): Promise<T | undefined> {
    const routes = this.routes;
    let next = this.list;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (predicate(routes[i])) break;
      next = next.map((e) => (e.route === routes[i] ? { ...e, status: 'removing' as const } : e));
      routes[i].complete(undefined);
    }
    this.list = next;
    return this.push(route);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: (route: PageRoute) => boolean, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.onGenerateRoute({ name, arguments: args }) as PageRoute<T>, predicate);
  }

  /** The enter animation of `route` has finished: replaced routes below it go away now. */
  didFinishEnter(route: PageRoute): void {
    const entry = this.list.find((e) => e.route === route);
    if (!entry || entry.status !== 'pushing') return;
    const index = this.list.indexOf(entry);
    const next = this.list
      .filter((e, i) => !(i < index && e.status === 'removing'))
      .map((e) => (e.route === route ? { ...e, status: 'idle' as const } : e));
    this.setList(next);
  }

  /** The leave animation of `route` has finished: it leaves the stack. */
  didFinishPop(route: PageRoute): void {
    if (!this.list.some((e) => e.route === route && e.status === 'popping')) return;
    this.setList(this.list.filter((e) => e.route !== route));
  }
}

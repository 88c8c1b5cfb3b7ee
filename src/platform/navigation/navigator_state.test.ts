/*
 * Exercises the page stack without any view, so the tests themselves play the view's part by
 * calling didFinishEnter and didFinishPop. Until they do, a pushed route stays 'pushing' and a
 * popped or replaced one stays in `entries`, while `routes`, read through names(), already shows
 * the stack as it will be. Results are checked through the promise that push returns, which
 * settles when the route is closed rather than when its animation ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator_state';
import { PageRoute } from './route';
import { RouteObserver } from './route_observer';
import { slideZoomTransition } from '../../animations/slide_zoom_page_route';

function route<T = unknown>(name: string): PageRoute<T> {
  return new PageRoute<T>({ builder: () => name, settings: { name }, transition: slideZoomTransition });
}

function names(nav: NavigatorState): (string | undefined)[] {
  return nav.routes.map((r) => r.name);
}

function setup(observer?: RouteObserver) {
  // The factory passes on only the name and drops any arguments.
  const nav = new NavigatorState([route('/home')], (s) => route(s.name ?? '/'), observer ? [observer] : []);
  return nav;
}

describe('NavigatorState', () => {
  it('resolves a pushed route with the value it is popped with', async () => {
    const nav = setup();
    const result = nav.push(route<boolean>('editor'));
    expect(names(nav)).toEqual(['/home', 'editor']);
    // The route is still 'pushing' here; that status counts as part of the stack, so it can be
    // popped before its enter animation ends.
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(['/home']);
  });

  it('keeps a popped route on screen until its leave animation ends', () => {
    const nav = setup();
    const r = route('detail');
    void nav.push(r);
    nav.didFinishEnter(r);
    nav.pop();
    expect(nav.entries.map((e) => e.status)).toEqual(['idle', 'popping']);
    nav.didFinishPop(r);
    expect(nav.entries).toHaveLength(1);
  });

  it('never pops the last route', () => {
    const nav = setup();
    // With one route left, pop returns before completing it, and maybePop reports false so that
    // the caller can treat the back action as an exit.
    nav.pop('x');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.maybePop()).toBe(false);
  });

  it('lets a guard refuse the back action', () => {
    const nav = setup();
    const r = route('form');
    void nav.push(r);
    const onPopInvoked = vi.fn();
    r.addGuard({ canPop: () => false, onPopInvoked });
    // True means the action was dealt with, not that a page closed: a refusal counts as handled.
    expect(nav.maybePop()).toBe(true);
    expect(onPopInvoked).toHaveBeenCalledWith(false);
    expect(names(nav)).toEqual(['/home', 'form']);
  });

  it('asks the guard on the root route too', () => {
    const nav = setup();
    const onPopInvoked = vi.fn();
    nav.routes[0].addGuard({ canPop: () => false, onPopInvoked });
    // maybePop asks the guard before it looks at the stack depth; in the other order a single
    // route would give false and its guard would not be heard.
    expect(nav.maybePop()).toBe(true);
    expect(onPopInvoked).toHaveBeenCalledWith(false);
  });

  it('replaces the top route, completing it with the given result, and drops it after the new one entered', async () => {
    const nav = setup();
    const login = route('/login');
    const closed = nav.push(login);
    nav.didFinishEnter(login);
    const home = route('/home2');
    void nav.pushReplacement(home, 'replaced');
    await expect(closed).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/home', '/home2']);
    // The old route is only marked and the new one appended after it, so '/login' at index 1 stays
    // beneath '/home2' at index 2 while that one enters.
    expect(nav.entries.map((e) => e.status)).toEqual(['idle', 'removing', 'pushing']);
    // Finishing the enter drops 'removing' entries at a lower index, here index 1, and turns
    // '/home2' idle.
    nav.didFinishEnter(home);
    expect(nav.entries.map((e) => e.route.name)).toEqual(['/home', '/home2']);
  });

  it('replaces the whole stack', async () => {
    const nav = setup();
    const a = nav.push(route('a'));
    const b = nav.push(route('b'));
    // A predicate that holds for no route walks the stack down from 'b' through 'a' to '/home',
    // completing each with undefined.
    void nav.pushAndRemoveUntil(route('/login'), () => false);
    expect(names(nav)).toEqual(['/login']);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
  });

  it('removes only the routes above the one the predicate keeps', () => {
    const nav = setup();
    void nav.push(route('a'));
    void nav.push(route('b'));
    void nav.pushAndRemoveUntil(route('c'), (r) => r.name === '/home');
    expect(names(nav)).toEqual(['/home', 'c']);
  });

  it('builds named routes through the route generator', () => {
    const nav = setup();
    void nav.pushNamed('/profile', { id: 3 });
    // The id does not show up because the factory in setup ignores arguments; the stack adds
    // nothing to the settings itself.
    expect(nav.currentRoute?.settings).toEqual({ name: '/profile' });
  });

  it('tells a subscribed page when the route directly above it is popped', () => {
    const observer = new RouteObserver();
    const nav = setup(observer);
    const aware = { didPush: vi.fn(), didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(aware, nav.routes[0]);
    // Initial routes are not announced to observers, so this one call comes from subscribing.
    expect(aware.didPush).toHaveBeenCalledTimes(1);
    void nav.push(route('a'));
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    void nav.push(route('b'));
    nav.pop();
    // Popping 'b' uncovers 'a', not the subscribed root route; only the second pop uncovers the
    // root.
    expect(aware.didPopNext).not.toHaveBeenCalled();
    nav.pop();
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    observer.unsubscribe(aware);
    void nav.push(route('c'));
    nav.pop();
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
  });
});

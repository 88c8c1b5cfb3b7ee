import type { ReactElement } from 'react';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { MaterialPageRoute } from '../animations/material_page_route';
import type { NavigatorState } from '../platform/navigation';
import { closeAllModals } from '../platform/overlay';
import { AppSnack } from '../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from './fake_fetch';
import { renderPages } from './render';

/** Steps shared by the tests of whole screens: a scripted backend, a page above a home page, clean-up. */

/** A route's answer: a reply, or a handler of the request. */
export type Route = FakeReply | ((call: FakeCall) => FakeReply | Promise<FakeReply>);

/**
 * A scripted backend answering "METHOD /path" (path without the query); any other request is a
 * lost connection. Gives the recorded requests, each as "METHOD " and its URL after `base`.
 */
export function serveRoutes(routes: Readonly<Record<string, Route>>, base: string): { calls: FakeCall[]; requested: () => string[] } {
  const { calls } = installFakeFetch((call) => {
    const url = new URL(call.url);
    const route = routes[`${call.method} ${url.pathname}`];
    if (route === undefined) return 'network';
    return typeof route === 'function' ? route(call) : route;
  });
  return { calls, requested: () => calls.map((c) => `${c.method} ${c.url.slice(base.length)}`) };
}

/** Mounts `screen` on top of a home page, with the snack area; gives the navigator. */
export function mountAboveHome(element: ReactElement): NavigatorState {
  return renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(element)], { snacks: true }).nav();
}

/** Pushes `element` above a home page and gives the navigator and what the page closes with. */
export function pushAboveHome<T>(element: ReactElement): { nav: NavigatorState; result: Promise<T | undefined> } {
  const nav = renderPages(() => [MaterialPageRoute(<div data-page="home" />)], { snacks: true }).nav();
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push<T>(MaterialPageRoute<T>(element));
  });
  return { nav, result };
}

/** Hides the snack, closes every dialog and restores the stubbed globals and mocks. */
export function cleanUpScreens(): void {
  act(() => {
    AppSnack.hide();
    closeAllModals();
  });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

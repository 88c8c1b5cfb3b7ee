/*
 * Renders the whole app and checks which page each route name ends at, and what stays on screen
 * when an overlay throws while it renders. Requests go to a fake fetch that never answers, and
 * pages are recognised by their data-page attribute. Modals, snack bars and stubbed globals would
 * outlive a test, so the hooks after each test undo them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPreferences } from './test/preferences';
import { installFakeFetch } from './test/fake_fetch';
import { preloadPages } from './test/lazy_pages';
import { MyApp, buildRoute, onGenerateInitialRoutes } from './my_app';
import { getRootNavigator } from './platform/navigation';
import { slideZoomTransition } from './animations/slide_zoom_page_route';
import { closeAllModals, showModal } from './platform/overlay';
import { AppSnack, AppSnackType } from './shared/widgets/app_snack';
import { AppPageFailureTexts } from './shared/widgets/app_page_failure_view';
import { samePersian } from './test/persian';

// The pages of the route table, loaded lazily.
preloadPages(
  () => import('./screens/login/login_screen'),
  () => import('./screens/home/home_screen'),
  () => import('./screens/profile/profile_screen'),
  () => import('./screens/register/register_request_screen'),
);

/**
 * Gives the data-page of the last route layer in document order, taken as the topmost. While that
 * layer holds no page yet, the null fails the expectation and waitFor tries again; a page that
 * never comes fails the test by timeout.
 */
async function shownPage(): Promise<string | null> {
  let page: string | null = null;
  await waitFor(() => {
    const layers = document.querySelectorAll('[data-route-name]');
    const top = layers[layers.length - 1];
    page = top?.querySelector('[data-page]')?.getAttribute('data-page') ?? null;
    expect(page).not.toBeNull();
  });
  return page;
}

describe('route table', () => {
  beforeEach(() => {
    // Pages opened here load their data; the server never answers, so they stay as first shown.
    useMemoryPreferences();
    installFakeFetch(() => 'hang');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Names match exactly: the capital in /Home and the trailing slash in /home/ both miss their
  // case in buildPage and fall to its default, login, just as the unknown /charges does.
  it.each([
    ['', 'splash'],
    ['/', 'splash'],
    ['/login', 'login'],
    ['/home', 'home'],
    ['/profile', 'profile'],
    ['/register-request', 'register-request'],
    ['/Home', 'login'],
    ['/home/', 'login'],
    ['/charges', 'login'],
  ])('start path %j opens %s', async (path, page) => {
    render(<MyApp initialRoute={path} />);
    expect(await shownPage()).toBe(page);
  });

  it('names the initial route "/" for an empty start path and keeps any other name', () => {
    expect(onGenerateInitialRoutes('')[0].name).toBe('/');
    expect(onGenerateInitialRoutes('/nowhere')[0].name).toBe('/nowhere');
    // Starting at /home gives one route, with no "/" page beneath it.
    expect(onGenerateInitialRoutes('/home')).toHaveLength(1);
  });

  it('opens every named route with the slide-and-zoom transition', () => {
    const route = buildRoute({ name: '/profile', arguments: { a: 1 } });
    expect(route.transition).toBe(slideZoomTransition);
    expect(route.settings).toEqual({ name: '/profile', arguments: { a: 1 } });
    // Settings without a name fall back to "/".
    expect(buildRoute({}).name).toBe('/');
  });

  it.each([
    ['/profile', 'profile'],
    ['/nope', 'login'],
  ])('pushing %s opens %s', async (name, page) => {
    render(<MyApp initialRoute="/" />);
    // Waiting for the splash first makes sure the navigator is mounted before getRootNavigator is
    // asked for it.
    await shownPage();
    // `void` drops what pushNamed returns, so act waits for the callback alone and not for that
    // result.
    await act(async () => void getRootNavigator().pushNamed(name));
    expect(await shownPage()).toBe(page);
  });
});

describe('a dialog, a sheet or a snack bar that fails while it renders', () => {
  beforeEach(() => {
    useMemoryPreferences();
    installFakeFetch(() => 'hang');
    // React reports every error a boundary catches on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Runs before the restores below, so console.error is still silenced while the overlays are
    // taken down.
    act(() => {
      closeAllModals();
      AppSnack.hide();
    });
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Undefined until an error snack bar with the failure title is in the document, which is why the
  // tests poll it inside waitFor.
  const failureSnack = (): HTMLElement | undefined =>
    [...document.querySelectorAll<HTMLElement>('[data-snack-type="error"]')].find((el) => samePersian(el.textContent ?? '', AppPageFailureTexts.overlayTitle));

  it('is closed with the failure view\'s message; the page beneath stays as it was', async () => {
    function Broken(): ReactNode {
      throw new TypeError("Cannot read properties of undefined (reading 'title')");
    }
    render(<MyApp initialRoute="/login" />);
    expect(await shownPage()).toBe('login');
    // Markup taken before the modal opens; the last expectation compares it as a whole, so any
    // change to the page beneath fails the test.
    const before = document.querySelector('[data-page="login"]')!.outerHTML;
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = showModal(() => <Broken />, { placement: 'bottom' });
    });
    // Whoever awaits the modal gets undefined rather than a rejection, although its content threw.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(failureSnack()).toBeDefined());
    expect(screen.queryByText(/Cannot read properties/)).toBeNull();
    expect(document.querySelector('[data-page="login"]')!.outerHTML).toBe(before);
  });

  it('replaces a snack bar that cannot be drawn by the failure view\'s message', async () => {
    render(<MyApp initialRoute="/login" />);
    expect(await shownPage()).toBe('login');
    // A message that is no text (an answer's object passed on as it came) cannot be drawn.
    act(() => AppSnack.show({ message: 'x' } as unknown as string, AppSnackType.warning));
    // The broken snack bar was shown as a warning, so a match of type "error" can only be its
    // replacement.
    await waitFor(() => expect(failureSnack()).toBeDefined());
    expect(await shownPage()).toBe('login');
  });
});

/*
 * Mounts the real home screen in a test navigator, with a fake network and in-memory preferences,
 * and checks what the user sees: the loading view, both layouts, odd server data, the reload after
 * a pop and the sign-out. A test sets the window size and installs its fake fetch before calling
 * `mount()`, because mounting starts the first load. `mount()` leaves the navigator in the shared
 * `nav`, which later steps use to push, pop and inspect routes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { routeObserver } from '../../core/navigation';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { useMemoryPreferences } from '../../test/preferences';
import { setWindowSize, renderPages } from '../../test/render';
import HomeScreen, { PINNED_PANEL_WIDTH } from './home_screen';

// Vitest hoists these mocks above the imports, so the stubs are in place when the home modules
// load. Their shape must match the way the pages are imported: a default export for the sign-in
// page, a named one for the splash page.
vi.mock('../login/login_screen', () => ({ default: () => <div data-testid="login-page" /> }));
vi.mock('../splash/splash_screen', () => ({ SplashScreen: () => <div data-testid="splash-page" /> }));

let nav: NavigatorState;

/**
 * `routeObserver` has to be registered with the navigator: the screen listens to it, and without
 * it a pop would never reach `didPopNext`. Named routes get a placeholder page whose test id
 * contains the route name.
 */
function mount(): void {
  nav = renderPages(() => [MaterialPageRoute(() => <HomeScreen />, { name: '/home' })], {
    onGenerateRoute: (s) => MaterialPageRoute(() => <div data-testid={`named-${s.name}`} />, s),
    observers: [routeObserver],
  }).nav();
}

function loadingViewShown(): boolean {
  return screen.queryByTestId('home-loading') !== null || document.querySelector('[data-home-loading]') !== null;
}

// The session is written before the mount because the controller reads it at the start. `OWNER` is
// the role these tests run with.
beforeEach(async () => {
  setApiBaseUrl('http://127.0.0.1:4100');
  const { store } = useMemoryPreferences();
  await store.setString('token', 'tok');
  await store.setString('fullName', 'Ali');
  await store.setStringList('effectiveRoles', ['OWNER']);
});

// Undoes the stubbed globals and the window size, which would otherwise carry over into the next
// test. `act` lets React process the updates caused by the resize.
afterEach(() => {
  vi.unstubAllGlobals();
  act(() => setWindowSize(1024, 768));
});

describe('HomeScreen', () => {
  it('shows only its loading view until the first load ends, then the dashboard', async () => {
    act(() => setWindowSize(400, 800));
    // Assigned when the dashboard request reaches the fake server. Waiting for it to be defined
    // therefore proves that the request is in flight before it is let go.
    let release!: () => void;
    installFakeFetch(async (call) => {
      if (call.url.includes('/dashboard/all')) await new Promise<void>((r) => (release = r));
      return { status: 200, json: call.url.includes('/units/my') ? [] : {} };
    });
    mount();
    expect(screen.getByTestId('home-loading')).toBeInTheDocument();
    expect(document.querySelector('[data-page="home"]')).not.toBeNull();
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release());
    await waitFor(() => expect(document.querySelector('[data-home-dashboard]')).not.toBeNull());
    expect(loadingViewShown()).toBe(false);
    expect(document.querySelector('[data-page="home"]')).toHaveAttribute('data-layout', 'portrait');
  });

  // Both values can break naive code: `encodeURIComponent` throws a `URIError` on a lone
  // surrogate, and `+275760-09-13T00:00:00Z` is the last instant a JavaScript `Date` can hold. One
  // bad banner or date must not cost the user the page.
  it('shows a dashboard whose announcement is dated "0001-01-01T00:00:00Z" and whose banner name holds a lone surrogate', async () => {
    act(() => setWindowSize(400, 800));
    installFakeFetch((call): FakeReply => {
      const path = new URL(call.url).pathname;
      if (path === '/dashboard/all') {
        return {
          status: 200,
          json: {
            announcements: [{ id: 'a1', title: 'قطعی آب', content: 'فردا', createdAt: '0001-01-01T00:00:00Z', updatedAt: '+275760-09-13T00:00:00Z', pinUntil: '0001-01-01' }],
            banners: [{ id: 'b1', image: 'banner\uD83D.png' }, { id: 'b2', image: 'ok.png' }],
          },
        };
      }
      return { status: 200, json: path === '/units/my' ? [] : {} };
    });
    mount();
    await waitFor(() => expect(document.querySelector('[data-home-dashboard]')).not.toBeNull());
    expect(document.querySelector('[data-page-failure]')).toBeNull();
    expect(await screen.findByText('قطعی آب')).toBeInTheDocument();
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-banner-slider] img')].map((img) => img.getAttribute('src'));
    expect(pictures.some((src) => src?.endsWith('/uploads/banner/ok.png'))).toBe(true);
    // No picture may point at a half-encoded form of the broken name, while the intact banner `b2`
    // is still shown.
    expect(pictures.every((src) => !src?.includes('banner%'))).toBe(true);
  });

  it('reloads the dashboard when a page opened from it is closed, without the loading view', async () => {
    act(() => setWindowSize(400, 800));
    // Answers are held back from the second dashboard request on. The first load finishes at once,
    // and the reload stays open until `held[0]()` is called, which gives time to look at the
    // screen in between.
    const held: (() => void)[] = [];
    const fake = installFakeFetch((call): FakeReply | Promise<FakeReply> => {
      const path = new URL(call.url).pathname;
      if (path === '/dashboard/all' && fake.calls.filter((c) => c.url.includes('/dashboard/all')).length > 1) {
        return new Promise<FakeReply>((resolve) => held.push(() => resolve({ status: 200, json: { smsCreditPages: 5 } })));
      }
      return { status: 200, json: path === '/units/my' ? [] : {} };
    });
    const dashboardCalls = (): number => fake.paths().filter((p) => p === '/dashboard/all').length;
    mount();
    await waitFor(() => expect(document.querySelector('[data-home-dashboard]')).not.toBeNull());
    expect(dashboardCalls()).toBe(1);

    await act(async () => {
      void nav.push(MaterialPageRoute(() => <div data-testid="feature-page" />));
    });
    // Opening a page on top does not reload anything; the count goes from 1 to 2 only after the
    // pop.
    expect(dashboardCalls()).toBe(1);
    await act(async () => nav.pop());

    await waitFor(() => expect(dashboardCalls()).toBe(2));
    // While the reload runs the dashboard stays on screen.
    expect(loadingViewShown()).toBe(false);
    expect(document.querySelector('[data-home-dashboard]')).not.toBeNull();
    await act(async () => held[0]());
    expect(loadingViewShown()).toBe(false);
  });

  it('pins the menu beside the dashboard in landscape and signs out once on a double tap', async () => {
    act(() => setWindowSize(1200, 700));
    const user = userEvent.setup();
    installFakeFetch((call) => ({ status: 200, json: call.url.includes('/units/my') ? [] : {} }));
    mount();
    await waitFor(() => expect(document.querySelector('[data-home-dashboard]')).not.toBeNull());
    const panel = screen.getByTestId('home-pinned-panel');
    expect(panel).toHaveStyle({ width: `${PINNED_PANEL_WIDTH}px` });
    expect(panel.querySelector('[data-home-drawer]')).not.toBeNull();
    expect(document.querySelector('[data-page="home"]')).toHaveAttribute('data-layout', 'landscape');

    // The spy is set before the taps and counts the navigations. `dblClick` sends two clicks to
    // the same row, and the second must not start another sign-out.
    const push = vi.spyOn(nav, 'pushAndRemoveUntil');
    const row = panel.querySelector('[data-drawer-row="logout"]') as HTMLElement;
    await user.dblClick(row);
    await waitFor(() => expect(screen.getByTestId('login-page')).toBeInTheDocument());
    expect(push).toHaveBeenCalledTimes(1);
    // The home route is gone from the stack too, so going back cannot return to the signed-out
    // session.
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
  });
});

import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPreferences } from './test/preferences';
import { installFakeFetch } from './test/fake_fetch';
import { preloadPages } from './test/lazy_pages';
import { MyApp, buildRoute, onGenerateInitialRoutes } from './my_app';
import { getRootNavigator } from './platform/navigation';
import { slideZoomTransition } from './animations/slide_zoom_page_route';

// The pages of the route table, loaded lazily.
preloadPages(
  () => import('./screens/login_screen'),
  () => import('./screens/home_screen'),
  () => import('./screens/profile_screen'),
  () => import('./screens/register/register_request_screen'),
);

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
    expect(onGenerateInitialRoutes('/home')).toHaveLength(1);
  });

  it('opens every named route with the slide-and-zoom transition', () => {
    const route = buildRoute({ name: '/profile', arguments: { a: 1 } });
    expect(route.transition).toBe(slideZoomTransition);
    expect(route.settings).toEqual({ name: '/profile', arguments: { a: 1 } });
    expect(buildRoute({}).name).toBe('/');
  });

  it.each([
    ['/profile', 'profile'],
    ['/nope', 'login'],
  ])('pushing %s opens %s', async (name, page) => {
    render(<MyApp initialRoute="/" />);
    await shownPage();
    await act(async () => void getRootNavigator().pushNamed(name));
    expect(await shownPage()).toBe(page);
  });
});

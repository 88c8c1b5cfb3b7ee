import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, renderHook } from '@testing-library/react';
import { setWindowSize, renderPages } from '../../test/render';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import { BannerModel } from '../../models/banner_models';
import { initialHomeState, type HomeController, type HomeState } from './home_state';
import { DASHBOARD_SLOTS, HomeDashboard, dashboardSections, staggerDelayMs, useLogoTurns, type DashboardSectionId } from './home_dashboard';

function fakeController(state: HomeState, overrides: Partial<HomeController> = {}): HomeController {
  return {
    hasRole: (c) => state.roles.includes(c),
    hasAnyRole: (cs) => cs.some((c) => state.roles.includes(c)),
    loadUserInfo: vi.fn(async () => {}),
    loadMyUnitsOnEnter: vi.fn(async () => {}),
    loadAllDashboardData: vi.fn(async () => {}),
    loadMyDebtSummary: vi.fn(async () => {}),
    setChargeRatioMode: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
    isDrawerOpen: vi.fn(() => false),
    chooseComplexId: vi.fn(async () => undefined),
    openWithChosenComplex: vi.fn(async () => {}),
    pickComplex: vi.fn(async () => undefined),
    openMyComplexEdit: vi.fn(async () => {}),
    openBlocksShortcut: vi.fn(async () => {}),
    revertImpersonation: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    exitApp: vi.fn(),
    ...overrides,
  };
}

const homeState = (patch: Partial<HomeState>): HomeState => ({ ...initialHomeState, isLoading: false, ...patch });

function mount(state: HomeState, controller = fakeController(state)) {
  const view = renderPages(() => [SlideZoomPageRoute(<HomeDashboard state={state} controller={controller} />, { name: '/home' })], {
    onGenerateRoute: (s) => SlideZoomPageRoute(<div />, s),
  });
  const slot = (id: DashboardSectionId) => view.container.querySelector(`[data-stagger-slot="${DASHBOARD_SLOTS[id]}"]`);
  return { ...view, controller, slot };
}

describe('dashboardSections', () => {
  it.each<[string, string[], boolean, DashboardSectionId[]]>([
    ['owner, portrait', ['OWNER'], false, ['hero', 'banners', 'headerCard', 'debtSummary', 'smsCredit', 'residentAnnouncements', 'quickAccess']],
    ['owner, landscape', ['OWNER'], true, ['hero', 'banners', 'residentAnnouncements', 'quickAccess']],
    [
      'owner and complex manager: announcements after the alerts',
      ['OWNER', 'COMPLEX_MANAGER'],
      false,
      ['hero', 'banners', 'headerCard', 'debtSummary', 'smsCredit', 'chargeRatios', 'quickAccess', 'alerts', 'managerAnnouncements'],
    ],
    ['block manager', ['BLOCK_MANAGER'], true, ['hero', 'banners', 'quickAccess', 'alerts', 'managerAnnouncements']],
    ['super admin gets no announcements', ['SUPER_ADMIN'], true, ['hero', 'banners', 'quickAccess', 'alerts']],
    ['board member gets no alerts', ['BOARD_MEMBER'], true, ['hero', 'banners', 'quickAccess']],
    ['technician', ['TECHNICIAN'], true, ['hero', 'banners', 'quickAccess', 'alerts']],
  ])('%s', (_name, roles, landscape, expected) => {
    expect(dashboardSections(roles, landscape)).toEqual(expected);
  });

  it('delays each slot by 120 ms whatever came before it', () => {
    expect(staggerDelayMs(DASHBOARD_SLOTS.quickAccess)).toBe(840);
    expect(staggerDelayMs(DASHBOARD_SLOTS.managerAnnouncements)).toBe(1080);
  });
});

describe('HomeDashboard', () => {
  beforeEach(() => {
    useMemoryPreferences();
    act(() => setWindowSize(390, 844));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows only a spinner while loading and leaves back alone', () => {
    const { container, nav, controller } = mount({ ...initialHomeState, roles: ['OWNER'] });
    expect(container.querySelector('[data-home-loading]')).not.toBeNull();
    expect(container.querySelector('[data-home-dashboard]')).toBeNull();
    expect(nav().maybePop()).toBe(false);
    expect(controller.exitApp).not.toHaveBeenCalled();
  });

  it('reveals each section at its own slot delay (landscape quick access at 840 ms)', () => {
    vi.useFakeTimers();
    act(() => setWindowSize(844, 390));
    const { slot } = mount(homeState({ roles: ['OWNER'] }));
    expect(slot('headerCard')).toBeNull();
    expect(slot('hero')!.getAttribute('data-visible')).toBe('false');
    act(() => vi.advanceTimersByTime(0));
    expect(slot('hero')!.getAttribute('data-visible')).toBe('true');
    act(() => vi.advanceTimersByTime(839));
    expect(slot('residentAnnouncements')!.getAttribute('data-visible')).toBe('true');
    expect(slot('quickAccess')!.getAttribute('data-visible')).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(slot('quickAccess')!.getAttribute('data-visible')).toBe('true');
    const style = (slot('quickAccess') as HTMLElement).style;
    expect(style.transition).toContain('450ms');
  });

  it('back closes an open drawer, else leaves the app', () => {
    let drawerOpen = true;
    const state = homeState({ roles: ['OWNER'] });
    const controller = fakeController(state, { isDrawerOpen: vi.fn(() => drawerOpen) });
    const { nav } = mount(state, controller);
    expect(nav().maybePop()).toBe(true);
    expect(controller.closeDrawer).toHaveBeenCalledTimes(1);
    expect(controller.exitApp).not.toHaveBeenCalled();
    drawerOpen = false;
    expect(nav().maybePop()).toBe(true);
    expect(controller.exitApp).toHaveBeenCalledTimes(1);
    expect(nav().routes).toHaveLength(1);
  });

  it('a pull reloads the dashboard and shows the spinner until the reload ends', async () => {
    let finish!: () => void;
    const state = homeState({ roles: ['OWNER'] });
    const controller = fakeController(state, { loadAllDashboardData: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    const { container } = mount(state, controller);
    const indicator = () => container.querySelector('[data-refreshing]')!.getAttribute('data-refreshing');
    const scroller = container.querySelector('[data-pull-to-refresh]')!;
    expect(indicator()).toBe('false');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(controller.loadAllDashboardData).toHaveBeenCalledWith({ isRefresh: false });
    expect(indicator()).toBe('true');
    await act(async () => finish());
    expect(indicator()).toBe('false');
  });

  it.each([
    ['a long pull refreshes', 200, 1],
    ['a short pull does not', 60, 0],
  ])('pull gesture: %s', async (_name, distance, calls) => {
    const state = homeState({ roles: ['OWNER'] });
    const { container, controller } = mount(state);
    const scroller = container.querySelector('[data-pull-to-refresh]')!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(controller.loadAllDashboardData).toHaveBeenCalledTimes(calls);
    // Let the reload end inside the test.
    await act(async () => {});
  });

  it('hero reads the complex name as held, and the menu opens the drawer', () => {
    const { container, controller } = mount(homeState({ roles: ['OWNER'], complexName: '' }));
    expect(withoutZwnj(container.querySelector('[data-hero-subtitle]')!.textContent)).toBe('مدیریت هوشمند مجتمع ');
    act(() => (container.querySelector('[aria-label="منو"]') as HTMLElement).click());
    expect(controller.openDrawer).toHaveBeenCalledTimes(1);
  });

  it('shows the debt card while loading for everyone, and hides it afterwards for a manager without debt', () => {
    const loading = mount(homeState({ roles: ['COMPLEX_MANAGER'], isDebtSummaryLoading: true }));
    expect(withoutZwnj(loading.container.querySelector('[data-section="debt-summary"]')?.textContent)).toBe('در حال دریافت مانده بدهی...');
    loading.unmount();
    const done = mount(homeState({ roles: ['COMPLEX_MANAGER'] }));
    expect(done.container.querySelector('[data-section="debt-summary"]')).toBeNull();
    done.unmount();
    const tenant = mount(homeState({ roles: ['TENANT'] }));
    expect(withoutZwnj(tenant.container.querySelector('[data-section="debt-summary"]')?.textContent)).toContain('ندارد');
  });

  it('places the banner slider only with banners and a token', () => {
    const banners = [BannerModel.fromJson({ id: 1, image: 'a.png' })];
    const without = mount(homeState({ roles: ['OWNER'], banners, token: undefined }));
    expect(without.container.querySelector('[data-banner-slider]')).toBeNull();
    without.unmount();
    const withToken = mount(homeState({ roles: ['OWNER'], banners, token: 'tok' }));
    expect(withToken.container.querySelector('[data-banner-slider]')).not.toBeNull();
  });

  it('header card: guest name, roles and mobile, and an empty complex column for a unit without complex', () => {
    const { container } = mount(homeState({ roles: ['OWNER', 'SECURITY'], fullName: '', mobile: '09120000000', block: 'A', complexId: '' }));
    expect(withoutZwnj(container.querySelector('[data-header-name]')!.textContent)).toBe('کاربر مهمان');
    expect(withoutZwnj(container.querySelector('[data-header-roles]')!.textContent)).toBe('مالک، SECURITY|  09120000000');
    expect(container.querySelector('[data-header-complex]')!.textContent).toBe('');
  });
});

describe('the logo turns', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts a one-second turn every five seconds from the page opening, and stops with the tile', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const { result, unmount } = renderHook(() => useLogoTurns(Date.now()));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(4999));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current).toBe(3);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the period of the page even when the logo is first shown later', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const openedAt = Date.now() - 3000;
    const { result } = renderHook(() => useLogoTurns(openedAt));
    act(() => vi.advanceTimersByTime(1999));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current).toBe(2);
  });

  it('turns the logo of the shown dashboard in place', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    useMemoryPreferences();
    act(() => setWindowSize(390, 844));
    const { container } = mount(homeState({ roles: ['OWNER'] }));
    const logo = () => container.querySelector('[data-logo-turn]')!.getAttribute('data-logo-turn');
    expect(logo()).toBe('0');
    act(() => vi.advanceTimersByTime(5000));
    expect(logo()).toBe('1');
  });
});


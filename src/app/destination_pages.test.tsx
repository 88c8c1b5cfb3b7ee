/*
 * Checks the destination table through a real navigator: which keys still lack a screen, which
 * page each opening shows, which transition its route carries and what its promise resolves with.
 * A test first mounts a home page, which sets the shared navigator, then opens a destination
 * inside act and looks for a heading or inspects the current route. Since screens are lazy, the
 * page checks wait with the find queries, and the screens named in preloadPages are prepared
 * beforehand. Keys, titles and arguments are typed, so casts appear only where sample data is
 * deliberately thin.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { slideZoomTransition } from '../animations/slide_zoom_page_route';
import { type NavigatorState } from '../platform/navigation';
import { MaterialPageRoute, materialTransition } from '../animations/material_page_route';
import { persianText, samePersian } from '../test/persian';
import { renderPages } from '../test/render';
import { installFakeFetch } from '../test/fake_fetch';
import { preloadPages } from '../test/lazy_pages';
import { useMemoryPreferences } from '../test/preferences';
import { openDestination, openDestinationCall, type DestinationCall, type DestinationKey } from '../destinations/destinations';
import { COMING_SOON_TEXT, DESTINATION_KEYS, PLACEHOLDER_DESTINATIONS, destinationTitle, isDestinationKey } from './destination_pages';

// The screens these tests open, loaded lazily.
preloadPages(
  () => import('../screens/device/outputs/device_outputs_monitor_screen'),
  () => import('../screens/profile/profile_screen'),
  () => import('../screens/complex/blocks_management_screen'),
  () => import('../screens/complex/save_complex_screen'),
  () => import('../screens/device/dashboard/device_realtime_dashboard_screen'),
);

/**
 * Shared by the tests and replaced by each mountNavigator call, so a test must mount before it
 * opens anything, or it would act on the previous test's navigator.
 */
let nav: NavigatorState;
function mountNavigator(): void {
  nav = renderPages(() => [MaterialPageRoute(() => <div data-testid="home" />)]).nav();
}

/** Arguments of the right shape for every destination. */
function sampleCall(key: DestinationKey): DestinationCall {
  // Only the keys with a case of their own get particular arguments; the rest share a bare
  // complexId, and the double cast silences the mismatch. That is enough for a coming-soon page,
  // which takes nothing but a title, but not for every real screen.
  switch (key) {
    case 'SaveComplexScreen':
      return { key, args: { complex: { id: '1', name: 'الف' } as never } };
    case 'BlocksManagementScreen':
      return { key, args: { blocks: [{ name: 'بلوک 1', floorCount: 1, units: 1, unitItems: [] }], complexId: '1' } };
    case 'DeviceOutputsMonitorScreen':
      return { key, args: { complexId: '1', title: 'وضعیت خروجی ها' } };
    case 'BannerListScreen':
      return { key, args: { apiBaseUrl: 'http://127.0.0.1:4100', token: 'tk' } };
    default:
      return { key, args: { complexId: '1' } } as unknown as DestinationCall;
  }
}

describe('destinations', () => {
  // The list is kept by hand and must change together with the registry: a key that gains a build
  // function there has to be added here, or the comparison fails.
  it('lists every placeholder with its Persian title, and only those', () => {
    // The destinations whose real screen has landed; every other one opens its coming-soon page.
    const built = [
      'AdminComplexesScreen',
      'AnnouncementsListScreen',
      'AdminLogsScreen',
      'AdminUsersScreen',
      'AnnouncementDetailScreen',
      'ApartmentRulesScreen',
      'AppVersionsScreen',
      'BannerListScreen',
      'BannerFormScreen',
      'BlocksManagementScreen',
      'ChargeListScreen',
      'ChatScreen',
      'ComplexChargeTemplatesListScreen',
      'ComplexChargeTemplateFormScreen',
      'ContactsScreen',
      'CreateExtraChargeScreen',
      'CreatePaymentScreen',
      'CreateAnnouncementScreen',
      'CreateRequestScreen',
      'DeviceOutputLogsScreen',
      'DeviceOutputsMonitorScreen',
      'DeviceRealtimeDashboardScreen',
      'DeviceScenarioAuditLogsScreen',
      'DeviceScenariosScreen',
      'DeviceTemperatureChartsPage',
      'DistributeChargeScreen',
      'DeviceVoltageChartsPage',
      'ExpenseBudgetsScreen',
      'ExpenseCategoriesScreen',
      'ExpenseDetailScreen',
      'ExpenseFormScreen',
      'ExpenseGroupsScreen',
      'ExpensesListScreen',
      'ExpensesLogsScreen',
      'FinancialAccountTransactionsReportScreen',
      'FinancialAccountsListScreen',
      'ForgotPasswordScreen',
      'FullScreenImageView',
      'HomeScreen',
      'LoginScreen',
      'MyDebtsScreen',
      'MyPropertiesScreen',
      'PayChargeScreen',
      'PaymentListScreen',
      'PaymentDetailScreen',
      'PlatesListScreen',
      'ProfileScreen',
      'RegisterRequestsScreen',
      'RegisterRequestScreen',
      'RequestDetailScreen',
      'RequestListScreen',
      'SaveComplexScreen',
      'SaveUserScreen',
      'SensorLabelsManagementScreen',
      'SmsChargeScreen',
      'SmsLogsScreen',
      'SplashScreen',
      'TemperatureBlePage',
      'UnitsManagementScreen',
      'UnitSelectionScreen',
      'UserRoleScreen',
      'WalletHomeScreen',
      'WalletTopUpScreen',
      'WalletsListScreen',
    ];
    // Both sides follow the registry's key order, because toEqual compares arrays position by
    // position. The order of the built list is irrelevant, as it is only searched with includes.
    expect(PLACEHOLDER_DESTINATIONS.map((p) => p.key)).toEqual(DESTINATION_KEYS.filter((k) => !built.includes(k)));
    expect(PLACEHOLDER_DESTINATIONS.every((p) => /[\u0600-\u06ff]/.test(p.title))).toBe(true);
    expect(isDestinationKey('RequestListScreen')).toBe(true);
    // Every object inherits toString, so a plain lookup or an `in` test would accept it; this pins
    // the own-property check.
    expect(isDestinationKey('toString')).toBe(false);
  });

  // The cases are derived from the registry, so a destination without a build function is covered
  // here with no further edit, and an empty list yields no cases.
  it.each(PLACEHOLDER_DESTINATIONS.map((p) => [p.key, p.title] as const))('%s opens the coming-soon page titled %s', async (key) => {
    mountNavigator();
    // The promise settles when the page closes, so it is dropped with void; awaiting it here would
    // never finish.
    act(() => void openDestinationCall(nav, sampleCall(key)));
    const page = await screen.findByText(persianText(COMING_SOON_TEXT));
    expect(page).toBeInTheDocument();
    const heading = screen.getAllByRole('heading', { level: 1 }).at(-1)!;
    expect(samePersian(heading.textContent, destinationTitle(key))).toBe(true);
  });

  it('titles the outputs monitor with the title it is given', async () => {
    mountNavigator();
    // The title differs from the registry's own one for this key, so the heading can only come
    // from the arguments.
    act(() => void openDestination(nav, 'DeviceOutputsMonitorScreen', { complexId: '3', title: 'خروجی‌های بلوک ب' }));
    expect(await screen.findByRole('heading', { name: persianText('خروجی‌های بلوک ب') })).toBeInTheDocument();
  });

  it('opens the profile page itself', async () => {
    mountNavigator();
    act(() => void openDestination(nav, 'ProfileScreen', {}));
    // This heading is longer than the registry's title for the key, so a coming-soon page could
    // not satisfy the query.
    expect(await screen.findByRole('heading', { name: persianText('پروفایل و مشخصات کاربر') })).toBeInTheDocument();
  });

  it('opens the property register screens themselves, with their arguments', async () => {
    useMemoryPreferences();
    installFakeFetch(() => 'hang');
    mountNavigator();
    act(() => void openDestination(nav, 'BlocksManagementScreen', { blocks: [{ id: 'b1', name: 'A', floorCount: 2, units: 3, unitItems: [] }], complexId: 'c1' }));
    expect(await screen.findByRole('heading', { name: persianText('مدیریت بلوک‌ها') })).toBeInTheDocument();
    // The block's name turning up in an input shows that the blocks argument reached the screen.
    expect(screen.getByDisplayValue('A')).toBeInTheDocument();
    // Opened on top of the blocks page without a pop, and with no complex, which is why the
    // heading expected next is the one for adding a new complex.
    act(() => void openDestination(nav, 'SaveComplexScreen', {}));
    expect(await screen.findByRole('heading', { name: persianText('افزودن مجتمع جدید') })).toBeInTheDocument();
  });

  it.each([
    [undefined, materialTransition],
    ['material', materialTransition],
    ['slideZoom', slideZoomTransition],
  ] as const)('transition %s', (transition, expected) => {
    mountNavigator();
    // For the undefined row the options object is empty, so the default is what gets tested.
    // Nothing waits for the chat screen to load, since the checks read only the route.
    act(() => void openDestination(nav, 'ChatScreen', {}, transition ? { transition } : {}));
    // toBe compares identity: the route must hold the exported constant itself, not an equal
    // object.
    expect(nav.currentRoute!.transition).toBe(expected);
    expect(nav.currentRoute!.name).toBeUndefined();
  });

  it('opens the realtime dashboard for the complex it is given', async () => {
    useMemoryPreferences();
    const fetches = installFakeFetch(() => 'hang');
    mountNavigator();
    // The id must come out again in the query string of the current-states request checked below,
    // which proves it travels from the arguments to the fetch.
    act(() => void openDestination(nav, 'DeviceRealtimeDashboardScreen', { complexId: 'c7' }));
    expect(await screen.findByRole('heading', { name: persianText('مانیتورینگ تاسیسات') })).toBeInTheDocument();
    // The page asks for its data once it is drawn.
    await waitFor(() => expect(fetches.calls.some((c) => c.url.endsWith('/device-data/current-states?complexId=c7'))).toBe(true));
  });

  it('resolves with what the page closes with', async () => {
    mountNavigator();
    let result: boolean | undefined;
    act(() => {
      void openDestination(nav, 'CreateRequestScreen', {}).then((v) => (result = v));
    });
    // Popping with true settles the promise from the opening, and the async act lets its then
    // callback run before result is read.
    await act(async () => nav.pop(true));
    expect(result).toBe(true);
  });
});

/*
 * Checks which drawer entries each role sees, and then the wording and size of the menu itself.
 * The visibility cases write roles and a complex id to in-memory preferences, mount the real home
 * controller through a small probe component, wait until it has loaded, and hand it to
 * visibleGroups as the role access. The result is reduced to entry ids per group, so these cases
 * don't depend on titles or icons. The content cases skip the controller and call buildMenuGroups
 * with an access object that grants every role.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Navigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { installFakeFetch } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { ThemeWrapper } from '../../test/render';
import { buildMenuGroups, visibleGroups, type DrawerEntryId, type DrawerGroupId } from './drawer_menu';
import { useHomeController, type HomeController, type HomeState } from './home_state';
import { MENU_GROUP_TITLES } from '../../test/home_menu';

// Vitest hoists vi.mock calls above the imports, so both screens are already replaced when the
// modules under test load. Each factory must return the export shape of its module: a named
// SplashScreen here, a default export for the login screen.
vi.mock('../splash/splash_screen', () => ({ SplashScreen: () => null }));
vi.mock('../login/login_screen', () => ({ default: () => null }));

/**
 * Written by Probe on each render and shared by the whole file, so it is meaningful only after
 * homeWithRoles has rendered and waited.
 */
let current: { state: HomeState; controller: HomeController };

/**
 * A hook can run only inside a component, so this one calls it and publishes the result, while its
 * text exposes isLoading for the wait.
 */
function Probe(): ReactNode {
  current = useHomeController();
  return <div data-testid="probe">{current.state.isLoading ? 'loading' : 'ready'}</div>;
}

/** The real home controller after it has read a session holding these stored roles. */
async function homeWithRoles(storedRoles: string[], complexId = ''): Promise<{ state: HomeState; controller: HomeController }> {
  const { store } = useMemoryPreferences();
  // The writes are awaited before render so that the session already holds the roles when the
  // controller loads it.
  await store.setStringList('roles', storedRoles);
  // An empty id is not written at all, so those cases run with the key absent; the controller is
  // still expected to report "".
  if (complexId !== '') await store.setString('complexId', complexId);
  render(
    <ThemeWrapper>
      <Navigator initialRoutes={() => [MaterialPageRoute(() => <Probe />)]} onGenerateRoute={(s) => MaterialPageRoute(() => null, s)} />
    </ThemeWrapper>,
  );
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('ready'));
  // Read after the wait, because a reference taken earlier would be the snapshot from a loading
  // render.
  return current;
}

type Shown = Partial<Record<DrawerGroupId, DrawerEntryId[]>>;

function shown(controller: HomeController, complexId: string): Shown {
  // Hidden groups become absent keys, so toEqual fails on an unexpected group as well as a missing
  // one. Entry order inside a group is compared, but the order of object keys is not; group order
  // is checked under "menu content".
  return Object.fromEntries(visibleGroups(controller, complexId).map((g) => [g.id, g.items.map((i) => i.id)]));
}

const ALL_COMMUNICATION: DrawerEntryId[] = ['requests', 'newRequest', 'announcements', 'chat', 'contacts', 'apartmentRules'];
const RESIDENT: Shown = {
  communication: ALL_COMMUNICATION,
  debts: ['myDebts', 'offlinePayments'],
  expenses: ['expenses'],
  wallet: ['myWallet'],
  identity: ['plates', 'myProperties'],
};
/**
 * Leaves out definitions, which differs between the manager roles, so each case spreads this and
 * adds its own. A key repeated after the spread replaces the whole list: BLOCK_MANAGER's reports
 * drops smsReport that way.
 */
const MANAGER_COMMON: Shown = {
  communication: ALL_COMMUNICATION,
  debts: ['offlinePayments', 'chargeList', 'chargeTemplates', 'distributeCharge', 'extraCharge'],
  expenses: ['expenses', 'newExpense', 'expenseBudgets'],
  wallet: ['walletTopUp', 'walletsList'],
  complexManagement: ['adminUsers', 'unitsManagement', 'announcementsManagement'],
  identity: ['plates'],
  reports: ['expensesReport', 'accountStatement', 'smsReport'],
  facilities: [
    'moduleSetup',
    'sensors',
    'scenarios',
    'temperatureCharts',
    'transmitterCharts',
    'realtimeDashboard',
    'outputsStatus',
    'relayHistory',
    'scenarioAudit',
  ],
  support: ['callSupport', 'sendTicket'],
};

beforeEach(() => {
  setApiBaseUrl('http://127.0.0.1:4100');
  // Every request answers 500, so the expected menus rest on the stored roles and complex id and
  // not on server data.
  installFakeFetch(() => ({ status: 500, json: {} }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('drawer visibility through the home controller', () => {
  // Each row holds the case name, the stored roles, the stored complex id and the full expected
  // menu. The lower-case and blank-padded rows show that stored roles are normalised before the
  // menu's upper-case tests see them. The owner + ACCOUNTANT row shows that roles add up: debts
  // gets myDebts from the first and chargeList from the second, merged in menu order.
  it.each<[string, string[], string, Shown]>([
    [
      'SUPER_ADMIN with a complex',
      ['SUPER_ADMIN'],
      'c1',
      {
        communication: ['apartmentRules'],
        complexManagement: ['adminUsers', 'banners', 'appVersions'],
        reports: ['smsReport'],
        definitions: ['adminComplexes', 'complexInfo', 'blocksAndUnits'],
        facilities: ['moduleSetup'],
      },
    ],
    [
      'SUPER_ADMIN without a complex (reports hidden)',
      ['SUPER_ADMIN'],
      '',
      {
        communication: ['apartmentRules'],
        complexManagement: ['adminUsers', 'banners', 'appVersions'],
        definitions: ['adminComplexes', 'complexInfo', 'blocksAndUnits'],
        facilities: ['moduleSetup'],
      },
    ],
    ['ADMIN', ['ADMIN'], 'c1', { ...MANAGER_COMMON, definitions: ['adminComplexes', 'financialAccounts', 'expenseGroups', 'expenseCategories'] }],
    [
      'COMPLEX_MANAGER',
      ['COMPLEX_MANAGER'],
      'c1',
      { ...MANAGER_COMMON, definitions: ['complexInfo', 'blocksAndUnits', 'financialAccounts', 'expenseGroups', 'expenseCategories'] },
    ],
    [
      'BLOCK_MANAGER (no complex editors, no SMS report)',
      ['BLOCK_MANAGER'],
      'c1',
      { ...MANAGER_COMMON, reports: ['expensesReport', 'accountStatement'], definitions: ['financialAccounts', 'expenseGroups', 'expenseCategories'] },
    ],
    [
      'ACCOUNTANT without a complex',
      ['ACCOUNTANT'],
      '',
      {
        communication: ['apartmentRules'],
        debts: ['offlinePayments', 'chargeList', 'chargeTemplates', 'distributeCharge', 'extraCharge'],
        expenses: ['expenses', 'newExpense', 'expenseBudgets'],
        wallet: ['walletTopUp', 'walletsList'],
        reports: ['expensesReport', 'accountStatement'],
        definitions: ['financialAccounts', 'expenseGroups', 'expenseCategories'],
      },
    ],
    [
      'TECHNICIAN',
      ['TECHNICIAN'],
      'c1',
      {
        communication: ['requests', 'announcements', 'apartmentRules'],
        facilities: ['temperatureCharts', 'transmitterCharts', 'realtimeDashboard', 'outputsStatus'],
      },
    ],
    ['GUARD', ['GUARD'], 'c1', { communication: ['requests', 'announcements', 'contacts', 'apartmentRules'], identity: ['plates'] }],
    ['OWNER', ['OWNER'], 'c1', RESIDENT],
    ['TENANT', ['TENANT'], 'c1', RESIDENT],
    ['tenant stored in lower case', ['tenant'], 'c1', RESIDENT],
    ['guard stored in mixed case with blanks', [' Guard '], '', { communication: ['requests', 'announcements', 'contacts', 'apartmentRules'], identity: ['plates'] }],
    [
      'owner + ACCOUNTANT',
      ['owner', 'ACCOUNTANT'],
      'c1',
      {
        communication: ALL_COMMUNICATION,
        debts: ['myDebts', 'offlinePayments', 'chargeList', 'chargeTemplates', 'distributeCharge', 'extraCharge'],
        expenses: ['expenses', 'newExpense', 'expenseBudgets'],
        wallet: ['myWallet', 'walletTopUp', 'walletsList'],
        identity: ['plates', 'myProperties'],
        reports: ['expensesReport', 'accountStatement', 'smsReport'],
        definitions: ['financialAccounts', 'expenseGroups', 'expenseCategories'],
      },
    ],
    ['no role: only the rules', [], '', { communication: ['apartmentRules'] }],
  ])('%s', async (_name, storedRoles, complexId, expected) => {
    const { state, controller } = await homeWithRoles(storedRoles, complexId);
    expect(state.complexId).toBe(complexId);
    // Uses the id the controller loaded, not the one in the table, so the path from storage to
    // menu is covered end to end.
    expect(shown(controller, state.complexId)).toEqual(expected);
  });

  it('lets the SMS report follow the selected complex (blank counts as none)', async () => {
    const { controller } = await homeWithRoles(['ACCOUNTANT']);
    // One controller is asked twice with different ids, which shows that the menu follows the
    // argument and not the stored complex.
    expect(shown(controller, '  ').reports).toEqual(['expensesReport', 'accountStatement']);
    expect(shown(controller, 'c7').reports).toEqual(['expensesReport', 'accountStatement', 'smsReport']);
  });
});

describe('menu content', () => {
  const everyone = { hasRole: () => true, hasAnyRole: () => true };

  it('keeps the ten groups in order with their titles', () => {
    const groups = buildMenuGroups(everyone, 'c1');
    expect(groups.map((g) => withoutZwnj(g.title))).toEqual(MENU_GROUP_TITLES.map(withoutZwnj));
    // Counts every entry, visible or not, by group position, 45 in total. Adding or removing an
    // entry means changing the number for its group here.
    expect(groups.map((g) => g.items.length)).toEqual([6, 6, 3, 3, 5, 2, 3, 6, 9, 2]);
  });

  it('writes joined plurals with a half-space', () => {
    const titles = buildMenuGroups(everyone, 'c1').flatMap((g) => g.items.map((i) => i.title));
    // Requires these exact strings, half-spaces included, in any position. The title check above
    // strips half-spaces, so it would not notice one going missing.
    expect(titles).toEqual(
      expect.arrayContaining([
        'لیست درخواست‌ها',
        'قوانین آپارتمان‌نشینی',
        'بدهی‌های من',
        'پرداخت‌های غیر آنلاین',
        'لیست پلاک‌ها',
        'مدیریت مجتمع‌ها',
        'گزارش پیامک‌ها',
        'داشبورد لحظه‌ای تاسیسات',
        'تاریخچه عملکرد رله‌ها',
        'ارسال تیکت (به‌زودی)',
      ]),
    );
    // Words the source already spaces keep their blank.
    expect(titles).toEqual(expect.arrayContaining(['مدیریت واحد ها', 'لیست بدهی واحد ها', 'تعریف بلوک ها و واحد ها']));
  });
});

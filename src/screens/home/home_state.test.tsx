/*
 * Drives the home controller through a bare probe component and checks the published state, the
 * stored preferences, the requests sent and the routes opened. `mountHome` renders `Probe` in a
 * test navigator and returns once the first load has ended; from then on `current` holds the state
 * and controller of the latest render and `nav` the navigator. Preferences and the fake fetch must
 * be in place before that call, since the start sequence reads both. Messages are caught by a spy
 * on `AppSnack.show` instead of being drawn.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { routeObserver } from '../../core/navigation';
import { type NavigatorState, type PageRoute } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { ChatBadgeService } from '../../services/chat_badge_service';
import { AppSnack } from '../../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { samePersian } from '../../test/persian';
import { useMemoryPreferences, seedPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { currentJalaliYearMonth, useHomeController, type HomeController, type HomeState } from './home_state';

// Stubs for the pages that revert and sign-out lead to, so these tests depend on the navigation
// and not on what those pages do when they start.
vi.mock('../splash/splash_screen', () => ({ SplashScreen: () => <div data-testid="splash-page" /> }));
vi.mock('../login/login_screen', () => ({ default: () => <div data-testid="login-page" /> }));

const BASE = 'http://127.0.0.1:4100';

/**
 * Replaced on each render of `Probe`. Read `current.state` afresh after an `act`; a copy taken
 * earlier shows the older render.
 */
let current: { state: HomeState; controller: HomeController };
let nav: NavigatorState;

/**
 * Never reset between tests, so compare it with a value taken in the same test, not with a fixed
 * number.
 */
let renders = 0;

/**
 * Calls the hook the way a screen would and exposes its result. The text switches from "loading"
 * to "ready" with `isLoading`, which is what `mountHome` waits for.
 */
function Probe(): ReactNode {
  renders += 1;
  current = useHomeController();
  return <div data-testid="probe">{current.state.isLoading ? 'loading' : 'ready'}</div>;
}

type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/**
 * Gives the start requests harmless default answers, so a test lists just the paths it cares
 * about. Overrides are looked up first and by path alone, without the query:
 * `/dashboard/all?year=1403&month=1` finds the `/dashboard/all` entry. Any other path gets a 404.
 */
function routeTable(overrides: Record<string, Handler> = {}): Handler {
  return (call) => {
    const path = new URL(call.url).pathname;
    const handler = overrides[path];
    if (handler) return handler(call);
    if (path === '/dashboard/all') return { status: 200, json: {} };
    if (path === '/units/my') return { status: 200, json: [] };
    return { status: 404, json: { message: 'not found' } };
  };
}

/**
 * Places the home route on top of the routes in `below`, if any. The helper waits for "ready"
 * because the start is asynchronous; acting sooner would mix the test's own requests with those of
 * the first load.
 */
async function mountHome(options: { below?: PageRoute[] } = {}): Promise<void> {
  nav = renderPages(() => [...(options.below ?? []), MaterialPageRoute(() => <Probe />, { name: '/home' })], {
    onGenerateRoute: (s) => MaterialPageRoute(() => <div data-testid={`named-${s.name}`} />, s),
    observers: [routeObserver],
  }).nav();
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('ready'));
}

function routeNames(): (string | undefined)[] {
  return nav.routes.map((r) => r.name);
}

let snack: ReturnType<typeof vi.spyOn>;

// The snack spy is created anew for each test and does nothing, so its call list starts empty and
// no message is drawn.
beforeEach(() => {
  setApiBaseUrl(BASE);
  snack = vi.spyOn(AppSnack, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The message is the first argument of `AppSnack.show`; further arguments are ignored.
 */
function snackMessages(): string[] {
  return snack.mock.calls.map((c: unknown[]) => String(c[0]));
}

describe('start', () => {
  it('reads the session, refreshes the unit and loads the dashboard of the current Jalali month', async () => {
    const { store } = useMemoryPreferences();
    // Roles are spread over several keys in mixed case and with a duplicate. The empty lists add
    // nothing, and `ADMIN` + `owner`, `ADMIN` + `tenant` becomes `ADMIN`, `OWNER`, `TENANT`: upper
    // case, each once, in order of first appearance. The stored name `None` counts as no name and
    // is replaced by the Persian word for "user".
    await seedPreferences(store, {
      fullName: 'None', effectiveRoles: [], roles: [], systemRoles: ['ADMIN'], housingRoles: ['owner', 'ADMIN'], role: 'tenant', token: 'tok-1',
    });
    const fake = installFakeFetch(
      routeTable({ '/units/my': () => ({ status: 200, json: { data: [{ id: 7, unitNumber: '12', block: { name: 'A' } }] } }) }),
    );

    await mountHome();

    expect(current.state.fullName).toBe('کاربر');
    expect(current.state.roles).toEqual(['ADMIN', 'OWNER', 'TENANT']);
    // The role checks ignore the case of their argument as well: `owner` and `tenant` match the
    // upper-case entries.
    expect(current.controller.hasRole('owner')).toBe(true);
    expect(current.controller.hasAnyRole(['GUARD', 'tenant'])).toBe(true);
    expect(current.controller.hasRole('GUARD')).toBe(false);
    expect(current.state.token).toBe('tok-1');
    // The numeric id 7 is turned into the text `7`, and the block object is reduced to its name.
    // The lines below check that the same values were also written to the preferences for the next
    // start.
    expect(current.state).toMatchObject({ unitId: '7', apartmentNumber: '12', block: 'A' });
    expect(await store.getString('unitId')).toBe('7');
    expect(await store.getString('block')).toBe('A');

    // Order matters here: the unit is refreshed first, and the dashboard request goes out after
    // it.
    expect(fake.paths()).toEqual(['/units/my', '/dashboard/all']);
    expect(fake.calls[0].headers.authorization).toBe('Bearer tok-1');
    const dashboard = new URL(fake.calls[1].url);
    const { year, month } = currentJalaliYearMonth();
    // Without a complex only the year and the month are sent, in that order.
    expect(dashboard.search).toBe(`?year=${year}&month=${month}`);
    expect(year).toBeGreaterThan(1400);
  });

  it('cleans stored complex names and asks the server for the name', async () => {
    const { store } = useMemoryPreferences();
    await store.setString('token', 'tok-1');
    // The space in the id checks the encoding: it must appear as `%20` in the path and come back
    // as a plain space when the query is parsed. The stored name is just the Persian word for
    // "building" and the stored record is broken JSON, so neither can serve as the name of the
    // complex.
    await store.setString('complexId', 'c 1');
    await store.setString('complexName', 'ساختمان');
    await store.setString('complex', '{not json');
    const fake = installFakeFetch(
      routeTable({ '/complexes/c%201': () => ({ status: 200, json: { data: { name: ' برج آفتاب ' } } }) }),
    );

    await mountHome();

    expect(current.state.complexName).toBe('برج آفتاب');
    expect(await store.getString('complexName')).toBe('برج آفتاب');
    // The record is rebuilt from the id and the trimmed server name, replacing the unreadable
    // text.
    expect(JSON.parse((await store.getString('complex')) ?? '')).toEqual({ id: 'c 1', name: 'برج آفتاب' });
    expect(fake.paths()[0]).toBe('/complexes/c%201');
    expect(new URL(fake.calls.find((c) => c.url.includes('/dashboard/all'))!.url).searchParams.get('complexId')).toBe('c 1');
  });

  it('removes unusable names when the server knows none either', async () => {
    const { store } = useMemoryPreferences();
    await store.setString('token', 'tok-1');
    await store.setString('complexId', '5');
    await store.setString('complexName', 'X');
    await store.setString('complex', JSON.stringify({ id: '5', name: 'unknown' }));
    // The reply `'network'` makes the fake fetch behave like a lost connection, so no better name
    // can be learned.
    installFakeFetch(routeTable({ '/complexes/5': () => 'network' }));

    await mountHome();

    // The stored text is still shown when nothing better is known.
    expect(current.state.complexName).toBe('X');
    // The clean-up touches the storage alone. Both the plain name and the record are dropped, so
    // the next start does not read them again.
    expect(await store.containsKey('complexName')).toBe(false);
    expect(await store.containsKey('complex')).toBe(false);
  });

  it('reads the impersonation flag', async () => {
    const { store } = useMemoryPreferences();
    await store.setBool('is_impersonating', true);
    installFakeFetch(routeTable());
    await mountHome();
    // The flag gets its own wait, so the test does not depend on it being set by the time the
    // first load ends.
    await waitFor(() => expect(current.state.isImpersonating).toBe(true));
  });
});

describe('dashboard', () => {
  // Twelve entries, `a1` to `a12`, are more than the home shows; the expected result is the first
  // five in server order.
  const announcements = Array.from({ length: 12 }, (_, i) => ({ id: `a${i + 1}`, title: `t${i + 1}` }));

  // Badge counts come in two shapes, an object with `count` and a bare number, and both are read:
  // 7 and 4. The SMS credit arrives as the text `120` and ends up as a number. The unread count is
  // not part of the home state; it goes to the shared `ChatBadgeService`.
  it('applies badges, SMS credit, five announcements and the unread count', async () => {
    useMemoryPreferences();
    installFakeFetch(
      routeTable({
        '/dashboard/all': () => ({
          status: 200,
          json: {
            badges: { requests: { count: 7 }, payments: 4 },
            smsCreditPages: '120',
            announcements,
            complex: { name: 'مجتمع' },
            myDebtSummary: { totalRemaining: 10 },
            unreadCount: 3,
          },
        }),
      }),
    );
    await mountHome();

    expect(current.state).toMatchObject({
      requestsBadgeCount: 7,
      paymentsBadgeCount: 4,
      smsCreditPages: 120,
      complexName: 'مجتمع',
      myDebtSummary: { totalRemaining: 10 },
      isDebtSummaryLoading: false,
      isSmsCreditLoading: false,
      isChargeRatioLoading: false,
    });
    expect(current.state.announcements.map((a) => a.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    expect(ChatBadgeService.instance.unreadCount).toBe(3);
  });

  it('applies the readable rest of an answer with odd pieces, and keeps a charge ratio it cannot read', async () => {
    useMemoryPreferences();
    const ratio = (total: number) => ({ count: { total, paid: 1 } });
    let calls = 0;
    installFakeFetch(
      routeTable({
        '/dashboard/all': () => {
          // The first answer sets known values, so that the second can show for each field whether
          // it was replaced, reset or kept.
          calls += 1;
          if (calls === 1) return { status: 200, json: { badges: { requests: 2 }, chargeRatios: { monthly: ratio(4), yearly: ratio(40) } } };
          // Each odd piece affects just itself. The text `'3'` is not taken as a badge count and
          // gives 0, not the earlier 2. The announcement `'x'` is dropped, while the one with an
          // odd `likedBy` stays, leaving `a1` and `a3`. The banner without an id is dropped. The
          // unreadable monthly ratio keeps its total of 4, and the yearly one moves from 40 to 50.
          return {
            status: 200,
            json: {
              badges: { requests: '3', payments: 5 },
              smsCreditPages: 11,
              announcements: [announcements[0], 'x', { ...announcements[2], likedBy: 'all' }],
              banners: [{ image: 'no-id.png' }, { id: 'b2', image: 'b2.png' }],
              chargeRatios: { monthly: [], yearly: ratio(50) },
              unreadCount: 6,
            },
          };
        },
      }),
    );
    await mountHome();
    await act(() => current.controller.loadAllDashboardData({ isRefresh: true }));

    expect(calls).toBe(2);
    expect(current.state).toMatchObject({ requestsBadgeCount: 0, paymentsBadgeCount: 5, smsCreditPages: 11, isLoading: false, isChargeRatioLoading: false });
    expect(current.state.announcements.map((a) => a.id)).toEqual(['a1', 'a3']);
    expect(current.state.banners.map((b) => b.id)).toEqual(['b2']);
    expect(current.state.monthlyRatio?.count.total).toBe(4);
    expect(current.state.yearlyRatio?.count.total).toBe(50);
    expect(ChatBadgeService.instance.unreadCount).toBe(6);
  });

  // The first load succeeds and the refresh fails. The earlier numbers must survive, and the
  // loading flags must still be cleared, or the cards would show their loading state for good.
  it.each([
    ['an error status', 500],
    ['a lost connection', 'network'],
  ])('keeps the previous values on %s', async (_label, second) => {
    useMemoryPreferences();
    let calls = 0;
    installFakeFetch(
      routeTable({
        '/dashboard/all': () => {
          calls += 1;
          if (calls === 1) return { status: 200, json: { badges: { requests: 2 }, smsCreditPages: 9, announcements: announcements.slice(0, 2) } };
          if (second === 'network') return 'network';
          if (typeof second === 'number') return { status: second, json: {} };
          return { status: 200, json: second };
        },
      }),
    );
    await mountHome();
    await act(() => current.controller.loadAllDashboardData({ isRefresh: true }));

    expect(calls).toBe(2);
    expect(current.state).toMatchObject({ requestsBadgeCount: 2, smsCreditPages: 9, isLoading: false, isSmsCreditLoading: false });
    expect(current.state.announcements).toHaveLength(2);
  });

  it('applies only the newest of two overlapping loads', async () => {
    useMemoryPreferences();
    // One resolver per held request, in the order the requests arrived: index 0 belongs to the
    // older load, index 1 to the newer.
    const held: ((pages: number) => void)[] = [];
    let mountedOnce = false;
    installFakeFetch(
      routeTable({
        '/dashboard/all': () =>
          held.length === 0 && !mountedOnce
            ? ((mountedOnce = true), { status: 200, json: { smsCreditPages: 1 } })
            : new Promise<FakeReply>((resolve) => held.push((pages) => resolve({ status: 200, json: { smsCreditPages: pages } }))),
      }),
    );
    await mountHome();
    expect(current.state.smsCreditPages).toBe(1);

    let older!: Promise<void>;
    let newer!: Promise<void>;
    act(() => {
      older = current.controller.loadAllDashboardData({ isRefresh: true });
    });
    // Waiting for the first request to arrive before starting the second load fixes which resolver
    // belongs to which load.
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => {
      newer = current.controller.loadAllDashboardData({ isRefresh: true });
    });
    await waitFor(() => expect(held).toHaveLength(2));
    // The newer load is answered first with 3, then the older one with 2. The late answer must be
    // thrown away, so the value stays 3 instead of falling back to 2.
    await act(async () => {
      held[1](3);
      await newer;
    });
    expect(current.state.smsCreditPages).toBe(3);
    await act(async () => {
      held[0](2);
      await older;
    });
    expect(current.state.smsCreditPages).toBe(3);
  });

  it('shows the whole-screen loading view again only for a load that is no refresh on an empty dashboard', async () => {
    useMemoryPreferences();
    let release: (() => void) | undefined;
    let calls = 0;
    installFakeFetch(
      routeTable({
        '/dashboard/all': async () => {
          calls += 1;
          // Lets the first load pass and holds the later ones, so the flags can be read while a
          // request is open.
          if (calls > 1) await new Promise<void>((r) => (release = r));
          return { status: 200, json: {} };
        },
      }),
    );
    await mountHome();
    // A refresh leaves `isLoading` alone and raises the flags of the individual cards, so the page
    // stays on screen while they load.
    act(() => void current.controller.loadAllDashboardData({ isRefresh: true }));
    expect(current.state.isLoading).toBe(false);
    expect(current.state.isDebtSummaryLoading).toBe(true);
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release?.());
    await waitFor(() => expect(current.state.isDebtSummaryLoading).toBe(false));

    // Cleared so that the next `waitFor` waits for the new request; the old resolver is still
    // defined and would let the wait pass at once.
    release = undefined;
    act(() => void current.controller.loadAllDashboardData({ isRefresh: false }));
    expect(current.state.isLoading).toBe(true);
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release?.());
    await waitFor(() => expect(current.state.isLoading).toBe(false));
  });
});

describe('complex choice', () => {
  const three = [
    { id: 'c1', name: 'آفتاب' },
    { id: 'c2', name: 'بهار' },
    { id: 'c3', name: 'نگین' },
  ];

  // Starts a session with the `ADMIN` role and a stored complex, `c2` by default. For this role
  // `chooseComplexId` reads the choices from `/complexes/my`; the argument is the list to answer
  // with, or `'network'` for a failed read.
  async function asAdmin(complexes: unknown[] | 'network', complexId = 'c2'): Promise<void> {
    const { store } = useMemoryPreferences();
    await store.setStringList('effectiveRoles', ['ADMIN']);
    await store.setString('complexId', complexId);
    await store.setString('complexName', 'بهار');
    installFakeFetch(routeTable({ '/complexes/my': () => (complexes === 'network' ? 'network' : { status: 200, json: complexes }) }));
    await mountHome();
  }

  // An empty list and a failed read end the same way for the user: the same message, no sheet and
  // `undefined` as the result.
  it.each([
    ['no complex', [] as unknown[]],
    ['a failed read', 'network' as const],
  ])('reports %s and opens nothing', async (_label, complexes) => {
    await asAdmin(complexes);
    // Starts as a marker text, so the later `undefined` must have come from the call and is not
    // just the variable's initial value.
    let chosen: string | undefined = 'unset';
    await act(async () => {
      chosen = await current.controller.chooseComplexId();
    });
    expect(chosen).toBeUndefined();
    expect(snackMessages().some((m) => samePersian(m, 'هیچ مجتمعی برای این کاربر یافت نشد.'))).toBe(true);
    expect(screen.queryByTestId('complex-picker')).not.toBeInTheDocument();
  });

  it('takes the only complex without a sheet, whatever the session holds', async () => {
    // The session holds `c2`, yet the answer is `c9`: with a single choice the server's list
    // decides, not the stored id.
    await asAdmin([{ id: 'c9', name: 'تنها' }]);
    let chosen: string | undefined;
    await act(async () => {
      chosen = await current.controller.chooseComplexId();
    });
    expect(chosen).toBe('c9');
    expect(screen.queryByTestId('complex-picker')).not.toBeInTheDocument();
  });

  it('shows the picker with the session complex preselected and gives the confirmed choice', async () => {
    const user = userEvent.setup();
    await asAdmin(three);
    // The promise stays open until the sheet is answered. It is kept instead of awaited in this
    // `act`, because the confirming click comes later and awaiting here would never end.
    let result: Promise<string | undefined>;
    act(() => {
      result = current.controller.chooseComplexId();
    });
    const sheet = await screen.findByTestId('complex-picker');
    expect(sheet.closest('[data-modal-placement]')).toHaveAttribute('data-modal-placement', 'bottom');
    expect(within(sheet).getByRole('combobox')).toHaveTextContent('بهار');
    await user.click(within(sheet).getByRole('button', { name: 'تایید و ادامه' }));
    await act(async () => {
      expect(await result).toBe('c2');
    });
    // The home screen's complex does not change.
    expect(current.state.complexId).toBe('c2');
  });

  it('lets the user pick another complex, and cancelling gives nothing', async () => {
    const user = userEvent.setup();
    // `elsewhere` is an id that the list of three does not contain.
    await asAdmin(three, 'elsewhere');
    let result: Promise<string | undefined>;
    act(() => {
      result = current.controller.chooseComplexId();
    });
    let sheet = await screen.findByTestId('complex-picker');
    // A stored complex that is not listed preselects the first one.
    expect(within(sheet).getByRole('combobox')).toHaveTextContent('آفتاب');
    await user.click(within(sheet).getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'نگین' }));
    await user.click(within(sheet).getByRole('button', { name: 'تایید و ادامه' }));
    await act(async () => {
      expect(await result).toBe('c3');
    });
    await waitFor(() => expect(screen.queryByTestId('complex-picker')).not.toBeInTheDocument());

    // A second round on the same screen shows that the picker can be opened again and that the
    // earlier choice of `c3` does not leak into a cancelled one.
    act(() => {
      result = current.controller.chooseComplexId();
    });
    sheet = await screen.findByTestId('complex-picker');
    await user.click(within(sheet).getByRole('button', { name: 'انصراف' }));
    await act(async () => {
      expect(await result).toBeUndefined();
    });
    // Cancelling is a decision of the user and not an error, so no message appears.
    expect(snack).not.toHaveBeenCalled();
  });

  // A complex manager works on the stored complex and gets no list. As none is stored here, the
  // call reports an invalid id and returns `undefined` without asking the server for
  // `/complexes/my`.
  it('uses the selected complex for other roles and reports an empty one', async () => {
    const { store } = useMemoryPreferences();
    await store.setStringList('effectiveRoles', ['COMPLEX_MANAGER']);
    const fake = installFakeFetch(routeTable());
    await mountHome();
    let chosen: string | undefined = 'unset';
    await act(async () => {
      chosen = await current.controller.chooseComplexId();
    });
    expect(chosen).toBeUndefined();
    expect(snackMessages().some((m) => samePersian(m, 'شناسه مجتمع معتبر نیست.'))).toBe(true);
    expect(fake.paths()).not.toContain('/complexes/my');
  });
});

describe('editors', () => {
  // Starts a signed-in session on complex `c1`. `below` puts routes under the home page, for tests
  // that check how far the stack is popped. The returned fake gives access to the recorded
  // requests.
  async function withComplex(handlers: Record<string, Handler>, below: PageRoute[] = []): Promise<ReturnType<typeof installFakeFetch>> {
    const { store } = useMemoryPreferences();
    await store.setString('token', 'tok-1');
    await store.setString('complexId', 'c1');
    await store.setString('complexName', 'آفتاب');
    const fake = installFakeFetch(routeTable(handlers));
    await mountHome({ below });
    return fake;
  }

  it.each([
    ['an error status', (): FakeReply => ({ status: 500, json: {} })],
    ['a lost connection', (): FakeReply => 'network'],
  ])('does not open the blocks editor after %s', async (_label, reply) => {
    // A failed read must not open the editor: it would look the same as a complex without blocks.
    // The route count of 1 confirms that just the home page is there.
    await withComplex({ '/blocks/complex/c1': reply });
    await act(() => current.controller.openBlocksShortcut());
    expect(snackMessages().some((m) => samePersian(m, 'خطا در دریافت اطلاعات بلوک‌ها'))).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('opens the blocks editor with an entry per block, each unit carrying its label twice', async () => {
    await withComplex({
      '/blocks/complex/c1': () => ({ status: 200, json: [{ id: 'b1', name: 'A', floorsCount: 3, units: [{ id: 'u1', unitNumber: '12', floorNumber: 3, area: 85.5 }] }] }),
    });
    // Not awaited: the test checks the editor while it is open, so it waits for the second route
    // instead of the end of the call.
    act(() => void current.controller.openBlocksShortcut());
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    // The server's `floorsCount` becomes `floorCount`, and the unit list becomes a count plus
    // `unitItems`. Each unit also keeps its label as `originalUnitNumber`, so `12` is still known
    // after the user edits `unitNumber`.
    expect((nav.routes[1]!.settings.arguments as { args: unknown }).args).toEqual({
      blocks: [{ id: 'b1', name: 'A', floorCount: 3, units: 1, unitItems: [{ id: 'u1', unitNumber: '12', floorNumber: 3, area: 85.5, originalUnitNumber: '12' }] }],
      complexId: 'c1',
    });
  });

  it('opens the blocks editor with the default block only for a truly empty answer', async () => {
    await withComplex({ '/blocks/complex/c1': () => ({ status: 200, json: [] }) });
    act(() => void current.controller.openBlocksShortcut());
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    // An empty list with status 200 is a valid answer, so the editor opens without an error
    // message.
    expect(snack).not.toHaveBeenCalled();
  });

  it('pops back to the first route after the complex editor saved', async () => {
    // With this route below, the stack is root, home and editor: three routes while the editor is
    // open, one after it has saved.
    const below = MaterialPageRoute(() => <div data-testid="root-page" />, { name: '/' });
    const fake = await withComplex({ '/complexes/c1': () => ({ status: 200, json: { id: 'c1', name: 'آفتاب' } }) }, [below]);
    let done!: Promise<void>;
    act(() => {
      done = current.controller.openMyComplexEdit();
    });
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    expect(fake.calls.find((c) => c.url === `${BASE}/complexes/c1`)?.headers.authorization).toBe('Bearer tok-1');
    await act(async () => {
      // Popping with `true` is how the editor reports a successful save. The controller then goes
      // on popping, so the home page is removed too and the same root route object is left.
      nav.pop(true);
      await done;
    });
    expect(nav.routes).toEqual([below]);
  });

  // The two failures have different texts: one says that the complex data could not be read, the
  // other that the server could not be reached.
  it.each([
    ['an error status', (): FakeReply => ({ status: 403, json: {} }), 'خطا در دریافت اطلاعات مجتمع'],
    ['a lost connection', (): FakeReply => 'network', 'ارتباط با سرور برقرار نشد'],
  ])('reports %s of the complex record', async (_label, reply, message) => {
    await withComplex({ '/complexes/c1': reply });
    await act(() => current.controller.openMyComplexEdit());
    expect(snackMessages().some((m) => samePersian(m, message))).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('revert, sign-out and exit', () => {
  // Builds a session in which an administrator acts as another user: `token` belongs to the
  // borrowed user and `impersonator_token` to the administrator. Passing `undefined` gives a
  // session with nothing to return to.
  async function impersonating(adminToken: string | undefined) {
    const prefs = useMemoryPreferences();
    const { store } = prefs;
    await seedPreferences(store, {
      token: 'user-token', impersonator_token: adminToken, impersonator_user_id: 'admin-1', is_impersonating: true, roles: ['OWNER'], effectiveRoles: ['OWNER'],
      complexId: 'c1', complexName: 'آفتاب', userId: 'u-2', id: 'u-2', role: 'OWNER', fullName: 'Sara', unitId: 'u7',
    });
    installFakeFetch(routeTable());
    await mountHome();
    return prefs;
  }

  it('restores the administrator token and restarts at the splash page', async () => {
    const { store } = await impersonating('admin-token');
    await act(() => current.controller.revertImpersonation());

    // The administrator's token moves into `token`. The keys checked next describe the borrowed
    // session and must be gone, or the administrator would start with that user's roles and
    // complex.
    expect(await store.getString('token')).toBe('admin-token');
    // "id" goes with "userId", so nothing names the borrowed user until the refresh.
    for (const key of ['is_impersonating', 'impersonator_token', 'impersonator_user_id', 'roles', 'effectiveRoles', 'complexId', 'complexName', 'userId', 'id']) {
      expect(await store.containsKey(key)).toBe(false);
    }
    // The splash page refreshes these later.
    expect(await store.getString('role')).toBe('OWNER');
    expect(await store.getString('fullName')).toBe('Sara');
    expect(await store.getString('unitId')).toBe('u7');

    await waitFor(() => expect(screen.getByTestId('splash-page')).toBeInTheDocument());
    // The splash page is the single route left, so there is no way back to a page built for the
    // borrowed user.
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0].transition.forwardMs).toBe(500);
  });

  // Without an administrator token there is no session to restore, so revert ends like a full
  // sign-out: both the plain and the secret store are emptied and the app restarts at `/`.
  it('clears everything and goes to the start route without an administrator token', async () => {
    const { plain, secrets } = await impersonating(undefined);
    await act(() => current.controller.revertImpersonation());
    expect(plain.map.size).toBe(0);
    expect(secrets.map.size).toBe(0);
    expect(routeNames()).toEqual(['/']);
  });

  it('signs out once on a double tap and lands on the sign-in page alone', async () => {
    const { store, plain, secrets } = useMemoryPreferences();
    await store.setString('token', 'tok');
    await store.setString('fullName', 'Ali');
    await store.setString('some_cache', 'x');
    await store.setString('messages_cache_1', '[]');
    const deleted: string[] = [];
    // Replaces the browser's cache storage. `push` returns the new length, so the comparison
    // yields `true`, as a real delete does on success, and the name is recorded on the way.
    vi.stubGlobal('caches', { delete: async (name: string) => deleted.push(name) > 0 });
    installFakeFetch(routeTable());
    await mountHome();
    const clear = vi.spyOn(store, 'clear');
    const push = vi.spyOn(nav, 'pushAndRemoveUntil');

    await act(async () => {
      // Both calls start before either has finished, which is what a double tap does. The counts
      // below show that the second one neither clears the store nor navigates again.
      await Promise.all([current.controller.logout(), current.controller.logout()]);
    });

    expect(clear).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(plain.map.size).toBe(0);
    expect(secrets.map.size).toBe(0);
    // Cached chat pictures live outside the preferences, so clearing the store does not remove
    // them; sign-out has to delete that cache by name.
    expect(deleted).toEqual(['chat_images']);
    expect(routeNames()).toEqual(['/login']);
    await waitFor(() => expect(screen.getByTestId('login-page')).toBeInTheDocument());
  });

  it('asks the browser to close the window and keeps the session', async () => {
    const { store } = useMemoryPreferences();
    await store.setString('token', 'tok');
    installFakeFetch(routeTable());
    await mountHome();
    // Mocked so that the test environment's window is not really closed.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    current.controller.exitApp();
    expect(close).toHaveBeenCalledTimes(1);
    // Exit is not a sign-out: the token stays, and the next start finds the user still signed in.
    expect(await store.getString('token')).toBe('tok');
  });
});

describe('time passing', () => {
  it('changes nothing: the controller keeps no timer, so the home does not re-render on its own', async () => {
    useMemoryPreferences();
    installFakeFetch(routeTable());
    await mountHome();
    const before = renders;
    const state = current.state;
    // Switched on only after the mount, because `mountHome` waits with real timers and could hang
    // on a frozen clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    try {
      act(() => vi.advanceTimersByTime(20_000));
    } finally {
      vi.useRealTimers();
    }
    expect(renders).toBe(before);
    // Compares identity and not content: even an equal but newly built state object would count as
    // a change.
    expect(current.state).toBe(state);
  });
});

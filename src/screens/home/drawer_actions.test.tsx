/*
 * Exercises the home screen's tap actions against a recording harness instead of a real home page.
 * Each action is called directly with a fake context, and the order of drawer closing, frame wait,
 * page pushes and controller calls is read back from one shared event list. Pages opened here stay
 * on a real navigator until popped, so a test that awaits such an action has to pop its page
 * first. Snack bars are spied on and links go to a replaceable opener, both reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { slideZoomTransition } from '../../animations/slide_zoom_page_route';
import { NavigatorState, type PageRoute } from '../../platform/navigation';
import { MaterialPageRoute, materialTransition } from '../../animations/material_page_route';
import { setExternalOpener } from '../../platform/open_external';
import { closeAllModals } from '../../platform/overlay';
import { ResidentChargeApiService } from '../../services/resident_charge_api_service';
import { AppSnack } from '../../shared/widgets/app_snack';
import { persianText, samePersian } from '../../test/persian';
import { renderWithTheme } from '../../test/render';
import { buildMenuGroups, type DrawerEntryId, type DrawerMenuItem } from './drawer_menu';
import {
  CALL_FAILED_MESSAGE,
  INVALID_COMPLEX_MESSAGE,
  INVALID_UNIT_MESSAGE,
  openCreateRequestFlow,
  openMyDebts,
  openProfileFromDrawer,
  openSmsCharge,
  runDrawerEntry,
  showSupportDialog,
  type HomeActionContext,
} from './drawer_actions';
import { initialHomeState, type HomeController, type HomeState } from './home_state';

/**
 * The handles a test needs: the context passed to the action under test, plus views of what it
 * did. `events` holds the order across drawer, frame, navigator and controller, while `pushed`
 * keeps the route objects so their arguments can be checked.
 */
interface Harness {
  ctx: HomeActionContext;
  events: string[];
  nav: NavigatorState;
  pushed: PageRoute[];
  setMounted: (v: boolean) => void;
  isDrawerOpen: () => boolean;
  controller: HomeController;
}

/**
 * Reads back the destination key and arguments a pushed route carries in its settings. The cast
 * checks nothing at run time, so it only suits routes opened through the destination helpers.
 */
function destinationOf(route: PageRoute): { destination: string; args: unknown } {
  return route.settings.arguments as { destination: string; args: unknown };
}

/**
 * Builds a fresh context per test, with `state` overriding the valid defaults field by field. The
 * drawer starts open unless told otherwise, so a missing close shows up in the events.
 */
function harness(state: Partial<HomeState> = {}, options: { drawerOpen?: boolean } = {}): Harness {
  const events: string[] = [];
  let drawerOpen = options.drawerOpen ?? true;
  let mounted = true;
  const nav = new NavigatorState([MaterialPageRoute(() => null)], (s) => MaterialPageRoute(() => null, s));
  const pushed: PageRoute[] = [];
  // The original push is bound before being replaced: it keeps its `this`, and the wrapper calls
  // it rather than itself.
  const push = nav.push.bind(nav);
  nav.push = ((route: PageRoute) => {
    pushed.push(route);
    // The transition is recognised by identity, so the event tells a sliding page from a default
    // one, as in `push:CreateRequestScreen:slideZoom`.
    const kind = route.transition === slideZoomTransition ? 'slideZoom' : route.transition === materialTransition ? 'material' : 'other';
    events.push(`push:${destinationOf(route).destination}:${kind}`);
    return push(route);
  }) as NavigatorState['push'];
  // Stubs just the controller methods the actions call; the cast hides the rest, so an action that
  // starts using another one fails here until it is added.
  const controller = {
    isDrawerOpen: () => drawerOpen,
    closeDrawer: () => {
      // The flag really changes, so an action that checks the drawer a second time finds it closed
      // and records no second `close`.
      drawerOpen = false;
      events.push('close');
    },
    openWithChosenComplex: async (key: string) => {
      events.push(`choose:${key}`);
    },
    openMyComplexEdit: async () => {
      events.push('complexEdit');
    },
    openBlocksShortcut: async () => {
      events.push('blocks');
    },
    loadUserInfo: async () => {
      events.push('loadUserInfo');
    },
    loadMyDebtSummary: async () => {
      events.push('loadMyDebtSummary');
    },
  } as unknown as HomeController;
  const ctx: HomeActionContext = {
    controller,
    state: { ...initialHomeState, complexId: 'c9', unitId: 'u3', token: 'tk', ...state },
    nav,
    rootNav: nav,
    isMounted: () => mounted,
    // Replaces the real frame wait with a recorded event, which makes the position of the wait
    // testable and needs no timers.
    afterFrame: async () => {
      events.push('frame');
    },
    supportPhone: '021-12345678',
  };
  return { ctx, events, nav, pushed, setMounted: (v) => (mounted = v), isDrawerOpen: () => drawerOpen, controller };
}

/**
 * Grants every role, so entries that depend on a role are still present when `entry` looks them
 * up.
 */
const everyone = { hasRole: () => true, hasAnyRole: () => true };
function entry(id: DrawerEntryId): DrawerMenuItem {
  const found = buildMenuGroups(everyone, 'c9')
    .flatMap((g) => g.items)
    .find((i) => i.id === id);
  // Fails with the id in the message instead of handing `undefined` to the action.
  if (!found) throw new Error(`no entry ${id}`);
  return found;
}

/** Runs an entry; a page it pushes is closed again so the run can finish. */
async function runAndClose(h: Harness, item: DrawerMenuItem): Promise<void> {
  const done = runDrawerEntry(h.ctx, item);
  // The push comes a few microtasks after the call, so this yields up to ten times and stops at
  // the first push. Entries that only call the controller use all ten turns and go on.
  for (let i = 0; i < 10 && h.pushed.length === 0; i++) await Promise.resolve();
  // Popping must come before awaiting `done`, since the run waits for its page to close. With
  // nothing pushed, only the base page is left and `canPop` keeps it in place.
  if (h.nav.canPop()) h.nav.pop();
  await done;
}

let snack: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The banners entry takes its `apiBaseUrl` argument from this setting, so it is fixed before
  // each test.
  setApiBaseUrl('http://127.0.0.1:4100');
  snack = vi.spyOn(AppSnack, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => closeAllModals());
  setExternalOpener(null);
  vi.restoreAllMocks();
});

describe('runDrawerEntry', () => {
  // Each row is the complete event list, so an extra or reordered step fails too.
  // `unitsManagement` has neither `close` nor `frame` because it opens its page directly, without
  // going through `runAfterClosingDrawer`.
  it.each<[DrawerEntryId, string[]]>([
    ['requests', ['close', 'frame', 'push:RequestListScreen:material']],
    ['apartmentRules', ['close', 'frame', 'push:ApartmentRulesScreen:material']],
    ['newRequest', ['close', 'frame', 'push:CreateRequestScreen:slideZoom']],
    ['myDebts', ['close', 'frame', 'push:MyDebtsScreen:material']],
    ['chargeList', ['close', 'frame', 'choose:ChargeListScreen']],
    ['chargeTemplates', ['close', 'frame', 'choose:ComplexChargeTemplatesListScreen']],
    ['extraCharge', ['close', 'frame', 'choose:CreateExtraChargeScreen']],
    ['complexInfo', ['close', 'frame', 'complexEdit']],
    ['blocksAndUnits', ['close', 'frame', 'blocks']],
    ['unitsManagement', ['push:UnitsManagementScreen:material']],
  ])('%s', async (id, expected) => {
    const h = harness();
    await runAndClose(h, entry(id));
    expect(h.events).toEqual(expected);
    // Only the units entry leaves the drawer open underneath its page.
    expect(h.isDrawerOpen()).toBe(id === 'unitsManagement');
  });

  it.each<[DrawerEntryId, string, unknown]>([
    ['distributeCharge', 'DistributeChargeScreen', { complexId: 'c9' }],
    ['walletTopUp', 'WalletTopUpScreen', { complexId: 'c9' }],
    ['smsReport', 'SmsLogsScreen', { complexId: 'c9' }],
    ['outputsStatus', 'DeviceOutputsMonitorScreen', { complexId: 'c9', title: 'وضعیت خروجی ها' }],
    ['banners', 'BannerListScreen', { apiBaseUrl: 'http://127.0.0.1:4100', token: 'tk' }],
    ['plates', 'PlatesListScreen', {}],
  ])('%s opens %s with its arguments', async (id, destination, args) => {
    const h = harness();
    await runAndClose(h, entry(id));
    expect(h.pushed.map(destinationOf)).toEqual([{ destination, args }]);
  });

  // The arguments are built before the drawer closes, and an empty id is passed on as it is;
  // `openMyDebts`, by contrast, refuses one.
  it('takes the complex id as held at tap time, even when empty', async () => {
    const h = harness({ complexId: '' });
    await runAndClose(h, entry('sensors'));
    expect(destinationOf(h.pushed[0])).toEqual({ destination: 'SensorLabelsManagementScreen', args: { complexId: '' } });
  });

  it('does not close a drawer that is already closed', async () => {
    const h = harness({}, { drawerOpen: false });
    await runAndClose(h, entry('chat'));
    expect(h.events).toEqual(['frame', 'push:ChatScreen:material']);
  });

  it('runs nothing when the home page is gone after the frame', async () => {
    const h = harness();
    // The page goes away during the frame wait itself, which is the moment the mounted check after
    // that wait has to catch.
    h.ctx = { ...h.ctx, afterFrame: async () => h.setMounted(false) };
    await runDrawerEntry(h.ctx, entry('contacts'));
    expect(h.pushed).toHaveLength(0);
  });

  it('shows the ticket notice as a plain 4 s snack bar and opens nothing', async () => {
    const h = harness();
    await runDrawerEntry(h.ctx, entry('sendTicket'));
    expect(h.events).toEqual(['close', 'frame']);
    expect(snack).toHaveBeenCalledTimes(1);
    const [message, type, ms] = snack.mock.calls[0] as [string, string, number];
    expect(samePersian(message, 'امکان ارسال تیکت بهزودی فعال میشود.')).toBe(true);
    expect([type, ms]).toEqual(['info', 4000]);
  });
});

describe('openMyDebts', () => {
  // Ids are trimmed before the check, so blanks count as missing. The second row lacks both ids
  // yet expects one message, because the complex is checked first and ends the action.
  it.each([
    ['no complex', '', 'u3', INVALID_COMPLEX_MESSAGE],
    ['a blank complex', '   ', '', INVALID_COMPLEX_MESSAGE],
    ['a complex but no unit', 'c9', ' ', INVALID_UNIT_MESSAGE],
  ])('%s: a snack bar and nothing opens', async (_name, complexId, unitId, message) => {
    const h = harness({ complexId, unitId });
    await openMyDebts(h.ctx);
    expect(h.pushed).toHaveLength(0);
    expect(snack.mock.calls.map((c: unknown[]) => c[0])).toEqual([message]);
  });

  it('opens the debts with a fresh client and the trimmed complex id, without touching the drawer', async () => {
    const h = harness({ complexId: ' c9 ', unitId: 'u3' });
    const done = openMyDebts(h.ctx);
    await Promise.resolve();
    const { destination, args } = destinationOf(h.pushed[0]);
    expect(destination).toBe('MyDebtsScreen');
    expect((args as { complexId: string }).complexId).toBe('c9');
    expect((args as { api: unknown }).api).toBeInstanceOf(ResidentChargeApiService);
    // No `close` or `frame` here: closing the drawer belongs to the drawer entry, not to
    // `openMyDebts` itself.
    expect(h.events).toEqual(['push:MyDebtsScreen:material']);
    act(() => h.nav.pop());
    await done;
  });
});

describe('other home actions', () => {
  it('opens the SMS-credit purchase for the held complex after closing the drawer', async () => {
    const h = harness({ complexId: 'c4' });
    await openSmsCharge(h.ctx);
    // The action does not wait for the page it opens, so its promise may resolve before the push.
    // The page is opened through a second drawer-and-frame pass, which finds the drawer already
    // closed and only waits another frame.
    await waitFor(() => expect(h.pushed).toHaveLength(1));
    expect(h.events[0]).toBe('close');
    expect(destinationOf(h.pushed[0])).toEqual({ destination: 'SmsChargeScreen', args: { complexId: 'c4' } });
  });

  // Only a literal `true` counts as sent; a page closed without a result gives `undefined`,
  // reported as `false`.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the new-request form closing with %s reports %s', async (value, expected) => {
    const h = harness();
    const done = openCreateRequestFlow(h.ctx);
    // Popped right after the call, so this relies on the form being pushed synchronously.
    h.nav.pop(value);
    await expect(done).resolves.toBe(expected);
  });

  // Neither row has a `frame` event, as this action closes the drawer without waiting. The two
  // reloads run one after the other, session first.
  it.each([
    ['portrait closes the drawer first', false, ['close', 'push:ProfileScreen:material', 'loadUserInfo', 'loadMyDebtSummary']],
    ['landscape pops nothing', true, ['push:ProfileScreen:material', 'loadUserInfo', 'loadMyDebtSummary']],
  ])('profile from the header: %s', async (_name, landscape, expected) => {
    const h = harness();
    const done = openProfileFromDrawer(h.ctx, landscape);
    await Promise.resolve();
    // While the profile is still open nothing may be reloaded; the reads belong after the pop.
    expect(h.events).not.toContain('loadUserInfo');
    h.nav.pop();
    await done;
    expect(h.events).toEqual(expected);
  });
});

describe('support dialog', () => {
  // The pending dialog is handed back in an object: an async function would wait for it.
  async function openDialog(h: Harness): Promise<{ done: Promise<void> }> {
    const done = showSupportDialog(h.ctx);
    await screen.findByText(persianText('پشتیبانی کسترین'));
    return { done };
  }

  it('dials the support line through the link opener', async () => {
    const calls: [string, string][] = [];
    setExternalOpener((url, kind) => {
      calls.push([url, kind]);
      // Returning true reports the link as opened, which is why no failure snack bar is expected
      // below.
      return true;
    });
    renderWithTheme(<div />);
    const h = harness();
    const { done } = await openDialog(h);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('021-12345678');
    expect(samePersian(dialog.querySelector('p')?.textContent, 'برای ارتباط با پشتیبانی با شماره زیر تماس بگیرید:\n021-12345678')).toBe(true);
    // The number is its own left-to-right run inside the Persian message.
    const isolate = dialog.querySelector('p bdi');
    expect([isolate?.textContent, isolate?.getAttribute('dir')]).toEqual(['021-12345678', 'ltr']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تماس' })));
    await done;
    // The dialog shows `021-12345678`, but the opener receives the number without its dash, so the
    // displayed and dialled forms are checked separately.
    expect(calls).toEqual([['tel:02112345678', 'tel']]);
    expect(snack).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the plain snack bar when the call cannot be opened', async () => {
    // A refused link makes the confirm handler show the failure message; the exact call list also
    // rules out a second snack bar.
    setExternalOpener(() => false);
    renderWithTheme(<div />);
    const h = harness();
    const { done } = await openDialog(h);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تماس' })));
    await done;
    expect(snack.mock.calls).toEqual([[CALL_FAILED_MESSAGE, 'info', 4000]]);
  });

  // Closing must skip the confirm handler altogether, so neither the opener nor the failure
  // message is reached.
  it('"بستن" only closes it', async () => {
    const opener = vi.fn(() => true);
    setExternalOpener(opener);
    renderWithTheme(<div />);
    const h = harness();
    const { done } = await openDialog(h);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بستن' })));
    await done;
    expect(opener).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  it('is what the support entry opens, after the drawer has closed', async () => {
    renderWithTheme(<div />);
    const h = harness();
    // Not awaited yet: the run finishes only once the dialog is closed, so awaiting it here would
    // hang the test.
    const done = runDrawerEntry(h.ctx, entry('callSupport'));
    await screen.findByText(persianText('پشتیبانی کسترین'));
    expect(h.events).toEqual(['close', 'frame']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بستن' })));
    await done;
  });
});

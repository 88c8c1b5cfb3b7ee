/*
 * Tests the home drawer in two forms: the menu content on its own, and the drawer that shows or
 * hides it by state. Each test builds a fake controller and a home state, mounts them as a page on
 * a real navigator, and reads the result through `data-drawer-*` attributes and visible text. The
 * `nav` variable is shared and set by `mount`, so a test must mount before it looks at the current
 * route. Roles are given twice, to the controller and to the state, and the two lists have to
 * agree.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { preloadPages } from '../../test/lazy_pages';
import { useMemoryPreferences } from '../../test/preferences';
import { persianText, withoutZwnj } from '../../test/persian';
import { renderPages } from '../../test/render';
import { HomeAppDrawer, HomeDrawerContent } from './home_drawer';
import { initialHomeState, type HomeController, type HomeState } from './home_state';
import { MENU_GROUP_TITLES } from '../../test/home_menu';

// The plates list that an entry opens, loaded lazily.
preloadPages(() => import('../plate/plates_list_screen'));

/**
 * Builds a new controller for each test, so call counts start at zero. It has only part of the
 * real interface, which is why the tests cast it through `unknown`.
 */
function fakeController(roles: readonly string[]) {
  // Upper-cases the role asked for but not the stored list, so roles must be passed in capitals:
  // asking for 'tenant' matches ['TENANT'], whereas a stored 'tenant' would match nothing.
  const has = (c: string): boolean => roles.includes(c.toUpperCase());
  const controller = {
    hasRole: has,
    hasAnyRole: (cs: readonly string[]) => cs.some(has),
    // Constant, and independent of `isDrawerOpen` in the state object.
    isDrawerOpen: () => true,
    closeDrawer: vi.fn(),
    logout: vi.fn(async () => undefined),
    revertImpersonation: vi.fn(async () => undefined),
    exitApp: vi.fn(),
    loadUserInfo: vi.fn(async () => undefined),
    loadMyDebtSummary: vi.fn(async () => undefined),
  };
  return controller;
}

/**
 * The patch is spread last, so it wins over both the initial state and the `isLoading: false` set
 * here, which spares the tests a loading phase.
 */
function state(patch: Partial<HomeState>): HomeState {
  return { ...initialHomeState, isLoading: false, ...patch };
}

let nav: NavigatorState;
function mount(ui: () => ReactNode): void {
  nav = renderPages(() => [MaterialPageRoute(ui)]).nav();
}

/**
 * Returns the titles in document order, so the tests check order as well as presence. Zero-width
 * non-joiners are stripped here and in the expected lists, so a difference in that invisible
 * character cannot fail a test.
 */
function groupTitles(): string[] {
  return Array.from(document.querySelectorAll('[data-drawer-group]')).map((g) => withoutZwnj(g.querySelector('.MuiAccordionSummary-content')?.textContent));
}

// The pages an entry opens read the stored session: one in memory, as jsdom has no IndexedDB.
beforeEach(() => void useMemoryPreferences());
afterEach(() => vi.restoreAllMocks());

describe('HomeDrawerContent', () => {
  it('shows a resident the resident groups, collapsed until tapped', () => {
    const c = fakeController(['TENANT']);
    mount(() => <HomeDrawerContent state={state({ roles: ['TENANT'], fullName: 'سارا', mobile: '09120000000' })} controller={c as unknown as HomeController} pinned={false} />);
    expect(groupTitles()).toEqual(['ارتباطات و خدمات', 'بدهی ها و پرداخت ها', 'هزینه‌ها', 'کیف پول', 'هویتی و دسترسی'].map(withoutZwnj));
    // Collapsed groups must leave their entries out of the document altogether, not just hide
    // them.
    expect(document.querySelector('[data-drawer-entry]')).toBeNull();
    const group = document.querySelector('[data-drawer-group="identity"]') as HTMLElement;
    fireEvent.click(within(group).getByText(persianText('هویتی و دسترسی')));
    expect(Array.from(group.querySelectorAll('[data-drawer-entry]')).map((e) => withoutZwnj(e.textContent))).toEqual(['لیست پلاکها', 'املاک من']);
    const header = document.querySelector('[data-drawer-header]') as HTMLElement;
    expect(within(header).getByText('سارا')).toBeInTheDocument();
    expect(within(header).getByText('مستاجر')).toBeInTheDocument();
    expect(within(header).getByText('09120000000')).toBeInTheDocument();
  });

  it('shows a manager the management groups and the complex line', () => {
    const c = fakeController(['COMPLEX_MANAGER']);
    mount(() => (
      <HomeDrawerContent
        state={state({ roles: ['COMPLEX_MANAGER'], complexId: '4', complexName: 'مجتمع مسکونی الف (کد 123)' })}
        controller={c as unknown as HomeController}
        pinned={false}
      />
    ));
    expect(groupTitles()).toEqual(MENU_GROUP_TITLES.map(withoutZwnj));
    // The complex line drops the leading word and the code in brackets: 'مجتمع مسکونی الف (کد
    // 123)' is shown as 'مسکونی الف'.
    expect(document.querySelector('[data-drawer-complex]')?.textContent).toBe('مسکونی الف');
    // No name and no mobile: the fallbacks.
    expect(document.querySelector('[data-drawer-name]')?.textContent).toBe('کاربر');
    expect(document.querySelector('[data-drawer-roles]')?.textContent).toBe('مدیر مجتمع');
  });

  // The expected rows are compared as an ordered list, so the revert row must come first and must
  // be absent without impersonation.
  it.each([
    [true, ['revert', 'logout', 'exit']],
    [false, ['logout', 'exit']],
  ])('impersonating %s: fixed rows %j', (isImpersonating, rows) => {
    const c = fakeController(['OWNER']);
    mount(() => <HomeDrawerContent state={state({ roles: ['OWNER'], isImpersonating })} controller={c as unknown as HomeController} pinned={false} />);
    expect(Array.from(document.querySelectorAll('[data-drawer-row]')).map((r) => r.getAttribute('data-drawer-row'))).toEqual(rows);
  });

  it('wires the fixed rows to the controller', () => {
    const c = fakeController(['OWNER']);
    mount(() => <HomeDrawerContent state={state({ roles: ['OWNER'], isImpersonating: true })} controller={c as unknown as HomeController} pinned={false} />);
    fireEvent.click(screen.getByText(persianText('بازگشت به کاربر اصلی')));
    fireEvent.click(screen.getByText(persianText('خروج از حساب کاربری')));
    // `getByText` throws on more than one match, so this short label must not also match the
    // logout row, which starts with the same word.
    fireEvent.click(screen.getByText(persianText('خروج')));
    expect([c.revertImpersonation.mock.calls.length, c.logout.mock.calls.length, c.exitApp.mock.calls.length]).toEqual([1, 1, 1]);
  });

  // The count is the number of compact card blocks: one in a pinned drawer, none otherwise, with
  // the same role and complex in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])('pinned %s: compact cards %d', (pinned, count) => {
    const c = fakeController(['OWNER']);
    mount(() => <HomeDrawerContent state={state({ roles: ['OWNER'], complexId: '1' })} controller={c as unknown as HomeController} pinned={pinned} />);
    expect(document.querySelectorAll('[data-drawer-info-cards]')).toHaveLength(count);
  });

  it('opens a tapped entry and the profile from the avatar', async () => {
    const c = fakeController(['GUARD']);
    mount(() => <HomeDrawerContent state={state({ roles: ['GUARD'] })} controller={c as unknown as HomeController} pinned={false} />);
    fireEvent.click(screen.getByText(persianText('هویتی و دسترسی')));
    act(() => void fireEvent.click(screen.getByText(persianText('لیست پلاکها'))));
    // The entry's screen is loaded lazily, so the push lands once its code has arrived.
    await waitFor(() => expect((nav.currentRoute?.settings.arguments as { destination?: string } | undefined)?.destination).toBe('PlatesListScreen'));
    // Asserted before the avatar is tapped, so the single call belongs to the menu entry alone.
    expect(c.closeDrawer).toHaveBeenCalledTimes(1);
    // Goes back to the drawer's page, so that the next route check cannot be satisfied by the page
    // just opened.
    act(() => nav.pop());
    fireEvent.click(document.querySelector('[data-drawer-avatar]')!);
    // Read without `waitFor`, unlike the entry above: the profile route has to be pushed within
    // the click itself.
    expect((nav.currentRoute!.settings.arguments as { destination: string }).destination).toBe('ProfileScreen');
  });
});

describe('HomeAppDrawer', () => {
  it('shows the menu while the state says the drawer is open; Escape asks the controller to close it', () => {
    const c = fakeController(['OWNER']);
    // Holds the open flag in React state, as the drawer does not close by itself: it disappears
    // only when the state passed in changes.
    function Host(): ReactNode {
      const [open, setOpen] = useState(false);
      const controller = {
        ...c,
        // Placed after the spread, so it replaces the spy of the fake controller with one that
        // also flips the state. `closeCalls` is declared further down, which works because this
        // runs only once the drawer is being closed.
        closeDrawer: () => {
          closeCalls += 1;
          setOpen(false);
        },
      };
      return (
        <>
          <button onClick={() => setOpen(true)}>menu</button>
          <HomeAppDrawer state={state({ roles: ['OWNER'], isDrawerOpen: open })} controller={controller as unknown as HomeController} />
        </>
      );
    }
    let closeCalls = 0;
    mount(() => <Host />);
    expect(document.querySelector('[data-home-drawer]')).toBeNull();
    fireEvent.click(screen.getByText('menu'));
    expect(document.querySelector('[data-home-drawer]')).not.toBeNull();
    // Sent to the drawer element itself, so the key press comes from inside the open drawer.
    // Exactly one close request may follow.
    fireEvent.keyDown(document.querySelector('[data-home-drawer]')!, { key: 'Escape' });
    expect(closeCalls).toBe(1);
  });
});

import type { ReactElement } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import { AppSnack } from '../../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';

/** Shared steps of the financial account screen tests (tests only). */

export const BASE = 'http://api.test';

/** An empty store holding a session of `role` and the base URL of the tests. */
export async function prepareSession(role = 'ACCOUNTANT'): Promise<void> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok', role, roles: [role] });
}

export function cleanUpScreens(): void {
  act(() => {
    AppSnack.hide();
    closeAllModals();
  });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** A route's answer: a reply, or a handler of the request. */
export type Route = FakeReply | ((call: FakeCall) => FakeReply | Promise<FakeReply>);

/**
 * A scripted backend answering "METHOD /path" (path without the query); any other request is a
 * lost connection. Gives the recorded requests.
 */
export function serve(routes: Readonly<Record<string, Route>>): { calls: FakeCall[]; requested: () => string[] } {
  const { calls } = installFakeFetch((call) => {
    const url = new URL(call.url);
    const route = routes[`${call.method} ${url.pathname}`];
    if (route === undefined) return 'network';
    return typeof route === 'function' ? route(call) : route;
  });
  return { calls, requested: () => calls.map((c) => `${c.method} ${c.url.slice(BASE.length)}`) };
}

/** Mounts `screen` on top of a home page; gives the navigator. */
export function mountScreen(element: ReactElement): NavigatorState {
  return renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(element)], { snacks: true }).nav();
}

/** Pushes `element` above a home page and gives what it closes with. */
export function pushScreen<T>(element: ReactElement): { nav: NavigatorState; result: Promise<T | undefined> } {
  const nav = renderPages(() => [MaterialPageRoute(<div data-page="home" />)], { snacks: true }).nav();
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push<T>(MaterialPageRoute<T>(element));
  });
  return { nav, result };
}

/** The text of the page, without U+200C. */
export const pageText = (): string => withoutZwnj(document.body.textContent ?? '');

/** The id of the page on top. */
export const topPage = (): string | null | undefined => Array.from(document.querySelectorAll('[data-page]')).map((p) => p.getAttribute('data-page')).at(-1);

/** Waits until the page shows `text` (U+200C ignored). */
export async function waitForText(text: string): Promise<void> {
  await waitFor(() => expect(pageText()).toContain(withoutZwnj(text)));
}

export const user = (): ReturnType<typeof userEvent.setup> => userEvent.setup({ delay: null });

/** The open dialog (the topmost), for its buttons. */
export function dialogs(): HTMLElement[] {
  return screen.queryAllByRole('dialog');
}

/** Picks a day in the Jalali date picker that is open: the given day of the shown month. */
export async function pickDay(day: number): Promise<void> {
  const picker = (await waitFor(() => {
    const found = dialogs().find((d) => withoutZwnj(d.textContent).includes('انتخاب تاریخ'));
    expect(found).toBeDefined();
    return found!;
  })) as HTMLElement;
  const u = user();
  await u.click(within(picker).getByRole('combobox', { name: 'روز' }));
  const digits = String(day).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
  await u.click(await screen.findByRole('option', { name: digits }));
  await u.click(within(picker).getByRole('button', { name: 'تایید' }));
  await waitFor(() => expect(dialogs().some((d) => withoutZwnj(d.textContent).includes('انتخاب تاریخ'))).toBe(false));
}

/** A full account record as the server sends it, with these members changed. */
export function accountJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    title: 'حساب جاری ملت',
    ownerType: 'COMPLEX',
    accountType: 'ACCOUNT',
    bankName: 'ملت',
    ownerName: 'مجتمع آفتاب',
    accountNumber: '4521369870',
    cardNumber: null,
    shebaNumber: null,
    description: null,
    isDefault: false,
    isActive: true,
    priority: 1,
    openingBalance: 0,
    currentBalance: 0,
    transactionsCount: 0,
    lastTransactionAt: null,
    ...overrides,
  };
}

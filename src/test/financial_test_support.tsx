import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { withoutZwnj } from './persian';
import { seedPreferences, useMemoryPreferences } from './preferences';
import { mountAboveHome, pushAboveHome, serveRoutes, type Route } from './screen_harness';

/** Shared steps of the financial account screen tests (tests only). */

export const BASE = 'http://api.test';

/** An empty store holding a session of `role` and the base URL of the tests. */
export async function prepareSession(role = 'ACCOUNTANT'): Promise<void> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok', role, roles: [role] });
}

export { cleanUpScreens, type Route } from './screen_harness';

/** A scripted backend answering "METHOD /path" (see `serveRoutes`). */
export const serve = (routes: Readonly<Record<string, Route>>): ReturnType<typeof serveRoutes> => serveRoutes(routes, BASE);

/** Mounts `screen` on top of a home page; gives the navigator. */
export const mountScreen = mountAboveHome;

/** Pushes `element` above a home page and gives what it closes with. */
export const pushScreen = pushAboveHome;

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

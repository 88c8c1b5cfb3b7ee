import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { setExternalOpener } from '../../platform/open_external';
import type { PreferenceStore } from '../../services/preference_store';
import type { FakeCall } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences, type StoredValue } from '../../test/preferences';
import { cleanUpScreens as cleanUpHarness, pushAboveHome, serveRoutes, type Route } from '../../test/screen_harness';

/** Shared steps of the plate screen tests (tests only). */

export const BASE = 'http://api.test';
export const IRAN = '\u0627\u06CC\u0631\u0627\u0646';
/** A plate number with the Persian yeh: `number('12', 'ب', '345', '67')`. */
export const number = (part1: string, letter: string, part2: string, region: string): string => `${part1}${letter}${part2}${IRAN}${region}`;

/** An empty store holding a session with these keys, and the base URL of the tests. */
export async function prepareSession(values: Readonly<Record<string, StoredValue>>): Promise<PreferenceStore> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok', ...values });
  return store;
}

/** Restores the external opener too. */
export function cleanUpScreens(): void {
  cleanUpHarness();
  setExternalOpener(null);
}

/** A scripted backend answering "METHOD /path"; the requests are given with their queries decoded. */
export function serve(routes: Readonly<Record<string, Route>>): { calls: FakeCall[]; requested: () => string[] } {
  const backend = serveRoutes(routes, BASE);
  return { calls: backend.calls, requested: () => backend.requested().map((r) => decodeURIComponent(r).replace(/\+/g, ' ')) };
}

export const pushScreen = pushAboveHome;

/** The id of the page on top. */
export const topPage = (): string | null | undefined =>
  Array.from(document.querySelectorAll('[data-route-status]'))
    .filter((r) => r.getAttribute('aria-hidden') !== 'true')
    .map((r) => r.querySelector('[data-page]')?.getAttribute('data-page'))
    .at(-1);

export const pageText = (): string => withoutZwnj(document.body.textContent ?? '');

export async function waitForText(text: string): Promise<void> {
  await waitFor(() => expect(pageText()).toContain(withoutZwnj(text)));
}

export const user = (): ReturnType<typeof userEvent.setup> => userEvent.setup({ delay: null });

/** The dialog on screen. */
export const dialog = (): HTMLElement => screen.getByRole('dialog');

/** A plate as the server sends it, with these members changed. */
export function plateJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    plateNumber: number('12', 'ب', '345', '67'),
    type: 'PERSONAL',
    description: null,
    isActive: true,
    createdAt: '2024-09-01T08:00:00.000Z',
    updatedAt: '2024-09-01T08:00:00.000Z',
    complexId: 1,
    userId: 7,
    carModel: 'پژو ۲۰۶',
    carColor: 'سفید',
    complex: { id: 1, name: 'مجتمع آفتاب', address: 'تهران، خیابان ولیعصر' },
    user: { id: 7, fullName: 'زهرا محمدی', mobile: '09120000007', block: 'ب', apartmentNumber: '12' },
    ...overrides,
  };
}

/** `count` plates with ids from `firstId`. */
export function platePage(count: number, firstId = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => plateJson({ id: firstId + i, plateNumber: number(String(10 + ((firstId + i) % 90)), 'ب', '345', '67') }));
}

import type { ReactElement } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { MaterialPageRoute } from '../../animations/material_page_route';
import type { FakeCall } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { named } from '../../test/screen';
import { cleanUpScreens, serve as serveRoutes, type Route } from '../../test/financial_test_support';

/** Shared steps of the expense screen tests (tests only). */

export const BASE = 'http://api.test';

/** An empty store with a signed-in accountant of complex 1, and the base URL of the tests. */
export async function prepareExpenseSession(): Promise<void> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok', complexId: '1', role: 'ACCOUNTANT', roles: ['ACCOUNTANT'] });
}

/** Closes what a test left open (snacks, dialogs) and the fake backend. */
export const cleanUpExpenseScreens = cleanUpScreens;

export type { Route };

/** A scripted backend answering "METHOD /path" (the query left out); anything else is a lost connection. */
export function serve(routes: Readonly<Record<string, Route>>): { calls: FakeCall[]; requested: () => string[]; bodies: (key: string) => unknown[] } {
  const { calls } = serveRoutes(routes);
  const keyOf = (call: FakeCall) => `${call.method} ${new URL(call.url).pathname}`;
  return {
    calls,
    requested: () => calls.map(keyOf),
    bodies: (key) => calls.filter((c) => keyOf(c) === key).map((c) => (c.body === undefined ? undefined : (JSON.parse(c.body) as unknown))),
  };
}

/** Mounts a page above a home page, with the snack area. */
export function mountPage(element: ReactElement): void {
  renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(element)], { snacks: true });
}

/** The whole page's text without U+200C. */
export const pageText = (): string => withoutZwnj(document.body.textContent);

/** The open dialog (or sheet) named `name`. */
export const dialogNamed = (name: string): HTMLElement => screen.getByRole('dialog', { name: named(name) });

/** Waits until the dialog named `name` is gone. */
export async function dialogClosed(name: string): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('dialog', { name: named(name) })).toBeNull());
}

/** The input labelled `label` inside `scope`. */
export const fieldIn = (scope: HTMLElement, label: string): HTMLInputElement => within(scope).getByLabelText(named(label)) as HTMLInputElement;

/** The button named `label` inside `scope`. */
export const buttonIn = (scope: HTMLElement, label: string): HTMLButtonElement => within(scope).getByRole('button', { name: named(label) }) as HTMLButtonElement;

/** The cards marked `data-<mark>`, by their ids. */
export const cardIds = (mark: string): string[] => Array.from(document.querySelectorAll(`[data-${mark}]`)).map((card) => card.getAttribute(`data-${mark}`) ?? '');

/** The text of the card marked `data-<mark>="<id>"`, without U+200C. */
export const cardText = (mark: string, id: string): string => withoutZwnj(document.querySelector(`[data-${mark}="${id}"]`)?.textContent);

import type { Locator, Page, Response } from 'playwright-core';
import type { BackendControl } from '../backend';
import { persianPattern } from '../persian';

/** Controls found by their Persian names (U+200C ignored), on any page. */

export const button = (scope: Page | Locator, label: string): Locator => scope.getByRole('button', { name: persianPattern(label) });
export const field = (scope: Page | Locator, label: string): Locator => scope.getByLabel(persianPattern(label));

/** True for the backend's answer to `method` on `path` (the query left out); a pattern is matched against the path. */
export function isBackendCall(response: Response, backend: BackendControl, method: string, path: string | RegExp): boolean {
  if (response.request().method() !== method) return false;
  const url = response.url().split('?')[0] ?? '';
  if (!url.startsWith(backend.url)) return false;
  const requested = url.slice(backend.url.length);
  return typeof path === 'string' ? requested === path : path.test(requested);
}

/** The backend's next answer to `method` on `path`: start waiting before the action that sends it. */
export function backendAnswer(page: Page, backend: BackendControl, method: string, path: string | RegExp): Promise<Response> {
  return page.waitForResponse((response) => isBackendCall(response, backend, method, path));
}

import { expect } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { withoutZwnj } from './persian';

/** Shared steps of the screen tests: finding fields and buttons by their Persian names, reading the snack. */

/** Matches an accessible name or label text, ignoring U+200C and surrounding white space. */
export const named =
  (text: string) =>
  (content: string): boolean =>
    withoutZwnj(content).trim() === withoutZwnj(text).trim();

/** The input labelled `label`. */
export const field = (label: string): HTMLInputElement => screen.getByLabelText(named(label)) as HTMLInputElement;

/** The button whose name (its aria-label, else its text) is `label`; none gives null, several fail. */
export function queryButton(label: string): HTMLButtonElement | null {
  const matches = Array.from(document.querySelectorAll('button')).filter((b) => named(label)(b.getAttribute('aria-label') ?? b.textContent ?? ''));
  if (matches.length > 1) throw new Error(`${matches.length} buttons named ${label}`);
  return matches[0] ?? null;
}

/** The one button named `label` (see `queryButton`). */
export function button(label: string): HTMLButtonElement {
  const found = queryButton(label);
  if (!found) throw new Error(`no button named ${label}`);
  return found;
}

/** The text of the snack on screen, without U+200C. */
export const snackText = (): string => withoutZwnj(document.querySelector('[data-snack-type]')?.textContent ?? '');
export const snackType = (): string | null | undefined => document.querySelector('[data-snack-type]')?.getAttribute('data-snack-type');

/** Waits for a snack showing exactly `text`, then checks its type. */
export async function expectSnack(text: string, type: string): Promise<void> {
  await waitFor(() => expect(snackText()).toBe(withoutZwnj(text)));
  expect(snackType()).toBe(type);
}

/**
 * The time limit of a test that goes through a whole form or list step by step (dozens of taps,
 * keystrokes and pickers over a full MUI tree in jsdom): 5 to 12 s on a quiet machine, up to 50 s on
 * a heavily loaded one, where the suite's limit would be a coin toss. Only for such tests.
 */
export const LONG_FLOW_MS = 120_000;

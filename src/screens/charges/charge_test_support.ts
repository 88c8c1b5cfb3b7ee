import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { withoutZwnj } from '../../test/persian';
import { named } from '../../test/screen';

/** Shared steps of the charge screen tests (tests only). */

/** A charge as the server sends it, with these members changed. */
export function chargeJson(id: number | string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    unitId: 3,
    unit: { unitNumber: '12', block: { name: 'ب' } },
    year: 1403,
    month: 7,
    amount: 3_000_000,
    paidAmount: 0,
    remainedAmount: 3_000_000,
    status: 'UNPAID',
    chargeType: 'MONTHLY',
    dueDate: '2024-10-01T00:00:00.000Z',
    createdAt: '2024-09-22T00:00:00.000Z',
    ...overrides,
  };
}

/** `count` charges numbered from `from`. */
export const chargePage = (from: number, count: number, overrides: Record<string, unknown> = {}): Record<string, unknown>[] =>
  Array.from({ length: count }, (_, i) => chargeJson(from + i, overrides));

/** The query of a recorded request's URL, as a text. */
export const queryOf = (url: string): string => new URL(url).search.slice(1);

/** Scrolls the page body to its bottom (jsdom lays nothing out: every box is at its end). */
export function scrollToBottom(): void {
  fireEvent.scroll(document.querySelector('main')!);
}

/** The texts of the elements marked `data-<name>`, without U+200C. */
export const textsOf = (name: string, root: ParentNode = document): string[] => Array.from(root.querySelectorAll(`[data-${name}]`)).map((e) => withoutZwnj(e.textContent));

/** The choices of the drop-down named `label`, in order; its menu is closed again. */
export async function dropdownOptions(label: string): Promise<string[]> {
  await userEvent.setup({ delay: null }).click(screen.getByRole('combobox', { name: named(label) }));
  const list = await screen.findByRole('listbox');
  const texts = within(list).getAllByRole('option').map((o) => withoutZwnj(o.textContent));
  fireEvent.keyDown(list, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return texts;
}

/** Picks `option` in the drop-down named `label`. */
export async function chooseOption(label: string, option: string): Promise<void> {
  const u = userEvent.setup({ delay: null });
  await u.click(screen.getByRole('combobox', { name: named(label) }));
  await u.click(await screen.findByRole('option', { name: named(option) }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/*
 * Runs the units list against served routes, with the window size set first to choose between
 * cards and table. Three units and one complex are enough to show ordering, name lookup, filtering
 * and the empty view. One case swaps the server's answer between two loads to check that a failure
 * leaves the old list standing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { setWindowSize } from '../../test/render';
import { button, expectSnack } from '../../test/screen';
import { cleanUpScreens, mountAboveHome, serveRoutes, type Route } from '../../test/screen_harness';
import UnitsManagementScreen from './units_management_screen';
import { UnitsTexts as T } from './units_rules';

const BASE = 'http://api.test';

// The address and token must be stored before the screen mounts, because it loads at once.
beforeEach(async () => {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok' });
});
afterEach(cleanUpScreens);

const complexes = [{ id: 1, name: 'آفتاب', blocks: [{ id: 10, name: 'الف' }, { id: 11, name: 'ب' }] }];
/**
 * Listed as 12, 2, 5 so that the server's order differs from both sorted orders. Block 99 belongs
 * to no complex, and RESERVED is neither of the two statuses the chip tells apart.
 */
const units = [
  { id: 1, unitNumber: '12', blockId: 10, floorNumber: 3, owner: { id: 7, fullName: 'زهرا' }, status: 'OCCUPIED' },
  { id: 2, unitNumber: '2', blockId: 11, floorNumber: 1, status: 'RESERVED' },
  { id: 3, unitNumber: '5', blockId: 99, floorNumber: 1 },
];

/**
 * The test's own routes come last and so replace the standard ones.
 */
function open(routes: Record<string, Route> = {}) {
  const backend = serveRoutes({ 'GET /units': { status: 200, json: units }, 'GET /complexes/my': { status: 200, json: complexes }, ...routes }, BASE);
  mountAboveHome(<UnitsManagementScreen />);
  return backend;
}

/**
 * Reads the titles in document order, which is the order on screen, and removes zero-width
 * non-joiners so that plain strings can be compared.
 */
const titles = () => Array.from(document.querySelectorAll('[data-unit-title]')).map((t) => withoutZwnj(t.textContent));

describe('UnitsManagementScreen', () => {
  it('shows cards ordered by number, with the names from the complexes and "نامشخص" for an unknown block', async () => {
    setWindowSize(390, 844);
    open();
    // Numeric order: compared as text, '12' would come before '2'.
    await waitFor(() => expect(titles()).toEqual(['واحد 2 - طبقه 1', 'واحد 5 - طبقه 1', 'واحد 12 - طبقه 3']));
    expect(withoutZwnj(document.querySelector('[data-unit-card="3"] [data-unit-place]')!.textContent)).toBe('مجتمع: نامشخص | بلوک: نامشخص');
    expect(document.querySelector('[data-unit-card="2"] [data-unit-status]')!.textContent).toBe('خالی');
    // The button carries the ascending label while that order is in force, so pressing it turns
    // the list round.
    fireEvent.click(button(T.sortAscending));
    await waitFor(() => expect(titles()[0]).toBe('واحد 12 - طبقه 3'));
  });

  it('filters by the sheet\'s complex, shows the summary and clears it from the empty view', async () => {
    setWindowSize(390, 844);
    open();
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.click(button('فیلتر'));
    await waitFor(() => expect(document.querySelector('[data-units-filter-sheet]')).not.toBeNull());
    fireEvent.mouseDown(screen.getByRole('combobox', { name: (n) => withoutZwnj(n) === T.complex }));
    fireEvent.click(await screen.findByRole('option', { name: 'آفتاب' }));
    fireEvent.click(button(T.apply));
    // Blocks 10 and 11 both belong to the chosen complex; unit 5 in block 99 drops out.
    await waitFor(() => expect(titles()).toEqual(['واحد 2 - طبقه 1', 'واحد 12 - طبقه 3']));
    expect(withoutZwnj(document.querySelector('[data-units-filter-summary]')!.textContent)).toBe('مجتمع: آفتاب');
    fireEvent.change(screen.getByLabelText((l) => withoutZwnj(l) === withoutZwnj(T.search)), { target: { value: 'nobody' } });
    await waitFor(() => expect(screen.getByText(T.emptyTitle)).toBeInTheDocument());
    // The empty view offers to clear the filters (the summary's close button does the same).
    const clearing = screen.getAllByRole('button', { name: (n) => withoutZwnj(n) === T.clearFilters });
    expect(clearing).toHaveLength(2);
    // The summary stands before the empty view in the document, so the last match is the empty
    // view's button.
    fireEvent.click(clearing[clearing.length - 1]!);
    await waitFor(() => expect(document.querySelector('[data-units-filter-summary]')).toBeNull());
    // Clearing the filters leaves the search alone: 'nobody' still matches no unit.
    expect(screen.getByText(T.emptyTitle)).toBeInTheDocument();
  });

  it('keeps the list and shows the error of a failed reload', async () => {
    setWindowSize(390, 844);
    // Read by the route function at each request, so setting it later changes the answer to the
    // reload alone.
    let fail = false;
    open({ 'GET /units': () => (fail ? { status: 500, json: {} } : { status: 200, json: units }) });
    await waitFor(() => expect(titles()).toHaveLength(3));
    fail = true;
    fireEvent.click(button(T.refresh));
    // The prefix comes from the screen, the rest from the error thrown by the service.
    await expectSnack('خطا در دریافت اطلاعات: Exception: Error fetching units: Exception: Failed to load units', 'error');
    await waitFor(() => expect(titles()).toHaveLength(3));
  });

  it('draws a table when wide', async () => {
    // Wide enough for the table, whereas the 390 used in the other tests gives cards.
    setWindowSize(1280, 900);
    open();
    await waitFor(() => expect(document.querySelector('[data-units-table]')).not.toBeNull());
    expect(withoutZwnj(document.querySelector('[data-unit-row="1"]')!.textContent)).toContain('آفتاب - الف');
  });
});

/*
 * Tests the unit picker in two halves: first the filtering and ticking functions by themselves,
 * then the mounted screen against a served unit list. Both halves use the same five sample units,
 * so the ids, rows and counts expected below follow from that list and change with it. The screen
 * tests go through open, which returns the request log and the pushed page's result, so a test can
 * check both what was fetched and what the page closed with.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Unit } from '../../../models/complex_models';
import { withoutZwnj } from '../../../test/persian';
import { button, field, named } from '../../../test/screen';
import { cleanUpScreens, prepareSession, pushScreen, serve, user } from '../../../test/financial_test_support';
import { textsOf } from '../charge_test_support';
import { filterUnits, floorFilterOf, toggleSelectAllFiltered, toggleUnit } from './unit_selection_rules';
import { UnitSelectionScreen } from './unit_selection_screen';

afterEach(cleanUpScreens);

/**
 * Ids are numbers here but are compared as strings once Unit.fromJson has read them. Without an
 * owner name the owner is null, which exercises the row's fallback text.
 */
const unitJson = (id: number, unitNumber: string, block: string, floorNumber: number, owner?: string) => ({ id, unitNumber, floorNumber, block: { name: block }, owner: owner ? { id: 100 + id, fullName: owner } : null });
/**
 * Chosen so that "12" hits two unit numbers and two block names but misses unit 5. Units 3 and 4
 * share a floor and differ in the case of their block, which separates the floor filter from the
 * case-sensitive search.
 */
const UNITS = [unitJson(1, '12', 'الف', 1, 'زهرا محمدی'), unitJson(2, '112', 'الف', 11), unitJson(3, '5', 'B12', 2, 'Ali'), unitJson(4, '7', 'b12', 2), unitJson(5, '8', 'ج', 3)];
const units = UNITS.map((json) => Unit.fromJson(json));
const ids = (list: readonly Unit[]): string[] => list.map((u) => u.id);

describe('unit picker rules', () => {
  // In the last row, "1" with block الف keeps units 1 and 2, whose numbers are 12 and 112, and
  // floor 11 then leaves unit 2.
  it.each([
    ['"12" finds 12, 112 and the blocks B12 and b12, not 5 of block ج', { search: '12', block: '', floor: undefined }, ['1', '2', '3', '4']],
    ['upper case does not find a lower-case block', { search: 'B12', block: '', floor: undefined }, ['3']],
    ['an owner name', { search: 'زهرا', block: '', floor: undefined }, ['1']],
    ['a blank search is none', { search: '  ', block: '', floor: undefined }, ['1', '2', '3', '4', '5']],
    ['a block', { search: '', block: 'الف', floor: undefined }, ['1', '2']],
    ['a floor', { search: '', block: '', floor: 2 }, ['3', '4']],
    ['all three', { search: '1', block: 'الف', floor: 11 }, ['2']],
  ])('%s', (_label, filters, expected) => {
    expect(ids(filterUnits(units, filters))).toEqual(expected);
  });

  // The %j placeholder quotes the text, so the empty and the blank case stay distinguishable in
  // the test names.
  it.each([
    ['3', 3],
    ['', undefined],
    ['  ', undefined],
  ])('the floor text %j filters by %s', (text, expected) => {
    expect(floorFilterOf(text)).toBe(expected);
  });

  it('ticks once and unticks the first occurrence', () => {
    expect(toggleUnit(['1'], '1', true)).toEqual(['1']);
    expect(toggleUnit(['1', '2'], '1', false)).toEqual(['2']);
  });

  it('select all adds the filtered units not yet ticked; again it unticks them and leaves the others', () => {
    const filtered = filterUnits(units, { search: '12', block: '', floor: undefined });
    // The filter yields 1, 2, 3 and 4. Since 3 and 4 are not ticked yet, they are appended and the
    // existing order stays; the second call finds all four ticked and removes them, leaving 5.
    const all = toggleSelectAllFiltered(['5', '2', '1'], filtered);
    expect(all).toEqual(['5', '2', '1', '3', '4']);
    expect(toggleSelectAllFiltered(all, filtered)).toEqual(['5']);
  });
});

/**
 * The session and the reply are set up before the push, because the screen starts reading as soon
 * as it mounts. Passing another reply lets a test serve a failure.
 */
async function open(initial: string[] = [], reply = { status: 200, json: UNITS as unknown }) {
  await prepareSession('ACCOUNTANT');
  const served = serve({ 'GET /units/by-complex/1': reply });
  const pushed = pushScreen<string[]>(<UnitSelectionScreen complexId="1" initialSelectedIds={initial} title="انتخاب واحدها" />);
  return { ...served, ...pushed };
}

const rows = (): string[] => textsOf('unit-row');
/**
 * Looks inside the row marked with the unit's id, so a test does not depend on the row's position.
 */
const checkbox = (id: string): HTMLInputElement => within(document.querySelector(`[data-unit-row="${id}"]`) as HTMLElement).getByRole('checkbox');

describe('UnitSelectionScreen', () => {
  it('counts a kept id the server no longer returns, filters, selects all the filtered units and closes with the ids in order', async () => {
    const { result } = await open(['99', '5']);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // The title and subtitle are neighbouring spans, so their texts join without a space.
    expect(rows()[0]).toBe('واحد 12 - بلوک الفطبقه 1 | زهرا محمدی');
    expect(rows()[1]).toBe('واحد 112 - بلوک الفطبقه 11 | بدون مالک');
    expect(withoutZwnj(document.querySelector('[data-selected-count]')!.textContent)).toBe('2 واحد انتخاب شده است');
    await user().type(field('جستجو'), '12');
    expect(rows()).toHaveLength(4);
    expect(screen.getByRole('heading', { name: named('واحدها (2 انتخاب شده از 4)') })).toBeInTheDocument();
    // The selection goes from 99, 5 to 99, 5, 2; select all appends 1, 3 and 4, making six.
    // Deselect all removes the four filtered ids and leaves two, and ticking 3 gives the final
    // order.
    await user().click(checkbox('2'));
    await user().click(button('انتخاب همه'));
    expect(screen.getByRole('heading', { name: named('واحدها (6 انتخاب شده از 4)') })).toBeInTheDocument();
    await user().click(button('لغو انتخاب همه'));
    expect(screen.getByRole('heading', { name: named('واحدها (2 انتخاب شده از 4)') })).toBeInTheDocument();
    await user().click(checkbox('3'));
    expect(withoutZwnj(document.querySelector('[data-shown-count]')!.textContent)).toBe('4 واحد در فهرست فعلی نمایش داده میشود');
    await user().click(button('تایید انتخاب'));
    expect(await result).toEqual(['99', '5', '3']);
  });

  it('shows the no-match card without select all, and a floor typed and deleted filters nothing', async () => {
    await open();
    await waitFor(() => expect(rows()).toHaveLength(5));
    // No sample unit is on floor 9, so the list is empty because of the filter and not for lack of
    // data.
    await user().type(field('طبقه'), '9');
    expect(document.querySelector('[data-no-match]')).not.toBeNull();
    expect(screen.queryByText(named('انتخاب همه'))).toBeNull();
    await user().clear(field('طبقه'));
    expect(rows()).toHaveLength(5);
    await user().type(field('بلوک'), 'ج');
    await user().click(button('پاک کردن فیلترها'));
    expect(rows()).toHaveLength(5);
  });

  it('keeps the confirm button off with nothing ticked, and closes with no value by back', async () => {
    const { result, nav } = await open();
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(button('تایید انتخاب')).toBeDisabled();
    await user().click(checkbox('1'));
    // Unit 1 is ticked at this point, so the undefined result shows that leaving by back discards
    // the ticks.
    nav.pop();
    expect(await result).toBeUndefined();
  });

  it('a failed read shows its text after the prefix, then the empty view whose retry reads again', async () => {
    const { requested } = await open([], { status: 500, json: { message: 'x' } });
    // The client's failure text, unchanged after the prefix.
    await waitFor(() => expect(withoutZwnj(document.querySelector('[data-snack-type="error"]')?.textContent)).toMatch(/^خطا در بارگذاری واحدها: .*Error fetching units by complex: .*Failed to load units by complex: 500/));
    // The failed read leaves no units, which brings up the empty view with its retry button; the
    // second logged request proves that the button reads again.
    await user().click(await screen.findByRole('button', { name: named('تلاش مجدد') }));
    await waitFor(() => expect(requested()).toEqual(['GET /units/by-complex/1', 'GET /units/by-complex/1']));
  });
});

/*
 * Checks the row helpers and the controller of the bulk unit editor without rendering anything.
 * Plain unit items go in, and the tests look at the rows built, their order, the areas parsed and
 * which listeners are called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UnitItem } from '../../models/complex_models';
import { compareRows, floorChoices, parseArea, rowsOf, UnitsEditController, type UnitRow } from './units_edit_rows';

/**
 * The shared key 0 does no harm, since compareRows looks at floor and label only.
 */
const row = (unitNumber: string, floor = '1'): UnitRow => ({ key: 0, id: '', unitNumber, floor, area: '' });
/**
 * Sorts a copy and writes each row as floor:label, so "2:1" is unit 1 on floor 2.
 */
const sorted = (rows: UnitRow[], ascending: boolean) => [...rows].sort((a, b) => compareRows(a, b, ascending)).map((r) => `${r.floor}:${r.unitNumber}`);

describe('building the rows', () => {
  it('offers floors 1 to the floor count', () => {
    expect(floorChoices(3)).toEqual(['1', '2', '3']);
    expect(floorChoices(0)).toEqual([]);
  });

  // All cases use a floor count of 3: 0 and 5 lie outside 1..3 and are kept, while a missing floor
  // and "x" both become "1".
  it.each<[string, UnitItem, Partial<UnitRow>]>([
    ['a floor among the choices', { id: 'u1', unitNumber: '101', floorNumber: 2, area: 85.5 }, { id: 'u1', unitNumber: '101', floor: '2', area: '85.5' }],
    ['the ground floor, kept as an extra choice', { id: 7, floorNumber: 0, area: 48 }, { id: '7', floor: '0', extraFloor: '0', area: '48' }],
    ['a floor above the count, kept as an extra choice', { floorNumber: 5 }, { floor: '5', extraFloor: '5' }],
    ['no floor', { unitNumber: '3' }, { floor: '1', unitNumber: '3', id: '' }],
    ['a floor that is no whole number', { floorNumber: 'x', area: null }, { floor: '1', area: '' }],
  ])('%s', (_label, item, expected) => {
    const [built] = rowsOf([item], 3);
    expect(built).toMatchObject(expected);
    // toMatchObject ignores properties the expectation leaves out, so an unwanted extraFloor needs
    // its own check.
    if (!('extraFloor' in expected)) expect(built!.extraFloor).toBeUndefined();
  });
});

describe('sorting', () => {
  // Compared as texts, "10" would come before "2".
  it('orders labels on one floor as numbers, both ways', () => {
    const rows = [row('2'), row('10'), row('1')];
    expect(sorted(rows, true)).toEqual(['1:1', '1:2', '1:10']);
    expect(sorted(rows, false)).toEqual(['1:10', '1:2', '1:1']);
  });

  // "۱۰" is not made of ASCII digits, so it is compared as text and lands after "الف" by code
  // unit.
  it('puts lower floors first whatever the labels, and compares other labels as texts', () => {
    expect(sorted([row('1', '2'), row('99', '1'), row('الف', '1'), row('۱۰', '1')], true)).toEqual(['1:99', '1:الف', '1:۱۰', '2:1']);
    expect(sorted([row('1', '2'), row('99', '1')], false)).toEqual(['2:1', '1:99']);
  });
});

describe('parseArea', () => {
  it.each([
    ['85', 85],
    ['۸۵', 85],
    ['٨٥', 85],
    ['۸۵٫۵', 85.5],
    [' 72.5 ', 72.5],
    ['0', 0],
    ['', null],
    ['  ', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseArea(text)).toEqual({ ok: true, value });
  });

  // The comma is not read as a decimal mark, and "٫" alone leaves just a point.
  it.each(['abc', '85m', '1,5', '٫'])('%j is no area', (text) => {
    expect(parseArea(text)).toEqual({ ok: false });
  });
});

describe('the controller', () => {
  const items: UnitItem[] = [{ id: 'a', unitNumber: '2' }, { id: 'b', unitNumber: '1', area: 60 }];

  it('redraws only the row typed in: the layout stays the same snapshot', () => {
    const controller = new UnitsEditController(items, 2);
    const layout = controller.getLayout();
    // The controller sorts first, so the first key is unit b (label 1) and the second is unit a
    // (label 2).
    const [first, second] = layout.keys as [number, number];
    const firstListener = vi.fn();
    const secondListener = vi.fn();
    const layoutListener = vi.fn();
    controller.subscribeRow(first, firstListener);
    controller.subscribeRow(second, secondListener);
    controller.subscribe(layoutListener);
    controller.setUnitNumber(second, '20');
    controller.setArea(second, '70');
    expect(controller.getLayout()).toBe(layout);
    // Two calls for the second row, one per setter; the other row and the layout hear nothing.
    expect([firstListener.mock.calls.length, secondListener.mock.calls.length, layoutListener.mock.calls.length]).toEqual([0, 2, 0]);
    expect(controller.row(second)).toMatchObject({ unitNumber: '20', area: '70' });
  });

  it('finds the rows a uniform area goes to: those without one, or all', () => {
    // Unit c has area 0, which counts as an area, so label 2 alone is without one.
    const controller = new UnitsEditController([...items, { id: 'c', unitNumber: '3', area: 0 }], 2);
    const labels = (keys: number[]) => keys.map((key) => controller.row(key).unitNumber);
    expect(labels(controller.areaTargets(true))).toEqual(['2']);
    expect(labels(controller.areaTargets(false))).toEqual(['1', '2', '3']);
  });
});

/*
 * Pins the pure rules behind the units register and the unit detail against small fixtures shared
 * by the tests. The complexes feed the lookup tables, and these tables feed the filtering, the
 * summary and the place of a unit. Expected values are ids and texts, so a row fails on a wrong
 * order as well as on a wrong match. Sharing the fixtures works because the filter sorts a new
 * array and leaves `units` in its order.
 */
import { describe, expect, it } from 'vitest';
import { Complex, Unit } from '../../models/complex_models';
import { User } from '../../models/user';
import {
  blockChoices,
  filterSummary,
  filterUnits,
  floorChoices,
  initialUnitStatus,
  matchingUsers,
  NO_UNIT_FILTERS,
  personText,
  residentCountOf,
  unitLookups,
  unitPlace,
  unitSortKey,
  type UnitFilters,
} from './units_rules';

const complexes = [
  Complex.fromJson({ id: 1, name: 'آفتاب', blocks: [{ id: 10, name: 'الف' }, { id: 11, name: 'ب' }] }),
  Complex.fromJson({ id: 2, name: 'نگین', blocks: [{ id: 20, name: 'ج' }] }),
];
const lookups = unitLookups(complexes);

/**
 * An omitted name gives a null person, which the search reads as an empty name. Owner ids start
 * from 100 and tenant ids from 200, so neither collides with a unit id here.
 */
const unit = (id: number, unitNumber: string, blockId: number, floorNumber: number, owner?: string, tenant?: string) =>
  Unit.fromJson({
    id,
    unitNumber,
    blockId,
    floorNumber,
    owner: owner ? { id: 100 + id, fullName: owner } : null,
    tenant: tenant ? { id: 200 + id, fullName: tenant } : null,
  });

/**
 * The numbers give the sort keys 12, 2, 0, 10 and 1, so text order, with "10" before "2", would
 * show up as a failure. Block 99 belongs to no complex above.
 */
const units = [
  unit(1, '12', 10, 3, 'Zahra Mohammadi'),
  unit(2, '2', 10, 1, undefined, 'امیر نوری'),
  unit(3, 'واحد ۳', 11, 1),
  unit(4, '10', 20, 2, 'سارا'),
  unit(5, '1', 99, 1),
];
const ids = (list: readonly Unit[]) => list.map((u) => Number(u.id));
const filters = (change: Partial<UnitFilters>): UnitFilters => ({ ...NO_UNIT_FILTERS, ...change });

describe('the lookup tables', () => {
  it('name every block with its complex, a later block of the same id winning', () => {
    expect(lookups.complexIds.get('20')).toBe('2');
    // The third complex reuses block id 10, so all three tables must be overwritten together; a
    // mix would pair the new block name with the old complex.
    const twice = unitLookups([...complexes, Complex.fromJson({ id: 3, name: 'یاس', blocks: [{ id: 10, name: 'د' }] })]);
    expect([twice.blockNames.get('10'), twice.complexNames.get('10'), twice.complexIds.get('10')]).toEqual(['د', 'یاس', '3']);
  });

  it('give "نامشخص" and no complex id for a unit whose block is in no loaded complex', () => {
    expect(unitPlace(units[4]!, lookups)).toEqual({ complexName: 'نامشخص', blockName: 'نامشخص', complexId: undefined });
    expect(unitPlace(units[0]!, lookups)).toEqual({ complexName: 'آفتاب', blockName: 'الف', complexId: '1' });
  });
});

describe('filtering and order', () => {
  // The search for "1" matches inside "12", "10" and "1", then sorts by value: 1, 10, 12, hence
  // ids 5, 4, 1. In the last row floor 2 holds only unit 4, which sits in block 20.
  it.each<[string, string, Partial<UnitFilters>, boolean, number[]]>([
    ['everything, by number ascending; letters and Persian digits count as 0', '', {}, true, [3, 5, 2, 4, 1]],
    ['descending', '', {}, false, [1, 4, 2, 5, 3]],
    ['a Latin search in capitals with blanks finds the owner', '  ZAHRA ', {}, true, [1]],
    ['the tenant\'s name', 'نوری', {}, true, [2]],
    ['the unit number', '1', {}, true, [5, 4, 1]],
    ['Persian digits do not match ASCII ones', '۳', {}, true, [3]],
    ['a floor', '', { floor: 1 }, true, [3, 5, 2]],
    ['a block', '', { blockId: '10' }, true, [2, 1]],
    ['a complex leaves out the unit whose block is unknown', '', { complexId: '1' }, true, [3, 2, 1]],
    ['a floor with a block can leave nothing', '', { floor: 2, blockId: '10' }, true, []],
  ])('%s', (_label, search, change, ascending, expected) => {
    expect(ids(filterUnits(units, search, filters(change), lookups, ascending))).toEqual(expected);
  });

  // The twenty nines pass the digit pattern but exceed the safe integer range, so they fall back
  // to 0 like text that is no number.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['۱۲', 0],
    ['12a', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('the sort key of "%s" is %i', (text, key) => {
    expect(unitSortKey(text)).toBe(key);
  });

  it('offers the floors of every loaded unit and the blocks of the chosen complex', () => {
    expect(floorChoices(units)).toEqual([1, 2, 3]);
    expect(blockChoices(complexes, undefined).map((b) => b.name)).toEqual(['الف', 'ب', 'ج']);
    expect(blockChoices(complexes, '2').map((b) => b.name)).toEqual(['ج']);
    expect(blockChoices(complexes, '9')).toEqual([]);
  });

  // An unknown complex drops its part, while an unknown block is still written as "نامشخص". Floor
  // 0 counts as a filter because the check is against undefined, not for a truthy value.
  it.each<[Partial<UnitFilters>, string]>([
    [{ complexId: '1', blockId: '11', floor: 2 }, 'مجتمع: آفتاب | بلوک: ب | طبقه: 2'],
    [{ complexId: '9', floor: 0 }, 'طبقه: 0'],
    [{ blockId: '99' }, 'بلوک: نامشخص'],
  ])('summarises %o', (change, text) => {
    expect(filterSummary(filters(change), complexes, lookups)).toBe(text);
  });
});

describe('the unit detail', () => {
  const users = [User.fromJson({ id: 4, fullName: 'Ali Rezaei', mobile: '09120000004' }), User.fromJson({ id: 7, fullName: 'زهرا', mobile: '09120000007' })];

  it('names a person by name and mobile, the bare id when not loaded, "—" for none', () => {
    expect(personText('4', users)).toBe('Ali Rezaei (09120000004)');
    expect(personText('42', users)).toBe('42');
    expect(personText(undefined, users)).toBe('—');
  });

  // "0007" occurs in the second mobile only, as the first ends in 0004.
  it.each([
    ['', ['4', '7']],
    [' ali ', ['4']],
    ['0007', ['7']],
    ['x', []],
  ])('the picker for "%s" lists %o', (query, expected) => {
    expect(matchingUsers(users, query).map((u) => u.id)).toEqual(expected);
  });

  // "0" and "-2" pass the digit pattern and fail on the lower bound of 1; "2a", "۳" and the empty
  // text fail the pattern itself.
  it.each<[string, number | undefined]>([
    ['3', 3],
    [' 2 ', 2],
    ['0', undefined],
    ['-2', undefined],
    ['2a', undefined],
    ['۳', undefined],
    ['', undefined],
  ])('the resident count "%s" reads as %s', (text, count) => {
    expect(residentCountOf(text)).toBe(count);
  });

  it.each([
    ['OCCUPIED', 'OCCUPIED'],
    ['occupied', 'VACANT'],
    ['RESERVED', 'VACANT'],
  ])('a unit stored as %s opens as %s', (status, expected) => {
    expect(initialUnitStatus(Unit.fromJson({ id: 1, status }))).toBe(expected);
  });
});

/*
 * Pins how units, blocks and complexes are read from JSON, written back and turned into the plain
 * block entries and unit items. Reading is lenient for a unit's numbers and a complex's counts,
 * which fall back to defaults, but strict for nested structure and a block's floors, which throw a
 * `TypeError`. Parsing nests from complex to block to unit, so a fault deep inside fails the outer
 * call. Writing is not symmetrical: a complex reduces its blocks to references, while a block
 * writes its units out.
 */
import { describe, expect, it } from 'vitest';
import {
  Block,
  Complex,
  Unit,
  blockEntryFromBlock,
  copyBlockEntry,
  defaultBlockEntry,
  isOccupiedStatus,
  unitItemFromJson,
  unitItemFromUnit,
  unitStatusLabel,
} from './complex_models';

describe('Unit.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const u = Unit.fromJson({});
    expect(u).toMatchObject({
      id: '',
      unitNumber: '',
      blockId: '',
      block: '',
      complexName: '',
      floorNumber: 1,
      area: 0,
      status: 'VACANT',
      ownerId: undefined,
      tenantId: undefined,
      owner: undefined,
      tenant: undefined,
      residentCount: 1,
      relationType: undefined,
    });
  });

  // There is no "blockId" or "complex" here, so the block's id and complex name come from the
  // block object. The tenant sent as a text reads as undefined without failing, and "tenantId" is
  // still kept.
  it('reads a full unit', () => {
    const u = Unit.fromJson({
      id: 5,
      unitNumber: 12,
      block: { id: 'b1', name: 'الف', complex: { name: 'مجتمع از بلوک' } },
      floorNumber: 3,
      area: 85.5,
      status: 'OCCUPIED',
      ownerId: 'u1',
      tenantId: 42,
      owner: { id: 'u1', fullName: 'علی' },
      tenant: 'not an object',
      residentCount: 4,
      relationType: 'owner_and_tenant',
    });
    expect(u).toMatchObject({ id: '5', unitNumber: '12', blockId: 'b1', block: 'الف', complexName: 'مجتمع از بلوک', floorNumber: 3, area: 85.5 });
    expect(u).toMatchObject({ status: 'OCCUPIED', ownerId: 'u1', tenantId: '42', tenant: undefined, residentCount: 4, relationType: 'owner_and_tenant' });
    expect(u.owner?.id).toBe('u1');
  });

  it('reads ids and labels sent as numbers as texts', () => {
    expect(Unit.fromJson({ id: 12, unitNumber: 101 })).toMatchObject({ id: '12', unitNumber: '101', blockId: '', floorNumber: 1, area: 0, status: 'VACANT', residentCount: 1 });
  });

  // Whole-number members take an integer or its decimal text; a fraction gives the default and is
  // not rounded, so 2.5 floors read as 1. Zero and negatives are kept, since the default replaces
  // unreadable values, not low ones. 2 ** 53 is one above the largest safe integer and falls back
  // too. `JSON.parse('1e400')` yields Infinity, which an area turns into 0. The `as const` keeps
  // the keys literal so that they can index a `Unit`.
  it.each([
    ['floorNumber', '3', 3],
    ['floorNumber', 0, 0],
    ['floorNumber', -1, -1],
    ['floorNumber', 'x', 1],
    ['floorNumber', '7', 7],
    ['floorNumber', '2.5', 1],
    ['floorNumber', 2.5, 1],
    ['floorNumber', true, 1],
    ['floorNumber', null, 1],
    ['area', '85.5', 85.5],
    ['area', '72.5', 72.5],
    ['area', 'large', 0],
    ['area', null, 0],
    ['residentCount', 0, 0],
    ['residentCount', '4', 4],
    ['residentCount', null, 1],
    ['residentCount', 2.5, 1],
    ['residentCount', 'many', 1],
    ['floorNumber', 2 ** 53, 1],
    ['floorNumber', '0x3', 1],
    ['area', JSON.parse('1e400') as number, 0],
    ['area', '1e400', 0],
    ['residentCount', 1e300, 1],
  ] as const)('%s %j reads as %j', (key, value, expected) => {
    expect(Unit.fromJson({ [key]: value })[key]).toBe(expected);
  });

  // Each choice is made separately: the id comes from "blockId" while the name still comes from
  // the block object, so 'x' and 'A' can describe different blocks.
  it('takes "blockId" before the block object and the complex before the block complex', () => {
    const u = Unit.fromJson({ blockId: 'x', block: { id: 'y', name: 'A', complex: { name: 'B' } }, complex: { name: 'C' } });
    expect([u.blockId, u.block, u.complexName]).toEqual(['x', 'A', 'C']);
  });

  it('takes the complex name from the block when there is no "complex"', () => {
    const u = Unit.fromJson({ block: { name: 'A', complex: { name: 'C' } } });
    expect([u.block, u.complexName]).toEqual(['A', 'C']);
  });

  it('reads the owner id from "ownerId" only, and no owner from a plain text', () => {
    expect(Unit.fromJson({ owner: 'u9', ownerId: 'u1' })).toMatchObject({ owner: undefined, ownerId: 'u1' });
  });

  // Unlike "owner" and "tenant", which read as undefined when they are no object, a wrongly typed
  // "block" or "complex" stops the reading. An empty list counts as wrong too.
  it.each([
    ['block', 'الف'],
    ['block', []],
    ['complex', 5],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => Unit.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('accepts a null block', () => {
    expect(Unit.fromJson({ block: null }).block).toBe('');
  });
});

// Only the exact text 'OCCUPIED' counts as occupied; a lower-case or unknown status such as
// RESERVED is shown as vacant. The getters and the free functions are checked together so that
// they cannot drift apart.
describe('unit status', () => {
  it.each([
    ['OCCUPIED', true, 'پر'],
    ['VACANT', false, 'خالی'],
    ['occupied', false, 'خالی'],
    ['RESERVED', false, 'خالی'],
  ])('%s: occupied %s, shown as %s', (status, occupied, label) => {
    const unit = Unit.fromJson({ status });
    expect([unit.isOccupied, unit.statusLabel, isOccupiedStatus(status), unitStatusLabel(status)]).toEqual([occupied, label, occupied, label]);
  });
});

describe('Unit.toJson', () => {
  // The block object is dropped, but its id survives as "blockId", here 'b'. The area sent as
  // '85.5' is written as a number, and the missing tenant and relation become null.
  it('writes exactly ten members in order, without the block, complex and people', () => {
    const json = Unit.fromJson({
      id: 3,
      unitNumber: '12',
      block: { id: 'b', name: 'A', complex: { name: 'C' } },
      complex: { name: 'C' },
      owner: { id: 'o' },
      tenant: { id: 't' },
      floorNumber: 2,
      area: '85.5',
      status: 'OCCUPIED',
      ownerId: 'o',
      residentCount: 3,
    }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'unitNumber', 'blockId', 'floorNumber', 'area', 'status', 'ownerId', 'tenantId', 'residentCount', 'relationType']);
    expect(json).toEqual({ id: '3', unitNumber: '12', blockId: 'b', floorNumber: 2, area: 85.5, status: 'OCCUPIED', ownerId: 'o', tenantId: null, residentCount: 3, relationType: null });
  });
});

describe('Complex.fromJson', () => {
  it('reads texts, counts and the defaults', () => {
    const c = Complex.fromJson({ id: 7, name: 'مجتمع', blockCount: '4' });
    expect(c).toMatchObject({ id: '7', name: 'مجتمع', blockCount: 4, unitCount: 0, city: '', province: undefined, county: undefined, adminComplex: undefined });
    expect(c.blocks).toEqual([]);
  });

  // Unreadable counts fall back to 0, not to 1 as a unit's floor does, and a negative count is
  // kept.
  it.each([
    ['x', 0],
    [-2, -2],
    ['12', 12],
    [null, 0],
  ])('"blockCount" %j gives %i', (value, expected) => {
    expect(Complex.fromJson({ blockCount: value }).blockCount).toBe(expected);
  });

  // An empty manager name stays distinct from an absent one: '' is kept, while null reads as
  // undefined.
  it('keeps an empty text as a text and reads ids as their text form', () => {
    expect(Complex.fromJson({ managerName: '', adminComplex: 2, guardPhone: null })).toMatchObject({ managerName: '', adminComplex: '2', guardPhone: undefined });
  });

  it('reads a nested block with its defaults', () => {
    const [block] = Complex.fromJson({ blocks: [{ id: 'b1', name: 'A' }] }).blocks;
    expect(block).toMatchObject({ id: 'b1', name: 'A', floorsCount: 1, complexId: '' });
    expect(block!.units).toEqual([]);
  });

  // A complex's own counts may be texts, but a block's floors may not, and one bad block fails the
  // whole complex instead of being skipped.
  it.each([
    ['a block whose floors are a text', { blocks: [{ id: 'b', floorsCount: '3' }] }],
    ['"blocks" that is no list', { blocks: { id: 'b' } }],
    ['a block that is no object', { blocks: ['b'] }],
  ])('fails for %s', (_label, json) => {
    expect(() => Complex.fromJson(json)).toThrow(TypeError);
  });
});

describe('Complex.toJson', () => {
  // The reference drops the floors and units, so reading this output again would give block b1 one
  // floor and no units instead of four floors and one unit. "unitCount" stays 2 although the block
  // lists one unit: it is the count received, not one computed from the blocks.
  it('writes thirteen members in order, each block by reference only', () => {
    const json = Complex.fromJson({
      id: 1,
      name: 'آفتاب',
      city: 'تهران',
      blockCount: 1,
      unitCount: 2,
      managerName: '',
      blocks: [{ id: 'b1', name: 'A', complexId: 1, floorsCount: 4, units: [{ id: 'u1' }] }],
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'city', 'province', 'county', 'blockCount', 'unitCount', 'guardPhone', 'managerName', 'managerPhone', 'address', 'adminComplex', 'blocks',
    ]);
    expect(json).toMatchObject({ id: '1', province: null, county: null, blockCount: 1, unitCount: 2, guardPhone: null, managerName: '', adminComplex: null });
    expect(json.blocks).toEqual([{ id: 'b1', name: 'A', complexId: '1' }]);
  });
});

describe('Block', () => {
  it('reads floors and units', () => {
    const b = Block.fromJson({ id: 'b1', name: 'A', complexId: 3, floorsCount: 4, units: [{ id: 'u', unitNumber: '12', floorNumber: 3, area: 85.5 }] });
    expect(b).toMatchObject({ id: 'b1', name: 'A', complexId: '3', floorsCount: 4 });
    expect(b.units.map((u) => [u.unitNumber, u.floorNumber, u.area])).toEqual([['12', 3, 85.5]]);
  });

  // One bad unit rejects the whole block even when the units before it are good, as in the row
  // ending with 'junk'.
  it.each([
    ['floors as a text', { floorsCount: '3' }],
    ['floors as a real', { floorsCount: 2.5 }],
    ['units that are no list', { units: 'x' }],
    ['a unit that is no object', { units: [{ id: 'u' }, 'junk'] }],
    ['a unit whose block is a text', { units: [{ block: 'A' }] }],
  ])('fails for %s', (_label, json) => {
    expect(() => Block.fromJson(json)).toThrow(TypeError);
  });

  // The default of 1 is for an absent or null member only; 0 is a real value and stays.
  // "floorCount" is the name used by block entries and is not accepted here.
  it.each([
    [{}, 1],
    [{ floorsCount: null }, 1],
    // Only "floorsCount" is read.
    [{ floorCount: 2 }, 1],
    [{ floorsCount: 0 }, 0],
  ])('floors of %j: %i', (json, floors) => {
    expect(Block.fromJson(json).floorsCount).toBe(floors);
  });

  it('writes its members and its units', () => {
    expect(Block.fromJson({ id: 5 }).toJson()).toEqual({ id: '5', name: '', complexId: '', floorsCount: 1, units: [] });
    const json = Block.fromJson({ id: 'b', units: [{ id: 'u1', floorNumber: 0 }] }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'complexId', 'floorsCount', 'units']);
    expect(json.units[0]).toMatchObject({ id: 'u1', floorNumber: 0, status: 'VACANT' });
  });
});

describe('block entries and unit items', () => {
  // The names shift between the two forms: "floorsCount" becomes `floorCount`, and `units` becomes
  // a number while the units themselves move to `unitItems`. Each item keeps four members, so a
  // unit's status and resident count are lost.
  it('makes an entry of a parsed block', () => {
    const block = Block.fromJson({ id: 'b1', name: 'A', floorsCount: 3, units: [{ id: 'u1', unitNumber: '12', floorNumber: 3, area: 85.5 }] });
    expect(blockEntryFromBlock(block)).toEqual({
      id: 'b1',
      name: 'A',
      floorCount: 3,
      units: 1,
      unitItems: [{ id: 'u1', unitNumber: '12', floorNumber: 3, area: 85.5 }],
    });
  });

  // The two sources differ in what they normalise. A parsed unit supplies the text id '7' and the
  // defaults, while raw JSON passes its id 7 and its null area through and turns only the unit
  // number into text.
  it('makes unit items of a unit and of the server JSON as received', () => {
    expect(unitItemFromUnit(Unit.fromJson({ id: 7, unitNumber: 4 }))).toEqual({ id: '7', unitNumber: '4', floorNumber: 1, area: 0 });
    expect(unitItemFromJson({ id: 7, unitNumber: 4, floorNumber: 0, area: null, extra: 1 })).toEqual({ id: 7, unitNumber: '4', floorNumber: 0, area: null });
    expect(unitItemFromJson({})).toEqual({ id: undefined, unitNumber: '', floorNumber: undefined, area: undefined });
  });

  // `units` is 1 while `unitItems` is empty, so the count must not be taken for the length of the
  // list.
  it('gives a complex without blocks one block of one floor and one unit', () => {
    expect(defaultBlockEntry()).toEqual({ name: 'بلوک 1', floorCount: 1, units: 1, unitItems: [] });
  });

  // Both levels are changed on purpose: a shallow copy would pass the check on the name, but would
  // share the unit item and let the area 9 show up in the original.
  it('copies an entry and its unit items', () => {
    const original = { id: 'b', unitItems: [{ id: 'u', area: 5 }] };
    const copy = copyBlockEntry(original);
    copy.name = 'x';
    copy.unitItems![0]!.area = 9;
    expect(original).toEqual({ id: 'b', unitItems: [{ id: 'u', area: 5 }] });
  });
});

import { describe, expect, it } from 'vitest';
import { Block, Complex, Unit } from './complex_models';

describe('Unit.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const u = Unit.fromJson({});
    expect(u).toMatchObject({
      id: '',
      unitNumber: '',
      blockId: '',
      blockName: '',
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
    expect(u).toMatchObject({ id: '5', unitNumber: '12', blockId: 'b1', blockName: 'الف', complexName: 'مجتمع از بلوک', floorNumber: 3, area: 85.5 });
    expect(u).toMatchObject({ status: 'OCCUPIED', ownerId: 'u1', tenantId: '42', tenant: undefined, residentCount: 4, relationType: 'owner_and_tenant' });
    expect(u.owner?.id).toBe('u1');
  });

  it.each([
    ['floorNumber', '7', 7],
    ['floorNumber', '2.5', 1],
    ['floorNumber', 2.5, 1],
    ['floorNumber', true, 1],
    ['area', '72.5', 72.5],
    ['area', 'large', 0],
    ['residentCount', '3', 3],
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

  it('takes "blockId" before the block object and the complex before the block complex', () => {
    const u = Unit.fromJson({ blockId: 'x', block: { id: 'y', complex: { name: 'B' } }, complex: { name: 'A' } });
    expect([u.blockId, u.complexName]).toEqual(['x', 'A']);
  });

  it.each([
    ['block', 'الف'],
    ['block', []],
    ['complex', 5],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => Unit.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('accepts a null block', () => {
    expect(Unit.fromJson({ block: null }).blockName).toBe('');
  });
});

describe('Complex.fromJson', () => {
  it('reads the id as text and the name', () => {
    expect(Complex.fromJson({ id: 3, name: 'مجتمع یاس' })).toMatchObject({ id: '3', name: 'مجتمع یاس' });
  });
  it('never fails on odd members', () => {
    expect(Complex.fromJson({ name: { x: 1 }, address: 5 })).toMatchObject({ id: '', name: '', address: '5' });
  });
});

describe('Block.fromJson', () => {
  it('reads floors and units', () => {
    const b = Block.fromJson({ id: 'b1', name: 'A', floorsCount: 4, units: [{ id: 'u', unitNumber: '12', floorNumber: 3, area: 85.5 }, 'junk'] });
    expect(b).toMatchObject({ id: 'b1', name: 'A', floorsCount: 4 });
    expect(b.units.map((u) => [u.unitNumber, u.floorNumber, u.area])).toEqual([['12', 3, 85.5]]);
  });
  it.each([
    [{ floorCount: 2 }, 2],
    [{ floors: '5' }, 5],
    [{}, 1],
  ])('floors of %j: %i', (json, floors) => {
    expect(Block.fromJson(json).floorsCount).toBe(floors);
  });
});

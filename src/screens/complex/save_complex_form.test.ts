/*
 * Checks the rules of the complex form without rendering a page. The cases follow the data: stored
 * preferences become a session, a complex becomes block entries, and form values with those
 * entries become the save body. Inputs are padded with spaces or left blank on purpose, so the
 * expected values show where text is trimmed and where blank turns into null.
 */
import { describe, expect, it } from 'vitest';
import { Complex } from '../../models/complex_models';
import { useMemoryPreferences, seedPreferences, type StoredValue } from '../../test/preferences';
import { complexSaveBody, entriesOfComplex, entriesToSend, EMPTY_FORM_VALUES, readFormSession, type ComplexBodyInput } from './save_complex_form';

describe('readFormSession', () => {
  // Each row seeds a fresh store and gives the session expected from it. The row with only `id`
  // shows the fallback for a missing `userId`; the row with an empty `userId` shows that a blank
  // id is reported as undefined.
  it.each<[string, Record<string, StoredValue>, { roles: string[]; userId: string | undefined }]>([
    ['a role list, trimmed, without blanks and repeats', { roles: [' ADMIN ', '', 'ADMIN', 'OWNER'], userId: 'u1' }, { roles: ['ADMIN', 'OWNER'], userId: 'u1' }],
    ['a role list stored as text', { roles: '["SUPER_ADMIN","ADMIN"]', id: '7' }, { roles: ['SUPER_ADMIN', 'ADMIN'], userId: '7' }],
    ['the single role when the list is empty', { roles: [], role: ' COMPLEX_MANAGER ', userId: '3' }, { roles: ['COMPLEX_MANAGER'], userId: '3' }],
    ['"userRole" when there is no "role"', { userRole: 'ADMIN', userId: '' }, { roles: ['ADMIN'], userId: undefined }],
    ['letter case as stored', { roles: ['super_admin'] }, { roles: ['super_admin'], userId: undefined }],
    ['nothing', {}, { roles: [], userId: undefined }],
  ])('%s', async (_label, stored, expected) => {
    const { store } = useMemoryPreferences();
    await seedPreferences(store, stored);
    expect(await readFormSession(store)).toEqual(expected);
  });
});

describe('entriesOfComplex', () => {
  it('carries the nested blocks, a block without units as one unit', () => {
    // Block b1 has an empty unit list, so its count is 1 while `unitItems` stays empty. Block b2
    // leaves out its floor count, and the expected 1 comes from reading the model.
    const complex = Complex.fromJson({ blocks: [{ id: 'b1', name: 'A', floorsCount: 4, units: [] }, { id: 'b2', name: 'B', units: [{ id: 'u1', unitNumber: '1', floorNumber: 0, area: 48 }] }] });
    expect(entriesOfComplex(complex)).toEqual([
      { id: 'b1', name: 'A', floorCount: 4, units: 1, unitItems: [] },
      { id: 'b2', name: 'B', floorCount: 1, units: 1, unitItems: [{ id: 'u1', unitNumber: '1', floorNumber: 0, area: 48 }] },
    ]);
  });

  it('makes up numbered blocks from the block count, which an edit never sends', () => {
    // Made-up entries carry no id, so the edit filter drops all three, while a new complex sends
    // all three.
    const entries = entriesOfComplex(Complex.fromJson({ blockCount: 3 }));
    expect(entries.map((e) => e.name)).toEqual(['بلوک 1', 'بلوک 2', 'بلوک 3']);
    expect(entries.every((e) => e.floorCount === 1 && e.units === 1)).toBe(true);
    expect(entriesToSend(entries, true)).toEqual([]);
    expect(entriesToSend(entries, false)).toHaveLength(3);
    expect(entriesOfComplex(Complex.fromJson({ blockCount: -1 }))).toEqual([]);
  });
});

describe('complexSaveBody', () => {
  // The baseline is a new complex saved by someone who is no super administrator. `change`
  // replaces whole members, so a test that passes `values` has to spread the empty form itself.
  const input = (change: Partial<ComplexBodyInput> = {}): ComplexBodyInput => ({
    values: { ...EMPTY_FORM_VALUES, name: ' یاس ', city: ' شیراز ', address: '  ', guardPhone: ' 021 ' },
    isEdit: false,
    isSuperAdmin: false,
    storedName: undefined,
    chosenProvince: ' فارس ',
    chosenCounty: undefined,
    adminComplex: 'u1',
    entries: [{ name: 'بلوک 1', floorCount: 1, units: 1, unitItems: [] }],
    ...change,
  });

  it('writes a new complex: members in order, blank texts as null, the default block', () => {
    const body = complexSaveBody(input());
    // Member order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual(['name', 'province', 'county', 'city', 'address', 'guardPhone', 'managerName', 'managerPhone', 'adminComplex', 'blockCount', 'unitCount', 'blocks']);
    expect(body).toEqual({
      name: 'یاس',
      province: 'فارس',
      county: '',
      city: 'شیراز',
      address: null,
      guardPhone: '021',
      managerName: null,
      managerPhone: null,
      adminComplex: 'u1',
      blockCount: 1,
      unitCount: 1,
      blocks: [{ name: 'بلوک 1', floorsCount: 1, units: 1 }],
    });
    // JSON.stringify leaves out undefined members, so null is what keeps `adminComplex` in the
    // request.
    expect(complexSaveBody(input({ adminComplex: undefined })).adminComplex).toBeNull();
  });

  it.each([
    ['a super administrator', true, ' یاس '.trim()],
    ['anyone else, who keeps the stored name', false, 'نام ثبت‌شده'],
  ])('edited by %s sends the name %s', (_label, isSuperAdmin, name) => {
    // The baseline's chosen province is still set here, so getting the province from `values`
    // proves that an edit ignores the picker.
    const body = complexSaveBody(input({ isEdit: true, isSuperAdmin, storedName: 'نام ثبت‌شده', values: { ...EMPTY_FORM_VALUES, name: ' یاس ', province: ' تهران ' } }));
    expect(body.name).toBe(name);
    // In an edit the place comes from the locked fields; an empty city is sent as it is.
    expect([body.province, body.county, body.city]).toEqual(['تهران', '', '']);
  });

  it('writes each block with its id when it has one, a block with an id and no units as one unit', () => {
    // The ids cover three cases: a number, which is sent as a number, a text, and an empty text,
    // which counts as no id and leaves the member out. The unit total is 12 + 0 + 3 = 15.
    const body = complexSaveBody(
      input({
        entries: [
          { id: 7, name: ' A ', floorCount: 4, units: 12 },
          { id: 'b2', name: 'B', floorCount: null },
          { id: '', name: 'C', floorCount: 2, units: 3 },
        ],
      }),
    );
    expect(body.blocks).toEqual([
      { name: 'A', floorsCount: 4, id: 7, units: 12 },
      { name: 'B', floorsCount: null, id: 'b2', units: 1 },
      { name: 'C', floorsCount: 2, units: 3 },
    ]);
    // The id is added after the floors and before the units, and this pins that order for a block
    // that has all four.
    expect(Object.keys(body.blocks[0]!)).toEqual(['name', 'floorsCount', 'id', 'units']);
    // An entry without "units" adds nothing to the count.
    expect([body.blockCount, body.unitCount]).toEqual([3, 15]);
  });
});

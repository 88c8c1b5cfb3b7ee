/*
 * Exercises the splitting, composing and showing of plate numbers, the mapping of type texts, and
 * the reading, writing and copying of whole plates. The Persian yeh U+06CC and the Arabic yeh
 * U+064A are easily confused, so spellings are compared by code point and the word inside a plate
 * is taken from `PLATE_IRAN_WORD`. The record reader is strict: a text, flag or embedded record of
 * the wrong kind must throw, while an absent one takes its default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue, epochMsOf } from '../utils/date_time_value';
import {
  composePlateNumber,
  FORM_PLATE_LETTERS,
  formatPlate,
  Plate,
  PLATE_ALEF,
  PLATE_IRAN_WORD,
  PlateType,
  SEARCH_PLATE_LETTERS,
  splitPlateNumber,
} from './plate_models';

/**
 * Lists the characters as hex code points, so that letters that look alike can be told apart: 'ی'
 * gives 'U+06CC', its hex 6cc being upper-cased and padded to four digits.
 */
const codePoints = (text: string): string[] => Array.from(text).map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);

afterEach(() => {
  // Runs even when a test fails, so a frozen clock cannot leak into later tests.
  vi.useRealTimers();
});

describe('plate numbers', () => {
  it('writes the word and the letters with the Persian yeh', () => {
    expect(codePoints(PLATE_IRAN_WORD)).toEqual(['U+0627', 'U+06CC', 'U+0631', 'U+0627', 'U+0646']);
    expect(codePoints(PLATE_ALEF)).toEqual(['U+0627', 'U+0644', 'U+0641']);
    expect(FORM_PLATE_LETTERS).toHaveLength(18);
    expect(FORM_PLATE_LETTERS[0]).toBe(PLATE_ALEF);
    expect(codePoints(FORM_PLATE_LETTERS.at(-1)!)).toEqual(['U+06CC']);
    expect(codePoints(FORM_PLATE_LETTERS.at(-2)!)).toEqual(['U+0647']);
    // The first letter is left out because it is spelled with three characters.
    expect(FORM_PLATE_LETTERS.slice(1).every((l) => Array.from(l).length === 1)).toBe(true);
    expect(SEARCH_PLATE_LETTERS.join('')).toBe('بدصطقلمنو\u06CC');
  });

  // `whole` rejects extra characters at either end, while `firstMatch` finds the plate between
  // them. Other rows giving null lack a needed part: two digits instead of three, a one-digit
  // region, no letter, the word with the Arabic yeh, or no word.
  it.each([
    ['12الف345ایران67', 'whole', { part1: '12', letter: 'الف', part2: '345', region: '67' }],
    ['12ب345ایران67', 'whole', { part1: '12', letter: 'ب', part2: '345', region: '67' }],
    ['12ب34ایران67', 'whole', null],
    ['12ب345ایران6', 'whole', null],
    ['x12ب345ایران67', 'whole', null],
    ['x12ب345ایران67', 'firstMatch', { part1: '12', letter: 'ب', part2: '345', region: '67' }],
    ['xx12ب345ایران67yy', 'firstMatch', { part1: '12', letter: 'ب', part2: '345', region: '67' }],
    ['121345ایران67', 'whole', null],
    ['12ب345ايران67', 'whole', null],
    ['12ب345-67', 'firstMatch', null],
    ['', 'firstMatch', null],
  ] as const)('splits %s (%s)', (text, rule, parts) => {
    // The search text has the Persian yeh, so the row written with the Arabic yeh passes through
    // unchanged and must not match.
    expect(splitPlateNumber(text.replace(/ایران/g, PLATE_IRAN_WORD), rule)).toEqual(parts);
  });

  it('matches only the Persian yeh in the word', () => {
    // "ايران" above is written with the Arabic yeh U+064A on purpose.
    expect(codePoints('ايران')[1]).toBe('U+064A');
  });

  it.each([
    [{ part1: '12', letter: 'ب', part2: '345', region: '67' }, '12ب345ایران67'],
    [{ part1: '12', region: '67' }, '12ایران67'],
    [{ letter: 'ب' }, 'بایران'],
  ])('composes %j as %s', (parts, text) => {
    // The word is written even when parts are missing, so the result need not be a plate number
    // that `splitPlateNumber` accepts.
    expect(composePlateNumber(parts)).toBe(text.replace('ایران', PLATE_IRAN_WORD));
  });

  it.each([
    ['12ب345ایران67', '12 ب 345 ایران 67'],
    ['12الف345ایران67', '12 الف 345 ایران 67'],
    ['x12ب345ایران67', 'x12ب345ایران67'],
    ['نامعلوم', 'نامعلوم'],
  ])('shows %s as %s', (text, shown) => {
    const yeh = (t: string) => t.replace(/ایران/g, PLATE_IRAN_WORD);
    expect(formatPlate(yeh(text))).toBe(yeh(shown));
  });
});

describe('PlateType', () => {
  // Case is ignored but spaces are not trimmed, so ' taxi' falls to PERSONAL just as the unknown
  // 'BUS' does.
  it.each([
    ['taxi', 'TAXI'],
    ['MOTORCYCLE', 'MOTORCYCLE'],
    ['BUS', 'PERSONAL'],
    ['', 'PERSONAL'],
    [' taxi', 'PERSONAL'],
  ])('%j is %s', (text, type) => {
    expect(PlateType.fromString(text)).toBe(type);
  });

  it('lists the six kinds with their labels in order', () => {
    expect(PlateType.values.map((t) => [t, PlateType.label(t)])).toEqual([
      ['PERSONAL', 'شخصی'],
      ['COMMERCIAL', 'تجاری'],
      ['OFFICIAL', 'دولتی'],
      ['TAXI', 'عمومی'],
      ['MOTORCYCLE', 'موتور سیکلت'],
      ['OTHER', 'سایر'],
    ]);
  });
});

describe('Plate.fromJson', () => {
  it('reads an object holding only an id with every default, dated at the time of reading', () => {
    // The clock is frozen before the plate is read, so the default date can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const plate = Plate.fromJson({ id: 5 });
    expect(plate).toMatchObject({
      id: '5',
      plateNumber: '',
      type: 'PERSONAL',
      description: undefined,
      isActive: true,
      complexId: '',
      userId: undefined,
      carModel: undefined,
      carColor: undefined,
      complex: undefined,
      user: undefined,
    });
    expect(epochMsOf(plate.createdAt)).toBe(Date.parse('2024-05-01T10:00:00Z'));
    // Both defaults come from one reading of the clock.
    expect(plate.updatedAt).toEqual(plate.createdAt);
    expect(plate.createdAt.isUtc).toBe(false);
  });

  it.each([
    ['"isActive" false stays false', { isActive: false }, { isActive: false }],
    ['"isActive" null is true', { isActive: null }, { isActive: true }],
    ['"type" null is PERSONAL', { type: null }, { type: 'PERSONAL' }],
    ['"complex" null is none', { complex: null }, { complex: undefined }],
    ['"complexId" 3 is the text 3', { complexId: 3 }, { complexId: '3' }],
    ['"userId" 9 is the text 9', { userId: 9 }, { userId: '9' }],
  ])('%s', (_label, json, expected) => {
    expect(Plate.fromJson(json)).toMatchObject(expected);
  });

  it('reads the dates and the embedded complex and owner', () => {
    const plate = Plate.fromJson({
      id: 'p1',
      createdAt: '2024-03-01T08:30:00Z',
      updatedAt: '2024-03-02T09:00:00',
      complex: { id: 1, name: 'آفتاب', address: 'تهران' },
      user: { id: 7, fullName: 'زهرا', mobile: '0912', block: 'ب', apartmentNumber: '12' },
    });
    // The trailing Z makes the first date UTC; the second has no zone and is kept as local time.
    expect(plate.createdAt).toEqual(DateTimeValue.utc(2024, 3, 1, 8, 30));
    expect(plate.updatedAt).toEqual(DateTimeValue.local(2024, 3, 2, 9, 0));
    expect(plate.complex).toMatchObject({ id: '1', name: 'آفتاب', address: 'تهران' });
    expect(plate.user).toMatchObject({ fullName: 'زهرا', mobile: '0912', block: 'ب', apartmentNumber: '12' });
  });

  // Each row spoils one member. The date rows fail for two reasons: a number is not a text, and
  // '1403/01/01' is a text but not ISO 8601. An array does not pass for an object, and the last
  // row fails inside the embedded user.
  it.each([
    ['plateNumber', 12],
    ['type', 1],
    ['description', 2],
    ['createdAt', 1700000000],
    ['updatedAt', 1700000000],
    ['carModel', 206],
    ['carColor', 0],
    ['isActive', 'true'],
    ['complex', [{ id: 1 }]],
    ['user', ['u']],
    ['createdAt', '1403/01/01'],
    ['user', { isActive: 'yes' }],
  ])('fails on "%s" holding %j', (key, value) => {
    expect(() => Plate.fromJson({ id: 1, [key]: value })).toThrow(TypeError);
  });
});

describe('Plate', () => {
  const json = {
    id: 8,
    plateNumber: '12ب345ایران67',
    type: 'TAXI',
    description: 'پارکینگ ۲',
    isActive: true,
    createdAt: '2024-03-01T08:30:00.000Z',
    updatedAt: '2024-03-02T08:30:00.000Z',
    complexId: 1,
    userId: 7,
    carModel: 'پژو',
    carColor: 'سفید',
    complex: { id: 1, name: 'آفتاب' },
    user: { id: 7, fullName: 'زهرا' },
  };

  it('writes eleven members in order, without the embedded records', () => {
    const written = Plate.fromJson(json).toJson();
    // `Object.keys` returns such names in insertion order, so this checks the order as well as the
    // set; `complex` and `user` are in the input but must not be written.
    expect(Object.keys(written)).toEqual(['id', 'plateNumber', 'type', 'description', 'isActive', 'createdAt', 'updatedAt', 'complexId', 'userId', 'carModel', 'carColor']);
    expect(written).toMatchObject({ id: '8', createdAt: '2024-03-01T08:30:00.000Z', complexId: '1', userId: '7' });
    expect(Plate.fromJson({ id: 1 }).toJson()).toMatchObject({ description: null, userId: null, carModel: null, carColor: null });
  });

  it('copies a plate with another active flag, everything else kept', () => {
    const plate = Plate.fromJson(json);
    const copy = plate.copyWith({ isActive: false });
    expect(copy).toBeInstanceOf(Plate);
    expect(copy.isActive).toBe(false);
    expect(plate.isActive).toBe(true);
    // Spreading both plates compares their own members as plain objects; setting the flag back
    // leaves any other difference visible.
    expect({ ...copy, isActive: true }).toEqual({ ...plate });
  });
});

/*
 * Pins down how decoded JSON values become typed ones, and what happens to values that do not fit.
 * The lenient `as…` readers answer undefined, the `strict…` readers accept a missing or null
 * member but raise on a wrong kind, and the `required…` readers raise on a missing one too.
 * `readEach` and `readPart` sit on top and turn such an error into a skipped element or undefined.
 * Running through all of it is one rule: an integer beyond the safe range may have lost digits, so
 * it must not pass as an id, an integer or an amount.
 */
import { describe, expect, it } from 'vitest';
import { nestedLists } from '../test/deep_json';
import {
  asAnyText,
  asBool,
  asDateTime,
  asInt,
  asList,
  asMoney,
  asNumber,
  asObject,
  asText,
  asTextOr,
  asTruncatedInt,
  cleanText,
  parseIntStrict,
  readEach,
  readPart,
  requiredIdText,
  requiredInt,
  requiredText,
  strictBool,
  strictInt,
  strictList,
  strictNumber,
  strictObject,
  strictText,
  textOf,
  tryParseJson,
} from './json_readers';

/**
 * The last integer that no other integer rounds to; the tables use it and 2 ** 53, the next one,
 * as the two sides of the limit.
 */
const MAX = Number.MAX_SAFE_INTEGER;

const cyclic: Record<string, unknown> = {};
// The object can refer to itself only once it exists. `JSON.stringify` throws on such a cycle.
cyclic.self = cyclic;

describe('textOf', () => {
  // Null and undefined share the text "null", and a text comes back untrimmed and without quotes;
  // lists and objects become compact JSON.
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [false, 'false'],
    [5, '5'],
    [2.5, '2.5'],
    [-3, '-3'],
    ['', ''],
    [' a ', ' a '],
    [['owner', 1], '["owner",1]'],
    [{ id: 1, name: 'x' }, '{"id":1,"name":"x"}'],
  ])('%j → %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('writes a big integer in decimal', () => {
    expect(textOf(10n)).toBe('10');
  });

  // Covers the two inputs `JSON.stringify` throws on, a cycle and a nested bigint. Just the type
  // of the result is fixed, so the wording of the fallback text is free to change.
  it.each([[cyclic], [{ n: 10n }]])('does not throw on an object JSON cannot write', (value) => {
    expect(typeof textOf(value)).toBe('string');
  });

  // Very deep nesting gives an empty text, not an error, and `asAnyText` passes that on as '' and
  // not as undefined. The tests fix the outcome at depths 3 and 5,000, not the exact limit between
  // them.
  it('gives no text form for a value nested 5,000 deep, and writes one within the depth', () => {
    expect(textOf(nestedLists(5_000))).toBe('');
    expect(asAnyText({ a: nestedLists(5_000) })).toBe('');
    expect(textOf(nestedLists(3))).toBe('[[["ADMIN"]]]');
  });
});

describe('text readers', () => {
  // The two readers part ways on lists and objects, which have a text form in `asAnyText` alone. 2
  // ** 53 is refused although it is exact, because 2 ** 53 + 1 decodes to the same number.
  it.each<[unknown, string | undefined, string | undefined]>([
    // value, asText, asAnyText
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    [12, '12', '12'],
    [1.5, '1.5', '1.5'],
    [false, 'false', 'false'],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [['a'], undefined, '["a"]'],
    [{ a: 1 }, undefined, '{"a":1}'],
    // A number beyond the safe range has lost its digits to JSON decoding: it has no text form.
    [MAX, '9007199254740991', '9007199254740991'],
    [-MAX, '-9007199254740991', '-9007199254740991'],
    [2 ** 53, undefined, undefined],
    [Number('12345678901234567890'), undefined, undefined],
    [1e300, undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined],
    [Number.NaN, undefined, undefined],
    // An id sent as text stays text, digit for digit.
    ['12345678901234567890', '12345678901234567890', '12345678901234567890'],
  ])('%j → asText %j, asAnyText %j', (value, text, anyText) => {
    expect(asText(value)).toBe(text);
    expect(asAnyText(value)).toBe(anyText);
    // The fallback replaces undefined and nothing else: '' is a readable text and stays ''.
    expect(asTextOr(value, 'fallback')).toBe(text ?? 'fallback');
  });
});

describe('number readers', () => {
  // `Number('')` is 0 and `Number('0x1F')` is 31, so plain conversion would let both through;
  // these rows demand undefined. `asInt` goes by how a text is written, not by its value: "12.0"
  // and "1e3" are whole numbers, yet only `asNumber` reads them.
  it.each<[unknown, number | undefined, number | undefined]>([
    // value, asInt, asNumber
    [5, 5, 5],
    [-2, -2, -2],
    [2.5, undefined, 2.5],
    ['3', 3, 3],
    [' 3 ', 3, 3],
    ['-7', -7, -7],
    ['+4', 4, 4],
    ['0x1F', undefined, undefined],
    ['12abc', undefined, undefined],
    ['2.5', undefined, 2.5],
    ['1e3', undefined, 1000],
    ['', undefined, undefined],
    ['abc', undefined, undefined],
    [Number.NaN, undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined],
    [true, undefined, undefined],
    [null, undefined, undefined],
    [[1], undefined, undefined],
    // Integers only within the safe range; numbers only finite.
    [MAX, MAX, MAX],
    [-MAX, -MAX, -MAX],
    [2 ** 53, undefined, 2 ** 53],
    [-(2 ** 53), undefined, -(2 ** 53)],
    [1e300, undefined, 1e300],
    ['9007199254740991', MAX, MAX],
    ['-9007199254740991', -MAX, -MAX],
    ['9007199254740992', undefined, 2 ** 53],
    ['12345678901234567890', undefined, 12345678901234567000],
    ['1e400', undefined, undefined],
    ['-1e400', undefined, undefined],
    ['4'.repeat(400), undefined, undefined],
    ['Infinity', undefined, undefined],
    ['-Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    [Number.NEGATIVE_INFINITY, undefined, undefined],
    ['007', 7, 7],
    ['12.0', undefined, 12],
    ['1,000', undefined, undefined],
    ['۱۲', undefined, undefined],
    ['0b11', undefined, undefined],
    ['1_000', undefined, undefined],
  ])('%j → asInt %j, asNumber %j', (value, int, num) => {
    expect(asInt(value)).toBe(int);
    expect(asNumber(value)).toBe(num);
  });

  // An amount is the number only where the number is exactly the amount written.
  it.each<[unknown, number | undefined]>([
    [1_500_000, 1_500_000],
    [1234.5, 1234.5],
    [0.1, 0.1],
    ['2500000', 2_500_000],
    [' 1500000.50 ', 1_500_000.5],
    ['0.1', 0.1],
    ['1e3', 1000],
    ['-250000', -250_000],
    ['-0', 0],
    [MAX, MAX],
    ['9007199254740991', MAX],
    ['-9007199254740991', -MAX],
    // 2^53 + 1 as text: a number would hold …992, another amount.
    ['9007199254740993', undefined],
    ['9007199254740992', undefined],
    [2 ** 53, undefined],
    [1e300, undefined],
    ['12345678901234567890', undefined],
    ['0.30000000000000000001', undefined],
    ['1234567.123456789012345', undefined],
    ['abc', undefined],
    ['1,000', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('asMoney(%j) is %j', (value, amount) => {
    // "0.30000000000000000001" would turn into 0.3 and "9007199254740993" into …992, so both are
    // refused. A trailing zero changes nothing, which is why " 1500000.50 " is read.
    expect(asMoney(value)).toBe(amount);
  });

  // Cutting the fraction applies to numbers alone: 2.9 gives 2, but the text "2.5" is refused just
  // as `asInt` refuses it.
  it.each<[unknown, number | undefined]>([
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    ['7', 7],
    ['2.5', undefined],
    ['no number', undefined],
    [2 ** 60, undefined],
    [Number.NaN, undefined],
    [true, undefined],
    [null, undefined],
  ])('asTruncatedInt(%j) → %j', (value, expected) => {
    // `Object.is` tells 0 from -0. `Math.trunc(-0.5)` is -0, so the -0.5 row fails if the minus
    // zero is let out.
    expect(Object.is(asTruncatedInt(value), expected)).toBe(true);
  });

  // White space around the digits is ignored but not between them, and one leading sign is
  // allowed. "-0" has to come out as plain 0, since `toBe` tells the two zeros apart.
  it.each<[string, number | undefined]>([
    ['42', 42],
    ['-0x10', undefined],
    ['1 2', undefined],
    ['0x', undefined],
    ['--1', undefined],
    ['-0', 0],
    [' +12 ', 12],
    ['9007199254740992', undefined],
  ])('parseIntStrict(%j) → %j', (text, expected) => {
    expect(parseIntStrict(text)).toBe(expected);
  });
});

describe('shape readers', () => {
  // Nothing is converted here: "true" and 1 are no booleans. An object without a prototype counts
  // as a JSON object, while a list or a Date does not.
  it.each<[unknown, boolean | undefined, boolean, boolean]>([
    // value, asBool, is a list, is an object
    [true, true, false, false],
    [false, false, false, false],
    ['true', undefined, false, false],
    [1, undefined, false, false],
    [null, undefined, false, false],
    [[1, 2], undefined, true, false],
    [{ a: 1 }, undefined, false, true],
    [Object.create(null) as object, undefined, false, true],
    [new Date(0), undefined, false, false],
  ])('%j → asBool %j, list %j, object %j', (value, bool, isList, isObject) => {
    expect(asBool(value)).toBe(bool);
    expect(asList(value) !== undefined).toBe(isList);
    expect(asObject(value) !== undefined).toBe(isObject);
  });

  // `toBe` compares identity, so the readers must return the value itself and not a copy; a change
  // made through the result shows in the input.
  it('hands back the same list and object', () => {
    const list = [1];
    const obj = { a: 1 };
    expect(asList(list)).toBe(list);
    expect(asObject(obj)).toBe(obj);
  });

  // The number 1710892200000 is the same instant as the first row in milliseconds, yet it is
  // refused because it is not a text. `Date.UTC` counts months from 0, so 2 is March.
  it.each<[unknown, { epochMs: number; isUtc: boolean } | undefined]>([
    ['2024-03-19T23:50:00Z', { epochMs: Date.UTC(2024, 2, 19, 23, 50), isUtc: true }],
    ['not a date', undefined],
    [1710892200000, undefined],
    [null, undefined],
  ])('asDateTime(%j)', (value, expected) => {
    expect(asDateTime(value)).toEqual(expected);
  });
});

describe('tryParseJson', () => {
  // The result carries an `ok` flag because the text "null" is valid JSON whose value is null; a
  // bare null could not be told from a failure.
  it.each<[unknown, { ok: true; value: unknown } | { ok: false }]>([
    ['["owner","tenant"]', { ok: true, value: ['owner', 'tenant'] }],
    ['null', { ok: true, value: null }],
    ['{"a":1}', { ok: true, value: { a: 1 } }],
    ['[owner', { ok: false }],
    ['', { ok: false }],
    [undefined, { ok: false }],
  ])('%j', (text, expected) => {
    expect(tryParseJson(text)).toEqual(expected);
  });
});

describe('cleanText', () => {
  // Placeholder words count as empty after trimming and in mixed case, but only when they are the
  // whole text: "nullable" survives.
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    [' null ', ''],
    ['UNDEFINED', ''],
    ['UnDefined', ''],
    ['NaN', ''],
    ['nan', ''],
    ['None', ''],
    ['  Ali  ', 'Ali'],
    [' علی رضایی ', 'علی رضایی'],
    ['nullable', 'nullable'],
  ])('%j → %j', (value, text) => {
    expect(cleanText(value)).toBe(text);
  });
});

describe('numbers decoded from JSON text', () => {
  // Goes through real decoding, because the loss happens there: the unquoted id is already rounded
  // and 1e400 is already Infinity before a reader sees them. The quoted id keeps its digits.
  const decoded = tryParseJson('{"bigId":12345678901234567890,"textId":"12345678901234567890","huge":1e400,"max":9007199254740991}');
  // If decoding failed, the empty object would make the "textId" and "max" rows fail.
  const json = (decoded.ok ? decoded.value : {}) as Record<string, unknown>;

  it.each<[string, string | undefined, number | undefined, number | undefined]>([
    // member, asAnyText, asInt, asNumber
    ['bigId', undefined, undefined, 12345678901234567000],
    ['textId', '12345678901234567890', undefined, 12345678901234567000],
    ['huge', undefined, undefined, undefined],
    ['max', '9007199254740991', MAX, MAX],
  ])('"%s" reads as text %j, integer %j, number %j', (key, text, int, num) => {
    expect(asAnyText(json[key])).toBe(text);
    expect(asInt(json[key])).toBe(int);
    expect(asNumber(json[key])).toBe(num);
  });

  it('never reads an id beyond the safe range as a rounded one', () => {
    // The error names the member, so a caller can tell which field of the answer was unreadable.
    expect(() => requiredIdText(json, 'bigId')).toThrow(new TypeError('"bigId" is not a text or number'));
    expect(requiredIdText(json, 'textId')).toBe('12345678901234567890');
    expect(() => strictInt(json, 'bigId')).toThrow(new TypeError('"bigId" is not an integer'));
    expect(() => strictNumber(json, 'huge')).toThrow(new TypeError('"huge" is not a number'));
  });
});

describe('strict readers', () => {
  // Holds a member for each kind, plus a null one and one past the safe range. The key "missing"
  // is left out on purpose, as the rows below use it for an absent member.
  const json = { text: 'a', int: 3, real: 2.5, flag: false, obj: { x: 1 }, list: [1], none: null, num: 7, big: 2 ** 53, max: MAX };
  type Reader = (j: Record<string, unknown>, key: string) => unknown;
  // Looked up by name, so the tables can list readers as text and show that name in each test
  // title.
  const readers: Record<string, Reader> = {
    strictText,
    strictInt,
    strictNumber,
    strictBool,
    strictObject,
    strictList,
    requiredText,
    requiredInt,
    requiredIdText,
  };

  // Null and absent members both read as undefined through a `strict…` reader. `requiredIdText`
  // turns the number 7 into "7", so ids have one type however they were sent, and `strictNumber`
  // takes 2 ** 53, which the integer and id readers refuse.
  it.each<[string, string, unknown]>([
    ['strictText', 'text', 'a'],
    ['strictInt', 'int', 3],
    ['strictNumber', 'real', 2.5],
    ['strictBool', 'flag', false],
    ['strictObject', 'obj', { x: 1 }],
    ['strictList', 'list', [1]],
    ['strictText', 'none', undefined],
    ['strictInt', 'missing', undefined],
    ['requiredText', 'text', 'a'],
    ['requiredInt', 'int', 3],
    ['requiredIdText', 'num', '7'],
    ['requiredIdText', 'text', 'a'],
    ['strictInt', 'max', MAX],
    ['requiredIdText', 'max', '9007199254740991'],
    ['strictNumber', 'big', 2 ** 53],
  ])('%s reads "%s" as %j', (reader, key, expected) => {
    expect(readers[reader](json, key)).toEqual(expected);
  });

  // Strict readers do not convert: `strictText` raises on the number 3, where `asText` would give
  // its digits.
  it.each<[string, string, string]>([
    ['strictText', 'int', '"int" is not a text'],
    ['strictInt', 'real', '"real" is not an integer'],
    ['strictInt', 'text', '"text" is not an integer'],
    ['strictNumber', 'text', '"text" is not a number'],
    ['strictBool', 'text', '"text" is not a boolean'],
    ['strictObject', 'list', '"list" is not a JSON object'],
    ['strictList', 'obj', '"obj" is not a list'],
    ['requiredText', 'missing', '"missing" is not a text'],
    ['requiredInt', 'none', '"none" is not an integer'],
    ['requiredIdText', 'flag', '"flag" is not a text or number'],
    ['strictInt', 'big', '"big" is not an integer'],
    ['requiredInt', 'big', '"big" is not an integer'],
    ['requiredIdText', 'big', '"big" is not a text or number'],
  ])('%s raises a TypeError for "%s"', (reader, key, message) => {
    expect(() => readers[reader](json, key)).toThrow(new TypeError(message));
  });

  // The optional last argument builds the error from the key and the kind that was expected, so a
  // caller can raise its own class in place of the TypeError.
  it('raises the error its caller makes', () => {
    class ShapeError extends Error {}
    expect(() => strictObject({ a: 1 }, 'a', (key, kind) => new ShapeError(`${key}: ${kind}`))).toThrow(new ShapeError('a: a JSON object'));
  });
});

describe('one piece at a time', () => {
  // Raises when the id is absent or neither text nor number, which gives `readEach` a failing read
  // to recover from.
  const readId = (json: Record<string, unknown>) => requiredIdText(json, 'id');
  // One bad element costs only itself: the readable ones around it stay, in their order. A list
  // inside the list is dropped as no object, not searched, so id 9 does not turn up.
  it.each([
    ['every element readable', [{ id: 1 }, { id: '2' }], ['1', '2']],
    ['an element that is no object', [{ id: 1 }, 'x', null, [{ id: 9 }], { id: 3 }], ['1', '3']],
    ['an element whose read raises', [{ id: 1 }, { name: 'no id' }, { id: true }, { id: 4 }], ['1', '4']],
    ['nothing readable', [1, { id: {} }], []],
    ['no elements', [], []],
  ])('readEach keeps the readable elements in order with %s', (_label, list, ids) => {
    expect(readEach(list, readId, 'rows')).toEqual(ids);
  });

  it('readPart gives what the read gives, and undefined for a read that raises', () => {
    expect(readPart(() => strictInt({ n: 4 }, 'n'), 'n')).toBe(4);
    // The text "4" makes `strictInt` raise, and `readPart` answers undefined where the error would
    // otherwise reach the caller.
    expect(readPart(() => strictInt({ n: '4' }, 'n'), 'n')).toBeUndefined();
  });
});

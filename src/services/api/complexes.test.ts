/*
 * Checks the calls that read complexes, blocks and units, mainly through a table of rows that pair
 * each kind of reply with an outcome. The same addresses are read by forgiving calls, which turn
 * failures into undefined or an empty list, and by strict ones, which raise; the rows keep the two
 * apart. Three groups after the table install a fake fetch themselves and cover what the table
 * leaves open: which token is sent, where a name is taken from, and how the first unit is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUp, describeEndpoints, prepare, type EndpointRow, type Outcome } from '../../test/endpoint_table';
import { Block, Complex, type Unit } from '../../models/complex_models';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { ApiException, ApiService } from '../api_service';

// These hooks also surround the groups below the table, whose tests install a fake fetch and have
// no teardown of their own.
beforeEach(prepare);
afterEach(cleanUp);

// The stored token is "tok"; the calls that send their caller's token are given the same one here,
// and a different one below.
const given = { token: 'tok' };

/**
 * One id is a number and the other a text, so reading them as "1" and "2" shows that both forms
 * end up as text. Three rows share this reply.
 */
const complexes = { status: 200, json: [{ id: 1, name: 'یاس' }, { id: '2', name: 'نرگس' }] } as const;
/**
 * Comparing id and name pairs as one list checks count, order and text form together; other
 * members of a complex are not looked at.
 */
const readsComplexes: Outcome = { check: (v) => expect((v as Complex[]).map((c) => [c.id, c.name])).toEqual([['1', 'یاس'], ['2', 'نرگس']]) };

/** A bare list on 200; any failure gives an empty list. */
const listRow = (name: string, call: EndpointRow['call'], path: string, ok: EndpointRow['ok'], okOutcome: Outcome): EndpointRow => ({
  name, call, method: 'GET', path, ok, okOutcome,
  other: { status: 201, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
  networkOutcome: { equals: [] },
  odd: { status: 200, json: { data: [{ id: 1 }] } }, oddOutcome: { equals: [] },
  replies: [['an element that is no object', { status: 200, json: [{ id: 1 }, 'x'] }, { equals: [] }]],
});

/**
 * Compares ids in order, so a dropped element shows as a gap: 1, an unreadable 2 and 3 must give
 * "1" and "3".
 */
const complexIds = (ids: string[]): Outcome => ({ check: (v) => expect((v as Complex[]).map((c) => c.id)).toEqual(ids) });
// A complex that cannot be read is left out; the others are read.
const complexesLeftOut: EndpointRow['replies'] = [
  ['an element that is no object', { status: 200, json: [{ id: 1 }, 'x'] }, complexIds(['1'])],
  ['a block whose floors are a text', { status: 200, json: [{ id: 1 }, { id: 2, blocks: [{ id: 'b', floorsCount: '3' }] }, { id: 3 }] }, complexIds(['1', '3'])],
];

/**
 * An empty expected list stands for a 200 answer whose shape is not accepted: units under "items"
 * are not found, because only a bare list or "data" is unwrapped.
 */
const unitIds = (ids: string[]): Outcome => ({ check: (v) => expect((v as Unit[]).map((u) => u.id)).toEqual(ids) });
/**
 * Takes a pattern because the text after the fixed prefix depends on the cause, such as a lost
 * connection or unreadable JSON. Where the ending matters the pattern closes with `$`: the HTML
 * refusal must stop at "502", with none of the page's text behind it.
 */
const myUnitsFail = (pattern: RegExp): Outcome => ({ raises: pattern, error: ApiException });

// `listRow` expects one bad element to empty the whole list, which holds for `getBlocksByComplex`.
// The two complex lists skip just the bad element, so their rows set `replies` after the spread;
// placed before it, `listRow`'s own replies would win. Its refused case is a 201 with a readable
// list, which shows that 200 alone is accepted.
describeEndpoints(
  [
    {
      ...listRow('getComplexes', (a) => a.getComplexes(), '/complexes/my', complexes, readsComplexes),
      replies: complexesLeftOut,
    },
    {
      name: 'getComplexes reporting its failure', call: (a) => a.getComplexes({ reportFailure: true }), method: 'GET', path: '/complexes/my',
      ok: complexes, okOutcome: readsComplexes,
      other: { status: 500, json: { message: 'سرور در دسترس نیست' } }, otherOutcome: { raises: 'سرور در دسترس نیست', error: ApiException },
      networkOutcome: { raises: 'خطا در ارتباط با سرور: ارتباط با سرور برقرار نشد', error: ApiException },
      odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: 'خطا در ارتباط با سرور: پاسخ سرور قابل خواندن نیست', error: ApiException },
      // The signal and `reportFailure` travel in one options object, so the aborted call has to
      // pass both to stay in the mode that raises.
      abortable: (a, signal) => a.getComplexes({ signal, reportFailure: true }),
    },
    { ...listRow('getMyComplexes', (a) => a.getMyComplexes(), '/complexes/my', complexes, readsComplexes), replies: complexesLeftOut },
    listRow(
      'getBlocksByComplex',
      // Blocks with their units; the id is encoded.
      (a) => a.getBlocksByComplex('c 1'),
      '/blocks/complex/c%201',
      { status: 200, json: [{ id: 'b1', name: 'A', floorsCount: 3, units: [{ id: 'u1', unitNumber: '1' }] }] },
      {
        // Two views are needed: the block's own members, and the units nested in it, which must be
        // read along with it.
        check: (v) => {
          const blocks = v as Block[];
          // Also fails on an empty list, because undefined matches no object; the next line can
          // therefore rely on a first block.
          expect(blocks[0]).toMatchObject({ id: 'b1', name: 'A', floorsCount: 3 });
          expect(blocks[0]!.units.map((u) => u.id)).toEqual(['u1']);
        },
      },
    ),
    {
      name: 'getComplexById', call: (a) => a.getComplexById('7'), method: 'GET', path: '/complexes/7',
      ok: { status: 200, json: { id: 7, name: 'یاس' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: '7', name: 'یاس' }) },
      other: { status: 404, json: { message: 'x' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 200, json: [] }, oddOutcome: { equals: undefined },
      replies: [['a block that fails to read', { status: 200, json: { id: 7, blocks: [{ units: 'x' }] } }, { equals: undefined }]],
    },
    {
      name: 'getMyUnits', call: (a) => a.getMyUnits(), method: 'GET', path: '/units/my',
      ok: { status: 200, json: [{ id: 'u1' }, 'junk', { id: 'u2' }] }, okOutcome: unitIds(['u1', 'u2']),
      other: { status: 500, text: 'down' }, otherOutcome: myUnitsFail(/^Error fetching my units: Failed to load my units: 500 down/),
      networkOutcome: myUnitsFail(/^Error fetching my units: /),
      odd: { status: 200, text: '<html>' }, oddOutcome: myUnitsFail(/^Error fetching my units: /),
      replies: [
        ['an object with "data"', { status: 200, json: { data: [{ id: 'u3' }] } }, unitIds(['u3'])],
        ['an object with "items"', { status: 200, json: { items: [{ id: 'u4' }] } }, unitIds([])],
        ['a number', { status: 200, json: 5 }, unitIds([])],
        ['a unit with a bad block', { status: 200, json: [{ block: 'x' }] }, myUnitsFail(/^Error fetching my units: /)],
        ['a refusal that is an HTML page, without its text', { status: 502, text: 'Bad', contentType: 'text/html' }, myUnitsFail(/^Error fetching my units: Failed to load my units: 502$/)],
      ],
    },
    {
      name: 'getComplexName', call: (a) => a.getComplexName('c 1', given), method: 'GET', path: '/complexes/c%201',
      ok: { status: 200, json: { data: { name: ' برج آفتاب ' } } }, okOutcome: { equals: 'برج آفتاب' },
      other: { status: 404, json: { name: 'x' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 200, json: [{ name: 'x' }] }, oddOutcome: { equals: undefined },
    },
    {
      name: 'readComplex', call: (a) => a.readComplex('c1', given), method: 'GET', path: '/complexes/c1',
      ok: { status: 200, json: { id: 'c1', name: 'آفتاب' } },
      okOutcome: { check: (v) => { expect(v).toBeInstanceOf(Complex); expect(v).toMatchObject({ id: 'c1', name: 'آفتاب' }); } },
      other: { status: 403, json: { id: 'c1' } }, otherOutcome: { equals: undefined },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
      odd: { status: 200, json: [] }, oddOutcome: { raises: 'The complex answer is not a JSON object' },
    },
    {
      name: 'getBlocksByComplexStrict', call: (a) => a.getBlocksByComplexStrict('c/1'), method: 'GET', path: '/blocks/complex/c%2F1',
      ok: { status: 200, json: [{ id: 'b1', name: 'A', floorsCount: 3, units: [{ id: 'u1', unitNumber: '1' }] }] },
      okOutcome: { check: (v) => { expect(v).toEqual([expect.any(Block)]); expect((v as Block[])[0]).toMatchObject({ id: 'b1', name: 'A', floorsCount: 3 }); } },
      other: { status: 500, json: [] }, otherOutcome: { raises: 'Failed to load blocks: 500' },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
      odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: 'The answer is not a JSON list' },
    },
    {
      name: 'getMyFirstUnit', call: (a) => a.getMyFirstUnit(given), method: 'GET', path: '/units/my',
      ok: { status: 200, json: { data: [{ id: 9, unitNumber: 12, block: { name: ' A ' } }, { id: 10 }] } },
      okOutcome: { equals: { id: '9', unitNumber: '12', blockName: ' A ' } },
      other: { status: 500, json: [{ id: 9 }] }, otherOutcome: { equals: undefined },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
      odd: { status: 200, json: { items: [{ id: 9 }] } }, oddOutcome: { equals: undefined },
    },
  ],
  { headers: { has: { authorization: 'Bearer tok', 'content-type': 'application/json' } } },
);

// The table gives these calls the same token as the stored one, so it cannot tell which of the two
// was sent. Here they differ: "held" is passed in while "tok" is stored.
describe('calls that send the caller’s token', () => {
  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['getComplexName', (a) => a.getComplexName('c1', { token: 'held' })],
    ['readComplex', (a) => a.readComplex('c1', { token: 'held' })],
    ['getMyFirstUnit', (a) => a.getMyFirstUnit({ token: 'held' })],
  ])('%s sends the given token, not the stored one', async (_name, call) => {
    // An empty object suits all three calls: `readComplex` raises on anything that is no object,
    // and the other two simply find nothing in it.
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    // The result is ignored, but the wait is needed: the request goes out only after the headers
    // have been awaited.
    await call(new ApiService());
    expect(calls[0]!.headers.authorization).toBe('Bearer held');
  });
});

// The top-level name wins only when it is a text. A number is not turned into one: with `name: 5`
// the call moves on to "data", and a 7 there gives undefined. This differs from `getMyFirstUnit`,
// which turns the number 12 into "12".
describe('getComplexName', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a "name" text, before "data"', { name: ' یاس ', data: { name: 'نرگس' } }, 'یاس'],
    ['"data"."name" when "name" is no text', { name: 5, data: { name: 'نرگس' } }, 'نرگس'],
    ['no text anywhere', { name: null, data: { name: 7 } }, undefined],
  ])('reads %s', async (_label, json, expected) => {
    installFakeFetch(() => ({ status: 200, json }));
    // The exact comparison covers trimming too: " یاس " must come back without its blanks.
    expect(await new ApiService().getComplexName('c1', given)).toBe(expected);
  });
});

// Keeps two results apart: undefined means there is no first unit to read, while an object of
// undefined members means the first element exists but holds nothing usable. With "x" in front,
// the call does not go on to "u2".
describe('getMyFirstUnit', () => {
  // The middle column is a whole reply, not just its JSON, because the last case needs a body that
  // cannot be parsed.
  it.each<[string, FakeReply, unknown]>([
    ['a bare list', { status: 200, json: [{ id: 'u1', unitNumber: '3', block: { name: 'B' } }] }, { id: 'u1', unitNumber: '3', blockName: 'B' }],
    ['a first element that is no object', { status: 200, json: ['x', { id: 'u2' }] }, { id: undefined, unitNumber: undefined, blockName: undefined }],
    ['a block that is no object', { status: 200, json: [{ id: 'u1', block: 'B' }] }, { id: 'u1', unitNumber: undefined, blockName: undefined }],
    ['an empty list', { status: 200, json: [] }, undefined],
    ['"data" that is no list', { status: 200, json: { data: {} } }, undefined],
    ['a body that is not JSON', { status: 200, text: '<html>' }, undefined],
  ])('reads %s', async (_label, reply, expected) => {
    installFakeFetch(() => reply);
    // `toEqual` treats a member that is undefined like one that is absent, so these cases fix the
    // values but not whether the keys exist.
    expect(await new ApiService().getMyFirstUnit(given)).toEqual(expected);
  });
});

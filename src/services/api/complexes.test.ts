import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Block, Complex } from '../../models/complex_models';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { BASE, cleanUp, prepare, runWith, type EndpointRow } from '../../test/endpoint_table';
import { ApiService } from '../api_service';

beforeEach(prepare);
afterEach(cleanUp);

// The stored token is "tok"; the calls that send their caller's token are given the same one here,
// and a different one below.
const given = { token: 'tok' };

const rows: EndpointRow[] = [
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
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 200, json: [] }, oddOutcome: { raises: 'The complex answer is not a JSON object' },
  },
  {
    name: 'getBlocksByComplexStrict', call: (a) => a.getBlocksByComplexStrict('c/1'), method: 'GET', path: '/blocks/complex/c%2F1',
    ok: { status: 200, json: [{ id: 'b1', name: 'A', floorsCount: 3, units: [{ id: 'u1', unitNumber: '1' }] }] },
    okOutcome: { check: (v) => { expect(v).toEqual([expect.any(Block)]); expect((v as Block[])[0]).toMatchObject({ id: 'b1', name: 'A', floorsCount: 3 }); } },
    other: { status: 500, json: [] }, otherOutcome: { raises: 'Failed to load blocks: 500' },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: 'The answer is not a JSON list' },
  },
  {
    name: 'getMyFirstUnit', call: (a) => a.getMyFirstUnit(given), method: 'GET', path: '/units/my',
    ok: { status: 200, json: { data: [{ id: 9, unitNumber: 12, block: { name: ' A ' } }, { id: 10 }] } },
    okOutcome: { equals: { id: '9', unitNumber: '12', blockName: ' A ' } },
    other: { status: 500, json: [{ id: 9 }] }, otherOutcome: { equals: undefined },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 200, json: { items: [{ id: 9 }] } }, oddOutcome: { equals: undefined },
  },
];

describe.each(rows)('$name', (row) => {
  it('sends its request with the auth headers and reads an accepted answer', async () => {
    const calls = await runWith(row.ok, row.call, row.okOutcome);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe(row.method);
    expect(calls[0]!.url).toBe(BASE + row.path);
    expect(calls[0]!.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
  });
  it('handles another status', () => runWith(row.other, row.call, row.otherOutcome));
  it('handles a lost connection', () => runWith('network', row.call, row.networkOutcome));
  it('handles an unexpected body', () => runWith(row.odd, row.call, row.oddOutcome));
});

describe('calls that send the caller’s token', () => {
  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['getComplexName', (a) => a.getComplexName('c1', { token: 'held' })],
    ['readComplex', (a) => a.readComplex('c1', { token: 'held' })],
    ['getMyFirstUnit', (a) => a.getMyFirstUnit({ token: 'held' })],
  ])('%s sends the given token, not the stored one', async (_name, call) => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    await call(new ApiService());
    expect(calls[0]!.headers.authorization).toBe('Bearer held');
  });
});

describe('getComplexName', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a "name" text, before "data"', { name: ' یاس ', data: { name: 'نرگس' } }, 'یاس'],
    ['"data"."name" when "name" is no text', { name: 5, data: { name: 'نرگس' } }, 'نرگس'],
    ['no text anywhere', { name: null, data: { name: 7 } }, undefined],
  ])('reads %s', async (_label, json, expected) => {
    installFakeFetch(() => ({ status: 200, json }));
    expect(await new ApiService().getComplexName('c1', given)).toBe(expected);
  });
});

describe('getMyFirstUnit', () => {
  it.each<[string, FakeReply, unknown]>([
    ['a bare list', { status: 200, json: [{ id: 'u1', unitNumber: '3', block: { name: 'B' } }] }, { id: 'u1', unitNumber: '3', blockName: 'B' }],
    ['a first element that is no object', { status: 200, json: ['x', { id: 'u2' }] }, { id: undefined, unitNumber: undefined, blockName: undefined }],
    ['a block that is no object', { status: 200, json: [{ id: 'u1', block: 'B' }] }, { id: 'u1', unitNumber: undefined, blockName: undefined }],
    ['an empty list', { status: 200, json: [] }, undefined],
    ['"data" that is no list', { status: 200, json: { data: {} } }, undefined],
    ['a body that is not JSON', { status: 200, text: '<html>' }, undefined],
  ])('reads %s', async (_label, reply, expected) => {
    installFakeFetch(() => reply);
    expect(await new ApiService().getMyFirstUnit(given)).toEqual(expected);
  });
});

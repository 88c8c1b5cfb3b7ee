/*
 * Drives the complex, block and unit reads of `ApiService` against a scripted `fetch`, so no
 * server is needed. Each test installs a reply, calls one or two methods, then checks the parsed
 * models and, in several cases, the recorded URL. The setup before each test supplies the base URL
 * and stored token that requests read at call time. Two failure styles are pinned down: complex
 * and block reads turn a failure into an empty list or undefined, while `getMyUnits` rejects with
 * an `ApiException`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/constants';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { useMemoryPreferences } from '../test/preferences';
import { ApiException, ApiService } from './api_service';

/**
 * Read at module load, before the first `beforeEach` replaces the base URL, so the teardown can
 * put the earlier value back.
 */
const saved = getApiBaseUrl();

// The token must be stored before a call is made: `authHeaders` reads it from preferences, and
// without one it sends an empty `Authorization` instead of `Bearer tok`.
beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  const { store } = useMemoryPreferences();
  await store.setString('token', 'tok');
});

afterEach(() => {
  setApiBaseUrl(saved);
  vi.unstubAllGlobals();
});

const api = () => new ApiService();

describe('complexes and blocks', () => {
  it('getComplexes reads the bare list of /complexes/my with the auth headers', async () => {
    // One id is a number and the other a text; both must come out as text, so 1 becomes '1'.
    const { calls } = installFakeFetch(() => ({ status: 200, json: [{ id: 1, name: 'یاس' }, { id: '2', name: 'نرگس' }] }));
    const list = await api().getMyComplexes();
    expect(list.map((c) => [c.id, c.name])).toEqual([['1', 'یاس'], ['2', 'نرگس']]);
    expect(calls[0]!.url).toBe('http://api.test/complexes/my');
    expect(calls[0]!.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
  });

  // One bad element empties the whole list, even though `{ id: 1 }` before it is valid, and 201 is
  // not accepted as success.
  it.each<[string, FakeReply]>([
    ['another status', { status: 201, json: [{ id: 1 }] }],
    ['an object answer', { status: 200, json: { data: [{ id: 1 }] } }],
    ['an element that is no object', { status: 200, json: [{ id: 1 }, 'x'] }],
    ['a lost connection', 'network'],
  ])('getComplexes and getBlocksByComplex give an empty list for %s', async (_label, reply) => {
    installFakeFetch(() => reply);
    expect(await api().getComplexes()).toEqual([]);
    expect(await api().getBlocksByComplex('1')).toEqual([]);
  });

  it('getBlocksByComplex reads blocks with their units and encodes the id', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: [{ id: 'b1', name: 'A', floorsCount: 3, units: [{ id: 'u1', unitNumber: '1' }] }] }));
    const blocks = await api().getBlocksByComplex('c 1');
    // The space in 'c 1' must arrive as %20, keeping the id a single path segment.
    expect(calls[0]!.url).toBe('http://api.test/blocks/complex/c%201');
    expect(blocks[0]).toMatchObject({ id: 'b1', name: 'A', floorsCount: 3 });
    expect(blocks[0]!.units.map((u) => u.id)).toEqual(['u1']);
  });

  it('getComplexById reads the answer object on 200', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: { id: 7, name: 'یاس' } }));
    expect(await api().getComplexById('7')).toMatchObject({ id: '7', name: 'یاس' });
    expect(calls[0]!.url).toBe('http://api.test/complexes/7');
  });

  it.each<[string, FakeReply]>([
    ['404', { status: 404, json: { message: 'x' } }],
    ['a list answer', { status: 200, json: [] }],
    ['a lost connection', 'network'],
  ])('getComplexById gives undefined for %s', async (_label, reply) => {
    installFakeFetch(() => reply);
    expect(await api().getComplexById('7')).toBeUndefined();
  });
});

describe('getMyUnits', () => {
  // Unlike the complex list, a stray 'junk' element is skipped and its neighbours u1 and u2
  // survive. A list under "items" is not looked for and gives an empty result.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 'u1' }, 'junk', { id: 'u2' }], ['u1', 'u2']],
    ['an object with "data"', { data: [{ id: 'u3' }] }, ['u3']],
    ['an object with "items"', { items: [{ id: 'u4' }] }, []],
    ['a number', 5, []],
  ])('reads %s', async (_label, json, ids) => {
    const { calls } = installFakeFetch(() => ({ status: 200, json }));
    expect((await api().getMyUnits()).map((u) => u.id)).toEqual(ids);
    expect(calls[0]!.url).toBe('http://api.test/units/my');
  });

  it.each<[string, FakeReply, string]>([
    ['another status', { status: 500, text: 'down' }, 'Error fetching my units: Failed to load my units: 500 down'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 'Error fetching my units: '],
    ['a unit with a bad block', { status: 200, json: [{ block: 'x' }] }, 'Error fetching my units: '],
    ['a lost connection', 'network', 'Error fetching my units: '],
  ])('raises for %s', async (_label, reply, prefix) => {
    installFakeFetch(() => reply);
    // The rejection is caught as a value; if the call resolved instead, `error` would be a list
    // and the `ApiException` check would fail.
    const error: unknown = await api().getMyUnits().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message.startsWith(prefix)).toBe(true);
  });
});

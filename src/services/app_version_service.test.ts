/*
 * Exercises the version client against a fake fetch, mostly through one table of endpoint cases
 * that pairs each call with replies and expected outcomes. The setup stores an API base and a
 * token that both need tidying, so the expected paths and headers also cover that normalisation.
 * Failures are expected as values, not as rejections: an empty list, undefined or false, depending
 * on the call. Separate tests after the table cover the missing token and the update that needs a
 * second request to get its record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/constants';
import { installFakeFetch } from '../test/fake_fetch';
import { describeEndpoints, type Outcome, type ReplyCase } from '../test/endpoint_table';
import type { AppVersionModel } from '../models/app_version_model';
import { useMemoryPreferences } from '../test/preferences';
import type { PreferenceStore } from './preference_store';
import { AppVersionService, type AppVersionInput } from './app_version_service';

/**
 * Read while the module loads, before the first beforeEach overwrites it, so that afterEach can
 * put the original base back.
 */
const saved = getApiBaseUrl();
let store: PreferenceStore;

beforeEach(async () => {
  setApiBaseUrl('http://api.test//');
  store = useMemoryPreferences().store;
  // Stored with blanks on both sides because headers() trims the token; the expected header is
  // "Bearer tok" with a single space.
  await store.setString('token', '  tok  ');
});

afterEach(() => {
  setApiBaseUrl(saved);
  vi.unstubAllGlobals();
});

/**
 * One version record as the server would send it: v(2) has id 2, versionName "1.2" and versionCode
 * 2. Because extra is spread last, it can replace a default as well as add a member, for example a
 * flag of the wrong type.
 */
const v = (id: number, extra: Record<string, unknown> = {}) => ({ id, platform: 'android', versionName: `1.${id}`, versionCode: id, ...extra });
/**
 * Title and description are left out on purpose. A create turns them into null, while an update
 * drops their keys, and the expected request bodies of both rows depend on that difference.
 */
const input: AppVersionInput = { platform: 'ios', versionName: '2.1.0', versionCode: 21, features: ['a'], isForce: false, downloadUrl: 'https://x.test/a', isActive: true };

const HEADERS = { has: { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok' } } as const;
/**
 * Compares ids in order and in number, so a record that was skipped as unreadable shows up as a
 * missing id. The cast only satisfies the compiler, since an outcome receives an untyped value.
 */
const versionIds = (ids: number[]): Outcome => ({ check: (v) => expect((v as AppVersionModel[]).map((x) => x.id)).toEqual(ids) });
/**
 * The optional chaining makes an undefined result fail as a plain mismatch of ids instead of a
 * TypeError.
 */
const versionId = (id: number): Outcome => ({ check: (v) => expect((v as AppVersionModel | undefined)?.id).toBe(id) });

describe('AppVersionService', () => {
  describeEndpoints<AppVersionService>(
    [
      {
        name: 'getVersions', call: (s) => s.getVersions(), method: 'GET', path: '/app-version',
        ok: { status: 200, json: [v(1), v(2)] }, okOutcome: versionIds([1, 2]),
        other: { status: 403, json: [v(1)] }, otherOutcome: { equals: [] },
        networkOutcome: { equals: [] },
        odd: { status: 200, text: '<html>' }, oddOutcome: { equals: [] },
        replies: (
          [
            ['data list', { data: [v(3)] }, [3]],
            ['items list', { items: [v(4)] }, [4]],
            ['results list', { results: [v(5)] }, [5]],
            ['data.items', { data: { items: [v(6)] } }, [6]],
            ['data.results', { data: { results: [v(7)] } }, [7]],
            ['an unknown key', { rows: [v(8)] }, []],
            ['a text beside an object', ['x', v(9)], [9]],
            // A version that cannot be read is left out; the others are read.
            ['a record whose id is a text', [v(1), { ...v(2), id: '2' }], [1]],
            ['a flag that is not a boolean', [v(1, { isForce: 'yes' }), v(2)], [2]],
            ['a feature that is not a text', [v(1, { features: ['a', 2] })], []],
          ] as const
        )
          .map(([label, json, ids]): ReplyCase => [label, { status: 200, json }, versionIds([...ids])])
          .concat([
            [
              'absent or null members, with their defaults',
              { status: 200, json: [v(1, { isForce: null, isActive: null, downloadUrl: null, features: null, createdAt: 'nonsense', updatedAt: '2024-03-20T09:00:00Z' })] },
              {
                // Null members take their defaults and an unparsable createdAt becomes undefined,
                // yet the record is kept. This differs from the rows above, where a flag or
                // feature of the wrong type removes the whole record.
                check: (list) => {
                  const [read] = list as AppVersionModel[];
                  expect(read).toMatchObject({ isForce: false, isActive: true, downloadUrl: '', features: [], createdAt: undefined });
                  // The date is compared as an instant written by toISOString, which adds the
                  // milliseconds that the reply did not have.
                  expect(read!.updatedAt?.toISOString()).toBe('2024-03-20T09:00:00.000Z');
                },
              },
            ],
          ]),
        requests: [
          { label: 'sends the trimmed platform filter with JSON and bearer headers', call: (s) => s.getVersions(' ios '), path: '/app-version?platform=ios', headers: HEADERS },
          { label: 'sends no filter for a blank platform', call: (s) => s.getVersions('  '), path: '/app-version', headers: HEADERS },
        ],
      },
      {
        name: 'createVersion', call: (s) => s.createVersion(input), method: 'POST', path: '/app-version',
        // The record may be nested in "data".
        ok: { status: 201, json: { data: { data: v(5) } } }, okOutcome: versionId(5),
        other: { status: 400, json: { message: 'x' } }, otherOutcome: { equals: undefined },
        networkOutcome: { equals: undefined },
        odd: { status: 201, text: '<html>' }, oddOutcome: { equals: undefined },
        // All nine keys in order, with a null title and description.
        sends: { text: '{"platform":"ios","versionName":"2.1.0","versionCode":21,"title":null,"description":null,"features":["a"],"isForce":false,"downloadUrl":"https://x.test/a","isActive":true}' },
        replies: [['a 2xx body without a version', { status: 200, json: { message: 'ok' } }, { equals: undefined }]],
      },
      {
        name: 'updateVersion', call: (s) => s.updateVersion(7, { ...input, description: 'توضیح' }), method: 'PATCH', path: '/app-version/7',
        ok: { status: 200, json: { data: v(7) } }, okOutcome: versionId(7),
        other: { status: 500, text: '' }, otherOutcome: { equals: undefined },
        networkOutcome: { equals: undefined },
        odd: { status: 200, json: [1] }, oddOutcome: { equals: undefined },
        // No title when none is given.
        sends: { text: '{"platform":"ios","versionName":"2.1.0","versionCode":21,"description":"توضیح","features":["a"],"isForce":false,"downloadUrl":"https://x.test/a","isActive":true}' },
      },
      {
        name: 'deleteVersion', call: (s) => s.deleteVersion(3), method: 'DELETE', path: '/app-version/3',
        ok: { status: 200 }, okOutcome: { equals: true },
        other: { status: 404, json: { message: 'x' } }, otherOutcome: { equals: false },
        networkOutcome: { equals: false },
        odd: { status: 200, json: [1] }, oddOutcome: { equals: true },
      },
    ],
    { client: () => new AppVersionService(), headers: HEADERS },
  );

  it('omits Authorization when no token is stored', async () => {
    // Undoes the token stored by beforeEach, so headers() takes its branch without authHeaders and
    // returns the two JSON headers alone.
    await store.remove('token');
    const { calls } = installFakeFetch(() => ({ status: 200, json: [] }));
    await new AppVersionService().getVersions();
    expect(calls[0]!.headers.authorization).toBeUndefined();
  });

  it('update leaves out blank title and description, and reads by id after a 204', async () => {
    // The reply depends on the method. The 204 has no body, so send() gives undefined and
    // versionOf finds no record; updateVersion then falls back to getVersionById, whose GET
    // receives v(7) inside "data".
    const { calls } = installFakeFetch((call) => (call.method === 'PATCH' ? { status: 204 } : { status: 200, json: { data: v(7) } }));
    const updated = await new AppVersionService().updateVersion(7, { ...input, description: 'توضیح' });
    expect(updated?.id).toBe(7);
    // Exactly two requests, in this order: the read has to follow the write to return the updated
    // record.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(['PATCH http://api.test/app-version/7', 'GET http://api.test/app-version/7']);
    // Object.keys follows the order in the sent JSON, so this checks position as well as presence:
    // "title" is absent because the input has none, and "description" stands between "versionCode"
    // and "features".
    expect(Object.keys(JSON.parse(calls[0]!.body!))).toEqual(['platform', 'versionName', 'versionCode', 'description', 'features', 'isForce', 'downloadUrl', 'isActive']);
  });

});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/constants';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { useMemoryPreferences } from '../test/preferences';
import type { PreferenceStore } from './preference_store';
import { AppVersionService, type AppVersionInput } from './app_version_service';

const saved = getApiBaseUrl();
let store: PreferenceStore;

beforeEach(async () => {
  setApiBaseUrl('http://api.test//');
  store = useMemoryPreferences().store;
  await store.setString('token', '  tok  ');
});

afterEach(() => {
  setApiBaseUrl(saved);
  vi.unstubAllGlobals();
});

const v = (id: number, extra: Record<string, unknown> = {}) => ({ id, platform: 'android', versionName: `1.${id}`, versionCode: id, ...extra });
const input: AppVersionInput = { platform: 'ios', versionName: '2.1.0', versionCode: 21, features: ['a'], isForce: false, downloadUrl: 'https://x.test/a', isActive: true };

describe('AppVersionService.getVersions', () => {
  it.each<[string, unknown, number[]]>([
    ['a bare list', [v(1), v(2)], [1, 2]],
    ['data list', { data: [v(3)] }, [3]],
    ['items list', { items: [v(4)] }, [4]],
    ['results list', { results: [v(5)] }, [5]],
    ['data.items', { data: { items: [v(6)] } }, [6]],
    ['data.results', { data: { results: [v(7)] } }, [7]],
    ['an unknown key', { rows: [v(8)] }, []],
    ['a text beside an object', ['x', v(9)], [9]],
    ['a record whose id is a text', [v(1), { ...v(2), id: '2' }], []],
    ['a flag that is not a boolean', [v(1, { isForce: 'yes' })], []],
    ['a feature that is not a text', [v(1, { features: ['a', 2] })], []],
  ])('reads %s', async (_label, json, ids) => {
    installFakeFetch(() => ({ status: 200, json }));
    expect((await new AppVersionService().getVersions()).map((x) => x.id)).toEqual(ids);
  });

  it('applies the defaults of absent or null members', async () => {
    installFakeFetch(() => ({ status: 200, json: [v(1, { isForce: null, isActive: null, downloadUrl: null, features: null, createdAt: 'nonsense', updatedAt: '2024-03-20T09:00:00Z' })] }));
    const [read] = await new AppVersionService().getVersions();
    expect(read).toMatchObject({ isForce: false, isActive: true, downloadUrl: '', features: [], createdAt: undefined });
    expect(read!.updatedAt?.toISOString()).toBe('2024-03-20T09:00:00.000Z');
  });

  it.each<[string | undefined, string]>([
    [' ios ', 'http://api.test/app-version?platform=ios'],
    [undefined, 'http://api.test/app-version'],
    ['  ', 'http://api.test/app-version'],
  ])('filter %j calls %s with JSON and bearer headers', async (platform, url) => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: [] }));
    await new AppVersionService().getVersions(platform);
    expect(calls[0]!.url).toBe(url);
    expect(calls[0]!.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok' });
  });

  it('omits Authorization when no token is stored', async () => {
    await store.remove('token');
    const { calls } = installFakeFetch(() => ({ status: 200, json: [] }));
    await new AppVersionService().getVersions();
    expect(calls[0]!.headers.authorization).toBeUndefined();
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 403, json: [v(1)] }],
    ['a lost connection', 'network'],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('gives an empty list on %s', async (_label, reply) => {
    installFakeFetch(() => reply);
    expect(await new AppVersionService().getVersions()).toEqual([]);
  });
});

describe('AppVersionService writes', () => {
  it('create sends all nine keys in order, null title and description, and reads nested data', async () => {
    const { calls } = installFakeFetch(() => ({ status: 201, json: { data: { data: v(5) } } }));
    const created = await new AppVersionService().createVersion(input);
    expect(created?.id).toBe(5);
    expect(calls[0]!.method).toBe('POST');
    expect(Object.keys(JSON.parse(calls[0]!.body!))).toEqual(['platform', 'versionName', 'versionCode', 'title', 'description', 'features', 'isForce', 'downloadUrl', 'isActive']);
    expect(JSON.parse(calls[0]!.body!)).toMatchObject({ title: null, description: null, versionCode: 21 });
  });

  it('create without a version in a 2xx body gives none', async () => {
    installFakeFetch(() => ({ status: 200, json: { message: 'ok' } }));
    expect(await new AppVersionService().createVersion(input)).toBeUndefined();
  });

  it('update leaves out blank title and description, and reads by id after a 204', async () => {
    const { calls } = installFakeFetch((call) => (call.method === 'PATCH' ? { status: 204 } : { status: 200, json: { data: v(7) } }));
    const updated = await new AppVersionService().updateVersion(7, { ...input, description: 'توضیح' });
    expect(updated?.id).toBe(7);
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(['PATCH http://api.test/app-version/7', 'GET http://api.test/app-version/7']);
    expect(Object.keys(JSON.parse(calls[0]!.body!))).toEqual(['platform', 'versionName', 'versionCode', 'description', 'features', 'isForce', 'downloadUrl', 'isActive']);
  });

  it.each<[FakeReply, boolean]>([
    [{ status: 200 }, true],
    [{ status: 404, json: { message: 'x' } }, false],
    ['network', false],
  ])('delete answered %j gives %s', async (reply, ok) => {
    const { calls } = installFakeFetch(() => reply);
    expect(await new AppVersionService().deleteVersion(3)).toBe(ok);
    expect(calls[0]!.method).toBe('DELETE');
  });
});

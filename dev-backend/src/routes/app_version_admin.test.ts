// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

const { backend, call } = useTestBackend();

/**
 * A complete body that the create route accepts; the cases below change single members, so a
 * refusal can be traced to that change.
 */
const fresh: Json = {
  platform: 'web',
  versionName: '2.1.0',
  versionCode: 21,
  title: null,
  description: null,
  features: ['رفع اشکال'],
  isForce: true,
  downloadUrl: 'https://kestrin.ir/downloads/kestrin.apk',
  isActive: true,
};

describe('/app-version administration', () => {
  it('creates, lists by platform, updates and deletes a version', async () => {
    const created = await call('POST', '/app-version', { as: 'SUPER_ADMIN', json: fresh });
    expect(created.status).toBe(201);
    const id = created.body.data.id as number;
    expect(created.body.data).toMatchObject({ platform: 'web', versionCode: 21, isForce: true, isActive: true, features: ['رفع اشکال'] });

    const web = await call('GET', '/app-version?platform=web', { as: 'SUPER_ADMIN' });
    // The seeded version is for android, so the filter must leave only the new one.
    expect(web.body.data.map((v: Json) => v.id)).toEqual([id]);
    const all = await call('GET', '/app-version', { as: 'SUPER_ADMIN' });
    expect(all.body.data.map((v: Json) => v.platform).sort()).toEqual(['android', 'web']);

    // Only two members are sent, and the untouched code 21 shows that a patch leaves the rest
    // alone.
    const patched = await call('PATCH', `/app-version/${id}`, { as: 'SUPER_ADMIN', json: { versionName: '2.1.1', isActive: false } });
    expect(patched.status).toBe(200);
    expect(patched.body.data).toMatchObject({ versionName: '2.1.1', versionCode: 21, isActive: false });
    // Reading the record again shows that the change was stored and not just echoed.
    expect((await call('GET', `/app-version/${id}`, { as: 'SUPER_ADMIN' })).body.data.versionName).toBe('2.1.1');

    expect((await call('DELETE', `/app-version/${id}`, { as: 'SUPER_ADMIN' })).status).toBe(200);
    // The second delete finds no record, and the seeded one with id 1 must survive both.
    expect((await call('DELETE', `/app-version/${id}`, { as: 'SUPER_ADMIN' })).status).toBe(404);
    expect(backend().ctx.db.appVersions.map((v) => v.id)).toEqual([1]);
  });

  it.each([
    ['a link that is not http(s)', { downloadUrl: 'javascript:alert(1)' }],
    ['a text version code', { versionCode: '21' }],
    ['no version name', { versionName: '  ' }],
    ['a text flag', { isForce: 'yes' }],
  ])('refuses %s with 400', async (_label, change) => {
    // The change is spread last so that it overrides the valid member of the same name.
    const answer = await call('POST', '/app-version', { as: 'SUPER_ADMIN', json: { ...fresh, ...change } });
    expect(answer.status).toBe(400);
    // Only the seeded record is left, so a refused body has stored nothing.
    expect(backend().ctx.db.appVersions).toHaveLength(1);
  });

  it('leaves an inactive version out of the update check', async () => {
    // Code 21 is higher than the running 1 and would be offered if the version were active.
    await call('POST', '/app-version', { as: 'SUPER_ADMIN', json: { ...fresh, platform: 'android', isActive: false } });
    const check = await call('POST', '/app-version/check', { json: { platform: 'android', currentVersionCode: 1 } });
    expect(check.body).toEqual({ isUpdateAvailable: false, isForceUpdate: false });
  });

  it.each([
    ['GET', '/app-version'],
    ['GET', '/app-version/1'],
    ['POST', '/app-version'],
    ['PATCH', '/app-version/1'],
    ['DELETE', '/app-version/1'],
  ])('%s %s answers 401 without a token and 403 to every other role', async (method, url) => {
    // The body sent is a valid one, so the refusal can come only from the missing token or the
    // role.
    const json = method === 'POST' || method === 'PATCH' ? fresh : undefined;
    expect((await call(method, url, { json })).status).toBe(401);
    for (const as of ['ADMIN', 'COMPLEX_MANAGER', 'OWNER']) expect((await call(method, url, { as, json })).status).toBe(403);
    expect(backend().ctx.db.appVersions).toHaveLength(1);
    // A patch that got through would have renamed the seeded version to 2.1.0.
    expect(backend().ctx.db.appVersions[0]!.versionName).toBe('0.1.0');
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDevBackend } from '../server';
import { useTestBackend, type Json } from '../test_backend';

/**
 * One backend is shared by the tests below through these two handles: call sends requests, while
 * backend() reaches the server's own context.
 */
const { backend, call } = useTestBackend();

async function check(payload: unknown): Promise<{ status: number; body: Json }> {
  const { status, body } = await call('POST', '/app-version/check', { json: payload });
  return { status, body };
}

/**
 * The 201 is asserted here so that a refused publish fails at once, not later as a puzzling answer
 * from the check.
 */
async function publish(version: Json): Promise<void> {
  expect((await call('POST', '/__test/app-versions', { json: version })).status).toBe(201);
}

/**
 * The code may be a number or text, because the check reads both forms.
 */
const running = (code: number | string, platform = 'android'): Json => ({ platform, currentVersionCode: code, currentVersionName: '0.1.0' });

describe('POST /app-version/check', () => {
  it('finds no update for the seeded version', async () => {
    expect(await check(running(1))).toEqual({ status: 200, body: { isUpdateAvailable: false, isForceUpdate: false } });
  });

  it('offers the newest higher version of the platform with every member', async () => {
    await publish({ versionCode: 2, versionName: '0.2.0', title: 'نسخه ۰.۲', description: 'بهبودها', features: ['پرداخت سریع‌تر', 'رفع اشکال'] });
    // Version 3 names no title or description, so both are stored as null and the exact comparison
    // below expects neither member in the answer.
    await publish({ versionCode: 3, versionName: '0.3.0', features: ['گزارش‌های تازه'], downloadUrl: 'https://example.ir/k.apk' });
    await publish({ versionCode: 9, versionName: '0.9.0', platform: 'ios' });

    expect((await check(running(1))).body).toEqual({
      isUpdateAvailable: true,
      isForceUpdate: false,
      latestVersionName: '0.3.0',
      latestVersionCode: 3,
      downloadUrl: 'https://example.ir/k.apk',
      features: ['گزارش‌های تازه'],
    });
    // Android holds 1, 2 and 3 here, so an app on 2 is offered 3, and one on '3' nothing, since
    // only a strictly higher code counts. The iOS 9 must not leak into the Android answers.
    expect((await check(running(2))).body).toMatchObject({ latestVersionCode: 3 });
    expect((await check(running('3'))).body).toMatchObject({ isUpdateAvailable: false });
    expect((await check(running(3, 'ios'))).body).toMatchObject({ isUpdateAvailable: true, latestVersionCode: 9 });
  });

  it('points at its own placeholder package when a version names no address', async () => {
    await publish({ versionCode: 2, versionName: '0.2.0', title: 'نسخه جدید', description: '' });
    const { body } = await check(running(1));
    expect(body).toMatchObject({ title: 'نسخه جدید', description: '', features: [] });
    // The address is built from the origin of the request itself, which for these calls is
    // localhost on port 80.
    expect(body.downloadUrl).toBe('http://localhost:80/downloads/kestrin-latest.apk');
  });

  it('forces the update when any skipped version is forced', async () => {
    await publish({ versionCode: 2, versionName: '0.2.0', isForceUpdate: true });
    await publish({ versionCode: 3, versionName: '0.3.0' });
    // From 1 the skipped versions are 3 and 2, and the forced 2 makes the jump to 3 forced. From 2
    // only the unforced 3 is left.
    expect((await check(running(1))).body).toMatchObject({ isForceUpdate: true, latestVersionCode: 3 });
    expect((await check(running(2))).body).toMatchObject({ isForceUpdate: false, latestVersionCode: 3 });
  });

  // The number is how many messages are expected: an empty body lacks both members, while 1.5
  // fails as a version code but leaves the platform valid.
  it.each([
    [{}, 2],
    [{ platform: 'android' }, 1],
    [{ platform: 'android', currentVersionCode: 1.5 }, 1],
  ])('answers 400 with a list of messages for %j', async (payload, count) => {
    const { status, body } = await check(payload);
    expect(status).toBe(400);
    expect(body.message).toHaveLength(count);
  });

  it('forgets published versions on reset', async () => {
    await publish({ versionCode: 2, versionName: '0.2.0' });
    backend().ctx.reset();
    expect((await check(running(1))).body.isUpdateAvailable).toBe(false);
  });
});

describe('GET /downloads/kestrin-latest.apk', () => {
  it('serves a small placeholder package', async () => {
    const response = await call('GET', '/downloads/kestrin-latest.apk');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(response.headers['content-disposition']).toContain('kestrin-latest.apk');
    // These four bytes open a zip end record; latin1 turns each character into exactly one byte.
    expect(response.raw.subarray(0, 4)).toEqual(Buffer.from('PK\x05\x06', 'latin1'));
  });
});

describe('without test control', () => {
  it('cannot publish versions', async () => {
    // The route is registered or left out when the server is built, so this case needs a backend
    // of its own. It is closed in the finally block even when the assertion fails.
    const plain = await buildDevBackend({ port: 0, testControl: false });
    try {
      const response = await plain.app.inject({ method: 'POST', url: '/__test/app-versions', payload: { versionCode: 2, versionName: '0.2.0' } });
      expect(response.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

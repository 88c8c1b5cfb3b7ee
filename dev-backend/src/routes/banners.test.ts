// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formOf, useTestBackend, type Json } from '../test_backend';

/**
 * The tests rely on starting from the seeded banners: one of them creates banner 6, and a later
 * one still expects a list of five.
 */
const { call } = useTestBackend();

/**
 * A real picture is needed because uploads are judged by their content. The path is resolved from
 * this module, so the working directory does not matter.
 */
const PNG = new Uint8Array(readFileSync(new URL('../../uploads/banner/banner-2.png', import.meta.url)));
const DASH = '/dashboard/all?year=1403&month=7';

describe('banner administration', () => {
  it.each([
    ['GET', '/banners'],
    ['POST', '/banners'],
    ['PUT', '/banners/1'],
    ['DELETE', '/banners/1'],
  ])('%s %s is the super administrator\'s alone (403 for a manager, 401 signed out)', async (method, path) => {
    // The same form goes with every method, and banner 1 exists, so the refusals come from the
    // role and not from a bad request. ADMIN is refused just like a manager.
    expect((await call(method, path, { as: 'ADMIN', form: formOf({ link: '' }) })).status).toBe(403);
    expect((await call(method, path, { as: 'COMPLEX_MANAGER', form: formOf({ link: '' }) })).status).toBe(403);
    expect((await call(method, path, { form: formOf({ link: '' }) })).status).toBe(401);
  });

  it('lists every banner with its complexes, clicks and dates', async () => {
    const { status, body } = await call('GET', '/banners', { as: 'SUPER_ADMIN' });
    expect(status).toBe(200);
    // The listing is not in id order: banner 4 comes second. The exact sequence is part of what is
    // checked.
    expect((body as Json[]).map((b) => b.id)).toEqual([1, 4, 2, 3, 5]);
    // `toEqual` fixes the full shape, so adding a field to the answer means updating this test.
    expect((body as Json[])[0]).toEqual({
      id: 1,
      image: 'banner-1.png',
      secondImage: 'banner-1-full.png',
      link: null,
      order: 1,
      clickCount: 12,
      complexes: [{ id: 1, name: 'مجتمع مسکونی آفتاب' }],
      isActive: true,
      startDate: '2024-01-01T00:00:00.000',
      endDate: null,
    });
    // Null instead of a list means that the banner is shown to every complex.
    expect((body as Json[]).find((b) => b.id === 5)!.complexes).toBeNull();
  });

  it('creates a banner from a form with repeated complex ids and serves its picture without a token', async () => {
    const form = formOf({ link: 'https://a.test/x', order: '4', isActive: 'true', startDate: '2025-03-21T00:00:00.000', endDate: '' }, [{ field: 'image', name: 'a.png', bytes: PNG, type: 'image/png' }]);
    // The key is appended twice because the record given to `formOf` can hold a name just once,
    // while the form has to repeat `complexIds` for each complex.
    form.append('complexIds', '1');
    form.append('complexIds', '2');
    const { status, body } = await call('POST', '/banners', { as: 'SUPER_ADMIN', form });
    expect(status).toBe(201);
    // Five banners are seeded, so the new one gets id 6. The empty `endDate` is stored as null,
    // and so is the second picture, which was not sent.
    expect(body).toMatchObject({ id: 6, link: 'https://a.test/x', order: 4, clickCount: 0, isActive: true, startDate: '2025-03-21T00:00:00.000', endDate: null, secondImage: null });
    expect(body.complexes.map((c: Json) => c.id)).toEqual([1, 2]);
    // The file name is taken from the answer, not from the uploaded 'a.png'. No `as` is given, so
    // the request carries no sign-in.
    const picture = await call('GET', `/uploads/banner/${body.image}`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Compares every byte, which would reveal a picture damaged while the form was being parsed.
    expect(picture.raw.equals(Buffer.from(PNG))).toBe(true);
    // Both complexes now show it on their homes.
    expect((await call('GET', `${DASH}&complexId=2`, { as: 'SUPER_ADMIN' })).body.banners.map((b: Json) => b.id)).toEqual([4, 6]);
  });

  // Each row breaks one thing. The unknown complex is built in an inline function because `append`
  // returns nothing and so cannot be chained inside the table.
  it.each([
    ['no picture', formOf({ link: '' }), 'تصویر بنر الزامی است'],
    ['a picture that is no image', formOf({}, [{ field: 'image', name: 'a.png', bytes: 'not a picture' }]), 'فایل ارسال‌شده تصویر نیست'],
    ['an unknown complex', (() => { const f = formOf({}, [{ field: 'image', name: 'a.png', bytes: PNG }]); f.append('complexIds', '99'); return f; })(), 'مجتمع انتخاب‌شده یافت نشد'],
    ['an order that is no number', formOf({ order: 'x' }, [{ field: 'image', name: 'a.png', bytes: PNG }]), 'ترتیب نمایش باید عدد صحیح باشد'],
  ])('refuses a new banner with %s', async (_label, form, message) => {
    const { status, body } = await call('POST', '/banners', { as: 'SUPER_ADMIN', form });
    expect(status).toBe(400);
    // The message is a single string here, not a list.
    expect(body.message).toBe(message);
  });

  it('edits a banner in place: fields replaced, pictures kept unless sent, no complex is every complex', async () => {
    // The form leaves out `complexIds` and both pictures. The first omission turns the complex
    // list into null, while the second keeps the stored file names.
    const { status, body } = await call('PUT', '/banners/1', { as: 'SUPER_ADMIN', form: formOf({ link: 'https://b.test', order: '7', isActive: 'false', startDate: '', endDate: '' }) });
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 1, image: 'banner-1.png', secondImage: 'banner-1-full.png', link: 'https://b.test', order: 7, isActive: false, complexes: null, startDate: null });
    const list = (await call('GET', '/banners', { as: 'SUPER_ADMIN' })).body as Json[];
    // Still five entries, so the edit changed the existing banner and did not add a new one.
    expect(list).toHaveLength(5);
    expect((await call('PUT', '/banners/77', { as: 'SUPER_ADMIN', form: formOf({}) })).status).toBe(404);
  });

  it('deletes a banner', async () => {
    expect((await call('DELETE', '/banners/2', { as: 'SUPER_ADMIN' })).status).toBe(200);
    expect(((await call('GET', '/banners', { as: 'SUPER_ADMIN' })).body as Json[]).map((b) => b.id)).toEqual([1, 4, 3, 5]);
    // A second deletion finds nothing and answers 404, so deleting is not silently repeatable.
    expect((await call('DELETE', '/banners/2', { as: 'SUPER_ADMIN' })).status).toBe(404);
  });

  it('shows each complex its own active banners within their dates', async () => {
    // Banner 4 is missing for complex 1 and is the only one shown to the tenant below, whose
    // request names no complex.
    expect((await call('GET', `${DASH}&complexId=1`, { as: 'SUPER_ADMIN' })).body.banners.map((b: Json) => b.id)).toEqual([1, 2, 3]);
    expect((await call('GET', DASH, { as: 'TENANT' })).body.banners.map((b: Json) => b.id)).toEqual([4]);
    // The end date lies in the past, so the tenant's list has to become empty although the banner
    // still exists.
    await call('PUT', '/banners/4', { as: 'SUPER_ADMIN', form: formOf({ endDate: '2020-01-01T00:00:00.000' }) });
    expect((await call('GET', DASH, { as: 'TENANT' })).body.banners).toEqual([]);
  });

  it('serves no file outside the seeded and uploaded pictures', async () => {
    expect((await call('GET', '/uploads/banner/banner-1.png')).status).toBe(200);
    expect((await call('GET', '/uploads/banner/missing.png')).status).toBe(404);
    // The encoded paths stand for ".." and "../banners.ts". The encoding keeps them inside one
    // path segment, so it is up to the file route to turn them down.
    for (const path of ['/uploads/banner/%2e%2e', '/uploads/banner/..%2Fbanners.ts', '/uploads/banner/.hidden']) {
      // Either status will do, as long as no file is served. The second argument of `expect` names
      // the path when one of them fails.
      expect([403, 404], path).toContain((await call('GET', path)).status);
    }
  });
});

describe('banner clicks', () => {
  it('counts banner clicks for anyone signed in', async () => {
    expect((await call('POST', '/banners/1/click', { as: 'OWNER' })).status).toBe(201);
    // The seed gives banner 1 twelve clicks. The owner's click makes 13 and the tenant's 14, so
    // clicks of different users add up in one counter.
    expect((await call('POST', '/banners/1/click', { as: 'TENANT' })).body).toMatchObject({ clicks: 14 });
    expect((await call('POST', '/banners/77/click', { as: 'OWNER' })).status).toBe(404);
    // Without a sign-in the click is refused, even though the pictures themselves are public.
    expect((await call('POST', '/banners/1/click')).status).toBe(401);
  });
});

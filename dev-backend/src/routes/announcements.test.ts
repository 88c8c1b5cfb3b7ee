// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formOf, useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend({ jwtSecret: 'announcement-route-tests' });

/**
 * The create test compares these bytes with what the server later sends back, so the picture must
 * be stored unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
const PDF = new TextEncoder().encode('%PDF-1.4 x');

/**
 * A complete, valid create form. `fields` is spread last, so a test overrides just the member it
 * is about, while `files` replaces both default parts together. The picture is named a.png but
 * declared as image/jpeg, which shows which of the two decides the stored extension.
 */
const newNotice = (fields: Record<string, string> = {}, files = [
  { field: 'image', name: 'a.png', bytes: JPEG, type: 'image/jpeg' },
  { field: 'pdf', name: 'b.pdf', bytes: PDF, type: 'application/pdf' },
]) => formOf({ title: 'آسانسور', content: 'سرویس شنبه', pinned: 'true', pinUntil: '2099-03-20T23:59:59.000', complexId: '1', createdByName: 'هر نامی', createdBy: '99', ...fields }, files);

describe('/announcements', () => {
  it('lists the caller complex, pins first, with every member the board reads', async () => {
    const { status, body } = await call('GET', '/announcements', { as: 'OWNER' });
    expect(status).toBe(200);
    // No complexId is sent, so the route filters by the owner's own complex; notice 3 is not among
    // those. The exact order matters here, not only the set of ids.
    expect(body.map((a: Json) => a.id)).toEqual([4, 1, 7, 6, 5, 2]);
    const first = body[1];
    // `Object.keys` keeps insertion order, so this fails when a member is added, dropped or moved
    // in the view.
    expect(Object.keys(first)).toEqual(['id', 'title', 'content', 'imagePath', 'pdfPath', 'pinned', 'pinUntil', 'complexId', 'complexName', 'likesCount', 'likedBy', 'createdByName', 'createdBy', 'createdAt', 'updatedAt']);
    expect(first).toMatchObject({ imagePath: 'uploads\\announcements\\water-cut.png', pinned: true, likesCount: 4, likedBy: [3, 4, 5, 6] });
    // The seeded notices differ on purpose in the shapes a client has to read: notice 1 has a path
    // with backslashes, 2 a path with a leading slash, 6 a full URL, and 4 a `pinned` that is the
    // text "true" instead of a boolean.
    const byId = (id: number) => body.find((a: Json) => a.id === id);
    expect(byId(2).pdfPath).toBe('/uploads/announcements/meeting-agenda.pdf');
    expect(byId(4).pinned).toBe('true');
    expect(byId(6).imagePath).toMatch(/^http:\/\/[^/]+\/uploads\/announcements\/water-cut\.png$/);
  });

  it.each([
    ['a resident another complex', 'TENANT', '/announcements?complexId=1', 403],
    ['a resident their own', 'TENANT', '/announcements?complexId=2', 200],
    ['an administrator any', 'ADMIN', '/announcements?complexId=2', 200],
    ['anyone an unknown complex', 'ADMIN', '/announcements?complexId=99', 404],
  ])('lets %s complex be read', async (_label, as, path, status) => {
    expect((await call('GET', path, { as })).status).toBe(status);
  });

  it('serves the pictures and PDFs without a token', async () => {
    const picture = await call('GET', '/uploads/announcements/water-cut.png');
    // The call sends no `as`, so no user is signed in. The cross-origin policy header lets a page
    // served from another origin show the picture.
    expect([picture.status, picture.headers['content-type'], picture.headers['cross-origin-resource-policy']]).toEqual([200, 'image/png', 'cross-origin']);
    expect((await call('GET', '/uploads/announcements/meeting-agenda.pdf')).headers['content-type']).toBe('application/pdf');
    expect((await call('GET', '/uploads/announcements/none.png')).status).toBe(404);
  });

  it('toggles the caller own like', async () => {
    // The owner is the only one who likes notice 2 at the start, so the first call takes the like
    // away: the count goes 1, 0, 1, and then 2 with the manager's like.
    expect((await call('POST', '/announcements/2/like', { as: 'OWNER' })).body).toEqual({ liked: false, likesCount: 0 });
    expect((await call('POST', '/announcements/2/like', { as: 'OWNER' })).body).toEqual({ liked: true, likesCount: 1 });
    expect((await call('POST', '/announcements/2/like', { as: 'COMPLEX_MANAGER' })).body).toEqual({ liked: true, likesCount: 2 });
    expect((await call('POST', '/announcements/2/like', { as: 'TENANT' })).status).toBe(403);
  });

  it('creates with a picture and a PDF, the author stored as sent', async () => {
    const created = await call('POST', '/announcements', { as: 'COMPLEX_MANAGER', form: newNotice() });
    expect(created.status).toBe(201);
    // The caller is the manager, yet `createdBy` stays the "99" of the form. The expiry also comes
    // back as the same text, not converted to another time zone or format.
    expect(created.body).toMatchObject({ id: 8, complexId: 1, pinned: true, pinUntil: '2099-03-20T23:59:59.000', createdBy: '99', createdByName: 'هر نامی', likedBy: [] });
    const imagePath = String(created.body.imagePath);
    // The extension is jpg although the part was named a.png: the declared type decides.
    expect(imagePath).toMatch(/^uploads\\announcements\\8-[0-9a-f]+\.jpg$/);
    // The stored path has backslashes, which must become slashes before it can be requested as a
    // URL.
    const picture = await call('GET', `/${imagePath.replace(/\\/g, '/')}`);
    expect([...picture.raw]).toEqual([...JPEG]);
    expect(String(created.body.pdfPath)).toMatch(/\.pdf$/);
  });

  it.each([
    ['a resident', 'OWNER', {}, 403],
    ['a manager for another complex', 'COMPLEX_MANAGER', { complexId: '2' }, 403],
    ['an administrator for another complex', 'ADMIN', { complexId: '2' }, 201],
    ['without a title', 'COMPLEX_MANAGER', { title: ' ' }, 400],
    ['with an unreadable expiry', 'COMPLEX_MANAGER', { pinUntil: 'soon' }, 400],
  ])('answers a create by %s', async (_label, as, fields, status) => {
    // A blank title is trimmed to nothing and "soon" is no date, so both give 400. The 403 row has
    // valid texts, so only the complex can be the cause.
    expect((await call('POST', '/announcements', { as, form: newNotice(fields) })).status).toBe(status);
  });

  it('refuses a PDF part that is no PDF', async () => {
    // The bytes are those of the valid PDF; only the name and the declared type differ, and the
    // refusal rests on these two.
    const form = newNotice({}, [{ field: 'pdf', name: 'x.exe', bytes: PDF, type: 'application/octet-stream' }]);
    expect((await call('POST', '/announcements', { as: 'COMPLEX_MANAGER', form })).status).toBe(400);
  });

  it('edits, pins and deletes for managers only', async () => {
    expect((await call('PATCH', '/announcements/1', { as: 'OWNER', form: newNotice() })).status).toBe(403);
    // No file parts are sent, so the picture must survive the edit. With `pinned` "false" the
    // expiry becomes null.
    const edited = await call('PATCH', '/announcements/1', { as: 'COMPLEX_MANAGER', form: formOf({ title: 'قطعی آب ۲', content: 'x', pinned: 'false', pinUntil: '' }) });
    expect(edited.body).toMatchObject({ title: 'قطعی آب ۲', pinned: false, pinUntil: null, imagePath: 'uploads\\announcements\\water-cut.png' });
    expect((await call('PATCH', '/announcements/1/pin', { as: 'TENANT', json: { pinned: true, pinUntil: '' } })).status).toBe(403);
    // The pin route takes JSON with a real boolean, unlike the form's text. An empty expiry means
    // a pin without an end.
    const pinned = await call('PATCH', '/announcements/5/pin', { as: 'ADMIN', json: { pinned: true, pinUntil: '' } });
    expect(pinned.body).toMatchObject({ pinned: true, pinUntil: null });
    expect((await call('DELETE', '/announcements/5', { as: 'OWNER' })).status).toBe(403);
    expect((await call('DELETE', '/announcements/5', { as: 'COMPLEX_MANAGER' })).status).toBe(200);
    // The second delete finds nothing, which proves that the first one removed the record.
    expect((await call('DELETE', '/announcements/5', { as: 'COMPLEX_MANAGER' })).status).toBe(404);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords';
import { DEMO_PASSWORD } from '../seed';
import { MISSING_CONTACT_PHOTO } from '../seed/contacts';
import { formOf, useTestBackend, type Json } from '../test_backend';
import { tokenIdentityOf } from '../views/users';
import { KNOWN_ROLE_CODES } from './users';

/**
 * `call` covers what clients see; `backend()` reaches what answers do not carry, such as password
 * hashes, and signs or checks tokens with the backend's own service.
 */
const { backend, call } = useTestBackend();

describe('users of a complex', () => {
  // The OWNER is user 7, which explains 200 for `/users/7` and 403 for `/users/3`. The unknown
  // complex 9 and user 77 are asked for as ADMIN, so the 404 is not hidden by a refusal.
  it.each([
    ['/users/by-complex/1', 'ACCOUNTANT', 200],
    ['/users/by-complex/2', 'COMPLEX_MANAGER', 403],
    ['/users/by-complex/2', 'ADMIN', 200],
    ['/users/by-complex/1', 'OWNER', 403],
    ['/users/by-complex/9', 'ADMIN', 404],
    ['/users/by-complex/1', undefined, 401],
    ['/users/3', 'OWNER', 403],
    ['/users/7', 'OWNER', 200],
    ['/users/77', 'ADMIN', 404],
    ['/roles', 'TENANT', 403],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });

  it('lists the users of complex 1 without password hashes', async () => {
    const { body } = await call('GET', '/users/by-complex/1', { as: 'COMPLEX_MANAGER' });
    // Users 8 and 10 are not in complex 1, while the inactive 11 and 12 are listed like the
    // others.
    expect((body as Json[]).map((u) => u.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 11, 12]);
    // Searching the whole serialized answer finds a hash under whatever key or depth it might slip
    // in, which a check of single fields would not.
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  // The full list crosses complexes, so it is kept for the three administrator roles; a complex
  // manager, who may list complex 1, is refused here.
  it.each([
    ['ADMIN', 200],
    ['SYSTEM_ADMIN', 200],
    ['SUPER_ADMIN', 200],
    ['COMPLEX_MANAGER', 403],
    ['BOARD_MEMBER', 403],
    [undefined, 401],
  ])('GET /users as %s answers %i', async (as, status) => {
    expect((await call('GET', '/users', { as })).status).toBe(status);
  });

  it('gives the administrators every user, one for each role code, some with only a role or a seeded photo', async () => {
    const users = (await call('GET', '/users', { as: 'ADMIN' })).body as Json[];
    // The answer keeps the stored order, in which the inactive 11 and 12 come last. Sorting by id
    // in the route would break this expectation.
    expect(users.map((u) => u.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 13, 14, 15, 16, 17, 18, 19, 20, 21, 11, 12]);
    // Users who travel without a `roles` list count through their single `role`, as user 17 does
    // with GARDENER.
    const codes = new Set(users.flatMap((u) => (u.roles as string[] | undefined) ?? [u.role as string]));
    // The comparison works both ways: a code added to `KNOWN_ROLE_CODES` needs a seeded user who
    // holds it, and a seeded user may not hold an unknown code. Both sides are sorted because only
    // membership matters.
    expect([...codes].sort()).toEqual([...KNOWN_ROLE_CODES].sort());
    expect(users.find((u) => u.id === 17)).toMatchObject({ role: 'GARDENER' });
    // `toMatchObject` ignores extra keys, so the absence of `roles` needs its own check.
    expect(users.find((u) => u.id === 17)).not.toHaveProperty('roles');
    expect(users.find((u) => u.id === 18)).toMatchObject({ profileImage: MISSING_CONTACT_PHOTO });
    expect(users.filter((u) => u.isActive === false).map((u) => u.id)).toEqual([11, 12]);
    expect(JSON.stringify(users)).not.toContain('scrypt');
  });

  // Working in the complex is not enough: the technician is staff and is still refused.
  it.each([
    ['COMPLEX_MANAGER', 200],
    ['FACILITIES_MANAGER', 200],
    ['ADMIN', 200],
    ['TECHNICIAN', 403],
    ['OWNER', 403],
    [undefined, 401],
  ])('GET /users/my-complex as %s answers %i', async (as, status) => {
    expect((await call('GET', '/users/my-complex', { as })).status).toBe(status);
  });

  it("lists every user of the caller's complex, the inactive one and those without a staff role included", async () => {
    const { body } = await call('GET', '/users/my-complex', { as: 'FACILITIES_MANAGER' });
    const users = body as Json[];
    expect(users.map((u) => u.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 11, 12]);
    expect(users.find((u) => u.id === 12)).toMatchObject({ isActive: false, roles: ['JANITOR'] });
    // User 3 is both staff and resident, and `effectiveRoles` must carry both sides together.
    expect(users.find((u) => u.id === 3)).toMatchObject({ isActive: true, effectiveRoles: ['COMPLEX_MANAGER', 'OWNER'] });
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  it('offers a complex manager only the roles below the administrators', async () => {
    const codes = (await call('GET', '/roles', { as: 'COMPLEX_MANAGER' })).body.map((r: Json) => r.code);
    // Exact codes in exact order. The list is narrower than what a save accepts: BOARD_MEMBER is
    // not offered here, yet a role save by a complex manager may grant it.
    expect(codes).toEqual(['COMPLEX_MANAGER', 'ACCOUNTANT', 'TECHNICIAN', 'GUARD', 'JANITOR', 'OWNER', 'TENANT']);
  });
});

describe('creating, editing, activating and deleting users', () => {
  // A valid body which the refusal rows spread and then spoil in one respect. The mobile is in
  // Persian digits on purpose, to exercise their conversion.
  const payload = { fullName: 'نرگس امینی', mobile: '۰۹۱۲۳۴۵۶۷۸۹', roles: ['OWNER'], role: 'OWNER', password: 'secret-1' };

  it('creates a user who can sign in with the given password', async () => {
    const created = await call('POST', '/users', { as: 'COMPLEX_MANAGER', json: payload });
    expect(created.status).toBe(201);
    // The stored mobile has Latin digits. No complex was sent, so the new user lands in the
    // manager's complex 1, and the OWNER role also shows up among the housing roles.
    expect(created.body.data).toMatchObject({ fullName: 'نرگس امینی', mobile: '09123456789', role: 'OWNER', complexId: 1, housingRoles: ['OWNER'] });
    // Signing in with Latin digits shows that the converted number is the one the login looks up.
    const login = await call('POST', '/auth/login', { json: { mobile: '09123456789', password: 'secret-1' } });
    expect(login.status).toBe(200);
  });

  // Setting `role` to undefined takes the valid OWNER out of the payload, leaving KING as the only
  // role to judge. The SUPER_ADMIN row changes only `role` and keeps `roles` at OWNER, so the
  // single field must be checked as well as the list.
  it.each([
    ['a taken mobile', 'ADMIN', { ...payload, mobile: '09120000007' }, 409],
    ['no name', 'ADMIN', { ...payload, fullName: ' ' }, 400],
    ['an unknown role', 'ADMIN', { ...payload, roles: ['KING'], role: undefined }, 400],
    ['a manager granting ADMIN', 'COMPLEX_MANAGER', { ...payload, roles: ['ADMIN'], role: 'ADMIN' }, 403],
    ['a manager creating in another complex', 'COMPLEX_MANAGER', { ...payload, complexId: 2 }, 403],
    ['an ADMIN granting SUPER_ADMIN', 'ADMIN', { ...payload, role: 'SUPER_ADMIN' }, 403],
    ['an owner', 'OWNER', payload, 403],
  ])('refuses %s', async (_label, as, json, status) => {
    expect((await call('POST', '/users', { as, json })).status).toBe(status);
  });

  it('edits; deleting deactivates the user, who keeps the units, cannot sign in and is activated again', async () => {
    const edited = await call('PATCH', '/users/7', { as: 'COMPLEX_MANAGER', json: { fullName: 'زهرا محمدی‌نیا', roles: ['OWNER', 'TENANT'] } });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ fullName: 'زهرا محمدی‌نیا', roles: ['OWNER', 'TENANT'] });

    const db = backend().ctx.db;
    // The token is signed while user 7 is still active. It stays correctly signed afterwards, so
    // the later 401 can only come from looking at the user's current state.
    const ownerToken = backend().ctx.tokens.sign(tokenIdentityOf(db, db.users.find((u) => u.id === 7)!));
    expect(await call('DELETE', '/users/7', { as: 'COMPLEX_MANAGER' })).toMatchObject({ status: 200, body: { message: 'کاربر با موفقیت غیرفعال شد' } });
    expect((await call('GET', '/users/7', { as: 'ADMIN' })).body).toMatchObject({ id: 7, isActive: false });
    // Deleting must not break the links from units to their owner: 3 and 4 still point to user 7,
    // ready for the reactivation.
    expect(backend().ctx.db.units.filter((u) => u.ownerId === 7).map((u) => u.id)).toEqual([3, 4]);
    // The deactivated user's token stops working.
    const me = await backend().app.inject({ method: 'GET', url: '/users/me', headers: { authorization: `Bearer ${ownerToken}` } });
    expect(me.statusCode).toBe(401);
    const users = (await call('GET', '/users/my-complex', { as: 'COMPLEX_MANAGER' })).body as Json[];
    // The deactivated user stays in the manager's list, marked inactive, which is what makes
    // activating them again possible from there.
    expect(users.find((u) => u.id === 7)).toMatchObject({ isActive: false });

    const activated = await call('PATCH', '/users/7/activate', { as: 'ADMIN' });
    expect(activated).toMatchObject({ status: 200, body: { message: 'کاربر با موفقیت فعال شد' } });
    // Read from the stored user, because the answer is only matched on its message.
    expect(backend().ctx.db.users.find((u) => u.id === 7)!.isActive).toBe(true);
  });

  it('keeps the roles a save sends back and the unit fields it sends as null; a null job title clears it', async () => {
    // The body resembles a form saved whole, with the fields it does not fill sent as null.
    const saved = await call('PATCH', '/users/3', {
      as: 'ADMIN',
      json: { roles: ['TECHNICIAN', 'COMPLEX_MANAGER', 'OWNER'], role: 'COMPLEX_MANAGER', block: null, apartmentNumber: null, unitId: null, residentCount: null, jobTitle: null },
    });
    expect(saved.status).toBe(200);
    // Null has two meanings here: block and apartment keep their values, while the job title is
    // really cleared. The roles come back with the main `role` first, so TECHNICIAN, sent first,
    // moves behind COMPLEX_MANAGER.
    expect(saved.body.data).toMatchObject({ role: 'COMPLEX_MANAGER', roles: ['COMPLEX_MANAGER', 'TECHNICIAN', 'OWNER'], housingRoles: ['OWNER'], block: 'الف', apartmentNumber: '4', jobTitle: null });
  });

  // The same target changes the outcome with the caller: user 8 is out of reach for ADMIN (403)
  // and open to SUPER_ADMIN (200). Deleting user 3 gives the complex manager 400, since their role
  // allows deleting but this request is refused, while the accountant is stopped with 403 by role.
  it.each([
    ['PATCH', '/users/8', 'COMPLEX_MANAGER', 403],
    ['PATCH', '/users/1', 'ADMIN', 403],
    ['PATCH', '/users/99/activate', 'ADMIN', 404],
    ['DELETE', '/users/3', 'COMPLEX_MANAGER', 400],
    // An ADMIN changes only the users of the complexes they administer, never a top administrator.
    ['PATCH', '/users/7', 'ADMIN', 200],
    ['PATCH', '/users/8', 'ADMIN', 403],
    ['PATCH', '/users/14/activate', 'ADMIN', 403],
    ['DELETE', '/users/19', 'ADMIN', 403],
    ['PATCH', '/users/13', 'ADMIN', 403],
    ['PATCH', '/users/2', 'COMPLEX_MANAGER', 403],
    ['PATCH', '/users/8', 'SUPER_ADMIN', 200],
    ['DELETE', '/users/14', 'SYSTEM_ADMIN', 200],
    ['DELETE', '/users/3', 'ACCOUNTANT', 403],
    ['DELETE', '/users/3', undefined, 401],
  ])('%s %s as %s answers %i', async (method, url, as, status) => {
    // An empty body leaves nothing to validate, so the status depends on who acts on whom; it also
    // shows that an edit without fields is accepted with 200.
    expect((await call(method, url, { as, json: {} })).status).toBe(status);
  });

  // SUPER_ADMIN and SYSTEM_ADMIN cannot be handed out even by their holders, and ADMIN only from
  // above. Keeping a role the user already has is not a grant, so user 1 may be saved with
  // SUPER_ADMIN again. An unknown code is a bad request (400), not a matter of rights (403).
  it.each([
    ['a super administrator granting SUPER_ADMIN', 'SUPER_ADMIN', '/users/7', ['OWNER', 'SUPER_ADMIN'], 403],
    ['a system administrator granting SYSTEM_ADMIN', 'SYSTEM_ADMIN', '/users/7', ['SYSTEM_ADMIN'], 403],
    ['a super administrator granting ADMIN', 'SUPER_ADMIN', '/users/7', ['ADMIN', 'OWNER'], 200],
    ['an ADMIN granting ADMIN', 'ADMIN', '/users/7', ['ADMIN', 'OWNER'], 403],
    ['an ADMIN granting SECURITY', 'ADMIN', '/users/7', ['SECURITY', 'OWNER'], 200],
    ['a complex manager granting SECURITY', 'COMPLEX_MANAGER', '/users/7', ['SECURITY', 'OWNER'], 403],
    ['a complex manager granting a staff role', 'COMPLEX_MANAGER', '/users/7', ['BOARD_MEMBER', 'OWNER'], 200],
    ['a super administrator keeping a SUPER_ADMIN the user holds', 'SUPER_ADMIN', '/users/1', ['SUPER_ADMIN', 'ACCOUNTANT'], 200],
    ['an unknown role', 'SUPER_ADMIN', '/users/7', ['KING'], 400],
  ])('a role save: %s answers %i', async (_label, as, url, roles, status) => {
    expect((await call('PATCH', url, { as, json: { roles } })).status).toBe(status);
  });

  it("creates a plain user from the user form's body, without roles, with its national id, birth date and no complex", async () => {
    // The national id starts with zeros, so it has to stay text; read as a number it would lose
    // them.
    const form = { fullName: 'پرستو رحیمی', mobile: '09121111111', complexId: null, nationalId: '0012345678', birthDate: '1990-03-21T12:00:00.000Z', password: ' pass word ' };
    const created = await call('POST', '/users', { as: 'ADMIN', json: form });
    expect(created.status).toBe(201);
    // With no role sent, the user becomes a plain USER. The explicit null for the complex is kept
    // as it is and not replaced by a default.
    expect(created.body.data).toMatchObject({ role: 'USER', roles: ['USER'], complexId: null, nationalId: '0012345678', birthDate: '1990-03-21T12:00:00.000Z' });
    // The password is kept as typed, blanks included.
    expect((await call('POST', '/auth/login', { json: { mobile: '09121111111', password: ' pass word ' } })).status).toBe(200);
  });

  it('clears the national id and the birth date sent as null, and keeps the password when none is sent', async () => {
    // The form sends the complex id as the text '1', and the answer must give it back as the
    // number 1.
    const edited = await call('PATCH', '/users/7', { as: 'COMPLEX_MANAGER', json: { fullName: 'زهرا محمدی', mobile: '09120000007', complexId: '1', nationalId: null, birthDate: null } });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ nationalId: null, birthDate: null, complexId: 1 });
    // The password never appears in an answer, so the stored hash is checked directly against the
    // demo password.
    expect(await verifyPassword(DEMO_PASSWORD, backend().ctx.db.users.find((u) => u.id === 7)!.passwordHash)).toBe(true);
    // Null clears a birth date, but a number is not read as a date and is refused.
    expect((await call('PATCH', '/users/7', { as: 'COMPLEX_MANAGER', json: { birthDate: 42 } })).status).toBe(400);
  });

  it('keeps the demo password of the seeded users intact after an edit without a password', async () => {
    await call('PATCH', '/users/7', { as: 'ADMIN', json: { jobTitle: 'بازنشسته' } });
    expect(await verifyPassword(DEMO_PASSWORD, backend().ctx.db.users.find((u) => u.id === 7)!.passwordHash)).toBe(true);
  });
});

describe('identity documents', () => {
  it('uploads several files, lists, downloads and deletes them', async () => {
    // Both files are sent under the same field name, so the route has to collect repeated parts
    // and not keep just one.
    const form = formOf({ documentType: 'NATIONAL_CARD' }, [
      { field: 'files', name: 'front.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
      { field: 'files', name: 'back.pdf', bytes: '%PDF-1.4' },
    ]);
    const uploaded = await call('POST', '/users/7/documents', { as: 'OWNER', form });
    expect(uploaded.status).toBe(201);
    // The sizes are the bytes sent: 4 for the picture's array and 8 for the characters of
    // `%PDF-1.4`.
    expect(uploaded.body.data.map((d: Json) => [d.originalName, d.mimeType, d.fileSize])).toEqual([
      ['front.png', 'image/png', 4],
      ['back.pdf', 'application/pdf', 8],
    ]);

    const listed = await call('GET', '/users/7/documents', { as: 'COMPLEX_MANAGER' });
    // User 7 already has two seeded documents; the new ones follow in the order of upload.
    expect(listed.body.map((d: Json) => d.originalName)).toEqual(['کارت-ملی.pdf', 'شناسنامه.png', 'front.png', 'back.pdf']);

    // The id is taken from the answer because the seeded documents already use some ids.
    const id = uploaded.body.data[0].id;
    const file = await call('GET', `/users/documents/${id}/download`, { as: 'OWNER' });
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // Compares byte by byte, so a file passed through a text conversion on its way in or out would
    // fail.
    expect([...file.raw]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    expect((await call('DELETE', `/users/documents/${id}`, { as: 'OWNER' })).body).toEqual({ message: 'مدرک با موفقیت حذف شد' });
    // After the deletion the id is unknown, so even its former owner gets 404.
    expect((await call('GET', `/users/documents/${id}/download`, { as: 'OWNER' })).status).toBe(404);
  });

  // The last two columns are the type and disposition expected in the answer. HTML and SVG can run
  // script when a browser opens them, so they must come back as a plain binary download, whatever
  // type the upload declared.
  it.each([
    ['a picture', 'front.png', 'image/png', 'image/png', 'inline'],
    ['a PDF', 'back.pdf', 'application/pdf', 'application/pdf', 'inline'],
    ['an HTML page', 'page.html', 'text/html', 'application/octet-stream', 'attachment'],
    ['an SVG picture, which can carry script', 'logo.svg', 'image/svg+xml', 'application/octet-stream', 'attachment'],
    ['a file of unknown type', 'notes.bin', 'application/octet-stream', 'application/octet-stream', 'attachment'],
  ])('serves %s inline only when it is a picture or a PDF, never to be sniffed', async (_label, name, type, contentType, disposition) => {
    // Each row uploads the same script text, even as front.png, so the outcome can depend only on
    // the name and the declared type.
    const form = formOf({ documentType: 'NATIONAL_CARD' }, [{ field: 'files', name, bytes: '<script>alert(1)</script>', type }]);
    const uploaded = await call('POST', '/users/7/documents', { as: 'OWNER', form });
    const file = await call('GET', `/users/documents/${uploaded.body.data[0].id}/download`, { as: 'OWNER' });
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe(contentType);
    // The pattern is anchored only at the start, so the header may carry further parameters after
    // the file name.
    expect(String(file.headers['content-disposition'])).toMatch(new RegExp(`^${disposition}; filename="${name}"`));
    // Without this header a browser could guess a type from the content, which here is script even
    // for the picture.
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  // Both unknown ids are asked for as ADMIN, so the 404 comes from the missing record and not from
  // a lack of rights.
  it.each([
    ['another resident lists them', 'GET', '/users/7/documents', 'TENANT', 403],
    ['a manager of another complex downloads one', 'GET', '/users/documents/1/download', 'TENANT', 403],
    ['an unknown user', 'GET', '/users/70/documents', 'ADMIN', 404],
    ['an unknown document', 'DELETE', '/users/documents/70', 'ADMIN', 404],
    ['no token', 'GET', '/users/7/documents', undefined, 401],
  ])('refuses when %s', async (_label, method, url, as, status) => {
    expect((await call(method, url, { as })).status).toBe(status);
  });

  it('refuses an upload without files or without a document type', async () => {
    // This form has a type but no file, and the next has a file but no type, so each refusal has a
    // single cause.
    expect((await call('POST', '/users/7/documents', { as: 'OWNER', form: formOf({ documentType: 'DEED' }) })).status).toBe(400);
    const noType = formOf({}, [{ field: 'files', name: 'a.pdf', bytes: 'x' }]);
    expect((await call('POST', '/users/7/documents', { as: 'OWNER', form: noType })).body.message).toBe('نوع مدرک الزامی است');
  });
});

describe('contacts and impersonation', () => {
  it("gives the residents and staff of the caller's complex as contacts, without the caller", async () => {
    const { body } = await call('GET', '/users/contacts', { as: 'OWNER' });
    const contacts = body as Json[];
    // Complex 1 holds 1 to 7, 9, 11 and 12; leaving out the caller 7 and the inactive 11 and 12
    // gives this list.
    expect(contacts.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 9]);
    expect(contacts.find((c) => c.id === 3)).toMatchObject({ roles: ['COMPLEX_MANAGER', 'OWNER'], block: 'الف', apartmentNumber: '4', profileImage: '/uploads/avatars/avatar-1.png' });
    // Some travel with only a "role", photos under each of the three keys.
    expect(contacts.find((c) => c.id === 5)).toMatchObject({ role: 'TECHNICIAN', jobTitle: 'تکنسین تأسیسات' });
    // User 5 must arrive without the list, so a client reading contacts has to fall back to the
    // single `role`.
    expect(contacts.find((c) => c.id === 5)).not.toHaveProperty('roles');
    expect(contacts.find((c) => c.id === 6)).toMatchObject({ roles: ['GUARD'], avatarUrl: 'uploads/avatars/avatar-2.png' });
    // User 7 is absent from their own contacts, so the guard asks in order to see that entry.
    const guardView = await call('GET', '/users/contacts', { as: 'GUARD' });
    expect((guardView.body as Json[]).find((c) => c.id === 7)).toMatchObject({ roles: ['OWNER'], imageUrl: MISSING_CONTACT_PHOTO, block: 'ب', apartmentNumber: '12' });
    expect((await call('GET', '/users/contacts')).status).toBe(401);
  });

  it('serves the photos of the phone book, and answers 404 for the missing one', async () => {
    expect((await call('GET', '/uploads/avatars/avatar-1.png')).status).toBe(200);
    // The seeded path deliberately has no file behind it, so clients meet a contact whose photo
    // cannot be loaded.
    expect((await call('GET', MISSING_CONTACT_PHOTO)).status).toBe(404);
  });

  it('gives a super administrator a working token of the other user', async () => {
    const answer = await call('POST', '/auth/impersonate/7', { as: 'SUPER_ADMIN' });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ id: 7, fullName: 'زهرا محمدی' });
    // The token is checked by the backend's own service. When verification fails, the expression
    // below is false instead of 7, so the test fails there and not on reading missing claims.
    const claims = backend().ctx.tokens.verify(answer.body.access_token);
    expect(claims.ok && claims.claims.userId).toBe(7);
  });

  // A caller without the right gets 403, even an ADMIN. The 400 rows come from callers who have
  // the right but chose a target that makes no sense: an inactive user, or user 1, who is the
  // SUPER_ADMIN themselves.
  it.each([
    ['a complex manager', '/auth/impersonate/7', 'COMPLEX_MANAGER', 403],
    ['an ADMIN', '/auth/impersonate/7', 'ADMIN', 403],
    ['an inactive user', '/auth/impersonate/11', 'SYSTEM_ADMIN', 400],
    ['oneself', '/auth/impersonate/1', 'SUPER_ADMIN', 400],
    ['an unknown user', '/auth/impersonate/99', 'SUPER_ADMIN', 404],
    ['no token', '/auth/impersonate/7', undefined, 401],
  ])('refuses signing in as another user for %s', async (_label, url, as, status) => {
    expect((await call('POST', url, { as })).status).toBe(status);
  });
});

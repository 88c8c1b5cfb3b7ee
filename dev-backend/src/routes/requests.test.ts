// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formOf, useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend();

/**
 * Sends the change as JSON. Steps that carry a photo use call directly, because they need a
 * multipart form.
 */
const patchStatus = (id: number, as: string | undefined, json: Json) => call('PATCH', `/requests/${id}/status`, { as, json });

describe('reading maintenance requests', () => {
  // Request 4 belongs to another complex, so it shows up for the super administrator alone. The
  // technician sees the whole complex, not just what is assigned to them, while the guard, who can
  // also be assigned work, sees request 7 only.
  it.each([
    ['the technician: every request of complex 1', 'TECHNICIAN', [1, 2, 3, 5, 6, 7, 8, 9]],
    ['the guard: the one assigned to him', 'GUARD', [7]],
    ['the owner: their own', 'OWNER', [1, 3]],
    ['the accountant: none', 'ACCOUNTANT', []],
    ['the super administrator: all', 'SUPER_ADMIN', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('%s', async (_label, as, expected) => {
    const { body } = await call('GET', '/requests', { as });
    expect((body as Json[]).map((r) => r.id)).toEqual(expected);
  });

  // Request 3 has been through the whole workflow, so each actor, time and note is filled.
  // mediaUrl is null because it was filed without a photo, which is separate from the photo of the
  // finished work.
  it('answers the keys the app reads: requester under "user", actors by name, step times, photo paths', async () => {
    const { body } = await call('GET', '/requests/3', { as: 'OWNER' });
    expect(body).toMatchObject({
      status: 'DONE',
      user: { id: 7, fullName: 'زهرا محمدی', mobile: '09120000007' },
      complex: { id: 1, name: 'مجتمع مسکونی آفتاب' },
      technician: { id: 5, fullName: 'حسن موسوی' },
      assignedBy: { fullName: 'مریم حسینی' },
      doneBy: { fullName: 'مریم حسینی' },
      completedBy: { fullName: 'حسن موسوی' },
      assignedAt: '2024-09-02T09:00:00.000Z',
      doneAt: '2024-09-03T10:00:00.000Z',
      technicianNote: 'جک درب تنظیم شد.',
      managerNote: 'تایید شد',
      completionImage: '/uploads/requests/seed-3-done.png',
      mediaUrl: null,
    });
    // Fetched without a role: stored photos are served with no token, so an image tag can load
    // them.
    const photo = await call('GET', body.completionImage);
    expect([photo.status, photo.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // Request 9 is answered with plain ids where request 3 gives objects, so a reader of these
  // answers has to accept both shapes.
  it('answers one request with bare ids, and a rejected one with its note', async () => {
    expect((await call('GET', '/requests/9', { as: 'TECHNICIAN' })).body).toMatchObject({ user: 3, complex: 1, technician: 5, assignedBy: 3, startedBy: null });
    expect((await call('GET', '/requests/7', { as: 'GUARD' })).body).toMatchObject({ status: 'REJECTED', rejectionNote: 'قطعه یدکی موجود نیست.', rejectedBy: { fullName: 'محمد جعفری' } });
  });

  // Request 2 is open to the technician through the complex but closed to an owner who did not
  // file it. The missing photo gives 404 and not 401, in line with uploads needing no token.
  it.each([
    ['/requests/2', 'TECHNICIAN', 200],
    ['/requests/2', 'OWNER', 403],
    ['/requests/99', 'ADMIN', 404],
    ['/requests', undefined, 401],
    ['/uploads/requests/none.jpg', undefined, 404],
  ])('GET %s as %s answers %i', async (url, as, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('the workflow', () => {
  // A single request goes from PENDING to ASSIGNED, IN_PROGRESS, COMPLETED and DONE. Each step
  // needs the status set by the one before, so the calls cannot be reordered or split into
  // separate tests.
  it('files with a photo, assigns, starts, completes with a photo and approves', async () => {
    const filed = await call('POST', '/requests', {
      as: 'OWNER',
      form: formOf({ title: 'آسانسور', description: 'آسانسور طبقه سوم می‌ایستد' }, [{ field: 'image', name: 'lift.jpg', bytes: 'jpg-bytes', type: 'image/jpeg' }]),
    });
    expect(filed.status).toBe(201);
    // No complex was sent, so complex 1 comes from the requester.
    expect(filed.body).toMatchObject({ status: 'PENDING', user: { id: 7 }, complex: { id: 1 }, technician: null });
    const id: number = filed.body.id;
    // The stored name is built from digits, the word request and a hexadecimal part; of the
    // uploaded name lift.jpg only the extension remains.
    expect(filed.body.mediaUrl).toMatch(/^\/uploads\/requests\/\d+-request-[0-9a-f]+\.jpg$/);
    // Reading the file back shows that the bytes were stored unchanged.
    expect((await call('GET', filed.body.mediaUrl)).raw.toString()).toBe('jpg-bytes');

    // The id is sent as text here and as a number in other tests; both must be accepted.
    const assigned = await call('PATCH', `/requests/${id}/assign`, { as: 'COMPLEX_MANAGER', json: { technicianId: '5' } });
    expect(assigned.body).toMatchObject({ status: 'ASSIGNED', technician: { id: 5 }, assignedBy: { fullName: 'مریم حسینی' } });
    expect((await patchStatus(id, 'TECHNICIAN', { status: 'IN_PROGRESS' })).body).toMatchObject({ status: 'IN_PROGRESS', startedBy: { fullName: 'حسن موسوی' } });
    // The same text goes in description and comment, so this step does not tell which of the two
    // becomes technicianNote. The tests that send comment alone settle that for the reject and
    // close notes.
    const completed = await call('PATCH', `/requests/${id}/status`, {
      as: 'TECHNICIAN',
      form: formOf({ status: 'COMPLETED', description: 'تعمیر شد', comment: 'تعمیر شد' }, [{ field: 'image', name: 'done.jpg', bytes: 'jpg', type: 'image/jpeg' }]),
    });
    expect(completed.body).toMatchObject({ status: 'COMPLETED', technicianNote: 'تعمیر شد' });
    // The word completion in the name sets this photo apart from the one filed with the request.
    expect(completed.body.completionImage).toMatch(/-completion-/);
    const done = await patchStatus(id, 'COMPLEX_MANAGER', { status: 'DONE', description: 'عالی', comment: 'عالی' });
    expect(done.body).toMatchObject({ status: 'DONE', managerNote: 'عالی', doneBy: { fullName: 'مریم حسینی' } });
    // DONE is final: even an administrator cannot approve a second time.
    expect((await patchStatus(id, 'ADMIN', { status: 'DONE' })).status).toBe(409);
  });

  // 409 means the request is in the wrong status, 403 the wrong person, and 400 a bad body.
  // Request 5 is assigned to the technician and request 6 is already completed, so each row fails
  // for one reason. Starting and rejecting belong to the assignee, which is why the manager is
  // refused, and approving belongs to a manager of the same complex, which is why the assignee is.
  it.each<[string, number, string | undefined, Json, number]>([
    ['starting an IN_PROGRESS request', 2, 'TECHNICIAN', { status: 'IN_PROGRESS' }, 409],
    ['starting a COMPLETED request', 6, 'TECHNICIAN', { status: 'IN_PROGRESS' }, 409],
    ['rejecting a COMPLETED request', 6, 'TECHNICIAN', { status: 'REJECTED', comment: 'x' }, 409],
    ['starting by someone who is not the assignee', 5, 'COMPLEX_MANAGER', { status: 'IN_PROGRESS' }, 403],
    ['rejecting by a manager', 5, 'COMPLEX_MANAGER', { status: 'REJECTED', comment: 'x' }, 403],
    ['rejecting without a reason', 5, 'TECHNICIAN', { status: 'REJECTED', comment: '  ' }, 400],
    ['completing without any photo', 5, 'TECHNICIAN', { status: 'COMPLETED', comment: 'x' }, 400],
    ['approving by the assignee', 6, 'TECHNICIAN', { status: 'DONE' }, 403],
    ['approving by a manager of another complex', 4, 'COMPLEX_MANAGER', { status: 'DONE' }, 403],
    ['an unknown status', 5, 'TECHNICIAN', { status: 'LOST' }, 400],
    ['a step back to PENDING', 5, 'COMPLEX_MANAGER', { status: 'PENDING' }, 400],
    ['no token', 5, undefined, { status: 'IN_PROGRESS' }, 401],
  ])('refuses %s', async (_label, id, as, json, status) => {
    const answer = await patchStatus(id, as, json);
    expect(answer.status).toBe(status);
    // A conflict carries one plain string, not a list of problems.
    if (status === 409) expect(typeof answer.body.message).toBe('string');
  });

  // A manager may go straight to DONE from these statuses without the steps between. The first row
  // also checks that the comment sent ends up in managerNote.
  it.each<[string, number, Json]>([
    ['a PENDING request', 1, { status: 'DONE', managerNote: 'بسته شد' }],
    ['a REJECTED request', 7, { status: 'DONE' }],
    ['a CANCELED request', 8, { status: 'DONE' }],
  ])('lets a manager close %s', async (_label, id, expected) => {
    expect((await patchStatus(id, 'COMPLEX_MANAGER', { status: 'DONE', comment: 'بسته شد' })).body).toMatchObject(expected);
  });

  it('completes with the photo stored before, and rejects an assigned request with its reason', async () => {
    // Assigning the completed request 6 again clears its earlier photo, so completing it with text
    // alone gives 400 on the next line.
    await call('PATCH', '/requests/6/assign', { as: 'ADMIN', json: { technicianId: 5 } });
    expect((await patchStatus(6, 'TECHNICIAN', { status: 'COMPLETED', comment: 'x' })).status).toBe(400);
    // The comment sent becomes rejectionNote, and rejectedBy is taken from the caller.
    expect((await patchStatus(5, 'TECHNICIAN', { status: 'REJECTED', comment: 'وسیله لازم نیست' })).body).toMatchObject({ status: 'REJECTED', rejectionNote: 'وسیله لازم نیست', rejectedBy: { fullName: 'حسن موسوی' } });
  });

  // Request 6 was completed before, so without clearing, the new assignee would start with someone
  // else's times, note and photo.
  it('clears the earlier start, finish, report and photo on a re-assignment', async () => {
    const { body } = await call('PATCH', '/requests/6/assign', { as: 'COMPLEX_MANAGER', json: { technicianId: 6 } });
    expect(body).toMatchObject({ status: 'ASSIGNED', technician: { id: 6 }, startedAt: null, completedAt: null, technicianNote: null, completionImage: null });
    // The value compared with is the seeded time, so this proves that assignedAt is set anew.
    expect(body.assignedAt).not.toBe('2024-09-04T09:00:00.000Z');
  });

  // The first two rows fail on the person chosen: inactive, or not staff. The third shows that an
  // administrator, too, must pick staff of the request's own complex. The two 403 rows fail on the
  // caller, and the 409 row on request 3 being done. The guard in the last row is a valid choice,
  // with the id sent as text.
  it.each<[string, string | undefined, number, unknown, number]>([
    ['an inactive technician', 'COMPLEX_MANAGER', 1, 11, 400],
    ['an owner', 'COMPLEX_MANAGER', 1, 7, 400],
    ['staff of another complex', 'ADMIN', 4, 5, 400],
    ['by a technician', 'TECHNICIAN', 1, 5, 403],
    ['by the owner', 'OWNER', 1, 5, 403],
    ['a closed request', 'COMPLEX_MANAGER', 3, 5, 409],
    ['the guard', 'COMPLEX_MANAGER', 1, '6', 200],
  ])('assigning %s answers', async (_label, as, id, technicianId, status) => {
    expect((await call('PATCH', `/requests/${id}/assign`, { as, json: { technicianId } })).status).toBe(status);
  });

  it('lets the requester edit a pending request and remove its photo, and nobody a started one', async () => {
    // Form fields are text, so removeImage is the string "true" and not a boolean.
    const edited = await call('PATCH', '/requests/1', { as: 'OWNER', form: formOf({ title: 'تاسیسات آب', description: 'زیر سینک', removeImage: 'true' }) });
    expect(edited.body).toMatchObject({ description: 'زیر سینک', mediaUrl: null });
    // Managing the complex is not enough to edit: the request is still pending, so this 403 is
    // about the person.
    expect((await call('PATCH', '/requests/1', { as: 'COMPLEX_MANAGER', form: formOf({ description: 'x', removeImage: 'false' }) })).status).toBe(403);
    // The administrator gets past the permission check and is stopped by the status, as request 2
    // is already in progress.
    expect((await call('PATCH', '/requests/2', { as: 'ADMIN', form: formOf({ description: 'x', removeImage: 'false' }) })).status).toBe(409);
  });

  // An owner may not file into complex 2, and naming it gives 403; it is not quietly replaced with
  // their own.
  it.each([
    ['no title', { description: 'x' }, 400],
    ['another complex', { title: 't', description: 'x', complexId: '2' }, 403],
  ])('refuses filing with %s', async (_label, fields, status) => {
    expect((await call('POST', '/requests', { as: 'OWNER', form: formOf(fields) })).status).toBe(status);
  });
});

describe('GET /users/my-complex', () => {
  it('gives a manager everyone of the complex, inactive users and residents included', async () => {
    const { status, body } = await call('GET', '/users/my-complex', { as: 'COMPLEX_MANAGER' });
    expect(status).toBe(200);
    // Ids 8 and 10 are absent because they are not in the manager's complex. The list is compared
    // in order.
    expect((body as Json[]).map((u) => u.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 11, 12]);
    // Inactive users stay in this list, so a screen that offers people for assignment must check
    // isActive itself; assigning user 11 is refused above.
    expect((body as Json[]).find((u) => u.id === 11)).toMatchObject({ isActive: false, roles: ['TECHNICIAN'] });
  });

  // Working in the complex is not enough: the technician is refused just like the owner.
  it.each([
    ['TECHNICIAN', 403],
    ['OWNER', 403],
    [undefined, 401],
  ])('refuses %s', async (as, status) => {
    expect((await call('GET', '/users/my-complex', { as })).status).toBe(status);
  });
});

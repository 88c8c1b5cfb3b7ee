/*
 * Checks the user, impersonation and identity-document calls of the API service against scripted
 * server answers. One table drives the endpoint cases: a row names a call, the method and path it
 * must send, the answers to feed it and the outcome expected for each, and `describeEndpoints`
 * takes the rows as its input. The small helpers above the table give the rows shared fixtures and
 * an id checker. A second, plain table runs the payload normaliser directly, since it needs no
 * server. The `prepare` and `cleanUp` hooks surround the cases of both tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUp, describeEndpoints, prepare } from '../../test/endpoint_table';
import { User } from '../../models/user';
import { UserDocument } from '../../models/user_document_models';
import { normalizeUserPayload } from './users';
import { RequestTimeLimits } from '../api_service';

// Registered at the top level, so it runs before each case in both the endpoint table and the
// normaliser table. A case can therefore not rely on anything an earlier one set up.
beforeEach(prepare);
// Vitest runs this hook after a failed case too, so one broken row does not keep its cleanup from
// happening before the next.
afterEach(cleanUp);

/**
 * The text a lost connection is expected to produce. Calls that report failure inside their result
 * carry it as `message`, and `impersonateUser` puts its own prefix before it. The rows that expect
 * a raised error spell the same words out, so a change of wording has to be made in both places.
 */
const NET = 'ارتباط با سرور برقرار نشد';
/**
 * A document whose `mimeType` differs from the type that goes out: `uploadDocuments` sends every
 * part as application/octet-stream and passes on only the bytes and the file name. The three byte
 * values come back in the expected form parts of the upload row, so change them together.
 */
const doc = { bytes: new Uint8Array([1, 2, 3]), fileName: 'front.jpg', mimeType: 'image/jpeg' };

/**
 * Builds a checker for a list answer: it takes the expected ids first and the answer later. The
 * comparison depends on order and length, so an element dropped, added or moved fails. Ids are
 * expected as strings even where the JSON holds numbers: `{ id: 1 }` must read as '1'. The cast
 * checks nothing at run time; an undefined answer throws at `map` and fails the case.
 */
const ids = (expected: string[]) => (value: unknown) => expect((value as { id: string }[]).map((v) => v.id)).toEqual(expected);

// `ok` is the plain success, `other` a refused status, and `odd` an answer on the edge, such as a
// 200 of another JSON shape or a neighbouring 2xx status. The rows pin down where failures go. The
// strict lists raise on a refusal, `getUsersByComplex` gives an empty list for one but still
// raises on a lost connection, and the writes put both inside their result. Accepted statuses
// differ as well: `activateUser` takes only 200, so its 201 is a failure, while `createUser` takes
// 200 and 201.
describeEndpoints([
  {
    name: 'getMyComplexUsers', call: (a) => a.getMyComplexUsers(), method: 'GET', path: '/users/my-complex',
    ok: { status: 200, json: [{ id: 1, fullName: 'A', isActive: false }, { id: 2 }] }, okOutcome: { check: (v) => { expect(v).toEqual([expect.any(User), expect.any(User)]); ids(['1', '2'])(v); } },
    other: { status: 403, json: { message: 'x' } }, otherOutcome: { raises: 'خطا (403)' },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, json: { data: [] } }, oddOutcome: { equals: undefined },
    replies: [
      // A user that cannot be read is left out; the others are read.
      ['an element that is no object', { status: 200, json: [{ id: 1 }, 'x', { id: 3, isActive: 'yes' }, { id: 4 }] }, { check: ids(['1', '4']) }],
      ['a body that is no JSON', { status: 200, text: 'ok' }, { raises: 'پاسخ سرور قابل خواندن نیست', name: 'UnreadableAnswerError' }],
    ],
    requests: [
      { label: 'sends the token it is given', call: (a) => a.getMyComplexUsers({ token: 'mine' }), reply: { status: 200, json: [] }, headers: { has: { authorization: 'Bearer mine', 'content-type': 'application/json' } } },
      { label: 'raises its caller\'s message for a refusal', call: (a) => a.getMyComplexUsers({ refusedMessage: (s) => `لیست: ${s}` }), reply: { status: 500, json: {} }, outcome: { raises: 'لیست: 500' } },
    ],
    // The signal travels inside the options object, which `getMyComplexUsers` hands on whole to
    // `readUsersList`; that function must pick it out and give it to `_send`, or aborting would
    // not reach the request.
    abortable: (a, signal) => a.getMyComplexUsers({ signal }),
  },
  {
    name: 'getAllUsers', call: (a) => a.getAllUsers({ token: 'adm', refusedMessage: (s) => `refused ${s}` }), method: 'GET', path: '/users',
    headers: { only: { authorization: 'Bearer adm', 'content-type': 'application/json' } },
    ok: { status: 200, json: [{ id: 4, isActive: false }] }, okOutcome: { check: (v) => { expect(v).toEqual([expect.any(User)]); ids(['4'])(v); } },
    other: { status: 403, json: { message: 'x' } }, otherOutcome: { raises: 'refused 403' },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, json: { users: [] } }, oddOutcome: { equals: undefined },
    replies: [['an element that does not read as a user', { status: 200, json: [{ id: 1, isActive: 'yes' }, { id: 2 }] }, { check: ids(['2']) }]],
    // Token and signal share one options object but part ways in `readUsersList`: the token goes
    // to `authHeaders`, the signal to `_send`.
    abortable: (a, signal) => a.getAllUsers({ token: 'adm', signal }),
  },
  {
    name: 'getUsersByComplex', call: (a) => a.getUsersByComplex('c1'), method: 'GET', path: '/users/by-complex/c1',
    ok: { status: 200, json: [{ id: 1, fullName: 'A' }] }, okOutcome: { check: (v) => { expect(v).toEqual([expect.any(User)]); ids(['1'])(v); } },
    other: { status: 404, json: [] }, otherOutcome: { equals: [] },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: /not a JSON list/ },
  },
  {
    name: 'getUsersByComplexId', call: (a) => a.getUsersByComplexId('c1'), method: 'GET', path: '/users/by-complex/c1',
    ok: { status: 200, json: [{ id: 2 }] }, okOutcome: { check: ids(['2']) },
    other: { status: 500, text: 'x' }, otherOutcome: { equals: [] },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, json: { data: [{ id: 1 }] } }, oddOutcome: { raises: /not a JSON list/ },
    replies: [['a user that cannot be read beside one that can', { status: 200, json: [{ id: 1, isActive: 'yes' }, { id: 2 }] }, { check: ids(['2']) }]],
  },
  {
    name: 'activateUser', call: (a) => a.activateUser('u1'), method: 'PATCH', path: '/users/u1/activate',
    ok: { status: 200, json: { message: 'فعال شد' } }, okOutcome: { equals: { success: true, message: 'فعال شد' } },
    other: { status: 400, text: '' }, otherOutcome: { equals: { success: false, message: 'خطا در فعالسازی کاربر' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 201, json: { message: 'x' } }, oddOutcome: { equals: { success: false, message: 'x' } },
    requests: [{ label: 'encodes a user id with "/"', call: (a) => a.activateUser('a/b'), path: '/users/a%2Fb/activate' }],
  },
  {
    name: 'deleteUser', call: (a) => a.deleteUser('u1'), method: 'DELETE', path: '/users/u1',
    ok: { status: 200, text: '' }, okOutcome: { equals: { success: true, message: undefined } },
    other: { status: 404, text: '' }, otherOutcome: { equals: { success: false, message: 'خطا در حذف کاربر' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 200, text: 'حذف شد' }, oddOutcome: { equals: { success: true, message: 'حذف شد' } },
  },
  {
    name: 'createUser', call: (a) => a.createUser({ fullName: 'A', role: 'OWNER' }), method: 'POST', path: '/users',
    ok: { status: 201, json: { data: { id: 5 }, message: 'ok' } }, okOutcome: { equals: { success: true, data: { id: 5 }, message: 'ok' } },
    other: { status: 400, json: { message: 'تکراری' } }, otherOutcome: { equals: { success: false, message: 'تکراری' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 201, text: 'not json' }, oddOutcome: { equals: { success: true, data: undefined, message: 'not json' } },
    requests: [
      {
        label: 'sends the normalised payload and leaves the caller\'s map alone',
        // Wrapped in a function of its own because the payload has to be looked at after the call.
        // The wrapper returns nothing, hence the undefined outcome below; what the call did is
        // judged by `sends`, where ' TENANT ' is trimmed, the list keeps its order and `role`
        // becomes OWNER, the higher of the two.
        call: async (a) => {
          const payload = { fullName: 'A', roles: [' TENANT ', 'OWNER'] };
          // The result is dropped on purpose of the case: `createUser` turns errors into a result
          // instead of throwing, so only the payload check and the body sent decide here.
          await a.createUser(payload);
          // The normaliser copies the payload shallowly, so the copy starts out sharing this very
          // array. Trimming or pushing in place would show up here as a changed list; the cleaned
          // codes have to live in a new one.
          expect(payload.roles).toEqual([' TENANT ', 'OWNER']);
        },
        outcome: { equals: undefined },
        sends: { json: { fullName: 'A', roles: ['TENANT', 'OWNER'], role: 'OWNER' } },
      },
    ],
  },
  {
    name: 'updateUser', call: (a) => a.updateUser('u1', { fullName: 'A' }), method: 'PATCH', path: '/users/u1',
    ok: { status: 200, json: { id: 5, data: 'x' } }, okOutcome: { equals: { success: true, data: { id: 5, data: 'x' }, message: undefined } },
    other: { status: 500, text: '' }, otherOutcome: { equals: { success: false, message: 'خطا در ویرایش کاربر' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 200, json: [1] }, oddOutcome: { equals: { success: true, data: undefined, message: undefined } },
  },
  {
    name: 'impersonateUser', call: (a) => a.impersonateUser('u1'), method: 'POST', path: '/auth/impersonate/u1',
    ok: { status: 201, json: { access_token: 't2' } }, okOutcome: { equals: { success: true, data: { access_token: 't2' } } },
    other: { status: 403, json: { message: ['الف', 'ب'] } }, otherOutcome: { equals: { success: false, message: 'الف\nب' } },
    networkOutcome: { equals: { success: false, message: `خطا در ارتباط با سرور: ${NET}` } },
    odd: { status: 500, text: 'Internal Server Error' }, oddOutcome: { check: (v) => expect((v as { message: string }).message).toBe('خطا در ارتباط با سرور: پاسخ سرور قابل خواندن نیست') },
    replies: [
      ['a refusal without a message, with the fallback text', { status: 404, json: { error: 'x' } }, { equals: { success: false, message: 'خطا در ورود به حساب کاربر' } }],
      ['a refusal that is an HTML page, with the fallback text', { status: 502, text: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }, { equals: { success: false, message: 'خطا در ورود به حساب کاربر' } }],
      ['a refusal whose message is markup, with the fallback text', { status: 400, json: { message: '<b>no</b>' } }, { equals: { success: false, message: 'خطا در ورود به حساب کاربر' } }],
      ['a long message, cut', { status: 400, json: { message: 'x'.repeat(301) } }, { equals: { success: false, message: 'x'.repeat(300) } }],
    ],
    requests: [{ label: 'encodes a user id with "/"', call: (a) => a.impersonateUser('a/b'), path: '/auth/impersonate/a%2Fb' }],
  },
  {
    name: 'getUserDocuments', call: (a) => a.getUserDocuments('u1'), method: 'GET', path: '/users/u1/documents',
    ok: { status: 200, json: { data: [{ id: 1, originalName: 'a.pdf' }] } },
    okOutcome: { check: (v) => { expect(v).toEqual([expect.any(UserDocument)]); expect((v as UserDocument[])[0]!.isPdf).toBe(true); } },
    other: { status: 404, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { equals: [] },
    odd: { status: 200, json: { items: [{ id: 1 }] } }, oddOutcome: { equals: [] },
  },
  {
    name: 'fetchDocumentBytes', call: (a) => a.fetchDocumentBytes('d1'), method: 'GET', path: '/users/documents/d1/download',
    ok: { status: 200, text: 'abc' }, okOutcome: { check: (v) => expect([...(v as Uint8Array)]).toEqual([97, 98, 99]) },
    other: { status: 404, text: 'abc' }, otherOutcome: { equals: undefined },
    networkOutcome: { equals: undefined },
    odd: { status: 201, text: 'abc' }, oddOutcome: { equals: undefined },
  },
  {
    name: 'deleteDocument', call: (a) => a.deleteDocument('d1'), method: 'DELETE', path: '/users/documents/d1',
    ok: { status: 200, text: '' }, okOutcome: { equals: { success: true, message: 'مدرک با موفقیت حذف شد' } },
    other: { status: 404, json: { message: 'یافت نشد' } }, otherOutcome: { equals: { success: false, message: 'یافت نشد' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 204 }, oddOutcome: { equals: { success: false, message: 'خطا در حذف مدرک' } },
    requests: [{ label: 'encodes a document id with "/"', call: (a) => a.deleteDocument('a/b'), path: '/users/documents/a%2Fb' }],
  },
  {
    name: 'uploadDocuments', call: (a) => a.uploadDocuments('NATIONAL_CARD', [doc], 'u1'), method: 'POST', path: '/users/u1/documents',
    timeLimitMs: RequestTimeLimits.uploadMs,
    ok: { status: 201, json: { count: 1 } }, okOutcome: { equals: { count: 1 } },
    other: { status: 400, json: { message: 'حجم زیاد' } }, otherOutcome: { raises: 'حجم زیاد' },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, text: 'OK' }, oddOutcome: { equals: undefined },
    replies: [
      ['a refusal with a message list', { status: 400, json: { message: ['a', 'b'] } }, { raises: '[a, b]' }],
      ['a refusal without a message', { status: 400, json: { error: 'x' } }, { raises: 'خطا در آپلود مدارک' }],
      ['an empty refusal', { status: 500, text: '' }, { raises: 'خطا در آپلود مدارک' }],
      ['a refusal that is not JSON', { status: 502, text: 'Bad Gateway' }, { raises: 'پاسخ سرور قابل خواندن نیست' }],
      ['a refusal that is an HTML page', { status: 502, text: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' }, { raises: 'خطا در آپلود مدارک' }],
    ],
    requests: [
      {
        label: 'sends "documentType" and one octet-stream "files" part per document, multipart only',
        // Two documents of different types and lengths show that parts keep the order given and
        // that neither image type is sent. The 204 reply has an empty body, which takes the early
        // return for accepted statuses and gives undefined without any JSON reading.
        call: (a) => a.uploadDocuments('NATIONAL_CARD', [doc, { bytes: new Uint8Array([9]), fileName: 'back.png', mimeType: 'image/png' }], 'u1'),
        reply: { status: 204 },
        outcome: { equals: undefined },
        sends: {
          form: {
            fields: [['documentType', 'NATIONAL_CARD']],
            files: [
              ['files', 'front.jpg', 'application/octet-stream', [1, 2, 3]],
              ['files', 'back.png', 'application/octet-stream', [9]],
            ],
          },
        },
      },
    ],
  },
]);

// `createUser` and `updateUser` both send what this function returns, reaching it through
// `_normalizeUserPayload`, so these cases fix the role fields of both requests.
describe('normalizeUserPayload', () => {
  // Each row is a label, the payload and the expected copy. A lone ' GUARD ' is trimmed and, as
  // the list is empty, pushed to become ['GUARD']. With roles [' '] and no role nothing usable
  // remains, so the function returns before assigning and the blank entry stays as it was. An
  // explicit ADMIN wins over a list holding only OWNER, and the list is not extended with it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['trims, drops blanks, absent entries and repeats', { roles: [' ADMIN ', 'ADMIN', '', null], role: '' }, { roles: ['ADMIN'], role: 'ADMIN' }],
    ['picks the highest role of the list', { roles: ['TENANT', 'OWNER'] }, { roles: ['TENANT', 'OWNER'], role: 'OWNER' }],
    ['falls back to the first unknown code', { roles: ['X', 'Y'] }, { roles: ['X', 'Y'], role: 'X' }],
    ['makes a list of a lone role', { role: ' GUARD ' }, { roles: ['GUARD'], role: 'GUARD' }],
    ['leaves a payload with neither unchanged', { roles: [' '], fullName: 'A' }, { roles: [' '], fullName: 'A' }],
    ['keeps an explicit role outside the list', { roles: ['OWNER'], role: 'ADMIN' }, { roles: ['OWNER'], role: 'ADMIN' }],
  ])('%s', (_label, payload, expected) => {
    // `toEqual` compares by content, which suits a function that returns a new object; it also
    // treats a key holding undefined like an absent one.
    expect(normalizeUserPayload(payload)).toEqual(expected);
  });
});

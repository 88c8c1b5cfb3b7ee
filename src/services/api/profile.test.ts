/*
 * Checks how the signed-in user's record is read and how a password change and a profile photo are
 * sent. The table covers answers that a single request settles; the tests after it cover the
 * fallback, where one `getMe` call meets a different reply on each path. `getMe` turns every
 * failure into undefined, whereas the password and photo calls hand back each status with its
 * unparsed body and raise only when no answer comes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_CONTENT_TYPE, serveByPath, type FakeReply } from '../../test/fake_fetch';
import { cleanUp, describeEndpoints, prepare, type ReplyCase, type RequestCase } from '../../test/endpoint_table';
import { PreferenceStore } from '../preference_store';
import { ApiService, RequestTimeLimits } from '../api_service';

// The `getMe` row expects "Bearer tok" without storing a token itself, so the stored token has to
// be in place before each test starts.
beforeEach(prepare);
// One test below removes the token and then swaps in a failing store without putting either back,
// so a test added after it relies on these hooks for a working store.
afterEach(cleanUp);

/** The raw answer of the fake server (always typed as JSON). */
const raw = (status: number, bodyText: string) => ({ status, bodyText, contentType: FAKE_CONTENT_TYPE });

/**
 * Passed to `serveByPath` as the reply for paths missing from its map. Leaving /users/me out of
 * the map therefore makes the first request a 404, the one status that sends `getMe` on to
 * /auth/me.
 */
const NOT_FOUND: FakeReply = { status: 404, json: { message: 'not found' } };

// In the `getMe` row, "data" replaces the whole object only when it is an object itself:
// {"id":"u1","data":[{"id":"u9"}]} comes back whole, as a list does not count. Statuses other than
// 404 end the search at the first path, so the 403 is not unwrapped although its body holds a
// usable record. The other two rows pass the token "given", which differs from the stored "tok",
// so sending the stored one would fail them.
describeEndpoints([
  {
    name: 'getMe', call: (a) => a.getMe(), method: 'GET', path: '/users/me',
    ok: { status: 200, json: { data: { id: 'u1', fullName: 'علی' }, message: 'ok' } }, okOutcome: { equals: { id: 'u1', fullName: 'علی' } },
    other: { status: 401, json: { message: 'Unauthorized' } }, otherOutcome: { equals: undefined },
    networkOutcome: { equals: undefined },
    odd: { status: 200, json: [{ id: 'u1' }] }, oddOutcome: { equals: undefined },
    headers: { has: { authorization: 'Bearer tok', 'content-type': 'application/json' } },
    replies: [
      ...[
        ['no "data"', { id: 'u1', fullName: 'x' }],
        ['a "data" text', { id: 'u1', data: 'x' }],
        ['a "data" list', { id: 'u1', data: [{ id: 'u9' }] }],
        ['a null "data"', { id: 'u1', data: null }],
      ].map(([label, body]): ReplyCase => [`an object with ${label as string}, giving the whole object`, { status: 200, json: body }, { equals: body }]),
      ...(
        [
          ['a JSON text', { status: 200, json: 'u1' }],
          ['a JSON number', { status: 200, json: 5 }],
          ['JSON null', { status: 200, text: 'null' }],
          ['a body that is not JSON', { status: 200, text: '<html>' }],
          ['an empty body', { status: 200, text: '' }],
        ] as const
      ).map(([label, reply]): ReplyCase => [`${label}, giving nothing`, reply, { equals: undefined }]),
    ],
    requests: (
      [
        ['401', { status: 401, json: { message: 'Unauthorized' } }],
        ['403', { status: 403, json: { data: { id: 'u1' } } }],
        ['500', { status: 500, text: '' }],
        ['201', { status: 201, json: { id: 'u1' } }],
        ['a lost connection', 'network'],
      ] as const
    ).map(([label, reply]): RequestCase => ({ label: `gives nothing after ${label} and does not try /auth/me`, call: (a) => a.getMe(), reply, path: '/users/me', outcome: { equals: undefined } })),
  },
  {
    name: 'changeMyPassword', call: (a) => a.changeMyPassword({ oldPassword: ' old 1 ', newPassword: 'a', token: 'given' }), method: 'PATCH', path: '/users/me/change-password',
    ok: { status: 200, json: { message: 'ok' } }, okOutcome: { equals: raw(200, '{"message":"ok"}') },
    other: { status: 400, json: { message: 'wrong', statusCode: 400 } }, otherOutcome: { equals: raw(400, '{"message":"wrong","statusCode":400}') },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, text: '<html>' }, oddOutcome: { equals: raw(200, '<html>') },
    // Exactly the two passwords as typed, with the token given.
    headers: { has: { authorization: 'Bearer given', 'content-type': 'application/json' } },
    sends: { text: '{"oldPassword":" old 1 ","newPassword":"a"}' },
    replies: [['an empty refusal', { status: 500, text: '' }, { equals: raw(500, '') }]],
  },
  {
    name: 'uploadProfileImage', call: (a) => a.uploadProfileImage({ jpeg: new Uint8Array([0xff, 0xd8, 7]), token: 'given' }), method: 'POST', path: '/users/me/profile-image',
    ok: { status: 201, json: { data: { profileImage: 'uploads/p.jpg' } } }, okOutcome: { equals: raw(201, '{"data":{"profileImage":"uploads/p.jpg"}}') },
    other: { status: 403, text: 'Forbidden' }, otherOutcome: { equals: raw(403, 'Forbidden') },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 201, text: '<html>' }, oddOutcome: { equals: raw(201, '<html>') },
    // The given token and no JSON type; one "image" part named profile.jpg typed image/jpeg.
    headers: { only: { authorization: 'Bearer given' } },
    sends: { form: { fields: [], files: [['image', 'profile.jpg', 'image/jpeg', [0xff, 0xd8, 7]]] } },
    timeLimitMs: RequestTimeLimits.uploadMs,
  },
]);

describe('getMe falling back to /auth/me', () => {
  it('asks /auth/me with the same headers after a 404, and gives its inner object', async () => {
    // Traced: /users/me gives 404, so the loop in `readProfile` goes on; /auth/me gives 200, and
    // `profileOf` takes the inner {"id":"u2"} out of "data".
    const { calls, paths } = serveByPath({ '/auth/me': { status: 200, json: { data: { id: 'u2' } } } }, NOT_FOUND);
    expect(await new ApiService().getMe()).toEqual({ id: 'u2' });
    expect(paths()).toEqual(['/users/me', '/auth/me']);
    // The path check above has already failed the test if there was no second request, so the `!`
    // on this entry holds.
    expect(calls[1]!.method).toBe('GET');
    // `getMe` builds the headers once, before the loop, and `readProfile` reuses them for each
    // path.
    expect(calls[1]!.headers).toEqual(calls[0]!.headers);
  });

  // The 404 and 401 bodies hold a record that a 200 would have delivered, so undefined shows that
  // the status is checked before the body. After a second 404 the paths run out and that last
  // answer is read like any other non-200. The lost connection is thrown instead, and `getMe`
  // catches it.
  it.each<[string, FakeReply]>([
    ['another 404', { status: 404, json: { id: 'u2' } }],
    ['a 401', { status: 401, json: { id: 'u2' } }],
    ['a lost connection', 'network'],
  ])('gives nothing when /auth/me answers with %s', async (_label, reply) => {
    const { paths } = serveByPath({ '/auth/me': reply }, NOT_FOUND);
    expect(await new ApiService().getMe()).toBeUndefined();
    expect(paths()).toEqual(['/users/me', '/auth/me']);
  });

  it('still asks without a stored token, and does not raise when the store fails', async () => {
    const store = await PreferenceStore.getInstance();
    await store.remove('token');
    // This time /users/me has a reply of its own, and NOT_FOUND would answer only a request to
    // another path. The 401 must end the search, so a wrong step to /auth/me would show up as a
    // second call.
    const { calls } = serveByPath({ '/users/me': { status: 401, text: '' } }, NOT_FOUND);
    expect(await new ApiService().getMe()).toBeUndefined();
    expect(calls).toHaveLength(1);
    // Accepts a missing header as well as an empty one; what matters is that the removed token is
    // not sent.
    expect(calls[0]!.headers.authorization ?? '').not.toContain('tok');

    // `getMe` awaits `authHeaders()` inside its `try`, so a failure while the headers are built
    // gives undefined too. Moving that await out of the `try` would let such an error reach the
    // caller.
    PreferenceStore.useForTests(async () => Promise.reject(new Error('store closed')));
    await expect(new ApiService().getMe()).resolves.toBeUndefined();
  });
});

/*
 * Runs the API service against an in-memory preference store and a fake fetch, checking headers,
 * URLs, error texts, stored sign-in data and time limits without a real server. Before a test, the
 * store is replaced and the base URL is pointed at a test host; afterwards the old base URL and
 * the stubbed globals are put back. Pure parsing helpers receive ready-made status and body pairs,
 * while endpoint tests go through fetch and then inspect the recorded requests and the store.
 * Failure tests also look at the store, because a failed sign-in must leave it as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/constants';
import { withoutZwnj } from '../test/persian';
import { useMemoryPreferences } from '../test/preferences';
import { installFakeFetch, type FakeCall, type FakeHandler, type FakeReply } from '../test/fake_fetch';
import { runPastTimeLimit } from '../test/endpoint_table';
import {
  AbortedError,
  ApiException,
  ApiService,
  apiResultFromAnswer,
  apiResultFromError,
  apiUrl,
  authHeaders,
  buildMultipart,
  isAbortedError,
  isNetworkError,
  MISSING_TOKEN_MESSAGE,
  NetworkError,
  pathSegment,
  requestTimeLimit,
  RequestTimeLimits,
  sendRequest,
  stripExceptionPrefix,
  TimeoutError,
  unwrapList,
  unwrapObject,
  UnsendableRequestError,
} from './api_service';

const BASE = 'http://api.test';

/** Replaces fetch with one that records each request and answers through `reply`, even after an abort. */
function fakeFetch(reply: FakeHandler): FakeCall[] {
  return installFakeFetch(reply, { answersAfterAbort: true }).calls;
}

/**
 * A reply for the fake fetch to deliver; `answer` below instead builds the already-read status and
 * body text that the parsing helpers take directly, so those tests need no fetch at all.
 */
const json = (status: number, body: unknown): FakeReply => ({ status, json: body });

const answer = (status: number, bodyText: string) => ({ status, bodyText });

let prefs: ReturnType<typeof useMemoryPreferences>;

/**
 * Both maps are checked because the token is kept in `secrets` while the other sign-in values go
 * to `plain`; looking at one alone would miss a partial write.
 */
const storeIsEmpty = (): boolean => prefs.plain.map.size === 0 && prefs.secrets.map.size === 0;
let savedBase: string;

beforeEach(() => {
  prefs = useMemoryPreferences();
  // The base URL must be read before it is overwritten on the next line, since `afterEach`
  // restores exactly this value.
  savedBase = getApiBaseUrl();
  setApiBaseUrl(BASE);
});

afterEach(() => {
  setApiBaseUrl(savedBase);
  vi.unstubAllGlobals();
});

describe('conventions', () => {
  // The three token states differ: undefined gives an empty Authorization value, an empty string
  // gives "Bearer " with nothing after it, and a real token follows that prefix. Multipart
  // requests carry no Content-Type here, because fetch itself must add the one holding the form's
  // boundary.
  it.each([
    // No stored token: the header still goes out, with the empty text.
    { token: undefined, isMultipart: false, expected: { Authorization: '', 'Content-Type': 'application/json' } },
    { token: undefined, isMultipart: true, expected: { Authorization: '' } },
    { token: 'abc.def', isMultipart: false, expected: { Authorization: 'Bearer abc.def', 'Content-Type': 'application/json' } },
    { token: 'abc.def', isMultipart: true, expected: { Authorization: 'Bearer abc.def' } },
    // A stored token, even an empty one, is sent after "Bearer ".
    { token: '', isMultipart: false, expected: { Authorization: 'Bearer ', 'Content-Type': 'application/json' } },
  ])('authHeaders with stored token $token, multipart $isMultipart', async ({ token, isMultipart, expected }) => {
    // The store is written only when a token is given, which keeps "nothing stored" distinct from
    // "empty text stored".
    if (token !== undefined) await prefs.store.setString('token', token);
    expect(await new ApiService()._getHeaders({ isMultipart })).toEqual(expected);
  });

  it.each([
    { options: { token: 'given' }, expected: { Authorization: 'Bearer given', 'Content-Type': 'application/json' } },
    { options: { token: 'given', isMultipart: true }, expected: { Authorization: 'Bearer given' } },
    { options: { token: 'given', json: false }, expected: { Authorization: 'Bearer given' } },
    { options: { token: '' }, expected: { Authorization: 'Bearer ', 'Content-Type': 'application/json' } },
  ])('authHeaders sends the token it is given, not the stored one: $options', async ({ options, expected }) => {
    // The same expectation is checked with a different token stored and again with none stored, so
    // a result that depended on the store in either state would fail.
    await prefs.store.setString('token', 'stored');
    expect(await authHeaders(options)).toEqual(expected);
    await prefs.store.remove('token');
    expect(await authHeaders(options)).toEqual(expected);
  });

  // One `ApiService` instance serves both reads, so a token cached in the instance would still
  // yield "first" the second time.
  it('reads the token afresh for every request', async () => {
    const api = new ApiService();
    await prefs.store.setString('token', 'first');
    expect((await api._getHeaders()).Authorization).toBe('Bearer first');
    await prefs.store.setString('token', 'second');
    expect((await api._getHeaders()).Authorization).toBe('Bearer second');
  });

  // Undefined and null query values are dropped, and if nothing remains no "?" is added. A path
  // that already has a query is extended with "&". Spaces in query values become "+", as form
  // encoding does.
  it.each([
    { path: '/units', query: undefined, expected: `${BASE}/units` },
    { path: '/units', query: { page: 2, q: 'بلوک الف', block: undefined, unit: null }, expected: `${BASE}/units?page=2&q=%D8%A8%D9%84%D9%88%DA%A9+%D8%A7%D9%84%D9%81` },
    { path: '/units?active=true', query: { page: 1 }, expected: `${BASE}/units?active=true&page=1` },
    { path: '/units', query: { block: undefined }, expected: `${BASE}/units` },
  ])('apiUrl($path, $query)', ({ path, query, expected }) => {
    expect(apiUrl(path, query)).toBe(expected);
  });

  // The slash inside the id becomes %2F, so an id cannot add a path level or start a query: "a/b
  // c?" stays one segment. Spaces become %20 here, unlike the "+" used in query values.
  it('encodes a path id', () => {
    expect(apiUrl(`/users/${pathSegment('a/b c?')}/activate`)).toBe(`${BASE}/users/a%2Fb%20c%3F/activate`);
  });

  // The ids hold lone surrogates, halves of a UTF-16 pair, which `encodeURIComponent` rejects with
  // a URIError. `pathSegment` must not throw, because it runs while the URL is being built; the
  // failure surfaces later, when `sendRequest` rejects or an endpoint such as `deleteUser` returns
  // an unsuccessful result.
  it.each(['a\uD800b', '\uDE00', 'x\uD83D'])('refuses an id %j that cannot be encoded before anything is sent, in Persian', async (id) => {
    const calls = fakeFetch(() => json(200, { success: true }));
    expect(() => pathSegment(id)).not.toThrow();
    await expect(sendRequest('GET', apiUrl(`/users/${pathSegment(id)}`))).rejects.toBeInstanceOf(UnsendableRequestError);
    const result = await new ApiService().deleteUser(id);
    expect(result.success).toBe(false);
    // Only the script is checked, not the wording: the message needs at least one character from
    // the Arabic block and must not leak the English text of the encoding error.
    expect(result.message).toMatch(/[\u0600-\u06FF]/);
    expect(result.message).not.toMatch(/Error|URI|malformed/);
    expect(calls).toHaveLength(0);
  });

  // `message` is preferred to `error`, and list entries are joined with ", ". Unusable bodies fall
  // back to a text with the status code, but an empty object gets a general text without it. The
  // 300-character cap counts separators too: 200 a's plus 2 characters for ", " leave room for 98
  // b's.
  it.each([
    { name: 'message list of two', res: answer(400, '{"message":["mobile is required","password is short"]}'), expected: 'mobile is required, password is short' },
    { name: 'message text', res: answer(401, '{"message":"رمز عبور اشتباه است"}'), expected: 'رمز عبور اشتباه است' },
    { name: 'error when no message', res: answer(403, '{"error":"Forbidden"}'), expected: 'Forbidden' },
    { name: 'message a number', res: answer(400, '{"message":42}'), expected: 'خطا (400)' },
    { name: 'empty object', res: answer(500, '{}'), expected: 'خطایی رخ داده است' },
    { name: 'HTML page', res: answer(502, '<html><body>Bad Gateway</body></html>'), expected: 'خطا (502)' },
    { name: 'empty body', res: answer(500, ''), expected: 'خطا (500)' },
    { name: 'a JSON list', res: answer(400, '["x"]'), expected: 'خطا (400)' },
    { name: 'HTML page after white space', res: answer(502, '\r\n  <!DOCTYPE html><title>x</title>'), expected: 'خطا (502)' },
    { name: 'JSON typed as an HTML page', res: { ...answer(503, '{"message":"x"}'), contentType: 'Text/HTML; charset=utf-8' }, expected: 'خطا (503)' },
    { name: 'message that is markup', res: answer(400, '{"message":"<b>x</b>"}'), expected: 'خطا (400)' },
    { name: 'long message cut at 300', res: answer(400, JSON.stringify({ message: 'ب'.repeat(301) })), expected: 'ب'.repeat(300) },
    { name: 'long message list cut at 300', res: answer(400, JSON.stringify({ message: ['a'.repeat(200), 'b'.repeat(200)] })), expected: `${'a'.repeat(200)}, ${'b'.repeat(98)}` },
  ])('serverErrorMessage: $name', ({ res, expected }) => {
    // Both sides go through `withoutZwnj`, so the comparison does not depend on whether the
    // Persian texts contain the characters it strips.
    expect(withoutZwnj(new ApiService()._extractErrorMessage(res))).toBe(withoutZwnj(expected));
  });

  // Here undefined means the body offers no usable message, which lets callers supply their own
  // fallback, whereas an `error` that is an empty string comes back as an empty string. Unlike
  // `_extractErrorMessage`, lists are joined with newlines and no status text is invented. The
  // emoji case shows the cap counting whole characters: 300 emoji are kept although they take 600
  // UTF-16 units.
  it.each([
    { name: 'blank message and empty error', res: answer(400, '{"message":"  ","error":""}'), expected: '' },
    { name: 'plain text', res: answer(500, 'Service Unavailable'), expected: 'Service Unavailable' },
    { name: 'JSON string', res: answer(400, '"کد نامعتبر است"'), expected: 'کد نامعتبر است' },
    { name: 'message list', res: answer(400, '{"message":["a",2]}'), expected: 'a\n2' },
    { name: 'message kept untrimmed', res: answer(200, '{"message":" ok "}'), expected: ' ok ' },
    { name: 'detail', res: answer(422, '{"message":[],"detail":"bad"}'), expected: 'bad' },
    { name: 'empty body', res: answer(200, ''), expected: undefined },
    { name: 'object without message', res: answer(200, '{"id":1}'), expected: undefined },
    { name: 'blank JSON string', res: answer(200, '"  "'), expected: undefined },
    { name: 'a number', res: answer(200, '5'), expected: undefined },
    { name: 'HTML page', res: answer(502, '<html><body>Bad Gateway</body></html>'), expected: undefined },
    { name: 'HTML page after white space', res: answer(502, '\n\t <!doctype html>'), expected: undefined },
    { name: 'text typed as an HTML page', res: { ...answer(500, 'Service Unavailable'), contentType: 'text/html' }, expected: undefined },
    { name: 'text typed as plain text', res: { ...answer(500, 'Service Unavailable'), contentType: 'text/plain' }, expected: 'Service Unavailable' },
    { name: 'message that is markup', res: answer(400, '{"message":"<p>x</p>"}'), expected: undefined },
    { name: 'plain text of 300 characters kept whole', res: answer(500, 'x'.repeat(300)), expected: 'x'.repeat(300) },
    { name: 'plain text cut at 300 characters', res: answer(500, 'x'.repeat(1000)), expected: 'x'.repeat(300) },
    { name: 'cut between characters, not inside one', res: answer(500, '😀'.repeat(301)), expected: '😀'.repeat(300) },
    { name: 'long message cut', res: answer(400, JSON.stringify({ error: 'e'.repeat(301) })), expected: 'e'.repeat(300) },
  ])('_readServerMessage: $name', ({ res, expected }) => {
    expect(new ApiService()._readServerMessage(res)).toBe(expected);
  });

  // The type comes from the extension regardless of case, and anything unrecognised becomes
  // image/jpeg. The name "png" has no dot, so it counts as a name without an extension rather than
  // as a PNG.
  it.each([
    ['PHOTO.PNG', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['camera', 'image/jpeg'],
    ['x.heic', 'image/heic'],
    ['x.HEIF', 'image/heif'],
    ['x.gif', 'image/gif'],
    ['x.bmp', 'image/bmp'],
    ['x.webp', 'image/webp'],
    ['png', 'image/jpeg'],
  ])('_guessImageMediaType(%s) = %s', (name, type) => {
    expect(new ApiService()._guessImageMediaType(name)).toBe(type);
  });

  // Given names are tried in order and only a list is accepted: `data` holding an object is passed
  // over and `charges` supplies [4]. Keys that were not named are ignored, so `items` yields an
  // empty list. Without names, a bare list or one under `data` is found.
  it.each([
    { body: [1, 2], names: [], expected: [1, 2] },
    { body: { data: [3] }, names: [], expected: [3] },
    { body: { data: { x: 1 }, charges: [4] }, names: ['data', 'charges'], expected: [4] },
    { body: { items: [5] }, names: ['data'], expected: [] },
    { body: 'text', names: [], expected: [] },
  ])('unwrapList($body, $names)', ({ body, names, expected }) => {
    expect(unwrapList(body, ...names)).toEqual(expected);
  });

  // `data` is unwrapped only when it is itself an object. When it is a list, the whole body is
  // returned, so sibling fields such as `id` are not lost; a body that is a list gives undefined.
  it.each([
    { body: { data: { id: 1 } }, expected: { id: 1 } },
    { body: { data: [1], id: 2 }, expected: { data: [1], id: 2 } },
    { body: [1], expected: undefined },
  ])('unwrapObject($body)', ({ body, expected }) => {
    expect(unwrapObject(body)).toEqual(expected);
  });

  // Success depends on the status alone: an empty body with 200 counts as done, with undefined
  // data. The fallback text is used only for refusals that carry no readable message, including
  // HTML error pages.
  it.each([
    { name: 'accepted with data', res: answer(201, '{"data":{"id":7},"message":"ساخته شد"}'), expected: { success: true, data: { id: 7 }, message: 'ساخته شد' } },
    { name: 'accepted bare object', res: answer(200, '{"id":7}'), expected: { success: true, data: { id: 7 }, message: undefined } },
    { name: 'accepted empty body counts as done', res: answer(200, ''), expected: { success: true, data: undefined, message: undefined } },
    { name: 'refused with message', res: answer(400, '{"message":"تکراری است"}'), expected: { success: false, message: 'تکراری است' } },
    { name: 'refused without message', res: answer(500, ''), expected: { success: false, message: 'ثبت ناموفق بود' } },
    { name: 'status not in the accepted set', res: answer(204, ''), expected: { success: false, message: 'ثبت ناموفق بود' } },
    { name: 'refused with an HTML page', res: answer(502, '<html><body>502</body></html>'), expected: { success: false, message: 'ثبت ناموفق بود' } },
  ])('apiResultFromAnswer: $name', ({ res, expected }) => {
    // Just 200 and 201 are accepted, so 204 is treated as a refusal even though HTTP counts it as
    // success.
    expect(apiResultFromAnswer(res, { accepted: [200, 201], fallback: 'ثبت ناموفق بود' })).toEqual(expected);
  });

  // The message is the printed form of the error, so an `ApiException` keeps its "Exception: "
  // prefix while a `NetworkError` yields its bare text. Code showing these messages must allow for
  // both forms.
  it('apiResultFromError gives the error text form', () => {
    expect(apiResultFromError(new ApiException('نشد'))).toEqual({ success: false, message: 'Exception: نشد' });
    expect(apiResultFromError(new NetworkError())).toEqual({ success: false, message: 'ارتباط با سرور برقرار نشد' });
  });

  it('buildMultipart adds set fields and one part per file', async () => {
    const form = buildMultipart({ title: 'رسید', note: undefined }, [
      { field: 'file', bytes: new Uint8Array([1, 2, 3]), fileName: 'r.png', mediaType: 'image/png' },
      { field: 'doc', bytes: new Uint8Array([9]), fileName: 'd.bin' },
    ]);
    // The undefined `note` adds no key at all, and text fields come before files. A file without a
    // media type ends up with an empty `type`, as the second part shows.
    expect([...form.keys()]).toEqual(['title', 'file', 'doc']);
    expect(form.get('title')).toBe('رسید');
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['r.png', 'image/png']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    const doc = form.get('doc') as File;
    expect([doc.name, doc.type]).toEqual(['d.bin', '']);
  });

  it('ApiException carries the bare message and prints with the exception prefix', () => {
    const e = new ApiException('رمز عبور اشتباه است');
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('رمز عبور اشتباه است');
    expect(String(e)).toBe('Exception: رمز عبور اشتباه است');
  });

  // The first "Exception: " is removed wherever it stands, and only once: a doubled prefix leaves
  // one behind, and text in front of the prefix is kept.
  it.each([
    ['Exception: پیام', 'پیام'],
    ['Exception: Exception: پیام', 'Exception: پیام'],
    ['خطا: Exception: پیام', 'خطا: پیام'],
    ['Error: پیام', 'پیام'],
    ['پیام', 'پیام'],
  ])('stripExceptionPrefix(%s)', (text, expected) => {
    expect(stripExceptionPrefix(text)).toBe(expected);
  });
});

describe('sign-in writer', () => {
  // Writes a sign-in body, then reads the stored values back through the store's getters. A key
  // that was never written or was removed comes back as undefined, which the tests below use to
  // tell absence from empty text.
  async function persisted(body: Record<string, unknown>, mobile = '09120000000', token = 'tkn') {
    await new ApiService()._persistAuthUserData(body, mobile, token);
    const s = prefs.store;
    return {
      token: await s.getString('token'),
      id: await s.getString('id'),
      mobile: await s.getString('mobile'),
      fullName: await s.getString('fullName'),
      role: await s.getString('role'),
      roles: await s.getStringList('roles'),
      complexId: await s.getString('complexId'),
      complexName: await s.getString('complexName'),
      complex: await s.getString('complex'),
      block: await s.getString('block'),
      apartmentNumber: await s.getString('apartmentNumber'),
      jobTitle: await s.getString('jobTitle'),
      profileImage: await s.getString('profileImage'),
    };
  }

  it('stores a full answer', async () => {
    const stored = await persisted({
      id: 12,
      fullName: 'مریم احمدی',
      roles: ['TENANT', 'COMPLEX_MANAGER'],
      complexId: 3,
      complex: { id: 3, name: 'برج آفتاب' },
      complexName: 'نام دیگر',
      block: 'A',
      apartmentNumber: 14,
      jobTitle: 'مدیر',
      avatarUrl: '/uploads/a.jpg',
    });
    // Numbers are stored as text, so 12 becomes '12'. The nested complex name beats the top-level
    // `complexName`, and `complex` is stored as JSON text with its id also as a string. The role
    // is COMPLEX_MANAGER although TENANT comes first in the list, because the single role is
    // picked by priority.
    expect(stored).toEqual({
      token: 'tkn',
      id: '12',
      mobile: '09120000000',
      fullName: 'مریم احمدی',
      role: 'COMPLEX_MANAGER',
      roles: ['TENANT', 'COMPLEX_MANAGER'],
      complexId: '3',
      complexName: 'برج آفتاب',
      complex: '{"id":"3","name":"برج آفتاب"}',
      block: 'A',
      apartmentNumber: '14',
      jobTitle: 'مدیر',
      profileImage: '/uploads/a.jpg',
    });
    // Reading through the store would not reveal where the token lies, so the backing maps are
    // checked: it must be in `secrets` and must not also appear in `plain`.
    expect(prefs.secrets.map.get('token')).toBe('tkn');
    expect(prefs.plain.map.has('token')).toBe(false);
  });

  // With an empty body, the profile texts are stored as empty strings rather than left out, and
  // the name is built from the mobile number passed in by the caller.
  it('falls back to OWNER, a generated name and empty texts', async () => {
    const stored = await persisted({}, '09121112233');
    expect(stored).toMatchObject({ id: '', role: 'OWNER', roles: ['OWNER'], block: '', apartmentNumber: '', jobTitle: '' });
    expect(withoutZwnj(stored.fullName)).toBe(withoutZwnj('کاربر 09121112233'));
  });

  // Role entries are trimmed, blanks and nulls dropped and duplicates merged, so four entries
  // reduce to the single 'manager'. An explicit `role` is taken as it stands and does not change a
  // non-empty list. Without one, priority decides: TECHNICIAN beats the TENANT and GUARD listed
  // before it, and unknown codes fall back to the first entry.
  it.each([
    { name: 'duplicate lower-case roles', body: { roles: ['manager', ' manager ', '', null] }, role: 'manager', roles: ['manager'] },
    { name: 'role only', body: { role: ' guard ' }, role: 'guard', roles: ['guard'] },
    { name: 'explicit role wins, case kept', body: { roles: ['ADMIN'], role: 'Owner' }, role: 'Owner', roles: ['ADMIN'] },
    { name: 'auth priority', body: { roles: ['TENANT', 'GUARD', 'TECHNICIAN'] }, role: 'TECHNICIAN', roles: ['TENANT', 'GUARD', 'TECHNICIAN'] },
    { name: 'no priority code: first role', body: { roles: ['X', 'Y'] }, role: 'X', roles: ['X', 'Y'] },
    { name: 'empty list falls back to role', body: { roles: [' '], role: 'TENANT' }, role: 'TENANT', roles: ['TENANT'] },
  ])('roles: $name', async ({ body, role, roles }) => {
    const stored = await persisted(body);
    expect({ role: stored.role, roles: stored.roles }).toEqual({ role, roles });
  });

  it.each([
    { name: 'blank fullName', body: { fullName: '   ' } },
    { name: 'null fullName', body: { fullName: null } },
  ])('generated name for $name', async ({ body }) => {
    expect(withoutZwnj((await persisted(body, '0935')).fullName)).toBe(withoutZwnj('کاربر 0935'));
  });

  // Values from an earlier session are seeded first. Missing data has to delete them, not merely
  // skip the write, or the new user would see the previous user's complex and picture.
  it('removes complexName and complex without a name, even with complexId', async () => {
    await prefs.store.setString('complexName', 'قدیمی');
    await prefs.store.setString('complex', '{"id":"1","name":"قدیمی"}');
    await prefs.store.setString('profileImage', '/old.jpg');
    const stored = await persisted({ complexId: 'c-9', complex: 'not an object' });
    expect(stored).toMatchObject({ complexId: 'c-9', complexName: undefined, complex: undefined, profileImage: undefined });
  });

  // The stale `complexId` is removed because the answer has none, yet `complex` is still written
  // since a name exists; its id then becomes an empty string so that the JSON keeps both keys.
  it('takes complexName from the top level and an empty id when there is none', async () => {
    await prefs.store.setString('complexId', 'old');
    const stored = await persisted({ complexName: 'شهرک' });
    expect(stored).toMatchObject({ complexId: undefined, complexName: 'شهرک', complex: '{"id":"","name":"شهرک"}' });
  });

  // The keys have a fixed preference that does not follow their order in the body: `imageUrl` wins
  // although `url` comes first. The nested `data` object is searched too, and a list there is
  // tolerated.
  it.each([
    { name: 'top-level first key', body: { url: '/u.jpg', imageUrl: '/i.jpg' }, expected: '/i.jpg' },
    { name: 'null skipped', body: { profileImage: null, avatarUrl: '/a.jpg' }, expected: '/a.jpg' },
    { name: 'inside data', body: { data: { url: '/d.jpg' } }, expected: '/d.jpg' },
    { name: 'none', body: { data: [1] }, expected: undefined },
  ])('profile image: $name', ({ body, expected }) => {
    expect(new ApiService()._extractprofileImage(body)).toBe(expected);
  });

  // An empty token means there is nothing to write, so the token stored earlier survives instead
  // of being overwritten with an empty text.
  it('an empty token leaves the stored token', async () => {
    await prefs.store.setString('token', 'previous');
    expect((await persisted({ id: 1 }, '0912', '')).token).toBe('previous');
  });

  it('builds the 14-entry user map in order', () => {
    const user = new ApiService()._buildAuthUserMap({ id: 'u1', residentCount: 3, isActive: false, complex: { name: 'برج' } }, '0912');
    // `Object.keys` follows insertion order and also lists keys whose value is undefined. The
    // check therefore pins both the order and the presence of entries such as `complexId`, which
    // has no value here.
    expect(Object.keys(user)).toEqual([
      'id', 'mobile', 'fullName', 'role', 'roles', 'complexId', 'block', 'apartmentNumber',
      'jobTitle', 'residentCount', 'complex', 'complexName', 'profileImage', 'isActive',
    ]);
    // Given values, including false, must win over the defaults: `isActive: false` stays false,
    // while an empty body gives true and a resident count of 1. The complex name is copied up from
    // the nested object.
    expect(user).toMatchObject({ residentCount: 3, isActive: false, complex: { name: 'برج' }, complexName: 'برج', complexId: undefined });
    expect(new ApiService()._buildAuthUserMap({}, '0912')).toMatchObject({ residentCount: 1, isActive: true, complex: undefined });
  });
});

describe('sign-in endpoints', () => {
  const user = { id: 5, fullName: 'علی', roles: ['OWNER'] };

  it('login posts mobile and password with only the JSON header, then stores and returns the session', async () => {
    const sent = fakeFetch(() => json(200, { access_token: 'jwt-1', token: 'other', ...user }));
    const result = await new ApiService().login('09121234567', ' p@ss ');
    // The exact comparison also proves that no Authorization header is sent at login, and that the
    // spaces around the password reach the server untrimmed.
    expect(sent).toEqual([
      {
        url: `${BASE}/auth/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"mobile":"09121234567","password":" p@ss "}',
      },
    ]);
    // The body holds both `access_token` and `token` with different values, so this shows that the
    // former wins.
    expect(result.access_token).toBe('jwt-1');
    expect(result.user).toMatchObject({ id: '5', mobile: '09121234567', fullName: 'علی', role: 'OWNER', roles: ['OWNER'] });
    expect(await prefs.store.getString('token')).toBe('jwt-1');
    expect(await prefs.store.getString('fullName')).toBe('علی');
  });

  // Login accepts `token` as well, and the code check also accepts `accessToken`. When several are
  // present, `access_token` comes first and `accessToken` is taken before `token`.
  it.each([
    { name: 'login 201 with "token"', call: (api: ApiService) => api.login('0912', 'p'), body: { token: 't-201' }, status: 201, token: 't-201' },
    { name: 'verify reads "accessToken"', call: (api: ApiService) => api.verifyLoginOtp('0912', '1234'), body: { accessToken: 't-acc', token: 'later' }, status: 200, token: 't-acc' },
    { name: 'verify prefers "access_token"', call: (api: ApiService) => api.verifyLoginOtp('0912', '1234'), body: { accessToken: 'b', access_token: 'a' }, status: 201, token: 'a' },
  ])('$name', async ({ call, body, status, token }) => {
    fakeFetch(() => json(status, body));
    expect((await call(new ApiService())).access_token).toBe(token);
    expect(await prefs.store.getString('token')).toBe(token);
  });

  it('verifyLoginOtp sends the code as "otp"', async () => {
    const sent = fakeFetch(() => json(200, { access_token: 'x' }));
    await new ApiService().verifyLoginOtp('0912', '4321');
    expect(sent[0]).toMatchObject({ url: `${BASE}/auth/login/otp/verify`, headers: { 'content-type': 'application/json' }, body: '{"mobile":"0912","otp":"4321"}' });
  });

  // A 200 status is not enough: an object without a usable token gives the missing-token message,
  // while a list, a non-JSON body or a 204 gives the status text. `accessToken` is read only by
  // the code check, so login treats it as missing.
  it.each([
    { name: 'login 401', call: (api: ApiService) => api.login('0912', 'bad'), res: () => json(401, { message: 'رمز عبور اشتباه است' }), message: 'رمز عبور اشتباه است' },
    { name: 'login 200 without token', call: (api: ApiService) => api.login('0912', 'p'), res: () => json(200, user), message: MISSING_TOKEN_MESSAGE },
    { name: 'login 200 with empty token', call: (api: ApiService) => api.login('0912', 'p'), res: () => json(200, { access_token: '', ...user }), message: MISSING_TOKEN_MESSAGE },
    { name: 'login ignores "accessToken"', call: (api: ApiService) => api.login('0912', 'p'), res: () => json(200, { accessToken: 'x', ...user }), message: MISSING_TOKEN_MESSAGE },
    { name: 'login 200 with a list', call: (api: ApiService) => api.login('0912', 'p'), res: () => json(200, [{ token: 'x' }]), message: 'خطا (200)' },
    { name: 'login 200 not JSON', call: (api: ApiService) => api.login('0912', 'p'), res: () => ({ status: 200, text: '<html>' }), message: 'خطا (200)' },
    { name: 'login 204', call: (api: ApiService) => api.login('0912', 'p'), res: () => ({ status: 204 }), message: 'خطا (204)' },
    { name: 'verify 200 without token', call: (api: ApiService) => api.verifyLoginOtp('0912', '1'), res: () => json(200, user), message: MISSING_TOKEN_MESSAGE },
    { name: 'verify 400', call: (api: ApiService) => api.verifyLoginOtp('0912', '1'), res: () => json(400, { message: ['کد اشتباه است', 'دوباره تلاش کنید'] }), message: 'کد اشتباه است, دوباره تلاش کنید' },
    { name: 'send code 429', call: (api: ApiService) => api.sendLoginOtp('0912'), res: () => json(429, { error: 'زیاد' }), message: 'زیاد' },
  ])('$name fails with an ApiException and writes nothing', async ({ call, res, message }) => {
    // Values are seeded so the test catches both overwriting and clearing: a failed sign-in must
    // leave the earlier session exactly as it was.
    await prefs.store.setString('token', 'kept');
    await prefs.store.setString('fullName', 'قبلی');
    fakeFetch(res);
    // A resolved call is turned into undefined, so an unexpected success fails the `ApiException`
    // check below instead of passing unnoticed.
    const error = await call(new ApiService()).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(withoutZwnj((error as ApiException).message)).toBe(withoutZwnj(message));
    expect(withoutZwnj(String(error))).toBe(withoutZwnj(`Exception: ${message}`));
    // Whole maps are compared rather than single keys, so an extra entry written before the
    // failure would show up as well.
    expect([...prefs.secrets.map]).toEqual([['token', 'kept']]);
    expect([...prefs.plain.map]).toEqual([['fullName', 'قبلی']]);
  });

  it('sendLoginOtp posts the mobile alone and resolves on 200 or 201', async () => {
    for (const status of [200, 201]) {
      // The fake is installed anew for each status, so `sent[0]` is the request of the current
      // pass and not one left from the previous pass.
      const sent = fakeFetch(() => json(status, { message: 'ok' }));
      await expect(new ApiService().sendLoginOtp('09123334444')).resolves.toBeUndefined();
      expect(sent[0]).toEqual({ url: `${BASE}/auth/login/otp/send`, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mobile":"09123334444"}' });
    }
    expect(storeIsEmpty()).toBe(true);
  });

  it('a transport failure reaches login unchanged and stays recognisable for the code calls', async () => {
    fakeFetch(() => 'network');
    const api = new ApiService();
    await expect(api.login('0912', 'p')).rejects.toBeInstanceOf(NetworkError);
    // The code calls wrap the failure in an `ApiException`, whereas login lets the `NetworkError`
    // through. `isNetworkError` has to recognise the wrapped form, so callers can tell a lost
    // connection from a refusal without comparing texts.
    for (const call of [() => api.sendLoginOtp('0912'), () => api.verifyLoginOtp('0912', '1')]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(isNetworkError(error)).toBe(true);
      expect((error as ApiException).message).toBe('ارتباط با سرور برقرار نشد');
    }
    expect(isNetworkError(new ApiException('x'))).toBe(false);
    expect(storeIsEmpty()).toBe(true);
  });

  it.each([
    { name: 'login', call: (api: ApiService, signal: AbortSignal) => api.login('0912', 'p', { signal }) },
    { name: 'verifyLoginOtp', call: (api: ApiService, signal: AbortSignal) => api.verifyLoginOtp('0912', '1', { signal }) },
  ])('$name writes nothing when the caller aborted before the answer arrived', async ({ call }) => {
    // Starts as a no-op and is replaced by the promise's resolver once fetch is called, which lets
    // the test decide when the answer arrives.
    let release: (r: FakeReply) => void = () => undefined;
    fakeFetch(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    const controller = new AbortController();
    const pending = call(new ApiService(), controller.signal).catch((e: unknown) => e);
    // Aborting before fetch has been called would only test the already-aborted case, and
    // `release` would still be the no-op. Waiting here makes sure that the request is in flight.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    controller.abort();
    // The answer is valid and carries a token, but it comes after the abort. Sign-in must check
    // the signal again after the wait; otherwise the late token would be stored for a caller who
    // has already given up.
    release(json(200, { access_token: 'late', ...user }));
    const error = await pending;
    expect(isAbortedError(error)).toBe(true);
    expect(storeIsEmpty()).toBe(true);
  });

  // The signal is aborted before the call, so the empty list of recorded requests shows that the
  // check happens ahead of fetch rather than after it.
  it('an already aborted signal sends nothing', async () => {
    const sent = fakeFetch(() => json(200, { access_token: 't' }));
    const controller = new AbortController();
    controller.abort();
    await expect(new ApiService().login('0912', 'p', { signal: controller.signal })).rejects.toBeInstanceOf(AbortedError);
    expect(sent).toEqual([]);
  });
});

describe('time limits', () => {
  const file = { field: 'image', bytes: new Uint8Array([1]), fileName: 'a.jpg' };

  // Being a form does not earn the longer limit; containing a file does. A form with text fields
  // only keeps the ordinary request limit.
  it.each<[string, string | FormData | undefined, number]>([
    ['no body', undefined, RequestTimeLimits.requestMs],
    ['a JSON body', '{"a":1}', RequestTimeLimits.requestMs],
    ['a multipart form of text fields only', buildMultipart({ amount: '1' }, []), RequestTimeLimits.requestMs],
    ['a multipart form with a file', buildMultipart({ amount: '1' }, [file]), RequestTimeLimits.uploadMs],
  ])('a request with %s is limited to its default', (_label, body, limit) => {
    expect(requestTimeLimit(body)).toBe(limit);
  });

  // The table above compares against the constants themselves and would still pass if they
  // changed, so the actual numbers are pinned here.
  it('gives 30 s to a request and 120 s to an upload', () => {
    expect(RequestTimeLimits).toEqual({ requestMs: 30_000, uploadMs: 120_000 });
  });

  // These endpoints turn a passed limit into a return value instead of raising it. Adding a
  // receipt moves the payment from 30,000 to 120,000 ms because its body then contains a file, but
  // the outcome stays 'unknown'; the request calls report a plain false.
  it.each([
    // A payment whose answer never came may have been recorded: its outcome is unknown.
    { name: 'a payment without a receipt', call: (api: ApiService) => api.createPayment('100', '1403-01-01'), limit: 30_000, outcome: 'unknown' },
    { name: 'a payment with a receipt', call: (api: ApiService) => api.createPayment('100', '1403-01-01', { receiptBytes: new Uint8Array([1]) }), limit: 120_000, outcome: 'unknown' },
    { name: 'a request with a photo', call: (api: ApiService) => api.createRequest('t', 'd', { imageBytes: new Uint8Array([1]) }), limit: 120_000, outcome: false },
    { name: 'a status change with a photo', call: (api: ApiService) => api.updateRequestStatus(1, 'DONE', { imageBytes: new Uint8Array([1]) }), limit: 120_000, outcome: false },
  ])('$name gives up after $limit ms with $outcome, as after a lost connection', async ({ call, limit, outcome }) => {
    await runPastTimeLimit(call, limit, { equals: outcome });
  });

  it('keeps an endpoint\'s own limit', async () => {
    // The call has no file and would get 30,000 ms by default, so giving up at 10,000 shows that
    // the passed `timeoutMs` takes precedence.
    const call = (api: ApiService) => api.getSessionProfile({ token: 't', paths: ['/auth/me'], timeoutMs: 10_000 });
    await runPastTimeLimit(call, 10_000, { raises: 'پاسخ سرور در زمان مقرر نرسید', error: TimeoutError });
  });

  it('raises a passed limit to the sign-in callers as it raises a lost connection', async () => {
    await runPastTimeLimit((api) => api.login('0912', 'p'), 30_000, { raises: 'پاسخ سرور در زمان مقرر نرسید', error: TimeoutError });
    // As with a lost connection, login raises the original error, while the two code calls raise
    // an `ApiException` with the same text. Code that catches their errors therefore cannot rely
    // on the `TimeoutError` class.
    for (const call of [(api: ApiService) => api.sendLoginOtp('0912'), (api: ApiService) => api.verifyLoginOtp('0912', '1')]) {
      await runPastTimeLimit(call, 30_000, { raises: 'پاسخ سرور در زمان مقرر نرسید', error: ApiException });
    }
    expect(storeIsEmpty()).toBe(true);
  });
});

/*
 * Exercises the start-up session refresh in three layers: fetching a profile, mapping a profile
 * onto the preference keys, and both chained together. Tests seed a preference store, script the
 * network replies through installFakeFetch, call one function and read the keys back. The mapping
 * tests touch no network, because they hand the answer and a hand-built token straight to the
 * function. Stubbed globals are undone after each networked test, so no fake reply reaches the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { useMemoryPreferences } from '../../test/preferences';
import { samePersian } from '../../test/persian';
import type { PreferenceStore } from '../../services/preference_store';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { _fetchUserProfileFromServer, _persistUserProfileToPrefs, _syncUserProfileFromServer } from './session_refresh';

const BASE = 'https://api.example.ir';

/**
 * Encodes the value as JSON, then UTF-8 bytes, then base64url. The byte step is needed because
 * btoa throws on characters above U+00FF and some claims hold Persian names. For { sub: 's1' } the
 * result is eyJzdWIiOiJzMSJ9.
 */
function base64Url(value: unknown): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** An unsigned token with the given claims (the refresh reads claims without verifying). */
function jwt(claims: Record<string, unknown>): string {
  // The third segment is the same whatever the claims are; it only gives the token its three-part
  // shape.
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(claims)}.c2ln`;
}

/**
 * Reads back a mix of string and list keys. A key counts as a list only when getString gives null
 * or undefined, so a stored empty string stays '' and is not looked up a second time. A key found
 * neither way appears with the value undefined.
 */
async function dump(store: PreferenceStore, keys: string[]): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    out[key] = (await store.getString(key)) ?? (await store.getStringList(key));
  }
  return out;
}

describe('_fetchUserProfileFromServer', () => {
  let store: PreferenceStore;
  beforeEach(() => {
    // Fake timers let the 10 s limit be tested without waiting for it; afterEach puts the real
    // ones back.
    vi.useFakeTimers();
    setApiBaseUrl(BASE);
    ({ store } = useMemoryPreferences());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('falls back to /users/me on a 404 and unwraps "data", sending the bearer token', async () => {
    // The first path gives 404 and any other gives 200, so a result can only come from the second
    // request. The "ok" field beside "data" must not show up in the result.
    const fake = installFakeFetch((c) =>
      c.url.endsWith('/auth/me') ? { status: 404 } : { status: 200, json: { data: { user: { id: 'u1' } }, ok: true } },
    );
    expect(await _fetchUserProfileFromServer('tok', store)).toEqual({ user: { id: 'u1' } });
    // Checks the order as well as the addresses: /users/me is asked only after /auth/me has
    // answered.
    expect(fake.calls.map((c) => c.url)).toEqual([`${BASE}/auth/me`, `${BASE}/users/me`]);
    for (const call of fake.calls) {
      expect(call.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    }
  });

  // The fetch itself removes the token here, before any caller sees the undefined result.
  it('removes the stored token on a 401', async () => {
    await store.setString('token', 'tok');
    installFakeFetch(() => ({ status: 401 }));
    expect(await _fetchUserProfileFromServer('tok', store)).toBeUndefined();
    expect(await store.getString('token')).toBeUndefined();
  });

  // None of these replies is a 401, so the stored token has to survive them. The 500 and the 201
  // carry a usable JSON object on purpose: the status decides, not the body. Ending the session
  // after such a failure is left to the caller.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, json: { id: 1 } }],
    ['a 201', { status: 201, json: { id: 1 } }],
    ['a list body', { status: 200, json: [{ id: 1 }] }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a lost connection', 'network'],
  ])('gives nothing for %s and keeps the token', async (_name, reply) => {
    await store.setString('token', 'tok');
    installFakeFetch(() => reply);
    expect(await _fetchUserProfileFromServer('tok', store)).toBeUndefined();
    expect(await store.getString('token')).toBe('tok');
  });

  it('gives up a request that has not answered within 10 s', async () => {
    installFakeFetch(() => 'hang');
    // The expected outcome is undefined, so a separate starting value is needed to tell "not
    // settled yet" from "settled with nothing".
    let result: unknown = 'pending';
    void _fetchUserProfileFromServer('tok', store).then((r) => (result = r));
    // Stops 1 ms short of the limit, then crosses it, which pins the limit to exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });
});

describe('_persistUserProfileToPrefs', () => {
  let store: PreferenceStore;
  beforeEach(() => {
    ({ store } = useMemoryPreferences());
  });

  const KEYS = ['userId', 'fullName', 'mobile', 'role', 'roles', 'systemRoles', 'housingRoles', 'effectiveRoles', 'complexId', 'complexName', 'complex'];

  // Columns are the label, the user object, the token claims and the expected keys; keys outside
  // the last column are not checked. In the "null" and "undefined" row both words are skipped as
  // if absent, so the role claim "accountant" is stored as ACCOUNTANT and wins over the ADMIN in
  // the roles claim. In the priority row COMPLEX_MANAGER becomes the role although TENANT comes
  // first in the list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['"name" as the full name', { name: 'سارا' }, {}, { fullName: 'سارا' }],
    ['"کاربر" when nothing names the user', { id: 7 }, {}, { fullName: 'کاربر', userId: '7' }],
    ['the name claim when the answer has none', {}, { name: 'نیما' }, { fullName: 'نیما' }],
    ['a comma list of roles', { roles: 'owner, tenant' }, {}, { roles: ['OWNER', 'TENANT'], effectiveRoles: ['OWNER', 'TENANT'], role: 'OWNER' }],
    ['USER when no role is named anywhere', {}, { sub: 's1' }, { role: 'USER', roles: ['USER'], effectiveRoles: ['USER'], systemRoles: [], housingRoles: [], userId: 's1' }],
    ['"null" and "undefined" as missing', { role: 'null', roles: 'undefined', fullName: 'undefined' }, { role: 'accountant', roles: ['ADMIN'] }, { role: 'ACCOUNTANT', roles: ['ACCOUNTANT'], fullName: 'کاربر' }],
    ['role claims when the answer has none', { roles: null }, { roles: ['guard'], systemRoles: 'admin' }, { roles: ['GUARD'], systemRoles: ['ADMIN'], effectiveRoles: ['GUARD'], role: 'GUARD' }],
    ['the priority list over the first role', { effectiveRoles: ['TENANT', 'COMPLEX_MANAGER'], role: 'tenant' }, {}, { role: 'COMPLEX_MANAGER', roles: ['TENANT', 'COMPLEX_MANAGER'] }],
    ['the complex object and the mobile claim', { complex: { _id: 'c9', name: 'برج' } }, { mobile: '09120000000' }, { complexId: 'c9', complexName: 'برج', complex: '{"id":"c9","name":"برج"}', mobile: '09120000000' }],
    ['a complex name alone', { complexName: 'برج' }, {}, { complexId: '', complexName: 'برج', complex: '{"id":"","name":"برج"}' }],
  ])('stores %s', async (_name, user, claims, expected) => {
    // No user map is passed, so the function has to unwrap { user } from the answer itself.
    await _persistUserProfileToPrefs(jwt(claims), { user }, store);
    const stored = await dump(store, Object.keys(expected));
    // The key is given as the assertion message, so a failure in a row with several keys says
    // which one differed.
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'string') expect(samePersian(stored[key] as string, value), key).toBe(true);
      else expect(stored[key], key).toEqual(value);
    }
  });

  it('clears the previous user first, writes "id" with "userId" and leaves the token alone', async () => {
    await store.setString('token', 'old');
    await store.setString('id', 'sign-in-id');
    // The new answer holds none of these values, so each one still present afterwards would belong
    // to the previous user.
    for (const key of ['complexId', 'complexName', 'complex', 'jobTitle', 'nationalId', 'mobile']) await store.setString(key, 'stale');
    // A token that cannot be decoded counts as one without claims, so the answer alone decides
    // what is stored.
    await _persistUserProfileToPrefs('not-a-jwt', { id: 'u2', fullName: 'علی' }, store);
    // The token stays 'old' even though another token was passed in: that argument is read for
    // claims and not written.
    expect(await dump(store, [...KEYS, 'jobTitle', 'nationalId', 'id', 'token'])).toEqual({
      userId: 'u2',
      fullName: 'علی',
      mobile: undefined,
      role: 'USER',
      roles: ['USER'],
      systemRoles: [],
      housingRoles: [],
      effectiveRoles: ['USER'],
      complexId: undefined,
      complexName: undefined,
      complex: undefined,
      jobTitle: undefined,
      nationalId: undefined,
      id: 'u2',
      token: 'old',
    });
  });

  it('removes a stale "id" when nothing names the user, so "id" never names the previous one', async () => {
    await store.setString('id', 'admin-id');
    await _persistUserProfileToPrefs('not-a-jwt', { fullName: 'علی' }, store);
    expect(await dump(store, ['userId', 'id'])).toEqual({ userId: undefined, id: undefined });
  });
});

describe('_syncUserProfileFromServer', () => {
  let store: PreferenceStore;
  beforeEach(() => {
    setApiBaseUrl(BASE);
    ({ store } = useMemoryPreferences());
  });
  afterEach(() => vi.unstubAllGlobals());

  it('writes the inner user of a /users/me answer after a 404', async () => {
    // Two layers are peeled here: the fetch takes off "data", then the sync takes off "user". The
    // lower-case role comes out as OWNER.
    installFakeFetch((c) => (c.url.endsWith('/auth/me') ? { status: 404 } : { status: 200, json: { data: { user: { id: 'u1', fullName: 'مریم', roles: ['owner'] } } } }));
    expect(await _syncUserProfileFromServer(store, 'tok')).toBe(true);
    expect(await dump(store, ['userId', 'fullName', 'role'])).toEqual({ userId: 'u1', fullName: 'مریم', role: 'OWNER' });
  });

  it('fails on a 401 with the token removed', async () => {
    await store.setString('token', 'tok');
    installFakeFetch(() => ({ status: 401 }));
    expect(await _syncUserProfileFromServer(store, 'tok')).toBe(false);
    expect(await store.getString('token')).toBeUndefined();
  });

  it('fails when writing fails', async () => {
    installFakeFetch(() => ({ status: 200, json: { id: 'u1' } }));
    // Roles are stored as lists, so this rejection strikes in the middle of the write. The sync
    // must turn it into false and not throw.
    vi.spyOn(store, 'setStringList').mockRejectedValue(new Error('disk full'));
    expect(await _syncUserProfileFromServer(store, 'tok')).toBe(false);
  });

  it('writes nothing once aborted', async () => {
    const controller = new AbortController();
    // Aborting while the reply is being produced puts the abort after the request was sent and
    // before anything is written, which is the gap the sync checks for.
    installFakeFetch(() => {
      controller.abort();
      return { status: 200, json: { id: 'u1' } };
    });
    expect(await _syncUserProfileFromServer(store, 'tok', { signal: controller.signal })).toBe(false);
    // A completed write stores a full name even when the answer has none, so a missing one shows
    // that the write never began.
    expect(await store.getString('fullName')).toBeUndefined();
  });
});

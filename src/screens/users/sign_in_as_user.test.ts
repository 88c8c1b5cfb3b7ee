/*
 * Runs the switch to another user against an in-memory preference store and a fake fetch, so real
 * requests are built but none leaves the process. A typical case seeds the administrator's
 * sign-in, fixes the server's reply, calls the switch and compares the outcome and the stored keys
 * with what is expected. The cases follow the order inside the switch: read the old sign-in, ask
 * the server, check that the list is still open, then write. Whatever ends it before the first
 * write must leave the store as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { ApiService } from '../../services/api_service';
import type { PreferenceStore } from '../../services/preference_store';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { withoutZwnj } from '../../test/persian';
import { switchToUser } from './sign_in_as_user';

/**
 * Written as plain strings rather than taken from SessionKeys, so a changed key name there makes
 * these tests fail. The list also holds keys the switch leaves alone, such as "role", which lets a
 * snapshot show an unwanted removal.
 */
const SESSION_KEYS = ['token', 'impersonator_token', 'impersonator_user_id', 'is_impersonating', 'roles', 'effectiveRoles', 'systemRoles', 'housingRoles', 'complexId', 'userId', 'id', 'role', 'complexName', 'fullName'];

let prefs: ReturnType<typeof useMemoryPreferences>;
let store: PreferenceStore;

beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  // A new store for each test; the tests build on what they seed themselves.
  prefs = useMemoryPreferences();
  store = prefs.store;
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Reads each key as a string, then a string list, then a boolean, because the entries differ in
 * type. The chain uses ?? and not ||, so a stored '' or false counts as found: the empty
 * "impersonator_user_id" below shows up as '' and not as undefined.
 */
async function snapshot(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const key of SESSION_KEYS) out[key] = (await store.getString(key)) ?? (await store.getStringList(key)) ?? (await store.getBool(key));
  return out;
}

const administrator = { token: 'admin-tk', userId: '1', id: '1', roles: ['SUPER_ADMIN'], effectiveRoles: ['SUPER_ADMIN'], systemRoles: ['SUPER_ADMIN'], housingRoles: [], complexId: '1', role: 'SUPER_ADMIN', complexName: 'آفتاب', fullName: 'سارا' };

/**
 * Gives the same reply to every request of the test; the returned record of calls lets a test
 * check what was sent.
 */
function answer(reply: FakeReply) {
  return installFakeFetch(() => reply);
}

describe('switching to another user', () => {
  it('sets the administrator aside, stores the new token, removes the identity keys, "id" with "userId"', async () => {
    await seedPreferences(store, administrator);
    const { calls } = answer({ status: 201, json: { access_token: 'user-tk' } });
    expect(await switchToUser(new ApiService(), store, '7', () => true)).toEqual({ kind: 'switched' });
    // The bearer token is still "admin-tk": the request goes out before the store is changed, so
    // the server sees the administrator asking. The user's id travels in the path and there is no
    // body.
    expect(calls.map((c) => [c.method, c.url, c.headers, c.body])).toEqual([
      ['POST', 'http://api.test/auth/impersonate/7', { authorization: 'Bearer admin-tk', 'content-type': 'application/json' }, undefined],
    ]);
    expect(await snapshot()).toEqual({
      token: 'user-tk', impersonator_token: 'admin-tk', impersonator_user_id: '1', is_impersonating: true,
      roles: undefined, effectiveRoles: undefined, systemRoles: undefined, housingRoles: undefined, complexId: undefined, userId: undefined, id: undefined,
      // Rewritten by the start-up refresh.
      role: 'SUPER_ADMIN', complexName: 'آفتاب', fullName: 'سارا',
    });
    // Both tokens stay in the protected store.
    expect(await prefs.secrets.get('impersonator_token')).toBe('admin-tk');
    expect(await prefs.plain.get('impersonator_token')).toBeUndefined();
  });

  it('keeps the first administrator for the way back when one already acts as somebody else', async () => {
    // The flag is true and "impersonator_token" is not empty, which together mark a borrowed
    // sign-in. The switch then skips setting aside: "borrowed-tk" is overwritten and user 13 does
    // not become the one to return to.
    await seedPreferences(store, { ...administrator, token: 'borrowed-tk', userId: '13', impersonator_token: 'admin-tk', impersonator_user_id: '1', is_impersonating: true });
    answer({ status: 200, json: { access_token: 'third-tk' } });
    expect(await switchToUser(new ApiService(), store, '7', () => true)).toEqual({ kind: 'switched' });
    expect(await snapshot()).toMatchObject({ token: 'third-tk', impersonator_token: 'admin-tk', impersonator_user_id: '1', is_impersonating: true });
  });

  it('sets nothing aside without a stored token, and writes an empty id when none was stored', async () => {
    answer({ status: 201, json: { access_token: 'user-tk' } });
    expect(await switchToUser(new ApiService(), store, '7', () => true)).toEqual({ kind: 'switched' });
    expect(await snapshot()).toMatchObject({ token: 'user-tk', impersonator_token: undefined, is_impersonating: undefined });
    // Now a token is stored but no "userId", so the previous id is undefined and is written as ''.
    // The flag was not set by the first switch, so "admin-tk" counts as the administrator's own
    // token.
    await seedPreferences(store, { token: 'admin-tk' });
    expect(await switchToUser(new ApiService(), store, '8', () => true)).toEqual({ kind: 'switched' });
    expect(await snapshot()).toMatchObject({ impersonator_token: 'admin-tk', impersonator_user_id: '', is_impersonating: true });
  });

  // "refused" comes from an answer without success, a lost connection included; "failed" comes
  // from the catch block, hence its "خطا: " prefix. A missing and an empty token share one text,
  // while an array as the answer fails earlier, when the object is read.
  it.each<[string, FakeReply, string, string]>([
    ['a refusal with a list of messages', { status: 403, json: { message: ['اول', 'دوم'] } }, 'refused', 'اول\nدوم'],
    ['a refusal without a message', { status: 400, json: { error: 'x' } }, 'refused', 'خطا در ورود به حساب کاربر'],
    ['a refused HTML page', { status: 502, text: '<html>bad</html>', contentType: 'text/html' }, 'refused', 'خطا در ورود به حساب کاربر'],
    ['an answer without "access_token"', { status: 201, json: { token: 'x' } }, 'failed', 'خطا: Exception: توکن جدید از سرور دریافت نشد'],
    ['an empty "access_token"', { status: 201, json: { access_token: '' } }, 'failed', 'خطا: Exception: توکن جدید از سرور دریافت نشد'],
    ['an answer that is no object', { status: 201, json: ['x'] }, 'failed', 'خطا: پاسخ سرور قابل خواندن نیست'],
    ['a lost connection', 'network', 'refused', 'خطا در ارتباط با سرور: ارتباط با سرور برقرار نشد'],
  ])('leaves the store untouched after %s', async (_label, reply, kind, message) => {
    await seedPreferences(store, administrator);
    const before = await snapshot();
    answer(reply);
    const outcome = await switchToUser(new ApiService(), store, '7', () => true);
    expect(outcome.kind).toBe(kind);
    // The cast is needed because only two of the outcome kinds carry a message. Zero-width
    // non-joiners are dropped on both sides, so the comparison does not depend on them.
    expect(withoutZwnj((outcome as { message: string }).message)).toBe(withoutZwnj(message));
    expect(await snapshot()).toEqual(before);
  });

  it('writes nothing when the list has closed while the server answered', async () => {
    await seedPreferences(store, administrator);
    const before = await snapshot();
    answer({ status: 201, json: { access_token: 'user-tk' } });
    // The server did accept here, yet the new token is dropped, because the question whether the
    // list is open comes before any look at the answer.
    expect(await switchToUser(new ApiService(), store, '7', () => false)).toEqual({ kind: 'abandoned' });
    expect(await snapshot()).toEqual(before);
  });

  it('reports a failed write, the entries written so far staying', async () => {
    await seedPreferences(store, administrator);
    answer({ status: 201, json: { access_token: 'user-tk' } });
    // Only the first removal fails, and that is "roles", the head of the removal list. The new
    // token is written before it, so the store ends with "user-tk" beside the old roles.
    vi.spyOn(store, 'remove').mockRejectedValueOnce(new Error('disk full'));
    const outcome = await switchToUser(new ApiService(), store, '7', () => true);
    expect(outcome).toEqual({ kind: 'failed', message: 'خطا: Error: disk full' });
    expect(await store.getString('token')).toBe('user-tk');
    expect(await store.getStringList('roles')).toEqual(['SUPER_ADMIN']);
  });
});

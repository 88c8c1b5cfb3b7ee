/*
 * Checks how a sign-in answer becomes stored session values, using an in-memory preference store
 * and a scripted fetch. The persistence tests hand a token, a payload and a user map to the writer
 * and then read the keys and the JSON snapshot back. The refresh tests cover the request to
 * "/auth/me" and how its failures are contained. The sign-in tests run the whole path: clear old
 * caches, store the token, write the profile from the answer, then write again from the refresh.
 * That second write falls back on what the first one stored, so the order of the two matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl } from '../../core/constants';
import { ApiService } from '../../services/api_service';
import type { PreferenceStore } from '../../services/preference_store';
import { useMemoryPreferences } from '../../test/preferences';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import {
  _fetchUserProfileFromServer,
  _persistUserProfileToPrefs,
  _storeUserSnapshot,
  _syncUserProfileFromServer,
  completeSignIn,
  localIsoString,
  withoutSecrets,
} from './login_session';

/**
 * Buffer encodes the text as UTF-8, and base64url leaves out padding, which is the form a JWT
 * segment has.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** An unsigned token carrying the given claims (the app never verifies signatures). */
const jwt = (claims: Record<string, unknown>) => `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.c2lnbmF0dXJl`;

/**
 * The order matters: one test compares this list with Object.keys of the parsed snapshot, and JSON
 * keeps the insertion order of these keys. "complex" is listed because it is written as null, not
 * undefined, when there is none; an undefined member would vanish from the text.
 */
const SNAPSHOT_KEYS = [
  'userId',
  'fullName',
  'mobile',
  'role',
  'roles',
  'systemRoles',
  'housingRoles',
  'effectiveRoles',
  'block',
  'apartmentNumber',
  'jobTitle',
  'profileImage',
  'complexId',
  'complexName',
  'complex',
  'source',
  'updatedAt',
  'raw',
];

/**
 * Reads the snapshot through its stored JSON text, so members that were undefined when written are
 * absent here. A snapshot that was not stored fails at the expectation; the 'null' fallback only
 * satisfies the type.
 */
async function snapshotOf(store: PreferenceStore): Promise<Record<string, unknown>> {
  const text = await store.getString('userSnapshot');
  expect(text).toBeDefined();
  return JSON.parse(text ?? 'null') as Record<string, unknown>;
}

/** The keys written or removed, in order. */
function recordWrites(store: PreferenceStore): string[] {
  // The spies keep pushing into this same array after it is returned, so a caller that wants a
  // fresh recording must empty it in place.
  const keys: string[] = [];
  for (const method of ['setString', 'setStringList', 'remove'] as const) {
    // Taken before the spy replaces the method, otherwise the wrapper would call itself. It is
    // bound because it is later called as a plain function and would lose its store.
    const original = store[method].bind(store) as (...args: unknown[]) => Promise<void>;
    vi.spyOn(store, method).mockImplementation(((key: string, ...rest: unknown[]) => {
      // A leading "-" marks a removal, so one list shows writes and removals in their true order.
      keys.push(method === 'remove' ? `-${key}` : key);
      return original(key, ...rest);
    }) as never);
  }
  return keys;
}

describe('_persistUserProfileToPrefs', () => {
  let store: PreferenceStore;
  // Stored values serve as fallbacks for a later write, so a store shared between tests would
  // change their results.
  beforeEach(() => {
    store = useMemoryPreferences().store;
  });

  // The lists keep the order of the input while the primary role goes by priority: "accountant,
  // admin" stays in that order but yields ADMIN. Bracket text that fails to parse is not split at
  // its comma and becomes one role. Duplicates are dropped after upper-casing, so "guard" and
  // "GUARD" leave one entry.
  it.each([
    ['a JSON text of a list', '["owner"," tenant "]', ['OWNER', 'TENANT'], 'OWNER'],
    ['a comma-separated text', 'accountant, admin', ['ACCOUNTANT', 'ADMIN'], 'ADMIN'],
    ['bracket text that is not JSON', '[owner, tenant]', ['[OWNER, TENANT]'], '[OWNER, TENANT]'],
    ['a list with empty markers', ['null', 'Undefined', 'NaN', 'guard', 'GUARD'], ['GUARD'], 'GUARD'],
    ['a single text', 'tenant', ['TENANT'], 'TENANT'],
  ])('reads roles given as %s', async (_name, roles, expected, primary) => {
    // The empty token yields no claims and the store is empty, so the roles can only come from the
    // user map.
    await _persistUserProfileToPrefs('', undefined, store, { roles });
    expect(await store.getStringList('roles')).toEqual(expected);
    expect(await store.getStringList('effectiveRoles')).toEqual(expected);
    expect(await store.getString('role')).toBe(primary);
    expect((await snapshotOf(store)).roles).toEqual(expected);
  });

  it('falls back to OWNER when no role is known anywhere', async () => {
    await _persistUserProfileToPrefs('', {}, store, undefined);
    expect(await store.getString('role')).toBe('OWNER');
    expect(await store.getStringList('roles')).toEqual(['OWNER']);
    expect(await store.getStringList('effectiveRoles')).toEqual(['OWNER']);
    expect(await store.getStringList('systemRoles')).toEqual([]);
    expect(await store.getStringList('housingRoles')).toEqual([]);
    const snapshot = await snapshotOf(store);
    // The snapshot keeps the resolved list as it is, empty when nobody named a role, while the
    // stored "roles" key is filled from the effective roles. The two may therefore differ.
    expect(snapshot.roles).toEqual([]);
    expect(snapshot.effectiveRoles).toEqual(['OWNER']);
  });

  it('prefers the effective roles, and picks the primary role by the session priority', async () => {
    // Effective roles outrank the plain list and the single "role", so "tenant" does not become
    // primary. BLOCK_MANAGER wins over TECHNICIAN although it comes second. The plain text in
    // systemRoles is read as a list of one.
    await _persistUserProfileToPrefs('', undefined, store, {
      role: 'tenant',
      roles: ['tenant'],
      effectiveRoles: ['technician', 'block_manager'],
      systemRoles: 'accountant',
      housingRoles: ['owner'],
    });
    expect(await store.getStringList('roles')).toEqual(['TENANT']);
    expect(await store.getStringList('effectiveRoles')).toEqual(['TECHNICIAN', 'BLOCK_MANAGER']);
    expect(await store.getStringList('systemRoles')).toEqual(['ACCOUNTANT']);
    expect(await store.getStringList('housingRoles')).toEqual(['OWNER']);
    expect(await store.getString('role')).toBe('BLOCK_MANAGER');
  });

  it('merges system roles, housing roles and the role hint when there are no roles', async () => {
    // The hint "owner" repeats the housing role, so the merge gives two entries, not three. The
    // primary role is then picked from the merged list, which is why ACCOUNTANT beats the explicit
    // "owner".
    await _persistUserProfileToPrefs('', undefined, store, { role: 'owner', systemRoles: ['accountant'], housingRoles: ['owner'] });
    expect(await store.getStringList('effectiveRoles')).toEqual(['ACCOUNTANT', 'OWNER']);
    expect(await store.getStringList('roles')).toEqual(['ACCOUNTANT', 'OWNER']);
    expect(await store.getString('role')).toBe('ACCOUNTANT');
  });

  it('stores the bare default name only when no name is found, and keeps the snapshot name empty', async () => {
    // The text "null" with spaces around it counts as empty, just like ''. The default is applied
    // only while writing the fullName key, so the snapshot still shows that no name was known.
    await _persistUserProfileToPrefs('', undefined, store, { fullName: ' null ', name: '' });
    expect(await store.getString('fullName')).toBe('کاربر');
    expect((await snapshotOf(store)).fullName).toBe('');
  });

  it('removes "complex" and empties the complex texts when the answer names no complex', async () => {
    // The stored "complex" JSON is not a fallback source; only the complexId and complexName keys
    // are. The old id in it therefore cannot come back.
    await store.setString('complex', '{"id":"old","name":"old"}');
    // A stored "nan" is read as empty, so this fallback gives no id. With the name "undefined"
    // empty too, the branch that clears the complex is taken.
    await store.setString('complexId', 'nan');
    await _persistUserProfileToPrefs('', undefined, store, { complex: { name: 'undefined' } });
    expect(await store.containsKey('complex')).toBe(false);
    expect(await store.getString('complexId')).toBe('');
    expect(await store.getString('complexName')).toBe('');
    expect((await snapshotOf(store)).complex).toBeNull();
  });

  // Numeric ids become text (7 gives "7") and names are trimmed. In the second case complexId "c2"
  // comes before adminComplex "c3" and the nested "x". The last case shows that an id alone is
  // enough to store a complex, with an empty name.
  it.each([
    ['the complex object', { complex: { _id: 7, name: ' برج آفتاب ' } }, '7', 'برج آفتاب'],
    ['the flat keys first', { complexId: 'c2', adminComplex: 'c3', complexName: 'نگین', complex: { id: 'x', name: 'y' } }, 'c2', 'نگین'],
    ['adminComplex without a name', { adminComplex: 12 }, '12', ''],
  ])('writes the complex from %s', async (_name, user, id, name) => {
    await _persistUserProfileToPrefs('', undefined, store, user);
    expect(await store.getString('complexId')).toBe(id);
    expect(await store.getString('complexName')).toBe(name);
    expect(JSON.parse((await store.getString('complex')) ?? '')).toEqual({ id, name });
    expect((await snapshotOf(store)).complex).toEqual({ id, name });
  });

  it('resolves each value through its candidates: user map, then claims, then the store', async () => {
    await store.setString('userId', 'stored-id');
    await store.setString('block', 'stored block');
    await store.setString('jobTitle', 'stored job');
    await store.setString('profileImage', '/stored.png');
    // The claim unit "12" loses: unitLabel is blank and skipped, and apartment "7" comes next in
    // the user map, ahead of the claims. The user map has no id or name, so "claim-id" and "Claim
    // Name" are used, and "claim-id" also beats "stored-id".
    const token = jwt({ sub: 'claim-id', name: 'Claim Name', phone: '09350000000', unit: '12', complexName: 'Claim Complex' });
    await _persistUserProfileToPrefs(token, undefined, store, { blockTitle: 'B', unitLabel: ' ', apartment: '7', position: 'مدیر', avatar: '/a.png' });
    expect(await store.getString('userId')).toBe('claim-id');
    expect(await store.getString('fullName')).toBe('Claim Name');
    expect(await store.getString('mobile')).toBe('09350000000');
    expect(await store.getString('block')).toBe('B');
    expect(await store.getString('apartmentNumber')).toBe('7');
    expect(await store.getString('jobTitle')).toBe('مدیر');
    expect(await store.getString('profileImage')).toBe('/a.png');
    expect(await store.getString('complexName')).toBe('Claim Complex');
  });

  it('takes the fallback mobile after the user map and before the claims', async () => {
    const token = jwt({ mobile: '09990000000' });
    await _persistUserProfileToPrefs(token, undefined, store, {}, { fallbackMobile: '09121111111' });
    expect(await store.getString('mobile')).toBe('09121111111');
    // The username is accepted as a mobile number and, being part of the user map, beats the typed
    // number. The value stored by the first call comes last in the order and does not matter here.
    await _persistUserProfileToPrefs(token, undefined, store, { username: '09122222222' }, { fallbackMobile: '09121111111' });
    expect(await store.getString('mobile')).toBe('09122222222');
  });

  it('takes roles from the claims only when the user map has none, and the hint from the stored lists', async () => {
    // A null "roles" counts as none, so the claims are consulted; their comma-separated text is
    // split like one from the user map.
    await _persistUserProfileToPrefs(jwt({ roles: 'complex_manager,owner' }), undefined, store, { roles: null });
    expect(await store.getStringList('roles')).toEqual(['COMPLEX_MANAGER', 'OWNER']);
    expect(await store.getString('role')).toBe('COMPLEX_MANAGER');

    // A new store is needed because the write above stored a primary role, which would be used as
    // the hint before the stored lists are looked at.
    const fresh = useMemoryPreferences().store;
    // An empty list has no first element, so the hint search moves on past it and the absent
    // "roles" to systemRoles, giving SECURITY instead of the default OWNER.
    await fresh.setStringList('effectiveRoles', []);
    await fresh.setStringList('systemRoles', ['security']);
    await _persistUserProfileToPrefs('', undefined, fresh, {});
    expect(await fresh.getString('role')).toBe('SECURITY');
    expect(await fresh.getStringList('effectiveRoles')).toEqual(['SECURITY']);
  });

  it('ignores a token that cannot be decoded', async () => {
    // Failed decoding is treated as a token without claims, so the user map is still written, with
    // the number 5 stored as text.
    await _persistUserProfileToPrefs('not-a-jwt', undefined, store, { id: 5 });
    expect(await store.getString('userId')).toBe('5');
    expect(await store.getString('role')).toBe('OWNER');
  });

  it('writes the keys in order, and no userId when none is known', async () => {
    // Recording has to start before the write. Without a complex, the object is removed before its
    // two texts are emptied, and the snapshot comes last.
    const keys = recordWrites(store);
    await _persistUserProfileToPrefs('', undefined, store, { fullName: 'سارا' });
    expect(keys).toEqual([
      'fullName',
      'mobile',
      'role',
      'roles',
      'systemRoles',
      'housingRoles',
      'effectiveRoles',
      'block',
      'apartmentNumber',
      'jobTitle',
      'profileImage',
      '-complex',
      'complexId',
      'complexName',
      'userSnapshot',
    ]);
    // Emptied in place because the spies hold this array. In the second write the user id is known
    // and comes first, and the complex object follows its two texts.
    keys.length = 0;
    await _persistUserProfileToPrefs('', undefined, store, { id: 'u1', complexId: 'c1' });
    expect(keys.slice(0, 2)).toEqual(['userId', 'fullName']);
    expect(keys.slice(-4)).toEqual(['complexId', 'complexName', 'complex', 'userSnapshot']);
  });

  it('stores the snapshot with its keys in order, the local time and the raw user map', async () => {
    // The single role "admin" acts only as a hint: "roles" stays empty while the effective roles
    // become ADMIN. Block 3 and unit 14 are stored as text, yet stay numbers in the raw map.
    const user = { _id: 'u9', name: 'علی', phone: '09120000000', role: 'admin', blockNumber: 3, unitNumber: 14, complex: { id: 'c', name: 'n' } };
    const before = Date.now();
    // The payload carries a different id to show that an explicitly given user map wins and the
    // payload is not searched.
    await _persistUserProfileToPrefs('', { user: { id: 'ignored' } }, store, user);
    const snapshot = await snapshotOf(store);
    expect(Object.keys(snapshot)).toEqual(SNAPSHOT_KEYS);
    expect(snapshot).toMatchObject({
      userId: 'u9',
      fullName: 'علی',
      mobile: '09120000000',
      role: 'ADMIN',
      roles: [],
      effectiveRoles: ['ADMIN'],
      block: '3',
      apartmentNumber: '14',
      complexId: 'c',
      complexName: 'n',
      complex: { id: 'c', name: 'n' },
      source: 'login',
      raw: user,
    });
    const updatedAt = String(snapshot.updatedAt);
    // The missing zone designator matters: JavaScript reads a date-time without an offset as local
    // time, which is what makes the comparison with the clock below valid.
    expect(updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Read back as local time, it is the moment of the write.
    expect(new Date(updatedAt).getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(new Date(updatedAt).getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('keeps national ids, card numbers and codes out of the stored raw map', async () => {
    // Members are dropped by key at any level, whatever the case of the key: "IBAN" and cardNumber
    // go, while their parent "bank" stays with its title. birthDate is not treated as a secret.
    const user = { id: 'u1', nationalId: '0012345678', birthDate: '1990-01-01', bank: { IBAN: 'IR12', cardNumber: '6037', title: 'ملت' }, otp: '1234' };
    await _persistUserProfileToPrefs('', undefined, store, user);
    expect((await snapshotOf(store)).raw).toEqual({ id: 'u1', birthDate: '1990-01-01', bank: { title: 'ملت' } });
    expect(await store.containsKey('nationalId')).toBe(false);
  });

  it('reads the user map out of the payload when none is given', async () => {
    // With no user map argument, the writer searches the payload and finds the user nested under
    // "data".
    await _persistUserProfileToPrefs('', { data: { user: { fullName: 'From Data' } } }, store);
    expect(await store.getString('fullName')).toBe('From Data');
  });
});

describe('withoutSecrets', () => {
  it('leaves out what lies deeper than a real answer nests, without overflowing the stack', () => {
    // The secret sits at the innermost of thousands of levels. The copy stops at the depth limit
    // and puts undefined there, which JSON leaves out, so unfiltered data from below the limit
    // never reaches the text.
    let deep: unknown = { nationalId: '0012345678' };
    for (let i = 0; i < 5_000; i++) deep = { inner: deep };
    const copy = withoutSecrets({ token: 't', name: 'مریم', deep }) as Record<string, unknown>;
    expect(copy).toMatchObject({ name: 'مریم' });
    expect(copy.token).toBeUndefined();
    expect(JSON.stringify(copy)).not.toContain('0012345678');
    // The top value may be a list too. Lists and objects each count as one level, and filtering
    // goes on through both.
    expect(withoutSecrets([{ a: [{ code: '1', b: 2 }] }])).toEqual([{ a: [{ b: 2 }] }]);
  });
});

describe('_storeUserSnapshot', () => {
  it('stores nothing and raises nothing for a snapshot that cannot be encoded', async () => {
    const { store } = useMemoryPreferences();
    const raw: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, and likewise on the BigInt below. The writer catches this
    // and returns before touching the store, so a snapshot stored earlier would remain.
    raw.self = raw;
    await expect(_storeUserSnapshot(store, { raw })).resolves.toBeUndefined();
    await expect(_storeUserSnapshot(store, { big: 1n })).resolves.toBeUndefined();
    expect(await store.containsKey('userSnapshot')).toBe(false);
  });
});

describe('localIsoString', () => {
  it('writes the local wall-clock time without a zone', () => {
    // Months count from zero, so 0 becomes "01", and 45 ms is padded to "045". The date is built
    // from local parts and read through local getters, so the expected text does not depend on the
    // machine's zone.
    expect(localIsoString(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05T07:08:09.045');
  });
});

describe('profile refresh', () => {
  // Runs even when a test fails, so a fake clock or a stubbed fetch cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Only status 200 with an object body gives a profile; a 201 is refused even with a usable body.
  // "data" is unwrapped only when it is an object, so with the list [1] the whole answer is
  // returned.
  it.each<[string, FakeReply, unknown]>([
    ['a data object', { status: 200, json: { data: { id: 'd1' }, id: 'top' } }, { id: 'd1' }],
    ['an object without data', { status: 200, json: { id: 'top', data: [1] } }, { id: 'top', data: [1] }],
    ['a list', { status: 200, json: [{ id: 'x' }] }, undefined],
    ['a text that is not JSON', { status: 200, text: 'ok' }, undefined],
    ['a 201', { status: 201, json: { id: 'x' } }, undefined],
    ['a 401', { status: 401, json: { message: 'expired' } }, undefined],
    ['a 500', { status: 500, json: { id: 'x' } }, undefined],
    ['a lost connection', 'network', undefined],
  ])('fetch with %s', async (_name, reply, expected) => {
    const { store } = useMemoryPreferences();
    await store.setString('token', 'tok');
    await store.setString('fullName', 'kept');
    const fake = installFakeFetch(() => reply);
    expect(await _fetchUserProfileFromServer('tok')).toEqual(expected);
    // Exactly one request in each case: neither a 500 nor a lost connection leads to a retry.
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({
      method: 'GET',
      url: `${getApiBaseUrl()}/auth/me`,
      headers: { authorization: 'Bearer tok', 'content-type': 'application/json' },
    });
    // Whatever the answer, the store is left alone.
    expect(await store.getString('token')).toBe('tok');
    expect(await store.getString('fullName')).toBe('kept');
  });

  it('gives up after 10 s and aborts the request', async () => {
    vi.useFakeTimers();
    let aborted = false;
    installFakeFetch(() => 'hang');
    // Despite its name this holds the fake installed just above. It has to be read after that
    // installation, so that the wrapper below only watches the abort signal and passes the call
    // on.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      init?.signal?.addEventListener('abort', () => (aborted = true));
      return realFetch(input, init);
    });
    // Not awaited yet: the clock moves only when the test advances it, so waiting here would never
    // end. The two steps add up to 9,999 + 1 = 10,000 ms, which pins the limit exactly.
    const pending = _fetchUserProfileFromServer('tok');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeUndefined();
    expect(aborted).toBe(true);
  });

  it('swallows every error of the refresh', async () => {
    const { store } = useMemoryPreferences();
    // The fetch succeeds and the first write fails, so the error arises outside the fetch helper's
    // own catch and must be stopped by the refresh itself.
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('disk full'));
    installFakeFetch(() => ({ status: 200, json: { id: 'x' } }));
    await expect(_syncUserProfileFromServer(store, 'tok')).resolves.toBeUndefined();
  });
});

describe('completeSignIn', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps first-write values that "/auth/me" does not send; role lists come from the answer alone', async () => {
    const { store } = useMemoryPreferences();
    const token = jwt({ sub: 'u1' });
    // This thin answer drives the second write. Its name replaces the first one, its blank
    // jobTitle counts as absent, and mobile, block and complex fall back to the stored values.
    const fake = installFakeFetch(() => ({ status: 200, json: { data: { fullName: 'نام تازه', jobTitle: '' } } }));
    await completeSignIn(
      {
        access_token: token,
        user: { id: 'u1', fullName: 'نام اول', mobile: '09121234567', roles: ['admin', 'owner'], block: 'A', complexId: 'c1', complexName: 'برج' },
      },
      '09121234567',
    );
    expect(fake.paths()).toEqual(['/auth/me']);
    expect(await store.getString('token')).toBe(token);
    expect(await store.getString('fullName')).toBe('نام تازه');
    expect(await store.getString('mobile')).toBe('09121234567');
    expect(await store.getString('block')).toBe('A');
    expect(await store.getString('complexId')).toBe('c1');
    expect(await store.getString('complexName')).toBe('برج');
    expect(await store.getString('userId')).toBe('u1');
    // The stored role is the hint now; the lists shrink to it.
    expect(await store.getString('role')).toBe('ADMIN');
    expect(await store.getStringList('roles')).toEqual(['ADMIN']);
    expect(await store.getStringList('effectiveRoles')).toEqual(['ADMIN']);
    // Unlike the single values, the raw map is not merged with the earlier one; it reflects the
    // last answer only.
    expect((await snapshotOf(store)).raw).toEqual({ fullName: 'نام تازه', jobTitle: '' });
  });

  it("removes the copies of another user's data an earlier version left, and keeps the other settings", async () => {
    const { store } = useMemoryPreferences();
    const deleted: string[] = [];
    // Stands in for the browser's Cache Storage. push returns the new length, so the comparison
    // gives true, the result a successful delete reports.
    vi.stubGlobal('caches', { delete: async (name: string) => deleted.push(name) > 0 });
    for (const key of ['announcements_cache', 'contacts_cache', 'contacts_cache_owner', 'messages_cache_1', 'messages_last_update_1', 'messages_last_read_1']) await store.setString(key, 'x');
    // This key matches neither part of the filter below, so its survival shows that the clean-up
    // is selective.
    await store.setString('device_charts_temp_only_1_all', '{}');
    installFakeFetch(() => ({ status: 200, json: {} }));
    await completeSignIn({ token: 'opaque', user: { fullName: 'X' } }, '09120000000');
    const keys = await store.keys();
    expect(keys.filter((k) => k.includes('cache') || k.startsWith('messages_'))).toEqual([]);
    expect(keys).toContain('device_charts_temp_only_1_all');
    expect(deleted).toEqual(['chat_images']);
  });

  it('keeps the first write when "/auth/me" refuses, and removes nothing', async () => {
    const { store } = useMemoryPreferences();
    // A refused refresh yields no profile, so the second write is skipped. The token stays too: a
    // 401 at this point does not undo the sign-in.
    installFakeFetch(() => ({ status: 401, json: {} }));
    await completeSignIn({ token: 'opaque', user: { fullName: 'X', roles: ['tenant'] } }, '09120000000');
    expect(await store.getString('token')).toBe('opaque');
    expect(await store.getString('fullName')).toBe('X');
    expect(await store.getStringList('roles')).toEqual(['TENANT']);
  });

  it('removes the token and skips the refresh when the result has none', async () => {
    const { store } = useMemoryPreferences();
    await store.setString('token', 'old');
    const fake = installFakeFetch(() => ({ status: 200, json: {} }));
    // The token fields are chained with "??", which passes over null and undefined only. The blank
    // access_token is therefore chosen, then trimmed to empty, and accessToken is not consulted.
    // The old token is removed so that it cannot remain beside the new profile.
    await expect(completeSignIn({ access_token: ' ', accessToken: 'ignored', user: {} }, '09120000000')).resolves.toBe('');
    expect(await store.containsKey('token')).toBe(false);
    expect(fake.calls).toHaveLength(0);
    expect(await store.getString('mobile')).toBe('09120000000');
  });

  it('after a real sign-in the default name "کاربر " + mobile survives and roles are upper-cased', async () => {
    const { store } = useMemoryPreferences();
    const fake = installFakeFetch((call) => {
      if (call.url.endsWith('/auth/login')) return { status: 200, json: { access_token: 'tok-1', id: 7, roles: ['owner'] } };
      // The failing refresh leaves the values of the sign-in write in place, so the expectations
      // below describe that write alone.
      return { status: 500, json: {} };
    });
    const result = await new ApiService().login('09121234567', 'secret');
    await completeSignIn(result, '09121234567');
    expect(fake.paths()).toEqual(['/auth/login', '/auth/me']);
    // The persistence step itself would write only the bare default. The longer name is already
    // there when it runs and counts as a found name, which is why the snapshot holds it as well.
    expect(await store.getString('fullName')).toBe('کاربر 09121234567');
    expect((await snapshotOf(store)).fullName).toBe('کاربر 09121234567');
    expect(await store.getString('userId')).toBe('7');
    expect(await store.getStringList('roles')).toEqual(['OWNER']);
    expect(await store.getString('role')).toBe('OWNER');
    expect(await store.containsKey('complex')).toBe(false);
    expect(await store.getString('complexId')).toBe('');
  });
});

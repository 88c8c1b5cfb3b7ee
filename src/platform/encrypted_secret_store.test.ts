// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../services/preference_store';
import { EncryptedSecretBackend } from './encrypted_secret_store';
import { LocalStorageBackend } from './key_value_store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.s3cr3t-signature';
const NATIONAL_ID = '0012345737';

/** localStorage as "key=value" texts. */
const localEntries = () => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`);

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openRaw(): Promise<IDBDatabase> {
  return request(indexedDB.open('kestrin-secure'));
}

/** Every record of every object store, with its store name and key. */
async function allRecords(): Promise<{ store: string; key: IDBValidKey; value: unknown }[]> {
  const db = await openRaw();
  const out: { store: string; key: IDBValidKey; value: unknown }[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const os = db.transaction(store, 'readonly').objectStore(store);
    const [keys, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
    keys.forEach((key, i) => out.push({ store, key, value: values[i] }));
  }
  db.close();
  return out;
}

/** The bytes and texts found anywhere inside a stored value. */
function leaves(value: unknown, bytes: Uint8Array[] = [], texts: string[] = []): { bytes: Uint8Array[]; texts: string[] } {
  if (typeof value === 'string') texts.push(value);
  else if (ArrayBuffer.isView(value)) bytes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  else if (value instanceof ArrayBuffer) bytes.push(new Uint8Array(value));
  else if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) leaves(v, bytes, texts);
  return { bytes, texts };
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

async function expectNoPlainText(secret: string): Promise<void> {
  const records = await allRecords();
  expect(records.length).toBeGreaterThan(0);
  const needle = new TextEncoder().encode(secret);
  for (const record of records) {
    const { bytes, texts } = leaves(record.value);
    expect(texts.some((t) => t.includes(secret))).toBe(false);
    expect(bytes.some((b) => containsBytes(b, needle))).toBe(false);
  }
}

async function storedKey(): Promise<CryptoKey> {
  const records = await allRecords();
  const key = records.find((r) => r.store === 'keys')?.value;
  expect(key).toBeDefined();
  return key as CryptoKey;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

describe('EncryptedSecretBackend', () => {
  it('round-trips, overwrites and removes a secret', async () => {
    const store = await EncryptedSecretBackend.open();
    expect(await store.get('token')).toBeUndefined();
    await store.set('token', TOKEN);
    expect(await store.get('token')).toBe(TOKEN);
    await store.set('token', 'second');
    expect(await store.get('token')).toBe('second');
    await store.set('impersonator_token', 'توکن');
    await store.remove('token');
    expect(await store.get('token')).toBeUndefined();
    expect(await store.get('impersonator_token')).toBe('توکن');
  });

  it('clear empties the secrets but keeps the key', async () => {
    const store = await EncryptedSecretBackend.open();
    await store.set('token', 'a');
    await store.set('impersonator_token', 'b');
    await store.clear();
    expect([await store.get('token'), await store.get('impersonator_token')]).toEqual([undefined, undefined]);
    const records = await allRecords();
    expect(records.filter((r) => r.store === 'secrets')).toEqual([]);
    expect(records.filter((r) => r.store === 'keys')).toHaveLength(1);
    await store.set('token', 'c');
    expect(await store.get('token')).toBe('c');
  });

  it('a second open reads what the first wrote, with the same single key', async () => {
    const first = await EncryptedSecretBackend.open();
    await first.set('token', TOKEN);
    const second = await EncryptedSecretBackend.open();
    expect(await second.get('token')).toBe(TOKEN);
    expect((await allRecords()).filter((r) => r.store === 'keys')).toHaveLength(1);
  });

  it('concurrent first opens settle on one key', async () => {
    const [a, b] = await Promise.all([EncryptedSecretBackend.open(), EncryptedSecretBackend.open()]);
    await a.set('token', TOKEN);
    expect(await b.get('token')).toBe(TOKEN);
  });

  it('stores {iv, ciphertext} with a fresh 12-byte IV per write and no plaintext', async () => {
    const store = await EncryptedSecretBackend.open();
    await store.set('token', TOKEN);
    const firstIv = ((await allRecords()).find((r) => r.key === 'token')?.value as { iv: Uint8Array }).iv.slice();
    await store.set('token', TOKEN);
    const record = (await allRecords()).find((r) => r.store === 'secrets' && r.key === 'token')?.value as {
      iv: Uint8Array;
      ciphertext: Uint8Array;
    };
    expect(Object.keys(record).sort()).toEqual(['ciphertext', 'iv']);
    expect(record.iv.byteLength).toBe(12);
    expect(Array.from(record.iv)).not.toEqual(Array.from(firstIv));
    await expectNoPlainText(TOKEN);
  });

  it('keeps a non-extractable AES-GCM key', async () => {
    await EncryptedSecretBackend.open();
    const key = await storedKey();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it.each([
    ['a tampered ciphertext', (r: { iv: Uint8Array; ciphertext: Uint8Array }) => ({ ...r, ciphertext: r.ciphertext.map((b) => b ^ 1) })],
    ['a record of another name', (r: { iv: Uint8Array; ciphertext: Uint8Array }) => r],
    ['a malformed record', () => ({ iv: 'x', ciphertext: 5 })],
  ])('reads %s as absent', async (_name, damage) => {
    const store = await EncryptedSecretBackend.open();
    await store.set('impersonator_token', TOKEN);
    const db = await openRaw();
    const os = db.transaction('secrets', 'readwrite').objectStore('secrets');
    const original = (await request(os.get('impersonator_token'))) as { iv: Uint8Array; ciphertext: Uint8Array };
    await request(os.put(damage(original), 'token'));
    db.close();
    expect(await store.get('token')).toBeUndefined();
    expect(await store.get('impersonator_token')).toBe(TOKEN);
  });
});

describe('PreferenceStore with the encrypted backend', () => {
  const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  let spies: ReturnType<typeof vi.spyOn>[] = [];

  beforeEach(() => {
    spies = consoleMethods.map((m) => vi.spyOn(console, m));
  });

  afterEach(() => {
    spies.forEach((s) => s.mockRestore());
  });

  it('keeps the tokens and the national id out of localStorage, IndexedDB plain text and the console', async () => {
    const prefs = await PreferenceStore.open(new LocalStorageBackend(), await EncryptedSecretBackend.open());
    await prefs.setString('token', TOKEN);
    await prefs.setString('impersonator_token', `${TOKEN}-admin`);
    await prefs.setString('nationalId', NATIONAL_ID);
    await prefs.setString('fullName', 'علی');

    expect(await prefs.getString('token')).toBe(TOKEN);
    expect(await prefs.getString('nationalId')).toBe(NATIONAL_ID);
    expect(await prefs.getString('fullName')).toBe('علی');
    const localValues = localEntries();
    expect(localValues.some((v) => v.includes('علی'))).toBe(true);
    for (const secret of [TOKEN, NATIONAL_ID]) {
      expect(localValues.some((v) => v.includes(secret))).toBe(false);
      await expectNoPlainText(secret);
      for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain(secret);
    }
  });

  it('moves a national id and a token left in plain storage by an earlier version into the protected store', async () => {
    const earlier = new LocalStorageBackend();
    await earlier.set('nationalId', NATIONAL_ID);
    await earlier.set('token', TOKEN);
    await earlier.set('impersonator_token', ['not', 'a', 'text']);
    await earlier.set('birthDate', '1990-01-01');

    const prefs = await PreferenceStore.open(new LocalStorageBackend(), await EncryptedSecretBackend.open());
    expect(await prefs.getString('nationalId')).toBe(NATIONAL_ID);
    expect(await prefs.getString('token')).toBe(TOKEN);
    // A leftover that is no text cannot be a value of a protected key: it is dropped.
    expect(await prefs.containsKey('impersonator_token')).toBe(false);
    // Plain keys stay where they are.
    expect(await prefs.getString('birthDate')).toBe('1990-01-01');
    expect(localEntries().filter((v) => /nationalId|token/.test(v))).toEqual([]);
    await expectNoPlainText(NATIONAL_ID);

    // Opening again finds nothing to move and keeps the moved values.
    const reopened = await PreferenceStore.open(new LocalStorageBackend(), await EncryptedSecretBackend.open());
    expect(await reopened.getString('nationalId')).toBe(NATIONAL_ID);
  });

  it('a leftover plain copy replaces what the protected store held (it is the newer write)', async () => {
    const secrets = await EncryptedSecretBackend.open();
    await secrets.set('nationalId', '1111111111');
    await new LocalStorageBackend().set('nationalId', NATIONAL_ID);
    const prefs = await PreferenceStore.open(new LocalStorageBackend(), secrets);
    expect(await prefs.getString('nationalId')).toBe(NATIONAL_ID);
  });

  it('clear removes the tokens with everything else', async () => {
    const prefs = new PreferenceStore(new LocalStorageBackend(), await EncryptedSecretBackend.open());
    await prefs.setString('token', TOKEN);
    await prefs.setString('role', 'OWNER');
    await prefs.clear();
    expect([await prefs.getString('token'), await prefs.getString('role')]).toEqual([undefined, undefined]);
    expect(await prefs.containsKey('token')).toBe(false);
  });
});

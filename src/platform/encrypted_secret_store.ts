/**
 * Secrets encrypted at rest in IndexedDB.
 *
 * One AES-GCM-256 key is generated on first use as a non-extractable `CryptoKey` and kept in the
 * "keys" store of the "kestrin-secure" database (IndexedDB stores the key object itself, so its
 * raw bytes never reach script). Each secret is kept in the "secrets" store under its key name as
 * `{iv, ciphertext}`, with a fresh random 12-byte IV per write and the key name bound in as
 * additional authenticated data, so a record moved to another name no longer decrypts.
 *
 * This protects the stored bytes; it cannot protect against script running inside the page.
 */
import type { SecretBackend } from './secret_store';

const DB_NAME = 'kestrin-secure';
const DB_VERSION = 1;
const KEYS_STORE = 'keys';
const SECRETS_STORE = 'secrets';
const MASTER_KEY_ID = 'secret-key';
const IV_BYTES = 12;

interface SecretRecord {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(SECRETS_STORE)) db.createObjectStore(SECRETS_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('cannot open the secret store'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && (key.algorithm as { name?: unknown } | undefined)?.name === 'AES-GCM';
}

/** A copy of stored bytes (a typed array or an ArrayBuffer), or undefined for anything else. */
function bytesOf(value: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer);
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return new Uint8Array((value as ArrayBuffer).slice(0));
  }
  return undefined;
}

function recordOf(value: unknown): SecretRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const iv = bytesOf((value as { iv?: unknown }).iv);
  const ciphertext = bytesOf((value as { ciphertext?: unknown }).ciphertext);
  return iv && ciphertext && iv.byteLength === IV_BYTES ? { iv, ciphertext } : undefined;
}

/** The stored key, or a new one stored now; concurrent first opens settle on a single key. */
async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await requestResult(db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(MASTER_KEY_ID));
  if (isAesKey(existing)) return existing;

  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Check again inside the writing transaction: another tab may have stored a key meanwhile.
  const tx = db.transaction(KEYS_STORE, 'readwrite');
  const store = tx.objectStore(KEYS_STORE);
  let chosen: CryptoKey = fresh;
  const get = store.get(MASTER_KEY_ID);
  get.onsuccess = () => {
    const current: unknown = get.result;
    if (isAesKey(current)) chosen = current;
    else store.put(fresh, MASTER_KEY_ID);
  };
  await transactionDone(tx);
  return chosen;
}

export class EncryptedSecretBackend implements SecretBackend {
  private dbPromise: Promise<IDBDatabase> | null;

  private constructor(
    db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {
    this.dbPromise = Promise.resolve(this.watch(db));
  }

  /** Opens the secret store, creating its database and key on first use. */
  static async open(): Promise<EncryptedSecretBackend> {
    const db = await openDatabase();
    try {
      return new EncryptedSecretBackend(db, await loadOrCreateKey(db));
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /** Lets a database upgrade elsewhere proceed; the connection is reopened on next use. */
  private watch(db: IDBDatabase): IDBDatabase {
    const drop = () => {
      db.close();
      this.dbPromise = null;
    };
    db.onversionchange = drop;
    db.onclose = () => {
      this.dbPromise = null;
    };
    return db;
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const opening = openDatabase().then((db) => this.watch(db));
      opening.catch(() => {
        if (this.dbPromise === opening) this.dbPromise = null;
      });
      this.dbPromise = opening;
    }
    return this.dbPromise;
  }

  private static aad(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`kestrin-secret:${name}`) as Uint8Array<ArrayBuffer>;
  }

  /** The secret stored under `name`; undefined when there is none or it no longer decrypts. */
  async get(name: string): Promise<string | undefined> {
    const db = await this.db();
    const raw: unknown = await requestResult(db.transaction(SECRETS_STORE, 'readonly').objectStore(SECRETS_STORE).get(name));
    const record = recordOf(raw);
    if (!record) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: EncryptedSecretBackend.aad(name) },
        this.key,
        record.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: EncryptedSecretBackend.aad(name) },
        this.key,
        new TextEncoder().encode(value) as Uint8Array<ArrayBuffer>,
      ),
    );
    const record: SecretRecord = { iv, ciphertext };
    const db = await this.db();
    const tx = db.transaction(SECRETS_STORE, 'readwrite');
    tx.objectStore(SECRETS_STORE).put(record, name);
    await transactionDone(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(SECRETS_STORE, 'readwrite');
    tx.objectStore(SECRETS_STORE).delete(name);
    await transactionDone(tx);
  }

  /** Removes every secret; the key stays, so later writes need no new key. */
  async clear(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(SECRETS_STORE, 'readwrite');
    tx.objectStore(SECRETS_STORE).clear();
    await transactionDone(tx);
  }
}

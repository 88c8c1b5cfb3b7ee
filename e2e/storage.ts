import type { Page } from 'playwright-core';

/** One record of an IndexedDB object store, with its key and value written out as text. */
export interface StoredRecord {
  readonly database: string;
  readonly store: string;
  readonly key: string;
  /** The key and the value as JSON, bytes both as UTF-8 text and as base64, crypto keys as "[CryptoKey]". */
  readonly keyText: string;
  readonly valueText: string;
}

/** Everything the page's origin keeps in the browser. */
export interface BrowserStorage {
  /** Local storage as "key=value". */
  readonly local: string[];
  readonly localKeys: string[];
  /** Session storage as "key=value". */
  readonly session: string[];
  readonly records: StoredRecord[];
  readonly cookie: string;
  /** The URLs held in Cache Storage. */
  readonly cachedUrls: string[];
}

/** Reads local and session storage, every IndexedDB record, the cookies and the cached URLs. */
export function readBrowserStorage(page: Page): Promise<BrowserStorage> {
  return page.evaluate(async () => {
    const describe = (value: unknown): string =>
      JSON.stringify(value, (_key, v: unknown) => {
        if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
        if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
          const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
          return `${new TextDecoder().decode(bytes)} ${btoa(String.fromCharCode(...bytes))}`;
        }
        if (v instanceof Blob) return `[Blob ${v.size}]`;
        return v;
      }) ?? String(value);
    const request = <T,>(r: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const entries = (storage: Storage): string[] => {
      const list: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        list.push(`${key}=${storage.getItem(key)}`);
      }
      return list;
    };

    const records: StoredRecord[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        values.forEach((value, i) =>
          records.push({ database: info.name!, store: storeName, key: String(keys[i]), keyText: describe(keys[i]), valueText: describe(value) }),
        );
      }
      db.close();
    }
    const cachedUrls: string[] = [];
    if ('caches' in self) {
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) cachedUrls.push(entry.url);
      }
    }
    return { local: entries(localStorage), localKeys: Object.keys(localStorage), session: entries(sessionStorage), records, cookie: document.cookie, cachedUrls };
  });
}

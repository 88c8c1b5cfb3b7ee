/**
 * A persistent key-value layer: texts, lists of texts, booleans and integers, asynchronous,
 * surviving restarts. The browser implementation keeps each value in localStorage under a prefix
 * with its kind beside it, so a list never reads back as a text.
 */
export type StoredValue = string | readonly string[] | boolean | number;

/**
 * Callers use plain keys; any prefix is the implementation's own matter.
 */
export interface KeyValueBackend {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

type Encoded = { t: 's'; v: string } | { t: 'l'; v: string[] } | { t: 'b'; v: boolean } | { t: 'i'; v: number };

function encode(value: StoredValue): Encoded {
  if (typeof value === 'string') return { t: 's', v: value };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  // Numbers are kept as integers, cut toward zero: 2.9 becomes 2 and −2.9 becomes −2.
  if (typeof value === 'number') return { t: 'i', v: Math.trunc(value) };
  return { t: 'l', v: [...value] };
}

/**
 * Never throws: broken JSON, an unknown kind or a value that does not match its kind all read as
 * undefined, just like an absent key.
 */
function decode(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const e = JSON.parse(text) as Partial<Encoded>;
    switch (e.t) {
      case 's':
        return typeof e.v === 'string' ? e.v : undefined;
      case 'b':
        return typeof e.v === 'boolean' ? e.v : undefined;
      case 'i':
        return typeof e.v === 'number' ? e.v : undefined;
      case 'l':
        // Entries that are not strings are dropped and the rest of the list is kept.
        return Array.isArray(e.v) ? e.v.filter((x): x is string => typeof x === 'string') : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly prefix = 'kestrin.',
    private readonly storage: Storage = window.localStorage,
  ) {}

  async get(key: string): Promise<StoredValue | undefined> {
    return decode(this.storage.getItem(this.prefix + key));
  }

  /**
   * When the storage refuses the write, for example because its quota is full, the returned
   * promise rejects.
   */
  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(encode(value)));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    // The keys are collected in full before the first removal, because removing entries while
    // walking the storage by index would shift the rest and skip some. Entries without the prefix
    // stay.
    for (const k of await this.keys()) this.storage.removeItem(this.prefix + k);
  }

  /**
   * Returns the keys with the prefix cut off, ready to be passed back to `get` or `remove`.
   */
  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

/** In-memory store with the same behaviour, for tests. */
export class MemoryBackend implements KeyValueBackend {
  readonly map = new Map<string, StoredValue>();

  async get(key: string): Promise<StoredValue | undefined> {
    const v = this.map.get(key);
    // Lists are copied on the way out, and in `set` on the way in, so a caller changing its array
    // cannot alter the stored value.
    return Array.isArray(v) ? [...v] : v;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.map.set(key, Array.isArray(value) ? [...value] : typeof value === 'number' ? Math.trunc(value) : value);
  }

  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }

  async clear(): Promise<void> {
    this.map.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
}

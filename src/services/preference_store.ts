import { LocalStorageBackend, type KeyValueBackend, type StoredValue } from '../platform/key_value_store';
import type { SecretBackend } from '../platform/secret_store';

/** Keys whose values are held in the protected store, encrypted at rest: the bearer tokens and the national id. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'impersonator_token', 'nationalId']);

/**
 * The app's one persistent key-value store. Readers and writers address every key by name; the
 * bearer tokens and the national id are routed to the protected store. A key never written, or
 * removed, reads as undefined.
 */
export class PreferenceStore {
  private static instance: Promise<PreferenceStore> | null = null;
  private static factory: (() => Promise<PreferenceStore>) | null = null;

  constructor(
    private readonly plain: KeyValueBackend,
    private readonly secrets: SecretBackend,
  ) {}

  /** The shared store, opened on first use. */
  static getInstance(): Promise<PreferenceStore> {
    if (!PreferenceStore.instance) {
      PreferenceStore.instance = (PreferenceStore.factory ?? PreferenceStore.openDefault)().catch((error: unknown) => {
        PreferenceStore.instance = null;
        throw error;
      });
    }
    return PreferenceStore.instance;
  }

  /** Replaces the backends of the shared store (tests), or restores the default with `null`. */
  static useForTests(factory: (() => Promise<PreferenceStore>) | null): void {
    PreferenceStore.factory = factory;
    PreferenceStore.instance = null;
  }

  private static async openDefault(): Promise<PreferenceStore> {
    const { EncryptedSecretBackend } = await import('../platform/encrypted_secret_store');
    return PreferenceStore.open(new LocalStorageBackend(), await EncryptedSecretBackend.open());
  }

  /**
   * A store over the two backends. A protected key that an earlier version kept in plain storage
   * is moved into the protected store (a text; anything else is dropped) and its plain copy
   * deleted before the store is used.
   */
  static async open(plain: KeyValueBackend, secrets: SecretBackend): Promise<PreferenceStore> {
    for (const key of SECRET_KEYS) {
      const left = await plain.get(key);
      if (left === undefined) continue;
      if (typeof left === 'string') await secrets.set(key, left);
      await plain.remove(key);
    }
    return new PreferenceStore(plain, secrets);
  }

  private async read(key: string): Promise<StoredValue | undefined> {
    return SECRET_KEYS.has(key) ? this.secrets.get(key) : this.plain.get(key);
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const v = await this.read(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = await this.read(key);
    return typeof v === 'number' ? v : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await this.secrets.set(key, value);
    else await this.plain.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    if (SECRET_KEYS.has(key)) throw new Error(`${key} holds text only`);
    await this.plain.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (SECRET_KEYS.has(key)) throw new Error(`${key} holds text only`);
    await this.plain.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (SECRET_KEYS.has(key)) throw new Error(`${key} holds text only`);
    await this.plain.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await this.secrets.remove(key);
    else await this.plain.remove(key);
  }

  /** Empties the whole store, protected keys included. */
  async clear(): Promise<void> {
    await this.plain.clear();
    await this.secrets.clear();
  }

  /** The names of the plain keys stored (the protected store holds only the tokens and the national id). */
  keys(): Promise<string[]> {
    return this.plain.keys();
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== undefined;
  }
}

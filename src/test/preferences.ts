import { MemoryBackend } from '../platform/key_value_store';
import { MemorySecretBackend } from '../platform/secret_store';
import { PreferenceStore } from '../services/preference_store';

/** Makes the shared store an empty in-memory one and returns it with its two backends. */
export function useMemoryPreferences(): { store: PreferenceStore; plain: MemoryBackend; secrets: MemorySecretBackend } {
  const plain = new MemoryBackend();
  const secrets = new MemorySecretBackend();
  const store = new PreferenceStore(plain, secrets);
  PreferenceStore.useForTests(async () => store);
  return { store, plain, secrets };
}

/** A stored value: a text, a list of texts or a flag; undefined leaves the key unset. */
export type StoredValue = string | readonly string[] | boolean | undefined;

/** Writes the values to the store in order, each with the setter of its kind. */
export async function seedPreferences(store: PreferenceStore, values: Readonly<Record<string, StoredValue>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    if (typeof value === 'boolean') await store.setBool(key, value);
    else if (typeof value === 'string') await store.setString(key, value);
    else await store.setStringList(key, [...value]);
  }
}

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

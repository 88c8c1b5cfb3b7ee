/*
 * Checks which keys survive each of the two removal routines by filling a memory store, running
 * one routine and comparing what is left. The two tokens are looked for in the secret map and the
 * other survivors in the plain one, so both maps are inspected.
 */
import { describe, expect, it } from 'vitest';
import { clearCurrentUserPrefs, forceLogout } from './session_keys';
import { useMemoryPreferences } from '../test/preferences';

async function seeded() {
  const ctx = useMemoryPreferences();
  const { store } = ctx;
  await store.setString('token', 't0k');
  await store.setString('impersonator_token', 'adm');
  // The value "v" is immaterial, as only key names are compared. "chat_cache_1" plays a key of
  // another feature, which neither routine may touch.
  for (const k of ['id', 'userId', 'mobile', 'fullName', 'role', 'jobTitle', 'profileImage', 'complexId', 'complexName', 'complex', 'block', 'apartmentNumber', 'unitId', 'nationalId', 'birthDate', 'fatherName', 'gender', 'userSnapshot', 'impersonator_user_id', 'chat_cache_1']) {
    await store.setString(k, 'v');
  }
  for (const k of ['roles', 'effectiveRoles', 'systemRoles', 'housingRoles']) await store.setStringList(k, ['OWNER']);
  await store.setBool('is_impersonating', true);
  return ctx;
}

/**
 * These keys are in neither removal list, so adding one of them there means taking it out here.
 * Note that "id" stays while "userId" goes.
 */
const KEPT = ['id', 'block', 'apartmentNumber', 'unitId', 'fatherName', 'gender', 'userSnapshot', 'chat_cache_1'];

describe('session removal sets', () => {
  it('clearing the current user keeps the token, the impersonation and the other keys', async () => {
    const { plain, secrets, store } = await seeded();
    await clearCurrentUserPrefs(store);
    expect([...plain.map.keys()].sort()).toEqual([...KEPT, 'impersonator_user_id', 'is_impersonating'].sort());
    expect([...secrets.map.keys()].sort()).toEqual(['impersonator_token', 'token']);
  });

  it('a forced sign-out also removes the token and the impersonation state', async () => {
    const { plain, secrets, store } = await seeded();
    await forceLogout(store);
    expect([...plain.map.keys()].sort()).toEqual([...KEPT].sort());
    expect(secrets.map.size).toBe(0);
  });
});

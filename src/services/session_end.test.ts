/*
 * Ends sessions against an in-memory preference store filled with a signed-in user's data, then
 * checks what is left in the store, the secrets, the picture folders and the unread count. The
 * `caches` global is replaced before every test, and the default stub collects the deleted folder
 * names in `deleted`. Cache keys are taken from the modules that own them, so a renamed key that
 * `isUserCacheKey` no longer matches fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCEMENTS_CACHE_KEY } from '../models/announcement_models';
import { CONTACTS_CACHE_KEY, CONTACTS_CACHE_OWNER_KEY } from '../screens/contacts/contacts_book';
import { seedPreferences, useMemoryPreferences } from '../test/preferences';
import { ChatBadgeService } from './chat_badge_service';
import { CHAT_IMAGE_FOLDER } from './chat_image_cache_service';
import { ChatCacheKeys } from './message_cache_service';
import { clearUserCaches, endSession, isUserCacheKey, USER_PICTURE_FOLDERS } from './session_end';

let deleted: string[];

beforeEach(() => {
  deleted = [];
  // `push` returns the new length, so `> 0` makes the stub resolve to true, as Cache Storage does
  // for a cache it removed, while the name is recorded.
  vi.stubGlobal('caches', { delete: vi.fn(async (name: string) => deleted.push(name) > 0) });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The badge service is one shared instance, so a count set by one test would otherwise still be
  // there in the next.
  ChatBadgeService.instance.clear();
});

/** A signed-in user who has opened the chat of two complexes, the board and the phone book. */
const SESSION = {
  token: 'tok',
  userId: 'u-3',
  fullName: 'مریم حسینی',
  complexId: '1',
  block: 'A',
  device_charts_temp_only_1_all: '{"range":"1d"}',
  [ANNOUNCEMENTS_CACHE_KEY]: '[{"id":"1"}]',
  [CONTACTS_CACHE_KEY]: '[{"id":"2"}]',
  [CONTACTS_CACHE_OWNER_KEY]: '{"userId":"u-3","complexId":"1"}',
  [ChatCacheKeys.messages('1')]: '[{"id":"m1"}]',
  [ChatCacheKeys.lastUpdate('1')]: '2024-06-01T10:00:00.000',
  [ChatCacheKeys.lastRead('1')]: 'm1',
  [ChatCacheKeys.messages('c/2')]: '[]',
  [ChatCacheKeys.lastRead('c/2')]: 'm9',
};

describe('ending the session', () => {
  it.each([
    // A forced end keeps what the sign-out rule keeps (the unit, other features' settings) but no copy of the user's data.
    ['forced', ['block', 'device_charts_temp_only_1_all']],
    ['chosen', []],
  ] as const)('%s: removes the cached lists, messages and markers, the pictures and the unread count', async (how, kept) => {
    const { store, secrets } = useMemoryPreferences();
    await seedPreferences(store, SESSION);
    // The count must start above zero, or the check for 0 below would pass without any clearing.
    ChatBadgeService.instance.setUnreadCount(7);

    await endSession(store, how);

    // Sorted on both sides because only membership matters. The copies of complex `c/2` must go
    // too although the session is in complex `1`: chat keys are matched by prefix, not by the
    // current complex.
    expect((await store.keys()).sort()).toEqual([...kept].sort());
    expect(secrets.map.size).toBe(0);
    expect(deleted).toEqual([CHAT_IMAGE_FOLDER]);
    expect(ChatBadgeService.instance.unreadCount).toBe(0);
  });

  it('still ends the session when the browser will not remove the pictures', async () => {
    // `clearUserCaches` has no catch of its own around the folders, and `forceLogout` runs after
    // it, so a rejection that got through would leave the token in place.
    vi.stubGlobal('caches', { delete: vi.fn(async () => Promise.reject(new Error('SecurityError'))) });
    const { store } = useMemoryPreferences();
    await seedPreferences(store, SESSION);
    await endSession(store, 'forced');
    expect(await store.getString('token')).toBeUndefined();
    expect(await store.getString(ANNOUNCEMENTS_CACHE_KEY)).toBeUndefined();
  });

  it('clears the caches alone without touching the session (a sign-in over copies an older version left)', async () => {
    const { store } = useMemoryPreferences();
    await seedPreferences(store, SESSION);
    await clearUserCaches(store);
    // `token` is not among the listed keys even though it is still stored, so it is read by name
    // on the next line.
    expect((await store.keys()).sort()).toEqual(['block', 'complexId', 'device_charts_temp_only_1_all', 'fullName', 'userId']);
    expect(await store.getString('token')).toBe('tok');
  });

  it("names every cache its owners write", () => {
    // `session_end.ts` spells its keys and prefixes out as literals; this loop ties them to the
    // constants and key builders of their owners.
    for (const key of [ANNOUNCEMENTS_CACHE_KEY, CONTACTS_CACHE_KEY, CONTACTS_CACHE_OWNER_KEY, ChatCacheKeys.messages('9'), ChatCacheKeys.lastUpdate('9'), ChatCacheKeys.lastRead('9')]) {
      expect(isUserCacheKey(key), key).toBe(true);
    }
    expect(USER_PICTURE_FOLDERS).toContain(CHAT_IMAGE_FOLDER);
    // `messages` alone stays outside because the prefixes are `messages_cache_` and
    // `messages_last_`.
    for (const key of ['token', 'complexId', 'messages', 'device_charts_temp_only_1_all']) expect(isUserCacheKey(key), key).toBe(false);
  });
});

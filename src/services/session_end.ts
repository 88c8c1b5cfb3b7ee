/**
 * The one step every sign-out takes, forced or chosen: the copies the user's screens kept for
 * their next visit go with the session, so the next person on the phone sees none of them.
 */
import { forceLogout } from '../core/session_keys';
import { removePictureFolder } from '../platform/picture_file_store';
import { ChatBadgeService } from './chat_badge_service';
import type { PreferenceStore } from './preference_store';

/** Store keys of one user's cached lists: the notice board's and the phone book's with its owner. */
export const USER_CACHE_KEYS: readonly string[] = ['announcements_cache', 'contacts_cache', 'contacts_cache_owner'];

/** Key prefixes of the chat's copies per complex: its messages, and their markers (last written, last read). */
export const USER_CACHE_KEY_PREFIXES: readonly string[] = ['messages_cache_', 'messages_last_'];

/** Cache Storage folders of the pictures the user's screens downloaded (the board's and the chat's). */
export const USER_PICTURE_FOLDERS: readonly string[] = ['chat_images'];

/** True for a store key that holds a copy of the user's data. */
export function isUserCacheKey(key: string): boolean {
  return USER_CACHE_KEYS.includes(key) || USER_CACHE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/**
 * Removes every copy of the user's data the app keeps: the cached lists and messages with their
 * markers, the downloaded pictures, and the unread count held in memory. It never fails: a copy
 * the browser will not remove is left, and the rest still go.
 */
export async function clearUserCaches(store: PreferenceStore): Promise<void> {
  // A store that cannot list its keys still loses the fixed ones.
  const keys = await store.keys().catch((): string[] => [...USER_CACHE_KEYS]);
  for (const key of keys.filter(isUserCacheKey)) {
    try {
      await store.remove(key);
    } catch {
      // The others still go.
    }
  }
  for (const folder of USER_PICTURE_FOLDERS) await removePictureFolder(folder);
  ChatBadgeService.instance.clear();
}

/**
 * How a session ends: `forced` (the start-up refresh refused, or another answer that ends the
 * session) removes the session's keys and keeps the other features' settings; `chosen` (the
 * drawer's sign-out, or a return from signing in as another user without the administrator's
 * token) empties the whole store.
 */
export type SessionEnd = 'forced' | 'chosen';

/** Ends the session: the user's caches first, so that no sign-out leaves them behind, then the session itself. */
export async function endSession(store: PreferenceStore, how: SessionEnd): Promise<void> {
  await clearUserCaches(store);
  if (how === 'forced') await forceLogout(store);
  else await store.clear();
}

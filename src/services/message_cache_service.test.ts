/*
 * Runs the cache against an in-memory store with a clock held in `now`, so that a day can pass
 * without waiting. Before each test the clock returns to T0, and a new store and service are made
 * over it. The tests act through the public methods, then look either at what a read gives or at
 * the raw keys in the store. The second look is needed because a read answers none both for a list
 * it removed and for one it left in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat_models';
import type { MemoryBackend } from '../platform/key_value_store';
import { useMemoryPreferences } from '../test/preferences';
import { ChatCacheKeys, MessageCacheService } from './message_cache_service';
import type { PreferenceStore } from './preference_store';

const HOUR = 3_600_000;
const T0 = Date.parse('2024-09-01T08:00:00Z');
/**
 * Built through `fromJson`, the way a cached list is read back. The numeric id comes out as text,
 * so expectations name '1' and not 1.
 */
const msg = (id: number, content = `m${id}`) => ChatMessage.fromJson({ id, content, complexId: 1, createdAt: '2024-09-01T08:00:00Z' });
const ids = (list: ChatMessage[] | undefined) => list?.map((m) => m.id);

let now = T0;
let store: PreferenceStore;
let plain: MemoryBackend;
let cache: MessageCacheService;

beforeEach(() => {
  now = T0;
  ({ store, plain } = useMemoryPreferences());
  // The service gets a function and not a number, so moving `now` inside a test changes the age it
  // computes at its next call.
  cache = new MessageCacheService(() => now);
});

describe('MessageCacheService', () => {
  it('keeps the list in the order written, stamped with the local time without a zone', async () => {
    await cache.cacheMessages('1', [msg(2), msg(1)]);
    expect(ids(await cache.getCachedMessages('1'))).toEqual(['2', '1']);
    const stamp = await store.getString(ChatCacheKeys.lastUpdate('1'));
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The complex id is part of each key, so a list written for '1' is not found under '2'.
    expect(await cache.getCachedMessages('2')).toBeUndefined();
  });

  // The age must exceed the limit, not just reach it: 24 hours gives 86,400,000 > 86,400,000,
  // which is false, so the list stays; one second more gives 86,401,000 and it goes.
  it.each<[string, number, boolean]>([
    ['23 hours', 23 * HOUR, true],
    ['exactly a day', 24 * HOUR, true],
    ['a day and a second', 24 * HOUR + 1_000, false],
  ])('after %s the list is %s kept', async (_label, age, kept) => {
    await cache.cacheMessages('1', [msg(1)]);
    now = T0 + age;
    expect(ids(await cache.getCachedMessages('1'))).toEqual(kept ? ['1'] : undefined);
    // It is the read above that removes an expired list, so the raw keys are checked only after
    // it. A list that was merely hidden from the caller would fail here.
    expect(await store.getString(ChatCacheKeys.messages('1'))).toEqual(kept ? expect.any(String) : undefined);
    expect(await store.getString(ChatCacheKeys.lastUpdate('1'))).toEqual(kept ? expect.any(String) : undefined);
  });

  it('never expires a list without a time stamp', async () => {
    // Written straight to the store, because `cacheMessages` would add a stamp. With no stamp the
    // age check is skipped, so even 1000 hours change nothing.
    await store.setString(ChatCacheKeys.messages('1'), JSON.stringify([msg(1).toJson()]));
    now = T0 + 1000 * HOUR;
    expect(ids(await cache.getCachedMessages('1'))).toEqual(['1']);
  });

  // Each row has one fault only: 'yesterday' goes with a list that would read well, and the other
  // two stamps lie less than a day from T0 in whatever zone they are read, so age cannot be the
  // cause.
  it.each<[string, string | undefined, string]>([
    ['a list that is not JSON', '2024-09-01T08:00:00.000', '[nope'],
    ['an element that fails to read', '2024-09-01T08:00:00.000', '[{"id":1,"isEdited":"x"}]'],
    ['an unreadable time stamp', 'yesterday', '[]'],
  ])('answers none for %s and removes nothing', async (_label, stamp, list) => {
    if (stamp) await store.setString(ChatCacheKeys.lastUpdate('1'), stamp);
    await store.setString(ChatCacheKeys.messages('1'), list);
    expect(await cache.getCachedMessages('1')).toBeUndefined();
    // Unlike an expired list, an unreadable one stays in the store until a later write or
    // `clearCache`.
    expect(await store.getString(ChatCacheKeys.messages('1'))).toBe(list);
  });

  it('clears the list and its stamp but keeps the last-read id', async () => {
    await cache.cacheMessages('1', [msg(1)]);
    await cache.saveLastReadId('1', '1');
    await cache.clearCache('1');
    expect(await cache.getCachedMessages('1')).toBeUndefined();
    expect(await store.getString(ChatCacheKeys.lastUpdate('1'))).toBeUndefined();
    expect(await cache.getLastReadId('1')).toBe('1');
  });

  it('adds a message at the end, in place of one with its id, and to an absent or expired cache', async () => {
    await cache.addMessageToCache('1', msg(1));
    expect(ids(await cache.getCachedMessages('1'))).toEqual(['1']);
    await cache.addMessageToCache('1', msg(2));
    await cache.addMessageToCache('1', msg(1, 'edited'));
    const list = await cache.getCachedMessages('1');
    // The edited message keeps index 0 and does not move to the end.
    expect(list?.map((m) => [m.id, m.content])).toEqual([['1', 'edited'], ['2', 'm2']]);
    // The last write was at T0, so the list is now too old. The read inside the next add drops it
    // and the message joins an empty list, giving 3 alone and not 1, 2, 3.
    now += 25 * HOUR;
    await cache.addMessageToCache('1', msg(3));
    expect(ids(await cache.getCachedMessages('1'))).toEqual(['3']);
  });

  it('updates only a cached message and then renews the stamp; an unknown id writes nothing', async () => {
    await cache.cacheMessages('1', [msg(1), msg(2)]);
    const stamp = await store.getString(ChatCacheKeys.lastUpdate('1'));
    // Without this step a renewed stamp would equal the old one, and neither stamp check below
    // could tell a write from no write.
    now += HOUR;
    await cache.updateMessageInCache('1', msg(9));
    expect(await store.getString(ChatCacheKeys.lastUpdate('1'))).toBe(stamp);
    await cache.updateMessageInCache('1', msg(2, 'new'));
    expect((await cache.getCachedMessages('1'))?.[1]?.content).toBe('new');
    expect(await store.getString(ChatCacheKeys.lastUpdate('1'))).not.toBe(stamp);
  });

  it('deletes every copy of an id, and renews the stamp even when none matched', async () => {
    // The cache does not remove duplicates when it writes, so id 1 really is stored twice here.
    await cache.cacheMessages('1', [msg(1), msg(2), msg(1)]);
    const stamp = await store.getString(ChatCacheKeys.lastUpdate('1'));
    now += HOUR;
    await cache.deleteMessageFromCache('1', '7');
    expect(await store.getString(ChatCacheKeys.lastUpdate('1'))).not.toBe(stamp);
    await cache.deleteMessageFromCache('1', '1');
    expect(ids(await cache.getCachedMessages('1'))).toEqual(['2']);
  });

  it('runs close changes one after another, so none is lost', async () => {
    await cache.cacheMessages('1', []);
    // All five start before any has finished. Each one reads the list, appends and writes it back;
    // without the queue they could all read the empty list, and the last write would leave a
    // single message.
    await Promise.all([1, 2, 3, 4, 5].map((n) => cache.addMessageToCache('1', msg(n))));
    expect(ids(await cache.getCachedMessages('1'))).toEqual(['1', '2', '3', '4', '5']);
  });

  it('drops a write the store refuses and keeps the list it had', async () => {
    await cache.cacheMessages('1', [msg(1)]);
    // Replaced only after the first list is stored. The list is written before its stamp, so the
    // failure comes before either key changes, and `write` swallows it so that the caller's
    // promise still resolves.
    plain.set = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(cache.addMessageToCache('1', msg(2))).resolves.toBeUndefined();
    expect(ids(await cache.getCachedMessages('1'))).toEqual(['1']);
  });
});

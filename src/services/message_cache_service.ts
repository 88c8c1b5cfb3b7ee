import { ChatMessage } from '../models/chat_models';
import { DateTimeValue, isoTextOf, parseServerDateTime } from '../utils/date_time_value';
import { asObject, tryParseJson } from '../utils/json_readers';
import { PreferenceStore } from './preference_store';

/** The store keys of one complex's chat; the complex id is appended as it is. */
export const ChatCacheKeys = {
  messages: (complexId: string): string => `messages_cache_${complexId}`,
  lastUpdate: (complexId: string): string => `messages_last_update_${complexId}`,
  lastRead: (complexId: string): string => `messages_last_read_${complexId}`,
} as const;

/** A cached list older than this (strictly) is dropped at the next read. */
export const CHAT_CACHE_MAX_AGE_MS = 86_400_000;

// The changes of one complex's cache, one after another: each waits for the one before it, so two
// close live events never write over each other's change.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(complexId: string, job: () => Promise<T>): Promise<T> {
  const previous = queues.get(complexId) ?? Promise.resolve();
  const next = previous.then(job, job);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  queues.set(complexId, settled);
  void settled.then(() => {
    if (queues.get(complexId) === settled) queues.delete(complexId);
  });
  return next;
}

/**
 * The per-complex copy of the chat in the app's store: the message list, when it was last
 * written and the last message the user has seen. It never fails: reads answer none, writes that
 * the store refuses are dropped. Each write renews the list's day.
 */
export class MessageCacheService {
  constructor(private readonly now: () => number = Date.now) {}

  /** Writes the list (in the caller's order) and the time of writing. */
  cacheMessages(complexId: string, messages: readonly ChatMessage[]): Promise<void> {
    return inTurn(complexId, () => this.write(complexId, messages));
  }

  /** The cached list, or none when nothing is cached, it cannot be read, or it is more than a day old. */
  getCachedMessages(complexId: string): Promise<ChatMessage[] | undefined> {
    return inTurn(complexId, () => this.read(complexId));
  }

  /** Removes the list and its time stamp; the last-read id stays. */
  clearCache(complexId: string): Promise<void> {
    return inTurn(complexId, () => this.clear(complexId));
  }

  async getLastReadId(complexId: string): Promise<string | undefined> {
    try {
      return await (await PreferenceStore.getInstance()).getString(ChatCacheKeys.lastRead(complexId));
    } catch {
      return undefined;
    }
  }

  async saveLastReadId(complexId: string, messageId: string): Promise<void> {
    try {
      await (await PreferenceStore.getInstance()).setString(ChatCacheKeys.lastRead(complexId), messageId);
    } catch {
      // Dropped.
    }
  }

  /** Puts the message in place of the cached one with its id, else at the end (an absent or expired cache counts as empty). */
  addMessageToCache(complexId: string, message: ChatMessage): Promise<void> {
    return inTurn(complexId, async () => {
      const list = (await this.read(complexId)) ?? [];
      const at = list.findIndex((m) => m.id === message.id);
      if (at >= 0) list[at] = message;
      else list.push(message);
      await this.write(complexId, list);
    });
  }

  /** Replaces the first cached message with the message's id; writes nothing when there is none. */
  updateMessageInCache(complexId: string, message: ChatMessage): Promise<void> {
    return inTurn(complexId, async () => {
      const list = await this.read(complexId);
      const at = list ? list.findIndex((m) => m.id === message.id) : -1;
      if (!list || at < 0) return;
      list[at] = message;
      await this.write(complexId, list);
    });
  }

  /** Removes every cached message with the id and writes the list back (also when none matched). */
  deleteMessageFromCache(complexId: string, messageId: string): Promise<void> {
    return inTurn(complexId, async () => {
      const list = await this.read(complexId);
      if (!list) return;
      await this.write(
        complexId,
        list.filter((m) => m.id !== messageId),
      );
    });
  }

  private async write(complexId: string, messages: readonly ChatMessage[]): Promise<void> {
    try {
      const store = await PreferenceStore.getInstance();
      await store.setString(ChatCacheKeys.messages(complexId), JSON.stringify(messages.map((m) => m.toJson())));
      await store.setString(ChatCacheKeys.lastUpdate(complexId), isoTextOf(DateTimeValue.fromDate(new Date(this.now()))));
    } catch {
      // A full or refused store: the cache stays as it was.
    }
  }

  private async clear(complexId: string): Promise<void> {
    try {
      const store = await PreferenceStore.getInstance();
      await store.remove(ChatCacheKeys.messages(complexId));
      await store.remove(ChatCacheKeys.lastUpdate(complexId));
    } catch {
      // Dropped.
    }
  }

  private async read(complexId: string): Promise<ChatMessage[] | undefined> {
    try {
      const store = await PreferenceStore.getInstance();
      const stamp = await store.getString(ChatCacheKeys.lastUpdate(complexId));
      if (stamp !== undefined) {
        const written = parseServerDateTime(stamp);
        if (!written) return undefined;
        if (this.now() - written.epochMs > CHAT_CACHE_MAX_AGE_MS) {
          await this.clear(complexId);
          return undefined;
        }
      }
      const text = await store.getString(ChatCacheKeys.messages(complexId));
      if (text === undefined) return undefined;
      const parsed = tryParseJson(text);
      if (!parsed.ok || !Array.isArray(parsed.value)) return undefined;
      return parsed.value.map((item) => {
        const object = asObject(item);
        if (!object) throw new TypeError('A cached message is not an object');
        return ChatMessage.fromJson(object);
      });
    } catch {
      return undefined;
    }
  }
}

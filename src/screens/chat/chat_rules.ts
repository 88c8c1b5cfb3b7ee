import { serverFileUrl } from '../../core/server_files';
import type { Complex } from '../../models/complex_models';
import type { ChatMessage } from '../../models/chat_models';
import { epochMsOf } from '../../utils/date_time_value';
import { cleanText } from '../../utils/json_readers';
import { PersianDateFormatter } from '../../utils/persian_date_formatter';

/** The chat screen's rules, as pure functions of its state. */

/** Within this distance of the newest message (px) the list counts as read to the end. */
export const READ_RECEIPT_OFFSET_PX = 50;
/** Farther than this from the newest message the jump button shows. */
export const JUMP_BUTTON_OFFSET_PX = 300;

/** The name the typing mark goes out under when the session holds none. */
export const DEFAULT_TYPING_NAME = 'کاربر';

/** The name the user types under: the signed-in user's full name as the session stores it, else "کاربر". */
export function typingNameOf(storedFullName: string | undefined): string {
  const name = cleanText(storedFullName);
  return name === '' ? DEFAULT_TYPING_NAME : name;
}

/** Roles that may switch the chat to another complex (compared exactly, as stored). */
export const COMPLEX_SELECTING_ROLES: readonly string[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN'];

export function canSelectComplex(roles: readonly string[]): boolean {
  return COMPLEX_SELECTING_ROLES.some((role) => roles.includes(role));
}

/** "گفتمان " and the complex's name, or "گفتمان" alone without one. */
export function complexNameDisplay(name: string): string {
  return name === '' ? 'گفتمان' : `گفتمان ${name}`;
}

/**
 * A picture path of a sender as an address: cleaned ("null", "none"… count as none); an http(s)
 * address as it is; a path joined to the base URL with one "/". "" for none.
 */
export function resolveProfileImage(path: string | undefined): string {
  const text = cleanText(path);
  return text === '' ? '' : serverFileUrl(text);
}

/** The user's own picture from the list: the first own message with a picture; "" for none. */
export function myAvatarOf(messages: readonly ChatMessage[]): string {
  for (const m of messages) {
    if (!m.isMine) continue;
    const url = resolveProfileImage(m.effectiveProfileImage);
    if (url !== '') return url;
  }
  return '';
}

/** Newest first; messages of the same instant keep their order. */
export function sortNewestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => epochMsOf(b.createdAt) - epochMsOf(a.createdAt));
}

/**
 * The list after a server answer: the server's messages, one per id (a later copy replaces an
 * earlier one's content but keeps its place), in the local order where the local list had them
 * and after them otherwise, sorted newest first. Local messages the server did not return go.
 */
export function mergeMessages(local: readonly ChatMessage[], server: readonly ChatMessage[]): ChatMessage[] {
  const index = new Map<string, ChatMessage>();
  for (const m of server) index.set(m.id, m);
  const merged: ChatMessage[] = [];
  for (const m of local) {
    const fromServer = index.get(m.id);
    if (fromServer === undefined) continue;
    merged.push(fromServer);
    index.delete(m.id);
  }
  merged.push(...index.values());
  return sortNewestFirst(merged);
}

/** What happened to a message live, or by the user's own send, while a server answer was awaited. */
export type LiveChange = ChatMessage | 'deleted';

/**
 * A server answer made current: the live changes that arrived while it was awaited win over it
 * (a message sent or changed meanwhile stays, one deleted meanwhile goes), so an answer taken
 * before them never undoes them.
 */
export function withLiveChanges(list: readonly ChatMessage[], changes: ReadonlyMap<string, LiveChange>): ChatMessage[] {
  if (changes.size === 0) return [...list];
  const out = list.filter((m) => !changes.has(m.id));
  for (const change of changes.values()) if (change !== 'deleted') out.unshift(change);
  return sortNewestFirst(out);
}

/** The list with `message` in place of the one with its id, or as the newest when it has none. */
export function putMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const at = list.findIndex((m) => m.id === message.id);
  if (at < 0) return [message, ...list];
  const out = [...list];
  out[at] = message;
  return out;
}

export interface UnreadState {
  readonly initialLoadDone: boolean;
  readonly lastReadId: string | undefined;
  readonly userId: string;
}

/** Whether the unread marker stands above message `i`: another user's message just newer than the last one read. */
export function isFirstUnread(messages: readonly ChatMessage[], i: number, { initialLoadDone, lastReadId, userId }: UnreadState): boolean {
  if (!initialLoadDone || lastReadId === undefined || messages.length === 0) return false;
  const message = messages[i];
  if (!message || message.senderId === userId) return false;
  return messages[i + 1]?.id === lastReadId;
}

/** The Tehran date of a message, as its date chip reads. */
export function messageDate(message: ChatMessage): string {
  return PersianDateFormatter.extractFullDate(message.createdAt);
}

/** Whether message `i` opens a new date: the oldest one, or one whose next older message is of another Tehran date. */
export function startsDate(messages: readonly ChatMessage[], i: number): boolean {
  const older = messages[i + 1];
  return older === undefined || messageDate(older) !== messageDate(messages[i]!);
}

/** Whether message `i` opens a group: the oldest one, or one whose next older message has another sender. */
export function startsGroup(messages: readonly ChatMessage[], i: number): boolean {
  const older = messages[i + 1];
  return older === undefined || older.senderId !== messages[i]!.senderId;
}

/** The complexes whose name holds the query (letter case ignored); all for an empty query. */
export function filterComplexes(all: readonly Complex[], query: string): Complex[] {
  if (query === '') return [...all];
  const wanted = query.toLowerCase();
  return all.filter((c) => c.name.toLowerCase().includes(wanted));
}

/**
 * Where the list goes after a load: the message just newer than the last one read (centred),
 * when there is one; otherwise the newest message.
 */
export function unreadScrollTarget(messages: readonly ChatMessage[], lastReadId: string | undefined): { kind: 'message'; id: string } | { kind: 'newest' } {
  if (lastReadId !== undefined && messages.length > 0) {
    const at = messages.findIndex((m) => m.id === lastReadId);
    if (at > 0) return { kind: 'message', id: messages[at - 1]!.id };
  }
  return { kind: 'newest' };
}

/** What a send carried, to find the message it stored when its answer was lost. */
export interface SentMessage {
  readonly senderId: string;
  /** Trimmed, as sent. */
  readonly content: string;
  readonly replyToId: string | undefined;
  readonly withPicture: boolean;
}

/**
 * The message a send stored, found in a list (newest first) read after the send: the newest one
 * of the sender with the same text, reply and picture that was not in the list when the send
 * began (`known`) and is not older than the newest message then (`newestKnown`).
 */
export function findSentMessage(list: readonly ChatMessage[], sent: SentMessage, known: ReadonlySet<string>, newestKnown: ChatMessage | undefined): ChatMessage | undefined {
  const since = newestKnown === undefined ? Number.NEGATIVE_INFINITY : epochMsOf(newestKnown.createdAt);
  return list.find(
    (m) =>
      !known.has(m.id) &&
      m.senderId === sent.senderId &&
      (m.content ?? '').trim() === sent.content &&
      (m.replyToId ?? '') === (sent.replyToId ?? '') &&
      (cleanText(m.imageUrl) !== '') === sent.withPicture &&
      epochMsOf(m.createdAt) >= since,
  );
}

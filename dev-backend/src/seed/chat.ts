/** Chat messages of the demo users: so far only how many each has not read. */

export interface ChatData {
  /** Unread chat messages, by user id. */
  unreadChat: Record<number, number>;
}

export function seedChatData(): ChatData {
  return { unreadChat: { 3: 2, 7: 5, 8: 1 } };
}

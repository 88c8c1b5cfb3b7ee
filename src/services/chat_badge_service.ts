import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The app-wide unread chat counter (starts at 0; the home's chat tile follows it) and whether a
 * chat screen is open. The home sets the counter from its dashboard; the chat screen raises and
 * lowers the flag and reports live messages of others, which count only while no chat is open.
 */
export class ChatBadgeService {
  static readonly instance = new ChatBadgeService();

  private count = 0;
  private readonly listeners = new Set<Listener>();

  /** True while a chat screen exists; written by the chat screen. */
  isChatOpen = false;

  /** Use `ChatBadgeService.instance`; separate instances exist only for tests. */
  constructor() {}

  get unreadCount(): number {
    return this.count;
  }

  /** One more unread message, unless a chat screen is open. */
  newMessage(): void {
    if (!this.isChatOpen) this.setUnreadCount(this.count + 1);
  }

  clear(): void {
    this.setUnreadCount(0);
  }

  setUnreadCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of the counter; returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.count;
}

/** The current unread chat count; the calling component redraws whenever it changes. */
export function useChatUnreadCount(service: ChatBadgeService = ChatBadgeService.instance): number {
  return useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
}

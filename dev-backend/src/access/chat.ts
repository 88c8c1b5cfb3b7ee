import type { DemoChatMessage } from '../seed/chat';
import type { DemoUser } from '../seed/users';
import { mayReachComplex } from './reach';

/** Who may read, write and join a complex's chat: its own people; administrators every complex's. */
export function mayUseChat(user: DemoUser, complexId: number): boolean {
  return mayReachComplex(user, complexId);
}

/** Only the author edits or deletes a message. */
export function mayChangeMessage(user: DemoUser, message: DemoChatMessage): boolean {
  return message.senderId === user.id;
}

/**
 * The complexes' group chats: the messages, their pictures, how many each user has not read, and
 * the test control's refusal of new chat connections, the broadcasts it holds back and what the
 * clients sent.
 */
import { DEMO_PNG } from './files';

/** One chat message as the backend keeps it; the sender's name and roles are read from the user. */
export interface DemoChatMessage {
  id: number;
  complexId: number;
  senderId: number;
  /** None for a deleted message. */
  content: string | null;
  /** A picture in `chatImages`. */
  imageName: string | null;
  replyToId: number | null;
  isEdited: boolean;
  isDeleted: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ChatData {
  /** Unread chat messages, by user id. */
  unreadChat: Record<number, number>;
  chatMessages: DemoChatMessage[];
  /** Chat pictures by file name, served under "/uploads/chat/". */
  chatImages: Record<string, { mimeType: string; data: Buffer }>;
  /** Until when (epoch ms) new chat connections are turned away (test control). */
  chatRefuseUntil: number;
  /** How many chat handshakes were turned away (test control). */
  chatRefused: number;
  /** Broadcasts the test control holds back: how many more of each event are not sent. */
  chatMuted: Record<string, number>;
  /** What chat clients sent over the socket ("typing", "join-complex", "leave-complex"), in order (test control). */
  chatReceived: { event: string; userId: number; payload: unknown }[];
}

/** The seeded picture of complex 1's chat. */
export const SEEDED_CHAT_IMAGE = 'seed-courtyard.png';

const LINES = [
  'سلام به همه همسایه‌ها',
  'سلام، صبح بخیر',
  'آسانسور بلوک الف امروز سرویس می‌شود',
  'ممنون از اطلاع‌رسانی',
  'ساعت چند تمام می‌شود؟',
  'تا ظهر تمام است',
  'لطفاً خودروها را جلوی در پارکینگ نگذارید',
  'حتماً، رعایت می‌کنیم',
  'قبض آب این ماه رسید',
  'شارژ ماهانه را در برنامه ثبت کنید',
  'جلسه هیئت مدیره پنجشنبه ساعت ۱۸ است',
  'من شرکت می‌کنم',
  'نگهبانی شب از امشب دو نفره است',
  'عالی است',
  'کسی کلید انباری طبقه منفی یک را دیده؟',
  'پیش نگهبانی است',
  'تعمیر موتورخانه انجام شد',
  'دست شما درد نکند',
];

/** Senders of complex 1 in turn: a manager, residents, staff; some speak twice in a row. */
const SENDERS = [3, 7, 7, 4, 5, 3, 6, 7, 9, 9, 2, 7, 1, 3, 4];

/** A Tehran wall-clock time (UTC+03:30) on 1, 2 or 3 Shahrivar 1403 (22–24 August 2024) as an instant. */
function tehranTime(day: number, minutes: number): string {
  const start = Date.UTC(2024, 7, 21 + day, 9, 0) - 210 * 60_000;
  return new Date(start + minutes * 60_000).toISOString();
}

function seedMessages(): DemoChatMessage[] {
  const messages: DemoChatMessage[] = [];
  for (let i = 0; i < 60; i++) {
    const id = i + 1;
    const at = tehranTime(1 + Math.floor(i / 20), (i % 20) * 25);
    messages.push({
      id,
      complexId: 1,
      senderId: SENDERS[i % SENDERS.length]!,
      content: LINES[i % LINES.length]!,
      imageName: null,
      replyToId: null,
      isEdited: false,
      isDeleted: false,
      createdAt: at,
      updatedAt: at,
    });
  }
  const at = (id: number) => messages[id - 1]!;
  // A reply, a deleted message and a reply to it, an edited one and a picture.
  at(6).replyToId = 5;
  Object.assign(at(12), { content: null, isDeleted: true, updatedAt: tehranTime(1, 400) });
  at(14).replyToId = 12;
  Object.assign(at(25), { content: 'جلسه هیئت مدیره پنجشنبه ساعت ۱۹ است', isEdited: true, updatedAt: tehranTime(2, 200) });
  Object.assign(at(33), { content: 'حیاط بعد از نظافت', imageName: SEEDED_CHAT_IMAGE });
  at(58).replyToId = 33;

  const second: Omit<DemoChatMessage, 'id' | 'createdAt' | 'updatedAt'>[] = [
    { complexId: 2, senderId: 10, content: 'به گروه برج‌های نگین خوش آمدید', imageName: null, replyToId: null, isEdited: false, isDeleted: false },
    { complexId: 2, senderId: 8, content: 'سلام، ممنون', imageName: null, replyToId: null, isEdited: false, isDeleted: false },
    { complexId: 2, senderId: 10, content: 'ساعت کار استخر تغییر کرد', imageName: null, replyToId: null, isEdited: false, isDeleted: false },
  ];
  second.forEach((fields, i) => {
    const time = tehranTime(3, 30 * i);
    messages.push({ ...fields, id: 61 + i, createdAt: time, updatedAt: time });
  });
  return messages;
}

export function seedChatData(): ChatData {
  return {
    unreadChat: { 3: 2, 7: 5, 8: 1 },
    chatMessages: seedMessages(),
    chatImages: { [SEEDED_CHAT_IMAGE]: { mimeType: 'image/png', data: DEMO_PNG } },
    chatRefuseUntil: 0,
    chatRefused: 0,
    chatMuted: {},
    chatReceived: [],
  };
}

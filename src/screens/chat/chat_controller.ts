/**
 * The chat screen's state and operations: which complex's room it shows, the message list from
 * the cache and the server kept current by the live events, what the user has read, the typing
 * signal, sending, editing and deleting, and reconnecting when the app comes back. The page, its
 * complex sheet and its dialogs read one `ChatController`.
 *
 * Every server answer is applied only when it is the newest of the current complex, on top of the
 * live changes that arrived while it was awaited, so an answer never undoes a live message or
 * deletion; every event of another complex is left out.
 */
import { SessionKeys } from '../../core/session_keys';
import { easeInOutCurve, easeOutCurve } from '../../animations/curves';
import { ChatMessage } from '../../models/chat_models';
import type { Complex } from '../../models/complex_models';
import type { AppLifecycleListener } from '../../platform/app_lifecycle';
import type { PickedFile } from '../../platform/file_picker';
import type { ChatBadgeService } from '../../services/chat_badge_service';
import { errorMessageOf } from '../../services/api_service';
import type { MessageApiService } from '../../services/message_api_service';
import type { MessageCacheService } from '../../services/message_cache_service';
import type { MessageSocketService } from '../../services/message_socket_service';
import type { PreferenceStore } from '../../services/preference_store';
import { UNKNOWN_OUTCOME_TEXT, writeFailureOf } from '../../services/write_outcome';
import { AppSnackType } from '../../shared/widgets/app_snack';
import {
  canSelectComplex,
  findSentMessage,
  JUMP_BUTTON_OFFSET_PX,
  mergeMessages,
  putMessage,
  READ_RECEIPT_OFFSET_PX,
  sortNewestFirst,
  typingNameOf,
  unreadScrollTarget,
  withLiveChanges,
  type LiveChange,
  type SentMessage,
} from './chat_rules';

export const ChatTexts = {
  connectFailed: 'خطا در اتصال به سرور',
  sendFailed: 'خطا در ارسال پیام، اینترنت را بررسی کنید',
  editFailed: 'خطا در ویرایش پیام، اینترنت را بررسی کنید',
  editDone: 'پیام ویرایش شد',
  deleteFailed: 'خطا در حذف پیام، اینترنت را بررسی کنید',
  copied: 'پیام کپی شد',
  readFailed: 'خواندن تصویر انجام نشد',
  convertFailed: 'تبدیل تصویر به JPG انجام نشد',
  pickFailed: 'خطا در انتخاب تصویر',
  loadFailedTitle: 'خطا در دریافت پیام‌ها',
} as const;

/** How long a message jumped to stays highlighted. */
export const HIGHLIGHT_MS = 1_800;
/** The pause before a jump to a replied message looks for its view. */
export const JUMP_PAUSE_MS = 50;
/** The scroll to the first unread message after a load. */
const UNREAD_SCROLL_MS = 500;
/** How long after that scroll the newest end is looked at again. */
const READ_CHECK_AFTER_SCROLL_MS = 100;

/** A picture ready to go with the next message. */
export interface PickedPicture {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

export interface ChatState {
  readonly complexId: string;
  readonly complexName: string;
  readonly userId: string;
  readonly userName: string;
  readonly ownPicture: string;
  readonly roles: readonly string[];
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly lastReadId: string | undefined;
  readonly typingUser: string;
  readonly onlineCount: number;
  readonly loading: boolean;
  readonly initialLoadDone: boolean;
  /** The last load could show nothing: its request failed (refused, lost, unreadable) and there was no cache. */
  readonly loadFailed: boolean;
  /** Why, as the error view says it. */
  readonly loadError: string;
  readonly showJumpButton: boolean;
  readonly sending: boolean;
  readonly loadingComplexes: boolean;
  readonly allComplexes: readonly Complex[];
  readonly replyTarget: ChatMessage | undefined;
  readonly selected: ChatMessage | undefined;
  readonly highlightedId: string | undefined;
  readonly picked: PickedPicture | undefined;
}

export const INITIAL_CHAT_STATE: ChatState = {
  complexId: '',
  complexName: '',
  userId: '',
  userName: '',
  ownPicture: '',
  roles: [],
  messages: [],
  lastReadId: undefined,
  typingUser: '',
  onlineCount: 0,
  loading: false,
  initialLoadDone: false,
  loadFailed: false,
  loadError: '',
  showJumpButton: false,
  sending: false,
  loadingComplexes: false,
  allComplexes: [],
  replyTarget: undefined,
  selected: undefined,
  highlightedId: undefined,
  picked: undefined,
};

/** What the controller asks of the message list on screen. */
export interface ChatListPort {
  /** The distance of the view from the newest message (px); undefined while the list is not shown. */
  offset(): number | undefined;
  /** Whether the message's view is built (it is near the visible part of the list). */
  isBuilt(messageId: string): boolean;
  /** Scrolls so the message stands at `alignment` of the viewport (0 its top, 0.5 its middle). */
  scrollToMessage(messageId: string, alignment: number, durationMs: number, curve: (t: number) => number): void;
  /** Scrolls to the newest message: animated over `durationMs`, or at once without it. */
  scrollToNewest(durationMs?: number, curve?: (t: number) => number): void;
}

export interface ChatControllerDeps {
  readonly channel: MessageSocketService;
  readonly api: MessageApiService;
  readonly cache: MessageCacheService;
  readonly badge: ChatBadgeService;
  readonly store: () => Promise<PreferenceStore>;
  readonly getComplexes: () => Promise<Complex[]>;
  readonly showSnack: (message: string, type: AppSnackType, durationMs?: number) => void;
  /** Opens the complex sheet (over the page). */
  readonly openComplexSelector: () => void;
  readonly onLifecycleChange: (listener: AppLifecycleListener) => () => void;
  /** Resolves with whether the text went onto the clipboard. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly pickImage: () => Promise<PickedFile | undefined>;
  /** The picture as a JPEG at quality 90 and its own size, named ".jpg"; none when it does not decode. */
  readonly convertToJpg: (fileName: string, bytes: Uint8Array) => Promise<PickedPicture | undefined>;
}

/** What a send whose answer was lost turned out to be, once the history was read again. */
type ReadBack = ChatMessage | 'not stored' | 'unknown';

/** Runs `run` once the next frame has been drawn (at once where nothing is drawn). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/** The chat screen that owns the channel now; a closing screen leaves the channel to a newer one. */
const channelOwner: { current?: ChatController } = {};

export class ChatController {
  private state: ChatState = INITIAL_CHAT_STATE;
  private readonly listeners = new Set<() => void>();
  private open = false;
  /** Counts the screen's starts: an old start-up stops at its next step. */
  private session = 0;
  /** Counts the loads: only the newest one ends the loading state. */
  private loads = 0;
  /** Counts server reads: only the newest answer is applied. */
  private reads = 0;
  private appliedRead = 0;
  /** Live changes while server reads are outstanding, one record per read. */
  private readonly pending = new Set<Map<string, LiveChange>>();
  private syncing = false;
  private syncAgain = false;
  private receiptSent = false;
  /** The complex the session stores: the one whose unread count the home's badge shows. */
  private storedComplexId = '';
  private list: ChatListPort | undefined;
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;
  /** Looks at the newest end once the scroll that ends a load has run. */
  private readCheckTimer: ReturnType<typeof setTimeout> | undefined;
  private stopLifecycle: (() => void) | undefined;

  constructor(private readonly deps: ChatControllerDeps) {}

  // --- observable state ----------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ChatState => this.state;

  private set(patch: Partial<ChatState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  get isOpen(): boolean {
    return this.open;
  }

  get canSelectComplex(): boolean {
    return canSelectComplex(this.state.roles);
  }

  // --- life cycle ----------------------------------------------------------------------------

  /** The screen is shown: the start-up runs (without being awaited by the caller). */
  start(): Promise<void> {
    this.open = true;
    channelOwner.current = this;
    const session = ++this.session;
    this.deps.badge.isChatOpen = true;
    this.deps.channel.onRoomJoined((complexId) => {
      if (this.open && complexId === this.state.complexId) void this.syncMessagesFromServer();
    });
    this.stopLifecycle = this.deps.onLifecycleChange((lifecycle) => {
      if (lifecycle === 'resumed') void this.reconnectAndReload();
    });
    return this.init(session);
  }

  /**
   * The screen has closed: the badge learns that no chat is open, the room is left and the channel
   * disconnected, unless the screen is shown again at once (a remount) or a newer chat screen has
   * taken the channel over meanwhile.
   */
  dispose(): void {
    this.open = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    if (this.highlightTimer !== undefined) clearTimeout(this.highlightTimer);
    this.highlightTimer = undefined;
    if (this.readCheckTimer !== undefined) clearTimeout(this.readCheckTimer);
    this.readCheckTimer = undefined;
    this.pending.clear();
    queueMicrotask(() => {
      if (this.open || channelOwner.current !== this) return;
      channelOwner.current = undefined;
      const { badge, channel } = this.deps;
      badge.isChatOpen = false;
      channel.onRoomJoined(undefined);
      if (this.state.complexId !== '') channel.leaveComplex(this.state.complexId);
      channel.disconnect();
    });
  }

  private alive(session: number): boolean {
    return this.open && session === this.session;
  }

  private async init(session: number): Promise<void> {
    const store = await this.deps.store();
    const read = async (key: string) => (await store.getString(key)) ?? '';
    const stored = await store.getStringList(SessionKeys.roles);
    const role = (await read(SessionKeys.role)).trim();
    const values = {
      complexId: (await read(SessionKeys.complexId)).trim(),
      complexName: await read(SessionKeys.complexName),
      userId: await read(SessionKeys.userId),
      // The name sign-in and the profile store; nobody types as another.
      userName: typingNameOf(await store.getString(SessionKeys.fullName)),
      ownPicture: await read(SessionKeys.profileImage),
      roles: stored ?? (role === '' ? [] : [role]),
    };
    if (!this.alive(session)) return;
    this.storedComplexId = values.complexId;
    this.set(values);
    await ChatMessage.setCurrentUserId(store);
    if (!this.alive(session)) return;
    await this.loadMessages();
    if (!this.alive(session)) return;
    await this.initializeSocket(session);
    if (!this.alive(session) || !this.canSelectComplex) return;
    await this.fetchComplexes();
    if (this.alive(session) && this.state.complexId === '') this.showComplexSelector();
  }

  // --- loading -------------------------------------------------------------------------------

  /** Starts a server read: its number, and the record of live changes while it is awaited. */
  private beginRead(): { read: number; changes: Map<string, LiveChange> } {
    const changes = new Map<string, LiveChange>();
    this.pending.add(changes);
    return { read: ++this.reads, changes };
  }

  /** Whether an answer may be applied: the screen is open, the complex the same, no newer answer applied. */
  private endRead(read: number, changes: Map<string, LiveChange>, complexId: string): boolean {
    this.pending.delete(changes);
    if (!this.open || complexId !== this.state.complexId || read < this.appliedRead) return false;
    this.appliedRead = read;
    return true;
  }

  private noteLiveChange(id: string, change: LiveChange): void {
    for (const changes of this.pending) changes.set(id, change);
  }

  /** Whether load `load` is still the one that decides the state: the newest, for the complex shown, on an open screen. */
  private ownsLoad(load: number, complexId: string): boolean {
    return this.open && load === this.loads && complexId === this.state.complexId;
  }

  /**
   * The cached list at once when there is one (then the server's, merged), else the server's
   * first page; then the unread marker, the scroll to the first unread message and the read
   * receipt when the newest message is in view. With nothing cached, a first read that failed
   * (refused, lost or unreadable) shows the error view with a retry; a failed read never wipes
   * the list or the cache. Every load ends its state, unless a newer load has taken over.
   */
  async loadMessages(): Promise<void> {
    const complexId = this.state.complexId;
    const load = ++this.loads;
    this.set({ loading: true, initialLoadDone: false, loadFailed: false, loadError: '' });
    this.receiptSent = false;
    const { cache, api } = this.deps;
    const lastReadId = await cache.getLastReadId(complexId);
    const cached = await cache.getCachedMessages(complexId);
    if (!this.ownsLoad(load, complexId)) return;
    this.set({ lastReadId });
    if (cached && cached.length > 0) {
      this.set({ messages: sortNewestFirst(cached), loading: false });
      await this.syncMessagesFromServer();
    } else {
      const { read, changes } = this.beginRead();
      let list: ChatMessage[];
      try {
        list = await api.getMessages(complexId, { reportFailure: true });
      } catch (error) {
        this.pending.delete(changes);
        if (!this.ownsLoad(load, complexId)) return;
        // A read that came in meanwhile (the room's re-sync) or a live message may have filled
        // the list; otherwise there is nothing to show but the failure.
        if (this.state.messages.length === 0) {
          this.set({ loading: false, loadFailed: true, loadError: errorMessageOf(error) });
          return;
        }
        this.set({ loading: false });
        this.finishLoad(load, complexId);
        return;
      }
      if (this.endRead(read, changes, complexId)) {
        const shown = withLiveChanges(list, changes);
        this.set({ messages: shown, loading: false });
        await cache.cacheMessages(complexId, shown);
      } else if (this.ownsLoad(load, complexId)) {
        // A newer read (the room's re-sync) has already shown the server's list.
        this.set({ loading: false });
      } else {
        return;
      }
    }
    this.finishLoad(load, complexId);
  }

  private finishLoad(load: number, complexId: string): void {
    if (!this.ownsLoad(load, complexId)) return;
    this.set({ initialLoadDone: true, loading: false });
    afterNextFrame(() => {
      if (!this.ownsLoad(load, complexId)) return;
      const scrollMs = this.scrollToUnreadOrBottom();
      if (scrollMs === undefined) return;
      // Opened at the newest messages, they are read without a scroll; after a scroll to the
      // first unread message, only if the newest end is still in view once it has run.
      if (this.readCheckTimer !== undefined) clearTimeout(this.readCheckTimer);
      this.readCheckTimer = setTimeout(() => {
        this.readCheckTimer = undefined;
        if (this.ownsLoad(load, complexId)) this.markReadAtNewest();
      }, scrollMs === 0 ? 0 : scrollMs + READ_CHECK_AFTER_SCROLL_MS);
    });
  }

  /**
   * The server's list merged into the shown one and cached. Asked for again while one runs, it
   * runs once more afterwards. Any failure (a refusal included) leaves the list and the cache.
   */
  async syncMessagesFromServer(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.syncAgain = false;
        await this.syncOnce();
      } while (this.syncAgain && this.open);
    } finally {
      this.syncing = false;
    }
  }

  /**
   * One read of the server's list, merged into the shown one and cached: "applied", "failed", or
   * "superseded" (a newer read was applied first, or the screen or its complex changed). A read
   * that recovers a failed first load ends that load; one that brings a newer message while the
   * newest end is in view reads it, as a live message is read.
   */
  private async syncOnce(): Promise<'applied' | 'failed' | 'superseded'> {
    const complexId = this.state.complexId;
    const { read, changes } = this.beginRead();
    let server: ChatMessage[];
    try {
      server = await this.deps.api.getMessages(complexId, { reportFailure: true });
    } catch {
      this.pending.delete(changes);
      return 'failed';
    }
    if (!this.endRead(read, changes, complexId)) return 'superseded';
    const newestBefore = this.state.messages[0]?.id;
    const recovered = this.state.loadFailed;
    const merged = withLiveChanges(mergeMessages(this.state.messages, server), changes);
    this.set({ messages: merged, loadFailed: false, loadError: '' });
    await this.deps.cache.cacheMessages(complexId, merged);
    if (recovered) {
      this.finishLoad(this.loads, complexId);
    } else if (this.state.initialLoadDone) {
      const newest = merged[0];
      if (newest && newest.id !== newestBefore && newest.senderId !== this.state.userId) afterNextFrame(() => this.readArrival(complexId, newest));
    }
    return 'applied';
  }

  /** Back in the foreground: connect again, join, listen, load. */
  async reconnectAndReload(): Promise<void> {
    if (!this.open) return;
    const { channel } = this.deps;
    try {
      await channel.connect();
      if (!this.open) return;
      if (this.state.complexId !== '') channel.joinComplex(this.state.complexId);
      this.setupSocketHandlers();
      await this.loadMessages();
    } catch {
      // The next return to the foreground tries again.
    }
  }

  // --- the live channel ----------------------------------------------------------------------

  private async initializeSocket(session: number): Promise<void> {
    const { channel } = this.deps;
    try {
      await channel.connect();
      if (!this.alive(session)) return;
      if (this.state.complexId !== '') channel.joinComplex(this.state.complexId);
      this.setupSocketHandlers();
    } catch {
      if (this.alive(session)) this.deps.showSnack(ChatTexts.connectFailed, AppSnackType.warning);
    }
  }

  /** Whether an event's message belongs to the complex shown (one naming no complex is taken). */
  private ofThisComplex(message: ChatMessage): boolean {
    return message.complexId === '' || message.complexId === this.state.complexId;
  }

  setupSocketHandlers(): void {
    const { channel, badge, cache } = this.deps;
    channel.onOnlineCount((count) => {
      if (this.open) this.set({ onlineCount: count });
    });
    channel.onNewMessage((message) => {
      if (!this.ofThisComplex(message)) return;
      if (message.senderId !== this.state.userId) badge.newMessage();
      if (!this.open) return;
      const { messages, typingUser, complexId } = this.state;
      this.noteLiveChange(message.id, message);
      this.set({
        messages: messages.some((m) => m.id === message.id) ? messages : [message, ...messages],
        typingUser: typingUser === message.senderName ? '' : typingUser,
      });
      void cache.addMessageToCache(complexId, message);
      this.readArrival(complexId, message);
    });
    channel.onMessageUpdated((message) => {
      if (!this.open || !this.ofThisComplex(message)) return;
      this.noteLiveChange(message.id, message);
      this.set({ messages: putMessage(this.state.messages, message) });
      void cache.updateMessageInCache(this.state.complexId, message);
    });
    channel.onMessageDeleted((id) => {
      if (!this.open) return;
      this.noteLiveChange(id, 'deleted');
      this.set({ messages: this.state.messages.filter((m) => m.id !== id) });
      void cache.deleteMessageFromCache(this.state.complexId, id);
    });
    channel.onUserTyping((name, isTyping) => {
      if (!this.open) return;
      if (isTyping) this.set({ typingUser: name });
      else if (this.state.typingUser === name) this.set({ typingUser: '' });
    });
  }

  /** Every change of the composer's text. */
  onTextChanged(): void {
    this.deps.channel.sendTyping(this.state.complexId, this.state.userName);
  }

  // --- the list ------------------------------------------------------------------------------

  attachList(port: ChatListPort | undefined): void {
    this.list = port;
  }

  /** Every change of the list's scroll position: the jump button, and one read receipt per load at the newest message. */
  onScroll(offset: number): void {
    const show = offset > JUMP_BUTTON_OFFSET_PX;
    if (show !== this.state.showJumpButton) this.set({ showJumpButton: show });
    this.markReadAtNewest(offset);
  }

  /**
   * Once per load, when the view is within 50 px of the newest message: the receipt for the
   * newest message goes out and its id is stored. The last-read id of the state stays, so the
   * unread marker stays until the next load.
   */
  private markReadAtNewest(offset = this.list?.offset()): void {
    const newest = this.state.messages[0];
    if (!this.open || offset === undefined || offset > READ_RECEIPT_OFFSET_PX || this.receiptSent || !newest) return;
    this.receiptSent = true;
    const complexId = this.state.complexId;
    void this.sendReceipt(complexId, newest.id).catch(() => undefined);
    void this.deps.cache.saveLastReadId(complexId, newest.id);
  }

  /**
   * A message that came in (live, or by a re-sync) while the view is within 50 px of the newest
   * end is read: its receipt, then it is stored and becomes the last-read id. A failed receipt
   * leaves all that.
   */
  private readArrival(complexId: string, message: ChatMessage): void {
    const offset = this.list?.offset();
    if (!this.open || !this.deps.badge.isChatOpen || offset === undefined || offset > READ_RECEIPT_OFFSET_PX) return;
    void this.sendReceipt(complexId, message.id).then(
      async () => {
        await this.deps.cache.saveLastReadId(complexId, message.id);
        if (this.open && complexId === this.state.complexId) this.set({ lastReadId: message.id });
      },
      () => undefined,
    );
  }

  /**
   * The read receipt of the newest message of a complex. Once the server has taken it, nothing of
   * the stored complex is unread, so the home's badge, which counts that complex, is cleared.
   */
  private async sendReceipt(complexId: string, messageId: string): Promise<void> {
    const taken = await this.deps.api.markChatAsRead(complexId, messageId);
    if (taken && complexId === this.storedComplexId) this.deps.badge.clear();
  }

  /** After a load: to the first unread message, or the newest. Gives how long the scroll takes; undefined when there is no list. */
  private scrollToUnreadOrBottom(): number | undefined {
    const list = this.list;
    if (!this.open || !list || list.offset() === undefined) return undefined;
    const target = unreadScrollTarget(this.state.messages, this.state.lastReadId);
    if (target.kind === 'newest') {
      list.scrollToNewest();
      return 0;
    }
    if (!list.isBuilt(target.id)) return 0;
    list.scrollToMessage(target.id, 0.5, UNREAD_SCROLL_MS, easeOutCurve);
    return UNREAD_SCROLL_MS;
  }

  /** The jump button: to the newest message over 300 ms. */
  scrollToBottom(): void {
    this.list?.scrollToNewest(300, easeOutCurve);
  }

  /** A tap on a quoted reply: to the replied message, when its view is built, and a short highlight. */
  scrollToMessage(messageId: string): void {
    setTimeout(() => {
      const list = this.list;
      if (!this.open || !list || !list.isBuilt(messageId)) return;
      list.scrollToMessage(messageId, 0, 600, easeInOutCurve);
      this.set({ highlightedId: messageId });
      if (this.highlightTimer !== undefined) clearTimeout(this.highlightTimer);
      this.highlightTimer = setTimeout(() => {
        this.highlightTimer = undefined;
        if (this.open) this.set({ highlightedId: undefined });
      }, HIGHLIGHT_MS);
    }, JUMP_PAUSE_MS);
  }

  // --- selection and reply -------------------------------------------------------------------

  select(message: ChatMessage | undefined): void {
    this.set({ selected: message });
  }

  replyTo(message: ChatMessage | undefined): void {
    this.set({ replyTarget: message, selected: undefined });
  }

  async copySelected(): Promise<void> {
    const message = this.state.selected;
    if (!message) return;
    const copied = await this.deps.copyText(message.content ?? '').catch(() => false);
    if (!this.open) return;
    // A refused clipboard is not reported as copied.
    if (copied) this.deps.showSnack(ChatTexts.copied, AppSnackType.success, 1_000);
    this.set({ selected: undefined });
  }

  clearPicked(): void {
    this.set({ picked: undefined });
  }

  // --- pictures and sending ------------------------------------------------------------------

  async pickImage(): Promise<void> {
    const { showSnack } = this.deps;
    try {
      const file = await this.deps.pickImage();
      if (!file || !this.open) return;
      if (file.bytes.length === 0) {
        showSnack(ChatTexts.readFailed, AppSnackType.error);
        return;
      }
      const converted = await this.deps.convertToJpg(file.name, file.bytes);
      if (!this.open) return;
      if (!converted) {
        showSnack(ChatTexts.convertFailed, AppSnackType.error);
        return;
      }
      this.set({ picked: converted });
    } catch {
      if (this.open) showSnack(ChatTexts.pickFailed, AppSnackType.error);
    }
  }

  /**
   * Sends the composer's text with the picked picture and the reply target. Resolves true when
   * the composer should be cleared (the message went); on failure the text, picture and reply stay.
   *
   * A send whose answer was lost, or that the server failed (5xx), may have stored the message:
   * nothing is claimed then. The message found in the list (the live event may have brought it)
   * or in the history read again is the send's; if that read shows none, the send failed; if it
   * cannot be read either, the outcome is unknown and the person is told so. The send stays busy
   * until then, and nothing is sent again by itself.
   */
  async sendMessage(text: string): Promise<boolean> {
    const content = text.trim();
    const { picked, replyTarget, sending, complexId } = this.state;
    if ((content === '' && !picked) || sending) return false;
    this.set({ sending: true });
    const known = new Set(this.state.messages.map((m) => m.id));
    const newestKnown = this.state.messages[0];
    const sent: SentMessage = { senderId: this.state.userId, content, replyToId: replyTarget?.id, withPicture: picked !== undefined };
    try {
      let message: ChatMessage | undefined;
      try {
        message = await this.deps.api.sendMessage(complexId, content, picked, replyTarget?.id);
      } catch (error) {
        if (!this.open || writeFailureOf(error).outcome === 'refused') throw error;
        const found = await this.readBackSent(complexId, sent, known, newestKnown);
        if (found === 'not stored') throw error;
        if (found === 'unknown') {
          if (this.open) this.deps.showSnack(UNKNOWN_OUTCOME_TEXT, AppSnackType.warning);
          return false;
        }
        message = found;
      }
      if (!this.open) return false;
      let shown: Partial<ChatState> = {};
      if (message && complexId === this.state.complexId) {
        this.noteLiveChange(message.id, message);
        const messages = this.state.messages;
        shown = { messages: messages.some((m) => m.id === message.id) ? messages : [message, ...messages], lastReadId: message.id };
      }
      this.set({ replyTarget: undefined, picked: undefined, ...shown });
      if (message) await this.deps.cache.saveLastReadId(complexId, message.id);
      // Taken without a message to show: the history brings it, should its live event not.
      else void this.syncMessagesFromServer();
      return true;
    } catch {
      if (this.open) this.deps.showSnack(ChatTexts.sendFailed, AppSnackType.error);
      return false;
    } finally {
      if (this.open) this.set({ sending: false });
    }
  }

  /** Whether a send of unknown outcome stored its message: in the list already, or in the history read again. */
  private async readBackSent(complexId: string, sent: SentMessage, known: ReadonlySet<string>, newestKnown: ChatMessage | undefined): Promise<ReadBack> {
    const inList = () => (complexId === this.state.complexId ? findSentMessage(this.state.messages, sent, known, newestKnown) : undefined);
    const live = inList();
    if (live) return live;
    const read = await this.syncOnce();
    if (!this.open || read === 'failed' || complexId !== this.state.complexId) return 'unknown';
    return inList() ?? 'not stored';
  }

  /** Saves an edit; true when the server took it (the shown text changes with its event). */
  async editMessage(message: ChatMessage, text: string): Promise<boolean> {
    try {
      const ok = await this.deps.api.editMessage(text, message.id);
      if (!this.open) return ok;
      this.deps.showSnack(ok ? ChatTexts.editDone : ChatTexts.editFailed, ok ? AppSnackType.success : AppSnackType.error);
      return ok;
    } catch {
      if (this.open) this.deps.showSnack(ChatTexts.editFailed, AppSnackType.error);
      return false;
    }
  }

  /** Deletes a confirmed message (it leaves the list with the server's event). */
  async deleteMessage(message: ChatMessage): Promise<void> {
    const ok = await this.deps.api.deleteMessage(message.id).catch(() => false);
    if (!ok && this.open) this.deps.showSnack(ChatTexts.deleteFailed, AppSnackType.error);
  }

  // --- complexes -----------------------------------------------------------------------------

  async fetchComplexes(): Promise<void> {
    this.set({ loadingComplexes: true });
    const all = await this.deps.getComplexes();
    if (this.open) this.set({ allComplexes: all, loadingComplexes: false });
  }

  showComplexSelector(): void {
    this.deps.openComplexSelector();
  }

  /** A complex picked in the sheet: its room instead of the old one, its messages loaded. Not stored. */
  async selectComplex(complex: Complex): Promise<void> {
    const { channel } = this.deps;
    const old = this.state.complexId;
    this.set({ complexId: complex.id, complexName: complex.name, messages: [], typingUser: '', onlineCount: 0, replyTarget: undefined, selected: undefined });
    if (old !== '') channel.leaveComplex(old);
    channel.joinComplex(complex.id);
    await this.loadMessages();
  }
}

import { SessionKeys } from '../core/session_keys';
import * as ChatColors from '../core/theme/chat_colors';
import { resolvePrimaryRole, roleCodesOf, userRolePriority, type PrimaryRoleRule, type RoleCode, type RoleReadingRule } from '../core/session_roles';
import { DateTimeValue, isoTextOf, parseServerDateTime } from '../utils/date_time_value';
import { asAnyText, asObject, strictBool, strictObject, textOf } from '../utils/json_readers';
import { RecordClass } from './record_class';
import { User, type UserJson } from './user';

/** The role a sender holds when the message names none. */
export const DEFAULT_SENDER_ROLE = 'RESIDENT';
/** The name shown for a sender the message does not name. */
export const DEFAULT_SENDER_NAME = 'کاربر';

/** How a message's role lists are read: every element's text, trimmed and upper-cased; a null element counts as none. */
export const CHAT_ROLE_READING: RoleReadingRule = { emptyWords: [], readsText: false };

/** The sender's primary role: the first of `userRolePriority` held, else the first role, else "RESIDENT". */
export const CHAT_PRIMARY_ROLE: PrimaryRoleRule = { priority: userRolePriority, explicitRole: 'whenNoRoles', fallback: DEFAULT_SENDER_ROLE };

/** Each role's Persian label and colour; any other code is its own label, in grey. */
export const CHAT_ROLE_STYLES: Readonly<Record<string, { readonly label: string; readonly color: string }>> = {
  SUPER_ADMIN: { label: 'سوپر ادمین', color: ChatColors.superAdmin },
  SYSTEM_ADMIN: { label: 'ادمین سیستم', color: ChatColors.systemAdmin },
  ADMIN: { label: 'مدیر سیستم', color: ChatColors.admin },
  COMPLEX_MANAGER: { label: 'مدیر مجتمع', color: ChatColors.complexManager },
  BOARD_MEMBER: { label: 'هیئت مدیره', color: ChatColors.boardMember },
  BLOCK_MANAGER: { label: 'مدیر بلوک', color: ChatColors.blockManager },
  ACCOUNTANT: { label: 'حسابدار', color: ChatColors.accountant },
  FACILITIES_MANAGER: { label: 'مسئول تاسیسات', color: ChatColors.facilitiesManager },
  GUARD: { label: 'نگهبان', color: ChatColors.guard },
  SECURITY: { label: 'نگهبان', color: ChatColors.guard },
  TECHNICIAN: { label: 'تکنسین فنی', color: ChatColors.technician },
  JANITOR: { label: 'سرایدار', color: ChatColors.janitor },
  GARDENER: { label: 'باغبان', color: ChatColors.gardener },
  CLEANER: { label: 'نیروی خدماتی', color: ChatColors.cleaner },
  OWNER: { label: 'مالک', color: ChatColors.owner },
  TENANT: { label: 'مستاجر', color: ChatColors.tenant },
  UNIT_RESIDENT: { label: 'ساکن واحد', color: ChatColors.resident },
  RESIDENT: { label: 'ساکن', color: ChatColors.resident },
  USER: { label: 'کاربر', color: ChatColors.otherRole },
};

/** The JSON form of a message, as `toJson` writes it and the message cache keeps it. */
export interface ChatMessageJson {
  id: string;
  content: string | null;
  senderId: string;
  senderName: string;
  senderProfileImage: string | null;
  senderRoles: string[];
  senderRole: string;
  complexId: string;
  replyTo: ChatMessageJson | null;
  replyToId: string | null;
  imageUrl: string | null;
  isEdited: boolean;
  isDeleted: boolean;
  createdAt: string;
  updatedAt: string;
  sender: UserJson | null;
}

export interface ChatMessageFields {
  readonly id: string;
  readonly content?: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderProfileImage?: string;
  /** Never empty. */
  readonly senderRoles: readonly RoleCode[];
  readonly complexId: string;
  readonly replyToId?: string;
  readonly replyTo?: ChatMessage;
  /** A path on the backend (see `serverFileUrl`). */
  readonly imageUrl?: string;
  readonly isEdited: boolean;
  readonly isDeleted: boolean;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly sender?: User;
}

type Json = Readonly<Record<string, unknown>>;

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** The trimmed, upper-cased text of a present value; "" for none. */
const codeText = (v: unknown): string => (present(v) ? textOf(v).trim().toUpperCase() : '');

/** A date-time member: ISO-8601 text (or any value's text form), else the time of reading. */
function dateMember(v: unknown): DateTimeValue {
  return (present(v) ? parseServerDateTime(textOf(v)) : null) ?? DateTimeValue.fromDate(new Date());
}

/** The role list: "senderRoles" (else "roles"), else "senderRole" (else "role"), else the sender's roles or role, else RESIDENT. */
function senderRolesOf(json: Json): RoleCode[] {
  const list = present(json.senderRoles) ? json.senderRoles : json.roles;
  if (Array.isArray(list)) {
    const codes = roleCodesOf(list, CHAT_ROLE_READING);
    if (codes.length > 0) return codes;
  }
  const single = codeText(present(json.senderRole) ? json.senderRole : json.role);
  if (single !== '') return [single];
  const sender = asObject(json.sender);
  if (sender) {
    const codes = roleCodesOf(sender.roles, CHAT_ROLE_READING);
    if (codes.length > 0) return codes;
    const role = codeText(sender.role);
    if (role !== '') return [role];
  }
  return [DEFAULT_SENDER_ROLE];
}

let currentUserId: string | undefined;

/** The part of the session store the record reads the current user from. */
export interface CurrentUserSource {
  getString(key: string): Promise<string | undefined>;
}

/**
 * One message of a complex's group chat, as the history, a send's answer and the live events
 * carry it, and as the chat's cache keeps it (`toJson` then `fromJson` gives it back).
 */
export class ChatMessage extends RecordClass<ChatMessageFields>() {
  /**
   * Reads a message. Fails when "isEdited" or "isDeleted" is present and no boolean, or "replyTo"
   * or "sender" is present and no object; missing or unreadable dates become the time of reading.
   */
  static fromJson(json: Json): ChatMessage {
    const replyTo = strictObject(json, 'replyTo');
    const sender = strictObject(json, 'sender');
    return new ChatMessage({
      id: asAnyText(json.id) ?? '',
      content: asAnyText(json.content),
      senderId: asAnyText(json.senderId) ?? '',
      senderName: asAnyText(json.senderName) ?? DEFAULT_SENDER_NAME,
      senderProfileImage: asAnyText(json.senderProfileImage) ?? asAnyText(json.profileImage) ?? asAnyText(json.avatarUrl),
      senderRoles: senderRolesOf(json),
      complexId: asAnyText(json.complexId) ?? '',
      replyToId: asAnyText(json.replyToId),
      replyTo: replyTo ? ChatMessage.fromJson(replyTo) : undefined,
      imageUrl: asAnyText(json.imageUrl),
      isEdited: strictBool(json, 'isEdited') ?? false,
      isDeleted: strictBool(json, 'isDeleted') ?? false,
      createdAt: dateMember(json.createdAt),
      updatedAt: dateMember(json.updatedAt),
      sender: sender ? User.fromJson(sender) : undefined,
    });
  }

  /** The sixteen members in their fixed order; absent optional members are null. */
  toJson(): ChatMessageJson {
    return {
      id: this.id,
      content: this.content ?? null,
      senderId: this.senderId,
      senderName: this.senderName,
      senderProfileImage: this.senderProfileImage ?? null,
      senderRoles: [...this.senderRoles],
      senderRole: this.primaryRole,
      complexId: this.complexId,
      replyTo: this.replyTo ? this.replyTo.toJson() : null,
      replyToId: this.replyToId ?? null,
      imageUrl: this.imageUrl ?? null,
      isEdited: this.isEdited,
      isDeleted: this.isDeleted,
      createdAt: isoTextOf(this.createdAt),
      updatedAt: isoTextOf(this.updatedAt),
      sender: this.sender ? this.sender.toJson() : null,
    };
  }

  /** The first role of `userRolePriority` the sender holds; else their first role; else RESIDENT. */
  get primaryRole(): RoleCode {
    return resolvePrimaryRole(roleCodesOf(this.senderRoles, CHAT_ROLE_READING), CHAT_PRIMARY_ROLE);
  }

  get rolePersian(): string {
    const role = this.primaryRole;
    return CHAT_ROLE_STYLES[role]?.label ?? role;
  }

  get roleColor(): string {
    return CHAT_ROLE_STYLES[this.primaryRole]?.color ?? ChatColors.otherRole;
  }

  /** Whether the signed-in user sent it; false until `setCurrentUserId` has read who that is. */
  get isMine(): boolean {
    return currentUserId !== undefined && this.senderId === currentUserId;
  }

  /** The sender's own picture when it is not blank, else "senderProfileImage" when not blank; untrimmed. */
  get effectiveProfileImage(): string | undefined {
    const own = this.sender?.profileImage;
    if (own !== undefined && own.trim() !== '') return own;
    const given = this.senderProfileImage;
    return given !== undefined && given.trim() !== '' ? given : undefined;
  }

  /** Reads "userId" from the session store as the current user (an absent key leaves it as it was). */
  static async setCurrentUserId(store: CurrentUserSource): Promise<void> {
    const id = await store.getString(SessionKeys.userId);
    if (id !== undefined) currentUserId = id;
  }

  /** Forgets the current user (tests). */
  static resetCurrentUserIdForTests(): void {
    currentUserId = undefined;
  }
}

import { SessionKeys } from '../../core/session_keys';
import { serverFileUrl } from '../../core/server_files';
import { Contact } from '../../models/contact_models';
import type { PreferenceStore } from '../../services/preference_store';
import { asObject, asText, tryParseJson } from '../../utils/json_readers';

/**
 * The phone book's rules: who may see whom, the search, the role line of a card, the photo
 * address, and the cache of the last book received, kept with the identity that received it.
 */

export const ContactsTexts = {
  title: 'دفترچه تلفن مجتمع',
  loading: 'در حال دریافت مخاطبین...',
  searchHint: 'جستجو: نام یا نقش...',
  emptyTitle: 'اطلاعاتی یافت نشد',
  emptyMessage: 'مخاطبی برای نمایش وجود ندارد',
  sms: 'ارسال پیامک',
  call: 'تماس',
  fetchFailed: 'خطا در دریافت لیست مخاطبین',
  noNumber: 'شماره تماس موجود نیست',
  callFailed: 'امکان برقراری تماس وجود ندارد',
  smsFailed: 'امکان ارسال پیامک وجود ندارد',
} as const;

/** The key of the last book received: a JSON list of contacts. */
export const CONTACTS_CACHE_KEY = 'contacts_cache';
/** The key of the identity that received it: {"userId", "complexId"}. */
export const CONTACTS_CACHE_OWNER_KEY = 'contacts_cache_owner';

// ---------------------------------------------------------------------------------------------
// Who may see whom
// ---------------------------------------------------------------------------------------------

/** Viewers who see every contact. */
export const ALL_CONTACTS_VIEWER_ROLES = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN', 'COMPLEX_MANAGER', 'BOARD_MEMBER', 'GUARD', 'SECURITY'] as const;

/** The building's public staff: all that any other viewer sees. */
export const PUBLIC_STAFF_ROLES = ['COMPLEX_MANAGER', 'BOARD_MEMBER', 'FACILITIES_MANAGER', 'GUARD', 'SECURITY'] as const;

/** Contacts whose role line names their job. */
const STAFF_LINE_ROLES = ['FACILITIES_MANAGER', 'TECHNICIAN', 'JANITOR', 'GARDENER', 'CLEANER'] as const;

/** Contacts whose role line names their unit. */
const RESIDENT_LINE_ROLES = ['RESIDENT', 'OWNER', 'TENANT', 'UNIT_RESIDENT'] as const;

/** The part of the store the book reads and writes. */
export type ContactsStore = Pick<PreferenceStore, 'getString' | 'getStringList' | 'setString' | 'remove'>;

/**
 * The viewer's roles: the stored list "effectiveRoles", or when there is none the list "roles"
 * (an empty list counts as stored), and the single "role"; each trimmed and upper-cased.
 */
export async function readViewerRoles(store: ContactsStore): Promise<string[]> {
  const list = (await store.getStringList(SessionKeys.effectiveRoles)) ?? (await store.getStringList(SessionKeys.roles)) ?? [];
  const role = ((await store.getString(SessionKeys.role)) ?? '').trim();
  return [...list, ...(role === '' ? [] : [role])].map((code) => code.trim().toUpperCase());
}

export function canSeeAllContacts(viewerRoles: readonly string[]): boolean {
  return ALL_CONTACTS_VIEWER_ROLES.some((code) => viewerRoles.includes(code));
}

/** Every contact for a viewer who sees all; else only the public staff. The server's order is kept. */
export function visibleContacts(contacts: readonly Contact[], canSeeAll: boolean): Contact[] {
  return canSeeAll ? [...contacts] : contacts.filter((c) => c.hasAnyRole(PUBLIC_STAFF_ROLES));
}

// ---------------------------------------------------------------------------------------------
// A card's role line, and the search
// ---------------------------------------------------------------------------------------------

/** A run of the role line; a value the server sent (a block, a unit, a job title) stands in an isolate of its own. */
export interface RoleLineSegment {
  readonly text: string;
  readonly isolate: boolean;
}

const plain = (text: string): RoleLineSegment => ({ text, isolate: false });
const value = (text: string): RoleLineSegment => ({ text, isolate: true });

/**
 * The second line of a card: for staff their label and job title ("تکنسین فنی (برق)"), for
 * residents their label and unit ("مالک - بلوک A واحد 12"), for anyone else the label alone.
 */
export function roleLineSegments(contact: Contact): RoleLineSegment[] {
  const label = contact.rolePersian;
  if (contact.hasAnyRole(STAFF_LINE_ROLES)) {
    const job = contact.jobTitle ?? '';
    return job.trim() === '' ? [plain(label)] : [plain(`${label} (`), value(job), plain(')')];
  }
  const block = contact.block ?? '';
  const unit = contact.apartmentNumber ?? '';
  if (contact.hasAnyRole(RESIDENT_LINE_ROLES) && (block !== '' || unit !== '')) {
    if (block !== '' && unit !== '') return [plain(`${label} - بلوک `), value(block), plain(' واحد '), value(unit)];
    if (block !== '') return [plain(`${label} - بلوک `), value(block)];
    return [plain(`${label} - واحد `), value(unit)];
  }
  return [plain(label)];
}

export function buildRoleText(contact: Contact): string {
  return roleLineSegments(contact)
    .map((segment) => segment.text)
    .join('');
}

/**
 * The visible contacts matching the search: the trimmed query found in the name, the role line,
 * the job title or the role codes joined by spaces (letter case counts); all of them for an empty
 * query.
 */
export function searchContacts(visible: readonly Contact[], query: string): Contact[] {
  const wanted = query.trim();
  if (wanted === '') return [...visible];
  return visible.filter(
    (c) => c.fullName.includes(wanted) || buildRoleText(c).includes(wanted) || (c.jobTitle ?? '').includes(wanted) || (c.roles ?? []).join(' ').includes(wanted),
  );
}

/** The address of a contact's photo; "" for none. */
export function resolveProfileImage(path: string | undefined): string {
  return serverFileUrl(path);
}

// ---------------------------------------------------------------------------------------------
// The cache
// ---------------------------------------------------------------------------------------------

/** Who is signed in, as the keys that the start-up refresh rewrites describe them. */
export interface ContactsIdentity {
  readonly userId: string;
  readonly complexId: string;
}

export async function readContactsIdentity(store: ContactsStore): Promise<ContactsIdentity> {
  const userId = (await store.getString(SessionKeys.userId)) ?? (await store.getString(SessionKeys.id)) ?? '';
  return { userId, complexId: (await store.getString(SessionKeys.complexId)) ?? '' };
}

/**
 * The cached book, when the identity that received it is `identity`; undefined when there is
 * none, when another identity received it, or when it cannot be read.
 */
export async function loadCachedContacts(store: ContactsStore, identity: ContactsIdentity): Promise<Contact[] | undefined> {
  const owner = tryParseJson(await store.getString(CONTACTS_CACHE_OWNER_KEY));
  const ownerObject = owner.ok ? asObject(owner.value) : undefined;
  if (!ownerObject || asText(ownerObject.userId) !== identity.userId || asText(ownerObject.complexId) !== identity.complexId) return undefined;
  const cached = tryParseJson(await store.getString(CONTACTS_CACHE_KEY));
  if (!cached.ok || !Array.isArray(cached.value)) return undefined;
  const objects = cached.value.map((element) => asObject(element));
  if (objects.some((o) => o === undefined)) return undefined;
  return objects.map((o) => Contact.fromJson(o!));
}

/**
 * Keeps `contacts` as the book of `identity`. The identity is removed first and written last, so
 * a write cut short leaves a book that no one is shown.
 */
export async function saveContactsCache(store: ContactsStore, identity: ContactsIdentity, contacts: readonly Contact[]): Promise<void> {
  await store.remove(CONTACTS_CACHE_OWNER_KEY);
  await store.setString(CONTACTS_CACHE_KEY, JSON.stringify(contacts.map((c) => c.toJson())));
  await store.setString(CONTACTS_CACHE_OWNER_KEY, JSON.stringify({ userId: identity.userId, complexId: identity.complexId }));
}

import { SessionKeys } from '../../core/session_keys';
import type { RoleCode } from '../../core/session_roles';

/** The request form's rules: its subjects, who picks a complex, its photo and what a send needs. */

/** The subjects a request is filed under, in order; the chosen one is sent as the title. */
export const REQUEST_SUBJECTS: readonly string[] = [
  'نظافت',
  'تاسیسات برقی',
  'تاسیسات آب',
  'تاسیسات گرمایش و سرمایش',
  'آسانسور',
  'فضای سبز',
  'نگهبانی و امنیتی',
  'غیره',
];

/** Roles that choose the complex of a new request, compared exactly as stored. */
export const ADMIN_LIKE_ROLES: readonly RoleCode[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN'];

/** The part of the session store the form reads its roles from. */
export interface FormRoleSource {
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
}

/**
 * The form's roles, exactly as stored: the "roles" list; without one the text under "role", else
 * "userRole", as the only role when it is not blank.
 */
export async function readFormRoles(store: FormRoleSource): Promise<RoleCode[]> {
  const list = await store.getStringList(SessionKeys.roles);
  if (list !== undefined) return list;
  const single = (await store.getString(SessionKeys.role)) ?? (await store.getString('userRole'));
  return single !== undefined && single.trim() !== '' ? [single] : [];
}

export const isAdminLike = (roles: readonly RoleCode[]): boolean => ADMIN_LIKE_ROLES.some((code) => roles.includes(code));

/** A photo picked (or edited) on the form, kept as it is until the send. */
export interface HeldPhoto {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/**
 * The form's photo: a new one held in memory, the stored one (edit mode) and whether the user
 * took the stored one away. The stored photo shows while it is neither replaced by a new one nor
 * taken away.
 */
export interface PhotoState {
  readonly held: HeldPhoto | undefined;
  readonly storedUrl: string | undefined;
  readonly storedRemoved: boolean;
}

export const photoStateOf = (storedUrl: string | undefined): PhotoState => ({ held: undefined, storedUrl, storedRemoved: false });

/** A new photo (picked or edited) takes the preview. */
export const withHeldPhoto = (state: PhotoState, held: HeldPhoto): PhotoState => ({ ...state, held });

/**
 * The remove button: a new photo is dropped (the stored one shows again unless it was taken away
 * before); without one, the stored photo is taken away.
 */
export const withoutPhoto = (state: PhotoState): PhotoState => (state.held ? { ...state, held: undefined } : { ...state, storedRemoved: true });

/** The stored photo the preview shows, when no new photo covers it. */
export const shownStoredUrl = (state: PhotoState): string | undefined => (state.held || state.storedRemoved ? undefined : state.storedUrl);

/** True when the form shows a photo. */
export const showsPhoto = (state: PhotoState): boolean => state.held !== undefined || shownStoredUrl(state) !== undefined;

/**
 * The update's remove flag: true when the stored photo was taken away and no new photo goes in
 * its place, so the server's record ends as the form shows it (also after remove, pick, remove).
 */
export const removesStoredPhoto = (state: PhotoState): boolean => state.storedRemoved && state.held === undefined;

/** What the form holds when it is sent. */
export interface SendInput {
  readonly showComplexPicker: boolean;
  readonly complexCount: number;
  readonly subject: string | undefined;
  readonly isEdit: boolean;
  readonly complexId: string | undefined;
}

export const SendWarnings = {
  noComplexes: 'هیچ مجتمعی برای انتخاب در دسترس نیست. ابتدا یک مجتمع ثبت کنید.',
  noSubject: 'لطفاً موضوع را انتخاب کنید',
  noComplex: 'لطفاً مجتمع را انتخاب کنید',
} as const;

/** The warning that stops a send after the fields passed, in the order they are checked; none lets it go on. */
export function sendWarning({ showComplexPicker, complexCount, subject, isEdit, complexId }: SendInput): string | undefined {
  if (showComplexPicker && complexCount === 0) return SendWarnings.noComplexes;
  if (!subject) return SendWarnings.noSubject;
  if (showComplexPicker && !isEdit && !complexId) return SendWarnings.noComplex;
  return undefined;
}

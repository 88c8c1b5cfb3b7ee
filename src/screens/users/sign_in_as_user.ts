/**
 * Continuing as another user: the server gives a token of that user; the administrator's own
 * token is set aside for the way back (the first administrator's, when one already acts as
 * somebody else), the stored sign-in switches to the new token and the identity keys of the
 * previous user are removed, each write awaited in order, before the app starts afresh.
 */
import { SessionKeys } from '../../core/session_keys';
import { ApiException, errorText, type ApiService } from '../../services/api_service';
import type { PreferenceStore } from '../../services/preference_store';
import { asObject, textOf } from '../../utils/json_readers';

export const SignInAsTexts = {
  title: 'ورود با حساب کاربر',
  message: (fullName: string) => `آیا می‌خواهید با هویت کاربر «${fullName}» وارد سیستم شوید؟`,
  confirm: 'ورود به حساب',
  cancel: 'انصراف',
  refused: 'خطا در ورود به حساب کاربر',
  noToken: 'توکن جدید از سرور دریافت نشد',
  failed: (text: string) => `خطا: ${text}`,
  switching: (fullName: string) => `در حال انتقال به حساب ${fullName}...`,
} as const;

/** The keys of the previous user removed after the switch, in this order ("id" goes with "userId"). */
export const SWITCH_REMOVED_KEYS: readonly string[] = [
  SessionKeys.roles,
  SessionKeys.effectiveRoles,
  SessionKeys.systemRoles,
  SessionKeys.housingRoles,
  SessionKeys.complexId,
  SessionKeys.userId,
  SessionKeys.id,
];

export type SwitchStore = Pick<PreferenceStore, 'getString' | 'getBool' | 'setString' | 'setBool' | 'remove'>;

export type SwitchOutcome =
  /** The store holds the new user's token: start afresh. */
  | { readonly kind: 'switched' }
  /** The server refused; nothing was stored. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The switch failed (no token in the answer, a failed write); the text to show. */
  | { readonly kind: 'failed'; readonly message: string }
  /** The list closed while the server answered: nothing was done. */
  | { readonly kind: 'abandoned' };

/** The text form of the answer's "access_token"; none when it is missing or empty. */
function newTokenOf(data: unknown): string | undefined {
  const object = asObject(data);
  if (!object) throw new TypeError('The answer is not a JSON object');
  const value = object.access_token;
  if (value === undefined || value === null) return undefined;
  const text = textOf(value);
  return text === '' ? undefined : text;
}

/**
 * Asks the server for a token of `userId` and switches the stored sign-in to it. `stillOpen` is
 * asked once the server has answered: when the list has closed, nothing is written.
 */
export async function switchToUser(api: ApiService, store: SwitchStore, userId: string, stillOpen: () => boolean): Promise<SwitchOutcome> {
  try {
    const previousToken = await store.getString(SessionKeys.token);
    const previousUserId = await store.getString(SessionKeys.userId);
    const alreadyBorrowed = (await store.getBool(SessionKeys.isImpersonating)) === true && ((await store.getString(SessionKeys.impersonatorToken)) ?? '') !== '';
    const answer = await api.impersonateUser(userId);
    if (!stillOpen()) return { kind: 'abandoned' };
    if (answer.success !== true) {
      const text = answer.message === undefined || answer.message === null ? '' : textOf(answer.message);
      const message = text !== '' ? text : SignInAsTexts.refused;
      return { kind: 'refused', message };
    }
    const token = newTokenOf(answer.data);
    if (token === undefined) throw new ApiException(SignInAsTexts.noToken);
    // The way back leads to the administrator who started: a further switch keeps that token.
    if (!alreadyBorrowed && previousToken !== undefined && previousToken !== '') {
      await store.setString(SessionKeys.impersonatorToken, previousToken);
      await store.setString(SessionKeys.impersonatorUserId, previousUserId ?? '');
      await store.setBool(SessionKeys.isImpersonating, true);
    }
    await store.setString(SessionKeys.token, token);
    for (const key of SWITCH_REMOVED_KEYS) await store.remove(key);
    return { kind: 'switched' };
  } catch (error) {
    return { kind: 'failed', message: SignInAsTexts.failed(errorText(error)) };
  }
}

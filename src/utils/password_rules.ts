/**
 * The rules on a new password that password reset and registration check before sending: not
 * blank, at least `MIN_PASSWORD_LENGTH` characters, and a confirmation equal to it as typed.
 * Passwords are always sent as typed; each flow keeps its own texts and says whether the length
 * is counted on the text as typed (spaces count) or after trimming.
 */

/** The fewest characters a new password may have. */
export const MIN_PASSWORD_LENGTH = 6;

export interface PasswordRule {
  /** Whether the length counts the text as typed or the text without surrounding spaces. */
  readonly lengthOf: 'typed' | 'trimmed';
  /** The field messages. */
  readonly texts: {
    /** The password is blank after trimming. */
    readonly empty: string;
    /** The password is shorter than `MIN_PASSWORD_LENGTH`. */
    readonly short: string;
    /** The confirmation is blank after trimming. */
    readonly confirmEmpty: string;
    /** The confirmation is not the password as typed. */
    readonly mismatch: string;
  };
}

/** The message for a new password, or null when it passes. Characters are counted as code points. */
export function newPasswordError(value: string, rule: PasswordRule): string | null {
  if (value.trim() === '') return rule.texts.empty;
  const counted = rule.lengthOf === 'trimmed' ? value.trim() : value;
  return Array.from(counted).length < MIN_PASSWORD_LENGTH ? rule.texts.short : null;
}

/** The message for the confirmation of `password`, or null when it is the same text, spaces and case included. */
export function confirmationError(value: string, password: string, rule: PasswordRule): string | null {
  if (value.trim() === '') return rule.texts.confirmEmpty;
  return value === password ? null : rule.texts.mismatch;
}

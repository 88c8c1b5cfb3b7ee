/** The SMS credit of the demo complexes. */

export interface SmsData {
  /** Remaining SMS credit in pages, by complex id. */
  smsCreditPages: Record<number, number>;
}

export function seedSmsData(): SmsData {
  return { smsCreditPages: { 1: 120, 2: 35 } };
}

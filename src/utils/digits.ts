const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const NON_ASCII_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;

/**
 * Replaces every Persian digit (U+06F0–U+06F9) and Arabic-Indic digit (U+0660–U+0669) with the
 * ASCII digit of the same value; every other character stays as it is.
 */
export function toEnglishDigits(text: string): string {
  return text.replace(NON_ASCII_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String.fromCharCode(0x30 + code - zero);
  });
}

/** Puts the caret after the last character of an input. */
export function moveCaretToEnd(input: HTMLInputElement | HTMLTextAreaElement | null | undefined): void {
  if (!input) return;
  const end = input.value.length;
  try {
    input.setSelectionRange(end, end);
  } catch {
    // Some input types (e.g. number) refuse selections; nothing to do there.
  }
}

import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { AppInputFormatter } from '../shared/widgets/app_text_field';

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

/** An input formatter for `AppTextField` that turns typed Persian/Arabic-Indic digits into ASCII. */
export const englishDigitsFormatter: AppInputFormatter = (next) => toEnglishDigits(next);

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

/** Props to spread into an `AppTextField` whose typed digits are converted to ASCII. */
export interface EnglishDigitsFieldProps {
  value: string;
  onChanged: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  inputFormatters: readonly AppInputFormatter[];
}

export interface EnglishDigitsField {
  /** The field's current text (always with ASCII digits once typed). */
  text: string;
  /** Replaces the text (e.g. with its trimmed form before a request). */
  setText: Dispatch<SetStateAction<string>>;
  /** The input element, for focus. */
  inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  /** Spread into `<AppTextField {...field.fieldProps} …/>`. */
  fieldProps: EnglishDigitsFieldProps;
}

/**
 * State of a text field whose Persian and Arabic-Indic digits become ASCII as the user types.
 * When a change was altered by the conversion the caret is placed at the end of the text;
 * a change that needed no conversion leaves the caret where the user put it.
 *
 * `onChanged` (optional) runs with every new, converted text.
 */
export function useEnglishDigitsField(initial = '', onChanged?: (text: string) => void): EnglishDigitsField {
  const [text, setText] = useState(initial);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const converted = useRef(false);
  const changeListener = useRef(onChanged);
  useLayoutEffect(() => {
    changeListener.current = onChanged;
  });

  const formatter = useCallback<AppInputFormatter>((next) => {
    const normalised = toEnglishDigits(next);
    converted.current = normalised !== next;
    return normalised;
  }, []);

  const handleChanged = useCallback((next: string) => {
    setText(next);
    changeListener.current?.(next);
  }, []);

  useLayoutEffect(() => {
    if (!converted.current) return;
    converted.current = false;
    moveCaretToEnd(inputRef.current);
  }, [text]);

  const inputFormatters = useMemo(() => [formatter], [formatter]);
  const fieldProps = useMemo<EnglishDigitsFieldProps>(
    () => ({ value: text, onChanged: handleChanged, inputRef, inputFormatters }),
    [text, handleChanged, inputFormatters],
  );

  return { text, setText, inputRef, fieldProps };
}

import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { moveCaretToEnd, toEnglishDigits } from '../../utils/digits';
import type { AppInputFormatter } from '../widgets/app_text_field';

/** An input formatter for `AppTextField` that turns typed Persian/Arabic-Indic digits into ASCII. */
export const englishDigitsFormatter: AppInputFormatter = (next) => toEnglishDigits(next);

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

import { useId, useState, type ChangeEvent, type KeyboardEvent, type ReactElement, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import OutlinedInput from '@mui/material/OutlinedInput';
import InputAdornment from '@mui/material/InputAdornment';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { AppThemeData } from '../../core/theme/app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppFormField, type AppValidator } from './app_form';

/** On-screen keyboard kinds. */
export type AppKeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'decimal'
  | 'signed'
  | 'signedDecimal'
  | 'email'
  | 'url'
  | 'name'
  | 'address'
  | 'datetime'
  | 'none';

/** The keyboard's action key. */
export type AppTextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

/** A formatted text with the caret to place in it. */
export interface AppFormattedEdit {
  readonly text: string;
  readonly caret: number;
}

/**
 * An input filter: turns the proposed text into the text to keep (return `previous` to refuse).
 * `caret` is the caret within the proposed text; a filter that returns a text with its caret
 * places the caret there (otherwise a changed text puts it at the end).
 */
export type AppInputFormatter = (next: string, previous: string, caret: number) => string | AppFormattedEdit;

export type AppTextAlign = 'start' | 'end' | 'center' | 'left' | 'right' | 'justify';

/**
 * True for the plain number, telephone, decimal-number and signed-number keyboards. A keyboard
 * that allows both a sign and a decimal point does not count, nor does no keyboard kind at all.
 */
export function isNumericKeyboard(keyboardType: AppKeyboardType | undefined): boolean {
  return keyboardType === 'number' || keyboardType === 'phone' || keyboardType === 'decimal' || keyboardType === 'signed';
}

type InputMode = 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search';

/** The browser's keyboard hint for a keyboard kind. Signed kinds keep the text keyboard so "-" can be typed. */
export function inputModeFor(keyboardType: AppKeyboardType | undefined): InputMode | undefined {
  switch (keyboardType) {
    case 'number':
      return 'numeric';
    case 'phone':
      return 'tel';
    case 'decimal':
      return 'decimal';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    case 'none':
      return 'none';
    case undefined:
      return undefined;
    default:
      return 'text';
  }
}

function enterKeyHintFor(action: AppTextInputAction | undefined): 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | undefined {
  if (action === undefined) return undefined;
  return action === 'newline' ? 'enter' : action;
}

/** Cuts a text to `max` characters (code points). */
function limitLength(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** Styles of the theme's filled input with its borders by state; shared with the dropdown. */
export function inputDecorationSx(app: AppThemeData): Record<string, unknown> {
  const i = app.input;
  return {
    backgroundColor: i.fill,
    borderRadius: `${i.radius}px`,
    ...textCss(app.text.bodyMedium),
    '& .MuiOutlinedInput-notchedOutline': {
      borderRadius: `${i.radius}px`,
      borderWidth: `${i.enabledBorder.width}px`,
      borderColor: i.enabledBorder.color,
    },
    '&:hover:not(.Mui-disabled):not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
      borderColor: i.enabledBorder.color,
    },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderWidth: `${i.focusedBorder.width}px`,
      borderColor: i.focusedBorder.color,
    },
    '&.Mui-error .MuiOutlinedInput-notchedOutline': {
      borderWidth: `${i.errorBorder.width}px`,
      borderColor: i.errorBorder.color,
    },
    '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderWidth: `${i.focusedErrorBorder.width}px`,
      borderColor: i.focusedErrorBorder.color,
    },
    // A disabled field falls back to the base border, which draws no line.
    '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
    ...placeholderSx({ ...textCss(app.text.bodyMedium), ...hintCss(app), opacity: 1 }),
  };
}

/**
 * Styles for the hint of the inputs inside. Written with the vendor-prefixed pseudo-elements
 * (as MUI does) so that no `::placeholder` rule reaches the style prefixer.
 */
export function placeholderSx(style: Record<string, unknown>): Record<string, unknown> {
  return {
    '& input::-webkit-input-placeholder, & textarea::-webkit-input-placeholder': style,
    '& input::-moz-placeholder, & textarea::-moz-placeholder': style,
  };
}

export function hintCss(app: AppThemeData): { fontSize: string; fontWeight: number; color: string } {
  const h = app.input.hint;
  return { fontSize: `${h.fontSize}px`, fontWeight: h.fontWeight, color: h.color };
}

/** The error line under a field, in the theme's input error style. */
export function AppFieldError({ text, id }: { text: string; id?: string }): ReactElement {
  const app = useAppTheme();
  const e = app.input.errorText;
  return (
    <Box
      id={id}
      role="alert"
      sx={{
        fontFamily: app.fontFamily,
        fontSize: `${e.fontSize}px`,
        fontWeight: e.fontWeight,
        color: e.color,
        lineHeight: 1.4,
        paddingTop: '6px',
        paddingInline: `${app.input.padding}px`,
      }}
    >
      {text}
    </Box>
  );
}

export interface AppTextFieldProps {
  /** Caption above the input. */
  label: string;
  hintText?: string;
  /** The text; leave undefined to let the field keep its own text (starting at `defaultValue`). */
  value?: string;
  defaultValue?: string;
  /** Runs with the new text on every change (after the formatters and the length limit). */
  onChanged?: (text: string) => void;
  /** Runs with the text when the keyboard's action key (Enter) is pressed in a one-line field. */
  onSubmitted?: (text: string) => void;
  /** Gives access to the input element (focus, selection). */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  keyboardType?: AppKeyboardType;
  textInputAction?: AppTextInputAction;
  /** Checked when the enclosing `AppForm` validates. */
  validator?: AppValidator<string>;
  /** An error to show regardless of any form (takes precedence over the validator's). */
  error?: string | null;
  inputFormatters?: readonly AppInputFormatter[];
  enabled?: boolean;
  readOnly?: boolean;
  /** Maximum visible lines; null for no limit. Ignored (one line) when `obscureText`. */
  maxLines?: number | null;
  minLines?: number;
  /** Character limit; extra characters are refused and no counter is shown. */
  maxLength?: number;
  onTap?: () => void;
  textAlign?: AppTextAlign;
  /** The input's own writing direction (e.g. "ltr" for amounts); the page's by default. */
  textDirection?: 'ltr' | 'rtl';
  labelColor?: string;
  autoFocus?: boolean;
  autoComplete?: string;
  name?: string;
  id?: string;
}

/** A captioned text input in the theme's filled input style. */
export function AppTextField({
  label,
  hintText,
  value,
  defaultValue = '',
  onChanged,
  onSubmitted,
  inputRef,
  obscureText = false,
  prefixIcon,
  suffix,
  keyboardType,
  textInputAction,
  validator,
  error,
  inputFormatters,
  enabled = true,
  readOnly = false,
  maxLines = 1,
  minLines,
  maxLength,
  onTap,
  textAlign,
  textDirection,
  labelColor,
  autoFocus,
  autoComplete,
  name,
  id,
}: AppTextFieldProps): ReactElement {
  const app = useAppTheme();
  const generatedId = useId();
  const inputId = id ?? `app-text-field-${generatedId}`;
  const errorId = `${inputId}-error`;

  const [ownText, setOwnText] = useState(defaultValue);
  const text = value ?? ownText;
  const { errorText: formError, didChange } = useAppFormField(text, validator);
  const shownError = error ?? formError;

  const multiline = !obscureText && (maxLines === null || maxLines > 1 || (minLines ?? 1) > 1);
  const align: AppTextAlign = textAlign ?? (isNumericKeyboard(keyboardType) || obscureText ? 'center' : 'start');

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    let next = event.target.value;
    let caret: number | null = event.target.selectionStart ?? next.length;
    if (!multiline) next = next.replace(/[\r\n]+/g, '');
    for (const format of inputFormatters ?? []) {
      const result = format(next, text, caret ?? next.length);
      if (typeof result === 'string') {
        if (result !== next) caret = null;
        next = result;
      } else {
        next = result.text;
        caret = result.caret;
      }
    }
    if (maxLength !== undefined && Array.from(next).length > maxLength) {
      // A text already at the limit stays as it was; a longer paste is cut to the limit.
      next = Array.from(text).length >= maxLength ? text : limitLength(next, maxLength);
      caret = null;
    }
    if (value === undefined) setOwnText(next);
    if (next !== event.target.value) {
      event.target.value = next;
      // The shown text now equals the new state, so the caret set here stays where it is put.
      if (caret !== null) setCaret(event.target, Math.min(caret, next.length));
    }
    didChange(next);
    if (next !== text) onChanged?.(next);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    // The action key submits this field only, never the surrounding form.
    event.preventDefault();
    onSubmitted?.(text);
    const target = event.currentTarget;
    if (textInputAction === 'next' || textInputAction === 'previous') {
      moveFocus(target, textInputAction === 'next' ? 1 : -1);
    } else if (textInputAction === 'done' || textInputAction === 'go' || textInputAction === 'send' || textInputAction === 'search') {
      target.blur();
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}>
      <Box
        component="label"
        htmlFor={inputId}
        sx={{ ...textCss(app.text.titleMedium, { fontSize: 14, fontWeight: 600 }), color: labelColor ?? app.text.titleMedium.color, marginBottom: '8px' }}
      >
        {label}
      </Box>
      <OutlinedInput
        id={inputId}
        inputRef={inputRef}
        name={name}
        value={text}
        onChange={handleChange}
        onKeyDown={handleKeyDown}
        onClick={onTap}
        placeholder={hintText}
        type={obscureText ? 'password' : 'text'}
        disabled={!enabled}
        readOnly={readOnly}
        error={shownError !== null && shownError !== undefined}
        multiline={multiline}
        minRows={multiline ? (minLines ?? 1) : undefined}
        maxRows={multiline && maxLines !== null ? maxLines : undefined}
        autoFocus={autoFocus}
        autoComplete={autoComplete ?? (obscureText ? 'current-password' : undefined)}
        startAdornment={
          prefixIcon ? (
            <InputAdornment position="start" sx={{ color: app.scheme.onSurfaceVariant || app.scheme.onSurface, marginInlineEnd: 0 }}>
              {prefixIcon}
            </InputAdornment>
          ) : undefined
        }
        endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
        inputProps={{
          maxLength,
          inputMode: inputModeFor(keyboardType),
          enterKeyHint: enterKeyHintFor(textInputAction),
          'aria-invalid': shownError ? true : undefined,
          'aria-describedby': shownError ? errorId : undefined,
          dir: textDirection,
          // Inline so the right-to-left style mirroring leaves physical alignments alone.
          style: { textAlign: align },
        }}
        sx={{
          ...inputDecorationSx(app),
          padding: 0,
          paddingInline: prefixIcon || suffix ? '12px' : 0,
          '& .MuiOutlinedInput-input': {
            padding: `${app.input.padding}px`,
            height: 'auto',
            ...textCss(app.text.bodyMedium),
          },
          '&.MuiInputBase-adornedStart .MuiOutlinedInput-input': { paddingInlineStart: '12px' },
          '&.MuiInputBase-adornedEnd .MuiOutlinedInput-input': { paddingInlineEnd: '12px' },
        }}
      />
      {shownError ? <AppFieldError id={errorId} text={shownError} /> : null}
    </Box>
  );
}

function setCaret(input: HTMLInputElement | HTMLTextAreaElement, at: number): void {
  try {
    input.setSelectionRange(at, at);
  } catch {
    // Inputs without a selection (e.g. of type number) keep the browser's caret.
  }
}

/** Focuses the next (or previous) enabled text input of the page, as a keyboard "next" key does. */
function moveFocus(from: HTMLElement, step: 1 | -1): void {
  const fields = Array.from(
    document.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])'),
  );
  const index = fields.indexOf(from);
  const target = index >= 0 ? fields[index + step] : undefined;
  if (target) target.focus();
  else from.blur();
}

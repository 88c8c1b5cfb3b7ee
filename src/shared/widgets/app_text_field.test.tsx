/*
 * Drives the text field through real typing and through direct change events, and checks what
 * reaches the DOM and the callbacks. Tests that need the caller to own the text use a small
 * stateful wrapper; the others render the field bare, with its own text or a fixed value. Together
 * they pin the order in which input is limited, formatted and reported, the caret after a rewrite,
 * keyboard hints, submission and the borders.
 */
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../test/css';
import { renderWithTheme } from '../../test/render';
import { AppTheme } from '../../core/theme/app_theme';
import { AppTextField, isNumericKeyboard, type AppKeyboardType, type AppTextFieldProps } from './app_text_field';

/** A field whose text lives in the test, as a screen keeps it. */
function Controlled(props: Omit<AppTextFieldProps, 'value' | 'onChanged'> & { initial?: string; onText?: (t: string) => void }) {
  // `initial` and `onText` belong to the wrapper and are split off, so that `rest` holds nothing
  // but props of the field.
  const { initial = '', onText, ...rest } = props;
  const [text, setText] = useState(initial);
  return (
    <AppTextField
      {...rest}
      value={text}
      onChanged={(t) => {
        // Storing the text feeds it back as `value`; without this the controlled input would
        // return to its old text after each change.
        setText(t);
        onText?.(t);
      }}
    />
  );
}

describe('isNumericKeyboard', () => {
  // `signedDecimal` is the odd one out: `signed` and `decimal` count as numeric on their own, but
  // the combination does not.
  it.each<[AppKeyboardType | undefined, boolean]>([
    ['number', true],
    ['phone', true],
    ['decimal', true],
    ['signed', true],
    ['signedDecimal', false],
    ['text', false],
    ['email', false],
    [undefined, false],
  ])('%s → %s', (kind, expected) => {
    expect(isNumericKeyboard(kind)).toBe(expected);
  });
});

describe('AppTextField', () => {
  it('shows its caption above the input in title-medium at 14/600', () => {
    renderWithTheme(<AppTextField label="نام" />);
    const caption = screen.getByText('نام');
    const style = getComputedStyle(caption);
    expect([style.fontSize, style.fontWeight, style.marginBottom]).toEqual(['14px', '600', '8px']);
    expect(style.color).toBe(cssColor(AppTheme.light().text.titleMedium.color));
    expect(screen.getByLabelText('نام').tagName).toBe('INPUT');
  });

  it('a password field with maxLines 3 is a single centred line', () => {
    // `obscureText` has to win over `maxLines`, since a text area has no password type and would
    // show the characters.
    renderWithTheme(<AppTextField label="رمز عبور" obscureText maxLines={3} />);
    const input = screen.getByLabelText('رمز عبور');
    expect(input.tagName).toBe('INPUT');
    expect(input).toHaveAttribute('type', 'password');
    // Reads the inline style of the input element itself, so an alignment set only through a class
    // or a parent would not pass.
    expect(input.style.textAlign).toBe('center');
  });

  // Each row gives a name, the expected alignment and the props. The last row shows that an
  // explicit `textAlign` beats the centring that a telephone keyboard brings.
  it.each<[string, string, Partial<AppTextFieldProps>]>([
    ['telephone', 'center', { keyboardType: 'phone' }],
    ['number', 'center', { keyboardType: 'number' }],
    ['signed decimal', 'start', { keyboardType: 'signedDecimal' }],
    ['plain', 'start', {}],
    ['telephone with an explicit alignment', 'end', { keyboardType: 'phone', textAlign: 'end' }],
  ])('a %s field is aligned %s', (_name, align, props) => {
    renderWithTheme(<AppTextField label="مقدار" {...props} />);
    expect(screen.getByLabelText('مقدار').style.textAlign).toBe(align);
  });

  it.each<[AppKeyboardType, string]>([
    ['phone', 'tel'],
    ['number', 'numeric'],
    ['decimal', 'decimal'],
    ['email', 'email'],
  ])('a %s keyboard asks the browser for inputmode %s', (kind, mode) => {
    renderWithTheme(<AppTextField label="مقدار" keyboardType={kind} textInputAction="next" />);
    const input = screen.getByLabelText('مقدار');
    expect(input).toHaveAttribute('inputmode', mode);
    expect(input).toHaveAttribute('enterkeyhint', 'next');
  });

  it('with maxLength 11 refuses a 12th character and shows no counter', async () => {
    const onText = vi.fn();
    renderWithTheme(<Controlled label="موبایل" keyboardType="phone" maxLength={11} onText={onText} />);
    const input = screen.getByLabelText('موبایل') as HTMLInputElement;
    // Types twelve characters one by one; the final 8 goes past the limit of eleven and must be
    // dropped.
    await userEvent.type(input, '091212345678');
    expect(input.value).toBe('09121234567');
    expect(onText).toHaveBeenLastCalledWith('09121234567');
    // A longer paste is cut as well.
    fireEvent.change(input, { target: { value: '0912123456789999' } });
    expect(input.value).toBe('09121234567');
    // Would match a counter such as "11 / 11".
    expect(screen.queryByText(/\d+\s*\/\s*11/)).toBeNull();
  });

  it('a paste longer than the limit into a shorter text is cut to the limit', () => {
    // The field starts empty, unlike in the test above, where the text is already at its limit
    // when the paste comes. Here the first four of six characters must be kept.
    renderWithTheme(<Controlled label="کد" maxLength={4} />);
    const input = screen.getByLabelText('کد') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '123456' } });
    expect(input.value).toBe('1234');
  });

  it('runs its input formatters in order, each seeing the previous text', async () => {
    // Returns the whole previous text when the new one holds a non-digit, so a bad keystroke is
    // refused rather than filtered out.
    const digitsOnly = (next: string, prev: string) => (/^\d*$/.test(next) ? next : prev);
    const noLeadingZero = (next: string) => next.replace(/^0+/, '');
    renderWithTheme(<Controlled label="مبلغ" inputFormatters={[digitsOnly, noLeadingZero]} />);
    const input = screen.getByLabelText('مبلغ') as HTMLInputElement;
    // Traced per key: "0" becomes "", "a" falls back to "", "1" stays, "1b" falls back to "1", and
    // "2" gives "12". A formatter handed a stale previous text would break the fallbacks.
    await userEvent.type(input, '0a1b2');
    expect(input.value).toBe('12');
  });

  it('places the caret where a formatter returning a caret puts it, controlled or not', () => {
    // Groups digits by three and keeps the caret after the same digit.
    const grouping = (next: string, _prev: string, caret: number) => {
      // For "1,2934" this gives "12934"; old separators are dropped so that the grouping starts
      // afresh.
      const digits = next.replace(/\D/g, '');
      // Counts digits rather than characters before the caret, because separators may move: "1,29"
      // holds three digits.
      const before = next.slice(0, caret).replace(/\D/g, '').length;
      // Puts a comma wherever the digits left to the end are a multiple of three, giving "12,934".
      // `\B` prevents a leading comma, so "123" stays as it is.
      const text = digits.replace(/\B(?=(\d{3})+$)/g, ',');
      let at = 0;
      // Walks the new text until the same number of digits has passed, skipping commas: for three
      // digits in "12,934" it stops at index 4, just after the 9.
      for (let seen = 0; at < text.length && seen < before; at++) if (text[at] !== ',') seen++;
      return { text, caret: at };
    };
    renderWithTheme(
      <>
        <Controlled label="کنترل‌شده" initial="1,234" inputFormatters={[grouping]} />
        <AppTextField label="آزاد" defaultValue="1,234" inputFormatters={[grouping]} />
      </>,
    );
    // Both ways of holding the text must end alike, as the value is written back by the caller in
    // one and by the field in the other.
    for (const label of ['کنترل‌شده', 'آزاد']) {
      const input = screen.getByLabelText(label) as HTMLInputElement;
      // "9" typed after the "2": the browser's caret stands after it.
      input.setSelectionRange(4, 4);
      // The selection is given along with the value because assigning a value alone moves the
      // caret to the end, and the formatter needs the caret at 4.
      fireEvent.change(input, { target: { value: '1,2934', selectionStart: 4, selectionEnd: 4 } });
      expect(input.value).toBe('12,934');
      expect(input.selectionStart).toBe(4);
    }
  });

  it('puts the caret at the end when a plain formatter changed the text', () => {
    renderWithTheme(<Controlled label="کد" inputFormatters={[(next) => next.toUpperCase()]} />);
    const input = screen.getByLabelText('کد') as HTMLInputElement;
    // This formatter returns a plain string and so names no caret; the expected 3 is the length of
    // "ABC".
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(input.value).toBe('ABC');
    expect(input.selectionStart).toBe(3);
  });

  it('writes the input in the direction asked for', () => {
    renderWithTheme(<AppTextField label="مبلغ" textDirection="ltr" />);
    expect(screen.getByLabelText('مبلغ')).toHaveAttribute('dir', 'ltr');
  });

  it('keeps its own text when the caller gives no value', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<AppTextField label="یادداشت" defaultValue="سلام" onChanged={onChanged} />);
    const input = screen.getByLabelText('یادداشت') as HTMLInputElement;
    await userEvent.type(input, '!');
    expect(input.value).toBe('سلام!');
    expect(onChanged).toHaveBeenLastCalledWith('سلام!');
  });

  it('becomes a text area when more than one line is allowed', () => {
    renderWithTheme(<AppTextField label="توضیحات" maxLines={4} minLines={2} />);
    expect(screen.getByLabelText('توضیحات').tagName).toBe('TEXTAREA');
  });

  it('reports the action key with the text and never submits the surrounding form', async () => {
    const onSubmitted = vi.fn();
    // Should the form be submitted after all, `preventDefault` stops the default navigation and
    // the recorded call fails the assertion.
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    renderWithTheme(
      <form onSubmit={onSubmit}>
        <Controlled label="جستجو" onSubmitted={onSubmitted} />
        <button type="submit">ok</button>
      </form>,
    );
    // `{Enter}` presses the key. In a form with a submit button, Enter in an input submits by
    // default, so the field has to prevent that itself.
    await userEvent.type(screen.getByLabelText('جستجو'), 'علی{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('علی');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('moves to the next field on the "next" action', async () => {
    renderWithTheme(
      <>
        <AppTextField label="اول" textInputAction="next" />
        <AppTextField label="دوم" />
      </>,
    );
    // Focus must move on Enter without any callback from the caller.
    await userEvent.type(screen.getByLabelText('اول'), 'x{Enter}');
    expect(screen.getByLabelText('دوم')).toHaveFocus();
  });

  it('runs onTap on a read-only field and does not let it be edited', async () => {
    const onTap = vi.fn();
    renderWithTheme(<AppTextField label="تاریخ" readOnly value="۱۴۰۳/۰۱/۰۱" onTap={onTap} />);
    const input = screen.getByLabelText('تاریخ') as HTMLInputElement;
    await userEvent.click(input);
    // `userEvent.type` clicks the element before typing, so `onTap` may run more than once; the
    // check below therefore asks for no exact count.
    await userEvent.type(input, '5');
    expect(onTap).toHaveBeenCalled();
    expect(input.value).toBe('۱۴۰۳/۰۱/۰۱');
  });

  it('a disabled field accepts no input', () => {
    renderWithTheme(<AppTextField label="شماره" enabled={false} />);
    expect(screen.getByLabelText('شماره')).toBeDisabled();
  });

  // Each row gives a name, the props, whether to focus, and the expected width and colour. In the
  // last row the two states combine: the width follows the focus (1.4px) and the colour follows
  // the error.
  it.each([
    ['enabled', {}, false, '1px', '#DCE7F1'],
    ['focused', {}, true, '1.4px', '#295DDE'],
    ['in error', { error: 'x' }, false, '1.2px', '#BD4545'],
    ['focused in error', { error: 'x' }, true, '1.4px', '#BD4545'],
  ])('draws the %s border from the theme input style', (_name, props, focus, width, color) => {
    renderWithTheme(<AppTextField label="فیلد" {...props} />);
    const input = screen.getByLabelText('فیلد');
    // Focusing inside `act` applies the resulting re-render before the border is read.
    if (focus) act(() => input.focus());
    // MUI draws the outline as a `fieldset` beside the input, so the border is read there, while
    // the fill is read from the shared parent.
    const outline = input.parentElement!.querySelector('fieldset')!;
    const style = getComputedStyle(outline);
    expect(style.borderTopWidth).toBe(width);
    expect(style.borderTopColor).toBe(cssColor(color));
    expect(getComputedStyle(input.parentElement!).backgroundColor).toBe(cssColor('#F2F7FC'));
  });

  it('shows an error given by the caller in the input error style', () => {
    renderWithTheme(<AppTextField label="ایمیل" error="نامعتبر" />);
    const error = screen.getByText('نامعتبر');
    const style = getComputedStyle(error);
    expect([style.fontSize, style.fontWeight]).toEqual(['12px', '500']);
    expect(style.color).toBe(cssColor('#BD4545'));
    // The error must reach assistive technology too, not just show as coloured text.
    expect(screen.getByLabelText('ایمیل')).toHaveAttribute('aria-invalid', 'true');
  });
});

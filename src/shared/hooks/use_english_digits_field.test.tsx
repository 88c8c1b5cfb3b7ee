/*
 * Runs the digit-converting hook inside a rendered `AppTextField`, so that formatter, state and
 * caret handling are checked together. `Probe` also prints the hook's own text, which shows
 * whether the state holds the same converted digits as the input. The caret tests differ only in
 * whether the inserted digit needs converting.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppTextField } from '../widgets/app_text_field';
import { renderWithTheme } from '../../test/render';
import { useEnglishDigitsField } from './use_english_digits_field';

function Probe({ maxLength }: { maxLength?: number }) {
  const field = useEnglishDigitsField();
  return (
    <>
      <AppTextField {...field.fieldProps} label="عدد" maxLength={maxLength} />
      <output data-testid="state">{field.text}</output>
    </>
  );
}

describe('useEnglishDigitsField', () => {
  it.each([
    ['Persian', '۰۹۱۲'],
    ['Arabic-Indic', '٠٩١٢'],
  ])('turns %s digits into ASCII as they are typed, caret at the end', async (_kind, typed) => {
    const user = userEvent.setup({ delay: null });
    renderWithTheme(<Probe />);
    const input = screen.getByLabelText('عدد') as HTMLInputElement;
    await user.type(input, typed);
    expect(input.value).toBe('0912');
    expect(screen.getByTestId('state').textContent).toBe('0912');
    expect(input.selectionStart).toBe(4);
    expect(input.selectionEnd).toBe(4);
  });

  it('moves the caret to the end when a digit typed in the middle was converted', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithTheme(<Probe />);
    const input = screen.getByLabelText('عدد') as HTMLInputElement;
    await user.type(input, '0912');
    // The caret starts between 9 and 1. Inserting there would leave it at 3, but the conversion
    // sets the hook's flag and the layout effect moves it on to 5, the length of `09512`.
    await user.type(input, '۵', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input.value).toBe('09512');
    expect(input.selectionStart).toBe(5);
  });

  it('leaves the caret alone when nothing needed converting', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithTheme(<Probe />);
    const input = screen.getByLabelText('عدد') as HTMLInputElement;
    await user.type(input, '0912');
    // An ASCII 5 comes out of the formatter unchanged, so the caret effect returns early and the
    // caret stays just after the insertion: 2 + 1 = 3.
    await user.type(input, '5', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input.value).toBe('09512');
    expect(input.selectionStart).toBe(3);
  });

  it('converts before the length limit counts', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithTheme(<Probe maxLength={5} />);
    const input = screen.getByLabelText('عدد') as HTMLInputElement;
    // Six digits against a limit of five: the sixth is dropped, and those kept are already ASCII.
    await user.type(input, '۱۲۳۴۵۶');
    expect(input.value).toBe('12345');
  });
});

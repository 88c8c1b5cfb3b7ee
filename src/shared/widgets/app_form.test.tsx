/*
 * Exercises the form controller against two real text fields that share one validator, the first
 * empty and the second prefilled. Each test takes the controller out of the rendered form through
 * onReady, calls validate() or reset() inside act, and reads the result from the error texts on
 * screen. Since both fields give the same error text, the number of matches tells how many fields
 * are failing.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../test/render';
import { AppForm, useAppFormController, type AppAutovalidateMode, type AppFormController } from './app_form';
import { AppTextField } from './app_text_field';

describe('AppForm', () => {
  // Trims first, so a value of spaces alone counts as missing.
  const required = (v: string) => (v.trim() === '' ? 'الزامی است' : null);

  function Form({ onReady, mode }: { onReady: (form: AppFormController) => void; mode?: AppAutovalidateMode }) {
    const form = useAppFormController();
    // Runs on every render, which is harmless because the hook keeps one controller for the
    // component's whole life.
    onReady(form);
    return (
      <AppForm controller={form} autovalidateMode={mode}>
        <AppTextField label="نام" validator={required} />
        <AppTextField label="نام خانوادگی" validator={required} defaultValue="رضایی" />
      </AppForm>
    );
  }

  it('validate() checks every field, shows their errors and tells whether all passed', async () => {
    let form!: AppFormController;
    renderWithTheme(<Form onReady={(f) => (form = f)} />);
    expect(screen.queryByText('الزامی است')).toBeNull();
    // Starts as true so that the false below can only come from validate().
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getAllByText('الزامی است')).toHaveLength(1);

    // With validation on demand only, the error stays until the next validate().
    await userEvent.type(screen.getByLabelText('نام'), 'سارا');
    expect(screen.getByText('الزامی است')).toBeInTheDocument();
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByText('الزامی است')).toBeNull();
  });

  it('re-checks a field after each edit in onUserInteraction mode; reset() clears errors', async () => {
    let form!: AppFormController;
    renderWithTheme(<Form onReady={(f) => (form = f)} mode="onUserInteraction" />);
    const surname = screen.getByLabelText('نام خانوادگی');
    // Only the edited surname is checked. The name field is empty too but untouched, so exactly
    // one error exists and getByText, which throws on several matches, succeeds.
    await userEvent.clear(surname);
    expect(screen.getByText('الزامی است')).toBeInTheDocument();
    await userEvent.type(surname, 'ک');
    expect(screen.queryByText('الزامی است')).toBeNull();
    // validate() also reaches the name field that was never edited; its error is the one shown
    // now, as the surname holds a letter.
    act(() => {
      form.validate();
    });
    expect(screen.getByText('الزامی است')).toBeInTheDocument();
    // The name is still empty here: reset() drops the error without running the validator again.
    act(() => form.reset());
    expect(screen.queryByText('الزامی است')).toBeNull();
  });
});

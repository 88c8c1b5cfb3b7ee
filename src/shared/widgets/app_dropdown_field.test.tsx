/*
 * Renders the dropdown with renderWithTheme and drives it the way a user does: open the combobox,
 * click an option, then check what onChanged received and what the closed field shows. The field
 * keeps no chosen value of its own, so a test that expects the display to change must hold the
 * value in a host component. The last test goes through an AppForm controller instead, which
 * reaches the field's validator without any click.
 */
import { useState } from 'react';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import { AppDropdownField, type AppDropdownItem } from './app_dropdown_field';
import { AppForm, useAppFormController, type AppFormController } from './app_form';

/**
 * Values start at 1 while menu positions start at 0, so value 2 sits at position 1. Mixing up a
 * position and a value would therefore fail these tests.
 */
const floors: AppDropdownItem<number>[] = [
  { value: 1, label: 'طبقه اول' },
  { value: 2, label: 'طبقه دوم' },
  { value: 3, label: 'طبقه سوم' },
];

describe('AppDropdownField', () => {
  it('hands the typed value of the chosen item to onChanged', async () => {
    const onChanged = vi.fn<(value: number) => void>();
    // The host feeds the choice back as value; without setFloor the combobox would stay empty
    // after the click.
    function Host() {
      const [floor, setFloor] = useState<number | null>(null);
      return (
        <AppDropdownField
          label="طبقه"
          value={floor}
          items={floors}
          onChanged={(v) => {
            setFloor(v);
            onChanged(v);
          }}
        />
      );
    }
    renderWithTheme(<Host />);
    await userEvent.click(screen.getByRole('combobox'));
    // The menu reports the position as the string '1'; the field looks up items[1] and hands on
    // its value, the number 2.
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'طبقه دوم' }));
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(typeof onChanged.mock.calls[0]![0]).toBe('number');
    expect(screen.getByRole('combobox')).toHaveTextContent('طبقه دوم');
  });

  it('floats its label inside the field and shows the hint while nothing is chosen', () => {
    renderWithTheme(<AppDropdownField label="نوع واحد" hint="انتخاب کنید" value={null} items={floors} onChanged={() => {}} />);
    const combobox = screen.getByRole('combobox');
    expect(combobox).toHaveTextContent('انتخاب کنید');
    const label = screen.getByText('نوع واحد', { selector: 'label' });
    // The value is null, so it is the non-empty hint that forces the label to shrink; unshrunk, it
    // would lie over the hint.
    expect(label).toHaveClass('MuiInputLabel-shrink');
    // The label lives inside the same field box as the value, not above it as a caption.
    expect(label.parentElement).toContainElement(combobox);
  });

  it('when disabled keeps showing its value and opens no menu', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<AppDropdownField label="طبقه" value={3} items={floors} onChanged={onChanged} enabled={false} />);
    const combobox = screen.getByRole('combobox');
    expect(combobox).toHaveTextContent('طبقه سوم');
    expect(combobox).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(combobox);
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('works with any value type, told apart by identity', async () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    const onChanged = vi.fn();
    renderWithTheme(
      <AppDropdownField
        label="مالک"
        value={a}
        items={[
          { value: a, label: 'علی' },
          { value: b, label: 'مریم' },
        ]}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByRole('combobox')).toHaveTextContent('علی');
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'مریم' }));
    // This matcher compares objects by structure, so the different ids are what tell b from a
    // here.
    expect(onChanged).toHaveBeenCalledWith(b);
  });

  it('runs its validator when the form validates', () => {
    // Assigned while Host renders, so it may be read only after renderWithTheme has run.
    let form!: AppFormController;
    function Host() {
      form = useAppFormController();
      return (
        <AppForm controller={form}>
          <AppDropdownField label="طبقه" value={null} items={floors} onChanged={() => {}} validator={(v) => (v === null ? 'طبقه را انتخاب کنید' : null)} />
        </AppForm>
      );
    }
    renderWithTheme(<Host />);
    let ok = true;
    // Validation sets state in the field; act flushes that update so the error text is in the DOM
    // for the checks below.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('طبقه را انتخاب کنید')).toBeInTheDocument();
  });
});

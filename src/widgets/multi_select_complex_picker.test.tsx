/*
 * Renders the picker in a themed test page and drives it as a user would, through chips, check
 * boxes and buttons, then checks what reaches `onChanged`. Small lookup helpers read the document
 * afresh on each call, so they follow the sheet as it opens, filters and closes. Tests that need a
 * selection to survive a change render `Owner`, which feeds each change back in; the others pass
 * fixed ids and watch the callback alone. The last block calls the filter function directly,
 * without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals } from '../platform/overlay';
import { renderWithTheme } from '../test/render';
import { button } from '../test/screen';
import { withoutZwnj } from '../test/persian';
import { complexesMatching, MultiSelectComplexPicker, MultiSelectComplexPickerTexts as T, type PickableComplex } from './multi_select_complex_picker';

// Some tests end with the sheet still open, and `sheet()` searches the whole document, so a
// leftover one would be found by the next test. `act` lets React finish the closing updates.
afterEach(() => {
  act(() => closeAllModals());
});

/**
 * The entries overlap on purpose: "12" is the id of one complex and part of another's name ("برج
 * 120"), and "Sepid" has a capital letter to show that case counts.
 */
const complexes: PickableComplex[] = [
  { id: '1', name: 'آفتاب' },
  { id: '12', name: 'نگین' },
  { id: '3', name: 'برج 120' },
  { id: '4', name: 'Sepid' },
];

const user = () => userEvent.setup({ delay: null });
/**
 * Labels in document order, stripped of zero-width non-joiners so that expected names can be
 * written without them.
 */
const chips = () => Array.from(document.querySelectorAll('[data-picked-complex]')).map((c) => withoutZwnj(c.textContent));
const sheet = () => document.querySelector('[data-complex-picker-sheet]') as HTMLElement | null;
const options = () => Array.from(document.querySelectorAll('[data-complex-option]')).map((o) => o.getAttribute('data-complex-option'));
/**
 * Throws when the sheet is closed or the current query hides the complex, so open the sheet and
 * clear the search first.
 */
const option = (name: string) => within(sheet()!).getByRole('checkbox', { name });

/** The picker owned as its one user owns it: the selection is replaced by every change. */
function Owner({ initial, onChanged }: { initial: string[]; onChanged: (ids: string[]) => void }) {
  const [ids, setIds] = useState(initial);
  return (
    <MultiSelectComplexPicker
      complexes={complexes}
      selectedIds={ids}
      title="انتخاب مجتمع‌ها"
      multiSelect
      onChanged={(next) => {
        onChanged(next);
        setIds(next);
      }}
    />
  );
}

/**
 * Returns only once the sheet is in the document; `option` relies on that.
 */
async function openSheet(): Promise<void> {
  await user().click(button(T.open));
  await waitFor(() => expect(sheet()).not.toBeNull());
}

describe('MultiSelectComplexPicker', () => {
  it('shows the heading and one chip per picked id in order, the id itself for an unknown complex', () => {
    renderWithTheme(<MultiSelectComplexPicker complexes={complexes} selectedIds={['3', '99', '1']} onChanged={() => {}} title="انتخاب مجتمع‌ها" />);
    expect(screen.getByText(withoutZwnj('انتخاب مجتمع‌ها'), { normalizer: withoutZwnj })).toBeInTheDocument();
    // "99" matches no complex, so its chip falls back to the id.
    expect(chips()).toEqual(['برج 120', '99', 'آفتاب']);
  });

  it('builds with no complexes at all', () => {
    renderWithTheme(<MultiSelectComplexPicker complexes={[]} selectedIds={['7']} onChanged={() => {}} title="t" />);
    expect(chips()).toEqual(['7']);
  });

  it('removing the middle chip of three passes the other two in order, the given list unchanged', async () => {
    const given = ['1', '12', '3'];
    const onChanged = vi.fn();
    renderWithTheme(<MultiSelectComplexPicker complexes={complexes} selectedIds={given} onChanged={onChanged} title="t" />);
    const middle = document.querySelector('[data-picked-complex="12"] .MuiChip-deleteIcon')!;
    await user().click(middle);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(['1', '3']);
    expect(given).toEqual(['1', '12', '3']);
  });

  it('cancelling the sheet after ticking calls nothing and leaves the chips', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<Owner initial={['1']} onChanged={onChanged} />);
    await openSheet();
    expect(option('آفتاب')).toBeChecked();
    await user().click(option('نگین'));
    expect(option('نگین')).toBeChecked();
    // Ticks change only the sheet's working copy, so the chips behind it stay as they were until
    // confirm.
    expect(chips()).toEqual(['آفتاب']);
    await user().click(within(sheet()!).getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(chips()).toEqual(['آفتاب']);
  });

  it('confirming with everything unticked passes an empty list', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<Owner initial={['1', '12']} onChanged={onChanged} />);
    await openSheet();
    await user().click(option('آفتاب'));
    await user().click(option('نگین'));
    await user().click(within(sheet()!).getByRole('button', { name: T.confirm }));
    // An empty list is a real answer, unlike the undefined that cancel gives, so it must still
    // reach the owner.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([]);
    await waitFor(() => expect(sheet()).toBeNull());
    expect(chips()).toEqual([]);
  });

  it('keeps a ticked complex that a later query hides, and appends in the order ticked', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<Owner initial={['4']} onChanged={onChanged} />);
    await openSheet();
    await user().click(option('برج 120'));
    await user().type(within(sheet()!).getByRole('textbox', { name: T.search }), '12');
    expect(options()).toEqual(['12', '3']);
    await user().click(option('نگین'));
    await user().clear(within(sheet()!).getByRole('textbox', { name: T.search }));
    await user().type(within(sheet()!).getByRole('textbox', { name: T.search }), 'sep');
    // Even the picked "Sepid" is hidden here, as "sep" differs in case. The working selection is
    // kept apart from the filtered list: ['4'], then ['4', '3'], then ['4', '3', '12'].
    expect(options()).toEqual([]);
    await user().click(within(sheet()!).getByRole('button', { name: T.confirm }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(['4', '3', '12']);
  });

  it('reopens the sheet with the last search typed, its field and its list agreeing', async () => {
    renderWithTheme(<Owner initial={[]} onChanged={() => {}} />);
    await openSheet();
    await user().type(within(sheet()!).getByRole('textbox', { name: T.search }), '12');
    // Cancel drops the ticks but not the search text, which the picker stores on every keystroke.
    await user().click(within(sheet()!).getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(sheet()).toBeNull());
    await openSheet();
    expect(within(sheet()!).getByRole('textbox', { name: T.search })).toHaveValue('12');
    expect(options()).toEqual(['12', '3']);
  });

  it('dismissing the sheet calls nothing', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<Owner initial={[]} onChanged={onChanged} />);
    await openSheet();
    // Closes the sheet from outside, with neither of its buttons pressed.
    act(() => closeAllModals());
    await waitFor(() => expect(sheet()).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('complexesMatching', () => {
  // The empty query keeps everything because every string contains the empty string.
  it.each([
    ['', ['1', '12', '3', '4']],
    ['12', ['12', '3']],
    ['sep', []],
    ['Sep', ['4']],
  ])('%j keeps %j', (query, ids) => {
    expect(complexesMatching(complexes, query).map((c) => c.id)).toEqual(ids);
  });
});

/*
 * Covers the Jalali picker at two levels. The first group calls the pure functions that turn three
 * dates into bounds, list the selectable years, months and days, and bring a selection back inside
 * those bounds. The second opens the real dialog through `pick`, drives its drop-downs and buttons
 * as a user would, and checks the promise it resolves. Both use the same short span across a
 * Jalali new year, so the first and the last year are each cut to part of their months.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithTheme } from '../../test/render';
import {
  AppJalaliDatePicker,
  jalaliToLocalMidnight,
  normalizePickerSelection,
  pickerDays,
  pickerMonths,
  pickerOpening,
  pickerYears,
  type JalaliPickerRange,
} from './app_jalali_date_picker';

// 11 Aug 2023 = 1402/05/20, 29 Apr 2024 = 1403/02/10.
const FIRST = new Date(2023, 7, 11);
const LAST = new Date(2024, 3, 29);
/**
 * FIRST and LAST as Jalali dates. Only months 5 to 12 of 1402 and months 1 and 2 of 1403 are
 * selectable.
 */
const bounds: JalaliPickerRange = { first: { year: 1402, month: 5, day: 20 }, last: { year: 1403, month: 2, day: 10 } };
/**
 * Bounds far from 1402 and 1403, so in those years neither end shortens a list and the month's own
 * length decides.
 */
const wide: JalaliPickerRange = { first: { year: 1378, month: 10, day: 11 }, last: { year: 1479, month: 10, day: 11 } };

describe('picker state', () => {
  it('opens on the first date when the initial date lies before it, and lists only allowed entries', () => {
    // 1 June 2023 lies before FIRST, so the start becomes FIRST and its 15:30 plays no part.
    const opening = pickerOpening(FIRST, new Date(2023, 5, 1, 15, 30), LAST);
    expect(opening).toEqual({ ...bounds, initial: bounds.first });
    const selection = normalizePickerSelection(opening.initial, opening);
    expect(selection).toEqual({ year: 1402, month: 5, day: 20 });
    expect(pickerYears(opening)).toEqual([1402, 1403]);
    expect(pickerMonths(selection, opening)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    // Month 5 has 31 days; the list starts at 20 because this is also the month of the first
    // bound.
    expect(pickerDays(selection, opening)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
    expect(pickerMonths({ year: 1403, month: 1, day: 1 }, opening)).toEqual([1, 2]);
    expect(pickerDays({ year: 1403, month: 2, day: 1 }, opening)).toHaveLength(10);
  });

  it('clamps an initial date after the last one and drops the time of day', () => {
    expect(pickerOpening(FIRST, new Date(2030, 0, 1, 23, 59), LAST).initial).toEqual(bounds.last);
    // 15 January 2024 is inside the bounds, so only the time is dropped; 23:59 must not move it to
    // the next day.
    expect(pickerOpening(FIRST, new Date(2024, 0, 15, 23, 59), LAST).initial).toEqual({ year: 1402, month: 10, day: 25 });
  });

  // Year, month and day are fixed in that order, each list depending on the parts already fixed.
  // For 1399/3/5 the year becomes 1402, whose months start at 5, so month 3 becomes 5; its days
  // run from 20 to 31, so day 5 becomes 31. For 1403/12/29 only months 1 and 2 exist, so the month
  // becomes 1 and day 29 stays.
  it.each([
    ['a day below the range goes to the LAST allowed day', { year: 1402, month: 5, day: 15 }, { year: 1402, month: 5, day: 31 }],
    ['a new year keeps an allowed day and takes its first month', { year: 1403, month: 12, day: 29 }, { year: 1403, month: 1, day: 29 }],
    ['a day past the last date goes to the last date', { year: 1403, month: 2, day: 29 }, { year: 1403, month: 2, day: 10 }],
    ['a year outside the list, then month, then day are fixed in order', { year: 1399, month: 3, day: 5 }, { year: 1402, month: 5, day: 31 }],
    ['31 in a 30-day month', { year: 1402, month: 7, day: 31 }, { year: 1402, month: 7, day: 30 }],
    ['an allowed selection stays', { year: 1402, month: 9, day: 17 }, { year: 1402, month: 9, day: 17 }],
  ])('%s', (_label, selection, expected) => {
    expect(normalizePickerSelection(selection, bounds)).toEqual(expected);
  });

  // Month 12 has 30 days in the leap year 1403 and 29 in 1402; the first six months have 31 and
  // months 7 to 11 have 30.
  it.each([
    [1403, 12, 30],
    [1402, 12, 29],
    [1402, 6, 31],
    [1402, 7, 30],
  ])('%i/%i offers %i days', (year, month, count) => {
    const days = pickerDays({ year, month, day: 1 }, wide);
    expect(days[0]).toBe(1);
    expect(days[days.length - 1]).toBe(count);
  });

  it('gives a Jalali date back as local midnight', () => {
    const d = jalaliToLocalMidnight({ year: 1403, month: 1, day: 29 });
    expect(d).toEqual(new Date(2024, 3, 17));
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0]);
  });
});

describe('AppJalaliDatePicker.pick', () => {
  // Resolves once the dialog is shown; the picker's own result is wrapped so it is not awaited here.
  async function open(initialDate: Date): Promise<{ result: Promise<Date | undefined> }> {
    // The tree is empty because `pick` shows its dialog through showModal, not as a child of what
    // is rendered here.
    renderWithTheme(<></>);
    let result!: Promise<Date | undefined>;
    act(() => {
      result = AppJalaliDatePicker.pick({ firstDate: FIRST, initialDate, lastDate: LAST });
    });
    await screen.findByRole('dialog', { name: 'انتخاب تاریخ' });
    // Returning the bare promise would make `await open(...)` wait for the dialog to close, which
    // each test does only later.
    return { result };
  }

  // Matches the start of the name only, since a Material UI select adds its current value after
  // the label.
  const combo = (label: string) => screen.getByRole('combobox', { name: new RegExp(`^${label}`) });

  it('shows the selection, follows year and month changes and confirms the picked date at local midnight', async () => {
    const user = userEvent.setup();
    // 19 Mar 2024 10:30 = 1402/12/29.
    const { result } = await open(new Date(2024, 2, 19, 10, 30));
    expect(combo('سال')).toHaveTextContent('۱۴۰۲');
    expect(combo('ماه')).toHaveTextContent('اسفند');
    expect(combo('روز')).toHaveTextContent('۲۹');

    await user.click(combo('سال'));
    const years = await screen.findByRole('listbox');
    expect(within(years).getAllByRole('option').map((o) => o.textContent)).toEqual(['۱۴۰۲', '۱۴۰۳']);
    await user.click(within(years).getByRole('option', { name: '۱۴۰۳' }));
    // 1402/12/29 with the year set to 1403 falls outside months 1 and 2, so the month drops to the
    // first one while day 29 is kept.
    expect(combo('سال')).toHaveTextContent('۱۴۰۳');
    expect(combo('ماه')).toHaveTextContent('فروردین');
    expect(combo('روز')).toHaveTextContent('۲۹');

    await user.click(combo('ماه'));
    await user.click(await screen.findByRole('option', { name: 'اردیبهشت' }));
    // Month 2 of 1403 ends at the last bound, day 10, so day 29 is pulled back to 10. Confirming
    // then gives LAST.
    expect(combo('روز')).toHaveTextContent('۱۰');

    await user.click(screen.getByRole('button', { name: 'تایید' }));
    await expect(result).resolves.toEqual(new Date(2024, 3, 29));
  });

  it('confirms the clamped initial date unchanged', async () => {
    const user = userEvent.setup();
    const { result } = await open(new Date(2023, 5, 1, 15, 30));
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    await expect(result).resolves.toEqual(new Date(2023, 7, 11));
  });

  it.each([
    ['the cancel button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'انصراف' }))],
    ['the back action (Escape)', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement),
    ],
  ])('%s gives no date', async (_label, dismiss) => {
    const user = userEvent.setup();
    // The starting date is itself allowed and could be confirmed, so an undefined result comes
    // from the dismissal alone.
    const { result } = await open(new Date(2024, 0, 15));
    await dismiss(user);
    await expect(result).resolves.toBeUndefined();
  });
});

/*
 * Checks how the dialog's opening day is brought into its range and how an input's text becomes a
 * date, without rendering the dialog itself.
 */
import { describe, expect, it } from 'vitest';
import { dayInputValue, dayOfInputValue, openingDay } from './gregorian_date_dialog';

const FIRST = new Date(2024, 0, 1);
const LAST = new Date(2035, 0, 1);

describe('the Gregorian date dialog', () => {
  it.each([
    ['a day inside the range: that day, at midnight', new Date(2026, 4, 7, 15, 30), '2026-05-07'],
    ['a day before the range: its first day', new Date(2020, 5, 1), '2024-01-01'],
    ['a day after the range: its last day', new Date(2040, 5, 1, 10), '2035-01-01'],
  ])('opens on %s', (_label, initial, expected) => {
    const day = openingDay(initial, FIRST, LAST);
    expect(dayInputValue(day)).toBe(expected);
    expect(day.getHours()).toBe(0);
  });

  it.each([
    ['2025-03-21', new Date(2025, 2, 21)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', undefined],
    ['2025-3-21', undefined],
    ['', undefined],
  ])('reads the input value %j', (text, expected) => {
    // 2025-02-29 fits the digit pattern, but Date rolls it over to 1 March; written back it reads
    // 2025-03-01, which differs from the text, so the result is undefined.
    expect(dayOfInputValue(text)).toEqual(expected);
  });
});

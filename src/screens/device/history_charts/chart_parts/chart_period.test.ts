/*
 * Checks which instants a period key loads and how the two date pickers are chained for a custom
 * period. `periodWindow` gets a fixed `NOW`, so its results can be compared exactly.
 * `pickCustomPeriod` gets a mock in place of the real picker, whose queued answers play the user
 * and whose recorded calls show the limits offered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JalaliPickOptions } from '../../../../shared/widgets/app_jalali_date_picker';
import { periodWindow, pickCustomPeriod } from './chart_period';

const NOW = new Date(2024, 5, 10, 15, 20, 30);

describe('the period loaded', () => {
  // "12h" is not a known key, so it loads the same 86,400 s as "1d" instead of failing.
  it.each([
    ['1d', 86_400],
    ['3d', 259_200],
    ['7d', 604_800],
    ['12h', 86_400],
    ['', 86_400],
  ])('%s ends now and starts %s s earlier', (key, seconds) => {
    const window = periodWindow(key, NOW, undefined, undefined)!;
    expect(window.end).toEqual(NOW);
    expect(NOW.getTime() - window.start.getTime()).toBe(seconds * 1000);
  });

  it.each(['UTC', 'Asia/Tehran', 'America/New_York'])('custom: from 00:00:00 of the first day to 23:59:59 of the last, on Tehran\'s clock on a phone set to %s', (zone) => {
    const before = process.env.TZ;
    // Set before the days are built, because `new Date(2024, 5, 1)` means midnight in the zone
    // then in force.
    process.env.TZ = zone;
    try {
      // The picker gives each day at the phone's midnight.
      const window = periodWindow('custom', NOW, new Date(2024, 5, 1), new Date(2024, 5, 3))!;
      // Midnight in Tehran on 1 June is 20:30 UTC on 31 May, 3:30 earlier. All three zones must
      // give this instant, since only the picked day's calendar parts are used.
      expect(window.start.getTime()).toBe(Date.UTC(2024, 4, 31, 20, 30, 0));
      expect(window.end.getTime()).toBe(Date.UTC(2024, 5, 3, 20, 29, 59));
    } finally {
      process.env.TZ = before;
    }
  });

  it.each([
    ['no day', undefined, undefined],
    ['no last day', new Date(2024, 5, 1), undefined],
    ['no first day', undefined, new Date(2024, 5, 3)],
  ])('custom with %s loads nothing', (_label, start, end) => {
    expect(periodWindow('custom', NOW, start, end)).toBeUndefined();
  });
});

describe('picking the custom period', () => {
  it('asks for the first day from 2020 to today (initially three days back), then the last day from the first picked', async () => {
    const first = new Date(2024, 5, 2);
    const last = new Date(2024, 5, 4);
    const pick = vi.fn<(options: JalaliPickOptions) => Promise<Date | undefined>>().mockResolvedValueOnce(first).mockResolvedValueOnce(last);
    await expect(pickCustomPeriod({}, NOW, pick)).resolves.toEqual({ start: first, end: last });
    // Three days are 259,200,000 ms, so the picker opens on 7 June at 15:20:30.
    expect(pick.mock.calls[0][0]).toEqual({ firstDate: new Date(2020, 0, 1), initialDate: new Date(NOW.getTime() - 259_200_000), lastDate: NOW });
    // The second picker starts at the first picked day, which keeps the end from coming before the
    // start.
    expect(pick.mock.calls[1][0]).toEqual({ firstDate: first, initialDate: NOW, lastDate: NOW });
  });

  it('opens on the current custom days', async () => {
    const current = { start: new Date(2024, 4, 1), end: new Date(2024, 4, 9) };
    const pick = vi.fn<(options: JalaliPickOptions) => Promise<Date | undefined>>().mockResolvedValueOnce(current.start).mockResolvedValueOnce(current.end);
    await pickCustomPeriod(current, NOW, pick);
    // `toBe` asks for the same Date object, passed on as it is.
    expect(pick.mock.calls[0][0].initialDate).toBe(current.start);
    expect(pick.mock.calls[1][0].initialDate).toBe(current.end);
  });

  it('a dismissed first picker asks nothing more; a dismissed second one drops the first day', async () => {
    const dismissed = vi.fn<(options: JalaliPickOptions) => Promise<Date | undefined>>().mockResolvedValue(undefined);
    await expect(pickCustomPeriod({}, NOW, dismissed)).resolves.toBeUndefined();
    // A single call proves that the second picker never opened.
    expect(dismissed).toHaveBeenCalledTimes(1);
    const second = vi.fn<(options: JalaliPickOptions) => Promise<Date | undefined>>().mockResolvedValueOnce(new Date(2024, 5, 2)).mockResolvedValueOnce(undefined);
    await expect(pickCustomPeriod({}, NOW, second)).resolves.toBeUndefined();
  });
});

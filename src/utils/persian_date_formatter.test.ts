/*
 * Pins the Jalali text of known instants on Tehran's clock, the "-" given for values that denote
 * no instant, and the split of the whole text into time and date. The last test loads a fresh copy
 * of the module, because the formatter is kept in module state that earlier tests may have filled.
 */
import { samePersian } from '../test/persian';
import { DateTimeValue } from './date_time_value';
import { PersianDateFormatter } from './persian_date_formatter';

describe('PersianDateFormatter', () => {
  // Tehran is at UTC+3:30 in all these rows: 10:35 UTC reads 14:05, and 20:30 UTC is midnight of
  // the next day, which must read 00:00 and not 24:00.
  it.each([
    ['15 Jan 2024 10:35 UTC', DateTimeValue.utc(2024, 1, 15, 10, 35), 'دوشنبه 25 دی 1402 • 14:05'],
    ['19 Mar 2024 23:50 UTC, already 1 Farvardin in Tehran', DateTimeValue.utc(2024, 3, 19, 23, 50), 'چهارشنبه 1 فروردین 1403 • 03:20'],
    ['the same instant as a plain Date', new Date(Date.UTC(2024, 2, 19, 23, 50)), 'چهارشنبه 1 فروردین 1403 • 03:20'],
    ['the same instant as a local value', DateTimeValue.fromDate(new Date(Date.UTC(2024, 2, 19, 23, 50))), 'چهارشنبه 1 فروردین 1403 • 03:20'],
    ['midnight in Tehran', DateTimeValue.utc(2024, 1, 15, 20, 30), 'سه‌شنبه 26 دی 1402 • 00:00'],
    ['a Saturday', DateTimeValue.utc(2024, 1, 13, 6, 0), 'شنبه 23 دی 1402 • 09:30'],
    ['a Friday', DateTimeValue.utc(2024, 1, 19, 6, 0), 'جمعه 29 دی 1402 • 09:30'],
    ['the leap day 30 Esfand 1403', DateTimeValue.utc(2025, 3, 20, 8, 0), 'پنجشنبه 30 اسفند 1403 • 11:30'],
  ])('formatJalaliIran of %s', (_label, value, expected) => {
    const text = PersianDateFormatter.formatJalaliIran(value);
    expect(samePersian(text, expected)).toBe(true);
  });

  it.each([new Date(Number.NaN), { epochMs: Number.NaN, isUtc: true }, { epochMs: -Infinity, isUtc: false }])('%s denotes no instant: "-", no error', (value) => {
    expect(PersianDateFormatter.formatJalaliIran(value)).toBe('-');
    expect(PersianDateFormatter.extractTime(value)).toBe('-');
    expect(PersianDateFormatter.extractFullDate(value)).toBe('-');
  });

  it('writes سه‌شنبه with its half-space', () => {
    expect(PersianDateFormatter.formatJalaliIran(DateTimeValue.utc(2024, 1, 16, 8, 0))).toMatch(/^سه\u200cشنبه /);
  });

  it('splits into time and full date, which join back to the whole text', () => {
    const v = DateTimeValue.utc(2024, 1, 15, 10, 35);
    expect(PersianDateFormatter.extractTime(v)).toBe('14:05');
    expect(PersianDateFormatter.extractFullDate(v)).toBe('دوشنبه 25 دی 1402');
    // The plain Date takes the device's local fields, so its text depends on the zone; only the
    // joining is compared.
    for (const value of [v, DateTimeValue.utc(2024, 3, 19, 23, 50), new Date(2025, 5, 1, 7, 3)]) {
      expect(`${PersianDateFormatter.extractFullDate(value)} • ${PersianDateFormatter.extractTime(value)}`).toBe(
        PersianDateFormatter.formatJalaliIran(value),
      );
    }
  });

  it('builds the Tehran formatter only once', async () => {
    // Drops the cached module so that the import below starts with no formatter built.
    vi.resetModules();
    // Kept before the spy replaces it, or the replacement would call itself without end.
    const Real = Intl.DateTimeFormat;
    let tehranBuilds = 0;
    // A function and not an arrow, since it is called with `new`; the real formatter it returns
    // becomes the result.
    const spy = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      locales?: Intl.LocalesArgument,
      options?: Intl.DateTimeFormatOptions,
    ) {
      if (options?.timeZone === 'Asia/Tehran') tehranBuilds++;
      return new Real(locales, options);
    } as typeof Intl.DateTimeFormat);
    try {
      const fresh = (await import('./persian_date_formatter')).PersianDateFormatter;
      // Importing alone builds nothing; the first formatting does, and the later calls reuse it.
      expect(tehranBuilds).toBe(0);
      expect(fresh.formatJalaliIran(DateTimeValue.utc(2024, 1, 15, 10, 35))).toContain('14:05');
      fresh.ensureInitialized();
      fresh.extractTime(DateTimeValue.utc(2024, 1, 15, 10, 35));
      expect(tehranBuilds).toBe(1);
    } finally {
      spy.mockRestore();
    }
  });
});

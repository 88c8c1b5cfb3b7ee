import { epochMsOf, isWithinCalendar, type DateTimeInput } from './date_time_value';
import { JALALI_WEEKDAY_NAMES, gregorianToJalali, jalaliMonthName, jalaliWeekday } from './jalali';

// Tehran's wall clock comes from the browser's own time-zone data; the formatter is built once
// on first use and kept for the rest of the run.
let loaded = false;
let tehran: Intl.DateTimeFormat | undefined;

function tehranFormat(): Intl.DateTimeFormat {
  PersianDateFormatter.ensureInitialized();
  return tehran as Intl.DateTimeFormat;
}

function tehranFields(epochMs: number): { year: number; month: number; day: number; hour: number; minute: number } {
  const out = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
  for (const part of tehranFormat().formatToParts(epochMs)) {
    if (part.type === 'year' || part.type === 'month' || part.type === 'day' || part.type === 'hour' || part.type === 'minute') {
      out[part.type] = Number(part.value);
    }
  }
  return out;
}

const NO_DATE = '-';

/** Long Jalali date-times in Iran's civil time ("دوشنبه 25 دی 1402 • 14:05"), whatever the device's zone. */
export const PersianDateFormatter = {
  /** Resolves the "Asia/Tehran" zone once; later calls do nothing. */
  ensureInitialized(): void {
    if (loaded) return;
    tehran = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Tehran',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    loaded = true;
  },

  /**
   * Weekday, day, month name, year, " • ", hour:minute of the instant on Tehran's clock, with
   * Latin digits. A local value denotes the instant its local fields name. A value that denotes no
   * instant (an invalid `Date`, NaN or infinite) or one outside the calendar years
   * (`isWithinCalendar`) gives "-", as does each part of it.
   */
  formatJalaliIran(value: DateTimeInput): string {
    if (!isWithinCalendar(value)) return NO_DATE;
    const t = tehranFields(epochMsOf(value));
    const j = gregorianToJalali(t.year, t.month, t.day);
    const weekday = JALALI_WEEKDAY_NAMES[jalaliWeekday(j) - 1];
    const time = `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
    return `${weekday} ${j.day} ${jalaliMonthName(j.month)} ${j.year} • ${time}`;
  },

  /** The time part of `formatJalaliIran` ("14:05"). */
  extractTime(value: DateTimeInput): string {
    const pieces = PersianDateFormatter.formatJalaliIran(value).split('•');
    return pieces[pieces.length - 1].trim();
  },

  /** The date part of `formatJalaliIran` ("دوشنبه 25 دی 1402"). */
  extractFullDate(value: DateTimeInput): string {
    return PersianDateFormatter.formatJalaliIran(value).split('•')[0].trim();
  },
};

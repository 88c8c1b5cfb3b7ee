/**
 * A date-time that remembers whether it holds UTC or local wall-clock time.
 *
 * A JS `Date` is only an instant, so "the calendar date as stored" cannot be read from it: the
 * same instant is 23:50 on 19 March in UTC and 03:20 on 20 March in Tehran. `DateTimeValue` keeps
 * the instant (`epochMs`) together with the flag that says which clock its fields are read from.
 */
export interface DateTimeValue {
  /** The instant, in milliseconds since 1970-01-01T00:00Z. */
  readonly epochMs: number;
  /** True when the value's fields are UTC fields, false when they are the device's local fields. */
  readonly isUtc: boolean;
}

/** The fields of a date-time value on its own clock; `month` runs 1 to 12. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

function utcEpoch(y: number, m: number, d: number, h: number, min: number, s: number, ms: number): number {
  const date = new Date(0);
  // setUTCFullYear keeps years 0–99 as they are (Date.UTC would read them as 1900–1999).
  date.setUTCFullYear(y, m - 1, d);
  date.setUTCHours(h, min, s, ms);
  return date.getTime();
}

function localEpoch(y: number, m: number, d: number, h: number, min: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(h, min, s, ms);
  return date.getTime();
}

export const DateTimeValue = {
  /** A UTC date-time from its fields (`month` 1–12). */
  utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTimeValue {
    return { epochMs: utcEpoch(year, month, day, hour, minute, second, millisecond), isUtc: true };
  },
  /** A local date-time from its wall-clock fields (`month` 1–12). */
  local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTimeValue {
    return { epochMs: localEpoch(year, month, day, hour, minute, second, millisecond), isUtc: false };
  },
  /** A local date-time at the instant of `date`. */
  fromDate(date: Date): DateTimeValue {
    return { epochMs: date.getTime(), isUtc: false };
  },
  /** The instant as a plain `Date`. */
  toDate(value: DateTimeValue): Date {
    return new Date(value.epochMs);
  },
};

/** True for a `DateTimeValue` record (as opposed to a plain `Date`). */
export function isDateTimeValue(value: unknown): value is DateTimeValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Date) &&
    typeof (value as DateTimeValue).epochMs === 'number' &&
    typeof (value as DateTimeValue).isUtc === 'boolean'
  );
}

/** A value that can be read as a date-time: a plain `Date` counts as local time. */
export type DateTimeInput = DateTimeValue | Date;

/** The instant of a value, in milliseconds since the epoch. */
export function epochMsOf(value: DateTimeInput): number {
  return value instanceof Date ? value.getTime() : value.epochMs;
}

/** The value's fields on its own clock: UTC fields for a UTC value, local fields otherwise. */
export function fieldsAsStored(value: DateTimeInput): DateTimeFields {
  const isUtc = value instanceof Date ? false : value.isUtc;
  const d = value instanceof Date ? value : new Date(value.epochMs);
  return isUtc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
      };
}

// Date, then optionally a time (T or space), then optionally a zone: Z or ±HH, ±HHMM, ±HH:MM.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** The largest distance from the epoch, in ms, that a JS `Date` can hold (about 275,760 years). */
const MAX_EPOCH_MS = 8.64e15;

/** True when the value denotes an instant a `Date` can hold: no NaN, no infinity, not past ±275,760 years. */
export function hasInstant(value: DateTimeInput): boolean {
  return Math.abs(epochMsOf(value)) <= MAX_EPOCH_MS;
}

/**
 * The first and the last year (Gregorian) of the dates the app reads and shows. The Jalali
 * calendar the app converts with covers the Jalali years -61 to 3177, from March 560 to March 3799
 * (Gregorian); outside it every conversion fails. These whole years lie inside it with more than
 * two months to spare at either end, so a date read on any clock (UTC, the phone's, Tehran's, a
 * time moved by +03:30) still converts.
 */
export const FIRST_CALENDAR_YEAR = 561;
export const LAST_CALENDAR_YEAR = 3798;

const FIRST_CALENDAR_MS = DateTimeValue.utc(FIRST_CALENDAR_YEAR, 1, 1).epochMs;
const AFTER_CALENDAR_MS = DateTimeValue.utc(LAST_CALENDAR_YEAR + 1, 1, 1).epochMs;

/**
 * True when the value denotes an instant within the calendar years (`FIRST_CALENDAR_YEAR` to
 * `LAST_CALENDAR_YEAR`), the instants every date formatter can write: a time the server sends as
 * its "no date" (year 1) or beyond the calendar, and a value without an instant, give false.
 */
export function isWithinCalendar(value: DateTimeInput): boolean {
  const epochMs = epochMsOf(value);
  return epochMs >= FIRST_CALENDAR_MS && epochMs < AFTER_CALENDAR_MS;
}

/**
 * Reads an ISO-8601 date-time from the server. Text with "Z" or an offset denotes an instant and
 * gives a UTC value; text without a zone gives a local value with exactly the written wall-clock
 * fields. A date without a time is midnight. Returns null for text that is not such a date-time,
 * and for one whose instant lies outside the calendar years (`isWithinCalendar`: the zero date
 * "0001-01-01T00:00:00Z", a six-digit year), which no date formatter could write.
 */
export function parseServerDateTime(text: string | null | undefined): DateTimeValue | null {
  const value = parseDateTimeText(text);
  return value && isWithinCalendar(value) ? value : null;
}

function parseDateTimeText(text: string | null | undefined): DateTimeValue | null {
  if (typeof text !== 'string') return null;
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] !== undefined) {
    return DateTimeValue.utc(year, month, day, hour, minute, second, millisecond);
  }
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMs = sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    return { epochMs: utcEpoch(year, month, day, hour, minute, second, millisecond) - offsetMs, isUtc: true };
  }
  return DateTimeValue.local(year, month, day, hour, minute, second, millisecond);
}

/**
 * The ISO-8601 text of a value, written from its fields on its own clock: year-month-day, "T",
 * hours:minutes:seconds and milliseconds ("2024-03-01T08:30:00.000"), followed by "Z" for a UTC
 * value and by nothing for a local one. Years outside 0–9999 are written with a sign and six
 * digits.
 */
export function isoTextOf(value: DateTimeInput): string {
  const f = fieldsAsStored(value);
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  const year = f.year >= 0 && f.year <= 9999 ? p(f.year, 4) : (f.year < 0 ? '-' : '+') + p(Math.abs(f.year), 6);
  const utc = !(value instanceof Date) && value.isUtc;
  return `${year}-${p(f.month)}-${p(f.day)}T${p(f.hour)}:${p(f.minute)}:${p(f.second)}.${p(f.millisecond, 3)}${utc ? 'Z' : ''}`;
}

/** The same instant as a local value (its fields read on the device's clock). */
export function toLocalValue(value: DateTimeInput): DateTimeValue {
  return { epochMs: epochMsOf(value), isUtc: false };
}

/**
 * The fields a value is shown by: the phone's clock. A value with a zone (a UTC value, as the
 * server's "Z" or offset texts read) shows the phone's local time at its instant, never its UTC
 * fields; a zone-less value and a plain `Date` show their own wall-clock fields, which are the
 * phone's local fields already.
 */
export function fieldsOnPhoneClock(value: DateTimeInput): DateTimeFields {
  return fieldsAsStored(toLocalValue(value));
}

/** True for the fields of a wall clock (`DateTimeFields`), as opposed to a value with an instant. */
export function isDateTimeFields(value: unknown): value is DateTimeFields {
  return typeof value === 'object' && value !== null && !(value instanceof Date) && typeof (value as DateTimeFields).year === 'number' && typeof (value as DateTimeFields).month === 'number';
}

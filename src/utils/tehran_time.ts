import { DateTimeValue, fieldsAsStored, type DateTimeInput } from './date_time_value';

/** Iran's standard offset from UTC, +03:30, in milliseconds. */
export const TEHRAN_OFFSET_MS = 12_600_000;

/**
 * A time the server gives in UTC, on Tehran's standard clock: the value's own fields taken as
 * UTC, moved by +03:30, as a UTC value, so its fields read the same on any device's zone.
 */
export function tehranStandardTime(value: DateTimeInput): DateTimeValue {
  const f = fieldsAsStored(value);
  const utc = DateTimeValue.utc(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
  return { epochMs: utc.epochMs + TEHRAN_OFFSET_MS, isUtc: true };
}

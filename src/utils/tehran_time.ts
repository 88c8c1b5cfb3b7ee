import { DateTimeValue, epochMsOf, fieldsAsStored, isoTextOf, type DateTimeFields, type DateTimeInput } from './date_time_value';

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

// Iran's civil clock, from the browser's own time-zone data; built on first use.
let civilClock: Intl.DateTimeFormat | undefined;

function tehranClock(): Intl.DateTimeFormat {
  civilClock ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Tehran',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return civilClock;
}

/** The fields Tehran's civil clock (Asia/Tehran) shows at an instant, whatever the device's zone. */
export function tehranWallClockFields(epochMs: number): DateTimeFields {
  const f = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of tehranClock().formatToParts(epochMs)) {
    if (part.type in f) f[part.type as keyof typeof f] = Number(part.value);
  }
  return { ...f, millisecond: ((epochMs % 1000) + 1000) % 1000 };
}

/** How far Tehran's civil clock is ahead of UTC at an instant, in milliseconds. */
function tehranOffsetAt(epochMs: number): number {
  const f = tehranWallClockFields(epochMs);
  return DateTimeValue.utc(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond).epochMs - epochMs;
}

/**
 * The instant at which Tehran's civil clock shows these fields (`month` 1–12), whatever the
 * device's zone. A time the clock skipped or showed twice (the summer-time changes Iran had until
 * 2022) takes the offset in force just after it.
 */
export function tehranWallClockInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
  const written = DateTimeValue.utc(year, month, day, hour, minute, second, millisecond).epochMs;
  const guess = written - tehranOffsetAt(written - TEHRAN_OFFSET_MS);
  return written - tehranOffsetAt(guess);
}

/**
 * The instant written as Tehran's wall-clock time without a zone ("2024-06-01T13:30:00.000"), the
 * same period on every phone whatever its zone; on a phone set to Tehran it is its local time.
 */
export function tehranWallClockText(value: DateTimeInput): string {
  const f = tehranWallClockFields(epochMsOf(value));
  return isoTextOf(DateTimeValue.utc(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond)).replace(/Z$/, '');
}

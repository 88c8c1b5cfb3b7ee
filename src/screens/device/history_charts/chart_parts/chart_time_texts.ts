/**
 * The time texts of the history charts, in Latin digits. The temperature charts and every
 * tooltip show the phone's local time; the transmitter page's axis labels and latest-data card
 * show Tehran's wall clock (UTC+03:30) by adding 12,600 s and reading the shifted fields as stored.
 */
import { fieldsAsStored, type DateTimeFields, type DateTimeValue } from '../../../../utils/date_time_value';
import { gregorianToJalali, toPersianDigits, type JalaliDate } from '../../../../utils/jalali';
import { TEHRAN_OFFSET_MS } from '../../../../utils/tehran_time';

const two = (n: number): string => String(n).padStart(2, '0');

function localFields(x: number): DateTimeFields {
  return fieldsAsStored(new Date(x));
}

function utcFields(x: number): DateTimeFields {
  return fieldsAsStored({ epochMs: x, isUtc: true });
}

const jalaliOf = (f: DateTimeFields): JalaliDate => gregorianToJalali(f.year, f.month, f.day);

/** "1403/03/12" (month and day on two digits) and "13:30:00" of a set of fields. */
function dateAndTime(f: DateTimeFields): { date: string; time: string } {
  const j = jalaliOf(f);
  return { date: `${j.year}/${two(j.month)}/${two(j.day)}`, time: `${two(f.hour)}:${two(f.minute)}:${two(f.second)}` };
}

/**
 * The temperature charts' time label of `x` for labels `interval` apart: the local "HH:mm",
 * preceded by a line with the Jalali month/day (not padded) when the Jalali day differs from that
 * of one interval earlier.
 */
export function xLabelSmart(x: number, interval: number): string {
  const f = localFields(x);
  const time = `${two(f.hour)}:${two(f.minute)}`;
  const day = jalaliOf(f);
  const before = jalaliOf(localFields(x - Math.round(interval)));
  if (day.year === before.year && day.month === before.month && day.day === before.day) return time;
  return `${day.month}/${day.day}\n${time}`;
}

/**
 * The transmitter chart's time label of `x`: Tehran's wall clock, the UTC fields of the instant
 * plus 12,600 s, as Jalali month/day (not padded), a space and "HH:mm" ("3/12 13:30").
 */
export function transmitterAxisLabel(x: number): string {
  const f = utcFields(x + TEHRAN_OFFSET_MS);
  const j = jalaliOf(f);
  return `${j.month}/${j.day} ${two(f.hour)}:${two(f.minute)}`;
}

/** The temperature tooltip's first line: the local Jalali date, two spaces and "HH:mm:ss". */
export function temperatureTooltipTime(x: number): string {
  const { date, time } = dateAndTime(localFields(x));
  return `${date}  ${time}`;
}

/** The transmitter tooltip's time line: the local Jalali date, one space and "HH:mm:ss"; no shift. */
export function tooltipTimeText(x: number): string {
  const { date, time } = dateAndTime(localFields(x));
  return `${date} ${time}`;
}

/** The temperature page's latest-data time: the instant in local time, "1403/02/09 - 14:05:09". */
export function temperatureLatestTime(value: DateTimeValue): string {
  const { date, time } = dateAndTime(localFields(value.epochMs));
  return `${date} - ${time}`;
}

/**
 * The transmitter page's latest-data time: the time as parsed plus 12,600 s, written from its own
 * fields (UTC fields for a time sent with a zone, so Tehran's wall clock; local fields plus
 * 3 h 30 min for one sent without).
 */
export function transmitterLatestTime(value: DateTimeValue): string {
  const { date, time } = dateAndTime(fieldsAsStored({ epochMs: value.epochMs + TEHRAN_OFFSET_MS, isUtc: value.isUtc }));
  return `${date} - ${time}`;
}

/**
 * A chart's accessible name: what it shows and the span it shows on the phone's clock, in Persian
 * digits ("نمودار دما، از ۱۴۰۳/۰۳/۱۲ ۱۳:۳۰ تا ۱۴۰۳/۰۳/۱۳ ۱۳:۳۰"); the bare title while the span
 * is not known yet.
 */
export function chartName(title: string, from: number | undefined, to: number | undefined): string {
  if (from === undefined || to === undefined || !Number.isFinite(from) || !Number.isFinite(to)) return title;
  const at = (x: number): string => {
    const { date, time } = dateAndTime(localFields(x));
    return toPersianDigits(`${date} ${time.slice(0, 5)}`);
  };
  return `${title}، از ${at(from)} تا ${at(to)}`;
}

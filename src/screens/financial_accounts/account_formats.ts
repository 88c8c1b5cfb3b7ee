import { errorText } from '../../services/api_service_core';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { epochMsOf, parseServerDateTime, type DateTimeValue } from '../../utils/date_time_value';

/** The texts the financial account screens share. */

/** Shown for a value that is absent (four tatweels). */
export const NO_VALUE = 'ــــ';

/** The title of every failed load's error view. */
export const LOAD_ERROR_TITLE = 'خطایی رخ داده است';

/** A failure as the screens show it: its text form with the first "Exception:" removed, trimmed. */
export function failureText(error: unknown): string {
  return errorText(error).replace('Exception:', '').trim();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The instant on the local clock: its Jalali date (Persian digits), a space and "HH:mm" (Latin digits); "ــــ" for none. */
export function dateTimeText(value: DateTimeValue | undefined): string {
  if (value === undefined) return NO_VALUE;
  const local = new Date(epochMsOf(value));
  if (Number.isNaN(local.getTime())) return NO_VALUE;
  return `${AppFormatters.jalaliDate(local)} ${pad2(local.getHours())}:${pad2(local.getMinutes())}`;
}

/** A day as the report request writes it: its Gregorian "yyyy-MM-dd" on the local calendar. */
export function requestDateText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/**
 * A date text of a report answer: "ــــ" when absent or blank; the Jalali date (local) of an
 * ISO-8601 date-time; any other text as it is.
 */
export function reportDateText(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return NO_VALUE;
  const parsed = parseServerDateTime(text.trim());
  return parsed ? AppFormatters.jalaliDate(new Date(parsed.epochMs)) : text;
}

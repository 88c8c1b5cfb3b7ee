/**
 * How the SMS send log reads its entries and the detail answer: kinds, statuses and their
 * labels, dates, counts and the page count.
 */
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { fieldsAsStored, parseServerDateTime, type DateTimeValue } from '../../utils/date_time_value';
import { asAnyText, asInt, asObject } from '../../utils/json_readers';

export const SmsLogTexts = {
  title: 'گزارش پیامک‌ها',
  subtitle: 'مدیریت و بررسی ارسال‌ها',
  refresh: 'به‌روزرسانی',
  showFilters: 'نمایش فیلترها',
  hideFilters: 'بستن فیلترها',
  status: 'وضعیت',
  all: 'همه',
  from: 'از: ',
  to: 'تا: ',
  clearFilters: 'حذف فیلترها',
  loading: 'در حال دریافت گزارش پیامک‌ها...',
  errorTitle: 'خطا در دریافت اطلاعات',
  emptyTitle: 'لاگی یافت نشد',
  emptyMessage: 'برای فیلترهای انتخاب‌شده، گزارشی وجود ندارد.',
  loadFailedSnack: 'دریافت گزارش پیامک با خطا مواجه شد',
  nextPage: 'صفحه بعد',
  previousPage: 'صفحه قبل',
  pagesLabel: 'صفحه: ',
  errorLabel: 'خطا: ',
  remarkLabel: 'توضیح: ',
  sheetTitle: 'جزئیات پیامک',
  sheetRefresh: 'به‌روزرسانی وضعیت',
  deliveryBanner: 'وضعیت پیام: ',
  infoSection: 'اطلاعات پیام',
  textSection: 'متن کامل پیامک',
} as const;

/** The pager's line: "صفحه 1 از 3 | مجموع: 45", in Persian digits. */
export function pagerText(page: number, pageCount: number, total: number): string {
  return AppFormatters.toFaDigits(`صفحه ${page} از ${pageCount} | مجموع: ${total}`);
}

/** A value's text form when it is there and not blank (as it is, untrimmed), else "---". */
export function shownValue(value: unknown): string {
  const text = asAnyText(value);
  return text !== undefined && text.trim() !== '' ? text : '---';
}

/** An integer as it is, else its text read as a whole number; 0 when that fails or it is absent. */
export function wholeCount(value: unknown): number {
  return asInt(value) ?? 0;
}

/** The page size in force: the answer's, where a size below 1 counts as the usual 20. */
export function effectivePageSize(limit: number): number {
  return limit >= 1 ? limit : 20;
}

/** The page count: enough pages for `total` entries of `pageSize` each, and 1 when there are none. */
export function totalPages(total: number, pageSize: number): number {
  return total > 0 ? Math.ceil(total / effectivePageSize(pageSize)) : 1;
}

/** Tehran's fixed offset from UTC. */
const TEHRAN_OFFSET_MS = 12_600_000;

/**
 * A logged time as the log shows it: a time without a zone as written; a time with a zone ("Z",
 * "+00:00" or another offset) is that instant in Tehran (UTC + 3:30). Nothing, a blank text and a
 * text that is no ISO date-time give undefined.
 */
export function tryParseDate(value: unknown): DateTimeValue | undefined {
  const text = asAnyText(value)?.trim();
  if (!text) return undefined;
  const parsed = parseServerDateTime(text);
  if (!parsed) return undefined;
  return parsed.isUtc ? { epochMs: parsed.epochMs + TEHRAN_OFFSET_MS, isUtc: true } : parsed;
}

/**
 * A logged time (`tryParseDate`) as the log writes it: its own fields, the Tehran clock of a time
 * with a zone (whatever the phone's zone) and the written clock of one without; "-" for none.
 */
export function loggedTimeText(value: DateTimeValue | undefined): string {
  return value ? AppFormatters.jalaliDateTime(fieldsAsStored(value)) : AppFormatters.jalaliDateTime(undefined);
}

/** The kinds of message, by their trimmed upper-case code; any other is a plain SMS. */
export type SmsKind = 'MONITORING' | 'CHARGE' | 'ANNOUNCEMENT' | 'TICKET' | 'OTHER';

const KIND_LABELS: Readonly<Record<SmsKind, string>> = {
  MONITORING: 'پایش موتورخانه',
  CHARGE: 'شارژ',
  ANNOUNCEMENT: 'اطلاعیه',
  TICKET: 'تیکت',
  OTHER: 'پیامک',
};

export function smsKindOf(code: string): SmsKind {
  const upper = code.trim().toUpperCase();
  return upper === 'MONITORING' || upper === 'CHARGE' || upper === 'ANNOUNCEMENT' || upper === 'TICKET' ? upper : 'OTHER';
}

export function smsTypeLabel(code: string): string {
  return KIND_LABELS[smsKindOf(code)];
}

/** The colour roles of the statuses; the view resolves them in the theme. */
export type StatusTone = 'green' | 'primary' | 'orange' | 'error' | 'outline';

/** The service status of a list entry or the detail, compared exactly. */
export function serviceStatusLabel(status: string): string {
  return status === 'SUCCESS' ? 'موفق' : status === 'FAILED' ? 'ناموفق' : 'نامشخص';
}

export function serviceStatusTone(status: string): StatusTone {
  return status === 'SUCCESS' ? 'green' : status === 'FAILED' ? 'error' : 'outline';
}

const DELIVERY: Readonly<Record<string, { readonly label: string; readonly tone: StatusTone }>> = {
  DELIVERED: { label: 'تحویل‌شده', tone: 'green' },
  SENT_TO_OPERATOR: { label: 'ارسال به اپراتور', tone: 'primary' },
  PENDING: { label: 'در صف ارسال', tone: 'orange' },
  FAILED: { label: 'ناموفق', tone: 'error' },
};

function deliveryOf(code: string): { readonly label: string; readonly tone: StatusTone } {
  const upper = code.toUpperCase();
  return Object.prototype.hasOwnProperty.call(DELIVERY, upper) ? DELIVERY[upper]! : { label: 'نامشخص', tone: 'outline' };
}

export function deliveryStatusLabel(code: string): string {
  return deliveryOf(code).label;
}

export function deliveryStatusTone(code: string): StatusTone {
  return deliveryOf(code).tone;
}

/** The provider's own status word, by its lower-case form. */
export function providerStatusFa(text: string): string {
  switch (text.toLowerCase()) {
    case 'queued':
      return 'در صف';
    case 'sent':
      return 'ارسال‌شده';
    case 'delivered':
      return 'تحویل‌شده';
    case 'failed':
      return 'ناموفق';
    default:
      return 'نامشخص';
  }
}

/** One entry of the log as its card shows it. */
export interface SmsLogEntry {
  /** "" when the entry has none (it then opens no detail). */
  readonly id: string;
  readonly status: string;
  readonly recipient: string;
  readonly kind: string;
  readonly pages: number;
  readonly createdAt: DateTimeValue | undefined;
  readonly errorMessage: string;
  readonly message: string;
}

/** The first of the members that is there, as text. */
function firstText(json: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = asAnyText(json[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** A log entry of the list answer; an element that is no JSON object gives undefined (it is not shown). */
export function logEntryOf(value: unknown): SmsLogEntry | undefined {
  const json = asObject(value);
  if (!json) return undefined;
  return {
    id: asAnyText(json.id) ?? '',
    status: asAnyText(json.status) ?? 'UNKNOWN',
    recipient: firstText(json, ['recipient', 'phone', 'receiver']) ?? '---',
    kind: firstText(json, ['type', 'subject']) ?? 'UNKNOWN',
    pages: wholeCount(json.pages),
    createdAt: tryParseDate(json.createdAt),
    errorMessage: asAnyText(json.errorMessage) ?? '',
    message: asAnyText(json.message) ?? '',
  };
}

/** The detail's live status object, when the answer carries one. */
export function liveOf(detail: Record<string, unknown>): Record<string, unknown> | undefined {
  return asObject(detail.live);
}

/**
 * The delivery status shown: the live one when the provider gave one other than "UNKNOWN" (as
 * received), else what the service status implies.
 */
export function effectiveDeliveryStatus(detail: Record<string, unknown>, live: Record<string, unknown> | undefined): string {
  const delivered = (live ? asAnyText(live.deliveryStatus) : undefined)?.trim() ?? '';
  if (delivered !== '' && delivered.toUpperCase() !== 'UNKNOWN') return delivered;
  const service = asAnyText(detail.serviceStatus);
  return service === 'SUCCESS' ? 'SENT_TO_OPERATOR' : service === 'FAILED' ? 'FAILED' : 'UNKNOWN';
}

/** A time of the detail: the parsed time with its date and clock, else the value as it is ("---" for none). */
function timeText(value: unknown): string {
  const parsed = tryParseDate(value);
  return parsed ? loggedTimeText(parsed) : shownValue(value);
}

export function createdAtText(detail: Record<string, unknown>): string {
  return timeText(detail.createdAt);
}

/** When the provider was last asked: "providerResponse" → "liveStatus" → "checkedAt"; "---" without them. */
export function checkedAtText(detail: Record<string, unknown>): string {
  const liveStatus = asObject(asObject(detail.providerResponse)?.liveStatus);
  return liveStatus ? timeText(liveStatus.checkedAt) : '---';
}

/** The rows of the detail's information card, in order; the query error only when there is one. */
export function detailRows(detail: Record<string, unknown>, live: Record<string, unknown> | undefined): readonly (readonly [string, string])[] {
  const rows: [string, string][] = [
    ['گیرنده', shownValue(detail.recipient)],
    ['نوع پیام', smsTypeLabel(firstText(detail, ['type', 'subject']) ?? '')],
    ['شناسه پیامک', shownValue(detail.providerMessageId)],
    ['ارسال به پنل', serviceStatusLabel(shownValue(detail.serviceStatus))],
    ['وضعیت پنل', providerStatusFa((live ? asAnyText(live.providerStatus) : undefined) ?? '')],
    ['زمان ثبت', createdAtText(detail)],
    ['آخرین زمان استعلام', checkedAtText(detail)],
    ['تعداد صفحات پیام', shownValue(detail.pages)],
    ['تعداد تلاش', shownValue(detail.attempts)],
  ];
  const queryError = (live ? asAnyText(live.error) : undefined)?.trim() ?? '';
  if (queryError !== '') rows.push(['خطای استعلام', queryError]);
  return rows;
}

/** The date filters as they are sent: a picked day's start (00:00:00) or end (23:59:59), local time. */
export function dayStart(day: Date): Date {
  const start = new Date(day.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

export function dayEnd(day: Date): Date {
  const end = new Date(day.getTime());
  end.setHours(23, 59, 59, 0);
  return end;
}

/** The days the date filters may pick: from 1 January 2020 to 29 December two years on. */
export function pickerBounds(now: Date): { readonly first: Date; readonly last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(now.getFullYear() + 2, 11, 29) };
}

/** The day a "from" picker opens on: the from date, else a week before now. */
export function fromPickerStart(from: Date | undefined, now: Date): Date {
  return from ?? new Date(now.getTime() - 604_800_000);
}

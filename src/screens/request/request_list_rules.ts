import * as Accents from '../../core/theme/accent_colors';
import { RequestStatus, type Request } from '../../models/request_models';

/**
 * The request list's rules, all on the device: which requests the filters keep, how managers see
 * the active tab ordered, who may file a request, and how the list shows a status.
 */

/** A day range of the filter: the first and last day, each a local date at 00:00. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The applied filters of the list. */
export interface RequestFilters {
  readonly status: string | undefined;
  readonly subject: string;
  readonly requester: string;
  readonly assignee: string;
  readonly range: DayRange | undefined;
  /** Administrators only: the complex whose requests are shown. */
  readonly complexId: string | undefined;
}

export const NO_FILTERS: RequestFilters = { status: undefined, subject: '', requester: '', assignee: '', range: undefined, complexId: undefined };

/** The role that gets the complex filter, the complex dropdown and the complexes load. */
export const LIST_ADMIN_ROLE = 'ADMIN';

/** Roles whose active tab is ordered. */
export const LIST_MANAGER_ROLES: readonly string[] = ['ADMIN', 'COMPLEX_MANAGER'];

/** Roles that see the add button. */
export const LIST_ADD_ROLES: readonly string[] = ['RESIDENT', 'TENANT', 'OWNER', 'COMPLEX_MANAGER', 'ADMIN'];

/** The list's role: the stored "role" upper-cased, "" when none is stored. */
export function listRoleOf(stored: string | undefined): string {
  return (stored ?? '').toUpperCase();
}

export const canAddRequest = (role: string): boolean => LIST_ADD_ROLES.includes(role);
export const isListManager = (role: string): boolean => LIST_MANAGER_ROLES.includes(role);
export const isListAdmin = (role: string): boolean => role === LIST_ADMIN_ROLE;

const isClosed = (status: string): boolean => status === RequestStatus.DONE || status === RequestStatus.CANCELED;
const contains = (value: string, wanted: string): boolean => value.toLowerCase().includes(wanted.toLowerCase());

/** The instant after the last day of a range: 00:00 local time of the next day. */
export function dayAfter(day: Date): number {
  const next = new Date(day.getTime());
  next.setHours(0, 0, 0, 0);
  next.setDate(next.getDate() + 1);
  return next.getTime();
}

/** The filtered requests, and of them the active and the closed ones (ordered for managers). */
export interface FilteredRequests {
  readonly filtered: readonly Request[];
  readonly active: readonly Request[];
  readonly closed: readonly Request[];
}

/**
 * Applies the filters in order (the complex for administrators, the exact status, the subject,
 * requester and assignee texts as case-blind parts, the creation days of the range, the whole
 * last day included), then splits the result into active and closed (DONE, CANCELED) requests.
 * For managers the active ones are ordered: those not waiting on a manager first, PENDING and
 * COMPLETED after them, the newest first within each group.
 */
export function filterRequests(all: readonly Request[], filters: RequestFilters, role: string): FilteredRequests {
  let list = [...all];
  const complexId = filters.complexId;
  if (isListAdmin(role) && complexId) list = list.filter((r) => r.complexId === complexId);
  if (filters.status) list = list.filter((r) => r.status === filters.status);
  const subject = filters.subject.trim();
  if (subject) list = list.filter((r) => contains(r.title, subject));
  const requester = filters.requester.trim();
  if (requester) list = list.filter((r) => contains(r.requesterName, requester));
  const assignee = filters.assignee.trim();
  if (assignee) list = list.filter((r) => contains(r.technicianName, assignee));
  const range = filters.range;
  if (range) {
    const from = range.start.getTime();
    const until = dayAfter(range.end);
    list = list.filter((r) => r.createdAt.epochMs >= from && r.createdAt.epochMs < until);
  }
  const active = list.filter((r) => !isClosed(r.status));
  const closed = list.filter((r) => isClosed(r.status));
  return { filtered: list, active: isListManager(role) ? orderedForManagers(active) : active, closed };
}

const waitsOnManager = (r: Request): boolean => r.status === RequestStatus.PENDING || r.status === RequestStatus.COMPLETED;

function orderedForManagers(active: readonly Request[]): Request[] {
  const newestFirst = (a: Request, b: Request) => b.createdAt.epochMs - a.createdAt.epochMs;
  return [...active.filter((r) => !waitsOnManager(r)).sort(newestFirst), ...active.filter(waitsOnManager).sort(newestFirst)];
}

/** True when any filter is set (the complex only for administrators). */
export function isFilterActive(filters: RequestFilters, role: string): boolean {
  return (
    filters.status !== undefined ||
    filters.subject.trim() !== '' ||
    filters.requester.trim() !== '' ||
    filters.assignee.trim() !== '' ||
    filters.range !== undefined ||
    (isListAdmin(role) && filters.complexId !== undefined && filters.complexId !== '')
  );
}

/** A day as the filter sheet writes it: Gregorian year/month/day without leading zeros (2024/3/5). */
export function rangeDayText(day: Date): string {
  return `${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`;
}

/** The range button's text: start + " تا " + end. */
export function rangeText(range: DayRange): string {
  return `${rangeDayText(range.start)} تا ${rangeDayText(range.end)}`;
}

/** How a list card shows a status. */
export interface ListStatusData {
  readonly label: string;
  readonly color: string;
}

const LIST_STATUS: Readonly<Record<string, ListStatusData>> = {
  PENDING: { label: 'در انتظار', color: Accents.materialOrange },
  ASSIGNED: { label: 'ارجاع به پرسنل', color: Accents.materialPurple },
  IN_PROGRESS: { label: 'در حال انجام', color: Accents.materialBlue },
  COMPLETED: { label: 'اتمام کار (منتظر تایید)', color: Accents.materialTeal },
  DONE: { label: 'تایید شده (بسته)', color: Accents.materialGreen },
  REJECTED: { label: 'رد شده', color: Accents.materialRedAccent },
  CANCELED: { label: 'لغو شده', color: Accents.materialRed },
};

/** The card's status chip; a code missing from the table shows itself in grey. */
export function listStatusData(status: string): ListStatusData {
  return Object.prototype.hasOwnProperty.call(LIST_STATUS, status) ? LIST_STATUS[status]! : { label: status, color: Accents.materialGrey };
}

/** The status choices of the filter sheet, in order ("همه" is no status). */
export const STATUS_CHOICES: readonly { readonly label: string; readonly value: string | undefined }[] = [
  { label: 'همه', value: undefined },
  { label: 'در انتظار', value: RequestStatus.PENDING },
  { label: 'ارجاع شده', value: RequestStatus.ASSIGNED },
  { label: 'در حال انجام', value: RequestStatus.IN_PROGRESS },
  { label: 'اتمام کار (منتظر تایید)', value: RequestStatus.COMPLETED },
  { label: 'بسته', value: RequestStatus.DONE },
  { label: 'رد شده', value: RequestStatus.REJECTED },
  { label: 'لغو شده', value: RequestStatus.CANCELED },
];

/** The first and last day the range picker offers: 1 January 2020 and 365 days from now. */
export function rangePickerBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(now.getTime() + 365 * 24 * 3600 * 1000) };
}

import type { Announcement } from '../../models/announcement_models';
import { DateTimeValue } from '../../utils/date_time_value';

/**
 * The rules of the notice board, its detail and its form, without views: who may do what (from the
 * stored "role" alone, as each screen reads it), the titles, the cached list a board may show, and
 * the pin expiry's days.
 */

/** The roles as the announcement screens read the stored "role": exact codes. */
export const ANNOUNCEMENT_ROLES = {
  /** Not tied to one complex: chooses the board's complex first, and the form's. */
  administrator: 'ADMIN',
  /** Create on the board at once. */
  creators: ['COMPLEX_MANAGER'],
  /** Pin, unpin and edit on the detail. */
  managers: ['COMPLEX_MANAGER', 'ADMIN'],
} as const;

export const isAnnouncementAdmin = (role: string): boolean => role === ANNOUNCEMENT_ROLES.administrator;

/** The board's add button: a complex manager, or an administrator once a complex is chosen. */
export function canCreateAnnouncement(role: string, selectedComplexId: string | undefined): boolean {
  return (ANNOUNCEMENT_ROLES.creators as readonly string[]).includes(role) || (isAnnouncementAdmin(role) && selectedComplexId !== undefined);
}

/** The detail's pin and edit buttons. */
export const canManageAnnouncements = (role: string): boolean => (ANNOUNCEMENT_ROLES.managers as readonly string[]).includes(role);

export const BOARD_TITLE = 'تابلو اعلانات';

/** "تابلو اعلانات " and the complex name, trimmed (no trailing space without a name). */
export function boardTitle(complexName: string | undefined): string {
  return `${BOARD_TITLE} ${(complexName ?? '').trim()}`.trim();
}

// The author lines are shared with the home's slider, so they live with the record.
export { UNKNOWN_AUTHOR, cardAuthor, detailAuthor } from '../../models/announcement_models';

/**
 * The cached list a board may show when it opens: only the selected complex's notices, and none
 * while no complex is selected (an administrator before a choice), so nobody sees another
 * complex's board from a cache written by an earlier session.
 */
export function cachedForBoard(cached: readonly Announcement[], selectedComplexId: string | undefined): Announcement[] {
  if (selectedComplexId === undefined || selectedComplexId === '') return [];
  return cached.filter((a) => a.complexId === selectedComplexId);
}

/** Today at midnight, local. */
export function localToday(now: Date = new Date()): DateTimeValue {
  return DateTimeValue.local(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The days the pin expiry may take: today to 29 December of the year ten on; opening on the stored one while it lies ahead. */
export function pinExpiryRange(current: DateTimeValue | undefined, now: Date = new Date()): { first: Date; initial: Date; last: Date } {
  const first = DateTimeValue.toDate(localToday(now));
  const last = new Date(now.getFullYear() + 10, 11, 29);
  const initial = current && current.epochMs > first.getTime() ? DateTimeValue.toDate(current) : first;
  return { first, initial, last };
}

/** The expiry of a chosen day: 23:59:59 local time on it. */
export function pinExpiryOf(day: Date): DateTimeValue {
  return DateTimeValue.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), 23, 59, 59);
}

/** A picked file name counts as a PDF by its extension. */
export const isPdfName = (name: string): boolean => /\.pdf$/i.test(name.trim());

import { DateTimeValue, isoTextOf } from '../utils/date_time_value';
import { asAnyText, asDateTime, asInt, asList, readEach, tryParseJson } from '../utils/json_readers';
import { serverFileUrl } from '../core/server_files';
import { getApiBaseUrl } from '../core/constants';
import { RecordClass } from './record_class';

/** The `PreferenceStore` key of the board's last good list. */
export const ANNOUNCEMENTS_CACHE_KEY = 'announcements_cache';

export interface AnnouncementFields {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly imagePath: string | undefined;
  readonly pdfPath: string | undefined;
  readonly pinned: boolean;
  readonly pinUntil: DateTimeValue | undefined;
  readonly complexId: string;
  readonly complexName: string | undefined;
  readonly likesCount: number;
  readonly likedByMe: boolean;
  readonly createdByName: string | undefined;
  readonly createdBy: string | undefined;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
}

/**
 * The absolute address of an attachment's stored path, or none for no path. Backslashes become
 * "/" first; an http(s) address stays as it is, anything else is joined to the base URL (and a
 * result off the base URL's origin counts as no address).
 */
export function _resolveUrl(path: string | undefined, apiBaseUrl: string = getApiBaseUrl()): string | undefined {
  if (path === undefined || path === '') return undefined;
  const url = serverFileUrl(path.replace(/\\/g, '/'), { apiBaseUrl });
  return url === '' ? undefined : url;
}

function nowLocal(): DateTimeValue {
  return DateTimeValue.fromDate(new Date());
}

/**
 * One notice of a complex's board: title, text, an optional picture and PDF, the pin with its
 * expiry, likes, the author and the times.
 */
export class Announcement extends RecordClass<AnnouncementFields>() {
  /**
   * Reads the server's (or the cache's) object. `likedByMe` holds only when `currentUserId` is
   * given and "likedBy" names it. Every member of another kind falls back to its default (a
   * "likedBy" that is no list likes nothing), so one odd member never hides the notice.
   */
  static fromJson(json: Record<string, unknown>, currentUserId?: string): Announcement {
    const likedBy = asList(json.likedBy);
    const userId = currentUserId ?? '';
    return new Announcement({
      id: asAnyText(json.id) ?? '',
      title: asAnyText(json.title) ?? '',
      content: asAnyText(json.content) ?? '',
      imagePath: _resolveUrl(asAnyText(json.imagePath)),
      pdfPath: _resolveUrl(asAnyText(json.pdfPath)),
      pinned: json.pinned === true,
      pinUntil: asDateTime(json.pinUntil),
      complexId: asAnyText(json.complexId) ?? '',
      complexName: asAnyText(json.complexName),
      likesCount: asInt(json.likesCount) ?? 0,
      likedByMe: userId !== '' && (likedBy ?? []).some((id) => asAnyText(id) === userId),
      createdByName: asAnyText(json.createdByName),
      createdBy: asAnyText(json.createdBy),
      createdAt: asDateTime(json.createdAt) ?? nowLocal(),
      updatedAt: asDateTime(json.updatedAt) ?? nowLocal(),
    });
  }

  /** The cache's form: resolved addresses and the computed "likedByMe" (no "likedBy"). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      imagePath: this.imagePath ?? null,
      pdfPath: this.pdfPath ?? null,
      pinned: this.pinned,
      pinUntil: this.pinUntil ? isoTextOf(this.pinUntil) : null,
      complexId: this.complexId,
      complexName: this.complexName ?? null,
      likesCount: this.likesCount,
      likedByMe: this.likedByMe,
      createdByName: this.createdByName ?? null,
      createdBy: this.createdBy ?? null,
      createdAt: isoTextOf(this.createdAt),
      updatedAt: isoTextOf(this.updatedAt),
    };
  }

  /** A copy with some fields changed; every other field stays. */
  copyWith(changes: Partial<AnnouncementFields>): Announcement {
    return new Announcement({ ...this, ...changes });
  }

  /** The author as the board and the slider name it: the name, else the id, else none. */
  get authorLabel(): string | undefined {
    return this.createdByName || this.createdBy || undefined;
  }
}

/** The cache's text of a list. */
export function announcementsCacheText(list: readonly Announcement[]): string {
  return JSON.stringify(list.map((a) => a.toJson()));
}

/** The list of a cache text, read without a user (so nothing shows as liked); none for unreadable text. */
export function announcementsFromCache(text: string | undefined): Announcement[] | undefined {
  if (text === undefined) return undefined;
  const parsed = tryParseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return undefined;
  return readEach(parsed.value, (object) => Announcement.fromJson(object), 'announcements_cache');
}

/** The new liked state and count of a like answer; the count falls back to `previousCount`. */
export function likeOutcome(answer: Record<string, unknown>, previousCount: number): { likedByMe: boolean; likesCount: number } {
  return { likedByMe: answer.liked === true, likesCount: asInt(answer.likesCount) ?? previousCount };
}

export const UNKNOWN_AUTHOR = 'منتشرکننده نامشخص';

/** The board's and the slider's author line: the name, else the author's id, else "unknown". */
export const cardAuthor = (a: Announcement): string => a.authorLabel ?? UNKNOWN_AUTHOR;

/** The detail's author: the name alone, else "unknown". */
export const detailAuthor = (a: Announcement): string => a.createdByName || UNKNOWN_AUTHOR;

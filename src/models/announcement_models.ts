import type { DateTimeValue } from '../utils/date_time_value';
import { asAnyText, asBool, asDateTime, asInt, asList, asObject, asText } from '../utils/json_readers';

/**
 * One announcement of the complex board. Read leniently: odd members fall back to empty texts,
 * 0 or false and never make the read fail.
 */
export class Announcement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly createdAt: DateTimeValue | undefined,
    readonly image: string | undefined,
    readonly attachments: readonly string[],
    readonly isPinned: boolean,
    readonly likesCount: number,
    readonly isLikedByMe: boolean,
  ) {}

  /**
   * `currentUserId` decides `isLikedByMe`: without it (the home dashboard) no announcement counts
   * as liked. With it, a "likes" list holding that user id (bare or as "userId"/"id" of an entry)
   * marks it liked, and so does an explicit "isLikedByMe" true.
   */
  static fromJson(json: Record<string, unknown>, { currentUserId }: { currentUserId?: string } = {}): Announcement {
    const attachments = (asList(json.attachments) ?? [])
      .map((a) => asText(a) ?? asText(asObject(a)?.url) ?? asText(asObject(a)?.path) ?? asText(asObject(a)?.filePath))
      .filter((a): a is string => a !== undefined && a !== '');
    const likes = asList(json.likes);
    const userId = currentUserId?.trim() ?? '';
    let isLikedByMe = false;
    if (userId !== '') {
      isLikedByMe =
        asBool(json.isLikedByMe) === true ||
        (likes ?? []).some((like) => {
          const entry = asObject(like);
          const id = entry ? (asAnyText(entry.userId) ?? asAnyText(asObject(entry.user)?.id) ?? asAnyText(entry.id)) : asAnyText(like);
          return id?.trim() === userId;
        });
    }
    const likesCount = asInt(json.likesCount) ?? asInt(json.likeCount) ?? likes?.length ?? 0;
    const image = asText(json.image) ?? asText(json.imageUrl) ?? attachments[0];
    return new Announcement(
      asAnyText(json.id) ?? '',
      asText(json.title) ?? '',
      asText(json.content) ?? asText(json.body) ?? '',
      asDateTime(json.createdAt),
      image === '' ? undefined : image,
      attachments,
      asBool(json.isPinned) ?? false,
      likesCount,
      isLikedByMe,
    );
  }
}

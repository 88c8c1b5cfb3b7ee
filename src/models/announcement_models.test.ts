/*
 * Pins how a notice is read from loosely typed JSON, kept in the cache and updated from a like
 * answer. Reading resolves attachment paths against the base URL, so that is set before each test.
 * The cache test sends one notice through the whole path: fromJson, the cache text, and the list
 * read back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { DateTimeValue } from '../utils/date_time_value';
import { _resolveUrl, Announcement, announcementsCacheText, announcementsFromCache, likeOutcome } from './announcement_models';

const BASE = 'http://api.test';

beforeEach(() => setApiBaseUrl(BASE));
// Restored here and not inside the test that freezes the clock, so a failed expectation there
// cannot leave later tests on fake time.
afterEach(() => vi.useRealTimers());

describe('_resolveUrl', () => {
  // Backslashes are turned before the address is judged absolute or relative, so the last row
  // comes out as an https address and is not joined to the base. The "httpdocs" row shows that
  // beginning with "http" is not enough to count as absolute.
  it.each([
    ['no path', undefined, undefined],
    ['the empty text', '', undefined],
    ['backslashes under uploads', 'uploads\\a.jpg', `${BASE}/uploads/a.jpg`],
    ['a leading slash', '/uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['an https address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['an http address', 'http://api.test/uploads/b.pdf', 'http://api.test/uploads/b.pdf'],
    ['a text beginning "http" that is no address', 'httpdocs/a.jpg', `${BASE}/httpdocs/a.jpg`],
    ['backslashes in an absolute address', 'https:\\\\cdn.example.com\\a.jpg', 'https://cdn.example.com/a.jpg'],
  ])('%s', (_label, path, url) => {
    expect(_resolveUrl(path)).toBe(url);
  });
});

describe('Announcement.fromJson', () => {
  it('reads every member', () => {
    const a = Announcement.fromJson({
      id: 7, title: 'قطعی آب', content: 'فردا', imagePath: 'uploads\\announcements\\a.jpg', pdfPath: '/uploads/announcements/b.pdf',
      pinned: true, pinUntil: '2025-03-20T23:59:59.000Z', complexId: 3, complexName: 'نگین', likesCount: 4, likedBy: [1, 2],
      createdByName: 'مدیر', createdBy: 2, createdAt: '2025-03-01T08:00:00Z', updatedAt: '2025-03-02T08:00:00',
    });
    // Numeric ids come out as text. likedByMe is false although likedBy has two ids, because no
    // current user is passed.
    expect(a).toMatchObject({
      id: '7', title: 'قطعی آب', content: 'فردا', imagePath: `${BASE}/uploads/announcements/a.jpg`, pdfPath: `${BASE}/uploads/announcements/b.pdf`,
      pinned: true, complexId: '3', complexName: 'نگین', likesCount: 4, likedByMe: false, createdByName: 'مدیر', createdBy: '2',
    });
    // A time ending in "Z" is read as UTC; updatedAt, which has no zone, is read as local time.
    expect(a.pinUntil).toEqual(DateTimeValue.utc(2025, 3, 20, 23, 59, 59));
    expect(a.createdAt).toEqual(DateTimeValue.utc(2025, 3, 1, 8));
    expect(a.updatedAt).toEqual(DateTimeValue.local(2025, 3, 2, 8));
  });

  // Only the members named in the expected object are compared. Just the boolean true pins a
  // notice, while a count may be text: "12" gives 12, and "many" falls back to 0.
  it.each([
    ['the text true', { pinned: 'true' }, { pinned: false }],
    ['a count as text', { likesCount: '12' }, { likesCount: 12 }],
    ['a count that is no number', { likesCount: 'many' }, { likesCount: 0 }],
    ['an empty image path', { imagePath: '' }, { imagePath: undefined }],
    ['no members', {}, { id: '', title: '', content: '', pinned: false, pinUntil: undefined, complexId: '', likesCount: 0, createdBy: undefined }],
  ])('reads %s', (_label, json, expected) => {
    expect(Announcement.fromJson(json)).toMatchObject(expected);
  });

  // Ids are compared as text, so the number 9 and the text "9" both match the user "9". A likedBy
  // that is no list is treated as empty, even when its value equals the user's id.
  it.each([
    ['the user among numbers', [5, 9], '9', true],
    ['the user among texts', ['5', '9'], '9', true],
    ['another user', [5, 9], '4', false],
    ['no current user', [5, 9], undefined, false],
    ['no list', undefined, '9', false],
    // One odd member does not hide the notice: likes of another kind count as none.
    ['a text naming the user', '9', '9', false],
    ['an object naming the user', { id: 9 }, '9', false],
    ['a number', 9, '9', false],
  ])('likedByMe with %s', (_label, likedBy, userId, liked) => {
    const read = Announcement.fromJson({ id: 1, title: 'قطعی آب', likedBy }, userId);
    expect(read.likedByMe).toBe(liked);
    // The title shows that the rest of the notice is still read beside an odd likedBy.
    expect(read.title).toBe('قطعی آب');
  });

  it('dates an item without "createdAt" at the moment it is read', () => {
    // createdAt and updatedAt each ask for the current time on their own; with the clock frozen
    // they must be equal.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
    const a = Announcement.fromJson({});
    expect(a.createdAt).toEqual({ epochMs: new Date(2025, 5, 1, 12, 0, 0).getTime(), isUtc: false });
    expect(a.updatedAt.epochMs).toBe(a.createdAt.epochMs);
  });
});

describe('the announcements cache', () => {
  it('keeps every field through toJson and back, but shows nothing as liked', () => {
    const original = Announcement.fromJson(
      {
        id: 'a/1', title: 'عنوان', content: 'متن', imagePath: 'uploads\\a.jpg', pdfPath: null, pinned: true, pinUntil: '2025-03-20T23:59:59.000',
        complexId: '3', complexName: null, likesCount: '2', likedBy: ['9'], createdByName: 'مدیر', createdBy: '9',
        createdAt: '2025-03-01T08:00:00.000Z', updatedAt: '2025-03-01T09:00:00.000Z',
      },
      '9',
    );
    expect(original.likedByMe).toBe(true);
    const json = original.toJson();
    expect(json).toMatchObject({ imagePath: `${BASE}/uploads/a.jpg`, pinUntil: '2025-03-20T23:59:59.000', createdAt: '2025-03-01T08:00:00.000Z', likedByMe: true });
    // The list of likers is not stored, so a later read cannot work out likedByMe, whatever the
    // stored flag says.
    expect(json).not.toHaveProperty('likedBy');
    // Reading back resolves the stored address a second time, so an address that is already
    // absolute has to come through unchanged.
    const [back] = announcementsFromCache(announcementsCacheText([original]))!;
    expect(back).toEqual(original.copyWith({ likedByMe: false }));
  });

  // Unreadable text gives undefined, which a caller can tell apart from a cached empty list.
  it.each([['no text', undefined], ['no JSON', '{'], ['no list', '{"id":1}']])('gives no list for %s', (_label, text) => {
    expect(announcementsFromCache(text)).toBeUndefined();
  });
});

describe('likeOutcome', () => {
  it.each([
    ['a liked answer with a number', { liked: true, likesCount: 5 }, { likedByMe: true, likesCount: 5 }],
    ['a count as text', { liked: false, likesCount: '4' }, { likedByMe: false, likesCount: 4 }],
    ['"liked" as text', { liked: 'true', likesCount: 4 }, { likedByMe: false, likesCount: 4 }],
    ['no usable count', { liked: true, likesCount: 'x' }, { likedByMe: true, likesCount: 3 }],
  ])('reads %s', (_label, answer, expected) => {
    // The 3 is the previous count, used only when the answer's count cannot be read, as with "x".
    expect(likeOutcome(answer, 3)).toEqual(expected);
  });
});

/*
 * Runs the announcements client through a table with one row per endpoint, handed to
 * `describeEndpoints` with a factory for the client. A row pairs a call with the request it must
 * send and the outcome expected for each reply: a success, another status, a lost connection, and
 * a success status with an unusual body. The hooks surround each test, and the stored user id they
 * set decides which likes count as the caller's own. The rows share the drafts and the
 * lost-connection outcome below.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { Announcement } from '../models/announcement_models';
import { DateTimeValue } from '../utils/date_time_value';
import { BASE, cleanUp, describeEndpoints, prepare, type Outcome } from '../test/endpoint_table';
import { PreferenceStore } from './preference_store';
import { ApiException, NetworkError, RequestTimeLimits } from './api_service_core';
import { AnnouncementApiService, type AnnouncementDraft } from './announcement_api_service';

/**
 * The client catches nothing around its requests, so a lost connection raises from reads and
 * writes alike, whereas a refusal by default only gives an empty list, undefined or false.
 */
const lost: Outcome = { raises: 'ارتباط با سرور برقرار نشد', error: NetworkError };
/**
 * `likedBy` holds the number 9 while the stored user id is the text '9'; the two must still match.
 */
const item = { id: 1, title: 'ت', likedBy: [9], likesCount: 1 };
/**
 * Expected on the wire as 2025-03-20T23:59:59.000: month 3 is March, and no zone is attached.
 */
const expiry = DateTimeValue.local(2025, 3, 20, 23, 59, 59);
/**
 * Fills each optional part. The picture is named .png yet expected as image/jpeg, because the
 * client fixes the media type per field and ignores the extension.
 */
const draft: AnnouncementDraft = {
  title: 'عنوان',
  content: 'متن',
  pinned: true,
  pinUntil: expiry,
  image: { bytes: new Uint8Array([1, 2]), fileName: 'a.png' },
  pdf: { bytes: new Uint8Array([3]), fileName: 'b.pdf' },
};
/**
 * Keeps an expiry although unpinned, so creating must drop it; an update would send it as given.
 */
const unpinned: AnnouncementDraft = { title: 'ع', content: 'م', pinned: false, pinUntil: expiry };

beforeEach(async () => {
  await prepare();
  // `getAnnouncements` reads this id on every call, so it has to be stored before the test body
  // runs.
  await (await PreferenceStore.getInstance()).setString('id', '9');
});
afterEach(cleanUp);

// `other` is a status the method does not accept, which differs by row: 201 succeeds for a like or
// a creation but fails for a pin or an edit.
describeEndpoints<AnnouncementApiService>(
  [
    {
      name: 'getAnnouncements',
      // A 500 looks the same as an empty board here, since `reportFailure` is off by default. A
      // list wrapped in an object is not unwrapped but raises.
      call: (a) => a.getAnnouncements('3'),
      method: 'GET',
      path: '/announcements?complexId=3',
      ok: { status: 200, json: [item, { ...item, id: 2, likedBy: [] }] },
      okOutcome: {
        // Both items have a `likesCount` of 1, so the false for the second shows that `likedByMe`
        // follows the `likedBy` list, not the count.
        check: (v) => {
          const list = v as Announcement[];
          expect(list.map((a) => [a.id, a.likedByMe])).toEqual([['1', true], ['2', false]]);
        },
      },
      other: { status: 500, json: { message: 'x' } },
      otherOutcome: { equals: [] },
      networkOutcome: lost,
      odd: { status: 200, json: { data: [] } },
      oddOutcome: { raises: /no list/, error: TypeError },
      replies: [
        ['an empty list', { status: 200, json: [] }, { equals: [] }],
        [
          'a "likedBy" that is no list and an element that is no object beside good ones',
          { status: 200, json: [{ id: 1, likedBy: 'x' }, 'x', { ...item, id: 3 }] },
          { check: (v) => expect((v as Announcement[]).map((a) => [a.id, a.likedByMe])).toEqual([['1', false], ['3', true]]) },
        ],
      ],
      requests: [
        { label: 'sends no query without a complex', call: (a) => a.getAnnouncements(''), path: '/announcements' },
        { label: 'encodes the complex id', call: (a) => a.getAnnouncements('a&b=1'), path: '/announcements?complexId=a%26b%3D1' },
        {
          label: 'reports a refusal when asked',
          call: (a) => a.getAnnouncements('3', { reportFailure: true }),
          reply: { status: 403, json: { message: 'دسترسی ندارید' } },
          outcome: { raises: 'دسترسی ندارید', error: ApiException },
        },
      ],
      abortable: (a, signal) => a.getAnnouncements('3', { signal }),
    },
    {
      name: 'toggleLike',
      // The answer object is passed on unconverted, so a `likesCount` of '2' stays text.
      call: (a) => a.toggleLike('7'),
      method: 'POST',
      path: '/announcements/7/like',
      sends: { text: undefined },
      ok: { status: 200, json: { liked: true, likesCount: 3 } },
      okOutcome: { equals: { liked: true, likesCount: 3 } },
      other: { status: 403, json: { message: 'x' } },
      otherOutcome: { equals: undefined },
      networkOutcome: lost,
      odd: { status: 200, json: [] },
      oddOutcome: { raises: /no object/, error: TypeError },
      replies: [['a 201', { status: 201, json: { liked: false, likesCount: '2' } }, { equals: { liked: false, likesCount: '2' } }]],
      requests: [{ label: 'encodes the id', call: (a) => a.toggleLike('a/b'), path: '/announcements/a%2Fb/like' }],
    },
    {
      name: 'togglePin',
      // Success rests on the status alone; the body is never parsed, so plain text with a 200
      // still gives true.
      call: (a) => a.togglePin('7', true),
      method: 'PATCH',
      path: '/announcements/7/pin',
      sends: { json: { pinned: true, pinUntil: '' } },
      ok: { status: 200, json: {} },
      okOutcome: { equals: true },
      other: { status: 201, json: {} },
      otherOutcome: { equals: false },
      networkOutcome: lost,
      odd: { status: 200, text: 'ok', contentType: 'text/plain' },
      oddOutcome: { equals: true },
      requests: [{ label: 'unpins with the empty expiry', call: (a) => a.togglePin('a/b', false), path: '/announcements/a%2Fb/pin', sends: { json: { pinned: false, pinUntil: '' } } }],
    },
    {
      name: 'createAnnouncement',
      // Form fields are text, hence 'true' for the boolean. Authorization must be the only header
      // given, because a multipart content type depends on the body's boundary.
      call: (a) => a.createAnnouncement(draft, { complexId: '3', createdBy: '9', createdByName: 'مدیر' }),
      method: 'POST',
      path: '/announcements',
      headers: { only: { authorization: 'Bearer tok' } },
      timeLimitMs: RequestTimeLimits.uploadMs,
      sends: {
        form: {
          fields: [['title', 'عنوان'], ['content', 'متن'], ['pinned', 'true'], ['pinUntil', '2025-03-20T23:59:59.000'], ['complexId', '3'], ['createdByName', 'مدیر'], ['createdBy', '9']],
          files: [['image', 'a.png', 'image/jpeg', [1, 2]], ['pdf', 'b.pdf', 'application/pdf', [3]]],
        },
      },
      ok: { status: 201, json: { id: 1 } },
      okOutcome: { equals: true },
      other: { status: 403, json: { message: 'x' } },
      otherOutcome: { equals: false },
      networkOutcome: lost,
      odd: { status: 200, text: '', contentType: 'text/plain' },
      oddOutcome: { equals: true },
      requests: [
        {
          label: 'sends no expiry, complex or author when unpinned and not given',
          // Empty and undefined origin values are both left out of the form, rather than sent as
          // empty fields.
          call: (a) => a.createAnnouncement(unpinned, { complexId: '', createdBy: '', createdByName: undefined }),
          sends: { form: { fields: [['title', 'ع'], ['content', 'م'], ['pinned', 'false']], files: [] } },
        },
        {
          label: 'sends no file part for a nameless file',
          // Bytes alone are not enough: a file with an empty name counts as not picked.
          call: (a) => a.createAnnouncement({ ...unpinned, image: { bytes: new Uint8Array([1]), fileName: '' } }),
          sends: { form: { files: [] } },
        },
      ],
    },
    {
      name: 'updateAnnouncement',
      // Uses the same draft as creation, but no complex or author field may appear.
      call: (a) => a.updateAnnouncement('7', draft),
      method: 'PATCH',
      path: '/announcements/7',
      headers: { only: { authorization: 'Bearer tok' } },
      timeLimitMs: RequestTimeLimits.uploadMs,
      sends: {
        form: {
          fields: [['title', 'عنوان'], ['content', 'متن'], ['pinned', 'true'], ['pinUntil', '2025-03-20T23:59:59.000']],
          files: [['image', 'a.png', 'image/jpeg', [1, 2]], ['pdf', 'b.pdf', 'application/pdf', [3]]],
        },
      },
      ok: { status: 200, json: {} },
      okOutcome: { equals: true },
      other: { status: 201, json: {} },
      otherOutcome: { equals: false },
      networkOutcome: lost,
      odd: { status: 200, text: '', contentType: 'text/plain' },
      oddOutcome: { equals: true },
      requests: [
        {
          label: 'clears the expiry of an unpinned one',
          // Overrides the draft's expiry to reach the clearing case: no date and unpinned sends
          // '', while no date and pinned would omit the field.
          call: (a) => a.updateAnnouncement('a/b', { ...unpinned, pinUntil: undefined }),
          path: '/announcements/a%2Fb',
          sends: { form: { fields: [['title', 'ع'], ['content', 'م'], ['pinned', 'false'], ['pinUntil', '']], files: [] } },
        },
      ],
    },
    {
      name: 'deleteAnnouncement',
      // Even a 204 gives false, as only 200 counts; an HTML body with a 200 is ignored and gives
      // true.
      call: (a) => a.deleteAnnouncement('7'),
      method: 'DELETE',
      path: '/announcements/7',
      ok: { status: 200, json: {} },
      okOutcome: { equals: true },
      other: { status: 204, text: '' },
      otherOutcome: { equals: false },
      networkOutcome: lost,
      odd: { status: 200, text: '<html>', contentType: 'text/html' },
      oddOutcome: { equals: true },
      requests: [{ label: 'encodes the id', call: (a) => a.deleteAnnouncement('a/b'), path: '/announcements/a%2Fb' }],
    },
  ],
  { client: () => new AnnouncementApiService(), base: BASE },
);

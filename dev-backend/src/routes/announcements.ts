/*
 * Serves the notice boards from the in-memory database. Each board handler first settles who is
 * calling and whether the notice or complex is within that caller's reach, and a guard that yields
 * nothing makes the handler return the reply and stop. Create and edit then turn the multipart
 * form into checked texts and stored files inside `answerWrite`, where a `BadMember` thrown by a
 * helper becomes a 400. Validation comes before the record is touched, so a refused write leaves
 * the notices as they were. Answers go through `viewOf`, which adds the complex name and the
 * request's origin.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mayManageAnnouncements, mayReadAnnouncements } from '../access/announcements';
import { reachable, reachableComplex } from '../access/reach';
import { isAdmin } from '../access/roles';
import type { AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf, originOf } from '../http/body';
import { mediaTypeOf, sendUpload } from '../http/files';
import { ensureMultipart, filePart, requireMultipart, type MultipartBody, type UploadedFile } from '../http/multipart';
import { idOf, optionalText } from '../http/readers';
import type { DemoDb } from '../seed';
import type { DemoAnnouncement } from '../seed/announcements';
import { nowIso } from '../seed/clock';
import { findComplex } from '../seed/complexes';
import { ANNOUNCEMENT_FILE_PREFIX, announcementView, boardOrder } from '../views/announcements';

export const ANNOUNCEMENT_NOT_FOUND_MESSAGE = 'اطلاعیه یافت نشد';
export const TITLE_REQUIRED_MESSAGE = 'عنوان الزامی است';
export const CONTENT_REQUIRED_MESSAGE = 'متن الزامی است';
export const COMPLEX_REQUIRED_MESSAGE = 'شناسه مجتمع الزامی است';
export const PIN_UNTIL_INVALID_MESSAGE = 'تاریخ انقضای پین نامعتبر است';
export const IMAGE_INVALID_MESSAGE = 'فقط تصویر JPG، PNG یا WEBP پذیرفته می‌شود';
export const PDF_INVALID_MESSAGE = 'فقط فایل PDF پذیرفته می‌شود';

const PICTURE_TYPES: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** A bad member of a write: answered with 400 and its message. */
class BadMember extends Error {}

/** The pin expiry of a form or body: null for none or "", undefined for an unreadable text. */
function pinUntilOf(value: unknown): string | null | undefined {
  // The two empty results differ: null is a valid "no expiry", undefined means refuse. So "" gives
  // null, "soon" gives undefined, and "2099-03-20T23:59:59.000" comes back unchanged. Callers must
  // compare with `=== undefined`, since a plain falsy test would also refuse a pin without an end.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) return undefined;
  return value;
}

/** A picked picture or PDF, stored under a fresh name; null when the part is absent. */
function storeFile(db: DemoDb, id: number, file: UploadedFile | undefined, kind: 'image' | 'pdf'): string | null {
  if (!file) return null;
  const type = mediaTypeOf(file.fileName, file.mimeType);
  // A PDF is accepted by its type or by a name ending in .pdf; a picture only by its type, which
  // must be a key of `PICTURE_TYPES`. An undefined extension means refused.
  const ext = kind === 'pdf' ? (type === 'application/pdf' || file.fileName.toLowerCase().endsWith('.pdf') ? 'pdf' : undefined) : PICTURE_TYPES[type];
  // Thrown before anything is stored, so a refused file leaves no entry in `announcementFiles`.
  if (ext === undefined) throw new BadMember(kind === 'pdf' ? PDF_INVALID_MESSAGE : IMAGE_INVALID_MESSAGE);
  // Six random bytes give twelve hex digits, so a JPEG for notice 8 is named "8-", twelve digits,
  // ".jpg". A replacement file gets a name of its own instead of overwriting the earlier one.
  const name = `${id}-${randomBytes(6).toString('hex')}.${ext}`;
  // A PDF accepted by its name alone is still recorded as application/pdf, whatever type the
  // upload declared.
  db.announcementFiles[name] = { mimeType: kind === 'pdf' ? 'application/pdf' : type, data: file.data };
  return name;
}

/** The texts every write carries: title, content, the pin and its expiry. */
function textsOf(form: MultipartBody): Pick<DemoAnnouncement, 'title' | 'content' | 'pinned' | 'pinUntil'> {
  const title = optionalText(form.fields.title);
  const content = optionalText(form.fields.content);
  // Checked one after another, so a form lacking both title and content is answered with the
  // title's message only.
  if (title === null) throw new BadMember(TITLE_REQUIRED_MESSAGE);
  if (content === null) throw new BadMember(CONTENT_REQUIRED_MESSAGE);
  // Form fields are texts: only the exact text "true" pins, and an absent field means not pinned.
  const pinned = form.fields.pinned === 'true';
  const pinUntil = pinUntilOf(form.fields.pinUntil);
  // An unreadable expiry is refused even when the notice is not pinned; a readable one is then
  // dropped, because an unpinned notice keeps none.
  if (pinUntil === undefined) throw new BadMember(PIN_UNTIL_INVALID_MESSAGE);
  return { title, content, pinned, pinUntil: pinned ? pinUntil : null };
}

/**
 * The complexes' notice boards: the list (of one complex, or the caller's own; administrators
 * every complex's without one), a like that each user toggles, and the writes (multipart create
 * and edit with a picture and a PDF, the pin, delete) by the complex's managers and the
 * administrators (403 for everyone else). The author is stored as the form sends it; it is never
 * taken as a right. Pictures and PDFs are served under "/uploads/announcements/" without a token.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Multipart support has to be in place before the create and edit routes can read a form.
  await ensureMultipart(app);

  const complexNameOf = (complexId: number): string | null => findComplex(ctx.db, complexId)?.name ?? null;
  const viewOf = (a: DemoAnnouncement, origin: string) => announcementView(a, complexNameOf(a.complexId), origin);

  /** The announcement of the path, when it exists and the caller may act on it. */
  const announcementFor = (reply: FastifyReply, session: AuthSession, idText: string, may: (s: AuthSession, complexId: number) => boolean) =>
    reachable(reply, ctx.db.announcements.find((a) => a.id === idOf(idText)), ANNOUNCEMENT_NOT_FOUND_MESSAGE, (a) => may(session, a.complexId));

  // Runs a write and turns only a `BadMember` into a 400; other errors go on to Fastify. It does
  // not await, so `write` must stay synchronous: a rejected promise would pass this catch by.
  const answerWrite = (reply: FastifyReply, write: () => unknown) => {
    try {
      return write();
    } catch (error) {
      if (error instanceof BadMember) return ctx.fail(reply, 400, error.message);
      throw error;
    }
  };

  // There is no `requireAuth` here because an image tag or a plain link sends no token.
  app.get<{ Params: { name: string } }>(`${ANNOUNCEMENT_FILE_PREFIX}:name`, async (request, reply) => {
    const file = ctx.db.announcementFiles[request.params.name];
    if (!file) return ctx.fail(reply, 404, 'فایل یافت نشد');
    return sendUpload(reply, file);
  });

  app.get<{ Querystring: { complexId?: string } }>('/announcements', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const origin = originOf(request);
    const asked = optionalText(request.query.complexId);
    // Undefined means no filter, and only an administrator who names no complex gets that far.
    // Another user without a complexId in the query gets their own complex, or an empty list when
    // they belong to none.
    let complexId: number | undefined;
    if (asked !== null) {
      const complex = reachableComplex(reply, ctx.db, asked, (id) => mayReadAnnouncements(session, id));
      if (!complex) return reply;
      complexId = complex.id;
    } else if (!isAdmin(session.user)) {
      if (session.user.complexId === null) return [];
      complexId = session.user.complexId;
    }
    // `filter` makes a new array, so the in-place `sort` does not reorder the stored notices.
    return ctx.db.announcements
      .filter((a) => complexId === undefined || a.complexId === complexId)
      .sort(boardOrder)
      .map((a) => viewOf(a, origin));
  });

  app.post<{ Params: { id: string } }>('/announcements/:id/like', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    // A path id that is not a number becomes NaN, which equals no id, so it is handled like an
    // unknown notice.
    const a = announcementFor(reply, session, request.params.id, mayReadAnnouncements);
    if (!a) return reply;
    const userId = session.user.id;
    const liked = !a.likedBy.includes(userId);
    // The id is appended only when it is absent, so a user counts at most once and the length is
    // the like count. With [3, 4], user 4 leaves [3] and user 5 gives [3, 4, 5].
    a.likedBy = liked ? [...a.likedBy, userId] : a.likedBy.filter((id) => id !== userId);
    return { liked, likesCount: a.likedBy.length };
  });

  app.patch<{ Params: { id: string } }>('/announcements/:id/pin', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const a = announcementFor(reply, session, request.params.id, mayManageAnnouncements);
    if (!a) return reply;
    const body = bodyOf(request);
    // Must be a real boolean: the text "true", which the form routes take, is refused here.
    if (typeof body.pinned !== 'boolean') return ctx.fail(reply, 400, 'وضعیت پین نامعتبر است');
    const pinUntil = pinUntilOf(body.pinUntil);
    if (pinUntil === undefined) return ctx.fail(reply, 400, PIN_UNTIL_INVALID_MESSAGE);
    a.pinned = body.pinned;
    // The value is a boolean from now on, so the mark for a pin shown as text is cleared.
    a.pinnedAsText = false;
    a.pinUntil = body.pinned ? pinUntil : null;
    a.updatedAt = nowIso();
    return viewOf(a, originOf(request));
  });

  app.post('/announcements', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const db = ctx.db;
    // The form's complex wins, then the caller's own. An administrator gets no default and must
    // name one, or the answer is 400. The own id is turned into text because `reachableComplex`
    // takes the id as text, and it passes the same permission check as a sent one.
    const complexText = optionalText(form.fields.complexId) ?? (isAdmin(session.user) || session.user.complexId === null ? null : String(session.user.complexId));
    if (complexText === null) return ctx.fail(reply, 400, COMPLEX_REQUIRED_MESSAGE);
    const complex = reachableComplex(reply, db, complexText, (id) => mayManageAnnouncements(session, id));
    if (!complex) return reply;
    return answerWrite(reply, () => {
      // The texts are checked before an id is taken, so a missing title uses up no number. The
      // notice is pushed last, after both files were accepted, so a refused file adds no notice.
      const texts = textsOf(form);
      const id = ctx.nextId('announcements');
      const now = nowIso();
      const a: DemoAnnouncement = {
        id,
        complexId: complex.id,
        ...texts,
        imageName: storeFile(db, id, filePart(form, 'image'), 'image'),
        pdfName: storeFile(db, id, filePart(form, 'pdf'), 'pdf'),
        pathStyle: 'backslashes',
        likedBy: [],
        createdBy: optionalText(form.fields.createdBy),
        createdByName: optionalText(form.fields.createdByName),
        createdAt: now,
        updatedAt: now,
      };
      db.announcements.push(a);
      return reply.code(201).send(viewOf(a, originOf(request)));
    });
  });

  app.patch<{ Params: { id: string } }>('/announcements/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const a = announcementFor(reply, session, request.params.id, mayManageAnnouncements);
    if (!a) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    return answerWrite(reply, () => {
      const texts = textsOf(form);
      // A pinned edit without an expiry keeps the one it had.
      const pinUntil = texts.pinned && form.fields.pinUntil === undefined ? a.pinUntil : texts.pinUntil;
      // Both files are checked before the record is changed: when the PDF is refused, the texts
      // and the old picture stay.
      const image = storeFile(ctx.db, a.id, filePart(form, 'image'), 'image');
      const pdf = storeFile(ctx.db, a.id, filePart(form, 'pdf'), 'pdf');
      // `pinUntil` comes after `texts` so that the kept expiry wins over the null in `texts`. An
      // empty expiry field is not an absent one: it clears the expiry.
      Object.assign(a, texts, { pinUntil, pinnedAsText: false, updatedAt: nowIso() });
      // Null means that no part was sent, so the earlier file stays; the form has no way to remove
      // one.
      if (image !== null) a.imageName = image;
      if (pdf !== null) a.pdfName = pdf;
      if (image !== null || pdf !== null) a.pathStyle = 'backslashes';
      return viewOf(a, originOf(request));
    });
  });

  app.delete<{ Params: { id: string } }>('/announcements/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const a = announcementFor(reply, session, request.params.id, mayManageAnnouncements);
    if (!a) return reply;
    // This puts a new array in place of the old one, so code must read `ctx.db.announcements`
    // afresh each time and not hold on to the array between requests.
    ctx.db.announcements = ctx.db.announcements.filter((other) => other !== a);
    return { message: 'اطلاعیه حذف شد' };
  });
}

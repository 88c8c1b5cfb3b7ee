/*
 * Serves the signed-in user's own record, password change and profile photo, and reads photos back
 * by name. The handlers under "/users/me" start with `requireAuth` and work on `session.user`, so
 * a change made there shows up in the next answer about that user. An upload is stored in two
 * places: the bytes go into `db.profileImages` under a bare file name, and the user record gets
 * the same name behind `PROFILE_IMAGE_PREFIX`. The photo route takes the bare name from the URL
 * and finds the bytes with it, so the prefix and that route's path must stay in step.
 */
import type { FastifyInstance } from 'fastify';
import { imageSize } from 'image-size';
import { randomBytes } from 'node:crypto';
import { NEW_PASSWORD_REQUIRED_MESSAGE, PASSWORD_CHANGED_MESSAGE } from '../auth/messages';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { sendUpload } from '../http/files';
import { ensureMultipart, filePart, requireMultipart } from '../http/multipart';
import type { DemoDb } from '../seed';
import type { DemoUser } from '../seed/users';
import { profileUserView } from '../views/users';

export const WRONG_PASSWORD_MESSAGE = 'رمز عبور فعلی اشتباه است';
export const PROFILE_IMAGE_SAVED_MESSAGE = 'تصویر پروفایل ذخیره شد';
/**
 * Sent when the bytes cannot be measured as a picture, whatever type the client declared.
 */
export const NOT_AN_IMAGE_MESSAGE = 'فایل ارسالی تصویر نیست';

/** Where uploaded profile photos are served from. */
export const PROFILE_IMAGE_PREFIX = 'uploads/profile/';

/** Details the demo users carry only in their own record. */
const PROFILE_EXTRAS: Readonly<Record<number, Readonly<Record<string, unknown>>>> = {
  3: { fatherName: 'حسین', gender: 'FEMALE', email: 'maryam.hosseini@example.com', emergencyPhone: '09350000003', tel: '02144000003', isVerified: true },
  7: { fatherName: 'محمود', gender: 'FEMALE', email: 'zahra.mohammadi@example.com', emergencyPhone: '09350000007', tel: '02144000007', isVerified: true },
  8: { fatherName: 'رضا', gender: 'MALE', email: null, emergencyPhone: null, tel: null, isVerified: false },
};

/**
 * The signed-in user's own record as "/users/me" answers it: ids as text, the block and unit
 * under their own names, and the residence as the first housing role.
 */
export function ownRecordView(db: DemoDb, user: DemoUser): Record<string, unknown> {
  // The order of the spreads decides the result: the shared view first, then the fields renamed or
  // defaulted here, then the extras. User 7 ends with `isVerified: true` from the extras; user 1
  // has no entry there, and spreading undefined adds nothing, so the nulls and `false` stay.
  return {
    ...profileUserView(db, user),
    id: String(user.id),
    blockName: user.block,
    unitNumber: user.apartmentNumber,
    residencyType: user.housingRoles[0] ?? null,
    fatherName: null,
    gender: null,
    email: null,
    emergencyPhone: null,
    tel: null,
    isVerified: false,
    ...PROFILE_EXTRAS[user.id],
  };
}

/** The signed-in user's own record, password and profile photo. */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  app.get('/users/me', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    // `requireAuth` has already answered when it gives no session; returning `reply` tells Fastify
    // that nothing more is to be sent.
    if (!session) return reply;
    return { data: ownRecordView(ctx.db, session.user) };
  });

  app.patch('/users/me/change-password', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const body = bodyOf(request);
    // A missing or non-text member becomes an empty text, so a `newPassword` of 123 is refused as
    // blank and does not break `trim`.
    const oldPassword = typeof body.oldPassword === 'string' ? body.oldPassword : '';
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    // Trimmed for this test only; the password is hashed below with its spaces. Checking it first
    // also spares the slow hash comparison.
    if (newPassword.trim() === '') return ctx.fail(reply, 400, NEW_PASSWORD_REQUIRED_MESSAGE);
    if (!(await verifyPassword(oldPassword, session.user.passwordHash))) return ctx.fail(reply, 400, WRONG_PASSWORD_MESSAGE);
    // Must follow the check of the old password, which compares against the hash overwritten here.
    session.user.passwordHash = hashPassword(newPassword);
    return { message: PASSWORD_CHANGED_MESSAGE };
  });

  app.post('/users/me/profile-image', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const file = filePart(form, 'image');
    if (!file) return ctx.fail(reply, 400, 'تصویری ارسال نشده است');
    let size: { width?: number; height?: number; type?: string };
    try {
      // Looks at the bytes themselves and throws when it knows no such format, so the text "hello"
      // sent as "profile.jpg" ends in the 400 below.
      size = imageSize(file.data);
    } catch {
      return ctx.fail(reply, 400, NOT_AN_IMAGE_MESSAGE);
    }
    // Six random bytes give twelve hex digits, as in "7-0a1b2c3d4e5f.png". Each upload thus gets a
    // fresh name, and the client's file name is not used.
    const name = `${session.user.id}-${randomBytes(6).toString('hex')}.${size.type === 'png' ? 'png' : 'jpg'}`;
    // The type is the one the client declared, with JPEG standing in for an empty one; the
    // measured type only chose the extension.
    ctx.db.profileImages[name] = { data: file.data, mimeType: file.mimeType || 'image/jpeg', width: size.width ?? 0, height: size.height ?? 0 };
    session.user.profileImage = `${PROFILE_IMAGE_PREFIX}${name}`;
    return { message: PROFILE_IMAGE_SAVED_MESSAGE, data: { profileImage: session.user.profileImage } };
  });

  // Uploaded photos live in memory with the rest of the demo data; the static files of
  // "/uploads/" (banner pictures) come from disk.
  app.get<{ Params: { name: string } }>('/uploads/profile/:name', async (request, reply) => {
    const image = ctx.db.profileImages[request.params.name];
    if (!image) return ctx.fail(reply, 404, 'فایل یافت نشد');
    return sendUpload(reply, image);
  });
}

/*
 * Resets forgotten passwords and finishes a manager's self-registration. A reset needs a code sent
 * earlier by the forgot-password route and overwrites the user's hash. Registration continues from
 * a pending request: verify trades the texted code for a random setup token, and set-password
 * trades that token for a new manager account. The request's status moves along with it, from
 * pending to OTP_VERIFIED to COMPLETED. Codes and tokens live in `db.authRecovery` or on the
 * request, and are checked before anything is changed.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { codeMatches } from '../auth/codes';
import { sendCodeHandler } from '../auth/send_code';
import {
  MANAGER_EXISTS_MESSAGE,
  MOBILE_REQUIRED_MESSAGE,
  NEW_PASSWORD_REQUIRED_MESSAGE,
  OTP_REQUIRED_MESSAGE,
  PASSWORD_CHANGED_MESSAGE,
  PASSWORD_REQUIRED_MESSAGE,
  PASSWORD_TOO_SHORT_MESSAGE,
  UNKNOWN_MOBILE_MESSAGE,
} from '../auth/messages';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../auth/passwords';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { missingMessages, rawText, textMember } from '../http/readers';
import { nowIso } from '../seed/clock';
import { pendingRegistrationOf } from '../seed/registration';
import { findUserByMobile, newDemoUser } from '../seed/users';

export const WRONG_OR_EXPIRED_OTP_MESSAGE = 'کد تایید اشتباه است یا منقضی شده';
export const MANAGER_MOBILE_REQUIRED_MESSAGE = 'موبایل مدیر مجتمع الزامی است';
export const NO_PENDING_REGISTRATION_MESSAGE = 'درخواست ثبت‌نامی در انتظار تایید برای این شماره یافت نشد';
export const OTP_VERIFIED_MESSAGE = 'کد تایید شد';
export const SETUP_TOKEN_REQUIRED_MESSAGE = 'توکن تنظیم رمز الزامی است';
export const CONFIRM_REQUIRED_MESSAGE = 'تکرار رمز عبور الزامی است';
export const PASSWORD_MISMATCH_MESSAGE = 'رمز عبور و تکرار آن یکسان نیست';
export const SETUP_TOKEN_INVALID_MESSAGE = 'توکن تنظیم رمز نامعتبر یا منقضی شده است';
export const MANAGER_CREATED_MESSAGE = 'حساب مدیر مجتمع ایجاد شد';

/** A password-reset code is accepted for two minutes, once. */
export const RESET_CODE_LIFETIME_MS = 2 * 60 * 1000;
/** A setup token is accepted for ten minutes, once. */
export const SETUP_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

/** The digest under which a setup token is kept; the token itself is never stored. */
export function setupTokenDigest(token: string): string {
  // The same token gives the same digest each time, so set-password can find the entry by hashing
  // what the client sends.
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Password reset by texted code, and the last two steps of the manager's self-registration. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  // Reset codes have their own store, apart from the sign-in codes in `db.otpCodes`, so a code
  // sent for one purpose is not accepted for the other.
  app.post('/auth/forgot-password', sendCodeHandler(ctx, (db) => db.authRecovery.resetCodes, RESET_CODE_LIFETIME_MS));

  app.post('/auth/reset-password', async (request, reply) => {
    const body = bodyOf(request);
    const mobile = textMember(body, 'mobile');
    const otp = textMember(body, 'otp');
    // Read as raw text because spaces belong to the password; the mobile and the code go through
    // `textMember` instead.
    const newPassword = rawText(body, 'newPassword');
    if (!mobile || !otp || !newPassword) {
      return ctx.fail(reply, 400, missingMessages([[mobile, MOBILE_REQUIRED_MESSAGE], [otp, OTP_REQUIRED_MESSAGE], [newPassword, NEW_PASSWORD_REQUIRED_MESSAGE]]));
    }
    // Checked before the code is looked at, so a user who picks too short a password can try again
    // with the same code.
    if (newPassword.length < MIN_PASSWORD_LENGTH) return ctx.fail(reply, 400, [PASSWORD_TOO_SHORT_MESSAGE]);

    const db = ctx.db;
    const user = findUserByMobile(db, mobile);
    if (!user) return ctx.fail(reply, 404, UNKNOWN_MOBILE_MESSAGE);
    if (!codeMatches(db.authRecovery.resetCodes[user.mobile], otp)) return ctx.fail(reply, 400, WRONG_OR_EXPIRED_OTP_MESSAGE);
    // From here on the code is spent. A wrong code returns above and leaves the entry in place for
    // another attempt.
    delete db.authRecovery.resetCodes[user.mobile];
    // Changes the stored user in place, so the next password sign-in is checked against the new
    // hash.
    user.passwordHash = hashPassword(newPassword);
    return reply.code(200).send({ message: PASSWORD_CHANGED_MESSAGE });
  });

  app.post('/auth/register-request/verify', async (request, reply) => {
    const body = bodyOf(request);
    const managerMobile = textMember(body, 'managerMobile');
    const otp = textMember(body, 'otp');
    if (!managerMobile || !otp) return ctx.fail(reply, 400, missingMessages([[managerMobile, MANAGER_MOBILE_REQUIRED_MESSAGE], [otp, OTP_REQUIRED_MESSAGE]]));

    const db = ctx.db;
    const pending = pendingRegistrationOf(db.registration.requests, managerMobile);
    if (!pending) return ctx.fail(reply, 404, NO_PENDING_REGISTRATION_MESSAGE);
    if (!codeMatches(pending.otp, otp)) return ctx.fail(reply, 400, WRONG_OR_EXPIRED_OTP_MESSAGE);
    // set-password accepts a token only while its request has this status.
    pending.status = 'OTP_VERIFIED';
    // 24 random bytes become 32 base64url characters, which can travel in JSON or a URL without
    // escaping.
    const setupToken = randomBytes(24).toString('base64url');
    // The entry ties the token to one request and one mobile, so set-password takes the number
    // from here and not from the client. The clear token leaves only in the answer below and
    // cannot be recovered afterwards.
    db.authRecovery.setupTokens[setupTokenDigest(setupToken)] = {
      requestId: pending.id,
      managerMobile: pending.managerMobile,
      expiresAt: Date.now() + SETUP_TOKEN_LIFETIME_MS,
    };
    return reply.code(200).send({ setupToken, message: OTP_VERIFIED_MESSAGE });
  });

  app.post('/auth/register-request/set-password', async (request, reply) => {
    const body = bodyOf(request);
    const setupToken = textMember(body, 'setupToken');
    const password = rawText(body, 'password');
    const confirmPassword = rawText(body, 'confirmPassword');
    if (!setupToken || !password || !confirmPassword) {
      return ctx.fail(reply, 400, missingMessages([[setupToken, SETUP_TOKEN_REQUIRED_MESSAGE], [password, PASSWORD_REQUIRED_MESSAGE], [confirmPassword, CONFIRM_REQUIRED_MESSAGE]]));
    }
    // Trimming is for measuring only: ' abcde ' counts as five and is refused, while an accepted
    // password is hashed with its spaces.
    if (password.trim().length < MIN_PASSWORD_LENGTH) return ctx.fail(reply, 400, [PASSWORD_TOO_SHORT_MESSAGE]);
    // Runs after the length check, so a short pair that also differs is told about its length
    // first. Neither refusal touches the token.
    if (password !== confirmPassword) return ctx.fail(reply, 400, [PASSWORD_MISMATCH_MESSAGE]);

    const db = ctx.db;
    const digest = setupTokenDigest(setupToken);
    const entry = db.authRecovery.setupTokens[digest];
    const registration = entry ? db.registration.requests.find((r) => r.id === entry.requestId) : undefined;
    // An unknown token, an expired one, a request that is gone and a request in another status all
    // get the same message. A token is still accepted in the very millisecond of `expiresAt`.
    if (!entry || entry.expiresAt < Date.now() || !registration || registration.status !== 'OTP_VERIFIED') {
      return ctx.fail(reply, 400, SETUP_TOKEN_INVALID_MESSAGE);
    }
    // Nothing in this handler awaits, so a second request with the same token cannot get in
    // between the check and this deletion.
    delete db.authRecovery.setupTokens[digest];
    // The number may have gained an account since the code was verified. The token is already
    // spent at this point, so a 409 cannot be retried with it.
    if (findUserByMobile(db, entry.managerMobile)) return ctx.fail(reply, 409, MANAGER_EXISTS_MESSAGE);

    // The mobile comes from the token's entry and the name from the registration form; the request
    // body supplies just the password.
    const manager = newDemoUser({
      id: ctx.nextId('users'),
      mobile: entry.managerMobile,
      fullName: registration.managerName,
      role: 'COMPLEX_MANAGER',
      roles: ['COMPLEX_MANAGER'],
      systemRoles: ['COMPLEX_MANAGER'],
      passwordHash: hashPassword(password),
      residentCount: 0,
      createdAt: nowIso(),
    });
    db.users.push(manager);
    // Leaving OTP_VERIFIED also disables any other setup token that points to this request.
    registration.status = 'COMPLETED';
    return reply.code(200).send({ message: MANAGER_CREATED_MESSAGE, userId: manager.id });
  });
}

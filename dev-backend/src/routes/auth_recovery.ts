import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords';
import { bodyOf, textMember } from '../body';
import type { RouteContext } from '../context';
import type { DemoUser } from '../seed';
import { findUserByMobile, latinDigits } from '../users';
import { INACTIVE_USER_MESSAGE, MOBILE_REQUIRED_MESSAGE, OTP_REQUIRED_MESSAGE, OTP_SENT_MESSAGE, UNKNOWN_MOBILE_MESSAGE } from './auth';
import { pendingRegistrationOf } from './register_request_public';

export const NEW_PASSWORD_REQUIRED_MESSAGE = 'رمز عبور جدید الزامی است';
export const PASSWORD_TOO_SHORT_MESSAGE = 'رمز عبور باید حداقل ۶ کاراکتر باشد';
export const WRONG_OR_EXPIRED_OTP_MESSAGE = 'کد تایید اشتباه است یا منقضی شده';
export const PASSWORD_RESET_MESSAGE = 'رمز عبور با موفقیت تغییر کرد';
export const MANAGER_MOBILE_REQUIRED_MESSAGE = 'موبایل مدیر مجتمع الزامی است';
export const NO_PENDING_REGISTRATION_MESSAGE = 'درخواست ثبت‌نامی در انتظار تایید برای این شماره یافت نشد';
export const OTP_VERIFIED_MESSAGE = 'کد تایید شد';
export const SETUP_TOKEN_REQUIRED_MESSAGE = 'توکن تنظیم رمز الزامی است';
export const PASSWORD_REQUIRED_MESSAGE = 'رمز عبور الزامی است';
export const CONFIRM_REQUIRED_MESSAGE = 'تکرار رمز عبور الزامی است';
export const PASSWORD_MISMATCH_MESSAGE = 'رمز عبور و تکرار آن یکسان نیست';
export const SETUP_TOKEN_INVALID_MESSAGE = 'توکن تنظیم رمز نامعتبر یا منقضی شده است';
export const MANAGER_EXISTS_MESSAGE = 'این شماره موبایل قبلاً در سامانه ثبت شده است';
export const MANAGER_CREATED_MESSAGE = 'حساب مدیر مجتمع ایجاد شد';

/** A password-reset code is accepted for two minutes, once. */
export const RESET_CODE_LIFETIME_MS = 2 * 60 * 1000;
/** A setup token is accepted for ten minutes, once. */
export const SETUP_TOKEN_LIFETIME_MS = 10 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;

/** The digest under which a setup token is kept; the token itself is never stored. */
export function setupTokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A member that must be a non-blank text, taken exactly as sent (passwords are not trimmed). */
function rawText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Password reset by texted code, and the last two steps of the manager's self-registration. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/auth/forgot-password', async (request, reply) => {
    const mobile = textMember(bodyOf(request), 'mobile');
    if (!mobile) return reply.code(400).send({ message: [MOBILE_REQUIRED_MESSAGE] });
    const db = ctx.db;
    const user = findUserByMobile(db, mobile);
    if (!user) return ctx.fail(reply, 404, UNKNOWN_MOBILE_MESSAGE);
    if (!user.isActive) return ctx.fail(reply, 403, INACTIVE_USER_MESSAGE);
    db.authRecovery.resetCodes[user.mobile] = { code: ctx.demoOtp, expiresAt: Date.now() + RESET_CODE_LIFETIME_MS };
    return reply.code(200).send({ message: OTP_SENT_MESSAGE });
  });

  app.post('/auth/reset-password', async (request, reply) => {
    const body = bodyOf(request);
    const mobile = textMember(body, 'mobile');
    const otp = textMember(body, 'otp');
    const newPassword = rawText(body, 'newPassword');
    const problems = [
      ...(mobile ? [] : [MOBILE_REQUIRED_MESSAGE]),
      ...(otp ? [] : [OTP_REQUIRED_MESSAGE]),
      ...(newPassword ? [] : [NEW_PASSWORD_REQUIRED_MESSAGE]),
    ];
    if (!mobile || !otp || !newPassword) return reply.code(400).send({ message: problems });
    if (newPassword.length < MIN_PASSWORD_LENGTH) return reply.code(400).send({ message: [PASSWORD_TOO_SHORT_MESSAGE] });

    const db = ctx.db;
    const user = findUserByMobile(db, mobile);
    if (!user) return ctx.fail(reply, 404, UNKNOWN_MOBILE_MESSAGE);
    const pending = db.authRecovery.resetCodes[user.mobile];
    if (!pending || pending.expiresAt < Date.now() || pending.code !== latinDigits(otp)) {
      return ctx.fail(reply, 400, WRONG_OR_EXPIRED_OTP_MESSAGE);
    }
    delete db.authRecovery.resetCodes[user.mobile];
    user.passwordHash = hashPassword(newPassword);
    return reply.code(200).send({ message: PASSWORD_RESET_MESSAGE });
  });

  app.post('/auth/register-request/verify', async (request, reply) => {
    const body = bodyOf(request);
    const managerMobile = textMember(body, 'managerMobile');
    const otp = textMember(body, 'otp');
    const problems = [...(managerMobile ? [] : [MANAGER_MOBILE_REQUIRED_MESSAGE]), ...(otp ? [] : [OTP_REQUIRED_MESSAGE])];
    if (!managerMobile || !otp) return reply.code(400).send({ message: problems });

    const db = ctx.db;
    const pending = pendingRegistrationOf(db.registration.requests, managerMobile);
    if (!pending) return ctx.fail(reply, 404, NO_PENDING_REGISTRATION_MESSAGE);
    if (pending.otp.expiresAt < Date.now() || pending.otp.code !== latinDigits(otp)) {
      return ctx.fail(reply, 400, WRONG_OR_EXPIRED_OTP_MESSAGE);
    }
    pending.status = 'OTP_VERIFIED';
    const setupToken = randomBytes(24).toString('base64url');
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
    const problems = [
      ...(setupToken ? [] : [SETUP_TOKEN_REQUIRED_MESSAGE]),
      ...(password ? [] : [PASSWORD_REQUIRED_MESSAGE]),
      ...(confirmPassword ? [] : [CONFIRM_REQUIRED_MESSAGE]),
    ];
    if (!setupToken || !password || !confirmPassword) return reply.code(400).send({ message: problems });
    if (password.trim().length < MIN_PASSWORD_LENGTH) return reply.code(400).send({ message: [PASSWORD_TOO_SHORT_MESSAGE] });
    if (password !== confirmPassword) return reply.code(400).send({ message: [PASSWORD_MISMATCH_MESSAGE] });

    const db = ctx.db;
    const digest = setupTokenDigest(setupToken);
    const entry = db.authRecovery.setupTokens[digest];
    const registration = entry ? db.registration.requests.find((r) => r.id === entry.requestId) : undefined;
    if (!entry || entry.expiresAt < Date.now() || !registration || registration.status !== 'OTP_VERIFIED') {
      return ctx.fail(reply, 400, SETUP_TOKEN_INVALID_MESSAGE);
    }
    delete db.authRecovery.setupTokens[digest];
    if (findUserByMobile(db, entry.managerMobile)) return ctx.fail(reply, 409, MANAGER_EXISTS_MESSAGE);

    const manager: DemoUser = {
      id: ctx.nextId('users'),
      mobile: entry.managerMobile,
      fullName: registration.managerName,
      role: 'COMPLEX_MANAGER',
      roles: ['COMPLEX_MANAGER'],
      systemRoles: ['COMPLEX_MANAGER'],
      housingRoles: [],
      passwordHash: hashPassword(password),
      complexId: null,
      block: null,
      apartmentNumber: null,
      jobTitle: null,
      profileImage: null,
      isActive: true,
      nationalId: null,
      birthDate: null,
      residentCount: 0,
      createdAt: new Date().toISOString(),
    };
    db.users.push(manager);
    registration.status = 'COMPLETED';
    return reply.code(200).send({ message: MANAGER_CREATED_MESSAGE, userId: manager.id });
  });
}

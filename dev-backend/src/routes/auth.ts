/*
 * Signs users in by password or by a texted one-time code and answers the profile of whoever holds
 * a valid token. Both sign-in routes check for missing fields first, then look up the user by
 * mobile, check the secret and end in the same answer builder, differing in the name of the token
 * key. The code route depends on an earlier send request, which leaves a code in `db.otpCodes`; a
 * correct code is removed on use.
 */
import type { FastifyInstance } from 'fastify';
import { codeMatches } from '../auth/codes';
import { sendCodeHandler } from '../auth/send_code';
import {
  INACTIVE_USER_MESSAGE,
  MOBILE_REQUIRED_MESSAGE,
  OTP_REQUIRED_MESSAGE,
  PASSWORD_REQUIRED_MESSAGE,
  UNKNOWN_MOBILE_MESSAGE,
} from '../auth/messages';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { missingMessages, textMember } from '../http/readers';
import type { DemoDb } from '../seed';
import { findUserByMobile, type DemoUser } from '../seed/users';
import { profileUserView, sessionUserView, tokenIdentityOf } from '../views/users';

export const WRONG_CREDENTIALS_MESSAGE = 'شماره موبایل یا رمز عبور اشتباه است';
export const WRONG_OTP_MESSAGE = 'کد تایید نادرست است';

/** A sent one-time code is accepted for two minutes, once. */
export const OTP_LIFETIME_MS = 2 * 60 * 1000;

// Checked against when the mobile is unknown, so a wrong number costs as long as a wrong password.
let unknownUserHash: string | undefined;

/** A successful sign-in: the token, the user, and the user's fields again at the top level. */
function signInAnswer(ctx: RouteContext, db: DemoDb, user: DemoUser, tokenKey: 'access_token' | 'accessToken'): Record<string, unknown> {
  const view = sessionUserView(db, user);
  // The view is spread last, so a view field called `user` or like the token key would overwrite
  // the real one.
  return { [tokenKey]: ctx.tokens.sign(tokenIdentityOf(db, user)), user: view, ...view };
}

/** Sign-in by password or one-time code, and the signed-in user's profile. */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const mobile = textMember(body, 'mobile');
    // Read directly from the body so that spaces stay part of the password; "secret " and "secret"
    // are different.
    const password = typeof body.password === 'string' && body.password !== '' ? body.password : undefined;
    if (!mobile || !password) return ctx.fail(reply, 400, missingMessages([[mobile, MOBILE_REQUIRED_MESSAGE], [password, PASSWORD_REQUIRED_MESSAGE]]));

    const db = ctx.db;
    const user = findUserByMobile(db, mobile);
    // The verification runs before the test for a missing user. The substitute hash is made on the
    // first unknown mobile and then reused; even a match with it would be refused by `!user`
    // below.
    const matches = await verifyPassword(password, user?.passwordHash ?? (unknownUserHash ??= hashPassword('')));
    if (!user || !matches) return ctx.fail(reply, 401, WRONG_CREDENTIALS_MESSAGE);
    // Comes after the password check, so only someone who knows the password learns that the
    // account is inactive.
    if (!user.isActive) return ctx.fail(reply, 403, INACTIVE_USER_MESSAGE);
    return reply.code(200).send(signInAnswer(ctx, db, user, 'access_token'));
  });

  app.post('/auth/login/otp/send', sendCodeHandler(ctx, (db) => db.otpCodes, OTP_LIFETIME_MS));

  app.post('/auth/login/otp/verify', async (request, reply) => {
    const body = bodyOf(request);
    const mobile = textMember(body, 'mobile');
    const otp = textMember(body, 'otp');
    if (!mobile || !otp) return ctx.fail(reply, 400, missingMessages([[mobile, MOBILE_REQUIRED_MESSAGE], [otp, OTP_REQUIRED_MESSAGE]]));

    const db = ctx.db;
    const user = findUserByMobile(db, mobile);
    if (!user) return ctx.fail(reply, 404, UNKNOWN_MOBILE_MESSAGE);
    // The key is the stored mobile, not the typed text, so a number typed in another digit form
    // still finds its code.
    if (!codeMatches(db.otpCodes[user.mobile], otp)) return ctx.fail(reply, 400, WRONG_OTP_MESSAGE);
    // Removed before the activity check: a correct code is spent even if the user turns out to be
    // inactive, while a wrong one leaves it in place.
    delete db.otpCodes[user.mobile];
    if (!user.isActive) return ctx.fail(reply, 403, INACTIVE_USER_MESSAGE);
    return reply.code(200).send(signInAnswer(ctx, db, user, 'accessToken'));
  });

  app.get('/auth/me', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    return { data: { user: profileUserView(ctx.db, session.user) } };
  });
}

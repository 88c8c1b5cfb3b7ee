import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { textMember } from '../http/readers';
import type { DemoDb } from '../seed';
import { findUserByMobile } from '../seed/users';
import { issueCode, type DemoCode } from './codes';
import { INACTIVE_USER_MESSAGE, MOBILE_REQUIRED_MESSAGE, OTP_SENT_MESSAGE, UNKNOWN_MOBILE_MESSAGE } from './messages';

/**
 * The handler of an endpoint that texts a code to a user's mobile ({mobile}): 400 without a
 * mobile, 404 for an unknown one, 403 for an inactive user; otherwise keeps a fresh code under
 * the user's mobile in `codesOf(db)` and answers 200 {"message"}.
 */
export function sendCodeHandler(ctx: RouteContext, codesOf: (db: DemoDb) => Record<string, DemoCode>, lifetimeMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const mobile = textMember(bodyOf(request), 'mobile');
    if (!mobile) return ctx.fail(reply, 400, [MOBILE_REQUIRED_MESSAGE]);
    const db = ctx.db;
    const user = findUserByMobile(db, mobile);
    if (!user) return ctx.fail(reply, 404, UNKNOWN_MOBILE_MESSAGE);
    if (!user.isActive) return ctx.fail(reply, 403, INACTIVE_USER_MESSAGE);
    codesOf(db)[user.mobile] = issueCode(ctx.demoOtp, lifetimeMs);
    return reply.code(200).send({ message: OTP_SENT_MESSAGE });
  };
}

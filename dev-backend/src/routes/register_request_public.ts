/*
 * Takes the public registration form and keeps it as a pending request with a one-time code.
 * Checking happens in three rounds, each of which ends the request if it fails: presence of the
 * text members, then their format and location, then whether the manager already has an account.
 * Only after that is an id drawn, a code issued and db.registration.requests changed.
 */
import type { FastifyInstance } from 'fastify';
import { issueCode } from '../auth/codes';
import { MANAGER_EXISTS_MESSAGE, MOBILE_INVALID_MESSAGE } from '../auth/messages';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { isIranMobile, latinDigits } from '../http/readers';
import { nowIso } from '../seed/clock';
import { countiesOf } from '../seed/locations';
import type { DemoRegistrationRequest } from '../seed/registration';
import { findUserByMobile } from '../seed/users';

export const REGISTER_OTP_SENT_MESSAGE = 'کد تایید برای موبایل مدیر مجتمع ارسال شد';
export const MANAGER_MOBILE_INVALID_MESSAGE = 'شماره موبایل مدیر مجتمع معتبر نیست';
export const COUNT_INVALID_MESSAGE = 'تعداد بلوک و واحد باید عدد صحیح باشد';
export const LOCATION_INVALID_MESSAGE = 'استان یا شهرستان نامعتبر است';

/** A texted registration code is accepted for five minutes. */
export const REGISTER_OTP_LIFETIME_MS = 5 * 60 * 1000;

/**
 * Drives both the reading loop and the MemberName type, so a new required member is added here
 * once. The order of the pairs is the order in which missing members are reported.
 */
const TEXT_MEMBERS = [
  ['fullName', 'نام ثبت‌نام‌کننده الزامی است'],
  ['mobile', 'موبایل ثبت‌نام‌کننده الزامی است'],
  ['province', 'استان الزامی است'],
  ['county', 'شهرستان الزامی است'],
  ['city', 'شهر الزامی است'],
  ['address', 'آدرس الزامی است'],
  ['complexName', 'نام مجتمع الزامی است'],
  ['managerName', 'نام مدیر مجتمع الزامی است'],
  ['managerMobile', 'موبایل مدیر مجتمع الزامی است'],
  ['block', 'تعداد بلوک الزامی است'],
  ['unit', 'تعداد واحد الزامی است'],
] as const;

type MemberName = (typeof TEXT_MEMBERS)[number][0];

/**
 * Tested after digits are made Latin. It accepts an optional sign and digits, so "48" passes while
 * "4.5" and a count in words do not.
 */
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * The first public step of self-registration: checks the form, keeps the request in memory and
 * "texts" the demo code to the manager's mobile. Sending again for the same manager replaces the
 * earlier pending request (and its code).
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/auth/register-request/send-otp', async (request, reply) => {
    const body = bodyOf(request);
    // The cast is made good by the loop below, which sets each key, to an empty string when the
    // member is missing.
    const values = {} as Record<MemberName, string>;
    const problems: string[] = [];
    for (const [key, missing] of TEXT_MEMBERS) {
      const value = body[key];
      // A value that is not a string counts as missing, so a JSON number 4 for block is refused
      // while "4" is accepted.
      const text = typeof value === 'string' ? value.trim() : '';
      if (text === '') problems.push(missing);
      values[key] = text;
    }
    // Answering here keeps a blank mobile from being reported a second time as badly formed.
    if (problems.length > 0) return ctx.fail(reply, 400, problems);

    // Mobiles and counts are normalised before the checks, so Persian digits pass and the stored
    // mobile can be compared with those of users and earlier requests.
    const mobile = latinDigits(values.mobile);
    const managerMobile = latinDigits(values.managerMobile);
    const block = latinDigits(values.block);
    const unit = latinDigits(values.unit);
    if (!isIranMobile(mobile)) problems.push(MOBILE_INVALID_MESSAGE);
    if (!isIranMobile(managerMobile)) problems.push(MANAGER_MOBILE_INVALID_MESSAGE);
    if (!WHOLE_NUMBER.test(block) || !WHOLE_NUMBER.test(unit)) problems.push(COUNT_INVALID_MESSAGE);
    // An unknown province gives undefined, which fails this test just as a county of another
    // province does.
    if (!countiesOf(values.province)?.includes(values.county)) problems.push(LOCATION_INVALID_MESSAGE);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);

    const db = ctx.db;
    // Uses the normalised number; the raw text could miss an existing account.
    if (findUserByMobile(db, managerMobile)) return ctx.fail(reply, 409, MANAGER_EXISTS_MESSAGE);

    // The normalised values come after the spread so that they replace the raw ones of the same
    // name. The code starts its five minutes here.
    const pending: DemoRegistrationRequest = {
      id: ctx.nextId('registrationRequests'),
      ...values,
      mobile,
      managerMobile,
      block,
      unit,
      status: 'PENDING_OTP',
      otp: issueCode(ctx.demoOtp, REGISTER_OTP_LIFETIME_MS),
      createdAt: nowIso(),
    };
    // Drops this manager's request only while it still awaits its code; requests in another status
    // stay. Filtering must come before the push, or the new request would be removed as well.
    db.registration.requests = db.registration.requests.filter((r) => !(r.managerMobile === managerMobile && r.status === 'PENDING_OTP'));
    db.registration.requests.push(pending);
    return reply.code(200).send({ message: REGISTER_OTP_SENT_MESSAGE });
  });
}

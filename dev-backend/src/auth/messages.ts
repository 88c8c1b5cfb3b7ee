/** Answers shared by the sign-in, password and registration families. */

export const MOBILE_REQUIRED_MESSAGE = 'شماره موبایل الزامی است';
export const MOBILE_INVALID_MESSAGE = 'شماره موبایل معتبر نیست';
export const PASSWORD_REQUIRED_MESSAGE = 'رمز عبور الزامی است';
export const NEW_PASSWORD_REQUIRED_MESSAGE = 'رمز عبور جدید الزامی است';
export const PASSWORD_TOO_SHORT_MESSAGE = 'رمز عبور باید حداقل ۶ کاراکتر باشد';
export const PASSWORD_CHANGED_MESSAGE = 'رمز عبور با موفقیت تغییر کرد';
export const OTP_REQUIRED_MESSAGE = 'کد تایید الزامی است';
export const OTP_SENT_MESSAGE = 'کد تایید ارسال شد';
export const UNKNOWN_MOBILE_MESSAGE = 'کاربری با این شماره یافت نشد';
export const INACTIVE_USER_MESSAGE = 'حساب کاربری شما غیرفعال است';
/** A registration for a manager's mobile that already has an account. */
export const MANAGER_EXISTS_MESSAGE = 'این شماره موبایل قبلاً در سامانه ثبت شده است';

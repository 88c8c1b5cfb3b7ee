/**
 * The user form's rules that need no state: who may change the complex, the field checks, the
 * birth date's texts and values, the complex name shown and the body a save sends.
 */
import type { Complex } from '../../models/complex_models';
import type { User } from '../../models/user';
import { fieldsAsStored, isoTextOf, parseServerDateTime, DateTimeValue } from '../../utils/date_time_value';
import { gregorianToJalali } from '../../utils/jalali';

export const SaveUserTexts = {
  createTitle: 'افزودن کاربر',
  editTitle: 'ویرایش مشخصات کاربر',
  addDocument: 'افزودن مدرک',
  editRoles: 'اصلاح نقش کاربر',
  saveAndNew: 'ذخیره و ثبت کاربر جدید',
  saveCreate: 'ذخیره کاربر',
  saveEdit: 'ذخیره تغییرات',
  introCreate: 'اطلاعات پایه کاربر را وارد کنید',
  introEdit: 'مشخصات و مدارک کاربر را مدیریت کنید',
  basicCard: 'مشخصات فردی و ورود',
  loadingComplexes: 'در حال دریافت لیست مجتمع‌ها...',
  fullName: 'نام و نام خانوادگی',
  fullNameHint: 'نام کاربر را وارد کنید',
  mobile: 'شماره موبایل',
  mobileHint: 'شماره موبایل را وارد کنید',
  nationalId: 'کد ملی (اختیاری)',
  nationalIdHint: 'کد ملی ۱۰ رقمی',
  birthDate: 'تاریخ تولد (اختیاری)',
  birthDateHint: 'انتخاب تاریخ شمسی',
  pickDate: 'انتخاب تاریخ',
  clearDate: 'حذف تاریخ',
  complexLocked: 'مجتمع',
  complexLockedHint: 'مجتمع کاربر',
  complexOptional: 'مجتمع (اختیاری)',
  complexHint: 'انتخاب مجتمع یا کاربر عمومی',
  clearComplex: 'حذف انتساب مجتمع',
  noComplexGeneral: 'بدون مجتمع (کاربر عمومی)',
  selectedComplex: 'مجتمع انتخاب‌شده',
  noComplex: 'بدون مجتمع',
  passwordCreate: 'رمز عبور',
  passwordCreateHint: 'رمز عبور را وارد کنید',
  passwordEdit: 'رمز عبور جدید (اختیاری)',
  passwordEditHint: 'در صورت نیاز رمز را تغییر دهید',
  showPassword: 'نمایش رمز عبور',
  hidePassword: 'پنهان کردن رمز عبور',
  required: 'این فیلد الزامی است',
  mobileInvalid: 'شماره موبایل معتبر نیست',
  nationalIdInvalid: 'کد ملی باید ۱۰ رقم عددی باشد',
  passwordRequired: 'رمز عبور برای کاربر جدید الزامی است',
  passwordShort: 'رمز عبور باید حداقل ۶ کاراکتر باشد',
  untypedDocuments: 'برای همه مدارک جدید، نوع مدرک را انتخاب کنید',
  complexesFailed: 'خطا در دریافت لیست مجتمع‌ها',
  saveFailed: 'خطا در ذخیره اطلاعات کاربر',
  saveFailedPrefix: 'خطا در ذخیره اطلاعات کاربر: ',
  created: 'کاربر با موفقیت ایجاد شد و به حالت ویرایش منتقل شدید.',
  createdWithoutRecord: 'کاربر با موفقیت ایجاد شد',
  edited: 'تغییرات با موفقیت ذخیره شد',
  saveAndNewTitle: 'تایید و ثبت جدید',
  saveAndNewMessage: 'آیا مایلید اطلاعات فعلی ذخیره شده و فرم برای ثبت کاربر جدید آماده شود؟',
  cancel: 'انصراف',
  savedForNew: 'اطلاعات با موفقیت ذخیره شد. آماده ثبت کاربر جدید.',
  rolesUpdated: 'نقش کاربر با موفقیت به‌روزرسانی شد',
} as const;

const ADMIN_ROLE_CODES: readonly string[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN'];

/** None, blanks and the words "null" and "undefined" (any case) give ""; any other text is trimmed. */
export function normalizeFormText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const trimmed = value.trim();
  const lower = trimmed.toLowerCase();
  return lower === 'null' || lower === 'undefined' ? '' : trimmed;
}

/** The acting user's roles: each normalised and upper-cased, empty ones dropped, first occurrences kept. */
export function actingRoles(roles: readonly string[] | undefined): string[] {
  const codes = (roles ?? []).map((role) => normalizeFormText(role).toUpperCase()).filter((role) => role !== '');
  return [...new Set(codes)];
}

/** Who may change the complex: administrators choose it; anyone else with a complex is held to it. */
export interface ComplexLock {
  /** The acting user holds SUPER_ADMIN, SYSTEM_ADMIN or ADMIN. */
  readonly administrator: boolean;
  /** The form always stores the acting user's complex and shows it read only. */
  readonly locked: boolean;
  /** The acting user's complex, normalised ("" for none). */
  readonly actingComplexId: string;
}

export function complexLock(currentUserRoles: readonly string[] | undefined, currentUserComplexId: string | undefined): ComplexLock {
  const administrator = actingRoles(currentUserRoles).some((role) => ADMIN_ROLE_CODES.includes(role));
  const actingComplexId = normalizeFormText(currentUserComplexId);
  return { administrator, locked: !administrator && actingComplexId !== '', actingComplexId };
}

/** The complex a form starts with: the edited user's, else the acting user's; undefined for none. */
export function initialComplexId(user: User | undefined, lock: ComplexLock): string | undefined {
  const own = normalizeFormText(user?.complexId);
  if (own !== '') return own;
  return lock.actingComplexId === '' ? undefined : lock.actingComplexId;
}

/**
 * The selection once the complexes are loaded: a locked form holds the acting user's complex; a
 * selection that is not among the loaded complexes is dropped, except the edited user's own
 * complex, which is kept (an acting user may not see every complex a user belongs to).
 */
export function complexAfterLoad(selected: string | undefined, complexes: readonly Complex[], lock: ComplexLock, user: User | undefined): string | undefined {
  if (lock.locked) return lock.actingComplexId;
  if (selected === undefined || complexes.some((complex) => complex.id === selected)) return selected;
  if (selected === normalizeFormText(user?.complexId)) return selected;
  return undefined;
}

/** The name the complex field shows for an id. */
export function complexNameOf(id: string | undefined, complexes: readonly Complex[], user: User | undefined, lock: ComplexLock): string {
  if (id === undefined || id.trim() === '') return SaveUserTexts.noComplexGeneral;
  const loaded = complexes.find((complex) => complex.id === id);
  if (loaded) return loaded.name;
  const stored = normalizeFormText(user?.complexName);
  if (stored !== '') return stored;
  return id === lock.actingComplexId ? SaveUserTexts.selectedComplex : SaveUserTexts.noComplex;
}

/** The complex a save sends: the acting user's when locked, else the selection (null for none). */
export function complexToSend(selected: string | undefined, lock: ComplexLock): string | null {
  if (lock.locked) return lock.actingComplexId;
  return selected !== undefined && selected.trim() !== '' ? selected : null;
}

// --- field checks (values are trimmed first) --------------------------------------------------

export function fullNameError(value: string): string | null {
  return value.trim() === '' ? SaveUserTexts.required : null;
}

export function mobileError(value: string): string | null {
  const text = value.trim();
  if (text === '') return SaveUserTexts.required;
  return text.length <= 9 ? SaveUserTexts.mobileInvalid : null;
}

export function nationalIdError(value: string): string | null {
  const text = value.trim();
  return text === '' || /^[0-9]{10}$/.test(text) ? null : SaveUserTexts.nationalIdInvalid;
}

/** The password is checked on its trimmed text; it is sent as typed. */
export function passwordError(value: string, creating: boolean): string | null {
  const text = value.trim();
  if (text === '') return creating ? SaveUserTexts.passwordRequired : null;
  return text.length < 6 ? SaveUserTexts.passwordShort : null;
}

// --- birth date -------------------------------------------------------------------------------

/** The field text of a date: its Jalali year/month/day in Latin digits ("1369/01/01"). */
export function birthDateText(value: DateTimeValue): string {
  const { year, month, day } = fieldsAsStored(value);
  const jalali = gregorianToJalali(year, month, day);
  return `${String(jalali.year).padStart(4, '0')}/${String(jalali.month).padStart(2, '0')}/${String(jalali.day).padStart(2, '0')}`;
}

/** What the form opens with for a stored birth date. */
export interface BirthDateState {
  /** The date when one is chosen (or the stored one read). */
  readonly date: DateTimeValue | undefined;
  /** What the field shows. */
  readonly text: string;
  /** A stored text that did not read as a date; sent back as it is until cleared or replaced. */
  readonly unparsed: string | undefined;
}

export const NO_BIRTH_DATE: BirthDateState = { date: undefined, text: '', unparsed: undefined };

export function storedBirthDate(stored: string | undefined): BirthDateState {
  if (stored === undefined || stored.trim() === '') return NO_BIRTH_DATE;
  const date = parseServerDateTime(stored.trim());
  if (date) return { date, text: birthDateText(date), unparsed: undefined };
  return { date: undefined, text: stored, unparsed: stored };
}

/** A picked calendar day (a local date) as the day at 12:00 UTC. */
export function pickedBirthDate(picked: Date): BirthDateState {
  const date = DateTimeValue.utc(picked.getFullYear(), picked.getMonth() + 1, picked.getDate(), 12);
  return { date, text: birthDateText(date), unparsed: undefined };
}

/** The picker's bounds: 1 January a hundred years ago to today, opening on the date or 1 January 25 years ago. */
export function birthDatePickerRange(birth: BirthDateState, today: Date): { firstDate: Date; initialDate: Date | DateTimeValue; lastDate: Date } {
  const year = today.getFullYear();
  return { firstDate: new Date(year - 100, 0, 1), initialDate: birth.date ?? new Date(year - 25, 0, 1), lastDate: today };
}

// --- the body of a save -----------------------------------------------------------------------

export interface UserFormValues {
  readonly fullName: string;
  readonly mobile: string;
  readonly nationalId: string;
  readonly password: string;
  readonly birth: BirthDateState;
}

/**
 * The body of a create or an update, members in this order: "fullName", "mobile", "complexId",
 * "nationalId" (null when empty), "birthDate" (the date's day at 12:00 UTC; an unread stored text as it
 * came; null when the field is empty), then "password" as typed, only when it is not blank.
 */
export function userBody(values: UserFormValues, complexId: string | null): Record<string, unknown> {
  const nationalId = values.nationalId.trim();
  let birthDate: string | null = null;
  if (values.birth.date) {
    const { year, month, day } = fieldsAsStored(values.birth.date);
    birthDate = isoTextOf(DateTimeValue.utc(year, month, day, 12));
  }
  else if (values.birth.unparsed !== undefined) birthDate = values.birth.unparsed;
  const body: Record<string, unknown> = {
    fullName: values.fullName.trim(),
    mobile: values.mobile.trim(),
    complexId,
    nationalId: nationalId === '' ? null : nationalId,
    birthDate,
  };
  if (values.password.trim() !== '') body.password = values.password;
  return body;
}

/** The new user in a create's answer data: its "data" object with an id, else the data with an id. */
export function createdUserRecord(data: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!data) return undefined;
  const inner = data.data;
  if (inner !== null && typeof inner === 'object' && !Array.isArray(inner) && (inner as Record<string, unknown>).id != null) return inner as Record<string, unknown>;
  return data.id != null ? data : undefined;
}
